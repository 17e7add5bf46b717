// The shared pieces of the deal screens: the page frame with its navigation bar and segments, a
// rounded card, the pill actions, the cover tile, the status tag and the segmented control.
import type { CSSProperties, ReactNode } from 'react';
import {
  AppColors,
  AppPalette,
  cssColor,
  MerchantCompactBackButton,
  useDesignMetrics,
} from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { CoverPicture } from '../../../../core/widgets/cover-picture';
import type { DealCoverUi, DealUiStatus } from '../../application';

/**
 * Picks the pill's colours only: the tinted fill with accent text, or grey on light grey. Whether
 * the pill can be tapped is decided apart from it.
 */
export type DealsActionTone = 'primary' | 'neutral';

const brand = '#FF5A1F';
const brandText = cssColor(AppColors.dealAccentText);
const brandTint = '#FFF0E9';
const grey = '#6B6B78';
const greyFill = '#F1F1F5';

export interface DealsPageFrameProps {
  readonly title: string;
  readonly body: ReactNode;
  /**
   * Without a callback no back button is drawn; in the centred layouts its slot stays, empty, so
   * the title does not move.
   */
  readonly onBack?: (() => void) | null;
  readonly trailing?: ReactNode;
  readonly segments?: ReactNode;
  readonly centerTitle?: boolean;
}

/** How a deals navigation bar places its title and trailing action at a text scale. */
export interface DealsNavigationLayout {
  /** Centred title: side slots sharing the free width, or 44-wide slots. */
  readonly sideSlots: 'shared' | 'fixed' | 'none';
  /** The trailing action sits on a line of its own, right-aligned, under the title. */
  readonly trailingBelow: boolean;
  /**
   * Used as the title's line clamp; text beyond that many lines is cut off.
   */
  readonly titleLines: number;
}

/**
 * Pure function, so the breakpoints can be checked without rendering. For example, a centred title
 * with an action at scale 1 gets shared slots and two lines; at scale 2 the action moves below and
 * the slots shrink to 44 px.
 */
export function dealsNavigationLayout(
  centerTitle: boolean,
  hasTrailing: boolean,
  textScale: number,
): DealsNavigationLayout {
  // The limit is inclusive: exactly 1.6 already counts as large. The segmented control and the
  // deal rows switch at the same value, so a change here alone would make them switch at different
  // scales.
  const large = textScale >= 1.6;
  const trailingBelow = hasTrailing && large;
  if (centerTitle) {
    // Shared slots are needed only while the action sits in the bar. With no action, or with it
    // moved below, each side holds a back button at most, and 44 px leaves the title more room.
    return { sideSlots: hasTrailing && !large ? 'shared' : 'fixed', trailingBelow, titleLines: 2 };
  }
  // A left-aligned title gets four lines only when the action has left the bar; beside an inline
  // action, or with none, it keeps two.
  return { sideSlots: 'none', trailingBelow, titleLines: trailingBelow ? 4 : 2 };
}

