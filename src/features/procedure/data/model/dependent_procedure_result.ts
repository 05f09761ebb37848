// One dependency of a procedure: the procedure depended on, and whether it was done recently.

export class DependentProcedureResult {
  constructor(
    /** The procedure depended on; the procedure itself for a self-dependency. */
    readonly procedureId: number,
    /** It has a job completed within its check frequency; always false for a self-dependency. */
    readonly isRecentlyCompleted: boolean,
    /** The entry comes from the self-dependency rule rather than the list of dependencies. */
    readonly isSelfDependent: boolean,
  ) {}
}
