/*
 * Puts a yes/no question with a caller-chosen message on the given overlay host and resolves with
 * what was passed to close. NO and YES pass a boolean; the cross passes nothing, so leaving
 * without an answer stays distinct from NO. The message doubles as the accessible name of the
 * dialog.
 */
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { w } from '../../resources/screen_util';
import { CommonButton } from '../common_button';
import { CloseGlyph } from '../glyphs';
import type { OverlayHost } from '../overlay/overlay_host';

/**
 * Colours for CommonButton are ARGB numbers, so the leading ff is full opacity and ef5350 the red,
 * green and blue.
 */
const red400 = 0xffef5350;
const green600 = 0xff43a047;

/**
 * A yes/no box over the dimmed page: YES gives true, NO false, the close cross
 * undefined. A tap outside does nothing.
 */
export function commonConfirmDialogBox(
  context: OverlayHost,
  { message = 'ARE YOU SURE?' }: { message?: string } = {},
): Promise<boolean | undefined> {
  // Called with the host alone, the options fall back to an empty object and the message to its
  // default.
  return context.showDialog<boolean>((close) => (
    <Dialog
      open
      onClose={(_event, reason) => {
        // Other reasons, such as the Escape key, still close the dialog and give undefined, the
        // same as the cross.
        if (reason !== 'backdropClick') close();
      }}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } },
        paper: { 'aria-label': message, sx: { borderRadius: '12px', maxWidth: '45vw', bgcolor: '#fff', m: 0 } },
      }}
    >
      <Box sx={{ position: 'relative', px: 3, pt: 4, pb: 2.5 }}>
        <IconButton
          aria-label="Close"
          onClick={() => close()}
          size="small"
          sx={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44 }}
        >
          <CloseGlyph size={20} />
        </IconButton>
        <Typography sx={{ fontWeight: 600, textAlign: 'center', mb: 2.5 }}>{message}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: w(10) }}>
          <CommonButton
            text="NO"
            width={30}
            height={45}
            backgroundColor={red400}
            isEnabled
            onPressed={() => close(false)}
          />
          <CommonButton
            text="YES"
            width={30}
            height={45}
            backgroundColor={green600}
            isEnabled
            onPressed={() => close(true)}
          />
        </Box>
      </Box>
    </Dialog>
  ));
}
