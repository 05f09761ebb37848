// The capture text of each committed row, in the light of the rows before it, and the settlement
// of a goods-in row's batch code: its processed mark and quantities, and the delivery date.

import type { HiveChangeSet } from '../../../../../core/data/hive/hive_change_set';
import type { DateTime } from '../../../../../core/domain/utils/date_time';
import { splitStoredValues } from '../../../../../core/domain/utils/step_rows';
import type { ProductBatchCode } from '../../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeRecord } from '../../../../purchase_order/data/hive_model/product_batch_code';
import { ProcedureJobRecord } from '../../hive_model/procedure_job';
import { holdsUnsavedOrderValue, type ProcedureJobDetailTemp } from '../../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import { doubleText } from '../../hive_model/upload_form';
import { type JobServiceContext, jobServiceContext } from '../insert_procedure_job_service';
import { fnConvertGoodsInToPickQuantity } from './goods_in_quantity';
import { COMMENTS_POSITION } from './row_order';

/** A capture value of a committed row: the text its detail keeps, and for goods-in rows the batch it describes. */
export class JDCaptureValue {
  jobDetailId: number | null = null;
  constructor(
    readonly order: number,
    readonly captureValue: string,
    readonly image: Uint8Array | null,
    readonly batchCodeId: number | null,
    public processed: boolean,
  ) {}
}

/** What the commit carries from row to row while it composes the texts. */
export interface CaptureTextState {
  /** The text supplier-site and product-check rows put in front of their own. */
  carried: string | null;
  /** The name of the company site of the latest supplier-site row. */
  companySiteName: string | null;
  /** The first company-site id and supplier id met, for the exceptions of the commit. */
  recordedCompanySiteId: number | null;
  /**
   * Set only by a supplier row whose company is found in the local data; until then a later row
   * can still fill it.
   */
  recordedSupplierId: number | null;
  /** The kill date of the latest goods-in batch, for the committed job. */
  killDate: DateTime | null;
}

/**
 * Make one state per commit and pass the same object to each row in order: `composeCaptureValue`
 * changes it in place. Reusing it for another commit would bring over carried text, recorded ids
 * and a kill date from the earlier job.
 */
export function newCaptureTextState(): CaptureTextState {
  return {
    carried: null,
    companySiteName: null,
    recordedCompanySiteId: null,
    recordedSupplierId: null,
    killDate: null,
  };
}

/** What a batch-code row makes of its value: the batch code the commit creates for it. */
export interface BatchCodeStepValue {
  /**
   * Taken from the linked product row when there is one, otherwise from the batch-code row itself.
   */
  productId: number | null;
  batchCode: string;
  quantity: number | null;
  /**
   * Equals `quantity`, null included, when no product id of 1 or more is known, since there is
   * then no product to convert for.
   */
  convertedQuantity: number | null;
}

export interface CaptureTextResult {
  /** None for a supplier-site row without company site or supplier: the row gets no detail. */
  captureValues: JDCaptureValue[];
  /**
   * Null for every row that is not handled as a batch-code step.
   */
  batchCodeStep: BatchCodeStepValue | null;
}

/**
 * Puts a space in place of the ISO separator: 2024-03-07T08:40:00.000 becomes 2024-03-07
 * 08:40:00.000.
 */
const dateText = (date: DateTime) => date.toIso8601String().replace('T', ' ');
const realText = (value: number) => doubleText(value);
/**
 * Statuses under which the whole converted quantity counts as accepted. "None" is a status text of
 * its own; a null status is not in the set and falls through to the acceptable quantity.
 */
const ACCEPTED_WHOLE = new Set(['PutAwayNow', 'PutAwayLater', 'None', 'Accept']);
/**
 * Serves both as the text written for a skipped row and as the mark later compared against, so
 * changing it alters stored texts as well as the choice of branch.
 */
const SKIPPED = 'Skipped';

/** The row's value with its collected dates: the base of every capture text. */
export function baseCaptureValue(
  row: Pick<ProcedureJobDetailTemp, 'isSkip' | 'captureValue' | 'collectDateText' | 'captureValueCarrier'>,
  step: Pick<ProcedureSteps, 'stepType' | 'hasToCollectDate'>,
): string {
  // The mark is used only when nothing was captured: a skipped row that holds "4.2" keeps "4.2",
  // and one that holds an empty text keeps the empty text.
  let value = row.isSkip === true && row.captureValue === null ? SKIPPED : (row.captureValue ?? '');
  const collected = row.collectDateText;
  // Dates are appended only when there is one, the step asks for it and the step is of one of
  // these three types; in all other cases the bare value is the result.
  if (!collected || !['FreeText', 'Numeric', 'Decimal'].includes(step.stepType) || !step.hasToCollectDate) return value;
  const carrier = row.captureValueCarrier;
  if (carrier === null || !carrier.includes(',')) {
    // For a single value, only the part before the first colon is used: value "4.2" with
    // "07/03/2024" gives "4.2:07/03/2024". Nothing is appended when that part is blank.
    const date = collected.split(':')[0].trim();
    if (date !== '') value = `${value}:${date}`;
    return value;
  }
  // The carrier is split as the step reads it back: a free text keeps its own commas.
  return splitStoredValues(carrier, collected, step.stepType === 'FreeText')
    .map(({ value: part, date }) => (date ? `${part}:${date}` : part))
    .join(',');
}

