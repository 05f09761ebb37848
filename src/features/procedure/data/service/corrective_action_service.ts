// The stored non-conformance (or caution) of a temporary step row: the first entry of the row's
// working list becomes its `ExceptionTemp` record, with its checklist answers, its item rows and
// up to eight "EXTIM" pictures. Every text the user typed (occurrence time, resolve-by date,
// pictures) is read before anything is written, so bad input leaves the store as it was and
// comes back as a failure the caller can show.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { UtilsService } from '../../../../core/data/services/utils_service';
import { CacheFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import type { CheckListDetails } from '../hive_model/check_list_details';
import type { CorrectiveActionItem } from '../hive_model/corrective_action_item';
import { DocumentRecord } from '../hive_model/document';
import { type ExceptionTemp, ExceptionTempRecord, type TempExceptionItemViewModel } from '../hive_model/exception_temp';
import {
  clearTempExceptionItems,
  dropTempCheckListRowsOutside,
  saveTempCheckListAnswers,
} from '../hive_model/exception_temp_check_list_answers';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';

/** What the job services read and write through; the process-wide store, preferences and clock unless given. */
export interface JobServiceContext {
  hive: HiveDBServices;
  cache: PreferenceCache;
  clock?: Pick<ClockPort, 'now'>;
}

let shared: JobServiceContext | undefined;

/** The process-wide context, made on first use. */
export function jobServiceContext(given?: JobServiceContext): JobServiceContext {
  if (given) return given;
  shared ??= { hive: HiveDBServices.instance, cache: new PreferenceCache() };
  return shared;
}

export interface SignedInUser {
  id: number;
  name: string;
  organizationId: number;
}

const keys = new SharedPreferenceConstant();

/** The signed-in user of "pref:user"; a missing session fails with the decoding error. */
export async function readSignedInUser(cache: PreferenceCache): Promise<SignedInUser> {
  const data = LoginResponse.fromJsonString((await cache.get(keys.user)) ?? '').data;
  return { id: data?.id ?? 0, name: data?.name ?? '', organizationId: data?.organizationId ?? 0 };
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The value of a text that is a whole number in decimal digits and nothing else; null otherwise. */
export function readWholeNumber(text: string | null | undefined): number | null {
  return text != null && WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** A whole number written by the user; `what` names the text in the error. */
function wholeNumber(text: string | undefined, what: string): number {
  const value = readWholeNumber(text);
  if (value === null) throw new Error(`${what} is not a whole number: "${text ?? ''}"`);
  return value;
}

/**
 * The local midnight of a "day/month/year" text (anything after the first blank ignored; a year
 * below 100 counts from 2000); absent for a blank text or one that is not three whole numbers.
 * Days and months beyond their range roll over as the calendar does.
 */
export function _parseDisplayDate(text: string | null | undefined): DateTime | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  const parts = trimmed.split(' ')[0].split('/');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts.map(readWholeNumber);
  if (day === null || month === null || year === null) return null;
  return DateTime.local(year > 99 ? year : year + 2000, month, day);
}

/** Hour, minute and second of a 24-hour time or one with an "AM" / "PM" marker after a blank. */
function occurrenceClock(text: string): [number, number, number] {
  const x = text.trim();
  const upper = x.toUpperCase();
  let time = x;
  let marker: string | null = null;
  if (upper.includes('AM') || upper.includes('PM')) {
    const parts = x.split(' ');
    if (parts.length < 2) throw new Error(`Occurrence time "${x}" needs a blank before AM or PM`);
    time = parts[0];
    marker = parts[1].toUpperCase();
  }
  const [h, m, s] = time.split(':');
  let hour = wholeNumber(h, 'Occurrence hour');
  const minute = wholeNumber(m, 'Occurrence minute');
  const second = s === undefined ? 0 : wholeNumber(s, 'Occurrence second');
  if (marker === 'AM') {
    if (hour === 12) hour = 0;
  } else if (marker !== null && hour !== 12) {
    hour += 12;
  }
  return [hour, minute, second];
}

/** A "day/month/year" text with an optional "hour:minute:second" after a blank. */
function resolveByOf(text: string): DateTime {
  const [date, time] = text.split(' ');
  const [d, mo, y] = date.split('/');
  const day = wholeNumber(d, 'Resolve-by day');
  const month = wholeNumber(mo, 'Resolve-by month');
  const year = wholeNumber(y, 'Resolve-by year');
  const [h, mi, s] = time === undefined ? [] : time.split(':');
  const part = (p: string | undefined, what: string) => (p === undefined || p === '' ? 0 : wholeNumber(p, what));
  return DateTime.local(
    year,
    month,
    day,
    part(h, 'Resolve-by hour'),
    part(mi, 'Resolve-by minute'),
    part(s, 'Resolve-by second'),
  );
}

export const NC_IMAGE_NAMES = [
  'NcImage',
  'NcImage2',
  'NcImage3',
  'NcImage4',
  'NcImage5',
  'NcImage6',
  'NcImage7',
  'NcImage8',
];
export const NC_IMAGE_FIELDS = [
  'strNcImage',
  'strNcImage2',
  'strNcImage3',
  'strNcImage4',
  'strNcImage5',
  'strNcImage6',
  'strNcImage7',
  'strNcImage8',
] as const;
const DAY_OPTIONS = new Set(['ENDOFDAY', 'NDAYS', 'NWEEKS']);
const TIME_OPTIONS = new Set(['MINUTES', 'HOURS']);

/** The fields the stored record takes from the working one as they stand. */
const COPIED = [
  'assignUser',
  'isCritical',
  'resolvedOption',
  'resolvedOptionValue',
  'isCaFired',
  'markedAsResolved',
  'correctiveActionItemId',
  'caType',
  'rootCauseId',
  'rootCause',
  'caComment',
  'immediateAction',
  'isUserNotInSystem',
  'customAssignUser',
  'customAssignUserPosition',
  'isForcedCA',
  'actionTaken',
  'actionTakenListId',
  'locationId',
  'productId',
  'productBatchCode',
  'productComment',
  'ncId',
  'subNCId',
  'subSubNCId',
  'subSubSubNCId',
  'exceptionSource',
  'checklistDetailId',
] as const satisfies readonly (keyof ExceptionTemp)[];

/**
 * Stores the first working non-conformance of `detail` (which must hold one) as its temporary
 * exception, then its checklist answers, item rows and pictures. Answers the stored record, or
 * a failure with a message: bad typed text or pictures write nothing; a failed write reports
 * what was not stored.
 */
export async function saveCorrectiveAction(
  item: CorrectiveActionItem,
  exceptionType: string,
  message: string,
  detail: ProcedureJobDetailTemp,
  context?: JobServiceContext,
): Promise<Result<ExceptionTemp>> {
  const { hive, cache, clock } = jobServiceContext(context);
  const user = await readSignedInUser(cache);
  const step = detail.procedureStepId == null ? null : await hive.procedureSteps.get(detail.procedureStepId);
  const source = detail.tempExceptions[0];
  if (!source) throw new Error('The row holds no non-conformance to save');
  const action = await hive.correctiveActions.get(source.ncId ?? 0);
  const subNc = await hive.subNonConformances.get(source.subNCId ?? 0);
  const storedItem =
    source.correctiveActionItemId == null ? null : await hive.correctiveActionItems.get(source.correctiveActionItemId);
  const utils = new UtilsService(clock);
  const now = DateTime.now(clock);

  let record: ExceptionTemp;
  let pictures: string[];
  try {
    const stored = source.id == null ? null : await hive.exceptionTemp.get(source.id);
    // A copy, so that the box's object changes only when the record is written.
    record = stored ? ExceptionTempRecord.copy(stored) : ExceptionTempRecord.create({});
    const status = exceptionType !== 'Cautions' && source.markedAsResolved === true ? 'Resolved' : 'Outstanding';
    if (status === 'Resolved') record.resolvedDate = now;
    for (const name of COPIED) (record as Record<string, unknown>)[name] = source[name];
    record.guid = source.guid ?? crypto.randomUUID();

    const occurrenceDate = _parseDisplayDate(source.occurrenceDateText);
    if (occurrenceDate) record.occurrenceTime = occurrenceDate;
    if (source.occurrenceTimeText && record.occurrenceTime) {
      const day = record.occurrenceTime.toLocal();
      const [hour, minute, second] = occurrenceClock(source.occurrenceTimeText);
      record.occurrenceTime = DateTime.local(day.year, day.month, day.day, hour, minute, second);
      record.occurrenceTimeText = source.occurrenceTimeText.trim();
    }
    let resolveBy = source.resolveByDate;
    if (source.resolveByDateText) resolveBy = resolveByOf(source.resolveByDateText);
    record.resolveByDate = resolveBy;
    record.resolveByDateText = source.resolveByDateText;
    applyResolveRules(record, source, subNc, utils);

    pictures = NC_IMAGE_FIELDS.map((name) => source[name] ?? '');
    for (const picture of pictures) utils.imageDataFromBase64(picture);

    record.shiftId = source.shiftId;
    if (!record.isUserNotInSystem) {
      record.customAssignUser = null;
      record.customAssignUserPosition = null;
    }
    if ((action && !action.isRequiredAssignUser) || item.assignUser !== true) {
      if (record.isUserNotInSystem) {
        record.assignTo = null;
        record.assignUser = null;
      } else {
        record.assignTo = source.assignUser;
      }
    }
    if ((action?.isRequiredAssignUser || item.assignUser === true) && source.assignUser && !source.isUserNotInSystem) {
      record.assignTo = source.assignUser;
    }
    record.checkListId = storedItem?.checkListId ?? null;
    if (source.signature) record.signature = source.signature;
    if (source.userSignature) record.userSignature = source.userSignature;
    record.isSendEmail =
      action?.hasToSendEmail === true || storedItem?.isSendEmail === true || subNc?.hasToSendEmail === true;
    record.isDefaultEmailSend = true;
    record.procedureStepId = detail.procedureStepId;
    if (step && (step.procedureId ?? 0) > 0) record.procedureId = step.procedureId;
    record.status = status;
    record.exceptionType = exceptionType;
    record.exceptionMessage = message;
    record.exceptionCreateUser = user.name;
    record.exceptionDate = now;
    record.jobDetailId = detail.id;
    if ((step?.objectItemId ?? 0) > 0 && source.locationId == null)
      record.locationObjectId = step?.objectItemId ?? null;
    else if (source.locationId != null) record.locationObjectId = source.locationId;
    record.isActive = true;
    record.isDeleted = false;
    record.isLocked = false;
    record.organizationId = user.organizationId;
    record.createdBy = user.id;
    record.lastModifiedBy = user.id;
    record.createdByDate = now;
    record.lastModifiedByDate = now;
    record.priority = action?.needPriority || item.needPriority === true ? source.priority : '';
    record.severity = action?.isSeverity || item.isSeverity === true ? source.severity : '';
    record.isMarkAsCaution = source.isMarkAsCaution;
    record.isCaution = source.isCaution;
    record.selectedCheckLists = source.selectedCheckLists;
  } catch (error) {
    return fail(new CacheFailure(`The non-conformance was not saved: ${(error as Error).message}`));
  }

  try {
    record.id = source.id ?? (await hive.exceptionTemp.getNextId());
    await hive.exceptionTemp.save(record, { durable: true });
    const id = record.id;
    await storeAnswers(hive, id, source, user, now);
    await editTempExceptionItems(id, source.tempExceptionItemViewModels, context);
    for (const [index, name] of NC_IMAGE_NAMES.entries()) await saveTempNcImage(name, pictures[index], id, context);
  } catch (error) {
    return fail(new CacheFailure(`The non-conformance was not fully saved: ${(error as Error).message}`));
  }
  return ok(record);
}

/** The resolve-by rules: the sub-non-conformance's days, the form's days, or a critical one's hours or minutes. */
function applyResolveRules(
  record: ExceptionTemp,
  source: ExceptionTemp,
  subNc: { daysToResolve: number | null; daysToResolveOption: string | null } | null,
  utils: UtilsService,
): void {
  if (source.isCritical !== true) {
    if (subNc && (subNc.daysToResolve ?? 0) >= 1) {
      record.resolveByDate = utils.getResolveDateByValue(subNc.daysToResolveOption ?? '', subNc.daysToResolve ?? 0);
    } else if (DAY_OPTIONS.has(source.daysToResolveOption ?? '') && source.daysToResolve != null) {
      record.resolveByDate = utils.getResolveDateByValue(source.daysToResolveOption ?? '', source.daysToResolve);
    }
    return;
  }
  if (!TIME_OPTIONS.has(source.resolvedOption ?? '') || source.resolvedOptionValue == null) return;
  if (record.occurrenceTime) {
    record.resolveByDate = utils.getResolveDateByValue(source.resolvedOption ?? '', source.resolvedOptionValue, {
      occurrenceDate: record.occurrenceTime,
    });
  } else if (!record.resolveByDate) {
    record.resolveByDate = utils.getResolveDateByValue(source.resolvedOption ?? '', source.resolvedOptionValue);
  }
}

/**
 * Stores the checklist answers of `source` as they stand on its form: an answered line of the
 * item's checklist keeps or creates its row, a line without an answer loses it, and a row of a
 * line the NC's item (`source.correctiveActionItemId`) has no more (another item, or one without a
 * checklist) is removed. Lines the form never loaded (none held) leave the item's rows as they are.
 */
async function storeAnswers(
  hive: HiveDBServices,
  tempExceptionId: number,
  source: ExceptionTemp,
  user: SignedInUser,
  now: DateTime,
): Promise<void> {
  const item =
    source.correctiveActionItemId == null ? null : await hive.correctiveActionItems.get(source.correctiveActionItemId);
  const checkListId = item?.checkListId ?? 0;
  const itemLines = new Set(
    checkListId < 1
      ? []
      : (await hive.checkListDetails.getAll()).filter((l) => l.checkListId === checkListId).map((l) => l.id),
  );
  await dropTempCheckListRowsOutside(hive.exceptionTempCheckListDetails, tempExceptionId, itemLines);
  return saveTempCheckListAnswers(
    hive.exceptionTempCheckListDetails,
    tempExceptionId,
    source.checkListDetails.filter((line: CheckListDetails) => itemLines.has(line.id)),
    { userId: user.id, organizationId: user.organizationId },
    now,
  );
}

/**
 * Stores the checklist answers of `source` as rows of temporary exception `tempExceptionId`
 * (a new row per newly answered line, the same row on a later answer, no row for a line whose
 * answer was cleared or that the NC's item no longer has). Errors end it silently.
 */
export async function editExceptionCheckListDetail(
  tempExceptionId: number,
  source: ExceptionTemp,
  context?: JobServiceContext,
): Promise<void> {
  const { hive, cache, clock } = jobServiceContext(context);
  try {
    await storeAnswers(hive, tempExceptionId, source, await readSignedInUser(cache), DateTime.now(clock));
  } catch {
    // The answers stay as they were; the caller goes on with the rest of the save.
  }
}

/** Deletes the item rows of the temporary exception whose item is not among `items`; errors are swallowed. */
export async function editTempExceptionItems(
  tempExceptionId: number,
  items: readonly TempExceptionItemViewModel[],
  context?: JobServiceContext,
): Promise<void> {
  const { hive } = jobServiceContext(context);
  // The item view models carry no item id, so none of the rows is kept.
  void items;
  try {
    await clearTempExceptionItems(hive.exceptionTempItems, tempExceptionId, []);
  } catch {
    // Leftover item rows do no harm to the save.
  }
}

/**
 * Sets picture `name` of temporary exception `tempExceptionId` ("EXTIM"): non-empty Base64 text
 * replaces the stored picture, empty text deletes it. The text is decoded before anything is
 * written, so bad text fails the call and keeps the stored picture.
 */
export async function saveTempNcImage(
  name: string,
  base64: string,
  tempExceptionId: number,
  context?: JobServiceContext,
): Promise<boolean> {
  const { hive, cache, clock } = jobServiceContext(context);
  const user = await readSignedInUser(cache);
  const bytes = new UtilsService(clock).imageDataFromBase64(base64);
  const now = DateTime.now(clock);
  const documents = await hive.documents.getAll();
  const old = documents.find(
    (d) => d.exceptionTempImgId === tempExceptionId && d.name === name && d.classType === 'EXTIM',
  );
  if (!bytes) {
    if (old?.id != null) await hive.documents.delete(old.id, { durable: true });
    return true;
  }
  // The new bytes go over the stored picture under its own id, in one durable put: a power cut
  // or a failed write leaves the old picture or the new one, never none.
  const document = DocumentRecord.create({
    id: old?.id ?? (await hive.documents.getNextId()),
    exceptionTempImgId: tempExceptionId,
    fileType: 'jpg',
    fileSize: String(bytes.length),
    name,
    classType: 'EXTIM',
    createdBy: user.id,
    organizationId: user.organizationId,
    isActive: true,
    isDeleted: false,
    isLocked: false,
    createdByDate: now,
    lastModifiedBy: user.id,
    lastModifiedByDate: now,
    fileData: bytes,
  });
  await hive.documents.save(document, { durable: true });
  return true;
}
