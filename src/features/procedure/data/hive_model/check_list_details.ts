// One line of a checklist: its definition from the server and, in memory, the answer being
// captured (`tickCrossNAChecked` with the three flags that follow it, a value, a time, a list
// choice, a pass/fail choice, a picture, a signature, a comment). The line's reference
// picture and its list choices live only in memory and JSON; the box keeps neither.

import { defineRecord, embed, field, memoryField, opaque, type RecordOf, t } from '../../../../core/data/hive/record';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { DocumentRecord } from './document';

/** The answers a line can be given, as `tickCrossNAChecked` holds them. */
export const CheckListAnswer = { tick: 'TICK', cross: 'CROSS', notApplicable: 'NA' } as const;

function readChoices(value: unknown): SelectListItem[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`Expected a list of choices in JSON, got ${typeof value}.`);
  return value.map((item) => SelectListItem.fromJson(item));
}

export const CheckListDetailsRecord = defineRecord({
  name: 'CheckListDetails',
  typeId: 37,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    checkListId: field(2, t.int),
    name: field(3, t.string),
    sequencePosition: field(4, t.int),
    isMandatory: field(5, t.bool, { jsonDefault: false }),
    lastModifiedBy: field(6, t.int),
    lastModifiedByDate: field(7, t.dateTime),
    isLocked: field(8, t.bool, { jsonDefault: false }),
    isActive: field(9, t.bool, { jsonDefault: false }),
    isDeleted: field(10, t.bool, { jsonDefault: false }),
    hasToTakeImage: field(11, t.bool, { jsonDefault: false }),
    isImageRequired: field(12, t.bool, { jsonDefault: false }),
    hasToShowSignature: field(13, t.bool, { jsonDefault: false }),
    isSignatureRequired: field(14, t.bool, { jsonDefault: false }),
    hasCrossOption: field(15, t.bool, { jsonDefault: false }),
    hasNaOption: field(16, t.bool, { jsonDefault: false }),
    hasToShowComment: field(17, t.bool, { jsonDefault: false }),
    isCommentMandatory: field(18, t.bool, { jsonDefault: false }),
    isEnterValueMandatory: field(19, t.bool, { jsonDefault: false }),
    hasToShowValue: field(20, t.bool, { jsonDefault: false }),
    ncId: field(21, t.int),
    hasToShowTime: field(22, t.bool, { jsonDefault: false }),
    hasToShowList: field(23, t.bool, { jsonDefault: false }),
    listId: field(24, t.int),
    hasToShowPassFail: field(25, t.bool, { jsonDefault: false }),
    checkedChecklist: field(26, t.bool, { jsonDefault: false }),
    image: field(27, t.string),
    imageData: field(28, t.bytes),
    signature: field(29, t.string),
    signatureData: field(30, t.bytes),
    hasToEnterValue: field(31, t.bool, { jsonDefault: false }),
    value: field(32, t.string),
    notApplicable: field(33, t.bool, { jsonDefault: false }),
    time: field(34, t.string),
    listItemId: field(35, t.int),
    passFailValue: field(36, t.string),
    crossReasonDetail: field(37, t.string),
    tickCrossNAChecked: field(38, t.string),
    checklistComment: field(39, t.string),
    createdBy: field(40, t.int),
    createdByDate: field(41, t.dateTime),
    document: memoryField(embed(() => DocumentRecord)),
    listItemList: memoryField(opaque<SelectListItem[]>(), {
      default: () => [],
      jsonDefault: () => [],
      fromJson: readChoices,
      toJson: (items) => items?.map((item) => item.toJson()) ?? null,
    }),
  },
  methods: {
    /** A clone: its own texts, numbers, flags and dates; the byte arrays, the document and the choice list shared. */
    copyWith(): CheckListDetails {
      return CheckListDetailsRecord.copy(this as CheckListDetails);
    },
  },
});

export type CheckListDetails = RecordOf<typeof CheckListDetailsRecord>;
export const CheckListDetailsAdapter = CheckListDetailsRecord.adapter;
