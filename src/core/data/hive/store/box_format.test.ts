// Golden frames of the box file format. Each case spells out the key and value bytes by hand
// from the format's tables; the length and checksum around them come from Node's zlib, so
// nothing here is produced by the code under test. The committed fixture files must hold
// exactly these frames (WRITE_FIXTURES=1 rewrites them), the writer must produce them byte
// for byte, and the reader must read them back.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../domain/utils/date_time';
import { defineRecord, field, t } from '../record';
import { AdapterRegistry } from './adapter_registry';
import { BinaryWriter } from './binary_writer';
import { BoxReferences } from './box_references';
import { crc32, crc32Of } from './crc32';
import { DELETED, walkFrames, writeFrame } from './frame';
import type { BoxKey } from './keys';
import type { ValueType } from './value_type';

const FIXTURES = join(__dirname, 'fixtures');

/**
 * The type ids show up in the golden bytes as tags raised by 32: 200 becomes 232, which is e8, and
 * 201 and 202 become e9 and ea. Changing an id or a field index here changes the frames that the
 * fixtures must hold.
 */
const Sample = defineRecord({
  name: 'Sample',
  typeId: 200,
  // Index 1 is left unused on purpose.
  fields: { id: field(0, t.int), name: field(2, t.string), at: field(3, t.dateTime) },
});
const Outer = defineRecord({
  name: 'Outer',
  typeId: 201,
  fields: { inner: field(0, Sample.type), tags: field(1, t.list(t.string)) },
});
const Batch = defineRecord({ name: 'Batch', typeId: 202, fields: { items: field(0, t.list(Sample.type)) } });

const registry = new AdapterRegistry();
for (const declaration of [Sample, Outer, Batch]) registry.register(declaration.adapter);

const TWO_TO_40 = 2 ** 40; // 2004-11-03T19:53:47.776Z; as a double 0x4270000000000000

interface Golden {
  file: string;
  key: BoxKey;
  /** Key and value bytes, in hex; spaces separate the parts. */
  body: string;
  /** Undefined for a deletion frame. */
  type?: ValueType;
  value?: unknown;
  /** Read, never written (the tag is only read). */
  readOnly?: boolean;
}

/**
 * The first byte is the key kind, 0 for an integer, followed by the key as a little-endian
 * unsigned 32-bit number. A text key starts with kind 1 and a one-byte length instead, so 'k' is
 * 01 01 6b.
 */
const INT_KEY_1 = '00 01000000';

/**
 * File names give the tag in decimal while the bodies give it in hex, so tag_18 starts its value
 * with 12. Integers are stored as little-endian doubles: 3 is 0x4008000000000000 and appears as
 * 0000000000000840. Counts and text lengths inside values take four little-endian bytes. A record
 * is its tag, a field count, then an index and a tagged value for each field; index 1 is simply
 * absent from the Sample bodies.
 */
