// Saving the exception editor: the fields it changes, its pending attachments, its authorisation
// and its resolved image, all together or not at all; and the reading of its resolve-by text.

import type { HiveChangeSet } from '../../../../../core/data/hive/hive_change_set';
import { UtilsService } from '../../../../../core/data/services/utils_service';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { type Document, DocumentRecord, isDocumentOf } from '../../../../procedure/data/hive_model/document';
import { type Exceptions, ExceptionsRecord, exceptionBoxKey, ownFieldsDiffer } from '../../hive_model/exceptions';
import { ExceptionAttachment } from '../../view_model/exception_attachment';
import type { ExceptionVerifiedBy } from '../../view_model/exception_verified_by';
import { activeUsersOf, type ExceptionStoreContext, RESOLVED_IMAGE, saveUser } from './store_context';

/**
 * Saves the editor's record: the fields the editor changes, its pending attachments, its
 * authorisation and its resolved image, all together or not at all. A record not yet stored
 * is stored under the next id (and a new uuid when it has none). The pending attachments are
 * emptied once saved, so a second save adds nothing. Gives "0".
 */
export async function saveException(ctx: ExceptionStoreContext, edited: Exceptions): Promise<string> {
  const user = await saveUser(ctx);
  const hive = ctx.hive;
  const utils = new UtilsService(ctx.clock);
  const now = DateTime.now(ctx.clock);
  const resolvedText = edited.resolvedImageStringData;
  const resolvedBytes = resolvedText ? utils.imageDataFromBase64(resolvedText) : null;
  const set = hive.changeSet();
  const key = exceptionBoxKey(edited);
  const found = key ? await set.get(hive.exceptions, key) : null;
  const stored = ExceptionsRecord.copy(found ?? edited);
  if (!found) {
    stored.id = await set.getNextIntId(hive.exceptions);
    if (!stored.uuId) stored.uuId = ctx.newUuid();
  }
  const exceptionId = stored.id ?? 0;
  const attachment = edited.exceptionAttachment ?? null;
  await _stageAttachment(ctx, set, attachment, user.organizationId, exceptionId, now, utils);
  await _stageAuthorisation(ctx, stored, edited.exceptionVerifiedBy ?? null, user.organizationId);
  const capture = edited.captureResolve;
  // A copy keeps what a null change names, so the edits are set on the copy itself.
  Object.assign(stored, {
    resolveByDate: capture ? readCaptureResolve(capture) : null,
    status: edited.status,
    assignTo: edited.assignTo,
    rootCauseId: edited.rootCauseId,
    exceptionMessage: edited.exceptionMessage,
    actionRequired: edited.actionRequired,
    actionTaken: edited.actionTaken,
    investigation: edited.investigation,
    comments: edited.comments,
    rootCause: edited.rootCause,
    priority: edited.priority,
    severity: edited.severity,
    locationObjectId: edited.locationObjectId,
    productId: edited.productId,
    subNCId: edited.subNCId,
    subSubNCId: edited.subSubNCId,
    subSubSubNCId: edited.subSubSubNCId,
    assignToUserId: edited.assignToUserId,
    createdByDate: edited.createdByDate,
    occurrenceTime: edited.occurrenceTime,
    occurrenceDateText: edited.occurrenceDateText,
    occurrenceTimeText: edited.occurrenceTimeText,
    procedureName: edited.procedureName,
    procedureStepName: edited.procedureStepName,
    locationName: edited.locationName,
    isPush: false,
    isExceptionSynced: true,
    exceptionAttachment: attachment,
  } satisfies Partial<Exceptions>);
  if (attachment) {
    stored.orvessaImageId1 = attachment.orvessaImageId1;
    stored.orvessaImageId2 = attachment.orvessaImageId2;
    stored.orvessaImageId3 = attachment.orvessaImageId3;
    stored.orvessaImageId4 = attachment.orvessaImageId4;
    stored.orvessaImageId5 = attachment.orvessaImageId5;
  }
  // Its own fields are this tablet's change only where the save changed one; a save that only
  // adds or removes pictures leaves the server's fields as another tablet or the office left them.
  stored.hasToSendServer = !found || found.hasToSendServer === true || ownFieldsDiffer(found, stored);
  await set.save(hive.exceptions, stored);

  // An empty text leaves the resolved image as it is.
  if (resolvedBytes) {
    const current = (await set.getAll(hive.documents)).find(
      (document) => document.exceptionResolvedImgId === exceptionId && document.classType === RESOLVED_IMAGE,
    );
    const image = current
      ? DocumentRecord.copy(current)
      : DocumentRecord.create({
          id: await set.getNextId(hive.documents),
          organizationId: user.organizationId,
          exceptionResolvedImgId: exceptionId,
          fileType: 'jpg',
          name: ctx.newUuid(),
          classType: RESOLVED_IMAGE,
          createdBy: user.id,
          isActive: true,
          isDeleted: false,
          isLocked: false,
          createdByDate: now,
        });
    Object.assign(image, {
      lastModifiedBy: user.id,
      lastModifiedByDate: now,
      fileData: resolvedBytes,
      fileSize: String(resolvedBytes.length),
    });
    await set.put(hive.documents, image.id, image);
  }
  await set.apply();
  if (attachment) {
    attachment.additionalImages = [];
    attachment.documents = [];
  }
  return '0';
}

