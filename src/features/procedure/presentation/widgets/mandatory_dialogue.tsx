// Tells the user that the step being captured needs a value.

import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { CloseGlyph } from '../../../../core/presentation/widget/glyphs';
import type { OverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';

export function MandatoryEntryDialog({ close }: { close: () => void }) {
  return (
    <Dialog
      open
      slotProps={{
        paper: { 'aria-label': 'Mandatory entry', sx: { borderRadius: '12px', width: 420, maxWidth: 'none' } },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 600 }}>
            This is a mandatory entry
          </Typography>
          <IconButton aria-label="Close" onClick={close} sx={{ width: 44, height: 44 }}>
            <CloseGlyph size={28} />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <CommonButton text="Ok" width="160px" height="44px" isEnabled onPressed={close} />
        </Box>
      </Box>
    </Dialog>
  );
}

/** Shows the dialog as a modal that a tap outside does not close; settles when it is closed. */
MandatoryEntryDialog.show = async (context: OverlayHost): Promise<void> => {
  await context.showDialog<void>((close) => <MandatoryEntryDialog close={() => close()} />);
};
