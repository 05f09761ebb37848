// The demo as a newcomer meets it, in Chromium at 1280 x 800 against the stand-in's demo data:
// the step-type round's Site, List, day-of-week and weight-check steps offer what their controls
// need, its Date step's picker takes the highlighted day and reopens on the chosen one, and a goods-in
// put-away refused for a rack typed by its name is not saved until the rack's barcode is given.
// Screens passed are photographed in e2e/.out/demo_round/.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_UNITS } from '../../standin-server/demo/goods_in_records';
import { fieldBox } from '../helpers';
import {
  LONG,
  onStep,
  openOrders,
  pick,
  staffDayOfFile,
  stepDialog,
  supervisorAfterReceive,
  tile,
  typeOnPad,
  typeOnPanel,
} from '../staff_walk';

/**
 * 900,000 ms is 15 minutes. It is the third argument of every `it` here, so it bounds one whole
 * walk from its sign-in to its last check, while LONG bounds a single wait inside the walk.
 */
const WALK_MS = 900_000;
type Json = Record<string, unknown>;

// The checks that come first each day are walked in readme_walk: here nothing waits for them.
const { day, shot } = staffDayOfFile(new URL('../.out/demo_round/', import.meta.url), {
  ProcedureIdsToPerformOnTablet: '',
});

const signedInAndReceived = () => supervisorAfterReceive(day);

/** The texts of the step's choices: its tiles or day buttons, the ones that show whether they are chosen. */
const choices = (page: Page) => stepDialog(page).locator('[aria-pressed]').allTextContents();
/**
 * Reads the attribute once and gives 'true', 'false' or null, so callers poll it after a tap. The
 * name has to match in full and in case, and a second button of that name would make the read
 * fail.
 */
const pressed = (page: Page, name: string) =>
  stepDialog(page).getByRole('button', { name, exact: true }).getAttribute('aria-pressed');

/**
 * Expects the save to be accepted: a dialog that stays open fails the poll. The walk with the
 * refused rack therefore taps this button itself instead of calling this.
 */
async function toOverview(page: Page): Promise<void> {
  await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
  // LONG goes to `expect.poll` here and to `waitFor` elsewhere. The dialog has to be gone before a
  // caller taps another step cell or sends the job.
  await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
}

/**
 * `hasText` matches part of the text in either case, so the first matching cell is taken. Spaces
 * still count, which keeps 'DaysOfWeek step' and 'Days of Week step' apart. `n` goes to `onStep`,
 * so the name and the number have to belong to the same step.
 */
async function openStep(page: Page, name: string, n: number): Promise<void> {
  await page.getByTestId('step-cell').filter({ hasText: name }).first().tap();
  await onStep(page, n);
}

/** Taps the goods-in step of the line of `product` and waits for its dialog to be ready. */
async function openGoodsInStep(page: Page, product: string): Promise<void> {
  // No `first()` here: if two cells carried the text, the tap would fail rather than open one of
  // them by chance. The text need not be a product's name; `openRowGoodsIn` passes 'Goods
  // received'.
  await page.getByTestId('step-cell').filter({ hasText: product }).tap();
  await stepDialog(page).waitFor(LONG);
  // A dialog without the attribute gives null, which is not 'false', so this waits until the
  // dialog itself says it has finished loading. Fields read before that might not yet show the
  // stored line.
  await expect.poll(() => stepDialog(page).getAttribute('aria-busy'), LONG).toBe('false');
}

/** SELECT on an order of one line, the line of `product`, then its goods-in step. */
async function openOneLineOrder(page: Page, poNumber: string, product: string): Promise<void> {
  await openOrders(page);
  await page.getByRole('button', { name: `SELECT ${poNumber}` }).tap();
  await page.getByTestId('procedure-step-screen').waitFor(LONG);
  await openGoodsInStep(page, product);
}

/** A new quantity on the goods-in step's number pad. */
async function typeQuantity(page: Page, digits: string): Promise<void> {
  // Unlike `padInto`, this does not wait for the field to show the digits. What the quantity
  // brings up, such as the "ARE YOU SURE?" question of a short delivery, is left to the caller.
  await stepDialog(page).locator('input[aria-label="Quantity"]').tap();
  await page.getByRole('dialog', { name: 'Enter number' }).getByRole('button', { name: 'Clear', exact: true }).tap();
  await typeOnPad(page, digits);
}

/** Taps the step's SCAN/TYPE field and types `text` over its search on the keyboard that opens. */
async function searchFor(page: Page, text: string): Promise<void> {
  const search = stepDialog(page).getByRole('textbox', { name: 'Search' });
  // The length is read before the keyboard opens and tells `typeOnPanel` how much text is already
  // there: 0 for an empty search, 4 when 'dough' is typed after 'oven'. The poll below accepts the
  // new text alone, so leftovers such as 'ovendough' would fail.
  const start = (await search.inputValue()).length;
  await search.tap();
  await typeOnPanel(page, text, start);
  await expect.poll(() => search.inputValue(), LONG).toBe(text);
}

/**
 * Goes from Home through ALL CHECKS to the round's card and returns once the step screen is
 * visible, which is the state `openStep` starts from.
 */
async function openRound(): Promise<Page> {
  const page = await signedInAndReceived();
  await page.getByRole('button', { name: 'Home' }).tap();
  await tile(page, 'ALL CHECKS').tap();
  await page.getByTestId('procedure-card').filter({ hasText: 'Step type round' }).tap();
  await page.getByTestId('procedure-step-screen').waitFor(LONG);
  return page;
}

