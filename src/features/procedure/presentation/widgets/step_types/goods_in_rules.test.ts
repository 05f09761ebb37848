/*
 * Checks the goods-in rules as plain functions, mostly through tables whose rows pair inputs with
 * the expected result. The groups cover quantity split and discrepancy, unit lookups, drop-down
 * choices, the best-before range, and labels with user-defined values. Many rows sit on a boundary
 * or hold unreadable input, where a rule falls back to a default, an empty text or null.
 */
import { describe, expect, it } from 'vitest';
import {
  countryOptions,
  dropDownOptions,
  expectedDateDiffers,
  expectedDateRangeText,
  expectedQtyText,
  isQuantityDifferentFromExpected,
  labelCountFromText,
  qtyLabelForStatus,
  remainderText,
  resolvedPutAwayStatus,
  startLabelCount,
  uomIdForText,
  uomIdFromMap,
  uomTextForId,
  uomTextFromMap,
  userDefinedError,
} from './goods_in_rules';

describe('quantity split', () => {
  // A fractional remainder gets two decimals, so 10 - 2.5 gives "7.50", while 10 - 4 stays "6". An
  // unreadable quantity counts as 0, which leaves "0" for an acceptable 0. In percentage mode the
  // total is 100 whatever the quantity, hence 100 - 30 = "70".
  it.each([
    ['10', '4', false, '6'],
    ['10', '2.5', false, '7.50'],
    ['10', '12', false, ''],
    ['10', '-1', false, ''],
    ['10', '', false, ''],
    ['abc', '0', false, '0'],
    ['10', '30', true, '70'],
  ])('quantity %j, acceptable %j (percentage %s) leaves %j', (quantity, acceptable, percentage, expected) => {
    expect(remainderText(quantity, acceptable, percentage)).toBe(expected);
  });

  it('resolves the start status and labels the remainder', () => {
    expect(resolvedPutAwayStatus(null, false)).toBe('Accept');
    expect(resolvedPutAwayStatus('None', true)).toBe('');
    expect(resolvedPutAwayStatus('Quarantine', true)).toBe('Quarantine');
    expect(['Reject', 'Caution', 'Quarantine'].map(qtyLabelForStatus)).toEqual([
      'Rejectable Qty',
      'Cautions Qty',
      'Quarantine Qty',
    ]);
    expect(expectedQtyText(12.5, 'KG')).toBe('12.50 KG');
    expect(expectedQtyText(3, '')).toBe('3.00');
  });

  it.each([
    [12, '10', true],
    [12, '12.0000001', false],
    // Either side of the tolerance of 0.000001.
    [12, '12.0000005', false],
    [12, '11.9999995', false],
    [12, '12.000002', true],
    [12, '11.999998', true],
    [12, 'x', false],
    [null, '10', false],
  ])('expected %j against %j differs: %s', (expected, typed, differs) => {
    expect(isQuantityDifferentFromExpected(expected, typed)).toBe(differs);
  });
});

describe('unit lookups', () => {
  // The entries mix both key spellings, a numeric and a textual id, an id that is no number, and a
  // blank name with a valid id.
  const units = [
    { Text: ' Kilo ', Value: 3 },
    { text: 'Box', value: '7' },
    { Text: 'Bag', Value: 'x' },
    { Text: '', Value: 9 },
  ];
  it('reads either spelling of the keys', () => {
    expect(units.map(uomTextFromMap)).toEqual(['Kilo', 'Box', 'Bag', '']);
    expect(units.map(uomIdFromMap)).toEqual([3, 7, null, 9]);
    expect(uomIdFromMap({})).toBeNull();
  });
  // "Bag" is found but its id "x" is unreadable. The empty name must return early, or it would
  // match the blank entry and give 9.
  it.each([
    ['kilo', 3],
    [' BOX ', 7],
    ['Bag', null],
    ['', null],
    ['Gram', null],
  ])('name %j has id %j', (name, id) => {
    expect(uomIdForText(units, name)).toBe(id);
  });
  // Id 9 exists but has no name. Id 0 is refused before the search, because the unreadable id of
  // "Bag" counts as 0 there and would match.
  it.each([
    [3, 'Kilo'],
    [9, null],
    [0, null],
    [null, null],
    [5, null],
  ])('id %j has name %j', (id, name) => {
    expect(uomTextForId(units, id)).toBe(name);
  });
});

describe('drop-down choices', () => {
  it('trims the options and keeps the first of each', () => {
    expect(dropDownOptions([' KG ', 'Box', '', 'KG', '  ', 'box'])).toEqual(['KG', 'Box', 'box']);
  });
  it('keys the countries by value, the first of a repeated value winning', () => {
    const countries = countryOptions([
      { value: '44', text: 'United Kingdom' },
      { Value: 33, Text: 'France' },
      { value: '44', text: 'Great Britain' },
      { value: '', text: 'Nowhere' },
      { text: 'No value' },
    ]);
    expect([...countries]).toEqual([
      ['44', 'United Kingdom'],
      ['33', 'France'],
    ]);
  });
});

describe('expected best-before range', () => {
  // Months count from 0, so this is 27 March 2026; ten days on is 6 April.
  const now = new Date(2026, 2, 27, 9, 30);
  it('writes the dates of the range', () => {
    expect(expectedDateRangeText(now, 10, 0)).toBe('06/04/2026');
    expect(expectedDateRangeText(now, 10, 5)).toBe('01/04/2026 to 06/04/2026');
  });
  // With no minimum only the last day itself passes; with one, both ends are allowed, here days 5
  // to 10. Zero best-before days turns the question off.
  it.each([
    [10, 0, 10, false],
    [10, 0, 9, true],
    [10, 5, 5, false],
    [10, 5, 10, false],
    [10, 5, 4, true],
    [10, 5, 11, true],
    [0, 5, 1, false],
  ])('best before %i, minimum %i: a date %i days ahead asks %s', (days, minimum, ahead, asks) => {
    // A day past 31 rolls into April. The late hour shows that only calendar days are compared:
    // 23:59 on the last day is still inside.
    const picked = new Date(2026, 2, 27 + ahead, 23, 59);
    expect(expectedDateDiffers(now, picked, days, minimum)).toBe(asks);
  });
});

describe('labels and user-defined values', () => {
  // Text that is no whole number falls back to 1, while "0" and "-4" are raised to 1.
  it.each([
    ['3', 3],
    ['', 1],
    ['2.5', 1],
    ['0', 1],
    ['-4', 1],
  ])('typed count %j gives %i', (text, count) => {
    expect(labelCountFromText(text)).toBe(count);
  });
  it('starts from the stored label number', () => {
    expect([startLabelCount(4), startLabelCount(0), startLabelCount(null)]).toEqual([4, 1, 1]);
  });
  // The limits are inclusive, so 5 passes for 1 to 5, and they apply only when both are set: 6
  // passes with no maximum.
  it.each([
    ['', null, null, 'pH is required'],
    ['4.', null, null, null],
    ['a', 1, 5, 'Invalid number'],
    ['6', 1, 5, 'pH \nmust be between 1.0 \nand 5.0'],
    ['6', 1, null, null],
    ['5', 1, 5, null],
  ])('%j within %j..%j gives %j', (text, min, max, message) => {
    expect(userDefinedError('pH', text, min, max)).toBe(message);
  });
});
