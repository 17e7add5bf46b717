// The customer-style read-only body of a deal: a picture gallery with the back button, the
// headline card (title, prices, operating facts, shop), the menu card (folded when long) and the
// purchase notice card, and, when the caller offers an action, a bottom bar with one button.
// It lays the given texts out and computes nothing about the deal itself.
import { useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import {
  AppButton,
  AppColors,
  cssColor,
  MerchantCompactBackButton,
  merchantSnackBarClearance,
  MerchantStatusBadge,
  useDesignMetrics,
  visuallyHidden,
  type MerchantStatusTone,
} from '../../../../core/widgets';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useRenderedTextScale } from '../../../../core/widgets/use-rendered-text-scale';
import type { DealCoverUi, DealMenuGroupUi } from '../../application';

/** The icon of one purchase-notice section. */
export type DealContentNoticeIcon =
  | 'checkCircleOutlined'
  | 'clock'
  | 'peopleOutlined'
  | 'priceTag'
  | 'shoppingBag'
  | 'phone'
  | 'document';

/** One section of the purchase notice; the lines of a rule section are bulleted. */
export interface DealContentNoticeSection {
  readonly title: string;
  readonly icon: DealContentNoticeIcon;
  /**
   * A section whose list is empty is not drawn at all, heading included.
   */
  readonly lines: readonly string[];
  readonly isRule: boolean;
}

/** What the body shows, already formatted. */
export interface DealContentDetailsData {
  /** The content's identity: the deal id, or the preview's own id. Not shown. */
  readonly id: string;
  readonly title: string;
  /**
   * The order is the page order, and the ids serve as page keys, so they must differ within one
   * deal. An empty list shows a placeholder and drops the counter.
   */
  readonly covers: readonly DealCoverUi[];
  readonly priceText: string;
  /**
   * Drawn struck through and also read out after the prefix "门市价", so the text should not carry
   * that prefix itself.
   */
  readonly originalPriceText: string;
  /**
   * Exactly the empty string hides the label; unlike the status text, it is not trimmed first.
   */
  readonly discountText: string;
  readonly shopName: string;
  /**
   * An empty string removes the address line and leaves the shop name alone in its column.
   */
  readonly shopAddress: string;
  /**
   * A blank text, spaces included, means no badge, and `statusTone` then has no effect.
   */
  readonly statusText: string;
  readonly statusTone: MerchantStatusTone;
  /**
   * Group ids are used as list keys and must be unique within the menu.
   */
  readonly menuGroups: readonly DealMenuGroupUi[];
  /**
   * Blank text removes the note with its heading; line breaks inside a real note are kept on
   * screen.
   */
  readonly menuNote: string;
  /**
   * Null removes the row together with the divider above it.
   */
  readonly totalValueText: string | null;
  readonly noticeSections: readonly DealContentNoticeSection[];
}

/** Draws one gallery page from one cover, for the space the page offers. */
export type DealContentCoverBuilder = (
  cover: DealCoverUi,
  space: { readonly width: number; readonly height: number },
) => ReactNode;

/**
 * The caller supplies content and callbacks only. The current picture and the open or folded menu
 * are state inside the body, and `data.id` and the cover ids decide when that state starts over.
 */
export interface DealContentDetailsBodyProps {
  readonly data: DealContentDetailsData;
  readonly onBack: () => void;
  /** With it the bottom bar is shown and its button calls it. */
  readonly onPrimaryAction?: (() => void) | null;
  /** Shown in the headline card under the prices. */
  readonly operatingFacts?: ReactNode;
  /** A line under the bottom button. */
  readonly primaryActionNote?: string | null;
  /** The bottom button's label; "修改" when absent. */
  readonly primaryActionLabel?: string | null;
  /** The identifying key of the bottom button. */
  readonly actionKey: string;
  /**
   * Called for each cover on each gallery render, not just for the page in view, so it should be
   * cheap and free of side effects.
   */
  readonly coverBuilder: DealContentCoverBuilder;
  /** Shown under the menu heading when the menu has no items. */
  readonly emptyMenuText?: string | null;
}

/**
 * Pixels. The card panel covers the lowest 22 of them, which leaves 238 in view at the top of the
 * scroll.
 */
