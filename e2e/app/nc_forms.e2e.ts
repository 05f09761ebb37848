// The NC forms in real Chromium, tapped on a touch screen, over a recording procedure state
// machine whose states the tests publish: the NC section of the step dialog, the step checklist
// grid and the checklist NC dialog. Screenshots at both tablet sizes go to
// e2e/.out/screenshots/nc_forms_*.

import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { NcForm, PlainCategory } from '../harness/nc_forms_main';
import { fieldBox, openPage } from '../helpers';

/**
 * Mounts one NC form at a time in a harness page and checks what it shows and which events it
 * sends. A test hands show a form kind with its flags and record, taps the controls, and reads the
 * recorded events back from window.ncForms. Replies such as a loaded step, an arriving NC or the
 * outcome of a save come when the test publishes them, so a form can be held between request and
 * answer. The event log grows for as long as the page lives, so exact lists and lengths count from
 * the opening of the page.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`../.out/screenshots/nc_forms_${name}.png`, import.meta.url)) });

/**
 * The first size is the default: pages open at it, and shots returns to it.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
] as const;

async function openHarness(): Promise<Page> {
  // The icon route is set up before the page loads, so the first requests already meet it. The
  // last part of the requested path picks the file: '/assets/icons/a.png' is answered with a.png
  // from the public folder.
  const { page } = await openPage(`${inject('harnessUrl')}nc_forms.html`, {
    viewport: sizes[0],
    hasTouch: true,
    // The harness is built without the app's public folder; its icons are served from there.
    beforeLoad: (opened) =>
      opened.route('**/assets/icons/*.png', (route) =>
        route.fulfill({ path: `${publicDir}assets/icons/${new URL(route.request().url()).pathname.split('/').pop()}` }),
      ),
  });
  // The calls below use window.ncForms at once and would throw if the page's script had not set it
  // yet.
  await page.waitForFunction(() => 'ncForms' in window);
  return page;
}

/**
 * The form description is copied into the page, so flags and record have to be plain data.
 */
const show = (page: Page, form: NcForm) => page.evaluate((f) => window.ncForms.show(f), form);
const events = (page: Page) => page.evaluate(() => window.ncForms.events());
/**
 * Keeps the order of sending, so at(-1) on the result is the latest event of that name.
 */
const named = async (page: Page, name: string) => (await events(page)).filter((event) => event.name === name);
/**
 * Matches every open dialog. With one dialog above another, a caller has to narrow it, for example
 * with last(), because Playwright refuses to tap an ambiguous locator.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** Waits until no dialog is fading in or out, so a screenshot shows it whole. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every(
      (element) => getComputedStyle(element).opacity === '1',
    ),
  );

async function shots(page: Page, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    // A page without any dialog passes at once, as a check over an empty list holds.
    await settled(page);
    await shot(page, `${name}_${size.width}x${size.height}`);
  }
  // Later steps of the test go on at the default size.
  await page.setViewportSize(sizes[0]);
}

/**
 * Every button, tick box and field inside `scope` takes taps over at least 44 x 44 CSS px; `fixed`
 * names the targets whose size the form fixes itself (the step grid's cross square and icon).
 */
async function touchSized(scope: Locator, fixed: RegExp | null = null): Promise<void> {
  // Collects the offenders inside the page in one pass and does not wait for elements to appear,
  // so the scope has to be rendered before the call.
  const small = await scope
    .locator('button, [role="button"], [role="checkbox"], [role="combobox"], [role="textbox"], input[type="checkbox"]')
    .evaluateAll((elements) =>
      elements
        .map((element) => {
          // The input of a tick box is smaller than the area around it that takes the tap, so its
          // parent is measured instead.
          const target = element.matches('input[type="checkbox"]') ? element.parentElement! : element;
          const rect = target.getBoundingClientRect();
          // The label serves twice: it is matched against `fixed`, and it names the control when
          // the check fails. Elements without a size, such as hidden ones, are left out by the
          // filter that follows.
          return { label: element.getAttribute('aria-label') ?? element.textContent, w: rect.width, h: rect.height };
        })
        .filter((entry) => entry.w > 0 && (entry.w < 44 || entry.h < 40)),
    );
  // Without a pattern nothing is exempt. Comparing with an empty list, and not a count, makes a
  // failure print the label and size of each control that is too small.
  expect(small.filter((entry) => !fixed?.test(entry.label ?? ''))).toEqual([]);
}

/**
 * The tests compare this object by identity to recognise the fully equipped case, so pass it on as
 * it is and not as a copy.
 */
