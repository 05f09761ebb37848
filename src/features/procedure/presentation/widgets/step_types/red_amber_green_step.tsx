import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "RedAmberGreen" step. */
export function RedAmberGreenStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="RedAmberGreen" {...props} />;
}
