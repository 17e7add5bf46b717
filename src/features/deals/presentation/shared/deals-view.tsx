// What the merchant sees of a shop's deals: the frame titled "团购管理", the two segments with
// their counts, and the list of the selected segment with its loading, failure and empty states.
// Stateless: it shows a `DealsViewState` and reports taps.
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  AppButton,
  AppColors,
  cssColor,
  MerchantPullToRefresh,
  useDesignMetrics,
  visuallyHidden,
  SafeGap,
} from '../../../../core/widgets';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useRenderedTextScale } from '../../../../core/widgets/use-rendered-text-scale';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import type { DealListItemUi, DealsViewState, DealStatusFilter } from '../../application';
import {
  DealsCoverArtwork,
  DealsNavigationAction,
  DealsPageCard,
  DealsPageFrame,
  DealsCompactAction,
  DealsSegmentedControl,
  DealsStatusTag,
  type DealsActionTone,
} from './deals-components';
import { useDialogSurface } from '../../../../platform/navigation';

export interface DealsViewProps {
  readonly state: DealsViewState;
  /**
   * Missing or null removes the publish action from the bar and from the empty list's card.
   */
  readonly onPublish?: (() => void) | null;
  readonly onFilterChanged: (filter: DealStatusFilter) => void;
  readonly onOpenItem: (dealId: string) => void;
  readonly onEditStock: (dealId: string) => void;
  readonly onTakeOffline: (dealId: string) => void;
  readonly onRelist: (dealId: string) => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly onRetryLoad: () => void;
  readonly onRetryRefresh: () => void;
  readonly readOnly: boolean;
  readonly onBack: () => void;
}

/**
 * A null count leaves the label bare, while zero is shown: 3 gives "在售（3）" and 0 gives "在售（0）".
 */
function withCount(label: string, count: number | null): string {
  return count === null ? label : `${label}（${count}）`;
}

/**
 * Serves both the failures and the empty list. The button is drawn when a label is given; a label
 * without a callback gives a disabled button, so the two belong together.
 */
function MessageCard(props: {
  readonly title: string;
  readonly message?: string | null;
  readonly actionLabel?: string;
  readonly onAction?: (() => void) | null;
  readonly testId?: string;
}): ReactNode {
  return (
    <DealsPageCard testId={props.testId} padding="20px 16px">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <strong style={{ fontSize: 15 }}>{props.title}</strong>
        {props.message != null ? (
          <span style={{ fontSize: 13, color: '#6B6B78', textAlign: 'center' }}>
            {props.message}
          </span>
        ) : null}
        {props.actionLabel !== undefined ? (
          <DealsCompactAction label={props.actionLabel} tone="primary" onPressed={props.onAction} />
        ) : null}
      </div>
    </DealsPageCard>
  );
}

/** One action cell of a row, or null when the row shows none there. */
export interface DealGridAction {
  readonly label: string;
  /**
   * Null draws the action disabled. A busy action has null here too, and the busy flag tells the
   * two apart.
   */
  readonly onPressed: (() => void) | null;
  readonly tone: DealsActionTone;
  readonly busy: boolean;
}

/**
 * Decides in order: the cases that are always disabled, then whether the cell exists at all, then
 * whether it can be tapped. The early returns matter, as the later steps assume a row that is
 * writable and not taken down by the platform.
 */
function stockAction(
  item: DealListItemUi,
  readOnly: boolean,
  onEditStock: () => void,
): DealGridAction | null {
  const label = item.stock === null ? '不限库存' : '修改库存';
  // Such rows keep their label as a grey, disabled action, even where stock editing is off.
  if (readOnly || item.status === 'offlineByPlatform') {
    return { label, onPressed: null, tone: 'neutral', busy: false };
  }
  // A limited deal whose stock cannot be edited gets no cell; an unlimited one that says so keeps
  // its label, without a tap.
  if (!(item.canEditStock || item.showsUnlimitedStock)) return null;
  // A lock hides the spinner, so an edit in flight on a locked row shows as plainly disabled.
  // Unlimited stock is never busy.
  const busy = item.stock !== null && item.busyActions.has('editStock') && !item.stockEditingLocked;
  const opens = item.stock !== null && item.canEditStock && !busy && !item.stockEditingLocked;
  // The tone ignores busy, so a running edit keeps the accent colours around its spinner; only a
  // lock, unlimited stock or missing permission turns it grey.
  return {
    label,
    onPressed: opens ? onEditStock : null,
    tone:
      item.stock !== null && item.canEditStock && !item.stockEditingLocked ? 'primary' : 'neutral',
    busy,
  };
}

