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
// it was sealed with, so a value is replaced completely or not at all. It seals under the key
// pair this page last found stored (that check catches one another tab replaced), and where none
// is stored it stores the new key pair in that same transaction; only where the page knows no
// key pair yet does it read the record first. A read takes the entry and the key pair from one
// transaction and decrypts afterwards.
//
// A value can only ever be opened with the key pair it was sealed under. When that key pair is
// gone (no key pair record, a record that is not a usable pair of CryptoKeys, or another key pair
// than the value names), nothing can open the value again, so it reads as absent; a write then
// makes a new key pair in place of a missing or unusable record. Every other failure (a damaged
// value record, a failed decryption, IndexedDB or WebCrypto unavailable) may be passing or worth
// inspecting, so the read fails with `SecureStorageReadError`. Nothing here deletes a value
// except `delete`: an unopenable value stays until it is rewritten or deleted.

import { LazyDatabase, defaultIndexedDb, requestResult } from './indexed-db';
import {
  SecureEnvelope,
  isSealedValue,
  usableProtectionKeyPair,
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
  /** A key pair made ahead by `open` when none was stored; the first one a write needs. */
  private _spareKeyPair: Promise<ProtectionKeyPair> | undefined;
  /**
   * The usable key pair this page last found stored or stored itself; null when it found none
   * or an unusable record, undefined before it has looked. A write's store checks it is current.
   */
  private _storedKeyPair: ProtectionKeyPair | null | undefined;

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
    const found = await this._readEntry(key, scope);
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
    this._saw(found.pair);
    const result = new Map<string, string>();
    for (const [index, stored] of found.keys.entries()) {
      if (!Array.isArray(stored) || stored.length !== 3) continue; // not an entry of this layout
      const [namespace, prefix, key] = stored as unknown[];
      if (namespace !== scope.namespace || prefix !== scope.keyPrefix) continue;
      if (typeof key !== 'string') throw new SecureStorageReadError('corrupted', undefined);
      const value = await this._open(key, scope, found.values[index], found.pair);
      if (value !== null) result.set(key, value);
    }
    return result;
  }

  /** Whether the key holds a value that a read would not answer as absent. */
  async containsKey(key: string, scope: SecureStorageScope): Promise<boolean> {
    checkSecureKey(key, scope);
    const found = await this._readEntry(key, scope);
    if (found.raw === undefined) return false;
    // Without WebCrypto nothing can be judged; the record is there.
    if (!this._canJudgeKeyPairs || !isSealedValue(found.raw)) return true;
    return usableProtectionKeyPair(found.pair)?.id === found.raw.keyPairId;
  }

  /** The stored record of the key and the current key pair, read in one transaction. */
  private async _readEntry(
    key: string,
    scope: SecureStorageScope,
  ): Promise<{ raw: unknown; pair: unknown }> {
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
    this._saw(found.pair);
    return found;
  }

  async write(key: string, value: string, scope: SecureStorageScope): Promise<void> {
    checkSecureKey(key, scope);
    // A second attempt covers a key pair that another tab replaced between sealing and storing
    // (or since this page last looked): it reads the stored record first.
    for (let attempt = 1; ; attempt++) {
      try {
        const { pair, stored } = await this._keyPairForWrite(attempt > 1);
        const sealed = await this._envelope.seal(pair, value, slotOf(key, scope));
        await this._store(key, scope, sealed, stored ? null : pair);
        return;
      } catch (error) {
        if (error instanceof KeyPairChangedError && attempt < 2) {
          this._storedKeyPair = undefined;
          continue;
        }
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

  /**
   * Opens the database now, so that the first read does not wait for it (the start opens it
   * while the app's first frame renders). Where no usable key pair is stored (a first start),
   * one is made now, off the page's thread, for the first write to store: nothing is written
   * here. A database that this open creates holds none, so the making starts as soon as the
   * browser asks to create it, without a read that would wait for the page's busy thread. A
   * failure is left to the next operation to meet and report.
   */
  async open(): Promise<void> {
    try {
      if (!this._canJudgeKeyPairs) return;
      if (!(await this._database.openCreating())) {
        const stored = await this._database.transaction([keyPairStore], 'readonly', (tx) =>
          requestResult<unknown>(tx.objectStore(keyPairStore).get(currentKeyPair)),
        );
        if (this._saw(stored) !== null) return;
      }
      if (this._spareKeyPair !== undefined) return;
      const spare = this._envelope.generateKeyPair();
      this._spareKeyPair = spare;
      await spare;
    } catch {
      this._spareKeyPair = undefined;
    }
  }

  /** Closes the database connection (shared by every handle); the next operation opens it again. */
  close(): void {
    this._database.close();
  }

  /** False where WebCrypto is missing: a stored key pair cannot be told from a damaged one. */
  private get _canJudgeKeyPairs(): boolean {
    return this._envelope.isAvailable && typeof CryptoKey !== 'undefined';
  }

  /** The value of a stored record; null when the key pair it was sealed under is gone. */
  private async _open(
    key: string,
    scope: SecureStorageScope,
    raw: unknown,
    pairRecord: unknown,
  ): Promise<string | null> {
    if (!this._canJudgeKeyPairs) {
      throw new SecureStorageReadError('storage', key, {
        cause: new Error('WebCrypto is not available'),
      });
    }
    if (!isSealedValue(raw)) throw new SecureStorageReadError('corrupted', key);
    const pair = usableProtectionKeyPair(pairRecord);
    if (pair === null || raw.keyPairId !== pair.id) return null;
    try {
      return await this._envelope.open(pair, raw, slotOf(key, scope));
    } catch (error) {
      throw new SecureStorageReadError('decryptFailed', key, { cause: error });
    }
  }

  /** Remembers what a transaction found in the key pair record; returns it as a usable pair. */
  private _saw(record: unknown): ProtectionKeyPair | null {
    const pair = usableProtectionKeyPair(record);
    this._storedKeyPair = pair;
    return pair;
  }

  /**
   * Stores a sealed value, checking in the same transaction that the key pair it was sealed
   * under is the stored one; `newPair`, sealed under where no usable pair was stored, is stored
   * in the same transaction unless a usable one is there by now (another tab's, which wins).
   */
  private async _store(
    key: string,
    scope: SecureStorageScope,
    sealed: SealedValue,
    newPair: ProtectionKeyPair | null,
  ): Promise<void> {
    await this._database.transaction([entriesStore, keyPairStore], 'readwrite', async (tx) => {
      const pairs = tx.objectStore(keyPairStore);
      const current = usableProtectionKeyPair(
        await requestResult<unknown>(pairs.get(currentKeyPair)),
      );
      if (current === null && newPair?.id === sealed.keyPairId) {
        await requestResult(pairs.put(newPair, currentKeyPair));
      } else if (current?.id !== sealed.keyPairId) {
        throw new KeyPairChangedError('The protection key pair changed while sealing');
      }
      await requestResult(tx.objectStore(entriesStore).put(sealed, entryKey(key, scope)));
    });
    this._storedKeyPair = newPair ?? this._storedKeyPair;
  }

  /**
   * The key pair to seal under: the one this page last found stored unless `reread`, else the
   * stored record's; where none is usable, a new one (one creation at a time, the one made ahead
   * first) that the store then stores. Values sealed under an unusable record could never be
   * opened anyway.
   */
  private async _keyPairForWrite(
    reread: boolean,
  ): Promise<{ pair: ProtectionKeyPair; stored: boolean }> {
    // Without WebCrypto a sound key pair would look unusable: never replace one then.
    if (!this._canJudgeKeyPairs) throw new Error('WebCrypto is not available');
    let known = reread ? undefined : this._storedKeyPair;
    // A first start's key pair made ahead is sealed under at once; the store checks none is
    // stored by now.
    if (reread || (known === undefined && this._spareKeyPair === undefined)) {
      const stored = await this._database.transaction([keyPairStore], 'readonly', (tx) =>
        requestResult<unknown>(tx.objectStore(keyPairStore).get(currentKeyPair)),
      );
      known = this._saw(stored);
    }
    if (known !== undefined && known !== null) return { pair: known, stored: true };
    this._creatingKeyPair ??= this._createKeyPair().finally(() => {
      this._creatingKeyPair = undefined;
    });
    return { pair: await this._creatingKeyPair, stored: false };
  }

  /** A new key pair: the one made ahead if it was made, else one made now. */
  private async _createKeyPair(): Promise<ProtectionKeyPair> {
    const spare = this._spareKeyPair;
    this._spareKeyPair = undefined;
    const made = spare === undefined ? undefined : await spare.catch(() => undefined);
    return made ?? this._envelope.generateKeyPair();
  }
}
