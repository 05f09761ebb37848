// The stored layouts of the record types, as their layout files give them, and a reader of box
// values that knows only those files. A layout file (`fixtures/<record module>.layout.json`
// beside the record's module) is taken from the record's field table, never from its
// declaration: the type id, and for every stored field its box index, name and kind, and its
// JSON key where the field table gives one (null for a record with no JSON form). Kinds:
// "int", "double", "bool", "text", "date", "bytes", "list of <kind>", "record of <record name>".
//
// The reader decodes a tagged box value field by field from the layouts alone (tags, count
// byte, index bytes), so the bytes a declaration writes can be held against the file whatever
// the declaration says.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { BOX_DESCRIPTORS } from '../box_descriptors';
import type { RecordDeclaration } from '../record';
import type { ValueType } from '../store/value_type';

// biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
export type AnyDeclaration = RecordDeclaration<any, any>;

export type Kind =
  | { readonly of: 'int' | 'double' | 'bool' | 'text' | 'date' | 'bytes' }
  | { readonly of: 'list'; readonly element: Kind }
  | { readonly of: 'record'; readonly record: string };

export interface LayoutField {
  readonly index: number;
  readonly name: string;
  /** The kind as the file spells it. */
  readonly kind: string;
  readonly parsed: Kind;
  /** The key of the field in the record's JSON form; null when the record has none, undefined when the file does not say. */
  readonly json?: string | null;
}

export interface Layout {
  readonly record: string;
  readonly typeId: number;
  readonly fields: readonly LayoutField[];
  /** The file, relative to the repository. */
  readonly file: string;
}

const PLAIN = new Set(['int', 'double', 'bool', 'text', 'date', 'bytes']);

export function parseKind(text: string): Kind {
  if (PLAIN.has(text)) return { of: text as 'int' };
  if (text.startsWith('list of ')) return { of: 'list', element: parseKind(text.slice('list of '.length)) };
  const record = /^record of ([A-Za-z]\w*)$/.exec(text);
  if (record) return { of: 'record', record: record[1] };
  throw new Error(`Unknown field kind "${text}".`);
}

/** The kind of a declared field type, spelt as the layout files spell it. */
export function kindOf(type: ValueType): string {
  switch (type.kind) {
    case 'nullable':
      return kindOf(type.element!);
    case 'int':
    case 'double':
    case 'bool':
    case 'bytes':
      return type.kind;
    case 'string':
      return 'text';
    case 'dateTime':
      return 'date';
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
    case 'list':
      return `list of ${kindOf(type.element!)}`;
    case 'record':
      return `record of ${type.record!().typeName}`;
    default:
      return type.kind;
  }
}

const ROOT = resolve(__dirname, '../../../../..');

function* layoutFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* layoutFiles(path);
    else if (entry.name.endsWith('.layout.json')) yield path;
  }
}

function parseLayout(path: string): Layout {
  const file = relative(ROOT, path);
  const json = JSON.parse(readFileSync(path, 'utf8')) as { record: string; typeId: number; fields: unknown[] };
  if (typeof json.record !== 'string' || !Number.isInteger(json.typeId) || !Array.isArray(json.fields)) {
    throw new Error(`${file}: a layout holds "record", "typeId" and "fields".`);
  }
  const fields = json.fields.map((row) => {
    const [index, name, kind, jsonKey] = row as [number, string, string, string | null | undefined];
    const jsonSound = jsonKey === undefined || jsonKey === null || typeof jsonKey === 'string';
    if (!Number.isInteger(index) || typeof name !== 'string' || typeof kind !== 'string' || !jsonSound) {
      throw new Error(
        `${file}: a field is [index, name, kind] or [index, name, kind, JSON key], got ${JSON.stringify(row)}.`,
      );
    }
    return { index, name, kind, parsed: parseKind(kind), json: jsonKey };
  });
  return { record: json.record, typeId: json.typeId, fields, file };
}

/** Every layout file under src/, by record name. */
export function loadLayouts(): Map<string, Layout> {
  const layouts = new Map<string, Layout>();
  for (const path of layoutFiles(join(ROOT, 'src'))) {
    const layout = parseLayout(path);
    const earlier = layouts.get(layout.record);
    if (earlier) throw new Error(`${layout.record} has two layouts: ${earlier.file} and ${layout.file}.`);
    layouts.set(layout.record, layout);
  }
  return layouts;
}

