// The capture form of a step: the working row of a step value with its choices, checklist and
// NCs made ready by the step's type, the comment and associated rows, the select lists (list
// items, supplier companies, permitted sites), and the checks of a captured value (date
// ranges, scan-only barcodes, match steps, a row's earlier value).

import { addDays, format as formatDate, isValid as isValidDate, parse as parseDate, startOfDay } from 'date-fns';
import { toBase64 } from '../../../../../core/data/hive/record';
import { SelectListItem } from '../../../../../core/data/http/model/select_list_item';
import { ProcedureStepType } from '../../../../../core/domain/enum/procedure_step_type';
import { CacheFailure } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import { readWholeNumber } from '../../../../../core/domain/utils/whole_number';
import { CheckListAnswer, type CheckListDetails } from '../../hive_model/check_list_details';
import type { Company } from '../../hive_model/company';
import type { CorrectiveActionItem } from '../../hive_model/corrective_action_item';
import type { ExceptionTemp } from '../../hive_model/exception_temp';
import type { JobDetailTempCheckListDetail } from '../../hive_model/job_detail_temp_checklist_detail';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import type { Site } from '../../hive_model/site';
import { dayOfWeekName } from '../../hive_model/step_days_of_week';
import { CustomSelectViewModel } from '../../model/custom_select_view_model';
import { JobDetailsResult } from '../../model/job_details_result';
import {
  barcodeCountOf,
  barcodeValuesOf,
  checklistColumnSwitches,
  JobDetailsViewBag,
  weightCheckLocationIdsOf,
} from '../../model/job_details_viewbag';
import { isNotMatchedValue, MatchStepValueResult } from '../../model/match_step_value_result';
import type { StoreBoxes } from './store_context';
import { _convertToBool, errorText, isBlank, isBlankOrNull, type SignedInUser } from './store_context';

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

/** What the capture form reads: the boxes, the signed-in user, the settings and the NC of a row. */
export interface CaptureFormContext extends StoreBoxes {
  signedInUser(): Promise<SignedInUser>;
  getCorrectiveActionItemsByCAId(ncId: number): Promise<CorrectiveActionItem[]>;
  createEditJobDetailCA(jobDetailId: number): Promise<ExceptionTemp>;
  getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>>;
}

/**
 * Everything the step dialog needs to capture one row: the view bag prepared by the step's
 * type, the row with its comment, default and non-conformances, and the checklist lines with
 * this row's answers. The checklist lines are fresh copies on every call, so the answers of a
 * row opened earlier never show in, or get saved into, another row.
 */