export const GALLERY_HEIGHT = 260;
/** How far the card panel overlaps the gallery's lower edge. */
const PANEL_OVERLAP = 22;
/** A menu of this many items or more can be folded. */
export const MENU_FOLD_THRESHOLD = 11;
/** A folded menu shows at most this many items. */
export const MENU_FOLDED_ITEMS = 8;
/** At or above this text scale, side-by-side parts move onto their own lines. */
export const LARGE_TEXT_SCALE = 1.6;
/** Menu rows narrower than this break into two lines. */
const NARROW_ROW = 250;

const ink = '#1B1B23';
const grey = '#6B6B78';
const lightGrey = cssColor(AppColors.secondaryText);
const divider = '#EDEDF2';
const red = '#E5322D';

/** The gallery's identity: a new one starts the gallery again at its first picture. */
export function dealContentGalleryIdentity(data: DealContentDetailsData): string {
  // For example, deal-a with covers a1 and a2 gives "deal-a:a1|a2". Adding, removing or reordering
  // covers changes the text, while a new image URL under the same cover id does not, so the reader
  // keeps their place when a picture merely finishes loading.
  return `${data.id}:${data.covers.map((cover) => cover.id).join('|')}`;
}

/**
 * Counts items over all groups, and a list of empty groups gives 0. The menu uses the result for
 * the fold limit, the button label and the empty-menu text.
 */
export function dealContentMenuItemCount(groups: readonly DealMenuGroupUi[]): number {
  return groups.reduce((sum, group) => sum + group.items.length, 0);
}

/**
 * The groups a menu shows. A folded menu keeps whole groups while they fit in eight items; when
 * even the first group does not fit, it alone is shown with its first eight items.
 */
export function dealContentShownMenuGroups(
  groups: readonly DealMenuGroupUi[],
  expanded: boolean,
): readonly DealMenuGroupUi[] {
  // Ten items come back as the same array, untouched, even when `expanded` is false; eleven are
  // the first to be cut. The gap between 11 and 8 means that unfolding reveals at least three more
  // items.
  if (expanded || dealContentMenuItemCount(groups) < MENU_FOLD_THRESHOLD) return groups;
  const shown: DealMenuGroupUi[] = [];
  let taken = 0;
  for (const group of groups) {
    // With groups of 5, 3 and 4: 0 + 5 and 5 + 3 both stay within eight and are kept whole, then 8
    // + 4 is 12 and ends the loop.
    if (taken + group.items.length > MENU_FOLDED_ITEMS) {
      // Reached when the very first group is too long. For 9 and 2 this keeps eight of the nine
      // items; without it the folded menu would be empty. The copy leaves the caller's group
      // unchanged.
      if (shown.length === 0) {
        shown.push({ ...group, items: group.items.slice(0, MENU_FOLDED_ITEMS) });
      }
      // Ends the loop instead of skipping the group, so the result is always a run from the start
      // of the menu. Skipping would show a later small group and hide the one before it.
      break;
    }
    shown.push(group);
    taken += group.items.length;
  }
  return shown;
}

/**
 * Lays out a column of a scrolling part and a fixed bar. The large-text decision is made once here
 * and passed down, so the shop row and the menu rows switch together. The top screen inset goes to
 * the gallery's back button, and the bottom one is added to the bar's padding.
 */
