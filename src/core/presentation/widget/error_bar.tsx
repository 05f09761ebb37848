// The error bar for the kiosk's first screens: its code (the bar and its slide) is not part of
// what the first screen waits for; the shell fetches it as soon as that screen is up, so it is
// normally here for a failure met later. Should it be missing too (the network went at once),
// the same message shows in a plain bar at the same place.

import { Box, useTheme } from '@mui/material';
import { useEffect } from 'react';
import { firstUseCode } from '../../utils/first_use_code';
import { errorBarPlace } from './error_bar_place';
import { globalOverlayHost } from './overlay/overlay_host';

export const errorBarCode = firstUseCode(() => import('./common_snackbar'));

/** How long the plain bar stays: as long as the common one is shown and slides. */
const plainBarMs = 2300;

function PlainErrorBar({ message, onGone }: { message: string; onGone: () => void }) {
  const theme = useTheme();
  useEffect(() => {
    const timer = setTimeout(onGone, plainBarMs);
    return () => clearTimeout(timer);
  }, [onGone]);
  return (
    <Box role="alert" sx={{ ...errorBarPlace(theme), bgcolor: theme.palette.error.main }}>
      {message}
    </Box>
  );
}

/** Shows the common error bar with `message`; a plain one when its code cannot be had. */
export function showErrorBar(message: string): void {
  errorBarCode.load().then(
    ({ showCommonSnackbar }) => showCommonSnackbar(message),
    () =>
      void globalOverlayHost()?.showDialog<void>((close) => <PlainErrorBar message={message} onGone={() => close()} />),
  );
}
