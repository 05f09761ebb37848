/*
 * Exercises the goods-in form from reading to saving. The form is put together from a job row, its
 * step, the product, a batch code already captured on the row, settings and the signed-in user's
 * role; further tests cover the unit and country lists it offers and the storing of a new batch
 * code. Products, units, conversions and allergens are seeded before each test, while the job rows
 * come from a separate helper. Tests that leave that helper out therefore show what happens when
 * the row is not stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigurableTypeRecord } from '../../../../core/data/hive_model/configurable_type';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LoginData, LoginResponse, Payload } from '../../../authentication/domain/model/login_response';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { ProductUnitConversionRecord } from '../../../purchase_order/data/hive_model/product_unit_conversion';
import { UnitConversionRecord } from '../../../purchase_order/data/hive_model/unit_conversion';
import { ProductRecord } from '../hive_model/product';
import { ProductAllergenRecord } from '../hive_model/product_allergen';
import { ProductCountryRecord } from '../hive_model/product_country';
import { ProductValueToleranceRecord } from '../hive_model/product_value_tolerance';
import { RackRecord } from '../hive_model/rack';
import { RackProductRecord } from '../hive_model/rack_product';
import { RoleRecord } from '../hive_model/roles';
import { SupplierProductRecord } from '../hive_model/supplier_product';
import { SystemSettingRecord } from '../hive_model/system_setting';
import { type CatalogueFixture, catalogueFixture, ORG, row, setting, step, USER } from './testing/catalogue_fixture';

let f: CatalogueFixture;
/**
 * The fixture is built with this fixed time, so a creation date filled in by default can be
 * compared exactly.
 */
const NOW = DateTime.local(2025, 3, 10, 15);

const product = (id: number, changes: Parameters<typeof ProductRecord.create>[0] = {}) =>
  ProductRecord.create({ id, organizationId: ORG, name: `Product ${id}`, isDeleted: false, ...changes });
/**
 * Countries are stored as the same kind of record as units, so the country tests use this helper
 * too.
 */
const unit = (id: number, name: string | null, changes: Parameters<typeof ConfigurableTypeRecord.create>[0] = {}) =>
  ConfigurableTypeRecord.create({ id, name, organizationId: ORG, isActive: true, isDeleted: false, ...changes });
/**
 * The converted quantity is 10 throughout, the same 10 that the new form shows as
 * conversionFactor.
 */
const conversion = (id: number, convertFrom: number, convertTo: number, organizationId = ORG) =>
  UnitConversionRecord.create({ id, convertFrom, convertTo, convertedQuantity: 10, organizationId, isDeleted: false });
/**
 * Ties a product to a conversion, not to a unit; the unit is reached through the conversion's two
 * ends.
 */
const link = (id: number, productId: number, unitConversionId: number) =>
  ProductUnitConversionRecord.create({ id, productId, unitConversionId, organizationId: ORG, isDeleted: false });

/** Job 9 with a supplier step row (step 1) answered with supplier `supplierId` and a goods-in row 21 (step 2). */
async function goodsInJob(supplierId: number | null) {
  await f.hive.procedureSteps.upsertEntities([
    step(1, { stepType: 'Suppliers' }),
    step(2, { stepType: 'ProductsGoodsIn', hasToTakePhoto: true }),
  ]);
  // Row 21 holds two expected quantities whose field names differ in case alone: 40 with unit KG,
  // and 12. Which one the form shows tells the path it took: 12 without a unit when the step is
  // deleted, 40 KG otherwise.
  await f.hive.procedureJobDetailTemp.upsertEntities([
    row(20, 9, 1, 'Millers', { supplierId }),
    row(21, 9, 2, null, {
      productId: 5,
      poDetailExpectedQuantity: 40,
      poDetailExpectedUOM: 'KG',
      pODetailExpectedQuantity: 12,
    }),
  ]);
}

