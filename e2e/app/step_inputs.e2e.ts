// The scanner, choice, date and image step controls in the stand-in step dialog, driven by real
// Chromium: a scanner is a keyboard that types into the focused field. The image step runs on
// the browser's fake camera, so this file starts a browser of its own with the media flags.
// Screenshots of every control at both tablet sizes go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium } from '../global_setup';
import type { StepSetup } from '../harness/step_controls_main';
import { openPage, typeOnKeyboardPanel } from '../helpers';

/**
 * Takes a full-page picture, so content below the viewport is in it too. The path is resolved
 * against this module's own URL, which keeps the output folder the same whatever directory the
 * tests are started from. `name` is the bare file name, without folder or extension.
 */
const shot = async (page: Page, name: string) => {
  // Dialogs fade in; the picture is taken once nothing moves.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({
    path: fileURLToPath(new URL(`../.out/screenshots/${name}.png`, import.meta.url)),
    fullPage: true,
  });
};

/**
 * Filled by `beforeAll` and read each time a page is opened. It stays empty if the launch throws,
 * which is why the teardown reaches through `?.` instead of assuming a browser.
 */
const media: { browser?: Browser } = {};

beforeAll(async () => {
  // The two media flags belong together: one replaces the camera with a generated picture, the
  // other answers the permission prompt by itself. With the first alone, a headless run would have
  // nobody to accept the prompt and the preview could not start.
  media.browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  await media.browser?.close();
});

/**
 * Opens the harness page in the browser launched above, at 1280 x 800 unless a size is given.
 * `clockAt` is applied before the page loads, so even a default date worked out during start-up
 * sees the fixed time. `setFixedTime` freezes only what `Date` reports; timers keep running, so
 * delays and animations still finish.
 */
