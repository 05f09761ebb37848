/*
 * Drives one captured value at a time through the procedure cache and checks what the save leaves
 * in the boxes. Before each test new boxes and a cache with a standing clock are made; a test then
 * seeds a procedure, its steps, its rows and a job, calls the save, and reads the boxes back. The
 * merge of a captured row into a stored one is also tested alone, without a save around it. The
 * later groups make writes fail or reopen the boxes from the same files, to show what stays after
 * a failed save and that saving again completes it. Seeding comes first, because a save looks up
 * the row, its step and its job by id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BOX_DESCRIPTORS } from '../../../../core/data/hive/box_descriptors';
import { StandInBoxError } from '../../../../core/data/hive/store/errors';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import {
  ORGANIZATION_ID,
  type ServiceFixture,
  serviceFixture,
} from '../../../../core/data/services/testing/service_fixture';
import type { Failure } from '../../../../core/domain/error/failure';
import type { Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { MemoryFiles } from '../../../../platform/memory/files';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { CheckListRecord } from '../hive_model/check_list';
import { CheckListDetailsRecord } from '../hive_model/check_list_details';
import { CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProductRecord } from '../hive_model/product';
import { StepDaysOfWeekRecord } from '../hive_model/step_days_of_week';
import { TempCautionsRecord } from '../hive_model/temp_cautions';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import type { ProcedureNavigationData } from '../model/procedure_navigation_data';
import { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import { job, jobFixture, procedure, row, signIn, step, USER_ID } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';

/**
 * The clock of the caches stands at this moment, so expected times can be written as exact offsets
 * from it. A job created at NOW minus 3,600,000 ms was created at 07:00 UTC.
 */
const NOW = DateTime.utc(2024, 5, 1, 8);
let fixture: ServiceFixture;
let cache: ProcedureCacheImpl;
/**
 * The receipts handed to the purchase orders, as pairs of batch code id and order id, in call
 * order. Emptied before each test, since the array is shared by the whole module.
 */
let receipts: [number | null, number][];

/**
 * Builds a cache over the given boxes whose collaborators are all predictable: the server's batch
 * code answer holds no data, the clock stands at NOW and the uuIds count up. The receipt service
 * notes its calls in the shared array and writes to no box, so a test that wants stored receipts
 * has to build a cache without it.
 */
function cacheOver(f: ServiceFixture): ProcedureCacheImpl {
  let uuids = 0;
  return new ProcedureCacheImpl(
    { getProductGoodInBatchCode: async () => ({ data: null }) } as unknown as ProcedureHttpImpl,
    {
      hive: f.hive,
      clock: { now: () => NOW.millisecondsSinceEpoch },
      // Counts per cache and from 1, so a second cache over the same boxes hands out uuid-1 again.
      uuid: () => `uuid-${++uuids}`,
      purchaseOrders: {
        saveReceiveOrder: async (batchCode, poId) => {
          receipts.push([batchCode.id, poId]);
        },
      },
    },
  );
}

/**
 * Unwraps a save that must succeed and gives the id of the value to go to next. A failure is
 * thrown with its own message, so a broken test shows the stage that failed. Many tests call it
 * just for that check and drop the id.
 */
const navigated = (result: Result<ProcedureNavigationData>) => {
  if (result.isFailure) throw new Error((result as unknown as { failure: Failure }).failure.message);
  return result.value.goToJobDetailId;
};
/**
 * Reads the failure without first asking whether there is one, so it belongs only on a result the
 * test expects to have failed.
 */
const failureOf = (result: Result<unknown>) => (result as unknown as { failure: Failure }).failure;

/** Procedure 1 without tabs: mandatory yes/no steps 10 and 20, an optional free text 30, the comment step 99. */
async function plainJob(f: ServiceFixture, procedureFields = {}) {
  // The fields given by the caller change the procedure, for example to switch on
  // createNewRowAuto. Upserts replace by id, so a test may call this first and then upsert step 10
  // again under another type, leaving the rest of the job as it is.
  await f.hive.procedures.upsertEntities([procedure(procedureFields)]);
  await f.hive.procedureSteps.upsertEntities([
    step(10, 'YesNo'),
    step(20, 'YesNo'),
    step(30, 'FreeText', { mandatory: false }),
    step(99, 'FreeText', { mandatory: false }),
  ]);
  // Rows as a new job has them: not committed yet.
  const made = { stepGroupId: null, rowNo: null, isTemporary: true };
  // Row ids 1 to 4 stand for steps 10, 20, 30 and 99, and the tests name them by those numbers.
  // Row 4 is the comment row: position 1024 and the description "Comments" mark it, and a comment
  // typed with another value lands there.
  const values = [
    row(1, 10, made),
    row(2, 20, made),
    row(3, 30, made),
    row(4, 99, { ...made, sequencePosition: 1024, description: 'Comments' }),
  ];
  // The rows are stored twice, in their own box and inside the job record. A test that changes
  // rows and needs the job to agree has to write both.
  await f.hive.procedureJobDetailTemp.upsertEntities(values);
  await f.hive.procedureJobTemp.upsertEntities([
    job({ jobProgress: 'NotStarted', tempProcedureJobDetail: values, createdByDate: NOW.add(-3_600_000) }),
  ]);
}

/**
 * A value as it is passed to a save: it carries the id of the stored row it answers. Tab and row
 * number are cleared to match the rows of the plain job, since the row helper otherwise places a
 * row in tab 3, row 1.
 */
const captured = (id: number, stepId: number, fields: Partial<ProcedureJobDetailTemp> = {}) =>
  row(id, stepId, { stepGroupId: null, rowNo: null, ...fields });

// New boxes for each test keep the made ids predictable: the first record that a save creates in a
// box gets 1,000,000,000, and several expectations rely on that number.
beforeEach(async () => {
  receipts = [];
  fixture = await jobFixture();
  cache = cacheOver(fixture);
});

