/*
 * Checks the order in which suppliers are offered, which sub-suppliers go with a main supplier,
 * and how a stored supplier-site text is taken apart again.
 */
import { describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { CompanyRecord } from '../../../data/hive_model/company';
import { restoreSupplierSite } from './supplier_site';
import { sortedByName, subSuppliersOf } from './suppliers_step';

/**
 * `requiredValues` fills the other fields, so a case names only what it tests.
 */
const company = (id: number, name: string | null, subSupplierIds: string | null = null) =>
  CompanyRecord.create({ ...requiredValues(CompanyRecord), id, name, subSupplierIds });

describe('supplier choices', () => {
  it('sorts by character code, upper case first, a missing name as the empty text', () => {
    const names = sortedByName([company(1, 'beta'), company(2, 'Alpha'), company(3, null), company(4, 'Zed')]).map(
      (c) => c.name,
    );
    expect(names).toEqual([null, 'Alpha', 'Zed', 'beta']);
  });

  // Of " 4, x,3 ,9", "x" is no number and 9 is not on offer. The remaining ids come out as 4, 3
  // because Acme sorts before Zinc.
  it('offers only the sub-suppliers that are among the offered companies, by name', () => {
    const offered = [company(1, 'Main', ' 4, x,3 ,9'), company(3, 'Zinc'), company(4, 'Acme')];
    expect(subSuppliersOf(offered[0], offered).map((c) => c.id)).toEqual([4, 3]);
    expect(subSuppliersOf(company(5, 'Lone', '9'), offered)).toEqual([]);
  });

  // The text is split at "|" and trimmed; a numeric part becomes an id, other text a name, and a
  // third part is ignored. Empty parts give null.
  it.each([
    ['12|7', { supplierId: 12, supplierName: null, siteId: 7, siteName: null }],
    [' 12 | North ', { supplierId: 12, supplierName: null, siteId: null, siteName: 'North' }],
    ['Acme', { supplierId: null, supplierName: 'Acme', siteId: null, siteName: null }],
    ['Acme|7|extra', { supplierId: null, supplierName: 'Acme', siteId: 7, siteName: null }],
    ['', { supplierId: null, supplierName: null, siteId: null, siteName: null }],
    [null, { supplierId: null, supplierName: null, siteId: null, siteName: null }],
  ])('a stored %j restores %j', (stored, expected) => {
    expect(restoreSupplierSite(stored)).toEqual(expected);
  });
});
