// The kiosk's number pad: OK takes only a text that reads as a number.

import {
  NumberPad,
  NumberPadDialog,
  type NumberPadProps,
} from '../../../../../core/presentation/widget/keyboard/number_pad';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';

export {
  type NumberKey,
  type NumberKeyOutcome,
  pressNumberKey,
} from '../../../../../core/presentation/widget/keyboard/number_pad';

/** OK takes only a text that holds a digit: not an empty text, a lone sign, a lone point, or both. */
export function isNumberReading(text: string): boolean {
  return /\d/.test(text);
}

/** Why OK did not take the text, in one line. */
export function numberRefusal(text: string): string {
  return text === '' ? 'Enter a number first' : `"${text}" is not a number: add a digit`;
}

const keyColors = Object.freeze({
  digit: 0xff5cb85c,
  red: 0xffd9534f,
  orange: 0xfff0ad4e,
  okGreen: 0xff2e7d32,
});

export type VisitorNumberInputPanelProps = Omit<NumberPadProps, 'refuse' | 'colors'>;

export function VisitorNumberInputPanel(props: VisitorNumberInputPanelProps) {
  return (
    <NumberPad {...props} colors={keyColors} refuse={(text) => (isNumberReading(text) ? null : numberRefusal(text))} />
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
      <NumberPadDialog onClose={() => close()}>
        <VisitorNumberInputPanel
          title="Enter number"
          startText={startText}
          onChanged={() => undefined}
          onCancel={() => close()}
          onOk={(text) => close(text)}
          textAlign="center"
        />
      </NumberPadDialog>
    );
  });
}
