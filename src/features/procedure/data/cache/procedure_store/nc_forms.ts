// The non-conformance form of a step as the store serves it: the NC of a job detail with its
// choices (NC, sub-NCs, corrective-action items and their checklist), the corrective-action part
// and its switches, the NCs of checklist lines, the clearing of a job detail's NCs, the severity
// a score answer selects, the location tree and the shifts.

import { toBase64 } from '../../../../../core/data/hive/record';
import { DocumentService } from '../../../../../core/data/services/document_service';
import { UIUtilityService } from '../../../../../core/data/services/ui_utility_service';
import type { ProcedureStepType } from '../../../../../core/domain/enum/procedure_step_type';
import { CacheFailure } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import type { DateTime } from '../../../../../core/domain/utils/date_time';
import type { AnotherNCIds } from '../../../domain/repository/procedure_repository';
import { type CheckList, CheckListRecord } from '../../hive_model/check_list';
import { type CheckListDetails, CheckListDetailsRecord } from '../../hive_model/check_list_details';
import { type CorrectiveAction, CorrectiveActionRecord } from '../../hive_model/corrective_action';
import { type CorrectiveActionItem, CorrectiveActionItemRecord } from '../../hive_model/corrective_action_item';
import { type ExceptionTemp, ExceptionTempRecord } from '../../hive_model/exception_temp';
import {
  readTempCheckListAnswers,
  selectedCheckListsOf,
  selectedChecklistIds,
} from '../../hive_model/exception_temp_check_list_answers';
import type { LocationObject } from '../../hive_model/location_object';
import { holdsCommittedValue } from '../../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import type { Shift } from '../../hive_model/shift';
import { CreateEditAnotherNCResult, type NCJobDetailChanges } from '../../model/create_edit_another_nc_result';
import { CreateEditAnotherNCViewBag } from '../../model/create_edit_another_nc_viewbag';
import { CreateEditChecklistNCResult } from '../../model/create_edit_checklist_nc_result';
import type { CustomSelectViewModel } from '../../model/custom_select_view_model';
import { ExceptionTempCheckListDetailsResult } from '../../model/exception_temp_check_list_details_result';
import { ExceptionTempCheckListDetailsViewBag } from '../../model/exception_temp_check_list_details_viewbag';
import { JobDetailCAResult } from '../../model/job_detail_ca_result';
import { CHECKLIST_COLUMN_SWITCHES } from '../../model/job_details_viewbag';
import { buildLocationTree, type LocationTreeNode } from '../../model/location_tree_node';
import { PopulateCACheckListResult } from '../../model/populate_ca_check_list_result';
import { PopulateCAPropertyResult, parseItemIds, resolveCAProperty } from '../../model/populate_ca_property_result';
import { PopulateCASubNCResult } from '../../model/populate_ca_sub_nc_result';
import { PopulateCASubSubNCResult } from '../../model/populate_ca_sub_sub_nc_result';
import { PopulateCASubSubSubNCResult } from '../../model/populate_ca_sub_sub_sub_nc_result';
import { PopulateNcListResult } from '../../model/populate_nc_list_result';
import { PopulateNCPropertyResult } from '../../model/populate_nc_property_result';
import { PopulateNCCAItemsResult } from '../../model/populate_ncca_items_result';
import { NC_IMAGE_FIELDS, NC_IMAGE_NAMES, saveCorrectiveAction } from '../../service/corrective_action_service';
import {
  populateCustomCAItemDropdownByCAId,
  populateCustomNonConformanceDropdown,
} from '../../service/create_edit_another_nc_service';
import { errorText, type SignedInUser, type StoreBoxes } from './store_context';

/** What the NC form reads: the boxes, the signed-in user and the step types. */
export interface NcFormsContext extends StoreBoxes {
  signedInUser(): Promise<SignedInUser>;
  parseProcedureStepType(stepType: string): ProcedureStepType;
}

export function _ncChoiceContext(ctx: NcFormsContext) {
  return { hive: ctx.hive, cache: ctx.cache };
}

export function _uiUtility(ctx: NcFormsContext): UIUtilityService {
  return new UIUtilityService(ctx.cache, ctx.hive, ctx.logger ?? undefined);
}

