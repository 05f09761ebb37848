// The choices of the non-conformance form: the corrective actions (when the step lets the
// tablet choose one), the corrective-action items and the organisation's shifts.

import type { Shift } from '../hive_model/shift';
import type { CustomSelectViewModel } from './custom_select_view_model';

export class CreateEditAnotherNCViewBag {
  constructor(
    readonly nonConformanceItems: readonly CustomSelectViewModel[] = [],
    readonly caItems: readonly CustomSelectViewModel[] = [],
    readonly shifts: readonly Shift[] = [],
  ) {}
}