beforeEach(async () => {
  f = await catalogueFixture(NOW);
  // Neighbouring fields of product 5 hold different values on purpose of comparison: bestBefore 14
  // against bestBeforeDays 99, and "Chilled store" against "Stored type". The form's
  // bestBeforeDays must be 14, and its storage type depends on whether a new form or a captured
  // batch code is shown.
  await f.hive.products.upsertEntities([
    product(5, {
      productCode: 'P5',
      type: 'Raw',
      hasBestBefore: true,
      bestBefore: 14,
      bestBeforeDays: 99,
      storeRequirement: 'Chilled store',
      productStorageType: 'Stored type',
      masterUOMId: 3,
      stockByUOMId: 3,
      pickByUOMId: 7,
    }),
    product(6, { name: 'Other', productCode: 'P6', bestBefore: 3 }),
  ]);
  // Unit 5 has no name, so lists show it as "UOM 5". Unit 7 has blanks around its name, which the
  // unit list trims but pickByUom keeps.
  await f.hive.configurableType.upsertEntities([unit(3, 'KG'), unit(5, null), unit(7, ' BOX ')]);
  // Each conversion has master unit 3 at one end, the second one as its target, so both directions
  // get covered.
  await f.hive.unitConversions.upsertEntities([conversion(1, 3, 5), conversion(2, 7, 3), conversion(3, 3, 7)]);
  // The empty and the null allergen must drop out before joining, which leaves "Milk, Egg" without
  // stray commas.
  await f.hive.productAllergens.upsertEntities([
    ProductAllergenRecord.create({ id: 1, productId: 5, allergen: 'Milk' }),
    ProductAllergenRecord.create({ id: 2, productId: 5, allergen: '' }),
    ProductAllergenRecord.create({ id: 3, productId: 5, allergen: null }),
    ProductAllergenRecord.create({ id: 4, productId: 5, allergen: 'Egg' }),
  ]);
});

describe('the goods-in form settings', () => {
  // A missing setting and an unreadable one differ: no row gives 0, while text that is no whole
  // number gives 24. So "1.5" is not cut to 1 but falls back to 24, and "0x10" reads as 16.
  it.each<[string, string | null, number]>([
    ['no row', null, 0],
    ['a text that is no number', 'abc', 24],
    ['an empty text', '', 24],
    ['a number with blanks around it', ' 12 ', 12],
    ['a hexadecimal number', '0x10', 16],
    ['a number with a decimal point', '1.5', 24],
  ])('quarantine hours from %s', async (_, value, hours) => {
    if (value !== null) await f.hive.appAllSettings.save(setting(1, 'QuarantineDefaultHours', value));
    // Row 21 is not stored in this group, so the settings must reach the form even without a job
    // row.
    expect((await f.cache.createEditProductDetails(21, 5)).viewBag.quarantineDefaultHours).toBe(hours);
  });

  // Blanks and case are ignored, but the word must be "true"; "1" and "yes" leave the switch off.
  it.each<[string, boolean]>([
    ['TRUE', true],
    [' True ', true],
    ['1', false],
    ['yes', false],
    ['false', false],
  ])('"%s" reads as %s', async (value, on) => {
    // One text goes into three settings, because the form has to read them by the same rule.
    await f.hive.appAllSettings.upsertEntities([
      setting(1, 'AllowPartialGoodsReceipt', value),
      setting(2, 'AlwaysPromptBestBefore', value),
      setting(3, 'ShowCautionButton', value),
    ]);
    const form = await f.cache.createEditProductDetails(21, 5);
    expect([
      form.viewBag.allowPartialGoodsReceipt,
      form.viewBag.alwaysPromptBestBefore,
      form.hasToShowCautionButton,
    ]).toEqual([on, on, on]);
  });
});