/** The eight "EXTIM" pictures of a stored temporary NC as Base64 texts; `missing` where there is none. */
export async function _ncImageTexts(
  ctx: NcFormsContext,
  exceptionTempId: number,
  missing: string | null,
): Promise<(string | null)[]> {
  const documents = new DocumentService(ctx.cache, ctx.hive);
  const texts: (string | null)[] = [];
  for (const name of NC_IMAGE_NAMES) {
    const document = await documents.getExceptionTempImageByObjectId(exceptionTempId, 'EXTIM', { objectName: name });
    texts.push(document?.fileData?.length ? toBase64(document.fileData) : missing);
  }
  return texts;
}

/** The NC with its sub-NCs of the three levels (and its items when asked), as a copy; null when not stored. */
export async function _ncWithTree(
  ctx: NcFormsContext,
  ncId: number,
  withItems: boolean,
): Promise<CorrectiveAction | null> {
  const nc = (await ctx.hive.correctiveActions.getAll()).find((a) => a.id === ncId);
  if (!nc) return null;
  const of = <T extends { correctiveActionId: number | null }>(rows: T[]) =>
    rows.filter((r) => r.correctiveActionId === nc.id);
  return CorrectiveActionRecord.copy(nc, {
    subNonConformances: of(await ctx.hive.subNonConformances.getAll()),
    subSubNonConformances: of(await ctx.hive.subSubNonConformances.getAll()),
    subSubSubNonConformances: of(await ctx.hive.subSubSubNonConformances.getAll()),
    ...(withItems ? { correctiveActionItems: of(await ctx.hive.correctiveActionItems.getAll()) } : {}),
  });
}

/**
 * Opens the NC form on a job detail: the stored temporary NC named by `exceptionId` (a copy,
 * with its checklist selection, pictures and date texts), or a new one from the arguments.
 * The NC is the step's own unless the step lets the tablet pick it. A new NC marks the job
 * detail to fire, and a caution shows its message on it: the result names both changes for
 * the capture form's copy of the detail, and the stored detail stays as it is until a save.
 * Any error is raised again as its text.
 */
export async function createEditAnotherNC(
  ctx: NcFormsContext,
  correctiveActionItemId: number,
  isCaFired: boolean,
  jobDetailId: number,
  ncId: number,
  ids: AnotherNCIds = {},
): Promise<Result<CreateEditAnotherNCResult>> {
  try {
    const hive = ctx.hive;
    const detail = (await hive.procedureJobDetailTemp.get(jobDetailId)) ?? null;
    let working = {
      ncId,
      subNCId: ids.subNCId ?? 0,
      subSubNCId: ids.subSubNCId ?? 0,
      subSubSubNCId: ids.subSubSubNCId ?? 0,
      correctiveActionItemId,
    };
    const exceptionId = ids.exceptionId ?? 0;
    const stored = exceptionId > 0 ? ((await hive.exceptionTemp.get(exceptionId)) ?? null) : null;
    if (stored) {
      working = {
        ncId: stored.ncId ?? 0,
        subNCId: stored.subNCId ?? 0,
        subSubNCId: stored.subSubNCId ?? 0,
        subSubSubNCId: stored.subSubSubNCId ?? 0,
        correctiveActionItemId: stored.correctiveActionItemId ?? 0,
      };
    }
    const step = (await hive.procedureSteps.get(detail?.procedureStepId ?? 0)) ?? null;
    let formNcId = step?.correctiveActionId ?? 0;
    let nonConformanceItems: CustomSelectViewModel[] = [];
    if (step?.isNCSelectedOnTablet === true) {
      nonConformanceItems = await populateCustomNonConformanceDropdown(undefined, _ncChoiceContext(ctx));
      formNcId = working.ncId;
    }
    const caItems = await populateCustomCAItemDropdownByCAId(
      formNcId,
      working.subNCId,
      { jobDetailId: detail?.id ?? 0 },
      _ncChoiceContext(ctx),
    );
    const shifts = await _populateShiftDropdown(ctx);

    let temp: ExceptionTemp;
    const jobDetailChanges: NCJobDetailChanges = {};
    const nc = (await hive.correctiveActions.get(formNcId)) ?? null;
    if (stored) {
      temp = ExceptionTempRecord.copy(stored);
      const answers = await hive.exceptionTempCheckListDetails.getAll();
      if ((temp.checkListId ?? 0) > 0 && answers.some((a) => a.tempExceptionId === temp.id)) {
        temp.selectedCheckLists = selectedCheckListsOf(answers, temp.id ?? 0);
      }
      const pictures = await _ncImageTexts(ctx, temp.id ?? 0, null);
      NC_IMAGE_FIELDS.forEach((name, i) => {
        temp[name] = pictures[i];
      });
      temp.occurrenceDateText = temp.occurrenceTime ? _formText(temp.occurrenceTime, 'date') : '';
      temp.occurrenceTimeText = temp.occurrenceTime ? _formText(temp.occurrenceTime, 'time') : '';
      temp.resolveByDateText = temp.resolveByDate ? _formText(temp.resolveByDate, 'dateTime') : '';
    } else {
      temp = ExceptionTempRecord.create({
        ncId: formNcId,
        subNCId: working.subNCId,
        subSubNCId: working.subSubNCId,
        subSubSubNCId: working.subSubSubNCId,
        correctiveActionItemId: working.correctiveActionItemId,
        isCaFired,
      });
      if (step?.isNCSelectedOnTablet === true) temp.hasToCreateConditionally = true;
      else if (nc) temp.hasToCreateConditionally = nc.hasToCreateConditionally;
      if (detail) jobDetailChanges.hasToFireNC = true;
    }
    temp.ncId = formNcId;
    if (temp.exceptionType === 'Cautions' && detail) jobDetailChanges.cautionText = temp.exceptionMessage;
    temp.stepType = step?.stepType ?? null;
    temp.daysToResolveOption = nc?.daysToResolveOption ?? '';
    temp.resolvedOption = nc?.resolvedOption ?? '';
    temp.daysToResolve = nc?.daysToResolve ?? 0;
    temp.correctiveAction = await _ncWithTree(ctx, temp.ncId, true);
    return ok(
      new CreateEditAnotherNCResult(
        temp,
        new CreateEditAnotherNCViewBag(nonConformanceItems, caItems, shifts),
        jobDetailChanges,
      ),
    );
  } catch (error) {
    throw new Error(errorText(error));
  }
}

