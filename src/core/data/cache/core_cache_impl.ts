import type { SignInAttempt } from '../../../features/authentication/domain/model/sign_in_attempt';
import {
  type ExceptionPermittedUser,
  ExceptionPermittedUserRecord,
} from '../../../features/exception/data/hive_model/exception_permitted_user';
import {
  EXCEPTION_PROCESS_KINDS,
  type ExceptionProcess,
  ExceptionProcessRecord,
} from '../../../features/exception/data/hive_model/exception_process';
import {
  type Exceptions,
  ExceptionsRecord,
  exceptionBoxKey,
  isWaitingException,
} from '../../../features/exception/data/hive_model/exceptions';
import {
  DOCUMENT_OWNER_FIELDS,
  type Document,
  type DocumentClassType,
  DocumentRecord,
} from '../../../features/procedure/data/hive_model/document';
import {
  type ExceptionCheckListDetails,
  ExceptionCheckListDetailsRecord,
} from '../../../features/procedure/data/hive_model/exception_check_list_details';
import {
  type JobDetailCheckListDetail,
  JobDetailCheckListDetailRecord,
} from '../../../features/procedure/data/hive_model/job_detail_checklist_detail';
import { type ProcedureJob, ProcedureJobRecord } from '../../../features/procedure/data/hive_model/procedure_job';
import {
  type ProcedureJobDetail,
  ProcedureJobDetailRecord,
} from '../../../features/procedure/data/hive_model/procedure_job_detail';
import {
  type ProcedureJobTemp,
  ProcedureJobTempRecord,
} from '../../../features/procedure/data/hive_model/procedure_job_temp';
import { getAppAllSettingDictionary } from '../../../features/procedure/data/model/app_all_settings_model';
import { isPendingBatchCode } from '../../../features/procedure/data/service/product_batch_code_service';
import type { ExceptionGoodsIn } from '../../../features/purchase_order/data/hive_model/exception_goods_in';
import {
  type ProductBatchCode,
  ProductBatchCodeRecord,
} from '../../../features/purchase_order/data/hive_model/product_batch_code';
import type { ProductBatchCodeUserDefinedFieldValue } from '../../../features/purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type { PurchaseOrderReceive } from '../../../features/purchase_order/data/hive_model/purchase_order_receive';
import type { ClockPort, LoggerPort } from '../../../platform/ports';
import { ConnectionFailure, Exception } from '../../domain/error/failure';
import { fail, ok, type Result } from '../../domain/error/result';
import type { CoreRepository } from '../../domain/repository/core_repository';
import { SESSION_ENDED } from '../../domain/session/session_changes';
import { DateTime } from '../../domain/utils/date_time';
import type { GenericHiveService } from '../hive/generic_hive_service';
import type { HiveBoxServices, HiveDBServices } from '../hive/hive_db_services';
import type { AuditChangeLog } from '../hive_model/audit_change_log';
import type { ConfigurableType } from '../hive_model/configurable_type';
import type { CoreHttpImpl } from '../http/core_http_impl';
import type { GenericResponseModel } from '../http/model/generic_response_model';
import { SyncPushResponseModel } from '../http/model/sync_push_response_model';
import { readSessionOrganizationId } from '../services/session_organization';
import { BaseDbRepository } from './base_db_repository';
import { exceptionServerId, heldBackCopyName, isTabletDocument } from './identity_moves';
import { isUnsentLocalRecord, lastReceivedTimeText, storeTablePull } from './table_pull';

export const NO_DATA_TO_SEND = 'No Data to Send';
export const DATA_SENT = 'Data Sent Successfully.';
export const DATA_SENDING_FAILED = 'Data sending failed. Please try again.';
/** The answer of a pull or push tried with the session of an offline sign-in, which holds no token. */
export const ONLINE_SIGN_IN_NEEDED = 'Sign in online to send or receive data.';

/** How far back the first pull of the change log reaches: 30 days. */
const FIRST_CHANGE_LOG_WINDOW_MS = 2_592_000_000;

const DURABLE = { durable: true } as const;

/** Gives the stored goods-in batches waiting for their server code one, when the server answers. */
export interface PendingBatchCodes {
  completePendingBatchCodes(): Promise<number>;
}

export interface CoreCachePlatform {
  hive?: HiveDBServices;
  clock?: Pick<ClockPort, 'now'>;
  logger?: LoggerPort;
  /**
   * The batch codes completed before jobs are sent, asked for under the push's own token (null:
   * the one the shared client holds); none are asked for when not given.
   */
  pendingBatchCodes?: (token: string | null) => PendingBatchCodes;
  /** The exception-process pull, started after every exception went; none when not given. */
  pullExceptionProcesses?: () => Promise<unknown>;
}

type AnyRecord = Record<string, unknown>;