describe('fillData by step type', () => {
  beforeEach(async () => {
    await fixture.hive.procedures.upsertEntities([procedure()]);
    // Items 3 and 5 exist and 9 does not. The list case "3,x,9" therefore ends as "Cracked" alone:
    // x is no number and 9 finds no item. With "5, 3" the names follow the order of the ids, not
    // of the box: "Dirty, Cracked".
    await fixture.hive.correctiveActionItems.upsertEntities([
      CorrectiveActionItemRecord.create({ id: 3, name: 'Cracked' }),
      CorrectiveActionItemRecord.create({ id: 5, name: 'Dirty' }),
    ]);
    // The captured "7" is the id of this record, not a day number. The record points to day 3,
    // which is shown as Wednesday.
    await fixture.hive.stepDaysOfWeeks.upsertEntities([StepDaysOfWeekRecord.create({ id: 7, daysOfWeekId: 3 })]);
    await fixture.hive.products.upsertEntities([ProductRecord.create({ id: 4, name: 'Cream', productCode: 'C1' })]);
  });

  // One byte is enough to tell the image slots apart: 1, 2 and 3 are stored, 7 is sent and 9 is
  // the old signature.
  const bytes = (n: number) => Uint8Array.of(n);
  // A case gives its name, the step type, the stored fields, the captured fields and the fields
  // expected after the merge. In the image case an array with content replaces the slot, an empty
  // array clears it and null leaves the stored picture, so slots 1, 2, 3 end as 7, null, 3. In the
  // collect date case 3/4/2024 is read day first as 3 April; the text keeps its time while the
  // date drops it.
  it.each<[string, string, Partial<ProcedureJobDetailTemp>, Partial<ProcedureJobDetailTemp>, Record<string, unknown>]>([
    [
      'a numeric carrier text',
      'Numeric',
      {},
      { captureValue: '12', captureValueCarrier: '12.50' },
      { captureValue: '12.50' },
    ],
    [
      'a day-first collect date with a time',
      'FreeText',
      {},
      { captureValue: 'ok', collectDateText: '3/4/2024 10:15' },
      { collectDateText: '3/4/2024 10:15', collectDate: DateTime.local(2024, 4, 3) },
    ],
    ['a Days of Week id', 'Days of Week', {}, { captureValue: '7' }, { captureValue: 'Wednesday' }],
    ['a Days of Week word', 'Days of Week', {}, { captureValue: 'Monday' }, { captureValue: 'Monday' }],
    [
      'a header Message',
      'Message',
      { listNote: 'Before' },
      { captureValue: 'x', listNote: 'After' },
      { captureValue: 'Before', listNote: 'After' },
    ],
    ['a body Message', 'Message', {}, { captureValue: 'x' }, { captureValue: 'DISPLAYED' }],
    [
      'list ids "3,x,9"',
      'List',
      {},
      { captureValue: '3', listItemIds: '3,x,9', listItemId: 3 },
      { captureValue: 'Cracked' },
    ],
    [
      'list ids with a note',
      'List',
      {},
      { listItemIds: '5, 3', listNote: 'see photo' },
      { captureValue: 'Dirty, Cracked - see photo' },
    ],
    ['"N/A" production', 'Products (Production)', {}, { captureValue: 'N/A' }, { quantityWeight: 0, rackId: 0 }],
    [
      '"Not Satisfactory"',
      'SatisfactoryUnsatisfactory',
      {},
      { captureValue: 'Not Satisfactory' },
      { captureValue: 'Unsatisfactory' },
    ],
    [
      'a DATETIME date',
      'Date',
      {},
      { captureValue: '01/05/2024', time: '10:30' },
      { captureValue: '01/05/2024 10:30' },
    ],
    ['a DATETIME "N/A"', 'Date', {}, { captureValue: 'N/A', time: '10:30' }, { captureValue: 'N/A' }],
    [
      'a DATETIME date and time with no time of its own',
      'Date',
      {},
      { captureValue: '31/12/2026 07:05:00', time: null },
      { captureValue: '31/12/2026 07:05:00' },
    ],
    [
      'image slots: one sent, one emptied, one not sent',
      'Image',
      {
        imageStepImageData1: bytes(1),
        imageStepImageData2: bytes(2),
        imageStepImageData3: bytes(3),
        signature: bytes(9),
      },
      {
        captureValue: '',
        imageStepImageData1: bytes(7),
        imageStepImageData2: new Uint8Array(),
        imageStepImageData3: null,
      },
      {
        captureValue: 'Image',
        imageStepImageData1: bytes(7),
        imageStepImageData2: null,
        imageStepImageData3: bytes(3),
        signature: null,
      },
    ],
    [
      'finished product',
      'Products (Finished Product)',
      { waste: 2 },
      { productId: 4, waste: 3, quantityWeight: 5 },
      { captureValue: 'Cream', waste: null, quantityWeight: null },
    ],
    [
      'a blank answer',
      'FreeText',
      { captureValue: 'old', lastModifiedBy: 40 },
      { captureValue: '' },
      { isSkip: true, lastModifiedBy: USER_ID },
    ],
  ])('%s', async (_, stepType, storedFields, capturedFields, expected) => {
    // The two step settings are derived from the case. Date steps get the DATETIME default, which
    // makes a separate time join the date. A stored list note marks the step as a header, which
    // holds for the header Message case alone; there the earlier note becomes the captured value.
    const defaultValue = stepType === 'Date' ? 'DATETIME' : null;
    await fixture.hive.procedureSteps.upsertEntities([
      step(10, stepType, { defaultValue, isHeader: storedFields.listNote !== undefined }),
    ]);
    // The stored row is handed over directly and is not put in the detail box, so the expected
    // result comes from the two rows and the looked-up step and list records.
    const stored = row(1, 10, storedFields);
    const filled = await cache.fillData(stored, row(1, 10, capturedFields));
    // Compares just the fields the case names; other fields of the filled row may differ without
    // failing it.
    expect(filled).toMatchObject(expected);
    expect(filled.dataCollectionSeq).toBe(1);
  });

  // gP2 holds how many fields the barcode has. With 3, " A1 , ,B2 " is trimmed and loses its blank
  // middle part. With 2, "A1,B2,C3" is cut at the first comma and the last field keeps "B2,C3".
  // With none it counts as one field, so a comma inside the code does not split it. The kept parts
  // are joined by a comma and a line break, for the value and the shown text alike.
  it.each([
    ['three fields: empty parts dropped', '3', ' A1 , ,B2 ', 'A1,\nB2'],
    ['two fields: the last keeps the rest', '2', 'A1,B2,C3', 'A1,\nB2,C3'],
    ['one field: a code holding a comma stays whole', null, ' LOT 7,EXP 12/26 ', 'LOT 7,EXP 12/26'],
  ])('a barcode of %s', async (_, gP2, typed, stored) => {
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'Barcode', { gP2 })]);
    const filled = await cache.fillData(row(1, 10), row(1, 10, { captureValue: typed }));
    expect([filled.captureValue, filled.displayCaptureValue]).toEqual([stored, stored]);
  });

  // Replacing "a" by "b" leaves user 40 as the one who answered, whereas blanking an answer, as in
  // the table above, stamps the signed-in user. The comment row turns null into an empty text and
  // still counts as skipped.
  it('keeps an earlier user when one answer replaces another, and the comment row answers "" for none', async () => {
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'FreeText'), step(99, 'FreeText')]);
    const changed = await cache.fillData(
      row(1, 10, { captureValue: 'a', lastModifiedBy: 40 }),
      row(1, 10, { captureValue: 'b' }),
    );
    expect(changed.lastModifiedBy).toBe(40);
    const comment = await cache.fillData(
      row(2, 99, { sequencePosition: 1024, description: 'Comments' }),
      row(2, 99, { captureValue: null }),
    );
    expect([comment.captureValue, comment.isSkip]).toEqual(['', true]);
  });
});

