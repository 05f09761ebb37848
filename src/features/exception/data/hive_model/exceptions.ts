// One exception: a non-conformance or a caution raised on the tablet (by a committed job or the
// stand-alone form) or sent by the server, with its processing flags, its assignee, its links
// to procedure, step, location, product, categories and image-library pictures, and its upload
// marks. The box keeps the 134 stored fields under the record's `uuId`; the display texts that
// the editor fills, the six nested lists of the uploads and the editor's two pending edits live
// only on the object in memory (the texts and lists also in the JSON form).
//
// Upload marks: `isPush` false means the server has not received the last change;
// `isExceptionSynced` true means it was raised or changed through the exception screens, so the
// exception push sends it; the others travel inside the upload of their committed job.
// `hasToSendServer` true means this tablet changed the record's own fields since it last
// received or sent it: the upload of an office exception carries the mark, and the server keeps
// its own fields of a copy that comes back without it.

import {
  defineRecord,
  field,
  memoryField,
  opaque,
  type RecordInit,
  type RecordOf,
  t,
} from '../../../../core/data/hive/record';
import type { ValueType } from '../../../../core/data/hive/store/value_type';
import { DocumentRecord } from '../../../procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../procedure/data/hive_model/exception_check_list_details';
import { ExceptionGoodsInRecord } from '../../../purchase_order/data/hive_model/exception_goods_in';
import type { ExceptionAttachment } from '../view_model/exception_attachment';
import type { ExceptionVerifiedBy } from '../view_model/exception_verified_by';
import { ExceptionPermittedUserRecord } from './exception_permitted_user';
import { ExceptionProcessRecord } from './exception_process';
import { safeInt } from './int_text';

export { parseIntText, safeInt } from './int_text';

// ------------------------------------------------------------------ the key of pulled records

const SERVER_KEY_PREFIX = '00000000-0000-4000-8000-';
const SERVER_KEY_LIMIT = 16 ** 12;

/**
 * The box key of an exception without a `uuId` (a pulled one, as the server sends them), made
 * from its `id` so that every pull of it lands on the same box entry: a UUID-shaped text whose
 * last group is the id in hexadecimal. The record's own `uuId` stays empty: the server never
 * issued this text. Null for an id that does not fit (none, negative, or above 12 hexadecimal
 * digits).
 */
export function serverExceptionKey(id: number | null | undefined): string | null {
  if (id == null || !Number.isSafeInteger(id) || id < 0 || id >= SERVER_KEY_LIMIT) return null;
  return SERVER_KEY_PREFIX + id.toString(16).padStart(12, '0');
}

/**
 * The key the box holds the exception by: its `uuId`, else the key of its server `id`; empty
 * when it has neither. Lists, the editor and its save find a record by this key.
 */
export function exceptionBoxKey(record: Pick<Exceptions, 'uuId' | 'id'>): string {
  return record.uuId || ((record.id ?? 0) >= 1 ? serverExceptionKey(record.id) : null) || '';
}

// ------------------------------------------------------------------ the record

/** A boolean of the box: always stored, false in a new record and when JSON lacks it. */
const flag = (index: number) => field(index, t.bool, { required: true, default: false, jsonDefault: false });
/** An integer the server may send as a numeric text. */
const lenientInt = (index: number) => field(index, t.int, { fromJson: safeInt });
/** A nested list: never null, empty in a new record, in a record read from the box and when JSON lacks it. */
const nested = <R>(type: ValueType<R>) =>
  memoryField(t.list(type), { required: true, default: (): R[] => [], jsonDefault: (): R[] => [] });

