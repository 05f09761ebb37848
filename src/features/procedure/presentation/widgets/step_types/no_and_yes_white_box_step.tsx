import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "NoYesWB" step. */
export function NoAndYesWhiteBoxStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="NoYesWB" {...props} />;
}
