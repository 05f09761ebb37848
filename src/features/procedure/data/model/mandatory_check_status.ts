// One procedure that must be done each day before others may start, with the progress of
// today's in-progress job of it.

/** The job progress texts that count as done. */
const DONE = ['Completed', 'Sent'];

export class MandatoryCheckStatus {
  constructor(
    readonly procedureId: number,
    /** Empty when the procedure has no name. */
    readonly name: string,
    /** `jobProgress` of today's in-progress job of it; null when there is none. */
    readonly status: string | null = null,
  ) {}

  /** Whether today's job of the procedure is completed or sent. */
  get isDone(): boolean {
    return this.status !== null && DONE.includes(this.status);
  }

  toJson(): Record<string, unknown> {
    return { procedureId: this.procedureId, name: this.name, status: this.status };
  }
}
