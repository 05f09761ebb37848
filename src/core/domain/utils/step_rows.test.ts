/*
 * Checks the row rules of the input steps with plain input and output tables that share no state.
 * A value is stepped by one, a row is allowed N/A or a successor, and rows are joined into a
 * stored answer and split again. Numeric rows are tested in both directions, so dates must come
 * back beside their own readings. Free text has its own cases, because its commas look like the
 * commas that join values.
 */
import { describe, expect, it } from 'vitest';
import {
  canAddAnother,
  numericAnswer,
  readNumericRows,
  rowDateText,
  showNA,
  splitStoredValues,
  stepValue,
  stepValueAsTyped,
} from './step_rows';

describe('plus and minus', () => {
  // The sum is done on scaled whole numbers: "1.25e1" has two fraction digits and exponent 1, so
  // its scale is 1, and 125 + 10 = 135 units reads "13.5". The two long values are beyond what a
  // JavaScript number holds exactly, so floating-point arithmetic would fail them.
  it.each([
    ['', 1, '1'],
    ['', -1, '-1'],
    ['1', 1, '2.0'],
    ['5', 1, '6.0'],
    ['2.5', 1, '3.5'],
    ['6.0', 1, '7.0'],
    ['0.5', -1, '-0.5'],
    ['1', -1, '0.0'],
    ['-12', 1, '-11.0'],
    ['1.', 1, '2.0'],
    ['.5', 1, '1.5'],
    ['0.1', 1, '1.1'],
    ['2.3', -1, '1.3'],
    ['-1.1', 1, '-0.1'],
    ['0.3', -1, '-0.7'],
    ['1.2', -1, '0.2'],
    ['-.5', 1, '0.5'],
    ['1.25e1', 1, '13.5'],
    ['9007199254740993', 1, '9007199254740994.0'],
    ['999999999999999999999', 1, '1000000000000000000000.0'],
  ] as const)('%j %i gives %j', (value, by, result) => {
    expect(stepValue(value, by)).toBe(result);
  });

  // A blank is not the empty value, which counts as 0. `Number` would accept "Infinity" and
  // "0x10"; the decimal pattern keeps them out.
  it.each(['N/A', '-', '.', '-.', ' ', '1.2.3', 'Infinity', '0x10'])('leaves %j alone', (value) => {
    expect(stepValue(value, 1)).toBeNull();
    expect(stepValueAsTyped(value, 1)).toBeNull();
  });

  // The typed point decides the form: "2" stays whole and gives "3", while "1." gives "2.0".
  it.each([
    ['', 1, '1'],
    ['2', 1, '3'],
    ['3', -1, '2'],
    ['1', -1, '0'],
    ['-12', 1, '-11'],
    ['2.0', 1, '3.0'],
    ['2.5', -1, '1.5'],
    ['1.', 1, '2.0'],
    ['2.3', -1, '1.3'],
    ['-1.1', 1, '-0.1'],
    ['0.3', -1, '-0.7'],
    ['9007199254740993', 1, '9007199254740994'],
    ['999999999999999999999', 1, '1000000000000000000000'],
  ] as const)('on the kiosk, %j %i gives %j', (value, by, result) => {
    expect(stepValueAsTyped(value, by)).toBe(result);
  });
});

describe('row rules', () => {
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, false],
    [true, true, true],
  ])('mandatory %s, isNA %s: N/A allowed %s', (mandatory, isNA, allowed) => {
    expect(showNA({ mandatory, isNA })).toBe(allowed);
  });

  it.each([
    [false, '', '', false],
    [false, '   ', '', false],
    [false, '3', '', true],
    [true, '3', '', false],
    [true, '3', '  ', false],
    [true, '3', '5/3/2024', true],
    [true, '', '5/3/2024', false],
  ])('collect dates %s, value %j, date %j: may add %s', (hasToCollectDate, value, date, allowed) => {
    expect(canAddAnother({ hasToCollectDate }, value, date)).toBe(allowed);
  });

  it('writes a picked date without leading zeros', () => {
    // `Date` counts months from 0, so 2 is March and 10 is November.
    expect(rowDateText(new Date(2024, 2, 5))).toBe('5/3/2024');
    expect(rowDateText(new Date(2024, 10, 25))).toBe('25/11/2024');
  });
});

