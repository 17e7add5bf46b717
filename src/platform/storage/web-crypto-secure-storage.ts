// Secure storage over WebCrypto and IndexedDB.
//
// Database "tolvar-secure-storage":
// - store "keyPair", key "current": the protection key pair, `CryptoKey` objects stored as they
//   are (the private key is not extractable, so its bytes never leave the browser's key store);
// - store "entries", key [namespace, keyPrefix, key]: one sealed value (see secure-envelope).
// Nothing is kept in localStorage.
//
// A write seals the value first (WebCrypto is asynchronous and would end an IndexedDB
// transaction), then stores it in one transaction that also checks the key pair is still the one
// it was sealed with, so a value is replaced completely or not at all. A read takes the entry
// and the key pair from one transaction and decrypts afterwards. When anything is wrong (no key
// pair, another key pair, a damaged record, a failed decryption) the read fails with
// `SecureStorageReadError` and the data stays as it is: nothing here deletes a value except
// `delete`. When the key pair is missing, the next write makes a new one; values sealed under
// the lost one then keep failing with `keyPairMismatch` until they are rewritten or deleted.

import { LazyDatabase, defaultIndexedDb, requestResult } from './indexed-db';
import {
  SecureEnvelope,
  isProtectionKeyPair,
  isSealedValue,
  type ProtectionKeyPair,
  type SealedValue,
} from './secure-envelope';
import {
  SecureStorageReadError,
  SecureStorageWriteError,
  checkSecureKey,
  checkSecureScope,
  type SecureStorage,
  type SecureStorageScope,
} from './secure-storage';

export const secureStorageDatabaseName = 'tolvar-secure-storage';
const keyPairStore = 'keyPair';
const entriesStore = 'entries';
const currentKeyPair = 'current';

export interface WebCryptoSecureStorageOptions {
  /** The IndexedDB to use; the global one by default (tests pass fake-indexeddb's). */
  readonly indexedDB?: IDBFactory;
  /** WebCrypto to use; the global `crypto` by default. */
  readonly crypto?: Crypto;
  /** Defaults to "tolvar-secure-storage". */
  readonly databaseName?: string;
}

/** Binds a sealed value to its slot. */
function slotOf(key: string, scope: SecureStorageScope): Uint8Array {
  return new TextEncoder().encode(JSON.stringify([scope.namespace, scope.keyPrefix, key]));
}

function entryKey(key: string, scope: SecureStorageScope): IDBValidKey {
  return [scope.namespace, scope.keyPrefix, key];
}

class KeyPairChangedError extends Error {
  override readonly name = 'KeyPairChangedError';
}

/** `SecureStorage` for the browser. */
export class WebCryptoSecureStorage implements SecureStorage {
  private readonly _database: LazyDatabase;
  private readonly _envelope: SecureEnvelope;
  private _creatingKeyPair: Promise<ProtectionKeyPair> | undefined;

  constructor(options: WebCryptoSecureStorageOptions = {}) {
    const factory = options.indexedDB;
    this._database = new LazyDatabase(
      options.databaseName ?? secureStorageDatabaseName,
      [keyPairStore, entriesStore],
      factory === undefined ? defaultIndexedDb : () => factory,
    );
    this._envelope = new SecureEnvelope(options.crypto);
  }

  async read(key: string, scope: SecureStorageScope): Promise<string | null> {
    checkSecureKey(key, scope);
    let found: { raw: unknown; pair: unknown };
    try {
      found = await this._database.transaction(
        [entriesStore, keyPairStore],
        'readonly',
        async (tx) => {
          const [raw, pair] = await Promise.all([
            requestResult<unknown>(tx.objectStore(entriesStore).get(entryKey(key, scope))),
            requestResult<unknown>(tx.objectStore(keyPairStore).get(currentKeyPair)),
          ]);
          return { raw, pair };
        },
      );
    } catch (error) {
      throw new SecureStorageReadError('storage', key, { cause: error });
    }
    if (found.raw === undefined) return null;
    return this._open(key, scope, found.raw, found.pair);
  }

  async readAll(scope: SecureStorageScope): Promise<ReadonlyMap<string, string>> {
    checkSecureScope(scope);
    // The store holds a handful of entries, so a scan filtered here is cheap (and needs no
    // IDBKeyRange, which not every environment exposes globally).
    let found: { keys: IDBValidKey[]; values: unknown[]; pair: unknown };
    try {
      found = await this._database.transaction(
        [entriesStore, keyPairStore],
        'readonly',
        async (tx) => {
          const entries = tx.objectStore(entriesStore);
          const [keys, values, pair] = await Promise.all([
            requestResult(entries.getAllKeys()),
            requestResult<unknown[]>(entries.getAll()),
            requestResult<unknown>(tx.objectStore(keyPairStore).get(currentKeyPair)),
          ]);
          return { keys, values, pair };
        },
      );
    } catch (error) {
      throw new SecureStorageReadError('storage', undefined, { cause: error });
    }
    const result = new Map<string, string>();
    for (const [index, stored] of found.keys.entries()) {
      if (!Array.isArray(stored) || stored.length !== 3) continue; // not an entry of this layout
      const [namespace, prefix, key] = stored as unknown[];
      if (namespace !== scope.namespace || prefix !== scope.keyPrefix) continue;
      if (typeof key !== 'string') throw new SecureStorageReadError('corrupted', undefined);
      result.set(key, await this._open(key, scope, found.values[index], found.pair));
    }
    return result;
  }