export function DealsPageFrame(props: DealsPageFrameProps): ReactNode {
  const { textScale } = useDesignMetrics();
  // The loose comparison treats null and undefined alike, so a caller may pass null for "no
  // action" and no empty line is reserved.
  const hasTrailing = props.trailing != null;
  const layout = dealsNavigationLayout(props.centerTitle ?? false, hasTrailing, textScale);
  const back = props.onBack ? (
    <MerchantCompactBackButton label="返回上一页" onPressed={props.onBack} />
  ) : null;
  // The clamp needs the -webkit-box display, the vertical orientation and the hidden overflow
  // together; dropping one of them lets long titles run on. The zero minimum width lets the title
  // shrink below its longest word, which may then break anywhere.
  const title = (
    <h1
      data-testid="deals-page-navigation-title"
      style={{
        margin: 0,
        minWidth: 0,
        fontSize: 17,
        fontWeight: 600,
        lineHeight: 1.3,
        textAlign: layout.sideSlots === 'none' ? 'left' : 'center',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: layout.titleLines,
        // eslint-disable-next-line @typescript-eslint/no-deprecated -- needed by -webkit-line-clamp
        WebkitBoxOrient: 'vertical',
        ...(layout.sideSlots === 'none' ? { flex: 1 } : {}),
      }}
    >
      {props.title}
    </h1>
  );
  // The action is drawn once: here inside the bar, or on the line below it when the layout says
  // so. The two conditions exclude each other.
  const trailingInline = hasTrailing && !layout.trailingBelow ? props.trailing : null;
  let bar: ReactNode;
  if (layout.sideSlots === 'none') {
    bar = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {back}
        {title}
        {trailingInline}
      </div>
    );
  } else {
    // The title is centred on the bar: both side slots are equally wide.
    bar = (
      <div
        data-side-slots={layout.sideSlots}
        style={{
          display: 'grid',
          alignItems: 'center',
          columnGap: 8,
          gridTemplateColumns:
            layout.sideSlots === 'shared'
              ? 'minmax(44px, 1fr) minmax(0, auto) minmax(44px, 1fr)'
              : '44px minmax(0, 1fr) 44px',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-start' }}>{back}</div>
        {title}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{trailingInline}</div>
      </div>
    );
  }
  // The outer box fills the height and centres a column of at most 430 px. The bar and the
  // segments keep their own height and the body takes the rest; the zero minimum heights let the
  // body shrink, so that a long list can scroll inside it instead of stretching the page.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        background: cssColor(AppColors.pageBackground),
      }}
    >
      <div
        data-testid="deals-page-frame-content"
        style={{
          width: '100%',
          maxWidth: 430,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <div
          data-testid="deals-page-navigation-bar"
          style={{ padding: '8px 12px', minHeight: 44, boxSizing: 'border-box' }}
        >
          {bar}
          {layout.trailingBelow ? (
            <div
              data-testid="deals-page-navigation-trailing-line"
              style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}
            >
              {props.trailing}
            </div>
          ) : null}
        </div>
        {props.segments}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {props.body}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws a plain box, or a button when a tap is given. With a tap, the children must hold no
 * buttons or links of their own, because HTML does not allow interactive content inside a button.
 */
export function DealsPageCard(props: {
  readonly children: ReactNode;
  readonly testId?: string;
  readonly padding?: number | string;
  /** Makes the whole card one tap target. */
  readonly onTap?: (() => void) | null;
  readonly color?: string;
  /** A CSS border, none by default. */
  readonly border?: string;
}): ReactNode {
  // Both variants share this look. The button spreads it first and then adds the resets for width,
  // alignment, font and colour, so a tappable card matches a plain one.
  const style: CSSProperties = {
    background: props.color ?? '#FFFFFF',
    border: props.border ?? 'none',
    borderRadius: 12,
    padding: props.padding ?? 12,
    boxSizing: 'border-box',
  };
  const onTap = props.onTap ?? null;
  if (onTap !== null) {
    return (
      <button
        type="button"
        data-testid={props.testId}
        onClick={onTap}
        style={{
          ...style,
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          font: 'inherit',
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        {props.children}
      </button>
    );
  }
  return (
    <div data-testid={props.testId} style={style}>
      {props.children}
    </div>
  );
}

export interface DealsCompactActionProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly tone: DealsActionTone;
  readonly busy?: boolean;
  readonly testId?: string;
  /**
   * A row's action: `compact` beside the row's content (at least 26 high, 8 side padding, drawn
   * at 90 %), `regular` on a stacked row (at least 40 high, 10 side padding).
   */
  readonly size?: 'compact' | 'regular';
}

/** A rounded action; disabled (38 % opacity) without an action, busy with a spinner. */
export function DealsCompactAction(props: DealsCompactActionProps): ReactNode {
  // Busy and disabled are separate states: both block the tap, but only an action that is missing
  // while not busy fades the pill to 38 %.
  const busy = props.busy ?? false;
  const action = props.onPressed ?? null;
  const enabled = action !== null && !busy;
  const primary = props.tone === 'primary';
  // The button is the invisible tap target of at least 44 by 44 px, while the inner span is the
  // visible pill, 26, 28 or 40 px high at least. Making the pill smaller therefore does not shrink
  // the area that takes taps.
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      aria-disabled={!enabled}
      aria-label={busy ? `${props.label}，处理中` : props.label}
      onClick={() => {
        // Repeats the busy check although the button is disabled then, and the optional call
        // covers an action that is null.
        if (!busy) action?.();
      }}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled || busy ? 1 : 0.38,
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          minHeight: props.size === 'compact' ? 26 : props.size === 'regular' ? 40 : 28,
          padding: props.size === 'compact' ? '0 8px' : '0 10px',
          boxSizing: 'border-box',
          ...(props.size === 'compact' ? { transform: 'scale(0.9)' } : {}),
          borderRadius: 999,
          background: primary ? brandTint : greyFill,
          color: primary ? brandText : grey,
          fontSize: 11.5,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        {busy ? (
          <span aria-hidden style={{ display: 'inline-flex' }}>
            <AppSpinner size={14} strokeWidth={2} color={primary ? brandText : grey} />
          </span>
        ) : null}
        {props.label}
      </span>
    </button>
  );
}

/** The "+ 发布" action of the navigation bar. */
export function DealsNavigationAction(props: { readonly onPressed: () => void }): ReactNode {
  return <DealsCompactAction label="+ 发布" tone="primary" onPressed={props.onPressed} />;
}

/** A cover tile: the placeholder until the picture arrives; it stays when loading fails. */
export function DealsCoverArtwork(props: {
  /**
   * Supplies both the picture's address and the label that is read for the whole tile.
   */
  readonly cover: DealCoverUi;
  readonly size: number;
  readonly dimmed?: boolean;
  readonly testId?: string;
}): ReactNode {
  const { cover, size } = props;
  // The tile is announced as one image under the cover's label, so the placeholder inside is
  // aria-hidden. The placeholder fills the tile and its icon takes a third of the size: about 29
  // px in a tile of 88. The fixed size and the flex setting keep a narrow row from squeezing the
  // tile.
  return (
    <div
      role="img"
      aria-label={cover.semanticsLabel}
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        background: brandTint,
        opacity: props.dimmed === true ? 0.38 : 1,
      }}
    >
      <CoverPicture
        url={cover.imageUrl}
        lazy
        placeholder={
          <div
            data-testid="deal-cover-placeholder"
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: brand,
            }}
          >
            <svg width={size / 3} height={size / 3} viewBox="0 0 24 24" fill="none">
              <rect
                x="3"
                y="4"
                width="18"
                height="16"
                rx="2"
                stroke="currentColor"
                strokeWidth="1.6"
              />
              <circle cx="9" cy="10" r="2" stroke="currentColor" strokeWidth="1.6" />
              <path d="M4 18l5-5 4 4 3-3 4 4" stroke="currentColor" strokeWidth="1.6" />
            </svg>
          </div>
        }
      />
    </div>
  );
}

