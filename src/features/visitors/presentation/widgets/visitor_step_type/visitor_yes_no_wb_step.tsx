import {
  choiceButton,
  notApplicable,
  offersNotApplicable,
  useChoiceSelection,
  VisitorChoiceButtonRow,
  type VisitorChoiceStepProps,
  whiteBoxLook,
} from './visitor_choice_button';

/** "Yes", "No", and "N/A" when the step allows it, all white boxes. */
export function VisitorYesNoWBStep({ mandatory, isNA, captureValue, onChanged }: VisitorChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  const labels = ['Yes', 'No'];
  if (offersNotApplicable(mandatory, isNA)) labels.push(notApplicable);
  return <VisitorChoiceButtonRow buttons={labels.map((label) => choiceButton(selection, label, whiteBoxLook))} />;
}
