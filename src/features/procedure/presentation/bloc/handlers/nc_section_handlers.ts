// The procedure state machine's NC section handlers: opening a step's NC record, showing and
// hiding the section's parts, raising an NC or a caution, clearing it, and filling the fields
// from the NC's and the corrective action's configuration (assignees, signatures, priority,
// resolve-by date, the CA checklist).
import { Exception } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import type { Emitter } from '../../../../../platform/bloc';
import type { CorrectiveAction } from '../../../data/hive_model/corrective_action';
import type { ExceptionTemp } from '../../../data/hive_model/exception_temp';
import { ProcedureJobDetailTempRecord } from '../../../data/hive_model/procedure_job_detail_temp';
import type { CreateEditAnotherNCResult, NCJobDetailChanges } from '../../../data/model/create_edit_another_nc_result';
import type { ExceptionTempCheckListDetailsResult } from '../../../data/model/exception_temp_check_list_details_result';
import { JobDetailsResult } from '../../../data/model/job_details_result';
import type { PopulateCAPropertyResult } from '../../../data/model/populate_ca_property_result';
import type { PopulateNCPropertyResult } from '../../../data/model/populate_nc_property_result';
import type { UserDepartmentDropdownResult } from '../../../data/model/user_department_dropdown_result';
import { CREATE_NC_FLAGS, CreateNc, type CreateNcChanges, type CreateNcFlag } from '../../../domain/entity/create_nc';
import {
  ClearCAEvent,
  CreateCautionEvent,
  CreateEditAnotherNCEvent,
  CreateNCEvent,
  type ExceptionTempUpdateValues,
  GetJobDetailCAEvent,
  InitExceptionEvent,
  MarkAsCautionEvent,
  NotCreateNCEvent,
  SelectNCFromContainerListEvent,
  UpdateCheckListDetailsEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateExceptionTempStateEvent,
  ViewSubNCModalEvent,
} from '../procedure_event';
import { CreateEditAnotherNCStatus, GetJobDetailCAStatus, type ProcedureState } from '../procedure_state';
import { errorText, nothingToDo, type ProcedureBlocHost, type RegisterHandler } from './bloc_host';
import {
  givenFields,
  hasNcChoiceList,
  lookupResults,
  type NcSectionUpdatesHost,
  ncFlags,
  ncLookup,
  ncRecord,
} from './nc_section_updates';

/** What these handlers use of the machine. */
export type NcSectionHost = NcSectionUpdatesHost &
  Pick<
    ProcedureBlocHost,
    | 'add'
    | 'firedAndActivateCA'
    | 'foldStoreCall'
    | 'hideCA'
    | 'logger'
    | 'name'
    | 'populateCA'
    | 'populateNCProperty'
    | 'procedureUseCase'
    | 'settle'
    | 'showCA'
    | 'showCACheckList'
    | 'state'
    | '_clearCA'
    | '_createCaution'
    | '_markAsCaution'
    | '_showHideNC'
    | '_updateCreateNCStatus'
  >;

// The NC section's flags that no flag set of this machine ever turns on.
const ALWAYS_OFF_NC_FLAGS = [
  'isShowBtnSaveAndAddNC',
  'isShowBtnSaveImage',
  'isShowBtnSubmitAndSendCaustionAsResolved',
  'isShowBtnSubmitAndSendNc',
  'isShowCheckList',
  'isShowManagerSignErrorMsg',
  'isShowNCContainerButton',
] as const satisfies readonly CreateNcFlag[];

/** `base` with every flag that `changes` carries; the always-off flags stay off. */
function mergedNcFlags(base: CreateNc, changes: CreateNcChanges): CreateNc {
  // A flag that `changes` leaves out is passed as null, while an explicit false survives, because
  // `??` replaces only null and undefined. Switching a flag off therefore has to be spelled out as
  // false.
  const given: CreateNcChanges = {};
  for (const name of CREATE_NC_FLAGS) given[name] = changes[name] ?? null;
  // This loop has to follow the copy loop: a true that `changes` carries for one of these names is
  // overwritten here. In the opposite order it would get through.
  for (const name of ALWAYS_OFF_NC_FLAGS) given[name] = false;
  return base.copyWith(given);
}

