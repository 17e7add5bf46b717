// The body of the login screen: draws one `MerchantLoginUiState` and hands the merchant's
// input back through callbacks. It keeps the two fields' editing state and decides when a
// completed code is submitted.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppStartLocalizations } from '../../../l10n';
import { AnnouncedText, fieldErrorAria } from '../../../core/widgets/announced-text';
import { AppButton } from '../../../core/widgets/app-button';
import { AppCodeField } from '../../../core/widgets/app-code-field';
import { AppPhoneField } from '../../../core/widgets/app-phone-field';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { cssColor } from '../../../core/widgets/theme/colors';
import { merchantDialCodeOptions, type AppDialCode } from '../../../core/widgets/app-dial-code';
import { useMerchantTheme } from '../../../core/widgets/theme/theme-context';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { MerchantAuthCodeHeader, MerchantAuthLayout } from './merchant-auth-layout';
import { phoneVerificationFailureText } from './phone-verification-failure-text';

/** What the login screen shows; each field is a copy of the login page's field of that name. */
export interface MerchantLoginUiState {
  readonly dialCode: string;
  readonly phoneText: string;
  readonly codeText: string;
  /** A code was sent or the phone was verified; the number is locked. */
  readonly codeStep: boolean;
  /** A proof is held; the page waits for the sign-in button. */
  readonly phoneVerified: boolean;
  /** The sign-in was already tried with the held proof. */
  readonly loginRetry: boolean;
  readonly proofPhone: string | null;
  readonly cooldownSeconds: number;
  readonly busy: boolean;
  readonly errorMessage: string | null;
  readonly sessionNotice: string | null;
}

export interface MerchantLoginViewProps {
  readonly uiState: MerchantLoginUiState;
  readonly secondaryActionLabel: string;
  readonly onDialCodeChanged: (code: string) => void;
  readonly onPhoneChanged: (text: string) => void;
  readonly onCodeChanged: (text: string) => void;
  readonly onSendCode: () => void;
  readonly onEditPhone: () => void;
  readonly onSubmitCode: (code: string) => void;
  readonly onRetryLogin: () => void;
  /** Absent while busy. */
  readonly onOpenRegister: (() => void) | null;
  readonly recoveryActionLabel: string | null;
  /** Absent while busy. */
  readonly onRecoveryAction: (() => void) | null;
  readonly onOpenSupport: () => void;
}

export const MERCHANT_LOGIN_HERO_KEY = 'merchant-login-hero';
export const MERCHANT_LOGIN_HELP_KEY = 'merchant-login-help';
export const MERCHANT_LOGIN_EDIT_PHONE_KEY = 'merchant-login-edit-phone';

/** The dial codes of the login page: "+86" reads "中国" here. */
export const loginDialCodeOptions: readonly AppDialCode[] = merchantDialCodeOptions().map((d) =>
  d.code === '+86' ? { ...d, label: '中国' } : d,
);

const accent = 0xff6c5ce7;
const disabledGrey = 0xff9a9aa8;

/** A text-only button: 13-px text, accent when enabled, grey when not, 44 × 44 to touch. */
function LoginTextAction(props: {
  readonly label: string;
  readonly onPressed: (() => void) | null;
}): ReactNode {
  const enabled = props.onPressed !== null;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => {
        props.onPressed?.();
      }}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: '0 4px',
        margin: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        fontSize: 13,
        color: cssColor(enabled ? accent : disabledGrey),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The signed-out notice above the form, in a polite live region that stands with the page: the
 * page takes the notice once it has started, and a region that arrived with its text would not
 * be read out. Drawn only while there is a notice.
 */
