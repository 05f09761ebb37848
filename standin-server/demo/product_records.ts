// Demo product, supplier, site and location data for the stand-in server, as the server's JSON
// objects: categories, products with their sub-table rows, racks and their stock, stock-control
// areas, a small location tree, suppliers with their sites, addresses, telephones and contact
// names, and audited sites. Records the tablet reads as their own JSON are written by their
// declarations' JSON writers; companies, company sites and sites go out in the server's model
// forms. The products and suppliers are those of the demo purchase orders.

import { DateTime } from '../../src/core/domain/utils/date_time';
import { CategoryRecord } from '../../src/features/procedure/data/hive_model/category';
import { CompanyRecord } from '../../src/features/procedure/data/hive_model/company';
import { CompanyAddressRecord } from '../../src/features/procedure/data/hive_model/company_address';
import { CompanyContactNameRecord } from '../../src/features/procedure/data/hive_model/company_contact_name';
import { CompanySiteRecord } from '../../src/features/procedure/data/hive_model/company_site';
import { CompanyTelephoneRecord } from '../../src/features/procedure/data/hive_model/company_telephone';
import { LocationObjectRecord } from '../../src/features/procedure/data/hive_model/location_object';
import { ProductRecord } from '../../src/features/procedure/data/hive_model/product';
import { ProductAllergenRecord } from '../../src/features/procedure/data/hive_model/product_allergen';
import { ProductAreaRecord } from '../../src/features/procedure/data/hive_model/product_area';
import { ProductCountryRecord } from '../../src/features/procedure/data/hive_model/product_country';
import { ProductValueToleranceRecord } from '../../src/features/procedure/data/hive_model/product_value_tolerance';
import { RackRecord } from '../../src/features/procedure/data/hive_model/rack';
import { RackProductRecord } from '../../src/features/procedure/data/hive_model/rack_product';
import { SiteRecord } from '../../src/features/procedure/data/hive_model/site';
import { StockControlAreaRecord } from '../../src/features/procedure/data/hive_model/stock_control_area';
import { SupplierProductRecord } from '../../src/features/procedure/data/hive_model/supplier_product';
import { CompanyModel, type CompanyModelFields } from '../../src/features/procedure/data/model/company_model';
import {
  CompanySiteModel,
  type CompanySiteModelFields,
} from '../../src/features/procedure/data/model/company_site_model';
import { SiteModel, type SiteModelFields } from '../../src/features/procedure/data/model/site_model';
import { DEMO_PRODUCTS, DEMO_UNITS } from './goods_in_records';

type Json = Record<string, unknown>;

/**
 * Organisation ids, stamped on rows as organizationId. site_day_records.ts declares the same 12
 * for itself and its test pulls rows for 12, so a change here alone would separate the sites below
 * from the rows built on them there.
 */
const NORTHFIELD = 12;
const HARBOUR = 14;
/**
 * Fixed instants instead of the current time, so the rows come out the same on every start.
 * MODIFIED also serves as the last scan time of the rack stock.
 */
const CREATED = DateTime.utc(2024, 1, 15, 8, 0);
const MODIFIED = DateTime.utc(2024, 2, 20, 13, 45);
/**
 * Audit columns spread into the records that use these four names. The company, company-site and
 * site rows name theirs createdDate and lastModifiedDate, so they set CREATED and MODIFIED
 * directly.
 */
const audit = { createdBy: 1, createdByDate: CREATED, lastModifiedBy: 1, lastModifiedByDate: MODIFIED };
/**
 * The usual state flags. In an object literal the later key wins, so a row that needs another
 * value must set it after this spread, as the stock-control areas do with isActive.
 */
const live = { isActive: true, isDeleted: false, isLocked: false };
const { flour, butter, eggs, salmon } = DEMO_PRODUCTS;

/** The suppliers (company ids) of the demo purchase orders. */
export const DEMO_SUPPLIERS = { millers: 61, dairy: 62, fishery: 71 } as const;
/** Configurable-type ids of the countries of origin. */
const COUNTRIES = { unitedKingdom: 401, ireland: 402, norway: 403 } as const;
/**
 * Category ids. Each product names one in categoryId, and the product mapping below looks the
 * record up by it, so a new id here also needs a row in the categories table.
 */
