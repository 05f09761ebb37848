/*
 * Checks the three record types of the non-conformance category tree and the view that makes them
 * look alike. The shared record checks cover each declaration; the tests after them cover where
 * the levels differ, namely the colour key and the indexes of the parent link. The rest covers
 * strict JSON reading and box rows that hold fewer fields than the declaration. Expected box bytes
 * are built by hand, so that the encoder is not compared with itself.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnyDeclaration,
  decodeValue,
  describeRecordConventions,
  encodeValue,
  hand,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { viewOfCategory } from './non_conformance_category';
import { SubNonConformancesRecord } from './sub_non_conformances';
import { SubSubNonConformanceRecord } from './sub_sub_non_conformance';
import { SubSubSubNonConformanceRecord } from './sub_sub_sub_non_conformance';

/**
 * Ordered by level, since a test below finds a declaration at index level - 1. `otherKey` is the
 * spelling that the level must ignore.
 */
const LEVELS = [
  { level: 1, declaration: SubNonConformancesRecord, colourKey: 'colour', otherKey: 'color' },
  { level: 2, declaration: SubSubNonConformanceRecord, colourKey: 'color', otherKey: 'colour' },
  { level: 3, declaration: SubSubSubNonConformanceRecord, colourKey: 'color', otherKey: 'colour' },
] as const;

