// The steps the login and register pages share in one phone-verification attempt: checking the
// typed number, sending the code, the resend cooldown and taking an automatic proof. Each page
// keeps its own fields; these helpers only decide when the page's callbacks run.
import { merchantLocalPhoneHasInternationalPrefix, merchantPhoneToE164 } from '../../../core/phone';
import type { TimerHandle, Timers } from '../../../platform/timers';
import type {
  MerchantAuthAttemptCoordinator,
  MerchantAuthTicket,
} from '../application/merchant-auth-attempt-coordinator';
import {
  MerchantPhoneVerificationException,
  type MerchantPhoneProof,
  type MerchantPhoneProofStream,
  type MerchantPhoneVerification,
  type MerchantPhoneVerificationFailure,
} from '../domain';
import { AuthenticationPageTexts } from './phone-verification-failure-text';

/** The typed number in E.164 form, or the text that says why it cannot be used. */
export type PhoneEntryCheck =
  | { readonly kind: 'accepted'; readonly phone: string }
  | { readonly kind: 'refused'; readonly message: string };

/** Checks a typed number before a code is sent for it. */
export function checkPhoneEntry(
  coordinator: MerchantAuthAttemptCoordinator,
  dialCode: string,
  typed: string,
): PhoneEntryCheck {
  const phone = merchantPhoneToE164(dialCode, typed);
  if (phone === null) {
    return {
      kind: 'refused',
      message: merchantLocalPhoneHasInternationalPrefix(typed)
        ? AuthenticationPageTexts.internationalPrefix
        : AuthenticationPageTexts.invalidPhone,
    };
  }
  if (coordinator.rejectsUnsupportedPhone(phone)) {
    return { kind: 'refused', message: AuthenticationPageTexts.unsupportedPhone };
  }
  return { kind: 'accepted', phone };
}

/** What `sendVerificationCode` asks of its page. */
export interface VerificationCodeSendSteps {
  readonly coordinator: MerchantAuthAttemptCoordinator;
  /** The phone-verification port, read when the code is sent (reading it may fail). */
  verification(): MerchantPhoneVerification;
  /** Whether a result for `ticket` may still change the page. */
  isCurrent(ticket: MerchantAuthTicket): boolean;
  /** Whether the page still holds `ticket` (the busy flag is then the page's to clear). */
  ownsTicket(ticket: MerchantAuthTicket): boolean;
  /** A code was sent to `phone`; `automaticProofs` may still deliver a proof. */
  codeSent(phone: string, automaticProofs: MerchantPhoneProofStream): void;
  /** The number was verified without a code. */
  autoVerified(proof: MerchantPhoneProof): void;
  failed(failure: MerchantPhoneVerificationFailure): void;
  /** The send has ended while the page still holds the ticket. */
  settled(): void;
}

/**
 * Sends a code for `ticket`'s attempt and hands the outcome to the page. The session or proof is
 * attached to the attempt even when the page has moved on; only the page's callbacks wait for it.
 */
export async function sendVerificationCode(
  ticket: MerchantAuthTicket,
  phone: string,
  steps: VerificationCodeSendSteps,
): Promise<void> {
  const coordinator = steps.coordinator;
  try {
    const result = await steps.verification().sendCode(phone, ticket.lease);
    if (result.kind === 'codeSent') {
      if (!steps.isCurrent(ticket)) return;
      coordinator.attachVerificationSession(ticket, result.verificationId);
      steps.codeSent(phone, result.automaticProofs);
    } else {
      coordinator.attachProof(ticket, result.proof);
      if (!steps.isCurrent(ticket)) return;
      steps.autoVerified(result.proof);
    }
  } catch (error) {
    if (!(error instanceof MerchantPhoneVerificationException)) throw error;
    if (steps.isCurrent(ticket)) steps.failed(error.failure);
  } finally {
    if (steps.ownsTicket(ticket)) steps.settled();
  }
}

/**
 * Listens for the first proof of an automatic-proof stream and stops listening once it has it
 * (or once the stream ends); a proof delivered while subscribing counts as the first.
 */
export function listenForFirstProof(
  proofs: MerchantPhoneProofStream,
  onProof: (proof: MerchantPhoneProof) => void,
): void {
  const seen = { done: false, cancel: null as (() => void) | null };
  const cancel = proofs.listen({
    onProof: (proof) => {
      if (seen.done) return;
      seen.done = true;
      seen.cancel?.();
      onProof(proof);
    },
    onDone: () => {
      seen.done = true;
    },
  });
  seen.cancel = cancel;
  if (seen.done) cancel();
}

/** The once-a-second countdown of a resend cooldown. */
export class CooldownTicker {
  private _handle: TimerHandle | null = null;

  constructor(private readonly _timers: Timers) {}

  /**
   * Cancels any earlier run, shows `seconds` at once, then one second less every second until
   * it reaches 0; stops early, without showing, once `isLive` turns false.
   */
  start(seconds: number, isLive: () => boolean, show: (remaining: number) => void): void {
    this.cancel();
    let remaining = seconds;
    show(remaining);
    const handle = this._timers.setInterval(() => {
      if (isLive()) {
        remaining -= 1;
        show(remaining);
        if (remaining > 0) return;
      }
      this._timers.clearInterval(handle);
      if (this._handle === handle) this._handle = null;
    }, 1000);
    this._handle = handle;
  }

  cancel(): void {
    if (this._handle !== null) this._timers.clearInterval(this._handle);
    this._handle = null;
  }
}
