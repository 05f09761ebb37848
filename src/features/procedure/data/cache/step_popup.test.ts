/*
 * Checks what opening one value for data collection returns or refuses, and who may edit it.
 * Before each test the same job is stored; a test then overwrites single records and asks the
 * cache through popup, which fixes the last two arguments. The answer is a Result, so opened
 * unwraps the expected successes and failureOf reads the expected refusals. The edit right is
 * asked both directly and through the popup, and the two answers have to agree. It depends on the
 * session user, whose role comes from the users box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import type { Failure } from '../../../../core/domain/error/failure';
import type { Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { StepAuthorisedUserRecord } from '../hive_model/step_authorised_user';
import { UserRecord } from '../hive_model/users';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import type { JobDetailDataCollectionPopupResult } from '../model/job_detail_data_collection_popup_result';
import { job, jobFixture, procedure, row, step, USER_ID } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';
import { setting } from './testing/catalogue_fixture';

const NOW = DateTime.local(2024, 5, 1, 14, 29);
let fixture: ServiceFixture;
let cache: ProcedureCacheImpl;

const failureOf = (result: Result<unknown>) => (result as unknown as { failure: Failure }).failure;
/**
 * Throws with the failure's message, so a test that expected an open popup reports why it was
 * refused.
 */
function opened(result: Result<JobDetailDataCollectionPopupResult>): JobDetailDataCollectionPopupResult {
  if (result.isFailure) throw new Error(`failed: ${failureOf(result).message}`);
  return result.value;
}

/**
 * Job 1 of procedure 1: body steps 10, 20, 21, 30 (values 5, 7, 6, 8 by position, so two values
 * share position 20), header steps 1 and 2, footer step 90, and the comment value.
 */
beforeEach(async () => {
  fixture = await jobFixture();
  // The clock is pinned to NOW, so the refusal of a reading date does not depend on the time of
  // the run.
  cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => NOW.millisecondsSinceEpoch },
  });
  await fixture.hive.procedures.upsertEntities([procedure()]);
  await fixture.hive.procedureJobTemp.upsertEntities([job()]);
  // Step 500 belongs to procedure 2 and must stay out of the step count, which is 8 for steps 1,
  // 2, 10, 20, 21, 30, 90 and 99.
  await fixture.hive.procedureSteps.upsertEntities([
    step(1, 'FreeText', { isHeader: true }),
    step(2, 'FreeText', { isHeader: true }),
    step(10, 'YesNo', { hasToApproved: true }),
    step(20, 'FreeText'),
    step(21, 'FreeText'),
    step(30, 'FreeText'),
    step(90, 'FreeText', { isFooter: true }),
    step(99, 'FreeText'),
    step(500, 'FreeText', { procedureId: 2 }),
  ]);
  await fixture.hive.procedureJobDetailTemp.upsertEntities([
    row(1, 1),
    row(2, 2),
    row(5, 10, { sequencePosition: 10 }),
    row(6, 21, { sequencePosition: 20 }),
    row(7, 20, { sequencePosition: 20 }),
    row(8, 30, { sequencePosition: 30 }),
    row(9, 90),
    row(20, 99, { sequencePosition: 1024, description: 'Comments', captureValue: 'Door left open' }),
  ]);
});

const popup = (id: number, section = '') => cache.getJobDetailDataCollectionPopup(section, id, 1, 0);