describe('saveJobDetail: progress, new jobs and rows', () => {
  it.each([
    ['keeps a reading time the user corrected', true, NOW.add(-7_200_000)],
    ['moves a reading time nobody corrected to the save', false, NOW],
  ])('%s', async (_, edited, revised) => {
    await plainJob(fixture);
    const corrected = NOW.add(-7_200_000);
    // Replaces row 1 of the plain job to set the edited mark and a reading time two hours before
    // the save. The revised time stays at 06:00 UTC when the user corrected it and moves to 08:00
    // when not. The reading date itself moves to the save in both cases.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 10, { stepGroupId: null, rowNo: null, isEditedReadingDate: edited, revisedReadingDate: corrected }),
    ]);
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })));
    const saved = await fixture.hive.procedureJobDetailTemp.get(1);
    expect(saved?.readingDate?.isAtSameMomentAs(NOW)).toBe(true);
    expect(saved?.revisedReadingDate?.isAtSameMomentAs(revised)).toBe(true);
  });

  it('makes a committed job temporary again when one of its values is saved, so it can be committed again', async () => {
    await plainJob(fixture);
    const stored = await fixture.hive.procedureJobTemp.get(1);
    // Copies the stored job so that its rows stay with it, and changes just the two fields that a
    // commit leaves different. One of the two mandatory values is then answered, which is why the
    // job comes back as in progress and not as completed.
    await fixture.hive.procedureJobTemp.upsertEntities([
      ProcedureJobTempRecord.copy(stored!, { jobProgress: 'Sent', isTemporary: false }),
    ]);
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })));
    expect(await fixture.hive.procedureJobTemp.get(1)).toMatchObject({ jobProgress: 'InProgress', isTemporary: true });
  });

  it('completes the job on its last mandatory value and starts a new job only on in progress to completed', async () => {
    await plainJob(fixture, { createNewRowAuto: true });
    // Step 20 is still empty, so the first save takes the job from not started to in progress. No
    // go-to rule is stored, and the answer is then 0.
    expect(
      navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes', jobDetailComment: 'Late' }))),
    ).toBe(0);
    let stored = await fixture.hive.procedureJobTemp.get(1);
    expect(stored).toMatchObject({ jobProgress: 'InProgress', lastCollectedJobDetailId: 1, lastModifiedBy: USER_ID });
    // The comment typed along with value 1 is written to the comment row, not to row 1.
    expect((await fixture.hive.procedureJobDetailTemp.get(4))?.captureValue).toBe('Late');
    expect((await fixture.hive.procedureJobDetailTemp.get(1))?.readingDate?.isAtSameMomentAs(NOW)).toBe(true);

    // This fills the last mandatory value, though optional step 30 is still empty. The job goes
    // from in progress to completed, gets its completion time, and a second job appears under the
    // first made id.
    navigated(await cache.saveJobDetail(captured(2, 20, { captureValue: 'No' })));
    stored = await fixture.hive.procedureJobTemp.get(1);
    expect(stored?.jobProgress).toBe('Completed');
    expect(stored?.completeDate?.isAtSameMomentAs(NOW)).toBe(true);
    expect((await fixture.hive.procedureJobTemp.getAll()).map((j) => j.id)).toEqual([1, 1_000_000_000]);

    // Completed to completed starts nothing more.
    navigated(await cache.saveJobDetail(captured(3, 30, { captureValue: 'note' })));
    expect((await fixture.hive.procedureJobTemp.getAll()).length).toBe(2);
  });

  it('hands the header answers to the job it starts by itself, ids and dated rows too, through to its commit', async () => {
    await fixture.hive.procedures.upsertEntities([procedure({ createNewRowAuto: true })]);
    // Step 10 is the only mandatory step, so its answer completes the job. The header values are
    // saved before it: they bring the job to in progress, and a new job is started only from
    // there.
    await fixture.hive.procedureSteps.upsertEntities([
      step(5, 'Site', { isHeader: true, mandatory: false }),
      step(6, 'Numeric', { isHeader: true, mandatory: false, hasToCollectDate: true }),
      step(10, 'YesNo'),
      step(99, 'FreeText', { mandatory: false }),
    ]);
    const made = { stepGroupId: null, rowNo: null, isTemporary: true };
    const values = [
      row(1, 5, { ...made, isHeader: true }),
      row(2, 6, { ...made, isHeader: true }),
      row(3, 10, made),
      row(4, 99, { ...made, sequencePosition: 1024, description: 'Comments' }),
    ];
    await fixture.hive.procedureJobDetailTemp.upsertEntities(values);
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({ jobProgress: 'NotStarted', tempProcedureJobDetail: values, createdByDate: NOW.add(-3_600_000) }),
    ]);
    // Two readings in one value: the numbers are separated by a comma, their dates by a colon, and
    // they belong together by position. The captured value is left empty because the carrier text
    // takes its place, so "4,6" is what gets stored.
    const rows = { captureValue: '', captureValueCarrier: '4,6', collectDateText: '05/03/2026:06/03/2026' };
    navigated(await cache.saveJobDetail(captured(1, 5, { captureValue: 'North yard', siteId: 3, isHeader: true })));
    navigated(await cache.saveJobDetail(captured(2, 6, { ...rows, isHeader: true })));
    navigated(await cache.saveJobDetail(captured(3, 10, { captureValue: 'Yes' })));

    const second = (await fixture.hive.procedureJobTemp.getAll()).find((j) => j.id !== 1);
    expect(second).toBeDefined();
    // Reduces rows to what the header must hand on: the step, the answer, the site id and the two
    // texts of a dated value. Row ids are left out, since the new job has rows of its own.
    const answers = (list: readonly ProcedureJobDetailTemp[]) =>
      list
        .filter((v) => v.isHeader === true)
        .map((v) => [v.procedureStepId, v.captureValue, v.siteId, v.captureValueCarrier, v.collectDateText]);
    const expected = [
      [5, 'North yard', 3, null, null],
      [6, '4,6', null, '4,6', '05/03/2026:06/03/2026'],
    ];
    // The new job's header answers are checked in both places that hold them, the detail box and
    // the rows inside the job record. A copy made in one place alone would fail here.
    const boxed = (await fixture.hive.procedureJobDetailTemp.getAll()).filter((v) => v.procedureJobId === second?.id);
    expect(answers(boxed)).toEqual(expected);
    expect(answers((await fixture.hive.procedureJobTemp.get(second?.id ?? 0))?.tempProcedureJobDetail ?? [])).toEqual(
      expected,
    );

    // Committing is the step where readings and dates are joined pair by pair: "4,6" with its two
    // dates becomes "4:05/03/2026,6:06/03/2026". The site chosen in the header reaches the sent
    // job as its site id 3, which shows that the id was handed on and not just the name.
    await cache.commitJob(second?.id ?? 0);
    const [sent] = await fixture.hive.procedureJob.getAll();
    const dated = (await fixture.hive.procedureJobDetail.getAll()).find((d) => d.procedureStepId === 6);
    expect([sent?.siteId, dated?.captureValue, dated?.collectDateText]).toEqual([
      3,
      '4:05/03/2026,6:06/03/2026',
      '05/03/2026:06/03/2026',
    ]);
  });

  it('starts no new job when one save takes a job from not started straight to completed', async () => {
    await plainJob(fixture, { createNewRowAuto: true });
    // Makes step 20 optional, so the single answer to step 10 completes a job that was not
    // started. The automatic new job is switched on, yet the jump past in progress starts none.
    await fixture.hive.procedureSteps.upsertEntities([step(20, 'YesNo', { mandatory: false })]);
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })));
    expect((await fixture.hive.procedureJobTemp.get(1))?.jobProgress).toBe('Completed');
    expect((await fixture.hive.procedureJobTemp.getAll()).map((j) => j.id)).toEqual([1]);
  });

  it('returns to in progress when a mandatory value is blanked, and stays complete for an optional one', async () => {
    await plainJob(fixture);
    for (const [id, stepId] of [
      [1, 10],
      [2, 20],
      [3, 30],
    ]) {
      navigated(await cache.saveJobDetail(captured(id, stepId, { captureValue: 'Yes' })));
    }
    // The three values were just answered, so the job is complete. Blanking optional step 30
    // leaves it so; blanking mandatory step 20 afterwards takes it back to in progress.
    navigated(await cache.saveJobDetail(captured(3, 30, { captureValue: '' })));
    expect((await fixture.hive.procedureJobTemp.get(1))?.jobProgress).toBe('Completed');
    navigated(await cache.saveJobDetail(captured(2, 20, { captureValue: '' })));
    expect((await fixture.hive.procedureJobTemp.get(1))?.jobProgress).toBe('InProgress');
  });

  it('keeps a sequential job in progress after its last value', async () => {
    await plainJob(fixture);
    // Replaces the plain job by a sequential one holding the same rows. Both mandatory values are
    // then answered, which would complete an ordinary job; a sequential one stays in progress.
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({
        isSequentialDataCollection: true,
        tempProcedureJobDetail: await fixture.hive.procedureJobDetailTemp.getAll(),
      }),
    ]);
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })));
    navigated(await cache.saveJobDetail(captured(2, 20, { captureValue: 'Yes' })));
    expect((await fixture.hive.procedureJobTemp.get(1))?.jobProgress).toBe('InProgress');
  });

  it('adds a row below the last row of a tab once one of its values is saved', async () => {
    await fixture.hive.procedures.upsertEntities([procedure({ createNewRowAuto: true })]);
    await fixture.hive.procedureSteps.upsertEntities([
      step(10, 'YesNo', { stepGroupId: 3 }),
      step(20, 'YesNo', { stepGroupId: 3 }),
    ]);
    const values = [row(1, 10), row(2, 20)];
    await fixture.hive.procedureJobDetailTemp.upsertEntities(values);
    await fixture.hive.procedureJobTemp.upsertEntities([job({ tempProcedureJobDetail: values })]);
    // The captured value claims row 9 of tab 8, but the stored place wins: the row stays in tab 3,
    // row 1. As that is the last row of the tab, one saved value is enough to add row 2 with an
    // empty value for both steps, even though step 20 of row 1 is still open.
    navigated(await cache.saveJobDetail(row(1, 10, { captureValue: 'Yes', rowNo: 9, stepGroupId: 8 })));
    const rows = (await fixture.hive.procedureJobDetailTemp.getAll()).map((v) => [
      v.procedureStepId,
      v.stepGroupId,
      v.rowNo,
    ]);
    expect(rows).toEqual([
      [10, 3, 1],
      [20, 3, 1],
      [10, 3, 2],
      [20, 3, 2],
    ]);
  });

  it('answers a failure naming the stage for an unknown value or a missing job, writing nothing for the first', async () => {
    await plainJob(fixture);
    // No row has id 40. The value is looked up before anything is written, so the job remains not
    // started.
    const unknown = failureOf(await cache.saveJobDetail(captured(40, 10, { captureValue: 'Yes' })));
    expect(unknown.message).toBe('SaveJobDetail/value: Job detail not found');
    expect((await fixture.hive.procedureJobTemp.get(1))?.jobProgress).toBe('NotStarted');

    // With the job gone the row is still found and written, and the save fails only at the later
    // job stage. What was written is not taken back, so the answer "Yes" is in the box although
    // the caller gets a failure.
    await fixture.hive.procedureJobTemp.delete(1);
    const orphan = failureOf(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })));
    expect(orphan.message).toBe('SaveJobDetail/job: Job not found');
    expect((await fixture.hive.procedureJobDetailTemp.get(1))?.captureValue).toBe('Yes');
  });

  it('refuses a value of an authorised-entry step the user may not enter', async () => {
    await plainJob(fixture);
    // The step now asks for an authorised user, and this test stores none for it. The check comes
    // before the row is written, so the stored value stays null.
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'YesNo', { isAuthorisedEntry: true })]);
    const refused = failureOf(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })));
    expect(refused.message).toMatch(/^SaveJobDetail\/authorisation: /);
    expect((await fixture.hive.procedureJobDetailTemp.get(1))?.captureValue).toBeNull();
  });

  it('follows the go-to-tab rule over the go-to-step rule, whose marks still land', async () => {
    await plainJob(fixture);
    // Moves the four rows into one row of tab 3, in the detail box and in the job alike, so the
    // rules have a shared tab row to work in.
    const inTab = (await fixture.hive.procedureJobDetailTemp.getAll()).map((v) =>
      ProcedureJobDetailTempRecord.copy(v, { stepGroupId: 3, rowNo: 1 }),
    );
    await fixture.hive.procedureJobDetailTemp.upsertEntities(inTab);
    await fixture.hive.procedureJobTemp.upsertEntities([job({ tempProcedureJobDetail: inTab })]);
    const { ProcedureStepGoToStepsRecord } = await import('../hive_model/procedure_step_go_to_steps');
    const { ProcedureStepGoToTabsRecord } = await import('../hive_model/procedure_step_go_to_tabs');
    const audit = { organizationId: 12, isLocked: false, isActive: true, isDeleted: false, lastModifiedByDate: NOW };
    // The rule leads from step 10 to step 30. The answer is row 3, and row 2 of step 20, which
    // lies between them, is marked "N/A" and skipped.
    await fixture.hive.procedureStepGoToSteps.upsertEntities([
      ProcedureStepGoToStepsRecord.create({ id: 1, stepId: 10, goToStepId: 30, ...audit }),
    ]);
    expect(navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })))).toBe(3);
    expect(await fixture.hive.procedureJobDetailTemp.get(2)).toMatchObject({ captureValue: 'N/A', isSkip: true });

    // The captured gotoGridId is the id of this rule, 6, not the number of a tab. With both rules
    // stored the tab rule decides, so the same answer now leads to row 2 instead of row 3.
    await fixture.hive.procedureStepGoToTabs.upsertEntities([
      ProcedureStepGoToTabsRecord.create({ id: 6, stepId: 10, goToTabId: 0, sequenceNo: 1, ...audit }),
    ]);
    expect(navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes', gotoGridId: 6 })))).toBe(2);
  });
});

