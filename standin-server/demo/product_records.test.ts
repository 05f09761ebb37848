/*
 * Checks that the demo product, supplier, site and location tables can be read and that their ids
 * agree with one another and with the products the demo orders use. Products, companies and racks
 * are read once for both tests, because other rows are checked against them; the remaining tables
 * are read inside the test that needs them. Tables with a server model pass through the model and
 * its mapper, the others through the record's own reader.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../src/core/domain/utils/json_reader';
import { CategoryRecord } from '../../src/features/procedure/data/hive_model/category';
import { CompanyAddressRecord } from '../../src/features/procedure/data/hive_model/company_address';
import { CompanyContactNameRecord } from '../../src/features/procedure/data/hive_model/company_contact_name';
import { CompanyTelephoneRecord } from '../../src/features/procedure/data/hive_model/company_telephone';
import { LocationObjectRecord } from '../../src/features/procedure/data/hive_model/location_object';
import { ProductRecord } from '../../src/features/procedure/data/hive_model/product';
import { ProductAllergenRecord } from '../../src/features/procedure/data/hive_model/product_allergen';
import { ProductAreaRecord } from '../../src/features/procedure/data/hive_model/product_area';
import { ProductCountryRecord } from '../../src/features/procedure/data/hive_model/product_country';
import { ProductValueToleranceRecord } from '../../src/features/procedure/data/hive_model/product_value_tolerance';
import { RackRecord } from '../../src/features/procedure/data/hive_model/rack';
import { RackProductRecord } from '../../src/features/procedure/data/hive_model/rack_product';
import { StockControlAreaRecord } from '../../src/features/procedure/data/hive_model/stock_control_area';
import { SupplierProductRecord } from '../../src/features/procedure/data/hive_model/supplier_product';
import { CompanyMapper, CompanyModel } from '../../src/features/procedure/data/model/company_model';
import { CompanySiteMapper, CompanySiteModel } from '../../src/features/procedure/data/model/company_site_model';
import { SiteMapper, SiteModel } from '../../src/features/procedure/data/model/site_model';
import { DEMO_PRODUCTS } from './goods_in_records';
import * as demo from './product_records';

/** Through JSON text, decoded as the pulls decode the server's answers. */
const sent = (records: unknown[]) => decodeJson(JSON.stringify(records)) as unknown[];
/**
 * Builds a set so that row order and repeated ids do not matter to the checks.
 */
const ids = (records: { id: number | null }[]) => new Set(records.map((record) => record.id));

describe('demo product, supplier, site and location records', () => {
  const products = sent(demo.demoProducts).map(ProductRecord.fromJson);
  const companies = sent(demo.demoCompanies).map((item) => CompanyMapper.fromDataModel(CompanyModel.fromJson(item)));
  const racks = sent(demo.demoRacks).map(RackRecord.fromJson);

  it('read as their records through the readers of their pulls', () => {
    // Each entry pairs a table with its reader. Items are typed unknown so that readers with
    // different results fit in one list; the last two need a function of their own because they
    // read a model first and then map it.
    const readers: [unknown[], (item: unknown) => unknown][] = [
      [demo.demoCategories, CategoryRecord.fromJson],
      [demo.demoProductAllergens, ProductAllergenRecord.fromJson],
      [demo.demoProductAreas, ProductAreaRecord.fromJson],
      [demo.demoProductCountries, ProductCountryRecord.fromJson],
      [demo.demoProductValueTolerances, ProductValueToleranceRecord.fromJson],
      [demo.demoRackProducts, RackProductRecord.fromJson],
      [demo.demoStockControlAreas, StockControlAreaRecord.fromJson],
      [demo.demoSupplierProducts, SupplierProductRecord.fromJson],
      [demo.demoCompanyAddresses, CompanyAddressRecord.fromJson],
      [demo.demoCompanyTelephones, CompanyTelephoneRecord.fromJson],
      [demo.demoCompanyContactNames, CompanyContactNameRecord.fromJson],
      [demo.demoLocationObjects, LocationObjectRecord.fromJson],
      [demo.demoCompanySites, (item) => CompanySiteMapper.fromDataModel(CompanySiteModel.fromJson(item))],
      [demo.demoSites, (item) => SiteMapper.fromDataModel(SiteModel.fromJson(item))],
    ];
    // Since map keeps the length, the real check is that no reader throws on any row. The first
    // one that does ends the loop.
    for (const [records, read] of readers) expect(sent(records).map(read)).toHaveLength(records.length);
  });

  it('point at one another and at the products of the demo orders', () => {
    // Set equality works both ways: a product missing from the demo orders' list fails, and so
    // does an extra one.
    expect(ids(products)).toEqual(new Set(Object.values(DEMO_PRODUCTS)));
    // The nested category must be the one categoryId names. A product without a category fails
    // too, as undefined is not equal to null.
    expect(products.every((product) => product.category?.id === product.categoryId)).toBe(true);
    const rackIds = ids(racks);
    // Products without stock add nothing to the list, but each stock row must carry its rack
    // nested, or reading its id throws.
    expect(products.flatMap((p) => p.rackProducts ?? []).every((stock) => rackIds.has(stock.rack!.id))).toBe(true);
    const links = sent(demo.demoSupplierProducts).map(SupplierProductRecord.fromJson);
    expect(links.every((link) => ids(companies).has(link.supplierId) && ids(products).has(link.productId))).toBe(true);
    // The model is enough here, as only companyId is compared, so the mapper is left out.
    const sites = sent(demo.demoCompanySites).map((item) => CompanySiteModel.fromJson(item));
    expect(sites.every((site) => ids(companies).has(site.companyId))).toBe(true);
    const locations = sent(demo.demoLocationObjects).map(LocationObjectRecord.fromJson);
    // A location without a parent is a top one and passes. Parents are looked up in the whole
    // table, so a child may come before its parent.
    expect(locations.every((l) => !l.parentId || ids(locations).has(l.parentId))).toBe(true);
  });
});
