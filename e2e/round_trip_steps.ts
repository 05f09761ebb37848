// The steps the round trips take by touch on the staff harness page: sign-in, RECEIVE, SEND and
// its summary, the fridge check run with 9 °C (which raises its NC) and committed, the supplier
// audit closed by a drawn signature, a goods-in line booked, and an immediate action added to the
// exception open in the editor. Each waits for the state it needs.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { fieldBox, typeOnKeyboardPanel } from './helpers';
import { onStep, sign, stepDialog } from './staff_walk';

/** One wait for a state on a machine that may be very busy. */
export const LONG = { timeout: 120_000 };

export interface RoundTripSteps {
  typeOnPanel(text: string, startLength?: number): Promise<void>;
  signIn(userName: string, password: string): Promise<void>;
  home(): Promise<void>;
  receive(): Promise<void>;
  /** SEND, and the summary it ends with; the summary is then closed. */
  send(summary?: string): Promise<void>;
  closeSummary(summary: string): Promise<void>;
  /**
   * From home: the fridge check with 9 °C, its NC's corrective action, location, product and
   * comment, PASS (or FAIL with "Replace the door seal") on the door seals, then COMMIT DATA.
   * `shot` is called with "nc_raised" and "nc_filled".
   */
  runFridgeCheck(
    comment: string,
    shot?: (name: string) => Promise<unknown>,
    doorSeals?: 'PASS' | 'FAIL',
  ): Promise<void>;
  /** COMMIT DATA on the step screen, YES, and the summary closed. */
  commit(): Promise<void>;
  /**
   * From home: the supplier audit (one of the checks that come first each day) under AUDITS, its
   * checklist answered, PASS, a signature drawn on its pad, saved, its score closed, committed.
   */
  runSupplierAudit(): Promise<void>;
  /**
   * On a goods-in job's step screen: the line of `product` booked in with `quantity` on the pad,
   * the supplier's batch code on the keyboard, each user-defined value named in `values` on the
   * pad, PUT AWAY NOW, then saved to the overview.
   */
  bookGoodsIn(product: string, quantity: string, batchCode: string, values?: Record<string, string>): Promise<void>;
  /** In the open editor: one more immediate action with a comment, saved, then SAVE & CLOSE. */
  addImmediateAction(comment: string): Promise<void>;
}

