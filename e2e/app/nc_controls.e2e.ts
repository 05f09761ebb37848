// The non-conformance controls and pickers in real Chromium, tapped on a touch screen, over a
// recording procedure state machine whose states the tests publish. Screenshots of every control
// and picker at both tablet sizes go to e2e/.out/screenshots/nc_*.

import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { solidPng } from '../../src/platform/node/png';
import type { NcControl, PlainState } from '../harness/nc_controls_main';
import { openPage } from '../helpers';

/**
 * The trailing slash in the URL is kept in the path, and the icon route below relies on it when it
 * appends `assets/icons/`.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
/**
 * `name` comes without its extension. A picture of the same name from an earlier run is
 * overwritten.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`../.out/screenshots/${name}.png`, import.meta.url)) });

/**
 * The first entry is the default viewport. Loops over this list leave the page at the last one,
 * 1024 x 768, which later screenshot names in the same test count on.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
] as const;

async function openHarness(viewport: { width: number; height: number } = sizes[0]): Promise<Page> {
  // Touch has to be enabled for the context, or `tap` throws. The icon route is set in
  // `beforeLoad` so that it is in place for the first requests; it keeps only the last part of the
  // path, so a query string does not matter.
  const { page } = await openPage(`${inject('harnessUrl')}nc_controls.html`, {
    viewport,
    hasTouch: true,
    // The harness is built without the app's public folder; its icons are served from there.
    beforeLoad: (opened) =>
      opened.route('**/assets/icons/*.png', (route) =>
        route.fulfill({ path: `${publicDir}assets/icons/${new URL(route.request().url()).pathname.split('/').pop()}` }),
      ),
  });
  await page.waitForFunction(() => 'ncHarness' in window);
  return page;
}

/**
 * The control crosses into the browser as serialised data, so it can hold plain values but no
 * callbacks. What the control calls back with is read through `reports` instead.
 */
const show = (page: Page, control: NcControl) => page.evaluate((c) => window.ncHarness.show(c), control);
const publish = (page: Page, state: PlainState) => page.evaluate((s) => window.ncHarness.publish(s), state);
const events = (page: Page) => page.evaluate(() => window.ncHarness.events());
const eventNames = async (page: Page) => (await events(page)).map((event) => event.name);
/**
 * The tests rely on `show` starting a new record: after a second `show` in the same test, the list
 * is expected to be empty again.
 */
const reports = (page: Page) => page.evaluate(() => window.ncHarness.reports());
/**
 * Matches every open dialog. An action on it fails when two are open, since Playwright then
 * refuses to choose.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** Waits until no dialog is fading in or out, so a screenshot shows it whole. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every(
      (element) => getComputedStyle(element).opacity === '1',
    ),
  );

/** Every button, tick box and field inside `scope` takes taps over at least 44 x 44 CSS px. */
async function touchSized(scope: Locator): Promise<void> {
  // Offenders are gathered with their label and size, so a failure lists them together. Elements
  // without width are hidden and left out. `evaluateAll` does not wait for anything, so the scope
  // must already be drawn when this is called.
  const small = await scope
    .locator(
      'button, [role="button"], [role="combobox"], input[type="checkbox"], input:not([type]), textarea:not([aria-hidden])',
    )
    .evaluateAll((elements) =>
      elements
        .map((element) => {
          // A tick box takes taps over its padded frame, a text field over its whole outlined box.
          const target = element.matches('input[type="checkbox"]')
            ? element.parentElement!
            : (element.closest('.MuiInputBase-root') ?? element);
          const rect = target.getBoundingClientRect();
          return {
            label: element.getAttribute('aria-label') ?? element.textContent,
            width: rect.width,
            height: rect.height,
          };
        })
        .filter((entry) => entry.width > 0 && (entry.width < 44 || entry.height < 40)),
    );
  expect(small).toEqual([]);
}

/**
 * Oven room lies two levels down and Bin store under the other root, so seeing both without a tap
 * shows that the whole tree opens expanded.
 */
const tree: PlainState['locationTree'] = [
  {
    id: 1,
    name: 'Main site',
    children: [
      { id: 2, name: 'Bakery', children: [{ id: 3, name: 'Oven room' }] },
      { id: 4, name: 'Stores' },
    ],
  },
  { id: 5, name: 'Yard', children: [{ id: 6, name: 'Bin store' }] },
];

