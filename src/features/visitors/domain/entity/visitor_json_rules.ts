import { DateTime } from '../../../../core/domain/utils/date_time';
import {
  isJsonMap,
  isWrittenWithFraction,
  type JsonMap,
  readBool,
  readInt,
  readString,
} from '../../../../core/domain/utils/json_reader';
import { Base64FormatError, base64ToBytes } from '../utils/base64_text';

// The reading rules of the kiosk's server answers. Each field of an entity is
// read by exactly one of these. The strict rules throw a `JsonTypeError` on a
// value of the wrong type, which fails the whole answer; the lenient rules
// never throw and fall back to their defaults.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

// ----------------------------------------------------------------- strict

export function strictInt(map: JsonMap, key: string, fallback: number): number {
  return readInt(map, key) ?? fallback;
}

export function strictText(map: JsonMap, key: string, fallback: string): string {
  return readString(map, key) ?? fallback;
}

export function strictTextOrNull(map: JsonMap, key: string): string | null {
  return readString(map, key) ?? null;
}

export function strictBool(map: JsonMap, key: string, fallback: boolean): boolean {
  return readBool(map, key) ?? fallback;
}

// ---------------------------------------------------------------- lenient

/**
 * Any JSON value as text: texts as they are, numbers in their shortest form
 * (a whole number written with a fraction keeps ".0"), lists and maps as JSON.
 */
export function valueText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isInteger(value) && isWrittenWithFraction(map, key) ? `${value}.0` : String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An optional sign, then decimal digits or "0x" and hex digits, white space around ignored; null otherwise. */
export function parseIntegerText(text: string): number | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return Number(value);
}

/** Numbers truncated toward zero; anything else parsed from its text; null when that fails. */
export function lenientIntOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = valueText(map, key);
  return text === null ? null : parseIntegerText(text);
}

export function lenientInt(map: JsonMap, key: string): number {
  return lenientIntOrNull(map, key) ?? 0;
}

/** As `lenientIntOrNull`, but only numbers and texts are read; every other value is null. */
export function numberOrTextIntOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return lenientIntOrNull(map, key);
}

export function lenientText(map: JsonMap, key: string): string {
  return valueText(map, key) ?? '';
}

export function textOrNull(map: JsonMap, key: string): string | null {
  return valueText(map, key);
}

/** True only for the boolean true (the text "true" is false). */
export function trueOnly(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** False only for the boolean false. */
export function notFalse(map: JsonMap, key: string): boolean {
  return map[key] !== false;
}

/** A non-empty ISO-8601 text; null for anything else or text that does not parse. */
export function dateFromText(map: JsonMap, key: string): DateTime | null {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? DateTime.tryParse(value) : null;
}

/** Any value's text parsed as ISO-8601; null when absent or when it does not parse. */
export function dateFromAny(map: JsonMap, key: string): DateTime | null {
  const text = valueText(map, key);
  return text === null ? null : DateTime.tryParse(text);
}

/** Bytes of a non-empty standard Base64 text; null for anything else, invalid Base64 included. */
export function base64Bytes(map: JsonMap, key: string): Uint8Array | null {
  const value = map[key];
  if (typeof value !== 'string' || value === '') return null;
  try {
    return base64ToBytes(value);
  } catch (error) {
    if (error instanceof Base64FormatError) return null;
    throw error;
  }
}

/** The map's member as a map, or null. */
export function mapOrNull(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  return isJsonMap(value) ? value : null;
}

// ---------------------------------------------------------------- writing

/** A date converted to UTC as ISO-8601 text ("2024-03-05T13:07:09.123Z"), or null. */
export function utcIso(date: DateTime | null): string | null {
  return date === null ? null : date.toUtc().toIso8601String();
}
