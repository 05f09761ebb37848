// The users who may be assigned to a non-conformance or one of its items.

import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';

export class UserDepartmentDropdownResult {
  /** Value: the user id in decimal; text: the user's first and last name. */
  readonly userOptions: readonly SelectListItem[];

  constructor(userOptions: readonly SelectListItem[] = []) {
    this.userOptions = userOptions;
  }
}
