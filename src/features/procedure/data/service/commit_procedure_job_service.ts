// The parts of the job commit that decide what is written: the goods-in quantity in the
// product's master unit, which temporary rows become committed details and in which order,
// and the capture text of each row with the settlement of its goods-in batch code. Their
// writes go into the commit's change set.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import { ChangeSetError } from '../../../../core/data/hive/store/change_set';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import { ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import { exceptionGoodsInFor } from '../../../purchase_order/data/hive_model/exception_goods_in';
import type { ProductBatchCode } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { type Document, DocumentRecord } from '../hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../hive_model/exception_check_list_details';
import { ExceptionTempCheckListDetailsRecord } from '../hive_model/exception_temp_check_list_details';
import { JobDetailCheckListDetailRecord } from '../hive_model/job_detail_checklist_detail';
import { JobDetailTempCheckListDetailRecord } from '../hive_model/job_detail_temp_checklist_detail';
import { type ProcedureJob, ProcedureJobRecord } from '../hive_model/procedure_job';
import { ProcedureJobDetailRecord } from '../hive_model/procedure_job_detail';
import {
  holdsUnsavedOrderValue,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../hive_model/procedure_job_detail_temp';
import { JobProgress, type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import type { ProcedureSequentialTabs } from '../hive_model/procedure_sequential_tabs';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { SiteRecord } from '../hive_model/site';
import { doubleText } from '../hive_model/upload_form';
import {
  type CommittedRowHandOver,
  cautionExceptionInput,
  insertException,
  nonConformanceExceptionInput,
} from './insert_exception_service';
import { insertProcedureJobDetail, jobDetailInputOfRow, ProcedureStamps } from './insert_procedure_job_detail_service';
import {
  type InsertProcedureJobInput,
  insertProcedureJob,
  type JobServiceContext,
  jobServiceContext,
} from './insert_procedure_job_service';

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
    state.carried = await settleGoodsIn(set, row, v, jobId, state, addJDCaptureValue, context);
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
): Promise<string> {
  const { localDb } = context;
  const batch: ProductBatchCode | undefined = (await set.getAll(localDb.productBatchCodes))
    .filter((code) => code.tempJobDetailId === row.id && code.isJDProcessed !== true)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))[0];
  if (!batch) {
    // A line of the order that nobody filled in received nothing: it says so by an empty text.
    const received = holdsUnsavedOrderValue(row, 'ProductsGoodsIn') ? '' : v;
    addJDCaptureValue({ captureValue: received });
    return received;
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
  return v;
}

// ------------------------------------------------------------ the commit

/** The outcome of a commit: whether it landed, and the committed job. */
export interface ProcedureCommitResult {
  isCommitted: boolean;
  /** The committed `ProcedureJob`'s id. */
  jobId: number | null;
}

/** A temporary non-conformance of a row and whether the commit has handed it over. */
export class TempException {
  constructor(
    readonly id: number,
    public processed: boolean,
  ) {}
}

/** Appends the record of one temporary non-conformance to `list`. */
export function addTempException(
  list: TempException[],
  { id = 0, processed = false }: { id?: number; processed?: boolean } = {},
): void {
  list.push(new TempException(id, processed));
}

/** Reads the stored login ("pref:user") as JSON text; null when none is stored. */
export type StoredLoginReader = () => Promise<string | null>;

let cache: PreferenceCache | undefined;
let cacheKey: SharedPreferenceConstant | undefined;

/** The stored login through the preference store, each made on first use. */
const readStoredLogin: StoredLoginReader = () => {
  cache ??= new PreferenceCache();
  cacheKey ??= new SharedPreferenceConstant();
  return cache.get(cacheKey.user);
};

/** The commit under way per temporary job: a second commit of a job waits for the first. */
const commitsUnderWay = new Map<number, Promise<unknown>>();

/**
 * Commits temporary job `tempJobId`: the committed job (made on the first commit), a committed
 * detail per captured row with the records that follow it, the marks on the temporary records
 * and the audited site's stamp, all as one change set: either all of it is stored or none.
 * A later commit adds the rows captured since to the same committed job. Commits of one job
 * run one after another.
 */
