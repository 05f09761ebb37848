// The sync driver in real Chromium against the stand-in server, by touch, on the staff harness
// page (the global header carries RECEIVE and SEND): the progress dialog through a whole pull
// whose Documents hold a 16 MB file, a second pull that sends the stored times, and a push.
// Screenshots go to e2e/.out/screenshots/.

import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { largeFile, MB } from '../../src/core/data/testing/large_files';
import { appUrl, openPage, screenshotAtTabletSizes, typeOnKeyboardPanel } from '../helpers';
import { serveStaffHarness } from '../staff_harness';

// Generous: the suite runs beside other suites on a loaded machine.
const LONG = { timeout: 120_000 };

/** The boxes the 65 pull steps fill, in their order. */
const PULLED_BOXES = [
  'Procedures',
  'ProcedureSequentialTabs',
  'ProcedureStepGoToTabs',
  'ProcedureStepGoToSteps',
  'ProcedureSteps',
  'ProcedureStepGroup',
  'EntityPermissions',
  'AppAllSettings',
  'Documents',
  'Site',
  'Company',
  'CompanySite',
  'StepSupplier',
  'ProductStepArea',
  'StepAuthorisedUser',
  'CorrectiveActionItem',
  'SubNonConformances',
  'SubSubNonConformance',
  'SubSubSubNonConformance',
  'CorrectiveAction',
  'CAProfile',
  'CAProfileItem',
  'AuditorProcedure',
  'LocationObject',
  'Shift',
  'CheckListDetails',
  'CheckLists',
  'Product',
  'Category',
  'ProductArea',
  'ProductValueTolerance',
  'Users',
  'Roles',
  'ProcedureDependency',
  'StockControlAreas',
  'ProcedureDayOfWeek',
  'StepDaysOfWeek',
  'TrainingEmployeeDetails',
  'TrainingEmployee',
  'TrainingRecord',
  'TrainingPackCourse',
  'TrainingPack',
  'TrainingCourse',
  'PurchaseOrder',
  'PurchaseOrderDetail',
  'ProductUnitConversion',
  'UnitConversion',
  'AuditChangeLog',
  'Rack',
  'ConfigurableType',
  'SupplierProduct',
  'SystemSettings',
  'CompanyAddress',
  'CompanyTelephone',
  'CompanyContactName',
  'ProductAllergen',
  'ProductCountry',
  'RackProduct',
  'Exceptions',
  'RootCause',
  'ActionTaken',
  'ExceptionProcess',
  'ExceptionPermittedUser',
  'OrvessaImage',
  'PortableDevicePermission',
];

const servers = serveStaffHarness('sync-harness');
beforeAll(() => void appUrl());

const shot = (page: Page, name: string) => screenshotAtTabletSizes(page, `sync_${name}`);
const typeOnPanel = (page: Page, text: string) => typeOnKeyboardPanel(page, text, { press: 'tap', ...LONG });

