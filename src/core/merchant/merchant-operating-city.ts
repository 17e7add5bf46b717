// The operating countries and cities of the platform, with currency, dial code and time zone.

import { trimMerchantText } from '../text';

/** New Zealand or Australia. */
export class MerchantOperatingCountry {
  static readonly nz = new MerchantOperatingCountry('nz', 0, 'NZD', 'NZ');
  static readonly au = new MerchantOperatingCountry('au', 1, 'AUD', 'AU');
  /** The members in index order. */
  static readonly values: readonly [MerchantOperatingCountry, MerchantOperatingCountry] = [
    MerchantOperatingCountry.nz,
    MerchantOperatingCountry.au,
  ];

  private constructor(
    readonly name: 'nz' | 'au',
    readonly index: number,
    readonly currencyCode: 'NZD' | 'AUD',
    /** The support market of the country's contact channels. */
    readonly supportMarket: 'NZ' | 'AU',
  ) {}

  /** "+61" for Australia, "+64" for New Zealand. */
  get dialCode(): '+64' | '+61' {
    return this.index > 0 ? '+61' : '+64';
  }

  toString(): string {
    return `MerchantOperatingCountry.${this.name}`;
  }
}

export type MerchantOperatingCityCode =
  'auckland' | 'wellington' | 'queenstown' | 'sydney' | 'melbourne';

/** One of the five operating cities; `code` is the wire value. */
export class MerchantOperatingCity {
  static readonly auckland = new MerchantOperatingCity(
    'auckland',
    0,
    MerchantOperatingCountry.nz,
    'Pacific/Auckland',
  );
  static readonly wellington = new MerchantOperatingCity(
    'wellington',
    1,
    MerchantOperatingCountry.nz,
    'Pacific/Auckland',
  );
  static readonly queenstown = new MerchantOperatingCity(
    'queenstown',
    2,
    MerchantOperatingCountry.nz,
    'Pacific/Auckland',
  );
  static readonly sydney = new MerchantOperatingCity(
    'sydney',
    3,
    MerchantOperatingCountry.au,
    'Australia/Sydney',
  );
  static readonly melbourne = new MerchantOperatingCity(
    'melbourne',
    4,
    MerchantOperatingCountry.au,
    'Australia/Melbourne',
  );
  /** The members in index order. */
  static readonly values: readonly MerchantOperatingCity[] = [
    MerchantOperatingCity.auckland,
    MerchantOperatingCity.wellington,
    MerchantOperatingCity.queenstown,
    MerchantOperatingCity.sydney,
    MerchantOperatingCity.melbourne,
  ];

  private constructor(
    readonly code: MerchantOperatingCityCode,
    readonly index: number,
    readonly country: MerchantOperatingCountry,
    /** IANA zone id. */
    readonly timeZoneId: string,
  ) {}

  /** The member's name, equal to its wire code. */
  get name(): MerchantOperatingCityCode {
    return this.code;
  }

  /** The city whose code equals the trimmed, lower-cased text, or null. */
  static fromCode(text: string): MerchantOperatingCity | null {
    const code = trimMerchantText(text).toLowerCase();
    return MerchantOperatingCity.values.find((city) => city.code === code) ?? null;
  }

  /** The city whose code is exactly the wire text (no trimming, no case folding), or null. */
  static fromWire(text: string): MerchantOperatingCity | null {
    return MerchantOperatingCity.values.find((city) => city.code === text) ?? null;
  }

  toString(): string {
    return `MerchantOperatingCity.${this.code}`;
  }
}

/** "NZD" or "AUD" for a known city code; null for an unknown one. */
export function merchantCurrencyCodeForCity(cityCode: string): 'NZD' | 'AUD' | null {
  return MerchantOperatingCity.fromCode(cityCode)?.country.currencyCode ?? null;
}

/** The IANA zone id of a known city code; null for an unknown one. */
export function merchantTimeZoneIdForCity(cityCode: string): string | null {
  return MerchantOperatingCity.fromCode(cityCode)?.timeZoneId ?? null;
}
