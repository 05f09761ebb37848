// Declared value types. The writer picks each value's tag from its declared type,
// never from the value it finds at run time: an integer field holding 3 and a
// floating-point field holding 3 get different tags, and an empty list of texts
// is still a list of texts.

import type { DateTime } from '../../../domain/utils/date_time';
import type { BoxReferences } from './box_references';

export type ValueKind =
  | 'int'
  | 'double'
  | 'bool'
  | 'string'
  | 'bytes'
  | 'dateTime'
  | 'intList'
  | 'doubleList'
  | 'boolList'
  | 'stringList'
  | 'list'
  | 'map'
  | 'references'
  | 'record'
  | 'nullable'
  | 'dynamic';

/** What a record type tells the codec about itself. */
export interface RecordTypeRef {
  readonly typeId: number;
  readonly typeName: string;
}

/** A declared type whose values are `T` (the type parameter is for the compiler only). */
export interface ValueType<T = unknown> {
  readonly kind: ValueKind;
  /** The element of a list, or the inner type of a nullable type. */
  readonly element?: ValueType;
  readonly mapKey?: ValueType;
  readonly mapValue?: ValueType;
  /** The record type, looked up late so that record types may refer to each other. */
  readonly record?: () => RecordTypeRef;
  /** Never set; carries `T`. */
  readonly __value?: T;
}

export type ValueOf<V> = V extends ValueType<infer T> ? T : never;

const INT: ValueType<number> = { kind: 'int' };
const DOUBLE: ValueType<number> = { kind: 'double' };
const BOOL: ValueType<boolean> = { kind: 'bool' };
const STRING: ValueType<string> = { kind: 'string' };

const TYPED_LISTS: Partial<Record<ValueKind, ValueType>> = {
  int: { kind: 'intList', element: INT },
  double: { kind: 'doubleList', element: DOUBLE },
  bool: { kind: 'boolList', element: BOOL },
  string: { kind: 'stringList', element: STRING },
};

export const t = {
  /** A whole number (written as a double; beyond 2 to the 53rd it loses precision). */
  int: INT,
  double: DOUBLE,
  bool: BOOL,
  string: STRING,
  bytes: { kind: 'bytes' } as ValueType<Uint8Array>,
  dateTime: { kind: 'dateTime' } as ValueType<DateTime>,
  /** References to records of another box. */
  references: { kind: 'references' } as ValueType<BoxReferences>,
  /** Any value the store can write, its tag chosen from what it is at run time. */
  dynamic: { kind: 'dynamic' } as ValueType<unknown>,
  /**
   * A list. A list of non-null integers, floating-point numbers, flags or texts gets its own
   * compact encoding; any other list (of records, of nullable elements) is a list of tagged values.
   */
  list<E>(element: ValueType<E>): ValueType<E[]> {
    return (TYPED_LISTS[element.kind] ?? { kind: 'list', element }) as ValueType<E[]>;
  },
  map<K, V>(key: ValueType<K>, value: ValueType<V>): ValueType<Map<K, V>> {
    return { kind: 'map', mapKey: key, mapValue: value };
  },
  /** A list element or map entry that may be null (record fields carry their own nullability). */
  nullable<E>(element: ValueType<E>): ValueType<E | null> {
    return element.kind === 'nullable' || element.kind === 'dynamic'
      ? (element as ValueType<E | null>)
      : { kind: 'nullable', element };
  },
  /** A record of a registered adapter. */
  record<R>(target: () => RecordTypeRef): ValueType<R> {
    return { kind: 'record', record: target };
  },
};

export function describeType(type: ValueType): string {
  switch (type.kind) {
    case 'list':
    case 'intList':
    case 'doubleList':
    case 'boolList':
    case 'stringList':
      return `list of ${describeType(type.element!)}`;
    case 'nullable':
      return `${describeType(type.element!)} or null`;
    case 'map':
      return `map of ${describeType(type.mapKey!)} to ${describeType(type.mapValue!)}`;
    case 'record':
      return type.record!().typeName;
    default:
      return KIND_WORDS[type.kind] ?? type.kind;
  }
}

const KIND_WORDS: Partial<Record<ValueKind, string>> = {
  int: 'integer',
  double: 'floating-point number',
  bool: 'flag',
  string: 'text',
  bytes: 'byte list',
  dateTime: 'date and time',
  references: 'references to records of another box',
  dynamic: 'any value',
};
