/*
 * Checks the job record and the two JSON forms made from it: the upload form of `toJson` and the
 * pushed body of `procedureJobSyncPayload`, which also turns seven of the job's dates into UTC.
 * Builder functions at the top make one goods-in job and attach its details, batch code, exception
 * and checklist answer in memory; the golden comparison and the date tests start from them. The
 * last tests cover the name given to the pushed copy. Local times depend on the process time zone,
 * which is fixed before any date is built.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeRecordConventions, throughBox } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import { ExceptionGoodsInRecord } from '../../../purchase_order/data/hive_model/exception_goods_in';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { PurchaseOrderReceiveRecord } from '../../../purchase_order/data/hive_model/purchase_order_receive';
import { expectGoldenJson } from '../../../purchase_order/data/hive_model/testing/golden_json';
import { DocumentRecord } from './document';
import { JobDetailCheckListDetailRecord } from './job_detail_checklist_detail';
import {
  type ProcedureJob,
  ProcedureJobRecord,
  procedureJobSyncPayload,
  pushedJobCopyName,
  toGmtIso,
} from './procedure_job';
import { ProcedureJobDetailRecord } from './procedure_job_detail';

// The pushed dates depend on the zone: one hour ahead of UTC in March.
const savedTz = process.env.TZ;
// Set ahead of every `DateTime.local` call in this module, as the expected UTC texts hold only for
// this zone.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

const FIXTURES = join(__dirname, 'fixtures');
/**
 * Taken from the declaration, so a flag added to the record joins the expected JSON of an empty
 * job below by itself.
 */
const flags = ProcedureJobRecord.fields.filter((f) => f.type.kind === 'bool');
/**
 * The two keys that are written as null when unset, where the other flags get false, or true for
 * `IsActive`.
 */
const AS_STORED = ['KeepInProgress', 'ExpectedLaterDate'];
/**
 * The JSON keys whose dates the push turns into UTC. The order matters: the expected texts below
 * are compared by position.
 */
const REWRITTEN = [
  'CompleteDate',
  'LastModifiedByDate',
  'CreatedByDate',
  'DataCollectionStartedDate',
  'DataCollectionCompletedDate',
  'AuditStartTime',
  'AuditEndTime',
];
/**
 * Job dates that the push must leave exactly as `toJson` writes them.
 */
const KEPT = ['InProgressAlertTime', 'BestBefore', 'ProductionDate', 'PackingDate', 'DeliveryDate', 'KillDate'];

/**
 * A local time in March 2024. The days used here lie before the change to summer time on the 31st,
 * so each is one hour ahead of UTC.
 */
const local = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  DateTime.local(2024, 3, day, hour, minute, second, ms);

/** A goods-in job as the commit leaves it. */
function committedJob(changes: Partial<ProcedureJob> = {}): ProcedureJob {
  // `changes` is spread last, so a caller can replace a value or clear it with null.
  return ProcedureJobRecord.create({
    id: 7,
    organizationId: 12,
    name: 'Goods-in check - PO-2024-0117',
    completeDate: local(7, 9, 5, 1, 250),
    typeProcedure: 1,
    goodInNo: 'GRN-1187',
    procedureId: 104,
    lastModifiedByDate: local(7, 9, 5, 2),
    supplierName: 'Northfield Millers',
    verified: false,
    verifiyNeeded: true,
    createdByDate: local(7, 9, 5, 2),
    createdBy: 4,
    isSequentialDataCollection: false,
    poId: 4001,
    lastModifiedBy: 4,
    bestBefore: local(30, 0),
    isCritical: false,
    checkFrequencyValue: 0,
    deviceId: 'Tablet 3',
    isFromTablet: true,
    dataCollectionStartedDate: local(7, 8, 40),
    dataCollectionCompletedDate: local(7, 9, 4, 59),
    isPush: false,
    supplierId: 61,
    uuId: '0b9e3c57-2d41-4f8a-a3c2-8e7d6f5a4b31',
    deliveryDate: local(7, 8, 45),
    killDate: DateTime.utc(2024, 3, 1, 6),
    hasDiscrepancies: true,
    gRN: 'GRN-1187',
    ...changes,
  });
}

const audit = (day: number, hour: number, minute: number) => ({
  createdBy: 4,
  createdByDate: local(day, hour, minute),
  lastModifiedBy: 4,
  lastModifiedByDate: local(day, hour, minute),
});

