// The model's reading of a sheet, on hand-written rows: it is the truth the simulation checks the
// app against, so a fault here would pass a wrong app or fail a right one.

import { describe, expect, it } from 'vitest';
import { type OpenJob, sheetJobComplete, sheetRowDeleted, sheetRowKind, sure, valueKey } from './model';
import { SHEET_STEPS } from './site_data';

const [READING, REMARK] = SHEET_STEPS.map((s) => s.id);

/** Values by row: [row number, reading, remark], null for a step never saved. */
type Rows = [number, string | null, string | null][];

function sheet(rows: Rows): OpenJob {
  const acked: OpenJob['acked'] = new Map();
  for (const [rowNo, reading, remark] of rows) {
    if (reading !== null) acked.set(valueKey(READING, rowNo), sure(reading));
    if (remark !== null) acked.set(valueKey(REMARK, rowNo), sure(remark));
  }
  return { procedureId: 0, values: new Map(), acked };
}

const values = (rows: Rows) =>
  new Map([...sheet(rows).acked].map(([key, acked]) => [key, 'sure' in acked ? acked.sure : null]));

describe('a sheet is complete when some row is used and each used row holds its reading', () => {
  it.each<[string, Rows, boolean]>([
    ['nothing saved', [], false],
    ['a reading alone', [[1, '3', null]], true],
    ['a remark without a reading', [[1, null, 'ok']], false],
    ['blanks only: no row is used', [[1, '  ', '']], false],
    [
      'a row saved only empty below a full one',
      [
        [1, '3', null],
        [2, null, '  '],
      ],
      true,
    ],
    [
      'a used row below without its reading',
      [
        [1, '3', 'ok'],
        [2, null, 'N/A'],
      ],
      false,
    ],
    ['an untouched row above a full one', [[2, '-1', null]], true],
  ])('%s', (_name, rows, complete) => {
    expect(sheetJobComplete(values(rows))).toBe(complete);
  });
});

describe('a deleted row', () => {
  it('takes its values with it and the rows below move up one number', () => {
    const job = sheet([
      [1, '3', null],
      [2, '4', 'second'],
      [3, null, 'third'],
    ]);
    sheetRowDeleted(job, 2);
    expect([...job.acked]).toEqual([
      [valueKey(READING, 1), sure('3')],
      [valueKey(REMARK, 2), sure('third')],
    ]);
    expect([sheetRowKind(job, 1), sheetRowKind(job, 2), sheetRowKind(job, 3)]).toEqual([
      'half-answered',
      'half-answered',
      'untouched',
    ]);
  });
});