/** Which parts of the NC form the chosen NC shows and requires, with the users it may be assigned to. */
export async function populateNCProperty(
  ctx: NcFormsContext,
  _correctiveActionItemId: number,
  _captureValue: string,
  ncId: number,
  _stepId: number,
  subNCId: number,
  subSubNCId: number,
): Promise<Result<PopulateNCPropertyResult>> {
  try {
    const hive = ctx.hive;
    const nc = (await hive.correctiveActions.get(ncId)) ?? null;
    if (!nc) return fail(new CacheFailure('Non-Conformance not found'));
    const ofNc = (row: { correctiveActionId: number | null }) => row.correctiveActionId === nc.id;
    const subSub = await hive.subSubNonConformances.getAll();
    const subSubSub = await hive.subSubSubNonConformances.getAll();
    const hasItems = (await hive.correctiveActionItems.getAll()).some((i) => i.isActive === true && ofNc(i));
    return ok(
      new PopulateNCPropertyResult({
        hasToShowLocation: nc.hasToShowLocation,
        hasToShowProduct: nc.hasToShowProduct,
        hasToShowShift: nc.hasToShowShift,
        hasSubNC: (await hive.subNonConformances.getAll()).some(ofNc),
        hasSubSubNC: subSub.some((s) => ofNc(s) && (subNCId === 0 || s.subNcId === subNCId)),
        hasSubSubSubNC: subSubSub.some((s) => ofNc(s) && (subSubNCId === 0 || s.subSubNcId === subSubNCId)),
        isRequiredSignature: nc.isRequiredSignature,
        isRequiredImage: nc.isRequiredImage,
        isRequiredComment: nc.isRequiredComment,
        needPriority: nc.needPriority,
        isSeverity: nc.isSeverity,
        isRequiredAssignUser: nc.isRequiredAssignUser,
        assignUsers: await _uiUtility(ctx).populateUserDepartmentDropdownByNCItemId(ncId, 'NCAssignUser'),
        hasCaItems: hasItems,
        showCaItems: hasItems,
        hasToCreateConditionally: nc.hasToCreateConditionally,
        isRequiredUserSignature: nc.isRequiredUserSignature,
      }),
    );
  } catch (error) {
    return fail(new CacheFailure(`Error populating NC Property: ${errorText(error)}`));
  }
}

/** The severity an answer selects on a score step; "" for any other step, answer or error. */
export async function getScoreSeverity(ctx: NcFormsContext, stepId: number, answer: string): Promise<string> {
  try {
    const step = (await ctx.hive.procedureSteps.get(stepId)) ?? null;
    if (step?.isScore !== true) return '';
    const type = ctx.parseProcedureStepType(step.stepType ?? '').name;
    const row = _severityByAnswer.find(([types]) => types.includes(type));
    if (!row) return '';
    const [, byAnswer, upperCased] = row;
    const key = upperCased ? answer.toUpperCase() : answer;
    return Object.hasOwn(byAnswer, key) ? (step[byAnswer[key]] ?? '') : '';
  } catch {
    return '';
  }
}

