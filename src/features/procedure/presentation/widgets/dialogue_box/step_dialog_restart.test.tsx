// The step dialog opened on a value saved before a restart: its control shows what was typed.

import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionHelper } from '../../../../../core/utils/connection_helper';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import { ProductRecord } from '../../../data/hive_model/product';
import { RoleRecord } from '../../../data/hive_model/roles';
import { ProductGoodInBatchCodeModel } from '../../../data/model/product_good_in_batchcode_model';
import { type ProcedureEvent, SaveJobDetailEvent, UpdateGoodsInBatchCodeEvent } from '../../bloc/procedure_event';
import { SaveJobDetailStatus } from '../../bloc/procedure_state';
import { ORG, PRODUCT, ROLE, Tablet } from '../../testing/restart_tablet';
import { openStepDialog } from '../../testing/step_dialog_on_tablet';
import { captureOnlyEvents, choiceEvents, rowEvents } from '../step_types/step_type_contract';

/**
 * The tablet the running test must close, assigned once the test has the instance it keeps to the
 * end. Resetting it to null after each test means one that fails before assigning it cannot close
 * the previous test's tablet a second time.
 */
let open: Tablet | null = null;
afterEach(async () => {
  // The dialog is unmounted before its tablet closes, so nothing still on screen works against a
  // closed tablet.
  cleanup();
  await open?.close();
  open = null;
});

/**
 * Looks a text box up by its accessible name and returns its current text. A dialog opened on top
 * can mark the step dialog as hidden for assistive technology, hence hidden: true. A name that
 * matches no box, or more than one, throws, so a missing field never passes for an empty one.
 */
const shown = (name: string) => (screen.getByRole('textbox', { name, hidden: true }) as HTMLInputElement).value;

describe('the step dialog after a restart', () => {
  // Each case gives the step type, the step's settings, a function that turns the opened row into
  // the events of typing a value, and the text expected in each named box.
  it.each<[string, Partial<ProcedureSteps>, (row: ProcedureJobDetailTemp) => ProcedureEvent[], Record<string, string>]>(
    [
      [
        'FreeText',
        { hasToCollectDate: true },
        (row) => rowEvents(row, [{ value: 'Hello, world', date: '05/03/2025' }], true),
        { 'Value 1': 'Hello, world', 'Date 1': '05/03/2025' },
      ],
      [
        'FreeText',
        { hasToCollectDate: true },
        (row) =>
          rowEvents(
            row,
            [
              { value: 'Temp 3,5', date: '05/03/2025' },
              { value: 'Hello,', date: '06/03/2025' },
            ],
            true,
          ),
        { 'Value 1': 'Temp 3,5', 'Date 1': '05/03/2025', 'Value 2': 'Hello,', 'Date 2': '06/03/2025' },
      ],
      [
        'Numeric',
        { hasToCollectDate: true },
        (row) =>
          rowEvents(
            row,
            [
              { value: '-3', date: null },
              { value: '12', date: '05/03/2025' },
            ],
            true,
          ),
        { 'Value 1': '-3', 'Date 1': '', 'Value 2': '12', 'Date 2': '05/03/2025' },
      ],
      [
        'Date',
        { defaultValue: 'DATETIME', dateFormatValue: 'DDMMM' },
        (row) => captureOnlyEvents(row, '31 Dec 07:05:00'),
        { Date: '31 Dec', Time: '07:05:00' },
      ],
      ['GRN', {}, (row) => choiceEvents(row, ' GRN 0042, dock 2'), { 'Goods received note': ' GRN 0042, dock 2' }],
    ],
  )('%s shows what was typed', async (stepType, fields, type, expected) => {
    // Restarting hands back another tablet, and the rest of the test must work through that one.
    let tablet = await Tablet.open();
    const { jobId, rowId } = await tablet.startJob(stepType, fields);
    // The events need the opened row, so the step is opened first. The save goes last in the same
    // send, so the value it stores is the one just typed.
    await tablet.send(...type(await tablet.openStep(jobId, rowId)), new SaveJobDetailEvent());
    tablet = await tablet.restart();
    open = tablet;
    await openStepDialog(tablet, jobId, rowId);
    // Only the names listed as expected are read, and they are compared as one object, so a
    // failure shows all the boxes together. In the Date case the single captured text '31 Dec
    // 07:05:00' must come back split over two boxes, '31 Dec' and '07:05:00'.
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, shown(name)]))).toEqual(expected);
  });
});