/** Where the deletion pass removes each entity type from; types not named here are skipped. */
const DELETION_BOXES: Readonly<Record<string, keyof HiveBoxServices>> = {
  ...Object.fromEntries(
    ['Location', 'SubLocation', 'General', 'GlassPlastic', 'Probe', 'Scale', 'Temperature', 'MetalDetector'].map(
      (type) => [type, 'locationObjects'],
    ),
  ),
  Procedure: 'procedures',
  ProcedureJob: 'procedureJob',
  ProcedureJobDetail: 'procedureJobDetail',
  ProcedureStep: 'procedureSteps',
  EntityPermission: 'entityPermissions',
  ProcedureDayOfWeek: 'procedureDayOfWeeks',
  ProcedureStepGoToSteps: 'procedureStepGoToSteps',
  ProcedureStepGroup: 'procedureStepGroup',
  ProductStepArea: 'productStepAreas',
  StepDaysOfWeek: 'stepDaysOfWeeks',
  Category: 'categories',
  CheckListProxy: 'checkLists',
  CorrectiveActionCheckListDetail: 'checkListDetails',
  CorrectiveAction: 'correctiveActions',
  CorrectiveActionItem: 'correctiveActionItems',
  Exception: 'exceptions',
  ExceptionCheckListDetail: 'exceptionCheckListDetails',
  SystemSetting: 'systemSettings',
  Product: 'products',
  ProductBatchCodeUserDefinedFieldValues: 'productBatchCodeUserDefinedFieldValues',
  ProductBatchCode: 'productBatchCodes',
  ProductArea: 'productAreas',
  ProductValueTolerance: 'productValueTolerances',
  ProductValueToleranceProxy: 'productValueTolerances',
  ProductCountry: 'productCountries',
  Department: 'roles',
  Company: 'company',
  CompanySite: 'companySite',
  CAProfile: 'caProfiles',
  CaProfileItem: 'caProfileItems',
  SubSubNonConformance: 'subSubNonConformances',
  SubSubSubNonConformance: 'subSubSubNonConformances',
  ProcedureJobTemp: 'procedureJobTemp',
  ProcedureJobDetailTemp: 'procedureJobDetailTemp',
  PurchaseOrder: 'purchaseOrders',
  PurchaseOrderDetail: 'purchaseOrderDetails',
};

/**
 * Entity types whose box holds records made on the tablet, under local ids: a "DELCL" row names
 * the record by the id the server gave it, which such a record keeps in `serverId` (none until
 * the server has given it one). The other boxes of the table are filled from the server alone,
 * under the server's ids.
 */
const LOCAL_ID_TYPES = new Set([
  'ProcedureJob',
  'ProcedureJobDetail',
  'ProcedureJobTemp',
  'ProcedureJobDetailTemp',
  'ProductBatchCode',
  'ProductBatchCodeUserDefinedFieldValues',
  'ExceptionCheckListDetail',
]);

/** The id the server knows a stored record by: its `serverId`; null while it has none. */
function serverIdOf(record: unknown): number | null {
  const id = (record as { serverId?: unknown }).serverId;
  return typeof id === 'number' && id >= 1 ? id : null;
}

/** The fields by which a process row names its exception, one per kind. */
const PROCESS_OWNER_FIELDS = Object.values(EXCEPTION_PROCESS_KINDS).map((kind) => kind.ownerField);

/** Whether one of the owner fields of the document's kind holds an id that passes `test`. */
function isOwnedBy(document: Document, kind: string, test: (owner: number) => boolean): boolean {
  const fields: readonly (keyof Document)[] = Object.hasOwn(DOCUMENT_OWNER_FIELDS, kind)
    ? DOCUMENT_OWNER_FIELDS[kind as DocumentClassType]
    : [];
  return fields.some((field) => {
    const owner = document[field];
    return typeof owner === 'number' && test(owner);
  });
}

/** Entity types of documents: removed from "Documents" by their server id. */
const DOCUMENT_TYPES = new Set([
  'Document',
  'ProcedureDocument',
  'ExceptionImage',
  'ExceptionAudio',
  'ExceptionManagerSignature',
  'JobDetailImageStepImage',
  'JobDetailSignatureImage',
  'JobDetailStepImage',
  'JobDetailManagerSignatureImage',
  'JobDetailCommentImage',
  'JobDetailAudioComment',
  'UserImage',
  'ProcedureStepDocument',
  'ProcedureStepImage',
  'LocationDocument',
  'LocationImage',
  'ExceptionDocument',
  'ExceptionResolvedImage',
  'TrainingDocument',
  'ComplaintDocument',
  'CompanyLogoImage',
  'SupplierProductImage',
  'CompanyDocument',
  'PurchaseOrderDocument',
  'FinishedProductImage',
]);

const BATCH_CODE_LABEL = '; Batch Code: ';
const QUANTITY_LABEL = '; Qty/Wgt: ';

/** The goods-in capture text with the batch code after its quantity (or at the end without one). */
export function withBatchCode(text: string, code: string): string {
  const quantity = text.indexOf(QUANTITY_LABEL);
  const next = quantity < 0 ? -1 : text.indexOf('; ', quantity + QUANTITY_LABEL.length);
  const at = quantity < 0 || next < 0 ? text.length : next;
  return `${text.slice(0, at)}${BATCH_CODE_LABEL}${code}${text.slice(at)}`;
}

/** Whether a stored record still holds work of the tablet that the server has not received. */
function holdsUnsentWork(record: unknown): boolean {
  return isUnsentLocalRecord(record) || (record as AnyRecord).isPush === false;
}

/**
 * The sync's repository over the boxes: the push of committed jobs and exceptions, the deletion
 * pass after a pull, the change log and configurable-type pulls, and the settings dictionary.
 * Sync work runs one piece at a time through `exclusive`.
 */
