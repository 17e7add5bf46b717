/*
 * Pins the fixed tables of cities and countries and the lookups into them. City text goes through
 * a lenient path (`fromCode`, which trims and folds case, and on which the currency and zone
 * helpers rest) or an exact one (`fromWire`). Stored role names are matched exactly too.
 */
import { describe, expect, it } from 'vitest';
import { MerchantActorRole, merchantActorRoleFromStoredName } from './merchant-actor-role';
import {
  MerchantOperatingCity,
  MerchantOperatingCountry,
  merchantCurrencyCodeForCity,
  merchantTimeZoneIdForCity,
} from './merchant-operating-city';

describe('MerchantOperatingCity', () => {
  it('holds the five cities in index order with their countries and zones', () => {
    expect(
      MerchantOperatingCity.values.map((city) => [
        city.index,
        city.code,
        city.country.name,
        city.timeZoneId,
      ]),
    ).toEqual([
      [0, 'auckland', 'nz', 'Pacific/Auckland'],
      [1, 'wellington', 'nz', 'Pacific/Auckland'],
      [2, 'queenstown', 'nz', 'Pacific/Auckland'],
      [3, 'sydney', 'au', 'Australia/Sydney'],
      [4, 'melbourne', 'au', 'Australia/Melbourne'],
    ]);
  });

  // `dialCode` is worked out from the country's index (0 gives +64, above 0 gives +61), so
  // swapping the two indexes would show up here.
  it('gives each country its currency, dial code and support market', () => {
    expect(
      MerchantOperatingCountry.values.map((c) => [c.currencyCode, c.dialCode, c.supportMarket]),
    ).toEqual([
      ['NZD', '+64', 'NZ'],
      ['AUD', '+61', 'AU'],
    ]);
  });

  it.each([
    [' Sydney ', MerchantOperatingCity.sydney],
    ['MELBOURNE', MerchantOperatingCity.melbourne],
    ['\u3000queenstown\u0085', MerchantOperatingCity.queenstown],
    ['akl', null],
    ['', null],
    ['\u200bauckland', null],
  ])('fromCode(%j)', (text, city) => {
    // `toBe` asks for the same static instance, so callers can compare cities with `===`.
    expect(MerchantOperatingCity.fromCode(text)).toBe(city);
  });

  it.each([
    ['queenstown', MerchantOperatingCity.queenstown],
    ['Queenstown', null],
    ['queenstown ', null],
    ['', null],
    ['melbourne', MerchantOperatingCity.melbourne],
  ])('fromWire(%j) takes the exact code only', (text, city) => {
    expect(MerchantOperatingCity.fromWire(text)).toBe(city);
  });

  // ` Sydney` resolves because both helpers look up through `fromCode`; `perth` yields null from
  // both.
  it.each([
    ['queenstown', 'NZD', 'Pacific/Auckland'],
    ['wellington', 'NZD', 'Pacific/Auckland'],
    ['melbourne', 'AUD', 'Australia/Melbourne'],
    [' Sydney', 'AUD', 'Australia/Sydney'],
    ['perth', null, null],
  ])('%j has currency %j and zone %j', (code, currency, zone) => {
    expect(merchantCurrencyCodeForCity(code)).toBe(currency);
    expect(merchantTimeZoneIdForCity(code)).toBe(zone);
  });
});

describe('merchantActorRoleFromStoredName', () => {
  it.each([
    ['owner', 'owner'],
    ['staff', 'staff'],
    ['Owner', null],
    [' owner', null],
    ['', null],
  ])('%j gives %j', (name, role) => {
    expect(merchantActorRoleFromStoredName(name)).toBe(role);
  });

  it('lists the roles in order', () => {
    expect(MerchantActorRole.values).toEqual(['owner', 'staff']);
  });
});
