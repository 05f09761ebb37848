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

/** "No" is the good answer here: "No" green, "Yes" red, and "N/A" when the step allows it, all framed. */
export function VisitorNoYesStep({ mandatory, isNA, captureValue, onChanged }: VisitorChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  const buttons = [
    choiceButton(selection, 'No', framedLook(choiceColors.green)),
    choiceButton(selection, 'Yes', framedLook(choiceColors.red)),
  ];
  if (offersNotApplicable(mandatory, isNA))
    buttons.push(choiceButton(selection, notApplicable, framedNotApplicableLook));
  return <VisitorChoiceButtonRow buttons={buttons} />;
}
