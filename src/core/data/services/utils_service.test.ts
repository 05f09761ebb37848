/*
 * Checks the helper service in four separate areas: naming a file's format from its leading bytes
 * or ZIP entry names, converting Base64, expanding a job status filter, and working out dates.
 * Each area is mostly a table of inputs and expected results run through one assertion. The date
 * cases depend on the process time zone, which is set to London at the top level, before the
 * tables build their local dates. They also need a current time, so `at` builds a service on a
 * fake clock fixed at the moment a case names.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fake_clock';
import { FormatException } from '../../domain/error/format_exception';
import { DateTime } from '../../domain/utils/date_time';
import { UtilsService } from './utils_service';

// London: clocks go forward on 2024-03-31 at 01:00 and back on 2024-10-27 at 02:00.
process.env.TZ = 'Europe/London';

const utils = new UtilsService();
const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string, ...tail: number[]) => Uint8Array.from([...strToU8(text), ...tail]);
/**
 * Each name becomes an entry with the same tiny content, so the archives differ in their entry
 * names alone.
 */
const zip = (...names: string[]) => zipSync(Object.fromEntries(names.map((name) => [name, strToU8('<x/>')])));

describe('UtilsService.getFileExtension', () => {
  // The telling entry comes second, so detection has to look past the first name.
  const docx = zip('[Content_Types].xml', 'word/document.xml');
  // The short cases mark how many bytes a format needs: WebP is known at 12 bytes, not at 11, and
  // MP4 once "ftyp" is complete after the first four bytes. Entry names must match exactly, case
  // included, or the archive is plain "zip". Cutting the last 22 bytes removes the end record
  // through which a ZIP's entry list is found, and the answer falls back to "zip" as well.
  it.each([
    ['no bytes', null, ''],
    ['an empty content', bytes(), ''],
    ['three JPEG bytes', bytes(0xff, 0xd8, 0xff), ''],
    ['a JPEG start', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['a PNG signature', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['a GIF header', ascii('GIF89a'), 'gif'],
    ['a PDF header', ascii('%PDF-1.7'), 'pdf'],
    ['a WebP header', ascii('RIFF', 0, 0, 0, 0, ...strToU8('WEBP')), 'webp'],
    ['a RIFF header of 11 bytes', ascii('RIFF', 0, 0, 0, 0, ...strToU8('WEB')), ''],
    ['a RIFF header of the WAVE form', ascii('RIFF', 0, 0, 0, 0, ...strToU8('WAVE')), ''],
    ['a bitmap header', ascii('BM', 0x36, 0x00), 'bmp'],
    ['an MP4 header', bytes(0x00, 0x00, 0x00, 0x18, ...strToU8('ftyp')), 'mp4'],
    ['a box type cut short', bytes(0x00, 0x00, 0x00, 0x18, ...strToU8('fty')), ''],
    ['plain text', ascii('hello world'), ''],
    ['a word-processing document', docx, 'docx'],
    ['a workbook behind the content types', zip('[Content_Types].xml', 'xl/workbook.xml'), 'xlsx'],
    ['a presentation', zip('ppt/presentation.xml'), 'pptx'],
    ['an archive naming two formats', zip('xl/workbook.xml', 'word/document.xml'), 'xlsx'],
    ['near-miss entry names', zip('Word/Document.xml', 'xl/workbook.xml.bak', 'ppt/'), 'zip'],
    ['a plain archive', zip('notes.txt'), 'zip'],
    ['a document whose entry list is cut off', docx.subarray(0, docx.length - 22), 'zip'],
    ['a lone ZIP signature', bytes(0x50, 0x4b, 0x03, 0x04), 'zip'],
  ])('%s gives %j', (_, content, expected) => {
    expect(utils.getFileExtension(content)).toBe(expected);
  });
});

describe('UtilsService Base64 helpers', () => {
  it.each([
    ['plain Base64', 'Zm9vYg==', 'foob'],
    ['a data URI', 'data:image/png;base64,iVBORw==', '\x89PNG'],
    ['text with several commas', 'a,b,Zm9v', 'foo'],
  ])('decodes %s after its last comma', (_, text, expected) => {
    // `charCodeAt` turns each character into one byte, so "\x89" stays the single byte 0x89;
    // encoding the text as UTF-8 would make two bytes of it.
    expect(utils.imageDataFromBase64(text)).toEqual(Uint8Array.from(expected, (c) => c.charCodeAt(0)));
  });

  it('gives nothing for no text and fails with a format error on text that is not Base64', () => {
    expect(utils.imageDataFromBase64('')).toBeNull();
    expect(utils.imageDataFromBase64(null)).toBeNull();
    // In turn: a character outside the alphabet, a length of 3 without its padding, and a space
    // after the comma of a data URI.
    for (const bad of ['Zm9v$', 'Zm9', 'data:image/png;base64,not base64']) {
      expect(() => utils.imageDataFromBase64(bad)).toThrow(FormatException);
    }
  });

  it('encodes bytes as padded standard Base64 that decodes back; no bytes give the empty text', () => {
    const content = bytes(0xfb, 0xff, 0x00, 0x3e);
    // The bytes 0xfb and 0xff lead to the digits 62 and 63, written "+" and "/" in the standard
    // alphabet but "-" and "_" in the URL-safe one.
    expect(utils.uint8ListToString(content)).toBe('+/8APg==');
    expect(utils.imageDataFromBase64(utils.uint8ListToString(content))).toEqual(content);
    expect(utils.uint8ListToString(null)).toBe('');
  });
});

describe('UtilsService.isJobStatusMatched', () => {
  it.each([
    ['all', ['NotStarted', 'InProgress', 'Completed', 'Sent']],
    ['ALL', ['NotStarted', 'InProgress', 'Completed', 'Sent']],
    ['Sent', ['Sent']],
    ['inprogress', ['inprogress']],
  ])('%j stands for %j', (status, expected) => {
    // "all" is recognised in either case and expands to the four statuses. Other text comes back
    // alone and unchanged: "inprogress" is not turned into "InProgress".
    expect(utils.isJobStatusMatched(status)).toEqual(expected);
  });
});

describe('UtilsService dates', () => {
  const local = (...fields: [number, number, number, number?, number?, number?]) => DateTime.local(...fields);
  const at = (now: DateTime) => new UtilsService(new FakeClock({ now: now.millisecondsSinceEpoch }));
  // Marks local times, so a UTC result with the same fields would not pass.
  const text = (date: DateTime) => `${date.toIso8601String()}${date.isUtc ? '' : ' local'}`;

  it.each([
    ['an afternoon', local(2024, 3, 4, 15, 47, 12), '2024-03-04T00:00:00.000 local'],
    ['the day the clocks go forward', local(2024, 3, 31, 12), '2024-03-31T00:00:00.000 local'],
    ['a UTC time, by its own fields', DateTime.utc(2024, 6, 30, 23, 30), '2024-06-30T00:00:00.000 local'],
  ])('truncates %s to local midnight of its day', (_, date, expected) => {
    // In London the UTC case is already 00:30 on 1 July, yet the result is 30 June: the day is
    // taken from the date's own fields without converting it first.
    expect(text(utils.truncateDate(date))).toBe(expected);
  });

  const monday = local(2024, 3, 4, 15, 30);
  // An occurrence at the epoch counts as none, so 4 hours are added to now (15:30) and give 19:30.
  const epoch = DateTime.fromMillisecondsSinceEpoch(0);
  // Adding 24 hours to 23:59:59 on 30 March would land at 00:59:59 on 1 April, as 31 March has 23
  // hours; the day kinds therefore have to step by calendar date. Hours do run as elapsed time: 4
  // hours from 00:30 on 31 March give 05:30, because the clock skips from 01:00 to 02:00.
  it.each([
    ['ENDOFDAY', 0, monday, null, '2024-03-04T23:59:59.000'],
    ['NDAYS', 2, monday, null, '2024-03-06T23:59:59.000'],
    ['NDAYS', 0, monday, null, '2024-03-04T23:59:59.000'],
    ['NWEEKS', 1, monday, null, '2024-03-11T23:59:59.000'],
    // Calendar days: a day of 23 or 25 hours still ends at 23:59:59 of the right day.
    ['ENDOFDAY', 0, local(2024, 3, 31, 10), null, '2024-03-31T23:59:59.000'],
    ['NDAYS', 1, local(2024, 3, 30, 15), null, '2024-03-31T23:59:59.000'],
    ['NDAYS', 2, local(2024, 3, 30, 15), null, '2024-04-01T23:59:59.000'],
    ['NWEEKS', 1, local(2024, 3, 28, 9), null, '2024-04-04T23:59:59.000'],
    ['ENDOFDAY', 0, local(2024, 10, 27, 10), null, '2024-10-27T23:59:59.000'],
    ['NDAYS', 1, local(2024, 10, 26, 10), null, '2024-10-27T23:59:59.000'],
    // Hours and minutes are spans of time from the occurrence, or from now without one.
    ['HOURS', 4, monday, local(2024, 3, 2, 10), '2024-03-02T14:00:00.000'],
    ['HOURS', 4, monday, epoch, '2024-03-04T19:30:00.000'],
    ['HOURS', 4, monday, null, '2024-03-04T19:30:00.000'],
    ['HOURS', 4, monday, local(2024, 3, 31, 0, 30), '2024-03-31T05:30:00.000'],
    ['MINUTES', 90, monday, local(2024, 3, 2, 10), '2024-03-02T11:30:00.000'],
    ['MINUTES', 45, monday, null, '2024-03-04T16:15:00.000'],
    // Other kinds, lower case included, give now.
    ['ndays', 2, monday, null, '2024-03-04T15:30:00.000'],
    ['NMONTHS', 1, monday, null, '2024-03-04T15:30:00.000'],
  ])('%s %i at %s from %s gives %s', (kind, value, now, occurrenceDate, expected) => {
    const result = at(now).getResolveDateByValue(kind, value, { occurrenceDate });
    expect(text(result)).toBe(`${expected} local`);
  });
});
