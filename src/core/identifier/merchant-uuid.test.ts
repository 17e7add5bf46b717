/*
 * Checks the recognition, normalisation and generation of UUID texts. Both generators take
 * optional sources for random bytes, and v7 also one for the clock, so fixed inputs give exact ids
 * and the defaults are tested apart. Tables pin single edge cases, while fast-check properties
 * cover arbitrary texts, bytes and times. Generated ids are passed back through the strict check
 * and the normaliser, so the three parts must agree on one written form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError, ArgumentRangeError } from '../errors';
import {
  generateMerchantUuidV4,
  generateMerchantUuidV7,
  merchantUuidIsStrictRfc4122,
  merchantUuidIsValid,
  normalizeMerchantUuid,
} from './merchant-uuid';

/**
 * Lower case, with version digit 4 and variant digit 8, so it passes both checks and normalises to
 * itself. Many refused texts are this one with a single change.
 */
const sample = '3f2b8c1e-9d4a-4b7e-8c21-5a6f7e8d9c0b';

/**
 * Makes a byte source that returns the same array at each call, whatever its length or values.
 */
function bytesOf(...values: number[]): () => number[] {
  return () => values;
}

const sixteenZeros = Array.from({ length: 16 }, () => 0);

/**
 * Returns the caught error for further checks on message, value or subclass. The throw at the end
 * lies outside the `try`, so a call that succeeds is reported instead of being caught here.
 */
function expectArgumentError(run: () => unknown, argumentName: string): ArgumentError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe(argumentName);
    return error as ArgumentError;
  }
  throw new Error('expected an ArgumentError');
}

describe('merchantUuidIsValid and merchantUuidIsStrictRfc4122', () => {
  it.each([
    ['lower-case v4', sample, true, true],
    ['upper case', sample.toUpperCase(), true, true],
    ['nil', '00000000-0000-0000-0000-000000000000', false, false],
    ['all f (version digit f)', 'ffffffff-ffff-ffff-ffff-ffffffffffff', true, false],
    ['version digit 0', '3f2b8c1e-9d4a-0b7e-8c21-5a6f7e8d9c0b', true, false],
    ['variant digit c', '3f2b8c1e-9d4a-4b7e-cc21-5a6f7e8d9c0b', true, false],
    ['version 8, variant b', '3f2b8c1e-9d4a-8b7e-bc21-5a6f7e8d9c0b', true, true],
    ['leading blank', ` ${sample}`, false, false],
    ['trailing line feed', `${sample}\n`, false, false],
    ['braces', `{${sample}}`, false, false],
    ['no hyphens', sample.replace(/-/g, ''), false, false],
    ['hyphen moved', '3f2b8c1e9-d4a-4b7e-8c21-5a6f7e8d9c0b', false, false],
    ['non-hex digit', '3f2b8c1e-9d4a-4b7e-8c21-5a6f7e8d9c0g', false, false],
    ['full-width digit', '３f2b8c1e-9d4a-4b7e-8c21-5a6f7e8d9c0b', false, false],
    ['too short', sample.slice(0, -1), false, false],
    ['too long', `${sample}0`, false, false],
    ['empty', '', false, false],
  ])('%s', (_name, text, valid, strict) => {
    // The two checks differ on version and variant. All f, version 0 and variant c are valid yet
    // not strict, while version 8 with variant b is both. The nil UUID fails even the looser
    // check, as do texts with blanks around them.
    expect(merchantUuidIsValid(text)).toBe(valid);
    expect(merchantUuidIsStrictRfc4122(text)).toBe(strict);
  });
});