/** The switches, resolution and checklist of the corrective-action part for the NC and the chosen items. */
export async function populateCAProperty(
  ctx: NcFormsContext,
  correctiveActionItemIds: string,
  ncId: number,
): Promise<Result<PopulateCAPropertyResult>> {
  let nc: CorrectiveAction | null;
  try {
    nc = (await ctx.hive.correctiveActions.get(ncId)) ?? null;
  } catch (error) {
    return fail(new CacheFailure(`Error populating CA Property: ${errorText(error)}`));
  }
  try {
    const items: CorrectiveActionItem[] = [];
    for (const id of parseItemIds(correctiveActionItemIds)) {
      const item = await ctx.hive.correctiveActionItems.get(id);
      if (item) items.push(item);
    }
    const lines = await ctx.hive.checkListDetails.getAll();
    const mandatoryLineIds = (checkListId: number) =>
      lines.filter((l) => l.checkListId === checkListId && l.isMandatory === true).map((l) => l.id ?? 0);
    const result = resolveCAProperty(nc, items, mandatoryLineIds);
    // An item that asks for an assignee offers the users permitted for it.
    const asking = nc && nc.isRequiredAssignUser !== true ? items.find((item) => item.assignUser === true) : undefined;
    if (!asking) return ok(result);
    const assignUsers = await _uiUtility(ctx).populateUserDepartmentDropdownByNCItemId(
      asking.id ?? 0,
      'NCItemAssignUser',
    );
    return ok(new PopulateCAPropertyResult({ ...result, assignUsers }));
  } catch (error) {
    ctx.logger?.debug(`Error in populateCAProperty: ${errorText(error)}`);
    return ok(new PopulateCAPropertyResult());
  }
}

/** The NC (read for an id of 1 or more) with its first-level sub-NCs. */
export async function populateCASubNC(ctx: NcFormsContext, ncId: number): Promise<Result<PopulateCASubNCResult>> {
  try {
    const nc = ncId >= 1 ? ((await ctx.hive.correctiveActions.get(ncId)) ?? null) : null;
    const subNcs = (await ctx.hive.subNonConformances.getAll()).filter((s) => s.correctiveActionId === ncId);
    return ok(new PopulateCASubNCResult(nc ? CorrectiveActionRecord.copy(nc, { subNonConformances: subNcs }) : null));
  } catch (error) {
    return fail(new CacheFailure(`Error populating CA SubNC: ${errorText(error)}`));
  }
}

/** The NC (read for an id of 1 or more) as a copy, with the rows of a lower level that match; none without the NC. */
export async function _ncLevel<T>(
  ctx: NcFormsContext,
  ncId: number,
  box: { getAll(): Promise<T[]> },
  matches: (row: T) => boolean,
) {
  const nc = ncId >= 1 ? ((await ctx.hive.correctiveActions.get(ncId)) ?? null) : null;
  return { nc: nc ? CorrectiveActionRecord.copy(nc) : null, rows: nc ? (await box.getAll()).filter(matches) : [] };
}

/** The NC and its second-level sub-NCs under one first-level sub-NC. */
export async function populateCASubSubNC(
  ctx: NcFormsContext,
  ncId: number,
  subNCId: number,
): Promise<Result<PopulateCASubSubNCResult>> {
  try {
    const level = await _ncLevel(
      ctx,
      ncId,
      ctx.hive.subSubNonConformances,
      (s) => s.correctiveActionId === ncId && s.subNcId === subNCId,
    );
    return ok(new PopulateCASubSubNCResult(level.nc, level.rows));
  } catch (error) {
    return fail(new CacheFailure(`Error populating CA SubSubNC: ${errorText(error)}`));
  }
}

/** The NC and its third-level sub-NCs under one second-level sub-NC. */
export async function populateCASubSubSubNC(
  ctx: NcFormsContext,
  ncId: number,
  subSubNCId: number,
): Promise<Result<PopulateCASubSubSubNCResult>> {
  try {
    const level = await _ncLevel(
      ctx,
      ncId,
      ctx.hive.subSubSubNonConformances,
      (s) => s.correctiveActionId === ncId && s.subSubNcId === subSubNCId,
    );
    return ok(new PopulateCASubSubSubNCResult(level.nc, level.rows));
  } catch (error) {
    return fail(new CacheFailure(`Error populating CA SubSubSubNC: ${errorText(error)}`));
  }
}

