// The choice the new-application page offers over a saved draft: continue it, start anew, or
// cancel.
import type { ReactNode } from 'react';
import { cssColor, PILL_RADIUS, useDesignMetrics } from '../../../../core/widgets';
import { ShopApplicationColors } from '../shared/shop-application-components';

export const SHOP_APPLICATION_ENTRY_SHEET_KEY = 'review-shop-application-choice-sheet';

/**
 * The sheet holds no state and decides nothing: the caller supplies every action and says by a
 * null whether a new application is possible.
 */
export interface ShopApplicationEntrySheetProps {
  readonly onContinueDraft: () => void;
  /** Absent: "新建申请" is disabled. */
  readonly onNewApplication: (() => void) | null;
  readonly onCancel: () => void;
}

/**
 * A null handler is the single sign of a disabled option. The `disabled` attribute, the text
 * colour and the cursor all derive from it, so they cannot disagree.
 */
function OptionButton(props: {
  readonly label: string;
  readonly onPressed: (() => void) | null;
}): ReactNode {
  const enabled = props.onPressed !== null;
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={!enabled}
      onClick={() => {
        // A disabled button fires no click, so the optional call mainly satisfies the nullable
        // type.
        props.onPressed?.();
      }}
      style={{
        width: '100%',
        minHeight: 48,
        padding: '10px 16px',
        margin: 0,
        border: `1px solid ${cssColor(ShopApplicationColors.border)}`,
        borderRadius: 14,
        background: '#ffffff',
        font: 'inherit',
        fontSize: 15.5,
        fontWeight: 700,
        lineHeight: 1.3,
        color: cssColor(enabled ? ShopApplicationColors.dark : ShopApplicationColors.placeholder),
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The sheet grows with its content up to 80% of the design height and then scrolls: a height of
 * 800 caps it at 640, padding included because of `border-box`. The insets are added to the base
 * padding, so a bottom inset of 34 gives 50px and keeps the cancel button clear of the screen
 * edge. Cancel is a plain button because its handler is never null.
 */
export function ShopApplicationEntrySheet(props: ShopApplicationEntrySheetProps): ReactNode {
  const { size, padding } = useDesignMetrics();
  return (
    <div
      data-testid={SHOP_APPLICATION_ENTRY_SHEET_KEY}
      style={{
        maxHeight: size.height * 0.8,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: `20px ${16 + padding.right}px ${16 + padding.bottom}px ${16 + padding.left}px`,
        boxSizing: 'border-box',
      }}
    >
      <h2
        style={{
          margin: '0 0 4px',
          fontSize: 17,
          fontWeight: 700,
          lineHeight: 1.4,
          textAlign: 'center',
          color: cssColor(ShopApplicationColors.dark),
        }}
      >
        申请店铺
      </h2>
      <OptionButton label="继续草稿" onPressed={props.onContinueDraft} />
      <OptionButton label="新建申请" onPressed={props.onNewApplication} />
      <button
        type="button"
        aria-label="取消"
        onClick={props.onCancel}
        style={{
          width: '100%',
          minHeight: 48,
          margin: 0,
          border: 'none',
          borderRadius: PILL_RADIUS,
          background: cssColor(ShopApplicationColors.lightBrand),
          color: cssColor(ShopApplicationColors.brand),
          font: 'inherit',
          fontSize: 15.5,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}
