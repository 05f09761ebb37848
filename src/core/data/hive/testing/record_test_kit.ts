// Shared tests of declared records. `describeRecordConventions` runs, for each record type,
// what every stored record shares: its type id, count byte and index sequence, its key field,
// the order of its JSON keys, an empty and a fully populated record through the box and
// through JSON, its required fields, and entries cut short. Field indexes and kinds are held
// against the records' layout files (record_layouts.ts). The record's own test then covers
// only its irregular rules, with `throughBox`, `encodeValue` / `decodeValue` and the hand
// encoder `hand` for golden byte files.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { DateTime } from '../../../domain/utils/date_time';
import type { DeclaredField, RecordDeclaration } from '../record';
import { AdapterRegistry, RECORD_TAG_BASE, type TypeAdapter } from '../store/adapter_registry';
import { BinaryReader } from '../store/binary_reader';
import { BinaryWriter } from '../store/binary_writer';
import { BoxStore } from '../store/box_store';
import { NOT_ENOUGH_BYTES } from '../store/errors';
import { MemoryFiles } from '../store/testing/memory_files';
import { readDynamic, readTagged, writeTagged } from '../store/value_codec';
import { t, type ValueType } from '../store/value_type';

// biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
export type AnyDeclaration = RecordDeclaration<any, any>;
type Fields = Record<string, unknown>;

export interface RecordConventions {
  declaration: AnyDeclaration;
  typeId: number;
  /** The count byte: how many fields the box holds. */
  count: number;
  /** The box indexes in order, as single indexes and inclusive ranges. */
  indexes: readonly (number | readonly [number, number])[];
  /** The key field: its name, box index, and kind (an integer unless given). */
  key: readonly [name: string, index: number, kind?: 'int' | 'string'];
  /** How many JSON keys the writer writes, and those it writes first and last, in order. */
  jsonKeys: { count: number; first?: readonly string[]; last?: readonly string[] };
  /** How many fields are never empty. */
  required?: number;
  /** Where an empty record differs from "every field null". */
  empty?: {
    /** Fields of a record read from a JSON object that holds only the required keys. */
    fromJson?: Fields;
    /** Values its JSON form writes in place of null. */
    toJson?: Fields;
    /** Fields of an empty record read back from the box. */
    fromBox?: Fields;
  };
  /** Sample values for fields the kit cannot make up (memory fields of types of their own), by field name. */
  samples?: Record<string, () => unknown>;
}

/** The indexes of a `RecordConventions.indexes` list. */
export function expandIndexes(indexes: RecordConventions['indexes']): number[] {
  return indexes.flatMap((entry) =>
    typeof entry === 'number' ? [entry] : Array.from({ length: entry[1] - entry[0] + 1 }, (_, i) => entry[0] + i),
  );
}

// ------------------------------------------------------------------ records

function declarationOf(type: ValueType): AnyDeclaration {
  return type.record!() as AnyDeclaration;
}

function innerType(type: ValueType): ValueType {
  return type.kind === 'nullable' ? type.element! : type;
}

/** The adapter of `declaration` and those of the record types it holds inline. */
export function adaptersOf(declaration: AnyDeclaration): TypeAdapter[] {
  return [declaration.adapter as TypeAdapter, ...(declaration.adapter.embedded?.() ?? [])];
}

function registryFor(declaration: AnyDeclaration): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of adaptersOf(declaration)) registry.register(adapter);
  return registry;
}

function resolve(value: unknown): unknown {
  return typeof value === 'function' ? (value as () => unknown)() : (value ?? null);
}

/** Values for the required fields that have no default: enough for `create`. */
export function requiredValues<R, I>(declaration: RecordDeclaration<R, I>): I {
  const values: Fields = {};
  declaration.allFields.forEach((f, i) => {
    if (f.required && f.options.default === undefined) {
      values[f.name] = sampleValue(f.type, i, f.name, {}, [declaration as AnyDeclaration]);
    }
  });
  return values as I;
}

