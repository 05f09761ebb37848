import type { FileLock, FilesPort, RandomAccessFile } from '../../../../platform/ports';
import type { AdapterRegistry, TypeAdapter } from './adapter_registry';
import { BinaryWriter } from './binary_writer';
import { BoxDurability, type FlushedWrite } from './box_durability';
import { DeferredRecords, type FieldPicker } from './deferred_records';
import { ArgumentError, BoxStoreError } from './errors';
import {
  BATCH_KEY_PREFIX,
  batchHeaderKey,
  DELETED,
  frameLengthAt,
  isReservedKey,
  type RejectedFrame,
  scanFrames,
  writeFrame,
} from './frame';
import { KeyStore } from './key_store';
import { type BoxKey, checkKey, compareKeys } from './keys';
import { BoxOwned } from './owned';
import { recordWatch } from './record_watch';
import type { ValueType } from './value_type';

/** Picks fields of records not built yet (see `Box.fieldValues`). */
export type { FieldPicker } from './deferred_records';

/** The writer that encodes the frames of a write call; it keeps a buffer of up to this size between calls. */
const KEEP_WRITER_BYTES = 1 << 20;
const sharedWriter = new BinaryWriter(1024);
let sharedWriterInUse = false;

/** Compaction runs when more than this many frames are dead... */
const COMPACT_MIN_DEAD = 60;
/** ...and they are more than this share of the live ones. */
const COMPACT_DEAD_RATIO = 0.15;
/** After a failed compaction, the next try waits for this many more writes. */
const COMPACT_RETRY_WRITES = 100;

/**
 * Writes that wait for the disk keep zeros written ahead of the data's end, as much as the
 * data itself within these bounds: a flush of a write that fits in that room has no change of
 * the file's length to commit, which makes it far quicker. Readers take zeros after the last
 * frame as the end of the data.
 */
const MIN_ROOM_AHEAD = 16 * 1024;
const MAX_ROOM_AHEAD = 1 << 20;
let zeros: Uint8Array | null = null;

const ignore = () => undefined;

/**
 * The owner of the record objects new to a box while a write checks them (no mark outlives
 * the check and the staging that follows it at once).
 */
const MET_IN_THIS_CALL = {};

/** What a key held before a write that found none there. */
const ABSENT: unique symbol = Symbol('absent');

export interface WriteOptions {
  /**
   * Resolve only once the write has been flushed to the disk; when the flush fails, the write
   * is taken back (the box answers what it held before, now and after reopening) and the
   * error passed on. Without it a write resolves when it has reached the file, and the flush
   * follows within the box's flush delay.
   */
  durable?: boolean;
}

/** A record of the data file that could not be decoded when the box was opened. */
export interface DroppedRecord {
  /** Undefined when the key itself could not be read. */
  key: BoxKey | undefined;
  reason: string;
}

interface PendingFrame<T> {
  key: BoxKey;
  value: T;
}

/**
 * A write that waits for its flush, kept until the flush ends so that it can be taken back
 * should the flush fail.
 */
interface DurableWrite<T> extends FlushedWrite {
  keys: readonly BoxKey[];
  /** What each key held before the write (ABSENT for none). */
  previous: readonly (T | typeof ABSENT | undefined)[];
  /** The write each key's earlier value came from, where known. */
  prior: readonly (Writer<T> | undefined)[];
}

/** The write a key's value comes from: a durable one (its `index`-th frame), or null for any other. */
interface Writer<T> {
  write: DurableWrite<T> | null;
  index: number;
}

const OTHER_WRITE: Writer<never> = { write: null, index: 0 };

/** A data file to put in place of the box's one. */
interface NewDataFile {
  bytes: Uint8Array;
  /** How many of its frames hold no live record. */
  dead: number;
  /** The frames that could not be decoded at opening, by offset, with the key each stood for. */
  rejected: Map<number, BoxKey | undefined> | null;
}

/** The key of a batch header of no frames: its frame reads as nothing (it fills a file up). */
const EMPTY_BATCH_KEY = BATCH_KEY_PREFIX.padEnd(255, '0');

/** A box held for a change set (see `Box.hold`). */
export interface HeldBox<T> {
  /** The end of the data file's good frames when the hold began. */
  readonly end: number;
  /** Appends the frames to `writer`, behind a batch header when there are several. */
  encodeInto(writer: BinaryWriter, frames: readonly { key: BoxKey; value: T | typeof DELETED }[]): void;
  stage(frames: { key: BoxKey; value: T | typeof DELETED }[]): () => void;
  append(buffer: Uint8Array): Promise<void>;
  cutBack(end: number): Promise<void>;
  /** `background`: the caller does not wait for it (see `RandomAccessFile.flush`). */
  flush(background?: boolean): Promise<void>;
  /** Writes the box's records into a fresh data file (see `Box.renewFile`). */
  renew(): Promise<void>;
  release(): void;
}

/**
 * A stored object belongs to the box it is stored in (its key there is the one it is stored
 * under); it is free again once it leaves its box or its box is closed.
 */
