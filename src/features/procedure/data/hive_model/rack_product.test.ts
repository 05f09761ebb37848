/*
 * Checks how a rack's stock quantity carries its rack: nested reading through `RackRecord`,
 * refusal of wrongly typed values, and nested writing back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { RackRecord } from './rack';
import { RackProductRecord } from './rack_product';

describe('RackProduct', () => {
  describeRecordConventions([
    {
      declaration: RackProductRecord,
      typeId: 46,
      count: 15,
      indexes: [[0, 14]],
      key: ['id', 0],
      jsonKeys: {
        count: 15,
        first: ['id', 'rackId', 'productId', 'qty', 'lastScanTime'],
        last: ['objectGuid', 'rack'],
      },
    },
  ]);

  it('reads its rack through the rack reader, defaults included', () => {
    const stock = RackProductRecord.fromJson({ id: 1, qty: 3, rack: { id: 2, rackLocationBarcode: 'R-02' } });
    expect(RackRecord.is(stock.rack)).toBe(true);
    // The nested JSON names neither flag, so this true and false can come only from the defaults
    // declared on `RackRecord`.
    expect([stock.qty, stock.rack!.isActive, stock.rack!.isPutAway]).toEqual([3, true, false]);
    expect(RackProductRecord.fromJson({ id: 1, rack: null }).rack).toBeNull();
  });

  it.each([
    ['a text under "qty"', { qty: '3' }],
    ['a rack that is no object', { rack: [{ id: 2 }] }],
  ])('fails to read %s', (_, json) => {
    // The `id` is valid, so the spread key is the one cause of the error: "3" is not parsed into a
    // number, and an array does not pass for a rack.
    expect(() => RackProductRecord.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });

  it("encodes its rack as the rack's JSON object, and no rack as null", () => {
    const rack = RackRecord.create({ id: 2, name: 'Cold store bay 2', rackLocationBarcode: 'R-02' });
    const sent = JSON.parse(JSON.stringify(RackProductRecord.create({ id: 1, rack }).toJson()));
    expect(sent.rack).toEqual(JSON.parse(JSON.stringify(rack.toJson())));
    // Three fields of the rack were given, yet 15 keys are written: its empty fields go out too.
    expect(Object.keys(sent.rack)).toHaveLength(15);
    expect(RackProductRecord.create({ id: 1 }).toJson().rack).toBeNull();
  });
});
