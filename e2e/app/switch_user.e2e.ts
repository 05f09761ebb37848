// Switch user in Chromium, by touch, on the staff harness page against a stand-in server of its
// own: a switch asked for while a pull runs behind its closed progress dialog waits for it and
// says so, and closing the dialog then withdraws it, so the session stays the user's on screen;
// a switch that goes through leaves none of the previous user's pages usable, and what the previous
// user asked for before it runs for nobody.

import type { Page, Route } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureOnFailure, type OpenedPage, screenshotAtTabletSizes } from '../helpers';
import { serveStaffHarness } from '../staff_harness';
import { LONG } from '../staff_walk';
import {
  fillFridgeCheck,
  receiveToEnd,
  signInToHome,
  staffHarnessPage,
  storedSession,
  switchTo as switchToUser,
} from '../switch_user_walk';

const WALK_MS = 600_000;
/** The pull's first step. */
const PROCEDURES = 'GET /api/app/ProcedureApp/get/procedures';

const servers = serveStaffHarness('switch-user');

const staff = staffHarnessPage(servers);
let opened: OpenedPage;
let page: Page;

const standin = () => servers.standin.state;
const shot = (name: string) => screenshotAtTabletSizes(page, `switch_user_${name}`);
const syncDialog = () => page.getByTestId('sync-progress-dialog');
const signIn = (userName: string, password: string) => signInToHome(page, userName, password);
const sessionUser = async () => (await storedSession(page))?.name;
const pullCompleted = () => receiveToEnd(page);
const switchTo = (storageKey: string, password: string) => switchToUser(page, storageKey, password);

beforeAll(() => {
  ({ opened, page } = staff);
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
      expect([...tokens]).toEqual([`Bearer ${(await storedSession(page))?.token}`]);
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

  it(
    'COMMIT & SEND whose connection check answers after a switch asks the next user nothing and sends nothing',
    async () => {
      // The supervisor again, on the fridge check, every value in range.
      const back = await switchTo('12_demo.supervisor', 'Demo-Supervisor-1');
      await expect.poll(() => back.count(), LONG).toBe(0);
      await expect.poll(sessionUser, LONG).toBe('demo.supervisor');
      await fillFridgeCheck(page);

      // The reachability probe COMMIT & SEND starts is held (the app's own time-out lengthened to
      // allow it); every later probe, the switch's sign-in's among them, goes through.
      await page.evaluate(() => window.staffHarness.setProbeTimeout(600_000));
      let held: Route | null = null;
      const probe = (url: URL) => url.pathname === '/';
      await page.route(probe, async (route) => {
        if (held === null && route.request().method() === 'HEAD') {
          held = route;
          return;
        }
        await route.fallback();
      });
      const requestsBefore = standin().received.length;
      await page.getByRole('button', { name: 'COMMIT & SEND' }).tap();
      await expect.poll(() => held !== null, LONG).toBe(true);

      const dialog = await switchTo('12_demo.operative', 'Demo-Operative-2');
      await expect.poll(() => dialog.count(), LONG).toBe(0);
      await expect.poll(sessionUser, LONG).toBe('demo.operative');
      await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);

      // The check answers now. Once no probe is pending and the procedure machine has nothing under
      // way (a commit question keeps it busy until answered), the outcome is in.
      await (held as unknown as Route).continue();
      const question = page.getByText('Are you Sure?');
      await expect
        .poll(
          async () =>
            (await question.count()) > 0 ||
            ((await page.evaluate(() => window.staffHarness.probesPending())) === 0 &&
              (await page.evaluate(() => window.staffHarness.procedureIdle()))),
          LONG,
        )
        .toBe(true);
      await shot('late_commit_check');
      expect(await question.count()).toBe(0);
      expect(await page.getByTestId('dashboard').count()).toBe(1);
      const uploads = standin()
        .received.slice(requestsBefore)
        .filter((request) => request.method === 'POST' && !request.path.startsWith('/api/Account/'));
      expect(uploads.map((request) => request.path)).toEqual([]);

      await page.unroute(probe);
      await page.evaluate(() => window.staffHarness.setProbeTimeout(null));
    },
    WALK_MS,
  );
});