const CATEGORIES = { dryGoods: 21, dairy: 22, fish: 31 } as const;
/**
 * Area ids, shared by the stock-control areas, the product-area rows and the areaId of flour and
 * butter. Eggs are tied to the chillers by their product-area row 1203, not by an areaId of their
 * own.
 */
const AREAS = { bakery: 81, chillers: 82, quayside: 91 } as const;

/** The organisation a demo product belongs to. */
const organizationOf = (productId: number) => (productId === salmon ? HARBOUR : NORTHFIELD);

/**
 * The records are kept as objects, apart from the exported JSON, because the products nest them
 * further down. "as const" makes each row a tuple, so the destructured id is typed as a number and
 * the name as a string; a plain array would give each of them a union of all the column types.
 */
const categories = (
  [
    [CATEGORIES.dryGoods, 'Dry goods', NORTHFIELD, 5, 25],
    [CATEGORIES.dairy, 'Dairy', NORTHFIELD, 0, 5],
    [CATEGORIES.fish, 'Fresh fish', HARBOUR, 0, 2],
  ] as const
).map(([id, name, organizationId, minTemp, maxTemp]) =>
  CategoryRecord.create({ id, name, organizationId, minTemp, maxTemp, isNew: 0, ...live, ...audit }),
);
export const demoCategories: Json[] = categories.map((record) => record.toJson());

/**
 * One allergen per product. The organisation follows the product: row 1104 is for salmon and gets
 * 14, while the other three get 12. These records are nested in the products too, through
 * forProduct.
 */
const allergens = (
  [
    [1101, flour, 'CerealsContainingGluten'],
    [1102, butter, 'Milk'],
    [1103, eggs, 'Eggs'],
    [1104, salmon, 'Fish'],
  ] as const
).map(([id, productId, allergen]) =>
  ProductAllergenRecord.create({
    id,
    productId,
    allergen,
    organizationId: organizationOf(productId),
    ...live,
    ...audit,
  }),
);
export const demoProductAllergens: Json[] = allergens.map((record) => record.toJson());

/**
 * The organisation is fixed to Northfield because the three products listed belong to it. A salmon
 * row would need organizationOf(productId), as in the allergen rows.
 */
const areas = (
  [
    [1201, AREAS.bakery, flour],
    [1202, AREAS.chillers, butter],
    [1203, AREAS.chillers, eggs],
  ] as const
).map(([id, areaId, productId]) =>
  ProductAreaRecord.create({ id, areaId, productId, organizationId: NORTHFIELD, ...live, ...audit }),
);
export const demoProductAreas: Json[] = areas.map((record) => record.toJson());

/**
 * Turned into JSON at once, unlike the allergens and areas, because the product mapping does not
 * nest country rows. Eggs have no row here, which gives a product without a country.
 */
export const demoProductCountries: Json[] = (
  [
    [1301, COUNTRIES.unitedKingdom, flour],
    [1302, COUNTRIES.ireland, butter],
    [1303, COUNTRIES.norway, salmon],
  ] as const
).map(([id, countryId, productId]) =>
  ProductCountryRecord.create({
    id,
    countryId,
    productId,
    organizationId: organizationOf(productId),
    ...live,
    ...audit,
  }).toJson(),
);

/**
 * Written as objects, not tuples, because the rows fill different fields. For Salt and pH the
 * range is text inside toleranceName, such as "1.2 - 2.0"; for a UserDefinedField toleranceName is
 * the label, and numeric limits go in minValue and maxValue, as with flour's 10 to 14.5.
 */
const tolerances = [
  { id: 1401, productId: butter, toleranceFor: 'Salt', toleranceName: '1.2 - 2.0' },
  { id: 1402, productId: butter, toleranceFor: 'pH', toleranceName: '6.1 - 6.6' },
  {
    id: 1403,
    productId: eggs,
    toleranceFor: 'UserDefinedField',
    toleranceName: 'Shells dirty or cracked',
    toleranceOption: 'Checkbox',
  },
  {
    id: 1404,
    productId: flour,
    toleranceFor: 'UserDefinedField',
    toleranceName: 'Moisture %',
    minValue: 10,
    maxValue: 14.5,
  },
].map((fields) => ProductValueToleranceRecord.create({ ...fields, organizationId: NORTHFIELD, ...live, ...audit }));
export const demoProductValueTolerances: Json[] = tolerances.map((record) => record.toJson());

