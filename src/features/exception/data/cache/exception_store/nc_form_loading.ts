// The non-conformance form as it opens: the NC types the user may pick, the shifts, the choices of
// a checklist row, and the form of one NC type with its names, CA item, checklist, sections and
// what it requires.

import { SelectListItem } from '../../../../../core/data/http/model/select_list_item';
import { UIUtilityService } from '../../../../../core/data/services/ui_utility_service';
import { CheckListRecord } from '../../../../procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../../procedure/data/hive_model/check_list_details';
import {
  type CorrectiveActionItem,
  CorrectiveActionItemRecord,
} from '../../../../procedure/data/hive_model/corrective_action_item';
import { CustomSelectViewModel as Choice } from '../../../../procedure/data/model/custom_select_view_model';
import { readSignedInUser } from '../../../../procedure/data/service/corrective_action_service';
import { cutLabel, permittedNcOptions } from '../../service/exception_service';
import { NonConformanceViewBag } from '../../view_model/non_conformance_view_bag';
import { NonConformanceViewModel } from '../../view_model/non_conformance_view_model';
import { type ExceptionStoreContext, exceptionServiceOf } from './store_context';

/** The NC types the signed-in user may pick on the NC form or, with `isCaution`, the caution form. */
export async function populateNonConformanceCustomDropdownWithPermission(
  ctx: ExceptionStoreContext,
  options: { isCaution?: boolean } = {},
): Promise<Choice[]> {
  // A missing session gives an empty picker here, while the shift and checklist-row lists below
  // fail in that case.
  const session = await exceptionServiceOf(ctx).signedInUser();
  if (!session) return [];
  const [correctiveActions, permissions] = await Promise.all([
    ctx.hive.correctiveActions.getAll(),
    ctx.hive.entityPermissions.getAll(),
  ]);
  // The exception menu filters its NC options through this same function with the caution flag
  // false, so a change to the rule reaches both the menu and the form.
  return permittedNcOptions(
    correctiveActions,
    permissions,
    session.organizationId,
    session.roleId,
    options.isCaution ?? false,
  );
}

/** The shifts of the signed-in user's organisation; without a session it fails. */
export async function populateShiftDropdown(ctx: ExceptionStoreContext): Promise<Choice[]> {
  const { organizationId } = await readSignedInUser(ctx.cache);
  const shifts = await ctx.hive.shifts.getAll();
  // A shift without an organisation counts as organisation 0, and one without an id is offered
  // under the value "0".
  return shifts
    .filter((shift) => (shift.organizationId ?? 0) === organizationId)
    .map((shift) => new Choice({ value: String(shift.id ?? 0), text: shift.name ?? '' }));
}

/** The active items of a non-conformance type as a checklist row's choices; without a session it fails. */
export async function getForDropdownlistByCAId(
  ctx: ExceptionStoreContext,
  correctiveActionId: number,
): Promise<SelectListItem[]> {
  const { organizationId } = await readSignedInUser(ctx.cache);
  const items = await ctx.hive.correctiveActionItems.getAll();
  // The strict test on isActive drops items where the flag is null as well as those where it is
  // false.
  return items
    .filter(
      (item) =>
        (item.organizationId ?? 0) === organizationId &&
        item.correctiveActionId === correctiveActionId &&
        item.isActive === true,
    )
    .map((item) => new SelectListItem(String(item.id ?? 0), cutLabel(item.name ?? '')));
}

/**
 * The form of a new non-conformance (or caution) of one NC type: its names and colours, the
 * CA item with its checklist, the sections to show, what is required and the choices. Nothing
 * is stored; the CA item and checklist handed out are copies.
 */
