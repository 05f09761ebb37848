// The exception editor as it opens: the record with its display fields, everything its tabs show
// (processes, history, attachments, image library, settings), its authorisation and its severity.

import { RootCauseService } from '../../../../../core/data/services/root_cause_service';
import { UIUtilityService } from '../../../../../core/data/services/ui_utility_service';
import { UtilsService } from '../../../../../core/data/services/utils_service';
import type { DateTime } from '../../../../../core/domain/utils/date_time';
import { CustomSelectViewModel as Choice } from '../../../../procedure/data/model/custom_select_view_model';
import { type Exceptions, ExceptionsRecord, exceptionBoxKey } from '../../hive_model/exceptions';
import type { OrvessaImage } from '../../hive_model/orvessa_image';
import { exceptionHistory, historyNames, type ProcessTabType } from '../../service/exception_process_service';
import { permittedNcOptions } from '../../service/exception_service';
import { ExceptionEditResponse } from '../../view_model/exception_edit_response';
import { ExceptionVerifiedBy } from '../../view_model/exception_verified_by';
import {
  ExceptionConfig,
  ExceptionImageLibraryView,
  ExceptionSettingsViewModel,
  ExceptionViewBag,
} from '../../view_model/exception_view_bag';
import {
  activeUsersOf,
  type ExceptionStoreContext,
  exceptionServiceOf,
  processServiceOf,
  RESOLVED_IMAGE,
} from './store_context';

/**
 * The exception under the key for the editor, with its display fields filled in (on a copy:
 * the stored record is not touched), and everything its tabs show beside it. Each box is read
 * once. A key without a record gives an empty response.
 */