/** The item choices of the NC, through the first-level sub-NC when it offers any. */
export async function populateNCCAItems(
  ctx: NcFormsContext,
  jobDetailId: number,
  ncId: number,
  subNCId: number,
): Promise<Result<PopulateNCCAItemsResult>> {
  try {
    return ok(
      new PopulateNCCAItemsResult(
        await populateCustomCAItemDropdownByCAId(ncId, subNCId, { jobDetailId }, _ncChoiceContext(ctx)),
      ),
    );
  } catch (error) {
    return fail(new CacheFailure(`Error populating NC CA Items: ${errorText(error)}`));
  }
}

/** The checklist of an item; an empty one for an id below 1, one not stored, or an error. */
export async function populateCACheckList(
  ctx: NcFormsContext,
  checkListId: number,
): Promise<PopulateCACheckListResult> {
  try {
    if (checkListId < 1) return new PopulateCACheckListResult();
    const header = (await ctx.hive.checkLists.getAll()).find((c) => c.id === checkListId);
    if (!header) return new PopulateCACheckListResult();
    return new PopulateCACheckListResult(
      header.copyWith({ checkListDetails: await _checklistLines(ctx, checkListId) }),
    );
  } catch {
    return new PopulateCACheckListResult();
  }
}

/**
 * The step's own temporary NC of a job detail (a copy, with its NC and sub-NC tree), or a new
 * one opened by the NC form when it has none; checklist NCs do not count.
 */
export async function createEditJobDetailCA(ctx: NcFormsContext, jobDetailId: number): Promise<ExceptionTemp> {
  const own = (await ctx.hive.exceptionTemp.getAll()).find(
    (e) => e.jobDetailId === jobDetailId && (e.checklistDetailId ?? 0) === 0,
  );
  if (!own) {
    const opened = await createEditAnotherNC(ctx, 0, false, jobDetailId, 0);
    const temp = opened.isFailure ? null : opened.value.exceptionTemp;
    if (!temp) return ExceptionTempRecord.create({});
    temp.jobDetailId = jobDetailId;
    return temp;
  }
  const temp = ExceptionTempRecord.copy(own);
  const answers = (await ctx.hive.exceptionCheckListDetails.getAll()).filter((a) => a.exceptionId === temp.id);
  if ((temp.checkListId ?? 0) > 0 && answers.length > 0) {
    temp.selectedCheckLists = answers.map((a) => a.checkListDetailId ?? 0).join(',');
  }
  if (temp.ncId != null) temp.correctiveAction = await _ncWithTree(ctx, temp.ncId, false);
  return temp;
}

/** Succeeds when the job detail and its step are stored. */
export async function getJobDetailCA(ctx: NcFormsContext, jobDetailId: number): Promise<Result<JobDetailCAResult>> {
  try {
    const detail = (await ctx.hive.procedureJobDetailTemp.get(jobDetailId)) ?? null;
    if (!detail) return fail(new CacheFailure('Error getting job detail'));
    const step = (await ctx.hive.procedureSteps.get(detail.procedureStepId ?? 0)) ?? null;
    if (!step) return fail(new CacheFailure('Error getting procedure step'));
    return ok(new JobDetailCAResult());
  } catch (error) {
    return fail(new CacheFailure(`Error loading job detail CA: ${errorText(error)}`));
  }
}

/**
 * Opens the NC of one checklist line of a job detail: the stored one of that line (a copy,
 * with its pictures, "" where missing) or a new one, with the line's NC attached when stored.
 * Any error gives the empty result.
 */