/**
 * The capture value of one temporary row of the commit, in the light of the rows before it
 * (`state`, which it updates). A goods-in row settles its batch code: the batch's processed
 * mark and quantities, and the committed job's delivery date, are staged in `set` together
 * with the detail that will name it.
 */
export async function composeCaptureValue(
  set: HiveChangeSet,
  row: ProcedureJobDetailTemp,
  step: Pick<ProcedureSteps, 'stepType' | 'hasToCollectDate' | 'productStepId'>,
  jobId: number,
  state: CaptureTextState,
  context: JobServiceContext = jobServiceContext(),
): Promise<CaptureTextResult> {
  const { localDb } = context;
  const captureValues: JDCaptureValue[] = [];
  // Numbers the values from 1 in the order they are added, because the order is read from the list
  // length before the push.
  const addJDCaptureValue = (value: {
    captureValue: string;
    image?: Uint8Array | null;
    batchCodeId?: number | null;
    processed?: boolean;
  }) =>
    captureValues.push(
      new JDCaptureValue(
        captureValues.length + 1,
        value.captureValue,
        value.image ?? null,
        value.batchCodeId ?? null,
        value.processed ?? false,
      ),
    );
  const v = baseCaptureValue(row, step);
  const productOf = async (id: number | null) => (id === null ? null : await set.get(localDb.products, id));
  const codeOf = (product: { productCode: string | null } | null) =>
    product?.productCode ? `; Product Code: ${product.productCode}` : '';
  let batchCodeStep: BatchCodeStepValue | null = null;

  // A comments row belongs to a step but must not be treated as that step's value. The empty type
  // matches none of the branches, so its text is written as it stands, and a comment on a goods-in
  // step does not settle a batch.
  const type = row.sequencePosition === COMMENTS_POSITION ? '' : step.stepType;
  // Supplier and site rows build up one text. A supplier row "A" writes "A" and carries it; a
  // following site row "B" at site "C" then writes "AB; Site: C" and ends the chain. A row with
  // neither id writes nothing, but its text is still carried forward. Ids that are null or 0 count
  // as absent, and a site takes precedence over a supplier.
  if (type === 'SupplierSite') {
    const carried = state.carried ?? '';
    if ((row.companySiteId ?? 0) > 0) {
      const site = await set.get(localDb.companySite, row.companySiteId!);
      addJDCaptureValue({ captureValue: `${carried}${v}${site?.name ? `; Site: ${site.name}` : ''}` });
      state.carried = null;
      state.companySiteName = site?.name ?? null;
      // Only the first site found is recorded, whereas `companySiteName` follows the latest site
      // row and becomes null when its site is missing.
      if (state.recordedCompanySiteId === null && site && (site.id ?? 0) > 0) state.recordedCompanySiteId = site.id;
    } else if ((row.supplierId ?? 0) > 0) {
      addJDCaptureValue({ captureValue: `${carried}${v}` });
      state.carried = `${carried}${v}`;
      if (state.recordedSupplierId === null && (await set.get(localDb.company, row.supplierId!))) {
        state.recordedSupplierId = row.supplierId;
      }
    } else {
      state.carried = `${carried}${v}`;
    }
  } else if (type === 'Products' && v !== SKIPPED) {
    // The carried text is dropped without being used: a product row starts afresh, so later
    // product checks do not repeat an earlier supplier.
    addJDCaptureValue({ captureValue: `Product: ${v}${codeOf(await productOf(row.productId))}` });
    state.carried = null;
  } else if (type === 'ProductsCheck') {
    const product = await productOf(row.productId);
    // The order of this list is the order of the labels in the text. Null entries are left out,
    // while a measured 0 is kept, as the filter tests for null and not for falsy values.
    const parts: [string, string | number | DateTime | null][] = [
      ['Product Code', product?.productCode ?? null],
      ['pH', row.pH],
      ['Salt', row.salt],
      ['Water Activity', row.waterActivity],
      ['Weight', row.quantityWeight],
      ['Batch Code', row.batchCode],
      ['Best Before', row.bestBefore],
      ['Temperature', row.productTemperature],
      ['Moisture', row.moisture],
      ['Wet Density', row.wetDensity],
      ['Dry Density', row.dryDensity],
      ['Width', row.width],
      ['Depth', row.depth],
      ['Diameter', row.diameter],
      ['Variation', row.variation],
      ['Program No', row.programNumber],
      ['Fe', row.ferrous],
      ['NFe', row.nonFerrous],
      ['S/S', row.stainlessSteel],
    ];
    // Numbers go through the number format and dates through `dateText`; `instanceof Object` tells
    // a date from a text, because a primitive string is not an instance of it.
    const text = parts
      .filter(([, value]) => value !== null)
      .map(
        ([label, value]) =>
          `; ${label}: ${typeof value === 'number' ? realText(value) : String(value instanceof Object ? dateText(value as DateTime) : value)}`,
      )
      .join('');
    addJDCaptureValue({ captureValue: `${state.carried ?? ''}${v}${text}` });
    state.carried = null;
  } else if (type === 'ProductsProduction' && v !== SKIPPED) {
    const quantity = v === 'N/A' ? 0 : Number(v);
    // The blank test is needed because `Number` turns an empty or blank text into 0, which would
    // pass as a real quantity. "N/A" is the one text accepted as 0.
    if (v !== 'N/A' && (v.trim() === '' || Number.isNaN(quantity))) {
      throw new FormatError(`The production quantity "${v}" is not a number.`);
    }
    const product = await productOf(row.productId);
    let text = product?.name ? `Product: ${product.name}` : v;
    text += codeOf(product);
    text += ` ${realText(quantity)}`;
    if (row.rackLocation !== null) text += `; Rack: ${row.rackLocation}`;
    if ((row.alternativeProductId ?? 0) > 0) {
      const alternative = await productOf(row.alternativeProductId);
      if (alternative?.name) text += `; Product: ${alternative.name}`;
      text += `; Product Code: ${alternative?.productCode ?? ''}`;
    }
    if ((row.waste ?? 0) > 0) text += ` Waste: ${realText(row.waste!)}`;
    addJDCaptureValue({ captureValue: text });
  } else if (type === 'ProductsGoodsIn' && v !== SKIPPED) {
    // What comes back is the row's short text without the batch details, and it is carried to a
    // following product check. A skipped goods-in row never gets here, so its batch stays
    // unprocessed.
    state.carried = await settleGoodsIn(set, row, v, jobId, state, addJDCaptureValue, context);
  } else if (type === 'BatchCode') {
    addJDCaptureValue({ captureValue: v });
    state.carried = null;
    let productId = row.productId;
    // Looks for the product row this batch code belongs to: same in-progress job, row number and
    // step group, at the step named by `productStepId`. If found, its product replaces the row's
    // own even when it is null.
    const linked = (await set.getAll(localDb.procedureJobDetailTemp)).find(
      (other) =>
        other.procedureJobId === row.procedureJobId &&
        other.procedureStepId === step.productStepId &&
        other.rowNo === row.rowNo &&
        other.stepGroupId === row.stepGroupId,
    );
    if (linked) productId = linked.productId;
    const convertedQuantity =
      (productId ?? 0) >= 1
        ? await fnConvertGoodsInToPickQuantity(row.convertFromUOMId, productId!, row.quantityWeight ?? 0, context)
        : row.quantityWeight;
    batchCodeStep = { productId, batchCode: v, quantity: row.quantityWeight, convertedQuantity };
  } else {
    // Leaves the carried text alone, so it survives ordinary rows standing between a supplier row
    // and a product check.
    addJDCaptureValue({ captureValue: v });
  }
  return { captureValues, batchCodeStep };
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name, so code that checks `name` must look for
    // "FormatException"; `instanceof` works with the class.
    this.name = 'FormatException';
  }
}