export class CoreCacheImpl extends BaseDbRepository<CoreHttpImpl> implements CoreRepository {
  private readonly _clock: Pick<ClockPort, 'now'>;
  private readonly _logger: LoggerPort | null;
  private readonly _pendingBatchCodes: ((token: string | null) => PendingBatchCodes) | null;
  private readonly _pullExceptionProcesses: (() => Promise<unknown>) | null;
  private _tail: Promise<unknown> = Promise.resolve();
  /** How many pieces of sync work were asked for and have not ended. */
  private _pending = 0;
  /** The sign-ins whose box switch waits behind running sync work. */
  private readonly _waitingSignIns = new Set<SignInAttempt>();
  /** How many sign-ins have had their turn of the sync work. */
  private _signInTurns = 0;

  constructor(http: CoreHttpImpl, platform: CoreCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    this._pendingBatchCodes = platform.pendingBatchCodes ?? null;
    this._pullExceptionProcesses = platform.pullExceptionProcesses ?? null;
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    this._pending++;
    const run = this._tail.then(work, work).finally(() => {
      this._pending--;
    });
    this._tail = run.catch(() => undefined);
    return run;
  }

  /**
   * A sign-in's box switch as sync work. When other sync work runs or waits, the attempt is told
   * that it waits, and until its turn a running pull stops at its next step.
   */
  signInExclusive<T>(work: () => Promise<T>, attempt: SignInAttempt): Promise<T> {
    if (this._pending > 0) {
      this._waitingSignIns.add(attempt);
      attempt.waitsForSync();
    }
    return this.exclusive(() => {
      this._waitingSignIns.delete(attempt);
      this._signInTurns++;
      return work();
    });
  }

  isSignInWaiting(): boolean {
    for (const attempt of this._waitingSignIns) if (attempt.waiting) return true;
    return false;
  }

  async isSessionActive(): Promise<boolean> {
    return this._http.isSessionActive();
  }

  // ------------------------------------------------------------------ push

  async *syncPush(token?: string | null): AsyncGenerator<SyncPushResponseModel> {
    yield await this.exclusive(() => this._syncPush(token ?? null));
  }

  private async _syncPush(token: string | null): Promise<SyncPushResponseModel> {
    const jobs = (await this._hive.procedureJob.getAll()).filter((job) => job.isPush === false);
    const exceptions = (await this._hive.exceptions.getAll()).filter(isWaitingException);
    if (jobs.length === 0 && exceptions.length === 0) return new SyncPushResponseModel(false, NO_DATA_TO_SEND);
    if (!token && !this._http.isSessionActive()) return new SyncPushResponseModel(false, ONLINE_SIGN_IN_NEEDED);
    let summary = new SyncPushResponseModel(true);
    if (jobs.length > 0) summary = await this.syncProcedureJob(token);
    if (exceptions.length > 0) {
      const exceptionSummary = await this.syncException(token);
      summary = summary.success ? exceptionSummary : summary;
    }
    return summary;
  }

  /** Sends every unsent committed job; the summary says success only when every one went. */
  async syncProcedureJob(token: string | null = null): Promise<SyncPushResponseModel> {
    await this._completePendingBatchCodes(token);
    const boxes = await readPushBoxes(this._hive);
    let sent = 0;
    let failed = 0;
    for (const job of boxes.jobs) {
      if (job.isPush !== false) continue;
      if ((await this._sendJob(job, boxes, token)) === null) sent++;
      else failed++;
    }
    if (failed > 0 || sent === 0) return new SyncPushResponseModel(false, DATA_SENDING_FAILED);
    return new SyncPushResponseModel(true, DATA_SENT);
  }

  /** Sends every exception waiting to travel on its own; success only when every one went. */
  async syncException(token: string | null = null): Promise<SyncPushResponseModel> {
    const boxes = await readPushBoxes(this._hive);
    let failed = 0;
    let sent = 0;
    let installation: string | null | undefined;
    for (const record of boxes.exceptions) {
      if (!isWaitingException(record)) continue;
      const upload = collectExceptionUpload(record, boxes);
      installation ??= await this._hive.exceptions.installationId();
      const item = await this._firstItem(this._http.syncException(upload, token, installation));
      if (item.isFailure || !item.value.success) {
        failed++;
        continue;
      }
      await this._markExceptionSent(record, boxes);
      sent++;
    }
    // The rows removed from every exception that went come back with this pull, whatever else failed.
    if (sent > 0) this._startExceptionProcessPull();
    if (failed > 0 || sent === 0) return new SyncPushResponseModel(false, DATA_SENDING_FAILED);
    return new SyncPushResponseModel(true, DATA_SENT);
  }

