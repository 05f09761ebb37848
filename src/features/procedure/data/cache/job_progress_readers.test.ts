// Every reader of a job's progress tells the same story for the same rows: the status after a
// save, the mandatory-checks gate reading that status as stored, the progress bar, each tab, the
// catalogue's refresh, the recount, the list the job is listed under and the check before a commit. The rows are made by the real step save (and, for
// a change after the send, the real commit); the expected answers are written out by hand.

import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProcedureStepGoToStepsRecord } from '../hive_model/procedure_step_go_to_steps';
import { ProcedureStepGoToTabsRecord } from '../hive_model/procedure_step_go_to_tabs';
import type { Procedures } from '../hive_model/procedures';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { job, jobFixture, ORGANIZATION_ID, procedure, row, step } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';
import { setting } from './testing/catalogue_fixture';

const NOW = DateTime.local(2024, 5, 1, 9);
const JOB = 1;
const PROCEDURE = 1;
const TAB = 3;
const COMMENTS = 99;

let fixture: ServiceFixture;
let cache: ProcedureCacheImpl;

beforeEach(async () => {
  fixture = await jobFixture();
  let uuids = 0;
  cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => NOW.millisecondsSinceEpoch },
    uuid: () => `uuid-${++uuids}`,
  });
  // The check's procedure must be done today before any other may start.
  await fixture.hive.appAllSettings.upsert(setting(1, 'ProcedureIdsToPerformOnTablet', String(PROCEDURE)));
});

/** Whether another procedure may start as far as the mandatory procedures of the day go. */
const gate = async () => (await cache.getMandatoryCheckStatusAndCanPerformProcedureById(PROCEDURE + 1)).canProcess;

/** A row of the job as a new job has it: in tab 3, row 1 unless told, not committed yet. */
const made = (id: number, stepId: number, fields: Partial<ProcedureJobDetailTemp> = {}) =>
  row(id, stepId, { stepGroupId: TAB, rowNo: 1, isTemporary: true, ...fields });

/**
 * A check of tab 3: yes/no steps 10 and 20 (or a step 20 of `step20`'s type) and a free text 30,
 * one row; "Yes" at step 10 jumps to step 30 (passing over step 20). With `mandatory` steps 10
 * and 20 are mandatory, else none is.
 */
async function check(
  mandatory: boolean,
  rowCount = 1,
  flags: Partial<Procedures> = {},
  step20 = 'YesNo',
): Promise<void> {
  await fixture.hive.procedures.upsertEntities([
    procedure({ id: PROCEDURE, isActive: true, organizationId: ORGANIZATION_ID, isTabProcedure: true, ...flags }),
  ]);
  await fixture.hive.procedureSteps.upsertEntities([
    step(10, 'YesNo', { stepGroupId: TAB, mandatory }),
    step(20, step20, { stepGroupId: TAB, mandatory }),
    step(30, 'FreeText', { stepGroupId: TAB, mandatory: false }),
    step(COMMENTS, 'FreeText', { mandatory: false }),
  ]);
  await fixture.hive.procedureStepGoToSteps.upsertEntities([
    ProcedureStepGoToStepsRecord.create({
      id: 1,
      organizationId: ORGANIZATION_ID,
      stepId: 10,
      goToStepId: 30,
      isLocked: false,
      isActive: true,
      isDeleted: false,
      lastModifiedByDate: NOW,
    }),
  ]);
  // Row r holds rows 3r - 2 to 3r (steps 10, 20, 30); the comments row is 100.
  const rows = Array.from({ length: rowCount }, (_, i) =>
    [10, 20, 30].map((stepId, k) => made(3 * i + k + 1, stepId, { rowNo: i + 1 })),
  ).flat();
  await seedJob(
    [...rows, made(100, COMMENTS, { stepGroupId: 0, sequencePosition: 1024, description: 'Comments' })],
    flags.isSequentialDataCollection === true,
  );
}

/**
 * A goods-in job of a purchase order with two lines (rows 1 and 2 of tab 3): each line's
 * supplier and product as the order filled them in, no line saved yet. The supplier step is
 * mandatory with `mandatory`; the goods-in step never is.
 */
