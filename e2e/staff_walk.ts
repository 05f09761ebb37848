// Staff-face walks shared by browser tests (Playwright only): sign-in, the step dialog, the number
// pad and the keyboard panel, pickers, signatures, dashboard tiles and the orders list, each step
// waiting for the app's own state on a machine that may be very busy.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY } from '../standin-server/host_settings';
import { type StandinServer, startStandinServer } from '../standin-server/server';
import { type AppServer, startAppServer } from '../tools/app_server';
import { findChromium } from './global_setup';
import { animationsEnded, appUrl, drawSignatureStroke, openPage, typeOnKeyboardPanel } from './helpers';

/** One wait for a state on a machine that may be very busy. */
export const LONG = { timeout: 120_000 };

export interface SiteServers {
  standin: StandinServer;
  app: AppServer;
}

export interface StaffDay extends SiteServers {
  /** Chromium on its fake camera, which grants the camera by itself. */
  browser: Browser;
}

/**
 * A stand-in server of the file's own (with the settings given) and the built app in front of it
 * with the demo offline pair, started before the file's tests and closed after them.
 */
export function siteServersOfFile(settings: Record<string, string> = {}): SiteServers {
  const servers = {} as SiteServers;
  beforeAll(async () => {
    // The bundle is the one the shared set-up built; this fails at once, saying why, when it could not build it.
    appUrl();
    servers.standin = await startStandinServer();
    for (const [key, value] of Object.entries(settings)) servers.standin.state.setAppSetting(key, value);
    servers.app = await startAppServer({
      distDir: fileURLToPath(new URL('.out/dist/', import.meta.url)),
      apiBaseUrl: servers.standin.url,
      offlineLogin: { key: DEMO_OFFLINE_LOGIN_KEY, iv: DEMO_OFFLINE_LOGIN_IV },
    });
  }, 180_000);
  afterAll(async () => {
    await servers.app?.close();
    await servers.standin?.close();
  });
  return servers;
}

/**
 * The file's site servers (`siteServersOfFile`) and a browser, for the file's tests; `shot`
 * photographs the screen into `shotsFolder` once no page moves and every animation that ends has
 * ended.
 */
export function staffDayOfFile(shotsFolder: URL, settings: Record<string, string> = {}) {
  const servers = siteServersOfFile(settings);
  const day = {} as StaffDay;
  const shots = fileURLToPath(shotsFolder);
  beforeAll(async () => {
    day.standin = servers.standin;
    day.app = servers.app;
    day.browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    await mkdir(shots, { recursive: true });
  }, 180_000);
  afterAll(async () => {
    await day.browser?.close();
  });
  let count = 0;
  const shot = async (page: Page, name: string): Promise<void> => {
    await page.waitForFunction(
      () => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'),
      undefined,
      LONG,
    );
    await animationsEnded(page);
    count += 1;
    await page.screenshot({ path: `${shots}${String(count).padStart(2, '0')}_${name}.png` });
  };
  return { day, shot };
}

export const typeOnPanel = (page: Page, text: string, startLength = 0) =>
  typeOnKeyboardPanel(page, text, { press: 'tap', startLength, ...LONG });

export const top = (page: Page) => page.getByRole('dialog').last();
export const stepDialog = (page: Page) => page.getByTestId('step-dialog');
export const stepText = (page: Page) => page.getByTestId('step-dialog-count').textContent();

/** Waits until one step dialog shows step n. */
export async function onStep(page: Page, n: number): Promise<void> {
  await expect.poll(() => stepText(page), LONG).toMatch(new RegExp(`^Step ${n} of \\d+$`));
  expect(await stepDialog(page).count()).toBe(1);
  // An answer counts once the step's stored values and its NC record are in.
  await expect.poll(() => stepDialog(page).getAttribute('aria-busy'), LONG).toBe('false');
}

export const next = (page: Page) => page.getByRole('button', { name: 'Next step' }).tap();

/** Moves on from step n unless the answer has already moved the dialog on by itself. */
export async function moveOnFrom(page: Page, n: number): Promise<void> {
  await expect
    .poll(
      async () =>
        (await stepText(page))?.startsWith(`Step ${n} `) === false ||
        (await page.getByRole('button', { name: 'Next step' }).isEnabled()),
      LONG,
    )
    .toBe(true);
  if ((await stepText(page))?.startsWith(`Step ${n} `)) await next(page);
}

/** Types `digits` on the number pad now open, then OK. */
export async function typeOnPad(page: Page, digits: string): Promise<void> {
  const pad = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await pad.waitFor(LONG);
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).tap();
  await pad.getByRole('button', { name: 'OK', exact: true }).tap();
  await pad.waitFor({ state: 'detached', ...LONG });
}

