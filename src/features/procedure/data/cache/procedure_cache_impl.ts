import { addDays, format as formatDate, isValid as isValidDate, parse as parseDate, startOfDay } from 'date-fns';
import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import {
  isUnsentLocalRecord,
  lastReceivedTimeText,
  storeTablePull,
  type TablePullStore,
} from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import type { HiveBoxServices, HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { toBase64 } from '../../../../core/data/hive/record';
import type { BoxKey } from '../../../../core/data/hive/store/keys';
import type { GenericResponse } from '../../../../core/data/http/model/generic_response';
import type { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { UtilsService } from '../../../../core/data/services/utils_service';
import { ProcedureStepType } from '../../../../core/domain/enum/procedure_step_type';
import { CacheFailure, Exception } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { readWholeNumber, readWholeNumberList } from '../../../../core/domain/utils/whole_number';
import type { DeviceNamePort, LoggerPort } from '../../../../platform/ports';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import type { ProductBatchCode } from '../../../purchase_order/data/hive_model/product_batch_code';
import type { ProductBatchCodeUserDefinedFieldValue } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type {
  AddTemporaryJobOptions,
  AnotherNCIds,
  BatchCodeLabelValues,
  ProcedureRepository,
} from '../../domain/repository/procedure_repository';
import { AuditorProcedureMapper } from '../hive_model/auditor_procedure';
import { CheckListAnswer, type CheckListDetails } from '../hive_model/check_list_details';
import type { Company } from '../hive_model/company';
import type { CorrectiveActionItem } from '../hive_model/corrective_action_item';
import { type EntityPermissions, EntityPermissionsMapper } from '../hive_model/entity_permissions';
import type { ExceptionTemp } from '../hive_model/exception_temp';
import type { JobDetailTempCheckListDetail } from '../hive_model/job_detail_temp_checklist_detail';
import type { LocationObject } from '../hive_model/location_object';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import {
  isBlankValue,
  isCollectedJobDetail,
  MAIN_TAB_NAME,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../hive_model/procedure_job_detail_temp';
import { JobProgress, type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProcedureSequentialTabs } from '../hive_model/procedure_sequential_tabs';
import { ProcedureStepGoToSteps } from '../hive_model/procedure_step_go_to_steps';
import { ProcedureStepGoToTabs } from '../hive_model/procedure_step_go_to_tabs';
import {
  activeStepGroups,
  type ProcedureStepGroup,
  ProcedureStepGroupMapper,
} from '../hive_model/procedure_step_group';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { type Procedures, ProcedureType } from '../hive_model/procedures';
import type { Product } from '../hive_model/product';
import type { Shift } from '../hive_model/shift';
import type { Site } from '../hive_model/site';
import { dayOfWeekName } from '../hive_model/step_days_of_week';
import type { SystemSetting } from '../hive_model/system_setting';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { PROCEDURE_PULL_NAMES, type ProcedurePullName, type PullEnvelope } from '../http/procedure_pulls';
import type { AddSequentialJobResult } from '../model/add_sequential_job_result';
import { AppAllSettingsMapper, getAppAllSettingDictionary } from '../model/app_all_settings_model';
import { CommitJobResult } from '../model/commit_job_result';
import { CompanyMapper } from '../model/company_model';
import { CompanySiteMapper } from '../model/company_site_model';
import type { CreateEditAnotherNCResult } from '../model/create_edit_another_nc_result';
import type { CreateEditChecklistNCResult } from '../model/create_edit_checklist_nc_result';
import type { CreateJobNavigationResult } from '../model/create_job_navigation_result';
import { CustomSelectViewModel } from '../model/custom_select_view_model';
import type { DataCollectionProgressStatus } from '../model/data_collection_progress_status';
import type { ExceptionTempCheckListDetailsResult } from '../model/exception_temp_check_list_details_result';
import { IsDependentResult } from '../model/is_dependent_result';
import type { JobDetailCAResult } from '../model/job_detail_ca_result';
import type { JobDetailDataCollectionPopupResult } from '../model/job_detail_data_collection_popup_result';
import { JobDetailsResult } from '../model/job_details_result';
import {
  barcodeCountOf,
  barcodeValuesOf,
  checklistColumnSwitches,
  JobDetailsViewBag,
  weightCheckLocationIdsOf,
} from '../model/job_details_viewbag';
import type { JobViewModel } from '../model/job_view_model';
import type { LoadSheetProcedureJobResult } from '../model/load_sheet_procedure_job_result';
import type { LocationTreeNode } from '../model/location_tree_node';
import { MandatoryCheckDetail } from '../model/mandatory_check_detail';
import { MandatoryCheckStatus } from '../model/mandatory_check_status';
import { MandatoryCollectionResult } from '../model/mandatory_collection_result';
import { isNotMatchedValue, MatchStepValueResult } from '../model/match_step_value_result';
import type { PopulateCACheckListResult } from '../model/populate_ca_check_list_result';
import type { PopulateCAPropertyResult } from '../model/populate_ca_property_result';
import type { PopulateCASubNCResult } from '../model/populate_ca_sub_nc_result';
import type { PopulateCASubSubNCResult } from '../model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNcListResult } from '../model/populate_nc_list_result';
import type { PopulateNCPropertyResult } from '../model/populate_nc_property_result';
import type { PopulateNCCAItemsResult } from '../model/populate_ncca_items_result';
import type { ProcedureDataCollectionState } from '../model/procedure_data_collection_state';
import type { ProcedureNavigationData } from '../model/procedure_navigation_data';
import type { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import type { ProductPropertyValidationResult } from '../model/product_property_validation_result';
import type { ScoreProcedureResponse } from '../model/score_procedure_response';
import type { ScoreResponse } from '../model/score_response';
import type { SequentialJobViewModel } from '../model/sequential_job_view_model';
import { SiteMapper } from '../model/site_model';
import type { TabModel } from '../model/tab_model';
import type { TabViewModel } from '../model/tab_view_model';
import type { TempProcedureJobViewModel } from '../model/temp_procedure_job_view_model';
import { commitProcedureJob } from '../service/commit_procedure_job_service';
import type { GetScoreProcedureService } from '../service/get_score_procedure_service';
import { jobServiceContext } from '../service/insert_procedure_job_service';
import {
  getNotCollectedMandatoryJobDetailForSheet,
  hasValue,
  isCommentsRow,
} from '../service/is_all_mandatory_collected_service';
import {
  type DependencyContext,
  getDependentProcedures,
  getSelfDependentProcedures,
  hasPassedTrainingRecord,
  isProcedureInProgress,
} from '../service/is_dependent_service';
import type { ProductBatchCodeService } from '../service/product_batch_code_service';
import * as goodsIn from './procedure_store/goods_in_products';
import * as jobCreation from './procedure_store/job_creation';
import * as saving from './procedure_store/job_detail_save';
import * as jobProgress from './procedure_store/job_progress';
import { NUMERIC_STEP_TYPES } from './procedure_store/job_progress';
import * as ncForms from './procedure_store/nc_forms';
import * as sheets from './procedure_store/sequential_jobs_sheets';
import * as navigation from './procedure_store/step_popup_navigation';
import {
  _convertToBool,
  type Clock,
  COMMENTS,
  errorText,
  isBlank,
  isBlankOrNull,
  type SignedInUser,
} from './procedure_store/store_context';
import type { ReceiveOrderService } from './step_save_rules';

/** Where a pull stores what it receives: the box, and how an item becomes its record. */
interface PullTarget {
  readonly box: keyof HiveBoxServices;
  /** Turns a server model into the box record; absent when the item is the record. */
  readonly convert?: (item: never, clock: Clock) => unknown;
}

const plain = (box: keyof HiveBoxServices): PullTarget => ({ box });
const converted = <M>(box: keyof HiveBoxServices, convert: (item: M, clock: Clock) => unknown): PullTarget => ({
  box,
  convert: convert as (item: never, clock: Clock) => unknown,
});

/** The box of every pull, with the conversion of the ten that receive a server form of their own. */
export const PROCEDURE_PULL_TARGETS: { readonly [Name in ProcedurePullName]: PullTarget } = {
  getProcedures: plain('procedures'),
  getProceduresSequentialTabs: converted('procedureSequentialTabs', ProcedureSequentialTabs.fromDataModel),
  getGotoTab: converted('procedureStepGoToTabs', ProcedureStepGoToTabs.fromDataModel),
  getGotoSteps: converted('procedureStepGoToSteps', ProcedureStepGoToSteps.fromDataModel),
  getProcedureSteps: plain('procedureSteps'),
  getProcedureTabs: converted('procedureStepGroup', ProcedureStepGroupMapper.fromDataModel),
  getPermittedProcedures: converted('entityPermissions', EntityPermissionsMapper.fromDataModel),
  getAppAllSettings: converted('appAllSettings', AppAllSettingsMapper.fromDataModel),
  getDocuments: plain('documents'),
  getSites: converted('site', SiteMapper.fromDataModel),
  getCompanies: converted('company', CompanyMapper.fromDataModel),
  getCompanySites: converted('companySite', CompanySiteMapper.fromDataModel),
  getStepSuppliers: plain('stepSupplier'),
  getProductStepAreas: plain('productStepAreas'),
  getStepAuthorisedUsers: plain('stepAuthorisedUsers'),
  getCorrectiveActionItems: plain('correctiveActionItems'),
  getSubNonConformances: plain('subNonConformances'),
  getSubSubNonConformances: plain('subSubNonConformances'),
  getSubSubSubNonConformances: plain('subSubSubNonConformances'),
  getCorrectiveActions: plain('correctiveActions'),
  getCAProfiles: plain('caProfiles'),
  getCAProfileItems: plain('caProfileItems'),
  getAuditorProcedures: converted('auditorProcedures', AuditorProcedureMapper.fromDataModel),
  getLocationObjects: plain('locationObjects'),
  getShifts: plain('shifts'),
  getCheckListDetails: plain('checkListDetails'),
  getCheckLists: plain('checkLists'),
  getProducts: plain('products'),
  getCategories: plain('categories'),
  getProductAreas: plain('productAreas'),
  getProductValueTolerances: plain('productValueTolerances'),
  getUsers: plain('users'),
  getRoles: plain('roles'),
  getProcedureDependencies: plain('procedureDependencies'),
  getStockControlAreas: plain('stockControlAreas'),
  getProcedureDayOfWeeks: plain('procedureDayOfWeeks'),
  getStepDaysOfWeeks: plain('stepDaysOfWeeks'),
  getTrainingEmployeeDetails: plain('trainingEmployeeDetails'),
  getTrainingEmployees: plain('trainingEmployees'),
  getTrainingRecords: plain('trainingRecords'),
  getTrainingPackCourses: plain('trainingPackCourses'),
  getTrainingPacks: plain('trainingPacks'),
  getTrainingCourses: plain('trainingCourses'),
  getRacks: plain('racks'),
  getSupplierProducts: plain('supplierProducts'),
  getAppSystemSettings: plain('systemSettings'),
  getCompanyAddresses: plain('companyAddresses'),
  getCompanyTelephones: plain('companyTelephones'),
  getCompanyContactNames: plain('companyContactNames'),
  getProductAllergens: plain('productAllergens'),
  getProductCountries: plain('productCountries'),
  getRackProducts: plain('rackProducts'),
  getPortableDevicePermissions: plain('portableDevicePermissions'),
};

export { isUnsentLocalRecord, lastReceivedTimeText };

/** The pull a download starts with (see `ProcedureCacheImpl._pullBoxOpening`). */
const FIRST_PULL: ProcedurePullName = 'getProcedures';

/** Open jobs are those created within this many milliseconds (180 days). */
const OPEN_JOB_WINDOW_MS = 15_552_000_000;

const SCORE_STEP_TYPES = new Set(['Score', 'ScoreNoNumbers']);

interface AddedRowContext {
  id: number;
  job: ProcedureJobTemp;
  step: ProcedureSteps;
  group: ProcedureStepGroup | null;
  now: DateTime;
  uuId: string;
}

/** What a pulled step's row and a score row of an open job take from the job, the group and the clock. */
function addedRowBase({ id, job, step, group, now, uuId }: AddedRowContext) {
  return {
    id,
    organizationId: job.organizationId,
    procedureJobId: job.id,
    procedureStepId: step.id,
    userName: job.userName,
    rowNo: 1,
    stepGroupId: step.stepGroupId ?? 0,
    stepGroupName: group?.name || MAIN_TAB_NAME,
    isTemplate: job.isTemplate,
    createdBy: job.createdBy,
    lastModifiedBy: job.createdBy,
    readingDate: now,
    createdByDate: now,
    inProgressAlertTime: now,
    lastModifiedByDate: now,
    isTemporary: true,
    isJobInProgress: true,
    haveToSendServer: true,
    isActive: true,
    isManagerSignature: false,
    isLocked: false,
    isDeleted: false,
    uuId,
  };
}

/** The row of an open job for a step added on the server since the job started. */
export function additionalStepRow(context: AddedRowContext): ProcedureJobDetailTemp {
  const { step, now } = context;
  // Assigned onto the base rather than spread: a pull makes thousands of these rows, and a
  // spread of the base costs several times as much.
  return ProcedureJobDetailTempRecord.create(
    Object.assign(addedRowBase(context), {
      description: step.name,
      captureValue: NUMERIC_STEP_TYPES.has(step.stepType ?? '') && step.isDisplayZero === true ? '0' : null,
      revisedReadingDate: now,
      sequencePosition: step.sequencePosition,
      isHeader: step.isHeader,
      isFooter: step.isFooter,
      gotoGridId: step.goToGridId,
      isMarkedAsScoreStep: step.isScore,
      isTallyStep: step.stepType === 'FreeText' && step.isTallyStep === true,
      isDTStamp: step.isDTStamp,
      isFullScreen: step.isFullScreen,
      stepType: step.stepType,
      isMandatory: step.mandatory,
    }),
  );
}

/** The score 'Comments' row of an open job of a score procedure. */
export function scoreCommentsRow(context: AddedRowContext): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create(
    Object.assign(addedRowBase(context), {
      description: COMMENTS,
      captureValue: '0',
      sequencePosition: COMMENTS_ROW_POSITION,
      completeDate: context.now,
      isScoreProcedureValue: true,
      isHeader: false,
      isFooter: false,
    }),
  );
}

/** An open job: not committed (or a template) and created after the cut-off. */
function isOpenJob(job: ProcedureJobTemp, cutOff: number): boolean {
  const committed = job.permanentJobId !== null && job.permanentJobId !== undefined && job.permanentJobId > 0;
  if (committed && job.isTemplate !== true) return false;
  const created = job.createdDate ?? job.createdByDate;
  return created !== null && created !== undefined && created.millisecondsSinceEpoch > cutOff;
}

interface JobRowsSummary {
  stepIds: Set<number | null>;
  hasComments: boolean;
}

/** The summary of a job's rows, made empty on first use. */
function summaryOf(rowsByJob: Map<number, JobRowsSummary>, jobId: number): JobRowsSummary {
  let summary = rowsByJob.get(jobId);
  if (!summary) {
    summary = { stepIds: new Set(), hasComments: false };
    rowsByJob.set(jobId, summary);
  }
  return summary;
}

function isInProgressComments(row: ProcedureJobDetailTemp): boolean {
  return row.isJobInProgress === true && row.description === COMMENTS && row.sequencePosition === COMMENTS_ROW_POSITION;
}

/** The open jobs and what they are matched against, read once for all the steps of a pull. */
interface OpenJobsContext {
  now: DateTime;
  jobsByProcedure: Map<number, ProcedureJobTemp[]>;
  /** By job id: the steps its rows are for, and whether it has an in-progress comments row. */
  rowsByJob: Map<number, JobRowsSummary>;
  /** The id of the next new row: the largest stored plus one. */
  nextId: number;
  /** Steps by procedure id and step id. */
  steps: Map<string, ProcedureSteps>;
  groups: Map<number, ProcedureStepGroup>;
  procedures: Map<number, Procedures>;
  /** The procedures that have a score step. */
  scoreProcedures: Set<number>;
  newRows: ProcedureJobDetailTemp[];
  /** The grown row lists of the jobs that gained rows. */
  jobLists: Map<ProcedureJobTemp, ProcedureJobDetailTemp[]>;
}

export interface ProcedureCachePlatform {
  /** The box registry; the process-wide one when not given. */
  hive?: HiveDBServices;
  clock?: Clock;
  logger?: LoggerPort;
  uuid?: () => string;
  /** The device's name, recorded with new jobs. */
  deviceName?: DeviceNamePort;
  /** Records goods-in receipts against purchase orders; the purchase-order service when not given. */
  purchaseOrders?: ReceiveOrderService;
}

/** The view bag of a capture form while it is filled in. */
type ViewBagDraft = { -readonly [K in keyof JobDetailsViewBag]?: JobDetailsViewBag[K] };

/** The step types of product capture. */
const PRODUCT_STEP_TYPES = ['Products', 'ProductsGoodsIn', 'ProductsCheck', 'Products (Despatch)'];
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Clears what a checklist line was answered. */
function clearChecklistAnswer(line: CheckListDetails): void {
  line.checkedChecklist = false;
  line.hasToEnterValue = false;
  line.notApplicable = false;
  line.image = null;
  line.imageData = null;
  line.signature = null;
  line.signatureData = null;
  line.value = null;
  line.crossReasonDetail = null;
  line.tickCrossNAChecked = null;
  line.checklistComment = null;
  line.time = null;
  line.passFailValue = null;
  line.listItemId = null;
}

/** The answer flags of each checklist answer: ticked, to enter a value, not applicable. */
const ANSWER_FLAGS: ReadonlyMap<string, readonly [boolean, boolean, boolean]> = new Map([
  [CheckListAnswer.tick, [true, false, false]],
  [CheckListAnswer.cross, [false, true, false]],
  [CheckListAnswer.notApplicable, [false, false, true]],
]);

/** Puts a row's stored answer on its checklist line. */
function applyChecklistAnswer(line: CheckListDetails, answer: JobDetailTempCheckListDetail): void {
  const flags = ANSWER_FLAGS.get(answer.tickCrossNAChecked ?? '');
  if (flags) [line.checkedChecklist, line.hasToEnterValue, line.notApplicable] = flags;
  line.image = answer.image ? toBase64(answer.image) : '';
  line.signature = answer.signature ? toBase64(answer.signature) : '';
  line.value = answer.value;
  line.crossReasonDetail = answer.crossReasonDetail;
  line.tickCrossNAChecked = answer.tickCrossNAChecked;
  line.checklistComment = answer.checklistComment;
  line.time = answer.time;
  line.passFailValue = answer.passFailValue;
  line.listItemId = answer.listItemId;
}

/** The patterns a date value is read with when the step's own pattern does not read it. */
const FALLBACK_DATE_PATTERNS = ['dd/MM/yyyy', 'dd/MM/yyyy HH:mm', 'dd/MM/yyyy HH:mm:ss', 'MM/yy', 'dd MMM'];
/** The object type of an object that a scan check accepts in place of its parent location. */
const CHILD_OF_LOCATION = 100;
/** The service type of supplier companies. */
const SUPPLIER_SERVICE_TYPE = 1;
/** The barcode prefixes of each kind of object a scan-only step may ask for. */
const OBJECT_KIND_PREFIXES: ReadonlyMap<string, readonly string[]> = new Map([
  ['Any Item', ['SC', 'GO', 'TM', 'MD', 'GP']],
  ['Any Scale', ['SC']],
  ['Any General Object', ['GO']],
  ['Any Metal Detector', ['MD']],
  ['Any Glass Plastic', ['GP']],
  ['Any Fridge', ['TM']],
  ['Any Probe', ['PB']],
]);

/** Whether a barcode's prefix names the kind of object asked for. */
function isOfObjectKind(barcode: string, dataType: string): boolean {
  if (barcode.length < 2) return false;
  if (dataType === 'Any Location') return barcode.startsWith('L');
  return OBJECT_KIND_PREFIXES.get(dataType)?.includes(barcode.slice(0, 2)) ?? false;
}

/** The captured values a cleared tab row loses; its product, supplier, rack and other links stay. */
const CLEARED_ROW_FIELDS = [
  'captureValue',
  'displayCaptureValue',
  'captureValueCarrier',
  'listNote',
  'readingDate',
  'revisedReadingDate',
  'completeDate',
  'signature',
  'stepSignature',
  'stepManagerSignature',
  'stepCautionSignature',
  'stepImage',
  'imageStepImage2',
  'imageStepImage3',
  'comments',
  'jobDetailComment',
  'correctiveAction',
  'scanAndCheckBarcode',
  'batchCode',
  'quantityWeight',
  'productTemperature',
  'editedProductTemperature',
  'pH',
  'salt',
  'waterActivity',
  'moisture',
  'wetDensity',
  'dryDensity',
  'width',
  'depth',
  'diameter',
  'variation',
  'waste',
] as const satisfies readonly (keyof ProcedureJobDetailTemp)[];

/** The settings of how many days finished jobs stay listed, with the count used when one is no number. */
const VISIBLE_DAY_SETTINGS = {
  despatchSent: ['DaysToShowCompleteDespatchOrder', 180],
  recipesCompleted: ['NoOfDaysToShowRecipes', 7],
  sent: ['NoOfDayToShowSentDataOnTablet', 7],
} as const;

const MANDATORY_PROCEDURES_SETTING = 'ProcedureIdsToPerformOnTablet';
const DAY_MS = 86_400_000;
const USER_PERMISSION = 'User';

/** The status filters of the catalogue, with the status each lists and whether progress is recounted first. */
const STATUS_FILTERS: ReadonlyMap<string, { status: string; refresh: boolean }> = new Map([
  ['Progress', { status: JobProgress.inProgress, refresh: true }],
  ['InProgress', { status: JobProgress.inProgress, refresh: true }],
  ['Completed', { status: JobProgress.completed, refresh: true }],
  ['Commited', { status: 'Commited', refresh: false }],
  ['Sent', { status: JobProgress.sent, refresh: false }],
]);

/** Whether a permission row names the user, directly or through the role. */
const namesUser = (row: EntityPermissions, user: SignedInUser, roleId: number): boolean =>
  (row.isUser === true && row.userRoleId === user.userId) || (row.isUser === false && row.userRoleId === roleId);

const isCategoryMatched = (procedure: Procedures, categoryId: number): boolean =>
  readWholeNumberList(procedure.categoryIds).includes(categoryId);

/**
 * What the progress of a job follows from: whether some row is collected, and how many rows are
 * mandatory (an active mandatory step; the row neither deleted, skipped nor the comments row)
 * and whether one of those is still blank.
 */
interface RowsSummary {
  anyCollected: boolean;
  anyMandatory: boolean;
  mandatoryMissing: boolean;
}

/**
 * Adds `row` to `summary`. A row is read only as far as the summary still needs it: the
 * members that decide most rows (the step and the value) first, the rest only when they can
 * still change the outcome. A pass over many large rows is bound by the memory it touches.
 */
function summariseRow(summary: RowsSummary, row: ProcedureJobDetailTemp, step: ProcedureSteps | undefined): void {
  if (step === undefined || step.isActive !== true) return;
  const needCollected = !summary.anyCollected;
  // A blank mandatory row is known once `mandatoryMissing` is set (with `anyMandatory`).
  const needMandatory = step.mandatory === true && !summary.mandatoryMissing;
  if (!needCollected && !needMandatory) return;
  const filled = !isBlankValue(row.captureValue);
  if (needCollected && filled && isCollectedJobDetail(row, step)) summary.anyCollected = true;
  // A filled row adds nothing once a mandatory row is known.
  if (!needMandatory || (summary.anyMandatory && filled)) return;
  if (row.isDeleted !== true && row.isSkip !== true && row.sequencePosition !== COMMENTS_ROW_POSITION) {
    summary.anyMandatory = true;
    if (!filled) summary.mandatoryMissing = true;
  }
}

/**
 * The steps by id, in a list indexed by the id: a small integer is found in a list several
 * times faster than in a map, and the ids of steps count up from 1. Other numbers still work
 * (the engine keeps sparse or odd ones as named entries). Of two steps with the same id the
 * later one counts.
 */
function stepsById(steps: readonly ProcedureSteps[]): (ProcedureSteps | undefined)[] {
  const list: (ProcedureSteps | undefined)[] = [];
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    if (step.id !== null) list[step.id] = step;
  }
  return list;
}

/**
 * Adds each row to the summary of its job, for the jobs `summaries` holds (by job id). The
 * rows of a job mostly come one after the other, so the summary last found serves the next
 * row of the same job; a summary that no row can change any more skips its job's other rows.
 */
function summariseRows(
  rows: readonly ProcedureJobDetailTemp[],
  summaries: readonly (RowsSummary | undefined)[],
  steps: readonly (ProcedureSteps | undefined)[],
): void {
  let jobId = Number.NaN;
  let summary: RowsSummary | undefined;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.procedureJobId !== jobId) {
      jobId = row.procedureJobId;
      summary = summaries[jobId];
    }
    if (summary === undefined || (summary.anyCollected && summary.mandatoryMissing)) continue;
    summariseRow(summary, row, steps[row.procedureStepId ?? 0]);
  }
}

