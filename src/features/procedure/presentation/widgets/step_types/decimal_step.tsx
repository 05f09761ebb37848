import { RowEntryStep, type RowEntryStepProps } from './row_entry_step';

/** Rows of decimal readings. */
export function DecimalStep(props: RowEntryStepProps) {
  return <RowEntryStep kind="decimal" {...props} />;
}