describe('pictures, reading times and goods-in', () => {
  // Two bytes a picture, which is why the stored documents are expected to have the size "2", held
  // as text.
  const picture = (n: number) => Uint8Array.of(n, n);
  // The documents that hold the pictures of value 1: the class type tells step pictures from other
  // documents, and the temporary detail id ties them to the row.
  const imageDocuments = async () =>
    (await fixture.hive.documents.getAll()).filter((d) => d.classType === 'TJDSI' && d.tempJdIdForStepTypeImage === 1);

  it('replaces an Image step value pictures at every save: five, then three, then none', async () => {
    await plainJob(fixture);
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'Image')]);
    // Fills the first n of eight slots and sends the others as empty arrays. Empty is needed here
    // and not null: null would keep the stored picture, so going from five pictures to three would
    // still leave five.
    const slots = (n: number) =>
      Object.fromEntries(
        Array.from({ length: 8 }, (_, i) => [`imageStepImageData${i + 1}`, i < n ? picture(i + 1) : new Uint8Array()]),
      );
    for (const [count, expected] of [
      [5, 5],
      [3, 3],
      [0, 0],
    ]) {
      navigated(await cache.saveJobDetail(captured(1, 10, slots(count))));
      const documents = await imageDocuments();
      expect(documents.length).toBe(expected);
      expect(documents.map((d) => [d.fileSize, d.fileType])).toEqual(documents.map(() => ['2', 'jpg']));
    }
    expect(await cache.saveJdImageForStepTypeImage(1, [])).toBe(false);
  });

  it('spaces the empty values of the tab by the check frequency from the first save, once', async () => {
    await fixture.hive.procedures.upsertEntities([
      procedure({ hasToLoadMultipleRowsAutomatically: true, checkFrequencyValue: 2 }),
    ]);
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'FreeText', { stepGroupId: 3 })]);
    // Four rows of one step, all with a reading time a day before NOW. Row 3 already holds an
    // answer, so its time must stay at minus 24 hours while the empty rows move. The frequency of
    // 2 is in hours: row 4, three rows below the saved row 1, lands at plus 6.
    const values = [1, 2, 3, 4].map((n) =>
      row(n, 10, {
        rowNo: n,
        hasToUpdateReadingDate: true,
        readingDate: NOW.add(-86_400_000),
        captureValue: n === 3 ? 'x' : null,
      }),
    );
    await fixture.hive.procedureJobDetailTemp.upsertEntities(values);
    await fixture.hive.procedureJobTemp.upsertEntities([job({ tempProcedureJobDetail: values })]);
    const times = async () =>
      (await fixture.hive.procedureJobDetailTemp.getAll()).map(
        (v) => (v.readingDate?.millisecondsSinceEpoch ?? 0) - NOW.millisecondsSinceEpoch,
      );
    navigated(await cache.saveJobDetail(row(1, 10, { captureValue: 'a' })));
    const hour = 3_600_000;
    // Rows 2 and 4 are the empty ones: each reads one frequency a row after the saved value's row.
    expect(await times()).toEqual([0, 2 * hour, -24 * hour, 6 * hour]);
    expect((await fixture.hive.procedureJobDetailTemp.get(1))?.hasToUpdateReadingDate).toBe(false);
    navigated(await cache.saveJobDetail(row(1, 10, { captureValue: 'b' })));
    expect(await times()).toEqual([0, 2 * hour, -24 * hour, 6 * hour]);
  });

  // A case names the saved value and the hours after NOW expected for the empty values from its
  // row down, keyed as row/step. Distance is counted in rows, not in values: after saving step 20
  // of row 2, step 10 of the same row reads 0 hours and both steps of row 3 read 2.
  it.each<[saved: [rowNo: number, stepId: number], hoursAfter: Record<string, number>]>([
    // Rows 1 to 4 at 09:30, 11:30, 13:30 and 15:30, two steps a row.
    [[1, 10], { '1/20': 0, '2/10': 2, '2/20': 2, '3/10': 4, '3/20': 4, '4/10': 6, '4/20': 6 }],
    [[2, 20], { '2/10': 0, '3/10': 2, '3/20': 2, '4/10': 4, '4/20': 4 }],
  ])(
    'spaces the empty values of two steps a row by their rows, from the first save of %j',
    async (saved, hoursAfter) => {
      await fixture.hive.procedures.upsertEntities([
        procedure({ hasToLoadMultipleRowsAutomatically: true, checkFrequencyValue: 2 }),
      ]);
      await fixture.hive.procedureSteps.upsertEntities([
        step(10, 'FreeText', { stepGroupId: 3 }),
        step(20, 'FreeText', { stepGroupId: 3 }),
      ]);
      // Ids are built from row and step, so step 20 of row 2 has id 220. The save below uses the
      // same sum to find its row.
      const values = [1, 2, 3, 4].flatMap((rowNo) =>
        [10, 20].map((stepId) =>
          row(rowNo * 100 + stepId, stepId, {
            rowNo,
            hasToUpdateReadingDate: true,
            readingDate: NOW.add((rowNo - 1) * 2 * 3_600_000),
            captureValue: null,
          }),
        ),
      );
      await fixture.hive.procedureJobDetailTemp.upsertEntities(values);
      await fixture.hive.procedureJobTemp.upsertEntities([job({ tempProcedureJobDetail: values })]);
      const [rowNo, stepId] = saved;
      navigated(await cache.saveJobDetail(row(rowNo * 100 + stepId, stepId, { rowNo, captureValue: 'a' })));
      // Keeps the values that are still empty and lie in the saved row or below it. The saved
      // value itself has an answer and drops out.
      const times = Object.fromEntries(
        (await fixture.hive.procedureJobDetailTemp.getAll())
          .filter((v) => v.captureValue === null && (v.rowNo ?? 0) >= rowNo)
          .map((v) => [
            `${v.rowNo}/${v.procedureStepId}`,
            ((v.readingDate?.millisecondsSinceEpoch ?? 0) - NOW.millisecondsSinceEpoch) / 3_600_000,
          ]),
      );
      expect(times).toEqual(hoursAfter);
    },
  );

  it('stores goods-in batch codes with rack 0 for an unknown rack, their field values, and a receipt only for an order', async () => {
    await plainJob(fixture);
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'ProductsGoodsIn')]);
    await fixture.hive.products.upsertEntities([ProductRecord.create({ id: 4, name: 'Cream' })]);
    // Stored before the batch code exists, under the id that the first made batch code will get.
    // The save has to find it there and change field 5 from 1 to 2 under its old id 70, while
    // field 6 becomes a new record.
    await fixture.hive.productBatchCodeUserDefinedFieldValues.upsertEntities([
      ProductBatchCodeUserDefinedFieldValueRecord.create({
        id: 70,
        batchCodeId: 1_000_000_000,
        userDefinedFieldId: 5,
        value: 1,
      }),
    ]);
    const udf = (userDefinedFieldId: number, value: number) =>
      ProductBatchCodeUserDefinedFieldValueRecord.create({
        ...requiredValues(ProductBatchCodeUserDefinedFieldValueRecord),
        id: null,
        userDefinedFieldId,
        value,
      });
    // No rack is called R-404, so the code is stored with rack 0 and the save goes on. The two
    // date texts differ in form on purpose: 05/03/2024 is read day first as 5 March and becomes
    // the received date, and the best-before text is an ISO date in June.
    const line = new ProductGoodInBatchCodeModel({
      rackLocation: 'R-404',
      quantityWeight: 10,
      labelPrintingDateText: '05/03/2024',
      bestBeforeText: '2024-06-01T00:00:00.000',
      userDefinedFieldValues: [udf(5, 2), udf(6, 3)],
    });
    const save = () =>
      cache.saveJobDetail(captured(1, 10, { captureValue: 'Cream', productId: 4, productDetailViewModels: [line] }));
    navigated(await save());
    const [batchCode] = await fixture.hive.productBatchCodes.getAll();
    expect(batchCode).toMatchObject({
      id: 1_000_000_000,
      rackId: 0,
      quantity: 10,
      tempJobDetailId: 1,
      batchCodeGenerationMode: 'GoodsIn',
    });
    expect([batchCode.receivedByDate?.day, batchCode.receivedByDate?.month, batchCode.bestBefore?.month]).toEqual([
      5, 3, 6,
    ]);
    const values = await fixture.hive.productBatchCodeUserDefinedFieldValues.getAll();
    expect(values.map((v) => [v.id, v.userDefinedFieldId, v.value, v.batchCodeId])).toEqual([
      [70, 5, 2, 1_000_000_000],
      [1_000_000_000, 6, 3, 1_000_000_000],
    ]);
    expect(receipts).toEqual([]);

    // Puts order 9 on the job; before this the save recorded no receipt. The second save keeps the
    // batch code's id, so the receipt names 1,000,000,000 with order 9.
    await fixture.hive.procedureJobTemp.upsertEntities([
      { ...(await fixture.hive.procedureJobTemp.get(1))!, poId: 9 } as never,
    ]);
    navigated(await save());
    expect(receipts).toEqual([[1_000_000_000, 9]]);

    // Without a receipt service of its own the cache records the receipt through the purchase orders.
    const plain = new ProcedureCacheImpl(
      { getProductGoodInBatchCode: async () => ({ data: null }) } as unknown as ProcedureHttpImpl,
      {
        hive: fixture.hive,
        clock: { now: () => NOW.millisecondsSinceEpoch },
      },
    );
    navigated(
      await plain.saveJobDetail(
        captured(1, 10, { captureValue: 'Cream', productId: 4, productDetailViewModels: [line] }),
      ),
    );
    const stored = await fixture.hive.purchaseOrderReceives.getAll();
    expect(stored.map((receive) => [receive.productBatchCodeId, receive.tempJobDetailId])).toEqual([
      [1_000_000_000, 1],
    ]);
  });
});

