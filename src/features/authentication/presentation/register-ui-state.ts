// The two values that the register page and its view share: what the inputs hold, and the
// snapshot of the page that the view draws.
import { validateMerchantDisplayNameForSubmit } from '../../../core/display-name';

/** What the register form's inputs hold. */
export class MerchantRegisterDraftUi {
  /** Empty name, phone and code, with "+64" chosen. */
  static readonly initial = new MerchantRegisterDraftUi('', '+64', '', '');

  constructor(
    /** The display name as typed. */
    readonly name: string,
    /** The chosen dial code. */
    readonly dialCode: string,
    /** The local phone number as typed. */
    readonly phone: string,
    /** The SMS code as typed. */
    readonly code: string,
  ) {}

  copyWith(changes: {
    readonly name?: string | null;
    readonly dialCode?: string | null;
    readonly phone?: string | null;
    readonly code?: string | null;
  }): MerchantRegisterDraftUi {
    return new MerchantRegisterDraftUi(
      changes.name ?? this.name,
      changes.dialCode ?? this.dialCode,
      changes.phone ?? this.phone,
      changes.code ?? this.code,
    );
  }

  equals(other: MerchantRegisterDraftUi): boolean {
    return (
      this.name === other.name &&
      this.dialCode === other.dialCode &&
      this.phone === other.phone &&
      this.code === other.code
    );
  }
}

/** The input the message line is about: that input is marked invalid and described by the line. */
export type MerchantRegisterMessageField = 'name' | 'agreement' | 'code';

export interface MerchantRegisterUiStateInit {
  readonly draft: MerchantRegisterDraftUi;
  /** An SMS code session is open for the phone (or an automatic proof came while sending). */
  readonly codeSent: boolean;
  /** The attempt holds a phone proof. */
  readonly phoneVerified: boolean;
  /** The phone already has an account; only "去登录" remains. */
  readonly requiresFreshLogin: boolean;
  readonly agreementAccepted: boolean;
  /** The E.164 number the code was sent to, or the number of the proof. */
  readonly verifiedPhone: string | null;
  readonly cooldownSeconds: number;
  /** A send or a submission runs. */
  readonly busy: boolean;
  /** The one message line under the form. */
  readonly message: string | null;
  readonly messageField?: MerchantRegisterMessageField | null;
}

/** The snapshot of the register page that its view draws. */
export class MerchantRegisterUiState implements MerchantRegisterUiStateInit {
  readonly draft: MerchantRegisterDraftUi;
  readonly codeSent: boolean;
  readonly phoneVerified: boolean;
  readonly requiresFreshLogin: boolean;
  readonly agreementAccepted: boolean;
  readonly verifiedPhone: string | null;
  readonly cooldownSeconds: number;
  readonly busy: boolean;
  readonly message: string | null;
  readonly messageField: MerchantRegisterMessageField | null;

  constructor(init: MerchantRegisterUiStateInit) {
    this.draft = init.draft;
    this.codeSent = init.codeSent;
    this.phoneVerified = init.phoneVerified;
    this.requiresFreshLogin = init.requiresFreshLogin;
    this.agreementAccepted = init.agreementAccepted;
    this.verifiedPhone = init.verifiedPhone;
    this.cooldownSeconds = init.cooldownSeconds;
    this.busy = init.busy;
    this.message = init.message;
    this.messageField = init.message === null ? null : (init.messageField ?? null);
  }

  private get _nameAccepted(): boolean {
    return validateMerchantDisplayNameForSubmit(this.draft.name) === null;
  }

  /** Whether "获取验证码" may be tapped; the agreement is checked by the page. */
  get canSendCode(): boolean {
    return (
      !this.requiresFreshLogin && !this.busy && this._nameAccepted && this.draft.phone.trim() !== ''
    );
  }

  /** Whether "创建账号" may be tapped. */
  get canVerify(): boolean {
    if (this.requiresFreshLogin) return false;
    if (!this.busy && this.phoneVerified && this._nameAccepted) return true;
    if (!this.codeSent || this.busy) return false;
    return this._nameAccepted && this.draft.phone.trim() !== '' && /^\d{6}$/.test(this.draft.code);
  }
}
