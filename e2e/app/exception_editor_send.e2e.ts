// The exception editor of the signed-in app in Chromium, by touch, against the stand-in server,
// with the header's SEND on the editor's page: an office action deleted with the red delete icon is
// sent and stays deleted, and an action edited again after a SEND is saved and sent.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fieldBox } from '../helpers';
import { LONG, receive, staffDayOfFile, supervisorAfterReceive, typeOnPanel } from '../staff_walk';

/**
 * The limit for one whole test, given as the last argument of both `it` calls; single waits inside
 * a test use LONG instead.
 */
const WALK_MS = 600_000;
/**
 * Names the table both ways: its rows are read under this path after a SEND, and changed under it
 * to play an edit made on the server.
 */
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
/** The demo's resolved ad-hoc NC, with the office's immediate action, and WR-1043. */
const ADHOC_KEY = '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e03';
const WR_1043_KEY = '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e01';

const { day, shot } = staffDayOfFile(new URL('../.out/exception_editor_send/', import.meta.url), {
  ProcedureIdsToPerformOnTablet: '',
});

const signedInAndReceived = () => supervisorAfterReceive(day);

/** NON CONFORMANCES, ALL, then SELECT on the NC with the key, on its Immediate Actions tab. */
async function openActions(page: Page, key: string) {
  // The returned table is a Playwright locator, which looks the page up again at each use. The
  // tests therefore keep using it after a SEND or a receive has redrawn the tab.
  await page.getByRole('tab', { name: 'NON CONFORMANCES' }).tap();
  await page.getByTestId('exception-manage').waitFor(LONG);
  // The count before the label is optional, so "2 NC ALL" and "NC ALL" both match while "1 NC
  // Outstanding" does not.
  await page.getByRole('menuitem', { name: /^(\d+ )?NC ALL$/ }).tap();
  const row = page.locator(`[data-key="${key}"]`);
  await row.waitFor(LONG);
  await row.getByRole('button', { name: 'SELECT' }).first().tap();
  await page.getByRole('tab', { name: 'Immediate Actions', exact: true }).tap();
  const table = page.getByRole('table', { name: 'Immediate Actions' });
  await table.waitFor(LONG);
  return table;
}

/**
 * Ends only when the success dialog is gone again. Without that last wait the open dialog could
 * catch the caller's next tap, and a second SEND could take the old dialog for its own.
 */
async function send(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SEND', exact: true }).tap();
  const sent = page.getByRole('dialog').filter({ hasText: 'Data Sent Successfully.' });
  await sent.waitFor(LONG);
  await sent.getByRole('button', { name: 'OK' }).tap();
  await expect.poll(() => sent.count(), LONG).toBe(0);
}

/**
 * The number is compared with `exceptionActionTakenId`. Each matching row becomes a pair of its
 * comment and its deleted flag, and deleted rows stay in the result so that a test can see the
 * flag set.
 */
const serverActions = (exceptionId: number) =>
  day.standin.state.pullTables
    .all(PROCESSES)
    .filter((row) => row.exceptionActionTakenId === exceptionId)
    .map((row) => [row.comments, row.isDeleted]);

describe('the exception editor with SEND on its page', () => {
  it(
    "sends an office action deleted with the red delete icon, and keeps it deleted after the office's change",
    async () => {
      const page = await signedInAndReceived();
      const table = await openActions(page, ADHOC_KEY);
      // `hasText` matches a part of the row's text, so the start of the longer comment is enough
      // to find it.
      const office = table.getByRole('row').filter({ hasText: 'Line stopped, area cleaned' });
      await office.waitFor(LONG);
      await office.getByRole('button', { name: 'Delete row' }).tap();
      await expect.poll(() => office.count(), LONG).toBe(0);
      await shot(page, 'office_action_deleted');
      await send(page);
      // Comparing the whole list checks three things at once: one row stands under 9003, its
      // comment is unchanged, and it is flagged as deleted rather than removed.
      expect(serverActions(9003)).toEqual([['Line stopped, area cleaned and product from the last hour held.', true]]);

      // Gives the row a new comment on the server after the deletion was sent, so that the receive
      // that follows has a change to bring. The last check looks for this new text, since the old
      // one would be missing either way.
      day.standin.state.records.change(PROCESSES, 9501, { comments: 'Touched by the office' });
      await receive(page);
      await page.getByRole('tab', { name: 'Immediate Actions', exact: true }).tap();
      await table.waitFor(LONG);
      expect(await table.getByRole('row').filter({ hasText: 'Touched by the office' }).count()).toBe(0);
    },
    WALK_MS,
  );

  it(
    'saves and sends an action edited again on the same tab after a SEND',
    async () => {
      const page = await signedInAndReceived();
      const table = await openActions(page, WR_1043_KEY);
      const rows = table.getByRole('row');
      // The header is a row too, hence the minus one. With 2 actions `rows` counts 3 and `before`
      // is 2.
      const before = (await rows.count()) - 1;
      await page.getByRole('button', { name: 'Add Another Action' }).tap();
      await expect.poll(async () => (await rows.count()) - 1, LONG).toBe(before + 1);
      // `nth` counts from 0 and the header is 0, so with 2 actions before, index 3 is the row just
      // added at the end.
      const added = rows.nth(before + 1);
      await fieldBox(added, 'Comments').tap();
      await typeOnPanel(page, 'Guard refitted');
      // Saving waits until the cell shows the typed text, so that Save does not run ahead of the
      // panel's input.
      await expect.poll(() => fieldBox(added, 'Comments').textContent(), LONG).toContain('Guard refitted');
      await added.getByRole('button', { name: 'Save' }).tap();
      // Looks the row up by its text, because `added` is tied to a position and says nothing about
      // what was saved.
      await expect.poll(() => table.getByRole('row').filter({ hasText: 'Guard refitted' }).count(), LONG).toBe(1);
      await send(page);

      // The tab shows the action as the server's copy now stored; the edit goes to it.
      const sentRow = table.getByRole('row').filter({ hasText: 'Guard refitted' });
      // Exactly one match also rules out the tablet's own row standing beside the server's copy of
      // it.
      await expect.poll(() => sentRow.count(), LONG).toBe(1);
      await fieldBox(sentRow, 'Comments').tap();
      // The text is added to what the cell holds, hence the leading space. The result still
      // contains "Guard refitted", so `sentRow` keeps matching through the edit.
      await typeOnPanel(page, ' and tested');
      await expect.poll(() => fieldBox(sentRow, 'Comments').textContent(), LONG).toContain('Guard refitted and tested');
      await sentRow.getByRole('button', { name: 'Save' }).tap();
      await expect
        .poll(() => table.getByRole('row').filter({ hasText: 'Guard refitted and tested' }).count(), LONG)
        .toBe(1);
      await shot(page, 'edited_after_send');
      await send(page);
      expect(serverActions(9001).map(([comments]) => comments)).toContain('Guard refitted and tested');
      // On an array `toContain` compares whole entries, so "Guard refitted and tested" does not
      // count as "Guard refitted". This fails if the second SEND added a row and left the first
      // one with its old comment.
      expect(serverActions(9001).map(([comments]) => comments)).not.toContain('Guard refitted');
    },
    WALK_MS,
  );
});