export async function commitProcedureJob(
  tempJobId: number,
  context: JobServiceContext = jobServiceContext(),
  readLogin: StoredLoginReader = readStoredLogin,
): Promise<ProcedureCommitResult> {
  if (tempJobId <= 0) return { isCommitted: false, jobId: null };
  const before = commitsUnderWay.get(tempJobId) ?? Promise.resolve();
  const run = before.catch(() => {}).then(() => commitOnce(tempJobId, context, readLogin));
  commitsUnderWay.set(tempJobId, run);
  try {
    return await run;
  } finally {
    if (commitsUnderWay.get(tempJobId) === run) commitsUnderWay.delete(tempJobId);
  }
}

/** What the commit keeps while it walks the rows. */
interface CommitRun {
  set: HiveChangeSet;
  context: JobServiceContext;
  tempJob: ProcedureJobTemp;
  jobId: number;
  /** The creator of the records the current row leads to. */
  creator: number;
  signedInUserName: string | null;
  siteId: number | null;
  texts: CaptureTextState;
  now: DateTime;
  /** The rows of the job staged by the commit already, with their mark as sent. */
  marked: Set<number>;
  /** Records of other boxes by the temporary row they belong to, each box read once (see `ofRow`). */
  byRow: Map<GenericHiveService<never>, Map<number | null, unknown[]>>;
}

/**
 * The records of `service` that belong to temporary row `rowId` by `rowOf`, in key order. The
 * box is read once per commit: for boxes whose records of a row the commit stages only while
 * it handles that row, so that each row finds its own records as they were.
 */
async function ofRow<T>(
  run: CommitRun,
  service: GenericHiveService<T>,
  rowOf: (record: T) => number | null,
  rowId: number,
): Promise<readonly T[]> {
  const key = service as unknown as GenericHiveService<never>;
  let index = run.byRow.get(key) as Map<number | null, T[]> | undefined;
  if (!index) {
    index = new Map();
    for (const record of await run.set.getAll(service)) {
      const owner = rowOf(record);
      const list = index.get(owner);
      if (list) list.push(record);
      else index.set(owner, [record]);
    }
    run.byRow.set(key, index as Map<number | null, unknown[]>);
  }
  return index.get(rowId) ?? [];
}

/** The mark of every row of a job sent to the server's queue. */
const SENT_ROW = { isJobInProgress: false, haveToSendServer: true } as const;

/** `SENT_ROW` with the mark of a row committed as detail `permanentJobDetailId` (spelt out: a spread is slow per row). */
const committedRow = (permanentJobDetailId: number) =>
  ({ isJobInProgress: false, haveToSendServer: true, isTemporary: false, permanentJobDetailId }) as const;

const NOT_COMMITTED = { isCommitted: false, jobId: null } as const;