function setOwner(value: unknown, owner: Box<unknown> | null): void {
  if (typeof value === 'object' && value !== null) BoxOwned.setOwner(value, owner);
}

export interface BoxFilePaths {
  data: string;
  compaction: string;
  lock: string;
}

/** What a box needs of the store that opened it. */
export interface BoxContext<T> {
  files: FilesPort;
  paths: BoxFilePaths;
  file: RandomAccessFile;
  lock: FileLock;
  registry: AdapterRegistry;
  valueType: ValueType<T>;
  /** Whether stored objects belong to one box and key (records of an adapter that remembers its box). */
  tracksOwners: boolean;
  /** How long a write may wait for its flush, in milliseconds. */
  flushDelayMs: number;
  /**
   * Whether the change-set journal holds a set that wrote to this box: until it lets the set go,
   * the box's file may only grow, so that a replay of the set finds where it landed.
   */
  heldByJournal(): boolean;
  setTimer(callback: () => void, ms: number): { cancel(): void };
  /** The store's console (failures that do not reach a caller). */
  log(line: string): void;
  /** Logs frames that cannot be decoded and keeps them beside the data file; true when they are kept. */
  setAside(bytes: Uint8Array, frames: RejectedFrame[]): Promise<boolean>;
  onClosed(box: Box<T>): void;
}

/** A key a caller may write (the store keeps a few text keys for itself). */
function checkWritableKey(key: unknown): asserts key is BoxKey {
  checkKey(key);
  if (isReservedKey(key)) throw new ArgumentError(`The key ${JSON.stringify(key)} is reserved by the box store.`);
}

function showKey(key: BoxKey): string {
  return typeof key === 'string' ? JSON.stringify(key) : String(key);
}

/**
 * An open box: all live records in memory, ordered by key. Reads never touch the file; each
 * write call appends one buffer to the data file, and writes run one after the other. Where
 * a record's frame lies is not kept: the live frame of a key is its last one in the file,
 * which compaction finds again.
 */
export class Box<T = unknown> {
  private readonly entries = new KeyStore<T>();
  /** The keys in order, while `sorted` holds. */
  private sortedKeys: BoxKey[] = [];
  private sorted = true;
  /** Whether `entries` lists its keys in key order (it lists some of them as they were first set). */
  private inKeyOrder = true;
  private dead = 0;
  /** Counts the changes to the records in memory; see `revision`. */
  private changes = 0;
  /** End of the last good write. */
  private end = 0;
  /** The data file's length, as far as it is known: the bytes from `end` on are zeros. */
  private fileLength = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | null = null;
  /** When the writes count as on the disk (see `BoxDurability`). */
  private readonly durability: BoxDurability<DurableWrite<T>> = new BoxDurability<DurableWrite<T>>({
    name: () => this.name,
    flushFile: (background) => this.context.file.flush(background ? { background } : undefined),
    compacting: () => this.compacting,
    enqueue: (task) => this.enqueue(task),
    queue: () => this.queue,
    takeBack: (write) => this.takeBack(write),
    writeAnew: () => this.writeAnew(),
    trackWriters: (on) => {
      if (on) this.writers ??= new Map();
      else this.writers = null;
    },
    log: (line) => this.context.log(line),
    setTimer: (callback, ms) => this.context.setTimer(callback, ms),
    flushDelayMs: () => this.context.flushDelayMs,
  });
  /** Whether the frames rejected at opening could not be kept aside, so the data file keeps them. */
  private keepsRejected = false;
  private compacting: Promise<void> | null = null;
  private compactFailing = false;
  private writeCount = 0;
  private compactAfterWrite = 0;
  /** The write each key's value comes from, kept only while a durable write waits for its flush. */
  private writers: Map<BoxKey, Writer<T>> | null = null;
  /** Frames of the data file passed over when opening, by offset, with the key each stood for. */
  private rejected: Map<number, BoxKey | undefined> | null = null;
  private dropped: DroppedRecord[] = [];
  /**
   * The records read at opening that are not built yet: such a record is held as the offset of
   * its frame (a number; the box's values are records) and built when it is first wanted.
   */
  private readonly deferred: DeferredRecords<T> = new DeferredRecords<T>({
    entries: this.entries,
    registry: () => this.context.registry,
    built: (key, value) => this.holdBuilt(key, value),
    unbuildable: (key, frame, bytes) => this.dropUnbuildable(key, frame, bytes),
  });
  /** The keeping aside of records found undecodable after opening; false once it failed. */
  private lateSetAside: Promise<boolean> | null = null;
  /** Why the box refuses every write; null while it takes them. */
  private writesRefused: Error | null = null;

  /** @internal Boxes are opened by the store. */
  constructor(
    /** The lower-cased full name. */
    readonly name: string,
    private readonly context: BoxContext<T>,
  ) {}

  /**
   * @internal Records of the box's type may be loaded as the offset of their frame in `bytes`
   * (the data file as read at opening), to be read from there when first wanted.
   */
  deferRecords(bytes: Uint8Array, adapter: TypeAdapter): void {
    this.deferred.defer(bytes, adapter);
  }

