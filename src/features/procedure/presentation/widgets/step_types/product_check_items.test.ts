/*
 * Checks the plain rules behind the product check panel without drawing anything: which configured
 * items a product offers, the range inside a tolerance name, the tolerance row a value belongs to,
 * and the range test. Each record is built from its required values plus the few fields that a
 * case is about.
 */
import { describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { type Product, ProductRecord } from '../../../data/hive_model/product';
import { ProductValueToleranceRecord } from '../../../data/hive_model/product_value_tolerance';
import { offeredCheckItems, outOfRange, rangeInName, toleranceIdFor } from './product_check_items';

const tolerance = (id: number, toleranceFor: string, toleranceName: string | null) =>
  ProductValueToleranceRecord.create({
    ...requiredValues(ProductValueToleranceRecord),
    id,
    toleranceFor,
    toleranceName,
  });
const product = (fields: Partial<Product>) =>
  ProductRecord.create({ ...requiredValues(ProductRecord), id: 1, ...fields });

describe('product check items', () => {
  // Salt has a row but no name, and wet density has a minimum but no maximum, so neither can be
  // offered although both are configured in the cases below.
  const withPh = product({
    productValueTolerances: [tolerance(3, 'pH', 'Juice 4.0 - 4.6'), tolerance(4, 'Salt', null)],
    minWidth: 1,
    maxWidth: 2.5,
    minWetDensity: 1,
  });

  it.each([
    [' pH ,Weight,Colour,,BestBefore', ['pH', 'Weight', 'BestBefore']],
    ['Salt,Width,Wet Density,WetDensity,Temperature', ['Width', 'Temperature']],
    ['', []],
    [null, []],
  ])('gP7 %j offers %j', (gP7, items) => {
    expect(offeredCheckItems(gP7, withPh)).toEqual(items);
  });

  // In "-1.5-3" the first minus is a sign and the second is the separator, which gives -1.5 to 3.
  it.each([
    ['Juice 4.0 - 4.6', { min: 4, max: 4.6 }],
    ['-1.5-3', { min: -1.5, max: 3 }],
    ['Brine 10 -  50 %', { min: 10, max: 50 }],
    ['Standard', null],
  ])('the tolerance name %j holds the range %j', (name, range) => {
    expect(rangeInName(name)).toEqual(range);
  });

  it('validates against the chosen tolerance row, for salt as for pH', () => {
    const salty = product({
      productValueTolerances: [tolerance(7, 'Salt', 'Low 1 - 2'), tolerance(8, ' Salt ', 'High 5 - 9')],
    });
    // Both sides are trimmed, so " High 5 - 9" finds the row stored for " Salt ".
    expect(toleranceIdFor(salty, 'Salt', ' High 5 - 9')).toBe(8);
    expect(toleranceIdFor(salty, 'Salt', null)).toBe(0);
    expect(toleranceIdFor(null, 'pH', 'x')).toBe(0);
  });

  // The upper bound itself still passes, and text that is not a number is not judged.
  it.each([
    ['2.5', false],
    ['2.6', true],
    ['0.99', true],
    ['abc', false],
    ['', false],
  ])('%j against 1.0 to 2.5 is out of range: %s', (text, out) => {
    expect(outOfRange(text, { min: 1, max: 2.5 })).toBe(out);
  });
});
