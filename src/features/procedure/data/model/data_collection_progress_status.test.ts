/*
 * Checks the progress figures of a job: first the rounding from two given counts, then the
 * counting from stored rows and the procedure's steps.
 */
import { describe, expect, it } from 'vitest';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { DataCollectionProgressStatus } from './data_collection_progress_status';

describe('DataCollectionProgressStatus', () => {
  // Halves go up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1, but 1 of 400 is 0.25
  // and gives 0.
  it.each([
    [0, 0, 0],
    [3, 2, 67],
    [8, 1, 13],
    [8, 3, 38],
    [200, 1, 1],
    [400, 1, 0],
    [3, 3, 100],
  ])('rounds %i counted with %i collected to %i percent', (total, collected, percentage) => {
    expect(DataCollectionProgressStatus.of(total, collected)).toEqual(
      new DataCollectionProgressStatus(total, collected, percentage),
    );
  });

  it('counts the values of live steps, leaving out the comments row and skipped values', () => {
    const row = (id: number, procedureStepId: number, captureValue: string | null, changes = {}) =>
      ProcedureJobDetailTempRecord.create({
        id,
        organizationId: 12,
        procedureJobId: 7,
        procedureStepId,
        sequencePosition: id,
        captureValue,
        ...changes,
      });
    // Rows 1 to 3 count, and of these only row 1 has a value. Rows 4 and 8 belong to live step
    // 901, so just the skip flag and the sequence position keep them out.
    const rows = [
      row(1, 901, '4.2'),
      row(2, 902, ''),
      row(3, 903, null),
      row(4, 901, 'N/A', { isSkip: true }),
      row(5, 904, 'from an inactive step'),
      row(6, 905, 'from a deleted step'),
      row(7, 906, 'from a missing step'),
      row(8, 901, 'All good', { sequencePosition: 1024 }),
    ];
    const step = (id: number, isActive: boolean, isDeleted: boolean) => ({ id, isActive, isDeleted });
    const steps = [
      step(901, true, false),
      step(902, true, false),
      step(903, true, false),
      step(904, false, false),
      step(905, true, true),
    ];
    // One of three is 33.3, rounded to 33; no rows give 0 percent instead of a division by zero.
    expect(DataCollectionProgressStatus.ofRows(rows, steps)).toEqual(new DataCollectionProgressStatus(3, 1, 33));
    expect(DataCollectionProgressStatus.ofRows([], steps)).toEqual(new DataCollectionProgressStatus(0, 0, 0));
  });
});
