// The two broken states of the credential's namespace records. The storage driver raises them
// inside a `MerchantCredentialStorageFailure`, which the token store always passes on.

import { StateError } from '../errors';
import { MerchantCredentialStorageFailure } from './merchant-credential-exceptions';

/** Base of the namespace state errors. */
export abstract class AndroidCredentialNamespaceStateError extends StateError {}

/** A discard recovery was begun and not committed. */
export class AndroidCredentialRecoveryPending extends AndroidCredentialNamespaceStateError {
  constructor() {
    super('Android credential recovery is pending');
  }
}

/** The namespace records contradict each other or hold values of the wrong type. */
export class AndroidCredentialNamespaceCorrupted extends AndroidCredentialNamespaceStateError {
  constructor() {
    super('Android credential namespace state is corrupted');
  }
}

/** A storage failure caused by a namespace state error: the store never swallows one. */
export function isNamespaceStateFailure(error: unknown): error is MerchantCredentialStorageFailure {
  return (
    error instanceof MerchantCredentialStorageFailure &&
    error.cause instanceof AndroidCredentialNamespaceStateError
  );
}
