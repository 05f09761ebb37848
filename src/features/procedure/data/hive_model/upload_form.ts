// The upload form of the committed job records: the JSON object the sync push posts. Its keys
// are the field names with the first letter in upper case; a null flag is sent as false and
// byte fields travel as arrays of numbers. A record's own exceptions to these rules are given
// per field. The committed records are made only on the tablet, so nothing reads this form
// back; the reader that the declarations carry only mirrors the writer.

import type { FieldOptions, FieldSpec } from '../../../../core/data/hive/record';

/** The upload key of a field: its name with the first letter in upper case. */
export function uploadKey(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The shortest text that reads back as the same number, with ".0" after a whole number (12 gives "12.0"). */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Bytes as an array of numbers 0 to 255; null stays null. */
export function bytesToNumbers(bytes: Uint8Array | null): number[] | null {
  return bytes === null ? null : Array.from(bytes);
}

/** An array of numbers 0 to 255 as bytes; anything else fails. */
export function numbersToBytes(value: unknown): Uint8Array | null {
  if (value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('Expected bytes as an array of numbers in JSON.');
  for (const item of value) {
    if (typeof item !== 'number' || !Number.isInteger(item) || item < 0 || item > 255) {
      throw new TypeError('Expected bytes as an array of numbers 0 to 255 in JSON.');
    }
  }
  return Uint8Array.from(value as number[]);
}

type Table = Record<string, FieldSpec<unknown, boolean, boolean>>;

function ruleOfType(spec: FieldSpec<unknown, boolean, boolean>): FieldOptions<unknown> {
  switch (spec.type.kind) {
    case 'bool':
      return { toJson: (value) => value ?? false };
    case 'bytes':
      return {
        toJson: (value) => bytesToNumbers(value as Uint8Array | null),
        fromJson: (value) => numbersToBytes(value),
      };
    default:
      return {};
  }
}

/**
 * The field table with the upload form's keys and value rules: every field under its upload
 * key, flags with null as false, bytes as arrays of numbers; `own` gives fields rules (or
 * keys) of their own, which replace those of their type.
 */
export function withUploadForm<F extends Table>(
  fields: F,
  // biome-ignore lint/suspicious/noExplicitAny: the options of any field of the table.
  own: { [K in keyof F]?: FieldOptions<any> } = {},
): F {
  const table: Table = {};
  for (const [name, spec] of Object.entries(fields)) {
    const options = { ...spec.options, json: uploadKey(name), ...ruleOfType(spec), ...own[name] };
    table[name] = { ...spec, options };
  }
  return table as F;
}
