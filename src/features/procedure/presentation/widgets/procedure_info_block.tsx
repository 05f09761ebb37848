// One label and value of the step screen's header bar.

import { Box, Typography } from '@mui/material';
import { ClientFlavour, currentFlavour } from '../../../../app/flavours';
import { argbToCss } from '../../../../core/presentation/resources/color';

/** The header bar and block colour of the flavour. */
export const headerColor = () => (currentFlavour() === ClientFlavour.quibb ? 0xff3c515b : 0xff13ae05);

export function ProcedureInfoBlock({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="info-block" sx={{ bgcolor: argbToCss(headerColor()), color: '#fff', px: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 13, opacity: 0.9, whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}
