// Failures of reading or writing the stored credential.

/** Base of the credential access failures; `accountJustCreated` marks a fresh registration. */
export abstract class MerchantCredentialAccessException extends Error {
  constructor(
    override readonly cause?: unknown,
    readonly accountJustCreated = false,
  ) {
    super();
  }

  /** A copy of the same kind and cause with `accountJustCreated` set. */
  abstract withAccountJustCreated(): MerchantCredentialAccessException;
}

/** Protected data cannot be read now (for example a locked phone right after a restart). */
export class MerchantCredentialTemporarilyUnavailable extends MerchantCredentialAccessException {
  override readonly name = 'MerchantCredentialTemporarilyUnavailable';

  withAccountJustCreated(): MerchantCredentialTemporarilyUnavailable {
    return new MerchantCredentialTemporarilyUnavailable(this.cause, true);
  }

  override toString(): string {
    return 'MerchantCredentialTemporarilyUnavailable';
  }
}

/** The secure storage or the signed-out guard failed. */
export class MerchantCredentialStorageFailure extends MerchantCredentialAccessException {
  override readonly name = 'MerchantCredentialStorageFailure';

  withAccountJustCreated(): MerchantCredentialStorageFailure {
    return new MerchantCredentialStorageFailure(this.cause, true);
  }

  override toString(): string {
    return 'MerchantCredentialStorageFailure';
  }
}
