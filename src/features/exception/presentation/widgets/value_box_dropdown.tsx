// The drop-down of the exception field family: a dense select without underline inside a
// light grey-blue box. It shows the current value only when exactly one entry carries it.

import { MenuItem, Select } from '@mui/material';
import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { w } from '../../../../core/presentation/resources/screen_util';
import { selectHitArea } from '../../../../core/presentation/resources/touch_target';

/** The look every box of the exception field family shares. */
export const fieldFamily = {
  fill: '#F0F4F8',
  border: '#DDE3EA',
  text: '#1A2E4A',
} as const;

export const familyBoxSx = {
  bgcolor: fieldFamily.fill,
  border: `1px solid ${fieldFamily.border}`,
  borderRadius: '4px',
  color: fieldFamily.text,
  minHeight: 44,
  px: '8px',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
} as const;

/** s = 1 / device pixel ratio, kept within [0.8, 1]. */
export function pixelRatioScale(devicePixelRatio: number): number {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(1, Math.max(0.8, 1 / ratio));
}

/** `units` x s (in width units) kept within [min, units]. */
export function scaledFontUnits(units: number, min: number, devicePixelRatio: number): number {
  return Math.min(units, Math.max(min, units * pixelRatioScale(devicePixelRatio)));
}

/** The value the drop-down shows: the current one when it is not empty and exactly one entry has it. */
export function dropdownSelection(value: string | null | undefined, items: readonly SelectListItem[]): string {
  if (!value) return '';
  return items.filter((item) => item.value === value).length === 1 ? value : '';
}

export interface ValueBoxDropdownProps {
  value?: string | null;
  items: readonly SelectListItem[];
  onChanged: (value: string) => void;
  hintText: string;
  isExpanded?: boolean;
  /** The accessible name of the control. */
  label?: string;
}

export function ValueBoxDropdown({
  value,
  items,
  onChanged,
  hintText,
  isExpanded = false,
  label,
}: ValueBoxDropdownProps) {
  const selected = dropdownSelection(value, items);
  return (
    <Select
      variant="standard"
      disableUnderline
      displayEmpty
      value={selected}
      onChange={(event) => onChanged(String(event.target.value))}
      inputProps={{ 'aria-label': label ?? hintText }}
      renderValue={(current) =>
        current === '' ? (
          <span style={{ color: '#9CA3AF', fontSize: w(3.9) }}>{hintText}</span>
        ) : (
          <span style={{ color: fieldFamily.text, fontWeight: 500, fontSize: w(3.9) }}>
            {items.find((item) => item.value === current)?.text ?? ''}
          </span>
        )
      }
      sx={{ ...familyBoxSx, ...selectHitArea, width: isExpanded ? '100%' : 'auto', minWidth: isExpanded ? 0 : 160 }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat
        <MenuItem key={index} value={item.value} sx={{ minHeight: 44 }}>
          <span style={{ color: fieldFamily.text, fontWeight: 500, fontSize: w(3.9) }}>{item.text}</span>
        </MenuItem>
      ))}
    </Select>
  );
}
