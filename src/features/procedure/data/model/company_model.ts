// The server's form of a company, read from the companies pull and turned into a `Company` by
// `CompanyMapper`; never stored. It has the 43 stored fields of `Company`, under the same names
// and in the same order. Its reader is lenient about flags (true, 1, "1" and "true" are true,
// anything else false) and date-times (anything that does not parse is empty), gives `id` and
// `organizationId` 0 when absent, and takes integers only as JSON integers.

import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { type Company, CompanyRecord } from '../hive_model/company';
import {
  type FieldsOf,
  int,
  intOrZero,
  lenientDateTime,
  lenientFlag,
  modelBase,
  readFields,
  text,
  writeFields,
} from './model_field_rules';

const FIELDS = {
  id: intOrZero,
  name: text,
  supplierCode: text,
  comments: text,
  isGlobal: lenientFlag,
  isGroup: lenientFlag,
  isSite: lenientFlag,
  isBase: lenientFlag,
  isMisc: lenientFlag,
  serviceType: int,
  subSupplierIds: text,
  rtaExpiryDate: lenientDateTime,
  qsExpiryDate: lenientDateTime,
  ifsExpiryDate: lenientDateTime,
  ggExpiryDate: lenientDateTime,
  globalGapExpiryDate: lenientDateTime,
  leafExpiryDate: lenientDateTime,
  hasToCheckBRCDirectoryOnline: lenientFlag,
  brcSiteCode: text,
  brcGrade: text,
  currency: text,
  mobileNo: text,
  twitter: text,
  facebook: text,
  salesOrderComments: text,
  outOfContactName: text,
  outOfContactNumber: text,
  defaultDispatchProcedureId: int,
  companyCode: text,
  isConcessionary: lenientFlag,
  organicCertificateExpiryDate: lenientDateTime,
  safeFoodApproval: lenientFlag,
  coshh: lenientFlag,
  emergencyContactName: text,
  emergencyContactNumber: text,
  hasFoodHygieneTrainingProgramme: lenientFlag,
  hasHACCPSystem: lenientFlag,
  businessNature: text,
  organizationId: intOrZero,
  isActive: lenientFlag,
  isDeleted: lenientFlag,
  createdDate: lenientDateTime,
  lastModifiedDate: lenientDateTime,
};

export type CompanyModelFields = FieldsOf<typeof FIELDS>;

export class CompanyModel extends modelBase<CompanyModelFields>() {
  /** Reads one item of the companies pull; a text or a non-integer number under an integer key fails. */
  static fromJson(json: unknown): CompanyModel {
    return new CompanyModel(readFields(FIELDS, json, 'A company'));
  }

  /** The 43 keys in table order, date-times as ISO-8601 text, empty fields as null. */
  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}

export const CompanyMapper = {
  /** A new company with every stored field taken from the model; its five lists empty. */
  fromDataModel(model: CompanyModel): Company {
    return CompanyRecord.create({ ...model });
  },
};
