// A temporary non-conformance (or caution) of a job, raised at one step or one checklist line
// and held until the job is committed. In memory it is the working record of the
// non-conformance form, replaced by a copy at every change; stored, it is what the commit turns
// into an exception. Its checklist answers are rows of their own (`ExceptionTempCheckListDetails`,
// by `tempExceptionId`), and its eight pictures are "EXTIM" documents named "NcImage" to
// "NcImage8" (by `exceptionTempImgId`); the `strNcImage` texts carry them only on the form.

import {
  defineRecord,
  embed,
  field,
  memoryField,
  opaque,
  type RecordOf,
  type RecordShape,
  t,
} from '../../../../core/data/hive/record';
import { ExceptionGoodsInRecord } from '../../../purchase_order/data/hive_model/exception_goods_in';
import { CheckListDetailsRecord } from './check_list_details';
import { CorrectiveActionRecord } from './corrective_action';

/** An entry of the item list of a temporary exception: it has no fields, and nothing ever makes one. */
export type TempExceptionItemViewModel = Record<never, never>;

function itemsFromJson(value: unknown): TempExceptionItemViewModel[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`Expected a list in JSON, got ${typeof value}.`);
  return value.map(() => ({}));
}

/** A boolean of the box: always stored, `value` in a new record and when JSON lacks it. */
const flag = (index: number, value = false) =>
  field(index, t.bool, { required: true, default: value, jsonDefault: value });
/** A list kept in memory: never null, empty in a new record. */
const list = { required: true, default: () => [], jsonDefault: () => [] } as const;

const fields = {
  /** The box key; none on the working record of a new non-conformance until it is saved. */
  id: field(0, t.int),
  organizationId: field(1, t.int),
  /** "CorrectiveActions" for a non-conformance, "Cautions" for a caution. */
  exceptionType: field(2, t.string),
  exceptionMessage: field(3, t.string),
  exceptionCreateUser: field(4, t.string),
  exceptionPassUser: field(5, t.string),
  exceptionDate: field(6, t.dateTime),
  nonConformance: field(7, t.string),
  actionRequired: field(8, t.string),
  actionTaken: field(9, t.string),
  comments: field(10, t.string),
  workRequestNo: field(11, t.string),
  resolveByDate: field(12, t.dateTime),
  resolvedDate: field(13, t.dateTime),
  /** "Outstanding" or "Resolved". */
  status: field(14, t.string),
  assignTo: field(15, t.string),
  procedureId: field(16, t.int),
  procedureStepId: field(17, t.int),
  correctiveActionType: field(18, t.string),
  prevActionTaken: field(19, t.string),
  investigation: field(20, t.string),
  correctiveActionItemId: field(21, t.int),
  /** The value captured at the step when a caution was raised. */
  captureValue: field(22, t.string),
  stepSequencePosition: field(23, t.int),
  isActive: flag(24, true),
  isLocked: flag(25),
  isDeleted: flag(26),
  createdBy: field(27, t.int),
  createdByDate: field(28, t.dateTime),
  lastModifiedBy: field(29, t.int),
  lastModifiedByDate: field(30, t.dateTime),
  locationObjectId: field(31, t.int),
  rootCause: field(32, t.string),
  adhocType: field(33, t.string),
  /** The temporary job detail that raised it; 0 for one bound to no job detail. */
  jobDetailId: field(34, t.int),
  markedAsResolved: flag(35),
  /** The assignee chosen on the form. */
  assignUser: field(36, t.string),
  assignUserId: field(37, t.int),
  caType: field(38, t.string),
  /** When set, the resolve-by time counts from the occurrence time in `resolvedOption` units. */
  isCritical: flag(39),
  /** A corrective action was raised for the step; only then is the step's non-conformance saved. */
  isCaFired: flag(40),
  caComment: field(41, t.string),
  checkListId: field(42, t.int),
  image: field(43, t.bytes),
  image2: field(44, t.bytes),
  image3: field(45, t.bytes),
  isSendEmail: flag(46),
  priority: field(47, t.string),
  isDefaultEmailSend: flag(48),
  /** The assignee is a person outside the user list, named by the two fields that follow. */
  isUserNotInSystem: flag(49),
  customAssignUser: field(50, t.string),
  customAssignUserPosition: field(51, t.string),
  /** "MINUTES" or "HOURS". */
  resolvedOption: field(52, t.string),
  resolvedOptionValue: field(53, t.int),
  isShowCaAlertMessage: flag(54),
  rootCauseId: field(55, t.int),
  isForcedCA: flag(56),
  actionTakenListId: field(57, t.int),
  serverId: field(58, t.int),
  hasToSendServer: flag(59),
  /** The location chosen on the form. */
  locationId: field(60, t.int),
  productId: field(61, t.int),
  shiftId: field(62, t.int),
  subNCContainerId: field(63, t.int),
  productBatchCode: field(64, t.string),
  productComment: field(65, t.string),
  occurrenceTime: field(66, t.dateTime),
  subNCId: field(67, t.int),
  severity: field(68, t.string),
  /** The chosen corrective action, the top of the non-conformance choice. */
  ncId: field(69, t.int),
  /** Committed as a caution. */
  isMarkAsCaution: flag(70),
  /** "ENDOFDAY", "NDAYS" or "NWEEKS". */
  daysToResolveOption: field(71, t.string),
  daysToResolve: field(72, t.int),
  signature: field(73, t.bytes),
  userSignature: field(74, t.bytes),
  /** When set, the commit uses it as the exception's `uuId` and relinks exceptions that carry it. */
  uuid: field(75, t.string),
  exceptionSource: field(76, t.string),
  /** The checklist line whose answer raised it; null for the non-conformance of a whole step. */
  checklistDetailId: field(77, t.int),
  isShownPendingNCReminderAlert: flag(78),
  /** Committed as a caution. */
  isCaution: flag(79),
  subSubNCId: field(80, t.int),
  subSubSubNCId: field(81, t.int),
  immediateAction: field(82, t.string),
  /** The eight pictures of the form as Base64 text; empty or null for none. */
  strNcImage: field(83, t.string),
  strNcImage2: field(84, t.string),
  strNcImage3: field(85, t.string),
  strNcImage4: field(86, t.string),
  strNcImage5: field(87, t.string),
  strNcImage6: field(88, t.string),
  strNcImage7: field(89, t.string),
  strNcImage8: field(90, t.string),
  stepType: field(91, t.string),
  /** "dd/MM/yyyy". */
  occurrenceDateText: field(92, t.string),
  /** 24-hour time, or with "AM" / "PM". */
  occurrenceTimeText: field(93, t.string),
  hasToCreateConditionally: flag(94),
  /** "dd/MM/yyyy HH:mm". */
  resolveByDateText: field(95, t.string),
  /** The `checkListDetailId` of its checklist rows, joined with ",". */
  selectedCheckLists: field(96, t.string),
  /** Set by the save: the working record's, or a new UUID version 4. */
  guid: field(97, t.string),
  /** The corrective action of `ncId`, with its items and categories, loaded for the form. */
  correctiveAction: memoryField(embed(() => CorrectiveActionRecord)),
  /** The checklist lines shown and answered on the form. */
  checkListDetails: memoryField(t.list(CheckListDetailsRecord.type), list),
  tempExceptionItemViewModels: memoryField(opaque<TempExceptionItemViewModel[]>(), {
    ...list,
    fromJson: itemsFromJson,
    toJson: (items) => (items ?? []).map(() => ({})),
  }),
  goodsInData: memoryField(t.list(ExceptionGoodsInRecord.type), list),
};

