/*
 * Offers two fixed answers and an optional third; the chosen label lives in local state that
 * starts from the capture value, and each tap updates that state and passes the label to the
 * owner.
 */
import {
  choiceButton,
  choiceColors,
  framedLook,
  framedNotApplicableLook,
  notApplicable,
  offersNotApplicable,
  useChoiceSelection,
  VisitorChoiceButtonRow,
  type VisitorChoiceStepProps,
} from './visitor_choice_button';

/** "Accept" green, "Reject" red, and "N/A" when the step allows it, all framed. */
export function VisitorAcceptRejectStep({ mandatory, isNA, captureValue, onChanged }: VisitorChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  const buttons = [
    choiceButton(selection, 'Accept', framedLook(choiceColors.green)),
    choiceButton(selection, 'Reject', framedLook(choiceColors.red)),
  ];
  // Pushed last, so it stands after the two fixed answers.
  if (offersNotApplicable(mandatory, isNA))
    buttons.push(choiceButton(selection, notApplicable, framedNotApplicableLook));
  return <VisitorChoiceButtonRow buttons={buttons} />;
}
