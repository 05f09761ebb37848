// The round trip again, in Chromium, by touch, against a stand-in that numbers its new records
// where the tablet's small ids fall ("largest + 1"), so that every server id the tablet receives
// lands on the number of a record the tablet stored before it numbered in its own range. The
// tablet now numbers what it makes from 1,000,000,000 up, so the stages that carry identity
// seed such records by hand under small ids and first show the collision: an NC raised in a job,
// with a picture, while the office's next document and NC take their numbers; a second job whose
// details stored before hold the first job's server detail ids; an immediate action added to
// the NC while the office's row of another exception takes its number. A goods-in job with a
// user-defined value, deleted, then a new job of the same procedure whose first batch code never
// takes the freed id. Each stage checks what the stand-in received (which parent each record
// went under, each record once) and what the tablet's boxes hold.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReceivedRequest } from '../../standin-server/standin_state';
import { appUrl, captureOnFailure, type OpenedPage, openPage } from '../helpers';
import { LONG, roundTripSteps } from '../round_trip_steps';
import { serveStaffHarness } from '../staff_harness';
import { openOrders } from '../staff_walk';

const STAGE_MS = 600_000;

type Json = Record<string, unknown>;

const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
const DOCUMENTS = 'app/DocumentApp/get/documents';
const SAVE_JOB = '/api/app/ProcedureJobApp/save/job';
const SAVE_EXCEPTION = '/api/ExceptionApp/save/exception';
const FRIDGE_STEP = 1001;
/** The first id of the tablet's own range. */
const TABLET_FIRST = 1_000_000_000;
const TEMPERATURE_NC = 301;

const servers = serveStaffHarness('round-trip-colliding');

let opened: OpenedPage;
let page: Page;
/** The first job's NC: its key, its local id, and the id the server gave it. */
let ncUuId = '';
let ncLocalId = 0;
let ncServerId = 0;
/** The office's NC that took the number the tablet gave its own. */
const OFFICE_NC = 'office-nc-of-the-same-number';
/** The first job's detail ids on the server. */
let firstJobServerDetails: number[] = [];

const standin = () => servers.standin.state;
const { signIn, home, receive, send, runFridgeCheck, addImmediateAction, runSupplierAudit, bookGoodsIn, commit } =
  roundTripSteps(() => page);
const box = (name: string): Promise<Json[]> =>
  page.evaluate((boxName) => window.staffHarness.boxRecords(boxName), name);
/** The id "largest + 1" gave in a box before the tablet's own range: above its small ids. */
const oldNumber = (rows: Json[]) =>
  Math.max(0, ...rows.map((row) => Number(row.id)).filter((id) => id < TABLET_FIRST)) + 1;
const tile = (label: string | RegExp) => page.getByTestId('home-tile').filter({ hasText: label }).first();

function uploads(path: string, from = 0): Json[] {
  return standin()
    .received.slice(from)
    .filter((request: ReceivedRequest) => request.method === 'POST' && request.path === path)
    .map((request) => request.body as Json);
}

/** Runs the fridge check that raises its NC and commits it; answers the new job's id. */
async function runNewFridgeJob(comment: string): Promise<number> {
  const before = new Set((await box('ProcedureJob')).map((job) => job.id));
  await runFridgeCheck(comment);
  const added = (await box('ProcedureJob')).filter((job) => !before.has(job.id));
  expect(added).toHaveLength(1);
  return Number(added[0].id);
}

/** The NC a job raised: the exception whose detail belongs to the job. */
async function ncOfJob(jobId: number): Promise<Json> {
  const details = new Set((await box('ProcedureJobDetail')).filter((d) => d.procedureJobId === jobId).map((d) => d.id));
  const ncs = (await box('Exceptions')).filter((row) => details.has(row.jobDetailId));
  expect(ncs).toHaveLength(1);
  return ncs[0];
}

/** The exceptions the stand-in holds under a key, as rows of the exceptions pull. */
const serverRows = (uuId: string) =>
  standin()
    .pullTables.all(EXCEPTIONS)
    .filter((row) => row.uuId === uuId);

beforeAll(async () => {
  appUrl();
  opened = await openPage(`${servers.harness.url}#staff`, { viewport: { width: 1280, height: 800 }, hasTouch: true });
  page = opened.page;
  page.setDefaultTimeout(LONG.timeout);
  const state = standin();
  state.collidingIds = true;
  state.records.change(STEPS, FRIDGE_STEP, { correctiveActionId: TEMPERATURE_NC, isCAApplicable: true });
});

