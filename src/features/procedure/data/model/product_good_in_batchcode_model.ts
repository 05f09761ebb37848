// The working form of one batch code received in a goods-in step: the product data the goods-in
// form needs, the values the user enters and the form's settings and choice lists (its view
// bag). It lives in memory only, in the procedure state and in the in-progress job detail's
// `productDetailViewModels`, and is saved as a `ProductBatchCode`. The server's reply to the
// product-batch-code request comes in its JSON form, which is read leniently: several keys
// under two names, pictures as arrays of numbers or as Base64 text, dates that may not parse.

import { decodeBase64, encodeBase64 } from '../../../../core/domain/entity/uint8_list_json_converter';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type JsonMap, jsonTypeName } from '../../../../core/domain/utils/json_reader';
import type { ProductBatchCode } from '../../../purchase_order/data/hive_model/product_batch_code';
import {
  type ProductBatchCodeUserDefinedFieldValue,
  ProductBatchCodeUserDefinedFieldValueRecord,
} from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type { Product } from '../hive_model/product';

// ------------------------------------------------------------------ reading JSON values

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${jsonTypeName(value)}.`);
}

function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

/** The first of the keys that holds a value other than null. */
function firstPresent(json: JsonMap, keys: readonly string[]): [string, unknown] {
  for (const key of keys) {
    const value = present(json, key);
    if (value !== null) return [key, value];
  }
  return [keys[0], null];
}

function intAt(json: JsonMap, ...keys: string[]): number | null {
  const [key, value] = firstPresent(json, keys);
  if (value === null) return null;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return Math.trunc(value);
}

function doubleAt(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

function textAt(json: JsonMap, ...keys: string[]): string | null {
  const [key, value] = firstPresent(json, keys);
  if (value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function flagAt(json: JsonMap, key: string): boolean {
  const value = present(json, key);
  if (value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/**
 * Picture bytes: an array of numbers (each truncated to a whole number, which must lie in 0 to
 * 255), or Base64 text; a text that does not decode, an empty text and any other value give none.
 */
function bytesAt(json: JsonMap, key: string): Uint8Array | null {
  const value = present(json, key);
  if (Array.isArray(value)) {
    return Uint8Array.from(value, (item) => {
      if (typeof item !== 'number') throw wrongType(key, 'an array of numbers', value);
      const byte = Math.trunc(item);
      if (!(byte >= 0 && byte <= 255)) throw new TypeError(`"${key}" holds ${item}, which is no byte.`);
      return byte;
    });
  }
  if (typeof value === 'string' && value !== '') {
    try {
      return decodeBase64(value);
    } catch {
      return null;
    }
  }
  return null;
}

/** A date: a date-time as it is, a text in ISO-8601 (none when it does not parse), anything else none. */
function dateAt(json: JsonMap, key: string): DateTime | null {
  const value = present(json, key);
  if (value instanceof DateTime) return value;
  return typeof value === 'string' && value !== '' ? DateTime.tryParse(value) : null;
}

function objectsAt(json: JsonMap, key: string): JsonMap[] {
  const value = present(json, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw wrongType(key, 'objects', item);
    return { ...(item as JsonMap) };
  });
}

function asObject(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw wrongType(what, 'an object', json);
  return json as JsonMap;
}

// ------------------------------------------------------------------ the view bag

export interface ProductGoodInBatchCodeViewBagFields {
  quarantineDefaultHours?: number;
  allowPartialGoodsReceipt?: boolean;
  alwaysPromptBestBefore?: boolean;
  originCountryList?: JsonMap[];
  convertableUomList?: JsonMap[];
}

/** The goods-in form's settings and choice lists. */
export class ProductGoodInBatchCodeViewBag {
  /** Setting "QuarantineDefaultHours". */
  quarantineDefaultHours: number;
  /** Setting "AllowPartialGoodsReceipt". */
  allowPartialGoodsReceipt: boolean;
  /** Setting "AlwaysPromptBestBefore". */
  alwaysPromptBestBefore: boolean;
  /** Countries of origin offered: objects with "value" (the id as text) and "text". */
  originCountryList: JsonMap[];
  /** Units the quantity may be entered in: objects with "value" (the unit id as text) and "text". */
  convertableUomList: JsonMap[];

  constructor(fields: ProductGoodInBatchCodeViewBagFields = {}) {
    this.quarantineDefaultHours = fields.quarantineDefaultHours ?? 24;
    this.allowPartialGoodsReceipt = fields.allowPartialGoodsReceipt ?? false;
    this.alwaysPromptBestBefore = fields.alwaysPromptBestBefore ?? false;
    this.originCountryList = fields.originCountryList ?? [];
    this.convertableUomList = fields.convertableUomList ?? [];
  }

  static fromJson(json: unknown): ProductGoodInBatchCodeViewBag {
    const map = asObject(json, 'viewBag');
    return new ProductGoodInBatchCodeViewBag({
      quarantineDefaultHours: intAt(map, 'quarantineDefaultHours') ?? 24,
      allowPartialGoodsReceipt: flagAt(map, 'allowPartialGoodsReceipt'),
      alwaysPromptBestBefore: flagAt(map, 'alwaysPromptBestBefore'),
      originCountryList: objectsAt(map, 'originCountryList'),
      convertableUomList: objectsAt(map, 'convertableUomList'),
    });
  }

  toJson(): JsonMap {
    return {
      quarantineDefaultHours: this.quarantineDefaultHours,
      allowPartialGoodsReceipt: this.allowPartialGoodsReceipt,
      alwaysPromptBestBefore: this.alwaysPromptBestBefore,
      originCountryList: this.originCountryList,
      convertableUomList: this.convertableUomList,
    };
  }
}

// ------------------------------------------------------------------ dates of the review

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The date `years` years later, on the same day of the month or the last day of a shorter month. */
function addYears(date: DateTime, years: number): DateTime {
  const year = date.year + years;
  const day = Math.min(date.day, daysInMonth(year, date.month));
  const make = date.isUtc ? DateTime.utc : DateTime.local;
  return make(year, date.month, day, date.hour, date.minute, date.second, date.millisecond, date.microsecond);
}

/** "dd/MM/yyyy", the year without padding (5 March 2026 gives 05/03/2026). */
function formatDate(date: DateTime): string {
  return `${String(date.day).padStart(2, '0')}/${String(date.month).padStart(2, '0')}/${date.year}`;
}

// ------------------------------------------------------------------ the entry

const PICTURE_PREFIX = 'data:image/png;base64,';
const PICTURES = [1, 2, 3, 4, 5, 6] as const;
const pictureSuffix = (n: number) => (n === 1 ? '' : String(n));

/** What an entry reads of the in-progress job detail it belongs to: its key and the entries held with it. */
export interface EntryJobDetail {
  readonly id: number | null;
  readonly productDetailViewModels: readonly ProductGoodInBatchCodeModel[] | null;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };
type Data = Omit<
  Writable<ProductGoodInBatchCodeModel>,
  'reviewDateText' | 'storageTypes' | 'toJson' | `strBatchCodeImage${'' | 2 | 3 | 4 | 5 | 6}`
>;
/** What the constructor takes: any field, and the stored picture texts. */
export type ProductGoodInBatchCodeModelFields = Partial<Data> & {
  [K in `strBatchCodeImage${'' | 2 | 3 | 4 | 5 | 6}`]?: string | null;
};

export class ProductGoodInBatchCodeModel {
  viewBag: ProductGoodInBatchCodeViewBag = new ProductGoodInBatchCodeViewBag();
  /** The stored batch code the entry edits, 0 for a new one; in the server's reply, the id it issued. */
  id = 0;
  productId = 0;
  productName: string | null = null;
  productCode: string | null = null;
  batchCode: string | null = null;
  supplierBatchCode: string | null = null;
  /** Rack location barcode. */
  rackLocation: string | null = null;
  quantityWeight: number | null = null;
  /** Labels to print: 1 for a new entry, 2 for one read back from a stored batch code. */
  batchCodeLabelNumber = 0;
  productType: string | null = null;
  productAllergens: string | null = null;
  stockBy: string | null = null;
  /** JSON key "pickByUOM" (read also as "pickByUom"). */
  pickByUom: string | null = null;
  conversionFactor: number | null = null;
  batchNumberItem = false;
  batchCodeProvider: string | null = null;
  productStorageType: string | null = null;
  hasAverageWeight = false;
  productAverageWeight: number | null = null;
  averageWeight: number | null = null;
  /** The goods-in step's in-progress job detail. */
  jobDetailId: number | null = null;
  hasBestBefore = false;
  hasAllergen = false;
  minNoOfDays: number | null = null;
  bestBeforeText = '';
  /** The received date as entered under "Label Print Date". */
  labelPrintingDateText = '';
  hasRackWiseStock = false;
  hasToShowCautionButton = false;
  /** "PutAwayNow", "PutAwayLater", "Accept", "Quarantine", "Reject" or "Caution"; written as "None" when null. */
  putAwayStatus: string | null = null;
  hasToShowTemp = false;
  productTemperature: number | null = null;
  editedProductTemperature: number | null = null;
  hasToHideDeleteButton = false;
  isChilled = false;
  isAmbient = false;
  isFrozen = false;
  hasToTakePhoto = false;
  batchCodeImage: Uint8Array | null = null;
  batchCodeImage2: Uint8Array | null = null;
  batchCodeImage3: Uint8Array | null = null;
  batchCodeImage4: Uint8Array | null = null;
  batchCodeImage5: Uint8Array | null = null;
  batchCodeImage6: Uint8Array | null = null;
  /** The pictures as data-URL texts, used only where the bytes of that number are null. */
  private readonly pictureTexts: (string | null)[] = [null, null, null, null, null, null];
  expectedQty: number | null = null;
  costPrice: number | null = null;
  poDetailId: number | null = null;
  /** JSON key "expectedUOM" (read also as "expectedUom"). */
  expectedUom: string | null = null;
  countryOfOriginId: number | null = null;
  /** JSON key "masterUOMId" (read also as "masterUomId"). */
  masterUomId: number | null = null;
  convertFromUOMId: number | null = null;
  acceptableQty: number | null = null;
  quarantineQty: number | null = null;
  comment: string | null = null;
  hasEditGoodsInReceivedDatePermission = false;
  acceptQtyInPercentage = false;
  poDetailExpectedQuantity: number | null = null;
  specificationReviewDate: DateTime | null = null;
  /** Only "Yearly" gives a review date text. */
  specificationReviewDateFrequency: string | null = null;
  specificationReviewDateFrequencyValue: number | null = null;
  isNotDiscrepancy = false;
  expectedLaterDate = false;
  quarantineTimeScaleInHour: number | null = null;
  bestBeforeDays: number | null = null;
  userDefinedFieldValues: ProductBatchCodeUserDefinedFieldValue[] = [];
  hasKillDate = false;
  killDateText = '';
  /** The in-progress job detail the entry belongs to; not in JSON. */
  jobDetail: EntryJobDetail | null = null;
  bestBefore: DateTime | null = null;
  receivedByDate: DateTime | null = null;
  killDate: DateTime | null = null;
  isDiscrepancy = false;

  constructor(fields: ProductGoodInBatchCodeModelFields = {}) {
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
  }

  /** The picture of that number as a data URL of its bytes, else its stored text. */
  private picture(n: number): string | null {
    const bytes = this[`batchCodeImage${pictureSuffix(n)}` as 'batchCodeImage'];
    return bytes === null ? this.pictureTexts[n - 1] : PICTURE_PREFIX + encodeBase64(bytes);
  }

  get strBatchCodeImage(): string | null {
    return this.picture(1);
  }
  set strBatchCodeImage(text: string | null) {
    this.pictureTexts[0] = text;
  }
  get strBatchCodeImage2(): string | null {
    return this.picture(2);
  }
  set strBatchCodeImage2(text: string | null) {
    this.pictureTexts[1] = text;
  }
  get strBatchCodeImage3(): string | null {
    return this.picture(3);
  }
  set strBatchCodeImage3(text: string | null) {
    this.pictureTexts[2] = text;
  }
  get strBatchCodeImage4(): string | null {
    return this.picture(4);
  }
  set strBatchCodeImage4(text: string | null) {
    this.pictureTexts[3] = text;
  }
  get strBatchCodeImage5(): string | null {
    return this.picture(5);
  }
  set strBatchCodeImage5(text: string | null) {
    this.pictureTexts[4] = text;
  }
  get strBatchCodeImage6(): string | null {
    return this.picture(6);
  }
  set strBatchCodeImage6(text: string | null) {
    this.pictureTexts[5] = text;
  }

  /** The next review date, "dd/MM/yyyy", for a yearly review; empty otherwise. */
  get reviewDateText(): string {
    if (this.specificationReviewDate === null || this.specificationReviewDateFrequency !== 'Yearly') return '';
    return formatDate(addYears(this.specificationReviewDate, this.specificationReviewDateFrequencyValue ?? 0));
  }

  /** "Ambient", "Chilled" and "Frozen", those set, joined with ", ". */
  get storageTypes(): string {
    const types: string[] = [];
    if (this.isAmbient) types.push('Ambient');
    if (this.isChilled) types.push('Chilled');
    if (this.isFrozen) types.push('Frozen');
    return types.join(', ');
  }

  /** Reads the JSON form; a value of the wrong JSON type fails the whole read. */
  static fromJson(json: unknown): ProductGoodInBatchCodeModel {
    const map = asObject(json, 'A goods-in batch code');
    const viewBag = present(map, 'viewBag');
    const udfs = present(map, 'userDefinedFieldValues');
    if (udfs !== null && !Array.isArray(udfs)) throw wrongType('userDefinedFieldValues', 'an array', udfs);
    const fields: ProductGoodInBatchCodeModelFields = {
      viewBag: ProductGoodInBatchCodeViewBag.fromJson(viewBag ?? {}),
      userDefinedFieldValues: (udfs ?? []).map((item: unknown) =>
        ProductBatchCodeUserDefinedFieldValueRecord.fromJson(item),
      ),
      pickByUom: textAt(map, 'pickByUOM', 'pickByUom'),
      expectedUom: textAt(map, 'expectedUOM', 'expectedUom'),
      masterUomId: intAt(map, 'masterUOMId', 'masterUomId'),
      convertFromUOMId: intAt(map, 'convertFromUOMId', 'convertFromUomId'),
    };
    const assign = fields as Record<string, unknown>;
    for (const name of ['id', 'productId', 'batchCodeLabelNumber']) assign[name] = intAt(map, name) ?? 0;
    for (const name of NULLABLE_INTS) assign[name] = intAt(map, name);
    for (const name of DOUBLES) assign[name] = doubleAt(map, name);
    for (const name of TEXTS) assign[name] = textAt(map, name);
    for (const name of ['bestBeforeText', 'labelPrintingDateText', 'killDateText'])
      assign[name] = textAt(map, name) ?? '';
    for (const name of FLAGS) assign[name] = flagAt(map, name);
    for (const name of DATES) assign[name] = dateAt(map, name);
    for (const n of PICTURES) {
      assign[`batchCodeImage${pictureSuffix(n)}`] = bytesAt(map, `batchCodeImage${pictureSuffix(n)}`);
      assign[`strBatchCodeImage${pictureSuffix(n)}`] = textAt(map, `strBatchCodeImage${pictureSuffix(n)}`);
    }
    return new ProductGoodInBatchCodeModel(fields);
  }

  /** The JSON form: 79 keys, the derived texts in place of the stored picture texts, no `jobDetail`. */
  toJson(): JsonMap {
    const date = (value: DateTime | null) => value?.toIso8601String() ?? null;
    const bytes = (value: Uint8Array | null) => (value === null ? null : Array.from(value));
    return {
      viewBag: this.viewBag.toJson(),
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      productCode: this.productCode,
      batchCode: this.batchCode,
      supplierBatchCode: this.supplierBatchCode,
      rackLocation: this.rackLocation,
      quantityWeight: this.quantityWeight,
      batchCodeLabelNumber: this.batchCodeLabelNumber,
      productType: this.productType,
      productAllergens: this.productAllergens,
      stockBy: this.stockBy,
      pickByUOM: this.pickByUom,
      conversionFactor: this.conversionFactor,
      batchNumberItem: this.batchNumberItem,
      batchCodeProvider: this.batchCodeProvider,
      productStorageType: this.productStorageType,
      hasAverageWeight: this.hasAverageWeight,
      productAverageWeight: this.productAverageWeight,
      averageWeight: this.averageWeight,
      jobDetailId: this.jobDetailId,
      hasBestBefore: this.hasBestBefore,
      hasAllergen: this.hasAllergen,
      minNoOfDays: this.minNoOfDays,
      bestBeforeText: this.bestBeforeText,
      bestBefore: date(this.bestBefore),
      labelPrintingDateText: this.labelPrintingDateText,
      receivedByDate: date(this.receivedByDate),
      hasRackWiseStock: this.hasRackWiseStock,
      hasToShowCautionButton: this.hasToShowCautionButton,
      putAwayStatus: this.putAwayStatus ?? 'None',
      hasToShowTemp: this.hasToShowTemp,
      productTemperature: this.productTemperature,
      editedProductTemperature: this.editedProductTemperature,
      hasToHideDeleteButton: this.hasToHideDeleteButton,
      isChilled: this.isChilled,
      isAmbient: this.isAmbient,
      isFrozen: this.isFrozen,
      storageTypes: this.storageTypes,
      hasToTakePhoto: this.hasToTakePhoto,
      batchCodeImage: bytes(this.batchCodeImage),
      batchCodeImage2: bytes(this.batchCodeImage2),
      batchCodeImage3: bytes(this.batchCodeImage3),
      batchCodeImage4: bytes(this.batchCodeImage4),
      batchCodeImage5: bytes(this.batchCodeImage5),
      batchCodeImage6: bytes(this.batchCodeImage6),
      strBatchCodeImage: this.strBatchCodeImage,
      strBatchCodeImage2: this.strBatchCodeImage2,
      strBatchCodeImage3: this.strBatchCodeImage3,
      strBatchCodeImage4: this.strBatchCodeImage4,
      strBatchCodeImage5: this.strBatchCodeImage5,
      strBatchCodeImage6: this.strBatchCodeImage6,
      expectedQty: this.expectedQty,
      costPrice: this.costPrice,
      poDetailId: this.poDetailId,
      expectedUOM: this.expectedUom,
      countryOfOriginId: this.countryOfOriginId,
      masterUOMId: this.masterUomId,
      convertFromUOMId: this.convertFromUOMId,
      acceptableQty: this.acceptableQty,
      quarantineQty: this.quarantineQty,
      comment: this.comment,
      hasEditGoodsInReceivedDatePermission: this.hasEditGoodsInReceivedDatePermission,
      acceptQtyInPercentage: this.acceptQtyInPercentage,
      poDetailExpectedQuantity: this.poDetailExpectedQuantity,
      specificationReviewDate: date(this.specificationReviewDate),
      specificationReviewDateFrequency: this.specificationReviewDateFrequency,
      specificationReviewDateFrequencyValue: this.specificationReviewDateFrequencyValue,
      reviewDateText: this.reviewDateText,
      isNotDiscrepancy: this.isNotDiscrepancy,
      expectedLaterDate: this.expectedLaterDate,
      quarantineTimeScaleInHour: this.quarantineTimeScaleInHour,
      bestBeforeDays: this.bestBeforeDays,
      userDefinedFieldValues: this.userDefinedFieldValues.map((value) => value.toJson()),
      hasKillDate: this.hasKillDate,
      killDateText: this.killDateText,
      killDate: date(this.killDate),
      isDiscrepancy: this.isDiscrepancy,
    };
  }
}

const NULLABLE_INTS = [
  'jobDetailId',
  'minNoOfDays',
  'poDetailId',
  'countryOfOriginId',
  'specificationReviewDateFrequencyValue',
  'quarantineTimeScaleInHour',
  'bestBeforeDays',
] as const;
const DOUBLES = [
  'quantityWeight',
  'conversionFactor',
  'productAverageWeight',
  'averageWeight',
  'productTemperature',
  'editedProductTemperature',
  'expectedQty',
  'costPrice',
  'acceptableQty',
  'quarantineQty',
  'poDetailExpectedQuantity',
] as const;
const TEXTS = [
  'productName',
  'productCode',
  'batchCode',
  'supplierBatchCode',
  'rackLocation',
  'productType',
  'productAllergens',
  'stockBy',
  'batchCodeProvider',
  'productStorageType',
  'putAwayStatus',
  'comment',
  'specificationReviewDateFrequency',
] as const;
const FLAGS = [
  'batchNumberItem',
  'hasAverageWeight',
  'hasBestBefore',
  'hasAllergen',
  'hasRackWiseStock',
  'hasToShowCautionButton',
  'hasToShowTemp',
  'hasToHideDeleteButton',
  'isChilled',
  'isAmbient',
  'isFrozen',
  'hasToTakePhoto',
  'hasEditGoodsInReceivedDatePermission',
  'acceptQtyInPercentage',
  'isNotDiscrepancy',
  'expectedLaterDate',
  'hasKillDate',
  'isDiscrepancy',
] as const;
const DATES = ['specificationReviewDate', 'bestBefore', 'receivedByDate', 'killDate'] as const;

// ------------------------------------------------------------------ filling the form

/** A drop-down entry of the goods-in form: the id as decimal text, and the label. */
export function dropDownEntry(id: number, text: string): JsonMap {
  return { value: String(id), text };
}

/** The form fields a product gives, under their form names; flags false where the product has none. */
export function productFormFields(product: Product): ProductGoodInBatchCodeModelFields {
  return {
    productId: product.id ?? 0,
    productName: product.name,
    productCode: product.productCode,
    productType: product.type,
    batchNumberItem: product.batchNumberItem ?? false,
    batchCodeProvider: product.batchCodeProvider,
    isAmbient: product.isAmbient ?? false,
    isChilled: product.isChilled ?? false,
    isFrozen: product.isFrozen ?? false,
    hasKillDate: product.hasKillDate ?? false,
    hasBestBefore: product.hasBestBefore ?? false,
    minNoOfDays: product.minNoOfDays,
    hasAllergen: product.hasAllergen ?? false,
    masterUomId: product.masterUOMId,
    hasAverageWeight: product.hasAverageWeight ?? false,
    productAverageWeight: product.averageWeight,
  };
}

/** The fields a form of the asked product takes over when the stored batch code is of another one. */
export const ASKED_PRODUCT_FIELDS = [
  'productName',
  'productCode',
  'productType',
  'batchNumberItem',
  'batchCodeProvider',
  'productStorageType',
  'hasBestBefore',
  'hasKillDate',
  'minNoOfDays',
  'hasAllergen',
  'isAmbient',
  'isChilled',
  'isFrozen',
  'masterUomId',
  'hasAverageWeight',
  'productAverageWeight',
] as const satisfies readonly (keyof ProductGoodInBatchCodeModel)[];

/**
 * The form fields a stored batch code gives: the fields the goods-in save writes, its dates as the
 * texts the form shows them in; an average weight or quarantine time never entered stays empty.
 */
export function batchCodeFormFields(batch: ProductBatchCode): ProductGoodInBatchCodeModelFields {
  const dayText = (date: DateTime | null) => (date === null ? '' : formatDate(date.toLocal()));
  return {
    batchCode: batch.batchCode,
    supplierBatchCode: batch.supplierBatchCode,
    quantityWeight: batch.quantity,
    putAwayStatus: batch.putAwayStatus,
    bestBefore: batch.bestBefore,
    bestBeforeText: dayText(batch.bestBefore),
    killDate: batch.killDate,
    killDateText: dayText(batch.killDate),
    countryOfOriginId: batch.countryOfOriginId,
    acceptableQty: batch.acceptableQty,
    comment: batch.comment,
    receivedByDate: batch.receivedByDate,
    labelPrintingDateText: dayText(batch.receivedByDate),
    isDiscrepancy: batch.isDiscrepancy ?? false,
    isNotDiscrepancy: batch.isNotDiscrepancy ?? false,
    expectedLaterDate: batch.expectedLaterDate ?? false,
    convertFromUOMId: batch.convertFromUOMId,
    quarantineTimeScaleInHour: batch.quarantineTimeScaleInHour,
    averageWeight: batch.averageWeight,
    batchCodeImage: batch.image,
    batchCodeImage2: batch.image2,
    batchCodeImage3: batch.image3,
    batchCodeImage4: batch.image4,
    batchCodeImage5: batch.image5,
    batchCodeImage6: batch.image6,
  };
}
