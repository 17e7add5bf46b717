// Two tabs of the app share the secure key and the signed-out flag; each tab has its own copy of
// the store's module, so the store's operation chain alone cannot keep them apart.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLockManager } from '../../platform/testing/fake-web-locks';
import { MerchantToken } from './merchant-token';
import { FakeMerchantCredentialStorageDriver } from './testing/fake-merchant-credential-storage-driver';
import { FakeMerchantSignedOutGuard } from './testing/fake-merchant-signed-out-guard';

type StoreModule = typeof import('./secure-merchant-token-store');

/** A fresh copy of the store's module, as a second tab loads it. */
async function openTab(): Promise<StoreModule> {
  vi.resetModules();
  return import('./secure-merchant-token-store');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the token store in two tabs', () => {
  it('keeps a sign-in of one tab whole while the other tab reads the credential', async () => {
    vi.stubGlobal('navigator', { locks: fakeLockManager() });
    const driver = new FakeMerchantCredentialStorageDriver();
    const guard = new FakeMerchantSignedOutGuard(true);
    const signingIn = new (await openTab()).SecureMerchantTokenStore(driver, guard);
    const reading = new (await openTab()).SecureMerchantTokenStore(driver, guard);
    const token = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtIn0.c2ln');

    driver.hold('write');
    const replaced = signingIn.replace(token, '3f1c2b7e-9a4d-4c1e-8f2a-0b6d5e4c3a21');
    await vi.waitFor(() => {
      expect(driver.operations()).toContain('write');
    });
    // The other tab asks for the credential while the sign-in is half-way.
    const read = reading.read();
    await new Promise((resolve) => setTimeout(resolve, 0));
    driver.release('write');
    await replaced;

    expect((await read)?.value).toBe(token.value);
    expect((await signingIn.read())?.value).toBe(token.value);
    expect(guard.flag).toBe(false);
  });
});