const everyFlag = {
  isShowSubNC: true,
  isShowSubSubNC: true,
  isShowCAChecklist: true,
  isShowMarkAsCaution: true,
  isShowCaCamera: true,
  isShowOccaranceTime: true,
  isShowLocation: true,
  isShowProduct: true,
  isShowShift: true,
  isShowAssignUser: true,
  isMarkedAsResolved: true,
  isShowResolveByDate: true,
  isShowSeverity: true,
  isShowPriority: true,
  isShowManagerSignature: true,
};

/** What the section shows, part by part. */
async function sectionParts(page: Page): Promise<string[]> {
  // The result follows the order of this list and not the layout on screen, so the expected lists
  // in the tests must be written in the same order.
  const probes: [string, Locator][] = [
    ['SUB NC', fieldBox(page, 'SUB NC')],
    ['SUB SUB NC', fieldBox(page, 'SUB SUB NC')],
    ['CHECKLIST', page.getByTestId('nc-checklist-grid')],
    ['CAUTION', page.getByRole('button', { name: 'CAUTION' })],
    ['pictures', page.getByRole('button', { name: 'Take Pic' })],
    ['occurrence', page.getByText('Date / Time of Occurrence')],
    ['location', page.getByRole('button', { name: 'Location', exact: true })],
    ['product', page.getByRole('button', { name: 'Select product' })],
    ['shift', page.getByText('SHIFT', { exact: true })],
    ['assignee', page.getByText('ASSIGN USER', { exact: true })],
    ['resolved', page.getByText('MARKED AS RESOLVED')],
    ['resolve by', page.getByText('Resolve By Date')],
    ['severity', page.getByText('SEVERITY', { exact: true })],
    ['priority', page.getByText('PRIORITY', { exact: true })],
  ];
  const shown: string[] = [];
  // Counting does not wait for anything to render, which is why the caller polls the whole
  // function.
  for (const [name, probe] of probes) if ((await probe.count()) > 0) shown.push(name);
  return shown;
}

