/*
 * Exercises record declarations from every side: building records from objects, the JSON form, the
 * box form, the layout of the objects and the checks made on a declaration. One field table serves
 * most cases, while cases about required, nested or custom fields declare small records of their
 * own. The box cases write through a store over in-memory files, close the box and open it again,
 * so that what is compared has gone through the adapter. Cases about compatibility give two stores
 * the same files but different declarations of one type id, as when one build reads what another
 * wrote.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from '../../domain/utils/date_time';
import { defineRecord, embed, field, JsonFormatError, type RecordDeclaration, type RecordOf, t } from './record';
import { BoxStore } from './store/box_store';
import { MemoryFiles } from './store/testing/memory_files';
import type { ValueType } from './store/value_type';

/**
 * The indexes jump from 5 to 7: a table may leave gaps. No field is required, so a record may be
 * built from any subset of the fields, and only `isActive` has a default, which applies to reading
 * JSON alone.
 */
const entryFields = {
  id: field(0, t.int),
  name: field(1, t.string, { json: 'Name' }),
  weight: field(2, t.double),
  isActive: field(3, t.bool, { jsonDefault: true }),
  createdByDate: field(4, t.dateTime),
  image: field(5, t.bytes),
  tags: field(7, t.list(t.string)),
};
const Entry = defineRecord({ name: 'Entry', typeId: 10, fields: entryFields });
type Entry = RecordOf<typeof Entry>;

/**
 * Gives the record as the box holds it after being closed and opened again. A failing write comes
 * out as a rejection of the returned promise, which the case about required fields relies on.
 */
async function roundTrip<R>(declaration: RecordDeclaration<R>, record: R): Promise<R> {
  const store = new BoxStore(new MemoryFiles());
  store.init('/boxes');
  store.registerAdapter(declaration.adapter);
  const box = await store.openBox('b', { valueType: declaration.type });
  await box.put(1, record);
  await box.close();
  return (await store.openBox('b', { valueType: declaration.type })).get(1)!;
}

