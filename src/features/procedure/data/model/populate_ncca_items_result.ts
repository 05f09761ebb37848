// The corrective-action items offered for a step value: those of the chosen
// sub-non-conformance when it has any, else those of the corrective action.

import type { CustomSelectViewModel } from './custom_select_view_model';

export class PopulateNCCAItemsResult {
  constructor(readonly caItems: readonly CustomSelectViewModel[] = []) {}
}
