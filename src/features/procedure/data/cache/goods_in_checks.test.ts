/*
 * Covers the checks made while goods are received: a measured product property, a goods-in
 * temperature and a rack location. Their answers differ in shape: the property check returns a
 * result object, the temperature check a boolean, and the rack check a message or null when the
 * location is accepted. The property check keeps no memory of earlier failures; the caller hands
 * in the failing names as comma-ended text and gets the updated text back. Products, racks and
 * links are read from the fixture's boxes, which are filled before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductRecord } from '../hive_model/product';
import { ProductValueToleranceRecord } from '../hive_model/product_value_tolerance';
import { RackRecord } from '../hive_model/rack';
import { RackProductRecord } from '../hive_model/rack_product';
import { type CatalogueFixture, catalogueFixture, ORG } from './testing/catalogue_fixture';

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
  // Product 5 has both temperature limits, product 6 a lower one alone and product 7 none, so
  // missing limits can be told apart from broken ones.
  await f.hive.products.upsertEntities([
    ProductRecord.create({ id: 5, organizationId: ORG, minTemp: 0, maxTemp: 5, minMoisture: 10, maxMoisture: 20 }),
    ProductRecord.create({ id: 6, organizationId: ORG, minTemp: 2 }),
    ProductRecord.create({ id: 7, organizationId: ORG }),
  ]);
  await f.hive.productValueTolerances.save(
    ProductValueToleranceRecord.create({
      id: 3,
      productId: 5,
      toleranceFor: 'WaterActivity',
      minValue: 0.85,
      maxValue: 0.95,
    }),
  );
});

describe('a product-check property', () => {
  // Defaults to a Temperature reading on product 5 with no tolerance and no earlier failure, so a
  // case names just what it changes. The array holds validity, message, overall validity and the
  // failing names, in that order.
  const check = async (
    entered: string,
    options: { property?: string; failed?: string; na?: boolean; product?: number; tolerance?: number } = {},
  ) => {
    const result = await f.cache.validateProductCheckProperty(
      options.failed ?? '',
      options.na ?? false,
      options.product ?? 5,
      0,
      entered,
      options.property ?? 'Temperature',
      options.tolerance ?? 0,
    );
    return [result.isValid, result.message, result.isAllValid, result.failedProperties];
  };

  // Limits are inclusive: 5 passes and 5.1 fails. A failure adds the name with a comma, and a
  // later pass removes it, leaving null when no name remains. The message may use a short label
  // ("wa") while the list keeps "WaterActivity". Text that is no number counts as 0, so "abc"
  // falls below 10. A lone lower limit is not enforced here: -40 passes for product 6, whose
  // minimum is 2.
  it.each<[string, string, Parameters<typeof check>[1], unknown[]]>([
    ['on the upper limit', '5', {}, [true, '', true, null]],
    ['above the upper limit', '5.1', {}, [false, "Temperature must between '0.0' and '5.0'.", false, 'Temperature,']],
    ['empty, after failing', ' ', { failed: 'Temperature,' }, [true, '', true, null]],
    [
      'above its tolerance, as "wa"',
      '0.97',
      { property: 'WaterActivity', tolerance: 3 },
      [false, "wa must between '0.85' and '0.95'.", false, 'WaterActivity,'],
    ],
    ['out of range but not applicable', '9', { na: true, failed: 'Temperature,' }, [true, '', true, null]],
    ['with a lower limit only', '-40', { product: 6 }, [true, '', true, null]],
    [
      'that is no number, read as 0',
      'abc',
      { property: 'Moisture' },
      [false, "Moisture must between '10.0' and '20.0'.", false, 'Moisture,'],
    ],
    ['"pH" without a tolerance', '14', { property: 'pH' }, [true, '', true, null]],
    ['of product 0', '3', { product: 0 }, [false, 'Invalid ProductId.', false, null]],
    ['of a product that is not stored', '3', { product: 99 }, [false, 'Invalid ProductId.', false, null]],
  ])('entered %s', async (_, entered, options, expected) => {
    expect(await check(entered, options)).toEqual(expected);
  });

  // Moisture 15 lies within 10 to 20, so its name leaves the list, but Temperature still holds
  // overall validity at false. "Ferrous" stays in the text without counting against it. A repeated
  // failure at 30 adds no second "Moisture", and the blank after the comma disappears.
  it.each<[string, string, string, unknown[]]>([
    ['another property still failing', 'Temperature,Moisture,', '15', [true, '', false, 'Temperature,']],
    ['only a metal-detection reading failing', 'Ferrous,', '15', [true, '', true, 'Ferrous,']],
    [
      'the property failing again, which keeps its place',
      'Moisture, Temperature,',
      '30',
      [false, "Moisture must between '10.0' and '20.0'.", false, 'Moisture,Temperature,'],
    ],
  ])('passes the failing names on with %s', async (_, failed, entered, expected) => {
    expect(await check(entered, { property: 'Moisture', failed })).toEqual(expected);
  });
});

describe('a goods-in temperature', () => {
  // Unlike the property check, a lone lower limit does apply here: product 6 refuses 1 and accepts
  // 40. A product without limits, or one not stored, passes.
  it.each<[string, number, number, boolean]>([
    ['on the lower limit', 5, 0, true],
    ['on the upper limit', 5, 5, true],
    ['above the upper limit', 5, 5.5, false],
    ['below the lower limit', 5, -0.1, false],
    ['above a lower limit alone', 6, 40, true],
    ['below a lower limit alone', 6, 1, false],
    ['of a product without limits', 7, -18, true],
    ['of a product that is not stored', 99, 3, true],
  ])('%s', async (_, productId, temperature, valid) => {
    expect(await f.cache.isValidGoodsInProductTemp(productId, temperature)).toBe(valid);
  });
});

describe('a goods-in rack location', () => {
  beforeEach(async () => {
    await f.hive.racks.upsertEntities([
      RackRecord.create({ id: 1, rackLocationBarcode: 'R-1', organizationId: ORG, isPutAway: true }),
      RackRecord.create({ id: 2, rackLocationBarcode: 'R-2', organizationId: ORG, isPutAway: false }),
      RackRecord.create({ id: 3, rackLocationBarcode: 'R-3', organizationId: ORG }),
      RackRecord.create({ id: 4, rackLocationBarcode: 'R-4', organizationId: 99 }),
    ]);
    // Rack 4 is linked to product 5 although it belongs to organisation 99, so refusing R-4 comes
    // down to the organisation and not to a missing link. Rack 3 is the reverse: right
    // organisation, no link.
    await f.hive.rackProducts.upsertEntities([
      RackProductRecord.create({ id: 1, rackId: 1, productId: 5 }),
      RackProductRecord.create({ id: 2, rackId: 2, productId: 5 }),
      RackProductRecord.create({ id: 3, rackId: 4, productId: 5 }),
    ]);
  });

  // The cases fix the order of the checks. A blank location is accepted before the product id is
  // looked at, so product 0 passes with it but fails with R-1. Next the barcode must exist exactly
  // as typed, trailing blank included, and then be linked to the product. The put-away flag counts
  // last and for PutAwayLater: R-2 is refused then but accepted for PutAwayNow.
  it.each<[string, number, string, string, string | null]>([
    ['an empty location', 5, 'PutAwayLater', '', null],
    ['a blank location', 0, 'PutAwayLater', '  ', null],
    ['product id 0', 0, 'PutAwayNow', 'R-1', 'Invalid ProductId.'],
    [
      'a location unknown in the organisation',
      5,
      'PutAwayNow',
      'R-4',
      "Rack location 'R-4' does not exist. Please select a valid Rack Location.",
    ],
    [
      'a location not trimmed',
      5,
      'PutAwayNow',
      'R-1 ',
      "Rack location 'R-1 ' does not exist. Please select a valid Rack Location.",
    ],
    ['a location not linked to the product', 5, 'PutAwayNow', 'R-3', "Invalid Rack Location 'R-3'"],
    [
      'a location for a product kept on no rack',
      7,
      'PutAwayNow',
      'R-1',
      "Invalid Rack Location 'R-1': This product is kept on no rack. Leave the field blank.",
    ],
    [
      'a linked rack that is no put-away rack, put away later',
      5,
      'PutAwayLater',
      'R-2',
      "Rack Location 'R-2' is not a put away rack",
    ],
    ['the same rack put away now', 5, 'PutAwayNow', 'R-2', null],
    ['a put-away rack put away later', 5, 'PutAwayLater', 'R-1', null],
  ])('%s', async (_, productId, status, location, message) => {
    expect(await f.cache.validateGoodsInRackLocation(productId, status, location)).toBe(message);
  });
});
