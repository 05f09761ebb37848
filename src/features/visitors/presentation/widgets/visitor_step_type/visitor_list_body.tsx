// The list step: one choice from a drop-down of hosts or known visitors. The
// answer is the chosen entry's value (the server's identifier), not its label.

import { Box, MenuItem, Select, Typography } from '@mui/material';
import { minTouchSize } from '../../../../../core/presentation/resources/touch_target';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import type { VisitorSelectItem } from '../../../domain/entity/visitor_select_item';
import { VisitorStepName } from './visitor_step_name';

export const listHint = 'Select an option';

export interface VisitorListBodyProps {
  step: Pick<ProcedureStep, 'name'>;
  items: readonly VisitorSelectItem[];
  /** The value chosen so far, or empty. */
  value: string;
  /** Hears the chosen entry's value. */
  onChanged: (value: string) => void;
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/** An entry of the open list takes taps over a finger's height, on wide screens too. */
const optionSx = { maxWidth: '100%', '&.MuiMenuItem-root': { minHeight: minTouchSize } } as const;

export function VisitorListBody({ step, items, value, onChanged }: VisitorListBodyProps) {
  const options = items.filter((item) => item.label !== '');
  const selected = options.findIndex((item) => item.value === value);
  return (
    <Box data-testid="list-step">
      <VisitorStepName name={step.name} size={16} />
      <Select<string>
        fullWidth
        displayEmpty
        // Entries are told apart by position: two entries may share a value.
        value={selected < 0 ? '' : String(selected)}
        onChange={(event) => {
          const chosen = options[Number(event.target.value)];
          if (chosen) onChanged(chosen.value);
        }}
        inputProps={{ 'aria-label': step.name || listHint }}
        renderValue={(index) => (
          <Typography sx={{ fontSize: 20, color: index === '' ? '#9E9E9E' : undefined, ...ellipsis }}>
            {index === '' ? listHint : options[Number(index)]?.label}
          </Typography>
        )}
        sx={{ bgcolor: '#fff', borderRadius: '12px' }}
      >
        {options.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by position, values may repeat
          <MenuItem key={`${index}:${item.value}`} value={String(index)} sx={optionSx}>
            <Typography sx={{ fontSize: 20, ...ellipsis }}>{item.label}</Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
