// Switch user in Chromium, by touch, on the staff harness page against a stand-in server of its
// own: a switch asked for while a pull runs behind its closed progress dialog waits for it and
// says so, and closing the dialog then withdraws it, so the session stays the user's on screen;
// a switch that goes through leaves none of the previous user's pages usable.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, captureOnFailure, type OpenedPage, openPage, screenshotAtTabletSizes } from '../helpers';
import { serveStaffHarness } from '../staff_harness';
import { LONG, signIn as signInOnPage, typeOnPanel } from '../staff_walk';

const WALK_MS = 600_000;
/** The pull's first step. */
const PROCEDURES = 'GET /api/app/ProcedureApp/get/procedures';

const servers = serveStaffHarness('switch-user');

let opened: OpenedPage;
let page: Page;

const standin = () => servers.standin.state;
const shot = (name: string) => screenshotAtTabletSizes(page, `switch_user_${name}`);
const syncDialog = () => page.getByTestId('sync-progress-dialog');

async function signIn(userName: string, password: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor(LONG);
  await signInOnPage(page, userName, password);
  await page.getByTestId('home-screen').waitFor(LONG);
}

/** The user name of the stored session. */
async function sessionUser(): Promise<string | undefined> {
  const session = JSON.parse((await page.evaluate(() => window.staffHarness.stored('pref:user'))) ?? '{}');
  return session.data?.name;
}

/** Waits for the running pull (or a new one) to complete behind its dialog, then closes the dialog. */
async function pullCompleted(): Promise<void> {
  await page.getByRole('button', { name: 'RECEIVE' }).tap();
  await expect.poll(() => syncDialog().getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
  await syncDialog().getByRole('button', { name: 'Close' }).tap();
  await expect.poll(() => syncDialog().count(), LONG).toBe(0);
}

/** Opens switch user, picks the user and continues with the password; answers the dialog. */
async function switchTo(storageKey: string, password: string) {
  await page.getByRole('button', { name: 'Switch user' }).tap();
  const list = page.getByTestId('switch-user-list');
  await list.getByTestId(`switch-user-${storageKey}`).tap(LONG);
  const dialog = page.getByTestId('switch-user-dialog');
  await dialog.waitFor(LONG);
  await page.getByTestId('switch-user-password').tap();
  await typeOnPanel(page, password);
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  return dialog;
}

beforeAll(async () => {
  appUrl();
  opened = await openPage(`${servers.harness.url}#staff`, { viewport: { width: 1280, height: 800 }, hasTouch: true });
  page = opened.page;
  page.setDefaultTimeout(LONG.timeout);
});

afterAll(async () => {
  await opened?.context.close();
});

describe('switch user', () => {
  beforeEach(() => captureOnFailure(opened));

  it(
    'closed while it waits for a running pull, it is withdrawn: the session stays the one on screen',
    async () => {
      // The operative signed in earlier today; the supervisor has the tablet now and receives.
      await signIn('demo.operative', 'Demo-Operative-2');
      await page.getByRole('button', { name: 'Log Out' }).tap();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'NO' }).tap();
      await signIn('demo.supervisor', 'Demo-Supervisor-1');
      await pullCompleted();

      // A pull runs behind its closed dialog, its first answer held by the server.
      standin().holdNext(PROCEDURES);
      await page.getByRole('button', { name: 'RECEIVE' }).tap();
      await expect.poll(() => standin().heldCount, LONG).toBe(1);
      await syncDialog().getByRole('button', { name: 'Close' }).tap();
      await expect.poll(() => syncDialog().count(), LONG).toBe(0);

      const logins = standin().receivedAt('/api/Account/app/login').length;
      const dialog = await switchTo('12_demo.operative', 'Demo-Operative-2');
      await expect.poll(() => standin().receivedAt('/api/Account/app/login').length, LONG).toBe(logins + 1);
      await dialog.getByText('Waiting for the running sync to finish...').waitFor(LONG);
      await shot('waiting');
      await dialog.getByRole('button', { name: 'Close' }).tap();
      await expect.poll(() => dialog.count(), LONG).toBe(0);
      await page.getByTestId('switch-user-list').getByRole('button', { name: 'Cancel' }).tap();

      standin().releaseHeld();
      await pullCompleted();
      expect(await sessionUser()).toBe('demo.supervisor');
      // The pull's requests after the withdrawn sign-in still carry the supervisor's token.
      const tokens = new Set(
        standin()
          .received.filter((request) => request.path.startsWith('/api/app/') && request.method === 'GET')
          .slice(-3)
          .map((request) => request.headers.authorization),
      );
      const session = JSON.parse((await page.evaluate(() => window.staffHarness.stored('pref:user'))) ?? '{}');
      expect([...tokens]).toEqual([`Bearer ${session.data.token}`]);
    },
    WALK_MS,
  );

  it(
    "from the supervisor's non-conformances to the operative: the operative lands on the home dashboard",
    async () => {
      await page.getByRole('tab', { name: /NON CONFORMANCES/ }).tap();
      await page.getByTestId('exception-manage').waitFor(LONG);
      const dialog = await switchTo('12_demo.operative', 'Demo-Operative-2');
      await expect.poll(() => dialog.count(), LONG).toBe(0);
      await expect.poll(sessionUser, LONG).toBe('demo.operative');
      await expect
        .poll(() => page.evaluate(() => window.staffHarness.route()), LONG)
        .toEqual({ name: '/homeScreen', arguments: { tabIndex: -1 } });
      await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
      await expect.poll(() => page.getByTestId('exception-manage').count(), LONG).toBe(0);
      await expect.poll(() => page.getByRole('tab', { name: /NON CONFORMANCES/ }).count(), LONG).toBe(0);
      await shot('switched');
    },
    WALK_MS,
  );
});
