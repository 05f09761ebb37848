/*
 * Holds the fast ways of reading JSON to the plain ones. Readers compiled for one value type are
 * compared with `fromJsonValue` over a grid of types and inputs, and the generated reader of a
 * whole record is compared with the loop over its fields. Both comparisons go through `outcome`,
 * which turns a thrown error into data, so a reader must agree on failures as well as on values.
 * The remaining cases check fixed results, since two readers that agree could still both be wrong.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/utils/date_time';
import { defineRecord, embed, field, fromJsonValue, jsonValueReader, type RecordDeclaration, t } from './record';
import type { ValueType } from './store/value_type';

const Inner = defineRecord({
  name: 'Inner',
  typeId: 12,
  fields: { id: field(0, t.int, { required: true }), when: field(1, t.dateTime) },
});

/** What a reader gives: its value, or the class and message of what it threw. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    // The class name and the message are kept instead of the error itself, whose stack would
    // differ between the two readers. The message is part of the comparison, so rewording it in
    // one reader alone breaks these cases.
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

/**
 * Covers the plain types, the nullable wrapper both at the top and inside a list, and nested
 * containers. A new value type needs a row here to be compared at all; no row is needed in the
 * inputs unless it reads a new shape.
 */
const TYPES: [string, ValueType][] = [
  ['int', t.int],
  ['double', t.double],
  ['bool', t.bool],
  ['string', t.string],
  ['dateTime', t.dateTime],
  ['nullable int', t.nullable(t.int)],
  ['int list', t.list(t.int)],
  ['nullable text list', t.list(t.nullable(t.string))],
  ['record', Inner.type],
  ['record list', t.list(Inner.type)],
  ['list of int lists', t.list(t.list(t.int))],
  ['map', t.map(t.int, t.string)],
  ['bytes', t.bytes],
  ['dynamic', t.dynamic],
];

/**
 * Every type meets every input, so most pairs are mismatches, such as a map reader given a flag.
 * That is wanted: what happens on unfit input is where two readers are likeliest to part.
 */
const INPUTS: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['3', 3],
  ['3.7', 3.7],
  ['-3.7', -3.7],
  ['text that looks like a number', '3'],
  ['empty text', ''],
  ['unicode text', 'Crème brûlée \u00e9\u{1f600}'],
  ['zoned time', '2024-01-15T08:00:00.000Z'],
  ['time with an offset', '2024-01-15 08:00:00.123456+01:00'],
  ['local time', '2024-01-15T08:00:00'],
  ['bad time', '2024-13-45T08:00:00Z'],
  ['true', true],
  ['false', false],
  ['numbers', [1, 2.9, -0.5]],
  ['numbers and a null', [1, null, 3]],
  ['texts and a null', ['a', null]],
  ['nested lists', [[1, 2], [3.5]]],
  ['object', { id: 4, when: '2024-02-20T13:45:00.000Z' }],
  ['object without its required member', { when: '2024-02-20T13:45:00.000Z' }],
  ['object of a wrong member type', { id: 'four' }],
  ['objects', [{ id: 1 }, { id: 2.5, when: null }]],
  ['objects and a null', [{ id: 1 }, null]],
  ['map-shaped object', { '1': 'a', '2': 'b' }],
  ['Base64', 'AQID'],
  ['bad Base64', 'AQI'],
];

describe('compiled JSON field readers', () => {
  it.each(TYPES)('read %s like the general rules, values and errors alike', (_, type) => {
    // One reader is built and then takes all the inputs in turn, so anything it carried over from
    // an earlier input would show up as a difference.
    const read = jsonValueReader(type);
    for (const [what, raw] of INPUTS) {
      // `what` stands on both sides only so that a failure names the input it came from.
      expect({ what, got: outcome(() => read(raw)) }).toEqual({ what, got: outcome(() => fromJsonValue(type, raw)) });
    }
  });

  it('read a time with a zone the same on every read, a local time in the zone of the moment', () => {
    const read = jsonValueReader(t.dateTime);
    const first = read('2024-01-15T08:00:00.000Z') as DateTime;
    expect(first.equals(DateTime.utc(2024, 1, 15, 8))).toBe(true);
    expect((read('2024-01-15T08:00:00.000Z') as DateTime).equals(first)).toBe(true);
    // 09:00 at an offset of +01:00 is 08:00 UTC, the same moment as the first text.
    expect((read('2024-01-15T09:00:00+01:00') as DateTime).isAtSameMomentAs(first)).toBe(true);
    // A text without a zone depends on the zone of the machine, so the expected value is built
    // with `DateTime.local` and the case holds wherever it runs.
    const local = read('2024-01-15T08:00:00') as DateTime;
    expect(local.isUtc).toBe(false);
    expect(local.equals(DateTime.local(2024, 1, 15, 8))).toBe(true);
  });
});

/**
 * Makes the field table with the JSON key of `weight` left open, the one thing in which the two
 * records may differ. The fields between them use an alias, JSON defaults, a reader of their own,
 * an embedded record, a list and a member kept out of JSON. A field added here is compared in both
 * records, provided the cases below give it values.
 */
const jsonFieldsOf = (weightKey: string) =>
  ({
    id: field(0, t.int, { required: true }),
    name: field(1, t.string, { json: 'Name', jsonAliases: ['title'] }),
    weight: field(2, t.double, { json: weightKey }),
    isActive: field(3, t.bool, { jsonDefault: true }),
    count: field(4, t.int, { required: true, jsonDefault: 0 }),
    code: field(5, t.string, { fromJson: (raw) => (typeof raw === 'number' ? `#${raw}` : null) }),
    when: field(6, t.dateTime),
    inner: field(
      7,
      embed(() => Inner),
    ),
    tags: field(8, t.list(t.string)),
    note: field(9, t.string, { jsonIgnore: true, default: 'kept' }),
    label: field(10, t.string, { required: true }),
  }) as const;

