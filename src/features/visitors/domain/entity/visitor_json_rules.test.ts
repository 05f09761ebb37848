/*
 * Runs the JSON reading rules over a table of inputs and expected results. Each table entry pairs
 * a rule with rows of JSON text, and the rows are flattened so that every one becomes a test of
 * its own. Dates have a separate table, because two readers are compared there on the same input.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { decodeJson, type JsonMap, JsonTypeError } from '../../../../core/domain/utils/json_reader';
import {
  base64Bytes,
  dateFromAny,
  dateFromText,
  lenientInt,
  lenientIntOrNull,
  lenientText,
  notFalse,
  numberOrTextIntOrNull,
  strictBool,
  strictInt,
  strictText,
  strictTextOrNull,
  textOrNull,
  trueOnly,
} from './visitor_json_rules';

/** The member "v" as the JSON text writes it; undefined leaves it out. */
function member(text: string | undefined): JsonMap {
  // Decoding text matters for 5.0: as a JavaScript literal it equals 5, and the expected text
  // '5.0' could not be told from '5'. Undefined stands for an absent key, the text 'null' for a
  // present null.
  return (text === undefined ? {} : decodeJson(`{"v": ${text}}`)) as JsonMap;
}

/**
 * Marks a row that must throw; the runner compares it by identity.
 */
const ERROR = JsonTypeError;
type Rule = (map: JsonMap, key: string) => unknown;

/**
 * The text "17.9" gives 0 although the number 17.9 gives 17, because integer texts allow no
 * fraction. The text "9223372036854775808" is 2 to the power 63, one above the largest accepted
 * value, so it also gives 0.
 */
const RULES: [string, Rule, [string | undefined, unknown][]][] = [
  [
    'strict int, default 5',
    (map, key) => strictInt(map, key, 5),
    [
      [undefined, 5],
      ['null', 5],
      ['17', 17],
      ['17.0', ERROR],
      ['"17"', ERROR],
      ['true', ERROR],
    ],
  ],
  [
    'strict text, default "d"',
    (map, key) => strictText(map, key, 'd'),
    [
      [undefined, 'd'],
      ['"x"', 'x'],
      ['3', ERROR],
    ],
  ],
  [
    'strict text or null',
    strictTextOrNull,
    [
      ['null', null],
      ['""', ''],
      ['[]', ERROR],
    ],
  ],
  [
    'strict bool, default true',
    (map, key) => strictBool(map, key, true),
    [
      [undefined, true],
      ['false', false],
      ['"true"', ERROR],
      ['1', ERROR],
    ],
  ],
  [
    'lenient int',
    lenientInt,
    [
      [undefined, 0],
      ['17', 17],
      ['17.9', 17],
      ['-17.9', -17],
      ['"17"', 17],
      ['"  -42 "', -42],
      ['"+8"', 8],
      ['"0x1F"', 31],
      ['"-0x10"', -16],
      ['"17.9"', 0],
      ['"x"', 0],
      ['"9223372036854775808"', 0],
      ['true', 0],
      ['[1]', 0],
    ],
  ],
  [
    'lenient int or null',
    lenientIntOrNull,
    [
      [undefined, null],
      ['"12"', 12],
      ['"twelve"', null],
      ['3.5', 3],
    ],
  ],
  [
    'lenient int or null of the saved sign-in (numbers and texts only)',
    numberOrTextIntOrNull,
    [
      ['"12"', 12],
      ['12.7', 12],
      ['true', null],
      ['[12]', null],
    ],
  ],
  [
    'lenient text',
    lenientText,
    [
      [undefined, ''],
      ['"a b"', 'a b'],
      ['5', '5'],
      ['5.0', '5.0'],
      ['2.5', '2.5'],
      ['false', 'false'],
    ],
  ],
  [
    'text or null',
    textOrNull,
    [
      ['null', null],
      ['12', '12'],
      ['"12"', '12'],
    ],
  ],
  [
    'true-only bool',
    trueOnly,
    [
      [undefined, false],
      ['true', true],
      ['"true"', false],
      ['1', false],
    ],
  ],
  [
    'not-false bool',
    notFalse,
    [
      [undefined, true],
      ['false', false],
      ['"yes"', true],
      ['"false"', true],
    ],
  ],
  [
    'Base64 bytes',
    base64Bytes,
    [
      ['"AQID"', new Uint8Array([1, 2, 3])],
      ['""', null],
      ['"AQI"', null],
      ['"not base64!"', null],
      ['5', null],
    ],
  ],
];

describe('reading rules', () => {
  const cases = RULES.flatMap(([rule, read, rows]) => rows.map(([text, expected]) => ({ rule, read, text, expected })));
  it.each(cases)('$rule of $text', ({ read, text, expected }) => {
    const map = member(text);
    // The call is wrapped in a function so that the matcher can catch what it throws.
    if (expected === ERROR) expect(() => read(map, 'v')).toThrow(JsonTypeError);
    else expect(read(map, 'v')).toEqual(expected);
  });

  // The number 20240305 separates the two readers: one accepts texts only and gives null, the
  // other parses its digits as 5 March 2024, local time.
  it.each([
    ['"2024-03-05T14:07:09.123Z"', DateTime.utc(2024, 3, 5, 14, 7, 9, 123), DateTime.utc(2024, 3, 5, 14, 7, 9, 123)],
    ['""', null, null],
    ['"not a date"', null, null],
    ['20240305', null, DateTime.local(2024, 3, 5)],
    [undefined, null, null],
  ])('dates from text and from any value: %s', (text, fromText, fromAny) => {
    const map = member(text);
    // Comparing ISO texts also tells a UTC date from a local one, by the "Z".
    const show = (date: DateTime | null) => date?.toIso8601String() ?? null;
    expect(show(dateFromText(map, 'v'))).toBe(show(fromText));
    expect(show(dateFromAny(map, 'v'))).toBe(show(fromAny));
  });
});
