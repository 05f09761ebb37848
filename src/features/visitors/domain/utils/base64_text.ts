// Base64 for the kiosk's images, signatures and PDF documents. Works the same
// in the browser and in Node (btoa is global in both); decoding is the app's one
// Base64 reader, which takes texts of any length.

import { decodeBase64 } from '../../../../core/domain/entity/uint8_list_json_converter';
import { FormatException } from '../../../../core/domain/error/format_exception';

const CHUNK = 0x8000;

/** A text that is not Base64. */
export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

/** Standard alphabet, padded, no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * Decodes standard Base64 with correct padding, dropping whatever the bits before the padding
 * hold; anything else is a `Base64FormatError`.
 */
export function base64ToBytes(text: string): Uint8Array {
  try {
    return decodeBase64(text, { anyUnusedBits: true });
  } catch (error) {
    if (error instanceof FormatException) throw new Base64FormatError('Invalid Base64 text');
    throw error;
  }
}

/**
 * Brings Base64 text to the standard alphabet with correct "=" padding: the
 * URL-safe letters "-" and "_" become "+" and "/", missing padding is added.
 * Text with other characters, with "=" anywhere but at the end, or of a length
 * no Base64 text has, is a `Base64FormatError`.
 */
export function normaliseBase64(text: string): string {
  const body = text.replace(/=+$/, '').replaceAll('-', '+').replaceAll('_', '/');
  if (!/^[A-Za-z0-9+/]*$/.test(body) || body.length % 4 === 1) throw new Base64FormatError('Invalid Base64 text');
  return body + '='.repeat((4 - (body.length % 4)) % 4);
}

/**
 * Decodes a document sent as Base64 text: trimmed, a "data:...," prefix cut
 * off, all white space removed, then normalised and decoded. Throws
 * `Base64FormatError` when the text is not Base64.
 */
export function decodeBase64Document(text: string): Uint8Array {
  let body = text.trim();
  if (body.startsWith('data:')) {
    const comma = body.indexOf(',');
    if (comma >= 0) body = body.slice(comma + 1);
  }
  body = body.replace(/\s+/g, '');
  return base64ToBytes(normaliseBase64(body));
}
