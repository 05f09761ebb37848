// The switches of the non-conformance form for one corrective action: which fields it shows
// and requires, and the users it may be assigned to.

import { UserDepartmentDropdownResult } from './user_department_dropdown_result';

export type PopulateNCPropertyResultFields = {
  [K in keyof PopulateNCPropertyResult]?: PopulateNCPropertyResult[K];
};

export class PopulateNCPropertyResult {
  readonly hasToShowLocation: boolean | null;
  readonly hasToShowProduct: boolean | null;
  readonly hasToShowShift: boolean | null;
  readonly hasSubNC: boolean | null;
  readonly hasSubSubNC: boolean | null;
  readonly hasSubSubSubNC: boolean | null;
  /** Manager signature shown and required. */
  readonly isRequiredSignature: boolean | null;
  readonly isRequiredImage: boolean | null;
  readonly isRequiredComment: boolean | null;
  readonly needPriority: boolean | null;
  readonly isSeverity: boolean | null;
  /** Assigned user shown and required; `assignUsers` then offers the users. */
  readonly isRequiredAssignUser: boolean | null;
  /** The users permitted as "NCAssignUser" for the action. */
  readonly assignUsers: UserDepartmentDropdownResult;
  /** The action has active corrective-action items. */
  readonly hasCaItems: boolean | null;
  readonly showCaItems: boolean | null;
  /** Ask first whether to create the non-conformance. */
  readonly hasToCreateConditionally: boolean | null;
  /** User signature shown and required. */
  readonly isRequiredUserSignature: boolean | null;

  constructor(fields: PopulateNCPropertyResultFields = {}) {
    this.hasToShowLocation = fields.hasToShowLocation ?? false;
    this.hasToShowProduct = fields.hasToShowProduct ?? false;
    this.hasToShowShift = fields.hasToShowShift ?? false;
    this.hasSubNC = fields.hasSubNC ?? false;
    this.hasSubSubNC = fields.hasSubSubNC ?? false;
    this.hasSubSubSubNC = fields.hasSubSubSubNC ?? false;
    this.isRequiredSignature = fields.isRequiredSignature ?? false;
    this.isRequiredImage = fields.isRequiredImage ?? false;
    this.isRequiredComment = fields.isRequiredComment ?? false;
    this.needPriority = fields.needPriority ?? false;
    this.isSeverity = fields.isSeverity ?? false;
    this.isRequiredAssignUser = fields.isRequiredAssignUser ?? false;
    this.assignUsers = fields.assignUsers ?? new UserDepartmentDropdownResult();
    this.hasCaItems = fields.hasCaItems ?? false;
    this.showCaItems = fields.showCaItems ?? false;
    this.hasToCreateConditionally = fields.hasToCreateConditionally ?? false;
    this.isRequiredUserSignature = fields.isRequiredUserSignature ?? false;
  }
}
