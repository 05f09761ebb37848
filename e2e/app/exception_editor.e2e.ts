// The single-exception editor in Chromium, by touch, against the stand-in server: reached from
// the exception page by SELECT, the General picks saved by SAVE & CLOSE, a cancelled location
// dialog, attachments picked through the page's file chooser, the process tabs, and CLOSE DOWN NC
// (which a status picked before it does not undo).

import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { animationsEnded, fieldBox, type OpenedPage, openPage } from '../helpers';

/**
 * Resolved against this module's own URL, so the folder is found whatever directory the run starts
 * from.
 */
const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));
/**
 * The trailing slash matters: screenshot paths are built by plain concatenation, as in
 * `${shots}general_1280x800.png`.
 */
const shots = fileURLToPath(new URL('../.out/exception_editor/', import.meta.url));
/** Long walks on a loaded machine: generous, since every wait polls for its state. */
const WALK_MS = 60_000;
/**
 * Must name the same record that the first SELECT in selectFromList opens. The tests save through
 * that editor and then reopen by this key, so a mismatch would read back a different record.
 */
const KEY = '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e01';

/**
 * One pair of servers serves every test here, and no hook restores the data between tests, so a
 * new test should not count on an earlier one's saves being absent.
 */
let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  // Has to come first, because the app server is given this server's URL.
  standin = await startStandinServer();
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
  await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  // Optional chaining covers a failed beforeAll, after which either variable may still be
  // undefined. The servers are closed in the reverse of their starting order.
  await app?.close();
  await standin?.close();
});

/**
 * Gives each test its own page. Touch has to be switched on here, since Playwright's tap() throws
 * in a context without it.
 */
async function openHarness(viewport = { width: 1280, height: 800 }): Promise<OpenedPage> {
  const opened = await openPage(`${app.url}exception_editor.html`, { viewport, hasTouch: true });
  // The global appears only once the page's script has run. If it never does, a bare timeout would
  // say little, so the error carries the messages collected from the page and keeps the timeout as
  // its cause.
  await opened.page
    .waitForFunction(() => 'exceptionEditorHarness' in window, undefined, { timeout: WALK_MS })
    .catch((error) => {
      throw new Error(`The editor page did not start:\n${opened.messages.join('\n')}`, { cause: error });
    });
  // Both the length and the values are checked: a sixteenth result or a single false stops the
  // test here, before any walk begins on incomplete data.
  expect(await opened.page.evaluate(() => window.exceptionEditorHarness.pull())).toEqual(Array(15).fill(true));
  return opened;
}

/** The exception page, then SELECT on the outstanding NC. */
async function selectFromList(page: Page): Promise<void> {
  // Waiting for the page frame alone is not enough, as its rows may come later. The row text is
  // awaited too, so that the SELECT tap lands on a filled list.
  await page.evaluate(() => window.exceptionEditorHarness.open());
  await page.getByTestId('exception-manage').waitFor({ timeout: WALK_MS });
  await page.getByText('WR-1043').first().waitFor({ timeout: WALK_MS });
  await page.getByRole('button', { name: 'SELECT' }).first().tap();
  await page.getByRole('tab', { name: 'General' }).waitFor({ timeout: WALK_MS });
}

/**
 * Opens the editor directly by key, without the list, to read back what was stored. The key is
 * passed as an argument because the callback runs in the browser and cannot see this module's
 * constants.
 */
async function editAgain(page: Page): Promise<void> {
  await page.evaluate((key) => window.exceptionEditorHarness.edit(key), KEY);
  await page.getByRole('tab', { name: 'General' }).waitFor({ timeout: WALK_MS });
}

/**
 * Gives the label of the one checked radio. With none checked the locator waits until it times out
 * instead of returning null.
 */
const checked = (page: Page, group: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { checked: true }).textContent();

/**
 * Waits until the editor has left the page. Otherwise the wait for the General tab in editAgain
 * could be met by the old editor, and the checks would read unsaved state.
 */
async function saveAndClose(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SAVE & CLOSE' }).tap();
  await expect.poll(() => page.getByTestId('single-exception').count(), { timeout: WALK_MS }).toBe(0);
}

/** Controls smaller than a finger, by accessible name. */
const smallTargets = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="single-exception"] :is(button, [role="radio"], [role="combobox"], [role="tab"])',
      ),
    ]
      // A drop-down is hit anywhere on its frame.
      .map((element) => ({ element, box: (element.closest('.MuiInputBase-root') ?? element).getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ element }) => element.getAttribute('aria-label') ?? element.textContent),
  );

