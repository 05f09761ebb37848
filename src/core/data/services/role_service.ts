// The session organisation's roles, offered as departments.

import { PreferenceCache } from '../cache/client/preference_cache';
import { SharedPreferenceConstant } from '../cache/preference/shared_preference_constants';
import { HiveDBServices } from '../hive/hive_db_services';
import { SelectListItem } from '../http/model/select_list_item';
import { readSessionOrganizationId } from './session_organization';

/** The prefix of a department choice's value, followed by the role id. */
export const DEPARTMENT_VALUE_PREFIX = 'D-';

export class RoleService {
  readonly keys = new SharedPreferenceConstant();

  constructor(
    readonly cache: PreferenceCache = new PreferenceCache(),
    readonly hive: HiveDBServices = HiveDBServices.instance,
  ) {}

  /** In box order; value "D-" and the role id, text the role's name. */
  async getForDropDownList(): Promise<SelectListItem[]> {
    const organizationId = await readSessionOrganizationId(this.cache, this.keys);
    const roles = await this.hive.roles.getAll();
    return roles
      .filter((r) => r.organizationId === organizationId)
      .map((r) => new SelectListItem(`${DEPARTMENT_VALUE_PREFIX}${r.id ?? 0}`, r.name ?? ''));
  }
}
