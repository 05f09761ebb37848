// The steps the round trips take by touch on the staff harness page: sign-in, RECEIVE, SEND and
// its summary, the fridge check run with 9 °C (which raises its NC) and committed, and an
// immediate action added to the exception open in the editor. Each waits for the state it needs.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { fieldBox, typeOnKeyboardPanel } from './helpers';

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
   * comment, PASS, then COMMIT DATA. `shot` is called with "nc_raised" and "nc_filled".
   */
  runFridgeCheck(comment: string, shot?: (name: string) => Promise<unknown>): Promise<void>;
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

  return {
    typeOnPanel,
    closeSummary,
    home,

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

    async runFridgeCheck(comment, shot = async () => undefined) {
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
      await stepDialog().getByRole('button', { name: 'PASS', exact: true }).tap();
      await expect.poll(() => stepDialog().getByTestId('step-dialog-count').textContent(), LONG).toBe('Step 3 of 3');
      await stepDialog().getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog().count(), LONG).toBe(0);
      await page.getByRole('button', { name: 'COMMIT DATA' }).tap();
      const commit = page.getByRole('dialog').filter({ hasText: 'Commit Data' });
      await commit.getByRole('button', { name: 'YES' }).tap();
      await closeSummary('Data Committed Successfully!');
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
