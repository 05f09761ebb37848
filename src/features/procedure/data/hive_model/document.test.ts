/*
 * Pins how a stored file passes between JSON, the box and memory, and how its owner is matched.
 * One field may follow different rules on each path: an empty `fileSize` becomes "0" when written
 * to JSON, yet stays null when read from it. Most cases therefore build a small document with
 * `create` or `fromJson` and look at a single field. The golden-bytes group measures encoder and
 * decoder against an entry put together by hand, so that a mistake shared by both cannot cancel
 * out.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../core/data/hive/record';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  goldenFile,
  hand,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type Document, DocumentRecord, isDocumentOf } from './document';

/**
 * Resolved from the folder of the test, so the golden file is found whatever the working directory
 * is.
 */
const FIXTURES = join(__dirname, 'fixtures');

describe('Document', () => {
  // The five required fields are `id`, `organizationId` and the three flags. In `empty`, the size
  // is "0" both from the box and in JSON, but it is not listed for `fromJson`, which leaves it
  // null.
  describeRecordConventions([
    {
      declaration: DocumentRecord,
      typeId: 12,
      count: 62,
      indexes: [[0, 61]],
      key: ['id', 0],
      jsonKeys: { count: 62, first: ['id', 'classType', 'organizationId'], last: ['originalFileName'] },
      required: 5,
      empty: {
        fromBox: { fileSize: '0' },
        toJson: { fileSize: '0', isActive: true, isDeleted: false, isLocked: false },
      },
    },
  ]);

  it('made from id and organisation alone is active, not deleted, not locked, and otherwise empty', () => {
    const document = DocumentRecord.create({ id: 3, organizationId: 12 });
    const json = DocumentRecord.toJson(document);
    expect(Object.keys(json)).toHaveLength(62);
    // Dropping the nulls leaves six entries: the two values given, the three flag defaults, and
    // the size that `toJson` fills in although the document itself holds none.
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ['id', 3],
      ['organizationId', 12],
      ['fileSize', '0'],
      ['isActive', true],
      ['isDeleted', false],
      ['isLocked', false],
    ]);
  });

  describe('fileSize', () => {
    it.each([
      [null, '0'],
      ['', '0'],
      ['2048', '2048'],
    ])('%j is written to JSON as %j', (fileSize, written) => {
      // The writer tests for a falsy size, so null and the empty text both turn into "0"; the text
      // "0" itself is not falsy and would pass unchanged.
      expect(DocumentRecord.create({ id: 1, organizationId: 1, fileSize }).toJson().fileSize).toBe(written);
    });

    it.each([
      [undefined, null],
      [null, null],
      ['12', '12'],
      [2048, '2048'],
      [true, 'true'],
    ])('JSON %j is read as %j, without the box default', (fileSize, read) => {
      // The box default must not leak in here: a missing size stays null in the record and becomes
      // "0" only when it is written out or comes back from the box.
      expect(DocumentRecord.fromJson({ id: 1, organizationId: 1, fileSize }).fileSize).toBe(read);
    });

    it('reads back from the box as "0" when stored empty, and unchanged otherwise', async () => {
      const stored = [null, '', '77'].map((fileSize, i) =>
        DocumentRecord.create({ id: i, organizationId: 1, fileSize }),
      );
      // The box default replaces null alone. An empty text is a stored value and returns as it
      // was, so '' and null, which look the same in JSON output, differ here.
      expect((await throughBox(DocumentRecord, stored)).map((document) => document.fileSize)).toEqual(['0', '', '77']);
    });
  });

  it.each([
    ['isActive', undefined, true],
    ['isActive', null, true],
    ['isActive', false, false],
    ['isDeleted', undefined, false],
    ['isDeleted', null, false],
    ['isDeleted', true, true],
    ['isLocked', null, false],
    ['isLocked', true, true],
  ] as const)('JSON %s %j reads as %j', (key, value, read) => {
    // Null counts as missing and takes the default, while an explicit value wins over it:
    // `isActive` false stays false although its default is true.
    expect(DocumentRecord.fromJson({ id: 1, organizationId: 1, [key]: value })[key]).toBe(read);
  });

  it.each([
    ['"id" missing', { organizationId: 1 }, TypeError],
    ['"organizationId" null', { id: 1, organizationId: null }, TypeError],
    ['a text "id"', { id: '1', organizationId: 1 }, TypeError],
    ['a number for "isActive"', { id: 1, organizationId: 1, isActive: 1 }, TypeError],
    ['a number for "fileData"', { id: 1, organizationId: 1, fileData: 5 }, TypeError],
    ['"fileData" that is no Base64', { id: 1, organizationId: 1, fileData: 'a*b=' }, JsonFormatError],
    ['a number for "createdByDate"', { id: 1, organizationId: 1, createdByDate: 5 }, TypeError],
    ['"lastModifiedByDate" that is no date', { id: 1, organizationId: 1, lastModifiedByDate: '05/03/2024' }, Error],
  ])('JSON with %s fails to read', (_, json, error) => {
    // `toThrow` with a class accepts its subclasses as well, so the plain `Error` for the
    // unreadable date says only that reading fails, whereas the other rows fix the kind of error.
    expect(() => DocumentRecord.fromJson(json)).toThrow(error);
  });

  it('truncates a fractional id and reads an empty "fileData" as no bytes', () => {
    // Cutting goes towards zero, so -3.5 gives -3 and not -4. The empty text is valid Base64 input
    // but yields null instead of an array of length 0.
    const document = DocumentRecord.fromJson({ id: 12.9, organizationId: -3.5, fileData: '' });
    expect([document.id, document.organizationId, document.fileData]).toEqual([12, -3, null]);
  });

  it('writes no bytes as null and an empty byte array as the empty text, which reads back as no bytes', () => {
    const none = DocumentRecord.create({ id: 1, organizationId: 1 });
    // An empty array does not survive the round trip: it is written as '' and read back as null.
    // Code that must tell "no bytes" from "zero bytes" cannot rely on JSON for it.
    const empty = DocumentRecord.create({ id: 1, organizationId: 1, fileData: new Uint8Array() });
    expect(none.toJson().fileData).toBeNull();
    expect(empty.toJson().fileData).toBe('');
    expect(DocumentRecord.fromJson(empty.toJson()).fileData).toBeNull();
  });

  it('keeps the two owner fields whose names differ only in letter case apart, and the misspelt key as spelt', () => {
    // Each owner field gets its own value, here equal to its box index, so swapping the two
    // similar names would show as 45 and 55 changing places.
    const json = DocumentRecord.create({
      id: 1,
      organizationId: 1,
      supplierCoshhDocumentId: 45,
      supplierCOSHHDocumentId: 55,
      eceptionProcessDocId: 51,
    }).toJson();
    expect([json.supplierCoshhDocumentId, json.supplierCOSHHDocumentId, json.eceptionProcessDocId]).toEqual([
      45, 55, 51,
    ]);
    const read = DocumentRecord.fromJson(json);
    expect([read.supplierCoshhDocumentId, read.supplierCOSHHDocumentId, read.eceptionProcessDocId]).toEqual([
      45, 55, 51,
    ]);
  });

  describe('golden bytes', () => {
    const created = DateTime.fromMillisecondsSinceEpoch(1_709_647_629_123); // local time
    // One date is local and the other UTC, so both states of the zone flag are encoded; the
    // milliseconds 123 and 500 would reveal rounding to whole seconds.
    const modified = DateTime.fromMillisecondsSinceEpoch(1_709_712_000_500, { isUtc: true });
    const document = DocumentRecord.create({
      id: 7,
      classType: 'EXIMG',
      organizationId: 12,
      entityId: 501,
      name: 'photo',
      fileSize: '3',
      fileType: 'jpg',
      fileData: new Uint8Array([0xff, 0xd8, 0xff]),
      isDeleted: true,
      createdBy: 4,
      createdByDate: created,
      lastModifiedByDate: modified,
      supplierCoshhDocumentId: 45,
      supplierCOSHHDocumentId: 55,
      originalFileName: 'Fotó.jpg',
    });
    // Keyed by field index; indexes left out are expected as null. Index 29 is true although the
    // document does not set `isActive`, because `create` applies the default, and 31 is false for
    // the same reason.
    const values: Record<number, number[]> = {
      0: hand.int(7),
      1: hand.text('EXIMG'),
      2: hand.int(12),
      3: hand.int(501),
      17: hand.text('photo'),
      18: hand.text('3'),
      19: hand.text('jpg'),
      20: hand.bytes([0xff, 0xd8, 0xff]),
      29: hand.bool(true),
      30: hand.bool(true),
      31: hand.bool(false),
      32: hand.int(4),
      34: hand.dateTime(1_709_647_629_123, false),
      35: hand.dateTime(1_709_712_000_500, true),
      45: hand.int(45),
      55: hand.int(55),
      61: hand.text('Fotó.jpg'),
    };
    // All 62 indexes are written, nulls included, so the entry has the same number of fields
    // however few of them are filled.
    const expected = hand.record(
      12,
      Array.from({ length: 62 }, (_, index) => [index, values[index] ?? hand.null()] as const),
    );

    it('a document with bytes and dates is written and read exactly as the golden file', () => {
      // The same bytes serve as the expected output of the encoder and as the input of the
      // decoder, which tests each direction on its own.
      const bytes = goldenFile(FIXTURES, 'document_with_bytes_and_dates', expected);
      expect(encodeValue(DocumentRecord, document)).toEqual(bytes);
      const read = decodeValue(DocumentRecord, bytes);
      expect(read).toEqual(document);
      expect(read.createdByDate!.isUtc).toBe(false);
      expect(read.lastModifiedByDate!.isUtc).toBe(true);
    });
  });

  it.each([
    ['a kind with one owner field', { classType: 'EXRIM', exceptionResolvedImgId: 9 }, 'EXRIM', true],
    ['the generic owner field of a kind with two', { classType: 'CLIIM', entityId: 9 }, 'CLIIM', true],
    ['the dedicated owner field of a kind with two', { classType: 'CLIIM', checklistItemImageId: 9 }, 'CLIIM', true],
    ['an owner field the kind does not name', { classType: 'EXRIM', entityId: 9 }, 'EXRIM', false],
    ['another kind', { classType: 'EXIMG', entityId: 9 }, 'CTNIM', false],
    ['another owner', { classType: 'EXIMG', entityId: 8 }, 'EXIMG', false],
  ] as const)('isDocumentOf: %s', (_, fields, classType, expected) => {
    // The owner sought is 9 in every row; `fields` sets the kind and a single owner field, so each
    // row turns on one condition.
    const document: Document = DocumentRecord.create({ id: 1, organizationId: 1, ...fields });
    expect(isDocumentOf(document, classType, 9)).toBe(expected);
  });
});
