// The state and actions of the login page: the phone step, the code step and the verified
// step of one sign-in attempt, the resend cooldown, and the texts of every failure. The page
// component draws it; every result is applied only while its attempt is still current.
import { realTimers, type Timers } from '../../../platform/timers';
import type { AuthenticationFailureAction } from '../application/authentication-failure-decision';
import { AuthenticationFailureException } from '../application/authentication-failure-exception';
import type { MerchantAuthTicket } from '../application/merchant-auth-attempt-coordinator';
import {
  MerchantPhoneVerificationException,
  type MerchantPhoneProof,
  type MerchantPhoneProofStream,
  type MerchantPhoneVerificationFailure,
  type MerchantSessionValue,
} from '../domain';
import { authenticationFailureText } from './authentication-failure-text';
import type { MerchantLoginUiState } from './login-view';
import {
  AuthenticationPageTexts,
  phoneVerificationFailureText,
} from './phone-verification-failure-text';
import type { SignInPageEnvironment } from './sign-in-page-environment';
import { SignInPageStateBase } from './sign-in-page-state-base';
import { isSignInSession } from './sign-in-session';

/** What the login page state reads of its page beyond what every sign-in page reads. */
export interface LoginPageEnvironment extends SignInPageEnvironment {
  /** Pushes the register page above the login page. */
  openRegister(): void;
  /** Schedules a microtask. */
  queueMicrotask(callback: () => void): void;
}

/**
 * Seconds to wait before a resend. The count starts when a code is reported sent, so the button
 * first reads 60 s, and `sendCode` refuses in the code step until it reaches 0.
 */
export const loginCooldownSeconds = 60;

/** The notice of a signed-out state, if it has one. */
export function loginSignedOutNoticeText(value: MerchantSessionValue): string | null {
  // A loading session has no state to read, so the kind of the value is tested before the kind of
  // its state.
  if (value.kind !== 'data' || value.state.kind !== 'signedOut') return null;
  const state = value.state;
  // Account deletion is decided first and wins over whatever `notice` holds.
  if (state.accountDeleted) return '账号已注销';
  switch (state.notice) {
    case 'applicationDraftDeleted':
      return '登录已失效，请重新登录。未提交的店铺申请已删除';
    case 'unconfirmedApplicationDeleted':
      return '登录已失效，请重新登录。刚才的店铺申请如果已提交成功，稍后会显示在“我的店铺”';
    case 'none':
      return null;
  }
}

/**
 * Holds the fields of one login attempt and moves them between the phone, code and verified steps.
 * User commands pass `canRunUserCommand` first; sending and submitting then run through the base
 * class, which calls back into the handlers given here. The coordinator owns the ticket's proof,
 * while the flags here only decide what is drawn, so code that needs a proof asks the coordinator
 * again. Leaving the code step drops the ticket and the cooldown together.
 */
export class LoginPageState extends SignInPageStateBase<LoginPageEnvironment> {
  dialCode = '+64';
  phoneText = '';
  codeText = '';
  codeStep = false;
  /**
   * Set once a typed code is confirmed, or after a failed sign-in that leaves the proof usable. It
   * stays false when the phone was verified automatically and no sign-in has failed yet.
   */
  loginRetry = false;
  proofPhone: string | null = null;
  errorMessage: string | null = null;
  errorAction: AuthenticationFailureAction = 'none';
  private _noticeTaken = false;
  sessionNotice: string | null = null;
  signingIn = false;

  constructor(env: LoginPageEnvironment, timers: Timers = realTimers) {
    super(env, timers);
  }

  /** The immutable snapshot the view draws. */
  get uiState(): MerchantLoginUiState {
    return {
      dialCode: this.dialCode,
      phoneText: this.phoneText,
      codeText: this.codeText,
      codeStep: this.codeStep,
      phoneVerified: this.phoneVerified,
      loginRetry: this.loginRetry,
      proofPhone: this.proofPhone,
      cooldownSeconds: this.cooldownSeconds,
      busy: this.busy,
      errorMessage: this.errorMessage,
      sessionNotice: this.sessionNotice,
    };
  }

