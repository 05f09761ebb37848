// The rules of the date step: which kind of entry a step asks for, the date pattern, the strict
// readers of stored texts, the round-time spinner and the Julian code. The state machine reads
// the same texts back for its date checks.

import { differenceInCalendarDays, format, isValid, parse, startOfYear } from 'date-fns';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';

export type DateStepMode = 'dateTime' | 'time' | 'julian' | 'date';

/** A time of day, 0-23 hours and 0-59 minutes. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

type DateStepFields = Pick<
  ProcedureSteps,
  'defaultValue' | 'dateFormatValue' | 'gP1' | 'gP2' | 'isRoundToNearestTime' | 'timeFrequency' | 'timeFrequencyValue'
>;

/** The step's mode keyword, trimmed and upper-cased. */
export const normalizedDefaultValue = (step: Partial<DateStepFields> | null | undefined): string =>
  (step?.defaultValue ?? '').trim().toUpperCase();

/** The kind of entry, first match wins: date and time, time, Julian, else date. */
export function dateStepMode(defaultValue: string): DateStepMode {
  if (defaultValue.includes('DATETIME')) return 'dateTime';
  if (defaultValue === 'TIME') return 'time';
  if (defaultValue.includes('JULIAN')) return 'julian';
  return 'date';
}

/** Whether a step without a value starts with today's date. */
export const shouldAutoPopulate = (defaultValue: string): boolean =>
  defaultValue === 'DEFAULT' || defaultValue === 'NOW' || defaultValue.includes('NOW|DATE');

/** Whether a Julian step without a value starts with today's code. */
export const shouldAutoPopulateJulian = (defaultValue: string): boolean =>
  defaultValue.includes('NOW|DATE') || defaultValue.includes('DATETIME');

/** The date pattern of a `dateFormatValue` keyword, first match wins. */
export function datePattern(dateFormatValue: string | null | undefined): string {
  const keyword = (dateFormatValue ?? '').toUpperCase().trim();
  if (keyword.includes('MMYY') && !keyword.includes('DDMM')) return 'MM/yy';
  if (keyword.includes('DDMMM')) return 'dd MMM';
  if (keyword.includes('DDMMYYYY')) return 'dd/MM/yyyy';
  if (keyword.includes('DDMM')) return 'dd/MM';
  return 'dd/MM/yyyy';
}

/** The N/A button shows for a `gP1` of "true", "1" or "yes" (trimmed, any case). */
export const showNoDateButton = (gP1: string | null | undefined): boolean =>
  ['true', '1', 'yes'].includes((gP1 ?? '').trim().toLowerCase());

/** The text in the date pattern. */
export const formatDate = (date: Date, pattern: string): string => format(date, pattern);

/** The time of day as "HH:mm:ss", seconds 00. */
export const formatTime = (time: TimeOfDay): string =>
  `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}:00`;

// date-fns reads "dd" and "HH" from one digit as well; strict reading wants the pattern's widths.
const patternShapes: Record<string, RegExp> = {
  'dd/MM/yyyy HH:mm': /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
  'dd/MM/yyyy HH:mm:ss': /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
  'dd MMM yyyy HH:mm': /^\d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}$/,
  'dd MMM HH:mm': /^\d{2} [A-Za-z]{3} \d{2}:\d{2}$/,
  'HH:mm': /^\d{2}:\d{2}$/,
  'HH:mm:ss': /^\d{2}:\d{2}:\d{2}$/,
  'hh:mm a': /^\d{2}:\d{2} (AM|PM|am|pm)$/,
};

/** Reads the whole text with the pattern, every field in range; null otherwise. */
function strictParse(text: string, pattern: string, reference: Date): Date | null {
  if (!patternShapes[pattern].test(text)) return null;
  const parsed = parse(text, pattern, reference);
  return isValid(parsed) ? parsed : null;
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,6})?)?)?)?\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date or date-time, its own fields taken as they are written (no zone conversion). */
function parseIso(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => (part ? Number(part) : 0));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A stored date-and-time: ISO first, then the step's own text forms. */
export function tryParseDateTime(text: string, now: Date = new Date()): Date | null {
  const iso = parseIso(text);
  if (iso) return iso;
  for (const pattern of ['dd/MM/yyyy HH:mm', 'dd/MM/yyyy HH:mm:ss', 'dd MMM yyyy HH:mm', 'dd MMM HH:mm']) {
    const parsed = strictParse(text, pattern, now);
    if (parsed) return parsed;
  }
  return null;
}

