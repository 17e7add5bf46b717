/*
 * Checks how a session value becomes an account scope, and that a session without a signed-in
 * account gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
  MerchantSignedOut,
} from '../../authentication/domain';
import { shopAccountScopeFor } from './shop-account-scope';

/**
 * Written in upper case so that the expected key proves the conversion to lower case.
 */
const id = '0F0E0D0C-0B0A-4009-8807-060504030201';

describe('shopAccountScopeFor', () => {
  it('is the lower-case account id, the generation and the role of a signed-in session', () => {
    const account = new MerchantAccount(id, '店主', '+64211234567', 'staff');
    const scope = shopAccountScopeFor(
      MerchantSessionValue.data(new MerchantAuthenticated(account, 7)),
    );
    // The key joins the three parts with bars, here ending in "|7|staff".
    expect(scope?.key).toBe(`${id.toLowerCase()}|7|staff`);
  });

  it.each([
    ['loading', MerchantSessionValue.loading],
    ['an error', MerchantSessionValue.error(new Error('x'))],
    ['signed out', MerchantSessionValue.data(MerchantSignedOut.plain)],
  ])('is none while %s', (_, value) => {
    expect(shopAccountScopeFor(value)).toBeNull();
  });
});
