import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "PassCautionFail" step. */
export function PassCautionFailStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="PassCautionFail" {...props} />;
}
