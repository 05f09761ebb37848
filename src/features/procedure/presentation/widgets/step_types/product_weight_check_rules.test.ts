/*
 * Pins down the weight check rules through their public functions, without rendering the control.
 * Cases start from a step whose ten fields are null, set the few that matter, and pass the result
 * through the settings reader before the limits, error texts or summaries are asked for. Expected
 * texts are compared whole, so blanks, decimals and the order of the parts are fixed too.
 */
import { describe, expect, it } from 'vitest';
import {
  averageErrorText,
  collectCapturedValues,
  headerText,
  isAllEntryDone,
  missingEntriesText,
  restoreEntries,
  summaryLines,
  toleranceErrorText,
  type WeightCheckStepFields,
  weightCheckSettings,
  weightLimits,
} from './product_weight_check_rules';

/**
 * The two optional flags are left out, which reads as every entry being mandatory and the nominal
 * weight being hidden.
 */
const blank: WeightCheckStepFields = {
  gP1: null,
  gP2: null,
  gP3: null,
  gP4: null,
  gP5: null,
  gP6: null,
  gP7: null,
  gP8: null,
  gP9: null,
  gP10: null,
};

/**
 * Runs the chain the control uses: step fields to settings, settings to limits, then the entries
 * judged against both.
 */
function judge(fields: Partial<WeightCheckStepFields>, entries: string[]): string {
  const settings = weightCheckSettings({ ...blank, ...fields });
  return toleranceErrorText(entries, settings, weightLimits(settings));
}

describe('weight bands', () => {
  it('reads value and percentage bands, an unknown type counting as percentage', () => {
    const value = weightCheckSettings({ ...blank, gP1: '100', gP4: '5', gP9: 'Value' });
    // With gP6 null the second tolerance is 0, and a zero tolerance gives the band 0 to 0 instead
    // of one around the nominal weight.
    expect(weightLimits(value)).toMatchObject({ t1Lower: 95, t1Upper: 105, t2Lower: 0, t2Upper: 0 });
    // Just the exact text Value selects absolute tolerances. Otherwise 5 percent of 200 is 10,
    // giving 190 to 210, and 10 percent is 20, giving 180 to 220.
    for (const gP9 of ['Percentage', 'value', null]) {
      const settings = weightCheckSettings({ ...blank, gP1: '200', gP4: '5', gP6: '10', gP9 });
      expect(weightLimits(settings)).toEqual({ t1Lower: 190, t1Upper: 210, t2Lower: 180, t2Upper: 220 });
    }
  });

  // The band is 95 to 105. Without gP5 the allowance becomes gP2 plus one, here 5, so four entries
  // can't use it up.
  const valueT1 = { gP1: '100', gP4: '5', gP9: 'Value', gP2: '4' };
  // gP5 is how many entries may lie beyond T1 on each side before the next one fails: with 1, the
  // entry 94 uses the allowance and 93 fails. T2 has no allowance, so a single entry beyond it is
  // enough.
  it.each([
    ['limits pass, strictly beyond fails', { ...valueT1, gP5: '0' }, ['95', '105'], ''],
    ['just below', { ...valueT1, gP5: '0' }, ['94.9'], ' T1 (less than 95.0)'],
    ['gP5 1: one low is allowed', { ...valueT1, gP5: '1' }, ['94'], ''],
    ['gP5 1: a second low fails', { ...valueT1, gP5: '1' }, ['94', '93'], ' T1 (less than 95.0)'],
    ['gP5 1: sides counted apart', { ...valueT1, gP5: '1' }, ['94', '106'], ''],
    ['gP5 1: two high', { ...valueT1, gP5: '1' }, ['106', '107'], ' T1 (more than 105.0)'],
    ['gP5 missing: T1 never fails', valueT1, ['1', '2', '3', '4'], ''],
    ['unreadable counts as 0', { ...valueT1, gP5: '0' }, ['abc'], ' T1 (less than 95.0)'],
    ['one beyond T2 fails at once', { gP1: '100', gP6: '10', gP9: 'Value' }, ['111'], ' T2 (more than 110.0)'],
    ['T2 0 never fails', { gP1: '100', gP6: '0', gP9: 'Value' }, ['1'], ''],
    [
      'underweight only hides every upper part',
      { ...valueT1, gP5: '0', gP6: '10', gP10: 'True' },
      ['200', '80'],
      ' T1 (less than 95.0) T2 (less than 90.0)',
    ],
    [
      'parts in order',
      { ...valueT1, gP5: '0', gP6: '10' },
      ['80', '120'],
      ' T1 (less than 95.0) T1 (more than 105.0) T2 (less than 90.0) T2 (more than 110.0)',
    ],
  ])('%s', (_, fields, entries, expected) => {
    expect(judge(fields, entries)).toBe(expected);
  });
});

