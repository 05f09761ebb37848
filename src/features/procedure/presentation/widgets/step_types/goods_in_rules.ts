// The rules of the goods-in record's fields: put-away status, quantity split, units, expected
// best-before range, label count, user-defined values and the discrepancy test. Pure, so the
// step and its tests share one implementation.

import { addDays, format, isAfter, isBefore, isSameDay, startOfDay } from 'date-fns';
import { decimalText, readDecimal } from '../../../../../core/domain/utils/step_rows';
import { parseIntOrDefault } from './product_weight_check_rules';

/** The status the action panel starts from: the stored one, else none with rack-wise stock and "Accept" without. */
export function resolvedPutAwayStatus(putAwayStatus: string | null | undefined, hasRackWiseStock: boolean): string {
  const status = putAwayStatus ?? 'None';
  if (status !== 'None' && status !== '') return status;
  return hasRackWiseStock ? '' : 'Accept';
}

/** The label of the remainder field for a split status. */
export function qtyLabelForStatus(status: string): string {
  if (status === 'Reject') return 'Rejectable Qty';
  if (status === 'Caution') return 'Cautions Qty';
  return 'Quarantine Qty';
}

/**
 * The remainder shown beside the acceptable quantity: total minus acceptable, whole when it has no
 * fraction and with two decimals otherwise; empty when the acceptable quantity is missing or out of range.
 */
export function remainderText(quantityText: string, acceptableText: string, acceptQtyInPercentage: boolean): string {
  const acceptable = readDecimal(acceptableText.trim());
  if (acceptable === null) return '';
  const total = acceptQtyInPercentage ? 100 : (readDecimal(quantityText.trim()) ?? 0);
  if (acceptable < 0 || acceptable > total) return '';
  const remainder = total - acceptable;
  return Number.isInteger(remainder) ? String(remainder) : remainder.toFixed(2);
}

/** "Expected Qty" text: two decimals, then the unit when there is one. */
export function expectedQtyText(expectedQty: number, expectedUOM: string | null | undefined): string {
  const unit = expectedUOM ?? '';
  return unit === '' ? expectedQty.toFixed(2) : `${expectedQty.toFixed(2)} ${unit}`;
}

export type UnitEntry = Readonly<Record<string, unknown>>;

const pick = (entry: UnitEntry, upper: string, lower: string): unknown =>
  upper in entry ? entry[upper] : lower in entry ? entry[lower] : undefined;

export function uomTextFromMap(entry: UnitEntry): string {
  const text = pick(entry, 'Text', 'text');
  return text === undefined || text === null ? '' : String(text).trim();
}

export function uomIdFromMap(entry: UnitEntry): number | null {
  if (!('Value' in entry) && !('value' in entry)) return null;
  const value = pick(entry, 'Value', 'value');
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export function uomIdForText(units: readonly UnitEntry[], name: string): number | null {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return null;
  const entry = units.find((unit) => uomTextFromMap(unit).toLowerCase() === wanted);
  return entry ? uomIdFromMap(entry) : null;
}

export function uomTextForId(units: readonly UnitEntry[], id: number | null | undefined): string | null {
  if (id === null || id === undefined || id < 1) return null;
  const entry = units.find((unit) => (uomIdFromMap(unit) ?? 0) === id);
  const name = entry ? uomTextFromMap(entry) : '';
  return name === '' ? null : name;
}

/** Option texts trimmed, without empty ones and without repeats, each in the place it first had. */
export function dropDownOptions(texts: readonly string[]): string[] {
  const options: string[] = [];
  for (const text of texts) {
    const option = text.trim();
    if (option !== '' && !options.includes(option)) options.push(option);
  }
  return options;
}

/** The countries of origin by value, in list order; an entry without a value is left out, a repeated value keeps the first. */
export function countryOptions(entries: readonly UnitEntry[]): Map<string, string> {
  const countries = new Map<string, string>();
  for (const entry of entries) {
    const raw = 'Value' in entry && entry.Value != null ? entry.Value : entry.value;
    const key = raw == null ? '' : String(raw);
    if (key !== '' && !countries.has(key)) countries.set(key, uomTextFromMap(entry));
  }
  return countries;
}

const dayPattern = 'dd/MM/yyyy';

/**
 * The best-before dates a delivery should carry, counted in calendar days from today so that a
 * clock change in between moves no date.
 */
export function expectedDateRangeText(now: Date, bestBeforeDays: number, minNoOfDays: number): string {
  const latest = format(addDays(now, bestBeforeDays), dayPattern);
  return minNoOfDays < 1 ? latest : `${format(addDays(now, minNoOfDays), dayPattern)} to ${latest}`;
}

/** Whether a picked best-before date lies outside the expected range; never without a shelf life. */
export function expectedDateDiffers(now: Date, picked: Date, bestBeforeDays: number, minNoOfDays: number): boolean {
  if (bestBeforeDays < 1) return false;
  const today = startOfDay(now);
  const day = startOfDay(picked);
  const latest = addDays(today, bestBeforeDays);
  if (minNoOfDays < 1) return !isSameDay(day, latest);
  return isBefore(day, addDays(today, minNoOfDays)) || isAfter(day, latest);
}

/** The label count a step starts with: the record's stored number, at least 1. */
export function startLabelCount(batchCodeLabelNumber: number | null | undefined): number {
  return batchCodeLabelNumber !== null && batchCodeLabelNumber !== undefined && batchCodeLabelNumber >= 1
    ? Math.trunc(batchCodeLabelNumber)
    : 1;
}

/** The label count typed on the pad: a whole number of at least 1, else 1. */
export function labelCountFromText(text: string): number {
  const count = parseIntOrDefault(text, 1);
  return Math.max(count, 1);
}

/** The message under a user-defined number field, or null when the text is fine. */
export function userDefinedError(
  name: string,
  text: string,
  minValue: number | null | undefined,
  maxValue: number | null | undefined,
): string | null {
  if (text === '') return `${name} is required`;
  const value = readDecimal(text);
  if (value === null) return 'Invalid number';
  if (
    minValue !== null &&
    minValue !== undefined &&
    maxValue !== null &&
    maxValue !== undefined &&
    (value < minValue || value > maxValue)
  ) {
    return `${name} \nmust be between ${decimalText(minValue)} \nand ${decimalText(maxValue)}`;
  }
  return null;
}

/** Whether the typed quantity differs from the expected one; no when either is missing. */
export function isQuantityDifferentFromExpected(expectedQty: number | null | undefined, quantityText: string): boolean {
  if (expectedQty === null || expectedQty === undefined) return false;
  const quantity = readDecimal(quantityText.trim());
  return quantity !== null && Math.abs(quantity - expectedQty) > 0.000001;
}
