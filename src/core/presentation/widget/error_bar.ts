// The error bar for the kiosk's first screens: its code (the bar and its slide) is not part of
// what the first screen waits for; the shell fetches it as soon as that screen is up, so it is
// here for a failure met later, the network gone included.

import { firstUseCode } from '../../utils/first_use_code';

export const errorBarCode = firstUseCode(() => import('./common_snackbar'));

/** Shows the common error bar with `message` once its code is here. */
export function showErrorBar(message: string): void {
  errorBarCode.load().then(
    ({ showCommonSnackbar }) => showCommonSnackbar(message),
    () => undefined,
  );
}
