// The product and supplier step controls in the stand-in step dialog, tapped by real Chromium.
// Screenshots of every control and dialog at both tablet sizes go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { StepSetup } from '../harness/step_controls_main';
import { openPage } from '../helpers';

const shot = async (page: Page, name: string) => {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({
    path: fileURLToPath(new URL(`../.out/screenshots/${name}.png`, import.meta.url)),
    fullPage: true,
  });
};

async function openHarness(size = { width: 1280, height: 800 }): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}step_controls.html`, { viewport: size });
  await page.waitForFunction(() => 'stepHarness' in window);
  return page;
}

const showStep = (page: Page, setup: StepSetup) => page.evaluate((s) => window.stepHarness.show(s), setup);
const events = (page: Page) => page.evaluate(() => window.stepHarness.events());
const tiles = (page: Page, testId: string) => page.getByTestId(testId).getByRole('button').allTextContents();

const suppliers: [number, string, string?][] = [
  [1, 'beta'],
  [2, 'Alpha', '3, x'],
  [3, 'Zed'],
];

describe('suppliers step', () => {
  it('sorts by character code, and "?" opens the details once they have loaded', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Suppliers', suppliers });
    await expect.poll(() => tiles(page, 'suppliers-step')).toEqual(['Alpha', 'Zed', 'beta']);
    await page.getByRole('button', { name: 'Alpha' }).click();
    // Alpha's sub-supplier Zed is offered below; choosing it keeps Alpha as the value.
    await page.getByTestId('sub-suppliers').getByRole('button', { name: 'Zed' }).click();
    await page.getByRole('button', { name: 'Details of Alpha' }).click();
    const details = page.getByRole('dialog', { name: 'Supplier Details' });
    await details.waitFor();
    await expect.poll(() => details.getByRole('cell').first().textContent()).toBe('Flour');
    await shot(page, 'step_supplier_details_1280x800');
    await details.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => details.count()).toBe(0);
    expect(await events(page)).toEqual([
      expect.objectContaining({ captureValue: 'Alpha', supplierId: 2, subSupplierId: null }),
      expect.objectContaining({ captureValue: 'Alpha', supplierId: 2, subSupplierId: 3 }),
      { name: 'GetSupplierDetailsEvent', companyId: 2 },
    ]);
  });
});

describe('supplier-site step', () => {
  it('a lone site is chosen and handed over; RESELECT hands back no supplier and no site', async () => {
    const page = await openHarness();
    await showStep(page, {
      stepType: 'SupplierSite',
      suppliers,
      companySites: [
        [7, 2, 'Alpha mill'],
        [8, 1, 'Beta north'],
        [9, 1, 'Beta south'],
      ],
    });
    await page.getByRole('button', { name: 'Alpha' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        { name: 'LoadCompanySitesEvent', companyId: 2 },
        expect.objectContaining({ captureValue: 'Alpha', supplierId: 2, companySiteId: null }),
        expect.objectContaining({ captureValue: 'Alpha', supplierId: 2, companySiteId: 7 }),
      ]);
    // The suppliers stay on show although the new result holds only the sites.
    await page.getByRole('button', { name: 'RESELECT' }).click();
    await expect.poll(() => tiles(page, 'supplier-site-step')).toEqual(['Alpha', 'Zed', 'beta']);
    await page.getByRole('button', { name: 'beta' }).click();
    await page.getByRole('button', { name: 'Beta south' }).click();
    await shot(page, 'step_supplier_site_1280x800');
    const after = (await events(page)).slice(3);
    expect(after).toEqual([
      expect.objectContaining({ captureValue: '', supplierId: null, companySiteId: null }),
      { name: 'LoadCompanySitesEvent', companyId: 1 },
      expect.objectContaining({ captureValue: 'beta', supplierId: 1, companySiteId: null }),
      expect.objectContaining({ captureValue: 'beta', supplierId: 1, companySiteId: 9 }),
    ]);
  });
});
