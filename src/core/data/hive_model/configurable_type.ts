// A server-configured lookup value, grouped by its class type ("TBCAT": the categories
// offered for grouping the check buttons).

import { defineRecord, field, type RecordOf, t } from '../hive/record';

export const ConfigurableTypeRecord = defineRecord({
  name: 'ConfigurableType',
  typeId: 75,
  fields: {
    id: field(0, t.int),
    classType: field(1, t.string),
    organizationId: field(2, t.int),
    name: field(3, t.string),
    code: field(4, t.string),
    description: field(5, t.string),
    context: field(6, t.string),
    // The flags run active, locked, deleted here. Their defaults apply to JSON only: a record
    // read from the box keeps an absent flag null.
    isActive: field(7, t.bool, { jsonDefault: true }),
    isLocked: field(8, t.bool, { jsonDefault: false }),
    isDeleted: field(9, t.bool, { jsonDefault: false }),
    createdBy: field(10, t.int),
    createdByDate: field(11, t.dateTime),
    lastModifiedBy: field(12, t.int),
    lastModifiedByDate: field(13, t.dateTime),
  },
});

export type ConfigurableType = RecordOf<typeof ConfigurableTypeRecord>;
export const ConfigurableTypeAdapter = ConfigurableTypeRecord.adapter;