async function openHarness(options: { size?: { width: number; height: number }; clockAt?: Date } = {}): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}step_controls.html`, {
    browser: media.browser,
    viewport: options.size ?? { width: 1280, height: 800 },
    beforeLoad: options.clockAt ? (opened: Page) => opened.clock.setFixedTime(options.clockAt!) : undefined,
  });
  // The page's script puts `stepHarness` on `window` when it is ready. Without this wait the first
  // `showStep` or `events` call could run too early and throw inside the page.
  await page.waitForFunction(() => 'stepHarness' in window);
  return page;
}

/**
 * `setup` crosses from the test process into the page as serialised data, so it can hold only
 * plain values. A camera that fails is therefore asked for with a flag, `failingCamera`, and not
 * with a function.
 */
const showStep = (page: Page, setup: StepSetup) => page.evaluate((s) => window.stepHarness.show(s), setup);
/**
 * Brings the harness's recorded events back as plain objects. Tests compare the whole list in
 * order, so one extra or repeated event fails them just as an absent one does.
 */
const events = (page: Page) => page.evaluate(() => window.stepHarness.events());
const names = async (page: Page) => (await events(page)).map((event) => event.name);
/**
 * Gives the label text of the element that has focus, or null when that element has no `<label>`,
 * as when focus has fallen back to the body. It does not see fields named only by `aria-label`.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? null);

// A 1 x 1 PNG, and a picture of the fake camera's kind for the stored slots.
const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('barcode step', () => {
  // Three fields start from the single stored code A1. Scanning C3 into field 2 gives the value
  // "A1,C3": the codes are joined by commas and the empty third field adds no trailing comma.
  // Focus then goes to Barcode 3, the next field without a code.
  it('a scanned code commits at once and moves on to the next empty field', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Barcode', barcodeCount: 3, captureValue: 'A1' });
    const field = (n: number) => page.getByRole('textbox', { name: `Barcode ${n}` });
    await expect.poll(() => field(1).inputValue()).toBe('A1');
    await field(2).focus();
    // `insertText` puts the whole string in with one input event and no key presses, which is how
    // these tests tell a scan from typing. `keyboard.type` would send it character by character
    // and take the path of the next test.
    await page.keyboard.insertText('C3');
    await expect
      .poll(() => events(page))
      .toEqual([
        expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValue: 'A1,C3' }),
        { name: 'CheckCAEvent' },
      ]);
    await expect.poll(() => focusedLabel(page)).toBe('Barcode 3');
    // The field takes scanner input, so the platform keyboard stays closed but the field is not read-only.
    expect(await field(3).getAttribute('inputmode')).toBe('none');
    expect(await field(3).getAttribute('readonly')).toBeNull();
  });

  // Trace of the value: the keys give "B2X", Backspace leaves "B2", and the first Enter stores it
  // and asks for the check. The second Enter finds the same code, so it adds a store event but no
  // second `CheckCAEvent`.
  it('typed key by key, Enter commits once; a second Enter only stores the value again', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Barcode' });
    await expect.poll(() => focusedLabel(page)).toBe('Barcode 1');
    await page.keyboard.type('B2X');
    // Three characters are in the field and nothing has been reported, so typed input waits for
    // Enter. If typing committed like a scan, the partial codes "B", "B2" and "B2X" would show up
    // here.
    expect(await events(page)).toEqual([]);
    await page.keyboard.press('Backspace');
    // Key presses go to whatever has focus, and a commit can move it. The field is focused
    // explicitly before each Enter so that the key surely lands there.
    await page.getByRole('textbox', { name: 'Barcode 1' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => names(page)).toEqual(['UpdateSaveJobDetailStateEvent', 'CheckCAEvent']);
    await page.getByRole('textbox', { name: 'Barcode 1' }).focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => names(page))
      .toEqual(['UpdateSaveJobDetailStateEvent', 'CheckCAEvent', 'UpdateSaveJobDetailStateEvent']);
    expect((await events(page)).at(-1)?.captureValue).toBe('B2');
  });

  // The seven events fall into three groups: two from the scan (store, check), two from the "X" on
  // barcode 2 (commit on leaving, then the clear, both still "A1"), and three from the "X" on
  // barcode 1. Only the last group empties the value and withdraws the check, because field 1 is
  // the one that caused it.
  it('"X" on the field that made the check withdraws it; on another field it only stores', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Barcode', barcodeCount: 2 });
    await expect.poll(() => focusedLabel(page)).toBe('Barcode 1');
    await page.keyboard.insertText('A1');
    await expect.poll(() => focusedLabel(page)).toBe('Barcode 2');
    // A tap outside the focused field commits it, so each "X" is preceded by that commit.
    await page.getByRole('button', { name: 'Clear barcode 2' }).click();
    // The second "X" is tapped only after the first has reported both its events. Otherwise the
    // two clears could overlap and the order compared below would not be fixed.
    await expect.poll(async () => (await events(page)).length).toBe(4);
    await page.getByRole('button', { name: 'Clear barcode 1' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        expect.objectContaining({ captureValue: 'A1' }),
        { name: 'CheckCAEvent' },
        expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValue: 'A1' }),
        expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValue: 'A1' }),
        expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValue: '' }),
        { name: 'UpdateCreateNCStatusEvent', isShowCASelection: false },
        { name: 'ClearFieldevent', jobDetailId: 1 },
      ]);
  });

  // With `isShowCASelection` set, the store event is followed by `CreateNCEvent` where the earlier
  // tests get `CheckCAEvent`. Focus also behaves differently: although Barcode 2 is empty, it does
  // not move there, and no labelled field holds it afterwards.
  it('while the non-conformance section is open a new code begins a non-conformance', async () => {
    const page = await openHarness();
    await showStep(page, {
      stepType: 'Barcode',
      barcodeCount: 2,
      isShowCASelection: true,
    });
    await expect.poll(() => focusedLabel(page)).toBe('Barcode 1');
    await page.keyboard.insertText('SECRET');
    await expect.poll(() => names(page)).toEqual(['UpdateSaveJobDetailStateEvent', 'CreateNCEvent']);
    expect((await events(page))[0].captureValue).toBe('SECRET');
    expect(await focusedLabel(page)).toBeNull();
  });

  it('masks the shown codes and keeps them plain in the value', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Barcode', captureValue: 'SECRET', showCapturedValueAsAsterisks: true });
    // `inputValue` reads the value held by the DOM, which masking by style leaves untouched. The
    // dots come only from `-webkit-text-security`, so both have to be checked: the plain value
    // here and the computed style below.
    await expect.poll(() => page.getByRole('textbox', { name: 'Barcode 1' }).inputValue()).toBe('SECRET');
    const masking = await page
      .getByRole('textbox', { name: 'Barcode 1' })
      .evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security'));
    expect(masking).toBe('disc');
  });
});

describe('scan-only step', () => {
  // The same invalid input is treated differently by source. L999 is inserted as a scan and does
  // not equal the expected L100, so it brings both message and red frame; X1 comes from the
  // keyboard panel and brings the frame alone.
  it('a failing scan brings the message, a typed one only the red frame, Clear turns it grey', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'ScanOnly', expectedCode: 'L100' });
    // The modal message hides the page from the accessibility tree, so the field is found by its label.
    const field = page.locator('input[aria-label="Scanned code"]');
    // The frame is the border of the input's parent element. Computed colours come back in `rgb()`
    // form: 204, 204, 204 is the grey resting state and 244, 67, 54 the red one.
    const frame = () => field.evaluate((input) => getComputedStyle(input.parentElement!).borderTopColor);
    // Showing the step already reports a store and a check before anything is scanned. Waiting for
    // both here keeps them from mixing with the events of the first scan.
    await expect.poll(() => names(page)).toEqual(['UpdateSaveJobDetailStateEvent', 'CheckCAEvent']);
    expect(await frame()).toBe('rgb(204, 204, 204)');
    // Compared with `document.activeElement` directly, because this field carries its name in
    // `aria-label` and `focusedLabel` would answer null for it.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);

    await page.keyboard.insertText('L999');
    const message = page.getByRole('dialog', { name: 'Invalid Barcode' });
    await message.waitFor();
    expect(await frame()).toBe('rgb(244, 67, 54)');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => message.count()).toBe(0);

    // Typed on the keyboard panel: validated, framed red, but no message.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(frame).toBe('rgb(204, 204, 204)');
    expect(await field.inputValue()).toBe('');
    await field.click();
    const keyboard = page.getByRole('dialog', { name: 'Keyboard' });
    // Exact names are case-sensitive, and the value expected at the end is the upper-case "X1", so
    // Caps Lock is tapped before the letter. `first()` settles the choice when the panel has more
    // than one key of the same name.
    for (const key of ['Caps Lock', 'X', '1'])
      await keyboard.getByRole('button', { name: key, exact: true }).first().click();
    await keyboard.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(frame).toBe('rgb(244, 67, 54)');
    // An absence can only be checked once the validation has run. The red frame awaited just
    // before shows that it has, so a message would have had its cause by now.
    expect(await page.getByRole('dialog', { name: 'Invalid Barcode' }).count()).toBe(0);
    const stored = (await events(page)).filter((event) => event.name === 'UpdateSaveJobDetailStateEvent');
    // The four stores in order: the empty value when the step is shown, the scanned L999, the
    // empty value from Clear, and the typed X1. The failing codes are stored too; validation marks
    // them but does not hold them back.
    expect(stored.map((event) => event.scanAndCheckBarcode)).toEqual(['', 'L999', '', 'X1']);
  });
});

describe('list and site steps', () => {
  // Each entry is an id and a name, with an optional flag that only "Oil tank" carries. That is
  // also the tile whose click below has no effect.
  const listItems: [string, string, boolean?][] = [
    ['11', 'Water tank'],
    ['12', 'Boiler'],
    ['13', 'Oil tank', true],
  ];

  it('searches without regard to case, chooses a tile, and RESELECT hands back no choice', async () => {
    const page = await openHarness({ size: { width: 1024, height: 768 } });
    await showStep(page, { stepType: 'List', listItems });
    // Reads every button in the step, so the RESELECT button turns up in the same list as the
    // tiles and its coming and going is checked with them.
    const tiles = () => page.getByTestId('list-step').getByRole('button').allTextContents();
    await expect.poll(tiles).toEqual(['Water tank', 'Boiler', 'Oil tank']);
    // `force` skips Playwright's wait for the button to be enabled. A normal click on a disabled
    // tile would hang until the timeout instead of showing that the tap reports nothing.
    await page.getByRole('button', { name: 'Oil tank' }).click({ force: true });
    expect(await events(page)).toEqual([]);

    await page.getByRole('textbox', { name: 'Search' }).click();
    const keyboard = page.getByRole('dialog', { name: 'Keyboard' });
    for (const key of ['Caps Lock', 'T', 'A', 'N', 'K'])
      await keyboard.getByRole('button', { name: key, exact: true }).first().click();
    await keyboard.getByRole('button', { name: 'Accept' }).click();
    // "TANK" keeps "Water tank" and "Oil tank" and drops "Boiler", so the match ignores case and
    // may sit anywhere in the name.
    await expect.poll(tiles).toEqual(['Water tank', 'Oil tank']);

    await page.getByRole('button', { name: 'Water tank' }).click();
    await expect.poll(tiles).toEqual(['Water tank', 'RESELECT']);
    await page.getByRole('button', { name: 'RESELECT' }).click();
    // RESELECT undoes the choice but not the search: both tanks return while "Boiler" stays
    // filtered out.
    await expect.poll(tiles).toEqual(['Water tank', 'Oil tank']);
    // The choice carries its id twice, as the number 11 and as the text "11". Taking it back
    // clears them in their own ways, null for the number and an empty string for the text.
    expect(await events(page)).toEqual([
      expect.objectContaining({ captureValue: 'Water tank', listItemId: 11, listItemIds: '11' }),
      expect.objectContaining({ captureValue: '', listItemId: null, listItemIds: '' }),
    ]);
  });

  it('shows named sites only and stores the tapped one', async () => {
    const page = await openHarness();
    await showStep(page, {
      stepType: 'Site',
      sites: [
        [3, 'North yard'],
        [4, null],
        [5, 'South yard'],
      ],
    });
    const tiles = () => page.getByTestId('site-step').getByRole('button').allTextContents();
    // Site 4 has a null name and gets no tile, so three sites give two tiles.
    await expect.poll(tiles).toEqual(['North yard', 'South yard']);
    // The search field opens the full keyboard when tapped.
    await page.getByRole('textbox', { name: 'Search' }).click();
    await typeOnKeyboardPanel(page, 'south');
    await expect.poll(tiles).toEqual(['South yard']);
    await page.getByRole('button', { name: 'South yard' }).click();
    await expect.poll(() => events(page)).toEqual([expect.objectContaining({ captureValue: 'South yard', siteId: 5 })]);
  });
});

describe('location step', () => {
  // Cold store and Dispatch carry 1 as their second number, which is the id of Factory; Factory
  // itself carries 0.
  const locations: [number, number, string][] = [
    [1, 0, 'Factory'],
    [2, 1, 'Cold store'],
    [3, 1, 'Dispatch'],
  ];

  it('a tick shows the name at once; SAVE hands back name and id, the close button clears them', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Location', captureValue: 'Cold store', locationId: 2, locations });
    await page.getByRole('button', { name: 'Cold store' }).click();
    const picker = page.getByRole('dialog');
    // Opened on the stored location: its id reached the picker, so its node is ticked.
    await expect.poll(() => picker.getByRole('checkbox', { name: 'Cold store' }).isChecked()).toBe(true);
    await picker.getByRole('checkbox', { name: 'Dispatch' }).check();
    // Checked before SAVE is tapped: the step already shows the ticked name while the picker is
    // still open. The store event with name and id belongs to SAVE, as the list below shows.
    await expect.poll(() => page.locator('[data-testid="location-step"]').textContent()).toBe('Dispatch');
    await picker.getByRole('button', { name: '✓ SAVE' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        { name: 'CreateEditLocationTreeEvent' },
        expect.objectContaining({ captureValue: 'Dispatch', displayCaptureValue: 'Dispatch', locationId: 3 }),
        { name: 'CheckCAEvent' },
      ]);
    await page.getByRole('button', { name: 'Dispatch' }).click();
    await page.getByRole('dialog').getByRole('checkbox', { name: 'Dispatch' }).waitFor();
    await shot(page, 'step_location_picker_1280x800');
    await page.getByRole('dialog').getByRole('button', { name: /close/i }).click();
    // The store made by the close button is the last event but one, since one more event follows
    // it; hence `at(-2)`. Name and id are cleared together, so no id is left without its name.
    await expect
      .poll(async () => (await events(page)).at(-2))
      .toEqual(expect.objectContaining({ captureValue: '', locationId: null }));
  });
});

describe('batch-code and goods-received-note steps', () => {
  // The 0 tapped on the pad follows the existing "2.5", and as a number "2.50" is still 2.5, so
  // the first event repeats the quantity. The quantity change stores without a check; adding 8 to
  // "B7" gives "B78", which stores and asks for the check. Both events carry both fields.
  it('keeps the batch code as the value and the quantity in its own field', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'BatchCode', captureValue: 'B7', quantityWeight: 2.5 });
    await expect.poll(() => page.getByRole('textbox', { name: 'Qty/Weight' }).inputValue()).toBe('2.5');
    await page.getByRole('textbox', { name: 'Qty/Weight' }).click();
    const pad = page.getByRole('dialog', { name: 'Enter number' });
    await pad.getByRole('button', { name: '0', exact: true }).click();
    await pad.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('textbox', { name: 'Batch code' }).click();
    const keyboard = page.getByRole('dialog', { name: 'Keyboard' });
    await keyboard.getByRole('button', { name: '8', exact: true }).first().click();
    await keyboard.getByRole('button', { name: 'Accept' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        expect.objectContaining({ captureValue: 'B7', quantityWeight: 2.5 }),
        expect.objectContaining({ captureValue: 'B78', quantityWeight: 2.5 }),
        { name: 'CheckCAEvent' },
      ]);
  });
});

describe('date step', () => {
  it('NOW|DATETIME fills only the date; a picked time then hands back both and asks for the check', async () => {
    // Months count from 0 in JavaScript, so 11 is December and the fixed moment is 16 December
    // 2026, 9:30.
    const page = await openHarness({ clockAt: new Date(2026, 11, 16, 9, 30) });
    await showStep(page, { stepType: 'Date', defaultValue: 'NOW|DATETIME' });
    // One event and no `CheckCAEvent`: a date without its time is stored, but the check waits
    // until the time has been picked.
    await expect.poll(() => events(page)).toEqual([expect.objectContaining({ captureValue: '16/12/2026' })]);
    expect(await page.getByRole('textbox', { name: 'Time' }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: 'Time' }).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    // The clock face reads taps by their place over the numbers it draws, so each tap waits
    // until the face has stopped moving in.
    const settled = () => page.waitForFunction(() => document.getAnimations().length === 0);
    await settled();
    await picker.getByRole('option', { name: '7 hours' }).click({ force: true });
    await picker.getByRole('option', { name: '05 minutes' }).waitFor();
    await settled();
    // The 05 sits under the face's view arrows; a tap nearer the centre at the same angle picks it.
    const middle = async (name: string) => {
      const box = (await picker.getByRole('option', { name }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // 00 and 30 lie opposite each other on the face, so the midpoint between them is its centre.
    // The tap goes 60 percent of the way from there to the 05: if the 05 were 100 px out, the tap
    // would land 60 px out at the same angle, clear of the arrows.
    const [top, bottom, five] = [await middle('00 minutes'), await middle('30 minutes'), await middle('05 minutes')];
    const centre = { x: (top.x + bottom.x) / 2, y: (top.y + bottom.y) / 2 };
    await page.mouse.click(centre.x + 0.6 * (five.x - centre.x), centre.y + 0.6 * (five.y - centre.y));
    await expect.poll(() => picker.textContent()).toContain('07:05');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        expect.objectContaining({ captureValue: '16/12/2026' }),
        expect.objectContaining({ captureValue: '16/12/2026 07:05:00' }),
        { name: 'CheckCAEvent' },
      ]);
  });

  // One step of the spinner is `timeFrequencyValue` minutes, so "Earlier" turns 10:00:00 into
  // 09:45:00. `gP1` is written with spaces around "yes", and the N/A button must still be offered.
  // Both taps store their value and ask for the check.
  it('steps the round-time spinner and sets N/A', async () => {
    const page = await openHarness();
    await showStep(page, {
      stepType: 'Date',
      defaultValue: 'TIME',
      captureValue: '10:00:00',
      isRoundToNearestTime: true,
      timeFrequencyValue: 15,
      gP1: ' yes ',
    });
    await page.getByRole('button', { name: 'Earlier' }).click();
    await page.getByRole('button', { name: 'N/A' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        expect.objectContaining({ captureValue: '09:45:00' }),
        { name: 'CheckCAEvent' },
        expect.objectContaining({ captureValue: 'N/A' }),
        { name: 'CheckCAEvent' },
      ]);
  });

  // 16 December is day 350 of 2026, and with the last digit of the year in front the code is 6350.
  // The field shows only these digits, while the events carry them with the prefix, "LOT6350". The
  // typed "a" is dropped and leaves the value as it was; the "1" makes it 63501.
  it('a Julian step keeps only digits after its prefix', async () => {
    const page = await openHarness({ clockAt: new Date(2026, 11, 16, 9, 30) });
    await showStep(page, { stepType: 'Date', defaultValue: 'JULIAN|NOW|DATE', gP2: 'LOT' });
    const field = page.getByRole('textbox', { name: 'Julian code' });
    await expect.poll(() => field.inputValue()).toBe('6350');
    // Puts the caret behind the last digit, so the typed characters are appended rather than
    // inserted somewhere in the code.
    await field.press('End');
    await page.keyboard.type('a1');
    await expect.poll(() => field.inputValue()).toBe('63501');
    expect((await events(page)).map((event) => event.captureValue)).toEqual(['LOT6350', 'LOT6350', 'LOT63501']);
  });
});

describe('image step', () => {
  // A width above 0 means the stream's size is known, and a time above 0 means it is playing. Both
  // are needed before SAVE IMAGE is tapped, or there might be no frame to take.
  const previewRuns = (page: Page) =>
    page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
      return video !== null && video.videoWidth > 0 && video.currentTime > 0;
    });

  it('SAVE IMAGE fills slot 1, and two quick taps take one picture', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Image' });
    await previewRuns(page);
    // The double click sends two clicks in quick succession, the second while the first picture
    // may still be in progress. One event and an empty slot 2 show that the second was ignored.
    await page.getByRole('button', { name: 'SAVE IMAGE' }).dblclick();
    await page.getByTestId('image-slot-1').getByRole('img').waitFor();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Image 1 saved');
    await expect
      .poll(() => events(page))
      .toEqual([expect.objectContaining({ captureValue: 'Image', images: ['png'] })]);
    expect(await page.getByTestId('image-slot-2').getByRole('img').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Rotate preview' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Switch camera' }).count()).toBe(0);
  });

  // Eight images are the limit, so the first capture brings the message and reports nothing.
  // Deleting image 2 leaves seven, and the next picture is announced as image 8, not 2: the later
  // images close the gap and the new one goes to the end.
  it('with eight images shows the limit; after a delete the next capture fills slot 8', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Image', images: Array.from({ length: 8 }, () => onePixelPng) });
    await previewRuns(page);
    await page.getByRole('button', { name: 'SAVE IMAGE' }).click();
    const limit = page.getByRole('dialog', {
      name: 'THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES TO CAPTURE. PLEASE DELETE AN EXISTING IMAGE BEFORE TAKING ANOTHER IMAGE',
    });
    await limit.waitFor();
    await limit.getByRole('button', { name: 'OK' }).click();
    expect(await events(page)).toEqual([]);
    await page.getByRole('button', { name: 'Delete image 2' }).click();
    await page.getByRole('button', { name: 'SAVE IMAGE' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Image 8 saved');
    expect((await events(page)).map((event) => event.images?.length)).toEqual([7, 8]);
  });

  it('strokes drawn in the editor and saved give the slot a PNG', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Image', images: [onePixelPng] });
    await page.getByRole('button', { name: 'Edit image 1' }).click();
    const pad = page.getByTestId('editor-pad');
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // `steps: 5` splits the movement into intermediate mouse moves, so the pad receives a stroke
    // made of several points instead of one jump.
    await page.mouse.move(box.x + 120, box.y + 90, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect
      .poll(() => events(page))
      .toEqual([expect.objectContaining({ captureValue: 'Image', images: ['png'] })]);
    const src = await page.getByTestId('image-slot-1').getByRole('img').getAttribute('src');
    // The slot held a PNG from the start, so the kind "png" alone would not show a change. The
    // source no longer containing the original data does.
    expect(src).not.toContain(onePixelPng);
  });

  it('a camera that never starts is tried seven times in all', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Image', failingCamera: true });
    // Seven starts are the first attempt plus six retries. Polling is needed because the retries
    // happen over time.
    await expect.poll(() => page.evaluate(() => window.stepHarness.cameraStarts())).toBe(7);
    expect(await page.getByTestId('camera-video').count()).toBe(0);
  });
});

describe('screenshots of the controls', () => {
  it('draws every control at both tablet sizes', async () => {
    // Each entry pairs a part of the picture's file name with the setup to show. Ten looks at two
    // sizes give twenty pictures.
    const looks: [string, StepSetup][] = [
      ['barcode', { stepType: 'Barcode', barcodeCount: 3, captureValue: 'A1,B2' }],
      ['scan_only', { stepType: 'ScanOnly', captureValue: 'L100', expectedCode: 'L100' }],
      ['batch_code', { stepType: 'BatchCode', captureValue: 'B7', quantityWeight: 12 }],
      ['grn', { stepType: 'GRN', captureValue: 'GRN-0042' }],
      [
        'list',
        {
          stepType: 'List',
          listItems: [
            ['1', 'Water tank'],
            ['2', 'Boiler'],
            ['3', 'Oil tank', true],
          ],
        },
      ],
      [
        'site',
        {
          stepType: 'Site',
          sites: [
            [1, 'North yard'],
            [2, 'South yard'],
            [3, 'Cold store'],
          ],
        },
      ],
      ['date_time', { stepType: 'Date', defaultValue: 'DATETIME', captureValue: '16/12/2026 07:05', gP1: 'yes' }],
      [
        'spinner',
        { stepType: 'Date', defaultValue: 'TIME', captureValue: '07:00:00', isRoundToNearestTime: true, gP1: 'yes' },
      ],
      ['julian', { stepType: 'Date', defaultValue: 'JULIAN', captureValue: 'LOT6350', gP2: 'LOT' }],
      ['image', { stepType: 'Image', images: [onePixelPng, onePixelPng] }],
    ];
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      const page = await openHarness({ size });
      for (const [name, setup] of looks) {
        await showStep(page, setup);
        await page.getByTestId('step-control').locator('input, button').first().waitFor();
        // Stored pictures in the image step load after the control itself appears; without this
        // wait they could be blank in the screenshot.
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await shot(page, `step_${name}_${size.width}x${size.height}`);
        // Collects buttons under 44 CSS px in either direction, so one of 60 x 40 is reported.
        // Buttons of zero width are not drawn and are left out. The look's name is passed to
        // `expect` so that a failure says which control it was.
        const small = await page
          .getByTestId('step-control')
          .getByRole('button')
          .evaluateAll((buttons) =>
            buttons
              .map((button) => button.getBoundingClientRect())
              .filter((r) => r.width > 0 && (r.width < 44 || r.height < 44)),
          );
        expect(small, name).toEqual([]);
      }
    }
  });
});
