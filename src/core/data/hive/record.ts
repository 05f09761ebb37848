// Record declarations. Each stored record type is declared once, as a table of its fields
// (index in the box encoding, name, declared type, JSON key, nullability); its box adapter
// and its JSON form follow from that table. Where a record's JSON differs from the plain
// rules, a field says so itself: a default, further accepted keys, its own conversion.
//
//   export const ActionTakenRecord = defineRecord({
//     name: 'ActionTaken',
//     typeId: 83,
//     fields: {
//       id: field(0, t.int),
//       name: field(1, t.string),
//       createdByDate: field(8, t.dateTime),
//     },
//   });
//   export type ActionTaken = RecordOf<typeof ActionTakenRecord>;
//
// The box form is a count byte (how many fields are stored) and one pair of index byte and
// tagged value per stored field, in ascending index order, empty fields written as null; the
// indexes may leave gaps. Reading takes the pairs in any order (a later pair for an index
// wins, pairs of unknown indexes are skipped) and leaves fields without a pair empty. The
// JSON form has one key per field in declaration order, empty fields as null; reading takes
// any number for an integer and keeps its whole part. Per field: `required`, a default that
// applies to the box reader only (`boxDefault`), to the JSON reader only (`jsonDefault`) or to
// `create` only (`default`), a field kept only in memory and JSON (`memoryField`), further JSON
// keys, and a conversion of its own. Records save themselves back into the box they came
// from (`save()`), write their JSON form (`toJson()`), and carry any `methods` the record names.

import { decodeBase64 } from '../../domain/entity/uint8_list_json_converter';
import { FormatException } from '../../domain/error/format_exception';
import { DateTime } from '../../domain/utils/date_time';
import { type AdapterRegistry, MAX_TYPE_ID, RECORD_TYPE, type TypeAdapter } from './store/adapter_registry';
import type { BinaryReader } from './store/binary_reader';
import type { BinaryWriter } from './store/binary_writer';
import type { Box, FieldPicker } from './store/box';
import { ArgumentError, BoxStoreError } from './store/errors';
import { BoxOwned } from './store/owned';
import { type CheckedField, CheckLayout, checkFields, plainCheckLayout } from './store/record_check';
import {
  CHECK_BAD,
  compileReader,
  compileWriter,
  readDynamic,
  Tag,
  type ValueReader,
  type ValueWriter,
} from './store/value_codec';
import { describeType, type RecordTypeRef, t, type ValueType } from './store/value_type';

export { t } from './store/value_type';

/** A default value, or a function that makes a fresh one (for lists and other mutable values). */
export type FieldDefault<T> = T | (() => T);

export interface FieldOptions<T> {
  /** Never null: writing a null fails, and so does reading one from the box or from JSON (unless defaulted). */
  required?: boolean;
  /** The key in the JSON form; the field's name when not given. */
  json?: string;
  /** Further keys accepted when reading JSON, tried in order after `json`. */
  jsonAliases?: readonly string[];
  /** What reading JSON gives when the key is missing or null. */
  jsonDefault?: FieldDefault<T>;
  /** What reading the box gives when the field's entry is missing or null. */
  boxDefault?: FieldDefault<T>;
  /**
   * What `create` gives when the field is left out. A reader that does not read the field (the
   * box reader for a field kept only in memory and JSON, the JSON reader for a field without a
   * JSON form) gives it too; fields that a reader does read never take it.
   */
  default?: FieldDefault<T>;
  /** Reads the field from its JSON value (null when missing) instead of the plain rule for its type. */
  fromJson?(value: unknown, json: Readonly<Record<string, unknown>>): T | null;
  /** Writes the field's JSON value instead of the plain rule for its type. */
  toJson?(value: T | null): unknown;
  /** Not part of the JSON form at all. */
  jsonIgnore?: boolean;
}

export interface FieldSpec<T, R extends boolean = boolean, D extends boolean = boolean> {
  /** The field's index in the box encoding; null for a field kept only in memory (and JSON). */
  readonly index: number | null;
  readonly type: ValueType<T>;
  readonly options: FieldOptions<T>;
  /** Never set; carries whether the field is required. */
  readonly __required?: R;
  /** Never set; carries whether `create` has a default for the field. */
  readonly __defaulted?: D;
}

type NoOptions = Record<never, never>;
type WithDefault<T, R> = FieldOptions<T> & { required?: R; default: FieldDefault<T> };
type WithoutDefault<T, R> = FieldOptions<T> & { required?: R; default?: undefined };

/** One stored field of a record table: its box index, declared type and options. */
export function field<T, R extends boolean = false>(
  index: number,
  type: ValueType<T>,
  options: WithDefault<T, R>,
): FieldSpec<T, NoInfer<R>, true>;
export function field<T, R extends boolean = false>(
  index: number,
  type: ValueType<T>,
  options?: WithoutDefault<T, R>,
): FieldSpec<T, NoInfer<R>, false>;
export function field<T>(index: number, type: ValueType<T>, options: FieldOptions<T> = {}): FieldSpec<T> {
  return { index, type, options };
}

/** A field kept only in memory and in the JSON form (unless `jsonIgnore`): never written to the box. */
export function memoryField<T, R extends boolean = false>(
  type: ValueType<T>,
  options: WithDefault<T, R>,
): FieldSpec<T, NoInfer<R>, true>;
export function memoryField<T, R extends boolean = false>(
  type: ValueType<T>,
  options?: WithoutDefault<T, R>,
): FieldSpec<T, NoInfer<R>, false>;
export function memoryField<T>(type: ValueType<T>, options: FieldOptions<T> = {}): FieldSpec<T> {
  return { index: null, type, options };
}