/**
 * The job with its details attached as the push attaches them: a goods-in detail with a batch
 * code (one receipt, one user-defined value), an exception with goods-in data and a checklist
 * answer with a picture and a signature; and the comments row.
 */
function jobWithDetails(): ProcedureJob {
  // The ids tie the graph together: this detail is 31 of job 7, and the batch code, exception and
  // answer below all name 31 as their detail.
  const goodsIn = ProcedureJobDetailRecord.create({
    id: 31,
    organizationId: 12,
    procedureJobId: 7,
    procedureStepId: 905,
    description: 'Flour delivery',
    captureValue: 'Strong white flour',
    readingDate: DateTime.utc(2024, 3, 7, 7, 50, 10, 500),
    createdByDate: local(7, 8, 40),
    sequencePosition: 2,
    rowNo: 1,
    stepGroupName: 'Main',
    isHeader: false,
    isFooter: false,
    isTallyStep: false,
    isSkip: false,
    scoreAchieved: -1,
    fullScore: -1,
    productId: 5001,
    productTemperature: 4,
    editedProductTemperature: 12,
    stepSignature: new Uint8Array([137, 80, 78, 71]),
    dataCollectionSeq: 1,
    lastModifiedByDate: local(7, 8, 50, 10),
    lastModifiedBy: 4,
    createdBy: 4,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    uuid: '6f1c1d2e-4b7a-4c55-9d1e-2f3a4b5c6d7e',
    isCritical: false,
    isScoreEditedByTabletUser: false,
    companySiteId: 0,
    isPush: false,
  });
  const batchCode = ProductBatchCodeRecord.create({
    id: 501,
    organizationId: 12,
    jobDetailId: 31,
    tempJobDetailId: 88,
    productId: 5001,
    batchCode: 'NB-240307-001',
    quantity: 25,
    isJDProcessed: true,
    convertedQuantity: 25,
    convertedAcceptedQty: 20,
    goodsReceiptNo: 'GRN-1187',
    supplierId: 61,
    putAwayStatus: 'Quarantine',
    image: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    ...audit(7, 8, 45),
  });
  // The lists are assigned after `create` and as whole arrays, the way the push attaches them.
  batchCode.poReceives = [
    PurchaseOrderReceiveRecord.create({
      id: 3,
      organizationId: 12,
      poId: 4001,
      poDetailId: 4101,
      productId: 5001,
      productBatchCodeId: 501,
      receivedQuantity: 25,
      ...audit(7, 8, 46),
    }),
  ];
  batchCode.userDefinedFieldValues = [
    ProductBatchCodeUserDefinedFieldValueRecord.create({
      id: 2,
      batchCodeId: 501,
      userDefinedFieldId: 61,
      userDefinedFieldName: 'Moisture',
      value: 13.5,
      minValue: 0,
      maxValue: 14,
      organizationId: 12,
      ...audit(7, 8, 46),
    }),
  ];
  goodsIn.productBatchCodes = [batchCode];
  const exception = ExceptionsRecord.create({
    id: 41,
    organizationId: 12,
    exceptionType: 'CorrectiveActions',
    exceptionMessage: 'Five sacks damp',
    exceptionDate: local(7, 8, 48),
    status: 'Outstanding',
    procedureId: 104,
    procedureStepId: 905,
    jobDetailId: 31,
    uuId: 'a4d2b8e1-7c3f-4e96-b0a5-1d2c3e4f5a6b',
    ...audit(7, 9, 5),
  });
  // Built after the exception because it copies the exception's `uuId` as its link, next to the id
  // 41.
  exception.goodsInData = [
    ExceptionGoodsInRecord.create({
      id: 1,
      organizationId: 12,
      uuId: 'c1e2d3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f',
      exceptionId: 41,
      exceptionUuId: exception.uuId,
      deliveryDate: local(7, 8, 45),
      supplierId: 61,
      poId: 4001,
      gRN: 'GRN-1187',
      batchCode: 'NB-240307-001',
      productId: 5001,
      temperature: 4,
      acceptedAmount: 20,
      rejectedAmount: 5,
      putAwayStatus: 'Quarantine',
      masterUOMId: 301,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      ...audit(7, 9, 5),
    }),
  ];
  goodsIn.exceptions = [exception];
  const answer = JobDetailCheckListDetailRecord.create({
    id: 9,
    organizationId: 12,
    procedureJobDetailId: 31,
    procedureStepChecklistId: 77,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: 4,
    createdByDate: DateTime.utc(2024, 3, 7, 8, 5, 2),
    lastModifiedBy: 4,
    lastModifiedByDate: DateTime.utc(2024, 3, 7, 8, 5, 2),
    checkListValue: 'Bags sealed',
    tickCrossNA: 'TICK',
  });
  // The index keeps the two documents apart: the picture gets id 60 and a last byte of 3, the
  // signature id 61 and a last byte of 4.
  answer.documents = ['JDCIM', 'JDCSN'].map((classType, i) =>
    DocumentRecord.create({
      id: 60 + i,
      organizationId: 12,
      classType,
      entityId: 9,
      name: classType === 'JDCIM' ? 'Image' : 'Signature',
      fileType: 'png',
      fileSize: '3',
      fileData: new Uint8Array([1, 2, 3 + i]),
      ...audit(7, 9, 5),
    }),
  );
  goodsIn.jobDetailCheckListDetail = [answer];
  // The comments row is a second detail of the same job and step, but with no lists attached, so
  // the golden body also covers a plain detail.
  const comments = ProcedureJobDetailRecord.create({
    id: 32,
    organizationId: 12,
    procedureJobId: 7,
    procedureStepId: 905,
    description: 'Comments',
    captureValue: 'Delivery late by an hour',
    readingDate: DateTime.utc(2024, 3, 7, 7, 50, 10, 500),
    sequencePosition: 1024,
    scoreAchieved: 0,
    fullScore: -1,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    uuid: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
    isPush: false,
  });
  const job = committedJob();
  job.procedureJobDetails = [goodsIn, comments];
  return job;
}

