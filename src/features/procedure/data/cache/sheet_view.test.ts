/*
 * Checks what ProcedureCacheImpl hands to the sheet screen: the job with its live values, the
 * columns, the tabs with their status, and the progress count. All tests start from one job with
 * five values on three tabs, then change single records, settings or the session to shift the
 * result. The signed-in user matters as well, since it decides delete rights, the stored creator
 * and which tabs are visible. Several tests circle around one rule, namely which skipped or blank
 * values still count as work to be done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LoginData, LoginResponse, Payload } from '../../../authentication/domain/model/login_response';
import { EntityPermissionsRecord } from '../hive_model/entity_permissions';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import { ProcedureSequentialTabsRecord } from '../hive_model/procedure_sequential_tabs';
import { ProcedureStepGroupRecord } from '../hive_model/procedure_step_group';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { job, jobFixture, ORGANIZATION_ID, procedure, row, step, USER_ID } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';
import { setting } from './testing/catalogue_fixture';

/** 09:30 local time on the day of the tests. */
const TODAY = DateTime.local(2026, 6, 1, 9, 30);
/**
 * Whole hours on the day of TODAY; the seeded job is created at 8, so it falls on the day the
 * progress tests ask for.
 */
const at = (hour: number) => DateTime.local(2026, 6, 1, hour);

let fixture: ServiceFixture;

function cacheImpl(): ProcedureCacheImpl {
  return new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => TODAY.millisecondsSinceEpoch },
    uuid: () => 'uuid',
  });
}

/**
 * Replaces the fixture's session with a user of the same organization. Without a department the
 * payload holds null, which the tab permission test relies on. It affects later calls, as the
 * session is part of the fixture and lasts until the next one is built.
 */
function signInAs(fields: { id: number; isSuperUser?: boolean; departmentId?: number }): void {
  const data = new LoginData({
    id: fields.id,
    name: `User ${fields.id}`,
    organizationId: ORGANIZATION_ID,
    isSuperUser: fields.isSuperUser ?? false,
    payload: new Payload({ departmentId: fields.departmentId ?? null }),
  });
  fixture.setSession(new LoginResponse({ success: true, data }).toJsonString());
}

/**
 * Builds an active tab record; the given fields are spread last and so override the defaults. The
 * tests set sequenceNo and parentTabId this way.
 */
const group = (id: number, fields: Record<string, unknown> = {}) =>
  ProcedureStepGroupRecord.create({
    id,
    organizationId: ORGANIZATION_ID,
    name: `Tab ${id}`,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: 1,
    createdByDate: at(7),
    lastModifiedBy: 1,
    lastModifiedByDate: at(7),
    isClearBlocked: false,
    ...fields,
  } as Parameters<typeof ProcedureStepGroupRecord.create>[0]);

beforeEach(async () => {
  fixture = await jobFixture();
  await fixture.hive.procedures.upsertEntities([procedure({ id: 1, checkFrequency: 'Daily', isTabProcedure: true })]);
  // Tab 5 has the lower sequenceNo, so ordering by that number and ordering by id give different
  // results. It is also a child of tab 3, which therefore appears after its own child.
  await fixture.hive.procedureStepGroup.upsertEntities([
    group(3, { sequenceNo: 20 }),
    group(5, { sequenceNo: 10, parentTabId: 3 }),
  ]);
  await fixture.hive.procedureSteps.upsertEntities([
    step(11, 'Numeric', { stepGroupId: 0, sequencePosition: 3 }),
    step(12, 'Numeric', { stepGroupId: 3, sequencePosition: 2 }),
    step(13, 'Numeric', { stepGroupId: 5, sequencePosition: 1 }),
    step(14, 'Numeric', { stepGroupId: 3, sequencePosition: 4, isActive: false }),
  ]);
  await fixture.hive.procedureJobTemp.upsertEntities([job({ id: 1, createdByDate: at(8), jobProgress: 'InProgress' })]);
  // Value 102 is blank and so not collected, 104 belongs to the inactive step 14, and 105 is the
  // comments row at position 1024. That leaves 101, 102 and 103 to be counted, two of them with an
  // answer.
  await fixture.hive.procedureJobDetailTemp.upsertEntities([
    row(101, 11, { stepGroupId: 0, captureValue: '4', isSkip: false }),
    row(102, 12, { stepGroupId: 3, captureValue: '', isSkip: false }),
    row(103, 13, { stepGroupId: 5, captureValue: 'x', isSkip: false }),
    row(104, 14, { stepGroupId: 3, captureValue: 'inactive', isSkip: false }),
    row(105, 11, { stepGroupId: 0, sequencePosition: 1024, description: 'Comments', captureValue: 'c' }),
  ]);
});

// Undoes spies placed on the stores, so that none carries over into a later test.
afterEach(() => vi.restoreAllMocks());

