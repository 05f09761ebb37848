import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "Score420" step. */
export function Score420Step(props: ChoiceStepProps) {
  return <ChoiceStep stepType="Score420" {...props} />;
}
