// Reading and writing the server's models. Each model is one table from field name to a rule;
// the rule reads the field from the JSON object under the field's name and writes it back. The
// model's fields, its reader and its writer all follow from that table, in table order. A rule
// with a fallback also gives the field's value when a constructor is not given it, so that
// field may be left out there. Integer rules take only JSON integers: decode the answer with
// `decodeJson` so that 3.0 is told from 3. Rules that need the present time take it from the
// clock handed to the reader or the constructor.

import { DateTime } from '../../../../core/domain/utils/date_time';
import {
  asJsonMap,
  type JsonMap,
  JsonTypeError,
  jsonTypeName,
  readBool,
  readInt,
  readString,
} from '../../../../core/domain/utils/json_reader';
import type { ClockPort } from '../../../../platform/ports';

export type Clock = Pick<ClockPort, 'now'>;

export interface FieldRule<T> {
  read(json: JsonMap, key: string, clock?: Clock): T;
  write(value: T): unknown;
  /** The value of a field a constructor is not given (or given null); without it the field must be given. */
  fallback?(clock?: Clock): T;
}

/** A rule whose field may be left out of a constructor's fields. */
export type DefaultedRule<T> = FieldRule<T> & { fallback(clock?: Clock): T };

function missing(key: string): never {
  throw new JsonTypeError(`"${key}" is missing`);
}

const same = <T>(value: T): unknown => value;
const dateText = (value: DateTime | null): string | null => value?.toIso8601String() ?? null;

/** A JSON integer, or null when absent or null. */
export const int: DefaultedRule<number | null> = {
  read: (json, key) => readInt(json, key) ?? null,
  write: same,
  fallback: () => null,
};

/** A JSON integer, or 0 when absent or null. */
export const intOrZero: DefaultedRule<number> = {
  read: (json, key) => readInt(json, key) ?? 0,
  write: same,
  fallback: () => 0,
};

/** A JSON integer that must be there. */
export const requiredInt: FieldRule<number> = { read: (json, key) => readInt(json, key) ?? missing(key), write: same };

/** Any JSON number, or null when absent or null. */
export const double: FieldRule<number | null> = {
  read(json, key) {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number') throw new JsonTypeError(`"${key}" must be a number, not ${jsonTypeName(value)}`);
    return value;
  },
  write: same,
};

/** A JSON text, or null when absent or null. */
export const text: DefaultedRule<string | null> = {
  read: (json, key) => readString(json, key) ?? null,
  write: same,
  fallback: () => null,
};

/** A JSON text, or the empty text when absent or null. */
export const textOrEmpty: DefaultedRule<string> = {
  read: (json, key) => readString(json, key) ?? '',
  write: same,
  fallback: () => '',
};

/** A JSON text that must be there. */
export const requiredText: FieldRule<string> = {
  read: (json, key) => readString(json, key) ?? missing(key),
  write: same,
};

/** true or false, which must be there. */
export const requiredBool: FieldRule<boolean> = {
  read: (json, key) => readBool(json, key) ?? missing(key),
  write: same,
};

/** true or false, or false when absent or null. */
export const boolOrFalse: DefaultedRule<boolean> = {
  read: (json, key) => readBool(json, key) ?? false,
  write: same,
  fallback: () => false,
};

function dateTimeText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new JsonTypeError(`"${key}" must be a date-time text, not ${jsonTypeName(value)}`);
  return value;
}

/** An ISO-8601 date-time text that must be there; another value or a text that does not parse fails. */
export const requiredDateTime: FieldRule<DateTime> = {
  read(json, key) {
    const value = dateTimeText(json, key);
    if (value === undefined) throw new JsonTypeError(`"${key}" must be a date-time text, not null`);
    return DateTime.parse(value);
  },
  write: (value) => value.toIso8601String(),
};

/** An ISO-8601 date-time text, or the present time when absent or null; another value or a bad text fails. */
export const dateTimeOrNow: DefaultedRule<DateTime> = {
  read(json, key, clock) {
    const value = dateTimeText(json, key);
    return value === undefined ? DateTime.now(clock) : DateTime.parse(value);
  },
  write: (value) => value.toIso8601String(),
  fallback: (clock) => DateTime.now(clock),
};

/**
 * A JSON text (absent or null count as the empty one) parsed as an ISO-8601 date-time; one that is
 * no date gives the present time. Another value fails. It has no fallback: a constructor needs it.
 */
export const parsedDateTimeOrNow: FieldRule<DateTime> = {
  read: (json, key, clock) => DateTime.tryParse(readString(json, key) ?? '') ?? DateTime.now(clock),
  write: (value) => value.toIso8601String(),
};

/** An ISO-8601 text, or null when absent or null; another value or a text that does not parse fails. */
export const dateTime: FieldRule<DateTime | null> = {
  read(json, key) {
    const value = readString(json, key);
    return value === undefined ? null : DateTime.parse(value);
  },
  write: dateText,
};

/** True for true, 1 and the texts "1" and "true"; false for anything else, absence included. Never fails. */
export const lenientFlag: FieldRule<boolean> = {
  read(json, key) {
    const value = json[key];
    return value === true || value === 1 || value === '1' || value === 'true';
  },
  write: same,
};

/**
 * The value's text form (a number gives its digits) parsed as an ISO-8601 date-time; null when
 * absent, null, empty, of no text form, or not a date. Never fails.
 */
export const lenientDateTime: FieldRule<DateTime | null> = {
  read(json, key) {
    const value = json[key];
    const form = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
    return form === '' ? null : DateTime.tryParse(form);
  },
  write: dateText,
};

type Rules = Record<string, FieldRule<unknown>>;

/** The fields of a model, by its rule table. */
export type FieldsOf<R extends Rules> = { readonly [K in keyof R]: R[K] extends FieldRule<infer T> ? T : never };

type DefaultedKeys<R extends Rules> = { [K in keyof R]: R[K] extends DefaultedRule<unknown> ? K : never }[keyof R];

/** The fields a model's constructor takes, by its rule table: those whose rule has a fallback may be left out. */
export type GivenFieldsOf<R extends Rules> = {
  [K in keyof R as K extends DefaultedKeys<R> ? never : K]: FieldsOf<R>[K];
} & { [K in keyof R as K extends DefaultedKeys<R> ? K : never]?: FieldsOf<R>[K] };

/** Reads every field of the table from one JSON object; `what` names the model in errors. */
export function readFields<R extends Rules>(rules: R, json: unknown, what: string, clock?: Clock): FieldsOf<R> {
  const map = asJsonMap(json, what);
  const fields: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) fields[key] = rule.read(map, key, clock);
  return fields as FieldsOf<R>;
}

/** Every field of the table, in table order: the given value, or the rule's fallback for one left out or null. */
export function fillFields<R extends Rules>(rules: R, given: GivenFieldsOf<R>, clock?: Clock): FieldsOf<R> {
  const fields: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) {
    const value = (given as Record<string, unknown>)[key];
    fields[key] = rule.fallback ? (value ?? rule.fallback(clock)) : value;
  }
  return fields as FieldsOf<R>;
}

/** The JSON object of every field of the table, in table order. */
export function writeFields<R extends Rules>(rules: R, fields: FieldsOf<R>): JsonMap {
  const json: JsonMap = {};
  for (const [key, rule] of Object.entries(rules)) json[key] = rule.write((fields as Record<string, unknown>)[key]);
  return json;
}

/** The base class of a model whose fields are those of its rule table, set once. */
export function modelBase<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => F;
}