  /**
   * Marks the exception pushed and, in the same write, the process rows of the tablet this push
   * sent with it: the server keeps them under ids of its own, and the process pull brings its
   * copies back (the next RECEIVE does, if that pull fails, since the process time has not moved
   * past them). Until a copy has come, its row stays, marked as waiting for it, with its "EPDOC"
   * documents, so that nothing the user attached is gone in between. A deleted row, and a row
   * without a creation time (stored so by an earlier build: its copy could not be told), go now
   * with the documents the tablet made for them. A row changed while the push ran stays as it
   * is, waiting for the next SEND.
   */
  private async _markExceptionSent(record: Exceptions, boxes: PushBoxes): Promise<void> {
    const set = this._hive.changeSet();
    // An edit saved while the push ran is not what the server took: it stays waiting for the next SEND.
    if ((await set.get(this._hive.exceptions, exceptionBoxKey(record))) === record) {
      // The server holds this tablet's own fields now: the mark waits for the next change of them.
      await set.save(this._hive.exceptions, ExceptionsRecord.copy(record, { isPush: true, hasToSendServer: false }));
    }
    for (const row of listOf(boxes.processesByException, record.id)) {
      if (!isTabletProcessRow(row, record) || isSentUnchanged(row)) continue;
      if ((await set.get(this._hive.exceptionProcess, row.id)) !== row) continue;
      if (row.isDeleted !== true && row.createdByDate != null) {
        const sent = ExceptionProcessRecord.copy(row, { hasToSendServer: false, awaitsServerCopy: true });
        await set.save(this._hive.exceptionProcess, sent);
        continue;
      }
      await set.delete(this._hive.exceptionProcess, row.id);
      for (const document of listOf(boxes.documentsByEntity, row.id)) {
        if (!PROCESS_DOCUMENTS.has(document.classType ?? '') || !isTabletDocument(document)) continue;
        if ((await set.get(this._hive.documents, document.id)) === document) {
          await set.delete(this._hive.documents, document.id);
        }
      }
    }
    await set.apply();
  }

  /**
   * Starts the exception-process pull once the running sync work has ended; nothing waits for it.
   * A sign-in that has its turn first ends the session that asked for it: it is not pulled for
   * the next user (the next RECEIVE pulls the processes).
   */
  private _startExceptionProcessPull(): void {
    const pull = this._pullExceptionProcesses;
    if (!pull) return;
    const turns = this._signInTurns;
    this.exclusive(async () => {
      if (this._signInTurns === turns) await pull();
    }).catch((error: unknown) => this._logger?.error('The exception-process pull failed', error));
  }

  async syncSingleProcedureJob(
    jobId: number,
    stillAsked: () => boolean = () => true,
  ): Promise<Result<SyncPushResponseModel>> {
    return this.exclusive(async () => {
      // A sign-in whose box switch had its turn first has stored the next user's token: the job
      // asked for in the session before is not sent under it.
      if (!stillAsked()) return fail(new Exception(SESSION_ENDED));
      const boxes = await readPushBoxes(this._hive);
      const job = boxes.jobs.find((candidate) => candidate.id === jobId);
      if (!job) throw new Error(`No committed job has the id ${jobId}`);
      if (!this._http.isSessionActive()) return fail(new ConnectionFailure(ONLINE_SIGN_IN_NEEDED));
      await this._completePendingBatchCodes(null);
      const failure = await this._sendJob(job, await readPushBoxes(this._hive), null);
      return failure === null ? ok(new SyncPushResponseModel(true, DATA_SENT)) : fail(failure);
    });
  }

  /** Sends one job; null once the server took it and it is marked, else why it stays unsent. */
  private async _sendJob(job: ProcedureJob, boxes: PushBoxes, token: string | null): Promise<ConnectionFailure | null> {
    const details = boxes.details.filter((detail) => detail.procedureJobId === job.id);
    if (this._hasPendingBatchCode(details, boxes)) {
      return new ConnectionFailure('A goods-in batch of this job is still waiting for its batch code');
    }
    const completed = await this._addCompletedBatchCodes(details, boxes);
    const upload = collectJobUpload(job, completed);
    const installation = await this._hive.procedureJob.installationId();
    const item = await this._firstItem(this._http.syncProcedureJob(upload, token, installation));
    if (item.isFailure) return new ConnectionFailure(item.failure.message);
    if (!item.value.success) return new ConnectionFailure('The server did not accept the job');
    await this._hive.procedureJob.save(ProcedureJobRecord.copy(job, { isPush: true }), DURABLE);
    const temp = boxes.tempJobs.find((candidate) => candidate.permanentJobId === job.id);
    if (temp) await this._hive.procedureJobTemp.save(ProcedureJobTempRecord.copy(temp, { isPush: true }), DURABLE);
    return null;
  }

  /**
   * Writes the code of a goods-in batch completed after the commit into its detail's capture
   * text, where the commit puts it (after the quantity); answers the boxes with those details.
   */
  private async _addCompletedBatchCodes(details: readonly ProcedureJobDetail[], boxes: PushBoxes): Promise<PushBoxes> {
    const changed = new Map<number, ProcedureJobDetail>();
    for (const detail of details) {
      const text = detail.captureValue;
      if (!text || text.includes(BATCH_CODE_LABEL)) continue;
      const code = listOf(boxes.batchCodesByDetail, detail.id).find((batch) => batch.batchCode)?.batchCode;
      if (!code) continue;
      changed.set(detail.id, ProcedureJobDetailRecord.copy(detail, { captureValue: withBatchCode(text, code) }));
    }
    if (changed.size === 0) return boxes;
    await this._hive.procedureJobDetail.upsertEntities([...changed.values()], DURABLE);
    const detailsByJob = new Map(boxes.detailsByJob);
    const jobId = details[0].procedureJobId;
    if (jobId != null) {
      detailsByJob.set(
        jobId,
        (boxes.detailsByJob.get(jobId) ?? []).map((detail) => changed.get(detail.id) ?? detail),
      );
    }
    return { ...boxes, detailsByJob };
  }