/**
 * Offers taking down or relisting, depending on the status. As with the stock action, read-only
 * and platform-offline rows are settled first and keep a disabled label.
 */
function stateAction(
  item: DealListItemUi,
  readOnly: boolean,
  onTakeOffline: () => void,
  onRelist: () => void,
): DealGridAction | null {
  if (readOnly || item.status === 'offlineByPlatform') {
    return {
      label: item.status === 'active' ? '下架' : '重新上架',
      onPressed: null,
      tone: 'neutral',
      busy: false,
    };
  }
  if (item.status === 'active' && item.canTakeOffline) {
    // The lock wins over busy: with both set there is no spinner, only a disabled action.
    const busy = item.busyActions.has('takeOffline') && !item.stateWritesLocked;
    return {
      label: '下架',
      onPressed: busy || item.stateWritesLocked ? null : onTakeOffline,
      tone: 'neutral',
      busy,
    };
  }
  // A deal that needs stock first still shows the relist action, disabled, so the cell does not
  // vanish from a sold-out row.
  if (item.status === 'offlineByMerchant' && (item.canRelist || item.needsStockBeforeRelist)) {
    const busy = item.busyActions.has('restoreOnline') && !item.stateWritesLocked;
    // Null means unlimited and counts as stocked. A stock of 0 does not: the action turns grey and
    // loses its tap, while a stock of 1 is enough.
    const stocked = item.stock === null || item.stock >= 1;
    return {
      label: '重新上架',
      onPressed: item.canRelist && stocked && !busy && !item.stateWritesLocked ? onRelist : null,
      tone: stocked && !item.stateWritesLocked ? 'primary' : 'neutral',
      busy,
    };
  }
  // Reached when the item allows no change of its state; the row then draws an empty cell.
  return null;
}

/** The stock action and the state action of a row, with the taps they run. */
export function dealGridActions(
  item: DealListItemUi,
  readOnly: boolean,
  taps: {
    readonly onEditStock: () => void;
    readonly onTakeOffline: () => void;
    readonly onRelist: () => void;
  },
): readonly [DealGridAction | null, DealGridAction | null] {
  // The order is fixed: the row reads the stock action first and the state action second, and
  // places them by that position.
  return [
    stockAction(item, readOnly, taps.onEditStock),
    stateAction(item, readOnly, taps.onTakeOffline, taps.onRelist),
  ];
}