describe('record JSON form', () => {
  // Each row gives a label, the JSON, the one field looked at and its expected value. The -2.7 row
  // tells truncation from rounding down, which would give -3. An empty Base64 text becomes null
  // rather than an array of length 0.
  it.each([
    ['integers drop their fraction', { id: 2.7 }, 'id', 2],
    ['negative integers drop it towards zero', { id: -2.7 }, 'id', -2],
    ['a missing key gives null', {}, 'id', null],
    ['a null gives null', { Name: null }, 'name', null],
    ['the JSON key is the declared one', { Name: 'a', name: 'b' }, 'name', 'a'],
    ['a missing flag takes its default', {}, 'isActive', true],
    ['a null flag takes its default', { isActive: null }, 'isActive', true],
    ['a given flag is kept', { isActive: false }, 'isActive', false],
    [
      'a date without zone is local',
      { createdByDate: '2024-03-05T14:07:09' },
      'createdByDate',
      DateTime.local(2024, 3, 5, 14, 7, 9),
    ],
    [
      'a date with Z is UTC',
      { createdByDate: '2024-03-05T14:07:09Z' },
      'createdByDate',
      DateTime.utc(2024, 3, 5, 14, 7, 9),
    ],
    ['bytes are Base64', { image: 'AQID' }, 'image', new Uint8Array([1, 2, 3])],
    ['empty Base64 is null', { image: '' }, 'image', null],
    ['a list of texts', { tags: ['a', 'b'] }, 'tags', ['a', 'b']],
  ])('%s', (_, json, name, expected) => {
    expect(Entry.fromJson(json)[name as keyof Entry]).toEqual(expected);
  });

  // A `TypeError` from a field's reader is made anew with the record's and field's name in front,
  // so its class stays the same; errors of other classes pass through unchanged, which is why the
  // date and Base64 rows expect their own. An array needs its own test in `fromJson`, since
  // `typeof` calls it an object too.
  it.each([
    ['a text for an integer', { id: '3' }, TypeError],
    ['a number for a flag', { isActive: 1 }, TypeError],
    ['a number for a text', { Name: 5 }, TypeError],
    ['a text that is no date', { createdByDate: 'yesterday' }, DateTimeFormatError],
    ['a text that is no Base64', { image: 'AQI*' }, JsonFormatError],
    ['a null inside a list of texts', { tags: ['a', null] }, TypeError],
    ['an array for the record', [], TypeError],
  ])('refuses %s', (_, json, error) => {
    expect(() => Entry.fromJson(json)).toThrow(error);
  });

  it('writes every key in index order, nulls included, dates as ISO-8601 and bytes as Base64', () => {
    const record = Entry.create({
      id: 1,
      createdByDate: DateTime.utc(2024, 3, 5, 14, 7, 9, 120, 5),
      image: new Uint8Array([1, 2, 3]),
      tags: [],
    });
    // Compared as text because `toEqual` on objects would not notice a change of key order.
    // `isActive` is written as null: its `jsonDefault` plays no part in writing. The 120
    // milliseconds and 5 microseconds come out together as `.120005`.
    expect(JSON.stringify(Entry.toJson(record))).toBe(
      '{"id":1,"Name":null,"weight":null,"isActive":null,"createdByDate":"2024-03-05T14:07:09.120005Z",' +
        '"image":"AQID","tags":[]}',
    );
  });

  it('takes further accepted keys, own conversions and left-out fields from the field table', () => {
    const Odd = defineRecord({
      name: 'Odd',
      typeId: 11,
      fields: {
        code: field(0, t.string, { json: 'Code', jsonAliases: ['code', 'CODE'] }),
        level: field(1, t.int, {
          // The conversion sees null when the key is missing and has to cope with it; here
          // anything but the two known words becomes null.
          fromJson: (value) => (value === 'high' ? 2 : value === 'low' ? 1 : null),
          toJson: (value) => (value === 2 ? 'high' : value === 1 ? 'low' : null),
        }),
        local: field(2, t.string, { jsonIgnore: true }),
      },
    });
    // `CODE` is reached only after `Code` and `code` gave nothing. `local` stays null although the
    // JSON has a member of that name, because an ignored field takes only its `create` default,
    // and this one has none.
    expect({ ...Odd.fromJson({ CODE: 'x', level: 'high', local: 'y' }) }).toEqual({ code: 'x', level: 2, local: null });
    // The declared key wins over an alias, whatever their order in the JSON; aliases are tried
    // only when it is missing or null.
    expect(Odd.fromJson({ code: 'a', Code: 'b' }).code).toBe('b');
    expect(Odd.toJson(Odd.create({ code: 'c', level: 1, local: 'z' }))).toEqual({ Code: 'c', level: 'low' });
  });

  it('reads and writes nested records and lists of them', () => {
    const Part = defineRecord({ name: 'Part', typeId: 12, fields: { id: field(0, t.int) } });
    const Whole = defineRecord({
      name: 'Whole',
      typeId: 13,
      fields: { main: field(0, Part.type), parts: field(1, t.list(Part.type)) },
    });
    const whole = Whole.fromJson({ main: { id: 1 }, parts: [{ id: 2 }, { id: 3.9 }] });
    // Holds only if the nested object was built by `Part` itself, since `is` compares prototypes;
    // a plain object passed through would fail here.
    expect(Part.is(whole.main)).toBe(true);
    expect(whole.parts!.map((part) => part.id)).toEqual([2, 3]);
    expect(Whole.toJson(whole)).toEqual({ main: { id: 1 }, parts: [{ id: 2 }, { id: 3 }] });
  });
});

