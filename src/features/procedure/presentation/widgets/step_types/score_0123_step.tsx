import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "Score0123" step. */
export function Score0123Step(props: ChoiceStepProps) {
  return <ChoiceStep stepType="Score0123" {...props} />;
}
