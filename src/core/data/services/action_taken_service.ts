// The choices of immediate action on an exception, for the session's organisation.

import { PreferenceCache } from '../cache/client/preference_cache';
import { SharedPreferenceConstant } from '../cache/preference/shared_preference_constants';
import { HiveDBServices } from '../hive/hive_db_services';
import { SelectListItem } from '../http/model/select_list_item';
import { readSessionOrganizationId } from './session_organization';

export class ActionTakenService {
  readonly keys = new SharedPreferenceConstant();

  constructor(
    readonly cache: PreferenceCache = new PreferenceCache(),
    readonly hive: HiveDBServices = HiveDBServices.instance,
  ) {}

  /** By `sequencePosition` ascending (missing counts as 0; equal positions keep box order). */
  async getAllForDropDownList(): Promise<SelectListItem[]> {
    const organizationId = await readSessionOrganizationId(this.cache, this.keys);
    const records = await this.hive.actionTaken.getAll();
    return records
      .filter((r) => r.organizationId === organizationId)
      .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0))
      .map((r) => new SelectListItem(String(r.id ?? 0), r.name ?? ''));
  }
}
