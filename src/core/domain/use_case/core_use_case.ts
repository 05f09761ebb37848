import type { SyncPushResponseModel } from '../../data/http/model/sync_push_response_model';
import type { Result } from '../error/result';
import type { CoreRepository } from '../repository/core_repository';

/** The sync's use case: every operation forwards to the core repository. */
export class CoreUseCase {
  constructor(readonly repository: CoreRepository) {}

  doSyncPush(token?: string | null): AsyncIterable<SyncPushResponseModel> {
    return this.repository.syncPush(token);
  }

  doSyncSingleProcedureJob(jobId: number, stillAsked?: () => boolean): Promise<Result<SyncPushResponseModel>> {
    return this.repository.syncSingleProcedureJob(jobId, stillAsked);
  }

  isSessionActive(): Promise<boolean> {
    return this.repository.isSessionActive();
  }

  clearDeleteEntities(): Promise<void> {
    return this.repository.clearDeleteEntities();
  }

  async doGetAuditChangeLog(): Promise<boolean> {
    return !(await this.repository.getAuditChangeLog('')).isFailure;
  }

  async doGetConfigurableTypes(): Promise<boolean> {
    return !(await this.repository.getConfigurableTypes('')).isFailure;
  }

  /** The signed-in organisation's settings of these keys (organisation 0 without a session), defaults filled in. */
  getAppAllSettingDictionary(keys: readonly string[]): Promise<Map<string, string>> {
    return this.repository.getAppAllSettingDictionary(keys);
  }

  /** Whether a sign-in waits for the running sync work; a pull stops at its next step then. */
  isSignInWaiting(): boolean {
    return this.repository.isSignInWaiting();
  }

  /** Runs `work` alone among the sync's work (pulls, pushes). */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.repository.exclusive(work);
  }
}
