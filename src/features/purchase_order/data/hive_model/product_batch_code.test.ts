/*
 * Checks the batch code record, its user-defined field values and the two rules that sit beside
 * them. One fully linked batch code, with a receipt and a user-defined value attached, serves for
 * both the JSON comparison and the trip through the box. That pair shows the central split: the
 * two lists appear in JSON but are not stored, so they come back empty. The rule tests need no
 * box, as `isSystemBatchCodeOf` and `seqOfDateFor` work only on what they are passed.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeRecordConventions, throughBox } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import {
  type BatchCodeProduct,
  isSystemBatchCodeOf,
  type ProductBatchCode,
  ProductBatchCodeRecord,
  seqOfDateFor,
} from './product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from './product_batch_code_user_defined_field_value';
import { PurchaseOrderReceiveRecord } from './purchase_order_receive';
import { expectGoldenJson } from './testing/golden_json';

const FIXTURES = join(__dirname, 'fixtures');

/**
 * The batch code's own flags, which all start false, `isActive` included. A user-defined value
 * differs: its `isActive` starts true.
 */
const FLAGS = [
  'isSystemBatchCode',
  'hasToPush',
  'isActive',
  'isLocked',
  'isDeleted',
  'isPutAwayProcessed',
  'isJDProcessed',
  'acceptQtyInPercentage',
  'isNotDiscrepancy',
  'expectedLaterDate',
  'isDiscrepancy',
] as const;

/**
 * A local time in March 2024, at 09:00 unless told otherwise, so cases need to name only the day
 * and what matters of the hour.
 */
const at = (day: number, hour = 9, minute = 0, second = 0, ms = 0) =>
  DateTime.local(2024, 3, day, hour, minute, second, ms);

/**
 * Builds a new record on each call, so a test can change it or its lists without touching another
 * test's.
 */
function goodsInBatchCode(): ProductBatchCode {
  // The amounts agree with one another at 12 master units to one received unit: 25.5 gives 306 and
  // the accepted 20 gives 240, while 20 and 5.5 make up the 25.5. `killDate` is the one time given
  // in UTC. Flags not named here keep their default of false.
  const batchCode = ProductBatchCodeRecord.create({
    id: 501,
    organizationId: 12,
    jobDetailId: 9001,
    tempJobDetailId: 88,
    productId: 301,
    seqOfDate: 3,
    batchCode: 'NB-240305-003',
    quantity: 25.5,
    isSystemBatchCode: true,
    hasToPush: true,
    isActive: true,
    createdBy: 4,
    createdByDate: at(5, 9, 15),
    lastModifiedBy: 4,
    lastModifiedByDate: at(5, 9, 40, 30, 250),
    goodsReceiptNo: 'GRN-1187',
    supplierId: 19,
    putAwayStatus: 'Quarantine',
    bestBefore: DateTime.local(2024, 4, 5),
    rackId: 0,
    isJDProcessed: true,
    convertedQuantity: 306,
    image: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    supplierBatchCode: 'SUP-77',
    countryOfOriginId: 826,
    convertFromUOMId: 302,
    acceptableQty: 20,
    comment: 'Two cases dented',
    receivedByDate: DateTime.local(2024, 3, 5),
    batchCodeGenerationMode: 'GoodsIn',
    convertedAcceptedQty: 240,
    poDetailExpectedQuantity: 30,
    costPrice: 1.85,
    quarantineTimeScaleInHour: 48,
    acceptedQtyReceived: 20,
    qurantineOrRejectedQtyReceived: 5.5,
    killDate: DateTime.utc(2024, 2, 28, 6),
    poDetailUOMId: 302,
  });
  // The lists are filled after creation by pushing into the arrays the record started with. The
  // receipt repeats the batch code's id 501, product 301, in-progress detail 88 and quantity 25.5.
  batchCode.poReceives.push(
    PurchaseOrderReceiveRecord.create({
      id: 7,
      organizationId: 12,
      poId: 4001,
      poDetailId: 4101,
      productId: 301,
      productBatchCodeId: 501,
      tempJobDetailId: 88,
      receivedQuantity: 25.5,
      createdBy: 4,
      createdByDate: at(5, 9, 15, 2),
      lastModifiedBy: 4,
      lastModifiedByDate: at(5, 9, 40, 31),
    }),
  );
  // `batchCodeId` ties the value to batch code 501. The reading of 3.5 lies within its limits of 0
  // and 5.
  batchCode.userDefinedFieldValues.push(
    ProductBatchCodeUserDefinedFieldValueRecord.create({
      id: 3,
      batchCodeId: 501,
      userDefinedFieldId: 61,
      userDefinedFieldName: 'Core temperature',
      value: 3.5,
      minValue: 0,
      maxValue: 5,
      toleranceOption: 'Number',
      organizationId: 12,
      createdBy: 4,
      createdByDate: at(5, 9, 12),
      lastModifiedBy: 4,
      lastModifiedByDate: at(5, 9, 40, 30),
    }),
  );
  return batchCode;
}

