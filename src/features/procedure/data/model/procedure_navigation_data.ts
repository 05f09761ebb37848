// The step value that a go-to rule of a saved step (or of its tab) leads to.

export class ProcedureNavigationData {
  constructor(
    /** 0 for none. */
    readonly goToJobDetailId: number = 0,
  ) {}
}

/**
 * The step value the step dialog opens after a save, from its next step value (0 for none):
 * nothing when there is no next one, else the go-to target when there is one, else the next.
 */
export function jobDetailToOpenAfterSave(nextJobDetailId: number, navigation: ProcedureNavigationData): number | null {
  if (nextJobDetailId === 0) return null;
  return navigation.goToJobDetailId >= 1 ? navigation.goToJobDetailId : nextJobDetailId;
}
