// The step dialog's evaluated answers in Chromium, by touch, against the stand-in server, on the
// demo loading dock check: the tab's comment on the sheet; "No" asks whether to raise the NC and
// CREATE NC opens its section, which the save stores; "Medium" asks for a caution whose CLEAR
// empties and hides it; after the last step the score falls short and the user's PASS is stored.
// Screenshots go to e2e/.out/step_screen/.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DOCK_HYGIENE_NC_ID,
  DOCK_TAB_COMMENT,
  LOADING_DOCK_CHECK,
  LOADING_DOCK_STEPS,
} from '../../standin-server/demo/step_screen_records';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { openPage } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
const shots = fileURLToPath(new URL('../.out/step_screen/', import.meta.url));
/** Long walks on a loaded machine: generous, since every wait polls for its state. */
const WALK_MS = 60_000;
/** Opening a screen pulls every reference table first: more room still. */
const OPEN_MS = 150_000;
/** The whole walk: some twenty taps, each waiting for its state on a machine that may be very busy. */
const ROAD_MS = 900_000;

let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  // No check has to be done first today: every demo procedure opens at once.
  standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
  await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  await app?.close();
  await standin?.close();
});

/** A screenshot at both tablet sizes. */
async function shootBoth(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}${name}_1280x800.png` });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.screenshot({ path: `${shots}${name}_1024x768.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
}

const stepText = (page: Page) => page.getByTestId('step-dialog-count').textContent();

/** Waits until exactly one step dialog shows step n. */
async function onStep(page: Page, n: number): Promise<void> {
  await expect.poll(() => stepText(page), { timeout: WALK_MS }).toMatch(new RegExp(`^Step ${n} of \\d+$`));
  expect(await page.getByTestId('step-dialog').count()).toBe(1);
}

const stored = (page: Page) => page.evaluate(() => window.stepScreenHarness.stored());
const storedValue = async (page: Page, stepId: number) =>
  (await stored(page)).rows.find((row) => row.procedureStepId === stepId && row.sequencePosition < 1024)?.captureValue;

describe('evaluated answers of the step dialog', () => {
  it(
    'raises the NC on request, clears a caution, and stores the PASS the user decides',
    async () => {
      const opened = await openPage(`${app.url}step_screen.html`, {
        viewport: { width: 1280, height: 800 },
        hasTouch: true,
      });
      const { page } = opened;
      await page
        .waitForFunction(() => 'stepScreenHarness' in window, undefined, { timeout: OPEN_MS })
        .catch((error) => {
          throw new Error(`The step screen page did not start:\n${opened.messages.join('\n')}`, { cause: error });
        });
      expect(await page.evaluate(() => window.stepScreenHarness.pull())).toEqual([]);
      await page.evaluate((id) => window.stepScreenHarness.open(id), LOADING_DOCK_CHECK);
      await page.getByTestId('step-cell').first().waitFor({ timeout: OPEN_MS });

      // The tab's comment stands above its cells.
      const comment = page.getByTestId('tab-comment');
      expect(await comment.textContent()).toBe(`Tab Comment${DOCK_TAB_COMMENT}`);
      await shootBoth(page, 'tab_comment');

      // "No" fails the door seals: the dialog asks whether to raise the NC, and stores nothing yet.
      await page.getByTestId('step-cell').first().tap();
      await onStep(page, 1);
      const dialog = page.getByTestId('step-dialog');
      await dialog.getByRole('button', { name: 'NO', exact: true }).tap();
      const decision = dialog.getByTestId('nc-decision');
      await decision.waitFor({ timeout: WALK_MS });
      expect(await dialog.getByTestId('nc-section').count()).toBe(0);
      await shootBoth(page, 'nc_question');
      await decision.getByRole('button', { name: 'CREATE NC', exact: true }).tap();
      const section = dialog.getByTestId('nc-section');
      await section.waitFor({ timeout: WALK_MS });
      await decision.waitFor({ state: 'detached', timeout: WALK_MS });
      await expect
        .poll(() => section.getByRole('button', { name: 'NON CONFORMANCE' }).textContent(), { timeout: WALK_MS })
        .toContain('Dock hygiene');
      await shootBoth(page, 'nc_created');
      await page.getByRole('button', { name: 'Next step' }).tap();
      await onStep(page, 2);
      await expect.poll(() => storedValue(page, LOADING_DOCK_STEPS.doorSeals), { timeout: WALK_MS }).toBe('No');
      expect((await stored(page)).exceptions).toEqual([
        {
          procedureStepId: LOADING_DOCK_STEPS.doorSeals,
          ncId: DOCK_HYGIENE_NC_ID,
          exceptionType: 'CorrectiveActions',
          isCaFired: true,
        },
      ]);

      // "Medium" asks for a caution; its CLEAR empties the text and hides the section.
      await dialog.getByRole('button', { name: 'MED', exact: true }).tap();
      const caution = dialog.getByTestId('caution-section');
      await caution.waitFor({ timeout: WALK_MS });
      const text = caution.getByRole('textbox', { name: 'Caution text' });
      await text.tap();
      await page.keyboard.type('Oil by bay 3');
      await expect
        .poll(() => page.evaluate(() => window.stepScreenHarness.workingCaution()), { timeout: WALK_MS })
        .toEqual({ value: 'Oil by bay 3', record: 'Oil by bay 3' });
      await shootBoth(page, 'caution');
      await caution.getByRole('button', { name: 'CLEAR' }).tap();
      await caution.waitFor({ state: 'detached', timeout: WALK_MS });
      expect(await page.evaluate(() => window.stepScreenHarness.workingCaution())).toEqual({ value: '', record: '' });

      // The scored lights move on by themselves; the closing message is the last step.
      await page.getByRole('button', { name: 'Next step' }).tap();
      await onStep(page, 3);
      await dialog.getByRole('button', { name: 'YES', exact: true }).tap();
      await onStep(page, 4);
      await page.getByRole('button', { name: 'Next step' }).tap();

      // 10 points fall short of the pass mark of 15: the user decides PASS, and the job keeps it.
      const score = page.getByRole('dialog', { name: 'Score' });
      await score.waitFor({ timeout: WALK_MS });
      const summary = score.getByTestId('score-summary');
      await expect.poll(() => summary.textContent(), { timeout: WALK_MS }).toContain('Suggested Result: FAIL');
      await score.getByRole('button', { name: 'PASS', exact: true }).tap();
      const notice = page.getByRole('dialog').filter({ hasText: 'Status updated to PASS' });
      await notice.waitFor({ timeout: WALK_MS });
      await notice.getByRole('button', { name: 'OK', exact: true }).tap();
      await notice.waitFor({ state: 'detached', timeout: WALK_MS });
      await expect.poll(() => summary.textContent(), { timeout: WALK_MS }).toContain('Suggested Result: PASS');
      await shootBoth(page, 'score_pass');
      const scoreRow = async () => (await stored(page)).rows.find((row) => row.sequencePosition === 1024);
      await expect
        .poll(async () => {
          const row = await scoreRow();
          return row && [row.captureValue, row.scoreStatus];
        })
        .toEqual(['10.0 (PASS) Out of 10.0', 'PASS']);
      await score.getByRole('button', { name: 'OK', exact: true }).tap();
      await score.waitFor({ state: 'detached', timeout: WALK_MS });
      await dialog.waitFor({ state: 'detached', timeout: WALK_MS });
      expect(
        await Promise.all([LOADING_DOCK_STEPS.floor, LOADING_DOCK_STEPS.lights].map((id) => storedValue(page, id))),
      ).toEqual(['Medium', 'Yes']);
    },
    ROAD_MS,
  );
});
