/*
 * Tests two questions asked of the cache before a procedure starts: whether the day's mandatory
 * procedures let it through, and which conditions of its own stand against it. A new fixture built
 * around a fixed time is filled with records before the call under test. Outcomes therefore rest
 * on what is stored and on where the job dates fall against that time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProcedureDependencyRecord } from '../hive_model/procedure_dependency';
import { TrainingCourseRecord } from '../hive_model/training_courses';
import { TrainingRecordRecord } from '../hive_model/training_records';
import { type CatalogueFixture, catalogueFixture, job, ORG, procedure, setting } from './testing/catalogue_fixture';

// Day boundaries here are local ones. British Summer Time began on 31 March 2024, so 00:05 on 1
// April in London is 23:05 UTC on 31 March, and a day cut in UTC would put that job on the wrong
// date.
process.env.TZ = 'Europe/London';
const NOW = DateTime.local(2024, 4, 1, 10);
/**
 * Ten and a half hours before NOW but on the previous local date, so a rolling 24-hour window
 * would wrongly count it as today.
 */
const YESTERDAY = DateTime.local(2024, 3, 31, 23, 30);

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(NOW);
});

/**
 * Reduces the result to plain values, with a tuple of id, name and status per outstanding
 * procedure, so that one toEqual covers the whole answer.
 */
const gate = async (procedureId: number) => {
  const detail = await f.cache.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId);
  return {
    procedureId: detail.procedureId,
    canProcess: detail.canProcess,
    outstanding: detail.mandatoryCheckStatus.map((s) => [s.procedureId, s.name, s.status]),
  };
};

describe('the mandatory procedures of the day', () => {
  beforeEach(async () => {
    await f.hive.procedures.upsertEntities([procedure(12), procedure(15, { name: null }), procedure(20)]);
  });

  it.each<[string, string | null]>([
    ['no setting', null],
    ['an empty setting', ''],
  ])('lets every procedure start with %s', async (_, value) => {
    // A null value leaves the row out altogether, which keeps a missing setting apart from one
    // stored as empty text.
    if (value !== null) await f.hive.appAllSettings.upsert(setting(1, 'ProcedureIdsToPerformOnTablet', value));
    // Another organisation lists procedure 12, which has no job. If that row were read, procedure
    // 20 would be held.
    await f.hive.appAllSettings.upsert(setting(2, 'ProcedureIdsToPerformOnTablet', '12', ORG + 1));
    expect(await gate(20)).toEqual({ procedureId: 20, canProcess: true, outstanding: [] });
  });

  it('lets a listed procedure start whatever the others stand at, blanks or not', async () => {
    // Neither listed procedure has a job yet. If listed ones waited for each other, none could be
    // started first. The blank before 15 must not stop it from matching.
    await f.hive.appAllSettings.upsert(setting(1, 'ProcedureIdsToPerformOnTablet', '12, 15'));
    expect(await gate(12)).toEqual({ procedureId: 12, canProcess: true, outstanding: [] });
    expect(await gate(15)).toEqual({ procedureId: 15, canProcess: true, outstanding: [] });
  });

  it('holds any other procedure until each listed one has its newest job of today finished', async () => {
    // `x` is not a number and no procedure 99 was stored. Neither appears as outstanding below, so
    // such entries cannot hold the others back.
    await f.hive.appAllSettings.upsert(setting(1, 'ProcedureIdsToPerformOnTablet', '12, 15, x, 99'));
    await f.hive.procedureJobTemp.upsertEntities([
      job(1, 12, { jobProgress: 'Completed', createdByDate: NOW.add(-3_600_000) }),
      job(2, 15, { jobProgress: 'Completed', createdByDate: YESTERDAY }),
    ]);
    // Job 1 was created at 09:00 today and settles 12. Job 2 is completed but dates from
    // yesterday, so 15 is outstanding with a null status, and its null name comes out as empty
    // text.
    expect(await gate(20)).toEqual({ procedureId: 20, canProcess: false, outstanding: [[15, '', null]] });

    // Only the newest job of today counts.
    await f.hive.procedureJobTemp.upsert(job(3, 12, { jobProgress: 'InProgress', createdByDate: NOW }));
    // Job 3 at 10:00 outranks the completed job 1 at 09:00, so 12 is outstanding again.
    expect(await gate(20)).toEqual({
      procedureId: 20,
      canProcess: false,
      outstanding: [
        [12, 'Procedure 12', 'InProgress'],
        [15, '', null],
      ],
    });

    // Reusing id 3 replaces the running job, and `Sent` counts as finished just as `Completed`
    // does. Job 4, five minutes past local midnight, already belongs to today.
    await f.hive.procedureJobTemp.upsertEntities([
      job(3, 12, { jobProgress: 'Sent', createdByDate: NOW }),
      job(4, 15, { jobProgress: 'Completed', createdByDate: DateTime.local(2024, 4, 1, 0, 5) }),
    ]);
    expect(await gate(20)).toEqual({ procedureId: 20, canProcess: true, outstanding: [] });
  });

  it('blocks without naming anything when the stored login cannot be read', async () => {
    await f.hive.appAllSettings.upsert(setting(1, 'ProcedureIdsToPerformOnTablet', '12'));
    // Procedure 12 is listed and would otherwise pass. With an unreadable login the answer is a
    // refusal carrying id 0 instead of the id asked for.
    f.signIn('{ not json');
    expect(await gate(12)).toEqual({ procedureId: 0, canProcess: false, outstanding: [] });
  });
});

