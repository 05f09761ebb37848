// The question above a kiosk step's control.

import { Typography } from '@mui/material';

export const stepNameColor = '#616161';

/**
 * Both numbers are pixels; the defaults suit a 20px question, while the plain text step passes 16
 * and 8 for a tighter heading.
 */
export function VisitorStepName({ name, size = 20, gap = 16 }: { name: string; size?: number; gap?: number }) {
  return (
    <Typography
      data-testid="step-name"
      sx={{ fontSize: size, fontWeight: 500, color: stepNameColor, textAlign: 'center', mb: `${gap}px`, flexShrink: 0 }}
    >
      {name}
    </Typography>
  );
}
