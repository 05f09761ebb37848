/*
 * Asks a fixed yes/no question on the overlay host it is given and hands the answer back through
 * the promise of showDialog. Each way out calls the same close callback: the buttons and the cross
 * pass a boolean, while onClose passes nothing. A caller can therefore tell a refusal (false) from
 * a dismissal (undefined), though both are falsy.
 */
import { Box, Dialog, Divider, IconButton, Typography } from '@mui/material';
import { CommonButton } from '../common_button';
import { CloseGlyph } from '../glyphs';
import type { OverlayHost } from '../overlay/overlay_host';

/**
 * The "Are you sure?" dialog: YES gives true, NO and the close cross false,
 * a tap outside undefined.
 */
export function showCommonActionConfirmDialog(context: OverlayHost): Promise<boolean | undefined> {
  // MUI calls onClose for the Escape key as well as for a tap outside, and the handler does not
  // look at the reason, so Escape also gives undefined. A caller that must act only on consent
  // should test for true, not for "not false". The two buttons share the row equally through flex
  // 1.
  return context.showDialog<boolean>((close) => (
    <Dialog
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          'aria-label': 'Are you sure?',
          sx: {
            borderRadius: '20px',
            width: 'clamp(280px, calc(100vw - 32px), 560px)',
            maxWidth: 'none',
            mx: '16px',
            my: '24px',
          },
        },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label="Close" onClick={() => close(false)} sx={{ p: 0.5, width: 44, height: 44 }}>
            <CloseGlyph size={32} />
          </IconButton>
        </Box>
        <Typography sx={{ fontSize: 24, fontWeight: 600, color: '#2D3748', textAlign: 'center', pb: 2 }}>
          Are you sure?
        </Typography>
        <Divider sx={{ mb: 2 }} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <CommonButton
            text="NO"
            width="100%"
            height={36}
            backgroundColor={0xffef5350}
            textStyle={{ color: '#fff', fontWeight: 700, fontSize: 16 }}
            isEnabled
            onPressed={() => close(false)}
            sx={{ flex: 1 }}
          />
          <CommonButton
            text="YES"
            width="100%"
            height={36}
            backgroundColor={0xff40a548}
            textStyle={{ color: '#fff', fontWeight: 700, fontSize: 16 }}
            isEnabled
            onPressed={() => close(true)}
            sx={{ flex: 1 }}
          />
        </Box>
      </Box>
    </Dialog>
  ));
}
