// A role of the organisation, which also serves as the department of its users. Declared here
// with the fields the pickers read; the record's other fields join this table at their own
// indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const RoleRecord = defineRecord({
  name: 'Role',
  typeId: 49,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    name: field(3, t.string),
  },
});

export type Role = RecordOf<typeof RoleRecord>;
export const RoleAdapter = RoleRecord.adapter;
