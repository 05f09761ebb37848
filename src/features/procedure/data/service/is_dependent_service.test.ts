/*
 * Runs the pre-start checks of a procedure against an in-test store and a clock the tests can
 * move. The outer setup builds a fresh fixture at Monday 10:00 and a context holding the same
 * store and clock, so a test may fill boxes or set the time afterwards and the check still sees
 * it. Cases sit close to both sides of a limit: a day more or less for the frequencies, minutes
 * around midnight for calendar dates. The time zone is set for the process before the date
 * constants are built, because local dates decide several results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type CatalogueFixture, catalogueFixture, job, ORG, procedure, USER } from '../cache/testing/catalogue_fixture';
import { DependentProcedureRecord } from '../hive_model/dependent_procedure';
import { ProcedureDayOfWeekRecord } from '../hive_model/procedure_day_of_weeks';
import { ProcedureDependencyRecord } from '../hive_model/procedure_dependency';
import type { ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import { TrainingCourseRecord } from '../hive_model/training_courses';
import { TrainingEmployeeRecord } from '../hive_model/training_employee';
import { TrainingEmployeeDetailsRecord } from '../hive_model/training_employee_details';
import { TrainingPackCourseRecord } from '../hive_model/training_pack_course';
import { TrainingRecordRecord } from '../hive_model/training_records';
import {
  type DependencyContext,
  getDependentProcedures,
  getSelfDependentProcedures,
  hasPassedTrainingRecord,
  isProcedureInProgress,
} from './is_dependent_service';

// London: clocks went forward on Sunday 31 March 2024 at 01:00.
process.env.TZ = 'Europe/London';
/**
 * 1 April 2024 is a Monday, weekday 1, and the day after the clock change, so windows reaching
 * back from it cross a 23-hour Sunday.
 */
const MONDAY = DateTime.local(2024, 4, 1, 10);
/**
 * One minute past midnight, so a completion at 23:59 is two minutes old and still belongs to
 * yesterday.
 */
const TUESDAY_0001 = DateTime.local(2024, 4, 2, 0, 1);
/**
 * A fixed 24 hours, the same measure as the service's windows in milliseconds. Six of them back
 * from Monday 10:00 give 09:00 on 26 March by the local clock, which does not matter to "Weekly",
 * as it compares instants.
 */
const DAY = 86_400_000;

let f: CatalogueFixture;
let context: DependencyContext;
beforeEach(async () => {
  f = await catalogueFixture(MONDAY);
  context = { hive: f.hive, clock: f.clock };
});

const link = (id: number, procedureId: number, dependentOnProcId: number) =>
  ProcedureDependencyRecord.create({ id, procedureId, dependentOnProcId, organizationId: ORG });
/**
 * Copies the own fields of the results into plain objects, so the expectations compare data and
 * not class instances.
 */
const plain = <T extends object>(values: readonly T[]) => values.map((value) => ({ ...value }));

