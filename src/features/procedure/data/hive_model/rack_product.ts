// The quantity of one product on one rack, with the time of its last stock check and the rack
// itself, nested whole (in the box as a record of its own type, in JSON as the rack's object).

import { defineRecord, embed, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { RackRecord } from './rack';

export const RackProductRecord = defineRecord({
  name: 'RackProduct',
  typeId: 46,
  fields: {
    id: field(0, t.int),
    rackId: field(1, t.int),
    productId: field(2, t.int),
    qty: field(3, t.double),
    lastScanTime: field(4, t.dateTime),
    organizationId: field(5, t.int),
    isActive: field(6, t.bool),
    isDeleted: field(7, t.bool),
    isLocked: field(8, t.bool),
    createdBy: field(9, t.int),
    createdByDate: field(10, t.dateTime),
    lastModifiedBy: field(11, t.int),
    lastModifiedByDate: field(12, t.dateTime),
    objectGuid: field(13, t.string),
    /** The rack of `rackId`; read from JSON by the rack's own reader, so its flag defaults apply. */
    rack: field(
      14,
      embed(() => RackRecord),
    ),
  },
});

export type RackProduct = RecordOf<typeof RackProductRecord>;
export const RackProductAdapter = RackProductRecord.adapter;
