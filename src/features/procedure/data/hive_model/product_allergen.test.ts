/*
 * Checks the numbering and JSON keys of the allergen record, the display text worked out from its
 * name, and its exact matching of JSON keys.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductAllergenRecord } from './product_allergen';

describe('ProductAllergen', () => {
  describeRecordConventions([
    {
      declaration: ProductAllergenRecord,
      typeId: 44,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'productId', 'allergen'], last: ['objectGuid'] },
    },
  ]);

  // "toString" guards the lookup: plain indexing would find the function every object inherits and
  // return that instead of the text.
  it.each([
    ['CerealsContainingGluten', 'Cereals Containing Gluten'],
    ['TreeNuts', 'Tree Nuts'],
    ['SoyaFlavourings', 'Soya Flavourings'],
    ['treenuts', 'treenuts'],
    ['Milk', 'Milk'],
    ['toString', 'toString'],
    ['', ''],
    [null, ''],
  ])('allergenView of %j is %j', (allergen, view) => {
    expect(ProductAllergenRecord.create({ allergen }).allergenView).toBe(view);
  });

  it('matches JSON keys exactly', () => {
    // The key differs only in its last letter's case, yet it is ignored without an error.
    expect(ProductAllergenRecord.fromJson({ id: 1, productID: 7 }).productId).toBeNull();
  });
});
