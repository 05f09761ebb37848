import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';

export interface DaysOfWeekStepProps {
  value: string | null | undefined;
  viewBag: JobDetailsViewBag | null | undefined;
  onSelected: (option: CustomSelectViewModel) => void;
}

/** Whether `option` is the selection: by its value (after a tap) or by its day name in any case (stored). */
export function isDaySelected(selectedValue: string | null, option: CustomSelectViewModel): boolean {
  if (!selectedValue) return false;
  return selectedValue === option.value || selectedValue.toLowerCase() === option.text.toLowerCase();
}

/** One button per configured day of the step. */
export function DaysOfWeekStep({ value, viewBag, onSelected }: DaysOfWeekStepProps) {
  const [selectedValue, setSelectedValue] = useState<string | null>(value ?? null);
  const options = viewBag?.daysOfWeekItems ?? [];
  if (options.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '16px', rowGap: '14px' }}>
      {options.map((option, index) => {
        const selected = isDaySelected(selectedValue, option);
        return (
          <ButtonBase
            // Two rows may carry the same day, so the place keeps the key unique.
            // biome-ignore lint/suspicious/noArrayIndexKey: options have no other unique key
            key={`${index}-${option.value}`}
            aria-pressed={selected}
            aria-label={option.text || 'day'}
            onClick={() => {
              setSelectedValue(option.value);
              onSelected(option);
            }}
            sx={{
              width: '250px',
              minHeight: '48px',
              borderRadius: '2px',
              bgcolor: selected ? '#228219' : '#E7A94B',
              color: '#fff',
              fontSize: 16,
              fontWeight: 500,
              '&:focus-visible': { outline: '3px solid #1976d2', outlineOffset: '2px' },
            }}
          >
            {option.text.toUpperCase()}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
