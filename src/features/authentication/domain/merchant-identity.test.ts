import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { MerchantAccount } from './merchant-identity';

const id = '0F0E0D0C-0B0A-4009-8807-060504030201';

describe('MerchantAccount', () => {
  it('keeps an upper-case id and a phone written with separators as given', () => {
    const account = new MerchantAccount(id, '店主', '+64 21 123 4567', 'owner');
    expect(account.id).toBe(id);
    expect(account.phone).toBe('+64 21 123 4567');
  });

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
