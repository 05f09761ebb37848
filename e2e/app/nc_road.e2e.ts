// The road of a check that raises non-conformances, in Chromium, by touch, against the stand-in
// server: the demo YesNo step is failed, its NC section filled (sub-NC, CA item, comment, location,
// product, picture), a start-up checklist line crossed and its own NC saved; reopened, the step
// shows both NCs. Screenshots go to e2e/.out/screenshots/nc_road_*.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINE_CONTAMINATION_NC_ID, NC_CHECK_PROCEDURE_ID } from '../../standin-server/demo/nc_check_records';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { fieldBox, openPage } from '../helpers';

/**
 * Resolved against this module's own URL, not the working directory, so the tests find the harness
 * wherever they are started from.
 */
const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/**
 * Returns the screenshot's promise, so callers await it: otherwise the next tap could change the
 * page before the picture is taken. The number at the start of each name keeps the pictures in
 * walk order, and a name used twice would overwrite the first picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`../.out/screenshots/nc_road_${name}.png`, import.meta.url)) });
/** Long walks on a loaded machine: generous, since every wait polls for its state. */
const WALK_MS = 60_000;
/** The whole road: some forty taps, each waiting for its state on a machine that may be very busy. */
const ROAD_MS = 900_000;

let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  // The demo check is one of the day's checks, so the mandatory ones before it do not hold it up.
  standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', `101,102,${NC_CHECK_PROCEDURE_ID}`);
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
});
// The optional calls cover a failed start: if beforeAll stopped early, one or both variables are
// still undefined, and the clean-up would otherwise throw an error of its own.
afterAll(async () => {
  await app?.close();
  await standin?.close();
});

