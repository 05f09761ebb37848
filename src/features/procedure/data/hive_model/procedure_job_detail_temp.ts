// The working row of a job being captured: the value of one step (per sheet row in a sheet), the
// job's comments row, or a score row. The job lifecycle makes the rows, the step dialog edits
// copies of them (`copyWith`), the step save writes the copies' values back, and the commit
// turns them into committed job details. Besides its 160 stored fields a row carries members
// that the capture screens attach while it is open; the box never holds them, and a row read
// from the box has every list member empty and the others null. The list members share one
// empty list that is never changed in place: a writer assigns a new list.

import {
  defineRecord,
  field,
  memoryField,
  opaque,
  type RecordOf,
  type RecordShape,
  t,
} from '../../../../core/data/hive/record';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { WeightCheckDataRecord } from '../../../purchase_order/data/hive_model/weight_check_data';
import type { FinishedProductDataViewModel } from '../model/finished_product_data_view_model';
import type { ProductCheckViewModel } from '../model/product_check_view_model';
import type { ProductDespatchViewModel } from '../model/product_despatch_view_model';
import type { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import { ExceptionTempRecord } from './exception_temp';
import { JobDetailTempCheckListDetailRecord } from './job_detail_temp_checklist_detail';
import { COMMENTS_ROW_POSITION, jobDetailValueFields } from './procedure_job_detail';
import type { ProcedureStepGroup } from './procedure_step_group';
import { type ProcedureSteps, ProcedureStepsRecord } from './procedure_steps';
import { TempCautionsRecord } from './temp_cautions';

/**
 * What a row keeps of the in-progress job attached to it (a `ProcedureJobTemp`): named by this
 * shape rather than by the job's own type, which itself holds rows.
 */
export interface AttachedTempJob {
  readonly id: number;
  readonly procedureId: number | null;
  readonly name: string | null;
  toJson(): Record<string, unknown>;
}

/** The empty list every row's list members start with; frozen, so that no writer fills it in place. */
const NONE = Object.freeze([]) as unknown as never[];

/** A member the capture screens attach: never in the box, and not part of the record's data. */
const list = { required: true, default: NONE, jsonDefault: NONE, jsonIgnore: true } as const;
const attached = { jsonIgnore: true } as const;

/** The shared fields 0 to 147, with field 87 under this record's name `uuId`, in the same order. */
const valueFields = Object.fromEntries(
  Object.entries(jobDetailValueFields).map(([name, spec]) => [name === 'uuid' ? 'uuId' : name, spec]),
) as { [K in keyof typeof jobDetailValueFields as K extends 'uuid' ? 'uuId' : K]: (typeof jobDetailValueFields)[K] };

const fields = {
  ...valueFields,
  /** The site chosen on a Site step. */
  siteId: field(148, t.int),
  /** The caution's message, or the text typed in the step dialog. */
  cautionText: field(149, t.string),
  /** The eight image slots of an Image step, stored again as the row's "TJDSI" documents after a save. */
  imageStepImageData1: field(150, t.bytes),
  imageStepImageData2: field(151, t.bytes),
  imageStepImageData3: field(152, t.bytes),
  imageStepImageData4: field(153, t.bytes),
  imageStepImageData5: field(154, t.bytes),
  imageStepImageData6: field(155, t.bytes),
  imageStepImageData7: field(156, t.bytes),
  imageStepImageData8: field(157, t.bytes),
  /** Not field 84 `poDetailExpectedQuantity`: a field of its own, which nothing sets. */
  pODetailExpectedQuantity: field(158, t.double),
  /**
   * Whether the "N/A" of a row marked skipped is the one a go-to wrote over it (true) or an answer
   * the row held before the go-to passed over it (false). A row stored without it (null) reads as
   * before it was kept: a skipped "N/A" is the go-to's.
   */
  isSkipAnswer: field(159, t.bool),

  /** Time of day of a date-and-time value. */
  time: memoryField(t.string, attached),
  /** The first in-progress job of the row's procedure, attached when the row is opened. */
  tempProcedureJob: memoryField(opaque<AttachedTempJob>(), attached),
  /** The row's temporary non-conformances; the save and the form work on the first. */
  tempExceptions: memoryField(t.list(ExceptionTempRecord.type), list),
  /** Never filled; the save reads the first when there is one. */
  tempCautions: memoryField(t.list(TempCautionsRecord.type), list),
  /** The row's step definition, with its checklist, attached when the row is opened. */
  procedureStep: memoryField(ProcedureStepsRecord.type, attached),
  /** Only ever replaced by a new empty list: the answers live in their own box. */
  tempProcedureJobDetailChecklist: memoryField(t.list(JobDetailTempCheckListDetailRecord.type), list),
  finishedProductDataViewModel: memoryField(opaque<FinishedProductDataViewModel[]>(), list),
  productDespatch: memoryField(opaque<ProductDespatchViewModel[]>(), list),
  productChecks: memoryField(opaque<ProductCheckViewModel[]>(), list),
  weightCheckData: memoryField(t.list(WeightCheckDataRecord.type), list),
  productBatchCodes: memoryField(t.list(ProductBatchCodeRecord.type), list),
  /** The goods-in entries of a goods-in step, at most one per product. */
  productDetailViewModels: memoryField(opaque<ProductGoodInBatchCodeModel[]>(), list),
};

type Shape = RecordShape<typeof fields>;

/** The fields and members `copyWith` can replace. */
const COPYABLE = [
  'captureValue',
  'displayCaptureValue',
  'captureValueCarrier',
  'collectDateText',
  'listItemId',
  'listItemIds',
  'listNote',
  'jobDetailComment',
  'scanAndCheckBarcode',
  'locationId',
  'signature',
  'stepSignature',
  'stepManagerSignature',
  'stepImage',
  'imageStepImageData1',
  'imageStepImageData2',
  'imageStepImageData3',
  'imageStepImageData4',
  'imageStepImageData5',
  'imageStepImageData6',
  'imageStepImageData7',
  'imageStepImageData8',
  'cautionText',
  'supplierId',
  'subSupplierId',
  'companySiteId',
  'siteId',
  'productId',
  'productDetailViewModels',
  'quantityWeight',
  'batchCode',
  'rackLocation',
  'batchCodeLabelNumber',
  'convertFromUOMId',
  'productTemperature',
  'editedProductTemperature',
  'putAwayStatus',
  'noDataCollectedOutOfRange',
  'noDataCollectedOutOfMinVaue',
  'noDataCollectedOutOfMaxVaue',
  'hasToFireNC',
  'tempExceptions',
  'procedureStep',
] as const satisfies readonly (keyof Shape)[];

export type ProcedureJobDetailTempCopy = { [K in (typeof COPYABLE)[number]]?: Shape[K] | null };

export const ProcedureJobDetailTempRecord = defineRecord({
  name: 'ProcedureJobDetailTemp',
  typeId: 10,
  fields,
  // What the job progress rule and the lists read of every row of every job, side by side.
  leadingFields: [
    'id',
    'organizationId',
    'procedureJobId',
    'procedureStepId',
    'captureValue',
    'sequencePosition',
    'stepGroupId',
    'rowNo',
    'isSkip',
    'isDeleted',
    'isTemporary',
    'dataCollectionSeq',
  ],
  methods: {
    /**
     * A new row with every field and member of this one, except those given a value other than
     * null (so a copy never clears a value: pass "" to empty a text). Lists and the step are the
     * same objects; the copy belongs to no box until it is stored under the row's id.
     */
    copyWith(changes: ProcedureJobDetailTempCopy = {}): ProcedureJobDetailTemp {
      const given: Record<string, unknown> = {};
      for (const name of COPYABLE) if (changes[name] !== undefined) given[name] = changes[name];
      return ProcedureJobDetailTempRecord.copy(
        this as ProcedureJobDetailTemp,
        given as Partial<ProcedureJobDetailTemp>,
      );
    },
  },
});

export type ProcedureJobDetailTemp = RecordOf<typeof ProcedureJobDetailTempRecord>;
export const ProcedureJobDetailTempAdapter = ProcedureJobDetailTempRecord.adapter;

/** The group name of a row whose step has no group, or whose group is missing. */
export const MAIN_TAB_NAME = 'Main';

export interface NewStepRow {
  /** The next free key of the box. */
  id: number;
  /** The signed-in user's organisation. */
  organizationId: number;
  procedureJobId: number;
  step: ProcedureSteps;
  /** The step's group, when the step has one and it is stored. */
  group: ProcedureStepGroup | null;
  /** The sheet row; 1 without rows. */
  rowNo?: number;
  /** The time given for the job, else `now`. */
  jobTime?: DateTime | null;
  now: DateTime;
  /** A new UUID version 4 when not given. */
  uuId?: string;
}

/** A new row for one step of a job, as the job lifecycle makes it. */
export function newStepRow(row: NewStepRow): ProcedureJobDetailTemp {
  const { step, now } = row;
  const readAt = row.jobTime ?? now;
  return ProcedureJobDetailTempRecord.create({
    id: row.id,
    organizationId: row.organizationId,
    procedureJobId: row.procedureJobId,
    procedureStepId: step.id,
    rowNo: row.rowNo ?? 1,
    description: step.name,
    sequencePosition: step.sequencePosition,
    stepGroupId: step.stepGroupId ?? 0,
    stepGroupName: row.group?.name ?? MAIN_TAB_NAME,
    isHeader: step.isHeader,
    isFooter: step.isFooter,
    isDTStamp: step.isDTStamp,
    isFullScreen: step.isFullScreen,
    isDisplayImage: step.isDisplayImage,
    isHideAddAnotherButton: step.isHideAddAnotherButton,
    isSignatureCaution: step.isSignatureCaution,
    dateFormatValue: step.dateFormatValue,
    stepNote: step.stepNote,
    gotoGridId: step.goToGridId,
    isMarkedAsScoreStep: step.isScore,
    noOfCheckBeforeNC: step.noOfChecks,
    minNoOfCheckBeforeNC: step.minNoOfChecks ?? 0,
    maxNoOfCheckBeforeNC: step.maxNoOfChecks ?? 0,
    isTemporary: true,
    isJobInProgress: true,
    haveToSendServer: true,
    hasToUpdateReadingDate: true,
    isManagerSignature: false,
    readingDate: readAt,
    revisedReadingDate: readAt,
    createdByDate: readAt,
    lastModifiedByDate: now,
    inProgressAlertTime: now,
    uuId: row.uuId ?? crypto.randomUUID(),
  });
}

/**
 * Whether the row still holds only the value its job was made with from a purchase order, never
 * saved since. Every save numbers the row it stores (`dataCollectionSeq`); the rows of a new job
 * are not numbered, so such a value is no one's answer yet.
 */
export function holdsUnsavedOrderValue(
  row: Pick<ProcedureJobDetailTemp, 'dataCollectionSeq' | 'isTemporary'>,
  stepType: string | null | undefined,
): boolean {
  // The step types whose rows a job made from a purchase order starts with a value: the line's
  // product, the order's supplier.
  const orderFilled = stepType === 'ProductsGoodsIn' || stepType === 'Suppliers';
  return orderFilled && row.isTemporary !== false && (row.dataCollectionSeq ?? 0) < 1;
}

/** What a save over a committed value answers. */
export const COMMITTED_VALUE_TEXT = 'This value has been committed and can no longer be changed.';

/**
 * Whether the row holds a value the commit took: it is no longer temporary and names its
 * committed detail. Such a value is read-only; a cell left empty at the commit stays temporary
 * and is answered as before. The comments and score rows are the job's own, written again at
 * each commit, and never count.
 */
export function holdsCommittedValue(
  row: Pick<ProcedureJobDetailTemp, 'isTemporary' | 'permanentJobDetailId' | 'sequencePosition'> | null | undefined,
): boolean {
  return (
    row != null &&
    row.isTemporary === false &&
    (row.permanentJobDetailId ?? 0) > 0 &&
    row.sequencePosition !== COMMENTS_ROW_POSITION
  );
}

/**
 * Whether the progress count takes the row as far as skipping goes. A save without an answer marks
 * its row skipped, yet it is still to be answered; a row a go-to passed over keeps an answer ("N/A"
 * or its own) and is out of the count.
 */
export function countsDespiteSkip(row: Pick<ProcedureJobDetailTemp, 'isSkip' | 'captureValue'>): boolean {
  return row.isSkip !== true || (row.captureValue ?? '').trim() === '';
}

/**
 * The rows among `rows` whose values nobody gave yet: the product a row took from its order line
 * until that row is saved, and the order's supplier until something of its line (job, tab, row
 * number) is saved.
 */
export function unansweredOrderRows<R extends ProcedureJobDetailTemp>(
  rows: readonly R[],
  stepTypeOf: (row: R) => string | null | undefined,
): Set<R> {
  // Most jobs hold no value of an order: their rows are passed over without building a key.
  const holding = rows.filter((row) => holdsUnsavedOrderValue(row, stepTypeOf(row)));
  if (holding.length === 0) return new Set();
  const lineOf = (row: R) => `${row.procedureJobId}:${row.stepGroupId}:${row.rowNo}`;
  // The job's comments row is saved with the job, not with a line.
  const savedLines = new Set(
    rows
      .filter((row) => (row.dataCollectionSeq ?? 0) >= 1 && row.sequencePosition !== COMMENTS_ROW_POSITION)
      .map(lineOf),
  );
  return new Set(holding.filter((row) => !(stepTypeOf(row) === 'Suppliers' && savedLines.has(lineOf(row)))));
}

/** What the collected rule reads of a row's step. */
export type CollectedRuleStep = Pick<ProcedureSteps, 'isActive' | 'isDeleted'>;

/**
 * Whether a captured value is absent or only white space (what `trim` removes). A value that
 * starts with a printable ASCII character is decided without trimming it: a pass over many
 * rows would otherwise make a trimmed copy of each value.
 */
export function isBlankValue(value: string | null): boolean {
  if (value === null || value.length === 0) return true;
  const first = value.charCodeAt(0);
  if (first > 0x20 && first < 0x7f) return false;
  return value.trim() === '';
}

/**
 * Whether a row counts as collected: its step is active and not deleted, the row is neither
 * deleted nor skipped nor the comments or a score row, and its value is not blank.
 */
export function isCollectedJobDetail(row: ProcedureJobDetailTemp, step: CollectedRuleStep | null): boolean {
  return (
    step !== null &&
    step.isActive === true &&
    step.isDeleted !== true &&
    row.isDeleted !== true &&
    row.isSkip !== true &&
    row.sequencePosition !== COMMENTS_ROW_POSITION &&
    !isBlankValue(row.captureValue)
  );
}
