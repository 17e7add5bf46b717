// The shared body of the two sign-in screens: brand hero, the screen's form card, a back arrow
// on the registration screen and the "联系我们" action at the bottom; and the line above the six
// code boxes with its resend action.
import type { CSSProperties, ReactNode } from 'react';
import { useAppStartLocalizations } from '../../../l10n';
import { cssColor } from '../../../core/widgets/theme/colors';
import { useMerchantTheme } from '../../../core/widgets/theme/theme-context';

/**
 * The brand mascot of the hero. The app ships no mascot picture yet
 * ("assets/brand/tolvar_mascot.png"), so a drawn stand-in of the same square size is shown;
 * requesting a missing picture would only log a load failure.
 */
function MerchantAuthMascot(props: { readonly size: number }): ReactNode {
  const { size } = props;
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      style={{ display: 'block' }}
    >
      <circle cx="50" cy="54" r="30" fill="#e8e4fc" />
      <circle cx="50" cy="50" r="24" fill="#6c5ce7" />
      <circle cx="42" cy="46" r="3.2" fill="#ffffff" />
      <circle cx="58" cy="46" r="3.2" fill="#ffffff" />
      <path
        d="M41 57q9 7 18 0"
        fill="none"
        stroke="#ffffff"
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The sign-in and registration pages' light lavender grey. */
export const MERCHANT_AUTH_PAGE_BACKGROUND = 0xfff9f8fc;
/**
 * Colour of the contact and resend buttons while they have no action; HeadsetIcon strokes with
 * currentColor, so it greys together with its label.
 */
const grey = 0xff9a9aa8;
const titleColor = 0xff1b1b23;

/**
 * The layout keeps no state of its own. The two variants differ by compact, and a missing or null
 * callback disables its button instead of removing it. The keys end up as data-testid values, not
 * as React keys.
 */
export interface MerchantAuthLayoutProps {
  readonly heroKey: string;
  /** The screen's form card. */
  readonly children: ReactNode;
  /** Registration form: back arrow, smaller hero, no slogan. */
  readonly compact: boolean;
  /**
   * Read only when compact is true; the other variant draws a 22 pixel spacer where the arrow
   * would be.
   */
  readonly onBack?: (() => void) | null;
  readonly backKey?: string;
  readonly onContact?: (() => void) | null;
  /**
   * Works together with onContact: true without a callback still leaves the button disabled.
   */
  readonly contactEnabled: boolean;
  readonly contactKey: string;
}

/**
 * Takes focus off the focused element, which closes an on-screen keyboard. The scroll container
 * calls it on touch moves and wheel events, so it has to stay cheap and harmless when repeated.
 */
function dismissKeyboard(): void {
  const active = document.activeElement;
  // activeElement may be null or a non-HTML element such as an SVG, so the instanceof check has to
  // come before blur. Browsers report the body when nothing is focused, so there is nothing to do
  // for it.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function ChevronLeft(): ReactNode {
  return (
    <svg aria-hidden="true" width={26} height={26} viewBox="0 0 24 24">
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function HeadsetIcon(): ReactNode {
  return (
    <svg aria-hidden="true" width={16} height={16} viewBox="0 0 24 24">
      <path
        d="M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v6H5a1 1 0 0 1-1-1zm16 0h-3v6h2a1 1 0 0 0 1-1z"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Base style of the borderless buttons below. They spread it first and put their own values after
 * it, since later keys win: the resend button resets padding to 0 this way, yet keeps the 44 by 44
 * minimum tap area. The back arrow needs that minimum too, as 26 pixels of icon and 16 of padding
 * make only 42.
 */
const textButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  minWidth: 44,
  minHeight: 44,
  padding: '0 8px',
  margin: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The outer box fills its nearest positioned ancestor, and inside it a column of at most 430
 * pixels does the scrolling. The content is at least as tall as that column and spreads its two
 * groups apart, so the contact button sits at the bottom of a tall screen and follows the form,
 * within the scroll, on a short one.
 */
export function MerchantAuthLayout(props: MerchantAuthLayoutProps): ReactNode {
  const { compact, onBack, onContact, contactEnabled } = props;
  const theme = useMerchantTheme();
  const heroSize = compact ? 136 : 246;
  // Folds the flag and the callback into one value, null for no action, which the button's
  // disabled state, colour and cursor all test. With contactEnabled false the result is null even
  // when onContact is set.
  const contactAction = contactEnabled ? (onContact ?? null) : null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(MERCHANT_AUTH_PAGE_BACKGROUND),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        onTouchMove={dismissKeyboard}
        onWheel={dismissKeyboard}
        style={{ width: '100%', maxWidth: 430, height: '100%', overflowY: 'auto' }}
      >
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: '0 24px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {compact ? (
              <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
                <button
                  type="button"
                  data-testid={props.backKey}
                  aria-label="返回登录页"
                  title="返回登录页"
                  disabled={onBack === undefined || onBack === null}
                  onClick={() => {
                    onBack?.();
                  }}
                  style={{ ...textButton, color: cssColor(titleColor), marginLeft: -10 }}
                >
                  <ChevronLeft />
                </button>
              </div>
            ) : (
              <div style={{ height: 22 }} />
            )}
            <div
              data-testid={props.heroKey}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <MerchantAuthMascot size={heroSize} />
              <h1
                style={{
                  margin: 0,
                  fontSize: 23,
                  fontWeight: 600,
                  lineHeight: 1.3,
                  textAlign: 'center',
                  color: cssColor(titleColor),
                }}
              >
                Tolvar拓瓦·商家版
              </h1>
              {compact ? null : (
                <p
                  style={{
                    margin: '8px 0 0',
                    fontSize: 14,
                    lineHeight: 1.4,
                    textAlign: 'center',
                    color: cssColor(theme.palette.onSurfaceVariant),
                  }}
                >
                  门店日常，轻松打理
                </p>
              )}
            </div>
            <div style={{ height: compact ? 16 : 32 }} />
            {props.children}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 8px' }}>
            <button
              type="button"
              data-testid={props.contactKey}
              disabled={contactAction === null}
              onClick={() => {
                contactAction?.();
              }}
              style={{
                ...textButton,
                fontSize: 13,
                color: cssColor(contactAction === null ? grey : theme.palette.onSurfaceVariant),
                cursor: contactAction === null ? 'default' : 'pointer',
              }}
            >
              <HeadsetIcon />
              <span>联系我们</span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export const MERCHANT_AUTH_CODE_RESEND_KEY = 'merchant-auth-code-resend';

/** "验证码" and the resend action with its countdown. */
export function MerchantAuthCodeHeader(props: {
  /**
   * Affects only the label. The button is disabled by onResend alone, so the caller must pass null
   * during the countdown if the button is to look and act disabled.
   */
  readonly cooldownSeconds: number;
  readonly onResend?: (() => void) | null;
}): ReactNode {
  const l10n = useAppStartLocalizations();
  const theme = useMerchantTheme();
  const { cooldownSeconds } = props;
  const onResend = props.onResend ?? null;
  // With 60 the localized countdown text is shown; at 0, or any value below 1, the label turns
  // into the resend text. The bound matches sendCode in RegisterPageState, which refuses a resend
  // while 1 second or more remains.
  const label =
    cooldownSeconds < 1 ? '重新发送验证码' : l10n.verificationCodeResendCountdown(cooldownSeconds);
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span style={{ fontSize: 14, fontWeight: 500, color: cssColor(titleColor) }}>验证码</span>
      <button
        type="button"
        data-testid={MERCHANT_AUTH_CODE_RESEND_KEY}
        disabled={onResend === null}
        onClick={() => {
          onResend?.();
        }}
        style={{
          ...textButton,
          padding: 0,
          fontSize: 13,
          color: cssColor(onResend === null ? grey : theme.palette.primary),
          cursor: onResend === null ? 'default' : 'pointer',
        }}
      >
        {label}
      </button>
    </div>
  );
}
