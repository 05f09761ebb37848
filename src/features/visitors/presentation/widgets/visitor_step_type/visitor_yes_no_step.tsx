/*
 * Builds a row of filled answer buttons around one shared selection, made from the captured value
 * and the change callback. The step's `mandatory` and `isNA` settings decide only whether a third
 * button joins the row.
 */
import {
  type ChoiceSelection,
  choiceButton,
  choiceColors,
  filledLook,
  notApplicable,
  offersNotApplicable,
  useChoiceSelection,
  VisitorChoiceButtonRow,
  type VisitorChoiceStepProps,
} from './visitor_choice_button';

const filled = (selection: ChoiceSelection, label: string, color: number) =>
  choiceButton(selection, label, filledLook(color));

/** "Yes" green, "No" red, and "N/A" grey when the step allows it. */
export function VisitorYesNoStep({ mandatory, isNA, captureValue, onChanged }: VisitorChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  const buttons = [filled(selection, 'Yes', choiceColors.green), filled(selection, 'No', choiceColors.red)];
  // Pushed last, so the first two answers keep their order whether or not this one is offered.
  if (offersNotApplicable(mandatory, isNA)) buttons.push(filled(selection, notApplicable, choiceColors.grey));
  return <VisitorChoiceButtonRow buttons={buttons} />;
}
