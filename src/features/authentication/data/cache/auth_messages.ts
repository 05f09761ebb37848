// The sign-in's own failure texts, in a module of their own so the sign-in
// state machine can show them without loading the box-backed sign-in cache.

export const noInternetMessage = 'No Internet Connection';
export const offlineSignInOffMessage = 'Offline sign-in is not set up on this tablet. Please connect to the internet.';
export const signInIncompleteMessage = 'Sign-in could not be completed. Please try again.';
/** The answer of a sign-in withdrawn before its box switch began; nothing shows it. */
export const signInWithdrawnMessage = 'The sign-in was withdrawn.';
/** Shown under the sign-in button while the sign-in waits for a running sync to end. */
export const waitingForSyncMessage = 'Waiting for the running sync to finish...';
