import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { ProcedureRepository } from '../../domain/repository/procedure_repository';
import type { AppAllSettings } from '../hive_model/app_all_settings';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { getAppAllSettingDictionary } from '../model/app_all_settings_model';

/** The repository of the procedure catalogue and jobs over the boxes; its other operations come with the feature. */
export class ProcedureCacheImpl extends BaseDbRepository<ProcedureHttpImpl> implements ProcedureRepository {
  async getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>> {
    const settings = (await this._hive.service('appAllSettings').getAll()) as AppAllSettings[];
    return getAppAllSettingDictionary(settings, keys, organizationId);
  }
}