function sampleValue(
  type: ValueType,
  i: number,
  name: string,
  samples: RecordConventions['samples'],
  path: readonly AnyDeclaration[],
): unknown {
  const inner = innerType(type);
  switch (inner.kind) {
    case 'int':
      return i + 1;
    case 'double':
      // Whole numbers on purpose: the tag must come from the declared type, not from the value.
      return i + 2;
    case 'bool':
      return i % 2 === 0;
    case 'string':
      return `${name} é${i}`;
    case 'dateTime':
      // Whole milliseconds: the box keeps no microseconds.
      return i % 2 === 0
        ? DateTime.local(2024, 3, 5, 14, 7, i % 60, 123)
        : DateTime.utc(2023, 11, 26, 1, 2, i % 60, 456);
    case 'bytes':
      return new Uint8Array([i & 0xff, 0xff, 0]);
    case 'record':
      return sampleRecord(declarationOf(inner), samples, path);
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
    case 'list':
      return [sampleValue(inner.element!, i + 1, name, samples, path)];
    default:
      throw new Error(`The kit cannot make up a value for "${name}": give it in samples.`);
  }
}

/**
 * A record with every field set, nested records included; a record type nested in itself
 * holds only its required fields the second time. Fields of types of their own come from
 * `samples`, or take their default.
 */
export function sampleRecord<R>(
  declaration: RecordDeclaration<R, unknown>,
  samples: RecordConventions['samples'] = {},
  path: readonly AnyDeclaration[] = [],
): R {
  const self = declaration as AnyDeclaration;
  if (path.includes(self)) return self.create(requiredValues(self));
  const values: Fields = {};
  self.allFields.forEach((f, i) => {
    const sample = samples?.[f.name];
    const ownType = innerType(f.type).kind === 'dynamic';
    if (sample) values[f.name] = sample();
    else if (ownType && f.options.default !== undefined) values[f.name] = resolve(f.options.default);
    else values[f.name] = sampleValue(f.type, i, f.name, samples, [...path, self]);
  });
  return self.create(values);
}

/** What the box gives back for `record`: memory fields at their defaults, empty stored fields at their box defaults. */
export function keptByBox<R>(declaration: RecordDeclaration<R, unknown>, record: R): R {
  const source = record as Fields;
  const kept = (declaration as AnyDeclaration).copy(record) as Fields;
  for (const f of declaration.allFields) {
    if (!f.stored) {
      kept[f.name] = resolve(f.options.default);
      continue;
    }
    const value = source[f.name];
    kept[f.name] = value === null ? resolve(f.options.boxDefault) : keptValue(f.type, value);
  }
  return kept as R;
}

function keptValue(type: ValueType, value: unknown): unknown {
  if (value === null) return null;
  const inner = innerType(type);
  if (inner.kind === 'record') return keptByBox(declarationOf(inner), value);
  if (inner.kind === 'list') return (value as unknown[]).map((element) => keptValue(inner.element!, element));
  return value;
}

// ------------------------------------------------------------------ the box

/** The record as one tagged value: its tag (32 + type id), the count byte, then the pairs. */
export function encodeValue<R>(declaration: RecordDeclaration<R, unknown>, record: R): Uint8Array {
  const writer = new BinaryWriter();
  writeTagged(writer, declaration.type, record, registryFor(declaration as AnyDeclaration));
  return writer.toBytes();
}

export function decodeValue<R>(declaration: RecordDeclaration<R, unknown>, bytes: Uint8Array): R {
  const reader = new BinaryReader(bytes);
  const value = readTagged(reader, declaration.type, registryFor(declaration as AnyDeclaration)) as R;
  expect(reader.remaining).toBe(0);
  return value;
}

/** The pairs of an encoded record value: each index with its tag. */
function pairsOf(declaration: AnyDeclaration, bytes: Uint8Array): { count: number; pairs: [number, number][] } {
  const registry = registryFor(declaration);
  const reader = new BinaryReader(bytes, 1);
  const count = reader.byte();
  const pairs: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const index = reader.byte();
    pairs.push([index, bytes[reader.pos]]);
    readDynamic(reader, registry);
  }
  return { count, pairs };
}

/** Encodes a record as its adapter would, except that every field is written as nullable. */
function encodeLoosely(declaration: AnyDeclaration, record: Fields): Uint8Array {
  const registry = registryFor(declaration);
  const writer = new BinaryWriter();
  writer.byte(RECORD_TAG_BASE + declaration.typeId);
  writer.byte(declaration.fields.length);
  for (const f of declaration.fields) {
    writer.byte(f.index);
    writeTagged(writer, t.nullable(f.type), record[f.name], registry);
  }
  return writer.toBytes();
}

