import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "YesNoNA" step. */
export function YesNoNAStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="YesNoNA" {...props} />;
}
