import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "NoCautionYes" step. */
export function NoCautionYesStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="NoCautionYes" {...props} />;
}
