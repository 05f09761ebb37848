// The kiosk's date step ("date" and "datetime" alike): one tappable field that
// opens the date picker and reports the picked calendar date as dd/MM/yyyy.
// No time of day is captured.

import { Box, ButtonBase, Typography } from '@mui/material';
import { format, isValid, parse } from 'date-fns';
import { AppDatePicker } from '../../../../../core/presentation/widget/app_date_picker';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';

export const stepDateRange = Object.freeze({ first: () => new Date(1900, 0, 1), last: () => new Date(2100, 0, 1) });

/** The date text of a picked date: 05/03/2024 for the fifth of March 2024. */
export function stepDateText(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/** The date a shown date text names, or null when it names none the picker offers. */
export function stepTextDate(text: string): Date | null {
  const date = parse(text.trim(), 'dd/MM/yyyy', new Date());
  if (!isValid(date) || date < stepDateRange.first() || date > stepDateRange.last()) return null;
  return date;
}

export interface VisitorDateBodyProps {
  step: Pick<ProcedureStep, 'name'>;
  /** The date text on show, or empty. */
  value: string;
  /** Hears the picked date's text; nothing when the picker is cancelled. */
  onChanged: (value: string) => void;
}

export function VisitorDateBody({ step, value, onChanged }: VisitorDateBodyProps) {
  const host = useOverlayHost();

  const pick = async () => {
    // The picker starts on the date on show (today while there is none), so OK alone changes nothing.
    const start = stepTextDate(value) ?? new Date();
    const picked = await AppDatePicker.show(host, stepDateRange.first(), start, stepDateRange.last());
    if (picked) onChanged(stepDateText(picked));
  };

  return (
    <Box data-testid="date-step">
      <Typography sx={{ fontSize: 20, fontWeight: 500, color: '#616161', textAlign: 'center', mb: '16px' }}>
        {step.name}
      </Typography>
      <ButtonBase
        onClick={() => void pick()}
        aria-label="Select date"
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          py: '12px',
          px: '4px',
          borderBottom: '2px solid #4CAF50',
        }}
      >
        {value === '' ? (
          <Typography sx={{ fontSize: 24, color: '#9E9E9E' }}>Select date</Typography>
        ) : (
          <Typography data-testid="date-value" sx={{ fontSize: 28, color: '#212121' }}>
            {value}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  );
}