export async function createEditChecklistNC(
  ctx: NcFormsContext,
  checklistDetailId: number,
  jobDetailId: number,
  ncId: number,
): Promise<CreateEditChecklistNCResult> {
  try {
    const hive = ctx.hive;
    const found =
      checklistDetailId > 0
        ? (await hive.exceptionTemp.getAll()).find(
            (e) => e.jobDetailId === jobDetailId && e.checklistDetailId === checklistDetailId,
          )
        : undefined;
    const temp = found ? ExceptionTempRecord.copy(found) : ExceptionTempRecord.create({});
    if ((temp.id ?? 0) > 0) {
      const pictures = await _ncImageTexts(ctx, temp.id ?? 0, '');
      NC_IMAGE_FIELDS.forEach((name, i) => {
        temp[name] = pictures[i];
      });
    }
    temp.occurrenceDateText = temp.occurrenceTime ? _formText(temp.occurrenceTime, 'date') : '';
    temp.occurrenceTimeText = temp.occurrenceTime ? _formText(temp.occurrenceTime, 'time') : '';
    temp.checklistDetailId = checklistDetailId;
    temp.ncId = ncId;
    temp.jobDetailId = jobDetailId;
    const nc = ncId >= 1 ? ((await hive.correctiveActions.get(ncId)) ?? null) : null;
    let hasSubNCs = false;
    let hasNCItem = false;
    if (nc) {
      temp.correctiveAction = CorrectiveActionRecord.copy(nc);
      hasSubNCs = (await hive.subNonConformances.getAll()).some((s) => s.correctiveActionId === nc.id);
      hasNCItem = (await hive.correctiveActionItems.getAll()).some(
        (i) => i.correctiveActionId === nc.id && i.isActive === true,
      );
      temp.daysToResolveOption = nc.daysToResolveOption ?? '';
      temp.resolvedOption = nc.resolvedOption ?? '';
      temp.resolvedOptionValue = nc.resolvedOptionValue;
      temp.daysToResolve = nc.daysToResolve ?? 0;
      temp.isCritical = nc.isCritical;
    }
    const users = await _uiUtility(ctx).populateUserDepartmentDropdownByNCItemId(ncId, 'NCAssignUser');
    return new CreateEditChecklistNCResult({
      exceptionTemp: temp,
      assignedUsers: [...users.userOptions],
      hasSubNCs,
      hasNCItem,
    });
  } catch {
    return new CreateEditChecklistNCResult();
  }
}

/**
 * Stores a checklist NC through the corrective-action save, with the message "item-comment";
 * answers the id of the stored NC of its line, 0 when its job detail is gone, holds a committed
 * value (the commit took its NC already, and no later commit takes a change to it) or on any failure.
 */
export async function saveChecklistTempException(ctx: NcFormsContext, exception: ExceptionTemp): Promise<number> {
  try {
    const hive = ctx.hive;
    const detail = (await hive.procedureJobDetailTemp.get(exception.jobDetailId ?? 0)) ?? null;
    if (!detail || holdsCommittedValue(detail)) return 0;
    const itemId = exception.correctiveActionItemId;
    const item =
      (itemId == null ? null : await hive.correctiveActionItems.get(itemId)) ?? CorrectiveActionItemRecord.create({});
    const saved = await saveCorrectiveAction(
      item,
      'CorrectiveActions',
      `${item.name ?? ''}-${exception.caComment ?? ''}`,
      detail.copyWith({ tempExceptions: [await _withCaChecklistTicks(ctx, exception, item)] }),
      { hive, cache: ctx.cache, clock: ctx.clock },
    );
    if (saved.isFailure) {
      ctx.logger?.debug(`Error in saveChecklistTempException: ${saved.failure.message}`);
      return 0;
    }
    const stored = (await hive.exceptionTemp.getAll()).find(
      (e) => e.jobDetailId === exception.jobDetailId && e.checklistDetailId === exception.checklistDetailId,
    );
    return stored?.id ?? 0;
  } catch (error) {
    ctx.logger?.debug(`Error in saveChecklistTempException: ${errorText(error)}`);
    return 0;
  }
}

/**
 * A checklist NC with the ticks of its CA item's checklist as answered lines: the checklist's
 * lines, those named in `selectedCheckLists` ticked. An NC that carries lines of its own keeps them.
 */
async function _withCaChecklistTicks(
  ctx: NcFormsContext,
  exception: ExceptionTemp,
  item: CorrectiveActionItem,
): Promise<ExceptionTemp> {
  const checkListId = item.checkListId ?? 0;
  if (checkListId < 1 || (exception.checkListDetails?.length ?? 0) > 0) return exception;
  const ticked = selectedChecklistIds(exception.selectedCheckLists);
  const lines = (await _checklistLines(ctx, checkListId)).map((line) =>
    ticked.has(line.id ?? 0)
      ? CheckListDetailsRecord.copy(line, { tickCrossNAChecked: 'TICK', checkedChecklist: true })
      : line,
  );
  return exception.copyWith({ checkListDetails: lines });
}

/**
 * The lines of a checklist (not deleted, by sequence position) as copies with the answers of
 * the temporary NC and their documents, the list-column choices of each line, and the column
 * switches. Any error gives the empty view bag.
 */
