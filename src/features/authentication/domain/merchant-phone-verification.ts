// The phone-verification port: proves that the merchant holds a phone number, keyed by one
// lease per attempt. Production is `FirebasePhoneVerification` in the data layer. The proof is
// in merchant-phone-proof.ts; what a start answers, in merchant-phone-verification-start.ts.
import type { MerchantPhoneProof } from './merchant-phone-proof';
import type {
  MerchantPhoneAutoVerified,
  MerchantPhoneCodeSent,
} from './merchant-phone-verification-start';

/** One phone-verification attempt; used only for its identity. */
export class MerchantPhoneSessionLease {
  toString(): string {
    return 'MerchantPhoneSessionLease';
  }
}

export type MerchantPhoneVerificationStartResult =
  MerchantPhoneCodeSent | MerchantPhoneAutoVerified;

/** Why a phone verification failed. */
export type MerchantPhoneVerificationFailure =
  | 'invalidPhoneNumber'
  | 'invalidCode'
  | 'tooManyAttempts'
  | 'notConfigured'
  | 'network'
  | 'unknown';

export const MerchantPhoneVerificationFailure = {
  values: [
    'invalidPhoneNumber',
    'invalidCode',
    'tooManyAttempts',
    'notConfigured',
    'network',
    'unknown',
  ] as const,
};

/** The only error the phone-verification port raises. */
export class MerchantPhoneVerificationException extends Error {
  override readonly name = 'MerchantPhoneVerificationException';

  constructor(readonly failure: MerchantPhoneVerificationFailure) {
    super(`MerchantPhoneVerificationException(MerchantPhoneVerificationFailure.${failure})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Proves a phone number. Every operation is keyed by the attempt's lease identity. */
export interface MerchantPhoneVerification {
  /**
   * Sends an SMS code to `phoneE164` ("+" and 8 to 15 digits). Fails only with
   * `MerchantPhoneVerificationException`. Never call it twice with one lease.
   */
  sendCode(
    phoneE164: string,
    lease: MerchantPhoneSessionLease,
  ): Promise<MerchantPhoneVerificationStartResult>;
  /**
   * Turns the typed six-digit code into a proof. Fails with `invalidCode` when the lease has no
   * live attempt or the attempt holds another verification id.
   */
  confirm(
    code: string,
    lease: MerchantPhoneSessionLease,
    verificationId: string,
  ): Promise<MerchantPhoneProof>;
  /**
   * Abandons the lease's attempt and signs out the Firebase user its proof left signed in.
   * Completes within 30 s and never fails.
   */
  signOut(lease: MerchantPhoneSessionLease): Promise<void>;
  /**
   * Starts fetching what sending a code needs (a port whose code loads on first use), without
   * sending anything; the pages call it as the merchant types the number. Optional: a port with
   * nothing to fetch leaves it out.
   */
  prepare?(): void;
}
