// What the login and register page states share in one attempt: the redraw after each change,
// the attempt's ticket and busy flag, the resend cooldown, sending the code, taking an automatic
// proof, the submission's fence and end bookkeeping, the session call with a proof and the
// discarding of a proof that the server refused. Each page keeps its own fields and texts.
import type { Timers } from '../../../platform/timers';
import type { AuthenticationFailureDecision } from '../application/authentication-failure-decision';
import type {
  MerchantAuthOperation,
  MerchantAuthTicket,
} from '../application/merchant-auth-attempt-coordinator';
import type {
  MerchantPhoneProof,
  MerchantPhoneProofStream,
  MerchantPhoneVerificationFailure,
} from '../domain';
import type { SignInPageEnvironment } from './sign-in-page-environment';
import {
  SignInSessionUnavailable,
  isSignInSession,
  type MerchantSignInRequestInput,
  type MerchantSignInSession,
} from './sign-in-session';
import {
  CooldownTicker,
  checkPhoneEntry,
  listenForFirstProof,
  sendVerificationCode,
} from './verification-attempt';

/** What a page adds to sending a code: its own fields at each step of the send. */
export interface SignInCodeSendSteps {
  /** The typed number cannot be used; `message` says why. */
  refused(message: string): void;
  /** The new attempt has begun and the page is busy. */
  began(): void;
  /** A code was sent to `phone`; `automaticProofs` may still deliver a proof. */
  codeSent(
    ticket: MerchantAuthTicket,
    phone: string,
    automaticProofs: MerchantPhoneProofStream,
  ): void;
  /** The number was verified without a code. */
  autoVerified(proof: MerchantPhoneProof): void;
  failed(failure: MerchantPhoneVerificationFailure): void;
}

/** What a page adds to one submission: its own flags as the submission begins and ends. */
export interface SignInSubmissionSteps {
  /** Runs, inside the redraw that marks the page busy, once the submission is taken. */
  began(): void;
  /** Confirms the code where needed and signs in; `takeProof` names the proof sent. */
  submit(takeProof: (proof: MerchantPhoneProof) => void): Promise<void>;
  /** A failure while the attempt is still current; `proofTaken` is the proof sent, if any. */
  failed(error: unknown, proofTaken: MerchantPhoneProof | null): void;
  /** Runs, inside the redraw that clears the busy flag, while the page still holds the ticket. */
  ended(): void;
}

/** What a refusal did to the attempt's proof. */
export type RefusedProofOutcome = 'kept' | 'discarded' | 'discardedAndBlocked';

export abstract class SignInPageStateBase<Env extends SignInPageEnvironment> {
  busy = false;
  cooldownSeconds = 0;
  ticket: MerchantAuthTicket | null = null;
  phoneVerified = false;
  private readonly _cooldown: CooldownTicker;

  protected constructor(
    protected readonly _env: Env,
    timers: Timers,
  ) {
    this._cooldown = new CooldownTicker(timers);
  }

  dispose(): void {
    this._cancelCooldown();
  }

  /** Whether a result for `ticket` may still change the page. */
  protected abstract _isCurrentAttempt(ticket: MerchantAuthTicket): boolean;

  protected _setState(change: () => void): void {
    change();
    this._env.redraw();
  }

  protected _ownsTicket(ticket: MerchantAuthTicket): boolean {
    return this._env.mounted && this.ticket === ticket;
  }

  protected _startCooldown(seconds: number): void {
    this._cooldown.start(
      seconds,
      () => this._env.mounted,
      (remaining) => {
        this._setState(() => {
          this.cooldownSeconds = remaining;
        });
      },
    );
  }

  protected _cancelCooldown(): void {
    this._cooldown.cancel();
  }

