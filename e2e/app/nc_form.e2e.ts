// The stand-alone NC and caution form in Chromium, by touch, against the stand-in server: a type
// from the exception page's "Create NC" grid, the category pickers opening on their own, the
// corrective-action item reloading the form with its checklist, the inline requirement, a picture
// from the fake camera, both signatures, the saves and their outcomes on the tablet's own records.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { findChromium } from '../global_setup';
import type { StoredException } from '../harness/exceptions_main';
import { fieldBox, type OpenedPage, openPage } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/**
 * The trailing slash survives the conversion to a path, so a file name can be appended to it
 * directly.
 */
const shots = fileURLToPath(new URL('../.out/nc_form/', import.meta.url));
/**
 * Upper limit for a single wait, not a delay: a wait ends as soon as its condition holds.
 */
const WALK_MS = 60_000;

let standin: StandinServer;
let app: AppServer;
let browser: Browser;
beforeAll(async () => {
  // A Chromium of its own, with a fake camera that the pages may use without asking.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  standin = await startStandinServer();
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
  await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  // If the setup fails halfway, the later variables are still undefined; the optional calls then
  // close what did start instead of hiding the first error behind a second one.
  await browser?.close();
  await app?.close();
  await standin?.close();
});

/**
 * Returns a page on which the create grid is showing and nothing has been chosen yet. The order
 * matters: the harness must exist before it is called, and both pulls must have ended before the
 * entry is opened.
 */
async function openCreateEntry(entry: 'Create NC' | 'Create Caution', viewport = { width: 1280, height: 800 }) {
  const opened: OpenedPage = await openPage(`${app.url}exceptions.html`, { browser, viewport, hasTouch: true });
  const { page } = opened;
  await page.waitForFunction(() => 'exceptionHarness' in window, undefined, { timeout: WALK_MS });
  // The comparison covers the length as well as the values, so one failed pull, or a number of
  // results other than eleven, stops the test here and not later at a missing entry.
  expect(await page.evaluate(() => window.exceptionHarness.pull())).toEqual(Array(11).fill(true));
  expect(await page.evaluate(() => window.exceptionHarness.pullFormTables())).toEqual(Array(11).fill(true));
  // The callback runs inside the page and cannot see this function's variables, so the entry is
  // passed in as an argument.
  await page.evaluate((f) => window.exceptionHarness.open(f), entry);
  await page.getByTestId('create-grid').getByText('Foreign body found').waitFor({ timeout: WALK_MS });
  return page;
}

/**
 * Gives a copy of the records as they are at the moment of the call, so waiting for a save means
 * calling it again in a poll.
 */
const stored = (page: Page): Promise<StoredException[]> => page.evaluate(() => window.exceptionHarness.stored());
const form = (page: Page) => page.getByTestId('create-nc-widget');
/**
 * The exact match takes the whole name with its case, so 'OK' does not also find a picker's '✓
 * OK'.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Chooses an entry of the picker page on top and confirms it. */
async function pick(page: Page, name: string) {
  // The same name may also stand on a page below, and the picker on top comes last in the
  // document.
  const entry = page.getByRole('button', { name, exact: true }).last();
  await entry.waitFor({ timeout: WALK_MS });
  await entry.tap();
  await page.getByRole('button', { name: '✓ OK' }).tap();
  // The locator is looked up again at each poll and reaches 0 once no button of this exact name is
  // left. Without this wait the next pick could tap a picker that is still closing.
  await expect.poll(() => entry.count(), { timeout: WALK_MS }).toBe(0);
}

/** TAKE PIC, a photograph from the fake camera, OK. */
async function takePicture(page: Page) {
  await button(page, 'TAKE PIC').tap();
  const dialog = page.getByRole('dialog', { name: 'Capture Image' });
  // A video has width 0 until its stream has delivered its dimensions, and it stays paused until
  // it plays. Capturing before both have changed could leave no frame to photograph.
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
      return video !== null && video.videoWidth > 0 && !video.paused;
    },
    undefined,
    { timeout: WALK_MS },
  );
  await dialog.getByRole('button', { name: 'CAPTURE' }).tap();
  await dialog.getByRole('img', { name: 'Photograph taken' }).waitFor({ timeout: WALK_MS });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // Waits for removal from the document, so that the dialog cannot cover the control tapped next.
  await dialog.waitFor({ state: 'detached', timeout: WALK_MS });
}

/** Draws one stroke across a signature pad. */
async function sign(page: Page, label: string) {
  // The pads are told apart by their order, the manager's first. Any label other than 'Manager
  // Signature' selects the second pad.
  const pad = page
    .getByTestId('nc-signatures')
    .getByTestId('signature-pad')
    .nth(label === 'Manager Signature' ? 0 : 1);
  // The mouse works in viewport coordinates and does not scroll by itself, so the pad is brought
  // into view before its box is measured.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error(`No pad for ${label}`);
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  // Eight moves make a zigzag: x runs from 45 to 220 px inside the pad, while y goes 50, 70, 30
  // and round again. The pad must be larger than that for the whole stroke to land on it.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 20 + step * 25, box.y + 30 + (step % 3) * 20);
  await page.mouse.up();
}