describe('a goods-in save whose receipt or user-defined value is refused', () => {
  // The numbers left count batch codes, receipts and user-defined values after the refused save.
  // They show the order of the writes: when the values are refused there is no receipt either, but
  // when the receipt is refused the value is already there. The batch code is written before both.
  it.each([
    { box: 'purchaseOrderReceives', name: 'PurchaseOrderReceive', stage: 'goods-in receipt', left: [1, 0, 1] },
    {
      box: 'productBatchCodeUserDefinedFieldValues',
      name: 'ProductBatchCodeUserDefinedFieldValue',
      stage: 'goods-in user-defined values',
      left: [1, 0, 0],
    },
  ] as const)(
    'is not told done while the $name box refuses, and saving again stores it',
    async ({ box, name, stage, left }) => {
      await plainJob(fixture);
      await fixture.hive.procedureSteps.upsertEntities([step(10, 'ProductsGoodsIn')]);
      await fixture.hive.products.upsertEntities([ProductRecord.create({ id: 4, name: 'Cream' })]);
      // The job needs an order, since without one no receipt is written and the receipt stage
      // could not fail.
      await fixture.hive.procedureJobTemp.upsertEntities([
        { ...(await fixture.hive.procedureJobTemp.get(1))!, poId: 9 } as never,
      ]);
      const line = new ProductGoodInBatchCodeModel({
        quantityWeight: 10,
        userDefinedFieldValues: [
          ProductBatchCodeUserDefinedFieldValueRecord.create({
            ...requiredValues(ProductBatchCodeUserDefinedFieldValueRecord),
            id: null,
            userDefinedFieldId: 5,
            value: 2,
          }),
        ],
      });
      // The purchase orders' own receipt service, over the real boxes.
      const plain = new ProcedureCacheImpl(
        { getProductGoodInBatchCode: async () => ({ data: null }) } as unknown as ProcedureHttpImpl,
        { hive: fixture.hive, clock: { now: () => NOW.millisecondsSinceEpoch } },
      );
      const save = () =>
        plain.saveJobDetail(captured(1, 10, { captureValue: 'Cream', productId: 4, productDetailViewModels: [line] }));
      // The box has to be opened by init before its writes can be refused, because the refusal is
      // set on the opened box itself. Reading still works meanwhile, which lets the counts be
      // taken.
      const refused = fixture.hive[box];
      await refused.init();
      const refusal = new StandInBoxError(name, new Error('No space left on device'));
      refused.box!.refuseWrites(refusal);
      const counts = async () => [
        (await fixture.hive.productBatchCodes.getAll()).length,
        (await fixture.hive.purchaseOrderReceives.getAll()).length,
        (await fixture.hive.productBatchCodeUserDefinedFieldValues.getAll()).length,
      ];

      expect(failureOf(await save()).message).toBe(`SaveJobDetail/${stage}: ${refusal.message}`);
      expect(await counts()).toEqual(left);

      // Closing the refusing box lets the next save open it anew and write. All three counts end
      // at 1, so the batch code left by the refused save is used again and not doubled.
      await refused.box!.close();
      navigated(await save());
      expect(await counts()).toEqual([1, 1, 1]);
    },
  );
});