  /** @internal Loads a frame read while opening, in file order. */
  loadFrame(key: BoxKey, value: T | typeof DELETED | number): void {
    const entries = this.entries;
    this.changes++;
    recordWatch.watcher?.held(this as Box<unknown>, key, value, this.context);
    this.deferred.loading(key, value);
    if (value === DELETED) {
      if (entries.delete(key)) {
        this.dead++;
        this.sorted = false;
      }
      return;
    }
    if (entries.set(key, value as T)) this.noteNewKey(key);
    else this.dead++;
    // A record replaced by a later frame is never handed out, so it may keep this owner.
    if (this.context.tracksOwners) setOwner(value, this as Box<unknown>);
  }

  /** @internal Drops a frame read while opening that cannot be decoded, and the key it stood for. */
  rejectFrame(frame: RejectedFrame): void {
    this.dead++;
    if (frame.key !== undefined) this.loadFrame(frame.key, DELETED);
    this.rejected ??= new Map();
    this.rejected.set(frame.offset, frame.key);
    const reason = frame.error instanceof Error ? `${frame.error.name}: ${frame.error.message}` : String(frame.error);
    this.dropped.push({ key: frame.key, reason });
  }

  /**
   * @internal Notes a damaged tail cut off while opening: whatever records it held are lost,
   * under keys that cannot be read.
   */
  noteCutTail(): void {
    this.dropped.push({ key: undefined, reason: 'The file ended in bytes that are no record; they were cut off' });
  }

  /**
   * The records dropped since the last call because their frames could not be decoded, or in a
   * damaged tail cut off (each call hands them out once).
   */
  takeDroppedRecords(): DroppedRecord[] {
    const dropped = this.dropped;
    this.dropped = [];
    return dropped;
  }

  /**
   * @internal Removes the rejected frames from the data file once they are kept elsewhere,
   * by rewriting it with the live frames only.
   */
  async dropRejectedFrames(): Promise<void> {
    // Left to the compaction that follows once the journal lets the box go.
    if (!this.rejected || this.context.heldByJournal()) return;
    await this.enqueue(() => this.compact());
  }

  /**
   * @internal The rejected frames could not be kept elsewhere: no compaction may drop them
   * while the box stays open (the next opening tries again).
   */
  keepRejectedFrames(): void {
    this.compactAfterWrite = Number.POSITIVE_INFINITY;
    this.keepsRejected = true;
  }

  /**
   * @internal Ends opening: `end` is the length of the data file's good frames, `fileLength`
   * the file's own length when only zeros follow them.
   */
  finishLoading(end: number, fileLength = end): void {
    this.end = end;
    this.fileLength = fileLength;
    this.deferred.finishLoading();
  }

  /** @internal Whether records are still held as their frames, unread. */
  get hasUnreadRecords(): boolean {
    return this.deferred.hasUnread;
  }

  /** The stored value `held` of `key`, the record read from its frame when it is held as one. */
  private read(key: BoxKey, held: T | undefined): T | undefined {
    return this.deferred.read(key, held);
  }

  /** A record built from its frame takes the frame's place. */
  private holdBuilt(key: BoxKey, value: T): void {
    this.entries.set(key, value);
    if (this.context.tracksOwners) setOwner(value, this as Box<unknown>);
    recordWatch.watcher?.held(this as Box<unknown>, key, value, this.context);
  }

  /**
   * A record that cannot be built after all costs only itself: it is dropped as at opening
   * (logged, kept aside, its key gone) and reads as absent.
   */
  private dropUnbuildable(key: BoxKey, frame: RejectedFrame, bytes: Uint8Array): void {
    this.entries.delete(key);
    this.noteRemovedKey(key);
    this.changes++;
    this.rejectFrame(frame);
    this.lateSetAside = (this.lateSetAside ?? Promise.resolve(true)).then(async (keptSoFar) => {
      const kept = await this.context.setAside(bytes, [{ ...frame, offset: 0 }]).catch(() => false);
      if (!kept) this.keepRejectedFrames();
      // Kept aside: the data file can go without the frame (not awaited: the compaction waits
      // for this, and a closing waits for this and then for the compaction).
      else {
        this.dropRejectedFrames().catch((error) => {
          this.context.log(`Could not compact box "${this.name}": ${String(error)}`);
        });
      }
      return keptSoFar && kept;
    });
  }

