// The session organisation's users as choices.

import { PreferenceCache } from '../cache/client/preference_cache';
import { SharedPreferenceConstant } from '../cache/preference/shared_preference_constants';
import { HiveDBServices } from '../hive/hive_db_services';
import { SelectListItem } from '../http/model/select_list_item';
import { readSessionOrganizationId } from './session_organization';

export class UserService {
  readonly keys = new SharedPreferenceConstant();

  constructor(
    readonly cache: PreferenceCache = new PreferenceCache(),
    readonly hive: HiveDBServices = HiveDBServices.instance,
  ) {}

  /** In box order, whether active or not; value the user id, text the full name. */
  async getForDropDownList(): Promise<SelectListItem[]> {
    const organizationId = await readSessionOrganizationId(this.cache, this.keys);
    const users = await this.hive.users.getAll();
    return users
      .filter((u) => u.organizationId === organizationId)
      .map((u) => new SelectListItem(String(u.id ?? 0), u.fullName));
  }
}
