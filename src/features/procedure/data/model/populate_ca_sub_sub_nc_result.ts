// The second level of the non-conformance tree under one sub-non-conformance.

import type { CorrectiveAction } from '../hive_model/corrective_action';
import type { SubSubNonConformance } from '../hive_model/sub_sub_non_conformance';

export class PopulateCASubSubNCResult {
  constructor(
    readonly correctiveAction: CorrectiveAction | null = null,
    /** The stored rows of the action under the given parent; empty without an action. */
    readonly subSubNonConformances: readonly SubSubNonConformance[] = [],
  ) {}
}