/** Taps a date field of the dialog and answers its picker with OK or Cancel, touching no day. */
async function answerPicker(field: string, button: 'OK' | 'Cancel') {
  fireEvent.click(screen.getByRole('textbox', { name: field, hidden: true }));
  const picker = await screen.findByRole('dialog', { name: 'Select date' });
  // The search is limited to the picker, because the dialog beneath may have a button with the
  // same name.
  fireEvent.click(within(picker).getByRole('button', { name: button }));
  // Waiting until the picker is gone matters when two dates are answered in a row: the next call
  // looks for a dialog of the same name and must not find the one still closing.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
}

/** SAVE AND GO TO OVERVIEW, through the tablet's own state machine and store. */
async function saveAndWait(tablet: Tablet) {
  fireEvent.click(screen.getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }));
  // The loaded status alone is not taken as the end: the state machine must also be idle before a
  // caller reads the store.
  await waitFor(() => expect(tablet.state.saveJobDetailTempStatus).toBe(SaveJobDetailStatus.saveJobDetailStatusLoaded));
  await tablet.bloc.idle();
}

describe('dates the user keeps in the step dialog after a restart', () => {
  // Both texts mean the same day, once without and once with leading zeros. Confirming the picker
  // must keep the row's own spelling, so '5/3/2025' must not turn into '05/03/2025'.
  it.each<[string, string]>([
    ['Numeric', '5/3/2025'],
    ['FreeText', '05/03/2025'],
  ])('%s: the row date %j confirmed with OK on its picker, then saved, stays', async (stepType, date) => {
    let tablet = await Tablet.open();
    const { jobId, rowId } = await tablet.startJob(stepType, { hasToCollectDate: true });
    const typed = rowEvents(await tablet.openStep(jobId, rowId), [{ value: '4', date }], true);
    await tablet.send(...typed, new SaveJobDetailEvent());
    // What the first save stored is kept whole, so the comparison at the end also catches a change
    // outside the date.
    const first = await tablet.stored();
    tablet = await tablet.restart();
    open = tablet;
    await openStepDialog(tablet, jobId, rowId);
    // A number step opens its pad by itself: it is put away untouched.
    if (stepType === 'Numeric') {
      const pad = await screen.findByRole('dialog', { name: 'Enter number' });
      fireEvent.click(within(pad).getByRole('button', { name: 'Cancel' }));
    }
    // No day is tapped, so OK can only leave the text as it was if the picker stands on the stored
    // day; one that stood on today would replace it.
    await answerPicker('Date 1', 'OK');
    expect(shown('Date 1')).toBe(date);
    await saveAndWait(tablet);
    expect(await tablet.stored()).toEqual(first);
  });

  it('a goods-in line: Kill Date confirmed with OK and Label Print Date cancelled keep their dates; no quantity shows none', async () => {
    // The connection check answers true without asking the network, so the result does not depend
    // on the machine running the test.
    vi.spyOn(ConnectionHelper, 'checkConnection').mockResolvedValue(true);
    let tablet = await Tablet.open();
    await tablet.fixture.hive.roles.upsertEntities([
      RoleRecord.create({ id: ROLE, allowEditGoodsInReceivedByDateOnTablet: true }),
    ]);
    const { jobId, rowId } = await tablet.startJob('ProductsGoodsIn', {
      isCommentMandatory: false,
      isSignatureMandatory: false,
    });
    // The product asks for a kill date.
    await tablet.fixture.hive.products.upsertEntities([
      ProductRecord.create({ id: PRODUCT, name: 'Cream', organizationId: ORG, isDeleted: false, hasKillDate: true }),
    ]);
    const row = await tablet.openStep(jobId, rowId);
    // No quantity is set, which is why its box must come back empty rather than with a made-up
    // number. The two dates lie one day apart, so swapped boxes would be noticed.
    const line = new ProductGoodInBatchCodeModel({
      productId: PRODUCT,
      jobDetailId: row.id,
      putAwayStatus: 'Accept',
      hasKillDate: true,
      killDateText: '01/03/2027',
      labelPrintingDateText: '02/03/2027',
      batchCodeLabelNumber: 1,
    });
    // The captured product and the goods-in line are both sent before the save, so one save covers
    // them.
    await tablet.send(
      ...captureOnlyEvents(row, 'Cream'),
      new UpdateGoodsInBatchCodeEvent([line]),
      new SaveJobDetailEvent(),
    );
    const first = await tablet.stored();
    tablet = await tablet.restart();
    open = tablet;
    await openStepDialog(tablet, jobId, rowId);
    // The line's boxes may appear after the dialog itself, and the reads that follow do not wait.
    await screen.findByRole('textbox', { name: 'Kill Date', hidden: true });
    expect([shown('Quantity'), shown('Kill Date'), shown('Label Print Date')]).toEqual([
      '',
      '01/03/2027',
      '02/03/2027',
    ]);
    await answerPicker('Kill Date', 'OK');
    await answerPicker('Label Print Date', 'Cancel');
    expect([shown('Kill Date'), shown('Label Print Date')]).toEqual(['01/03/2027', '02/03/2027']);
    await saveAndWait(tablet);
    expect(await tablet.stored()).toEqual(first);
  });
});