describe('the demo step-type round', () => {
  it(
    "takes the Date step's highlighted day on OK, and reopens the picker on the day chosen",
    async () => {
      const page = await openRound();
      await openStep(page, 'Date step', 44);
      // Locators are looked up again at each use, so this one and `picker` keep working after the
      // step dialog has been closed and opened again further down.
      const dateField = stepDialog(page).getByRole('textbox', { name: 'Date' });
      const picker = page.getByRole('dialog', { name: 'Select date' });
      const highlighted = () => picker.getByRole('gridcell', { selected: true }).textContent();
      await dateField.tap();
      await picker.waitFor(LONG);
      // Taken once, so the highlighted day, the text in the field and the choice of the other day
      // are all worked out from the same date.
      const today = new Date();
      expect(await highlighted()).toBe(String(today.getDate()));
      await picker.getByRole('gridcell', { selected: true }).tap();
      await picker.getByRole('button', { name: 'OK', exact: true }).tap();
      await expect.poll(() => picker.count(), LONG).toBe(0);
      // Day and month in two digits. `getMonth` counts from 0, hence the + 1: 5 March gives
      // '05/03', and the year is added by the callers.
      const dd = (date: Date) =>
        `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}`;
      await expect.poll(() => dateField.inputValue(), LONG).toBe(`${dd(today)}/${today.getFullYear()}`);
      // Another day of the month shown, then the picker again: it opens on that day.
      const other = today.getDate() === 1 ? 2 : 1;
      await dateField.tap();
      // The other day is the 1st, or the 2nd when today is the 1st: both exist in every month, and
      // neither can equal today. `exact` is needed because '1' would otherwise match 10 to 19, 21
      // and 31 as well.
      await picker.getByRole('gridcell', { name: String(other), exact: true }).tap();
      await picker.getByRole('button', { name: 'OK', exact: true }).tap();
      await expect.poll(() => picker.count(), LONG).toBe(0);
      const chosen = new Date(today.getFullYear(), today.getMonth(), other);
      const chosenText = `${dd(chosen)}/${chosen.getFullYear()}`;
      await expect.poll(() => dateField.inputValue(), LONG).toBe(chosenText);
      // The step is saved and left before the picker is opened again, so the day highlighted next
      // comes from the saved answer and not from a dialog that was still open.
      await toOverview(page);
      await openStep(page, 'Date step', 44);
      await dateField.tap();
      await picker.waitFor(LONG);
      expect(await highlighted()).toBe(String(other));
      await shot(page, 'date_picker_reopened');
      // OK with no day tapped has to leave the chosen date as it was; the field is compared with
      // the same text again once the picker has gone.
      await picker.getByRole('button', { name: 'OK', exact: true }).tap();
      await expect.poll(() => picker.count(), LONG).toBe(0);
      expect(await dateField.inputValue()).toBe(chosenText);
      await toOverview(page);
      await page.close();
    },
    WALK_MS,
  );

  it(
    'offers sites, a list, days and a scale to check',
    async () => {
      const page = await openRound();

      // Site: the sites the supervisor may choose.
      await openStep(page, 'Site step', 1);
      // The whole list is compared, so a site too many, one missing or a different order fails,
      // not just a wrong name.
      await expect.poll(() => choices(page), LONG).toEqual(['Northfield main bakery', 'Northfield despatch depot']);
      // The SCAN/TYPE field takes a search from the keyboard it opens when tapped.
      await searchFor(page, 'desp');
      // 'desp' occurs in 'Northfield despatch depot' and not in 'Northfield main bakery', so
      // exactly one of the two tiles may remain.
      await expect.poll(() => choices(page), LONG).toEqual(['Northfield despatch depot']);
      await shot(page, 'site_step');
      await stepDialog(page).getByRole('button', { name: 'Northfield despatch depot', exact: true }).tap();
      await expect.poll(() => pressed(page, 'Northfield despatch depot'), LONG).toBe('true');
      await toOverview(page);

      // List: the scales; the dough scale picked here is the one the weight check checks.
      await openStep(page, 'List step', 2);
      await expect.poll(() => choices(page), LONG).toEqual(['Dough scale']);
      await searchFor(page, 'oven');
      // With no tile left, `allTextContents` returns an empty list at once instead of waiting for
      // one, so the poll is what gives the filter time to act. The next search, 'dough' for 'Dough
      // scale', also shows that case does not matter.
      await expect.poll(() => choices(page), LONG).toEqual([]);
      await searchFor(page, 'dough');
      await expect.poll(() => choices(page), LONG).toEqual(['Dough scale']);
      await stepDialog(page).getByRole('button', { name: 'Dough scale', exact: true }).tap();
      // Here the sign that the choice was taken is the RESELECT button, not `aria-pressed` as on
      // the Site step. The step must be saved with this scale, because the weight check further
      // down reads it.
      await expect.poll(() => stepDialog(page).getByRole('button', { name: 'RESELECT' }).count(), LONG).toBe(1);
      await shot(page, 'list_step');
      await toOverview(page);

      // Both day-of-week steps: one button per day the step names.
      for (const [name, n, days] of [
        ['DaysOfWeek step', 3, ['MONDAY', 'WEDNESDAY', 'FRIDAY']],
        ['Days of Week step', 4, ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY']],
      ] as const) {
        await openStep(page, name, n);
        await expect.poll(() => choices(page), LONG).toEqual(days);
        // The text on the button is 'WEDNESDAY' but its accessible name is 'Wednesday'. `choices`
        // compares the text and this line the name, and with `exact` the case has to be right in
        // both.
        await stepDialog(page).getByRole('button', { name: 'Wednesday', exact: true }).tap();
        await expect.poll(() => pressed(page, 'Wednesday'), LONG).toBe('true');
        await shot(page, `days_step_${n}`);
        await toOverview(page);
      }

      // Weight check: the scale of the List step, with its two test weights.
      await openStep(page, 'WeightCheck step', 47);
      // Holds only after the List step above has been saved with the dough scale in this same
      // round. The space before the comma is part of the text being looked for.
      await expect
        .poll(() => stepDialog(page).getByText('Scale to Check: Dough scale , Barcode: SC-1004').count(), LONG)
        .toBe(1);
      for (const weight of [500, 1000]) {
        // Read once without a poll, because the line naming the scale has already appeared in the
        // same dialog. The two turns look for 'PLEASE PUT 500 G WEIGHT ON SCALE' and the same text
        // with 1000.
        expect(await stepDialog(page).getByText(`PLEASE PUT ${weight} G WEIGHT ON SCALE`).count()).toBe(1);
      }
      await stepDialog(page).getByRole('textbox', { name: '500 G SCALE WEIGHT 1' }).tap();
      // One gram below the 500 g weight, and the 1000 g weight is given no reading: the step still
      // has to close on the save that follows.
      await typeOnPad(page, '499');
      await shot(page, 'weight_check_step');
      await toOverview(page);

      await page.close();
    },
    WALK_MS,
  );
});

describe('a goods-in put-away on a rack typed by its name', () => {
  it(
    'is refused and not saved until the rack is given by its barcode, which is then sent',
    async () => {
      const page = await signedInAndReceived();
      await openOrders(page);
      await page.getByRole('button', { name: 'SELECT PO-DUE-TODAY' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      // This order has more than one line (the README walk below books flour and eggs from it), so
      // the row is selected first and the step is then found by its own name, 'Goods received'. On
      // one-line orders the step cell is found by the product.
      const rowCard = page.getByTestId('row-card').filter({ hasText: 'Strong white flour' });
      await rowCard.getByRole('button').first().tap();
      await expect.poll(() => rowCard.getAttribute('data-selected'), LONG).toBe('true');
      await page.getByTestId('step-cell').filter({ hasText: 'Goods received' }).tap();
      await stepDialog(page).waitFor(LONG);
      await expect.poll(() => stepDialog(page).getAttribute('aria-busy'), LONG).toBe('false');
      // Hides the file's `goodsField` inside this test; it finds the same input but has `page`
      // already filled in.
      const goodsField = (name: string) => stepDialog(page).locator(`input[aria-label="${name}"]`);
      await goodsField('Quantity').waitFor(LONG);
      await goodsField('Quantity').tap();
      const pad = page.getByRole('dialog', { name: 'Enter number' });
      await pad.getByRole('button', { name: 'Clear', exact: true }).tap();
      await pad.getByRole('button', { name: '2', exact: true }).tap();
      await pad.getByRole('button', { name: '0', exact: true }).tap();
      await pad.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => pad.count(), LONG).toBe(0);
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();

      // The keyboard says what the rack field takes; the rack's name is refused.
      const enterRack = async (text: string) => {
        await goodsField('Rack Location').tap();
        const keyboard = page.getByRole('dialog', { name: 'Keyboard' });
        await keyboard.waitFor(LONG);
        // Checked on both calls, so the hint has to be there when the name is typed and again when
        // the barcode replaces it.
        expect(await keyboard.getByRole('textbox', { name: 'Text' }).getAttribute('placeholder')).toBe(
          "Rack barcode, e.g. R-CH-1A (not the rack's name)",
        );
        // The length of what the field holds is measured at each call: 0 for an empty field, and
        // 15 if it still holds 'Dry store bay 1' when the barcode is typed.
        await typeOnPanel(page, text, (await goodsField('Rack Location').inputValue()).length);
      };
      await enterRack('Dry store bay 1');
      const rackError = stepDialog(page).getByTestId('rack-error');
      await expect
        .poll(() => rackError.textContent(), LONG)
        .toBe("Rack location 'Dry store bay 1' does not exist. Please select a valid Rack Location.");
      await shot(page, 'rack_refused');

      // While the rack is refused the put-away is not saved: the dialog says why and stays.
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      // The step dialog shows the same sentence in its `rack-error`, so this filter can match it
      // as well. `last()` takes the dialog that comes later in the page, which is the refusal
      // opened over the step.
      const refusal = page.getByRole('dialog').filter({ hasText: "Rack location 'Dry store bay 1' does not exist." });
      await refusal.last().waitFor(LONG);
      await shot(page, 'rack_refusal_on_save');
      await refusal.last().getByRole('button', { name: 'OK' }).tap();
      expect(await stepDialog(page).count()).toBe(1);

      // By its barcode the rack is taken, the line saved, committed and sent on that rack.
      await enterRack('R-DS-01');
      // The error has to disappear before the save is tried again, since the save was refused
      // while it was showing.
      await expect.poll(() => rackError.count(), LONG).toBe(0);
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      // Gathers the batch codes from every detail of every job just sent. Details without a list
      // count as empty, so steps that are not goods-in add nothing.
      const batches = (await commitAndSend(page))
        .flatMap((job) => (job.ProcedureJobDetails as Json[]) ?? [])
        .flatMap((detail) => (detail.ProductBatchCodes as Json[] | null) ?? []);
      // The full list is compared: the flour has to be the one batch sent, and the refused attempt
      // must have left no second one. 601 is the rack id that goes with the barcode R-DS-01.
      expect(batches.map((b) => [b.productId, b.putAwayStatus, b.rackId])).toEqual([[5001, 'PutAwayNow', 601]]);
      await page.close();
    },
    WALK_MS,
  );
});

describe('a goods-in temperature outside the product limits', () => {
  it(
    'puts butter away on R-CH-1A and raises the goods-in step NC for it at 9 °C (its limits are 0 to 5)',
    async () => {
      const page = await signedInAndReceived();
      await openOneLineOrder(page, 'PO-2024-0118', 'Unsalted butter');
      // The 25 kg ordered; butter goes on "Chiller 1 shelf A" by its barcode: the line is saved as put away there.
      await typeQuantity(page, '25');
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();
      await stepDialog(page).locator('input[aria-label="Rack Location"]').tap();
      await typeOnPanel(page, 'R-CH-1A');
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      // The line is opened again so that the rack is read from what was saved, not from what was
      // just typed. The temperature is then entered on a line that is already stored.
      await openGoodsInStep(page, 'Unsalted butter');
      expect(await stepDialog(page).locator('input[aria-label="Rack Location"]').inputValue()).toBe('R-CH-1A');
      const temp = stepDialog(page).locator('input[aria-label="Temp"]');
      await temp.tap();
      await typeOnPad(page, '9');
      await expect.poll(() => temp.inputValue(), LONG).toBe('9');
      // The step's NC asks what failed and its corrective action at once, then where and what.
      await pick(page, 'Temperature out of range');
      await pick(page, 'Hold the stock for inspection');
      // Resolved at each use to whichever dialog is then last, so this one locator serves the
      // location picker and afterwards the product picker.
      const picker = page.getByRole('dialog').last();
      await picker.getByRole('checkbox', { name: 'Chiller 1', exact: true }).tap();
      await picker.getByRole('button', { name: '✓ SAVE' }).tap();
      // Until the LOCATION heading has gone, the last dialog could still be the location picker,
      // and the tap on the product would look for its button in the wrong one.
      await expect.poll(() => page.getByText('LOCATION', { exact: true }).count(), LONG).toBe(0);
      await picker.getByRole('button', { name: 'Unsalted butter', exact: true }).tap();
      await picker.getByRole('button', { name: '✓ SAVE' }).tap();
      await expect.poll(() => page.getByText('PRODUCT', { exact: true }).count(), LONG).toBe(0);
      // Only the fault was picked above. It shows as the SUB NC, while its parent, 'Delivery check
      // failed', has to appear under NON CONFORMANCE without being chosen.
      await expect
        .poll(() => fieldBox(page.getByTestId('nc-section'), 'NON CONFORMANCE').textContent(), LONG)
        .toContain('Delivery check failed');
      await expect
        .poll(() => fieldBox(page.getByTestId('nc-section'), 'SUB NC').textContent(), LONG)
        .toContain('Temperature out of range');
      await shot(page, 'goods_in_temperature');
      await page.close();
    },
    WALK_MS,
  );
});

describe('the demo order PO-2024-0120', () => {
  it(
    'opens on its check; YES on "ARE YOU SURE?" for a short delivery books it as "Not A Discrepancy"',
    async () => {
      const page = await signedInAndReceived();
      await openOneLineOrder(page, 'PO-2024-0120', 'Free-range eggs');
      await typeQuantity(page, '3');
      // 3 of the 6 ordered.
      const sure = page.getByRole('dialog').filter({ hasText: 'ARE YOU SURE?' });
      // YES is what ticks the box checked below. The walk of the line closed with ✕ answers NO to
      // the same question.
      await sure.getByRole('button', { name: 'YES' }).tap();
      await expect.poll(() => sure.count(), LONG).toBe(0);
      await expect
        .poll(() => stepDialog(page).getByRole('checkbox', { name: 'Not A Discrepancy' }).isChecked(), LONG)
        .toBe(true);
      await shot(page, 'not_a_discrepancy');
      await page.close();
    },
    WALK_MS,
  );
});

describe("the step-type round's ScanOnly step", () => {
  it(
    'takes a location of the site by its barcode and refuses a scale',
    async () => {
      const page = await openRound();
      await openStep(page, 'ScanOnly step', 46);
      const field = stepDialog(page).getByRole('textbox', { name: 'Scanned code' });
      // A scanner types the whole code into the focused field at once.
      const scan = async (code: string) => {
        // The focus comes first because `insertText` types into whatever has it. It sends one
        // input event and no key presses, so the step has to act on the text itself, without an
        // Enter.
        await field.focus();
        await page.keyboard.insertText(code);
      };
      // A scale is refused; a location of the site is taken, and the dialog moves on.
      await scan('SC-1004');
      const invalid = page.getByRole('dialog').filter({ hasText: 'Invalid Barcode' });
      await invalid.waitFor(LONG);
      await shot(page, 'scan_only_step_refused');
      await invalid.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => invalid.count(), LONG).toBe(0);
      // Closing the message does not clear the fault: the field stays marked as invalid until it
      // is emptied.
      await expect.poll(() => field.getAttribute('aria-invalid'), LONG).toBe('true');
      // `insertText` adds at the cursor and replaces nothing, so the refused code is cleared
      // first. Otherwise the next scan could be read as 'SC-1004L-1002'.
      await stepDialog(page).getByRole('button', { name: 'Clear', exact: true }).tap();
      await expect.poll(() => field.inputValue(), LONG).toBe('');
      await scan('L-1002');
      // Nothing is tapped after the scan: the accepted code alone takes the dialog from step 46 to
      // 47, the weight check.
      await onStep(page, 47);
      expect(await invalid.count()).toBe(0);
      await toOverview(page);
      await page.close();
    },
    WALK_MS,
  );
});

/** A field of the open goods-in step by its label. */
const goodsField = (page: Page, name: string) => stepDialog(page).locator(`input[aria-label="${name}"]`);

/** What the open goods-in step shows in each of the given fields, the unit and the pressed put-away. */
async function shownLine(page: Page, names: readonly string[]): Promise<Record<string, string | null>> {
  // The fields are read one after another, so a single call could catch a line half loaded.
  // Callers poll the whole record and compare it in one go.
  await goodsField(page, 'Quantity').waitFor(LONG);
  const shown: Record<string, string | null> = {};
  // The record has just the fields asked for, plus Unit and status. Asking for a field that is not
  // on the screen would leave `inputValue` waiting for it.
  for (const name of names) shown[name] = await goodsField(page, name).inputValue();
  shown.Unit = await stepDialog(page).getByRole('combobox', { name: 'Unit' }).textContent();
  // Hides the file's `pressed` function here. The pattern leaves out other pressed buttons in the
  // dialog. With none or more than one left the status is null, and the count is taken first so
  // that `textContent` does not wait for a button that is not there.
  const pressed = stepDialog(page).locator('button[aria-pressed="true"]', { hasText: /PUT AWAY|ACCEPT/ });
  shown.status = (await pressed.count()) === 1 ? await pressed.textContent() : null;
  return shown;
}

/** Types a text on the keyboard panel of a goods-in text field, over what it holds. */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  // The same call with an empty text clears a field: for a rack holding 'R-DS-01' the start is 7
  // and nothing is typed after it. The poll then expects ''.
  const start = (await goodsField(page, name).inputValue()).length;
  await goodsField(page, name).tap();
  await typeOnPanel(page, text, start);
  await expect.poll(() => goodsField(page, name).inputValue(), LONG).toBe(text);
}