async function commitOnce(
  tempJobId: number,
  context: JobServiceContext,
  readLogin: StoredLoginReader,
): Promise<ProcedureCommitResult> {
  const { localDb, clock } = context;
  const login = LoginResponse.fromJsonString((await readLogin()) ?? '').data;
  const stored = await localDb.procedureJobTemp.get(tempJobId);
  if (!stored) return NOT_COMMITTED;
  const set = localDb.changeSet();
  const now = DateTime.now(clock);

  // The job and its rows are marked as sent to the server's queue; each row once, with the
  // rest of what the commit changes on it (see `markRemainingRows`).
  let tempJob = ProcedureJobTempRecord.copy(stored, { completeDate: now, haveToSendServer: true });
  await set.put(localDb.procedureJobTemp, tempJobId, tempJob);
  const rowsOfJob = async () =>
    (await set.getAll(localDb.procedureJobDetailTemp)).filter((row) => row.procedureJobId === tempJobId);

  const firstCommit = tempJob.permanentJobId === null;
  let jobId: number;
  if (firstCommit) {
    const inserted = await insertProcedureJob(set, committedJobInput(tempJob), context);
    if (!inserted.isSuccess) {
      await markNotCommitted(stored, context);
      return { isCommitted: false, jobId: inserted.jobId };
    }
    jobId = inserted.jobId;
    tempJob = ProcedureJobTempRecord.copy(tempJob, { permanentJobId: jobId, jobProgress: JobProgress.sent });
  } else {
    jobId = tempJob.permanentJobId!;
    const committed = await set.get(localDb.procedureJob, jobId);
    if (!committed) throw new Error(`The committed job ${jobId} of job ${tempJobId} is not stored.`);
    await set.put(
      localDb.procedureJob,
      jobId,
      ProcedureJobRecord.copy(committed, { isPush: false, completeDate: now }),
    );
  }

  const steps = await set.getAll(localDb.procedureSteps);
  const stepsById = new Map(steps.map((step) => [step.id, step]));
  const rows = await rowsOfJob();
  if (!rows.some((row) => isSkippedMandatoryRow(row, stepsById))) {
    tempJob = ProcedureJobTempRecord.copy(tempJob, { isTemporary: false, jobProgress: JobProgress.sent });
  }
  await set.put(localDb.procedureJobTemp, tempJobId, tempJob);

  const siteRow = rows.find((row) => stepsById.get(row.procedureStepId)?.stepType === 'Site');
  const run: CommitRun = {
    set,
    context,
    tempJob,
    jobId,
    creator: 0,
    signedInUserName: login?.name ?? null,
    siteId: siteRow?.siteId ?? null,
    texts: newCaptureTextState(),
    now,
    marked: new Set(),
    byRow: new Map(),
  };
  const stamps = new ProcedureStamps();

  await recommitCommentsRows(run, rows);

  const order = orderJobDetails(tempJob, rows, steps, await set.getAll(localDb.procedureSequentialTabs));
  for (const entry of order) {
    entry.processed = true;
    const row = await set.get(localDb.procedureJobDetailTemp, entry.detailId);
    const step = row && (await set.get(localDb.procedureSteps, row.procedureStepId));
    if (!row || !step) throw new Error(`Row ${entry.detailId} of job ${tempJobId} or its step is not stored.`);
    run.creator =
      (row.createdBy ?? 0) > 0 ? row.createdBy! : (login?.id ?? 0) > 0 ? login!.id! : (tempJob.createdBy ?? 0);
    const { captureValues, batchCodeStep } = await composeCaptureValue(set, row, step, jobId, run.texts, context);
    const captureValue = captureValues[0];
    if (!captureValue) continue;
    const detail = await insertProcedureJobDetail(
      set,
      jobDetailInputOfRow(
        row,
        {
          captureText: captureValue.captureValue,
          procedureJobId: jobId,
          organizationId: tempJob.organizationId,
          productId: row.productId,
        },
        clock,
      ),
      context,
      undefined,
      stamps,
    );
    if (!detail.isSaved) {
      // Nothing of this commit is stored; an earlier commit of the job stays whole.
      if (firstCommit) await markNotCommitted(stored, context);
      return { isCommitted: false, jobId };
    }
    captureValue.processed = true;
    captureValue.jobDetailId = detail.jobDetailId;
    await followUpsOfRow(run, row, step, detail.jobDetailId, captureValues, batchCodeStep);
  }

  await stamps.stage(set, context);
  await markRemainingRows(run, rows);
  await stampAuditedSite(run);
  try {
    await set.apply();
  } catch (error) {
    // A set that landed but could not be flushed is replayed from its journal if need be.
    if (!(error instanceof ChangeSetError && error.applied)) throw error;
  }
  return { isCommitted: true, jobId };
}

/** The temporary job's values that its committed job takes as they stand. */
const JOB_VALUES_TAKEN = [
  'batchSize',
  'batchSizeComment',
  'bestBefore',
  'completeDate',
  'counterNumber',
  'createdBy',
  'customerId',
  'customerIds',
  'dateOfProduction',
  'despatchNumber',
  'goodInNo',
  'name',
  'nameExtension',
  'organizationId',
  'packingDate',
  'packingEndDate',
  'poId',
  'procedureId',
  'procedureJobGroupId',
  'typeProcedure',
  'productId',
  'productionDate',
  'productionNumber',
  'soId',
  'trainingStatus',
  'userName',
  'verifiyNeeded',
  'createdByDate',
  'lastModifiedByDate',
] as const satisfies readonly (keyof InsertProcedureJobInput & keyof ProcedureJobTemp)[];

function committedJobInput(job: ProcedureJobTemp): InsertProcedureJobInput {
  const taken = Object.fromEntries(JOB_VALUES_TAKEN.map((name) => [name, job[name]])) as Pick<
    InsertProcedureJobInput,
    (typeof JOB_VALUES_TAKEN)[number]
  >;
  return {
    ...taken,
    // The job lifecycle never sets the critical flag: an absent flag is false.
    isCritical: job.isCritical ?? false,
    isSequentialDataCollection: job.isSequentialDataCollection ?? false,
    deviceID: job.deviceID ?? '',
  };
}

