// Tagged values of the box file format: a tag byte, then the payload.

import { DateTime } from '../../../domain/utils/date_time';
import {
  type AdapterRegistry,
  RECORD_TAG_BASE,
  RECORD_TYPE,
  unknownTagForRead,
  unknownTypeForWrite,
} from './adapter_registry';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BoxReferences } from './box_references';
import { ArgumentError } from './errors';
import { type BoxKey, checkKey, readKey, writeKey } from './keys';
import { describeType, type RecordTypeRef, type ValueType } from './value_type';

export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  references: 12,
  /** Milliseconds read as local time; only read, never written. */
  localDateTime: 16,
  /** Reserved by the store; not used. */
  bigInt: 17,
  dateTime: 18,
} as const;

// ------------------------------------------------------------------ writing

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return `number ${value}`;
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

function mismatch(type: ValueType, value: unknown): TypeError {
  return new TypeError(`Expected ${describeType(type)}, got ${describeValue(value)}.`);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Writes `value` as its declared `type`; a value that does not fit the type fails with a TypeError. */
export function writeTagged(writer: BinaryWriter, type: ValueType, value: unknown, registry: AdapterRegistry): void {
  switch (type.kind) {
    case 'nullable':
      if (value === null || value === undefined) writer.byte(Tag.null);
      else writeTagged(writer, type.element!, value, registry);
      return;
    case 'dynamic':
      writeDynamic(writer, value, registry);
      return;
    case 'int':
      if (!isInt(value)) throw mismatch(type, value);
      writer.byte(Tag.int);
      writer.double(value);
      return;
    case 'double':
      if (typeof value !== 'number') throw mismatch(type, value);
      writer.byte(Tag.double);
      writer.double(value);
      return;
    case 'bool':
      if (typeof value !== 'boolean') throw mismatch(type, value);
      writer.byte(Tag.bool);
      writer.byte(value ? 1 : 0);
      return;
    case 'string':
      if (typeof value !== 'string') throw mismatch(type, value);
      writer.byte(Tag.string);
      writer.text(value);
      return;
    case 'bytes':
      if (!(value instanceof Uint8Array)) throw mismatch(type, value);
      writer.byte(Tag.bytes);
      writer.uint32(value.length);
      writer.bytes(value);
      return;
    case 'dateTime':
      if (!(value instanceof DateTime)) throw mismatch(type, value);
      writer.byte(Tag.dateTime);
      writeDateTime(writer, value);
      return;
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
      writeTypedList(writer, type, value);
      return;
    case 'list':
      if (!Array.isArray(value)) throw mismatch(type, value);
      writer.byte(Tag.list);
      writer.uint32(value.length);
      for (const element of value) writeTagged(writer, type.element!, element, registry);
      return;
    case 'map':
      if (!(value instanceof Map)) throw mismatch(type, value);
      writer.byte(Tag.map);
      writer.uint32(value.size);
      for (const [key, entry] of value) {
        writeTagged(writer, type.mapKey!, key, registry);
        writeTagged(writer, type.mapValue!, entry, registry);
      }
      return;
    case 'references':
      if (!(value instanceof BoxReferences)) throw mismatch(type, value);
      writer.byte(Tag.references);
      writeReferences(writer, value);
      return;
    case 'record': {
      const adapter = registry.forWrite(type.record!());
      if (typeof value !== 'object' || value === null) throw mismatch(type, value);
      writer.byte(RECORD_TAG_BASE + adapter.typeId);
      adapter.write(writer, value, registry);
      return;
    }
  }
}

function writeDateTime(writer: BinaryWriter, value: DateTime): void {
  writer.double(value.millisecondsSinceEpoch);
  writer.byte(value.isUtc ? 1 : 0);
}

function writeTypedList(writer: BinaryWriter, type: ValueType, value: unknown): void {
  if (!Array.isArray(value)) throw mismatch(type, value);
  const list = value as unknown[];
  switch (type.kind) {
    case 'intList':
      for (const element of list) if (!isInt(element)) throw mismatch(type, element);
      writer.byte(Tag.intList);
      writer.uint32(list.length);
      for (const element of list) writer.double(element as number);
      return;
    case 'doubleList':
      for (const element of list) if (typeof element !== 'number') throw mismatch(type, element);
      writer.byte(Tag.doubleList);
      writer.uint32(list.length);
      for (const element of list) writer.double(element as number);
      return;
    case 'boolList':
      for (const element of list) if (typeof element !== 'boolean') throw mismatch(type, element);
      writer.byte(Tag.boolList);
      writer.uint32(list.length);
      for (const element of list) writer.byte(element ? 1 : 0);
      return;
    default:
      for (const element of list) if (typeof element !== 'string') throw mismatch(type, element);
      writer.byte(Tag.stringList);
      writer.uint32(list.length);
      for (const element of list) writer.text(element as string);
  }
}

function writeReferences(writer: BinaryWriter, value: BoxReferences): void {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is the point
  if (!/^[\x00-\x7f]*$/.test(value.boxName)) throw new ArgumentError('Box names must be ASCII.');
  for (const key of value.keys) checkKey(key);
  writer.uint32(value.keys.length);
  writer.shortText(value.boxName, 'Box names');
  for (const key of value.keys) writeKey(writer, key);
}

/** Writes a value without a declared type, its tag chosen from what it is. */
export function writeDynamic(writer: BinaryWriter, value: unknown, registry: AdapterRegistry): void {
  if (value === null || value === undefined) {
    writer.byte(Tag.null);
  } else if (typeof value === 'boolean') {
    writer.byte(Tag.bool);
    writer.byte(value ? 1 : 0);
  } else if (typeof value === 'number') {
    writer.byte(Number.isInteger(value) ? Tag.int : Tag.double);
    writer.double(value);
  } else if (typeof value === 'string') {
    writer.byte(Tag.string);
    writer.text(value);
  } else if (value instanceof Uint8Array) {
    writer.byte(Tag.bytes);
    writer.uint32(value.length);
    writer.bytes(value);
  } else if (value instanceof DateTime) {
    writer.byte(Tag.dateTime);
    writeDateTime(writer, value);
  } else if (value instanceof BoxReferences) {
    writer.byte(Tag.references);
    writeReferences(writer, value);
  } else if (Array.isArray(value)) {
    writer.byte(Tag.list);
    writer.uint32(value.length);
    for (const element of value) writeDynamic(writer, element, registry);
  } else if (value instanceof Map) {
    writer.byte(Tag.map);
    writer.uint32(value.size);
    for (const [key, entry] of value) {
      writeDynamic(writer, key, registry);
      writeDynamic(writer, entry, registry);
    }
  } else if (typeof value === 'object' && (value as { [RECORD_TYPE]?: RecordTypeRef })[RECORD_TYPE]) {
    const adapter = registry.forWrite((value as { [RECORD_TYPE]: RecordTypeRef })[RECORD_TYPE]);
    writer.byte(RECORD_TAG_BASE + adapter.typeId);
    adapter.write(writer, value, registry);
  } else {
    throw unknownTypeForWrite(typeof value === 'object' ? (value.constructor?.name ?? 'Object') : typeof value);
  }
}

// ------------------------------------------------------------------ reading

function isBuiltInTag(tag: number): boolean {
  return tag <= Tag.references || tag === Tag.localDateTime || tag === Tag.dateTime;
}

function tagMismatch(type: ValueType, tag: number, registry: AdapterRegistry): Error {
  // An unknown tag is reported as such, whatever was expected.
  if (!isBuiltInTag(tag) && !(tag >= RECORD_TAG_BASE && registry.has(tag - RECORD_TAG_BASE))) {
    return unknownTagForRead(tag);
  }
  const found = tag === Tag.null ? 'null' : `a value of tag ${tag}`;
  return new TypeError(`Expected ${describeType(type)}, found ${found}.`);
}

/** Whether elements of the primitive kind `kind` may go into a list of `element`. */
function acceptsElement(element: ValueType, kind: 'int' | 'double' | 'bool' | 'string'): boolean {
  return (
    element.kind === kind ||
    element.kind === 'dynamic' ||
    (element.kind === 'nullable' && element.element!.kind === kind)
  );
}

/** Reads a tagged value declared as `type`; a value of another type fails with a TypeError. */
export function readTagged(reader: BinaryReader, type: ValueType, registry: AdapterRegistry): unknown {
  return readPayload(reader, reader.byte(), type, registry);
}

/** Reads the payload of a value whose tag was already read. */
export function readPayload(reader: BinaryReader, tag: number, type: ValueType, registry: AdapterRegistry): unknown {
  let declared = type;
  if (declared.kind === 'dynamic') return readDynamicPayload(reader, tag, registry);
  if (tag === Tag.null) {
    if (declared.kind === 'nullable') return null;
    throw tagMismatch(type, tag, registry);
  }
  if (declared.kind === 'nullable') declared = declared.element!;
  switch (declared.kind) {
    case 'int':
      if (tag === Tag.int) return Math.trunc(reader.double());
      break;
    case 'double':
      if (tag === Tag.double) return reader.double();
      break;
    case 'bool':
      if (tag === Tag.bool) return reader.byte() !== 0;
      break;
    case 'string':
      if (tag === Tag.string) return reader.text();
      break;
    case 'bytes':
      if (tag === Tag.bytes) return reader.bytesCopy(reader.uint32());
      break;
    case 'dateTime':
      if (tag === Tag.dateTime || tag === Tag.localDateTime) return readDateTime(reader, tag);
      break;
    case 'references':
      if (tag === Tag.references) return readReferences(reader);
      break;
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
    case 'list': {
      const list = readList(reader, tag, declared.element!, registry);
      if (list) return list;
      break;
    }
    case 'map':
      if (tag === Tag.map) {
        const count = reader.uint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = readTagged(reader, declared.mapKey!, registry);
          map.set(key, readTagged(reader, declared.mapValue!, registry));
        }
        return map;
      }
      break;
    case 'record':
      if (tag === RECORD_TAG_BASE + declared.record!().typeId) return registry.forTag(tag).read(reader, registry);
      break;
  }
  throw tagMismatch(type, tag, registry);
}

