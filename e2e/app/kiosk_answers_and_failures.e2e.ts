// The kiosk in Chromium behind the app host, against the stand-in server:
// numeric readings and their dates reach the server, a label that fails late
// is told to the visitor, a sign-in answered late is not taken for the next
// visitor's, a sign-out that the server did not confirm keeps the
// person on site, a dropped connection is sent again, the error bars leave the
// buttons free, the number pad says why it refuses, and the keyboard focus is
// always shown. The changed screens are photographed at 1280 x 800 and
// 1024 x 768 in e2e/.out/screenshots/.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listEnvelope } from '../../standin-server/envelope';
import { type JsonRecord, makeKioskData } from '../../standin-server/kiosk_demo_data';
import { openPage } from '../helpers';
import { serveKioskApp, typeOnKiosk } from '../kiosk_app';
import { anyFocusRing, axeViolations, focusRingShown, smallTapTargets } from '../kiosk_checks';
import { tapUntilJobStarts } from '../kiosk_walk';

const screenshots = fileURLToPath(new URL('../.out/screenshots/', import.meta.url));
const visitorProcedureId = 121;
const stepsRoute = `GET /api/WQProcedureStep/GetProcedureStepListByProcedureId/${visitorProcedureId}`;
const onsiteRoute = 'GET /api/WQVisitor/GetOnsiteVisitorsForSelectList/12';
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];

const served = serveKioskApp();

beforeAll(() => mkdir(screenshots, { recursive: true }));

beforeEach(() => served.standin.state.reset());

/** A demo step by name, given a new id and place and the changes asked for. */
function demoStep(name: string, id: number, sequencePosition: number, changes: JsonRecord = {}): JsonRecord {
  const demo = makeKioskData();
  const all = [...demo.steps.values()].flat();
  const found = all.find((step) => step.name === name);
  if (!found) throw new Error(`no demo step "${name}"`);
  return { ...found, id, sequencePosition, ...changes };
}

/** Makes the visitor procedure consist of these steps. */
const useSteps = (steps: JsonRecord[]) =>
  served.standin.state.answerNext(stepsRoute, { status: 200, body: listEnvelope(steps) });

const keyboard = (page: Page) => page.getByTestId('visitor-keyboard');

/** Waits until slides, fades and ripples have ended, so a photograph shows the screen at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Photographs the screen at both tablet sizes, back at 1280 x 800 afterwards. */
async function shootAtBothSizes(page: Page, name: string): Promise<void> {
  for (const size of [...sizes].reverse()) {
    await page.setViewportSize(size);
    await settled(page);
    await page.screenshot({ path: `${screenshots}kiosk_${name}_${size.width}x${size.height}.png` });
  }
}

/** Where an error bar comes to rest, as the page measured it the moment the bar was added. */
interface BarLanding {
  barBottom: number;
  belowTop: number;
  reached: boolean;
}

/**
 * Has the page measure the error bar holding `text` as the bar is added: it hides itself after two
 * seconds, which a loaded machine can spend before a look from outside reaches the page. The bar
 * counts where it comes to rest (its box less the shift of its slide in). `below` is the element the
 * bar must stay above (the last one matching the selector, and the text when given); `reached` says
 * whether a tap at the centre of `target` (by default that element) reaches it.
 */
