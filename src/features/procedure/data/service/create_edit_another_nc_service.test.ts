/*
 * Checks the choices offered for non-conformances and for their corrective action items: which
 * rows are listed, in what order, with what label, colour and flag. Each test seeds the boxes of a
 * fresh fixture and passes that fixture to the service. The item tests share one seed in which
 * profiles, activity and organisation each rule out different rows, so an expected list shows
 * which filter was applied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ORGANIZATION_ID as ORG,
  type ServiceFixture,
  serviceFixture,
} from '../../../../core/data/services/testing/service_fixture';
import { CAProfileItemRecord } from '../hive_model/ca_profile_item';
import { CorrectiveActionRecord } from '../hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { SubNonConformancesRecord } from '../hive_model/sub_non_conformances';
import type { CustomSelectViewModel } from '../model/custom_select_view_model';
import {
  getCustomDropdownlistByCAId,
  getCustomDropdownlistBySubNCId,
  populateCustomCAItemDropdownByCAId,
  populateCustomNonConformanceDropdown,
} from './create_edit_another_nc_service';

let fx: ServiceFixture;
/**
 * Joins value and text, so one comparison covers the choice, its label and its position.
 */
const labels = (entries: readonly CustomSelectViewModel[]) => entries.map((e) => `${e.value}:${e.text}`);

/**
 * The spread comes last, so a test can override any default, such as the organisation or the
 * corrective action mark.
 */
const action = (id: number, name: string, fields = {}) =>
  CorrectiveActionRecord.create({ id, name, organizationId: ORG, isCorrectiveAction: true, ...fields });
const item = (id: number, correctiveActionId: number, name: string, fields = {}) =>
  CorrectiveActionItemRecord.create({ id, correctiveActionId, name, organizationId: ORG, isActive: true, ...fields });
/**
 * Links a profile to one item it allows; the item side is not checked here, so a link may name an
 * inactive or foreign item.
 */
const allows = (id: number, caProfileId: number, caItemId: number) =>
  CAProfileItemRecord.create({ id, caProfileId, caItemId });

beforeEach(async () => {
  fx = await serviceFixture();
});

describe('non-conformance choices', () => {
  it('lists the organisation’s non-conformances, labels cut to 50 characters, by character codes', async () => {
    // One name over the limit and one exactly on it: 60 letters are cut to 50, while 50 stay
    // whole.
    const long = 'L'.repeat(60);
    const exact = 'E'.repeat(50);
    await fx.hive.correctiveActions.upsertEntities([
      action(1, 'beta', { colour: 'danger' }),
      action(2, 'alpha'),
      action(3, 'Alpha'),
      action(4, long),
      action(5, exact),
      action(6, 'Not an NC', { isCorrectiveAction: false }),
      action(7, 'Elsewhere', { organizationId: ORG + 1 }),
    ]);
    const entries = await populateCustomNonConformanceDropdown(undefined, fx);
    // Capitals sort before small letters by character code, so "Alpha", the E and the L labels
    // come before "alpha" and "beta". Action 6 is no corrective action and 7 belongs to another
    // organisation, so both are left out.
    expect(labels(entries)).toEqual(['3:Alpha', `5:${exact}`, `4:${'L'.repeat(50)}`, '2:alpha', '1:beta']);
    expect(entries.at(-1)).toMatchObject({ colour: 'danger', isSelected: false, hasException: false });
  });
});

describe('item choices', () => {
  beforeEach(async () => {
    await fx.hive.correctiveActions.upsertEntities([action(10, 'Open'), action(20, 'Profiled', { caProfileId: 7 })]);
    await fx.hive.correctiveActionItems.upsertEntities([
      item(101, 10, 'beta', { ncColour: 'warning' }),
      item(102, 10, 'Alpha'),
      item(103, 10, 'Off', { isActive: false }),
      item(104, 10, 'Elsewhere', { organizationId: ORG + 1 }),
      item(201, 20, 'Allowed'),
      item(202, 20, 'Not allowed'),
    ]);
    await fx.hive.subNonConformances.upsertEntities([
      SubNonConformancesRecord.create({ id: 31, correctiveActionId: 10, caProfileId: 8 }),
      SubNonConformancesRecord.create({ id: 32, correctiveActionId: 10, caProfileId: 9 }),
    ]);
    // Profile 8 allows the inactive item 103 beside 102, while profile 9 allows only 104, which
    // belongs to another organisation.
    await fx.hive.caProfileItems.upsertEntities([
      allows(1, 7, 201),
      allows(2, 8, 103),
      allows(3, 8, 102),
      allows(4, 9, 104),
    ]);
  });

  // Columns are title, NC id, sub-NC id (0 for none) and expected labels. In the last case profile
  // 9 yields nothing usable, so the list of NC 10 itself is offered.
  it.each<[string, number, number, string[]]>([
    ['an NC without a profile offers all its active items', 10, 0, ['102:Alpha', '101:beta']],
    ['an NC with a profile offers only what it allows', 20, 0, ['201:Allowed']],
    ['a sub-NC profile lists an inactive item it allows', 10, 31, ['102:Alpha', '103:Off']],
    ['a sub-NC profile with no item of the organisation falls back', 10, 32, ['102:Alpha', '101:beta']],
  ])('%s', async (_, ncId, subNCId, expected) => {
    expect(labels(await populateCustomCAItemDropdownByCAId(ncId, subNCId, {}, fx))).toEqual(expected);
  });

  it('takes the sub-NC list as it is and the colour of the item', async () => {
    // The same sub-NC 32 gives an empty list here, so the fallback belongs to the populate
    // function and not to this one.
    expect(labels(await getCustomDropdownlistBySubNCId(0, 32, fx))).toEqual([]);
    // "Alpha" sorts first, so the second entry is item 101, the one seeded with a colour.
    const [, beta] = await getCustomDropdownlistByCAId(10, 0, fx);
    expect(beta.colour).toBe('warning');
  });

  // Columns after the title are the stored NC's id, the job detail it is stored on, the one asked
  // for and the expected flag.
  it.each<[string, number | null, number, number, boolean]>([
    ['a stored NC of the job detail', 5, 40, 40, true],
    ['an NC of id 0', 0, 40, 40, false],
    ['an NC of another job detail', 5, 41, 40, false],
    ['no job detail given counts NCs without one', 5, 0, 0, true],
  ])('hasException: %s', async (_, id, storedOn, asked, flagged) => {
    await fx.hive.exceptionTemp.upsert(
      ExceptionTempRecord.create({ id, correctiveActionItemId: 101, jobDetailId: storedOn }),
    );
    // An asked value of 0 stands for leaving the job detail out of the options, which must then
    // match an NC stored with job detail 0.
    const entries =
      asked === 0
        ? await populateCustomCAItemDropdownByCAId(10, 0, {}, fx)
        : await populateCustomCAItemDropdownByCAId(10, 0, { jobDetailId: asked }, fx);
    expect(entries.find((e) => e.value === '101')?.hasException).toBe(flagged);
  });
});
