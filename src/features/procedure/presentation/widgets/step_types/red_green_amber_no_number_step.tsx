import { ChoiceStep, type ChoiceStepProps } from './choice_step';

/** The answer buttons of a "RAG" step. */
export function RedAmberGreenNoNumberStep(props: ChoiceStepProps) {
  return <ChoiceStep stepType="RAG" {...props} />;
}
