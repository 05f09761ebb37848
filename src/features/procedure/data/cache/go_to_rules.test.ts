/*
 * Checks how an answer saved on a job row decides where the procedure goes next. An answer is
 * first turned into a zero-based position, that position picks one of the go-to rules of the step,
 * and the rule names a target step or tab. Following the rule then changes job rows: a step jump
 * marks the rows in between as skipped, and a tab jump adds missing rows. Position -1, or one past
 * the last rule, means no jump and comes back as 0. Rows live both in their own box and inside the
 * job, so a jump has to update the two together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { ProcedureStepType } from '../../../../core/domain/enum/procedure_step_type';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import { ProcedureStepGoToStepsRecord } from '../hive_model/procedure_step_go_to_steps';
import { type ProcedureStepGoToTabs, ProcedureStepGoToTabsRecord } from '../hive_model/procedure_step_go_to_tabs';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { job, jobFixture, procedure, row, step } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';

let fixture: ServiceFixture;
let cache: ProcedureCacheImpl;
const EPOCH = DateTime.utc(2024, 1, 1);

/**
 * The id matters beyond identity: step rules are picked in id order, so a test sets the rule order
 * through this argument.
 */
const goToStep = (id: number, stepId: number, goToStepId: number) =>
  ProcedureStepGoToStepsRecord.create({
    id,
    organizationId: 12,
    stepId,
    goToStepId,
    isLocked: false,
    isActive: true,
    isDeleted: false,
    lastModifiedByDate: EPOCH,
  });
/**
 * Sequence number defaults to the id, so rules listed by rising id are also in rising sequence.
 */
const goToTab = (id: number, stepId: number, goToTabId: number, sequenceNo = id): ProcedureStepGoToTabs =>
  ProcedureStepGoToTabsRecord.create({
    id,
    organizationId: 12,
    stepId,
    goToTabId,
    sequenceNo,
    isLocked: false,
    isActive: true,
    isDeleted: false,
    lastModifiedByDate: EPOCH,
  });

beforeEach(async () => {
  fixture = await jobFixture();
  // The HTTP side is an empty object, so calling a method on it would throw. What passes here is
  // therefore worked out from the hive boxes alone.
  cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, { hive: fixture.hive });
});

describe('getGoToIndex', () => {
  const T = ProcedureStepType;
  const value = row(1, 10);
  // Answers and positions pair up by place: for yes/no, "Yes" and "N/A" give 0, "No" gives 1, and
  // "yes" gives -1 because matching respects case. "N/A" is not accepted everywhere: true/false
  // and accept/caution/reject give it -1. "Caution" counts as the good answer for pass/fail but
  // has no position for yes/no. Numbers, temperatures and dates give 0 whatever the text, while a
  // grid tells filled (0) from empty (1).
  it.each([
    [T.yesNo, ['Yes', 'N/A', 'No', 'yes', 'Caution'], [0, 0, 1, -1, -1]],
    [T.yesCautionNo, ['Caution', 'No'], [-1, 1]],
    [T.noYes, ['No', 'N/A', 'Yes', 'Caution'], [0, 0, 1, -1]],
    [T.passFail, ['Pass', 'N/A', 'Caution', 'Fail', 'pass'], [0, 0, 0, 1, -1]],
    [T.acceptCautionReject, ['Accept', 'Caution', 'Reject', 'N/A'], [0, 0, 1, -1]],
    [T.trueFalse, ['True', 'False', 'N/A'], [0, 1, -1]],
    [T.tickCross, ['N/A', 'Tick', 'Cross'], [0, 0, 1]],
    [T.satisfactoryUnsatisfactory, ['Satisfactory', 'Not Satisfactory', 'NotSatisfactory'], [0, 0, 1]],
    [T.highMediumLow, ['High', 'Medium', 'Low'], [0, 0, 1]],
    [T.orvessaAndNotOrvessa, ['Orvessa', 'Not Orvessa'], [0, 1]],
    [T.numeric, ['12', '', 'No'], [0, 0, 0]],
    [T.temperature, ['-3'], [0]],
    [T.date, ['01/05/2024'], [0]],
    [T.gridView, ['x', ''], [0, 1]],
  ])('%s', async (type, answers, positions) => {
    // Promise.all keeps the order of its inputs, so the results line up with the expected
    // positions.
    expect(await Promise.all(answers.map((answer) => cache.getGoToIndex(value, answer, type)))).toEqual(positions);
  });

  // With isTabIndex set, the empty grid answer gives 0 instead of the 1 in the table above, and
  // the list answer needs no stored step or item.
  it('takes every grid and list answer as the first tab rule', async () => {
    expect(await cache.getGoToIndex(value, '', T.gridView, { isTabIndex: true })).toBe(0);
    expect(await cache.getGoToIndex(value, 'Anything', T.list, { isTabIndex: true })).toBe(0);
  });

  // Items of list 70 sort by sequencePosition with null first: 33 (null), 32 (10), 31 (30), hence
  // positions 0, 1 and 2. Item 34 belongs to list 71, a null item matches nothing, and step 11 has
  // no list, so those three give -1.
  it('gives a list answer the position of its item among the list items by position', async () => {
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'List', { listId: 70 }), step(11, 'List')]);
    await fixture.hive.correctiveActionItems.upsertEntities(
      [
        [31, 70, 30],
        [32, 70, 10],
        [33, 70, null],
        [34, 71, 1],
      ].map(([id, correctiveActionId, sequencePosition]) =>
        CorrectiveActionItemRecord.create({ id, correctiveActionId, sequencePosition }),
      ),
    );
    // The answer text stays "x" throughout, which shows that the position comes from listItemId
    // and not from the text.
    const position = (listItemId: number | null, stepId = 10) =>
      cache.getGoToIndex(row(1, stepId, { listItemId }), 'x', T.list);
    expect(
      await Promise.all([position(31), position(32), position(33), position(34), position(null), position(31, 11)]),
    ).toEqual([2, 1, 0, -1, -1, -1]);
  });
});

