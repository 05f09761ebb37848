/*
 * Checks what addAdditionalTempJobDetail writes to an in-test store when a procedure gains a step.
 * A test stores steps and jobs, calls the method with a procedure id and a step id, then reads the
 * job detail rows back. Clock and uuid source are fixed, so times and ids can be compared exactly.
 * New rows take their ids from one sequence starting at 1,000,000,000, which runs on across jobs
 * and calls, so the order of saves and calls decides the expected ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProcedureStepGroupRecord } from '../hive_model/procedure_step_group';
import { type ProcedureSteps, ProcedureStepsRecord } from '../hive_model/procedure_steps';
import { ProceduresRecord } from '../hive_model/procedures';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { ProcedureCacheImpl } from './procedure_cache_impl';

// 5 March 2024, 12:00 UTC.
const NOW = Date.UTC(2024, 2, 5, 12);
/**
 * Milliseconds in one day; job() multiplies it by an age in days to date a job back from NOW.
 */
const DAY = 86_400_000;

/** A step as the server sends it: every flag off, then the given fields. */
function step(fields: Partial<ProcedureSteps>): ProcedureSteps {
  const json: Record<string, unknown> = {
    id: 1,
    procedureId: 101,
    organizationId: 12,
    name: 'Core temperature',
    sequencePosition: 3,
    stepType: 'Numeric',
    isActive: true,
  };
  // Turns off the required flags that the literal above leaves out. isActive is already in it, so
  // it stays true.
  for (const f of ProcedureStepsRecord.fields) {
    if (f.required && f.type.kind === 'bool' && !(f.name in json)) json[f.name] = false;
  }
  // The caller's fields go on after decoding, so they win over the defaults: step({ id: 8,
  // stepType: 'Score' }) keeps the name and position 3 but changes id and type.
  return ProcedureStepsRecord.copy(ProcedureStepsRecord.fromJson(json), fields);
}

/**
 * Without fields this is a job that gets new rows: ten days old, of procedure 101, with no
 * permanent id and no template mark. A test changes just the field whose effect it checks, such as
 * ageDays: 181.
 */
function job(
  id: number,
  fields: { ageDays?: number; permanentJobId?: number; isTemplate?: boolean; procedureId?: number } = {},
) {
  return ProcedureJobTempRecord.create({
    id,
    organizationId: 12,
    procedureId: fields.procedureId ?? 101,
    userName: 'supervisor',
    createdBy: 4,
    createdDate: DateTime.fromMillisecondsSinceEpoch(NOW - (fields.ageDays ?? 10) * DAY),
    permanentJobId: fields.permanentJobId ?? null,
    isTemplate: fields.isTemplate ?? false,
  });
}

/**
 * The given fields are spread last, so rowNo can be replaced. The cast to never turns off the type
 * check, so the compiler won't report a required field that is left out here.
 */
function row(id: number, jobId: number, fields: Partial<ProcedureJobDetailTemp>): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create({
    id,
    organizationId: 12,
    procedureJobId: jobId,
    rowNo: 1,
    ...fields,
  } as never);
}

let hive: HiveDBServices;
let repository: ProcedureCacheImpl;
let uuids: number;

// A new store, repository and uuid counter for each test, as the expected ids and uuids count from
// the start. The HTTP side is an empty object, so calling a method on it would throw: these tests
// work from the store alone.
beforeEach(async () => {
  ({ hive } = await serviceFixture());
  uuids = 0;
  repository = new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive,
    clock: { now: () => NOW },
    // The counter goes up before it is used, so the first uuid ends in 000000000001.
    uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
  });
  await hive.procedures.save(
    ProceduresRecord.create({ ...requiredValues(ProceduresRecord), id: 101, name: 'Cooking check' }),
  );
});

/**
 * Filtering keeps the order of getAll, and the tests below compare rows by position.
 */
const rowsOf = async (jobId: number) =>
  (await hive.procedureJobDetailTemp.getAll()).filter((r) => r.procedureJobId === jobId);

