// The compliance client as a site supervisor uses it through one day, in real Chromium on the
// browser's fake camera, by touch, against a stand-in server of its own: sign-in, RECEIVE, the
// dashboard, the morning check with its caution and its NC, a reload midway, commit and SEND,
// the NC worked through and sent, a stand-alone NC, goods in on an order, log out and an offline
// sign-in. Each stage checks what the stand-in received. Every screen passed is photographed at
// 1280 x 800 in e2e/.out/compliance_end_to_end/.

import { describe, expect, it } from 'vitest';
import { LINE_CONTAMINATION_NC_ID } from '../../standin-server/demo/nc_check_records';
import {
  DEMO_GOODS_IN_CHECK,
  LOOSE_WRAP_NC_ID,
  SITE_DAY_CHECK,
  SITE_DAY_SETTINGS,
  SITE_DAY_STEPS,
} from '../../standin-server/demo/site_day_records';
import { fieldBox, openPage } from '../helpers';
import {
  columns,
  LONG,
  moveOnFrom,
  next,
  onStep,
  openOrders,
  pick,
  sign,
  signIn,
  staffDayOfFile,
  stepDialog,
  takeSectionPicture,
  tile,
  typeOnPad,
  typeOnPanel,
  watchScreens,
} from '../staff_walk';

/** The whole day: a few hundred taps, each waiting for its state. */
const DAY_MS = 1_800_000;

type Json = Record<string, unknown>;

const { day, shot } = staffDayOfFile(new URL('../.out/compliance_end_to_end/', import.meta.url), SITE_DAY_SETTINGS);

