/*
 * Checks what the cache builds from stored records for a supplier's details, the sundries product
 * list and the product picker of a non-conformance. Before each test a fresh catalogue gets the
 * same six products, and the tests add suppliers, documents, settings or areas around them.
 * Records are read for the organisation of the stored login, so several cases store one of
 * organisation 99 that must not appear. Supplier details and picked products are copies: what is
 * attached to them must not show up in the boxes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CategoryRecord } from '../hive_model/category';
import { CompanyRecord } from '../hive_model/company';
import { CompanyAddressRecord } from '../hive_model/company_address';
import { CompanyTelephoneRecord } from '../hive_model/company_telephone';
import { DocumentRecord } from '../hive_model/document';
import { ProductRecord } from '../hive_model/product';
import { ProductAllergenRecord } from '../hive_model/product_allergen';
import { ProductAreaRecord } from '../hive_model/product_area';
import { ProductStepAreaRecord } from '../hive_model/product_step_area';
import { SupplierProductRecord } from '../hive_model/supplier_product';
import { type CatalogueFixture, catalogueFixture, ORG, setting } from './testing/catalogue_fixture';

let f: CatalogueFixture;
const product = (id: number, name: string | null, changes: Parameters<typeof ProductRecord.create>[0] = {}) =>
  ProductRecord.create({ id, name, organizationId: ORG, isDeleted: false, ...changes });

beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
  // The mixed letter case of the names exposes the sort order, in which capitals come before
  // "apple". Product 3 is no sundries product, 4 is deleted and 50 belongs to another
  // organisation, so each tests a different filter.
  await f.hive.products.upsertEntities([
    product(1, 'apple', { productCode: 'AP', isSundriesProduct: true, categoryName: 'Fruit', stockBy: 'Each' }),
    product(2, 'Banana', { productCode: 'BA', isSundriesProduct: true, barcode1: '500' }),
    product(3, 'Cherry', { productCode: 'xapx', isSundriesProduct: false }),
    product(4, 'Damson', { isSundriesProduct: true, isDeleted: true }),
    product(42, 'Elder', { isSundriesProduct: true, categoryId: 8, categoryName: 'Stored name' }),
    product(50, 'Fig', { organizationId: 99 }),
  ]);
});

describe('supplier details', () => {
  const company = (id: number, changes: Parameters<typeof CompanyRecord.create>[0] | object = {}) =>
    CompanyRecord.create({
      ...requiredValues(CompanyRecord),
      id,
      name: `Supplier ${id}`,
      organizationId: ORG,
      isDeleted: false,
      ...changes,
    });
  const document = (id: number, changes: Parameters<typeof DocumentRecord.create>[0] | object) =>
    DocumentRecord.create({ id, organizationId: ORG, fileData: Uint8Array.of(id), ...changes });

  beforeEach(async () => {
    await f.hive.company.upsertEntities([
      company(7),
      company(8, { isDeleted: true }),
      company(9, { organizationId: 99 }),
    ]);
  });

  it('keeps the first four addresses by id and the telephones filled up to two', async () => {
    // Addresses 1, 2, 3 and 5 remain after sorting by id and cutting at four. The deleted address
    // has id 0, so it would come first if it were kept.
    await f.hive.companyAddresses.upsertEntities([
      ...[9, 3, 7, 1, 5, 2].map((id) =>
        CompanyAddressRecord.create({ id, companyId: 7, organizationId: ORG, address: `A${id}` }),
      ),
      CompanyAddressRecord.create({ id: 0, companyId: 7, organizationId: ORG, address: 'deleted', isDeleted: true }),
    ]);
    await f.hive.companyTelephones.save(
      CompanyTelephoneRecord.create({ id: 4, companyId: 7, organizationId: ORG, telNo: '0123' }),
    );
    const supplier = await f.cache.getSupplierDetails(7);
    expect(supplier.companyAddress?.map((a) => a.address)).toEqual(['A1', 'A2', 'A3', 'A5']);
    expect(supplier.companyTelephone?.map((t) => t.telNo)).toEqual(['0123', null]);
    expect(supplier.contactName?.map((c) => c.contactName)).toEqual([null, null]);
    // The stored company keeps its empty address list, which shows that the details were put on a
    // copy.
    expect((await f.hive.company.get(7))?.companyAddress).toEqual([]);
  });

  it.each([
    ['a deleted supplier', 8],
    ['a supplier of another organisation', 9],
    ['a supplier that is not stored', 10],
  ])('gives %s as a blank company', async (_, id) => {
    // The blank company carries the id asked for and the caller's organisation, and still has four
    // address, two telephone and two contact places, so its lists have the same shape as those of
    // a stored supplier.
    const supplier = await f.cache.getSupplierDetails(id);
    expect([supplier.id, supplier.organizationId, supplier.name, supplier.isActive, supplier.isDeleted]).toEqual([
      id,
      ORG,
      null,
      true,
      false,
    ]);
    expect([supplier.companyAddress?.length, supplier.companyTelephone?.length, supplier.contactName?.length]).toEqual([
      4, 2, 2,
    ]);
    expect([supplier.companyDocuments, supplier.supplierProductItems]).toEqual([[], []]);
  });

  it('shows the newest picture, a logo or one linked by entity, and none without file data', async () => {
    const day = (d: number) => DateTime.local(2025, 3, d);
    // Document 2 wins through its change on day 5 over the logo of day 1. The two of day 9 would
    // be newer, but 3 has no file data and 4 has another class type; 5 carries no date and does
    // not win either.
    await f.hive.documents.upsertEntities([
      document(1, { companyLogoId: 7, createdByDate: day(1) }),
      document(2, { entityId: 7, classType: 'Supplier_eximg', createdByDate: day(1), lastModifiedByDate: day(5) }),
      document(3, { companyLogoId: 7, createdByDate: day(9), fileData: null }),
      document(4, { entityId: 7, classType: 'Other', createdByDate: day(9) }),
      document(5, { companyLogoId: 7 }),
    ]);
    expect((await f.cache.getSupplierDetails(7)).companyDocuments.map((d) => d.id)).toEqual([2]);
  });

  it('lists the products it supplies by name, a missing product as a row of empty texts first', async () => {
    // Product 77 is not stored and becomes a row of empty texts, which sort before any name.
    // Product 3 is listed although it is no sundries product.
    await f.hive.supplierProducts.upsertEntities(
      [1, 2, 77, 3].map((productId, i) =>
        SupplierProductRecord.create({ id: i + 1, supplierId: 7, productId, organizationId: ORG }),
      ),
    );
    const item = (productName: string, productCode: string, texts: Record<string, string> = {}) => ({
      productName,
      productCode,
      categoryName: '',
      productType: '',
      stockBy: '',
      barcode1: '',
      barcode2: '',
      comments: '',
      ...texts,
    });
    expect((await f.cache.getSupplierDetails(7)).supplierProductItems).toEqual([
      item('', ''),
      item('Banana', 'BA', { barcode1: '500' }),
      item('Cherry', 'xapx'),
      item('apple', 'AP', { categoryName: 'Fruit', stockBy: 'Each' }),
    ]);
  });

  it('gives a blank company of no organisation when the stored login cannot be read', async () => {
    // The login text is not valid JSON, so the organisation becomes 0 and company 7, which belongs
    // to ORG, is not found; the answer is blank but not an error.
    f.signIn('{not json');
    const supplier = await f.cache.getSupplierDetails(7);
    expect([supplier.id, supplier.organizationId, supplier.companyAddress?.length]).toEqual([7, 0, 4]);
  });
});

describe('the sundries products', () => {
  // The search text is trimmed and compared without letter case. Cherry has "ap" inside its code,
  // yet stays out because it is no sundries product.
  it.each([
    ['no search text', '', ['Banana', 'Elder', 'apple']],
    ['a search text in the name or the code, any case', ' AP ', ['apple']],
  ])('lists by name with %s', async (_, search, names) => {
    const result = await f.cache.getAllSupplierProductMinified(false, search);
    expect(result.isFailure ? result.failure : result.value.map((p) => p.name)).toEqual(names);
  });
});

describe('the non-conformance product picker', () => {
  // Gives the ids, or the failure message, so one table can hold both outcomes.
  const names = async (productId: number) => {
    const result = await f.cache.createEditExcProduct(productId);
    return result.isFailure ? result.failure.message : result.value.map((p) => p.id);
  };

  // With the setting on, product id 42 narrows the list to that product and 0 asks for the whole
  // list. With it off or absent the id has no effect. The whole list is ordered by name, Banana to
  // apple, and includes the deleted product 4 but not product 50.
  it.each<[string, string | null, number, unknown]>([
    ['on, asked for product 42', 'TRUE', 42, [42]],
    ['on, asked for the whole list', 'true', 0, [2, 3, 4, 42, 1]],
    ["on, asked for another organisation's product", 'true', 50, 'Product not found'],
    ['off, asked for product 42', 'false', 42, [2, 3, 4, 42, 1]],
    ['without a setting row', null, 42, [2, 3, 4, 42, 1]],
  ])('with the hide-list setting %s', async (_, value, productId, expected) => {
    if (value !== null) await f.hive.appAllSettings.save(setting(1, 'HasToHideList', value));
    // Another organisation's row says true in each case and must not switch the setting on where
    // the own row is false or absent.
    await f.hive.appAllSettings.save(setting(2, 'HasToHideList', 'true', 99));
    expect(await names(productId)).toEqual(expected);
  });

  it('attaches category, allergens, document names and the step areas of its areas, on copies', async () => {
    await f.hive.appAllSettings.save(setting(1, 'HasToHideList', 'true'));
    await f.hive.categories.save(CategoryRecord.create({ id: 8, name: 'Herbs' }));
    // An allergen without an organisation is kept; one of organisation 99 is not.
    await f.hive.productAllergens.upsertEntities([
      ProductAllergenRecord.create({ id: 1, productId: 42, allergen: 'Nuts', organizationId: null }),
      ProductAllergenRecord.create({ id: 2, productId: 42, allergen: 'Other org', organizationId: 99 }),
    ]);
    // Names are trimmed before duplicates are dropped, so " Spec " and "Spec" give one entry, even
    // with document 1 linked in two ways; the blank name is left out.
    await f.hive.documents.upsertEntities([
      DocumentRecord.create({
        id: 1,
        organizationId: ORG,
        name: ' Spec ',
        productDocId: 42,
        productSpecificationDocId: 42,
      }),
      DocumentRecord.create({ id: 2, organizationId: ORG, name: 'Spec', productSpecificationDocId: 42 }),
      DocumentRecord.create({ id: 3, organizationId: ORG, name: 'Sheet', productSpecificationDocId: 42 }),
      DocumentRecord.create({ id: 4, organizationId: ORG, name: '  ', productDocId: 42 }),
    ]);
    await f.hive.productAreas.upsertEntities([
      ProductAreaRecord.create({ id: 1, productId: 42, areaId: 1, organizationId: ORG }),
      ProductAreaRecord.create({ id: 2, productId: 42, areaId: 2, organizationId: ORG }),
    ]);
    // Step areas hang on the area, not on the product: area 2 brings 5 and 6, while area 1 has
    // none.
    await f.hive.productStepAreas.upsertEntities([
      ProductStepAreaRecord.create({ id: 5, areaId: 2, stepId: 50, organizationId: ORG }),
      ProductStepAreaRecord.create({ id: 6, areaId: 2, stepId: 51, organizationId: ORG }),
    ]);
    const result = await f.cache.createEditExcProduct(42);
    const [picked] = result.isFailure ? [] : result.value;
    expect([picked.category?.name, picked.categoryName]).toEqual(['Herbs', 'Herbs']);
    expect(picked.productAllergens?.map((a) => a.allergen)).toEqual(['Nuts']);
    expect(picked.productDocuments).toEqual(['Spec', 'Sheet']);
    expect(picked.productStepAreas?.map((s) => s.id)).toEqual([5, 6]);
    expect(picked.rackProducts).toEqual([]);
    expect((await f.hive.products.get(42))?.productAllergens).toBeNull();
  });

  it('keeps the stored category name of a product whose category is not stored', async () => {
    await f.hive.appAllSettings.save(setting(1, 'HasToHideList', 'true'));
    // Category 8 is not saved here, unlike in the test above, so there is no name to replace the
    // stored one.
    const result = await f.cache.createEditExcProduct(42);
    const [picked] = result.isFailure ? [] : result.value;
    expect([picked.category, picked.categoryName]).toEqual([null, 'Stored name']);
  });
});