function LoginSessionNotice(props: { readonly text: string | null }): ReactNode {
  const { text } = props;
  return (
    <div role="status" aria-live="polite" aria-label={text ?? undefined}>
      {text === null ? null : (
        <div
          style={{
            background: 'rgba(108, 92, 231, 0.08)',
            borderRadius: 12,
            padding: '10px 12px',
            marginBottom: 12,
            fontSize: 12.5,
            lineHeight: 1.5,
            color: '#3d3d4a',
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}

export function MerchantLoginView(props: MerchantLoginViewProps): ReactNode {
  const { uiState } = props;
  const l10n = useAppStartLocalizations();
  const theme = useMerchantTheme();
  const codeErrorId = useId();
  const [phoneController] = useState(() => new TextEditingController(uiState.phoneText));
  const [codeController] = useState(() => new TextEditingController(uiState.codeText));
  const synchronizing = useRef(false);
  const autoSubmitted = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Typed text goes to the page; a complete code is submitted once.
  useEffect(() => {
    const phoneSubscription = phoneController.onDidChange((text) => {
      if (!synchronizing.current) latest.current.onPhoneChanged(text);
    });
    const codeSubscription = codeController.onDidChange((code) => {
      if (synchronizing.current) return;
      latest.current.onCodeChanged(code);
      if (code.length < 6) {
        autoSubmitted.current = false;
        return;
      }
      if (code.length === 6 && !autoSubmitted.current && !latest.current.uiState.busy) {
        autoSubmitted.current = true;
        latest.current.onSubmitCode(code);
      }
    });
    return () => {
      phoneSubscription.dispose();
      codeSubscription.dispose();
    };
  }, [phoneController, codeController]);

  useEffect(
    () => () => {
      phoneController.dispose();
      codeController.dispose();
    },
    [phoneController, codeController],
  );

  // The page's texts win: write them into the fields without reporting them back.
  useLayoutEffect(() => {
    synchronizing.current = true;
    try {
      if (phoneController.text !== uiState.phoneText) phoneController.setText(uiState.phoneText);
      if (codeController.text !== uiState.codeText) codeController.setText(uiState.codeText);
    } finally {
      synchronizing.current = false;
    }
    if (!uiState.codeStep || codeController.text.length < 6) autoSubmitted.current = false;
  });

  const { busy, codeStep, phoneVerified } = uiState;
  const shown = codeStep || phoneVerified;
  // Only a refused code is an error of the code boxes; any other message of the step (a network
  // failure, a resend refused, an account to register) is read out without marking them.
  const codeError =
    uiState.errorMessage === phoneVerificationFailureText('invalidCode')
      ? uiState.errorMessage
      : null;
  const codeText = codeController.text;

  const sendCode = (): void => {
    autoSubmitted.current = false;
    props.onSendCode();
  };
  const editPhone = (): void => {
    autoSubmitted.current = false;
    props.onEditPhone();
  };
  const retryAuthentication = (): void => {
    const code = codeController.text;
    if (code.length !== 6 || latest.current.uiState.busy) return;
    autoSubmitted.current = true;
    props.onSubmitCode(code);
  };

  const verifiedHint = l10n.phoneVerificationVerifiedHint(
    uiState.proofPhone ?? `${uiState.dialCode} ${uiState.phoneText}`,
  );
  const recovery =
    props.recoveryActionLabel !== null && props.onRecoveryAction !== null
      ? { label: props.recoveryActionLabel, action: props.onRecoveryAction }
      : null;

  return (
    <MerchantAuthLayout
      heroKey={MERCHANT_LOGIN_HERO_KEY}
      compact={false}
      onContact={props.onOpenSupport}
      contactEnabled={!busy}
      contactKey={MERCHANT_LOGIN_HELP_KEY}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <LoginSessionNotice text={uiState.sessionNotice} />
        <AppPhoneField
          label="登录手机号"
          hintText="请输入手机号"
          pickerTitle="选择国家或地区"
          dialCodes={loginDialCodeOptions}
          selectedDialCode={uiState.dialCode}
          onDialCodeChanged={props.onDialCodeChanged}
          controller={phoneController}
          errorText={shown ? null : uiState.errorMessage}
          enabled={!busy}
          locked={shown}
          onEdit={shown ? editPhone : null}
          editLabel="修改"
          editKey={MERCHANT_LOGIN_EDIT_PHONE_KEY}
          onSubmitted={() => {
            if (!latest.current.uiState.codeStep && !latest.current.uiState.busy) sendCode();
          }}
          appearance="login"
        />
        {shown ? (
          <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {phoneVerified ? (
              <p style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: '#3d3d4a' }}>
                {verifiedHint}
              </p>
            ) : (
              <>
                <MerchantAuthCodeHeader
                  cooldownSeconds={uiState.cooldownSeconds}
                  onResend={codeStep && uiState.cooldownSeconds <= 0 && !busy ? sendCode : null}
                />
                <AppCodeField
                  controller={codeController}
                  semanticsLabel="六位登录验证码"
                  length={6}
                  enabled={!busy}
                  errorAria={fieldErrorAria(codeErrorId, codeError)}
                  autofocus
                  appearance="login"
                />
              </>
            )}
          </div>
        ) : null}
        {shown ? (
          <div
            style={
              uiState.errorMessage === null
                ? undefined
                : { marginTop: 8, display: 'flex', flexDirection: 'column' }
            }
          >
            <AnnouncedText
              as="p"
              id={codeErrorId}
              text={uiState.errorMessage}
              style={{
                margin: 0,
                fontSize: 13,
                lineHeight: 1.5,
                color: cssColor(theme.palette.error),
              }}
            />
            {uiState.errorMessage === null ? null : (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {!phoneVerified && codeText.length === 6 ? (
                  <LoginTextAction label="重试登录" onPressed={busy ? null : retryAuthentication} />
                ) : null}
                {recovery === null ? null : (
                  <LoginTextAction label={recovery.label} onPressed={recovery.action} />
                )}
              </div>
            )}
          </div>
        ) : null}
        <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {!shown || phoneVerified ? (
            <AppButton
              label={!shown ? '获取验证码' : uiState.loginRetry ? '重试登录' : '登录'}
              onPressed={busy ? null : !shown ? sendCode : props.onRetryLogin}
              loading={busy}
              expand
            />
          ) : busy ? (
            <div
              role="progressbar"
              aria-label="登录中…"
              style={{ display: 'flex', justifyContent: 'center', padding: 8 }}
            >
              <AppSpinner size={22} strokeWidth={2.5} color={cssColor(theme.palette.primary)} />
            </div>
          ) : null}
          {!shown ? (
            <AppButton
              label={props.secondaryActionLabel}
              variant="ghost"
              onPressed={busy ? null : props.onOpenRegister}
              expand
            />
          ) : null}
        </div>
      </div>
    </MerchantAuthLayout>
  );
}