/** The step NC record's fields a record update may change. */
const NC_RECORD_MERGE_FIELDS = [
  'ncId',
  'subNCId',
  'subSubNCId',
  'subSubSubNCId',
  'correctiveActionItemId',
  'locationId',
  'productId',
  'checkListId',
  'resolvedOptionValue',
  'isForcedCA',
  'isCaFired',
  'isCritical',
  'hasToCreateConditionally',
  'isCaution',
  'isMarkAsCaution',
  'resolvedOption',
  'assignUser',
  'strNcImage',
  'strNcImage2',
  'strNcImage3',
  'strNcImage4',
  'strNcImage5',
  'strNcImage6',
  'strNcImage7',
  'strNcImage8',
] as const satisfies readonly (keyof ExceptionTempUpdateValues)[];

/**
 * Which sub-category rows an opened NC record shows: the first level when its type has sub-NCs,
 * each lower level when the type has entries under the record's choice one level up.
 */
function subCategoryFlags(
  type: CorrectiveAction,
  record: Pick<ExceptionTemp, 'subNCId' | 'subSubNCId'>,
): Pick<CreateNc, 'isShowSubNC' | 'isShowSubSubNC' | 'isShowSubSubSubNC'> {
  // The null check comes first because two absent values would otherwise compare as equal, and an
  // entry without a parent would match a record without a choice. Parent 12 with chosen 12
  // matches; undefined with undefined does not.
  const under = (parent: number | null | undefined, chosen: number | null | undefined) =>
    parent != null && parent === chosen;
  // A missing list counts as empty and hides its row. With record.subNCId 4, the second level
  // shows only if some entry has subNcId 4; the third level makes the same test with subSubNcId
  // against subSubNCId.
  return {
    isShowSubNC: (type.subNonConformances ?? []).length > 0,
    isShowSubSubNC: (type.subSubNonConformances ?? []).some((entry) => under(entry.subNcId, record.subNCId)),
    isShowSubSubSubNC: (type.subSubSubNonConformances ?? []).some((entry) =>
      under(entry.subSubNcId, record.subSubNCId),
    ),
  };
}

/** Registers the handlers of the NC section and its record. */
export function registerNcSectionHandlers(host: NcSectionHost, on: RegisterHandler): void {
  on(GetJobDetailCAEvent, (event, emit) => getJobDetailCA(host, event, emit));
  on(CreateEditAnotherNCEvent, (event, emit) => createEditAnotherNc(host, event, emit));
  on(UpdateCreateEditAnotherNCStateEvent, (event, emit) => updateCreateEditAnotherNc(host, event, emit));
  on(UpdateExceptionTempStateEvent, (event, emit) => updateExceptionTempState(host, event, emit));
  on(SelectNCFromContainerListEvent, nothingToDo);
  on(CreateNCEvent, (event, emit) => createNC(host, event, emit));
  on(NotCreateNCEvent, (event, emit) => notCreateNC(host, event, emit));
  // This event and the next three go through members of the host instead of calling the exported
  // functions below directly, so what runs is whatever the host binds to those members.
  on(CreateCautionEvent, (event, emit) => host._createCaution(event, emit));
  on(ClearCAEvent, (event, emit) => host._clearCA(event, emit));
  on(MarkAsCautionEvent, (event, emit) => host._markAsCaution(event, emit));
  on(UpdateCreateNCStatusEvent, (event, emit) => host._updateCreateNCStatus(event, emit));
  on(InitExceptionEvent, (event, emit) => initException(host, event, emit));
  on(UpdateCheckListDetailsEvent, (event, emit) => updateCheckListDetails(host, event, emit));
}

/**
 * Hides the corrective-action part of the NC section; what it required goes with it, the lines of
 * its CA checklist too (a raise again loads them anew with the NC's stored answers).
 */
