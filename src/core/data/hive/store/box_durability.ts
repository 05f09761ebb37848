// When a box's writes count as on the disk. Writes land in the data file; a flush takes them to
// the disk, and a durable write resolves once the first flush that began after it landed has
// succeeded. At most one flush runs at a time, and the others follow within the flush delay.
//
// After a failed flush nothing counts as on the disk until the box is written anew: the disk
// may have dropped any write that flush covered, and a later flush that succeeds says nothing
// of those. Every durable write the failed flush covered fails and is taken back; the box is
// "unsound" until its records are written into a fresh data file (`renewIfUnsound`), and no
// durable write resolves, nor does a change set's flush, before that has succeeded.

import { BoxStoreError } from './errors';

/** What the machine knows of a durable write. */
export interface FlushedWrite {
  /** Whether the write reached the file. */
  appended: boolean;
  /** Whether its flush failed (it is taken back). */
  failed: boolean;
  /** The first flush that began after it landed. */
  covering: Promise<void> | null;
  /** Its taking back, once its flush failed. */
  takenBack: Promise<void> | null;
}

/** What the machine needs of its box. */
export interface DurabilityHost<W extends FlushedWrite> {
  /** The box's name, for the log. */
  name(): string;
  /** The data file, flushed as it is now (a compaction swaps it). */
  flushFile(background: boolean): Promise<void>;
  /** The compaction under way, if any: a flush waits for it and flushes the file it leaves. */
  compacting(): Promise<void> | null;
  /** Runs `task` after the writes called so far. */
  enqueue<R>(task: () => Promise<R>): Promise<R>;
  /** The end of the writes called so far. */
  queue(): Promise<unknown>;
  /** Undoes a durable write whose flush failed, in memory and in the file. */
  takeBack(write: W): Promise<void>;
  /** Writes the box's records into a fresh data file, flushed. */
  writeAnew(): Promise<void>;
  /** While a durable write waits for its flush, the box tracks which write each key's value came from. */
  trackWriters(on: boolean): void;
  log(line: string): void;
  setTimer(callback: () => void, ms: number): { cancel(): void };
  /** How long a write may wait for its flush, in milliseconds. */
  flushDelayMs(): number;
}

const ignore = () => undefined;

export class BoxDurability<W extends FlushedWrite> {
  /** Whether a write has landed since the last flush began. */
  private unflushed = false;
  private flushRunning: Promise<void> | null = null;
  /** The flush that starts when the running one ends; it covers every write made meanwhile. */
  private flushNext: Promise<void> | null = null;
  private flushTimer: { cancel(): void } | null = null;
  private flushFailing = false;
  /**
   * A flush of the data file failed: the disk may have dropped any write it covered, and a
   * later flush that succeeds proves nothing about those. The box writes its records into a
   * fresh file before it takes the disk's word again (see `renewIfUnsound`).
   */
  private unsound = false;
  /** Whether the last try at that fresh file failed (logged once). */
  private renewFailing = false;
  /** The durable writes that have landed since the last flush began. */
  private landedDurable: W[] = [];
  /** The durable writes waiting for their flush. */
  private readonly pendingDurable = new Set<Promise<void>>();

  constructor(private readonly host: DurabilityHost<W>) {}

  /** A write has reached the data file. */
  wrote(): void {
    this.unflushed = true;
  }

  /** A durable write has landed: the next flush to begin covers it. */
  landed(write: W): void {
    this.landedDurable.push(write);
  }

  /**
   * Something the disk holds may not be what the box was told (a failed flush, a rename whose
   * flush of the directory failed, a change set to be held only by a fresh file): nothing
   * counts as on the disk until the box is written anew.
   */
  failed(): void {
    this.unsound = true;
  }

  /** The data file is a fresh one, flushed with every write made so far: no later flush covers them. */
  onDisk(): void {
    this.unflushed = false;
    this.landedDurable = [];
  }

  /** Whether a flush failed and the box has not been written anew since. */
  get needsRenewal(): boolean {
    return this.unsound;
  }

  /**
   * Runs a write that resolves only once flushed. The writes called by the time it has landed
   * land before its flush starts, so that one flush covers them all. When the flush fails the
   * write is taken back, in memory and in the file, and the error passed on; so is every
   * other durable write that flush covered.
   */
  durably(write: W, task: (write: W) => Promise<void>): Promise<void> {
    const host = this.host;
    host.trackWriters(true);
    const run: Promise<void> = host
      .enqueue(() => task(write))
      .then(() => host.queue())
      .then(() => this.cover(write))
      .catch(async (error: unknown) => {
        if (write.appended) {
          write.failed = true;
          write.takenBack ??= host.takeBack(write);
          await write.takenBack;
        }
        throw error;
      })
      .finally(() => {
        this.pendingDurable.delete(run);
        if (this.pendingDurable.size === 0) host.trackWriters(false);
      });
    this.pendingDurable.add(run);
    return run;
  }

