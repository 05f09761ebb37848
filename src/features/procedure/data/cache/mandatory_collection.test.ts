/*
 * Checks how the procedure cache decides whether a job still lacks a mandatory value, whether it
 * holds data to send and whether a step waits for approval, and how that check changes the job's
 * stored progress. A fresh fixture built with NOW serves each case. The helper check stores one
 * job, its steps and its detail rows, then asks the cache about that job, so a table row needs to
 * list just its records and the expected answer. Cases that need a special job record fill the
 * boxes themselves, and the last group asks about today's uncommitted job instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { getNotCollectedMandatoryJobDetailForSheet } from '../service/is_all_mandatory_collected_service';
import { type CatalogueFixture, catalogueFixture, job, ORG, row, step, USER } from './testing/catalogue_fixture';

// Static imports have already run by now, so this governs the dates made from here on, NOW first.
// NOW lies in British summer time, so its offset depends on the zone set here.
process.env.TZ = 'Europe/London';
const NOW = DateTime.local(2024, 4, 1, 10);
const PROC = 7;
const JOB = 1;

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(NOW);
});

/**
 * The id doubles as the step's position, so lower ids come first unless a case overrides
 * sequencePosition; changes is spread last to allow that.
 */
const required = (id: number, changes: Partial<ProcedureSteps> = {}) =>
  step(id, { procedureId: PROC, mandatory: true, sequencePosition: id, ...changes });
/**
 * Rows count as uncommitted unless a case says otherwise. Ids must differ within a case, because
 * the box is filled by upsert and a repeated id would replace the earlier row.
 */
const detail = (id: number, stepId: number, value: string | null, changes: Partial<ProcedureJobDetailTemp> = {}) =>
  row(id, JOB, stepId, value, { isTemporary: true, ...changes });

const check = async (steps: ProcedureSteps[], details: ProcedureJobDetailTemp[], progress = 'InProgress') => {
  await f.hive.procedureJobTemp.upsert(job(JOB, PROC, { jobProgress: progress }));
  await f.hive.procedureSteps.upsertEntities(steps);
  await f.hive.procedureJobDetailTemp.upsertEntities(details);
  return f.cache.isAllMandatoryCollected(true, NOW, JOB);
};

