// The shop name field of the shop application and shop profile forms.
import type { ReactNode, Ref } from 'react';
import { MerchantCompactFieldHeading, MerchantCompactTextInput } from '../compact-page';
import type { TextEditingController } from '../text-editing-controller';
import { FieldErrorText } from './field-error-text';

export interface MerchantShopNameFieldProps {
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
  readonly enabled: boolean;
  readonly focusNode?: Ref<HTMLElement>;
  /** Already worded by the caller. */
  readonly errorText?: string | null;
}

export const MERCHANT_SHOP_NAME_ERROR_KEY = 'merchant-shop-name-error';

/**
 * The error reaches the merchant by two routes: as the input's hint and invalid state, and as the
 * line beneath. `FieldErrorText` is rendered even without an error, with null, so its live region
 * already exists when a text arrives.
 */
export function MerchantShopNameField(props: MerchantShopNameFieldProps): ReactNode {
  const { controller, onChanged, enabled, focusNode, errorText } = props;
  // Undefined and null both mean no error; any string counts as one, even an empty one. Below, the
  // flag also turns an undefined `errorText` into the null that the hint and the error line
  // receive.
  const hasError = errorText !== undefined && errorText !== null;
  return (
    <div>
      <MerchantCompactFieldHeading title="店铺名称" hidden />
      <div style={{ height: 8 }} />
      <MerchantCompactTextInput
        controller={controller}
        onChanged={onChanged}
        hintText="如：川香阁火锅"
        errorText={errorText}
        keyboardType="text"
        textInputAction="next"
        minLines={1}
        maxLines={2}
        enabled={enabled}
        readOnly={false}
        {...(focusNode === undefined ? {} : { focusNode })}
        semanticsLabel="店铺名称"
        semanticsHint={hasError ? errorText : null}
        semanticsInvalid={hasError}
      />
      <FieldErrorText text={hasError ? errorText : null} testId={MERCHANT_SHOP_NAME_ERROR_KEY} />
    </div>
  );
}
