// A labelled comment box. It keeps its own text; typing reports each change, or, with the
// on-screen keyboard, a tap opens the full keyboard and its OK reports the edited text.

import { Box, TextField, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';

export interface NCCommentFieldProps {
  label: string;
  /** Read once, when the field is created. */
  initialValue: string | null;
  onChanged: (text: string) => void;
  /** 1 gives a one-line field; any other value a multi-line one of that many lines. */
  maxLines: number;
  autoFocus: boolean;
  /** A red line under the field when not empty. */
  errorText?: string | null;
  /** The field takes no typing; a tap opens the on-screen full keyboard. */
  useFullKeyboard: boolean;
}

/**
 * One step of the focus rule: the field asks for the focus when created with `autoFocus`, and
 * again only after a rebuild without it. Yields the new asked mark and whether to ask now.
 */
export function commentFocusStep(
  asked: boolean,
  previous: boolean | undefined,
  autoFocus: boolean,
): { asked: boolean; ask: boolean } {
  if (!autoFocus) return { asked: false, ask: false };
  const wants = previous === undefined || previous === false;
  if (!wants || asked) return { asked, ask: false };
  return { asked: true, ask: true };
}

export function NCCommentField({
  label,
  initialValue,
  onChanged,
  maxLines,
  autoFocus,
  errorText = null,
  useFullKeyboard,
}: NCCommentFieldProps) {
  const host = useOverlayHost();
  const [text, setText] = useState(initialValue ?? '');
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const focus = useRef<{ asked: boolean; previous: boolean | undefined }>({ asked: false, previous: undefined });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const step = commentFocusStep(focus.current.asked, focus.current.previous, autoFocus);
    focus.current = { asked: step.asked, previous: autoFocus };
    if (!step.ask) return;
    requestAnimationFrame(() => {
      if (mounted.current) input.current?.focus();
    });
  }, [autoFocus]);

  const openKeyboard = () => {
    showFullKeyboardPanel(host, text, (edited) => {
      setText(edited);
      onChanged(edited);
      requestAnimationFrame(() => {
        input.current?.setSelectionRange(edited.length, edited.length);
      });
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{label}</Typography>
      <TextField
        inputRef={input}
        value={text}
        multiline={maxLines !== 1}
        rows={maxLines !== 1 ? maxLines : undefined}
        onChange={
          useFullKeyboard
            ? undefined
            : (event) => {
                setText(event.target.value);
                onChanged(event.target.value);
              }
        }
        onClick={useFullKeyboard ? openKeyboard : undefined}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            readOnly: useFullKeyboard,
            inputMode: useFullKeyboard ? 'none' : 'text',
            onKeyDown: useFullKeyboard ? opensOnKeys(openKeyboard) : undefined,
            enterKeyHint: maxLines === 1 ? 'done' : 'enter',
          },
        }}
        sx={{ '& .MuiInputBase-root': { minHeight: 48 }, '& textarea, & input': { caretColor: 'auto' } }}
      />
      {errorText ? <Typography sx={{ color: '#D32F2F', fontSize: 12 }}>{errorText}</Typography> : null}
    </Box>
  );
}
