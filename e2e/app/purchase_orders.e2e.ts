// The purchase-order screen in Chromium, by touch, against the stand-in server: the goods-in
// tables pulled through the page's own origin, the chips and their counts, the filters, the
// paging of 120 orders, and SELECT starting and resuming the goods-in job of an order behind the
// gate of the daily checks.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { type OpenedPage, openPage } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/**
 * The trailing slash matters: screenshot paths are built as `${shots}name.png`, so without it the
 * files would land beside the folder with its name run into theirs.
 */
const shots = fileURLToPath(new URL('../.out/purchase_orders/', import.meta.url));
/** Long walks on a loaded machine: generous, since every wait polls for its state. */
const WALK_MS = 60_000;

/**
 * Shared by all the tests below. `standin` keeps state between tests, so a test that depends on
 * changed settings or tables resets it first; `bulkStandin` serves only the paging test.
 */
let standin: StandinServer;
let app: AppServer;
let bulkStandin: StandinServer;
let bulkApp: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
  bulkStandin = await startStandinServer({ pullSize: { purchaseOrders: 120 } });
  bulkApp = await startAppServer({ distDir: harnessDist, apiBaseUrl: bulkStandin.url });
  await mkdir(shots, { recursive: true });
});
// `?.` covers a setup that failed part way: the servers that never started are still undefined
// here, and the ones that did start are closed all the same.
afterAll(async () => {
  await app?.close();
  await standin?.close();
  await bulkApp?.close();
  await bulkStandin?.close();
});

async function openOrders(
  server: AppServer,
  viewport = { width: 1280, height: 800 },
  args?: unknown,
): Promise<OpenedPage> {
  const opened = await openPage(`${server.url}purchase_orders.html`, { viewport, hasTouch: true });
  await opened.page
    .waitForFunction(() => 'poHarness' in window, undefined, { timeout: WALK_MS })
    .catch((error) => {
      // A bare timeout would say nothing of the reason, so the messages collected from the page go
      // into the error, with the timeout kept as its cause.
      throw new Error(`The purchase-order page did not start:\n${opened.messages.join('\n')}`, { cause: error });
    });
  // The pull must give exactly eight results, all true; one false, or a different number of them,
  // stops the test here rather than at a puzzling count later.
  expect(await opened.page.evaluate(() => window.poHarness.pull())).toEqual(Array(8).fill(true));
  // `args` is handed over as a parameter because the callback runs in the browser, where variables
  // of this test process don't exist.
  await opened.page.evaluate((a) => window.poHarness.open(a), args);
  await opened.page.getByTestId('purchase-order-screen').waitFor({ timeout: WALK_MS });
  return opened;
}

/**
 * Matches the label from the start of the tab's name up to its bracket, so the count may be
 * anything: 'ORDERS' finds "ORDERS (7)". The label goes into the pattern unescaped, so it must
 * hold no regular-expression characters.
 */