  private _hasPendingBatchCode(details: readonly ProcedureJobDetail[], boxes: PushBoxes): boolean {
    const ids = new Set(details.map((detail) => detail.id));
    return boxes.batchCodes.some(
      (code) => code.jobDetailId != null && ids.has(code.jobDetailId) && isPendingBatchCode(code),
    );
  }

  private async _completePendingBatchCodes(token: string | null): Promise<void> {
    if (!this._pendingBatchCodes) return;
    const pending = (await this._hive.productBatchCodes.getAll()).some(isPendingBatchCode);
    if (!pending) return;
    try {
      await this._pendingBatchCodes(token).completePendingBatchCodes();
    } catch (error) {
      this._logger?.error('Completing the waiting goods-in batch codes failed', error);
    }
  }

  private async _firstItem<T>(items: AsyncIterable<Result<T>>): Promise<Result<T>> {
    for await (const item of items) return item;
    return fail(new ConnectionFailure('failed'));
  }

  // ------------------------------------------------------------------ pulls 48 and 50

  getAuditChangeLog(_lastReceivedTime: string): Promise<Result<GenericResponseModel<AuditChangeLog>>> {
    const box = this._hive.auditChangeLogs as unknown as GenericHiveService<unknown>;
    return this._pull(box, true, (time) => this._http.getAuditChangeLog(time));
  }

  getConfigurableTypes(_lastReceivedTime: string): Promise<Result<GenericResponseModel<ConfigurableType>>> {
    const box = this._hive.configurableType as unknown as GenericHiveService<unknown>;
    return this._pull(box, false, (time) => this._http.getConfigurableTypes(time));
  }

  private async _pull<T>(
    box: GenericHiveService<unknown>,
    windowWhenNew: boolean,
    request: (time: string) => Promise<Result<GenericResponseModel<T>>>,
  ): Promise<Result<GenericResponseModel<T>>> {
    let time = await this._syncRepository.getLastReceivedTime(box.boxName);
    if (time === null && windowWhenNew) {
      time = DateTime.fromMillisecondsSinceEpoch(this._clock.now() - FIRST_CHANGE_LOG_WINDOW_MS, { isUtc: true });
    }
    const result = await request(lastReceivedTimeText(time));
    if (result.isFailure) return result;
    const store = { syncRepository: this._syncRepository, clock: this._clock, logger: this._logger };
    const failure = await storeTablePull(store, box, result.value.data ?? [], result.value);
    return failure === null ? result : fail(failure);
  }

  // ------------------------------------------------------------------ deletion pass

  /**
   * Removes, one after another, what the change log's "DELCL" rows of the session's organisation
   * name. A record that still holds work the server has not received is kept; a delete that
   * fails is logged and the pass goes on.
   */
  async clearDeleteEntities(): Promise<void> {
    const rows = await this._hive.auditChangeLogs.getAll();
    let organizationId: number;
    try {
      organizationId = await readSessionOrganizationId(this._cache, this._keys);
    } catch {
      return;
    }
    const deletions = rows.filter((row) => row.organizationId === organizationId && row.classType === 'DELCL');
    if (deletions.length === 0) return;
    const unsentJobIds = new Set(
      (await this._hive.procedureJob.getAll()).filter((job) => job.isPush === false).map((job) => job.id),
    );
    for (const row of deletions) {
      const type = row.entityType ?? '';
      const key = row.entityId ?? 0;
      try {
        await this._deleteEntity(type, key, organizationId, unsentJobIds);
      } catch (error) {
        this._logger?.error(`Deleting ${type} ${key} failed`, error);
      }
    }
  }

  private async _deleteEntity(
    type: string,
    key: number,
    organizationId: number,
    unsentJobIds: ReadonlySet<number>,
  ): Promise<void> {
    if (DOCUMENT_TYPES.has(type)) {
      const documents = await this._hive.documents.getAll();
      // A server copy held back while its exception waits is the tablet's copy it stands for.
      const heldBack = heldBackCopyName(this._hive, key);
      const document =
        documents.find((candidate) => candidate.serverDocumentId === key) ??
        documents.find((candidate) => heldBack !== null && candidate.name === heldBack && isTabletDocument(candidate));
      if (document && !holdsUnsentWork(document)) await this._hive.documents.delete(document.id, DURABLE);
      return;
    }
    if (type === 'Exception') {
      const exception = (await this._hive.exceptions.getAll()).find(
        (candidate) => exceptionServerId(candidate) === key && candidate.organizationId === organizationId,
      );
      // The tablet's change not sent yet stays, as the pull keeps it.
      if (!exception || isWaitingException(exception)) return;
      await this._deleteException(exception);
      return;
    }
    const getter = DELETION_BOXES[type];
    if (!getter) return;
    const box = this._hive[getter] as unknown as GenericHiveService<unknown>;
    const stored = LOCAL_ID_TYPES.has(type)
      ? ((await box.getAll()).find((record) => serverIdOf(record) === key) ?? null)
      : await box.get(key);
    if (stored === null) return;
    if (type === 'ProcedureJobDetail') {
      // A committed detail keeps its own send mark unset; it travels with its job.
      const jobId = (stored as ProcedureJobDetail).procedureJobId;
      if (isUnsentLocalRecord(stored) || (jobId != null && unsentJobIds.has(jobId))) return;
    } else if (holdsUnsentWork(stored)) return;
    const boxKey = box.keyOf(stored);
    if (boxKey !== null && boxKey !== undefined) await box.delete(boxKey, DURABLE);
  }

