/*
 * Checks the rules that judge a collected value: the allowed range of a date, the value expected
 * from another step or an earlier row, the scanned barcode and the numeric tolerance. The clock of
 * the fixture stands at 10 March 2025, 15:00, and the date windows are counted from there. A test
 * stores a step with its rows in the boxes and then passes the cache the ids and the entered text,
 * so the entered value itself is not stored beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { ProcedureStepType } from '../../../../core/domain/enum/procedure_step_type';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LocationObjectRecord } from '../hive_model/location_object';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { type CatalogueFixture, catalogueFixture, ORG, row, step } from './testing/catalogue_fixture';

// The zone has to be set before NOW is built, since local dates resolve in it.
process.env.TZ = 'Europe/London';
const NOW = DateTime.local(2025, 3, 10, 15);

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(NOW);
});

/** Step 5, a date step, with its row 50 in group 1, row 2 of job 9. */
const dateStep = async (changes: Partial<ProcedureSteps>) => {
  await f.hive.procedureSteps.upsert(step(5, { stepType: 'Date', isCAApplicable: true, ...changes }));
  await f.hive.procedureJobDetailTemp.upsert(row(50, 9, 5, null, { stepGroupId: 1, rowNo: 2 }));
};
const sameRow = (id: number, stepId: number, value: string | null) =>
  row(id, 9, stepId, value, { stepGroupId: 1, rowNo: 2 });

describe('date range of a date step', () => {
  // The window counts whole days from 10 March: seven days on, 17 March is still inside, and with
  // a start of 0 today passes although its midnight lies before 15:00. A step without corrective
  // action is in range even for 2030.
  it.each<[string, Partial<ProcedureSteps>, string, string, boolean]>([
    ['far after the window', { continueTillDay: 7 }, 'dd/MM/yyyy', '01/01/2030', true],
    [
      'far after the window, no corrective action',
      { continueTillDay: 7, isCAApplicable: false },
      'dd/MM/yyyy',
      '01/01/2030',
      false,
    ],
    ['on the last day of the window', { continueTillDay: 7 }, 'dd/MM/yyyy', '17/03/2025', false],
    ['yesterday from today on', { startFromDay: 0 }, 'dd/MM/yyyy', '09/03/2025', true],
    ['today from today on', { startFromDay: 0 }, 'dd/MM/yyyy', ' 10/03/2025 ', false],
    ['written year first with dashes', { startFromDay: 0 }, 'dd/MM/yyyy', '2020-01-01', false],
    ['read by the day and month fallback', { startFromDay: 0 }, 'dd/MM/yyyy', '01 Mar', true],
    ['read by the full date fallback', { startFromDay: 0 }, 'dd MMM', '01/03/2025', true],
    ['a date that does not exist', { startFromDay: 0 }, 'dd/MM/yyyy', '31/02/2025', false],
    ['text left over', { startFromDay: 0 }, 'dd/MM/yyyy', '01/03/2025x', false],
  ])('%s', async (_, changes, pattern, value, out) => {
    // Text that cannot be read as a date counts as in range, as with 31/02/2025, a trailing x or a
    // year-first date. A day with a month, or a full date, is still read when the pattern asks for
    // the other.
    await dateStep(changes);
    expect(await f.cache.isDateOutOfAllowedRange(pattern, 50, value)).toBe(out);
  });

  it('answers in range for a missing detail or step', async () => {
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '01/01/2030')).toBe(false);
    await f.hive.procedureJobDetailTemp.upsert(row(50, 9, 5, null));
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '01/01/2030')).toBe(false);
  });

  it('expects the match step date moved on by a fixed number of days', async () => {
    await dateStep({ matchStepNo: 4, gP3: '2' });
    // 1 March plus the 2 days of gP3 gives 3 March. Value 41 belongs to row 3 and would lead to 4
    // March, so the match has to stay within row 2.
    await f.hive.procedureJobDetailTemp.upsertEntities([
      sameRow(40, 4, '01/03/2025'),
      row(41, 9, 4, '02/03/2025', { stepGroupId: 1, rowNo: 3 }),
    ]);
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '03/03/2025')).toBe(false);
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '02/03/2025')).toBe(true);
  });

  it('takes the days to add from another step of the row', async () => {
    // gP4 names step 6, whose value 5 takes the place of the 2 in gP3: 1 March plus 5 days is 6
    // March, and 3 March is now out.
    await dateStep({ matchStepNo: 4, gP3: '2', gP4: '6' });
    await f.hive.procedureJobDetailTemp.upsertEntities([sameRow(40, 4, '01/03/2025'), sameRow(60, 6, '5')]);
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '06/03/2025')).toBe(false);
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '03/03/2025')).toBe(true);
  });

  it('puts every value out of range when the match step holds no value', async () => {
    await dateStep({ matchStepNo: 4 });
    await f.hive.procedureJobDetailTemp.upsert(sameRow(40, 4, null));
    // Today would pass an ordinary window, but here there is no date that it could equal.
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '10/03/2025')).toBe(true);
  });

  it('expects the date of the nearest earlier row of the group', async () => {
    await dateStep({ hasToMatchPreviousRowData: true });
    // The nearest earlier row writes 1 March without leading zeros and still matches 01/03/2025,
    // so days are compared, not texts. The 9 March of group 2 is not looked at.
    await f.hive.procedureJobDetailTemp.upsertEntities([
      row(51, 9, 5, '01/03/2025', { stepGroupId: 1, rowNo: 0 }),
      row(52, 9, 5, '1/3/2025', { stepGroupId: 1, rowNo: 1 }),
      row(53, 9, 5, '09/03/2025', { stepGroupId: 2, rowNo: 1 }),
    ]);
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '01/03/2025')).toBe(false);
    expect(await f.cache.isDateOutOfAllowedRange('dd/MM/yyyy', 50, '09/03/2025')).toBe(true);
  });
});

