// What the sign-in and registration pages hand the session controller.

/** What a sign-in hands the controller. */
export interface MerchantSignInRequest {
  /** The Firebase ID token of the phone proof. */
  readonly idToken: string;
  /** Whether the caller's attempt is still the one on screen; an exception counts as false. */
  readonly isCurrent: () => boolean;
  /** The E.164 phone number that the proof verified. */
  readonly verifiedPhone: string;
}

/** What a registration hands the controller. */
export interface MerchantRegistrationRequest extends MerchantSignInRequest {
  readonly registerDisplayName: string;
}
