// The form of the registration screen: shows one `MerchantRegisterUiState`, reports every edit
// of its inputs as a `MerchantRegisterDraftUi`, and turns taps into the page's callbacks.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { codePointCount, stripMerchantTextBoundary } from '../../../core/text';
import {
  AnnouncedText,
  AppButton,
  AppColors,
  AppCard,
  AppCodeField,
  AppPhoneField,
  AppTextField,
  TextEditingController,
  type FieldErrorAria,
  cssColor,
  fieldErrorAria,
  merchantDialCodeOptions,
  useControllerText,
  useMerchantTheme,
} from '../../../core/widgets';
import { MerchantAuthCodeHeader, MerchantAuthLayout } from './merchant-auth-layout';
import {
  MerchantRegisterDraftUi,
  type MerchantRegisterMessageField,
  type MerchantRegisterUiState,
} from './register-ui-state';

/**
 * Test ids of the form's parts, kept in one place so that the tests find an element by the same
 * constant the view puts on it.
 */
export const MerchantRegisterKeys = {
  card: 'merchant-register-card',
  hero: 'merchant-register-hero',
  back: 'merchant-register-back',
  help: 'merchant-register-help',
  editPhone: 'merchant-register-edit-phone',
  agreementCheckbox: 'merchant-register-agreement-checkbox',
  agreement: 'merchant-register-agreement',
  privacy: 'merchant-register-privacy',
  error: 'merchant-register-error',
} as const;

/**
 * What the page hands to the view. A callback that may be null stands for an action that is
 * unavailable at the moment, and the view disables or withholds the matching control.
 * `onDraftChanged` and `onSubmit` receive the whole draft, not just the input that changed.
 */
export interface MerchantRegisterViewProps {
  readonly state: MerchantRegisterUiState;
  readonly onDraftChanged: (draft: MerchantRegisterDraftUi) => void;
  readonly onSendCode: (() => void) | null;
  readonly onSubmit: (draft: MerchantRegisterDraftUi) => void;
  readonly onGoToLogin: (() => void) | null;
  readonly onBack: (() => void) | null;
  readonly onEditPhone: (() => void) | null;
  readonly onOpenAgreement: () => void;
  readonly onOpenPrivacy: () => void;
  readonly onAgreementChanged: ((accepted: boolean) => void) | null;
  readonly onContactSupport: () => void;
}

const greyText = 0xff9a9aa8;
const bodyText = 0xff3d3d4a;

/**
 * Follows the controller directly, so the count moves with the typing without waiting for a new
 * page state. Edge blanks are stripped first: " 小林 " shows 2/20. It only displays; the limit
 * itself is applied by the field's `maxLength` and by the name check in the state.
 */
function NameCounter(props: { readonly controller: TextEditingController }): ReactNode {
  const name = useControllerText(props.controller);
  const count = codePointCount(stripMerchantTextBoundary(name));
  return (
    <span style={{ fontSize: 12, color: cssColor(AppColors.secondaryText), whiteSpace: 'nowrap' }}>
      {count}/20
    </span>
  );
}

/** Smallest tap target of the consent row (design pixels). */
const CONSENT_TAP_TARGET = 44;

/**
 * A text link with a full-size tap target. A null `onPressed` both disables the button and turns
 * its words grey.
 */
