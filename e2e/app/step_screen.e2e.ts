// The step screen and the step dialog in Chromium, by touch, against the stand-in server: the demo
// job opened from the pulled tables, one dialog per forward arrow, the back arrow, a go-to rule,
// the mandatory refusal, a step the user may not enter, COMMIT & SEND offline, a new row and its
// deletion, a message whose markup carries a script, a temperature typed after "N/A" as the box
// keeps it; and the loading dock check's evaluated
// answers: a tab comment, "No" asking whether to raise the NC and CREATE NC, a caution and its
// CLEAR, and the score's PASS as the job stores it. Screenshots go to e2e/.out/step_screen/.

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_PROCEDURES } from '../../standin-server/demo/procedure_screen_records';
import {
  DOCK_HYGIENE_NC_ID,
  DOCK_TAB_COMMENT,
  LOADING_DOCK_CHECK,
  LOADING_DOCK_STEPS,
} from '../../standin-server/demo/step_screen_records';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { animationsEnded, fieldBox, type OpenedPage, openPage, typeOnKeyboardPanel } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/**
 * The trailing slash matters: file names are appended straight to this string.
 */
const shots = fileURLToPath(new URL('../.out/step_screen/', import.meta.url));
/** Long walks on a loaded machine: generous, since every wait polls for its state. */
const WALK_MS = 60_000;
/** Opening a screen pulls every reference table first: more room still. */
const OPEN_MS = 150_000;
/** A walk of some twenty taps, each waiting for its state on a machine that may be very busy. */
const ROAD_MS = 900_000;
const FRIDGE_CHECK = 101;
const DISPATCH_BAY_CHECK = 108;

let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  // No check has to be done first today: every demo procedure opens at once.
  standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
  await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  // Closed in the reverse order of starting. The `?.` covers a start that failed, where one or
  // both were never assigned.
  await app?.close();
  await standin?.close();
});

/**
 * Opens a procedure in a fixed order: wait for the page's harness, pull the tables, open the job,
 * wait for the first cell. The pull has to come before the opening because the job is built from
 * the pulled tables, and its result must be an empty list. `hasTouch` is required, since
 * Playwright's `tap` throws without it.
 */
async function openScreen(procedureId: number, viewport = { width: 1280, height: 800 }): Promise<OpenedPage> {
  const opened = await openPage(`${app.url}step_screen.html`, { viewport, hasTouch: true });
  await opened.page
    .waitForFunction(() => 'stepScreenHarness' in window, undefined, { timeout: OPEN_MS })
    .catch((error) => {
      // A bare timeout would not say why the page stayed silent, so the messages gathered from it
      // go into the error and the timeout is kept as the cause.
      throw new Error(`The step screen page did not start:\n${opened.messages.join('\n')}`, { cause: error });
    });
  expect(await opened.page.evaluate(() => window.stepScreenHarness.pull())).toEqual([]);
  await opened.page.evaluate((id) => window.stepScreenHarness.open(id), procedureId);
  await opened.page.getByTestId('step-cell').first().waitFor({ timeout: OPEN_MS });
  return opened;
}

const dialog = (page: Page) => page.getByTestId('step-dialog');
const dialogCount = (page: Page) => dialog(page).count();
const stepText = (page: Page) => page.getByTestId('step-dialog-count').textContent();

/** Waits until exactly one step dialog shows step n. */
async function onStep(page: Page, n: number): Promise<void> {
  // The pattern is anchored and the number is followed by " of", so waiting for step 1 is not
  // satisfied by "Step 10 of 12". The total is left open, because it differs between procedures.
  await expect.poll(() => stepText(page), { timeout: WALK_MS }).toMatch(new RegExp(`^Step ${n} of \\d+$`));
  expect(await dialogCount(page)).toBe(1);
}

/** The number pad the temperature control opens by itself: types `digits`, then OK. */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  // The pad is recognised by its OK button and not by a title. `digits` may hold any character
  // that has a key of that name, so "3.5" is three taps.
  const pad = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await pad.waitFor({ timeout: WALK_MS });
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).tap();
  await pad.getByRole('button', { name: 'OK', exact: true }).tap();
  // Waiting for the pad to be gone keeps the next tap from landing on it instead of on the step
  // dialog beneath.
  await pad.waitFor({ state: 'detached', timeout: WALK_MS });
}

