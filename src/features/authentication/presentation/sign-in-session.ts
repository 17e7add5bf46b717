// What the sign-in pages ask of the session entry's holder: the session controller's sign-in,
// registration and the one-shot signed-out notice.
import type { StateHolder } from '../../../platform/container';
import type { MerchantSessionValue } from '../domain';

export interface MerchantSignInRequestInput {
  readonly idToken: string;
  /** Whether the caller's attempt is still the one on screen. */
  readonly isCurrent: () => boolean;
  /** The E.164 phone number that the proof verified. */
  readonly verifiedPhone: string;
}

export interface MerchantSignInSession extends StateHolder<MerchantSessionValue> {
  loginWithFirebaseIdToken(request: MerchantSignInRequestInput): Promise<void>;
  registerOwnerWithFirebaseIdToken(
    request: MerchantSignInRequestInput & { readonly registerDisplayName: string },
  ): Promise<void>;
  consumeSignedOutNotice(): void;
  /** Fetches the sign-in's code ahead of the attempt. */
  prepareSignIn?(): void;
}

/** Whether the session holder is the controller that signs in (not a stand-in value). */
export function isSignInSession(
  holder: StateHolder<MerchantSessionValue>,
): holder is MerchantSignInSession {
  const candidate = holder as Partial<MerchantSignInSession>;
  return (
    typeof candidate.loginWithFirebaseIdToken === 'function' &&
    typeof candidate.registerOwnerWithFirebaseIdToken === 'function' &&
    typeof candidate.consumeSignedOutNotice === 'function'
  );
}

/** The refusal of a sign-in when the session entry holds no controller. */
export class SignInSessionUnavailable extends Error {
  override readonly name = 'SignInSessionUnavailable';
  constructor() {
    super('The session entry holds no session controller');
  }
}
