/*
 * Draws a row of two filled buttons that share one selection, which `useChoiceSelection` makes
 * from the captured value and `onChanged`, so both report through the same owner callback.
 */
import {
  choiceButton,
  choiceColors,
  filledLook,
  useChoiceSelection,
  VisitorChoiceButtonRow,
  type VisitorFixedChoiceStepProps,
} from './visitor_choice_button';

/** "Pass" green and "Fail" red; never "N/A". */
export function VisitorPassFailStep({ captureValue, onChanged }: VisitorFixedChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  return (
    <VisitorChoiceButtonRow
      buttons={[
        choiceButton(selection, 'Pass', filledLook(choiceColors.green)),
        choiceButton(selection, 'Fail', filledLook(choiceColors.red)),
      ]}
    />
  );
}
