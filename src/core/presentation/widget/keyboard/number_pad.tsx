// The on-screen number pad: a display over a grid of sixteen keys, shown in a dialog so the
// tablet's own keyboard never opens. Its top strip drags it about the screen.

import { Box, ButtonBase, Dialog, InputBase } from '@mui/material';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { argbToCss } from '../../resources/color';
import { h, sp, w } from '../../resources/screen_util';
import { onScreenKeyboardFieldProps } from './full_keyboard_panel';
import { characterTypedOnOpening, typedCharacter, usePanelFocus } from './hardware_keys';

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

export interface NumberPadColors {
  digit: number;
  red: number;
  orange: number;
  okGreen: number;
}

export interface NumberPadProps {
  /** Shown as the display's hint while the text is empty. */
  title: string;
  startText: string;
  /** Hears the text after every key that changed it. */
  onChanged: (text: string) => void;
  onCancel: () => void;
  /** Hears the text on OK, unless `refuse` gives a reason, which the pad shows instead. */
  onOk: (text: string) => void;
  /** Why OK may not take the text, or null when it may. */
  refuse?: (text: string) => string | null;
  textAlign?: 'left' | 'center' | 'right';
  colors: NumberPadColors;
}

type PadKey = { label: string; color: keyof NumberPadColors; action: NumberKey | 'OK' | 'Cancel' };

const digit = (label: NumberKey): PadKey => ({ label, color: 'digit', action: label });

const padKeys: readonly PadKey[] = [
  digit('1'),
  digit('2'),
  digit('3'),
  { label: 'Delete', color: 'red', action: 'Delete' },
  digit('4'),
  digit('5'),
  digit('6'),
  { label: 'Clear', color: 'orange', action: 'Clear' },
  digit('7'),
  digit('8'),
  digit('9'),
  { label: 'Cancel', color: 'red', action: 'Cancel' },
  digit('±'),
  digit('0'),
  digit('.'),
  { label: 'OK', color: 'okGreen', action: 'OK' },
];

const isCharacterKey = (label: string) => label.length === 1;

/** The pad key a hardware key stands for: digits, a point or comma, a minus for ±, Backspace for Delete, Enter for OK. */
export function numberKeyOf(event: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}): PadKey['action'] | null {
  if (event.key === 'Backspace') return 'Delete';
  if (event.key === 'Enter') return 'OK';
  const typed = typedCharacter(event);
  if (typed === null) return null;
  if (/^[0-9]$/.test(typed)) return typed as NumberKey;
  if (typed === '.' || typed === ',') return '.';
  if (typed === '-') return '±';
  return null;
}

function typedStart(startText: string): string {
  const typed = characterTypedOnOpening();
  const key = typed === null ? null : numberKeyOf({ key: typed, ctrlKey: false, metaKey: false, altKey: false });
  return key === null || key === 'OK' || key === 'Cancel' ? startText : pressNumberKey(startText, key).text;
}

/** A display over a grid of sixteen keys; the display never opens the system keyboard. */
export function NumberPad({
  title,
  startText,
  onChanged,
  onCancel,
  onOk,
  refuse,
  textAlign = 'center',
  colors,
}: NumberPadProps) {
  const [text, setText] = useState(() => typedStart(startText));
  const current = useRef(text);
  const panel = usePanelFocus<HTMLDivElement>();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const currentOffset = useRef(offset);
  const drag = useRef<{ pointerId: number; x: number; y: number; from: { x: number; y: number } } | null>(null);

  const press = (action: PadKey['action']) => {
    if (action === 'Cancel') return onCancel();
    if (action === 'OK') {
      const reason = refuse?.(current.current) ?? null;
      if (reason === null) onOk(current.current);
      else setRefusal(reason);
      return;
    }
    setRefusal(null);
    const outcome = pressNumberKey(current.current, action);
    if (!outcome.changed) return;
    current.current = outcome.text;
    setText(outcome.text);
    onChanged(outcome.text);
  };

  // A hardware keyboard presses the pad's keys; Enter and Space on a focused key press that key.
  const onHardwareKey = (event: KeyboardEvent<HTMLElement>) => {
    if ((event.key === 'Enter' || event.key === ' ') && (event.target as HTMLElement).closest('[data-pad-key]')) return;
    const key = numberKeyOf(event);
    if (key === null) return;
    event.preventDefault();
    press(key);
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
      ref={panel}
      tabIndex={-1}
      onKeyDown={onHardwareKey}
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
          inputProps={{ ...onScreenKeyboardFieldProps, 'aria-label': title, tabIndex: -1, style: { textAlign } }}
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
            data-pad-key={key.label}
            onClick={() => press(key.action)}
            sx={{
              height: h(48),
              borderRadius: '4px',
              bgcolor: argbToCss(colors[key.color]),
              color: '#fff',
              // The panel stops growing at 360 px while text scales with the screen: the action
              // labels are capped so that "Delete" and "Cancel" stay inside their keys on wide screens.
              fontSize: isCharacterKey(key.label) ? sp(10) : `min(${sp(6)}, 18px)`,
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

/** The modal frame of a pad: transparent, 24 units from the sides and 16 from top and bottom. */
export function NumberPadDialog({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth={false}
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
      {children}
    </Dialog>
  );
}