/**
 * A temperature step opens its pad over the dialog each time it is shown, so tests that want the
 * dialog itself must cancel the pad first.
 */
async function closePad(page: Page): Promise<void> {
  const pad = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Cancel', exact: true }) });
  await pad.waitFor({ timeout: WALK_MS });
  await pad.getByRole('button', { name: 'Cancel', exact: true }).tap();
  await pad.waitFor({ state: 'detached', timeout: WALK_MS });
}

/** The buttons under `testId` smaller than a finger (44 x 44 CSS px), by name. */
const smallTargets = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('button, [role="button"], [role="tab"]')
    .evaluateAll((elements) =>
      elements
        .map((element) => ({
          name: element.getAttribute('aria-label') ?? element.textContent,
          box: element.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ name }) => name),
    );

const next = (page: Page) => page.getByRole('button', { name: 'Next step' }).tap();

/**
 * Moves on from step n after an answer the state machine evaluates: an answer that raises nothing
 * may already have moved the machine on by itself; otherwise the forward arrow moves on.
 */
async function moveOnFrom(page: Page, n: number): Promise<void> {
  // `settled` lets the state machine finish with the answer before the step is read. Read too
  // early, the text could still show step n just before the machine moves on, and the extra tap
  // would then skip a step.
  await page.evaluate(() => window.stepScreenHarness.settled());
  // The count is tested first because reading the text of a closed dialog would wait for an
  // element that does not come. Example for n = 2: "Step 2 of 3" means the machine stayed and the
  // arrow is tapped; "Step 3 of 3" means it has already moved on.
  if ((await dialogCount(page)) === 1 && (await stepText(page)) === `Step ${n} of ${await stepCount(page)}`)
    await next(page);
}
const stepCount = async (page: Page) => (await stepText(page))?.split(' of ')[1];

