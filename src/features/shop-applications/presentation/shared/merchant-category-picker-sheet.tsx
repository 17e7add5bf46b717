// The main category picker: the dictionary's categories on a wheel, confirmed once. Both
// application pages open it with `pickShopApplicationCategory`.
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  cssColor,
  MerchantEmptyState,
  useDesignMetrics,
  type MerchantCategoryGroupUi,
} from '../../../../core/widgets';
import {
  CanvasTextMeasurer,
  type TextMeasurer,
} from '../../../../core/widgets/data-review/text-measurer';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import type { Navigator } from '../../../../platform/navigation';
import type { MerchantCategoryDictionary } from '../../domain/merchant-category';
import { ShopApplicationColors } from './shop-application-components';

/**
 * `title` is both the heading and the accessible name of the wheel; the two empty texts appear
 * only when there are no groups.
 */
export interface MerchantCategoryPickerCopy {
  readonly title: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

export const MAIN_CATEGORY_WHEEL_KEY = 'review-main-category-wheel';
export const MAIN_CATEGORY_CONFIRM_KEY = 'review-main-category-confirm';

/**
 * The same font is measured for the row height and spread into the row's style. Changing it in one
 * place only would make the computed line count disagree with what is drawn.
 */
const itemFont = { fontSize: 20, fontWeight: 700, lineHeight: 1.3 } as const;

/** Where the wheel starts: the row of the selected code, else the first. */
export function categoryPickerStartIndex(
  groups: readonly MerchantCategoryGroupUi[],
  selectedMainCode: string | null,
): number {
  // Null means nothing was chosen yet. A code that is no longer among the groups gives −1 from the
  // search and falls back to the first row too.
  if (selectedMainCode === null) return 0;
  const index = groups.findIndex((group) => group.code === selectedMainCode);
  return index < 0 ? 0 : index;
}

/**
 * The height of every wheel row: the tallest name laid out within `width` − 40, plus 12, and at
 * least 44.
 */
export function categoryPickerItemHeight(
  names: readonly string[],
  width: number,
  textScale: number,
  measurer: TextMeasurer,
): number {
  // One line is 26 high at scale 1 and 52 at scale 2.
  const lineHeight = itemFont.fontSize * textScale * itemFont.lineHeight;
  // The 40 is the row's 20px padding on both sides. The floor of 1 keeps the division below from
  // meeting zero or a negative number on a very narrow width.
  const available = Math.max(1, width - 40);
  let lines = 1;
  for (const name of names) {
    const measured = measurer.measureWidth(name, itemFont, textScale);
    // All rows share one height, so the longest name decides it: 400 of text in 260 of space gives
    // 1.54, rounded up to 2 lines. Starting from 1 keeps a line for an empty list or an empty
    // name.
    lines = Math.max(lines, Math.ceil(measured / available));
  }
  // A single line at scale 1 needs 38 and is raised to 44; two lines need 64 and stay as they are.
  return Math.max(44, lines * lineHeight + 12);
}

/**
 * Kept at module level so that the default measurer is the same object on each render; a new one
 * each time would defeat the row height's memo.
 */
const sharedMeasurer = new CanvasTextMeasurer();

export interface MerchantCategoryPickerSheetProps {
  readonly groups: readonly MerchantCategoryGroupUi[];
  readonly copy: MerchantCategoryPickerCopy;
  readonly selectedMainCode: string | null;
  /** Called once, with the confirmed choice. */
  readonly onSelected: (group: MerchantCategoryGroupUi) => void;
  /** Measures names for the row height (a canvas by default). */
  readonly measurer?: TextMeasurer;
}

/**
 * The chosen row lives in two places: the wheel's scroll position and `selectedIndex`, which
 * drives the highlight and the ARIA state. Scrolling updates the index, while keys and taps set
 * the index and scroll the wheel to match. Once confirmed, the handlers stop changing the
 * selection.
 */
export function MerchantCategoryPickerSheet(props: MerchantCategoryPickerSheetProps): ReactNode {
  const { groups, copy, selectedMainCode, onSelected, measurer = sharedMeasurer } = props;
  const { size, padding, textScale } = useDesignMetrics();
  const [measure, width] = useMeasuredWidth(size.width);
  // The initialiser runs once per mount, so a later change of `selectedMainCode` does not move an
  // open wheel.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    categoryPickerStartIndex(groups, selectedMainCode),
  );
  // A ref rather than state, because a second tap may come before a re-render and must already see
  // the latch.
  const confirmed = useRef(false);
  const wheel = useRef<HTMLDivElement>(null);
  const itemHeight = useMemo(
    () =>
      categoryPickerItemHeight(
        groups.map((g) => g.name),
        width,
        textScale,
        measurer,
      ),
    [groups, width, textScale, measurer],
  );
  // At least three rows fit: 44px rows need 132 and get the minimum of 208, while 80px rows need
  // 240 and get it.
  const wheelHeight = Math.max(208, itemHeight * 3);
  // The space above a centred row, (208 − 44) / 2 = 82 with the smallest rows. The spacers at both
  // ends, the highlight band and the snap margin all use it, which is why a `scrollTop` of index ×
  // `itemHeight` puts exactly that row in the band. Change them together.
  const inset = (wheelHeight - itemHeight) / 2;
  const startIndex = useRef(selectedIndex);

