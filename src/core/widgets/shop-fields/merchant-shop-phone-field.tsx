// The shop phone field: the dial chip of the city's country and the local number. An edit that
// breaks the local-number rule is refused and its reason shown until the text changes.
import { useEffect, useId, useMemo, useState, type ReactNode, type Ref } from 'react';
import type { MerchantOperatingCity, MerchantShopPhoneIssue } from '../../merchant';
import {
  CompactColors,
  MerchantCompactFieldHeading,
  MerchantCompactPhoneRow,
  MerchantCompactTextInput,
} from '../compact-page';
import type { TextEditingController } from '../text-editing-controller';
import { cssColor } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import { FieldErrorText } from './field-error-text';
import { LocalPhoneInputFormatter, type LocalPhoneEditIssue } from './local-phone-input-formatter';
import { merchantShopPhoneIssueText } from './shop-field-texts';

export const MERCHANT_SHOP_PHONE_DIAL_CODE_KEY = 'merchant-shop-phone-dial-code';
export const MERCHANT_SHOP_PHONE_ERROR_KEY = 'merchant-shop-phone-error';
export const MERCHANT_SHOP_PHONE_CALL_HINT = '顾客端「电话」按钮将直接拨打';

export interface MerchantShopPhoneFieldProps {
  readonly city: MerchantOperatingCity;
  /** The local number. */
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
  readonly enabled: boolean;
  readonly showCallHint?: boolean;
  readonly focusNode?: Ref<HTMLElement>;
  readonly errorText?: string | null;
}

/** The dial chip's text for a city: "🇦🇺 +61" in Australia, else "🇳🇿 +64". */
export function merchantShopPhoneDialChip(city: MerchantOperatingCity): {
  readonly flag: string;
  readonly dialCode: '+61' | '+64';
} {
  // Every country name other than 'au' takes the New Zealand branch, so supporting a third country
  // means changing this choice and the `dialCode` type.
  return city.country.name === 'au'
    ? { flag: '🇦🇺', dialCode: '+61' }
    : { flag: '🇳🇿', dialCode: '+64' };
}

/**
 * A refused edit, kept so its reason can be shown. `text` is what the controller held when the
 * refusal was reported, not the edit that was turned down.
 */
interface Rejection {
  readonly issue: MerchantShopPhoneIssue;
  readonly text: string;
}

/**
 * A static display with no handler of its own. The flag and code are drawn in a span hidden from
 * assistive technology; the group is described by a second, visually hidden span that holds the
 * code without the flag.
 */
function DialChip(props: { readonly city: MerchantOperatingCity; readonly enabled: boolean }) {
  const { flag, dialCode } = merchantShopPhoneDialChip(props.city);
  const valueId = useId();
  return (
    <div
      role="group"
      data-testid={MERCHANT_SHOP_PHONE_DIAL_CODE_KEY}
      aria-label="门店电话区号"
      aria-describedby={valueId}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 44,
        padding: '0 12px',
        borderRadius: 12,
        border: `1.5px solid ${cssColor(CompactColors.outline)}`,
        background: cssColor(props.enabled ? CompactColors.field : CompactColors.fieldDisabled),
        boxSizing: 'border-box',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.4,
          color: cssColor(props.enabled ? CompactColors.ink : CompactColors.disabled),
          whiteSpace: 'nowrap',
        }}
      >
        {`${flag} ${dialCode}`}
      </span>
      <span id={valueId} style={visuallyHidden}>
        {dialCode}
      </span>
    </div>
  );
}

/**
 * Two sources of error meet here: the local refusal, raised by the formatter while typing, and the
 * caller's `errorText`. The refusal is held in state and has precedence while it stands.
 */
export function MerchantShopPhoneField(props: MerchantShopPhoneFieldProps): ReactNode {
  const {
    city,
    controller,
    onChanged,
    enabled,
    showCallHint = false,
    focusNode,
    errorText,
  } = props;
  const [rejection, setRejection] = useState<Rejection | null>(null);

  // Another controller or another city clears a shown refusal.
  const [watched, setWatched] = useState({ controller, city });
  // State is set during render so that React renders again before showing the old refusal beside
  // the new city. Updating `watched` makes the next pass compare equal and ends the repetition.
  // The comparison is by identity, so a new city object with equal values also clears the refusal.
  if (watched.controller !== controller || watched.city !== city) {
    setWatched({ controller, city });
    setRejection(null);
  }

  // A change of the text to anything but the refused one clears the refusal.
  useEffect(() => {
    const subscription = controller.onDidChange((text) => {
      // With "021 4" in the field, typing "x" is refused and "021 4" is kept as the text. A
      // notification carrying "021 4" leaves the reason standing; one carrying "021 45" removes
      // it.
      setRejection((current) => (current !== null && current.text !== text ? null : current));
    });
    // Runs when the controller is replaced as well as on unmount, so an old controller cannot
    // clear a refusal that belongs to the new one.
    return () => {
      subscription.dispose();
    };
  }, [controller]);

  // Rebuilt only for another controller, since the callback reads its text; the state setter is
  // stable and needs no dependency.
  const formatter = useMemo(
    () =>
      new LocalPhoneInputFormatter((issue: LocalPhoneEditIssue | null) => {
        // Read before the updater, which React may run later, when the controller could hold
        // another text.
        const text = controller.text;
        setRejection((current) => {
          // Returning the same object for a repeated issue avoids a needless render. It also
          // covers an accepted edit with no refusal shown, where both sides are null.
          if ((current?.issue ?? null) === issue) return current;
          return issue === null ? null : { issue, text };
        });
      }),
    [controller],
  );

  // Once the refusal clears, a caller's error that is still set shows again.
  const shownError =
    rejection !== null ? merchantShopPhoneIssueText(null, rejection.issue) : (errorText ?? null);
  const hasError = shownError !== null;
  // An error takes the place of the call hint in the input's hint, while the heading keeps
  // receiving the call hint.
  const semanticsHint = hasError ? shownError : showCallHint ? MERCHANT_SHOP_PHONE_CALL_HINT : null;

  return (
    <div>
      <MerchantCompactFieldHeading
        title="门店电话"
        hint={showCallHint ? MERCHANT_SHOP_PHONE_CALL_HINT : null}
        hidden
      />
      <div style={{ height: 8 }} />
      <MerchantCompactPhoneRow
        dialCodeField={<DialChip city={city} enabled={enabled} />}
        numberField={
          <MerchantCompactTextInput
            controller={controller}
            onChanged={onChanged}
            hintText="门店本地号"
            errorText={shownError}
            keyboardType="phone"
            textInputAction="done"
            autofillHints={['tel-national']}
            maxLines={1}
            enabled={enabled}
            readOnly={false}
            inputFormatters={[formatter]}
            {...(focusNode === undefined ? {} : { focusNode })}
            semanticsLabel="门店电话"
            semanticsHint={semanticsHint}
            semanticsInvalid={hasError}
          />
        }
      />
      <FieldErrorText text={shownError} testId={MERCHANT_SHOP_PHONE_ERROR_KEY} />
    </div>
  );
}
