// Goods-in and products as the store serves them: the goods-in product form of a job detail
// and its batch codes (saving, printing their labels, the user-defined fields), the product
// details, units and countries of origin, the product-check property and rack-location checks,
// the supplier details and supplier products, the product list and the product picker of an NC.

import { isValid as isValidDate, parse as parseDate } from 'date-fns';
import type { GenericResponse } from '../../../../../core/data/http/model/generic_response';
import { CacheFailure } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import type { JsonMap } from '../../../../../core/domain/utils/json_reader';
import { readWholeNumber, readWholeNumberList } from '../../../../../core/domain/utils/whole_number';
import type { LoginResponse } from '../../../../authentication/domain/model/login_response';
import { ProductBatchCodeRecord } from '../../../../purchase_order/data/hive_model/product_batch_code';
import {
  type ProductBatchCodeUserDefinedFieldValue,
  ProductBatchCodeUserDefinedFieldValueRecord,
} from '../../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type { UnitConversion } from '../../../../purchase_order/data/hive_model/unit_conversion';
import type { BatchCodeLabelValues } from '../../../domain/repository/procedure_repository';
import type { Category } from '../../hive_model/category';
import { blankCompany, type Company, CompanyRecord, supplierProductDetailItem } from '../../hive_model/company';
import { CompanyAddressRecord } from '../../hive_model/company_address';
import { CompanyContactNameRecord } from '../../hive_model/company_contact_name';
import { CompanyTelephoneRecord } from '../../hive_model/company_telephone';
import type { Document } from '../../hive_model/document';
import { ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import { type Product, ProductRecord } from '../../hive_model/product';
import { type SystemSetting, SystemSettingRecord } from '../../hive_model/system_setting';
import {
  ASKED_PRODUCT_FIELDS,
  batchCodeFormFields,
  dropDownEntry,
  ProductGoodInBatchCodeModel,
  ProductGoodInBatchCodeViewBag,
  productFormFields,
} from '../../model/product_good_in_batchcode_model';
import {
  type ProductPropertyValidationResult,
  validateProductProperty,
} from '../../model/product_property_validation_result';
import { isPendingBatchCode, ProductBatchCodeService } from '../../service/product_batch_code_service';
import { ProductService } from '../../service/product_service';
import { RackService } from '../../service/rack_service';
import { TempProcedureJobDetailService } from '../../service/temp_procedure_job_detail_service';
import { errorText, type StoreBoxes } from './store_context';

/** The items by a key, each list in the items' order. */
function groupBy<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
  // Keys come out in the order they were first met, and the lists hold the same item objects, not
  // copies. Keys are compared the way Map compares them, so numeric ids group by value while
  // objects would group by identity.
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = groups.get(key);
    // The map already holds this array, so pushing to it is enough and no second set is needed.
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** The step type of the suppliers step. */
export const SUPPLIERS_STEP = 'Suppliers';

/** What the goods-in form reads: the boxes, the stored login, the settings and the label and batch-code reads. */
export interface GoodsInContext extends StoreBoxes {
  /**
   * May resolve to null or undefined; _goodsInSession turns that into zeros, so the other
   * functions here work with numbers.
   */
  storedLogin(): Promise<LoginResponse['data']>;
  /**
   * A key the map lacks reads as undefined, which _toBoolSetting takes as false and _toIntSetting
   * as 24.
   */
  getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>>;
  getBatchCodeLabel(values: BatchCodeLabelValues): Promise<Uint8Array | null>;
  /**
   * _batchCodeService calls this with id 0 and the product id, and hands just the data of the
   * answer to the batch-code service.
   */
  getProductGoodInBatchCode(id: number, productId: number): Promise<GenericResponse<ProductGoodInBatchCodeModel>>;
}

/** The signed-in user, organisation and role; 0 for what the stored login lacks. */
export async function _goodsInSession(
  ctx: GoodsInContext,
): Promise<{ userId: number; organizationId: number; roleId: number }> {
  // The login is read again on each call and not kept here, so a change of user or organisation
  // takes effect at the next call.
  const data = await ctx.storedLogin();
  // The zeros act as "none" further on: a role of 0 is refused the received-date permission
  // without a lookup, and an organisation of 0 equals that of product records without one wherever
  // a missing organisation is also read as 0.
  return { userId: data?.id ?? 0, organizationId: data?.organizationId ?? 0, roleId: data?.payload?.roleId ?? 0 };
}

export async function getCurrentOrganizationId(ctx: GoodsInContext): Promise<number> {
  return (await _goodsInSession(ctx)).organizationId;
}

/** True only for "true" in any letter case, blanks around it allowed. */
export function _toBoolSetting(_ctx: GoodsInContext, text: string | null | undefined): boolean {
  // A missing or empty text gives false. " TRUE " gives true, while "1" and "yes" give false.
  return (text ?? '').trim().toLowerCase() === 'true';
}

/** A whole number: sign and decimal digits, or hexadecimal digits after "0x"; 24 for anything else. */
export function _toIntSetting(_ctx: GoodsInContext, text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  // The sign is captured apart from the digits because Number() reads "0x10" as 16 but gives NaN
  // for "-0x10".
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(trimmed);
  // "0x18" becomes 24 and "-0x10" becomes -16. A text without the hexadecimal prefix goes to
  // readWholeNumber, whose null leads to the default on the next line.
  const value = hex ? (hex[1] === '-' ? -1 : 1) * Number(`0x${hex[2]}`) : readWholeNumber(trimmed);
  // A number too large to be held exactly also falls back: 0x20000000000000 is 2 to the power 53,
  // one above the largest exact integer, so it gives 24. Zero and negative numbers are kept as
  // they are.
  return value !== null && Number.isSafeInteger(value) ? value : 24;
}

/** The goods-in fields of the organisation's system setting; a blank setting when it has none. */
export async function _getSystemSetting(ctx: GoodsInContext, organizationId: number): Promise<SystemSetting> {
  try {
    // The comparison is strict, so a setting stored without an organisation is not matched, even
    // when the session's organisation is 0. With several settings for one organisation the first
    // in the box is used.
    const stored = (await ctx.hive.systemSettings.getAll()).find((s) => s.organizationId === organizationId);
    if (!stored) return SystemSettingRecord.create({});
    // A new record is built instead of passing on the stored one, so callers cannot alter the
    // box's object. Fields not listed here stay at the record's own defaults; a field that callers
    // start to need has to be added to this list. Missing flags become false, while pdaLogout is
    // passed on as stored.
    return SystemSettingRecord.create({
      organizationId: stored.organizationId ?? 0,
      pdaLogout: stored.pdaLogout,
      isAutomaticCommit: stored.isAutomaticCommit ?? false,
      timeToAutoCommit: stored.timeToAutoCommit ?? 0,
      isProcedureStepsColumnShow: stored.isProcedureStepsColumnShow ?? false,
      isHideCopyLastCheck: stored.isHideCopyLastCheck ?? false,
      isAlphaKeypadShow: stored.isAlphaKeypadShow ?? false,
      isShowStepDescriptionUpperCase: stored.isShowStepDescriptionUpperCase ?? false,
      sendDataWhenLogOut: stored.sendDataWhenLogOut ?? false,
      hasRackWiseStock: stored.hasRackWiseStock ?? false,
      hasToHideList: stored.hasToHideList ?? false,
      barcodeLabelSize: (stored.barcodeLabelSize ?? '').trim(),
      ncConditionalDefault: stored.ncConditionalDefault ?? false,
      usePackSizes: stored.usePackSizes ?? false,
      acceptQtyInPercentage: stored.acceptQtyInPercentage ?? false,
    });
  } catch {
    // A failed read looks the same to callers as an organisation without a setting, so the form
    // still opens with its setting flags off.
    return SystemSettingRecord.create({});
  }
}

/** Whether the signed-in user's role may change the received date of goods in. */
export async function _getHasEditGoodsInReceivedDatePermission(ctx: GoodsInContext): Promise<boolean> {
  try {
    const { roleId } = await _goodsInSession(ctx);
    // Role ids start at 1. Without a role there is nothing to look up, and the permission is
    // refused.
    if (roleId < 1) return false;
    // The comparison with true makes a role that is not stored, or one whose flag was never set,
    // count as refused.
    return (await ctx.hive.roles.get(roleId))?.allowEditGoodsInReceivedByDateOnTablet === true;
  } catch {
    // An error refuses the permission too, so a failed read cannot open the received date for
    // editing.
    return false;
  }
}

/** The product part of the goods-in form; only the ids when the organisation has no such product. */
export async function getProductDetailMinified(
  ctx: GoodsInContext,
  productId: number,
): Promise<ProductGoodInBatchCodeModel> {
  // Both ids are set to the requested product, which createEditProductDetails relies on when it
  // copies product.id into a captured form's productId.
  const bare = () => new ProductGoodInBatchCodeModel({ id: productId, productId });
  try {
    const products = await ctx.hive.products.getAll();
    const allergens = await ctx.hive.productAllergens.getAll();
    const types = await ctx.hive.configurableType.getAll();
    const conversions = await ctx.hive.unitConversions.getAll();
    const organizationId = await getCurrentOrganizationId(ctx);
    // A product without an organisation is read as belonging to organisation 0, and a product
    // whose deleted flag is missing counts as present.
    const product = products.find(
      (p) => p.id === productId && (p.organizationId ?? 0) === organizationId && p.isDeleted !== true,
    );
    if (!product) return bare();
    const stockUnit = product.stockByUOMId ?? 0;
    const pickUnit = product.pickByUOMId ?? 0;
    // An id below 1 means no unit is set. That case and an id without a stored type both give an
    // empty name.
    const unitName = (unit: number) => (unit >= 1 ? (types.find((c) => c.id === unit)?.name ?? '') : '');
    // Just the direction from stock unit to pick unit is looked up. With stock unit 5 and pick
    // unit 7, a conversion 5 to 7 gives its quantity, while a stored 7 to 5 is not inverted and
    // leaves the factor at 0. So 0 means that no conversion is known, not that the quantity is
    // nothing.
    const conversionFactor =
      stockUnit >= 1 && pickUnit >= 1
        ? (conversions.find((c) => c.convertFrom === stockUnit && c.convertTo === pickUnit)?.convertedQuantity ?? 0)
        : 0;
    // The spread comes first so that the fields named after it win over those of the same name
    // from productFormFields. Allergens without a text are dropped before joining, so "Milk", null
    // and "Nuts" give "Milk, Nuts" without a stray comma.
    return new ProductGoodInBatchCodeModel({
      ...productFormFields(product),
      id: product.id ?? 0,
      productStorageType: product.storeRequirement,
      bestBeforeDays: product.bestBefore,
      specificationReviewDate: product.specificationReviewDate,
      specificationReviewDateFrequency: product.specificationReviewDateFrequency,
      specificationReviewDateFrequencyValue: product.specificationReviewDateFrequencyValue,
      stockBy: unitName(stockUnit),
      pickByUom: unitName(pickUnit),
      conversionFactor,
      productAllergens: allergens
        .filter((a) => a.productId === productId)
        .map((a) => a.allergen ?? '')
        .filter((text) => text !== '')
        .join(', '),
    });
  } catch {
    return bare();
  }
}

/** The goods-in form of the batch code already captured on a step row: at most one entry. */
export async function getAllProductBatchCodeByTempJobDetailId(
  ctx: GoodsInContext,
  tempJobDetailId: number,
): Promise<ProductGoodInBatchCodeModel[]> {
  try {
    // The organisation, permission and settings are the same for the whole call, so they are read
    // once before the loop, as are the boxes that the loop searches.
    const organizationId = await getCurrentOrganizationId(ctx);
    const permission = await _getHasEditGoodsInReceivedDatePermission(ctx);
    const systemSetting = await _getSystemSetting(ctx, organizationId);
    const settings = await ctx.getAppAllSettingDictionary(['ShowCautionButton'], organizationId);
    const showCaution = _toBoolSetting(ctx, settings.get('ShowCautionButton'));
    const rows = await ctx.hive.procedureJobDetailTemp.getAll();
    const steps = await ctx.hive.procedureSteps.getAll();
    const products = await ctx.hive.products.getAll();
    const batchCodes = await ctx.hive.productBatchCodes.getAll();
    const racks = await ctx.hive.racks.getAll();
    const models: ProductGoodInBatchCodeModel[] = [];
    for (const row of rows) {
      // The row must carry exactly the session's organisation; a row without one is skipped. Since
      // row ids are the box's keys, at most one row gets past this line.
      if (row.id !== tempJobDetailId || row.organizationId !== organizationId) continue;
      // The step's deleted flag must be stored as false. A step where it is missing counts as not
      // found, and the row then yields no form.
      const step = steps.find((s) => s.id === row.procedureStepId && s.isDeleted === false);
      if (!step) continue;
      // The product may be missing without the row being dropped. The form then has productId 0
      // and no batch code, and createEditProductDetails notices the different id and fills in the
      // requested product.
      const product = products.find(
        (p) => p.id === row.productId && (p.organizationId ?? 0) === organizationId && p.isDeleted !== true,
      );
      // The batch code is tied to the step row, not to the product. If several carry the same row
      // id, the first in the box is shown.
      const batch = product ? batchCodes.find((b) => b.tempJobDetailId === row.id) : undefined;
      const rack = batch ? racks.find((r) => r.id === batch.rackId) : undefined;
      // The order of the properties matters. Product fields come first, the batch code's fields
      // override them, and the quantity exception must follow the batch code's fields or its null
      // would be overwritten. The properties after that, such as the rack location and
      // temperatures, win over both spreads. The id is 0 while the row has no batch code.
      models.push(
        new ProductGoodInBatchCodeModel({
          ...(product ? productFormFields(product) : {}),
          id: batch?.id ?? 0,
          productId: product?.id ?? 0,
          bestBeforeDays: product?.bestBeforeDays ?? null,
          productStorageType: product?.productStorageType ?? null,
          productAllergens: '',
          jobDetailId: row.id,
          jobDetail: ProcedureJobDetailTempRecord.copy(row),
          expectedQty: row.poDetailExpectedQuantity,
          expectedUom: row.poDetailExpectedUOM,
          ...(batch ? batchCodeFormFields(batch) : {}),
          // A line saved without a quantity keeps 0 on its batch code, which is what is sent, and
          // reopens empty, as it was left.
          ...(batch && (batch.quantity ?? 0) === 0 && row.quantityWeight === null ? { quantityWeight: null } : {}),
          // A location typed that names no stored rack is still the one the row keeps; a line
          // without one keeps none.
          rackLocation: rack?.rackLocationBarcode ?? row.rackLocation ?? null,
          hasRackWiseStock: systemSetting.hasRackWiseStock ?? false,
          acceptQtyInPercentage: systemSetting.acceptQtyInPercentage ?? false,
          hasToShowCautionButton: showCaution,
          hasEditGoodsInReceivedDatePermission: permission,
          hasToTakePhoto: step.hasToTakePhoto === true,
          // The temperatures and the number of labels are kept on the step row.
          productTemperature: row.productTemperature,
          editedProductTemperature: row.editedProductTemperature,
          batchCodeLabelNumber: (row.batchCodeLabelNumber ?? 0) >= 1 ? (row.batchCodeLabelNumber ?? 1) : 1,
        }),
      );
    }
    return models;
  } catch {
    // createEditProductDetails takes an empty list to mean that nothing has been captured, so
    // after a failed read it goes on to offer a new form.
    return [];
  }
}

/**
 * The user-defined fields of a product for one batch code: one value per definition of the
 * product, with the batch code's stored value where it has one.
 */
export async function getUserDefinedFields(
  ctx: GoodsInContext,
  productId: number,
  { batchCodeId = 0 }: { batchCodeId?: number } = {},
): Promise<ProductBatchCodeUserDefinedFieldValue[]> {
  try {
    const { userId, organizationId } = await _goodsInSession(ctx);
    const now = DateTime.now(ctx.clock);
    // The tolerances box also holds other kinds of tolerance, so the kind has to be checked as
    // well as the product. The order of the definitions left here is the order of the fields on
    // the form.
    const definitions = (await ctx.hive.productValueTolerances.getAll()).filter(
      (d) =>
        d.organizationId === organizationId &&
        (d.productId ?? 0) === productId &&
        d.toleranceFor === 'UserDefinedField' &&
        d.isDeleted !== true,
    );
    // Stored values are indexed by the id of their definition. If a batch code has two values for
    // definition 7, the one later in the box replaces the earlier.
    const stored = new Map<number, ProductBatchCodeUserDefinedFieldValue>();
    for (const value of await ctx.hive.productBatchCodeUserDefinedFieldValues.getAll()) {
      if ((value.organizationId ?? 0) !== organizationId || (value.batchCodeId ?? 0) !== batchCodeId) continue;
      // A value is used only when its deleted flag is stored as false; a missing flag excludes it,
      // unlike for the definitions above. A value without a field id cannot be matched to a
      // definition.
      if (value.isDeleted !== false || value.userDefinedFieldId == null) continue;
      stored.set(value.userDefinedFieldId, value);
    }
    // The definitions drive the result, so a stored value whose definition is gone does not
    // appear, and a definition without a value appears empty. Name, limits and tolerance option
    // come from the definition, so a changed limit also applies to older batch codes. An id of 0
    // marks a value not yet stored, for which _mergeUserDefinedValues later takes the next free
    // id. Creation and change details are kept from the stored value, or else start with the
    // current user and time.
    return definitions.map((definition) => {
      const value = stored.get(definition.id ?? 0);
      return ProductBatchCodeUserDefinedFieldValueRecord.create({
        id: value?.id ?? 0,
        batchCodeId,
        userDefinedFieldId: definition.id ?? 0,
        userDefinedFieldName: definition.toleranceName,
        value: value?.value ?? null,
        isCheckboxChecked: value?.isCheckboxChecked ?? false,
        minValue: definition.minValue,
        maxValue: definition.maxValue,
        toleranceOption: definition.toleranceOption,
        organizationId,
        createdBy: value ? value.createdBy : userId,
        createdByDate: value ? value.createdByDate : now,
        lastModifiedBy: value ? value.lastModifiedBy : userId,
        lastModifiedByDate: value ? value.lastModifiedByDate : now,
        isActive: true,
        isDeleted: false,
        isLocked: false,
      });
    });
  } catch {
    return [];
  }
}

/**
 * The goods-in form of a product on a step row: the batch code already captured there, or a
 * new form of the product. Never fails: any error gives a form with only the two ids.
 */
export async function createEditProductDetails(
  ctx: GoodsInContext,
  tempJobDetailId: number,
  productId: number,
): Promise<ProductGoodInBatchCodeModel> {
  try {
    // Each read down to the product handles its own errors and answers with an empty list or a
    // bare form, so one that fails leaves its part of the form empty instead of losing the rest.
    const existing = await getAllProductBatchCodeByTempJobDetailId(ctx, tempJobDetailId);
    const countries = await getCountryOfOriginDropDownListByProductId(ctx, productId, tempJobDetailId);
    const units = await getConvertableUomByProductId(ctx, productId);
    const product = await getProductDetailMinified(ctx, productId);
    // The forms built from the step row come with empty allergens; they are filled in here from
    // the product.
    for (const model of existing) model.productAllergens = product.productAllergens;
    const organizationId = await getCurrentOrganizationId(ctx);
    const settings = await ctx.getAppAllSettingDictionary(
      ['QuarantineDefaultHours', 'AllowPartialGoodsReceipt', 'AlwaysPromptBestBefore', 'ShowCautionButton'],
      organizationId,
    );
    // One view bag is built for whichever form is returned, and captured forms share the same
    // object, so a change made through one of them shows in the others. Without a readable
    // "QuarantineDefaultHours" the form proposes 24.
    const viewBag = new ProductGoodInBatchCodeViewBag({
      quarantineDefaultHours: _toIntSetting(ctx, settings.get('QuarantineDefaultHours')),
      allowPartialGoodsReceipt: _toBoolSetting(ctx, settings.get('AllowPartialGoodsReceipt')),
      alwaysPromptBestBefore: _toBoolSetting(ctx, settings.get('AlwaysPromptBestBefore')),
      originCountryList: countries,
      convertableUomList: units,
    });
    const showCaution = _toBoolSetting(ctx, settings.get('ShowCautionButton'));

    if (existing.length > 0) {
      existing[0].hasToShowTemp = true;
      existing[0].hasToHideDeleteButton = true;
      for (const model of existing) {
        model.viewBag = viewBag;
        model.bestBeforeDays = product.bestBeforeDays;
        // The ids differ when the row was captured for another product, or when its product could
        // not be found and the form holds 0. The fields named in ASKED_PRODUCT_FIELDS are then
        // taken from the requested product, while the form stays on the batch code it was built
        // from.
        if (model.productId !== productId) {
          model.productId = product.id;
          for (const name of ASKED_PRODUCT_FIELDS) (model as unknown as Record<string, unknown>)[name] = product[name];
        }
        // This runs after the product has been settled, and asks for the fields of the requested
        // product. model.id is the batch code's id, or 0 when the row has none yet.
        model.userDefinedFieldValues = await getUserDefinedFields(ctx, productId, { batchCodeId: model.id });
      }
      // From here on nothing is captured on the row, and the product form read above becomes the
      // new form.
      return existing[0];
    }

    const row = await ctx.hive.procedureJobDetailTemp.get(tempJobDetailId);
    const permission = await _getHasEditGoodsInReceivedDatePermission(ctx);
    const systemSetting = await _getSystemSetting(ctx, organizationId);
    // The step's values are written onto the product form itself, which is newly made for this
    // call, so no stored product is changed. Properties not named here keep what
    // getProductDetailMinified gave them.
    Object.assign(product, {
      hasRackWiseStock: systemSetting.hasRackWiseStock ?? false,
      viewBag,
      hasToShowCautionButton: showCaution,
      jobDetailId: tempJobDetailId,
      hasToShowTemp: true,
      hasToHideDeleteButton: true,
      hasToTakePhoto: false,
      batchCodeLabelNumber: 1,
      expectedQty: row?.pODetailExpectedQuantity ?? null,
      expectedUom: null,
      convertFromUOMId: null,
      hasEditGoodsInReceivedDatePermission: permission,
      acceptQtyInPercentage: systemSetting.acceptQtyInPercentage ?? false,
      userDefinedFieldValues: await getUserDefinedFields(ctx, productId, { batchCodeId: 0 }),
    });
    return product;
  } catch {
    return new ProductGoodInBatchCodeModel({ productId, jobDetailId: tempJobDetailId });
  }
}

/**
 * The units a product's quantity may be entered in: its master unit first, then the units its
 * own conversions link to it, else those of every conversion of the organisation touching it.
 */
export async function getConvertableUomByProductId(ctx: GoodsInContext, productId: number): Promise<JsonMap[]> {
  try {
    const organizationId = await getCurrentOrganizationId(ctx);
    // A record without an organisation counts as belonging to the current one, so shared units and
    // conversions remain usable.
    const ofOrganization = (record: { organizationId: number | null }) =>
      (record.organizationId ?? organizationId) === organizationId;
    const product = await ctx.hive.products.get(productId);
    const master = product?.masterUOMId ?? 0;
    // Without a master unit there is nothing for conversions to link to, so no units are offered
    // at all, not even those of the product's own links.
    if (!product || !ofOrganization(product) || master < 1) return [];
    const links = (await ctx.hive.productUnitConversions.getAll()).filter(
      (l) => l.productId === productId && ofOrganization(l) && l.isDeleted !== true,
    );
    // The index leaves out deleted conversions and those of other organisations. It serves both
    // the lookup of the product's links and the fallback over all conversions, so the same rule
    // holds for the two.
    const conversions = new Map<number, UnitConversion>();
    for (const c of await ctx.hive.unitConversions.getAll()) {
      if (c.id != null && ofOrganization(c) && c.isDeleted !== true) conversions.set(c.id, c);
    }
    const names = new Map<number, string>();
    for (const c of await ctx.hive.configurableType.getAll()) {
      // A type without an active flag counts as active. Names of inactive or deleted types are
      // left out, but their units can still be offered under the substitute name made below.
      if (c.id != null && ofOrganization(c) && c.isDeleted !== true && c.isActive !== false) {
        names.set(c.id, (c.name ?? '').trim());
      }
    }
    // A Set keeps insertion order and ignores repeats, which puts the master unit first and lists
    // a unit reached by two conversions once.
    const units = new Set([master]);
    // Adds the unit at the other end of a conversion that touches the master unit, in either
    // direction. With master unit 3, the conversion 3 to 8 adds 8 and 12 to 3 adds 12, while 8 to
    // 12 adds nothing. Units are not followed over several conversions.
    const join = (conversion: UnitConversion) => {
      if (conversion.convertFrom === master && (conversion.convertTo ?? 0) > 0) units.add(conversion.convertTo ?? 0);
      if (conversion.convertTo === master && (conversion.convertFrom ?? 0) >= 1) units.add(conversion.convertFrom ?? 0);
    };
    for (const link of links) {
      const conversion = (link.unitConversionId ?? 0) >= 1 ? conversions.get(link.unitConversionId ?? 0) : undefined;
      if (conversion) join(conversion);
    }
    // A size of 1 means that the product's links added nothing, either because it has none or
    // because none of them reaches the master unit. As soon as one link adds a unit, the
    // organisation's other conversions are not consulted.
    if (units.size === 1) for (const conversion of conversions.values()) join(conversion);
    // The "or" also catches an empty name, so unit 8 without a usable name is shown as "UOM 8"
    // instead of a blank entry.
    return [...units].map((unit) => dropDownEntry(unit, names.get(unit) || `UOM ${unit}`));
  } catch {
    return [];
  }
}

/**
 * The countries of origin of a product on a step row: those the job's supplier delivers it
 * from, else the product's own countries, each once.
 */
export async function getCountryOfOriginDropDownListByProductId(
  ctx: GoodsInContext,
  productId: number,
  tempJobDetailId: number,
): Promise<JsonMap[]> {
  try {
    const organizationId = await getCurrentOrganizationId(ctx);
    const ofOrganization = (record: { organizationId: number | null }) =>
      (record.organizationId ?? organizationId) === organizationId;
    const row = await ctx.hive.procedureJobDetailTemp.get(tempJobDetailId);
    // The job is known only through the step row, so without the row neither the supplier nor the
    // product's own countries are looked up.
    if (!row) return [];
    const steps = await ctx.hive.procedureSteps.getAll();
    // The supplier was chosen on another step of the same job. The first row in box order that
    // belongs to a suppliers step and has a supplier id above 0 decides; later ones are not looked
    // at. A value of 0 after the loop means that the job has no supplier yet.
    let supplierId = 0;
    for (const other of await ctx.hive.procedureJobDetailTemp.getAll()) {
      if (other.procedureJobId !== row.procedureJobId) continue;
      const step = steps.find((s) => s.id === other.procedureStepId);
      if (step?.stepType === SUPPLIERS_STEP && (other.supplierId ?? 0) > 0) {
        supplierId = other.supplierId ?? 0;
        break;
      }
    }
    const types = (await ctx.hive.configurableType.getAll()).filter((c) => ofOrganization(c) && c.isDeleted !== true);
    if (supplierId > 0) {
      const supplied = (await ctx.hive.supplierProducts.getAll()).find(
        (s) => s.productId === productId && s.supplierId === supplierId && ofOrganization(s) && s.isDeleted !== true,
      );
      // The supplier product keeps its countries as ids in one field. A Set makes each check below
      // a single lookup and drops repeated ids.
      const ids = new Set(readWholeNumberList(supplied?.countryOfOriginIds));
      // Going through the types instead of the ids gives the countries in the order of the types
      // box and leaves out ids without a stored type.
      const countries = types.filter((c) => ids.has(c.id ?? 0));
      // An empty result does not end the search: a supplier without a record for this product, or
      // whose countries no longer exist, leads on to the product's own countries.
      if (countries.length > 0) return countries.map((c) => dropDownEntry(c.id ?? 0, c.name ?? ''));
    }
    const entries: JsonMap[] = [];
    const seen = new Set<number>();
    for (const link of await ctx.hive.productCountries.getAll()) {
      if (link.productId !== productId || !ofOrganization(link) || link.isDeleted === true) continue;
      if (link.countryId == null || seen.has(link.countryId)) continue;
      // The id is marked before the country is looked up, so repeated links cost one search even
      // when the country is not stored. Such a country gets no entry.
      seen.add(link.countryId);
      const country = types.find((c) => c.id === link.countryId);
      if (country) entries.push(dropDownEntry(link.countryId, country.name ?? ''));
    }
    return entries;
  } catch {
    return [];
  }
}

/** A date read as "dd/MM/yyyy" at local midnight; null when the text does not read. */
export function _readDayMonthYear(ctx: GoodsInContext, text: string): DateTime | null {
  // The clock's date is merely the reference that date-fns needs for parts missing from the
  // pattern. Day, month and year all come from the text, so the result does not depend on today.
  const date = parseDate(text.trim(), 'dd/MM/yyyy', new Date(ctx.clock.now()));
  // getMonth counts from 0, hence the 1 added: "05/03/2024" has month index 2 and becomes month 3,
  // so 5 March. An empty text or an impossible day such as "31/02/2024" is invalid and gives null.
  return isValidDate(date) ? DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()) : null;
}

