import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "NoYes" step. */
export function NoYesStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="NoYes" {...props} />;
}
