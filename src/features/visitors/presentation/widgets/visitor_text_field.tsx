// The kiosk's one-line text box: it shows its text but never raises the
// tablet's own keyboard; a tap asks its owner to open the kiosk keyboard.

import { Box, InputBase } from '@mui/material';
import { forwardRef, type ReactNode, useLayoutEffect, useRef } from 'react';
import { opensOnKeys } from '../../../../core/presentation/widget/keyboard/hardware_keys';
import { VisitorColors, visitorCss } from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { visitorKeyboardFieldProps } from './visitor_keyboard_sheet';

export interface VisitorTextFieldProps {
  value: string;
  placeholder: string;
  startIcon: ReactNode;
  endAdornment?: ReactNode;
  onTap?: () => void;
  /** The accessible name of the box. */
  label: string;
}

/** The element the kiosk keyboard scrolls into view is the box around the input. */
export const VisitorTextField = forwardRef<HTMLDivElement, VisitorTextFieldProps>(function VisitorTextField(
  { value, placeholder, startIcon, endAdornment, onTap, label },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  // The caret follows the end of the text.
  useLayoutEffect(() => {
    const element = input.current;
    if (element && element === element.ownerDocument.activeElement)
      element.setSelectionRange(value.length, value.length);
  }, [value]);
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      <InputBase
        value={value}
        placeholder={placeholder}
        inputRef={input}
        onClick={onTap}
        onKeyDown={onTap ? opensOnKeys(onTap) : undefined}
        fullWidth
        inputProps={{ ...visitorKeyboardFieldProps, 'aria-label': label, autoCorrect: 'off', spellCheck: false }}
        startAdornment={
          <Box sx={{ color: visitorCss(VisitorColors.greyText), fontSize: 26, mr: '12px', display: 'flex' }}>
            {startIcon}
          </Box>
        }
        endAdornment={endAdornment}
        sx={{
          boxSizing: 'border-box',
          height: 64,
          px: '16px',
          borderRadius: '12px',
          border: `1px solid ${visitorCss(VisitorColors.border)}`,
          bgcolor: '#fff',
          fontSize: 22,
          color: visitorCss(VisitorColors.darkText),
          '&.Mui-focused': { border: `2px solid ${visitorCss(VisitorColors.green)}`, px: '15px' },
          '& input': { caretColor: visitorCss(VisitorColors.green), cursor: 'text' },
        }}
      />
    </Box>
  );
});
