// The pictures of an Image step's value, kept as the value's step-image documents: staged with
// the value's own save, or replaced on their own.

import type { HiveChangeSet } from '../../../../../core/data/hive/hive_change_set';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { DocumentRecord } from '../../hive_model/document';
import type { ProcedureJobDetailTemp } from '../../hive_model/procedure_job_detail_temp';
import { IMAGE_SLOTS, IMAGE_STEP, STEP_IMAGE_CLASS } from '../step_save_rules';
import type { SaveContext } from './job_detail_save_context';
import { _popupSession } from './step_popup_navigation';

/** The non-empty pictures of an Image step's row in slot order; null for a row of another step type. */
export function _stepPictures(_ctx: SaveContext, row: ProcedureJobDetailTemp): Uint8Array[] | null {
  if (row.procedureStep?.stepType !== IMAGE_STEP) return null;
  return IMAGE_SLOTS.map((slot) => row[slot]).filter(
    (bytes): bytes is Uint8Array => bytes !== null && bytes.length > 0,
  );
}

/**
 * Replaces the "TJDSI" pictures of an Image step's value with the given ones (the first eight
 * that are not empty), all or none; true when a picture was removed or written. Never fails.
 */
export async function saveJdImageForStepTypeImage(
  ctx: SaveContext,
  jobDetailId: number,
  pictures: readonly Uint8Array[],
): Promise<boolean> {
  try {
    const set = ctx.hive.changeSet();
    const changed = await _stageStepImages(ctx, set, jobDetailId, pictures);
    await set.apply();
    return changed;
  } catch {
    return false;
  }
}

/** Stages the removal of a value's step pictures and the writing of the new ones; whether anything changes. */
export async function _stageStepImages(
  ctx: SaveContext,
  set: HiveChangeSet,
  jobDetailId: number,
  pictures: readonly Uint8Array[],
) {
  const documents = ctx.hive.documents;
  let changed = false;
  for (const document of await set.getAll(documents)) {
    if (document.tempJdIdForStepTypeImage !== jobDetailId || document.id === null) continue;
    await set.delete(documents, document.id);
    changed = true;
  }
  const { userId, organizationId } = await _popupSession(ctx);
  const now = DateTime.now(ctx.clock);
  for (const bytes of pictures.filter((picture) => picture.length > 0).slice(0, 8)) {
    await set.save(
      documents,
      DocumentRecord.create({
        id: await set.getNextId(documents),
        classType: STEP_IMAGE_CLASS,
        organizationId,
        name: ctx.uuid(),
        fileSize: String(bytes.length),
        fileType: 'jpg',
        fileData: bytes,
        isActive: true,
        isDeleted: false,
        isLocked: false,
        createdBy: userId,
        lastModifiedBy: userId,
        createdByDate: now,
        lastModifiedByDate: now,
        tempJdIdForStepTypeImage: jobDetailId,
      }),
    );
    changed = true;
  }
  return changed;
}
