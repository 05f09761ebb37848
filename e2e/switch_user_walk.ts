// The steps of the switch-user walks on the staff harness page: the page itself, signing in from
// the login screen, RECEIVE to its end, the stored session, a switch to one of today's users, and
// the fridge check filled in range from the dashboard.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { appUrl, type OpenedPage, openPage } from './helpers';
import type { StaffHarnessServers } from './staff_harness';
import {
  LONG,
  moveOnFrom,
  onStep,
  signIn as signInOnPage,
  stepDialog,
  tile,
  typeOnPad,
  typeOnPanel,
} from './staff_walk';

/** Signs in from the login screen and waits for the home screen. */
export async function signInToHome(page: Page, userName: string, password: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor(LONG);
  await signInOnPage(page, userName, password);
  await page.getByTestId('home-screen').waitFor(LONG);
}

/** The stored session's data (user name, organisation, token), or none. */
export async function storedSession(
  page: Page,
): Promise<{ name?: string; organizationId?: number; token?: string } | undefined> {
  const session = JSON.parse((await page.evaluate(() => window.staffHarness.stored('pref:user'))) ?? '{}');
  return session.data;
}

/** Taps RECEIVE and waits for the running pull (or a new one) to complete behind its dialog, then closes it. */
export async function receiveToEnd(page: Page): Promise<void> {
  const syncDialog = page.getByTestId('sync-progress-dialog');
  await page.getByRole('button', { name: 'RECEIVE' }).tap();
  await expect.poll(() => syncDialog.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
  await syncDialog.getByRole('button', { name: 'Close' }).tap();
  await expect.poll(() => syncDialog.count(), LONG).toBe(0);
}

/** Opens switch user, picks the user (by its storage key) and continues with the password; answers the dialog. */
export async function switchTo(page: Page, storageKey: string, password: string): Promise<Locator> {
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

/**
 * The staff harness page of a file, touch-driven at 1280 x 800: opened before the file's tests
 * (once the servers run) and closed after them. Its fields are set from the first test on.
 */
export function staffHarnessPage(servers: StaffHarnessServers): { page: Page; opened: OpenedPage } {
  const held = {} as { page: Page; opened: OpenedPage };
  beforeAll(async () => {
    appUrl();
    held.opened = await openPage(`${servers.harness.url}#staff`, {
      viewport: { width: 1280, height: 800 },
      hasTouch: true,
    });
    held.page = held.opened.page;
    held.page.setDefaultTimeout(LONG.timeout);
  });
  afterAll(async () => {
    await held.opened?.context.close();
  });
  return held;
}

/** From the dashboard: the fridge check opened and every value given in range, then SAVE AND GO TO OVERVIEW. */
export async function fillFridgeCheck(page: Page): Promise<void> {
  await tile(page, 'ALL CHECKS').tap();
  const card = page.getByTestId('procedure-card').filter({ hasText: 'Fridge temperature check' });
  await expect.poll(() => card.count(), LONG).toBe(1);
  await card.tap();
  await page.getByTestId('procedure-step-screen').waitFor(LONG);
  await page.getByTestId('step-cell').first().tap();
  await onStep(page, 1);
  await typeOnPad(page, '4');
  await moveOnFrom(page, 1);
  await onStep(page, 2);
  await stepDialog(page).getByRole('button', { name: 'PASS', exact: true }).tap();
  await onStep(page, 3);
  await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
  await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
}
