/*
 * Checks that four reference records keep their stored layout and their JSON form. A table pairs
 * each declaration with its field names in index order, and the same two checks run on each row.
 * throughBox writes with one BoxStore and reads with a second over the same in-memory files, so
 * the records compared come from what was written and not from the first store's memory. Single
 * cases then cover how JSON values are parsed and when the flags of ConfigurableType take a
 * default.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/memory/files';
import { DateTime, DateTimeFormatError } from '../../domain/utils/date_time';
import { defineRecord, field, type RecordDeclaration, t } from '../hive/record';
import type { TypeAdapter } from '../hive/store/adapter_registry';
import { BoxStore } from '../hive/store/box_store';
import { ActionTakenRecord } from './action_taken';
import { AuditChangeLogRecord } from './audit_change_log';
import { ConfigurableTypeRecord } from './configurable_type';
import { RootCauseRecord } from './root_cause';

const DIR = '/boxes';
/**
 * Doubles as the expected result of the JSON cases: 15:07:09.123 at +01:00 is this same moment.
 */
const AT = DateTime.utc(2024, 3, 5, 14, 7, 9, 123);

/** Writes the records with `writer`, then reads them back through a new store that knows `reader`. */
async function throughBox<R>(records: R[], writer: TypeAdapter, reader: TypeAdapter = writer): Promise<R[]> {
  // The one thing the two stores share.
  const files = new MemoryFiles();
  await files.createDirectory(DIR);
  const first = new BoxStore(files, { console: () => {} });
  first.init(DIR);
  first.registerAdapter(writer);
  const box = await first.openBox<R>('records', { valueType: t.record(() => writer) });
  // The keys are the positions 0, 1 and so on, since callers compare the result with their input
  // in order.
  await box.putAll(new Map(records.map((record, i) => [i, record])));
  await first.closeAll();
  const second = new BoxStore(files, { console: () => {} });
  second.init(DIR);
  // Knows the reader alone, which lets a case read with more fields than were written.
  second.registerAdapter(reader);
  return (await second.openBox<R>('records', { valueType: t.record(() => reader) })).values();
}

// biome-ignore lint/suspicious/noExplicitAny: a table over four record types.
const records: [RecordDeclaration<any, any>, string[]][] = [
  [
    ActionTakenRecord,
    [
      'id',
      'name',
      'sequencePosition',
      'organizationId',
      'isActive',
      'isDeleted',
      'isLocked',
      'createdBy',
      'createdByDate',
    ],
  ],
  [
    RootCauseRecord,
    ['id', 'name', 'organizationId', 'isActive', 'isDeleted', 'isLocked', 'createdBy', 'createdByDate'],
  ],
  [
    ConfigurableTypeRecord,
    [
      'id',
      'classType',
      'organizationId',
      'name',
      'code',
      'description',
      'context',
      'isActive',
      'isLocked',
      'isDeleted',
      'createdBy',
      'createdByDate',
      'lastModifiedBy',
      'lastModifiedByDate',
    ],
  ],
  [
    AuditChangeLogRecord,
    [
      'id',
      'classType',
      'organizationId',
      'name',
      'entityId',
      'entityType',
      'action',
      'userIp',
      'propertyName',
      'oldPropertyValue',
      'newPropertyValue',
      'source',
      'actionById',
      'isDeleted',
      'isActive',
      'createdById',
      'createdByDate',
      'mapperId',
      'entityName',
    ],
  ],
];

/** A value of every field, different per field. */
function populated(declaration: RecordDeclaration<unknown>): Record<string, unknown> {
  const init: Record<string, unknown> = {};
  // Values derive from the index, so a swapped pair of numbers or dates shows up: an int at index
  // 2 becomes 102. Booleans alternate, true at index 4 and false at 5.
  for (const f of declaration.fields) {
    init[f.name] =
      f.type.kind === 'int'
        ? 100 + f.index
        : f.type.kind === 'bool'
          ? f.index % 2 === 0
          : f.type.kind === 'dateTime'
            ? AT.add(f.index)
            : `${f.name} text`;
  }
  return init;
}