describe('normalizeMerchantUuid', () => {
  it('trims boundary white space and lowers the case', () => {
    expect(normalizeMerchantUuid(` ${sample}`)).toBe(sample);
    // U+0085 is not white space to JavaScript's own `trim`, so the normaliser has to remove more
    // than that method does.
    expect(normalizeMerchantUuid(`\u3000${sample.toUpperCase()}\u0085`)).toBe(sample);
  });

  it.each([
    ['nil', '00000000-0000-0000-0000-000000000000'],
    ['empty', ''],
    ['blank', '   '],
    ['zero-width space before', `\u200b${sample}`],
    ['not a UUID', 'shop-1'],
  ])('refuses %s with the "uuid" argument error and the text as given', (_name, text) => {
    const error = expectArgumentError(() => normalizeMerchantUuid(text), 'uuid');
    expect(error.message).toBe('Must be a non-nil UUID');
    // The error carries the text before trimming, so three blanks are reported as three blanks. A
    // zero-width space is not counted as a boundary blank and makes the text invalid.
    expect(error.value).toBe(text);
  });

  it('raises nothing but the argument error for any text, and accepts its own output', () => {
    // Random text is hardly ever a UUID, so this mostly tests the refusal: another kind of error,
    // such as a TypeError, would fail it. Should a text be accepted, normalising the result again
    // must change nothing.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 50 }), (text) => {
        let normalized: string;
        try {
          normalized = normalizeMerchantUuid(text);
        } catch (error) {
          expect(error).toBeInstanceOf(ArgumentError);
          return;
        }
        expect(merchantUuidIsValid(normalized)).toBe(true);
        expect(normalizeMerchantUuid(normalized)).toBe(normalized);
      }),
    );
  });

  it('round-trips every valid UUID in any case, with any boundary blanks', () => {
    fc.assert(
      fc.property(
        fc.uuid(),
        fc.boolean(),
        fc.constantFrom('', ' ', '\t', '\u00a0', '\u3000'),
        (uuid, upper, pad) => {
          // The nil UUID is refused by design, so such a draw is discarded instead of counting as
          // a failure.
          fc.pre(uuid !== '00000000-0000-0000-0000-000000000000');
          const written = upper ? uuid.toUpperCase() : uuid;
          expect(normalizeMerchantUuid(`${pad}${written}${pad}`)).toBe(uuid.toLowerCase());
        },
      ),
    );
  });
});

describe('generateMerchantUuidV4', () => {
  it('sets the version and variant bits over the drawn bytes', () => {
    // With all bits zero, the 4 and the 8 can come only from the version and variant. With all
    // bits one, the variant digit is b and not f, because the second-highest bit of that byte must
    // be cleared.
    expect(generateMerchantUuidV4({ generateSecureRandomBytes: bytesOf(...sixteenZeros) })).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
    const ones = Array.from({ length: 16 }, () => 255);
    expect(generateMerchantUuidV4({ generateSecureRandomBytes: bytesOf(...ones) })).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
  });

  it('gives strict, normalised, distinct ids from the platform generator', () => {
    // Called without sources, so the bytes come from the default generator. The set drops
    // duplicates, and its size therefore shows that all fifty differ.
    const ids = new Set(Array.from({ length: 50 }, () => generateMerchantUuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(merchantUuidIsStrictRfc4122(id)).toBe(true);
      expect(normalizeMerchantUuid(id)).toBe(id);
      // Index 14 is the version digit: eight digits, a hyphen, four digits and another hyphen come
      // before it.
      expect(id.charAt(14)).toBe('4');
    }
  });

  it('is a strict v4 for any 16 bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        // The property hands over a Uint8Array where the tables use plain number arrays; a byte
        // source may return either.
        const id = generateMerchantUuidV4({ generateSecureRandomBytes: () => bytes });
        expect(merchantUuidIsStrictRfc4122(id)).toBe(true);
        expect(normalizeMerchantUuid(id)).toBe(id);
      }),
    );
  });
});