/**
 * Typed over the whole status union, so a newly added status fails to compile until it has a text
 * here and colours below.
 */
const statusTexts: Readonly<Record<DealUiStatus, string>> = {
  active: '在售中',
  offlineByMerchant: '商家下架',
  offlineByPlatform: '平台下架',
};

/**
 * Each pair is the text colour first, then the fill; the tag destructures them by position, so the
 * order matters.
 */
const statusColours: Readonly<Record<DealUiStatus, readonly [string, string]>> = {
  active: [cssColor(AppColors.onSaleText), '#E7F6EE'],
  offlineByMerchant: [grey, greyFill],
  offlineByPlatform: [cssColor(AppPalette.onErrorContainer), '#FDECEA'],
};

/**
 * The dot is drawn only on request and is hidden from assistive technology, which leaves the
 * status words as the tag's spoken text. The space after the dot belongs to the hidden span as
 * well.
 */
export function DealsStatusTag(props: {
  readonly status: DealUiStatus;
  readonly withDot?: boolean;
}): ReactNode {
  const text = statusTexts[props.status];
  const [colour, fill] = statusColours[props.status];
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '1px 6px',
        borderRadius: 4,
        fontSize: 11,
        color: colour,
        background: fill,
        whiteSpace: 'nowrap',
      }}
    >
      {props.withDot === true ? <span aria-hidden>● </span> : null}
      {text}
    </span>
  );
}

/**
 * Values must differ when turned into strings, because the control uses that string as the React
 * key of the segment.
 */
export interface DealsSegmentItem<V> {
  readonly value: V;
  readonly label: string;
  readonly semanticsLabel: string;
}

/**
 * Holds no selection of its own: the pressed segment follows the selected prop, so a tap shows
 * nothing until the owner passes the new value back.
 */
export function DealsSegmentedControl<V>(props: {
  readonly items: readonly DealsSegmentItem<V>[];
  readonly selected: V;
  readonly onChanged: (value: V) => void;
  readonly testId?: string;
}): ReactNode {
  const { textScale } = useDesignMetrics();
  // Four segments at large text take two rows of two; any other count stays on one row.
  const twoRows = textScale >= 1.6 && props.items.length === 4;
  // The grid wraps by column count alone. Four items at scale 1.6 get two columns and so fall into
  // two rows with a 3 px gap; two items at scale 2 keep two columns on one row. The row count is
  // also put in a data attribute, which the tests read.
  return (
    <div
      data-testid={props.testId}
      data-rows={twoRows ? 2 : 1}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${twoRows ? 2 : props.items.length}, minmax(0, 1fr))`,
        gap: twoRows ? 3 : 0,
        margin: '0 16px 8px',
        padding: 3,
        borderRadius: 10,
        background: '#E9E9EF',
      }}
    >
      {props.items.map((item) => {
        // Compares by identity, so object values must be the same instance as the selected one; an
        // equal copy would leave no segment pressed.
        const selected = Object.is(item.value, props.selected);
        return (
          <button
            key={String(item.value)}
            type="button"
            aria-label={item.semanticsLabel}
            aria-pressed={selected}
            onClick={() => {
              // Also runs for the segment that is already selected, so the owner has to cope with
              // receiving its current value again.
              props.onChanged(item.value);
            }}
            style={{
              minWidth: 0,
              minHeight: 44,
              border: 'none',
              borderRadius: 8,
              background: selected ? '#FFFFFF' : 'transparent',
              color: selected ? '#1C1C28' : cssColor(AppPalette.onSurfaceVariant),
              fontSize: 14,
              fontWeight: selected ? 600 : 400,
              cursor: 'pointer',
            }}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

/** A frame's body with its content centred, as the loading and failure states show it. */
export function DealsCenteredBody(props: { readonly children: ReactNode }): ReactNode {
  // Growing to fill the space works only inside a flex column, which the frame's body box is; in a
  // plain block the content would sit at the top.
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      {props.children}
    </div>
  );
}
