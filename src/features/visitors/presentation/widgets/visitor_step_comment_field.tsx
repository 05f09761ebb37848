// The step comment under the white-box choice steps: a read-only box of three
// to six lines typed on the kiosk keyboard. The comment itself lives in the
// job detail; the box only shows what was typed.

import { Box, InputBase, Typography } from '@mui/material';
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { VisitorColors, visitorCss } from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { visitorKeyboardFieldProps } from './visitor_keyboard_sheet';
import { useStepKeyboard } from './visitor_step_keyboard';

export interface VisitorStepCommentFieldHandle {
  openKeyboard(): void;
}

export interface VisitorStepCommentFieldProps {
  initialText: string;
  /** Hears the text after every change on the keyboard, and on Accept. */
  onChanged: (text: string) => void;
}

export const VisitorStepCommentField = forwardRef<VisitorStepCommentFieldHandle, VisitorStepCommentFieldProps>(
  function VisitorStepCommentField({ initialText, onChanged }, ref) {
    const [text, setText] = useState(initialText);
    const textRef = useRef(initialText);
    const input = useRef<HTMLTextAreaElement>(null);
    const keyboard = useStepKeyboard();
    const report = useRef(onChanged);
    report.current = onChanged;

    const apply = (typed: string) => {
      textRef.current = typed;
      setText(typed);
      report.current(typed);
    };
    const openKeyboard = () => void keyboard.open(textRef.current, apply);
    useImperativeHandle(ref, () => ({ openKeyboard }));

    useLayoutEffect(() => {
      const element = input.current;
      if (element && element === element.ownerDocument.activeElement)
        element.setSelectionRange(text.length, text.length);
    }, [text]);

    return (
      <Box ref={keyboard.field} data-testid="visitor-step-comment" sx={{ width: '100%' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: visitorCss(VisitorColors.darkText), mb: '8px' }}>
          Comment
        </Typography>
        <InputBase
          value={text}
          inputRef={input}
          onClick={openKeyboard}
          multiline
          minRows={3}
          maxRows={6}
          fullWidth
          inputProps={{ ...visitorKeyboardFieldProps, 'aria-label': 'Comment' }}
          sx={{
            boxSizing: 'border-box',
            p: '12px',
            fontSize: 18,
            borderRadius: '12px',
            border: `1px solid ${visitorCss(VisitorColors.border)}`,
            bgcolor: '#fff',
          }}
        />
      </Box>
    );
  },
);