/** A screenshot at both tablet sizes. */
async function shootBoth(page: Page, name: string): Promise<void> {
  // Resizing can start movement of its own, so the wait is repeated for the second size. The
  // viewport goes back to 1280 x 800 at the end, and the caller carries on at the size
  // `openScreen` uses by default.
  await animationsEnded(page);
  await page.screenshot({ path: `${shots}${name}_1280x800.png` });
  await page.setViewportSize({ width: 1024, height: 768 });
  await animationsEnded(page);
  await page.screenshot({ path: `${shots}${name}_1024x768.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
}

const stored = (page: Page) => page.evaluate(() => window.stepScreenHarness.stored());
/**
 * Position 1024 belongs to the score row, which the loading dock test reads separately, so only
 * lower positions count as step rows. The result is undefined until the step has a row, which
 * makes the function fit for polling.
 */
const storedValue = async (page: Page, stepId: number) =>
  (await stored(page)).rows.find((row) => row.procedureStepId === stepId && row.sequencePosition < 1024)?.captureValue;
const previous = (page: Page) => page.getByRole('button', { name: 'Previous step' }).tap();
/**
 * Values held by the open job, keyed by step id: `values[1001]` is the fridge temperature.
 */
const captured = (page: Page) => page.evaluate(() => window.stepScreenHarness.captured());

describe('the step screen in the browser', () => {
  it('opens the demo job; each forward arrow opens one dialog, back saves nothing', async () => {
    const { page } = await openScreen(FRIDGE_CHECK);
    expect(await page.getByTestId('procedure-header-name').textContent()).toBe('Fridge temperature check');
    // Each cell shows its step's message: the name, and a reading's limits.
    expect(await page.getByTestId('step-cell').allTextContents()).toEqual([
      'Fridge 1 temperature (°C): from 0 to 5',
      'Door seals intact',
      'Deep clean due on',
    ]);
    await page.screenshot({ path: `${shots}sheet_1280x800.png` });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: `${shots}sheet_1024x768.png` });
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.getByTestId('step-cell').first().tap();
    await onStep(page, 1);
    // The pad opened by itself and covers the dialog; it is cancelled so that the dialog can be
    // measured, photographed and left with an empty temperature.
    await closePad(page);
    expect(await smallTargets(page, 'step-dialog')).toEqual([]);
    expect(await smallTargets(page, 'procedure-step-screen')).toEqual([]);
    await page.screenshot({ path: `${shots}dialog_1280x800.png` });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: `${shots}dialog_1024x768.png` });
    await page.setViewportSize({ width: 1280, height: 800 });

    // An empty mandatory temperature is refused.
    await next(page);
    const refusal = page.getByRole('dialog', { name: 'Mandatory entry' });
    await refusal.waitFor({ timeout: WALK_MS });
    await page.screenshot({ path: `${shots}mandatory_1280x800.png` });
    await refusal.getByRole('button', { name: 'Ok' }).tap();
    await refusal.waitFor({ state: 'detached', timeout: WALK_MS });
    // After the refusal the dialog must still be on step 1: the arrow neither moved on nor closed
    // it.
    await onStep(page, 1);

    await page.getByTestId('step-middle').getByRole('textbox').first().tap();
    await typeOnPad(page, '3');
    await moveOnFrom(page, 1);
    await onStep(page, 2);
    await expect.poll(() => captured(page).then((values) => values[1001]), { timeout: WALK_MS }).toBe('3');

    // A comment typed on step 2 and left by the back arrow is not kept.
    const comment = page.getByRole('button', { name: 'STEP COMMENTS / OBSERVATIONS' });
    // The locator is looked up afresh at every use, so the same constant finds the comment button
    // again after the dialog has gone to step 1 and back.
    await comment.tap();
    await typeOnKeyboardPanel(page, 'dusty', { press: 'tap' });
    expect(await comment.textContent()).toBe('dusty');
    await previous(page);
    await onStep(page, 1);
    await closePad(page);
    // This time the arrow is not refused, because the 3 saved earlier still stands although the
    // pad was cancelled.
    await next(page);
    await onStep(page, 2);
    expect(await comment.textContent()).toBe('');
    await page.getByRole('button', { name: 'PASS', exact: true }).tap();
    await moveOnFrom(page, 2);
    await onStep(page, 3);
    // Step 3 is left empty and is the last one, so the arrow closes the dialog. Unlike the
    // temperature, an empty value is accepted here.
    await next(page);
    await dialog(page).waitFor({ state: 'detached', timeout: WALK_MS });
    await expect
      .poll(() => captured(page).then((values) => [values[1001], values[1002]]), { timeout: WALK_MS })
      .toEqual(['3', 'Pass']);
    await expect
      .poll(() =>
        page
          .getByTestId('step-cell')
          .nth(1)
          .evaluate((e) => getComputedStyle(e).backgroundColor),
      )
      .toBe('rgb(240, 173, 78)');
  });

  // Follows one value through three places: the pad, the text box and the stored row. "N/A" is not
  // something the number pad can continue from, so on reopening it must start empty; otherwise the
  // typed digits would be added to that text.
  it('a temperature stored as "N/A" reopens with an empty pad, and 3.5 typed reaches the box as 3.5', async () => {
    const { page } = await openScreen(SCREEN_PROCEDURES.check);
    const reading = () => dialog(page).getByRole('textbox', { name: 'Temperature' });
    // SAVE AND GO TO OVERVIEW stores the step and closes the dialog. The wait for it to be gone
    // lets the next tap reach the cells.
    const save = async () => {
      await dialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await dialog(page).waitFor({ state: 'detached', timeout: WALK_MS });
    };
    await page.getByTestId('step-cell').first().tap();
    await onStep(page, 1);
    await closePad(page);
    await dialog(page).getByRole('button', { name: 'N/A', exact: true }).tap();
    await expect.poll(() => reading().inputValue(), { timeout: WALK_MS }).toBe('N/A');
    await save();
    await expect.poll(() => storedValue(page, 2011), { timeout: WALK_MS }).toBe('N/A');

    // Reopened, the pad opens by itself on nothing rather than on "N/A".
    await page.getByTestId('step-cell').first().tap();
    await onStep(page, 1);
    const pad = page.getByRole('dialog', { name: 'Enter number' });
    await pad.waitFor({ timeout: WALK_MS });
    expect(await pad.getByRole('textbox', { name: 'Enter number' }).inputValue()).toBe('');
    await typeOnPad(page, '3.5');
    await expect.poll(() => reading().inputValue(), { timeout: WALK_MS }).toBe('3.5');
    await save();
    // Compared as text, so a value rounded or reformatted on its way to the store would fail.
    await expect.poll(() => storedValue(page, 2011), { timeout: WALK_MS }).toBe('3.5');
  });

  it('COMMIT & SEND offline says so and sends nothing; a new row gets a card and DELETE asks for a mark', async () => {
    const { page } = await openScreen(FRIDGE_CHECK);
    await page.evaluate(() => window.stepScreenHarness.setOnline(false));
    await page.getByRole('button', { name: 'COMMIT & SEND' }).tap();
    const offline = page.getByRole('dialog').filter({ hasText: 'You are currently offline.' });
    await offline.waitFor({ timeout: WALK_MS });
    expect(await offline.textContent()).toContain('Click "Commit Data" to save the collected data locally');
    await page.screenshot({ path: `${shots}offline_1280x800.png` });
    await offline.getByRole('button').last().tap();
    await offline.waitFor({ state: 'detached', timeout: WALK_MS });
    // The server is shared, so an empty list here also relies on no earlier test having sent a
    // job. A test that sends one has to come after this one or allow for it.
    expect(standin.state.savedJobs).toEqual([]);
  });

  it('shows server markup as text only, opens a go-to target, saves nothing on a step nobody may enter, and shows the score after the last step', async () => {
    const { page } = await openScreen(DISPATCH_BAY_CHECK);
    expect(await page.getByTestId('band-main-header').textContent()).toContain('Trailer number');
    expect(await page.getByTestId('band-main-footer').textContent()).toContain('Loading notes');
    expect(await page.getByTestId('step-cell').allTextContents()).toEqual([
      'Check the bay before loading guide',
      'Bay floor clear',
      'Dock leveller checked',
      'Supervisor sign-off',
    ]);

    await page.getByTestId('step-cell').first().tap();
    // The first cell opens step 2, not step 1: the four cells stand for steps 2 to 5. Keep this
    // offset in mind when reading the step numbers below.
    await onStep(page, 2);
    const message = page.getByTestId('step-message-text');
    expect(await message.textContent()).toBe('Check the bay before loading guide');
    // The text alone could be right while elements from the markup were still in the page, so
    // scripts, links and click handlers are counted as well. The tap that follows would set the
    // global checked below if a handler had survived.
    expect(await message.locator('script, a, [onclick]').count()).toBe(0);
    await message.tap();
    expect(
      await page.evaluate(() => (window as unknown as { __stepScreenHacked?: number }).__stepScreenHacked),
    ).toBeUndefined();
    await page.screenshot({ path: `${shots}message_1280x800.png` });

    await next(page);
    await onStep(page, 3);
    // "Yes" has a go-to rule: the dialog opens its target, the sign-off, and the step between is skipped.
    await page.getByRole('button', { name: 'YES', exact: true }).tap();
    // The go-to rule leads from step 3 straight to step 5. `moveOnFrom` copes with the dialog
    // having moved there by itself or still waiting for the arrow.
    await moveOnFrom(page, 3);
    await onStep(page, 5);
    // Nobody enters this "N/A"; the screen records it by itself while following the rule.
    await expect.poll(() => captured(page).then((values) => values[1086]), { timeout: WALK_MS }).toBe('N/A');
    await page.getByTestId('no-edit-warning').waitFor({ timeout: WALK_MS });
    expect(await page.getByText('SAVE AND GO TO OVERVIEW').count()).toBe(0);
    await page.screenshot({ path: `${shots}not_authorised_1280x800.png` });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: `${shots}not_authorised_1024x768.png` });
    await page.setViewportSize({ width: 1280, height: 800 });

    // The last step value: the score of the job comes up over the dialog; OK closes both.
    await next(page);
    const score = page.getByRole('dialog', { name: 'Score' });
    await score.waitFor({ timeout: WALK_MS });
    // The dialog can appear before its rows do, so the picture waits until at least one row is
    // there.
    await expect.poll(() => score.getByTestId('score-row').count(), { timeout: WALK_MS }).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}score_1280x800.png` });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: `${shots}score_1024x768.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await score.getByRole('button', { name: 'OK', exact: true }).tap();
    await score.waitFor({ state: 'detached', timeout: WALK_MS });
    await dialog(page).waitFor({ state: 'detached', timeout: WALK_MS });
    // The button reads "YES" but the value is held as "Yes". It also shows that the answer given
    // before the jump survived the score dialog.
    await expect.poll(() => captured(page).then((values) => values[1083]), { timeout: WALK_MS }).toBe('Yes');
  });

  it('COLLECT ANOTHER ROW adds a row card; DELETE asks for a mark, then deletes the marked row; CLEAR COLLECTED DATA stays', async () => {
    const { page } = await openScreen(DISPATCH_BAY_CHECK);
    const clearTab = page.getByRole('button', { name: 'CLEAR COLLECTED DATA' });
    const remove = page.getByRole('button', { name: 'DELETE', exact: true });
    await clearTab.waitFor({ timeout: WALK_MS });
    // A job with a single row shows no cards. The second row brings both cards at once, so the
    // count goes from 0 to 2, and deleting one of the two takes it back to 0.
    expect(await page.getByTestId('row-card').count()).toBe(0);

    await page.getByRole('button', { name: 'COLLECT ANOTHER ROW' }).tap();
    await expect.poll(() => page.getByTestId('row-card').count(), { timeout: WALK_MS }).toBe(2);
    // CLEAR COLLECTED DATA is offered only while there is one row. It leaves when the second row
    // comes, and the tap on it near the end relies on its return after the deletion.
    await clearTab.waitFor({ state: 'detached', timeout: WALK_MS });
    await page.screenshot({ path: `${shots}rows_1280x800.png` });

    await remove.tap();
    const info = page.getByRole('dialog', { name: 'Selection Required' });
    await info.waitFor({ timeout: WALK_MS });
    expect(await info.textContent()).toContain('Please select at least one row');
    await info.getByRole('button', { name: 'OK' }).tap();
    await info.waitFor({ state: 'detached', timeout: WALK_MS });

    const rows = await page
      .getByTestId('row-card')
      .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-row'))));
    // Row numbers are read from the cards instead of being assumed, and the highest is taken as
    // the row just added. The same number then forms the name of its checkbox.
    const newest = Math.max(...rows);
    await page.getByRole('checkbox', { name: `Mark row ${newest}` }).tap();
    await remove.tap();
    const confirm = page.getByRole('dialog', { name: 'Are you sure?' });
    await confirm.getByRole('button', { name: 'YES' }).tap();
    await expect.poll(() => page.getByTestId('row-card').count(), { timeout: WALK_MS }).toBe(0);

    await clearTab.tap();
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'YES' }).tap();
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor({ state: 'detached', timeout: WALK_MS });
    await page.getByTestId('step-cell').first().waitFor({ timeout: WALK_MS });
    // Clearing empties the job but does not leave it: the screen is still there and its cells are
    // back.
    expect(await page.getByTestId('procedure-step-screen').count()).toBe(1);
  });

  // Walks one job through its four steps, each answer bringing a different follow-up: "No" a
  // non-conformance, "Medium" a caution, "Yes" an automatic move, and the closing message the
  // score. The order matters, because the stored values checked at the end come from these steps.
  it(
    'loading dock: the tab comment; "No" asks to raise the NC and CREATE NC opens it; a caution and its CLEAR; the PASS the user decides is stored',
    async () => {
      const { page } = await openScreen(LOADING_DOCK_CHECK);
      // The tab's comment stands above its cells.
      const comment = page.getByTestId('tab-comment');
      // `textContent` joins the heading and the comment without a space, hence the template with
      // nothing between them.
      expect(await comment.textContent()).toBe(`Tab Comment${DOCK_TAB_COMMENT}`);
      await shootBoth(page, 'tab_comment');

      // "No" fails the door seals: the dialog asks whether to raise the NC, and stores nothing yet.
      await page.getByTestId('step-cell').first().tap();
      await onStep(page, 1);
      const stepDialog = dialog(page);
      await stepDialog.getByRole('button', { name: 'NO', exact: true }).tap();
      const decision = stepDialog.getByTestId('nc-decision');
      await decision.waitFor({ timeout: WALK_MS });
      // The question and the section are separate elements. The section must not exist until
      // CREATE NC is tapped, and the question goes away once it does.
      expect(await stepDialog.getByTestId('nc-section').count()).toBe(0);
      await shootBoth(page, 'nc_question');
      await decision.getByRole('button', { name: 'CREATE NC', exact: true }).tap();
      const section = stepDialog.getByTestId('nc-section');
      await section.waitFor({ timeout: WALK_MS });
      await decision.waitFor({ state: 'detached', timeout: WALK_MS });
      await expect
        .poll(() => fieldBox(section, 'NON CONFORMANCE').textContent(), { timeout: WALK_MS })
        .toContain('Dock hygiene');
      await shootBoth(page, 'nc_created');
      await page.getByRole('button', { name: 'Next step' }).tap();
      await onStep(page, 2);
      // The answer is looked up only after the arrow has left the step, since until then the
      // dialog held it back.
      await expect.poll(() => storedValue(page, LOADING_DOCK_STEPS.doorSeals), { timeout: WALK_MS }).toBe('No');
      // Compared as a whole list, so raising the non-conformance must leave exactly one exception,
      // tied to the door seals step and marked as fired.
      expect((await stored(page)).exceptions).toEqual([
        {
          procedureStepId: LOADING_DOCK_STEPS.doorSeals,
          ncId: DOCK_HYGIENE_NC_ID,
          exceptionType: 'CorrectiveActions',
          isCaFired: true,
        },
      ]);

      // "Medium" asks for a caution; its CLEAR empties the text and hides the section.
      await stepDialog.getByRole('button', { name: 'MED', exact: true }).tap();
      const caution = stepDialog.getByTestId('caution-section');
      await caution.waitFor({ timeout: WALK_MS });
      const text = caution.getByRole('textbox', { name: 'Caution text' });
      await text.tap();
      await page.keyboard.type('Oil by bay 3');
      // The caution is kept in two places, the working value and the record, and typing has to
      // reach both. After CLEAR both must be empty, or the old text could come back with the
      // record.
      await expect
        .poll(() => page.evaluate(() => window.stepScreenHarness.workingCaution()), { timeout: WALK_MS })
        .toEqual({ value: 'Oil by bay 3', record: 'Oil by bay 3' });
      await shootBoth(page, 'caution');
      await caution.getByRole('button', { name: 'CLEAR' }).tap();
      await caution.waitFor({ state: 'detached', timeout: WALK_MS });
      expect(await page.evaluate(() => window.stepScreenHarness.workingCaution())).toEqual({ value: '', record: '' });

      // The scored lights move on by themselves; the closing message is the last step.
      await page.getByRole('button', { name: 'Next step' }).tap();
      await onStep(page, 3);
      await stepDialog.getByRole('button', { name: 'YES', exact: true }).tap();
      // No arrow is tapped here on purpose: "Yes" raises nothing, so the machine moves from step 3
      // to 4 by itself. A tap would go one step too far.
      await onStep(page, 4);
      await page.getByRole('button', { name: 'Next step' }).tap();

      // 10 points fall short of the pass mark of 15: the user decides PASS, and the job keeps it.
      const score = page.getByRole('dialog', { name: 'Score' });
      await score.waitFor({ timeout: WALK_MS });
      const summary = score.getByTestId('score-summary');
      // The result is still open to the user at this point. PASS below replaces the suggestion,
      // and the summary then shows PASS although the points are the same.
      await expect.poll(() => summary.textContent(), { timeout: WALK_MS }).toContain('Suggested Result: FAIL');
      await score.getByRole('button', { name: 'PASS', exact: true }).tap();
      const notice = page.getByRole('dialog').filter({ hasText: 'Status updated to PASS' });
      await notice.waitFor({ timeout: WALK_MS });
      await notice.getByRole('button', { name: 'OK', exact: true }).tap();
      await notice.waitFor({ state: 'detached', timeout: WALK_MS });
      await expect.poll(() => summary.textContent(), { timeout: WALK_MS }).toContain('Suggested Result: PASS');
      await shootBoth(page, 'score_pass');
      const scoreRow = async () => (await stored(page)).rows.find((row) => row.sequencePosition === 1024);
      await expect
        .poll(async () => {
          const row = await scoreRow();
          // While the score row has not been written, `row &&` yields undefined and the poll goes
          // on instead of throwing. In the final text, "10.0 ... Out of 10.0" is points against
          // the possible maximum, not against the pass mark of 15.
          return row && [row.captureValue, row.scoreStatus];
        })
        .toEqual(['10.0 (PASS) Out of 10.0', 'PASS']);
      await score.getByRole('button', { name: 'OK', exact: true }).tap();
      await score.waitFor({ state: 'detached', timeout: WALK_MS });
      await stepDialog.waitFor({ state: 'detached', timeout: WALK_MS });
      // The MED button stores the full word "Medium". The floor answer must also have outlived the
      // clearing of its caution.
      expect(
        await Promise.all([LOADING_DOCK_STEPS.floor, LOADING_DOCK_STEPS.lights].map((id) => storedValue(page, id))),
      ).toEqual(['Medium', 'Yes']);
    },
    ROAD_MS,
  );

  // Two values are committed and the third step is left empty, so one job holds both kinds of
  // step. That lets the test compare the read-only view with an open step in the same dialog.
  it(
    'a committed job: the arrows lead through its committed values read-only, with nothing to save',
    async () => {
      const { page } = await openScreen(FRIDGE_CHECK);
      await page.getByTestId('step-cell').first().tap();
      await onStep(page, 1);
      // The temperature pad opens by itself.
      await typeOnPad(page, '3');
      await moveOnFrom(page, 1);
      await onStep(page, 2);
      await page.getByRole('button', { name: 'PASS', exact: true }).tap();
      await moveOnFrom(page, 2);
      await onStep(page, 3);
      // Close leaves step 3 without a value. That is what keeps it open for entry after the
      // commit.
      await page.getByRole('button', { name: 'Close' }).tap();
      await dialog(page).waitFor({ state: 'detached', timeout: WALK_MS });

      await page.getByRole('button', { name: 'COMMIT DATA' }).tap();
      const confirm = page.getByRole('dialog').filter({ hasText: 'Commit Data' });
      await confirm.getByRole('button', { name: 'YES' }).tap();
      const done = page.getByRole('dialog').filter({ hasText: 'Data Committed Successfully!' });
      await done.waitFor({ timeout: WALK_MS });
      await done.getByRole('button', { name: 'OK' }).tap();
      await done.waitFor({ state: 'detached', timeout: WALK_MS });
      // The button's changed caption shows that the screen has taken over the committed state;
      // opening a cell sooner could still show the step as editable.
      await page.getByRole('button', { name: 'DATA COMMITTED' }).waitFor({ timeout: WALK_MS });

      // The deep-clean day, left empty, is still open; the arrows lead back to the committed values.
      const readOnly = async (value: string) => {
        await expect
          .poll(() => page.getByTestId('committed-value').textContent(), { timeout: WALK_MS })
          .toContain(value);
        // The pattern catches any button whose name begins with SAVE, so a differently worded save
        // button would be noticed too.
        expect(await page.getByRole('button', { name: /^SAVE/ }).count()).toBe(0);
      };
      await page.getByTestId('step-cell').nth(2).tap();
      await onStep(page, 3);
      // The counterpart of `readOnly`: the open step does offer the button, so its absence on the
      // committed steps says something about them and not about the dialog.
      expect(await page.getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).count()).toBe(1);
      await previous(page);
      await onStep(page, 2);
      await readOnly('Pass');
      expect(await page.getByRole('button', { name: 'FAIL', exact: true }).count()).toBe(0);
      await shootBoth(page, 'committed_value');
      await previous(page);
      await onStep(page, 1);
      await readOnly('3');
      // The plain arrow is enough here. No answer is given on a committed step, so there is
      // nothing for the machine to evaluate and no move of its own to allow for.
      await next(page);
      await onStep(page, 2);
      await readOnly('Pass');
      await next(page);
      await onStep(page, 3);
      await page.getByRole('button', { name: 'Close' }).tap();
      await dialog(page).waitFor({ state: 'detached', timeout: WALK_MS });
      // Walking back and forth must not have written anything: both committed values read as they
      // did before the commit.
      expect(await Promise.all([1001, 1002].map((id) => storedValue(page, id)))).toEqual(['3', 'Pass']);
    },
    ROAD_MS,
  );
});
