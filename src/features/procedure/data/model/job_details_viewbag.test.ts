/*
 * Checks the defaults of the step control's data and the functions that read its text settings:
 * barcode count, barcode pieces, weight-check locations and checklist column switches. An
 * unreadable barcode count falls back to 1, whereas an unreadable location id throws.
 */
import { describe, expect, it } from 'vitest';
import { CheckListRecord } from '../hive_model/check_list';
import { JobDetailsResult } from './job_details_result';
import {
  barcodeCountOf,
  barcodeValuesOf,
  CHECKLIST_COLUMN_SWITCHES,
  checklistColumnSwitches,
  JobDetailsViewBag,
  weightCheckLocationIdsOf,
} from './job_details_viewbag';

describe('JobDetailsViewBag', () => {
  it('defaults to empty lists, every switch off, no product step area and one barcode', () => {
    const bag = new JobDetailsViewBag();
    const values = Object.entries(bag);
    // Fields are picked by the type of their value, so the 10 lists here and the 9 switches below
    // change when a field of that type is added.
    expect(values.filter(([, v]) => Array.isArray(v)).map(([, v]) => v)).toEqual(Array(10).fill([]));
    expect(values.filter(([, v]) => typeof v === 'boolean').map(([, v]) => v)).toEqual(Array(9).fill(false));
    expect([bag.productStepAreaCount, bag.barcodeCount, bag.weightCheckLocation]).toEqual([0, 1, null]);
  });

  it('gives a default result an empty view bag and a step value with every id 0', () => {
    const { viewBag, jobDetail } = new JobDetailsResult();
    expect(viewBag).toEqual(new JobDetailsViewBag());
    expect([jobDetail.id, jobDetail.organizationId, jobDetail.procedureJobId, jobDetail.procedureStepId]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it.each([
    ['3', 3],
    [' 2 ', 2],
    ['2.5', 1],
    ['two', 1],
    ['', 1],
    [null, 1],
  ])('reads the barcode count %j as %i', (gP2, count) => {
    // Only an optional sign and digits are accepted after trimming, so "2.5" is not cut to 2 but
    // gives 1.
    expect(barcodeCountOf(gP2)).toBe(count);
  });

  it.each([
    ['two barcodes in three slots', 'A,B', 3, ['A', 'B', '']],
    ['barcodes with spaces', ' A , B ', 2, ['A', 'B']],
    ['more barcodes than slots: the last keeps the rest', 'A,B,C', 2, ['A', 'B,C']],
    ['an empty capture', '', 2, ['', '']],
    ['no capture', null, 1, ['']],
    ['one slot: the code whole, commas and all', 'LOT 7,EXP 12/26', 1, ['LOT 7,EXP 12/26']],
    ['an empty part', 'A,,B', 3, ['A', '', 'B']],
  ])('splits %s', (_, capture, count, values) => {
    // For "A,B,C" and 2 slots the split stops after the first comma, leaving "B,C" whole. An empty
    // or null capture gives no pieces, and the padding alone fills the slots.
    expect(barcodeValuesOf(capture, count)).toEqual(values);
  });

  it.each([
    ['ids with blanks', ' 4, ,7 ,', [4, 7]],
    ['no text', null, []],
  ])('reads the weight-check locations of %s', (_, text, ids) => {
    expect(weightCheckLocationIdsOf(text)).toEqual(ids);
  });

  it('fails on a weight-check location that is no whole number', () => {
    // The valid 4 before the bad part is not returned either, as the error ends the whole reading.
    expect(() => weightCheckLocationIdsOf('4,x')).toThrow(RangeError);
  });

  it('copies the checklist column switches, all off for a checklist without lines', () => {
    const checkList = CheckListRecord.create({ isHideValueColumnOnTablet: true, hasToHideTimeColumnOnTablet: true });
    const on = checklistColumnSwitches(checkList, 2);
    expect(CHECKLIST_COLUMN_SWITCHES.filter((name) => on[name])).toEqual([
      'isHideValueColumnOnTablet',
      'hasToHideTimeColumnOnTablet',
    ]);
    // No lines turns off even the two flags set on this checklist, and a missing checklist gives
    // all false despite its 2 lines.
    expect(Object.values(checklistColumnSwitches(checkList, 0))).toEqual(Array(7).fill(false));
    expect(Object.values(checklistColumnSwitches(null, 2))).toEqual(Array(7).fill(false));
  });
});
