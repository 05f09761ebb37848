/*
 * Pins down how a declared record travels to and from box bytes and JSON, and how it saves itself.
 * One declaration, `Line`, serves nearly all cases: it mixes stored fields, memory-only fields and
 * box, JSON and constructor defaults, and embeds `Tag`. Bytes are compared with, or decoded from,
 * ones laid out through `hand`, so writer and reader are each held to a fixed form and not merely
 * to each other. The `save` cases use a `BoxStore` over memory files, closing and opening again to
 * see what was stored.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, embed, field, memoryField, opaque, type RecordOf, t } from './record';
import { BoxStore } from './store/box_store';
import { MemoryFiles } from './store/testing/memory_files';
import { decodeValue, encodeValue, hand, throughBox } from './testing/record_test_kit';

const Tag = defineRecord({ name: 'Tag', typeId: 30, fields: { id: field(0, t.int), label: field(1, t.string) } });

/**
 * The stored indexes are 0, 1, 2 and 4. The gap at 3 lets a case below feed the reader a pair
 * under an index that no field has; giving 3 to a field would void that case.
 */
const Line = defineRecord({
  name: 'Line',
  typeId: 31,
  fields: {
    id: field(0, t.int, { required: true }),
    size: field(1, t.string, { boxDefault: '0' }),
    isActive: field(2, t.bool, { required: true, default: true, jsonDefault: true }),
    // Kept in memory and JSON only, between two stored fields.
    tag: memoryField(embed(() => Tag)),
    notes: memoryField(opaque<string[]>(), {
      default: () => [],
      fromJson: (value) => (Array.isArray(value) ? value.map(String) : null),
      toJson: (value) => value,
    }),
    code: field(4, t.string),
  },
  methods: {
    describe(): string {
      return `${this.id}: ${this.code ?? '-'}`;
    },
  },
});
type Line = RecordOf<typeof Line>;

