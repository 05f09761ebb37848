import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "PassFail" step. */
export function PassFailStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="PassFail" {...props} />;
}
