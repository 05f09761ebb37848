/*
 * Draws the two answers in the same white look; both buttons work on one selection, built by
 * `useChoiceSelection` from the captured value and `onChanged`.
 */
import {
  choiceButton,
  useChoiceSelection,
  VisitorChoiceButtonRow,
  type VisitorFixedChoiceStepProps,
  whiteBoxLook,
} from './visitor_choice_button';

/** "Pass" and "Fail" as white boxes; never "N/A". */
export function VisitorPassFailWBStep({ captureValue, onChanged }: VisitorFixedChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  return (
    <VisitorChoiceButtonRow
      buttons={[choiceButton(selection, 'Pass', whiteBoxLook), choiceButton(selection, 'Fail', whiteBoxLook)]}
    />
  );
}