  async containsKey(key: string, scope: SecureStorageScope): Promise<boolean> {
    checkSecureKey(key, scope);
    try {
      const count = await this._database.transaction([entriesStore], 'readonly', (tx) =>
        requestResult(tx.objectStore(entriesStore).count(entryKey(key, scope))),
      );
      return count > 0;
    } catch (error) {
      throw new SecureStorageReadError('storage', key, { cause: error });
    }
  }

  async write(key: string, value: string, scope: SecureStorageScope): Promise<void> {
    checkSecureKey(key, scope);
    // A second attempt covers a key pair that another tab replaced between sealing and storing.
    for (let attempt = 1; ; attempt++) {
      try {
        const pair = await this._keyPairForWrite();
        const sealed = await this._envelope.seal(pair, value, slotOf(key, scope));
        await this._store(key, scope, sealed);
        return;
      } catch (error) {
        if (error instanceof KeyPairChangedError && attempt < 2) continue;
        throw new SecureStorageWriteError('write', key, { cause: error });
      }
    }
  }

  async delete(key: string, scope: SecureStorageScope): Promise<void> {
    checkSecureKey(key, scope);
    try {
      await this._database.transaction([entriesStore], 'readwrite', (tx) =>
        requestResult(tx.objectStore(entriesStore).delete(entryKey(key, scope))),
      );
    } catch (error) {
      throw new SecureStorageWriteError('delete', key, { cause: error });
    }
  }

  /** A browser cannot tell whether protected data is locked. */
  isProtectedDataAvailable(): Promise<boolean | null> {
    return Promise.resolve(null);
  }

  /** Closes the database connection; the next operation opens it again. */
  close(): void {
    this._database.close();
  }

  private async _open(
    key: string,
    scope: SecureStorageScope,
    raw: unknown,
    pair: unknown,
  ): Promise<string> {
    if (!isSealedValue(raw)) throw new SecureStorageReadError('corrupted', key);
    if (pair === undefined) throw new SecureStorageReadError('keyPairMissing', key);
    if (!isProtectionKeyPair(pair)) throw new SecureStorageReadError('corrupted', key);
    if (raw.keyPairId !== pair.id) throw new SecureStorageReadError('keyPairMismatch', key);
    if (!this._envelope.isAvailable) {
      throw new SecureStorageReadError('storage', key, {
        cause: new Error('WebCrypto is not available'),
      });
    }
    try {
      return await this._envelope.open(pair, raw, slotOf(key, scope));
    } catch (error) {
      throw new SecureStorageReadError('decryptFailed', key, { cause: error });
    }
  }

  private async _store(key: string, scope: SecureStorageScope, sealed: SealedValue): Promise<void> {
    await this._database.transaction([entriesStore, keyPairStore], 'readwrite', async (tx) => {
      const current = await requestResult<unknown>(
        tx.objectStore(keyPairStore).get(currentKeyPair),
      );
      if (!isProtectionKeyPair(current) || current.id !== sealed.keyPairId) {
        throw new KeyPairChangedError('The protection key pair changed while sealing');
      }
      await requestResult(tx.objectStore(entriesStore).put(sealed, entryKey(key, scope)));
    });
  }

  /** The stored key pair, or a new one when there is none (one creation at a time). */
  private async _keyPairForWrite(): Promise<ProtectionKeyPair> {
    const stored = await this._database.transaction([keyPairStore], 'readonly', (tx) =>
      requestResult<unknown>(tx.objectStore(keyPairStore).get(currentKeyPair)),
    );
    if (isProtectionKeyPair(stored)) return stored;
    if (stored !== undefined) {
      // Something unreadable sits where the key pair belongs; replacing it would hide the
      // damage, so the write fails and the record stays for inspection.
      throw new Error('The stored protection key pair is not readable');
    }
    this._creatingKeyPair ??= this._createKeyPair().finally(() => {
      this._creatingKeyPair = undefined;
    });
    return this._creatingKeyPair;
  }

  private async _createKeyPair(): Promise<ProtectionKeyPair> {
    const fresh = await this._envelope.generateKeyPair();
    // `add` never replaces: if another tab stored a key pair meanwhile, that one is used.
    return this._database.transaction([keyPairStore], 'readwrite', async (tx) => {
      const store = tx.objectStore(keyPairStore);
      const existing = await requestResult<unknown>(store.get(currentKeyPair));
      if (isProtectionKeyPair(existing)) return existing;
      if (existing !== undefined) throw new Error('The stored protection key pair is not readable');
      await requestResult(store.add(fresh, currentKeyPair));
      return fresh;
    });
  }
}