describe('the first mandatory step without a value', () => {
  it.each<[string, ProcedureSteps[], ProcedureJobDetailTemp[], string]>([
    // A value only in a skipped row: a go-to's "N/A" is the step's answer, a row saved empty is still missing.
    [
      'a value only in a skipped row: a go-to passed over it',
      [required(1)],
      [detail(1, 1, 'N/A', { isSkip: true })],
      '',
    ],
    ['a value only in a skipped row: saved empty', [required(1)], [detail(1, 1, '', { isSkip: true })], 'Step 1'],
    ['an inactive mandatory step', [required(1, { isActive: false })], [detail(1, 1, '')], ''],
    ['a value of white space only, which is no answer', [required(1)], [detail(1, 1, ' ')], 'Step 1'],
    [
      'a value only in the comments row',
      [required(1)],
      [detail(1, 1, 'x', { sequencePosition: COMMENTS_ROW_POSITION })],
      'Step 1',
    ],
    [
      'the lower of two missing positions',
      [required(1, { sequencePosition: 5 }), required(2, { sequencePosition: 3 })],
      [],
      'Step 2',
    ],
    [
      'a tab row that misses a value another row has',
      [required(1), required(2)],
      [
        detail(1, 1, 'a', { stepGroupId: 9, rowNo: 1 }),
        detail(2, 2, 'b', { stepGroupId: 9, rowNo: 1 }),
        detail(3, 1, '', { stepGroupId: 9, rowNo: 2 }),
        detail(4, 2, 'c', { stepGroupId: 9, rowNo: 2 }),
      ],
      'Step 1',
    ],
    [
      'a tab row without any value, which is not looked at',
      [required(1)],
      [detail(1, 1, 'a', { stepGroupId: 9, rowNo: 1 }), detail(2, 1, '', { stepGroupId: 9, rowNo: 3 })],
      '',
    ],
  ])('%s', async (_, steps, details, name) => {
    const result = await check(steps, details);
    // An empty expected name stands for "nothing missing", so one string checks both members: ''
    // expects [true, ''], 'Step 1' expects [false, 'Step 1'].
    expect([result.isAllCollected, result.mandatoryStepName]).toEqual([name === '', name]);
  });

  it('marks a job that misses a value in progress', async () => {
    await f.hive.procedureJobTemp.upsert(job(JOB, PROC, { jobProgress: 'Completed' }));
    await f.hive.procedureSteps.upsertEntities([required(1), step(2, { procedureId: PROC })]);
    // The single row belongs to the optional step 2, so step 1 has no row at all and must still be
    // reported.
    await f.hive.procedureJobDetailTemp.upsert(detail(1, 2, 'x'));
    expect(await getNotCollectedMandatoryJobDetailForSheet(f.hive, ORG, JOB)).toBe('Step 1');
    expect((await f.hive.procedureJobTemp.get(JOB))?.jobProgress).toBe('InProgress');
    // Neither number matches stored data. The answer is the same empty text as for a job with
    // nothing missing, so a caller cannot tell the two apart from it.
    expect(await getNotCollectedMandatoryJobDetailForSheet(f.hive, ORG + 1, JOB + 1)).toBe('');
  });

  it('never passes a job whose search failed', async () => {
    // The row holds a value, so a search that worked would find nothing missing. The null row
    // number on a tab row, forced past the type, breaks the search, and the answer must then be
    // false rather than "all collected".
    const result = await check([required(1)], [detail(1, 1, 'a', { stepGroupId: 9, rowNo: null as never })]);
    expect(result.isAllCollected).toBe(false);
    expect(result.hasDataToSend).toBe(false);
  });

  it('raises when the stored login cannot be read', async () => {
    // Unlike a failed search, which is answered with false, an unreadable login rejects the call.
    f.signIn('{ not json');
    await expect(check([required(1)], [])).rejects.toThrow();
  });
});

