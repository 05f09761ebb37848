// The step's rules over the real state machine and a store on memory files: what a check raises,
// what it refuses, and what the save then stores.

import { afterEach, describe, expect, it } from 'vitest';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import { Tablet } from '../testing/restart_tablet';
import { captureOnlyEvents } from '../widgets/step_types/step_type_contract';
import { CheckCAEvent, SaveJobDetailEvent } from './procedure_event';

let open: Tablet | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
});

/** A tablet with a job of one step of the given type, its step value open. */
async function openOneStep(stepType: string, fields: Partial<ProcedureSteps>) {
  const tablet = await Tablet.open();
  open = tablet;
  const { jobId, rowId } = await tablet.startJob(stepType, fields);
  const row = await tablet.openStep(jobId, rowId);
  const stored = async () => (await tablet.fixture.hive.procedureJobDetailTemp.get(rowId))?.captureValue ?? null;
  return { tablet, row, stored };
}

describe('a temperature of 1 to 8 °C', () => {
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
    expect(tablet.state.saveJobDetailsTemp?.captureValue).toBe('');
    expect(tablet.shown).toHaveLength(1);
  });
});
