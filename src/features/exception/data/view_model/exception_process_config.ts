// Small results of the process handling of an exception.

/** One process row of an exception, reduced to its kind and its two flags. */
export class AvailableProcessTypes {
  constructor(
    public processType: string | null,
    public markAsComplete: boolean | null,
    public isSkipped: boolean | null,
  ) {}
}

/** What the editor load waits for while the process types are gathered; it has no fields. */
export class ExceptionProcessConfig {}

/** What each process save answers, also when it stored nothing; it has no fields. */
export class ExceptionProcessResponse {}