describe('corrective actions, cautions and checklist answers of a save', () => {
  beforeEach(async () => {
    await plainJob(fixture);
    await fixture.hive.correctiveActionItems.upsertEntities([
      CorrectiveActionItemRecord.create({ id: 8, name: 'Clean' }),
    ]);
  });
  // A fired corrective action for value 1, without an id of its own. Fields passed in override
  // these.
  const fired = (fields = {}) =>
    ExceptionTempRecord.create({
      isCaFired: true,
      correctiveActionItemId: 8,
      caComment: 'now',
      jobDetailId: 1,
      ...fields,
    });
  const caution = (resolveByDateText: string) =>
    TempCautionsRecord.create({
      id: 5,
      tempJobDetailId: 1,
      cautionMessage: 'Watch it',
      resolveByDateText,
      cautionImage: 'aGk=',
    });

  // The answer decides the type of the record: the same fired action is stored under Cautions for
  // "Caution" and under CorrectiveActions for "No". When a caution comes with it, the two become
  // one non-conformance and the caution box stays empty.
  it.each([
    ['a fired CA on "Caution"', { captureValue: 'Caution', tempExceptions: [fired()] }, 'Cautions'],
    ['a fired CA on "No"', { captureValue: 'No', tempExceptions: [fired()] }, 'CorrectiveActions'],
    [
      'a fired CA and a caution',
      { captureValue: 'Caution', tempExceptions: [fired()], tempCautions: [caution('')] },
      'Cautions',
    ],
  ])('%s records one non-conformance', async (_, fields, type) => {
    navigated(await cache.saveJobDetail(captured(1, 10, fields as Partial<ProcedureJobDetailTemp>)));
    const exceptions = await fixture.hive.exceptionTemp.getAll();
    expect(exceptions.map((e) => [e.jobDetailId, e.exceptionType])).toEqual([[1, type]]);
    expect(await fixture.hive.tempCautions.getAll()).toEqual([]);
    // A new fired one replaces the value's own stored one.
    navigated(await cache.saveJobDetail(captured(1, 10, fields as Partial<ProcedureJobDetailTemp>)));
    expect((await fixture.hive.exceptionTemp.getAll()).length).toBe(1);
  });

  // The typed text is trimmed before it becomes the message, so " Oil by bay " is stored as "Oil
  // by bay". A text of white space counts as none, and the marked caution then records nothing.
  it.each([
    ['"Medium" with a typed caution text', { cautionText: ' Oil by bay ' }, [[1, 'Cautions', 'Oil by bay']]],
    ['"Medium" without a caution text', { cautionText: '  ' }, []],
  ])('%s', async (_, fields, expected) => {
    const marked = ExceptionTempRecord.create({ isCaution: true, jobDetailId: 1 });
    const value = { captureValue: 'Medium', tempExceptions: [marked], ...fields };
    navigated(await cache.saveJobDetail(captured(1, 10, value)));
    const exceptions = await fixture.hive.exceptionTemp.getAll();
    expect(exceptions.map((e) => [e.jobDetailId, e.exceptionType, e.exceptionMessage])).toEqual(expected);
  });

  it.each([
    ['with seconds', '02/05/2024 10:15:30', DateTime.local(2024, 5, 2, 10, 15, 30)],
    ['without seconds', '02/05/2024 10:15', DateTime.local(2024, 5, 2, 10, 15)],
  ])('stores a caution dated %s with its pictures', async (_, text, date) => {
    // The date is read day first as 2 May, and seconds may be left out. Besides the caution
    // record, the save copies its message into the row's comments and stores its picture as a
    // document tied to caution id 5.
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Caution', tempCautions: [caution(text)] })));
    const [stored] = await fixture.hive.tempCautions.getAll();
    expect(stored.resolveByDate?.isAtSameMomentAs(date)).toBe(true);
    expect((await fixture.hive.procedureJobDetailTemp.get(1))?.comments).toBe('Watch it');
    const pictures = (await fixture.hive.documents.getAll()).filter((d) => d.classType === 'TCIMG');
    expect(pictures.map((d) => [d.name, d.cautionTempImgId])).toEqual([['CautionImage', 5]]);
  });

  it('writes no caution for an empty answer, keeps it on "Medium" and deletes it on another answer', async () => {
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: '', tempCautions: [caution('')] })));
    expect(await fixture.hive.tempCautions.getAll()).toEqual([]);
    // Put in the box directly, because the save with an empty answer wrote none. "Medium" is an
    // answer that may carry a caution and leaves it alone; "Yes" is not, so the stored caution
    // goes.
    await fixture.hive.tempCautions.upsertEntities([caution('')]);
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Medium' })));
    expect((await fixture.hive.tempCautions.getAll()).length).toBe(1);
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes' })));
    expect(await fixture.hive.tempCautions.getAll()).toEqual([]);
  });

  it('removes a withdrawn non-conformance', async () => {
    // Stored non-conformance 3 comes back with the value but without the fired mark or a caution
    // mark. That is how a withdrawal looks to the save, and the stored record is deleted.
    await fixture.hive.exceptionTemp.upsertEntities([ExceptionTempRecord.create({ id: 3, jobDetailId: 1 })]);
    navigated(
      await cache.saveJobDetail(
        captured(1, 10, { captureValue: 'Yes', tempExceptions: [ExceptionTempRecord.create({ id: 3 })] }),
      ),
    );
    expect(await fixture.hive.exceptionTemp.getAll()).toEqual([]);
  });

  it('stores answered checklist lines, keeps the creation stamp, and removes an unticked line with its non-conformance', async () => {
    const line = (id: number, fields = {}) =>
      CheckListDetailsRecord.create({
        id,
        checkedChecklist: false,
        hasToEnterValue: false,
        notApplicable: false,
        ...fields,
      });
    // The answered lines travel on the step inside the captured value, not on the step in the box,
    // so each save can bring other lines.
    const withLines = (...lines: ReturnType<typeof line>[]) =>
      step(10, 'YesNo').copyWith({ checklists: CheckListRecord.create({ id: 1, checkListDetails: lines }) });
    const answers = async () =>
      (await fixture.hive.jobDetailTempCheckListDetail.getAll()).map((a) => [
        a.checkListDetailId,
        a.value,
        a.createdByDate?.millisecondsSinceEpoch,
      ]);
    await fixture.hive.exceptionTemp.upsertEntities([
      ExceptionTempRecord.create({ id: 21, jobDetailId: 1, checklistDetailId: 1 }),
      ExceptionTempRecord.create({ id: 22, jobDetailId: 1, checklistDetailId: 2 }),
    ]);
    const first = withLines(
      line(1, { checkedChecklist: true, value: 'a' }),
      line(2, { hasToEnterValue: true, value: '7' }),
      line(3),
    );
    navigated(await cache.saveJobDetail(captured(1, 10, { captureValue: 'Yes', procedureStep: first })));
    const created = NOW.millisecondsSinceEpoch;
    expect(await answers()).toEqual([
      [1, 'a', created],
      [2, '7', created],
    ]);
    expect((await fixture.hive.exceptionTemp.getAll()).map((e) => e.id)).toEqual([22]);

    const later = cacheOver(fixture);
    (later as unknown as { _clock: { now: () => number } })._clock.now = () => created + 60_000;
    const second = withLines(line(1, { checkedChecklist: true, value: 'b' }), line(2, { value: '7' }));
    navigated(await later.saveJobDetail(captured(1, 10, { captureValue: 'Yes', procedureStep: second })));
    expect(await answers()).toEqual([[1, 'b', created]]);
    expect(await fixture.hive.exceptionTemp.getAll()).toEqual([]);
  });
});

