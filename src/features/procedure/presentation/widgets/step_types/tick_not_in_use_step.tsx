import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "TickNotInUse" step. */
export function TickNotInUseStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="TickNotInUse" {...props} />;
}
