// The full keyboard of the batch-code and product text values and the checklist lines: the
// core keyboard with a one-line display.

import {
  FullKeyboardPanel as CoreFullKeyboardPanel,
  showFullKeyboardPanel,
} from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';

export interface FullKeyboardPanelProps {
  hintText: string;
  initialValue: string;
  onChanged: (text: string) => void;
  onCancel: () => void;
  onOk: (text: string) => void;
  textAlign?: 'left' | 'center' | 'right';
}

export function FullKeyboardPanel({ initialValue, ...rest }: FullKeyboardPanelProps) {
  return <CoreFullKeyboardPanel startText={initialValue} display="oneLine" {...rest} />;
}

/**
 * Opens the one-line keyboard over `startText`, with `hintText` on show while it is empty; Accept
 * hands the text to `onValue`, then closes.
 */
export function showStepFullKeyboardPanel(
  context: OverlayHost,
  startText: string,
  onValue: (text: string) => void,
  hintText = '',
): void {
  showFullKeyboardPanel(context, startText, onValue, { display: 'oneLine', hintText });
}
