// Kiosk walks shared by browser tests and benchmarks (Playwright only, no test runner).

import type { Page } from 'playwright-core';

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