const chip = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label} \\(`) });
const viewText = (page: Page) => page.getByTestId('purchase-order-view');
/**
 * Reads the second cell of each row now in the page. It doesn't wait, and gives an empty list when
 * there are no rows, so callers poll it.
 */
const numbers = (page: Page) =>
  page.getByTestId('purchase-order-row').evaluateAll((rows) => rows.map((r) => r.children[1].textContent));

describe('the purchase-order screen in the browser', () => {
  it('counts the stand-in orders per chip, lists a chip by touch, and filters ignoring case and blanks', async () => {
    const { page } = await openOrders(app);
    // The stand-in's orders of organisation 12 (fixtures and dated ones): 8 not started, of which
    // one has a supplier the tablet lacks (neither listed nor counted); 4 overdue; 2 due today or
    // tomorrow. Each chip counts the rows it lists.
    await expect.poll(() => chip(page, 'ORDERS').textContent(), { timeout: WALK_MS }).toBe('ORDERS (7)');
    expect(await chip(page, 'UPCOMING').textContent()).toBe('UPCOMING (2)');
    expect(await chip(page, 'OVERDUE').textContent()).toBe('OVERDUE (4)');
    expect(await chip(page, 'IN PROGRESS').textContent()).toBe('IN PROGRESS (0)');
    expect(await chip(page, 'COMPLETED').textContent()).toBe('COMPLETED (0)');
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 7 of 7');
    await page.screenshot({ path: `${shots}orders_1280x800.png` });

    await chip(page, 'UPCOMING').tap();
    // Both sides are in sorted order, so this checks which orders are listed and not the order
    // they stand in.
    await expect
      .poll(async () => (await numbers(page)).sort(), { timeout: WALK_MS })
      .toEqual(['PO-DUE-TODAY', 'PO-DUE-TOMORROW']);
    const tomorrow = page.getByTestId('purchase-order-row').filter({ hasText: 'PO-DUE-TOMORROW' });
    // textContent joins neighbouring cells with nothing between them, hence no space after
    // "Dairy".
    expect(await tomorrow.textContent()).toContain('Vale DairyConcessionary');
    await page.screenshot({ path: `${shots}upcoming_1280x800.png` });

    await chip(page, 'ORDERS').tap();
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 7 of 7');
    await page.getByRole('textbox', { name: 'Filter Supplier name' }).fill('  MILLERS  ');
    await expect
      .poll(async () => (await numbers(page)).sort(), { timeout: WALK_MS })
      .toEqual(['PO-2024-0117', 'PO-DUE-LATER', 'PO-OVERDUE']);
    // The two filters apply together: the supplier leaves three orders, and "eggs" takes
    // PO-DUE-LATER out of them.
    await page.getByRole('textbox', { name: 'Filter Product description' }).fill('eggs');
    await expect
      .poll(async () => (await numbers(page)).sort(), { timeout: WALK_MS })
      .toEqual(['PO-2024-0117', 'PO-OVERDUE']);
    // With the supplier cleared, the product filter still holds, so four of the seven orders
    // remain rather than all.
    await page.getByRole('button', { name: 'Clear Supplier name' }).tap();
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 4 of 4');

    for (const label of ['IN PROGRESS', 'COMPLETED', 'OVERDUE']) {
      await chip(page, label).tap();
      await expect.poll(() => chip(page, label).getAttribute('aria-selected')).toBe('true');
      await page.screenshot({ path: `${shots}${label.toLowerCase().replace(' ', '_')}_1280x800.png` });
    }
  });

  it('opens on OVERDUE with {"status": "Overdue"}, with controls a finger can hit, at 1024 x 768', async () => {
    const { page } = await openOrders(app, { width: 1024, height: 768 }, { status: 'Overdue' });
    await expect.poll(() => chip(page, 'OVERDUE').getAttribute('aria-selected'), { timeout: WALK_MS }).toBe('true');
    await expect
      .poll(async () => (await numbers(page)).sort(), { timeout: WALK_MS })
      .toEqual(['PO-2024-0117', 'PO-2024-0118', 'PO-2024-0120', 'PO-OVERDUE']);
    // Collects the names of visible controls under 44 pixels in either direction: 60 x 40 is
    // listed, 44 x 44 is not. Returning names instead of a count makes a failure say which control
    // is too small.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button, [role="tab"], select, input')]
        // The global header's controls are sized by the header and measured with it.
        .filter((element) => !element.closest('[data-testid="global-header-bar"]'))
        // A text field or drop-down is hit anywhere on its frame, which focuses the input inside.
        .map((element) => ({
          element,
          box: (element.closest('.MuiInputBase-root') ?? element).getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ element }) => element.getAttribute('aria-label') ?? element.textContent),
    );
    expect(small).toEqual([]);
    for (const label of ['OVERDUE', 'ORDERS', 'UPCOMING', 'IN PROGRESS', 'COMPLETED']) {
      await chip(page, label).tap();
      await expect.poll(() => chip(page, label).getAttribute('aria-selected')).toBe('true');
      await page.screenshot({ path: `${shots}${label.toLowerCase().replace(' ', '_')}_1024x768.png` });
    }
  });

  it('pages 120 orders to "View 101 - 120 of 120"', async () => {
    const { page } = await openOrders(bulkApp);
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 50 of 120');
    expect(await page.getByTestId('purchase-order-page').textContent()).toBe('Page 1 of 3');
    // At 50 a page, 120 orders make pages of 50, 50 and 20, so the last one starts at 2 x 50 + 1 =
    // 101.
    await page.getByRole('button', { name: 'Skip next' }).tap();
    await page.getByRole('button', { name: 'Fast forward' }).tap();
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 101 - 120 of 120');
    expect(await page.getByTestId('purchase-order-page').textContent()).toBe('Page 3 of 3');
    expect(await page.getByRole('button', { name: 'Skip next' }).isDisabled()).toBe(true);
    expect(await page.getByTestId('purchase-order-row').count()).toBe(20);
    await page.screenshot({ path: `${shots}paging_1280x800.png` });
  });

  it('SELECT: the daily checks first, then the goods-in job, resumed on a second SELECT; no check, no job', async () => {
    // Reset and change both come before openOrders, whose pull carries them to the page.
    standin.state.reset();
    // An order the office has given no check to capture it (every demo order has one).
    expect(
      standin.state.pullTables.change('app/PurchaseOrderApp/get/purchase-orders', 4004, { procedureId: null }),
    ).toBe(true);
    const { page } = await openOrders(app);
    const select = (poNumber: string) => page.getByRole('button', { name: `SELECT ${poNumber}` });
    const dialog = page.getByRole('dialog');
    await select('PO-DUE-LATER').waitFor({ timeout: WALK_MS });

    // Organisation 12 must do procedures 101 and 102 each day before any other data collection.
    await select('PO-DUE-LATER').tap();
    await expect
      .poll(() => dialog.textContent(), { timeout: WALK_MS })
      .toContain(
        'You must complete Fridge temperature check, Supplier hygiene audit before performing any data collection',
      );
    await page.screenshot({ path: `${shots}gate_dialog_1280x800.png` });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: `${shots}gate_dialog_1024x768.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialog.getByRole('button', { name: 'OK' }).tap();
    // The dialog must be gone before the next SELECT, or the poll that follows could read the old
    // message.
    await dialog.waitFor({ state: 'detached', timeout: WALK_MS });

    await select('PO-2024-0120').tap();
    await expect
      .poll(() => dialog.textContent(), { timeout: WALK_MS })
      .toContain('No check found to capture purchase order data');
    await page.screenshot({ path: `${shots}no_check_dialog_1280x800.png` });
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await dialog.waitFor({ state: 'detached', timeout: WALK_MS });

    standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
    expect(await page.evaluate(() => window.poHarness.pull())).toEqual(Array(8).fill(true));
    await select('PO-DUE-LATER').tap();
    const job = page.getByTestId('procedure-step-screen');
    await job.waitFor({ timeout: WALK_MS });
    expect(await job.getAttribute('data-procedure-id')).toBe('104');
    const first = await job.getAttribute('data-job-id');
    // A whole number above zero, so a missing id or "0" fails here and can't match itself at the
    // end.
    expect(first).toMatch(/^[1-9]\d*$/);

    await page.evaluate(() => window.poHarness.back());
    // Without this wait, the next wait for the job screen could be met by the one being left.
    await job.waitFor({ state: 'detached', timeout: WALK_MS });
    await select('PO-DUE-LATER').tap();
    await job.waitFor({ timeout: WALK_MS });
    // The same id shows that the second SELECT resumed the first job; a new job would carry
    // another.
    expect(await job.getAttribute('data-job-id')).toBe(first);
  });

  it('hides NEW ORDER when the office sets "HideNewPOrderButton"', async () => {
    standin.state.reset();
    const { page } = await openOrders(app);
    // Seeing the button first proves that its later absence comes from the setting.
    await page.getByRole('button', { name: 'NEW ORDER' }).waitFor({ timeout: WALK_MS });
    standin.state.setAppSetting('HideNewPOrderButton', 'TRUE');
    expect(await page.evaluate(() => window.poHarness.pull())).toEqual(Array(8).fill(true));
    await chip(page, 'UPCOMING').tap();
    // 'detached' asks for the button to be out of the DOM; one merely made invisible would not
    // pass.
    await page.getByRole('button', { name: 'NEW ORDER' }).waitFor({ state: 'detached', timeout: WALK_MS });
  });
});