function readList(reader: BinaryReader, tag: number, element: ValueType, registry: AdapterRegistry): unknown[] | null {
  switch (tag) {
    case Tag.bytes:
      return acceptsElement(element, 'int') ? Array.from(reader.bytesCopy(reader.uint32())) : null;
    case Tag.intList:
      return acceptsElement(element, 'int') ? readNumbers(reader, true) : null;
    case Tag.doubleList:
      return acceptsElement(element, 'double') ? readNumbers(reader, false) : null;
    case Tag.boolList:
      return acceptsElement(element, 'bool') ? readBools(reader) : null;
    case Tag.stringList:
      return acceptsElement(element, 'string') ? readTexts(reader) : null;
    case Tag.list: {
      const count = reader.uint32();
      const list = new Array<unknown>(count);
      for (let i = 0; i < count; i++) list[i] = readTagged(reader, element, registry);
      return list;
    }
    default:
      return null;
  }
}

function readNumbers(reader: BinaryReader, integers: boolean): number[] {
  const count = reader.uint32();
  const list = new Array<number>(count);
  for (let i = 0; i < count; i++) list[i] = integers ? Math.trunc(reader.double()) : reader.double();
  return list;
}

function readBools(reader: BinaryReader): boolean[] {
  const count = reader.uint32();
  const list = new Array<boolean>(count);
  for (let i = 0; i < count; i++) list[i] = reader.byte() !== 0;
  return list;
}

