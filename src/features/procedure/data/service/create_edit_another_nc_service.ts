// The choices of the non-conformance form: the organisation's non-conformances, and the items
// offered for one, through its chosen first-level sub-non-conformance when that allows any.
// Labels are cut to 50 characters and every list is sorted by character codes. The functions
// only read; a failing read is raised to the caller.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { readSessionOrganizationId } from '../../../../core/data/services/session_organization';
import type { CorrectiveActionItem } from '../hive_model/corrective_action_item';
import type { ExceptionTemp } from '../hive_model/exception_temp';
import type { CreateEditAnotherNCViewBag } from '../model/create_edit_another_nc_viewbag';
import { CustomSelectViewModel } from '../model/custom_select_view_model';

/** Where the lists are read from; the process-wide store and preferences unless given. */
export interface NcChoiceContext {
  hive: HiveDBServices;
  cache: PreferenceCache;
}

let localDb: HiveDBServices | undefined;
let cache: PreferenceCache | undefined;
let cacheKey: SharedPreferenceConstant | undefined;

function contextOf(given?: NcChoiceContext): NcChoiceContext {
  if (given) return given;
  localDb ??= HiveDBServices.instance;
  cache ??= new PreferenceCache();
  return { hive: localDb, cache };
}

function organizationOf(context: NcChoiceContext): Promise<number> {
  cacheKey ??= new SharedPreferenceConstant();
  return readSessionOrganizationId(context.cache, cacheKey);
}

/** Longest label shown; longer names are cut to it. */
const MAX_LABEL_LENGTH = 50;

/** The first characters of a label, counting characters rather than UTF-16 units. */
export function cutLabel(text: string): string {
  const characters = Array.from(text);
  return characters.length > MAX_LABEL_LENGTH ? characters.slice(0, MAX_LABEL_LENGTH).join('') : text;
}

/** Orders by character codes: case counts, upper-case letters first. */
export function byCharacterCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const sorted = (entries: CustomSelectViewModel[]) => entries.sort((a, b) => byCharacterCodes(a.text, b.text));

/** The entry of an item; flagged when the first temporary non-conformance of the item on the job detail is stored. */
function itemEntry(item: CorrectiveActionItem, jobDetailId: number, exceptions: readonly ExceptionTemp[]) {
  const stored = exceptions.find((e) => e.correctiveActionItemId === item.id && e.jobDetailId === jobDetailId);
  return new CustomSelectViewModel({
    value: String(item.id ?? 0),
    text: cutLabel(item.name ?? ''),
    hasException: (stored?.id ?? 0) >= 1,
    colour: item.ncColour,
  });
}

/** The signed-in organisation's non-conformances (corrective actions marked as such). */
export async function populateCustomNonConformanceDropdown(
  _viewBag?: CreateEditAnotherNCViewBag,
  given?: NcChoiceContext,
): Promise<CustomSelectViewModel[]> {
  const context = contextOf(given);
  const organizationId = await organizationOf(context);
  const actions = await context.hive.correctiveActions.getAll();
  return sorted(
    actions
      .filter((a) => a.organizationId === organizationId && a.isCorrectiveAction === true)
      .map(
        (a) => new CustomSelectViewModel({ value: String(a.id ?? 0), text: cutLabel(a.name ?? ''), colour: a.colour }),
      ),
  );
}

/**
 * The items the profile of the sub-non-conformance allows, of the signed-in organisation,
 * active or not; an item allowed twice is listed twice.
 */
export async function getCustomDropdownlistBySubNCId(
  jobDetailId: number,
  subNCId: number,
  given?: NcChoiceContext,
): Promise<CustomSelectViewModel[]> {
  const context = contextOf(given);
  const organizationId = await organizationOf(context);
  const { hive } = context;
  const subNcs = await hive.subNonConformances.getAll();
  const profileItems = await hive.caProfileItems.getAll();
  const items = await hive.correctiveActionItems.getAll();
  const exceptions = await hive.exceptionTemp.getAll();
  const entries: CustomSelectViewModel[] = [];
  for (const subNc of subNcs.filter((s) => s.id === subNCId)) {
    for (const allowed of profileItems.filter((p) => p.caProfileId === subNc.caProfileId)) {
      for (const item of items) {
        if (item.id === allowed.caItemId && item.organizationId === organizationId) {
          entries.push(itemEntry(item, jobDetailId, exceptions));
        }
      }
    }
  }
  return sorted(entries);
}

/**
 * The active items of the non-conformance, of the signed-in organisation; when the
 * non-conformance has a profile, only the items it allows.
 */
export async function getCustomDropdownlistByCAId(
  ncId: number,
  jobDetailId: number,
  given?: NcChoiceContext,
): Promise<CustomSelectViewModel[]> {
  const context = contextOf(given);
  const organizationId = await organizationOf(context);
  const { hive } = context;
  const items = await hive.correctiveActionItems.getAll();
  const actions = await hive.correctiveActions.getAll();
  const profileItems = await hive.caProfileItems.getAll();
  const exceptions = await hive.exceptionTemp.getAll();
  const entries: CustomSelectViewModel[] = [];
  for (const item of items) {
    if (item.organizationId !== organizationId || item.correctiveActionId !== ncId || item.isActive !== true) continue;
    const action = actions.find((a) => a.id === item.correctiveActionId);
    if (!action) continue;
    const profileId = action.caProfileId ?? 0;
    if (profileId !== 0 && !profileItems.some((p) => p.caItemId === item.id && p.caProfileId === profileId)) continue;
    entries.push(itemEntry(item, jobDetailId, exceptions));
  }
  return sorted(entries);
}

/** The items of the sub-non-conformance when one is chosen and it offers any, else those of the non-conformance. */
export async function populateCustomCAItemDropdownByCAId(
  ncId: number,
  subNCId: number,
  options: { jobDetailId?: number } = {},
  given?: NcChoiceContext,
): Promise<CustomSelectViewModel[]> {
  const jobDetailId = options.jobDetailId ?? 0;
  if (subNCId > 0) {
    const bySubNc = await getCustomDropdownlistBySubNCId(jobDetailId, subNCId, given);
    if (bySubNc.length > 0) return bySubNc;
  }
  return getCustomDropdownlistByCAId(ncId, jobDetailId, given);
}
