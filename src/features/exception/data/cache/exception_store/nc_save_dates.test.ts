/*
 * Checks how typed form texts become occurrence and resolve-by times, without any storage. Tables
 * of inputs run through the two parsers and the rule chooser, and `fields` turns each result into
 * local numbers, letting null through so that refused input is compared in the same way. The
 * resolve-by cases count from a clock fixed at 10:00 on 5 March 2024, unless an occurrence is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { UtilsService } from '../../../../../core/data/services/utils_service';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { parseOccurrenceDateTime, parseSlashDate, type ResolveByInput, resolveByOf } from './nc_save';

process.env.TZ = 'Europe/London';

/** Local wall-clock fields of a date, for comparing against hand-written expectations. */
const fields = (date: DateTime | null) =>
  date && [date.year, date.month, date.day, date.hour, date.minute, date.second];

describe('parseSlashDate', () => {
  // `31/02/2024` and `05/13/2024` fit the digit pattern but name no real day, and the trailing `x`
  // shows that leftover text is refused too.
  it.each([
    ['05/03/2024', [2024, 3, 5, 0, 0, 0]],
    ['  05/03/2024 ', [2024, 3, 5, 0, 0, 0]],
    ['05/03/2024 14:07:09', [2024, 3, 5, 14, 7, 9]],
    ['05/03/2024 14:07', [2024, 3, 5, 14, 7, 0]],
    ['31/02/2024', null],
    ['05/13/2024', null],
    ['05/03/2024 25:00', null],
    ['05/03/2024x', null],
    ['2024-03-05', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(fields(parseSlashDate(text))).toEqual(expected);
  });
});

describe('parseOccurrenceDateTime', () => {
  // `10:30am` has no space to split at, so the suffix stays empty, `30am` fails the digit test and
  // the day is kept at midnight. `10:30 pm` splits, and 10 + 12 gives 22.
  it.each([
    ['12:15 AM', [2024, 2, 1, 0, 15, 0]],
    ['12:15 PM', [2024, 2, 1, 12, 15, 0]],
    ['10:30 pm', [2024, 2, 1, 22, 30, 0]],
    ['7:05', [2024, 2, 1, 7, 5, 0]],
    ['7:05:30', [2024, 2, 1, 7, 5, 30]],
    ['10:30am', [2024, 2, 1, 0, 0, 0]],
    ['7', [2024, 2, 1, 0, 0, 0]],
    ['', [2024, 2, 1, 0, 0, 0]],
  ])('01/02/2024 at %j', (timeText, expected) => {
    expect(fields(parseOccurrenceDateTime({ dateText: '01/02/2024', timeText }))).toEqual(expected);
  });

  it('gives nothing without a readable date', () => {
    expect(parseOccurrenceDateTime({ dateText: '30/02/2024', timeText: '10:00' })).toBeNull();
    expect(parseOccurrenceDateTime({ dateText: null, timeText: '10:00' })).toBeNull();
  });
});

describe('resolveByOf', () => {
  // Tuesday 5 March 2024, 10:00 local.
  const utils = new UtilsService({ now: () => DateTime.local(2024, 3, 5, 10).millisecondsSinceEpoch });
  const blank: ResolveByInput = {
    resolveByDate: null,
    isCritical: false,
    subNcId: null,
    daysToResolveOption: null,
    daysToResolve: null,
    resolvedOption: null,
    resolvedOptionValue: null,
  };
  const occurrence = parseOccurrenceDateTime({ dateText: '01/02/2024', timeText: '10:30 PM' });
  // The blanks around the option must be trimmed before the rule is applied; two days from 5 March
  // then give 7 March.
  const subNc = { daysToResolveOption: ' NDAYS ', daysToResolve: 2 };

  // The critical case also passes a sub-NC, whose rule must be ignored: 22:30 on 1 February plus 4
  // hours is 02:30 on the 2nd. In the last case a count of 0 disables the form's rule, leaving
  // only the absent typed date.
  it.each<[string, Partial<ResolveByInput>, typeof subNc | null, DateTime | null, number[] | null]>([
    ['a typed date', { resolveByDate: '05/03/2024' }, null, null, [2024, 3, 5, 23, 59, 59]],
    ['a typed date that is no real day', { resolveByDate: '31/02/2024' }, null, null, null],
    [
      "the sub-NC's rule over the form's",
      { subNcId: 4, daysToResolveOption: 'NWEEKS', daysToResolve: 1, resolveByDate: '01/01/2025' },
      subNc,
      null,
      [2024, 3, 7, 23, 59, 59],
    ],
    [
      'the form rule without a sub-NC',
      { daysToResolveOption: 'NWEEKS', daysToResolve: 1 },
      null,
      null,
      [2024, 3, 12, 23, 59, 59],
    ],
    [
      'a critical NC from its occurrence',
      { isCritical: true, subNcId: 4, resolvedOption: 'HOURS', resolvedOptionValue: 4 },
      subNc,
      occurrence,
      [2024, 2, 2, 2, 30, 0],
    ],
    [
      'a critical NC without an occurrence, from now',
      { isCritical: true, resolvedOption: 'HOURS', resolvedOptionValue: 4 },
      null,
      null,
      [2024, 3, 5, 14, 0, 0],
    ],
    ['no rule and no date', { daysToResolveOption: 'NDAYS', daysToResolve: 0 }, null, null, null],
  ])('%s', (_name, changes, sub, occurred, expected) => {
    expect(fields(resolveByOf({ ...blank, ...changes }, sub, occurred, utils))).toEqual(expected);
  });
});