// The same table twice: plain keys get the generated reader, the key with a hyphen makes its
// record use the loop over the fields.
const Keyed = defineRecord({ name: 'Keyed', typeId: 13, fields: jsonFieldsOf('weight') });
const Looped = defineRecord({ name: 'Looped', typeId: 14, fields: jsonFieldsOf('weight-kg') });

/**
 * The smallest input that reads without error: `id` and `label` are required and have no JSON
 * default. `count` is required too but falls back on 0.
 */
const full = { id: 1, label: 'l' };
const JSON_CASES: [string, Record<string, unknown>][] = [
  ['the required members only', full],
  [
    'every member',
    {
      ...full,
      Name: 'n',
      weight: 2.5,
      isActive: false,
      count: 3,
      code: 7,
      when: '2024-01-15T08:00:00Z',
      inner: { id: 2 },
      tags: ['a'],
    },
  ],
  [
    'nulls everywhere but the required',
    { ...full, Name: null, weight: null, isActive: null, count: null, code: null, when: null, inner: null, tags: null },
  ],
  ['an alias in place of a missing key', { ...full, title: 't' }],
  ['the key before its alias', { ...full, Name: 'n', title: 't' }],
  ['a fraction in a whole-number field', { ...full, id: 3.9, count: -2.5 }],
  ['a whole number in a floating-point field', { ...full, weight: 3 }],
  ['a number where a text belongs', { ...full, Name: 3 }],
  ['a text that looks like a number', { ...full, weight: '3' }],
  ['a number where a flag belongs', { ...full, isActive: 1 }],
  ['a required member missing', { id: 1 }],
  ['a required member null', { id: null, label: 'l' }],
  ['a required member of the wrong type', { ...full, label: false }],
  ['a member its own reader refuses', { ...full, code: 'x' }],
  ['a time that cannot be read', { ...full, when: '15/01/2024' }],
  ['a nested record with a wrong member', { ...full, inner: { id: 'two' } }],
  ['a list with a null', { ...full, tags: ['a', null] }],
  ['a member kept out of the JSON form', { ...full, note: 'given' }],
  ['unicode text', { ...full, Name: 'Crème \u00e9 \u{1f600}' }],
];

describe('generated JSON reader of records', () => {
  it.each(JSON_CASES)('reads %s as the loop over the fields does', (_, json) => {
    const { weight, ...rest } = json;
    // The same input with `weight` moved to the hyphenated key. When the case has no weight, the
    // key is still there holding undefined, so the loop has to treat undefined like a missing
    // member for the two to match.
    const looped = { ...rest, 'weight-kg': weight };
    const fromKeyed = outcome(() => Keyed.fromJson(json).toJson());
    const fromLooped = outcome(() => Looped.fromJson(looped).toJson());
    // Brings the first outcome to the names of the second: the record name, which error messages
    // may hold, and the key in the written JSON. The quotes keep the second replacement to whole
    // keys. Comparing texts also makes the order of the members count.
    const asLooped = JSON.stringify(fromKeyed).replaceAll('Keyed', 'Looped').replaceAll('"weight"', '"weight-kg"');
    expect(asLooped).toBe(JSON.stringify(fromLooped));
  });

  it('keeps each record its own values, nested in its own type or read after a failure', () => {
    // The type is written out by hand because `Tree` refers to itself, and its type could not be
    // inferred from its own initializer. The function given to `embed` likewise puts off reading
    // `Tree` until the constant has its value.
    interface TreeNode {
      id: number;
      label: string | null;
      children: TreeNode[] | null;
      toJson(): Record<string, unknown>;
    }
    const Tree = defineRecord({
      name: 'Tree',
      typeId: 15,
      fields: {
        id: field(0, t.int, { required: true }),
        label: field(1, t.string),
        children: field(2, t.list(embed((): RecordDeclaration<TreeNode> => Tree))),
      },
    });
    // Record 2 is read while record 1 is still under way, and has no label. It must come out with
    // null, not with the 'a' of its parent.
    const first = Tree.fromJson({
      id: 1,
      label: 'a',
      children: [{ id: 2, children: [{ id: 3, label: 'c' }] }, { id: 4 }],
    });
    // The child fails after the outer record has already read 5 and 'e'. Record 7, read next
    // without a label or children, shows whether anything of the broken read stayed behind.
    expect(() => Tree.fromJson({ id: 5, label: 'e', children: [{ id: 'six' }] })).toThrow(TypeError);
    const second = Tree.fromJson({ id: 7 });
    expect(first.toJson()).toEqual({
      id: 1,
      label: 'a',
      children: [
        { id: 2, label: null, children: [{ id: 3, label: 'c', children: null }] },
        { id: 4, label: null, children: null },
      ],
    });
    expect(second.toJson()).toEqual({ id: 7, label: null, children: null });
  });

  it('reads values and defaults as declared', () => {
    const record = Keyed.fromJson({ ...full, weight: 2, code: 7, title: 't', when: '2024-01-15T09:00:00+01:00' });
    // `name` comes from the alias `title`, `isActive` and `count` from their JSON defaults, and
    // `code` from its own reader, which makes '#7' of 7. `note` never takes part in JSON and so
    // gets its constructor default.
    expect(record).toMatchObject({ id: 1, name: 't', weight: 2, isActive: true, count: 0, code: '#7', note: 'kept' });
    expect(record.when?.equals(DateTime.utc(2024, 1, 15, 8))).toBe(true);
  });
});
