// One named setting of an organisation: a `key` such as "ShowComment" and its `value`, always
// text ("True", "7", a comma-separated list of procedure ids, a footer text). The server sends
// settings in a model of its own (`AppAllSettingsModel`), which the pull copies field by field;
// the record has no JSON form towards the server. Settings are read by key through
// `getAppAllSettingDictionary`, which fills keys without a record from built-in defaults.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const AppAllSettingsRecord = defineRecord({
  name: 'AppAllSettings',
  typeId: 11,
  fields: {
    id: field(0, t.int, { required: true }),
    organizationId: field(1, t.int, { required: true }),
    isActive: field(2, t.bool, { required: true }),
    isDeleted: field(3, t.bool, { required: true }),
    isLocked: field(4, t.bool, { required: true }),
    createdBy: field(5, t.int),
    createdByDate: field(6, t.dateTime),
    lastModifiedBy: field(7, t.int),
    lastModifiedByDate: field(8, t.dateTime),
    objectGuid: field(9, t.string),
    /** The setting's name, compared exactly. */
    key: field(10, t.string, { required: true }),
    /** The setting's value, always as text. */
    value: field(11, t.string, { required: true }),
  },
});

export type AppAllSettings = RecordOf<typeof AppAllSettingsRecord>;
export const AppAllSettingsAdapter = AppAllSettingsRecord.adapter;
