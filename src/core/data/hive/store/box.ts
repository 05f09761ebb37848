import type { FileLock, FilesPort, RandomAccessFile } from '../../../../platform/ports';
import type { AdapterRegistry } from './adapter_registry';
import { BinaryWriter } from './binary_writer';
import { BoxStoreError } from './errors';
import { writeFrame } from './frame';
import { type BoxKey, checkKey, compareKeys } from './keys';
import { BoxOwned } from './owned';
import type { ValueType } from './value_type';

/** Compaction runs when more than this many frames are dead... */
const COMPACT_MIN_DEAD = 60;
/** ...and they are more than this share of the live ones. */
const COMPACT_DEAD_RATIO = 0.15;

interface Entry<T> {
  value: T;
  /** Where the entry's frame lies in the data file. */
  offset: number;
  length: number;
}

interface PendingFrame<T> {
  key: BoxKey;
  value: T;
  /** Offset of the frame within the call's buffer. */
  at: number;
  length: number;
}

/**
 * The open box a stored object belongs to (its key there is the one it is stored under);
 * an object is free again once it leaves its box or its box is closed.
 */
function ownerOf(value: object): Box<unknown> | undefined {
  const owner = BoxOwned.ownerOf(value) as Box<unknown> | null | undefined;
  return owner?.isOpen ? owner : undefined;
}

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
  onClosed(box: Box<T>): void;
}

function showKey(key: BoxKey): string {
  return typeof key === 'string' ? JSON.stringify(key) : String(key);
}

/**
 * An open box: all live records in memory, ordered by key. Reads never touch the file; each
 * write call appends one buffer to the data file, and writes run one after the other.
 */
export class Box<T = unknown> {
  private readonly entries = new Map<BoxKey, Entry<T>>();
  /** The keys in order, while `sorted` holds. */
  private sortedKeys: BoxKey[] = [];
  private sorted = true;
  private dead = 0;
  /** End of the last good write. */
  private end = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | null = null;

  /** @internal Boxes are opened by the store. */
  constructor(
    /** The lower-cased full name. */
    readonly name: string,
    private readonly context: BoxContext<T>,
  ) {}

  /** @internal Loads a frame read while opening. */
  loadFrame(key: BoxKey, value: T | undefined, offset: number, length: number, deleted: boolean): void {
    const previous = this.entries.get(key);
    if (previous) this.dead++;
    if (deleted) {
      if (previous) {
        this.entries.delete(key);
        this.sorted = false;
      }
      return;
    }
    this.entries.set(key, { value: value as T, offset, length });
    if (!previous) this.noteNewKey(key);
  }

