// The compact page: a light grey surface, a content column at most 430 wide, a slim
// navigation bar with the round back button and the title, and the body below.
import type { CSSProperties, ReactNode } from 'react';
import { useDesignMetrics } from '../design-viewport';
import { cssColor } from '../theme';
import { MerchantCompactBackButton } from './compact-back-button';
import { CompactColors } from './compact-colors';

/**
 * These keys end up as `data-testid` values, and the tests look them up as literal strings, so
 * renaming one means changing the tests as well.
 */
export const COMPACT_PAGE_FRAME_CONTENT_KEY = 'compact-page-frame-content';
export const COMPACT_PAGE_BACK_KEY = 'compact-page-back';
export const COMPACT_PAGE_NAVIGATION_TITLE_KEY = 'compact-page-navigation-title';

export interface MerchantCompactNavigationBarProps {
  readonly title?: string | null;
  readonly backLabel: string;
  readonly onBack: (() => void) | null;
  readonly trailing?: ReactNode;
  readonly centerTitle?: boolean;
  /** Width of each side slot when the title is centred. */
  readonly sideSlotWidth?: number;
}

/**
 * Extends the bar's props so that the frame can hand everything except `body` on to the bar
 * unchanged.
 */
export interface MerchantCompactPageFrameProps extends MerchantCompactNavigationBarProps {
  readonly body: ReactNode;
}

const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 17,
  fontWeight: 700,
  lineHeight: 1.3,
  color: cssColor(CompactColors.ink),
  display: '-webkit-box',
  WebkitLineClamp: 2,
  // The line clamp works only with this (deprecated but still required) box orientation.
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- needed by -webkit-line-clamp
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  minWidth: 0,
};

/**
 * The page's level-one heading, used by both bar layouts; just the alignment differs between them.
 */
function Title(props: { readonly text: string; readonly centered: boolean }): ReactNode {
  return (
    <h1
      data-testid={COMPACT_PAGE_NAVIGATION_TITLE_KEY}
      style={{ ...titleStyle, textAlign: props.centered ? 'center' : 'start' }}
    >
      {props.text}
    </h1>
  );
}

/**
 * Has two layouts. Centred puts the title between two side slots of equal width, so it stays in
 * the middle whatever `trailing` holds. Otherwise the title follows the back button and takes the
 * space that is left.
 */
export function MerchantCompactNavigationBar(props: MerchantCompactNavigationBarProps): ReactNode {
  const { title, backLabel, onBack, trailing, centerTitle = false, sideSlotWidth = 44 } = props;
  const back = (
    <MerchantCompactBackButton
      label={backLabel}
      onPressed={onBack}
      testId={COMPACT_PAGE_BACK_KEY}
    />
  );
  // An empty string counts as a title here and renders an empty heading; only undefined and null
  // leave it out.
  const hasTitle = title !== undefined && title !== null;
  // `false` is ruled out so that callers can write `condition && <Button />`. Other falsy values
  // such as 0 still count as content.
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  // On a 390-wide bar with 72-wide slots the title gets 390 - 18 padding - 144 slots - 16 gaps =
  // 212 px. The title's box is rendered even without a title, which keeps the trailing slot at the
  // far edge.
  if (centerTitle) {
    return (
      <div
        data-compact-navigation-bar="centered"
        style={{ display: 'flex', alignItems: 'center', padding: '1px 9px 5px 9px' }}
      >
        <div style={{ width: sideSlotWidth, flex: 'none', display: 'flex' }}>{back}</div>
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Title text={hasTitle ? title : ''} centered />
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <div
          style={{
            width: sideSlotWidth,
            height: 44,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          {hasTrailing ? trailing : null}
        </div>
      </div>
    );
  }
  // Without a title an empty flexible box takes its place, so `trailing` still sits at the end of
  // the bar.
  return (
    <div
      data-compact-navigation-bar="start"
      style={{ display: 'flex', alignItems: 'center', padding: '1px 16px 5px 9px' }}
    >
      {back}
      {hasTitle ? (
        <>
          <div style={{ width: 3, flex: 'none' }} />
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <Title text={title} centered={false} />
          </div>
        </>
      ) : (
        <div style={{ flex: '1 1 0' }} />
      )}
      {hasTrailing ? (
        <>
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ flex: 'none' }}>{trailing}</div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Fills its nearest positioned ancestor. On an 800-wide surface without side padding the column
 * stops at 430 and leaves 185 on either side. The body's box has `minHeight: 0`, so tall content
 * can't stretch the column and has to scroll inside, and it is positioned so that absolutely
 * placed children measure from it.
 */
export function MerchantCompactPageFrame(props: MerchantCompactPageFrameProps): ReactNode {
  const { body, ...bar } = props;
  // The bottom padding takes the larger of the two insets, not their sum: a safe area of 34 with a
  // keyboard of 300 gives 300.
  const { padding, viewInsets } = useDesignMetrics();
  const background = cssColor(CompactColors.page);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background,
        boxSizing: 'border-box',
        paddingTop: padding.top,
        paddingLeft: padding.left,
        paddingRight: padding.right,
        // The body gives way to the on-screen keyboard.
        paddingBottom: Math.max(padding.bottom, viewInsets.bottom),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid={COMPACT_PAGE_FRAME_CONTENT_KEY}
        style={{
          width: '100%',
          maxWidth: 430,
          height: '100%',
          background,
          display: 'flex',
          flexDirection: 'column',
          minWidth: 0,
        }}
      >
        <div style={{ flex: 'none' }}>
          <MerchantCompactNavigationBar {...bar} />
        </div>
        <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>{body}</div>
      </div>
    </div>
  );
}