export async function populateExceptionTempCheckListDetails(
  ctx: NcFormsContext,
  checkListId: number,
  exceptionTempId: number,
): Promise<ExceptionTempCheckListDetailsResult> {
  try {
    const hive = ctx.hive;
    const documents = await hive.documents.getAll();
    let header: CheckList = CheckListRecord.create({});
    let definitions: CheckListDetails[] = [];
    if (checkListId > 0) {
      header = (await hive.checkLists.getAll()).find((c) => c.id === checkListId) ?? header;
      definitions = await _checklistLines(ctx, checkListId);
    }
    const rows = await hive.exceptionTempCheckListDetails.getAll();
    const answered = new Set(
      exceptionTempId < 1
        ? []
        : rows.filter((r) => r.tempExceptionId === exceptionTempId).map((r) => r.checkListDetailId),
    );
    const lines = readTempCheckListAnswers(rows, exceptionTempId, definitions);
    const choices = new Map<number, CorrectiveActionItem[]>();
    for (const line of lines) {
      line.document = documents.find((d) => d.entityId === line.id) ?? null;
      const listId = line.listId ?? 0;
      if (answered.has(line.id))
        choices.set(line.id ?? 0, listId >= 1 ? await _getCorrectiveActionItemsByCAId(ctx, listId) : []);
      else {
        line.imageData = null;
        line.signatureData = null;
        if (listId >= 1) choices.set(line.id ?? 0, await _getCorrectiveActionItemsByCAId(ctx, listId));
      }
    }
    return new ExceptionTempCheckListDetailsResult(
      new ExceptionTempCheckListDetailsViewBag({
        checkList: header,
        checkListDetails: lines,
        caItemsByDetailId: choices,
        ...Object.fromEntries(CHECKLIST_COLUMN_SWITCHES.map((name) => [name, header[name] === true])),
      }),
    );
  } catch {
    return new ExceptionTempCheckListDetailsResult();
  }
}

/** The lines of a checklist that are not deleted, by sequence position. */
export async function _checklistLines(ctx: NcFormsContext, checkListId: number): Promise<CheckListDetails[]> {
  return (await ctx.hive.checkListDetails.getAll())
    .filter((l) => l.checkListId === checkListId && l.isDeleted !== true)
    .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
}

/** The active, undeleted items of an NC (or of a list kept as one), by sequence position. */
export async function _getCorrectiveActionItemsByCAId(
  ctx: NcFormsContext,
  ncId: number,
): Promise<CorrectiveActionItem[]> {
  return (await ctx.hive.correctiveActionItems.getAll())
    .filter((i) => i.correctiveActionId === ncId && i.isActive === true && i.isDeleted !== true)
    .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
}

/**
 * Removes the step's own temporary NCs and its cautions when its value is cleared, all in one
 * change set; checklist NCs stay. True when there was something to remove; false on an error,
 * which is logged and leaves everything stored.
 */
export async function deleteExceptionByJobDetailId(ctx: NcFormsContext, jobDetailId: number): Promise<boolean> {
  try {
    const hive = ctx.hive;
    const own = (await hive.exceptionTemp.getAll()).filter(
      (e) => e.jobDetailId === jobDetailId && (e.checklistDetailId ?? 0) === 0,
    );
    const cautions = (await hive.tempCautions.getAll()).filter((c) => c.tempJobDetailId === jobDetailId);
    const set = hive.changeSet();
    for (const e of own) if (e.id != null) await set.delete(hive.exceptionTemp, e.id);
    for (const c of cautions) if (c.id != null) await set.delete(hive.tempCautions, c.id);
    await set.apply();
    return own.length > 0 || cautions.length > 0;
  } catch (error) {
    ctx.logger?.debug(`Error deleting exceptions by JobDetailId: ${String(error)}`);
    return false;
  }
}

export async function getLocationTree(ctx: NcFormsContext): Promise<Result<LocationTreeNode[]>> {
  try {
    return ok(_buildLocationTree(ctx, await ctx.hive.locationObjects.getAll()));
  } catch (error) {
    return fail(new CacheFailure(`Error getting location tree: ${errorText(error)}`));
  }
}

export function _buildLocationTree(_ctx: NcFormsContext, locations: readonly LocationObject[]): LocationTreeNode[] {
  return buildLocationTree(locations);
}