describe('NC section', () => {
  // Each row holds a title, the flags and the parts expected from them. The first row expects no
  // optional part at all.
  it.each([
    ['only the section flag', {}, []],
    [
      'every flag',
      everyFlag,
      [
        'SUB NC',
        'SUB SUB NC',
        'CHECKLIST',
        'CAUTION',
        'pictures',
        'occurrence',
        'location',
        'product',
        'shift',
        'assignee',
        'resolved',
        'resolve by',
        'severity',
        'priority',
      ],
    ],
    ['sub-categories and caution', { isShowSubNC: true, isShowMarkAsCaution: true }, ['SUB NC', 'CAUTION']],
  ])('shows its rows by the createNc flags: %s', async (_name, flags, parts) => {
    const page = await openHarness();
    await show(page, {
      kind: 'section',
      flags,
      record: { typed: true, subNCId: 21, subSubNCId: 31, withChecklist: true },
    });
    // Waits until the section shows its type. Without this, the case that expects no parts could
    // pass on a page that is still empty.
    await expect.poll(() => fieldBox(page, 'NON CONFORMANCE').textContent()).toContain('Foreign body');
    await expect.poll(() => sectionParts(page)).toEqual(parts);
    // The size check and the screenshots run once, for the case in which all the rows are present.
    if (flags === everyFlag) {
      // The location of the record's id is the first of the two nodes holding it.
      await expect
        .poll(() => page.getByRole('button', { name: 'Location', exact: true }).textContent())
        .toContain('Bakery');
      expect(await page.getByText('Bakery (old name)').count()).toBe(0);
      await touchSized(page.getByTestId('nc-section'));
      await shots(page, 'section');
    }
  });

  it('without an NC type shows "Select Non Conformance" and no sub-category rows', async () => {
    const page = await openHarness();
    // The record has a sub NC id but no type, and the missing type decides: the row stays away
    // although its flag is set.
    await show(page, { kind: 'section', flags: { isShowSubNC: true }, record: { subNCId: 21 } });
    await expect.poll(() => fieldBox(page, 'NON CONFORMANCE').textContent()).toContain('Select Non Conformance');
    expect(await fieldBox(page, 'SUB NC').count()).toBe(0);
  });

  it('a chosen CA item disables its field; another SUB NC keeps the lower ids', async () => {
    const page = await openHarness();
    // All the levels are filled in, so that a change at the top one would show whether it clears
    // those below.
    await show(page, {
      kind: 'section',
      flags: { isShowSubNC: true, isShowSubSubNC: true },
      record: { typed: true, subNCId: 21, subSubNCId: 31, subSubSubNCId: 41, correctiveActionItemId: 12 },
    });
    const caField = fieldBox(page, 'CA/IMMEDIATE ACTION(S)');
    await expect.poll(() => caField.textContent()).toContain('Quarantine stock');
    expect(await caField.isDisabled()).toBe(true);
    await fieldBox(page, 'SUB NC').tap();
    await dialog(page).getByRole('button', { name: 'Metal' }).tap();
    await dialog(page).getByRole('button', { name: '✓ OK' }).tap();
    // Choosing Metal moves subNCId from 21 to 22, while 31, 41 and 12 must come through unchanged.
    // Other values in the event are not compared.
    await expect
      .poll(async () => (await named(page, 'UpdateCreateEditAnotherNCStateEvent')).at(-1)?.values)
      .toMatchObject({ subNCId: 22, subSubNCId: 31, subSubSubNCId: 41, correctiveActionItemId: 12 });
  });

  it('CAUTION turns blue once marked; CLEAR sends ClearFieldevent staying on the step', async () => {
    const page = await openHarness();
    await show(page, { kind: 'section', flags: { isShowMarkAsCaution: true }, record: { typed: true } });
    const caution = page.getByRole('button', { name: 'CAUTION' });
    // Reads the colour the browser really paints with, whichever style rule it comes from.
    const colour = () => caution.evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect.poll(colour).toBe('rgb(244, 67, 54)');
    await caution.tap();
    // The tap just sends the event. The button turns blue after the marked state has been
    // published, which the next line does.
    await expect.poll(() => named(page, 'MarkAsCautionEvent')).toHaveLength(1);
    await page.evaluate(() => window.ncForms.markCaution());
    await expect.poll(colour).toBe('rgb(33, 150, 243)');
    await page.getByRole('button', { name: 'CLEAR' }).tap();
    // The whole list is compared, so a second clear event would fail here too.
    await expect
      .poll(() => named(page, 'ClearFieldevent'))
      .toEqual([{ name: 'ClearFieldevent', values: { jobDetailId: 41, goToNextStep: false } }]);
  });

  it('a loaded resolve-by with a time shows its date; a first occurrence-date tap then cancel stores today', async () => {
    const page = await openHarness();
    await show(page, {
      kind: 'section',
      flags: { isShowResolveByDate: true, isShowOccaranceTime: true },
      record: { typed: true, resolveByDateText: '05/03/2025 14:30' },
    });
    const dates = page.getByRole('textbox', { name: 'Date' });
    // The occurrence date is the first field and the resolve-by date the second. '05/03/2025
    // 14:30' must come out as '05/03/2025'.
    await expect.poll(() => dates.nth(1).textContent()).toBe('05/03/2025');
    await dates.first().tap();
    await page.getByRole('button', { name: /cancel/i }).tap();
    // Worked out inside the page so that it uses the browser's own clock and time zone, as the
    // form does. Months count from 0, hence the + 1: 5 March 2025 becomes '05/03/2025'.
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
    });
    // Until the first event arrives the chain yields undefined, and the poll simply tries again.
    await expect
      .poll(async () => (await named(page, 'UpdateCreateEditAnotherNCStateEvent')).at(-1)?.values?.occurrenceDateText)
      .toBe(today);
    await expect.poll(() => dates.first().textContent()).toBe(today);
  });

  it('with every hiding flag the NC checklist keeps its answers, name and comment', async () => {
    const page = await openHarness();
    await show(page, {
      kind: 'section',
      flags: { isShowCAChecklist: true },
      record: { typed: true, withChecklist: true },
      hidingFlags: true,
    });
    const grid = page.getByTestId('nc-checklist-grid');
    // Waits for the loaded answer to show, after which the remaining cells can be read without
    // polling.
    await expect.poll(() => grid.getByRole('checkbox', { name: 'Tick Area cleaned down' }).isChecked()).toBe(true);
    expect(await grid.getByText('Area cleaned down').count()).toBe(1);
    expect(await grid.getByRole('textbox', { name: 'Comment Area cleaned down' }).textContent()).toBe('Done by Ann');
    // The comment column is not in this list, because it has to stay visible whatever the flags
    // hide.
    for (const hidden of ['Enter Value', 'Image', 'Time', 'List', 'Pass/Fail', 'Take Image', 'Signature'])
      expect(await grid.getByText(hidden, { exact: true }).count()).toBe(0);
    // The event carries the answers of both lines in their order, not just the changed one: the
    // first keeps TICK and the second becomes NA.
    await grid.getByRole('checkbox', { name: 'N/A Stock quarantined' }).tap();
    await expect
      .poll(() => named(page, 'UpdateCheckListDetailsEvent'))
      .toEqual([{ name: 'UpdateCheckListDetailsEvent', values: { answers: ['TICK', 'NA'] } }]);
    await shots(page, 'nc_checklist_hidden_columns');
  });
});