function readTexts(reader: BinaryReader): string[] {
  const count = reader.uint32();
  const list = new Array<string>(count);
  for (let i = 0; i < count; i++) list[i] = reader.text();
  return list;
}

const UTC = { isUtc: true };
const LOCAL = { isUtc: false };

function readDateTime(reader: BinaryReader, tag: number): DateTime {
  const ms = Math.trunc(reader.double());
  const isUtc = tag === Tag.dateTime ? reader.byte() !== 0 : false;
  return DateTime.fromMillisecondsSinceEpoch(ms, isUtc ? UTC : LOCAL);
}

function readReferences(reader: BinaryReader): BoxReferences {
  const count = reader.uint32();
  const boxName = reader.shortText();
  const keys: BoxKey[] = [];
  for (let i = 0; i < count; i++) keys.push(readKey(reader));
  return new BoxReferences(boxName, keys);
}

/** Reads a tagged value of any type. */
export function readDynamic(reader: BinaryReader, registry: AdapterRegistry): unknown {
  return readDynamicPayload(reader, reader.byte(), registry);
}

function readDynamicPayload(reader: BinaryReader, tag: number, registry: AdapterRegistry): unknown {
  switch (tag) {
    case Tag.null:
      return null;
    case Tag.int:
      return Math.trunc(reader.double());
    case Tag.double:
      return reader.double();
    case Tag.bool:
      return reader.byte() !== 0;
    case Tag.string:
      return reader.text();
    case Tag.bytes:
      return reader.bytesCopy(reader.uint32());
    case Tag.intList:
      return readNumbers(reader, true);
    case Tag.doubleList:
      return readNumbers(reader, false);
    case Tag.boolList:
      return readBools(reader);
    case Tag.stringList:
      return readTexts(reader);
    case Tag.list: {
      const count = reader.uint32();
      const list = new Array<unknown>(count);
      for (let i = 0; i < count; i++) list[i] = readDynamic(reader, registry);
      return list;
    }
    case Tag.map: {
      const count = reader.uint32();
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < count; i++) {
        const key = readDynamic(reader, registry);
        map.set(key, readDynamic(reader, registry));
      }
      return map;
    }
    case Tag.references:
      return readReferences(reader);
    case Tag.localDateTime:
    case Tag.dateTime:
      return readDateTime(reader, tag);
    default:
      return registry.forTag(tag).read(reader, registry);
  }
}

