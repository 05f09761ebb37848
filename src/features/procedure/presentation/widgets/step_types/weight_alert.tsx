// The "Weight Summery" alert of the weight checks: one or more lines and an "ok" button.

import { Box, Button, Dialog, Typography } from '@mui/material';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';

/**
 * Serves as both the visible heading and the dialog's accessible name, so the two stay the same.
 */
export const weightAlertTitle = 'Weight Summery';

/**
 * Resolves once the alert is closed, by "ok" or by dismissing it, and does not tell which, so a
 * caller can wait for it but not branch on it. Line breaks and repeated spaces inside a line are
 * kept.
 */
export function showWeightAlert(host: OverlayHost, lines: readonly string[]): Promise<void> {
  return host
    .showDialog<void>((close) => (
      <Dialog open onClose={() => close()} slotProps={{ paper: { 'aria-label': weightAlertTitle } }}>
        <Box sx={{ p: 3, minWidth: 320 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 20, mb: 2 }}>{weightAlertTitle}</Typography>
          {lines.map((line) => (
            <Typography key={line} sx={{ whiteSpace: 'pre-wrap' }}>
              {line}
            </Typography>
          ))}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
            <Button onClick={() => close()} sx={{ minWidth: 64, minHeight: 44 }}>
              ok
            </Button>
          </Box>
        </Box>
      </Dialog>
    ))
    .then(() => undefined);
}
