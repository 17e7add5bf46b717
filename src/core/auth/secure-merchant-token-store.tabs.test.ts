// Two tabs of the app share the secure key and the signed-out flag; each tab has its own copy of
// the store's module, so the store's operation chain alone cannot keep them apart.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exclusiveLockGrantTimeoutMs } from '../../platform/storage/exclusive-lock';
import { fakeLockManager, stubLocksHeldByHungTab } from '../../platform/testing/fake-web-locks';
import {
  merchantSignedOutGuardPreferenceKey,
  SharedPreferencesMerchantSignedOutGuard,
} from './merchant-signed-out-guard';
import { MerchantToken } from './merchant-token';
import { FakeMerchantCredentialStorageDriver } from './testing/fake-merchant-credential-storage-driver';
import { FakeMerchantSignedOutGuard } from './testing/fake-merchant-signed-out-guard';

type StoreModule = typeof import('./secure-merchant-token-store');

/** A fresh copy of the store's module, as a second tab loads it. */
async function openTab(): Promise<StoreModule> {
  vi.resetModules();
  return import('./secure-merchant-token-store');
}

/** A fresh copy of the store's and the preferences' modules, as a tab that is loading. */
async function openTabWithPreferences(): Promise<{
  store: StoreModule;
  preferences: typeof import('../../platform/storage/indexed-db-preferences');
}> {
  vi.resetModules();
  return {
    store: await import('./secure-merchant-token-store'),
    preferences: await import('../../platform/storage/indexed-db-preferences'),
  };
}

afterEach(() => {
  vi.useRealTimers();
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

  it('keeps a sign-in of one tab when a tab that read its preferences ahead then restores', async () => {
    vi.stubGlobal('navigator', { locks: fakeLockManager() });
    const indexedDB = new IDBFactory();
    const driver = new FakeMerchantCredentialStorageDriver();
    const signingInTab = await openTabWithPreferences();
    const signingInPreferences = new signingInTab.preferences.IndexedDbPreferences({ indexedDB });
    await new SharedPreferencesMerchantSignedOutGuard(signingInPreferences).arm();
    const signingIn = new signingInTab.store.SecureMerchantTokenStore(
      driver,
      new SharedPreferencesMerchantSignedOutGuard(signingInPreferences),
    );

    // A tab loads while the other is signed out: its start reads the armed flag ahead. The
    // other tab's sign-in then disarms it, and the loading tab's restore must not take the armed
    // flag for a sign-out (it would clear the new credential, signing both tabs out).
    const loadingTab = await openTabWithPreferences();
    const loadingPreferences = new loadingTab.preferences.IndexedDbPreferences({ indexedDB });
    loadingPreferences.readAhead([merchantSignedOutGuardPreferenceKey]);
    await loadingPreferences.getString('unrelated');

    const token = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtIn0.c2ln');
    await signingIn.replace(token, '3f1c2b7e-9a4d-4c1e-8f2a-0b6d5e4c3a21');
    const restoring = new loadingTab.store.SecureMerchantTokenStore(
      driver,
      new SharedPreferencesMerchantSignedOutGuard(loadingPreferences),
    );

    expect((await restoring.read())?.value).toBe(token.value);
    expect((await signingIn.read())?.value).toBe(token.value);
  });

  it('fails an operation as a storage failure while the other tab holds the lock and hangs', async () => {
    vi.useFakeTimers();
    const { letGo } = stubLocksHeldByHungTab('tolvar_merchant_credential_store');
    const driver = new FakeMerchantCredentialStorageDriver();
    const guard = new FakeMerchantSignedOutGuard(false);
    const token = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtIn0.c2ln');
    const store = new (await openTab()).SecureMerchantTokenStore(driver, guard);

    const read = store.read().then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(exclusiveLockGrantTimeoutMs);
    // The tab's own copy of the store's modules made it.
    expect(await read).toMatchObject({
      name: 'MerchantCredentialStorageFailure',
      cause: { name: 'ExclusiveLockUnavailable', reason: 'timedOut' },
    });
    expect(driver.operations()).toEqual([]);

    // The operation left the lock's queue: once the tab lets go the next one runs.
    letGo();
    await store.replace(token, '3f1c2b7e-9a4d-4c1e-8f2a-0b6d5e4c3a21');
    expect((await store.read())?.value).toBe(token.value);
  });
});