export async function exceptionEdit(ctx: ExceptionStoreContext, key: string): Promise<ExceptionEditResponse> {
  const hive = ctx.hive;
  const utils = new UtilsService(ctx.clock);
  const session = await exceptionServiceOf(ctx).signedInUser();
  // Without a session the organisation falls back to 0. The editor still opens, but its process
  // tabs and NC options stay empty.
  const organizationId = session?.organizationId ?? 0;
  const ui = new UIUtilityService(ctx.cache, ctx.hive);
  const viewBag = new ExceptionViewBag({
    userDepartments: await ui.populateUserDepartmentDropdown(),
    actionTakenOptions: await ui.populateActionTakenDropdown(),
    rootCauseOptions: await new RootCauseService(ctx.cache, ctx.hive).populateCaRootCause(),
  });
  const stored = await hive.exceptions.get(key);
  if (!stored) return new ExceptionEditResponse();
  // The names on the left pair with the reads below by position alone, so a box added or moved in
  // one list must be added or moved at the same place in the other. One failed read rejects the
  // whole load.
  const [
    exceptions,
    processes,
    users,
    documents,
    logs,
    correctiveActions,
    correctiveActionItems,
    rootCauses,
    procedures,
    steps,
    locations,
    products,
    shifts,
    subs,
    subSubs,
    subSubSubs,
    roles,
    checkLists,
    checkListDetails,
    orvessaImages,
    systemSettings,
  ] = await Promise.all([
    hive.exceptions.getAll(),
    hive.exceptionProcess.getAll(),
    hive.users.getAll(),
    hive.documents.getAll(),
    hive.auditChangeLogs.getAll(),
    hive.correctiveActions.getAll(),
    hive.correctiveActionItems.getAll(),
    hive.rootCause.getAll(),
    hive.procedures.getAll(),
    hive.procedureSteps.getAll(),
    hive.locationObjects.getAll(),
    hive.products.getAll(),
    hive.shifts.getAll(),
    hive.subNonConformances.getAll(),
    hive.subSubNonConformances.getAll(),
    hive.subSubSubNonConformances.getAll(),
    hive.roles.getAll(),
    hive.checkLists.getAll(),
    hive.checkListDetails.getAll(),
    hive.orvessaImages.getAll(),
    hive.systemSettings.getAll(),
  ]);
  // A null id is looked up as 0, and a miss gives null, so callers can chain on the result without
  // checking the id first.
  const byId = <T extends { id: number | null }>(rows: readonly T[], id: number | null | undefined) =>
    rows.find((row) => row.id === (id ?? 0)) ?? null;
  const record = ExceptionsRecord.copy(stored);
  const id = record.id ?? 0;

  const processService = processServiceOf(ctx);
  // Rows already loaded are handed to the process service, so the five tabs share one read of
  // these boxes.
  const processRows = { processes, users, documents };
  const tab = (type: ProcessTabType) =>
    session ? processService.listedRows(type, id, session, processRows) : Promise.resolve([]);
  viewBag.immediateActions = await tab('ActionTaken');
  // The entity permissions are the one box read outside the big load, as they are needed only when
  // someone is signed in.
  viewBag.nonConformanceOptions = session
    ? permittedNcOptions(
        correctiveActions,
        await hive.entityPermissions.getAll(),
        organizationId,
        session.roleId,
        false,
      )
    : [];
  viewBag.consequenceAssessments = await tab('ConsequenceAssessment');
  viewBag.investigations = await tab('Investigation');
  viewBag.rootCauses = await tab('RootCause');
  viewBag.preventativeActions = await tab('PreventativeAction');
  viewBag.history = exceptionHistory(
    logs,
    id,
    organizationId,
    historyNames({
      users,
      correctiveActions,
      correctiveActionItems,
      rootCauses,
      procedures,
      steps,
      locations,
      products,
      shifts,
      subNonConformances: subs,
      roles,
    }),
  );

  // Without a resolve-by date the field keeps what the copy already held. A date of 5 March 2024
  // at 23:59 shows as '05/03/2024 23:59'.
  if (record.resolveByDate) record.captureResolve = formatDayMinute(record.resolveByDate);
  if (record.procedureStepId != null) {
    // The procedure is reached through the step, so when the step is gone both names fall back to
    // '' if they were blank, and the step number becomes '0'. Names that hold text are kept either
    // way.
    const step = byId(steps, record.procedureStepId);
    const procedure = step ? byId(procedures, step.procedureId) : null;
    // A check name or step description edited in the editor is shown as held; the step's fill the others.
    if ((record.procedureName ?? '').trim() === '') record.procedureName = procedure?.name ?? '';
    if ((record.procedureStepName ?? '').trim() === '') record.procedureStepName = step?.name ?? '';
    record.procedureStepNo = String(step?.sequencePosition ?? 0);
  }
  const nc = byId(correctiveActions, record.ncId);
  // All three levels of sub-types are filtered by the NC type itself, not by the level above, so
  // each list holds every entry under that type. Without a matching type the view bag keeps its
  // defaults and hideTimeOccur stays as the copy holds it.
  if (nc) {
    viewBag.nonConformanceName = nc.name ?? '';
    viewBag.subNonConformances = subs.filter((row) => row.correctiveActionId === nc.id);
    viewBag.subSubNonConformances = subSubs.filter((row) => row.correctiveActionId === nc.id);
    viewBag.subSubSubNonConformances = subSubSubs.filter((row) => row.correctiveActionId === nc.id);
    record.hideTimeOccur = nc.hideTimeOccur ?? false;
  }
  const occurrence = record.occurrenceTime;
  // Both texts are set even without an occurrence time, so an old display value on the copy can't
  // remain; they then become ''.
  record.occurrenceDateText = occurrence ? formatDay(occurrence) : '';
  record.occurrenceTimeText = occurrence ? formatClock(occurrence) : '';
  const checkList = byId(checkLists, record.checkListId);
  if (checkList) {
    // Numbers follow the position among this checklist's lines, not their ids: lines 'Clean' and
    // 'Dry' give '1) Clean 2) Dry ', with a space after the last one too.
    record.checksOnHandset = checkListDetails
      .filter((row) => row.checkListId === checkList.id)
      .map((row, index) => `${index + 1}) ${row.name ?? ''} `)
      .join('');
  }
  // Matched through exceptionResolvedImgId rather than entityId, which links the ordinary pictures
  // further down. The first match is used.
  const resolvedImage = documents.find(
    (document) => document.exceptionResolvedImgId === id && document.classType === RESOLVED_IMAGE,
  );
  record.resolvedImageStringData = utils.uint8ListToString(resolvedImage?.fileData);
  // A location id whose row is gone clears the name to '', whereas a record without a location id
  // keeps the name it holds. The product below follows the same rule.
  if (record.locationObjectId != null) record.locationName = byId(locations, record.locationObjectId)?.name ?? '';
  // The custom product counts only when no product id is set; with neither, the held product name
  // stays.
  if (record.productId == null) {
    if (record.customProduct != null) record.productName = record.customProduct;
  } else {
    record.productName = byId(products, record.productId)?.name ?? '';
  }
  const creator = (record.createdBy ?? 0) > 0 ? byId(users, record.createdBy) : null;
  // The user's current full name replaces the stored creator name. When createdBy is missing, not
  // positive or unknown in the users box, the stored name remains.
  if (creator) record.exceptionCreateUser = creator.fullName;
  const pictures = documents.filter((document) => document.entityId === id && document.classType === 'EXIMG');
  const pictureFields = ['image1st', 'image2nd', 'image3rd'] as const;
  // Takes the first three pictures in the order the box lists them and ignores more. With two
  // pictures, image3rd is left as it was.
  pictureFields.forEach((field, index) => {
    const picture = pictures[index];
    if (picture) record[field] = utils.uint8ListToString(picture.fileData);
  });
  // The owner argument names the id field to compare, because additional images and documents link
  // to the exception through different fields. A null isDeleted counts as not deleted.
  const attachments = (classType: string, owner: 'exceptionAdditionalImgId' | 'exceptionDocId') =>
    documents.filter(
      (document) =>
        document.organizationId === organizationId &&
        document.isDeleted !== true &&
        document.classType === classType &&
        (document[owner] ?? 0) === id,
    );
  viewBag.additionalImages = attachments('EAIMG', 'exceptionAdditionalImgId');
  viewBag.documents = attachments('EXDOC', 'exceptionDocId');
  // The library view holds just the pictures linked in the record's slots, looked up in all
  // organisations' rows, while orvessaImages lists everything of the signed-in organisation.
  viewBag.imageLibrary = imageLibraryOf(record, orvessaImages);
  viewBag.orvessaImages = orvessaImages.filter((image) => image.organizationId === organizationId);
  const setting = systemSettings.find((row) => row.organizationId === organizationId);
  viewBag.settings = setting ? ExceptionSettingsViewModel.fromSystemSetting(setting) : null;
  viewBag.config = new ExceptionConfig(record.severity ?? '');
  // The record is looked up again by its own box key and must belong to the signed-in
  // organisation, so this can be null even though the editor has the record open.
  viewBag.verifiedBy = verifiedByOf(exceptions, exceptionBoxKey(record), organizationId);
  // A missing first or last name becomes '', but the space between them stays, so a user with only
  // the last name 'Baker' shows as ' Baker'.
  viewBag.activeUsers = activeUsersOf(users, organizationId).map(
    (user) =>
      new Choice({
        value: String(user.id),
        text: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
        isSelected: false,
        isDisabled: false,
      }),
  );
  return new ExceptionEditResponse(record, viewBag);
}

