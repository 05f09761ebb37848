// The third level of the non-conformance tree under one second-level row.

import type { CorrectiveAction } from '../hive_model/corrective_action';
import type { SubSubSubNonConformance } from '../hive_model/sub_sub_sub_non_conformance';

export class PopulateCASubSubSubNCResult {
  constructor(
    readonly correctiveAction: CorrectiveAction | null = null,
    /** The stored rows of the action under the given parent; empty without an action. */
    readonly subSubSubNonConformances: readonly SubSubSubNonConformance[] = [],
  ) {}
}
