// The kiosk in Chromium against a stand-in server of its own: the post code on
// the kiosk keyboard, the welcome screen, signing out with its timed dialog,
// the roll call preview, the error bar once the server has stopped, and the
// kept organisation after a reload. Screenshots of every kiosk screen at
// 1280 x 800 and 1024 x 768 land in e2e/.out/screenshots/kiosk/.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { listEnvelope } from '../../standin-server/envelope';
import { json } from '../../standin-server/routing';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { appUrl, captureOnFailure, closePage, type OpenedPage, pauseClock, sharedBrowser } from '../helpers';
import { tapUntilJobStarts } from '../kiosk_walk';

const distDir = fileURLToPath(new URL('../.out/dist/', import.meta.url));
const shotDir = fileURLToPath(new URL('../.out/screenshots/kiosk/', import.meta.url));
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];

let standin: StandinServer;
let app: AppServer;
let standinOpen = false;

beforeAll(async () => {
  appUrl();
  standin = await startStandinServer();
  standinOpen = true;
  app = await startAppServer({ distDir, apiBaseUrl: standin.url });
});

afterAll(async () => {
  await app?.close();
  if (standinOpen) await standin?.close();
});

/** A page of its own; with `fakeClock` the test drives its timers and clock (they run in real time until paused). */
async function openKioskPage(url: string, options: { fakeClock?: boolean } = {}): Promise<OpenedPage> {
  const context = await (await sharedBrowser()).newContext({ viewport: sizes[0] });
  const page = await context.newPage();
  if (options.fakeClock) await page.clock.install();
  const opened: OpenedPage = { page, context, messages: [], ownsContext: true };
  page.on('console', (message) => opened.messages.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => opened.messages.push(`[pageerror] ${error.stack ?? error.message}`));
  // Finishing hooks run last-registered first: the failure screenshot is taken before the page closes.
  onTestFinished(() => closePage(opened));
  captureOnFailure(opened);
  await page.goto(url);
  return opened;
}

/** The route names of the pages on screen (not covered), bottom first. */
function shownRoutes(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="page"]:not([aria-hidden="true"])')
    .evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route') ?? ''));
}

function allRoutes(page: Page): Promise<string[]> {
  return page.locator('[data-testid="page"]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')!));
}

/** Presses keys of the kiosk keyboard; a blank is the space bar. */
async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const keyboard = page.getByTestId('visitor-keyboard');
  for (const character of text) {
    await keyboard
      .getByRole('button', { name: character === ' ' ? 'Space' : character, exact: true })
      .first()
      .click();
  }
}

/** Saves the screen at both tablet sizes, leaving the page at the first. */
async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(shotDir, { recursive: true });
  for (const size of [...sizes].reverse()) {
    await page.setViewportSize(size);
    // Polled from here rather than in the page, whose frames and timers may be paused: the scale follows the size.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w')))
      .toBe(`${size.width / 360}px`);
    await page.screenshot({ path: `${shotDir}${name}_${size.width}x${size.height}.png` });
  }
}

/** Waits until the page transitions have ended. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="page"]:not([data-phase="idle"])').count()).toBe(0);
}

const welcomeMessage = 'Welcome to Northfield Bakery. Please sign in.';

/** Sets the kiosk by post code on the kiosk keyboard and continues to the welcome screen. */
async function chooseOrganization(page: Page, screenshots: boolean): Promise<void> {
  await page.getByTestId('organization-selection-screen').waitFor();
  const postCode = page.getByRole('textbox', { name: 'Post code' });
  await postCode.waitFor();
  if (screenshots) await shoot(page, 'organization_selection');
  await postCode.click();
  await page.getByTestId('visitor-keyboard').waitFor();
  await typeOnKeyboard(page, 'nf1 2ab');
  expect(await postCode.inputValue()).toBe('nf1 2ab');
  const row = page.getByRole('button', { name: 'NF1 2AB' });
  await row.click();
  await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
  if (screenshots) await shoot(page, 'organization_selection_keyboard');
  await page.getByRole('button', { name: 'Continue' }).click();
  const welcome = page.getByTestId('visitor-sign-in-out-screen');
  await welcome.waitFor();
  await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
  expect(await page.getByTestId('visitor-keyboard').count()).toBe(0);
  await settled(page);
  expect(await allRoutes(page)).toEqual(['/', '/visitorSignInOutScreen']);
}

