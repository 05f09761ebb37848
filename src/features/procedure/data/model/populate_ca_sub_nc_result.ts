// The corrective action chosen in the non-conformance form, with its sub-non-conformances.

import type { CorrectiveAction } from '../hive_model/corrective_action';

export class PopulateCASubNCResult {
  constructor(
    /** Null when the id is below 1 or not stored. */
    readonly correctiveAction: CorrectiveAction | null = null,
  ) {}

  /** The sub-non-conformances the picker offers: none without an action. */
  get subNonConformances() {
    return this.correctiveAction?.subNonConformances ?? [];
  }
}
