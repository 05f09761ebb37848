/*
 * Checks that a job's progress count is the same whether its rows stand alone or lie between the
 * rows of other jobs, and whether steps come from a list or a function. Each case gives the rows
 * of job 20 and the count expected for them.
 */
import { describe, expect, it } from 'vitest';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { countJobProgress, type ProgressRuleStep, type StepsById } from './job_progress_rule';

// Step 1 mandatory, step 2 optional, step 3 a mandatory product that a purchase order fills in.
const step = (mandatory: boolean, stepType = 'FreeText'): ProgressRuleStep => ({
  isActive: true,
  isDeleted: false,
  mandatory,
  stepType,
});
/**
 * The list is indexed by step id, so place 0 is left undefined to put step 1 at index 1.
 */
const steps: StepsById = [undefined, step(true), step(false), step(true, 'ProductsGoodsIn')];

let nextId = 1;
/**
 * Rows are temporary and belong to mandatory step 1 unless a case says otherwise, so an answered
 * one counts as unsent.
 */
const row = (procedureJobId: number, init: Partial<ProcedureJobDetailTemp>): ProcedureJobDetailTemp =>
  ProcedureJobDetailTempRecord.create({
    id: nextId++,
    organizationId: 12,
    procedureJobId,
    procedureStepId: 1,
    isTemporary: true,
    ...init,
  });

// The rows of the jobs before and after: counted along with job 20's, they would change its count.
const before = [row(10, { captureValue: null }), row(10, { captureValue: 'a', stepGroupId: 5, rowNo: 1 })];
const after = [row(30, { captureValue: 'c', stepGroupId: 5, rowNo: 2 }), row(30, { procedureStepId: 2 })];

describe('the count of one job among the rows of several', () => {
  // In the first case the optional answer adds to `answered` but not to `mandatory`, and not to
  // `unsent` as it is not temporary. In the second, row 2 of the tab is left out altogether, so it
  // is not open. In the third, "Apples" is no answer, so its mandatory row stays open.
  const cases: { name: string; rows: ProcedureJobDetailTemp[]; count: object }[] = [
    {
      name: 'plain rows',
      rows: [
        row(20, { captureValue: 'v' }),
        row(20, { captureValue: null }),
        row(20, { procedureStepId: 2, captureValue: 'w', isTemporary: false }),
      ],
      count: { mandatory: 2, open: 1, answered: 2, unsent: 1 },
    },
    {
      name: 'a tab row never answered beside an answered one',
      rows: [
        row(20, { captureValue: 'v', stepGroupId: 5, rowNo: 1 }),
        row(20, { captureValue: null, stepGroupId: 5, rowNo: 2 }),
      ],
      count: { mandatory: 1, open: 0, answered: 1, unsent: 1 },
    },
    {
      name: 'a product only the order filled in',
      rows: [
        row(20, { procedureStepId: 3, captureValue: 'Apples', dataCollectionSeq: 0 }),
        row(20, { captureValue: 'v', dataCollectionSeq: 1 }),
      ],
      count: { mandatory: 2, open: 1, answered: 1, unsent: 1 },
    },
  ];

  it.each(cases)('$name: the same count alone and as a run of a longer list, by list or by function', (c) => {
    const all = [...before, ...c.rows, ...after];
    const byFunction = (r: ProcedureJobDetailTemp) => steps[r.procedureStepId];
    const from = before.length;
    // `to` is exclusive: with 2 rows before and 3 in the case, the run is 2 up to 5.
    const to = from + c.rows.length;
    expect(countJobProgress(c.rows, steps)).toEqual(c.count);
    expect(countJobProgress(all, steps, from, to)).toEqual(c.count);
    expect(countJobProgress(all, byFunction, from, to)).toEqual(c.count);
  });
});
