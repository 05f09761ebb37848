/*
 * Checks three read-only lookups over the local boxes: a rack by its barcode, the label data of a
 * product, and the supplier captured in the same job as a goods-in row. A new fixture is made
 * before each test, and each group then adds its own records, so nothing carries over. The
 * signed-in organisation is 12; records of organisation 13 are there to be passed over. What
 * cannot be found comes back as an empty value, such as no rack, empty text or a model of
 * defaults, and not as an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigurableTypeRecord } from '../../../../core/data/hive_model/configurable_type';
import { UnitConversionRecord } from '../../../purchase_order/data/hive_model/unit_conversion';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProcedureStepsRecord } from '../hive_model/procedure_steps';
import { ProductRecord } from '../hive_model/product';
import { ProductAllergenRecord } from '../hive_model/product_allergen';
import { RackRecord } from '../hive_model/rack';
import { RackProductRecord } from '../hive_model/rack_product';
import { ProductService } from './product_service';
import { RackService } from './rack_service';
import { TempProcedureJobDetailService } from './temp_procedure_job_detail_service';
import { type JobServiceFixture, jobServiceFixture, make } from './testing/job_service_fixture';

let fx: JobServiceFixture;
beforeEach(async () => {
  fx = await jobServiceFixture();
});

describe('RackService', () => {
  // Both racks carry the barcode R-01, and the one of organisation 13 has the lower id, so a
  // search that ignored the organisation could stop at the wrong rack. Both rack products sit on
  // rack 2, but product 6 is left out of the products box.
  beforeEach(async () => {
    await fx.hive.racks.upsertEntities([
      make(RackRecord, { id: 1, rackLocationBarcode: 'R-01', organizationId: 13 }),
      make(RackRecord, { id: 2, rackLocationBarcode: 'R-01', organizationId: 12 }),
    ]);
    await fx.hive.rackProducts.upsertEntities([
      make(RackProductRecord, { id: 1, rackId: 2, productId: 5, organizationId: 12 }),
      make(RackProductRecord, { id: 2, rackId: 2, productId: 6, organizationId: 12 }),
    ]);
    await fx.hive.products.save(make(ProductRecord, { id: 5, organizationId: 12 }));
  });

  it.each([
    ['a rack of the product with that barcode', 'R-01', 5, 2],
    ['another barcode', 'R-02', 5, null],
    ['a rack product whose product is not stored', 'R-01', 6, null],
  ])('getRackLocationBarcode: %s', async (_, barcode, productId, rackId) => {
    // Turns a missing rack into null, so found and not found fit one table column.
    expect((await new RackService(fx.cache, fx.hive).getRackLocationBarcode(barcode, productId))?.id ?? null).toBe(
      rackId,
    );
  });

  it('getByRackLocationBarcode: of two racks with one barcode, that of the signed-in organisation', async () => {
    expect((await new RackService(fx.cache, fx.hive).getByRackLocationBarcode('R-01'))?.id).toBe(2);
  });
});

describe('ProductService', () => {
  const service = () => new ProductService(fx.cache, fx.hive);
  beforeEach(async () => {
    // Units and country names share this box and are told apart here by id alone: 30 and 31 are
    // units, 40 is a country.
    await fx.hive.configurableType.upsertEntities([
      make(ConfigurableTypeRecord, { id: 30, name: 'Case' }),
      make(ConfigurableTypeRecord, { id: 31, name: 'Each' }),
      make(ConfigurableTypeRecord, { id: 40, name: 'Ireland' }),
    ]);
    // One "Case" converts to 12 "Each", the factor expected for product 5, which is stocked by 30
    // and picked by 31.
    await fx.hive.unitConversions.save(
      make(UnitConversionRecord, { id: 1, convertFrom: 30, convertTo: 31, convertedQuantity: 12 }),
    );
    // Stored as one joined word; the label text must split it at the capitals and join the
    // allergens with a comma.
    const allergens = ['CerealsContainingGluten', 'Milk'].map((allergen, i) =>
      make(ProductAllergenRecord, { id: i + 1, allergen }),
    );
    await fx.hive.products.upsertEntities([
      make(ProductRecord, {
        id: 5,
        organizationId: 12,
        name: 'Flour',
        productAllergens: allergens,
        stockByUOMId: 30,
        pickByUOMId: 31,
        bestBefore: 90,
        isChilled: true,
      }),
      make(ProductRecord, { id: 6, organizationId: 12, stockByUOMId: 30, pickByUOMId: 99 }),
      make(ProductRecord, { id: 7, organizationId: 13, name: 'Not ours' }),
    ]);
  });

  it('gathers the label data of a product', async () => {
    expect(await service().getProductDetailMinified(5)).toMatchObject({
      productId: 5,
      productName: 'Flour',
      productAllergens: 'Cereals Containing Gluten, Milk',
      stockBy: 'Case',
      pickByUom: 'Each',
      conversionFactor: 12,
      bestBeforeDays: 90,
      isChilled: true,
      isFrozen: false,
    });
  });

  // The stock unit is still filled in when the pick unit is missing. A factor of 0 means that no
  // conversion was found, so it must not be used as a divisor.
  it('a missing pick unit gives empty text, and without a conversion the factor is 0', async () => {
    expect(await service().getProductDetailMinified(6)).toMatchObject({
      stockBy: 'Case',
      pickByUom: '',
      conversionFactor: 0,
    });
  });

  // The caller gets a model and not null, so a product id of 0 is the sign that nothing was found.
  it("another organisation's product gives a model of defaults", async () => {
    expect(await service().getProductDetailMinified(7)).toMatchObject({ productId: 0, productName: null });
  });

  it.each([
    [40, 'Ireland'],
    [41, ''],
  ])('getCountryOfOriginById(%i) is "%s"', async (id, name) => {
    expect(await service().getCountryOfOriginById(id)).toBe(name);
  });
});

describe('TempProcedureJobDetailService.getSupplierNameByGoodsInJd', () => {
  const step = (id: number, stepType: string, isDeleted = false) =>
    make(ProcedureStepsRecord, { id, organizationId: 12, stepType, isDeleted });
  const row = (id: number, procedureJobId: number, procedureStepId: number, captureValue: string | null = null) =>
    make(ProcedureJobDetailTempRecord, { id, organizationId: 12, procedureJobId, procedureStepId, captureValue });

  // The deleted supplier step and its value "Old mill" come before the live ones, so taking the
  // first supplier row would give the wrong name. Row 5 holds a supplier value itself, but its job
  // 52 is not stored, so the answer must be empty.
  beforeEach(async () => {
    await fx.hive.procedureSteps.upsertEntities([
      step(1, 'Suppliers', true),
      step(2, 'Suppliers'),
      step(3, 'ProductsGoodsIn'),
    ]);
    await fx.hive.procedureJobTemp.upsertEntities([
      make(ProcedureJobTempRecord, { id: 50, organizationId: 12 }),
      make(ProcedureJobTempRecord, { id: 51, organizationId: 12 }),
    ]);
    await fx.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 50, 1, 'Old mill'),
      row(2, 50, 2, 'Millers Ltd'),
      row(3, 50, 3),
      row(4, 51, 3),
      row(5, 52, 2, 'No job'),
    ]);
  });

  // The lookup starts from a row id and answers from another row of the same job: row 3 belongs to
  // job 50, where row 2 holds "Millers Ltd". Row 4 is alone in job 51, so there is no supplier to
  // find.
  it.each([
    ['the live supplier step of the job, not the deleted one', 3, 'Millers Ltd'],
    ['a job without a supplier step', 4, ''],
    ['a row whose job is not stored', 5, ''],
    ['an unknown row', 99, ''],
  ])('%s', async (_, id, supplier) => {
    expect(await new TempProcedureJobDetailService(fx.hive).getSupplierNameByGoodsInJd(id)).toBe(supplier);
  });
});