export async function hideCA(host: NcSectionHost): Promise<void> {
  // Only the corrective-action flags are switched off. The flags for the NC row, the choice list
  // and the button groups keep their values, and the record keeps its ncId.
  ncFlags(host, {
    isShowCAChecklist: false,
    isShowCA: false,
    isShowConditional: false,
    isShowCASelection: false,
    isShowOccaranceTime: false,
    isRequiredSign: false,
    isRequiredUserSign: false,
    isRequiredCAImage: false,
    isRequiredComment: false,
    isRequiredAssignUser: false,
    isShowCaCamera: false,
  });
  // With isCaFired back at false, an NC that is to be created conditionally can be offered again:
  // both firedAndActivateCA and populateNCProperty stop at the offer only while this mark is not
  // true.
  ncRecord(host, { isForcedCA: false, isCaFired: false });
  // The empty list ends up in updateCheckListDetails, which replaces the record's checkListDetails
  // with it. Without a record that handler changes nothing.
  host.add(new UpdateCheckListDetailsEvent([]));
  await host.settle();
}

/** Shows or hides the NC section from the step's NC flags, as they stood when it began. */
export async function showHideNC(host: NcSectionHost): Promise<void> {
  // All decisions below use this one snapshot, so the flag writes made on the way cannot change
  // which branch is taken. With no record, ncId is undefined, which is not 0, so the case is
  // handled like a chosen NC unless a caution was asked for.
  const state = host.state;
  const ncId = state.exceptionTemp?.ncId;
  const hasToCreateCaution = state.createNc.hasToCreateCaution;
  // A captured 'Caution' takes precedence over the other cases. With ncId 0 the button group also
  // switches from NC to caution; with ncId 7 only the list flag is written and the groups stay as
  // they are.
  if (state.saveJobDetailsTemp?.captureValue === 'Caution') {
    ncFlags(
      host,
      ncId === 0
        ? { isShowNCContainerList: true, isShowNcBtnGroup: false, isShowCautionBtnGroup: true }
        : { isShowNCContainerList: true },
    );
    ncRecord(host, { isCaution: false });
  } else if (ncId !== 0 && hasToCreateCaution !== true) {
    ncFlags(host, { isShowCASelection: true, isShowNCContainerList: false });
  } else {
    // Reached with ncId 0, or with a caution request left by createCaution. Resetting
    // hasToCreateCaution uses that request up, so the next pass decides by ncId again.
    ncFlags(host, { isShowNcItem: false, hasToCreateCaution: false });
    if (hasNcChoiceList(host, state)) {
      ncFlags(host, { isShowCASelection: false, isShowNCContainerList: true });
      // For a 'ProductsGoodsIn' step both button groups are left as they were. A missing popup or
      // step also differs from that text, so the NC group is shown then.
      if (state.procedureJobDetailPopup?.viewBag.procedureStep?.stepType !== 'ProductsGoodsIn') {
        ncFlags(host, { isShowNcBtnGroup: true, isShowCautionBtnGroup: false });
      }
    } else {
      ncFlags(host, { isShowCASelection: true, isShowNCContainerList: false });
    }
  }
  await host.settle();
}

/** Shows the corrective-action part of the NC section; fires the NC when the step value must. */
export async function showCA(host: NcSectionHost): Promise<void> {
  const state = host.state;
  if (!state.procedureJobDetailPopup || !state.exceptionTemp) return;
  // The comparison is with true, so a step whose isCAApplicable is null or missing stops here as
  // well, before any flag is touched.
  if (state.procedureJobDetailPopup.viewBag.procedureStep?.isCAApplicable !== true) return;
  ncFlags(host, { isShowCaCamera: true });
  await host.settle();
  // The state is read afresh after settling, not from the snapshot above. When the job detail does
  // not have to fire an NC, the camera flag is the only thing this method changes.
  if (host.state.jobDetailsResult?.jobDetail.hasToFireNC === true) await host.firedAndActivateCA();
}

