/*
 * Pins down how strictly a setting is read from the server's JSON, that its values survive the
 * trip through JSON and the stored record, and how the lookup by key chooses between records and
 * built-in defaults. Model cases go through `decodeJson` from raw text, because a JavaScript
 * number could not show the difference between 12 and 12.0. Lookup cases share one list of stored
 * records, which the lookup copies before sorting, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { decodeJson, JsonTypeError } from '../../../../core/domain/utils/json_reader';
import { type AppAllSettings, AppAllSettingsRecord } from '../hive_model/app_all_settings';
import { AppAllSettingsMapper, AppAllSettingsModel, getAppAllSettingDictionary } from './app_all_settings_model';

/**
 * Two organisations, so that the lookup can be shown to keep them apart: of the stored records
 * only number 6 belongs to `HARBOUR`.
 */
const NORTHFIELD = 12;
const HARBOUR = 14;
/**
 * The five members that must be present. Failing cases append a second member of the same name, as
 * in `"id": 4, ..., "id": 12.0`, and so rely on the later one winning; otherwise the valid 4 would
 * be read and nothing thrown.
 */
const BASE = '"id": 4, "organizationId": 12, "isActive": true, "isDeleted": false, "isLocked": false';

/** Reads a setting from JSON text, as the pull decodes it. */
const read = (members: string) => AppAllSettingsModel.fromJson(decodeJson(`{${members}}`));

describe('AppAllSettingsModel', () => {
  // Neither numbers nor flags are converted: a text "12" is no integer and 1 is no `true`. An
  // unreadable date throws as well, with its own error type, whereas `CompanyModel` reads such a
  // date as null.
  it.each([
    ['"id": 12.0', JsonTypeError],
    ['"id": "12"', JsonTypeError],
    ['"id": null', JsonTypeError],
    ['"organizationId": 1.5', JsonTypeError],
    ['"isLocked": null', JsonTypeError],
    ['"isActive": 1', JsonTypeError],
    ['"createdBy": 3.0', JsonTypeError],
    ['"lastModifiedBy": "3"', JsonTypeError],
    ['"key": 5', JsonTypeError],
    ['"value": true', JsonTypeError],
    ['"createdByDate": "yesterday"', DateTimeFormatError],
  ])('fails to read a setting with %s', (change, error) => {
    expect(() => read(`${BASE}, ${change}`)).toThrow(error);
  });

  it.each(['id', 'organizationId', 'isActive', 'isDeleted', 'isLocked'])(
    'fails to read a setting without "%s"',
    (key) => {
      // The member is deleted after decoding, so the key is truly absent and not null, and the map
      // goes straight to `fromJson` because `read` takes text.
      const json = decodeJson(`{${BASE}}`) as Record<string, unknown>;
      delete json[key];
      expect(() => AppAllSettingsModel.fromJson(json)).toThrow(JsonTypeError);
    },
  );

  it('reads absent "key" and "value" as the empty text and a null "createdBy" as empty', () => {
    // `key` and `objectGuid` are left out, `value` and `createdBy` are null, so both kinds of text
    // rule meet an empty input: `textOrEmpty` gives '' and the plain one gives null.
    const model = read(`${BASE}, "createdBy": null, "value": null`);
    expect([model.key, model.value, model.createdBy, model.objectGuid]).toEqual(['', '', null, null]);
  });

  it('gives back its 12 values through its JSON and through both mapper directions', () => {
    const model = read(
      `${BASE}, "createdBy": 3, "createdByDate": "2024-03-05T10:15:00Z", "lastModifiedBy": 5, ` +
        '"lastModifiedByDate": "2024-03-06T11:00:00.250", "objectGuid": "g-4", "key": "NoOfDaysToShowRecipes", "value": "14"',
    );
    expect(model.createdByDate).toEqual(DateTime.utc(2024, 3, 5, 10, 15));
    const json = model.toJson();
    // Ties the model's field table to the stored record's, names and order alike; a field added to
    // only one of them fails here.
    expect(Object.keys(json)).toEqual(AppAllSettingsRecord.fields.map((f) => f.name));
    // `slice(1, -1)` drops the outer braces, since `read` puts its own around the members.
    expect(read(JSON.stringify(json).slice(1, -1))).toEqual(model);
    const record = AppAllSettingsMapper.fromDataModel(model);
    expect(AppAllSettingsRecord.is(record)).toBe(true);
    expect({ ...record }).toEqual({ ...model });
    expect(AppAllSettingsMapper.toDataModel(record)).toEqual(model);
  });
});

