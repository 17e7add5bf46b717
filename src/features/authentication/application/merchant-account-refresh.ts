// What a re-read of the signed-in account ended in.
import type { MerchantAuthenticated } from '../domain';
import type { AuthenticationFailureDecision } from './authentication-failure-decision';

export type MerchantAccountRefreshOutcome =
  /** The new account was published. */
  | 'applied'
  /** The read failed without ending the session; show the decision. */
  | 'softFailure'
  /** The read proved the session invalid and it ended. */
  | 'signedOut'
  /** The session changed while the read ran, or there was no signed-in session to refresh. */
  | 'superseded';

export const MerchantAccountRefreshOutcome = {
  values: ['applied', 'softFailure', 'signedOut', 'superseded'] as const,
};

export class MerchantAccountRefreshResult {
  static readonly signedOut = new MerchantAccountRefreshResult('signedOut', null, null);
  static readonly superseded = new MerchantAccountRefreshResult('superseded', null, null);

  private constructor(
    readonly outcome: MerchantAccountRefreshOutcome,
    /** Present only with `applied`. */
    readonly authenticated: MerchantAuthenticated | null,
    /** Present only with `softFailure`. */
    readonly failure: AuthenticationFailureDecision | null,
  ) {}

  static applied(authenticated: MerchantAuthenticated): MerchantAccountRefreshResult {
    return new MerchantAccountRefreshResult('applied', authenticated, null);
  }

  static softFailure(failure: AuthenticationFailureDecision): MerchantAccountRefreshResult {
    return new MerchantAccountRefreshResult('softFailure', null, failure);
  }
}
