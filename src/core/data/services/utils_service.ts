// Stateless helpers of the store logic: the date part of a date-time, the file type of a byte
// content, Base64 image text, the job-status filter and the resolve-by date of a
// non-conformance.

import { unzipSync } from 'fflate';
import { FormatException } from '../../domain/error/format_exception';
import { DateTime } from '../../domain/utils/date_time';
import { fromBase64, JsonFormatError, toBase64 } from '../hive/record';

/** What "now" is read from; the system clock when none is given. */
export interface NowSource {
  now(): number;
}

/** The statuses that the job filter "all" stands for, in this order. */
export const ALL_JOB_STATUSES: readonly string[] = Object.freeze(['NotStarted', 'InProgress', 'Completed', 'Sent']);

/** The office formats, by the entry that marks them in their ZIP container. */
const OFFICE_ENTRIES = new Map([
  ['word/document.xml', 'docx'],
  ['xl/workbook.xml', 'xlsx'],
  ['ppt/presentation.xml', 'pptx'],
]);

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((byte, i) => bytes[offset + i] === byte);
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];
const GIF = [0x47, 0x49, 0x46, 0x38];
const PDF = [0x25, 0x50, 0x44, 0x46];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const BMP = [0x42, 0x4d];
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const FTYP = [0x66, 0x74, 0x79, 0x70];

/**
 * The office format that the entry list (central directory) of a ZIP archive names first, in
 * archive order; "zip" when none does or the archive cannot be read. Nothing is decompressed.
 */
function zipKind(bytes: Uint8Array): string {
  let kind: string | undefined;
  try {
    unzipSync(bytes, {
      filter: (file) => {
        kind ??= OFFICE_ENTRIES.get(file.name);
        return false;
      },
    });
  } catch {
    return 'zip';
  }
  return kind ?? 'zip';
}

export class UtilsService {
  constructor(private readonly clock?: NowSource) {}

  /** A new local date-time at 00:00 of the same year, month and day. */
  truncateDate(date: DateTime): DateTime {
    return DateTime.local(date.year, date.month, date.day);
  }

  /**
   * The file type of a content as a lower-case extension without the dot, from its first bytes
   * (and, for a ZIP archive, its entry names); the empty text when it is not recognised.
   */
  getFileExtension(bytes: Uint8Array | null | undefined): string {
    if (!bytes || bytes.length < 4) return '';
    if (startsWith(bytes, 0, JPEG)) return 'jpg';
    if (startsWith(bytes, 0, PNG)) return 'png';
    if (startsWith(bytes, 0, GIF)) return 'gif';
    if (startsWith(bytes, 0, PDF)) return 'pdf';
    // A RIFF content other than WebP goes on to the tests below.
    if (startsWith(bytes, 0, RIFF) && startsWith(bytes, 8, WEBP)) return 'webp';
    if (startsWith(bytes, 0, BMP)) return 'bmp';
    if (startsWith(bytes, 0, ZIP)) return zipKind(bytes);
    if (startsWith(bytes, 4, FTYP)) return 'mp4';
    return '';
  }

  /**
   * The bytes of Base64 image text; nothing for a missing or empty text. Text holding a comma is
   * cut to what follows its last comma, which drops a data-URI prefix. Text that is not standard
   * Base64 fails with a `FormatException`.
   */
  imageDataFromBase64(text: string | null | undefined): Uint8Array | null {
    if (text === null || text === undefined || text === '') return null;
    const data = text.slice(text.lastIndexOf(',') + 1);
    try {
      return fromBase64(data);
    } catch (error) {
      if (error instanceof JsonFormatError) throw new FormatException('Invalid Base64 image text');
      throw error;
    }
  }

  /** Standard Base64 text of the bytes; the empty text for none. */
  uint8ListToString(bytes: Uint8Array | null | undefined): string {
    return bytes ? toBase64(bytes) : '';
  }

  /** The job statuses a filter stands for: "all" in any case gives the four statuses, anything else itself. */
  isJobStatusMatched(status: string): string[] {
    return status.toLowerCase() === 'all' ? [...ALL_JOB_STATUSES] : [status];
  }

  /**
   * The date-time by which a non-conformance is to be resolved. "ENDOFDAY", "NDAYS" and "NWEEKS"
   * give 23:59:59 local time of today, of today plus `value` calendar days, and of today plus
   * `value` weeks (calendar days, so a day on which the clocks change still ends on the right
   * day). "HOURS" and "MINUTES" add `value` hours or minutes to `occurrenceDate`, or to now when
   * it is missing or the epoch placeholder. Any other kind (the kinds are upper case) gives now.
   */
  getResolveDateByValue(kind: string, value: number, options: { occurrenceDate?: DateTime | null } = {}): DateTime {
    const now = DateTime.now(this.clock);
    const endOfDayAfter = (days: number) => DateTime.local(now.year, now.month, now.day + days, 23, 59, 59);
    switch (kind) {
      case 'ENDOFDAY':
        return endOfDayAfter(0);
      case 'NDAYS':
        return endOfDayAfter(value);
      case 'NWEEKS':
        return endOfDayAfter(value * 7);
      case 'HOURS':
        return this.resolveBase(now, options.occurrenceDate).add(value * HOUR_MS);
      case 'MINUTES':
        return this.resolveBase(now, options.occurrenceDate).add(value * MINUTE_MS);
      default:
        return now;
    }
  }

  /** The occurrence date, unless it is missing or stands for a missing date (the epoch itself). */
  private resolveBase(now: DateTime, occurrenceDate: DateTime | null | undefined): DateTime {
    if (!occurrenceDate || occurrenceDate.millisecondsSinceEpoch === 0) return now;
    return occurrenceDate;
  }
}