/** A text's width in pixels at a font size: CJK characters are square, the rest narrower. */
function textWidth(text: string, fontSize: number): number {
  let width = 0;
  // Loops over code points, so a character outside the basic plane counts once. The four
  // characters of "修改库存" at 11.5 px come to 46; a Latin letter, digit or space counts as 0.6 of
  // the font size.
  for (const char of text) width += (char.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.6;
  return width * fontSize;
}

/**
 * The width of a row's action column: its widest label (bold 11.5 px) plus 20, plus 18 for a
 * spinner; at least 72 and at least the stock text.
 */
export function dealGridActionWidth(
  labels: readonly string[],
  busy: boolean,
  stockText: string,
): number {
  // The leading 0 covers a row without labels, where the maximum of an empty list would be minus
  // infinity.
  const widest = Math.max(0, ...labels.map((label) => textWidth(label, 11.5)));
  // "修改库存" needs 46 + 20 = 66 and is raised to 72; with a spinner it needs 84. A long stock text
  // can win: "库存 10000 张" counts as 7.2 characters, or 86.4 px at size 12, which rounds up to 87.
  const width = Math.max(widest + 20 + (busy ? 18 : 0), 72, textWidth(stockText, 12));
  return Math.ceil(width);
}

/** A row stacks at large text or when its actions leave the content too little room. */
export function dealGridRowStacked(
  textScale: number,
  actionWidth: number,
  availableWidth: number,
): boolean {
  // A column that fits exactly stays beside the content: in 276 px an action width of 104 is
  // allowed, as 104 + 172 is 276, and 105 stacks.
  return textScale >= 1.6 || actionWidth + 172 > availableWidth;
}

/**
 * The wrapper is drawn even for a null action. In the side-by-side column the free space is shared
 * out between the children, so dropping one would move the others. The shift is a transform, which
 * moves the drawing without changing the layout around it, and applies to compact actions at scale
 * 1 or less.
 */
function GridAction(props: {
  readonly action: DealGridAction | null;
  readonly compact: boolean;
  readonly offsetY: number;
  readonly textScale: number;
  readonly testId: string;
}): ReactNode {
  const { action } = props;
  return (
    <div
      data-testid={props.testId}
      style={
        props.compact && props.textScale <= 1
          ? { transform: `translateY(${props.offsetY}px)` }
          : undefined
      }
    >
      {action === null ? null : (
        <DealsCompactAction
          label={action.label}
          tone={action.tone}
          busy={action.busy}
          onPressed={action.onPressed}
          size={props.compact ? 'compact' : 'regular'}
        />
      )}
    </div>
  );
}

/**
 * Measures its own width, estimates the width its actions need, and from the two picks one of two
 * layouts. The same cover, title, sales, price and action pieces go into both, so a change to a
 * piece shows in either layout.
 */
export function DealManagementGridRow(props: {
  readonly item: DealListItemUi;
  readonly onOpen: () => void;
  readonly onEditStock: () => void;
  readonly onTakeOffline: () => void;
  readonly onRelist: () => void;
  readonly readOnly: boolean;
}): ReactNode {
  const { item } = props;
  const id = item.id;
  const { textScale: screenScale, size } = useDesignMetrics();
  // The browser may draw the row's small texts larger than asked (a minimum font size): the row
  // makes room for the texts as drawn.
  const { probe, textScale } = useRenderedTextScale(12);
  // Takes the screen's own scale out again, leaving only the extra enlargement by the browser.
  // With a drawn scale of 1.2 on a screen scale of 1 the factor is 1.2, and a 72 px column becomes
  // 87; when both are 1.3 the factor is 1.
  const drawnScale = textScale / Math.max(1, screenScale);
  // The argument is the row's expected width: the frame, 430 at most, less the list's 12 px
  // padding on both sides. A screen of 390 gives 366.
  const [measure, rowWidth] = useMeasuredWidth(Math.min(size.width, 430) - 24);
  // The card's padding is not the content's.
  const availableWidth = rowWidth - 20;
  // The row's props are passed as the taps object, which works because the three callbacks have
  // the same names in both; renaming one means renaming it in both.
  const [first, second] = dealGridActions(item, props.readOnly, props);
  // Empty for unlimited stock. The stacked layout then leaves the line out, while the side-by-side
  // column keeps an empty span in its place.
  const stockText = item.stock === null ? '' : `库存 ${item.stock} 张`;
  const shownLabels = [first, second].flatMap((action) => (action === null ? [] : [action.label]));
  // Room for a spinner is kept as soon as anything in the row is busy, even when a lock keeps the
  // spinner from being drawn.
  const rowBusy = !props.readOnly && item.busyActions.size > 0;
  // Scaled first and then rounded up again, so the column is never a fraction narrower than the
  // estimate.
  const actionWidth = Math.ceil(dealGridActionWidth(shownLabels, rowBusy, stockText) * drawnScale);
  const stacked = dealGridRowStacked(textScale, actionWidth, availableWidth);
  // The title is the row's one keyboard stop for opening the deal; the cover, the sales line and
  // the price open it on a tap as well, without a stop of their own.
  const open = (
    content: ReactNode,
    testId: string,
    style: React.CSSProperties = {},
    focusable = false,
  ): ReactNode => {
    // The caller's style comes last and wins over these resets, as with the full width of the
    // title.
    const look: React.CSSProperties = {
      border: 'none',
      background: 'transparent',
      padding: 0,
      textAlign: 'left',
      cursor: 'pointer',
      minHeight: 24,
      minWidth: 0,
      ...style,
    };
    // A real button brings focus, Enter and Space with it. The other parts are plain boxes, so
    // they take a tap but add no keyboard stop and no repeated announcement of the same action.
    return focusable ? (
      <button
        type="button"
        data-testid={testId}
        aria-description="打开团购数据"
        onClick={props.onOpen}
        style={look}
      >
        {content}
      </button>
    ) : (
      <div
        data-testid={testId}
        onClick={props.onOpen}
        // Laid out as the button beside it: shrunk to its content, which is centred vertically.
        style={{
          display: 'inline-flex',
          flexDirection: 'column',
          justifyContent: 'center',
          ...look,
        }}
      >
        {content}
      </div>
    );
  };
  // The box that takes the tap and the artwork inside it carry different test ids. Every status
  // other than active dims the picture.
  const cover = open(
    <DealsCoverArtwork
      cover={item.cover}
      size={88}
      dimmed={item.status !== 'active'}
      testId={`deal-grid-cover-${id}`}
    />,
    `deal-grid-open-cover-${id}`,
    { flex: 'none' },
  );
  // The ellipsis needs a bounded width, which the full-width button and its zero minimum width
  // provide; without them a long title would widen the row.
  const title = open(
    <span
      data-testid={`deal-grid-title-${id}`}
      style={{
        display: 'block',
        fontWeight: 600,
        fontSize: 15,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {item.title}
    </span>,
    `deal-grid-open-title-${id}`,
    { width: '100%' },
    true,
  );
  // The status tag is left out for active deals, so its presence marks a deal that is off sale.
  // The line wraps when the tag and the flash label do not fit.
  const metadata = open(
    <span
      data-testid={`deal-grid-metadata-${id}`}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 6,
        alignItems: 'center',
        fontSize: 12,
        color: '#6B6B78',
      }}
    >
      <span>{`已售 ${item.soldCount.toString()}`}</span>
      {item.status !== 'active' ? <DealsStatusTag status={item.status} /> : null}
      {item.isFlash ? (
        <span style={{ color: cssColor(AppColors.dealAccentText), fontWeight: 600 }}>热门</span>
      ) : null}
    </span>,
    `deal-grid-open-metadata-${id}`,
  );
  const price = open(
    <span
      data-testid={`deal-grid-price-${id}`}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 6,
        alignItems: 'baseline',
        // The unseen words are placed in this box, so they scroll with the row.
        position: 'relative',
      }}
    >
      {/* Each figure is read with the word that says which price it is; the words are not drawn. */}
      <span style={{ color: cssColor(AppColors.dealAccentText), fontWeight: 700, fontSize: 16 }}>
        <span style={visuallyHidden}>售价 </span>
        {item.priceText}
      </span>
      <span
        style={{
          color: cssColor(AppColors.secondaryText),
          fontSize: 12,
          textDecoration: 'line-through',
        }}
      >
        <span style={visuallyHidden}>门市价 </span>
        {item.originalPriceText}
      </span>
    </span>,
    `deal-grid-open-price-${id}`,
  );
  // Positive moves down and negative up: in the side-by-side column the first action goes 2 px
  // down and the second 2 px up, which draws the pair closer together.
  const action = (which: 'first' | 'second', compact: boolean): ReactNode => (
    <GridAction
      action={which === 'first' ? first : second}
      compact={compact}
      offsetY={which === 'first' ? 2 : -2}
      textScale={textScale}
      testId={`deal-grid-${which}-action-${id}`}
    />
  );
  const stock = (style: React.CSSProperties): ReactNode => (
    <span
      data-testid={`deal-grid-stock-${id}`}
      style={{ fontSize: 12, color: '#6B6B78', ...style }}
    >
      {stockText}
    </span>
  );

  let layout: ReactNode;
  if (stacked) {
    // The column takes half of the content at most, plus 10. An action width of 84 in 346 px gives
    // 94; a width of 200 is held to 173 and gives 183.
    const column = Math.min(actionWidth, availableWidth / 2) + 10;
    // The text side may shrink to nothing while the action column keeps its width, so the actions
    // of both lines end at the same right edge.
    const besideAction = (content: ReactNode, which: 'first' | 'second'): ReactNode => (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>{content}</div>
        <div style={{ flex: 'none', width: column, display: 'flex', justifyContent: 'flex-end' }}>
          {action(which, false)}
        </div>
      </div>
    );
    // Cover and title share the first line; below them the stock action stands beside the sales
    // and the state action beside the price.
    layout = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
          {cover}
          <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        </div>
        {stockText === '' ? null : (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{stock({})}</div>
        )}
        {besideAction(metadata, 'first')}
        {besideAction(price, 'second')}
      </div>
    );
  } else {
    // The middle column is at least as high as the 88 px cover, so title, sales and price spread
    // over the cover's height. The right column spreads the stock text and both actions in the
    // same way.
    layout = (
      <div style={{ display: 'flex', gap: 10 }}>
        {cover}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 88,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          {title}
          {metadata}
          {price}
        </div>
        <div
          style={{
            flex: 'none',
            width: actionWidth,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
          }}
        >
          {stock({
            fontSize: 12 * 0.9,
            paddingTop: textScale <= 1 ? 4 : 0,
            whiteSpace: 'nowrap',
          })}
          {action('first', true)}
          {action('second', true)}
        </div>
      </div>
    );
  }
  // The measured element is the box around the card, so the width includes the card's padding of
  // 10 on each side, which is taken off above. The probe sits outside the card and belongs to the
  // measuring of the drawn text size.
  return (
    <div
      ref={measure}
      data-testid={`deal-grid-row-${id}`}
      data-layout={stacked ? 'stacked' : 'sideBySide'}
    >
      {probe}
      <DealsPageCard padding={10}>{layout}</DealsPageCard>
    </div>
  );
}

