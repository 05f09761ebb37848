import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "SatisfactoryUnsatisfactory" step. */
export function SatisfactoryUnsatisfactoryStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="SatisfactoryUnsatisfactory" {...props} />;
}
