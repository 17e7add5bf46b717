// The body of "/shops": the navigation bar and, by phase, a spinner, the failure text with a
// retry, the zero-shop prompt or the shop rows. It draws its state and hands taps back.
import type { ReactNode } from 'react';
import { AppButton } from '../../../core/widgets/app-button';
import { AppColors, AppPalette, cssColor } from '../../../core/widgets/theme/colors';
import { MerchantShopStatusBadge } from '../../../core/widgets/status/merchant-status-badges';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { CoverPicture } from '../../../core/widgets/cover-picture';
import { useAppLocalizations } from '../../../l10n';
import { ShopPullToRefresh } from './shop-pull-to-refresh';
import type { ShopSelectionRowUiModel, ShopSelectionViewState } from './shop-selection-ui-models';
import { ZeroShopPromptView } from './zero-shop-prompt';

export interface ShopSelectionViewProps {
  readonly state: ShopSelectionViewState;
  /**
   * Passed to the pull-to-refresh wrapper, which is present only in the phases `empty` and
   * `ready`.
   */
  readonly onRefresh: () => Promise<unknown>;
  readonly onOpenShop: (shopId: string) => void;
  readonly onOpenAccount: () => void;
  readonly onRetry: () => void;
  /**
   * Shared by the bar's plus button and the zero-shop prompt; both are withheld unless
   * canCreateShopApplication is set.
   */
  readonly onCreateShopApplication: () => void;
  /**
   * Drawn between the bar and the body in any phase; undefined and null both mean no banner.
   */
  readonly recoveryBanner?: ReactNode;
}

/**
 * Object.assign adds the two key builders to the component function itself and returns it, so one
 * name serves as component and as key source. The function is declared further down but hoisted,
 * so it can be used here. The row and cover below build their test ids with these same helpers,
 * which keeps them in step with the tests.
 */
export const ShopSelectionView = Object.assign(ShopSelectionViewBody, {
  /** The key of a shop's row. */
  rowKey: (shopId: string): string => `shop-selection-card:${shopId}`,
  /** The key of a shop's cover. */
  coverKey: (shopId: string): string => `shop-selection-cover:${shopId}`,
});

/**
 * Replaces a null failureMessage only; any string, even a blank one, is shown as given.
 */
export const shopSelectionFallbackFailureText = '请求失败，请稍后重试';

/**
 * Picks the body by phase first, then places it under the navigation bar, so the bar with its
 * account button stays in every phase. The switch has no default: a new phase without a case would
 * leave body undefined and draw nothing under the bar, and the type checker would not object
 * because ReactNode admits undefined.
 */
