// Money as the merchant sees and types it. Amounts are integer cents (bigint); nothing on the
// money road is ever a floating-point number, and no locale is consulted.

import { ArgumentError } from '../errors';

type MerchantCurrency = {
  readonly minorUnitDigits: number;
  readonly countrySymbol: string;
  readonly symbol: string;
};

// The currencies of the operating cities; codes are compared case-sensitively.
const registeredCurrencies: ReadonlyMap<string, MerchantCurrency> = new Map([
  ['NZD', { minorUnitDigits: 2, countrySymbol: 'NZ$', symbol: '$' }],
  ['AUD', { minorUnitDigits: 2, countrySymbol: 'AU$', symbol: '$' }],
]);

const int64Max = (1n << 63n) - 1n;

function currencyOf(currencyCode: string): MerchantCurrency {
  const currency = registeredCurrencies.get(currencyCode);
  if (currency === undefined) {
    throw new ArgumentError('currencyCode', currencyCode, '未登记的货币');
  }
  return currency;
}

/** Whether `currencyCode` is one of the registered currencies (exact, case-sensitive). */
export function isMerchantCurrencyRegistered(currencyCode: string): boolean {
  return registeredCurrencies.has(currencyCode);
}

export function merchantCurrencyMinorUnitDigits(currencyCode: string): number {
  return currencyOf(currencyCode).minorUnitDigits;
}

/** "NZ$" or "AU$". */
export function merchantCurrencyCountrySymbol(currencyCode: string): string {
  return currencyOf(currencyCode).countrySymbol;
}

/** "$" for every registered currency. */
export function merchantCurrencySymbol(currencyCode: string): string {
  return currencyOf(currencyCode).symbol;
}

function groupThousands(digits: string): string {
  const first = digits.length % 3 === 0 ? 3 : digits.length % 3;
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (i - first) % 3 === 0) out += ',';
    out += digits.charAt(i);
  }
  return out;
}

function trimAmountFraction(text: string): string {
  const dot = text.indexOf('.');
  if (dot < 0) return text;
  let end = text.length;
  while (end > dot + 1 && text[end - 1] === '0') end -= 1;
  if (end === dot + 1) end = dot;
  return text.slice(0, end);
}

/** The amount without symbol, grouped, with all fraction digits: 1,234.50. */
export function formatMerchantAmount(cents: bigint, currencyCode: string): string {
  const digits = currencyOf(currencyCode).minorUnitDigits;
  if (cents < 0n) throw new ArgumentError('cents', cents, 'must be non-negative');
  const divisor = 10n ** BigInt(digits);
  const whole = groupThousands((cents / divisor).toString());
  const fraction = (cents % divisor).toString().padStart(digits, '0');
  return `${whole}.${fraction}`;
}

/** As `formatMerchantAmount` without trailing fraction zeros: 1,234.5 or 12. */
export function formatMerchantAmountCompact(cents: bigint, currencyCode: string): string {
  return trimAmountFraction(formatMerchantAmount(cents, currencyCode));
}

/** Country symbol and full amount: NZ$1,234.50. */
export function formatMerchantMoneyFixed(cents: bigint, currencyCode: string): string {
  return merchantCurrencyCountrySymbol(currencyCode) + formatMerchantAmount(cents, currencyCode);
}

/** Country symbol and compact amount: AU$12. */
export function formatMerchantMoneyCompact(cents: bigint, currencyCode: string): string {
  return (
    merchantCurrencyCountrySymbol(currencyCode) + formatMerchantAmountCompact(cents, currencyCode)
  );
}

/** Plain symbol and compact amount: $12 or $1,234.5. */
export function formatMerchantMoneyTrimmed(cents: bigint, currencyCode: string): string {
  return merchantCurrencySymbol(currencyCode) + formatMerchantAmountCompact(cents, currencyCode);
}

// Both registered currencies have two minor-unit digits.
const typedAmountPattern = /^\d+(?:\.\d{1,2})?$/;

/**
 * Reads an amount the merchant typed ("12", "0.5", "3.07") as cents, or null when the text is not
 * such an amount, does not fit in 64 bits or is above `maximumMinorUnits` (which is accepted).
 */
export function parseMerchantMinorUnitInput(
  text: string,
  maximumMinorUnits: bigint,
): bigint | null {
  if (maximumMinorUnits < 0n) {
    throw new ArgumentError('maximumMinorUnits', maximumMinorUnits, 'Must not be negative');
  }
  // Without the m flag `$` is the very end of the text: a trailing line break does not match.
  if (!typedAmountPattern.test(text)) return null;
  const [whole = '', fraction = ''] = text.split('.');
  const digits = (whole + fraction.padEnd(2, '0')).replace(/^0+(?=\d)/, '');
  const value = BigInt(digits);
  if (value > int64Max) return null;
  return value > maximumMinorUnits ? null : value;
}

/** Editable text with two fraction digits, no symbol and no grouping: 12.34 or -0.05. */
export function formatMerchantMinorUnitInput(cents: bigint): string {
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
