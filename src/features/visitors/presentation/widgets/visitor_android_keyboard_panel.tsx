import { Box } from '@mui/material';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../../../core/presentation/resources/screen_util';
import {
  characterTypedOnOpening,
  keyboardActionOf,
  usePanelFocus,
} from '../../../../core/presentation/widget/keyboard/hardware_keys';
import {
  initialKeyboardState,
  type KeyAction,
  type KeyboardState,
  pressKey,
} from '../../../../core/presentation/widget/keyboard/keyboard_keys';
import {
  KeyboardKeysView,
  type KeyboardMetrics,
} from '../../../../core/presentation/widget/keyboard/keyboard_keys_view';
import { KeyboardSystemNavPad } from '../../../../core/presentation/widget/keyboard/keyboard_system_nav_pad';

export interface VisitorAndroidKeyboardPanelProps {
  startText: string;
  /** Called with the whole text after every key that changes it. */
  onChanged: (text: string) => void;
  onCancel: () => void;
  /** Called with the text by Accept. */
  onOk: (text: string) => void;
}

const metrics: KeyboardMetrics = {
  // The keys touch one another, so each key is itself at least 44 px high (45.9 px at 800 px).
  keyHeight: h(39),
  rowGapAbove: h(4),
  charFontSize: sp(12),
  actionFontSize: sp(9),
};

/**
 * The kiosk keyboard: keys only, no text display; every key is reported at
 * once, so the text grows in the field on the screen itself.
 */
export function VisitorAndroidKeyboardPanel({
  startText,
  onChanged,
  onCancel,
  onOk,
}: VisitorAndroidKeyboardPanelProps) {
  const [state, setState] = useState<KeyboardState>(() => initialKeyboardState(startText));
  const current = useRef(state);
  // The focus goes to the keyboard itself, never to a text box.
  const panel = usePanelFocus<HTMLDivElement>();
  const typedFirst = useRef(characterTypedOnOpening());

  const onKey = (action: KeyAction) => {
    const outcome = pressKey(current.current, action);
    current.current = outcome.state;
    setState(outcome.state);
    if (outcome.changed) onChanged(outcome.state.text);
    if (outcome.finish === 'accept') onOk(outcome.state.text);
    else if (outcome.finish === 'cancel') onCancel();
  };

  // The key typed on the field that opened the keyboard goes into the text at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useEffect(() => {
    if (typedFirst.current !== null) onKey({ kind: 'insert', text: typedFirst.current });
  }, []);

  const onHardwareKey = (event: KeyboardEvent<HTMLElement>) => {
    const action = keyboardActionOf(event);
    if (action === null) return;
    event.preventDefault();
    onKey(action);
  };

  return (
    <KeyboardSystemNavPad>
      <Box
        data-testid="visitor-keyboard"
        ref={panel}
        tabIndex={-1}
        onKeyDown={onHardwareKey}
        sx={{
          bgcolor: '#fff',
          borderTop: '1px solid #81D4FA',
          borderLeft: '1px solid #81D4FA',
          borderRight: '1px solid #81D4FA',
          px: w(2),
          pb: h(4),
        }}
      >
        <KeyboardKeysView state={state} metrics={metrics} onKey={onKey} />
      </Box>
    </KeyboardSystemNavPad>
  );
}
