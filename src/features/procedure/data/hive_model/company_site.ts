// A site of a company, with its review schedule. The server sends company sites in a model of
// its own (`CompanySiteModel`), which the pull copies field by field; the record has no JSON
// form towards the server. Like `Company` it names its audit dates `createdDate` and
// `lastModifiedDate` and has no lock flag or user ids.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CompanySiteRecord = defineRecord({
  name: 'CompanySite',
  typeId: 20,
  fields: {
    id: field(0, t.int, { required: true }),
    /** The `Company` that owns the site. */
    companyId: field(1, t.int, { required: true }),
    /** Shown in the supplier-site step and recorded with the committed step value. */
    name: field(2, t.string, { required: true }),
    reviewDate: field(3, t.dateTime),
    frequency: field(4, t.string),
    month: field(5, t.string),
    frequencyDayNo: field(6, t.int),
    frequencyValue: field(7, t.int),
    organizationId: field(8, t.int, { required: true }),
    isActive: field(9, t.bool, { required: true }),
    isDeleted: field(10, t.bool, { required: true }),
    createdDate: field(11, t.dateTime),
    lastModifiedDate: field(12, t.dateTime),
  },
});

export type CompanySite = RecordOf<typeof CompanySiteRecord>;
export const CompanySiteAdapter = CompanySiteRecord.adapter;