function LinkButton(props: {
  readonly label: string;
  readonly testId: string;
  readonly onPressed: (() => void) | null;
}): ReactNode {
  const theme = useMerchantTheme();
  const enabled = props.onPressed !== null;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      onClick={() => {
        props.onPressed?.();
      }}
      style={{
        // The words keep their look; the button around them is a full tap target.
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: CONSENT_TAP_TARGET,
        minHeight: CONSENT_TAP_TARGET,
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        fontSize: 12.5,
        color: cssColor(enabled ? theme.palette.primary : greyText),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {/* Told from the words around it by more than its colour. */}
      <span style={{ textDecorationLine: 'underline', textUnderlineOffset: 3 }}>{props.label}</span>
    </button>
  );
}

export interface MerchantRegisterConsentRowProps {
  readonly accepted: boolean;
  /** Null disables the check box. */
  readonly onAcceptedChanged: ((accepted: boolean) => void) | null;
  /** Null disables the link. */
  readonly onOpenAgreement: (() => void) | null;
  /**
   * Null disables this link, independently of the agreement link.
   */
  readonly onOpenPrivacy: (() => void) | null;
  /** Ties the check box to the message line while the line asks for the consent. */
  readonly errorAria?: FieldErrorAria;
}

/**
 * The consent row: the check box and its words "我已阅读并同意" form one tap target (a label),
 * followed by the two document links; every target is at least 44 × 44.
 */
export function MerchantRegisterConsentRow(props: MerchantRegisterConsentRowProps): ReactNode {
  const theme = useMerchantTheme();
  const enabled = props.onAcceptedChanged !== null;
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 2,
        fontSize: 12.5,
        color: cssColor(bodyText),
      }}
    >
      <label
        data-consent-target=""
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          minWidth: CONSENT_TAP_TARGET,
          minHeight: CONSENT_TAP_TARGET,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <input
          type="checkbox"
          data-testid={MerchantRegisterKeys.agreementCheckbox}
          aria-label="我已阅读并同意"
          aria-invalid={props.errorAria?.['aria-invalid']}
          aria-describedby={props.errorAria?.['aria-describedby']}
          checked={props.accepted}
          disabled={!enabled}
          onChange={(e) => {
            // Reports the wanted value only. The box is controlled by `accepted`, so it shows the
            // tick once the parent passes the new value back.
            props.onAcceptedChanged?.(e.currentTarget.checked);
          }}
          style={{
            width: 18,
            height: 18,
            margin: '0 6px 0 0',
            accentColor: cssColor(theme.palette.primary),
            cursor: 'inherit',
          }}
        />
        <span aria-hidden="true">我已阅读并同意</span>
      </label>
      <LinkButton
        label="商户入驻合作协议"
        testId={MerchantRegisterKeys.agreement}
        onPressed={props.onOpenAgreement}
      />
      <span>和</span>
      <LinkButton
        label="商家版隐私政策"
        testId={MerchantRegisterKeys.privacy}
        onPressed={props.onOpenPrivacy}
      />
    </div>
  );
}

/**
 * Keeps the typed text in controllers while the page owns the draft. An edit is reported as a full
 * draft, the page answers with a new state, and the layout effects below copy any difference back
 * into the controllers without reporting it again. The flags in the state pick the step: ask for a
 * code, enter it, show the proven number, or offer the login.
 */
