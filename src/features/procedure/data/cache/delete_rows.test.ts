/*
 * Drives deleteMultipleJobs through its three uses: deleting numbered rows of a tab, deleting
 * whole jobs when the tab is 0, and clearing a tab when the first argument is true. After a row is
 * deleted, the remaining rows of that tab and job are renumbered without a gap, and the comments
 * row moves to stay within them. The tests compare ids with row numbers, and also look at child
 * records, the job's own row list and the returned answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { type CatalogueFixture, catalogueFixture, job, procedure, row } from './testing/catalogue_fixture';

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2024, 4, 1, 10));
});

/** Job 5: tab rows 1 to 3 of group 2, its comments row numbered 3; job 6: one tab row 1; job 7: a plain job. */
async function seed(): Promise<void> {
  const h = f.hive;
  await h.procedures.upsertEntities([procedure(7)]);
  await h.procedureJobTemp.upsertEntities([job(5, 7), job(6, 7), job(7, 7)]);
  // Comments row 54 shares number 3 with data row 53, so a row number alone does not identify a
  // record. Row 72 belongs to a plain job and has no number.
  await h.procedureJobDetailTemp.upsertEntities([
    row(51, 5, 3, 'a', { stepGroupId: 2, rowNo: 1 }),
    row(52, 5, 3, 'b', { stepGroupId: 2, rowNo: 2 }),
    row(53, 5, 3, 'c', { stepGroupId: 2, rowNo: 3 }),
    row(54, 5, 1024, null, { description: 'Comments', stepGroupId: 2, rowNo: 3 }),
    row(61, 6, 3, 'd', { stepGroupId: 2, rowNo: 1 }),
    row(71, 7, 3, 'e', { rowNo: 1 }),
    row(72, 7, 1024, null, { description: 'Comments' }),
  ]);
}

/**
 * Reduces each row to its id and number, with 0 standing for a row without a number, as for row
 * 72.
 */
const rows = async () =>
  (await f.hive.procedureJobDetailTemp.getAll()).map((d) => [d.id, d.rowNo ?? 0]).sort((a, b) => a[0] - b[0]);

describe('deleting rows of a sheet', () => {
  // The arguments are tab, job ids and row numbers, and the two lists are read in pairs. In the
  // second case 5 pairs with 1 and 5 with 3, while 6 has no partner, so job 6 keeps its row 1.
  // Rows 51 and 53 go, row 52 drops from 2 to 1, and comments row 54 moves from 3 to 1.
  it.each([
    {
      name: 'row 2 of 1 to 3 goes and rows 1 and 3 become 1 and 2; the comments row stays',
      args: [2, [5], [2]],
      jobs: [5, 6, 7],
      rows: [
        [51, 1],
        [53, 2],
        [54, 2],
        [61, 1],
        [71, 1],
        [72, 0],
      ],
    },
    {
      // The comments row of the deleted row 3 comes back to the last row left.
      name: 'job ids [5, 5, 6] with rows [1, 3] touch rows 1 and 3 of job 5 only',
      args: [2, [5, 5, 6], [1, 3]],
      jobs: [5, 6, 7],
      rows: [
        [52, 1],
        [54, 1],
        [61, 1],
        [71, 1],
        [72, 0],
      ],
    },
    {
      name: 'a row number of 0 or less and another tab change nothing',
      args: [2, [5, 5, 6], [0, -1, 0]],
      jobs: [5, 6, 7],
      rows: [
        [51, 1],
        [52, 2],
        [53, 3],
        [54, 3],
        [61, 1],
        [71, 1],
        [72, 0],
      ],
    },
    {
      name: 'a job without separate rows goes with all its rows',
      args: [0, [7], [1]],
      jobs: [5, 6],
      rows: [
        [51, 1],
        [52, 2],
        [53, 3],
        [54, 3],
        [61, 1],
      ],
    },
  ] as const)('$name', async ({ args, jobs, rows: expected }) => {
    await seed();
    const [group, jobIds, rowNos] = args;
    expect(await f.cache.deleteMultipleJobs(false, group, false, jobIds, rowNos)).toEqual({
      isFailure: false,
      value: true,
    });
    // The default sort compares as text, which is enough here because the job ids have one digit.
    expect((await f.hive.procedureJobTemp.getAll()).map((j) => j.id).sort()).toEqual(jobs);
    expect(await rows()).toEqual(expected);
  });

  it('renumbers rows 2 and 3 after row 1 though the comments row holds row 1', async () => {
    await seed();
    // The comments row now shares its number with the row to be deleted. It must neither go with
    // that row nor take up a number itself: 52 becomes 1, 53 becomes 2, and 54 stays at 1.
    await f.hive.procedureJobDetailTemp.upsert(
      row(54, 5, 1024, null, { description: 'Comments', stepGroupId: 2, rowNo: 1 }),
    );
    await f.cache.deleteMultipleJobs(false, 2, false, [5], [1]);
    expect((await rows()).filter(([id]) => id < 60)).toEqual([
      [52, 1],
      [53, 2],
      [54, 1],
    ]);
  });

  it('rewrites the job’s own list with the box in the same change: rows gone, rows renumbered', async () => {
    await seed();
    const listed = await f.hive.procedureJobDetailTemp.getAll();
    // The job record carries its own list of rows beside the box, so a deletion that changed only
    // the box would leave the two disagreeing.
    await f.hive.procedureJobTemp.upsert(
      job(5, 7, { tempProcedureJobDetail: listed.filter((d) => d.procedureJobId === 5) }),
    );
    await f.cache.deleteMultipleJobs(false, 2, false, [5], [1]);
    const list = (await f.hive.procedureJobTemp.get(5))?.tempProcedureJobDetail ?? [];
    expect(list.map((d) => [d.id, d.rowNo])).toEqual([
      [52, 1],
      [53, 2],
      [54, 2],
    ]);
  });

  it('answers true when the rows are gone though the recount after them fails', async () => {
    await seed();
    // The recount runs after the rows are removed, so its failure must not turn a finished
    // deletion into a failed answer.
    vi.spyOn(f.cache, 'updateTempJobProgressStatus').mockRejectedValue(new Error('box closed'));
    expect(await f.cache.deleteMultipleJobs(false, 2, false, [5], [2])).toEqual({ isFailure: false, value: true });
    expect((await rows()).map(([id]) => id)).not.toContain(52);
  });

  it("takes a removed row's child records and leaves those of the rows kept", async () => {
    await seed();
    const h = f.hive;
    await h.exceptionTemp.upsertEntities([
      ExceptionTempRecord.create({ ...requiredValues(ExceptionTempRecord), id: 1, jobDetailId: 51 }),
      ExceptionTempRecord.create({ ...requiredValues(ExceptionTempRecord), id: 2, jobDetailId: 52 }),
    ]);
    await f.cache.deleteMultipleJobs(false, 2, false, [5], [2]);
    // Exception 2 hung on the deleted row 52 and goes with it; exception 1 is on row 51, which
    // stays.
    expect((await h.exceptionTemp.getAll()).map((e) => e.id)).toEqual([1]);
  });

  it("keeps to its tab, and takes the tab's score row of the deleted row with it", async () => {
    await seed();
    // Row 55 shares the comments step and description but is marked as a score, so it is deleted
    // with row 2 instead of being moved. Rows 56 and 57 are in tab 4 and keep numbers 2 and 3,
    // even though tab 2 closes its gap.
    await f.hive.procedureJobDetailTemp.upsertEntities([
      row(55, 5, 1024, '7.0 (PASS)', {
        description: 'Comments',
        isScoreProcedureValue: true,
        stepGroupId: 2,
        rowNo: 2,
      }),
      row(56, 5, 4, 'f', { stepGroupId: 4, rowNo: 2 }),
      row(57, 5, 4, 'g', { stepGroupId: 4, rowNo: 3 }),
    ]);
    await f.cache.deleteMultipleJobs(false, 2, false, [5], [2]);
    expect(await rows()).toEqual([
      [51, 1],
      [53, 2],
      [54, 2],
      [56, 2],
      [57, 3],
      [61, 1],
      [71, 1],
      [72, 0],
    ]);
  });

  it('answers false for empty lists', async () => {
    await seed();
    // Either list being empty gives false, which is a successful result and not a failure, and all
    // seven rows remain.
    expect(await f.cache.deleteMultipleJobs(false, 2, false, [], [1])).toEqual({ isFailure: false, value: false });
    expect(await f.cache.deleteMultipleJobs(false, 2, false, [5], [])).toEqual({ isFailure: false, value: false });
    expect(await rows()).toHaveLength(7);
  });
});

