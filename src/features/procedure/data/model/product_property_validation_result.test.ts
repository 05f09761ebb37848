/*
 * Runs `validateProductProperty` against one product and one tolerance built in memory, and pins
 * all four values of its result. Each table case names only what differs from a default check;
 * `check` lays those changes over the default, and the outcome is compared as a tuple of validity,
 * message, all-valid flag and failing-names text. The shared records are only read, so no case
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductRecord } from '../hive_model/product';
import { ProductValueToleranceRecord } from '../hive_model/product_value_tolerance';
import { type ProductPropertyCheck, validateProductProperty } from './product_property_validation_result';

/**
 * The named fields follow the spread, so they win over whatever it supplies. With `maxWidth` null,
 * Width lacks one bound and is not compared: an entry of 1 passes although the minimum is 10.
 */
const product = ProductRecord.create({
  ...requiredValues(ProductRecord),
  id: 5001,
  minTemp: 0,
  maxTemp: 4,
  minWetDensity: 1.2,
  maxWetDensity: 1.5,
  minWidth: 10,
  maxWidth: null,
});
const saltTolerance = ProductValueToleranceRecord.create({
  ...requiredValues(ProductValueToleranceRecord),
  id: 3,
  minValue: 0.5,
  maxValue: 2,
});

/**
 * `changes` comes last so that a case can replace any default, even `product` with null. An empty
 * entry is valid by itself, so a case must set `entered` to reach the bounds.
 */
const check = (changes: Partial<ProductPropertyCheck>): ProductPropertyCheck => ({
  invalidProperties: null,
  notApplicable: false,
  product,
  entered: '',
  property: 'Temperature',
  tolerance: null,
  ...changes,
});

describe('product property check', () => {
  it.each([
    ['a value within bounds', { entered: '3.5' }, [true, '', true, null]],
    ['a value on a bound', { entered: '4' }, [true, '', true, null]],
    [
      'a value above the maximum',
      { entered: '5' },
      [false, "Temperature must between '0.0' and '4.0'.", false, 'Temperature,'],
    ],
    [
      'a value below the minimum, trimmed',
      { entered: ' -1 ' },
      [false, "Temperature must between '0.0' and '4.0'.", false, 'Temperature,'],
    ],
    ['an empty entry', { entered: '', invalidProperties: 'Temperature,' }, [true, '', true, null]],
    ['a property marked not applicable', { entered: '9', notApplicable: true }, [true, '', true, null]],
    [
      'an entry that is no number, read as 0',
      { entered: 'warm', property: 'WetDensity' },
      [false, "WetDensity must between '1.2' and '1.5'.", false, 'WetDensity,'],
    ],
    [
      'a property under its spaced name',
      { entered: '2', property: 'Wet Density' },
      [false, "Wet Density must between '1.2' and '1.5'.", false, 'Wet Density,'],
    ],
    ['a property with one bound only', { entered: '1', property: 'Width' }, [true, '', true, null]],
    ['an unknown property', { entered: '100', property: 'Colour' }, [true, '', true, null]],
    [
      'salt against its tolerance',
      { entered: '2.5', property: 'Salt', tolerance: saltTolerance },
      [false, "Salt must between '0.5' and '2.0'.", false, 'Salt,'],
    ],
    ['salt without a tolerance', { entered: '2.5', property: 'Salt' }, [true, '', true, null]],
    [
      'water activity, named "wa"',
      { entered: '3', property: 'WaterActivity', tolerance: saltTolerance },
      [false, "wa must between '0.5' and '2.0'.", false, 'WaterActivity,'],
    ],
    [
      'a valid value while another fails',
      { entered: '2', invalidProperties: ' Salt , ,Temperature,' },
      [true, '', false, 'Salt,'],
    ],
    [
      'a valid value while only metal detection fails',
      { entered: '2', invalidProperties: 'Ferrous,StainlessSteel,' },
      [true, '', true, 'Ferrous,StainlessSteel,'],
    ],
    ['a product that is not stored', { entered: '2', product: null }, [false, 'Invalid ProductId.', false, null]],
  ] as const)('checks %s', (_, changes, expected) => {
    // For ' Salt , ,Temperature,' the names are trimmed and the blank one dropped; Temperature at
    // 2 passes and leaves the list, so 'Salt,' remains and the all-valid flag is false.
    const result = validateProductProperty(check(changes));
    expect([result.isValid, result.message, result.isAllValid, result.invalidProperties]).toEqual(expected);
  });

  it('keeps the place of a property that fails again', () => {
    // 9 exceeds the maximum of 4, so Temperature is added to a set that already holds it, which
    // keeps its first position. Deleting before adding would give 'Salt,Temperature,'.
    const result = validateProductProperty(check({ entered: '9', invalidProperties: 'Temperature,Salt,' }));
    expect(result.failedProperties).toBe('Temperature,Salt,');
  });
});
