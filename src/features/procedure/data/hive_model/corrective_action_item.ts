// A non-conformance item under a corrective action: one corrective action the user can choose
// when a non-conformance of that corrective action is raised, and one option of a list that
// names the corrective action by `listId`. Its requirement flags add to those of the
// corrective action (null counts as false). The checklist to complete when the item is
// chosen lives only in memory and JSON.

import { defineRecord, embed, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { CheckListRecord } from './check_list';

export const CorrectiveActionItemRecord = defineRecord({
  name: 'CorrectiveActionItem',
  typeId: 27,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    correctiveActionId: field(2, t.int),
    /** Comma-separated item ids a following list step narrows to when this item is its answer. */
    linkedListItemIds: field(3, t.string),
    linkedProductIds: field(4, t.string),
    name: field(5, t.string),
    /** Order of a list's options, null as 0. */
    sequencePosition: field(6, t.int),
    isActive: field(7, t.bool),
    correctiveActionType: field(8, t.string),
    isCritical: field(9, t.bool),
    isCorrectiveActionRequired: field(10, t.bool),
    isNoteMandatory: field(11, t.bool),
    isCommentRequired: field(12, t.bool),
    assignUser: field(13, t.bool),
    signatureRequired: field(14, t.bool),
    imageRequired: field(15, t.bool),
    toleranceLevel: field(16, t.double),
    lastModifiedByDate: field(17, t.dateTime),
    /** The checklist to complete when the item is chosen; used only when above 0. */
    checkListId: field(18, t.int),
    needPriority: field(19, t.bool),
    /** The item's colour class in pickers. */
    ncColour: field(20, t.string),
    isLocked: field(21, t.bool),
    isDeleted: field(22, t.bool),
    lastModifiedBy: field(23, t.int),
    createdByDate: field(24, t.dateTime),
    createdBy: field(25, t.int),
    isSendEmail: field(26, t.bool),
    isSeverity: field(27, t.bool),
    assignUserDepartmentId: field(28, t.string),
    /** "MINUTES", "HOURS" or "OPEN", for a critical item. */
    resolvedOption: field(29, t.string),
    resolvedOptionValue: field(30, t.int),
    isRequiredUserSignature: field(31, t.bool),
    /** The checklist of `checkListId` with its lines, when the non-conformance form loaded it. */
    checkList: memoryField(embed(() => CheckListRecord)),
  },
});

export type CorrectiveActionItem = RecordOf<typeof CorrectiveActionItemRecord>;
export const CorrectiveActionItemAdapter = CorrectiveActionItemRecord.adapter;
