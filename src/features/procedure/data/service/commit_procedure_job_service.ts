// The parts of the job commit that decide what is written: the goods-in quantity in the
// product's master unit, which temporary rows become committed details and in which order,
// and the capture text of each row with the settlement of its goods-in batch code. Their
// writes go into the commit's change set.

import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProductBatchCode } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProcedureJobRecord } from '../hive_model/procedure_job';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import type { ProcedureSequentialTabs } from '../hive_model/procedure_sequential_tabs';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { doubleText } from '../hive_model/upload_form';
import { type JobServiceContext, jobServiceContext } from './insert_procedure_job_service';

// ------------------------------------------------------------ goods-in quantity

/** `value` cut to three decimals (through its fixed-point text, as the upload reads it). */
function threeDecimals(value: number): number {
  return Number(value.toFixed(3));
}

/**
 * A received quantity in the product's master unit: product conversions first (direct, then
 * reverse), then the general ones (direct, then reverse); without one the quantity stays.
 * The result has three decimals at most.
 */
export async function fnConvertGoodsInToPickQuantity(
  convertFromUOMId: number | null,
  productId: number,
  quantity: number,
  context: JobServiceContext = jobServiceContext(),
): Promise<number> {
  const { localDb } = context;
  let factor = 0;
  const product =
    convertFromUOMId === null ? undefined : (await localDb.products.getAll()).find((p) => p.id === productId);
  if (product) {
    const master = product.masterUOMId;
    const conversions = await localDb.unitConversions.getAll();
    const links = (await localDb.productUnitConversions.getAll()).filter((link) => link.productId === productId);
    for (const link of links) {
      const direct = conversions.find(
        (c) => c.id === link.unitConversionId && c.convertFrom === convertFromUOMId && c.convertTo === master,
      );
      if (direct) {
        factor = direct.convertedQuantity ?? 0;
        break;
      }
    }
    if (factor === 0) {
      for (const link of links) {
        const reverse = conversions.find(
          (c) => c.id === link.unitConversionId && c.convertTo === convertFromUOMId && c.convertFrom === master,
        );
        if (reverse?.convertedQuantity) {
          factor = 1 / reverse.convertedQuantity;
          break;
        }
      }
    }
    if (factor === 0) {
      const direct = conversions.find((c) => c.convertFrom === convertFromUOMId && c.convertTo === master);
      factor = direct?.convertedQuantity ?? 0;
    }
    if (factor === 0) {
      const reverse = conversions.find((c) => c.convertTo === convertFromUOMId && c.convertFrom === master);
      if (reverse?.convertedQuantity) factor = 1 / reverse.convertedQuantity;
    }
  }
  return threeDecimals(factor > 0 ? quantity * factor : quantity);
}

// ------------------------------------------------------------ order of the rows

export const COMMENTS_POSITION = 1024;
const COMMENTS = 'Comments';

export class StepGroupTemp {
  constructor(
    readonly order: number,
    readonly stepGroupId: number,
  ) {}
}

export class JobDetlTemp {
  processed = false;
  constructor(
    readonly detailId: number,
    readonly order: number,
  ) {}
}

type OrderJob = Pick<
  ProcedureJobTemp,
  'id' | 'procedureId' | 'isSequentialDataCollection' | 'isSequentialTabCollection'
>;
type OrderRow = Pick<
  ProcedureJobDetailTemp,
  | 'id'
  | 'procedureJobId'
  | 'procedureStepId'
  | 'description'
  | 'captureValue'
  | 'isTemporary'
  | 'permanentJobDetailId'
  | 'isSkip'
  | 'stepGroupId'
  | 'isHeader'
  | 'isFooter'
  | 'rowNo'
  | 'sequencePosition'
  | 'dataCollectionSeq'
  | 'isScoreProcedureValue'
  | 'isOverallScore'
>;
type OrderStep = Pick<ProcedureSteps, 'id' | 'procedureId' | 'sequencePosition' | 'stepGroupId' | 'isDeleted'>;
type OrderTab = Pick<ProcedureSequentialTabs, 'id' | 'procedureId' | 'tabId'>;

