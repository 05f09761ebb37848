// Images travel between the capture controls and their owners as Base64 texts
// (standard alphabet, padded, no line breaks, no prefix). These helpers turn
// such texts and raw image bytes into addresses an <img> can show.

import { encodeBase64 } from '../../../domain/entity/uint8_list_json_converter';

// The first Base64 letters of each format's signature.
const PREFIXES: [string, string][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
];

/** The media type a Base64 image text starts like; PNG when it looks like none of them. */
export function imageTypeOfText(text: string): string {
  return PREFIXES.find(([prefix]) => text.startsWith(prefix))?.[1] ?? 'image/png';
}

/** A data address showing the image of a Base64 text. */
export function imageTextUrl(text: string): string {
  return `data:${imageTypeOfText(text)};base64,${text}`;
}

/** A data address showing image bytes. */
export function imageBytesUrl(bytes: Uint8Array): string {
  return imageTextUrl(encodeBase64(bytes));
}
