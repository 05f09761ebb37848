/*
 * Checks the pure rules behind the date step with tables of inputs and expected results. Keywords
 * are turned into modes and patterns, stored texts are read strictly into dates and times, and the
 * spinner and Julian rules are run over their edge cases. Readers that fill in a missing year
 * receive a fixed reference date, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  datePattern,
  dateStepMode,
  formatDate,
  julianCaptureValue,
  julianDefault,
  normalizeJulianValue,
  readOwnDateTime,
  showNoDateButton,
  spinnerSettings,
  stepTime,
  type TimeOfDay,
  tryParseDateTime,
  tryParseTime,
} from './date_time_rules';

describe('date step modes and patterns', () => {
  // `NOW|TIME` ends up as a date step because the time mode needs the keyword to be exactly
  // `TIME`, while date-and-time and Julian are found anywhere in the text.
  it.each([
    ['NOW|DATETIME', 'dateTime'],
    ['DATETIME', 'dateTime'],
    ['TIME', 'time'],
    ['NOW|TIME', 'date'],
    ['JULIAN', 'julian'],
    ['JULIAN|NOW|DATE', 'julian'],
    ['DEFAULT', 'date'],
    ['', 'date'],
  ])('default value %j is a %s step', (keyword, mode) => {
    expect(dateStepMode(keyword)).toBe(mode);
  });

  // `DDMMYY` contains `MMYY` too, but the `DDMM` in it rules out the month-and-year pattern, so it
  // becomes `dd/MM` and the year is not written. Month 11 in the `Date` below is December.
  it.each([
    ['MMYY', 'MM/yy', '12/26'],
    ['DDMMM', 'dd MMM', '16 Dec'],
    ['ddmmyyyy', 'dd/MM/yyyy', '16/12/2026'],
    ['DDMMYY', 'dd/MM', '16/12'],
    [' DDMM ', 'dd/MM', '16/12'],
    ['', 'dd/MM/yyyy', '16/12/2026'],
    [null, 'dd/MM/yyyy', '16/12/2026'],
  ])('format keyword %j gives %s', (keyword, pattern, written) => {
    expect(datePattern(keyword)).toBe(pattern);
    expect(formatDate(new Date(2026, 11, 16), pattern)).toBe(written);
  });

  it.each([
    [' Yes ', true],
    ['TRUE', true],
    ['1', true],
    ['no', false],
    ['0', false],
    ['', false],
    [null, false],
  ])('gP1 %j shows the N/A button: %s', (gP1, shown) => {
    expect(showNoDateButton(gP1)).toBe(shown);
  });
});

describe('strict readers of stored values', () => {
  // Takes the month as 1 to 12, as the texts beside it are written, and converts it to the
  // zero-based month of `Date`.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
  // The trailing `Z` does not move the time: 07:05 stays 07:05 on the local clock. `6/12/2026`
  // fails on its width alone, and `2026-02-30` is refused because `Date` would roll it over to 2
  // March.
  it.each([
    ['2026-12-16', at(2026, 12, 16)],
    ['2026-12-16T07:05:00Z', at(2026, 12, 16, 7, 5)],
    ['2026-12-16 07:05', at(2026, 12, 16, 7, 5)],
    ['16/12/2026 07:05', at(2026, 12, 16, 7, 5)],
    ['16/12/2026 07:05:30', at(2026, 12, 16, 7, 5, 30)],
    ['16 Dec 2026 07:05', at(2026, 12, 16, 7, 5)],
    ['16 Dec 07:05', at(2025, 12, 16, 7, 5)],
    ['32/12/2026 07:05', null],
    ['16/13/2026 07:05', null],
    ['16/12/2026 24:05', null],
    ['6/12/2026 07:05', null],
    ['16/12/2026 07:05 extra', null],
    ['16 Foo 2026 07:05', null],
    ['2026-02-30', null],
  ])('%j reads as %s', (text, expected) => {
    // The reference lies in 2025, which is where `16 Dec 07:05` gets its year from.
    expect(tryParseDateTime(text, at(2025, 6, 1))).toEqual(expected);
  });

  // Seconds are checked but dropped. `13:00 PM` has the right shape, yet 13 is no hour on a
  // twelve-hour clock, so it reads as null.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59:59', { hour: 23, minute: 59 }],
    ['07:05 PM', { hour: 19, minute: 5 }],
    ['12:00 AM', { hour: 0, minute: 0 }],
    ['7:05', null],
    ['24:00', null],
    ['13:00 PM', null],
    ['', null],
  ])('time %j reads as %j', (text, expected) => {
    expect(tryParseTime(text)).toEqual(expected);
  });
});

describe("a date-and-time value in the step's own form", () => {
  // Supplies the year the short patterns leave out. Since 2026 is no leap year, `29/02` keeps its
  // text below but gets no date.
  const at = new Date(2026, 11, 20, 9, 0);
  it.each([
    ['16 Dec 07:05:00', 'dd MMM', { dateText: '16 Dec', timeText: '07:05:00', day: [2026, 11, 16, 7, 5] }],
    ['16 Dec', 'dd MMM', { dateText: '16 Dec', timeText: '', day: [2026, 11, 16, 0, 0] }],
    ['12/26 23:59', 'MM/yy', { dateText: '12/26', timeText: '23:59', day: [2026, 11, 1, 23, 59] }],
    ['07:05:00', 'dd/MM', { dateText: '', timeText: '07:05:00', day: null }],
    ['29/02 07:05:00', 'dd/MM', { dateText: '29/02', timeText: '07:05:00', day: null }],
    ['16 Dec 25:00:00', 'dd MMM', null],
    ['16/12 07:05:00', 'dd MMM', null],
    ['Dec 16 07:05', 'dd MMM', null],
  ])('%j with %s', (text, pattern, expected) => {
    const read = readOwnDateTime(text, pattern, at);
    if (expected === null) {
      expect(read).toBeNull();
      return;
    }
    // The date is compared field by field in local time, apart from the texts. A null date passes
    // through the `&&` unchanged and so equals a null `day`.
    const { day, ...texts } = expected;
    expect(read).toMatchObject(texts);
    const date = read?.date ?? null;
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      day,
    );
  });
});

describe('round-time spinner', () => {
  // Cuts hour and minute out at fixed positions, so the table has to write times as `HH:mm`. Null
  // stands for a spinner that shows no time.
  const t = (text: string | null): TimeOfDay | null =>
    text === null ? null : { hour: Number(text.slice(0, 2)), minute: Number(text.slice(3, 5)) };
  const show = (time: TimeOfDay) => `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;

  // Steps wrap round midnight: 00:00 less 15 minutes is -15, which becomes 1425 of 1440 minutes,
  // or 23:45. Without a time both directions give 00:00.
  it.each([
    [null, '00:00', '00:00'],
    ['00:00', '00:15', '23:45'],
    ['01:00', '01:15', '00:45'],
    ['10:00', '10:15', '09:45'],
    ['23:45', '00:00', '23:30'],
    ['00:30', '00:45', '00:15'],
  ])('every 15 minutes from %j: up %s, down %s', (from, up, down) => {
    const settings = spinnerSettings({ timeFrequencyValue: 15 });
    expect(show(stepTime(t(from), 1, settings))).toBe(up);
    expect(show(stepTime(t(from), -1, settings))).toBe(down);
  });

  // The value 1 counts as 60 minutes here, so 23:00 goes to minute 1440 and wraps to 00:00. The
  // blanks round the keyword are trimmed.
  it.each([
    ['00:00', '01:00', '23:00'],
    ['23:00', '00:00', '22:00'],
  ])('hourly from %j: up %s, down %s', (from, up, down) => {
    const settings = spinnerSettings({ timeFrequency: ' hourly ', timeFrequencyValue: 1 });
    expect(show(stepTime(t(from), 1, settings))).toBe(up);
    expect(show(stepTime(t(from), -1, settings))).toBe(down);
  });

  // Without this fallback a zero interval would leave the time where it is, and a negative one
  // would reverse the arrows.
  it.each([0, -5, null])('an interval of %j steps by one', (value) => {
    expect(spinnerSettings({ timeFrequencyValue: value })).toEqual({ interval: 1, hourly: false });
    expect(spinnerSettings({ timeFrequency: 'HOURS', timeFrequencyValue: value })).toEqual({
      interval: 1,
      hourly: true,
    });
  });
});

describe('Julian codes', () => {
  // 16 December 2026 is day 334 + 16 = 350, and the year ends in 6, hence `6350`. 2024 is a leap
  // year, so its last day is 366.
  it.each([
    [new Date(2027, 0, 1, 0, 0), '7001'],
    [new Date(2026, 11, 16, 9, 30), '6350'],
    [new Date(2024, 11, 31, 23, 59), '4366'],
    // After the spring clock change a day is 23 hours long; the calendar still counts it once.
    [new Date(2026, 5, 1, 0, 30), '6152'],
  ])('%s gives %s', (moment, code) => {
    expect(julianDefault(moment)).toBe(code);
  });

  // Only one leading copy of the prefix goes: `12` over `12345` leaves `345`, and putting the
  // prefix back restores the full text. Letters among the digits are lost, so `LOTa12b` is stored
  // as `LOT12`.
  it.each([
    ['LOT', 'LOT1234', '1234', 'LOT1234'],
    ['LOT', 'LOTa12b', '12', 'LOT12'],
    ['12', '12345', '345', '12345'],
    ['', 'a7b001', '7001', '7001'],
    [null, '6350', '6350', '6350'],
  ])('prefix %j over %j keeps %j and stores %j', (prefix, text, digits, stored) => {
    expect(normalizeJulianValue(prefix, text)).toBe(digits);
    expect(julianCaptureValue(prefix, digits)).toBe(stored);
  });
});