  /** @internal Ends opening: `end` is the length of the data file's good frames. */
  finishLoading(end: number): void {
    this.end = end;
    if (this.context.tracksOwners) {
      for (const entry of this.entries.values()) setOwner(entry.value, this as Box<unknown>);
    }
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  private checkOpen(): void {
    if (this.closing) throw new BoxStoreError('Box has already been closed.');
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
    return this.entries.get(key)?.value;
  }

  /** The keys in key order (a new list). */
  keys(): BoxKey[] {
    this.checkOpen();
    return this.orderedKeys().slice();
  }

  /** The records in key order (a new list of the stored objects themselves). */
  values(): T[] {
    this.checkOpen();
    const keys = this.orderedKeys();
    const values = new Array<T>(keys.length);
    for (let i = 0; i < keys.length; i++) values[i] = this.entries.get(keys[i])!.value;
    return values;
  }

  private orderedKeys(): BoxKey[] {
    if (!this.sorted) {
      this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
      this.sorted = true;
    }
    return this.sortedKeys;
  }

  private noteNewKey(key: BoxKey): void {
    if (!this.sorted) return;
    const keys = this.sortedKeys;
    if (keys.length === 0 || compareKeys(keys[keys.length - 1], key) < 0) keys.push(key);
    else this.sorted = false;
  }

  private noteRemovedKey(key: BoxKey): void {
    if (!this.sorted) return;
    const keys = this.sortedKeys;
    if (keys[keys.length - 1] === key) keys.pop();
    else this.sorted = false;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Stores all entries with one append. The values are encoded now, so later changes to the
   * objects reach the file only when they are stored again. A value that does not fit the box's
   * type fails here and leaves the box as it was.
   */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    try {
      this.checkOpen();
      const writer = new BinaryWriter(1024);
      const frames: PendingFrame<T>[] = [];
      for (const [key, value] of entries) {
        checkKey(key);
        const at = writer.length;
        const length = writeFrame(writer, key, this.context.valueType, value, this.context.registry);
        frames.push({ key, value, at, length });
      }
      if (frames.length === 0) return Promise.resolve();
      const buffer = writer.toBytes();
      return this.enqueue(() => this.commit(frames, buffer, false));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes the records under `keys` with one append; keys without a record write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkOpen();
      const wanted = [...new Set(keys)];
      for (const key of wanted) checkKey(key);
      return this.enqueue(async () => {
        const present = wanted.filter((key) => this.entries.has(key));
        if (present.length === 0) return;
        const writer = new BinaryWriter(present.length * 16 + 16);
        const frames = present.map((key) => {
          const at = writer.length;
          const length = writeFrame(writer, key, undefined, undefined, this.context.registry);
          return { key, value: undefined as T, at, length };
        });
        await this.commit(frames, writer.toBytes(), true);
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The key `value` is stored under in this box. */
  private keyOf(value: unknown): BoxKey | undefined {
    for (const [key, entry] of this.entries) if (entry.value === value) return key;
    return undefined;
  }

  private checkOwners(frames: PendingFrame<T>[]): void {
    let inThisCall: Map<object, BoxKey> | undefined;
    for (const { key, value } of frames) {
      if (typeof value !== 'object' || value === null) continue;
      const owner = ownerOf(value);
      if (owner !== undefined && owner !== this) {
        throw new BoxStoreError(
          `The same record object cannot be stored in two boxes ("${owner.name}" and "${this.name}").`,
        );
      }
      let earlierKey: BoxKey | undefined;
      if (owner === this && this.entries.get(key)?.value !== value) earlierKey = this.keyOf(value);
      if (frames.length > 1) {
        inThisCall ??= new Map();
        earlierKey ??= inThisCall.get(value);
        inThisCall.set(value, key);
      }
      if (earlierKey !== undefined && earlierKey !== key) {
        throw new BoxStoreError(
          `The same record object cannot be stored under two keys (${showKey(earlierKey)} and ${showKey(key)}).`,
        );
      }
    }
  }

  /** Applies the frames to memory, appends them, and undoes the memory changes when the write fails. */
  private async commit(frames: PendingFrame<T>[], buffer: Uint8Array, deletion: boolean): Promise<void> {
    const track = this.context.tracksOwners;
    if (track && !deletion) this.checkOwners(frames);
    const base = this.end;
    const deadBefore = this.dead;
    const self = this as Box<unknown>;
    const previous = new Array<Entry<T> | undefined>(frames.length);
    // Whether each stored value belonged to this box already (for undoing).
    const ownedBefore = track && !deletion ? new Array<boolean>(frames.length) : undefined;
    for (let i = 0; i < frames.length; i++) {
      const frame = frames[i];
      const old = this.entries.get(frame.key);
      previous[i] = old;
      if (old) {
        this.dead++;
        if (track && old.value !== frame.value) setOwner(old.value, null);
      }
      if (deletion) {
        this.entries.delete(frame.key);
        this.noteRemovedKey(frame.key);
      } else {
        this.entries.set(frame.key, { value: frame.value, offset: base + frame.at, length: frame.length });
        if (!old) this.noteNewKey(frame.key);
        if (ownedBefore && typeof frame.value === 'object' && frame.value !== null) {
          ownedBefore[i] = ownerOf(frame.value) === self;
          setOwner(frame.value, self);
        }
      }
    }
    try {
      await this.context.file.write(buffer, base);
    } catch (error) {
      // Drop whatever part of the buffer reached the file; the next write starts at `base` again.
      await this.context.file.truncate(base).catch(() => undefined);
      for (let i = frames.length - 1; i >= 0; i--) {
        const frame = frames[i];
        if (ownedBefore?.[i] === false) setOwner(frame.value, null);
        const old = previous[i];
        if (old) {
          this.entries.set(frame.key, old);
          if (track) setOwner(old.value, self);
        } else {
          this.entries.delete(frame.key);
        }
      }
      this.dead = deadBefore;
      this.sorted = false;
      throw error;
    }
    this.end = base + buffer.length;
    if (this.dead > COMPACT_MIN_DEAD && this.dead / this.entries.size > COMPACT_DEAD_RATIO) await this.compact();
  }

  /** Rewrites the data file with the live frames only. */
  private async compact(): Promise<void> {
    const { files, paths } = this.context;
    const live = [...this.entries.values()].sort((a, b) => a.offset - b.offset);
    const data = await this.context.file.read(0, this.end);
    let total = 0;
    for (const entry of live) total += entry.length;
    const compacted = new Uint8Array(total);
    let position = 0;
    for (const entry of live) {
      if (entry.offset + entry.length > data.length) throw new BoxStoreError('Could not compact box: Unexpected EOF.');
      compacted.set(data.subarray(entry.offset, entry.offset + entry.length), position);
      position += entry.length;
    }
    const compactionFile = await files.open(paths.compaction, { create: true });
    try {
      await compactionFile.truncate(0);
      await compactionFile.write(compacted, 0);
      await compactionFile.flush();
    } finally {
      await compactionFile.close();
    }
    await this.context.file.close();
    try {
      await files.rename(paths.compaction, paths.data);
      position = 0;
      for (const entry of live) {
        entry.offset = position;
        position += entry.length;
      }
      this.end = total;
      this.dead = 0;
    } finally {
      this.context.file = await files.open(paths.data);
    }
  }

  /** Waits for the writes under way, then closes the data file and deletes the lock file. */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    await this.queue;
    // The records are free again: their owner is no longer open.
    this.entries.clear();
    this.sortedKeys = [];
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