/** Where each list was scrolled to, by list key, for as long as the app runs. */
const keptScrollPositions = new Map<string, number>();

/**
 * Keeps the scroll position of the list of `listKey`: a list shown again (another segment and
 * back) opens where it was left. The returned ref goes on an element inside the scroll view.
 */
function useKeptScrollPosition(listKey: string): (element: HTMLElement | null) => void {
  // Held in state and not in a ref object, so that a newly mounted element triggers a render and
  // the effect runs again with it.
  const [marker, setMarker] = useState<HTMLElement | null>(null);
  // A layout effect runs before the browser paints, so a list that comes back is not seen at the
  // top first.
  useLayoutEffect(() => {
    // Finds the scroll view by the test id that DealsView gives it; the two strings must change
    // together, or positions are no longer kept. Right after a change of key the marker may still
    // belong to the old list; its id does not match, so nothing is restored until the new marker
    // arrives.
    const scroller = marker?.closest<HTMLElement>(`[data-testid="deals-list-${listKey}"]`);
    if (scroller == null) return;
    // A list not scrolled before has no entry and opens at 0.
    scroller.scrollTop = keptScrollPositions.get(listKey) ?? 0;
    const keep = (): void => {
      keptScrollPositions.set(listKey, scroller.scrollTop);
    };
    scroller.addEventListener('scroll', keep, { passive: true });
    // Runs before the effect starts again for another key or element, so a scroll is not stored
    // under a key that is no longer shown.
    return () => {
      scroller.removeEventListener('scroll', keep);
    };
  }, [listKey, marker]);
  // The identity must stay the same between renders: React detaches and attaches a ref callback
  // that changes, and each of those calls would set state again.
  return useCallback((element: HTMLElement | null) => {
    setMarker(element);
  }, []);
}

