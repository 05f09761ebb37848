// The staff face's screens at 1280 x 800 against a stand-in server of its own, each checked for
// what assistive technology and fingers need: no serious or critical accessibility finding of
// axe-core (its default rules and the target size; colour contrast is the brand's and is left
// out), and a hit area of at least 44 x 44 on every control that can be tapped. Every open dialog
// also fits above the frame's bottom band.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SITE_DAY_SETTINGS } from '../../standin-server/demo/site_day_records';
import { openPage, typeOnKeyboardPanel } from '../helpers';
import { axeFindings, smallTapTargets } from '../kiosk_checks';
import { siteServersOfFile } from '../staff_walk';

const LONG = { timeout: 120_000 };

const servers = siteServersOfFile(SITE_DAY_SETTINGS);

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

/** Findings left open, each with the reason; any other finding fails. */
const leftOpen: { finding: RegExp; why: string }[] = [
  {
    finding: /^axe label-content-name-mismatch \(2\): .*aria-label="NON CONFORMANCE".*aria-label="SUB NC"/,
    why:
      "the NC form's category boxes are named by their field, not by the value they show: those " +
      'names are what the NC browser tests find them by, left for those tests to follow',
  },
];

const findings: Record<string, string[]> = {};

/** Records what the screen on show breaks, under `state`. */
async function check(page: Page, state: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  await page.evaluate(() => document.fonts.ready);
  const small = (await smallTapTargets(page)).map((target) => `tap ${target.what} ${target.width}x${target.height}`);
  const axe = (await axeFindings(page)).map((finding) => `axe ${finding}`);
  const off = (await dialogsOffScreen(page)).map((fault) => `off screen ${fault}`);
  const all = [...small, ...axe, ...off].filter((finding) => !leftOpen.some((open) => open.finding.test(finding)));
  if (all.length > 0) findings[state] = all;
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
    await typeOnKeyboardPanel(page, 'demo.supervisor', {
      press: 'tap',
      startLength: (await page.getByTestId('login-user-name').inputValue()).length,
      ...LONG,
    });
    await page.getByTestId('login-password').tap();
    await typeOnKeyboardPanel(page, 'Demo-Supervisor-1', { press: 'tap', ...LONG });
    await page.getByRole('button', { name: 'Log in' }).tap();
    await page.getByTestId('home-screen').waitFor(LONG);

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

    await home(page);
    await tile(page, 'OUTSTANDING').tap();
    await page.getByTestId('exception-manage').waitFor(LONG);
    await page.getByRole('menuitem', { name: 'Create NC', exact: true }).tap();
    await page.getByTestId('create-grid').getByText('Temperature out of range').tap();
    await page.getByTestId('create-nc-widget').waitFor(LONG);
    await check(page, 'create NC form');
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
    await check(page, 'goods-in step');

    expect(findings).toEqual({});
  });
});
