/** The sign-in repository; its operations come with the sign-in. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the sign-in.
export interface AuthRepository {}
