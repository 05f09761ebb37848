// A row of the server's change log. Rows of class type "DELCL" are deletions that the
// tablet repeats on its own boxes after a pull (the entity type selects the box).

import { defineRecord, field, type RecordOf, t } from '../hive/record';

export const AuditChangeLogRecord = defineRecord({
  name: 'AuditChangeLog',
  typeId: 69,
  fields: {
    id: field(0, t.int),
    classType: field(1, t.string),
    organizationId: field(2, t.int),
    name: field(3, t.string),
    entityId: field(4, t.int),
    entityType: field(5, t.string),
    action: field(6, t.string),
    userIp: field(7, t.string),
    propertyName: field(8, t.string),
    oldPropertyValue: field(9, t.string),
    newPropertyValue: field(10, t.string),
    source: field(11, t.string),
    actionById: field(12, t.int),
    isDeleted: field(13, t.bool),
    isActive: field(14, t.bool),
    createdById: field(15, t.int),
    createdByDate: field(16, t.dateTime),
    mapperId: field(17, t.string),
    entityName: field(18, t.string),
  },
});

export type AuditChangeLog = RecordOf<typeof AuditChangeLogRecord>;
export const AuditChangeLogAdapter = AuditChangeLogRecord.adapter;
