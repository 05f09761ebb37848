// The high-water mark of one box: the largest id the tablet ever gave a record of it, kept
// once a deletion or a move freed that id, so that the next record of the box never takes it.
// Stored per organisation, beside the box it marks; the wipe after a 401 clears the secure
// store only, so the marks stay with the records.

import { defineRecord, field, type RecordOf, t } from '../hive/record';

export const TabletIdMarkRecord = defineRecord({
  name: 'TabletIdMark',
  typeId: 90,
  fields: {
    /** The plain name of the marked box; also the record's key. */
    boxName: field(0, t.string, { required: true }),
    /** The largest id ever given in the box. */
    largest: field(1, t.int),
  },
});

export type TabletIdMark = RecordOf<typeof TabletIdMarkRecord>;
export const TabletIdMarkAdapter = TabletIdMarkRecord.adapter;