/**
 * The declared type of a field whose values the box never holds and whose JSON form is the
 * field's own (`fromJson` / `toJson`): for a memory field of a type that is no record.
 */
export function opaque<T>(): ValueType<T> {
  return t.dynamic as ValueType<T>;
}

type FieldTable = Record<string, FieldSpec<unknown, boolean, boolean>>;

type FieldValue<S> = S extends FieldSpec<infer T, infer R, boolean> ? (R extends true ? T : T | null) : never;
/** Fields `create` must be given: required and without a default. */
type InitKeys<F> = { [K in keyof F]: F[K] extends FieldSpec<unknown, true, false> ? K : never }[keyof F];

/** The fields of the record objects of a field table. */
export type RecordShape<F> = { -readonly [K in keyof F]: FieldValue<F[K]> };

/** What `create` takes: required fields without a default must be given, the others default to their default or null. */
export type RecordInit<F> = { [K in InitKeys<F>]: FieldValue<F[K]> } & {
  [K in Exclude<keyof F, InitKeys<F>>]?: FieldValue<F[K]>;
};

/** What every record object offers besides its fields. */
export type StoredRecord = {
  /**
   * Writes the record back into the open box it was read from or last saved into, under the
   * same key. A record that is in no open box (built by `create`, `fromJson` or a copy, or
   * whose box was closed since) cannot be saved this way.
   */
  save(): Promise<void>;
  /** The record's JSON form. */
  toJson(): Record<string, unknown>;
};

/** The record type of a declaration. */
export type RecordOf<D> = D extends RecordDeclaration<infer R> ? R : never;

export interface DeclaredField {
  readonly name: string;
  /** The box index; -1 for a field kept only in memory. */
  readonly index: number;
  /** Whether the box holds the field. */
  readonly stored: boolean;
  readonly type: ValueType;
  readonly required: boolean;
  readonly jsonKey: string;
  readonly options: FieldOptions<unknown>;
}

export interface RecordDeclaration<R, I = Partial<R>> extends RecordTypeRef {
  /** The stored fields in ascending index order. */
  readonly fields: readonly DeclaredField[];
  /** Every field, stored or not, in the order of the declaration (the order of the JSON form). */
  readonly allFields: readonly DeclaredField[];
  readonly adapter: TypeAdapter<R>;
  /** The declared type of a field that holds one such record. */
  readonly type: ValueType<R>;
  /**
   * A new record; fields not given take their default, or null. Members of `overrides` win
   * over those of `init`, and one set to undefined gives its field the default.
   */
  create(init: I, overrides?: Partial<R>): R;
  /**
   * A new record with every field of `record`, except those given a value other than null in
   * `changes` (so a copy cannot empty a field). The copy belongs to no box.
   */
  copy(record: R, changes?: Partial<R>): R;
  /** Whether `value` was made by this declaration (by `create`, `copy`, `fromJson` or reading a box). */
  is(value: unknown): value is R;
  fromJson(json: unknown): R;
  toJson(record: R): Record<string, unknown>;
  /**
   * A picker of the stored fields named (see `Box.fieldValues`): it gives a built record
   * itself, and reads only those fields of a record the box has not built, as the box
   * reader would read them, into a plain object of those members.
   */
  picker<K extends keyof R & string>(names: readonly K[]): FieldPicker<R, Pick<R, K>>;
}

/** The declared type of a field that holds a record declared elsewhere (possibly further down). */
export function embed<R>(declaration: () => RecordDeclaration<R>): ValueType<R> {
  return t.record<R>(declaration);
}

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export interface RecordSpec<F extends FieldTable, M> {
  name: string;
  /** 0 to 223; the record's tag in the box file is 32 + the type id. */
  typeId: number;
  /**
   * The fields, in the order of the record's table: stored fields in ascending index order,
   * fields kept only in memory where the table lists them. The JSON form follows this order.
   */
  fields: F;
  /** False for plain values that may be stored under several keys (true by default). */
  remembersBox?: boolean;
  /**
   * Fields the record objects hold first, side by side in this order, the others following in
   * the table's order: those a pass over many records reads, which then share a few cache lines
   * rather than lie far apart in a large record. Only the objects' own layout follows it: the box
   * encoding, the JSON form and the table's order stay as they are.
   */
  leadingFields?: readonly (keyof F & string)[];
  /** Operations of the record objects, such as a `copyWith` that the record's rules name. */
  methods?: M & ThisType<RecordShape<F> & StoredRecord & M>;
}

function resolveDefault(value: FieldDefault<unknown> | undefined): unknown {
  return typeof value === 'function' ? (value as () => unknown)() : (value ?? null);
}

/** The common base of record objects. */
class RecordObjectBase extends BoxOwned {
  save(): Promise<void> {
    const box = BoxOwned.ownerOf(this) as Box<unknown> | null | undefined;
    if (box?.isOpen) {
      for (const key of box.keys()) if (box.get(key) === this) return box.put(key, this);
    }
    return Promise.reject(new BoxStoreError('The record is not stored in an open box.'));
  }
}

