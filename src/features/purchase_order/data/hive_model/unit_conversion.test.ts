/*
 * Checks the records of unit conversions and of their links to products, then the arithmetic and
 * lookups built on them. Declarations and JSON reading come first. The conversion cases pass the
 * two pools directly to `convertUnitQuantity`, so precedence, direction and skipped conversions
 * show in the resulting number. The last case covers the step before that, picking a product's
 * conversions through its links.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { conversionsOfProduct, ProductUnitConversionRecord } from './product_unit_conversion';
import { convertUnitQuantity, type UnitConversion, UnitConversionRecord } from './unit_conversion';

/**
 * Unit ids; the conversion cases need them only to differ from one another.
 */
const KG = 4;
const BOX = 9;
const EACH = 11;

/**
 * `extra` is spread last, so it can add a flag or even replace the id, as the case with a null id
 * does.
 */
const conversion = (id: number, convertFrom: number, convertTo: number, convertedQuantity: number | null, extra = {}) =>
  UnitConversionRecord.create({ id, convertFrom, convertTo, convertedQuantity, ...extra });

describe('unit conversion records', () => {
  describeRecordConventions([
    {
      declaration: UnitConversionRecord,
      typeId: 71,
      count: 13,
      indexes: [[0, 12]],
      key: ['id', 0],
      jsonKeys: {
        count: 13,
        first: ['id', 'convertFrom', 'convertTo', 'convertedQuantity'],
        last: ['lastModifiedByDate'],
      },
    },
    {
      declaration: ProductUnitConversionRecord,
      typeId: 70,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: {
        count: 12,
        first: ['id', 'unitConversionId', 'organizationId', 'productId'],
        last: ['lastModifiedByDate'],
      },
    },
  ]);

  // The factor keeps its fraction (0.125), while unit and conversion ids are cut to whole numbers:
  // 9.8 gives 9 and 3.5 gives 3.
  it.each([
    [UnitConversionRecord, { convertedQuantity: 12 }, 'convertedQuantity', 12],
    [UnitConversionRecord, { convertedQuantity: 0.125 }, 'convertedQuantity', 0.125],
    [UnitConversionRecord, { convertFrom: 4.0 }, 'convertFrom', 4],
    [UnitConversionRecord, { convertTo: 9.8 }, 'convertTo', 9],
    [UnitConversionRecord, {}, 'isDeleted', null],
    [ProductUnitConversionRecord, { unitConversionId: 3.5 }, 'unitConversionId', 3],
    [ProductUnitConversionRecord, {}, 'isDeleted', null],
  ] as const)('%#: JSON %j reads %s as %j', (declaration, json, key, read) => {
    expect((declaration.fromJson(json) as unknown as Record<string, unknown>)[key]).toBe(read);
  });

  // Text is refused even when it spells a valid value, such as '12' or 'false'.
  it.each([
    ['a text factor', UnitConversionRecord, { convertedQuantity: '12' }, TypeError],
    ['a text flag', UnitConversionRecord, { isDeleted: 'false' }, TypeError],
    [
      'a date text the parser refuses',
      ProductUnitConversionRecord,
      { createdByDate: '2024/03/05' },
      DateTimeFormatError,
    ],
    ['a text product id', ProductUnitConversionRecord, { productId: '301' }, TypeError],
  ])('fails to read JSON with %s', (_, declaration, json, error) => {
    expect(() => declaration.fromJson(json)).toThrow(error);
  });

  it('writes an empty product link as 12 nulls, "organizationId" third', () => {
    const json = ProductUnitConversionRecord.create({}).toJson();
    expect(Object.keys(json)[2]).toBe('organizationId');
    expect(Object.values(json)).toEqual(new Array(12).fill(null));
  });

  describe('converting a quantity', () => {
    // One KG is 12 BOX: 2 KG gives 2 * 12 = 24 BOX, and 24 BOX gives 24 / 12 = 2 KG.
    const kgToBox = conversion(1, KG, BOX, 12);

    // The factors are chosen so that a wrong choice shows. In the row on direction, taking the
    // reverse conversion merely because it is listed first would give 2 / 0.5 = 4 instead of 24.
    // In the last row, applying the KG to KG factor would give 15, but equal units return before
    // any lookup.
    it.each<[string, number, number, number, UnitConversion[], UnitConversion[], number]>([
      ['along a conversion: times its factor', 2, KG, BOX, [kgToBox], [], 24],
      ['against a conversion: divided by its factor', 24, BOX, KG, [kgToBox], [], 2],
      ['by a conversion of all when the product has none', 2, KG, BOX, [], [kgToBox], 24],
      ['by the product conversion before any other', 2, KG, BOX, [conversion(2, KG, BOX, 10)], [kgToBox], 20],
      ['along before against within one pool', 2, KG, BOX, [conversion(2, BOX, KG, 0.5), kgToBox], [], 24],
      ['by the first matching conversion of a pool', 2, KG, BOX, [conversion(2, KG, BOX, 10), kgToBox], [], 20],
      ['unchanged without a conversion between the units', 5, KG, EACH, [kgToBox], [kgToBox], 5],
      ['unchanged between the same unit', 5, KG, KG, [conversion(2, KG, KG, 3)], [], 5],
    ])('%s', (_, quantity, from, to, forProduct, all, expected) => {
      expect(convertUnitQuantity(quantity, from, to, { forProduct, all })).toBe(expected);
    });

    it.each([
      ['no factor', conversion(2, BOX, KG, null)],
      ['a zero factor', conversion(2, BOX, KG, 0)],
      ['a negative factor', conversion(2, BOX, KG, -12)],
      ['a deleted conversion', conversion(2, BOX, KG, 6, { isDeleted: true })],
    ])('passes over %s, going on to the next usable one or keeping the quantity', (_, unusable) => {
      // Here the conversion would apply along its direction, so a negative factor would give -288
      // and a deleted one 144.
      expect(convertUnitQuantity(24, BOX, KG, { forProduct: [unusable], all: [] })).toBe(24);
      // Now it would apply against its direction, where a zero factor would mean dividing by 0.
      expect(convertUnitQuantity(24, KG, BOX, { forProduct: [unusable], all: [] })).toBe(24);
      // An unusable product conversion does not end the search: the second pool is still tried,
      // and `kgToBox` applied backwards gives 24 / 12 = 2.
      expect(convertUnitQuantity(24, BOX, KG, { forProduct: [unusable], all: [kgToBox] })).toBe(2);
    });

    // The quantity stays 3 although both pools hold a usable conversion.
    it.each([
      ['no unit to convert from', null, BOX],
      ['no unit to convert to', KG, null],
    ])('keeps the quantity with %s', (_, from, to) => {
      expect(convertUnitQuantity(3, from, to, { forProduct: [kgToBox], all: [kgToBox] })).toBe(3);
    });

    it('takes as a product conversion those its links name, in conversion order', () => {
      // The last conversion has a null id on purpose: together with the link that names no
      // conversion, it shows that null does not match null.
      const conversions = [
        kgToBox,
        conversion(2, BOX, EACH, 6),
        conversion(3, KG, EACH, 72),
        conversion(4, 1, 2, 1, { id: null }),
      ];
      const links = [
        ProductUnitConversionRecord.create({ id: 1, productId: 301, unitConversionId: 3 }),
        ProductUnitConversionRecord.create({ id: 2, productId: 301, unitConversionId: 1 }),
        ProductUnitConversionRecord.create({ id: 3, productId: 302, unitConversionId: 2 }),
        ProductUnitConversionRecord.create({ id: 4, productId: 301, unitConversionId: null }),
      ];
      // The links name 3 before 1, but the result follows the list of conversions. Conversion 2 is
      // left out because its link belongs to product 302.
      expect(conversionsOfProduct(301, links, conversions).map((c) => c.id)).toEqual([1, 3]);
    });
  });
});