/**
 * The order matters: rackProducts picks its racks by position, racks[0] for flour and racks[1] for
 * butter. A rack inserted at the front would move that stock to other racks without any type
 * error, so add new ones at the end.
 */
const racks = (
  [
    [601, 'Dry store bay 1', 'R-DS-01', true, NORTHFIELD],
    [602, 'Chiller 1 shelf A', 'R-CH-1A', false, NORTHFIELD],
    [701, 'Quay cold store', 'R-QC-01', true, HARBOUR],
  ] as const
).map(([id, name, rackLocationBarcode, isPutAway, organizationId]) =>
  RackRecord.create({
    id,
    name,
    rackLocationBarcode,
    isPutAway,
    organizationId,
    isRecipeLocation: false,
    ...live,
    ...audit,
  }),
);
export const demoRacks: Json[] = racks.map((record) => record.toJson());

/**
 * rackId and the nested rack are taken from the same object, so the two cannot disagree: row 1501
 * puts 40 of flour on rack 601, and row 1502 puts 12.5 of butter on rack 602. Rack 701 at the quay
 * holds no stock. This table must come after racks and before demoProducts, since both are
 * evaluated in file order as the module loads.
 */
const rackProducts = (
  [
    [1501, racks[0], flour, 40],
    [1502, racks[1], butter, 12.5],
  ] as const
).map(([id, rack, productId, qty]) =>
  RackProductRecord.create({
    id,
    rackId: rack.id,
    productId,
    qty,
    lastScanTime: MODIFIED,
    rack,
    organizationId: NORTHFIELD,
    ...live,
    ...audit,
  }),
);
export const demoRackProducts: Json[] = rackProducts.map((record) => record.toJson());

/**
 * isActive stands after the live spread on purpose. With the order reversed, the true in live
 * would overwrite the false of area 83 and the list would have no inactive area. That id is a bare
 * number because no other row here refers to it.
 */
export const demoStockControlAreas: Json[] = (
  [
    [AREAS.bakery, 'Bakery', NORTHFIELD, true],
    [AREAS.chillers, 'Chillers', NORTHFIELD, true],
    [83, 'Old despatch bay', NORTHFIELD, false],
    [AREAS.quayside, 'Quayside', HARBOUR, true],
  ] as const
).map(([id, name, organizationId, isActive]) =>
  StockControlAreaRecord.create({ id, name, organizationId, ...live, isActive, ...audit }).toJson(),
);

/**
 * countryOfOriginIds is one text field holding ids joined by a comma and a space, so flour's value
 * is "401, 402". Salmon's single id goes through String() to stay text like the others. The butter
 * and egg rows name no country, so a reader of this table meets rows with several, one and none.
 */
export const demoSupplierProducts: Json[] = (
  [
    [1601, DEMO_SUPPLIERS.millers, flour, `${COUNTRIES.unitedKingdom}, ${COUNTRIES.ireland}`],
    [1602, DEMO_SUPPLIERS.dairy, butter, ''],
    [1603, DEMO_SUPPLIERS.dairy, eggs, null],
    [1604, DEMO_SUPPLIERS.fishery, salmon, String(COUNTRIES.norway)],
  ] as const
).map(([id, supplierId, productId, countryOfOriginIds]) =>
  SupplierProductRecord.create({
    id,
    supplierId,
    productId,
    countryOfOriginIds,
    organizationId: organizationOf(productId),
    ...live,
    ...audit,
  }).toJson(),
);

/**
 * Picks the sub-table rows of one product, in table order and as the same record objects. A
 * product without rows gets an empty array, not null: salmon has no rack stock, tolerance or area.
 * Rows whose productId is null match no product and drop out.
 */
const forProduct = <R extends { productId: number | null }>(rows: readonly R[], productId: number) =>
  rows.filter((row) => row.productId === productId);

