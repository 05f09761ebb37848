// The one reader of whole numbers written as text, for ids and day counts held in settings and
// comma-separated lists.

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The whole number a text holds, white space around it allowed, or null: no fraction, no
 * exponent, no trailing letters (so "12abc", "1.5", "1e3" and "" are none), and only numbers
 * that are exact in a JavaScript number.
 */
export function readWholeNumber(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The whole numbers of a comma-separated text, in order; pieces that are none are dropped. */
export function readWholeNumberList(text: string | null | undefined): number[] {
  const numbers: number[] = [];
  for (const piece of (text ?? '').split(',')) {
    const value = readWholeNumber(piece);
    if (value !== null) numbers.push(value);
  }
  return numbers;
}
