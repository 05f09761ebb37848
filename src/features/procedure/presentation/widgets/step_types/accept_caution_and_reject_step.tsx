import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "AcceptCautionReject" step. */
export function AcceptCautionRejectStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="AcceptCautionReject" {...props} />;
}