async function order(mandatory: boolean): Promise<void> {
  await fixture.hive.procedures.upsertEntities([
    procedure({ id: PROCEDURE, isActive: true, organizationId: ORGANIZATION_ID, isTabProcedure: true }),
  ]);
  await fixture.hive.procedureSteps.upsertEntities([
    step(40, 'Suppliers', { stepGroupId: TAB, mandatory, name: 'Supplier' }),
    step(41, 'ProductsGoodsIn', { stepGroupId: TAB, mandatory: false }),
    step(COMMENTS, 'FreeText', { mandatory: false }),
  ]);
  const line = (rowNo: number) => [
    made(10 * rowNo, 40, { rowNo, captureValue: 'Acme Mills', supplierId: 3 }),
    made(10 * rowNo + 1, 41, { rowNo, captureValue: 'Flour', productId: 4 }),
  ];
  await seedJob([
    ...line(1),
    ...line(2),
    made(9, COMMENTS, { stepGroupId: 0, sequencePosition: 1024, description: 'Comments' }),
  ]);
}

async function seedJob(rows: ProcedureJobDetailTemp[], isSequentialDataCollection = false): Promise<void> {
  await fixture.hive.procedureJobDetailTemp.upsertEntities(rows);
  await fixture.hive.procedureJobTemp.upsertEntities([
    job({
      id: JOB,
      jobProgress: 'NotStarted',
      isTemporary: true,
      tempProcedureJobDetail: rows,
      createdByDate: NOW,
      isSequentialDataCollection,
    }),
  ]);
}

/** Saves a value through the step dialog's save, as the user's SAVE does. */
async function save(id: number, captureValue: string): Promise<void> {
  const stored = await fixture.hive.procedureJobDetailTemp.get(id);
  if (!stored) throw new Error(`no row ${id}`);
  const result = await cache.saveJobDetail(stored.copyWith({ captureValue }));
  if (result.isFailure) throw new Error(result.failure.message);
}

const status = async () => (await fixture.hive.procedureJobTemp.get(JOB))?.jobProgress;

const LISTS = ['InProgress', 'Completed', 'Commited', 'Sent'] as const;

/** What every reader answers, read in the order the screens come to them. */
async function readers(afterSave: () => Promise<void>) {
  await afterSave();
  const saved = await status();
  const canStartAnother = await gate();
  const bar = await cache.getDataCollectionProgressStatus(NOW, PROCEDURE, JOB);
  const tabs = (await cache.getTabDataOfJob(false, JOB, PROCEDURE)).map((tab) => [tab.id, tab.status]);
  await cache.getAllProcedure('Completed', 0, 0);
  const refreshed = await status();
  await cache.updateTempJobProgressStatus(JOB);
  const recounted = await status();
  const lists: string[] = [];
  for (const list of LISTS) {
    const listed = await cache.getAllProcedure(list, 0, 0);
    if (!listed.isFailure && listed.value.some((p) => p.id === PROCEDURE)) lists.push(list);
  }
  const commit = await cache.isAllMandatoryCollected(true, NOW, JOB);
  return {
    statuses: [saved, refreshed, recounted, await status()],
    gate: canStartAnother,
    bar: [bar.totalCount, bar.collectedCount],
    tabs,
    lists,
    commit: [commit.isAllCollected, commit.mandatoryStepName, commit.hasDataToSend],
  };
}

interface Answer {
  status: string;
  bar: [number, number];
  tab: string;
  /** The catalogue's lists that show the job's procedure. */
  lists: string[];
  /** The check before a commit: all collected, the step it names, data to send. */
  commit: [boolean, string, boolean];
}

const answered: Answer = {
  status: 'Completed',
  bar: [3, 3],
  tab: 'Completed',
  lists: ['Completed'],
  commit: [true, '', true],
};

/** Saves steps 10, 20 and 30 of row 1 in turn with these answers. */
const saveRow =
  (...answers: string[]) =>
  async () => {
    for (const [i, answer] of answers.entries()) await save(i + 1, answer);
  };

/** Answers steps 10 and 20, commits the job through the real commit, then answers step 30. */
const changedAfterSend = async () => {
  await saveRow('No', 'No')();
  expect((await cache.commitJob(JOB)).isCommitted).toBe(true);
  expect(await status()).toBe('Sent');
  await save(3, 'late');
};

/** The status after a save of the order's first goods-in row, with nothing saved. */
const untouched = () => cache.updateJobProgressStatusAndLastCollectedJD(JOB, 11).then(() => undefined);

