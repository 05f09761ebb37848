// The value checks' fixed texts and limits, and the pure rules they judge by: a step's number
// limits, a sample of weighings, a goods-in line's user-defined fields.
import { readDecimal } from '../../../../../core/domain/utils/step_rows';
import { readWholeNumber } from '../../../../../core/domain/utils/whole_number';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import {
  averageErrorText,
  toleranceErrorText,
  weightCheckSettings,
  weightLimits,
} from '../../widgets/step_types/product_weight_check_rules';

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

/**
 * Why one free-text item breaks the step's length, number or content rule, or null when it keeps
 * them. In NUMERIC mode the item must be a whole number within `minValue` and `maxValue`; in text
 * mode its length must lie within them (an empty item is never too short) and it must hold `gP1`.
 */
export function freeTextItemFault(item: string, step: ProcedureSteps | null, numeric: boolean): string | null {
  const min = step?.minValue ?? null;
  const max = step?.maxValue ?? null;
  if (numeric) {
    const number = readWholeNumber(item);
    if (number !== null && (min === null || min <= number) && (max === null || max >= number)) return null;
    if (min !== null && max !== null) return `Enter a whole number from ${min} to ${max}`;
    if (min !== null) return `Enter a whole number of at least ${min}`;
    if (max !== null) return `Enter a whole number of at most ${max}`;
    return 'Enter a whole number';
  }
  const length = [...item].length;
  const content = step?.gP1 ?? '';
  if (item !== '' && min !== null && min > length) return `Enter at least ${min} characters`;
  if (max !== null && max < length) return `Enter at most ${max} characters`;
  if (content !== '' && !item.includes(content)) return `The text must contain "${content}"`;
  return null;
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
 * Whether a sample of weighings fails its step, by the same rule the weight-check control shows:
 * the average of a full sample below the minimum, more weighings beyond the first tolerance than
 * allowed, or any beyond the second. A tolerance of 0 switches its band off.
 */
export function weightSampleFails(step: ProcedureSteps, weighings: readonly string[]): boolean {
  const settings = weightCheckSettings(step);
  return (
    toleranceErrorText(weighings, settings, weightLimits(settings)) !== '' ||
    averageErrorText(weighings, settings) !== ''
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
