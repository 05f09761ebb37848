/** The version check and installer download; the operations come with the update gate. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the update gate.
export interface UpdateRepository {}
