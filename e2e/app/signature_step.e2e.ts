// A signature step of the demo data in Chromium, signed with each kind of pointer a tablet has
// (mouse, finger, stylus): the drawn signature is the step's value, so SAVE AND GO TO OVERVIEW
// keeps it and closes the dialog. The supplier audit's signature step is mandatory; the site
// opening check's is not. Screenshots of a failure go to e2e/.out/.

import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_DAY_CHECK, SITE_DAY_STEPS } from '../../standin-server/demo/site_day_records';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { openPage } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/** Opening the screen pulls every reference table first, on a machine that may be busy. */
const OPEN_MS = 150_000;
const WAIT = { timeout: 60_000 };
const SUPPLIER_AUDIT = 102;
const AUDITOR_SIGNATURE = 1005;

let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  // No check has to be done first: the audit opens at once.
  standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
});
afterAll(async () => {
  await app?.close();
  await standin?.close();
});

type Pointer = 'mouse' | 'touch' | 'pen';

/** A zigzag across the pad, in page coordinates. */
async function strokeOn(page: Page): Promise<{ x: number; y: number }[]> {
  const pad = (await page.getByTestId('step-dialog').getByTestId('signature-surface').boundingBox())!;
  return [
    [40, 0.7],
    [90, 0.3],
    [140, 0.75],
    [200, 0.25],
    [260, 0.6],
  ].map(([x, y]) => ({ x: Math.round(pad.x + x), y: Math.round(pad.y + pad.height * y) }));
}

/** Between two points, a few more, so each move is a short one as a hand makes. */
function along(points: { x: number; y: number }[]): { x: number; y: number }[] {
  const path = [points[0]];
  for (let i = 1; i < points.length; i++) {
    for (let step = 1; step <= 5; step++) {
      path.push({
        x: Math.round(points[i - 1].x + ((points[i].x - points[i - 1].x) * step) / 5),
        y: Math.round(points[i - 1].y + ((points[i].y - points[i - 1].y) * step) / 5),
      });
    }
  }
  return path;
}

/**
 * Draws one stroke with the pointer: the mouse through Playwright, a finger and a stylus as Chromium's
 * input, each event stamped 30 ms after the one before, as a hand moves; the finger rests a moment
 * before it lifts. (Lifted while moving, the stroke reads as a fling, and the browser takes the next
 * tap, on SAVE, as the one that stops it: no click.)
 */
async function draw(page: Page, cdp: CDPSession, pointer: Pointer): Promise<void> {
  const [first, ...rest] = along(await strokeOn(page));
  const last = rest.at(-1)!;
  let at = Date.now() / 1000;
  const stamp = () => {
    at += 0.03;
    return at;
  };
  if (pointer === 'mouse') {
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const point of rest) await page.mouse.move(point.x, point.y);
    await page.mouse.up();
  } else if (pointer === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first], timestamp: stamp() });
    for (const point of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: stamp() });
    }
    for (let rest = 0; rest < 4; rest++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [last], timestamp: stamp() });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp() });
  } else {
    const pen = { pointerType: 'pen' as const, button: 'left' as const };
    const event = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', point: { x: number; y: number }) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        ...point,
        ...pen,
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: stamp(),
      });
    await event('mousePressed', first);
    for (const point of rest) await event('mouseMoved', point);
    await event('mouseReleased', last);
  }
}

const cases: [string, Pointer, number, string, number][] = [
  ['the supplier audit', 'mouse', SUPPLIER_AUDIT, 'Auditor signature', AUDITOR_SIGNATURE],
  ['the supplier audit', 'touch', SUPPLIER_AUDIT, 'Auditor signature', AUDITOR_SIGNATURE],
  ['the supplier audit', 'pen', SUPPLIER_AUDIT, 'Auditor signature', AUDITOR_SIGNATURE],
  ['the site opening check', 'touch', SITE_DAY_CHECK, 'Shift lead signature', SITE_DAY_STEPS.signOff],
];

describe('a signature step', () => {
  it.each(cases)('of %s keeps a signature drawn with a %s', async (_name, pointer, procedureId, stepName, stepId) => {
    const opened = await openPage(`${app.url}step_screen.html`, {
      viewport: { width: 1280, height: 800 },
      hasTouch: true,
    });
    const { page } = opened;
    await page.waitForFunction(() => 'stepScreenHarness' in window, undefined, { timeout: OPEN_MS });
    expect(await page.evaluate(() => window.stepScreenHarness.pull())).toEqual([]);
    await page.evaluate((id) => window.stepScreenHarness.open(id), procedureId);
    const cell = page.getByTestId('step-cell').filter({ hasText: stepName });
    await cell.waitFor({ timeout: OPEN_MS });
    await cell.tap();
    const dialog = page.getByTestId('step-dialog');
    await dialog.getByTestId('signature-surface').waitFor(WAIT);
    await expect.poll(() => dialog.getAttribute('aria-busy'), WAIT).toBe('false');

    // Which pointers reach the pad, as the page sees them.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { pointersSeen: string[] }).pointersSeen = seen;
      document.addEventListener('pointerdown', (event) => seen.push(event.pointerType), true);
    });
    const cdp = await opened.context.newCDPSession(page);
    await draw(page, cdp, pointer);
    expect(await page.evaluate(() => (window as unknown as { pointersSeen: string[] }).pointersSeen)).toEqual([
      pointer,
    ]);
    // The stroke's signature reaches the working step value once its export is done.
    await expect.poll(() => page.evaluate(() => window.stepScreenHarness.workingValue()), WAIT).toBe('Signature');

    await dialog.getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
    // Saved, the last step of the scored audit shows the score first; refused, the dialog stays.
    const refusal = page.getByText('SIGNATURE MANDATORY');
    const score = page.getByRole('dialog').filter({ hasText: 'Score' });
    const outcome = async () => {
      if ((await refusal.count()) > 0) return 'refused';
      if ((await score.count()) > 0) return 'score';
      return (await dialog.count()) === 0 ? 'saved' : 'waiting';
    };
    await expect.poll(outcome, WAIT).not.toBe('waiting');
    if ((await outcome()) === 'score') await score.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(outcome, WAIT).not.toMatch(/^(waiting|score)$/);
    expect(await outcome()).toBe('saved');
    const row = (await page.evaluate(() => window.stepScreenHarness.stored())).rows.find(
      (stored) => stored.procedureStepId === stepId,
    );
    expect(row?.captureValue).toBe('Signature');
    expect(row?.signatureBytes).toBeGreaterThan(0);
  });
});