describe('ProcedureJob', () => {
  // The 85th JSON key is `ProcedureJobDetails`, which has no box index. In the expected empty JSON
  // the order of the spreads matters: all flags are filled in first, then the two of `AS_STORED`
  // are put back to null.
  describeRecordConventions([
    {
      declaration: ProcedureJobRecord,
      typeId: 13,
      count: 84,
      indexes: [[0, 83]],
      key: ['id', 0],
      jsonKeys: {
        count: 85,
        first: ['Id', 'OrganizationId', 'Name'],
        last: ['HasDiscrepancies', 'GRN', 'ProcedureJobDetails'],
      },
      required: 8,
      empty: {
        fromJson: { hasDiscrepancies: null },
        toJson: {
          ...Object.fromEntries(flags.map((f) => [f.jsonKey, f.name === 'isActive'])),
          ...Object.fromEntries(AS_STORED.map((key) => [key, null])),
          BatchSize: 0,
          CheckFrequencyValue: 0,
          ProcedureJobDetails: [],
        },
      },
      // The nested exception's pending edits and its process rows' tablet mark have no JSON form.
      samples: { exceptionAttachment: () => null, exceptionVerifiedBy: () => null, awaitsServerCopy: () => false },
    },
  ]);

  describe('upload form', () => {
    it.each([
      [
        'null isActive, isLocked and hasDiscrepancies',
        { isActive: null, isLocked: null, hasDiscrepancies: null },
        { IsActive: true, IsLocked: false, HasDiscrepancies: false },
      ],
      ['null keepInProgress and expectedLaterDate', {}, { KeepInProgress: null, ExpectedLaterDate: null }],
      ['true keepInProgress', { keepInProgress: true }, { KeepInProgress: true }],
      ['a null batch size', { batchSize: null }, { BatchSize: 0 }],
      ['a batch size of 2.5', { batchSize: 2.5 }, { BatchSize: 2.5 }],
      ['no device name', { deviceID: null, deviceId: '' }, { DeviceID: null, DeviceId: '' }],
    ] as const)('writes %s', (_, changes, expected) => {
      // The row with empty `changes` works because `committedJob` leaves `keepInProgress` and
      // `expectedLaterDate` unset, so they are null already.
      expect(committedJob(changes as Partial<ProcedureJob>).toJson()).toMatchObject(expected);
    });

    it('writes a job read back from its box with no details', async () => {
      const job = jobWithDetails();
      const [back] = await throughBox(ProcedureJobRecord, [job]);
      // The details are held in memory only, so the box returns the job without them and they have
      // to be attached again before an upload.
      expect(back.toJson().ProcedureJobDetails).toEqual([]);
      // The list of a job read back cannot be changed in place. Attach details by assigning a new
      // array, as `jobWithDetails` does.
      expect(() => back.procedureJobDetails.push(job.procedureJobDetails[0])).toThrow(TypeError);
    });
  });

  describe('pushed body', () => {
    it('equals the golden body of a job with its details, batch code, exception and checklist answer', () => {
      // Compared as the JSON text the push sends: same keys, same order, same values.
      expectGoldenJson(FIXTURES, 'procedure_job_push', procedureJobSyncPayload(jobWithDetails()));
    });

    // `completeDate` shows both effects: 09:05:01.250 local time becomes 08:05:01Z, one hour
    // earlier and with the milliseconds dropped.
    it('writes the seven job dates in UTC to the second, and leaves every other date as stored', () => {
      const job = committedJob({
        typeProcedure: 7,
        auditStartTime: local(7, 8, 40),
        auditEndTime: local(7, 9, 4, 59),
        inProgressAlertTime: local(7, 8, 40, 0, 5),
        productionDate: DateTime.utc(2024, 3, 6),
        packingDate: local(6, 12),
      });
      job.procedureJobDetails = jobWithDetails().procedureJobDetails;
      const body = procedureJobSyncPayload(job);
      expect(REWRITTEN.map((key) => body[key])).toEqual([
        '2024-03-07T08:05:01Z',
        '2024-03-07T08:05:02Z',
        '2024-03-07T08:05:02Z',
        '2024-03-07T07:40:00Z',
        '2024-03-07T08:04:59Z',
        '2024-03-07T07:40:00Z',
        '2024-03-07T08:04:59Z',
      ]);
      // Compared with the job's own `toJson`, so the check holds for local dates, for UTC dates
      // such as `killDate`, and for any left null.
      expect(KEPT.map((key) => body[key])).toEqual(KEPT.map((key) => job.toJson()[key]));
      // A local date that is left alone keeps its milliseconds and has no Z or offset: still
      // 08:40, not 07:40.
      expect(body.InProgressAlertTime).toBe('2024-03-07T08:40:00.005');
      // The rewriting stops at the job itself: a detail has a `CreatedByDate` too, and that one
      // stays in local time.
      const [detail] = body.ProcedureJobDetails as Record<string, unknown>[];
      expect(detail.CreatedByDate).toBe('2024-03-07T08:40:00.000');
    });

    it('leaves null dates null', () => {
      // The audit times are not set by `committedJob`, so they are null here without being named
      // in the changes.
      const body = procedureJobSyncPayload(committedJob({ completeDate: null }));
      expect([body.CompleteDate, body.AuditStartTime, body.AuditEndTime]).toEqual([null, null, null]);
    });

    // The edge cases: a year below 1000 is not padded to four digits, half past midnight on 1
    // January falls in the previous year in UTC, and 59.999 seconds are cut to 59 instead of
    // rounding up into the next day.
    it.each([
      [DateTime.utc(999, 1, 2, 3, 4, 5, 678), '999-01-02T03:04:05Z'],
      [DateTime.local(2024, 1, 1, 0, 30), '2023-12-31T23:30:00Z'],
      [DateTime.utc(2024, 2, 29, 23, 59, 59, 999), '2024-02-29T23:59:59Z'],
    ])('writes %s in UTC as %s', (date, text) => {
      expect(toGmtIso(date)).toBe(text);
    });
  });

  describe('name of the pushed copy', () => {
    // Each slash, backslash, reserved character or control character becomes one underscore, so a
    // name cannot lead into another folder. Dots, spaces and accented letters stay. "job" is added
    // with no separator, and a null name leaves just "job".
    it.each([
      ['Goods-in check', 'Goods-in checkjob'],
      [null, 'job'],
      ['../../etc/passwd', '.._.._etc_passwdjob'],
      ['..\\up', '.._upjob'],
      ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_hjob'],
      ['line\nbreak\u0000', 'line_break_job'],
      ['Fromage affiné', 'Fromage affinéjob'],
    ])('names the copy of a job named %j %j', (name, expected) => {
      expect(pushedJobCopyName({ name })).toBe(expected);
    });
  });
});
