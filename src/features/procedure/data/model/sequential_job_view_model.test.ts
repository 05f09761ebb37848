/*
 * Checks which jobs the day's sequential list admits, and how a stored job, its procedure and its
 * step values become one list entry. The helpers `job`, `procedure` and `row` build records that
 * belong together: job 7 points at procedure 104, and the rows point at job 7. A test names just
 * the fields it changes and passes the records to `isListedSequentialJob` or
 * `SequentialJobViewModel.fromJob`. The time zone is fixed for the whole file, because the day a
 * job belongs to depends on local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { type Procedures, ProceduresRecord } from '../hive_model/procedures';
import { ProcedureViewModelForJob } from './procedure_view_model_for_job';
import { isListedSequentialJob, SequentialJobViewModel, statusesOfFilter } from './sequential_job_view_model';

const savedTz = process.env.TZ;
// Set before `TODAY` and the `it.each` table are built, since both make dates while the module
// loads. Berlin is at UTC+1 on 7 March, so that day starts there at 23:00 UTC on 6 March.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

const TODAY = DateTime.local(2024, 3, 7, 12, 0);

function job(changes: Partial<ProcedureJobTemp> = {}): ProcedureJobTemp {
  return ProcedureJobTempRecord.create({
    id: 7,
    organizationId: 12,
    createdBy: 4,
    jobUuId: null,
    name: 'Line start-up',
    procedureId: 104,
    jobProgress: 'InProgress',
    createdByDate: DateTime.local(2024, 3, 7, 0, 30),
    ...changes,
  });
}

function procedure(changes: Partial<Procedures> = {}): Procedures {
  return ProceduresRecord.create({ ...requiredValues(ProceduresRecord), id: 104, name: 'Line start-up', ...changes });
}

/**
 * The position equals the id unless given, so a test sets it just for the comments row.
 */
const row = (id: number, revisedReadingDate: DateTime | null, sequencePosition = id) =>
  ProcedureJobDetailTempRecord.create({
    id,
    organizationId: 12,
    procedureJobId: 7,
    procedureStepId: 900 + id,
    sequencePosition,
    revisedReadingDate,
  });

describe('SequentialJobViewModel', () => {
  // Columns: case name, job, procedure, statuses, expected result. The two UTC cases lie either
  // side of local midnight: 22:59 UTC is 23:59 on 6 March in Berlin, 23:30 UTC is 00:30 on 7
  // March.
  it.each([
    ['a job of today in the filter status', job(), procedure(), ['InProgress'], true],
    [
      'a job created yesterday in local time',
      job({ createdByDate: DateTime.utc(2024, 3, 6, 22, 59) }),
      procedure(),
      ['InProgress'],
      false,
    ],
    [
      'a job created today in local time, yesterday in UTC',
      job({ createdByDate: DateTime.utc(2024, 3, 6, 23, 30) }),
      procedure(),
      ['InProgress'],
      true,
    ],
    ['a template job', job({ isTemplate: true }), procedure(), statusesOfFilter('all'), false],
    ['a job of a deleted procedure', job(), procedure({ isDeleted: true }), statusesOfFilter('all'), false],
    ['a job whose procedure is missing', job(), null, statusesOfFilter('all'), true],
    ['a job in another status', job({ jobProgress: 'Sent' }), procedure(), statusesOfFilter('InProgress'), false],
    ['a sent job with the filter "ALL"', job({ jobProgress: 'Sent' }), procedure(), statusesOfFilter('ALL'), true],
  ])('lists %s: %s', (_, ofJob, ofProcedure, statuses, listed) => {
    expect(isListedSequentialJob(ofJob, ofProcedure, TODAY, statuses)).toBe(listed);
  });

  it('takes the collection dates from the step values, the end only once the job is completed', () => {
    // The rows are out of time order, so taking the first or last row would fail. Row 4 has the
    // latest time, 11:00, but stands at the comments position and must not become the end date.
    const rows = [
      row(1, DateTime.local(2024, 3, 7, 9, 5)),
      row(2, DateTime.local(2024, 3, 7, 8, 40)),
      row(3, null),
      row(4, DateTime.local(2024, 3, 7, 11, 0), 1024),
    ];
    const open = SequentialJobViewModel.fromJob(job(), procedure(), rows, []);
    expect([open.dataCollectionStartDate, open.dataCollectionEndDate]).toEqual([
      DateTime.local(2024, 3, 7, 8, 40),
      null,
    ]);
    const done = SequentialJobViewModel.fromJob(job({ completeDate: TODAY }), procedure(), rows, []);
    expect(done.dataCollectionEndDate).toEqual(DateTime.local(2024, 3, 7, 9, 5));
    // A completed job without a single reading time still has no end date.
    const none = SequentialJobViewModel.fromJob(job({ completeDate: TODAY }), procedure(), [row(1, null)], []);
    expect([none.dataCollectionStartDate, none.dataCollectionEndDate]).toEqual([null, null]);
  });

  it('lists the job once, with texts and flags made plain, and the procedure under id 0', () => {
    // The flags set to true here are ones the list entry does not take over, so the expected false
    // values show that they are dropped.
    const view = SequentialJobViewModel.fromJob(
      job({ jobProgress: null, isTemporary: true, verifiyNeeded: true }),
      procedure({ isSequentialDataCollection: true, counterDescription: null }),
      [],
      [],
    );
    expect([view.userName, view.jobProgress, view.procedureName, view.typeProcedure]).toEqual([
      'User 4',
      '',
      'Line start-up',
      0,
    ]);
    expect(view.jobLists).toHaveLength(1);
    const [listed] = view.jobLists;
    expect([listed.id, listed.jobProgress, listed.despatchNumber, listed.isTemporary, listed.verifiyNeeded]).toEqual([
      7,
      '',
      '',
      false,
      false,
    ]);
    expect([
      view.procedure?.id,
      view.procedure?.isSequentialDataCollection,
      view.procedure?.counterDescription,
    ]).toEqual([0, false, '']);
    // A missing procedure gives an empty view model, not null.
    expect(SequentialJobViewModel.fromJob(job(), null, [], []).procedure).toEqual(new ProcedureViewModelForJob());
  });

  it('writes its fields by name, the procedure without id and sheet switches, and the job list', () => {
    const view = SequentialJobViewModel.fromJob(job(), procedure({ issueNo: '3', isTabProcedure: true }), [], []);
    const json = view.toJson();
    // The key counts catch a field added to or lost from the JSON form without a change here.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json.createdDate).toBe('2024-03-07T00:30:00.000');
    const ofProcedure = json.procedure as Record<string, unknown>;
    expect(Object.keys(ofProcedure)).toHaveLength(22);
    expect(ofProcedure).not.toHaveProperty('id');
    expect(ofProcedure).not.toHaveProperty('isTabProcedure');
    expect(ofProcedure.issueNo).toBe('3');
    expect(json.jobLists).toEqual([view.jobLists[0].toJson()]);
  });
});
