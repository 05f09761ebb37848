import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/utils/date_time';
import { defineRecord, field, fromJsonValue, jsonValueReader, t } from './record';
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
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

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
    const read = jsonValueReader(type);
    for (const [what, raw] of INPUTS) {
      expect({ what, got: outcome(() => read(raw)) }).toEqual({ what, got: outcome(() => fromJsonValue(type, raw)) });
    }
  });

  it('read a time with a zone the same on every read, a local time in the zone of the moment', () => {
    const read = jsonValueReader(t.dateTime);
    const first = read('2024-01-15T08:00:00.000Z') as DateTime;
    expect(first.equals(DateTime.utc(2024, 1, 15, 8))).toBe(true);
    expect((read('2024-01-15T08:00:00.000Z') as DateTime).equals(first)).toBe(true);
    expect((read('2024-01-15T09:00:00+01:00') as DateTime).isAtSameMomentAs(first)).toBe(true);
    const local = read('2024-01-15T08:00:00') as DateTime;
    expect(local.isUtc).toBe(false);
    expect(local.equals(DateTime.local(2024, 1, 15, 8))).toBe(true);
  });
});
