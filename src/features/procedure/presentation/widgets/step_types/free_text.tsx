import { RowEntryStep, type RowEntryStepProps } from './row_entry_step';

/** Rows of free text, typed on the full keyboard; never asks for an evaluation. */
export function FreeTextWidget(props: Omit<RowEntryStepProps, 'onCheck'>) {
  return <RowEntryStep kind="freeText" onCheck={() => undefined} {...props} />;
}
