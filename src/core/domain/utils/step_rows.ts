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

const typedDecimal = /^\s*([+-]?)(\d*)\.?(\d*)(?:[eE]([+-]?\d+))?\s*$/;

/**
 * The value after a plus (1) or minus (-1) step, or null when the value is not a number. An empty
 * value counts as the whole number 0 and gives a whole number; a read value gives a decimal, in
 * its shortest form with at least one fraction digit. The step is done on the typed digits, so a
 * fraction gains no binary residue (2.3 less 1 is 1.3) and a long whole number keeps every digit.
 */
export function stepValue(value: string, by: 1 | -1): string | null {
  if (value === '') return String(by);
  const typed = readDecimal(value) === null ? null : typedDecimal.exec(value);
  if (typed === null) return null;
  const [, sign, whole, fraction, exponent] = typed;
  // The value as a whole number of units of 10^-scale.
  let scale = fraction.length - Number(exponent ?? 0);
  let units = BigInt(`${sign}${whole}${fraction}`);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  units += BigInt(by) * 10n ** BigInt(scale);
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const point = digits.length - scale;
  const fractionText = digits.slice(point).replace(/0+$/, '');
  return `${units < 0n ? '-' : ''}${digits.slice(0, point)}.${fractionText === '' ? '0' : fractionText}`;
}

/**
 * Plus and minus of the kiosk's number step: as `stepValue`, except that a whole number, typed
 * without a point, stays whole (a party of 2 becomes 3, not 3.0).
 */
export function stepValueAsTyped(value: string, by: 1 | -1): string | null {
  const stepped = stepValue(value, by);
  if (stepped === null || !/^[+-]?\d+$/.test(value.trim())) return stepped;
  return (BigInt(value.trim()) + BigInt(by)).toString();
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
 * How likely a comma of a joined free text is to be the one the row callback put between two
 * values, lower first, or null where it cannot be: the joined values are trimmed and never empty,
 * so a joining comma has text, never a blank, on both sides. A comma between two other characters
 * that are not both digits comes first; then the last of a run of commas (after a value that ends
 * in a comma, "Hello,"); then one between two digits ("3,5" reads as a number of its own); then
 * the first of a run; then the rest.
 */
function joinRank(text: string, at: number): number | null {
  const before = text[at - 1];
  const after = text[at + 1];
  if (before === undefined || after === undefined || /\s/.test(before) || /\s/.test(after)) return null;
  if (before !== ',' && after !== ',') return /\d/.test(before) && /\d/.test(after) ? 2 : 0;
  if (after !== ',') return 1;
  return before !== ',' ? 3 : 4;
}

/** The text cut at the commas at the given places, in order, each value trimmed. */
const cutAt = (text: string, cuts: readonly number[]) =>
  [-1, ...cuts].map((cut, index) => text.slice(cut + 1, cuts[index] ?? text.length).trim());

/**
 * The text cut into exactly `count` values where it can be: at the `count` - 1 commas most likely
 * to join values (see `joinRank`), never two side by side, so that no value is empty.
 */
function splitInto(text: string, count: number): string[] {
  const ranked: { at: number; rank: number }[] = [];
  for (let at = text.indexOf(','); at !== -1; at = text.indexOf(',', at + 1)) {
    const rank = joinRank(text, at);
    if (rank !== null) ranked.push({ at, rank });
  }
  ranked.sort((a, b) => a.rank - b.rank || a.at - b.at);
  const cuts: number[] = [];
  for (const { at } of ranked) {
    if (cuts.length === count - 1) break;
    if (!cuts.includes(at - 1) && !cuts.includes(at + 1)) cuts.push(at);
  }
  cuts.sort((a, b) => a - b);
  return cutAt(text, cuts);
}

/**
 * An undated free text cut where the row callback most likely joined two values: at the commas
 * of the first rank only (see `joinRank`), so a comma beside a blank or another comma, and one
 * between two digits ("3,5 kg"), stay inside their value.
 */
function splitAtLikelyJoins(text: string): string[] {
  const cuts: number[] = [];
  for (let at = text.indexOf(','); at !== -1; at = text.indexOf(',', at + 1)) {
    if (joinRank(text, at) === 0) cuts.push(at);
  }
  return cutAt(text, cuts);
}

/**
 * The values of a stored text of several values, each with the date at its place of the date
 * texts. A number holds no comma, so a number step's text is split at every comma. A free text may
 * hold commas of its own, which its stored layout cannot tell from the commas that join its
 * values. Where it has dates, it has one date place per value, so it is cut into exactly as many
 * values as it has places and no date is dropped or moved to another value; without dates it is
 * cut only where the row callback most likely joined values (see `splitAtLikelyJoins`).
 */
export function splitStoredValues(
  text: string,
  dateText: string,
  freeText: boolean,
): { value: string; date: string | null }[] {
  const dates = dateText === '' ? [] : pieces(dateText, ':');
  const values = !freeText
    ? pieces(text, ',')
    : dates.length === 0
      ? splitAtLikelyJoins(text)
      : splitInto(text.trim(), dates.length);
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