type Shape = RecordShape<typeof fields>;

/** The fields a copy may change; every other field, `guid` among them, is carried over. */
const COPYABLE = [
  'assignTo',
  'assignUser',
  'caComment',
  'caType',
  'captureValue',
  'checkListDetails',
  'checkListId',
  'checklistDetailId',
  'correctiveActionItemId',
  'customAssignUser',
  'customAssignUserPosition',
  'exceptionMessage',
  'exceptionType',
  'hasToCreateConditionally',
  'id',
  'image',
  'image2',
  'image3',
  'immediateAction',
  'isCaFired',
  'isCaution',
  'isCritical',
  'isForcedCA',
  'isMarkAsCaution',
  'isUserNotInSystem',
  'jobDetailId',
  'locationId',
  'markedAsResolved',
  'ncId',
  'occurrenceDateText',
  'occurrenceTime',
  'occurrenceTimeText',
  'priority',
  'procedureStepId',
  'productBatchCode',
  'productComment',
  'productId',
  'resolveByDate',
  'resolveByDateText',
  'resolvedOption',
  'resolvedOptionValue',
  'selectedCheckLists',
  'severity',
  'shiftId',
  'signature',
  'stepSequencePosition',
  'stepType',
  'strNcImage',
  'strNcImage2',
  'strNcImage3',
  'strNcImage4',
  'strNcImage5',
  'strNcImage6',
  'strNcImage7',
  'strNcImage8',
  'subNCId',
  'subSubNCId',
  'subSubSubNCId',
  'userSignature',
] as const satisfies readonly (keyof Shape)[];

export type ExceptionTempCopy = { [K in (typeof COPYABLE)[number]]?: Shape[K] | null };

export const ExceptionTempRecord = defineRecord({
  name: 'ExceptionTemp',
  typeId: 17,
  fields,
  methods: {
    /** A new record; each change given and not null replaces its field, so a copy never clears one. */
    copyWith(changes: ExceptionTempCopy = {}): ExceptionTemp {
      const given: Partial<Shape> = {};
      for (const name of COPYABLE) {
        if (changes[name] !== undefined) (given as Record<string, unknown>)[name] = changes[name];
      }
      return ExceptionTempRecord.copy(this as ExceptionTemp, given as Partial<ExceptionTemp>);
    },
  },
});

export type ExceptionTemp = RecordOf<typeof ExceptionTempRecord>;
export const ExceptionTempAdapter = ExceptionTempRecord.adapter;