/** A number on the pad of a goods-in number field. */
async function padInto(page: Page, name: string, digits: string): Promise<void> {
  // The field has to show the digits as typed. The form with a decimal, such as '8.0' for '8',
  // appears once the line has been saved and opened again, so it is not expected here.
  await goodsField(page, name).tap();
  await page.getByRole('dialog', { name: 'Enter number' }).getByRole('button', { name: 'Clear', exact: true }).tap();
  await typeOnPad(page, digits);
  await expect.poll(() => goodsField(page, name).inputValue(), LONG).toBe(digits);
}

/** The best-before day `day` of the month `months` after this one, taken from the picker. */
async function chooseBestBefore(page: Page, months: number, day: number): Promise<string> {
  await goodsField(page, 'Best Before').tap();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.waitFor(LONG);
  const shownMonth = await picker.locator('.MuiPickersCalendarHeader-label').textContent();
  // The calendar's heading is a month and a year in words; with '1 ' in front it parses as the
  // first day of the month shown.
  const start = new Date(`1 ${shownMonth}`);
  const today = new Date();
  // `Date` carries months past December into the next year: two months after November is month 12,
  // which becomes January. The result is local midnight, and its time in milliseconds has to equal
  // the cell's `data-timestamp`, so the test and the page must use the same time zone.
  const wanted = new Date(today.getFullYear(), today.getMonth() + months, day);
  // Whole months from the one shown to the one wanted. From November to the next January it is 1 *
  // 12 + 0 - 10 = 2 taps forward. A negative result goes back, and 0 taps nothing.
  const steps = (wanted.getFullYear() - start.getFullYear()) * 12 + wanted.getMonth() - start.getMonth();
  for (let n = 0; n < Math.abs(steps); n++) {
    await picker.getByRole('button', { name: steps > 0 ? 'Next month' : 'Previous month' }).tap();
  }
  // While the months slide, the grid of each month passed is still there: the day is taken by its date.
  await picker.locator(`[role="gridcell"][data-timestamp="${wanted.getTime()}"]`).tap();
  await picker.getByRole('button', { name: 'OK', exact: true }).tap();
  await expect.poll(() => picker.count(), LONG).toBe(0);
  // The date as the field shows it, day first. Callers compare it with the field and later take it
  // apart to check the date that was sent.
  return `${String(day).padStart(2, '0')}/${String(wanted.getMonth() + 1).padStart(2, '0')}/${wanted.getFullYear()}`;
}