/** The step groups of the job's procedure in the order their rows are committed, group 0 first. */
export function stepGroupOrder(job: OrderJob, steps: readonly OrderStep[], tabs: readonly OrderTab[]): StepGroupTemp[] {
  const groups: StepGroupTemp[] = [];
  const addStepGroup = (stepGroupId: number) => groups.push(new StepGroupTemp(groups.length + 1, stepGroupId));
  addStepGroup(0);
  if (job.isSequentialTabCollection !== true) {
    const smallest = new Map<number, number>();
    for (const step of [...steps].sort((a, b) => a.id - b.id)) {
      if (step.procedureId !== job.procedureId || step.stepGroupId === null || step.stepGroupId < 1) continue;
      const position = step.sequencePosition ?? 0;
      const known = smallest.get(step.stepGroupId);
      if (known === undefined || position < known) smallest.set(step.stepGroupId, position);
    }
    // A stable sort keeps groups of equal positions in the order they were met.
    for (const [groupId] of [...smallest].sort(([, a], [, b]) => a - b)) addStepGroup(groupId);
  } else {
    const own = tabs.filter((tab) => tab.procedureId === job.procedureId).sort((a, b) => a.id - b.id);
    for (const tab of own) addStepGroup(tab.tabId ?? 0);
  }
  return groups;
}

const isCommentsRow = (row: OrderRow) => row.sequencePosition === COMMENTS_POSITION && row.description === COMMENTS;

/** Whether a row of the job is still to be committed. */
function isSelected(job: OrderJob, row: OrderRow, stepsById: ReadonlyMap<number, OrderStep>): boolean {
  if (row.procedureJobId !== job.id) return false;
  const step = stepsById.get(row.procedureStepId);
  if (!step || step.isDeleted === true) return false;
  if (row.isTemporary !== true || row.permanentJobDetailId !== null) return false;
  if (row.description === COMMENTS) return Boolean(row.captureValue) || row.isSkip === true;
  return row.captureValue !== null || row.isSkip === true;
}

/** 0 ordinary, 1 footer of group 0, 2 overall score row, 3 plain comments row. */
function categoryOf(row: OrderRow): number {
  if (row.isFooter === true && row.stepGroupId === 0) return 1;
  if (isCommentsRow(row) && row.isScoreProcedureValue === true && row.isOverallScore === true) return 2;
  if (isCommentsRow(row) && row.isScoreProcedureValue !== true) return 3;
  return 0;
}

/**
 * The rows of the job to commit, numbered in the order they are written: each is taken once,
 * by the smallest order not yet processed.
 */
export function orderJobDetails(
  job: OrderJob,
  rows: readonly OrderRow[],
  steps: readonly OrderStep[],
  tabs: readonly OrderTab[],
): JobDetlTemp[] {
  const groups = stepGroupOrder(job, steps, tabs);
  const groupOrder = (row: OrderRow) =>
    groups.find((group) => group.stepGroupId === (row.stepGroupId ?? 0))?.order ?? 0;
  const stepsById = new Map(steps.map((step) => [step.id, step]));
  const flag = (value: boolean | null) => (value === true ? 1 : 0);
  const keys = (row: OrderRow) => [
    job.isSequentialDataCollection === true ? (row.dataCollectionSeq ?? 0) : 0,
    categoryOf(row),
    groupOrder(row),
    -flag(row.isHeader),
    flag(row.isFooter),
    row.rowNo ?? 0,
    row.sequencePosition ?? 0,
  ];
  const selected = [...rows]
    .sort((a, b) => a.id - b.id)
    .filter((row) => isSelected(job, row, stepsById))
    .map((row) => ({ row, keys: keys(row) }));
  selected.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) if (a.keys[i] !== b.keys[i]) return a.keys[i] - b.keys[i];
    return 0;
  });
  const details: JobDetlTemp[] = [];
  const addJobDetl = (detailId: number) => details.push(new JobDetlTemp(detailId, details.length + 1));
  for (const { row } of selected) addJobDetl(row.id);
  return details;
}

// ------------------------------------------------------------ capture texts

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
  recordedSupplierId: number | null;
  /** The kill date of the latest goods-in batch, for the committed job. */
  killDate: DateTime | null;
}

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
  productId: number | null;
  batchCode: string;
  quantity: number | null;
  convertedQuantity: number | null;
}

export interface CaptureTextResult {
  /** None for a supplier-site row without company site or supplier: the row gets no detail. */
  captureValues: JDCaptureValue[];
  batchCodeStep: BatchCodeStepValue | null;
}