/** The signed-in organisation's shifts, in box order; none on an error. */
export async function _populateShiftDropdown(ctx: NcFormsContext): Promise<Shift[]> {
  try {
    const { organizationId } = await ctx.signedInUser();
    return (await ctx.hive.shifts.getAll()).filter((s) => s.organizationId === organizationId);
  } catch {
    return [];
  }
}

/** Reads the item choices and the job detail's temporary NCs before the checklist NC's corrective-action part loads. */
export async function populateNCList(
  ctx: NcFormsContext,
  _correctiveActionItemId: number,
  _exceptionTempId: number,
  jobDetailId: number,
  ncId: number,
  subNCId: number,
): Promise<Result<PopulateNcListResult>> {
  try {
    await populateCustomCAItemDropdownByCAId(ncId, subNCId, { jobDetailId }, _ncChoiceContext(ctx));
    await ctx.hive.exceptionTemp.getAll();
    return ok(new PopulateNcListResult());
  } catch (error) {
    return fail(new CacheFailure(`Error populating NC List: ${errorText(error)}`));
  }
}

/** A date of the NC form as "dd/MM/yyyy", "HH:mm:ss" or "dd/MM/yyyy HH:mm", in the date's own fields. */
function _formText(date: DateTime, form: 'date' | 'time' | 'dateTime'): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(date.day)}/${two(date.month)}/${String(date.year).padStart(4, '0')}`;
  if (form === 'date') return day;
  if (form === 'time') return `${two(date.hour)}:${two(date.minute)}:${two(date.second)}`;
  return `${day} ${two(date.hour)}:${two(date.minute)}`;
}

/**
 * The severity field each answer selects, by step type; the answers of the first three rows
 * are compared upper-cased, the others as captured.
 */
const _severityByAnswer: readonly [
  readonly string[],
  Readonly<Record<string, Extract<keyof ProcedureSteps, `${string}Severity`>>>,
  boolean,
][] = [
  [
    [
      'yesNo',
      'yesNoWB',
      'yesCautionNo',
      'yesNoNA',
      'passFail',
      'passCautionFail',
      'passFailWB',
      'passFailNA',
      'highMediumLow',
      'acceptReject',
      'acceptCautionReject',
      'acceptRejectWB',
      'tickCross',
      'tickNotInUse',
      'satisfactoryUnsatisfactory',
      'orvessaAndNotOrvessa',
      'trueFalse',
      'trueFalseWB',
    ],
    {
      ...Object.fromEntries(
        ['YES', 'PASS', 'HIGH', 'ACCEPT', 'TICK', 'SATISFACTORY', 'ORVESSA', 'TRUE'].map((a) => [
          a,
          'highValueSeverity',
        ]),
      ),
      ...Object.fromEntries(
        ['NO', 'FAIL', 'LOW', 'REJECT', 'CROSS', 'UNSATISFACTORY', 'NOT IN USE', 'NOT ORVESSA', 'FALSE'].map((a) => [
          a,
          'lowValueSeverity',
        ]),
      ),
      CAUTION: 'score1Severity',
      MEDIUM: 'score1Severity',
    },
    true,
  ],
  [
    ['noYes', 'noYesWB', 'noCautionYes'],
    { NO: 'highValueSeverity', YES: 'lowValueSeverity', CAUTION: 'score1Severity' },
    true,
  ],
  [['redAmberGreen', 'rag'], { GREEN: 'highValueSeverity', AMBER: 'score1Severity', RED: 'lowValueSeverity' }, true],
  [
    ['score', 'scoreNoNumbers', 'score0510'],
    { '10': 'highValueSeverity', '5': 'score1Severity', '0': 'lowValueSeverity' },
    false,
  ],
  [['score420'], { '4': 'highValueSeverity', '2': 'score1Severity', '0': 'lowValueSeverity' }, false],
  [['score210'], { '2': 'highValueSeverity', '1': 'score1Severity', '0': 'lowValueSeverity' }, false],
  [
    ['blueGreenAmberRed', 'greenAmberRedDarkRed', 'score0123'],
    {
      '3': 'highValueSeverity',
      '2': 'score2Severity',
      '1': 'score1Severity',
      '0': 'lowValueSeverity',
      'N/A': 'lowValueSeverity',
    },
    false,
  ],
  [
    ['score543210'],
    {
      '5': 'highValueSeverity',
      '4': 'score4Severity',
      '3': 'score3Severity',
      '2': 'score2Severity',
      '1': 'score1Severity',
      '0': 'lowValueSeverity',
    },
    false,
  ],
];
