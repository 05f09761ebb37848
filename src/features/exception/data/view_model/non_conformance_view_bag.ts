// The options and requirement switches of one non-conformance form. A requirement switch is
// the non-conformance type's own flag when that is true, else the chosen item's.

import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import type { CheckList } from '../../../procedure/data/hive_model/check_list';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import { assignGiven } from './given_fields';

export class NonConformanceViewBag {
  /** "Pass" and "Fail" for the checklist's pass/fail choice. */
  passFailOptions: SelectListItem[] | null = null;
  /** The chosen item's checklist with its lines. */
  checkList: CheckList | null = null;
  needPriority: boolean | null = null;
  isSeverity: boolean | null = null;
  /** The "Manager Signature" pad is shown and required. */
  isRequiredSignature: boolean | null = null;
  isRequiredComment: boolean | null = null;
  isRequiredImage: boolean | null = null;
  /** A "CAUTION" button is offered on a form that is not a caution yet. */
  isMarkAsCaution: boolean | null = null;
  isRequiredAssignUser: boolean | null = null;
  /** True on the caution starter: the save stores a caution. */
  isCaution: boolean | null = null;
  assignUserOptions: SelectListItem[] | null = null;
  /** The items of the non-conformance type; on the caution starter, the types a caution may use. */
  customSelectOptions: CustomSelectViewModel[] | null = null;
  shiftOptions: CustomSelectViewModel[] | null = null;

  constructor(fields: Partial<NonConformanceViewBag> = {}) {
    assignGiven(this, fields);
  }
}