function ShopSelectionViewBody(props: ShopSelectionViewProps): ReactNode {
  const { state, recoveryBanner } = props;
  let body: ReactNode;
  switch (state.phase) {
    case 'loading':
      body = (
        <div
          role="progressbar"
          aria-label="正在加载"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <AppSpinner size={28} strokeWidth={3} color={cssColor(AppPalette.primary)} />
        </div>
      );
      break;
    // This body has no pull-to-refresh around it, so the button is its way to try again, and it
    // calls onRetry rather than onRefresh.
    case 'failed':
      body = (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 16,
          }}
        >
          <p
            style={{
              margin: 0,
              fontSize: 15,
              lineHeight: 1.5,
              textAlign: 'center',
              color: cssColor(0xff1c1c28),
            }}
          >
            {state.failureMessage ?? shopSelectionFallbackFailureText}
          </p>
          <div style={{ marginTop: 12 }}>
            <AppButton
              label="重试"
              variant="primary"
              size="medium"
              onPressed={props.onRetry}
              testId="shop-selection-retry"
            />
          </div>
        </div>
      );
      break;
    // The pull gesture stays available without shops, so the list can be read again from here. A
    // null prompt leaves the refresh area blank, and a null onPrimaryAction tells the prompt that
    // this user may not create an application.
    case 'empty':
      body = (
        <ShopPullToRefresh onRefresh={props.onRefresh} testId="shop-selection-refresh">
          {state.zeroShopPrompt === null ? null : (
            <ZeroShopPromptView
              model={state.zeroShopPrompt}
              onPrimaryAction={
                state.canCreateShopApplication ? props.onCreateShopApplication : null
              }
            />
          )}
        </ShopPullToRefresh>
      );
      break;
    // Rows appear in the order of state.rows, and shopId is the React key, so it must be unique in
    // the list. A row is enabled only when the list is not refreshing and the row is not locked:
    // an unlocked row during a refresh is disabled yet keeps full opacity, since only the lock
    // fades it.
    case 'ready':
      body = (
        <ShopPullToRefresh
          onRefresh={props.onRefresh}
          testId="shop-selection-refresh"
          bottomPadding={24}
        >
          <ul style={{ listStyle: 'none', margin: 0, padding: '4px 14px 0' }}>
            {state.rows.map((row) => (
              <li key={row.shopId} style={{ marginBottom: 12 }}>
                <ShopRowCard
                  row={row}
                  enabled={!state.isRefreshing && !row.isLocked}
                  onOpenShop={props.onOpenShop}
                />
              </li>
            ))}
          </ul>
        </ShopPullToRefresh>
      );
      break;
  }
  // The outer box paints the background across the full width and centres a column of at most 430
  // pixels. With a banner, the extra flex box takes the height left under the bar, and its
  // minHeight of 0 lets it shrink below its content's height instead of pushing the column past
  // the page.
  return (
    <div
      style={{
        height: '100%',
        background: cssColor(AppColors.pageBackground),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 430,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <NavigationBar
          canCreate={state.canCreateShopApplication}
          onOpenAccount={props.onOpenAccount}
          onCreate={props.onCreateShopApplication}
        />
        {recoveryBanner === undefined || recoveryBanner === null ? (
          body
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {recoveryBanner}
            {body}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The title is inset by 68 on both sides, so it stays centred even when the plus button is absent.
 * An action starts at 10 and is 44 wide, ending at 54, which leaves 14 pixels before a long title
 * is cut with an ellipsis.
 */
function NavigationBar(props: {
  readonly canCreate: boolean;
  readonly onOpenAccount: () => void;
  readonly onCreate: () => void;
}): ReactNode {
  return (
    <div
      data-testid="shop-selection-navigation-bar"
      style={{
        position: 'relative',
        height: 64,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <h1
        data-testid="shop-selection-navigation-title"
        style={{
          position: 'absolute',
          left: 68,
          right: 68,
          margin: 0,
          textAlign: 'center',
          fontSize: 17,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(0xff1c1c28),
        }}
      >
        我的店铺
      </h1>
      <div style={{ position: 'absolute', left: 10 }}>
        <NavigationAction
          testId="shop-selection-account"
          label="账号设置"
          icon="person"
          filled={false}
          onTap={props.onOpenAccount}
        />
      </div>
      {props.canCreate ? (
        <div style={{ position: 'absolute', right: 10 }}>
          <NavigationAction
            testId="shop-selection-add-shop"
            label="新增门店"
            icon="plus"
            filled
            onTap={props.onCreate}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The button is 44 pixels square around a visible tile of 36, so a margin of 4 on each side also
 * takes taps. The icon is hidden from assistive technology, so the label has to name the button.
 */
function NavigationAction(props: {
  readonly testId: string;
  readonly label: string;
  readonly icon: 'person' | 'plus';
  readonly filled: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const color = props.filled ? '#ffffff' : cssColor(0xff1c1c28);
  // Both outlines are drawn on a 24-unit grid and shown at 20 pixels, so the stroke of 2 appears
  // about 1.67 pixels wide. They are stroked and never filled.
  const path =
    props.icon === 'person'
      ? 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c.8-3.4 3.6-5.5 7-5.5s6.2 2.1 7 5.5'
      : 'M12 5v14M5 12h14';
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 36,
          height: 36,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: props.filled ? cssColor(AppPalette.primary) : '#ffffff',
          boxShadow: props.filled
            ? '0 4px 12px rgba(108, 92, 231, 0.32)'
            : '0 1px 4px rgba(28, 28, 40, 0.08)',
        }}
      >
        <svg width={20} height={20} viewBox="0 0 24 24">
          <path d={path} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}

/**
 * Makes the whole card one button. Its aria-label joins name, metadata and status into one phrase,
 * and the visible texts are aria-hidden. `enabled` governs tapping, while row.isLocked governs the
 * fading, so the two must stay separate.
 */
function ShopRowCard(props: {
  readonly row: ShopSelectionRowUiModel;
  readonly enabled: boolean;
  readonly onOpenShop: (shopId: string) => void;
}): ReactNode {
  const localizations = useAppLocalizations();
  const { row, enabled } = props;
  // A disabled card also gets no click handler, so onOpenShop cannot run from it. The name's
  // maxHeight of 40.5 is two lines of text, 15 × 1.35 × 2, and anything longer is clipped. The
  // text column's minWidth of 0 lets it narrow so that long metadata ends in an ellipsis instead
  // of widening the card.
  return (
    <button
      type="button"
      data-testid={ShopSelectionView.rowKey(row.shopId)}
      aria-label={localizations.shopSwitcherShopSemantics(row.name, row.metadata, row.statusLabel)}
      disabled={!enabled}
      onClick={
        enabled
          ? () => {
              props.onOpenShop(row.shopId);
            }
          : undefined
      }
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        border: 'none',
        borderRadius: 18,
        background: '#ffffff',
        boxShadow: '0 2px 10px rgba(28, 28, 40, 0.05)',
        textAlign: 'start',
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        opacity: row.isLocked ? 0.38 : 1,
        boxSizing: 'border-box',
      }}
    >
      <ShopCover shopId={row.shopId} url={row.coverImageUrl} />
      <span
        aria-hidden="true"
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
      >
        <span
          style={{
            fontSize: 15,
            fontWeight: 700,
            lineHeight: 1.35,
            color: cssColor(0xff1c1c28),
            maxHeight: 40.5,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {row.name}
        </span>
        <span
          style={{
            marginTop: 6,
            fontSize: 11,
            color: cssColor(AppColors.secondaryText),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.metadata}
        </span>
        <span style={{ marginTop: 10, display: 'flex' }}>
          <MerchantShopStatusBadge label={row.statusLabel} tone={row.statusTone} />
        </span>
      </span>
      <svg aria-hidden="true" width={16} height={16} viewBox="0 0 24 24" style={{ flex: 'none' }}>
        <path
          d="M9 5.5 15.5 12 9 18.5"
          fill="none"
          stroke={cssColor(0xffa0a0ae)}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Turns the URL object into its href string, or null when the shop has no picture. The frame is
 * positioned so that the placeholder's inset of 0 fills this square, and its hidden overflow cuts
 * the picture to the rounded corners.
 */
function ShopCover(props: { readonly shopId: string; readonly url: URL | null }): ReactNode {
  return (
    <span
      data-testid={ShopSelectionView.coverKey(props.shopId)}
      aria-hidden="true"
      style={{
        position: 'relative',
        width: 92,
        height: 92,
        flex: 'none',
        borderRadius: 16,
        overflow: 'hidden',
      }}
    >
      <CoverPicture url={props.url?.href ?? null} placeholder={<ShopCoverPlaceholder />} />
    </span>
  );
}

/**
 * Keeps the glyph in an attribute and leaves the span without text, as the test on an empty
 * textContent demands. The colour and font size set here are inherited by the glyph the style
 * sheet draws.
 */
function ShopCoverPlaceholder(): ReactNode {
  return (
    <span
      data-shop-cover-placeholder=""
      data-glyph="店"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, #8f83ff 0%, #6c5ce7 100%)',
        color: '#ffffff',
        fontSize: 30,
        fontWeight: 700,
      }}
    />
  );
}