describe('a save whose writes fail one by one', () => {
  /** Counts the writes of every box service and change set; the `failAt`-th one throws. */
  function injectFaults(f: ServiceFixture) {
    // Writes are counted from 1, so a failAt of 0 matches none and the dry run passes undisturbed.
    const state = { writes: 0, failAt: 0 };
    // Throws on the one write whose number matches and lets later ones pass, which is what allows
    // the same save to be repeated with success. It runs ahead of the real write, so a failed
    // write stores nothing.
    const hit = () => {
      state.writes++;
      if (state.writes === state.failAt) throw new Error('No space left on device');
    };
    for (const descriptor of BOX_DESCRIPTORS) {
      const service = (f.hive as unknown as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>)[
        descriptor.getter
      ];
      // The writing methods of a box service are wrapped; reads are left out, so they neither
      // count nor fail. A new writing method has to be added here, or its faults go untested.
      for (const method of ['save', 'put', 'delete', 'upsertEntities', 'deleteAll']) {
        const original = service[method].bind(service);
        service[method] = async (...args: unknown[]) => {
          hit();
          return original(...args);
        };
      }
    }
    // A change set counts as one write at its apply, however many records it holds, because it
    // fails or lands at that call. Its collecting calls are not counted.
    const changeSet = f.hive.changeSet.bind(f.hive);
    f.hive.changeSet = () => {
      const set = changeSet();
      const apply = set.apply.bind(set);
      set.apply = async () => {
        hit();
        return apply();
      };
      return set;
    };
    return state;
  }

  const line = CheckListDetailsRecord.create({ id: 1, checkedChecklist: true, value: 'ok' });
  const withChecklist = step(10, 'YesNo').copyWith({
    checklists: CheckListRecord.create({ id: 1, checkListDetails: [line] }),
  });
  const save = (c: ProcedureCacheImpl) =>
    c.saveJobDetail(captured(1, 10, { captureValue: 'Yes', jobDetailComment: 'Late', procedureStep: withChecklist }));

  // Seeds the job before the faults are put in, so the writes of the seeding are not counted and
  // the numbering starts with the save itself.
  async function prepared() {
    const f = await jobFixture();
    await plainJob(f);
    return { f, faults: injectFaults(f), c: cacheOver(f) };
  }

  it('names the stage of each failed write, keeps what was written, and completes when saved again', async () => {
    // A dry run counts the writes of an undisturbed save: the comment row, the checklist answer,
    // the value's row and the job. The loop then fails them one after the other, on new boxes each
    // time. A change that adds or reorders writes has to change this count and the list of stages
    // at the end.
    const dry = await prepared();
    navigated(await save(dry.c));
    const writes = dry.faults.writes;
    expect(writes).toBe(4);

    const stages: string[] = [];
    for (let n = 1; n <= writes; n++) {
      const { f, faults, c } = await prepared();
      faults.failAt = faults.writes + n;
      const failure = failureOf(await save(c));
      expect(failure.message).toMatch(/No space left on device$/);
      stages.push(failure.message.split(':')[0]);
      // What landed before the failure stays; the row holds its old or its new answer.
      expect([null, 'Yes']).toContain((await f.hive.procedureJobDetailTemp.get(1))?.captureValue);
      // The comment is the first write, so it is absent only when write 1 fails. The checklist
      // answer is the second and is there from n = 3 on. The job's progress is written last, so it
      // reads as not started in all four runs, even when the row already holds its new answer.
      expect((await f.hive.procedureJobDetailTemp.get(4))?.captureValue).toBe(n === 1 ? null : 'Late');
      expect((await f.hive.jobDetailTempCheckListDetail.getAll()).length).toBe(n <= 2 ? 0 : 1);
      expect((await f.hive.procedureJobTemp.get(1))?.jobProgress).toBe('NotStarted');

      // The failing number has been passed, so this save runs through. It must not double the
      // checklist answer, and after n = 4 it must still move the job on although the row already
      // holds "Yes".
      navigated(await save(c));
      expect((await f.hive.procedureJobDetailTemp.get(1))?.captureValue).toBe('Yes');
      expect((await f.hive.jobDetailTempCheckListDetail.getAll()).length).toBe(1);
      expect(await f.hive.procedureJobTemp.get(1)).toMatchObject({
        jobProgress: 'InProgress',
        lastCollectedJobDetailId: 1,
      });
    }
    expect(stages).toEqual([
      'SaveJobDetail/comment',
      'SaveJobDetail/fill',
      'SaveJobDetail/row',
      'SaveJobDetail/job progress',
    ]);
  });
});

