import { Box, Dialog, InputBase } from '@mui/material';
import { type ChangeEvent, type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../resources/screen_util';
import type { OverlayHost } from '../overlay/overlay_host';
import { characterTypedOnOpening, keyboardActionOf, usePanelFocus } from './hardware_keys';
import { initialKeyboardState, type KeyAction, type KeyboardState, pressKey } from './keyboard_keys';
import { KeyboardKeysView, type KeyboardMetrics } from './keyboard_keys_view';
import { KeyboardSystemNavPad } from './keyboard_system_nav_pad';

export const maskCharacter = '•';

export { onScreenKeyboardFieldProps } from './on_screen_keyboard_field';

export interface FullKeyboardPanelProps {
  hintText: string;
  startText: string;
  /** Called with the whole text after every change. */
  onChanged: (text: string) => void;
  onCancel: () => void;
  /** Called with the current text by Accept. */
  onOk: (text: string) => void;
  textAlign?: 'left' | 'center' | 'right';
  /** Shows one mask character per character of the value. */
  masked?: boolean;
  /** The display: two lines, or one line. */
  display?: KeyboardDisplay;
  /** Shift also types the symbols of the digit and punctuation keys. */
  symbols?: boolean;
}

export type KeyboardDisplay = 'twoLines' | 'oneLine';

const displays = {
  twoLines: { height: 55, rows: 2, fontSize: 5, padding: 7 },
  oneLine: { height: 30, rows: 1, fontSize: 6, padding: 10 },
} as const;

const metrics: KeyboardMetrics = {
  keyHeight: h(50),
  rowGapBetween: w(2),
  bottomGap: h(6),
  charFontSize: sp(6),
  actionFontSize: sp(9),
  overrides: {
    capsLock: { fontSize: sp(8), labelPadding: '1px' },
    accept: { fontSize: sp(6) },
    cancel: { fontSize: sp(6) },
  },
};

/** A two-line text box over a full on-screen keyboard; Accept hands the text over, Cancel drops it. */
export function FullKeyboardPanel({
  hintText,
  startText,
  onChanged,
  onCancel,
  onOk,
  textAlign = 'left',
  masked = false,
  display = 'twoLines',
  symbols = false,
}: FullKeyboardPanelProps) {
  const look = displays[display];
  const [state, setState] = useState<KeyboardState>(() =>
    initialKeyboardState(startText + (characterTypedOnOpening() ?? ''), { symbols }),
  );
  const current = useRef(state);
  const field = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const panel = usePanelFocus<HTMLDivElement>();

  // The cursor sits after the last character, and the end of the text is in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows every change of the text
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    const end = element.value.length;
    if (isFocused(element)) element.setSelectionRange(end, end);
    element.scrollTop = element.scrollHeight;
  }, [state.text]);

  const update = (next: KeyboardState, changed: boolean) => {
    current.current = next;
    setState(next);
    if (changed) onChanged(next.text);
  };

  const onKey = (action: KeyAction) => {
    const outcome = pressKey(current.current, action);
    update(outcome.state, outcome.changed);
    if (outcome.finish === 'accept') onOk(outcome.state.text);
    else if (outcome.finish === 'cancel') onCancel();
  };

  const onTyped = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    if (masked) return;
    const text = event.target.value.replaceAll('\u0000', '');
    if (text === current.current.text) return;
    update({ ...current.current, text }, true);
  };

  // A hardware keyboard types on the panel; the text box, once tapped, types for itself.
  const onHardwareKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target === field.current && !masked) return;
    const action = keyboardActionOf(event);
    if (action === null) return;
    event.preventDefault();
    onKey(action);
  };

  const shown = masked ? maskCharacter.repeat([...state.text].length) : state.text;

  return (
    <KeyboardSystemNavPad>
      <Box
        data-testid="full-keyboard-panel"
        ref={panel}
        tabIndex={-1}
        onKeyDown={onHardwareKey}
        sx={{
          bgcolor: '#fff',
          border: '1px solid #81D4FA',
          borderRadius: r(4.5),
          px: w(3),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ height: h(5) }} />
        <Box
          sx={{
            height: h(look.height),
            bgcolor: '#fff',
            border: '1px solid #E0E0E0',
            borderRadius: r(4.5),
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          <InputBase
            inputRef={field}
            value={shown}
            onChange={onTyped}
            placeholder={hintText}
            multiline={look.rows > 1}
            minRows={look.rows > 1 ? look.rows : undefined}
            maxRows={look.rows > 1 ? look.rows : undefined}
            readOnly={masked}
            fullWidth
            inputProps={{
              'aria-label': 'Text',
              // Out of the tab order: a box reached by Tab would raise the system keyboard.
              tabIndex: -1,
              style: { textAlign },
              inputMode: masked ? 'none' : 'text',
              autoComplete: 'off',
              spellCheck: false,
            }}
            sx={{
              px: w(3),
              py: h(look.padding),
              fontSize: sp(look.fontSize),
              fontWeight: 500,
              color: '#000',
              lineHeight: 1.25,
              '& textarea::placeholder, & input::placeholder': {
                color: '#BDBDBD',
                opacity: 1,
                fontSize: sp(look.fontSize),
              },
            }}
          />
        </Box>
        <Box sx={{ height: h(10) }} />
        <KeyboardKeysView state={state} metrics={metrics} onKey={onKey} />
      </Box>
    </KeyboardSystemNavPad>
  );
}

function isFocused(element: HTMLElement): boolean {
  return element.ownerDocument.activeElement === element;
}

/**
 * Opens the full keyboard panel over the start text and returns once it is
 * open. Accept calls `callback` with the text and then closes the panel;
 * Cancel, a tap outside or the back action close it without calling back.
 */
export function showFullKeyboardPanel(
  context: OverlayHost,
  startText: string,
  callback: (text: string) => void,
  {
    masked = false,
    display = 'twoLines',
    symbols = false,
    hintText = '',
  }: { masked?: boolean; display?: KeyboardDisplay; symbols?: boolean; hintText?: string } = {},
): void {
  void context.showDialog<void>((close) => (
    <Dialog
      open
      onClose={() => close()}
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': 'Keyboard',
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            m: 0,
            mx: w(1),
            my: h(1),
            width: `calc(100% - 2 * ${w(1)})`,
            maxHeight: `calc(100% - 2 * ${h(1)})`,
            overflow: 'visible',
          },
        },
      }}
    >
      <FullKeyboardPanel
        hintText={hintText}
        startText={startText}
        onChanged={() => undefined}
        onCancel={() => close()}
        onOk={(text) => {
          callback(text);
          close();
        }}
        textAlign="left"
        masked={masked}
        display={display}
        symbols={symbols}
      />
    </Dialog>
  ));
}