export function MerchantRegisterView(props: MerchantRegisterViewProps): ReactNode {
  const { state } = props;
  const { draft, busy, requiresFreshLogin, codeSent, phoneVerified } = state;
  const l10n = useAppLocalizations();
  const theme = useMerchantTheme();
  const messageId = useId();
  // Gives the error attributes to the one input that the message is about; for the others it
  // returns undefined, so they are not marked invalid by someone else's message.
  const messageAria = (field: MerchantRegisterMessageField): FieldErrorAria | undefined =>
    state.messageField === field ? fieldErrorAria(messageId, state.message) : undefined;
  // The lazy initializers run once per mounted view, so the draft only seeds the controllers here;
  // later drafts arrive through the layout effect below.
  const [nameController] = useState(() => new TextEditingController(draft.name));
  const [phoneController] = useState(() => new TextEditingController(draft.phone));
  const [codeController] = useState(() => new TextEditingController(draft.code));
  const [dialCode, setDialCode] = useState(draft.dialCode);
  // Mirrors the `dialCode` state. A state change becomes visible only on the next render, while
  // `currentDraft` needs the new dial code within the same event.
  const dialCodeRef = useRef(draft.dialCode);
  // The code text last reported or adopted; a change notice with the same text is dropped.
  const lastCodeText = useRef(draft.code);
  // True while the view itself writes into the controllers, which tells its own writes from the
  // user's edits.
  const synchronizing = useRef(false);
  // The subscriptions below are made once and outlive many renders. They call through this ref to
  // reach the newest callbacks instead of those of the first render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Reads controllers and a ref, never values of one render, so even the copy captured by the
  // long-lived subscriptions returns the current inputs.
  const currentDraft = (): MerchantRegisterDraftUi =>
    new MerchantRegisterDraftUi(
      nameController.text,
      dialCodeRef.current,
      phoneController.text,
      codeController.text,
    );

  // Subscribes to the phone and the code only. The name field reports through its own `onChanged`,
  // so a subscription here would report each name edit twice.
  useEffect(() => {
    const phoneSubscription = phoneController.onDidChange(() => {
      if (!synchronizing.current) latest.current.onDraftChanged(currentDraft());
    });
    const codeSubscription = codeController.onDidChange((code) => {
      if (synchronizing.current || code === lastCodeText.current) return;
      // Recorded before the report, so a repeated notice for the same text stops at the check
      // above.
      lastCodeText.current = code;
      latest.current.onDraftChanged(currentDraft());
    });
    return () => {
      phoneSubscription.dispose();
      codeSubscription.dispose();
    };
    // The controllers live as long as the view; `currentDraft` reads them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nameController, phoneController, codeController]);

  // Only a cleanup. React runs cleanups in the order the effects are declared, so the
  // subscriptions above are released before their controllers are disposed.
  useEffect(
    () => () => {
      nameController.dispose();
      phoneController.dispose();
      codeController.dispose();
    },
    [nameController, phoneController, codeController],
  );

  // The page's draft wins: adopt it without reporting it back.
  useLayoutEffect(() => {
    // After a pick by the user the ref already holds the code that the page sends back, and
    // nothing is left to do.
    if (draft.dialCode === dialCodeRef.current) return;
    dialCodeRef.current = draft.dialCode;
    setDialCode(draft.dialCode);
  }, [draft.dialCode]);
  // Has no dependency list on purpose: the inputs can drift while the draft stays the same. With
  // "12" typed and `draft.code` empty before and after a new state, an effect tied to `draft.code`
  // would not run and the boxes would keep "12". Each text is compared first, so an input that
  // already agrees is not written.
  useLayoutEffect(() => {
    synchronizing.current = true;
    try {
      if (nameController.text !== draft.name) nameController.setText(draft.name);
      if (phoneController.text !== draft.phone) phoneController.setText(draft.phone);
      if (codeController.text !== draft.code) codeController.setText(draft.code);
    } finally {
      // Lowered in `finally`, because a flag left up after an exception would silence every later
      // phone and code edit.
      synchronizing.current = false;
    }
    // The listener skips adopted text, so it is noted here. Otherwise, after typing "1" and having
    // it cleared by the page, typing "1" again would equal the old value and go unreported.
    lastCodeText.current = draft.code;
  });

  const inputsEnabled = !busy && !requiresFreshLogin;
  // The number is fixed once a code was sent to it or a proof is held, because both belong to that
  // exact number; `editOffered` is the way back, except in the fresh-login state.
  const locked = codeSent || phoneVerified || requiresFreshLogin;
  const editOffered = (codeSent || phoneVerified) && !requiresFreshLogin;
  // The code boxes disappear as soon as a proof is held, even if `codeSent` is still true.
  const codeStep = !requiresFreshLogin && codeSent && !phoneVerified;
  const verifiedLine = !requiresFreshLogin && phoneVerified;
  // Without a number from the page, the line shows what was typed: "+64" and "0211234567" give
  // "+64 0211234567".
  const verifiedPhone = state.verifiedPhone ?? `${dialCode} ${draft.phone.trim()}`;

  // One button serves all steps. Fresh login is tested first because the other flags may still be
  // set then; a null action leaves the button without a tap.
  let primary: { label: string; action: (() => void) | null };
  if (requiresFreshLogin) {
    primary = { label: '去登录', action: busy ? null : props.onGoToLogin };
  } else if (codeSent || phoneVerified) {
    primary = {
      label: '创建账号',
      action: state.canVerify
        ? () => {
            // Reads the inputs at the moment of the tap, not the draft of the last render.
            props.onSubmit(currentDraft());
          }
        : null,
    };
  } else {
    // Both sides must agree: the state's own rule, and a page callback that may itself be null
    // while the inputs are locked.
    primary = { label: '获取验证码', action: state.canSendCode ? props.onSendCode : null };
  }

  return (
    <MerchantAuthLayout
      heroKey={MerchantRegisterKeys.hero}
      compact
      onBack={props.onBack}
      backKey={MerchantRegisterKeys.back}
      onContact={props.onContactSupport}
      contactEnabled={!busy}
      contactKey={MerchantRegisterKeys.help}
    >
      <AppCard padding={20} testId={MerchantRegisterKeys.card}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppTextField
            label="显示名"
            controller={nameController}
            hintText="怎么称呼你"
            maxLength={20}
            maxLines={1}
            enabled={inputsEnabled}
            suffix={<NameCounter controller={nameController} />}
            errorAria={messageAria('name')}
            onChanged={() => {
              latest.current.onDraftChanged(currentDraft());
            }}
          />
          <div style={{ fontSize: 13, fontWeight: 500, color: cssColor(bodyText) }}>登录手机号</div>
          <AppPhoneField
            label="登录手机号"
            hintText="请输入手机号"
            pickerTitle="选择国家或地区"
            dialCodes={merchantDialCodeOptions(l10n)}
            selectedDialCode={dialCode}
            onDialCodeChanged={(code) => {
              if (code === dialCodeRef.current) return;
              // Set before the report, since `currentDraft` reads the ref; with `setDialCode`
              // alone the page would receive the previous dial code.
              dialCodeRef.current = code;
              setDialCode(code);
              latest.current.onDraftChanged(currentDraft());
            }}
            controller={phoneController}
            enabled={inputsEnabled}
            locked={locked}
            onEdit={editOffered ? props.onEditPhone : null}
            editLabel="修改"
            editKey={MerchantRegisterKeys.editPhone}
            appearance="login"
          />
          {codeStep ? (
            <>
              <MerchantAuthCodeHeader
                cooldownSeconds={state.cooldownSeconds}
                onResend={state.cooldownSeconds < 1 && !busy ? props.onSendCode : null}
              />
              <AppCodeField
                controller={codeController}
                semanticsLabel="六位入驻手机验证码"
                length={6}
                enabled={!busy}
                autofocus
                appearance="login"
                errorAria={messageAria('code')}
              />
            </>
          ) : null}
          {verifiedLine ? (
            <p style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: cssColor(bodyText) }}>
              {l10n.phoneVerificationVerifiedHint(verifiedPhone)}
            </p>
          ) : null}
          {requiresFreshLogin ? null : (
            <MerchantRegisterConsentRow
              accepted={state.agreementAccepted}
              onAcceptedChanged={inputsEnabled ? props.onAgreementChanged : null}
              onOpenAgreement={inputsEnabled ? props.onOpenAgreement : null}
              onOpenPrivacy={inputsEnabled ? props.onOpenPrivacy : null}
              errorAria={messageAria('agreement')}
            />
          )}
          <AnnouncedText
            as="p"
            id={messageId}
            text={state.message}
            testId={MerchantRegisterKeys.error}
            style={{
              margin: 0,
              fontSize: 13,
              lineHeight: 1.5,
              color: cssColor(theme.palette.error),
            }}
          />
          <AppButton label={primary.label} onPressed={primary.action} loading={busy} expand />
        </div>
      </AppCard>
    </MerchantAuthLayout>
  );
}
