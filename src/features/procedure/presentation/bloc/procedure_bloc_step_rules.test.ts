// The step's rules over the real state machine and a store on memory files: what a check raises,
// what it refuses, and what the save then stores.

import { afterEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { CorrectiveActionItemRecord } from '../../data/hive_model/corrective_action_item';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import { CustomSelectViewModel } from '../../data/model/custom_select_view_model';
import { ORG, STEP, Tablet } from '../testing/restart_tablet';
import {
  toleranceErrorText,
  weightCheckSettings,
  weightLimits,
} from '../widgets/step_types/product_weight_check_rules';
import { captureOnlyEvents, listEntryEvents, rowEvents } from '../widgets/step_types/step_type_contract';
import { CheckCAEvent, SaveJobDetailEvent } from './procedure_event';

/**
 * Kept at module level so that `afterEach` can close the tablet even when an assertion throws
 * midway; a test that opens its own must assign it here as well.
 */
let open: Tablet | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
});

/** A tablet with a job of one step of the given type, its step value open. */
async function openOneStep(stepType: string, fields: Partial<ProcedureSteps>) {
  const tablet = await Tablet.open();
  // Assigned before the job is started, so a failure in the steps below still gets the tablet
  // closed.
  open = tablet;
  const { jobId, rowId } = await tablet.startJob(stepType, fields);
  const row = await tablet.openStep(jobId, rowId);
  // Reads the row afresh on each call, so it shows what the last save left; a missing row and a
  // missing value both come back as null.
  const stored = async () => (await tablet.fixture.hive.procedureJobDetailTemp.get(rowId))?.captureValue ?? null;
  return { tablet, row, stored };
}

describe('a temperature of 1 to 8 °C', () => {
  // The upper limit is inclusive: 8 passes and 9 raises the NC. "N/A" and an empty reading raise
  // none, although neither lies between 1 and 8.
  const limits = { minValue: 1, maxValue: 8, isCAApplicable: true };
  it.each<[reading: string, raises: boolean]>([
    ['9', true],
    ['8', false],
    ['5', false],
    ['N/A', false],
    ['', false],
  ])('%j raises the NC: %s; the save stores the reading', async (reading, raises) => {
    const { tablet, row, stored } = await openOneStep('Temperature', limits);
    await tablet.send(...captureOnlyEvents(row, reading), new CheckCAEvent());
    // Raising the NC is silent: `shown` stays empty even for 9, and the save below still stores
    // that reading. An NC marks the value without refusing it.
    expect([tablet.state.createNc.isShowCASelection, tablet.shown]).toEqual([raises, []]);
    await tablet.send(new SaveJobDetailEvent());
    expect(await stored()).toBe(reading);
  });

  it.each(['N/A', ''])('%j under a number-of-checks rule is neither cleared nor asked again', async (reading) => {
    const { tablet, row } = await openOneStep('Temperature', { ...limits, noOfChecks: 2 });
    await tablet.send(...captureOnlyEvents(row, reading), new CheckCAEvent());
    expect([tablet.state.saveJobDetailsTemp?.captureValue, tablet.shown]).toEqual([reading, []]);
  });

  it('0 under the same rule is cleared and asked again', async () => {
    const { tablet, row } = await openOneStep('Temperature', { ...limits, noOfChecks: 2 });
    await tablet.send(...captureOnlyEvents(row, '0'), new CheckCAEvent());
    // Unlike "N/A" or an empty reading, 0 does not survive the check: the working value falls back
    // to an empty text and exactly one message is shown.
    expect(tablet.state.saveJobDetailsTemp?.captureValue).toBe('');
    expect(tablet.shown).toHaveLength(1);
  });
});

// In the table, null in the last column means refused: one message appears and no value reaches
// the store or the committed job. "N/A" is no number either, yet it is accepted as typed.
describe('a number row that reads as no number', () => {
  it.each<[stepType: string, typed: string, committed: string | null]>([
    ['Numeric', '-', null],
    ['Numeric', '.', null],
    ['Numeric', '-.', null],
    ['Numeric', '12', '12'],
    ['Numeric', 'N/A', 'N/A'],
    ['Decimal', '.', null],
    ['Decimal', '-', null],
    ['Decimal', '12', '12'],
  ])('%s %j: refused with a word and not stored, or committed as typed', async (stepType, typed, committed) => {
    const { tablet, row, stored } = await openOneStep(stepType, { minValue: 0, maxValue: 20 });
    await tablet.send(...rowEvents(row, [{ value: typed, date: null }], false), new CheckCAEvent());
    expect(tablet.shown).toEqual(committed === null ? ['Enter a number'] : []);
    await tablet.send(new SaveJobDetailEvent());
    const kept = await stored();
    // A refused value may be held as an empty text or as null; both count as nothing stored, so
    // they are folded together before comparing.
    expect(kept === '' ? null : kept).toBe(committed);
    await tablet.cache.commitJob(row.procedureJobId ?? 0);
    const sent = (await tablet.fixture.hive.procedureJobDetail.getAll()).find((d) => d.procedureStepId === STEP);
    // `||` turns an empty text, and the undefined of a record that was not found, into null. A
    // refused row therefore passes whether the commit wrote an empty value or no record, while
    // "12" must arrive unchanged.
    expect(sent?.captureValue || null).toBe(committed);
  });

  it('two rows, one of them a lone "-": the value is refused whole', async () => {
    const { tablet, row, stored } = await openOneStep('Numeric', { minValue: 0, maxValue: 20 });
    const rows = [
      { value: '12', date: null },
      { value: '-', date: null },
    ];
    await tablet.send(...rowEvents(row, rows, false), new CheckCAEvent());
    await tablet.send(new SaveJobDetailEvent());
    // The valid 12 is not rescued from the refused pair: the store holds an empty text, and the
    // message appears once, not once per row.
    expect([tablet.shown, await stored()]).toEqual([['Enter a number'], '']);
  });
});

