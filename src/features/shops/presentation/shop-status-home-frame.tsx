// The common frame of a shop status page (shop title header with its badge, pull-to-refresh)
// and its one card.
import type { ReactNode } from 'react';
import {
  AppColors,
  cssColor,
  MerchantCompactCard,
  MerchantShopHomeHeader,
  MerchantStatusBadge,
  type MerchantStatusTone,
} from '../../../core/widgets';
import { useAppLocalizations } from '../../../l10n';
import { ShopPullToRefresh } from './shop-pull-to-refresh';

/**
 * The promise returned by `onRefresh` goes unchanged to the pull-to-refresh wrapper. `children` is
 * drawn below the header inside that same wrapper, so a pull covers the header and the card alike.
 */
export interface ShopStatusHomeFrameProps {
  readonly shopName: string;
  readonly statusLabel: string;
  readonly statusTone: MerchantStatusTone;
  readonly onHeaderTap: () => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly children?: ReactNode;
}

/**
 * The outer box fills the height and paints the page background across the full width, while the
 * inner column stops at 430 px and is centred. On a page 800 px wide this leaves 185 px of
 * background on each side. The shop name is used twice, as the visible title and inside the
 * localized sentence that screen readers get for the menu.
 */
export function ShopStatusHomeFrame(props: ShopStatusHomeFrameProps): ReactNode {
  const localizations = useAppLocalizations();
  return (
    <div
      style={{
        height: '100%',
        background: cssColor(AppColors.pageBackground),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: '100%', maxWidth: 430, display: 'flex', flexDirection: 'column' }}>
        <ShopPullToRefresh onRefresh={props.onRefresh} bottomPadding={24}>
          <div style={{ padding: '12px 16px 8px' }}>
            <MerchantShopHomeHeader
              testId="shop-status-home-header"
              title={props.shopName}
              semanticsLabel={localizations.workbenchShopMenuCurrentSemantics(props.shopName)}
              onTap={props.onHeaderTap}
              items={[
                <MerchantStatusBadge
                  key="status"
                  label={props.statusLabel}
                  tone={props.statusTone}
                />,
              ]}
            />
          </div>
          {props.children}
        </ShopPullToRefresh>
      </div>
    </div>
  );
}

export interface ShopStatusPrimaryCardProps {
  readonly title: string;
  /**
   * An array rather than any node, because the card wraps each entry by itself.
   */
  readonly children?: readonly ReactNode[];
  /** ARGB colour of the card's outline. */
  readonly borderColor: number;
}

/**
 * Each entry gets its own wrapper with an 18 px top margin, so the gap also separates the title
 * from the first entry. A null entry still produces its empty wrapper and gap. Wrappers are keyed
 * by position, so an entry inserted in the middle shifts the keys of those after it.
 */
export function ShopStatusPrimaryCard(props: ShopStatusPrimaryCardProps): ReactNode {
  return (
    <MerchantCompactCard
      borderColor={props.borderColor}
      padding={18}
      margin={{ left: 14, right: 14, top: 4, bottom: 12 }}
    >
      <h2
        data-testid="shop-status-primary-title"
        style={{
          margin: 0,
          fontSize: 19,
          fontWeight: 700,
          textAlign: 'center',
          color: cssColor(0xff1c1c28),
        }}
      >
        {props.title}
      </h2>
      {(props.children ?? []).map((child, index) => (
        // The children are a fixed positional list given by the status view.
        <div key={index} style={{ marginTop: 18 }}>
          {child}
        </div>
      ))}
    </MerchantCompactCard>
  );
}
