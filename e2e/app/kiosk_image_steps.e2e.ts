// The kiosk's take-image and image steps in real Chromium on the browser's
// fake camera: once with camera access granted, once refused. These need media
// flags the shared browser does not have, so this file starts its own.
// Screenshots at 1280 x 800 go to e2e/.out/screenshots/.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium } from '../global_setup';
import { openPage } from '../helpers';

/**
 * Resolved against this module's own URL, so the folder is the same whatever directory the run
 * starts from. The trailing slash matters, because shot joins the file name straight on.
 */
const screenshots = fileURLToPath(new URL('../.out/screenshots/', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `${screenshots}${name}.png` });

// With the fake UI every camera request is granted; without it a headless
// browser refuses requests the context was not granted.
const granting: { browser?: Browser } = {};
/**
 * Both holders stay empty until beforeAll fills them, so tests read the browser property inside
 * their bodies and not while the suites are being declared.
 */
const refusing: { browser?: Browser } = {};

beforeAll(async () => {
  // Both browsers get the fake camera and differ only in the flag that answers the permission
  // prompt. The refusing browser therefore has a working device behind the refusal, which the
  // retry test relies on once it grants access.
  const launch = (fakeUi: boolean) =>
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        ...(fakeUi ? ['--use-fake-ui-for-media-stream'] : []),
      ],
    });
  // The results keep the order of the calls, so the launch with the fake UI has to come first to
  // land in granting.
  [granting.browser, refusing.browser] = await Promise.all([launch(true), launch(false)]);
});

afterAll(async () => {
  // If a launch failed in beforeAll the property is still undefined, and the optional call lets
  // the clean-up pass over it.
  await granting.browser?.close();
  await refusing.browser?.close();
});

