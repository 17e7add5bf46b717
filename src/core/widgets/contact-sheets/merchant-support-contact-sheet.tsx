// The body of a shop's support contact sheet ("联系平台"): the phone and WeChat ID of the
// platform's support for the shop's market. The caller rebuilds it for every change of the
// contact state and does the copying and dialling.
import type { CSSProperties, ReactNode } from 'react';
import { trimMerchantText } from '../../text';
import { AppButton } from '../app-button';
import { AppSpinner } from '../app-spinner';
import { cssColor } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import { PhoneIcon } from './contact-icons';
import {
  ContactDivider,
  ContactRow,
  contactSheetColors,
  DragHandle,
  SheetHeader,
} from './contact-row';
import { MerchantContactBrandIcon } from './merchant-contact-brand-icon';
import { MerchantContactSheetSurface } from './merchant-platform-contact-sheet';

/**
 * Test ids of the sheet's parts. The tests look them up as literal strings, so a changed value
 * must be changed there too.
 */
export const SHOP_SUPPORT_CONTACT_KEYS = {
  scroll: 'shop-support-contact-scroll',
  close: 'shop-support-contact-close',
  loading: 'shop-support-contact-loading',
  retry: 'shop-support-contact-retry',
  feedback: 'shop-support-contact-feedback',
  phone: 'shop-support-contact-phone',
  call: 'shop-support-contact-call',
  wechat: 'shop-support-contact-wechat',
  copy: 'shop-support-contact-copy',
} as const;

/**
 * The state flags rank above the values: `loading` hides everything else, then `failed`, and the
 * contacts count when both are false. A caller may therefore keep old values in place while it
 * reads again.
 */
export interface MerchantSupportContactSheetProps {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onClose: () => void;
  /** The number as displayed. */
  readonly phone?: string | null;
  /**
   * Null, absent or blank text hides the whole row, as for `phone`.
   */
  readonly wechatId?: string | null;
  /** The outcome of the last action. */
  readonly feedback?: string | null;
  /**
   * Used by the failure view alone, but required, so that view can't be left without a way on.
   */
  readonly onRetry: () => void;
  /** Left out when the contact has no dialable number. */
  readonly onCall?: (() => void) | null;
  /**
   * Without it the row still shows its value, with the copy button disabled.
   */
  readonly onCopyWechat?: (() => void) | null;
  /** An action is in progress. */
  readonly busy?: boolean;
}

/**
 * Tells whether a contact has text besides whitespace; "   " trims to "" and gives false. As a
 * type guard it also narrows the value to a string, which the rows need for `value`. The text
 * itself is shown untrimmed.
 */
function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && trimMerchantText(value) !== '';
}

/**
 * Picks one of three views by early return: the spinner, the failure with its retry, or the
 * contact rows. The order of the checks is the ranking of the states, so swapping them would show
 * a failure during a new read.
 */
function Body(props: MerchantSupportContactSheetProps): ReactNode {
  const { loading, failed, phone, wechatId, feedback, onRetry, onCall, onCopyWechat } = props;
  const busy = props.busy ?? false;
  if (loading) {
    return (
      <div
        data-testid={SHOP_SUPPORT_CONTACT_KEYS.loading}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          padding: '24px 0',
        }}
      >
        <AppSpinner size={20} strokeWidth={2} color={cssColor(contactSheetColors.accent)} />
        <span style={{ fontSize: 14, color: cssColor(contactSheetColors.label) }}>
          正在获取联系方式…
        </span>
      </div>
    );
  }
  // Contact values that are still in the props are not shown after a failure; the retry takes
  // their place.
  if (failed) {
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '16px 0',
        }}
      >
        <div style={{ fontSize: 14, lineHeight: 1.5, color: cssColor(contactSheetColors.label) }}>
          暂时无法获取联系方式，请重试。
        </div>
        <AppButton
          label="重试"
          variant="primary"
          size="medium"
          onPressed={onRetry}
          testId={SHOP_SUPPORT_CONTACT_KEYS.retry}
        />
      </div>
    );
  }
  // Each row is decided alone and the divider needs both, so a single contact never has a line
  // above or below it. With neither contact, just the live region is left.
  const showPhone = present(phone);
  const showWechat = present(wechatId);
  // Feedback is compared with "" and not trimmed, unlike the contact values. The flag drives the
  // region's test id, style and content together, while the element stays mounted.
  const showFeedback = feedback !== undefined && feedback !== null && feedback !== '';
  return (
    <>
      {showPhone ? (
        <ContactRow
          testId={SHOP_SUPPORT_CONTACT_KEYS.phone}
          icon={
            <span
              aria-hidden="true"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 40,
                height: 40,
                borderRadius: 8,
                background: cssColor(0xffefedfc),
                color: cssColor(contactSheetColors.accent),
                flex: 'none',
              }}
            >
              <PhoneIcon size={21} />
            </span>
          }
          label="电话"
          value={phone}
          action={
            <AppButton
              label="拨打"
              variant="ghost"
              size="small"
              onPressed={busy ? null : (onCall ?? null)}
              testId={SHOP_SUPPORT_CONTACT_KEYS.call}
            />
          }
        />
      ) : null}
      {showPhone && showWechat ? <ContactDivider /> : null}
      {showWechat ? (
        <ContactRow
          testId={SHOP_SUPPORT_CONTACT_KEYS.wechat}
          icon={<MerchantContactBrandIcon brand="wechat" />}
          label="微信号"
          value={wechatId}
          action={
            <AppButton
              label="复制"
              variant="ghost"
              size="small"
              onPressed={busy ? null : (onCopyWechat ?? null)}
              testId={SHOP_SUPPORT_CONTACT_KEYS.copy}
            />
          }
        />
      ) : null}
      {/* A polite live region that stands with the rows, so feedback that comes is read out. */}
      <div
        data-testid={showFeedback ? SHOP_SUPPORT_CONTACT_KEYS.feedback : undefined}
        role="status"
        aria-live="polite"
        style={showFeedback ? feedbackStyle : visuallyHidden}
      >
        {showFeedback ? feedback : null}
      </div>
    </>
  );
}

/**
 * Declared below `Body` but read when `Body` renders, by which time the module has been evaluated.
 * It must not be read at module level above this line.
 */
const feedbackStyle: CSSProperties = {
  marginTop: 8,
  fontSize: 13,
  lineHeight: 1.5,
  textAlign: 'center',
  color: cssColor(contactSheetColors.label),
};

/**
 * The handle and header stand outside `Body`, so the close button is there in all three states and
 * is not remounted when loading gives way to the rows or the failure.
 */
export function MerchantSupportContactSheet(props: MerchantSupportContactSheetProps): ReactNode {
  return (
    <MerchantContactSheetSurface scrollTestId={SHOP_SUPPORT_CONTACT_KEYS.scroll}>
      <DragHandle />
      <SheetHeader
        title="联系平台"
        onClose={props.onClose}
        closeTestId={SHOP_SUPPORT_CONTACT_KEYS.close}
      />
      <Body {...props} />
    </MerchantContactSheetSurface>
  );
}
