import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "AcceptReject" step. */
export function AcceptRejectStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="AcceptReject" {...props} />;
}
