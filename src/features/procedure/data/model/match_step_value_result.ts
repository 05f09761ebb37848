// Whether an entered value differs from the value captured for its match step.

import type { ProcedureSteps } from '../hive_model/procedure_steps';

export class MatchStepValueResult {
  constructor(readonly isNotMatched: boolean | null) {}
}

/** The step types whose values are matched as numbers within the step's tolerance. */
const NUMERIC_STEP_TYPES = ['Numeric', 'Temperature', 'Decimal'];
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** Room for the rounding of decimal fractions at the bounds of the tolerance. */
const BOUND_SLACK = 1e-9;

/** A decimal number written as text (empty reads as 0); null for anything else. */
function decimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Whether `entered` fails to match `other`, the value captured for the match step (empty when
 * none): an empty entry always matches; a numeric step's values match when the entry lies
 * within the other value minus and plus the step's tolerance, bounds included (when either text
 * is no number, such as the "N/A" of a skipped step, there is nothing to match and no mismatch);
 * any other step's, and without a step, when the texts are equal.
 */
export function isNotMatchedValue(
  entered: string,
  other: string,
  step: Pick<ProcedureSteps, 'stepType' | 'matchTolerance'> | null,
): boolean {
  if (entered === '') return false;
  if (step === null || !NUMERIC_STEP_TYPES.includes(step.stepType)) return entered !== other;
  const [value, target] = [decimal(entered), decimal(other)];
  if (value === null || target === null) return false;
  return Math.abs(value - target) > (step.matchTolerance ?? 0) + BOUND_SLACK;
}