describe('product batch code records', () => {
  // The batch code has 60 stored fields but 62 JSON keys, because the two in-memory lists have no
  // index. Its 14 required fields are the 11 flags, `processedQuantity` and those lists. Changing
  // a stored index or adding a field means changing these numbers too.
  describeRecordConventions([
    {
      declaration: ProductBatchCodeRecord,
      typeId: 67,
      count: 60,
      indexes: [[0, 59]],
      key: ['id', 0],
      jsonKeys: {
        count: 62,
        first: ['id', 'organizationId', 'jobDetailId', 'tempJobDetailId'],
        last: ['isDiscrepancy', 'quantityWeight', 'poReceives', 'userDefinedFieldValues'],
      },
      required: 14,
      empty: {
        toJson: {
          ...Object.fromEntries(FLAGS.map((flag) => [flag, false])),
          processedQuantity: 0,
          poReceives: [],
          userDefinedFieldValues: [],
        },
      },
    },
    {
      declaration: ProductBatchCodeUserDefinedFieldValueRecord,
      typeId: 64,
      count: 18,
      indexes: [[0, 17]],
      key: ['id', 0],
      jsonKeys: { count: 18, first: ['id', 'batchCodeId', 'userDefinedFieldId'], last: ['objectGuid'] },
      required: 4,
      empty: { toJson: { isCheckboxChecked: false, isActive: true, isDeleted: false, isLocked: false } },
    },
  ]);

  describe('a batch code', () => {
    it('writes its JSON form with its receipts and user-defined values exactly as the golden file', () => {
      expectGoldenJson(FIXTURES, 'product_batch_code', goodsInBatchCode().toJson());
    });

    // The 48 follows from the declaration: 62 keys less the 14 required ones, which have defaults.
    // A new nullable field raises both the key count and the null count.
    it('made without arguments has its flags false, no processed quantity, empty lists and 48 nulls', () => {
      const json = ProductBatchCodeRecord.create({}).toJson();
      expect(Object.keys(json)).toHaveLength(62);
      expect(FLAGS.map((flag) => json[flag])).toEqual(FLAGS.map(() => false));
      expect([json.processedQuantity, json.poReceives, json.userDefinedFieldValues]).toEqual([0, [], []]);
      expect(Object.values(json).filter((value) => value === null)).toHaveLength(48);
    });

    // The stored record had one entry in each list, so the empty lists show that the box leaves
    // them out, while text, bytes and a UTC time survive.
    it('reads back from its box with both lists empty', async () => {
      const stored = goodsInBatchCode();
      const [back] = await throughBox(ProductBatchCodeRecord, [stored]);
      expect([back.poReceives, back.userDefinedFieldValues]).toEqual([[], []]);
      expect([back.batchCode, back.image, back.killDate]).toEqual([stored.batchCode, stored.image, stored.killDate]);
    });

    // The default is a function that returns a new array. One shared array would let a receipt
    // pushed for one batch code show up in another.
    it('starts each record with lists of its own', () => {
      const [a, b] = [ProductBatchCodeRecord.create({}), ProductBatchCodeRecord.create({})];
      a.poReceives.push(PurchaseOrderReceiveRecord.create({ id: 1 }));
      expect(b.poReceives).toEqual([]);
    });
  });

  describe('a user-defined field value in JSON', () => {
    // A null flag reads as its default, just like a missing one, whereas `minValue` has no default
    // and becomes null. Ids lose their fraction, `value` keeps it, and a date text without an
    // offset is taken as local time.
    it.each([
      ['isActive', undefined, true],
      ['isActive', null, true],
      ['isActive', false, false],
      ['isCheckboxChecked', undefined, false],
      ['isCheckboxChecked', true, true],
      ['isDeleted', undefined, false],
      ['isDeleted', null, false],
      ['isLocked', undefined, false],
      ['value', 5, 5],
      ['value', 4.75, 4.75],
      ['minValue', undefined, null],
      ['id', 3.7, 3],
      ['batchCodeId', 501.2, 501],
      ['createdByDate', '2024-03-05T09:12:00.000', at(5, 9, 12)],
    ] as const)('%s %j reads as %j', (key, value, read) => {
      expect(ProductBatchCodeUserDefinedFieldValueRecord.fromJson({ [key]: value })[key]).toEqual(read);
    });

    // Numbers in text form and 1 for a tick are refused, not converted. The date here is text, so
    // its type passes and the parser is what fails.
    it.each([
      ['a text value', { value: '5' }, TypeError],
      ['a number for a tick', { isCheckboxChecked: 1 }, TypeError],
      ['a text id', { userDefinedFieldId: '61' }, TypeError],
      ['a date text the parser refuses', { lastModifiedByDate: '05/03/2024 09:40' }, DateTimeFormatError],
    ])('fails to read with %s', (_, json, error) => {
      expect(() => ProductBatchCodeUserDefinedFieldValueRecord.fromJson(json)).toThrow(error);
    });
  });

  describe('isSystemBatchCodeOf', () => {
    // The rule takes the provider check as an argument, so a plain comparison is enough here; it
    // answers false for a null provider.
    const isSystemGenerates = (provider: string | null) => provider === 'SystemGenerates';
    // Either condition is enough, so a batch-number item counts whatever its provider. The flag
    // must be exactly true: null counts as false. Without a product the answer is false before the
    // provider is looked at.
    it.each<[string, BatchCodeProduct | null, boolean]>([
      ['no product', null, false],
      ['a system provider', { batchCodeProvider: 'SystemGenerates', batchNumberItem: false }, true],
      [
        'a batch-number item of a supplier provider',
        { batchCodeProvider: 'SupplierProvides', batchNumberItem: true },
        true,
      ],
      ['a batch-number item without a provider', { batchCodeProvider: null, batchNumberItem: true }, true],
      ['neither', { batchCodeProvider: 'SupplierProvides', batchNumberItem: false }, false],
      ['no provider and no flag', { batchCodeProvider: null, batchNumberItem: null }, false],
    ])('%s: %j', (_, product, expected) => {
      expect(isSystemBatchCodeOf(product, isSystemGenerates)).toBe(expected);
    });
  });

  describe('seqOfDateFor', () => {
    // Sets just the three fields the numbering reads. The code counts as system-generated unless a
    // case says otherwise.
    const stored = (seqOfDate: number | null, createdByDate: DateTime | null, isSystemBatchCode = true) =>
      ProductBatchCodeRecord.create({ seqOfDate, createdByDate, isSystemBatchCode });

    // The largest number of the day counts, not the last or the number of codes: 2, 4 and 3 give
    // 5. A supplier's 9 is passed over, leaving 2 and so 3. In zones ahead of UTC, 00:30 on the
    // 5th can be the 4th in UTC, so both times are turned to local before their days are compared.
    it.each<[string, ProductBatchCode[], number]>([
      ['the first of a box', [], 1],
      ['the first of a day, whatever earlier days reached', [stored(7, at(4, 23, 59)), stored(3, at(4))], 1],
      ['the next one that day', [stored(1, at(5, 8)), stored(7, at(4))], 2],
      ['one more than the largest of the day', [stored(2, at(5, 8)), stored(4, at(5, 7)), stored(3, at(5, 10))], 5],
      ['not counting codes the system did not generate', [stored(9, at(5, 8), false), stored(2, at(5, 7))], 3],
      ['counting a missing number as 0', [stored(null, at(5, 8))], 1],
      ['leaving out codes without a creation time', [stored(6, null)], 1],
      ['on the local day of a time stored as UTC', [stored(4, at(5, 0, 30).toUtc())], 5],
    ])('%s', (_, codes, expected) => {
      // `now` is 14:00 on the 5th, so 23:59 on the 4th is less than a day earlier and still does
      // not count: the calendar day decides, not the hours passed.
      expect(seqOfDateFor(codes, at(5, 14))).toBe(expected);
    });
  });
});