async function openHarness(browser: Browser | undefined): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}kiosk_image_steps.html`, {
    browser,
    viewport: { width: 1280, height: 800 },
  });
  // The tests call into this global through page.evaluate, which would throw if it ran before the
  // page's script had set it up.
  await page.waitForFunction(() => 'kioskImageHarness' in window);
  await mkdir(screenshots, { recursive: true });
  return page;
}

/** Waits until the circle shows live camera frames. */
async function previewRuns(page: Page): Promise<void> {
  // The video element is looked up afresh on every poll, so this also works after Retake, when the
  // preview has been taken away and put back. A width above zero means the stream's dimensions are
  // known, and a time above zero means playback has really advanced.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="take-image-preview"]');
    return video !== null && video.videoWidth > 0 && !video.paused && video.currentTime > 0;
  });
}

const documents = (page: Page) => page.evaluate(() => window.kioskImageHarness.documents());
/**
 * A locator is resolved only when used, so this can be asked for before the photograph exists and
 * then waited on.
 */
const photo = (page: Page) => page.getByRole('img', { name: 'Your photograph' });
/**
 * Drops everything up to the first comma of a data URL, so "data:image/png;base64,AAAA" gives
 * "AAAA", ready to compare with the stored file data. A missing src becomes an empty string.
 */
const base64Of = (src: string | null) => (src ?? '').replace(/^data:[^,]*,/, '');

describe('take-image step', () => {
  it('Ready Now stores one photograph document; Retake clears it and starts the camera again', async () => {
    const page = await openHarness(granting.browser);
    await previewRuns(page);
    const circle = (await page.getByTestId('take-image-circle').boundingBox())!;
    // 0.48 of the shorter side (800) is 384, held to 380.
    expect(circle.width).toBe(380);
    expect(circle.height).toBe(380);
    // The fake device is not a front camera, so its preview is not mirrored.
    expect(await page.getByTestId('take-image-preview').getAttribute('data-mirrored')).toBe('false');
    await shot(page, 'kiosk_take_image_preview');

    await page.getByRole('button', { name: 'Ready Now' }).click();
    // Retake appearing marks the photograph as taken. The documents are read once, without
    // polling, so this wait has to come first.
    await page.getByRole('button', { name: 'Retake' }).waitFor();
    const stored = await documents(page);
    expect(stored).toHaveLength(1);
    expect(stored[0].classType).toBe('JDIIM');
    // The camera's own photo file (the fake device writes PNG), shown as it is.
    expect(stored[0].fileData).toMatch(/^(iVBORw0KGgo|\/9j\/)/);
    const size = await page.evaluate((image) => window.kioskImageHarness.size(image), stored[0].fileData);
    expect(size.width).toBeGreaterThan(0);
    expect(base64Of(await photo(page).getAttribute('src'))).toBe(stored[0].fileData);
    expect(await page.getByTestId('take-image-preview').count()).toBe(0);
    // An image element can be in the page before its data has loaded, and the screenshot would
    // then miss the picture.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img')?.complete === true);
    await shot(page, 'kiosk_take_image_photograph');

    await page.getByRole('button', { name: 'Retake' }).click();
    expect(await documents(page)).toEqual([]);
    // One report for storing the photograph and one for clearing it; a repeated report for either
    // would make this three.
    expect(await page.evaluate(() => window.kioskImageHarness.reports())).toBe(2);
    await previewRuns(page);
    await page.getByRole('button', { name: 'Ready Now' }).waitFor();
  });

  it('a stored photograph is shown at once, without opening the camera', async () => {
    const page = await openHarness(granting.browser);
    await previewRuns(page);
    await page.getByRole('button', { name: 'Ready Now' }).click();
    await photo(page).waitFor();
    const [stored] = await documents(page);
    // The stored data is passed as an argument because a function run in the page cannot see the
    // test's variables.
    await page.evaluate((image) => window.kioskImageHarness.showTakeImage(image), stored.fileData);
    await photo(page).waitFor();
    expect(base64Of(await photo(page).getAttribute('src'))).toBe(stored.fileData);
    expect(await page.getByTestId('take-image-preview').count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('a refused camera shows the message; granted in the settings, coming back retries by itself', async () => {
    const page = await openHarness(refusing.browser);
    const message = page.getByRole('alert');
    await message.waitFor();
    expect(await message.innerText()).toBe(
      'Camera access was denied.\nAllow camera access in Settings, then try again.',
    );
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    await shot(page, 'kiosk_take_image_refused');

    // Granted on the page's existing context, with no reload, so the step has to recover in place.
    // Try Again is never pressed: the preview below can only come from the step's own retry.
    await page.context().grantPermissions(['camera']);
    await page.evaluate(() => window.kioskImageHarness.hideAndShow());
    await previewRuns(page);
    await page.getByRole('button', { name: 'Ready Now' }).click();
    await page.getByRole('button', { name: 'Retake' }).waitFor();
    expect(await documents(page)).toHaveLength(1);
  });
});

describe('image step', () => {
  it('pages through the pictures with the arrows and by swiping', async () => {
    const page = await openHarness(granting.browser);
    const pictures = await page.evaluate(() => window.kioskImageHarness.makePictures(3, [2]));
    await page.evaluate((list) => window.kioskImageHarness.showImage(list), pictures);
    const counter = page.getByTestId('image-step-counter');
    await counter.waitFor();
    expect(await counter.innerText()).toBe('1 / 3');
    const previous = page.getByRole('button', { name: 'Previous picture' });
    const next = page.getByRole('button', { name: 'Next picture' });
    // Previous is disabled on the first picture and Next on the last, so the pager does not wrap
    // round.
    expect(await previous.isDisabled()).toBe(true);
    expect((await next.boundingBox())!.width).toBe(56);
    // A full-height step: the viewer fills the step area.
    const area = (await page.getByTestId('step-area').boundingBox())!;
    const step = (await page.getByTestId('image-step').boundingBox())!;
    // With zero digits the two heights may differ by less than half a pixel, which leaves room for
    // fractional layout.
    expect(step.height).toBeCloseTo(area.height, 0);
    await shot(page, 'kiosk_image_step');

    await next.click();
    await expect.poll(() => counter.innerText()).toBe('2 / 3');
    // The portrait picture is fitted whole inside its page, once the pager has come to rest.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await shot(page, 'kiosk_image_step_portrait');

    // Measured after the slide has ended. The drag runs leftwards at mid-height from 80% to 20% of
    // the width: on a pager 1000 wide, from 800 to 200 in twelve moves of 50, so the page receives
    // a series of moves and not a single jump.
    const pager = (await page.getByTestId('image-pager').boundingBox())!;
    const y = pager.y + pager.height / 2;
    await page.mouse.move(pager.x + pager.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(pager.x + pager.width * 0.2, y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => counter.innerText()).toBe('3 / 3');
    expect(await next.isDisabled()).toBe(true);
  });

  it('takes a 16:9 shape where its height is open', async () => {
    const page = await openHarness(granting.browser);
    const pictures = await page.evaluate(() => window.kioskImageHarness.makePictures(2));
    await page.evaluate((list) => window.kioskImageHarness.showImage(list, true), pictures);
    await page.getByTestId('image-step-counter').waitFor();
    const pager = (await page.getByTestId('image-pager').boundingBox())!;
    // Two digits allow a difference below 0.005, so the ratio must lie between about 1.773 and
    // 1.783.
    expect(pager.width / pager.height).toBeCloseTo(16 / 9, 2);
  });

  it('without pictures shows "No images"', async () => {
    const page = await openHarness(granting.browser);
    await page.evaluate(() => window.kioskImageHarness.showImage(['']));
    await page.getByText('No images').waitFor();
    // The counter is left out altogether and not shown as a count of zero. It is checked after the
    // message is visible, when the step has finished changing over.
    expect(await page.getByTestId('image-step-counter').count()).toBe(0);
    await shot(page, 'kiosk_image_step_empty');
  });
});
