// A rack or stock location that goods-in puts stock away to, found by the barcode of its
// location. Read from the server's JSON, its five flags take a default when the key is absent
// or null (active; not put-away, locked, deleted or a recipe location); read from the box they
// take none, so a stored rack keeps an empty flag empty.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const RackRecord = defineRecord({
  name: 'Rack',
  typeId: 59,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    /** Goods-in that puts stock away later accepts only a put-away rack. */
    isPutAway: field(2, t.bool, { jsonDefault: false }),
    /** Matched exactly by the rack lookups. */
    rackLocationBarcode: field(3, t.string),
    organizationId: field(4, t.int),
    isActive: field(5, t.bool, { jsonDefault: true }),
    isLocked: field(6, t.bool, { jsonDefault: false }),
    isDeleted: field(7, t.bool, { jsonDefault: false }),
    createdBy: field(8, t.int),
    createdByDate: field(9, t.dateTime),
    lastModifiedBy: field(10, t.int),
    lastModifiedByDate: field(11, t.dateTime),
    isRecipeLocation: field(12, t.bool, { jsonDefault: false }),
    productNames: field(13, t.string),
    batchCodes: field(14, t.string),
  },
});

export type Rack = RecordOf<typeof RackRecord>;
export const RackAdapter = RackRecord.adapter;
