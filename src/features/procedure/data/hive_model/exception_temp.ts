// A temporary non-conformance of a job. Declared here with the fields the item pickers read;
// the record's other fields join this table at their own indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ExceptionTempRecord = defineRecord({
  name: 'ExceptionTemp',
  typeId: 17,
  fields: {
    id: field(0, t.int),
    correctiveActionItemId: field(21, t.int),
    /** The temporary job detail that raised it; 0 for one bound to no job detail. */
    jobDetailId: field(34, t.int),
  },
});

export type ExceptionTemp = RecordOf<typeof ExceptionTempRecord>;
export const ExceptionTempAdapter = ExceptionTempRecord.adapter;
