// The goods-received-note step: one field, typed on the full keyboard; the accepted text, spaces
// and all, becomes the step's capture value.

import { useRef, useState } from 'react';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { PadField } from './pad_field';

export interface GRNstepProps {
  captureValue: string | null | undefined;
  onChanged: (text: string) => void;
}

export function GRNstep({ captureValue, onChanged }: GRNstepProps) {
  const host = useOverlayHost();
  const [text, setText] = useState(captureValue ?? '');
  // A new stored value while the step is shown replaces the text, unless it shows it already.
  const previous = useRef(captureValue);
  if (previous.current !== captureValue) {
    previous.current = captureValue;
    if (text !== (captureValue ?? '')) setText(captureValue ?? '');
  }
  const open = () =>
    showFullKeyboardPanel(host, text, (accepted) => {
      setText(accepted);
      onChanged(accepted);
    });
  return <PadField label="Goods received note" value={text} onOpen={open} autoFocus sx={{ width: '100%' }} />;
}
