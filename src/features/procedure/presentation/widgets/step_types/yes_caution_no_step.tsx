import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "YesCautionNo" step. */
export function YesCautionNoStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="YesCautionNo" {...props} />;
}