// ------------------------------------------------- compiled readers and writers

export type ValueReader = (reader: BinaryReader, registry: AdapterRegistry) => unknown;
export type ValueWriter = (writer: BinaryWriter, value: unknown, registry: AdapterRegistry) => void;

// What a compiled reader does, by the declared (non-null) kind.
const READ_INT = 0;
const READ_DOUBLE = 1;
const READ_BOOL = 2;
const READ_STRING = 3;
const READ_DATE_TIME = 4;
const READ_RECORD = 5;
const READ_OTHER = 6;

function readerKind(type: ValueType): number {
  switch (type.kind) {
    case 'int':
      return READ_INT;
    case 'double':
      return READ_DOUBLE;
    case 'bool':
      return READ_BOOL;
    case 'string':
      return READ_STRING;
    case 'dateTime':
      return READ_DATE_TIME;
    case 'record':
      return READ_RECORD;
    default:
      return READ_OTHER;
  }
}

/**
 * The readers made so far. Reusing them keeps one function per type for the life of the
 * type, so optimised code that has them inlined stays valid from one box opening to the next.
 */
const compiledReaders = new WeakMap<ValueType, ValueReader>();

/**
 * A reader for values declared as `type`, quicker than `readTagged` for the plain field types.
 * Every reader is a closure of the one function in `makeReader`, so a call site that reads
 * fields of several types calls one function rather than one per type.
 */
export function compileReader(type: ValueType): ValueReader {
  let compiled = compiledReaders.get(type);
  if (!compiled) {
    compiled = makeReader(type);
    compiledReaders.set(type, compiled);
  }
  return compiled;
}

function makeReader(type: ValueType): ValueReader {
  const nullable = type.kind === 'nullable';
  const inner = nullable ? type.element! : type;
  const kind = readerKind(inner);
  // Looked up on use: record types may refer to each other.
  const record = inner.record;
  return (reader, registry) => {
    const tag = reader.byte();
    switch (kind) {
      case READ_INT:
        if (tag === Tag.int) return Math.trunc(reader.double());
        break;
      case READ_DOUBLE:
        if (tag === Tag.double) return reader.double();
        break;
      case READ_BOOL:
        if (tag === Tag.bool) return reader.byte() !== 0;
        break;
      case READ_STRING:
        if (tag === Tag.string) return reader.text();
        break;
      case READ_DATE_TIME:
        if (tag === Tag.dateTime || tag === Tag.localDateTime) return readDateTime(reader, tag);
        break;
      case READ_RECORD:
        if (tag === RECORD_TAG_BASE + record!().typeId) return registry.forTag(tag).read(reader, registry);
        break;
      default:
        return readPayload(reader, tag, type, registry);
    }
    if (tag === Tag.null && nullable) return null;
    throw tagMismatch(type, tag, registry);
  };
}

