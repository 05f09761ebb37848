import type { RecordCheckLayout } from '../../../../platform/ports';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { ArgumentError, BoxStoreError } from './errors';
import type { RecordTypeRef } from './value_type';

/** Reads and writes the payload of one record type; its tag is 32 + its type id. */
export interface TypeAdapter<T = unknown> {
  /** 0 to 223. */
  readonly typeId: number;
  readonly typeName: string;
  /** Writes the payload (the tag is written by the caller). */
  write(writer: BinaryWriter, value: T, registry: AdapterRegistry): void;
  read(reader: BinaryReader, registry: AdapterRegistry): T;
  /**
   * Moves past a payload without building it; false (or a throw) where `read` might fail,
   * true only where it would not. Without it, a box reads its records when it opens.
   */
  check?(reader: BinaryReader, registry: AdapterRegistry): boolean;
  /**
   * The layout `check` works over, as plain data, for adapters whose `check` is the record
   * check of declared records: a survey on another thread checks with it (see `surveyFrames`).
   */
  checkLayout?(): RecordCheckLayout;
  /**
   * Whether a stored object belongs to the one box and key it was stored under (the default):
   * storing the same object under a second key or in a second box is refused.
   * False for plain values.
   */
  readonly remembersBox?: boolean;
  /** The adapters of the record types this one holds inline, all the way down. */
  embedded?(): readonly TypeAdapter[];
}

/** Record objects carry their type under this key (on their prototype), so untyped writes find their adapter. */
export const RECORD_TYPE: unique symbol = Symbol('recordType');

export const MAX_TYPE_ID = 223;
export const RECORD_TAG_BASE = 32;

export class AdapterRegistry {
  private readonly adapters: (TypeAdapter | undefined)[] = [];

  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new ArgumentError(`Type ids must be whole numbers from 0 to ${MAX_TYPE_ID}, got ${id}.`);
    }
    if (this.adapters[id]) throw new BoxStoreError(`An adapter is already registered for type id ${id}.`);
    this.adapters[id] = adapter;
  }

  has(typeId: number): boolean {
    return this.adapters[typeId] !== undefined;
  }

  get(typeId: number): TypeAdapter | undefined {
    return this.adapters[typeId];
  }

  forWrite(type: RecordTypeRef): TypeAdapter {
    const adapter = this.adapters[type.typeId];
    if (!adapter) throw unknownTypeForWrite(type.typeName);
    return adapter;
  }

  forTag(tag: number): TypeAdapter {
    const adapter = tag >= RECORD_TAG_BASE ? this.adapters[tag - RECORD_TAG_BASE] : undefined;
    if (!adapter) throw unknownTagForRead(tag);
    return adapter;
  }
}

export function unknownTypeForWrite(typeName: string): BoxStoreError {
  return new BoxStoreError(`Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`);
}

export function unknownTagForRead(tag: number): BoxStoreError {
  return new BoxStoreError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
}
