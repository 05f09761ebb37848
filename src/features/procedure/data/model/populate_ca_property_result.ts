// The switches of the corrective-action part of the non-conformance form, from the corrective
// action and the items chosen: a switch is on when the action's flag or any chosen item's is.

import type { CorrectiveAction } from '../hive_model/corrective_action';
import type { CorrectiveActionItem } from '../hive_model/corrective_action_item';
import type { UserDepartmentDropdownResult } from './user_department_dropdown_result';

export type PopulateCAPropertyResultFields = {
  [K in keyof PopulateCAPropertyResult]?: PopulateCAPropertyResult[K];
};

export class PopulateCAPropertyResult {
  /** A chosen item names a checklist. */
  readonly hasCheckList: boolean;
  /** That first item's checklist. */
  readonly checkListId: number;
  /** The ids of that checklist's mandatory lines, joined with ", ". */
  readonly mandatoryCheckListDetailIds: string;
  readonly isRequiredAssignUser: boolean;
  readonly isRequiredSignature: boolean;
  /** The action's own flag. */
  readonly isCritical: boolean;
  readonly needPriority: boolean;
  readonly isSeverity: boolean;
  /** "OPEN" shows the resolve-by date. */
  readonly resolvedOption: string;
  readonly resolvedOptionValue: number | null;
  readonly isRequiredComment: boolean;
  readonly isRequiredUserSignature: boolean;
  /**
   * The users who may be assigned when a chosen item asks for an assignee and the action does not
   * (the action's own come with the action); none otherwise.
   */
  readonly assignUsers: UserDepartmentDropdownResult | null;

  constructor(fields: PopulateCAPropertyResultFields = {}) {
    this.hasCheckList = fields.hasCheckList ?? false;
    this.checkListId = fields.checkListId ?? 0;
    this.mandatoryCheckListDetailIds = fields.mandatoryCheckListDetailIds ?? '';
    this.isRequiredAssignUser = fields.isRequiredAssignUser ?? false;
    this.isRequiredSignature = fields.isRequiredSignature ?? false;
    this.isCritical = fields.isCritical ?? false;
    this.needPriority = fields.needPriority ?? false;
    this.isSeverity = fields.isSeverity ?? false;
    this.resolvedOption = fields.resolvedOption ?? '';
    this.resolvedOptionValue = fields.resolvedOptionValue ?? null;
    this.isRequiredComment = fields.isRequiredComment ?? false;
    this.isRequiredUserSignature = fields.isRequiredUserSignature ?? false;
    this.assignUsers = fields.assignUsers ?? null;
  }
}

/**
 * The item ids of a chosen-items text: comma-separated, blanks, non-numbers and ids below 1
 * skipped, in the order written.
 */
export function parseItemIds(text: string | null): number[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number)
    .filter((id) => id >= 1);
}

/**
 * The switches for a corrective action (null when it is not stored: every switch at its
 * default) and the chosen items that are stored, with the mandatory line ids of the first
 * item's checklist. The resolution comes from the action unless a chosen item is critical:
 * then from that item when the action is critical too, and none when it is not.
 */
export function resolveCAProperty(
  action: CorrectiveAction | null,
  items: readonly CorrectiveActionItem[],
  mandatoryLineIdsOf: (checkListId: number) => readonly number[],
): PopulateCAPropertyResult {
  if (action === null) return new PopulateCAPropertyResult();
  const any = (own: boolean | null, item: (i: CorrectiveActionItem) => boolean | null) =>
    own === true || items.some((i) => item(i) === true);
  const withCheckList = items.find((item) => (item.checkListId ?? 0) > 0);
  const critical = items.find((item) => item.isCritical === true);
  const resolution = !critical
    ? { resolvedOption: action.resolvedOption ?? '', resolvedOptionValue: action.resolvedOptionValue }
    : action.isCritical
      ? { resolvedOption: critical.resolvedOption ?? '', resolvedOptionValue: critical.resolvedOptionValue }
      : { resolvedOption: '', resolvedOptionValue: null };
  return new PopulateCAPropertyResult({
    hasCheckList: withCheckList !== undefined,
    checkListId: withCheckList?.checkListId ?? 0,
    mandatoryCheckListDetailIds: withCheckList
      ? mandatoryLineIdsOf(withCheckList.checkListId as number).join(', ')
      : '',
    isRequiredAssignUser: any(action.isRequiredAssignUser, (i) => i.assignUser),
    isRequiredSignature: any(action.isRequiredSignature, (i) => i.signatureRequired),
    isCritical: action.isCritical === true,
    needPriority: any(action.needPriority, (i) => i.needPriority),
    isSeverity: any(action.isSeverity, (i) => i.isSeverity),
    ...resolution,
    isRequiredComment: any(action.isRequiredComment, (i) => i.isCommentRequired),
    isRequiredUserSignature: any(action.isRequiredUserSignature, (i) => i.isRequiredUserSignature),
  });
}
