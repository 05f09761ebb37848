/*
 * Checks the in-progress job record and the mapper that turns it into the view model used by job
 * lists. `startedJob` builds a job with two embedded rows, and tests override single fields
 * through its `changes`. The record tests cover the defaults and a job stored without its last
 * field. The mapper tests run one nearly empty job, to show what replaces null, and one filled
 * job, to show what is passed on and what stays behind.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from './procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempMapper, ProcedureJobTempRecord } from './procedure_job_temp';
import { storedForm } from './testing/stored_form';

// The rows' members have no JSON form: the shared suite samples them at their defaults.
const memberSamples = {
  ...Object.fromEntries(
    [
      'tempExceptions',
      'tempCautions',
      'tempProcedureJobDetailChecklist',
      'finishedProductDataViewModel',
      'productDespatch',
      'productChecks',
      'weightCheckData',
      'productBatchCodes',
      'productDetailViewModels',
    ].map((name) => [name, () => []]),
  ),
  ...Object.fromEntries(['time', 'tempProcedureJob', 'procedureStep'].map((name) => [name, () => null])),
};

/**
 * Step ids follow the row id, so rows 1 and 2 belong to steps 901 and 902.
 */
const row = (id: number, changes: Partial<ProcedureJobDetailTemp> = {}) =>
  ProcedureJobDetailTempRecord.create({
    id,
    organizationId: 12,
    procedureJobId: 7,
    procedureStepId: 900 + id,
    ...changes,
  });

/** A job as `addTemporaryJob` leaves it: started, with its rows. */
function startedJob(changes: Partial<ProcedureJobTemp> = {}): ProcedureJobTemp {
  // One instant serves as creation, alert and modification time, as for a job nobody has touched
  // since it was made.
  const started = DateTime.local(2024, 3, 7, 8, 40);
  return ProcedureJobTempRecord.create({
    id: 7,
    organizationId: 12,
    createdBy: 4,
    jobUuId: '3f0e2c1a-9b8d-4e7f-a6b5-c4d3e2f1a0b9',
    name: 'Oven checks',
    typeProcedure: 0,
    procedureId: 104,
    jobProgress: 'NotStarted',
    isTemporary: true,
    haveToSendServer: true,
    createdByDate: started,
    inProgressAlertTime: started,
    lastModifiedByDate: started,
    tempProcedureJobDetail: [row(1, { captureValue: '4.2' }), row(2)],
    ...changes,
  });
}

describe('ProcedureJobTemp', () => {
  // `isPush` has a default for `create` but none for JSON. Reading an empty JSON object therefore
  // gives null, while a newly created job writes false.
  describeRecordConventions([
    {
      declaration: ProcedureJobTempRecord,
      typeId: 9,
      count: 67,
      indexes: [[0, 66]],
      key: ['id', 0],
      jsonKeys: { count: 67, first: ['id', 'organizationId', 'name'], last: ['jobUuId', 'createdDate', 'isPush'] },
      required: 5,
      empty: {
        fromJson: { isPush: null },
        toJson: { tempProcedureJobDetail: [], checkFrequencyValue: 0, isPush: false },
      },
      samples: memberSamples,
    },
  ]);

  describe('record', () => {
    it('starts unsent, with check frequency 0, no rows of its own and no purchase order', () => {
      const job = ProcedureJobTempRecord.create({ id: 1, organizationId: 12, createdBy: 4, jobUuId: null });
      expect([job.isPush, job.checkFrequencyValue, job.tempProcedureJobDetail, job.poId]).toEqual([false, 0, [], null]);
      const other = ProcedureJobTempRecord.create({ id: 2, organizationId: 12, createdBy: 4, jobUuId: null });
      // The default is a function, so each job gets its own array. Rows are appended to this list,
      // and a shared one would mix the rows of different jobs.
      expect(other.tempProcedureJobDetail).not.toBe(job.tempProcedureJobDetail);
    });

    it('reads a job stored without field 66 as neither sent nor unsent', () => {
      // The job is stored as sent, then field 66 is left out of its bytes. The result is null:
      // neither the true it held nor the false a new job starts with, so readers have to allow for
      // a third state.
      const bytes = storedForm(ProcedureJobTempRecord, startedJob({ isPush: true }), { without: [66] });
      expect(decodeValue(ProcedureJobTempRecord, bytes).isPush).toBeNull();
    });
  });

  describe('mapper', () => {
    it('turns null names into "", null kinds into 0 and null flags into false, and passes the rest as it is', () => {
      const job = ProcedureJobTempRecord.create({ id: 3, organizationId: 12, createdBy: 4, jobUuId: null });
      const view = ProcedureJobTempMapper.toDataModel(job);
      // This job was created without a name, kind or procedure, so these values come from the
      // mapper's fallbacks.
      expect([view.name, view.nameExtension, view.typeProcedure, view.procedureId, view.mailQueueStatus]).toEqual([
        '',
        '',
        0,
        0,
        0,
      ]);
      // The second argument of `expect` names the flag in a failure message, which the loop would
      // otherwise hide.
      for (const flag of [
        'emailSent',
        'isArchived',
        'verified',
        'isTemporary',
        'isTemplate',
        'isQuickMode',
        'isSequentialDataCollection',
        'haveToSendServer',
        'isSequentialTabCollection',
        'isJobIdle',
        'hasToLockScreen',
        'isCritical',
        'keepInProgress',
      ] as const) {
        expect(view[flag], flag).toBe(false);
      }
      // Dates, optional ids and the progress text have no fallback. A null `poId` still means no
      // purchase order, which a 0 would blur.
      expect([view.completeDate, view.permanentJobId, view.poId, view.jobProgress, view.createdDate]).toEqual([
        null,
        null,
        null,
        null,
        null,
      ]);
    });

    it('passes the job fields by name and leaves out its rows and what it does not pass', () => {
      // `verifiyNeeded` and `procedureReadingId` are set here although the mapper does not pass
      // them; the rest should reach the view unchanged.
      const job = startedJob({
        nameExtension: 'Line 2',
        poId: 4001,
        permanentJobId: 19,
        verifiyNeeded: true,
        procedureReadingId: 5,
        counterNumber: 'C-12',
        createdDate: DateTime.utc(2024, 3, 7, 7, 0),
      });
      const view = ProcedureJobTempMapper.toDataModel(job);
      expect(view).toMatchObject({
        id: 7,
        organizationId: 12,
        createdBy: 4,
        name: 'Oven checks',
        nameExtension: 'Line 2',
        procedureId: 104,
        jobProgress: 'NotStarted',
        isTemporary: true,
        poId: 4001,
        permanentJobId: 19,
        counterNumber: 'C-12',
        createdByDate: job.createdByDate,
        createdDate: job.createdDate,
      });
      // The job holds two rows, yet the view's list is empty: code that needs captured values has
      // to read the rows themselves.
      expect(view.tempProcedureJobDetails).toEqual([]);
      // The job says true for `verifiyNeeded` and the view says false, so the view's value is its
      // own default and tells nothing about the job.
      expect([view.verifiyNeeded, view.goodsInStepId, view.goodsInProductJobDetailId]).toEqual([false, null, null]);
    });
  });
});