/** The products, each sent with its category and sub-table rows nested, as the server does. */
export const demoProducts: Json[] = [
  {
    id: flour,
    productCode: 'FL-001',
    name: 'Strong white flour',
    categoryId: CATEGORIES.dryGoods,
    barcode1: '5012345000011',
    stockBy: 'Sack',
    stockByUOMId: DEMO_UNITS.sack,
    pickByUOMId: DEMO_UNITS.kilogram,
    masterUOMId: DEMO_UNITS.kilogram,
    batchCodeProvider: 'SupplierProvides',
    bestBefore: 180,
    minNoOfDays: 30,
    isAmbient: true,
    minTemp: 5,
    maxTemp: 25,
    costPrice: 18.4,
    areaId: AREAS.bakery,
  },
  {
    id: butter,
    productCode: 'DA-010',
    name: 'Unsalted butter',
    categoryId: CATEGORIES.dairy,
    barcode1: '5012345000103',
    stockBy: 'Case',
    stockByUOMId: DEMO_UNITS.case,
    pickByUOMId: DEMO_UNITS.kilogram,
    masterUOMId: DEMO_UNITS.kilogram,
    batchNumberItem: true,
    batchCodeProvider: 'System Generates Batch Code',
    bestBefore: 60,
    minNoOfDays: 14,
    hasAllergen: true,
    isChilled: true,
    minTemp: 0,
    maxTemp: 5,
    costPrice: 42,
    areaId: AREAS.chillers,
  },
  {
    id: eggs,
    productCode: 'DA-020',
    name: 'Free-range eggs',
    categoryId: CATEGORIES.dairy,
    barcode1: '5012345000110',
    stockBy: 'Case',
    stockByUOMId: DEMO_UNITS.case,
    pickByUOMId: DEMO_UNITS.each,
    masterUOMId: DEMO_UNITS.each,
    batchCodeProvider: 'SupplierProvides',
    hasAllergen: true,
    isChilled: true,
    minTemp: 1,
    maxTemp: 8,
  },
  {
    id: salmon,
    productCode: 'FI-001',
    name: 'Salmon fillet',
    categoryId: CATEGORIES.fish,
    stockBy: 'Box',
    masterUOMId: DEMO_UNITS.kilogram,
    batchCodeProvider: 'SupplierProvides',
    hasAllergen: true,
    isChilled: true,
    minTemp: 0,
    maxTemp: 2,
  },
].map((fields) => {
  // Joins the category by id, so the nested record and categoryName come from one source: flour's
  // 21 finds "Dry goods". An id without a category would give null for both instead of throwing.
  const category = categories.find((c) => c.id === fields.categoryId) ?? null;
  // The shared fields follow the spread, so they win over a product's own. hasBestBefore is
  // derived from whether bestBefore was given: 180 for flour and 60 for butter give true, eggs and
  // salmon leave it out and get false, and a 0 would still count as given. Butter, for example,
  // ends up with allergen 1102, rack row 1502, tolerances 1401 and 1402 and area row 1202.
  return ProductRecord.create({
    ...fields,
    type: 'Raw material',
    hasBestBefore: fields.bestBefore !== undefined,
    category,
    categoryName: category?.name ?? null,
    productAllergens: forProduct(allergens, fields.id),
    productDocuments: [],
    rackProducts: forProduct(rackProducts, fields.id),
    productValueTolerances: forProduct(tolerances, fields.id),
    productStepAreas: [],
    productAreas: forProduct(areas, fields.id),
    productRackBatches: [],
    organizationId: organizationOf(fields.id),
    ...live,
    ...audit,
  }).toJson();
});

/** A model's fields, each empty, by the stored fields of its record type (the flags are set below). */
const blank = <F>(declaration: { fields: readonly { name: string }[] }): F =>
  Object.fromEntries(declaration.fields.map((f) => [f.name, null])) as F;

/**
 * blank fills every field with null, which a required boolean must not be. This collects the
 * required booleans from the record's own field list and sets them to false, so a required flag
 * added to the declaration is covered without an edit here.
 */
