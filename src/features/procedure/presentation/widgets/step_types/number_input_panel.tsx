// The number pad of the step controls. OK refuses a text that reads as no number ("-" or "."
// alone); anything else it hands over, an empty text included, and the opening control or the
// state machine judges it.

import { NumberPad, NumberPadDialog } from '../../../../../core/presentation/widget/keyboard/number_pad';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { isNumberRowAnswer, NOT_A_NUMBER_TEXT } from '../../bloc/handlers/value_check_rules';

const keyColors = Object.freeze({
  digit: 0xff4caf50,
  red: 0xfff44336,
  orange: 0xffff9800,
  okGreen: 0xff388e3c,
});

export interface NumberInputPanelProps {
  hintText: string;
  initialValue: string;
  onChanged: (text: string) => void;
  onCancel: () => void;
  onOk: (text: string) => void;
  textAlign?: 'left' | 'center' | 'right';
}

const refusal = (text: string) => (isNumberRowAnswer(text) ? null : NOT_A_NUMBER_TEXT);

export function NumberInputPanel({ hintText, initialValue, ...rest }: NumberInputPanelProps) {
  return <NumberPad title={hintText} startText={initialValue} colors={keyColors} refuse={refusal} {...rest} />;
}

/**
 * When an opener applies the typed value: the step controls before the pad closes, so what they
 * send is sent while the step dialog is still under the pad; the product steps once it has closed.
 */
export type NumberPadOkOrder = 'valueThenClose' | 'closeThenValue';

/** Opens the pad over `startText`; OK hands the text to `onValue`, Cancel or a tap outside hands nothing. */
export function showNumberInputPanel(
  context: OverlayHost,
  startText: string,
  onValue: (text: string) => void,
  order: NumberPadOkOrder = 'valueThenClose',
): Promise<void> {
  return context
    .showDialog<string>((close) => (
      <NumberPadDialog onClose={() => close()}>
        <NumberInputPanel
          hintText="Enter number"
          initialValue={startText}
          onChanged={() => undefined}
          onCancel={() => close()}
          onOk={(text) => {
            if (order === 'valueThenClose') {
              onValue(text);
              close();
            } else close(text);
          }}
          textAlign="center"
        />
      </NumberPadDialog>
    ))
    .then((text) => {
      if (order === 'closeThenValue' && text !== undefined) onValue(text);
    });
}