describe('loadSheetProcedureJob', () => {
  it('assembles the job, its live values, columns, tabs and progress', async () => {
    const result = await cacheImpl().loadSheetProcedureJob(1, 3);
    expect(result.success).toBe(true);
    // Value 104 is missing because its step is inactive. The comments row 105 is handed over with
    // the others, although the count below ignores it.
    expect(result.job?.tempProcedureJobDetails.map((value) => value.id)).toEqual([101, 102, 103, 105]);
    const bag = result.viewBag;
    // Two of three counted values have an answer: 2 / 3 is 66.67 per cent, rounded to 67.
    expect(bag).toMatchObject({
      stepGroupId: 3,
      checkFrequency: 'Daily',
      isTabOrMultiRowProcedure: true,
      hideCollectAnotherRow: false,
      pickingByDispatch: false,
      totalCount: 3,
      collectedCount: 2,
      percentage: 67,
      allowToDeleteInProgressData: false,
    });
    // Ordered by sequence position, which runs 1, 2, 3 for steps 13, 12 and 11, across the tabs
    // they belong to.
    expect(bag.procedureSteps.map((column) => column.id)).toEqual([13, 12, 11]);
    // Main stands for tab id 0, which has no step group; it comes last here, after the groups in
    // sequenceNo order (10, then 20). A tab without a parent reports parent 0 under the name
    // "Others".
    expect(bag.tabs.map((tab) => [tab.id, tab.name, tab.status, tab.parentTabId, tab.parentTabName])).toEqual([
      [5, 'Tab 5', 'Completed', 3, 'Tab 3'],
      [3, 'Tab 3', 'NotStarted', 0, 'Others'],
      [0, 'Main', 'Completed', 0, 'Others'],
    ]);
  });

  // Which setting applies depends on the procedure's kind. Kind 0 reads the check key, and kind 2
  // the recipe key, where a general "False" does not override it. Kind 3 reads the general key and
  // ignores the recipe one, while kind 7 ignores even the general key. Both "True" and "1" switch
  // it on.
  it.each([
    [0, [['HideCollectAnotherRowOnCheck', 'True']], true],
    [
      2,
      [
        ['HideCollectAnotherRowOnRecipe', 'True'],
        ['HideCollectAnotherRow', 'False'],
      ],
      true,
    ],
    [3, [['HideCollectAnotherRowOnRecipe', 'True']], false],
    [3, [['HideCollectAnotherRow', '1']], true],
    [7, [['HideCollectAnotherRow', 'True']], false],
  ])('a procedure of kind %i with settings %j hides collecting another row: %s', async (kind, settings, hidden) => {
    await fixture.hive.procedures.upsert(procedure({ id: 1, typeProcedure: kind }));
    // Ids come from the position in the list, so that no setting replaces another.
    // PickingByDispatch is added to every case in lower case to show that it is read independently
    // of the kind.
    await fixture.hive.appAllSettings.upsertEntities(
      [...settings, ['PickingByDispatch', 'true']].map(([key, value], i) =>
        setting(i + 1, key, value, ORGANIZATION_ID),
      ),
    );
    const bag = (await cacheImpl().loadSheetProcedureJob(1, 0)).viewBag;
    expect([bag.hideCollectAnotherRow, bag.pickingByDispatch]).toEqual([hidden, true]);
  });

  it('lets a super user delete in-progress data whatever the procedure says', async () => {
    signInAs({ id: USER_ID, isSuperUser: true });
    // The stored procedure is unchanged from the first test, where the same flag is false, so the
    // super user session alone makes the difference.
    expect((await cacheImpl().loadSheetProcedureJob(1, 0)).viewBag.allowToDeleteInProgressData).toBe(true);
  });

  it('makes the opener the stored creator of another user’s job, and saves nothing for one’s own', async () => {
    // The spy only records calls and lets the real save run, which the second half of the test
    // needs to find the new creator in the store.
    const save = vi.spyOn(fixture.hive.procedureJobTemp, 'save');
    await cacheImpl().loadSheetProcedureJob(1, 0);
    expect(save).not.toHaveBeenCalled();

    signInAs({ id: 42 });
    const result = await cacheImpl().loadSheetProcedureJob(1, 0);
    // The returned job still names the previous creator, while the stored one already names user
    // 42. Code that needs the new creator right after opening has to read the store.
    expect(result.job?.createdBy).toBe(USER_ID);
    const stored = await fixture.hive.procedureJobTemp.get(1);
    expect([stored?.createdBy, stored?.userName]).toEqual([42, 'User 42']);
  });

  // Each entry gives a change to make first and the job id to open. All three end in the same
  // message, so a caller cannot tell from it whether the job or the procedure was the problem.
  it.each([
    ['an unknown job', async () => {}, 9],
    [
      'a template job',
      () => fixture.hive.procedureJobTemp.upsert(job({ id: 1, createdByDate: at(8), isTemplate: true })),
      1,
    ],
    ['a deleted procedure', () => fixture.hive.procedures.upsert(procedure({ id: 1, isDeleted: true })), 1],
  ])('fails for %s', async (_case, change, jobId) => {
    await change();
    await expect(cacheImpl().loadSheetProcedureJob(jobId, 0)).rejects.toThrow('Job or procedure not found');
  });
});