  /** Builds every record still held as its frame. */
  private readAll(): void {
    this.deferred.readAll();
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  private checkOpen(): void {
    if (this.closing) throw new BoxStoreError('Box has already been closed.');
  }

  /** From now on every write (a put, a deletion, a change set) fails with `error`, and nothing reaches the file. */
  refuseWrites(error: Error): void {
    this.writesRefused = error;
  }

  /** Fails when the box is closed or refuses writes (see `refuseWrites`). */
  checkWritable(): void {
    this.checkOpen();
    if (this.writesRefused) throw this.writesRefused;
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  /** The number of frames in the data file that no longer hold a live record. */
  get deadFrames(): number {
    return this.dead;
  }

  has(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.read(key, this.entries.get(key));
  }

  /** The keys in key order (a new list). */
  keys(): BoxKey[] {
    this.checkOpen();
    return this.orderedKeys().slice();
  }

  /** The records in no particular order, without sorting them first. */
  unorderedValues(): IterableIterator<T> {
    this.checkOpen();
    this.readAll();
    return this.entries.valueList().values();
  }

  /**
   * What `picker` takes of every record, in no particular order (that of `unorderedValues`):
   * of a record built already, `of` the stored object; of one still held as its frame, the
   * fields read from the frame, and the record stays unbuilt (a later read builds it as
   * before). A frame whose fields cannot be read so is built as by any read (and dropped when
   * that fails).
   */
  fieldValues<V>(picker: FieldPicker<T, V>): V[] {
    this.checkOpen();
    return this.deferred.fieldValues(picker, () => this.unorderedValues());
  }

  /** A number that moves on whenever a record is stored, replaced or removed in memory. */
  revision(): number {
    return this.changes;
  }

  /** The last key in key order, without copying the keys; undefined for an empty box. */
  lastKey(): BoxKey | undefined {
    this.checkOpen();
    const keys = this.orderedKeys();
    return keys[keys.length - 1];
  }

  /** The records in key order (a new list of the stored objects themselves). */
  values(): T[] {
    this.checkOpen();
    this.readAll();
    if (this.inKeyOrder) return this.entries.valueList();
    const keys = this.orderedKeys();
    const values = new Array<T>(keys.length);
    for (let i = 0; i < keys.length; i++) values[i] = this.entries.get(keys[i]) as T;
    return values;
  }

  private orderedKeys(): BoxKey[] {
    if (!this.sorted) {
      const keys = this.entries.sortedKeys(compareKeys);
      // Room for the keys appended later: a list built to its exact length copies itself
      // whole at its first append, which for a large box stalls that write.
      keys.push(0);
      keys.pop();
      this.sortedKeys = keys;
      this.sorted = true;
    }
    return this.sortedKeys;
  }

  private noteNewKey(key: BoxKey): void {
    // Unless it is known to come after every key held, a new key may break the map's key order.
    if (!this.sorted) {
      this.inKeyOrder = false;
      return;
    }
    const keys = this.sortedKeys;
    if (keys.length === 0 || compareKeys(keys[keys.length - 1], key) < 0) keys.push(key);
    else {
      this.sorted = false;
      this.inKeyOrder = false;
    }
  }

  private noteRemovedKey(key: BoxKey): void {
    if (!this.sorted) return;
    const keys = this.sortedKeys;
    if (keys[keys.length - 1] === key) keys.pop();
    else this.sorted = false;
  }

  put(key: BoxKey, value: T, options?: WriteOptions): Promise<void> {
    return this.putAll([[key, value]], options);
  }

  /**
   * Stores all entries with one append. The values are encoded now, so later changes to the
   * objects reach the file only when they are stored again. A value that does not fit the box's
   * type fails here and leaves the box as it was. Several entries are stored all or nothing:
   * after a crash at any point the box holds all of them or none.
   */
  putAll(entries: Iterable<readonly [BoxKey, T]>, options?: WriteOptions): Promise<void> {
    try {
      this.checkWritable();
      const list = Array.isArray(entries) ? (entries as readonly (readonly [BoxKey, T])[]) : [...entries];
      const count = list.length;
      if (count === 0) return Promise.resolve();
      // The keys and values as they were at the call: the caller may change its list meanwhile.
      const keys = new Array<BoxKey>(count);
      const values = new Array<T>(count);
      // Encoding runs to its end without waiting, so one writer serves the calls (a call made
      // while another one encodes, from inside its iterable, gets a writer of its own).
      const shared = !sharedWriterInUse;
      const writer = shared ? sharedWriter : new BinaryWriter(1024);
      let buffer: Uint8Array;
      try {
        sharedWriterInUse = true;
        writer.reset(KEEP_WRITER_BYTES);
        const { registry, valueType } = this.context;
        if (count > 1) writeFrame(writer, batchHeaderKey(count), undefined, undefined, registry);
        for (let i = 0; i < count; i++) {
          const entry = list[i];
          const key = entry[0];
          const value = entry[1];
          checkWritableKey(key);
          writeFrame(writer, key, valueType, value, registry);
          keys[i] = key;
          values[i] = value;
        }
        buffer = shared ? writer.take() : writer.toBytes();
      } finally {
        if (shared) sharedWriterInUse = false;
      }
      if (options?.durable !== true) return this.enqueue(() => this.commit(keys, values, buffer));
      return this.durably((write) => this.commit(keys, values, buffer, write));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey, options?: WriteOptions): Promise<void> {
    return this.deleteAll([key], options);
  }

  /**
   * Removes the records under `keys` with one append, all or nothing; keys without a record
   * write nothing.
   */
  deleteAll(keys: Iterable<BoxKey>, options?: WriteOptions): Promise<void> {
    try {
      this.checkWritable();
      const wanted = [...new Set(keys)];
      for (const key of wanted) checkWritableKey(key);
      const deleting = async (write?: DurableWrite<T>) => {
        const present = wanted.filter((key) => this.entries.has(key));
        if (present.length === 0) return;
        const writer = new BinaryWriter(present.length * 16 + 32);
        if (present.length > 1) {
          writeFrame(writer, batchHeaderKey(present.length), undefined, undefined, this.context.registry);
        }
        for (const key of present) writeFrame(writer, key, undefined, undefined, this.context.registry);
        await this.commit(
          present,
          present.map(() => DELETED),
          writer.toBytes(),
          write,
        );
      };
      return options?.durable === true ? this.durably(deleting) : this.enqueue(() => deleting());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Runs a write that resolves only once flushed (see `BoxDurability.durably`). */
  private durably(task: (write: DurableWrite<T>) => Promise<void>): Promise<void> {
    const write: DurableWrite<T> = {
      keys: [],
      previous: [],
      prior: [],
      appended: false,
      failed: false,
      covering: null,
      takenBack: null,
    };
    return this.durability.durably(write, task);
  }

  /**
   * Undoes a durable write whose flush failed: each key it wrote that no later write has
   * written since gets back the value it held before (skipping the values of earlier durable
   * writes that failed too), in memory and by frames appended to the file.
   */
  private takeBack(write: DurableWrite<T>): Promise<void> {
    return this.enqueue(async () => {
      const writers = this.writers;
      if (!writers) return;
      const entries = this.entries;
      const track = this.context.tracksOwners;
      const self = this as Box<unknown>;
      const restored = new Map<BoxKey, T | typeof DELETED>();
      for (let i = write.keys.length - 1; i >= 0; i--) {
        const key = write.keys[i];
        const from = writers.get(key);
        if (from?.write !== write || from.index !== i) continue;
        let value = write.previous[i];
        let prior = write.prior[i];
        while (prior?.write?.failed) {
          value = prior.write.previous[prior.index];
          prior = prior.write.prior[prior.index];
        }
        const current = entries.get(key);
        if (track) setOwner(current, null);
        if (value === ABSENT) {
          entries.delete(key);
          this.noteRemovedKey(key);
          restored.set(key, DELETED);
        } else {
          if (entries.set(key, value as T)) this.noteNewKey(key);
          if (track) setOwner(value, self);
          restored.set(key, value as T);
        }
        if (prior) writers.set(key, prior);
        else writers.delete(key);
      }
      if (restored.size === 0) return;
      this.changes++;
      this.dead += restored.size;
      const writer = new BinaryWriter(256);
      this.writeFrames(
        writer,
        [...restored].map(([key, value]) => ({ key, value })),
      );
      try {
        await this.append(writer.toBytes(), false);
        this.durability.scheduleFlush();
      } catch (error) {
        this.context.log(`Could not take back a failed write from box "${this.name}": ${String(error)}`);
      }
    });
  }

  /** Waits for the writes called so far, then flushes them to the disk. */
  async flush(): Promise<void> {
    await this.queue;
    await this.durability.settle();
  }

  /**
   * @internal Writes the box's records into a fresh data file, whatever its flushes told: a
   * change set that landed in it while a flush failed is on the disk only so.
   */
  renewFile(): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxStoreError('Box has already been closed.'));
    return this.enqueue(() => {
      this.durability.failed();
      return this.renewIfUnsound();
    });
  }

  /** @internal Whether a flush failed and the box has not been written anew since. */
  get needsRenewal(): boolean {
    return this.durability.needsRenewal;
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The key `value` is stored under in this box. */
  private keyOf(value: unknown): BoxKey | undefined {
    return this.entries.keyOf(value as T);
  }

  /**
   * Fails when a record object of `values` belongs to another open box, or goes under another
   * key than the one it is stored under here or comes with earlier in the same call. The
   * objects new to the box are marked as met in this call meanwhile, which finds one given
   * twice; `stage` makes them the box's own right after, and a failure here unmarks them.
   */
  private checkOwners(keys: readonly BoxKey[], values: readonly unknown[]): void {
    const call: object = MET_IN_THIS_CALL;
    const entries = this.entries;
    let i = 0;
    try {
      for (; i < keys.length; i++) {
        const value = values[i];
        if (typeof value !== 'object' || value === null) continue;
        const key = keys[i];
        const owner = BoxOwned.ownerOf(value);
        let earlierKey: BoxKey | undefined;
        if (owner === call) earlierKey = keys[values.indexOf(value)];
        else if (owner === this) {
          if (entries.get(key) !== value) earlierKey = this.keyOf(value);
        } else if (owner instanceof Box && owner.isOpen) {
          throw new BoxStoreError(
            `The same record object cannot be stored in two boxes ("${owner.name}" and "${this.name}").`,
          );
        } else {
          BoxOwned.setOwner(value, call);
        }
        if (earlierKey !== undefined && earlierKey !== key) {
          throw new BoxStoreError(
            `The same record object cannot be stored under two keys (${showKey(earlierKey)} and ${showKey(key)}).`,
          );
        }
      }
    } catch (error) {
      for (let j = 0; j < i; j++) {
        const value = values[j];
        if (typeof value === 'object' && value !== null && BoxOwned.ownerOf(value) === call) {
          BoxOwned.setOwner(value, null);
        }
      }
      throw error;
    }
  }

  /**
   * Applies the frames (`values[i]` under `keys[i]`) to memory in one step and yields the
   * undoing of it; `DELETED` as a value removes the key. Fails, changing nothing, when a record
   * object belongs elsewhere.
   */
  private stage(
    keys: readonly BoxKey[],
    values: readonly (T | typeof DELETED)[],
    durable?: DurableWrite<T>,
  ): () => void {
    const count = keys.length;
    const track = this.context.tracksOwners;
    // What the keys hold is kept for undoing: records still held as frames are built first.
    if (this.deferred.hasUnread) for (const key of keys) this.read(key, this.entries.get(key));
    if (track) this.checkOwners(keys, values);
    const deadBefore = this.dead;
    this.changes++;
    const self = this as Box<unknown>;
    const entries = this.entries;
    // What each key held before (for undoing), ABSENT for none.
    const previous = new Array<T | typeof ABSENT | undefined>(count);
    // While a durable write waits for its flush: which write each key's value came from.
    const writers = this.writers;
    let prior: (Writer<T> | undefined)[] | undefined;
    if (writers) {
      prior = new Array<Writer<T> | undefined>(count);
      for (let i = 0; i < count; i++) {
        prior[i] = writers.get(keys[i]);
        writers.set(keys[i], durable ? { write: durable, index: i } : OTHER_WRITE);
      }
      if (durable) {
        durable.keys = keys;
        durable.previous = previous;
        durable.prior = prior;
      }
    }
    // Which stored values became this box's own (for undoing).
    const claimed = track ? new Array<boolean>(count) : undefined;
    const watcher = recordWatch.watcher;
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      const value = values[i];
      watcher?.held(self, key, value, this.context);
      if (value === DELETED) {
        const old = entries.get(key);
        if (old === undefined && !entries.has(key)) {
          previous[i] = ABSENT;
          continue;
        }
        previous[i] = old;
        this.dead++;
        if (track) setOwner(old, null);
        entries.delete(key);
        this.noteRemovedKey(key);
        continue;
      }
      const sortedKeys = this.sortedKeys;
      if (this.sorted && (sortedKeys.length === 0 || compareKeys(sortedKeys[sortedKeys.length - 1], key) < 0)) {
        // After every key held, so new to the box: no need to look it up first.
        entries.set(key, value);
        sortedKeys.push(key);
        previous[i] = ABSENT;
      } else {
        const old = entries.get(key);
        if (!entries.set(key, value)) {
          previous[i] = old;
          this.dead++;
          if (track && old !== value) setOwner(old, null);
        } else {
          previous[i] = ABSENT;
          this.noteNewKey(key);
        }
      }
      if (claimed && typeof value === 'object' && value !== null && BoxOwned.ownerOf(value) !== self) {
        claimed[i] = true;
        BoxOwned.setOwner(value, self);
      }
    }
    return () => {
      this.changes++;
      for (let i = count - 1; i >= 0; i--) {
        const key = keys[i];
        const value = values[i];
        if (prior && this.writers === writers) {
          const from = prior[i];
          if (from) writers!.set(key, from);
          else writers!.delete(key);
        }
        if (claimed?.[i] === true) setOwner(value, null);
        const old = previous[i];
        if (old !== ABSENT) {
          // A removed key set again may go to the end of the order.
          if (value === DELETED) this.inKeyOrder = false;
          entries.set(key, old as T);
          if (track) setOwner(old, self);
        } else {
          entries.delete(key);
        }
      }
      this.dead = deadBefore;
      this.sorted = false;
    };
  }

  /**
   * Appends `buffer` at the end of the last good write; what part of it landed is cut off when
   * it fails. `roomAhead`: the write will wait for its flush, so keep zeros written ahead.
   */
  private async append(buffer: Uint8Array, roomAhead: boolean): Promise<void> {
    const base = this.end;
    const file = this.context.file;
    try {
      await file.write(buffer, base);
    } catch (error) {
      // Drop whatever part of the buffer reached the file; the next write starts at `base` again.
      await file.truncate(base).catch(() => undefined);
      this.fileLength = base;
      throw error;
    }
    const end = base + buffer.length;
    this.end = end;
    this.durability.wrote();
    this.writeCount++;
    if (end <= this.fileLength) return;
    this.fileLength = end;
    if (!roomAhead) return;
    const room = Math.min(MAX_ROOM_AHEAD, Math.max(MIN_ROOM_AHEAD, end));
    zeros ??= new Uint8Array(MAX_ROOM_AHEAD);
    try {
      await file.write(zeros.subarray(0, room), end);
      this.fileLength = end + room;
    } catch {
      // The write has landed all the same; what part of the zeros did is still zeros.
    }
  }

  /** Applies the frames to memory, appends them, and undoes the memory changes when the write fails. */
  private async commit(
    keys: readonly BoxKey[],
    values: readonly (T | typeof DELETED)[],
    buffer: Uint8Array,
    durable?: DurableWrite<T>,
  ): Promise<void> {
    const undo = this.stage(keys, values, durable);
    try {
      await this.append(buffer, durable !== undefined);
    } catch (error) {
      undo();
      throw error;
    } finally {
      // The file keeps no hold on the bytes once the write has ended.
      sharedWriter.giveBack(buffer);
    }
    // A durable write is flushed as soon as the writes called with it have landed.
    if (durable) {
      durable.appended = true;
      this.durability.landed(durable);
    } else this.durability.scheduleFlush();
    await this.compactIfDue();
  }

  /**
   * @internal The change-set journal has let go of the sets that wrote to this box: the
   * compaction its writes meanwhile made due follows.
   */
  journalReleased(): void {
    if (this.isOpen) this.enqueue(() => this.compactIfDue()).catch(ignore);
  }

  /** Compacts when the dead frames call for it, unless the journal holds the box. */
  private async compactIfDue(): Promise<void> {
    if (
      this.dead > COMPACT_MIN_DEAD &&
      this.dead / this.entries.size > COMPACT_DEAD_RATIO &&
      this.writeCount >= this.compactAfterWrite &&
      !this.context.heldByJournal()
    ) {
      // The write has landed whatever becomes of the compaction.
      try {
        await this.compact();
        this.compactFailing = false;
      } catch (error) {
        if (!this.compactFailing) this.context.log(`Could not compact box "${this.name}": ${String(error)}`);
        this.compactFailing = true;
        this.compactAfterWrite = this.writeCount + COMPACT_RETRY_WRITES;
      }
    }
  }

  /**
   * @internal The part of a change set this box takes: waits for the writes called so far and
   * keeps later ones waiting until `release`. Meanwhile the set encodes its frames
   * (`encode`), applies them to memory (`stage`, synchronous, undoable), appends them
   * (`append`), cuts them off again (`cutBack`) and flushes (`sync`).
   */
  async hold(): Promise<HeldBox<T>> {
    this.checkWritable();
    let started!: () => void;
    const ready = new Promise<void>((resolve) => {
      started = resolve;
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.enqueue(() => {
      started();
      return held;
    });
    await ready;
    this.checkOpen();
    return {
      end: this.end,
      encodeInto: (writer, frames) => this.writeFrames(writer, frames),
      stage: (frames) =>
        this.stage(
          frames.map((frame) => frame.key),
          frames.map((frame) => frame.value),
        ),
      // A change set does not wait for the flushes of its boxes (its journal keeps it meanwhile).
      append: (buffer) => this.append(buffer, false),
      cutBack: async (end) => {
        await this.context.file.truncate(end);
        this.end = end;
        this.fileLength = end;
      },
      // A box whose flush failed holds nothing safely until it is written anew.
      flush: (background) => this.durability.sync(background).then(() => this.durability.checkSound()),
      renew: () => {
        this.durability.failed();
        return this.renewIfUnsound();
      },
      release,
    };
  }

  /** Appends the frames to `writer`, behind a batch header when there are several. */
  private writeFrames(writer: BinaryWriter, frames: readonly PendingFrame<T | typeof DELETED>[]): void {
    const registry = this.context.registry;
    if (frames.length > 1) writeFrame(writer, batchHeaderKey(frames.length), undefined, undefined, registry);
    for (const { key, value } of frames) {
      checkWritableKey(key);
      if (value === DELETED) writeFrame(writer, key, undefined, undefined, registry);
      else writeFrame(writer, key, this.context.valueType, value, registry);
    }
  }

  /** Rewrites the data file with the live frames only. */
  private async compact(): Promise<void> {
    // Frames move: every record is built from the bytes read at opening first, and those
    // that cannot be must be kept aside before their frames are dropped.
    this.readAll();
    if (this.lateSetAside && !(await this.lateSetAside)) {
      throw new BoxStoreError('Undecodable records could not be kept aside.');
    }
    await this.swapFile(async () => {
      const data = await this.context.file.read(0, this.end);
      return { bytes: this.liveFrames(data), dead: 0, rejected: null };
    });
  }

  /** After a failed flush: writes the box anew (see `BoxDurability.renewIfUnsound`). */
  private renewIfUnsound(): Promise<void> {
    return this.durability.renewIfUnsound();
  }

  /** Writes the records held into a fresh data file, so that nothing the disk may have dropped is missed. */
  private async writeAnew(): Promise<void> {
    this.readAll();
    // Whether the records found undecodable since opening are kept aside is known once that has ended.
    await this.lateSetAside;
    await this.swapFile(() => this.freshFile());
  }

  /**
   * The data file made anew from memory: the undecodable frames not kept elsewhere (read from
   * the file, which held them since opening), then every record held. While the journal
   * holds the box its file may only grow (a replay finds a set where it landed): frames that
   * read as nothing follow, up to past the old end.
   */
  private async freshFile(): Promise<NewDataFile> {
    const { file, registry, valueType } = this.context;
    const writer = new BinaryWriter(1024);
    let rejected: Map<number, BoxKey | undefined> | null = null;
    let dead = 0;
    if (this.rejected && this.keepsRejected) {
      rejected = new Map();
      for (const [offset, key] of this.rejected) {
        const length = frameLengthAt(await file.read(offset, 4), 0);
        rejected.set(writer.length, key);
        writer.bytes(await file.read(offset, length));
        dead++;
      }
    }
    this.entries.forEach((value, key) => {
      writeFrame(writer, key, valueType, value, registry);
    });
    if (this.context.heldByJournal()) {
      while (writer.length <= this.end) {
        writeFrame(writer, EMPTY_BATCH_KEY, undefined, undefined, registry);
        dead++;
      }
    }
    return { bytes: writer.toBytes(), dead, rejected };
  }

  /** Puts the file that `build` yields in place of the data file, once the flushes under way have ended. */
  private async swapFile(build: () => Promise<NewDataFile>): Promise<void> {
    // The data file is closed while it is swapped: let the flushes under way end first.
    await this.durability.flushesEnded();
    const swapping = build().then((next) => this.replaceDataFile(next));
    this.compacting = swapping;
    try {
      await swapping;
    } finally {
      this.compacting = null;
    }
  }

  /** Writes the compaction file, flushes it and renames it over the data file. */
  private async replaceDataFile(next: NewDataFile): Promise<void> {
    const { files, paths } = this.context;
    try {
      const compactionFile = await files.open(paths.compaction, { create: true });
      try {
        await compactionFile.truncate(0);
        await compactionFile.write(next.bytes, 0);
        await compactionFile.flush();
      } finally {
        await compactionFile.close();
      }
    } catch (error) {
      // A compaction file half written is of no use (and takes the room of a full disk).
      await files.delete(paths.compaction).catch(ignore);
      throw error;
    }
    await this.context.file.close();
    try {
      try {
        await files.rename(paths.compaction, paths.data);
      } catch (error) {
        // The rename may have landed and only the flush of the directory after it failed:
        // then the compaction file is gone and the data file is the new one.
        const replaced = await files.exists(paths.compaction).then(
          (there) => !there,
          () => false,
        );
        if (!replaced) {
          // The data file is still the one in use.
          await files.delete(paths.compaction).catch(ignore);
          throw error;
        }
        this.carryOnFrom(next);
        // Its new name may not outlive a power cut: no write counts as on the disk until the
        // box is written anew.
        this.durability.failed();
        throw error;
      }
      this.carryOnFrom(next);
    } finally {
      this.context.file = await files.open(paths.data);
    }
  }

  /** The data file is `next` now, flushed with every write made so far. */
  private carryOnFrom(next: NewDataFile): void {
    this.end = next.bytes.length;
    this.fileLength = next.bytes.length;
    this.dead = next.dead;
    this.rejected = next.rejected;
    // The writes landed so far are on the disk with it: no later flush covers them.
    this.durability.onDisk();
  }

  /**
   * The live frames of `data` (the data file up to `end`), in file order: the last frame of
   * each key the box holds. A file that ends early or holds other keys fails.
   */
  private liveFrames(data: Uint8Array): Uint8Array {
    const last = new Map<BoxKey, number>();
    const end = scanFrames(
      data,
      (key, offset, deleted) => {
        last.set(key, deleted ? -1 : offset);
      },
      this.rejected ?? undefined,
    );
    const offsets: number[] = [];
    for (const [key, offset] of last) {
      if (offset < 0) continue;
      if (!this.entries.has(key)) throw new BoxStoreError('Could not compact box: Unexpected EOF.');
      offsets.push(offset);
    }
    if (end !== this.end || offsets.length !== this.entries.size) {
      throw new BoxStoreError('Could not compact box: Unexpected EOF.');
    }
    offsets.sort((a, b) => a - b);
    const lengths = offsets.map((offset) => frameLengthAt(data, offset));
    let total = 0;
    for (const length of lengths) total += length;
    const compacted = new Uint8Array(total);
    let position = 0;
    for (let i = 0; i < offsets.length; i++) {
      compacted.set(data.subarray(offsets[i], offsets[i] + lengths[i]), position);
      position += lengths[i];
    }
    return compacted;
  }

  /** Waits for the writes under way, then closes the data file and deletes the lock file. */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    // A compaction that follows a keeping aside joins the queue first.
    await this.lateSetAside;
    await this.queue;
    // A durable write whose flush fails is taken back from the file before it closes.
    await this.durability.pendingEnded();
    this.durability.cancelScheduledFlush();
    await this.queue;
    try {
      await this.durability.syncIfSound();
    } catch {
      // Logged by the flush; the box is written anew below.
    }
    try {
      await this.renewIfUnsound();
    } catch {
      // Logged; the file is closed all the same.
    }
    recordWatch.watcher?.closing(this as Box<unknown>, (key) => this.entries.get(key));
    // The records are free again: their owner is no longer open.
    this.entries.clear();
    this.changes++;
    this.sortedKeys = [];
    this.deferred.clear();
    const { files, paths, file, lock } = this.context;
    try {
      await file.close();
    } finally {
      try {
        await lock.release();
        await files.delete(paths.lock);
      } finally {
        this.context.onClosed(this);
      }
    }
  }
}