/** Chooses the unit named `unit` in the goods-in step's drop-down. */
async function chooseUnit(page: Page, unit: string): Promise<void> {
  await stepDialog(page).getByRole('combobox', { name: 'Unit' }).tap();
  // The options are looked for in the whole page and not in the step dialog, because the list
  // opens outside it.
  await page.getByRole('option', { name: unit, exact: true }).tap();
  await expect.poll(() => stepDialog(page).getByRole('combobox', { name: 'Unit' }).textContent(), LONG).toBe(unit);
}

/** The close icon of the step dialog: it leaves without saving. */
async function closeStep(page: Page): Promise<void> {
  await stepDialog(page).getByRole('button', { name: 'Close' }).tap();
  await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
}

/** COMMIT DATA on the job shown, then SEND: the jobs this send brought the stand-in. */
async function commitAndSend(page: Page): Promise<Json[]> {
  const before = new Set(day.standin.state.pushes.jobs.keys());
  await page.getByRole('button', { name: 'COMMIT DATA' }).tap();
  await page.getByRole('dialog').filter({ hasText: 'Commit Data' }).getByRole('button', { name: 'YES' }).tap();
  const committed = page.getByRole('dialog').filter({ hasText: 'Data Committed Successfully!' });
  await committed.waitFor(LONG);
  await committed.getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'SEND', exact: true }).tap();
  const sent = page.getByRole('dialog').filter({ hasText: 'Data Sent Successfully.' });
  await sent.waitFor(LONG);
  await sent.getByRole('button', { name: 'OK' }).tap();
  return [...day.standin.state.pushes.jobs].filter(([key]) => !before.has(key)).map(([, job]) => job as Json);
}

