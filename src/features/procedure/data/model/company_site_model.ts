// The server's form of a company site, read from the company-sites pull and turned into a
// `CompanySite` by `CompanySiteMapper`; never stored. Its reader is strict: `id`, `companyId`,
// `organizationId`, `name`, `isActive` and `isDeleted` must be there, integers must be JSON
// integers, and a date-time that is there must be ISO-8601 text that parses.

import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { type CompanySite, CompanySiteRecord } from '../hive_model/company_site';
import {
  dateTime,
  type FieldsOf,
  int,
  modelBase,
  readFields,
  requiredBool,
  requiredInt,
  requiredText,
  text,
  writeFields,
} from './model_field_rules';

const FIELDS = {
  id: requiredInt,
  companyId: requiredInt,
  name: requiredText,
  reviewDate: dateTime,
  frequency: text,
  month: text,
  frequencyDayNo: int,
  frequencyValue: int,
  organizationId: requiredInt,
  isActive: requiredBool,
  isDeleted: requiredBool,
  createdDate: dateTime,
  lastModifiedDate: dateTime,
};

export type CompanySiteModelFields = FieldsOf<typeof FIELDS>;

export class CompanySiteModel extends modelBase<CompanySiteModelFields>() {
  /** Reads one item of the company-sites pull; fails as described above. */
  static fromJson(json: unknown): CompanySiteModel {
    return new CompanySiteModel(readFields(FIELDS, json, 'A company site'));
  }

  /** The 13 keys in table order, date-times as ISO-8601 text, empty fields as null. */
  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}

export const CompanySiteMapper = {
  /** A new company site with every field taken from the model. */
  fromDataModel(model: CompanySiteModel): CompanySite {
    return CompanySiteRecord.create({ ...model });
  },
};
