// The JSON form of byte-list fields: standard Base64 (RFC 4648 alphabet, padded, no line
// breaks). Decoding is strict: only text the encoder could have written is accepted, so a
// damaged or foreign value fails instead of turning into other bytes. The decoder is a plain
// loop over the text, so it reads texts of any length (a regular expression with a repeated
// group runs out of stack on a few million characters).

import { FormatException } from '../error/format_exception';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

/** Character code -> 6-bit value, -1 for anything outside the alphabet. */
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

function sextet(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const value = code < 128 ? VALUES[code] : -1;
  if (value < 0) throw new FormatException(`Invalid Base64 character at position ${at}.`);
  return value;
}

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    chunk +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (rest > 1 ? ALPHABET[(n >> 6) & 63] : '=') +
      (rest > 2 ? ALPHABET[n & 63] : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

export interface Base64Reading {
  /**
   * Takes any value in the bits that the last character before the padding leaves unused and
   * drops them, as `atob` does, instead of refusing bits that are not zero.
   */
  anyUnusedBits?: boolean;
}

/**
 * Decodes padded standard Base64. Fails with a `FormatException` on a length that is not a
 * multiple of 4, a character outside the alphabet (white space included), padding anywhere
 * but at the end, and (unless `anyUnusedBits`) unused bits before the padding that are not zero.
 */
export function decodeBase64(text: string, reading: Base64Reading = {}): Uint8Array {
  const strictBits = !reading.anyUnusedBits;
  if (text.length % 4 !== 0) throw new FormatException('Invalid Base64 length: it must be a multiple of 4.');
  let padding = 0;
  if (text.length > 0 && text.charCodeAt(text.length - 1) === PAD) {
    padding = text.charCodeAt(text.length - 2) === PAD ? 2 : 1;
  }
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const whole = text.length - (padding > 0 ? 4 : 0);
  let out = 0;
  for (let i = 0; i < whole; i += 4) {
    const n = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12) | (sextet(text, i + 2) << 6) | sextet(text, i + 3);
    bytes[out++] = n >> 16;
    bytes[out++] = (n >> 8) & 255;
    bytes[out++] = n & 255;
  }
  if (padding > 0) {
    const a = sextet(text, whole);
    const b = sextet(text, whole + 1);
    if (padding === 2) {
      if (strictBits && (b & 15) !== 0) throw new FormatException('Invalid Base64: non-zero bits before the padding.');
      bytes[out] = (a << 2) | (b >> 4);
    } else {
      const c = sextet(text, whole + 2);
      if (strictBits && (c & 3) !== 0) throw new FormatException('Invalid Base64: non-zero bits before the padding.');
      bytes[out++] = (a << 2) | (b >> 4);
      bytes[out] = ((b & 15) << 4) | (c >> 2);
    }
  }
  return bytes;
}

/** Converts byte-list fields to and from their JSON text. */
export class Uint8ListJsonConverter {
  /** Standard padded Base64, or null for no bytes. */
  toJson(bytes: Uint8Array | null | undefined): string | null {
    return bytes == null ? null : encodeBase64(bytes);
  }

  /** Null for a missing or empty text; a text that is not Base64 fails with a `FormatException`. */
  fromJson(text: string | null | undefined): Uint8Array | null {
    if (text == null || text === '') return null;
    return decodeBase64(text);
  }
}
