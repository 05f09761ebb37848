// The value checks' fixed texts and limits, and the pure rules they judge by: a step's number
// limits, a sample of weighings, a goods-in line's user-defined fields.
import { readDecimal } from '../../../../../core/domain/utils/step_rows';
import { readWholeNumber } from '../../../../../core/domain/utils/whole_number';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import { isBlankText } from './bloc_host';

// The value checks' texts and limits.

export const GENERAL_NO_OF_CHECKS_TEXT =
  'Please resolve issue and enter value again, or enter the value again and create an NC.';
export const MIN_NO_OF_CHECKS_TEXT =
  'Please enter value more than or equal to min value, or enter the value again and create an NC. ';
export const MAX_NO_OF_CHECKS_TEXT =
  'Please enter value less than or equal to max value, or enter the value again and create an NC. ';

/** A lower limit of this value is off. */
const NO_LOWER_LIMIT = -32768;
/** An upper limit of this value is off. */
const NO_UPPER_LIMIT = 1000000000;

/** The step's limits for numbers; a side that is switched off or absent has no limit. */
export function stepLimits(step: Pick<ProcedureSteps, 'minValue' | 'maxValue'> | null) {
  const min = step?.minValue ?? null;
  const max = step?.maxValue ?? null;
  return {
    isBelow: (value: number) => min !== null && min !== NO_LOWER_LIMIT && value < min,
    isAbove: (value: number) => max !== null && max !== NO_UPPER_LIMIT && value > max,
  };
}

// The rules of the choice, score, date, barcode, batch-code, weight and goods-in value checks.

/** The answers that fail an unscored choice step. */
export const FAILING_CHOICE_ANSWERS = ['No', 'Reject', 'Cross', 'Fail', 'NotSatisfactory', 'Not Orvessa', 'Low'];

export const CRITICAL_LIMIT_TEXT = 'The Critical limit value has been exceeded. The check will now exit';

/** The date format classes (a date step's `defaultValue`) that the date check judges. */
export const DATE_FORMAT_CLASSES = ['DATE', 'DATETIME', 'NOW|DATE', 'MMYY'];

/** The pattern of a captured date by the step's `dateFormatValue`; any other gives "dd/MM/yyyy". */
export const DATE_PATTERNS: Readonly<Record<string, string>> = {
  MMYY: 'MM/yy',
  DDMMM: 'dd MMM',
  DDMMYYYY: 'dd/MM/yyyy',
  DDMM: 'dd/MM',
};

/** Product-check properties whose outcome leaves the CA part of the NC section as it is. */
export const METAL_DETECTION_PROPERTIES = ['ProgramNumber', 'NonFerrous', 'Ferrous', 'StainlessSteel'];

/** A number, or a text that is a decimal number, read; null for anything else. */
function decimalNumber(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return readDecimal(value ?? '');
}

/** The word for a number row that reads as no number ("-", "." or "-." alone). */
export const NOT_A_NUMBER_TEXT = 'Enter a number';

/**
 * Whether a row of a number step may stand as typed: a number, "N/A", or nothing (an empty row
 * is dropped). Anything else is no reading and is refused.
 */
export function isNumberRowAnswer(row: string): boolean {
  const text = row.trim();
  return text === '' || text === 'N/A' || readDecimal(text) !== null;
}

/**
 * Whether a sample of weighings fails its step: the average of a full sample below the lowest
 * allowed, more weighings beyond the first tolerance than allowed, or any beyond the second.
 * The tolerances are weights with `gP9` "Value", else percentages of the nominal weight; with
 * `gP10` "True" heavy weighings never count. A weight on a band's edge lies inside it.
 */
export function weightSampleFails(step: ProcedureSteps, weighings: readonly string[]): boolean {
  const filled = (text: string | null) => !isBlankText(text);
  const nominal = decimalNumber(step.gP1) ?? 0;
  const fullSample = readWholeNumber(step.gP2) ?? 1;
  const lowestAverage = filled(step.gP3) ? readWholeNumber(step.gP3) : null;
  const allowedBeyondT1 = readWholeNumber(step.gP5) ?? 0;
  const asWeights = step.gP9?.trim() === 'Value';
  const lightOnly = step.gP10 === 'True';
  const width = (tolerance: string | null) => {
    const value = decimalNumber(tolerance) ?? 0;
    return asWeights ? value : (nominal * value) / 100;
  };
  const t1 = width(step.gP4);
  const t2 = width(step.gP6);
  let belowT1 = 0;
  let aboveT1 = 0;
  let belowT2 = 0;
  let aboveT2 = 0;
  let sum = 0;
  for (const text of weighings) {
    const weight = decimalNumber(text);
    if (weight === null) continue;
    if (weight < nominal - t1) belowT1++;
    else if (!lightOnly && weight > nominal + t1) aboveT1++;
    if (weight < nominal - t2) belowT2++;
    else if (!lightOnly && weight > nominal + t2) aboveT2++;
    sum += weight;
  }
  const t1Counts = filled(step.gP4) && filled(step.gP5);
  const t2Counts = filled(step.gP6);
  return (
    (lowestAverage !== null && weighings.length === fullSample && sum / weighings.length < lowestAverage) ||
    (t1Counts && belowT1 > allowedBeyondT1) ||
    (!lightOnly && t1Counts && aboveT1 > allowedBeyondT1) ||
    (t2Counts && belowT2 > 0) ||
    (!lightOnly && t2Counts && aboveT2 > 0)
  );
}

/** A user-defined field of a goods-in line fails when its box is ticked or its value is out of range. */
export function userDefinedValueFails(field: {
  toleranceOption: string | null;
  isCheckboxChecked: boolean;
  value: number | string | null;
  minValue: number | string | null;
  maxValue: number | string | null;
}): boolean {
  if (field.toleranceOption?.trim().toLowerCase() === 'checkbox' && field.isCheckboxChecked) return true;
  const value = decimalNumber(field.value);
  if (value === null) return false;
  const min = decimalNumber(field.minValue);
  const max = decimalNumber(field.maxValue);
  return (min !== null && value < min) || (max !== null && value > max);
}