/** Marks the rows of the job that the commit has not staged otherwise as sent. */
async function markRemainingRows(run: CommitRun, rows: readonly ProcedureJobDetailTemp[]): Promise<void> {
  const { set, context, marked } = run;
  for (const row of rows) {
    if (marked.has(row.id)) continue;
    const current = (await set.get(context.localDb.procedureJobDetailTemp, row.id)) ?? row;
    await set.put(context.localDb.procedureJobDetailTemp, row.id, ProcedureJobDetailTempRecord.copy(current, SENT_ROW));
  }
}

/** A first commit that failed leaves its job in progress, without a committed job. */
async function markNotCommitted(job: ProcedureJobTemp, context: JobServiceContext): Promise<void> {
  const reset = ProcedureJobTempRecord.copy(job, { jobProgress: JobProgress.inProgress, haveToSendServer: true });
  reset.permanentJobId = null;
  await context.localDb.procedureJobTemp.put(job.id!, reset);
}

/** A mandatory row skipped without a value keeps its job temporary. */
function isSkippedMandatoryRow(row: ProcedureJobDetailTemp, steps: ReadonlyMap<number, ProcedureSteps>): boolean {
  return (
    steps.get(row.procedureStepId)?.mandatory === true &&
    row.isSkip === true &&
    row.captureValue === null &&
    row.sequencePosition !== COMMENTS_POSITION
  );
}

/** The comments and overall score rows committed before take their current text again. */
async function recommitCommentsRows(run: CommitRun, rows: readonly ProcedureJobDetailTemp[]): Promise<void> {
  const { set, context } = run;
  const { localDb } = context;
  const comments = (row: ProcedureJobDetailTemp) =>
    row.sequencePosition === COMMENTS_POSITION && row.description === COMMENTS;
  const plain = rows.find((row) => comments(row) && row.isTemporary === true && row.isScoreProcedureValue !== true);
  const overall = rows.find(
    (row) => comments(row) && row.isScoreProcedureValue === true && row.isOverallScore === true,
  );
  for (const row of [plain, overall]) {
    if (!row || (row.permanentJobDetailId ?? 0) === 0) continue;
    const committed = await set.get(localDb.procedureJobDetail, row.permanentJobDetailId!);
    if (committed) {
      const copy = ProcedureJobDetailRecord.copy(committed, { isPush: false });
      copy.captureValue = row.captureValue;
      await set.put(localDb.procedureJobDetail, committed.id!, copy);
    }
    const current = (await set.get(localDb.procedureJobDetailTemp, row.id)) ?? row;
    await set.put(
      localDb.procedureJobDetailTemp,
      row.id,
      ProcedureJobDetailTempRecord.copy(current, { ...SENT_ROW, isTemporary: false }),
    );
    run.marked.add(row.id);
  }
}

/** The audited site takes the job's date and score; the committed job names the site. */
async function stampAuditedSite(run: CommitRun): Promise<void> {
  const { set, context, jobId, siteId } = run;
  const { localDb } = context;
  if ((siteId ?? 0) <= 0) return;
  const tempJob = await set.get(localDb.procedureJobTemp, run.tempJob.id!);
  if (!tempJob) return;
  const scoreRow = (await set.getAll(localDb.procedureJobDetailTemp)).find(
    (row) => row.procedureJobId === tempJob.id && row.isScoreProcedureValue === true,
  );
  const site = await set.get(localDb.site, siteId!);
  if (site) {
    const stamped = SiteRecord.copy(site);
    stamped.lastAuditDate = tempJob.createdByDate;
    stamped.lastAuditScore = scoreRow ? scoreOfText(scoreRow.captureValue) : null;
    await set.put(localDb.site, siteId!, stamped);
  }
  const committed = await set.get(localDb.procedureJob, jobId);
  if (committed) await set.put(localDb.procedureJob, jobId, ProcedureJobRecord.copy(committed, { siteId }));
}