describe('getTabDataOfJob', () => {
  // Reduces the tabs to id and status. The flag chooses between the ordinary order and the order
  // of sequential tabs.
  const tabsOf = async (sequential: boolean) =>
    (await cacheImpl().getTabDataOfJob(sequential, 1, 1)).map((tab) => [tab.id, tab.status]);

  it('leaves out a tab whose values are all skipped and counts blanks as not collected', async () => {
    // Storing 103 again as skipped leaves tab 5 with no counted value, so it disappears. Tab 3 now
    // holds an empty value, one of two spaces and "a": one answer out of three gives InProgress.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(103, 13, { stepGroupId: 5, captureValue: 'x', isSkip: true }),
      row(106, 12, { stepGroupId: 3, captureValue: '  ' }),
      row(107, 12, { stepGroupId: 3, captureValue: 'a', rowNo: 2 }),
    ]);
    expect(await tabsOf(false)).toEqual([
      [3, 'InProgress'],
      [0, 'Completed'],
    ]);
  });

  // Tab 3's rows of step 12. A Next on a step left empty saves it skipped with no answer: it is still to
  // be answered, as the progress bar counts it, in a row that holds an answer; a row that holds none (saved
  // empty or blank only) is no used row while another row of its tab is, as for the check before a commit.
  // A go-to leaves "N/A" (or the row's own answer) on what it passes over, and such a row is out of the count.
  it.each([
    ['one answered, one saved empty', 'Completed', [{ captureValue: '7' }, { captureValue: '', isSkip: true }]],
    ['one answered, one saved blank', 'Completed', [{ captureValue: '7' }, { captureValue: '  ', isSkip: true }]],
    [
      'every step saved empty',
      'NotStarted',
      [
        { captureValue: null, isSkip: true },
        { captureValue: '', isSkip: true },
      ],
    ],
    [
      'one answered, one a go-to passed over',
      'Completed',
      [{ captureValue: '7' }, { captureValue: 'N/A', isSkip: true }],
    ],
    [
      'one answered, one passed over with its answer',
      'Completed',
      [{ captureValue: '7' }, { captureValue: '5', isSkip: true }],
    ],
    ['only rows a go-to passed over', null, [{ captureValue: 'N/A', isSkip: true }]],
  ] as [string, string | null, Partial<ProcedureJobDetailTemp>[]][])(
    'a tab with %s reads %s (null: not listed)',
    async (_case, status, tabRows) => {
      // The seeded blank value of tab 3 is not skipped and would count as open work in each case,
      // so it is removed first. Value 104 can stay, because its step is inactive.
      await fixture.hive.procedureJobDetailTemp.deleteAll([102]);
      await fixture.hive.procedureJobDetailTemp.upsertEntities(
        // Each row was saved (a save numbers it), so none is a row the sheet added untouched.
        tabRows.map((fields, i) =>
          row(300 + i, 12, { stepGroupId: 3, rowNo: i + 1, isSkip: false, dataCollectionSeq: i + 1, ...fields }),
        ),
      );
      const tab = (await tabsOf(false)).find(([id]) => id === 3);
      // A tab that is not listed gives undefined, which is turned into null to match the table.
      expect(tab?.[1] ?? null).toBe(status);
    },
  );

  // Missing texts differ by field: a tab without a comment gets an empty string, one without a
  // colour gets null.
  it('takes name, comment, colour and parent from the step group; Main has none of them', async () => {
    await fixture.hive.procedureStepGroup.upsert(
      group(5, { sequenceNo: 10, parentTabId: 3, comment: 'Wipe the seals first', color: '#00FF00' }),
    );
    await fixture.hive.procedureJobDetailTemp.upsert(row(103, 13, { stepGroupId: 5, captureValue: 'x' }));
    const tabs = await cacheImpl().getTabDataOfJob(false, 1, 1);
    expect(tabs.map((tab) => [tab.id, tab.name, tab.comment, tab.color, tab.parentTabId, tab.parentTabName])).toEqual([
      [5, 'Tab 5', 'Wipe the seals first', '#00FF00', 3, 'Tab 3'],
      [3, 'Tab 3', '', null, 0, 'Others'],
      [0, 'Main', '', null, 0, 'Others'],
    ]);
  });

  it('orders sequential tabs by their links, Main first, skipping a link that names no group', async () => {
    const link = (id: number, tabId: number) =>
      ProcedureSequentialTabsRecord.create({
        id,
        organizationId: ORGANIZATION_ID,
        procedureId: 1,
        tabId,
        isLocked: false,
        isActive: true,
        isDeleted: false,
        lastModifiedByDate: at(7),
      } as Parameters<typeof ProcedureSequentialTabsRecord.create>[0]);
    // The links' tab numbers 20 and 10 are the sequenceNo values of groups 3 and 5, not their ids.
    // The result follows these numbers, 10 before 20, so tab 5 precedes tab 3 although its link
    // has the higher id. No group has 99. Main leads here, whereas it is last in the ordinary
    // order.
    await fixture.hive.procedureSequentialTabs.upsertEntities([link(1, 20), link(2, 10), link(3, 99)]);
    expect((await tabsOf(true)).map(([id]) => id)).toEqual([0, 5, 3]);
  });

  it('shows a tab kept for departments only to a user of one of them', async () => {
    // Ties a tab to a department: entityId is the tab, and the department id is stored in
    // userRoleId.
    const limit = (id: number, entityId: number, department: number) =>
      EntityPermissionsRecord.create({
        id,
        permissionType: 'TabOnDepartment',
        organizationId: ORGANIZATION_ID,
        entityId,
        userRoleId: department,
        isUser: false,
        isActive: true,
        isLocked: false,
        isDeleted: false,
        isExcluded: false,
      } as Parameters<typeof EntityPermissionsRecord.create>[0]);
    // Tab 5 is open to departments 8 and 9, tab 3 to department 4. A user without a department
    // sees neither; one of department 9 gets tab 5, for which a single matching record is enough.
    // Main has no record and stays visible to both.
    await fixture.hive.entityPermissions.upsertEntities([limit(1, 5, 8), limit(2, 5, 9), limit(3, 3, 4)]);
    expect((await tabsOf(false)).map(([id]) => id)).toEqual([0]);
    signInAs({ id: USER_ID, departmentId: 9 });
    expect((await tabsOf(false)).map(([id]) => id)).toEqual([5, 0]);
  });
});