export async function jobDetails(
  ctx: CaptureFormContext,
  jobId: number,
  jobDetailId: number,
): Promise<Result<JobDetailsResult>> {
  const exceptions = await ctx.hive.exceptionTemp.getAll();
  const documents = await ctx.hive.documents.getAll();
  const answers = await ctx.hive.jobDetailTempCheckListDetail.getAll();
  try {
    // The dialog works on copies of the row and its step (a default shown, the comment and
    // non-conformances attached): only a save writes the row.
    const detail = (await ctx.hive.procedureJobDetailTemp.get(jobDetailId))?.copyWith() ?? null;
    const storedStep =
      detail === null ? null : ((await ctx.hive.procedureSteps.get(detail.procedureStepId ?? 0)) ?? null);
    const step = storedStep?.copyWith({}) ?? null;
    const bag: ViewBagDraft = {};
    if (detail !== null && step !== null) await _prepareByStepType(ctx, bag, jobId, jobDetailId, detail, step);
    if (detail === null) return ok(new JobDetailsResult({ viewBag: new JobDetailsViewBag(bag) }));

    detail.jobDetailComment = (await getCommentJobDetail(ctx, detail.procedureJobId ?? 0))?.captureValue ?? '';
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
      detail.tempExceptions = [await ctx.createEditJobDetailCA(jobDetailId)];
      detail.hasToFireNC = true;
    }

    if (step !== null) {
      const checkList =
        (step.checklistId ?? 0) >= 1 ? ((await ctx.hive.checkLists.get(step.checklistId ?? 0)) ?? null) : null;
      const lines =
        checkList?.id == null
          ? []
          : (await ctx.hive.checkListDetails.getAll())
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
            ? (await ctx.getCorrectiveActionItemsByCAId(listId)).map(
                (item) => new SelectListItem(String(item.id ?? 0), item.name ?? ''),
              )
            : [];
      }
      if (checkList !== null) step.checklists = checkList.copyWith({ checkListDetails: lines });
      detail.tempProcedureJob =
        (await ctx.hive.procedureJobTemp.getAll()).find((j) => j.procedureId === step.procedureId) ?? null;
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
export async function _prepareByStepType(
  ctx: CaptureFormContext,
  bag: ViewBagDraft,
  jobId: number,
  jobDetailId: number,
  detail: ProcedureJobDetailTemp,
  step: ProcedureSteps,
): Promise<void> {
  const type = step.stepType;
  const sameRow = (stepId: number) =>
    getJobDetailOfAssociatedStep(ctx, jobId, stepId, detail.stepGroupId ?? 0, detail.rowNo ?? 0);
  if (type === 'Site') bag.siteItems = await getPermittedSiteItems(ctx, step.listId);
  if (type === 'Site' || type === 'List') {
    const associatedId =
      (step.listStepId ?? 0) >= 1
        ? ((
            await getJobDetailOfAssociatedStep(
              ctx,
              detail.procedureJobId ?? 0,
              step.listStepId ?? 0,
              detail.stepGroupId ?? 0,
              detail.rowNo ?? 0,
            )
          )?.id ?? 0)
        : 0;
    if (step.listId !== null) {
      bag.stepTypeListItems = await populateStepTypeListSelectList(
        ctx,
        step.listId,
        detail.procedureStepId ?? 0,
        jobId,
        jobDetailId,
        step.gP3 === 'True',
        associatedId,
      );
    }
  } else if (type === 'DaysOfWeek' || type === 'Days of Week') {
    bag.daysOfWeekItems = (await ctx.hive.stepDaysOfWeeks.getAll())
      .filter((d) => d.stepId === detail.procedureStepId && d.isActive === true && d.isDeleted !== true)
      .map((d) => new CustomSelectViewModel({ value: String(d.id), text: dayOfWeekName(d.daysOfWeekId) }));
  } else if (type === 'Suppliers' || type === 'SupplierSite') {
    const job = type === 'Suppliers' ? await ctx.hive.procedureJobTemp.get(detail.procedureJobId ?? 0) : null;
    if ((job?.poId ?? 0) >= 1 && (detail.supplierId ?? 0) >= 1) {
      const company = (await ctx.hive.company.getAll()).find((c) => c.id === detail.supplierId);
      bag.supplierCompanies = company ? [company] : [];
    } else {
      bag.supplierCompanies = await populateCompanyByServiceTypeStepId(ctx, detail.procedureStepId ?? 0, jobId);
    }
    const only = bag.supplierCompanies.length === 1 ? bag.supplierCompanies[0] : undefined;
    if (type === 'Suppliers' && only) {
      detail.supplierId = only.id;
      if (isBlankOrNull(detail.captureValue)) detail.captureValue = only.name ?? '';
    }
  } else if (PRODUCT_STEP_TYPES.includes(type)) {
    const live = (r: { isActive: boolean | null; isDeleted: boolean | null }) =>
      r.isActive !== false && r.isDeleted !== true;
    const areas = (await ctx.hive.productStepAreas.getAll()).filter(
      (a) => a.stepId === detail.procedureStepId && live(a),
    );
    bag.productStepAreaCount = areas.length;
    const areaIds = new Set(areas.map((a) => a.areaId));
    const entry = (r: { id: number | null; name: string | null }) =>
      new CustomSelectViewModel({ value: String(r.id ?? 0), text: r.name ?? '' });
    bag.stockControlAreaItems = (await ctx.hive.stockControlAreas.getAll())
      .filter((a) => live(a) && (areas.length < 2 || areaIds.has(a.id)))
      .map(entry);
    bag.categoryItems = (await ctx.hive.categories.getAll()).filter(live).map(entry);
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
    bag.hideAddOtherProduct = await _settingSwitch(ctx, 'HideAddOtherProduct');
  } else if (type === 'Barcode') {
    bag.barcodeCount = barcodeCountOf(step.gP2);
    bag.barcodeValues = barcodeValuesOf(detail.captureValue, bag.barcodeCount);
    bag.showCapturedValueAsAsterisks = await _settingSwitch(ctx, 'ShowcapturedvalueasAsterisks');
  } else if (type === 'WeightCheck') {
    const [first] = (step.gP6 ?? '').split('|').filter((e) => e.trim() !== '');
    if (first !== undefined && !DECIMAL_TEXT.test(first.trim())) throw new Error(`"${first.trim()}" is not a weight`);
    if ((step.objectStepId ?? 0) >= 1) {
      const associated = await sameRow(step.objectStepId ?? 0);
      if (!associated) throw new Error(`The row has no value of step ${step.objectStepId}`);
      if ((associated.listItemId ?? 0) >= 1) {
        const location = (await ctx.hive.locationObjects.get(associated.listItemId ?? 0)) ?? null;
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
export async function _settingSwitch(ctx: CaptureFormContext, key: string): Promise<boolean> {
  const { organizationId } = await ctx.signedInUser();
  const values = await ctx.getAppAllSettingDictionary([key], organizationId);
  return values.has(key) && _convertToBool(values.get(key));
}

/** A result with only the sites of one company. */
export async function loadCompanySites(ctx: CaptureFormContext, companyId: number): Promise<Result<JobDetailsResult>> {
  const companySites = (await ctx.hive.companySite.getAll()).filter((s) => s.companyId === companyId);
  return ok(new JobDetailsResult({ viewBag: new JobDetailsViewBag({ companySites }) }));
}

/** The job's comment row: the "Comments" row of an active step that is no score row. */
export async function getCommentJobDetail(
  ctx: CaptureFormContext,
  jobId: number,
): Promise<ProcedureJobDetailTemp | null> {
  const rows = await ctx.hive.procedureJobDetailTemp.getAll();
  const steps = new Map((await ctx.hive.procedureSteps.getAll()).map((s) => [s.id, s]));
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
export async function getJobDetailOfAssociatedStep(
  ctx: CaptureFormContext,
  jobId: number,
  stepId: number,
  stepGroupId: number,
  rowNo: number,
): Promise<ProcedureJobDetailTemp | null> {
  const rows = (await ctx.hive.procedureJobDetailTemp.getAll()).filter(
    (r) =>
      r.procedureJobId === jobId && r.procedureStepId === stepId && r.stepGroupId === stepGroupId && r.rowNo === rowNo,
  );
  rows.sort((a, b) => (b.dataCollectionSeq ?? 0) - (a.dataCollectionSeq ?? 0));
  return rows[0] ?? null;
}

/**
 * The items of a list step: the items linked to the choice of an associated row when it has
 * links, else every active item of the list in order; with the exclusive flag, items chosen in
 * other rows of the step in this job are disabled.
 */
export async function populateStepTypeListSelectList(
  ctx: CaptureFormContext,
  listId: number,
  stepId: number,
  jobId: number,
  jobDetailId: number,
  isExclusive: boolean,
  associatedDetailId: number,
): Promise<CustomSelectViewModel[]> {
  const items = await ctx.hive.correctiveActionItems.getAll();
  const rows = await ctx.hive.procedureJobDetailTemp.getAll();
  const chosenIn = (detailId: number) =>
    rows.find((r) => r.listItemId !== null && r.procedureJobId === jobId && r.id === detailId)?.listItemId ?? null;

  const linkingItemId = associatedDetailId >= 1 ? chosenIn(associatedDetailId) : null;
  const links = linkingItemId === null ? null : (items.find((i) => i.id === linkingItemId)?.linkedListItemIds ?? null);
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
export async function populateCompanyByServiceTypeStepId(
  ctx: CaptureFormContext,
  stepId: number,
  jobId: number,
): Promise<Company[]> {
  const companies = await ctx.hive.company.getAll();
  const links = await ctx.hive.stepSupplier.getAll();
  const step = (await ctx.hive.procedureSteps.getAll()).find((s) => s.id === stepId);
  const rows = await ctx.hive.procedureJobDetailTemp.getAll();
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
export async function getPermittedSiteItems(ctx: CaptureFormContext, listId: number | null): Promise<Site[]> {
  if (listId === null || listId < 1) return [];
  const user = await ctx.signedInUser();
  const permissions = await ctx.hive.entityPermissions.getAll();
  const sites = await ctx.hive.site.getAll();
  const permitted = new Set(
    permissions
      .filter((p) => p.permissionType === 'SiteItem' && p.isUser === true && p.userRoleId === user.userId)
      .map((p) => p.entityId),
  );
  return sites.filter((s) => s.organizationId === user.organizationId && permitted.has(s.caItemId ?? Number.NaN));
}

/**
 * Whether a date value lies outside what its step allows: the step's window of days from
 * today, the date of its match step (moved on by a number of days) or the previous row's date.
 * Only steps with corrective actions are checked; anything unreadable counts as in range.
 */
export async function isDateOutOfAllowedRange(
  ctx: CaptureFormContext,
  datePattern: string,
  jobDetailId: number,
  capturedDate: string,
): Promise<boolean> {
  try {
    const detail = await ctx.hive.procedureJobDetailTemp.get(jobDetailId);
    if (!detail) return false;
    const step = (await ctx.hive.procedureSteps.getAll()).find((s) => s.id === detail.procedureStepId);
    if (!step) return false;
    const value = capturedDate.trim();
    const date = _tryParseExactDate(ctx, value, datePattern);
    if (date === null || step.isCAApplicable !== true) return false;

    const today = startOfDay(ctx.clock.now());
    // The window is made of whole days: a date with a time is judged by its day.
    const day = startOfDay(date);
    let out = false;
    if (step.startFromDay !== null && step.startFromDay >= 0) {
      out = day < addDays(today, step.startFromDay);
    }
    if (step.continueTillDay !== null && step.continueTillDay >= 0 && day > addDays(today, step.continueTillDay)) {
      out = true;
    }

    if (step.matchStepNo !== null) {
      const rows = await ctx.hive.procedureJobDetailTemp.getAll();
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
        const expectedDate = days > 0 && expected !== '' ? _tryParseExactDate(ctx, expected, datePattern) : null;
        if (expectedDate !== null) expected = formatDate(addDays(expectedDate, days), datePattern);
        if (expected !== value) out = true;
      }
    }

    if (!out && step.hasToMatchPreviousRowData === true) {
      const previous = await getJobDetailFromPreviousRow(
        ctx,
        detail.procedureJobId ?? 0,
        step.id ?? 0,
        detail.stepGroupId,
        detail.rowNo ?? 0,
      );
      const previousDate = isBlank(previous?.captureValue)
        ? null
        : _tryParseExactDate(ctx, (previous?.captureValue ?? '').trim(), datePattern);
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
export function _tryParseExactDate(ctx: CaptureFormContext, text: string, pattern: string): Date | null {
  const reference = new Date(ctx.clock.now());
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
export async function getJobDetailFromPreviousRow(
  ctx: CaptureFormContext,
  jobId: number,
  stepId: number,
  stepGroupId: number | null,
  rowNo: number,
): Promise<ProcedureJobDetailTemp | null> {
  if (stepGroupId === null) return null;
  let nearest: ProcedureJobDetailTemp | null = null;
  for (const r of await ctx.hive.procedureJobDetailTemp.getAll()) {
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
export async function validateScanOnlyBarcode(
  ctx: CaptureFormContext,
  barcode: string,
  dataType: string,
  defaultValue: string | null,
): Promise<boolean> {
  const scan = barcode.trim();
  if (scan === '') return true;
  const expected = (defaultValue ?? '').trim();
  const objects = await ctx.hive.locationObjects.getAll();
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
export async function getMatchStepValue(
  ctx: CaptureFormContext,
  matchStepId: number,
  jobDetailId: number,
  capturedValue: string,
): Promise<MatchStepValueResult> {
  const detail = (await ctx.hive.procedureJobDetailTemp.get(jobDetailId)) ?? null;
  if (capturedValue === '') return new MatchStepValueResult(false);
  let matchValue = '';
  if (detail !== null) {
    const match = (await ctx.hive.procedureJobDetailTemp.getAll()).find(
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
export function parseProcedureStepType(_ctx: CaptureFormContext, stepType: string): ProcedureStepType {
  return ProcedureStepType.fromStepTypeText(stepType);
}
