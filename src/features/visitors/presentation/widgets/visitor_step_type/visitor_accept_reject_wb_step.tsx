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
  whiteBoxLook,
} from './visitor_choice_button';

/** "Accept" and "Reject" as white boxes with a yellow "Caution" between, and "N/A" when the step allows it. */
export function VisitorAcceptRejectWBStep({ mandatory, isNA, captureValue, onChanged }: VisitorChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  const buttons = [
    choiceButton(selection, 'Accept', whiteBoxLook),
    choiceButton(selection, 'Caution', framedLook(choiceColors.yellow)),
    choiceButton(selection, 'Reject', whiteBoxLook),
  ];
  if (offersNotApplicable(mandatory, isNA))
    buttons.push(choiceButton(selection, notApplicable, framedNotApplicableLook));
  return <VisitorChoiceButtonRow buttons={buttons} />;
}
