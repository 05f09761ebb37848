// The choice lists of the non-conformance and exception forms, built from the local boxes:
// users and departments, the users who may be assigned to a non-conformance, actions taken,
// and the corrective-action items of a non-conformance type. Stateless: callers build one
// where they need it.

import type { EntityPermissions } from '../../../features/procedure/data/hive_model/entity_permissions';
import type { User } from '../../../features/procedure/data/hive_model/users';
import type { CustomSelectViewModel } from '../../../features/procedure/data/model/custom_select_view_model';
import { UserDepartmentDropdownResult } from '../../../features/procedure/data/model/user_department_dropdown_result';
import {
  byCharacterCodes,
  getCustomDropdownlistByCAId,
} from '../../../features/procedure/data/service/create_edit_another_nc_service';
import type { LoggerPort } from '../../../platform/ports';
import { PreferenceCache } from '../cache/client/preference_cache';
import { SharedPreferenceConstant } from '../cache/preference/shared_preference_constants';
import { HiveDBServices } from '../hive/hive_db_services';
import { SelectListItem } from '../http/model/select_list_item';
import { ActionTakenService } from './action_taken_service';
import { RoleService } from './role_service';
import { UserService } from './user_service';

const consoleDebug: Pick<LoggerPort, 'debug'> = { debug: (message) => console.debug(message) };

function isUsable(user: User): boolean {
  return user.isActive === true && user.isDeleted !== true;
}

function userChoice(user: User): SelectListItem {
  return new SelectListItem(String(user.id ?? 0), user.fullName);
}

export class UIUtilityService {
  readonly keys = new SharedPreferenceConstant();

  constructor(
    readonly cache: PreferenceCache = new PreferenceCache(),
    readonly hive: HiveDBServices = HiveDBServices.instance,
    private readonly logger: Pick<LoggerPort, 'debug'> = consoleDebug,
  ) {}

  /** The organisation's users and then its departments, sorted by text ignoring case. */
  async populateUserDepartmentDropdown(): Promise<SelectListItem[]> {
    const users = await new UserService(this.cache, this.hive).getForDropDownList();
    const departments = await new RoleService(this.cache, this.hive).getForDropDownList();
    return [...users, ...departments].sort((a, b) => byCharacterCodes(a.text.toLowerCase(), b.text.toLowerCase()));
  }

  async populateActionTakenDropdown(): Promise<SelectListItem[]> {
    return new ActionTakenService(new PreferenceCache(), this.hive).getAllForDropDownList();
  }

  /**
   * The user rows of the permission for the entity, in box order, whose user exists, is active
   * and not deleted. The rows' own flags are not looked at. On failure, the empty list.
   */
  async getPermittedUsers(entityId: number, permissionType: string): Promise<EntityPermissions[]> {
    try {
      const rows = await this.hive.entityPermissions.getAll();
      const users = await this.hive.users.getAll();
      return rows.filter((row) => {
        if (row.permissionType !== permissionType || row.entityId !== entityId || row.isUser !== true) return false;
        const user = users.find((u) => u.id === row.userRoleId);
        return user !== undefined && isUsable(user);
      });
    } catch (error) {
      this.logger.debug(`Error in getPermittedUsers: ${String(error)}`);
      return [];
    }
  }

  /**
   * The users who may be assigned: those the permission names directly, then the active members
   * of each active role it names, role by role. A user named twice is offered twice; the
   * departments themselves are not offered. On failure, an empty list.
   */
  async populateUserDepartmentDropdownByNCItemId(
    entityId: number,
    permissionType: string,
  ): Promise<UserDepartmentDropdownResult> {
    try {
      const rows = await this.hive.entityPermissions.getAll();
      const users = await this.hive.users.getAll();
      const roles = await this.hive.roles.getAll();
      const choices: SelectListItem[] = [];
      for (const row of await this.getPermittedUsers(entityId, permissionType)) {
        const user = users.find((u) => u.id === row.userRoleId);
        if (user) choices.push(userChoice(user));
      }
      const roleRows = rows.filter(
        (row) =>
          row.entityId === entityId &&
          row.permissionType === permissionType &&
          row.isActive === true &&
          row.isDeleted !== true &&
          row.isUser !== true,
      );
      for (const row of roleRows) {
        const role = roles.find((r) => r.id === row.userRoleId);
        if (!role) continue;
        for (const user of users) if (user.roleId === role.id && isUsable(user)) choices.push(userChoice(user));
      }
      return new UserDepartmentDropdownResult(choices);
    } catch (error) {
      this.logger.debug(`Error in populateUserDepartmentDropdownByNCItemId: ${String(error)}`);
      return new UserDepartmentDropdownResult([]);
    }
  }

  async populateCustomCAItemDropdownByCAId(correctiveActionId: number): Promise<CustomSelectViewModel[]> {
    try {
      return await this.getCustomDropdownlistByCAId(correctiveActionId);
    } catch {
      return [];
    }
  }

  /**
   * The organisation's active items of the corrective action, limited to those its profile
   * admits when it has one, sorted by their shown names. An item is flagged when a temporary
   * non-conformance bound to no job detail already uses it. On failure, the empty list.
   */
  async getCustomDropdownlistByCAId(correctiveActionId: number): Promise<CustomSelectViewModel[]> {
    try {
      return await getCustomDropdownlistByCAId(correctiveActionId, 0, { hive: this.hive, cache: this.cache });
    } catch (error) {
      this.logger.debug(`Error in getCustomDropdownlistByCAId: ${String(error)}`);
      return [];
    }
  }
}
