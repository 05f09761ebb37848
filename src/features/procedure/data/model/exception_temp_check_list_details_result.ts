// The checklist of a temporary non-conformance with its answers.

import { ExceptionTempCheckListDetailsViewBag } from './exception_temp_check_list_details_viewbag';

export class ExceptionTempCheckListDetailsResult {
  constructor(readonly viewBag: ExceptionTempCheckListDetailsViewBag = new ExceptionTempCheckListDetailsViewBag()) {}
}
