// The JSON form of the byte-list fields of stored records (a user's encrypted password, a
// company logo): standard Base64 text through `Uint8ListJsonConverter`.

import { Uint8ListJsonConverter } from '../../../../core/domain/entity/uint8_list_json_converter';

const converter = new Uint8ListJsonConverter();

/**
 * Absent, null or the empty text give no bytes, any other text is decoded as standard Base64;
 * a value that is no text, or text that does not decode, fails. Errors never quote the value.
 */
export function byteListFromJson(value: unknown): Uint8Array | null {
  if (value !== null && typeof value !== 'string') throw new TypeError('Expected a Base64 text in JSON.');
  return converter.fromJson(value);
}

/** No bytes as null, bytes as their padded standard Base64 text (the empty text for a list of none). */
export function byteListToJson(bytes: Uint8Array | null): string | null {
  return converter.toJson(bytes);
}

/** The field options of a byte-list field carried in JSON as Base64 text. */
export const base64Json = { fromJson: byteListFromJson, toJson: byteListToJson } as const;
