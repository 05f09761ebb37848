import { OrganizationSession } from '../../data/hive/organization_session';
import type { SyncPushResponseModel } from '../../data/http/model/sync_push_response_model';
import { ConnectionFailure } from '../error/failure';
import { fail, type Result } from '../error/result';
import type { CoreRepository } from '../repository/core_repository';

/** Where the organisation settings are looked up by key: the procedure repository. */
export interface AppSettingsDictionarySource {
  getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>>;
}

/** The sync's use case: forwards to the core repository (the sync's operations come with the sync). */
export class CoreUseCase {
  constructor(
    readonly repository: CoreRepository,
    private readonly settings: AppSettingsDictionarySource,
    private readonly organizationId: () => number = () => OrganizationSession.currentOrganizationId,
  ) {}

  /** The signed-in organisation's settings of these keys (0 when nobody is signed in), defaults filled in. */
  getAppAllSettingDictionary(keys: readonly string[]): Promise<Map<string, string>> {
    return this.settings.getAppAllSettingDictionary(keys, this.organizationId());
  }

  /** Sends one committed job to the server; the push comes with the sync, so for now it fails. */
  async doSyncSingleProcedureJob(_jobId: number): Promise<Result<SyncPushResponseModel>> {
    return fail(new ConnectionFailure('Sending a single job is not built yet'));
  }
}