describe('rows and the detail', () => {
  it.each([
    { name: 'one value', rows: [{ value: ' 12 ', date: null }], value: '12', carrier: '12' },
    {
      name: 'two values',
      rows: [
        { value: '3', date: null },
        { value: '4', date: null },
      ],
      value: '',
      carrier: '3,4',
    },
    {
      name: 'an empty new row is dropped',
      rows: [
        { value: '12', date: null },
        { value: '', date: null },
      ],
      value: '12',
      carrier: '12',
    },
    { name: 'no rows', rows: [], value: '', carrier: '' },
  ])('$name', ({ rows, value, carrier }) => {
    expect(numericAnswer(rows, false)).toEqual({
      captureValue: value,
      captureValueCarrier: carrier,
      collectDateText: null,
    });
  });

  it('keeps each date beside its own reading, there and back', () => {
    const rows = [
      { value: '3', date: null },
      { value: '', date: '1/1/2024' },
      { value: '4', date: ' 5/3/2024 ' },
      { value: '7', date: '' },
    ];
    const answer = numericAnswer(rows, true);
    // The row with a date but no value goes together with its date. The other three keep one place
    // each, hence the leading and trailing ":"; without those empty places 5/3/2024 would move to
    // the reading "3".
    expect(answer).toEqual({ captureValue: '', captureValueCarrier: '3,4,7', collectDateText: ':5/3/2024:' });
    expect(readNumericRows(answer)).toEqual([
      { value: '3', date: null },
      { value: '4', date: '5/3/2024' },
      { value: '7', date: null },
    ]);
  });

  it('keeps no date text when the step collects none or no row has one', () => {
    expect(numericAnswer([{ value: '3', date: '5/3/2024' }], false).collectDateText).toBeNull();
    expect(numericAnswer([{ value: '3', date: ' ' }], true).collectDateText).toBeNull();
  });

  // A carrier with text hides the capture value, so 99 is not read; an empty one falls back to it.
  it.each([
    { name: 'the carrier first', carrier: ' 12, ,7 ', value: '99', dates: null, rows: ['12', '7'] },
    { name: 'the capture value without a carrier', carrier: '', value: '12', dates: null, rows: ['12'] },
    { name: 'nothing stored', carrier: null, value: null, dates: null, rows: [] },
  ])('reads $name', ({ carrier, value, dates, rows }) => {
    const read = readNumericRows({ captureValueCarrier: carrier, captureValue: value, collectDateText: dates });
    expect(read).toEqual(rows.map((v) => ({ value: v, date: null })));
  });
});

describe('a dated free text read back', () => {
  // Three dates ask for two cuts. The comma at index 3 ranks first, the one at 2 is skipped as its
  // neighbour, and the one at 6 is taken; the last comma has nothing after it and cannot join.
  it('cuts where the best-ranked commas are not side by side, so every row keeps its date', () => {
    // The rows "33,", "3a" and "," joined: the commas that rank first sit next to each other.
    expect(splitStoredValues('33,,3a,,', '1/3/2024:2/3/2024:3/3/2024', true)).toEqual([
      { value: '33,', date: '1/3/2024' },
      { value: '3a', date: '2/3/2024' },
      { value: ',', date: '3/3/2024' },
    ]);
  });
});

describe('an undated free text read back', () => {
  // Without dates, only a comma between two non-blank, non-comma characters that are not both
  // digits cuts: "Temp 3,5,ok" splits at its second comma alone.
  it.each<[stored: string, rows: string[]]>([
    ['3,5 kg', ['3,5 kg']],
    ['Temp 3,5,ok', ['Temp 3,5', 'ok']],
    ['Hello, world', ['Hello, world']],
    ['Hello,,World', ['Hello,,World']],
    ['a,b', ['a', 'b']],
    ['one,two,three', ['one', 'two', 'three']],
  ])('%j reopens as %j', (stored, rows) => {
    expect(splitStoredValues(stored, '', true).map((row) => row.value)).toEqual(rows);
  });
});
