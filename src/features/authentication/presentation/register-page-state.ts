// The state and actions of the register page: the identity step (name, phone, consent), the
// code step, the verified step and the fresh-login state of one registration attempt.
import {
  validateMerchantDisplayNameForSubmit,
  validateMerchantDisplayNameWhileTyping,
  type MerchantDisplayNameProblem,
} from '../../../core/display-name';
import { merchantStoredPhoneParts } from '../../../core/phone';
import { realTimers, type Timers } from '../../../platform/timers';
import { AuthenticationFailureException } from '../application/authentication-failure-exception';
import type { MerchantAuthTicket } from '../application/merchant-auth-attempt-coordinator';
import {
  MerchantPhoneVerificationException,
  type MerchantPhoneProof,
  type MerchantPhoneProofStream,
  type MerchantPhoneVerificationFailure,
} from '../domain';
import { AuthenticationLocations } from './authentication-locations';
import { authenticationFailureText } from './authentication-failure-text';
import {
  AuthenticationPageTexts,
  phoneVerificationFailureText,
} from './phone-verification-failure-text';
import {
  MerchantRegisterDraftUi,
  MerchantRegisterUiState,
  type MerchantRegisterMessageField,
} from './register-ui-state';
import type { SignInPageEnvironment } from './sign-in-page-environment';
import { SignInPageStateBase } from './sign-in-page-state-base';

/** What the register page state reads of its page beyond what every sign-in page reads. */
export interface RegisterPageEnvironment extends SignInPageEnvironment {
  /** The page's route is on the stack (it may be covered). */
  readonly routeIsActive: boolean;
  /** The router's present location path. */
  readonly currentPath: string;
  /** Pushes a location; completes when the pushed page is popped. */
  push(location: string): Promise<unknown>;
  /** Replaces the stack with a location. */
  go(location: string): void;
  /** Runs `callback` after the current frame. */
  afterFrame(callback: () => void): void;
}

export const registerCooldownSeconds = 60;
/**
 * Compared by value as well as shown: agreementChanged clears exactly this message, and
 * _messageField maps it to the consent box.
 */
export const agreementRequiredText = '请先阅读并同意协议';

/**
 * _messageField recognises a name problem by looking the message up among these values, so none of
 * them may equal a text used for another field.
 */
const nameTexts: Readonly<Record<MerchantDisplayNameProblem, string>> = {
  empty: '显示名不能为空。',
  tooLong: '显示名不能超过 20 个字。',
  zeroWidthJoiner: '不支持组合表情（如 👨\u200d👩\u200d👧），请改用单个表情或删除。',
  invisibleCharacter: '含有无法显示的隐藏字符，请重新输入。',
};

export function registerNameErrorText(problem: MerchantDisplayNameProblem): string {
  return nameTexts[problem];
}

/**
 * Holds one registration attempt from the identity step to the request. User actions first pass
 * _passesGuard and their own checks, then change fields inside _setState, and the page reads the
 * result through uiState. The ticket ties asynchronous answers to the attempt that asked for them.
 * The fields ticket, busy, phoneVerified and cooldownSeconds come from the base class.
 */
export class RegisterPageState extends SignInPageStateBase<RegisterPageEnvironment> {
  draft = MerchantRegisterDraftUi.initial;
  codeSent = false;
  /**
   * Also set when a code is merely sent, so a value here does not prove verification;
   * phoneVerified does.
   */
  verifiedPhone: string | null = null;
  message: string | null = null;
  /**
   * Set when a refused request points to signing in to an existing account. While it is true, the
   * draft, the consent box, sendCode and register are locked, but goToLogin still works.
   */
  requiresFreshLogin = false;
  /**
   * Never goes back to false, so _abandonCurrentAttempt acts once in this object's life even if
   * the back arrow and the system pop both reach it.
   */
  private _abandoned = false;
  legalNavigationInFlight = false;
  agreementAccepted = false;
  submitting = false;

  constructor(env: RegisterPageEnvironment, timers: Timers = realTimers) {
    super(env, timers);
  }

  get uiState(): MerchantRegisterUiState {
    return new MerchantRegisterUiState({
      draft: this.draft,
      codeSent: this.codeSent,
      phoneVerified: this.phoneVerified,
      requiresFreshLogin: this.requiresFreshLogin,
      agreementAccepted: this.agreementAccepted,
      verifiedPhone: this.verifiedPhone,
      cooldownSeconds: this.cooldownSeconds,
      busy: this.busy,
      message: this.message,
      messageField: this._messageField,
    });
  }

