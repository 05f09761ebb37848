// The outcome of committing an in-progress job.

export class CommitJobResult {
  constructor(
    readonly isCommitted: boolean | null,
    /** The committed job (`ProcedureJob.id`). */
    readonly jobId: number | null,
  ) {}
}
