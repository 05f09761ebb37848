// An address row of a company: one address line with its post code, a mobile number and two
// free fields. Rows point to their company by `companyId`; the supplier details gather a
// company's rows. Every field may be empty, `id` included: a blank row is a valid record.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CompanyAddressRecord = defineRecord({
  name: 'CompanyAddress',
  typeId: 77,
  fields: {
    id: field(0, t.int),
    companyId: field(1, t.int),
    address: field(2, t.string),
    postCode: field(3, t.string),
    mobile: field(4, t.string),
    field1: field(5, t.string),
    field2: field(6, t.string),
    organizationId: field(7, t.int),
    isActive: field(8, t.bool),
    isDeleted: field(9, t.bool),
    isLocked: field(10, t.bool),
    createdBy: field(11, t.int),
    createdByDate: field(12, t.dateTime),
    lastModifiedBy: field(13, t.int),
    lastModifiedByDate: field(14, t.dateTime),
    objectGuid: field(15, t.string),
  },
});

export type CompanyAddress = RecordOf<typeof CompanyAddressRecord>;
export const CompanyAddressAdapter = CompanyAddressRecord.adapter;
