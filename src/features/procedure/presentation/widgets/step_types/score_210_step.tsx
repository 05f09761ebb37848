import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "Score210" step. */
export function Score210Step(props: ChoiceStepProps) {
  return <ChoiceStep stepType="Score210" {...props} />;
}
