// Reading and writing the server's company, company-site and site models. Each model is one
// table from field name to a rule; the rule reads the field from the JSON object under the
// field's name and writes it back. The model's fields, its reader and its writer all follow
// from that table, in table order. Integer rules take only JSON integers: decode the answer
// with `decodeJson` so that 3.0 is told from 3.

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

export interface FieldRule<T> {
  read(json: JsonMap, key: string): T;
  write(value: T): unknown;
}

function missing(key: string): never {
  throw new JsonTypeError(`"${key}" is missing`);
}

const same = <T>(value: T): unknown => value;
const dateText = (value: DateTime | null): string | null => value?.toIso8601String() ?? null;

/** A JSON integer, or null when absent or null. */
export const int: FieldRule<number | null> = { read: (json, key) => readInt(json, key) ?? null, write: same };

/** A JSON integer, or 0 when absent or null. */
export const intOrZero: FieldRule<number> = { read: (json, key) => readInt(json, key) ?? 0, write: same };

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
export const text: FieldRule<string | null> = { read: (json, key) => readString(json, key) ?? null, write: same };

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

/** Reads every field of the table from one JSON object; `what` names the model in errors. */
export function readFields<R extends Rules>(rules: R, json: unknown, what: string): FieldsOf<R> {
  const map = asJsonMap(json, what);
  const fields: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) fields[key] = rule.read(map, key);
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