/** A writer for values declared as `type`, quicker than `writeTagged` for the plain field types. */
export function compileWriter(type: ValueType): ValueWriter {
  const nullable = type.kind === 'nullable';
  const inner = nullable ? type.element! : type;
  const general: ValueWriter = (writer, value, registry) => writeTagged(writer, type, value, registry);
  const check = (ok: boolean, value: unknown): boolean => {
    if (ok) return true;
    if ((value === null || value === undefined) && nullable) return false;
    throw mismatch(inner, value);
  };
  switch (inner.kind) {
    case 'int':
      return (writer, value) => {
        if (check(isInt(value), value)) {
          writer.byte(Tag.int);
          writer.double(value as number);
        } else writer.byte(Tag.null);
      };
    case 'double':
      return (writer, value) => {
        if (check(typeof value === 'number', value)) {
          writer.byte(Tag.double);
          writer.double(value as number);
        } else writer.byte(Tag.null);
      };
    case 'bool':
      return (writer, value) => {
        if (check(typeof value === 'boolean', value)) {
          writer.byte(Tag.bool);
          writer.byte(value ? 1 : 0);
        } else writer.byte(Tag.null);
      };
    case 'string':
      return (writer, value) => {
        if (check(typeof value === 'string', value)) {
          writer.byte(Tag.string);
          writer.text(value as string);
        } else writer.byte(Tag.null);
      };
    case 'dateTime':
      return (writer, value) => {
        if (check(value instanceof DateTime, value)) {
          writer.byte(Tag.dateTime);
          writeDateTime(writer, value as DateTime);
        } else writer.byte(Tag.null);
      };
    default:
      return general;
  }
}

// ------------------------------------------------------------------ checking

/** What a checker found: a value the reader would fail on, an empty value, or a value. */
export const CHECK_BAD = 0;
export const CHECK_NULL = 1;
export const CHECK_VALUE = 2;

/**
 * Tells, without building anything, whether a reader of the same type would read the value at
 * the reader's position, and moves past it. A checker never says a value reads when its reader
 * would fail; it may say so of a value that would read (the caller then reads it to know), and
 * it may throw where the reader would (running out of bytes).
 */
export type ValueChecker = (reader: BinaryReader, registry: AdapterRegistry) => number;

/** The latest time a `DateTime` holds, in milliseconds either side of 1970. */
const MAX_DATE_TIME_MS = 8_640_000_000_000_000;

const compiledCheckers = new WeakMap<ValueType, ValueChecker>();

/** A checker for values declared as `type` (see `ValueChecker`). */
export function compileChecker(type: ValueType): ValueChecker {
  let compiled = compiledCheckers.get(type);
  if (!compiled) {
    compiled = makeChecker(type);
    compiledCheckers.set(type, compiled);
  }
  return compiled;
}

function makeChecker(type: ValueType): ValueChecker {
  const nullable = type.kind === 'nullable';
  const inner = nullable ? type.element! : type;
  const kind = readerKind(inner);
  const record = inner.record;
  // Lists of any values hold their elements tagged: each is checked as the element type.
  const element = inner.kind === 'list' ? compileChecker(inner.element!) : null;
  return (reader, registry) => {
    const tag = reader.byte();
    if (tag === Tag.null) return nullable || inner.kind === 'dynamic' ? CHECK_NULL : CHECK_BAD;
    switch (kind) {
      case READ_INT:
        if (tag !== Tag.int) return CHECK_BAD;
        reader.skip(8);
        return CHECK_VALUE;
      case READ_DOUBLE:
        if (tag !== Tag.double) return CHECK_BAD;
        reader.skip(8);
        return CHECK_VALUE;
      case READ_BOOL:
        if (tag !== Tag.bool) return CHECK_BAD;
        reader.skip(1);
        return CHECK_VALUE;
      case READ_STRING:
        if (tag !== Tag.string) return CHECK_BAD;
        reader.skip(reader.uint32());
        return CHECK_VALUE;
      case READ_DATE_TIME: {
        if (tag !== Tag.dateTime && tag !== Tag.localDateTime) return CHECK_BAD;
        const ms = Math.trunc(reader.double());
        if (tag === Tag.dateTime) reader.skip(1);
        return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_TIME_MS ? CHECK_VALUE : CHECK_BAD;
      }
      case READ_RECORD: {
        if (tag !== RECORD_TAG_BASE + record!().typeId) return CHECK_BAD;
        const adapter = registry.forTag(tag);
        if (!adapter.check) {
          adapter.read(reader, registry);
          return CHECK_VALUE;
        }
        return adapter.check(reader, registry) ? CHECK_VALUE : CHECK_BAD;
      }
    }
    if (element && tag === Tag.list) {
      const count = reader.uint32();
      for (let i = 0; i < count; i++) if (element(reader, registry) === CHECK_BAD) return CHECK_BAD;
      return CHECK_VALUE;
    }
    // The rarer kinds are read, and what is read is let go.
    return readPayload(reader, tag, type, registry) === null ? CHECK_NULL : CHECK_VALUE;
  };
}

