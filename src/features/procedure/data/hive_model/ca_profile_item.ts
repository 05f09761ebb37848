// Links a corrective-action item to a corrective-action profile that admits it. The item
// pickers read `caProfileId` and `caItemId` only, whatever the row's flags and organisation.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CAProfileItemRecord = defineRecord({
  name: 'CAProfileItem',
  typeId: 33,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    isActive: field(2, t.bool),
    isDeleted: field(3, t.bool),
    isLocked: field(4, t.bool),
    createdBy: field(5, t.int),
    createdByDate: field(6, t.dateTime),
    lastModifiedBy: field(7, t.int),
    lastModifiedByDate: field(8, t.dateTime),
    objectGuid: field(9, t.string),
    /** The `CAProfile` the row belongs to. */
    caProfileId: field(10, t.int),
    /** The `id` of the corrective-action item the profile admits. */
    caItemId: field(11, t.int),
  },
});

export type CAProfileItem = RecordOf<typeof CAProfileItemRecord>;
export const CAProfileItemAdapter = CAProfileItemRecord.adapter;
