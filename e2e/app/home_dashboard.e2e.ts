// The home dashboard and the global header in real Chromium against the stand-in server, by
// touch, from the staff entry (the whole app on the staff harness page, which reports the
// route on top): the demo users' columns, tiles and counts, each tile's route and the marked
// tab, the stock-control page, the header's three forms, RECEIVE's pull dialog and the push
// layer. Screenshots go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshotAtTabletSizes, typeOnKeyboardPanel } from '../helpers';
import { serveStaffHarness } from '../staff_harness';

// Generous: the suite runs beside other suites on a loaded machine.
const LONG = { timeout: 120_000 };
/**
 * Compared with the whole text of the message, so a change in wording on the screen has to be made
 * here as well.
 */
const NO_MODULES = 'No modules are open to you on this tablet. Tap RECEIVE, or ask your administrator.';

const servers = serveStaffHarness('home-harness');

const shot = (page: Page, name: string) => screenshotAtTabletSizes(page, `home_${name}`);

/**
 * Signs in through the real login form, with both texts entered on the on-screen keyboard. Each
 * field is tapped first so that the panel types into it. The touch option is required, because
 * Playwright refuses tap() in a context without it.
 */
async function signIn(userName: string, password: string): Promise<Page> {
  const { page } = await openPage(`${servers.harness.url}#staff`, {
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
  });
  // This covers actions that are given no timeout of their own, such as the plain tap() calls. It
  // has no effect on expect.poll, so the polls pass LONG themselves.
  page.setDefaultTimeout(LONG.timeout);
  await page.getByTestId('login-screen').waitFor(LONG);
  await page.getByTestId('login-user-name').tap();
  await typeOnKeyboardPanel(page, userName, { press: 'tap', ...LONG });
  await page.getByTestId('login-password').tap();
  await typeOnKeyboardPanel(page, password, { press: 'tap', ...LONG });
  await page.getByRole('button', { name: 'Log in' }).tap();
  await page.getByTestId('home-screen').waitFor(LONG);
  return page;
}

/**
 * Gives the name and arguments of the route on top, which lets a test check where a tap led
 * without relying on the look of the screen.
 */
const route = (page: Page) => page.evaluate(() => window.staffHarness.route());
/**
 * Goes to a route directly, without tapping. The name and arguments travel as one tuple because
 * evaluate passes a single argument into the page.
 */
const open = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => window.staffHarness.open(n as string, a), [name, args] as const);

/** The tile labels of each dashboard column, once the dashboard shows. */
async function columns(page: Page): Promise<string[][]> {
  // Only the dashboard's presence is awaited; the labels are then read once. A caller expecting
  // counts to change has to poll this function.
  await page.getByTestId('dashboard').waitFor(LONG);
  return page
    .getByTestId('tile-column')
    .evaluateAll((cols) =>
      cols.map((col) => [...col.querySelectorAll('[data-testid="home-tile"]')].map((tile) => tile.textContent ?? '')),
    );
}

/**
 * The selected tab is marked with a trailing star, as in 'CHECKS*'. evaluateAll does not wait for
 * elements, so a missing tab bar gives an empty list and not a timeout.
 */
const tabs = (page: Page) =>
  page
    .getByRole('tablist', { name: 'Modules' })
    .getByRole('tab')
    .evaluateAll((list) =>
      list.map((tab) => `${tab.textContent}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`),
    );

/**
 * Runs a full pull and returns only when its dialog is gone, so that the next tap is not caught by
 * it. The final text has to be 'Completed' before Close is tapped.
 */
async function receive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'RECEIVE' }).tap();
  const dialog = page.getByTestId('sync-progress-dialog');
  await expect.poll(() => dialog.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect.poll(() => dialog.count(), LONG).toBe(0);
}

/**
 * Columns count from zero. A text filter matches any part of the label, so the first match in the
 * column is taken.
 */
const tile = (page: Page, column: number, label: string) =>
  page.getByTestId('tile-column').nth(column).getByTestId('home-tile').filter({ hasText: label }).first();