/** Opens the corrective-action part and, unless the NC is only offered conditionally, populates it. */
export async function firedAndActivateCA(host: NcSectionHost): Promise<void> {
  ncFlags(host, { isShowCA: true, isShowNcItem: true });
  await host.settle();
  await host._showHideNC();
  // Both values are read after _showHideNC has run, so the test below works on the record as that
  // call left it.
  const fire = host.state.jobDetailsResult?.jobDetail.hasToFireNC;
  const record = host.state.exceptionTemp;
  // The offer is shown and the method stops only while nothing has been fired. Once createNC has
  // set isCaFired to true and called showCA, the same record fails this test and the
  // corrective-action part opens in full.
  if (record?.hasToCreateConditionally === true && record.isCaFired !== true && fire === true) {
    ncFlags(host, { isShowConditional: true, isShowCASelection: false, isShowNCContainerList: false });
    await host.settle();
    return;
  }
  ncFlags(host, { isShowConditional: false, isShowCASelection: true, isShowNCContainerList: true });
  const ncId = record?.ncId ?? 0;
  if (ncId > 0) {
    // The mark has to be in the state before populateNCProperty takes its snapshot. With isCaFired
    // still false there, a conditional NC would end at the offer again instead of being filled in.
    ncRecord(host, { isCaFired: true });
    await host.settle();
    await host.populateNCProperty(ncId, record?.subNCId ?? 0, record?.subSubNCId ?? 0);
  }
  // This has to come last: showHideNC sets isCaution to false for a captured 'Caution', and this
  // write turns it back to true. For any other captured value the record ends with isCaution
  // false.
  ncRecord(host, { isCaution: host.state.saveJobDetailsTemp?.captureValue === 'Caution' });
  await host.settle();
}

/** Fills the NC section from the NC's configuration and starts the picker chain of a new raise. */
export async function populateNCProperty(
  host: NcSectionHost,
  ncId: number,
  subNCId: number,
  subSubNCId: number,
): Promise<void> {
  // The record is kept as it was before the lookup. The ncId and isCaFired tests further down need
  // these old values, because the record in the state is overwritten along the way.
  const start = host.state;
  const first = start.exceptionTemp;
  if (!start.jobDetailsResult || !first) return;
  const jobDetail = start.procedureJobDetailPopup?.currentJobDetail ?? null;
  const itemId = first.correctiveActionItemId ?? 0;
  const property = await ncLookup(host, () =>
    host.procedureUseCase.doPopulateNCProperties(
      itemId,
      start.saveJobDetailsTemp?.captureValue ?? '',
      ncId,
      start.procedureJobDetailPopup?.viewBag.procedureStep?.id ?? 0,
      subNCId,
      subSubNCId,
    ),
  );
  // Without a property nothing has been written yet, so flags and record stay as they were.
  if (!property) return;
  const conditional = property.hasToCreateConditionally === true;
  // The flag is cleared and then set again only for a conditional NC, so a true left by a
  // previously chosen NC does not carry over.
  ncRecord(host, { ncId, hasToCreateConditionally: false });
  if (conditional) ncRecord(host, { hasToCreateConditionally: true });
  ncFlags(host, { isShowNCContainerList: false });
  // hasToFireNC comes from the popup's current job detail here, whereas showCA and
  // firedAndActivateCA read it from jobDetailsResult. On this path the record keeps its new ncId,
  // but isCaFired is not set and no corrective action is populated.
  if (conditional && first.isCaFired !== true && jobDetail?.hasToFireNC === true) {
    ncFlags(host, { isShowConditional: true, isShowCASelection: false });
    await host.settle();
    return;
  }
  ncRecord(host, { isCaFired: true });
  await host.settle();
  // The id goes over as text, so a record without an item sends '0', which populateCA passes on
  // unchanged; the number 0 would become an empty text there. The returned value is not used, so
  // the NC's own flags are written even if the corrective action could not be looked up.
  await host.populateCA(String(itemId));
  // Null counts as false, so the flags below are written as a definite on or off and do not keep
  // the value of a previous NC.
  const on = (flag: boolean | null) => flag === true;
  ncFlags(host, { isShowLocation: on(property.hasToShowLocation) });
  ncFlags(host, { isShowProduct: on(property.hasToShowProduct) });
  ncFlags(host, { isShowShift: on(property.hasToShowShift) });
  ncFlags(host, { isShowSubNC: on(property.hasSubNC) });
  // Several of these flags were just written by populateCA, and being written later, the NC's
  // values win. If the corrective action needs a priority but the NC does not, isShowPriority goes
  // true and then ends false.
  ncFlags(host, {
    isShowNcItem: true,
    isShowCASelection: true,
    isShowPriority: on(property.needPriority),
    isShowSeverity: on(property.isSeverity),
    isShowAssignUser: on(property.isRequiredAssignUser),
    isShowCANC: on(property.hasSubNC),
    isShowManagerSignature: on(property.isRequiredSignature),
    isShowUserSignature: on(property.isRequiredUserSignature),
    isShowSubSubNC: on(property.hasSubSubNC),
    isShowSubSubSubNC: on(property.hasSubSubSubNC),
    isShowCaItem: on(property.showCaItems),
    isRequiredSign: on(property.isRequiredSignature),
    isRequiredUserSign: on(property.isRequiredUserSignature),
    isRequiredCAImage: on(property.isRequiredImage),
    isRequiredComment: on(property.isRequiredComment),
    isRequiredAssignUser: on(property.isRequiredAssignUser),
  });
  // The comparison uses the old record, since the current one already holds ncId. Going from NC 5
  // to NC 6 adds the event, and so does NC 5 again with subNCId 0; NC 5 again with subNCId 3 does
  // not.
  if ((first.ncId ?? 0) !== ncId || subNCId === 0) host.add(new ViewSubNCModalEvent());
  await handleAssignUserLogic(host, property);
}