describe('the exception editor in the browser', () => {
  it('saves the General picks and a department in Assign To, and a cancelled location dialog changes nothing', async () => {
    const { page } = await openHarness();
    await selectFromList(page);
    await page.screenshot({ path: `${shots}general_1280x800.png` });
    // An empty list means that no visible control on the current tab is under 44 pixels either
    // way; exactly 44 passes. Zero-width elements are skipped, and other tabs are not measured.
    expect(await smallTargets(page)).toEqual([]);

    await page.getByRole('radiogroup', { name: 'STATUS' }).getByRole('radio', { name: 'PENDING' }).tap();
    await page.getByRole('radiogroup', { name: 'PRIORITY' }).getByRole('radio', { name: 'HIGH' }).tap();
    await page.getByRole('radiogroup', { name: 'SEVERITY' }).getByRole('radio', { name: 'MAJOR' }).tap();
    await page.getByRole('combobox', { name: 'Assign To' }).tap();
    const departments = page.getByRole('option');
    // allTextContents does not wait, so without this line it could return an empty array while the
    // list is still opening.
    await departments.first().waitFor({ timeout: WALK_MS });
    const options = await departments.allTextContents();
    const department = options[options.length - 1] ?? '';
    await page.screenshot({ path: `${shots}assign_to_1280x800.png` });
    // An exact match is needed because names match by substring by default, and a department
    // contained in another's name would give two hits.
    await page.getByRole('option', { name: department, exact: true }).tap();
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Assign To' }).textContent(), { timeout: WALK_MS })
      .toBe(department);

    await page.getByRole('tab', { name: 'Tablet Collected Data' }).tap();
    const location = page.getByRole('button', { name: 'Location' });
    await location.waitFor({ timeout: WALK_MS });
    // Read before the dialog opens, then compared twice: once after the cancel and again after
    // saving and reopening.
    const before = await location.textContent();
    await page.screenshot({ path: `${shots}tablet_data_1280x800.png` });
    await location.tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: WALK_MS });
    await page.screenshot({ path: `${shots}location_dialog_1280x800.png` });
    // Chosen by position, so the dialog's first button has to be the one that cancels.
    await dialog.getByRole('button').first().tap();
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: WALK_MS }).toBe(0);
    expect(await location.textContent()).toBe(before);

    // The picks made before the tab changes are still unsaved here, so the checks after reopening
    // also show that they survive moving between tabs.
    await page.getByRole('tab', { name: 'General' }).tap();
    await saveAndClose(page);
    await editAgain(page);
    expect(await checked(page, 'STATUS')).toBe('PENDING');
    expect(await checked(page, 'PRIORITY')).toBe('HIGH');
    expect(await checked(page, 'SEVERITY')).toBe('MAJOR');
    expect(await page.getByRole('combobox', { name: 'Assign To' }).textContent()).toBe(department);
    await page.getByRole('tab', { name: 'Tablet Collected Data' }).tap();
    await expect
      .poll(() => page.getByRole('button', { name: 'Location' }).textContent(), { timeout: WALK_MS })
      .toBe(before);
  });

  it('keeps four of six images and two of three documents, a library slot filled and emptied, after the save', async () => {
    const { page } = await openHarness();
    await selectFromList(page);
    await page.getByRole('tab', { name: 'Attachments' }).tap();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The listener is set up before the tap and deliberately not awaited yet. Awaiting it here
    // would block, since only the tap raises the event.
    const chooser = page.waitForEvent('filechooser', { timeout: WALK_MS });
    await page.getByRole('button', { name: 'Select Images (Up to 4 images)' }).tap();
    await (await chooser).setFiles(
      [1, 2, 3, 4, 5, 6].map((n) => ({ name: `photo${n}.png`, mimeType: 'image/png', buffer: png })),
    );
    // A locator is looked up afresh at each use, so this one also counts the images in the
    // reopened editor further down.
    const images = page.getByRole('list', { name: 'Images' }).getByRole('listitem');
    await expect.poll(() => images.count(), { timeout: WALK_MS }).toBe(4);

    const docChooser = page.waitForEvent('filechooser', { timeout: WALK_MS });
    await page.getByRole('button', { name: 'Select Documents (Up to 2 documents)' }).tap();
    await (await docChooser).setFiles(
      ['a', 'b', 'c'].map((n) => ({ name: `${n}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from(`%PDF-${n}`) })),
    );
    const documents = page.getByRole('list', { name: 'Documents' }).getByRole('listitem');
    await expect.poll(() => documents.count(), { timeout: WALK_MS }).toBe(2);

    // The slot's button caption tells its state: Choose while empty, Change once filled.
    const slot1 = page.getByRole('listitem', { name: 'Slot 1' });
    await slot1.getByRole('button', { name: 'Choose' }).tap();
    const picker = page.getByRole('dialog', { name: 'Choose image' });
    await picker.waitFor({ timeout: WALK_MS });
    await animationsEnded(page);
    await page.screenshot({ path: `${shots}image_library_1280x800.png` });
    expect(await picker.getByRole('button', { name: 'Ok' }).isDisabled()).toBe(true);
    // Matches on the presence of the attribute, whatever its value, so an unpressed image
    // qualifies.
    await picker.locator('[aria-pressed]').first().tap();
    await picker.getByRole('button', { name: 'Ok' }).tap();
    await slot1.getByRole('button', { name: 'Change' }).waitFor({ timeout: WALK_MS });
    // The two attachment shots are taken one pixel apart, at 1056 here and 1055 below. They are
    // only stored; nothing compares them.
    await page.setViewportSize({ width: 1000 + 24 + 32, height: 800 });
    await page.screenshot({ path: `${shots}attachments_wide.png`, fullPage: true });
    await slot1.getByRole('button', { name: 'Delete' }).tap();
    await slot1.getByRole('button', { name: 'Choose' }).waitFor({ timeout: WALK_MS });
    await page.setViewportSize({ width: 999 + 24 + 32, height: 800 });
    await page.screenshot({ path: `${shots}attachments_narrow.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });

    await saveAndClose(page);
    await editAgain(page);
    await page.getByRole('tab', { name: 'Attachments' }).tap();
    await expect.poll(() => images.count(), { timeout: WALK_MS }).toBe(4);
    await expect.poll(() => documents.count(), { timeout: WALK_MS }).toBe(2);
    expect(await slot1.getByRole('button', { name: 'Choose' }).count()).toBe(1);
  });

  it('on each listed process tab: Save refuses a blank comment where it must, Skip stores the row, Add and Delete', async () => {
    const { page } = await openHarness();
    await selectFromList(page);
    const tabs = await page.getByRole('tab').allTextContents();
    const processTabs = tabs.filter((tab) =>
      ['Immediate Actions', 'Investigations', 'Root Cause Analysis', 'Preventative Action(s)'].includes(tab),
    );
    // Without this, a page showing none of the listed tabs would skip the loop and pass with
    // nothing checked.
    expect(processTabs.length).toBeGreaterThan(0);
    for (const tab of processTabs) {
      await page.getByRole('tab', { name: tab, exact: true }).tap();
      const table = page.getByRole('table', { name: tab });
      await table.waitFor({ timeout: WALK_MS });
      const rows = table.getByRole('row');
      // Row 0 is the header, so this is the number of data rows and also the index of the last
      // one: four rows give 3, and nth(3) is the last. The table needs at least one data row, or
      // the header would be taken.
      const before = (await rows.count()) - 1;
      await page.screenshot({ path: `${shots}${tab.replace(/\W+/g, '_').toLowerCase()}_1280x800.png` });
      const last = rows.nth(before);
      const commentLabel = tab === 'Investigations' ? 'Investigation Findings' : 'Comments';
      // An untouched field shows the text "Tap to enter", which is how a blank comment is
      // recognised. A row that already has a comment goes straight to Skip.
      const comment = (await fieldBox(last, commentLabel).textContent()) ?? '';
      // Root causes save a blank comment; the other listed tabs refuse it.
      if (tab !== 'Root Cause Analysis' && comment.trim() === 'Tap to enter') {
        await last.getByRole('button', { name: 'Save' }).tap();
        const message = page.getByRole('dialog', { name: 'Please enter comments' });
        await message.waitFor({ timeout: WALK_MS });
        await message.getByRole('button', { name: 'OK' }).tap();
        await expect.poll(() => message.count(), { timeout: WALK_MS }).toBe(0);
      }
      await last.getByRole('button', { name: 'Skip' }).tap();
      await table.waitFor({ timeout: WALK_MS });
      // Skipping must neither add nor drop a row.
      await expect.poll(async () => (await table.getByRole('row').count()) - 1, { timeout: WALK_MS }).toBe(before);
      if (tab !== 'Investigations') {
        await page.getByRole('button', { name: 'Add Another Action' }).tap();
        await expect
          .poll(async () => (await table.getByRole('row').count()) - 1, { timeout: WALK_MS })
          .toBe(before + 1);
        // The added row is expected at the end: with two data rows before, it sits at index 3,
        // after the header.
        await table
          .getByRole('row')
          .nth(before + 1)
          .getByRole('button', { name: 'Delete row' })
          .tap();
        await table.waitFor({ timeout: WALK_MS });
        await expect.poll(async () => (await table.getByRole('row').count()) - 1, { timeout: WALK_MS }).toBe(before);
      }
    }
  });

  it('CLOSE DOWN NC after a status was picked, then SAVE & CLOSE keeps the record resolved', async () => {
    const { page } = await openHarness({ width: 1024, height: 768 });
    await selectFromList(page);
    await page.screenshot({ path: `${shots}general_1024x768.png` });
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('radiogroup', { name: 'STATUS' }).getByRole('radio', { name: 'PENDING' }).tap();
    // Confirms that the pick has registered first, so the later change to RESOLVED can only come
    // after it.
    await expect.poll(() => checked(page, 'STATUS'), { timeout: WALK_MS }).toBe('PENDING');
    await page.getByRole('button', { name: 'CLOSE DOWN NC' }).tap();
    await expect.poll(() => checked(page, 'STATUS'), { timeout: WALK_MS }).toBe('RESOLVED');
    await saveAndClose(page);
    await editAgain(page);
    // Read from the reopened record, so it would fail if the save had sent the earlier PENDING
    // pick.
    expect(await checked(page, 'STATUS')).toBe('RESOLVED');
  });
});
