// What a failed sign-in, registration, sign-out or account read comes to: the decision the pages
// show (the exception that carries it is authentication-failure-exception.ts). The policy that
// makes decisions is authentication-failure-policy.ts, loaded with the steps that need it, and
// the only maker of this value class outside tests.
import type {
  MerchantCommonFailureDecision,
  MerchantFailureSurface,
} from '../../../core/networking';

export type AuthenticationFailureOperation = 'login' | 'register' | 'logout' | 'readCurrentAccount';
export const AuthenticationFailureOperation = {
  values: ['login', 'register', 'logout', 'readCurrentAccount'] as const,
};

export type AuthenticationFailureContext = 'standard' | 'manualRefresh' | 'startupRestore';
export const AuthenticationFailureContext = {
  values: ['standard', 'manualRefresh', 'startupRestore'] as const,
};

/** Where the page shows the failure. */
export type AuthenticationFailureTarget = 'none' | 'form' | 'phone' | 'page';

/** What the merchant can do next. */
export type AuthenticationFailureAction =
  | 'none'
  | 'retrySameRequest'
  | 'restartPhoneVerification'
  | 'useDifferentPhone'
  | 'startRegistration'
  | 'signInExistingAccount'
  | 'continueLocalLogout';

export type AuthenticationFailureRetry = 'none' | 'manual';

/** What happens to the phone proof. */
export type AuthenticationPhoneProofDisposition =
  'notApplicable' | 'preserve' | 'discard' | 'discardAndBlockPhone' | 'handoffToRegistration';

/** Whether the server side of a sign-out counts as done. */
export type AuthenticationRemoteLogoutDisposition = 'notApplicable' | 'confirmed' | 'pending';

export type AuthenticationFailureMessage =
  | 'none'
  | 'invalidRequest'
  | 'requestRateLimited'
  | 'unsupportedPhone'
  | 'phoneProofInvalid'
  | 'phoneNotRegistered'
  | 'phoneAlreadyRegistered'
  | 'registrationMayHaveCompleted'
  | 'accountCreatedCredentialCommitFailed'
  | 'loginResponseIncomplete'
  | 'accountResponseInvalid';

export type AuthenticationAccountDeletionFailureAction =
  'sessionExpired' | 'definiteFailure' | 'localPreparation' | 'outcomeUnknown';
export const AuthenticationAccountDeletionFailureAction = {
  values: ['sessionExpired', 'definiteFailure', 'localPreparation', 'outcomeUnknown'] as const,
};

/** The outcome of a failed authentication operation. Value equality over all fields. */
export class AuthenticationFailureDecision {
  readonly operation: AuthenticationFailureOperation;
  readonly target: AuthenticationFailureTarget;
  readonly surface: MerchantFailureSurface;
  readonly common: MerchantCommonFailureDecision | null;
  readonly message: AuthenticationFailureMessage;
  readonly action: AuthenticationFailureAction;
  readonly retry: AuthenticationFailureRetry;
  /** The request may have taken effect on the server. */
  readonly resultUnknown: boolean;
  /** The merchant deals with the failure on the page where it happened. */
  readonly recoverableInPlace: boolean;
  /** The phone proof stays usable. */
  readonly preservesPhoneProof: boolean;
  /** The page refuses the same submission until the merchant changes something. */
  readonly locks: boolean;
  readonly phoneProofDisposition: AuthenticationPhoneProofDisposition;
  readonly remoteLogoutDisposition: AuthenticationRemoteLogoutDisposition;

  constructor(init: AuthenticationFailureDecisionInit) {
    this.operation = init.operation;
    this.target = init.target;
    this.surface = init.surface;
    this.common = init.common;
    this.message = init.message;
    this.action = init.action;
    this.retry = init.retry;
    this.resultUnknown = init.resultUnknown;
    this.recoverableInPlace = init.recoverableInPlace;
    this.preservesPhoneProof = init.preservesPhoneProof;
    this.locks = init.locks;
    this.phoneProofDisposition = init.phoneProofDisposition;
    this.remoteLogoutDisposition = init.remoteLogoutDisposition;
  }

  equals(other: AuthenticationFailureDecision): boolean {
    const commonEqual =
      this.common === null || other.common === null
        ? this.common === other.common
        : this.common.equals(other.common);
    return (
      commonEqual &&
      this.operation === other.operation &&
      this.target === other.target &&
      this.surface === other.surface &&
      this.message === other.message &&
      this.action === other.action &&
      this.retry === other.retry &&
      this.resultUnknown === other.resultUnknown &&
      this.recoverableInPlace === other.recoverableInPlace &&
      this.preservesPhoneProof === other.preservesPhoneProof &&
      this.locks === other.locks &&
      this.phoneProofDisposition === other.phoneProofDisposition &&
      this.remoteLogoutDisposition === other.remoteLogoutDisposition
    );
  }

  /** A stable hash over the fields that `equals` compares. */
  get hashCode(): string {
    const c = this.common;
    return [
      this.operation,
      this.target,
      this.surface,
      c === null
        ? 'none'
        : `${c.category}/${c.message}/${c.surface}/${c.safety.requestDefinitelyNotDispatched}/${c.safety.invalidatesCapturedSession}`,
      this.message,
      this.action,
      this.retry,
      this.resultUnknown,
      this.recoverableInPlace,
      this.preservesPhoneProof,
      this.locks,
      this.phoneProofDisposition,
      this.remoteLogoutDisposition,
    ].join('|');
  }
}

/** What an AuthenticationFailureDecision is made of: its fields. */
export type AuthenticationFailureDecisionInit = Omit<
  AuthenticationFailureDecision,
  'equals' | 'hashCode'
>;