describe('go-to-step rules', () => {
  beforeEach(async () => {
    await fixture.hive.procedureSteps.upsertEntities([
      step(10, 'YesNo'),
      step(20, 'FreeText'),
      step(30, 'FreeText'),
      step(40, 'FreeText'),
      step(50, 'FreeText'),
      step(60, 'PASS / REQUIRES TRAINING / FAIL'),
    ]);
    // Rule 12 is handed over before rule 11, yet position 0 has to pick 11 (step 40) and position
    // 1 has to pick 12 (step 50).
    await fixture.hive.procedureStepGoToSteps.upsertEntities([
      goToStep(12, 10, 50),
      goToStep(11, 10, 40),
      goToStep(13, 60, 40),
    ]);
  });

  // "No" has position 1 and so takes rule 12 to step 50. "yes" and "Caution" have position -1
  // here, which must end as 0 and not as an error.
  it.each([
    ['Yes', 40],
    ['N/A', 40],
    ['No', 50],
    ['yes', 0],
    ['Caution', 0],
  ])('a yes/no answer %j goes to step %i by rule id order', async (answer, target) => {
    expect(await cache.getGotoStepId(row(1, 10, { captureValue: answer }))).toBe(target);
  });

  it('does not jump on a position past the rules, and reads a type of no member as pass/fail', async () => {
    // With rule 12 gone, step 10 keeps one rule, so "No" at position 1 points past the end.
    await fixture.hive.procedureStepGoToSteps.delete(12);
    expect(await cache.getGotoStepId(row(1, 10, { captureValue: 'No' }))).toBe(0);
    expect(await cache.getGotoStepId(row(1, 60, { captureValue: 'Pass' }))).toBe(40);
    // A step that is not stored rejects, unlike a missing rule, which quietly answers 0.
    await expect(cache.getGotoStepId(row(1, 404))).rejects.toThrow();
  });

  it('marks the values between a jump from 10 to 40 skipped, answering the empty ones "N/A", in the job and the box', async () => {
    // "Yes" on row 1 leads to step 40, held by row 4. Rows 2 and 3 lie between: the empty one
    // becomes "N/A", the other keeps its "5". Row 4 starts out skipped and must be cleared, since
    // it is about to be opened. Row 5 lies past the target, and row 6 repeats step 20 under rowNo
    // 2; neither may change.
    const values: ProcedureJobDetailTemp[] = [
      row(1, 10, { captureValue: 'Yes' }),
      row(2, 20, { captureValue: null }),
      row(3, 30, { captureValue: '5' }),
      row(4, 40, { captureValue: null, isSkip: true }),
      row(5, 50, { captureValue: null }),
      row(6, 20, { captureValue: '', rowNo: 2 }),
    ];
    await fixture.hive.procedureJobDetailTemp.upsertEntities(values);
    await fixture.hive.procedureJobTemp.upsertEntities([job({ tempProcedureJobDetail: values })]);

    // The answer is the id of the row to open, 4, not the step id 40.
    expect(await cache.getGoToStep(values[0])).toBe(4);

    const expected = [
      [1, 'Yes', null],
      [2, 'N/A', true],
      [3, '5', true],
      [4, null, false],
      [5, null, null],
      [6, '', null],
    ];
    const shape = (list: readonly ProcedureJobDetailTemp[]) =>
      list.map((value) => [value.id, value.captureValue, value.isSkip]);
    expect(shape((await fixture.hive.procedureJobTemp.get(1))?.tempProcedureJobDetail ?? [])).toEqual(expected);
    expect(shape(await fixture.hive.procedureJobDetailTemp.getAll())).toEqual(expected);
    expect((await fixture.hive.procedureJobDetailTemp.get(2))?.displayCaptureValue).toBe('N/A');
  });

  it('answers 0 without a job or a target value, and raises a missing step as its text', async () => {
    const saved = row(1, 10, { captureValue: 'Yes' });
    expect(await cache.getGoToStep(saved)).toBe(0);
    await fixture.hive.procedureJobTemp.upsertEntities([job({ tempProcedureJobDetail: [saved] })]);
    // The job now exists but holds just row 1, so the rule finds step 40 and no row to open for
    // it.
    expect(await cache.getGoToStep(saved)).toBe(0);
    await expect(cache.getGoToStep(row(1, 404))).rejects.toThrow('Procedure step not found');
  });
});

