// The one current phone-verification attempt that the login and register pages share: which
// operation and phone it is for, its lease of the phone-verification port, and its proof while
// the proof is fresh. Every path that drops a proof signs its Firebase user out.
import { merchantPhoneProofIsFresh } from '../../../core/auth';
import { merchantPhoneNumbersMatch } from '../../../core/phone';
import { StateNotifier } from '../../../platform/container';
import {
  MerchantPhoneSessionLease,
  MerchantPhoneVerificationException,
  type MerchantPhoneProof,
  type MerchantPhoneVerification,
} from '../domain';

export type MerchantAuthOperation = 'login' | 'register';
export const MerchantAuthOperation = { values: ['login', 'register'] as const };

/** What a page holds for the attempt it started. */
export class MerchantAuthTicket {
  constructor(
    readonly generation: number,
    readonly operation: MerchantAuthOperation,
    /** The phone number in E.164 form. */
    readonly phone: string,
    /** New for every attempt; compared by identity. */
    readonly lease: MerchantPhoneSessionLease,
  ) {}
}

/** The published state; every change publishes a new object. */
export class MerchantAuthAttemptState {
  static readonly initial = new MerchantAuthAttemptState(0, null, null, null, false);

  constructor(
    readonly generation: number,
    readonly operation: MerchantAuthOperation | null,
    readonly phone: string | null,
    readonly verificationId: string | null,
    readonly hasProof: boolean,
  ) {}

  copyWith(changes: {
    readonly generation?: number;
    readonly operation?: MerchantAuthOperation | null;
    readonly phone?: string | null;
    readonly verificationId?: string | null;
    readonly hasProof?: boolean;
  }): MerchantAuthAttemptState {
    return new MerchantAuthAttemptState(
      changes.generation ?? this.generation,
      changes.operation === undefined ? this.operation : changes.operation,
      changes.phone === undefined ? this.phone : changes.phone,
      changes.verificationId === undefined ? this.verificationId : changes.verificationId,
      changes.hasProof ?? this.hasProof,
    );
  }
}

export class MerchantAuthAttemptCoordinator extends StateNotifier<MerchantAuthAttemptState> {
  private _proof: MerchantPhoneProof | null = null;
  private _lease: MerchantPhoneSessionLease | null = null;
  private _provenAt: Date | null = null;
  private _submitting = false;
  private readonly _unsupportedPhones = new Set<string>();

  /**
   * @param _verification the phone-verification port; without it sign-outs are skipped.
   * @param _clock the wall clock that proofs are aged by.
   */
  constructor(
    private readonly _verification: MerchantPhoneVerification | null,
    private readonly _clock: () => Date,
  ) {
    super(MerchantAuthAttemptState.initial);
  }

  /** Starts a new attempt; every earlier ticket stops being current. */
  begin(operation: MerchantAuthOperation, phone: string): MerchantAuthTicket {
    const held = this._discardProof();
    if (held !== null) void this._signOutFirebase(held);
    this._submitting = false;
    const lease = new MerchantPhoneSessionLease();
    this._lease = lease;
    const generation = this.state.generation + 1;
    this.setState(new MerchantAuthAttemptState(generation, operation, phone, null, false));
    return new MerchantAuthTicket(generation, operation, phone, lease);
  }

  /** The coordinator is alive and the ticket's generation, operation and phone are published. */
  isCurrent(ticket: MerchantAuthTicket): boolean {
    const state = this.state;
    return (
      !this.isDisposed &&
      ticket.generation === state.generation &&
      ticket.operation === state.operation &&
      ticket.phone === state.phone
    );
  }

  attachVerificationSession(ticket: MerchantAuthTicket, verificationId: string): void {
    if (!this.isCurrent(ticket)) return;
    this.setState(this.state.copyWith({ verificationId }));
  }

  /** Keeps the proof for a current ticket; a late proof's Firebase user is signed out. */
  attachProof(ticket: MerchantAuthTicket, proof: MerchantPhoneProof): void {
    if (!this.isCurrent(ticket)) {
      void this._signOutFirebase(ticket.lease);
      return;
    }
    this._proof = proof;
    this._lease = ticket.lease;
    this._provenAt = this._clock();
    this.setState(this.state.copyWith({ hasProof: true }));
  }

