// The procedure list and the job list in Chromium, by touch, against the stand-in server after
// the master-data pulls: the filters, the card colours, the job start into the step screen or
// the job list, SELECT, DELETE, CREATE NEW and Back, the red bar of a failed start and a failed
// SELECT, and the empty and error views, with screenshots at 1280 x 800 and 1024 x 768.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import type { SeededJob } from '../harness/procedure_screens_main';
import { type OpenedPage, openPage } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/**
 * The closing slash matters, because file names are appended to this path directly.
 */
const shots = fileURLToPath(new URL('../.out/procedure_screens/', import.meta.url));
/** Long walks on a loaded machine: generous, since every wait polls for its state. */
const WALK_MS = 60_000;

/**
 * The tab audit is the "Production line walk" card. Its tap leads to the job list instead of
 * straight to the step screen, so the seeded jobs are stored under this id.
 */
const TAB_AUDIT = 204;
/**
 * Step ids that key the header values of the seeded jobs. The job table does not follow their
 * order: the supplier has the lowest id, yet its column comes after the other five.
 */
const STEP = { supplier: 2041, line: 2042, lead: 2043, room: 2045, product: 2046, supervisor: 2047 };
const CHECKS = { tabIndex: 0, typeProcedure: 0, categoryId: 0 };
/**
 * Arguments for opening the list. The tab index comes back as text in the header's data-tab-index,
 * so 4 here is expected as "4" on the job list.
 */
const AUDITS = { tabIndex: 4, typeProcedure: 7, categoryId: 0 };

let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
  // Organisation 12 must otherwise do procedures 101 and 102 first each day, before any other job starts.
  standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
  await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  // If the setup failed part way, a server may never have been assigned; the optional calls let
  // the other one still be closed.
  await app?.close();
  await standin?.close();
});

/**
 * Opens the harness page and brings it to a loaded procedure list. The order is fixed: pull the
 * master data, store the jobs, then open the screen, so that its first load already finds both.
 * The arguments are passed to the harness untouched, which lets a test add a field such as
 * selectedFilter.
 */
async function openList(
  args: unknown,
  options: { viewport?: { width: number; height: number }; jobs?: SeededJob[] } = {},
): Promise<OpenedPage> {
  // Playwright's tap() throws in a context without touch support, and these tests work the screens
  // by tapping.
  const opened = await openPage(`${app.url}procedure_screens.html`, {
    viewport: options.viewport ?? { width: 1280, height: 800 },
    hasTouch: true,
  });
  await opened.page
    .waitForFunction(() => 'screensHarness' in window, undefined, { timeout: WALK_MS })
    .catch((error) => {
      throw new Error(`The procedure screens page did not start:\n${opened.messages.join('\n')}`, { cause: error });
    });
  // Whatever the pull returns is a failure here, so a test stops at once instead of running on an
  // incomplete list.
  expect(await opened.page.evaluate(() => window.screensHarness.pull())).toEqual([]);
  if (options.jobs) {
    // evaluate() carries a single argument into the page, so the id and the jobs travel as one
    // pair.
    await opened.page.evaluate(([id, jobs]) => window.screensHarness.seedJobs(id, jobs), [
      TAB_AUDIT,
      options.jobs,
    ] as const);
  }
  await opened.page.evaluate((a) => window.screensHarness.open(a), args);
  await opened.page.getByTestId('procedure-screen').waitFor({ timeout: WALK_MS });
  return opened;
}

/**
 * Gives a pair of text and background for each card, in page order. The browser reports computed
 * colours as rgb() or rgba(), which is why the expected values have that form. Nothing is waited
 * for, and a page without cards gives an empty array, so callers poll.
 */
const cards = (page: Page) =>
  page
    .getByTestId('procedure-card')
    .evaluateAll((all) => all.map((card) => [card.textContent, getComputedStyle(card).backgroundColor]));
const cardNames = async (page: Page) => (await cards(page)).map(([name]) => name);
/**
 * Without exact, Playwright matches part of a name in any letter case, so "ALL" would also match a
 * button with "Allergen" in its name.
 */
const filter = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * The open routes from the bottom up. The step screen and the job list both appear as "(page)", so
 * the tests pair this list with a check of which screen is showing.
 */
