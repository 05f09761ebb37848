/*
 * Checks the record that shows or hides a module for a role, and the function that picks the rows
 * of one role. The record differs from its neighbours in that its key is not the first field,
 * which gets a test of its own on hand-built bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, describeRecordConventions, hand } from '../../../../core/data/hive/testing/record_test_kit';
import { devicePermissionsOfRole, PortableDevicePermissionRecord } from './portable_device_permission';
import { RoleRecord } from './roles';

describe('PortableDevicePermission', () => {
  describeRecordConventions([
    {
      declaration: PortableDevicePermissionRecord,
      typeId: 89,
      count: 10,
      indexes: [[0, 9]],
      key: ['id', 4],
      jsonKeys: {
        count: 10,
        first: ['moduleName', 'isShow', 'roleId', 'organizationId', 'id'],
        last: ['isDeleted', 'isLocked', 'lastModifiedByDate'],
      },
    },
  ]);

  it('reads its key from index 4, the first pair being the module name', () => {
    // `roleId` at index 2 is left out on purpose: it must read as null while the `id` after it
    // still gets 301, which shows that values are placed by index and not by position.
    const bytes = hand.record(89, [
      [0, hand.text('AuditsAudits')],
      [1, hand.bool(true)],
      [4, hand.int(301)],
    ]);
    const row = decodeValue(PortableDevicePermissionRecord, Uint8Array.from(bytes));
    expect([row.moduleName, row.isShow, row.id, row.roleId]).toEqual(['AuditsAudits', true, 301, null]);
  });

  it.each([
    ['its rows in its organisation', 2, 12, [301, 303]],
    ['no rows for a role id without a stored role', 7, 12, []],
    ['no rows in another organisation', 2, 21, []],
  ])('devicePermissionsOfRole gives a role %s', (_, roleId, organizationId, ids) => {
    // Each row is id, role id, organisation id. Row 304 has the right role but another
    // organisation, and row 305 belongs to role 7, which is not among the stored roles.
    const rows = [
      [301, 2, 12],
      [302, 3, 12],
      [303, 2, 12],
      [304, 2, 14],
      [305, 7, 12],
    ].map(([id, roleId, organizationId]) => PortableDevicePermissionRecord.create({ id, roleId, organizationId }));
    // Role 7 is missing here, so its row 305 is not returned even though its organisation matches.
    const roles = [2, 3].map((id) => RoleRecord.create({ id, organizationId: 12 }));
    expect(devicePermissionsOfRole(rows, roles, organizationId, roleId).map((row) => row.id)).toEqual(ids);
  });
});