const inProgress = (bar: [number, number], missing: string): Answer => ({
  status: 'InProgress',
  bar,
  tab: 'InProgress',
  lists: ['InProgress'],
  commit: [false, missing, false],
});
const notStarted = (commit: Answer['commit']): Answer => ({
  status: 'NotStarted',
  bar: [4, 0],
  tab: 'NotStarted',
  lists: [],
  commit,
});

// Each kind of row, made by the real save, with what every reader answers in a procedure with
// mandatory steps and in one without.
type Layout = 'check' | 'order' | 'next row by itself' | 'in order';
const layouts: Record<Layout, (mandatory: boolean) => Promise<void>> = {
  check: (mandatory) => check(mandatory),
  order,
  'next row by itself': (mandatory) => check(mandatory, 1, { createNewRowAuto: true }),
  'in order': (mandatory) => check(mandatory, 1, { isSequentialDataCollection: true }),
};

const kinds: [string, Layout, () => Promise<void>, Answer, Answer][] = [
  ['every step answered', 'check', saveRow('No', 'No', 'ok'), answered, answered],
  [
    'step 20 saved empty',
    'check',
    saveRow('No', '', 'ok'),
    inProgress([3, 2], 'Step 20'),
    { ...answered, bar: [3, 2], tab: 'InProgress' },
  ],
  [
    'step 20 passed over by a go-to',
    'check',
    async () => {
      await save(1, 'Yes');
      await save(3, 'ok');
    },
    { ...answered, bar: [2, 2] },
    { ...answered, bar: [2, 2] },
  ],
  [
    'step 20 passed over by a go-to taken back',
    'check',
    async () => {
      await save(1, 'Yes');
      await save(1, 'No');
      await save(3, 'ok');
    },
    inProgress([3, 2], 'Step 20'),
    { ...answered, bar: [3, 2], tab: 'InProgress' },
  ],
  [
    'step 20 answered with blanks',
    'check',
    saveRow('No', '   ', 'ok'),
    inProgress([3, 2], 'Step 20'),
    { ...answered, bar: [3, 2], tab: 'InProgress' },
  ],
  [
    'every step answered, the sheet adding the next row by itself',
    'next row by itself',
    saveRow('No', 'No', 'ok'),
    answered,
    answered,
  ],
  [
    'every step of a job collected in order answered',
    'in order',
    saveRow('No', 'No', 'ok'),
    { ...answered, status: 'InProgress', lists: ['InProgress'] },
    { ...answered, status: 'InProgress', lists: ['InProgress'] },
  ],
  [
    'the optional step saved empty',
    'check',
    saveRow('No', 'No', ''),
    { ...answered, bar: [3, 2], tab: 'InProgress' },
    { ...answered, bar: [3, 2], tab: 'InProgress' },
  ],
  ['the optional step answered after the send', 'check', changedAfterSend, answered, answered],
  [
    'values the order filled in, nothing saved',
    'order',
    untouched,
    notStarted([false, 'Supplier', false]),
    notStarted([true, '', false]),
  ],
  [
    'values the order filled in, one line of two saved',
    'order',
    () => save(11, 'Flour'),
    inProgress([4, 2], 'Supplier'),
    { ...answered, bar: [4, 2], tab: 'InProgress' },
  ],
];
const table = kinds.flatMap(([name, layout, afterSave, withMandatory, without]) =>
  [true, false].map((mandatory) => [name, mandatory, layout, afterSave, mandatory ? withMandatory : without] as const),
);

describe('every reader of a job’s progress', () => {
  it.each(table)('%s (mandatory steps: %s)', async (_, mandatory, layout, afterSave, expected) => {
    await layouts[layout](mandatory);
    const read = await readers(afterSave);
    expect(read).toEqual(told(expected));
  });
});

/** What the readers answer when they all tell `expected`'s story. */
const told = (expected: Answer) => ({
  statuses: Array(4).fill(expected.status),
  gate: expected.status === 'Completed' || expected.status === 'Sent',
  bar: expected.bar,
  tabs: [[TAB, expected.tab]],
  lists: expected.lists,
  commit: expected.commit,
});

/** The id of the value of `stepId` in sheet row `rowNo` of tab 3, as the box holds it. */
async function valueIdOf(stepId: number, rowNo: number): Promise<number> {
  const found = (await fixture.hive.procedureJobDetailTemp.getAll()).find(
    (d) => d.procedureJobId === JOB && d.stepGroupId === TAB && d.procedureStepId === stepId && d.rowNo === rowNo,
  );
  if (!found) throw new Error(`no value of step ${stepId} in row ${rowNo}`);
  return found.id;
}

