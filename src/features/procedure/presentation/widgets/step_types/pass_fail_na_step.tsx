import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "PassFailNA" step. */
export function PassFailNaStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="PassFailNA" {...props} />;
}
