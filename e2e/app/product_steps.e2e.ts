// The product and supplier step controls in the stand-in step dialog, tapped by real Chromium.
// Screenshots of every control and dialog at both tablet sizes go to e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { StepSetup } from '../harness/step_controls_main';
import { openPage, pauseClock } from '../helpers';

/**
 * Takes a picture once no animation is left on the page, so dialogs are not caught half open. A
 * spinner that turns without end would keep this waiting until it times out, so call it only when
 * loading is over.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({
    path: fileURLToPath(new URL(`../.out/screenshots/${name}.png`, import.meta.url)),
    fullPage: true,
  });
};

/**
 * Opens the step harness with real time by default. With fakeClock the clock is installed before
 * the page loads, so that timers the page sets while starting also use it, and it is then paused.
 * After that, a test must call runFor for a delay to pass.
 */
async function openHarness(size = { width: 1280, height: 800 }, fakeClock = false): Promise<Page> {
  const { page } = await openPage(`${inject('harnessUrl')}step_controls.html`, {
    viewport: size,
    beforeLoad: fakeClock ? (opened: Page) => opened.clock.install() : undefined,
  });
  await page.waitForFunction(() => 'stepHarness' in window);
  // A paused clock moves only when the test moves it.
  if (fakeClock) await pauseClock(page, 1000);
  return page;
}

/**
 * The setup is copied into the browser as an argument, so it can hold plain data but no functions.
 */
const showStep = (page: Page, setup: StepSetup) => page.evaluate((s) => window.stepHarness.show(s), setup);
/**
 * The harness's event log since the step was shown, in order. It keeps growing during a test, so
 * later checks pick events by name or position.
 */
const events = (page: Page) => page.evaluate(() => window.stepHarness.events());
/**
 * Texts of all the buttons in the control, so in the products step ADD OTHER PRODUCT is listed
 * along with the products.
 */
const tiles = (page: Page, testId: string) => page.getByTestId(testId).getByRole('button').allTextContents();

const names = async (page: Page) => (await events(page)).map((event) => event.name);

/**
 * Two codes contain "12", AJ-120 and CH-12, and they lie in different categories, which lets a
 * test tell a code search from a category filter. Bread alone asks for its details to open after a
 * tap.
 */
const products = [
  { id: 1, name: 'Apple juice', productCode: 'AJ-120', categoryId: 5 },
  { id: 2, name: 'Bread', productCode: 'BR-7', categoryId: 6, showDetailsByDefault: true },
  { id: 3, name: 'Cheese', productCode: 'CH-12', categoryId: 6 },
  { id: 4, name: 'Dates', productCode: 'DT-9', categoryId: 5 },
];