  /**
   * Works the field out from the message text instead of storing it, so the two cannot drift
   * apart. The wrong-code text belongs to the code boxes only while they await a code; a text
   * about no single input, such as a network failure, yields null.
   */
  private get _messageField(): MerchantRegisterMessageField | null {
    const message = this.message;
    if (message === null) return null;
    if (message === agreementRequiredText) return 'agreement';
    if (Object.values(nameTexts).includes(message)) return 'name';
    const codeStep = this.codeSent && !this.phoneVerified && !this.requiresFreshLogin;
    return codeStep && message === phoneVerificationFailureText('invalidCode') ? 'code' : null;
  }

  /** Takes over a verified attempt handed on by the login page. */
  start(): void {
    const carried = this._env.coordinator.carriedTicket();
    if (carried === null) return;
    const parts = merchantStoredPhoneParts(carried.phone);
    // A phone number that cannot be split leaves the page in its plain identity step, with the
    // ticket not taken over.
    if (parts === null) return;
    this._setState(() => {
      // codeSent stays false on this path: the verified step rests on phoneVerified alone, and
      // register then skips the code check.
      this.ticket = carried;
      this.phoneVerified = true;
      this.verifiedPhone = carried.phone;
      this.draft = this.draft.copyWith({ dialCode: parts.dialCode, phone: parts.local });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Guards

  private _passesGuard(): boolean {
    // User actions need the page mounted and current, with neither support presenting nor a legal
    // document being opened. The in-flight flag also stops a second tap before the pushed route
    // has become current.
    const env = this._env;
    if (!env.mounted || env.support?.presenting === true || this.legalNavigationInFlight) {
      return false;
    }
    return env.routeIsCurrent;
  }

  /**
   * Tells whether an answer still belongs here: the same ticket, on a mounted page that is the
   * current route. It has to be asked again after an await, because the route or the attempt may
   * have changed meanwhile.
   */
  protected _isCurrentAttempt(ticket: MerchantAuthTicket): boolean {
    const env = this._env;
    return env.mounted && env.coordinator.isCurrent(ticket) && env.routeIsCurrent;
  }

  /**
   * Wider than _isCurrentAttempt: a proof that arrives by itself is also taken while support or a
   * legal document opened from this page covers it. The ticket must be current and the page
   * mounted in either case, and under another covering route the proof is refused.
   */
  private _canReceiveAutomaticProof(ticket: MerchantAuthTicket): boolean {
    if (this._isCurrentAttempt(ticket)) return true;
    const env = this._env;
    if (!env.coordinator.isCurrent(ticket) || !env.mounted) return false;
    if (env.supportOwnsPresentation()) return true;
    return (
      this.legalNavigationInFlight &&
      env.routeIsActive &&
      AuthenticationLocations.isLegalDocument(env.currentPath)
    );
  }

  /** Whether the system back gesture may leave the page. */
  get allowsBack(): boolean {
    return !this.submitting;
  }

  // -------------------------------------------------------------------------------------------
  // Inputs

  private _requireAgreement(): boolean {
    if (this.agreementAccepted) return true;
    this._setState(() => {
      this.message = agreementRequiredText;
    });
    return false;
  }

  /** The name to send, or null (with its message shown) when the submit rule refuses it. */
  private _validatedName(): string | null {
    const name = this.draft.name;
    const problem = validateMerchantDisplayNameForSubmit(name);
    if (problem === null) return name;
    this._setState(() => {
      this.message = registerNameErrorText(problem);
    });
    return null;
  }

  agreementChanged(accepted: boolean): void {
    if (!this._passesGuard() || this.busy || this.requiresFreshLogin) return;
    this._setState(() => {
      this.agreementAccepted = accepted;
      if (accepted && this.message === agreementRequiredText) this.message = null;
    });
  }

  /**
   * Receives the whole next draft and finds out by comparison what changed. A new number ends the
   * attempt, since a code belongs to the number it was sent to; a change of name or code keeps the
   * attempt and its cooldown.
   */
  draftChanged(next: MerchantRegisterDraftUi): void {
    if (!this._passesGuard() || this.busy || this.requiresFreshLogin) return;
    const previous = this.draft;
    const phoneChanged = next.dialCode !== previous.dialCode || next.phone !== previous.phone;
    const nameChanged = next.name !== previous.name;
    if (phoneChanged) {
      void this._env.coordinator.abandon();
      this.ticket = null;
      this._cancelCooldown();
    }
    this._setState(() => {
      if (phoneChanged) {
        this.draft = next.copyWith({ code: '' });
        this.requiresFreshLogin = false;
        this.codeSent = false;
        this.verifiedPhone = null;
        this.cooldownSeconds = 0;
      } else {
        this.draft = next;
      }
      if (nameChanged) {
        // A name edit sets or clears the message by the typing rule. Another edit clears it even
        // if the name is still too long, which is why sendCode and register check the name again
        // by the submit rule.
        const problem = validateMerchantDisplayNameWhileTyping(next.name);
        this.message = problem === null ? null : registerNameErrorText(problem);
      } else {
        this.message = null;
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Sending the code

  async sendCode(): Promise<void> {
    if (!this._passesGuard() || this.busy || this.requiresFreshLogin) return;
    if (!this._requireAgreement()) return;
    // Before the first code the seconds are ignored. After it, 60 down to 1 returns silently and 0
    // lets a resend through.
    if (this.codeSent && this.cooldownSeconds >= 1) return;
    if (this._validatedName() === null) return;
    // The base class runs the send and reports back through these callbacks. A sent code opens the
    // code step and starts the cooldown, while autoVerified goes straight to the verified step,
    // with no cooldown and no digits needed.
    await this._sendCode('register', this.draft.dialCode, this.draft.phone, {
      refused: (message) => {
        this.message = message;
      },
      began: () => {
        this.codeSent = false;
        this.message = null;
        this.requiresFreshLogin = false;
      },
      codeSent: (ticket, sentTo, automaticProofs) => {
        this._setState(() => {
          this.draft = this.draft.copyWith({ code: '' });
          this.verifiedPhone = sentTo;
          this.codeSent = true;
        });
        this._startCooldown(registerCooldownSeconds);
        // Comes after the code step is set up, so a proof delivered right away is applied on top
        // of it and not overwritten by it.
        this._takeAutomaticProof(ticket, automaticProofs);
      },
      autoVerified: (proof) => {
        this._setState(() => {
          this.draft = this.draft.copyWith({ code: '' });
          this.verifiedPhone = proof.phoneNumber;
          this.codeSent = true;
          this.phoneVerified = true;
        });
      },
      failed: (failure) => {
        this._showPhoneFailure(failure);
      },
    });
  }

  private _takeAutomaticProof(ticket: MerchantAuthTicket, proofs: MerchantPhoneProofStream): void {
    this._observeAutomaticProof(
      ticket,
      proofs,
      (t) => this._canReceiveAutomaticProof(t),
      (proof) => {
        this.verifiedPhone = proof.phoneNumber;
        this.codeSent = true;
        this.draft = this.draft.copyWith({ code: '' });
        this.message = null;
        this.requiresFreshLogin = false;
      },
    );
  }

  private _showPhoneFailure(failure: MerchantPhoneVerificationFailure): void {
    this._setState(() => {
      this.message = phoneVerificationFailureText(failure);
      this.requiresFreshLogin = false;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Submitting

  async register(code: string): Promise<void> {
    if (!this._passesGuard() || this.busy || this.requiresFreshLogin) return;
    if (!this._requireAgreement()) return;
    const name = this._validatedName();
    if (name === null) return;
    const needsCode = !this.phoneVerified;
    const ticket = this.ticket;
    if (ticket === null || ticket.operation !== 'register') return;
    const coordinator = this._env.coordinator;
    // Read once before the first await, so the code is confirmed against the send it was typed
    // for.
    const verificationId = coordinator.state.verificationId;
    // Both "12345" and "12345a" return here without a message, since the pattern wants exactly six
    // digits. Once the phone is verified the code is not looked at.
    if (needsCode && (verificationId === null || !/^\d{6}$/.test(code))) return;
    await this._runSubmission(ticket, {
      began: () => {
        this.submitting = true;
        this.message = null;
        this.requiresFreshLogin = false;
      },
      submit: async (takeProof) => {
        if (needsCode && verificationId !== null) {
          const confirmed = await this._env.verification.confirm(
            code,
            ticket.lease,
            verificationId,
          );
          // Attached before the check below, because proofFor reads it back from the coordinator
          // further down. phoneVerified is then set, so a retry after a failed request skips the
          // confirmation.
          coordinator.attachProof(ticket, confirmed);
          if (!this._isCurrentAttempt(ticket)) return;
          this._setState(() => {
            this.phoneVerified = true;
            this.draft = this.draft.copyWith({ code: '' });
          });
        }
        if (!this._isCurrentAttempt(ticket)) return;
        const proof = coordinator.proofFor(ticket);
        if (proof === null) {
          this._resetToIdentityStep(AuthenticationPageTexts.proofExpired);
          return;
        }
        // Must come before the request: failed receives the proof recorded here and needs it to
        // decide whether a refusal discards it.
        takeProof(proof);
        await this._signInWithProof(ticket, proof, (session, request) =>
          session.registerOwnerWithFirebaseIdToken({ ...request, registerDisplayName: name }),
        );
        if (!this._isCurrentAttempt(ticket)) return;
        await coordinator.completeSuccessfully();
      },
      failed: (error, proofTaken) => {
        this._applyFailure(error, proofTaken);
      },
      ended: () => {
        this.submitting = false;
      },
    });
  }

  /**
   * The typed code is emptied in every outcome. What differs is how far the user falls back: a
   * phone failure or an unknown error stays on the step, a discarded proof returns to the identity
   * step, and an existing account leads to the fresh-login state.
   */
  private _applyFailure(error: unknown, proofTaken: MerchantPhoneProof | null): void {
    const coordinator = this._env.coordinator;
    if (error instanceof MerchantPhoneVerificationException) {
      this.draft = this.draft.copyWith({ code: '' });
      this._showPhoneFailure(error.failure);
      return;
    }
    if (error instanceof AuthenticationFailureException) {
      const decision = error.decision;
      const text = authenticationFailureText(this._env.localizations, decision);
      if (decision.action === 'signInExistingAccount') {
        void coordinator.abandon();
        this._resetToIdentityStep(text, { requiresFreshLogin: true });
        return;
      }
      // With 'kept' the page stays on its step and the user can try again. Only
      // 'discardedAndBlocked' empties the phone number too; another discard keeps it, ready for a
      // new code.
      const discarded = this._discardRefusedProof(decision, proofTaken);
      if (discarded !== 'kept') {
        this._resetToIdentityStep(text, { clearPhone: discarded === 'discardedAndBlocked' });
        return;
      }
      this._setState(() => {
        this.draft = this.draft.copyWith({ code: '' });
        this.message = text;
      });
      return;
    }
    this._setState(() => {
      this.draft = this.draft.copyWith({ code: '' });
      this.message = AuthenticationPageTexts.requestFailed;
    });
  }

  /**
   * Leaves name and consent as they are, so the user can ask for a new code at once unless
   * requiresFreshLogin is set. It does not tell the coordinator: a caller that must end the
   * attempt abandons it first, as the existing-account case does.
   */
  private _resetToIdentityStep(
    message: string,
    options: { readonly clearPhone?: boolean; readonly requiresFreshLogin?: boolean } = {},
  ): void {
    this.ticket = null;
    this._cancelCooldown();
    this._setState(() => {
      this.phoneVerified = false;
      this.busy = false;
      this.submitting = false;
      this.codeSent = false;
      this.verifiedPhone = null;
      this.cooldownSeconds = 0;
      this.draft = this.draft.copyWith({
        code: '',
        phone: options.clearPhone === true ? '' : null,
      });
      this.message = message;
      this.requiresFreshLogin = options.requiresFreshLogin === true;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Leaving the code step, the page and opening documents

  /** "修改": ends the attempt and unlocks the number. */
  backToIdentityStep(): void {
    if (!this._passesGuard() || this.busy) return;
    void this._env.coordinator.abandon();
    this.ticket = null;
    this._cancelCooldown();
    this._setState(() => {
      this.phoneVerified = false;
      this.codeSent = false;
      this.verifiedPhone = null;
      this.draft = this.draft.copyWith({ code: '' });
      this.message = null;
      this.requiresFreshLogin = false;
      this.cooldownSeconds = 0;
    });
  }

  /** The back arrow and, in the fresh-login state, "去登录". */
  goToLogin(): void {
    if (!this._passesGuard() || this.submitting) return;
    this._abandonCurrentAttempt();
    this._env.go(AuthenticationLocations.login);
  }

  /** Ends the page's attempt once; `schedule` decides when the coordinator hears of it. */
  private _abandonCurrentAttempt(
    schedule: (abandon: () => void) => void = (abandon) => {
      abandon();
    },
  ): void {
    if (this._abandoned) return;
    this._abandoned = true;
    const dropped = this.ticket;
    this.ticket = null;
    this._cancelCooldown();
    const coordinator = this._env.coordinator;
    schedule(() => {
      // A newer attempt may have begun by the time this runs; the check keeps it from being ended
      // in place of the dropped one.
      if (dropped !== null && coordinator.isCurrent(dropped)) void coordinator.abandon();
    });
  }

  /** Runs once the system back action has popped the page. */
  abandonAfterSuccessfulPop(): void {
    // Only the coordinator's part waits for the next frame; the ticket and the cooldown are
    // dropped at once.
    this._abandonCurrentAttempt((abandon) => {
      this._env.afterFrame(abandon);
    });
  }

  async openLegalDocument(location: string): Promise<void> {
    if (!this._passesGuard() || this.busy) return;
    this._setState(() => {
      // Raised before the push: it blocks the other actions and lets _canReceiveAutomaticProof
      // accept a proof while the document covers the page.
      this.legalNavigationInFlight = true;
    });
    try {
      await this._env.push(location);
    } finally {
      // The push may end after the page itself has gone, and then the flag is cleared without
      // _setState. Doing this in finally also covers a failed push, which would otherwise leave
      // the page locked.
      if (this._env.mounted) {
        this._setState(() => {
          this.legalNavigationInFlight = false;
        });
      } else {
        this.legalNavigationInFlight = false;
      }
    }
  }
}