/**
 * An empty summary for each job of the type that is recounted (neither a template nor sent),
 * in a list indexed by the job id (for the reason `stepsById` gives).
 */
function jobsToRecount(jobs: readonly ProcedureJobTemp[], typeProcedure: number): (RowsSummary | undefined)[] {
  const summaries: (RowsSummary | undefined)[] = [];
  for (let i = 0; i < jobs.length; i++) {
    const job = jobs[i];
    if ((job.typeProcedure ?? 0) !== typeProcedure || job.isTemplate === true) continue;
    if (job.jobProgress === JobProgress.sent) continue;
    summaries[job.id] = { anyCollected: false, anyMandatory: false, mandatoryMissing: false };
  }
  return summaries;
}

/**
 * Copies of the summed-up jobs whose progress their summary changes: a job with nothing
 * collected falls back from "InProgress" to "NotStarted"; otherwise, unless it is collected
 * sequentially, its mandatory rows decide, and a job that becomes "Completed" is stamped
 * with `now` as its completion time once.
 */
function recountedJobs(
  jobs: readonly ProcedureJobTemp[],
  summaries: readonly (RowsSummary | undefined)[],
  now: DateTime,
): ProcedureJobTemp[] {
  const changed: ProcedureJobTemp[] = [];
  for (let i = 0; i < jobs.length; i++) {
    const job = jobs[i];
    const summary = summaries[job.id];
    if (summary === undefined) continue;
    const { anyCollected, anyMandatory, mandatoryMissing } = summary;
    if (!anyCollected && job.jobProgress === JobProgress.inProgress) {
      changed.push(ProcedureJobTempRecord.copy(job, { jobProgress: JobProgress.notStarted }));
      continue;
    }
    if (job.isSequentialDataCollection === true || !anyMandatory) continue;
    const progress = !mandatoryMissing
      ? JobProgress.completed
      : anyCollected
        ? JobProgress.inProgress
        : JobProgress.notStarted;
    if (job.jobProgress === progress) continue;
    const stamp = progress === JobProgress.completed && job.completeDate === null ? { completeDate: now } : {};
    changed.push(ProcedureJobTempRecord.copy(job, { jobProgress: progress, ...stamp }));
  }
  return changed;
}

/** True for "true" in any letter case, "1" and "yes" in any letter case; false for a key the map lacks. */
export function _parseBoolSetting(settings: ReadonlyMap<string, string>, key: string): boolean {
  if (!settings.has(key)) return false;
  return ['true', '1', 'yes'].includes((settings.get(key) ?? '').toLowerCase());
}

export { _convertToBool } from './procedure_store/store_context';

// Merged with the class below: the pulls are assigned from the target table in the constructor.
export interface ProcedureCacheImpl extends Pick<ProcedureRepository, ProcedurePullName> {}