describe('getAppAllSettingDictionary', () => {
  // `changes` is spread last so that it overrides the defaults, as for the deleted, inactive
  // record 7.
  const setting = (id: number, key: string, value: string, changes: Partial<AppAllSettings> = {}) =>
    AppAllSettingsRecord.create({
      id,
      organizationId: NORTHFIELD,
      isActive: true,
      isDeleted: false,
      isLocked: false,
      key,
      value,
      ...changes,
    });
  // Given out of id order on purpose: the lookup goes by ascending id.
  const stored = [
    setting(9, 'ShowComment', 'False'),
    setting(4, 'ShowComment', 'True'),
    setting(6, 'NoOfDaysToShowRecipes', '30', { organizationId: HARBOUR }),
    setting(7, 'HidePauseButton', 'true', { isDeleted: true, isActive: false }),
    setting(8, 'showcomment', 'lower-case key'),
    setting(10, '', 'no key'),
  ];

  // `ShowComment` has records 4 ('True') and 9 ('False'); sorted by id, 9 is written last and
  // wins, and as the default is 'True' the answer can't have come from there.
  // `AllowPartialGoodsReceipt` in the last case has neither record nor default, so it is missing
  // from the expected result.
  it.each([
    ['the higher id of two records with one key', ['ShowComment'], NORTHFIELD, { ShowComment: 'False' }],
    [
      'the default for a record of another organisation',
      ['NoOfDaysToShowRecipes'],
      NORTHFIELD,
      { NoOfDaysToShowRecipes: '7' },
    ],
    ['the record of the organisation asked for', ['NoOfDaysToShowRecipes'], HARBOUR, { NoOfDaysToShowRecipes: '30' }],
    ['a deleted, inactive record like any other', ['HidePauseButton'], NORTHFIELD, { HidePauseButton: 'true' }],
    ['nothing for a key without record or default', ['HidePauseButton', 'PrintSilently'], HARBOUR, {}],
    ['nothing for a key in another letter case', ['SHOWCOMMENT'], NORTHFIELD, {}],
    ['defaults of the empty text', ['VisitorBatchFooter'], HARBOUR, { VisitorBatchFooter: '' }],
    [
      'records and defaults together',
      ['ShowComment', 'QuarantineDefaultHours', 'ShowCautionButton', 'AllowPartialGoodsReceipt'],
      NORTHFIELD,
      { ShowComment: 'False', QuarantineDefaultHours: '0', ShowCautionButton: 'False' },
    ],
  ])('gives %s', (_, keys, organizationId, expected) => {
    expect(Object.fromEntries(getAppAllSettingDictionary(stored, keys, organizationId))).toEqual(expected);
  });

  it('fills requested keys from the built-in defaults when the box is empty', () => {
    const expected = {
      ShowPriceBook: 'True',
      ShowCaResolvedAlert: 'True',
      DespatchLabelFooterText: '',
      DeliveryDateDefaultNoOfDays: '0',
      WarnTabletUserIfAnNcAlreadyExists: 'False',
      RequireSignaturetoPass: 'False',
      NewOrdersPageonTablet: 'False',
      NoOfDaysToShowRecipes: '7',
    };
    // The requested keys are taken from the expected object, so the two lists can't drift apart.
    const dictionary = getAppAllSettingDictionary([], Object.keys(expected), NORTHFIELD);
    expect(Object.fromEntries(dictionary)).toEqual(expected);
  });
});
