// A contact-name row of a company, pointing to it by `companyId`. Every field may be empty,
// `id` included: a blank row is a valid record.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CompanyContactNameRecord = defineRecord({
  name: 'CompanyContactName',
  typeId: 79,
  fields: {
    id: field(0, t.int),
    companyId: field(1, t.int),
    contactName: field(2, t.string),
    organizationId: field(3, t.int),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    isLocked: field(6, t.bool),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
    objectGuid: field(11, t.string),
  },
});

export type CompanyContactName = RecordOf<typeof CompanyContactNameRecord>;
export const CompanyContactNameAdapter = CompanyContactNameRecord.adapter;
