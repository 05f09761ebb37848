/*
 * Pins down how orders, their lines and receipts are declared, stored and read from JSON, and how
 * saving a batch code yields a receipt. The shared convention kit first holds the three
 * declarations against literal tables; the cases after it cover nested lines, number and date
 * reading, and refused input. The receipt cases mostly run `receiptToSave` through a small loop
 * that keeps one list across saves. The order of saves matters there, since a later save must find
 * and update what an earlier one made.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions, throughBox } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import type { ProductBatchCode } from './product_batch_code';
import { PurchaseOrderRecord } from './purchase_order';
import { type PurchaseOrderDetail, PurchaseOrderDetailRecord } from './purchase_order_detail';
import { type PurchaseOrderReceive, PurchaseOrderReceiveRecord, receiptToSave } from './purchase_order_receive';

describe('purchase order records', () => {
  // The order has 30 box fields but 31 JSON keys, because its lines are a memory field: they are
  // written to JSON but have no box index. `required` counts the fields declared so: the list of
  // lines for the order, the four flags for the receipt.
  describeRecordConventions([
    {
      declaration: PurchaseOrderRecord,
      typeId: 65,
      count: 30,
      indexes: [[0, 29]],
      key: ['id', 0],
      jsonKeys: {
        count: 31,
        first: ['id', 'organizationId', 'poNumber'],
        last: ['originalOrderDate', 'purchaseOrderDetails'],
      },
      required: 1,
      empty: { toJson: { purchaseOrderDetails: [] } },
    },
    {
      declaration: PurchaseOrderDetailRecord,
      typeId: 66,
      count: 18,
      indexes: [[0, 17]],
      key: ['id', 0],
      jsonKeys: { count: 18, first: ['id', 'organizationId', 'poId'], last: ['originalQty', 'convertFromUOMId'] },
    },
    {
      declaration: PurchaseOrderReceiveRecord,
      typeId: 68,
      count: 17,
      indexes: [[0, 16]],
      key: ['id', 0],
      jsonKeys: {
        count: 17,
        first: ['id', 'organizationId', 'poId', 'poDetailId'],
        last: ['serverId', 'hasToSendServer'],
      },
      required: 4,
      empty: { toJson: { isActive: true, isLocked: false, isDeleted: false, hasToSendServer: false } },
    },
  ]);

  describe('an order and its lines', () => {
    it('reads back from its box with no lines, whatever it held when stored', async () => {
      const lines = [1, 2, 3].map((id) => PurchaseOrderDetailRecord.create({ id, poId: 40 }));
      const order = PurchaseOrderRecord.create({ id: 40, poNumber: 'PO-40', purchaseOrderDetails: lines });
      const [back] = await throughBox(PurchaseOrderRecord, [order]);
      // The list comes back empty rather than null, so code that loops over the lines needs no
      // null check after a read from the box.
      expect(back.purchaseOrderDetails).toEqual([]);
      expect(back.poNumber).toBe('PO-40');
    });

    // In the last row the id 4.2 reads as 4, so the expected ids are [5, 4].
    it.each([
      ['no "purchaseOrderDetails"', {}, []],
      ['null', { purchaseOrderDetails: null }, []],
      ['an empty array', { purchaseOrderDetails: [] }, []],
      ['two lines', { purchaseOrderDetails: [{ id: 5, quantity: 3 }, { id: 4.2 }] }, [5, 4]],
    ])('read from JSON with %s has those lines', (_, json, ids) => {
      const order = PurchaseOrderRecord.fromJson({ id: 1, ...json });
      expect(order.purchaseOrderDetails.map((line) => line.id)).toEqual(ids);
      // `every` holds for an empty list, so this bears only on the row with two lines, where plain
      // JSON objects must have become detail records.
      expect(order.purchaseOrderDetails.every((line) => PurchaseOrderDetailRecord.is(line))).toBe(true);
    });

    it('writes every key of an empty order, the lines as an empty array', () => {
      const json = PurchaseOrderRecord.create({}).toJson();
      expect(Object.keys(json)).toHaveLength(31);
      // The 30 box fields stay in the JSON as nulls instead of being left out; the list is the
      // 31st key.
      expect(Object.values(json).filter((value) => value === null)).toHaveLength(30);
      expect(json.purchaseOrderDetails).toEqual([]);
    });

    // Whole-number fields drop the fraction and do not round: 12.9 gives 12, not 13. A missing
    // flag reads as null, not false, which is why lookups compare with `true` explicitly. A date
    // without a time reads as local midnight.
    it.each([
      [PurchaseOrderRecord, { id: 12.9 }, 'id', 12],
      [PurchaseOrderRecord, { transportCost: 5 }, 'transportCost', 5],
      [PurchaseOrderRecord, { transportCost: 5.25 }, 'transportCost', 5.25],
      [PurchaseOrderRecord, {}, 'isActive', null],
      [PurchaseOrderRecord, { receivedByDate: '2024-03-05' }, 'receivedByDate', DateTime.local(2024, 3, 5)],
      [PurchaseOrderDetailRecord, { quantity: 12 }, 'quantity', 12],
      [PurchaseOrderDetailRecord, { convertFromUOMId: 302.7 }, 'convertFromUOMId', 302],
      [PurchaseOrderDetailRecord, {}, 'isDeleted', null],
    ] as const)('%#: JSON %j reads %s as %j', (declaration, json, key, read) => {
      expect((declaration.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(read);
    });

    // Nothing is coerced: the text '12' is not parsed as a number and 0 does not pass for false.
    // One bad line makes the whole order fail to read, as the rows with nested lines show.
    it.each([
      ['a text id', PurchaseOrderRecord, { id: '12' }, TypeError],
      ['a number for a flag', PurchaseOrderRecord, { isDeleted: 0 }, TypeError],
      ['a date text the parser refuses', PurchaseOrderRecord, { createdByDate: '05/03/2024' }, DateTimeFormatError],
      ['lines that are no array', PurchaseOrderRecord, { purchaseOrderDetails: { id: 1 } }, TypeError],
      ['a line that is no object', PurchaseOrderRecord, { purchaseOrderDetails: [7] }, TypeError],
      ['a line with a text quantity', PurchaseOrderRecord, { purchaseOrderDetails: [{ quantity: '3' }] }, TypeError],
      ['a text cost price', PurchaseOrderDetailRecord, { costPrice: '1.20' }, TypeError],
    ])('fails to read JSON with %s', (_, declaration, json, error) => {
      expect(() => declaration.fromJson(json)).toThrow(error);
    });
  });

  describe('receipts', () => {
    it('made without arguments is active, not locked, deleted or to send, and otherwise empty', () => {
      const receipt = PurchaseOrderReceiveRecord.create({});
      const set = Object.entries(receipt.toJson()).filter(([, value]) => value !== null);
      // Comparing entries as an array also fixes the order in which the four flags are written.
      expect(set).toEqual([
        ['isActive', true],
        ['isLocked', false],
        ['isDeleted', false],
        ['hasToSendServer', false],
      ]);
    });

    // Two times 25 minutes apart, so a creation time can be told from a modification time.
    const T1 = DateTime.local(2024, 3, 5, 9, 15);
    const T2 = DateTime.local(2024, 3, 5, 9, 40);
    // By default a line matches the batch code below (product 301) and the order that `saveAll`
    // uses (40); a case overrides just the field that should break the match.
    const line = (id: number, fields: Partial<PurchaseOrderDetail>) =>
      PurchaseOrderDetailRecord.create({ id, poId: 40, productId: 301, ...fields });
    const batchCode = (fields: Partial<ProductBatchCode> = {}) => ({
      id: 501,
      organizationId: 12,
      productId: 301,
      tempJobDetailId: 88,
      quantity: 10,
      createdBy: 4,
      lastModifiedBy: null,
      ...fields,
    });

    /** Saves each batch code in turn, as the service would, into one receipt list. */
    function saveAll(
      saves: { batchCode: ReturnType<typeof batchCode>; now: DateTime }[],
      lines: PurchaseOrderDetail[],
    ) {
      const receipts: PurchaseOrderReceive[] = [];
      for (const { batchCode: code, now } of saves) {
        // `receipts` is the growing list itself, so each save sees those before it. `nextId` is
        // used just when no stored receipt matches: with one receipt in the list, a new one gets
        // id 2.
        const receipt = receiptToSave({
          batchCode: code,
          poId: 40,
          orderLines: lines,
          receipts,
          nextId: receipts.length + 1,
          now,
        });
        // An update returns the very object already in the list, and `includes` compares by
        // identity, so it is not added a second time.
        if (!receipts.includes(receipt)) receipts.push(receipt);
      }
      return receipts;
    }

    it('saving the same batch code of the same step twice leaves one receipt with the second quantity and the first creation', () => {
      // The second save also changes the creator to 9, yet the receipt keeps 4 and T1: an update
      // leaves the creation fields alone and takes only the modifier, 6, and the new time.
      const receipts = saveAll(
        [
          { batchCode: batchCode(), now: T1 },
          { batchCode: batchCode({ quantity: 14.5, createdBy: 9, lastModifiedBy: 6 }), now: T2 },
        ],
        [line(4101, {})],
      );
      expect(receipts).toHaveLength(1);
      expect(receipts[0]).toMatchObject({
        id: 1,
        organizationId: 12,
        poId: 40,
        poDetailId: 4101,
        productBatchCodeId: 501,
        tempJobDetailId: 88,
        receivedQuantity: 14.5,
        createdBy: 4,
        createdByDate: T1,
        lastModifiedBy: 6,
        lastModifiedByDate: T2,
        isActive: true,
        hasToSendServer: false,
      });
    });

    it('a new receipt is last modified by the batch code creator, at the time it was made', () => {
      // The batch code's own modifier, 6, is ignored for a new receipt; the creator, 4, fills both
      // fields.
      const [receipt] = saveAll([{ batchCode: batchCode({ lastModifiedBy: 6 }), now: T1 }], [line(4101, {})]);
      expect([receipt.lastModifiedBy, receipt.lastModifiedByDate, receipt.serverId]).toEqual([4, T1, null]);
    });

    // A stored receipt matches only if both the batch code id and the job detail id are equal, so
    // changing either one leads to a second receipt.
    it.each([
      ['another step', { tempJobDetailId: 89 }],
      ['another batch code', { id: 502 }],
    ])('a batch code of %s gets a receipt of its own', (_, other) => {
      const receipts = saveAll(
        [
          { batchCode: batchCode(), now: T1 },
          { batchCode: batchCode(other), now: T2 },
        ],
        [line(4101, {})],
      );
      expect(receipts.map((r) => r.id)).toEqual([1, 2]);
    });

    // In the first row 4100 is skipped as deleted, 4101 counts as live because null is not `true`,
    // and it wins over 4102 by coming first. In the other rows no line qualifies, and the receipt
    // is still made, with a null line.
    it.each([
      [
        'the first live line of the order for the product',
        [line(4100, { isDeleted: true }), line(4101, { isDeleted: null }), line(4102, {})],
        4101,
      ],
      ['none when the product is not on the order', [line(4101, { productId: 302 })], null],
      ['none when the line belongs to another order', [line(4101, { poId: 41 })], null],
      ['none when every line is deleted', [line(4101, { isDeleted: true })], null],
    ])('names as its order line %s', (_, lines, poDetailId) => {
      const [receipt] = saveAll([{ batchCode: batchCode(), now: T1 }], lines);
      expect(receipt.poDetailId).toBe(poDetailId);
    });

    it('an update takes the line found at that save, and the batch code product', () => {
      const receipts = saveAll([{ batchCode: batchCode(), now: T1 }], [line(4101, {})]);
      // Called directly because `saveAll` gives the same order lines to each of its saves, while
      // here a second line has appeared in between.
      const updated = receiptToSave({
        batchCode: batchCode({ productId: 302 }),
        poId: 40,
        orderLines: [line(4101, {}), line(4102, { productId: 302 })],
        receipts,
        nextId: 2,
        now: T2,
      });
      expect(updated).toBe(receipts[0]);
      expect([updated.poDetailId, updated.productId]).toEqual([4102, 302]);
    });
  });
});
