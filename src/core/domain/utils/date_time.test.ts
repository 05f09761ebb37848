/*
 * Pins DateTime to known instants while the process runs in Berlin time, so local readings have a
 * fixed offset to check against. Expected instants come from Date.UTC and not from the class's own
 * arithmetic. The tables send text or built values through printing and parsing and require the
 * same value back, zone flag included. The other tests cover conversion, daylight saving, ordering
 * and construction from milliseconds or a clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date_time';

// Local time is Berlin: +01:00 in winter, +02:00 in summer.
beforeAll(() => {
  // Hooks run after the it.each tables are evaluated, so a DateTime.local placed in a table would
  // be built before this zone applies.
  process.env.TZ = 'Europe/Berlin';
});

/**
 * Months count from 1 here, as in DateTime. Date.UTC moves the years 0 to 99 into the 1900s, so
 * this helper does not suit them.
 */
const utcMs = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return Date.UTC(y, m - 1, d, h, mi, s, ms);
};

describe('DateTime.parse', () => {
  // An offset is subtracted from the fields read as UTC: 00:30 at -0230 gives 03:00Z. A bare date
  // means local midnight, here 23:00 UTC the day before, and 24:00 on 29 February carries into 1
  // March.
  it.each([
    // text, instant in UTC ms, microseconds, isUtc, printed back
    ['2024-03-05T14:07:09', utcMs(2024, 3, 5, 13, 7, 9), 0, false, '2024-03-05T14:07:09.000'],
    ['2024-03-05 14:07:09', utcMs(2024, 3, 5, 13, 7, 9), 0, false, '2024-03-05T14:07:09.000'],
    ['2024-07-05T14:07:09', utcMs(2024, 7, 5, 12, 7, 9), 0, false, '2024-07-05T14:07:09.000'],
    ['2024-03-05T14:07:09Z', utcMs(2024, 3, 5, 14, 7, 9), 0, true, '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09+01:00', utcMs(2024, 3, 5, 13, 7, 9), 0, true, '2024-03-05T13:07:09.000Z'],
    ['2024-03-05T00:30:00-0230', utcMs(2024, 3, 5, 3, 0, 0), 0, true, '2024-03-05T03:00:00.000Z'],
    ['2024-03-05T14:07:09.5Z', utcMs(2024, 3, 5, 14, 7, 9, 500), 0, true, '2024-03-05T14:07:09.500Z'],
    ['2024-03-05T14:07:09.123456Z', utcMs(2024, 3, 5, 14, 7, 9, 123), 456, true, '2024-03-05T14:07:09.123456Z'],
    // Seven digits (as some servers send) keep the first six.
    ['2024-03-05T14:07:09.1234567Z', utcMs(2024, 3, 5, 14, 7, 9, 123), 456, true, '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05', utcMs(2024, 3, 4, 23), 0, false, '2024-03-05T00:00:00.000'],
    ['2024-03-05T14:07', utcMs(2024, 3, 5, 13, 7), 0, false, '2024-03-05T14:07:00.000'],
    ['2024-02-29T24:00:00Z', utcMs(2024, 3, 1), 0, true, '2024-03-01T00:00:00.000Z'],
  ])('%s', (text, ms, micro, isUtc, printed) => {
    const value = DateTime.parse(text);
    expect([value.millisecondsSinceEpoch, value.microsecond, value.isUtc]).toEqual([ms, micro, isUtc]);
    expect(value.toIso8601String()).toBe(printed);
    expect(DateTime.parse(printed).equals(value)).toBe(true);
  });

  // Some rows fail the pattern, others only the range checks: without those, Date would silently
  // carry 2023-02-29 over to 1 March. Hour 24 passes only when everything after it is zero, hence
  // the refusal of 24:00:01.
  it.each([
    '',
    '2024',
    '05.03.2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:00:00',
    '2024-03-05T24:00:01',
    '2024-03-05T14:60:00',
    '2024-03-05T14:07:09+25:00',
    '2024-03-05T14:07:09 garbage',
  ])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });
});

describe('DateTime fields and zones', () => {
  it('reads its fields in its own zone and converts between zones at the same instant', () => {
    const local = DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456);
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([
      2024, 3, 5, 14, 7, 9,
    ]);
    expect([local.millisecond, local.microsecond, local.weekday]).toEqual([123, 456, 2]);
    const utc = local.toUtc();
    expect([utc.isUtc, utc.hour, utc.toIso8601String()]).toEqual([true, 13, '2024-03-05T13:07:09.123456Z']);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    // Equality also compares the zone flag, so the same instant in another zone differs here.
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  it('gives Sunday as 7 and keeps local wall time across a daylight-saving change', () => {
    const sunday = DateTime.utc(2024, 3, 31, 12);
    expect(sunday.weekday).toBe(7);
    const beforeChange = DateTime.local(2024, 3, 30, 12);
    // Adds elapsed time, not a calendar day: noon at +01:00 is 11:00 UTC, and 24 hours later that
    // reads 13:00 at +02:00.
    const dayLater = beforeChange.add(24 * 3600_000);
    expect(dayLater.hour).toBe(13);
    expect(DateTime.local(2024, 3, 31, 12).millisecondsSinceEpoch - beforeChange.millisecondsSinceEpoch).toBe(
      23 * 3600_000,
    );
  });

  // Years 5 and 99 exercise the 400-year shift around Date's two-digit years. 1500 microseconds
  // split into 1 ms and 500, and the 1969 row is stored as -1 ms plus 999 microseconds, so the
  // fraction must fold back to a positive value.
  it.each([
    [DateTime.utc(5, 1, 2), '0005-01-02T00:00:00.000Z'],
    [DateTime.utc(99, 12, 31), '0099-12-31T00:00:00.000Z'],
    [DateTime.utc(-1, 6, 1), '-000001-06-01T00:00:00.000Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(2024, 13, 1), '2025-01-01T00:00:00.000Z'],
    [DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500), '2024-01-01T00:00:00.001500Z'],
    [DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999), '1969-12-31T23:59:59.999999Z'],
  ])('prints %s as %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  it('orders by instant, microseconds included', () => {
    const a = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1);
    const b = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 2);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a)]).toEqual([-1, 1, 0]);
    expect([a.isBefore(b), a.isAfter(b), b.isAfter(a.toLocal())]).toEqual([true, false, true]);
    // Both share one millisecond, so the order rests on the microseconds alone.
    expect([b, a].sort((x, y) => x.compareTo(y))).toEqual([a, b]);
  });

  it('builds from milliseconds and from a clock', () => {
    const ms = utcMs(2024, 3, 5, 13, 7, 9);
    expect(DateTime.fromMillisecondsSinceEpoch(ms).hour).toBe(14);
    expect(DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).hour).toBe(13);
    expect(DateTime.now({ now: () => ms }).equals(DateTime.fromMillisecondsSinceEpoch(ms))).toBe(true);
    expect(() => DateTime.fromMillisecondsSinceEpoch(1.5)).toThrow(RangeError);
    // 8.64e15 ms is the last instant a JavaScript Date can hold.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(JSON.stringify({ at: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }) })).toBe(
      '{"at":"2024-03-05T13:07:09.000Z"}',
    );
  });
});