describe('addAdditionalTempJobDetail', () => {
  it('gives an open job a row for a new step, with the fields the step and the job give it', async () => {
    await hive.procedureSteps.save(
      step({ id: 7, isDisplayZero: true, stepGroupId: 2, mandatory: true, goToGridId: 5 }),
    );
    await hive.procedureStepGroup.save(
      ProcedureStepGroupRecord.create({ ...requiredValues(ProcedureStepGroupRecord), id: 2, name: 'Oven' }),
    );
    await hive.procedureJobTemp.save(job(40));
    // A row of another job with a low id. It neither counts as a row of job 40 nor moves the first
    // new id away from 1,000,000,000.
    await hive.procedureJobDetailTemp.save(row(3, 99, { procedureStepId: 1 }));

    expect(await repository.addAdditionalTempJobDetail(101, 7)).toBe(true);
    const [added] = await rowsOf(40);
    const now = DateTime.fromMillisecondsSinceEpoch(NOW);
    expect(added).toMatchObject({
      id: 1_000_000_000,
      organizationId: 12,
      procedureJobId: 40,
      procedureStepId: 7,
      description: 'Core temperature',
      captureValue: '0',
      rowNo: 1,
      sequencePosition: 3,
      stepGroupId: 2,
      stepGroupName: 'Oven',
      gotoGridId: 5,
      stepType: 'Numeric',
      isMandatory: true,
      isTallyStep: false,
      isTemporary: true,
      isJobInProgress: true,
      haveToSendServer: true,
      isActive: true,
      isManagerSignature: false,
      isLocked: false,
      isDeleted: false,
      userName: 'supervisor',
      createdBy: 4,
      lastModifiedBy: 4,
      uuId: '00000000-0000-4000-8000-000000000001',
    });
    // Dates are compared as instants, apart from the plain values above, so the way a DateTime
    // holds its zone makes no difference.
    for (const name of [
      'readingDate',
      'revisedReadingDate',
      'createdByDate',
      'inProgressAlertTime',
      'lastModifiedByDate',
    ]) {
      expect((added as unknown as Record<string, DateTime>)[name].isAtSameMomentAs(now)).toBe(true);
    }
    // The job's own list of rows holds it too.
    expect((await hive.procedureJobTemp.get(40))!.tempProcedureJobDetail.map((r) => r.id)).toEqual([1_000_000_000]);
  });

  // Columns are the name, the step's changes, the expected captureValue and the expected group
  // name. The step is Numeric unless changed. A zero needs both a number type and isDisplayZero;
  // group 9 has no stored record, so its name falls back to "Main".
  it.each([
    ['a "Numeric" step that shows zero', { isDisplayZero: true }, '0', 'Main'],
    ['a "Decimal" step that shows zero', { stepType: 'Decimal', isDisplayZero: true }, '0', 'Main'],
    ['a "Numeric" step that does not', { isDisplayZero: false }, null, 'Main'],
    ['a "Text" step', { stepType: 'Text', isDisplayZero: true }, null, 'Main'],
    ['a step of a group that is not stored', { stepGroupId: 9 }, null, 'Main'],
  ])('%s: value %s, group "%s"', async (_name, fields, value, groupName) => {
    await hive.procedureSteps.save(step({ id: 7, isDisplayZero: false, ...fields }));
    await hive.procedureJobTemp.save(job(40));
    await repository.addAdditionalTempJobDetail(101, 7);
    const [added] = await rowsOf(40);
    expect([added.captureValue, added.stepGroupName]).toEqual([value, groupName]);
  });

  // Step 8 carries the same flag but is Numeric, so its row gets false: type and flag must both
  // agree.
  it('marks a free-text step as a tally step only when the step says so', async () => {
    await hive.procedureSteps.upsertEntities([
      step({ id: 7, stepType: 'FreeText', isTallyStep: true }),
      step({ id: 8, stepType: 'Numeric', isTallyStep: true }),
    ]);
    await hive.procedureJobTemp.save(job(40));
    await repository.addAdditionalTempJobDetail(101, 7);
    await repository.addAdditionalTempJobDetail(101, 8);
    expect((await rowsOf(40)).map((r) => [r.procedureStepId, r.isTallyStep])).toEqual([
      [7, true],
      [8, false],
    ]);
  });

  // Job 41 is too old at 181 days, 42 already has a permanent id, 44 belongs to procedure 102 and
  // 45 has rows for step 7. Job 43 also has a permanent id, but as a template it still gets a row.
  it('leaves out jobs that are not open, and jobs that already have a row for the step', async () => {
    await hive.procedureSteps.save(step({ id: 7 }));
    await hive.procedureJobTemp.upsertEntities([
      job(40, { ageDays: 10 }),
      job(41, { ageDays: 181 }),
      job(42, { permanentJobId: 900 }),
      job(43, { permanentJobId: 900, isTemplate: true }),
      job(44, { procedureId: 102 }),
      job(45),
    ]);
    // A sheet job with rows 1 to 3 of the step.
    await hive.procedureJobDetailTemp.upsertEntities(
      [1, 2, 3].map((n) => row(n, 45, { procedureStepId: 7, rowNo: n })),
    );

    expect(await repository.addAdditionalTempJobDetail(101, 7)).toBe(true);
    // The stored rows have ids 1 to 3, so a higher id marks a row written by the call.
    const jobsWithNewRows = (await hive.procedureJobDetailTemp.getAll())
      .filter((r) => r.id > 3)
      .map((r) => r.procedureJobId);
    expect(jobsWithNewRows).toEqual([40, 43]);
  });

  it('gives a job of a score procedure its score comments row, once', async () => {
    await hive.procedures.save(
      ProceduresRecord.create({ ...requiredValues(ProceduresRecord), id: 101, name: 'Audit', isScoreProcedure: true }),
    );
    await hive.procedureSteps.upsertEntities([step({ id: 7 }), step({ id: 8, stepType: 'Score' })]);
    await hive.procedureJobTemp.upsertEntities([job(40), job(41)]);
    // Job 41 starts with a comments row, so it must not get a second one. Its procedureStepId is
    // 0, while the one made for job 40 carries 7, so the step id is not what identifies such a
    // row.
    await hive.procedureJobDetailTemp.save(
      row(1, 41, { description: 'Comments', sequencePosition: 1024, isJobInProgress: true, procedureStepId: 0 }),
    );

    // The calls run one after the other because the second depends on rows of the first. Step 7
    // uses up ids ending in 0 and 1 for job 40 and 2 for job 41; step 8 then takes 3 and 4.
    await repository.addAdditionalTempJobDetail(101, 7);
    await repository.addAdditionalTempJobDetail(101, 8);
    const summary = async (jobId: number) =>
      (await rowsOf(jobId)).map((r) => [r.id, r.procedureStepId, r.description, r.sequencePosition]);
    // Each call sees the rows the one before wrote.
    expect(await summary(40)).toEqual([
      [1_000_000_000, 7, 'Core temperature', 3],
      [1_000_000_001, 7, 'Comments', 1024],
      [1_000_000_003, 8, 'Core temperature', 3],
    ]);
    expect(await summary(41)).toEqual([
      [1, 0, 'Comments', 1024],
      [1_000_000_002, 7, 'Core temperature', 3],
      [1_000_000_004, 8, 'Core temperature', 3],
    ]);
    const comments = (await rowsOf(40))[1];
    expect(comments).toMatchObject({ captureValue: '0', isScoreProcedureValue: true, rowNo: 1, isHeader: false });
    expect(comments.completeDate!.millisecondsSinceEpoch).toBe(NOW);
    expect((await hive.procedureJobTemp.get(40))!.tempProcedureJobDetail.map((r) => r.id)).toEqual([
      1_000_000_000, 1_000_000_001, 1_000_000_003,
    ]);
  });

  it('answers false and writes nothing for a step not stored under the procedure', async () => {
    // The step exists, but under procedure 102, so finding it by id alone is not enough.
    await hive.procedureSteps.save(step({ id: 7, procedureId: 102 }));
    await hive.procedureJobTemp.save(job(40));
    expect(await repository.addAdditionalTempJobDetail(101, 7)).toBe(false);
    expect(await hive.procedureJobDetailTemp.getAll()).toEqual([]);
  });
});
