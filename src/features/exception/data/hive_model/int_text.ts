// Integers the server writes as numbers or as numeric texts, read the lenient way the exception
// records and the authorisation of an exception read them.

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * A whole number written as text: white space around it and one sign allowed, decimal digits,
 * or hexadecimal ones after "0x" / "0X". Null for anything else and for numbers outside the
 * 64-bit range.
 */
export function parseIntText(text: string): number | null {
  const match = INT_TEXT.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  if (value < MIN_INT64 || value > MAX_INT64) return null;
  return Number(value);
}

/**
 * The lenient integer reading of a few keys the server sends as numbers or as numeric texts:
 * a number loses its fraction (toward zero), a text is read by `parseIntText`, and anything
 * else (null, a flag, an array, an object) gives null. Never fails.
 */
export function safeInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string') return parseIntText(value);
  return null;
}
