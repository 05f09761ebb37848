/** The repository of the procedure catalogue and jobs; its operations come with that feature. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the feature.
export interface ProcedureRepository {}
