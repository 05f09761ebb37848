// The README's walk in Chromium at 1280 x 800, as a newcomer follows it against the stand-in's demo
// data: the kiosk set to each demo post code; every demo staff user signed in (or refused) online
// as the README's table says; the supervisor's two checks that come first each day, the fridge
// check raising its NCs from an out-of-range reading and a failed door seal, and the supplier audit
// closed by a drawn signature, committed and sent; then offline sign-in. Each stage checks what the
// stand-in received. Screens passed are photographed in e2e/.out/readme_walk/.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawSignatureStroke, fieldBox, openPage } from '../helpers';
import { setKioskOrganization, tapUntilJobStarts, typeOnKiosk } from '../kiosk_walk';
import {
  LONG,
  moveOnFrom,
  next,
  onStep,
  pick,
  sign,
  signIn,
  staffDayOfFile,
  stepDialog,
  tile,
  typeOnPad,
  typeOnPanel,
} from '../staff_walk';

/** The whole walk: a few hundred taps, each waiting for its state. */
const WALK_MS = 1_800_000;
const FRIDGE_CHECK = 101;
const SUPPLIER_AUDIT = 102;

type Json = Record<string, unknown>;

// The demo data as npm start serves it: no setting changed.
const { day, shot } = staffDayOfFile(new URL('../.out/readme_walk/', import.meta.url));

const open = (url: string) =>
  openPage(url, { browser: day.browser, viewport: { width: 1280, height: 800 }, hasTouch: true }).then((opened) => {
    opened.page.setDefaultTimeout(LONG.timeout);
    return opened;
  });

/** Taps OK on each message the sign-in shows until the dashboard or the sign-in's error is up. */
async function answerSignIn(page: Page): Promise<'signed in' | 'refused'> {
  const home = page.getByTestId('home-screen');
  const error = page.getByTestId('login-error');
  const ok = page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true });
  const state = async () => {
    if ((await home.count()) > 0) return 'signed in';
    if ((await error.count()) > 0 && ((await error.textContent()) ?? '').trim() !== '') return 'refused';
    if ((await ok.count()) > 0) return 'message';
    return 'waiting';
  };
  for (;;) {
    await expect.poll(state, LONG).not.toBe('waiting');
    const now = await state();
    if (now === 'signed in' || now === 'refused') return now;
    await ok.first().tap();
    await expect.poll(() => ok.count(), LONG).toBe(0);
  }
}

/** RECEIVE to its end, then Close. */
async function receive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'RECEIVE' }).tap();
  const sync = page.getByTestId('sync-progress-dialog');
  await expect.poll(() => sync.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
  await sync.getByRole('button', { name: 'Close' }).tap();
  await expect.poll(() => sync.count(), LONG).toBe(0);
}

/** Log Out with YES, answering the send it makes first, back to the sign-in. */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log Out' }).tap();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'YES' }).tap();
  const login = page.getByTestId('login-screen');
  const ok = page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true });
  await expect.poll(async () => (await login.count()) > 0 || (await ok.count()) > 0, LONG).toBe(true);
  if ((await ok.count()) > 0) await ok.first().tap();
  await login.waitFor(LONG);
}

/** The module tabs of the header, by name. */
const moduleTabs = (page: Page) => page.getByRole('tab').allTextContents();

/** COMMIT DATA with YES, then OK on its message. */
async function commit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'COMMIT DATA' }).tap();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Commit Data' });
  await confirm.getByRole('button', { name: 'YES' }).tap();
  const committed = page.getByRole('dialog').filter({ hasText: 'Data Committed Successfully!' });
  await committed.waitFor(LONG);
  await committed.getByRole('button', { name: 'OK' }).tap();
  await committed.waitFor({ state: 'detached', ...LONG });
}

