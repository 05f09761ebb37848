/*
 * Covers the stored checklist answer of an exception, above all its `documents` list, which exists
 * in memory and in JSON but not in the box. The tests follow a row through JSON and through the
 * box, and show which bad input is replaced by a default and which throws.
 */
import { describe, expect, it } from 'vitest';
import {
  describeRecordConventions,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DocumentRecord } from './document';
import { ExceptionCheckListDetailsRecord } from './exception_check_list_details';

/**
 * `create` has to be given these three: they are required and have a default for JSON only, not
 * for a new record.
 */
const live = { isActive: true, isLocked: false, isDeleted: false };
/**
 * A function, so each test gets documents of its own. The 5 matches the `id` of the row that
 * carries them in the upload test.
 */
const picture = () =>
  DocumentRecord.create({ id: 1, organizationId: 12, classType: 'ECDIM', exceptionCheckListDetailImageId: 5 });
const signature = () =>
  DocumentRecord.create({ id: 2, organizationId: 12, classType: 'ECDSI', exceptionCheckListDetailSignatureId: 5 });

describe('ExceptionCheckListDetails', () => {
  // 18 fields are stored and 19 are written to JSON; the extra one is `documents`. The 4 required
  // fields are that list and the three flags.
  describeRecordConventions([
    {
      declaration: ExceptionCheckListDetailsRecord,
      typeId: 25,
      count: 18,
      indexes: [[0, 17]],
      key: ['id', 0],
      jsonKeys: { count: 19, first: ['id', 'organizationId', 'exceptionId'], last: ['passFailValue', 'documents'] },
      required: 4,
      empty: { fromJson: { documents: [] }, toJson: { documents: [] } },
    },
  ]);

  it('reads {} as a live row with no answer and no documents', () => {
    const row = ExceptionCheckListDetailsRecord.fromJson({});
    expect(row).toEqual(ExceptionCheckListDetailsRecord.create({ ...live }));
    expect([row.isActive, row.isLocked, row.isDeleted, row.documents, row.serverId]).toEqual([
      true,
      false,
      false,
      [],
      null,
    ]);
  });

  // A null is read like a missing key and takes the JSON default, so a null `isActive` becomes
  // true. A number with a fraction loses it: 7.9 becomes 7.
  it.each([
    ['"listItemId": 7.9', { listItemId: 7.9 }, 'listItemId', 7],
    ['"isActive": null', { isActive: null }, 'isActive', true],
    ['"isDeleted": true', { isDeleted: true }, 'isDeleted', true],
    ['"documents": null', { documents: null }, 'documents', []],
  ] as const)('reads %s', (_, json, name, expected) => {
    expect(ExceptionCheckListDetailsRecord.fromJson(json)[name]).toEqual(expected);
  });

  it('a fresh row writes "serverId": null and "documents": []', () => {
    const json = ExceptionCheckListDetailsRecord.create({ id: 5, exceptionId: 9, ...live }).toJson();
    expect([json.serverId, json.documents]).toEqual([null, []]);
  });

  it('uploads its picture and signature as two document objects in list order, and reads them back', () => {
    const row = ExceptionCheckListDetailsRecord.create({ id: 5, ...live, documents: [picture(), signature()] });
    // Going through text leaves plain data only, as a receiver would get it, so `fromJson` cannot
    // be handed live records by accident.
    const text = JSON.parse(JSON.stringify(row.toJson()));
    expect(text.documents.map((d: { classType: string }) => d.classType)).toEqual(['ECDIM', 'ECDSI']);
    const back = ExceptionCheckListDetailsRecord.fromJson(text);
    // Plain objects with the same fields would satisfy the comparison below, so this makes sure
    // that the list was rebuilt into real document records.
    expect(back.documents.every((d) => DocumentRecord.is(d))).toBe(true);
    expect(back.documents.map((d) => d.toJson())).toEqual(text.documents);
  });

  it('reads back from the box with no documents, whatever the list held', async () => {
    const row = sampleRecord(ExceptionCheckListDetailsRecord);
    // The list is filled first, so the empty one that comes back shows that it was not stored.
    // Code that needs the documents after a reload must attach them again.
    row.documents = [picture(), signature()];
    const [back] = await throughBox(ExceptionCheckListDetailsRecord, [row]);
    expect(back.documents).toEqual([]);
    expect(back.tickCrossNA).toBe(row.tickCrossNA);
  });

  // The last case fails inside the nested document: its missing `id` makes the whole row
  // unreadable, and the document is not skipped.
  it.each([
    ['a text for an id', { exceptionId: '9' }],
    ['a text for a flag', { isActive: 'true' }],
    ['documents that are an object', { documents: { id: 1 } }],
    ['a document that is no object', { documents: [3] }],
    ['a document without its required id', { documents: [{ organizationId: 1 }] }],
  ])('fails to read JSON with %s', (_, json) => {
    expect(() => ExceptionCheckListDetailsRecord.fromJson(json)).toThrow(TypeError);
  });
});
