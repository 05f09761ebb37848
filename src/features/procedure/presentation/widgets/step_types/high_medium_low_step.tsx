import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "HighMediumLow" step. */
export function HighMediumLowStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="HighMediumLow" {...props} />;
}