describe('the goods-in form of a step row', () => {
  // The supplier is left null, as it plays a part in the country list and not in these forms.
  beforeEach(() => goodsInJob(null));

  it('offers a new form of the product on a row whose step is deleted', async () => {
    await f.hive.procedureSteps.save(step(2, { stepType: 'ProductsGoodsIn', isDeleted: true, hasToTakePhoto: true }));
    // This batch code sits on row 21, yet the form's id comes out as 5 and not 40: with the step
    // deleted, captured values are passed over.
    await f.hive.productBatchCodes.save(ProductBatchCodeRecord.create({ id: 40, tempJobDetailId: 21, productId: 5 }));
    await f.hive.systemSettings.save(
      SystemSettingRecord.create({ id: 1, organizationId: ORG, hasRackWiseStock: true, acceptQtyInPercentage: true }),
    );
    const form = await f.cache.createEditProductDetails(21, 5);
    // The id equals the product's, the quantity is the row's 12 with no unit, and no photo is
    // asked for although the deleted step wants one.
    expect(form).toMatchObject({
      id: 5,
      productId: 5,
      productName: 'Product 5',
      productCode: 'P5',
      productType: 'Raw',
      productStorageType: 'Chilled store',
      bestBeforeDays: 14,
      stockBy: 'KG',
      pickByUom: ' BOX ',
      conversionFactor: 10,
      productAllergens: 'Milk, Egg',
      jobDetailId: 21,
      expectedQty: 12,
      expectedUom: null,
      convertFromUOMId: null,
      batchCodeLabelNumber: 1,
      hasToTakePhoto: false,
      hasToShowTemp: true,
      hasToHideDeleteButton: true,
      hasRackWiseStock: true,
      acceptQtyInPercentage: true,
      hasEditGoodsInReceivedDatePermission: false,
    });
    // Product 5 has no unit links here, so the list comes from the conversions that touch master
    // unit 3.
    expect(form.viewBag.convertableUomList).toEqual([
      { value: '3', text: 'KG' },
      { value: '5', text: 'UOM 5' },
      { value: '7', text: 'BOX' },
    ]);
  });

  it('shows the batch code already captured on the row, with the product part around it', async () => {
    await f.hive.racks.save(RackRecord.create({ id: 8, rackLocationBarcode: 'R-8', organizationId: ORG }));
    // Values left out of the record, such as averageWeight, must arrive in the form as null and
    // not as 0.
    await f.hive.productBatchCodes.save(
      ProductBatchCodeRecord.create({
        id: 40,
        tempJobDetailId: 21,
        productId: 5,
        batchCode: 'GI-40',
        quantity: 3.5,
        putAwayStatus: 'Accept',
        rackId: 8,
        image2: Uint8Array.of(1, 2),
      }),
    );
    const form = await f.cache.createEditProductDetails(21, 5);
    // Sources mix here: the id, quantity 3.5 and image come from batch code 40, the barcode from
    // its rack 8, the expected 40 KG from the row, the photo flag from the step, and allergens and
    // best-before days from the product.
    expect(form).toMatchObject({
      id: 40,
      productId: 5,
      batchCode: 'GI-40',
      quantityWeight: 3.5,
      putAwayStatus: 'Accept',
      rackLocation: 'R-8',
      batchCodeImage2: Uint8Array.of(1, 2),
      convertFromUOMId: null,
      quarantineTimeScaleInHour: null,
      averageWeight: null,
      productAllergens: 'Milk, Egg',
      bestBeforeDays: 14,
      productStorageType: 'Stored type',
      expectedQty: 40,
      expectedUom: 'KG',
      hasToTakePhoto: true,
      batchCodeLabelNumber: 1,
      hasToShowTemp: true,
      hasToHideDeleteButton: true,
    });
    expect(form.jobDetail?.id).toBe(21);
  });

  it('shows a row without a batch code with the step and the order quantity the row shares', async () => {
    // No batch code is stored for the row, which the form reports as id 0; the row, step and
    // product parts are filled as usual.
    const form = await f.cache.createEditProductDetails(21, 5);
    expect(form).toMatchObject({
      id: 0,
      productId: 5,
      productName: 'Product 5',
      batchCode: null,
      // The row holds no rack: the form holds none either, so a save writes no empty text over it.
      rackLocation: null,
      expectedQty: 40,
      expectedUom: 'KG',
      hasToTakePhoto: true,
      batchCodeLabelNumber: 1,
      productAllergens: 'Milk, Egg',
    });
  });

  it("names the asked product on a row of another one but keeps the row's batch values", async () => {
    await f.hive.productBatchCodes.save(
      ProductBatchCodeRecord.create({ id: 40, tempJobDetailId: 21, productId: 5, batchCode: 'GI-40' }),
    );
    // Row 21 and its batch code belong to product 5, but product 6 is asked for. Name, code and
    // best-before days (3) follow the asked product, while id 40 and "GI-40" stay with the row.
    const form = await f.cache.createEditProductDetails(21, 6);
    expect(form).toMatchObject({ id: 40, productId: 6, productName: 'Other', productCode: 'P6', batchCode: 'GI-40' });
    expect(form.bestBeforeDays).toBe(3);
  });

  it('gives a row whose product is not stored no batch values but the asked product', async () => {
    // Moving product 5 to organisation 99 is enough to make it count as not stored. Batch code 40
    // is then ignored even though it exists, and the form's id is 0.
    await f.hive.products.save(product(5, { organizationId: 99 }));
    await f.hive.productBatchCodes.save(
      ProductBatchCodeRecord.create({ id: 40, tempJobDetailId: 21, productId: 5, batchCode: 'GI-40' }),
    );
    const form = await f.cache.createEditProductDetails(21, 6);
    expect(form).toMatchObject({ id: 0, productId: 6, productName: 'Other', batchCode: null });
  });

  it('fills the user-defined fields of the product, with the stored value of the batch code', async () => {
    const definition = (id: number, name: string) =>
      ProductValueToleranceRecord.create({
        id,
        productId: 5,
        organizationId: ORG,
        toleranceFor: 'UserDefinedField',
        toleranceName: name,
        minValue: 1,
        maxValue: 9,
        toleranceOption: 'Range',
        isDeleted: false,
      });
    // The third record is a pH tolerance of the same product. It must not turn up among the
    // user-defined fields.
    await f.hive.productValueTolerances.upsertEntities([
      definition(1, 'Brix'),
      definition(2, 'Firmness'),
      ProductValueToleranceRecord.create({ id: 3, productId: 5, organizationId: ORG, toleranceFor: 'pH' }),
    ]);
    // Lies before NOW, so a date kept from the record can be told from one filled in at form time.
    const stored = DateTime.local(2025, 3, 1, 8);
    // A stored value is matched by batch code and field together: batch 40 with field 2, so
    // "Firmness" gets 4.5 and "Brix" gets nothing.
    await f.hive.productBatchCodeUserDefinedFieldValues.save(
      ProductBatchCodeUserDefinedFieldValueRecord.create({
        id: 70,
        batchCodeId: 40,
        userDefinedFieldId: 2,
        organizationId: ORG,
        value: 4.5,
        isCheckboxChecked: true,
        createdBy: 2,
        createdByDate: stored,
        lastModifiedBy: 3,
        lastModifiedByDate: stored,
      }),
    );
    await f.hive.productBatchCodes.save(ProductBatchCodeRecord.create({ id: 40, tempJobDetailId: 21, productId: 5 }));
    const values = (await f.cache.createEditProductDetails(21, 5)).userDefinedFieldValues;
    // A field without a stored value still gets an entry, with id 0, a null value and the
    // signed-in user as author. The stored one keeps its id 70 and authors 2 and 3.
    expect(
      values.map((v) => [
        v.id,
        v.batchCodeId,
        v.userDefinedFieldId,
        v.userDefinedFieldName,
        v.value,
        v.isCheckboxChecked,
        v.createdBy,
        v.lastModifiedBy,
      ]),
    ).toEqual([
      [0, 40, 1, 'Brix', null, false, USER, USER],
      [70, 40, 2, 'Firmness', 4.5, true, 2, 3],
    ]);
    expect(values[0].createdByDate?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
    expect(values[1].createdByDate?.millisecondsSinceEpoch).toBe(stored.millisecondsSinceEpoch);
    // The limits and the option are copied from the field's definition, so they are present before
    // a value has been entered.
    expect(values[0]).toMatchObject({ minValue: 1, maxValue: 9, toleranceOption: 'Range', organizationId: ORG });
  });

  // The right needs a stored role whose flag is true; a null flag, role id 0 and a role missing
  // from the box each mean no.
  it.each<[string, number | null, boolean]>([
    ['a role with the right', 4, true],
    ['a role without it', 5, false],
    ['no role', 0, false],
    ['a role that is not stored', 6, false],
  ])('lets %s edit the received date', async (_, roleId, allowed) => {
    await f.hive.roles.upsertEntities([
      RoleRecord.create({ id: 4, allowEditGoodsInReceivedByDateOnTablet: true }),
      RoleRecord.create({ id: 5, allowEditGoodsInReceivedByDateOnTablet: null }),
    ]);
    const data = new LoginData({ id: USER, organizationId: ORG, payload: new Payload({ roleId: roleId ?? 0 }) });
    // Signing in comes before building the form, because the permission is read from the login's
    // role during the build.
    f.signIn(new LoginResponse({ success: true, data }).toJsonString());
    expect((await f.cache.createEditProductDetails(21, 5)).hasEditGoodsInReceivedDatePermission).toBe(allowed);
  });

  it('answers a form with only the two ids when the stored login cannot be read', async () => {
    // This text is not valid JSON, so the login cannot be parsed. The call must still resolve: the
    // product name stays null although product 5 is stored, and quarantine hours are 24 rather
    // than the 0 of a missing setting.
    f.signIn('{not json');
    const form = await f.cache.createEditProductDetails(21, 5);
    expect([form.productId, form.jobDetailId, form.productName, form.viewBag.quarantineDefaultHours]).toEqual([
      5,
      21,
      null,
      24,
    ]);
  });
});

describe('the units of a product', () => {
  // Returns just the unit ids as text, so order and duplicates are compared without the names.
  const units = async (productId = 5) => (await f.cache.getConvertableUomByProductId(productId)).map((e) => e.value);

  it('lists the master unit, then the units its own links reach', async () => {
    // Link 1 reaches unit 5 through conversion 3 to 5, and link 2 reaches unit 7 through 7 to 3,
    // so either end will do. Link 3 names a conversion that does not exist, and link 4 belongs to
    // product 6; both are ignored.
    await f.hive.productUnitConversions.upsertEntities([link(1, 5, 1), link(2, 5, 2), link(3, 5, 99), link(4, 6, 3)]);
    expect(await units()).toEqual(['3', '5', '7']);
  });

  it("falls back to the organisation's conversions touching the master unit", async () => {
    // Conversion 4 would add unit 8, but it belongs to organisation 77. Conversions 2 and 3 both
    // lead to unit 7, which is listed once.
    await f.hive.unitConversions.save(conversion(4, 3, 8, 77));
    expect(await units()).toEqual(['3', '5', '7']);
  });

  it('gives the master unit alone when no conversion touches it, and nothing without one', async () => {
    // Unit 11 is neither stored nor touched by a conversion, yet it is listed, since the master
    // unit does not depend on either.
    await f.hive.products.save(product(6, { masterUOMId: 11 }));
    expect(await units(6)).toEqual(['11']);
    await f.hive.products.save(product(6, { masterUOMId: null }));
    expect(await units(6)).toEqual([]);
  });

  it('names an inactive or deleted unit by its id', async () => {
    // Losing its active state costs a unit its name, not its place: the ids stay listed and the
    // text falls back to "UOM" with the id.
    await f.hive.configurableType.upsertEntities([
      unit(3, 'KG', { isActive: false }),
      unit(7, 'BOX', { isDeleted: true }),
    ]);
    expect((await f.cache.getConvertableUomByProductId(5)).map((e) => e.text)).toEqual(['UOM 3', 'UOM 5', 'UOM 7']);
  });
});

describe('the countries of origin of a product on a step row', () => {
  beforeEach(async () => {
    await f.hive.configurableType.upsertEntities([
      unit(9, 'Spain'),
      unit(4, 'Ireland'),
      unit(2, 'France'),
      unit(6, 'Italy', { isDeleted: true }),
    ]);
    // Country 2 appears twice and country 6 is deleted, so the product's own list must shrink from
    // four rows to France and Ireland.
    await f.hive.productCountries.upsertEntities(
      [2, 6, 2, 4].map((countryId, i) =>
        ProductCountryRecord.create({ id: i + 1, productId: 5, countryId, organizationId: ORG, isDeleted: false }),
      ),
    );
  });
  // The supplier's countries are one comma-separated text of ids, held for supplier 12 and product
  // 5.
  const supplied = (countryOfOriginIds: string) =>
    f.hive.supplierProducts.save(
      SupplierProductRecord.create({ id: 1, supplierId: 12, productId: 5, countryOfOriginIds, organizationId: ORG }),
    );
  const countries = async () => (await f.cache.getCountryOfOriginDropDownListByProductId(5, 21)).map((e) => e.text);

  it("lists the supplier's countries of the product, in the order of the country rows", async () => {
    await goodsInJob(12);
    // The text parses to 9 and 4: the blank before 4 is trimmed and "x" is dropped. Ireland (4)
    // still comes before Spain (9), so the order is not that of the text.
    await supplied('9,x, 4');
    expect(await f.cache.getCountryOfOriginDropDownListByProductId(5, 21)).toEqual([
      { value: '4', text: 'Ireland' },
      { value: '9', text: 'Spain' },
    ]);
  });

  // In the last case the text lists country 4, which would give Ireland alone if it were used.
  // Without a supplier on row 20 it is not reached, and the product's own list applies.
  it.each<[string, number | null, string]>([
    ['a supplier listing no country', 12, ''],
    ['a supplier listing only unknown countries', 12, '77, 78'],
    ['a supplier step without a supplier', null, '4'],
  ])("falls back to the product's own countries, each once, for %s", async (_, supplierId, listed) => {
    await goodsInJob(supplierId);
    await supplied(listed);
    expect(await countries()).toEqual(['France', 'Ireland']);
  });

  // The job rows are left out here, so row 21 is missing and the result is empty, although product
  // 5 has countries of its own.
  it('gives nothing for a step row that is not stored', async () => {
    expect(await countries()).toEqual([]);
  });
});

describe('storing a goods-in batch code', () => {
  // The arguments are positional and several are bare numbers, so compare them with the stored
  // record below: 1.25 is the average weight, 2 the acceptable quantity, 7 the unit converted
  // from, 12 the expected quantity and 48 the quarantine hours. Just the quantity, product and row
  // vary between tests.
  const save = (quantity: number, changes: { productId?: number; tempJobDetailId?: number } = {}) =>
    f.cache.saveProductBatchCode(
      1.25,
      'typed',
      0,
      '31/12/2025',
      'Fine',
      2,
      quantity,
      7,
      0,
      true,
      12,
      'GoodsIn',
      false,
      changes.tempJobDetailId ?? 21,
      '',
      changes.productId ?? 5,
      'PutAwayNow',
      48,
      'R-8',
      'SUP-1',
    );

  // Quantity, product and row must each be non-zero before something is stored. A refused save
  // does not throw; it answers id 0 with the typed code unchanged.
  it.each([
    ['quantity 0', 0, {}],
    ['no product', 3, { productId: 0 }],
    ['no step row', 3, { tempJobDetailId: 0 }],
  ])('stores nothing for %s and answers what it was given', async (_, quantity, changes) => {
    expect(await save(quantity, changes)).toEqual({ batchCodeId: 0, batchCode: 'typed' });
    expect(await f.hive.productBatchCodes.getAll()).toEqual([]);
  });

  it('stores the values under a local key, waiting for its code while no server answers', async () => {
    await goodsInJob(null);
    await f.hive.racks.save(RackRecord.create({ id: 8, rackLocationBarcode: 'R-8', organizationId: ORG }));
    await f.hive.rackProducts.save(RackProductRecord.create({ id: 1, rackId: 8, productId: 5, organizationId: ORG }));
    const answer = await save(3);
    // The first local key is 1,000,000,000. The typed code is not kept: the answer holds an empty
    // text and the record a null code.
    expect(answer).toEqual({ batchCodeId: 1_000_000_000, batchCode: '' });
    const stored = await f.hive.productBatchCodes.get(1_000_000_000);
    // Zero and empty inputs become null: country 0 gives countryOfOriginId null, and the empty
    // received date gives receivedByDate null. The barcode "R-8" is stored as rack id 8. A null
    // serverId together with hasToPush true marks the record as still to be sent.
    expect(stored).toMatchObject({
      averageWeight: 1.25,
      comment: 'Fine',
      acceptableQty: 2,
      quantity: 3,
      convertFromUOMId: 7,
      countryOfOriginId: null,
      expectedLaterDate: true,
      poDetailExpectedQuantity: 12,
      tempJobDetailId: 21,
      receivedByDate: null,
      productId: 5,
      putAwayStatus: 'PutAwayNow',
      quarantineTimeScaleInHour: 48,
      rackId: 8,
      supplierBatchCode: 'SUP-1',
      isNotDiscrepancy: false,
      createdBy: USER,
      organizationId: ORG,
      batchCodeGenerationMode: 'GoodsIn',
      batchCode: null,
      serverId: null,
      hasToPush: true,
    });
    // "31/12/2025" is read day first. The parts are compared one by one, so the time of day does
    // not matter.
    expect([stored?.bestBefore?.year, stored?.bestBefore?.month, stored?.bestBefore?.day]).toEqual([2025, 12, 31]);
  });
});
