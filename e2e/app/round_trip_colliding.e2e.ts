// The round trip again, in Chromium, by touch, against a stand-in that numbers its new records
// where the tablet's small ids fall ("largest + 1"), so that every server id the tablet receives
// lands on the number of a record the tablet stored before it numbered in its own range. The
// tablet now numbers what it makes from 1,000,000,000 up, so the stages that carry identity
// seed such records by hand under small ids and first show the collision: an NC raised in a job,
// with a picture, while the office's next document and NC take their numbers; a second job whose
// details stored before hold the first job's server detail ids; an immediate action added to
// the NC while the office's row of another exception takes its number. A goods-in job with a
// user-defined value, deleted, then a new job of the same procedure whose first batch code never
// takes the freed id. Then stages that start from records an earlier build stored under small
// ids (seeded by hand, each first shown to share its number with the office's record): an
// exception the office deletes, the office's rows of an exception that arrive before it, RECEIVE
// while the editor holds a process row, the server's copies of an NC's pictures, a SEND that
// fails on one exception, and a consequence assessment. Last, a second tablet (a browser context
// of its own storage, against the same stand-in) adds an action to the first job's NC, which the
// server holds, under the id the first tablet gave its own. Each stage checks what the stand-in
// received (which parent each record went under, each record once) and what the tablet's boxes
// hold.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json } from '../../standin-server/routing';
import type { ReceivedRequest } from '../../standin-server/standin_state';
import { appUrl, captureOnFailure, fieldBox, type OpenedPage, openPage } from '../helpers';
import { LONG, roundTripSteps } from '../round_trip_steps';
import type { SeededBox } from '../staff/staff_main';
import { serveStaffHarness } from '../staff_harness';
import { openOrders } from '../staff_walk';

const STAGE_MS = 600_000;

type Json = Record<string, unknown>;

const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
const DOCUMENTS = 'app/DocumentApp/get/documents';
const PERMITTED = 'ExceptionApp/get/exceptions-Permitted-users';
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
const {
  signIn,
  home,
  receive,
  send,
  runFridgeCheck,
  addImmediateAction,
  runSupplierAudit,
  bookGoodsIn,
  commit,
  typeOnPanel,
} = roundTripSteps(() => page);
const box = (name: string): Promise<Json[]> =>
  page.evaluate((boxName) => window.staffHarness.boxRecords(boxName), name);
/** The id "largest + 1" gave in a box before the tablet's own range: above its small ids. */
const oldNumber = (rows: Json[]) =>
  Math.max(0, ...rows.map((row) => Number(row.id)).filter((id) => id < TABLET_FIRST)) + 1;
const tile = (label: string | RegExp) => page.getByTestId('home-tile').filter({ hasText: label }).first();
const seed = (boxName: SeededBox, records: Json[]) =>
  page.evaluate(([name, rows]) => window.staffHarness.seedRecords(name, rows), [boxName, records] as const);
const changeRecord = (boxName: SeededBox, key: string | number, changes: Json) =>
  page.evaluate(([name, at, fields]) => window.staffHarness.changeRecord(name, at, fields), [
    boxName,
    key,
    changes,
  ] as const);
const LIVE = { isActive: true, isDeleted: false, isLocked: false };
/** An NC an earlier build raised under a small id, waiting to be sent. */
const oldNc = (id: number, uuId: string, caComment: string): Json => ({
  id,
  organizationId: 12,
  uuId,
  status: 'Outstanding',
  ncId: TEMPERATURE_NC,
  caComment,
  isCreatedFromTablet: true,
  hasToSend: true,
  isPush: false,
  isExceptionSynced: true,
  ...LIVE,
});
/** A row of the office's process table. */
const officeProcess = (changes: Json): Json => ({
  organizationId: 12,
  processType: 'ActionTaken',
  markAsComplete: false,
  ...LIVE,
  ...changes,
});
/** A document of the office's documents table, under its server id. */
function officeDocument(fields: Json): number {
  const id = standin().records.add(DOCUMENTS, {
    organizationId: 12,
    fileSize: '3',
    fileType: 'png',
    fileData: 'AQID',
    ...LIVE,
    ...fields,
  });
  standin().records.change(DOCUMENTS, id, { serverDocumentId: id });
  return id;
}
const sentOf = (uuId: string, from: number) => uploads(SAVE_EXCEPTION, from).filter((upload) => upload.uuId === uuId);
const onServer = (path: string, test: (row: Json) => boolean) => standin().pullTables.all(path).filter(test);
/** A 1 x 1 picture. */
const PICTURE_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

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