/** A record class: its constructor takes the value of every field, in declaration order. */
type RecordClass = new (values: readonly unknown[]) => RecordObjectBase;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The class of one record type. Its constructor takes the values in the order of `names` and
 * assigns every field by name in a fixed order, `leading` first, so that the engine can
 * specialise building records of that type (a generic loop over the names cannot be) and lays
 * the leading fields out side by side. Only field names that are plain identifiers go into the
 * generated constructor; a table with any other name, or an environment that forbids generated
 * code, gets the generic constructor, which gives the same objects.
 */
function recordClass(names: readonly string[], leading: readonly string[] = []): RecordClass {
  const first = new Set(leading);
  // The place in `values` of each field, in the order the fields are assigned.
  const order = [
    ...leading.map((name) => names.indexOf(name)),
    ...names.flatMap((name, i) => (first.has(name) ? [] : [i])),
  ];
  if (names.every((name) => IDENTIFIER.test(name) && name !== '__proto__')) {
    try {
      const body = order.map((i) => `this.${names[i]} = values[${i}];`).join(' ');
      const make = new Function(
        'Base',
        `'use strict'; return class RecordObject extends Base { constructor(values) { super(); ${body} } };`,
      ) as (base: typeof RecordObjectBase) => RecordClass;
      return make(RecordObjectBase);
    } catch {
      // Generated code is not allowed here: fall through to the generic constructor.
    }
  }
  return class RecordObject extends RecordObjectBase {
    constructor(values: readonly unknown[]) {
      super();
      const record = this as unknown as Record<string, unknown>;
      for (const i of order) record[names[i]] = values[i];
    }
  };
}

/** Reads the members under `keys` of an object, in order. */
type MemberPicker = (object: Record<string, unknown>) => unknown[];

/**
 * A picker that reads each member by its own name, so that the engine can specialise the
 * reads for the shapes it meets (a loop over the names looks every one up by a varying key).
 * Names that are no plain identifiers, or an environment that forbids generated code, get
 * the loop, which reads the same values.
 */
function memberPicker(keys: readonly string[]): MemberPicker {
  if (keys.every((key) => IDENTIFIER.test(key) && key !== '__proto__')) {
    try {
      return new Function('o', `'use strict'; return [${keys.map((key) => `o.${key}`).join(', ')}];`) as MemberPicker;
    } catch {
      // Generated code is not allowed here: fall through to the loop.
    }
  }
  return (object) => keys.map((key) => object[key]);
}

/**
 * `make`'s value, made on the first call: the generated readers and writers of the many record
 * types are compiled when a record of that type is first read or written, not all at once when
 * the box registry loads.
 */
function onFirstUse<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

/** Writes the stored fields of one record, after its count byte. */
type FieldsWriter = (writer: BinaryWriter, record: Record<string, unknown>, registry: AdapterRegistry) => void;

/**
 * How a generated writer tells a plain value it writes itself: its test, and the one call of
 * the writer that puts the field's index, the value's tag and its payload.
 */
const PLAIN_WRITES: Partial<Record<string, { test: string; write(index: number): string }>> = {
  int: {
    test: "typeof v === 'number' && Number.isInteger(v)",
    write: (index) => `w.indexTagDouble(${index}, ${Tag.int}, v);`,
  },
  double: { test: "typeof v === 'number'", write: (index) => `w.indexTagDouble(${index}, ${Tag.double}, v);` },
  bool: { test: "typeof v === 'boolean'", write: (index) => `w.indexTagByte(${index}, ${Tag.bool}, v ? 1 : 0);` },
  string: { test: "typeof v === 'string'", write: (index) => `w.indexTagText(${index}, ${Tag.string}, v);` },
  dateTime: {
    test: 'v instanceof DateTime',
    write: (index) => `w.indexTagDoubleByte(${index}, ${Tag.dateTime}, v.millisecondsSinceEpoch, v.isUtc ? 1 : 0);`,
  },
};

/**
 * A writer of the stored fields that reads each by its own name and writes the values of the
 * plain types (and the empty value of a nullable field) itself, one call of the writer per
 * field; everything else, a value of the wrong type included, goes to the field's own writer,
 * which writes it or throws as the loop over the writers does. A failure is named after its
 * field. A record read from a pull has over a hundred fields: one call of a field's writer per
 * field cannot be specialised, these lines can. Null for names that are no plain identifiers,
 * or where generated code is not allowed; the loop is used then.
 */
function fieldsWriter(
  fields: readonly DeclaredField[],
  writers: readonly ValueWriter[],
  fieldError: (f: DeclaredField, error: unknown) => unknown,
): FieldsWriter | null {
  if (!fields.every((f) => IDENTIFIER.test(f.name) && f.name !== '__proto__')) return null;
  // The empty value of a nullable field is two bytes put straight into room made beforehand
  // for every empty field still to come (`b` from `p` on); any other value is written through
  // the writer, which then makes that room again.
  const empties = fields.filter((f) => !f.required).length;
  let emptiesAfter = empties;
  const lines = fields.map((f, i) => {
    const nullable = !f.required;
    if (nullable) emptiesAfter--;
    const plain = PLAIN_WRITES[f.type.kind];
    const call = `{ w.byte(${f.index}); ws[${i}](w, v, g); }`;
    const written = plain ? `if (${plain.test}) ${plain.write(f.index)} else ${call}` : call;
    const through = `w.length = p; ${written} p = w.length; b = w.room(${2 * emptiesAfter});`;
    const value = nullable
      ? `if (v === null || v === undefined) { b[p] = ${f.index}; b[p + 1] = ${Tag.null}; p += 2; } else { ${through} }`
      : through;
    return `i = ${i}; v = r.${f.name}; ${value}`;
  });
  try {
    const make = new Function(
      'ws',
      'fs',
      'fieldError',
      'DateTime',
      `'use strict'; return function writeFields(w, r, g) { let i = 0; let v; let b = w.room(${2 * empties}); let p = w.length; try { ${lines.join('\n')} w.length = p; } catch (error) { throw fieldError(fs[i], error); } };`,
    ) as (
      ws: readonly ValueWriter[],
      fs: readonly DeclaredField[],
      error: typeof fieldError,
      dateTime: typeof DateTime,
    ) => FieldsWriter;
    return make(writers, fields, fieldError, DateTime);
  } catch {
    return null;
  }
}