/** The form scrolled to its top, then to its end. */
async function shot(page: Page, name: string) {
  // Waits for the web fonts, as a picture taken earlier could show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  for (const [end, suffix] of [
    [false, ''],
    [true, '_end'],
  ] as const) {
    // The widget scrolls inside itself, so its own scrollTop is set and not the window's. A value
    // of scrollHeight is beyond the end, and the browser limits it to the last position.
    await page.evaluate((toEnd) => {
      const scroller = document.querySelector('[data-testid="create-nc-widget"]');
      if (scroller) scroller.scrollTop = toEnd ? scroller.scrollHeight : 0;
    }, end);
    await page.screenshot({ path: `${shots}${name}${suffix}.png` });
  }
}

describe('the stand-alone NC form in the browser', () => {
  it('walks a foreign-body NC from its type to SAVE & CLOSE, with checklist, picture and signatures', async () => {
    const page = await openCreateEntry('Create NC');
    // Finds the menu entry whose text ends in 'NC Outstanding' and returns that text, or undefined
    // when there is none.
    const outstanding = () =>
      page
        .getByRole('menuitem')
        .evaluateAll((items) => items.map((item) => item.textContent).find((t) => t?.endsWith('NC Outstanding')));
    // Read before anything is saved, so the last check can ask for one more than this whatever the
    // starting number is.
    const before = await outstanding();
    await page.getByTestId('create-grid').getByText('Foreign body found').tap();
    await form(page).waitFor({ timeout: WALK_MS });

    // The type has sub-NCs: their picker opens at once, then the item picker, whose choice reloads
    // the form with the item's checklist.
    await pick(page, 'Glass or hard plastic');
    await pick(page, 'Clear the line');
    await form(page).getByTestId('nc-form-checklist').waitFor({ timeout: WALK_MS });
    // One tap leads through three pickers in turn: this level, the level below it, and the
    // corrective-action item, which has to be chosen again.
    await fieldBox(page, 'SUB SUB NC').tap();
    await pick(page, 'Light fitting');
    await pick(page, 'Above the filling line');
    await pick(page, 'Clear the line');
    const checklist = page.getByTestId('nc-form-checklist');
    await checklist.waitFor({ timeout: WALK_MS });
    // The first sub NC was chosen before the reloads, so finding it here shows that they kept it.
    await expect
      .poll(() => fieldBox(page, 'SUB NC').textContent(), { timeout: WALK_MS })
      .toContain('Glass or hard plastic');
    await expect.poll(() => fieldBox(page, 'SUB SUB SUB NC').textContent()).toContain('Above the filling line');
    // Each column header must appear exactly once: a missing column would count 0 and a doubled
    // one 2.
    for (const header of ['Enter Value', 'Image', 'Time', 'List', 'Pass/Fail', 'Take Image', 'Signature', 'Comment'])
      expect(await checklist.getByText(header, { exact: true }).count()).toBe(1);

    // The assigned user is required inline.
    await button(page, 'SAVE & CLOSE').tap();
    await page.getByText('THIS FIELD IS REQUIRED.').first().waitFor({ timeout: WALK_MS });
    // The refused save must leave no record behind.
    expect(await stored(page)).toEqual([]);
    // Ticking this allows a name to be typed in place of one chosen from the list, which also
    // meets the requirement.
    await page.getByRole('checkbox', { name: 'NOT IN LIST' }).tap();
    await page.getByRole('textbox', { name: 'Custom User' }).fill('Sam Field');
    await expect.poll(() => page.getByText('THIS FIELD IS REQUIRED.').count(), { timeout: WALK_MS }).toBe(0);

    await checklist.getByRole('checkbox', { name: 'Tick Line stopped and cleared' }).tap();
    await button(page, 'Major').tap();

    // A picture from the fake camera.
    await takePicture(page);
    await expect.poll(() => page.getByTestId('nc_img_0').locator('img').count(), { timeout: WALK_MS }).toBe(1);

    await sign(page, 'Manager Signature');
    await sign(page, 'User Signature');
    await shot(page, 'nc_mode_1280x800');
    // The save below takes place at this smaller size, so the values entered at the larger one
    // must outlive the resize.
    await page.setViewportSize({ width: 1024, height: 768 });
    await shot(page, 'nc_mode_1024x768');

    await button(page, 'SAVE & CLOSE').tap();
    await expect.poll(() => form(page).count(), { timeout: WALK_MS }).toBe(0);
    // The array allows exactly one record, while objectContaining leaves its other fields open.
    await expect
      .poll(() => stored(page), { timeout: WALK_MS })
      .toEqual([expect.objectContaining({ exceptionType: 'CorrectiveActions', subNCId: 501, status: 'Outstanding' })]);
    // Parsing stops at the first character that is not a digit, so '4 NC Outstanding' gives 4; a
    // missing entry counts as 0.
    const count = (text: string | undefined) => Number.parseInt(text ?? '0', 10);
    await expect.poll(async () => count(await outstanding()), { timeout: WALK_MS }).toBe(count(before) + 1);
  });

  it('keeps every value when SAVE & ADD ANOTHER NC is refused; CAUTION and SAVE AS RESOLVED store a resolved caution', async () => {
    const page = await openCreateEntry('Create NC');
    await page.getByTestId('create-grid').getByText('Foreign body found').tap();
    await pick(page, 'Hair or fibre');
    await pick(page, 'Quarantine the batch');
    await form(page).waitFor({ timeout: WALK_MS });
    await button(page, 'Minor').tap();

    // The manager's signature is missing: the dialog refuses and the form keeps its values.
    await button(page, 'SAVE & ADD ANOTHER NC').tap();
    await page
      .getByText('For this non conformance you need to get signature from your manager')
      .waitFor({ timeout: WALK_MS });
    await button(page, 'OK').last().tap();
    // Read once without polling, straight after the dialog is dismissed: the choice has to be
    // there still, not come back later.
    expect(await button(page, 'Minor').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => fieldBox(page, 'SUB NC').textContent()).toContain('Hair or fibre');
    expect(await stored(page)).toEqual([]);

    await button(page, 'CAUTION').last().tap();
    // This button marks the end of the switch to caution mode; the absence check on SAVE & ADD
    // ANOTHER NC below means something only after it.
    await button(page, 'SAVE AS RESOLVED').waitFor({ timeout: WALK_MS });
    expect(await page.getByText('CAUTION COMMENT').count()).toBe(1);
    expect(await button(page, 'SAVE & ADD ANOTHER NC').count()).toBe(0);
    await shot(page, 'caution_mode_1280x800');

    await takePicture(page);
    // The manager's signature and one picture are enough here; the user's pad stays empty.
    await sign(page, 'Manager Signature');
    await button(page, 'SAVE AS RESOLVED').tap();
    await expect.poll(() => form(page).count(), { timeout: WALK_MS }).toBe(0);
    // One caution and nothing else: the NC save refused earlier has left no record of its own.
    await expect
      .poll(() => stored(page), { timeout: WALK_MS })
      .toEqual([expect.objectContaining({ exceptionType: 'Cautions' })]);
  });

  it('two taps at one point on SAVE & CLOSE, on a slowed CPU, store one NC', async () => {
    const page = await openCreateEntry('Create NC');
    await page.getByTestId('create-grid').getByText('Temperature out of range').tap();
    await form(page).waitFor({ timeout: WALK_MS });
    // Tapping the field opens an on-screen keyboard as a dialog, so the text is entered key by key
    // and reaches the field with Accept.
    await page.getByRole('textbox', { name: 'NC COMMENT *' }).tap();
    const keyboard = page.getByRole('dialog').last();
    for (const key of ['w', 'a', 'r', 'm']) await keyboard.getByRole('button', { name: key, exact: true }).tap();
    await keyboard.getByRole('button', { name: 'Accept' }).tap();
    await expect.poll(() => page.getByRole('textbox', { name: 'NC COMMENT *' }).textContent()).toContain('warm');
    // Measured once, before the slowdown, because both taps must hit the same point even if the
    // button has moved or gone by the second. A tap through the locator would look for the button
    // again.
    const save = await button(page, 'SAVE & CLOSE').boundingBox();
    if (!save) throw new Error('SAVE & CLOSE has no box');
    const cdp = await page.context().newCDPSession(page);
    // A rate of 20 makes the page's CPU work twenty times slower, which stretches the time between
    // the first tap and the closing of the form, when the second tap can still arrive.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    try {
      for (let tap = 0; tap < 2; tap++) await page.touchscreen.tap(save.x + save.width / 2, save.y + save.height / 2);
      await expect.poll(() => form(page).count(), { timeout: WALK_MS }).toBe(0);
      // The records are read once below, without polling, so the harness is left to finish first;
      // a second record still being written would otherwise be missed.
      await page.evaluate(() => window.exceptionHarness.idle());
    } finally {
      // Restores normal speed even when a check in the block fails.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    expect(await stored(page)).toEqual([
      expect.objectContaining({ exceptionType: 'CorrectiveActions', comments: 'warm' }),
    ]);
  });

  it('Clear gives a blank form of the same type', async () => {
    const page = await openCreateEntry('Create NC', { width: 1024, height: 768 });
    await page.getByTestId('create-grid').getByText('Temperature out of range').tap();
    // A type without sub-NCs opens no picker on its own.
    await form(page).waitFor({ timeout: WALK_MS });
    // The form is already showing at this point, so a picker that opened with it would be found.
    expect(await page.getByRole('button', { name: '✓ OK' }).count()).toBe(0);
    await button(page, 'High').tap();
    // The button is seen pressed first, so that 'false' after Clear proves a reset and not a tap
    // that never took effect.
    await expect.poll(() => button(page, 'High').getAttribute('aria-pressed')).toBe('true');
    await button(page, 'Clear').tap();
    await expect.poll(() => button(page, 'High').getAttribute('aria-pressed'), { timeout: WALK_MS }).toBe('false');
    await shot(page, 'blank_form_1024x768');
  });
});
