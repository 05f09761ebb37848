// An organisation's system settings.

import type { SystemSetting } from '../../../features/procedure/data/hive_model/system_setting';
import { HiveDBServices } from '../hive/hive_db_services';

/** An operation asked of a state that cannot answer it, such as the first of no elements. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class SystemSettingService {
  constructor(readonly hive: HiveDBServices = HiveDBServices.instance) {}

  /** The first record of the organisation, in box order; a `StateError` when it has none. */
  async getSystemSetting(organizationId: number): Promise<SystemSetting> {
    const settings = await this.hive.systemSettings.getAll();
    const found = settings.find((s) => s.organizationId === organizationId);
    if (!found) throw new StateError('No element');
    return found;
  }
}
