// What the store logic answers when the non-conformance of one checklist line is opened: the
// line's temporary non-conformance (found or new), whom it may be assigned to, and whether its
// corrective action has sub-categories and active items. A failed lookup answers the defaults.

import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { type ExceptionTemp, ExceptionTempRecord } from '../hive_model/exception_temp';

export interface CreateEditChecklistNCResultFields {
  exceptionTemp?: ExceptionTemp;
  assignedUsers?: SelectListItem[];
  hasSubNCs?: boolean;
  hasNCItem?: boolean;
}

export class CreateEditChecklistNCResult {
  /** The line's temporary non-conformance; a new one with its defaults when none is given. */
  exceptionTemp: ExceptionTemp;
  /** Users and departments it may be assigned to. */
  assignedUsers: SelectListItem[];
  /** The corrective action has second-level categories. */
  hasSubNCs: boolean;
  /** The corrective action has at least one active item. */
  hasNCItem: boolean;

  constructor(fields: CreateEditChecklistNCResultFields = {}) {
    this.exceptionTemp = fields.exceptionTemp ?? ExceptionTempRecord.create({});
    this.assignedUsers = fields.assignedUsers ?? [];
    this.hasSubNCs = fields.hasSubNCs ?? false;
    this.hasNCItem = fields.hasNCItem ?? false;
  }
}
