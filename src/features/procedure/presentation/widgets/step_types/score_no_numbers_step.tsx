import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "ScoreNoNumbers" step. */
export function ScoreNoNumbersStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="ScoreNoNumbers" {...props} />;
}