/** Take Pic in the NC section: a photograph from the fake camera, saved. */
export async function takeSectionPicture(page: Page): Promise<void> {
  const section = page.getByTestId('nc-section');
  await section.getByRole('button', { name: 'Take Pic' }).tap();
  const capture = top(page).getByRole('button', { name: 'CAPTURE' });
  await expect.poll(() => capture.isEnabled(), LONG).toBe(true);
  // The fake camera's frames must be playing before a capture can take one.
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => v.videoWidth > 0 && !v.paused && v.currentTime > 0),
    undefined,
    LONG,
  );
  await capture.tap();
  await expect.poll(() => top(page).locator('img[src^="data:"]').count(), LONG).toBe(1);
  await top(page).getByRole('button', { name: 'SAVE' }).tap();
  await expect.poll(() => section.getByRole('button', { name: 'Pic Taken & Add another' }).count(), LONG).toBe(1);
}

/** Draws a short signature on the step's pad. */
export async function sign(page: Page): Promise<void> {
  const surface = stepDialog(page).getByTestId('signature-surface');
  await surface.scrollIntoViewIfNeeded();
  const pad = (await surface.boundingBox())!;
  await drawSignatureStroke(page, pad);
}

/** Chooses an entry of the picker on top and confirms it. */
export async function pick(page: Page, name: string): Promise<void> {
  const entry = top(page).getByRole('button', { name, exact: true });
  await entry.tap();
  await expect.poll(() => entry.getAttribute('aria-pressed'), LONG).toBe('true');
  await top(page).getByRole('button', { name: '✓ OK' }).tap();
  await expect.poll(() => entry.count(), LONG).toBe(0);
}

export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByTestId('login-user-name').tap();
  await typeOnPanel(page, userName, (await page.getByTestId('login-user-name').inputValue()).length);
  await page.getByTestId('login-password').tap();
  await typeOnPanel(page, password, (await page.getByTestId('login-password').inputValue()).length);
  await page.getByRole('button', { name: 'Log in' }).tap();
}

/** RECEIVE in the header, until the progress dialog says "Completed"; then closes the dialog. */
export async function receive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'RECEIVE' }).tap();
  const sync = page.getByTestId('sync-progress-dialog');
  await expect.poll(() => sync.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
  await sync.getByRole('button', { name: 'Close' }).tap();
  await expect.poll(() => sync.count(), LONG).toBe(0);
}

/** A touch page at 1280 x 800, signed in as the demo supervisor, after a RECEIVE. */
export async function supervisorAfterReceive(day: StaffDay): Promise<Page> {
  const { page } = await openPage(`${day.app.url}#staff`, {
    browser: day.browser,
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
  });
  page.setDefaultTimeout(LONG.timeout);
  await signIn(page, 'demo.supervisor', 'Demo-Supervisor-1');
  await page.getByTestId('home-screen').waitFor(LONG);
  await receive(page);
  return page;
}

/** The tile labels of each dashboard column. */
export const columns = (page: Page) =>
  page
    .getByTestId('tile-column')
    .evaluateAll((cols) =>
      cols.map((col) => [...col.querySelectorAll('[data-testid="home-tile"]')].map((tile) => tile.textContent ?? '')),
    );
export const tile = (page: Page, label: string) => page.getByTestId('home-tile').filter({ hasText: label }).first();

/**
 * Waits until no page is arriving or leaving and no push holds the screen (while one runs, the
 * header's layer takes every tap): the app's own signals that the next tap reaches the page.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        '[data-phase="entering"], [data-phase="exiting"], [data-phase="leaving"], [data-testid="push-layer"]',
      ),
    undefined,
    LONG,
  );
}

/** Keeps, in the page, each change of the page on top and of the push layer, to tell what a failed wait saw. */
export async function watchScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { screensSeen: string[] }).screensSeen = seen;
    const note = () => {
      const pages = [...document.querySelectorAll('[data-testid="page"]')];
      const top = pages.map((p) => `${p.getAttribute('data-route')}:${p.getAttribute('data-phase')}`).join(' ');
      const line = `${top}${document.querySelector('[data-testid="push-layer"]') ? ' +push' : ''}`;
      if (seen.at(-1) !== line) seen.push(line);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    note();
  });
}

/** STOCK CONTROL, then GOODS IN once the page has settled: the list of orders. */
export async function openOrders(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'STOCK CONTROL' }).tap();
  await page.getByTestId('stock-control').waitFor(LONG);
  await tile(page, 'GOODS IN').waitFor(LONG);
  await settled(page);
  await tile(page, 'GOODS IN').tap();
  try {
    await page.getByTestId('purchase-order-screen').waitFor(LONG);
    await page
      .getByRole('button', { name: /^SELECT / })
      .first()
      .waitFor(LONG);
  } catch (error) {
    const seen = await page.evaluate(() => (window as unknown as { screensSeen?: string[] }).screensSeen ?? []);
    throw new Error(`The orders did not show; the screens were:\n${seen.join('\n')}`, { cause: error });
  }
}
