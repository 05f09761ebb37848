// The exception menu and its lists: the table behind each menu entry, the counts and permissions
// of the menu, the empty caution form, and the close-down of an exception.

import { SelectListItem } from '../../../../../core/data/http/model/select_list_item';
import { UIUtilityService } from '../../../../../core/data/services/ui_utility_service';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import type { PortableDevicePermission } from '../../../../procedure/data/hive_model/portable_device_permission';
import { getAppAllSettingDictionary } from '../../../../procedure/data/model/app_all_settings_model';
import { readSignedInUser } from '../../../../procedure/data/service/corrective_action_service';
import { ExceptionsRecord } from '../../hive_model/exceptions';
import { type ExceptionSessionUser, exceptionList, permittedNcOptions } from '../../service/exception_service';
import type { ExceptionViewModel } from '../../view_model/exception_view_model';
import { ManageViewBag } from '../../view_model/manage_view_bag';
import { NonConformanceViewBag } from '../../view_model/non_conformance_view_bag';
import { NonConformanceViewModel } from '../../view_model/non_conformance_view_model';
import { populateNonConformanceCustomDropdownWithPermission } from './nc_form_loading';
import { type ExceptionStoreContext, exceptionServiceOf } from './store_context';

export function getExceptionList(
  ctx: ExceptionStoreContext,
  isNC: boolean,
  status: string,
  typeProcedure: number,
): Promise<ExceptionViewModel[]> {
  return exceptionList(exceptionServiceOf(ctx), isNC, status, typeProcedure);
}

/**
 * Marks the exception under the key resolved by the signed-in user and flags it for the next
 * push; its first close-down time is kept. Gives its typeProcedure, 0 when there is no such
 * record. Without a session it fails before anything is read.
 */
export async function closeDown(ctx: ExceptionStoreContext, key: string): Promise<number> {
  const userId = (await readSignedInUser(ctx.cache)).id;
  const record = await ctx.hive.exceptions.get(key);
  if (!record) return 0;
  const now = DateTime.now(ctx.clock);
  const closed = ExceptionsRecord.copy(record, {
    closeDownDateTime: record.closeDownDateTime ?? now,
    status: 'Resolved',
    lastModifiedBy: userId,
    lastModifiedByDate: now,
    isPush: false,
    isExceptionSynced: true,
    hasToSendServer: true,
  });
  await ctx.hive.exceptions.put(key, closed);
  return record.typeProcedure ?? 0;
}

/**
 * The counts and permissions of the exception menu. The session and every box are read once
 * for all twelve counts.
 */
export async function getManageData(ctx: ExceptionStoreContext): Promise<ManageViewBag> {
  const service = exceptionServiceOf(ctx);
  const session = await service.signedInUser();
  if (!session) return new ManageViewBag();
  const rows = await service.exceptionCountRows();
  const counts = service.exceptionCount(session, rows);
  const organizationId = session.organizationId;
  const count = (types: readonly string[], pattern: string, typeProcedure: number) =>
    counts ? types.reduce((sum, type) => sum + counts(type, organizationId, pattern, typeProcedure), 0) : 0;
  const nc = ['CorrectiveActions', 'Adhoc'];
  const caution = ['Cautions', 'AdhocCaution'];
  const [outstanding, pending, resolved, all] = ['Outstanding', 'Pending', 'Resolved', '%%'];
  const settings = getAppAllSettingDictionary(
    await ctx.hive.appAllSettings.getAll(),
    [SHOW_CHECKS_BUTTON_BY_CATEGORY],
    organizationId,
  );
  const showChecksButtonByCategory = settings.get(SHOW_CHECKS_BUTTON_BY_CATEGORY) === 'true';
  return new ManageViewBag({
    ncOutstanding: count(nc, outstanding, 0),
    ncPending: count(nc, pending, 0),
    ncResolved: count(nc, resolved, 0),
    ncAll: count(nc, all, 0),
    sncOutstanding: count(nc, outstanding, 1),
    sncPending: count(nc, pending, 1),
    sncResolved: count(nc, resolved, 1),
    sncAll: count(nc, all, 1),
    cautionOutstanding: count(caution, outstanding, 0),
    cautionPending: count(caution, pending, 0),
    cautionResolved: count(caution, resolved, 0),
    cautionAll: count(caution, all, 0),
    nonConformanceOptions: permittedNcOptions(
      rows.correctiveActions,
      rows.permissions,
      organizationId,
      session.roleId,
      false,
    ),
    portableDevicePermissions: await _portableDevicePermissions(ctx, session, session.roleId),
    isSuperUser: session.isSuperUser,
    showChecksButtonByCategory,
    checkButtonCategories: showChecksButtonByCategory ? await _checkButtonCategories(ctx, session) : [],
  });
}

/** The module rows of the signed-in user's organisation for a role that is still in the roles box. */
export async function getPortableDevicePermission(
  ctx: ExceptionStoreContext,
  roleId: number,
): Promise<PortableDevicePermission[]> {
  return _portableDevicePermissions(ctx, await exceptionServiceOf(ctx).signedInUser(), roleId);
}

/** The check-button categories of the signed-in user's organisation; empty without a session. */
export async function getAllCheckButtonCategories(ctx: ExceptionStoreContext): Promise<SelectListItem[]> {
  return _checkButtonCategories(ctx, await exceptionServiceOf(ctx).signedInUser());
}

async function _portableDevicePermissions(
  ctx: ExceptionStoreContext,
  session: ExceptionSessionUser | null,
  roleId: number,
): Promise<PortableDevicePermission[]> {
  const [rows, roles] = await Promise.all([ctx.hive.portableDevicePermissions.getAll(), ctx.hive.roles.getAll()]);
  if (!roles.some((role) => role.id === roleId)) return [];
  const organizationId = session?.organizationId ?? 0;
  return rows.filter((row) => (row.organizationId ?? 0) === organizationId && row.roleId === roleId);
}

async function _checkButtonCategories(
  ctx: ExceptionStoreContext,
  session: ExceptionSessionUser | null,
): Promise<SelectListItem[]> {
  if (!session) return [];
  const types = await ctx.hive.configurableType.getAll();
  return types
    .filter((row) => row.classType === CHECK_BUTTON_CATEGORY && (row.organizationId ?? 0) === session.organizationId)
    .map((row) => new SelectListItem(String(row.id), row.name ?? ''));
}

/** The empty form of a new caution, with the organisation's assignees and the caution NC types. */
export async function getCautionList(ctx: ExceptionStoreContext): Promise<NonConformanceViewModel> {
  const ui = new UIUtilityService(ctx.cache, ctx.hive);
  const viewBag = new NonConformanceViewBag({
    isCaution: true,
    assignUserOptions: await ui.populateUserDepartmentDropdown(),
    customSelectOptions: await populateNonConformanceCustomDropdownWithPermission(ctx, { isCaution: true }),
  });
  return new NonConformanceViewModel({ isMarkAsCaution: true, viewBag });
}

const SHOW_CHECKS_BUTTON_BY_CATEGORY = 'ShowChecksButtonByCategory';

/** The class type of the configurable types that group the check buttons. */
const CHECK_BUTTON_CATEGORY = 'TBCAT';
