import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "Score0510" step. */
export function Score0510Step(props: ChoiceStepProps) {
  return <ChoiceStep stepType="Score0510" {...props} />;
}