describe('whether a procedure may run now', () => {
  const link = (id: number, procedureId: number, dependentOnProcId: number) =>
    ProcedureDependencyRecord.create({ id, procedureId, dependentOnProcId, organizationId: ORG });

  beforeEach(async () => {
    await f.hive.procedures.upsertEntities([
      procedure(1, { hasToWarnIfCheckInProgress: true, checkFrequency: 'Daily' }),
      procedure(2, { checkFrequency: 'Weekly' }),
    ]);
  });
  const check = async (procedureId = 1) => ({ ...(await f.cache.isDependent(procedureId)) });

  it('is clear for a procedure with nothing against it, and one that depends only on itself', async () => {
    const clear = {
      isSelfDependent: false,
      hasIncompleteDependency: false,
      isInProgress: false,
      hasPassedTraining: true,
      notPassedTrainingNames: '',
    };
    expect(await check()).toEqual(clear);
    // A link to itself raises no flag while the procedure has no job. The next test stores the
    // same link beside a running job and a second link, and there isSelfDependent is true.
    await f.hive.procedureDependencies.upsert(link(1, 1, 1));
    expect(await check()).toEqual(clear);
  });

  it('reports each reason a procedure may not run', async () => {
    await f.hive.procedureDependencies.upsertEntities([link(1, 1, 1), link(2, 1, 2)]);
    await f.hive.procedureJobTemp.upsert(job(1, 1, { jobProgress: 'InProgress', createdByDate: NOW }));
    await f.hive.trainingCourses.upsert(
      TrainingCourseRecord.create({ id: 5, courseName: 'Hygiene', isActive: true, isDeleted: false }),
    );
    // Ties procedure 1 to course 5. The test stores no pass for that course, so its name is
    // reported as not passed.
    await f.hive.trainingRecords.upsert(
      TrainingRecordRecord.create({ id: 1, procedureId: 1, trainingId: 5, isPack: false }),
    );
    expect(await check()).toEqual({
      isSelfDependent: true,
      hasIncompleteDependency: true,
      isInProgress: true,
      hasPassedTraining: false,
      notPassedTrainingNames: 'Hygiene',
    });
    // Procedure 2 completed this week settles the dependency.
    await f.hive.procedureJobTemp.upsert(job(2, 2, { completeDate: NOW.add(-86_400_000) }));
    // The job was completed 24 hours before NOW, on Sunday 31 March, while NOW is a Monday. The
    // weekly period must therefore reach back beyond Monday morning.
    expect((await check()).hasIncompleteDependency).toBe(false);
  });
});
