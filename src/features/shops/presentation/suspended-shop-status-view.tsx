// A suspended shop: the platform's reason and the two read-only entries.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppPalette,
  cssColor,
  MerchantCompactFocusOutline,
  useDesignMetrics,
} from '../../../core/widgets';
import { missingReviewReasonText } from './shop-application-status-view';
import { ShopStatusHomeFrame, ShopStatusPrimaryCard } from './shop-status-home-frame';

/**
 * `reviewReason` is a plain string, so a missing reason arrives here as blank text; the view turns
 * that into the fallback.
 */
export interface SuspendedShopStatusStateUi {
  readonly shopName: string;
  readonly reviewReason: string;
}

export interface SuspendedShopStatusViewProps {
  readonly state: SuspendedShopStatusStateUi;
  readonly onSwitchShop: () => void;
  readonly onOpenHistory: () => void;
  readonly onOpenDeals: () => void;
  readonly onRefresh: () => Promise<unknown>;
}

/**
 * Fills the common frame with one card of two entries: the reason panel and the links that stay
 * usable. The status label and its danger tone are fixed here, since the view stands for a single
 * status. A header tap is passed on as the request to switch shops.
 */
export function SuspendedShopStatusView(props: SuspendedShopStatusViewProps): ReactNode {
  const { state } = props;
  // Trimmed once, and the result serves both the blank check and the display. Three spaces become
  // an empty string and show the fallback text, while a real reason loses only its outer
  // whitespace. Line breaks inside it survive and are drawn, because the paragraph uses
  // `pre-wrap`.
  const reason = state.reviewReason.trim();
  return (
    <ShopStatusHomeFrame
      shopName={state.shopName}
      statusLabel="暂停经营"
      statusTone="danger"
      onHeaderTap={props.onSwitchShop}
      onRefresh={props.onRefresh}
    >
      <ShopStatusPrimaryCard title="门店已暂停经营" borderColor={0xfffbd5d5}>
        {[
          <div
            key="reason"
            data-testid="suspended-shop-reason-panel"
            style={{ borderRadius: 12, background: cssColor(0xfffff3f3), overflow: 'hidden' }}
          >
            <h3
              style={{
                margin: 0,
                padding: '8px 12px',
                fontSize: 13,
                fontWeight: 700,
                color: cssColor(0xffb91c1c),
                background: cssColor(0xffffe8e8),
              }}
            >
              平台反馈
            </h3>
            <p
              style={{
                margin: 0,
                padding: '10px 12px 12px',
                fontSize: 13,
                fontWeight: 700,
                lineHeight: 1.6,
                color: cssColor(0xff991b1b),
                whiteSpace: 'pre-wrap',
              }}
            >
              {reason === '' ? missingReviewReasonText : reason}
            </p>
          </div>,
          <div key="actions">
            <div style={{ fontSize: 12, fontWeight: 700, color: cssColor(0xff62626f) }}>
              仍可查看
            </div>
            <div style={{ marginTop: 8 }}>
              <SuspendedReadOnlyActions
                onOpenHistory={props.onOpenHistory}
                onOpenDeals={props.onOpenDeals}
              />
            </div>
          </div>,
        ]}
      </ShopStatusPrimaryCard>
    </ShopStatusHomeFrame>
  );
}

/** Whether the two tiles stand one above the other. */
export function suspendedActionsStacked(availableWidth: number, textScale: number): boolean {
  // Either condition is enough. The width limit is exclusive and the scale limit inclusive: 235 px
  // stacks and 236 px does not, a scale of 1.6 stacks and 1.5 does not. At exactly 236 px the 10
  // px gap leaves 113 px for each tile.
  return availableWidth < 236 || textScale >= 1.6;
}

/**
 * Measures its own box and picks a row or a column from the width and the text scale. The width
 * comes from the element and not the window, because the card's margins and padding take part of
 * the page.
 */
function SuspendedReadOnlyActions(props: {
  readonly onOpenHistory: () => void;
  readonly onOpenDeals: () => void;
}): ReactNode {
  // Read on every render, so a new text scale can change the stacking without a new measurement.
  const metrics = useDesignMetrics();
  const box = useRef<HTMLDivElement | null>(null);
  // Null means not measured yet. Both null and a width of 0 are replaced by 236 below, the
  // smallest width that does not stack, so until a real width is known only the text scale can
  // stack the tiles.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so a narrow box goes to its column without
  // first showing a row. The empty dependency list sets up one measurement and one observer per
  // mount.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      // Stacking changes the height of the box and so can fire the observer again, but the box
      // fills its parent's width either way. The same number is then set, which changes no state,
      // and the measuring comes to rest.
      setWidth(element.clientWidth);
    };
    // Called directly as well, so a width is known even where no observer exists.
    measure();
    // Without `ResizeObserver` the first measured width stays in use until the next mount, and
    // there is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Ends the observation on unmount, so `measure` is not called for a box that has left the
    // page.
    return () => {
      observer.disconnect();
    };
  }, []);
  // Before the first measurement (and where layout reports nothing) the tiles stand side by side.
  const stacked = suspendedActionsStacked(
    width === null || width === 0 ? 236 : width,
    metrics.textScale,
  );
  return (
    <div
      ref={box}
      data-stacked={stacked ? 'true' : 'false'}
      style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 10 }}
    >
      <SuspendedReadOnlyActionTile
        label="历史数据"
        icon="receipt"
        testId="suspended-shop-history-action"
        onTap={props.onOpenHistory}
      />
      <SuspendedReadOnlyActionTile
        label="已有团购"
        icon="list"
        testId="suspended-shop-deals-action"
        onTap={props.onOpenDeals}
      />
    </div>
  );
}

/**
 * One button with an icon and a label. The `aria-label` names the button, and both inner spans are
 * hidden from assistive technology so that the label is not announced twice.
 */
function SuspendedReadOnlyActionTile(props: {
  readonly label: string;
  readonly icon: 'receipt' | 'list';
  readonly testId: string;
  readonly onTap: () => void;
}): ReactNode {
  const brand = cssColor(AppPalette.primary);
  // Both icons are single stroked paths in a 24-unit box drawn at 16 px, which makes the stroke of
  // 2 about 1.3 px wide. In the list icon the `h.01` segments are almost without length; the round
  // line caps turn them into the bullet dots.
  const path =
    props.icon === 'receipt'
      ? 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21V3Zm3 5h6M9 12h6M9 16h4'
      : 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01';
  // The outline draws no button itself: its builder hands out a ref and focus handlers, and all
  // three have to be put on the real button for the outline to follow its focus.
  return (
    <MerchantCompactFocusOutline
      enabled
      borderRadius={12}
      style={{ flex: 1 }}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid={props.testId}
          aria-label={props.label}
          onClick={props.onTap}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={{
            width: '100%',
            minHeight: 54,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            borderRadius: 12,
            border: `1px solid ${cssColor(0xffe4defc)}`,
            background: cssColor(0xfff7f5ff),
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 28,
              height: 28,
              borderRadius: 8,
              background: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg width={16} height={16} viewBox="0 0 24 24">
              <path
                d={path}
                fill="none"
                stroke={brand}
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
          <span aria-hidden="true" style={{ fontSize: 12.5, fontWeight: 700, color: brand }}>
            {props.label}
          </span>
        </button>
      )}
    />
  );
}
