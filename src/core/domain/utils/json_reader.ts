import { FormatException } from '../error/format_exception';

// Strict JSON reading. `JSON.parse` turns 3.0 into 3, so a reader that must
// refuse a floating-point number where an integer belongs cannot tell the two
// apart afterwards. `decodeJson` yields the same plain values as `JSON.parse`
// and remembers, per object or array, which members were written with a
// fraction or an exponent; `readInt` refuses those.

/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

/** A JSON value of the wrong type for the field that holds it. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/**
 * Whole-valued members (by key, or by index text for arrays) written with a fraction or
 * exponent. A number whose value has a fraction (3.5) tells so by its value alone.
 */
const fractionMembers = new WeakMap<object, Set<string>>();

function markFraction(holder: object, key: string): void {
  let keys = fractionMembers.get(holder);
  if (!keys) {
    keys = new Set();
    fractionMembers.set(holder, keys);
  }
  keys.add(key);
}

/** Whether the whole-valued member was written in the JSON text with a fraction or exponent (3.0, 3e0). */
export function isWrittenWithFraction(holder: object, key: string | number): boolean {
  return fractionMembers.get(holder)?.has(String(key)) ?? false;
}

// A number outside texts stands after ":", "," or "[" (or opens the document) and before
// ",", "]" or "}" (or ends it). A whole value written with a fraction shows there as "."
// and zeros only (3.0, 3.00), or with any exponent (1.5e1). Text without such a number
// outside its texts reads exactly with plain JSON.parse; a text inside a string that looks
// like one only costs a reading by our own reader.
const MAYBE_WHOLE_FRACTION = /(?:^|[:,[])\s*-?\d+(?:\.0+(?:[eE][+-]?\d+)?|(?:\.\d+)?[eE][+-]?\d+)\s*(?:[,\]}]|$)/;

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

// Chromium hands revivers the source text of each number; Node 20 does not.
const reviverHasSource: boolean = (() => {
  let seen = false;
  try {
    const probe: SourceReviver = (_key, value, context) => {
      if (typeof context?.source === 'string') seen = true;
      return value;
    };
    JSON.parse('[1.0]', probe as (key: string, value: unknown) => unknown);
  } catch {
    return false;
  }
  return seen;
})();

function markingReviver(this: unknown, key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value === 'number' && typeof this === 'object' && this !== null) {
    const source = context?.source;
    if (source !== undefined && Number.isInteger(value) && /[.eE]/.test(source)) markFraction(this, key);
  }
  return value;
}

/**
 * Decodes JSON text like `JSON.parse`, keeping which numbers had a fraction or
 * exponent. Malformed text fails with a `FormatException` whose message never
 * quotes the text.
 */
export function decodeJson(text: string): unknown {
  // Fractions inside texts (times, versions) or only with fractional values (18.4) leave
  // nothing to mark; only a document with 3.0 or an exponent among its numbers needs more.
  if (!MAYBE_WHOLE_FRACTION.test(text)) return nativeParse(text);
  if (reviverHasSource) return nativeParse(text, markingReviver as (key: string, value: unknown) => unknown);
  return new JsonParser(text).parseDocument();
}

/** Our own reader, always; exposed so tests cover it on runtimes whose reviver has the source. */
export function decodeJsonWithOwnReader(text: string): unknown {
  return new JsonParser(text).parseDocument();
}

function nativeParse(text: string, reviver?: (key: string, value: unknown) => unknown): unknown {
  try {
    return JSON.parse(text, reviver);
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException('Malformed JSON text');
    throw error;
  }
}

const MAX_DEPTH = 1000;

