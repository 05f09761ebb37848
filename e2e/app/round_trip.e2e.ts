// A staff member's record through its whole life, in Chromium, by touch, on the staff harness
// page against a stand-in server of its own that remembers what it was sent: signed in and
// received, the fridge check run with a temperature out of range that raises an NC, committed
// and sent; the office resolves the NC, renames the check and deletes a job of its own;
// received back; the NC edited on the tablet while the office changes it too, received and
// sent; and a second organisation's user signs in on the same tablet while the first one's
// logout push is still under way. Each stage checks what the stand-in received and what the
// tablet's boxes hold. Each stage is a test of its own, run in order on one page, so a stage
// that fails names itself and the stages after it still run.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReceivedRequest } from '../../standin-server/standin_state';
import { appUrl, captureOnFailure, type OpenedPage, openPage, screenshotAtTabletSizes } from '../helpers';
import { LONG, roundTripSteps } from '../round_trip_steps';
import { serveStaffHarness } from '../staff_harness';

/** A stage: some dozens of taps, each waiting for its state. */
const STAGE_MS = 600_000;

type Json = Record<string, unknown>;

const PROCEDURES = 'app/ProcedureApp/get/procedures';
const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
const SAVE_JOB = '/api/app/ProcedureJobApp/save/job';
const SAVE_EXCEPTION = '/api/ExceptionApp/save/exception';
/** The demo fridge check: its temperature step (0 to 5 °C) raises "Temperature out of range". */
const FRIDGE_CHECK = 101;
const FRIDGE_STEP = 1001;
const TEMPERATURE_NC = 301;
const RENAMED = 'Fridge temperature check (dairy)';
/** The job the office made on the web before the tablet sent anything: server job 1. */
const WEB_JOB_NAME = 'Walk-in chiller check (web)';

const servers = serveStaffHarness('round-trip');

let opened: OpenedPage;
let page: Page;
/** The NC's key on the tablet and its id on the server. */
let ncUuId = '';
let ncServerId = 0;
/** The tablet's id of the committed fridge job. */
let fridgeJobId = 0;
/** The token of each organisation's user, as the stand-in signed it. */
const tokens: Record<number, string> = {};

const standin = () => servers.standin.state;
const { signIn, home, receive, send, closeSummary, runFridgeCheck, addImmediateAction } = roundTripSteps(() => page);
const shot = (name: string) => screenshotAtTabletSizes(page, `round_trip_${name}`);
const box = (name: string): Promise<Json[]> =>
  page.evaluate((boxName) => window.staffHarness.boxRecords(boxName), name);
const tile = (label: string | RegExp) => page.getByTestId('home-tile').filter({ hasText: label }).first();

/** The uploads the stand-in received at a path, in order: body and bearer token. */
function uploads(path: string, from = 0): { body: Json; token: string }[] {
  return standin()
    .received.slice(from)
    .filter((request: ReceivedRequest) => request.method === 'POST' && request.path === path)
    .map((request) => ({
      body: request.body as Json,
      token: String(request.headers.authorization ?? '').replace(/^Bearer /, ''),
    }));
}

/** The token the stand-in answered the last sign-in of a user with. */
async function tokenOf(userName: string): Promise<string> {
  const session = JSON.parse((await page.evaluate(() => window.staffHarness.stored('pref:user'))) ?? '{}');
  expect(session.data?.name).toBe(userName);
  return session.data.token;
}

/** Whether the element comes up within the long wait. */
async function shows(locator: ReturnType<Page['locator']>): Promise<boolean> {
  return locator
    .first()
    .waitFor(LONG)
    .then(() => true)
    .catch(() => false);
}

/** Opens the NC of the round trip from a list tile of the NC tab, in the editor. */
async function openNc(list: 'OUTSTANDING' | 'ALL'): Promise<void> {
  await home();
  await tile(new RegExp(`\\b${list} \\(`)).tap();
  await page.getByTestId('exception-manage').waitFor(LONG);
  const row = page.locator(`[data-key="${ncUuId}"]`);
  await row.waitFor(LONG);
  await row.getByRole('button', { name: 'SELECT' }).first().tap();
  await page.getByRole('tab', { name: 'General' }).waitFor(LONG);
}

beforeAll(async () => {
  appUrl();
  opened = await openPage(`${servers.harness.url}#staff`, { viewport: { width: 1280, height: 800 }, hasTouch: true });
  page = opened.page;
  page.setDefaultTimeout(LONG.timeout);
  const state = standin();
  // The office's set-up: the fridge temperature out of range raises its NC, and a job made on
  // the web holds the server's first job id.
  state.records.change(STEPS, FRIDGE_STEP, { correctiveActionId: TEMPERATURE_NC, isCAApplicable: true });
  state.records.add('jobs', { OrganizationId: 12, Name: WEB_JOB_NAME });
});

afterAll(async () => {
  await opened?.context.close();
});

