import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "YesNoWB" step. */
export function YesNoWBStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="YesNoWB" {...props} />;
}