  /**
   * Removes an exception the office deleted together with everything stored under its id: its
   * process rows, permitted users, checklist answers, goods-in rows and documents (those of its
   * process rows and checklist answers too), in one change set, so that nothing is left for a
   * later record of the same number to take for its own. Where a waiting exception the tablet
   * made shares the number, what the tablet made stays: it belongs to that one.
   */
  private async _deleteException(exception: Exceptions): Promise<void> {
    const hive = this._hive;
    const id = exception.id;
    const set = hive.changeSet();
    const boxKey = hive.exceptions.keyOf(exception);
    if (boxKey === null || boxKey === undefined) return;
    await set.delete(hive.exceptions, boxKey);
    if (id == null) return set.apply();
    const sharedWithTablet = (await set.getAll(hive.exceptions)).some(
      (other) =>
        other !== exception && other.id === id && isWaitingException(other) && exceptionServerId(other) === null,
    );
    const removedRows = new Set<number>();
    const removedChecklists = new Set<number>();
    for (const row of await set.getAll(hive.exceptionProcess)) {
      if (!PROCESS_OWNER_FIELDS.some((field) => row[field] === id)) continue;
      // A row the tablet made carries its mark (one stored before the mark cannot be told from
      // the office's rows of the number, which the waiting NC would otherwise send as its own).
      if (sharedWithTablet && row.hasToSendServer) continue;
      removedRows.add(row.id);
      await set.delete(hive.exceptionProcess, row.id);
    }
    for (const row of await set.getAll(hive.exceptionPermittedUser)) {
      if (row.exceptionId !== id || (sharedWithTablet && row.hasToSendServer)) continue;
      await set.delete(hive.exceptionPermittedUser, row.id);
    }
    for (const row of await set.getAll(hive.exceptionCheckListDetails)) {
      const key = hive.exceptionCheckListDetails.keyOf(row);
      if (row.exceptionId !== id || key == null || (sharedWithTablet && serverIdOf(row) === null)) continue;
      if (row.id != null) removedChecklists.add(row.id);
      await set.delete(hive.exceptionCheckListDetails, key);
    }
    if (!sharedWithTablet) {
      for (const row of await set.getAll(hive.exceptionGoodsIn)) {
        const key = hive.exceptionGoodsIn.keyOf(row);
        if (row.exceptionId === id && key != null) await set.delete(hive.exceptionGoodsIn, key);
      }
    }
    for (const document of await set.getAll(hive.documents)) {
      if (sharedWithTablet && isTabletDocument(document)) continue;
      const kind = document.classType ?? '';
      const named =
        (EXCEPTION_DOCUMENTS.has(kind) || JOB_EXCEPTION_DOCUMENTS.has(kind)) &&
        isOwnedBy(document, kind, (owner) => owner === id);
      const ofRow = PROCESS_DOCUMENTS.has(kind) && isOwnedBy(document, kind, (owner) => removedRows.has(owner));
      const ofChecklist =
        EXCEPTION_CHECKLIST_DOCUMENTS.has(kind) && isOwnedBy(document, kind, (owner) => removedChecklists.has(owner));
      if (named || ofRow || ofChecklist) await set.delete(hive.documents, document.id);
    }
    await set.apply();
  }

  // ------------------------------------------------------------------ settings dictionary

  async getAppAllSettingDictionary(keys: readonly string[]): Promise<Map<string, string>> {
    const settings = await this._hive.appAllSettings.getAll();
    let organizationId = 0;
    try {
      organizationId = await readSessionOrganizationId(this._cache, this._keys);
    } catch {
      organizationId = 0;
    }
    return getAppAllSettingDictionary(settings, keys, organizationId);
  }
}

// ------------------------------------------------------------------ the uploads

/** The records a push reads once, grouped by the owner id the uploads look them up by. */
interface PushBoxes {
  readonly jobs: readonly ProcedureJob[];
  readonly tempJobs: readonly ProcedureJobTemp[];
  readonly exceptions: readonly Exceptions[];
  readonly batchCodes: readonly ProductBatchCode[];
  readonly details: readonly ProcedureJobDetail[];
  readonly detailsByJob: ReadonlyMap<number, ProcedureJobDetail[]>;
  readonly documentsByEntity: ReadonlyMap<number, Document[]>;
  readonly checklistDocuments: ReadonlyMap<number, Document[]>;
  readonly jobChecklistsByDetail: ReadonlyMap<number, JobDetailCheckListDetail[]>;
  readonly exceptionsByDetail: ReadonlyMap<number, Exceptions[]>;
  readonly exceptionChecklists: ReadonlyMap<number, ExceptionCheckListDetails[]>;
  readonly goodsInByException: ReadonlyMap<number, ExceptionGoodsIn[]>;
  readonly batchCodesByDetail: ReadonlyMap<number, ProductBatchCode[]>;
  readonly receivesByBatchCode: ReadonlyMap<number, PurchaseOrderReceive[]>;
  readonly fieldValuesByBatchCode: ReadonlyMap<number, ProductBatchCodeUserDefinedFieldValue[]>;
  readonly processesByException: ReadonlyMap<number, ExceptionProcess[]>;
  readonly permittedUsersByException: ReadonlyMap<number, ExceptionPermittedUser[]>;
}

