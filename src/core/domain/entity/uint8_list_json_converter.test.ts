/*
 * Checks the byte converter's Base64 in both directions, then holds two other readers to the same
 * refusals. One table of malformed texts drives both refusal suites, so a row added there is tried
 * on all three readers. Each reader reports bad text with an error class of its own, which is why
 * the class is passed in beside the function.
 */
import { describe, expect, it } from 'vitest';
import { Base64FormatError, base64ToBytes } from '../../../features/visitors/domain/utils/base64_text';
import { fromBase64, JsonFormatError } from '../../data/hive/record';
import { largeFile, MB, sameBytes } from '../../data/testing/large_files';
import { FormatException } from '../error/format_exception';
import { Uint8ListJsonConverter } from './uint8_list_json_converter';

const converter = new Uint8ListJsonConverter();

describe('Uint8ListJsonConverter', () => {
  it('writes standard padded Base64 and reads it back, for every byte value and every tail length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const length of [1, 2, 3, 4, 5, 256]) {
      // Views the last `length` bytes, so 1 gives just 255 and 256 gives every value. The lengths
      // leave remainders of 1, 2 and 0 when divided by 3, covering two pads, one pad and none.
      const bytes = all.subarray(256 - length);
      const text = converter.toJson(bytes)!;
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(converter.fromJson(text)).toEqual(bytes);
    }
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
  ])('reads %j as no bytes', (text, expected) => {
    expect(converter.fromJson(text)).toBe(expected);
  });

  it('writes no bytes as null', () => {
    expect(converter.toJson(null)).toBeNull();
  });

  it.each(REFUSED)('refuses %j (%s)', (text) => {
    expect(() => converter.fromJson(text)).toThrow(FormatException);
  });
});

/**
 * In "QR==" the two letters hold 010000 010001: eight bits make 0x41 and the last four, 0001,
 * should be zero, as they are in "QQ==". "QUJ=" likewise leaves 01 after 0x41 0x42.
 */
const REFUSED = [
  ['QQ', 'padding missing'],
  ['QQ=', 'length not a multiple of 4'],
  ['QR==', 'unused bits set before two pads'],
  ['QUJ=', 'unused bits set before one pad'],
  ['Q===', 'three pads'],
  ['QQ==QUJD', 'padding in the middle'],
  ['=QUJ', 'padding first'],
  ['QUJD\n', 'a line break'],
  ['QU JD', 'a blank'],
  ['QU-_', 'the URL alphabet'],
  ['QUJé', 'a letter outside ASCII'],
];

// The record JSON reader and the kiosk read the same rule, except that they drop whatever the
// bits before the padding hold, as the browser's decoder does.
const UNUSED_BITS = new Map([
  ['QR==', [0x41]],
  ['QUJ=', [0x41, 0x42]],
]);

describe.each([
  ['the record JSON reader', fromBase64, JsonFormatError],
  ['the kiosk', base64ToBytes, Base64FormatError],
] as const)('%s', (_name, read, refusal) => {
  it.each(REFUSED)('refuses %j (%s) as the converter does, unless only the unused bits differ', (text) => {
    const bytes = UNUSED_BITS.get(text);
    if (bytes) expect([...read(text)]).toEqual(bytes);
    else expect(() => read(text)).toThrow(refusal);
  });
});

describe.each([
  ['the record JSON reader', fromBase64, JsonFormatError],
  ['the kiosk', base64ToBytes, Base64FormatError],
  ['the converter', (text: string) => converter.fromJson(text), FormatException],
] as const)('%s', (_name, read, refusal) => {
  it('reads a 16 MB file, far beyond what a pattern with a repeated group can test, and refuses it damaged', () => {
    const file = largeFile(16 * MB + 2);
    expect(sameBytes(read(file.base64), file.bytes)).toBe(true);
    // The replaced last group keeps a valid length and padding, so only the "*" is wrong, and a
    // reader must check right to the end to find it.
    expect(() => read(`${file.base64.slice(0, -4)}QU*=`)).toThrow(refusal);
  });
});
