// The server's form of an audited site, read from the sites pull and turned into a `Site` by
// `SiteMapper`; never stored. Its integers are JSON integers only ("id", "sequencePosition" and
// "organizationId" must be there), "isActive" and "isDeleted" must be there as true or false,
// and "lastAuditScore" takes any JSON number.

import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { type Site, SiteRecord } from '../hive_model/site';
import {
  dateTime,
  double,
  type FieldsOf,
  int,
  modelBase,
  readFields,
  requiredBool,
  requiredInt,
  text,
  writeFields,
} from './model_field_rules';

const FIELDS = {
  id: requiredInt,
  siteCode: text,
  name: text,
  riskLevel: text,
  sequencePosition: requiredInt,
  organizationId: requiredInt,
  caItemId: int,
  categoryId: int,
  siteAddress1: text,
  siteAddress2: text,
  siteAddress3: text,
  siteAddress4: text,
  postCode: text,
  webSites: text,
  contact1: text,
  contact1EmailAddress: text,
  contact2: text,
  contact2EmailAddress: text,
  frequency: text,
  frequencyValue: int,
  auditDate: dateTime,
  lastAuditDate: dateTime,
  lastAuditScore: double,
  notes: text,
  isActive: requiredBool,
  isDeleted: requiredBool,
  createdDate: dateTime,
  lastModifiedDate: dateTime,
};

export type SiteModelFields = FieldsOf<typeof FIELDS>;

export class SiteModel extends modelBase<SiteModelFields>() {
  /** Reads one item of the sites pull; fails as described above. */
  static fromJson(json: unknown): SiteModel {
    return new SiteModel(readFields(FIELDS, json, 'A site'));
  }

  /** The 28 keys in table order, date-times as ISO-8601 text, empty fields as null. */
  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}

export const SiteMapper = {
  /** A new site with every field taken from the model, unchanged. */
  fromDataModel(model: SiteModel): Site {
    return SiteRecord.create({ ...model });
  },
};
