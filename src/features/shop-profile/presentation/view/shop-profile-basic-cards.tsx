// The three basic cards of editing mode: the shop's name, its address (with the picker and the
// map) and its phone. The texts live in their editing controllers, the chosen address in the
// edit session.
import type { ReactNode } from 'react';
import type { MerchantAddressSuggestionUi } from '../../../../core/widgets/address-picker/merchant-address-draft';
import {
  MerchantAddressPicker,
  type MerchantAddressMapBuilder,
} from '../../../../core/widgets/address-picker/merchant-address-picker';
import { MerchantCompactCard } from '../../../../core/widgets/compact-page/compact-card';
import { MerchantShopNameField } from '../../../../core/widgets/shop-fields/merchant-shop-name-field';
import { MerchantShopPhoneField } from '../../../../core/widgets/shop-fields/merchant-shop-phone-field';
import type { ShopProfileUiState } from '../shop-profile-ui-mapper';
import { shopProfileCardPadding } from './shop-profile-card-parts';
import type {
  ShopProfileEditSession,
  ShopProfileTextControllers,
} from './shop-profile-edit-session';

/**
 * The props split into values read while drawing (`uiState`, `session`, `texts`, `editable`) and
 * functions asked or called when an event arrives. `session` is a mutable object that React
 * doesn't watch, so a change written to it shows only after `onEdited` or `rerender` has been
 * called.
 */
export interface ShopProfileBasicCardsProps {
  readonly uiState: ShopProfileUiState;
  readonly session: ShopProfileEditSession;
  readonly texts: ShopProfileTextControllers;
  /**
   * The value of this render, used for drawing the fields as enabled or not. A callback that runs
   * later must ask `editableNow` instead, since this one may have gone stale by then.
   */
  readonly editable: boolean;
  /** Whether a callback of the address picker still belongs to the values on screen. */
  readonly addressCallbackLive: () => boolean;
  readonly editableNow: () => boolean;
  /** A basic field changed: its message goes, and the view re-renders. */
  readonly onEdited: () => void;
  /**
   * Redraws without the message clearing that `onEdited` stands for, so an address error on screen
   * survives the map changes that use it.
   */
  readonly rerender: () => void;
  readonly onAddressQueryChanged: (query: string) => void;
  /**
   * Asynchronous, and may resolve to null, so a suggestion isn't certain to yield a resolved one.
   */
  readonly resolveAddressSuggestion: (
    suggestion: MerchantAddressSuggestionUi,
  ) => Promise<MerchantAddressSuggestionUi | null>;
  readonly mapBuilder: MerchantAddressMapBuilder;
}

/**
 * Draws from the session and writes address changes back into it. The session holds one
 * `basicTarget` at a time, so at most one of the three cards shows `basicError`: with the target
 * 'phone', the name and address cards get null. The picker's key is `addressAnchor`, which
 * `replaceFrom` raises, so replaced values mount a fresh picker instead of leaving the old one's
 * internal state in place.
 */
export function ShopProfileBasicCards(props: ShopProfileBasicCardsProps): ReactNode {
  const { uiState, session, texts, editable } = props;
  /** Runs a change of the address picker that still belongs to the values on screen. */
  const addressChange = (change: () => void): void => {
    // Both questions are put at the moment of the event, not at render, because the picker can
    // answer after the values were replaced or editing was locked. If either says no, the change
    // is dropped without a message, and the session, the message and the query stay untouched.
    if (props.addressCallbackLive() && props.editableNow()) change();
  };
  return (
    <>
      <MerchantCompactCard padding={shopProfileCardPadding} testId="shop-profile-name-card">
        <MerchantShopNameField
          controller={texts.name}
          onChanged={props.onEdited}
          enabled={editable}
          focusNode={(element: HTMLElement | null) => {
            // The session keeps the element outside React state, so storing it causes no render.
            // Null is accepted too and replaces the stored element.
            session.setNameFocus(element);
          }}
          errorText={session.basicTarget === 'name' ? session.basicError : null}
        />
      </MerchantCompactCard>
      <MerchantCompactCard padding={shopProfileCardPadding} testId="shop-profile-address-card">
        <div ref={session.anchor('address')}>
          <MerchantAddressPicker
            key={session.addressAnchor}
            controller={texts.address}
            draft={session.addressDraft}
            suggestions={uiState.addressSuggestions}
            enabled={editable}
            label="地址"
            helperText="顾客端用于导航与距离计算；选择地址后可拖动地图微调位置"
            hintText="输入门店地址，从建议中选择"
            showAdjustmentNote
            resolveSuggestion={props.resolveAddressSuggestion}
            mapBuilder={props.mapBuilder}
            errorText={session.basicTarget === 'address' ? session.basicError : null}
            onQueryChanged={(text) => {
              addressChange(() => {
                // The change is applied to the draft the session holds now, not to the one this
                // render drew, so two quick edits build on each other. The draft is replaced
                // before `onEdited`, because the render that follows reads it from the session.
                session.updateAddress((draft) => draft.withQuery(text));
                props.onEdited();
                props.onAddressQueryChanged(text);
              });
            }}
            onSuggestionSelected={(option) => {
              addressChange(() => {
                // Selecting an option counts as an edit of the basic field, so it goes through
                // `onEdited` like typing does, but it doesn't report a new query.
                session.updateAddress((draft) => draft.select(option));
                props.onEdited();
              });
            }}
            onCoordinatesChanged={(coordinates) => {
              addressChange(() => {
                // Moving the point on the map alters the draft alone. It calls `rerender` rather
                // than `onEdited`, so the address message isn't cleared here.
                session.updateAddress((draft) => draft.adjust(coordinates));
                props.rerender();
              });
            }}
            onRestoreRecommended={() => {
              addressChange(() => {
                session.updateAddress((draft) => draft.restoreRecommended());
                props.rerender();
              });
            }}
          />
        </div>
      </MerchantCompactCard>
      <MerchantCompactCard padding={shopProfileCardPadding} testId="shop-profile-phone-card">
        <MerchantShopPhoneField
          city={uiState.city}
          controller={texts.phone}
          onChanged={props.onEdited}
          enabled={editable}
          showCallHint
          focusNode={(element: HTMLElement | null) => {
            session.setPhoneFocus(element);
          }}
          errorText={session.basicTarget === 'phone' ? session.basicError : null}
        />
      </MerchantCompactCard>
    </>
  );
}