/** The declarations of the boxes' records and of every record type they hold inline, by name. */
export function storedDeclarations(): Map<string, AnyDeclaration> {
  const found = new Map<string, AnyDeclaration>();
  const visitType = (type: ValueType | undefined): void => {
    if (!type) return;
    if (type.kind === 'record') visit(type.record!() as AnyDeclaration);
    visitType(type.element);
  };
  const visit = (declaration: AnyDeclaration): void => {
    if (found.has(declaration.typeName)) return;
    found.set(declaration.typeName, declaration);
    for (const f of declaration.fields) visitType(f.type);
  };
  for (const row of BOX_DESCRIPTORS) if (!row.isPending) visit(row.declaration);
  return found;
}

// ------------------------------------------------------------------ the reader

const RECORD_TAG_BASE = 32;
const PLAIN_TAGS = { int: 1, double: 2, bool: 3, text: 4, bytes: 5, date: 18 } as const;
const LIST_TAGS: Partial<Record<Kind['of'], number>> = { int: 6, double: 7, bool: 8, text: 9 };

/** A decoded date and time: whole milliseconds since 1970 UTC and whether it is in UTC. */
export interface DecodedDate {
  ms: number;
  utc: boolean;
}

/** Decodes tagged box values by the layouts; a tag, count or index that does not fit fails, naming the field. */
export class LayoutReader {
  private pos = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly layouts: ReadonlyMap<string, Layout>,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  private u8(): number {
    return this.view.getUint8(this.pos++);
  }

  private u32(): number {
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  private f64(): number {
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  private utf8(): string {
    const length = this.u32();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(this.bytes.subarray(this.pos, this.pos + length));
    this.pos += length;
    return text;
  }

  private layout(name: string, where: string): Layout {
    const layout = this.layouts.get(name);
    if (!layout) throw new Error(`${where}: no layout of ${name}.`);
    return layout;
  }

  private plain(kind: Kind['of']): unknown {
    switch (kind) {
      case 'int':
      case 'double':
        return this.f64();
      case 'bool':
        return this.u8() !== 0;
      case 'text':
        return this.utf8();
      default:
        throw new Error(`No compact list of ${kind}.`);
    }
  }

  /** One tagged value of `kind`; `where` names the field in failures. */
  value(kind: Kind, where: string): unknown {
    const tag = this.u8();
    if (tag === 0) return null;
    const expected =
      kind.of === 'record'
        ? RECORD_TAG_BASE + this.layout(kind.record, where).typeId
        : kind.of === 'list'
          ? (LIST_TAGS[kind.element.of] ?? 10)
          : PLAIN_TAGS[kind.of];
    if (tag !== expected) throw new Error(`${where}: expected tag ${expected}, found tag ${tag}.`);
    switch (kind.of) {
      case 'record':
        return this.record(this.layout(kind.record, where));
      case 'list': {
        const count = this.u32();
        const compact = tag !== 10;
        return Array.from({ length: count }, (_, i) =>
          compact ? this.plain(kind.element.of) : this.value(kind.element, `${where}[${i}]`),
        );
      }
      case 'bytes': {
        const length = this.u32();
        const bytes = [...this.bytes.subarray(this.pos, this.pos + length)];
        this.pos += length;
        return bytes;
      }
      case 'date':
        return { ms: this.f64(), utc: this.u8() === 1 } satisfies DecodedDate;
      default:
        return this.plain(kind.of);
    }
  }

  /** A record payload: the count byte, then index and value pairs in ascending index order. */
  record(layout: Layout): Record<string, unknown> {
    const count = this.u8();
    if (count !== layout.fields.length) {
      throw new Error(`${layout.record}: count byte ${count}, the layout has ${layout.fields.length} fields.`);
    }
    const out: Record<string, unknown> = {};
    let last = -1;
    for (let i = 0; i < count; i++) {
      const index = this.u8();
      const f = layout.fields.find((candidate) => candidate.index === index);
      if (!f) throw new Error(`${layout.record}: index ${index} is in no field of the layout.`);
      if (index <= last) throw new Error(`${layout.record}.${f.name}: index ${index} after index ${last}.`);
      last = index;
      out[f.name] = this.value(f.parsed, `${layout.record}.${f.name} (index ${index})`);
    }
    return out;
  }
}
