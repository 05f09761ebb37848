// The staff face's screens at 1280 x 800 against a stand-in server of its own, each checked for
// what assistive technology and fingers need: no serious or critical accessibility finding of
// axe-core (its default rules and the target size; colour contrast is the brand's and is left
// out), and a hit area of at least 44 x 44 on every control that can be tapped. Every open dialog
// also fits above the frame's bottom band, its content scrolls in one box that ends above the
// band, and every control can be scrolled whole into view.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NC_CHECK_PROCEDURE_ID } from '../../standin-server/demo/nc_check_records';
import { SITE_DAY_SETTINGS, STEP_TYPE_ROUND } from '../../standin-server/demo/site_day_records';
import { fieldBox, openPage, typeOnKeyboardPanel } from '../helpers';
import { axeFindings, smallTapTargets } from '../kiosk_checks';
import { pick, siteServersOfFile, top } from '../staff_walk';

const LONG = { timeout: 120_000 };

// The check whose step carries a checklist of its own is among the day's first, so it waits for none.
const servers = siteServersOfFile({
  ...SITE_DAY_SETTINGS,
  ProcedureIdsToPerformOnTablet: `${SITE_DAY_SETTINGS.ProcedureIdsToPerformOnTablet},${NC_CHECK_PROCEDURE_ID},${STEP_TYPE_ROUND}`,
});

/** The height of the frame's band at the bottom of the screen, which no dialog may run into. */
const bottomBand = 48;

/** Dialogs drawn below the band's top or past the screen's sides. */
function dialogsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate((band) => {
    const faults: string[] = [];
    for (const dialog of document.querySelectorAll<HTMLElement>('.MuiDialog-paper')) {
      const box = dialog.getBoundingClientRect();
      const name = dialog.getAttribute('aria-label') ?? dialog.textContent?.trim().slice(0, 30) ?? '';
      // A see-through frame (the keyboards, the pad) draws nothing of its own: its content counts.
      const shown = getComputedStyle(dialog).backgroundColor === 'rgba(0, 0, 0, 0)' ? dialog.firstElementChild : dialog;
      // What a frame scrolls is cut off at its edges; what it lets overflow is drawn whole.
      const content = (shown as HTMLElement | null)?.getBoundingClientRect() ?? box;
      const clips = getComputedStyle(dialog).overflowY !== 'visible';
      const drawn = !clips
        ? content
        : {
            left: Math.max(content.left, box.left),
            top: Math.max(content.top, box.top),
            right: Math.min(content.right, box.right),
            bottom: Math.min(content.bottom, box.bottom),
          };
      if (
        drawn.bottom > window.innerHeight - band + 0.5 ||
        drawn.left < -0.5 ||
        drawn.right > window.innerWidth + 0.5
      ) {
        faults.push(
          `"${name}" at ${Math.round(drawn.left)},${Math.round(drawn.top)} to ${Math.round(drawn.right)},${Math.round(drawn.bottom)}`,
        );
      }
    }
    return faults;
  }, bottomBand);
}

/**
 * Boxes of an open dialog that scroll and reach below the band's top, and frames that scroll a box
 * made to scroll itself: a dialog's content scrolls in one box that ends above the band, not in a
 * box of its own whose bottom the dialog's frame scrolls into view.
 */
function dialogScrollFaults(page: Page): Promise<string[]> {
  return page.evaluate((band) => {
    const faults: string[] = [];
    for (const dialog of document.querySelectorAll<HTMLElement>('.MuiDialog-paper')) {
      const labels = (dialog.getAttribute('aria-labelledby') ?? '').split(' ').filter(Boolean);
      const name =
        dialog.getAttribute('aria-label') ??
        (labels.map((id) => document.getElementById(id)?.textContent ?? '').join(' ') ||
          dialog.textContent?.trim().slice(0, 30)) ??
        '';
      for (const box of [dialog, ...dialog.querySelectorAll<HTMLElement>('*')]) {
        const overflow = getComputedStyle(box).overflowY;
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        if (box.scrollHeight <= box.clientHeight) continue;
        const drawn = box.getBoundingClientRect();
        const what = box === dialog ? 'its frame' : `${box.tagName.toLowerCase()} ${box.dataset.testid ?? ''}`.trim();
        if (drawn.bottom > window.innerHeight - band + 0.5)
          faults.push(`"${name}": ${what} scrolls from ${Math.round(drawn.top)} to ${Math.round(drawn.bottom)}`);
        if (box !== dialog) continue;
        // A text box scrolls its own lines; any other box inside a scrolling frame must not scroll.
        const inner = [...box.querySelectorAll<HTMLElement>(':not(textarea, input)')].find((child) =>
          ['auto', 'scroll'].includes(getComputedStyle(child).overflowY),
        );
        if (inner) {
          const at = inner.getBoundingClientRect();
          faults.push(
            `"${name}": its frame scrolls a box that scrolls, at ${Math.round(at.top)} to ${Math.round(at.bottom)}`,
          );
        }
      }
    }
    return faults;
  }, bottomBand);
}