const goldens: Golden[] = [
  { file: 'tag_00_null', key: 1, body: `${INT_KEY_1} 00`, type: t.nullable(t.int), value: null },
  { file: 'tag_01_int', key: 1, body: `${INT_KEY_1} 01 0000000000000840`, type: t.int, value: 3 },
  // The same number under a floating-point type: the same payload with its own tag.
  { file: 'tag_02_double', key: 1, body: `${INT_KEY_1} 02 0000000000000840`, type: t.double, value: 3 },
  { file: 'tag_03_flag', key: 1, body: `${INT_KEY_1} 03 01`, type: t.bool, value: true },
  { file: 'tag_04_text', key: 'k', body: '01 01 6b 04 06000000 68c3a96c6c6f', type: t.string, value: 'héllo' },
  {
    file: 'tag_05_bytes',
    key: 1,
    body: `${INT_KEY_1} 05 03000000 007fff`,
    type: t.bytes,
    value: new Uint8Array([0, 0x7f, 0xff]),
  },
  {
    file: 'tag_06_int_list',
    key: 1,
    body: `${INT_KEY_1} 06 02000000 000000000000f03f 00000000000000c0`,
    type: t.list(t.int),
    value: [1, -2],
  },
  {
    file: 'tag_07_double_list',
    key: 1,
    body: `${INT_KEY_1} 07 01000000 000000000000e03f`,
    type: t.list(t.double),
    value: [0.5],
  },
  {
    file: 'tag_08_flag_list',
    key: 1,
    body: `${INT_KEY_1} 08 02000000 01 00`,
    type: t.list(t.bool),
    value: [true, false],
  },
  {
    file: 'tag_09_text_list',
    key: 1,
    body: `${INT_KEY_1} 09 02000000 01000000 61 02000000 c3bc`,
    type: t.list(t.string),
    value: ['a', 'ü'],
  },
  {
    file: 'tag_10_list',
    key: 1,
    body: `${INT_KEY_1} 0a 03000000 01 000000000000f03f 04 01000000 78 00`,
    type: t.list(t.dynamic),
    value: [1, 'x', null],
  },
  {
    file: 'tag_11_map',
    key: 1,
    body: `${INT_KEY_1} 0b 01000000 04 01000000 61 01 000000000000f03f`,
    type: t.map(t.string, t.int),
    value: new Map([['a', 1]]),
  },
  {
    file: 'tag_12_references',
    key: 1,
    body: `${INT_KEY_1} 0c 02000000 05 7573657273 00 07000000 01 01 78`,
    type: t.references,
    value: new BoxReferences('users', [7, 'x']),
  },
  {
    file: 'tag_16_local_date_time',
    key: 1,
    body: `${INT_KEY_1} 10 0000000000008042`,
    type: t.dateTime,
    value: DateTime.fromMillisecondsSinceEpoch(2 ** 41),
    readOnly: true,
  },
  {
    file: 'tag_18_date_time',
    key: 1,
    body: `${INT_KEY_1} 12 0000000000007042 01`,
    type: t.dateTime,
    value: DateTime.fromMillisecondsSinceEpoch(TWO_TO_40, { isUtc: true }),
  },
  {
    file: 'record_field_gap',
    key: 1,
    body: `${INT_KEY_1} e8 03  00 01 0000000000001c40  02 04 02000000 6162  03 00`,
    type: Sample.type,
    value: Sample.create({ id: 7, name: 'ab' }),
  },
  {
    file: 'record_nested',
    key: 1,
    body: `${INT_KEY_1} e9 02  00 e8 03 00 01 000000000000f03f 02 00 03 12 0000000000007042 01  01 09 00000000`,
    type: Outer.type,
    value: Outer.create({
      inner: Sample.create({ id: 1, at: DateTime.fromMillisecondsSinceEpoch(TWO_TO_40, { isUtc: true }) }),
      tags: [],
    }),
  },
  {
    file: 'record_list',
    key: 1,
    body:
      `${INT_KEY_1} ea 01  00 0a 02000000` +
      ' e8 03 00 01 000000000000f03f 02 00 03 00' +
      ' e8 03 00 01 0000000000000040 02 00 03 00',
    type: Batch.type,
    value: Batch.create({ items: [Sample.create({ id: 1 }), Sample.create({ id: 2 })] }),
  },
  { file: 'deletion', key: 1, body: INT_KEY_1 },
];

/**
 * The spaces must go first, because Node's hex decoding stops at the first character that is not a
 * hex digit and would silently return a shorter array. The copy turns the Buffer into a plain
 * Uint8Array.
 */
function hex(text: string): Uint8Array {
  return Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
}

