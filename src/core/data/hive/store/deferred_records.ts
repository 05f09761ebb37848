// The records of a box not built yet. A box opened with the record check holds each checked
// record as the offset of its frame in the data file as read at opening, and builds it when
// it is first read; a record replaced or removed before that is never built. What a frame
// that cannot be built after all costs the box (dropped as at opening, its key gone) is the
// box's to do: here it only fails.

import type { AdapterRegistry, TypeAdapter } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { type DELETED, frameLengthAt, type RejectedFrame, readRecordAt } from './frame';
import type { KeyStore } from './key_store';
import type { BoxKey } from './keys';

/**
 * Reads some fields of a box's records (see `Box.fieldValues`): for work that needs a few
 * fields of every record of a large box, without building the records it has not built yet.
 */
export interface FieldPicker<T, V> {
  /** The adapter of the records whose fields it reads. */
  readonly adapter: TypeAdapter<T>;
  /** The fields of a built record. */
  of(record: T): V;
  /**
   * The fields of the record payload at `reader` (after its tag), one the record check has
   * vouched for, as the adapter's `read` would give them.
   */
  read(reader: BinaryReader, registry: AdapterRegistry): V;
}

/** What the deferred reads need of their box. */
export interface DeferredRecordsHost<T> {
  /** The box's live records, a record not built yet held as its frame's offset. */
  readonly entries: KeyStore<T>;
  registry(): AdapterRegistry;
  /** The record of `key` was built: it is held in its frame's place. */
  built(key: BoxKey, value: T): void;
  /** The frame of `key` could not be built: `bytes` are its own. */
  unbuildable(key: BoxKey, frame: RejectedFrame, bytes: Uint8Array): void;
}

export class DeferredRecords<T> {
  /** The data file as read at opening; null once no record is held as its frame. */
  private encoded: BinaryReader | null = null;
  private recordAdapter: TypeAdapter | undefined;
  /** How many records are held as their frame's offset. */
  private undecoded = 0;

  constructor(private readonly host: DeferredRecordsHost<T>) {}

  /**
   * Records of the box's type may be loaded as the offset of their frame in `bytes` (the data
   * file as read at opening), to be read from there when first wanted.
   */
  defer(bytes: Uint8Array, adapter: TypeAdapter): void {
    this.encoded = new BinaryReader(bytes);
    this.recordAdapter = adapter;
  }

  /** Counts a frame loaded while opening, before the box holds it in place of `key`'s. */
  loading(key: BoxKey, value: T | typeof DELETED | number): void {
    if (!this.encoded) return;
    // A record replaced or removed before it was read is never read.
    if (this.undecoded > 0 && typeof this.host.entries.get(key) === 'number') this.undecoded--;
    if (typeof value === 'number') this.undecoded++;
  }

  /** Opening has ended: without records held as frames the bytes are let go. */
  finishLoading(): void {
    if (this.undecoded === 0) this.encoded = null;
  }

  /** Whether records are still held as their frames, unread. */
  get hasUnread(): boolean {
    return this.undecoded > 0;
  }

  /** The stored value `held` of `key`, the record read from its frame when it is held as one. */
  read(key: BoxKey, held: T | undefined): T | undefined {
    return typeof held === 'number' && this.encoded !== null ? this.readFrame(key, held) : held;
  }

  /**
   * Builds the record of the frame at `frameAt` and holds it under `key`. A record that cannot
   * be built after all is handed to the box (`unbuildable`) and reads as absent; the read
   * does not fail.
   */
  readFrame(key: BoxKey, frameAt: number): T | undefined {
    const reader = this.encoded!;
    let value: T;
    try {
      value = readRecordAt(reader, frameAt, this.recordAdapter!, this.host.registry()) as T;
    } catch (error) {
      const length = frameLengthAt(reader.bytes, frameAt);
      const frame: RejectedFrame = { key, offset: frameAt, length, error };
      this.host.unbuildable(key, frame, reader.bytes.slice(frameAt, frameAt + length));
      value = undefined as T;
    }
    if (value !== undefined) this.host.built(key, value);
    if (--this.undecoded === 0) this.encoded = null;
    return value;
  }

  /** Builds every record still held as its frame. */
  readAll(): void {
    if (this.undecoded === 0) return;
    this.host.entries.forEach((held, key) => {
      if (typeof held === 'number') this.readFrame(key, held);
    });
  }

  /**
   * What `picker` takes of every record (see `Box.fieldValues`); `unordered` gives the records
   * all built, for a picker of another adapter or a box holding no frame.
   */
  fieldValues<V>(picker: FieldPicker<T, V>, unordered: () => Iterable<T>): V[] {
    const reader = this.encoded;
    if (reader === null || picker.adapter !== this.recordAdapter) {
      return Array.from(unordered(), (record) => picker.of(record));
    }
    const registry = this.host.registry();
    const picked: V[] = [];
    const take = (held: T, key: BoxKey) => {
      if (typeof held !== 'number') {
        picked.push(picker.of(held));
        return;
      }
      let value: V;
      try {
        value = readRecordAt(reader, held, picker, registry) as V;
      } catch {
        const record = this.readFrame(key, held);
        if (record !== undefined) picked.push(picker.of(record));
        return;
      }
      picked.push(value);
    };
    this.host.entries.forEach(take);
    return picked;
  }

  /** The box has closed: nothing is held as a frame any more. */
  clear(): void {
    this.encoded = null;
    this.undecoded = 0;
  }
}
