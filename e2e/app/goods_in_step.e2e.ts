// The goods-in step in the stand-in step dialog, driven by real Chromium: the product it opens on,
// the fill-once fields, the discrepancy question, the statuses with their split, hours and rack,
// the best-before range on a fixed clock and PRINT offline. Screenshots at both tablet sizes go to
// e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { GoodsInEvent, GoodsInSetup } from '../harness/goods_in_step_main';
import { openPage } from '../helpers';

/**
 * The first entry doubles as the default viewport of openHarness. Tests that loop over the list
 * open and close a page of their own for each size, so no state or event log carries over from one
 * size to the next.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];

/**
 * The viewport size is part of the file name, so the two runs of a looped test write separate
 * pictures, such as goods_in_grid_1280x800.png and goods_in_grid_1024x768.png. The non-null
 * assertion on viewportSize() holds because openHarness passes a viewport.
 */
const shot = async (page: Page, name: string) => {
  // Waits until the document reports no running animation or transition, so that a half-open
  // dialog or a fading button is not captured. An endless animation on the page would keep this
  // waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const { width, height } = page.viewportSize()!;
  await page.screenshot({
    path: fileURLToPath(new URL(`../.out/screenshots/goods_in_${name}_${width}x${height}.png`, import.meta.url)),
    fullPage: true,
  });
};

/**
 * Opens the harness page, waits for its global and only then hands over the setup. The setup
 * crosses into the browser by serialisation, so it has to be plain data; that is why rack answers
 * come as a lookup table and not as a callback.
 */
async function openHarness(
  setup: GoodsInSetup,
  { size = sizes[0], fixedTime }: { size?: { width: number; height: number }; fixedTime?: Date } = {},
): Promise<Page> {
  // A fixed time goes in through the beforeLoad hook, not after opening, so that code reading the
  // date early sees it too. setFixedTime freezes what Date reports but lets timers run, so the
  // page's own delays still elapse.
  const { page } = await openPage(`${inject('harnessUrl')}goods_in_step.html`, {
    viewport: size,
    beforeLoad: fixedTime ? (opened) => opened.clock.setFixedTime(fixedTime) : undefined,
  });
  // The global is set by the page's own script, so calling show before it exists would throw
  // inside the browser.
  await page.waitForFunction(() => 'goodsInHarness' in window);
  await page.evaluate((s) => window.goodsInHarness.show(s), setup);
  return page;
}

/**
 * Each call copies the whole event log out of the page at that moment. The result does not grow
 * afterwards, which lets a test keep a length from before a step and compare it with a new reading
 * after it.
 */
const events = (page: Page): Promise<GoodsInEvent[]> => page.evaluate(() => window.goodsInHarness.events());
/**
 * Filtering keeps the order of the log, so the last element is the latest event of that name.
 * lastRecord relies on this, and gives undefined when no such event has been sent yet.
 */
const named = async (page: Page, name: string) => (await events(page)).filter((event) => event.name === name);
/** The goods-in record as the last hand-back carried it. */
const lastRecord = async (page: Page) => (await named(page, 'UpdateGoodsInBatchCodeEvent')).at(-1)?.record;
// By its label rather than its role: a field stays readable while a question covers the page.
const field = (page: Page, name: string) => page.locator(`input[aria-label="${name}"], textarea[aria-label="${name}"]`);

/** Taps a pad field, clears the pad, types the text and confirms it. */
async function enter(page: Page, name: string, text: string) {
  // The text has to be written the way the field will show it, because the last step compares the
  // two as strings. Each character also needs a pad button of exactly that name.
  await field(page, name).click();
  const pad = page.getByRole('dialog', { name: 'Enter number' });
  await pad.waitFor();
  // Clearing first makes the result independent of what the pad starts with, for instance a stored
  // quantity shown as 4.0.
  await pad.getByRole('button', { name: 'Clear', exact: true }).click();
  // Keys are pressed one after another, so '12' is the button 1 and then the button 2. The exact
  // match stops a digit from also matching a button whose name merely contains it.
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).click();
  await pad.getByRole('button', { name: 'OK' }).click();
  // Waits for the pad to go before the field is read. Only the dialog named 'Enter number' is
  // counted, so a question that opens as a result of the entry does not hold this up.
  await expect.poll(() => pad.count()).toBe(0);
  await expect.poll(() => field(page, name).inputValue()).toBe(text);
}