describe('average', () => {
  // 240 and three times 250 average 247.5, below 250, while 260 in place of 240 gives 252.5. An
  // empty or zero entry is dropped, leaving three weights of four, and no average is judged.
  const settings = weightCheckSettings({ ...blank, gP2: '4', gP3: '250' });
  it.each([
    [['240', '250', '250', ''], ''],
    [['240', '250', '250', '250'], 'Average weight is less than 250.'],
    [['260', '250', '250', '250'], ''],
    [['240', '250', '0', '250'], ''],
  ])('%j gives %j', (entries, expected) => {
    expect(averageErrorText(entries, settings)).toBe(expected);
  });
  it('is off without a minimum', () => {
    expect(averageErrorText(['1'], weightCheckSettings(blank))).toBe('');
  });
});

describe('entries and texts', () => {
  it('captures and restores entries by position', () => {
    // Empty entries leave no gap in the captured text, so the 3 typed in third place is restored
    // in second place.
    expect(collectCapturedValues([' 1 ', '', '3'])).toBe('1, 3');
    expect(restoreEntries('1, 3', 3)).toEqual(['1', '3', '']);
    expect(restoreEntries('1,2,3', 2)).toEqual(['1', '2']);
    expect(restoreEntries(null, 1)).toEqual(['']);
  });

  it('reads gP2 as a whole number, 1 by default', () => {
    // 2.5 is not a whole number and falls back to 1, while 0 is one and is kept. With no entries
    // at all, the check counts as done.
    expect(weightCheckSettings({ ...blank, gP2: '2.5' }).entries).toBe(1);
    const none = weightCheckSettings({ ...blank, gP2: '0' });
    expect(none.entries).toBe(0);
    expect(isAllEntryDone(restoreEntries('', 0), none, false)).toBe(true);
  });

  it('lets Done stand for missing entries only when entries are not all mandatory', () => {
    const strict = weightCheckSettings({ ...blank, gP2: '2' });
    const loose = weightCheckSettings({ ...blank, gP2: '2', isAllItemNotMandatory: true });
    expect(isAllEntryDone(['1', ''], strict, true)).toBe(false);
    expect(isAllEntryDone(['1', ''], loose, true)).toBe(true);
    expect(isAllEntryDone(['1', ''], loose, false)).toBe(false);
  });

  it('writes the summary, the missing-entries alert and the header', () => {
    const settings = weightCheckSettings({ ...blank, gP1: '100', gP2: '2', gP3: '90', gP7: 'True', gP8: 'True' });
    // The total is 201 and is divided by the gP2 count of 2; the average is written with two
    // decimals.
    expect(summaryLines(['100', '101'], settings)).toEqual(['Total Weight: 201.0', 'Average Weight: 100.50']);
    expect(summaryLines(['100', ''], settings)).toBeNull();
    // Neither the total nor the average is switched on here, so there is nothing to summarise even
    // though the entry is filled.
    expect(summaryLines(['1'], weightCheckSettings(blank))).toBeNull();
    expect(missingEntriesText(['100', ''], settings)).toBe(
      'Total Weight: 100.0. You must record all weight values before going to next step.',
    );
    // The sentence keeps its leading blank even when no total stands before it.
    expect(missingEntriesText([''], weightCheckSettings({ ...blank, isAllItemNotMandatory: true }))).toBe(
      ' You must record all weight values or press done before going to next step.',
    );
    expect(headerText(settings)).toBe('Min Average Weight: 90');
    expect(headerText({ ...settings, hideNominal: false })).toBe('Nominal Weight: 100.0;  Min Average Weight: 90');
  });
});
