// A plain white card with two soft shadows, and a centred scrollable body.
import type { CSSProperties, ReactNode } from 'react';
import { AppShadows, cssBoxShadow } from './theme';

/**
 * One number for all four sides, or each side by itself.
 */
export type AppPadding =
  | number
  | {
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly left: number;
    };

/**
 * Gives either the shorthand or the four single sides, never both at once, since React handles a
 * mix of the two badly on updates.
 */
function paddingCss(padding: AppPadding): CSSProperties {
  return typeof padding === 'number'
    ? { padding }
    : {
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
      };
}

export function AppCard(props: {
  readonly children?: ReactNode;
  readonly padding?: AppPadding;
  readonly testId?: string;
}): ReactNode {
  // With `border-box` the padding counts inside the card's width, and a card without `padding` has
  // none.
  return (
    <div
      data-testid={props.testId}
      style={{
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: cssBoxShadow(AppShadows.card),
        boxSizing: 'border-box',
        ...paddingCss(props.padding ?? 0),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Scrolls; short content sits in the middle of the available height, tall content scrolls.
 * Fills its parent's height.
 */
export function AppCenteredScrollableBody(props: {
  readonly children?: ReactNode;
  readonly testId?: string;
}): ReactNode {
  // Two boxes are needed: centring in the scroller itself would push the top of tall content out
  // of reach. The inner one grows with its content instead. Its `border-box` keeps the 24 px
  // paddings within the 100%; otherwise even short content would scroll by 48 px.
  return (
    <div
      data-testid={props.testId}
      style={{ height: '100%', width: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: 24,
          boxSizing: 'border-box',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
