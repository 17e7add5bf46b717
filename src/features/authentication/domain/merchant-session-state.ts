// The closed family of merchant session states, and the session value that the session entry
// publishes: loading while a restore runs, an error when it failed, else one loaded state.
import type { MerchantSignOutDraftCleanupResult } from '../../../core/auth';
import type { MerchantAccount } from './merchant-identity';

/** What the login page tells once after a session ended because the server rejected it. */
export type MerchantSignedOutDraftNotice =
  'none' | 'applicationDraftDeleted' | 'unconfirmedApplicationDeleted';

export const MerchantSignedOutDraftNotice = {
  values: ['none', 'applicationDraftDeleted', 'unconfirmedApplicationDeleted'] as const,
};

/** Why an account deletion needs a recovery. */
export type MerchantAccountDeletionRecoveryReason =
  'markerUnreadable' | 'localPreparation' | 'localCleanup';

export const MerchantAccountDeletionRecoveryReason = {
  values: ['markerUnreadable', 'localPreparation', 'localCleanup'] as const,
};

/** A merchant is signed in. */
export class MerchantAuthenticated {
  readonly kind = 'authenticated';
  constructor(
    readonly account: MerchantAccount,
    /** The session controller's generation when this state was published. */
    readonly sessionGeneration: number,
    /** True only when re-published after a definite account-deletion failure. */
    readonly deletionFailed: boolean = false,
  ) {}
}

/** Nobody is signed in. */
export class MerchantSignedOut {
  readonly kind = 'signedOut';
  static readonly plain = new MerchantSignedOut('none', false);
  static readonly applicationDraftDeleted = new MerchantSignedOut('applicationDraftDeleted', false);
  static readonly unconfirmedApplicationDeleted = new MerchantSignedOut(
    'unconfirmedApplicationDeleted',
    false,
  );
  static readonly accountDeleted = new MerchantSignedOut('none', true);

  /**
   * The signed-out state of a session that ended because the server rejected it: its notice
   * tells whether the draft cleanup deleted an application draft.
   */
  static afterDraftCleanup(result: MerchantSignOutDraftCleanupResult): MerchantSignedOut {
    switch (result) {
      case 'nothingDeleted':
      case 'notReliablyDisabled':
      case 'reliablyDisabledSubmissionUnknown':
        return MerchantSignedOut.plain;
      case 'deletedWithoutSubmissionRecord':
        return MerchantSignedOut.applicationDraftDeleted;
      case 'deletedWithSubmissionRecord':
        return MerchantSignedOut.unconfirmedApplicationDeleted;
    }
  }

  private constructor(
    readonly notice: MerchantSignedOutDraftNotice,
    readonly accountDeleted: boolean,
  ) {}
}

/** A sign-out or a forced expiry is running. */
export class MerchantSigningOut {
  readonly kind = 'signingOut';
  static readonly instance = new MerchantSigningOut();
  private constructor() {}
}

/** A sign-out whose local cleanup failed; the credential is held in memory for a retry. */
export class MerchantLogoutRecoveryRequired {
  readonly kind = 'logoutRecoveryRequired';
  static readonly remoteLogoutPending = new MerchantLogoutRecoveryRequired(true);
  static readonly remoteLogoutConfirmed = new MerchantLogoutRecoveryRequired(false);
  private constructor(readonly remoteLogoutPending: boolean) {}
}

/** An account deletion can neither go on nor finish by itself. */
export class MerchantAccountDeletionRecoveryRequired {
  readonly kind = 'accountDeletionRecoveryRequired';
  static readonly markerUnreadable = new MerchantAccountDeletionRecoveryRequired(
    'markerUnreadable',
    false,
  );
  static readonly localPreparation = new MerchantAccountDeletionRecoveryRequired(
    'localPreparation',
    true,
  );
  static readonly localCleanupAtRestore = new MerchantAccountDeletionRecoveryRequired(
    'localCleanup',
    false,
  );
  static readonly localCleanup = new MerchantAccountDeletionRecoveryRequired('localCleanup', true);

  private constructor(
    readonly reason: MerchantAccountDeletionRecoveryReason,
    readonly canSafelyExit: boolean,
  ) {}
}

/** The deletion request may have reached the server and no definite answer came. */
export class MerchantAccountDeletionUnknown {
  readonly kind = 'accountDeletionUnknown';
  static readonly instance = new MerchantAccountDeletionUnknown();
  private constructor() {}
}

/** An account-deletion step is running. */
export class MerchantAccountDeletionInProgress {
  readonly kind = 'accountDeletionInProgress';
  static readonly instance = new MerchantAccountDeletionInProgress();
  private constructor() {}
}

/** Exactly one of the seven session states; tell them apart by `kind`. */
export type MerchantSessionState =
  | MerchantAuthenticated
  | MerchantSignedOut
  | MerchantSigningOut
  | MerchantLogoutRecoveryRequired
  | MerchantAccountDeletionRecoveryRequired
  | MerchantAccountDeletionUnknown
  | MerchantAccountDeletionInProgress;

export type MerchantSessionStateKind = MerchantSessionState['kind'];

/** The three states of an unfinished account deletion. */
export function isMerchantAccountDeletionRecoveryState(state: MerchantSessionState): boolean {
  return (
    state.kind === 'accountDeletionRecoveryRequired' ||
    state.kind === 'accountDeletionUnknown' ||
    state.kind === 'accountDeletionInProgress'
  );
}

/** The session entry's value: loading, an error, or a loaded state. */
export type MerchantSessionValue =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly state: MerchantSessionState };

export const MerchantSessionValue = {
  loading: { kind: 'loading' } as MerchantSessionValue,
  error(error: unknown): MerchantSessionValue {
    return { kind: 'error', error };
  },
  data(state: MerchantSessionState): MerchantSessionValue {
    return { kind: 'data', state };
  },
  /** The loaded `MerchantAuthenticated`, or null for every other value. */
  authenticated(value: MerchantSessionValue): MerchantAuthenticated | null {
    return value.kind === 'data' && value.state.kind === 'authenticated' ? value.state : null;
  },
};

/** How one account-deletion operation ended. */
export type MerchantAccountDeletionAttemptResult =
  /** The server confirmed and the local cleanup finished. */
  | 'confirmed'
  /** The server definitely refused; the session is signed in again with `deletionFailed`. */
  | 'definiteFailure'
  /** A recovery state was published. */
  | 'recoveryRequired'
  /** A safe exit finished. */
  | 'safelySignedOut'
  /** The attempt no longer owned the deletion, or none was running; it published nothing. */
  | 'superseded';

export const MerchantAccountDeletionAttemptResult = {
  values: [
    'confirmed',
    'definiteFailure',
    'recoveryRequired',
    'safelySignedOut',
    'superseded',
  ] as const,
};
