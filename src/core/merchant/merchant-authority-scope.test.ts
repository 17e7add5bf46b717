/*
 * Fixes what identifies a merchant authority scope and how capability decisions behave. A scope is
 * compared by account, generation and role, through both `equals` and `key`, and its constructor
 * must refuse malformed input. Decisions are checked as shared constants, one for each denial
 * reason.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors';
import { MerchantAuthorityScope } from './merchant-authority-scope';
import {
  MerchantCapabilityDecision,
  MerchantCapabilityDenialReason,
} from './merchant-capability-decision';

const account = '3f2b8c1e-9d4a-4b7e-8c21-5a6f7e8d9c0b';
const otherAccount = '7d1c2b3a-4e5f-4a6b-9c7d-8e9f0a1b2c3d';

describe('MerchantAuthorityScope', () => {
  it('is equal only when account, generation and role are all equal', () => {
    const scope = new MerchantAuthorityScope(account, 3, 'owner');
    expect(scope.equals(new MerchantAuthorityScope(account, 3, 'owner'))).toBe(true);
    expect(scope.key).toBe(new MerchantAuthorityScope(account, 3, 'owner').key);
    // Each variant changes exactly one of the three parts, so a comparison that skipped a part
    // would fail here.
    for (const other of [
      new MerchantAuthorityScope(account, 4, 'owner'),
      new MerchantAuthorityScope(account, 3, 'staff'),
      new MerchantAuthorityScope(otherAccount, 3, 'owner'),
    ]) {
      expect(scope.equals(other)).toBe(false);
      expect(scope.key).not.toBe(other.key);
    }
    // Matching fields are not enough: a plain object with the same three values must not equal a
    // scope.
    expect(scope.equals({ accountId: account, generation: 3, role: 'owner' })).toBe(false);
  });

  // The id must already be in normalised form; a different case or a leading blank is refused, not
  // repaired.
  it.each([
    ['an upper-case id', account.toUpperCase(), 1],
    ['an id with a blank', ` ${account}`, 1],
    ['the nil id', '00000000-0000-0000-0000-000000000000', 1],
    ['a fractional generation', account, 1.5],
  ])('refuses %s', (_name, accountId, generation) => {
    expect(() => new MerchantAuthorityScope(accountId, generation, 'staff')).toThrow(ArgumentError);
  });
});

describe('MerchantCapabilityDecision', () => {
  it('allows only without a reason, and keeps one constant per reason', () => {
    expect(MerchantCapabilityDecision.allowed.isAllowed).toBe(true);
    expect(MerchantCapabilityDecision.allowed.denialReason).toBeNull();
    for (const reason of MerchantCapabilityDenialReason.values) {
      const denial = MerchantCapabilityDecision.denied(reason);
      expect(denial.isAllowed).toBe(false);
      expect(denial.denialReason).toBe(reason);
      // `toBe` compares identity, so asking twice for the same reason must give the same object.
      expect(MerchantCapabilityDecision.denied(reason)).toBe(denial);
      expect(denial.equals(MerchantCapabilityDecision.allowed)).toBe(false);
    }
  });
});