/** What the dialog showed: every text its label and percentage took, in order, without repeats. */
async function watchDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { tasks: [] as string[], percents: [] as string[] };
    (window as unknown as { syncSeen: typeof seen }).syncSeen = seen;
    const note = (list: string[], text: string | null | undefined) => {
      if (text && list.at(-1) !== text) list.push(text);
    };
    new MutationObserver(() => {
      note(seen.tasks, document.querySelector('[data-testid="sync-current-task"]')?.textContent);
      note(seen.percents, document.querySelector('[data-testid="sync-percent"]')?.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { syncSeen: { tasks: string[]; percents: string[] } }).syncSeen);

/** A file of 16 MB, as a PDF of a few pages or a photo can be. */
const LARGE_DOCUMENT = largeFile(16 * MB);

/** Puts the large file among the office's documents; answers its id. */
function addLargeDocument(): number {
  return servers.standin.state.records.add('app/DocumentApp/get/documents', {
    organizationId: 12,
    classType: 'PRSIM',
    name: 'Line cleaning manual.pdf',
    fileSize: String(LARGE_DOCUMENT.bytes.length),
    fileType: 'pdf',
    fileData: LARGE_DOCUMENT.base64,
    isActive: true,
    isDeleted: false,
    isLocked: false,
  });
}

describe('sync (harness page)', () => {
  it('pulls every table behind the progress dialog, pulls again from the stored times, and sends', async () => {
    const largeDocumentId = addLargeDocument();
    const { page } = await openPage(`${servers.harness.url}#staff`, {
      viewport: { width: 1280, height: 800 },
      hasTouch: true,
    });
    page.setDefaultTimeout(LONG.timeout);
    await page.getByTestId('login-screen').waitFor(LONG);
    await page.getByTestId('login-user-name').tap();
    await typeOnPanel(page, 'demo.supervisor');
    await page.getByTestId('login-password').tap();
    await typeOnPanel(page, 'Demo-Supervisor-1');
    await page.getByRole('button', { name: 'Log in' }).tap();
    await page.getByTestId('home-screen').waitFor(LONG);

    // The Products answer waits until the dialog has been looked at mid-pull.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/app/ProductApp/get/products*', async (route) => {
      await held;
      await route.continue();
    });
    await watchDialog(page);
    const receive = page.getByRole('button', { name: 'RECEIVE' });
    await receive.tap();
    const dialog = page.getByTestId('sync-progress-dialog');
    await dialog.getByText('Products', { exact: true }).waitFor(LONG);
    expect(await dialog.getByTestId('sync-percent').textContent()).toBe('41%');
    const close = dialog.getByRole('button', { name: 'Close' });
    const closeBox = await close.boundingBox();
    expect([closeBox!.width >= 44, closeBox!.height >= 44]).toEqual([true, true]);
    await shot(page, 'progress');
    release();
    await expect.poll(() => dialog.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
    expect(await dialog.getByTestId('sync-percent').textContent()).toBe('100%');
    await shot(page, 'completed');

    const labels = await page.evaluate(() => window.staffHarness.pullLabels());
    const { tasks, percents } = await seen(page);
    // RECEIVE asks only after the connection check, outside the tap, so the first step may follow
    // "Starting..." before the dialog is first painted (the bloc's own tests hold that order).
    expect(tasks.filter((task) => task !== 'Starting...')).toEqual([...labels, 'Completed']);
    expect(tasks.indexOf('Starting...')).toBeLessThan(1);
    expect(percents).toEqual(expect.arrayContaining(['0%', '1%', '3%', '41%', '98%', '100%']));
    const sizes = await page.evaluate(() => window.staffHarness.boxSizes());
    expect(PULLED_BOXES.filter((name) => !(sizes[name] > 0))).toEqual([]);
    expect(await page.evaluate((id) => window.staffHarness.documentDigest(id), largeDocumentId)).toEqual({
      sha256: createHash('sha256').update(LARGE_DOCUMENT.bytes).digest('hex'),
      length: 16 * MB,
    });

    // Closed, a second pull asks every table from the time of its first answer.
    await close.tap();
    await expect.poll(() => dialog.count(), LONG).toBe(0);
    const firstRound = servers.standin.state.received.length;
    await receive.tap();
    await expect.poll(() => dialog.getByTestId('sync-current-task').textContent(), LONG).toBe('Completed');
    const second = servers.standin.state.received.slice(firstRound).filter((request) => request.method === 'GET');
    expect(second).toHaveLength(65);
    const times = second.map((request) => new URLSearchParams(request.query).get('lastReceivedTime'));
    expect(times.filter((time) => !time || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/.test(time))).toEqual([]);
    await close.tap();

    await page.evaluate(() => window.staffHarness.storeCommittedJob(501));
    await page.getByRole('button', { name: 'SEND' }).tap();
    await page.getByText('Data Sent Successfully.').waitFor(LONG);
    await shot(page, 'sent');
    expect([...servers.standin.state.pushes.jobs.values()].map((job) => job.Name)).toEqual(['Harness check 501']);
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.getByRole('button', { name: 'SEND' }).tap();
    await page.getByText('No Data to Send').waitFor(LONG);
  }, 600_000);
});
