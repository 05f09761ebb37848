/*
 * Checks the rules that decide whether a module is visible to the signed-in user. Small helpers
 * build permission rows and wrap them in a view bag, which a table of cases passes to
 * `hasPermission` for one fixed module. Further tests cover the check over a list of modules and
 * the key list itself. The checks are pure functions of their arguments, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  type PortableDevicePermission,
  PortableDevicePermissionRecord,
} from '../../../features/procedure/data/hive_model/portable_device_permission';
import { MODULE_KEY_GROUPS, MODULE_KEYS, type ModulePermissionBag, PermissionModules } from './permission_modules';

/**
 * `flags` is spread last, so a case can add or override a field, such as `isDeleted`. The check
 * does not read the role and organisation ids, which are the same in every row.
 */
const row = (moduleName: string, isShow: boolean | null, flags: Partial<PortableDevicePermission> = {}) =>
  PortableDevicePermissionRecord.create({ moduleName, isShow, roleId: 2, organizationId: 12, ...flags });
const bag = (rows: PortableDevicePermission[], isSuperUser: boolean | null = false): ModulePermissionBag => ({
  portableDevicePermissions: rows,
  isSuperUser,
});

describe('PermissionModules', () => {
  it.each([
    ['no view bag yet', null, false],
    ['a bag without rows', bag([]), false],
    ['a super user without rows', bag([], true), true],
    ['a super user whose rows hide it', bag([row('AuditsAudits', false)], true), true],
    ['a row that shows it', bag([row('ProceduresProcedures', false), row('AuditsAudits', true)]), true],
    ['a row that shows it, though locked', bag([row('AuditsAudits', true, { isLocked: true })]), true],
    ['its only row hiding it', bag([row('AuditsAudits', false)]), false],
    ['its only row with isShow empty', bag([row('AuditsAudits', null)]), false],
    ['rows for other modules only', bag([row('AuditsSent', true)]), false],
    ['a row in another letter case', bag([row('auditsaudits', true)]), false],
    ['a row marked deleted', bag([row('AuditsAudits', true, { isDeleted: true })]), false],
    ['a row marked inactive', bag([row('AuditsAudits', true, { isActive: false })]), false],
    ['a super-user flag left empty', bag([row('AuditsSent', true)], null), false],
  ])('hasPermission of "AuditsAudits" with %s is %s', (_, given, visible) => {
    expect(PermissionModules.hasPermission(given, 'AuditsAudits')).toBe(visible);
  });

  it('anyVisible holds when one module of the list is visible, and never for no modules', () => {
    const rows = bag([row('StockControlPicking', true), row('AuditsAudits', false)]);
    // Even a super user gets false here: `some` over an empty list never calls `hasPermission`, so
    // the super-user rule is not reached.
    expect(PermissionModules.anyVisible(bag([], true), [])).toBe(false);
    expect(PermissionModules.anyVisible(rows, MODULE_KEY_GROUPS.stockControl)).toBe(true);
    expect(PermissionModules.anyVisible(rows, MODULE_KEY_GROUPS.audits)).toBe(false);
    expect(PermissionModules.anyVisible(null, [])).toBe(false);
  });

  it('knows 43 module keys, each once', () => {
    // The groups add up to 8 + 8 + 8 + 7 + 5 + 7 = 43. A key repeated in place of another would
    // shrink the set to 42.
    expect(new Set(MODULE_KEYS).size).toBe(43);
    expect(MODULE_KEYS.slice(0, 2)).toEqual(['ProceduresProcedures', 'ProceduresUpcomingChecks']);
    expect(MODULE_KEYS.at(-1)).toBe('ComplaintsComplaints');
  });
});
