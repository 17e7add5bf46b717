// What the token store needs of the secure storage that holds the credential.

/**
 * The secure storage of the one key "merchant_jwt". Failures are
 * `MerchantCredentialAccessException`s; anything else the storage raised arrives wrapped in a
 * `MerchantCredentialStorageFailure`. A key other than "merchant_jwt" is refused with an
 * `ArgumentError` before any storage access.
 */
export interface MerchantCredentialStorageDriver {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Whether protected data can be read now; `null` when the platform cannot tell. */
  isProtectedDataAvailable(): Promise<boolean | null>;
  /**
   * Moves the credential to a fresh storage location whose key holds only `marker`; answers
   * true or fails. Whatever the old location held is never read again.
   */
  recoverAfterCredentialDiscard(key: string, marker: string): Promise<boolean>;
}
