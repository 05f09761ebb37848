// Opening a box so that a damaged or locked file never stops the app: retries, then ever
// harsher recovery stages, and at worst an empty fallback box. Every step is written to the
// debug log under the box's full name.

import type { ClockPort, FilesPort, LoggerPort } from '../../../platform/ports';
import type { TypeAdapter } from './store/adapter_registry';
import type { Box } from './store/box';
import type { BoxStore } from './store/box_store';
import { ArgumentError } from './store/errors';
import { t } from './store/value_type';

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

/** Why recovery left a box empty. */
export type EmptiedBy = 'moveAside' | 'delete' | 'fallback';

export interface SafeBoxOpenerOptions {
  store: BoxStore;
  files: FilesPort;
  clock: ClockPort;
  logger: LoggerPort;
  /** The directory of the box files; the move-aside stage is skipped while it is empty. */
  path(): string;
  /**
   * Called (and awaited) when recovery left the box open but empty, before the box is handed
   * out. A failure here is logged and does not fail the opening.
   */
  onEmptied?(target: SafeOpenTarget, by: EmptiedBy): Promise<void>;
}

/**
 * Whether an opening failed because the file's content cannot be decoded: retrying would not
 * help. Running out of bytes while decoding is a RangeError ("Not enough bytes available.").
 */
export function isCorruptionError(error: unknown): boolean {
  if (error instanceof RangeError || error instanceof ArgumentError) return true;
  const text = describe(error).toLowerCase();
  return ['corrupted', 'not enough bytes', 'unexpected end of file', 'malformed'].some((word) => text.includes(word));
}

function describe(error: unknown): string {
  return String(error);
}

export class SafeBoxOpener {
  constructor(private readonly options: SafeBoxOpenerOptions) {}

  /** Opens the target's box, recovering as needed; only a failure of the fallback box reaches the caller. */
  async open<T>(target: SafeOpenTarget): Promise<Box<T>> {
    const { store, clock } = this.options;
    const log = (line: string) => this.options.logger.debug(`[${target.fullName()}] ${line}`);
    const openBox = () => store.openBox<T>(target.fullName(), { valueType: t.record(() => target.adapters[0]) });

    for (const adapter of target.adapters) {
      if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
    }
    if (store.isBoxOpen(target.fullName())) return store.box<T>(target.fullName());

    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        return await openBox();
      } catch (error) {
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
      log(`Force-close stage failed: ${describe(error)}`);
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

    const fallbackName = `${target.fullName()}_fb_${clock.now()}`;
    log(
      `WARNING \u2014 all recovery stages failed. Opening empty fallback box "${fallbackName}". ` +
        'Data for this box will be re-synced from the server.',
    );
    const fallback = await store.openBox<T>(fallbackName, { valueType: t.record(() => target.adapters[0]) });
    return this.emptied(target, 'fallback', fallback);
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
