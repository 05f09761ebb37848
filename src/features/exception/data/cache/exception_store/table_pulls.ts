// The store side of the six exception downloads: the box each pull stores into, and which of the
// stored records wait to be sent, so that a pull leaves the tablet's unsent changes standing.

import {
  exceptionPullMoves,
  moveNamedTabletNumbers,
  processPullMoves,
} from '../../../../../core/data/cache/identity_moves';
import { isUnsentLocalRecord, lastReceivedTimeText, storeTablePull } from '../../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../../core/data/hive/generic_hive_service';
import type { HiveBoxServices, HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import { fail, type Result } from '../../../../../core/domain/error/result';
import type { SyncRepository } from '../../../../../core/domain/repository/sync_repository';
import type { ClockPort, LoggerPort } from '../../../../../platform/ports';
import { type ExceptionPermittedUser, ExceptionPermittedUserRecord } from '../../hive_model/exception_permitted_user';
import { type ExceptionProcess, ExceptionProcessRecord, processOwnerId } from '../../hive_model/exception_process';
import { type Exceptions, ExceptionsRecord, isWaitingException } from '../../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../../http/exception_http_impl';
import type { ExceptionPullEnvelope, ExceptionPullName } from '../../http/exception_pulls';

/** What a pull uses: the boxes, the server side, the tables' last-received times, the clock and the log. */
export interface ExceptionPullsContext {
  readonly hive: HiveDBServices;
  readonly http: ExceptionHttpImpl;
  readonly syncRepository: SyncRepository;
  readonly clock: Pick<ClockPort, 'now'>;
  readonly logger: LoggerPort | null;
}

/** The box each pull stores into. */
export const EXCEPTION_PULL_BOXES: { readonly [Name in ExceptionPullName]: keyof HiveBoxServices } = {
  getExceptions: 'exceptions',
  getRootCauses: 'rootCause',
  getActionsTaken: 'actionTaken',
  getExceptionProcess: 'exceptionProcess',
  getExceptionPermittedUser: 'exceptionPermittedUser',
  getOrvessaImages: 'orvessaImages',
};

/**
 * One table pull: sends the table's own last-received time, stores what arrives in one batch and
 * then moves the time to the server's time of the answer; a failed answer leaves box and time alone.
 */
export async function pullTable<Name extends ExceptionPullName>(
  ctx: ExceptionPullsContext,
  name: Name,
): Promise<Result<ExceptionPullEnvelope<Name>>> {
  const box = ctx.hive[EXCEPTION_PULL_BOXES[name]] as unknown as GenericHiveService<unknown>;
  const timeText = lastReceivedTimeText(await ctx.syncRepository.getLastReceivedTime(box.boxName));
  const result = (await ctx.http[name](timeText)) as Result<ExceptionPullEnvelope<Name>>;
  if (result.isFailure) return result;
  const envelope = result.value;
  const store = { syncRepository: ctx.syncRepository, clock: ctx.clock, logger: ctx.logger };
  const received = await _receivedRows(ctx, name, envelope.data ?? []);
  const isUnsent = await _unsentTest(ctx, name);
  const moves =
    name === 'getExceptions'
      ? exceptionPullMoves(ctx.hive)
      : name === 'getExceptionProcess'
        ? processPullMoves(ctx.hive)
        : undefined;
  const failure = await storeTablePull(store, box, received, envelope, isUnsent, moves);
  return failure === null ? result : fail(failure);
}

/**
 * The rows of the exceptions, process and permitted-user pulls as they are stored: without the
 * mark of a record the tablet holds for the server (a received one is the server's), and once the waiting
 * NCs whose numbers they name have moved out of their way.
 */
async function _receivedRows(ctx: ExceptionPullsContext, name: ExceptionPullName, data: readonly unknown[]) {
  // The marks of an exception the tablet raised or changed: a received copy is the server's.
  if (name === 'getExceptions') {
    return (data as Exceptions[]).map((record) =>
      record.hasToSend === true || record.hasToSendServer === true
        ? ExceptionsRecord.copy(record, { hasToSend: false, hasToSendServer: false })
        : record,
    );
  }
  if (name === 'getExceptionProcess') {
    const rows = (data as ExceptionProcess[]).map((row) =>
      ExceptionProcessRecord.copy(row, { hasToSendServer: false }),
    );
    await moveNamedTabletNumbers(ctx.hive, new Set(rows.map(processOwnerId).filter((id) => id !== null)));
    return rows;
  }
  if (name === 'getExceptionPermittedUser') {
    const rows = (data as ExceptionPermittedUser[]).map((row) =>
      ExceptionPermittedUserRecord.copy(row, { hasToSendServer: false }),
    );
    await moveNamedTabletNumbers(ctx.hive, new Set(rows.map((row) => row.exceptionId).filter((id) => id !== null)));
    return rows;
  }
  return data;
}

/**
 * The pull's test of a stored record that waits to be sent, where the table has one of its own:
 * an exception the tablet changed wins over the server's copy until the push has sent it, and
 * so do the process rows of such an exception (the push sends them with it), which may stand
 * under an id the server has since given a row of its own.
 */
async function _unsentTest(
  ctx: ExceptionPullsContext,
  name: ExceptionPullName,
): Promise<((record: unknown) => boolean) | undefined> {
  if (name === 'getExceptions') return (record) => isWaitingException(record as Exceptions);
  if (name !== 'getExceptionProcess') return undefined;
  const waiting = new Set(
    (await ctx.hive.exceptions.getAll()).filter(isWaitingException).map((exception) => exception.id),
  );
  return (record) =>
    isUnsentLocalRecord(record) || waiting.has(processOwnerId(record as ExceptionProcess) ?? Number.NaN);
}