describe('clearing a tab', () => {
  it('empties every row of the tab in the given jobs, keeps the rows, their links and other tabs, and takes child records', async () => {
    await seed();
    const h = f.hive;
    // Each added row tests one limit: 55 lies in another tab, 56 is a header, and 57 carries a
    // skip mark, a batch code and a product.
    await h.procedureJobDetailTemp.upsertEntities([
      row(55, 5, 4, 'x', { stepGroupId: 3, rowNo: 1 }),
      row(56, 5, 5, 'y', { stepGroupId: 2, rowNo: 1, isHeader: true }),
      row(57, 5, 3, 'z', { stepGroupId: 2, rowNo: 1, isSkip: true, batchCode: 'B1', productId: 9 }),
    ]);
    await h.exceptionTemp.upsertEntities([
      ExceptionTempRecord.create({ ...requiredValues(ExceptionTempRecord), id: 1, jobDetailId: 51 }),
      ExceptionTempRecord.create({ ...requiredValues(ExceptionTempRecord), id: 2, jobDetailId: 55 }),
    ]);
    // Job 99 is not stored and is passed over without failing the call. The empty row list is
    // accepted here, unlike in a deletion, because clearing covers the whole tab.
    expect(await f.cache.deleteMultipleJobs(true, 2, false, [5, 99], [])).toEqual({ isFailure: false, value: true });
    const byId = new Map((await h.procedureJobDetailTemp.getAll()).map((d) => [d.id, d]));
    // Row 57 loses its value, skip mark and batch code but keeps product 9. Header row 56 keeps
    // its text, as do row 55 in tab 3 and row 61 of a job that was not given.
    expect(
      [51, 52, 53, 55, 56, 57, 61].map((id) => {
        const d = byId.get(id);
        return [id, d?.captureValue, d?.rowNo, d?.isSkip === true, d?.batchCode ?? null, d?.productId ?? null];
      }),
    ).toEqual([
      [51, null, 1, false, null, null],
      [52, null, 2, false, null, null],
      [53, null, 3, false, null, null],
      [55, 'x', 1, false, null, null],
      [56, 'y', 1, false, null, null],
      [57, null, 1, false, null, 9],
      [61, 'd', 1, false, null, null],
    ]);
    // Exception 1 goes with the cleared row 51, although the row itself stays; exception 2 belongs
    // to row 55 in the other tab.
    expect((await h.exceptionTemp.getAll()).map((e) => e.id)).toEqual([2]);
  });
});