const companyFlags = Object.fromEntries(
  CompanyRecord.fields.filter((f) => f.required && f.type.kind === 'bool').map((f) => [f.name, false]),
);
/**
 * Builds a company in layers, each overriding the one before: nulls for all fields, false for
 * required flags, the demo defaults, then the caller's fields. That is how the haulier's
 * serviceType 2 replaces the default 1. Because the argument is Partial, the compiler does not ask
 * for id, name or organizationId; one left out goes out as null.
 */
const company = (fields: Partial<CompanyModelFields>) =>
  new CompanyModel({
    ...blank<CompanyModelFields>(CompanyRecord),
    ...companyFlags,
    serviceType: 1,
    currency: 'GBP',
    safeFoodApproval: true,
    hasHACCPSystem: true,
    isActive: true,
    createdDate: CREATED,
    lastModifiedDate: MODIFIED,
    ...fields,
  }).toJson();

/** Suppliers (service type 1) and one haulier, in the server's company form. */
export const demoCompanies: Json[] = [
  company({
    id: DEMO_SUPPLIERS.millers,
    organizationId: NORTHFIELD,
    name: 'Millers of Northfield',
    supplierCode: 'MIL01',
    comments: 'Deliveries Monday and Thursday.',
    brcGrade: 'AA',
    subSupplierIds: '63',
    rtaExpiryDate: DateTime.local(2025, 6, 30),
  }),
  company({
    id: DEMO_SUPPLIERS.dairy,
    organizationId: NORTHFIELD,
    name: 'Vale Dairy',
    supplierCode: 'VAL02',
    isConcessionary: true,
  }),
  company({ id: 63, organizationId: NORTHFIELD, name: 'Hill Farm Grain', supplierCode: 'HFG03' }),
  company({ id: 64, organizationId: NORTHFIELD, name: 'Northfield Haulage', serviceType: 2 }),
  company({ id: DEMO_SUPPLIERS.fishery, organizationId: HARBOUR, name: 'North Sea Fishery', supplierCode: 'NSF01' }),
];

/**
 * The second site gives just its id, company and name, so its review and frequency fields stay
 * null from blank. Both suppliers here are Northfield's, which is why the organisation is fixed;
 * the fishery has no site.
 */
export const demoCompanySites: Json[] = [
  {
    id: 6101,
    companyId: DEMO_SUPPLIERS.millers,
    name: 'Mill Lane works',
    reviewDate: DateTime.local(2024, 9, 1),
    frequency: 'Yearly',
    month: 'September',
    frequencyDayNo: 1,
    frequencyValue: 1,
  },
  { id: 6201, companyId: DEMO_SUPPLIERS.dairy, name: 'Vale creamery' },
].map((fields) =>
  new CompanySiteModel({
    ...blank<CompanySiteModelFields>(CompanySiteRecord),
    organizationId: NORTHFIELD,
    isActive: true,
    isDeleted: false,
    createdDate: CREATED,
    lastModifiedDate: MODIFIED,
    ...fields,
  }).toJson(),
);

/**
 * Shared by the three company sub-tables below. A row is its own id, the company id and a first
 * text, then any number of further texts; make turns it into a record, which is written as JSON.
 * The open tail lets an address carry a postcode while telephone and contact rows stop at three
 * values.
 */
const companyRows = <R extends { toJson(): Json }>(
  rows: readonly (readonly [number, number, string, ...string[]])[],
  make: (row: readonly [number, number, string, ...string[]]) => R,
): Json[] => rows.map((row) => make(row).toJson());

/**
 * Row 6112 has no fourth value, so postCode is undefined there and the fallback sends null. The
 * ids in this and the two tables below begin with their company's id: 6111 belongs to company 61
 * and 6211 to company 62.
 */
export const demoCompanyAddresses: Json[] = companyRows(
  [
    [6111, DEMO_SUPPLIERS.millers, '4 Mill Lane', 'NF3 8PL'],
    [6112, DEMO_SUPPLIERS.millers, 'Northfield'],
    [6211, DEMO_SUPPLIERS.dairy, 'Vale Farm, Low Road', 'NF7 2VD'],
  ],
  ([id, companyId, address, postCode]) =>
    CompanyAddressRecord.create({
      id,
      companyId,
      address,
      postCode: postCode ?? null,
      organizationId: NORTHFIELD,
      ...live,
      ...audit,
    }),
);