describe('dependencies on other procedures', () => {
  // "Weekly" allows 7 days, "Monthy" 30 and "Yearly" 365, counted back from now, while "Daily"
  // compares local calendar dates. The UTC case shows the conversion: 23:30 UTC on 1 April is
  // 00:30 on 2 April in London, hence today. "Monthly" is not a key of the window table, so even a
  // completion of yesterday does not count.
  it.each<[string, string | null, DateTime, DateTime | null, boolean]>([
    ['"Weekly", completed 6 days ago', 'Weekly', MONDAY, MONDAY.add(-6 * DAY), true],
    ['"Weekly", completed 8 days ago', 'Weekly', MONDAY, MONDAY.add(-8 * DAY), false],
    ['"Weekly", never completed', 'Weekly', MONDAY, null, false],
    ['"Daily", completed yesterday at 23:59', 'Daily', TUESDAY_0001, DateTime.local(2024, 4, 1, 23, 59), false],
    ['"Daily", completed today at 00:00', 'Daily', TUESDAY_0001, DateTime.local(2024, 4, 2), true],
    ['"Daily", completed at 23:30 UTC, 00:30 here', 'Daily', TUESDAY_0001, DateTime.utc(2024, 4, 1, 23, 30), true],
    ['"Monthy", completed 29 days ago', 'Monthy', MONDAY, MONDAY.add(-29 * DAY), true],
    ['"Monthy", completed 31 days ago', 'Monthy', MONDAY, MONDAY.add(-31 * DAY), false],
    ['"Monthly", completed yesterday', 'Monthly', MONDAY, MONDAY.add(-DAY), false],
    ['"Yearly", completed 364 days ago', 'Yearly', MONDAY, MONDAY.add(-364 * DAY), true],
    ['no frequency, completed today', null, MONDAY, MONDAY, false],
  ])('%s: recent is %s', async (_, checkFrequency, now, completeDate, recent) => {
    // The context holds this same clock object, so setting it here changes the service's "now".
    f.clock.set(now);
    await f.hive.procedures.upsertEntities([procedure(1), procedure(2, { checkFrequency })]);
    // Procedure 1 waits for procedure 2. Job 2 below belongs to procedure 3 and is completed right
    // now, so it would turn the false cases true if jobs were not matched by procedure.
    await f.hive.procedureDependencies.upsert(link(1, 1, 2));
    // The job's progress does not matter, only when it was completed.
    await f.hive.procedureJobTemp.upsertEntities([
      job(1, 2, { jobProgress: 'NotStarted', completeDate }),
      job(2, 3, { jobProgress: 'Completed', completeDate: now }),
    ]);
    expect(plain(await getDependentProcedures(1, context))).toEqual([
      { procedureId: 2, isRecentlyCompleted: recent, isSelfDependent: false },
    ]);
  });

  it('reads the pulled dependency table, dropping links to procedures not stored', async () => {
    await f.hive.procedures.upsertEntities([procedure(1), procedure(2), procedure(3, { checkFrequency: 'Daily' })]);
    // Link 1 points to procedure 9, which is not stored, and link 4 starts from procedure 2, so
    // neither gives an entry. The remaining links name 3 before 2, and the result must keep that
    // box order and not sort by procedure.
    await f.hive.procedureDependencies.upsertEntities([link(1, 1, 9), link(2, 1, 3), link(3, 1, 2), link(4, 2, 3)]);
    // The older box repeats the link to procedure 2. Were it read as well, the result would hold a
    // second entry for 2.
    await f.hive.dependentProcedures.upsert(
      DependentProcedureRecord.create({ id: 1, procedureId: 1, dependentOnProcId: 2 }),
    );
    await f.hive.procedureJobTemp.upsert(job(1, 3, { completeDate: MONDAY }));
    expect(plain(await getDependentProcedures(1, context))).toEqual([
      { procedureId: 3, isRecentlyCompleted: true, isSelfDependent: false },
      { procedureId: 2, isRecentlyCompleted: false, isSelfDependent: false },
    ]);
  });
});

describe('a procedure that depends on itself', () => {
  // An in-progress job of procedure 1. The changes are spread last, so a case can override the
  // progress or the creation time given here.
  const open = (createdByDate: DateTime, changes: Partial<ProcedureJobTemp> = {}) =>
    job(1, 1, { jobProgress: 'InProgress', createdByDate, ...changes });
  // The service answers with a list of at most one entry; having an entry is what blocks.
  const blocked = async () => (await getSelfDependentProcedures(1, context)).length > 0;

  beforeEach(async () => {
    await f.hive.procedures.upsert(procedure(1));
    await f.hive.procedureDependencies.upsert(link(1, 1, 1));
  });

  // Schedule days 0 to 4 are Monday (1) to Friday (5): on Monday the window starts tomorrow,
  // on any later day (and without a schedule) it starts yesterday.
  it.each<[string, DateTime, boolean, DateTime, boolean]>([
    ['on Monday, scheduled, a job of today', MONDAY, true, DateTime.local(2024, 4, 1, 8), false],
    ['on Tuesday, scheduled, a job of yesterday morning', TUESDAY_0001, true, DateTime.local(2024, 4, 1, 0, 5), true],
    ['on Tuesday, scheduled, a job of two days ago', TUESDAY_0001, true, DateTime.local(2024, 3, 31, 23, 59), false],
    [
      'on Monday, no schedule, a job of Sunday after the clock change',
      MONDAY,
      false,
      DateTime.local(2024, 3, 31, 0, 30),
      true,
    ],
    ['on Monday, no schedule, a job of Saturday night', MONDAY, false, DateTime.local(2024, 3, 30, 23, 30), false],
  ])('%s: blocked is %s', async (_, now, scheduled, created, expected) => {
    f.clock.set(now);
    if (scheduled) {
      // The ids are out of order on purpose of the minimum and maximum: 4, 0 and 2 become weekdays
      // 5, 1 and 3, so first is 1 and last is 5. On Monday, 1 <= 1 gives an offset of 7 - 5 - 1 =
      // 1; on Tuesday, 2 > 1 leaves it at -1.
      await f.hive.procedureDayOfWeeks.upsertEntities(
        [4, 0, 2].map((dayOfWeekId, i) => ProcedureDayOfWeekRecord.create({ id: i + 1, procedureId: 1, dayOfWeekId })),
      );
    }
    await f.hive.procedureJobTemp.upsert(open(created));
    expect(await blocked()).toBe(expected);
  });

  // Each case spoils one condition of a job that would otherwise block, so dropping that condition
  // from the service makes its case fail.
  it.each<[string, Partial<ProcedureJobTemp>]>([
    ['committed', { permanentJobId: 7 }],
    ['completed', { jobProgress: 'Completed' }],
    ['with a completion time', { completeDate: MONDAY }],
    ['without a creation time', { createdByDate: null }],
  ])('is not blocked by a job %s', async (_, changes) => {
    await f.hive.procedureJobTemp.upsert(open(MONDAY, changes));
    expect(await blocked()).toBe(false);
  });

  it('gives one entry for an open job, none without a self link', async () => {
    await f.hive.procedureJobTemp.upsert(open(MONDAY));
    expect(plain(await getSelfDependentProcedures(1, context))).toEqual([
      { procedureId: 1, isRecentlyCompleted: false, isSelfDependent: true },
    ]);
    // Reuses link id 1, so the self link is replaced and not joined by a second link. The open job
    // stays stored, which shows that the link decides.
    await f.hive.procedureDependencies.upsert(link(1, 1, 2));
    expect(await blocked()).toBe(false);
  });
});