describe('record creation', () => {
  // A plain object is read member by member; any other object field by field, inherited
  // members and getters included. Both must give the same record.
  it.each([
    ['a plain object', () => ({ id: 4, name: 'n', weight: undefined, other: 1 })],
    ['a spread one', () => ({ ...{ id: 4, other: 1 }, name: 'n' })],
    [
      'one with a getter',
      () => ({
        id: 4,
        // An object literal with a getter still has `Object.prototype` as its prototype, so it
        // takes the member-by-member path, and the getter runs when its name comes up.
        get name() {
          return 'n';
        },
      }),
    ],
    ['one whose fields are inherited', () => Object.assign(Object.create({ name: 'n' }), { id: 4 })],
    [
      'one of a class',
      () =>
        new (class {
          id = 4;
          /**
           * This getter sits on the class's prototype and is not enumerable, so a walk over the
           * members would miss it. `create` finds it because objects with another prototype are
           * read by field name.
           */
          get name() {
            return 'n';
          }
        })(),
    ],
  ])('takes the fields given in %s and the defaults of the others', (_name, given) => {
    // The unknown member `other` is dropped, and `weight: undefined` counts as not given.
    // `isActive` ends as null, not true, because `create` does not look at `jsonDefault`.
    const record = Entry.create(given() as Parameters<typeof Entry.create>[0]);
    expect({ ...record }).toEqual({
      id: 4,
      name: 'n',
      weight: null,
      isActive: null,
      createdByDate: null,
      image: null,
      tags: null,
    });
    expect(Entry.is(record)).toBe(true);
  });
});

describe('leading fields', () => {
  // Shares name, type id and fields with `Entry`, so the two differ only in the order in which
  // their objects hold the fields.
  const Leading = defineRecord({ name: 'Entry', typeId: 10, fields: entryFields, leadingFields: ['tags', 'weight'] });
  const values = { id: 4, name: 'n', weight: 3, isActive: true, tags: ['t'] };

  it('come first in the objects, while the JSON form keeps the table’s order', () => {
    const record = Leading.create(values);
    expect(Object.keys(record)).toEqual(['tags', 'weight', 'id', 'name', 'isActive', 'createdByDate', 'image']);
    expect(Object.keys(Leading.copy(record, { name: 'm' }))).toEqual(Object.keys(record));
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(Entry.create(values).toJson()));
  });

  it('leave the box form as it is: what one declaration writes, the other reads', async () => {
    const files = new MemoryFiles();
    // Every call sets up a store of its own: both declarations claim type id 10, and each store
    // registers just the one under test. Only `files` is carried from the writer to the reader.
    const write = async (declaration: RecordDeclaration<unknown>, record: unknown) => {
      const store = new BoxStore(files);
      store.init('/boxes');
      store.registerAdapter(declaration.adapter);
      const box = await store.openBox('b', { valueType: declaration.type });
      await box.put(1, record);
      await box.close();
    };
    const read = async (declaration: RecordDeclaration<unknown>) => {
      const store = new BoxStore(files);
      store.init('/boxes');
      store.registerAdapter(declaration.adapter);
      const box = await store.openBox('b', { valueType: declaration.type });
      const back = box.get(1);
      await box.close();
      return back;
    };
    await write(Leading as RecordDeclaration<unknown>, Leading.create(values));
    expect({ ...((await read(Entry as RecordDeclaration<unknown>)) as object) }).toEqual({
      ...Entry.create(values),
    });
    // The opposite direction: the pairs lie in index order in the box, yet the object starts with
    // `tags` and `weight`, as the reader collects all values before it calls the constructor.
    await write(Entry as RecordDeclaration<unknown>, Entry.create(values));
    expect(Object.keys((await read(Leading as RecordDeclaration<unknown>)) as object).slice(0, 2)).toEqual([
      'tags',
      'weight',
    ]);
  });

  it('must name fields of the table, once each', () => {
    const fields = { id: field(0, t.int), name: field(1, t.string) };
    // @ts-expect-error: not a field
    expect(() => defineRecord({ name: 'Bad', typeId: 11, fields, leadingFields: ['nope'] })).toThrow('Bad.nope');
    // Both names are real fields, so the check for unknown names passes and the count decides: two
    // names given, one distinct.
    expect(() => defineRecord({ name: 'Bad', typeId: 11, fields, leadingFields: ['name', 'name'] })).toThrow(
      'named twice',
    );
  });
});

