// The tappable shop title of the home pages, with status badges under it. The title is the page's
// heading, named by the shop's name, so that a screen reader's reading starts there when the page
// comes up; the tappable row inside it stays one button with its own label.
import { useState, type ReactNode } from 'react';
import { cssColor } from '../theme';

export interface MerchantShopHomeHeaderProps {
  /** The shop's name. */
  readonly title: string;
  /** What a screen reader announces for the tappable title. */
  readonly semanticsLabel: string;
  readonly onTap: () => void;
  /** Views under the title, usually status badges. */
  readonly items?: readonly ReactNode[];
  readonly testId?: string;
}

export function MerchantShopHomeHeader(props: MerchantShopHomeHeaderProps): ReactNode {
  const { title, semanticsLabel, onTap, items = [], testId } = props;
  const [pressed, setPressed] = useState(false);
  const release = (): void => {
    setPressed(false);
  };
  return (
    <div data-testid={testId}>
      <h1 aria-label={title} style={{ margin: 0, font: 'inherit' }}>
        <button
          type="button"
          aria-label={semanticsLabel}
          onClick={onTap}
          onPointerDown={() => {
            setPressed(true);
          }}
          onPointerUp={release}
          onPointerLeave={release}
          onPointerCancel={release}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            minHeight: 44,
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: 12,
            overflow: 'hidden',
            background: pressed ? cssColor(0x141c1c28) : 'transparent',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              fontSize: 19.5,
              fontWeight: 700,
              lineHeight: 1.3,
              color: cssColor(0xff1c1c28),
              overflowWrap: 'anywhere',
              minWidth: 0,
            }}
          >
            {title}
          </span>
          <svg
            aria-hidden="true"
            width={16}
            height={16}
            viewBox="0 0 24 24"
            style={{ flex: 'none' }}
          >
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
      </h1>
      {items.length === 0 ? null : (
        <div
          data-shop-home-header-items=""
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 6,
            rowGap: 4,
          }}
        >
          {items.map((item, index) => (
            // The items are a positional list given by the caller for this build.
            <span key={index} style={{ display: 'inline-flex', minWidth: 0 }}>
              {item}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