/** From the home screen, opens the exception listed under `key` in the exceptions list (ALL). */
async function openListedException(key: string): Promise<void> {
  await home();
  await tile(/\bALL \(/).tap();
  await page.getByTestId('exception-manage').waitFor(LONG);
  const listed = page.locator(`[data-key="${key}"]`);
  await listed.waitFor(LONG);
  await listed.getByRole('button', { name: 'SELECT' }).first().tap();
}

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
      await openListedException(ncUuId);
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

  it(
    '7. an exception the office deletes takes what names it along: the old build’s next NC of its number sends only its own',
    async () => {
      await home();
      const state = standin();
      const officeId = state.records.add(EXCEPTIONS, {
        organizationId: 12,
        uuId: 'office-deleted',
        status: 'Outstanding',
        ncId: TEMPERATURE_NC,
      });
      state.records.add(
        PROCESSES,
        officeProcess({ exceptionActionTakenId: officeId, comments: 'Action of the deleted exception' }),
      );
      state.records.add(PERMITTED, {
        organizationId: 12,
        uuId: 'permitted-of-deleted',
        exceptionId: officeId,
        permittedUserRoleId: 1,
        isUser: true,
        ...LIVE,
      });
      officeDocument({ classType: 'EXIMG', entityId: officeId, name: 'deleted-office.png' });
      await receive();
      const held = async () => ({
        exceptions: (await box('Exceptions')).filter((row) => row.id === officeId).map((row) => row.uuId),
        processes: (await box('ExceptionProcess'))
          .filter((row) => row.exceptionActionTakenId === officeId)
          .map((row) => row.comments),
        permitted: (await box('ExceptionPermittedUser'))
          .filter((row) => row.exceptionId === officeId)
          .map((row) => row.uuId),
        documents: (await box('Documents')).filter((row) => row.entityId === officeId).map((row) => row.name),
      });
      expect(await held()).toEqual({
        exceptions: ['office-deleted'],
        processes: ['Action of the deleted exception'],
        permitted: ['permitted-of-deleted'],
        documents: ['deleted-office.png'],
      });

      expect(state.records.remove(EXCEPTIONS, officeId)).not.toBeNull();
      await receive();
      expect(await held()).toEqual({ exceptions: [], processes: [], permitted: [], documents: [] });

      // The old build numbered its next NC "largest + 1": the deleted exception's number.
      await seed('Exceptions', [oldNc(officeId, 'old-nc-after-deletion', 'After the deletion')]);
      expect((await box('Exceptions')).filter((row) => row.id === officeId).map((row) => row.uuId)).toEqual([
        'old-nc-after-deletion',
      ]);
      const before = state.received.length;
      await send();
      const [upload] = sentOf('old-nc-after-deletion', before);
      expect([upload.exceptionProcesses, upload.exceptionPermittedUsers, upload.exceptionDocuments]).toEqual([
        [],
        [],
        [],
      ]);
      expect(onServer(PROCESSES, (row) => row.comments === 'Action of the deleted exception')).toHaveLength(1);
    },
    STAGE_MS,
  );

  it(
    '8. the office’s action and permitted user of a new exception, arriving before it, are not taken for the waiting NC of its number',
    async () => {
      await home();
      const state = standin();
      const number = state.pullTables.nextId(EXCEPTIONS);
      await seed('Exceptions', [oldNc(number, 'old-nc-before-office', 'Waiting under the office’s next number')]);
      await seed('ExceptionProcess', [
        {
          id: state.pullTables.nextId(PROCESSES) + 50,
          organizationId: 12,
          processType: 'ActionTaken',
          exceptionActionTakenId: number,
          comments: 'Old NC action',
          ...LIVE,
        },
      ]);
      // The office's exception takes the NC's number; its step of the pull fails, its rows come.
      expect(
        state.records.add(EXCEPTIONS, {
          id: number,
          organizationId: 12,
          uuId: 'office-late',
          status: 'Outstanding',
          ncId: TEMPERATURE_NC,
        }),
      ).toBe(number);
      state.records.add(PROCESSES, officeProcess({ exceptionActionTakenId: number, comments: 'Early office action' }));
      state.records.add(PERMITTED, {
        organizationId: 12,
        uuId: 'early-permitted',
        exceptionId: number,
        permittedUserRoleId: 1,
        isUser: true,
        ...LIVE,
      });
      state.answerNext(
        `GET /api/${EXCEPTIONS}`,
        json(500, { success: false, data: null, message: 'Internal server error' }),
      );
      await receive();
      const nc = (await box('Exceptions')).find((row) => row.uuId === 'old-nc-before-office')!;
      const moved = Number(nc.id);
      expect(moved).not.toBe(number);
      expect(
        (await box('ExceptionProcess'))
          .filter((row) => row.comments === 'Old NC action')
          .map((row) => row.exceptionActionTakenId),
      ).toEqual([moved]);

      const before = state.received.length;
      await send();
      const [upload] = sentOf('old-nc-before-office', before);
      expect((upload.exceptionProcesses as Json[]).map((row) => row.comments)).toEqual(['Old NC action']);
      expect(upload.exceptionPermittedUsers).toEqual([]);
      expect(onServer(PROCESSES, (row) => row.comments === 'Early office action')).toHaveLength(1);
      expect(onServer(PERMITTED, (row) => row.uuId === 'early-permitted')).toHaveLength(1);

      await receive();
      const exceptions = await box('Exceptions');
      expect(exceptions.filter((row) => row.uuId === 'office-late').map((row) => row.id)).toEqual([number]);
      const ncServer = Number(exceptions.find((row) => row.uuId === 'old-nc-before-office')?.id);
      const actions = (await box('ExceptionProcess')).filter(
        (row) => row.comments === 'Early office action' || row.comments === 'Old NC action',
      );
      expect(actions.map((row) => [row.comments, row.exceptionActionTakenId]).sort()).toEqual([
        ['Early office action', number],
        ['Old NC action', ncServer],
      ]);
    },
    STAGE_MS,
  );

  it(
    '9. RECEIVE with the editor open: the editor shows the held row under the id it moved to, its SAVE leaves the office’s row as the office made it, and the row goes once',
    async () => {
      const state = standin();
      // The first job's NC, waiting with an action an earlier build stored under a small id.
      const rowId = state.pullTables.nextId(PROCESSES);
      await seed('ExceptionProcess', [
        {
          id: rowId,
          organizationId: 12,
          processType: 'ActionTaken',
          exceptionActionTakenId: ncServerId,
          comments: 'Old tablet action',
          sequencePosition: 1,
          ...LIVE,
        },
      ]);
      expect(await changeRecord('Exceptions', ncUuId, { isPush: false, isExceptionSynced: true })).toBe(true);
      await openListedException(ncUuId);
      await page.getByRole('tab', { name: 'Immediate Actions', exact: true }).tap();
      const actions = page.getByRole('table', { name: 'Immediate Actions' });
      /** The row of the table that shows the comment: it stays the row at that place while edited. */
      const rowShowing = async (comments: string) => {
        await actions.getByRole('row').filter({ hasText: comments }).waitFor(LONG);
        const texts = await actions.getByRole('row').allTextContents();
        return actions.getByRole('row').nth(texts.findIndex((text) => text.includes(comments)));
      };
      const heldShown = await (await rowShowing('Old tablet action')).elementHandle();

      // The office's row of its own NC takes the held row's number; RECEIVE from the open editor.
      expect(
        state.records.add(
          PROCESSES,
          officeProcess({ exceptionActionTakenId: ncLocalId, comments: 'Office action of the other NC' }),
        ),
      ).toBe(rowId);
      // The list's page, header and all, leaves once the editor has opened over it.
      await expect.poll(() => page.getByRole('button', { name: 'RECEIVE' }).count(), LONG).toBe(1);
      await receive();
      const office = async () => (await box('ExceptionProcess')).find((row) => row.id === rowId)!;
      expect((await office()).comments).toBe('Office action of the other NC');

      // The open editor reads its rows afresh once the RECEIVE has ended: the row shown before goes,
      // and the held action is shown under the id it moved to.
      await expect.poll(() => heldShown.evaluate((element) => element.isConnected), LONG).toBe(false);
      const moved = await rowShowing('Old tablet action');
      await fieldBox(moved, 'Comments').tap();
      await typeOnPanel('Seal fixed', 'Old tablet action'.length);
      await moved.getByRole('button', { name: 'Save' }).tap();
      await expect
        .poll(
          async () =>
            (await box('ExceptionProcess'))
              .filter((row) => row.comments === 'Seal fixed')
              .map((row) => row.exceptionActionTakenId),
          LONG,
        )
        .toEqual([ncServerId]);
      expect((await box('ExceptionProcess')).filter((row) => row.comments === 'Old tablet action')).toEqual([]);
      const after = await office();
      expect([after.comments, after.exceptionActionTakenId, after.isDeleted]).toEqual([
        'Office action of the other NC',
        ncLocalId,
        false,
      ]);

      const before = state.received.length;
      await send();
      const [upload] = sentOf(ncUuId, before);
      const sent = (upload.exceptionProcesses as Json[]).map((row) => row.comments);
      expect(sent.filter((comments) => comments === 'Seal fixed')).toHaveLength(1);
      expect(sent).not.toContain('Office action of the other NC');
      await receive();
      expect((await box('ExceptionProcess')).filter((row) => row.comments === 'Seal fixed')).toHaveLength(1);
      expect(
        onServer(PROCESSES, (row) => row.comments === 'Seal fixed').map((row) => row.exceptionActionTakenId),
      ).toEqual([ncServerId]);
      expect(
        onServer(PROCESSES, (row) => row.comments === 'Office action of the other NC').map(
          (row) => row.exceptionActionTakenId,
        ),
      ).toEqual([ncLocalId]);
    },
    STAGE_MS,
  );

  it(
    '10. the server’s copy of a picture under the name the tablet gave it takes the tablet copy’s place; under another name both stay and the waiting NC sends its own',
    async () => {
      await home();
      const state = standin();
      const number = state.pullTables.nextId(EXCEPTIONS);
      const pictureId = state.pullTables.nextId(DOCUMENTS);
      const pictureName = '2c9a7f3e-5b1d-4e8a-9c6f-0d4b3a2e1f70';
      await seed('Exceptions', [oldNc(number, 'old-nc-with-pictures', 'With a picture and a signature')]);
      await seed('Documents', [
        {
          id: pictureId,
          organizationId: 12,
          classType: 'EXIMG',
          entityId: number,
          name: pictureName,
          fileType: 'png',
          fileData: PICTURE_BASE64,
          ...LIVE,
        },
        {
          id: pictureId + 1,
          organizationId: 12,
          classType: 'EXSIG',
          entityId: number,
          name: 'tablet-signature',
          fileType: 'png',
          fileData: PICTURE_BASE64,
          ...LIVE,
        },
      ]);
      let before = state.received.length;
      await send();
      const [first] = sentOf('old-nc-with-pictures', before);
      expect((first.exceptionDocuments as Json[]).map((d) => d.name).sort()).toEqual([pictureName, 'tablet-signature']);
      const serverId = Number(serverRows('old-nc-with-pictures')[0].id);

      // The server's copies: the picture under the tablet's number and name, the signature renamed.
      expect(officeDocument({ id: pictureId, classType: 'EXIMG', entityId: serverId, name: pictureName })).toBe(
        pictureId,
      );
      officeDocument({ classType: 'EXSIG', entityId: serverId, name: 'server-signature' });
      // Its step of the exceptions pull fails, so the NC keeps its number for now.
      state.answerNext(
        `GET /api/${EXCEPTIONS}`,
        json(500, { success: false, data: null, message: 'Internal server error' }),
      );
      await receive();
      const documents = async () =>
        (await box('Documents'))
          .filter((d) => d.classType === 'EXIMG' || d.classType === 'EXSIG')
          .filter((d) => d.entityId === number || d.entityId === serverId)
          .map((d) => [d.classType, d.name, d.serverDocumentId != null])
          .sort();
      expect(await documents()).toEqual([
        ['EXIMG', pictureName, true],
        ['EXSIG', 'server-signature', true],
        ['EXSIG', 'tablet-signature', false],
      ]);

      expect(
        await changeRecord('Exceptions', 'old-nc-with-pictures', { isPush: false, caComment: 'Edited again' }),
      ).toBe(true);
      before = state.received.length;
      await send();
      const [second] = sentOf('old-nc-with-pictures', before);
      expect((second.exceptionDocuments as Json[]).map((d) => d.name)).toEqual(['tablet-signature']);
      await receive();
      expect(await documents()).toEqual([
        ['EXIMG', pictureName, true],
        ['EXSIG', 'server-signature', true],
        ['EXSIG', 'tablet-signature', false],
      ]);
      expect((await box('Exceptions')).find((row) => row.uuId === 'old-nc-with-pictures')?.id).toBe(serverId);
    },
    STAGE_MS,
  );

  it(
    '11. a SEND that fails on one NC still brings back the sent action of the other',
    async () => {
      await home();
      const state = standin();
      const number = state.pullTables.nextId(EXCEPTIONS);
      const rowId = state.pullTables.nextId(PROCESSES) + 50;
      await seed('Exceptions', [oldNc(number, 'old-nc-refused', 'Refused'), oldNc(number + 1, 'old-nc-sent', 'Sent')]);
      await seed('ExceptionProcess', [
        {
          id: rowId,
          organizationId: 12,
          processType: 'ActionTaken',
          exceptionActionTakenId: number,
          comments: 'Refused NC action',
          ...LIVE,
        },
        {
          id: rowId + 1,
          organizationId: 12,
          processType: 'ActionTaken',
          exceptionActionTakenId: number + 1,
          comments: 'Sent NC action',
          ...LIVE,
        },
      ]);
      // The server's next exception takes the number of the first.
      expect(state.pullTables.nextId(EXCEPTIONS)).toBe(number);
      state.pushes.failNext('exception', 'error500');
      await send('Data sending failed. Please try again.');
      expect(serverRows('old-nc-refused')).toEqual([]);
      const serverId = Number(serverRows('old-nc-sent')[0].id);
      const actions = async () =>
        (await box('ExceptionProcess'))
          .filter((row) => row.comments === 'Refused NC action' || row.comments === 'Sent NC action')
          .map((row) => [row.comments, row.exceptionActionTakenId])
          .sort();
      // The server's copy of the sent NC's action names the refused NC's number: that NC moved aside.
      expect(serverId).toBe(number);
      const refusedId = async () => Number((await box('Exceptions')).find((row) => row.uuId === 'old-nc-refused')?.id);
      await expect
        .poll(async () => (await actions()).filter(([comments]) => comments === 'Sent NC action'), LONG)
        .toEqual([['Sent NC action', serverId]]);
      expect(await refusedId()).not.toBe(number);
      expect(await actions()).toEqual([
        ['Refused NC action', await refusedId()],
        ['Sent NC action', serverId],
      ]);
      await send();
      await receive();
      const refusedServerId = Number(serverRows('old-nc-refused')[0].id);
      expect(await actions()).toEqual([
        ['Refused NC action', refusedServerId],
        ['Sent NC action', serverId],
      ]);
    },
    STAGE_MS,
  );

  it(
    '12. a consequence assessment goes up with its exception and comes back once',
    async () => {
      await home();
      const state = standin();
      const rowId = state.pullTables.nextId(PROCESSES);
      await seed('ExceptionProcess', [
        {
          id: rowId,
          organizationId: 12,
          processType: 'ConsequenceAssessment',
          exceptionConsequenceAssessmentId: ncLocalId,
          comments: 'Batch held back',
          ...LIVE,
        },
      ]);
      expect(await changeRecord('Exceptions', OFFICE_NC, { isPush: false, isExceptionSynced: true })).toBe(true);
      const before = state.received.length;
      await send();
      const [upload] = sentOf(OFFICE_NC, before);
      expect(
        (upload.exceptionProcesses as Json[])
          .filter((row) => row.processType === 'ConsequenceAssessment')
          .map((row) => row.comments),
      ).toEqual(['Batch held back']);
      expect(
        onServer(PROCESSES, (row) => row.comments === 'Batch held back').map(
          (row) => row.exceptionConsequenceAssessmentId,
        ),
      ).toEqual([ncLocalId]);
      await receive();
      expect((await box('ExceptionProcess')).filter((row) => row.comments === 'Batch held back')).toHaveLength(1);
    },
    STAGE_MS,
  );

  it(
    '13. a second tablet (a browser of its own storage, the same stand-in) adds an action to the first job’s NC, which the server holds, under the id the first gave its own: the server and both tablets keep both, each once',
    async () => {
      const first = page;
      const actions = ['First tablet action', 'Second tablet action'];
      const openNc = async () => {
        await openListedException(ncUuId);
        await page.getByRole('tab', { name: 'General' }).waitFor(LONG);
      };
      const madeId = async (comment: string) =>
        Number((await box('ExceptionProcess')).find((row) => row.comments === comment)?.id);
      await openNc();
      await addImmediateAction(actions[0]);
      const firstId = await madeId(actions[0]);
      expect(firstId).toBeGreaterThanOrEqual(TABLET_FIRST);

      const second = await openPage(`${servers.harness.url}#staff`, {
        viewport: { width: 1280, height: 800 },
        hasTouch: true,
      });
      try {
        page = second.page;
        page.setDefaultTimeout(LONG.timeout);
        await signIn('demo.supervisor', 'Demo-Supervisor-1');
        await page.getByTestId('home-screen').waitFor(LONG);
        await receive();
        await openNc();
        await addImmediateAction(actions[1]);
        // Each tablet numbers from the start of the range: the second's row takes the first's id.
        const secondId = await madeId(actions[1]);
        if (secondId !== firstId) {
          await page.evaluate(([from, to]) => window.staffHarness.renumber('ExceptionProcess', from, to), [
            secondId,
            firstId,
          ] as const);
        }
        expect(await madeId(actions[1])).toBe(firstId);

        const before = standin().received.length;
        await send();
        page = first;
        await send();
        const sent = sentOf(ncUuId, before);
        expect(sent).toHaveLength(2);
        expect(new Set(sent.map((upload) => upload.installationId)).size).toBe(2);
        await receive();
        page = second.page;
        await receive();
        const ncId = serverRows(ncUuId)[0].id;
        expect(
          onServer(PROCESSES, (row) => actions.includes(String(row.comments)))
            .map((row) => [row.comments, row.exceptionActionTakenId])
            .sort(),
        ).toEqual(actions.map((comment) => [comment, ncId]));
        for (const tablet of [second.page, first]) {
          page = tablet;
          const held = (await box('ExceptionProcess')).filter((row) => actions.includes(String(row.comments)));
          expect(held.map((row) => row.comments).sort()).toEqual(actions);
        }
      } finally {
        page = first;
        await second.context.close();
      }
    },
    STAGE_MS,
  );
});
