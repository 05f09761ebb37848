import { RowEntryStep, type RowEntryStepProps } from './row_entry_step';

/** Rows of numeric readings. */
export function NumericStep(props: RowEntryStepProps) {
  return <RowEntryStep kind="numeric" {...props} />;
}
