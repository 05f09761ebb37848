/*
 * Pins down the stored shape, the JSON form and the making of the goods-in record of an exception.
 * Records built by hand with `createExceptionGoodsIn` fix the JSON that is written, and small JSON
 * objects fix how single values are read back. The commit cases start from one batch code and one
 * source, change a field or two per case and compare the result with a record written out by hand.
 * RECEIVED and COMMITTED are different times, so a result shows whether a date came from the batch
 * code or from the commit.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import {
  batchCodeOfCommittedDetail,
  createExceptionGoodsIn,
  ExceptionGoodsInRecord,
  type ExceptionGoodsInSource,
  exceptionGoodsInFor,
} from './exception_goods_in';
import { ProductBatchCodeRecord } from './product_batch_code';
import { expectGoldenJson } from './testing/golden_json';

const FIXTURES = join(__dirname, 'fixtures');
const RECORD_UUID = '6c1f0a52-93d4-4b8e-a7f1-2e5d9c3b8a40';
const EXCEPTION_UUID = 'd2b7e4a1-58c3-4f9a-b6e0-1a7c3d9f5e28';
const RECEIVED = DateTime.local(2024, 3, 5, 9, 15);
const COMMITTED = DateTime.local(2024, 3, 5, 10, 2);

/**
 * The fields that stay null when a row has no batch code. `gRN` and `supplierId` are absent
 * because they have a second source, the job's steps, and can be filled either way.
 */
const GOODS_FIELDS = [
  'deliveryDate',
  'poId',
  'batchCode',
  'supplierBatchCode',
  'productId',
  'temperature',
  'acceptedAmount',
  'rejectedAmount',
  'cOOId',
  'bestBeforeDate',
  'putAwayStatus',
  'masterUOMId',
] as const;

/**
 * Creation has no default for these three flags, so a record made directly must be given them;
 * only the JSON reader fills them in.
 */
const audit = { isActive: true, isLocked: false, isDeleted: false };