describe('getJobDetailDataCollectionPopup', () => {
  it('opens a value with its step, counts, neighbours, first non-conformance and the job comment', async () => {
    // Two non-conformances point at value 6; the popup takes the one with the lower id.
    await fixture.hive.exceptionTemp.upsertEntities([
      ExceptionTempRecord.create({ id: 3, jobDetailId: 6 }),
      ExceptionTempRecord.create({ id: 4, jobDetailId: 6 }),
    ]);
    const result = opened(await popup(6));
    expect(result.job?.id).toBe(1);
    expect(result.procedures?.id).toBe(1);
    expect(result.exceptionTemp?.id).toBe(3);
    expect(result.currentJobDetail).toMatchObject({ id: 6, jobDetailComment: 'Door left open' });
    expect(result.currentJobDetail?.procedureStep?.id).toBe(21);
    expect(result.viewBag).toMatchObject({
      jobDetailId: 6,
      procedureStepId: 21,
      previousJobDetailId: 5,
      nextJobDetailId: 7,
      stepCount: 8,
      hidePauseButton: false,
      isEntryNotAuthorised: false,
      headerFooter: '',
    });
    // The stored value stays without the comment and the attached step.
    const stored = await fixture.hive.procedureJobDetailTemp.get(6);
    expect(stored?.jobDetailComment).toBeNull();
    expect(stored?.procedureStep ?? null).toBeNull();
  });

  it('returns the stored value unchanged when the comment value holds nothing', async () => {
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(20, 99, { sequencePosition: 1024, description: 'Comments', captureValue: null }),
    ]);
    const result = opened(await popup(5));
    expect(result.currentJobDetail?.jobDetailComment).toBeNull();
    expect(result.viewBag).toMatchObject({ hasToApproved: true, previousJobDetailId: 0, nextJobDetailId: 6 });
  });

  // The section text is matched exactly: "header" and " Header" walk the body like the empty text,
  // so value 5 leads on to 6, and yet the text comes back in headerFooter as it was given. A
  // neighbour of 0 means there is none.
  it.each([
    ['Header', 1, 0, 2],
    ['Footer', 9, 0, 0],
    ['header', 5, 0, 6],
    [' Header', 5, 0, 6],
    ['', 8, 7, 0],
  ])('section %j walks only its own part of the sheet (value %i)', async (section, id, previous, next) => {
    const { viewBag } = opened(await popup(id, section));
    expect([viewBag.previousJobDetailId, viewBag.nextJobDetailId, viewBag.headerFooter]).toEqual([
      previous,
      next,
      section,
    ]);
  });

  // Reading dates later than the clock's 14:29 are refused. The message writes a local date with
  // three decimals and no suffix, and a UTC date with Z, where 6 milliseconds and 7 microseconds
  // become .006007.
  it.each([
    [
      'one minute ahead, local',
      DateTime.local(2024, 5, 1, 14, 30),
      'You should collect data after 2024-05-01 14:30:00.000',
    ],
    [
      'ahead in UTC with microseconds',
      DateTime.utc(2099, 1, 2, 3, 4, 5, 6, 7),
      'You should collect data after 2099-01-02 03:04:05.006007Z',
    ],
  ])('refuses a reading date %s', async (_, readingDate, message) => {
    await fixture.hive.procedureJobDetailTemp.upsertEntities([row(6, 21, { sequencePosition: 20, readingDate })]);
    const failure = failureOf(await popup(6));
    expect([failure.kind, failure.message]).toEqual(['cache', message]);
  });

  it('opens a value whose reading date is now', async () => {
    // A date equal to the clock still opens, so the comparison is strict.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([row(6, 21, { sequencePosition: 20, readingDate: NOW })]);
    expect(opened(await popup(6)).viewBag.jobDetailId).toBe(6);
  });

  it('refuses in order: unknown value, missing step, then anything else as the operation error', async () => {
    expect(failureOf(await popup(404))).toMatchObject({ kind: 'cache', message: 'Job detail not found' });
    // Value 40 exists but points at step 777, which is not stored, so the first check passes and
    // the second refuses.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([row(40, 777)]);
    expect(failureOf(await popup(40))).toMatchObject({ kind: 'cache', message: 'Procedure step not found' });
    expect(failureOf(await cache.getJobDetailDataCollectionPopup('', 6, 404, 0)).message).toMatch(
      /^Procedure\/GetJobDetailDataCollectionPopup: /,
    );
    // Without a session the call still answers with a failure instead of throwing, and its kind is
    // exception, not cache.
    fixture.setSession(null);
    const failure = failureOf(await popup(6));
    expect(failure.kind).toBe('exception');
    expect(failure.message).toMatch(/^Procedure\/GetJobDetailDataCollectionPopup: ./);
  });

  it.each([
    [null, false],
    ['True', true],
    ['true', true],
    ['1', true],
    ['yes', false],
  ])('reads "HidePauseButton" %j as %s', async (value, hidden) => {
    // Null in the table means that no setting row is stored, which reads as false; "yes" is not
    // taken as true.
    if (value !== null) {
      await fixture.hive.appAllSettings.upsertEntities([setting(1, 'HidePauseButton', value)]);
    }
    expect(opened(await popup(6)).viewBag.hidePauseButton).toBe(hidden);
  });

  it('takes the neighbours of a sequential job from the collection order', async () => {
    await fixture.hive.procedureJobTemp.upsertEntities([job({ isSequentialDataCollection: true })]);
    // The order is 8, 5, 9 by the numbers 1, 3 and 7. Value 8 sits in row 4, value 9 on a footer
    // step in tab 8, and the section asked for is the header, so neither row, tab nor section
    // limits the neighbours of a sequential job.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(5, 10, { sequencePosition: 10, dataCollectionSeq: 3 }),
      row(8, 30, { sequencePosition: 30, dataCollectionSeq: 1, rowNo: 4 }),
      row(9, 90, { dataCollectionSeq: 7, stepGroupId: 8 }),
    ]);
    const { viewBag } = opened(await popup(5, 'Header'));
    expect([viewBag.previousJobDetailId, viewBag.nextJobDetailId]).toEqual([8, 9]);
  });
});

