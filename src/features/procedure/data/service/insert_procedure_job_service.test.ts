/*
 * Checks that committing a temporary job stages a new job record and stamps its procedure, with
 * nothing reaching the boxes before the change set is applied. The first case follows the whole
 * path through to the stored records. Others read the job straight from the set, which already
 * answers with staged records.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProcedureJobRecord } from '../hive_model/procedure_job';
import { ProceduresRecord } from '../hive_model/procedures';
import { type InsertProcedureJobInput, insertProcedureJob } from './insert_procedure_job_service';
import { jobServicesKit } from './testing/job_services_kit';

/**
 * Three different times, so that a mix-up between collection start, collection end and completion
 * fails an assertion.
 */
const START = DateTime.local(2024, 3, 5, 8, 0);
const END = DateTime.local(2024, 3, 5, 9, 30);
const COMPLETE = DateTime.local(2024, 3, 5, 9, 31);

function tempJob(changes: Partial<InsertProcedureJobInput> = {}): InsertProcedureJobInput {
  // Takes the field names from a real record and sets each to null, so the optional fields need no
  // listing here. The cast below hides this from the type checker, so fields that must not be null
  // have to be set explicitly.
  const none = Object.fromEntries(
    Object.keys(
      ProcedureJobRecord.create({
        id: 0,
        organizationId: 0,
        createdBy: 0,
        deviceId: '',
        isFromTablet: false,
        isPush: false,
      }),
    ).map((key) => [key, null]),
  );
  return {
    ...(none as unknown as InsertProcedureJobInput),
    organizationId: 3,
    name: 'Fridge check',
    nameExtension: null,
    completeDate: COMPLETE,
    createdBy: 17,
    createdByDate: START,
    lastModifiedByDate: END,
    deviceID: 'tablet-1',
    typeProcedure: 0,
    procedureId: 5,
    userName: 'ann',
    ...changes,
  };
}

describe('insertProcedureJob', () => {
  it('stages the committed job and the procedure stamp, and writes nothing until the set is applied', async () => {
    const { hive, context } = await jobServicesKit();
    // A stored job with the low id 4 does not influence the new id, which still starts at
    // 1_000_000_000.
    await hive.procedureJob.put(
      4,
      ProcedureJobRecord.create({
        id: 4,
        organizationId: 3,
        createdBy: 1,
        deviceId: '',
        isFromTablet: true,
        isPush: true,
      }),
    );
    const procedure = ProceduresRecord.create({ id: 5, lastRecordedUser: 'old' });
    await hive.procedures.put(5, procedure);
    const set = hive.changeSet();
    const result = await insertProcedureJob(set, tempJob(), context);
    expect(result).toEqual({ jobId: 1_000_000_000, isSuccess: true });
    expect(await hive.procedureJob.get(1_000_000_000)).toBeNull();
    // The stamp goes onto a copy; changing the stored object in place would show here before the
    // set is applied.
    expect(procedure.lastRecordedUser).toBe('old');
    await set.apply();
    const job = (await hive.procedureJob.get(1_000_000_000))!;
    expect(job).toMatchObject({
      uuId: 'uuid-1',
      organizationId: 3,
      name: 'Fridge check',
      createdBy: 17,
      lastModifiedBy: 17,
      deviceId: 'tablet-1',
      isFromTablet: true,
      isPush: false,
      verified: false,
      checkFrequencyValue: 0,
      hasDiscrepancies: false,
      auditStartTime: null,
      auditEndTime: null,
    });
    // The temporary job's createdByDate and lastModifiedByDate become the collection's start and
    // end; the committed job's own created and modified dates are the time of the insert.
    expect(job.dataCollectionStartedDate).toEqual(START);
    expect(job.dataCollectionCompletedDate).toEqual(END);
    const stamped = (await hive.procedures.get(5))!;
    // The procedure is stamped with the completion at 9:31, not with the collection end at 9:30.
    expect([stamped.lastRecordedDate, stamped.lastRecordedUser]).toEqual([COMPLETE, 'ann']);
  });

  // An empty extension counts as none and adds no separator. A missing name becomes empty text, so
  // the separator then leads the result.
  it.each([
    { name: 'Fridge', nameExtension: 'Line 2', expected: 'Fridge - Line 2' },
    { name: 'Fridge', nameExtension: '', expected: 'Fridge' },
    { name: null, nameExtension: 'Line 2', expected: ' - Line 2' },
  ])('names $name with extension "$nameExtension" as "$expected"', async ({ name, nameExtension, expected }) => {
    const { hive, context } = await jobServicesKit();
    const set = hive.changeSet();
    const { jobId } = await insertProcedureJob(set, tempJob({ name, nameExtension }), context);
    expect((await set.get(hive.procedureJob, jobId))!.name).toBe(expected);
  });

  it('gives an audit its start and end times, and takes the insert time for a missing start', async () => {
    const { hive, clock, context } = await jobServicesKit();
    const set = hive.changeSet();
    // Type 7 is the one that fills the audit times; the first test, with type 0, expects null for
    // both. The start falls back to the clock while the given end is kept.
    const audit = await insertProcedureJob(set, tempJob({ typeProcedure: 7, createdByDate: null }), context);
    const job = (await set.get(hive.procedureJob, audit.jobId))!;
    expect(job.dataCollectionStartedDate).toEqual(DateTime.now(clock));
    expect([job.auditStartTime, job.auditEndTime]).toEqual([DateTime.now(clock), END]);
  });

  it('keeps the last recorded user when none is given, and succeeds without a stored procedure', async () => {
    const { hive, context } = await jobServicesKit();
    await hive.procedures.put(5, ProceduresRecord.create({ id: 5, lastRecordedUser: 'old' }));
    const set = hive.changeSet();
    // A null user leaves lastRecordedUser out of the copy's changes, so 'old' survives while the
    // date still moves on.
    await insertProcedureJob(set, tempJob({ userName: null }), context);
    // Sharing one set shows that ids keep counting before anything is applied. With procedure 99
    // not stored, the job is staged without a stamp and the result is still a success.
    expect(await insertProcedureJob(set, tempJob({ procedureId: 99 }), context)).toEqual({
      jobId: 1_000_000_001,
      isSuccess: true,
    });
    await set.apply();
    const procedure = (await hive.procedures.get(5))!;
    expect([procedure.lastRecordedDate, procedure.lastRecordedUser]).toEqual([COMPLETE, 'old']);
  });
});
