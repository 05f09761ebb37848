// The one-line box of the free-text and plain text steps: read-only, so the
// tablet's own keyboard stays away, showing its caret at the end of the text;
// a tap asks its owner to open the kiosk keyboard.

import { Box, InputBase } from '@mui/material';
import { forwardRef, useEffect, useLayoutEffect, useRef } from 'react';
import { VisitorColors, visitorCss } from '../../../../../core/presentation/widget/visitor/visitor_scaffold';

export interface StepTextBoxProps {
  value: string;
  label: string;
  fontSize: number;
  /** An underline instead of a frame. */
  underline?: boolean;
  /** The system keyboard the box would ask for, were it editable. */
  numeric: boolean;
  onTap: () => void;
}

export const StepTextBox = forwardRef<HTMLDivElement, StepTextBoxProps>(function StepTextBox(
  { value, label, fontSize, underline = false, numeric, onTap },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    const element = input.current;
    if (element && element === element.ownerDocument.activeElement)
      element.setSelectionRange(value.length, value.length);
  }, [value]);
  const green = visitorCss(VisitorColors.green);
  return (
    <Box ref={ref} sx={{ width: '100%', flexShrink: 0 }}>
      <InputBase
        value={value}
        inputRef={input}
        onClick={onTap}
        fullWidth
        inputProps={{
          readOnly: true,
          inputMode: numeric ? 'numeric' : 'text',
          'aria-label': label,
          autoCorrect: 'off',
          spellCheck: false,
        }}
        sx={{
          boxSizing: 'border-box',
          fontSize,
          fontWeight: 500,
          color: visitorCss(VisitorColors.darkText),
          '& input': { caretColor: green, cursor: 'text' },
          ...(underline
            ? { borderBottom: `2px solid ${visitorCss(VisitorColors.border)}`, '&.Mui-focused': { borderColor: green } }
            : {
                px: '16px',
                py: '8px',
                borderRadius: '12px',
                border: `1px solid ${visitorCss(VisitorColors.border)}`,
                '&.Mui-focused': { border: `2px solid ${green}`, px: '15px', py: '7px' },
              }),
        }}
      />
    </Box>
  );
});