/** Fills the corrective-action fields from the chosen items (a number, or item ids as text). */
export async function populateCA(
  host: NcSectionHost,
  itemId: number | string,
): Promise<PopulateCAPropertyResult | undefined> {
  // The number 0 and an empty text both mean that no item is chosen. The number 12 becomes '12',
  // and text passes through as given, '0' included.
  const items = itemId === 0 || itemId === '' ? '' : String(itemId);
  const ncId = host.state.exceptionTemp?.ncId ?? 0;
  const property = await ncLookup(host, () => host.procedureUseCase.doPopulateCAProperties(items, ncId));
  if (!property) return undefined;
  ncFlags(host, {
    isShowAssignUser: property.isRequiredAssignUser,
    isRequiredAssignUser: property.isRequiredAssignUser,
  });
  // When the lookup brings no users, the assignee list loaded earlier stays in place.
  if (property.assignUsers) lookupResults(host, { assignedUsers: property.assignUsers });
  ncFlags(host, { isShowCaType: false });
  ncFlags(host, { isShowManagerSignature: property.isRequiredSignature });
  ncFlags(host, { isShowUserSignature: property.isRequiredUserSignature });
  if (property.isCritical) {
    // A null resolvedOptionValue is left out of the update altogether, so the value already on the
    // record is not overwritten. resolvedOption, by contrast, is written even when it is empty.
    ncRecord(host, {
      isCritical: true,
      resolvedOption: property.resolvedOption,
      ...(property.resolvedOptionValue == null ? {} : { resolvedOptionValue: property.resolvedOptionValue }),
    });
    ncFlags(host, { isMarkedAsResolved: true });
    // A critical action shows the resolve-by date only with the option 'OPEN'. With another option
    // the NC is still marked as resolved, but the date stays hidden.
    ncFlags(host, { isShowResolveByDate: property.resolvedOption === 'OPEN' });
  } else {
    ncRecord(host, { isCritical: false });
    ncFlags(host, { isShowResolveByDate: false, isMarkedAsResolved: false });
  }
  if (property.hasCheckList) {
    ncRecord(host, { checkListId: property.checkListId });
    await host.settle();
    await host.showCACheckList(property.checkListId);
  } else {
    // An action without a checklist resets the id to 0, so the id of the item chosen before does
    // not remain on the record.
    ncRecord(host, { checkListId: 0 });
    ncFlags(host, { isShowCAChecklist: false });
  }
  ncFlags(host, { isShowPriority: property.needPriority });
  ncFlags(host, { isShowSeverity: property.isSeverity });
  ncFlags(host, { isRequiredComment: property.isRequiredComment });
  await host.settle();
  return property;
}

