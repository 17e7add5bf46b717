/*
 * Pins the money texts and the reading of typed amounts, with cents as bigint throughout. The
 * formatters share one currency lookup and one grouped decimal text, so the same tables check
 * several of them at once. Errors are compared by argument name and value, which also fixes the
 * order in which arguments are checked. The last suite feeds formatted input text back to the
 * parser, tying the two directions together.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors';
import {
  formatMerchantAmount,
  formatMerchantAmountCompact,
  formatMerchantMinorUnitInput,
  formatMerchantMoneyCompact,
  formatMerchantMoneyFixed,
  formatMerchantMoneyTrimmed,
  merchantCurrencyCountrySymbol,
  merchantCurrencyMinorUnitDigits,
  merchantCurrencySymbol,
  parseMerchantMinorUnitInput,
} from './merchant-money';

/**
 * Hands back the error so that a test can compare several of its fields. Other errors are
 * rethrown, and the final throw stands outside the `try`, so a call that raises nothing fails the
 * test.
 */
function argumentErrorOf(run: () => unknown): ArgumentError {
  try {
    run();
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  throw new Error('no error raised');
}

/**
 * The largest signed 64-bit value, 9223372036854775807: the parser's upper limit whatever maximum
 * it is given.
 */
const int64Max = (1n << 63n) - 1n;

describe('currency table', () => {
  it.each([
    ['NZD', 'NZ$'],
    ['AUD', 'AU$'],
  ])('%s has two digits, symbol %s and the plain $', (code, country) => {
    expect(merchantCurrencyMinorUnitDigits(code)).toBe(2);
    expect(merchantCurrencyCountrySymbol(code)).toBe(country);
    expect(merchantCurrencySymbol(code)).toBe('$');
  });

  it.each(['USD', 'nzd', 'Aud', '', ' NZD'])('%j is not registered', (code) => {
    // The formatter belongs in this list because it looks the currency up for its symbol before it
    // touches the amount.
    for (const call of [
      () => merchantCurrencyMinorUnitDigits(code),
      () => merchantCurrencyCountrySymbol(code),
      () => merchantCurrencySymbol(code),
      () => formatMerchantMoneyTrimmed(1n, code),
    ]) {
      const error = argumentErrorOf(call);
      expect([error.argumentName, error.message, error.value]).toEqual([
        'currencyCode',
        '未登记的货币',
        code,
      ]);
    }
  });
});

describe('formatMerchantAmount and its compact form', () => {
  it.each([
    [0n, '0.00', '0'],
    [5n, '0.05', '0.05'],
    [10n, '0.10', '0.1'],
    [100n, '1.00', '1'],
    [1200n, '12.00', '12'],
    [10000n, '100.00', '100'],
    [99999n, '999.99', '999.99'],
    [123450n, '1,234.50', '1,234.5'],
    [12345600n, '123,456.00', '123,456'],
    [100000000n, '1,000,000.00', '1,000,000'],
    [123456700n, '1,234,567.00', '1,234,567'],
    [int64Max, '92,233,720,368,547,758.07', '92,233,720,368,547,758.07'],
  ])('%s cents', (cents, fixed, compact) => {
    // One row serves both currencies since both have two minor digits. For 123450 the whole part
    // is 1234 and the fraction 50, giving 1,234.50 and then 1,234.5. For 10000, trimming stops at
    // the point, so the zeros of 100 survive.
    expect(formatMerchantAmount(cents, 'NZD')).toBe(fixed);
    expect(formatMerchantAmountCompact(cents, 'AUD')).toBe(compact);
  });

  it.each([
    ['a negative amount', -1n, 'NZD', 'cents', -1n],
    ['an unregistered currency', 100n, 'USD', 'currencyCode', 'USD'],
    ['both: the currency first', -1n, 'USD', 'currencyCode', 'USD'],
  ])('%s raises', (_name, cents, code, argument, value) => {
    // All five look up the currency before testing the sign, which the row with both arguments
    // wrong holds in place.
    for (const format of [
      formatMerchantAmount,
      formatMerchantAmountCompact,
      formatMerchantMoneyFixed,
      formatMerchantMoneyCompact,
      formatMerchantMoneyTrimmed,
    ]) {
      const error = argumentErrorOf(() => format(cents, code));
      expect([error.argumentName, error.value]).toEqual([argument, value]);
    }
  });

  it('writes -1 cents as "must be non-negative"', () => {
    expect(argumentErrorOf(() => formatMerchantAmount(-1n, 'NZD')).message).toBe(
      'must be non-negative',
    );
  });
});

describe('money with symbols', () => {
  it.each([
    [formatMerchantMoneyFixed, 123450n, 'NZD', 'NZ$1,234.50'],
    [formatMerchantMoneyFixed, 5n, 'AUD', 'AU$0.05'],
    [formatMerchantMoneyCompact, 1200n, 'AUD', 'AU$12'],
    [formatMerchantMoneyCompact, 0n, 'NZD', 'NZ$0'],
    [formatMerchantMoneyTrimmed, 1200n, 'NZD', '$12'],
    [formatMerchantMoneyTrimmed, 1200n, 'AUD', '$12'],
    [formatMerchantMoneyTrimmed, 123450n, 'AUD', '$1,234.5'],
  ])('%o(%s, %s) = %s', (format, cents, code, text) => {
    expect(format(cents, code)).toBe(text);
  });
});

describe('parseMerchantMinorUnitInput', () => {
  // As an amount this is 21474836.47, so the table has the maximum itself and the first cent above
  // it.
  const max = 2147483647n;
  it.each([
    ['12', 1200n],
    ['0.5', 50n],
    ['3.07', 307n],
    ['007.10', 710n],
    ['0', 0n],
    ['0.00', 0n],
    ['21474836.47', 2147483647n],
    ['21474836.48', null],
    ['12.', null],
    ['.5', null],
    ['1.234', null],
    ['1,000', null],
    [' 1', null],
    ['1 ', null],
    ['1\n', null],
    ['-1', null],
    ['+1', null],
    ['', null],
    ['１２', null],
    ['١٢', null],
    ['1'.repeat(25), null],
  ])('%j gives %s', (text, cents) => {
    // The fraction is padded to two digits and joined to the whole part: 0.5 becomes 050, then 50.
    // Full-width and Arabic digits fail because `\d` matches ASCII digits alone. Twenty-five ones
    // do match the pattern and are refused for their size.
    expect(parseMerchantMinorUnitInput(text, max)).toBe(cents);
  });

  it('accepts the maximum itself and nothing above it', () => {
    expect(parseMerchantMinorUnitInput('10', 1000n)).toBe(1000n);
    expect(parseMerchantMinorUnitInput('10.01', 1000n)).toBeNull();
  });

  it('gives nothing past 64 bits even under a larger maximum', () => {
    // With a maximum of 2^70 the caller's limit cannot be what refuses the next cent; the 64-bit
    // limit must.
    expect(parseMerchantMinorUnitInput('92233720368547758.07', 1n << 70n)).toBe(int64Max);
    expect(parseMerchantMinorUnitInput('92233720368547758.08', 1n << 70n)).toBeNull();
  });

  it.each(['12', 'not a number', ''])(
    'a negative maximum raises whatever the text (%j)',
    (text) => {
      // The maximum is checked before the text, so bad text does not turn this error into a null.
      const error = argumentErrorOf(() => parseMerchantMinorUnitInput(text, -1n));
      expect([error.argumentName, error.message, error.value]).toEqual([
        'maximumMinorUnits',
        'Must not be negative',
        -1n,
      ]);
    },
  );
});

describe('formatMerchantMinorUnitInput', () => {
  it.each([
    [0n, '0.00'],
    [5n, '0.05'],
    [50n, '0.50'],
    [1234n, '12.34'],
    [123456n, '1234.56'],
    [-5n, '-0.05'],
    [-1234n, '-12.34'],
  ])('%s cents gives %s', (cents, text) => {
    // Digits are padded to three before the cut, so 5 becomes 005 and then 0.05. The sign is set
    // aside first, which keeps -5 from being padded with its minus. Thousands stay ungrouped
    // because the parser refuses commas.
    expect(formatMerchantMinorUnitInput(cents)).toBe(text);
  });

  it('parses back for amounts of zero or more', () => {
    // Negative amounts are left out: they can be formatted, but the parser accepts no minus sign.
    for (const cents of [0n, 5n, 50n, 1234n, 123456n, int64Max]) {
      expect(parseMerchantMinorUnitInput(formatMerchantMinorUnitInput(cents), int64Max)).toBe(
        cents,
      );
    }
  });
});
