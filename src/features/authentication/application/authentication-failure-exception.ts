// A failed sign-in or registration, as the session and the pages catch it. Apart from the
// decision's value class, which only the failure policy makes (it loads with the sign-in and
// sign-out flows): the start's session controller and the login page only test for it.
import type { AuthenticationFailureDecision } from './authentication-failure-decision';

/** A failed sign-in or registration, carrying its decision. */
export class AuthenticationFailureException extends Error {
  override readonly name = 'AuthenticationFailureException';

  constructor(readonly decision: AuthenticationFailureDecision) {
    super(
      `AuthenticationFailureException(${decision.operation}, ${decision.message}, ${decision.action})`,
    );
  }

  override toString(): string {
    return this.message;
  }
}