describe('record box form', () => {
  it('keeps every field, nulls included, and applies no JSON default when reading the box', async () => {
    const full = Entry.create({
      id: 4,
      name: 'n',
      weight: 3,
      isActive: false,
      createdByDate: DateTime.local(2024, 3, 5, 14, 7, 9, 123),
      image: new Uint8Array([9]),
      tags: ['t'],
    });
    const back = await roundTrip(Entry, full);
    expect(back).toEqual(full);
    expect(Entry.is(back)).toBe(true);
    expect(back.createdByDate!.isUtc).toBe(false);
    // `isActive` has to come back null here; were the JSON default applied to box reading, it
    // would be true.
    const empty = await roundTrip(Entry, Entry.create({}));
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
  });

  it('refuses a required field left empty when writing, creating and reading', async () => {
    const Named = defineRecord({ name: 'Named', typeId: 14, fields: { key: field(0, t.string, { required: true }) } });
    // @ts-expect-error: a required field must be given
    expect(() => Named.create({})).toThrow('Named.key is required.');
    expect(() => Named.fromJson({})).toThrow(TypeError);
    // A plain object gets round the check in `create`, so that the writer itself meets the null.
    const withNull = { key: null } as unknown as RecordOf<typeof Named>;
    await expect(roundTrip(Named, withNull)).rejects.toThrow(TypeError);

    // Written by builds that left the field null or did not know it at all.
    const Loose = defineRecord({ name: 'Named', typeId: 14, fields: { key: field(0, t.string) } });
    // `Loose` stores a null at index 0, which the strict field reader refuses. `Other` stores only
    // index 1, which the strict reader skips as unknown, so `key` is found empty once all pairs
    // are read. Hence the two different messages.
    const Other = defineRecord({ name: 'Named', typeId: 14, fields: { other: field(1, t.string) } });
    for (const [writer, message] of [
      [Loose, 'Named.key: Expected text, found null.'],
      [Other, 'Named.key: Expected text, found no value.'],
    ] as const) {
      const files = new MemoryFiles();
      const old = new BoxStore(files);
      old.init('/boxes');
      old.registerAdapter(writer.adapter);
      const box = await old.openBox<unknown>('named', { valueType: writer.type as ValueType });
      await box.put(1, writer.create({}));
      await box.close();
      const strict = new BoxStore(files, { console: () => undefined });
      strict.init('/boxes');
      strict.registerAdapter(Named.adapter);
      const opened = await strict.openBox('named', { valueType: Named.type });
      // A record that cannot be read does not make opening the box fail: it is left out and
      // reported with its key and the reason.
      expect(opened.length).toBe(0);
      expect(opened.takeDroppedRecords()).toEqual([{ key: 1, reason: `TypeError: ${message}` }]);
    }
  });

  it('lists the adapters of every record type it embeds, all the way down', () => {
    const Rack = defineRecord({ name: 'Rack', typeId: 20, fields: { id: field(0, t.int) } });
    const RackProduct = defineRecord({ name: 'RackProduct', typeId: 21, fields: { rack: field(0, Rack.type) } });
    const Category = defineRecord({ name: 'Category', typeId: 22, fields: { id: field(0, t.int) } });
    const Product = defineRecord({
      name: 'Product',
      typeId: 23,
      fields: {
        category: field(
          0,
          embed(() => Category),
        ),
        racks: field(1, t.list(RackProduct.type)),
        more: field(2, t.list(RackProduct.type)),
      },
    });
    // The walk goes depth first in index order: `Category`, then `RackProduct` and the `Rack`
    // inside it. `more` adds nothing, as its type id is already found, and `Product` does not list
    // itself.
    expect(Product.adapter.embedded!().map((adapter) => adapter.typeName)).toEqual(['Category', 'RackProduct', 'Rack']);
    expect(Rack.adapter.embedded!()).toEqual([]);
  });

  it.each([
    ['a type id above 223', { name: 'X', typeId: 224, fields: {} }],
    ['a field index used twice', { name: 'X', typeId: 1, fields: { a: field(0, t.int), b: field(0, t.int) } }],
    ['a field index above 255', { name: 'X', typeId: 1, fields: { a: field(256, t.int) } }],
  ])('refuses a declaration with %s', (_, spec) => {
    // The checks run while declaring, before any record exists. The index range is tested before
    // the lookup for duplicates, so 256 is reported as out of range.
    expect(() => defineRecord(spec)).toThrow(/type ids|used twice|field indexes/);
  });
});
