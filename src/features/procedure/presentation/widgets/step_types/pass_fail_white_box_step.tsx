import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "PassFailWB" step. */
export function PassFailWhiteBoxStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="PassFailWB" {...props} />;
}
