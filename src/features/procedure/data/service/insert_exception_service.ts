// The exception record of a caution or non-conformance, with the documents of its pictures
// and signatures. The writes go into the change set the caller passes (the job commit's, or
// the stand-alone non-conformance save's); nothing is written here.

import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type Exceptions, ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import { type Document, DocumentRecord } from '../hive_model/document';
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
      ...sameNamed
    } = input;
    const id = await set.getNextIntId(localDb.exceptions);
    const uuId = exceptionUUId ?? newUuid();
    const record = ExceptionsRecord.create({
      isForcedCA: false,
      isMarkAsCaution: false,
      isExceptionSynced: false,
      supplierId: 0,
      companySiteId: 0,
      ...sameNamed,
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
      ...(input.status === 'Resolved' ? { allowEditAuthorization: true } : {}),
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
    if (signature) writes.push(picture('EXSIG', String(signature.length), signature));
    if (userSignature) writes.push(picture('EXUSN', String(userSignature.length), userSignature));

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
