/** The repository of the exceptions; its operations come with that feature. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the feature.
export interface ExceptionRepository {}