/** The sent details of the goods-in rows of `jobs`, by product id: the detail and its one batch code. */
function sentLines(jobs: Json[]): Map<number, { detail: Json; batch: Json }> {
  const lines = new Map<number, { detail: Json; batch: Json }>();
  for (const detail of jobs.flatMap((job) => (job.ProcedureJobDetails as Json[]) ?? [])) {
    const batches = (detail.ProductBatchCodes as Json[] | null) ?? [];
    // Details of other steps carry no batch codes and are passed over.
    if (batches.length === 0) continue;
    // A goods-in line must be sent as one batch. This check fails the calling test if a line
    // arrives split or doubled.
    expect(batches).toHaveLength(1);
    // Keyed by product, so a second line of the same product would replace the first. The orders
    // walked here are read on the basis of one line per product.
    lines.set(batches[0].productId as number, { detail, batch: batches[0] });
  }
  return lines;
}

describe('a goods-in line closed with ✕ and opened again', () => {
  it(
    'shows the line as stored in every field, and the save after it stores and sends what it shows',
    async () => {
      const page = await signedInAndReceived();
      await openOneLineOrder(page, 'PO-DUE-LATER', 'Strong white flour');
      const fields = ['Quantity', 'Supplier Batch Code', 'Best Before', 'Moisture %', 'Rack Location'] as const;
      // Opens the drop-down just to read its texts. Escape closes it without choosing, and the
      // list has to be gone before the fields below can be reached.
      const units = await (async () => {
        await stepDialog(page).getByRole('combobox', { name: 'Unit' }).tap();
        const texts = await page.getByRole('option').allTextContents();
        await page.keyboard.press('Escape');
        await expect.poll(() => page.getByRole('option').count(), LONG).toBe(0);
        return texts;
      })();
      // Two different units are needed: the first is the one a blank line shows, the second is
      // chosen and saved, so a unit that was lost on the way would be noticed.
      expect(units.length).toBeGreaterThanOrEqual(2);
      const blankLine = {
        Quantity: '',
        'Supplier Batch Code': '',
        'Best Before': '',
        'Moisture %': '',
        Unit: units[0],
        status: null,
      };
      // The slice leaves out Rack Location, which `blankLine` does not list either: this walk
      // reads and fills the rack once PUT AWAY NOW has been pressed.
      await expect.poll(() => shownLine(page, fields.slice(0, 4)), LONG).toEqual(blankLine);

      // Typed on a line never saved, then ✕: the line opens again as it was.
      await padInto(page, 'Quantity', '8');
      await typeInto(page, 'Supplier Batch Code', 'FL-LATER');
      await closeStep(page);
      await openGoodsInStep(page, 'Strong white flour');
      await expect.poll(() => shownLine(page, fields.slice(0, 4)), LONG).toEqual(blankLine);

      // Every field given and saved.
      await padInto(page, 'Quantity', '8');
      await chooseUnit(page, units[1]);
      await typeInto(page, 'Supplier Batch Code', 'FL-2612');
      const bestBefore = await chooseBestBefore(page, 2, 15);
      await padInto(page, 'Moisture %', '12');
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();
      await typeInto(page, 'Rack Location', 'R-DS-01');
      const saved = {
        Quantity: '8',
        'Supplier Batch Code': 'FL-2612',
        'Best Before': bestBefore,
        'Moisture %': '12',
        'Rack Location': 'R-DS-01',
        Unit: units[1],
        status: 'PUT AWAY NOW',
      };
      await expect.poll(() => shownLine(page, fields), LONG).toEqual(saved);
      await toOverview(page);
      await openGoodsInStep(page, 'Strong white flour');
      // The stored line shows its numbers with one decimal: '8' comes back as '8.0' and '12' as
      // '12.0'. The texts, the date, the unit and the put-away come back as they were typed or
      // chosen.
      const reopened = { ...saved, Quantity: '8.0', 'Moisture %': '12.0' };
      await expect.poll(() => shownLine(page, fields), LONG).toEqual(reopened);

      // Every field changed, then ✕: the stored line comes back, and saving it keeps it.
      await padInto(page, 'Quantity', '6');
      const sure = page.getByRole('dialog').filter({ hasText: 'ARE YOU SURE?' });
      // 6 in place of the stored 8 brings up the question, which has to be answered before the
      // fields behind it can be changed.
      await sure.getByRole('button', { name: 'NO' }).tap();
      await expect.poll(() => sure.count(), LONG).toBe(0);
      await chooseUnit(page, units[0]);
      await typeInto(page, 'Supplier Batch Code', 'WRONG-1');
      await chooseBestBefore(page, 3, 20);
      await padInto(page, 'Moisture %', '13');
      await typeInto(page, 'Rack Location', '');
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY LATER' }).tap();
      await closeStep(page);
      await openGoodsInStep(page, 'Strong white flour');
      await expect.poll(() => shownLine(page, fields), LONG).toEqual(reopened);
      // Saved without touching a field, then opened once more: showing a line and saving it must
      // not alter it, for example by storing an unsaved value left from before the ✕.
      await toOverview(page);
      await openGoodsInStep(page, 'Strong white flour');
      await expect.poll(() => shownLine(page, fields), LONG).toEqual(reopened);
      await toOverview(page);

      // 5001 is the flour. If no such line was sent, `line` is undefined and the first comparison
      // below fails.
      const line = sentLines(await commitAndSend(page)).get(5001);
      expect(line?.batch).toMatchObject({
        productId: 5001,
        quantity: 8,
        supplierBatchCode: 'FL-2612',
        putAwayStatus: 'PutAwayNow',
        rackId: 601,
      });
      // The unit was picked by its place in the list. This ties its text to the sack's id, so the
      // next line can check that the id sent is that of the unit chosen on the screen.
      expect(units[1]).toBe(`UOM ${DEMO_UNITS.sack}`);
      expect(line?.batch.convertFromUOMId).toBe(DEMO_UNITS.sack);
      const [d, m, y] = bestBefore.split('/');
      // The shown date is turned round for the comparison: 15/03/2030 looks for text beginning
      // 2030-03-15. With no end marked in the pattern, a time may follow the date.
      expect(String(line?.batch.bestBefore)).toMatch(new RegExp(`^${y}-${m}-${d}`));
      expect(String(line?.detail.CaptureValue)).toContain('; Moisture %: 12.0');
      await page.close();
    },
    WALK_MS,
  );
});

