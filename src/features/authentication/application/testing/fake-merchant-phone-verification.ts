// A hand-driven phone-verification port: each call waits until the test answers it.
import {
  MerchantPhoneCodeSent,
  MerchantPhoneProofStreamController,
  type MerchantPhoneProof,
  type MerchantPhoneSessionLease,
  type MerchantPhoneVerification,
  type MerchantPhoneVerificationStartResult,
} from '../../domain';

interface Waiting<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: Error) => void;
}

export class FakeMerchantPhoneVerification implements MerchantPhoneVerification {
  readonly sends: {
    phone: string;
    lease: MerchantPhoneSessionLease;
    answer: Waiting<MerchantPhoneVerificationStartResult>;
  }[] = [];
  readonly confirms: {
    code: string;
    lease: MerchantPhoneSessionLease;
    verificationId: string;
    answer: Waiting<MerchantPhoneProof>;
  }[] = [];
  /** Every lease signed out, in order. */
  readonly signedOut: MerchantPhoneSessionLease[] = [];
  /** When set, sign-outs fail with it (the real port never fails; tests check that callers cope). */
  signOutError: Error | null = null;
  /** How many times a page asked the port to fetch its code ahead of a send. */
  prepares = 0;

  prepare(): void {
    this.prepares += 1;
  }

  sendCode(
    phone: string,
    lease: MerchantPhoneSessionLease,
  ): Promise<MerchantPhoneVerificationStartResult> {
    return new Promise((resolve, reject) => {
      this.sends.push({ phone, lease, answer: { resolve, reject } });
    });
  }

  /** Answers the latest send with code sent and a proof stream the test can feed. */
  answerCodeSent(verificationId: string): MerchantPhoneProofStreamController {
    const proofs = new MerchantPhoneProofStreamController();
    this.sends.at(-1)?.answer.resolve(new MerchantPhoneCodeSent(verificationId, proofs.stream));
    return proofs;
  }

  confirm(
    code: string,
    lease: MerchantPhoneSessionLease,
    verificationId: string,
  ): Promise<MerchantPhoneProof> {
    return new Promise((resolve, reject) => {
      this.confirms.push({ code, lease, verificationId, answer: { resolve, reject } });
    });
  }

  signOut(lease: MerchantPhoneSessionLease): Promise<void> {
    this.signedOut.push(lease);
    return this.signOutError === null ? Promise.resolve() : Promise.reject(this.signOutError);
  }
}
