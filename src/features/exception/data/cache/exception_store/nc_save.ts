// Saving a non-conformance or caution form: the exception created or edited with its pictures,
// signatures and answered checklist rows, and the reading of the form's typed dates into its
// occurrence and resolve-by times.

import { isValid, parse } from 'date-fns';
import { UtilsService } from '../../../../../core/data/services/utils_service';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { type Document, DocumentRecord } from '../../../../procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../../procedure/data/hive_model/exception_check_list_details';
import type { SubNonConformances } from '../../../../procedure/data/hive_model/sub_non_conformances';
import { insertException } from '../../../../procedure/data/service/insert_exception_service';
import { type Exceptions, ExceptionsRecord } from '../../hive_model/exceptions';
import type { NonConformanceViewModel } from '../../view_model/non_conformance_view_model';
import { type ExceptionStoreContext, saveUser } from './store_context';

/** Saves the form's non-conformance (or caution); see `_saveNCInternal`. */
export async function saveNC(ctx: ExceptionStoreContext, model: NonConformanceViewModel): Promise<void> {
  await _saveNCInternal(ctx, model);
}

/** Saves the form as a caution and gives the saved record's id. */
export function saveCaution(ctx: ExceptionStoreContext, model: NonConformanceViewModel): Promise<number> {
  model.isMarkAsCaution = true;
  return _saveNCInternal(ctx, model);
}

/**
 * Creates or updates the exception of a non-conformance form with its pictures, signatures
 * and answered checklist rows, and gives its id. Every text is decoded before anything is
 * written, and all the writes land together or not at all. An edit replaces the record's
 * pictures and signatures and, when the form has checklist rows, its checklist rows; it keeps
 * the record's audio and its creator.
 */