  // The wheel starts on the preselected row.
  useEffect(() => {
    const node = wheel.current;
    // Row positions are multiples of the row height: row 2 sits at 88 with 44px rows and at 128
    // with 64px rows. Without groups there is no wheel and the ref is null.
    if (node !== null) node.scrollTop = startIndex.current * itemHeight;
  }, [itemHeight]);

  // Turns the scroll position into a row: 100 with 44px rows is 2.27, so row 2. It gives null when
  // the wheel is absent or has no laid-out height, where `scrollTop` says nothing about the
  // choice. The result may lie outside the list, so callers clamp it.
  const rowUnderCentre = (): number | null => {
    const node = wheel.current;
    if (node === null || node.clientHeight === 0) return null;
    return Math.round(node.scrollTop / itemHeight);
  };

  // With three groups, 3 becomes 2 and −1 becomes 0. An empty list would give −1, but `confirm`
  // returns before that and no wheel is rendered to call it.
  const clamp = (index: number): number => Math.min(groups.length - 1, Math.max(0, index));

  const confirm = (): void => {
    if (confirmed.current || groups.length === 0) return;
    // Set before the callback runs, so that whatever `onSelected` triggers cannot bring a second
    // answer.
    confirmed.current = true;
    // The live scroll position comes first, since the state may lag behind the latest scroll; the
    // selected index serves when the wheel has no layout to read.
    const chosen = groups[clamp(rowUnderCentre() ?? selectedIndex)];
    if (chosen !== undefined) onSelected(chosen);
  };