describe('every reader after go-to marks, and after rows saved empty', () => {
  /** Row 1's values of steps 10, 20 and 30 are rows 1, 2 and 3. */
  const saves =
    (...answers: [number, string][]) =>
    async () => {
      for (const [id, answer] of answers) await save(id, answer);
    };
  /** Saves row 2's optional step 30 empty once row 1 is answered. */
  const row2SavedEmpty = async () => save(await valueIdOf(30, 2), '');
  const withBar = (bar: [number, number], tab = 'InProgress'): Answer => ({ ...answered, bar, tab });
  /** Row 1 answered, then row 2 added as COLLECT ANOTHER ROW adds it, its optional step saved empty or not. */
  const rowAddedByHand = (savedEmpty: boolean) => async () => {
    await saves([1, 'No'], [2, 'No'], [3, 'ok'])();
    await cache.addNewRow(JOB, TAB, 2);
    if (savedEmpty) await row2SavedEmpty();
  };

  type Case = [string, (mandatory: boolean) => Promise<void>, () => Promise<void>, Answer, Answer];
  const cases: Case[] = [
    [
      'a "N/A" chosen at step 20, a jump over it taken back',
      (m) => check(m, 1, {}, 'YesNoNA'),
      saves([1, 'No'], [2, 'N/A'], [1, 'Yes'], [1, 'No']),
      withBar([3, 2]),
      withBar([3, 2]),
    ],
    [
      'a "N/A" typed at step 20, a jump over it taken back',
      (m) => check(m, 1, {}, 'FreeText'),
      saves([1, 'No'], [2, 'N/A'], [1, 'Yes'], [1, 'No']),
      withBar([3, 2]),
      withBar([3, 2]),
    ],
    [
      'a "N/A" chosen at step 20, the jump over it kept',
      (m) => check(m, 1, {}, 'YesNoNA'),
      saves([1, 'No'], [2, 'N/A'], [1, 'Yes']),
      withBar([2, 1]),
      withBar([2, 1]),
    ],
    [
      'blanks at step 20 passed over by a jump',
      (m) => check(m, 1, {}, 'GRN'),
      saves([2, '   '], [1, 'Yes'], [3, 'ok']),
      withBar([2, 2], 'Completed'),
      withBar([2, 2], 'Completed'),
    ],
    [
      'a jump taken back after the step it led to was answered',
      (m) => check(m),
      saves([1, 'Yes'], [3, 'ok'], [1, 'No']),
      inProgress([3, 2], 'Step 20'),
      withBar([3, 2]),
    ],
    [
      'a committed "N/A" inside the range of a jump taken back',
      async (m) => {
        await check(m);
        // Committed while another rule passed over step 20; the rules have changed since.
        const committed = row(2, 20, {
          stepGroupId: TAB,
          captureValue: 'N/A',
          displayCaptureValue: 'N/A',
          isSkip: true,
          isSkipAnswer: true,
          isTemporary: false,
          permanentJobDetailId: 502,
        });
        await fixture.hive.procedureJobDetailTemp.upsert(committed);
      },
      saves([1, 'No'], [3, 'ok']),
      withBar([2, 2], 'Completed'),
      withBar([2, 2], 'Completed'),
    ],
    [
      'the row a sheet added by itself, its optional step saved empty',
      (m) => check(m, 1, { createNewRowAuto: true }, 'GRN'),
      async () => {
        await saves([1, 'No'], [2, 'GRN-1'], [3, 'ok'])();
        await row2SavedEmpty();
      },
      answered,
      answered,
    ],
    ['a row added by hand, its optional step saved empty', (m) => check(m), rowAddedByHand(true), answered, answered],
    ['a row added by hand, untouched', (m) => check(m), rowAddedByHand(false), answered, answered],
  ];
  const rows = cases.flatMap(([name, layout, afterSave, withMandatory, without]) =>
    [true, false].map(
      (mandatory) => [name, mandatory, layout, afterSave, mandatory ? withMandatory : without] as const,
    ),
  );

  it.each(rows)('%s (mandatory steps: %s)', async (_, mandatory, layout, afterSave, expected) => {
    await layout(mandatory);
    expect(await readers(afterSave)).toEqual(told(expected));
  });

  it.each([
    ['a "N/A" chosen at step 20', 'YesNoNA', saves([1, 'No'], [2, 'N/A'], [1, 'Yes'], [1, 'No']), 'N/A'],
    ['a "N/A" typed at step 20', 'FreeText', saves([1, 'No'], [2, 'N/A'], [1, 'Yes'], [1, 'No']), 'N/A'],
    [
      'a skipped "N/A" stored before the go-to marked its own, read as the go-to’s',
      'YesNo',
      async () => {
        const stored = row(2, 20, { stepGroupId: TAB, captureValue: 'N/A', isSkip: true, isTemporary: true });
        await fixture.hive.procedureJobDetailTemp.upsert(stored);
        await save(1, 'No');
      },
      null,
    ],
  ] as const)('%s, once a jump over it is taken back', async (_, type, afterSave, value) => {
    await check(false, 1, {}, type);
    await afterSave();
    const held = await fixture.hive.procedureJobDetailTemp.get(2);
    expect([held?.captureValue ?? null, held?.isSkip]).toEqual([value, false]);
  });
});

