// A `SecureStorage` fake for tests: namespaces and prefixes as in the real adapter, switches that
// make reads or writes fail, a settable protected-data answer, and a log of the operations.

import {
  SecureStorageReadError,
  SecureStorageWriteError,
  checkSecureKey,
  checkSecureScope,
  type SecureStorage,
  type SecureStorageReadFailure,
  type SecureStorageScope,
} from './secure-storage';

export interface SecureStorageOperation {
  readonly operation: 'read' | 'write' | 'delete' | 'containsKey' | 'readAll';
  readonly namespace: string;
  readonly key?: string;
}

/** Runs `fn` now; its result or its exception becomes the promise's outcome. */
function settle<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function slot(scope: SecureStorageScope): string {
  return JSON.stringify([scope.namespace, scope.keyPrefix]);
}

export class InMemorySecureStorage implements SecureStorage {
  private readonly _slots = new Map<string, Map<string, string>>();
  /** Every operation asked, in order (also failed ones). */
  readonly operations: SecureStorageOperation[] = [];
  /** When set, reads (read, readAll, containsKey) fail with this reason. */
  failReads: SecureStorageReadFailure | null = null;
  /** When set, writes and deletes fail with a write error caused by it. */
  failWrites: Error | null = null;
  /** What `isProtectedDataAvailable` answers. */
  protectedDataAvailable: boolean | null = null;

  read(key: string, scope: SecureStorageScope): Promise<string | null> {
    return settle(() => {
      checkSecureKey(key, scope);
      this.operations.push({ operation: 'read', namespace: scope.namespace, key });
      if (this.failReads !== null) throw new SecureStorageReadError(this.failReads, key);
      return this._slots.get(slot(scope))?.get(key) ?? null;
    });
  }

  readAll(scope: SecureStorageScope): Promise<ReadonlyMap<string, string>> {
    return settle(() => {
      checkSecureScope(scope);
      this.operations.push({ operation: 'readAll', namespace: scope.namespace });
      if (this.failReads !== null) throw new SecureStorageReadError(this.failReads, undefined);
      return new Map(this._slots.get(slot(scope)) ?? []);
    });
  }

  containsKey(key: string, scope: SecureStorageScope): Promise<boolean> {
    return settle(() => {
      checkSecureKey(key, scope);
      this.operations.push({ operation: 'containsKey', namespace: scope.namespace, key });
      if (this.failReads !== null) throw new SecureStorageReadError(this.failReads, key);
      return this._slots.get(slot(scope))?.has(key) ?? false;
    });
  }

  write(key: string, value: string, scope: SecureStorageScope): Promise<void> {
    return settle(() => {
      checkSecureKey(key, scope);
      this.operations.push({ operation: 'write', namespace: scope.namespace, key });
      if (this.failWrites !== null) {
        throw new SecureStorageWriteError('write', key, { cause: this.failWrites });
      }
      let entries = this._slots.get(slot(scope));
      if (entries === undefined) {
        entries = new Map();
        this._slots.set(slot(scope), entries);
      }
      entries.set(key, value);
    });
  }

  delete(key: string, scope: SecureStorageScope): Promise<void> {
    return settle(() => {
      checkSecureKey(key, scope);
      this.operations.push({ operation: 'delete', namespace: scope.namespace, key });
      if (this.failWrites !== null) {
        throw new SecureStorageWriteError('delete', key, { cause: this.failWrites });
      }
      this._slots.get(slot(scope))?.delete(key);
    });
  }

  isProtectedDataAvailable(): Promise<boolean | null> {
    return Promise.resolve(this.protectedDataAvailable);
  }

  /** The value stored in a scope, read without logging or failure switches. */
  peek(key: string, scope: SecureStorageScope): string | null {
    return this._slots.get(slot(scope))?.get(key) ?? null;
  }
}
