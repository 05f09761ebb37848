// Screens left while their connection check runs, in Chromium by touch on the staff harness page:
// a goods-in line closed with ✕ while SAVE AND ADD ANOTHER PRODUCT waits for the check saves
// nothing and opens no step dialog by itself; a job left for Home while COMMIT & SEND waits for it
// asks nothing on the dashboard and uploads nothing.

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captureOnFailure } from '../helpers';
import { serveStaffHarness } from '../staff_harness';
import { LONG, openOrders, stepDialog, typeOnPad, typeOnPanel } from '../staff_walk';
import { fillFridgeCheck, receiveToEnd, signInToHome, staffHarnessPage } from '../switch_user_walk';

const WALK_MS = 900_000;

/**
 * Taps with `tap` while the next reachability probe is held (the app's own time-out lengthened to
 * allow it), does `meanwhile`, then lets the probe answer and waits until no probe is pending and
 * the procedure machine has nothing under way: the outcome is in.
 */
async function whileCheckHeld(page: Page, tap: () => Promise<void>, meanwhile: () => Promise<void>): Promise<void> {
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
  await tap();
  await expect.poll(() => held !== null, LONG).toBe(true);
  await meanwhile();
  await (held as unknown as Route).continue();
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.staffHarness.probesPending())) === 0 &&
        (await page.evaluate(() => window.staffHarness.procedureIdle())),
      LONG,
    )
    .toBe(true);
  await page.unroute(probe);
  await page.evaluate(() => window.staffHarness.setProbeTimeout(null));
}
const servers = serveStaffHarness('left-during-check');
const staff = staffHarnessPage(servers);

describe('a goods-in line closed during the connection check of its save', () => {
  it(
    'SAVE AND ADD ANOTHER PRODUCT, then ✕: no dialog opens by itself and progress stays at 0 %',
    async () => {
      const { page, opened } = staff;
      captureOnFailure(opened);
      // No check has to be done first today.
      servers.standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
      await signInToHome(page, 'demo.supervisor', 'Demo-Supervisor-1');
      await receiveToEnd(page);
      await openOrders(page);
      await page.getByRole('button', { name: 'SELECT PO-DUE-LATER' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      const progress = page.getByTestId('procedure-step-screen').getByRole('progressbar', { name: 'Progress' });
      expect(await progress.getAttribute('aria-valuenow')).toBe('0');

      await page.getByTestId('step-cell').filter({ hasText: 'Strong white flour' }).tap();
      await stepDialog(page).waitFor(LONG);
      await expect.poll(() => stepDialog(page).getAttribute('aria-busy'), LONG).toBe('false');
      const field = (name: string) => stepDialog(page).locator(`input[aria-label="${name}"]`);
      await field('Quantity').tap();
      await page
        .getByRole('dialog', { name: 'Enter number' })
        .getByRole('button', { name: 'Clear', exact: true })
        .tap();
      await typeOnPad(page, '8');
      await field('Supplier Batch Code').tap();
      await typeOnPanel(page, 'FL-HELD');
      await expect.poll(() => field('Supplier Batch Code').inputValue(), LONG).toBe('FL-HELD');

      await whileCheckHeld(
        page,
        () => stepDialog(page).getByRole('button', { name: 'SAVE AND ADD ANOTHER PRODUCT' }).tap(),
        async () => {
          await stepDialog(page).getByRole('button', { name: 'Close' }).tap();
          await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
        },
      );
      expect(await stepDialog(page).count()).toBe(0);
      expect(await progress.getAttribute('aria-valuenow')).toBe('0');
    },
    WALK_MS,
  );

  it(
    'COMMIT & SEND, then Home during its check: no question on the dashboard and no upload',
    async () => {
      const { page, opened } = staff;
      captureOnFailure(opened);
      await page.getByRole('button', { name: 'Home' }).tap();
      await fillFridgeCheck(page);

      const requestsBefore = servers.standin.state.received.length;
      await whileCheckHeld(
        page,
        () => page.getByRole('button', { name: 'COMMIT & SEND' }).tap(),
        async () => {
          await page.getByRole('button', { name: 'Home' }).tap();
          await page.getByTestId('home-screen').waitFor(LONG);
          await page.getByTestId('procedure-step-screen').waitFor({ state: 'detached', ...LONG });
        },
      );
      expect(await page.getByText('Are you Sure?').count()).toBe(0);
      expect(await page.getByTestId('home-screen').count()).toBe(1);
      const uploads = servers.standin.state.received
        .slice(requestsBefore)
        .filter((request) => request.method === 'POST' && !request.path.startsWith('/api/Account/'));
      expect(uploads.map((request) => request.path)).toEqual([]);
    },
    WALK_MS,
  );
});
