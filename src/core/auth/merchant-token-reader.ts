// What the merchant API client needs of the credential store.

import type { MerchantToken } from './merchant-token';

/**
 * Reads the stored credential before each authenticated request. `MerchantTokenStore` (the
 * secure store of the credential) provides it.
 *
 * `read` resolves with the stored credential, or `undefined` when signed out. It rejects with
 * `MerchantCredentialTemporarilyUnavailable` while protected data is locked, and with
 * `MerchantCredentialStorageFailure` (or any other error) when the storage failed.
 */
export interface MerchantTokenReader {
  read(): Promise<MerchantToken | undefined>;
}