/** Reads the JSON fields of one record into `values`; `field` reads one by the field's rules in full. */
type JsonFieldsReader = (
  object: Record<string, unknown>,
  values: unknown[],
  field: (i: number, object: Record<string, unknown>, member: unknown) => unknown,
) => void;

/** The tests of the plain JSON values a generated reader takes itself, and what it makes of them. */
const PLAIN_JSON_READS: Partial<Record<string, { test: string; keep: string }>> = {
  int: { test: "typeof m === 'number'", keep: 'm = Math.trunc(m);' },
  double: { test: "typeof m === 'number'", keep: '' },
  bool: { test: "typeof m === 'boolean'", keep: '' },
  string: { test: "typeof m === 'string'", keep: '' },
};

/**
 * A reader of the JSON fields that reads each member by its key and keeps a value of a plain
 * type itself (and an empty member, where the field has no JSON default and is not required);
 * every other field, and any member of the wrong type, goes through `field`, which gives the
 * value or the error as the loop over the fields does. Null for keys that are no plain
 * identifiers, or where generated code is not allowed; the loop is used then.
 */
function jsonFieldsReader(jsonFields: readonly DeclaredField[], slots: readonly number[]): JsonFieldsReader | null {
  if (!jsonFields.every((f) => IDENTIFIER.test(f.jsonKey) && f.jsonKey !== '__proto__')) return null;
  const lines = jsonFields.map((f, i) => {
    const o = f.options;
    const plain = o.fromJson || o.jsonAliases ? undefined : PLAIN_JSON_READS[f.type.kind];
    if (!plain) return `values[${slots[i]}] = field(${i}, object, object.${f.jsonKey});`;
    const empty = o.jsonDefault !== undefined || f.required ? `m = field(${i}, object, m);` : 'm = null;';
    return (
      `m = object.${f.jsonKey}; if (m === undefined || m === null) ${empty} ` +
      `else if (${plain.test}) { ${plain.keep} } else m = field(${i}, object, m); values[${slots[i]}] = m;`
    );
  });
  try {
    return new Function('object', 'values', 'field', `'use strict'; let m;\n${lines.join('\n')}`) as JsonFieldsReader;
  } catch {
    return null;
  }
}

/** What a picker of some stored fields of a record type reads, by field index. */
class PickLayout {
  constructor(
    readonly check: CheckLayout,
    readonly readers: readonly (ValueReader | undefined)[],
    /** The place of a picked field among the picked ones, else -1. */
    readonly slotOf: Int16Array,
    /** The largest index picked. */
    readonly lastIndex: number,
  ) {}
}

const NOT_AS_VOUCHED = 'The record does not hold what its check vouched for.';

/**
 * Reads the picked fields of a record payload the record check vouched for into `values`,
 * moving past the others: the plain values by their tag and length, the rest through their
 * checkers. One function for every record type, like the check, so that it is optimised once.
 */
function readPicked(layout: PickLayout, reader: BinaryReader, registry: AdapterRegistry, values: unknown[]): void {
  const check = layout.check;
  const bytes = reader.bytes;
  let pos = reader.pos;
  const count = bytes[pos++];
  for (let i = 0; i < count; i++) {
    const index = bytes[pos++];
    // Vouched-for fields come in ascending order: those after the last one picked are not looked at.
    if (index > layout.lastIndex) break;
    const slot = layout.slotOf[index];
    if (slot >= 0) {
      reader.pos = pos;
      values[slot] = layout.readers[index]!(reader, registry);
      pos = reader.pos;
      continue;
    }
    // The check has vouched for the value: its tag tells how long it is.
    switch (bytes[pos]) {
      case Tag.null:
        pos += 1;
        continue;
      case Tag.bool:
        pos += 2;
        continue;
      case Tag.int:
      case Tag.double:
      case Tag.localDateTime:
        pos += 9;
        continue;
      case Tag.dateTime:
        pos += 10;
        continue;
      case Tag.string:
      case Tag.bytes:
        pos += 5 + ((bytes[pos + 1] | (bytes[pos + 2] << 8) | (bytes[pos + 3] << 16) | (bytes[pos + 4] << 24)) >>> 0);
        continue;
    }
    reader.pos = pos;
    if (check.known[index] < 0) readDynamic(reader, registry);
    else if (check.checkers[index]!(reader, registry) === CHECK_BAD) throw new BoxStoreError(NOT_AS_VOUCHED);
    pos = reader.pos;
  }
  if (pos > reader.end) throw new BoxStoreError(NOT_AS_VOUCHED);
}

/** Makes the plain object of the picked members from their values, in order. */
type PickedShape = (values: readonly unknown[]) => Record<string, unknown>;