  // The keyboard turns the wheel a row at a time, or to either end; the wheel follows at once,
  // so that a confirm right after takes the row the keys reached.
  const optionId = useId();
  const turnTo = (index: number): void => {
    if (confirmed.current) return;
    const row = clamp(index);
    setSelectedIndex(row);
    wheel.current?.scrollTo({ top: row * itemHeight });
  };
  const onWheelKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Targets may run one past either end, as `turnTo` clamps them. Other keys find no entry and
    // keep their default, so Tab still leaves the wheel.
    const target = {
      ArrowDown: selectedIndex + 1,
      ArrowUp: selectedIndex - 1,
      Home: 0,
      End: groups.length - 1,
    }[event.key];
    if (target === undefined) return;
    // Otherwise the browser would also scroll the container for the same key and move it off the
    // row just set.
    event.preventDefault();
    turnTo(target);
  };

  const hasGroups = groups.length > 0;
  return (
    <div
      ref={measure}
      data-testid="merchant-category-picker-sheet"
      style={{
        maxHeight: size.height * 0.88,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        padding: `18px ${16 + padding.right}px ${12 + padding.bottom}px ${16 + padding.left}px`,
        boxSizing: 'border-box',
      }}
    >
      <h2
        style={{
          margin: '0 0 10px',
          fontSize: 17,
          fontWeight: 700,
          lineHeight: 1.4,
          textAlign: 'center',
          color: cssColor(ShopApplicationColors.dark),
        }}
      >
        {copy.title}
      </h2>
      {hasGroups ? (
        <div style={{ position: 'relative', height: wheelHeight, flex: 'none' }}>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: inset,
              height: itemHeight,
              borderRadius: 12,
              background: cssColor(ShopApplicationColors.lightGrey),
              pointerEvents: 'none',
            }}
          />
          <div
            ref={wheel}
            role="listbox"
            aria-label={copy.title}
            tabIndex={0}
            aria-activedescendant={`${optionId}-${String(selectedIndex)}`}
            onKeyDown={onWheelKey}
            data-testid={MAIN_CATEGORY_WHEEL_KEY}
            data-item-height={itemHeight}
            onScroll={() => {
              // The wheel can still glide after a confirm; ignoring those events keeps the
              // highlight on the confirmed row.
              if (confirmed.current) return;
              const row = rowUnderCentre();
              if (row !== null) setSelectedIndex(clamp(row));
            }}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              scrollSnapType: 'y mandatory',
              scrollbarWidth: 'none',
              overscrollBehavior: 'contain',
            }}
          >
            <div style={{ height: inset }} />
            {groups.map((group, index) => (
              <div
                key={group.code}
                id={`${optionId}-${String(index)}`}
                role="option"
                aria-selected={index === selectedIndex}
                data-code={group.code}
                onClick={() => {
                  if (confirmed.current) return;
                  // The tapped row is highlighted at once, before the smooth scroll begins. The
                  // scroll events on the way recompute the index, and the end position, 88 for row
                  // 2 with 44px rows, gives the tapped row again.
                  setSelectedIndex(index);
                  const node = wheel.current;
                  if (node !== null) node.scrollTo({ top: index * itemHeight, behavior: 'smooth' });
                }}
                style={{
                  height: itemHeight,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: '0 20px',
                  boxSizing: 'border-box',
                  scrollSnapAlign: 'start',
                  scrollMarginTop: inset,
                  textAlign: 'center',
                  overflowWrap: 'anywhere',
                  cursor: 'pointer',
                  ...itemFont,
                  fontSize: itemFont.fontSize * textScale,
                  color: cssColor(
                    index === selectedIndex
                      ? ShopApplicationColors.dark
                      : ShopApplicationColors.muted,
                  ),
                }}
              >
                {group.name}
              </div>
            ))}
            <div style={{ height: inset }} />
          </div>
        </div>
      ) : (
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          <MerchantEmptyState
            icon={<CategoryIcon />}
            title={copy.emptyTitle}
            message={copy.emptyMessage}
          />
        </div>
      )}
      <button
        type="button"
        data-testid={MAIN_CATEGORY_CONFIRM_KEY}
        disabled={!hasGroups}
        onClick={confirm}
        style={{
          marginTop: 14,
          width: '100%',
          minHeight: 44,
          border: 'none',
          borderRadius: 12,
          background: cssColor(
            hasGroups ? ShopApplicationColors.dark : ShopApplicationColors.lightGrey,
          ),
          color: cssColor(hasGroups ? 0xffffffff : ShopApplicationColors.muted),
          font: 'inherit',
          fontSize: 15.5,
          fontWeight: 700,
          cursor: hasGroups ? 'pointer' : 'default',
        }}
      >
        确定
      </button>
    </div>
  );
}

/**
 * Drawn in `currentColor`, so it takes the colour of the text around it, and hidden from assistive
 * technology because the title beside it carries the meaning.
 */
function CategoryIcon(): ReactNode {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth={1.6}>
        <rect x={4} y={4} width={7} height={7} rx={1.5} />
        <rect x={13} y={4} width={7} height={7} rx={1.5} />
        <rect x={4} y={13} width={7} height={7} rx={1.5} />
        <circle cx={16.5} cy={16.5} r={3.5} />
      </g>
    </svg>
  );
}

export const shopApplicationCategoryPickerCopy: MerchantCategoryPickerCopy = {
  title: '选择经营类目',
  emptyTitle: '暂时没有可选类目',
  emptyMessage: '关闭后稍后再试，已填写的其他资料不会丢失。',
};

/** Opens the picker over the page; the confirmed main code, or none when it was dismissed. */
export async function pickShopApplicationCategory(
  navigator: Navigator,
  dictionary: MerchantCategoryDictionary,
  currentMainCode: string,
): Promise<string | null> {
  // Only main categories are offered here, so the groups carry no items.
  const groups: MerchantCategoryGroupUi[] = dictionary.groups.map((group) => ({
    code: group.mainCode,
    name: group.mainName,
    items: [],
  }));
  // The picker never closes itself: the promise settles with the code when `onSelected` calls
  // `close`, or without one when the sheet is dismissed.
  const answer = await navigator.showSheet<string>(
    ({ close }) => (
      <MerchantCategoryPickerSheet
        groups={groups}
        copy={shopApplicationCategoryPickerCopy}
        selectedMainCode={currentMainCode === '' ? null : currentMainCode}
        onSelected={(group) => {
          close(group.code);
        }}
      />
    ),
    { label: shopApplicationCategoryPickerCopy.title },
  );
  // Callers have a single value to test for a dismissal, null, and never undefined.
  return answer ?? null;
}