  /** "注册老板账号" after a failure that points to registration, in the code step. */
  get recoveryActionLabel(): string | null {
    // The action alone is not enough: outside the code step, or once the message is gone, no label
    // is offered.
    return this.codeStep && this.errorMessage !== null && this.errorAction === 'startRegistration'
      ? '注册老板账号'
      : null;
  }

  /** Whether the system back gesture may leave the page. */
  get allowsBack(): boolean {
    // Back is refused only during a sign-in submission, not while a code is being sent.
    return !this.signingIn;
  }

  /** Takes the signed-out notice once, when the page first starts. */
  takeSignedOutNotice(): void {
    if (this._noticeTaken) return;
    // Set before the session is read, so even a start that finds no notice uses up the single
    // chance.
    this._noticeTaken = true;
    const session = this._env.session;
    const notice = loginSignedOutNoticeText(session.state);
    if (notice === null) return;
    this._setState(() => {
      this.sessionNotice = notice;
    });
    if (isSignInSession(session)) {
      // The text is already copied into `sessionNotice`, so consuming the session's own notice
      // afterwards does not remove it from the page. The microtask keeps that session change out
      // of the current call.
      this._env.queueMicrotask(() => {
        session.consumeSignedOutNotice();
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Guards

  canRunUserCommand(): boolean {
    const env = this._env;
    // A page without a support controller counts as having no sheet open.
    return env.mounted && !this.busy && env.support?.presenting !== true && env.routeIsCurrent;
  }

  /**
   * Ignores the route on purpose: it only says that the page lives and the ticket has not been
   * replaced.
   */
  private _isSameAttempt(ticket: MerchantAuthTicket): boolean {
    return this._env.mounted && this._env.coordinator.isCurrent(ticket);
  }

  /**
   * Adds the route to the check above. A page covered by its own support sheet is not the current
   * route, so callers that may continue beneath the sheet pass `true`; the submission in
   * `confirmCode` does not.
   */
  protected _isCurrentAttempt(ticket: MerchantAuthTicket, allowSupportContact = false): boolean {
    if (!this._isSameAttempt(ticket)) return false;
    if (this._env.routeIsCurrent) return true;
    return allowSupportContact && this._env.supportOwnsPresentation();
  }

  // -------------------------------------------------------------------------------------------
  // Field changes

  dialCodeChanged(code: string): void {
    if (!this.canRunUserCommand()) return;
    this._setState(() => {
      this.dialCode = code;
    });
  }

  phoneChanged(text: string): void {
    if (!this.canRunUserCommand()) return;
    this._setState(() => {
      this.phoneText = text;
      // Editing the number hides the signed-out notice and any error that spoke of the old input.
      // Changing the dial code leaves both in place.
      this.sessionNotice = null;
      if (this.errorMessage !== null) {
        this.errorMessage = null;
        this.errorAction = 'none';
      }
    });
  }

  codeChanged(text: string): void {
    if (!this.canRunUserCommand()) return;
    this._setState(() => {
      this.codeText = text;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Sending the code

  async sendCode(): Promise<void> {
    if (!this.canRunUserCommand()) return;
    // The cooldown only blocks a resend; the first send from the phone step is not held back by
    // it.
    if (this.codeStep && this.cooldownSeconds > 0) return;
    await this._sendCode('login', this.dialCode, this.phoneText, {
      refused: (message) => {
        this.errorMessage = message;
        this.errorAction = 'none';
      },
      began: () => {
        this.loginRetry = false;
        this.errorMessage = null;
        this.errorAction = 'none';
      },
      // A resend comes through here too, so digits typed for the previous code are emptied. The
      // cooldown starts at the confirmed send, not at the tap.
      codeSent: (ticket, sentTo, automaticProofs) => {
        this._setState(() => {
          this.proofPhone = sentTo;
          this.codeStep = true;
          this.codeText = '';
        });
        this._startCooldown(loginCooldownSeconds);
        this._takeAutomaticProof(ticket, automaticProofs);
      },
      // The code step and the verified flag are set together, so no code is asked for. Signing in
      // does not start by itself; it waits for `retryLogin`.
      autoVerified: (proof) => {
        this._setState(() => {
          this.proofPhone = proof.phoneNumber;
          this.codeStep = true;
          this.phoneVerified = true;
          this.loginRetry = false;
          this.codeText = '';
        });
      },
      failed: (failure) => {
        this._showFailure(failure);
      },
    });
  }

  /**
   * Watches for a proof that arrives without a typed code. The currency check passes `true`, so a
   * proof that comes while the support sheet covers the page is still accepted.
   */
  private _takeAutomaticProof(ticket: MerchantAuthTicket, proofs: MerchantPhoneProofStream): void {
    this._observeAutomaticProof(
      ticket,
      proofs,
      (t) => this._isCurrentAttempt(t, true),
      (proof) => {
        this.proofPhone = proof.phoneNumber;
        this.codeStep = true;
        this.loginRetry = false;
        this.codeText = '';
        this.errorMessage = null;
        this.errorAction = 'none';
      },
    );
  }

  private _showFailure(failure: MerchantPhoneVerificationFailure): void {
    this._setState(() => {
      this.errorMessage = phoneVerificationFailureText(failure);
      this.errorAction = 'none';
    });
  }

  // -------------------------------------------------------------------------------------------
  // Confirming the code and signing in

  async confirmCode(code: string): Promise<void> {
    if (!this.canRunUserCommand()) return;
    const ticket = this.ticket;
    // After a failure that points to registration, confirming stays blocked until `errorAction` is
    // cleared, for example when a new send begins.
    if (ticket === null || this.errorAction === 'startRegistration') return;
    const coordinator = this._env.coordinator;
    let proof = coordinator.proofFor(ticket);
    // The page shows the phone as verified but the coordinator no longer yields a proof, so it has
    // lapsed. Only a fresh code helps, hence the return to the phone step.
    if (this.phoneVerified && proof === null) {
      void coordinator.abandon();
      this._resetToPhoneStep(AuthenticationPageTexts.proofExpired);
      return;
    }
    if (proof === null) {
      const verificationId = coordinator.state.verificationId;
      // Without a proof the code must be exactly six digits: '12345' returns silently and nothing
      // is submitted. With a proof the code is not looked at, which lets `retryLogin` pass an
      // empty one.
      if (verificationId === null || !/^\d{6}$/.test(code)) return;
    }
    await this._runSubmission(ticket, {
      began: () => {
        this.signingIn = true;
        this.errorMessage = null;
        this.errorAction = 'none';
      },
      submit: async (takeProof) => {
        if (proof === null) {
          const verificationId = coordinator.state.verificationId ?? '';
          const confirmed = await this._env.verification.confirm(
            code,
            ticket.lease,
            verificationId,
          );
          // Attached before the currency check, so the coordinator gets the proof even if this
          // page may no longer show the result.
          coordinator.attachProof(ticket, confirmed);
          if (!this._isCurrentAttempt(ticket)) return;
          // Marked as verified before the login request goes out. If that request fails, the user
          // can try again without another code.
          this._setState(() => {
            this.phoneVerified = true;
            this.loginRetry = true;
            this.codeText = '';
          });
        }
        // Read back from the coordinator instead of using `confirmed`, so a proof held from before
        // and one just attached pass the same validity check.
        proof = coordinator.proofFor(ticket);
        if (proof === null) {
          void coordinator.abandon();
          this._resetToPhoneStep(AuthenticationPageTexts.proofExpired);
          return;
        }
        // Handed over before the request, because a refusal must be tied to the exact proof that
        // was used; the failure path receives it as `proofTaken`.
        takeProof(proof);
        await this._signInWithProof(ticket, proof, (session, request) =>
          session.loginWithFirebaseIdToken(request),
        );
        // An attempt that was replaced during the request must not be completed on behalf of its
        // successor.
        if (this._isCurrentAttempt(ticket)) await coordinator.completeSuccessfully();
      },
      failed: (error, proofTaken) => {
        this._applySignInFailure(error, ticket, proofTaken);
      },
      ended: () => {
        this.signingIn = false;
      },
    });
  }

  private _applySignInFailure(
    error: unknown,
    ticket: MerchantAuthTicket,
    proofTaken: MerchantPhoneProof | null,
  ): void {
    const coordinator = this._env.coordinator;
    if (error instanceof MerchantPhoneVerificationException) {
      // Emptied just before `_showFailure` updates the state, so the boxes clear as the message
      // appears. The ticket and code step stay, and a retyped code can be submitted at once.
      this.codeText = '';
      this._showFailure(error.failure);
      return;
    }
    if (error instanceof AuthenticationFailureException) {
      const decision = error.decision;
      const text = authenticationFailureText(this._env.localizations, decision);
      const discarded = this._discardRefusedProof(decision, proofTaken);
      // A proof that was given up makes the verified step meaningless, so the page starts over. In
      // the blocked case the phone number is emptied too, since sending it again would be refused.
      if (discarded !== 'kept') {
        this._resetToPhoneStep(text, discarded === 'discardedAndBlocked');
        return;
      }
      // A failure that points to registration leaves the verified step on screen, yet the proof
      // stays with the coordinator so that `openOtherAuthEntry` can pass it on. For other actions
      // both flags stay true and sign-in can be retried.
      const keepsProof = decision.action !== 'startRegistration';
      this._setState(() => {
        this.phoneVerified = keepsProof;
        this.loginRetry = keepsProof;
        this.codeText = '';
        this.errorMessage = text;
        this.errorAction = decision.action;
      });
      return;
    }
    // For an unclassified error the coordinator decides: if it still holds a proof, retry is
    // offered; otherwise the page asks for a code again.
    const stillProven = coordinator.proofFor(ticket) !== null;
    this._setState(() => {
      this.phoneVerified = stillProven;
      this.loginRetry = stillProven;
      this.codeText = '';
      this.errorMessage = AuthenticationPageTexts.requestFailed;
    });
  }

  /** The sign-in button of the verified step. */
  retryLogin(): void {
    void this.confirmCode('');
  }

  // -------------------------------------------------------------------------------------------
  // Leaving the code step

  private _resetToPhoneStep(message: string, clearPhone = false): void {
    // With no ticket, `confirmCode` returns early until a new code is sent.
    this.ticket = null;
    this._cancelCooldown();
    this._setState(() => {
      // This reset can run in the middle of a submission, so it also releases `busy` and
      // `signingIn` instead of leaving the page locked.
      this.busy = false;
      this.signingIn = false;
      this.codeStep = false;
      this.phoneVerified = false;
      this.loginRetry = false;
      this.proofPhone = null;
      this.cooldownSeconds = 0;
      this.errorAction = 'none';
      this.errorMessage = message;
      this.codeText = '';
      if (clearPhone) this.phoneText = '';
    });
  }

  /**
   * The quiet counterpart of `_resetToPhoneStep`: no message, and `busy` and `signingIn` are
   * untouched because both callers have already passed the command guard. The phone number stays
   * for editing.
   */
  private _clearCodeStep(): void {
    this.ticket = null;
    this._cancelCooldown();
    this._setState(() => {
      this.codeStep = false;
      this.phoneVerified = false;
      this.loginRetry = false;
      this.proofPhone = null;
      this.errorMessage = null;
      this.errorAction = 'none';
      this.cooldownSeconds = 0;
      this.codeText = '';
    });
  }

  /** "修改": ends the attempt and unlocks the number. */
  backToPhoneStep(): void {
    if (!this.canRunUserCommand()) return;
    // Not awaited, so the page returns to the phone step at once. A proof that arrives later fails
    // the currency check.
    void this._env.coordinator.abandon();
    this._clearCodeStep();
  }

  /** "注册老板账号": hands a held proof over to registration and opens the register page. */
  openOtherAuthEntry(): void {
    if (!this.canRunUserCommand()) return;
    this._cancelCooldown();
    const coordinator = this._env.coordinator;
    // The hand-over comes before any clearing. Only when there is nothing to hand over is the
    // attempt abandoned; abandoning in both cases would cost the register page its proof.
    const handedOver = coordinator.handOverTo();
    if (handedOver === null) void coordinator.abandon();
    this._clearCodeStep();
    this._env.openRegister();
  }
}
