// The rules of the numeric, decimal and free-text steps of the kiosk and the compliance client:
// their rows of readings (each with an optional date), the plus and minus steps, and how the rows
// become the stored answer and come back from it.

interface RowStepFlags {
  mandatory: boolean;
  isNA: boolean;
  hasToCollectDate: boolean;
}

interface StoredRows {
  captureValue?: string | null;
  captureValueCarrier?: string | null;
  collectDateText?: string | null;
}

/** One row as the step hands it on: the value as shown, the date text or null when there is none. */
export interface NumericRowMap {
  value: string;
  date: string | null;
}

/** A stored row as given to the step; absent texts count as empty. */
export interface NumericRowInput {
  value?: string | null;
  date?: string | null;
}

export type NumericStepFlags = RowStepFlags;

/** The row map of a value and a date text; an empty date text is no date. */
export function rowMap(value: string, date: string): NumericRowMap {
  return { value, date: date === '' ? null : date };
}

/** N/A may be chosen on a step that is not mandatory, or on a mandatory one that allows it. */
export function showNA(step: Pick<RowStepFlags, 'mandatory' | 'isNA'>): boolean {
  return !step.mandatory || step.isNA;
}

/** A further row may be added once this one has a value and, when the step collects dates, a date. */
export function canAddAnother(step: Pick<RowStepFlags, 'hasToCollectDate'>, value: string, date: string): boolean {
  return value.trim() !== '' && (!step.hasToCollectDate || date.trim() !== '');
}

// A decimal number as typed: digits with an optional point, or a point and digits, optionally signed and
// with an exponent. Names such as "Infinity" and hexadecimal forms are not readings.
const decimalPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The value read as a decimal number, or null when it is not one. */
export function readDecimal(text: string): number | null {
  if (!decimalPattern.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** What the number pad starts from for a field: its text when that reads as a number, else nothing ("N/A"). */
export function padStartText(text: string): string {
  return readDecimal(text) === null ? '' : text;
}

/** The shortest decimal form that always shows a fraction: 6 is "6.0", 2.5 stays "2.5". */
export function decimalText(number: number): string {
  const text = String(number);
  return /[.eE]/.test(text) || !Number.isFinite(number) ? text : `${text}.0`;
}

/**
 * The value after a plus (1) or minus (-1) step, or null when the value is not a number. An empty
 * value counts as the whole number 0 and gives a whole number; a read value gives a decimal.
 */
export function stepValue(value: string, by: 1 | -1): string | null {
  if (value === '') return String(by);
  const number = readDecimal(value);
  return number === null ? null : decimalText(number + by);
}

/** A picked date as day/month/year without leading zeros (5/3/2024). */
export function rowDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The stored rows of a detail: one per value of the carrier (or of the capture value), with the date
 * at the same position of the date texts.
 */
export function readNumericRows(detail: StoredRows) {
  const source = detail.captureValueCarrier ? detail.captureValueCarrier : (detail.captureValue ?? '');
  const values = source
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const dates = (detail.collectDateText ?? '').split(':').map((piece) => piece.trim());
  return values.map((value, index): NumericRowMap => ({ value, date: dates[index] ? dates[index] : null }));
}

const pieces = (text: string, separator: string | RegExp) => text.split(separator).map((piece) => piece.trim());

/**
 * Where the row callback joined two values: the values it joins are trimmed and never empty, so a
 * comma between them has text that is neither blank nor a comma on both sides. Any other comma
 * belongs to a typed text.
 */
const joiningComma = /(?<=[^\s,]),(?=[^\s,])/;

/**
 * The values of a stored text of several values, each with the date at its place of the date
 * texts. A number holds no comma, so a number step's text is split at every comma. A free text may
 * hold commas of its own: it is split only where the row callback joined values, and a step whose
 * dates have a single place holds a single value, so a text comes back whole.
 */
export function splitStoredValues(
  text: string,
  dateText: string,
  freeText: boolean,
): { value: string; date: string | null }[] {
  const dates = dateText === '' ? [] : pieces(dateText, ':');
  const values = !freeText ? pieces(text, ',') : dates.length === 1 ? [text.trim()] : pieces(text, joiningComma);
  return values.filter((value) => value !== '').map((value, index) => ({ value, date: dates[index] || null }));
}

export interface NumericAnswer {
  /** The only value, or empty when there are none or several. */
  captureValue: string;
  /** Every value, joined with ",". */
  captureValueCarrier: string;
  /** The dates joined with ":", one place per value; null when no date is kept. */
  collectDateText: string | null;
}

/**
 * The detail's answer from the rows. Rows without a value are dropped together with their date, and
 * every kept value keeps its own place in the date texts (empty when it has no date), so that each
 * date is read back beside its own value.
 */
export function numericAnswer(rows: readonly NumericRowInput[], hasToCollectDate: boolean): NumericAnswer {
  const kept = rows
    .map((row) => ({ value: (row.value ?? '').trim(), date: (row.date ?? '').trim() }))
    .filter((row) => row.value !== '');
  const values = kept.map((row) => row.value);
  const dates = kept.map((row) => row.date);
  return {
    captureValue: values.length === 1 ? values[0] : '',
    captureValueCarrier: values.join(','),
    collectDateText: hasToCollectDate && dates.some((date) => date !== '') ? dates.join(':') : null,
  };
}
