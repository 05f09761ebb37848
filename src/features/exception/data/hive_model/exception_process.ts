// One row of the handling process of an exception: an immediate action, an assessment of
// consequences, an investigation, a root-cause analysis, a preventative action, or a
// server-side action-required or authorisation entry. The kind is `processType`; each kind
// links the row to its exception's `id` through an owner-id field of its own.

import { defineRecord, embed, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { type Document, DocumentRecord } from '../../../procedure/data/hive_model/document';

/** The documents of a row that has none: one empty list, shared, that cannot be changed. */
const NO_DOCUMENTS = Object.freeze([]) as readonly Document[] as Document[];

export const ExceptionProcessRecord = defineRecord({
  name: 'ExceptionProcess',
  typeId: 85,
  fields: {
    /** 0 until the row is first stored. */
    id: field(0, t.int, { required: true, default: 0, jsonDefault: 0 }),
    organizationId: field(1, t.int, { required: true, default: 0, jsonDefault: 0 }),
    exceptionInvestigationId: field(2, t.int),
    exceptionConsequenceAssessmentId: field(3, t.int),
    exceptionActionRequiredId: field(4, t.int),
    exceptionActionTakenId: field(5, t.int),
    exceptionRootCauseId: field(6, t.int),
    exceptionPreventativeActionId: field(7, t.int),
    exceptionAuthorisationId: field(8, t.int),
    /** One of `ExceptionProcessType`. */
    processType: field(9, t.string, { required: true, default: '', jsonDefault: '' }),
    comments: field(10, t.string),
    markAsComplete: field(11, t.bool, { required: true, default: false, jsonDefault: false }),
    /** A user id when `isUser`, else a department id (without the "D-" of the assignee list). */
    assignUserRoleId: field(12, t.int),
    isUser: field(13, t.bool, { required: true, default: false, jsonDefault: false }),
    resolvedByDate: field(14, t.dateTime),
    /** The chosen `RootCause` of a "RootCause" row. */
    rootCauseId: field(15, t.int),
    /** The chosen `ActionTaken` of a "PreventativeAction" row. */
    preventativeActionId: field(16, t.int),
    /** A user or a department id; nothing tells which. */
    verifiedByUserId: field(17, t.int),
    isActive: field(18, t.bool, { required: true, default: true, jsonDefault: true }),
    isLocked: field(19, t.bool, { required: true, default: false, jsonDefault: false }),
    /** A row deleted on the tablet stays in the box with this set. */
    isDeleted: field(20, t.bool, { required: true, default: false, jsonDefault: false }),
    createdBy: field(21, t.int, { required: true, default: 0, jsonDefault: 0 }),
    createdByDate: field(22, t.dateTime),
    lastModifiedBy: field(23, t.int, { required: true, default: 0, jsonDefault: 0 }),
    lastModifiedByDate: field(24, t.dateTime),
    isSkipped: field(25, t.bool, { required: true, default: false, jsonDefault: false }),
    // Owner ids and data of the server's own processes (26 to 42, 44 to 49): kept and sent back.
    scExceptionFindingId: field(26, t.int),
    scExceptionActionId: field(27, t.int),
    scSupplierInvestigationId: field(28, t.int),
    scExceptionSupplierCATakenId: field(29, t.int),
    issuedTo: field(30, t.string),
    receivedBy: field(31, t.string),
    complaintRootCause: field(32, t.string),
    complaintPreventativeAction: field(33, t.string),
    complaintRootCauseId: field(34, t.int),
    complaintPreventativeActionId: field(35, t.int),
    complaintConclusionRemedialAction: field(36, t.string),
    complaintConclusionRemedialActionId: field(37, t.int),
    complaintConsequenceAssessment: field(38, t.string),
    complaintComplaintConsequenceAssessmentId: field(39, t.int),
    complaintInvestigationId: field(40, t.int),
    complaintInvestigation: field(41, t.string),
    complaintActionTakenId: field(42, t.int),
    /** Place among the rows of its kind of one exception; missing counts as 0 when ordering. */
    sequencePosition: field(43, t.int),
    complaintProductRootCauseId: field(44, t.int),
    complaintProductConsequenceAssessmentId: field(45, t.int),
    complaintProductActionTakenId: field(46, t.int),
    complaintProductPreventativeActionId: field(47, t.int),
    complaintProductConclusionRemedialActionId: field(48, t.int),
    complaintProductInvestigationId: field(49, t.int),
    /** The desired outcome of a "RootCause" row. */
    desiredOutcome: field(50, t.string),
    hasToSendServer: field(51, t.bool, { required: true, default: false, jsonDefault: false }),
    serverId: field(52, t.int),
    serverExceptionId: field(53, t.int),
    /**
     * A row of the tablet's that the server took and whose server copy has not come back yet:
     * it stays (with its documents) until the process pull brings that copy, which then takes its
     * place. The tablet's own, never in the JSON form; a box written before the mark reads as
     * unmarked.
     */
    awaitsServerCopy: field(54, t.bool, {
      required: true,
      default: false,
      jsonDefault: false,
      boxDefault: false,
      jsonIgnore: true,
    }),
    /** Display name of the creator, filled by the readers. */
    user: memoryField(t.string),
    /** The one "EPDOC" document shown with the row. */
    attachDocs: memoryField(embed(() => DocumentRecord)),
    /** The row's "EPDOC" documents on the way to the server; replaced as a whole, never added to. */
    exceptionProcessDocuments: memoryField(t.list(DocumentRecord.type), {
      required: true,
      default: () => NO_DOCUMENTS,
      jsonDefault: () => NO_DOCUMENTS,
    }),
  },
});

export type ExceptionProcess = RecordOf<typeof ExceptionProcessRecord>;
export const ExceptionProcessAdapter = ExceptionProcessRecord.adapter;

type OwnerField = {
  [K in keyof ExceptionProcess]: K extends `exception${string}Id` ? K : never;
}[keyof ExceptionProcess];

/** The kinds of process row, as `processType` holds them. */
export const ExceptionProcessType = {
  actionTaken: 'ActionTaken',
  consequenceAssessment: 'ConsequenceAssessment',
  investigation: 'Investigation',
  rootCause: 'RootCause',
  preventativeAction: 'PreventativeAction',
  actionRequired: 'ActionRequired',
  authorisation: 'Authorisation',
} as const;

export type ExceptionProcessTypeName = (typeof ExceptionProcessType)[keyof typeof ExceptionProcessType];

/**
 * Per kind: the field that holds the `id` of the row's exception, and whether the tablet
 * makes rows of the kind (the other kinds come only from the server).
 */
export const EXCEPTION_PROCESS_KINDS = {
  ActionTaken: { ownerField: 'exceptionActionTakenId', madeOnTablet: true },
  ConsequenceAssessment: { ownerField: 'exceptionConsequenceAssessmentId', madeOnTablet: true },
  Investigation: { ownerField: 'exceptionInvestigationId', madeOnTablet: true },
  RootCause: { ownerField: 'exceptionRootCauseId', madeOnTablet: true },
  PreventativeAction: { ownerField: 'exceptionPreventativeActionId', madeOnTablet: true },
  ActionRequired: { ownerField: 'exceptionActionRequiredId', madeOnTablet: false },
  Authorisation: { ownerField: 'exceptionAuthorisationId', madeOnTablet: false },
} as const satisfies Record<ExceptionProcessTypeName, { ownerField: OwnerField; madeOnTablet: boolean }>;

/** The kinds counted together as the immediate actions of an exception. */
export const IMMEDIATE_ACTION_PROCESS_TYPES: readonly ExceptionProcessTypeName[] = ['ActionTaken', 'ActionRequired'];

function kindOf(processType: string): (typeof EXCEPTION_PROCESS_KINDS)[ExceptionProcessTypeName] | undefined {
  return Object.hasOwn(EXCEPTION_PROCESS_KINDS, processType)
    ? EXCEPTION_PROCESS_KINDS[processType as ExceptionProcessTypeName]
    : undefined;
}

/** The exception `id` in the owner field of the row's kind; null for a kind outside the table. */
export function processOwnerId(row: ExceptionProcess): number | null {
  const kind = kindOf(row.processType);
  return kind ? row[kind.ownerField] : null;
}

/** Whether the row is a live row of exception `exceptionId` in organisation `organizationId`. */
export function isProcessOf(row: ExceptionProcess, exceptionId: number, organizationId: number): boolean {
  return row.organizationId === organizationId && !row.isDeleted && processOwnerId(row) === exceptionId;
}
