// The server's form of an organisation setting, read from the settings pull and turned into an
// `AppAllSettings` record by `AppAllSettingsMapper`; never stored. Its reader is strict: `id`
// and `organizationId` must be JSON integers and the three flags true or false, all present;
// `createdBy` and `lastModifiedBy` may be empty but are JSON integers when given; `key` and
// `value` read as the empty text when absent or null.
//
// `getAppAllSettingDictionary` is the settings lookup by key, with the built-in defaults of
// the settings that have one.

import { type JsonMap, readString } from '../../../../core/domain/utils/json_reader';
import { type AppAllSettings, AppAllSettingsRecord } from '../hive_model/app_all_settings';
import {
  dateTime,
  type FieldRule,
  type FieldsOf,
  int,
  modelBase,
  readFields,
  requiredBool,
  requiredInt,
  text,
  writeFields,
} from './model_field_rules';

/** A JSON text, or the empty text when absent or null. */
const textOrEmpty: FieldRule<string> = { read: (json, key) => readString(json, key) ?? '', write: (value) => value };

const FIELDS = {
  id: requiredInt,
  organizationId: requiredInt,
  isActive: requiredBool,
  isDeleted: requiredBool,
  isLocked: requiredBool,
  createdBy: int,
  createdByDate: dateTime,
  lastModifiedBy: int,
  lastModifiedByDate: dateTime,
  objectGuid: text,
  key: textOrEmpty,
  value: textOrEmpty,
};

export type AppAllSettingsModelFields = FieldsOf<typeof FIELDS>;

export class AppAllSettingsModel extends modelBase<AppAllSettingsModelFields>() {
  /** Reads one item of the settings pull; decode the answer with `decodeJson` so that 12.0 is refused. */
  static fromJson(json: unknown): AppAllSettingsModel {
    return new AppAllSettingsModel(readFields(FIELDS, json, 'A setting'));
  }

  /** The 12 keys in table order, date-times as ISO-8601 text, empty fields as null. */
  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}

export const AppAllSettingsMapper = {
  /** A new record with every field taken from the model. */
  fromDataModel(model: AppAllSettingsModel): AppAllSettings {
    return AppAllSettingsRecord.create({ ...model });
  },

  /** A new model with every field taken from the record. */
  toDataModel(record: AppAllSettings): AppAllSettingsModel {
    const fields: Record<string, unknown> = {};
    for (const name of Object.keys(FIELDS)) fields[name] = (record as unknown as Record<string, unknown>)[name];
    return new AppAllSettingsModel(fields as AppAllSettingsModelFields);
  },
};

/** The value a setting has when the organisation has no record of it; settings not listed have none. */
export const APP_ALL_SETTING_DEFAULTS: ReadonlyMap<string, string> = new Map([
  ['ShowComment', 'True'],
  ['ShowPriceBook', 'True'],
  ['ShowQtyInStock', 'True'],
  ['ShowInProgressAlert', 'True'],
  ['ShowCaResolvedAlert', 'True'],
  ['SupplierDiscrepanciesEmailBody', ''],
  ['DespatchLabelFooterText', ''],
  ['VisitorBatchFooter', ''],
  ['DeliveryDateDefaultNoOfDays', '0'],
  ['QuarantineDefaultHours', '0'],
  ['WarnTabletUserIfAnNcAlreadyExists', 'False'],
  ['EnableDepartmentFilterInPicking', 'False'],
  ['HideCopyRow', 'False'],
  ['HideSaveAsTemplate', 'False'],
  ['HideCollectAnotherRow', 'False'],
  ['HidePrintReport', 'False'],
  ['ShowCheckAlertOnTablet', 'False'],
  ['HideNewPOrderButton', 'False'],
  ['ShowChecksByProduct', 'False'],
  ['ShowChecksByLocation', 'False'],
  ['PickingByDispatch', 'False'],
  ['IncludeHeaderOnInprogress', 'False'],
  ['ImmediatelyProductStockAdjustment', 'False'],
  ['RequireSignaturetoPass', 'False'],
  ['RequireImagetoPass', 'False'],
  ['LoadQtyandWasteUsed', 'False'],
  ['HasToOrderMatrixDataByDocNo', 'False'],
  ['NewOrdersPageonTablet', 'False'],
  ['ShowCautionButton', 'False'],
  ['AllowToEditDateCollectedForRecipe', 'False'],
  ['AllowToEditDateCollected', 'False'],
  ['NoOfDaysToShowRecipes', '7'],
]);

/** A setting made on the spot for an organisation without a record of it; never stored. */
export function defaultAppAllSettingsModel(organizationId: number, key: string, value: string): AppAllSettingsModel {
  return new AppAllSettingsModel({
    id: 0,
    organizationId,
    isActive: true,
    isDeleted: false,
    isLocked: false,
    createdBy: null,
    createdByDate: null,
    lastModifiedBy: null,
    lastModifiedByDate: null,
    objectGuid: '',
    key,
    value,
  });
}

/**
 * The values of the requested settings of one organisation, by key. The organisation's records
 * whose key is requested (exact comparison) are taken in ascending `id` order, so of two with
 * the same key the higher `id` wins; their flags are not looked at. A requested key without a
 * record takes its built-in default, and one without a default is left out.
 */
export function getAppAllSettingDictionary(
  settings: readonly AppAllSettings[],
  keys: readonly string[],
  organizationId: number,
): Map<string, string> {
  const wanted = new Set(keys);
  const entries = new Map<string, AppAllSettingsModel>();
  const byId = [...settings].sort((a, b) => a.id - b.id);
  for (const setting of byId) {
    if (setting.organizationId !== organizationId || !wanted.has(setting.key)) continue;
    entries.set(setting.key, AppAllSettingsMapper.toDataModel(setting));
  }
  for (const key of wanted) {
    const fallback = APP_ALL_SETTING_DEFAULTS.get(key);
    if (!entries.has(key) && fallback !== undefined) {
      entries.set(key, defaultAppAllSettingsModel(organizationId, key, fallback));
    }
  }
  return new Map([...entries].map(([key, model]) => [key, model.value]));
}