describe('getDataCollectionProgressStatus', () => {
  // The second case fixes the rounding of halves: 1 of 8 is 12.5 per cent and must give 13.
  it.each([
    [3, 2, 67],
    [8, 1, 13],
  ])('%i counted values with %i collected give %i per cent', async (total, collected, percentage) => {
    // Clears all seeded values, so that the total is exactly the number of rows generated next.
    await fixture.hive.procedureJobDetailTemp.deleteAll([101, 102, 103, 104, 105]);
    await fixture.hive.procedureJobDetailTemp.upsertEntities(
      Array.from({ length: total }, (_, i) => row(200 + i, 11, { captureValue: i < collected ? '7' : null })),
    );
    const progress = await cacheImpl().getDataCollectionProgressStatus(TODAY, 1, 1);
    expect([progress.totalCount, progress.collectedCount, progress.percentage]).toEqual([total, collected, percentage]);
  });

  it('counts a value saved without an answer as not collected, and leaves out one a go-to passed over', async () => {
    // A Next on a step left empty saves it skipped with no answer; a go-to writes "N/A" over what it passes.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(102, 12, { stepGroupId: 3, captureValue: null, isSkip: true }),
      row(107, 13, { stepGroupId: 5, captureValue: 'N/A', isSkip: true }),
    ]);
    const cache = cacheImpl();
    // Job id 0 asks for all jobs of the day instead of a single one. With one job stored, both
    // ways must agree: 101, 102 and 103 are counted, 102 is not collected, and the "N/A" of 107 is
    // left out, giving 2 of 3.
    for (const jobId of [1, 0]) {
      const progress = await cache.getDataCollectionProgressStatus(TODAY, 1, jobId);
      expect([progress.totalCount, progress.collectedCount, progress.percentage]).toEqual([3, 2, 67]);
    }
  });

  it('counts a value without a skip flag for one job but not for the day', async () => {
    // The skip flag is null here, neither true nor false, and the two ways of counting treat that
    // differently: the total is 4 for job 1 but stays 3 for the day.
    await fixture.hive.procedureJobDetailTemp.upsert(row(106, 12, { stepGroupId: 3, captureValue: 'y', isSkip: null }));
    const cache = cacheImpl();
    expect((await cache.getDataCollectionProgressStatus(TODAY, 1, 1)).totalCount).toBe(4);
    expect((await cache.getDataCollectionProgressStatus(TODAY, 1, 0)).totalCount).toBe(3);
    // An unknown job id gives a total of 0 and does not fail.
    expect((await cache.getDataCollectionProgressStatus(TODAY, 1, 9)).totalCount).toBe(0);
  });
});