/**
 * Controls that cannot be brought whole into view: each is scrolled into view in every box that
 * scrolls it, and must then be drawn whole inside every box that clips it and above the bottom
 * band, with no box that clips without scrolling moved to show it. Controls under an open dialog (hidden from assistive technology while it is open) and
 * invisible ones are left out.
 * The scroll positions are put back after.
 */
function controlsOutOfReach(page: Page): Promise<string[]> {
  return page.evaluate((band) => {
    const faults: string[] = [];
    const scrolled = new Map<Element, [number, number]>();
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0)
        scrolled.set(element, [element.scrollTop, element.scrollLeft]);
    }
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="tab"], [role="combobox"], [role="textbox"]';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.getAttribute('aria-hidden') === 'true' || element.closest('[aria-hidden="true"]')) continue;
      if (element.getBoundingClientRect().height === 0) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const clippers: [Element, number, number][] = [];
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if ([style.overflowX, style.overflowY].some((overflow) => overflow === 'hidden' || overflow === 'clip'))
          clippers.push([parent, parent.scrollTop, parent.scrollLeft]);
      }
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      // A box that clips without scrolling had to be scrolled by the script: no finger can.
      const stuck = clippers.some(([parent, top, left]) => parent.scrollTop !== top || parent.scrollLeft !== left);
      let view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight - band };
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        view = {
          left: style.overflowX === 'visible' ? view.left : Math.max(view.left, clip.left),
          top: style.overflowY === 'visible' ? view.top : Math.max(view.top, clip.top),
          right: style.overflowX === 'visible' ? view.right : Math.min(view.right, clip.right),
          bottom: style.overflowY === 'visible' ? view.bottom : Math.min(view.bottom, clip.bottom),
        };
      }
      if (
        stuck ||
        box.left < view.left - 0.5 ||
        box.top < view.top - 0.5 ||
        box.right > view.right + 0.5 ||
        box.bottom > view.bottom + 0.5
      ) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        faults.push(
          `${element.tagName.toLowerCase()} "${name}" at ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
      }
    }
    for (const element of document.querySelectorAll('*')) {
      const [top, left] = scrolled.get(element) ?? [0, 0];
      if (element.scrollTop !== top) element.scrollTop = top;
      if (element.scrollLeft !== left) element.scrollLeft = left;
    }
    return faults;
  }, bottomBand);
}

const findings: Record<string, string[]> = {};

/** Records what the screen on show breaks, under `state`. */
async function check(page: Page, state: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  await page.evaluate(() => document.fonts.ready);
  const small = (await smallTapTargets(page)).map((target) => `tap ${target.what} ${target.width}x${target.height}`);
  const axe = (await axeFindings(page)).map((finding) => `axe ${finding}`);
  const off = (await dialogsOffScreen(page)).map((fault) => `off screen ${fault}`);
  const reach = (await controlsOutOfReach(page)).map((fault) => `out of reach ${fault}`);
  const scrollers = (await dialogScrollFaults(page)).map((fault) => `scroll ${fault}`);
  const all = [...small, ...axe, ...off, ...reach, ...scrollers];
  if (all.length > 0) findings[state] = all;
}

/** Types the user name (on the keyboard the tap on its field opened) and password, and signs in. */
async function signInAs(page: Page, userName: string, password: string): Promise<void> {
  await typeOnKeyboardPanel(page, userName, {
    press: 'tap',
    startLength: (await page.getByTestId('login-user-name').inputValue()).length,
    ...LONG,
  });
  await page.getByTestId('login-password').tap();
  await typeOnKeyboardPanel(page, password, { press: 'tap', ...LONG });
  await page.getByRole('button', { name: 'Log in' }).tap();
  await page.getByTestId('home-screen').waitFor(LONG);
}

const stepText = (page: Page) => page.getByTestId('step-dialog-count').textContent();
const tile = (page: Page, label: string) => page.getByTestId('home-tile').filter({ hasText: label }).first();

async function onStep(page: Page, n: number): Promise<void> {
  await expect.poll(() => stepText(page), LONG).toMatch(new RegExp(`^Step ${n} of \\d+$`));
  await expect.poll(() => page.getByTestId('step-dialog').getAttribute('aria-busy'), LONG).toBe('false');
}

async function home(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).tap();
  await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
}

/** From the home screen: OUTSTANDING, Create NC, and the form of the NC type `type`. */
async function openCreateNc(page: Page, type: string): Promise<void> {
  await home(page);
  await tile(page, 'OUTSTANDING').tap();
  await page.getByTestId('exception-manage').waitFor(LONG);
  await page.getByRole('menuitem', { name: 'Create NC', exact: true }).tap();
  await page.getByTestId('create-grid').getByText(type).tap();
  await page.getByTestId('create-nc-widget').waitFor(LONG);
}

describe('the staff face for assistive technology and touch', () => {
  it('has no serious accessibility finding, no hit area under 44 px and no dialog off screen', async () => {
    const { page } = await openPage(`${servers.app.url}#staff`, {
      viewport: { width: 1280, height: 800 },
      hasTouch: true,
    });
    page.setDefaultTimeout(LONG.timeout);
    await page.getByTestId('login-screen').waitFor(LONG);
    await check(page, 'sign-in');
    await page.getByTestId('login-user-name').tap();
    await check(page, 'sign-in keyboard');
    // The operative first, so switch user later has another user of today to offer.
    await signInAs(page, 'demo.operative', 'Demo-Operative-2');
    await page.getByRole('button', { name: 'Log Out' }).tap();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'YES' }).tap();
    const ok = page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true });
    const login = page.getByTestId('login-screen');
    await expect.poll(async () => (await login.count()) > 0 || (await ok.count()) > 0, LONG).toBe(true);
    if ((await ok.count()) > 0) await ok.first().tap();
    await login.waitFor(LONG);
    await page.getByTestId('login-user-name').tap();
    await signInAs(page, 'demo.supervisor', 'Demo-Supervisor-1');

    await page.getByRole('button', { name: 'RECEIVE' }).tap();
    const sync = page.getByTestId('sync-progress-dialog');
    await expect.poll(() => sync.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
    await check(page, 'sync dialog');
    await sync.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => sync.count(), LONG).toBe(0);
    await home(page);
    await check(page, 'dashboard');
    // Down the middle of RECEIVE and SEND: RECEIVE is drawn 5 px below the screen's top edge and
    // 4 px above SEND, so its 44 px reach from the top edge over the gap and SEND's top 2 px; SEND
    // takes the next 44.
    const column = await page.evaluate(() => {
      const [receive, send] = ['RECEIVE', 'SEND'].map(
        (text) => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!,
      );
      const box = receive.getBoundingClientRect();
      const hits: string[] = [];
      for (let y = 0.5; y < 100; y += 1) {
        const hit = document.elementFromPoint(box.left + box.width / 2, y);
        hits.push(receive.contains(hit) ? 'R' : send.contains(hit) ? 'S' : '-');
      }
      return hits.join('');
    });
    if (!/^R{44}S{44,}/.test(column)) {
      findings.dashboard = [
        ...(findings.dashboard ?? []),
        `RECEIVE and SEND down the middle, 1 px a letter: ${column}`,
      ];
    }

    // Switch user: today's users, then the password asked for another one.
    await page.getByRole('button', { name: 'Switch user' }).tap();
    const switchList = page.getByTestId('switch-user-list');
    await switchList.getByTestId('switch-user-12_demo.operative').waitFor(LONG);
    await check(page, 'switch user list');
    await switchList.getByTestId('switch-user-12_demo.operative').tap();
    const switchDialog = page.getByTestId('switch-user-dialog');
    await switchDialog.waitFor(LONG);
    await check(page, 'switch user password');
    await switchDialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => switchDialog.count(), LONG).toBe(0);
    await switchList.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => switchList.count(), LONG).toBe(0);

    await tile(page, 'ALL CHECKS').tap();
    const card = page.getByTestId('procedure-card').filter({ hasText: 'Site opening check' });
    await card.waitFor(LONG);
    await check(page, 'procedure list');
    await card.tap();
    await page.getByTestId('step-cell').first().waitFor(LONG);
    await check(page, 'step screen');
    await page.getByTestId('step-cell').nth(1).tap();
    await onStep(page, 2);
    await check(page, 'choice step');
    await page.getByTestId('step-dialog').getByRole('button', { name: 'YES', exact: true }).tap();
    await onStep(page, 3);
    await page.getByTestId('number-input-panel').waitFor(LONG);
    await check(page, 'numeric step with its pad');
    await page.getByTestId('number-input-panel').getByRole('button', { name: '3', exact: true }).tap();
    await page.getByTestId('number-input-panel').getByRole('button', { name: 'OK', exact: true }).tap();
    await expect.poll(() => page.getByTestId('number-input-panel').count(), LONG).toBe(0);
    await page.getByRole('button', { name: 'Next step' }).tap();
    await onStep(page, 4);
    await check(page, 'free-text step');
    await page.getByTestId('step-dialog').getByRole('textbox', { name: 'Value 1' }).tap();
    await page.getByTestId('full-keyboard-panel').waitFor(LONG);
    await check(page, 'free-text step with its keyboard');
    await page.getByTestId('full-keyboard-panel').getByRole('button', { name: 'Accept' }).tap();
    await expect.poll(() => page.getByTestId('full-keyboard-panel').count(), LONG).toBe(0);
    await page.getByTestId('step-dialog').getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
    await expect.poll(() => page.getByTestId('step-dialog').count(), LONG).toBe(0);
    // "NO" on the line fails the step: the NC form it raises, with its pickers and the corrective
    // action's checklist.
    await page.getByTestId('step-cell').nth(5).tap();
    await onStep(page, 6);
    await page.getByTestId('step-dialog').getByRole('button', { name: 'NO', exact: true }).tap();
    await top(page).getByRole('button', { name: 'Metal fragment', exact: true }).waitFor(LONG);
    await check(page, 'NC sub-category picker');
    await pick(page, 'Metal fragment');
    await pick(page, 'Stop the line and clean down');
    await page.getByTestId('nc-checklist-grid').waitFor(LONG);
    await check(page, 'NC form of a failed step');
    await page.getByTestId('step-dialog').getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
    await expect.poll(() => page.getByTestId('step-dialog').count(), LONG).toBe(0);
    // A crossed line of a step's own checklist raises an NC of its own, in the CHECKLIST NC dialog.
    await home(page);
    await tile(page, 'ALL CHECKS').tap();
    await page.getByTestId('procedure-card').filter({ hasText: 'Production line check' }).tap();
    await page.getByTestId('step-cell').first().tap();
    await page.getByTestId('step-dialog').getByRole('button', { name: 'NO', exact: true }).tap();
    await pick(page, 'Metal fragment');
    await pick(page, 'Stop the line and clean down');
    await page.getByTestId('step-checklist-grid').waitFor(LONG);
    await check(page, "step's own checklist");
    await page.getByTestId('step-checklist-grid').getByRole('checkbox', { name: 'Cross Guards in place' }).tap();
    await pick(page, 'Packaging debris');
    await pick(page, 'Hold the batch for inspection');
    const checklistNc = page.getByRole('dialog', { name: 'CHECKLIST NC' });
    await expect.poll(() => fieldBox(checklistNc, 'SUB NC').textContent(), LONG).toContain('Packaging debris');
    await check(page, 'CHECKLIST NC');
    await checklistNc.getByRole('button', { name: 'SAVE' }).tap();
    await expect.poll(() => checklistNc.count(), LONG).toBe(0);
    await page.getByTestId('step-dialog').getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
    await expect.poll(() => page.getByTestId('step-dialog').count(), LONG).toBe(0);
    await page.getByRole('button', { name: 'Log Out' }).tap();
    await page.getByTestId('logout-dialog').waitFor(LONG);
    await check(page, 'logout dialog');
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => page.getByTestId('logout-dialog').count(), LONG).toBe(0);

    await home(page);
    await tile(page, 'OUTSTANDING').tap();
    await page.getByTestId('exception-manage').waitFor(LONG);
    await page.getByRole('button', { name: 'SELECT' }).first().waitFor(LONG);
    await check(page, 'NC list');
    await page.getByRole('button', { name: 'SELECT' }).first().tap();
    await page.getByRole('tab', { name: 'General' }).waitFor(LONG);
    await check(page, 'exception editor');
    const editorTabs = page.locator('[role="tablist"]:not([aria-label="Modules"]) [role="tab"]');
    for (const tab of (await editorTabs.allTextContents()).slice(1)) {
      await editorTabs.filter({ hasText: tab }).first().tap();
      await expect
        .poll(() => editorTabs.filter({ hasText: tab }).first().getAttribute('aria-selected'), LONG)
        .toBe('true');
      await check(page, `exception editor, ${tab}`);
      // A tab of actions shows its boxes (category, assignee, verifier) on a row: one is added.
      const add = page.getByRole('tabpanel').getByRole('button', { name: 'Add Another Action' });
      if ((await add.count()) === 0) continue;
      const rows = await page.getByRole('tabpanel').getByRole('row').count();
      await add.tap();
      await expect.poll(() => page.getByRole('tabpanel').getByRole('row').count(), LONG).toBeGreaterThan(rows);
      await check(page, `exception editor, ${tab}, with a row added`);
    }

    await openCreateNc(page, 'Temperature out of range');
    await check(page, 'create NC form');
    // Its product picker, with the search box over the products.
    await page.getByTestId('nc-product-selector').getByLabel('Select product').tap();
    const productPicker = page.getByRole('dialog').filter({ hasText: 'PRODUCT CODE / DESCRIPTION' });
    await productPicker.getByRole('textbox', { name: 'Search products' }).waitFor(LONG);
    await check(page, 'NC product picker');
    await productPicker.getByRole('button', { name: '✓ SAVE' }).tap();
    await expect.poll(() => productPicker.count(), LONG).toBe(0);
    await page.keyboard.press('Escape');

    // An NC whose corrective action carries a checklist with every column: its Time, List and
    // Pass/Fail boxes.
    await openCreateNc(page, 'Foreign body found');
    await pick(page, 'Glass or hard plastic');
    await pick(page, 'Clear the line');
    await page
      .getByTestId('nc-form-checklist')
      .getByRole('combobox', { name: /^Pass\/Fail / })
      .first()
      .waitFor(LONG);
    await check(page, 'create NC form with a checklist');
    await page.keyboard.press('Escape');

    await home(page);
    await page.getByRole('tab', { name: 'STOCK CONTROL' }).tap();
    await tile(page, 'GOODS IN').tap();
    await page
      .getByRole('button', { name: /^SELECT / })
      .first()
      .waitFor(LONG);
    await check(page, 'purchase orders');
    await page.getByRole('button', { name: 'SELECT PO-DUE-LATER' }).tap();
    await page.getByTestId('procedure-step-screen').waitFor(LONG);
    await page.getByTestId('step-cell').filter({ hasText: 'Goods received' }).tap();
    await page.getByTestId('step-dialog').waitFor(LONG);
    await expect.poll(() => page.getByTestId('step-dialog').getAttribute('aria-busy'), LONG).toBe('false');
    // The order's one line is the step's product: its details, the quantity and unit boxes among them.
    await page.getByTestId('step-dialog').getByRole('combobox', { name: 'Unit' }).waitFor(LONG);
    await check(page, 'goods-in step');
    await page.getByTestId('step-dialog').getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => page.getByTestId('step-dialog').count(), LONG).toBe(0);

    // The image step: its slots and their removers.
    await home(page);
    await tile(page, 'ALL CHECKS').tap();
    await page.getByTestId('procedure-card').filter({ hasText: 'Step type round' }).tap();
    await page.getByTestId('step-cell').filter({ hasText: 'Image step' }).first().tap();
    await page.getByTestId('image-slot-8').waitFor(LONG);
    await check(page, 'image step');

    expect(findings).toEqual({});
  });
});
