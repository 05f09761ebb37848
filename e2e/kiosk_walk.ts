// Kiosk walks shared by browser tests and benchmarks (Playwright only, no test runner).

import type { Page } from 'playwright-core';

/** Sets the kiosk to the stand-in's Northfield Bakery by its post code on the kiosk keyboard, then continues. */
export async function setKioskOrganization(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Post code' }).click();
  const keyboard = page.getByTestId('visitor-keyboard');
  for (const key of 'nf1 2ab') {
    await keyboard
      .getByRole('button', { name: key === ' ' ? 'Space' : key, exact: true })
      .first()
      .click();
  }
  await page.getByRole('button', { name: 'NF1 2AB' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
}