// Worked limits: 2 % of 500 g is 10 g, so T1 spans 490 to 510; 5 % is 25 g, so T2 spans 475 to
// 525. In the first series every weighing is inside T1. In the second, 530 uses up the one
// weighing allowed beyond T1 but also breaks T2, so it fails at 5 per cent. With T2 at 0 there is
// no second limit and the same series passes.
describe('an item weight check of 500 g, T1 2 % with one weighing allowed beyond it', () => {
  it.each<[t2: string, weighings: string, fails: boolean]>([
    ['5', '500, 505, 498', false],
    ['0', '500, 505, 498', false],
    ['5', '500, 530, 498', true],
    ['0', '500, 530, 498', false],
  ])('T2 %s per cent, weighings %s: the control and the machine both say fails: %s', async (gP6, weighings, fails) => {
    const fields = { gP1: '500', gP2: '3', gP4: '2', gP5: '1', gP6, gP9: 'Percentage', isCAApplicable: true };
    const { tablet, row } = await openOneStep('ItemWeightCheck', fields);
    const settings = weightCheckSettings({ ...fields, gP3: null, gP7: null, gP8: null, gP10: null });
    // The control's verdict is the presence of an error text. It is computed from the same fields
    // the step was given, so the assertion below catches the control and the machine drifting
    // apart.
    const control = toleranceErrorText(weighings.split(', '), settings, weightLimits(settings)) !== '';
    await tablet.send(...captureOnlyEvents(row, weighings), new CheckCAEvent());
    expect([control, tablet.state.createNc.isShowCASelection]).toEqual([fails, fails]);
  });
});

// The window is judged by calendar day, not by the time of day: with the clock at 09:30, both
// 00:00:00 and 23:59:59 of 1 June pass, and one second beyond either end raises the NC. These rows
// hold only while the tablet's clock stands on that date.
describe('a date window of today only, on 1 June 2026 at 09:30', () => {
  const window = { dateFormatValue: 'DDMMYYYY', startFromDay: 0, continueTillDay: 0, isCAApplicable: true };
  it.each<[kind: string, value: string, raises: boolean]>([
    ['DATE', '01/06/2026', false],
    ['DATE', '31/05/2026', true],
    ['DATE', '02/06/2026', true],
    ['DATETIME', '01/06/2026 00:00:00', false],
    ['DATETIME', '01/06/2026 07:05:00', false],
    ['DATETIME', '01/06/2026 23:59:59', false],
    ['DATETIME', '31/05/2026 23:59:59', true],
    ['DATETIME', '02/06/2026 00:00:00', true],
  ])('%s %j raises the NC: %s', async (defaultValue, value, raises) => {
    const { tablet, row } = await openOneStep('Date', { ...window, defaultValue });
    await tablet.send(...captureOnlyEvents(row, value), new CheckCAEvent());
    expect(tablet.state.createNc.isShowCASelection).toBe(raises);
  });
});

describe('a list choice taken back', () => {
  it('leaves no entry in the store: neither the id nor the ids of the earlier choice', async () => {
    // Opened directly instead of through `openOneStep`, because the item has to be in the store
    // before the job starts and the same step is opened twice.
    const tablet = await Tablet.open();
    open = tablet;
    await tablet.fixture.hive.correctiveActionItems.upsertEntities([
      CorrectiveActionItemRecord.create({
        ...requiredValues(CorrectiveActionItemRecord),
        id: 2,
        name: 'Two',
        organizationId: ORG,
      }),
    ]);
    const { jobId, rowId } = await tablet.startJob('List', { mandatory: false });
    const choose = async (value: string, text: string) => {
      // The step is reopened for each choice, so the second one starts from the row the first one
      // saved, with its id and ids still filled.
      const row = await tablet.openStep(jobId, rowId);
      await tablet.send(...listEntryEvents(row, new CustomSelectViewModel({ value, text })), new SaveJobDetailEvent());
      const stored = await tablet.fixture.hive.procedureJobDetailTemp.get(rowId);
      return [stored?.captureValue, stored?.listItemId, stored?.listItemIds];
    };
    expect(await choose('2', 'Two')).toEqual(['Two', 2, '2']);
    // The id must go back to null. `Number('')` is 0 in JavaScript, so a plain conversion of the
    // blank choice would leave a 0 behind as if something were chosen.
    expect(await choose('', '')).toEqual(['', null, '']);
  });
});
