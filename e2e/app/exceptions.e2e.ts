// The exception page in Chromium, by touch, against the stand-in server: the exceptions pulled
// through the page's own origin, the menu counts, the DATE filter, paging through 120 cautions,
// "Create Caution" hiding the menu, and SELECT opening the editor with the row's key.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { type OpenedPage, openPage } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/**
 * Ends with a slash because the screenshot names are joined straight onto it.
 */
const shots = fileURLToPath(new URL('../.out/exceptions/', import.meta.url));
/** Long walks on a loaded machine: generous, since every wait polls for its state. */
const WALK_MS = 60_000;

let standin: StandinServer;
let app: AppServer;
let bulkStandin: StandinServer;
let bulkApp: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
  // The stand-in grows its four demo exceptions to 480 copies: 120 of them are the outstanding
  // caution of organisation 12.
  bulkStandin = await startStandinServer({ pullSize: { exceptions: 480 } });
  bulkApp = await startAppServer({ distDir: harnessDist, apiBaseUrl: bulkStandin.url });
  await mkdir(shots, { recursive: true });
});
// If a start fails, the variables after it are still unset. The `?.` lets the cleanup close what
// did start.
afterAll(async () => {
  await app?.close();
  await standin?.close();
  await bulkApp?.close();
  await bulkStandin?.close();
});

/**
 * Brings a page to the state the tests begin from: harness present, tables pulled, exception list
 * on screen. The pull comes before `open`, so the list is opened with the rows already stored.
 */
async function openExceptions(
  server: AppServer,
  viewport = { width: 1280, height: 800 },
  selectedFilter?: string,
): Promise<OpenedPage> {
  // Playwright's `tap()` throws on a page opened without touch.
  const opened = await openPage(`${server.url}exceptions.html`, { viewport, hasTouch: true });
  await opened.page
    .waitForFunction(() => 'exceptionHarness' in window, undefined, { timeout: WALK_MS })
    .catch((error) => {
      throw new Error(`The exception page did not start:\n${opened.messages.join('\n')}`, { cause: error });
    });
  // Expects exactly eleven results, all true. A failed pull stops the test here, where the cause
  // is plain, and not later at a wrong count.
  expect(await opened.page.evaluate(() => window.exceptionHarness.pull())).toEqual(Array(11).fill(true));
  await opened.page.evaluate((f) => window.exceptionHarness.open(f), selectedFilter);
  await opened.page.getByTestId('exception-manage').waitFor({ timeout: WALK_MS });
  return opened;
}

/**
 * Reads the labels as they are at that moment, and gives an empty list while no menu is drawn;
 * callers therefore poll it.
 */
const menuLabels = (page: Page) => page.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.textContent));
/**
 * Matches either form of the pager's text, so one locator can be polled both for a range and for
 * the empty list.
 */
const viewText = (page: Page) => page.getByText(/^(View \d+ - \d+ of \d+|No records to view)$/);

describe('the exception page in the browser', () => {
  it('counts the stand-in exceptions, filters by DATE and opens a row by SELECT with its key', async () => {
    const { page } = await openExceptions(app);
    // Organisation 12 holds an outstanding corrective action, a resolved ad hoc NC and an
    // outstanding caution; organisation 14's pending one is not counted.
    await expect
      .poll(() => menuLabels(page), { timeout: WALK_MS })
      .toEqual(
        expect.arrayContaining(['1 NC Outstanding', '0 NC Pending', '1 NC Resolved', '2 NC ALL', '1 Caution ALL']),
      );
    // No menu item has been tapped yet: the page opens on a list with a single row.
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 1 of 1');
    await page.screenshot({ path: `${shots}outstanding_1280x800.png` });

    // The count is part of the item's name, so this tap also depends on the menu having counted 2.
    await page.getByRole('menuitem', { name: '2 NC ALL' }).tap();
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 2 of 2');
    const date = page.getByRole('textbox', { name: 'DATE filter' });
    // The month without matches comes first on purpose. The list already reads "View 1 - 2 of 2",
    // so filtering by 03/2024 alone would pass even if the filter did nothing.
    await date.fill('05/2024');
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('No records to view');
    await date.fill('03/2024');
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 2 of 2');
    await page.screenshot({ path: `${shots}nc_all_1280x800.png` });

    await page.getByRole('menuitem', { name: '1 NC Outstanding' }).tap();
    await page.getByText('Outstanding List').waitFor({ timeout: WALK_MS });
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 1 of 1');
    // Waits for this record's text before tapping, so that the first SELECT is not taken from a
    // list still being redrawn.
    await page.getByText('WR-1043').first().waitFor({ timeout: WALK_MS });
    await page.getByRole('button', { name: 'SELECT' }).first().tap();
    const editor = page.getByTestId('single-exception');
    await editor.waitFor({ timeout: WALK_MS });
    // The key links the list to the editor: it shows that the editor was opened for the
    // outstanding row tapped above.
    expect(await editor.getAttribute('data-exception-key')).toBe('3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e01');
  });

  it('"Create Caution" hides the menu, at 1024 x 768, with controls a finger can hit', async () => {
    const { page } = await openExceptions(app, { width: 1024, height: 768 });
    // The row must be on screen before measuring, or its own buttons would be left out of the
    // check.
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 1 of 1');
    // Collects the controls under 44 pixels in width or height: 44 x 44 passes, 40 x 48 is listed.
    // Those with no width are not displayed and are skipped. Returning labels rather than a count
    // makes a failure name the control.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button, [role="menuitem"], input')]
        // A text field is hit anywhere on its frame, which focuses the input inside.
        .map((element) => ({
          element,
          box: (element.closest('.MuiInputBase-root') ?? element).getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ element }) => element.getAttribute('aria-label') ?? element.textContent),
    );
    expect(small).toEqual([]);
    await page.screenshot({ path: `${shots}outstanding_1024x768.png` });

    await page.getByRole('menuitem', { name: 'Create Caution' }).tap();
    await page.getByTestId('create-grid').waitFor({ timeout: WALK_MS });
    // Polled, since the menu may still be there for a moment after the grid has appeared.
    await expect.poll(() => page.getByRole('menu').count(), { timeout: WALK_MS }).toBe(0);
    await page.screenshot({ path: `${shots}create_caution_1024x768.png` });
  });

  it('pages through 120 cautions to "View 101 - 120 of 120"', async () => {
    const { page } = await openExceptions(bulkApp);
    await page.getByRole('menuitem', { name: '120 Caution ALL' }).tap();
    // Pages hold 50 rows, so 120 cautions make pages of 50, 50 and 20, and the last one starts at
    // 101. Waiting for each range before the next tap keeps a tap from landing on a page still
    // changing.
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 1 - 50 of 120');
    await page.getByRole('button', { name: 'Next page' }).tap();
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 51 - 100 of 120');
    // From the second of three pages this lands on the short last page, whose end must read 120
    // and not 150.
    await page.getByRole('button', { name: 'Last page' }).tap();
    await expect.poll(() => viewText(page).textContent(), { timeout: WALK_MS }).toBe('View 101 - 120 of 120');
    await page.screenshot({ path: `${shots}caution_all_last_1280x800.png` });
  });
});