describe('the recount', () => {
  it('leaves a sent job with its mandatory rows filled "Sent" through the catalogue’s refresh', async () => {
    await check(true);
    await save(1, 'No');
    await save(2, 'No');
    await save(3, 'ok');
    expect((await cache.commitJob(JOB)).isCommitted).toBe(true);
    for (const list of ['InProgress', 'Completed'] as const) await cache.getAllProcedure(list, 0, 0);
    expect(await status()).toBe('Sent');
    const listed = await cache.getAllProcedure('Commited', 0, 0);
    expect(listed.isFailure ? null : listed.value.map((p) => p.id)).toEqual([PROCEDURE]);
  });

  it('keeps a job committed with a row the sheet added, saved only empty, "Sent" and out of IN PROGRESS', async () => {
    await check(true, 1, { createNewRowAuto: true });
    await saveRow('No', 'No', 'ok')();
    await save(await valueIdOf(30, 2), '');
    expect((await cache.commitJob(JOB)).isCommitted).toBe(true);
    await cache.updateTempJobProgressStatus(JOB);
    const listed = await cache.getAllProcedure('InProgress', 0, 0);
    expect([await status(), listed.isFailure ? null : listed.value.map((p) => p.id)]).toEqual(['Sent', []]);
  });

  it('gives a tab the status of its own rows, not of the header or footer rows in it', async () => {
    await check(true);
    await fixture.hive.procedureSteps.upsertEntities([
      step(5, 'YesNo', { stepGroupId: TAB, isHeader: true }),
      step(6, 'YesNo', { stepGroupId: TAB, isFooter: true }),
    ]);
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      made(50, 5, { isHeader: true }),
      made(60, 6, { isFooter: true }),
    ]);
    await save(1, 'No');
    await save(2, 'No');
    await save(3, 'ok');
    expect((await cache.getTabDataOfJob(false, JOB, PROCEDURE)).map((tab) => [tab.id, tab.status])).toEqual([
      [TAB, 'Completed'],
    ]);
    // The job itself still waits for its header and footer.
    expect(await status()).toBe('InProgress');
  });

  it('recounts the job after rows are deleted, and lists it where it now belongs', async () => {
    await check(true, 2);
    await save(1, 'No');
    await save(2, 'No');
    // Row 2 is begun: its step 20 is still to be answered.
    await save(4, 'No');
    expect(await status()).toBe('InProgress');
    expect(await cache.deleteMultipleJobs(false, TAB, false, [JOB], [2])).toEqual({ isFailure: false, value: true });
    expect(await status()).toBe('Completed');
    const listed = await cache.getAllProcedure('Completed', 0, 0);
    expect(listed.isFailure ? null : listed.value.map((p) => p.id)).toEqual([PROCEDURE]);
  });
});