  /**
   * Checks the typed number, begins a new attempt for it and sends its code; the page's steps
   * set its own fields (`refused` and `began` inside the redraw of that step), and the busy flag
   * is cleared at the end while the page still holds the new ticket.
   */
  protected async _sendCode(
    operation: MerchantAuthOperation,
    dialCode: string,
    typed: string,
    steps: SignInCodeSendSteps,
  ): Promise<void> {
    const coordinator = this._env.coordinator;
    const entry = checkPhoneEntry(coordinator, dialCode, typed);
    if (entry.kind === 'refused') {
      this._setState(() => {
        steps.refused(entry.message);
      });
      return;
    }
    const phone = entry.phone;
    const ticket = coordinator.begin(operation, phone);
    this._setState(() => {
      this.ticket = ticket;
      this.busy = true;
      this.phoneVerified = false;
      steps.began();
    });
    await sendVerificationCode(ticket, phone, {
      coordinator,
      verification: () => this._env.verification,
      isCurrent: (t) => this._isCurrentAttempt(t),
      ownsTicket: (t) => this._ownsTicket(t),
      codeSent: (sentTo, automaticProofs) => {
        steps.codeSent(ticket, sentTo, automaticProofs);
      },
      autoVerified: (proof) => {
        steps.autoVerified(proof);
      },
      failed: (failure) => {
        steps.failed(failure);
      },
      settled: () => {
        this._setState(() => {
          this.busy = false;
        });
      },
    });
  }

  /**
   * Attaches the first automatic proof to the attempt. While `mayShow` holds, the cooldown ends
   * and the page shows the verified number, with `show` setting the page's own fields.
   */
  protected _observeAutomaticProof(
    ticket: MerchantAuthTicket,
    proofs: MerchantPhoneProofStream,
    mayShow: (ticket: MerchantAuthTicket) => boolean,
    show: (proof: MerchantPhoneProof) => void,
  ): void {
    listenForFirstProof(proofs, (proof) => {
      this._env.coordinator.attachProof(ticket, proof);
      if (!mayShow(ticket)) return;
      this._cancelCooldown();
      this._setState(() => {
        this.phoneVerified = true;
        this.cooldownSeconds = 0;
        show(proof);
      });
    });
  }

  /**
   * Runs one submission inside the coordinator's fence: nothing runs when another submission
   * holds it; a failure is shown only while the attempt is current; the busy flag is cleared
   * only while the page still holds the ticket.
   */
  protected async _runSubmission(
    ticket: MerchantAuthTicket,
    steps: SignInSubmissionSteps,
  ): Promise<void> {
    const coordinator = this._env.coordinator;
    if (!coordinator.beginSubmission(ticket)) return;
    this._setState(() => {
      this.busy = true;
      steps.began();
    });
    let proofTaken: MerchantPhoneProof | null = null;
    try {
      await steps.submit((proof) => {
        proofTaken = proof;
      });
    } catch (error) {
      if (this._isCurrentAttempt(ticket)) steps.failed(error, proofTaken);
    } finally {
      coordinator.endSubmission(ticket);
      if (this._ownsTicket(ticket)) {
        this._setState(() => {
          this.busy = false;
          steps.ended();
        });
      }
    }
  }

  /** Hands `proof` to the session's sign-in call; the call's result counts while `ticket` is current. */
  protected _signInWithProof(
    ticket: MerchantAuthTicket,
    proof: MerchantPhoneProof,
    call: (session: MerchantSignInSession, request: MerchantSignInRequestInput) => Promise<void>,
  ): Promise<void> {
    const session = this._env.session;
    if (!isSignInSession(session)) throw new SignInSessionUnavailable();
    return call(session, {
      idToken: proof.idToken,
      isCurrent: () => this._isCurrentAttempt(ticket),
      verifiedPhone: proof.phoneNumber,
    });
  }

  /**
   * Ends the attempt when the refusal discards its proof, remembering the number as unsupported
   * first where the refusal says so.
   */
  protected _discardRefusedProof(
    decision: AuthenticationFailureDecision,
    proofTaken: MerchantPhoneProof | null,
  ): RefusedProofOutcome {
    const disposition = decision.phoneProofDisposition;
    if (disposition !== 'discard' && disposition !== 'discardAndBlockPhone') return 'kept';
    const coordinator = this._env.coordinator;
    const block = disposition === 'discardAndBlockPhone';
    if (block && proofTaken !== null) coordinator.rememberUnsupportedPhone(proofTaken.phoneNumber);
    void coordinator.abandon();
    return block ? 'discardedAndBlocked' : 'discarded';
  }
}
