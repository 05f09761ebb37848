import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "Score543210" step. */
export function Score543210Step(props: ChoiceStepProps) {
  return <ChoiceStep stepType="Score543210" {...props} />;
}