/** Texts in the order of their character codes, so upper-case letters come first. */
function _byCharacterCodes(a: string, b: string): number {
  // Sorts "Zebra" before "apple". The device's language plays no part, so a list has the same
  // order everywhere.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A new service is made for each call, around the context's boxes and clock. saveProductBatchCode,
 * printProductBatchCode and the saving of goods-in lines all go through it, so they store and
 * complete batch codes by the same rules.
 */
export function _batchCodeService(ctx: GoodsInContext): ProductBatchCodeService {
  const server = {
    // The service knows just a product id. The batch-code id passed here is fixed at 0, and the
    // response is reduced to its data.
    doGetProductGoodInBatchCode: async (productId: number) => (await ctx.getProductGoodInBatchCode(0, productId)).data,
  };
  return new ProductBatchCodeService(ctx.hive, server, ctx.clock);
}

/**
 * Stores the batch code received on a goods-in step row and answers its key and code. Nothing
 * is stored without a step row, a product and a quantity above 0. Without an answer from the
 * server the batch is kept under its local key with no code yet.
 */
export async function saveProductBatchCode(
  ctx: GoodsInContext,
  averageWeight: number | null,
  batchCode: string,
  batchCodeId: number,
  bestBefore: string,
  comment: string,
  acceptableQty: number,
  quantity: number,
  unitId: number,
  countryOfOriginId: number,
  expectedLaterDate: boolean,
  expectedQuantity: number | null,
  _source: string,
  _flag: boolean,
  tempJobDetailId: number,
  receivedDate: string,
  productId: number,
  putAwayStatus: string,
  quarantineHours: number,
  rackLocation: string,
  supplierBatchCode: string,
): Promise<{ batchCodeId: number; batchCode: string }> {
  const { userId, organizationId } = await _goodsInSession(ctx);
  // The conditions are written positively and then negated, so a quantity that is not a number is
  // turned away as well. The caller gets back the id and code it passed in, which it cannot tell
  // from a save that kept both.
  if (!(tempJobDetailId > 0 && productId > 0 && quantity > 0)) return { batchCodeId, batchCode };
  // The location is resolved for this product, not just by its barcode. An error here ends the
  // call before anything is stored; a location that gives no rack is saved as rack 0.
  const rack = await new RackService(ctx.cache, ctx.hive).getRackLocationBarcode(rackLocation, productId);
  // The form sends 0 for a unit or country that was not chosen, and this is stored as null. Dates
  // that do not read are stored as null too and do not stop the save.
  const record = ProductBatchCodeRecord.create({
    averageWeight,
    batchCode,
    id: batchCodeId,
    bestBefore: _readDayMonthYear(ctx, bestBefore),
    comment,
    acceptableQty,
    quantity,
    convertFromUOMId: unitId > 0 ? unitId : null,
    countryOfOriginId: countryOfOriginId > 0 ? countryOfOriginId : null,
    expectedLaterDate,
    poDetailExpectedQuantity: expectedQuantity,
    tempJobDetailId,
    receivedByDate: _readDayMonthYear(ctx, receivedDate),
    productId,
    putAwayStatus,
    quarantineTimeScaleInHour: quarantineHours,
    rackId: rack?.id ?? 0,
    supplierBatchCode,
    isNotDiscrepancy: false,
    createdBy: userId,
    organizationId,
    batchCodeGenerationMode: 'GoodsIn',
  });
  const stored = await _batchCodeService(ctx).saveProductBatchCode(record);
  // The answer comes from the stored record, not from the arguments, because the service may have
  // given the batch a key or a code. Callers should go on with the returned id.
  return { batchCodeId: stored.id ?? 0, batchCode: stored.batchCode ?? '' };
}

/**
 * The server's label of a stored batch code as PDF bytes; null when the batch code is not
 * stored or the server gives no label. A batch code still waiting for its code is completed
 * first, and gets no label while the server cannot give it one.
 */
export async function printProductBatchCode(
  ctx: GoodsInContext,
  productBatchCodeId: number,
  _labelNo: number,
): Promise<Uint8Array | null> {
  let batch = await ctx.hive.productBatchCodes.get(productBatchCodeId);
  const organizationId = await getCurrentOrganizationId(ctx);
  if (!batch) return null;
  if (isPendingBatchCode(batch)) {
    // This completes whatever batch codes are waiting, not just the one to be printed, so a print
    // can also change other stored records.
    await _batchCodeService(ctx).completePendingBatchCodes();
    // The record read before the completion may be out of date, so it is read again. It may no
    // longer be stored under this key, or still be waiting, and both cases end without a label.
    batch = await ctx.hive.productBatchCodes.get(productBatchCodeId);
    if (!batch || isPendingBatchCode(batch)) return null;
  }
  const products = new ProductService(ctx.cache, ctx.hive);
  // The product decides whether a best-before date belongs on the label. A date stored on the
  // batch code of a product without one is left off.
  const hasBestBefore = (await products.getProductDetailMinified(batch.productId ?? 0)).hasBestBefore;
  const unitId = batch.convertFromUOMId ?? 0;
  const unit = unitId >= 1 ? ((await ctx.hive.configurableType.get(unitId))?.name ?? '') : '';
  // The quantity is written with two decimals: 12.5 with unit "kg" gives "12.50 kg", and a missing
  // quantity gives "0.00". An empty supplier batch code is sent as null. The supplier's name is
  // not kept on the batch code and is found through its step row.
  return ctx.getBatchCodeLabel({
    productDetail: null,
    productBatchCode: batch.batchCode ?? '',
    cooName: await products.getCountryOfOriginById(batch.countryOfOriginId ?? 0),
    bestBefore: hasBestBefore && batch.bestBefore ? batch.bestBefore.toIso8601String() : null,
    supplierBatchCode: batch.supplierBatchCode ? batch.supplierBatchCode : null,
    qtyWithUOM: `${(batch.quantity ?? 0).toFixed(2)} ${unit}`,
    supplierName: await new TempProcedureJobDetailService(ctx.hive).getSupplierNameByGoodsInJd(
      batch.tempJobDetailId ?? 0,
    ),
    productId: batch.productId ?? 0,
    createdByDate: batch.createdByDate?.toIso8601String() ?? '',
    organizationId,
  });
}

/** Checks one value entered on a product-check step against the product's specification. */
export async function validateProductCheckProperty(
  ctx: GoodsInContext,
  failedProperties: string,
  notApplicable: boolean,
  productId: number,
  _unused: number,
  enteredValue: string,
  propertyName: string,
  toleranceId: number,
): Promise<ProductPropertyValidationResult> {
  // An id that is not above 0 means there is no product or tolerance, so no lookup is made. A
  // record that is not found is passed on as null in the same way, and validateProductProperty
  // decides what that means.
  const product = productId > 0 ? await ctx.hive.products.get(productId) : null;
  const tolerance = toleranceId >= 1 ? await ctx.hive.productValueTolerances.get(toleranceId) : null;
  return validateProductProperty({
    invalidProperties: failedProperties,
    notApplicable,
    product: product ?? null,
    entered: enteredValue,
    property: propertyName,
    tolerance: tolerance ?? null,
  });
}

/** Whether a received temperature lies within the product's limits; a side without a limit has none. */
export async function isValidGoodsInProductTemp(
  ctx: GoodsInContext,
  productId: number,
  temperature: number,
): Promise<boolean> {
  try {
    const product = await ctx.hive.products.get(productId);
    const min = product?.minTemp ?? null;
    const max = product?.maxTemp ?? null;
    // Both limits are included: with limits 0 and 5, the temperatures 0 and 5 pass while -1 and
    // 5.1 do not. Limits are compared with null and not tested for truth, so that a limit of 0
    // still counts. A product that is not stored has no limits, so any temperature passes.
    return (min === null || temperature >= min) && (max === null || temperature <= max);
  } catch {
    // A read that fails refuses the temperature, since the limits are then unknown and not absent.
    return false;
  }
}

/** Null when the rack location may take the product, else the message to show. */
export async function validateGoodsInRackLocation(
  ctx: GoodsInContext,
  productId: number,
  putAwayStatus: string,
  location: string,
): Promise<string | null> {
  // The field is optional, and this comes first so that a blank location passes even without a
  // valid product.
  if (location.trim() === '') return null;
  if (productId < 1) return 'Invalid ProductId.';
  const racks = new RackService(ctx.cache, ctx.hive);
  // The barcode is first looked up without the product, to tell a location that does not exist
  // from one that exists but may not take this product. Each case has its own message.
  if (!(await racks.getByRackLocationBarcode(location))) {
    return `Rack location '${location}' does not exist. Please select a valid Rack Location.`;
  }
  const rack = await racks.getRackLocationBarcode(location, productId);
  if (!rack) {
    const refused = `Invalid Rack Location '${location}'`;
    // Decides between two messages for the refused rack. If the product is linked to some rack,
    // another location can be right; if it is linked to none, no location can be, and the user is
    // told to leave the field blank.
    const linked = (await ctx.hive.rackProducts.getAll()).some(
      (link) => link.productId === productId && link.rackId != null,
    );
    if (linked) return refused;
    // A product kept on no rack: the field is to be left blank.
    const name = (await ctx.hive.products.get(productId))?.name?.trim() || 'This product';
    return `${refused}: ${name} is kept on no rack. Leave the field blank.`;
  }
  // Only this status needs a put-away rack. A rack whose flag is missing is refused like one where
  // it is false.
  if (putAwayStatus === 'PutAwayLater' && rack.isPutAway !== true) {
    return `Rack Location '${location}' is not a put away rack`;
  }
  return null;
}

/**
 * A supplier with its first four addresses, two telephones and two contact names (by id, blank
 * rows filling up), its newest picture and its products; a blank company when it is not one of
 * the organisation's. Never fails.
 */
export async function getSupplierDetails(ctx: GoodsInContext, supplierId: number): Promise<Company> {
  let organizationId = 0;
  try {
    organizationId = await getCurrentOrganizationId(ctx);
    const stored = (await ctx.hive.company.getAll()).find(
      (c) => c.id === supplierId && c.organizationId === organizationId && c.isDeleted !== true,
    );
    if (!stored) return blankCompany(supplierId, organizationId);
    // The lists below are set on a copy, so the record in the box is not given addresses, pictures
    // and products.
    const company = CompanyRecord.copy(stored);
    // One filter serves the three kinds of contact rows, which share these four fields. The filter
    // makes a new array, so sorting by id does not disturb the box's list.
    const ofSupplier = <
      R extends {
        id: number | null;
        companyId: number | null;
        organizationId: number | null;
        isDeleted: boolean | null;
      },
    >(
      rows: readonly R[],
    ) =>
      rows
        .filter((r) => r.companyId === supplierId && r.organizationId === organizationId && r.isDeleted !== true)
        .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    // Gives exactly the requested number of rows: one address with a count of 4 gets three blanks,
    // and six addresses are cut to the four with the lowest ids. The blank is made anew for each
    // place, so editing one empty row does not change another.
    const fillUp = <R>(rows: R[], count: number, blank: () => R) => {
      while (rows.length < count) rows.push(blank());
      return rows.slice(0, count);
    };
    company.companyAddress = fillUp(ofSupplier(await ctx.hive.companyAddresses.getAll()), 4, () =>
      CompanyAddressRecord.create({}),
    );
    company.companyTelephone = fillUp(ofSupplier(await ctx.hive.companyTelephones.getAll()), 2, () =>
      CompanyTelephoneRecord.create({}),
    );
    company.contactName = fillUp(ofSupplier(await ctx.hive.companyContactNames.getAll()), 2, () =>
      CompanyContactNameRecord.create({}),
    );
    // The date of the last change counts, or the creation date when there is none. A document with
    // neither gives null and is sorted last.
    const dateOf = (d: Document) => (d.lastModifiedByDate ?? d.createdByDate)?.microsecondsSinceEpoch ?? null;
    // A document counts as a picture of the supplier by either of two links. The logo link is
    // enough by itself, while a link through entityId also needs "EXIMG" in the class type, in any
    // letter case, because other documents may hang on the same id. Documents without file data
    // have nothing to show.
    const pictures = (await ctx.hive.documents.getAll())
      .filter(
        (d) =>
          d.organizationId === organizationId &&
          d.isDeleted !== true &&
          d.fileData != null &&
          (d.companyLogoId === supplierId ||
            (d.entityId === supplierId && (d.classType ?? '').toUpperCase().includes('EXIMG'))),
      )
      .sort((a, b) => {
        const [da, db] = [dateOf(a), dateOf(b)];
        // Undated documents go behind dated ones, and two undated ones keep their box order. Dates
        // of 100, none and 300 are sorted as 300, 100, none. Without this line a missing date
        // would take part in the subtraction as 0.
        if (da === null || db === null) return da === null ? (db === null ? 0 : 1) : -1;
        return db - da;
      });
    // Kept as a list of at most one entry, and empty when the supplier has no picture.
    company.companyDocuments = pictures.slice(0, 1);
    // The products are indexed once so that each supplier product is resolved by a lookup instead
    // of a search through the whole box.
    const products = new Map<number, Product>();
    for (const p of await ctx.hive.products.getAll()) if (p.id != null) products.set(p.id, p);
    // A supplier product whose product is not stored is not dropped: supplierProductDetailItem is
    // called with undefined, and its entry stays in the sorted list.
    company.supplierProductItems = (await ctx.hive.supplierProducts.getAll())
      .filter((s) => s.organizationId === organizationId && s.supplierId === supplierId && s.isDeleted !== true)
      .map((s) => supplierProductDetailItem(products.get(s.productId ?? 0)))
      .sort((a, b) => _byCharacterCodes(a.productName, b.productName));
    return company;
  } catch {
    return blankCompany(supplierId, 0);
  }
}

/** The organisation's sundries products, by name, those matching the search text when one is given. */
export async function getAllSupplierProductMinified(
  ctx: GoodsInContext,
  _flag: boolean,
  search: string,
): Promise<Result<Product[]>> {
  try {
    // The search text and the compared fields are both put in lower case, so letter case does not
    // matter. A text of blanks alone counts as no search.
    const wanted = search.trim().toLowerCase();
    const organizationId = await getCurrentOrganizationId(ctx);
    // The text may stand anywhere in the name or the product code, and one of the two is enough.
    const products = (await ctx.hive.products.getAll()).filter(
      (p) =>
        (p.organizationId ?? 0) === organizationId &&
        p.isDeleted !== true &&
        p.isSundriesProduct === true &&
        (wanted === '' ||
          (p.name ?? '').toLowerCase().includes(wanted) ||
          (p.productCode ?? '').toLowerCase().includes(wanted)),
    );
    // The filter above made a new array, so sorting in place leaves the box's own order alone. A
    // product without a name sorts first.
    return ok(products.sort((a, b) => _byCharacterCodes(a.name ?? '', b.name ?? '')));
  } catch (error) {
    // Errors are returned as a failure and not thrown, so callers have to check the result before
    // they use its value.
    return fail(new CacheFailure(`Error in getAllSupplierProductMinified: ${errorText(error)}`));
  }
}

/** Every product of the organisation, deleted ones included, by name. */
export async function getProductsList(ctx: GoodsInContext): Promise<Result<Product[]>> {
  try {
    const organizationId = await getCurrentOrganizationId(ctx);
    // The comparison is strict here: a product stored without an organisation is not listed,
    // whatever the session's organisation is.
    const products = (await ctx.hive.products.getAll()).filter((p) => p.organizationId === organizationId);
    return ok(products.sort((a, b) => _byCharacterCodes(a.name ?? '', b.name ?? '')));
  } catch (error) {
    return fail(new CacheFailure(`Error filtering products: ${errorText(error)}`));
  }
}

/**
 * The products of the non-conformance product picker with their category, allergens,
 * document names, racks, tolerances, areas, step areas and rack batches. Under the setting
 * "HasToHideList" a product id above 0 gives that product alone. The products are copies: the
 * boxes keep theirs without the lists.
 */
export async function createEditExcProduct(ctx: GoodsInContext, productId: number): Promise<Result<Product[]>> {
  try {
    const organizationId = await getCurrentOrganizationId(ctx);
    // Deleted products are kept, as in getProductsList, so both ways of choosing the list below
    // draw on the same products.
    const ofOrganization = (await ctx.hive.products.getAll()).filter((p) => p.organizationId === organizationId);
    let hideList = false;
    // The setting has its own error handling, so that a failed read falls back to the full list
    // instead of failing the whole picker.
    try {
      const setting = (await ctx.hive.appAllSettings.getAll()).find(
        (s) => s.organizationId === organizationId && s.key === 'HasToHideList',
      );
      hideList = (setting?.value ?? '').toLowerCase() === 'true';
    } catch {
      hideList = false;
    }
    let list: Product[];
    // Without the setting the product id has no effect and the whole list is returned. With it, an
    // id that is not among the organisation's products gives a failure, not an empty list.
    if (hideList && productId > 0) {
      const product = ofOrganization.find((p) => p.id === productId);
      if (!product) return fail(new CacheFailure('Product not found'));
      list = [product];
    } else {
      const all = await getProductsList(ctx);
      list = all.isFailure ? [] : all.value;
    }
    // With no products to complete, the reads of the linked boxes below are skipped.
    if (list.length === 0) return ok(list);

    // Groups the rows of a box by the id they hang on. Rows without an organisation are shared and
    // kept, rows of another organisation are dropped, and so are rows without a key; the 0 in the
    // key function just satisfies the type.
    const linked = <R extends { organizationId: number | null }>(
      rows: readonly R[],
      keyOf: (row: R) => number | null,
    ) =>
      groupBy(
        rows.filter((r) => (r.organizationId === null || r.organizationId === organizationId) && keyOf(r) != null),
        (r) => keyOf(r) ?? 0,
      );
    const categories = new Map<number, Category>();
    // The first category with a given id is kept, should the box hold the id more than once.
    for (const c of await ctx.hive.categories.getAll())
      if (c.id != null && !categories.has(c.id)) categories.set(c.id, c);
    const allergens = linked(await ctx.hive.productAllergens.getAll(), (r) => r.productId);
    const rackProducts = linked(await ctx.hive.rackProducts.getAll(), (r) => r.productId);
    const tolerances = linked(await ctx.hive.productValueTolerances.getAll(), (r) => r.productId);
    // Step areas are grouped by area and not by product, since they are reached through the
    // product's areas further down.
    const stepAreas = linked(await ctx.hive.productStepAreas.getAll(), (r) => r.areaId);
    const areas = linked(await ctx.hive.productAreas.getAll(), (r) => r.productId);
    const rackBatches = linked(await ctx.hive.productRackBatches.getAll(), (r) => r.productId);
    // The names are collected in a Set per product, so two documents of the same name are listed
    // once.
    const documentNames = new Map<number, Set<string>>();
    for (const d of await ctx.hive.documents.getAll()) {
      const name = (d.name ?? '').trim();
      if (d.organizationId !== organizationId || name === '') continue;
      // A document can hang on a product in two ways, as a product document and as a
      // specification. With 12 and 15 its name goes to both products; with 12 in both fields the
      // Set handles it once. An id of 0 means that link is not used.
      for (const owner of new Set([d.productDocId ?? 0, d.productSpecificationDocId ?? 0])) {
        if (owner <= 0) continue;
        const names = documentNames.get(owner) ?? new Set<string>();
        names.add(name);
        documentNames.set(owner, names);
      }
    }
    return ok(
      list.map((stored) => {
        const id = stored.id ?? 0;
        const category = stored.categoryId == null ? undefined : categories.get(stored.categoryId);
        const productAreas = areas.get(id) ?? [];
        // The copy takes the lists as overrides, and a product without linked rows gets empty
        // lists rather than null. The category name falls back to the one stored on the product
        // when its category is not found. Step areas follow the order of the product's areas:
        // areas 4 and 6 give the step areas of 4 and then those of 6, and an area without an id
        // adds none.
        return ProductRecord.copy(stored, {
          category: category ?? null,
          categoryName: category?.name ?? stored.categoryName,
          productAllergens: allergens.get(id) ?? [],
          productDocuments: [...(documentNames.get(id) ?? [])],
          rackProducts: rackProducts.get(id) ?? [],
          productValueTolerances: tolerances.get(id) ?? [],
          productAreas,
          productStepAreas: productAreas.flatMap((area) =>
            area.areaId == null ? [] : (stepAreas.get(area.areaId) ?? []),
          ),
          productRackBatches: rackBatches.get(id) ?? [],
        });
      }),
    );
  } catch (error) {
    return fail(new CacheFailure(`Error in createEditExcProduct: ${errorText(error)}`));
  }
}
