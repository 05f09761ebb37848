// A company of the organisation, above all a supplier: its codes, certificate expiry dates,
// flags and the server's audit data. The server sends companies in a model of its own
// (`CompanyModel`), which the pull copies field by field; the record has no JSON form towards
// the server. Besides its 43 stored fields a company object holds five lists that are never
// stored and never sent, filled only by the supplier-details lookup: its address, telephone and
// contact-name rows, its logo document and its supplier-product rows. A company read from the
// box, or made by the mapper, has all five empty; whoever fills one puts a new list in its place.

import { defineRecord, field, memoryField, opaque, type RecordOf, t } from '../../../../core/data/hive/record';
import { CompanyAddressRecord } from './company_address';
import { CompanyContactNameRecord } from './company_contact_name';
import { CompanyTelephoneRecord } from './company_telephone';
import { type Document, DocumentRecord } from './document';
import type { Product } from './product';

/** One product row of a supplier's details: eight texts, each "" where the product has none. */
export interface SupplierProductRow {
  readonly productName: string;
  readonly productCode: string;
  readonly categoryName: string;
  readonly productType: string;
  readonly stockBy: string;
  readonly barcode1: string;
  readonly barcode2: string;
  readonly comments: string;
}

/** The name the supplier-details dialog knows the product rows by. */
export type SupplierProductDetailItem = SupplierProductRow;

/** The product row of a supplier's details; a missing product gives a row of empty texts. */
export function supplierProductDetailItem(product: Product | undefined): SupplierProductDetailItem {
  return {
    productName: product?.name ?? '',
    productCode: product?.productCode ?? '',
    categoryName: product?.categoryName ?? '',
    productType: product?.type ?? '',
    stockBy: product?.stockBy ?? '',
    barcode1: product?.barcode1 ?? '',
    barcode2: product?.barcode2 ?? '',
    comments: product?.comments ?? '',
  };
}

const inMemory = { default: () => [], jsonIgnore: true };

export const CompanyRecord = defineRecord({
  name: 'Company',
  typeId: 19,
  fields: {
    id: field(0, t.int, { required: true }),
    name: field(1, t.string),
    supplierCode: field(2, t.string),
    comments: field(3, t.string),
    isGlobal: field(4, t.bool, { required: true }),
    isGroup: field(5, t.bool, { required: true }),
    isSite: field(6, t.bool, { required: true }),
    isBase: field(7, t.bool, { required: true }),
    isMisc: field(8, t.bool, { required: true }),
    /** 1 marks a supplier: only those are offered by the supplier steps. */
    serviceType: field(9, t.int),
    /** The `id`s of the company's sub-suppliers, separated by "," (see `subSupplierIdList`). */
    subSupplierIds: field(10, t.string),
    rtaExpiryDate: field(11, t.dateTime),
    qsExpiryDate: field(12, t.dateTime),
    ifsExpiryDate: field(13, t.dateTime),
    ggExpiryDate: field(14, t.dateTime),
    globalGapExpiryDate: field(15, t.dateTime),
    leafExpiryDate: field(16, t.dateTime),
    hasToCheckBRCDirectoryOnline: field(17, t.bool, { required: true }),
    brcSiteCode: field(18, t.string),
    brcGrade: field(19, t.string),
    currency: field(20, t.string),
    mobileNo: field(21, t.string),
    twitter: field(22, t.string),
    facebook: field(23, t.string),
    salesOrderComments: field(24, t.string),
    outOfContactName: field(25, t.string),
    outOfContactNumber: field(26, t.string),
    defaultDispatchProcedureId: field(27, t.int),
    companyCode: field(28, t.string),
    isConcessionary: field(29, t.bool, { required: true }),
    organicCertificateExpiryDate: field(30, t.dateTime),
    safeFoodApproval: field(31, t.bool, { required: true }),
    coshh: field(32, t.bool, { required: true }),
    emergencyContactName: field(33, t.string),
    emergencyContactNumber: field(34, t.string),
    hasFoodHygieneTrainingProgramme: field(35, t.bool, { required: true }),
    hasHACCPSystem: field(36, t.bool, { required: true }),
    businessNature: field(37, t.string),
    organizationId: field(38, t.int, { required: true }),
    isActive: field(39, t.bool, { required: true }),
    isDeleted: field(40, t.bool, { required: true }),
    createdDate: field(41, t.dateTime),
    lastModifiedDate: field(42, t.dateTime),
    companyAddress: memoryField(t.list(CompanyAddressRecord.type), inMemory),
    companyTelephone: memoryField(t.list(CompanyTelephoneRecord.type), inMemory),
    contactName: memoryField(t.list(CompanyContactNameRecord.type), inMemory),
    /** At most one document: the company's newest logo. */
    companyLogo: memoryField(t.list(DocumentRecord.type), inMemory),
    supplierProductItems: memoryField(opaque<SupplierProductRow[]>(), inMemory),
  },
  methods: {
    /** The sub-suppliers' ids: the parts of `subSupplierIds` that are whole numbers once trimmed, in order. */
    subSupplierIdList(): number[] {
      return (this.subSupplierIds ?? '')
        .split(',')
        .map((part) => part.trim())
        .filter((part) => /^[+-]?\d+$/.test(part))
        .map(Number);
    },
    // The logo and product lists go by other names in some callers; these are the same lists.
    get companyLogoDocuments(): Document[] {
      return this.companyLogo as Document[];
    },
    set companyLogoDocuments(documents: Document[]) {
      this.companyLogo = documents;
    },
    get companyDocuments(): Document[] {
      return this.companyLogo as Document[];
    },
    set companyDocuments(documents: Document[]) {
      this.companyLogo = documents;
    },
    get supplierProductDetailItems(): SupplierProductRow[] {
      return this.supplierProductItems as SupplierProductRow[];
    },
    set supplierProductDetailItems(rows: SupplierProductRow[]) {
      this.supplierProductItems = rows;
    },
  },
});

export type Company = RecordOf<typeof CompanyRecord>;
export const CompanyAdapter = CompanyRecord.adapter;

/**
 * The company shown for a supplier that is not stored: active, not deleted, every other flag
 * false, no texts, with four blank addresses, two blank telephones and two blank contact names.
 */
export function blankCompany(id: number, organizationId: number): Company {
  const company = CompanyRecord.create({
    id,
    organizationId,
    isActive: true,
    isDeleted: false,
    isGlobal: false,
    isGroup: false,
    isSite: false,
    isBase: false,
    isMisc: false,
    hasToCheckBRCDirectoryOnline: false,
    isConcessionary: false,
    safeFoodApproval: false,
    coshh: false,
    hasFoodHygieneTrainingProgramme: false,
    hasHACCPSystem: false,
  });
  company.companyAddress = [1, 2, 3, 4].map(() => CompanyAddressRecord.create({}));
  company.companyTelephone = [1, 2].map(() => CompanyTelephoneRecord.create({}));
  company.contactName = [1, 2].map(() => CompanyContactNameRecord.create({}));
  return company;
}