const routes = (page: Page) => page.evaluate(() => window.screensHarness.routes());
const stepScreen = (page: Page) => page.getByTestId('procedure-step-screen');
/** The procedure and job the step screen holds, as "Procedure P, job J". */
const stepJob = async (page: Page) => {
  const screen = stepScreen(page);
  // A missing attribute is written as "null" in the text, so a failed comparison shows which of
  // the two ids was absent.
  return `Procedure ${await screen.getAttribute('data-procedure-id')}, job ${await screen.getAttribute('data-job-id')}`;
};
const stepProcedure = (page: Page) => stepScreen(page).getAttribute('data-procedure-id');
const bar = (page: Page) => page.getByRole('alert');
/** Waits until no page is sliding in or out, for a screenshot of the page at rest. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'), undefined, {
    timeout: WALK_MS,
  });

/** Controls under 44 x 44 CSS px on the page, by their names. */
const smallControls = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="page"]:not([inert]) button')]
      // The global header's controls are sized by the header and measured with it.
      .filter((element) => !element.closest('[data-testid="global-header-bar"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ element }) => element.textContent),
  );

const THREE_JOBS: SeededJob[] = [
  {
    headers: {
      [STEP.supplier]: ['', 'Millers of Northfield'],
      [STEP.line]: ['Line 1', ''],
      [STEP.lead]: ['', 'A. Baker'],
      [STEP.room]: ['6.5', ''],
      [STEP.product]: ['Sourdough loaves', ''],
      [STEP.supervisor]: ['C. Dale', ''],
    },
  },
  { headers: { [STEP.line]: ['Line 2', ''] }, jobProgress: 'Sent' },
  { headers: { [STEP.line]: ['Line 3', ''] } },
];

describe('the procedure list in the browser', () => {
  it('lists the checks in their colours, reloads on each filter, and shows the Receive hint when empty', async () => {
    const { page } = await openList(CHECKS);
    await expect
      .poll(() => cards(page), { timeout: WALK_MS })
      .toEqual([
        ['Fridge temperature check', 'rgb(76, 175, 80)'],
        ['Goods in', 'rgb(121, 85, 72)'],
        // The step screen's demo check has no colour of its own.
        ['Dispatch bay check', 'rgb(238, 238, 238)'],
        ['Probe calibration check', 'rgb(33, 150, 243)'],
        ['Production line check', 'rgb(63, 81, 181)'],
        ['Loading dock check', 'rgb(238, 238, 238)'],
      ]);
    expect(await page.getByTestId('global-header-layout').getAttribute('data-tab-index')).toBe('0');
    expect(await smallControls(page)).toEqual([]);
    await page.screenshot({ path: `${shots}checks_1280x800.png` });
    await page.setViewportSize({ width: 1024, height: 768 });
    // Polled, because the layout may need a moment to follow the new window size.
    await expect.poll(() => smallControls(page)).toEqual([]);
    await page.screenshot({ path: `${shots}checks_1024x768.png` });

    // No jobs were seeded for this page, so this filter has nothing to show and the empty view
    // must appear.
    await filter(page, 'IN PROGRESS').tap();
    await page.getByTestId('procedure-list-empty').waitFor({ timeout: WALK_MS });
    expect(await page.getByTestId('procedure-list-empty').textContent()).toBe(
      'No data available. Click the Receive button to sync the latest data.',
    );
    await page.screenshot({ path: `${shots}empty_1024x768.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${shots}empty_1280x800.png` });
    await filter(page, 'ALL').tap();
    // Getting all six cards back shows that leaving the empty view lists the procedures again.
    await expect.poll(() => cardNames(page), { timeout: WALK_MS }).toHaveLength(6);
  });

  it('lists audits and goods-in with eight-digit and bad colours; an audit card opens the step screen at once', async () => {
    const { page } = await openList({ tabIndex: 2, typeProcedure: 1, categoryId: 0 });
    await expect
      .poll(() => cards(page), { timeout: WALK_MS })
      .toEqual([['Chilled goods receipt', 'rgb(238, 238, 238)']]);
    // Leaves the first list before the second opens; otherwise the route check at the end would
    // find two procedure screens.
    await page.evaluate(() => window.screensHarness.back());
    await page.evaluate((a) => window.screensHarness.open(a), AUDITS);
    // The half-transparent colour comes from a value with its own alpha part. The grey of the
    // first card is the same one that cards without a colour get.
    await expect
      .poll(() => cards(page), { timeout: WALK_MS })
      .toEqual([
        ['Supplier hygiene audit', 'rgb(238, 238, 238)'],
        ['Allergen control audit', 'rgba(255, 152, 0, 0.5)'],
        ['Production line walk', 'rgb(156, 39, 176)'],
      ]);
    await page.getByTestId('procedure-card').filter({ hasText: 'Allergen control audit' }).tap();
    await expect.poll(() => stepProcedure(page), { timeout: WALK_MS }).toBe('202');
    // Only one page lies above the list, so no job list was opened on the way to the step screen.
    expect(await routes(page)).toEqual(['/', '/procedureScreen', '(page)']);
  });

  it('a check card passes the pre-start gates into the step screen', async () => {
    const { page } = await openList(CHECKS);
    // This start depends on the setting emptied in beforeAll; with it in force, procedures 101 and
    // 102 would have to be done first.
    await page.getByTestId('procedure-card').filter({ hasText: 'Probe calibration check' }).tap();
    await expect.poll(() => stepProcedure(page), { timeout: WALK_MS }).toBe('201');
  });

  it('a failed start shows the red bar and opens nothing; an error view offers Retry', async () => {
    const { page } = await openList(AUDITS);
    await page.getByTestId('procedure-card').first().waitFor({ timeout: WALK_MS });
    // The failure has to be set up before the tap, since the tap itself begins the start.
    await page.evaluate(() => window.screensHarness.failNextStart('The audit could not be started'));
    await page.getByTestId('procedure-card').filter({ hasText: 'Allergen control audit' }).tap();
    await expect.poll(() => bar(page).textContent(), { timeout: WALK_MS }).toBe('The audit could not be started');
    expect(await bar(page).evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(220, 48, 68)');
    await page.screenshot({ path: `${shots}failed_start_1280x800.png` });
    // No "(page)" entry: the failed start left the procedure list on top.
    expect(await routes(page)).toEqual(['/', '/procedureScreen']);

    // A list load that fails shows its message with Retry, which lists again.
    await page.evaluate(() => window.screensHarness.failNextList('The procedures could not be read'));
    // Choosing another filter is what triggers the load that has been told to fail.
    await filter(page, 'SENT').tap();
    await expect
      .poll(() => page.getByTestId('procedure-list-error').textContent(), { timeout: WALK_MS })
      .toBe('The procedures could not be read');
    await page.screenshot({ path: `${shots}error_1280x800.png` });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: `${shots}error_1024x768.png` });
    expect(await smallControls(page)).toEqual([]);
    await page.getByRole('button', { name: 'Retry' }).tap();
    // Retry lists again under SENT. No job was seeded here, so the empty view, not a set of cards,
    // is the sign that the second load worked.
    await page.getByTestId('procedure-list-empty').waitFor({ timeout: WALK_MS });
  });
});