/** Shows the checklist of the chosen CA item with the answers stored for the record. */
export async function showCACheckList(
  host: NcSectionHost,
  checkListId: number,
): Promise<ExceptionTempCheckListDetailsResult | undefined> {
  const recordId = host.state.exceptionTemp?.id ?? 0;
  // The use case returns the bare details here, not a Result, so they are wrapped in ok to fit
  // what ncLookup takes.
  const details = await ncLookup(host, async () =>
    ok(await host.procedureUseCase.doPopulateExceptionTempCheckListDetails(checkListId, recordId)),
  );
  if (!details) return undefined;
  ncFlags(host, { isShowCAChecklist: true });
  lookupResults(host, { populateExceptionTempCheckListDetailsResult: details });
  // The lookup result alone does not change the record; this event copies the lines into its
  // checkListDetails, where hideCA later empties them.
  host.add(new UpdateCheckListDetailsEvent(details.viewBag.checkListDetails));
  await host.settle();
  return details;
}

/** Shows the assignee fields the NC requires, with the users it may be assigned to. */
async function handleAssignUserLogic(host: NcSectionHost, property: PopulateNCPropertyResult): Promise<void> {
  if (property.isRequiredAssignUser === true) {
    bindAssignUser(host, property.assignUsers);
    showAssignUser(host);
    await host.settle();
    // This has to run after the two calls above, which both set isShowAllAssignUser to true. It
    // narrows that flag to whether the record's user is not in the system: with isUserNotInSystem
    // false, isShowAssignUser stays on and isShowAllAssignUser goes off.
    isUserNotInSystemChangedHandler(host);
  } else {
    hideAllAssignUser(host);
  }
  await host.settle();
}

function bindAssignUser(host: NcSectionHost, users: UserDepartmentDropdownResult | null): void {
  if (!users) return;
  lookupResults(host, { assignedUsers: users });
  // An assignee already on the record is kept; only null or undefined is turned into an empty
  // text.
  ncRecord(host, { assignUser: host.state.exceptionTemp?.assignUser ?? '' });
  ncFlags(host, { isShowAssignUser: true, isShowAllAssignUser: true });
}

function showAssignUser(host: NcSectionHost): void {
  ncFlags(host, { isShowAssignUser: true, isShowAllAssignUser: true });
}

function hideAllAssignUser(host: NcSectionHost): void {
  ncFlags(host, { isShowAssignUser: false, isShowAllAssignUser: false });
}

function isUserNotInSystemChangedHandler(host: NcSectionHost): void {
  ncFlags(host, { isShowAllAssignUser: host.state.exceptionTemp?.isUserNotInSystem === true });
}

async function getJobDetailCA(host: NcSectionHost, event: GetJobDetailCAEvent, emit: Emitter<ProcedureState>) {
  const status = GetJobDetailCAStatus;
  await host.foldStoreCall(emit, {
    loading: { getJobDetailCAStatus: status.getJobDetailCALoading, getJobDetailCAErrorMessage: '' },
    run: () => host.procedureUseCase.doGetJobDetailCA(event.jobDetailId),
    loaded: (jobDetailCA) => ({ getJobDetailCAStatus: status.getJobDetailCALoaded, jobDetailCA }),
    failed: (message) => ({ getJobDetailCAStatus: status.getJobDetailCAError, getJobDetailCAErrorMessage: message }),
  });
}

