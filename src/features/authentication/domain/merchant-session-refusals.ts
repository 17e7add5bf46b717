// Why the session controller refused a sign-in: failed futures whose text form is their name.

abstract class MerchantSessionRefusal extends Error {
  override toString(): string {
    return this.name;
  }
}

/** A sign-out, or the recovery of one, is still running. */
export class MerchantLogoutCleanupPendingException extends MerchantSessionRefusal {
  override readonly name = 'MerchantLogoutCleanupPendingException';
  constructor() {
    super('MerchantLogoutCleanupPendingException');
  }
}

/** The session is being restored, or its restore failed. */
export class MerchantSessionRecoveryPendingException extends MerchantSessionRefusal {
  override readonly name = 'MerchantSessionRecoveryPendingException';
  constructor() {
    super('MerchantSessionRecoveryPendingException');
  }
}

/** A merchant is already signed in, or an account deletion is under way. */
export class MerchantAuthenticationAlreadyActiveException extends MerchantSessionRefusal {
  override readonly name = 'MerchantAuthenticationAlreadyActiveException';
  constructor() {
    super('MerchantAuthenticationAlreadyActiveException');
  }
}

/** Another sign-in or registration is running. */
export class MerchantAuthenticationInProgressException extends MerchantSessionRefusal {
  override readonly name = 'MerchantAuthenticationInProgressException';
  constructor() {
    super('MerchantAuthenticationInProgressException');
  }
}

/** The caller's attempt, or the session generation, changed while the sign-in ran. */
export class MerchantAuthenticationSupersededException extends MerchantSessionRefusal {
  override readonly name = 'MerchantAuthenticationSupersededException';
  constructor() {
    super('MerchantAuthenticationSupersededException');
  }
}