export function roundTripSteps(pageOf: () => Page): RoundTripSteps {
  const typeOnPanel = (text: string, startLength = 0) =>
    typeOnKeyboardPanel(pageOf(), text, { press: 'tap', startLength, ...LONG });
  const tile = (label: string) => pageOf().getByTestId('home-tile').filter({ hasText: label }).first();

  const closeSummary = async (summary: string) => {
    const dialog = pageOf().getByRole('dialog').filter({ hasText: summary });
    await dialog.waitFor(LONG);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog.count(), LONG).toBe(0);
  };

  const home = async () => {
    const page = pageOf();
    await page.getByRole('button', { name: 'Home' }).tap();
    await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
  };

  const typeOnNumberPad = async (digits: string) => {
    const pad = pageOf().getByRole('dialog', { name: 'Enter number' });
    await pad.waitFor(LONG);
    await pad.getByRole('button', { name: 'Clear', exact: true }).tap();
    for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).tap();
    await pad.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => pad.count(), LONG).toBe(0);
  };

  const commit = async () => {
    const page = pageOf();
    await page.getByRole('button', { name: 'COMMIT DATA' }).tap();
    await page.getByRole('dialog').filter({ hasText: 'Commit Data' }).getByRole('button', { name: 'YES' }).tap();
    await closeSummary('Data Committed Successfully!');
  };

  return {
    typeOnPanel,
    closeSummary,
    home,
    commit,

    async runSupplierAudit() {
      const page = pageOf();
      await home();
      await tile('ALL CHECKS').tap();
      await page.getByRole('tab', { name: 'AUDITS' }).tap();
      const card = page.getByTestId('procedure-card').filter({ hasText: 'Supplier hygiene audit' });
      await expect.poll(() => card.count(), LONG).toBe(1);
      await card.tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      await page.getByTestId('step-cell').first().tap();
      await onStep(page, 1);
      const checklist = page.getByTestId('step-checklist-grid');
      await checklist.getByRole('checkbox', { name: 'Tick Hand-wash station stocked' }).tap();
      await checklist.getByRole('textbox', { name: 'Value Pest control log up to date' }).tap();
      await typeOnPanel('Signed 3 Mar');
      // PASS answers the step and moves on by itself.
      await stepDialog(page).getByRole('button', { name: 'PASS', exact: true }).tap();
      await onStep(page, 2);
      await sign(page);
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      const score = page.getByRole('dialog').filter({ hasText: 'Score' });
      await score.waitFor(LONG);
      await score.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      await commit();
    },

    async bookGoodsIn(product, quantity, batchCode, values = {}) {
      const page = pageOf();
      const goodsField = (name: string) => stepDialog(page).locator(`input[aria-label="${name}"]`);
      const cell = page.getByTestId('step-cell').filter({ hasText: 'Goods received' });
      await cell.first().waitFor(LONG);
      // An order of one line shows its row's steps alone; one of more lines shows a card per row.
      const rowCard = page.getByTestId('row-card').filter({ hasText: product });
      if ((await page.getByTestId('row-card').count()) > 0) {
        await rowCard.getByRole('button').first().tap();
        await expect.poll(() => rowCard.getAttribute('data-selected'), LONG).toBe('true');
      }
      await cell.tap();
      await stepDialog(page).waitFor(LONG);
      await expect.poll(() => stepDialog(page).getAttribute('aria-busy'), LONG).toBe('false');
      await expect.poll(() => stepDialog(page).textContent(), LONG).toContain(product);
      await goodsField('Quantity').waitFor(LONG);
      await goodsField('Quantity').tap();
      await typeOnNumberPad(quantity);
      await goodsField('Supplier Batch Code').tap();
      await typeOnPanel(batchCode);
      await expect.poll(() => goodsField('Supplier Batch Code').inputValue(), LONG).toBe(batchCode);
      for (const [name, value] of Object.entries(values)) {
        await goodsField(name).tap();
        await typeOnNumberPad(value);
        await expect.poll(() => goodsField(name).inputValue(), LONG).toBe(value);
      }
      await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
    },

    async signIn(userName, password) {
      const page = pageOf();
      await page.getByTestId('login-screen').waitFor(LONG);
      const name = page.getByTestId('login-user-name');
      await name.tap();
      await typeOnPanel(userName, (await name.inputValue()).length);
      const secret = page.getByTestId('login-password');
      await secret.tap();
      await typeOnPanel(password, (await secret.inputValue()).length);
      await page.getByRole('button', { name: 'Log in' }).tap();
    },

    async receive() {
      const page = pageOf();
      await page.getByRole('button', { name: 'RECEIVE' }).tap();
      const sync = page.getByTestId('sync-progress-dialog');
      await expect.poll(() => sync.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
      await sync.getByRole('button', { name: 'Close' }).tap();
      await expect.poll(() => sync.count(), LONG).toBe(0);
    },

    async send(summary = 'Data Sent Successfully.') {
      await pageOf().getByRole('button', { name: 'SEND', exact: true }).tap();
      await closeSummary(summary);
    },

    async runFridgeCheck(comment, shot = async () => undefined, doorSeals = 'PASS') {
      const page = pageOf();
      const stepDialog = () => page.getByTestId('step-dialog');
      await home();
      await tile('ALL CHECKS').tap();
      const card = page.getByTestId('procedure-card').filter({ hasText: 'Fridge temperature check' });
      await card.waitFor(LONG);
      await card.tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      await page.getByTestId('step-cell').first().tap();
      await stepDialog().waitFor(LONG);
      // The temperature pad opens by itself.
      const pad = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
      await pad.waitFor(LONG);
      await pad.getByRole('button', { name: '9', exact: true }).tap();
      await pad.getByRole('button', { name: 'OK', exact: true }).tap();
      await pad.waitFor({ state: 'detached', ...LONG });
      // Out of range: the NC section comes up on "Temperature out of range"; its corrective action is picked.
      const section = page.getByTestId('nc-section');
      await section.waitFor(LONG);
      await shot('nc_raised');
      // The corrective action and where it happened, in the pickers the NC opens.
      const picker = page.getByRole('dialog').filter({ hasText: 'SELECT CA/IMMEDIATE ACTION' });
      const item = picker.getByRole('button', { name: 'Re-chill and re-check in 30 minutes', exact: true });
      await item.tap();
      await expect.poll(() => item.getAttribute('aria-pressed'), LONG).toBe('true');
      await picker.getByRole('button', { name: '✓ OK' }).tap();
      await expect.poll(() => picker.count(), LONG).toBe(0);
      const location = page.getByRole('dialog').filter({ hasText: 'LOCATION' });
      await location.getByText('Chiller 1', { exact: true }).tap();
      await location.getByRole('button', { name: '✓ SAVE' }).tap();
      await expect.poll(() => location.count(), LONG).toBe(0);
      const product = page.getByRole('dialog').filter({ hasText: 'PRODUCT CODE / DESCRIPTION' });
      await product.getByRole('button', { name: 'Unsalted butter', exact: true }).tap();
      await product.getByRole('button', { name: '✓ SAVE' }).tap();
      await expect.poll(() => product.count(), LONG).toBe(0);
      const commentBox = () => section.getByRole('textbox', { name: 'NC COMMENT' });
      await commentBox().tap();
      await typeOnPanel(comment);
      await expect.poll(() => commentBox().textContent(), LONG).toContain(comment);
      await shot('nc_filled');
      await page.getByRole('button', { name: 'Next step' }).tap();
      await expect.poll(() => stepDialog().getByTestId('step-dialog-count').textContent(), LONG).toBe('Step 2 of 3');
      await stepDialog().getByRole('button', { name: doorSeals, exact: true }).tap();
      if (doorSeals === 'FAIL') {
        // "Fridge door seal damaged", with its corrective action; the step then moves on by Next step.
        const seal = page.getByRole('dialog').filter({ hasText: 'SELECT CA/IMMEDIATE ACTION' });
        const replace = seal.getByRole('button', { name: 'Replace the door seal', exact: true });
        await replace.tap();
        await expect.poll(() => replace.getAttribute('aria-pressed'), LONG).toBe('true');
        await seal.getByRole('button', { name: '✓ OK' }).tap();
        await expect.poll(() => seal.count(), LONG).toBe(0);
        await page.getByRole('button', { name: 'Next step' }).tap();
      }
      await expect.poll(() => stepDialog().getByTestId('step-dialog-count').textContent(), LONG).toBe('Step 3 of 3');
      await stepDialog().getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog().count(), LONG).toBe(0);
      await commit();
    },

    async addImmediateAction(comment) {
      const page = pageOf();
      await page.getByRole('tab', { name: 'Immediate Actions', exact: true }).tap();
      const actions = page.getByRole('table', { name: 'Immediate Actions' });
      await actions.waitFor(LONG);
      const rows = actions.getByRole('row');
      const lastComment = fieldBox(rows.last(), 'Comments');
      if ((await rows.count()) < 2 || ((await lastComment.textContent()) ?? '').trim() !== '') {
        const before = await rows.count();
        await page.getByRole('button', { name: 'Add Another Action' }).tap();
        await expect.poll(() => rows.count(), LONG).toBe(before + 1);
      }
      const action = rows.last();
      await fieldBox(action, 'Comments').tap();
      await typeOnPanel(comment);
      await expect.poll(() => fieldBox(action, 'Comments').textContent(), LONG).toContain(comment);
      await action.getByRole('button', { name: 'Save' }).tap();
      await page.getByRole('tab', { name: 'General' }).tap();
      await page.getByRole('button', { name: 'SAVE & CLOSE' }).tap();
      await expect.poll(() => page.getByTestId('single-exception').count(), LONG).toBe(0);
    },
  };
}
