// Links a corrective-action item to a corrective-action profile that admits it. Declared here
// with the fields the item pickers read; the record's other fields join this table at their own
// indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CAProfileItemRecord = defineRecord({
  name: 'CAProfileItem',
  typeId: 33,
  fields: {
    id: field(0, t.int),
    caProfileId: field(10, t.int),
    /** The `id` of the corrective-action item the profile admits. */
    caItemId: field(11, t.int),
  },
});

export type CAProfileItem = RecordOf<typeof CAProfileItemRecord>;
export const CAProfileItemAdapter = CAProfileItemRecord.adapter;