describe('a barcode after a restart', () => {
  // With one field a comma is part of the code and the text is stored unchanged. With two, only
  // the first comma separates: 'AB-1,CD-2,EF-3' is stored with a line break after that comma, and
  // the second box shows the rest, 'CD-2,EF-3'.
  it.each<[fields: string, typed: string, stored: string, shows: string[]]>([
    ['1', 'LOT 7,EXP 12/26', 'LOT 7,EXP 12/26', ['LOT 7,EXP 12/26']],
    ['2', 'AB-1,CD-2', 'AB-1,\nCD-2', ['AB-1', 'CD-2']],
    ['2', 'AB-1,CD-2,EF-3', 'AB-1,\nCD-2,EF-3', ['AB-1', 'CD-2,EF-3']],
  ])(
    '%s field(s) given %j keep it: it reopens so, and tap, Accept, SAVE stores it again',
    async (gP2, typed, stored, shows) => {
      let tablet = await Tablet.open();
      const { jobId, rowId } = await tablet.startJob('Barcode', { gP2 });
      await tablet.send(...captureOnlyEvents(await tablet.openStep(jobId, rowId), typed), new SaveJobDetailEvent());
      // Reads the variable tablet at the time of the call, so the same function looks into the
      // first tablet's store before the restart and the second one's after it.
      const storedValue = async () => (await tablet.fixture.hive.procedureJobDetailTemp.get(rowId))?.captureValue;
      // Checked before the restart, so a value stored wrongly is told apart from one reopened
      // wrongly.
      expect(await storedValue()).toBe(stored);
      tablet = await tablet.restart();
      open = tablet;
      await openStepDialog(tablet, jobId, rowId);
      expect(shows.map((_, i) => shown(`Barcode ${i + 1}`))).toEqual(shows);
      fireEvent.click(screen.getByRole('textbox', { name: 'Barcode 1', hidden: true }));
      // Accept is tapped with nothing typed, so the box hands back the text it opened with; the
      // save must then store the same separators again.
      fireEvent.click(await screen.findByRole('button', { name: /^Accept$/i }));
      await saveAndWait(tablet);
      expect(await storedValue()).toBe(stored);
    },
  );
});