describe('generateMerchantUuidV7', () => {
  it('builds time 0 and zero bytes as the smallest v7', () => {
    expect(
      generateMerchantUuidV7({
        readUnixTimeMilliseconds: () => 0,
        generateSecureRandomBytes: bytesOf(...sixteenZeros),
      }),
    ).toBe('00000000-0000-7000-8000-000000000000');
  });

  it('writes the time big-endian and uses only the first ten random bytes', () => {
    // The low half of ab follows the version digit, giving 7bcd. In ef the top two bits are
    // replaced by the variant, giving af, and 1 to 7 fill the rest. The nines are there to show up
    // in the id if a later byte were used.
    const random = [0xab, 0xcd, 0xef, 1, 2, 3, 4, 5, 6, 7, 9, 9, 9, 9, 9, 9];
    expect(
      generateMerchantUuidV7({
        readUnixTimeMilliseconds: () => 0x0123456789ab,
        generateSecureRandomBytes: bytesOf(...random),
      }),
    ).toBe('01234567-89ab-7bcd-af01-020304050607');
  });

  it('accepts the largest time', () => {
    expect(
      generateMerchantUuidV7({
        // This is 2^48 - 1, which fills all twelve hex digits of the time field.
        readUnixTimeMilliseconds: () => 281474976710655,
        generateSecureRandomBytes: bytesOf(...sixteenZeros),
      }),
    ).toBe('ffffffff-ffff-7000-8000-000000000000');
  });

  // Out of bounds is a range error with the bounds; a time that is no whole number is not.
  it.each([
    ['one past the largest', 281474976710656, true],
    ['negative', -1, true],
    ['fractional', 1.5, false],
    ['not a number', Number.NaN, false],
  ])('refuses a time that is %s before drawing any bytes', (_name, time, outOfRange) => {
    // Stays false only if the time is checked before the byte source is called, so a refused time
    // uses up no random bytes.
    let drawn = false;
    const error = expectArgumentError(
      () =>
        generateMerchantUuidV7({
          readUnixTimeMilliseconds: () => time,
          generateSecureRandomBytes: () => {
            drawn = true;
            return sixteenZeros;
          },
        }),
      'unixTimeMilliseconds',
    );
    expect(drawn).toBe(false);
    expect(error instanceof ArgumentRangeError).toBe(outOfRange);
    // The condition narrows the type so that the bounds can be read. The fractional and NaN rows
    // skip this part, since they raise the plain argument error.
    if (error instanceof ArgumentRangeError) {
      expect([error.value, error.start, error.end]).toEqual([time, 0, 281474976710655]);
    }
  });

  it.each([
    ['15 bytes', sixteenZeros.slice(1)],
    ['17 bytes', [...sixteenZeros, 0]],
    ['a byte of 256', [256, ...sixteenZeros.slice(1)]],
    ['a negative byte', [-1, ...sixteenZeros.slice(1)]],
    ['a fractional byte', [0.5, ...sixteenZeros.slice(1)]],
  ])('refuses %s', (_name, bytes) => {
    const error = expectArgumentError(
      () =>
        generateMerchantUuidV7({
          // The time is valid here, so the error must come from the bytes.
          readUnixTimeMilliseconds: () => 0,
          generateSecureRandomBytes: () => bytes,
        }),
      'secureRandomBytes',
    );
    expect(error.message).toBe('Must contain exactly 16 bytes in 0..255');
    // Even a byte of 256 or -1 gives the plain argument error: the range error with its bounds is
    // kept for the time.
    expect(error).not.toBeInstanceOf(ArgumentRangeError);
  });

  it('falls back to the clock and the platform generator when sources give nothing', () => {
    // Null and undefined from a source both mean that the default is used. Reading the clock
    // before and after the call brackets the time inside the id, without assuming that they fall
    // in the same millisecond.
    const before = Date.now();
    const id = generateMerchantUuidV7({
      readUnixTimeMilliseconds: () => null,
      generateSecureRandomBytes: () => undefined,
    });
    const after = Date.now();
    // The first twelve hex digits hold the 48-bit time in milliseconds, which a number represents
    // exactly.
    const time = Number.parseInt(id.replace(/-/g, '').slice(0, 12), 16);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
    expect(merchantUuidIsStrictRfc4122(id)).toBe(true);
  });

  it('orders ids by time and keeps them strict', () => {
    // The largest drawn time is one below the limit, because the later id uses `time + 1` and must
    // still be accepted.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 281474976710654 }),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        (time, first, second) => {
          const earlier = generateMerchantUuidV7({
            readUnixTimeMilliseconds: () => time,
            generateSecureRandomBytes: () => first,
          });
          const later = generateMerchantUuidV7({
            readUnixTimeMilliseconds: () => time + 1,
            generateSecureRandomBytes: () => second,
          });
          // Plain string comparison works because the time comes first, in lower-case hex of fixed
          // width. The random bytes are drawn separately, so the order holds even when the earlier
          // id has the larger ones.
          expect(earlier < later).toBe(true);
          expect(merchantUuidIsStrictRfc4122(earlier)).toBe(true);
          expect(normalizeMerchantUuid(later)).toBe(later);
        },
      ),
    );
  });
});