describe('products step', () => {
  it('filters by category, and a code search holds after a later state push', async () => {
    const page = await openHarness({ width: 1024, height: 768 });
    await showStep(page, {
      stepType: 'Products',
      products,
      isFilterByCategory: true,
      categories: [
        ['5', 'Drinks'],
        ['6', 'Bakery'],
      ],
    });
    // A function, not a value, so that each poll reads the tiles again.
    const grid = () => tiles(page, 'products-step');
    await expect.poll(grid).toEqual(['Apple juice', 'Bread', 'Cheese', 'Dates', 'ADD OTHER PRODUCT']);
    await page.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Bakery' }).click();
    await expect.poll(grid).toEqual(['Bread', 'Cheese', 'ADD OTHER PRODUCT']);
    await page.getByRole('textbox', { name: 'Product code' }).click();
    const keyboard = page.getByRole('dialog', { name: 'Keyboard' });
    // The name "1" or "2" may fit more than one key, and Playwright refuses to click an ambiguous
    // match, hence first().
    for (const key of ['1', '2']) await keyboard.getByRole('button', { name: key, exact: true }).first().click();
    await keyboard.getByRole('button', { name: 'Accept' }).click();
    // The search for "12" finds Apple juice, a drink, although Bakery was chosen before. So the
    // code search replaces the category filter instead of narrowing it.
    await expect.poll(grid).toEqual(['Apple juice', 'Cheese', 'ADD OTHER PRODUCT']);
    // The pushed list holds all the earlier products plus Eggs, whose code EG-12 matches. Bread
    // and Dates must stay hidden, which shows that the search is applied to the new list.
    await page.evaluate(
      (list) => window.stepHarness.pushProducts([...list, { id: 5, name: 'Eggs', productCode: 'EG-12' }]),
      products,
    );
    await expect.poll(grid).toEqual(['Apple juice', 'Cheese', 'Eggs', 'ADD OTHER PRODUCT']);
    await shot(page, 'step_products_1024x768');
    // Filtering and searching send no events of their own; the single one here also comes first in
    // the test below, before the events of a tap.
    expect(await names(page)).toEqual(['CreateEditExcProductEvent']);
  });

  it('a tap hands back the name; the details open a second later unless RESELECT came first', async () => {
    const page = await openHarness(undefined, true);
    await showStep(page, { stepType: 'Products', products });
    // Lets short timers finish, since nothing scheduled runs by itself on the paused clock.
    await page.clock.runFor(100);
    await page.getByRole('button', { name: 'Bread' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        { name: 'CreateEditExcProductEvent' },
        expect.objectContaining({ name: 'UpdateSaveJobDetailStateEvent', captureValue: 'Bread' }),
        { name: 'CheckCAEvent' },
      ]);
    // 900 ms after the tap is still short of the one-second delay, so RESELECT comes in time.
    await page.clock.runFor(900);
    await page.getByRole('button', { name: 'RESELECT' }).click();
    // This makes 1400 ms since the tap, well past the second. No dialog now means that RESELECT
    // cancelled the opening and did not merely precede it.
    await page.clock.runFor(500);
    expect(await page.getByRole('dialog', { name: 'PRODUCT DETAILS' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Bread' }).click();
    // 999 ms and then 1 ms pin the delay to exactly one second: still closed just before it, open
    // once it is reached.
    await page.clock.runFor(999);
    expect(await page.getByRole('dialog', { name: 'PRODUCT DETAILS' }).count()).toBe(0);
    await page.clock.runFor(1);
    await page.getByRole('dialog', { name: 'PRODUCT DETAILS' }).waitFor();
  });

  it('ADD OTHER PRODUCT: a failure with no message, RETRY, then a tile chooses', async () => {
    const page = await openHarness();
    await showStep(page, {
      stepType: 'Products',
      products,
      supplierProducts: [{ id: 9, name: 'Salt' }],
      supplierProductsFailure: '',
    });
    await page.getByRole('button', { name: 'ADD OTHER PRODUCT' }).click();
    const picker = page.getByRole('dialog', { name: 'PRODUCTS' });
    // The harness holds back its answer until answerSupplierProducts is called, so the progress
    // ring can be seen without a race.
    await picker.getByRole('progressbar').waitFor();
    await page.evaluate(() => window.stepHarness.answerSupplierProducts());
    // The failure brings no message of its own, so the picker shows its standard text.
    await expect.poll(() => picker.getByText('Failed to load supplier products').count()).toBe(1);
    await picker.getByRole('button', { name: 'RETRY' }).click();
    await picker.getByRole('progressbar').waitFor();
    // The setup has not changed, yet this answer succeeds: the failure applies to the first load
    // only.
    await page.evaluate(() => window.stepHarness.answerSupplierProducts());
    await picker.getByRole('button', { name: 'Salt' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => page.getByTestId('chosen-product').textContent()).toBe('Salt');
    // One load for opening the picker and one for RETRY.
    expect((await events(page)).filter((event) => event.name === 'LoadSupplierProductsEvent')).toHaveLength(2);
    // The choice is the last event but one, because a tap on a product is followed by a
    // CheckCAEvent, as in the test above.
    expect((await events(page)).at(-2)).toEqual(expect.objectContaining({ captureValue: 'Salt' }));
  });

  it('the details page: a missing picture, and only web links open', async () => {
    const page = await openHarness();
    // The picture address points to a file that does not exist, and the three documents are a bare
    // file name, a script address and a web page; only the last is to open.
    await showStep(page, {
      stepType: 'Products',
      products: [
        {
          id: 1,
          name: 'Apple juice',
          productCode: 'AJ-120',
          showImageByDefault: true,
          productImageStringData: `${inject('harnessUrl')}no-such-picture.png`,
          productDocuments: ['spec.pdf', 'javascript:alert(1)', `${inject('harnessUrl')}step_controls.html`],
        },
      ],
    });
    await page.getByRole('button', { name: 'Apple juice' }).click();
    await page.getByRole('button', { name: 'Product details' }).click();
    const details = page.getByRole('dialog', { name: 'PRODUCT DETAILS' });
    await expect.poll(() => details.getByText('Image not found').count()).toBe(1);
    await shot(page, 'step_product_details_1280x800');
    await details.getByRole('button', { name: 'spec.pdf' }).click();
    await details.getByRole('button', { name: 'javascript:alert(1)' }).click();
    // The wait is set up before the click, as the new page could otherwise appear before anyone
    // listens for it.
    const opened = page.context().waitForEvent('page');
    await details.getByRole('button', { name: /step_controls/ }).click();
    expect((await opened).url()).toContain('step_controls.html');
    // Each attempt is logged with whether it opened, so the two refused links are shown to have
    // been tapped and turned down.
    expect(await page.evaluate(() => window.stepHarness.links())).toEqual([
      ['spec.pdf', false],
      ['javascript:alert(1)', false],
      [expect.stringContaining('step_controls.html'), true],
    ]);
  });
});

describe('product check panel', () => {
  // The width range 1 to 2.5 serves the range test, and the one tolerance, for pH, serves the item
  // test. There is no tolerance for Colour.
  const checked = {
    id: 1,
    name: 'Apple juice',
    productCode: 'AJ-120',
    minWidth: 1,
    maxWidth: 2.5,
    tolerances: [[3, 'pH', 'Juice 4.0 - 4.6']] as [number, string, string][],
  };

  it('offers the configured items the product has data for, in configured order', async () => {
    const page = await openHarness();
    // Five entries are configured: the spaces around pH are trimmed, the blank entry is dropped,
    // and Colour is left out, so three items remain.
    await showStep(page, { stepType: 'ProductsCheck', products: [checked], gP7: ' pH ,Weight,Colour,,BestBefore' });
    await page.getByRole('button', { name: 'Apple juice' }).click();
    const items = () =>
      page
        .getByTestId('product-check-panel')
        .locator('[data-testid^="check-item-"]')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')));
    await expect.poll(items).toEqual(['check-item-pH', 'check-item-Weight', 'check-item-BestBefore']);
    expect(await page.getByTestId('product-check-panel').textContent()).toContain('No allergens found');
    await shot(page, 'step_product_check_1280x800');
  });

  it('a width out of range shows its line and is validated; the next value carries the failing set', async () => {
    const page = await openHarness();
    await showStep(page, {
      stepType: 'ProductsCheck',
      products: [checked],
      gP7: 'Width',
      failingProperties: ['Width'],
    });
    await page.getByRole('button', { name: 'Apple juice' }).click();
    // Types a width on the number pad and waits for the pad to close, so that the next click is
    // not caught by the dialog.
    const enter = async (digits: string[]) => {
      await page.getByRole('textbox', { name: 'Width' }).click();
      const pad = page.getByRole('dialog', { name: 'Enter number' });
      for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click();
      await pad.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => pad.count()).toBe(0);
    };
    // 2.6 lies just above the upper limit of 2.5.
    await enter(['2', '.', '6']);
    // The lower limit was given as 1 but is shown as 1.0.
    await expect.poll(() => page.getByText('WIDTH MUST BETWEEN 1.0 and 2.5').count()).toBe(1);
    await page.getByRole('button', { name: 'N/A' }).click();
    // Marking the width as not applicable removes the range message along with the value.
    await expect.poll(() => page.getByText('WIDTH MUST BETWEEN 1.0 and 2.5').count()).toBe(0);
    const validations = async () =>
      (await events(page))
        .filter((event) => event.name === 'ValidateProductCheckPropertyEvent')
        .map((e) => e.validation);
    // The harness reports Width as failing after the first check, so the second one carries
    // "Width," with its closing comma. N/A is validated too, with the value cleared and its flag
    // set.
    await expect.poll(validations).toEqual([
      { value: '2.6', propertyName: 'Width', failedProperties: '', toleranceId: 0, isNotApplicable: false },
      { value: '', propertyName: 'Width', failedProperties: 'Width,', toleranceId: 0, isNotApplicable: true },
    ]);
  });
});

/**
 * Each entry is an id, a name and, optionally, a list of sub-supplier ids. Alpha's "3, x" leads to
 * Zed, whose id is 3; "x" matches no supplier.
 */
const suppliers: [number, string, string?][] = [
  [1, 'beta'],
  [2, 'Alpha', '3, x'],
  [3, 'Zed'],
];

describe('suppliers step', () => {
  it('sorts by character code, and "?" opens the details once they have loaded', async () => {
    const page = await openHarness();
    await showStep(page, { stepType: 'Suppliers', suppliers });
    // Capitals come before small letters by character code: A is 65, Z is 90 and b is 98, so
    // "beta" is last.
    await expect.poll(() => tiles(page, 'suppliers-step')).toEqual(['Alpha', 'Zed', 'beta']);
    await page.getByRole('button', { name: 'Alpha' }).click();
    // Alpha's sub-supplier Zed is offered below; choosing it keeps Alpha as the value.
    await page.getByTestId('sub-suppliers').getByRole('button', { name: 'Zed' }).click();
    await page.getByRole('button', { name: 'Details of Alpha' }).click();
    const details = page.getByRole('dialog', { name: 'Supplier Details' });
    await details.waitFor();
    // The dialog can be open before its rows have arrived, so the first cell is polled.
    await expect.poll(() => details.getByRole('cell').first().textContent()).toBe('Flour');
    await shot(page, 'step_supplier_details_1280x800');
    await details.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => details.count()).toBe(0);
    // Both choices report Alpha with supplier id 2, and only the sub-supplier changes, from null
    // to 3. The details are requested for Alpha, not for the chosen Zed.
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
    // Each site is its own id, its supplier's id and a name. Alpha has one site, 7, while beta has
    // two, 8 and 9, which covers both the automatic and the manual choice.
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
    // A single tap causes all three events: the sites are requested, Alpha is reported without a
    // site, and then its only site is chosen without a further tap.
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
    // With two sites nothing is chosen automatically, so this tap is needed.
    await page.getByRole('button', { name: 'Beta south' }).click();
    await shot(page, 'step_supplier_site_1280x800');
    // Skips the three events already checked, leaving those from RESELECT onwards.
    const after = (await events(page)).slice(3);
    // RESELECT clears supplier and site in one event and requests no sites; the next request comes
    // with the tap on beta.
    expect(after).toEqual([
      expect.objectContaining({ captureValue: '', supplierId: null, companySiteId: null }),
      { name: 'LoadCompanySitesEvent', companyId: 1 },
      expect.objectContaining({ captureValue: 'beta', supplierId: 1, companySiteId: null }),
      expect.objectContaining({ captureValue: 'beta', supplierId: 1, companySiteId: 9 }),
    ]);
  });
});

describe('screenshots of the product and supplier steps', () => {
  it('draws every control at both tablet sizes', async () => {
    // Three looks at two sizes make six pictures. The suppliers look starts with Alpha, id 2,
    // already chosen.
    const looks: [string, StepSetup][] = [
      ['products_grid', { stepType: 'Products', products }],
      ['suppliers', { stepType: 'Suppliers', suppliers, supplierId: 2 }],
      ['supplier_site', { stepType: 'SupplierSite', suppliers }],
    ];
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      // A new page for each size, so nothing is carried over from the other layout.
      const page = await openHarness(size);
      for (const [name, setup] of looks) {
        await showStep(page, setup);
        await page.getByTestId('step-control').getByRole('button').first().waitFor();
        await shot(page, `step_${name}_${size.width}x${size.height}`);
        // Collects buttons under 44 pixels in either direction: one of 120 x 40 would be listed.
        // Those without width are not drawn and are passed over.
        const small = await page
          .getByTestId('step-control')
          .getByRole('button')
          .evaluateAll((buttons) =>
            buttons
              .map((button) => button.getBoundingClientRect())
              .filter((r) => r.width > 0 && (r.width < 44 || r.height < 44)),
          );
        // The look's name is added to the failure message, since one loop checks them all.
        expect(small, name).toEqual([]);
      }
    }
  });
});
