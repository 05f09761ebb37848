/*
 * Checks that two ways of writing the same record agree byte for byte, and that a written record
 * can be read back. Two records are declared from one field table and differ in a single field
 * name, which decides the writer each one gets. Each case sends the same values through both
 * adapters, once into a writer with default room and once into a cramped one. The outcomes, bytes
 * or errors, are compared as JSON text. The adapters share one registry, filled at module load
 * before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/utils/date_time';
import { defineRecord, embed, field, t } from './record';
import { AdapterRegistry } from './store/adapter_registry';
import { BinaryReader } from './store/binary_reader';
import { BinaryWriter } from './store/binary_writer';

const Part = defineRecord({
  name: 'Part',
  typeId: 20,
  fields: { id: field(0, t.int, { required: true }), label: field(1, t.string) },
});

/**
 * Only the name of field 3 depends on the argument; numbers, types and required marks stay equal,
 * so a difference in output comes from the writer and not from the table.
 */
const fieldsOf = (weightKey: string) =>
  ({
    id: field(0, t.int, { required: true }),
    name: field(1, t.string),
    [weightKey]: field(3, t.double),
    isActive: field(4, t.bool),
    flag: field(5, t.bool, { required: true }),
    when: field(7, t.dateTime),
    part: field(
      8,
      embed(() => Part),
    ),
    parts: field(9, t.list(Part.type)),
    codes: field(10, t.list(t.int)),
    maybe: field(11, t.nullable(t.string)),
    anything: field(12, t.dynamic),
  }) as const;

// The same table twice: the plain field names get the generated writer, the name with a
// hyphen makes its record use the loop over the field writers.
const Named = defineRecord({ name: 'Named', typeId: 21, fields: fieldsOf('weight') });
const Looped = defineRecord({ name: 'Looped', typeId: 22, fields: fieldsOf('weight-kg') });

const registry = new AdapterRegistry();
for (const declaration of [Part, Named, Looped]) registry.register(declaration.adapter);

/**
 * The bytes written, or the class and message of what was thrown. The writer starts with one
 * byte of 1 byte's room when `cramped`, so that every field has to grow it, at an odd place.
 */
function written(write: (writer: BinaryWriter) => void, cramped = false): unknown {
  const writer = new BinaryWriter(cramped ? 1 : undefined);
  if (cramped) writer.byte(0xaa);
  try {
    write(writer);
    // A plain array turns into JSON as [170,1]; a typed array would become an object keyed by
    // index.
    return Array.from(writer.toBytes());
  } catch (error) {
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

/**
 * Holds just the two required fields. Cases spread it first so that their own keys win: `{
 * ...base, id: 3.5 }` writes 3.5, not 1.
 */
const base = { id: 1, flag: false };
/**
 * Valid and invalid values are mixed on purpose: a case doesn't say whether it should throw, only
 * that both writers must end the same way.
 */
const CASES: [string, Record<string, unknown>][] = [
  ['every field empty but the required ones', base],
  ['absent and null alike', { ...base, name: undefined, weight: null }],
  [
    'every field set',
    {
      id: -7,
      name: 'Crème brûlée \u{1f600}',
      weight: 3.25,
      isActive: true,
      flag: true,
      when: DateTime.utc(2024, 1, 15, 8, 0, 0, 123, 456),
      part: Part.create({ id: 2, label: 'a' }),
      parts: [Part.create({ id: 3 }), Part.create({ id: 4, label: '' })],
      codes: [1, 2, 3],
      maybe: 'x',
      anything: [1, 'two', null],
    },
  ],
  ['a local time', { ...base, when: DateTime.fromMillisecondsSinceEpoch(1_705_305_600_123) }],
  ['a whole number in a floating-point field', { ...base, weight: 3 }],
  ['a long text', { ...base, name: 'ab'.repeat(200) }],
  ['a number with a fraction in a whole-number field', { ...base, id: 3.5 }],
  ['a required number missing', { flag: true }],
  ['a required flag missing', { id: 1 }],
  ['a number as text', { ...base, name: 3 }],
  ['a text as number', { ...base, weight: '3' }],
  ['a number as flag', { ...base, isActive: 1 }],
  ['a text as time', { ...base, when: '2024-01-15T08:00:00Z' }],
  ['a list as record', { ...base, part: [] }],
  ['a list element of the wrong type', { ...base, codes: [1, 'two'] }],
];

describe('generated field writer of the box form', () => {
  it.each(CASES)('writes %s as the loop over the field writers does', (_, values) => {
    const looped = { ...values, 'weight-kg': values.weight };
    for (const cramped of [false, true]) {
      const generated = written((writer) => Named.adapter.write(writer, values as never, registry), cramped);
      // In the comparison below, `Named.weight` has to be replaced before `Named`; the other way
      // round it would become `Looped.weight` and never gain the `-kg`.
      const expected = written((writer) => Looped.adapter.write(writer, looped as never, registry), cramped);
      // The errors name their record; the rest must be the same.
      expect(
        JSON.stringify(generated).replaceAll('Named.weight', 'Looped.weight-kg').replaceAll('Named', 'Looped'),
      ).toBe(JSON.stringify(expected));
    }
  });

  it('reads back what it wrote', () => {
    const record = Named.create({
      id: 5,
      flag: true,
      name: 'n',
      weight: 1.5,
      codes: [7],
      part: Part.create({ id: 9 }),
    });
    const writer = new BinaryWriter();
    Named.adapter.write(writer, record, registry);
    const back = Named.adapter.read(new BinaryReader(writer.toBytes()), registry);
    expect(back.toJson()).toEqual(record.toJson());
    // Fixed values catch a loss that would show equally on both sides of the check above. Fields
    // not listed here are ignored.
    expect(back.toJson()).toMatchObject({ id: 5, flag: true, name: 'n', weight: 1.5, codes: [7], part: { id: 9 } });
  });
});