/** The authorisation data of the exception with the uuid in the signed-in user's organisation. */
export async function getExceptionVerifiedBy(
  ctx: ExceptionStoreContext,
  uuId: string,
): Promise<ExceptionVerifiedBy | null> {
  // Without a session the search runs for organisation 0, which verifiedByOf also takes for
  // records that have no organisation.
  const organizationId = (await exceptionServiceOf(ctx).signedInUser())?.organizationId ?? 0;
  return verifiedByOf(await ctx.hive.exceptions.getAll(), uuId, organizationId);
}

/** The severity of the exception under the key; null when there is none. */
export async function getExceptionConfig(ctx: ExceptionStoreContext, key: string): Promise<ExceptionConfig | null> {
  const record = await ctx.hive.exceptions.get(key);
  // A record without a severity still gives a config, with '' as its severity, so null means only
  // that the key has no record.
  return record ? new ExceptionConfig(record.severity ?? '') : null;
}

/** The image-library pictures the record links in its five slots. */
export async function _getImageLibraryAttachments(
  ctx: ExceptionStoreContext,
  record: Exceptions,
): Promise<ExceptionImageLibraryView> {
  // Reads the image box itself, for callers that hold only a record; exceptionEdit passes the rows
  // it has already loaded straight to imageLibraryOf.
  return imageLibraryOf(record, await ctx.hive.orvessaImages.getAll());
}

/**
 * Pads 5 to '05' and leaves longer numbers uncut.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy" in the date's own zone. */
export function formatDay(date: DateTime): string {
  // Day first, so 5 March 2024 gives '05/03/2024'; the year isn't padded.
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** "HH:mm:ss" in the date's own zone. */
export function formatClock(date: DateTime): string {
  // Uses the 24-hour clock: five past nine in the evening is '21:05:00'.
  return `${two(date.hour)}:${two(date.minute)}:${two(date.second)}`;
}

/** "dd/MM/yyyy HH:mm" in the date's own zone. */
export function formatDayMinute(date: DateTime): string {
  return `${formatDay(date)} ${two(date.hour)}:${two(date.minute)}`;
}

/** The authorisation data of the record under the box key in the organisation. */
function verifiedByOf(exceptions: readonly Exceptions[], key: string, organizationId: number) {
  // An empty key skips the search, so it can't match a record whose own box key is empty. A record
  // without an organisation counts as organisation 0.
  const record = key
    ? exceptions.find((row) => exceptionBoxKey(row) === key && (row.organizationId ?? 0) === organizationId)
    : undefined;
  if (!record) return null;
  // Status and comment fall back to '', but verifiedById is passed on as held, so a null there
  // still reaches the editor.
  return new ExceptionVerifiedBy({
    verifiedById: record.verifiedById,
    status: record.authirizationStatus ?? '',
    additionalComment: record.additionalComment ?? '',
  });
}

/** The pictures of the image library a record links in its five slots; an id of 0 or less links none. */
function imageLibraryOf(record: Exceptions, images: readonly OrvessaImage[]): ExceptionImageLibraryView {
  const view = new ExceptionImageLibraryView();
  const ids = [
    record.orvessaImageId1,
    record.orvessaImageId2,
    record.orvessaImageId3,
    record.orvessaImageId4,
    record.orvessaImageId5,
  ];
  // Pairs with the ids above by position, so both lists must keep the same order and length.
  const slots = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;
  ids.forEach((id, index) => {
    // A slot without a positive id keeps the view's default. A linked id whose picture isn't in
    // the box is set to null, and the remaining slots are still filled.
    if ((id ?? 0) > 0) view[slots[index]] = images.find((image) => image.id === id) ?? null;
  });
  return view;
}