/** An object literal of the names (one shape for every object made), or a loop where generated code is not allowed. */
function pickedShape(names: readonly string[]): PickedShape {
  if (names.every((name) => IDENTIFIER.test(name) && name !== '__proto__')) {
    try {
      const members = names.map((name, i) => `${name}: v[${i}]`).join(', ');
      return new Function('v', `'use strict'; return { ${members} };`) as PickedShape;
    } catch {
      // Generated code is not allowed here: fall through to the loop.
    }
  }
  return (values) => {
    const object: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) object[names[i]] = values[i];
    return object;
  };
}

export function defineRecord<F extends FieldTable, M extends object = NoOptions>(
  spec: RecordSpec<F, M>,
): RecordDeclaration<RecordShape<F> & StoredRecord & M, RecordInit<F>> {
  type R = RecordShape<F> & StoredRecord & M;
  const typeName = spec.name;
  const typeId = spec.typeId;
  if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
    throw new ArgumentError(`${typeName}: type ids must be whole numbers from 0 to ${MAX_TYPE_ID}, got ${typeId}.`);
  }
  const allFields: DeclaredField[] = Object.entries(spec.fields).map(([name, f]) => ({
    name,
    index: f.index ?? -1,
    stored: f.index !== null,
    type: f.type,
    required: f.options.required === true,
    jsonKey: f.options.json ?? name,
    options: f.options,
  }));
  const fields = allFields.filter((f) => f.stored).sort((a, b) => a.index - b.index);
  const byIndex: (DeclaredField | undefined)[] = new Array(256);
  for (const f of fields) {
    if (!Number.isInteger(f.index) || f.index < 0 || f.index > 255) {
      throw new ArgumentError(`${typeName}.${f.name}: field indexes must be from 0 to 255, got ${f.index}.`);
    }
    if (byIndex[f.index]) throw new ArgumentError(`${typeName}: field index ${f.index} is used twice.`);
    byIndex[f.index] = f;
  }
  // The count byte.
  if (fields.length > 255) throw new ArgumentError(`${typeName}: a record stores at most 255 fields.`);
  // The types fields are written and read with: nullability is the field's.
  const codecTypes = fields.map((f) => (f.required ? f.type : t.nullable(f.type)));
  const writers = codecTypes.map(compileWriter);
  const readerByIndex: (ValueReader | undefined)[] = new Array(256);
  const checkedFields: CheckedField[] = fields.map((f, i) => {
    const readType = f.options.boxDefault === undefined ? codecTypes[i] : t.nullable(f.type);
    readerByIndex[f.index] = compileReader(readType);
    // Fields the box reader fails on when they are missing or empty.
    return { index: f.index, type: readType, mustHold: f.required && f.options.boxDefault === undefined };
  });
  const checkLayout = new CheckLayout(checkedFields);
  const names = fields.map((f) => f.name);
  const allNames = allFields.map((f) => f.name);
  // What the box reader does beyond reading the entries: stored fields checked or defaulted
  // when empty, memory fields given their defaults.
  const checkedAfterRead = fields.filter((f) => f.required || f.options.boxDefault !== undefined);
  const notInBox = allFields.filter((f) => !f.stored && f.options.default !== undefined);
  const jsonFields = allFields.filter((f) => !f.options.jsonIgnore);
  const notInJson = allFields.filter((f) => f.options.jsonIgnore);

  // Records are objects of a class of their own (so that they share one shape), marked with their type.
  const leading = spec.leadingFields ?? [];
  for (const name of leading) {
    if (!allNames.includes(name)) throw new ArgumentError(`${typeName}.${name}: a leading field must be a field.`);
  }
  if (new Set(leading).size !== leading.length) throw new ArgumentError(`${typeName}: a leading field is named twice.`);
  const RecordObject = recordClass(allNames, leading);
  const prototype = RecordObject.prototype;
  Object.defineProperty(prototype, RECORD_TYPE, { value: { typeId, typeName } as RecordTypeRef });
  Object.defineProperty(prototype, 'toJson', {
    value(this: R) {
      return declaration.toJson(this);
    },
  });
  if (spec.methods) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(spec.methods))) {
      Object.defineProperty(prototype, name, { ...descriptor, enumerable: false });
    }
  }
  // Every field empty, in declaration order: what the box reader and `fromJson` start from.
  const nulls: unknown[] = allNames.map(() => null);
  // The box reader collects the values by their place in the declaration, then builds the record in one go.
  const slotByIndex: number[] = new Array(256).fill(-1);
  for (const f of fields) slotByIndex[f.index] = allFields.indexOf(f);
  const checkedSlots = checkedAfterRead.map((f) => allFields.indexOf(f));
  const notInBoxSlots = notInBox.map((f) => allFields.indexOf(f));

  // What `create` and `fromJson` look up per field, worked out once: each field's place among
  // the constructor's values, and readers of the given members and of the JSON keys.
  const jsonSlots = jsonFields.map((f) => allFields.indexOf(f));
  const notInJsonSlots = notInJson.map((f) => allFields.indexOf(f));
  // Generated when first used: compiling them for every record type would hold up the registry's loading.
  const pickGiven = onFirstUse(() => memberPicker(allNames));
  const pickStored = onFirstUse(() => memberPicker(names));
  const createDefaults = allFields.map((f) => f.options.default);
  const requiredSlots = allFields.map((f) => f.required);
  const slotOfName = new Map(allNames.map((name, i) => [name, i]));
  // A plain object given to `create` holds only its own members, unless a field's name is
  // one that every object inherits.
  const plainInitsAreOwn = !allNames.some((name) => name in Object.prototype);
  const isPlainOwn = (object: object) => plainInitsAreOwn && Object.getPrototypeOf(object) === Object.prototype;
  const pickJson = onFirstUse(() => memberPicker(jsonFields.map((f) => f.jsonKey)));
  const jsonReaders = jsonFields.map((f) => jsonValueReader(f.type));

  const fieldError = (f: DeclaredField, error: unknown): unknown =>
    error instanceof TypeError ? new TypeError(`${typeName}.${f.name}: ${error.message}`) : error;

  const writeFields = onFirstUse(() => fieldsWriter(fields, writers, fieldError));

  /** The value of the JSON field `i` from its member `member` (undefined when absent): the field's rules in full. */
  const readJsonField = (i: number, object: Record<string, unknown>, member: unknown): unknown => {
    const f = jsonFields[i];
    let raw: unknown = member ?? null;
    if (raw === null && f.options.jsonAliases) {
      for (const key of f.options.jsonAliases) {
        const found = object[key];
        if (found !== undefined && found !== null) {
          raw = found;
          break;
        }
      }
    }
    let value: unknown;
    try {
      value = f.options.fromJson ? (f.options.fromJson(raw, object) ?? null) : jsonReaders[i](raw);
    } catch (error) {
      throw fieldError(f, error);
    }
    if (value === null && f.options.jsonDefault !== undefined) value = resolveDefault(f.options.jsonDefault);
    if (value === null && f.required) throw new TypeError(`${typeName}.${f.name}: "${f.jsonKey}" is missing.`);
    return value;
  };
  const readJsonFields = onFirstUse(() => jsonFieldsReader(jsonFields, jsonSlots));
  // The values `fromJson` collects before it builds the record (see there).
  const jsonValues: unknown[] = nulls.slice();
  let jsonValuesInUse = false;

  const adapter: TypeAdapter<R> = {
    typeId,
    typeName,
    remembersBox: spec.remembersBox !== false,
    write(writer: BinaryWriter, value: R, registry: AdapterRegistry): void {
      writer.byte(fields.length);
      const generated = writeFields();
      if (generated) {
        generated(writer, value as unknown as Record<string, unknown>, registry);
        return;
      }
      // All stored members read at once by name: a lookup per varying name is far slower.
      const values = pickStored()(value as unknown as Record<string, unknown>);
      for (let i = 0; i < fields.length; i++) {
        writer.byte(fields[i].index);
        try {
          writers[i](writer, values[i], registry);
        } catch (error) {
          throw fieldError(fields[i], error);
        }
      }
    },
    read(reader: BinaryReader, registry: AdapterRegistry): R {
      const values = nulls.slice();
      const count = reader.byte();
      for (let i = 0; i < count; i++) {
        const index = reader.byte();
        const slot = slotByIndex[index];
        if (slot < 0) {
          readDynamic(reader, registry); // a field this build does not know
          continue;
        }
        try {
          values[slot] = readerByIndex[index]!(reader, registry);
        } catch (error) {
          throw fieldError(allFields[slot], error);
        }
      }
      for (let i = 0; i < checkedSlots.length; i++) {
        const slot = checkedSlots[i];
        if (values[slot] !== null) continue;
        const f = checkedAfterRead[i];
        if (f.options.boxDefault === undefined) {
          throw new TypeError(`${typeName}.${f.name}: Expected ${describeType(f.type)}, found no value.`);
        }
        values[slot] = resolveDefault(f.options.boxDefault);
      }
      for (let i = 0; i < notInBoxSlots.length; i++)
        values[notInBoxSlots[i]] = resolveDefault(notInBox[i].options.default);
      return new RecordObject(values) as unknown as R;
    },
    check(reader: BinaryReader, registry: AdapterRegistry): boolean {
      return checkFields(checkLayout, reader, registry);
    },
    checkLayout: () => plainCheckLayout(typeId, typeName, checkLayout),
    embedded: () => embeddedAdapters(fields),
  };

  const declaration: RecordDeclaration<R, RecordInit<F>> = {
    typeId,
    typeName,
    fields,
    allFields,
    adapter,
    type: t.record<R>(() => declaration),
    create(init: RecordInit<F>, overrides?: Partial<R>): R {
      const given = init as Record<string, unknown>;
      let values: unknown[];
      if (isPlainOwn(given)) {
        // Only the members given: an object built by spreading is often kept as a dictionary,
        // where looking up each of the many fields it lacks is slow.
        values = new Array<unknown>(allFields.length).fill(undefined);
        for (const name in given) {
          const slot = slotOfName.get(name);
          if (slot !== undefined) values[slot] = given[name];
        }
      } else {
        values = pickGiven()(given);
      }
      if (overrides) {
        // Set over the values given rather than spread into them: a large init spread with
        // a few more members becomes a slow dictionary object.
        const more = overrides as Record<string, unknown>;
        if (isPlainOwn(more)) {
          for (const name in more) {
            const slot = slotOfName.get(name);
            if (slot !== undefined) values[slot] = more[name];
          }
        } else {
          for (let i = 0; i < allNames.length; i++) if (allNames[i] in more) values[i] = more[allNames[i]];
        }
      }
      for (let i = 0; i < allFields.length; i++) {
        if (values[i] === undefined) values[i] = resolveDefault(createDefaults[i]);
        if (values[i] === null && requiredSlots[i]) {
          throw new TypeError(`${typeName}.${allFields[i].name} is required.`);
        }
      }
      return new RecordObject(values) as unknown as R;
    },
    copy(value: R, changes?: Partial<R>): R {
      // The record's members read by name (one shape, so the reads specialise), then the few changes.
      const values = pickGiven()(value as unknown as Record<string, unknown>);
      const given = changes as Record<string, unknown> | undefined;
      if (given && isPlainOwn(given)) {
        for (const name in given) {
          const change = given[name];
          if (change === undefined || change === null) continue;
          const slot = slotOfName.get(name);
          if (slot !== undefined) values[slot] = change;
        }
      } else if (given) {
        for (let i = 0; i < allNames.length; i++) {
          const change = given[allNames[i]];
          if (change !== undefined && change !== null) values[i] = change;
        }
      }
      return new RecordObject(values) as unknown as R;
    },
    is(value: unknown): value is R {
      return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === prototype;
    },
    fromJson(json: unknown): R {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`${typeName}: expected a JSON object, got ${json === null ? 'null' : typeof json}.`);
      }
      const object = json as Record<string, unknown>;
      // Every slot is set below, so one array serves every reading that is not nested in
      // another reading of this record type (a record that holds its own type).
      const shared = !jsonValuesInUse;
      const values = shared ? jsonValues : nulls.slice();
      try {
        jsonValuesInUse = true;
        const generated = readJsonFields();
        if (generated) {
          generated(object, values, readJsonField);
        } else {
          const primary = pickJson()(object);
          for (let i = 0; i < jsonFields.length; i++) values[jsonSlots[i]] = readJsonField(i, object, primary[i]);
        }
        for (let i = 0; i < notInJson.length; i++)
          values[notInJsonSlots[i]] = resolveDefault(notInJson[i].options.default);
        return new RecordObject(values) as unknown as R;
      } finally {
        if (shared) jsonValuesInUse = false;
      }
    },
    toJson(value: R): Record<string, unknown> {
      const record = value as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const f of jsonFields) {
        const fieldValue = record[f.name] ?? null;
        json[f.jsonKey] = f.options.toJson ? f.options.toJson(fieldValue) : toJsonValue(f.type, fieldValue);
      }
      return json;
    },
    picker<K extends keyof R & string>(names: readonly K[]): FieldPicker<R, Pick<R, K>> {
      const picked = names.map((name) => {
        const f = fields.find((stored) => stored.name === name);
        if (!f) throw new ArgumentError(`${typeName}.${name} is no stored field.`);
        return f;
      });
      const slotOf = new Int16Array(256).fill(-1);
      picked.forEach((f, slot) => {
        slotOf[f.index] = slot;
      });
      const layout = new PickLayout(checkLayout, readerByIndex, slotOf, Math.max(-1, ...picked.map((f) => f.index)));
      const empty: unknown[] = picked.map(() => null);
      const shape = pickedShape(names);
      return {
        adapter,
        of: (record) => record,
        read(reader, registry) {
          const values = empty.slice();
          readPicked(layout, reader, registry, values);
          for (let slot = 0; slot < picked.length; slot++) {
            const f = picked[slot];
            if (values[slot] !== null || (!f.required && f.options.boxDefault === undefined)) continue;
            if (f.options.boxDefault === undefined) {
              throw new TypeError(`${typeName}.${f.name}: Expected ${describeType(f.type)}, found no value.`);
            }
            values[slot] = resolveDefault(f.options.boxDefault);
          }
          return shape(values) as Pick<R, K>;
        },
      };
    },
  };
  return declaration;
}

