// The step controls in a stand-in step dialog, tapped and typed on by real Chromium.
// Screenshots of every look and of both pads go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { StepSetup } from '../harness/step_controls_main';
import { openPage, pauseClock } from '../helpers';

/**
 * Takes one picture at the page's current size, unlike the sign-in tests' helper, so callers put
 * the size into the name themselves.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`../.out/screenshots/${name}.png`, import.meta.url)), fullPage: true });

/**
 * With `fakeClock` the clock is installed before the page loads, so timers the page sets from its
 * start onwards belong to it. Tests that leave it off run in real time.
 */
async function openHarness(size = { width: 1280, height: 800 }, fakeClock = false): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}step_controls.html`, {
    viewport: size,
    beforeLoad: fakeClock ? (opened: Page) => opened.clock.install() : undefined,
  });
  // `showStep` and `events` both call `window.stepHarness`, so no test may go on until the page
  // has defined it.
  await page.waitForFunction(() => 'stepHarness' in window);
  // The installed clock still runs on its own; stopping it leaves the pad's timer to the test alone.
  if (fakeClock) await pauseClock(page, 1000);
  return page;
}

/**
 * The setup is copied into the page as data, so it can hold plain values but no functions.
 */
const showStep = (page: Page, setup: StepSetup) => page.evaluate((s) => window.stepHarness.show(s), setup);
const events = (page: Page) => page.evaluate(() => window.stepHarness.events());
/**
 * Yields the button names in page order. The visible text counts where a button has no
 * `aria-label`, as picture buttons may need the label to have a name at all.
 */
const labels = (page: Page) =>
  page
    .getByTestId('step-control')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent));

describe('choice steps in the step dialog', () => {
  it('shows each member over its flags, and a tap stores the value then asks for the check', async () => {
    const page = await openHarness();
    // Each row holds the setup, the expected buttons in order, the one to tap and the value
    // stored. N/A depends on more than `isNA`: YesNo shows it when mandatory with the flag,
    // HighMediumLow with the flag but not mandatory does not, and Score shows it without the flag.
    // The label can differ from the stored value: MED stores "Medium".
    const cases: [StepSetup, string[], string, string][] = [
      [{ stepType: 'YesNo', mandatory: true, isNA: false }, ['YES', 'NO'], 'NO', 'No'],
      [{ stepType: 'YesNo', mandatory: true, isNA: true }, ['YES', 'NO', 'N/A'], 'N/A', 'N/A'],
      [{ stepType: 'HighMediumLow', mandatory: false, isNA: true }, ['HIGH', 'MED', 'LOW'], 'MED', 'Medium'],
      [{ stepType: 'Score', mandatory: false }, ['10', '5', '0', 'N/A'], '5', '5'],
      [{ stepType: 'BlueGreenAmberRed', isBlueGreenAmberRedNa: true }, ['3', '2', '1', '0', 'N/A'], '1', '1'],
    ];
    for (const [setup, expected, tap, value] of cases) {
      await showStep(page, setup);
      // Besides checking the buttons, this waits until the new step has replaced the last one, so
      // the tap cannot land on a button of the previous row.
      await expect.poll(() => labels(page)).toEqual(expected);
      // Without `exact` a name matches any button containing it, so "0" would also find "10".
      await page.getByTestId('step-control').getByRole('button', { name: tap, exact: true }).click();
      // The whole list is compared: the save must come first, the check second, and nothing may be
      // left over from the row before.
      await expect
        .poll(() => events(page))
        .toEqual([
          expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValue: value }),
          { name: 'CheckCAEvent' },
        ]);
    }
  });

  it('answers by keyboard as well as by touch, with touch-sized targets', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'PassFail' });
    // The step is drawn after show returns: a Tab before that reaches nothing of it.
    await page.getByTestId('step-control').getByRole('button').first().waitFor();
    // One Tab must be enough to reach the first choice, since the Enter that follows is expected
    // to store "Pass".
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => events(page))
      .toEqual([expect.objectContaining({ captureValue: 'Pass' }), { name: 'CheckCAEvent' }]);
    const sizes = await page
      .getByTestId('step-control')
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => button.getBoundingClientRect()).map((r) => [r.width, r.height]),
      );
    // The shorter side decides, so a button of 60 by 40 pixels would fail although it is wide
    // enough.
    for (const [width, height] of sizes) expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  });

  it('shows only the warning on an entry the user may not make', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'YesNo', isEntryNotAuthorised: true });
    await expect
      .poll(() => page.getByTestId('not-authorised').textContent())
      .toBe('You are not authorised to enter or enter data into this cell');
    // `count()` does not wait, so it comes after the warning has appeared; asked earlier, it could
    // be zero just because nothing was drawn yet.
    expect(await page.getByTestId('step-control').count()).toBe(0);
  });

  it('stores the tapped day by name', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'DaysOfWeek', days: ['Monday', 'Wednesday'] });
    await page.getByRole('button', { name: 'Wednesday' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([expect.objectContaining({ captureValue: 'Wednesday' }), { name: 'CheckCAEvent' }]);
    expect(await page.getByRole('button', { name: 'Wednesday' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('draws every look at both tablet sizes', async () => {
    // Opens a new page for each size and draws seven looks on it, giving fourteen pictures with
    // names such as `step_pictures_1024x768`.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      const page = await openHarness(size);
      const looks: [string, StepSetup][] = [
        ['selection_framed', { stepType: 'YesNo', mandatory: false, captureValue: 'Yes' }],
        ['green_framed', { stepType: 'AcceptReject', mandatory: false, captureValue: 'Accept' }],
        ['white_boxes', { stepType: 'YesNoWB', mandatory: false, captureValue: 'No' }],
        ['pictures', { stepType: 'TickCross', mandatory: false }],
        ['score_boxes', { stepType: 'Score543210', mandatory: false, captureValue: '3' }],
        ['blue_green_amber_red', { stepType: 'BlueGreenAmberRed', captureValue: '2', isBlueGreenAmberRedNa: true }],
        ['days_of_week', { stepType: 'DaysOfWeek', days: ['Monday', 'Wednesday', 'Friday'], captureValue: 'Friday' }],
      ];
      for (const [name, setup] of looks) {
        await showStep(page, setup);
        await page.getByTestId('step-control').getByRole('button').first().waitFor();
        // Buttons can be in place while their images are still loading, so the picture waits for
        // those too.
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await shot(page, `step_${name}_${size.width}x${size.height}`);
      }
    }
  });
});

describe('number and text pads of the step controls', () => {
  it('opens the pad on a numeric step 100 ms after it appears and stores the typed rows', async () => {
    const page = await openHarness(undefined, true);
    // The carrier holds one value per row, parted by commas: "5,7" fills two rows, and waiting for
    // "Value 2" shows that both are drawn.
    await showStep(page, { stepType: 'Numeric', captureValueCarrier: '5,7' });
    await page.getByRole('textbox', { name: 'Value 2' }).waitFor();
    // The clock stands still here, so the pad's timer cannot have run out yet. With a running
    // clock this check would be a race.
    expect(await page.getByRole('dialog', { name: 'Enter number' }).count()).toBe(0);
    await page.clock.runFor(100);
    const pad = page.getByRole('dialog', { name: 'Enter number' });
    await pad.waitFor();
    // Lets the pad's fade-in finish on the fake clock before the picture is taken.
    await page.clock.runFor(1000);
    // The fade is read from the computed style as well, because moving the fake clock on does not
    // by itself prove that the browser has drawn the final state.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.MuiDialog-container')!).opacity === '1');
    await shot(page, 'step_number_pad_1280x800');
    // The pad opens on the first row and adds to what is there: 5 followed by 3 gives 53. The
    // second row keeps its 7, so the stored carrier is "53,7".
    await pad.getByRole('button', { name: '3', exact: true }).click();
    await pad.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValueCarrier: '53,7' }),
        { name: 'CheckCAEvent' },
      ]);
  });

  it('a tap beside the pad changes nothing', async () => {
    const page = await openHarness(undefined, true);
    await showStep(page, { stepType: 'Temperature', captureValue: '3.5' });
    await page.getByRole('textbox', { name: 'Temperature' }).waitFor();
    await page.clock.runFor(100);
    const pad = page.getByRole('dialog', { name: 'Enter number' });
    await pad.waitFor();
    // Typing a 9 first gives the pad a change to lose; without it, the unchanged 3.5 below would
    // prove nothing.
    await pad.getByRole('button', { name: '9', exact: true }).click();
    // The point 5,5 is in the page's top left corner, outside the pad.
    await page.mouse.click(5, 5);
    await expect.poll(() => pad.count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Temperature' }).inputValue()).toBe('3.5');
    // Read after the pad has gone, so an event sent on closing would be in the list.
    expect(await events(page)).toEqual([]);
  });

  it('types with Shift and Caps Lock on the free-text keyboard', async () => {
    const page = await openHarness({ width: 1024, height: 768 });
    await showStep(page, { stepType: 'FreeText' });
    await page.getByRole('textbox', { name: 'Value 1' }).click();
    // Finds and clicks in one go. `exact` also makes the case count, so "b" is found only while
    // the keys show small letters, and "A" does not match "Caps Lock" or "Accept". The first match
    // is taken where a name occurs twice.
    const key = (name: string) => page.getByRole('button', { name, exact: true }).first().click();
    // Shift holds for one key: after "A" the next key must already be named "b". Caps Lock then
    // brings the capitals back for "C", which makes "AbC".
    await key('⇧ Shift');
    await key('A');
    await key('b');
    await key('Caps Lock');
    await key('C');
    await shot(page, 'step_full_keyboard_1024x768');
    await key('Accept');
    // Free text is expected to send the save alone, without the `CheckCAEvent` that follows a
    // choice or a number.
    await expect
      .poll(() => events(page))
      .toEqual([expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValue: 'AbC' })]);
  });
});
