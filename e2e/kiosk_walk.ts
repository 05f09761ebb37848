// Kiosk walks shared by browser tests and benchmarks (Playwright only, no test runner).

import type { Locator, Page, Request } from 'playwright-core';

/** Taps the keys of the text, one after another, on the kiosk keyboard on show. */
export async function typeOnKiosk(page: Page, text: string): Promise<void> {
  for (const character of text) {
    await page
      .getByTestId('visitor-keyboard')
      .locator(`[aria-label="${character === ' ' ? 'Space' : character}"]`)
      .click();
  }
}

/** Sets the kiosk to the stand-in's Northfield Bakery by its post code on the kiosk keyboard, then continues. */
export async function setKioskOrganization(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Post code' }).click();
  await typeOnKiosk(page, 'nf1 2ab');
  await page.getByRole('button', { name: 'NF1 2AB' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Taps a card of the visitor-or-contractor choice until the kiosk asks the server for that card's
 * procedure. The choice drops a tap that comes before its sign-in procedures have arrived (it stays,
 * ready for another tap), and on a busy machine the first tap can well come that early.
 */
export async function tapUntilJobStarts(page: Page, card: Locator, limitMs = 60_000): Promise<void> {
  let asked = false;
  const onRequest = (request: Request) => {
    if (request.url().includes('/WQProcedure/getProcedure?')) asked = true;
  };
  page.on('request', onRequest);
  try {
    await card.click();
    const end = Date.now() + limitMs;
    while (!asked) {
      if (Date.now() > end) throw new Error(`the kiosk did not start a job within ${limitMs} ms of the tap`);
      // One tap a frame, in the page, and only on a card nothing covers: while a taken tap makes the
      // job a veil lies over the card, and then the step page does.
      await card.evaluate(
        (element: HTMLElement) =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => {
              const box = element.getBoundingClientRect();
              const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
              if (top && element.contains(top)) element.click();
              resolve();
            }),
          ),
      );
    }
  } finally {
    page.off('request', onRequest);
  }
}
