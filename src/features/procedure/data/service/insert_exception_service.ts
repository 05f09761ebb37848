// The exception record of a caution or non-conformance, with the documents of its pictures
// and signatures. The writes go into the change set the caller passes (the job commit's, or
// the stand-alone non-conformance save's); nothing is written here.

import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import { type Exceptions, ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import { type Document, DocumentRecord } from '../hive_model/document';
import type { ExceptionTemp } from '../hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import type { TempCautions } from '../hive_model/temp_cautions';
import { type JobServiceContext, jobServiceContext } from './insert_procedure_job_service';

export interface ExceptionResult {
  /** The new record's id; 0 on failure. */
  exceptionId: number;
  isSaved: boolean;
}

/** The values taken over into the record under the same names. */
type SameNamed = Pick<
  Exceptions,
  | 'assignTo'
  | 'assignUser'
  | 'caComment'
  | 'customAssignUser'
  | 'customAssignUserPosition'
  | 'exceptionCreateUser'
  | 'exceptionDate'
  | 'exceptionMessage'
  | 'exceptionType'
  | 'immediateAction'
  | 'jobDetailId'
  | 'locationObjectId'
  | 'resolveByDate'
  | 'status'
>;

type OptionalSameNamed = Partial<
  Pick<
    Exceptions,
    | 'actionTaken'
    | 'actionTakenListId'
    | 'captureValue'
    | 'checkListId'
    | 'comments'
    | 'companySiteId'
    | 'companySiteName'
    | 'correctiveActionItemId'
    | 'exceptionSource'
    | 'isExceptionSynced'
    | 'isForcedCA'
    | 'isMarkAsCaution'
    | 'isUserNotInSystem'
    | 'ncId'
    | 'occurrenceTime'
    | 'priority'
    | 'procedureId'
    | 'procedureStepId'
    | 'productBatchCode'
    | 'productComment'
    | 'productId'
    | 'rootCauseId'
    | 'severity'
    | 'shiftId'
    | 'stepSequencePosition'
    | 'supplierId'
    | 'supplierName'
  >
>;

export type InsertExceptionInput = SameNamed &
  OptionalSameNamed & {
    createdBy: number;
    organizationId: number;
    typeProcedure: number;
    signature: Uint8Array | null;
    exceptionUUId?: string | null;
    image?: Uint8Array | null;
    image2?: Uint8Array | null;
    image3?: Uint8Array | null;
    userSignature?: Uint8Array | null;
    siteId?: number | null;
    subNcId?: number | null;
    subSubNcId?: number | null;
    subSubSubNcId?: number | null;
    tempCautionId?: number | null;
    tempExceptionId?: number | null;
  };

const CAUTIONS = 'Cautions';

/**
 * Stages one exception record and its documents in `set`; a record staged or stored under
 * the same uuid is replaced. A failure stages nothing and answers id 0.
 */
export async function insertException(
  set: HiveChangeSet,
  input: InsertExceptionInput,
  context: JobServiceContext = jobServiceContext(),
): Promise<ExceptionResult> {
  try {
    const { localDb, clock, newUuid } = context;
    const now = DateTime.now(clock);
    const {
      createdBy,
      exceptionUUId,
      image,
      image2,
      image3,
      signature,
      userSignature,
      siteId,
      subNcId,
      subSubNcId,
      subSubSubNcId,
      tempCautionId,
      tempExceptionId,
    } = input;
    const id = await set.getNextIntId(localDb.exceptions);
    const uuId = exceptionUUId ?? newUuid();
    // The input as it stands, with the members below set over it (`undefined` gives a field its
    // default): a copy of it without the members the record takes otherwise, spread into
    // another literal, is built slowly.
    const record = ExceptionsRecord.create(input as unknown as Parameters<typeof ExceptionsRecord.create>[0], {
      supplierId: 'supplierId' in input ? input.supplierId : 0,
      companySiteId: 'companySiteId' in input ? input.companySiteId : 0,
      siteId: undefined,
      id,
      uuId,
      subNCId: subNcId ?? null,
      subSubNCId: subSubNcId ?? null,
      subSubSubNCId: subSubSubNcId ?? null,
      siteRefId: siteId ?? null,
      createdBy,
      lastModifiedBy: createdBy,
      createdByDate: now,
      lastModifiedByDate: now,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      hasToSend: true,
      isCreatedFromTablet: true,
      isPush: false,
      batchCodeId: 0,
      allowEditAuthorization: input.status === 'Resolved' ? true : undefined,
    });

    const documents = await set.getAll(localDb.documents);
    // Documents to stage: a changed source under its id, or a new one made once its id is known.
    const writes: { id: number | null; make: (id: number) => Document }[] = [];
    const picture = (classType: string, fileSize: string, fileData: Uint8Array, extra: Partial<Document> = {}) => ({
      id: null,
      make: (documentId: number) =>
        DocumentRecord.create({
          id: documentId,
          classType,
          organizationId: input.organizationId,
          entityId: id,
          name: newUuid(),
          fileSize,
          fileType: 'jpg',
          fileData,
          isActive: true,
          isDeleted: false,
          isLocked: false,
          ...extra,
        }),
    });
    // The temporary pictures move over to the new record: each source is detached from its
    // caution and given the new owner, and copied as a document of the record.
    const copyTemporary = (classType: string, linked: (document: Document) => boolean) => {
      for (const source of documents.filter(linked)) {
        if (!source.fileData) throw new Error(`Temporary document ${source.id} has no data.`);
        const detached = DocumentRecord.copy(source, { entityId: id });
        // A copy takes no null among its changes: clear the link on the new object.
        detached.cautionTempImgId = null;
        writes.push({ id: source.id, make: () => detached });
        writes.push(picture(classType, source.fileSize ?? '0', source.fileData));
      }
    };
    if (tempCautionId != null) copyTemporary('CTNIM', (document) => document.cautionTempImgId === tempCautionId);
    if (tempExceptionId != null) copyTemporary('EXIMG', (document) => document.exceptionTempImgId === tempExceptionId);
    const pictureType = input.exceptionType === CAUTIONS ? 'CTNIM' : 'EXIMG';
    for (const bytes of [image, image2, image3]) {
      if (bytes) {
        writes.push(
          picture(pictureType, String(bytes.length), bytes, {
            createdBy,
            lastModifiedBy: createdBy,
            createdByDate: DateTime.now(clock),
          }),
        );
      }
    }
    // A cleared pad reports zero bytes: no signature, so no document.
    if (signature?.length) writes.push(picture('EXSIG', String(signature.length), signature));
    if (userSignature?.length) writes.push(picture('EXUSN', String(userSignature.length), userSignature));

    await set.put(localDb.exceptions, uuId, record);
    for (const write of writes) {
      const documentId = write.id ?? (await set.getNextId(localDb.documents));
      await set.put(localDb.documents, documentId, write.make(documentId));
    }
    return { exceptionId: id, isSaved: true };
  } catch {
    return { exceptionId: 0, isSaved: false };
  }
}

/** What the commit hands over with a committed row's caution or non-conformance. */
export interface CommittedRowHandOver {
  /** The temporary job: its organisation and creator stand for every record of the commit. */
  job: Pick<ProcedureJobTemp, 'organizationId' | 'createdBy' | 'typeProcedure' | 'procedureId'>;
  row: Pick<
    ProcedureJobDetailTemp,
    'procedureStepId' | 'sequencePosition' | 'locationId' | 'stepCautionSignature' | 'companySiteId'
  >;
  /** The committed detail of the row. */
  jobDetailId: number;
  captureText: string;
  siteId: number | null;
  supplierId: number | null;
  supplierName: string | null;
  /** The first company-site id and supplier id the commit recorded (non-conformances). */
  recordedCompanySiteId: number | null;
  recordedSupplierId: number | null;
  companySiteName: string | null;
  signedInUserName: string | null;
  /** The caution handed over for the same row before its non-conformances. */
  tempCautionId: number | null;
}

function handedOver(values: CommittedRowHandOver) {
  return {
    jobDetailId: values.jobDetailId,
    organizationId: values.job.organizationId ?? 0,
    typeProcedure: values.job.typeProcedure ?? 0,
    procedureId: values.job.procedureId,
    procedureStepId: values.row.procedureStepId,
    captureValue: values.captureText,
    stepSequencePosition: values.row.sequencePosition,
    siteId: values.siteId,
    supplierName: values.supplierName,
    companySiteName: values.companySiteName,
  };
}

/** The exception of a row's caution. */
export function cautionExceptionInput(
  caution: TempCautions,
  values: CommittedRowHandOver,
  clock: Pick<ClockPort, 'now'>,
): InsertExceptionInput {
  const own = {
    assignTo: caution.assignTo,
    assignUser: caution.assignTo,
    caComment: null,
    createdBy: caution.createdBy ?? 0,
    customAssignUser: caution.customAssignUser,
    customAssignUserPosition: caution.customAssignUserPosition,
    exceptionCreateUser: values.signedInUserName ?? '',
    exceptionDate: caution.cautionDate ?? DateTime.now(clock),
    exceptionMessage: caution.cautionMessage ?? '',
    exceptionType: CAUTIONS,
    immediateAction: null,
    locationObjectId: values.row.locationId,
    resolveByDate: caution.resolveByDate,
    signature: values.row.stepCautionSignature,
    status: caution.isResolved ? 'Resolved' : 'Outstanding',
    tempCautionId: caution.id,
    supplierId: values.supplierId ?? 0,
    companySiteId: values.row.companySiteId ?? 0,
  };
  // Set on the literal, not spread before it: a large literal behind a spread is built slowly.
  return Object.assign(own, handedOver(values));
}

/** The exception of one of a row's temporary non-conformances; its creator is the job's. */
export function nonConformanceExceptionInput(
  nonConformance: ExceptionTemp,
  values: CommittedRowHandOver,
  clock: Pick<ClockPort, 'now'>,
  newUuid: () => string,
): InsertExceptionInput {
  const nc = nonConformance;
  const own = {
    assignTo: nc.assignTo,
    assignUser: nc.assignTo,
    caComment: nc.caComment,
    comments: nc.caComment,
    createdBy: values.job.createdBy ?? 0,
    customAssignUser: nc.customAssignUser,
    customAssignUserPosition: nc.customAssignUserPosition,
    isUserNotInSystem: nc.isUserNotInSystem ?? false,
    exceptionCreateUser: nc.exceptionCreateUser ?? '',
    exceptionDate: nc.exceptionDate ?? DateTime.now(clock),
    exceptionMessage: nc.exceptionMessage ?? '',
    exceptionType: nc.isMarkAsCaution || nc.isCaution ? CAUTIONS : (nc.exceptionType ?? ''),
    immediateAction: nc.immediateAction,
    locationObjectId: nc.locationId,
    resolveByDate: nc.resolveByDate,
    signature: nc.signature,
    status: nc.status,
    tempCautionId: values.tempCautionId,
    tempExceptionId: nc.id,
    image: nc.image,
    image2: nc.image2,
    image3: nc.image3,
    userSignature: nc.userSignature,
    checkListId: nc.checkListId,
    correctiveActionItemId: nc.correctiveActionItemId,
    priority: nc.priority,
    severity: nc.severity,
    rootCauseId: nc.rootCauseId,
    actionTaken: nc.actionTaken,
    actionTakenListId: nc.actionTakenListId,
    productId: nc.productId,
    shiftId: nc.shiftId,
    ncId: nc.ncId,
    occurrenceTime: nc.occurrenceTime,
    productComment: nc.productComment,
    productBatchCode: nc.productBatchCode,
    exceptionSource: nc.exceptionSource,
    subNcId: nc.subNCId,
    subSubNcId: nc.subSubNCId,
    subSubSubNcId: nc.subSubSubNCId,
    isForcedCA: nc.isForcedCA ?? false,
    isMarkAsCaution: nc.isMarkAsCaution ?? false,
    exceptionUUId: nc.uuid ?? newUuid(),
    supplierId: values.recordedSupplierId ?? 0,
    companySiteId: values.recordedCompanySiteId ?? 0,
  };
  return Object.assign(own, handedOver(values));
}