describe('what a save leaves', () => {
  it('a "Sent" job saved again without a new answer stays sent and not temporary', async () => {
    await check(false);
    await saveRow('No', 'No')();
    expect((await cache.commitJob(JOB)).isCommitted).toBe(true);
    await save(3, '');
    const stored = await fixture.hive.procedureJobTemp.get(JOB);
    expect([stored?.jobProgress, stored?.isTemporary]).toEqual(['Sent', false]);
  });

  it.each([
    ['completes the last row', [10, 20, 30], 3],
    ['completes a one-step row', [10], 1],
  ] as const)('a save that %s makes no new row', async (_, stepIds, last) => {
    await fixture.hive.procedures.upsertEntities([
      procedure({
        id: PROCEDURE,
        isActive: true,
        organizationId: ORGANIZATION_ID,
        isTabProcedure: true,
        createNewRowAuto: true,
      }),
    ]);
    await fixture.hive.procedureSteps.upsertEntities(stepIds.map((id) => step(id, 'FreeText', { stepGroupId: TAB })));
    // Every value of row 1 but the last was saved before.
    await seedJob(
      stepIds.map((stepId, i) =>
        made(i + 1, stepId, i + 1 < last ? { captureValue: 'ok', dataCollectionSeq: i + 1 } : {}),
      ),
    );
    await save(last, 'done');
    const rowNumbers = (await fixture.hive.procedureJobDetailTemp.getAll()).map((d) => d.rowNo);
    expect(new Set(rowNumbers)).toEqual(new Set([1]));
    expect(await status()).toBe('Completed');
  });

  it('a committed value an order filled in, never saved, counts as answered', async () => {
    await order(true);
    const committed = (await fixture.hive.procedureJobDetailTemp.getAll()).map((d) =>
      ProcedureJobDetailTempRecord.copy(d, { isTemporary: false, permanentJobDetailId: 500 + d.id }),
    );
    await fixture.hive.procedureJobDetailTemp.upsertEntities(committed);
    await cache.updateTempJobProgressStatus(JOB);
    expect(await status()).toBe('Sent');
  });
});

describe('a sheet after a row is deleted', () => {
  const goTo = async (id: number, captureValue: string) => {
    const stored = await fixture.hive.procedureJobDetailTemp.get(id);
    const result = await cache.saveJobDetail(stored!.copyWith({ captureValue }));
    if (result.isFailure) throw new Error(result.failure.message);
    return result.value.goToJobDetailId;
  };

  it('jumps within the rows the job holds now, and leaves the rows of another job that took the freed ids', async () => {
    await check(true, 2);
    await cache.deleteMultipleJobs(false, TAB, false, [JOB], [1]);
    // Another job's row under an id the deletion freed.
    await fixture.hive.procedureJobDetailTemp.upsert(row(2, 20, { procedureJobId: 2, stepGroupId: TAB, rowNo: 1 }));
    // Row 2 is row 1 now (ids 4 to 6): "Yes" at its step 10 passes over its step 20 to its step 30.
    expect(await goTo(4, 'Yes')).toBe(6);
    const byId = new Map((await fixture.hive.procedureJobDetailTemp.getAll()).map((d) => [d.id, d]));
    expect([byId.get(5)?.captureValue, byId.get(5)?.isSkip]).toEqual(['N/A', true]);
    expect([byId.get(2)?.captureValue ?? null, byId.get(2)?.isSkip ?? null]).toEqual([null, null]);
  });

  it('adds the next row after the rows left, and rewrites nothing of a deleted row into the job', async () => {
    await check(true, 3);
    await cache.deleteMultipleJobs(false, TAB, false, [JOB], [1]);
    await cache.addNewRow(JOB, TAB, 0);
    const rowsOfTab = (await fixture.hive.procedureJobDetailTemp.getAll())
      .filter((d) => d.procedureJobId === JOB && d.stepGroupId === TAB)
      .map((d) => d.rowNo);
    expect([...new Set(rowsOfTab)].sort()).toEqual([1, 2, 3]);
    const listed = (await fixture.hive.procedureJobTemp.get(JOB))?.tempProcedureJobDetail ?? [];
    expect(listed.map((d) => d.id).filter((id) => id <= 3)).toEqual([]);
  });

  it('adds the target tab’s row of a go-to tab though the job’s comments row holds that tab and row', async () => {
    await check(true);
    await fixture.hive.procedureSteps.upsertEntities([step(50, 'YesNo', { stepGroupId: 5 })]);
    const comments = made(100, COMMENTS, { stepGroupId: 5, sequencePosition: 1024, description: 'Comments' });
    await fixture.hive.procedureJobDetailTemp.upsert(comments);
    const stored = await fixture.hive.procedureJobTemp.get(JOB);
    const listed = stored!.tempProcedureJobDetail.map((d) => (d.id === 100 ? comments : d));
    await fixture.hive.procedureJobTemp.upsert(
      ProcedureJobTempRecord.copy(stored!, { tempProcedureJobDetail: listed }),
    );
    const rule = ProcedureStepGoToTabsRecord.create({
      id: 1,
      organizationId: ORGANIZATION_ID,
      stepId: 10,
      goToTabId: 5,
      sequenceNo: 1,
      isLocked: false,
      isActive: true,
      isDeleted: false,
      lastModifiedByDate: NOW,
    });
    const saved = (await fixture.hive.procedureJobDetailTemp.get(1))!.copyWith({ captureValue: 'Yes' });
    const target = await cache.getGoToTabJobDetail(saved, TAB, [rule]);
    const added = (await fixture.hive.procedureJobDetailTemp.getAll()).find((d) => d.procedureStepId === 50);
    expect([added?.stepGroupId, added?.rowNo]).toEqual([5, 1]);
    expect(target).toBe(added?.id);
  });
});

