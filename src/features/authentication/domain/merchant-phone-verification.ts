// The phone-verification port: proves that the merchant holds a phone number, keyed by one
// lease per attempt. Production is `FirebasePhoneVerification` in the data layer.
import { StateError } from '../../../core/errors';

/** One phone-verification attempt; used only for its identity. */
export class MerchantPhoneSessionLease {
  toString(): string {
    return 'MerchantPhoneSessionLease';
  }
}

const redactedProof = 'MerchantPhoneProof(<redacted>)';

/** A Firebase Authentication ID token and the phone number of its user (E.164). */
export class MerchantPhoneProof {
  constructor(
    readonly idToken: string,
    readonly phoneNumber: string,
  ) {}

  /** The text form never shows the token or the phone number. */
  toString(): string {
    return redactedProof;
  }

  toJSON(): string {
    return redactedProof;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return redactedProof;
  }
}

/** Receives what an automatic-proof stream delivers. */
export interface MerchantPhoneProofListener {
  onProof(proof: MerchantPhoneProof): void;
  onDone(): void;
}

/** A single-listener stream that delivers at most one proof and then ends. */
export interface MerchantPhoneProofStream {
  /** Subscribes; a second subscription throws `StateError`. Returns a cancel function. */
  listen(listener: MerchantPhoneProofListener): () => void;
}

/**
 * The writing side of a `MerchantPhoneProofStream`. What is added before anyone listens is kept
 * and delivered, in order, when the listener subscribes.
 */
export class MerchantPhoneProofStreamController implements MerchantPhoneProofStream {
  private _listener: MerchantPhoneProofListener | null = null;
  private _listened = false;
  private _cancelled = false;
  private _closed = false;
  private readonly _buffer: MerchantPhoneProof[] = [];
  private _doneDelivered = false;

  get stream(): MerchantPhoneProofStream {
    return this;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: MerchantPhoneProofListener): () => void {
    if (this._listened) throw new StateError('Stream has already been listened to');
    this._listened = true;
    this._listener = listener;
    for (const proof of this._buffer.splice(0)) listener.onProof(proof);
    if (this._closed) this._deliverDone();
    return () => {
      this._cancelled = true;
      this._listener = null;
    };
  }

  add(proof: MerchantPhoneProof): void {
    if (this._closed) throw new StateError('Cannot add to a closed stream');
    if (this._cancelled) return;
    if (this._listener === null) this._buffer.push(proof);
    else this._listener.onProof(proof);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._listener !== null) this._deliverDone();
  }

  private _deliverDone(): void {
    if (this._doneDelivered || this._listener === null) return;
    this._doneDelivered = true;
    this._listener.onDone();
  }
}

/** The code was sent; `automaticProofs` may still deliver a proof found automatically. */
export class MerchantPhoneCodeSent {
  readonly kind = 'codeSent';
  constructor(
    readonly verificationId: string,
    readonly automaticProofs: MerchantPhoneProofStream,
  ) {}
}

/** The number was verified automatically before any code was handed out for typing. */
export class MerchantPhoneAutoVerified {
  readonly kind = 'autoVerified';
  constructor(readonly proof: MerchantPhoneProof) {}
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
