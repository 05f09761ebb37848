// Opening a box so that a damaged or locked file never stops the app: retries, then ever
// harsher recovery stages, and at worst an empty fallback box. Every step is written to the
// debug log under the box's full name.

import type { ClockPort, FilesPort, LoggerPort } from '../../../platform/ports';
import type { TypeAdapter } from './store/adapter_registry';
import type { Box } from './store/box';
import type { BoxStore } from './store/box_store';
import { recordId } from './store/change_set';
import { ArgumentError, JournalReplayError, StandInBoxError } from './store/errors';
import type { BoxKey } from './store/keys';
import { t, type ValueType } from './store/value_type';
import { isTabletRangeId } from './tablet_ids';

const ATTEMPTS = 3;
/** Attempt n failing with an error that is not corruption waits n times this before going on. */
const RETRY_STEP_MS = 600;
/** Wait after closing a box that was found open, before opening it again. */
const FORCE_CLOSE_WAIT_MS = 300;

/** The box one opening is for. */
export interface SafeOpenTarget {
  /** The plain box name (the key of the table's sync times). */
  readonly boxName: string;
  /** The full name as it is now; read again at each step. */
  fullName(): string;
  /** The box's record adapter first, then those of the record types its records embed. */
  readonly adapters: readonly TypeAdapter[];
}

/**
 * Why a box opened without records it had: recovery left it empty ('moveAside', 'delete',
 * 'fallback'), records that could not be decoded were dropped ('undecodable'), or the real box
 * opened again after a fallback box had stood in for it ('fallbackEnded').
 */
export type EmptiedBy = 'moveAside' | 'delete' | 'fallback' | 'undecodable' | 'fallbackEnded';

export interface SafeBoxOpenerOptions {
  store: BoxStore;
  files: FilesPort;
  clock: ClockPort;
  logger: LoggerPort;
  /** The directory of the box files; the move-aside stage is skipped while it is empty. */
  path(): string;
  /**
   * Called (and awaited) when the box opened without records it had, or after a fallback box
   * (see `EmptiedBy`), before the box is handed out: what was pulled into it must be pulled
   * again. A failure here is logged and does not fail the opening.
   */
  onEmptied?(target: SafeOpenTarget, by: EmptiedBy): Promise<void>;
}

/**
 * Whether an opening failed because the file's content cannot be decoded: retrying would not
 * help. Running out of bytes while decoding is a RangeError ("Not enough bytes available.").
 */
export function isCorruptionError(error: unknown): boolean {
  if (error instanceof JournalReplayError) return false;
  if (error instanceof RangeError || error instanceof ArgumentError) return true;
  const text = describe(error).toLowerCase();
  return ['corrupted', 'not enough bytes', 'unexpected end of file', 'malformed'].some((word) => text.includes(word));
}

function describe(error: unknown): string {
  return String(error);
}

const FALLBACK_INFIX = '_fb_';

/**
 * Whether a fallback box's record may take the place of the one the real box holds under its
 * key: never that of a record the tablet made (one without a server id), and that of a
 * server record only for a later copy of itself (of the same id).
 */
function mayCarryOver(held: unknown, carried: unknown): boolean {
  if (held === undefined) return true;
  const id = recordId(held);
  const fromServer = typeof id === 'number' && id > 0 && !isTabletRangeId(id);
  return fromServer && recordId(carried) === id;
}

export class SafeBoxOpener {
  /** The names (lower case, without ".hive") of the fallback boxes in the box directory. */
  private fallbacks: Promise<Set<string>> | null = null;

  constructor(private readonly options: SafeBoxOpenerOptions) {}