/** Length, body, CRC-32: the frame as the tables describe it. */
function frameOf(body: Uint8Array): Uint8Array {
  // Eight bytes surround the body: four for the length and four for the checksum. The deletion
  // frame, whose body is just the five-byte key, therefore comes to 13 bytes.
  const frame = Buffer.alloc(body.length + 8);
  // The stored length counts the whole frame, including these four bytes and the checksum, so a
  // reader can step from one frame to the next by adding it to the offset.
  frame.writeUInt32LE(frame.length, 0);
  frame.set(body, 4);
  // The checksum covers the length field as well as the body, so the length has to be in place
  // before this line runs.
  frame.writeUInt32LE(zlibCrc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
  return Uint8Array.from(frame);
}

function fixturePath(golden: Golden): string {
  return join(FIXTURES, `${golden.file}.fixture.bin`);
}

// This runs while the module loads, ahead of the tests, so the run that rewrites the fixtures also
// checks them. The directory has to exist already, as writeFileSync does not create it.
if (process.env.WRITE_FIXTURES) {
  for (const golden of goldens) writeFileSync(fixturePath(golden), frameOf(hex(golden.body)));
}

describe('golden frames', () => {
  it.each(goldens)('$file: the fixture holds the hand-made frame', (golden) => {
    // Checked apart from the content, so that a missing fixture shows as a failed expectation and
    // not as a read error.
    expect(existsSync(fixturePath(golden))).toBe(true);
    expect(Uint8Array.from(readFileSync(fixturePath(golden)))).toEqual(frameOf(hex(golden.body)));
  });

  // The tag 16 case is left out because a date is written under tag 18, even a local one, so no
  // writer call could give those bytes.
  it.each(goldens.filter((golden) => !golden.readOnly))('$file: the writer produces it', (golden) => {
    const writer = new BinaryWriter(8);
    // The deletion case passes undefined for both type and value and must yield a frame that ends
    // after the key. A stored null is different: it has a type and gets a tag byte, which makes 14
    // bytes against 13.
    writeFrame(writer, golden.key, golden.type, golden.value, registry);
    expect(writer.toBytes()).toEqual(Uint8Array.from(readFileSync(fixturePath(golden))));
  });

  it.each(goldens)('$file: the reader reads it back', (golden) => {
    const bytes = Uint8Array.from(readFileSync(fixturePath(golden)));
    const seen: [BoxKey, unknown][] = [];
    // A deletion frame has no value to decode, so the dynamic type merely fills the parameter for
    // it.
    const end = walkFrames(bytes, golden.type ?? t.dynamic, registry, {
      loadFrame: (key, value) => seen.push([key, value]),
    });
    // The walk returns the offset where it stopped. Reaching the full length shows that the frame
    // was accepted and nothing was left over.
    expect(end).toBe(bytes.length);
    expect(seen).toEqual([[golden.key, golden.type ? golden.value : DELETED]]);
  });

  it('computes the same CRC-32 as zlib over every fixture, whole and in pieces', () => {
    for (const golden of goldens) {
      const bytes = Uint8Array.from(readFileSync(fixturePath(golden)));
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      // The checksum of the first part is passed in as the start for the second, and the result
      // must equal the one taken in a single pass. For the 13-byte deletion frame the parts are
      // bytes 0 to 6 and 6 to 13, ends excluded.
      const cut = bytes.length >> 1;
      expect(crc32(bytes, cut, bytes.length, crc32(bytes, 0, cut))).toBe(zlibCrc32(bytes));
    }
    // The multiplier is odd, so the pattern runs through all 256 byte values before it repeats.
    const long = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
    expect(crc32(long)).toBe(zlibCrc32(long));
    // The word-wise form, over ranges at every alignment of a view that starts inside its buffer.
    const inner = long.subarray(3);
    // The offset and length must be passed on: a view over the bare buffer would start three bytes
    // early and read other bytes than the array does at the same index.
    const view = new DataView(inner.buffer, inner.byteOffset, inner.byteLength);
    // The pairs include an empty range, 7 to 7, a range of seven bytes that is shorter than two
    // words, and exact multiples of eight such as 4 to 20. Ends are exclusive, and 997 is the
    // whole subarray.
    for (const [start, end] of [
      [0, 997],
      [1, 9],
      [5, 12],
      [7, 7],
      [4, 20],
      [4, 28],
      [2, 700],
    ]) {
      expect(crc32Of(inner, view, start, end)).toBe(zlibCrc32(inner.subarray(start, end)));
    }
  });
});

describe('record payloads from other writers', () => {
  // These payloads are framed by hand because the writer has no call here that would produce them.
  // In each, the second byte is the field count, and fields that do not occur come back as null.
  it.each([
    [
      'fields in another order',
      'e8 03  03 00  02 04 02000000 6162  00 01 0000000000001c40',
      { id: 7, name: 'ab', at: null },
    ],
    [
      'a field twice, the later winning',
      'e8 02  00 01 0000000000001c40  00 01 000000000000f03f',
      { id: 1, name: null, at: null },
    ],
    [
      'a field this build does not know',
      'e8 02  01 04 01000000 78  00 01 0000000000001c40',
      { id: 7, name: null, at: null },
    ],
  ])('reads %s', (_, payload, expected) => {
    const seen: unknown[] = [];
    walkFrames(frameOf(hex(`${INT_KEY_1} ${payload}`)), Sample.type, registry, {
      loadFrame: (_key, value) => seen.push(value),
    });
    expect(seen.map((value) => ({ ...(value as object) }))).toEqual([expected]);
    // The properties keep the order of the declaration, although the first payload brings its
    // fields in the order 3, 2, 0.
    expect(Object.keys(seen[0] as object)).toEqual(['id', 'name', 'at']);
  });
});

describe('declared types decide the tags', () => {
  const tagOf = (type: ValueType, value: unknown) => {
    const writer = new BinaryWriter();
    writeFrame(writer, 1, type, value, registry);
    // The tag follows four bytes of length and five of integer key, so it sits at index 9. A text
    // key would move it.
    return writer.toBytes()[4 + 5];
  };

  // The value alone cannot settle the tag: 3 fits both number types, and an empty list has no
  // element to look at. A list whose elements may be null falls back to the general list, tag 10,
  // where each element carries a tag of its own.
  it.each([
    ['an integer field holding 3', t.int, 3, 1],
    ['a floating-point field holding 3', t.double, 3, 2],
    ['an empty list of integers', t.list(t.int), [], 6],
    ['an empty list of floating-point numbers', t.list(t.double), [], 7],
    ['an empty list of texts', t.list(t.string), [], 9],
    ['a list of nullable texts', t.list(t.nullable(t.string)), ['a'], 10],
    ['an empty list of records', t.list(Sample.type), [], 10],
    ['a local date and time', t.dateTime, DateTime.local(2024, 3, 5), 18],
  ] as const)('%s', (_, type, value, tag) => {
    expect(tagOf(type, value)).toBe(tag);
  });

  it.each([
    ['an integer field holding 3.5', t.int, 3.5],
    ['an integer field holding a text', t.int, '3'],
    ['a flag field holding 1', t.bool, 1],
    ['a text list holding a null', t.list(t.string), ['a', null]],
    ['an integer list holding 0.5', t.list(t.int), [0.5]],
    ['a date field holding a JavaScript Date', t.dateTime, new Date()],
    ['a byte field holding a number list', t.bytes, [1, 2]],
    ['a record field holding a text', Sample.type, 'x'],
  ] as const)('refuses %s with a TypeError and leaves the writer as it was', (_, type, value) => {
    const writer = new BinaryWriter();
    // A good frame goes in first, so the refusal has to restore the writer to the end of that
    // frame and not merely empty it.
    writeFrame(writer, 1, t.int, 1, registry);
    const before = writer.toBytes();
    expect(() => writeFrame(writer, 2, type, value, registry)).toThrow(TypeError);
    expect(writer.toBytes()).toEqual(before);
  });

  it('names the record and field of a value that does not fit', () => {
    const writer = new BinaryWriter();
    // The spread makes a plain object whose name is a number, which puts the misfit two records
    // deep. The expected message lists the path from the outside in.
    const bad = Outer.create({ inner: { ...Sample.create({ id: 1 }), name: 5 as unknown as string } });
    expect(() => writeFrame(writer, 1, Outer.type, bad, registry)).toThrow(/Outer.inner: Sample.name: Expected text/);
  });
});

describe('texts', () => {
  // The bytes are the platform encoder's, and a lone surrogate becomes U+FFFD as there.
  const platform = new TextEncoder();
  // The lengths 32 and 33 sit on either side of the limit for copying by hand, and the last case
  // places its first non-ASCII letter at index 40, beyond it.
  it.each([
    ['empty', ''],
    ['ASCII, as long as is copied by hand', 'a'.repeat(32)],
    ['ASCII, one longer', 'a'.repeat(33)],
    ['two-byte letters after ASCII', 'abcé'],
    ['a three-byte sign first', '€ 5'],
    ['a surrogate pair', 'ok 😀'],
    ['a lone surrogate', 'x\ud800y'],
    ['long, with a letter past the hand-copied part', `${'b'.repeat(40)}ü`],
  ])('%s', (_, text) => {
    const writer = new BinaryWriter(4);
    // One byte ahead of the text makes it start at offset 1, which would expose code that places
    // the count or the letters relative to the start of the buffer.
    writer.byte(0xff);
    writer.text(text);
    const utf8 = platform.encode(text);
    // The count is in UTF-8 bytes, not characters: 'abcé' has four letters but is stored with 5,
    // 0, 0, 0. The upper two bytes can be fixed at zero because these texts are far shorter than
    // 65536 bytes.
    const count = [utf8.length & 0xff, (utf8.length >>> 8) & 0xff, 0, 0];
    expect([...writer.toBytes()]).toEqual([0xff, ...count, ...utf8]);
  });
});