async function createEditAnotherNc(
  host: NcSectionHost,
  event: CreateEditAnotherNCEvent,
  emit: Emitter<ProcedureState>,
) {
  const status = CreateEditAnotherNCStatus;
  emit(
    host.state.copyWith({
      createEditAnotherNCStatus: status.createEditAnotherNCLoading,
      createEditAnotherNCErrorMessage: '',
    }),
  );
  let result: Result<CreateEditAnotherNCResult>;
  try {
    result = await host.procedureUseCase.doCreateEditAnotherNC(
      event.correctiveActionItemId,
      event.exceptionId,
      event.isCaFired,
      event.jobDetailId,
      event.ncId,
      event.subNCId,
      event.subSubNCId,
      event.subSubSubNCId,
    );
  } catch (error) {
    // The store rethrows unexpected errors as text; they end the load like a failure.
    host.logger.error(`${host.name}: opening the NC failed`, error);
    result = fail(new Exception(errorText(error)));
  }
  if (result.isFailure) {
    emit(
      host.state.copyWith({
        createEditAnotherNCStatus: status.createEditAnotherNCError,
        createEditAnotherNCErrorMessage: result.failure.message,
      }),
    );
    return;
  }
  const opened = result.value;
  const record = opened.exceptionTemp;
  // Applied before the record is looked at, so the job detail is marked even when the result
  // carries no exceptionTemp.
  applyNCJobDetailChanges(host, emit, event.jobDetailId, opened.jobDetailChanges);
  const type = record?.correctiveAction;
  if (record && type) {
    // Null is read differently by the two kinds of setting. A hasToShow setting must be true for
    // its field to appear, while hideTimeOccur and hideTakePic must be true for theirs to
    // disappear, so a type with nothing set shows the time and the picture.
    ncFlags(host, {
      isShowNcItem: (type.subNonConformances ?? []).length > 0,
      ...subCategoryFlags(type, record),
      isShowLocation: type.hasToShowLocation === true,
      isShowProduct: type.hasToShowProduct === true,
      isShowShift: type.hasToShowShift === true,
      isShowOccaranceTime: type.hideTimeOccur !== true,
      isShowCaImage: type.hideTakePic !== true,
      isShowMarkAsCaution: type.isMarkAsCaution === true,
    });
  }
  // At this point the opened record is available only through createEditAnotherNCResult.
  // state.exceptionTemp is replaced later, when the event added below is handled.
  emit(
    host.state.copyWith({
      createEditAnotherNCStatus: status.createEditAnotherNCLoaded,
      createEditAnotherNCResult: opened,
    }),
  );
  if (!record) return;
  // This event goes in ahead of InitExceptionEvent because initException reads isCaFired and the
  // item id from state.exceptionTemp, which must be the opened record by then.
  host.add(new UpdateCreateEditAnotherNCStateEvent(record));
  const critical = record.isCritical === true;
  // A record that is not critical turns both flags off. A critical one is marked as resolved, and
  // shows the date only with the option 'OPEN'.
  ncFlags(host, { isShowResolveByDate: critical && record.resolvedOption === 'OPEN', isMarkedAsResolved: critical });
  if (record.isCaFired === true) host.add(new InitExceptionEvent());
}

/** Opening the NC form marks the job detail being captured (the form's copy of it). */
function applyNCJobDetailChanges(
  host: NcSectionHost,
  emit: Emitter<ProcedureState>,
  jobDetailId: number,
  changes: NCJobDetailChanges,
) {
  const details = host.state.jobDetailsResult;
  // The changes are dropped when the form holds a different job detail from the one the NC was
  // opened for, and an empty set of changes causes no new state.
  if (!details || details.jobDetail.id !== jobDetailId || Object.keys(changes).length === 0) return;
  emit(
    host.state.copyWith({
      jobDetailsResult: new JobDetailsResult({
        viewBag: details.viewBag,
        jobDetail: ProcedureJobDetailTempRecord.copy(details.jobDetail, changes),
      }),
    }),
  );
}

function updateCreateEditAnotherNc(
  host: NcSectionHost,
  event: UpdateCreateEditAnotherNCStateEvent,
  emit: Emitter<ProcedureState>,
) {
  if (event.exceptionTemp) emit(host.state.copyWith({ exceptionTemp: event.exceptionTemp }));
}

function updateExceptionTempState(
  host: NcSectionHost,
  event: UpdateExceptionTempStateEvent,
  emit: Emitter<ProcedureState>,
) {
  const current = host.state.exceptionTemp;
  // Only the listed fields are taken from the event. Without a current record the update is
  // dropped; no record is created for it.
  const changes = givenFields(event, NC_RECORD_MERGE_FIELDS);
  if (current && changes) emit(host.state.copyWith({ exceptionTemp: current.copyWith(changes) }));
}

async function createNC(host: NcSectionHost, _event: CreateNCEvent, emit: Emitter<ProcedureState>) {
  // The offer is closed and the NC marked as fired in one state, before showCA runs. If isCaFired
  // were still false, firedAndActivateCA would show the conditional offer again.
  emit(
    host.state.copyWith({
      createNc: mergedNcFlags(host.state.createNc, { isShowConditional: false }),
      exceptionTemp: host.state.exceptionTemp?.copyWith({ isCaFired: true }),
    }),
  );
  await host.showCA();
}

