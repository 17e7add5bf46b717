// What a phone verification's start answers, and the stream of a proof found automatically.
// Only the verification's implementation makes these (it loads when a code is first asked
// for); the sign-in code and the pages read them by their types, so they load with it.
import { StateError } from '../../../core/errors';
import type { MerchantPhoneProof } from './merchant-phone-proof';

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
