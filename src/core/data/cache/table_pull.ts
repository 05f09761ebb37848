// Storing what a table pull received: the records in one batch, then the table's last-received
// time moved to the server's time of the answer.

import type { ClockPort, LoggerPort } from '../../../platform/ports';
import { type Failure, ParsingFailure } from '../../domain/error/failure';
import type { SyncRepository } from '../../domain/repository/sync_repository';
import { DateTime } from '../../domain/utils/date_time';
import type { GenericHiveService } from '../hive/generic_hive_service';
import type { HiveChangeSet } from '../hive/hive_change_set';
import type { BoxKey } from '../hive/store/keys';

type AnyRecord = Record<string, unknown>;

/** The flags by which a record made on the tablet waits to be sent. */
const SEND_FLAGS = ['haveToSendServer', 'hasToSend', 'hasToPush'] as const;

/** Whether a stored record was made on the tablet and is still waiting to be sent. */
export function isUnsentLocalRecord(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return SEND_FLAGS.some((flag) => (record as AnyRecord)[flag] === true);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The time text a pull sends: "" for a table never pulled, else its UTC time as
 * "2024-03-05 14:07:09.120Z", with three more digits when the microseconds are not zero.
 */
export function lastReceivedTimeText(time: DateTime | null): string {
  if (time === null) return '';
  const utc = time.toUtc();
  const fraction = pad(utc.millisecond, 3) + (utc.microsecond ? pad(utc.microsecond, 3) : '');
  return (
    `${pad(utc.year, 4)}-${pad(utc.month, 2)}-${pad(utc.day, 2)} ` +
    `${pad(utc.hour, 2)}:${pad(utc.minute, 2)}:${pad(utc.second, 2)}.${fraction}Z`
  );
}

export interface TablePullStore {
  readonly syncRepository: SyncRepository;
  readonly clock: Pick<ClockPort, 'now'>;
  readonly logger: LoggerPort | null;
}

/** What the answer's envelope says besides its records. */
export interface PulledAnswer {
  readonly success: boolean;
  readonly responseOnDateTime: string | null;
}

/**
 * The received records that do not replace a record the tablet made and has not sent yet.
 * Local ids are the largest stored plus one, so a server record can arrive under one of them.
 */
async function withoutUnsentClashes(
  store: TablePullStore,
  box: GenericHiveService<unknown>,
  records: readonly unknown[],
  isUnsent: (record: unknown) => boolean,
  set?: HiveChangeSet,
): Promise<unknown[]> {
  const unsent = new Set<BoxKey>();
  for (const stored of set ? await set.getAll(box) : await box.getAll()) {
    const key = isUnsent(stored) ? box.keyOf(stored) : null;
    if (key !== null && key !== undefined) unsent.add(key);
  }
  if (unsent.size === 0) return [...records];
  return records.filter((record) => {
    const key = box.keyOf(record);
    if (key === null || key === undefined || !unsent.has(key)) return true;
    store.logger?.info(`${box.boxName}: kept the unsent local record ${String(key)} over the server's`);
    return false;
  });
}

/**
 * What a table stages before its received records, in the same change set: the tablet's own
 * records moved out of the way of server records that only share their number, and what
 * refers to a stored record whose id the received copy changes.
 */
export interface PullMoves {
  readonly changeSet: () => HiveChangeSet;
  /** Answers the received records it holds back (not stored this time, so the rows come again), if any. */
  // biome-ignore lint/suspicious/noConfusingVoidType: most moves hold nothing back and answer nothing
  readonly stage: (set: HiveChangeSet, received: readonly unknown[]) => Promise<void | ReadonlySet<unknown>>;
}

/**
 * Upserts the received records (absent ones stay, unsent local ones win) and then moves the
 * table's time: to the answer's time, or the clock's now when the answer has none. A refused
 * answer or a held-back record leaves the time, so the rows come again; an unreadable answer
 * time leaves it too and gives a `ParsingFailure` naming the table. A record the box cannot key
 * (no key, an integer outside the key range, a text key above 255 bytes) stores nothing of the
 * answer, leaves the time and gives a `ParsingFailure` naming the table. `isUnsent` tells a stored
 * record that waits to be sent (by its send flags unless the table has a test of its own);
 * `moves`, when given, is staged with the records in one change set.
 */
export async function storeTablePull(
  store: TablePullStore,
  box: GenericHiveService<unknown>,
  records: readonly unknown[],
  answer: PulledAnswer,
  isUnsent: (record: unknown) => boolean = isUnsentLocalRecord,
  moves?: PullMoves,
): Promise<Failure | null> {
  const tableName = box.boxName;
  // A record the box cannot key would fail the store's write; the whole answer is refused first.
  for (const record of records) {
    const problem = box.keyProblemOf(record);
    if (problem !== null) return new ParsingFailure(`${tableName}: a received record cannot be stored: ${problem}`);
  }
  if (moves && records.length > 0) {
    // The moves first: they may take a held-back record out of the received ones' way.
    const set = moves.changeSet();
    const heldBack = await moves.stage(set, records);
    const staged = heldBack ? records.filter((record) => !heldBack.has(record)) : records;
    const kept = await withoutUnsentClashes(store, box, staged, isUnsent, set);
    for (const record of kept) await set.save(box, record);
    await set.apply();
    return moveTime(store, tableName, answer, answer.success && kept.length === records.length);
  }
  const kept = await withoutUnsentClashes(store, box, records, isUnsent);
  // The rows reach the disk before the table's time does: a time that outlived its rows (a power
  // cut between their flushes) would keep the next pull from fetching them again.
  if (kept.length > 0) await box.upsertEntities(kept, { durable: true });
  return moveTime(store, tableName, answer, answer.success && kept.length === records.length);
}

async function moveTime(
  store: TablePullStore,
  tableName: string,
  answer: PulledAnswer,
  advance: boolean,
): Promise<Failure | null> {
  let time: DateTime;
  if (answer.responseOnDateTime === null) time = DateTime.now(store.clock).toUtc();
  else {
    const parsed = DateTime.tryParse(answer.responseOnDateTime);
    if (parsed === null) {
      return new ParsingFailure(`${tableName}: the server's answer time "${answer.responseOnDateTime}" cannot be read`);
    }
    time = parsed.toUtc();
  }
  await store.syncRepository.updateLastReceived(tableName, advance ? time : null);
  return null;
}