describe('the job list in the browser', () => {
  it('opens for the tab audit with its three jobs, scrolls sideways with the Action column in place', async () => {
    // The narrower tablet size makes the ten columns wider than the screen, which the scrolling
    // checks below rely on.
    const { page } = await openList(AUDITS, { viewport: { width: 1024, height: 768 }, jobs: THREE_JOBS });
    await page.getByTestId('procedure-card').filter({ hasText: 'Production line walk' }).tap();
    await page.getByTestId('procedure-job-list-screen').waitFor({ timeout: WALK_MS });
    // The procedure list underneath can still have its own header in the document, so the last one
    // is taken as that of the page on top.
    expect(await page.getByTestId('global-header-layout').last().getAttribute('data-tab-index')).toBe('4');
    const titles = await page.locator('thead th').allTextContents();
    expect(titles).toEqual([
      'Date/Time\nStarted',
      'Name',
      'Line number',
      'Shift lead',
      'Room temperature (°C)',
      'Product on the line',
      'Supervisor on duty',
      'Supplier site',
      'Production\nDate',
      'Action',
    ]);
    const rows = page.getByTestId('job-row');
    // Polled, since count() answers at once and the rows may not be drawn yet.
    await expect.poll(() => rows.count()).toBe(3);
    const first = await rows.first().locator('td').allTextContents();
    // The cell's text runs date and time together without a gap: eight characters of date, with a
    // two-digit last part, then eight of time.
    expect(first[0]).toMatch(/^\d\d-\d\d-\d\d\d\d:\d\d:\d\d$/);
    // Cells 2 to 7 are the six header values. The start time and name before them, and the
    // production date and action after them, are left out.
    expect(first.slice(2, 8)).toEqual([
      'Line 1',
      'A. Baker',
      '6.5',
      'Sourdough loaves',
      'C. Dale',
      'Millers of Northfield',
    ]);
    // Each entry is the text of a row's two buttons joined together. Only the second row, the Sent
    // job, cannot be deleted.
    expect(await page.getByTestId('job-action-cell').allTextContents()).toEqual([
      'DELETESELECT',
      'COMPLETEDSELECT',
      'DELETESELECT',
    ]);
    expect(await smallControls(page)).toEqual([]);
    const scrollbar = page.getByTestId('job-table-scrollbar');
    await scrollbar.waitFor({ timeout: WALK_MS });
    // A page still sliding in would spoil the picture and the position measured below.
    await settled(page);
    await page.screenshot({ path: `${shots}job_list_1024x768.png` });

    const action = page.getByTestId('job-action-cell').first();
    const before = await action.boundingBox();
    const scroller = page.getByTestId('job-table-scroller');
    await scroller.evaluate((element) => {
      // The browser limits this to the furthest possible position, so the full width is a simple
      // way to reach the right-hand end.
      element.scrollLeft = element.scrollWidth;
    });
    // Without this check an unscrolled table would pass the next line too, as the Action cell
    // would not have moved anyway.
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    expect(await action.boundingBox()).toEqual(before);
    await page.screenshot({ path: `${shots}job_list_scrolled_1024x768.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => smallControls(page)).toEqual([]);
    await page.screenshot({ path: `${shots}job_list_1280x800.png` });
  });

  it('a double tap on SELECT opens one step screen; a failed SELECT shows the red bar', async () => {
    const { page } = await openList(AUDITS, { jobs: THREE_JOBS });
    await page.getByTestId('procedure-card').filter({ hasText: 'Production line walk' }).tap();
    await page.getByTestId('procedure-job-list-screen').waitFor({ timeout: WALK_MS });
    const select = (row: number) =>
      page.getByTestId('job-action-cell').nth(row).getByRole('button', { name: 'SELECT' });

    await page.evaluate(() => window.screensHarness.failNextSheetLoad());
    await select(0).tap();
    await expect.poll(() => bar(page).textContent(), { timeout: WALK_MS }).toBe('Failed to load the job');
    await page.screenshot({ path: `${shots}failed_select_1280x800.png` });
    // The job list is still the top page, so the failed SELECT opened nothing.
    expect(await routes(page)).toEqual(['/', '/procedureScreen', '(page)']);

    // Read before the tap, while the row is certain to be on the page.
    const jobId = Number(await page.getByTestId('job-row').nth(1).getAttribute('data-job-id'));
    await select(1).tap();
    // The second tap comes while the first may already be changing the screen. force skips
    // Playwright's wait for the button to be ready, and an error is ignored because the button may
    // be gone by then.
    await select(1)
      .tap({ force: true })
      .catch(() => undefined);
    await expect.poll(() => stepJob(page), { timeout: WALK_MS }).toBe(`Procedure ${TAB_AUDIT}, job ${jobId}`);
    // Four entries: home, procedure list, job list and one step screen. A second step screen would
    // make a fifth.
    expect(await routes(page)).toEqual(['/', '/procedureScreen', '(page)', '(page)']);
  });

  it('DELETE then NO keeps the job; YES deletes it and returns to the list with its filter', async () => {
    // The list opens with SENT already chosen, and the tab audit qualifies through its one Sent
    // job.
    const { page } = await openList({ ...AUDITS, selectedFilter: 'SENT' }, { jobs: THREE_JOBS });
    await expect.poll(() => cardNames(page), { timeout: WALK_MS }).toEqual(['Production line walk']);
    await page.getByTestId('procedure-card').first().tap();
    await page.getByTestId('procedure-job-list-screen').waitFor({ timeout: WALK_MS });
    // Reads the stored ids afresh on each call, so the same helper serves before and after the
    // deletion.
    const stored = () => page.evaluate((id) => window.screensHarness.storedJobIds(id), TAB_AUDIT);
    const all = await stored();
    expect(all).toHaveLength(3);
    // Taken now because the row no longer exists after the deletion, when its id is needed for the
    // comparison.
    const firstId = Number(await page.getByTestId('job-row').first().getAttribute('data-job-id'));
    const dialog = page.getByRole('dialog');
    const deleteFirst = page.getByTestId('job-action-cell').first().getByRole('button', { name: 'DELETE' });

    await deleteFirst.tap();
    await expect.poll(() => dialog.textContent(), { timeout: WALK_MS }).toContain('Are you sure?');
    await page.screenshot({ path: `${shots}delete_question_1280x800.png` });
    await dialog.getByRole('button', { name: 'NO' }).tap();
    await dialog.waitFor({ state: 'detached', timeout: WALK_MS });
    expect(await stored()).toEqual(all);

    await deleteFirst.tap();
    await dialog.getByRole('button', { name: 'YES' }).tap();
    // Nothing is tapped to go back: a confirmed deletion closes the job list by itself.
    await page.getByTestId('procedure-job-list-screen').waitFor({ state: 'detached', timeout: WALK_MS });
    expect(await stored()).toEqual(all.filter((id) => id !== firstId));
    expect(await routes(page)).toEqual(['/', '/procedureScreen']);
    expect(await filter(page, 'SENT').getAttribute('aria-pressed')).toBe('true');
    // The deleted job was the unsent first one. The Sent job remains, so the procedure still
    // belongs under this filter.
    await expect.poll(() => cardNames(page), { timeout: WALK_MS }).toEqual(['Production line walk']);
  });

  it('CREATE NEW opens the new sheet; Back leaves only the procedure list and tells the exception screens', async () => {
    const { page } = await openList(AUDITS, { jobs: THREE_JOBS });
    await page.getByTestId('procedure-card').filter({ hasText: 'Production line walk' }).tap();
    await page.getByTestId('procedure-job-list-screen').waitFor({ timeout: WALK_MS });
    // The new job's id is not known in advance, so it is found as the one id present afterwards
    // but not in this list.
    const before = await page.evaluate((id) => window.screensHarness.storedJobIds(id), TAB_AUDIT);

    await page.getByRole('button', { name: 'CREATE NEW' }).first().tap();
    await stepScreen(page).waitFor({ timeout: WALK_MS });
    const after = await page.evaluate((id) => window.screensHarness.storedJobIds(id), TAB_AUDIT);
    const created = after.filter((id) => !before.includes(id));
    expect(created).toHaveLength(1);
    await expect.poll(() => stepJob(page), { timeout: WALK_MS }).toBe(`Procedure ${TAB_AUDIT}, job ${created[0]}`);

    // Closes the step screen first, so that the Back button tapped next is the job list's.
    await page.evaluate(() => window.screensHarness.back());
    await stepScreen(page).waitFor({ state: 'detached', timeout: WALK_MS });
    await page.getByRole('button', { name: 'Back' }).first().tap();
    // The home route is gone as well: Back clears the whole stack down to a single procedure list,
    // instead of just removing the top page.
    await expect.poll(() => routes(page), { timeout: WALK_MS }).toEqual(['/procedureScreen']);
    expect(await page.evaluate(() => window.screensHarness.exceptionEvents())).toEqual([
      'ManageExceptionsEvent',
      'CreateCautionListEvent',
    ]);
    // The list that remains shows all three audits with ALL pressed.
    await expect.poll(() => cardNames(page), { timeout: WALK_MS }).toHaveLength(3);
    expect(await filter(page, 'ALL').getAttribute('aria-pressed')).toBe('true');
  });
});
