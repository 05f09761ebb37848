/*
 * Checks the record declarations against separate layout files, which describe the stored bytes on
 * their own. The two sets must name the same records, with equal type ids, field indexes, names,
 * kinds and JSON keys. Then each record is filled by `sample`, written with its declaration and
 * decoded by a `LayoutReader` that goes by the layout files, so a change to the stored form shows
 * even if the program's own writer and reader still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/utils/date_time';
import {
  type AnyDeclaration,
  type DecodedDate,
  type Kind,
  kindOf,
  type Layout,
  LayoutReader,
  loadLayouts,
  storedDeclarations,
} from './testing/record_layouts';
import { encodeValue } from './testing/record_test_kit';

const layouts = loadLayouts();
const declarations = storedDeclarations();
const records = [...declarations.keys()].sort();

function layoutOf(record: string): Layout {
  const layout = layouts.get(record);
  if (!layout) throw new Error(`${record} has no layout file.`);
  return layout;
}

function declarationOf(record: string): AnyDeclaration {
  const declaration = declarations.get(record);
  if (!declaration) throw new Error(`${record} is not declared.`);
  return declaration;
}

/**
 * A record with every stored field of the layout set, and the values the reader should find:
 * integers, numbers, texts, dates and bytes unlike those of any other field; flags set by bit
 * `round` of the flag's place among the record's flags, so that a few rounds tell every pair
 * of flags apart.
 */
function sample(layout: Layout, round: number): { record: unknown; expected: Record<string, unknown> } {
  // `values` is what the declaration takes and `expected` what the layout reader gives back. They
  // differ for dates, which are read as milliseconds and a UTC flag, and for bytes, which are
  // compared as plain numbers.
  const values: Record<string, unknown> = {};
  const expected: Record<string, unknown> = {};
  let flags = 0;
  layout.fields.forEach((f, i) => {
    // Each call for a flag takes the next flag number and tests its bit `round`. The third flag
    // has number 2, binary 10, so it is false in round 0 and true in round 1.
    const [value, read] = sampleValue(f.parsed, f.name, i, () => ((flags++ >> round) & 1) === 1, round);
    values[f.name] = value;
    expected[f.name] = read;
  });
  return { record: declarationOf(layout.record).create(values), expected };
}

/**
 * Gives the value to store and the value to expect back, both derived from the field's place `i`.
 * Lists and embedded records recurse without a depth limit, so a layout must not contain itself,
 * directly or through others.
 */
function sampleValue(kind: Kind, name: string, i: number, flag: () => boolean, round: number): [unknown, unknown] {
  switch (kind.of) {
    case 'int':
      return [i + 1, i + 1];
    case 'double':
      return [i + 0.25, i + 0.25];
    case 'bool': {
      const value = flag();
      return [value, value];
    }
    case 'text':
      return [`${name} #${i}`, `${name} #${i}`];
    case 'date': {
      // Each place adds one second and one millisecond, so a writer that dropped the milliseconds
      // would be caught: place 2 gives 14:07:02.002. Even places are UTC and odd ones local, which
      // tries both values of the stored flag.
      const ms = Date.UTC(2024, 2, 5, 14, 7, 0, 0) + i * 1001;
      const utc = i % 2 === 0;
      return [DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: utc }), { ms, utc } satisfies DecodedDate];
    }
    case 'bytes':
      return [Uint8Array.of(i & 0xff, 0xff, 0), [i & 0xff, 0xff, 0]];
    case 'list': {
      const pairs = [0, 1].map((j) => sampleValue(kind.element, `${name}[${j}]`, i + j, flag, round));
      return [pairs.map(([value]) => value), pairs.map(([, read]) => read)];
    }
    case 'record': {
      // The embedded record numbers its fields and flags from zero again. It has a case of its
      // own, with as many rounds as its own flags need.
      const { record, expected } = sample(layoutOf(kind.record), round);
      return [record, expected];
    }
  }
}

function flagRounds(layout: Layout): number {
  const flags = layout.fields.filter((f) => f.kind === 'bool').length;
  // Enough bits to give every flag its own number: 5 flags need 3 rounds, for 0 to 4. With one
  // flag the logarithm is 0 and with none it is minus infinity, so the lower bound of 1 keeps one
  // round for the other fields.
  return Math.max(1, Math.ceil(Math.log2(flags)));
}

describe('stored record layouts', () => {
  it('every stored record type has one layout file, and every layout file names a stored record type', () => {
    expect(
      [...layouts.keys()].filter((name) => !declarations.has(name)),
      'layouts of no declared record',
    ).toEqual([]);
    expect(
      [...declarations.keys()].filter((name) => !layouts.has(name)),
      'records without a layout',
    ).toEqual([]);
  });

  it.each(records)('%s: the declaration has the type id and the stored fields of its layout', (record) => {
    const layout = layoutOf(record);
    const declaration = declarationOf(record);
    expect(declaration.typeId, `${record}: type id`).toBe(layout.typeId);
    for (const f of layout.fields) {
      // Fields are matched by index, since that is what the bytes carry. Name and kind are then
      // compared as one text, so two swapped fields fail under both their indexes.
      const declared = declaration.fields.find((d) => d.index === f.index);
      const found = declared ? `${declared.name}: ${kindOf(declared.type)}` : 'no field';
      expect(found, `${record}, index ${f.index} ("${f.name}")`).toBe(`${f.name}: ${f.kind}`);
    }
    // The opposite direction: a stored field that was declared without being added to the layout.
    const extra = declaration.fields.filter((d) => !layout.fields.some((f) => f.index === d.index));
    expect(
      extra.map((d) => `${d.name} at index ${d.index}`),
      `${record}: stored fields the layout does not have`,
    ).toEqual([]);
  });

  it.each(records.filter((record) => layoutOf(record).fields.some((f) => typeof f.json === 'string')))(
    '%s: each stored field goes to JSON under the key of its layout',
    (record) => {
      const layout = layoutOf(record);
      const declaration = declarationOf(record);
      const written = (sample(layout, 0).record as { toJson(): Record<string, unknown> }).toJson();
      for (const f of layout.fields) {
        if (typeof f.json !== 'string') continue;
        const declared = declaration.fields.find((d) => d.index === f.index);
        expect(declared?.jsonKey, `${record}.${f.name} (index ${f.index}): JSON key`).toBe(f.json);
        // The declared key alone does not prove that the field is written, so the JSON of a filled
        // record must hold it too.
        expect(Object.hasOwn(written, f.json), `${record}.${f.name}: written under "${f.json}"`).toBe(true);
      }
    },
  );

  it.each(records)('%s: a filled record is written as its layout says', (record) => {
    const layout = layoutOf(record);
    const declaration = declarationOf(record);
    for (let round = 0; round < flagRounds(layout); round++) {
      const { record: filled, expected } = sample(layout, round);
      const reader = new LayoutReader(encodeValue(declaration, filled), layouts);
      const read = reader.value({ of: 'record', record }, record) as Record<string, unknown>;
      // Bytes left over mean that the writer put out more than the layout accounts for, even if
      // every field reads well.
      expect(reader.remaining, `${record}: bytes after the record`).toBe(0);
      for (const f of layout.fields)
        expect(read[f.name], `${record}.${f.name} (index ${f.index})`).toEqual(expected[f.name]);
    }
  });
});
