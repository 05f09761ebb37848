import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "YesNo" step. */
export function YesNoStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="YesNo" {...props} />;
}