describe('the compliance client through a site day', () => {
  it(
    'signs in, receives, runs and sends the morning check, works its NC, raises another, books goods in and signs in offline',
    async () => {
      const { standin, app, browser } = day;
      // Touch has to be switched on for the context, as Playwright refuses tap without it.
      const opened = await openPage(`${app.url}#staff`, {
        browser,
        viewport: { width: 1280, height: 800 },
        hasTouch: true,
      });
      const { page } = opened;
      // Covers the calls that are given no timeout of their own, such as the taps, so they wait as
      // long as the others.
      page.setDefaultTimeout(LONG.timeout);
      // A reload throws away whatever ran in the old document, so the screens are watched anew
      // after every load. Nothing awaits this call, so a rejection, for instance when the page
      // moves on meanwhile, is swallowed here instead of failing the run as unhandled.
      page.on('load', () => void watchScreens(page).catch(() => undefined));

      // 1. The staff entry; online sign-in.
      await page.getByTestId('login-screen').waitFor(LONG);
      // The first document was loaded before the listener above existed, so it is handled by a
      // call of its own.
      await watchScreens(page);
      await shot(page, 'sign_in');
      await signIn(page, 'demo.supervisor', 'Demo-Supervisor-1');
      await page.getByTestId('home-screen').waitFor(LONG);
      // One request and no more: the sign-in went to the server, and it was not sent twice.
      expect(standin.state.receivedAt('/api/Account/app/login')).toHaveLength(1);
      await shot(page, 'dashboard_before_receive');

      // 2. RECEIVE runs through its labels to "Completed" at 100 %.
      await page.evaluate(() => {
        // The labels may change faster than the test could poll them, so an observer inside the
        // page collects them. It has to be in place before RECEIVE is tapped.
        const seen: string[] = [];
        (window as unknown as { syncSeen: string[] }).syncSeen = seen;
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="sync-current-task"]')?.textContent;
          // The observer fires for any change in the page, so a label is added just when it
          // differs from the last one: A, A, B is kept as A, B.
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await page.getByRole('button', { name: 'RECEIVE' }).tap();
      const sync = page.getByTestId('sync-progress-dialog');
      // The dialog stays open when the work is done, so the final label can be waited for and the
      // percentage then read once.
      await expect.poll(() => sync.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
      expect(await sync.getByTestId('sync-percent').textContent()).toBe('100%');
      await shot(page, 'receive_completed');
      const labels = await page.evaluate(() => (window as unknown as { syncSeen: string[] }).syncSeen);
      // The exact labels are left open. It is enough that more than ten changes were seen and that
      // "Completed" was the last of them.
      expect(labels.length).toBeGreaterThan(10);
      expect(labels.at(-1)).toBe('Completed');
      await sync.getByRole('button', { name: 'Close' }).tap();
      await expect.poll(() => sync.count(), LONG).toBe(0);

      // 3. The dashboard: the super user's columns, with the demo organisation's counts.
      await page.getByRole('button', { name: 'Home' }).tap();
      await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
      // The columns fill after the dashboard appears, so the six lengths are polled together until
      // they all fit.
      await expect
        .poll(async () => (await columns(page)).map((column) => column.length), LONG)
        .toEqual([8, 8, 8, 8, 6, 8]);
      await shot(page, 'dashboard');

      // 4. CHECKS: the morning check, a new job.
      await tile(page, 'ALL CHECKS').tap();
      await page.getByTestId('procedure-screen').waitFor(LONG);
      await page.getByTestId('procedure-card').filter({ hasText: 'Site opening check' }).waitFor(LONG);
      await shot(page, 'checks');
      await page.getByTestId('procedure-card').filter({ hasText: 'Site opening check' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      await page.getByTestId('step-cell').first().waitFor(LONG);
      await shot(page, 'step_screen');
      // Just the first cell is tapped. From here the dialog itself leads from step to step, and
      // onStep checks the number at each stop.
      await page.getByTestId('step-cell').first().tap();
      // The message: nothing to answer.
      await onStep(page, 1);
      await shot(page, 'step_message');
      await next(page);
      // YES passes and moves on by itself.
      await onStep(page, 2);
      await stepDialog(page).getByRole('button', { name: 'YES', exact: true }).tap();
      // The temperature pad opens by itself.
      await onStep(page, 3);
      await typeOnPad(page, '3');
      await shot(page, 'step_temperature');
      await moveOnFrom(page, 3);
      await onStep(page, 4);
      await stepDialog(page).getByRole('textbox', { name: 'Value 1' }).tap();
      await typeOnPanel(page, 'NF24 VAN');
      await shot(page, 'step_free_text');
      await next(page);
      // CAUTION raises a caution.
      await onStep(page, 5);
      // The answer alone isn't enough: an item has to be picked for the caution before the walk
      // goes on.
      await stepDialog(page).getByRole('button', { name: 'CAUTION', exact: true }).tap();
      await shot(page, 'step_caution_item');
      await pick(page, 'Rewrap the pallet');
      await shot(page, 'step_caution_section');
      await next(page);
      // NO on the line raises "Line contamination": its sub-NC, its CA item with a checklist, a
      // comment and a picture.
      await onStep(page, 6);
      await stepDialog(page).getByRole('button', { name: 'NO', exact: true }).tap();
      // The order of the two picks counts. The first is the sub-NC, as the check of the SUB NC box
      // shows, and the second is the corrective action. In the sent job they are found as subNCId
      // and correctiveActionItemId.
      await pick(page, 'Metal fragment');
      await pick(page, 'Stop the line and clean down');
      const section = page.getByTestId('nc-section');
      await expect.poll(() => fieldBox(section, 'SUB NC').textContent(), LONG).toContain('Metal fragment');
      await section.getByRole('textbox', { name: 'NC COMMENT' }).tap();
      await typeOnPanel(page, 'Swarf by the guard');
      // The comment has to show in the section before the checklist and the picture follow, so
      // that the typing is known to have arrived.
      await expect
        .poll(() => section.getByRole('textbox', { name: 'NC COMMENT' }).textContent(), LONG)
        .toContain('Swarf by the guard');
      const checklist = page.getByTestId('nc-checklist-grid');
      await checklist.getByRole('checkbox', { name: 'Tick Line stopped' }).tap();
      await takeSectionPicture(page);
      await shot(page, 'step_nc_section');
      await next(page);
      // Midway, before the sign-off: the dialog is left by SAVE AND GO TO OVERVIEW, the page reloaded.
      await onStep(page, 7);
      await shot(page, 'step_signature');
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      // The reload comes right after this, so the test first makes sure that the dialog has closed
      // and the overview is back.
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      await shot(page, 'step_screen_midway');

      // 5. A reload: the staff entry brings the dashboard back, and the job keeps every value.
      await page.reload();
      // The home screen is awaited and not the sign-in page: the session has to outlast the
      // reload.
      await page.getByTestId('home-screen').waitFor(LONG);
      await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
      await shot(page, 'dashboard_after_reload');
      await tile(page, 'ALL CHECKS').tap();
      await page.getByTestId('procedure-card').filter({ hasText: 'Site opening check' }).waitFor(LONG);
      await page.getByTestId('procedure-card').filter({ hasText: 'Site opening check' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      // Cells are found by the step's name, and the onStep call after each tap confirms that the
      // dialog opened at the matching number.
      const cell = (name: string) => page.getByTestId('step-cell').filter({ hasText: name });
      await cell('First delivery vehicle').waitFor(LONG);
      await shot(page, 'step_screen_reopened');
      await cell('First delivery vehicle').tap();
      await onStep(page, 4);
      // The field may be drawn before its stored value is filled in, so the value is polled for.
      await expect
        .poll(() => stepDialog(page).getByRole('textbox', { name: 'Value 1' }).inputValue(), LONG)
        .toBe('NF24 VAN');
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      await cell('Line 2 clear of foreign bodies').tap();
      await onStep(page, 6);
      const reopened = page.getByTestId('nc-section');
      await expect
        .poll(() => reopened.getByRole('textbox', { name: 'NC COMMENT' }).textContent(), LONG)
        .toContain('Swarf by the guard');
      expect(await fieldBox(reopened, 'NON CONFORMANCE').textContent()).toContain('Line contamination');
      // The button's wording is how the section shows that a picture is attached, so this checks
      // that the picture outlasted the reload.
      expect(await reopened.getByRole('button', { name: 'Pic Taken & Add another' }).count()).toBe(1);
      await shot(page, 'step_nc_reopened');
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      // The sign-off.
      await cell('Shift lead signature').tap();
      await onStep(page, 7);
      await shot(page, 'step_signature_open');
      // The signature is the last of the seven answers. It was left open until now so that the job
      // was still unfinished across the reload.
      await sign(page);
      await shot(page, 'step_signature');
      await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);

      // 6. Commit, then SEND.
      await page.getByRole('button', { name: 'COMMIT DATA' }).tap();
      // Dialogs are told apart by their text, because the question and the message that follows it
      // are both dialogs.
      const commit = page.getByRole('dialog').filter({ hasText: 'Commit Data' });
      await commit.waitFor(LONG);
      await shot(page, 'commit');
      await commit.getByRole('button', { name: 'YES' }).tap();
      const committed = page.getByRole('dialog').filter({ hasText: 'Data Committed Successfully!' });
      await committed.waitFor(LONG);
      await shot(page, 'committed');
      await committed.getByRole('button', { name: 'OK' }).tap();
      // The message has to be gone before Home is tapped, as it lies over the page.
      await committed.waitFor({ state: 'detached', ...LONG });
      // No job of the check is open any more: neither in progress nor completed and waiting.
      await page.getByRole('button', { name: 'Home' }).tap();
      await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
      await tile(page, 'IN PROGRESS').tap();
      await page.getByTestId('procedure-list-empty').waitFor(LONG);
      await page.getByRole('button', { name: 'COMPLETED', exact: true }).tap();
      await page.getByTestId('procedure-list-empty').waitFor(LONG);
      await shot(page, 'completed_after_commit');
      // Committing keeps the job on the tablet. This count of 0 shows that it is SEND, and not
      // COMMIT DATA, that brings it to the server.
      expect(standin.state.pushes.jobs.size).toBe(0);
      await page.getByRole('button', { name: 'SEND', exact: true }).tap();
      const sent = page.getByRole('dialog').filter({ hasText: 'Data Sent Successfully.' });
      await sent.waitFor(LONG);
      await shot(page, 'sent');
      await sent.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => sent.count(), LONG).toBe(0);
      // The stand-in holds the job once, with every value, the signature, the caution and the NC
      // (which travel inside the job) and the NC's picture and checklist line.
      const pushes = standin.state.pushes;
      expect([pushes.jobs.size, pushes.jobRepeats, pushes.exceptions.size]).toEqual([1, 0, 0]);
      const [job] = [...pushes.jobs.values()] as Json[];
      expect(job).toMatchObject({ ProcedureId: SITE_DAY_CHECK, Name: 'Site opening check', OrganizationId: 12 });
      const details = job.ProcedureJobDetails as Json[];
      const detailOf = (stepId: number) => details.find((detail) => detail.ProcedureStepId === stepId)!;
      // The details become a map from step to value, so their order doesn't matter. The comparison
      // is exact: a missing step or an extra one fails it.
      expect(Object.fromEntries(details.map((detail) => [detail.ProcedureStepId, detail.CaptureValue]))).toEqual({
        [SITE_DAY_STEPS.message]: 'DISPLAYED',
        [SITE_DAY_STEPS.handWash]: 'Yes',
        [SITE_DAY_STEPS.chiller]: '3',
        [SITE_DAY_STEPS.vehicle]: 'NF24 VAN',
        [SITE_DAY_STEPS.palletWrap]: 'Caution',
        [SITE_DAY_STEPS.line]: 'No',
        [SITE_DAY_STEPS.signOff]: 'Signature',
      });
      // The value of the signature step is just the word "Signature". The drawing itself travels
      // as the step's one document.
      expect((detailOf(SITE_DAY_STEPS.signOff).Documents as Json[]).map((d) => d.classType)).toEqual(['JDSIM']);
      const [caution] = detailOf(SITE_DAY_STEPS.palletWrap).Exceptions as Json[];
      expect(caution).toMatchObject({ exceptionType: 'Cautions', ncId: LOOSE_WRAP_NC_ID, captureValue: 'Caution' });
      const exceptionsOf = (stepId: number) => detailOf(stepId).Exceptions as Json[];
      // The NC was opened and saved again after the reload, so this makes sure that it did not
      // become two.
      expect(exceptionsOf(SITE_DAY_STEPS.line)).toHaveLength(1);
      const [ncOfJob] = exceptionsOf(SITE_DAY_STEPS.line);
      // Just the listed fields are compared. The status is still "Outstanding" here, which stage 7
      // changes.
      expect(ncOfJob).toMatchObject({
        exceptionType: 'CorrectiveActions',
        ncId: LINE_CONTAMINATION_NC_ID,
        subNCId: 503,
        correctiveActionItemId: 3501,
        caComment: 'Swarf by the guard',
        checkListId: 213,
        status: 'Outstanding',
      });
      expect((ncOfJob.documents as Json[]).map((d) => d.classType)).toEqual(['EXIMG']);
      // One line was ticked in the section, and one line is what arrives.
      expect((ncOfJob.checklistDetails as Json[]).map((d) => [d.checkListDetailId, d.tickCrossNA])).toEqual([
        [2311, 'TICK'],
      ]);

      // 7. NON CONFORMANCES: the new NC, an immediate action marked complete, a status, SAVE & CLOSE, SEND.
      await page.getByRole('button', { name: 'Home' }).tap();
      await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
      await shot(page, 'dashboard_after_send');
      await tile(page, 'OUTSTANDING').tap();
      await page.getByTestId('exception-manage').waitFor(LONG);
      // The row is found by the key of the NC inside the sent job, so the test works on that very
      // NC and not on another with the same name.
      const ncRow = page.locator(`[data-key="${ncOfJob.uuId}"]`);
      await ncRow.waitFor(LONG);
      await shot(page, 'nc_list');
      await ncRow.getByRole('button', { name: 'SELECT' }).first().tap();
      await page.getByRole('tab', { name: 'General' }).waitFor(LONG);
      await shot(page, 'nc_editor');
      await page.getByRole('tab', { name: 'Immediate Actions', exact: true }).tap();
      const actions = page.getByRole('table', { name: 'Immediate Actions' });
      await actions.waitFor(LONG);
      await shot(page, 'nc_immediate_actions');
      const action = actions.getByRole('row').nth(1);
      await fieldBox(action, 'Comments').tap();
      await typeOnPanel(page, 'Line cleaned down');
      // The comment is awaited before the action is marked, so that the two entries don't overlap.
      await expect.poll(() => fieldBox(action, 'Comments').textContent(), LONG).toContain('Line cleaned down');
      await action.getByRole('button', { name: 'Mark As Complete' }).tap();
      // The button changes its name once the action is complete, and that is the sign the test
      // waits for.
      await action.getByRole('button', { name: 'Action Completed' }).waitFor(LONG);
      await shot(page, 'nc_action_filled');
      // The action is saved in its own row first. SAVE & CLOSE below then saves the NC as a whole,
      // with its new status.
      await action.getByRole('button', { name: 'Save' }).tap();
      await page.getByRole('tab', { name: 'General' }).tap();
      await page.getByRole('radiogroup', { name: 'STATUS' }).getByRole('radio', { name: 'PENDING' }).tap();
      await shot(page, 'nc_status');
      await page.getByRole('button', { name: 'SAVE & CLOSE' }).tap();
      await expect.poll(() => page.getByTestId('single-exception').count(), LONG).toBe(0);
      await shot(page, 'nc_saved');
      await page.getByRole('button', { name: 'SEND', exact: true }).tap();
      const sentNc = page.getByRole('dialog').filter({ hasText: 'Data Sent Successfully.' });
      await sentNc.waitFor(LONG);
      await shot(page, 'nc_sent');
      await sentNc.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => sentNc.count(), LONG).toBe(0);
      // The NC comes once more as itself (same key), now pending, with its completed immediate action.
      expect([pushes.jobs.size, pushes.exceptions.size, pushes.exceptionRepeats]).toEqual([1, 1, 0]);
      const [worked] = [...pushes.exceptions.values()] as Json[];
      expect(worked).toMatchObject({ uuId: ncOfJob.uuId, status: 'Pending', ncId: LINE_CONTAMINATION_NC_ID });
      expect(
        (worked.exceptionProcesses as Json[]).map((row) => [row.processType, row.comments, row.markAsComplete]),
      ).toEqual([['ActionTaken', 'Line cleaned down', true]]);

      // 8. Create NC from the menu: the stand-alone form; the count of outstanding NCs rises.
      const outstandingCount = async () => {
        // The number is read from the menu entry's own text: "4 NC Outstanding" gives 4. While
        // there is no such entry the result is NaN, which is never above 0, so the poll below goes
        // on waiting.
        const texts = await page.getByRole('menuitem').allTextContents();
        return Number.parseInt(texts.find((text) => /^\d+ NC Outstanding$/.test(text)) ?? 'NaN', 10);
      };
      await expect.poll(outstandingCount, LONG).toBeGreaterThan(0);
      // The count is read before the NC is made and compared with itself plus one afterwards, so
      // the test doesn't depend on how many NCs the demo data holds.
      const before = await outstandingCount();
      await page.getByRole('menuitem', { name: 'Create NC', exact: true }).tap();
      await page.getByTestId('create-grid').getByText('Temperature out of range').waitFor(LONG);
      await shot(page, 'create_nc_grid');
      await page.getByTestId('create-grid').getByText('Temperature out of range').tap();
      const form = page.getByTestId('create-nc-widget');
      await form.waitFor(LONG);
      await shot(page, 'create_nc_form');
      await form.getByRole('textbox', { name: 'NC COMMENT *' }).tap();
      await typeOnPanel(page, 'Chiller 3 at 9 degrees');
      await form.getByRole('button', { name: 'SAVE & CLOSE', exact: true }).tap();
      await expect.poll(() => form.count(), LONG).toBe(0);
      await shot(page, 'create_nc_saved');
      await expect.poll(outstandingCount, LONG).toBe(before + 1);
      await shot(page, 'create_nc_counted');
      await page.getByRole('button', { name: 'SEND', exact: true }).tap();
      const sentCreated = page.getByRole('dialog').filter({ hasText: 'Data Sent Successfully.' });
      await sentCreated.waitFor(LONG);
      await sentCreated.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => sentCreated.count(), LONG).toBe(0);
      // Just the new NC was added: the one from stage 7 was not sent again, which would have
      // raised the repeats.
      expect([pushes.jobs.size, pushes.exceptions.size, pushes.exceptionRepeats]).toEqual([1, 2, 0]);
      // Two NCs are recorded by now, so the new one is picked as the one whose key is not that of
      // the morning check's NC.
      const created = ([...pushes.exceptions.values()] as Json[]).find((e) => e.uuId !== ncOfJob.uuId)!;
      expect(created).toMatchObject({
        exceptionType: 'CorrectiveActions',
        ncId: 301,
        caComment: 'Chiller 3 at 9 degrees',
      });

      // 9. STOCK CONTROL, GOODS IN, an order, SELECT.
      await openOrders(page);
      await shot(page, 'orders');
      // The order due today has two lines, flour and eggs: each is a row of the job.
      const orderRow = page.getByTestId('purchase-order-row').filter({ hasText: 'PO-DUE-TODAY' });
      await page.getByRole('button', { name: 'SELECT PO-DUE-TODAY' }).tap();
      await page.getByTestId('procedure-step-screen').waitFor(LONG);
      await shot(page, 'goods_in_screen');
      const rowCard = (product: string) => page.getByTestId('row-card').filter({ hasText: product });
      await rowCard('Strong white flour').waitFor(LONG);
      await rowCard('Free-range eggs').waitFor(LONG);
      // The attribute is text, which is why the progress is compared with '0', '50' and '100' and
      // not with numbers.
      const progress = () => page.getByTestId('progress-bar').getAttribute('aria-valuenow');
      // Nothing is entered yet: the products and the supplier taken from the order are no answers.
      await expect.poll(progress, LONG).toBe('0');
      // The label has to match in full, so "Quantity" can't pick a field whose label merely
      // contains the word.
      const goodsField = (name: string) => stepDialog(page).locator(`input[aria-label="${name}"]`);
      /** Books the line whose row card names `product` in: its quantity on the pad, the supplier's batch code on the keyboard. */
      const bookIn = async (product: string, quantity: string, batchCode: string) => {
        // The row is selected before the step is opened, because the dialog works on the selected
        // row. Without waiting for the selection, the entries could end up on the other product.
        await rowCard(product).getByRole('button').first().tap();
        await expect.poll(() => rowCard(product).getAttribute('data-selected'), LONG).toBe('true');
        await page.getByTestId('step-cell').filter({ hasText: 'Goods received' }).tap();
        await stepDialog(page).waitFor(LONG);
        // The dialog appears before its content is ready. It has to stop being busy and name the
        // product before anything is typed.
        await expect.poll(() => stepDialog(page).getAttribute('aria-busy'), LONG).toBe('false');
        await expect.poll(() => stepDialog(page).textContent(), LONG).toContain(product);
        await goodsField('Quantity').waitFor(LONG);
        // The quantity is part of the picture's name. The two lines have different quantities, so
        // neither overwrites the other's pictures.
        await shot(page, `goods_in_details_${quantity}`);
        await goodsField('Quantity').tap();
        const pad = page.getByRole('dialog', { name: 'Enter number' });
        await pad.waitFor(LONG);
        // The pad may open with a quantity already in it, so it is cleared first and the digits
        // can't be added to an old number.
        await pad.getByRole('button', { name: 'Clear', exact: true }).tap();
        // The quantity is a string and is tapped digit by digit: '30' is 3, then 0.
        for (const digit of quantity) await pad.getByRole('button', { name: digit, exact: true }).tap();
        await pad.getByRole('button', { name: 'OK' }).tap();
        await expect.poll(() => pad.count(), LONG).toBe(0);
        await goodsField('Supplier Batch Code').tap();
        await typeOnPanel(page, batchCode);
        await expect.poll(() => goodsField('Supplier Batch Code').inputValue(), LONG).toBe(batchCode);
        // The choice made here comes back as putAwayStatus in the sent batch codes.
        await stepDialog(page).getByRole('button', { name: 'PUT AWAY NOW' }).tap();
        await shot(page, `goods_in_filled_${quantity}`);
        await stepDialog(page).getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
        await expect.poll(() => stepDialog(page).count(), LONG).toBe(0);
      };
      // The eggs are booked first although their product id is the higher one. The comparison of
      // the batches below sorts by id for that reason.
      await bookIn('Free-range eggs', '30', 'EG0901');
      // One line of two is saved, with the supplier of its row.
      await expect.poll(progress, LONG).toBe('50');
      await bookIn('Strong white flour', '20', 'MB2417');
      await expect.poll(progress, LONG).toBe('100');
      await shot(page, 'goods_in_saved');
      await page.getByRole('button', { name: 'COMMIT DATA' }).tap();
      const commitGoods = page.getByRole('dialog').filter({ hasText: 'Commit Data' });
      await commitGoods.getByRole('button', { name: 'YES' }).tap();
      const committedGoods = page.getByRole('dialog').filter({ hasText: 'Data Committed Successfully!' });
      await committedGoods.waitFor(LONG);
      await committedGoods.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => committedGoods.count(), LONG).toBe(0);
      await shot(page, 'goods_in_committed');
      await page.getByRole('button', { name: 'SEND', exact: true }).tap();
      const sentGoods = page.getByRole('dialog').filter({ hasText: 'Data Sent Successfully.' });
      await sentGoods.waitFor(LONG);
      await sentGoods.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => sentGoods.count(), LONG).toBe(0);
      // The goods-in job arrives once, on its order, with each line's batch code and what was received.
      expect([pushes.jobs.size, pushes.jobRepeats]).toEqual([2, 0]);
      // The record holds both jobs, so this one is picked by its procedure.
      const goodsJob = ([...pushes.jobs.values()] as Json[]).find((j) => j.ProcedureId === DEMO_GOODS_IN_CHECK)!;
      expect(goodsJob.PoId).toBe(4011);
      // A detail without batch codes adds nothing to the list. Sorting by product id puts the
      // flour (5001) before the eggs (5003), whatever order they were booked in.
      const batches = (goodsJob.ProcedureJobDetails as Json[])
        .flatMap((d) => (d.ProductBatchCodes as Json[] | null) ?? [])
        .sort((a, b) => Number(a.productId) - Number(b.productId));
      expect(batches).toMatchObject([
        { productId: 5001, quantity: 20, supplierBatchCode: 'MB2417', putAwayStatus: 'PutAwayNow' },
        { productId: 5003, quantity: 30, supplierBatchCode: 'EG0901', putAwayStatus: 'PutAwayNow' },
      ]);
      // An exact comparison: each batch has one receipt, for this order, its own product and the
      // full quantity.
      expect(
        batches.map((b) => (b.poReceives as Json[]).map((r) => [r.poId, r.productId, r.receivedQuantity])),
      ).toEqual([[[4011, 5001, 20]], [[4011, 5003, 30]]]);
      await openOrders(page);
      // The locator was made before the goods were booked in, but it searches the page anew at
      // each poll. A count of 0 means that the order is no longer offered.
      await expect.poll(() => orderRow.count(), LONG).toBe(0);
      await shot(page, 'orders_after_goods_in');

      // 10. Log out with YES: the sign-in page, with no reload; offline, the same user signs in
      // from the tablet's users, and SEND says there is no connection and sends nothing.
      await page.evaluate(() => {
        // A mark on the window object, which a reload would wipe out. Finding it again on the
        // sign-in page proves that the same document is still running.
        (window as unknown as { samePage: boolean }).samePage = true;
      });
      await page.getByRole('button', { name: 'Log Out' }).tap();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'YES' }).tap();
      // YES sends first: everything is sent already.
      const nothingToSend = page.getByRole('dialog').filter({ hasText: 'No Data to Send' });
      await nothingToSend.waitFor(LONG);
      await nothingToSend.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => nothingToSend.count(), LONG).toBe(0);
      await page.getByTestId('login-screen').waitFor(LONG);
      expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
      await shot(page, 'signed_out');
      // Taken after the log out, so its own requests are already in the count and just what
      // follows is looked at in the end.
      const received = standin.state.received.length;
      // The whole browser context loses its connection before the sign-in, so the user can be
      // checked against the tablet's data alone.
      await opened.context.setOffline(true);
      await signIn(page, 'demo.supervisor', 'Demo-Supervisor-1');
      // Unlike the online sign-in of stage 1, the offline one has a message to confirm before the
      // home screen comes.
      await page.getByRole('button', { name: 'OK' }).tap();
      await page.getByTestId('home-screen').waitFor(LONG);
      await expect.poll(() => page.getByTestId('dashboard').count(), LONG).toBe(1);
      await shot(page, 'dashboard_offline');
      await page.getByRole('button', { name: 'SEND', exact: true }).tap();
      // SEND has to answer with this message, and the dashboard stays usable behind it.
      const offline = page.getByRole('dialog').filter({ hasText: 'No internet connection.' });
      await offline.waitFor(LONG);
      await shot(page, 'send_offline');
      expect(standin.state.received.slice(received)).toEqual([]);
    },
    DAY_MS,
  );
});
