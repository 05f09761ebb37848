// SHIFT of the stand-alone NC form: a label box and a drop-down of the shifts offered, after a
// placeholder. A choice reports the first entry whose value reads as the chosen number.

import { Box, MenuItem, Select, Typography } from '@mui/material';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import { NCLabelBox } from '../../../procedure/presentation/widgets/nc_widgets/nc_form_parts';

export interface NCShiftSelectionProps {
  selectedShiftId: number | null | undefined;
  shifts: readonly CustomSelectViewModel[];
  onChanged: (shift: CustomSelectViewModel | null) => void;
}

export const selectShiftPlaceholder = '--- Select Shift ---';

/** The whole number an entry's value reads as, or null. */
export function shiftNumber(value: string | null | undefined): number | null {
  const text = (value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The entry a choice reports: the first whose value reads as `chosen`; for the placeholder
 * (`chosen` null) the first whose value is not a number, when there is one.
 */
export function shiftForChoice(shifts: readonly CustomSelectViewModel[], chosen: number | null) {
  return shifts.find((entry) => shiftNumber(entry.value) === chosen) ?? null;
}

export function NCShiftSelection({ selectedShiftId, shifts, onChanged }: NCShiftSelectionProps) {
  const items = shifts
    .map((entry, index) => ({ index, id: shiftNumber(entry.value), text: entry.text }))
    .filter((item): item is { index: number; id: number; text: string } => item.id !== null);
  const selected = selectedShiftId ?? null;
  const shown = selected !== null && items.some((item) => item.id === selected) ? String(selected) : '';
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: 1 }} data-testid="nc-shift">
      <NCLabelBox label="SHIFT" />
      <Select
        value={shown}
        displayEmpty
        inputProps={{ 'aria-label': 'Shift' }}
        renderValue={(value) =>
          value === '' ? selectShiftPlaceholder : (items.find((item) => String(item.id) === value)?.text ?? '')
        }
        sx={{ minHeight: 48 }}
      >
        <MenuItem value="" sx={{ minHeight: 44 }} onClick={() => onChanged(shiftForChoice(shifts, null))}>
          {selectShiftPlaceholder}
        </MenuItem>
        {items.map((item) => (
          <MenuItem
            key={item.index}
            value={String(item.id)}
            sx={{ minHeight: 44 }}
            onClick={() => onChanged(shiftForChoice(shifts, item.id))}
          >
            <Typography noWrap>{item.text}</Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