describe('home dashboard (harness page)', () => {
  it("shows the super user's six columns and counts, opens each tile's route and marks its tab", async () => {
    const page = await signIn('demo.supervisor', 'Demo-Supervisor-1');
    const before = await columns(page);
    // Before any pull the super user already sees all 46 tiles; only the counts in their labels
    // are still at zero.
    expect(before.map((column) => column.length)).toEqual([8, 8, 8, 8, 6, 8]);
    expect(before[1].slice(0, 4)).toEqual(['ALL (0)', 'OUTSTANDING (0)', 'PENDING (0)', 'RESOLVED (0)']);
    // No entry carries a star, so on the dashboard itself none of the module tabs is selected.
    expect(await tabs(page)).toEqual(['CHECKS', 'NON CONFORMANCES', 'STOCK CONTROL', 'PRODUCTION', 'AUDITS']);

    await receive(page);
    await page.getByRole('button', { name: 'Home' }).tap();
    // Organisation 12 holds an outstanding corrective action and a resolved ad hoc NC.
    await expect
      .poll(async () => (await columns(page))[1].slice(0, 4), LONG)
      .toEqual(['ALL (2)', 'OUTSTANDING (1)', 'PENDING (0)', 'RESOLVED (1)']);
    expect(await page.getByTestId('header-user-name').textContent()).toBe('demo.supervisor');
    const box = await tile(page, 0, 'ALL CHECKS').boundingBox();
    // The tile must be at least 44 pixels high to be easy to hit by touch.
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await shot(page, 'dashboard');

    // Each entry holds the column, the tile label, the expected route and the tabs that should be
    // marked. An empty last list means the marking is not checked for that tile, not that no tab
    // may be marked.
    const walks: [number, string, { name: string; arguments: unknown }, string[]][] = [
      [0, 'ALL CHECKS', { name: '/procedureScreen', arguments: { tabIndex: -1, typeProcedure: 0, categoryId: 0 } }, []],
      [
        4,
        'SENT',
        {
          name: '/procedureScreen',
          arguments: { tabIndex: -1, typeProcedure: 7, categoryId: 0, selectedFilter: 'SENT' },
        },
        [],
      ],
      [
        1,
        'OUTSTANDING (1)',
        { name: '/homeScreen', arguments: { tabIndex: 1, selectedFilter: 'NC Outstanding' } },
        ['NON CONFORMANCES*'],
      ],
      [2, 'GOODS IN', { name: '/purchaseOrderScreen', arguments: null }, ['STOCK CONTROL*']],
    ];
    for (const [column, label, expected, marked] of walks) {
      // The tap of the previous round has left the dashboard, so each round first goes back to it;
      // otherwise the next tile would not be there.
      await open(page, '/homeScreen', { tabIndex: -1 });
      await tile(page, column, label).tap();
      await expect.poll(() => route(page), LONG).toEqual(expected);
      if (marked.length > 0) {
        // Polled separately from the route, as the tab bar may catch up a moment after the route
        // has changed.
        await expect.poll(async () => (await tabs(page)).filter((tab) => tab.endsWith('*')), LONG).toEqual(marked);
      }
    }
    await page.getByTestId('exception-manage').or(page.getByTestId('purchase-order-screen')).first().waitFor(LONG);

    // The module tabs lead to the dashboard's pages: the stock-control page with the order counts.
    await page.getByRole('tab', { name: 'STOCK CONTROL' }).tap();
    // The tab index counts from zero in the order of the bar, so STOCK CONTROL is 2, just as NON
    // CONFORMANCES is 1 in the walk above.
    await expect.poll(() => route(page), LONG).toEqual({ name: '/homeScreen', arguments: { tabIndex: 2 } });
    const stock = page.getByTestId('stock-control');
    // The label has no space before its bracket, unlike 'IN PROGRESS (0)', and the text match
    // depends on that.
    await expect.poll(() => stock.getByText('ALL ORDERS(7)').count(), LONG).toBe(1);
    expect(await stock.getByText('IN PROGRESS (0)').count()).toBe(1);
    await shot(page, 'stock_control');
    await stock.getByText('IN PROGRESS (0)').tap();
    // The tapped count becomes a filter: the order list opens with the status InProgress, where
    // the GOODS IN tile opened it with no arguments.
    await expect
      .poll(() => route(page), LONG)
      .toEqual({ name: '/purchaseOrderScreen', arguments: { status: 'InProgress' } });

    await page.getByRole('tab', { name: 'PRODUCTION' }).tap();
    await expect.poll(async () => (await tabs(page)).filter((tab) => tab.endsWith('*')), LONG).toEqual(['PRODUCTION*']);
    await shot(page, 'production');
    await page.getByRole('tab', { name: 'NON CONFORMANCES' }).tap();
    await page.getByTestId('exception-manage').waitFor(LONG);
    await shot(page, 'non_conformances');
  }, 600_000);

  it('switches the header between its three forms at 768 and 1280 px', async () => {
    const page = await signIn('demo.supervisor', 'Demo-Supervisor-1');
    const header = page.getByTestId('global-header-layout');
    // The widths sit on both sides of each switch, so an off-by-one shows: 767 is still narrow and
    // 768 already medium, 1279 is still medium and 1280 already wide.
    const forms: [number, string, number][] = [
      [767, 'narrow', 64],
      [768, 'medium', 72],
      [1279, 'medium', 72],
      [1280, 'wide', 80],
    ];
    // The same signed-in page is resized in place, so the header has to follow the width without a
    // reload. The last entry leaves the page at 1280, and the button sizes below are thus measured
    // in the wide form.
    for (const [width, form, barHeight] of forms) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(() => header.getAttribute('data-header-form'), LONG).toBe(form);
      const bar = await page.getByTestId('global-header-bar').boundingBox();
      expect(Math.round(bar!.height)).toBe(barHeight);
      await page.screenshot({
        path: fileURLToPath(new URL(`../.out/screenshots/home_header_${width}.png`, import.meta.url)),
      });
    }
    for (const name of ['Switch user', 'Home']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      // The name is part of the compared value so that a failure tells which button is too small.
      expect([name, box!.width >= 44, box!.height >= 44]).toEqual([name, true, true]);
    }
  }, 600_000);

  // Shows that RECEIVE works even with no module open, which is the user's way out of this state.
  it('shows a user whose rows are not on the tablet the message, and their modules after RECEIVE', async () => {
    const page = await signIn('demo.operative', 'Demo-Operative-2');
    await expect.poll(() => page.getByTestId('no-modules').textContent(), LONG).toBe(NO_MODULES);
    expect(await tabs(page)).toEqual([]);
    await shot(page, 'no_modules');
    await receive(page);
    await page.getByRole('button', { name: 'Home' }).tap();
    // The operatives' rows show checks, in-progress checks and goods in, and hide audits.
    await expect.poll(() => columns(page), LONG).toEqual([['ALL CHECKS', 'IN PROGRESS'], ['GOODS IN']]);
    // The tabs follow the tiles the user may see: only the modules behind the two remaining
    // columns are left.
    expect(await tabs(page)).toEqual(['CHECKS', 'STOCK CONTROL']);
    await shot(page, 'operative');
  }, 600_000);

  it('while a push runs SEND is disabled and taps reach nothing; both come back when it ends', async () => {
    const page = await signIn('demo.supervisor', 'Demo-Supervisor-1');
    await columns(page);
    // Stores a committed job on the tablet, so that SEND has something to push.
    await page.evaluate(() => window.staffHarness.storeCommittedJob(601));
    // Has to be armed before SEND is tapped, as it applies to the next job push the server gets.
    servers.standin.state.pushes.failNext('job', 'acceptThenHold');
    await page.getByRole('button', { name: 'SEND' }).tap();
    const layer = page.getByTestId('push-layer');
    await layer.waitFor(LONG);
    expect(await page.getByRole('button', { name: 'SEND' }).isDisabled()).toBe(true);
    await shot(page, 'push_layer');
    // Playwright would normally wait until nothing covers the button. Forcing skips that check, so
    // the tap lands at the button's position and meets whatever lies on top, as a finger would.
    await page.getByRole('button', { name: 'Home' }).tap({ force: true });
    await tile(page, 0, 'ALL CHECKS').tap({ force: true });
    // Neither tap has changed the route. The tile tap would otherwise have led to the procedure
    // screen, as the end of this test shows.
    expect(await route(page)).toEqual({ name: '/homeScreen', arguments: null });
    // Ends the held request. Until this call the layer stays up, so the checks above do not race
    // against the push.
    servers.standin.state.pushes.releaseHeld();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => layer.count(), LONG).toBe(0);
    expect(await page.getByRole('button', { name: 'SEND' }).isDisabled()).toBe(false);
    // The same tile that did nothing under the layer now opens its route, so it was the layer that
    // stopped the earlier tap.
    await tile(page, 0, 'ALL CHECKS').tap();
    await expect.poll(async () => (await route(page)).name, LONG).toBe('/procedureScreen');
  }, 600_000);
});
