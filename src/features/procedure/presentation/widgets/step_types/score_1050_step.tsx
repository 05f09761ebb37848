import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "Score" step. */
export function Score1050Step(props: ChoiceStepProps) {
  return <ChoiceStep stepType="Score" {...props} />;
}