describe('a goods-in line after a restart', () => {
  it('reopens with what was saved, and a plain save stores the same batch code again', async () => {
    // The files outlive the services: both openings below use the same ones, which is what makes
    // the second opening a restart. The sign-in is repeated at each opening.
    const files = new MemoryFiles();
    const open = async () => {
      const f = await serviceFixture({ files });
      signIn(f, USER_ID, ORGANIZATION_ID);
      return f;
    };
    fixture = await open();
    cache = cacheOver(fixture);
    await plainJob(fixture);
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'ProductsGoodsIn')]);
    await fixture.hive.products.upsertEntities([
      ProductRecord.create({ id: 4, name: 'Cream', organizationId: ORGANIZATION_ID, isDeleted: false }),
    ]);
    // What the user typed on the line, with dates as day-first texts. The same object is compared
    // with the reopened line, so the texts must come back in the form they were typed, not as ISO
    // dates.
    const typed = {
      quantityWeight: 12.5,
      supplierBatchCode: 'SB-7',
      comment: 'Lid dented, 2 trays',
      bestBeforeText: '05/03/2027',
      killDateText: '01/03/2027',
      labelPrintingDateText: '02/03/2027',
      isNotDiscrepancy: true,
      expectedLaterDate: true,
      putAwayStatus: 'Accept',
    };
    const line = new ProductGoodInBatchCodeModel({ productId: 4, jobDetailId: 1, ...typed });
    // These three are saved on the row and not on the line, yet they are expected on the line when
    // it is read back.
    const goodsIn = { productTemperature: 4.5, editedProductTemperature: 3, batchCodeLabelNumber: 3 };
    navigated(
      await cache.saveJobDetail(
        captured(1, 10, {
          captureValue: 'Cream',
          productId: 4,
          quantityWeight: 12.5,
          ...goodsIn,
          productDetailViewModels: [line],
        }),
      ),
    );
    // The stored batch code as plain fields, without the three stamps. The second save may write
    // those anew, and the comparison is about what the user entered.
    const storedBatch = async () => {
      // A save stamps who changed the batch code and when.
      const { createdByDate, lastModifiedByDate, lastModifiedBy, ...fields } = ProductBatchCodeRecord.toJson(
        (await fixture.hive.productBatchCodes.getAll())[0],
      );
      return fields;
    };
    const first = await storedBatch();

    // The boxes are closed before the same files are opened again, and the cache is rebuilt too,
    // so nothing held in memory can answer for what was stored.
    await fixture.hive.closeAllBoxes();
    fixture = await open();
    cache = cacheOver(fixture);
    // Reads the line back by the id of its row. Fields nobody filled, such as the average weight,
    // must come back as null and not as 0, or the next save would store a value that was not
    // entered.
    const [reopened] = await cache.getAllProductBatchCodeByTempJobDetailId(1);
    expect(reopened).toMatchObject({
      ...typed,
      averageWeight: null,
      quarantineTimeScaleInHour: null,
      ...goodsIn,
    });

    // Saves the stored row with the reopened line and no other change, as a user does who opens
    // the value and saves it again. The batch code must then equal the first one field by field;
    // anything lost or reshaped on reading would show here.
    const row = (await fixture.hive.procedureJobDetailTemp.get(1))!;
    navigated(
      await cache.saveJobDetail(ProcedureJobDetailTempRecord.copy(row, { productDetailViewModels: [reopened] })),
    );
    expect(await storedBatch()).toEqual(first);
  });
});
