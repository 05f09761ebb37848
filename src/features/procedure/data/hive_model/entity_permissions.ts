// One permission row: a user or a role is granted (or a user excluded from) one entity, by
// permission type. Declared here with the fields the assignee pickers read; the record's other
// fields join this table at their own indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const EntityPermissionsRecord = defineRecord({
  name: 'EntityPermissions',
  typeId: 8,
  fields: {
    id: field(0, t.int, { required: true }),
    /** The kind of row, such as "NCAssignUser" or "NCItemAssignUser". */
    permissionType: field(1, t.string, { required: true }),
    organizationId: field(2, t.int, { required: true }),
    /** The entity the row is about; its kind depends on `permissionType`. */
    entityId: field(3, t.int, { required: true }),
    /** A user id when `isUser` is true, else a role id. */
    userRoleId: field(4, t.int),
    isUser: field(5, t.bool),
    isActive: field(6, t.bool, { required: true }),
    isDeleted: field(8, t.bool, { required: true }),
  },
});

export type EntityPermissions = RecordOf<typeof EntityPermissionsRecord>;
export const EntityPermissionsAdapter = EntityPermissionsRecord.adapter;
