import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "TickCross" step. */
export function TickCrossStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="TickCross" {...props} />;
}