export async function _saveNCInternal(ctx: ExceptionStoreContext, model: NonConformanceViewModel): Promise<number> {
  const user = await saveUser(ctx);
  const hive = ctx.hive;
  const utils = new UtilsService(ctx.clock);
  const occurrence = parseOccurrenceDateTime({
    dateText: model.occurrenceDateText,
    timeText: model.occurrenceTimeText,
  });
  const subNcId = model.subNcId ?? 0;
  const subNc = model.isCritical !== true && subNcId >= 1 ? await hive.subNonConformances.get(subNcId) : null;
  const resolveBy = resolveByOf(model, subNc, occurrence, utils);
  model.resolveBy = resolveBy;
  const isCaution = model.isMarkAsCaution === true || model.viewBag?.isCaution === true;
  const exceptionType = isCaution ? CAUTIONS : 'CorrectiveActions';
  const status = model.markedAsResolved === true ? 'Resolved' : 'Outstanding';
  const assignTo = model.isUserNotInSystem === true ? null : model.assignUser;
  const images = [model.image, model.image2, model.image3].map((text) => utils.imageDataFromBase64(text));
  const rows = _answeredChecklistRows(model, utils);
  const message = (model.message ?? '').trim();
  const now = DateTime.now(ctx.clock);
  const set = hive.changeSet();
  const newDocument = async (classType: string, bytes: Uint8Array, owner: Partial<Document>, stamped: boolean) => {
    const id = await set.getNextId(hive.documents);
    const stamps = stamped
      ? { createdBy: user.id, lastModifiedBy: user.id, createdByDate: now, lastModifiedByDate: now }
      : {};
    const document = DocumentRecord.create({
      id,
      classType,
      organizationId: user.organizationId,
      name: ctx.newUuid(),
      fileSize: String(bytes.length),
      fileType: utils.getFileExtension(bytes),
      fileData: bytes,
      isActive: true,
      isDeleted: false,
      isLocked: false,
      ...owner,
      ...stamps,
    });
    await set.put(hive.documents, id, document);
  };

  let savedId: number;
  const existingId = model.exceptionId ?? 0;
  if (existingId < 1) {
    const result = await insertException(
      set,
      {
        typeProcedure: 0,
        status,
        signature: model.signature,
        resolveByDate: resolveBy,
        organizationId: user.organizationId,
        locationObjectId: model.locationId,
        jobDetailId: null,
        immediateAction: model.immediateAction,
        exceptionType,
        exceptionMessage: message,
        exceptionDate: now,
        exceptionCreateUser: user.creatorName,
        assignTo,
        assignUser: model.assignUser,
        caComment: model.caComments,
        createdBy: user.id,
        isUserNotInSystem: model.isUserNotInSystem ?? false,
        customAssignUser: model.customAssignUser,
        customAssignUserPosition: model.customAssignUserPosition,
        image: images[0],
        image2: images[1],
        image3: images[2],
        userSignature: model.userSignature,
        comments: model.caComments,
        checkListId: model.checklist?.id ?? null,
        correctiveActionItemId: model.correctiveActionItemId,
        priority: model.priority,
        severity: model.severity,
        productId: model.productId,
        shiftId: model.shiftId,
        subNcId: model.subNcId,
        subSubNcId: model.subSubNcId,
        subSubSubNcId: model.subSubSubNcId,
        ncId: model.ncId,
        occurrenceTime: occurrence,
        productBatchCode: model.productBatchCode,
        productComment: model.productComment,
        isMarkAsCaution: isCaution,
        exceptionUUId: ctx.newUuid(),
        isExceptionSynced: true,
      },
      { localDb: hive, clock: ctx.clock, newUuid: ctx.newUuid },
    );
    if (!result.isSaved || result.exceptionId < 1) throw new Error('Failed to save NC');
    savedId = result.exceptionId;
  } else {
    const stored = (await set.getAll(hive.exceptions)).find((record) => record.id === existingId);
    if (!stored) throw new Error('Failed to save NC (missing existing record)');
    // A copy keeps what a null change names, so the fields the edit empties are set afterwards.
    const edited = ExceptionsRecord.copy(stored);
    Object.assign(edited, {
      exceptionType,
      typeProcedure: 0,
      exceptionMessage: message,
      status,
      assignTo,
      resolveByDate: resolveBy,
      comments: model.caComments,
      adhocType: null,
      rootCause: null,
      rootCauseId: null,
      // The checklist the form answered; without one the stored rows stay, and so does their id.
      checkListId: model.checklist ? (model.checklist.id ?? null) : stored.checkListId,
      correctiveActionItemId: model.correctiveActionItemId,
      jobDetailId: null,
      priority: model.priority,
      severity: model.severity,
      isUserNotInSystem: model.isUserNotInSystem ?? false,
      customAssignUser: model.customAssignUser,
      customAssignUserPosition: model.customAssignUserPosition,
      productId: model.productId,
      customProduct: null,
      shiftId: model.shiftId,
      subNCId: model.subNcId,
      subSubNCId: model.subSubNcId,
      subSubSubNCId: model.subSubSubNcId,
      ncId: model.ncId,
      occurrenceTime: occurrence,
      productBatchCode: model.productBatchCode,
      productComment: model.productComment,
      exceptionSource: null,
      sncSource: null,
      batchCodeId: null,
      isMarkAsCaution: isCaution,
      immediateAction: model.immediateAction,
      caComment: model.caComments,
      assignUser: model.assignUser,
      locationObjectId: model.locationId,
      lastModifiedBy: user.id,
      lastModifiedByDate: now,
      hasToSend: true,
      isEdited: true,
      isPush: false,
      isExceptionSynced: true,
      hasToSendServer: true,
    } satisfies Partial<Exceptions>);
    await set.save(hive.exceptions, edited);
    savedId = stored.id ?? existingId;

    const replaced = new Set(['EXIMG', 'CTNIM', 'EXSIG', 'EXUSN']);
    for (const document of await set.getAll(hive.documents)) {
      if (document.entityId === savedId && replaced.has(document.classType ?? '')) {
        await set.delete(hive.documents, document.id);
      }
    }
    const pictureType = isCaution ? 'CTNIM' : 'EXIMG';
    for (const bytes of images) {
      if (bytes && bytes.length > 0) await newDocument(pictureType, bytes, { entityId: savedId }, true);
    }
    for (const [classType, bytes] of [
      ['EXSIG', model.signature],
      ['EXUSN', model.userSignature],
    ] as const) {
      if (bytes && bytes.length > 0) await newDocument(classType, bytes, { entityId: savedId }, false);
    }
  }

  if (rows) {
    if (existingId >= 1) {
      const oldIds = new Set<number>();
      for (const row of await set.getAll(hive.exceptionCheckListDetails)) {
        if (row.exceptionId === savedId && row.id != null) oldIds.add(row.id);
      }
      if (oldIds.size > 0) {
        for (const document of await set.getAll(hive.documents)) {
          const owners = [document.exceptionCheckListDetailImageId, document.exceptionCheckListDetailSignatureId];
          if (owners.some((owner) => owner != null && oldIds.has(owner))) {
            await set.delete(hive.documents, document.id);
          }
        }
        for (const id of oldIds) await set.delete(hive.exceptionCheckListDetails, id);
      }
    }
    for (const { detail, answer, image, signature } of rows) {
      const id = await set.getNextId(hive.exceptionCheckListDetails);
      await set.put(
        hive.exceptionCheckListDetails,
        id,
        ExceptionCheckListDetailsRecord.create({
          id,
          organizationId: user.organizationId,
          exceptionId: savedId,
          checkListDetailId: detail.id,
          isActive: true,
          isLocked: false,
          isDeleted: false,
          createdBy: user.id,
          lastModifiedBy: user.id,
          createdByDate: now,
          lastModifiedByDate: now,
          checkListValue: detail.value,
          tickCrossNA: answer,
          comment: detail.checklistComment,
          time: detail.time,
          listItemId: detail.listItemId,
          passFailValue: detail.passFailValue,
          documents: [],
        }),
      );
      if (image && image.length > 0) {
        await newDocument('ECDIM', image, { exceptionCheckListDetailImageId: id }, true);
      }
      if (signature && signature.length > 0) {
        await newDocument('ECDSI', signature, { exceptionCheckListDetailSignatureId: id }, true);
      }
    }
  }

  await set.apply();
  return savedId;
}

