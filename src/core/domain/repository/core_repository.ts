import type { AuditChangeLog } from '../../data/hive_model/audit_change_log';
import type { ConfigurableType } from '../../data/hive_model/configurable_type';
import type { GenericResponseModel } from '../../data/http/model/generic_response_model';
import type { SyncPushResponseModel } from '../../data/http/model/sync_push_response_model';
import type { Result } from '../error/result';

/**
 * The sync's repository: the push of committed jobs and exceptions, the deletion pass, the two
 * core table pulls, the session check and the settings dictionary.
 */
export interface CoreRepository {
  /**
   * Pushes every unsent job and every exception waiting to travel on its own; delivers one
   * summary. `token`, when given, is the bearer token taken when the push was asked for.
   */
  syncPush(token?: string | null): AsyncIterable<SyncPushResponseModel>;
  /**
   * Pushes the committed job with this id, sent or not; fails when there is none. `stillAsked`
   * is asked when the push has its turn of the sync work: false (the session that asked has
   * ended) fails it without a request, and the job waits for the next push.
   */
  syncSingleProcedureJob(jobId: number, stillAsked?: () => boolean): Promise<Result<SyncPushResponseModel>>;
  /** Removes the records the server listed as deleted for the session's organisation. */
  clearDeleteEntities(): Promise<void>;
  /** Whether the shared client holds a session token now. */
  isSessionActive(): Promise<boolean>;
  getAuditChangeLog(lastReceivedTime: string): Promise<Result<GenericResponseModel<AuditChangeLog>>>;
  getConfigurableTypes(lastReceivedTime: string): Promise<Result<GenericResponseModel<ConfigurableType>>>;
  /** The session organisation's settings of these keys, built-in defaults filled in. */
  getAppAllSettingDictionary(keys: readonly string[]): Promise<Map<string, string>>;
  /**
   * Runs `work` when no other sync work (a pull, a push, a single job's push) runs, and keeps
   * later ones waiting until it has ended.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Whether a sign-in waits for the running sync work to end, to switch the boxes and the token. */
  isSignInWaiting(): boolean;
}