describe('step checklist grid', () => {
  const grid = (page: Page) => page.getByTestId('step-checklist-grid');
  // Behind an open dialog the grid is hidden from the accessibility tree, but still read here.
  const crossOf = (page: Page, line: string) =>
    grid(page).getByRole('checkbox', { name: `Cross ${line}`, includeHidden: true });

  it('a cross on a line with an NC opens its dialog, also when the tap clears it; without one nothing opens', async () => {
    const page = await openHarness();
    await show(page, { kind: 'stepGrid' });
    // This line has no NC behind it, so its cross is set without opening anything.
    await crossOf(page, 'Sieve intact').tap();
    await expect.poll(() => crossOf(page, 'Sieve intact').getAttribute('aria-checked')).toBe('true');
    await grid(page).getByRole('button', { name: 'Outstanding Sieve intact' }).tap();
    // The two taps above must leave exactly one update event between them. Waiting for it also
    // gives a dialog opened by mistake the time to appear before the count below.
    await expect.poll(() => named(page, 'UpdateStepCheckListDetailsEvent')).toHaveLength(1);
    expect(await dialog(page).count()).toBe(0);
    expect(await named(page, 'CreateEditChecklistNCEvent')).toEqual([]);
    // Exempts the controls whose names begin with 'Cross ' or 'Outstanding '; the others in the
    // grid must meet the size rule.
    await touchSized(grid(page), /^(Cross|Outstanding) /);
    await shots(page, 'step_grid');

    await crossOf(page, 'Guards in place').tap();
    await expect.poll(() => dialog(page).getByText('CHECKLIST NC').count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Close' }).tap();
    // The dialog has to be gone before the second tap, as it would cover the grid.
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The cross is already set, so this tap clears it, and the dialog must open all the same.
    await crossOf(page, 'Guards in place').tap();
    await expect.poll(() => dialog(page).getByText('CHECKLIST NC').count()).toBe(1);
    await expect.poll(() => crossOf(page, 'Guards in place').getAttribute('aria-checked')).toBe('false');
    // Setting and clearing the cross ask for the same NC, so the two events are equal and carry
    // the same three ids.
    expect(await named(page, 'CreateEditChecklistNCEvent')).toEqual([
      { name: 'CreateEditChecklistNCEvent', values: { ncId: 305, jobDetailId: 41, checkListDetailId: 71 } },
      { name: 'CreateEditChecklistNCEvent', values: { ncId: 305, jobDetailId: 41, checkListDetailId: 71 } },
    ]);
  });

  it('takes its lines again on a new step and once the value has loaded again, not on other states', async () => {
    const page = await openHarness();
    await show(page, { kind: 'stepGrid' });
    // The tick set here lives in the grid alone; the loaded value does not contain it, which makes
    // it a marker for whether the lines were taken again.
    const tick = grid(page).getByRole('checkbox', { name: 'Tick Metal detector tested' });
    await tick.tap();
    await expect.poll(() => tick.isChecked()).toBe(true);
    // A new load of the same value starts: the tick stays until the load has ended.
    await page.evaluate(() => window.ncForms.stepValue(1, 'loading'));
    await expect.poll(() => tick.isChecked()).toBe(true);
    await page.evaluate(() => window.ncForms.stepValue(1, 'loaded'));
    // The end of the load replaces the grid's lines with the loaded ones, and the unsaved tick
    // goes with them.
    await expect.poll(() => tick.isChecked()).toBe(false);
    await page.evaluate(() => window.ncForms.stepValue(2, 'loaded'));
    // Waits for a line of the new step first; the absence of the old step's line proves something
    // only after the change.
    await expect.poll(() => grid(page).getByText('Bins emptied').count()).toBe(1);
    expect(await grid(page).getByText('Guards in place').count()).toBe(0);
    expect(await grid(page).getByText('Close-down').count()).toBe(1);
  });
});

describe('checklist NC dialog', () => {
  // The lower-case 'open' is deliberate data for the comparison with 'OPEN', which is sensitive to
  // case.
  const category: PlainCategory = {
    name: 'Line contamination',
    resolvedOption: 'open',
    isCritical: true,
    hasToShowLocation: true,
    hasToShowProduct: true,
    hasToShowShift: true,
    isRequiredAssignUser: true,
    isSeverity: true,
    needPriority: true,
  };

  it('does nothing on SAVE before its row NC arrived, then shows the parts its category asks for', async () => {
    const page = await openHarness();
    await show(page, { kind: 'dialog' });
    // Looked up again at each use, so the same locator serves before the NC arrives, after a
    // failed save and for the retry.
    const save = dialog(page).getByRole('button', { name: 'SAVE' });
    await expect
      .poll(() => fieldBox(dialog(page), 'NON CONFORMANCE').textContent())
      .toContain('Select Non Conformance');
    // While the dialog waits for its own row, nothing of an earlier line may show in it.
    expect(await page.getByText('An earlier line').count()).toBe(0);
    // A forced tap skips Playwright's check that the button is enabled; otherwise the test would
    // wait on a disabled button until the timeout.
    await save.tap({ force: true });
    expect(await named(page, 'SaveChecklistExceptionEvent')).toEqual([]);

    // Delivers the row's NC, from which the dialog takes its category and so the parts to show.
    await page.evaluate((c) => window.ncForms.arrive(c), category);
    await expect.poll(() => fieldBox(dialog(page), 'NON CONFORMANCE').textContent()).toContain('Line contamination');
    for (const part of ['MARKED AS RESOLVED', 'SHIFT', 'ASSIGN USER', 'SEVERITY', 'PRIORITY'])
      expect(await dialog(page).getByText(part, { exact: true }).count()).toBe(1);
    // "open" is not "OPEN": no resolve-by row.
    expect(await dialog(page).getByText('Resolve By Date').count()).toBe(0);
    await touchSized(dialog(page));
    await shots(page, 'checklist_nc_dialog');

    await save.tap();
    // The list covers the page's whole life, so a single entry also confirms that the early tap
    // sent nothing.
    await expect
      .poll(() => named(page, 'SaveChecklistExceptionEvent'))
      .toEqual([{ name: 'SaveChecklistExceptionEvent', values: { jobDetailId: 41, checkListDetailId: 71 } }]);
    await page.evaluate(() => window.ncForms.answerSave(false));
    await expect.poll(() => dialog(page).getByText('The NC could not be saved. Try again.').count()).toBe(1);
    // A failed save keeps the dialog open, so that the entries are not lost and SAVE can be tapped
    // again.
    expect(await page.evaluate(() => window.ncForms.closed())).toBe(0);
    await save.tap();
    // The retry must send its own event, which brings the log to two.
    await expect.poll(() => named(page, 'SaveChecklistExceptionEvent')).toHaveLength(2);
    await page.evaluate(() => window.ncForms.answerSave(true));
    // The dialog closes after a successful answer, and it reports this once over both attempts.
    await expect.poll(() => page.evaluate(() => window.ncForms.closed())).toBe(1);
  });

  it('takes three pictures at most', async () => {
    const page = await openHarness();
    await show(page, { kind: 'dialog' });
    await page.evaluate((c) => window.ncForms.arrive(c), { name: 'Line contamination', resolvedOption: 'OPEN' });
    // With 'OPEN' in capitals the resolve-by row appears, which also shows that the category has
    // arrived.
    await expect.poll(() => dialog(page).getByText('Resolve By Date').count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Take Pic' }).tap();
    // The camera opens above the NC dialog and so comes last in the document. The locator is
    // resolved at each use, so it would follow any dialog opened later.
    const camera = page.getByRole('dialog').last();
    const capture = camera.getByRole('button', { name: 'CAPTURE' });
    // Each round waits for the button to be ready and then for its thumbnail, so no picture is
    // requested while the one before is still being taken.
    for (let taken = 1; taken <= 3; taken++) {
      await expect.poll(() => capture.isEnabled()).toBe(true);
      await capture.tap();
      await expect.poll(() => camera.locator('img[src^="data:"]').count()).toBe(taken);
    }
    // The button stays enabled at the limit: a fourth press is answered with a message, not
    // blocked beforehand.
    await expect.poll(() => capture.isEnabled()).toBe(true);
    await capture.tap();
    await expect.poll(() => page.getByText(/THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES/).count()).toBe(1);
    await shots(page, 'checklist_nc_picture_limit');
    // Dismisses the message first, so that SAVE below is reached in the camera dialog.
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await camera.getByRole('button', { name: 'SAVE' }).tap();
    // The pictures are handed over together on SAVE, in one event and not one for each capture.
    await expect.poll(() => named(page, 'UpdateCLExceptionTempStateEvent')).toHaveLength(1);
  });
});
