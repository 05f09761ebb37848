import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import { lastReceivedTimeText, storeTablePull } from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveBoxServices, HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { fail, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort, LoggerPort } from '../../../../platform/ports';
import { readSignedInUser } from '../../../procedure/data/service/corrective_action_service';
import type { ExceptionRepository } from '../../domain/repository/exception_repository';
import { ExceptionsRecord } from '../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { EXCEPTION_PULL_NAMES, type ExceptionPullEnvelope, type ExceptionPullName } from '../http/exception_pulls';
import { ExceptionService, exceptionList } from '../service/exception_service';
import type { ExceptionViewModel } from '../view_model/exception_view_model';

/** The box each pull stores into. */
export const EXCEPTION_PULL_BOXES: { readonly [Name in ExceptionPullName]: keyof HiveBoxServices } = {
  getExceptions: 'exceptions',
  getRootCauses: 'rootCause',
  getActionsTaken: 'actionTaken',
  getExceptionProcess: 'exceptionProcess',
  getExceptionPermittedUser: 'exceptionPermittedUser',
  getOrvessaImages: 'orvessaImages',
};

/** What the box side takes from the platform; each has a default. */
export interface ExceptionCachePlatform {
  /** The box registry; the process-wide one when not given. */
  hive?: HiveDBServices;
  clock?: Pick<ClockPort, 'now'>;
  logger?: LoggerPort;
}

// Merged with the class below: the pulls are assigned from the box table in the constructor.
export interface ExceptionCacheImpl extends ExceptionRepository {}

/**
 * The repository of the exceptions over the boxes. Each table pull sends the table's own
 * last-received time (whatever text it is given), stores what arrives in one batch and then
 * moves the time to the server's time of the answer; a failed answer leaves box and time alone.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ExceptionCacheImpl extends BaseDbRepository<ExceptionHttpImpl> implements ExceptionRepository {
  private readonly _clock: Pick<ClockPort, 'now'>;
  private readonly _logger: LoggerPort | null;

  constructor(http: ExceptionHttpImpl, platform: ExceptionCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    for (const name of EXCEPTION_PULL_NAMES) {
      Object.defineProperty(this, name, { value: () => this._pull(name), enumerable: true });
    }
  }

  private async _pull<Name extends ExceptionPullName>(name: Name): Promise<Result<ExceptionPullEnvelope<Name>>> {
    const box = this._hive[EXCEPTION_PULL_BOXES[name]] as unknown as GenericHiveService<unknown>;
    const timeText = lastReceivedTimeText(await this._syncRepository.getLastReceivedTime(box.boxName));
    const result = (await this._http[name](timeText)) as Result<ExceptionPullEnvelope<Name>>;
    if (result.isFailure) return result;
    const envelope = result.value;
    const store = { syncRepository: this._syncRepository, clock: this._clock, logger: this._logger };
    const failure = await storeTablePull(store, box, envelope.data ?? [], envelope);
    return failure === null ? result : fail(failure);
  }

  /** A query service over this repository's boxes and session; a new one for each operation. */
  private _service(): ExceptionService {
    return new ExceptionService({ hive: this._hive, cache: this._cache });
  }

  getExceptionList(isNC: boolean, status: string, typeProcedure: number): Promise<ExceptionViewModel[]> {
    return exceptionList(this._service(), isNC, status, typeProcedure);
  }

  /**
   * Marks the exception under the key resolved by the signed-in user and flags it for the next
   * push; its first close-down time is kept. Gives its typeProcedure, 0 when there is no such
   * record. Without a session it fails before anything is read.
   */
  async closeDown(key: string): Promise<number> {
    const userId = (await readSignedInUser(this._cache)).id;
    const record = await this._hive.exceptions.get(key);
    if (!record) return 0;
    const now = DateTime.now(this._clock);
    const closed = ExceptionsRecord.copy(record, {
      closeDownDateTime: record.closeDownDateTime ?? now,
      status: 'Resolved',
      lastModifiedBy: userId,
      lastModifiedByDate: now,
      isPush: false,
      isExceptionSynced: true,
    });
    await this._hive.exceptions.put(key, closed);
    return record.typeProcedure ?? 0;
  }
}