describe('previous row', () => {
  it('ignores the comments row, other groups, later rows and rows without value', async () => {
    // Asked from row 3, value 1 is what remains: 2 is at the comments position, 3 is empty, 4 and
    // 6 are outside group 1, and 5 is in row 3 itself. Asking without a group finds nothing, even
    // though value 6 has no group either.
    await f.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 9, 5, 'a', { stepGroupId: 1, rowNo: 1 }),
      row(2, 9, 5, 'b', { stepGroupId: 1, rowNo: 2, sequencePosition: 1024 }),
      row(3, 9, 5, null, { stepGroupId: 1, rowNo: 2 }),
      row(4, 9, 5, 'c', { stepGroupId: 2, rowNo: 2 }),
      row(5, 9, 5, 'd', { stepGroupId: 1, rowNo: 3 }),
      row(6, 9, 5, 'e', { stepGroupId: null, rowNo: 0 }),
    ]);
    expect((await f.cache.getJobDetailFromPreviousRow(9, 5, 1, 3))?.id).toBe(1);
    expect(await f.cache.getJobDetailFromPreviousRow(9, 5, null, 3)).toBeNull();
  });
});

describe('scan-only barcode', () => {
  const location = (id: number, barcode: string | null, changes: Record<string, unknown> = {}) =>
    LocationObjectRecord.create({
      ...requiredValues(LocationObjectRecord),
      id,
      organizationId: ORG,
      barcode,
      ...changes,
    });
  beforeEach(async () => {
    await f.hive.locationObjects.upsertEntities([
      location(1, 'L100'),
      location(2, 'SCALE1', { parentId: 1, objectType: 100 }),
      location(3, 'PB7', { parentId: 1, objectType: 3 }),
      location(4, 'X', { assetId: 'ASSET-4' }),
      location(5, 'GO1'),
    ]);
  });

  // With no expected barcode, null or empty, the asked kind decides. A given one takes over: PB7
  // passes for itself even under "Any Scale". Where location L100 is expected, its child SCALE1
  // may stand in but its child PB7 may not, and GO1 does not accept SCALE1.
  it.each<[string, string, string, string | null, boolean]>([
    ['an empty scan', '  ', 'Any Item', null, true],
    ['a scale in other letter case', 'scale1', 'Any Scale', null, true],
    ['a probe as an item', 'PB7', 'Any Item', '', false],
    ['a probe as a probe', 'PB7', 'Any Probe', '', true],
    ['a one-character barcode found by asset id', 'asset-4', 'Any Item', null, false],
    ['an unknown object', 'GO2', 'Any General Object', null, false],
    ['a location', 'L100', 'Any Location', null, true],
    ['a kind nobody asks for', 'GO1', 'Any Thing', null, false],
    ['the expected barcode', 'PB7', 'Any Scale', 'PB7', true],
    ['a child standing for the location', 'SCALE1', 'Any Item', 'L100', true],
    ['a child of another object type', 'PB7', 'Any Item', 'L100', false],
    ['another scan when a non-location is expected', 'SCALE1', 'Any Item', 'GO1', false],
  ])('%s', async (_, scan, dataType, expected, valid) => {
    expect(await f.cache.validateScanOnlyBarcode(scan, dataType, expected)).toBe(valid);
  });
});

describe('match step value', () => {
  it.each<[string, string, string | null, string | null, boolean]>([
    ['on the tolerance bound', '10.5', '10', 'Numeric', false],
    ['beyond the tolerance', '10.6', '10', 'Numeric', true],
    ['a skipped match step', '10', 'N/A', 'Numeric', false],
    ['an empty value', '', '10', 'Numeric', false],
    ['text in another letter case', 'lot', 'LOT', 'FreeText', true],
    ['without an attached step', '10.5', '10', null, true],
  ])('%s', async (_, value, matchValue, stepType, mismatch) => {
    await f.hive.procedureJobDetailTemp.upsertEntities([sameRow(50, 5, null), sameRow(40, 4, matchValue)]);
    const detail = await f.hive.procedureJobDetailTemp.get(50);
    // getMatchStepValue receives ids, so the step attached here reaches it through the very record
    // the box hands out; no upsert follows. With the step, 10.5 against 10 lies within 0.5 and
    // passes; without it the same pair is a mismatch.
    if (detail && stepType !== null) detail.procedureStep = step(5, { stepType, matchTolerance: 0.5 });
    expect((await f.cache.getMatchStepValue(4, 50, value)).isNotMatched).toBe(mismatch);
  });
});

describe('step type of a server text', () => {
  // Letter case does not matter, and an empty text gives passFail instead of an error.
  it.each([
    ['sCaN aNd ChEcK', ProcedureStepType.scanAndCheck],
    ['Days of Week', ProcedureStepType.daysOfWeek],
    ['Products (Production)', ProcedureStepType.passFail],
    ['', ProcedureStepType.passFail],
  ])('reads %j', (text, member) => {
    expect(f.cache.parseProcedureStepType(text)).toBe(member);
  });
});
