// The item and scale weight check controls in the stand-in step dialog, typed on the number pad
// by real Chromium. Screenshots at both tablet sizes go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { StepSetup } from '../harness/step_controls_main';
import { openPage } from '../helpers';

/**
 * Waits until no CSS animation or transition is left on the page, so the picture does not catch a
 * dialog halfway through opening. An animation that never ends would keep this waiting until it
 * times out.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({
    path: fileURLToPath(new URL(`../.out/screenshots/${name}.png`, import.meta.url)),
    fullPage: true,
  });
};

/**
 * The other helpers call window.stepHarness straight away, so the page is handed out only once its
 * script has set that global. Each call opens a page of its own, and the caller closes it.
 */
async function openHarness(size = { width: 1280, height: 800 }): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}step_controls.html`, { viewport: size });
  await page.waitForFunction(() => 'stepHarness' in window);
  return page;
}

/**
 * The setup travels as an argument because the callback runs in the browser and cannot see this
 * scope; it must therefore be serialisable.
 */
const showStep = (page: Page, setup: StepSetup) => page.evaluate((s) => window.stepHarness.show(s), setup);
const events = (page: Page) => page.evaluate(() => window.stepHarness.events());
const saved = (page: Page) => page.evaluate(() => window.stepHarness.saved());

/** Taps the field, clears the pad, types the text and confirms it. */
async function enter(page: Page, field: string, text: string) {
  // Playwright matches names by substring unless told otherwise, so without exact "WEIGHT 1" would
  // also match a name such as "100 G SCALE WEIGHT 1".
  await page.getByRole('textbox', { name: field, exact: true }).click();
  const pad = page.getByRole('dialog', { name: 'Enter number' });
  await pad.waitFor();
  await pad.getByRole('button', { name: 'Clear', exact: true }).click();
  // Each character is pressed as its own button, so "100.5" takes five presses and the text may
  // hold only characters the pad has a key for.
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).click();
  await pad.getByRole('button', { name: 'OK' }).click();
  // The pad must be gone before returning, or the next call could find the closing pad and type
  // into it.
  await expect.poll(() => pad.count()).toBe(0);
}

/**
 * Gives the whole history in event order, one entry per update, so a test also notices an update
 * that is missing or repeated.
 */
const capturedValues = async (page: Page) =>
  (await events(page))
    .filter((event) => event.name === 'UpdateSaveJobDetailStateEvent')
    .map((event) => event.captureValue);

describe('item weight check', () => {
  it('shows the T1 failure and its alert stops SAVE until every weight is in', async () => {
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      // A new page for each size starts with no events and nothing saved, which the exact list and
      // the null below depend on.
      const page = await openHarness(size);
      await showStep(page, {
        stepType: 'ItemWeightCheck',
        gP1: '100',
        gP2: '3',
        gP4: '5',
        gP5: '1',
        gP9: 'Value',
      });
      await expect
        .poll(() => page.getByTestId('weight-header').textContent())
        .toBe('Nominal Weight: 100.0;  Min Average Weight: 0');
      // 94 is already below the 95.0 limit, yet one low weight raises no error here; the second,
      // 93, does.
      await enter(page, 'WEIGHT 1', '94');
      expect(await page.getByTestId('tolerance-error').count()).toBe(0);
      await enter(page, 'WEIGHT 2', '93');
      await expect.poll(() => page.getByTestId('tolerance-error').textContent()).toBe(' T1 (less than 95.0)');
      // Every update carries all weights so far, joined by a comma and a space, not just the
      // latest one.
      await expect.poll(() => capturedValues(page)).toEqual(['94', '94, 93']);
      await shot(page, `step_item_weight_check_${size.width}x${size.height}`);

      // Only two of the three weights are in, so SAVE raises the alert and the saved value stays
      // null.
      await page.getByRole('button', { name: 'SAVE' }).click();
      const alert = page.getByRole('dialog', { name: 'Weight Summery' });
      await expect
        .poll(() => alert.textContent())
        .toContain(' You must record all weight values before going to next step.');
      await alert.getByRole('button', { name: 'ok' }).click();
      await expect.poll(() => alert.count()).toBe(0);
      expect(await saved(page)).toBeNull();

      await enter(page, 'WEIGHT 3', '100.5');
      await page.getByRole('button', { name: 'Next step' }).click();
      await expect.poll(() => saved(page)).toBe('94, 93, 100.5');
      await page.close();
    }
  });

  it('restores a stored value and judges the average once all entries are in', async () => {
    const page = await openHarness();
    await showStep(page, {
      stepType: 'ItemWeightCheck',
      gP2: '2',
      gP3: '250',
      gP7: 'True',
      gP8: 'True',
      captureValue: '240, 250',
    });
    // The stored text is split back into its fields: 240 and 250 average 245, which is under the
    // minimum of 250.
    await expect.poll(() => page.getByTestId('average-error').textContent()).toBe('Average weight is less than 250.');
    expect(await page.getByRole('textbox', { name: 'WEIGHT 2', exact: true }).inputValue()).toBe('250');
    // Replacing 240 gives 260 + 250 = 510, an average of 255. The summary opens by itself once the
    // weight is confirmed, with no press of SAVE.
    await enter(page, 'WEIGHT 1', '260');
    const alert = page.getByRole('dialog', { name: 'Weight Summery' });
    await expect.poll(() => alert.textContent()).toContain('Total Weight: 510.0');
    expect(await alert.textContent()).toContain('Average Weight: 255.00');
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect.poll(() => page.getByTestId('average-error').count()).toBe(0);
    await page.close();
  });

  it('lets Done stand for the missing weights when entries are not all mandatory', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'ItemWeightCheck', gP2: '3', isAllItemNotMandatory: true });
    // With no weight entered, Done is refused. After a single 7 it is accepted, and the saved text
    // is just "7", with no empty places for the two missing weights.
    await page.getByRole('button', { name: 'Done' }).click();
    const alert = page.getByRole('dialog', { name: 'Weight Summery' });
    await expect.poll(() => alert.textContent()).toContain('Please enter atleast one weight value.');
    await alert.getByRole('button', { name: 'ok' }).click();
    await enter(page, 'WEIGHT 1', '7');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => saved(page)).toBe('7');
    await page.close();
  });
});

describe('scale weight check', () => {
  it('says when there is no scale to check, and with one hands back the reading confirmed last', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'WeightCheck', gP1: '3' });
    await expect
      .poll(() => page.getByTestId('scale-missing').textContent())
      .toBe('No scale to check: pick the scale in the step this check reads it from first.');

    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      await page.setViewportSize(size);
      // Both sizes share one page here, so showing the step again has to start its events afresh;
      // otherwise the second round would find four captured values instead of two.
      await showStep(page, { stepType: 'WeightCheck', gP1: '3', scale: ['Bench scale', 'SC-7', [100, 500]] });
      await expect.poll(() => page.getByText('Scale to Check: Bench scale , Barcode: SC-7').count()).toBe(1);
      for (const weight of [100, 500]) {
        await expect.poll(() => page.getByText(`PLEASE PUT ${weight} G WEIGHT ON SCALE`).count()).toBe(1);
        // Three fields for each weight, as gP1 asks, makes six in all for 100 and 500.
        expect(
          await page
            .getByRole('group', { name: `${weight} G` })
            .getByRole('textbox')
            .count(),
        ).toBe(3);
      }
      await enter(page, '100 G SCALE WEIGHT 1', '99.8');
      await enter(page, '500 G SCALE WEIGHT 2', '500.2');
      expect(await page.getByRole('textbox', { name: '100 G SCALE WEIGHT 1' }).inputValue()).toBe('99.8');
      // Unlike the item weights, each update holds only the reading just confirmed.
      await expect.poll(() => capturedValues(page)).toEqual(['99.8', '500.2']);
      await shot(page, `step_scale_weight_check_${size.width}x${size.height}`);
      await page.getByRole('button', { name: 'SAVE' }).click();
      // SAVE goes through with two of the six fields filled, and 500.2 replaces 99.8 as the result
      // although the first field still shows its reading.
      await expect.poll(() => saved(page)).toBe('500.2');
    }
    await page.close();
  });
});
