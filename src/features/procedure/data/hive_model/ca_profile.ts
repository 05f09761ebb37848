// A corrective-action profile: a named selection of corrective-action items, whose members
// are `CAProfileItem` rows. Only its id takes part in anything; the tablet stores the rest.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CAProfileRecord = defineRecord({
  name: 'CAProfile',
  typeId: 32,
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
    name: field(10, t.string),
    sequencePosition: field(11, t.int),
    caId: field(12, t.int),
  },
});

export type CAProfile = RecordOf<typeof CAProfileRecord>;
export const CAProfileAdapter = CAProfileRecord.adapter;