/** Stores the records under 1, 2, ... in a box, closes it, and reads them back from the file. */
export async function throughBox<R>(declaration: RecordDeclaration<R, unknown>, records: readonly R[]): Promise<R[]> {
  const files = new MemoryFiles();
  const open = (store: BoxStore) => {
    store.init('/boxes');
    for (const adapter of adaptersOf(declaration as AnyDeclaration)) store.registerAdapter(adapter);
    return store.openBox<R>('records', { valueType: declaration.type });
  };
  const first = new BoxStore(files, { console: () => undefined });
  const box = await open(first);
  await box.putAll(records.map((record, i) => [i + 1, record] as const));
  await box.close();
  const again = await open(new BoxStore(files, { console: () => undefined }));
  const read = again.values();
  await again.close();
  return read;
}

// ------------------------------------------------------------------ golden bytes

function f64(value: number): number[] {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleLE(value);
  return [...buffer];
}

function u32(value: number): number[] {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value);
  return [...buffer];
}

/** Tagged values spelt out byte by byte from the box format's tables, independently of the store's code. */
export const hand = {
  null: (): number[] => [0],
  int: (value: number): number[] => [1, ...f64(value)],
  double: (value: number): number[] => [2, ...f64(value)],
  bool: (value: boolean): number[] => [3, value ? 1 : 0],
  text: (value: string): number[] => {
    const bytes = [...Buffer.from(value, 'utf8')];
    return [4, ...u32(bytes.length), ...bytes];
  },
  bytes: (value: readonly number[]): number[] => [5, ...u32(value.length), ...value],
  dateTime: (millisecondsSinceEpoch: number, isUtc: boolean): number[] => [
    18,
    ...f64(millisecondsSinceEpoch),
    isUtc ? 1 : 0,
  ],
  list: (elements: readonly number[][]): number[] => [10, ...u32(elements.length), ...elements.flat()],
  /** A record value: its tag, the count byte, and the pairs in the order given. */
  record: (typeId: number, pairs: readonly (readonly [number, number[]])[]): number[] => [
    RECORD_TAG_BASE + typeId,
    pairs.length,
    ...pairs.flatMap(([index, value]) => [index, ...value]),
  ],
};

/**
 * The committed golden file `name`.fixture.bin in `directory`, which must hold `expected`;
 * WRITE_FIXTURES=1 writes it first.
 */
export function goldenFile(directory: string, name: string, expected: readonly number[]): Uint8Array {
  const path = `${directory}/${name}.fixture.bin`;
  if (process.env.WRITE_FIXTURES) writeFileSync(path, Uint8Array.from(expected));
  expect(existsSync(path), `${path} is missing (WRITE_FIXTURES=1 writes it)`).toBe(true);
  const bytes = Uint8Array.from(readFileSync(path));
  expect([...bytes]).toEqual(expected);
  return bytes;
}

// ------------------------------------------------------------------ the shared suite

function named(cases: readonly RecordConventions[]) {
  return cases.map((c) => ({ ...c, name: c.declaration.typeName }));
}

function emptyRecord(declaration: AnyDeclaration): Fields {
  return declaration.create(requiredValues(declaration));
}