  /** The fresh proof of a current ticket, or null. */
  proofFor(ticket: MerchantAuthTicket): MerchantPhoneProof | null {
    if (!this.isCurrent(ticket)) return null;
    const proof = this._validProof();
    if (proof === null && this.state.hasProof) {
      this.setState(this.state.copyWith({ hasProof: false }));
    }
    return proof;
  }

  /** True (and the gate closed) only for a current ticket while nothing is submitting. */
  beginSubmission(ticket: MerchantAuthTicket): boolean {
    if (!this.isCurrent(ticket) || this._submitting) return false;
    this._submitting = true;
    return true;
  }

  endSubmission(ticket: MerchantAuthTicket): void {
    if (this.isCurrent(ticket)) this._submitting = false;
  }

  /** Turns a verified login attempt into a register attempt with the same proof and lease. */
  handOverTo(): MerchantAuthTicket | null {
    const state = this.state;
    const phone = state.phone;
    if (state.operation !== 'login' || phone === null) return null;
    if (this._validProof() === null) return null;
    const lease = this._lease;
    if (lease === null) return null;
    this._submitting = false;
    const generation = state.generation + 1;
    this.setState(new MerchantAuthAttemptState(generation, 'register', phone, null, true));
    return new MerchantAuthTicket(generation, 'register', phone, lease);
  }

  /** The register ticket of a handed-over attempt whose proof is still fresh. */
  carriedTicket(): MerchantAuthTicket | null {
    const state = this.state;
    const phone = state.phone;
    if (state.operation !== 'register' || phone === null) return null;
    if (this._validProof() === null) return null;
    const lease = this._lease;
    if (lease === null) return null;
    return new MerchantAuthTicket(state.generation, 'register', phone, lease);
  }

  /** Ends the attempt after a sign-in or registration succeeded. */
  completeSuccessfully(): Promise<void> {
    return this._finish(true);
  }

  /** Ends the attempt without success; remembered unsupported phones stay. */
  abandon(): Promise<void> {
    return this._finish(false);
  }

  rememberUnsupportedPhone(phone: string): void {
    if (this.isDisposed) return;
    this._unsupportedPhones.add(phone);
  }

  rejectsUnsupportedPhone(phone: string): boolean {
    if (this.isDisposed) return true;
    for (const remembered of this._unsupportedPhones) {
      if (merchantPhoneNumbersMatch(remembered, phone)) return true;
    }
    return false;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const held = this._discardProof();
    super.dispose();
    if (held !== null) void this._signOutFirebase(held);
  }

  private async _finish(forgetUnsupportedPhones: boolean): Promise<void> {
    const held = this._discardProof();
    this._submitting = false;
    if (forgetUnsupportedPhones) this._unsupportedPhones.clear();
    if (!this.isDisposed) {
      this.setState(
        new MerchantAuthAttemptState(this.state.generation + 1, null, null, null, false),
      );
    }
    if (held !== null) await this._signOutFirebase(held);
  }

  /** The held proof while it is fresh; a stale proof is dropped and its lease signed out. */
  private _validProof(): MerchantPhoneProof | null {
    const proof = this._proof;
    const provenAt = this._provenAt;
    if (proof === null || provenAt === null) return null;
    if (merchantPhoneProofIsFresh(this._clock(), provenAt)) return proof;
    const held = this._discardProof();
    if (held !== null) void this._signOutFirebase(held);
    return null;
  }

  private _discardProof(): MerchantPhoneSessionLease | null {
    const held = this._lease;
    this._proof = null;
    this._lease = null;
    this._provenAt = null;
    return held;
  }

  private async _signOutFirebase(lease: MerchantPhoneSessionLease): Promise<void> {
    if (this._verification === null) return;
    try {
      await this._verification.signOut(lease);
    } catch (error) {
      if (!(error instanceof MerchantPhoneVerificationException)) throw error;
    }
  }
}