  /** Opens the target's box, recovering as needed; only a failure of the fallback box reaches the caller. */
  async open<T>(target: SafeOpenTarget): Promise<Box<T>> {
    const { store, clock } = this.options;
    const log = (line: string) => this.options.logger.debug(`[${target.fullName()}] ${line}`);
    const valueType = t.record(() => target.adapters[0]) as ValueType<T>;
    const openBox = async () => {
      const box = await store.openBox<T>(target.fullName(), { valueType });
      await this.afterOpening(target, box, valueType, log);
      return box;
    };

    for (const adapter of target.adapters) {
      if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
    }
    if (store.isBoxOpen(target.fullName())) return store.box<T>(target.fullName());

    // The last failure when it was not the box's own: it leaves the file where it is.
    let keptFor: JournalReplayError | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        return await openBox();
      } catch (error) {
        keptFor = error instanceof JournalReplayError ? error : null;
        log(`openBox attempt ${attempt}/${ATTEMPTS} failed: ${describe(error)}`);
        if (isCorruptionError(error)) {
          log('Corruption detected! Skipping retries.');
          break;
        }
        await clock.delay(attempt * RETRY_STEP_MS);
      }
    }

    // Force-close: a box left open under this name may be what stands in the way.
    try {
      if (store.isBoxOpen(target.fullName())) {
        await store.box(target.fullName()).close();
        await clock.delay(FORCE_CLOSE_WAIT_MS);
      }
      return await openBox();
    } catch (error) {
      keptFor = error instanceof JournalReplayError ? error : null;
      log(`Force-close stage failed: ${describe(error)}`);
    }

    // The box waits for a change set that could not be landed in it: its file is kept as it is
    // for the next opening, and a fallback box that refuses every write stands in meanwhile
    // (what it took would stand in the place of records the real box holds).
    if (keptFor) {
      log('Its file is kept as it is for the change set still to land in it.');
      return this.openFallback(target, valueType, log, new StandInBoxError(target.boxName, keptFor.reason));
    }

    // Move aside: keep the old data beside the box and start it empty.
    const path = this.options.path().replace(/\/+$/, '');
    if (path !== '') {
      try {
        const { files } = this.options;
        const name = target.fullName();
        const base = `${path}/${name.toLowerCase()}`;
        if (await files.exists(`${base}.hive`)) {
          const backup = `${path}/${name}.hive.bak_${clock.now()}`;
          await files.rename(`${base}.hive`, backup);
          log(`Renamed locked/corrupted file \u2192 ${backup}`);
        }
        if (await files.exists(`${base}.lock`)) await files.rename(`${base}.lock`, `${path}/${name}.hive.lock.bak`);
        return await this.emptied(target, 'moveAside', await openBox());
      } catch (error) {
        log(`Rename stage failed: ${describe(error)}`);
      }
    }

    // Delete: the box's data is lost.
    try {
      const name = target.fullName();
      await this.options.files.delete(store.filePaths(name).data);
      await store.deleteBoxFromDisk(name);
      return await this.emptied(target, 'delete', await openBox());
    } catch (error) {
      log(`deleteBoxFromDisk stage failed: ${describe(error)}`);
    }
    return this.openFallback(target, valueType, log);
  }

  /**
   * Opens an empty fallback box in place of the target's, one that refuses writes with
   * `standIn` when given; its failure reaches the caller.
   */
  private async openFallback<T>(
    target: SafeOpenTarget,
    valueType: ValueType<T>,
    log: (line: string) => void,
    standIn?: StandInBoxError,
  ): Promise<Box<T>> {
    const { store, clock } = this.options;
    const fallbackName = `${target.fullName()}_fb_${clock.now()}`;
    log(
      `WARNING \u2014 all recovery stages failed. Opening empty fallback box "${fallbackName}". ` +
        'Data for this box will be re-synced from the server.',
    );
    const fallback = await store.openBox<T>(fallbackName, { valueType, standIn });
    (await this.fallbackNames(store.filePaths(fallbackName).data)).add(fallbackName.toLowerCase());
    return this.emptied(target, 'fallback', fallback);
  }

  /**
   * What a box that opened needs before it is handed out: records dropped as undecodable are
   * reported, and the records of fallback boxes that stood in for it are carried over where
   * `mayCarryOver` lets them; the others stay in their fallback box, which is kept for them.
   */
  private async afterOpening<T>(
    target: SafeOpenTarget,
    box: Box<T>,
    valueType: ValueType<T>,
    log: (line: string) => void,
  ): Promise<void> {
    if (box.takeDroppedRecords().length > 0) await this.emptied(target, 'undecodable', box);
    const { store } = this.options;
    const prefix = `${box.name}${FALLBACK_INFIX}`;
    const names = await this.fallbackNames(store.filePaths(box.name).data).catch((error) => {
      log(`Could not look for fallback boxes: ${describe(error)}`);
      return new Set<string>();
    });
    let carried = false;
    const own = [...names].filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)));
    for (const name of own.sort()) {
      try {
        const fallback = await store.openBox<T>(name, { valueType });
        const entries: (readonly [BoxKey, T])[] = [];
        const kept: BoxKey[] = [];
        for (const key of fallback.keys()) {
          const record = fallback.get(key) as T;
          if (mayCarryOver(box.get(key), record)) entries.push([key, record]);
          else kept.push(key);
        }
        // Its records go free of it as it closes (a record object belongs to one box).
        await fallback.close();
        await box.putAll(entries, { durable: true });
        if (kept.length > 0) {
          const rest = await store.openBox<T>(name, { valueType });
          await rest.deleteAll(
            entries.map(([key]) => key),
            { durable: true },
          );
          await rest.close();
          log(
            `Kept ${kept.length} record(s) in fallback box "${name}": the box holds records of the tablet under ` +
              `their keys (${kept.map((key) => JSON.stringify(key)).join(', ')}).`,
          );
        } else {
          await store.deleteBoxFromDisk(name);
          names.delete(name);
        }
        carried ||= entries.length > 0 || kept.length === 0;
        log(`Carried ${entries.length} record(s) over from fallback box "${name}".`);
      } catch (error) {
        log(`Could not carry over fallback box "${name}": ${describe(error)}`);
      }
    }
    if (carried) await this.emptied(target, 'fallbackEnded', box);
  }

  /** Lists the box directory (the one of `dataPath`) once. */
  private fallbackNames(dataPath: string): Promise<Set<string>> {
    if (!this.fallbacks) {
      const directory = dataPath.slice(0, dataPath.lastIndexOf('/'));
      this.fallbacks = this.options.files
        .list(directory)
        .then(
          (names) =>
            new Set(
              names
                .filter((name) => name.includes(FALLBACK_INFIX) && name.endsWith('.hive'))
                .map((name) => name.slice(0, -'.hive'.length)),
            ),
        );
      this.fallbacks.catch(() => {
        this.fallbacks = null;
      });
    }
    return this.fallbacks;
  }

  private async emptied<T>(target: SafeOpenTarget, by: EmptiedBy, box: Box<T>): Promise<Box<T>> {
    try {
      await this.options.onEmptied?.(target, by);
    } catch (error) {
      this.options.logger.debug(`[${target.fullName()}] Follow-up of the recovery failed: ${describe(error)}`);
    }
    return box;
  }
}
