// The common controls, keyboards and brand resources laid out by real Chromium.
// Screenshots of each go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPage } from '../helpers';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`../.out/screenshots/${name}.png`, import.meta.url)), fullPage: true });

/**
 * The size is set after loading and before any control is opened. The tests measure against it:
 * the full keyboard, for one, has to end within these 800 pixels.
 */
async function openControls(): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}controls.html`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForFunction(() => 'controlsHarness' in window);
  return page;
}

describe('brand resources', () => {
  it('shows every flavour palette with all its icons loaded', async () => {
    const { page } = await openPage(`${inject('harnessUrl')}palette.html`);
    await page.setViewportSize({ width: 1500, height: 900 });
    // The palettes are drawn by script, so without waiting for one known flavour the next check
    // could pass on a page that has no images yet.
    await page.waitForSelector('section[data-flavour="brackwen"] img');
    // An image that failed to load also counts as complete, so this just waits for loading to end.
    // The failures are found afterwards by their width of 0, and the alt texts name them in the
    // test's message.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const broken = await page.evaluate(() =>
      [...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.alt),
    );
    expect(broken).toEqual([]);
    await shot(page, 'brand_palettes');
  });
});

describe('page frame and keyboards', () => {
  it('keeps 48 pixels free below the page on a tablet', async () => {
    const page = await openControls();
    // The padding sits on a frame around the button, so the search goes upwards from the button.
    // The computed style is read because it holds what the browser really applied.
    const box = await page.getByRole('button', { name: 'Back' }).evaluate((element) => {
      const frame = element.closest('[data-testid="navigation-bar-safe-area"]') as HTMLElement;
      return { paddingBottom: getComputedStyle(frame).paddingBottom };
    });
    expect(box.paddingBottom).toBe('48px');
    await shot(page, 'page_frame');
  });

  it('the full keyboard fits the screen, types with shift and hands the text over', async () => {
    const page = await openControls();
    await page.evaluate(() => window.controlsHarness.openFullKeyboard('Hello', false));
    const panel = page.getByTestId('full-keyboard-panel');
    const bounds = await panel.boundingBox();
    expect(bounds).not.toBeNull();
    // Top edge plus height gives the bottom edge, which may touch the screen's lower border but
    // not pass it.
    expect(bounds!.y + bounds!.height).toBeLessThanOrEqual(800);
    await page.getByRole('button', { name: 'Space' }).click();
    // Shift holds for one letter: after W the key is found under its small name "e" again. With
    // the space before them, "Hello" becomes "Hello We". The first match is taken because the name
    // can fit more than one key.
    await page.getByRole('button', { name: '⇧ Shift' }).first().click();
    await page.getByRole('button', { name: 'W', exact: true }).click();
    await page.getByRole('button', { name: 'e', exact: true }).click();
    expect(await page.getByRole('textbox', { name: 'Text' }).inputValue()).toBe('Hello We');
    await shot(page, 'full_keyboard_panel');
    await page.getByRole('button', { name: 'Accept' }).click();
    expect(await page.evaluate(() => window.controlsHarness.accepted())).toBe('Hello We');
    // The panel goes away after the text has been handed over, so its absence is polled for.
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('the kiosk keyboard reports its height, follows a resize and gives the room back on Accept', async () => {
    const page = await openControls();
    expect(await page.evaluate(() => window.controlsHarness.openKioskKeyboard())).toBe(true);
    const sheet = page.getByTestId('visitor-keyboard');
    // The height is reported once the sheet has been laid out, so the test waits for a plausible
    // value before it compares the two.
    await expect.poll(() => page.evaluate(() => window.controlsHarness.keyboardHeight())).toBeGreaterThan(100);
    const sheetHeight = (await sheet.boundingBox())!.height;
    const reported = await page.evaluate(() => window.controlsHarness.keyboardHeight());
    // Up to 2 pixels of difference are allowed for rounding between the reported and the measured
    // height.
    expect(Math.abs(reported - sheetHeight)).toBeLessThan(2);
    expect((await page.getByTestId('keyboard-room').boundingBox())!.height).toBeCloseTo(reported, 0);
    // The field was brought to the top of its scroll area.
    const scroller = (await page.getByTestId('kiosk-scroller').boundingBox())!;
    const field = (await page.getByTestId('kiosk-field').boundingBox())!;
    expect(Math.abs(field.y - scroller.y)).toBeLessThan(40);

    // Unlike Shift above, Caps Lock stays on, so both letters come out as capitals.
    await sheet.getByRole('button', { name: 'Caps Lock' }).click();
    await sheet.getByRole('button', { name: 'O', exact: true }).click();
    await sheet.getByRole('button', { name: 'K', exact: true }).click();
    expect(await page.getByTestId('kiosk-typed').textContent()).toBe('OK');
    await shot(page, 'kiosk_keyboard');

    await page.setViewportSize({ width: 1024, height: 700 });
    // Waiting for a value other than the old one matters: read too early, the height from before
    // the resize would be compared with the new sheet.
    await expect.poll(() => page.evaluate(() => window.controlsHarness.keyboardHeight())).not.toBe(reported);
    const resized = await page.evaluate(() => window.controlsHarness.keyboardHeight());
    expect(Math.abs(resized - (await sheet.boundingBox())!.height)).toBeLessThan(2);

    await sheet.getByRole('button', { name: 'Accept' }).click();
    // A height of 0 is how the keyboard says that its room is free again. The typed text has to
    // outlast it.
    await expect.poll(() => page.evaluate(() => window.controlsHarness.keyboardHeight())).toBe(0);
    expect(await page.evaluate(() => window.controlsHarness.kioskText())).toBe('OK');
  });

  it.each(['message', 'confirm', 'action'] as const)('the %s dialog lays out', async (kind) => {
    const page = await openControls();
    // The kind is passed as an argument because the function runs inside the page, where the
    // test's variables don't exist.
    await page.evaluate((which) => window.controlsHarness.openDialog(which), kind);
    await page.getByRole('dialog').waitFor();
    // Screenshot once the dialog has faded in.
    await page.waitForFunction(() => {
      // The null check keeps the wait going while no dialog container has been drawn yet.
      const container = document.querySelector('.MuiDialog-container');
      return container !== null && getComputedStyle(container).opacity === '1';
    });
    await shot(page, `dialog_${kind}`);
  });
});
