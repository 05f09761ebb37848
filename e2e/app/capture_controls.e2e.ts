// The camera dialogs and the signature field in real Chromium, on the
// browser's fake camera (two devices) with camera access granted. These need
// media flags the shared browser does not have, so this file starts its own.
// Screenshots go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium } from '../global_setup';
import { openPage } from '../helpers';

/**
 * Resolved against this file's own location, so the paths hold whichever directory the tests are
 * started from. The closing slash lets names be appended directly.
 */
const screenshots = fileURLToPath(new URL('../.out/screenshots/', import.meta.url));
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `${screenshots}${name}.png` });

/**
 * One browser serves the tests below, and openHarness gives each test a page of its own.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream=device-count=2',
      '--use-fake-ui-for-media-stream',
    ],
  });
});

afterAll(async () => {
  // If the launch failed, the variable was never set; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * The icon route is installed through beforeLoad, so it is in place when the page asks for its
 * first icon. Just the last part of the requested path is used: a request ending in
 * /assets/icons/a.png is answered with a.png from the public folder.
 */
async function openHarness(): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}capture.html`, {
    browser,
    viewport: { width: 1280, height: 800 },
    // The harness is built without the app's public folder; its icons are served from there.
    beforeLoad: (page) =>
      page.route('**/assets/icons/*.png', (route) =>
        route.fulfill({ path: `${publicDir}assets/icons/${new URL(route.request().url()).pathname.split('/').pop()}` }),
      ),
  });
  // The tests call the harness object straight away, so the page is not handed out until its
  // script has set it.
  await page.waitForFunction(() => 'captureHarness' in window);
  return page;
}

/** Waits until the live preview shows camera frames. */
async function previewRuns(page: Page): Promise<void> {
  // A video element has a width of 0 until its stream's size is known, so being present and not
  // paused is not enough to say that there is a picture to capture.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
    return video !== null && video.videoWidth > 0 && !video.paused;
  });
}

/** Waits for the dialog's fade-in to end, so a screenshot shows it fully. */
async function settled(page: Page): Promise<void> {
  // The check passes at once when no dialog is open, because every is true for an empty list.
  // Callers therefore wait for their dialog first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every(
      (element) => getComputedStyle(element).opacity === '1',
    ),
  );
}

/**
 * The tests read null as "not finished yet" and poll until it changes. After that it is the list
 * of images handed over, or 'none' when the dialog was closed without a result.
 */
const outcome = (page: Page) => page.evaluate(() => window.captureHarness.outcome());
/**
 * Cuts the data URL down to the bare base64 text, the form in which the harness hands images out:
 * "data:image/png;base64,AAAA" becomes "AAAA". Text without such a prefix passes through
 * unchanged, and a missing src gives an empty string.
 */
const base64Of = (src: string | null) => (src ?? '').replace(/^data:[^,]*,/, '');

describe('camera capture dialog', () => {
  it('captures from the camera, warns at its limit, edits the photograph and saves the list', async () => {
    const page = await openHarness();
    await page.evaluate(() => window.captureHarness.openCapture([]));
    const dialog = page.getByRole('dialog', { name: 'Capture Image' });
    await previewRuns(page);
    // Two cameras: the header offers the switch; the dialog is 85 % of the width.
    await dialog.getByRole('button', { name: 'Switch Camera' }).waitFor();
    // 85 % of 1280 is 1088, and a precision of 0 digits accepts a difference of less than half a
    // pixel.
    expect((await dialog.boundingBox())!.width).toBeCloseTo(1280 * 0.85, 0);

    await dialog.getByRole('button', { name: 'CAPTURE' }).click();
    const thumbnail = dialog.getByRole('img', { name: 'Photograph 1' });
    await thumbnail.waitFor();
    await page.getByText('Image captured').waitFor();
    const photo = base64Of(await thumbnail.getAttribute('src'));
    expect(await page.evaluate((image) => window.captureHarness.size(image), photo)).toEqual({
      width: 1280,
      height: 720,
    });
    await settled(page);
    await shot(page, 'camera_capture_dialog');

    // The list already holds one photograph, so this second press has to bring the warning. The
    // count after OK shows that no second image was added behind it.
    await dialog.getByRole('button', { name: 'CAPTURE' }).click();
    const warning = page.getByText('THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES TO CAPTURE', { exact: false });
    await warning.waitFor();
    await settled(page);
    await shot(page, 'camera_capture_limit_warning');
    await page.getByRole('button', { name: 'OK' }).click();
    // The warning lies over the capture dialog, so the test goes on with the dialog once the
    // warning has left the page.
    await warning.waitFor({ state: 'detached' });
    expect(await dialog.getByRole('img', { name: /^Photograph/ }).count()).toBe(1);

    await dialog.getByRole('button', { name: 'Edit image 1' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit Image' });
    // This box is used twice: as the origin of the stroke, and after saving as the measure for the
    // size of the edited image.
    const area = (await editor.getByTestId('editor-area').boundingBox())!;
    await page.mouse.move(area.x + 100, area.y + 100);
    await page.mouse.down();
    // Moving in eight steps sends a run of move events, as a real drag does, where a plain move
    // would send one.
    await page.mouse.move(area.x + 300, area.y + 250, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    await shot(page, 'image_editor');
    await editor.getByRole('button', { name: 'SAVE' }).click();
    await editor.waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: 'SAVE' }).click();
    // Saving finishes some time after the click, so the result is polled for and then read once
    // more with its type.
    await expect.poll(() => outcome(page)).not.toBeNull();
    const saved = (await outcome(page)) as string[];
    expect(saved).toHaveLength(1);
    expect(saved[0].startsWith('iVBORw0KGgo')).toBe(true);
    // The edited photograph is the drawing area at twice its size, with the red stroke on it.
    expect(await page.evaluate((image) => window.captureHarness.size(image), saved[0])).toEqual({
      width: Math.floor(area.width * 2),
      height: Math.floor(area.height * 2),
    });
    // The stroke runs from (100, 100) to (300, 250) in the area, so its midpoint is (200, 175). At
    // twice the size that is the pixel (400, 350).
    const onStroke = await page.evaluate((image) => window.captureHarness.pixel(image, 400, 350), saved[0]);
    // Strong red with little green tells the stroke from the photograph, with some room for
    // blending at its edges.
    expect(onStroke[0]).toBeGreaterThan(200);
    expect(onStroke[1]).toBeLessThan(60);
  });

  it('takes a preview frame as JPEG where the browser has no ImageCapture', async () => {
    const page = await openHarness();
    // ImageCapture has to be gone before the dialog opens, so that the dialog runs in a browser
    // without it from its first moment.
    await page.evaluate(() => window.captureHarness.withoutImageCapture());
    await page.evaluate(() => window.captureHarness.openCapture([]));
    const dialog = page.getByRole('dialog', { name: 'Capture Image' });
    await previewRuns(page);
    await dialog.getByRole('button', { name: 'CAPTURE' }).click();
    await dialog.getByRole('img', { name: 'Photograph 1' }).waitFor();
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => outcome(page)).not.toBeNull();
    const [photo] = (await outcome(page)) as string[];
    expect(photo.startsWith('/9j/')).toBe(true);
    // The frame taken from the preview has the camera's full size, the same as in the test above,
    // and not the size at which the preview is shown.
    expect(await page.evaluate((image) => window.captureHarness.size(image), photo)).toEqual({
      width: 1280,
      height: 720,
    });
  });
});

describe('step camera dialog', () => {
  it('RECAPTURE replaces the photograph, OK hands it over, CLEAR IMAGE hands back none, close nothing', async () => {
    const page = await openHarness();
    await page.evaluate(() => window.captureHarness.openStep([]));
    const dialog = page.getByRole('dialog', { name: 'Capture Image' });
    await previewRuns(page);
    await dialog.getByRole('button', { name: 'CAPTURE' }).click();
    const photo = dialog.getByRole('img', { name: 'Photograph taken' });
    await photo.waitFor();
    const first = base64Of(await photo.getAttribute('src'));
    // The message has to disappear first, or it would be in the screenshot.
    await page.getByText('Image captured').waitFor({ state: 'detached' });
    await settled(page);
    await shot(page, 'step_camera_dialog');

    await dialog.getByRole('button', { name: 'RECAPTURE' }).click();
    await previewRuns(page);
    // After RECAPTURE the old photograph can no longer be accepted: OK is missing until a new one
    // is taken.
    expect(await dialog.getByRole('button', { name: 'OK' }).count()).toBe(0);
    // The fake camera draws a moving picture: once the preview has moved on, its photograph differs.
    const shown = () => page.getByTestId('camera-video').evaluate((video: HTMLVideoElement) => video.currentTime);
    const from = await shown();
    // Half a second of video has to pass, measured on the video's own clock and not by a fixed
    // wait, so a slow machine doesn't upset the comparison of the two photographs.
    await expect.poll(shown).toBeGreaterThan(from + 0.5);
    await dialog.getByRole('button', { name: 'CAPTURE' }).click();
    await photo.waitFor();
    const second = base64Of(await photo.getAttribute('src'));
    expect(second).not.toBe(first);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The three outcomes in this test differ from one to the next ([second], then an empty list,
    // then 'none'), so a value left from the stage before can't satisfy a later poll.
    await expect.poll(() => outcome(page)).toEqual([second]);

    // Opened with an image, the dialog offers CLEAR IMAGE and RECAPTURE at once, without a capture
    // first.
    await page.evaluate((image) => window.captureHarness.openStep([image]), second);
    await dialog.getByRole('button', { name: 'CLEAR IMAGE' }).click();
    await expect.poll(() => outcome(page)).toEqual([]);

    await page.evaluate((image) => window.captureHarness.openStep([image]), second);
    await dialog.getByRole('button', { name: 'RECAPTURE' }).click();
    await previewRuns(page);
    // Closing during a recapture gives 'none' and not an empty list, so "left as it was" stays
    // distinct from "image removed".
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => outcome(page)).toBe('none');
  });
});

describe('signature field', () => {
  it('exports a mouse signature at three times the pad size, and Clear empties it', async () => {
    const page = await openHarness();
    const pad = (await page.getByTestId('signature-surface').boundingBox())!;
    // The fixed height of 200 is what the expected 600 pixels of the exported image rest on.
    expect(pad.height).toBe(200);
    await page.mouse.move(pad.x + 40, pad.y + 150);
    await page.mouse.down();
    // The stroke starts at (40, 150) and bends at these points with the button held down, so it is
    // one unbroken line.
    for (const [x, y] of [
      [80, 60],
      [120, 140],
      [160, 50],
      [220, 120],
    ]) {
      await page.mouse.move(pad.x + x, pad.y + y, { steps: 5 });
    }
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.captureHarness.signature())).not.toBeNull();
    const png = (await page.evaluate(() => window.captureHarness.signature()))!;
    expect(await page.evaluate((image) => window.captureHarness.size(image), png)).toEqual({
      width: Math.floor(pad.width * 3),
      height: 600,
    });
    // (120, 140) is one of the bends, so it surely lies on the line, and it is multiplied by 3 to
    // match the exported scale. (5, 5) is far from the stroke and shows the background.
    const [onLine, offLine] = await Promise.all([
      page.evaluate((image) => window.captureHarness.pixel(image, 120 * 3, 140 * 3), png),
      page.evaluate((image) => window.captureHarness.pixel(image, 5, 5), png),
    ]);
    expect(onLine).toEqual([0, 0, 0, 255]);
    // An alpha of 0 means that the background is transparent, not white.
    expect(offLine[3]).toBe(0);
    await shot(page, 'signature_field');

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => page.evaluate(() => window.captureHarness.signature())).toBe('');
  });
});