/** A score row's text before its first "(", as a number; "0" without a text, none when no number. */
export function scoreOfText(captureValue: string | null): number | null {
  const text = (captureValue || '0').split('(')[0].trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

// ------------------------------------------------------------ follow-ups of a committed row

/** The latest of the job's rows of a step type: the greatest reading date, none counting as the earliest. */
function latestRowOfType(
  rows: readonly ProcedureJobDetailTemp[],
  steps: ReadonlyMap<number, ProcedureSteps>,
  stepType: string,
): ProcedureJobDetailTemp | null {
  let latest: ProcedureJobDetailTemp | null = null;
  for (const row of rows) {
    if (steps.get(row.procedureStepId)?.stepType !== stepType) continue;
    if (
      latest === null ||
      (row.readingDate !== null && (latest.readingDate === null || row.readingDate.isAfter(latest.readingDate)))
    ) {
      latest = row;
    }
  }
  return latest;
}

interface SupplierValues {
  note: string | null;
  supplierId: number | null;
  supplierName: string | null;
}

const GOODS_IN = 1;
const AUDIT = 7;

async function supplierValues(run: CommitRun): Promise<SupplierValues> {
  const { set, context, tempJob } = run;
  const { localDb } = context;
  const values: SupplierValues = { note: null, supplierId: null, supplierName: null };
  const type = tempJob.typeProcedure;
  if (type !== GOODS_IN && type !== AUDIT) return values;
  const rows = (await set.getAll(localDb.procedureJobDetailTemp)).filter((row) => row.procedureJobId === tempJob.id);
  const steps = new Map((await set.getAll(localDb.procedureSteps)).map((step) => [step.id, step]));
  if (type === GOODS_IN) {
    values.note = latestRowOfType(rows, steps, 'GRN')?.captureValue ?? null;
    values.supplierId = latestRowOfType(rows, steps, 'Suppliers')?.supplierId ?? null;
  } else {
    values.supplierId = latestRowOfType(rows, steps, 'SupplierSite')?.supplierId ?? null;
  }
  if (values.supplierId !== null)
    values.supplierName = (await set.get(localDb.company, values.supplierId))?.name ?? null;
  return values;
}

/** Stages `changes` on the committed job as the set holds it. */
async function changeCommittedJob(run: CommitRun, changes: Partial<ProcedureJob>): Promise<void> {
  const { set, context, jobId } = run;
  const job = await set.get(context.localDb.procedureJob, jobId);
  if (job) await set.put(context.localDb.procedureJob, jobId, ProcedureJobRecord.copy(job, changes));
}

/**
 * The records that follow the committed detail `detailId` of `row`: supplier values of the
 * committed job, goods-in batch links, a batch code for a batch-code step, committed
 * checklist answers with their pictures, the row's committed mark, and the exceptions of its
 * caution and temporary non-conformances. A skipped row only takes its committed mark.
 */
async function followUpsOfRow(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  step: ProcedureSteps,
  detailId: number,
  captureValues: readonly JDCaptureValue[],
  batchCodeStep: BatchCodeStepValue | null,
): Promise<void> {
  const { set, context, tempJob } = run;
  const { localDb } = context;
  const skipped = row.isSkip === true;
  const supplier = skipped ? { note: null, supplierId: null, supplierName: null } : await supplierValues(run);
  const atComments = row.sequencePosition === COMMENTS_POSITION;
  if (!skipped && !atComments && step.stepType === 'ProductsGoodsIn') {
    await linkGoodsInBatchCodes(run, row, supplier, captureValues);
  }
  if (!skipped && !atComments && step.stepType === 'SupplierSite') {
    await changeCommittedJob(run, {
      ...(supplier.supplierName !== null ? { supplierName: supplier.supplierName } : {}),
      ...(supplier.supplierId !== null ? { supplierId: supplier.supplierId } : {}),
      ...(supplier.note !== null ? { goodInNo: supplier.note } : {}),
      ...(tempJob.typeProcedure === AUDIT && supplier.supplierName !== null ? { isAuditBySupplier: true } : {}),
      ...(run.texts.companySiteName !== null ? { companySiteName: run.texts.companySiteName } : {}),
    });
    if (run.texts.recordedSupplierId === null && (supplier.supplierId ?? 0) > 0) {
      run.texts.recordedSupplierId = supplier.supplierId;
    }
  }
  if (!skipped && !atComments && step.stepType === 'BatchCode' && (batchCodeStep?.productId ?? 0) > 0) {
    await stageStepBatchCode(run, row, detailId, batchCodeStep!);
  }
  if (!skipped) await commitChecklistAnswers(run, row, detailId);

  const current = (await set.get(localDb.procedureJobDetailTemp, row.id)) ?? row;
  await set.put(
    localDb.procedureJobDetailTemp,
    row.id,
    ProcedureJobDetailTempRecord.copy(current, committedRow(detailId)),
  );
  run.marked.add(row.id);
  if (skipped) return;

  const handOver: CommittedRowHandOver = {
    // Every record of the commit keeps the job's organisation and the row's creator.
    job: {
      organizationId: tempJob.organizationId,
      typeProcedure: tempJob.typeProcedure,
      procedureId: tempJob.procedureId,
      createdBy: run.creator,
    },
    row,
    jobDetailId: detailId,
    captureText: captureValues[0]?.captureValue ?? '',
    siteId: run.siteId,
    supplierId: supplier.supplierId,
    supplierName: supplier.supplierName,
    recordedCompanySiteId: run.texts.recordedCompanySiteId,
    recordedSupplierId: run.texts.recordedSupplierId,
    companySiteName: run.texts.companySiteName,
    signedInUserName: run.signedInUserName,
    tempCautionId: null,
  };
  const [caution] = await ofRow(run, localDb.tempCautions, (c) => c.tempJobDetailId, row.id);
  if (caution) {
    const result = await insertException(set, cautionExceptionInput(caution, handOver, context.clock), context);
    if (!result.isSaved) throw new Error(`The caution of row ${row.id} could not be stored.`);
    handOver.tempCautionId = caution.id;
  }
  await handOverNonConformances(run, row, detailId, handOver, supplier);
}

async function linkGoodsInBatchCodes(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  supplier: SupplierValues,
  captureValues: readonly JDCaptureValue[],
): Promise<void> {
  const { set, context, tempJob } = run;
  const { localDb } = context;
  const poId = tempJob.poId ?? 0;
  const orderDetails = poId > 0 ? await set.getAll(localDb.purchaseOrderDetails) : [];
  const orderLine = orderDetails.find((line) => line.poId === poId && line.productId === row.productId);
  const product = row.productId === null ? null : await set.get(localDb.products, row.productId);
  const costPrice = orderLine ? orderLine.costPrice : (product?.costPrice ?? null);

  await changeCommittedJob(run, {
    ...(run.texts.killDate !== null ? { killDate: run.texts.killDate } : {}),
    ...(supplier.supplierName !== null ? { supplierName: supplier.supplierName, gRN: supplier.note } : {}),
    ...(supplier.supplierId !== null ? { supplierId: supplier.supplierId } : {}),
  });
  run.texts.killDate = null;

  const batches = (await set.getAll(localDb.productBatchCodes)).filter(
    (code) => code.tempJobDetailId === row.id && (code.jobDetailId ?? 0) === 0,
  );
  const receipts = poId > 0 ? await set.getAll(localDb.purchaseOrderReceives) : [];
  for (const stored of batches) {
    let batch = (await set.get(localDb.productBatchCodes, stored.id!)) ?? stored;
    const { accepted, rejected } = receivedQuantities(batch);
    const named = captureValues.find((value) => value.batchCodeId === batch.id);
    if (named) {
      // Set on the copy: an absent value empties the field (a copy's changes cannot).
      batch = ProductBatchCodeRecord.copy(batch);
      batch.jobDetailId = named.jobDetailId;
      batch.goodsReceiptNo = supplier.note;
      batch.supplierId = supplier.supplierId;
      batch.costPrice = costPrice;
      batch.acceptedQtyReceived = accepted;
      batch.qurantineOrRejectedQtyReceived = rejected;
    }
    if (batch.isNotDiscrepancy !== true && batch.convertedQuantity !== batch.poDetailExpectedQuantity) {
      await changeCommittedJob(run, { hasDiscrepancies: true });
    }
    if (poId > 0) {
      const receipt = receipts.find(
        (r) =>
          r.organizationId === tempJob.organizationId &&
          r.productBatchCodeId === batch.id &&
          r.tempJobDetailId === row.id,
      );
      const line = receipt ? orderDetails.find((d) => d.id === receipt.poDetailId) : undefined;
      batch = ProductBatchCodeRecord.copy(batch);
      batch.poDetailUOMId = line?.convertFromUOMId ?? null;
    }
    if (named || poId > 0) await set.put(localDb.productBatchCodes, batch.id!, batch);
  }
}

const HELD_BACK = new Set(['Quarantine', 'Reject']);

/** The accepted and the quarantined or rejected part of a received batch. */
export function receivedQuantities(
  batch: Pick<ProductBatchCode, 'putAwayStatus' | 'acceptQtyInPercentage' | 'quantity' | 'acceptableQty'>,
): { accepted: number | null; rejected: number } {
  const quantity = batch.quantity ?? 0;
  if (!HELD_BACK.has(batch.putAwayStatus ?? '')) return { accepted: batch.quantity, rejected: 0 };
  const acceptable = batch.acceptableQty ?? 0;
  if (batch.acceptQtyInPercentage === true) {
    const part = (quantity * acceptable) / 100;
    return { accepted: part, rejected: quantity - part };
  }
  return { accepted: batch.acceptableQty, rejected: quantity - acceptable };
}

async function stageStepBatchCode(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  detailId: number,
  value: BatchCodeStepValue,
): Promise<void> {
  const { set, context, tempJob, now } = run;
  const { localDb } = context;
  const id = await set.getNextId(localDb.productBatchCodes);
  await set.put(
    localDb.productBatchCodes,
    id,
    ProductBatchCodeRecord.create({
      id,
      organizationId: tempJob.organizationId,
      jobDetailId: detailId,
      tempJobDetailId: row.id,
      productId: value.productId,
      batchCode: value.batchCode,
      quantity: value.quantity,
      convertedQuantity: value.convertedQuantity,
      isSystemBatchCode: false,
      putAwayStatus: 'None',
      convertFromUOMId: row.convertFromUOMId,
      isPutAwayProcessed: true,
      hasToPush: true,
      processedQuantity: 0,
      createdBy: run.creator,
      lastModifiedBy: run.creator,
      createdByDate: now,
      receivedByDate: now,
    }),
  );
}

/** The flags and the creator's stamp of a record the commit makes. */
function madeNow(run: CommitRun, date: DateTime = run.now) {
  return {
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: run.creator,
    lastModifiedBy: run.creator,
    createdByDate: date,
    lastModifiedByDate: date,
  };
}

/** Stages a document for each picture or signature that holds bytes, owned through its owner field. */
async function stagePictures(
  run: CommitRun,
  pictures: readonly (readonly [classType: string, bytes: Uint8Array | null, owner: keyof Document])[],
  ownerId: number | null,
  name: () => string,
): Promise<void> {
  const { set, context } = run;
  for (const [classType, bytes, owner] of pictures) {
    if (!hasBytes(bytes)) continue;
    const id = await set.getNextId(context.localDb.documents);
    const document = DocumentRecord.create({
      ...madeNow(run),
      id,
      classType,
      organizationId: run.tempJob.organizationId ?? 0,
      name: name(),
      fileSize: String(bytes.length),
      fileType: 'jpg',
      fileData: bytes,
      [owner]: ownerId,
    });
    await set.put(context.localDb.documents, id, document);
  }
}

const hasBytes = (bytes: Uint8Array | null): bytes is Uint8Array => bytes !== null && bytes.length > 0;

async function commitChecklistAnswers(run: CommitRun, row: ProcedureJobDetailTemp, detailId: number): Promise<void> {
  const { set, context, tempJob, now } = run;
  const { localDb, clock } = context;
  const saved = (await ofRow(run, localDb.jobDetailTempCheckListDetail, (a) => a.tempJobDetailId, row.id)).filter(
    (answer) => answer.isSaved === true,
  );
  for (const answer of saved) {
    // A picture without a written answer has no owner to name.
    let answerId: number | null = null;
    if ((answer.checkListDetailId ?? 0) > 0) {
      answerId = await set.getNextId(localDb.jobDetailCheckListDetail);
      const utcNow = DateTime.now(clock).toUtc();
      await set.put(
        localDb.jobDetailCheckListDetail,
        answerId,
        JobDetailCheckListDetailRecord.create({
          id: answerId,
          organizationId: tempJob.organizationId,
          procedureJobDetailId: detailId,
          procedureStepChecklistId: answer.checkListDetailId,
          checkListValue: answer.value,
          tickCrossNA: answer.tickCrossNAChecked,
          comment: answer.checklistComment,
          crossReason: answer.crossReasonDetail,
          listItemId: answer.listItemId,
          passFailValue: answer.passFailValue,
          time: answer.time,
          ...madeNow(run, utcNow),
        }),
      );
    }
    await stagePictures(
      run,
      [
        ['JDCIM', answer.image, 'procedureJobDetailChecklistDetailImgId'],
        ['JDCSN', answer.signature, 'procedureJobDetailChecklistDetailSignatureId'],
      ],
      answerId,
      () => String(now.millisecondsSinceEpoch),
    );
    await set.put(
      localDb.jobDetailTempCheckListDetail,
      answer.id!,
      JobDetailTempCheckListDetailRecord.copy(answer, { isSaved: false }),
    );
  }
}

/** A short random document name: a hash sign and five hexadecimal digits in square brackets. */
const shortKey = () =>
  `[#${Math.floor(Math.random() * 0x100000)
    .toString(16)
    .padStart(5, '0')}]`;

async function handOverNonConformances(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  detailId: number,
  handOver: CommittedRowHandOver,
  supplier: SupplierValues,
): Promise<void> {
  const { set, context, tempJob, now } = run;
  const { localDb, clock, newUuid } = context;
  const nonConformances = await ofRow(run, localDb.exceptionTemp, (nc) => nc.jobDetailId, row.id);
  if (nonConformances.length === 0) return;
  const handedOver = async (uuid: string | null) => (uuid ? await set.get(localDb.exceptions, uuid) : null);
  const before = await Promise.all(nonConformances.map((nc) => handedOver(nc.uuid)));
  if (before.some((exception) => exception !== null)) {
    // Handed over by an earlier commit: the exceptions move to the new detail.
    for (const exception of before) {
      if (exception) {
        await set.put(localDb.exceptions, exception.uuId!, ExceptionsRecord.copy(exception, { jobDetailId: detailId }));
      }
    }
    return;
  }
  const list: TempException[] = [];
  for (const nc of nonConformances) addTempException(list, { id: nc.id ?? 0 });
  for (const entry of list) {
    if (entry.processed) continue;
    entry.processed = true;
    const nc = nonConformances.find((candidate) => (candidate.id ?? 0) === entry.id)!;
    const input = nonConformanceExceptionInput(nc, handOver, clock, newUuid);
    const uuid = input.exceptionUUId!;
    const result = await insertException(set, input, context);
    if (!result.isSaved) throw new Error(`The non-conformance ${nc.id} of row ${row.id} could not be stored.`);
    const exceptionId = result.exceptionId;

    if (exceptionId !== 0 && tempJob.typeProcedure === GOODS_IN) {
      const batchCode = (await set.getAll(localDb.productBatchCodes)).find((code) => code.jobDetailId === detailId);
      const product = batchCode?.productId != null ? await set.get(localDb.products, batchCode.productId) : null;
      const id = await set.getNextId(localDb.exceptionGoodsIn);
      await set.put(
        localDb.exceptionGoodsIn,
        id,
        exceptionGoodsInFor({
          id,
          uuId: newUuid(),
          exception: { id: exceptionId, uuId: uuid },
          job: { organizationId: tempJob.organizationId, createdBy: run.creator, poId: tempJob.poId },
          batchCode: batchCode ?? null,
          productMasterUOMId: product?.masterUOMId ?? null,
          productTemperature: row.productTemperature,
          capturedGRN: supplier.note,
          capturedSupplierId: supplier.supplierId,
          now,
        }),
      );
    }

    const checklistRows = (await set.getAll(localDb.exceptionTempCheckListDetails)).filter(
      (line) => line.tempExceptionId === nc.id && line.isTemporary === true,
    );
    for (const line of checklistRows) {
      const id = await set.getNextId(localDb.exceptionCheckListDetails);
      await set.put(
        localDb.exceptionCheckListDetails,
        id,
        ExceptionCheckListDetailsRecord.create({
          id,
          organizationId: tempJob.organizationId,
          exceptionId,
          checkListDetailId: line.checkListDetailId,
          checkListValue: line.value,
          tickCrossNA: line.tickCrossNAChecked,
          comment: line.checklistComment,
          time: line.time,
          listItemId: line.listItemId,
          passFailValue: line.passFailValue,
          ...madeNow(run),
        }),
      );
      await stagePictures(
        run,
        [
          ['ECDIM', line.image, 'exceptionCheckListDetailImageId'],
          ['ECDSI', line.signature, 'exceptionCheckListDetailSignatureId'],
        ],
        id,
        shortKey,
      );
      await set.put(
        localDb.exceptionTempCheckListDetails,
        line.id!,
        ExceptionTempCheckListDetailsRecord.copy(line, { isTemporary: false }),
      );
    }
  }
}
