// The up to eight pictures of a temporary caution, stored as "TCIMG" documents linked by
// `cautionTempImgId` and named "CautionImage", "CautionImage2" … "CautionImage8".

import { UtilsService } from '../../../../core/data/services/utils_service';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type Document, DocumentRecord } from '../hive_model/document';
import { type JobServiceContext, jobServiceContext, readSignedInUser } from './corrective_action_service';

const CLASS_TYPE = 'TCIMG';

/** The first "TCIMG" document of caution `cautionId` with this name, in box order; null when none. */
export async function getCautionTempImageByObjectId(
  cautionId: number,
  name: string,
  context?: JobServiceContext,
): Promise<Document | null> {
  const documents = await jobServiceContext(context).hive.documents.getAll();
  return (
    documents.find((d) => d.cautionTempImgId === cautionId && d.name === name && d.classType === CLASS_TYPE) ?? null
  );
}

/**
 * Sets picture `name` of caution `cautionId`: non-empty Base64 text replaces the bytes of the
 * stored picture (which keeps its size text and creation values) or makes a new one; empty text
 * deletes the stored picture. Bad text fails before anything is written; every failure,
 * the deletion's among them, reaches the caller.
 */
export async function saveTempCautionImage(
  base64: string,
  name: string,
  cautionId: number,
  context?: JobServiceContext,
): Promise<number> {
  const { hive, cache, clock } = jobServiceContext(context);
  const user = await readSignedInUser(cache);
  const found = await getCautionTempImageByObjectId(cautionId, name, context);
  if (!base64) {
    if (found?.id != null) await hive.documents.delete(found.id, { durable: true });
    return 1;
  }
  const bytes = new UtilsService(clock).imageDataFromBase64(base64) ?? new Uint8Array();
  const now = DateTime.now(clock);
  const stored = found?.id != null && found.id > 0 ? await hive.documents.get(found.id) : null;
  const document = stored
    ? DocumentRecord.copy(stored)
    : DocumentRecord.create({
        id: await hive.documents.getNextId(),
        cautionTempImgId: cautionId,
        fileType: 'jpg',
        fileSize: String(bytes.length),
        name,
        classType: CLASS_TYPE,
        createdBy: user.id,
        organizationId: user.organizationId,
        isActive: true,
        isDeleted: false,
        isLocked: false,
        createdByDate: now,
      });
  document.lastModifiedBy = user.id;
  document.lastModifiedByDate = now;
  document.fileData = bytes;
  await hive.documents.save(document, { durable: true });
  return 1;
}