/**
 * Stores the pending attachments of the editor into the set: the deleted images and documents
 * marked deleted, the new ones as documents of the exception. Gives the attachment.
 */
export async function saveExceptionAttachment(
  ctx: ExceptionStoreContext,
  attachment: ExceptionAttachment | null,
  organizationId: number,
  exceptionId: number,
): Promise<ExceptionAttachment> {
  if (!attachment) return new ExceptionAttachment({ deletedImageIds: [], deletedDocumentIds: [] });
  const set = ctx.hive.changeSet();
  await _stageAttachment(
    ctx,
    set,
    attachment,
    organizationId,
    exceptionId,
    DateTime.now(ctx.clock),
    new UtilsService(ctx.clock),
  );
  await set.apply();
  attachment.additionalImages = [];
  attachment.documents = [];
  return attachment;
}

/** The kinds of file the editor's attachments tab shows and deletes. */
const ATTACHMENT_KINDS = ['EAIMG', 'EXDOC', 'EXIMG'] as const;

async function _stageAttachment(
  ctx: ExceptionStoreContext,
  set: HiveChangeSet,
  attachment: ExceptionAttachment | null,
  organizationId: number,
  exceptionId: number,
  now: DateTime,
  utils: UtilsService,
): Promise<void> {
  if (!attachment) return;
  const hive = ctx.hive;
  const images = [...(attachment.additionalImages ?? [])];
  const files = [...(attachment.documents ?? [])];
  for (const id of [...attachment.deletedImageIds, ...attachment.deletedDocumentIds]) {
    const document = await set.get(hive.documents, id);
    // Only while it is still a file of this exception: a RECEIVE while the editor was open may
    // have moved the tablet's file to a free id and stored a server document under this one.
    if (document && ATTACHMENT_KINDS.some((kind) => isDocumentOf(document, kind, exceptionId))) {
      await set.put(hive.documents, id, DocumentRecord.copy(document, { isDeleted: true, lastModifiedByDate: now }));
    }
  }
  const stage = async (items: Document[], classType: string, owner: Partial<Document>) => {
    for (const item of items) {
      const bytes = item.fileData;
      if (!bytes) continue;
      const id = await set.getNextId(hive.documents);
      await set.put(
        hive.documents,
        id,
        DocumentRecord.create({
          id,
          organizationId,
          name: ctx.newUuid(),
          fileSize: String(bytes.length),
          fileType: utils.getFileExtension(bytes),
          fileData: bytes,
          originalFileName: item.originalFileName,
          classType,
          entityId: exceptionId,
          createdByDate: now,
          isActive: true,
          isDeleted: false,
          isLocked: false,
          ...owner,
        }),
      );
    }
  };
  await stage(images, 'EAIMG', { exceptionAdditionalImgId: exceptionId });
  await stage(files, 'EXDOC', { exceptionDocId: exceptionId });
}

/**
 * Writes the authorisation data into the stored record under the key. It is refused unless
 * the record allows its authorisation to be edited and the verifier is one of the
 * organisation's active users.
 */
export async function saveExceptionAuthorisation(
  ctx: ExceptionStoreContext,
  verifiedBy: ExceptionVerifiedBy | null,
  key: string,
): Promise<void> {
  if (!verifiedBy) return;
  const record = await ctx.hive.exceptions.get(key);
  if (!record) return;
  const authorised = ExceptionsRecord.copy(record, { hasToSendServer: true });
  const { organizationId } = await saveUser(ctx);
  await _stageAuthorisation(ctx, authorised, verifiedBy, organizationId);
  await ctx.hive.exceptions.save(authorised);
}

async function _stageAuthorisation(
  ctx: ExceptionStoreContext,
  record: Exceptions,
  verifiedBy: ExceptionVerifiedBy | null,
  organizationId: number,
): Promise<void> {
  if (!verifiedBy) return;
  if (record.allowEditAuthorization !== true) {
    throw new Error('The authorisation of this exception can no longer be changed.');
  }
  const verifier = activeUsersOf(await ctx.hive.users.getAll(), organizationId).find(
    (user) => user.id === verifiedBy.verifiedById,
  );
  if (!verifier) throw new Error('The verifier must be an active user of the organisation.');
  Object.assign(record, {
    verifiedById: verifiedBy.verifiedById,
    authirizationStatus: verifiedBy.status,
    additionalComment: verifiedBy.additionalComment,
    allowEditAuthorization: false,
  } satisfies Partial<Exceptions>);
}

const CAPTURE_RESOLVE = /^(\d+)\/(\d+)\/(\d+) +(\d+):(\d+)$/;

/**
 * The local time of a resolve-by text "dd/MM/yyyy HH:mm", read leniently: blanks around it are
 * ignored and values beyond their range roll over, but nothing may follow the minutes. Null
 * when it does not fit.
 */
export function readCaptureResolve(text: string | null | undefined): DateTime | null {
  const match = CAPTURE_RESOLVE.exec((text ?? '').trim());
  if (!match) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  return DateTime.local(year, month, day, hour, minute);
}