function declarationOf(type: ValueType): RecordDeclaration<unknown> {
  return type.record!() as RecordDeclaration<unknown>;
}

/** The adapters of every record type reachable from `fields`. */
function embeddedAdapters(fields: readonly DeclaredField[]): TypeAdapter[] {
  const found = new Map<number, TypeAdapter>();
  const visit = (type: ValueType | undefined): void => {
    if (!type) return;
    if (type.kind === 'record') {
      const declaration = declarationOf(type);
      if (found.has(declaration.typeId)) return;
      found.set(declaration.typeId, declaration.adapter as TypeAdapter);
      for (const f of declaration.fields) visit(f.type);
      return;
    }
    visit(type.element);
    visit(type.mapKey);
    visit(type.mapValue);
  };
  for (const f of fields) visit(f.type);
  return [...found.values()];
}

// --------------------------------------------------------------- JSON values

function jsonMismatch(type: ValueType, raw: unknown): TypeError {
  const got = Array.isArray(raw) ? 'array' : typeof raw;
  return new TypeError(`Expected ${describeType(type)} in JSON, got ${got}.`);
}

/** The plain JSON reading rules: numbers drop their fraction for integers, dates are ISO-8601 texts, bytes Base64. */
export function fromJsonValue(type: ValueType, raw: unknown): unknown {
  if (raw === null || raw === undefined) return null;
  switch (type.kind) {
    case 'nullable':
      return fromJsonValue(type.element!, raw);
    case 'dynamic':
      return raw;
    case 'int':
      if (typeof raw !== 'number') throw jsonMismatch(type, raw);
      return Math.trunc(raw);
    case 'double':
      if (typeof raw !== 'number') throw jsonMismatch(type, raw);
      return raw;
    case 'bool':
      if (typeof raw !== 'boolean') throw jsonMismatch(type, raw);
      return raw;
    case 'string':
      if (typeof raw !== 'string') throw jsonMismatch(type, raw);
      return raw;
    case 'dateTime':
      if (typeof raw !== 'string') throw jsonMismatch(type, raw);
      return DateTime.parse(raw);
    case 'bytes':
      if (typeof raw !== 'string') throw jsonMismatch(type, raw);
      return raw === '' ? null : fromBase64(raw);
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
    case 'list': {
      if (!Array.isArray(raw)) throw jsonMismatch(type, raw);
      const element = type.element!;
      return raw.map((item) => {
        const value = fromJsonValue(element, item);
        if (value === null && element.kind !== 'nullable' && element.kind !== 'dynamic') {
          throw new TypeError(`Expected ${describeType(type)} in JSON, found a null element.`);
        }
        return value;
      });
    }
    case 'map': {
      if (typeof raw !== 'object' || Array.isArray(raw)) throw jsonMismatch(type, raw);
      const keyType = type.mapKey!.kind === 'nullable' ? type.mapKey!.element! : type.mapKey!;
      const map = new Map<unknown, unknown>();
      for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
        map.set(keyType.kind === 'int' ? Math.trunc(Number(key)) : key, fromJsonValue(type.mapValue!, value));
      }
      return map;
    }
    case 'record':
      return declarationOf(type).fromJson(raw);
    case 'references':
      throw jsonMismatch(type, raw);
  }
}

