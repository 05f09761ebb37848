// A non-conformance type: its name and colour class, which parts the non-conformance form
// shows and requires, whether it is critical, how its resolve-by date is set, and where it may
// be raised. Its items and its three-level category tree are records of their own; the record
// holds them only in memory and JSON, filled by the download or by the non-conformance logic.
//
// Every flag is a plain boolean: the box must hold it, JSON without it reads false.

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { CorrectiveActionItemRecord } from './corrective_action_item';
import { SubNonConformancesRecord } from './sub_non_conformances';
import { SubSubNonConformanceRecord } from './sub_sub_non_conformance';
import { SubSubSubNonConformanceRecord } from './sub_sub_sub_non_conformance';

const flag = (index: number) => field(index, t.bool, { required: true, default: false, jsonDefault: false });

export const CorrectiveActionRecord = defineRecord({
  name: 'CorrectiveAction',
  typeId: 31,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    name: field(2, t.string),
    /** Only these are offered in the non-conformance pickers. */
    isCorrectiveAction: flag(3),
    isActive: flag(4),
    sequenceNo: field(5, t.int),
    createdBy: field(6, t.int),
    createdByDate: field(7, t.dateTime),
    lastModifiedByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    /** The count N of `daysToResolveOption`. */
    daysToResolve: field(10, t.int),
    /** Resolve-by rule of a non-critical non-conformance: "ENDOFDAY", "NDAYS" or "NWEEKS". */
    daysToResolveOption: field(11, t.string),
    linkedListIds: field(12, t.string),
    isCaMandatoryTablet: flag(13),
    /** The colour-class name. */
    colour: field(14, t.string),
    hasToShowLocation: flag(15),
    hasToShowProduct: flag(16),
    hasToShowShift: flag(17),
    subNCContainerId: field(18, t.int),
    /** The corrective-action profile; missing or 0 means the action has none. */
    caProfileId: field(19, t.int),
    isRequiredAssignUser: flag(20),
    isRequiredSignature: flag(21),
    isRequiredImage: flag(22),
    isRequiredComment: flag(23),
    needPriority: flag(24),
    isSeverity: flag(25),
    hasToSendEmail: flag(26),
    isCritical: flag(27),
    /** The JSON key is spelt with a lower-case "to". */
    allowTabletUsertoResolve: flag(28),
    /** Resolve-by rule of a critical non-conformance: "MINUTES", "HOURS" or "OPEN". */
    resolvedOption: field(29, t.string),
    resolvedOptionValue: field(30, t.int),
    isMarkAsCaution: flag(31),
    showImmediateActionOnTablet: flag(32),
    hasToCreateConditionally: flag(33),
    hasToIncludeInCreateNCList: flag(34),
    hasToIncludeInCreateCautionList: flag(35),
    isRequiredUserSignature: flag(36),
    /** A note shown under the name on the non-conformance form. */
    message: field(37, t.string),
    hideTakePic: flag(38),
    hideTimeOccur: flag(39),
    correctiveActionItems: memoryField(t.list(CorrectiveActionItemRecord.type)),
    subNonConformances: memoryField(t.list(SubNonConformancesRecord.type)),
    subSubNonConformances: memoryField(t.list(SubSubNonConformanceRecord.type)),
    subSubSubNonConformances: memoryField(t.list(SubSubSubNonConformanceRecord.type)),
  },
});

export type CorrectiveAction = RecordOf<typeof CorrectiveActionRecord>;
export const CorrectiveActionAdapter = CorrectiveActionRecord.adapter;

/** The names of the flags, in index order. */
export const CORRECTIVE_ACTION_FLAGS = CorrectiveActionRecord.fields
  .filter((f) => f.required && f.type.kind === 'bool')
  .map((f) => f.name as keyof CorrectiveAction);
