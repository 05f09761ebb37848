import { Box, Button, Dialog, Typography } from '@mui/material';
import type { OverlayHost } from '../overlay/overlay_host';

const noTextColor = '#dc3044';
const yesBackground = '#39b54a';

/**
 * The commit question: a title, its text line by line, a flat NO and a raised YES. YES gives
 * true, NO false; a tap outside closes it like NO.
 */
export function commitConfirmDialogBox(
  context: OverlayHost,
  { title, lines }: { title: string; lines: readonly string[] },
): Promise<boolean | undefined> {
  return context.showDialog<boolean>((close) => (
    <Dialog
      open
      onClose={() => close(false)}
      slotProps={{ paper: { 'aria-label': title.trim(), sx: { borderRadius: '12px', maxWidth: '50vw', m: 0 } } }}
    >
      <Box sx={{ px: 3, pt: 3, pb: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1.5, whiteSpace: 'pre' }}>{title}</Typography>
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed and never reorder
          <Typography key={index} sx={{ whiteSpace: 'pre-line', minHeight: '1.5em' }}>
            {line}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, mt: 2.5 }}>
          <Button variant="text" sx={{ color: noTextColor, minHeight: 48, minWidth: 96 }} onClick={() => close(false)}>
            NO
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: yesBackground, minHeight: 48, minWidth: 96 }}
            onClick={() => close(true)}
          >
            YES
          </Button>
        </Box>
      </Box>
    </Dialog>
  ));
}