/**
 * The answered rows of the form's checklist with their decoded picture and signature, or null
 * when the form has no checklist rows (an edit then keeps the stored ones).
 */
function _answeredChecklistRows(model: NonConformanceViewModel, utils: UtilsService) {
  const details = model.checklist?.checkListDetails;
  if (!details || details.length === 0) return null;
  return details.flatMap((detail) => {
    const answer = (detail.tickCrossNAChecked ?? '').trim();
    if (!answer) return [];
    return [
      {
        detail,
        answer,
        image: utils.imageDataFromBase64(detail.image),
        signature: utils.imageDataFromBase64(detail.signature),
      },
    ];
  });
}

const CAUTIONS = 'Cautions';

/** The typed date forms a non-conformance form accepts, tried in this order. */
const SLASH_DATE_FORMATS = ['dd/MM/yyyy', 'dd/MM/yyyy HH:mm:ss', 'dd/MM/yyyy HH:mm'];

/**
 * A "day/month/year" text, optionally with a time, read strictly: the whole trimmed text must
 * fit one of the forms and name a real date and time. Null otherwise.
 */
export function parseSlashDate(text: string | null | undefined): DateTime | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  for (const format of SLASH_DATE_FORMATS) {
    const date = parse(trimmed, format, new Date(2000, 0, 1));
    if (isValid(date)) return DateTime.fromMillisecondsSinceEpoch(date.getTime());
  }
  return null;
}

const DECIMAL = /^\d+$/;

/**
 * The local time of an occurrence typed as a date ("day/month/year") and a clock time, 24-hour
 * ("7:05", "14:30:10") or 12-hour with a separate suffix ("12:15 AM"). Null without a readable
 * date; a missing or unreadable time gives the day at midnight.
 */
export function parseOccurrenceDateTime(options: {
  dateText: string | null | undefined;
  timeText: string | null | undefined;
}): DateTime | null {
  const day = parseSlashDate(options.dateText ?? '');
  if (!day) return null;
  const midnight = DateTime.local(day.year, day.month, day.day);
  const time = (options.timeText ?? '').trim();
  if (!time) return midnight;
  const upper = time.toUpperCase();
  let clock = time;
  let suffix = '';
  if (upper.includes('AM') || upper.includes('PM')) {
    const pieces = time.split(/\s+/);
    clock = pieces[0];
    suffix = (pieces[1] ?? '').toUpperCase();
  }
  const parts = clock.split(':');
  if (parts.length < 2 || !parts.every((part, index) => index > 2 || DECIMAL.test(part))) return midnight;
  let hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  const seconds = parts.length >= 3 ? Number(parts[2]) : 0;
  if (suffix === 'AM' && hours === 12) hours = 0;
  else if (suffix === 'PM' && hours !== 12) hours += 12;
  return DateTime.local(day.year, day.month, day.day, hours, minutes, seconds);
}

/** What the resolve-by date of a saved non-conformance is worked out from. */
export interface ResolveByInput {
  resolveByDate: string | null;
  isCritical: boolean | null;
  subNcId: number | null;
  daysToResolveOption: string | null;
  daysToResolve: number | null;
  resolvedOption: string | null;
  resolvedOptionValue: number | null;
}

const FORM_RESOLVE_RULES = new Set(['ENDOFDAY', 'NDAYS', 'NWEEKS']);
const CRITICAL_RESOLVE_RULES = new Set(['HOURS', 'MINUTES']);

/**
 * The resolve-by date of a non-conformance: the sub-NC's own rule, else the form's rule, else
 * for a critical one its rule counted from the occurrence; else the typed date at 23:59:59.
 */
export function resolveByOf(
  model: ResolveByInput,
  subNc: Pick<SubNonConformances, 'daysToResolveOption' | 'daysToResolve'> | null,
  occurrence: DateTime | null,
  utils: UtilsService,
): DateTime | null {
  const typed = parseSlashDate(model.resolveByDate);
  const critical = model.isCritical === true;
  if (!critical && (model.subNcId ?? 0) >= 1 && subNc) {
    const option = (subNc.daysToResolveOption ?? '').trim();
    const count = subNc.daysToResolve ?? 0;
    if (option && count > 0) return utils.getResolveDateByValue(option, count);
  }
  const formOption = model.daysToResolveOption ?? '';
  if (!critical && FORM_RESOLVE_RULES.has(formOption) && (model.daysToResolve ?? 0) > 0) {
    return utils.getResolveDateByValue(formOption, model.daysToResolve ?? 0);
  }
  const criticalOption = model.resolvedOption ?? '';
  if (critical && CRITICAL_RESOLVE_RULES.has(criticalOption) && model.resolvedOptionValue != null) {
    return utils.getResolveDateByValue(criticalOption, model.resolvedOptionValue, { occurrenceDate: occurrence });
  }
  return typed ? DateTime.local(typed.year, typed.month, typed.day, 23, 59, 59) : null;
}
