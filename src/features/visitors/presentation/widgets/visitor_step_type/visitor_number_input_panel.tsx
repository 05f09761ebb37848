// The kiosk's number pad: a display over a grid of sixteen keys, shown in a
// dialog so the tablet's own keyboard never opens. Its top strip drags it
// about the screen.

import { Box, ButtonBase, Dialog, InputBase } from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { h, releaseFocus, sp, w } from '../../../../../core/presentation/resources/screen_util';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { visitorKeyboardFieldProps } from '../visitor_keyboard_sheet';

export type NumberKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '±' | 'Clear' | 'Delete';

export interface NumberKeyOutcome {
  text: string;
  /** Whether the key changed anything (and so is reported). */
  changed: boolean;
}

/** What a key does to the text. */
export function pressNumberKey(text: string, key: NumberKey): NumberKeyOutcome {
  switch (key) {
    case '.':
      return text.includes('.') ? { text, changed: false } : { text: `${text}.`, changed: true };
    case '±':
      if (text === '') return { text: '-', changed: true };
      return { text: text.startsWith('-') ? text.slice(1) : `-${text}`, changed: true };
    case 'Clear':
      return { text: '', changed: true };
    case 'Delete':
      return text === '' ? { text, changed: false } : { text: text.slice(0, -1), changed: true };
    default:
      return { text: text + key, changed: true };
  }
}

/** OK takes only a text that holds a digit: not an empty text, a lone sign, a lone point, or both. */
export function isNumberReading(text: string): boolean {
  return /\d/.test(text);
}

/** Why OK did not take the text, in one line. */
export function numberRefusal(text: string): string {
  return text === '' ? 'Enter a number first' : `"${text}" is not a number: add a digit`;
}

export interface VisitorNumberInputPanelProps {
  /** Shown as the display's hint while the text is empty. */
  title: string;
  startText: string;
  /** Hears the text after every key that changed it. */
  onChanged: (text: string) => void;
  onCancel: () => void;
  /** Hears the text on OK, when it is a reading; otherwise the pad says why it is not. */
  onOk: (text: string) => void;
  textAlign?: 'left' | 'center' | 'right';
}

const keyColors = Object.freeze({
  digit: 0xff5cb85c,
  red: 0xffd9534f,
  orange: 0xfff0ad4e,
  okGreen: 0xff2e7d32,
});

type PadKey = { label: string; color: number; action: NumberKey | 'OK' | 'Cancel' };

const digit = (label: NumberKey): PadKey => ({ label, color: keyColors.digit, action: label });

const padKeys: readonly PadKey[] = [
  digit('1'),
  digit('2'),
  digit('3'),
  { label: 'Delete', color: keyColors.red, action: 'Delete' },
  digit('4'),
  digit('5'),
  digit('6'),
  { label: 'Clear', color: keyColors.orange, action: 'Clear' },
  digit('7'),
  digit('8'),
  digit('9'),
  { label: 'Cancel', color: keyColors.red, action: 'Cancel' },
  digit('±'),
  digit('0'),
  digit('.'),
  { label: 'OK', color: keyColors.okGreen, action: 'OK' },
];

const isCharacterKey = (label: string) => label.length === 1;

export function VisitorNumberInputPanel({
  title,
  startText,
  onChanged,
  onCancel,
  onOk,
  textAlign = 'center',
}: VisitorNumberInputPanelProps) {
  const [text, setText] = useState(startText);
  const current = useRef(startText);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const currentOffset = useRef(offset);
  const drag = useRef<{ pointerId: number; x: number; y: number; from: { x: number; y: number } } | null>(null);

  // Once the pad is up nothing keeps the focus, so no system keyboard opens beside it.
  useEffect(() => {
    releaseFocus();
  }, []);

  const press = (action: PadKey['action']) => {
    if (action === 'Cancel') return onCancel();
    if (action === 'OK') {
      if (isNumberReading(current.current)) onOk(current.current);
      else setRefusal(numberRefusal(current.current));
      return;
    }
    setRefusal(null);
    const outcome = pressNumberKey(current.current, action);
    if (!outcome.changed) return;
    current.current = outcome.text;
    setText(outcome.text);
    onChanged(outcome.text);
  };

  const startDrag = (event: PointerEvent<HTMLElement>) => {
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, from: currentOffset.current };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const moveDrag = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    currentOffset.current = { x: start.from.x + event.clientX - start.x, y: start.from.y + event.clientY - start.y };
    setOffset(currentOffset.current);
  };
  const endDrag = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <Box
      data-testid="number-input-panel"
      sx={{
        width: '100%',
        maxWidth: '360px',
        mx: 'auto',
        bgcolor: '#fff',
        border: '1px solid #81D4FA',
        borderRadius: '8px',
        overflow: 'hidden',
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        pb: h(8),
      }}
    >
      <Box
        data-testid="number-pad-handle"
        onPointerDown={startDrag}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{ height: h(12), width: '100%', cursor: 'move', touchAction: 'none', bgcolor: '#E1F5FE' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: h(6) }}>
        <InputBase
          value={text}
          placeholder={title}
          inputProps={{ ...visitorKeyboardFieldProps, 'aria-label': title, style: { textAlign } }}
          sx={{
            width: w(120),
            height: h(50),
            px: w(4),
            border: '1px solid #E0E0E0',
            borderRadius: '4px',
            fontSize: sp(9),
            caretColor: '#000',
            '& input::placeholder': { color: '#9E9E9E', opacity: 1 },
          }}
        />
      </Box>
      {refusal && (
        <Box
          role="alert"
          sx={{
            mt: `calc(-1 * ${h(4)})`,
            mb: h(4),
            px: w(4),
            color: '#C62828',
            fontSize: '16px',
            fontWeight: 600,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {refusal}
        </Box>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(2), px: w(4) }}>
        {padKeys.map((key) => (
          <ButtonBase
            key={key.label}
            onClick={() => press(key.action)}
            sx={{
              height: h(48),
              borderRadius: '4px',
              bgcolor: argbToCss(key.color),
              color: '#fff',
              fontSize: isCharacterKey(key.label) ? sp(10) : sp(6),
              fontWeight: 600,
              boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
            }}
          >
            {key.label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows the pad in a dialog over the start text. Resolves with the text on OK, or undefined on
 * Cancel and on a tap outside. `register` receives the dialog's close, for an owner that goes away.
 */
export function showVisitorNumberInputPanel(
  context: OverlayHost,
  startText: string,
  register?: (close: () => void) => void,
): Promise<string | undefined> {
  return context.showDialog<string>((close) => {
    register?.(() => close());
    return (
      <Dialog
        open
        onClose={() => close()}
        fullWidth
        maxWidth={false}
        disableAutoFocus
        slotProps={{
          paper: {
            'aria-label': 'Enter number',
            sx: {
              bgcolor: 'transparent',
              boxShadow: 'none',
              m: 0,
              mx: w(24),
              my: h(16),
              width: `calc(100% - 2 * ${w(24)})`,
              maxHeight: `calc(100% - 2 * ${h(16)})`,
              overflow: 'visible',
            },
          },
        }}
      >
        <VisitorNumberInputPanel
          title="Enter number"
          startText={startText}
          onChanged={() => undefined}
          onCancel={() => close()}
          onOk={(text) => close(text)}
          textAlign="center"
        />
      </Dialog>
    );
  });
}