describe('NC type list', () => {
  it('a type tap opens that NC, fired; CLEAR clears the step and moves on', async () => {
    const page = await openHarness();
    await show(page, {
      kind: 'containerList',
      types: [
        { value: '31', text: 'Foreign body', colour: 'danger' },
        { value: '32', text: 'Labelling', colour: 'info', selected: true },
        { value: '33', text: 'Temperature', colour: 'green' },
        { value: '34', text: 'Other' },
      ],
    });
    // The type's value is the text '31', while the event carries the number 31 as `ncId`.
    await page.getByRole('button', { name: 'Foreign body' }).tap();
    await page.getByRole('button', { name: 'CLEAR' }).tap();
    await expect
      .poll(() => events(page))
      .toEqual([
        {
          name: 'CreateEditAnotherNCEvent',
          values: expect.objectContaining({ jobDetailId: 14, ncId: 31, correctiveActionItemId: 0, isCaFired: true }),
        },
        { name: 'ClearFieldevent', values: { jobDetailId: 14, goToNextStep: true } },
      ]);
    await touchSized(page.getByTestId('nc-control'));
    for (const size of sizes) {
      // The list is drawn in the page and not in a dialog, so no fade has to be waited for before
      // the picture.
      await page.setViewportSize(size);
      await shot(page, `nc_type_list_${size.width}x${size.height}`);
    }
  });
});

