// A non-conformance type. Declared here with the fields the item pickers read; the record's
// other fields join this table at their own indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CorrectiveActionRecord = defineRecord({
  name: 'CorrectiveAction',
  typeId: 31,
  fields: {
    id: field(0, t.int),
    /** The corrective-action profile; missing or 0 means the action has none. */
    caProfileId: field(19, t.int),
  },
});

export type CorrectiveAction = RecordOf<typeof CorrectiveActionRecord>;
export const CorrectiveActionAdapter = CorrectiveActionRecord.adapter;