/**
 * Picks from the product grid and returns once the details are there. Tests without a
 * storedProductId go through this before they touch a field; one with a stored product starts on
 * the details and must skip it.
 */
async function chooseProduct(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('goods-in-details').waitFor();
}

/** A picture the harness's own server serves. */
const picturePath = 'assets/icons/goods_In_32.png';

/**
 * The ids come back in the events: 11 in the rack validation and 12 in the event for a stored
 * product, so changing them here means changing those expectations too.
 */
const products: [number, string][] = [
  [11, 'Chicken Breast'],
  [12, 'Plain Flour'],
];

describe('goods-in step', () => {
  // Covers both halves of the fill-once rule: fields take their first value from the stored
  // record, and after the user has typed, a later record object no longer overwrites the text.
  it('opens a stored record on its product and keeps typed text across a new record object', async () => {
    const page = await openHarness({
      products,
      storedProductId: 12,
      record: {
        quantityWeight: 4,
        productType: 'Qty',
        batchCodeProvider: 'SupplierProvides',
        supplierBatchCode: 'S-1',
      },
    });
    // No product is tapped in this test. The name has to come from storedProductId 12, which
    // matches the second entry of products.
    await expect.poll(() => page.getByTestId('goods-in-product').textContent()).toBe('Plain Flour');
    // A stored 4 is shown with one decimal as 4.0, while typed text stays as entered, which is why
    // the later check expects '7' and not '7.0'.
    await expect.poll(() => field(page, 'Quantity').inputValue()).toBe('4.0');
    expect(await field(page, 'Supplier Batch Code').inputValue()).toBe('S-1');
    // Comparing the whole list also proves that the event was sent exactly once on opening, not
    // again on a further render.
    expect(await named(page, 'CreateEditProductDetailsEvent')).toEqual([
      { name: 'CreateEditProductDetailsEvent', jobDetailId: 41, productId: 12 },
    ]);

    await enter(page, 'Quantity', '7');
    // Waiting until the typed 7 has been handed back puts the push of the new record clearly after
    // the entry.
    await expect.poll(async () => (await lastRecord(page))?.quantityWeight).toBe(7);
    // The pushed 99 differs from both the stored 4 and the typed 7, so the field's text shows
    // which source won. Leaving out batchCodeProvider makes the supplier batch code field vanish,
    // a visible sign that the new object has been rendered.
    await page.evaluate(() => window.goodsInHarness.pushNewRecord({ quantityWeight: 99, productType: 'Qty' }));
    // The new object is shown (it has no supplier batch code field) while the typed text stays.
    await expect.poll(() => field(page, 'Supplier Batch Code').count()).toBe(0);
    expect(await field(page, 'Quantity').inputValue()).toBe('7');
    await page.close();
  });

  // Follows one discrepancy from start to finish: 10 against an expected 12 raises the question,
  // YES marks it as accepted, and entering 12 takes the mark away again.
  it('asks about a quantity other than the expected one, and YES ticks "Not A Discrepancy"', async () => {
    for (const size of sizes) {
      const page = await openHarness(
        {
          products,
          record: {
            expectedQty: 12,
            expectedUom: 'KG',
            productType: 'Qty',
            productAllergens: 'Celery, Mustard',
            batchCodeProvider: 'SupplierProvides',
            hasAverageWeight: true,
            hasToShowTemp: true,
            isChilled: true,
            bestBeforeDays: 10,
            hasKillDate: true,
            hasEditGoodsInReceivedDatePermission: true,
          },
          recordViewBag: {
            allowPartialGoodsReceipt: true,
            originCountryList: [
              { value: '44', text: 'United Kingdom' },
              { value: '33', text: 'France' },
            ],
            convertableUomList: [
              { value: 3, text: 'KG' },
              { value: '4', text: 'Box of 12' },
            ],
          },
          userFields: [
            ['pH', 'Number', 4.5, 1, 5],
            ['Sealed', 'Checkbox'],
          ],
        },
        { size },
      );
      // The grid is captured before a product is chosen, since the details replace it as the thing
      // under test. Waiting for a product button keeps the picture from being taken too early.
      await page.getByRole('button', { name: 'Chicken Breast', exact: true }).waitFor();
      await shot(page, 'grid');
      await chooseProduct(page, 'Chicken Breast');
      // The expected quantity is written with two decimals and its unit, so 12 and KG become
      // '12.00 KG'.
      expect(await page.getByTestId('expected-qty').textContent()).toBe('12.00 KG');
      // A product without rack-wise stock starts accepted.
      await expect.poll(() => page.getByRole('button', { name: 'ACCEPT' }).getAttribute('aria-pressed')).toBe('true');
      await enter(page, 'Quantity', '10');
      const question = page.getByRole('dialog', { name: 'ARE YOU SURE?' });
      await question.waitFor();
      await question.getByRole('button', { name: 'YES' }).click();
      const tick = page.getByRole('checkbox', { name: 'Not A Discrepancy' });
      // The tick and the record are checked separately: a box that looks ticked but is never
      // handed back would pass here and fail on the next line.
      await expect.poll(() => tick.isChecked()).toBe(true);
      await expect.poll(async () => (await lastRecord(page))?.isNotDiscrepancy).toBe(true);
      // Answering YES must not alter the entry, so the record holds the typed 10 and not the
      // expected 12.
      expect((await lastRecord(page))?.quantityWeight).toBe(10);
      expect(await page.getByRole('checkbox', { name: 'Expected Later Date' }).count()).toBe(1);
      // The unit shown is the expected one; another sends its id.
      await page.getByRole('combobox', { name: 'Unit' }).click();
      // The list gives this unit the string value '4', whereas KG has the number 3. The record is
      // expected to carry the number 4, so the id has to be converted on the way.
      await page.getByRole('option', { name: 'Box of 12' }).click();
      await expect.poll(async () => (await lastRecord(page))?.convertFromUOMId).toBe(4);
      await shot(page, 'details_accept');

      // Back to the expected quantity: no question, and the tick is gone from the record.
      await enter(page, 'Quantity', '12');
      // This poll comes before the two absence checks on purpose. Once the record has dropped the
      // mark the new quantity has been dealt with, so finding no question and no tick is not just
      // a matter of looking too soon.
      await expect.poll(async () => (await lastRecord(page))?.isNotDiscrepancy).toBe(false);
      expect(await page.getByRole('dialog', { name: 'ARE YOU SURE?' }).count()).toBe(0);
      expect(await tick.count()).toBe(0);
      await page.close();
    }
  });

  // Walks one product with quantity 10 through QUARANTINE, REJECT and CAUTIONS on the same page,
  // because what each status keeps from the one before is part of what is checked.
  it('shows the split and the hours for each status, and stores the hours QUARANTINE shows', async () => {
    for (const size of sizes) {
      const page = await openHarness(
        {
          products,
          record: {
            quantityWeight: 10,
            hasToShowCautionButton: true,
            hasToTakePhoto: true,
            strBatchCodeImage: picturePath,
          },
          recordViewBag: { quarantineDefaultHours: 24 },
        },
        { size },
      );
      await chooseProduct(page, 'Chicken Breast');
      expect(await page.getByText('Quarantine Time (In Hour)').count()).toBe(0);
      await page.getByRole('button', { name: 'QUARANTINE' }).click();
      // The 24 comes from quarantineDefaultHours in the view bag; the record itself holds no hours
      // at this point.
      await expect.poll(() => field(page, 'Quarantine hours').inputValue()).toBe('24');
      await expect.poll(async () => (await lastRecord(page))?.putAwayStatus).toBe('Quarantine');
      // The default is stored as soon as the status is chosen, without a touch on the hours. If it
      // were only displayed, the record would lack the value the user sees.
      expect((await lastRecord(page))?.quarantineTimeScaleInHour).toBe(24);
      await enter(page, 'Acceptable Qty', '4');
      // The remainder is the quantity less the acceptable part: 10 - 4 = 6.
      await expect.poll(() => field(page, 'Quarantine Qty').inputValue()).toBe('6');
      await page.getByRole('button', { name: 'More hours' }).click();
      // One press adds one hour to the default, 24 + 1 = 25, and the new value is handed back
      // without a separate confirmation.
      await expect.poll(async () => (await lastRecord(page))?.quarantineTimeScaleInHour).toBe(25);
      // A stored text that is no web or inline picture address is not loaded, though the page could.
      expect(await page.getByText('PICTURE TAKEN & ADD ANOTHER').count()).toBe(1);
      // The stored text here is the bare relative path. The rack test stores the same path behind
      // the harness address and expects one image, so the two together pin down the rule from both
      // sides.
      expect(await page.getByTestId('batch-code-thumbnail').locator('img').count()).toBe(0);
      await shot(page, 'status_quarantine');

      // REJECT relabels the remainder without working it out again and hides the hours.
      await page.getByRole('button', { name: 'REJECT' }).click();
      // The 6 is carried over from the quarantine split under a new label, with no new entry in
      // between.
      await expect.poll(() => field(page, 'Rejectable Qty').inputValue()).toBe('6');
      expect(await page.getByText('Quarantine Time (In Hour)').count()).toBe(0);
      await page.getByRole('textbox', { name: 'Comment' }).fill('Torn bags');
      await expect.poll(async () => (await lastRecord(page))?.comment).toBe('Torn bags');
      await shot(page, 'status_reject');
      await page.getByRole('button', { name: 'CAUTIONS' }).click();
      await expect.poll(() => field(page, 'Cautions Qty').count()).toBe(1);
      await shot(page, 'status_caution');
      await page.close();
    }
  });

  // Separates what the field shows from what the record holds: a refused rack stays visible for
  // correction, but it does not replace the stored R-01.
  it('shows a refused rack in red and keeps the record on its last accepted rack', async () => {
    for (const size of sizes) {
      const page = await openHarness(
        {
          products,
          record: {
            hasRackWiseStock: true,
            rackLocation: 'R-01',
            hasToTakePhoto: true,
            strBatchCodeImage: `${inject('harnessUrl')}${picturePath}`,
          },
          rackAnswers: { 'R-0199': "Rack location 'R-0199' does not exist. Please select a valid Rack Location." },
        },
        { size },
      );
      await chooseProduct(page, 'Chicken Breast');
      // With rack-wise stock no status is chosen at first, and no rack field shows.
      expect(await field(page, 'Rack Location').count()).toBe(0);
      // Choosing this status is what brings up the rack field, which was absent while no status
      // was set.
      await page.getByRole('button', { name: 'PUT AWAY LATER' }).click();
      await field(page, 'Rack Location').click();
      const keyboard = page.getByRole('dialog', { name: 'Keyboard' });
      await keyboard.waitFor();
      // The two keys are added to the rack already in the field, so R-01 becomes R-0199, the key
      // for which the setup holds a refusal. Taking the first match avoids an error should the
      // keyboard have more than one button of that name.
      for (const key of ['9', '9']) await keyboard.getByRole('button', { name: key, exact: true }).first().click();
      await keyboard.getByRole('button', { name: 'Accept' }).click();
      await expect
        .poll(() => page.getByTestId('rack-error').textContent())
        .toBe("Rack location 'R-0199' does not exist. Please select a valid Rack Location.");
      expect(await field(page, 'Rack Location').inputValue()).toBe('R-0199');
      // A single event is expected although two keys were pressed, so validation runs on Accept
      // and not on each key. It carries the text, the product id 11 and the chosen status.
      expect(await named(page, 'ValidateGoodsInRackLocationEvent')).toEqual([
        { name: 'ValidateGoodsInRackLocationEvent', rack: ['R-0199', 11, 'PutAwayLater'] },
      ]);
      expect((await lastRecord(page))?.rackLocation).toBe('R-01');
      // With a full web address as the stored text, the thumbnail does load its picture.
      await expect.poll(() => page.getByTestId('batch-code-thumbnail').locator('img').count()).toBe(1);
      await shot(page, 'status_put_away_later');
      await page.getByRole('button', { name: 'PUT AWAY NOW' }).click();
      // The status change is stored even though the last rack was refused, and the rack sent with
      // it is still the accepted R-01.
      await expect.poll(async () => (await lastRecord(page))?.putAwayStatus).toBe('PutAwayNow');
      expect((await lastRecord(page))?.rackLocation).toBe('R-01');
      await shot(page, 'status_put_away_now');
      await page.close();
    }
  });

  // With the clock at 10/03/2026, minNoOfDays 5 and bestBeforeDays 10 give the range 15/03/2026 to
  // 20/03/2026. The 14th is one day short of it, and the 9th lies before today. The time is set to
  // noon so that a modest difference in time zone does not move the day.
  it('asks about a best-before date short of the expected range, NO sends nothing, and a past date is not stored', async () => {
    const page = await openHarness(
      { products, record: { bestBeforeDays: 10, minNoOfDays: 5, hasKillDate: true } },
      { fixedTime: new Date('2026-03-10T12:00:00') },
    );
    await chooseProduct(page, 'Chicken Breast');
    await expect
      .poll(() => page.getByLabel('Expected Date', { exact: true }).last().textContent())
      .toBe('15/03/2026 to 20/03/2026');
    // Cancelling the picker leaves the kill date as the record holds it: none yet.
    const sentBefore = (await named(page, 'UpdateGoodsInBatchCodeEvent')).length;
    await field(page, 'Kill Date').click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await field(page, 'Kill Date').inputValue()).toBe('');
    // Cancel must not hand back a record at all, not even an unchanged one, so the count has to
    // stay the same.
    expect(await named(page, 'UpdateGoodsInBatchCodeEvent')).toHaveLength(sentBefore);

    // A fresh baseline for the best-before steps: NO has to leave this count as it is, and YES
    // later has to raise it by exactly one.
    const before = (await named(page, 'UpdateGoodsInBatchCodeEvent')).length;
    await field(page, 'Best Before').click();
    await picker.getByRole('gridcell', { name: '14', exact: true }).click();
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    const question = page.getByRole('dialog', {
      name: 'THIS DATE DOES NOT MATCH EXPECTED BEST BEFORE DATE. DO YOU WISH TO CONTINUE??',
    });
    await question.waitFor();
    // The picked date is already visible while the question is open, though nothing has been sent
    // for it yet.
    expect(await field(page, 'Best Before').inputValue()).toBe('14/03/2026');
    await question.getByRole('button', { name: 'NO' }).click();
    // NO puts the field back to what the record holds, here an empty date.
    await expect.poll(() => field(page, 'Best Before').inputValue()).toBe('');
    expect(await named(page, 'UpdateGoodsInBatchCodeEvent')).toHaveLength(before);

    // A past date shows the error; YES stores no best-before (so no label is printed for it),
    // and the field shows what is stored.
    await field(page, 'Best Before').click();
    // The exact match matters most for a single digit, as a loose '9' would also match 19 and 29.
    await picker.getByRole('gridcell', { name: '9', exact: true }).click();
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await question.waitFor();
    expect(await field(page, 'Best Before').inputValue()).toBe('09/03/2026');
    await question.getByRole('button', { name: 'YES' }).click();
    await expect.poll(async () => (await named(page, 'UpdateGoodsInBatchCodeEvent')).length).toBe(before + 1);
    // An event is sent for YES, but with an empty text in place of 09/03/2026.
    expect((await lastRecord(page))?.bestBeforeText).toBe('');
    await expect.poll(() => field(page, 'Best Before').inputValue()).toBe('');
    // The error is still shown after the answer and after the field has gone back to empty, so the
    // user can see why the date was not kept.
    expect(await page.getByTestId('best-before-error').textContent()).toBe(
      "BEST BEFORE DATE CANNOT BE BEFORE TODAY'S DATE.",
    );
    await page.close();
  });

  // The stored 25/03/2026 lies beyond the range's end of 20/03/2026, so it makes a strict case:
  // confirming it unchanged must neither raise the question nor send a record.
  it('opens the best-before picker of a reopened line on its stored date, and OK alone keeps it without a question', async () => {
    const page = await openHarness(
      { products, record: { bestBeforeDays: 10, minNoOfDays: 5, bestBeforeText: '25/03/2026' } },
      { fixedTime: new Date('2026-03-10T12:00:00') },
    );
    await chooseProduct(page, 'Chicken Breast');
    await expect.poll(() => field(page, 'Best Before').inputValue()).toBe('25/03/2026');
    // Counted after the details have opened, so any record handed back during opening does not
    // affect the comparison at the end.
    const before = (await named(page, 'UpdateGoodsInBatchCodeEvent')).length;
    await field(page, 'Best Before').click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.waitFor();
    // The field keeps the stored date while the picker is open, and the picker shows that day.
    expect(await field(page, 'Best Before').inputValue()).toBe('25/03/2026');
    expect(await picker.getByRole('gridcell', { selected: true }).textContent()).toBe('25');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    // The question is looked for only after the picker has closed, when the confirmation has been
    // taken up.
    await expect.poll(() => picker.count()).toBe(0);
    expect(await page.getByRole('dialog', { name: /DOES NOT MATCH EXPECTED BEST BEFORE DATE/ }).count()).toBe(0);
    expect(await field(page, 'Best Before').inputValue()).toBe('25/03/2026');
    expect(await named(page, 'UpdateGoodsInBatchCodeEvent')).toHaveLength(before);
    await page.close();
  });

  it('sends nothing on PRINT offline and shows the connection message; online it prints the counted labels', async () => {
    // The offline state is simulated by the harness and not by cutting the browser's network, so
    // the same page can be switched back online further down.
    const page = await openHarness({ products, record: { batchCodeLabelNumber: 3 }, offline: true });
    await chooseProduct(page, 'Chicken Breast');
    // A reopened record prints the number it holds.
    await expect.poll(() => field(page, 'No of Labels').inputValue()).toBe('3');
    await page.getByRole('button', { name: 'PRINT', exact: true }).click();
    await expect
      .poll(() => page.getByText('No internet connection. Please connect to the internet and try again').count())
      .toBe(1);
    // Checked after the message has appeared, which shows that the tap on PRINT was handled and
    // did not simply go unnoticed.
    expect(await named(page, 'PrintBatchCodeEvent')).toEqual([]);
    // The message has to be dismissed before the page beneath it is used again.
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await page.evaluate(() => window.goodsInHarness.setOffline(false));
    await page.getByRole('button', { name: 'More labels' }).click();
    // One press counts up from the stored number: 3 + 1 = 4.
    await expect.poll(() => field(page, 'No of Labels').inputValue()).toBe('4');
    expect((await lastRecord(page))?.batchCodeLabelNumber).toBe(4);
    await page.getByRole('button', { name: 'PRINT', exact: true }).click();
    // The print event carries only the id of the batch code, not the number of labels. That is why
    // the 4 is checked in the handed-back record just before. One entry in the list also means the
    // offline tap was not sent belatedly.
    await expect
      .poll(() => named(page, 'PrintBatchCodeEvent'))
      .toEqual([{ name: 'PrintBatchCodeEvent', productBatchCodeId: 711 }]);
    await page.close();
  });

  // An out-of-range value is reported but still stored: 7 against limits of 1 and 5 shows the
  // error, and the record carries the 7 all the same.
  it('keeps user-defined values as typed, with their checks', async () => {
    const page = await openHarness({
      products,
      userFields: [
        ['pH', 'Number', null, 1, 5],
        ['Sealed', 'Checkbox'],
      ],
    });
    await chooseProduct(page, 'Chicken Breast');
    await enter(page, 'pH', '7');
    // The limits are written with one decimal, and the line breaks belong to the message, so the
    // comparison is on the raw text content.
    await expect
      .poll(() => page.getByTestId('user-defined-error').textContent())
      .toBe('pH \nmust be between 1.0 \nand 5.0');
    // The values come back in the order of userFields, so index 0 is pH and index 1, used below,
    // is Sealed. The optional steps let the poll go on while no record has been sent yet.
    await expect
      .poll(
        async () => ((await lastRecord(page))?.userDefinedFieldValues as { value: number }[] | undefined)?.[0]?.value,
      )
      .toBe(7);
    await page.getByRole('checkbox', { name: 'Sealed' }).click();
    await expect
      .poll(
        async () =>
          ((await lastRecord(page))?.userDefinedFieldValues as { isCheckboxChecked: boolean }[] | undefined)?.[1]
            ?.isCheckboxChecked,
      )
      .toBe(true);
    await page.close();
  });
});