describe('the marks of go-to jumps after each save', () => {
  const rule = (id: number, stepId: number, goToStepId: number) =>
    ProcedureStepGoToStepsRecord.create({
      id,
      organizationId: ORGANIZATION_ID,
      stepId,
      goToStepId,
      isLocked: false,
      isActive: true,
      isDeleted: false,
      lastModifiedByDate: NOW,
    });

  /**
   * One row of tab 3: yes/no steps 10 and 20, free texts 30, 40 and 50. At step 10 "Yes" jumps
   * to step 40; at step 20 "Yes" jumps to step 50 and "No" to step 40.
   */
  async function jumps(): Promise<void> {
    await fixture.hive.procedures.upsertEntities([
      procedure({ id: PROCEDURE, isActive: true, organizationId: ORGANIZATION_ID, isTabProcedure: true }),
    ]);
    await fixture.hive.procedureSteps.upsertEntities([
      step(10, 'YesNo', { stepGroupId: TAB }),
      step(20, 'YesNo', { stepGroupId: TAB }),
      step(30, 'FreeText', { stepGroupId: TAB }),
      step(40, 'FreeText', { stepGroupId: TAB }),
      step(50, 'FreeText', { stepGroupId: TAB }),
    ]);
    await fixture.hive.procedureStepGoToSteps.upsertEntities([rule(1, 10, 40), rule(2, 20, 50), rule(3, 20, 40)]);
    await seedJob([10, 20, 30, 40, 50].map((stepId) => made(stepId, stepId)));
  }

  const read = (rows: readonly ProcedureJobDetailTemp[], values: (value: string) => string) =>
    [...rows]
      .sort((a, b) => a.id - b.id)
      .map((d) => `${d.procedureStepId}:${values(d.captureValue ?? '')}${d.isSkip === true ? ' skipped' : ''}`);
  /** The job's own list takes a jump's marks and its "N/A"; the values saved are the box's alone. */
  const jumpMarks = (value: string) => (value === 'N/A' ? value : '');

  /** Each step's value and skip mark in the box, and the jump's marks in the job's own list. */
  async function marks() {
    return {
      box: read(
        (await fixture.hive.procedureJobDetailTemp.getAll()).filter((d) => d.procedureJobId === JOB),
        (v) => v,
      ),
      list: read((await fixture.hive.procedureJobTemp.get(JOB))?.tempProcedureJobDetail ?? [], jumpMarks),
    };
  }

  const saves = (...steps: [number, string][]) => steps;
  it.each([
    [
      'a jump kept',
      saves([10, 'Yes'], [40, 'here'], [10, 'Yes']),
      ['10:Yes', '20:N/A skipped', '30:N/A skipped', '40:here', '50:'],
    ],
    ['a jump taken back', saves([10, 'Yes'], [10, 'No']), ['10:No', '20:', '30:', '40:', '50:']],
    ['a jump moved to a nearer step', saves([20, 'Yes'], [20, 'No']), ['10:', '20:No', '30:N/A skipped', '40:', '50:']],
    [
      'two jumps over one step, one taken back',
      saves([20, 'No'], [10, 'Yes'], [10, 'No']),
      ['10:No', '20:No', '30:N/A skipped', '40:', '50:'],
    ],
    [
      'a value typed before the jump, the jump taken back',
      saves([30, 'typed'], [10, 'Yes'], [10, 'No']),
      ['10:No', '20:', '30:typed', '40:', '50:'],
    ],
  ] as const)('%s', async (_, steps, expected) => {
    await jumps();
    for (const [stepId, answer] of steps) await save(stepId, answer);
    const listed = expected.map((mark) => mark.replace(/:(?!N\/A)[^ ]*/, ':'));
    expect(await marks()).toEqual({ box: expected, list: listed });
  });
});