/**
 * Turns the state into two parts, a failure card and a body, and puts both into one scrolling list
 * below the segments. They are decided separately because a failed refresh stands above rows that
 * remain, while a failed first read replaces them.
 */
export function DealsView(props: DealsViewProps): ReactNode {
  const { state } = props;
  const keepScroll = useKeptScrollPosition(state.listKey);
  const items = state.items;
  // Read-only wins over a given callback, and this one value decides both the bar's action and the
  // button of the empty list.
  const publish = !props.readOnly && props.onPublish != null ? props.onPublish : null;
  const activeLabel = withCount('在售', state.activeCount);
  const offlineLabel = withCount('已下架', state.offlineCount);
  // A failed read or refresh is told in a card (in place of the list, or above its rows) that
  // comes into a polite live region standing at the list's top, so it is read out as it comes.
  const firstRead = state.loading && items.length === 0;
  let failure: ReactNode = null;
  // The order sets the priority: without rows a load failure wins over a refresh failure. With
  // rows on screen a load failure is not shown, whereas a refresh failure is. While the first read
  // is running, neither appears.
  if (!firstRead && state.loadFailureText !== null && items.length === 0) {
    failure = (
      <MessageCard
        title="团购列表暂时没加载出来"
        message={state.loadFailureText}
        actionLabel="重新加载"
        onAction={props.onRetryLoad}
      />
    );
  } else if (!firstRead && state.refreshFailureText !== null) {
    failure = (
      <MessageCard
        title="刷新失败，已保留当前列表"
        message={state.refreshFailureText}
        actionLabel="重新刷新"
        onAction={props.onRetryRefresh}
      />
    );
  }
  let body: ReactNode;
  // The spinner is for a first read only; when rows are already there, loading leaves them in
  // place.
  if (firstRead) {
    body = (
      <DealsPageCard testId="deals-loading-card">
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <AppSpinner size={24} strokeWidth={2.5} color="#FF5A1F" />
        </div>
      </DealsPageCard>
    );
  } else if (failure !== null && items.length === 0) {
    // The failure card stands alone. Without this branch the empty-list message would follow it
    // and claim there are no deals when the read had failed.
    body = null;
  } else if (items.length > 0) {
    // Rows are keyed by deal id, and each callback is bound to that id here, so a row itself
    // reports taps without arguments.
    body = (
      <div
        data-testid="deals-list-card"
        style={{ display: 'flex', flexDirection: 'column', gap: 9 }}
      >
        {items.map((item) => (
          <div key={item.id} data-testid={`deals-row-${item.id}`}>
            <DealManagementGridRow
              item={item}
              readOnly={props.readOnly}
              onOpen={() => {
                props.onOpenItem(item.id);
              }}
              onEditStock={() => {
                props.onEditStock(item.id);
              }}
              onTakeOffline={() => {
                props.onTakeOffline(item.id);
              }}
              onRelist={() => {
                props.onRelist(item.id);
              }}
            />
          </div>
        ))}
      </div>
    );
  } else {
    // Each segment has its own empty text. The hint about publishing is dropped for read-only, and
    // the button needs a publish callback as well.
    const active = state.filter === 'active';
    body = (
      <MessageCard
        title={active ? '暂无在售团购' : '暂无已下架团购'}
        message={
          active
            ? props.readOnly
              ? null
              : '发布后立即上架，顾客马上可以看到。'
            : '商家主动下架和平台下架的团购会显示在这里。'
        }
        {...(active && publish !== null
          ? { actionLabel: '发布第一个团购', onAction: publish }
          : {})}
      />
    );
  }
  // The list is keyed by the list key, so a change of list mounts a fresh scroll view instead of
  // reusing the old one's position. The live region is rendered even when empty, only visually
  // hidden, because it must exist before a failure card comes into it. The thin refresh bar needs
  // rows; without them nothing in the list marks a running refresh.
  return (
    <DealsPageFrame
      title="团购管理"
      centerTitle
      onBack={props.onBack}
      trailing={publish === null ? null : <DealsNavigationAction onPressed={publish} />}
      segments={
        <DealsSegmentedControl<DealStatusFilter>
          testId="deals-status-segment"
          items={[
            { value: 'active', label: activeLabel, semanticsLabel: activeLabel },
            { value: 'offline', label: offlineLabel, semanticsLabel: offlineLabel },
          ]}
          selected={state.filter}
          onChanged={props.onFilterChanged}
        />
      }
      body={
        <MerchantPullToRefresh
          key={`deals-list-${state.listKey}`}
          testId={`deals-list-${state.listKey}`}
          onRefresh={props.onRefresh}
          bottomPadding={24}
        >
          <div
            ref={keepScroll}
            style={{ display: 'flex', flexDirection: 'column', gap: 9, padding: '0 12px' }}
          >
            {state.refreshing && items.length > 0 ? (
              <div
                role="progressbar"
                aria-label="正在刷新团购列表"
                style={{ height: 2, background: '#FF5A1F' }}
              />
            ) : null}
            <div aria-live="polite" style={failure === null ? visuallyHidden : undefined}>
              {failure}
            </div>
            {body}
          </div>
        </MerchantPullToRefresh>
      }
    />
  );
}

