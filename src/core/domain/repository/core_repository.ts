/**
 * The sync's repository: pulls of the core tables, pushes of jobs and
 * exceptions. Its operations come with the sync.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the sync.
export interface CoreRepository {}