async function notCreateNC(host: NcSectionHost, _event: NotCreateNCEvent, emit: Emitter<ProcedureState>) {
  const details = host.state.jobDetailsResult;
  // With hasToFireNC false, a later showCA stops after the camera flag and does not reopen the NC
  // that was just declined.
  if (details) {
    emit(
      host.state.copyWith({
        jobDetailsResult: new JobDetailsResult({
          viewBag: details.viewBag,
          jobDetail: details.jobDetail.copyWith({ hasToFireNC: false }),
        }),
      }),
    );
  }
  await host.hideCA();
}

export async function createCaution(host: NcSectionHost, _event: CreateCautionEvent, _emit: Emitter<ProcedureState>) {
  // The record is marked as a fired caution here only when no NC is chosen. With ncId 7 this block
  // is skipped and the existing record goes straight to showCA.
  if ((host.state.exceptionTemp?.ncId ?? 0) === 0) {
    ncFlags(host, { isShowNcBtnGroup: false, isShowCautionBtnGroup: true });
    ncRecord(host, { isCaFired: true, isCaution: true });
    await host.settle();
  }
  await host.showCA();
  // The request is set after showCA because showHideNC, which can run inside that call, resets
  // hasToCreateCaution. Left standing, it sends the next showHideNC past its chosen-NC branch even
  // when ncId is not 0.
  ncFlags(host, { isShowConditional: false, hasToCreateCaution: true });
  await host.settle();
}

export async function clearCA(host: NcSectionHost, _event: ClearCAEvent, _emit: Emitter<ProcedureState>) {
  // Where the step offers a list of NCs the choice is dropped; otherwise the record's ncId is
  // kept, as there is no list to choose it from again.
  const ncId = hasNcChoiceList(host) ? 0 : (host.state.exceptionTemp?.ncId ?? 0);
  // A new CreateNc is handed over as the base, so the flags restart from its defaults and not from
  // the current section.
  ncFlags(host, {}, new CreateNc());
  ncRecord(host, { ncId, subNCId: 0, isForcedCA: false, locationId: 0, productId: 0 });
  await host.settle();
}

export function markAsCaution(host: NcSectionHost, _event: MarkAsCautionEvent, _emit: Emitter<ProcedureState>) {
  ncRecord(host, { isMarkAsCaution: true });
}

export function updateCreateNCStatus(
  host: NcSectionHost,
  event: UpdateCreateNCStatusEvent,
  emit: Emitter<ProcedureState>,
) {
  // The event itself serves as the set of changes. A base on the event replaces the current flags
  // as the starting point, which is how a full reset such as the one in clearCA takes effect.
  emit(host.state.copyWith({ createNc: mergedNcFlags(event.base ?? host.state.createNc, event) }));
}

async function initException(host: NcSectionHost, _event: InitExceptionEvent, _emit: Emitter<ProcedureState>) {
  // These parts are switched off first and then rebuilt from the record by the calls below, so
  // nothing from the record shown before stays visible.
  ncFlags(host, {
    isShowCA: false,
    isShowPriority: false,
    isShowSeverity: false,
    isShowManagerSignature: false,
    isShowCaCamera: false,
    isShowCaImage: false,
    isShowAllAssignUser: false,
    isShowCaType: false,
  });
  await host.settle();
  await host._showHideNC();
  if (host.state.exceptionTemp?.isCaFired === true) {
    await host.showCA();
    const itemId = host.state.exceptionTemp?.correctiveActionItemId ?? 0;
    if (itemId !== 0) ncFlags(host, { hasToLoadModalAutomatically: false });
    await host.settle();
    // Here the item id is passed as a number, so 0 is sent as an empty text. This call comes after
    // showCA, which may already have filled the section from the NC, so for flags both write, such
    // as priority and severity, the corrective action's values stand.
    await host.populateCA(itemId);
  }
  ncFlags(host, { isShowCautionText: false });
  await host.settle();
}

function updateCheckListDetails(
  host: NcSectionHost,
  event: UpdateCheckListDetailsEvent,
  emit: Emitter<ProcedureState>,
) {
  // The lines are copied into a new array, so adding to or removing from the event's list later
  // does not alter the record.
  const current = host.state.exceptionTemp;
  if (current)
    emit(host.state.copyWith({ exceptionTemp: current.copyWith({ checkListDetails: [...event.checkListDetails] }) }));
}