class JsonParser {
  private pos = 0;
  /** Set by `number()`: whether the number just read is whole but had a fraction or exponent. */
  private fraction = false;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipSpace();
    const value = this.value(0);
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(what: string): never {
    throw new FormatException(`Malformed JSON text: ${what} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  private value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail('Nesting too deep');
    const c = this.text.charCodeAt(this.pos);
    this.fraction = false;
    switch (c) {
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.array(depth);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end' : 'Unexpected character');
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private object(depth: number): JsonMap {
    const result: JsonMap = {};
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":"');
      this.pos++;
      this.skipSpace();
      const item = this.value(depth + 1);
      if (key === '__proto__') {
        // An own member like JSON.parse makes, never the object's prototype.
        Object.defineProperty(result, key, { value: item, writable: true, enumerable: true, configurable: true });
      } else {
        result[key] = item;
      }
      if (this.fraction) markFraction(result, key);
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) break;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('Expected "," or "}"');
      }
      this.skipSpace();
    }
    this.fraction = false;
    return result;
  }

  private array(depth: number): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      const item = this.value(depth + 1);
      if (this.fraction) markFraction(result, String(result.length));
      result.push(item);
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) break;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('Expected "," or "]"');
      }
      this.skipSpace();
    }
    this.fraction = false;
    return result;
  }

  private string(): string {
    const text = this.text;
    const start = this.pos;
    let pos = start + 1;
    let escaped = false;
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail('Unterminated string');
      }
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = pos;
        this.fail('Control character in string');
      }
      if (c === 0x5c) {
        escaped = true;
        pos += 2;
      } else {
        pos++;
      }
    }
    this.pos = pos + 1;
    if (!escaped) return text.slice(start + 1, pos);
    try {
      // The token is delimited; the built-in reader checks and applies its escapes.
      return JSON.parse(text.slice(start, pos + 1)) as string;
    } catch {
      this.pos = start;
      return this.fail('Bad escape in string');
    }
  }

  private number(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    if (first === 0x30) {
      pos++;
    } else if (first >= 0x31 && first <= 0x39) {
      pos = this.digits(pos);
    } else {
      this.pos = pos;
      this.fail('Bad number');
    }
    let fraction = false;
    if (text.charCodeAt(pos) === 0x2e) {
      fraction = true;
      const end = this.digits(pos + 1);
      if (end === pos + 1) {
        this.pos = end;
        this.fail('Bad number');
      }
      pos = end;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      fraction = true;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      const end = this.digits(pos);
      if (end === pos) {
        this.pos = end;
        this.fail('Bad number');
      }
      pos = end;
    }
    this.pos = pos;
    const value = Number(text.slice(start, pos));
    this.fraction = fraction && Number.isInteger(value);
    return value;
  }

  private digits(from: number): number {
    let pos = from;
    while (pos < this.text.length) {
      const c = this.text.charCodeAt(pos);
      if (c < 0x30 || c > 0x39) break;
      pos++;
    }
    return pos;
  }
}

// ------------------------------------------------------------ strict readers
//
// Each reader takes a member of a decoded object. An absent member and JSON
// null both read as `undefined`; a value of another JSON type fails the read
// with a `JsonTypeError` naming the key (never the value, which may be secret).

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a type error naming `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(`${what} must be a JSON object, not ${jsonTypeName(value)}`);
  return value;
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`"${key}" must be ${expected}, not ${jsonTypeName(value)}`);
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') wrongType(key, 'a boolean', value);
  return value;
}

/** A whole number: refuses 3.5, and 3.0 or 3e0 when the JSON text wrote it so. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || isWrittenWithFraction(map, key)) {
    wrongType(key, 'a whole number', value);
  }
  return value;
}

export function readString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') wrongType(key, 'a text', value);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) wrongType(key, 'an object', value);
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) wrongType(key, 'an array', value);
  return value;
}

/** A list whose every element must be an object, each turned into a T. */
export function readMapList<T>(map: JsonMap, key: string, reader: (item: JsonMap) => T): T[] | undefined {
  const list = readList(map, key);
  return list?.map((item, index) => reader(asJsonMap(item, `"${key}"[${index}]`)));
}