describe.each(records.map(([declaration, names]) => ({ declaration, names, type: declaration.typeName })))(
  '$type',
  ({ declaration, names }) => {
    it('has its fields at indexes 0 up, and writes its JSON keys in that order', () => {
      expect(declaration.fields.map((f) => [f.index, f.name])).toEqual(names.map((name, i) => [i, name]));
      // Even a record created from nothing writes each key, so absent fields still appear in the
      // JSON.
      expect(Object.keys(declaration.toJson(declaration.create({})))).toEqual(names);
    });

    it('keeps every field, nulls included, through the box and through JSON', async () => {
      const full = declaration.create(populated(declaration));
      const empty = declaration.create({});
      expect(await throughBox([full, empty], declaration.adapter)).toEqual([full, empty]);
      expect(declaration.fromJson(JSON.parse(JSON.stringify(declaration.toJson(full))))).toEqual(full);
      // The empty record is not read back from JSON, because nulls there would turn into the flag
      // defaults of ConfigurableType.
      expect(declaration.toJson(empty)).toEqual(Object.fromEntries(names.map((name) => [name, null])));
    });
  },
);

describe('reading JSON', () => {
  // Fractions are cut towards zero, so -2.7 gives -2 and not -3. A time without a zone is taken as
  // local.
  it.each([
    [{ sequencePosition: 2.7 }, 'sequencePosition', 2],
    [{ sequencePosition: -2.7 }, 'sequencePosition', -2],
    [{ createdByDate: '2024-03-05T14:07:09.123Z' }, 'createdByDate', AT],
    [{ createdByDate: '2024-03-05T15:07:09.123+01:00' }, 'createdByDate', AT],
    [{ createdByDate: '2024-03-05T14:07:09.123' }, 'createdByDate', DateTime.local(2024, 3, 5, 14, 7, 9, 123)],
    [{ name: null, id: null }, 'name', null],
  ])('%j gives %s = %s', (json, name, expected) => {
    expect((ActionTakenRecord.fromJson(json) as unknown as Record<string, unknown>)[name]).toEqual(expected);
  });

  // Nothing is coerced: a value of the wrong type is a TypeError, while a string that is no date
  // gets the date error.
  it.each([
    [{ id: '5' }, TypeError],
    [{ name: 5 }, TypeError],
    [{ isActive: 'true' }, TypeError],
    [{ createdByDate: 1709647629123 }, TypeError],
    [{ createdByDate: 'yesterday' }, DateTimeFormatError],
  ])('refuses %j', (json, error) => {
    expect(() => ActionTakenRecord.fromJson(json)).toThrow(error);
  });

  it('writes a time with microseconds with six fraction digits', () => {
    const json = RootCauseRecord.toJson(
      RootCauseRecord.create({ createdByDate: DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456) }),
    );
    expect(json.createdByDate).toBe('2024-03-05T14:07:09.123456Z');
  });
});

describe('ConfigurableType flags', () => {
  it('are active, unlocked and not deleted when JSON leaves them out or null', () => {
    // A missing key and an explicit null must lead to the same defaults.
    for (const json of [{ id: 1 }, { id: 1, isActive: null, isLocked: null, isDeleted: null }]) {
      const record = ConfigurableTypeRecord.fromJson(json);
      expect([record.isActive, record.isLocked, record.isDeleted]).toEqual([true, false, false]);
    }
    // The opposite of each default, to show that an explicit false is not mistaken for a missing
    // value.
    const record = ConfigurableTypeRecord.fromJson({ isActive: false, isLocked: true, isDeleted: true });
    expect([record.isActive, record.isLocked, record.isDeleted]).toEqual([false, true, true]);
  });

  it('stay null when read from a box written by an adapter that knew fewer fields', async () => {
    // Shares the type id, so the newer adapter picks up its records, and leaves a gap at index 2
    // as well as the later fields.
    const Older = defineRecord({
      name: 'ConfigurableType',
      typeId: ConfigurableTypeRecord.typeId,
      fields: { id: field(0, t.int), classType: field(1, t.string), name: field(3, t.string) },
    });
    const [read] = await throughBox(
      [Older.create({ id: 4, classType: 'TBCAT', name: 'Dairy' })],
      Older.adapter,
      ConfigurableTypeRecord.adapter,
    );
    // create applies no defaults, so the three flags are expected to be null here, where fromJson
    // would give true, false, false.
    expect(read).toEqual(ConfigurableTypeRecord.create({ id: 4, classType: 'TBCAT', name: 'Dairy' }));
  });
});