describe('non-conformance category tree', () => {
  describeRecordConventions([
    {
      declaration: SubNonConformancesRecord,
      typeId: 28,
      count: 20,
      indexes: [[0, 19]],
      key: ['id', 0],
      jsonKeys: { count: 20, first: ['id', 'name', 'organizationId'], last: ['daysToResolveOption', 'className'] },
    },
    {
      declaration: SubSubNonConformanceRecord,
      typeId: 29,
      count: 17,
      indexes: [[0, 16]],
      key: ['id', 0],
      jsonKeys: {
        count: 17,
        first: ['id', 'organizationId'],
        last: ['correctiveActionId', 'subNcId', 'isChecked', 'color', 'className'],
      },
    },
    {
      declaration: SubSubSubNonConformanceRecord,
      typeId: 30,
      count: 17,
      indexes: [[0, 16]],
      key: ['id', 0],
      jsonKeys: {
        count: 17,
        first: ['id', 'organizationId'],
        last: ['subSubNcId', 'correctiveActionId', 'isChecked', 'color', 'className'],
      },
    },
  ]);

  // The first level spells the key `colour`, the other two `color`. A value under the wrong
  // spelling is dropped without an error, so a mixed-up key would show only as a missing colour.
  it.each(LEVELS)('level $level reads its colour only from $colourKey and writes it there', (c) => {
    const { declaration, colourKey, otherKey } = c;
    const wrongKey = declaration.fromJson({ id: 1, [otherKey]: 'red' });
    expect(viewOfCategory(wrongKey).colour).toBeNull();
    const right = declaration.fromJson({ id: 1, [colourKey]: 'Yellow' });
    expect(viewOfCategory(right).colour).toBe('Yellow');
    const json = right.toJson();
    expect(json[colourKey]).toBe('Yellow');
    expect(otherKey in json).toBe(false);
  });

  it.each([
    [
      1,
      { id: 4, name: 'Foreign body', correctiveActionId: 31, colour: 'critical' },
      [1, 4, 'Foreign body', 'critical', 31, null],
    ],
    [
      2,
      { id: 5, name: 'Glass', correctiveActionId: 31, subNcId: 4, color: 'btn-danger' },
      [2, 5, 'Glass', 'btn-danger', 31, 4],
    ],
    [3, { id: 6, name: 'Lamp', correctiveActionId: 31, subSubNcId: 5, color: null }, [3, 6, 'Lamp', null, 31, 5]],
  ] as const)(
    'a level-%i row is seen alike: level, id, name, colour, corrective action and parent',
    (level, json, expected) => {
      // Level 2, for example, takes `LEVELS[1]`, and its parent 4 comes from `subNcId`; level 3
      // takes its parent 5 from `subSubNcId`. Level 1 has a null parent although its corrective
      // action is 31.
      const view = viewOfCategory(LEVELS[level - 1].declaration.fromJson(json));
      expect([view.level, view.id, view.name, view.colour, view.correctiveActionId, view.parentId]).toEqual(expected);
    },
  );

  it('a third-level row names only its second-level parent and its corrective action', () => {
    // `subNcId` is no field of the third level, so the 4 given here is ignored on reading and does
    // not come back in the JSON.
    const row = SubSubSubNonConformanceRecord.fromJson({ id: 6, subNcId: 4, subSubNcId: 5, correctiveActionId: 31 });
    expect(Object.keys(row.toJson())).not.toContain('subNcId');
    expect([row.subSubNcId, row.correctiveActionId]).toEqual([5, 31]);
  });

  it('rejects anything that is not a row of the tree', () => {
    // biome-ignore lint/suspicious/noExplicitAny: a value of no level on purpose.
    expect(() => viewOfCategory({ id: 1, name: 'x', colour: 'red' } as any)).toThrow(TypeError);
  });

  // Truncation goes towards zero: -3.5 becomes -3, where rounding down would give -4.
  it.each([
    ['"daysToResolve": 2.7', { daysToResolve: 2.7 }, 'daysToResolve', 2],
    ['"id": 12.0', { id: 12.0 }, 'id', 12],
    ['"caProfileId": -3.5', { caProfileId: -3.5 }, 'caProfileId', -3],
  ] as const)('truncates integers: %s', (_, json, name, expected) => {
    expect(SubNonConformancesRecord.fromJson(json)[name]).toBe(expected);
  });

  // A value of the wrong type is an error and is not converted: the text "12" does not become the
  // id 12, nor the number 1 the flag true.
  it.each([
    ['a text for an id', { id: '12' }, TypeError],
    ['a number for a flag', { isActive: 1 }, TypeError],
    ['a number for a text', { name: 7 }, TypeError],
    ['a number for a date', { createdByDate: 0 }, TypeError],
    ['a date that is no ISO 8601 text', { lastModifiedByDate: '21/12/2024' }, DateTimeFormatError],
  ] as const)('fails to read JSON with %s, on every level', (_, json, error) => {
    // The type name is passed as the message, so a failure tells which level accepted the value.
    for (const { declaration } of LEVELS) expect(() => declaration.fromJson(json), declaration.typeName).toThrow(error);
  });

  // The two levels use indexes 12 and 13 in opposite order: the second level has the corrective
  // action at 12 and the parent at 13, the third the parent at 12 and the corrective action at 13.
  // Both are integers, so a swap would still decode without an error and link rows wrongly.
  it.each<[string, AnyDeclaration, Record<string, number>, number, number]>([
    ['the second level', SubSubNonConformanceRecord, { correctiveActionId: 31, subNcId: 4 }, 31, 4],
    ['the third level', SubSubSubNonConformanceRecord, { subSubNcId: 5, correctiveActionId: 31 }, 5, 31],
  ])(
    '%s keeps its parent link and corrective action at its own indexes 12 and 13',
    (_, declaration, fields, at12, at13) => {
      // All 17 fields are expected in index order, with an explicit null for each one that is not
      // set.
      const expected = hand.record(
        declaration.typeId,
        Array.from(
          { length: 17 },
          (_, index) => [index, index === 12 ? hand.int(at12) : index === 13 ? hand.int(at13) : hand.null()] as const,
        ),
      );
      const bytes = encodeValue(declaration, declaration.create(fields));
      expect([...bytes]).toEqual(expected);
      expect(decodeValue(declaration, bytes)).toEqual(declaration.create(fields));
    },
  );

  it('reads a first-level row written with fewer fields as null beyond them', () => {
    // Only indexes 0, 1 and 12 are present, out of the 20 declared. The absent ones must read as
    // null and not fail, so that such a row stays readable.
    const bytes = hand.record(28, [
      [0, hand.int(4)],
      [1, hand.text('Foreign body')],
      [12, hand.text('critical')],
    ]);
    const row = decodeValue(SubNonConformancesRecord, Uint8Array.from(bytes));
    expect([row.id, row.name, row.colour, row.caProfileId, row.status, row.daysToResolveOption]).toEqual([
      4,
      'Foreign body',
      'critical',
      null,
      null,
      null,
    ]);
  });
});