/** Reads one JSON value of a declared type; null for null or a missing value. */
export type JsonValueReader = (raw: unknown) => unknown;

/**
 * A reader that gives what `fromJsonValue(type, raw)` gives (the same values, the same
 * errors), with the type's rules worked out once rather than for every value. Records read
 * thousands of fields of the same few types; the plain kinds, their lists and nested records
 * get readers of their own, the rarer kinds go through `fromJsonValue`.
 */
export function jsonValueReader(type: ValueType): JsonValueReader {
  switch (type.kind) {
    case 'nullable':
      return jsonValueReader(type.element!);
    case 'int':
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        if (typeof raw !== 'number') throw jsonMismatch(type, raw);
        return Math.trunc(raw);
      };
    case 'double':
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        if (typeof raw !== 'number') throw jsonMismatch(type, raw);
        return raw;
      };
    case 'bool':
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        if (typeof raw !== 'boolean') throw jsonMismatch(type, raw);
        return raw;
      };
    case 'string':
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        if (typeof raw !== 'string') throw jsonMismatch(type, raw);
        return raw;
      };
    case 'dateTime':
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        if (typeof raw !== 'string') throw jsonMismatch(type, raw);
        return parseJsonDateTime(raw);
      };
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
    case 'list': {
      const element = type.element!;
      const readElement = jsonValueReader(element);
      const nullsAllowed = element.kind === 'nullable' || element.kind === 'dynamic';
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        if (!Array.isArray(raw)) throw jsonMismatch(type, raw);
        const list = new Array<unknown>(raw.length);
        for (let i = 0; i < raw.length; i++) {
          const value = readElement(raw[i]);
          if (value === null && !nullsAllowed) {
            throw new TypeError(`Expected ${describeType(type)} in JSON, found a null element.`);
          }
          list[i] = value;
        }
        return list;
      };
    }
    case 'record':
      // The declaration is looked up on use: it may be defined further down than this type.
      return (raw) => (raw === null || raw === undefined ? null : declarationOf(type).fromJson(raw));
    default:
      return (raw) => fromJsonValue(type, raw);
  }
}

