// A checklist header with the column settings of its grid. Its lines are records of their
// own (`CheckListDetails`, box "CheckListDetails"); the header holds them only in memory and
// JSON, assembled from that box when a checklist is shown.

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { type CheckListDetails, CheckListDetailsRecord } from './check_list_details';

export const CheckListRecord = defineRecord({
  name: 'CheckList',
  typeId: 38,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    organizationId: field(2, t.int),
    sequencePosition: field(3, t.int),
    isLocked: field(4, t.bool),
    isActive: field(5, t.bool),
    isDeleted: field(6, t.bool),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
    isHideValueColumnOnTablet: field(11, t.bool),
    hasToHideImageColumnOnTablet: field(12, t.bool),
    hasToHideTakeImageColumnOnTablet: field(13, t.bool),
    hasToHideSignatureColumnOnTablet: field(14, t.bool),
    hasToHideTimeColumnOnTablet: field(15, t.bool),
    hasToHideListColumnOnTablet: field(16, t.bool),
    hasToHidePassFailColumnOnTablet: field(17, t.bool),
    checkListDetails: memoryField(t.list(CheckListDetailsRecord.type)),
  },
  methods: {
    /** A new header with this one's stored fields and the given lines (null keeps the current ones). */
    copyWith(changes: { checkListDetails?: CheckListDetails[] | null }): CheckList {
      return CheckListRecord.copy(this as CheckList, changes);
    },
  },
});

export type CheckList = RecordOf<typeof CheckListRecord>;
export const CheckListAdapter = CheckListRecord.adapter;
