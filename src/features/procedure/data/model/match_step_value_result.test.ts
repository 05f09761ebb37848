/*
 * Runs the match check over pairs of entered and captured text, where true means a mismatch. The
 * step decides whether the texts are compared as numbers within a tolerance or as plain text.
 */
import { describe, expect, it } from 'vitest';
import { isNotMatchedValue } from './match_step_value_result';

const numeric = (stepType: string, matchTolerance: number | null) => ({ stepType, matchTolerance });

describe('match step check', () => {
  // With target 10 and tolerance 0.5, 9.5 and 10.5 still match, while 9.4 and 10.6 do not. A null
  // tolerance counts as 0, and an empty captured value reads as 0, so an entry of 0 matches it.
  // Text steps ignore their tolerance of 5.
  it.each([
    ['an entry on the upper bound', '10.5', '10', numeric('Numeric', 0.5), false],
    ['an entry above the upper bound', '10.6', '10', numeric('Numeric', 0.5), true],
    ['an entry on the lower bound', '9.5', '10', numeric('Decimal', 0.5), false],
    ['an entry below the lower bound', '9.4', '10', numeric('Temperature', 0.5), true],
    ['a decimal sum on the bound', '0.3', '0.2', numeric('Decimal', 0.1), false],
    ['an equal number without tolerance', '10.0', '10', numeric('Numeric', null), false],
    ['another number without tolerance', '10.01', '10', numeric('Numeric', null), true],
    ['an entry against no captured value', '0', '', numeric('Numeric', 0), false],
    ['an entry that is no number', 'ten', '10', numeric('Numeric', 5), false],
    ['a skipped match step', '10', 'N/A', numeric('Numeric', 0), false],
    ['an empty entry', '', '10', numeric('Numeric', 0), false],
    ['the same text on a text step', 'LOT-7', 'LOT-7', numeric('Barcode', 5), false],
    ['numbers written differently on a text step', '10.0', '10', numeric('FreeText', 5), true],
    ['another text without a step', 'A', 'B', null, true],
    ['an empty entry without a step', '', 'B', null, false],
  ])('compares %s', (_, entered, other, step, notMatched) => {
    expect(isNotMatchedValue(entered, other, step)).toBe(notMatched);
  });
});