/**
 * The browser's back action, once the app has put its back guard on top of the history again: a
 * second back that came before would leave the app, which only a test can press that fast.
 */
async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as { orvessaBackGuard?: boolean } | null)?.orvessaBackGuard === true),
    )
    .toBe(true);
}

describe('the kiosk', () => {
  // Playwright's clock is installed for this test only (under it, headless Chromium did not reliably
  // repaint later page changes); the screens after the dialog are checked by their content.
  // The clock runs the page timers of the dialog and of the page change in bursts: the welcome
  // screen after it must stay once it has arrived.
  it('signs a person out with one tap; the dialog returns to a fresh welcome screen after 3 s', async () => {
    standin.state.reset();
    const { page } = await openKioskPage(app.url, { fakeClock: true });
    await chooseOrganization(page, false);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    await welcome.getByRole('button', { name: /^Sign Out/ }).click();
    const signOut = page.getByTestId('visitor-sign-out-screen');
    await signOut.waitFor();
    await page.getByTestId('visitor-keyboard').waitFor();
    await typeOnKeyboard(page, 'holl');
    const person = signOut.getByRole('button', { name: 'Kit Hollis' });
    await person.waitFor();
    await settled(page);
    await shoot(page, 'sign_out');
    // Time stands still from here and moves only as the test runs it, so the dialog's 3 s are
    // counted from its opening, however long the machine takes to answer.
    await pauseClock(page);
    await person.click();
    const dialog = page.getByTestId('visitor-success-dialog');
    while ((await dialog.count()) === 0) await page.clock.runFor(20);
    expect(await dialog.textContent()).toContain('Thanks for Visiting.\nYou are now Signed Out.Signed out ');
    await shoot(page, 'sign_out_success');
    await page.clock.runFor(2500);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByTestId('visitor-keyboard').count()).toBe(0);
    await page.clock.runFor(600);
    // It fades out on timers of its own, which move only as the test runs the clock.
    for (let ms = 0; ms < 1000 && (await dialog.count()) > 0; ms += 20) await page.clock.runFor(20);
    expect(await dialog.count()).toBe(0);
    await page.clock.resume();
    await expect.poll(() => allRoutes(page)).toEqual(['/', '/visitorSignInOutScreen']);
    await settled(page);
    await expect.poll(() => shownRoutes(page)).toEqual(['/visitorSignInOutScreen']);
    await expect.poll(() => welcome.locator('h1').textContent()).toBe(welcomeMessage);
    expect(standin.state.kiosk.onsite.get(12)?.map((p) => p.name)).toEqual(['Sam Ortega']);
  });

  it('keeps its organisation over an empty organisation list, and takes it back after a list that lacked it', async () => {
    standin.state.reset();
    const { page } = await openKioskPage(app.url);
    await chooseOrganization(page, false);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    const lists = () => standin.state.receivedAt('/api/WQOrganization/getAll').length;
    /** Opens Sign Out and comes back, which reloads the organisations (answered with `answer` when given). */
    const reloadBySignOut = async (answer?: unknown[]) => {
      if (answer) standin.state.answerNext('GET /api/WQOrganization/getAll', json(200, listEnvelope(answer)));
      const before = lists();
      await welcome.getByRole('button', { name: /^Sign Out/ }).click();
      await page.getByTestId('visitor-sign-out-screen').waitFor();
      await settled(page);
      await pressBack(page);
      await expect.poll(() => shownRoutes(page)).toEqual(['/visitorSignInOutScreen']);
      await expect.poll(lists).toBe(before + 1);
      await settled(page);
    };
    const rollCall = () => page.getByRole('button', { name: 'Print On-site' }).count();

    // One empty answer says nothing about the kiosk's organisation: the greeting, the roll call and
    // the sign-out stay.
    await reloadBySignOut([]);
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    expect(await rollCall()).toBe(1);
    await welcome.getByRole('button', { name: /^Sign Out/ }).click();
    const signOut = page.getByTestId('visitor-sign-out-screen');
    await page.getByTestId('visitor-keyboard').waitFor();
    await typeOnKeyboard(page, 'holl');
    await signOut.getByRole('button', { name: 'Kit Hollis' }).click();
    await expect
      .poll(() => standin.state.receivedAt('/api/WQVisitor/signout').map((r) => r.body))
      .toEqual([{ organizationId: 12, passNo: 'C0999' }]);
    await page.getByTestId('visitor-success-dialog').waitFor();
    await expect.poll(() => page.getByTestId('visitor-success-dialog').count()).toBe(0);
    await expect.poll(() => shownRoutes(page)).toEqual(['/visitorSignInOutScreen']);
    await settled(page);
    // The fresh welcome screen after the sign-out is the kept organisation's.
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    expect(await rollCall()).toBe(1);

    // A list without it clears the selection; the next full list brings it back.
    const harbour = {
      id: 14,
      name: 'Harbour Fresh Foods',
      companyLogo: null,
      visitorAppWelcomeMessage: 'Welcome to Harbour Fresh Foods.',
      postCode: 'HB4 7QT',
    };
    await reloadBySignOut([harbour]);
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe('Welcome');
    expect(await rollCall()).toBe(0);
    await reloadBySignOut();
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    expect(await rollCall()).toBe(1);
  });

  it('is set by post code, prints the roll call, shows the error bar once the server stops, and keeps its organisation', async () => {
    const { page, messages } = await openKioskPage(app.url);
    await chooseOrganization(page, true);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    expect(await shownRoutes(page)).toEqual(['/visitorSignInOutScreen']);
    await expect.poll(() => welcome.getByTestId('visitor-logo').count()).toBe(1);
    await shoot(page, 'welcome');

    // Sign In: the choice, and the step page once the job exists.
    await welcome.getByRole('button', { name: /^Sign In/ }).click();
    const choice = page.getByTestId('visitor-screen');
    await choice.waitFor();
    await settled(page);
    await shoot(page, 'visitor_or_contractor');
    await tapUntilJobStarts(page, choice.getByRole('button', { name: /^Visitors/ }));
    await page.getByTestId('visitor-common-step-screen').waitFor();
    expect(await allRoutes(page)).toEqual([
      '/',
      '/visitorSignInOutScreen',
      '/visitorTypeScreen',
      '/visitorCommonStepScreen',
    ]);
    await pressBack(page);
    await pressBack(page);
    await expect.poll(() => shownRoutes(page)).toEqual(['/visitorSignInOutScreen']);
    await settled(page);

    // Print On-site: the question, then the report in the preview.
    await page.getByRole('button', { name: 'Print On-site' }).click();
    await page.getByText('Do you want to print the roll call of on site visitors and contractors?').waitFor();
    await shoot(page, 'roll_call_question');
    await page.getByRole('button', { name: 'Yes' }).click();
    const preview = page.getByRole('dialog').filter({ hasText: 'Visitors On Site Report' });
    await preview.waitFor();
    await expect.poll(() => page.getByTestId('pdf-page-1').getAttribute('data-drawn')).toBe('true');
    await shoot(page, 'roll_call_preview');
    await preview.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The server stops: the roll call ends in the error bar, and the welcome screen stays as it was.
    await standin.close();
    standinOpen = false;
    await page.getByRole('button', { name: 'Print On-site' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    const bar = page.getByRole('alert');
    await bar.waitFor();
    expect((await bar.textContent())?.trim()).not.toBe('');
    await shoot(page, 'roll_call_server_stopped');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await welcome.getByRole('heading').textContent()).toBe(welcomeMessage);

    // A reload opens on the welcome screen of the kept organisation, the server still away.
    await page.reload();
    await welcome.waitFor();
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    expect(await allRoutes(page)).toEqual(['/', '/visitorSignInOutScreen']);
    expect(messages.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
});