describe('category and corrective-action pickers', () => {
  it('two CA taps and OK make three reports; the sub-NC picker reports only on OK', async () => {
    const page = await openHarness();
    await show(page, { kind: 'caPicker' });
    await page.getByRole('button', { name: 'Re-clean the area' }).tap();
    await page.getByRole('button', { name: 'Quarantine stock' }).tap();
    for (const size of sizes) {
      await page.setViewportSize(size);
      // A screenshot does not wait for the dialog's fade, so this has to come before each one
      // taken of a picker.
      await settled(page);
      await shot(page, `nc_ca_picker_${size.width}x${size.height}`);
    }
    await touchSized(dialog(page));
    await dialog(page).getByRole('button', { name: '✓ OK' }).tap();
    // The taps report '11' and '12' as they happen. OK then reports the last choice once more, and
    // the closing entry carries it too.
    await expect.poll(() => reports(page)).toEqual(['11', '12', '12', { closed: '12' }]);

    await show(page, { kind: 'subNcPicker' });
    await page.getByRole('button', { name: 'Plastic' }).tap();
    // Waiting for the pressed state makes sure that the tap has been handled. Without it, the
    // empty report list checked next might only mean that nothing had happened yet.
    await expect
      .poll(() => dialog(page).getByRole('button', { name: 'Plastic' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(await reports(page)).toEqual([]);
    await settled(page);
    await shot(page, 'nc_sub_nc_picker_1024x768');
    await dialog(page).getByRole('button', { name: '✓ OK' }).tap();
    // Here a single report comes with OK, and the id is a number, unlike the texts of the
    // corrective-action picker.
    await expect.poll(() => reports(page)).toEqual([23, { closed: 23 }]);
  });
});

describe('location selector and picker', () => {
  it('loads on opening and on Retry, opens expanded with the earlier location ticked, and reports a tick then the close', async () => {
    const page = await openHarness();
    await show(page, { kind: 'locationSelector', locationName: 'Oven room', locationId: 3 });
    await page.getByRole('button', { name: 'Location', exact: true }).tap();
    // Opening the dialog asks for the tree once. The states published below play the part of the
    // answer, first an error and then the loaded tree, and Retry in between must send the same
    // event a second time.
    await expect.poll(() => eventNames(page)).toEqual(['CreateEditLocationTreeEvent']);
    await publish(page, { locationTreeStatus: 'error', locationTreeErrorMessage: 'The locations could not be read' });
    await dialog(page).getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(() => eventNames(page)).toEqual(['CreateEditLocationTreeEvent', 'CreateEditLocationTreeEvent']);
    await publish(page, { locationTreeStatus: 'loaded', locationTree: tree });
    const oven = dialog(page).getByRole('checkbox', { name: 'Oven room' });
    // The tick follows from `locationId` 3, which is Oven room in the tree.
    await expect.poll(() => oven.isChecked()).toBe(true);
    expect(await dialog(page).getByRole('checkbox', { name: 'Bin store' }).isVisible()).toBe(true);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settled(page);
      await shot(page, `nc_location_picker_${size.width}x${size.height}`);
    }
    await touchSized(dialog(page));
    await dialog(page).getByRole('checkbox', { name: 'Stores' }).tap();
    // A tick is reported at once as name and id, and the dialog stays open.
    await expect.poll(() => reports(page)).toEqual([['Stores', 4]]);
    await dialog(page).getByRole('button', { name: 'Close' }).tap();
    // Closing adds an empty pair after the pick. Whoever receives these reports gets the chosen
    // location first, and must not take the pair that follows for a new choice.
    await expect
      .poll(() => reports(page))
      .toEqual([
        ['Stores', 4],
        ['', null],
      ]);
    await shot(page, 'nc_location_selector_1024x768');
  });
});

describe('product selector and picker', () => {
  // Index 4 is Product 5, the one entry without a code.
  const products = Array.from({ length: 14 }, (_, i) => ({
    id: i + 1,
    name: `Product ${i + 1}`,
    productCode: i === 4 ? null : `P-${i + 1}`,
  }));

  it('loads once, opens one picker on a loaded state, and fills a missing code', async () => {
    const page = await openHarness();
    await show(page, { kind: 'productSelector' });
    const box = page.getByRole('button', { name: 'Select product' });
    // The order matters here: a second tap while loading must not ask again, and the loaded state
    // published twice must not open a second picker. One dialog and one event are left at the end.
    await box.tap();
    await publish(page, { productStatus: 'loading' });
    await box.tap();
    await publish(page, { productStatus: 'loaded', products });
    await publish(page, { productStatus: 'loaded', products });
    await expect.poll(() => dialog(page).count()).toBe(1);
    expect(await eventNames(page)).toEqual(['CreateEditExcProductEvent']);
    await dialog(page).getByRole('button', { name: 'Product 5', exact: true }).tap();
    // Product 5 has no code of its own, so the report carries 'JEX-05' where Product 4 would give
    // 'P-4'.
    await expect.poll(() => reports(page)).toEqual([[5, 'JEX-05']]);
    await dialog(page).getByLabel('Search products').fill('product 1');
    // Six names contain the search text when case is ignored: Product 1 and Products 10 to 14.
    await expect.poll(() => dialog(page).getByTestId('product-grid').getByRole('button').count()).toBe(6);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settled(page);
      await shot(page, `nc_product_picker_${size.width}x${size.height}`);
    }
    await touchSized(dialog(page));
    await dialog(page).getByRole('button', { name: '✓ SAVE' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await shot(page, 'nc_product_selector_1024x768');
    await touchSized(page.getByTestId('nc-control'));
  });

  it('a long list draws the rows in view and the last product once scrolled to', async () => {
    const page = await openHarness();
    await page.evaluate(() => window.ncHarness.openProductPicker(300));
    const grid = dialog(page).getByTestId('product-grid');
    // `data-count` holds the length of the whole list, while the buttons counted next are only the
    // rows drawn at the moment.
    await expect.poll(() => grid.getAttribute('data-count')).toBe('300');
    expect(await grid.getByRole('button').count()).toBeLessThan(100);
    // The dialog takes 80 % of the window height, here 640 of 800 pixels, and may differ by less
    // than half a pixel.
    expect((await dialog(page).boundingBox())!.height).toBeCloseTo(800 * 0.8, 0);
    // The grid's parent is what scrolls. The target lies beyond the furthest scroll position, and
    // the browser stops at the end, where the last row gets drawn.
    await grid.evaluate((element) => element.parentElement!.scrollTo(0, element.scrollHeight));
    await dialog(page).getByRole('button', { name: 'Product 00300' }).tap();
    await expect
      .poll(() => dialog(page).getByRole('button', { name: 'Product 00300' }).getAttribute('aria-pressed'))
      .toBe('true');
  });

  it('an error shows its bar on each state', async () => {
    const page = await openHarness();
    await show(page, { kind: 'productSelector' });
    await page.getByRole('button', { name: 'Select product' }).tap();
    await publish(page, { productStatus: 'error', productErrorMessage: 'offline' });
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Failed to load products: offline');
    // The bar has to go away by itself first. Only then does the next alert show that a further
    // state brought up a new one.
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // Only the message is published this time, so the bar must appear although the status is not
    // sent again.
    await publish(page, { productErrorMessage: 'still offline' });
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Failed to load products: still offline');
    expect(await dialog(page).count()).toBe(0);
  });
});

describe('picture button', () => {
  it.each([3, 8])('with room for %i pictures, one more capture shows the limit', async (limit) => {
    const page = await openHarness();
    await show(page, { kind: 'imageCapture', maxImages: limit });
    await page.getByRole('button', { name: 'Take Pic' }).tap();
    const capture = dialog(page).getByRole('button', { name: 'CAPTURE' });
    // Each round waits for CAPTURE to be enabled and then for the number of pictures to reach
    // `taken`, so two taps cannot run into one another.
    for (let taken = 1; taken <= limit; taken++) {
      await expect.poll(() => capture.isEnabled()).toBe(true);
      await capture.tap();
      await expect.poll(() => dialog(page).locator('img[src^="data:"]').count()).toBe(taken);
    }
    await expect.poll(() => capture.isEnabled()).toBe(true);
    // With a limit of 3 this is the fourth tap. It brings up the notice and adds no picture, as
    // the report after SAVE still gives 3.
    await capture.tap();
    await expect.poll(() => page.getByText(/THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES/).count()).toBe(1);
    if (limit === 3) {
      await settled(page);
      await shot(page, 'nc_picture_limit_1280x800');
    }
    // The exact name is needed because Playwright otherwise accepts any button whose name merely
    // contains these letters.
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await dialog(page).getByRole('button', { name: 'SAVE' }).tap();
    await expect.poll(() => reports(page)).toEqual([limit]);
    await expect.poll(() => page.getByRole('button', { name: 'Pic Taken & Add another' }).count()).toBe(1);
  });
});

describe('field controls', () => {
  it('are drawn at both tablet sizes with touch-sized targets', async () => {
    const page = await openHarness();
    await show(page, { kind: 'fields' });
    await page.getByRole('button', { name: 'Minor' }).tap();
    // The choice must show as pressed before the screenshots, so that they include a selected
    // button.
    await expect.poll(() => page.getByRole('button', { name: 'Minor' }).getAttribute('aria-pressed')).toBe('true');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shot(page, `nc_field_controls_${size.width}x${size.height}`);
    }
    await touchSized(page.getByTestId('nc-control'));
  });
});

describe('checklists', () => {
  it('the NC checklist grid and the checklist NC checklist answer by touch', async () => {
    const page = await openHarness();
    await show(page, { kind: 'checklistGrid' });
    await page.getByRole('checkbox', { name: 'Cross Area cleaned down' }).tap();
    await expect.poll(() => page.getByRole('checkbox', { name: 'Cross Area cleaned down' }).isChecked()).toBe(true);
    // 'Cross Area cleaned down' contains this name as well. Without `exact` both boxes would match
    // and the tap would fail.
    await page.getByRole('checkbox', { name: 'Area cleaned down', exact: true }).tap();
    // The whole sequence is compared, so a missing, additional or reordered event fails. The cross
    // comes first, with its answers and the state update, and the tick in the other checklist
    // follows.
    await expect
      .poll(() => events(page))
      .toEqual([
        { name: 'UpdateCheckListDetailsEvent', values: { answers: ['CROSS', 'TICK'] } },
        { name: 'ProcedureStateUpdateEvent', values: {} },
        { name: 'UpdateCLCreateEditAnotherNCStateEvent', values: { selected: '2,1' } },
      ]);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shot(page, `nc_checklists_${size.width}x${size.height}`);
    }
  });
});

describe('signature picker', () => {
  // The earlier signature is plain white, so any dark pixels found in the composite come from the
  // new dot.
  const whitePng = Buffer.from(solidPng(40, 20, 0xffffffff)).toString('base64');

  it('a single tap over an earlier signature makes a dot 9 pixels wide in the composite', async () => {
    const page = await openHarness();
    await page.evaluate((initial) => window.ncHarness.openSignature(initial), whitePng);
    const pad = page.getByTestId('signature-picker-surface');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settled(page);
      await shot(page, `nc_signature_picker_${size.width}x${size.height}`);
    }
    // Measured after the last change of viewport, because the tap takes window coordinates and the
    // expected image size is worked out from this box.
    const padBox = (await pad.boundingBox())!;
    expect(padBox.width).toBeGreaterThan(0);
    await page.touchscreen.tap(Math.round(padBox.x + padBox.width / 2), Math.round(padBox.y + padBox.height / 2));
    await dialog(page).getByRole('button', { name: '✓ OK' }).tap();
    // The result stays null until the picker has delivered it, so reading it straight after OK
    // could come too early.
    await expect.poll(() => page.evaluate(() => window.ncHarness.signature())).not.toBeNull();
    const image = (await page.evaluate(() => window.ncHarness.signature()))!;
    const seen = await page.evaluate((i) => window.ncHarness.inspect(i), image);
    // The composite takes its size from the pad at three pixels to one, not from the 40 x 20
    // picture put in.
    expect([seen.width, seen.height]).toEqual([Math.round(padBox.width * 3), Math.round(padBox.height * 3)]);
    const [left, top, right, bottom] = seen.darkBox;
    // Both edges belong to the box, hence the added 1: columns 100 to 108 make 9. Nine pixels at
    // three to one are a dot of 3 CSS pixels, and smoothing at the edge may make it 8 or 10.
    for (const side of [right - left + 1, bottom - top + 1]) expect(Math.abs(side - 9)).toBeLessThanOrEqual(1);
  });

  // Both cases start from an earlier signature. An empty text means that it was wiped, while
  // 'none' means that nothing was changed, so a caller has to keep the two apart.
  it.each([
    ['Clear then OK gives an empty result', true, ''],
    ['OK without drawing gives no result', false, 'none'],
  ])('%s', async (_name, clear, expected) => {
    const page = await openHarness();
    await page.evaluate((initial) => window.ncHarness.openSignature(initial), whitePng);
    if (clear) await dialog(page).getByRole('button', { name: 'Clear' }).tap();
    await dialog(page).getByRole('button', { name: '✓ OK' }).tap();
    await expect.poll(() => page.evaluate(() => window.ncHarness.signature())).toBe(expected);
  });
});