  /** Waits until no durable write waits for its flush (one whose flush fails is taken back first). */
  async pendingEnded(): Promise<void> {
    while (this.pendingDurable.size > 0) await Promise.allSettled([...this.pendingDurable]);
  }

  /**
   * Resolves once the first flush that began after the write landed has succeeded (when that
   * one fails, so does the write) and the box is sound: after a failed flush, once it is
   * written anew.
   */
  private async cover(write: W): Promise<void> {
    // A flush `sync` starts or joins now begins after the write landed, and settles as it does.
    await (write.covering ?? this.sync());
    if (this.unsound) await this.host.enqueue(() => this.renewIfUnsound());
  }

  /** Flushes the writes that have landed; after a failed flush, writes the box anew instead. */
  settle(): Promise<void> {
    return this.unsound ? this.host.enqueue(() => this.renewIfUnsound()) : this.sync();
  }

  /** Fails while the box holds nothing safely (a flush failed and it was not written anew since). */
  checkSound(): void {
    if (this.unsound) {
      throw new BoxStoreError(
        `Box "${this.host.name()}" holds its writes safely only once it is written anew after a failed flush.`,
      );
    }
  }

  /**
   * Flushes every write that has landed. At most one flush runs at a time; a call while one
   * runs waits for the next one, which covers every write made meanwhile.
   */
  sync(background = false): Promise<void> {
    if (this.flushNext) return this.flushNext;
    const running = this.flushRunning;
    if (running) {
      const next = running.catch(ignore).then(() => {
        this.flushNext = null;
        return this.startFlush(background);
      });
      this.flushNext = next;
      return next;
    }
    if (!this.unflushed) return Promise.resolve();
    return this.startFlush(background);
  }

  /** Flushes what has landed unless the box is unsound (whose flush would prove nothing). */
  async syncIfSound(): Promise<void> {
    if (!this.unsound) await this.sync();
  }

  /** Waits for the flushes under way to end (the data file is about to be swapped). */
  async flushesEnded(): Promise<void> {
    while (this.flushRunning) await this.flushRunning.catch(ignore);
  }

  private startFlush(background: boolean): Promise<void> {
    this.flushTimer?.cancel();
    this.flushTimer = null;
    const covered = this.landedDurable;
    this.landedDurable = [];
    const running: Promise<void> = this.runFlush(background, covered).finally(() => {
      if (this.flushRunning === running) this.flushRunning = null;
    });
    this.flushRunning = running;
    for (const write of covered) write.covering = running;
    return running;
  }

  /** Flushes the data file; `covered`: the durable writes landed before it began. */
  private async runFlush(background: boolean, covered: readonly W[]): Promise<void> {
    // A compaction swaps the data file: flush the one it leaves.
    const compacting = this.host.compacting();
    if (compacting) await compacting.catch(ignore);
    this.unflushed = false;
    try {
      await this.host.flushFile(background);
      this.flushFailing = false;
    } catch (error) {
      this.unflushed = true;
      // The disk may have dropped what the flush covered, and a later flush would not say so.
      this.unsound = true;
      // Every durable write it covered fails. All are marked first, so that each is taken back
      // past the others to what it held before them, and the taking back is queued before any
      // later write can be told it is on the disk.
      for (const write of covered) write.failed = true;
      for (const write of covered) write.takenBack = this.host.takeBack(write);
      if (!this.flushFailing) this.host.log(`Could not flush box "${this.host.name()}": ${String(error)}`);
      this.flushFailing = true;
      throw error;
    }
  }

  /** Lets the flush of a landed write follow within the flush delay. */
  scheduleFlush(): void {
    if (this.flushTimer || this.flushNext) return;
    this.flushTimer = this.host.setTimer(() => {
      this.flushTimer = null;
      this.settle().catch(ignore);
    }, this.host.flushDelayMs());
  }

  /** No delayed flush follows any more (the box closes). */
  cancelScheduledFlush(): void {
    this.flushTimer?.cancel();
    this.flushTimer = null;
  }

  /**
   * After a failed flush: writes the records held into a fresh data file, so that nothing
   * the disk may have dropped is missed. Until that succeeds no write is told it is on the
   * disk; the failure is logged once.
   */
  async renewIfUnsound(): Promise<void> {
    if (!this.unsound) return;
    try {
      await this.host.writeAnew();
      this.unsound = false;
      this.renewFailing = false;
      // A flush that fails from here on is a new failure, and logged.
      this.flushFailing = false;
    } catch (error) {
      this.unsound = true;
      if (!this.renewFailing) {
        this.host.log(
          `Could not write box "${this.host.name()}" anew after a failed flush; it refuses durable writes until it can: ${String(error)}`,
        );
      }
      this.renewFailing = true;
      throw error;
    }
  }
}