describe('go-to-tab rules', () => {
  beforeEach(async () => {
    await fixture.hive.procedures.upsertEntities([procedure()]);
    await fixture.hive.procedureSteps.upsertEntities([
      step(10, 'YesNo', { stepGroupId: 3 }),
      step(20, 'FreeText', { stepGroupId: 3 }),
      step(70, 'FreeText', { stepGroupId: 7 }),
      step(71, 'FreeText', { stepGroupId: 7 }),
    ]);
    // Both rows carry rowNo 2, the number that new rows in the target tab must take over.
    const values = [row(1, 10, { captureValue: 'No', rowNo: 2 }), row(2, 20, { rowNo: 2 })];
    await fixture.hive.procedureJobDetailTemp.upsertEntities(values);
    await fixture.hive.procedureJobTemp.upsertEntities([job({ tempProcedureJobDetail: values })]);
  });

  it('adds the missing row to the target tab and opens its first value', async () => {
    const saved = (await fixture.hive.procedureJobDetailTemp.get(1)) as ProcedureJobDetailTemp;
    // "No" has position 1 and picks the second rule, tab 7; tab 9 of the first rule must play no
    // part. Tab 7 has steps 70 and 71 but no rows yet, so one is created for each.
    const next = await cache.getGoToTabJobDetail(saved, 3, [goToTab(1, 10, 9), goToTab(2, 10, 7)]);
    const added = (await fixture.hive.procedureJobDetailTemp.getAll()).filter((value) => value.stepGroupId === 7);
    expect(added.map((value) => [value.procedureStepId, value.rowNo])).toEqual([
      [70, 2],
      [71, 2],
    ]);
    expect(next).toBe(added[0].id);
    // A second save finds the row and adds nothing.
    expect(await cache.getGoToTabJobDetail(saved, 3, [goToTab(1, 10, 9), goToTab(2, 10, 7)])).toBe(added[0].id);
    expect((await fixture.hive.procedureJobDetailTemp.getAll()).length).toBe(4);
  });

  it('goes on in the current tab for target tab 0, and does not jump past the end of the rules', async () => {
    const saved = (await fixture.hive.procedureJobDetailTemp.get(1)) as ProcedureJobDetailTemp;
    // Position 1 now meets target tab 0, which means staying in tab 3, so the answer is the row
    // after the saved one, 2. With one rule or none the same position finds nothing and gives 0.
    expect(await cache.getGoToTabJobDetail(saved, 3, [goToTab(1, 10, 9), goToTab(2, 10, 0)])).toBe(2);
    expect(await cache.getGoToTabJobDetail(saved, 3, [goToTab(1, 10, 7)])).toBe(0);
    expect(await cache.getGoToTabJobDetail(saved, 3, [])).toBe(0);
    expect((await fixture.hive.procedureJobDetailTemp.getAll()).length).toBe(2);
  });
});
