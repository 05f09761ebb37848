/*
 * Covers a company's stored fields, the five lists it holds only in memory, the alias names of two
 * of them, and the parsing of its sub-supplier ids. The `company` helper supplies the required
 * fields, so each case names just what it is about. The lists are filled by hand in the box case,
 * as the shared conventions see them empty.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions, throughBox } from '../../../../core/data/hive/testing/record_test_kit';
import { type Company, CompanyRecord, type SupplierProductRow } from './company';
import { CompanyAddressRecord } from './company_address';
import { DocumentRecord } from './document';

const row: SupplierProductRow = {
  productName: 'Butter',
  productCode: 'B1',
  categoryName: 'Dairy',
  productType: 'Raw',
  stockBy: 'Case',
  barcode1: '',
  barcode2: '',
  comments: '',
};

/**
 * These thirteen flags are all required; with `id` and `organizationId` they make up the 15
 * required fields expected below.
 */
const FLAGS = [
  'isGlobal',
  'isGroup',
  'isSite',
  'isBase',
  'isMisc',
  'hasToCheckBRCDirectoryOnline',
  'isConcessionary',
  'safeFoodApproval',
  'coshh',
  'hasFoodHygieneTrainingProgramme',
  'hasHACCPSystem',
  'isActive',
  'isDeleted',
] as const;

const LISTS = ['companyAddress', 'companyTelephone', 'contactName', 'companyLogo', 'supplierProductItems'] as const;

/**
 * The given fields are spread last, so a case can override an id or a flag. The cast restores the
 * key names that `Object.fromEntries` loses from the type.
 */
function company(fields: Partial<Company> = {}): Company {
  return CompanyRecord.create({
    id: 31,
    organizationId: 12,
    ...(Object.fromEntries(FLAGS.map((flag) => [flag, false])) as Record<(typeof FLAGS)[number], boolean>),
    ...fields,
  });
}

describe('Company', () => {
  describeRecordConventions([
    {
      declaration: CompanyRecord,
      typeId: 19,
      count: 43,
      indexes: [[0, 42]],
      key: ['id', 0],
      required: 15,
      jsonKeys: { count: 43, first: ['id', 'name', 'supplierCode'], last: ['createdDate', 'lastModifiedDate'] },
      // The lists have no JSON form: the shared round trip sees them empty; the box test below fills them.
      samples: Object.fromEntries(LISTS.map((name) => [name, () => []])),
    },
  ]);

  it('starts with five empty lists, and comes back from the box with them empty whatever they held', async () => {
    const fresh = company({ companyAddress: [CompanyAddressRecord.create({ id: 1, address: '1 Mill Lane' })] });
    expect([fresh.companyTelephone, fresh.contactName, fresh.companyLogo, fresh.supplierProductItems]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    fresh.companyLogo = [DocumentRecord.create({ id: 2, organizationId: 12 })];
    fresh.supplierProductItems = [row];
    const [back] = await throughBox(CompanyRecord, [fresh]);
    expect(LISTS.map((name) => back[name])).toEqual([[], [], [], [], []]);
    // Everything except the five lists must survive the box, so the expected value is the original
    // with just those emptied.
    expect(back).toEqual({ ...fresh, ...Object.fromEntries(LISTS.map((name) => [name, []])) });
    // The five fields share one options object, but its `default` is a function that makes a new
    // array on each call. With one shared array, a row pushed to the addresses would appear among
    // the telephones as well.
    expect(back.companyAddress).not.toBe(back.companyTelephone);
  });

  it('answers to the other names of its logo and product lists with the same lists', () => {
    const supplier = company();
    const logo = [DocumentRecord.create({ id: 2, organizationId: 12 })];
    // The setter writes through to `companyLogo`, so there is one list under three names and no
    // second copy to keep in step.
    supplier.companyDocuments = logo;
    expect(supplier.companyLogo).toBe(logo);
    expect(supplier.companyLogoDocuments).toBe(logo);
    supplier.supplierProductDetailItems = [row];
    expect(supplier.supplierProductItems).toEqual([row]);
  });

  // A part that is not a whole number is dropped without an error: '12, x ,15' is split and
  // trimmed to '12', 'x' and '15', and 'x' fails the pattern. '3.5' is dropped as well, not cut to
  // 3 as a JSON int would be.
  it.each([
    ['12, x ,15', [12, 15]],
    ['12,,15', [12, 15]],
    [' 7 ', [7]],
    ['3.5,4', [4]],
    ['', []],
    [null, []],
  ])('subSupplierIds %j names the sub-suppliers %j', (subSupplierIds, ids) => {
    expect(company({ subSupplierIds }).subSupplierIdList()).toEqual(ids);
  });
});