describe('a record through the whole round trip', () => {
  beforeEach(() => captureOnFailure(opened));

  it(
    '1. organisation 14 leaves unsent work on the tablet; organisation 12 signs in and receives',
    async () => {
      await signIn('demo.quality', 'Demo-Quality-4');
      await page.getByTestId('home-screen').waitFor(LONG);
      tokens[14] = await tokenOf('demo.quality');
      await page.evaluate(() => window.staffHarness.storeCommittedJob(2, 14));
      expect((await box('ProcedureJob')).map((job) => [job.id, job.organizationId, job.isPush])).toEqual([
        [2, 14, false],
      ]);
      await page.getByRole('button', { name: 'Log Out' }).tap();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'NO' }).tap();

      await signIn('demo.supervisor', 'Demo-Supervisor-1');
      await page.getByTestId('home-screen').waitFor(LONG);
      tokens[12] = await tokenOf('demo.supervisor');
      await receive();
      expect((await box('Procedures')).find((row) => row.id === FRIDGE_CHECK)?.name).toBe('Fridge temperature check');
      expect(await box('ProcedureJob')).toEqual([]);
      await shot('received');
    },
    STAGE_MS,
  );

  it(
    '2. runs the fridge check with 9 °C, which raises its NC, and commits it',
    async () => {
      await runFridgeCheck('Door left open', shot);

      const jobs = await box('ProcedureJob');
      expect(jobs.map((job) => [job.procedureId, job.isPush])).toEqual([[FRIDGE_CHECK, false]]);
      fridgeJobId = Number(jobs[0].id);
      // The demo data's own NC of the step came with RECEIVE; the new one belongs to the job's detail.
      const ncs = (await box('Exceptions')).filter((row) => row.procedureStepId === FRIDGE_STEP && row.jobDetailId);
      expect(ncs.map((row) => [row.ncId, row.captureValue, row.status])).toEqual([
        [TEMPERATURE_NC, '9', 'Outstanding'],
      ]);
      ncUuId = String(ncs[0].uuId);
      expect(uploads(SAVE_JOB)).toEqual([]);
    },
    STAGE_MS,
  );

  it(
    '3. SEND: the job reaches the server once, its NC inside it, kept under server ids of its own',
    async () => {
      await send();
      const sent = uploads(SAVE_JOB);
      expect(sent.map(({ body, token }) => [body.Id, body.ProcedureId, token])).toEqual([
        [fridgeJobId, FRIDGE_CHECK, tokens[12]],
      ]);
      const details = sent[0].body.ProcedureJobDetails as Json[];
      const nc = details.flatMap((detail) => detail.Exceptions as Json[]).find((row) => row.uuId === ncUuId);
      expect(nc).toMatchObject({
        ncId: TEMPERATURE_NC,
        correctiveActionItemId: 3101,
        caComment: 'Door left open',
        status: 'Outstanding',
      });
      // The server's own record of it: job 2 after the web's job 1, and the NC as a row of the exceptions pull.
      expect(
        standin()
          .records.list('jobs')
          .map((kept) => [kept.id, kept.record.Name ?? null]),
      ).toEqual([
        [1, WEB_JOB_NAME],
        [2, sent[0].body.Name],
      ]);
      const row = standin()
        .pullTables.all(EXCEPTIONS)
        .find((candidate) => candidate.uuId === ncUuId);
      expect(row).toMatchObject({ status: 'Outstanding', ncId: TEMPERATURE_NC });
      ncServerId = Number(row?.id);
      expect((await box('ProcedureJob')).map((job) => [job.id, job.isPush])).toEqual([[fridgeJobId, true]]);
    },
    STAGE_MS,
  );

  it(
    '4. the office resolves the NC, renames the check and deletes its own job 1; RECEIVE brings the changes',
    async () => {
      const office = standin().records;
      expect(
        office.change(EXCEPTIONS, ncServerId, { status: 'Resolved', resolvedDate: '2024-03-07T10:00:00.000Z' }),
      ).toBe(true);
      expect(office.change(PROCEDURES, FRIDGE_CHECK, { name: RENAMED })).toBe(true);
      expect(office.remove('jobs', 1)).toEqual({ entityType: 'ProcedureJob', entityId: 1 });
      await receive();

      // Each check below is soft, so that one failing does not hide the others.
      // The new name, in the box and on the list of checks.
      expect.soft((await box('Procedures')).find((row) => row.id === FRIDGE_CHECK)?.name).toBe(RENAMED);
      await home();
      await tile('ALL CHECKS').tap();
      expect.soft(await shows(page.getByTestId('procedure-card').filter({ hasText: RENAMED }))).toBe(true);
      // The NC, resolved, in the box and on the RESOLVED list.
      expect.soft((await box('Exceptions')).find((row) => row.uuId === ncUuId)?.status).toBe('Resolved');
      await home();
      await tile(/RESOLVED \(/).tap();
      await page.getByTestId('exception-manage').waitFor(LONG);
      expect.soft(await shows(page.locator(`[data-key="${ncUuId}"]`))).toBe(true);
      await shot('nc_resolved');
      // The server's deletion of its job 1 is not the tablet's job of the same number: nothing of it goes.
      expect.soft((await box('ProcedureJob')).map((job) => [job.id, job.isPush])).toEqual([[fridgeJobId, true]]);
      const details = await box('ProcedureJobDetail');
      expect.soft(details.length).toBeGreaterThan(0);
      expect.soft(details.filter((row) => row.procedureJobId === fridgeJobId)).toEqual(details);
    },
    STAGE_MS,
  );

  it(
    '5. an edit of the NC on the tablet survives a RECEIVE of the office’s own change to it, and SEND takes it',
    async () => {
      await openNc('ALL');
      await addImmediateAction('Door seal replaced');
      const edited = (await box('Exceptions')).find((row) => row.uuId === ncUuId);
      expect(edited).toMatchObject({ isPush: false, isExceptionSynced: true });
      // Meanwhile the office adds a process row of its own to the same NC.
      standin().records.add(PROCESSES, {
        organizationId: 12,
        exceptionActionTakenId: ncServerId,
        processType: 'ActionTaken',
        comments: 'Engineer booked',
        markAsComplete: false,
        isActive: true,
        isDeleted: false,
        isLocked: false,
      });
      standin().records.change(EXCEPTIONS, ncServerId, { comments: 'Office note' });
      await receive();
      // The unsent edit still waits on the tablet, its immediate action with it (checks soft, so
      // that each one speaks for itself).
      expect.soft((await box('Exceptions')).find((row) => row.uuId === ncUuId)).toMatchObject({
        isPush: false,
        isExceptionSynced: true,
      });
      expect.soft((await box('ExceptionProcess')).map((row) => row.comments)).toContain('Door seal replaced');
      const before = standin().received.length;
      await send();
      const sent = uploads(SAVE_EXCEPTION, before);
      expect(sent.map(({ body, token }) => [body.uuId, token])).toEqual([[ncUuId, tokens[12]]]);
      const comments = (sent[0].body.exceptionProcesses as Json[]).map((row) => row.comments);
      expect.soft(comments).toContain('Door seal replaced');
      // The stand-in holds the edit: the NC's server copy has the tablet's immediate action.
      const held = standin()
        .pullTables.all(PROCESSES)
        .filter((row) => row.serverExceptionId === ncServerId || row.exceptionActionTakenId === ncServerId);
      expect.soft(held.map((row) => row.comments)).toEqual(expect.arrayContaining(['Door seal replaced']));
      expect((await box('Exceptions')).find((row) => row.uuId === ncUuId)?.isPush).toBe(true);
    },
    STAGE_MS,
  );

  it(
    '6. organisation 14 signs in while organisation 12’s logout push is held: each one’s work goes once, under its own token',
    async () => {
      // Organisation 12 leaves a job and an edit unsent; organisation 14's box holds a job of the same number.
      await page.evaluate(() => window.staffHarness.storeCommittedJob(2, 12));
      await openNc('ALL');
      await addImmediateAction('Seal checked again');
      const before = standin().received.length;
      standin().holdNext(`POST ${SAVE_JOB}`);
      await page.getByRole('button', { name: 'Log Out' }).tap();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'YES' }).tap();
      await expect.poll(() => standin().heldCount, LONG).toBe(1);
      await signIn('demo.quality', 'Demo-Quality-4');
      await expect.poll(() => standin().receivedAt('/api/Account/app/login').length, LONG).toBe(3);
      standin().releaseHeld();
      await closeSummary('Data Sent Successfully.');
      await page.getByTestId('home-screen').waitFor(LONG);
      expect(await tokenOf('demo.quality')).toBeTruthy();
      tokens[14] = await tokenOf('demo.quality');

      // Organisation 14's boxes are open, its job untouched and still unsent.
      expect((await box('ProcedureJob')).map((job) => [job.id, job.organizationId, job.isPush])).toEqual([
        [2, 14, false],
      ]);
      await send();
      const jobs = uploads(SAVE_JOB, before).map(({ body, token }) => [body.OrganizationId, body.Id, token]);
      expect(jobs).toEqual([
        [12, 2, tokens[12]],
        [14, 2, tokens[14]],
      ]);
      const exceptions = uploads(SAVE_EXCEPTION, before).map(({ body, token }) => [body.uuId, token]);
      expect(exceptions).toEqual([[ncUuId, tokens[12]]]);
      expect((await box('ProcedureJob')).map((job) => [job.id, job.organizationId, job.isPush])).toEqual([
        [2, 14, true],
      ]);
      expect((await box('Exceptions')).filter((row) => row.uuId === ncUuId)).toEqual([]);
      await shot('second_organisation');
    },
    STAGE_MS,
  );
});
