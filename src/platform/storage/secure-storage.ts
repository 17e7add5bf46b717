// The secure key-value storage port, with its errors.
//
// Entries live in namespaces: each namespace is a separate keyspace, and within it every entry
// key carries the caller's prefix, so stores of different owners never see each other's keys.
// A value that cannot be read is reported, never wiped: the storage does not reset itself. Only
// a value that nothing can ever open again (its protection key is gone) reads as absent.

/** Where an entry lives: its namespace and the prefix its key carries. */
export interface SecureStorageScope {
  /** A separate keyspace; a key written in one namespace is not visible in another. */
  readonly namespace: string;
  /** Carried by every entry key of this owner; may be empty. */
  readonly keyPrefix: string;
}

/** Why a secure value could not be read. */
export type SecureStorageReadFailure =
  /** The stored record is not a sealed value. */
  | 'corrupted'
  /** Unwrapping the value key or decrypting the value failed (tampered or damaged data). */
  | 'decryptFailed'
  /** The storage under the values failed (IndexedDB or WebCrypto unavailable, aborted…). */
  | 'storage';

/** Base of the secure storage's failures. */
export abstract class SecureStorageError extends Error {}

/** A read (read, readAll, containsKey) failed; nothing was changed or removed. */
export class SecureStorageReadError extends SecureStorageError {
  override readonly name = 'SecureStorageReadError';
  constructor(
    readonly reason: SecureStorageReadFailure,
    /** The entry key, when one entry was concerned. */
    readonly key: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(
      `Secure storage read failed (${reason})${key === undefined ? '' : ` for "${key}"`}`,
      options,
    );
  }
}

/** A write or delete failed; the entry keeps its previous value. */
export class SecureStorageWriteError extends SecureStorageError {
  override readonly name = 'SecureStorageWriteError';
  constructor(
    readonly operation: 'write' | 'delete',
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`Secure storage ${operation} failed for "${key}"`, options);
  }
}

/**
 * Encrypted key-value storage for secrets. Reads fail with `SecureStorageReadError`, writes and
 * deletes with `SecureStorageWriteError`; neither ever clears stored data. Each write replaces
 * one value atomically.
 */
export interface SecureStorage {
  /**
   * The value, or null when the key is absent or its value can never be opened again (the key
   * that protected it is gone); such a value stays stored until it is rewritten or deleted.
   */
  read(key: string, scope: SecureStorageScope): Promise<string | null>;
  write(key: string, value: string, scope: SecureStorageScope): Promise<void>;
  /** Removes the key; an absent key is fine. */
  delete(key: string, scope: SecureStorageScope): Promise<void>;
  containsKey(key: string, scope: SecureStorageScope): Promise<boolean>;
  /** Every entry of the scope, keys without the prefix; fails as a whole if one cannot be read. */
  readAll(scope: SecureStorageScope): Promise<ReadonlyMap<string, string>>;
  /**
   * Whether protected data can be read now: false while the platform keeps it locked, true
   * when it can, null when the platform cannot tell (a browser always answers null).
   */
  isProtectedDataAvailable(): Promise<boolean | null>;
}

/** Checks a key and a scope; misuse is a RangeError. */
export function checkSecureKey(key: string, scope: SecureStorageScope): void {
  if (key.length === 0) throw new RangeError('A secure storage key must not be empty');
  checkSecureScope(scope);
}

export function checkSecureScope(scope: SecureStorageScope): void {
  if (scope.namespace.length === 0) {
    throw new RangeError('A secure storage namespace must not be empty');
  }
}