export function DealContentDetailsBody(props: DealContentDetailsBodyProps): ReactNode {
  const { data } = props;
  const metrics = useDesignMetrics();
  // The scale of the body's 14-px text as the browser draws it, so that a minimum font size
  // switches the shop row and the menu rows to their large-text layout too.
  const { probe, textScale } = useRenderedTextScale(14);
  // The limit is inclusive: 1.59 keeps the side-by-side layout and 1.6 leaves it. `probe` belongs
  // to this measurement and is rendered at the end of the card panel.
  const largeText = textScale >= LARGE_TEXT_SCALE;
  // Folds undefined and null into one value, so a single check decides on the bar. Label and note
  // count only together with an action; a note alone does not bring up the bar.
  const action = props.onPrimaryAction ?? null;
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
        style={{
          width: '100%',
          maxWidth: 430,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <div
          data-testid="review-deal-details-scroll"
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <DealContentGallery
            data={data}
            onBack={props.onBack}
            coverBuilder={props.coverBuilder}
            safeTop={metrics.padding.top}
          />
          <div
            style={{
              position: 'relative',
              marginTop: -PANEL_OVERLAP,
              borderRadius: '18px 18px 0 0',
              background: cssColor(AppColors.pageBackground),
              padding: '12px 12px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            <DealContentHeadline
              data={data}
              operatingFacts={props.operatingFacts}
              largeText={largeText}
            />
            <DealContentMenu
              data={data}
              emptyMenuText={props.emptyMenuText ?? null}
              largeText={largeText}
            />
            <DealContentNotices sections={data.noticeSections} />
            {probe}
          </div>
        </div>
        {action === null ? null : (
          <div
            data-testid="deal-details-bottom-action-bar"
            {...merchantSnackBarClearance}
            style={{
              // The bar keeps the height of its content; the body above it scrolls.
              flex: 'none',
              background: '#FFFFFF',
              borderTop: `1px solid ${divider}`,
              padding: `10px 16px ${10 + metrics.padding.bottom}px`,
              boxSizing: 'border-box',
            }}
          >
            <AppButton
              label={props.primaryActionLabel ?? '修改'}
              variant="primary"
              size="medium"
              expand
              testId={props.actionKey}
              onPressed={action}
            />
            {props.primaryActionNote == null ? null : (
              <p style={{ margin: '8px 0 0', fontSize: 12, lineHeight: 1.5, color: grey }}>
                {props.primaryActionNote}
              </p>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the covers as side-by-side pages in a native scroller that snaps. Scrolling is the source
 * of truth: the handler derives the page from the scroll offset and stores it, and the counter is
 * drawn from that. Nothing here scrolls the pager, so going back to the first picture works by
 * replacing the element.
 */
function DealContentGallery(props: {
  readonly data: DealContentDetailsData;
  readonly onBack: () => void;
  readonly coverBuilder: DealContentCoverBuilder;
  readonly safeTop: number;
}): ReactNode {
  const { covers } = props.data;
  // Worked out on every render and compared as text, so new but equal data objects do not count as
  // new pictures.
  const identity = dealContentGalleryIdentity(props.data);
  // Index and identity are kept in one state value, so a stored page can be recognised as
  // belonging to pictures that are no longer shown.
  const [shown, setShown] = useState({ identity, index: 0 });
  let index = shown.index;
  if (shown.identity !== identity) {
    // New pictures: the pager is built afresh (keyed by the identity) at its first page.
    index = 0;
    // Setting state while rendering makes React run this component again at once, before anything
    // is painted. The condition above stops it from looping, because the stored identity matches
    // on the next pass. An effect would instead let the old page number appear for a moment.
    setShown({ identity, index });
  }
  // Keeps the index within the list: with three covers the highest is 2, and with none the inner
  // `Math.max` gives 0 instead of -1.
  index = Math.min(index, Math.max(covers.length - 1, 0));
  // Measured on the hero box. Each page takes the full width of that box, so this is also the page
  // width handed to `coverBuilder`.
  const [measure, width] = useMeasuredWidth(393);

  // Runs many times during one swipe, so it must stay light.
  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const pager = event.currentTarget;
    // An element without layout has width 0, and dividing by it would give NaN or Infinity as the
    // page.
    if (pager.clientWidth <= 0) return;
    // Rounding switches the counter halfway through a swipe: at a width of 300, an offset of 149
    // is still page 0 and 150 is page 1.
    const page = Math.round(pager.scrollLeft / pager.clientWidth);
    // Elastic scrolling can report offsets beyond either end, which would otherwise give page -1
    // or one past the last. The pager exists only when there are covers, so the upper limit is at
    // least 0.
    const next = Math.min(Math.max(page, 0), covers.length - 1);
    // A new state object always causes a render, even with equal contents, so it is created only
    // when the page really changes.
    if (next !== index) setShown({ identity, index: next });
  };

  // The back button and the counter lie beside the pager, not inside it. They therefore stay put
  // while pages scroll, and the button is there without covers too. The counter's bottom distance
  // of 36 keeps it 14 px above the panel that overlaps the lowest 22. It carries two texts: a
  // short visible one such as "2/3" and a full sentence for screen readers.
  return (
    <div
      ref={measure}
      data-testid="review-deal-details-hero"
      style={{
        position: 'relative',
        height: GALLERY_HEIGHT,
        background: '#ECECF1',
        overflow: 'hidden',
      }}
    >
      {covers.length === 0 ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: lightGrey,
            fontSize: 14,
          }}
        >
          暂无图片
        </div>
      ) : (
        <div
          key={identity}
          data-testid="review-deal-details-pager"
          role="group"
          aria-label="团购图片"
          tabIndex={0}
          onScroll={onScroll}
          style={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {covers.map((cover) => (
            <div
              key={cover.id}
              style={{
                flex: '0 0 100%',
                height: '100%',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {props.coverBuilder(cover, { width, height: GALLERY_HEIGHT })}
            </div>
          ))}
        </div>
      )}
      <div style={{ position: 'absolute', left: 10, top: props.safeTop + 8 }}>
        <MerchantCompactBackButton
          label="返回上一页"
          testId="review-deal-details-back"
          onPressed={props.onBack}
        />
      </div>
      {covers.length === 0 ? null : (
        <div
          data-testid="review-deal-details-counter"
          style={{
            position: 'absolute',
            right: 12,
            bottom: 36,
            padding: '2px 9px',
            borderRadius: 999,
            background: cssColor(AppColors.merchantDealDetailsCounter),
            color: '#FFFFFF',
            fontSize: 12,
            lineHeight: 1.5,
          }}
        >
          <span aria-hidden="true">{`${index + 1}/${covers.length}`}</span>
          <span style={visuallyHidden}>
            {`团购图片，第 ${index + 1} 张，共 ${covers.length} 张`}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The white frame shared by the headline, menu and notice cards, so a change of padding or radius
 * here reaches all three.
 */
function DealContentCard(props: {
  readonly testId: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <section
      data-testid={props.testId}
      style={{ background: '#FFFFFF', borderRadius: 14, padding: 14, boxSizing: 'border-box' }}
    >
      {props.children}
    </section>
  );
}

/**
 * `gap` applies above and again below the line, so a gap of 10 takes up 21 px in all.
 */
function Divider(props: { readonly gap: number }): ReactNode {
  return <div style={{ height: 1, background: divider, margin: `${props.gap}px 0` }} />;
}

/**
 * For the titles of the menu and notice cards; the deal title in the headline card is larger and
 * styled on its own.
 */
const cardHeading = { margin: 0, fontSize: 16, fontWeight: 700, color: ink } as const;

/**
 * At normal size the text is cut after two lines with an ellipsis. The clamp works only with the
 * box display, the vertical orientation and the hidden overflow together, so none of them can be
 * dropped alone. For large text there is no cut: two lines would hold too few words, so the text
 * wraps as far as it needs.
 */
function twoLines(largeText: boolean): CSSProperties {
  return largeText
    ? { overflowWrap: 'anywhere' }
    : {
        display: '-webkit-box',
        WebkitLineClamp: 2,
        // eslint-disable-next-line @typescript-eslint/no-deprecated -- needed by -webkit-line-clamp
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      };
}

/**
 * Stacks title, prices, the caller's operating facts and the shop row. The facts are inserted as
 * they are, without a wrapper, so their spacing is up to the caller.
 */
function DealContentHeadline(props: {
  readonly data: DealContentDetailsData;
  readonly operatingFacts: ReactNode;
  readonly largeText: boolean;
}): ReactNode {
  const { data, largeText } = props;
  // Built once and placed in one of two spots further down: under the address for large text, at
  // the right end of the row otherwise. The two conditions exclude each other, so it cannot appear
  // twice. Null also suppresses the wrapper and its margin.
  const badge =
    data.statusText.trim() === '' ? null : (
      <MerchantStatusBadge
        label={data.statusText}
        tone={data.statusTone}
        testId="review-deal-details-shop-status"
      />
    );
  // The original price is written twice on purpose. The struck-through copy is hidden from screen
  // readers, which may not announce the line through it, and the invisible copy says "门市价" before
  // the amount so that it is not mistaken for the selling price.
  return (
    <DealContentCard testId="review-deal-details-headline">
      <h1 style={{ margin: 0, fontSize: 19, fontWeight: 700, lineHeight: 1.35, color: ink }}>
        {data.title}
      </h1>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'baseline',
          columnGap: 8,
          rowGap: 4,
          marginTop: 8,
        }}
      >
        <span
          data-testid="review-deal-details-price"
          style={{ color: red, fontSize: 24, fontWeight: 700 }}
        >
          {data.priceText}
        </span>
        <span style={{ fontSize: 13, color: lightGrey }}>
          <span aria-hidden="true" style={{ textDecoration: 'line-through' }}>
            {data.originalPriceText}
          </span>
          <span style={visuallyHidden}>{`门市价 ${data.originalPriceText}`}</span>
        </span>
        {data.discountText === '' ? null : (
          <span
            data-testid="review-deal-details-discount"
            style={{
              fontSize: 12,
              color: cssColor(AppColors.saleRedText),
              background: '#FDECEA',
              borderRadius: 4,
              padding: '1px 6px',
            }}
          >
            {data.discountText}
          </span>
        )}
      </div>
      {props.operatingFacts}
      <Divider gap={12} />
      <div
        data-testid="review-deal-details-shop"
        style={{
          display: 'flex',
          flexWrap: largeText ? 'wrap' : 'nowrap',
          alignItems: largeText ? 'flex-start' : 'center',
          gap: 10,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: 10,
            background: '#FFF0E9',
            color: '#FF5A1F',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StoreIcon />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: ink, ...twoLines(largeText) }}>
            {data.shopName}
          </div>
          {data.shopAddress === '' ? null : (
            <div
              data-testid="review-deal-details-shop-address"
              style={{ fontSize: 12.5, color: grey, marginTop: 2, ...twoLines(largeText) }}
            >
              {data.shopAddress}
            </div>
          )}
          {largeText && badge !== null ? <div style={{ marginTop: 6 }}>{badge}</div> : null}
        </div>
        {!largeText && badge !== null ? <div style={{ flex: 'none' }}>{badge}</div> : null}
      </div>
    </DealContentCard>
  );
}

/**
 * Takes the groups through `dealContentShownMenuGroups` and draws what comes back, so folding
 * affects which rows exist, not how they look. The button flips the stored fold, and the total and
 * the note below it stay the same in either state.
 */
function DealContentMenu(props: {
  readonly data: DealContentDetailsData;
  readonly emptyMenuText: string | null;
  readonly largeText: boolean;
}): ReactNode {
  const { data } = props;
  // The deal id is stored beside the flag so that the flag can be recognised as stale. Every deal
  // starts folded.
  const [fold, setFold] = useState({ id: data.id, expanded: false });
  let expanded = fold.expanded;
  if (fold.id !== data.id) {
    // Another deal's content: the menu folds again.
    expanded = false;
    // Same pattern as in the gallery: state is set during rendering, and the matching id ends the
    // repetition. The local `expanded` is already false, so the rest of this pass is consistent as
    // well.
    setFold({ id: data.id, expanded });
  }
  // Measured on the box inside the card's padding, which is the width a menu row really has, not
  // that of the card.
  const [measure, width] = useMeasuredWidth(NARROW_ROW + 100);
  // Taken from the full menu and not from the visible part, so the button can announce 12 items
  // while 8 are shown.
  const count = dealContentMenuItemCount(data.menuGroups);
  // Has to use the same limit as `dealContentShownMenuGroups`. If the two differed, a menu could
  // be cut with no button to open it, or have a button that changes nothing.
  const foldable = count >= MENU_FOLD_THRESHOLD;
  const groups = dealContentShownMenuGroups(data.menuGroups, expanded);
  // Either reason is enough: large text, or a row below 250 px. A row of 249 is stacked and one of
  // 250 is not, as name, quantity and price no longer fit well side by side.
  const stacked = props.largeText || width < NARROW_ROW;
  // Shown exactly as given. It stands for the whole menu and is not recalculated for the rows a
  // fold leaves visible.
  const totalValue = data.totalValueText;
  // The empty-menu text depends on the item count, not on the number of groups, so it can appear
  // above the titles of groups that hold no items. A first group gets a top margin where later
  // ones get a divider.
  return (
    <DealContentCard testId="review-deal-details-menu">
      <div ref={measure}>
        <h2 style={cardHeading}>团购详情</h2>
        {count === 0 && props.emptyMenuText !== null ? (
          <p style={{ margin: '8px 0 0', fontSize: 13, color: lightGrey }}>{props.emptyMenuText}</p>
        ) : null}
        {groups.map((group, groupIndex) => (
          <div key={group.id} data-testid="review-deal-details-menu-group">
            {groupIndex > 0 ? <Divider gap={10} /> : null}
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                marginTop: groupIndex === 0 ? 10 : 0,
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  background: '#FF5A1F',
                  flex: 'none',
                }}
              />
              <h3 style={{ margin: 0, fontSize: 14, fontWeight: 600, color: ink }}>
                {group.title}
              </h3>
              {group.choiceText === null ? null : (
                <span
                  style={{
                    fontSize: 11,
                    color: cssColor(AppColors.dealAccentText),
                    background: '#FFF0E9',
                    borderRadius: 4,
                    padding: '0 5px',
                  }}
                >
                  {group.choiceText}
                </span>
              )}
            </div>
            {group.items.map((item, itemIndex) => {
              // Quantity "2" with unit "份" becomes "(2 份)", shared by both row layouts.
              const quantity = `(${item.quantityText} ${item.unit})`;
              // Rows are keyed by group id and position, so two items with the same name do not
              // clash. In a plain row the minimum widths of quantity and price keep those columns
              // roughly aligned from row to row, and the name takes the space that is left.
              // Stacked, the name has its own line and the other two wrap at the right below it.
              return (
                <div
                  key={`${group.id}-${itemIndex}`}
                  data-testid="review-deal-details-menu-item"
                  data-layout={stacked ? 'stacked' : 'row'}
                  style={
                    stacked
                      ? { marginTop: 8, fontSize: 13.5, color: ink }
                      : {
                          display: 'flex',
                          alignItems: 'baseline',
                          gap: 8,
                          marginTop: 8,
                          fontSize: 13.5,
                          color: ink,
                        }
                  }
                >
                  <span
                    style={
                      stacked
                        ? { display: 'block', overflowWrap: 'anywhere' }
                        : { flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }
                    }
                  >
                    {item.name}
                  </span>
                  {stacked ? (
                    <div
                      style={{
                        display: 'flex',
                        flexWrap: 'wrap',
                        justifyContent: 'flex-end',
                        columnGap: 8,
                        marginTop: 2,
                      }}
                    >
                      <span style={{ color: grey }}>{quantity}</span>
                      <span>{item.unitPriceText}</span>
                    </div>
                  ) : (
                    <>
                      <span style={{ minWidth: 45, textAlign: 'right', color: grey }}>
                        {quantity}
                      </span>
                      <span style={{ minWidth: 52, textAlign: 'right' }}>{item.unitPriceText}</span>
                    </>
                  )}
                </div>
              );
            })}
          </div>
        ))}
        {foldable ? (
          <button
            type="button"
            data-testid="review-deal-details-expand-menu"
            aria-expanded={expanded}
            onClick={() => {
              // Negates the local value, which already takes a change of deal into account, and
              // stores it under the current id. With an older id the next render would treat it as
              // stale and fold the menu again.
              setFold({ id: data.id, expanded: !expanded });
            }}
            style={{
              display: 'block',
              minHeight: 44,
              minWidth: 44,
              margin: '6px auto 0',
              padding: '0 12px',
              border: 'none',
              background: 'transparent',
              color: cssColor(AppColors.dealAccentText),
              fontSize: 13.5,
              cursor: 'pointer',
            }}
          >
            {expanded ? '收起' : `展开全部 ${count} 项`}
          </button>
        ) : null}
        {totalValue === null ? null : (
          <>
            <Divider gap={10} />
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                flexWrap: 'wrap',
                gap: 8,
                fontSize: 14,
                color: ink,
              }}
            >
              <span>总价值</span>
              <span style={{ fontWeight: 600 }}>{totalValue}</span>
            </div>
          </>
        )}
        {data.menuNote.trim() === '' ? null : (
          <>
            <Divider gap={10} />
            <h3 style={{ margin: 0, fontSize: 13, fontWeight: 600, color: grey }}>备注</h3>
            <p
              style={{
                margin: '4px 0 0',
                fontSize: 13,
                lineHeight: 1.5,
                color: ink,
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
              }}
            >
              {data.menuNote}
            </p>
          </>
        )}
      </div>
    </DealContentCard>
  );
}

/**
 * Shows the purchase notice as headed lists. The card and its title are drawn even when no section
 * remains.
 */
function DealContentNotices(props: {
  readonly sections: readonly DealContentNoticeSection[];
}): ReactNode {
  // Filtering comes before drawing, so a section without lines leaves no heading, icon or gap
  // behind.
  const sections = props.sections.filter((section) => section.lines.length > 0);
  // Keys combine title and position because two sections may share a title. The built-in list
  // marker is switched off and the bullet of a rule line is its own element: wrapped text then
  // lines up beside the bullet, and screen readers skip the sign.
  return (
    <DealContentCard testId="review-deal-details-notices">
      <h2 style={cardHeading}>购买须知</h2>
      {sections.map((section, sectionIndex) => (
        <div
          key={`${section.title}-${sectionIndex}`}
          data-testid="review-deal-details-notice-section"
          style={{ marginTop: 12 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: ink }}>
            <span aria-hidden="true" style={{ display: 'inline-flex', color: grey }}>
              <NoticeIcon icon={section.icon} />
            </span>
            <h3 style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>{section.title}</h3>
          </div>
          <ul style={{ listStyle: 'none', margin: '4px 0 0', padding: '0 0 0 22px' }}>
            {section.lines.map((line, lineIndex) => (
              <li
                key={lineIndex}
                style={{
                  display: 'flex',
                  gap: 6,
                  marginTop: 2,
                  fontSize: 13,
                  lineHeight: 1.55,
                  color: grey,
                }}
              >
                {section.isRule ? <span aria-hidden="true">•</span> : null}
                <span style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', minWidth: 0 }}>
                  {line}
                </span>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </DealContentCard>
  );
}

/**
 * Drawn with `currentColor`, so the orange comes from the tile around it in the headline card.
 */
function StoreIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M4 9.5 5.5 4h13L20 9.5M4 9.5a2.67 2.67 0 0 0 5.33 0 2.67 2.67 0 0 0 5.34 0 2.67 2.67 0 0 0 5.33 0M4 9.5V20h16V9.5M9.5 20v-5h5v5"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One path per icon on a 24 by 24 grid, drawn as an outline. The `Record` type demands an entry
 * for each name in `DealContentNoticeIcon`, so a name added there without a path here fails to
 * compile.
 */
const noticeIconPaths: Readonly<Record<DealContentNoticeIcon, string>> = {
  checkCircleOutlined: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm-4 9.2 2.8 2.8L16.5 9',
  clock: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 4.5V12l3 2',
  peopleOutlined:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6 9c0-3.3 2.7-6 6-6s6 2.7 6 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.3c1.8.9 3 2.9 3 5.7',
  priceTag: 'M3 12V4h8l10 10-8 8L3 12Zm4.5-4.5h.01',
  shoppingBag: 'M5 8h14l-1 13H6L5 8Zm4 0V6a3 3 0 0 1 6 0v2',
  phone:
    'M5 3.5h3.5l1.5 4-2 1.5a11 11 0 0 0 7 7l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.5 1.5C10.6 20.5 3.5 13.4 3.5 5A1.5 1.5 0 0 1 5 3.5Z',
  document: 'M6 3h8l4 4v14H6V3Zm8 0v4h4M9 12h6M9 16h6',
};

/**
 * Takes its colour from the surrounding text, like the shop icon. `data-icon` puts the icon name
 * into the DOM, where the path data alone would be hard to tell apart.
 */
function NoticeIcon(props: { readonly icon: DealContentNoticeIcon }): ReactNode {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      data-icon={props.icon}
    >
      <path
        d={noticeIconPaths[props.icon]}
        stroke="currentColor"
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
