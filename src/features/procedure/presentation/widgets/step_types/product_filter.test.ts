/*
 * Checks the product grid's filter and the picture address test against small fixed tables. Each
 * filter case lays a few changed fields over a filter that lets everything through, runs it on the
 * same five products and compares the resulting ids, so order and repeats count as well as
 * membership. The memory test runs one remembered filter through a sequence of calls, where each
 * answer depends on the call before it.
 */
import { describe, expect, it } from 'vitest';
import { type Product, ProductRecord } from '../../../data/hive_model/product';
import { ProductAreaRecord } from '../../../data/hive_model/product_area';
import { isLoadablePicture } from './product_details_page';
import { filterProducts, memoisedProductFilter, type ProductFilter } from './product_filter';

/**
 * The given fields are spread last, so they win over the defaults: product 4 keeps the name P4 but
 * carries the code X12 instead of C4.
 */
const product = (id: number, fields: Partial<Product> = {}): Product =>
  ProductRecord.create({ id, name: `P${id}`, productCode: `C${id}`, ...fields } as Parameters<
    typeof ProductRecord.create
  >[0]);

// The organisation's list, sorted by name as the state machine loads it.
const base = [
  product(1, { isCustomeProduct: true, isFinishedProduct: true, categoryId: 7, productCode: 'A-120' }),
  product(2, { isSundriesProduct: true, categoryId: 8, areaId: 3 }),
  product(3, { isFinishedProduct: true, categoryId: 7, productAreas: [ProductAreaRecord.create({ areaId: 4 })] }),
  product(4, { productCode: 'X12' }),
  product(5, { productCode: null }),
];
const none: ProductFilter = {
  showCustomProducts: false,
  showSundriesProducts: false,
  showFinishedProducts: false,
  categoryId: null,
  areaId: null,
  search: '',
};
const ids = (list: readonly Product[]) => list.map((p) => p.id);

describe('product filter', () => {
  // Product 1 is both custom and finished, so the custom pass gives 1 and the finished pass gives
  // 1 and 3, hence [1, 1, 3]. The search for 12 finds A-120 and X12.
  it.each<[string, Partial<ProductFilter>, number[]]>([
    ['no kind allowed lists every product', {}, [1, 2, 3, 4, 5]],
    [
      'custom and finished list a product of both kinds twice',
      { showCustomProducts: true, showFinishedProducts: true },
      [1, 1, 3],
    ],
    ['sundries only', { showSundriesProducts: true }, [2]],
    ['a category', { categoryId: 7 }, [1, 3]],
    ['an area held by the product itself', { areaId: 3 }, [2]],
    ['an area held by an area row', { areaId: 4 }, [3]],
    ['an area of 0 is no filter', { areaId: 0 }, [1, 2, 3, 4, 5]],
    ['a code search ignores the other filters', { search: '12', showSundriesProducts: true, categoryId: 8 }, [1, 4]],
    ['a search is trimmed and case-sensitive', { search: ' x12 ' }, []],
    ['a search of blanks matches every product with or without a code', { search: '  ' }, [1, 2, 3, 4, 5]],
  ])('%s', (_name, changes, expected) => {
    expect(ids(filterProducts(base, { ...none, ...changes }))).toEqual(expected);
  });

  it('answers from memory while the list and the filter stay, and anew when either changes', () => {
    const filter = memoisedProductFilter();
    const first = filter(base, { ...none, categoryId: 7 });
    // The filter is a new object with equal fields, so getting the same array back shows that
    // filters are compared field by field and not by identity.
    expect(filter(base, { ...none, categoryId: 7 })).toBe(first);
    expect(ids(filter(base, { ...none, categoryId: 8 }))).toEqual([2]);
    expect(filter([...base], { ...none, categoryId: 8 })).not.toBe(first);
  });
});

describe('product pictures', () => {
  it.each([
    ['https://example.org/p.png', true],
    ['http://example.org/p.png', true],
    ['data:image/png;base64,iVBOR', true],
    ['data:text/html,<b>x</b>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['p.png', false],
  ])('%s loads: %s', (address, loads) => {
    expect(isLoadablePicture(address)).toBe(loads);
  });
});