export async function getCreateEditNonConformance(
  ctx: ExceptionStoreContext,
  _unused: string,
  isCaution: boolean,
  caItemId: number,
  ncId: number,
  subNcId: number,
  subSubNcId: number,
  subSubSubNcId: number,
): Promise<NonConformanceViewModel> {
  const hive = ctx.hive;
  const subs = await hive.subNonConformances.getAll();
  const subSubs = await hive.subSubNonConformances.getAll();
  const subSubSubs = await hive.subSubSubNonConformances.getAll();
  // For an id with no stored type, the block below is skipped: the form keeps its defaults and
  // still gets its choices and shifts at the end.
  const nc = await hive.correctiveActions.get(ncId);
  const viewBag = new NonConformanceViewBag();
  const model = new NonConformanceViewModel({ isMarkAsCaution: isCaution, viewBag });
  if (nc) {
    model.ncId = nc.id ?? 0;
    model.subNcId = subNcId;
    // Stays null when caItemId is 0 or less, or when nothing is stored under it. The later reads
    // use "item?." for that reason, and the type's own settings then decide alone.
    let item: CorrectiveActionItem | null = null;
    if (caItemId > 0) {
      item = await hive.correctiveActionItems.get(caItemId);
      // The requested id is kept on the model even when the lookup found no item.
      model.correctiveActionItemId = caItemId;
    }
    model.exceptionIds = '';
    model.name = nc.name ?? '';
    model.colour = nc.colour ?? '';
    model.className = nc.colour ?? '';
    model.message = nc.message ?? '';
    // The pulled type carries no list of its own: its sub-NCs are the stored ones of this type,
    // as the sub-NC picker lists them.
    const firstLevel = nc.subNonConformances ?? subs.filter((row) => row.correctiveActionId === nc.id);
    // This flag and the next move together: an empty list turns both off, and a single sub-NC
    // turns both on.
    model.isNcSelectionShownClass = !(firstLevel != null && firstLevel.length === 0);
    model.hasToShowSubNC = firstLevel != null && firstLevel.length > 0;
    // Both deeper flags test the ids as passed in, not the ones on the model, which the lookups
    // below may reset to 0.
    model.isSubSubNcSelectionShownClass = subSubs.some((row) => row.subNcId === subNcId);
    model.isSubSubSubNcSelectionShownClass = subSubSubs.some((row) => row.subSubNcId === subSubNcId);
    // An id that matches no row is cleared: with subNcId 7 and no row 7, the model's 7 set above
    // becomes 0 and the name and colour become empty. The two deeper levels work the same way, but
    // their rows spell the field "color".
    if (subNcId > 0) {
      const sub = subs.find((row) => row.id === subNcId);
      model.subNcId = sub?.id ?? 0;
      model.subNcName = sub?.name ?? '';
      model.subNcColor = sub?.colour ?? '';
    }
    if (subSubNcId > 0) {
      const sub = subSubs.find((row) => row.id === subSubNcId);
      model.subSubNcId = sub?.id ?? 0;
      model.subSubNcName = sub?.name ?? '';
      model.subSubNcColor = sub?.color ?? '';
    }
    if (subSubSubNcId > 0) {
      const sub = subSubSubs.find((row) => row.id === subSubSubNcId);
      model.subSubSubNcId = sub?.id ?? 0;
      model.subSubSubNcName = sub?.name ?? '';
      model.subSubSubNcColor = sub?.color ?? '';
    }
    viewBag.passFailOptions = [new SelectListItem('Pass', 'Pass'), new SelectListItem('Fail', 'Fail')];

    // Without an item or a checklist id the lookup uses key 0; if nothing is stored there, the
    // form has no checklist.
    const stored = await hive.checkLists.get(item?.checkListId ?? 0);
    const allDetails = await hive.checkListDetails.getAll();
    let checkList = null;
    if (stored) {
      const details = [];
      for (const row of allDetails.filter((detail) => detail.checkListId === stored.id)) {
        // The row's listId is the id of an NC type, whose active items become the row's choices. A
        // row with no listId, or 0, gets an empty list. Each lookup reads the session and the
        // items box again.
        const listId = row.listId ?? 0;
        const listItemList = listId > 0 ? await getForDropdownlistByCAId(ctx, listId) : [];
        details.push(CheckListDetailsRecord.copy(row, { listItemList }));
      }
      // This one copy goes to the view bag, the model and the item below, so the choices are
      // filled in before it is built.
      checkList = CheckListRecord.copy(stored, { checkListDetails: details });
      viewBag.checkList = checkList;
      model.checklist = checkList;
    }
    // From here on, item is the copy, so the requirements and assignees below are read from it.
    if (item) item = CorrectiveActionItemRecord.copy(item, { checkList });

    model.isNcLocationShownClass = nc.hasToShowLocation;
    model.isNcProductShownClass = nc.hasToShowProduct;
    model.isNcShiftShownClass = nc.hasToShowShift;
    // One true is enough: null on the type and true on the item gives true, while false and null
    // give false. A missing item therefore adds no requirement.
    const either = (own: boolean | null | undefined, ofItem: boolean | null | undefined) =>
      own === true || ofItem === true;
    viewBag.needPriority = either(nc.needPriority, item?.needPriority);
    viewBag.isSeverity = either(nc.isSeverity, item?.isSeverity);
    viewBag.isRequiredSignature = either(nc.isRequiredSignature, item?.signatureRequired);
    viewBag.isRequiredComment = either(nc.isRequiredComment, item?.isCommentRequired);
    viewBag.isRequiredImage = either(nc.isRequiredImage, item?.imageRequired);
    viewBag.isRequiredAssignUser = either(nc.isRequiredAssignUser, item?.assignUser);
    model.isRequiredUserSignature = either(nc.isRequiredUserSignature, item?.isRequiredUserSignature);
    // This comes from the stored type, whereas the model's own isMarkAsCaution holds what the
    // caller asked for.
    viewBag.isMarkAsCaution = nc.isMarkAsCaution;

    model.isCritical = nc.isCritical;
    // The item's resolve option replaces the type's when both are critical. A critical item under
    // a type that is not critical changes nothing: the option is then empty.
    if (nc.isCritical === true && item?.isCritical === true) {
      model.resolvedOption = item.resolvedOption;
      model.resolvedOptionValue = item.resolvedOptionValue;
    } else if (nc.isCritical === true) {
      model.resolvedOption = nc.resolvedOption;
      model.resolvedOptionValue = nc.resolvedOptionValue;
    } else {
      model.resolvedOption = '';
    }
    model.hideTakePic = nc.hideTakePic;
    model.hideTimeOfOccurr = nc.hideTimeOccur;
    model.showImmediateActionOnTablet = nc.showImmediateActionOnTablet;
    model.hasToCreateConditionally = nc.hasToCreateConditionally;
    model.daysToResolveOption = nc.daysToResolveOption;
    model.daysToResolve = nc.daysToResolve;

    const ui = new UIUtilityService(ctx.cache, ctx.hive);
    // The type goes first: if both it and the item require an assignee, the users are looked up by
    // the type's id and the item's are not read.
    if (nc.isRequiredAssignUser === true) {
      viewBag.assignUserOptions = [
        ...(await ui.populateUserDepartmentDropdownByNCItemId(nc.id ?? 0, 'NCAssignUser')).userOptions,
      ];
    } else if (item?.assignUser === true) {
      viewBag.assignUserOptions = [
        ...(await ui.populateUserDepartmentDropdownByNCItemId(item.id ?? 0, 'NCItemAssignUser')).userOptions,
      ];
    }
  }
  // This lookup uses ncId as passed in, since the type may not have been found.
  const choices = await new UIUtilityService(ctx.cache, ctx.hive).populateCustomCAItemDropdownByCAId(ncId);
  viewBag.customSelectOptions = choices;
  model.showNcCAListItem = choices.length > 0;
  // The shifts need a session, so without one the whole form fails here at the latest, even for an
  // unknown type.
  viewBag.shiftOptions = await populateShiftDropdown(ctx);
  return model;
}