/**
 * Numbers are held as text, which keeps the leading zero and the space.
 */
export const demoCompanyTelephones: Json[] = companyRows(
  [
    [6121, DEMO_SUPPLIERS.millers, '01632 960401'],
    [6221, DEMO_SUPPLIERS.dairy, '01632 960722'],
  ],
  ([id, companyId, telNo]) =>
    CompanyTelephoneRecord.create({ id, companyId, telNo, organizationId: NORTHFIELD, ...live, ...audit }),
);

export const demoCompanyContactNames: Json[] = companyRows(
  [
    [6131, DEMO_SUPPLIERS.millers, 'Ruth Ashby'],
    [6231, DEMO_SUPPLIERS.dairy, 'Owen Pryce'],
  ],
  ([id, companyId, contactName]) =>
    CompanyContactNameRecord.create({ id, companyId, contactName, organizationId: NORTHFIELD, ...live, ...audit }),
);

/** Audited sites, in the server's site form. */
export const demoSites: Json[] = [
  {
    id: 801,
    siteCode: 'NF-MAIN',
    name: 'Northfield main bakery',
    riskLevel: 'Medium',
    sequencePosition: 1,
    organizationId: NORTHFIELD,
    caItemId: 801,
    siteAddress1: '1 Bakehouse Yard',
    postCode: 'NF1 2AB',
    frequency: 'Monthly',
    frequencyValue: 1,
    auditDate: DateTime.local(2024, 3, 1),
  },
  {
    id: 802,
    siteCode: 'NF-DEP',
    name: 'Northfield despatch depot',
    riskLevel: 'Low',
    sequencePosition: 2,
    organizationId: NORTHFIELD,
    caItemId: 802,
    siteAddress1: 'Unit 7, Canal Road',
    postCode: 'NF2 5CR',
    frequency: 'Quarterly',
    frequencyValue: 3,
    lastAuditDate: DateTime.local(2024, 1, 12, 10, 30),
    lastAuditScore: 86.5,
  },
  {
    id: 901,
    siteCode: 'HB-QUAY',
    name: 'Harbour quay unit',
    riskLevel: 'High',
    sequencePosition: 1,
    organizationId: HARBOUR,
    caItemId: 901,
    siteAddress1: 'Fish Quay',
    postCode: 'HB4 7QT',
    frequency: 'Monthly',
    frequencyValue: 1,
  },
].map((fields) =>
  new SiteModel({
    ...blank<SiteModelFields>(SiteRecord),
    isActive: true,
    isDeleted: false,
    createdDate: CREATED,
    lastModifiedDate: MODIFIED,
    ...fields,
  }).toJson(),
);

/** The location tree: two roots, a sub-location, and equipment placed there. */
export const demoLocationObjects: Json[] = [
  {
    id: 1001,
    name: 'Bakery',
    barcode: 'L-1001',
    parentId: 0,
    level: 1,
    fullPath: 'Bakery',
    organizationId: NORTHFIELD,
  },
  {
    id: 1002,
    name: 'Chiller 1',
    barcode: 'L-1002',
    parentId: 1001,
    level: 2,
    fullPath: 'Bakery / Chiller 1',
    organizationId: NORTHFIELD,
  },
  {
    id: 1003,
    name: 'Chiller 1 probe',
    barcode: 'PB-1003',
    assetId: 'A-1003',
    parentId: 1002,
    objectType: 100,
    level: 3,
    fullPath: 'Bakery / Chiller 1 / Chiller 1 probe',
    organizationId: NORTHFIELD,
  },
  {
    id: 1004,
    name: 'Dough scale',
    barcode: 'SC-1004',
    parentId: 1001,
    level: 2,
    weightsToBeUsed: '500,1000',
    fullPath: 'Bakery / Dough scale',
    organizationId: NORTHFIELD,
  },
  {
    id: 1101,
    name: 'Quay store',
    barcode: 'L-1101',
    parentId: null,
    level: 1,
    fullPath: 'Quay store',
    organizationId: HARBOUR,
  },
].map((fields) => LocationObjectRecord.create({ ...fields, ...live, ...audit }).toJson());