/**
 * The procedure repository over the boxes. Each table pull sends the table's own last-received
 * time, stores what arrives in one batch and then moves the time to the server's time of the
 * answer; a failed or refused answer leaves box and time as they were.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ProcedureCacheImpl extends BaseDbRepository<ProcedureHttpImpl> implements ProcedureRepository {
  private readonly _clock: Clock;
  private readonly _logger: LoggerPort | null;
  private readonly _uuid: () => string;
  private readonly _deviceName: DeviceNamePort | null;
  private readonly _purchaseOrders: ReceiveOrderService | null;
  /** The box openings the first pull of a download started, by the pulls that have not used theirs. */
  private _pullBoxOpenings = new Map<ProcedurePullName, Promise<unknown>>();
  private readonly _saveContext: saving.SaveContext;
  private readonly _navigationContext: navigation.NavigationContext;
  private readonly _sheetsContext: sheets.SheetsContext;
  private readonly _jobCreationContext: jobCreation.JobCreationContext;
  private readonly _jobProgressContext: jobProgress.JobProgressContext;
  private readonly _goodsInContext: goodsIn.GoodsInContext;
  private readonly _ncFormsContext: ncForms.NcFormsContext;

  constructor(http: ProcedureHttpImpl, platform: ProcedureCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    this._uuid = platform.uuid ?? (() => crypto.randomUUID());
    this._deviceName = platform.deviceName ?? null;
    this._purchaseOrders = platform.purchaseOrders ?? null;
    this._ncFormsContext = {
      hive: this._hive,
      cache: this._cache,
      logger: this._logger,
      clock: this._clock,
      keys: this._keys,
      uuid: this._uuid,
      signedInUser: () => this._signedInUser(),
      parseProcedureStepType: (stepType) => this.parseProcedureStepType(stepType),
    };
    this._goodsInContext = {
      hive: this._hive,
      cache: this._cache,
      logger: this._logger,
      clock: this._clock,
      keys: this._keys,
      uuid: this._uuid,
      storedLogin: () => this._storedLogin(),
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
      getBatchCodeLabel: (values) => this.getBatchCodeLabel(values),
      getProductGoodInBatchCode: (id, productId) => this.getProductGoodInBatchCode(id, productId),
    };
    this._jobProgressContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
    };
    this._jobCreationContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      deviceName: this._deviceName,
    };
    this._sheetsContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      deviceName: this._deviceName,
      reserveJobId: () => this._reserveJobId(),
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
      getMandatoryCheckStatusAndCanPerformProcedureById: (procedureId) =>
        this.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId),
      isSameDate: (first, second) => this.isSameDate(first, second),
      saveTempJobDetail: (readingDate, jobId, rowNo, step) => this.saveTempJobDetail(readingDate, jobId, rowNo, step),
      updateTempJobProgressStatus: (jobId) => this.updateTempJobProgressStatus(jobId),
    };
    this._navigationContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      storedLogin: () => this._storedLogin(),
      addNewRow: (jobId, stepGroupId, rowNo) => this.addNewRow(jobId, stepGroupId, rowNo),
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
      getCommentJobDetail: (jobId) => this.getCommentJobDetail(jobId),
      parseProcedureStepType: (stepType) => this.parseProcedureStepType(stepType),
    };
    this._saveContext = {
      ...this._navigationContext,
      ...this._goodsInContext,
      ...this._sheetsContext,
      purchaseOrders: this._purchaseOrders,
      tryParseExactDate: (text, pattern) => this._tryParseExactDate(text, pattern),
    };
    for (const name of PROCEDURE_PULL_NAMES) {
      Object.defineProperty(this, name, { value: () => this._pull(name), enumerable: true });
    }
  }

  private async _pull<Name extends ProcedurePullName>(name: Name): Promise<Result<PullEnvelope<Name>>> {
    const target = PROCEDURE_PULL_TARGETS[name];
    const box = this._hive[target.box] as unknown as GenericHiveService<unknown>;
    const tableName = box.boxName;
    const timeText = lastReceivedTimeText(await this._syncRepository.getLastReceivedTime(tableName));
    const opening = this._pullBoxOpening(name, box);
    const result = (await this._http[name](timeText)) as Result<PullEnvelope<Name>>;
    await opening;
    if (result.isFailure) return result;
    const envelope = result.value as GenericResponseModel<unknown> | GenericResponse<unknown>;
    const items = Array.isArray(envelope.data) ? envelope.data : envelope.data === null ? null : [envelope.data];
    // A single-record answer without its record changes nothing.
    if (items === null) return result;
    const records = target.convert ? items.map((item) => target.convert!(item as never, this._clock)) : items;

    if (name === 'getProcedureSteps' && timeText === '') await this._removeUnlistedSteps(box, records);
    const failure = await storeTablePull(this._pullStore(), box, records, envelope);
    if (failure !== null) return fail(failure);

    if (name === 'getProcedureSteps') await this._offerStepsToOpenJobs(records as ProcedureSteps[]);
    return result;
  }

  /**
   * The opening of the box a pull stores into, under way while the answer is on its way. A
   * download starts with the procedures: that pull starts opening the boxes of all the pulls at
   * once, so that each later pull finds its box open or nearly so; any other pull opens its own
   * box. An opening that fails here is met again, and reported, when the answer is stored.
   */
  private _pullBoxOpening(name: ProcedurePullName, box: GenericHiveService<unknown>): Promise<unknown> {
    if (name === FIRST_PULL) {
      const openings = new Map<GenericHiveService<unknown>, Promise<unknown>>();
      this._pullBoxOpenings = new Map();
      for (const pull of PROCEDURE_PULL_NAMES) {
        const service = this._hive[PROCEDURE_PULL_TARGETS[pull].box] as unknown as GenericHiveService<unknown>;
        let opening = openings.get(service);
        if (opening === undefined) {
          opening = service._open().catch(() => undefined);
          openings.set(service, opening);
        }
        this._pullBoxOpenings.set(pull, opening);
      }
    }
    const opening = this._pullBoxOpenings.get(name);
    this._pullBoxOpenings.delete(name);
    return opening ?? box._open().catch(() => undefined);
  }

  /** On a full pull of the steps: removes the stored steps that the answer does not list. */
  private async _removeUnlistedSteps(box: GenericHiveService<unknown>, records: readonly unknown[]): Promise<void> {
    const listed = new Set(records.map((record) => (record as ProcedureSteps).id));
    const unlisted = (await box.getAll())
      .map((record) => (record as ProcedureSteps).id as BoxKey)
      .filter((id) => !listed.has(id as number));
    if (unlisted.length > 0) await box.deleteAll(unlisted);
  }

  private _pullStore(): TablePullStore {
    return { syncRepository: this._syncRepository, clock: this._clock, logger: this._logger };
  }

  /**
   * Gives every open job of the procedure (not committed, or a template, and created within the
   * last 180 days) a row for the step when it has none, and a job of a score procedure its score
   * 'Comments' row when it has none. False when the step is not stored or anything fails.
   */
  async addAdditionalTempJobDetail(procedureId: number, stepId: number): Promise<boolean> {
    try {
      const context = await this._openJobsContext();
      const added = this._addStepToOpenJobs(context, procedureId, stepId);
      await this._writeOpenJobs(context);
      return added;
    } catch (error) {
      this._logger?.error(`addAdditionalTempJobDetail: ${String(error)}`);
      return false;
    }
  }

  /** Offers every pulled step to the open jobs, in answer order, and writes what they gained at the end. */
  private async _offerStepsToOpenJobs(steps: readonly ProcedureSteps[]): Promise<void> {
    try {
      const context = await this._openJobsContext();
      for (const step of steps) this._addStepToOpenJobs(context, step.procedureId ?? 0, step.id);
      await this._writeOpenJobs(context);
    } catch (error) {
      this._logger?.error(`addAdditionalTempJobDetail: ${String(error)}`);
    }
  }

  /** What the open-job rule reads, read once: each step offered then sees the rows added before it. */
  private async _openJobsContext(): Promise<OpenJobsContext> {
    const now = DateTime.now(this._clock);
    const cutOff = now.millisecondsSinceEpoch - OPEN_JOB_WINDOW_MS;
    const rows = await this._hive.procedureJobDetailTemp.getAll();
    const jobsByProcedure = new Map<number, ProcedureJobTemp[]>();
    for (const job of await this._hive.procedureJobTemp.getAll()) {
      if (!isOpenJob(job, cutOff)) continue;
      const list = jobsByProcedure.get(job.procedureId ?? 0);
      if (list) list.push(job);
      else jobsByProcedure.set(job.procedureId ?? 0, [job]);
    }
    const rowsByJob = new Map<number, JobRowsSummary>();
    let nextId = 1;
    for (const row of rows) {
      nextId = Math.max(nextId, row.id + 1);
      const summary = summaryOf(rowsByJob, row.procedureJobId ?? 0);
      summary.stepIds.add(row.procedureStepId);
      if (isInProgressComments(row)) summary.hasComments = true;
    }
    const steps = await this._hive.procedureSteps.getAll();
    const scoreProcedures = new Set(
      steps.filter((s) => SCORE_STEP_TYPES.has(s.stepType ?? '')).map((s) => s.procedureId ?? 0),
    );
    return {
      now,
      jobsByProcedure,
      rowsByJob,
      nextId,
      steps: new Map(steps.map((s) => [`${s.procedureId ?? 0}/${s.id}`, s])),
      groups: new Map((await this._hive.procedureStepGroup.getAll()).map((g) => [g.id ?? 0, g])),
      procedures: new Map((await this._hive.procedures.getAll()).map((p) => [p.id ?? 0, p])),
      scoreProcedures,
      newRows: [],
      jobLists: new Map(),
    };
  }

  /** Adds the step's row, and a score procedure's comments row, to the open jobs in the context. */
  private _addStepToOpenJobs(context: OpenJobsContext, procedureId: number, stepId: number): boolean {
    const step = context.steps.get(`${procedureId}/${stepId}`);
    if (!step) return false;
    const group = context.groups.get(step.stepGroupId ?? 0) ?? null;
    const procedure = context.procedures.get(procedureId);
    const wantsScoreRow = procedure?.isScoreProcedure === true && context.scoreProcedures.has(procedureId);
    for (const job of context.jobsByProcedure.get(procedureId) ?? []) {
      const jobRows = summaryOf(context.rowsByJob, job.id);
      const add = (row: ProcedureJobDetailTemp) => {
        jobRows.stepIds.add(row.procedureStepId);
        if (isInProgressComments(row)) jobRows.hasComments = true;
        context.newRows.push(row);
        const list = context.jobLists.get(job) ?? [...(job.tempProcedureJobDetail ?? [])];
        list.push(row);
        context.jobLists.set(job, list);
      };
      const now = context.now;
      if (!jobRows.stepIds.has(stepId)) {
        add(additionalStepRow({ job, step, group, now, id: context.nextId++, uuId: this._uuid() }));
      }
      if (!jobRows.hasComments && wantsScoreRow) {
        add(scoreCommentsRow({ job, step, group, now, id: context.nextId++, uuId: this._uuid() }));
      }
    }
    return true;
  }

  /** Writes the new rows, then the jobs whose lists gained them (copies of the stored jobs). */
  private async _writeOpenJobs(context: OpenJobsContext): Promise<void> {
    if (context.newRows.length === 0) return;
    await this._hive.procedureJobDetailTemp.upsertEntities(context.newRows);
    await this._hive.procedureJobTemp.upsertEntities(
      [...context.jobLists].map(([job, list]) => ProcedureJobTempRecord.copy(job, { tempProcedureJobDetail: list })),
    );
  }

  /** The server's label of a goods-in batch code, as PDF bytes, or null. */
  getBatchCodeLabel(values: BatchCodeLabelValues): Promise<Uint8Array | null> {
    return this._http.getBatchCodeLabel(values);
  }

  /** The server's batch code of a product; an empty envelope when it could not be had. */
  getProductGoodInBatchCode(id: number, productId: number): Promise<GenericResponse<ProductGoodInBatchCodeModel>> {
    return this._http.getProductGoodInBatchCode(id, productId);
  }

  // ---------------------------------------- catalogue, settings, pre-start checks and step groups

  private get _dependencyContext(): DependencyContext {
    return { hive: this._hive, clock: this._clock };
  }

  /** The stored login's data, or null when none is stored; an unreadable login raises. */
  private async _storedLogin(): Promise<LoginResponse['data']> {
    const stored = await this._cache.get(this._keys.user);
    return stored === null ? null : LoginResponse.fromJsonString(stored).data;
  }

  /** The user and organisation of the stored login; an unreadable login raises. */
  private async _signedInUser(): Promise<SignedInUser> {
    const data = await this._storedLogin();
    return { userId: data?.id ?? 0, organizationId: data?.organizationId ?? 0 };
  }

  /** The procedures of a type under one status filter, recounting job progress first where the lists need it. */
  async getAllProcedure(
    statusFilter: string,
    typeProcedure: number,
    categoryId: number,
  ): Promise<Result<Procedures[]>> {
    if (statusFilter === 'All') {
      const list = await this.getProceduresWithUserPermission(typeProcedure, { categoryId });
      return ok(list.sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0)));
    }
    const filter = STATUS_FILTERS.get(statusFilter);
    if (!filter) return ok([]);
    if (filter.refresh) await this._refreshCachedJobProgressStatus(typeProcedure);
    const list = await this.getInProgressProcedureWithUserPermission(categoryId, filter.status, typeProcedure);
    if (filter.status === 'Commited') return ok(list);
    const now = DateTime.now(this._clock).millisecondsSinceEpoch;
    const created = (p: Procedures) => p.createdByDate?.millisecondsSinceEpoch ?? now;
    return ok([...list].sort((a, b) => created(b) - created(a)));
  }

  /**
   * The active procedures of the type in the user's organisation that the user may run. Audits
   * go by the auditor list; training procedures are never listed here. Other types are open
   * unless a permission row of the organisation restricts them, then granted to the users and
   * roles it names; an exclusion of the user or of the user's role removes a procedure.
   */
  async getProceduresWithUserPermission(
    typeProcedure: number,
    { categoryId = 0 }: { categoryId?: number } = {},
  ): Promise<Procedures[]> {
    const procedures = await this._hive.procedures.getAll();
    const permissions = await this._hive.entityPermissions.getAll();
    const auditors = await this._hive.auditorProcedures.getAll();
    const users = await this._hive.users.getAll();
    const user = await this._signedInUser();
    const roleId = users.find((candidate) => candidate.id === user.userId)?.roleId ?? 0;

    const candidates = procedures.filter(
      (p) =>
        p.isDeleted === false &&
        p.isActive === true &&
        p.organizationId === user.organizationId &&
        p.typeProcedure === typeProcedure &&
        (categoryId === 0 || isCategoryMatched(p, categoryId)),
    );
    if (typeProcedure === ProcedureType.audit) {
      const audited = new Set<number | null>(
        auditors.filter((a) => a.auditorId === user.userId).map((a) => a.procedureId),
      );
      return candidates.filter((p) => audited.has(p.id));
    }
    if (typeProcedure === ProcedureType.training) return [];

    const restricted = new Set<number | null>();
    const granted = new Set<number | null>();
    const excluded = new Set<number | null>();
    for (const row of permissions) {
      if (row.permissionType !== USER_PERMISSION || row.organizationId !== user.organizationId) continue;
      if (row.isExcluded === true) {
        if (namesUser(row, user, roleId)) excluded.add(row.entityId);
        continue;
      }
      restricted.add(row.entityId);
      if (namesUser(row, user, roleId)) granted.add(row.entityId);
    }
    // Open procedures first, then the granted ones, each in box order.
    const open = candidates.filter((p) => !restricted.has(p.id));
    const grantedOnly = candidates.filter((p) => restricted.has(p.id) && granted.has(p.id));
    return [...open, ...grantedOnly].filter((p) => !excluded.has(p.id));
  }

  /** The procedures of the type that have a job of the status, within its visible days where it has them. */
  async getInProgressProcedureWithUserPermission(
    categoryId: number,
    status: string,
    typeProcedure: number,
  ): Promise<Procedures[]> {
    const user = await this._signedInUser();
    const windowDays = await this._visibleDays(status, typeProcedure, user.organizationId);
    const procedures = await this._hive.procedures.getAll();
    const jobs = await this._hive.procedureJobTemp.getAll();
    const now = DateTime.now(this._clock).millisecondsSinceEpoch;
    const isTraining = typeProcedure === ProcedureType.training;
    const permitted = isTraining
      ? null
      : new Set((await this.getProceduresWithUserPermission(typeProcedure)).map((p) => p.id));

    const isWithinVisibleDays = (job: ProcedureJobTemp): boolean => {
      if (windowDays === null) return true;
      if (job.createdByDate === null) return false;
      return job.createdByDate.millisecondsSinceEpoch + windowDays * DAY_MS > now;
    };
    const isJobMatched = (job: ProcedureJobTemp): boolean => {
      if (job.isTemplate === true) return false;
      if (isTraining && job.createdBy !== user.userId) return false;
      const progress = job.jobProgress ?? '';
      if (typeProcedure === ProcedureType.recipe && status === JobProgress.inProgress) {
        if (progress === JobProgress.inProgress) return true;
        return progress === JobProgress.completed && isWithinVisibleDays(job);
      }
      const committed = progress === JobProgress.sent && job.permanentJobId !== null;
      if (status === JobProgress.sent) return committed && job.isPush === true && isWithinVisibleDays(job);
      if (status === 'Commited') return committed && job.isPush === false && isWithinVisibleDays(job);
      return progress === status && isWithinVisibleDays(job);
    };

    // The procedures with a matching job, in one pass over the jobs (one matching job is enough).
    const withMatchedJob = new Set<number | null>();
    for (const job of jobs) {
      if (!withMatchedJob.has(job.procedureId) && isJobMatched(job)) withMatchedJob.add(job.procedureId);
    }
    return procedures.filter((p) => {
      if (p.id === null || p.isDeleted === true || p.isActive !== true) return false;
      if (p.organizationId !== user.organizationId || p.typeProcedure !== typeProcedure) return false;
      if (categoryId > 0 && !isCategoryMatched(p, categoryId)) return false;
      if (permitted && !permitted.has(p.id)) return false;
      return withMatchedJob.has(p.id);
    });
  }

  /** How many days finished jobs of the status and type stay listed; null when they always do. */
  private async _visibleDays(status: string, typeProcedure: number, organizationId: number): Promise<number | null> {
    const settings = Object.values(VISIBLE_DAY_SETTINGS);
    const values = await this.getAppAllSettingDictionary(
      settings.map(([key]) => key),
      organizationId,
    );
    const days = ([key, fallback]: readonly [string, number]) => readWholeNumber(values.get(key)) ?? fallback;
    if (status === JobProgress.sent) {
      return days(
        typeProcedure === ProcedureType.despatch ? VISIBLE_DAY_SETTINGS.despatchSent : VISIBLE_DAY_SETTINGS.sent,
      );
    }
    if (status === JobProgress.completed && typeProcedure === ProcedureType.recipe) {
      return days(VISIBLE_DAY_SETTINGS.recipesCompleted);
    }
    return null;
  }

  /**
   * Recounts the progress of the type's temporary jobs from their rows: a job with nothing
   * collected falls back from "InProgress" to "NotStarted"; otherwise, unless it is collected
   * sequentially, its mandatory rows decide between "NotStarted", "InProgress" and "Completed",
   * and a job that becomes "Completed" is stamped with its completion time once. Templates and
   * sent jobs are left alone. The changed jobs are written together.
   */
  async _refreshCachedJobProgressStatus(typeProcedure: number): Promise<void> {
    const jobs = await this._hive.procedureJobTemp.getAll();
    const steps = stepsById(await this._hive.procedureSteps.getAll());
    const summaries = jobsToRecount(jobs, typeProcedure);
    summariseRows(await this._hive.procedureJobDetailTemp.getAll(), summaries, steps);
    const changed = recountedJobs(jobs, summaries, DateTime.now(this._clock));
    if (changed.length > 0) await this._hive.procedureJobTemp.upsertEntities(changed);
  }

  /**
   * The requested settings of the organisation by key, in the order they were entered: stored
   * records in box order (a later one with the same key replaces the value), then built-in
   * defaults of the keys without a record. A key with neither is left out.
   */
  async getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>> {
    return getAppAllSettingDictionary(await this._hive.appAllSettings.getAll(), keys, organizationId);
  }

  /**
   * Whether the procedure may start as far as the organisation's mandatory procedures of the day
   * go: a listed procedure always may; any other only once every listed procedure's newest job
   * created today is "Completed" or "Sent". Any error blocks the start without naming anything.
   */
  async getMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail> {
    try {
      const { organizationId } = await this._signedInUser();
      const setting = (await this._hive.appAllSettings.getAll()).find(
        (record) => record.organizationId === organizationId && record.key === MANDATORY_PROCEDURES_SETTING,
      );
      const listed = readWholeNumberList(setting?.value);
      if (!setting?.value || listed.includes(procedureId)) return new MandatoryCheckDetail(procedureId, true, []);

      const today = DateTime.now(this._clock);
      const isToday = (time: DateTime) => {
        const local = time.toLocal();
        return local.year === today.year && local.month === today.month && local.day === today.day;
      };
      const procedures = await this._hive.procedures.getAll();
      const jobs = await this._hive.procedureJobTemp.getAll();
      const entries: MandatoryCheckStatus[] = [];
      for (const id of listed) {
        const procedure = procedures.find((p) => p.id === id);
        if (!procedure) continue;
        let newest: ProcedureJobTemp | null = null;
        for (const job of jobs) {
          if (job.procedureId !== id || job.createdByDate === null || !isToday(job.createdByDate)) continue;
          if (newest === null || job.createdByDate.isAfter(newest.createdByDate!)) newest = job;
        }
        entries.push(new MandatoryCheckStatus(id, procedure.name ?? '', newest ? newest.jobProgress : null));
      }
      const done = new Set(entries.filter((entry) => entry.isDone).map((entry) => entry.procedureId));
      const outstanding = entries.filter((entry) => !done.has(entry.procedureId));
      return new MandatoryCheckDetail(procedureId, outstanding.length === 0, outstanding);
    } catch {
      return new MandatoryCheckDetail(0, false, []);
    }
  }

  /** Whether the procedure may run now: its dependencies, an open job of its own, a job in progress, training. */
  async isDependent(procedureId: number): Promise<IsDependentResult> {
    const { userId } = await this._signedInUser();
    const context = this._dependencyContext;
    const dependencies = (await getDependentProcedures(procedureId, context)).filter(
      (entry) => entry.procedureId !== procedureId,
    );
    const self = await getSelfDependentProcedures(procedureId, context);
    const isInProgress = await isProcedureInProgress(procedureId, context);
    const training = await hasPassedTrainingRecord(procedureId, userId, context);
    return new IsDependentResult({
      isSelfDependent: self.some((entry) => entry.procedureId === procedureId && entry.isSelfDependent),
      hasIncompleteDependency: dependencies.some((entry) => !entry.isRecentlyCompleted),
      isInProgress,
      hasPassedTraining: training.hasPassed,
      notPassedTrainingNames: training.notPassedTrainingNames,
    });
  }

  /** The organisation's active step groups (tabs) as tabs, in box order. */
  async getAllProcedureStepGroupsFromHive(): Promise<Result<TabModel[]>> {
    return activeStepGroups(this._hive);
  }

  // The capture form: the working row of a step with its choices, checklist and non-conformances.

  /**
   * Everything the step dialog needs to capture one row: the view bag prepared by the step's
   * type, the row with its comment, default and non-conformances, and the checklist lines with
   * this row's answers. The checklist lines are fresh copies on every call, so the answers of a
   * row opened earlier never show in, or get saved into, another row.
   */
  async jobDetails(jobId: number, jobDetailId: number): Promise<Result<JobDetailsResult>> {
    const exceptions = await this._hive.exceptionTemp.getAll();
    const documents = await this._hive.documents.getAll();
    const answers = await this._hive.jobDetailTempCheckListDetail.getAll();
    try {
      // The dialog works on copies of the row and its step (a default shown, the comment and
      // non-conformances attached): only a save writes the row.
      const detail = (await this._hive.procedureJobDetailTemp.get(jobDetailId))?.copyWith() ?? null;
      const storedStep =
        detail === null ? null : ((await this._hive.procedureSteps.get(detail.procedureStepId ?? 0)) ?? null);
      const step = storedStep?.copyWith({}) ?? null;
      const bag: ViewBagDraft = {};
      if (detail !== null && step !== null) await this._prepareByStepType(bag, jobId, jobDetailId, detail, step);
      if (detail === null) return ok(new JobDetailsResult({ viewBag: new JobDetailsViewBag(bag) }));

      detail.jobDetailComment = (await this.getCommentJobDetail(detail.procedureJobId ?? 0))?.captureValue ?? '';
      if (
        step?.stepType === 'TickCross' &&
        isBlankOrNull(detail.captureValue) &&
        ['True', 'true'].includes(step.defaultValue ?? '')
      ) {
        detail.captureValue = 'Tick';
      }
      const own = exceptions.filter((e) => e.jobDetailId === detail.id);
      const onChecklist = new Set(own.filter((e) => (e.checklistDetailId ?? 0) >= 1).map((e) => e.id));
      const rest = own.filter((e) => !onChecklist.has(e.id));
      if (rest.length > 0) {
        detail.tempExceptions = rest;
      } else {
        detail.tempExceptions = [await this.createEditJobDetailCA(jobDetailId)];
        detail.hasToFireNC = true;
      }

      if (step !== null) {
        const checkList =
          (step.checklistId ?? 0) >= 1 ? ((await this._hive.checkLists.get(step.checklistId ?? 0)) ?? null) : null;
        const lines =
          checkList?.id == null
            ? []
            : (await this._hive.checkListDetails.getAll())
                .filter((line) => line.checkListId === checkList.id)
                .map((line) => {
                  const copy = line.copyWith();
                  copy.document =
                    documents.find(
                      (d) => (d.entityId === line.id || d.checklistItemImageId === line.id) && d.classType === 'CLIIM',
                    ) ?? null;
                  clearChecklistAnswer(copy);
                  return copy;
                })
                .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
        for (const answer of answers) {
          if (answer.tempJobDetailId !== detail.id) continue;
          const line = lines.find((l) => l.id === answer.checkListDetailId);
          if (line) applyChecklistAnswer(line, answer);
        }
        // A line's list column offers the items of the list its `listId` names.
        for (const line of lines) {
          const listId = line.listId ?? 0;
          line.listItemList =
            listId >= 1
              ? (await this._getCorrectiveActionItemsByCAId(listId)).map(
                  (item) => new SelectListItem(String(item.id ?? 0), item.name ?? ''),
                )
              : [];
        }
        if (checkList !== null) step.checklists = checkList.copyWith({ checkListDetails: lines });
        detail.tempProcedureJob =
          (await this._hive.procedureJobTemp.getAll()).find((j) => j.procedureId === step.procedureId) ?? null;
        detail.procedureStep = step;
        bag.checkListDetails = lines;
        Object.assign(bag, checklistColumnSwitches(checkList, lines.length));
      }
      return ok(new JobDetailsResult({ viewBag: new JobDetailsViewBag(bag), jobDetail: detail }));
    } catch (error) {
      return fail(new CacheFailure(errorText(error)));
    }
  }

  /** Fills the view bag with what the step's type needs. */
  private async _prepareByStepType(
    bag: ViewBagDraft,
    jobId: number,
    jobDetailId: number,
    detail: ProcedureJobDetailTemp,
    step: ProcedureSteps,
  ): Promise<void> {
    const type = step.stepType;
    const sameRow = (stepId: number) =>
      this.getJobDetailOfAssociatedStep(jobId, stepId, detail.stepGroupId ?? 0, detail.rowNo ?? 0);
    if (type === 'Site') bag.siteItems = await this.getPermittedSiteItems(step.listId);
    if (type === 'Site' || type === 'List') {
      const associatedId =
        (step.listStepId ?? 0) >= 1
          ? ((
              await this.getJobDetailOfAssociatedStep(
                detail.procedureJobId ?? 0,
                step.listStepId ?? 0,
                detail.stepGroupId ?? 0,
                detail.rowNo ?? 0,
              )
            )?.id ?? 0)
          : 0;
      if (step.listId !== null) {
        bag.stepTypeListItems = await this.populateStepTypeListSelectList(
          step.listId,
          detail.procedureStepId ?? 0,
          jobId,
          jobDetailId,
          step.gP3 === 'True',
          associatedId,
        );
      }
    } else if (type === 'DaysOfWeek' || type === 'Days of Week') {
      bag.daysOfWeekItems = (await this._hive.stepDaysOfWeeks.getAll())
        .filter((d) => d.stepId === detail.procedureStepId && d.isActive === true && d.isDeleted !== true)
        .map((d) => new CustomSelectViewModel({ value: String(d.id), text: dayOfWeekName(d.daysOfWeekId) }));
    } else if (type === 'Suppliers' || type === 'SupplierSite') {
      const job = type === 'Suppliers' ? await this._hive.procedureJobTemp.get(detail.procedureJobId ?? 0) : null;
      if ((job?.poId ?? 0) >= 1 && (detail.supplierId ?? 0) >= 1) {
        const company = (await this._hive.company.getAll()).find((c) => c.id === detail.supplierId);
        bag.supplierCompanies = company ? [company] : [];
      } else {
        bag.supplierCompanies = await this.populateCompanyByServiceTypeStepId(detail.procedureStepId ?? 0, jobId);
      }
      const only = bag.supplierCompanies.length === 1 ? bag.supplierCompanies[0] : undefined;
      if (type === 'Suppliers' && only) {
        detail.supplierId = only.id;
        if (isBlankOrNull(detail.captureValue)) detail.captureValue = only.name ?? '';
      }
    } else if (PRODUCT_STEP_TYPES.includes(type)) {
      const live = (r: { isActive: boolean | null; isDeleted: boolean | null }) =>
        r.isActive !== false && r.isDeleted !== true;
      const areas = (await this._hive.productStepAreas.getAll()).filter(
        (a) => a.stepId === detail.procedureStepId && live(a),
      );
      bag.productStepAreaCount = areas.length;
      const areaIds = new Set(areas.map((a) => a.areaId));
      const entry = (r: { id: number | null; name: string | null }) =>
        new CustomSelectViewModel({ value: String(r.id ?? 0), text: r.name ?? '' });
      bag.stockControlAreaItems = (await this._hive.stockControlAreas.getAll())
        .filter((a) => live(a) && (areas.length < 2 || areaIds.has(a.id)))
        .map(entry);
      bag.categoryItems = (await this._hive.categories.getAll()).filter(live).map(entry);
      const [area] = areas;
      if (
        (type === 'Products' || type === 'Products (Despatch)') &&
        step.isProductFilter === true &&
        areas.length === 1 &&
        area &&
        (area.areaId ?? 0) >= 1
      ) {
        detail.area = area.areaId;
      }
      bag.hideAddOtherProduct = await this._settingSwitch('HideAddOtherProduct');
    } else if (type === 'Barcode') {
      bag.barcodeCount = barcodeCountOf(step.gP2);
      bag.barcodeValues = barcodeValuesOf(detail.captureValue, bag.barcodeCount);
      bag.showCapturedValueAsAsterisks = await this._settingSwitch('ShowcapturedvalueasAsterisks');
    } else if (type === 'WeightCheck') {
      const [first] = (step.gP6 ?? '').split('|').filter((e) => e.trim() !== '');
      if (first !== undefined && !DECIMAL_TEXT.test(first.trim())) throw new Error(`"${first.trim()}" is not a weight`);
      if ((step.objectStepId ?? 0) >= 1) {
        const associated = await sameRow(step.objectStepId ?? 0);
        if (!associated) throw new Error(`The row has no value of step ${step.objectStepId}`);
        if ((associated.listItemId ?? 0) >= 1) {
          const location = (await this._hive.locationObjects.get(associated.listItemId ?? 0)) ?? null;
          if (location !== null) {
            bag.weightCheckLocation = location;
            if (!isBlankOrNull(location.weightsToBeUsed)) {
              bag.weightCheckLocationIds = weightCheckLocationIdsOf(location.weightsToBeUsed);
            }
          }
        }
      }
    }
  }

  /** A yes/no organisation setting for the signed-in user's organisation; no when it is not set. */
  private async _settingSwitch(key: string): Promise<boolean> {
    const { organizationId } = await this._signedInUser();
    const values = await this.getAppAllSettingDictionary([key], organizationId);
    return values.has(key) && _convertToBool(values.get(key));
  }

  /** A result with only the sites of one company. */
  async loadCompanySites(companyId: number): Promise<Result<JobDetailsResult>> {
    const companySites = (await this._hive.companySite.getAll()).filter((s) => s.companyId === companyId);
    return ok(new JobDetailsResult({ viewBag: new JobDetailsViewBag({ companySites }) }));
  }

  /** The job's comment row: the "Comments" row of an active step that is no score row. */
  async getCommentJobDetail(jobId: number): Promise<ProcedureJobDetailTemp | null> {
    const rows = await this._hive.procedureJobDetailTemp.getAll();
    const steps = new Map((await this._hive.procedureSteps.getAll()).map((s) => [s.id, s]));
    return (
      rows.find((r) => {
        const step = steps.get(r.procedureStepId);
        return (
          step !== undefined &&
          r.procedureJobId === jobId &&
          step.isActive === true &&
          r.sequencePosition === COMMENTS_ROW_POSITION &&
          r.isScoreProcedureValue !== true &&
          r.description === 'Comments'
        );
      }) ?? null
    );
  }

  /** The working row of a step in one row of a step group, the latest collected first. */
  async getJobDetailOfAssociatedStep(
    jobId: number,
    stepId: number,
    stepGroupId: number,
    rowNo: number,
  ): Promise<ProcedureJobDetailTemp | null> {
    const rows = (await this._hive.procedureJobDetailTemp.getAll()).filter(
      (r) =>
        r.procedureJobId === jobId &&
        r.procedureStepId === stepId &&
        r.stepGroupId === stepGroupId &&
        r.rowNo === rowNo,
    );
    rows.sort((a, b) => (b.dataCollectionSeq ?? 0) - (a.dataCollectionSeq ?? 0));
    return rows[0] ?? null;
  }

  // Select lists of the capture form: list items, supplier companies and permitted sites.

  /**
   * The items of a list step: the items linked to the choice of an associated row when it has
   * links, else every active item of the list in order; with the exclusive flag, items chosen in
   * other rows of the step in this job are disabled.
   */
  async populateStepTypeListSelectList(
    listId: number,
    stepId: number,
    jobId: number,
    jobDetailId: number,
    isExclusive: boolean,
    associatedDetailId: number,
  ): Promise<CustomSelectViewModel[]> {
    const items = await this._hive.correctiveActionItems.getAll();
    const rows = await this._hive.procedureJobDetailTemp.getAll();
    const chosenIn = (detailId: number) =>
      rows.find((r) => r.listItemId !== null && r.procedureJobId === jobId && r.id === detailId)?.listItemId ?? null;

    const linkingItemId = associatedDetailId >= 1 ? chosenIn(associatedDetailId) : null;
    const links =
      linkingItemId === null ? null : (items.find((i) => i.id === linkingItemId)?.linkedListItemIds ?? null);
    const ofList = items.filter((i) => i.isActive === true && i.correctiveActionId === listId);
    let candidates: typeof items;
    if (links === null) {
      candidates = ofList.sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
    } else {
      const linked = new Set(links.split(',').map((piece) => piece.trim()));
      candidates = ofList.filter((i) => linked.has(String(i.id)));
    }

    const used = new Set(
      isExclusive
        ? rows
            .filter((r) => r.listItemId !== null && r.procedureJobId === jobId && r.procedureStepId === stepId)
            .map((r) => r.listItemId)
        : [],
    );
    const current = chosenIn(jobDetailId);
    return candidates.map(
      (item) =>
        new CustomSelectViewModel({
          value: String(item.id),
          text: item.name ?? '',
          isSelected: item.id === current,
          isDisabled: isExclusive && used.has(item.id) && item.id !== current,
        }),
    );
  }

  /**
   * The supplier companies of a supplier step: the sub-suppliers of the supplier chosen in the
   * job's main tab for a sub-supplier step, else the step's own suppliers, or every supplier when
   * it names none. A link without a supplier raises.
   */
  async populateCompanyByServiceTypeStepId(stepId: number, jobId: number): Promise<Company[]> {
    const companies = await this._hive.company.getAll();
    const links = await this._hive.stepSupplier.getAll();
    const step = (await this._hive.procedureSteps.getAll()).find((s) => s.id === stepId);
    const rows = await this._hive.procedureJobDetailTemp.getAll();
    const suppliers = companies.filter((c) => c.serviceType === SUPPLIER_SERVICE_TYPE);

    if (step?.isSubSupplier === true) {
      const supplierRow = rows.find(
        (r) => r.procedureJobId === jobId && r.stepGroupId === 0 && r.procedureStepId === step.supplierStepId,
      );
      const supplier =
        supplierRow?.supplierId == null ? undefined : companies.find((c) => c.id === supplierRow.supplierId);
      if (isBlank(supplier?.subSupplierIds)) return [];
      const subIds = new Set(supplier?.subSupplierIdList());
      return suppliers.filter((c) => subIds.has(c.id ?? 0));
    }

    const linked = new Set<number>();
    for (const link of links) {
      if (link.stepId !== stepId) continue;
      if (link.supplierId === null) throw new Error(`The supplier link ${link.id} of step ${stepId} names no supplier`);
      if (link.supplierId >= 1) linked.add(link.supplierId);
    }
    return linked.size === 0 ? suppliers : suppliers.filter((c) => linked.has(c.id ?? 0));
  }

  /** The sites of the user's organisation that the user is permitted to choose; none without a list. */
  async getPermittedSiteItems(listId: number | null): Promise<Site[]> {
    if (listId === null || listId < 1) return [];
    const user = await this._signedInUser();
    const permissions = await this._hive.entityPermissions.getAll();
    const sites = await this._hive.site.getAll();
    const permitted = new Set(
      permissions
        .filter((p) => p.permissionType === 'SiteItem' && p.isUser === true && p.userRoleId === user.userId)
        .map((p) => p.entityId),
    );
    return sites.filter((s) => s.organizationId === user.organizationId && permitted.has(s.caItemId ?? Number.NaN));
  }

  // Checks of a captured step value: date ranges, scan-only barcodes and match steps.

  /**
   * Whether a date value lies outside what its step allows: the step's window of days from
   * today, the date of its match step (moved on by a number of days) or the previous row's date.
   * Only steps with corrective actions are checked; anything unreadable counts as in range.
   */
  async isDateOutOfAllowedRange(datePattern: string, jobDetailId: number, capturedDate: string): Promise<boolean> {
    try {
      const detail = await this._hive.procedureJobDetailTemp.get(jobDetailId);
      if (!detail) return false;
      const step = (await this._hive.procedureSteps.getAll()).find((s) => s.id === detail.procedureStepId);
      if (!step) return false;
      const value = capturedDate.trim();
      const date = this._tryParseExactDate(value, datePattern);
      if (date === null || step.isCAApplicable !== true) return false;

      const today = startOfDay(this._clock.now());
      let out = false;
      if (step.startFromDay !== null && step.startFromDay >= 0) {
        out = date < addDays(today, step.startFromDay);
      }
      if (step.continueTillDay !== null && step.continueTillDay >= 0 && date > addDays(today, step.continueTillDay)) {
        out = true;
      }

      if (step.matchStepNo !== null) {
        const rows = await this._hive.procedureJobDetailTemp.getAll();
        const sameRow = (stepId: number) =>
          rows.find(
            (r) =>
              r.procedureJobId === detail.procedureJobId &&
              r.procedureStepId === stepId &&
              r.stepGroupId === detail.stepGroupId &&
              r.rowNo === detail.rowNo,
          );
        const match = sameRow(step.matchStepNo);
        if (match) {
          let expected = (match.captureValue ?? '').trim();
          const gP4 = (step.gP4 ?? '').trim();
          let days: number;
          if (gP4 !== '' && gP4 !== '0') {
            const daysStepId = readWholeNumber(gP4);
            days = daysStepId === null ? 0 : (readWholeNumber(sameRow(daysStepId)?.captureValue) ?? 0);
          } else {
            days = readWholeNumber(step.gP3) ?? 0;
          }
          const expectedDate = days > 0 && expected !== '' ? this._tryParseExactDate(expected, datePattern) : null;
          if (expectedDate !== null) expected = formatDate(addDays(expectedDate, days), datePattern);
          if (expected !== value) out = true;
        }
      }

      if (!out && step.hasToMatchPreviousRowData === true) {
        const previous = await this.getJobDetailFromPreviousRow(
          detail.procedureJobId ?? 0,
          step.id ?? 0,
          detail.stepGroupId,
          detail.rowNo ?? 0,
        );
        const previousDate = isBlank(previous?.captureValue)
          ? null
          : this._tryParseExactDate((previous?.captureValue ?? '').trim(), datePattern);
        if (previousDate !== null && formatDate(previousDate, datePattern) !== value) out = true;
      }
      return out;
    } catch {
      return false;
    }
  }

  /**
   * A date read strictly with the pattern, else with the first of the usual fallbacks that reads
   * it; null when none does. The whole text must be read and each part must be a real value.
   */
  _tryParseExactDate(text: string, pattern: string): Date | null {
    const reference = new Date(this._clock.now());
    for (const candidate of [pattern, ...FALLBACK_DATE_PATTERNS]) {
      try {
        const date = parseDate(text, candidate, reference);
        if (isValidDate(date)) return date;
      } catch {
        // A pattern the parser refuses reads nothing; the next one is tried.
      }
    }
    return null;
  }

  /** The nearest earlier collected row of the same job, step and group; null for none. */
  async getJobDetailFromPreviousRow(
    jobId: number,
    stepId: number,
    stepGroupId: number | null,
    rowNo: number,
  ): Promise<ProcedureJobDetailTemp | null> {
    if (stepGroupId === null) return null;
    let nearest: ProcedureJobDetailTemp | null = null;
    for (const r of await this._hive.procedureJobDetailTemp.getAll()) {
      if (
        r.procedureJobId !== jobId ||
        r.procedureStepId !== stepId ||
        r.sequencePosition === COMMENTS_ROW_POSITION ||
        r.stepGroupId !== stepGroupId ||
        r.captureValue === null ||
        (r.rowNo ?? 0) >= rowNo
      ) {
        continue;
      }
      if (nearest === null || (r.rowNo ?? 0) > (nearest.rowNo ?? 0)) nearest = r;
    }
    return nearest;
  }

  /**
   * Whether a scan fits a scan-only step: the exact barcode the step expects, an object that
   * stands for that location, or, when the step expects none, a known object of the step's kind.
   */
  async validateScanOnlyBarcode(barcode: string, dataType: string, defaultValue: string | null): Promise<boolean> {
    const scan = barcode.trim();
    if (scan === '') return true;
    const expected = (defaultValue ?? '').trim();
    const objects = await this._hive.locationObjects.getAll();
    if (expected === '') {
      const folded = scan.toLowerCase();
      const found = objects.find((o) => o.barcode?.toLowerCase() === folded || o.assetId?.toLowerCase() === folded);
      return found !== undefined && isOfObjectKind(found.barcode ?? scan, dataType);
    }
    if (expected === scan) return true;
    if (!expected.startsWith('L')) return false;
    const location = objects.find((o) => o.barcode === expected);
    if (!location) return false;
    return objects.some(
      (o) => o.barcode === scan && (o.parentId ?? 0) === location.id && o.objectType === CHILD_OF_LOCATION,
    );
  }

  /** Whether a value differs from the value of its match step in the same row and group. */
  async getMatchStepValue(
    matchStepId: number,
    jobDetailId: number,
    capturedValue: string,
  ): Promise<MatchStepValueResult> {
    const detail = (await this._hive.procedureJobDetailTemp.get(jobDetailId)) ?? null;
    if (capturedValue === '') return new MatchStepValueResult(false);
    let matchValue = '';
    if (detail !== null) {
      const match = (await this._hive.procedureJobDetailTemp.getAll()).find(
        (r) =>
          r.procedureJobId === detail.procedureJobId &&
          r.procedureStepId === matchStepId &&
          r.rowNo === detail.rowNo &&
          r.stepGroupId === detail.stepGroupId,
      );
      matchValue = match?.captureValue ?? '';
    }
    return new MatchStepValueResult(isNotMatchedValue(capturedValue, matchValue, detail?.procedureStep ?? null));
  }

  /** The step type a server step-type text names; `passFail` for one that names none. */
  parseProcedureStepType(stepType: string): ProcedureStepType {
    return ProcedureStepType.fromStepTypeText(stepType);
  }

  // Checks before a commit: mandatory values, data to send, approvals, and today's open job.

  /**
   * Whether the job may be committed. A failed search or read counts as not all collected, with
   * the error in the debug log; only an unreadable login raises.
   */
  async isAllMandatoryCollected(_flag: boolean, _now: DateTime, jobId: number): Promise<MandatoryCollectionResult> {
    const { organizationId } = await this._signedInUser();
    let mandatoryStepName = '';
    let isAllCollected = false;
    let hasDataToSend = false;
    let approvalStepName = '';
    let needsApproval = false;
    try {
      const job = await this._hive.procedureJobTemp.get(jobId);
      mandatoryStepName = await getNotCollectedMandatoryJobDetailForSheet(this._hive, organizationId, jobId);
      isAllCollected = mandatoryStepName === '';
      if (isAllCollected) {
        const steps = new Map((await this._hive.procedureSteps.getAll()).map((step) => [step.id, step]));
        const temporary = (await this._hive.procedureJobDetailTemp.getAll()).filter(
          (row) => row.procedureJobId === jobId && row.isTemporary === true,
        );
        hasDataToSend = temporary.some((row) => hasValue(row) && !isCommentsRow(row));
        const waiting = temporary.filter(
          (row) =>
            row.captureValue === '' &&
            steps.get(row.procedureStepId ?? Number.NaN)?.hasToApproved === true &&
            row.isApproved !== true,
        );
        needsApproval = waiting.length > 0;
        approvalStepName = waiting[0]?.description ?? '';
      }
      if (job && job.jobProgress !== JobProgress.notStarted && !needsApproval && !hasDataToSend) {
        await this.updateTempJobProgressStatus(job.id);
      }
    } catch (error) {
      this._logger?.debug(`Error in isAllMandatoryCollected: ${String(error)}`);
      isAllCollected = false;
    }
    return new MandatoryCollectionResult({
      isAllCollected,
      mandatoryStepName,
      hasDataToSend,
      needsApproval,
      approvalStepName,
    });
  }

  /** Whether the signed-in user has a job of the procedure made today and not committed yet. */
  async isUncommittedAll(procedureId: number): Promise<boolean> {
    const isOwnToday = await this._ownJobOfToday(procedureId);
    return (await this._hive.procedureJobTemp.getAll()).some((job) => job.isTemporary === true && isOwnToday(job));
  }

  /** A test for jobs of the procedure made today by the signed-in user. */
  private async _ownJobOfToday(procedureId: number): Promise<(job: ProcedureJobTemp) => boolean> {
    const data = await this._storedLogin();
    const userName = (data?.name ?? '').trim();
    const userId = data?.id ?? null;
    const utils = new UtilsService();
    const today = utils.truncateDate(DateTime.now(this._clock).toLocal());
    return (job) => {
      if (!job.createdByDate || job.procedureId !== procedureId) return false;
      if (!utils.truncateDate(job.createdByDate.toLocal()).isAtSameMomentAs(today)) return false;
      return (
        (userName !== '' && (job.userName ?? '').trim() === userName) || (userId !== null && job.createdBy === userId)
      );
    };
  }

  // End of the checks before a commit.

  /**
   * Empties the header (or footer) values of a sheet: of the given job when the procedure keeps its
   * rows per job, else of every job of the procedure the signed-in user made today.
   */
  async clearHeaderFooter(_unused: number, isHeader: boolean, jobId: number, procedureId: number): Promise<boolean> {
    const hive = this._hive;
    const procedure = await hive.procedures.get(procedureId);
    const steps = new Map((await hive.procedureSteps.getAll()).map((s) => [s.id, s]));
    const perJob =
      [...steps.values()].some((s) => s.procedureId === procedureId && (s.stepGroupId ?? 0) >= 1) ||
      procedure?.hasToLoadMultipleRowsAutomatically === true;
    const jobs = new Map((await hive.procedureJobTemp.getAll()).map((j) => [j.id, j]));
    const isOwnToday = await this._ownJobOfToday(procedureId);
    const selected = (await hive.procedureJobDetailTemp.getAll()).filter((detail) => {
      const step = steps.get(detail.procedureStepId ?? Number.NaN);
      if (detail.isTemporary !== true || !step) return false;
      if ((isHeader ? step.isHeader : step.isFooter) !== true) return false;
      if (perJob) return detail.procedureJobId === jobId && (step.stepGroupId ?? 0) === 0;
      const job = jobs.get(detail.procedureJobId ?? Number.NaN);
      return job !== undefined && isOwnToday(job);
    });
    if (selected.length === 0) return false;
    const cleared = selected.map((detail) => {
      const copy = ProcedureJobDetailTempRecord.copy(detail);
      copy.captureValue = null;
      copy.displayCaptureValue = null;
      copy.captureValueCarrier = null;
      copy.signature = null;
      copy.stepSignature = null;
      copy.stepManagerSignature = null;
      copy.stepCautionSignature = null;
      copy.supplierId = null;
      copy.companySiteId = null;
      return copy;
    });
    await hive.procedureJobDetailTemp.upsertEntities(cleared);
    return true;
  }
  /**
   * Commits a job (see `commitProcedureJob`); it stays out of the in-progress list from now on.
   * A missing job or an error of the commit fails with the error's text.
   */
  async commitJob(jobId: number, _unused = false): Promise<CommitJobResult> {
    const job = await this._hive.procedureJobTemp.get(jobId);
    if (!job) throw new Error('Job not found.');
    await this._hive.procedureJobTemp.put(jobId, ProcedureJobTempRecord.copy(job, { keepInProgress: false }));
    const result = await commitProcedureJob(
      jobId,
      jobServiceContext({ localDb: this._hive, clock: this._clock, newUuid: this._uuid }),
      () => this._cache.get(this._keys.user),
    );
    return new CommitJobResult(result.isCommitted, result.jobId);
  }
  // Deletion of jobs and rows, with the records that hang off their rows.

  /** Deletes a job, its rows and their child records in one change set. */
  async deleteJob(jobId: number): Promise<Result<boolean>> {
    try {
      const job = await this._hive.procedureJobTemp.get(jobId);
      if (!job) return fail(new Exception('Job not found.'));
      const set = this._hive.changeSet();
      const rows = (await set.getAll(this._hive.procedureJobDetailTemp)).filter((row) => row.procedureJobId === jobId);
      await this._stageRowRemoval(set, new Set(rows.map((row) => row.id)));
      await set.delete(this._hive.procedureJobTemp, jobId);
      await set.apply();
      return ok(true);
    } catch (error) {
      return fail(new Exception(`Failed to delete job: ${errorText(error)}`));
    }
  }

  /**
   * Stages the removal of rows and of what hangs off them: temporary non-conformances with their
   * checklist rows and pictures, cautions with their pictures, checklist answers, receipts and the
   * batch codes not pushed yet. A batch code the commit linked to a committed detail, and the
   * receipts of such a batch code, stay: the committed job's upload carries them.
   */
  private async _stageRowRemoval(
    set: HiveChangeSet,
    rowIds: ReadonlySet<number>,
    { keepRows = false } = {},
  ): Promise<void> {
    const hive = this._hive;
    const of = (id: number | null | undefined) => id !== null && id !== undefined && rowIds.has(id);
    const drop = async <T>(box: GenericHiveService<T>, records: readonly T[]) => {
      for (const record of records) await set.delete(box, box.keyOf(record) as BoxKey);
    };
    const exceptions = (await set.getAll(hive.exceptionTemp)).filter((e) => of(e.jobDetailId));
    const cautions = (await set.getAll(hive.tempCautions)).filter((c) => of(c.tempJobDetailId));
    const exceptionIds = new Set(exceptions.map((e) => e.id));
    const cautionIds = new Set(cautions.map((c) => c.id));
    const inSet = (ids: ReadonlySet<number | null>, id: number | null | undefined) =>
      id !== null && id !== undefined && ids.has(id);
    await drop(
      hive.exceptionTempCheckListDetails,
      (await set.getAll(hive.exceptionTempCheckListDetails)).filter((d) => inSet(exceptionIds, d.tempExceptionId)),
    );
    await drop(
      hive.documents,
      (await set.getAll(hive.documents)).filter(
        (d) =>
          (d.classType === 'EXTIM' && inSet(exceptionIds, d.exceptionTempImgId)) ||
          (d.classType === 'TCIMG' && inSet(cautionIds, d.cautionTempImgId)),
      ),
    );
    await drop(hive.exceptionTemp, exceptions);
    await drop(hive.tempCautions, cautions);
    await drop(
      hive.jobDetailTempCheckListDetail,
      (await set.getAll(hive.jobDetailTempCheckListDetail)).filter((a) => of(a.tempJobDetailId)),
    );
    const batchCodes = (await set.getAll(hive.productBatchCodes)).filter((b) => of(b.tempJobDetailId));
    const committed = (b: ProductBatchCode) => (b.jobDetailId ?? 0) >= 1;
    const sentWithJob = new Set(batchCodes.filter(committed).map((b) => b.id));
    await drop(
      hive.purchaseOrderReceives,
      (await set.getAll(hive.purchaseOrderReceives)).filter(
        (r) => of(r.tempJobDetailId) && !inSet(sentWithJob, r.productBatchCodeId),
      ),
    );
    await drop(
      hive.productBatchCodes,
      batchCodes.filter((b) => b.hasToPush === true && !committed(b)),
    );
    if (keepRows) return;
    for (const id of rowIds) await set.delete(hive.procedureJobDetailTemp, id);
  }

  /**
   * Row mode deletes the given rows of a tab (job ids and row numbers paired by position) with their
   * child records, renumbers the rows left, or deletes the job with all its rows when it holds no
   * separate rows; each job's change is one change set. Clearing a tab is not available yet.
   */
  async deleteMultipleJobs(
    clearMode: boolean,
    stepGroupId: number,
    _unused: boolean,
    jobIds: readonly number[],
    rowNos: readonly number[],
  ): Promise<Result<boolean>> {
    if (jobIds.length === 0 || (!clearMode && rowNos.length === 0)) return ok(false);
    try {
      const hive = this._hive;
      if (clearMode) {
        for (const jobId of jobIds) await this._clearTab(jobId, stepGroupId);
        return ok(true);
      }
      const wanted = new Map<number, Set<number>>();
      for (let i = 0; i < Math.min(jobIds.length, rowNos.length); i++) {
        if (rowNos[i] <= 0) continue;
        const rows = wanted.get(jobIds[i]) ?? new Set<number>();
        rows.add(rowNos[i]);
        wanted.set(jobIds[i], rows);
      }
      const procedures = new Map((await hive.procedures.getAll()).map((p) => [p.id, p]));
      for (const [jobId, rowSet] of wanted) {
        const job = await hive.procedureJobTemp.get(jobId);
        if (!job) continue;
        const set = hive.changeSet();
        const details = (await set.getAll(hive.procedureJobDetailTemp)).filter((d) => d.procedureJobId === jobId);
        const procedure = procedures.get(job.procedureId ?? 0);
        const keepsJob =
          details.some((d) => (d.stepGroupId ?? 0) >= 1) ||
          procedure?.hasToLoadMultipleRowsAutomatically === true ||
          procedure?.isTabProcedure === true ||
          (job.poId ?? 0) >= 1;
        const inGroup = (d: ProcedureJobDetailTemp) => (d.stepGroupId ?? 0) === stepGroupId;
        const selected = details.filter((d) => inGroup(d) && rowSet.has(d.rowNo ?? 0));
        if (selected.length === 0) continue;
        if (!keepsJob) {
          // The job goes, and its other rows (the comments row at least) go with it.
          await this._stageRowRemoval(set, new Set(details.map((d) => d.id)));
          await set.delete(hive.procedureJobTemp, jobId);
          await set.apply();
          continue;
        }
        const isOwnComments = (d: ProcedureJobDetailTemp) =>
          d.isScoreProcedureValue !== true &&
          d.description === 'Comments' &&
          d.sequencePosition === COMMENTS_ROW_POSITION;
        const kept = selected.filter((d) => !isOwnComments(d));
        await this._stageRowRemoval(set, new Set(kept.map((d) => d.id)));
        const removed = new Set(kept.map((d) => d.id));
        const left = details.filter((d) => inGroup(d) && !removed.has(d.id));
        const numbers = [...new Set(left.map((d) => d.rowNo ?? 0).filter((n) => n >= 1))].sort((a, b) => a - b);
        const renumber = new Map(numbers.map((n, i) => [n, i + 1]));
        for (const d of left) {
          const next = renumber.get(d.rowNo ?? 0);
          if (next !== undefined && next !== d.rowNo) {
            await set.save(hive.procedureJobDetailTemp, ProcedureJobDetailTempRecord.copy(d, { rowNo: next }));
          }
        }
        await set.apply();
        await this.updateTempJobProgressStatus(jobId);
      }
      return ok(true);
    } catch (error) {
      return fail(new Exception(`Failed to delete multiple jobs: ${errorText(error)}`));
    }
  }
  /** Empties every row of one tab of a job and removes their child records, in one change set. */
  private async _clearTab(jobId: number, stepGroupId: number): Promise<void> {
    const hive = this._hive;
    if (!(await hive.procedureJobTemp.get(jobId))) return;
    const set = hive.changeSet();
    const selected = (await set.getAll(hive.procedureJobDetailTemp)).filter(
      (d) =>
        d.procedureJobId === jobId &&
        (d.stepGroupId ?? 0) === stepGroupId &&
        d.isHeader !== true &&
        d.isFooter !== true,
    );
    if (selected.length === 0) return;
    await this._stageRowRemoval(set, new Set(selected.map((d) => d.id)), { keepRows: true });
    for (const detail of selected) {
      const copy = ProcedureJobDetailTempRecord.copy(detail, { isSkip: false, isApproved: false });
      for (const field of CLEARED_ROW_FIELDS) (copy as unknown as Record<string, null>)[field] = null;
      copy.tempExceptions = [];
      copy.tempProcedureJobDetailChecklist = [];
      await set.save(hive.procedureJobDetailTemp, copy);
    }
    await set.apply();
    await this.updateTempJobProgressStatus(jobId);
  }
  // End of the deletion of jobs and rows.
  // ------------------------------------------------------------------ saving a step value

  /**
   * Saves one captured step value: the job's comment, the value filled by its step type with its
   * corrective action, caution and checklist answers, then scores, the job's progress, pictures,
   * goods-in batch codes, reading times, go-to rules and an automatic new job or row. Each write
   * is awaited and durable, in that order; nothing is rolled back. A value that is not stored, an
   * entry the user may not make, or a failed stage answers a failure naming the stage.
   */
  async saveJobDetail(captured: ProcedureJobDetailTemp): Promise<Result<ProcedureNavigationData>> {
    return saving.saveJobDetail(this._saveContext, captured);
  }

  /** Fills and stores the captured value and runs its after-save work; the stored row's id, or 0 when none is stored. */
  async fillAndSaveJobDetail(captured: ProcedureJobDetailTemp): Promise<number> {
    return saving.fillAndSaveJobDetail(this._saveContext, captured);
  }

  /** Writes the dialog's comment into the job's comment row; its id, or 0 when the job has none. */
  async saveJobDetailComment(captured: ProcedureJobDetailTemp): Promise<number> {
    return saving.saveJobDetailComment(this._saveContext, captured);
  }

  /** Scores, the job's progress and the goods-in batch codes of a saved row. */
  async onAfterSaveJobDetail(saved: ProcedureJobDetailTemp, captured: ProcedureJobDetailTemp): Promise<void> {
    return saving.onAfterSaveJobDetail(this._saveContext, saved, captured);
  }

  /** The `jobProgress` of a temporary job; null when there is no such job. */
  async getJobProgressStatus(jobId: number): Promise<string | null> {
    return saving.getJobProgressStatus(this._saveContext, jobId);
  }

  /** Recounts a job's progress after a save and records the row saved last; false for an unknown job. */
  async updateJobProgressStatusAndLastCollectedJD(jobId: number, jobDetailId: number): Promise<boolean> {
    return saving.updateJobProgressStatusAndLastCollectedJD(this._saveContext, jobId, jobDetailId);
  }

  /** Picking has no check status of its own on the tablet: true for a picking id, nothing changes. */
  async updatePickingCheckStatus(pickingId: number): Promise<boolean> {
    return saving.updatePickingCheckStatus(this._saveContext, pickingId);
  }

  /** An ISO 8601 date-time, else a day-first "d/M/yyyy" local date; null for an empty or unreadable text. */
  _parseDate(text: string | null): DateTime | null {
    return saving._parseDate(this._saveContext, text);
  }

  /** The bytes of a Base64 picture text (its PNG data-URL prefix removed); null for none, empty or bad text. */
  _convertBase64Image(text: string | null): Uint8Array | null {
    return saving._convertBase64Image(this._saveContext, text);
  }

  /**
   * Merges the captured copy into (a copy of) the stored row by the step's type and answers it
   * with its display text; the row itself is not written here. Corrective actions, cautions and
   * checklist answers of the value are written on the way.
   */
  async fillData(stored: ProcedureJobDetailTemp, captured: ProcedureJobDetailTemp): Promise<ProcedureJobDetailTemp> {
    return saving.fillData(this._saveContext, stored, captured);
  }

  /** The picture a slot keeps: the stored one when none was sent, none when an empty one was sent, else the sent one. */
  _resolveImageSlot(captured: Uint8Array | null, stored: Uint8Array | null): Uint8Array | null {
    return saving._resolveImageSlot(this._saveContext, captured, stored);
  }

  /** The largest `dataCollectionSeq` among the job's values, 0 when it has none. */
  async getMaxDataCollectionSeq(jobId: number): Promise<number> {
    return saving.getMaxDataCollectionSeq(this._saveContext, jobId);
  }

  /**
   * Replaces the "TJDSI" pictures of an Image step's value with the given ones (the first eight
   * that are not empty), all or none; true when a picture was removed or written. Never fails.
   */
  async saveJdImageForStepTypeImage(jobDetailId: number, pictures: readonly Uint8Array[]): Promise<boolean> {
    return saving.saveJdImageForStepTypeImage(this._saveContext, jobDetailId, pictures);
  }

  /**
   * On the first save of a value in a procedure that loads rows by itself: the empty values of
   * the same tab from its row on get reading times one check frequency apart, starting at the
   * value's own. True when done or nothing is due, false on failure.
   */
  async updateFollowingJDReadingTime(procedureId: number, jobDetailId: number): Promise<boolean> {
    return saving.updateFollowingJDReadingTime(this._saveContext, procedureId, jobDetailId);
  }

  /**
   * After an automatic new job: its header and footer values take the answers of the same steps
   * in the procedure's previous temporary job, where the new job's values are still empty.
   * Answers how many values were copied.
   */
  async copyAllHeaderFooterJobDetail(procedureId: number): Promise<number> {
    return saving.copyAllHeaderFooterJobDetail(this._saveContext, procedureId);
  }

  /** Gives one header or footer value of a job the answer of `source`, in the box and in the job's list. */
  async copyHeaderFooterJobDetail(jobId: number, jobDetailId: number, source?: ProcedureJobDetailTemp): Promise<void> {
    return saving.copyHeaderFooterJobDetail(this._saveContext, jobId, jobDetailId, source);
  }
  // End of saving a step value.
  // ------------------------------------------- step popup, navigation, go-to rules and scores

  /**
   * What the step dialog needs to open one step value: its job, the value with its step (and the
   * job's comment), the procedure, its first temporary non-conformance and the dialog's view bag.
   * A value whose reading time lies ahead is refused. Reads only.
   */
  async getJobDetailDataCollectionPopup(
    section: string,
    jobDetailId: number,
    jobId: number,
    // The step is taken from the step value itself.
    _procedureStepId: number,
  ): Promise<Result<JobDetailDataCollectionPopupResult>> {
    return navigation.getJobDetailDataCollectionPopup(
      this._navigationContext,
      section,
      jobDetailId,
      jobId,
      _procedureStepId,
    );
  }

  /** The stored login as the popup reads it: a session that is missing or does not decode raises. */
  private async _popupSession(): Promise<SignedInUser> {
    return navigation._popupSession(this._navigationContext);
  }

  /**
   * Whether the signed-in user may enter the step: always for a step open to all; for an
   * authorised-entry step only when one of its rows names the user or the user's role. A user
   * missing from the users box has no role and is not let in by role.
   */
  async getHasEditService(stepId: number): Promise<boolean> {
    return navigation.getHasEditService(this._navigationContext, stepId);
  }

  /**
   * The step value after the given one in its section, row and tab (by position, then id), or,
   * with a go-to tab, the first value of that tab in the same row; deleted steps are passed over.
   * 0 when there is none.
   */
  async getNextJobDetailId(
    jobDetailId: number,
    jobId: number,
    isHeader: boolean,
    isFooter: boolean,
    rowNo: number,
    tabId: number,
    goToTabId: number,
  ): Promise<number> {
    return navigation.getNextJobDetailId(
      this._navigationContext,
      jobDetailId,
      jobId,
      isHeader,
      isFooter,
      rowNo,
      tabId,
      goToTabId,
    );
  }

  /** The step value before the given one in its section, row and tab, deleted steps passed over; 0 when none. */
  async getPreviousStepId(
    jobDetailId: number,
    jobId: number,
    isHeader: boolean,
    isFooter: boolean,
    rowNo: number,
    tabId: number,
  ): Promise<number> {
    return navigation.getPreviousStepId(this._navigationContext, jobDetailId, jobId, isHeader, isFooter, rowNo, tabId);
  }

  /** The next value of a job collected in order: the least `dataCollectionSeq` above the given value's, never the comment. */
  async getNextJobDetailIdForSequential(jobDetailId: number): Promise<number> {
    return navigation.getNextJobDetailIdForSequential(this._navigationContext, jobDetailId);
  }

  /** The previous value of a job collected in order: the greatest `dataCollectionSeq` below the given value's. */
  async getPreviousJobDetailIdForSequential(jobDetailId: number): Promise<number> {
    return navigation.getPreviousJobDetailIdForSequential(this._navigationContext, jobDetailId);
  }

  /** The procedure's collection flags after a save of a value in the given row and tab; all false for no procedure. */
  async getProcedureDataCollectionState(
    jobId: number,
    procedureId: number,
    rowNo: number | null,
    tabId: number | null,
  ): Promise<ProcedureDataCollectionState> {
    return navigation.getProcedureDataCollectionState(this._navigationContext, jobId, procedureId, rowNo, tabId);
  }

  /** Whether two dates fall on the same day, each as it is held (no zone conversion); false for no first date. */
  isSameDate(first: DateTime | null, second: DateTime): boolean {
    return navigation.isSameDate(this._navigationContext, first, second);
  }

  /**
   * The position among the step's go-to rules that the answer selects, -1 for none. A list
   * step's go-to-step position is that of the chosen item among the list's items by position.
   */
  async getGoToIndex(
    value: ProcedureJobDetailTemp,
    answer: string,
    stepType: ProcedureStepType,
    options: { isTabIndex?: boolean } = {},
  ): Promise<number> {
    return navigation.getGoToIndex(this._navigationContext, value, answer, stepType, options);
  }

  /** The step the saved value's answer jumps to by the step's go-to-step rules (by rule id); 0 for none. */
  async getGotoStepId(value: ProcedureJobDetailTemp): Promise<number> {
    return navigation.getGotoStepId(this._navigationContext, value);
  }

  /**
   * Applies the saved value's go-to-step rule: the values between it and the target (same row
   * and tab) are marked skipped, the empty ones answered "N/A", and the target is unskipped, in
   * the job's list and in the step-value box together. Answers the target value's id, 0 for no
   * jump; any error is raised again as its text.
   */
  async getGoToStep(value: ProcedureJobDetailTemp): Promise<number> {
    return navigation.getGoToStep(this._navigationContext, value);
  }

  /**
   * Applies the go-to-tab rule the saved value's answer selects among `rules` (in the caller's
   * order): adds the row to the target tab when the job lacks it and answers the first value of
   * that tab in the row, or for target tab 0 the next value of the current tab. 0 when no rule
   * is selected, a position past the end of the rules included.
   */
  async getGoToTabJobDetail(
    value: ProcedureJobDetailTemp,
    currentTabId: number,
    rules: readonly ProcedureStepGoToTabs[],
  ): Promise<number> {
    return navigation.getGoToTabJobDetail(this._navigationContext, value, currentTabId, rules);
  }

  /** The points the answer earns on the step; null for a missing step, a step type of no label, or an answer of no score. */
  async getScoreAchievedValue(procedureStepId: number, capturedValue: string): Promise<number | null> {
    return navigation.getScoreAchievedValue(this._navigationContext, procedureStepId, capturedValue);
  }

  /** The most points the step can give; null for a missing step or a type without a top score. */
  async getFullScoreValue(procedureStepId: number): Promise<number | null> {
    return navigation.getFullScoreValue(this._navigationContext, procedureStepId);
  }

  /**
   * The answer's points, the step's wrong-answer text, and whether a zero answer of a scored step
   * reaches the procedure's number of critical answers allowed.
   */
  async getScoreValueFromCapture(
    procedureStepId: number,
    capturedValue: string,
    jobDetailId: number,
    jobId: number,
  ): Promise<ScoreResponse> {
    return navigation.getScoreValueFromCapture(
      this._navigationContext,
      procedureStepId,
      capturedValue,
      jobDetailId,
      jobId,
    );
  }

  /** How many other values of the job are answers of a scored step that scored 0. */
  async getNumberOfCriticalCollected(jobId: number, jobDetailId: number): Promise<number> {
    return navigation.getNumberOfCriticalCollected(this._navigationContext, jobId, jobDetailId);
  }

  /**
   * Sets the text that sheets and lists show for the row's answer and answers the same row:
   * products with their code and quantities, product checks with their measures, Julian dates
   * with their prefix, barcodes masked when the organisation asks. In the marked-up texts every
   * value is escaped, so only the fixed labels are markup.
   */
  async updateJobDetailDisplayCaptureValue(row: ProcedureJobDetailTemp): Promise<ProcedureJobDetailTemp> {
    return navigation.updateJobDetailDisplayCaptureValue(this._navigationContext, row);
  }
  // End of the step popup, navigation, go-to rules and scores.
  // The non-conformance form: the NC of a step with its choices, the corrective-action part,
  // checklist NCs, the clearing of a step's NCs, the location tree and the shifts.
  /**
   * Opens the NC form on a job detail: the stored temporary NC named by `exceptionId` (a copy,
   * with its checklist selection, pictures and date texts), or a new one from the arguments.
   * The NC is the step's own unless the step lets the tablet pick it. A new NC marks the job
   * detail to fire, and a caution shows its message on it: the result names both changes for
   * the capture form's copy of the detail, and the stored detail stays as it is until a save.
   * Any error is raised again as its text.
   */
  async createEditAnotherNC(
    correctiveActionItemId: number,
    isCaFired: boolean,
    jobDetailId: number,
    ncId: number,
    ids: AnotherNCIds = {},
  ): Promise<Result<CreateEditAnotherNCResult>> {
    return ncForms.createEditAnotherNC(this._ncFormsContext, correctiveActionItemId, isCaFired, jobDetailId, ncId, ids);
  }

  /** Which parts of the NC form the chosen NC shows and requires, with the users it may be assigned to. */
  async populateNCProperty(
    _correctiveActionItemId: number,
    _captureValue: string,
    ncId: number,
    _stepId: number,
    subNCId: number,
    subSubNCId: number,
  ): Promise<Result<PopulateNCPropertyResult>> {
    return ncForms.populateNCProperty(
      this._ncFormsContext,
      _correctiveActionItemId,
      _captureValue,
      ncId,
      _stepId,
      subNCId,
      subSubNCId,
    );
  }

  /** The severity an answer selects on a score step; "" for any other step, answer or error. */
  async getScoreSeverity(stepId: number, answer: string): Promise<string> {
    return ncForms.getScoreSeverity(this._ncFormsContext, stepId, answer);
  }

  /** The switches, resolution and checklist of the corrective-action part for the NC and the chosen items. */
  async populateCAProperty(correctiveActionItemIds: string, ncId: number): Promise<Result<PopulateCAPropertyResult>> {
    return ncForms.populateCAProperty(this._ncFormsContext, correctiveActionItemIds, ncId);
  }

  /** The NC (read for an id of 1 or more) with its first-level sub-NCs. */
  async populateCASubNC(ncId: number): Promise<Result<PopulateCASubNCResult>> {
    return ncForms.populateCASubNC(this._ncFormsContext, ncId);
  }

  /** The NC and its second-level sub-NCs under one first-level sub-NC. */
  async populateCASubSubNC(ncId: number, subNCId: number): Promise<Result<PopulateCASubSubNCResult>> {
    return ncForms.populateCASubSubNC(this._ncFormsContext, ncId, subNCId);
  }

  /** The NC and its third-level sub-NCs under one second-level sub-NC. */
  async populateCASubSubSubNC(ncId: number, subSubNCId: number): Promise<Result<PopulateCASubSubSubNCResult>> {
    return ncForms.populateCASubSubSubNC(this._ncFormsContext, ncId, subSubNCId);
  }

  /** The item choices of the NC, through the first-level sub-NC when it offers any. */
  async populateNCCAItems(
    jobDetailId: number,
    ncId: number,
    subNCId: number,
  ): Promise<Result<PopulateNCCAItemsResult>> {
    return ncForms.populateNCCAItems(this._ncFormsContext, jobDetailId, ncId, subNCId);
  }

  /** The checklist of an item; an empty one for an id below 1, one not stored, or an error. */
  async populateCACheckList(checkListId: number): Promise<PopulateCACheckListResult> {
    return ncForms.populateCACheckList(this._ncFormsContext, checkListId);
  }

  /**
   * The step's own temporary NC of a job detail (a copy, with its NC and sub-NC tree), or a new
   * one opened by the NC form when it has none; checklist NCs do not count.
   */
  async createEditJobDetailCA(jobDetailId: number): Promise<ExceptionTemp> {
    return ncForms.createEditJobDetailCA(this._ncFormsContext, jobDetailId);
  }

  /** Succeeds when the job detail and its step are stored. */
  async getJobDetailCA(jobDetailId: number): Promise<Result<JobDetailCAResult>> {
    return ncForms.getJobDetailCA(this._ncFormsContext, jobDetailId);
  }

  /**
   * Opens the NC of one checklist line of a job detail: the stored one of that line (a copy,
   * with its pictures, "" where missing) or a new one, with the line's NC attached when stored.
   * Any error gives the empty result.
   */
  async createEditChecklistNC(
    checklistDetailId: number,
    jobDetailId: number,
    ncId: number,
  ): Promise<CreateEditChecklistNCResult> {
    return ncForms.createEditChecklistNC(this._ncFormsContext, checklistDetailId, jobDetailId, ncId);
  }

  /**
   * Stores a checklist NC through the corrective-action save, with the message "item-comment";
   * answers the id of the stored NC of its line, 0 when its job detail is gone or on any failure.
   */
  async saveChecklistTempException(exception: ExceptionTemp): Promise<number> {
    return ncForms.saveChecklistTempException(this._ncFormsContext, exception);
  }

  /**
   * The lines of a checklist (not deleted, by sequence position) as copies with the answers of
   * the temporary NC and their documents, the list-column choices of each line, and the column
   * switches. Any error gives the empty view bag.
   */
  async populateExceptionTempCheckListDetails(
    checkListId: number,
    exceptionTempId: number,
  ): Promise<ExceptionTempCheckListDetailsResult> {
    return ncForms.populateExceptionTempCheckListDetails(this._ncFormsContext, checkListId, exceptionTempId);
  }

  /** The active, undeleted items of an NC (or of a list kept as one), by sequence position. */
  async _getCorrectiveActionItemsByCAId(ncId: number): Promise<CorrectiveActionItem[]> {
    return ncForms._getCorrectiveActionItemsByCAId(this._ncFormsContext, ncId);
  }

  /**
   * Removes the step's own temporary NCs and its cautions when its value is cleared, all in one
   * change set; checklist NCs stay. True when there was something to remove; false on an error,
   * which is logged and leaves everything stored.
   */
  async deleteExceptionByJobDetailId(jobDetailId: number): Promise<boolean> {
    return ncForms.deleteExceptionByJobDetailId(this._ncFormsContext, jobDetailId);
  }

  async getLocationTree(): Promise<Result<LocationTreeNode[]>> {
    return ncForms.getLocationTree(this._ncFormsContext);
  }

  _buildLocationTree(locations: readonly LocationObject[]): LocationTreeNode[] {
    return ncForms._buildLocationTree(this._ncFormsContext, locations);
  }

  /** The signed-in organisation's shifts, in box order; none on an error. */
  async _populateShiftDropdown(): Promise<Shift[]> {
    return ncForms._populateShiftDropdown(this._ncFormsContext);
  }

  /** Reads the item choices and the job detail's temporary NCs before the checklist NC's corrective-action part loads. */
  async populateNCList(
    _correctiveActionItemId: number,
    _exceptionTempId: number,
    jobDetailId: number,
    ncId: number,
    subNCId: number,
  ): Promise<Result<PopulateNcListResult>> {
    return ncForms.populateNCList(
      this._ncFormsContext,
      _correctiveActionItemId,
      _exceptionTempId,
      jobDetailId,
      ncId,
      subNCId,
    );
  }
  // End of the non-conformance form.
  // ---------------------------------------- goods-in product form, batch codes, property and rack checks, suppliers and the product picker
  async getCurrentOrganizationId(): Promise<number> {
    return goodsIn.getCurrentOrganizationId(this._goodsInContext);
  }

  /** True only for "true" in any letter case, blanks around it allowed. */
  _toBoolSetting(text: string | null | undefined): boolean {
    return goodsIn._toBoolSetting(this._goodsInContext, text);
  }

  /** A whole number: sign and decimal digits, or hexadecimal digits after "0x"; 24 for anything else. */
  _toIntSetting(text: string | null | undefined): number {
    return goodsIn._toIntSetting(this._goodsInContext, text);
  }

  /** The goods-in fields of the organisation's system setting; a blank setting when it has none. */
  async _getSystemSetting(organizationId: number): Promise<SystemSetting> {
    return goodsIn._getSystemSetting(this._goodsInContext, organizationId);
  }

  /** Whether the signed-in user's role may change the received date of goods in. */
  async _getHasEditGoodsInReceivedDatePermission(): Promise<boolean> {
    return goodsIn._getHasEditGoodsInReceivedDatePermission(this._goodsInContext);
  }

  /** The product part of the goods-in form; only the ids when the organisation has no such product. */
  async getProductDetailMinified(productId: number): Promise<ProductGoodInBatchCodeModel> {
    return goodsIn.getProductDetailMinified(this._goodsInContext, productId);
  }

  /** The goods-in form of the batch code already captured on a step row: at most one entry. */
  async getAllProductBatchCodeByTempJobDetailId(tempJobDetailId: number): Promise<ProductGoodInBatchCodeModel[]> {
    return goodsIn.getAllProductBatchCodeByTempJobDetailId(this._goodsInContext, tempJobDetailId);
  }

  /**
   * The user-defined fields of a product for one batch code: one value per definition of the
   * product, with the batch code's stored value where it has one.
   */
  async getUserDefinedFields(
    productId: number,
    { batchCodeId = 0 }: { batchCodeId?: number } = {},
  ): Promise<ProductBatchCodeUserDefinedFieldValue[]> {
    return goodsIn.getUserDefinedFields(this._goodsInContext, productId, { batchCodeId });
  }

  /**
   * The goods-in form of a product on a step row: the batch code already captured there, or a
   * new form of the product. Never fails: any error gives a form with only the two ids.
   */
  async createEditProductDetails(tempJobDetailId: number, productId: number): Promise<ProductGoodInBatchCodeModel> {
    return goodsIn.createEditProductDetails(this._goodsInContext, tempJobDetailId, productId);
  }

  /**
   * The units a product's quantity may be entered in: its master unit first, then the units its
   * own conversions link to it, else those of every conversion of the organisation touching it.
   */
  async getConvertableUomByProductId(productId: number): Promise<JsonMap[]> {
    return goodsIn.getConvertableUomByProductId(this._goodsInContext, productId);
  }

  /**
   * The countries of origin of a product on a step row: those the job's supplier delivers it
   * from, else the product's own countries, each once.
   */
  async getCountryOfOriginDropDownListByProductId(productId: number, tempJobDetailId: number): Promise<JsonMap[]> {
    return goodsIn.getCountryOfOriginDropDownListByProductId(this._goodsInContext, productId, tempJobDetailId);
  }

  /** A date read as "dd/MM/yyyy" at local midnight; null when the text does not read. */
  _readDayMonthYear(text: string): DateTime | null {
    return goodsIn._readDayMonthYear(this._goodsInContext, text);
  }

  private _batchCodeService(): ProductBatchCodeService {
    return goodsIn._batchCodeService(this._goodsInContext);
  }

  /**
   * Stores the batch code received on a goods-in step row and answers its key and code. Nothing
   * is stored without a step row, a product and a quantity above 0. Without an answer from the
   * server the batch is kept under its local key with no code yet.
   */
  async saveProductBatchCode(
    averageWeight: number | null,
    batchCode: string,
    batchCodeId: number,
    bestBefore: string,
    comment: string,
    acceptableQty: number,
    quantity: number,
    unitId: number,
    countryOfOriginId: number,
    expectedLaterDate: boolean,
    expectedQuantity: number | null,
    _source: string,
    _flag: boolean,
    tempJobDetailId: number,
    receivedDate: string,
    productId: number,
    putAwayStatus: string,
    quarantineHours: number,
    rackLocation: string,
    supplierBatchCode: string,
  ): Promise<{ batchCodeId: number; batchCode: string }> {
    return goodsIn.saveProductBatchCode(
      this._goodsInContext,
      averageWeight,
      batchCode,
      batchCodeId,
      bestBefore,
      comment,
      acceptableQty,
      quantity,
      unitId,
      countryOfOriginId,
      expectedLaterDate,
      expectedQuantity,
      _source,
      _flag,
      tempJobDetailId,
      receivedDate,
      productId,
      putAwayStatus,
      quarantineHours,
      rackLocation,
      supplierBatchCode,
    );
  }

  /**
   * The server's label of a stored batch code as PDF bytes; null when the batch code is not
   * stored or the server gives no label. A batch code still waiting for its code is completed
   * first, and gets no label while the server cannot give it one.
   */
  async printProductBatchCode(productBatchCodeId: number, _labelNo: number): Promise<Uint8Array | null> {
    return goodsIn.printProductBatchCode(this._goodsInContext, productBatchCodeId, _labelNo);
  }

  /** Checks one value entered on a product-check step against the product's specification. */
  async validateProductCheckProperty(
    failedProperties: string,
    notApplicable: boolean,
    productId: number,
    _unused: number,
    enteredValue: string,
    propertyName: string,
    toleranceId: number,
  ): Promise<ProductPropertyValidationResult> {
    return goodsIn.validateProductCheckProperty(
      this._goodsInContext,
      failedProperties,
      notApplicable,
      productId,
      _unused,
      enteredValue,
      propertyName,
      toleranceId,
    );
  }

  /** Whether a received temperature lies within the product's limits; a side without a limit has none. */
  async isValidGoodsInProductTemp(productId: number, temperature: number): Promise<boolean> {
    return goodsIn.isValidGoodsInProductTemp(this._goodsInContext, productId, temperature);
  }

  /** Null when the rack location may take the product, else the message to show. */
  async validateGoodsInRackLocation(
    productId: number,
    putAwayStatus: string,
    location: string,
  ): Promise<string | null> {
    return goodsIn.validateGoodsInRackLocation(this._goodsInContext, productId, putAwayStatus, location);
  }

  /**
   * A supplier with its first four addresses, two telephones and two contact names (by id, blank
   * rows filling up), its newest picture and its products; a blank company when it is not one of
   * the organisation's. Never fails.
   */
  async getSupplierDetails(supplierId: number): Promise<Company> {
    return goodsIn.getSupplierDetails(this._goodsInContext, supplierId);
  }

  /** The organisation's sundries products, by name, those matching the search text when one is given. */
  async getAllSupplierProductMinified(_flag: boolean, search: string): Promise<Result<Product[]>> {
    return goodsIn.getAllSupplierProductMinified(this._goodsInContext, _flag, search);
  }

  /** Every product of the organisation, deleted ones included, by name. */
  async getProductsList(): Promise<Result<Product[]>> {
    return goodsIn.getProductsList(this._goodsInContext);
  }

  /**
   * The products of the non-conformance product picker with their category, allergens,
   * document names, racks, tolerances, areas, step areas and rack batches. Under the setting
   * "HasToHideList" a product id above 0 gives that product alone. The products are copies: the
   * boxes keep theirs without the lists.
   */
  async createEditExcProduct(productId: number): Promise<Result<Product[]>> {
    return goodsIn.createEditExcProduct(this._goodsInContext, productId);
  }

  // ------------------------------------------------ in-progress jobs: rows, progress, scores
  private _scoreService(): GetScoreProcedureService {
    return jobProgress._scoreService(this._jobProgressContext);
  }

  /** The signed-in user of the stored session; fails when none is stored or it does not decode. */
  private async _jobUser(): Promise<{ userId: number | null; organizationId: number }> {
    return jobProgress._jobUser(this._jobProgressContext);
  }

  /** A new, unwritten row of one step for one row of a job, under the next free id of the box. */
  private async _newTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp> {
    return jobProgress._newTempJobDetail(this._jobProgressContext, readingDate, jobId, rowNo, step);
  }

  /**
   * Makes and stores the row of one step for one row of a job, and returns it; the caller adds
   * it to the job's own list and saves the job. A failed write fails the call.
   */
  async saveTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp> {
    return jobProgress.saveTempJobDetail(this._jobProgressContext, readingDate, jobId, rowNo, step);
  }

  /** Whether a row holds a collected value. */
  _isCollectedJobDetail(detail: ProcedureJobDetailTemp, step: ProcedureSteps | null): boolean {
    return jobProgress._isCollectedJobDetail(this._jobProgressContext, detail, step);
  }

  /**
   * Recounts a job's progress from its rows in the detail box and stores it; an unknown job
   * changes nothing. The job record's own list holds the rows as they were made, before any
   * value was saved or committed, so it cannot tell a sent job from one not started.
   */
  async updateTempJobProgressStatus(jobId: number): Promise<void> {
    return jobProgress.updateTempJobProgressStatus(this._jobProgressContext, jobId);
  }

  /** The tablet user's own PASS or FAIL, written into a score row's text; false when the row is unknown. */
  async updateScoreStatus(detailId: number, status: string): Promise<boolean> {
    return jobProgress.updateScoreStatus(this._jobProgressContext, detailId, status);
  }

  /** The score summary of a job (or of one sheet row) with the score of each scored step. */
  async getScoreProcedure(jobId: number, stepGroupId: number, rowNo: number): Promise<ScoreProcedureResponse> {
    return jobProgress.getScoreProcedure(this._jobProgressContext, jobId, stepGroupId, rowNo);
  }
  // ------------------------------------------------------------------ in-progress job creation

  /** The device's host name, "Unknown" when it cannot be read. */
  async _getDeviceName(): Promise<string> {
    return jobCreation._getDeviceName(this._jobCreationContext);
  }

  /** Fills a new job from its procedure; the same job is returned. */
  async setJobProperty(keepProgress: boolean, job: ProcedureJobTemp, procedure: Procedures): Promise<ProcedureJobTemp> {
    return jobCreation.setJobProperty(this._jobCreationContext, keepProgress, job, procedure);
  }

  /** A new, unwritten extra row of a job: its comments row, a tab score row or its overall score row. */
  async addJobDetail(
    isScoreRow: boolean,
    template: ProcedureJobDetailTemp,
    options: { isOverallScore?: boolean } = {},
  ): Promise<ProcedureJobDetailTemp> {
    return jobCreation.addJobDetail(this._jobCreationContext, isScoreRow, template, options);
  }

  /**
   * Makes today's in-progress job of a procedure with its rows: a row per step for every time
   * slot and sheet row (one per order line of a goods-in order), a score row after each tab row
   * where the procedure scores by tab, an overall score row and the comments row. A failure
   * leaves what was already written in the boxes; the job's own list is written last, so it
   * never names a row the detail box lacks.
   */
  async addTemporaryJob(
    procedureId: number,
    options: AddTemporaryJobOptions = {},
  ): Promise<Result<TempProcedureJobViewModel>> {
    return jobCreation.addTemporaryJob(this._jobCreationContext, procedureId, options);
  }

  // ------------------------------------------------------------------------- sequential jobs

  /** The highest job id handed out by this cache, so overlapping creations never share one. */
  private _lastReservedJobId = 0;

  /** The next free job id, reserved at once: no wait lies between reading the box and taking it. */
  private async _reserveJobId(): Promise<number> {
    const next = await this._hive.procedureJobTemp.getNextIntId();
    const id = Math.max(next, this._lastReservedJobId + 1);
    this._lastReservedJobId = id;
    return id;
  }

  /** Makes a new, rowless job of a sequential procedure (deleted or not). */
  async addSequentialJob(procedureId: number): Promise<Result<AddSequentialJobResult>> {
    return sheets.addSequentialJob(this._sheetsContext, procedureId);
  }

  /** A procedure's jobs of one day in the statuses the filter names, each with the procedure's settings and steps. */
  async getSeqJobListByProcedureId(
    procedureId: number,
    jobCreatedDate: DateTime,
    status: string,
  ): Promise<Result<SequentialJobViewModel[]>> {
    return sheets.getSeqJobListByProcedureId(this._sheetsContext, procedureId, jobCreatedDate, status);
  }

  /**
   * One more row of a sheet job in a tab, optionally with the ids of its goods-in value; the
   * empty job view for an unknown procedure or job, a sequential procedure, or any error.
   */
  async createNewJob(
    withGoodsInRowIds: boolean,
    jobId: number,
    procedureId: number,
    stepGroupId: number,
  ): Promise<TempProcedureJobViewModel> {
    return sheets.createNewJob(this._sheetsContext, withGoodsInRowIds, jobId, procedureId, stepGroupId);
  }

  /**
   * Adds the rows of one row number of a tab to a job (0: the next free number), headers and
   * footers left out, and a tab score row where the procedure scores by tab; returns the job.
   */
  async addNewRow(jobId: number, stepGroupId: number, rowNo: number): Promise<ProcedureJobTemp> {
    return sheets.addNewRow(this._sheetsContext, jobId, stepGroupId, rowNo);
  }

  /** The highest row number of a job's tab among the rows of active steps; 0 when there is none. */
  async getMaxRowInSheet(jobId: number, stepGroupId: number): Promise<number> {
    return sheets.getMaxRowInSheet(this._sheetsContext, jobId, stepGroupId);
  }

  /** The tab a sequential-tab sheet opens on: that of the procedure's link with the lowest id, else 0. */
  async getInitialGroupIdForActiveSheet(procedureId: number): Promise<Result<number>> {
    return sheets.getInitialGroupIdForActiveSheet(this._sheetsContext, procedureId);
  }

  /** The procedure's jobs of one day in any open or sent status, no template, each with all its rows. */
  async getJobsByProcedureId(procedureId: number, jobCreatedDate: DateTime): Promise<TempProcedureJobViewModel[]> {
    return sheets.getJobsByProcedureId(this._sheetsContext, procedureId, jobCreatedDate);
  }

  /**
   * Everything the sheet screen shows of a job: the job with its values, the procedure, the
   * columns, the tabs, the progress and the settings flags. Opening another user's job makes
   * the signed-in user its stored creator.
   */
  async loadSheetProcedureJob(
    jobId: number,
    stepGroupId: number,
    _options: { hasToHideCollectData?: boolean } = {},
  ): Promise<LoadSheetProcedureJobResult> {
    return sheets.loadSheetProcedureJob(this._sheetsContext, jobId, stepGroupId, _options);
  }

  /** A job (no template) with the values of its live steps, its procedure and the procedure's columns. */
  async getJobViewModelForSheetProcedure(jobId: number): Promise<JobViewModel> {
    return sheets.getJobViewModelForSheetProcedure(this._sheetsContext, jobId);
  }

  /**
   * The tabs of a job that have values, each with its status, in the procedure's tab order;
   * a tab kept for some departments is shown only to a user of one of them.
   */
  async getTabDataOfJob(sequential: boolean, jobId: number, procedureId: number): Promise<TabViewModel[]> {
    return sheets.getTabDataOfJob(this._sheetsContext, sequential, jobId, procedureId);
  }

  /** How many counted values a job (or, for job 0, the procedure's jobs of the day) has and how many are collected. */
  async getDataCollectionProgressStatus(
    date: DateTime,
    procedureId: number,
    jobId: number,
  ): Promise<DataCollectionProgressStatus> {
    return sheets.getDataCollectionProgressStatus(this._sheetsContext, date, procedureId, jobId);
  }

  /**
   * Opens a procedure for collecting: refuses while a mandatory check is due, then finds or
   * makes the job of the day and says where the screens go next.
   */
  async createJobDetailsFromProcedure(
    procedureId: number,
    statusFilter: string,
    tempJobId: number,
  ): Promise<Result<CreateJobNavigationResult>> {
    return sheets.createJobDetailsFromProcedure(this._sheetsContext, procedureId, statusFilter, tempJobId);
  }

  /** A new sheet job of the procedure, opened on its opening tab with the day's jobs listed; throws on failure. */
  async createSheet(procedureId: number, _unused: number): Promise<CreateJobNavigationResult> {
    return sheets.createSheet(this._sheetsContext, procedureId, _unused);
  }
}
