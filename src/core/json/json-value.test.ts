/*
 * Checks the lossless JSON decoding and the strict reader on top of it, with fixed cases and
 * fast-check properties. Text goes through `parseJsonText`, and the result is read by the number
 * helpers or by a `JsonObjectReader`, whose errors must name the field. The last suite holds the
 * decoder against a direct `lossless-json` parse, so its shortcut through the platform parser must
 * not change a result.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { JsonObjectReader } from './json-reader';
import { encodeJsonText } from './json-writer';
import { jsonBigIntegerOf, jsonIntegerOf, jsonNumberOf, parseJsonText } from './json-value';

describe('parseJsonText', () => {
  it.each(['', '{', '{"a":1,}', "{'a':1}", 'NaN', '01', '[1] x'])(
    'refuses %j as a FormatError',
    (text) => {
      expect(() => parseJsonText(text)).toThrow(FormatError);
    },
  );

  it('keeps the last of duplicate keys and "__proto__" as a plain member', () => {
    const value = parseJsonText('{"a":1,"a":2,"__proto__":{"polluted":true}}');
    const reader = JsonObjectReader.of(value, 'data');
    expect(reader.int('a')).toBe(2);
    expect(reader.has('__proto__')).toBe(true);
    // A fresh object literal would show the member if parsing had written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['integers', '1'],
    ['fractions', '1.5'],
  ])('reports nesting too deep to read, with %s, as a FormatError', (_name, leaf) => {
    // The leaf picks the route: "1" lets the platform parser try first, while "1.5" goes straight
    // to the lossless one. Running out of stack on either must still surface as a `FormatError`.
    const depth = 200_000;
    expect(() => parseJsonText('['.repeat(depth) + leaf + ']'.repeat(depth))).toThrow(FormatError);
  });

  it('never raises anything but FormatError', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          parseJsonText(text);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('exact integers', () => {
  // Columns: source text, expected safe integer, expected bigint. 9007199254740993 is 2^53 + 1, so
  // the number reader refuses it while the bigint stays exact.
  it.each([
    ['3', 3, 3n],
    ['-12', -12, -12n],
    ['3.0', undefined, undefined],
    ['1e3', undefined, undefined],
    ['-0', undefined, undefined],
    ['9007199254740993', undefined, 9007199254740993n],
    ['-9223372036854775808', undefined, -9223372036854775808n],
  ])('%s', (text, safe, big) => {
    const value = parseJsonText(text);
    expect(jsonIntegerOf(value)).toBe(safe);
    expect(jsonBigIntegerOf(value)).toBe(big);
  });

  it('reads any finite number as a double, but not text', () => {
    expect(jsonNumberOf(parseJsonText('2.5'))).toBe(2.5);
    expect(jsonNumberOf(parseJsonText('"2.5"'))).toBeUndefined();
    // Valid JSON, but too large for a double: `Number` gives Infinity, which is not finite.
    expect(jsonNumberOf(parseJsonText('1e400'))).toBeUndefined();
  });

  it('round-trips every 64-bit integer exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), (n) => {
        expect(jsonBigIntegerOf(parseJsonText(encodeJsonText(n)))).toBe(n);
      }),
    );
  });
});

describe('JsonObjectReader', () => {
  const data = parseJsonText(
    '{"name":"店","count":3,"price":3.0,"open":true,"shop":{"id":"s","tags":["a",1]},"note":null}',
  );
  const reader = JsonObjectReader.of(data, 'data');

  it('reads typed members', () => {
    expect(reader.string('name')).toBe('店');
    expect(reader.int('count', { min: 0, max: 10 })).toBe(3);
    expect(reader.number('price')).toBe(3);
    expect(reader.bool('open')).toBe(true);
    expect(reader.objectField('shop').string('id')).toBe('s');
    expect(reader.nullableString('note')).toBeNull();
    expect(reader.optionalString('missing')).toBeUndefined();
  });

  // The reads are wrapped in functions so that they throw inside `expect`. "toString" exists on
  // the prototype only, so it must count as missing.
  it.each<[string, () => unknown, string]>([
    ['an integer written 3.0', () => reader.int('price'), 'Invalid data.price'],
    ['an integer out of bounds', () => reader.int('count', { max: 2 }), 'Invalid data.count'],
    ['a missing member', () => reader.string('missing'), 'Invalid data.missing'],
    [
      'a nested wrong type',
      () => reader.objectField('shop').array('tags')[1]?.string(),
      'Invalid data.shop.tags[1]',
    ],
    ['an inherited member', () => reader.string('toString'), 'Invalid data.toString'],
    ['null where a string is required', () => reader.string('note'), 'Invalid data.note'],
    ['a non-object', () => JsonObjectReader.of(parseJsonText('[]'), 'data'), 'Invalid data'],
  ])('names the field for %s', (_name, read, message) => {
    expect(read).toThrow(new FormatError(message));
  });
});

describe('parseJsonText agrees with the plain lossless parser', () => {
  const lossless = (text: string): unknown => {
    try {
      // Without this hook the library throws on a repeated key whose values differ; with it the
      // last value wins, as in `parseJsonText`.
      return { value: parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) };
    } catch {
      // Both helpers return this same marker, so message texts are not compared. Parsed values sit
      // in an object, so the JSON text "error" in quotes cannot be mistaken for a failure.
      return 'error';
    }
  };
  const ours = (text: string): unknown => {
    try {
      return { value: parseJsonText(text) };
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      return 'error';
    }
  };

  // These aim at the scan that chooses the parser: digits, dots and escaped quotes inside strings
  // must not count, 15 digits still take the platform parser, 16 do not, and -0 or 1.50 would lose
  // their source text there.
  it.each([
    '{"a":1,"b":[2,-3,0],"c":"x 1.5 \\" 2e3"}',
    '["a\\\\",1.5]',
    '["\\\\\\"",2e3,"\\\\"]',
    '["unterminated 1.5]',
    '{"__proto__":{"x":1},"n":123456789012345}',
    '[1234567890123456]',
    '[-0]',
    '{"a":1.50}',
    '{"a":1,"a":2}',
    '[1,]',
  ])('on %s', (text) => {
    expect(ours(text)).toEqual(lossless(text));
  });

  it('on arbitrary JSON and text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc.string(),
        ),
        (text) => {
          expect(ours(text)).toEqual(lossless(text));
        },
      ),
    );
  });
});
