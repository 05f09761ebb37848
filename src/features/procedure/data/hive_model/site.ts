// A site that the organisation audits: its code, name, risk level, address, contacts, audit
// frequency and the date and score of its last audit. The server sends sites in a model of its
// own (`SiteModel`), which the pull copies field by field; the record has no JSON form towards
// the server. The job commit sets `lastAuditDate` and `lastAuditScore` by plain assignment and
// then saves the site: an assignment changes that field of the record in memory and nothing
// else, and reaches the box only with the save.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const SiteRecord = defineRecord({
  name: 'Site',
  typeId: 18,
  fields: {
    id: field(0, t.int, { required: true }),
    siteCode: field(1, t.string),
    /** Shown and searched in the site step; the captured value when picked. */
    name: field(2, t.string),
    riskLevel: field(3, t.string),
    sequencePosition: field(4, t.int, { required: true }),
    organizationId: field(5, t.int),
    /** Matched against "SiteItem" entity permissions. */
    caItemId: field(6, t.int),
    categoryId: field(7, t.int),
    siteAddress1: field(8, t.string),
    siteAddress2: field(9, t.string),
    siteAddress3: field(10, t.string),
    siteAddress4: field(11, t.string),
    postCode: field(12, t.string),
    webSites: field(13, t.string),
    contact1: field(14, t.string),
    contact1EmailAddress: field(15, t.string),
    contact2: field(16, t.string),
    contact2EmailAddress: field(17, t.string),
    frequency: field(18, t.string),
    frequencyValue: field(19, t.int),
    auditDate: field(20, t.dateTime),
    lastAuditDate: field(21, t.dateTime),
    lastAuditScore: field(22, t.double),
    notes: field(23, t.string),
    isActive: field(24, t.bool, { required: true }),
    isDeleted: field(25, t.bool, { required: true }),
    createdDate: field(26, t.dateTime),
    lastModifiedDate: field(27, t.dateTime),
  },
});

export type Site = RecordOf<typeof SiteRecord>;
export const SiteAdapter = SiteRecord.adapter;
