import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "AcceptRejectWB" step. */
export function AcceptAndRejectWhiteBoxStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="AcceptRejectWB" {...props} />;
}