/** The records grouped under each owner id (in box order); records without one are left out. */
function groupBy<T>(records: readonly T[], ...owners: ((record: T) => number | null | undefined)[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const record of records) {
    const seen = new Set<number>();
    for (const owner of owners) {
      const id = owner(record);
      if (id == null || seen.has(id)) continue;
      seen.add(id);
      const group = groups.get(id);
      if (group) group.push(record);
      else groups.set(id, [record]);
    }
  }
  return groups;
}

const JOB_DETAIL_DOCUMENTS = new Set(['PPAIM', 'JDIIM', 'JDSIM', 'JDIMG', 'JDMIM', 'CMTIM', 'CMTAD', 'JDSSG', 'JDSMS']);
const JOB_CHECKLIST_DOCUMENTS = new Set(['JDCIM', 'JDCSN']);
const JOB_EXCEPTION_DOCUMENTS = new Set(['CTNIM', 'EXIMG', 'EXAUD', 'EXSIG', 'EXUSN']);
const EXCEPTION_CHECKLIST_DOCUMENTS = new Set(['ECDSI', 'ECDIM']);
const EXCEPTION_DOCUMENTS = new Set(['EXDOC', 'EXIMG', 'CTNIM', 'EXSIG', 'EXUSN', 'EAIMG', 'EXRIM']);
const PROCESS_DOCUMENTS = new Set(['EPDOC']);

async function readPushBoxes(hive: HiveDBServices): Promise<PushBoxes> {
  const [
    jobs,
    details,
    documents,
    exceptions,
    exceptionChecklists,
    jobChecklists,
    batchCodes,
    receives,
    values,
    goodsIn,
    tempJobs,
    processes,
    permitted,
  ] = await Promise.all([
    hive.procedureJob.getAll(),
    hive.procedureJobDetail.getAll(),
    hive.documents.getAll(),
    hive.exceptions.getAll(),
    hive.exceptionCheckListDetails.getAll(),
    hive.jobDetailCheckListDetail.getAll(),
    hive.productBatchCodes.getAll(),
    hive.purchaseOrderReceives.getAll(),
    hive.productBatchCodeUserDefinedFieldValues.getAll(),
    hive.exceptionGoodsIn.getAll(),
    hive.procedureJobTemp.getAll(),
    hive.exceptionProcess.getAll(),
    hive.exceptionPermittedUser.getAll(),
  ]);
  return {
    jobs,
    tempJobs,
    exceptions,
    batchCodes,
    details,
    detailsByJob: groupBy(details, (detail) => detail.procedureJobId),
    documentsByEntity: groupBy(documents, (document) => document.entityId),
    checklistDocuments: groupBy(
      documents,
      (document) => document.exceptionCheckListDetailImageId,
      (document) => document.exceptionCheckListDetailSignatureId,
    ),
    jobChecklistsByDetail: groupBy(jobChecklists, (row) => row.procedureJobDetailId),
    // Only the tablet's own NCs raised in a job and not sent yet: the server's copy of one comes
    // back with the server's detail id, which a later job's local detail may hold too.
    exceptionsByDetail: groupBy(
      exceptions.filter((record) => record.isExceptionSynced === false && record.isPush === false),
      (record) => record.jobDetailId,
    ),
    exceptionChecklists: groupBy(exceptionChecklists, (row) => row.exceptionId),
    goodsInByException: groupBy(goodsIn, (row) => row.exceptionId),
    batchCodesByDetail: groupBy(batchCodes, (code) => code.jobDetailId),
    receivesByBatchCode: groupBy(receives, (row) => row.productBatchCodeId),
    fieldValuesByBatchCode: groupBy(values, (row) => row.batchCodeId),
    processesByException: groupBy(
      processes,
      (row) => row.exceptionActionTakenId,
      (row) => row.exceptionConsequenceAssessmentId,
      (row) => row.exceptionInvestigationId,
      (row) => row.exceptionRootCauseId,
      (row) => row.exceptionPreventativeActionId,
    ),
    permittedUsersByException: groupBy(permitted, (row) => row.exceptionId),
  };
}

/**
 * The documents of the kinds stored under the owner id that `sends` picks (all of them without
 * one).
 */
function documentsOf(
  groups: ReadonlyMap<number, Document[]>,
  id: number | null | undefined,
  kinds: ReadonlySet<string>,
  sends: (document: Document) => boolean = () => true,
): Document[] {
  if (id == null) return [];
  return (groups.get(id) ?? [])
    .filter((document) => kinds.has(document.classType ?? '') && sends(document))
    .map((document) => DocumentRecord.copy(document));
}

/**
 * Whether the tablet changed the document since the server's copy came: it made it (until the
 * server's copy under its name takes its place), or it marked the server's copy deleted.
 */
function isChangedDocument(document: Document): boolean {
  return isTabletDocument(document) || document.isDeleted === true;
}

/**
 * Whether a process row of the exception is the tablet's: it carries the mark the tablet sets
 * on every row it saves, or (stored before that mark) it belongs to an NC the server knows by
 * no id yet, whose number the pulls keep free of the office's rows.
 */
function isTabletProcessRow(row: ExceptionProcess, owner: Exceptions): boolean {
  return row.hasToSendServer === true || exceptionServerId(owner) === null;
}

