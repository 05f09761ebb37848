// How much of the job is collected: a bar filled from the left with its label.

import { Box, Typography } from '@mui/material';
import { argbToCss } from '../../../../core/presentation/resources/color';

export interface ProgressLook {
  /** The share drawn, 0 to 100. */
  value: number;
  fill: number;
  /** Part of the track filled, 0 to 1: the whole track for an untouched job. */
  fillFraction: number;
  label: string;
  labelColor: number;
  centred: boolean;
}

/** What the bar shows for a percentage: 0 a full grey bar, above 0 amber, 100 green; white text above 50. */
export function progressLook(percentage: number): ProgressLook {
  const value = Math.min(100, Math.max(0, Number.isFinite(percentage) ? percentage : 0));
  const fill = value === 100 ? 0xff39b54a : value > 0 ? 0xfff0ad4e : 0xffbfbfbf;
  return {
    value,
    fill,
    fillFraction: value > 0 ? value / 100 : 1,
    label: `Progress ${Math.trunc(value)}% Complete`,
    labelColor: value > 50 ? 0xffffffff : 0xff2f3c4f,
    centred: value > 0,
  };
}

export function ProcedureProgressBarWidget({ percentage }: { percentage: number }) {
  const look = progressLook(percentage);
  return (
    <Box
      data-testid="progress-bar"
      role="progressbar"
      aria-label="Progress"
      aria-valuenow={Math.trunc(look.value)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ position: 'relative', height: 32, bgcolor: '#F4F5F7', my: 1 }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, width: `${look.fillFraction * 100}%`, bgcolor: argbToCss(look.fill) }}
      />
      <Typography
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: look.centred ? 'center' : 'flex-start',
          px: 1,
          fontSize: 15,
          fontWeight: 600,
          color: argbToCss(look.labelColor),
        }}
      >
        {look.label}
      </Typography>
    </Box>
  );
}