const dateText = (date: DateTime) => date.toIso8601String().replace('T', ' ');
const realText = (value: number) => doubleText(value);
const ACCEPTED_WHOLE = new Set(['PutAwayNow', 'PutAwayLater', 'None', 'Accept']);
const SKIPPED = 'Skipped';

/** The row's value with its collected dates: the base of every capture text. */
export function baseCaptureValue(
  row: Pick<ProcedureJobDetailTemp, 'isSkip' | 'captureValue' | 'collectDateText' | 'captureValueCarrier'>,
  step: Pick<ProcedureSteps, 'stepType' | 'hasToCollectDate'>,
): string {
  let value = row.isSkip === true && row.captureValue === null ? SKIPPED : (row.captureValue ?? '');
  const collected = row.collectDateText;
  if (!collected || !['FreeText', 'Numeric', 'Decimal'].includes(step.stepType) || !step.hasToCollectDate) return value;
  const carrier = row.captureValueCarrier;
  if (carrier === null || !carrier.includes(',')) {
    const date = collected.split(':')[0].trim();
    if (date !== '') value = `${value}:${date}`;
    return value;
  }
  const dates = collected.split(':');
  return carrier
    .split(',')
    .map((part, i) => {
      const date = dates[i]?.trim();
      return date ? `${part.trim()}:${date}` : part.trim();
    })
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

  const type = row.sequencePosition === COMMENTS_POSITION ? '' : step.stepType;
  if (type === 'SupplierSite') {
    const carried = state.carried ?? '';
    if ((row.companySiteId ?? 0) > 0) {
      const site = await set.get(localDb.companySite, row.companySiteId!);
      addJDCaptureValue({ captureValue: `${carried}${v}${site?.name ? `; Site: ${site.name}` : ''}` });
      state.carried = null;
      state.companySiteName = site?.name ?? null;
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
    addJDCaptureValue({ captureValue: `Product: ${v}${codeOf(await productOf(row.productId))}` });
    state.carried = null;
  } else if (type === 'ProductsCheck') {
    const product = await productOf(row.productId);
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
    await settleGoodsIn(set, row, v, jobId, state, addJDCaptureValue, context);
    state.carried = v;
  } else if (type === 'BatchCode') {
    addJDCaptureValue({ captureValue: v });
    state.carried = null;
    let productId = row.productId;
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
    addJDCaptureValue({ captureValue: v });
  }
  return { captureValues, batchCodeStep };
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

async function settleGoodsIn(
  set: HiveChangeSet,
  row: ProcedureJobDetailTemp,
  v: string,
  jobId: number,
  state: CaptureTextState,
  addJDCaptureValue: (value: { captureValue: string; image?: Uint8Array | null; batchCodeId?: number | null }) => void,
  context: JobServiceContext,
): Promise<void> {
  const { localDb } = context;
  const batch: ProductBatchCode | undefined = (await set.getAll(localDb.productBatchCodes))
    .filter((code) => code.tempJobDetailId === row.id && code.isJDProcessed !== true)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))[0];
  if (!batch) {
    addJDCaptureValue({ captureValue: v });
    return;
  }
  state.killDate = batch.killDate;
  let rack: string | null = row.rackLocation;
  if (batch.rackId !== null) rack = (await set.get(localDb.racks, batch.rackId))?.rackLocationBarcode ?? null;
  const typeName = async (id: number | null) =>
    id === null ? null : ((await set.getAll(localDb.configurableType)).find((type) => type.id === id)?.name ?? null);
  const country = await typeName(batch.countryOfOriginId);

  const job = await set.get(localDb.procedureJob, jobId);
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
      if ((tolerance?.toleranceOption ?? value.toleranceOption) === 'Checkbox') {
        return `${name}: ${value.isCheckboxChecked === true ? 'Checked' : 'Not Checked'}`;
      }
      return `${name}: ${realText(value.value ?? 0)}`;
    });
    text += `; ${texts.join('; ')}`;
  }
  addJDCaptureValue({ captureValue: text, image: batch.image, batchCodeId: batch.id });
  await set.put(
    localDb.productBatchCodes,
    batch.id!,
    ProductBatchCodeRecord.copy(batch, {
      isJDProcessed: true,
      convertedQuantity: converted,
      convertedAcceptedQty: accepted,
    }),
  );
}
