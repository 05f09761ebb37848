/*
 * Checks which captured rows are emptied when the header or footer of a sheet is cleared. Each
 * test seeds the same procedure, steps and jobs, calls clearHeaderFooter, and compares a snapshot
 * of all rows, so a row cleared by mistake shows up as well as one missed. The scope depends on
 * the procedure's settings, the signed-in user and the day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type CatalogueFixture, catalogueFixture, job, procedure, row, step, USER } from './testing/catalogue_fixture';

const TODAY = DateTime.local(2024, 4, 1, 10);
let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(TODAY);
});

/**
 * Procedure 7 without tabs: step 1 is a header, step 2 a footer. Jobs 1 (today, own), 2 (today,
 * another user's) and 3 (yesterday, own) each hold a header and a footer row.
 */
async function seed(procedureChanges = {}): Promise<void> {
  const h = f.hive;
  await h.procedures.upsertEntities([procedure(7, procedureChanges)]);
  await h.procedureSteps.upsertEntities([
    step(1, { procedureId: 7, isHeader: true, isFooter: false }),
    step(2, { procedureId: 7, isHeader: false, isFooter: true }),
  ]);
  await h.procedureJobTemp.upsertEntities([
    job(1, 7, { createdByDate: TODAY }),
    job(2, 7, { createdByDate: TODAY, createdBy: USER + 1 }),
    job(3, 7, { createdByDate: DateTime.local(2024, 3, 31, 10) }),
  ]);
  const values = { isTemporary: true, displayCaptureValue: 'shown', supplierId: 4 };
  // Row ids are ten times the job id plus 1 for the header or 2 for the footer, so 21 is the
  // header row of job 2.
  await h.procedureJobDetailTemp.upsertEntities(
    [1, 2, 3].flatMap((j) => [row(j * 10 + 1, j, 1, `h${j}`, values), row(j * 10 + 2, j, 2, `f${j}`, values)]),
  );
}

const values = async () =>
  Object.fromEntries(
    (await f.hive.procedureJobDetailTemp.getAll()).map((d) => [
      d.id,
      [d.captureValue, d.displayCaptureValue, d.supplierId],
    ]),
  );

const kept = (id: number, j: number, kind: 'h' | 'f') => [id, [`${kind}${j}`, 'shown', 4]] as const;
/**
 * Clearing keeps the row itself and sets its value, display value and supplier to null.
 */
const emptied = (id: number) => [id, [null, null, null]] as const;

describe('clearing the header or footer of a sheet', () => {
  it.each([
    {
      name: "footer without tabs: the signed-in user's jobs of today only",
      procedure: {},
      isHeader: false,
      expected: [kept(11, 1, 'h'), emptied(12), kept(21, 2, 'h'), kept(22, 2, 'f'), kept(31, 3, 'h'), kept(32, 3, 'f')],
    },
    {
      name: 'header of a procedure with rows per job: the given job only',
      procedure: { hasToLoadMultipleRowsAutomatically: true },
      isHeader: true,
      expected: [kept(11, 1, 'h'), kept(12, 1, 'f'), emptied(21), kept(22, 2, 'f'), kept(31, 3, 'h'), kept(32, 3, 'f')],
    },
  ])('$name', async ({ procedure: changes, isHeader, expected }) => {
    await seed(changes);
    // Job 2 is passed in both cases. The footer case still empties row 12 of job 1 and leaves 22,
    // whose job is another user's. With rows per job, row 21 is emptied whoever created the job.
    expect(await f.cache.clearHeaderFooter(0, isHeader, 2, 7)).toBe(true);
    expect(await values()).toEqual(Object.fromEntries(expected));
  });

  it("leaves a tab's own header rows when the job's header is cleared", async () => {
    await seed();
    await f.hive.procedureSteps.upsert(step(3, { procedureId: 7, isHeader: true, isFooter: false, stepGroupId: 5 }));
    // Row 23 is also a header row of job 2, but it belongs to step group 5, so clearing the header
    // outside the tabs must pass it by.
    await f.hive.procedureJobDetailTemp.upsert(
      row(23, 2, 3, 'tab h2', { isTemporary: true, displayCaptureValue: 'shown', supplierId: 4, stepGroupId: 5 }),
    );
    expect(await f.cache.clearHeaderFooter(0, true, 2, 7)).toBe(true);
    const after = await values();
    expect([after[21], after[23]]).toEqual([emptied(21)[1], ['tab h2', 'shown', 4]]);
  });

  it('answers false and changes nothing when no row matches', async () => {
    await seed();
    const before = await values();
    // No steps or jobs are seeded for procedure 8, so nothing can match.
    expect(await f.cache.clearHeaderFooter(0, true, 1, 8)).toBe(false);
    expect(await values()).toEqual(before);
  });
});
