import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import type { Result } from '../../../../core/domain/error/result';
import { activeStepGroups } from '../hive_model/procedure_step_group';
import type { TabModel } from '../model/tab_model';

/** The server calls of the procedure catalogue and jobs over the shared client; the calls come with the feature. */
export class ProcedureHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
  }

  /**
   * The organisation's active step groups, read like the repository reads them: through the
   * organisation's box service, with its safe opening and recovery.
   */
  getAllProcedureStepGroupsFromHive(hive: HiveDBServices = HiveDBServices.instance): Promise<Result<TabModel[]>> {
    return activeStepGroups(hive);
  }
}