describe('getHasEditService and the edit right of the popup', () => {
  const ROLE = 4;
  // isUser decides what the entity id means: a user for true, a role for false, and nobody for
  // null.
  const authorised = (id: number, isUser: boolean | null, authorisedEntityId: number, stepId = 21) =>
    StepAuthorisedUserRecord.create({ id, stepId, isUser, authorisedEntityId });

  beforeEach(async () => {
    // Value 6 belongs to step 21, so restricting this step lets the popup flag be checked against
    // getHasEditService.
    await fixture.hive.procedureSteps.upsertEntities([step(21, 'FreeText', { isAuthorisedEntry: true })]);
    await fixture.hive.users.upsertEntities([
      UserRecord.create({ ...requiredValues(UserRecord), id: USER_ID, roleId: ROLE }),
    ]);
  });

  it.each([
    ['a row for the role', [authorised(1, false, ROLE)], true],
    ['a row for the user', [authorised(1, true, USER_ID)], true],
    ['rows for other users and roles', [authorised(1, true, 70), authorised(2, false, 9)], false],
    ['a row of another step', [authorised(1, true, USER_ID, 20)], false],
    ['a row naming nobody', [authorised(1, null, USER_ID)], false],
    ['no rows', [], false],
  ])('%s', async (_, rows, allowed) => {
    await fixture.hive.stepAuthorisedUsers.upsertEntities(rows);
    expect(await cache.getHasEditService(21)).toBe(allowed);
    expect(opened(await popup(6)).viewBag.isEntryNotAuthorised).toBe(!allowed);
  });

  it('lets a user missing from the users box in by user row only, never by role 0', async () => {
    await fixture.hive.users.delete(USER_ID);
    // A missing role must not be read as role 0, or this row would admit the user. The user row
    // added below does admit, because the user id does not come from the users box.
    await fixture.hive.stepAuthorisedUsers.upsertEntities([authorised(1, false, 0)]);
    expect(await cache.getHasEditService(21)).toBe(false);
    await fixture.hive.stepAuthorisedUsers.upsertEntities([authorised(2, true, USER_ID)]);
    expect(await cache.getHasEditService(21)).toBe(true);
  });

  it('admits anyone to an open step without reading the session, and nobody to an unknown step', async () => {
    // Step 20 is not restricted, so the answer needs no user; an unknown step is refused and does
    // not count as open.
    fixture.setSession(null);
    expect(await cache.getHasEditService(20)).toBe(true);
    expect(await cache.getHasEditService(404)).toBe(false);
  });
});