async function watchBar(
  page: Page,
  text: string,
  below: { selector: string; text?: string },
  target?: string,
): Promise<() => Promise<BarLanding>> {
  await page.evaluate(
    ({ text, below, target }) => {
      const watch = new MutationObserver(() => {
        const bar = [...document.querySelectorAll<HTMLElement>('[role="alert"]')].find((element) =>
          element.textContent?.includes(text),
        );
        if (!bar) return;
        watch.disconnect();
        const transform = getComputedStyle(bar).transform;
        const slide = transform === 'none' ? 0 : new DOMMatrix(transform).m42;
        const under = [...document.querySelectorAll(below.selector)].findLast(
          (element) => below.text === undefined || element.textContent?.trim() === below.text,
        );
        const tapped = target ? document.querySelector(target) : under;
        const box = tapped?.getBoundingClientRect();
        const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const landing = {
          barBottom: bar.getBoundingClientRect().bottom - slide,
          belowTop: under?.getBoundingClientRect().top ?? Number.NaN,
          reached: Boolean(hit && tapped?.contains(hit)),
        };
        Object.assign(window, { barLanding: landing });
      });
      watch.observe(document.body, { childList: true, subtree: true });
    },
    { text, below, target },
  );
  const landing = () => page.evaluate(() => (window as { barLanding?: BarLanding }).barLanding);
  return async () => {
    await expect.poll(landing).toBeDefined();
    return (await landing())!;
  };
}

