// The staff face by hardware keyboard alone, in real Chromium against a stand-in server of its
// own: sign-in, RECEIVE, a check whose choice, temperature and free-text steps are answered by
// Tab, Enter, Space and typed keys, and its commit. At every key the focus must be inside the
// open layer (the top dialog, or the page when none is open), never on the page body and never
// on a text box that would raise the tablet's own keyboard. Beside it, a password holding "#"
// typed on the sign-in's on-screen keyboard.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SITE_DAY_SETTINGS } from '../../standin-server/demo/site_day_records';
import { openPage, typeOnKeyboardPanel } from '../helpers';
import { siteServersOfFile } from '../staff_walk';

/** One wait for a state on a machine that may be very busy. */
const LONG = { timeout: 120_000 };

const servers = siteServersOfFile(SITE_DAY_SETTINGS);

interface FocusState {
  /** The focused element's name: its label, else its text. */
  name: string;
  testId: string | null;
  /** Whether the focus is on the page body (nowhere). */
  nowhere: boolean;
  /** Whether it is inside the top open layer: the top dialog, else the page on top. */
  inLayer: boolean;
  /** Whether it is on a text box that takes typing from the tablet's own keyboard. */
  raisesKeyboard: boolean;
  /** The top dialog's name, or null when none is open. */
  layer: string | null;
}

function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialogs = [...document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')];
    const pages = [...document.querySelectorAll<HTMLElement>('[data-testid="page"]:not([inert])')];
    const layer = dialogs.at(-1) ?? pages.at(-1) ?? null;
    const dialog = dialogs.at(-1)?.querySelector('[role="dialog"], [role="alertdialog"]') ?? null;
    const editable =
      active instanceof HTMLTextAreaElement ||
      (active instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(active.type));
    return {
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim().slice(0, 60),
      testId: active?.getAttribute('data-testid') ?? null,
      nowhere: active === null || active === document.body,
      inLayer: layer !== null && active !== null && layer.contains(active),
      raisesKeyboard:
        editable &&
        !(active as HTMLInputElement).readOnly &&
        (active as HTMLInputElement).inputMode !== 'none' &&
        active.getAttribute('inputmode') !== 'none',
      layer: dialog ? (dialog.getAttribute('aria-label') ?? dialog.textContent?.trim().slice(0, 40) ?? '') : null,
    };
  });
}

/** The focus is inside the open layer and raises no system keyboard; yields where it is. */
async function focusHeld(page: Page, trail: string[] = []): Promise<FocusState> {
  const state = await focusState(page);
  expect(state, `${JSON.stringify(state)} after ${trail.join(' | ')}`).toMatchObject({
    nowhere: false,
    inLayer: true,
    raisesKeyboard: false,
  });
  return state;
}