/**
 * Whether the row is one the server took and the tablet has not changed since: it waits for the
 * server's copy and stays out of the uploads (a copy of it would undo a change made since on the
 * server's row).
 */
function isSentUnchanged(row: ExceptionProcess): boolean {
  return row.awaitsServerCopy && !row.hasToSendServer;
}

/** Whether the exception stands under the server's own id, so that the server's rows of that id are its own. */
function holdsServerId(record: Exceptions): boolean {
  return record.id != null && exceptionServerId(record) === record.id;
}

function listOf<T>(groups: ReadonlyMap<number, T[]>, id: number | null | undefined): T[] {
  return id == null ? [] : [...(groups.get(id) ?? [])];
}

function exceptionChecklistsOf(
  boxes: PushBoxes,
  exceptionId: number | null | undefined,
  sends: (document: Document) => boolean,
): ExceptionCheckListDetails[] {
  return listOf(boxes.exceptionChecklists, exceptionId).map((row) =>
    ExceptionCheckListDetailsRecord.copy(row, {
      documents: documentsOf(boxes.checklistDocuments, row.id, EXCEPTION_CHECKLIST_DOCUMENTS, sends),
    }),
  );
}

/**
 * A copy of the job with the lists of its upload attached; the stored records stay as they are.
 * Its documents are those the tablet made: the server's copies of an earlier job's pictures
 * name that job's records by the server's ids, which this job's records may hold.
 */
function collectJobUpload(job: ProcedureJob, boxes: PushBoxes): ProcedureJob {
  const details = listOf(boxes.detailsByJob, job.id).map((detail) =>
    ProcedureJobDetailRecord.copy(detail, {
      documents: documentsOf(boxes.documentsByEntity, detail.id, JOB_DETAIL_DOCUMENTS, isTabletDocument),
      jobDetailCheckListDetail: listOf(boxes.jobChecklistsByDetail, detail.id).map((row) =>
        JobDetailCheckListDetailRecord.copy(row, {
          documents: documentsOf(boxes.documentsByEntity, row.id, JOB_CHECKLIST_DOCUMENTS, isTabletDocument),
        }),
      ),
      exceptions: listOf(boxes.exceptionsByDetail, detail.id).map((record) =>
        ExceptionsRecord.copy(record, {
          // The exceptions a job raised are the tablet's: they go whole.
          hasToSendServer: true,
          documents: documentsOf(boxes.documentsByEntity, record.id, JOB_EXCEPTION_DOCUMENTS, isTabletDocument),
          checklistDetails: exceptionChecklistsOf(boxes, record.id, isTabletDocument),
          goodsInData: listOf(boxes.goodsInByException, record.id),
        }),
      ),
      productBatchCodes: listOf(boxes.batchCodesByDetail, detail.id).map((code) =>
        ProductBatchCodeRecord.copy(code, {
          poReceives: listOf(boxes.receivesByBatchCode, code.id),
          userDefinedFieldValues: listOf(boxes.fieldValuesByBatchCode, code.id),
        }),
      ),
    }),
  );
  return ProcedureJobRecord.copy(job, { procedureJobDetails: details });
}

/**
 * A copy of an exception that travels on its own, with the lists of its upload attached. Its
 * documents are those the tablet changed: the ones it made and, while the exception stands under
 * the server's own id (an office exception), the server's copies it marked deleted; a server copy
 * left as it came stays out, so that it never undoes another tablet's change. Under the server's
 * id every process row goes, each with its mark (`hasToSendServer`: the tablet saved or deleted
 * it), so that the server takes the fields of a marked row only and keeps an unmarked row it
 * holds as it is; else only the tablet's rows go. A row sent before and unchanged since, which
 * waits for the server's copy, stays out. The process pull clears the mark on every copy it
 * stores. The exception's own fields carry the same mark: under the server's id it says
 * whether this tablet changed them since it received or sent them (an unmarked copy leaves the
 * server's fields as they are); an exception the server knows by no id of its own goes whole.
 */
function collectExceptionUpload(record: Exceptions, boxes: PushBoxes): Exceptions {
  const tabletOnly = !holdsServerId(record);
  const sends = tabletOnly ? isTabletDocument : isChangedDocument;
  return ExceptionsRecord.copy(record, {
    hasToSendServer: tabletOnly || record.hasToSendServer === true,
    exceptionDocuments: documentsOf(boxes.documentsByEntity, record.id, EXCEPTION_DOCUMENTS, sends),
    checklistDetails: exceptionChecklistsOf(boxes, record.id, sends),
    exceptionProcesses: listOf(boxes.processesByException, record.id)
      .filter((row) => !isSentUnchanged(row) && (!tabletOnly || isTabletProcessRow(row, record)))
      .map((row) =>
        ExceptionProcessRecord.copy(row, {
          hasToSendServer: isTabletProcessRow(row, record),
          exceptionProcessDocuments: documentsOf(boxes.documentsByEntity, row.id, PROCESS_DOCUMENTS, sends),
        }),
      ),
    exceptionPermittedUsers: listOf(boxes.permittedUsersByException, record.id)
      .filter((row) => !tabletOnly || row.hasToSendServer)
      .map((row) => ExceptionPermittedUserRecord.copy(row, { hasToSendServer: false })),
  });
}