/**
 * Answers the pickers the goods-in NC opens: what failed, its corrective action, then any location
 * and product.
 */
async function answerGoodsInNc(page: Page, fault: string, action: string, product: string): Promise<void> {
  await pick(page, fault);
  await pick(page, action);
  const picker = page.getByRole('dialog').last();
  const section = page.getByTestId('nc-section');
  await section.waitFor(LONG);
  // The location and product pickers are answered just when they are open. The counts do not wait,
  // which is why the NC section has to be visible first.
  if ((await page.getByText('LOCATION', { exact: true }).count()) > 0) {
    await picker.getByRole('checkbox', { name: 'Chiller 1', exact: true }).tap();
    await picker.getByRole('button', { name: '✓ SAVE' }).tap();
    await expect.poll(() => page.getByText('LOCATION', { exact: true }).count(), LONG).toBe(0);
  }
  if ((await page.getByText('PRODUCT', { exact: true }).count()) > 0) {
    await picker.getByRole('button', { name: product, exact: true }).tap();
    await picker.getByRole('button', { name: '✓ SAVE' }).tap();
    await expect.poll(() => page.getByText('PRODUCT', { exact: true }).count(), LONG).toBe(0);
  }
}

describe('a goods-in NC withdrawn before the save', () => {
  // Each entry gives one way to raise the NC and the way to take it back. The quantities are those
  // ordered, 25 and 6, so no "ARE YOU SURE?" comes up between the steps.
  const ways = [
    {
      way: 'the temperature corrected',
      order: 'PO-2024-0118',
      product: 'Unsalted butter',
      quantity: '25',
      fault: 'Temperature out of range',
      // With butter's limits of 0 to 5, 9 raises the NC and 3 takes it back.
      raise: (page: Page) => padInto(page, 'Temp', '9'),
      withdraw: (page: Page) => padInto(page, 'Temp', '3'),
    },
    {
      way: 'its box unticked',
      order: 'PO-2024-0120',
      product: 'Free-range eggs',
      quantity: '6',
      fault: 'Shells dirty or cracked',
      raise: (page: Page) => stepDialog(page).getByRole('checkbox', { name: 'Shells dirty or cracked' }).tap(),
      // The same tap as in `raise`: the first ticks the box and the second unticks it.
      withdraw: (page: Page) => stepDialog(page).getByRole('checkbox', { name: 'Shells dirty or cracked' }).tap(),
    },
  ];
  // Registers one test per entry, each with its own page and order.
  for (const { way, order, product, quantity, fault, raise, withdraw } of ways) {
    it(
      `asks nothing of it on the save once withdrawn by ${way}, and the line is sent`,
      async () => {
        const page = await signedInAndReceived();
        await openOneLineOrder(page, order, product);
        await padInto(page, 'Quantity', quantity);
        await raise(page);
        await answerGoodsInNc(page, fault, 'Hold the stock for inspection', product);
        await expect
          .poll(() => fieldBox(page.getByTestId('nc-section'), 'NON CONFORMANCE').textContent(), LONG)
          .toContain('Delivery check failed');
        await expect
          .poll(() => fieldBox(page.getByTestId('nc-section'), 'SUB NC').textContent(), LONG)
          .toContain(fault);
        await withdraw(page);
        // The section has to go as soon as its cause is withdrawn, before the save, so that the
        // save has nothing left to ask.
        await expect.poll(() => page.getByTestId('nc-section').count(), LONG).toBe(0);
        await toOverview(page);
        const line = sentLines(await commitAndSend(page))
          .values()
          .next().value;
        // Also proves that a line was sent at all. The check on Exceptions below treats a missing
        // line like an empty list and would pass without one.
        expect(line?.batch.quantity).toBe(Number(quantity));
        expect(line?.detail.Exceptions ?? []).toEqual([]);
        await page.close();
      },
      WALK_MS,
    );
  }
});

