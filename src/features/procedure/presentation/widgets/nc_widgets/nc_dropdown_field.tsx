// A labelled box that shows the chosen entry on its colour, or "Select <label>"; a tap runs the
// host's picker. The box is named by its field and the entry it shows.

import { Box, ButtonBase, Typography } from '@mui/material';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { ColorClassUtil } from '../../../../../core/presentation/resources/color_class_util';
import { valueBoxName } from '../../../../exception/presentation/widgets/value_box_date_time_picker';
import { headerColour } from './dialog/picker_frame';

export interface NCDropdownFieldProps {
  label: string;
  /** Display text of the chosen entry; null means nothing is chosen (an empty text counts as chosen). */
  value: string | null;
  onTap: () => void;
  colourClass?: string | null;
  /** When false every tap is swallowed; the look stays the same. */
  enabled: boolean;
}

const lightGrey = 0xffeeeeee;

/** Background, border and text colours (ARGB) and the text of the box. */
export function dropdownLook(label: string, value: string | null, colourClass: string | null | undefined) {
  if (value === null) return { background: lightGrey, border: 0xffe0e0e0, text: 0xff616161, label: `Select ${label}` };
  return {
    background: ColorClassUtil.getColorFromClass(colourClass),
    border: 0xff66bb6a,
    text: colourClass === 'Yellow' ? headerColour() : 0xffffffff,
    label: value,
  };
}

export function NCDropdownField({ label, value, onTap, colourClass = null, enabled }: NCDropdownFieldProps) {
  const look = dropdownLook(label, value, colourClass);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{label}</Typography>
      <ButtonBase
        aria-label={valueBoxName(label, look.label)}
        aria-disabled={!enabled}
        onClick={enabled ? onTap : undefined}
        disableRipple={!enabled}
        sx={{
          minHeight: 48,
          px: 1.5,
          borderRadius: '4px',
          bgcolor: argbToCss(look.background),
          border: `2px solid ${argbToCss(look.border)}`,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <Typography noWrap sx={{ color: argbToCss(look.text), fontWeight: 600, textAlign: 'center' }}>
          {look.label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
