import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "GreenAmberRedDarkRed" step. */
export function GreenAmberRedDarkRedStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="GreenAmberRedDarkRed" {...props} />;
}
