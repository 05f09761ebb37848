// Whether one module of the tablet application is shown to the users of one role: `moduleName`
// names the module, `isShow` switches it on, `roleId` names the `Role`. Keyed by `id`, which
// is the fifth field. The record has no createdBy, createdByDate or lastModifiedBy.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import type { Role } from './roles';

export const PortableDevicePermissionRecord = defineRecord({
  name: 'PortableDevicePermission',
  typeId: 89,
  fields: {
    /** A module key of `PermissionModules`. */
    moduleName: field(0, t.string),
    /** Only true shows the module. */
    isShow: field(1, t.bool),
    roleId: field(2, t.int),
    organizationId: field(3, t.int),
    id: field(4, t.int),
    isNew: field(5, t.bool),
    isActive: field(6, t.bool),
    isDeleted: field(7, t.bool),
    isLocked: field(8, t.bool),
    lastModifiedByDate: field(9, t.dateTime),
  },
});

export type PortableDevicePermission = RecordOf<typeof PortableDevicePermissionRecord>;
export const PortableDevicePermissionAdapter = PortableDevicePermissionRecord.adapter;

/**
 * The rows of one role in one organisation; none when no stored role has that id, so that an
 * unknown role is not restricted by rows left over for it.
 */
export function devicePermissionsOfRole(
  permissions: readonly PortableDevicePermission[],
  roles: readonly Role[],
  organizationId: number,
  roleId: number,
): PortableDevicePermission[] {
  if (!roles.some((role) => role.id === roleId)) return [];
  return permissions.filter((row) => row.organizationId === organizationId && row.roleId === roleId);
}