/** Opens a new job of the check named on the list the tile opens. */
async function startCheck(page: Page, name: string): Promise<void> {
  const card = page.getByTestId('procedure-card').filter({ hasText: name });
  // One card: the list the tap left has gone.
  await expect.poll(() => card.count(), LONG).toBe(1);
  await card.tap();
  await page.getByTestId('procedure-step-screen').waitFor(LONG);
  await page.getByTestId('step-cell').first().waitFor(LONG);
  await page.getByTestId('step-cell').first().tap();
}

describe("the README's walk", () => {
  it.each([
    ['NF1 2AB', 'Welcome to Northfield Bakery. Please sign in.'],
    ['HB4 7QT', 'Welcome to Harbour Fresh Foods.'],
    ['GA9 3LD', 'Welcome'],
  ])('sets the kiosk to %s by its post code and shows its welcome', async (postCode, greeting) => {
    const { page } = await open(day.app.url);
    await page.getByRole('textbox', { name: 'Post code' }).tap();
    await typeOnKiosk(page, postCode.toLowerCase());
    await page.getByRole('button', { name: postCode }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await page.getByTestId('visitor-sign-in-out-screen').waitFor(LONG);
    await expect.poll(() => page.getByTestId('visitor-sign-in-out-screen').innerText(), LONG).toContain(greeting);
    await shot(page, `kiosk_${postCode.replace(' ', '_')}`);
  });

  it('walks a visitor to the party size: the health declaration wants its own tick and its rows; any number goes on', async () => {
    const { page } = await open(day.app.url);
    await setKioskOrganization(page);
    await page.getByTestId('visitor-sign-in-out-screen').waitFor(LONG);
    await page.getByText('Sign In', { exact: true }).click();
    await tapUntilJobStarts(page, page.getByText('Visitors', { exact: true }));
    const keyboard = page.getByTestId('visitor-keyboard');
    const key = async (name: 'Accept' | 'Cancel') => {
      await keyboard.locator(`[aria-label="${name}"]`).click();
      await keyboard.waitFor({ state: 'detached', ...LONG });
    };
    const stepName = page.getByTestId('step-name').first();
    const atStep = (name: string) => expect.poll(() => stepName.textContent(), LONG).toBe(name);
    const proceed = () => page.getByTestId('visitor-continue').click();
    const refused = async (message: string) => {
      await proceed();
      await page.getByRole('alert').filter({ hasText: message }).waitFor(LONG);
    };

    // The site rules are signed; then name, company, vehicle and host.
    await page.getByTestId('signature-surface').waitFor(LONG);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await drawSignatureStroke(page, (await page.getByTestId('signature-surface').boundingBox())!);
    await proceed();
    await atStep('What is your name?');
    await typeOnKiosk(page, 'alex carter');
    await key('Accept');
    await proceed();
    await atStep('Which company are you from?');
    await key('Accept');
    await proceed();
    await atStep('Vehicle registration');
    await key('Accept');
    await proceed();
    await atStep('Who are you visiting?');
    await typeOnKiosk(page, 'dana');
    await key('Accept');
    await page.getByRole('button', { name: 'Dana Whitfield' }).click();
    await proceed();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await proceed();

    // Every mandatory row alone, then the large tick alone, are refused; both go on.
    await atStep('Health declaration');
    const row = page.getByRole('checkbox', { name: 'Tick I will report any illness during my visit' });
    await row.click();
    await refused('Please complete "Health declaration"');
    await row.click();
    await expect.poll(() => row.isChecked(), LONG).toBe(false);
    await page.getByRole('button', { name: 'Tick', exact: true }).click();
    await refused('Please tick or cross "I will report any illness during my visit"');
    await row.click();
    await proceed();
    await atStep('Are you wearing any jewellery?');
    await proceed();

    // The party size takes what the pad types, a negative decimal too.
    await page.getByTestId('numeric-step').getByText('How many people are in your party?').waitFor(LONG);
    const pad = page.getByTestId('number-input-panel');
    await pad.waitFor(LONG);
    for (const name of ['±', '1', '.', '5']) await pad.getByRole('button', { name, exact: true }).click();
    await pad.getByRole('button', { name: 'OK', exact: true }).click();
    await pad.waitFor({ state: 'detached', ...LONG });
    expect(await page.getByRole('textbox', { name: 'Value 1' }).inputValue()).toBe('-1.5');
    await shot(page, 'kiosk_party_size');
    await proceed();
    await page.getByText('Date of your last visit', { exact: true }).first().waitFor(LONG);
  });

  it(
    'signs in every demo user as the table says and runs the checks that come first each day',
    async () => {
      const { standin } = day;
      const opened = await open(`${day.app.url}#staff`);
      const { page } = opened;
      await page.getByTestId('login-screen').waitFor(LONG);

      // Inactive: refused.
      await signIn(page, 'demo.former', 'Demo-Former-5');
      expect(await answerSignIn(page)).toBe('refused');
      expect(await page.getByTestId('login-error').textContent()).toContain('This account is not active.');
      await shot(page, 'former_refused');

      // Harbour's quality user: no rows for the role, so no module once RECEIVE has run.
      await page.reload();
      await page.getByTestId('login-screen').waitFor(LONG);
      await signIn(page, 'demo.quality', 'Demo-Quality-4');
      expect(await answerSignIn(page)).toBe('signed in');
      await receive(page);
      await page.getByRole('button', { name: 'Home' }).tap();
      await expect.poll(() => page.getByTestId('no-modules').count(), LONG).toBe(1);
      await shot(page, 'quality_no_modules');
      await logOut(page);

      // The operative: checks and goods in.
      await signIn(page, 'demo.operative', 'Demo-Operative-2');
      expect(await answerSignIn(page)).toBe('signed in');
      await receive(page);
      await page.getByRole('button', { name: 'Home' }).tap();
      await expect.poll(() => moduleTabs(page), LONG).toEqual(['CHECKS', 'STOCK CONTROL']);
      await shot(page, 'operative_dashboard');
      await logOut(page);

      // The supervisor: everything. The fridge check first.
      await signIn(page, 'demo.supervisor', 'Demo-Supervisor-1');
      expect(await answerSignIn(page)).toBe('signed in');
      await receive(page);
      await page.getByRole('button', { name: 'Home' }).tap();
      await tile(page, 'ALL CHECKS').tap();
      await startCheck(page, 'Fridge temperature check');
      await onStep(page, 1);
      // 9 is above the step's 0 to 5: "Temperature out of range", with its action and the comment it asks for.
      await typeOnPad(page, '9');
      await pick(page, 'Re-chill and re-check in 30 minutes');
      // The NC asks where and what: its location and product pickers open by themselves.
      const picker = page.getByRole('dialog').last();
      await picker.getByRole('checkbox', { name: 'Chiller 1', exact: true }).tap();
      await picker.getByRole('button', { name: '✓ SAVE' }).tap();
      await expect.poll(() => page.getByText('LOCATION', { exact: true }).count(), LONG).toBe(0);
      await picker.getByRole('button', { name: 'Strong white flour', exact: true }).tap();
      await picker.getByRole('button', { name: '✓ SAVE' }).tap();
      await expect.poll(() => page.getByText('PRODUCT', { exact: true }).count(), LONG).toBe(0);
      const section = page.getByTestId('nc-section');
      await expect
        .poll(() => fieldBox(section, 'NON CONFORMANCE').textContent(), LONG)
        .toContain('Temperature out of range');
      await section.getByRole('textbox', { name: /^NC COMMENT/ }).tap();
      await typeOnPanel(page, 'Door left open');
      await shot(page, 'fridge_out_of_range');
      await next(page);
      // FAIL on the door seals: "Fridge door seal damaged".
      await onStep(page, 2);
      await stepDialog(page).getByRole('button', { name: 'FAIL', exact: true }).tap();
      await pick(page, 'Replace the door seal');
      await expect
        .poll(() => fieldBox(page.getByTestId('nc-section'), 'NON CONFORMANCE').textContent(), LONG)
        .toContain('Fridge door seal damaged');
      await shot(page, 'fridge_door_seal');
      await next(page);
      await onStep(page, 3);
      await moveOnFrom(page, 3);
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      await commit(page);

      // The supplier audit, under AUDITS, once the fridge check is done: its checklist, then the signature.
      await page.getByRole('tab', { name: 'AUDITS' }).tap();
      await startCheck(page, 'Supplier hygiene audit');
      await onStep(page, 1);
      // The checklist's mandatory line and value first: PASS answers the step and checks them.
      const checklist = page.getByTestId('step-checklist-grid');
      await checklist.getByRole('checkbox', { name: 'Tick Hand-wash station stocked' }).tap();
      await checklist.getByRole('textbox', { name: 'Value Pest control log up to date' }).tap();
      await typeOnPanel(page, 'Signed 3 Mar');
      await shot(page, 'audit_checklist');
      // PASS moves on by itself.
      await stepDialog(page).getByRole('button', { name: 'PASS', exact: true }).tap();
      await onStep(page, 2);
      await sign(page);
      await shot(page, 'audit_signature');
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      // The scored audit shows its score once its last step is saved.
      const score = page.getByRole('dialog').filter({ hasText: 'Score' });
      await score.waitFor(LONG);
      await shot(page, 'audit_score');
      await score.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      await commit(page);

      // SEND: both jobs, with their NCs and the signature.
      await page.getByRole('button', { name: 'SEND', exact: true }).tap();
      const sent = page.getByRole('dialog').filter({ hasText: 'Data Sent Successfully.' });
      await sent.waitFor(LONG);
      await sent.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => sent.count(), LONG).toBe(0);
      const jobs = [...standin.state.pushes.jobs.values()] as Json[];
      const jobOf = (procedureId: number) => jobs.find((job) => job.ProcedureId === procedureId)!;
      const detailsOf = (procedureId: number) => jobOf(procedureId).ProcedureJobDetails as Json[];
      const fridge = Object.fromEntries(detailsOf(FRIDGE_CHECK).map((d) => [d.ProcedureStepId, d]));
      expect(fridge[1001].CaptureValue).toBe('9');
      expect((fridge[1001].Exceptions as Json[]).map((e) => [e.exceptionType, e.ncId, e.caComment])).toEqual([
        ['CorrectiveActions', 301, 'Door left open'],
      ]);
      expect(fridge[1002].CaptureValue).toBe('Fail');
      expect((fridge[1002].Exceptions as Json[]).map((e) => [e.exceptionType, e.ncId])).toEqual([
        ['CorrectiveActions', 307],
      ]);
      // Full marks against a minimum of 70 and no maximum: the score the server gets is a pass.
      const sentScore = detailsOf(SUPPLIER_AUDIT).filter((d) => d.SequencePosition === 1024);
      expect(sentScore.map((d) => d.CaptureValue)).toEqual(['10.0 (PASS) 100.00%']);
      const signature = detailsOf(SUPPLIER_AUDIT).find((d) => d.ProcedureStepId === 1005)!;
      expect(signature.CaptureValue).toBe('Signature');
      expect((signature.Documents as Json[]).map((d) => d.classType)).toEqual(['JDSIM']);
      await logOut(page);

      // Offline: the supervisor from the tablet's users; the web-only user is refused.
      await opened.context.setOffline(true);
      await signIn(page, 'demo.supervisor', 'Demo-Supervisor-1');
      expect(await answerSignIn(page)).toBe('signed in');
      await shot(page, 'supervisor_offline');
      await logOut(page);
      await signIn(page, 'demo.office', 'Demo-Office-3');
      expect(await answerSignIn(page)).toBe('refused');
      await shot(page, 'office_refused_offline');

      // Online, the server refuses the web-only user too.
      await opened.context.setOffline(false);
      await page.reload();
      await page.getByTestId('login-screen').waitFor(LONG);
      await signIn(page, 'demo.office', 'Demo-Office-3');
      expect(await answerSignIn(page)).toBe('refused');
      await shot(page, 'office_refused_online');
    },
    WALK_MS,
  );
});