/** Selects the row of `product` on the job's screen and opens its goods-in step. */
async function openRowGoodsIn(page: Page, product: string): Promise<void> {
  // The row has to be selected before the step is tapped, because the step cell is found by 'Goods
  // received' and does not name the product.
  const rowCard = page.getByTestId('row-card').filter({ hasText: product });
  await rowCard.getByRole('button').first().tap();
  await expect.poll(() => rowCard.getAttribute('data-selected'), LONG).toBe('true');
  await openGoodsInStep(page, 'Goods received');
}

describe("the README's goods-in walk", () => {
  it(
    'books PO-DUE-TODAY: the flour on its rack, the eggs (closed once with ✕) without one and without an NC',
    async () => {
      const page = await signedInAndReceived();
      await openOrders(page);
      await page.getByRole('button', { name: 'SELECT PO-DUE-TODAY' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);

      await openRowGoodsIn(page, 'Strong white flour');
      await padInto(page, 'Quantity', '20');
      await typeInto(page, 'Supplier Batch Code', 'FL-2612');
      await padInto(page, 'Moisture %', '12');
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();
      await typeInto(page, 'Rack Location', 'R-DS-01');
      await toOverview(page);

      // The eggs: typed, left with ✕, opened again as stored (nothing yet), then given and saved.
      await openRowGoodsIn(page, 'Free-range eggs');
      await padInto(page, 'Quantity', '30');
      await typeInto(page, 'Supplier Batch Code', 'EGG-2612');
      await closeStep(page);
      // The eggs' row is still selected after the ✕, so the step alone is opened again.
      await openGoodsInStep(page, 'Goods received');
      await expect
        .poll(() => shownLine(page, ['Quantity', 'Supplier Batch Code', 'Temp']), LONG)
        .toMatchObject({ Quantity: '', 'Supplier Batch Code': '', Temp: '' });
      await padInto(page, 'Quantity', '30');
      await typeInto(page, 'Supplier Batch Code', 'EGG-2612');
      await padInto(page, 'Temp', '4');
      const shells = stepDialog(page).getByRole('checkbox', { name: 'Shells dirty or cracked' });
      // The box is never ticked in this walk; the unticked state is what the sent text further
      // down reports as 'Not Checked'.
      expect(await shells.isChecked()).toBe(false);
      // PUT AWAY NOW with the rack left empty can be saved. What stopped the save in the rack walk
      // above was a rack name that does not exist.
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();
      expect(await page.getByTestId('nc-section').count()).toBe(0);
      await shot(page, 'readme_goods_in_eggs');
      await toOverview(page);

      const lines = sentLines(await commitAndSend(page));
      // Both lines have to arrive in the one send, and nothing else. `sort()` compares the ids as
      // text, which gives the same order as numbers because they have equally many digits.
      expect([...lines.keys()].sort()).toEqual([5001, 5003]);
      const flour = lines.get(5001);
      expect(flour?.batch).toMatchObject({
        quantity: 20,
        supplierBatchCode: 'FL-2612',
        putAwayStatus: 'PutAwayNow',
        rackId: 601,
      });
      expect(String(flour?.detail.CaptureValue)).toContain('; Moisture %: 12.0');
      const eggs = lines.get(5003);
      expect(eggs?.batch).toMatchObject({
        quantity: 30,
        supplierBatchCode: 'EGG-2612',
        putAwayStatus: 'PutAwayNow',
        // The tablet sends rack 0 for no rack.
        rackId: 0,
      });
      expect(eggs?.detail.ProductTemperature).toBe(4);
      // A box left alone is still written into the sent text, so its absence there would mean that
      // the check was lost.
      expect(String(eggs?.detail.CaptureValue)).toContain('; Shells dirty or cracked: Not Checked');
      for (const line of [flour, eggs]) expect(line?.detail.Exceptions ?? []).toEqual([]);
      await page.close();
    },
    WALK_MS,
  );

  it(
    'books PO-2024-0118: the butter on "Chiller 1 shelf A" at a temperature inside its limits',
    async () => {
      const page = await signedInAndReceived();
      await openOneLineOrder(page, 'PO-2024-0118', 'Unsalted butter');
      await padInto(page, 'Quantity', '25');
      await padInto(page, 'Temp', '4');
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();
      await typeInto(page, 'Rack Location', 'R-CH-1A');
      expect(await page.getByTestId('nc-section').count()).toBe(0);
      await toOverview(page);
      const butter = sentLines(await commitAndSend(page)).get(5002);
      // 602 is the rack id that goes with R-CH-1A, as 601 goes with R-DS-01 in the flour walks.
      expect(butter?.batch).toMatchObject({ quantity: 25, putAwayStatus: 'PutAwayNow', rackId: 602 });
      // No batch code is typed in this walk, so the test asks that the line has one and not which
      // one it is.
      expect(butter?.batch.batchCode).toBeTruthy();
      expect(butter?.detail.ProductTemperature).toBe(4);
      expect(butter?.detail.Exceptions ?? []).toEqual([]);
      await page.close();
    },
    WALK_MS,
  );
});