describe('stored record conventions', () => {
  it('writes the stored fields only, counting them in the count byte, in index order', () => {
    const line = Line.create({ id: 1, tag: Tag.create({ id: 2 }), notes: ['x'], code: 'c' });
    // `size` was not given, yet it goes out as an explicit null and is counted: four pairs, for
    // indexes 0, 1, 2 and 4. `tag` and `notes` hold values but leave no trace in the bytes.
    expect([...encodeValue(Line, line)]).toEqual(
      hand.record(31, [
        [0, hand.int(1)],
        [1, hand.null()],
        [2, hand.bool(true)],
        [4, hand.text('c')],
      ]),
    );
  });

  it('writes JSON in the order of the declaration, memory fields where they are declared', () => {
    const line = Line.create({ id: 1, tag: Tag.create({ id: 2 }), notes: ['x'] });
    expect(JSON.stringify(line.toJson())).toBe(
      '{"id":1,"size":null,"isActive":true,"tag":{"id":2,"label":null},"notes":["x"],"code":null}',
    );
  });

  it('gives memory fields their defaults when read from the box, a fresh list each time', async () => {
    const [a, b] = await throughBox(Line, [
      Line.create({ id: 1, tag: Tag.create({ id: 2 }), notes: ['x'] }),
      Line.create({ id: 2 }),
    ]);
    // The first record went in with a tag and a note. Neither was stored, so the reader falls back
    // on null for `tag`, which has no default, and on an empty list for `notes`.
    expect([a.tag, a.notes, b.notes]).toEqual([null, [], []]);
    // The default is a function for this reason: one list shared by all records would let a change
    // to one record show in the others.
    expect(a.notes).not.toBe(b.notes);
  });

  it('applies a box default only when reading the box, a JSON default only when reading JSON', async () => {
    const [fromBox] = await throughBox(Line, [Line.create({ id: 1 })]);
    expect(fromBox.size).toBe('0');
    // The constructor default of `notes` does not apply to a field the JSON reader reads.
    const fromJson = Line.fromJson({ id: 1 });
    // `size` stays null because its '0' belongs to the box reader, and `isActive` takes its JSON
    // default. `notes` is null because its own `fromJson` answers null for whatever is not an
    // array, a missing member included.
    expect([fromJson.size, fromJson.isActive, fromJson.notes]).toEqual([null, true, null]);
  });

  it('applies a constructor default only to a field left out', () => {
    expect(Line.create({ id: 1 }).isActive).toBe(true);
    expect(Line.create({ id: 1, isActive: false }).isActive).toBe(false);
    // Null counts as given: it replaces the default list here, and on the next line a required
    // field refuses it although that field has a default.
    expect(Line.create({ id: 1, notes: null }).notes).toBeNull();
    expect(() => Line.create({ id: 1, isActive: null as unknown as boolean })).toThrow('Line.isActive is required.');
    expect(Line.create({ id: 1 }).notes).not.toBe(Line.create({ id: 2 }).notes);
  });

  it.each([
    [
      'a missing pair reads as empty',
      [
        [0, hand.int(1)],
        [2, hand.bool(false)],
      ],
      { id: 1, code: null, size: '0' },
    ],
    [
      'a pair under an unused index is skipped',
      [
        [0, hand.int(1)],
        [3, hand.text('?')],
        [2, hand.bool(true)],
      ],
      { id: 1 },
    ],
    [
      'of two pairs with the same index the later wins',
      [
        [0, hand.int(1)],
        [0, hand.int(5)],
        [2, hand.bool(true)],
      ],
      { id: 5 },
    ],
  ] as const)('box entries: %s', (_, pairs, expected) => {
    // Each row lists only what it is about, and `toMatchObject` ignores the other fields. In the
    // first row index 1 is missing too, so `size` shows its box default '0' while `code`, which
    // has none, reads as null.
    const read = decodeValue(Line, Uint8Array.from(hand.record(31, pairs)));
    expect(read).toMatchObject(expected);
  });

  it('copies every field but those changed to a value; null keeps a field', () => {
    const tag = Tag.create({ id: 2 });
    const line = Line.create({ id: 1, code: 'a', tag });
    const copy = Line.copy(line, { code: 'b', tag: null });
    expect(copy).not.toBe(line);
    // `tag: null` left the old tag in place, so a copy cannot clear a field; that takes an
    // assignment on the record. The copy is shallow: both records hold the same `notes` list.
    expect([copy.id, copy.code, copy.tag, copy.notes]).toEqual([1, 'b', tag, line.notes]);
    expect(copy.notes).toBe(line.notes);
    expect(Line.is(copy)).toBe(true);
  });

  it('puts methods on the records, out of sight of copies and comparisons', () => {
    const line = Line.create({ id: 3, code: 'x' });
    expect(line.describe()).toBe('3: x');
    expect(Object.keys(line)).not.toContain('describe');
    // The spread takes own enumerable properties only, so this fails if `describe` or any
    // bookkeeping of the record becomes one.
    expect({ ...line }).toEqual({ id: 3, size: null, isActive: true, tag: null, notes: [], code: 'x' });
  });

  describe('save', () => {
    // Each call builds a new store over the same files, so the records it gives are decoded from
    // stored bytes and are not objects left over from an earlier store. The cases close the
    // earlier box before calling it again.
    async function open(files: MemoryFiles) {
      const store = new BoxStore(files, { console: () => undefined });
      store.init('/boxes');
      store.registerAdapter(Line.adapter);
      return store.openBox<Line>('lines', { valueType: Line.type });
    }

    it('writes a record read from its box back under its key', async () => {
      const files = new MemoryFiles();
      const box = await open(files);
      await box.put(7, Line.create({ id: 1, code: 'old' }));
      await box.close();
      const again = await open(files);
      const line = again.get(7)!;
      line.code = 'new';
      await line.save();
      await again.close();
      expect((await open(files)).get(7)!.code).toBe('new');
    });

    it('writes a record saved into a box back there, and refuses a record in no open box', async () => {
      const files = new MemoryFiles();
      const box = await open(files);
      const line = Line.create({ id: 1 });
      await expect(line.save()).rejects.toThrow('not stored in an open box');
      await box.put('k', line);
      line.code = 'changed';
      await line.save();
      expect(box.keys()).toEqual(['k']);
      // The original is in the box at this point, but its copy is not: the tie to a box does not
      // travel with the field values. Closing the box ends the tie for the original as well.
      await expect(Line.copy(line).save()).rejects.toThrow('not stored in an open box');
      await box.close();
      await expect(line.save()).rejects.toThrow('not stored in an open box');
      expect((await open(files)).get('k')!.code).toBe('changed');
    });
  });
});
