import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "OrvessaAndNotOrvessa" step. */
export function OrvessaAndNotOrvessaStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="OrvessaAndNotOrvessa" {...props} />;
}
