// The token store on the browser's own secure storage (WebCrypto over IndexedDB, here
// fake-indexeddb): a damaged protection key pair record must not lock the merchant out. The
// credential sealed under it can never be opened again, so the store reads as signed out and the
// next sign-in stores a new credential under a new key pair.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '../../platform/storage/in-memory-preferences';
import { WebCryptoSecureStorage } from '../../platform/storage/web-crypto-secure-storage';
import { generateMerchantUuidV4 } from '../identifier';
import { PlatformSecureStorageDriver } from './platform-secure-storage-driver';
import { SharedPreferencesMerchantSignedOutGuard } from './merchant-signed-out-guard';
import { MerchantToken } from './merchant-token';
import { SecureMerchantTokenStore } from './secure-merchant-token-store';

const token = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtIn0.c2ln');
const next = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJuIn0.b3Ro');

function putKeyPairRecord(indexedDB: IDBFactory, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tolvar-secure-storage');
    open.onerror = () => {
      reject(new Error('open failed'));
    };
    open.onsuccess = () => {
      const db = open.result;
      const request = db
        .transaction('keyPair', 'readwrite')
        .objectStore('keyPair')
        .put(value, 'current');
      request.onsuccess = () => {
        db.close();
        resolve();
      };
      request.onerror = () => {
        db.close();
        reject(new Error('put failed'));
      };
    };
  });
}

function browserStore(indexedDB: IDBFactory, preferences: InMemoryPreferences) {
  return new SecureMerchantTokenStore(
    new PlatformSecureStorageDriver({
      secureStorage: new WebCryptoSecureStorage({ indexedDB }),
      preferences,
    }),
    new SharedPreferencesMerchantSignedOutGuard(preferences),
  );
}

describe('SecureMerchantTokenStore on WebCrypto secure storage', () => {
  it.each([
    ['a record that is not a key pair', { id: 'broken' }],
    ['a record of plain text', 'not a key pair'],
  ])('with %s reads as signed out, then stores the next sign-in', async (_case, record) => {
    const indexedDB = new IDBFactory();
    const preferences = new InMemoryPreferences();
    const store = browserStore(indexedDB, preferences);
    await store.replace(token, generateMerchantUuidV4());
    expect((await store.read())?.value).toBe(token.value);

    await putKeyPairRecord(indexedDB, record);
    // A new app start over the damaged database.
    const restarted = browserStore(indexedDB, preferences);
    expect(await restarted.read()).toBeUndefined();
    expect(await restarted.claimForLogout()).toMatchObject({ cleared: true });

    await restarted.replace(next, generateMerchantUuidV4());
    expect((await restarted.read())?.value).toBe(next.value);
    expect((await browserStore(indexedDB, preferences).read())?.value).toBe(next.value);
  });
});