function jsonText(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

/** The tests every declared record shares; call it inside the record's `describe`. */
export function describeRecordConventions(cases: readonly RecordConventions[]): void {
  const table = named(cases);

  it.each(table)('$name: type id, count byte and index sequence', (c) => {
    const { declaration } = c;
    expect(declaration.typeId).toBe(c.typeId);
    expect(declaration.adapter.typeId).toBe(c.typeId);
    const bytes = encodeValue(declaration, emptyRecord(declaration));
    expect(bytes[0]).toBe(RECORD_TAG_BASE + c.typeId);
    const { count, pairs } = pairsOf(declaration, bytes);
    expect(count).toBe(c.count);
    expect(pairs.map(([index]) => index)).toEqual(expandIndexes(c.indexes));
  });

  it.each(table)('$name: keyed by a stored integer (or named text) field', (c) => {
    const [name, index, kind = 'int'] = c.key;
    const key = c.declaration.fields.find((f: DeclaredField) => f.name === name);
    expect(key?.index).toBe(index);
    expect(innerType(key!.type).kind).toBe(kind);
  });

  it.each(table)('$name: JSON keys in table order', (c) => {
    const keys = Object.keys(c.declaration.toJson(sampleRecord(c.declaration, c.samples)));
    expect(keys).toHaveLength(c.jsonKeys.count);
    if (c.jsonKeys.first) expect(keys.slice(0, c.jsonKeys.first.length)).toEqual(c.jsonKeys.first);
    if (c.jsonKeys.last) expect(keys.slice(keys.length - c.jsonKeys.last.length)).toEqual(c.jsonKeys.last);
  });

  it.each(table)('$name: an empty record is N null pairs in the box and nulls in JSON, and reads back', async (c) => {
    const { declaration } = c;
    const empty = emptyRecord(declaration);
    const required = requiredValues(declaration);
    const { pairs } = pairsOf(declaration, encodeValue(declaration, empty));
    const byIndex = new Map(declaration.fields.map((f: DeclaredField) => [f.index, f.name]));
    for (const [index, tag] of pairs) expect(tag === 0, `index ${index}`).toBe(empty[byIndex.get(index)!] === null);
    const [back] = await throughBox(declaration, [empty]);
    expect(back).toEqual({ ...empty, ...c.empty?.fromBox });

    const requiredJson = jsonText(declaration.toJson(declaration.create(required))) as Fields;
    const minimal = Object.fromEntries(
      declaration.allFields.filter((f) => f.name in required).map((f) => [f.jsonKey, requiredJson[f.jsonKey]]),
    );
    const fromJson = declaration.fromJson(minimal);
    const expected = { ...emptyRecord(declaration), ...c.empty?.fromJson };
    for (const f of declaration.allFields) {
      if (f.options.jsonIgnore) continue;
      expect(fromJson[f.name], f.name).toEqual(expected[f.name]);
    }
    const written = declaration.toJson(emptyRecord(declaration)) as Fields;
    for (const f of declaration.allFields) {
      if (f.options.jsonIgnore) continue;
      const overrides = c.empty?.toJson ?? {};
      const want = f.name in required ? requiredJson[f.jsonKey] : f.jsonKey in overrides ? overrides[f.jsonKey] : null;
      expect(written[f.jsonKey], f.jsonKey).toEqual(want);
    }
  });

  it.each(table)('$name: a fully populated record round-trips through the box and through JSON text', async (c) => {
    const { declaration } = c;
    const full = sampleRecord(declaration, c.samples);
    const [back] = await throughBox(declaration, [full]);
    expect(back).toEqual(keptByBox(declaration, full));
    expect(declaration.is(back)).toBe(true);
    expect(declaration.fromJson(jsonText(declaration.toJson(full)))).toEqual(full);
  });

  it.each(table)('$name: a required field that is missing fails the read, from the box and from JSON', (c) => {
    const { declaration } = c;
    const required = declaration.allFields.filter((f) => f.required);
    expect(required).toHaveLength(c.required ?? 0);
    const full = sampleRecord(declaration, c.samples) as Fields;
    const json = jsonText(declaration.toJson(full)) as Fields;
    for (const f of required) {
      const { [f.jsonKey]: _, ...absent } = json;
      for (const without of [absent, { ...json, [f.jsonKey]: null }]) {
        if (f.options.jsonDefault === undefined) expect(() => declaration.fromJson(without), f.name).toThrow(TypeError);
        else expect(declaration.fromJson(without)[f.name]).toEqual(resolve(f.options.jsonDefault));
      }
      if (!f.stored) continue;
      const bytes = encodeLoosely(declaration, { ...full, [f.name]: null });
      if (f.options.boxDefault === undefined) expect(() => decodeValue(declaration, bytes), f.name).toThrow(TypeError);
      else expect((decodeValue(declaration, bytes) as Fields)[f.name], f.name).toEqual(resolve(f.options.boxDefault));
    }
  });

  it.each(table)('$name: an entry cut short anywhere fails with "Not enough bytes available."', (c) => {
    const { declaration } = c;
    const bytes = encodeValue(declaration, sampleRecord(declaration, c.samples));
    const registry = registryFor(declaration);
    for (let length = 0; length < bytes.length; length++) {
      const reader = new BinaryReader(bytes, 0, length);
      expect(() => readTagged(reader, declaration.type, registry), `cut at ${length}`).toThrow(NOT_ENOUGH_BYTES);
    }
  });
}