/**
 * Times read from JSON with a zone ("Z" or an offset), by their text. A pull brings the same few
 * stamps on thousands of records; such a time means one instant whatever the device's time zone,
 * and a `DateTime` is never changed, so records may share it. Local times are read anew each
 * time, as they depend on the zone the process runs in. The table starts over when it is full.
 */
const zonedTimes = new Map<string, DateTime>();
const ZONED_TIMES_MAX = 4096;

function parseJsonDateTime(text: string): DateTime {
  const known = zonedTimes.get(text);
  if (known !== undefined) return known;
  const value = DateTime.parse(text);
  if (value.isUtc) {
    if (zonedTimes.size >= ZONED_TIMES_MAX) zonedTimes.clear();
    zonedTimes.set(text, value);
  }
  return value;
}

function toJsonValue(type: ValueType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type.kind) {
    case 'nullable':
      return toJsonValue(type.element!, value);
    case 'dateTime':
      return (value as DateTime).toIso8601String();
    case 'bytes':
      return toBase64(value as Uint8Array);
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
    case 'list':
      return (value as unknown[]).map((item) => toJsonValue(type.element!, item));
    case 'map': {
      const json: Record<string, unknown> = {};
      for (const [key, entry] of value as Map<unknown, unknown>) json[String(key)] = toJsonValue(type.mapValue!, entry);
      return json;
    }
    case 'record':
      return declarationOf(type).toJson(value);
    case 'dynamic':
      return value instanceof DateTime ? value.toIso8601String() : value;
    default:
      return value;
  }
}

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

/**
 * Standard Base64 with padding, of any length; anything else fails with a `JsonFormatError`.
 * The bits the last character before the padding leaves unused are dropped, whatever they hold.
 */
export function fromBase64(text: string): Uint8Array {
  try {
    return decodeBase64(text, { anyUnusedBits: true });
  } catch (error) {
    if (error instanceof FormatException) throw new JsonFormatError('Invalid Base64 text.');
    throw error;
  }
}
