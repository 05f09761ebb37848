// One weight-check reading of an in-progress job detail: the actual weight (a whole number),
// the weight on the scale and the tolerance. Nothing fills this box today; a row made as a
// copy of an earlier one looks its readings up and points them at the new row. Its JSON form
// is written only; nothing reads or sends it.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const WeightCheckDataRecord = defineRecord({
  name: 'WeightCheckData',
  typeId: 73,
  fields: {
    id: field(0, t.int, { required: true }),
    uuId: field(1, t.string, { required: true }),
    /** The in-progress job detail the reading belongs to. */
    tempJobDetailId: field(2, t.int),
    actualWeight: field(3, t.int),
    weightOnScale: field(4, t.double),
    tolerance: field(5, t.double),
    hasToSend: field(6, t.bool),
    /** The `uuId` of the in-progress job detail of `tempJobDetailId`. */
    tempJobDetailUUId: field(7, t.string),
    organizationId: field(8, t.int),
    isActive: field(9, t.bool),
    isDeleted: field(10, t.bool),
    isLocked: field(11, t.bool),
    createdBy: field(12, t.int),
    createdByDate: field(13, t.dateTime),
    lastModifiedBy: field(14, t.int),
    lastModifiedByDate: field(15, t.dateTime),
  },
});

export type WeightCheckData = RecordOf<typeof WeightCheckDataRecord>;
export const WeightCheckDataAdapter = WeightCheckDataRecord.adapter;

/** The readings of an in-progress job detail, in box order. */
export function weightChecksOfDetail(records: readonly WeightCheckData[], tempJobDetailId: number): WeightCheckData[] {
  return records.filter((record) => record.tempJobDetailId === tempJobDetailId);
}
