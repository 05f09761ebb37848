/*
 * Holds decodeJson and the module's own parser to the same cases, so values, fraction marks and
 * refusals agree whichever path a runtime takes. JSON.parse is the yardstick for the values; the
 * marks live outside them and are queried by holder and key. The strict readers are then tried on
 * a document from the own parser, since readInt needs those marks to tell 3.0 from 3.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../error/format_exception';
import {
  decodeJson,
  decodeJsonWithOwnReader,
  isWrittenWithFraction,
  type JsonMap,
  JsonTypeError,
  readBool,
  readInt,
  readList,
  readMap,
  readMapList,
  readString,
} from './json_reader';

// Both entry points: the one the app uses (fast path or reviver where the
// runtime has number source text) and our own reader, whatever the runtime.
const decoders = [
  ['decodeJson', decodeJson],
  ['own reader', decodeJsonWithOwnReader],
] as const;

describe.each(decoders)('%s', (_name, decode) => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"x\\"y\\u00e9\\n"},"e":-0.5e-3,"f":""}',
    ' [ 0 , -12 , 3.25 , 1E+2 , "\\/\\\\" ] ',
    '"text"',
    '42',
    '{}',
    '[[[]]]',
    '{"2024-01-01T10:00:00.123":"1.5e3"}',
  ])('decodes %s as JSON.parse does', (text) => {
    expect(decode(text)).toEqual(JSON.parse(text));
  });

  it('marks the members written with a fraction or exponent', () => {
    const json = decode('{"int":3,"zero":3.0,"exp":3e0,"neg":-2,"list":[1,1.0,2E1],"text":"3.0"}') as JsonMap;
    // An array is the holder of its own elements, so their marks are found through it and an
    // index, not through the outer object.
    const list = json.list as unknown[];
    expect(['int', 'zero', 'exp', 'neg', 'text'].map((key) => isWrittenWithFraction(json, key))).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
    expect([0, 1, 2].map((index) => isWrittenWithFraction(list, index))).toEqual([false, true, true]);
  });

  // Fractions hidden in texts, or only in fractional values, leave nothing to mark; a whole
  // value written with a fraction or exponent is marked wherever it stands.
  it.each([
    ['{"t":"2024-01-01T10:00:00.000Z","u":"a\\"1.0","n":3}', []],
    ['{"t":"v\\"3.0\\\\","n":3.0}', ['n']],
    ['{"v":18.4,"w":3.05,"n":3}', []],
    ['{"v":18.4,"n":3.00,"e":1.5e1,"s":1e-1}', ['n', 'e']],
    ['{"t":"1e5","z":0.0,"m":-2.0E0}', ['z', 'm']],
    ['{"t":"[3.0]","n":3}', []],
    ['[ 2.0 , 7 ]', ['0']],
  ])('decodes %s as JSON.parse does and marks %j', (text, marked) => {
    // The value must be whole to be marked: 1.5e1 is 15 and counts, 1e-1 is 0.1 and does not. The
    // text "[3.0]" does trip decodeJson's quick screen, yet the fuller reading still marks
    // nothing.
    const json = decode(text) as JsonMap;
    expect(json).toEqual(JSON.parse(text));
    expect(Object.keys(json).filter((key) => isWrittenWithFraction(json, key))).toEqual(marked);
  });

  // The own parser reads "01" as 0 and then fails on the leftover digit; the built-in one throws a
  // SyntaxError, which is turned into the same FormatException.
  it.each(['', '{', '{"a":}', '[1,]', '{"a" 1}', '01', '1.', '-', '"\\x"', '"a\nb"', '{} x', 'nul', "{'a':1}"])(
    'refuses %j with a format error',
    (text) => {
      expect(() => decode(text)).toThrow(FormatException);
    },
  );

  it('keeps "__proto__" as an own member, never as the prototype', () => {
    // A plain assignment to this key would replace the object's prototype, and "polluted" would
    // then be readable through inheritance.
    const json = decode('{"__proto__":{"polluted":true},"n":1.5}') as JsonMap;
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.hasOwn(json, '__proto__')).toBe(true);
    expect((json as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('strict readers', () => {
  // Using the own parser gives "f" its mark on every runtime; the function is hoisted, so it can
  // be called above its declaration.
  const json = decode('{"i":3,"f":3.0,"h":3.5,"s":"3","b":true,"n":null,"o":{},"l":[{"i":1}]}');

  function decode(text: string): JsonMap {
    return decodeJsonWithOwnReader(text) as JsonMap;
  }

  it.each([
    ['readInt', 'i', readInt, 3],
    ['readInt', 'n', readInt, undefined],
    ['readInt', 'missing', readInt, undefined],
    ['readString', 's', readString, '3'],
    ['readBool', 'b', readBool, true],
    ['readMap', 'o', readMap, {}],
    ['readList', 'l', readList, [{ i: 1 }]],
  ] as const)('%s(%s) gives the value, absent and null giving undefined', (_name, key, reader, expected) => {
    expect(reader(json, key)).toEqual(expected);
  });

  // "f" decodes to 3 and is refused only because of its mark, while "h" fails by its value. "l"
  // shows that an array does not pass as an object.
  it.each([
    ['readInt', 'f', readInt],
    ['readInt', 'h', readInt],
    ['readInt', 's', readInt],
    ['readString', 'i', readString],
    ['readBool', 's', readBool],
    ['readMap', 'l', readMap],
    ['readList', 'o', readList],
  ] as const)('%s(%s) refuses a value of another JSON type', (_name, key, reader) => {
    expect(() => reader(json, key)).toThrow(JsonTypeError);
  });

  it('reads a list of objects through the item reader and refuses other elements', () => {
    expect(readMapList(json, 'l', (item) => readInt(item, 'i'))).toEqual([1]);
    // The element 2 is refused before the item reader sees it, so a reader can count on getting an
    // object.
    expect(() => readMapList(decode('{"l":[{},2]}'), 'l', (item) => item)).toThrow(JsonTypeError);
  });
});