/** Opens the kiosk at 1280 x 800, sets it to the demo organisation and waits for its welcome screen. */
async function openKiosk(
  options: { beforeLoad?: (page: Page) => Promise<unknown>; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Page> {
  const { page } = await openPage(served.app.url, { viewport: sizes[0], ...options });
  await page.getByTestId('organization-selection-screen').waitFor();
  await page.getByRole('textbox', { name: 'Post code' }).click();
  await typeOnKiosk(page, 'nf12ab');
  await keyboard(page).locator('[aria-label="Accept"]').click();
  await page.getByRole('button', { name: 'NF1 2AB' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('visitor-sign-in-out-screen').waitFor();
  return page;
}

async function startVisitorSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await tapUntilJobStarts(page, page.getByRole('button', { name: /^Visitors/ }));
}

/** Waits until the step page shows this step. */
const atStep = (page: Page, name: string) =>
  expect.poll(() => page.getByTestId('visitor-step-area').innerText()).toContain(name);
const pad = (page: Page) => page.getByTestId('number-input-panel');
const continueButton = (page: Page) => page.getByTestId('visitor-continue');

async function padReading(page: Page, reading: string): Promise<void> {
  await pad(page).waitFor();
  for (const key of reading) await pad(page).getByRole('button', { name: key, exact: true }).click();
  await pad(page).getByRole('button', { name: 'OK', exact: true }).click();
  await pad(page).waitFor({ state: 'detached' });
}

/** Picks today for the numeric row's date. */
async function pickRowDate(page: Page, row: number): Promise<void> {
  await page.getByRole('textbox', { name: `Date ${row}` }).click();
  await page.getByRole('dialog', { name: 'Select date' }).getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(() => page.getByRole('textbox', { name: `Date ${row}` }).inputValue()).not.toBe('');
}

/** The answers of the sign-in the server saved, by step id. */
function savedAnswers(): Record<number, unknown> {
  const [saved] = served.standin.state.kiosk.savedJobs;
  const details = (saved?.procedureJobDetails ?? []) as JsonRecord[];
  return Object.fromEntries(details.map((detail) => [Number(detail.procedureStepId), detail.captureValue]));
}

const onsiteNames = () => (served.standin.state.kiosk.onsite.get(12) ?? []).map((person) => person.name);

describe('what the kiosk sends', () => {
  it('posts every reading of a numeric step with its date, and a single reading as it was', async () => {
    useSteps([
      demoStep('Meter readings before work', 9001, 1, { mandatory: true }),
      demoStep('How many people are in your party?', 9002, 2),
    ]);
    const page = await openKiosk();
    await startVisitorSignIn(page);
    await atStep(page, 'Meter readings before work');

    // The pad says why it refuses OK on nothing.
    await pad(page).waitFor();
    await pad(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => pad(page).getByRole('alert').textContent()).toBe('Enter a number first');
    await shootAtBothSizes(page, 'number_pad_refusal');
    await pad(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await pad(page).waitFor({ state: 'detached' });

    // A refusal bar leaves Previous and Continue free: a second tap at once reaches Continue.
    const refusal = await watchBar(
      page,
      'Meter readings before work',
      { selector: '[data-testid="visitor-step-buttons"]' },
      '[data-testid="visitor-continue"]',
    );
    await continueButton(page).click();
    const layout = await refusal();
    expect(layout.barBottom).toBeLessThanOrEqual(layout.belowTop);
    expect(layout.reached).toBe(true);
    await shootAtBothSizes(page, 'refusal_bar');

    // Two readings, each with today's date.
    await page.getByRole('textbox', { name: 'Value 1' }).click();
    await padReading(page, '12');
    await pickRowDate(page, 1);
    await page.getByRole('button', { name: 'ADD ANOTHER' }).click();
    await padReading(page, '7');
    await pickRowDate(page, 2);
    // Taps show no focus ring, also on the box the picker hands the focus back to.
    expect(await anyFocusRing(page)).toBe(false);
    await shootAtBothSizes(page, 'numeric_two_readings');
    await continueButton(page).click();

    // One reading without a date.
    await atStep(page, 'How many people are in your party?');
    await padReading(page, '12');
    await continueButton(page).click();
    await page.getByText('Thank you for signing in').waitFor();

    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
    });
    expect(savedAnswers()).toEqual({ 9001: `12:${today},7:${today}`, 9002: '12' });
  });
});

describe('when things fail', () => {
  it('tells the visitor of a label that could not be printed, though printing gave up late', async () => {
    useSteps([demoStep('Health declaration', 9011, 1), demoStep('Are you wearing any jewellery?', 9012, 2)]);
    // The print frame never loads, so the printer gives up after its own time. The route stands in
    // for the frame's server, so no service worker may answer the frame's request before it.
    const page = await openKiosk({
      serviceWorkers: 'block',
      beforeLoad: async (opened) => {
        await opened.route('**/print-frame-never-loads', () => undefined);
        await opened.addInitScript(() => {
          const make = URL.createObjectURL.bind(URL);
          URL.createObjectURL = (object: Blob | MediaSource) =>
            object instanceof Blob && object.type === 'application/pdf'
              ? `${location.origin}/print-frame-never-loads`
              : make(object);
        });
      },
    });
    await startVisitorSignIn(page);
    await atStep(page, 'Health declaration');
    await settled(page);
    await shootAtBothSizes(page, 'checklist_targets');
    await page.getByRole('button', { name: 'Tick', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Tick I will report any illness during my visit' }).check();
    await continueButton(page).click();
    await atStep(page, 'Are you wearing any jewellery?');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await continueButton(page).click();

    const dialog = page.getByRole('dialog', { name: 'Signed in' });
    await dialog.getByText('Thank you for signing in').waitFor();
    await dialog.getByText('Your visitor label could not be printed. Please ask at reception for a pass.').waitFor();
    await shootAtBothSizes(page, 'label_not_printed');
    // The dialog still goes back to a fresh welcome screen by itself.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('visitor-sign-in-out-screen').count()).toBe(1);
  });

  it("takes a sign-in's late answer for its own visitor only, never for the next one", async () => {
    useSteps([demoStep('Are you wearing any jewellery?', 9021, 1)]);
    const page = await openKiosk();
    // Every save is answered as the stand-in answers it, with its label emptied (no print frame);
    // the first one only once released.
    let release: () => void = () => undefined;
    const firstHeld = new Promise<void>((held) => {
      let first = true;
      void page.route('**/api/WQProcedureJobs/save/job', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: JsonRecord };
        body.data.visitorLabel = '';
        const reply = () => route.fulfill({ response: answer, json: body });
        if (!first) return reply();
        first = false;
        release = () => void reply();
        held();
      });
    });

    await startVisitorSignIn(page);
    await atStep(page, 'Are you wearing any jewellery?');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await continueButton(page).click();
    await firstHeld;
    // While the save runs the visitor cannot leave with ✕.
    await expect.poll(() => page.getByRole('button', { name: 'Close' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Close' }).click({ force: true });
    expect(await page.getByTestId('visitor-common-step-screen').count()).toBe(1);

    // The system back leaves the page all the same, and the next visitor starts a sign-in.
    await page.goBack();
    await expect.poll(() => page.getByTestId('visitor-common-step-screen').count()).toBe(0);
    useSteps([demoStep('Are you wearing any jewellery?', 9021, 1)]);
    await tapUntilJobStarts(page, page.getByRole('button', { name: /^Visitors/ }));
    await atStep(page, 'Are you wearing any jewellery?');
    const answered = page.waitForResponse('**/api/WQProcedureJobs/save/job');
    release();
    await answered;

    // The first visitor is booked on site; the next one is still at the step and signs in in turn.
    await expect.poll(() => served.standin.state.kiosk.savedJobs.length).toBe(1);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await continueButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Signed in' });
    await dialog.getByText('Thank you for signing in').waitFor();
    const saved = served.standin.state.kiosk.savedJobs;
    expect(saved).toHaveLength(2);
    expect(new Set(saved.map((job) => job.uuId)).size).toBe(2);
    const answers = saved.map((job) => (job.procedureJobDetails as JsonRecord[])[0].captureValue);
    expect(answers[0]).not.toBe(answers[1]);
    expect(onsiteNames().filter((name) => name === 'Visitor')).toHaveLength(2);
  });

  it('keeps the person on site when the sign-out answer is an HTML page', async () => {
    served.standin.state.answerNext('POST /api/WQVisitor/signout', {
      status: 200,
      bytes: new TextEncoder().encode('<!doctype html><title>Signed in?</title>'),
      contentType: 'text/html',
    });
    const page = await openKiosk();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await typeOnKiosk(page, 'sam');
    // The bar leaves the list free: the person can be tapped again at once.
    const failed = await watchBar(page, 'Failed to sign out', {
      selector: '[data-testid="onsite-matches"] *',
      text: 'Sam Ortega',
    });
    await page.getByTestId('onsite-matches').getByText('Sam Ortega').click();
    const layout = await failed();
    expect(layout.barBottom).toBeLessThanOrEqual(layout.belowTop);
    expect(layout.reached).toBe(true);
    await shootAtBothSizes(page, 'sign_out_error_bar');
    expect(await page.getByText('You are now Signed Out.', { exact: false }).count()).toBe(0);
    await page.getByTestId('onsite-matches').getByText('Sam Ortega').waitFor();
    expect(onsiteNames()).toContain('Sam Ortega');
  });

  it('sends the on-site list again when the connection was dropped, and shows it', async () => {
    const page = await openKiosk();
    served.standin.state.answerNext(onsiteRoute, { drop: true });
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await typeOnKiosk(page, 'sam');
    await page.getByTestId('onsite-matches').getByText('Sam Ortega').waitFor();
    expect(served.standin.state.receivedAt('/api/WQVisitor/GetOnsiteVisitorsForSelectList/12', 'GET')).toHaveLength(2);
  });
});

describe('keyboard focus and accessibility', () => {
  it('shows a focus ring on every stop when tabbing through a step page', async () => {
    useSteps([demoStep('Health declaration', 9021, 1)]);
    const page = await openKiosk();
    await startVisitorSignIn(page);
    await page.getByTestId('visitor-checklist').waitFor();
    await settled(page);
    const stops: { what: string; ring: boolean }[] = [];
    for (let index = 0; index < 40; index += 1) {
      await page.keyboard.press('Tab');
      const stop = await focusRingShown(page);
      if (!stop) continue;
      if (stops.some((seen) => seen.what === stop.what)) break;
      stops.push(stop);
      if (stop.what.includes('"Tick I')) await shootAtBothSizes(page, 'focus_ring_on_tick');
    }
    expect(stops.map((stop) => stop.what)).toEqual(
      expect.arrayContaining([expect.stringContaining('Tick'), expect.stringContaining('Continue')]),
    );
    expect(stops.filter((stop) => !stop.ring)).toEqual([]);
    expect(await smallTapTargets(page)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });
});