const fields = {
  /** Local integer id, which process rows, checklist rows, permitted users, goods-in rows and documents point to. */
  id: field(0, t.int),
  organizationId: field(1, t.int),
  /** "CorrectiveActions" or "Cautions" when raised on the tablet; the server also sends "Adhoc" and "AdhocCaution". */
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
  /** "Outstanding", "Pending" or "Resolved". */
  status: field(14, t.string),
  /** The assigned user's id as text. */
  assignTo: field(15, t.string),
  procedureId: field(16, t.int),
  procedureStepId: field(17, t.int),
  correctiveActionType: field(18, t.string),
  prevActionTaken: field(19, t.string),
  investigation: field(20, t.string),
  correctiveActionItemId: field(21, t.int),
  captureValue: field(22, t.string),
  stepSequencePosition: field(23, t.int),
  /** True in a new record, yet false when JSON lacks it. */
  isActive: field(24, t.bool, { required: true, default: true, jsonDefault: false }),
  isLocked: flag(25),
  isDeleted: flag(26),
  createdBy: field(27, t.int),
  createdByDate: field(28, t.dateTime),
  lastModifiedBy: field(29, t.int),
  lastModifiedByDate: field(30, t.dateTime),
  locationObjectId: field(31, t.int),
  rootCause: field(32, t.string),
  resolvedImage: field(33, t.bytes),
  checkListId: field(34, t.int),
  /** The committed job detail that raised it; null for one raised on the stand-alone form. */
  jobDetailId: field(35, t.int),
  isSendEmail: flag(36),
  emailQueueStatus: field(37, t.string),
  hasToSend: flag(38),
  serverId: field(39, t.int),
  priority: field(40, t.string),
  emailSentByDate: field(41, t.dateTime),
  isDefaultEmailSend: flag(42),
  defaultEmailSentByDate: field(43, t.dateTime),
  adhocType: field(44, t.string),
  isCaItemEmailSend: flag(45),
  isEdited: flag(46),
  isOverdueEmailSend: flag(47),
  overdueEmailSentByDate: field(48, t.dateTime),
  actionTakenListId: field(49, t.int),
  /** The assignee is a person outside the user list, named by the two fields that follow. */
  isUserNotInSystem: flag(50),
  customAssignUser: field(51, t.string),
  customAssignUserPosition: field(52, t.string),
  barcode: field(53, t.string),
  rootCauseId: field(54, t.int),
  isForcedCA: flag(55),
  categoryId: field(56, t.int),
  productId: field(57, t.int),
  shiftId: field(58, t.int),
  productBatchCode: field(59, t.string),
  productComment: field(60, t.string),
  occurrenceTime: field(61, t.dateTime),
  subNCContainerId: field(62, t.int),
  subNCId: field(63, t.int),
  closeDownDateTime: field(64, t.dateTime),
  severity: field(65, t.string),
  /** The corrective action chosen as the non-conformance type. */
  ncId: field(66, t.int),
  isMarkAsCaution: flag(67),
  assessmentOfConsequences: field(68, t.string),
  verifiedById: field(69, t.int),
  markInvestigationAsComplete: flag(70),
  markConsequenceAssessmentAsComplete: flag(71),
  markRequiredActionAsComplete: flag(72),
  markTakenActionAsComplete: flag(73),
  markRootCauseAsComplete: flag(74),
  markPreventativeActionAsComplete: flag(75),
  markAsAuthorised: flag(76),
  isRootCauseSkipped: flag(77),
  isPreventativeActionSkipped: flag(78),
  isActionTakenSkipped: flag(79),
  isConsequenceAssessmentSkipped: flag(80),
  isInvestigationSkipped: flag(81),
  /** The procedure type of the job that raised it; 0 for the stand-alone form. */
  typeProcedure: field(82, t.int),
  markSCExceptionFindingAsComplete: flag(83),
  markSCExceptionActionAsComplete: flag(84),
  markSCExceptionSupplierInvestigationAsComplete: flag(85),
  markSCExceptionSupplierCATakenAsComplete: flag(86),
  isSCExceptionFindingSkipped: flag(87),
  isSCExceptionActionSkipped: flag(88),
  isSCExceptionSupplierInvestigationSkipped: flag(89),
  isSCExceptionSupplierCATakenSkipped: flag(90),
  orvessaImageId: field(91, t.int),
  isCreatedFromTablet: flag(92),
  customerId: field(93, t.int),
  isCheckNA: flag(94),
  isStepNA: flag(95),
  hasSupplierEmailSent: flag(96),
  /** A product named by hand. */
  customProduct: field(97, t.string),
  readyToSendEmailToSupplier: flag(98),
  /** The five image-library pictures linked to the exception. */
  orvessaImageId1: field(99, t.int),
  orvessaImageId2: field(100, t.int),
  orvessaImageId3: field(101, t.int),
  orvessaImageId4: field(102, t.int),
  orvessaImageId5: field(103, t.int),
  exceptionSource: field(104, t.string),
  isNcCreatedInError: flag(105),
  isResponseRequired: flag(106),
  hasSupplierResponded: flag(107),
  batchCodeId: field(108, t.int),
  sncSource: field(109, t.string),
  isApproved: flag(110),
  approvedById: field(111, t.int),
  commentsTakenOnPC: field(112, t.string),
  /** The assigned user's id as a number. */
  assignToUserId: lenientInt(113),
  siteId: lenientInt(114),
  subSubNCId: field(115, t.int),
  subSubSubNCId: field(116, t.int),
  /** "Accept" or "Reject". */
  authirizationStatus: field(117, t.string),
  allowEditAuthorization: flag(118),
  additionalComment: field(119, t.string),
  /** The box key when not empty; a record pulled without one keeps it empty (see `serverExceptionKey`). */
  uuId: field(120, t.string),
  siteRefId: lenientInt(121),
  supplierId: lenientInt(122),
  companySiteId: lenientInt(123),
  supplierName: field(124, t.string),
  companySiteName: field(125, t.string),
  immediateAction: field(126, t.string),
  caComment: field(127, t.string),
  assignUser: field(128, t.string),
  /** False while the server lacks the record's last change; JSON without it counts as pushed. */
  isPush: field(129, t.bool, { required: true, default: true, jsonDefault: true }),
  isExceptionSynced: flag(130),
  /**
   * This tablet changed the record's own fields since it last received or sent it. A box written
   * before the mark reads as changed, so that its upload goes whole; a received copy is unchanged.
   */
  hasToSendServer: field(133, t.bool, { required: true, default: false, jsonDefault: false, boxDefault: true }),

  // Display texts, filled when the record is opened for editing.
  /** `resolveByDate` as "dd/MM/yyyy HH:mm". */
  captureResolve: memoryField(t.string),
  /** The check name and step description as edited in the editor; stored, so that an edit outlives a restart. */
  procedureName: field(131, t.string),
  procedureStepName: field(132, t.string),
  /** The step's sequence position as text. */
  procedureStepNo: memoryField(t.string),
  hideTimeOccur: memoryField(t.bool, { required: true, default: false, jsonDefault: false }),
  occurrenceDateText: memoryField(t.string),
  occurrenceTimeText: memoryField(t.string),
  checksOnHandset: memoryField(t.string),
  /** Base64 text of the resolved-image document ("EXRIM"). */
  resolvedImageStringData: memoryField(t.string),
  locationName: memoryField(t.string),
  productName: memoryField(t.string),
  /** Base64 texts of the first three image documents ("EXIMG"). */
  image1st: memoryField(t.string),
  image2nd: memoryField(t.string),
  image3rd: memoryField(t.string),
  // The editor's pending edits: in memory only, never in JSON.
  exceptionAttachment: memoryField(opaque<ExceptionAttachment>(), { jsonIgnore: true }),
  exceptionVerifiedBy: memoryField(opaque<ExceptionVerifiedBy>(), { jsonIgnore: true }),
  // Nested lists, filled by the JSON reader and before an upload.
  documents: nested(DocumentRecord.type),
  exceptionDocuments: nested(DocumentRecord.type),
  checklistDetails: nested(ExceptionCheckListDetailsRecord.type),
  goodsInData: nested(ExceptionGoodsInRecord.type),
  exceptionProcesses: nested(ExceptionProcessRecord.type),
  exceptionPermittedUsers: nested(ExceptionPermittedUserRecord.type),
};

