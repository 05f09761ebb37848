// The NC types of a committed check named in the exception editor, in Chromium, by touch, on the
// staff harness page against a stand-in server of its own: the fridge check raises "Temperature
// out of range" (offered under Create NC) from 9 °C and "Fridge door seal damaged" (raised by the
// door seals' FAIL only); the General tab of each one's editor names its type, before and after
// SEND and RECEIVE.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureOnFailure, type OpenedPage, openPage } from '../helpers';
import { LONG, roundTripSteps } from '../round_trip_steps';
import { serveStaffHarness } from '../staff_harness';

const WALK_MS = 600_000;
const FRIDGE_CHECK = 101;

type Json = Record<string, unknown>;

const servers = serveStaffHarness('nc-type-names');

let opened: OpenedPage;
let page: Page;
const { signIn, receive, send, runFridgeCheck } = roundTripSteps(() => page);
const box = (name: string): Promise<Json[]> =>
  page.evaluate((boxName) => window.staffHarness.boxRecords(boxName), name);
const tile = (label: string | RegExp) => page.getByTestId('home-tile').filter({ hasText: label }).first();

/** Home from any page, the editor's included (its header is the top one). */
async function leaveToHome(): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).last().tap();
  await expect.poll(() => page.getByTestId('single-exception').count(), LONG).toBe(0);
  await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
}

/** What the General tab names as the NC type of each of the check's NCs, opened by SELECT from ALL. */
async function namedTypes(keys: readonly string[]): Promise<string[]> {
  const names: string[] = [];
  for (const key of keys) {
    await leaveToHome();
    await tile(/\bALL \(/).tap();
    await page.getByTestId('exception-manage').waitFor(LONG);
    const row = page.locator(`[data-key="${key}"]`);
    await row.waitFor(LONG);
    await row.getByRole('button', { name: 'SELECT' }).first().tap();
    await page.getByRole('tab', { name: 'General' }).waitFor(LONG);
    const type = page.getByRole('status', { name: 'Non Conformance' });
    await expect.poll(() => type.textContent(), LONG).not.toBe('');
    names.push((await type.textContent()) ?? '');
  }
  await leaveToHome();
  return names;
}

beforeAll(async () => {
  opened = await openPage(`${servers.harness.url}#staff`, { viewport: { width: 1280, height: 800 }, hasTouch: true });
  page = opened.page;
  page.setDefaultTimeout(LONG.timeout);
});

afterAll(async () => {
  await opened?.context.close();
});

describe('the NC types of a committed fridge check in the editor', () => {
  beforeEach(() => captureOnFailure(opened));

  it(
    'names both, the one not offered under Create NC too, before and after SEND and RECEIVE',
    async () => {
      await signIn('demo.supervisor', 'Demo-Supervisor-1');
      await page.getByTestId('home-screen').waitFor(LONG);
      await receive();
      await runFridgeCheck('Door left open', undefined, 'FAIL');

      const raised = (await box('Exceptions'))
        .filter((row) => row.procedureId === FRIDGE_CHECK && row.jobDetailId)
        .sort((a, b) => Number(a.ncId) - Number(b.ncId));
      expect(raised.map((row) => row.ncId)).toEqual([301, 307]);
      const keys = raised.map((row) => String(row.uuId));
      const expected = ['Temperature out of range', 'Fridge door seal damaged'];
      expect(await namedTypes(keys)).toEqual(expected);

      await send();
      await receive();
      expect(await namedTypes(keys)).toEqual(expected);
    },
    WALK_MS,
  );
});