/** Presses Tab until the focused element is `what` (its name or test id), checking the focus at every press. */
async function tabTo(page: Page, what: string | RegExp, { back = false, limit = 120 } = {}): Promise<void> {
  const trail: string[] = [];
  for (let presses = 0; presses <= limit; presses++) {
    const state = await focusHeld(page, trail);
    trail.push(state.name);
    if (typeof what === 'string' ? state.name === what || state.testId === what : what.test(state.name)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

/** Waits until the focus is inside a dialog named `layer`, or back on the page when `layer` is null. */
async function focusIn(page: Page, layer: string | null): Promise<void> {
  await expect
    .poll(async () => {
      const state = await focusState(page);
      return state.inLayer && !state.nowhere ? state.layer : 'nowhere';
    }, LONG)
    .toBe(layer);
}

const stepText = (page: Page) => page.getByTestId('step-dialog-count').textContent();

async function onStep(page: Page, n: number): Promise<void> {
  await expect.poll(() => stepText(page), LONG).toMatch(new RegExp(`^Step ${n} of \\d+$`));
  await expect.poll(() => page.getByTestId('step-dialog').getAttribute('aria-busy'), LONG).toBe('false');
}

/** Types into the field with the focus: the first key opens its keyboard, the rest go to the open panel. */
async function typeIntoField(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await focusIn(page, 'Keyboard');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('full-keyboard-panel').count(), LONG).toBe(0);
}

describe('the staff face by hardware keyboard', () => {
  it('signs in, receives, answers a check and commits it with Tab, Enter, Space and typed keys', async () => {
    const { page } = await openPage(`${servers.app.url}#staff`, { viewport: { width: 1280, height: 800 } });
    page.setDefaultTimeout(LONG.timeout);
    await page.getByTestId('login-screen').waitFor(LONG);
    // A new page puts the focus on its first heading or control.
    await focusIn(page, null);

    await tabTo(page, 'login-user-name');
    await typeIntoField(page, 'demo.supervisor');
    expect(await page.getByTestId('login-user-name').inputValue()).toBe('demo.supervisor');
    // The panel gave the focus back to its field.
    expect((await focusHeld(page)).testId).toBe('login-user-name');
    await tabTo(page, 'login-password');
    // Enter opens the panel; typed keys go to it.
    await page.keyboard.press('Enter');
    await focusIn(page, 'Keyboard');
    await page.keyboard.type('Demo-Supervisor-1');
    // Tab walks the panel's keys only; Enter on a key presses it.
    await tabTo(page, 'Accept');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('full-keyboard-panel').count(), LONG).toBe(0);
    await tabTo(page, 'Log in');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-screen').waitFor(LONG);
    await focusIn(page, null);

    // RECEIVE, then its dialog's Close.
    await tabTo(page, 'RECEIVE');
    await page.keyboard.press('Enter');
    const sync = page.getByTestId('sync-progress-dialog');
    await expect.poll(() => sync.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
    await expect.poll(async () => (await focusState(page)).layer !== null, LONG).toBe(true);
    await tabTo(page, 'Close');
    await page.keyboard.press('Enter');
    await expect.poll(() => sync.count(), LONG).toBe(0);
    await focusIn(page, null);

    await tabTo(page, 'Home');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
    await tabTo(page, 'ALL CHECKS');
    await page.keyboard.press('Enter');
    await page.getByTestId('procedure-card').filter({ hasText: 'Site opening check' }).waitFor(LONG);
    await focusIn(page, null);
    await tabTo(page, 'Site opening check');
    await page.keyboard.press('Enter');
    await page.getByTestId('step-cell').first().waitFor(LONG);
    await focusIn(page, null);
    await tabTo(page, /Wear a clean coat/);
    await page.keyboard.press('Enter');

    // The message, then YES by Space, which moves on by itself.
    await onStep(page, 1);
    await focusHeld(page);
    await tabTo(page, 'Next step');
    await page.keyboard.press('Enter');
    await onStep(page, 2);
    await tabTo(page, 'YES');
    await page.keyboard.press('Space');
    // The temperature pad opens by itself and takes the keys.
    await onStep(page, 3);
    await focusIn(page, 'Enter number');
    await page.keyboard.type('3.5');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('number-input-panel').count(), LONG).toBe(0);
    await focusHeld(page);
    await tabTo(page, 'Next step');
    await page.keyboard.press('Enter');
    // Free text typed straight into its field.
    await onStep(page, 4);
    await tabTo(page, 'Value 1');
    await typeIntoField(page, 'NF24 VAN');
    expect(await page.getByTestId('step-dialog').getByRole('textbox', { name: 'Value 1' }).inputValue()).toBe(
      'NF24 VAN',
    );
    await tabTo(page, 'Next step');
    await page.keyboard.press('Enter');
    await onStep(page, 5);
    await tabTo(page, 'Next step');
    await page.keyboard.press('Enter');
    await onStep(page, 6);
    await tabTo(page, 'YES');
    await page.keyboard.press('Enter');
    await onStep(page, 7);
    await tabTo(page, 'SAVE AND GO TO OVERVIEW');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('step-dialog').count(), LONG).toBe(0);
    await focusIn(page, null);

    // Commit, once the step screen has drawn its job again.
    await expect.poll(() => page.getByRole('button', { name: 'COMMIT DATA' }).isEnabled(), LONG).toBe(true);
    await expect.poll(() => page.getByTestId('step-cell').count(), LONG).toBeGreaterThan(0);
    await tabTo(page, 'COMMIT DATA');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focusState(page)).layer, LONG).toMatch(/Commit Data/);
    await tabTo(page, 'YES');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focusState(page)).layer, LONG).toMatch(/Data Committed Successfully!/);
    await tabTo(page, 'OK');
    await page.keyboard.press('Enter');
    await focusIn(page, null);
    // SEND hands the committed job to the server, with the typed answers.
    await tabTo(page, 'SEND');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focusState(page)).layer, LONG).toMatch(/Data Sent Successfully/);
    const [job] = [...servers.standin.state.pushes.jobs.values()] as Record<string, unknown>[];
    const values = (job.ProcedureJobDetails as Record<string, unknown>[]).map((detail) => detail.CaptureValue);
    expect(values).toEqual(expect.arrayContaining(['Yes', '3.5', 'NF24 VAN']));
  });

  it('types a password holding "#" on the sign-in keyboard, by touch, through its symbols layer', async () => {
    const password = 'Abc#1234';
    const posted: string[] = [];
    const { page } = await openPage(`${servers.app.url}#staff`, {
      viewport: { width: 1280, height: 800 },
      hasTouch: true,
      // The stand-in knows no user with this password: the request is checked, then sent on with the demo one.
      beforeLoad: (opened) =>
        opened.route('**/api/Account/app/login', (route) => {
          const body = route.request().postDataJSON() as { Name: string; Password: string };
          posted.push(body.Password);
          return route.continue({ postData: JSON.stringify({ ...body, Password: 'Demo-Supervisor-1' }) });
        }),
    });
    page.setDefaultTimeout(LONG.timeout);
    await page.getByTestId('login-screen').waitFor(LONG);
    await page.getByTestId('login-user-name').tap();
    await typeOnKeyboardPanel(page, 'demo.supervisor', {
      press: 'tap',
      startLength: (await page.getByTestId('login-user-name').inputValue()).length,
      ...LONG,
    });
    await page.getByTestId('login-password').tap();
    const panel = page.getByTestId('full-keyboard-panel');
    const key = (name: string) => panel.getByRole('button', { name, exact: true });
    await key('⇧ Shift').first().tap();
    for (const name of ['A', 'b', 'c']) await key(name).tap();
    // Shift shows the symbols on the digit keys, for one key.
    await key('⇧ Shift').first().tap();
    await expect.poll(() => key('1').count(), LONG).toBe(0);
    await key('#').tap();
    for (const name of ['1', '2', '3', '4']) await key(name).tap();
    await expect.poll(() => panel.getByRole('textbox', { name: 'Text' }).inputValue(), LONG).toBe('••••••••');
    await key('Accept').tap();
    await page.getByRole('button', { name: 'Log in' }).tap();
    await page.getByTestId('home-screen').waitFor(LONG);
    expect(posted).toEqual([password]);
  });
});