describe('a job in progress today', () => {
  // "Today" is the calendar date, not the last 24 hours: 23:50 yesterday is little more than ten
  // hours before Monday 10:00 and still does not count. A null warning flag acts like false.
  it.each<[string, boolean | null, DateTime | null, string, boolean]>([
    ['in progress since this morning', true, DateTime.local(2024, 4, 1, 0, 10), 'InProgress', true],
    ['in progress since yesterday', true, DateTime.local(2024, 3, 31, 23, 50), 'InProgress', false],
    ['completed today', true, MONDAY, 'Completed', false],
    ['in progress, the procedure not warning', null, MONDAY, 'InProgress', false],
  ])('%s: %s', async (_, hasToWarnIfCheckInProgress, createdByDate, jobProgress, expected) => {
    await f.hive.procedures.upsert(procedure(1, { hasToWarnIfCheckInProgress }));
    await f.hive.procedureJobTemp.upsert(job(1, 1, { jobProgress, createdByDate }));
    expect(await isProcedureInProgress(1, context)).toBe(expected);
    // Procedure 2 is not stored, which gives false and no error.
    expect(await isProcedureInProgress(2, context)).toBe(false);
  });
});

describe('training', () => {
  const live = { isActive: true, isDeleted: false };
  // Pack 50 holds courses 1 to 3. Training employees 11 to 13 belong to those courses in turn, but
  // details exist for 11 and 12 alone, so the user has passed the first two and has no status for
  // "Knife skills".
  beforeEach(async () => {
    await f.hive.trainingCourses.upsertEntities(
      ['Hygiene', 'Allergens', 'Knife skills'].map((courseName, i) =>
        TrainingCourseRecord.create({ id: i + 1, courseName, ...live }),
      ),
    );
    await f.hive.trainingPackCourses.upsertEntities(
      [1, 2, 3].map((trainingCourseId) =>
        TrainingPackCourseRecord.create({ id: trainingCourseId, trainingPackId: 50, trainingCourseId, ...live }),
      ),
    );
    await f.hive.trainingEmployees.upsertEntities(
      [1, 2, 3].map((trainingId) => TrainingEmployeeRecord.create({ id: 10 + trainingId, trainingId, ...live })),
    );
    await f.hive.trainingEmployeeDetails.upsertEntities(
      [11, 12].map((trainingEmployeeId) =>
        TrainingEmployeeDetailsRecord.create({
          id: trainingEmployeeId,
          trainingEmployeeId,
          userId: USER,
          trainingStatus: 'Passed',
          ...live,
        }),
      ),
    );
  });
  // The service passes only the statuses and the verdict to its result, so the text of names not
  // passed is worked out by the result class and is checked here too.
  const courses = async (procedureId: number) => {
    const result = await hasPassedTrainingRecord(procedureId, USER, context);
    return [
      result.hasPassed,
      result.trainingStatuses.map((s) => [s.courseName, s.trainingStatus]),
      result.notPassedTrainingNames,
    ];
  };

  it('needs every course of a pack, and a course that is not stored is never passed', async () => {
    await f.hive.trainingRecords.upsertEntities([
      TrainingRecordRecord.create({ id: 1, procedureId: 1, trainingId: 50, isPack: true }),
      TrainingRecordRecord.create({ id: 2, procedureId: 2, trainingId: 1, isPack: false }),
      TrainingRecordRecord.create({ id: 3, procedureId: 2, trainingId: 99, isPack: false }),
    ]);
    expect(await courses(1)).toEqual([
      false,
      [
        ['Hygiene', 'Passed'],
        ['Allergens', 'Passed'],
        ['Knife skills', null],
      ],
      'Knife skills',
    ]);
    // Course 99 has no stored name, so the text of names is empty although the verdict is false.
    // Callers must read the verdict and not take an empty text for a pass.
    expect(await courses(2)).toEqual([
      false,
      [
        ['Hygiene', 'Passed'],
        ['', null],
      ],
      '',
    ]);
    // Procedure 3 has no training records: nothing is required, so it counts as passed.
    expect(await courses(3)).toEqual([true, [], '']);
  });
});