// The date texts the step writes, one shape per date pattern.
const dateShapes: Record<string, RegExp> = {
  'MM/yy': /^\d{2}\/\d{2}$/,
  'dd MMM': /^\d{2} [A-Za-z]{3}$/,
  'dd/MM/yyyy': /^\d{2}\/\d{2}\/\d{4}$/,
  'dd/MM': /^\d{2}\/\d{2}$/,
};

/** What a date-and-time step shows of a stored value: its date and time texts and what they read as. */
export interface StoredDateTime {
  dateText: string;
  timeText: string;
  date: Date | null;
  time: TimeOfDay | null;
}

/**
 * A date-and-time value in the form the step writes it with its date pattern: the date, the time
 * ("HH:mm:ss", or "HH:mm"), or the date, one blank and the time. Null for any other text. A date
 * that has the pattern's shape but names no day of the reference year (29 Feb) keeps its text.
 */
export function readOwnDateTime(text: string, pattern: string, now: Date = new Date()): StoredDateTime | null {
  const timed = /^(?:(.+) )?(\d{2}:\d{2}(?::\d{2})?)$/.exec(text);
  const dateText = timed ? (timed[1] ?? '') : text;
  const timeText = timed ? timed[2] : '';
  const time = timeText === '' ? null : tryParseTime(timeText);
  if (timeText !== '' && time === null) return null;
  if (dateText !== '' && !(dateShapes[pattern]?.test(dateText) ?? false)) return null;
  const parsed = dateText === '' ? null : parse(dateText, pattern, now);
  const date = parsed && isValid(parsed) ? parsed : null;
  if (date && time) date.setHours(time.hour, time.minute);
  return { dateText, timeText, date, time };
}

/** A stored time of day ("HH:mm", "HH:mm:ss" or "hh:mm a"); seconds are dropped. */
export function tryParseTime(text: string): TimeOfDay | null {
  const reference = new Date(2000, 0, 1);
  for (const pattern of ['HH:mm', 'HH:mm:ss', 'hh:mm a']) {
    const parsed = strictParse(text, pattern, reference);
    if (parsed) return { hour: parsed.getHours(), minute: parsed.getMinutes() };
  }
  return null;
}

/**
 * The Julian code of a moment: the year's last digit and the day of the year in three digits.
 * The day is counted on the calendar, so a day with a clock change still gets its own number.
 */
export function julianDefault(moment: Date): string {
  const day = differenceInCalendarDays(moment, startOfYear(moment)) + 1;
  return `${moment.getFullYear() % 10}${String(day).padStart(3, '0')}`;
}

/** The prefix, when there is one, directly followed by the digits. */
export const julianCaptureValue = (gP2: string | null | undefined, digits: string): string =>
  `${(gP2 ?? '').trim()}${digits}`;

/** The digits of a Julian text: a leading copy of the prefix removed, then every non-digit. */
export function normalizeJulianValue(gP2: string | null | undefined, text: string): string {
  const prefix = (gP2 ?? '').trim();
  const rest = prefix !== '' && text.startsWith(prefix) ? text.slice(prefix.length) : text;
  return rest.replace(/[^0-9]/g, '');
}

export interface SpinnerSettings {
  /** Minutes (or hours when hourly) per step; 1 when not above 0. */
  interval: number;
  hourly: boolean;
}

export function spinnerSettings(step: Partial<DateStepFields> | null | undefined): SpinnerSettings {
  const value = step?.timeFrequencyValue ?? 0;
  return {
    interval: value > 0 ? value : 1,
    hourly: ['HOURLY', 'HOUR', 'HOURS'].includes((step?.timeFrequency ?? '').trim().toUpperCase()),
  };
}

/**
 * One step of the round-time spinner from `current` (none when no time is shown, which gives
 * 00:00 whatever the direction), round the clock: the hour 00 is reached like any other.
 */
export function stepTime(current: TimeOfDay | null, direction: 1 | -1, settings: SpinnerSettings): TimeOfDay {
  if (current === null) return { hour: 0, minute: 0 };
  const { interval, hourly } = settings;
  const cur = current.hour * 60 + current.minute;
  const step = hourly ? interval * 60 : interval;
  const next = (((cur + direction * step) % 1440) + 1440) % 1440;
  return { hour: Math.floor(next / 60), minute: next % 60 };
}
