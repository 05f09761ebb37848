// SHIFT: a label box and a drop-down of the shifts offered, with a placeholder for none.

import { Box, MenuItem, Select, Typography } from '@mui/material';
import type { Shift } from '../../../data/hive_model/shift';
import { NCLabelBox } from './nc_form_parts';

export interface NCShiftSelectionProps {
  selectedShiftId: number | null;
  shifts: readonly Shift[];
  onChanged: (shift: Shift | null) => void;
}

const placeholder = '--- Select Shift ---';

export function NCShiftSelection({ selectedShiftId, shifts, onChanged }: NCShiftSelectionProps) {
  const offered = shifts.map((shift) => String(shift.id));
  const shown =
    selectedShiftId === null ? '' : offered.includes(String(selectedShiftId)) ? String(selectedShiftId) : undefined;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 3fr)', gap: 1 }}>
      <NCLabelBox label="SHIFT" />
      <Select
        value={shown ?? ''}
        displayEmpty
        inputProps={{ 'aria-label': 'Shift' }}
        renderValue={(value) =>
          shown === undefined
            ? ''
            : value === ''
              ? placeholder
              : (shifts.find((s) => String(s.id) === value)?.name ?? '')
        }
        sx={{ minHeight: 48 }}
      >
        {/* Each choice reports, also the one already shown. */}
        <MenuItem value="" sx={{ minHeight: 44 }} onClick={() => onChanged(null)}>
          {placeholder}
        </MenuItem>
        {shifts.map((shift, index) => (
          <MenuItem
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list is shown as given
            key={index}
            value={String(shift.id)}
            sx={{ minHeight: 44 }}
            onClick={() => onChanged(shifts.find((s) => s.id === shift.id) ?? null)}
          >
            <Typography noWrap>{shift.name ?? ''}</Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
