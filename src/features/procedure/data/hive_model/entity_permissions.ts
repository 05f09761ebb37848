// One permission row: a user or a role is granted (or a user excluded from) one entity, by
// permission type. Made from the server's `PermittedProcedureModel` by
// `EntityPermissionsMapper`; the server's GUID is not kept.
//
// The kinds of row (`permissionType`) and what `entityId` and `userRoleId` name in each:
//   "User", "WebUser"      a procedure; a user (`isUser` true) or a role
//   "NC"                   a non-conformance type; a role
//   "TabOnDepartment"      a step group; a department
//   "SiteItem"             the `caItemId` of a site; a user
//   "NCAssignUser"         a non-conformance type; a user or a role
//   "NCItemAssignUser"     a non-conformance item; a user or a role

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import type { PermittedProcedureModel } from '../model/permitted_procedure_model';

export const EntityPermissionsRecord = defineRecord({
  name: 'EntityPermissions',
  typeId: 8,
  fields: {
    id: field(0, t.int, { required: true }),
    /** The kind of row, such as "User" or "NCAssignUser". */
    permissionType: field(1, t.string, { required: true }),
    organizationId: field(2, t.int, { required: true }),
    /** The entity the row is about; its kind depends on `permissionType`. */
    entityId: field(3, t.int, { required: true }),
    /** A user id when `isUser` is true, else a role id; a department id in "TabOnDepartment" rows. */
    userRoleId: field(4, t.int),
    isUser: field(5, t.bool),
    isActive: field(6, t.bool, { required: true }),
    isLocked: field(7, t.bool, { required: true }),
    isDeleted: field(8, t.bool, { required: true }),
    createdBy: field(9, t.int),
    createdByDate: field(10, t.dateTime),
    lastModifiedBy: field(11, t.int),
    lastModifiedByDate: field(12, t.dateTime),
    /** True: the named user is excluded from the entity. */
    isExcluded: field(13, t.bool, { required: true }),
    entityType: field(14, t.string),
    isNew: field(15, t.bool),
  },
});

export type EntityPermissions = RecordOf<typeof EntityPermissionsRecord>;
export const EntityPermissionsAdapter = EntityPermissionsRecord.adapter;

export const EntityPermissionsMapper = {
  /** A new row with every field of the model as it is, but its GUID. */
  fromDataModel(model: PermittedProcedureModel): EntityPermissions {
    return EntityPermissionsRecord.create({
      id: model.id,
      permissionType: model.permissionType,
      organizationId: model.organizationId,
      entityId: model.entityId,
      userRoleId: model.userRoleId,
      isUser: model.isUser,
      isActive: model.isActive,
      isLocked: model.isLocked,
      isDeleted: model.isDeleted,
      createdBy: model.createdBy,
      createdByDate: model.createdByDate,
      lastModifiedBy: model.lastModifiedBy,
      lastModifiedByDate: model.lastModifiedByDate,
      isExcluded: model.isExcluded,
      entityType: model.entityType,
      isNew: model.isNew,
    });
  },
};