/** The question before a deal is taken offline. */
export function DealOfflineConfirmationDialog(props: {
  readonly onCancel: () => void;
  /**
   * Both buttons only run their callback: the dialog keeps no state and does not close itself, so
   * the owner has to remove it.
   */
  readonly onConfirm: () => void;
}): ReactNode {
  // The label id must stay equal to the heading's id below, as the dialog takes its accessible
  // name from that heading.
  const surface = useDialogSurface({
    role: 'alertdialog',
    labelledBy: 'deal-offline-confirmation-heading',
  });
  // The surface props are spread before the style, so a style among them would be replaced by the
  // one given here.
  return (
    <div
      data-testid="deal-offline-confirmation-dialog"
      {...surface}
      style={{
        width: 286,
        background: '#FFFFFF',
        borderRadius: 14,
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="deal-offline-confirmation-content" style={{ textAlign: 'center' }}>
        <h2 id="deal-offline-confirmation-heading" style={{ margin: 0, fontSize: 17 }}>
          下架这个团购？
        </h2>
        <p style={{ margin: '8px 0 16px', fontSize: 14, color: '#6B6B78' }}>
          下架后顾客将无法看到这个团购。
        </p>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <AppButton
            label="取消"
            variant="secondary"
            expand
            testId="deal-offline-confirmation-cancel"
            onPressed={props.onCancel}
          />
        </div>
        <SafeGap size={10} safe="before" />
        <div style={{ flex: 1, display: 'flex' }}>
          <AppButton
            label="下架"
            variant="primary"
            expand
            testId="deal-offline-confirmation-submit"
            onPressed={props.onConfirm}
          />
        </div>
      </div>
    </div>
  );
}