/**
 * Composes the text of a goods-in row from its batch, adds it as a capture value, and stages the
 * changes to the batch and the committed job. `jobId` is the committed job, while the batch is
 * found through the id of the temporary row. Returns the text to carry on.
 */
async function settleGoodsIn(
  set: HiveChangeSet,
  row: ProcedureJobDetailTemp,
  v: string,
  jobId: number,
  state: CaptureTextState,
  addJDCaptureValue: (value: { captureValue: string; image?: Uint8Array | null; batchCodeId?: number | null }) => void,
  context: JobServiceContext,
): Promise<string> {
  const { localDb } = context;
  // Takes the unprocessed batch with the lowest id, so the choice does not depend on storage
  // order. A mark of null counts as unprocessed.
  const batch: ProductBatchCode | undefined = (await set.getAll(localDb.productBatchCodes))
    .filter((code) => code.tempJobDetailId === row.id && code.isJDProcessed !== true)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))[0];
  // Without a batch, the kill date in the state and the job's delivery date stay as earlier rows
  // left them.
  if (!batch) {
    // A line of the order that nobody filled in received nothing: it says so by an empty text.
    const received = holdsUnsavedOrderValue(row, 'ProductsGoodsIn') ? '' : v;
    addJDCaptureValue({ captureValue: received });
    return received;
  }
  state.killDate = batch.killDate;
  let rack: string | null = row.rackLocation;
  // A rack named by the batch replaces the row's location altogether: if that rack is not found,
  // the text has no rack part.
  if (batch.rackId !== null) rack = (await set.get(localDb.racks, batch.rackId))?.rackLocationBarcode ?? null;
  const typeName = async (id: number | null) =>
    id === null ? null : ((await set.getAll(localDb.configurableType)).find((type) => type.id === id)?.name ?? null);
  const country = await typeName(batch.countryOfOriginId);

  const job = await set.get(localDb.procedureJob, jobId);
  // Each settled batch overwrites the delivery date, so the last one in row order decides. A job
  // that is not found is passed over, so it has to be available through `set` beforehand.
  if (job)
    await set.put(localDb.procedureJob, jobId, ProcedureJobRecord.copy(job, { deliveryDate: batch.createdByDate }));

  const productId = row.productId ?? 0;
  const product = await set.get(localDb.products, productId);
  const converted = await fnConvertGoodsInToPickQuantity(
    batch.convertFromUOMId,
    productId,
    batch.quantity ?? 0,
    context,
  );
  const unit = (await typeName(product?.masterUOMId ?? null)) ?? '';
  const acceptable = batch.acceptableQty ?? 0;
  // With 200 converted and an acceptable quantity of 25, a percentage batch accepts 25 / 100 * 200
  // = 50. Otherwise the 25 is in the batch's own unit and needs its own conversion. Percentages
  // apply to the converted quantity, so they must not be converted again.
  const accepted = ACCEPTED_WHOLE.has(batch.putAwayStatus ?? '')
    ? converted
    : batch.acceptQtyInPercentage === true
      ? (acceptable / 100) * converted
      : await fnConvertGoodsInToPickQuantity(batch.convertFromUOMId, productId, acceptable, context);

  let text = v;
  if (product?.productCode) text += `; Product Code: ${product.productCode}`;
  text += `; Qty/Wgt: ${realText(converted)} ${unit}`;
  if (batch.batchCode !== null) text += `; Batch Code: ${batch.batchCode}`;
  if (batch.supplierBatchCode) text += `; Supplier Batch Code: ${batch.supplierBatchCode}`;
  if (rack !== null) text += `; Rack: ${rack}`;
  const temperature = row.productTemperature;
  const edited = row.editedProductTemperature;
  // An edited temperature changes the label of the first one to "Original Temperature" and follows
  // it as the new one; either may be present alone.
  if (temperature !== null) {
    text += `; ${edited === null ? 'Temperature' : 'Original Temperature'} ${realText(temperature)}`;
  }
  if (edited !== null) text += `; New Temperature: ${realText(edited)}`;
  if (batch.bestBefore !== null) text += `; Best Before: ${dateText(batch.bestBefore)}`;
  if (country !== null) text += `; COO: ${country}`;
  if (batch.killDate !== null) text += `; Kill Date: ${dateText(batch.killDate)}`;
  const values = (await set.getAll(localDb.productBatchCodeUserDefinedFieldValues)).filter(
    (value) => value.batchCodeId === batch.id,
  );
  if (values.length > 0) {
    const tolerances = await set.getAll(localDb.productValueTolerances);
    const texts = values.map((value) => {
      const tolerance = tolerances.find((t) => t.id === value.userDefinedFieldId);
      const name = tolerance?.toleranceName ?? 'User Defined Field';
      // The option on the tolerance record wins over the one stored with the value, which counts
      // only when the record or its option is missing. A checkbox never set reads "Not Checked",
      // and a missing number is written as 0.
      if ((tolerance?.toleranceOption ?? value.toleranceOption) === 'Checkbox') {
        return `${name}: ${value.isCheckboxChecked === true ? 'Checked' : 'Not Checked'}`;
      }
      return `${name}: ${realText(value.value ?? 0)}`;
    });
    text += `; ${texts.join('; ')}`;
  }
  // The batch id goes with the value so that the detail made from it can name its batch.
  addJDCaptureValue({ captureValue: text, image: batch.image, batchCodeId: batch.id });
  // The processed mark keeps the lookup above from choosing this batch again; both quantities are
  // stored in converted form.
  await set.put(
    localDb.productBatchCodes,
    batch.id!,
    ProductBatchCodeRecord.copy(batch, {
      isJDProcessed: true,
      convertedQuantity: converted,
      convertedAcceptedQty: accepted,
    }),
  );
  return v;
}