// The plain field types (numbers, flags, texts, bytes, times) are checked by the record check
// itself, reading the bytes in place, without a checker call per field. A check code tells
// what is expected: 0 for a type the checkers handle, else the kind, plus PLAIN_NULLABLE when
// an empty value reads.
const PLAIN_INT = 1;
const PLAIN_DOUBLE = 2;
const PLAIN_BOOL = 3;
const PLAIN_STRING = 4;
const PLAIN_BYTES = 5;
const PLAIN_DATE_TIME = 6;
const PLAIN_KIND = 7;
const PLAIN_NULLABLE = 8;
/** What `skipPlain` yields for an empty value, and for one the reader would fail on. */
export const PLAIN_EMPTY = -1;
export const PLAIN_BAD = -2;

/** The check code of values declared as `type` (see `skipPlain`); 0 when it has none. */
export function plainCheckCode(type: ValueType): number {
  const nullable = type.kind === 'nullable';
  const inner = nullable ? type.element! : type;
  let kind: number;
  switch (inner.kind) {
    case 'int':
      kind = PLAIN_INT;
      break;
    case 'double':
      kind = PLAIN_DOUBLE;
      break;
    case 'bool':
      kind = PLAIN_BOOL;
      break;
    case 'string':
      kind = PLAIN_STRING;
      break;
    case 'bytes':
      kind = PLAIN_BYTES;
      break;
    case 'dateTime':
      kind = PLAIN_DATE_TIME;
      break;
    default:
      return 0;
  }
  return nullable ? kind | PLAIN_NULLABLE : kind;
}

/**
 * For the kinds whose values have a payload of one size (numbers, flags): the tag plus the
 * payload's size times 16, which the record check compares and skips without a call; else 0.
 */
export function fixedCheckOf(type: ValueType): number {
  switch ((type.kind === 'nullable' ? type.element! : type).kind) {
    case 'int':
      return Tag.int | (8 << 4);
    case 'double':
      return Tag.double | (8 << 4);
    case 'bool':
      return Tag.bool | (1 << 4);
    default:
      return 0;
  }
}

/**
 * Checks the tagged value at `pos` of `reader`'s bytes against the check code `code` (not 0)
 * as `compileChecker` does for its type, and yields where the value ends: `PLAIN_EMPTY` for
 * an empty value the type allows, `PLAIN_BAD` where a reader of the type would fail (a value
 * that runs past `reader.end` included). Moves `reader.pos` only to read a time.
 */
export function skipPlain(reader: BinaryReader, pos: number, code: number): number {
  const bytes = reader.bytes;
  const end = reader.end;
  if (pos >= end) return PLAIN_BAD;
  const tag = bytes[pos++];
  if (tag === Tag.null) return (code & PLAIN_NULLABLE) !== 0 ? PLAIN_EMPTY : PLAIN_BAD;
  switch (code & PLAIN_KIND) {
    case PLAIN_INT:
      if (tag !== Tag.int) return PLAIN_BAD;
      pos += 8;
      break;
    case PLAIN_DOUBLE:
      if (tag !== Tag.double) return PLAIN_BAD;
      pos += 8;
      break;
    case PLAIN_BOOL:
      if (tag !== Tag.bool) return PLAIN_BAD;
      pos += 1;
      break;
    case PLAIN_STRING:
    case PLAIN_BYTES: {
      if (tag !== ((code & PLAIN_KIND) === PLAIN_STRING ? Tag.string : Tag.bytes)) return PLAIN_BAD;
      if (pos + 4 > end) return PLAIN_BAD;
      const count = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
      pos += 4 + count;
      break;
    }
    case PLAIN_DATE_TIME: {
      if (tag !== Tag.dateTime && tag !== Tag.localDateTime) return PLAIN_BAD;
      if (pos + 8 > end) return PLAIN_BAD;
      reader.pos = pos;
      const ms = Math.trunc(reader.double());
      if (!(Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_TIME_MS)) return PLAIN_BAD;
      pos += tag === Tag.dateTime ? 9 : 8;
      break;
    }
    default:
      return PLAIN_BAD;
  }
  return pos <= end ? pos : PLAIN_BAD;
}
