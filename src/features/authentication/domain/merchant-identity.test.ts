/*
 * Pins what a merchant account normalises, what it keeps as given and which field values it
 * refuses, both when built directly and when restored from a cached record.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { MerchantCachedAccount } from '../../../core/auth';
import { MerchantAccount, merchantAccountFromCachedAccount } from './merchant-identity';

/**
 * The upper-case letters matter: with digits alone, lower-casing would change nothing and the id
 * checks would prove little.
 */
const id = '0F0E0D0C-0B0A-4009-8807-060504030201';

describe('MerchantAccount', () => {
  it('holds an upper-case id in its normalised form and keeps a phone written with separators', () => {
    const account = new MerchantAccount(id, '店主', '+64 21 123 4567', 'owner');
    expect(account.id).toBe(id.toLowerCase());
    expect(account.phone).toBe('+64 21 123 4567');
    // An account cached in the case the platform sent comes back normalised too.
    const cached = new MerchantCachedAccount(id, '店主', '+64211234567', 'owner');
    // A refused record gives null, which `?.` turns into `undefined`, so this check fails then
    // too.
    expect(merchantAccountFromCachedAccount(cached)?.id).toBe(id.toLowerCase());
  });

  // Each row spoils one field and keeps the rest valid; 21 characters is one over the limit.
  it.each([
    ['an empty id', '', '店主', '+64211234567'],
    ['an empty display name', id, '', '+64211234567'],
    ['a display name over 20 characters', id, '店'.repeat(21), '+64211234567'],
    ['a phone that is no E.164 number', id, '店主', '0211234567'],
  ])('refuses %s', (_, accountId, name, phone) => {
    expect(() => new MerchantAccount(accountId, name, phone, 'staff')).toThrow(
      new FormatError('商家账号资料格式无效'),
    );
  });
});