/** The road page with the demo check's step dialog open, and the ways the tests below use it. */
async function openStepDialog() {
  // Playwright's tap() throws on a page without touch support, so hasTouch is required by every
  // step below.
  const { page } = await openPage(`${app.url}nc_road.html`, { viewport: { width: 1280, height: 800 }, hasTouch: true });
  // The page's own script puts ncRoad on the window some time after loading. Calling pull() before
  // that would fail with an undefined object.
  await page.waitForFunction(() => 'ncRoad' in window, undefined, { timeout: WALK_MS });
  // The pull has to finish before the check is opened. Anything in the list it returns ends the
  // test here, where the cause is still plain, and not later at a missing dialog.
  expect(await page.evaluate(() => window.ncRoad.pull())).toEqual([]);
  // The id travels as an argument because the callback runs in the browser, where this module's
  // constants do not exist.
  await page.evaluate((id) => window.ncRoad.open(id), NC_CHECK_PROCEDURE_ID);
  const cell = page.getByTestId('step-cell').first();
  await cell.waitFor({ timeout: WALK_MS });
  await cell.tap();
  const stepDialog = page.getByTestId('step-dialog');
  await stepDialog.waitFor({ timeout: WALK_MS });
  // A function over a lazy locator: the last dialog in the page is looked up again at each use.
  // With a picker open above the checklist NC dialog it means the picker, and once that closes it
  // means the dialog beneath.
  const top = () => page.getByRole('dialog').last();
  /** Chooses an entry of the picker on top and confirms it. */
  const pick = async (name: string) => {
    // Waiting for aria-pressed makes sure the choice has been taken before OK confirms it. Nothing
    // here waits for the picker to close: when two picks follow each other, the second tap waits
    // by itself until its entry appears in the dialog then on top. A caller that goes on to
    // something else polls for the result itself.
    await top().getByRole('button', { name, exact: true }).tap();
    await expect.poll(() => top().getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true');
    await top().getByRole('button', { name: '✓ OK' }).tap();
  };
  // Found by its name and not through top(), so it still points at the same dialog while a picker
  // lies over it.
  const checklistNc = page.getByRole('dialog', { name: 'CHECKLIST NC' });
  /** SAVE on the checklist NC dialog, which closes once the NC is stored. */
  const saveChecklistNc = async () => {
    // Waiting until the dialog is gone lets the caller tap the grid or the step dialog straight
    // afterwards, with nothing left covering them.
    await checklistNc.getByRole('button', { name: 'SAVE' }).tap();
    await expect.poll(() => checklistNc.count()).toBe(0);
  };
  /** YES passes the step and closes its dialog; then every job is committed: what the commit holds. */
  const passAndCommit = async () => {
    // The checklist NC dialog must be closed before this is called, as YES belongs to the step
    // dialog. The commit starts once the step dialog has gone, so it does not run while the step
    // is still being passed.
    await stepDialog.getByRole('button', { name: 'YES', exact: true }).tap();
    await expect.poll(() => stepDialog.count(), { timeout: WALK_MS }).toBe(0);
    return page.evaluate(() => window.ncRoad.commit());
  };
  // The locators can be handed out before their elements exist, since each one searches the page
  // when it is used. The checklist NC dialog, for one, is not open yet.
  return {
    page,
    stepDialog,
    top,
    pick,
    grid: page.getByTestId('step-checklist-grid'),
    checklistNc,
    saveChecklistNc,
    passAndCommit,
  };
}

describe('a check that raises non-conformances', () => {
  it(
    'fails the YesNo step, fills its NC, crosses a checklist line and saves its NC; reopened, both show',
    async () => {
      // The opening steps are written out here because this test also needs the page's messages,
      // the step cell for reopening, and pictures along the way, none of which openStepDialog
      // gives.
      const opened = await openPage(`${app.url}nc_road.html`, {
        viewport: { width: 1280, height: 800 },
        hasTouch: true,
      });
      const { page } = opened;
      // A bare timeout would not say why the page failed to start. The new error lists the
      // messages gathered from the page and keeps the timeout as its cause.
      await page
        .waitForFunction(() => 'ncRoad' in window, undefined, { timeout: WALK_MS })
        .catch((error) => {
          throw new Error(`The page did not start:\n${opened.messages.join('\n')}`, { cause: error });
        });
      expect(await page.evaluate(() => window.ncRoad.pull())).toEqual([]);
      await page.evaluate((id) => window.ncRoad.open(id), NC_CHECK_PROCEDURE_ID);
      // Kept for later: the same locator is tapped again after the step is saved, to reopen it.
      const cell = page.getByTestId('step-cell').first();
      await cell.waitFor({ timeout: WALK_MS });
      await shot(page, '01_sheet');
      await cell.tap();
      const stepDialog = page.getByTestId('step-dialog');
      await stepDialog.waitFor({ timeout: WALK_MS });
      await shot(page, '02_step');
      // "No" fails the step: its NC is raised, and the state machine asks for the sub-category.
      await stepDialog.getByRole('button', { name: 'NO', exact: true }).tap();
      const top = () => page.getByRole('dialog').last();
      await top().getByRole('button', { name: 'Metal fragment' }).tap();
      await expect
        .poll(() => top().getByRole('button', { name: 'Metal fragment' }).getAttribute('aria-pressed'))
        .toBe('true');
      await top().getByRole('button', { name: '✓ OK' }).tap();
      // The sub-category picker must be gone before the next entry is chosen. Both pickers have an
      // OK button, so a tap meant for the second could otherwise land on the first.
      await expect.poll(() => page.getByText('SELECT SUB CATEGORY').count()).toBe(0);
      await top().getByRole('button', { name: 'Stop the line and clean down' }).tap();
      await top().getByRole('button', { name: '✓ OK' }).tap();
      await expect.poll(() => page.getByText('SELECT CA/IMMEDIATE ACTION').count()).toBe(0);
      const section = page.getByTestId('nc-section');
      await expect.poll(() => fieldBox(section, 'SUB NC').textContent()).toContain('Metal fragment');
      await shot(page, '05_section');
      // NC COMMENT through the full keyboard.
      await section.getByRole('textbox', { name: 'NC COMMENT' }).tap();
      // One tap per letter. Without exact, names match as substrings whatever their case, so "a"
      // would also find the Accept button and Playwright would refuse the ambiguous tap.
      for (const key of ['g', 'u', 'a', 'r', 'd']) await top().getByRole('button', { name: key, exact: true }).tap();
      await top().getByRole('button', { name: 'Accept' }).tap();
      await expect.poll(() => section.getByRole('textbox', { name: 'NC COMMENT' }).textContent()).toContain('guard');
      // Location and product from their pickers.
      await section.getByRole('button', { name: 'Location', exact: true }).tap();
      await top().getByRole('checkbox', { name: 'Chiller 1', exact: true }).tap();
      await top().getByRole('button', { name: '✓ SAVE' }).tap();
      // The exact match separates the picker's capital title from text such as "Location" in the
      // section behind it. A loose match ignores case and might never count down to zero.
      await expect.poll(() => page.getByText('LOCATION', { exact: true }).count()).toBe(0);
      await expect
        .poll(() => section.getByRole('button', { name: 'Location', exact: true }).textContent())
        .toContain('Chiller 1');
      await section.getByRole('button', { name: 'Select product' }).tap();
      await top().getByRole('button', { name: 'Strong white flour', exact: true }).tap();
      await top().getByRole('button', { name: '✓ SAVE' }).tap();
      // The product was chosen by name, and the code field follows from it: "Strong white flour"
      // gives FL-001. This field is a real input, read by its value, whereas NC COMMENT holds its
      // text as content and is read with textContent.
      await expect.poll(() => section.getByRole('textbox', { name: 'Product code' }).inputValue()).toBe('FL-001');
      // A picture.
      await section.getByRole('button', { name: 'Take Pic' }).tap();
      const capture = top().getByRole('button', { name: 'CAPTURE' });
      // CAPTURE can be disabled when the dialog opens, so the test waits for it to be enabled
      // before tapping.
      await expect.poll(() => capture.isEnabled()).toBe(true);
      await capture.tap();
      // The captured picture appears as an inline data: image. SAVE is tapped once exactly one is
      // there, so the dialog is not saved empty.
      await expect.poll(() => top().locator('img[src^="data:"]').count()).toBe(1);
      await top().getByRole('button', { name: 'SAVE' }).tap();
      // The section's picture button changes its name once a picture is held, which is how the
      // test knows the picture reached the NC. The same name is checked after reopening.
      await expect.poll(() => section.getByRole('button', { name: 'Pic Taken & Add another' }).count()).toBe(1);
      await shot(page, '08_section_filled');
      // The start-up line that raises its own NC.
      const grid = page.getByTestId('step-checklist-grid');
      await grid.getByRole('checkbox', { name: 'Cross Guards in place' }).tap();
      // A new NC of its own: the state machine asks for its sub-category, then its CA item.
      await top().getByRole('button', { name: 'Packaging debris' }).tap();
      await expect
        .poll(() => top().getByRole('button', { name: 'Packaging debris' }).getAttribute('aria-pressed'))
        .toBe('true');
      await top().getByRole('button', { name: '✓ OK' }).tap();
      await top().getByRole('button', { name: 'Hold the batch for inspection' }).tap();
      await top().getByRole('button', { name: '✓ OK' }).tap();
      const checklistNc = page.getByRole('dialog', { name: 'CHECKLIST NC' });
      await expect.poll(() => fieldBox(checklistNc, 'SUB NC').textContent()).toContain('Packaging debris');
      await shot(page, '10_checklist_nc');
      await checklistNc.getByRole('button', { name: 'SAVE' }).tap();
      await expect.poll(() => checklistNc.count()).toBe(0);
      // A stored line NC shows as an "Outstanding" button beside its line in the grid. The later
      // tests tap this button to reopen the NC.
      await expect.poll(() => grid.getByRole('button', { name: 'Outstanding Guards in place' }).count()).toBe(1);
      await shot(page, '11_icon');
      await stepDialog.getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }).tap();
      await expect.poll(() => stepDialog.count()).toBe(0);
      await shot(page, '12_saved');
      await cell.tap();
      await stepDialog.waitFor({ timeout: WALK_MS });
      // Reopened, the step shows its own NC in the section and the line's NC beside its cross.
      const reopened = page.getByTestId('nc-section');
      await expect.poll(() => fieldBox(reopened, 'NON CONFORMANCE').textContent()).toContain('Line contamination');
      await expect.poll(() => reopened.getByRole('textbox', { name: 'NC COMMENT' }).textContent()).toContain('guard');
      await expect.poll(() => fieldBox(reopened, 'SUB NC').textContent()).toContain('Metal fragment');
      // Read once, without polling: the polls just above have already waited for the reopened
      // section to be filled.
      expect(await reopened.getByRole('button', { name: 'Location', exact: true }).textContent()).toContain(
        'Chiller 1',
      );
      expect(await reopened.getByRole('button', { name: 'Pic Taken & Add another' }).count()).toBe(1);
      await expect.poll(() => grid.getByRole('button', { name: 'Outstanding Guards in place' }).count()).toBe(1);
      // The entry with checklistDetailId 2211 belongs to the crossed line, and the one with 0 to
      // the step itself. Both have the same ncId, so the id of the line tells them apart, and
      // "guard" must appear on the step's NC alone. toEqual also fixes the order of the two.
      expect(await page.evaluate(() => window.ncRoad.storedNcs())).toEqual([
        { checklistDetailId: 2211, ncId: LINE_CONTAMINATION_NC_ID, isCaFired: true, caComment: '' },
        { checklistDetailId: 0, ncId: LINE_CONTAMINATION_NC_ID, isCaFired: true, caComment: 'guard' },
      ]);
      await shot(page, '13_reopened');
    },
    ROAD_MS,
  );

  it(
    'a reopened line NC offers its own lists, keeps a changed sub-NC, and a double tap on SAVE stores one NC',
    async () => {
      // A second start-up line raises another NC type (one with sub-NCs and items of its own).
      const items = 'app/NonConformanceApp/get/checklist-items';
      // Changed before openStepDialog, because the page pulls its tables while opening. A later
      // change would not be in the rows this page works with.
      standin.state.pullTables.change(items, 2212, { ncId: 302 });
      try {
        const { page, top, pick, grid, checklistNc } = await openStepDialog();
        const choices = () => page.evaluate(() => window.ncRoad.storedNcChoices());

        // Line 1 (NC 305): Packaging debris, Hold the batch for inspection.
        await grid.getByRole('checkbox', { name: 'Cross Guards in place' }).tap();
        await pick('Packaging debris');
        await pick('Hold the batch for inspection');
        await expect.poll(() => fieldBox(checklistNc, 'SUB NC').textContent()).toContain('Packaging debris');
        await checklistNc.getByRole('button', { name: 'SAVE' }).tap();
        await expect.poll(() => checklistNc.count()).toBe(0);

        // Line 2 (NC 302): its own sub-NC and item; SAVE tapped twice.
        await grid.getByRole('checkbox', { name: 'Cross Sieve intact' }).tap();
        await pick('Hair or fibre');
        await pick('Notify the customer');
        await expect.poll(() => fieldBox(checklistNc, 'SUB NC').textContent()).toContain('Hair or fibre');
        // Two taps in one task: the second comes before any redraw can disable SAVE.
        await checklistNc.getByRole('button', { name: 'SAVE' }).evaluate((button: HTMLElement) => {
          // Two separate Playwright taps would each be a round trip to the browser and leave time
          // for a redraw. Here both clicks run inside one callback, one directly after the other.
          button.click();
          button.click();
        });
        await expect.poll(() => checklistNc.count()).toBe(0);
        await expect.poll(() => grid.getByRole('button', { name: 'Outstanding Sieve intact' }).count()).toBe(1);

        // Line 1 reopened: its own sub-NCs and its own item, whatever NC was opened last.
        await grid.getByRole('button', { name: 'Outstanding Guards in place' }).tap();
        await expect
          .poll(() => fieldBox(checklistNc, 'CA/IMMEDIATE ACTION(S)').textContent())
          .toContain('Hold the batch for inspection');
        await expect.poll(() => fieldBox(checklistNc, 'SUB NC').textContent()).toContain('Packaging debris');
        await fieldBox(checklistNc, 'SUB NC').tap();
        // The entry that must be there is awaited first. Checked the other way round, the absence
        // of "Hair or fibre" would pass even before the picker had opened.
        await expect.poll(() => top().getByRole('button', { name: 'Metal fragment', exact: true }).count()).toBe(1);
        expect(await top().getByRole('button', { name: 'Hair or fibre', exact: true }).count()).toBe(0);
        // A new sub-NC, then the CA picker that follows it confirmed as it opens.
        await pick('Metal fragment');
        await expect.poll(() => top().getByText('SELECT CA/IMMEDIATE ACTION').count()).toBe(1);
        expect(await top().getByRole('button', { name: 'Clear the line', exact: true }).count()).toBe(0);
        // OK without choosing an entry: the item already held, "Hold the batch for inspection",
        // has to survive the change of sub-NC.
        await top().getByRole('button', { name: '✓ OK' }).tap();
        await expect.poll(() => page.getByText('SELECT CA/IMMEDIATE ACTION').count()).toBe(0);
        await expect.poll(() => fieldBox(checklistNc, 'SUB NC').textContent()).toContain('Metal fragment');
        await checklistNc.getByRole('button', { name: 'SAVE' }).tap();
        await expect.poll(() => checklistNc.count()).toBe(0);
        expect(await choices()).toEqual([
          { checklistDetailId: 2211, ncId: LINE_CONTAMINATION_NC_ID, subNCId: 503, itemId: 3502 },
          { checklistDetailId: 2212, ncId: 302, subNCId: 502, itemId: 3105 },
        ]);
        await shot(page, '20_reopened_line_nc');
      } finally {
        // In a finally block, so the line goes back to raising no NC even when an expectation
        // above fails. The server is shared, and the later tests would otherwise pull the changed
        // line.
        standin.state.pullTables.change(items, 2212, { ncId: null });
      }
    },
    ROAD_MS,
  );

  it(
    "answers a line NC's CA checklist, reopens it and commits: the exception holds the answers and its item",
    async () => {
      const { page, pick, grid, checklistNc, saveChecklistNc, passAndCommit } = await openStepDialog();
      const items = checklistNc.getByTestId('nc-checklist-items');

      // The CA item with the clean-down checklist; its first line ticked.
      await grid.getByRole('checkbox', { name: 'Cross Guards in place' }).tap();
      await pick('Packaging debris');
      await pick('Stop the line and clean down');
      // The checklist belongs to the chosen CA item and appears after the pick, so its text is
      // awaited before a line is ticked.
      await expect.poll(() => items.getByText('Debris removed and bagged').count()).toBe(1);
      await items.getByRole('checkbox', { name: 'Line stopped' }).tap();
      await expect.poll(() => items.getByRole('checkbox', { name: 'Line stopped' }).isChecked()).toBe(true);
      await saveChecklistNc();

      // Reopened: its item and its ticks.
      await grid.getByRole('button', { name: 'Outstanding Guards in place' }).tap();
      await expect
        .poll(() => fieldBox(checklistNc, 'CA/IMMEDIATE ACTION(S)').textContent())
        .toContain('Stop the line and clean down');
      await expect.poll(() => items.getByRole('checkbox', { name: 'Line stopped' }).isChecked()).toBe(true);
      // Can be read at once, since the poll above has seen the stored tick come back. Without that
      // wait, an unticked box could simply mean the answers were not loaded yet.
      expect(await items.getByRole('checkbox', { name: 'Debris removed and bagged' }).isChecked()).toBe(false);
      await shot(page, '30_ca_checklist_reopened');
      await saveChecklistNc();

      expect(await passAndCommit()).toEqual({
        committed: [true],
        exceptions: [
          { ncId: LINE_CONTAMINATION_NC_ID, subNCId: 504, itemId: 3501, checkListId: 213, answers: [[2311, 'TICK']] },
        ],
      });
    },
    ROAD_MS,
  );

  it(
    'a CA checklist tick taken back is neither kept nor committed',
    async () => {
      const { pick, grid, checklistNc, saveChecklistNc, passAndCommit } = await openStepDialog();
      const items = checklistNc.getByTestId('nc-checklist-items');
      const line = (name: string) => items.getByRole('checkbox', { name });
      // "Line stopped" stays ticked throughout this test, so seeing it ticked shows that the
      // stored answers are back. The callers can then read the other line without polling.
      const reopen = async () => {
        await grid.getByRole('button', { name: 'Outstanding Guards in place' }).tap();
        await expect.poll(() => line('Line stopped').isChecked()).toBe(true);
      };

      await grid.getByRole('checkbox', { name: 'Cross Guards in place' }).tap();
      await pick('Packaging debris');
      await pick('Stop the line and clean down');
      // Each tick is confirmed before the next tap, so both answers are in place when the NC is
      // first saved.
      for (const name of ['Line stopped', 'Debris removed and bagged']) {
        await line(name).tap();
        await expect.poll(() => line(name).isChecked()).toBe(true);
      }
      await saveChecklistNc();
      // Reopened: the second tick taken back.
      await reopen();
      expect(await line('Debris removed and bagged').isChecked()).toBe(true);
      await line('Debris removed and bagged').tap();
      await expect.poll(() => line('Debris removed and bagged').isChecked()).toBe(false);
      await saveChecklistNc();
      await reopen();
      // The second reopening is the real proof: the box was already clear in the open dialog
      // before SAVE, but here the answers come from what was stored.
      expect(await line('Debris removed and bagged').isChecked()).toBe(false);
      await saveChecklistNc();

      expect(await passAndCommit()).toEqual({
        committed: [true],
        exceptions: [
          { ncId: LINE_CONTAMINATION_NC_ID, subNCId: 504, itemId: 3501, checkListId: 213, answers: [[2311, 'TICK']] },
        ],
      });
    },
    ROAD_MS,
  );

  describe('with a CA profile on "Metal fragment" that allows "Stop the line and clean down" only', () => {
    const PROFILES = 'app/NonConformanceApp/get/ca-profiles';
    const PROFILE_ITEMS = 'app/NonConformanceApp/get/ca-profiles-items';
    const SUB_NCS = 'app/NonConformanceApp/get/sub-ncs';
    // Columns shared by the two rows added below, spread into each of them.
    const row = { organizationId: 12, isActive: true, isDeleted: false, isLocked: false };
    // Three changes form one chain: sub-NC 503 (Metal fragment) points to profile 402, and row
    // 4102 ties that profile to item 3501 (Stop the line and clean down). Item 3502 has no such
    // row, so the profile leaves it out. The hook belongs to this inner block, so the tests above
    // run without the profile.
    beforeAll(() => {
      const tables = standin.state.pullTables;
      tables.add(PROFILES, {
        id: 402,
        name: 'Metal response',
        sequencePosition: 2,
        caId: LINE_CONTAMINATION_NC_ID,
        ...row,
      });
      tables.add(PROFILE_ITEMS, { id: 4102, caProfileId: 402, caItemId: 3501, ...row });
      tables.change(SUB_NCS, 503, { caProfileId: 402 });
    });
    // Undone in reverse order: the sub-NC lets go of the profile first, so no row is left pointing
    // to one that has been removed.
    afterAll(() => {
      const tables = standin.state.pullTables;
      tables.change(SUB_NCS, 503, { caProfileId: null });
      tables.remove(PROFILE_ITEMS, 4102);
      tables.remove(PROFILES, 402);
    });

    const STOP = 'Stop the line and clean down';
    const HOLD = 'Hold the batch for inspection';

    it(
      "each CA picker of a line NC offers the sub-NC's items, and the item picked shows its checklist",
      async () => {
        const { page, top, pick, grid, checklistNc, saveChecklistNc, passAndCommit } = await openStepDialog();
        const items = checklistNc.getByTestId('nc-checklist-items');
        // Gives 1 when the open CA picker offers HOLD and 0 when it does not. The title is awaited
        // first, because a count taken before the picker opens would be 0 as well and prove
        // nothing.
        const offered = async () => {
          await expect.poll(() => top().getByText('SELECT CA/IMMEDIATE ACTION').count()).toBe(1);
          return top().getByRole('button', { name: HOLD, exact: true }).count();
        };

        // A new NC raised with "Metal fragment": its first CA picker offers the profile's item alone.
        await grid.getByRole('checkbox', { name: 'Cross Guards in place' }).tap();
        await pick('Metal fragment');
        expect(await offered()).toBe(0);
        await pick(STOP);
        await expect.poll(() => items.getByText('Debris removed and bagged').count()).toBe(1);

        // Another sub-NC, without a profile: both items, the one held chosen; the other one picked
        // takes the old item's checklist away.
        await fieldBox(checklistNc, 'SUB NC').tap();
        await pick('Packaging debris');
        // Sub-NC 504 has no profile, so nothing narrows the list and HOLD is back. STOP is still
        // pressed, which shows that changing the sub-NC alone does not drop an item that remains
        // allowed.
        expect(await offered()).toBe(1);
        expect(await top().getByRole('button', { name: STOP, exact: true }).getAttribute('aria-pressed')).toBe('true');
        await pick(HOLD);
        await expect.poll(() => fieldBox(checklistNc, 'CA/IMMEDIATE ACTION(S)').textContent()).toContain(HOLD);
        // HOLD has no checklist here, so the whole list must disappear and not stay behind with
        // STOP's lines.
        await expect.poll(() => items.count()).toBe(0);

        // "Metal fragment" again: the item held is one its profile does not allow.
        await fieldBox(checklistNc, 'SUB NC').tap();
        await pick('Metal fragment');
        // The NC now holds HOLD, which this profile excludes. The picker must neither offer it nor
        // press STOP in its place merely because STOP is the one entry left.
        expect(await offered()).toBe(0);
        // The item the profile does not allow is not chosen for the user.
        expect(await top().getByRole('button', { name: STOP, exact: true }).getAttribute('aria-pressed')).toBe('false');
        await pick(STOP);
        await expect.poll(() => page.getByText('SELECT CA/IMMEDIATE ACTION').count()).toBe(0);
        // The item picked here shows its own checklist.
        await expect.poll(() => items.getByText('Debris removed and bagged').count()).toBe(1);
        await items.getByRole('checkbox', { name: 'Line stopped' }).tap();
        await expect.poll(() => items.getByRole('checkbox', { name: 'Line stopped' }).isChecked()).toBe(true);
        await saveChecklistNc();
        expect(await page.evaluate(() => window.ncRoad.storedNcChoices())).toEqual([
          { checklistDetailId: 2211, ncId: LINE_CONTAMINATION_NC_ID, subNCId: 503, itemId: 3501 },
        ]);

        // Sub-NC 503 stands here where the earlier commits had 504. The checklist and its single
        // answer are the same, as they come from item 3501.
        expect(await passAndCommit()).toEqual({
          committed: [true],
          exceptions: [
            { ncId: LINE_CONTAMINATION_NC_ID, subNCId: 503, itemId: 3501, checkListId: 213, answers: [[2311, 'TICK']] },
          ],
        });
      },
      ROAD_MS,
    );

    it(
      'a reopened line NC whose sub-NC changes drops the item its profile does not allow',
      async () => {
        const { page, top, pick, grid, checklistNc, saveChecklistNc } = await openStepDialog();
        const items = checklistNc.getByTestId('nc-checklist-items');
        await grid.getByRole('checkbox', { name: 'Cross Guards in place' }).tap();
        await pick('Packaging debris');
        await pick(HOLD);
        await expect.poll(() => fieldBox(checklistNc, 'CA/IMMEDIATE ACTION(S)').textContent()).toContain(HOLD);
        await saveChecklistNc();

        // Unlike in the test before, the NC is saved and opened again first, so the item the
        // profile excludes comes from the stored NC and not from choices made in the same dialog.
        await grid.getByRole('button', { name: 'Outstanding Guards in place' }).tap();
        await expect.poll(() => fieldBox(checklistNc, 'CA/IMMEDIATE ACTION(S)').textContent()).toContain(HOLD);
        await fieldBox(checklistNc, 'SUB NC').tap();
        await pick('Metal fragment');
        await expect.poll(() => top().getByText('SELECT CA/IMMEDIATE ACTION').count()).toBe(1);
        // Follows the wait for the picker's title, so a count of 0 means HOLD is left out and not
        // that the picker is still opening.
        expect(await top().getByRole('button', { name: HOLD, exact: true }).count()).toBe(0);
        await pick(STOP);
        await expect.poll(() => page.getByText('SELECT CA/IMMEDIATE ACTION').count()).toBe(0);
        await expect.poll(() => fieldBox(checklistNc, 'CA/IMMEDIATE ACTION(S)').textContent()).toContain(STOP);
        await expect.poll(() => items.getByText('Line stopped').count()).toBe(1);
        await saveChecklistNc();
        expect(await page.evaluate(() => window.ncRoad.storedNcChoices())).toEqual([
          { checklistDetailId: 2211, ncId: LINE_CONTAMINATION_NC_ID, subNCId: 503, itemId: 3501 },
        ]);
      },
      ROAD_MS,
    );
  });
});