describe('ExceptionGoodsIn', () => {
  // Indexes run from 0 to 25 without a gap, one per field, and the JSON has one key for each. The
  // three required fields are the flags.
  describeRecordConventions([
    {
      declaration: ExceptionGoodsInRecord,
      typeId: 76,
      count: 26,
      indexes: [[0, 25]],
      key: ['id', 0],
      jsonKeys: { count: 26, first: ['id', 'organizationId', 'uuId', 'exceptionId'], last: ['lastModifiedByDate'] },
      required: 3,
    },
  ]);

  // The JSON keys are the field names themselves, so tidying the odd capitals in the declaration
  // would change what is written and fail here.
  it('writes its JSON form exactly as the golden file, "gRN" and "cOOId" as spelt', () => {
    const record = createExceptionGoodsIn({
      id: 3,
      organizationId: 12,
      uuId: RECORD_UUID,
      exceptionId: 77,
      exceptionUuId: EXCEPTION_UUID,
      deliveryDate: RECEIVED,
      supplierId: 19,
      poId: 4001,
      gRN: 'GRN-1187',
      batchCode: 'NB-240305-003',
      supplierBatchCode: 'SUP-77',
      productId: 301,
      temperature: 7.5,
      acceptedAmount: 240,
      rejectedAmount: 66,
      cOOId: 826,
      bestBeforeDate: DateTime.local(2024, 4, 5),
      putAwayStatus: 'Quarantine',
      masterUOMId: 303,
      ...audit,
      createdBy: 4,
      createdByDate: COMMITTED,
      lastModifiedBy: 4,
      lastModifiedByDate: COMMITTED,
    });
    expectGoldenJson(FIXTURES, 'exception_goods_in', record.toJson());
  });

  // `gRN` and `supplierId` are passed as null because the argument type demands them, while the
  // goods fields may be left out. A field left out still gets its key, with null.
  it('writes a record without its goods fields with 26 keys, those 12 null', () => {
    const json = createExceptionGoodsIn({
      id: 1,
      organizationId: 12,
      uuId: RECORD_UUID,
      exceptionId: 77,
      exceptionUuId: EXCEPTION_UUID,
      gRN: null,
      supplierId: null,
      ...audit,
      createdBy: 4,
      createdByDate: COMMITTED,
      lastModifiedBy: 4,
      lastModifiedByDate: COMMITTED,
    }).toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(GOODS_FIELDS.map((key) => json[key])).toEqual(GOODS_FIELDS.map(() => null));
  });

  describe('read from the JSON of an exception', () => {
    // A flag's default stands in for null as well as for a missing key, but not for an explicit
    // false. Whole-number fields drop the fraction (2.9 gives 2), double fields keep it, and a
    // date without a time reads as local midnight.
    it.each([
      ['isActive', undefined, true],
      ['isActive', null, true],
      ['isActive', false, false],
      ['isLocked', undefined, false],
      ['isDeleted', null, false],
      ['isDeleted', true, true],
      ['temperature', 4, 4],
      ['rejectedAmount', 1.25, 1.25],
      ['cOOId', 2.9, 2],
      ['masterUOMId', 303.4, 303],
      ['deliveryDate', null, null],
      ['bestBeforeDate', '2024-04-05', DateTime.local(2024, 4, 5)],
      ['gRN', undefined, null],
    ] as const)('%s %j reads as %j', (key, value, read) => {
      expect(ExceptionGoodsInRecord.fromJson({ [key]: value })[key]).toEqual(read);
    });

    // Nothing is coerced: the text '4' is not taken for the number 4, nor 0 for false. A wrong
    // type and an unparsable date fail with different errors.
    it.each([
      ['a text temperature', { temperature: '4' }, TypeError],
      ['a text product id', { productId: '301' }, TypeError],
      ['a number for a flag', { isLocked: 0 }, TypeError],
      ['a date text the parser refuses', { deliveryDate: 'today' }, DateTimeFormatError],
    ])('fails with %s', (_, json, error) => {
      expect(() => ExceptionGoodsInRecord.fromJson(json)).toThrow(error);
    });
  });

  describe('made by the commit', () => {
    // `fields` is spread last, so a case can replace any value, also with null.
    const batchCode = (fields = {}) =>
      ProductBatchCodeRecord.create({
        id: 501,
        jobDetailId: 9001,
        productId: 301,
        batchCode: 'NB-240305-003',
        supplierBatchCode: 'SUP-77',
        goodsReceiptNo: 'GRN-1187',
        supplierId: 19,
        createdByDate: RECEIVED,
        convertedQuantity: 306,
        convertedAcceptedQty: 240,
        countryOfOriginId: 826,
        bestBefore: DateTime.local(2024, 4, 5),
        putAwayStatus: 'Quarantine',
        ...fields,
      });
    // The captured note number and supplier differ from the batch code's GRN-1187 and 19, so a
    // result tells which of the two was read.
    const source = (fields: Partial<ExceptionGoodsInSource> = {}): ExceptionGoodsInSource => ({
      id: 3,
      uuId: RECORD_UUID,
      exception: { id: 77, uuId: EXCEPTION_UUID },
      job: { organizationId: 12, createdBy: 4, poId: 4001 },
      batchCode: batchCode(),
      productMasterUOMId: 303,
      productTemperature: 7.5,
      capturedGRN: 'GRN-STEP',
      capturedSupplierId: 20,
      now: COMMITTED,
      ...fields,
    });
    // The part both branches share. One user id and one time serve for creation and last change
    // alike, since the record is new.
    const identity = {
      id: 3,
      organizationId: 12,
      uuId: RECORD_UUID,
      exceptionId: 77,
      exceptionUuId: EXCEPTION_UUID,
      ...audit,
      createdBy: 4,
      createdByDate: COMMITTED,
      lastModifiedBy: 4,
      lastModifiedByDate: COMMITTED,
    };

    // The rejected amount is derived, not copied: 306 converted less 240 accepted leaves 66. The
    // captured GRN-STEP and 20 are ignored here.
    it('from a row with a batch code takes the goods from it, rejecting the converted quantity not accepted', () => {
      expect(exceptionGoodsInFor(source())).toEqual(
        createExceptionGoodsIn({
          ...identity,
          deliveryDate: RECEIVED,
          supplierId: 19,
          poId: 4001,
          gRN: 'GRN-1187',
          batchCode: 'NB-240305-003',
          supplierBatchCode: 'SUP-77',
          productId: 301,
          temperature: 7.5,
          acceptedAmount: 240,
          rejectedAmount: 66,
          cOOId: 826,
          bestBeforeDate: DateTime.local(2024, 4, 5),
          putAwayStatus: 'Quarantine',
          masterUOMId: 303,
        }),
      );
    });

    // These zeros belong to the branch with a batch code, except `organizationId`, which is 0 in
    // both. Without a batch code, the order and unit stay null.
    it('gives 0, not null, for no order, no supplier and no product unit, and delivery now without a receipt time', () => {
      const record = exceptionGoodsInFor(
        source({
          job: { organizationId: null, createdBy: 4, poId: null },
          batchCode: batchCode({ supplierId: null, createdByDate: null }),
          productMasterUOMId: null,
        }),
      );
      expect([record.poId, record.supplierId, record.masterUOMId, record.organizationId]).toEqual([0, 0, 0, 0]);
      // `toBe` asks for the very object passed as `now`, not just an equal time.
      expect(record.deliveryDate).toBe(COMMITTED);
    });

    // Only the subtraction treats null as 0; the accepted amount itself stays null. The result is
    // not held at 0 or above: with no converted quantity, 0 - 240 gives -240.
    it.each([
      ['no accepted quantity', { convertedAcceptedQty: null }, null, 306],
      ['no converted quantity', { convertedQuantity: null }, 240, -240],
      ['neither', { convertedQuantity: null, convertedAcceptedQty: null }, null, 0],
    ])('with %s counts the missing amount as 0 in the rejected amount', (_, fields, accepted, rejected) => {
      const record = exceptionGoodsInFor(source({ batchCode: batchCode(fields) }));
      expect([record.acceptedAmount, record.rejectedAmount]).toEqual([accepted, rejected]);
    });

    it('from a row without a batch code has the note number and supplier of the job steps and no goods', () => {
      const record = exceptionGoodsInFor(source({ batchCode: null }));
      expect(record).toEqual(createExceptionGoodsIn({ ...identity, gRN: 'GRN-STEP', supplierId: 20 }));
      expect(GOODS_FIELDS.map((key) => record[key])).toEqual(GOODS_FIELDS.map(() => null));
    });

    // Order decides: 501 and 503 both name detail 9001 and the earlier one wins. An id of null or
    // 0 is skipped even when the detail matches, so 504 is found in third place.
    it.each([
      [
        'the first that names the detail',
        [batchCode({ id: 502, jobDetailId: 9002 }), batchCode(), batchCode({ id: 503 })],
        501,
      ],
      ['passing over ids null and 0', [batchCode({ id: 0 }), batchCode({ id: null }), batchCode({ id: 504 })], 504],
      ['none when no batch code names the detail', [batchCode({ jobDetailId: 9002 })], null],
    ])('the batch code of a committed detail is %s', (_, codes, id) => {
      expect(batchCodeOfCommittedDetail(codes, 9001)?.id ?? null).toBe(id);
    });
  });
});
