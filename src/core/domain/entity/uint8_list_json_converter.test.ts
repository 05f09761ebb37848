import { describe, expect, it } from 'vitest';
import { FormatException } from '../error/format_exception';
import { Uint8ListJsonConverter } from './uint8_list_json_converter';

const converter = new Uint8ListJsonConverter();

describe('Uint8ListJsonConverter', () => {
  it('writes standard padded Base64 and reads it back, for every byte value and every tail length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const length of [1, 2, 3, 4, 5, 256]) {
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

  it.each([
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
  ])('refuses %j (%s)', (text) => {
    expect(() => converter.fromJson(text)).toThrow(FormatException);
  });
});
