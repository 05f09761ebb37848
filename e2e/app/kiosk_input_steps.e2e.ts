// The kiosk's message and signature steps in real Chromium: a signature drawn
// with the mouse and what the step keeps of it, and a hostile server text.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { StoredDetail } from '../harness/kiosk_steps_main';
import { openPage } from '../helpers';

/**
 * The viewport is fixed before anything is measured, because the pad's width, and with it the
 * expected image width, can follow the window. Waiting for `kioskSteps` on `window` matters
 * because the helpers below call into it at once.
 */
async function openHarness(): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}kiosk_steps.html`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForFunction(() => 'kioskSteps' in window);
  return page;
}

type DetailName = 'message' | 'signature';

/**
 * The inner function runs in the browser and cannot see variables of this test process, so the
 * name goes in as an argument and a serialised copy of the detail comes back.
 */
const detailOf = (page: Page, name: DetailName) => page.evaluate((which) => window.kioskSteps[which](), name);

const sizeOf = (page: Page, image: string) => page.evaluate((data) => window.kioskSteps.size(data), image);

/** Draws a zig-zag with the mouse across the pad inside the card. */
async function sign(page: Page, card: string, from = 0.2): Promise<void> {
  // The box is in viewport coordinates, the same ones `page.mouse` takes. With `from` 0.2 the
  // stroke runs across 20 %, 30 % and 40 % of the width; with 0.6 it covers 60 % to 80 % and does
  // not touch the first.
  const box = (await page.getByTestId(card).getByTestId('signature-surface').boundingBox())!;
  await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.3);
  await page.mouse.down();
  // Five steps send intermediate move events, as a moving hand would, instead of one jump to the
  // end point.
  await page.mouse.move(box.x + box.width * (from + 0.1), box.y + box.height * 0.7, { steps: 5 });
  await page.mouse.move(box.x + box.width * (from + 0.2), box.y + box.height * 0.3, { steps: 5 });
  await page.mouse.up();
}

async function padSize(page: Page, card: string): Promise<{ width: number; height: number }> {
  return page
    .getByTestId(card)
    .getByTestId('signature-pad')
    .evaluate((pad) => ({ width: pad.clientWidth, height: pad.clientHeight }));
}

/** Waits until the detail holds a signature other than `previous`. */
async function nextSignature(page: Page, name: DetailName, previous = ''): Promise<StoredDetail> {
  // With `previous` left empty, the first non-empty picture ends the wait. After a second stroke
  // the old `fileData` must be passed, or the picture already stored would satisfy the condition
  // at once.
  await page.waitForFunction(
    ([which, before]) => {
      const documents = window.kioskSteps[which]().documents;
      return documents.length > 0 && documents[0].fileData !== before;
    },
    [name, previous] as const,
  );
  return detailOf(page, name);
}

describe('signature step', () => {
  it('keeps a mouse-drawn signature as one JDSIM PNG at three times the pad, and drops it on Clear', async () => {
    const page = await openHarness();
    const pad = await padSize(page, 'signature-card');
    expect(pad.height).toBe(200);

    await sign(page, 'signature-card');
    const first = await nextSignature(page, 'signature');
    expect(first.captureValue).toBe('Signature');
    expect(first.documents.map(({ classType, fileType }) => [classType, fileType])).toEqual([['JDSIM', 'png']]);
    // The pad is 200 high, so the image must be 600 high.
    expect(await sizeOf(page, first.documents[0].fileData)).toEqual({ width: pad.width * 3, height: pad.height * 3 });

    // A second stroke replaces the stored signature; there is never more than one.
    await sign(page, 'signature-card', 0.6);
    const second = await nextSignature(page, 'signature', first.documents[0].fileData);
    expect(second.documents).toHaveLength(1);
    // `atob` gives one character per byte, so this length is the size of the PNG itself and not
    // that of its longer base64 text.
    expect(second.documents[0].fileSize).toBe(atob(second.documents[0].fileData).length);

    await page.getByTestId('signature-card').getByRole('button', { name: 'Clear' }).click();
    expect(await detailOf(page, 'signature')).toEqual({ captureValue: null, documents: [] });
  });
});

describe('message step', () => {
  it('shows the server text without its script, handler or frame, and keeps the signature as JDSSG', async () => {
    const page = await openHarness();
    const text = page.getByTestId('message-text');
    // The text has to be there first: the negative checks that follow would also pass on an empty
    // element.
    await expect.poll(() => text.innerText()).toContain('Wear safety boots at all times.');
    expect(await text.innerText()).toContain('Report to reception.');
    const markup = await text.innerHTML();
    // The last alternative needs white space before `on` and an equals sign after the word, so it
    // finds ` onclick=` but not "on site".
    expect(markup).not.toMatch(/<script|<iframe|\son\w+=/i);
    expect(await page.locator('iframe').count()).toBe(0);
    // 22 pixels are 1.5 times the base size of 24 pixels.
    expect(
      await text
        .locator('p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontSize),
    ).toBe('36px');

    await text.getByText('Report to reception.').click();
    await expect.poll(() => page.getByTestId('message-card').getByText('Signature', { exact: true }).count()).toBe(1);
    // Nothing of the server's script or handlers ran, on the click or since.
    expect(await page.evaluate(() => window.hostileRan ?? null)).toBeNull();
    await sign(page, 'message-card');
    const signed = await nextSignature(page, 'message');
    const pad = await padSize(page, 'message-card');
    // Unlike the signature step, which stores 'Signature' here, this step leaves the capture value
    // null and keeps only the document.
    expect(signed.captureValue).toBeNull();
    expect(signed.documents.map(({ classType, fileType }) => [classType, fileType])).toEqual([['JDSSG', 'png']]);
    expect(await sizeOf(page, signed.documents[0].fileData)).toEqual({ width: pad.width * 3, height: pad.height * 3 });
  });
});
