import { Box, Dialog, Typography } from '@mui/material';
import { argbToCss } from '../../resources/color';
import { w } from '../../resources/screen_util';
import { CommonButton } from '../common_button';
import { globalOverlayHost } from '../overlay/overlay_host';

export interface CommonDialogOptions {
  title?: string;
  /** ARGB; 0xFF565859 by default. */
  titleBackgroundColor?: number;
  /** ARGB colour of the message; black by default. */
  textColor?: number;
  secondMessage?: string;
  /** ARGB; 0xFF565859 by default. */
  okButtonColor?: number;
  /** Runs after the dialog has closed through OK. */
  onOkTap?: () => void;
}

const defaultGrey = 0xff565859;

/**
 * Shows the modal message dialog on the app's global scope; completes when it
 * closes. A tap outside does not close it. Without a global scope (before the
 * first screen) it shows nothing and completes at once.
 */
export async function commonDialogBox(message: string, options: CommonDialogOptions = {}): Promise<void> {
  const host = globalOverlayHost();
  if (!host) return;
  const outcome = await host.showDialog<'ok'>((close) => (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') close();
      }}
      slotProps={{
        paper: {
          'aria-label': options.title ?? message,
          sx: { width: w(250), maxWidth: 'none', borderRadius: '8px', overflow: 'hidden', m: 2 },
        },
      }}
    >
      {options.title !== undefined && (
        <Box sx={{ bgcolor: argbToCss(options.titleBackgroundColor ?? defaultGrey), px: 2, py: 1.5 }}>
          <Typography sx={{ color: '#fff', fontWeight: 600, textAlign: 'center' }}>{options.title}</Typography>
        </Box>
      )}
      <Box sx={{ px: 2, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ color: argbToCss(options.textColor ?? 0xff000000), textAlign: 'center' }}>
          {message}
        </Typography>
        {options.secondMessage !== undefined && (
          <Typography sx={{ mt: 1.5, fontSize: '0.85rem', color: '#000', textAlign: 'center' }}>
            {options.secondMessage}
          </Typography>
        )}
        <Box sx={{ mt: 3 }}>
          <CommonButton
            text="OK"
            width={120}
            backgroundColor={options.okButtonColor ?? defaultGrey}
            isEnabled
            onPressed={() => close('ok')}
          />
        </Box>
      </Box>
    </Dialog>
  ));
  if (outcome === 'ok') options.onOkTap?.();
}
