// A Chromium of the test's own, on a profile folder of its own, is killed (SIGKILL to its whole
// process group) at the moment the step dialog goes, which tells the user the value is saved;
// started again over the same profile, with the server gone, the step screen reads back what
// the user saw saved. The kill is asked for from inside the page the moment the dialog leaves
// the page, so the browser has no time to finish a write the screen did not wait for.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { findChromium } from '../global_setup';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/** Every wait polls for its state; the room is for a loaded machine. */
const WAIT = { timeout: 150_000 };
const FRIDGE_CHECK = 101;
const FRIDGE_TEMPERATURE = 1001;
const DOOR_SEALS = 1002;

let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
});
afterAll(async () => {
  await app?.close();
  await standin?.close();
});

/** A Chromium started as its own process group over `profile`, and the connection to it. */
interface OwnBrowser {
  process: ChildProcess;
  browser: Browser;
}

const running: OwnBrowser[] = [];
const profiles: string[] = [];
afterEach(async () => {
  for (const own of running.splice(0)) killGroup(own);
  for (const profile of profiles.splice(0)) await rm(profile, { recursive: true, force: true });
});

async function launch(profile: string): Promise<OwnBrowser> {
  // A port file left by the browser before is not this one's.
  await rm(join(profile, 'DevToolsActivePort'), { force: true });
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  );
  const port = await portOf(profile);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const own = { process: child, browser };
  running.push(own);
  return own;
}

/** The debugging port the browser wrote into its profile once it listened. */
async function portOf(profile: string): Promise<number> {
  let port = 0;
  await expect
    .poll(async () => {
      const text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
      port = Number(text.split('\n')[0]);
      return port > 0;
    }, WAIT)
    .toBe(true);
  return port;
}

function killGroup(own: OwnBrowser): void {
  try {
    if (own.process.pid) process.kill(-own.process.pid, 'SIGKILL');
  } catch {
    // Gone already.
  }
}

function exited(own: OwnBrowser): Promise<void> {
  return new Promise((resolve) => {
    if (own.process.exitCode !== null || own.process.signalCode !== null) resolve();
    else own.process.once('exit', () => resolve());
  });
}

/** The step screen harness of the fridge check, its boxes in the folder `boxes`. */
async function openScreen(own: OwnBrowser, boxes: string, pull: boolean): Promise<Page> {
  const context = own.browser.contexts()[0];
  // Started again, the tablet has no server: nothing under "/api/" is answered.
  if (!pull) await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT.timeout);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${app.url}step_screen.html?boxes=${boxes}`);
  await page.waitForFunction(() => 'stepScreenHarness' in window, undefined, WAIT);
  if (pull) expect(await page.evaluate(() => window.stepScreenHarness.pull())).toEqual([]);
  else await page.evaluate(() => window.stepScreenHarness.setOnline(false));
  await page.evaluate((id) => window.stepScreenHarness.open(id), FRIDGE_CHECK);
  await page.getByTestId('step-cell').first().waitFor(WAIT);
  return page;
}

/**
 * Kills the browser's process group the moment the step dialog now on screen leaves the page:
 * the page itself calls out when it sees it go.
 */
async function killWhenDialogGoes(page: Page, own: OwnBrowser): Promise<void> {
  await page.exposeBinding('killTheBrowser', () => killGroup(own));
  await page.evaluate(() => {
    const dialog = document.querySelector('[data-testid="step-dialog"]');
    if (!dialog) throw new Error('no step dialog on screen');
    const observer = new MutationObserver(() => {
      if (dialog.isConnected) return;
      observer.disconnect();
      void (window as unknown as { killTheBrowser: () => Promise<void> }).killTheBrowser();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const storedValue = async (page: Page, stepId: number) =>
  (await page.evaluate(() => window.stepScreenHarness.stored())).rows.find(
    (row) => row.procedureStepId === stepId && row.sequencePosition < 1024,
  )?.captureValue;

/** The number pad the temperature opens by itself: types `digits`, then OK. */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  const pad = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await pad.waitFor(WAIT);
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click();
  await pad.getByRole('button', { name: 'OK', exact: true }).click();
  await pad.waitFor({ state: 'detached', ...WAIT });
}

describe('the browser killed at the moment the step dialog acknowledges a save', () => {
  it.each([
    {
      road: 'SAVE AND GO TO OVERVIEW after a typed temperature',
      cell: 0,
      stepId: FRIDGE_TEMPERATURE,
      saved: '3',
      act: async (page: Page) => {
        await typeOnPad(page, '3');
        await page.getByTestId('step-dialog').getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).click();
      },
    },
    {
      road: 'PASS moving on by itself',
      cell: 1,
      stepId: DOOR_SEALS,
      saved: 'Pass',
      act: (page: Page) => page.getByRole('button', { name: 'PASS', exact: true }).click(),
    },
  ])('$road: started again without the server, the step holds what the user saw saved', async (road) => {
    const profile = await mkdtemp(join(tmpdir(), 'kill-at-ack-'));
    profiles.push(profile);
    const boxes = `kill-${road.stepId}-${Date.now()}`;
    const first = await launch(profile);
    const page = await openScreen(first, boxes, true);
    await page.getByTestId('step-cell').nth(road.cell).click();
    await expect.poll(() => page.getByTestId('step-dialog-count').textContent(), WAIT).toMatch(/^Step \d+ of \d+$/);
    await killWhenDialogGoes(page, first);
    await road.act(page);
    await exited(first);

    const again = await launch(profile);
    const reopened = await openScreen(again, boxes, false);
    expect(await storedValue(reopened, road.stepId)).toBe(road.saved);
  });
});
