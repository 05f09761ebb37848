// A non-conformance item under a corrective action. Declared here with the fields the item
// pickers read; the record's other fields join this table at their own indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CorrectiveActionItemRecord = defineRecord({
  name: 'CorrectiveActionItem',
  typeId: 27,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    correctiveActionId: field(2, t.int),
    name: field(5, t.string),
    isActive: field(7, t.bool),
    /** The item's colour class in pickers. */
    ncColour: field(20, t.string),
  },
});

export type CorrectiveActionItem = RecordOf<typeof CorrectiveActionItemRecord>;
export const CorrectiveActionItemAdapter = CorrectiveActionItemRecord.adapter;