afterAll(async () => {
  await opened?.context.close();
});

describe('the round trip where server ids land on the tablet’s next ids', () => {
  beforeEach(() => captureOnFailure(opened));

  it(
    '1. signs in, receives, runs the fridge check that raises its NC, and gives the NC a picture',
    async () => {
      await signIn('demo.supervisor', 'Demo-Supervisor-1');
      await page.getByTestId('home-screen').waitFor(LONG);
      await receive();
      const jobId = await runNewFridgeJob('Door left open');
      const nc = await ncOfJob(jobId);
      ncUuId = String(nc.uuId);
      // The NC is of the tablet's own range; seeded as one stored before it, under its old number.
      expect(Number(nc.id)).toBeGreaterThanOrEqual(TABLET_FIRST);
      ncLocalId = oldNumber(await box('Exceptions'));
      await page.evaluate(([from, to]) => window.staffHarness.renumber('Exceptions', from, to), [
        Number(nc.id),
        ncLocalId,
      ] as const);
      const pictureId = await page.evaluate(
        ([id, given]) => window.staffHarness.storeExceptionPicture(id, 'nc-a.png', given),
        [ncLocalId, oldNumber(await box('Documents'))] as const,
      );
      // The collision: the office's next document and next NC take the numbers of the tablet's.
      expect(
        standin().records.add(DOCUMENTS, {
          organizationId: 12,
          classType: 'PRSIM',
          name: 'office.png',
          serverDocumentId: null,
        }),
      ).toBe(pictureId);
      expect(
        standin().records.add(EXCEPTIONS, {
          organizationId: 12,
          uuId: OFFICE_NC,
          status: 'Outstanding',
          ncId: TEMPERATURE_NC,
        }),
      ).toBe(ncLocalId);
    },
    STAGE_MS,
  );

  it(
    '2. RECEIVE keeps the unsent picture beside the office’s document of its number, and moves the NC out of the way of the office’s NC of its number; SEND carries both NC and picture',
    async () => {
      await receive();
      // The office's NC took the number of the waiting NC: the tablet's moves out of its way, its picture with it.
      const exceptions = await box('Exceptions');
      expect(exceptions.filter((row) => row.uuId === OFFICE_NC).map((row) => row.id)).toEqual([ncLocalId]);
      const ncId = Number(exceptions.find((row) => row.uuId === ncUuId)?.id);
      expect(ncId).not.toBe(ncLocalId);
      const documents = await box('Documents');
      expect.soft(documents.filter((d) => d.name === 'office.png')).toHaveLength(1);
      const pictures = documents.filter((d) => d.name === 'nc-a.png');
      expect(pictures.map((d) => [d.classType, d.entityId])).toEqual([['EXIMG', ncId]]);

      const before = standin().received.length;
      await send();
      const [job] = uploads(SAVE_JOB, before);
      const details = job.ProcedureJobDetails as Json[];
      const carried = details.flatMap((detail) => detail.Exceptions as Json[]);
      expect(carried.map((row) => row.uuId)).toEqual([ncUuId]);
      expect(((carried[0].documents as Json[]) ?? []).map((d) => d.name)).toEqual(['nc-a.png']);
      // The job's details are of the tablet's range; the server numbers its own below it.
      const localIds = details.map((detail) => Number(detail.Id));
      firstJobServerDetails = standin()
        .records.list('jobDetails')
        .map((kept) => kept.id);
      expect(localIds.every((id) => id >= TABLET_FIRST)).toBe(true);
      expect(Math.max(...firstJobServerDetails)).toBeLessThan(TABLET_FIRST);
      expect(serverRows(ncUuId)).toHaveLength(1);
      ncServerId = Number(serverRows(ncUuId)[0].id);
      expect(ncServerId).not.toBe(ncLocalId);
    },
    STAGE_MS,
  );

  it(
    '3. RECEIVE gives the NC the server’s id, and its picture follows it; the office’s NC of the old number has none',
    async () => {
      await receive();
      const exceptions = await box('Exceptions');
      expect(exceptions.filter((row) => row.uuId === ncUuId).map((row) => row.id)).toEqual([ncServerId]);
      expect(exceptions.filter((row) => row.uuId === OFFICE_NC).map((row) => row.id)).toEqual([ncLocalId]);
      const pictures = (await box('Documents')).filter((d) => d.classType === 'EXIMG');
      expect(pictures.map((d) => [d.name, d.entityId])).toEqual([['nc-a.png', ncServerId]]);
    },
    STAGE_MS,
  );

  it(
    '4. a second job, whose local detail ids are the first job’s server detail ids, sends no NC of the first',
    async () => {
      const jobs = await box('ProcedureJob');
      const jobId = Math.max(...jobs.map((job) => Number(job.id))) + 1;
      // Details stored before the tablet's range, under the small ids the server gave the first job's.
      const details = await page.evaluate(
        ([id, ids]) => window.staffHarness.storeCommittedJobWithDetails(id, [...ids]),
        [jobId, firstJobServerDetails] as const,
      );
      expect(details).toEqual(firstJobServerDetails);
      // The server's copy of the first NC names its detail by the server's id: one of this job's.
      const copy = (await box('Exceptions')).find((row) => row.uuId === ncUuId)!;
      expect(details).toContain(Number(copy.jobDetailId));
      const before = standin().received.length;
      await send();
      const [job] = uploads(SAVE_JOB, before);
      expect(job.Id).toBe(jobId);
      const carried = (job.ProcedureJobDetails as Json[]).flatMap((detail) => detail.Exceptions as Json[]);
      expect(carried).toEqual([]);
      // The first NC stays under the first job's detail on the server, once.
      expect(serverRows(ncUuId).map((row) => firstJobServerDetails.includes(Number(row.jobDetailId)))).toEqual([true]);
      const firstJobDetail = Number(serverRows(ncUuId)[0].jobDetailId);
      expect(
        standin()
          .records.list('jobDetails')
          .find((kept) => kept.id === firstJobDetail)?.record.ProcedureJobId,
      ).not.toBe(jobId);
    },
    STAGE_MS,
  );

  it(
    '5. an action added to the NC keeps its own row while the office’s row of another NC takes its number, and comes back once',
    async () => {
      await home();
      await tile(/\bALL \(/).tap();
      await page.getByTestId('exception-manage').waitFor(LONG);
      const row = page.locator(`[data-key="${ncUuId}"]`);
      await row.waitFor(LONG);
      await row.getByRole('button', { name: 'SELECT' }).first().tap();
      await page.getByRole('tab', { name: 'General' }).waitFor(LONG);
      await addImmediateAction('Door seal replaced');
      const made = (await box('ExceptionProcess')).find((p) => p.comments === 'Door seal replaced')!;
      // The row is of the tablet's own range; seeded as one stored before it, under its old number.
      expect(Number(made.id)).toBeGreaterThanOrEqual(TABLET_FIRST);
      const local = { id: oldNumber(await box('ExceptionProcess')) };
      await page.evaluate(([from, to]) => window.staffHarness.renumber('ExceptionProcess', from, to), [
        Number(made.id),
        local.id,
      ] as const);

      // The collision: the office's row of its own NC gets the number of the tablet's waiting row.
      const officeRow = standin().records.add(PROCESSES, {
        organizationId: 12,
        processType: 'ActionTaken',
        exceptionActionTakenId: ncLocalId,
        comments: 'Office action',
        markAsComplete: false,
        isActive: true,
        isDeleted: false,
        isLocked: false,
      });
      expect(officeRow).toBe(local.id);
      await receive();
      const held = await box('ExceptionProcess');
      expect.soft(held.filter((p) => p.comments === 'Office action').map((p) => p.id)).toEqual([officeRow]);
      expect(held.filter((p) => p.comments === 'Door seal replaced')).toHaveLength(1);

      const before = standin().received.length;
      await send();
      const [sent] = uploads(SAVE_EXCEPTION, before);
      expect(sent.uuId).toBe(ncUuId);
      expect((sent.exceptionProcesses as Json[]).filter((p) => p.comments === 'Door seal replaced')).toHaveLength(1);
      await receive();
      const after = await box('ExceptionProcess');
      expect(after.filter((p) => p.comments === 'Door seal replaced')).toHaveLength(1);
      const onServer = standin()
        .pullTables.all(PROCESSES)
        .filter((p) => p.comments === 'Door seal replaced');
      expect(onServer.map((p) => p.exceptionActionTakenId)).toEqual([ncServerId]);
      expect(serverRows(ncUuId)).toHaveLength(1);
    },
    STAGE_MS,
  );

  it(
    '6. a goods-in job with a user-defined value, deleted, leaves nothing that the next job of the procedure commits or sends',
    async () => {
      // Goods in waits for the checks that come first each day: the fridge check is done, the audit closes by a drawn signature.
      await runSupplierAudit();
      await home();
      await openOrders(page);
      await page.getByRole('button', { name: 'SELECT PO-DUE-LATER' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      await bookGoodsIn('Strong white flour', '8', 'OLD-F1', { 'Moisture %': '12.5' });
      // The line's batch code and its value are stored once the step's save has run.
      const codesOf = async (supplierBatchCode: string) =>
        (await box('ProductBatchCode')).filter((code) => code.supplierBatchCode === supplierBatchCode);
      await expect.poll(async () => (await codesOf('OLD-F1')).length, LONG).toBe(1);
      const [old] = await codesOf('OLD-F1');
      await expect
        .poll(
          async () => (await box('ProductBatchCodeUserDefinedFieldValue')).map((v) => [v.batchCodeId, v.value]),
          LONG,
        )
        .toEqual([[old.id, 12.5]]);

      // DELETE, YES: the job's batch code goes, and its value with it.
      await page.getByRole('button', { name: 'DELETE', exact: true }).tap();
      await page.getByRole('dialog').getByRole('button', { name: 'YES' }).tap();
      await expect.poll(() => page.getByTestId('procedure-step-screen').count(), LONG).toBe(0);
      await expect.poll(async () => (await box('ProductBatchCode')).length, LONG).toBe(0);
      expect.soft(await box('ProductBatchCodeUserDefinedFieldValue')).toEqual([]);
      expect((await box('Documents')).filter((d) => d.classType === 'TJDSI')).toEqual([]);

      // A new job of the same procedure: its first batch code, of a product without that value
      // (eggs), never takes the freed id.
      await home();
      await openOrders(page);
      await page.getByRole('button', { name: 'SELECT PO-DUE-TODAY' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      await bookGoodsIn('Free-range eggs', '30', 'NEW-E1');
      await expect.poll(async () => (await codesOf('NEW-E1')).length, LONG).toBe(1);
      expect(Number((await codesOf('NEW-E1'))[0].id)).toBeGreaterThan(Number(old.id));
      await bookGoodsIn('Strong white flour', '20', 'NEW-F1');
      await expect.poll(async () => (await codesOf('NEW-F1')).length, LONG).toBe(1);
      const heldValues = () => box('ProductBatchCodeUserDefinedFieldValue');
      expect.soft((await heldValues()).filter((v) => v.value === 12.5)).toEqual([]);
      await commit();
      const jobs = await box('ProcedureJob');
      const goodsJob = jobs.find((job) => job.poId === 4011)!;
      const texts = (await box('ProcedureJobDetail'))
        .filter((detail) => detail.procedureJobId === goodsJob.id)
        .map((detail) => String(detail.captureValue ?? ''));
      expect(texts.filter((text) => text.includes('NEW-F1'))).toHaveLength(1);
      expect.soft(texts.filter((text) => text.includes('12.5') || text.includes('OLD-F1'))).toEqual([]);

      const before = standin().received.length;
      await send();
      const [sent] = uploads(SAVE_JOB, before).filter((job) => job.PoId === 4011);
      const sentCodes = (sent.ProcedureJobDetails as Json[]).flatMap((detail) =>
        ((detail.ProductBatchCodes as Json[] | null) ?? []).map((code) => ({ detail, code })),
      );
      expect(
        sentCodes
          .map(({ detail, code }) => [detail.ProductId, code.productId, code.supplierBatchCode, code.quantity])
          .sort((a, b) => Number(a[1]) - Number(b[1])),
      ).toEqual([
        [5001, 5001, 'NEW-F1', 20],
        [5003, 5003, 'NEW-E1', 30],
      ]);
      const sentValues = sentCodes.flatMap(({ code }) => (code.userDefinedFieldValues as Json[]) ?? []);
      expect(sentValues.filter((v) => v.value === 12.5)).toEqual([]);
      expect(
        sentCodes
          .flatMap(({ code }) => (code.poReceives as Json[]).map((r) => [r.productId, r.receivedQuantity]))
          .sort(),
      ).toEqual([
        [5001, 20],
        [5003, 30],
      ]);
      // The stand-in holds each of the new job's batch codes once, and nothing of the deleted one.
      const kept = standin()
        .records.list('batchCodes')
        .map((row) => (row.record as Json).supplierBatchCode);
      expect(kept.filter((code) => code === 'NEW-F1' || code === 'NEW-E1').sort()).toEqual(['NEW-E1', 'NEW-F1']);
      expect(kept).not.toContain('OLD-F1');
    },
    STAGE_MS,
  );
});
