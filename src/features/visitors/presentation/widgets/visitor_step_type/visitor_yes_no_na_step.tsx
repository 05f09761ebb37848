/*
 * Draws three filled buttons that share one selection, built from the captured value and the
 * change callback. It takes neither `mandatory` nor `isNA`, so no step setting can remove the
 * third answer.
 */
import {
  choiceButton,
  choiceColors,
  filledLook,
  notApplicable,
  useChoiceSelection,
  VisitorChoiceButtonRow,
  type VisitorFixedChoiceStepProps,
} from './visitor_choice_button';

/** "Yes" green, "No" red and "N/A" grey: "N/A" is always offered. */
export function VisitorYesNoNAStep({ captureValue, onChanged }: VisitorFixedChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  return (
    <VisitorChoiceButtonRow
      buttons={[
        choiceButton(selection, 'Yes', filledLook(choiceColors.green)),
        choiceButton(selection, 'No', filledLook(choiceColors.red)),
        choiceButton(selection, notApplicable, filledLook(choiceColors.grey)),
      ]}
    />
  );
}
