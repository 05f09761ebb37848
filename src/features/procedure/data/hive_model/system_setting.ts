// The organisation-wide options of the compliance client, one record per organisation. Declared
// here with the fields its lookup reads; the options join this table at their own indexes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const SystemSettingRecord = defineRecord({
  name: 'SystemSetting',
  typeId: 81,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
  },
});

export type SystemSetting = RecordOf<typeof SystemSettingRecord>;
export const SystemSettingAdapter = SystemSettingRecord.adapter;