describe("a free text's rules at SAVE", () => {
  /** Types the text on the full keyboard of the first row. */
  function typeText(text: string) {
    fireEvent.click(screen.getByRole('textbox', { name: 'Value 1', hidden: true }));
    // Finds a key by its whole label, ignoring case. The label is escaped because some keys are
    // pattern characters: unescaped, the point in '7.5' would match any key with a one-character
    // label. Where several buttons match, the first is tapped.
    const key = (label: string) =>
      fireEvent.click(
        screen.getAllByRole('button', {
          name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i'),
        })[0],
      );
    for (const character of text) {
      if (character === ' ') key('Space');
      else if (character >= 'A' && character <= 'Z') {
        // Shift is tapped anew before each capital, so 'OK' takes four taps: Shift, o, Shift, k.
        key('⇧ Shift');
        key(character.toLowerCase());
      } else key(character);
    }
    key('Accept');
  }

  // The last column is the message SAVE must show, or null when the first SAVE goes through. In
  // 'abc,,def' the item between the commas is empty and must not count as shorter than the minimum
  // of 3.
  it.each<[string, Partial<ProcedureSteps>, string, string | null]>([
    ['too long', { maxValue: 5 }, 'abcdefg', 'Enter at most 5 characters'],
    [
      'NUMERIC, out of its limits',
      { defaultValue: 'NUMERIC', minValue: 1, maxValue: 10 },
      '11',
      'Enter a whole number from 1 to 10',
    ],
    [
      'NUMERIC, not whole',
      { defaultValue: 'NUMERIC', minValue: 1, maxValue: 10 },
      '7.5',
      'Enter a whole number from 1 to 10',
    ],
    ['without its required text', { gP1: 'OK' }, 'abc', 'The text must contain "OK"'],
    ['with an empty item under a minimum', { minValue: 3 }, 'abc,,def', null],
    ['within the rules', { maxValue: 5, gP1: 'OK' }, 'OK go', null],
  ])('%s, rules %j, typed %j', async (_name, rules, text, word) => {
    const tablet = await Tablet.open();
    open = tablet;
    const { jobId, rowId } = await tablet.startJob('FreeText', { mandatory: false, ...rules });
    // A missing row and a row without a value both read as null, which the comparisons below use
    // for "nothing stored".
    const stored = async () => (await tablet.fixture.hive.procedureJobDetailTemp.get(rowId))?.captureValue ?? null;
    await openStepDialog(tablet, jobId, rowId);
    typeText(text);
    // SAVE must not be tapped before the state machine holds the typed text, or it would judge the
    // earlier value.
    await waitFor(() => expect(tablet.state.saveJobDetailsTemp?.captureValue).toBe(text));
    if (word === null) {
      await saveAndWait(tablet);
      expect(await stored()).toBe(text);
      return;
    }
    // The button is tapped directly because saveAndWait waits for the loaded status, which a
    // refused save does not reach.
    fireEvent.click(screen.getByRole('button', { name: 'SAVE AND GO TO OVERVIEW' }));
    await waitFor(() => expect(tablet.shown).toEqual([word]));
    await tablet.bloc.idle();
    // A refused save leaves no trace: the status is still the initial one and the store has no
    // value.
    expect([tablet.state.saveJobDetailTempStatus, await stored()]).toEqual([
      SaveJobDetailStatus.saveJobDetailStatusInitiate,
      null,
    ]);
    // Told once, a second SAVE keeps the text as typed.
    await saveAndWait(tablet);
    // The text is now stored although it breaks the rule, and the list of messages still holds one
    // entry, so the second SAVE did not repeat it.
    expect([await stored(), tablet.shown]).toEqual([text, [word]]);
  });
});
