// A user account of the organisation as the tablet knows it, pulled from the server. Declared
// here with the fields the pickers read; the record's other fields join this table at their
// own indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const UserRecord = defineRecord({
  name: 'User',
  typeId: 48,
  fields: {
    id: field(0, t.int),
    organizationId: field(5, t.int),
    firstName: field(7, t.string),
    lastName: field(8, t.string),
    /** A label of `UserStatus`: "Active", "Inactive" or "Left Company". */
    userStatus: field(9, t.string),
    /** The `id` of the user's `Role`, which is also the user's department. */
    roleId: field(11, t.int),
    isActive: field(12, t.bool),
    isDeleted: field(14, t.bool),
  },
  methods: {
    /** First name, a blank and last name, trimmed; a missing part counts as empty. */
    get fullName(): string {
      return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
    },
  },
});

export type User = RecordOf<typeof UserRecord>;
export const UserAdapter = UserRecord.adapter;
