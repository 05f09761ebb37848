/*
 * Checks the process row as data and then the two functions that tie a row to its exception. Rows
 * are built with `create`, sent through JSON text or through the box, and compared with the
 * defaults or with sample values, because the two routes keep different fields. One ownership test
 * runs over the table of kinds itself, so a kind added there is tested without a new case.
 */
import { describe, expect, it } from 'vitest';
import {
  describeRecordConventions,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { DocumentRecord } from '../../../procedure/data/hive_model/document';
import {
  EXCEPTION_PROCESS_KINDS,
  type ExceptionProcess,
  ExceptionProcessRecord,
  isProcessOf,
  processOwnerId,
} from './exception_process';

const DEFAULTS = {
  id: 0,
  organizationId: 0,
  processType: '',
  markAsComplete: false,
  isUser: false,
  isActive: true,
  isLocked: false,
  isDeleted: false,
  createdBy: 0,
  lastModifiedBy: 0,
  isSkipped: false,
  hasToSendServer: false,
  awaitsServerCopy: false,
  exceptionProcessDocuments: [],
};

/**
 * The id is the one thing that varies, so a test can tell by id alone which document came back and
 * in which order.
 */
const document = (id: number) =>
  DocumentRecord.create({
    id,
    organizationId: 12,
    classType: 'EPDOC',
    fileSize: '10',
    entityId: 40,
    eceptionProcessDocId: 40,
  });
const samples = {
  attachDocs: () => document(1),
  exceptionProcessDocuments: () => [document(2), document(3)],
  // The tablet's own mark has no JSON form: the JSON round trip gives its default.
  awaitsServerCopy: () => false,
};

describe('ExceptionProcess', () => {
  // The JSON form has 57 keys: the 55 stored fields less `awaitsServerCopy`, plus the creator
  // name, the attached document and the document list, which live only in memory. Hence `user`
  // follows directly on `serverExceptionId`.
  describeRecordConventions([
    {
      declaration: ExceptionProcessRecord,
      typeId: 85,
      count: 55,
      indexes: [[0, 54]],
      key: ['id', 0],
      jsonKeys: {
        count: 57,
        first: ['id', 'organizationId', 'exceptionInvestigationId'],
        last: ['serverExceptionId', 'user', 'attachDocs', 'exceptionProcessDocuments'],
      },
      required: 14,
      empty: { fromJson: DEFAULTS, toJson: DEFAULTS },
      samples,
    },
  ]);

  it('a blank row and JSON {} hold the same defaults and nulls elsewhere', () => {
    const blank = ExceptionProcessRecord.create({});
    expect(ExceptionProcessRecord.fromJson({})).toEqual(blank);
    const set = Object.entries(blank).filter(([, value]) => value !== null);
    // Dropping the nulls leaves exactly the fields that have a default, so a new default makes
    // this fail until it is entered in `DEFAULTS`.
    expect(Object.fromEntries(set)).toEqual(DEFAULTS);
  });

  it('gives a row without documents the empty list that cannot be changed, from create, JSON and the box', async () => {
    const [fromBox] = await throughBox(ExceptionProcessRecord, [sampleRecord(ExceptionProcessRecord, samples)]);
    const rows = [
      ExceptionProcessRecord.create({}),
      ExceptionProcessRecord.fromJson({}),
      ExceptionProcessRecord.fromJson({ exceptionProcessDocuments: null }),
      fromBox,
    ];
    for (const { exceptionProcessDocuments: documents } of rows) {
      expect(documents).toEqual([]);
      // Rows without documents share one frozen list, and `push` on a frozen array throws a
      // TypeError. Without the freeze, a push on one row would add the document to every row that
      // has none.
      expect(() => documents.push(document(4))).toThrow(TypeError);
    }
  });

  it.each([
    ['"id": 12.9', { id: 12.9 }, 'id', 12],
    ['"isActive": null', { isActive: null }, 'isActive', true],
    ['"processType": null', { processType: null }, 'processType', ''],
    ['"exceptionProcessDocuments": null', { exceptionProcessDocuments: null }, 'exceptionProcessDocuments', []],
    [
      '"complaintComplaintConsequenceAssessmentId" with "complaint" twice',
      { complaintComplaintConsequenceAssessmentId: 8 },
      'complaintComplaintConsequenceAssessmentId',
      8,
    ],
  ] as const)('reads %s', (_, json, name, expected) => {
    expect(ExceptionProcessRecord.fromJson(json)[name]).toEqual(expected);
  });

  it('through JSON text keeps the stored fields and the creator name, its documents through their own form', () => {
    const row = sampleRecord(ExceptionProcessRecord, samples);
    const text = JSON.parse(JSON.stringify(row.toJson()));
    expect(text.attachDocs).toEqual(document(1).toJson());
    const back = ExceptionProcessRecord.fromJson(text);
    expect(back.user).toBe(row.user);
    expect(DocumentRecord.is(back.attachDocs)).toBe(true);
    expect(back.exceptionProcessDocuments.map((d) => d.id)).toEqual([2, 3]);
  });

  it('reads back from the box without creator name and documents', async () => {
    const row = sampleRecord(ExceptionProcessRecord, samples);
    const [back] = await throughBox(ExceptionProcessRecord, [row]);
    // The sample was given one attached document and a list of two, so null and the empty list
    // show that the box drops them. `complaintProductInvestigationId` below is the counterpart, a
    // stored field that must survive.
    expect([back.user, back.attachDocs, back.exceptionProcessDocuments]).toEqual([null, null, []]);
    expect(back.complaintProductInvestigationId).toBe(row.complaintProductInvestigationId);
  });

  // The error class depends on the fault: a value of the wrong kind is a TypeError, while a text
  // that stands where a text belongs but cannot be read as a date is a DateTimeFormatError.
  it.each([
    ['a text where a number is read', { sequencePosition: '2' }, TypeError],
    ['a number where a flag is read', { markAsComplete: 1 }, TypeError],
    ['"attachDocs" that is no object', { attachDocs: [] }, TypeError],
    ['a document list element that is no object', { exceptionProcessDocuments: ['x'] }, TypeError],
    ['a date that is no ISO 8601 text', { resolvedByDate: 'tomorrow' }, DateTimeFormatError],
  ])('fails to read JSON with %s', (_, json, error) => {
    expect(() => ExceptionProcessRecord.fromJson(json)).toThrow(error);
  });

  describe('kinds and owners', () => {
    const rowOf = (processType: string, fields: Partial<ExceptionProcess> = {}) =>
      ExceptionProcessRecord.create({ organizationId: 12, processType, ...fields });

    it.each(Object.entries(EXCEPTION_PROCESS_KINDS))(
      'a %s row belongs to the exception that its own owner field names',
      (kind, { ownerField }) => {
        const row = rowOf(kind, { [ownerField]: 40 });
        expect(processOwnerId(row)).toBe(40);
        expect(isProcessOf(row, 40, 12)).toBe(true);
        // The owner field of any other kind does not count.
        const other = Object.values(EXCEPTION_PROCESS_KINDS).find((k) => k.ownerField !== ownerField)!.ownerField;
        // `find` yields the first other kind: `exceptionConsequenceAssessmentId` for an
        // ActionTaken row, `exceptionActionTakenId` for the rest. The owner field of the row's own
        // kind is then null, which does not equal 40.
        expect(isProcessOf(rowOf(kind, { [other]: 40 }), 40, 12)).toBe(false);
      },
    );

    // Each refused row differs from the live one at the end in a single point. `toString` can be
    // reached on any plain object but is no own key of the table, so `kindOf` finds no kind and
    // the owner is null.
    it.each([
      ['another exception', rowOf('ActionTaken', { exceptionActionTakenId: 41 }), false],
      ['another organisation', rowOf('ActionTaken', { exceptionActionTakenId: 40, organizationId: 13 }), false],
      ['a deleted row', rowOf('ActionTaken', { exceptionActionTakenId: 40, isDeleted: true }), false],
      ['a kind outside the table', rowOf('Complaint', { exceptionActionTakenId: 40 }), false],
      ['a kind spelt in another case', rowOf('actiontaken', { exceptionActionTakenId: 40 }), false],
      ['a name of the object prototype', rowOf('toString', { exceptionActionTakenId: 40 }), false],
      ['a live row of the exception', rowOf('ActionTaken', { exceptionActionTakenId: 40 }), true],
    ])('isProcessOf: %s', (_, row, expected) => {
      expect(isProcessOf(row, 40, 12)).toBe(expected);
    });
  });
});