export interface ExceptionsCopy {
  exceptionAttachment?: ExceptionAttachment | null;
  exceptionVerifiedBy?: ExceptionVerifiedBy | null;
}

export const ExceptionsRecord = defineRecord({
  name: 'Exceptions',
  typeId: 23,
  fields,
  methods: {
    /** A new record with every field of this one, and the pending edits given (null keeps the current one). */
    copyWith(changes: ExceptionsCopy = {}): Exceptions {
      const { exceptionAttachment, exceptionVerifiedBy } = changes;
      return ExceptionsRecord.copy(this as Exceptions, { exceptionAttachment, exceptionVerifiedBy });
    },
  },
});

export type Exceptions = RecordOf<typeof ExceptionsRecord>;
export type ExceptionsInit = RecordInit<typeof fields>;
export const ExceptionsAdapter = ExceptionsRecord.adapter;

/**
 * Whether the exception travels on its own and the server lacks its last change: the exception
 * push sends it, and until then a pull keeps it over the server's copy. (`hasToSend` says
 * nothing of this: the tablet sets it when it raises an exception, and only a pulled copy, which
 * never keeps it, takes it away.)
 */
export function isWaitingException(record: Pick<Exceptions, 'isPush' | 'isExceptionSynced'>): boolean {
  return record.isPush !== true && record.isExceptionSynced === true;
}

/** The flags that make an exception waiting for the push (see `isWaitingException`). */
export const WAITING_FOR_PUSH = { isPush: false, isExceptionSynced: true } as const;

/** Stored fields a save sets whatever it changed: who saved it and when, and the upload marks. */
const SAVE_STAMPS = new Set([
  'lastModifiedBy',
  'lastModifiedByDate',
  'isEdited',
  'hasToSend',
  'isPush',
  'isExceptionSynced',
  'hasToSendServer',
]);

/** Whether a save changed a stored field of the exception beyond its stamps (compared in their JSON form). */
export function ownFieldsDiffer(before: Exceptions, after: Exceptions): boolean {
  const a = before.toJson();
  const b = after.toJson();
  return ExceptionsRecord.fields.some(
    (f) => !SAVE_STAMPS.has(f.name) && JSON.stringify(a[f.jsonKey] ?? null) !== JSON.stringify(b[f.jsonKey] ?? null),
  );
}

/**
 * The object the exception push posts: the JSON form, then "CreatedByDate", the creation time
 * in universal time ("Z"), or null; "createdByDate" keeps the stored time as it was taken.
 */
export function exceptionPushJson(record: Exceptions): Record<string, unknown> {
  const json = record.toJson();
  json.CreatedByDate = record.createdByDate?.toUtc().toIso8601String() ?? null;
  return json;
}