describe('data to send and approvals', () => {
  it.each<[string, ProcedureJobDetailTemp[], [boolean, boolean, string]]>([
    [
      'only empty texts and a comments value',
      [detail(1, 2, ''), detail(2, 2, 'note', { sequencePosition: COMMENTS_ROW_POSITION })],
      [false, false, ''],
    ],
    ['a step to approve that holds a value', [detail(1, 3, 'ok')], [true, false, '']],
    [
      'a step to approve left empty and not approved',
      [detail(1, 2, 'x'), detail(2, 3, '', { description: 'Sign-off' })],
      [true, true, 'Sign-off'],
    ],
    [
      'a step to approve left empty but approved',
      [detail(1, 2, 'x'), detail(2, 3, '', { isApproved: true })],
      [true, false, ''],
    ],
    ['a committed value', [detail(1, 2, 'x', { isTemporary: false })], [false, false, '']],
    // Only an empty text waits for an approval; an absent value does not.
    ['a step to approve with no value at all', [detail(1, 2, 'x'), detail(2, 3, null)], [true, false, '']],
  ])('%s', async (_, details, expected) => {
    // Neither step is mandatory, so isAllCollected stays true and the details alone decide the
    // other three members. The approval name is read from the row's description, as 'Sign-off'
    // shows.
    const steps = [step(2, { procedureId: PROC }), step(3, { procedureId: PROC, hasToApproved: true })];
    const result = await check(steps, details);
    expect(result.isAllCollected).toBe(true);
    expect([result.hasDataToSend, result.needsApproval, result.approvalStepName]).toEqual(expected);
  });

  it.each<[string, string, ProcedureJobDetailTemp[]]>([
    ['a job not started', 'NotStarted', [detail(1, 2, '')]],
    ['a job with a value to send', 'Completed', [detail(1, 2, 'x')]],
    ['a job waiting for an approval', 'Completed', [detail(1, 2, '', { isTemporary: false }), detail(2, 3, '')]],
  ])('leaves the progress of %s to the saves', async (_, progress, details) => {
    const recount = vi.spyOn(f.cache, 'updateTempJobProgressStatus');
    await check(
      [step(2, { procedureId: PROC }), step(3, { procedureId: PROC, hasToApproved: true })],
      details,
      progress,
    );
    // Reading the stored progress alone would not prove this, since a recount could arrive at the
    // same text. The spy still runs the real method.
    expect(recount).not.toHaveBeenCalled();
    expect((await f.hive.procedureJobTemp.get(JOB))?.jobProgress).toBe(progress);
  });

  it('recounts the progress of a started job with nothing to send', async () => {
    await check([step(2, { procedureId: PROC })], [detail(1, 2, '')], 'Completed');
    expect((await f.hive.procedureJobTemp.get(JOB))?.jobProgress).toBe('NotStarted');
  });

  it.each([
    ['a mandatory', true],
    ['no mandatory', false],
  ])('leaves a committed job of %s step "Sent" when the check runs again', async (_, mandatory) => {
    const recount = vi.spyOn(f.cache, 'updateTempJobProgressStatus');
    // The job record keeps its rows as they were made; the committed values are in the detail box.
    await f.hive.procedureJobTemp.upsert(
      job(JOB, PROC, { jobProgress: 'Sent', isTemporary: false, tempProcedureJobDetail: [detail(1, 2, null)] }),
    );
    // The committed '4.5' is in the detail box while the job's own copy of the row is null. A
    // count over the copies would find an empty row and could not give 'Sent'.
    await f.hive.procedureSteps.upsert(step(2, { procedureId: PROC, mandatory, sequencePosition: 2 }));
    await f.hive.procedureJobDetailTemp.upsert(detail(1, 2, '4.5', { isTemporary: false }));
    const result = await f.cache.isAllMandatoryCollected(true, NOW, JOB);
    expect([result.isAllCollected, result.hasDataToSend]).toEqual([true, false]);
    expect(recount).toHaveBeenCalledWith(JOB);
    // Waits for the recount's own promise, so the read below does not depend on whether the check
    // waited for it.
    await recount.mock.results[0].value;
    expect((await f.hive.procedureJobTemp.get(JOB))?.jobProgress).toBe('Sent');
  });
});

describe("the signed-in user's uncommitted job of today", () => {
  beforeEach(() => {
    // The blanks matter to the case with createdBy 99: its userName 'Ann' matches only if the
    // login name is trimmed.
    const data = new LoginData({ id: USER, organizationId: 1, name: ' Ann ' });
    f.signIn(new LoginResponse({ success: true, data }).toJsonString());
  });

  // The day is the calendar day, not the last 24 hours: 23:30 the evening before is just ten and a
  // half hours before NOW and still counts as yesterday.
  it.each<[string, Parameters<typeof job>[2], boolean]>([
    ['made today by the user', { createdByDate: NOW.add(-3_600_000) }, true],
    ['made today under the user name', { createdByDate: NOW, createdBy: 99, userName: 'Ann' }, true],
    ['made yesterday', { createdByDate: DateTime.local(2024, 3, 31, 23, 30) }, false],
    ['committed', { createdByDate: NOW, isTemporary: false }, false],
    ['made by another user', { createdByDate: NOW, createdBy: 99, userName: 'Bob' }, false],
    ['without a date', { createdByDate: null }, false],
  ])('%s', async (_, changes, expected) => {
    await f.hive.procedureJobTemp.upsert(job(JOB, PROC, { isTemporary: true, ...changes }));
    expect(await f.cache.isUncommittedAll(PROC)).toBe(expected);
    expect(await f.cache.isUncommittedAll(PROC + 1)).toBe(false);
  });
});
