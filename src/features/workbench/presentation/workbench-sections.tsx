// The stateless sections of the home: the shop header, today's figures, the scan entry, the
// module grid with the manual tile, and the active deals with their compact rows.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppButton,
  AppColors,
  AppPalette,
  cssColor,
  MerchantShopHomeHeader,
  MerchantStatusBadge,
  ScaleDownLine,
  useDesignMetrics,
  type MerchantStatusTone,
} from '../../../core/widgets';
import { useMeasuredWidth } from '../../../core/widgets/use-measured-width';
import {
  workbenchMetricsStacked,
  workbenchModuleGridColumns,
  type WorkbenchDealSummaryUiModel,
  type WorkbenchManualActionUiModel,
  type WorkbenchMetricUiModel,
  type WorkbenchModuleDestination,
  type WorkbenchSectionPhase,
  type WorkbenchShopUiModel,
} from './workbench-ui-state';

/**
 * The three low bytes are red, green and blue: 0x1c, 0x1c, 0x28 is 28, 28, 40, the same tint as
 * the card shadow in WorkbenchCard.
 */
const ink = cssColor(0xff1c1c28);
const grey = cssColor(0xff62626f);
const brand = cssColor(AppPalette.primary);
const red = cssColor(AppColors.saleRedText);
/**
 * Shared by the switched-off scan button, the switched-off grid tiles and the loading placeholder,
 * so a change here fades all three alike.
 */
const disabledOpacity = 0.38;

/**
 * The white surface under the figures, the grid and the deals. Its 16 px padding is part of the 64
 * px that WorkbenchModuleGridCard takes off the design width for its first measure, so the two
 * numbers must change together.
 */
export function WorkbenchCard(props: {
  readonly children?: ReactNode;
  readonly testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        background: '#ffffff',
        borderRadius: 16,
        padding: 16,
        boxSizing: 'border-box',
        boxShadow: '0 1px 2px rgba(28, 28, 40, 0.04)',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * A number as width becomes pixels and a string such as "60%" is taken from the parent, which
 * therefore needs a width of its own. The bar carries no words, so callers put it inside something
 * hidden from screen readers.
 */
function SkeletonBar(props: { readonly width: number | string; readonly height: number }) {
  return (
    <div
      style={{
        width: props.width,
        height: props.height,
        borderRadius: 6,
        background: cssColor(0xffe9e9ef),
      }}
    />
  );
}

/**
 * A section while it reads (the placeholder with "加载中") or after its read failed (the message
 * and "重试"). Both stand in one polite live region that stays as the read goes from one to the
 * other, so each phase's words are read out as they come.
 */
function SectionRead(props: {
  /**
   * Narrower than WorkbenchSectionPhase on purpose of the types: a caller has to deal with 'ready'
   * in its switch before the compiler lets it pass the phase on.
   */
  readonly phase: 'loading' | 'failed';
  readonly placeholder: ReactNode;
  /**
   * Shown in the failed phase only; while loading it is passed but not drawn.
   */
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  // Picks both the style and the children of one outer div, which React keeps in place across the
  // change. The loading style needs position: relative, because the words are centred with
  // absolute offsets and would otherwise be placed against some outer box.
  const loading = props.phase === 'loading';
  return (
    <div
      aria-live="polite"
      style={
        loading ? { position: 'relative' } : { display: 'flex', flexDirection: 'column', gap: 12 }
      }
    >
      {loading ? (
        <>
          <div aria-hidden="true" style={{ opacity: disabledOpacity }}>
            {props.placeholder}
          </div>
          <span
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              padding: '2px 10px',
              borderRadius: 10,
              background: '#ffffff',
              fontSize: 12,
              color: grey,
            }}
          >
            加载中
          </span>
        </>
      ) : (
        <>
          <p style={{ margin: 0, textAlign: 'center', fontSize: 14, color: grey, lineHeight: 1.5 }}>
            {props.message}
          </p>
          <AppButton
            label="重试"
            variant="secondary"
            size="large"
            expand
            onPressed={props.onRetry}
          />
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

export function WorkbenchStatusBadge(props: {
  /**
   * Also the accessible name. The span has role "img", whose children are presentational, so a
   * screen reader gets this plain label and not the "●" that the dotted form puts before it.
   */
  readonly label: string;
  readonly tone: MerchantStatusTone;
  readonly dotted: boolean;
}): ReactNode {
  return (
    <span aria-label={props.label} role="img" data-testid="workbench-status-badge">
      <MerchantStatusBadge
        label={props.dotted ? `● ${props.label}` : props.label}
        tone={props.tone}
      />
    </span>
  );
}

/**
 * Collects the small items under the shop name by phase and hands them to the shared header. In
 * the failed phase the list stays empty, so the header shows the name alone, and a tap still opens
 * the shop menu.
 */
export function WorkbenchShopHeader(props: {
  readonly shop: WorkbenchShopUiModel;
  readonly onOpenShopMenu: () => void;
  readonly phase: WorkbenchSectionPhase;
}): ReactNode {
  const { shop, phase } = props;
  const items: ReactNode[] = [];
  // The bar stands where the status will come and is hidden from screen readers, since it says
  // nothing about the shop.
  if (phase === 'loading') {
    items.push(
      <div aria-hidden="true" key="skeleton">
        <SkeletonBar width={96} height={18} />
      </div>,
    );
  } else if (phase === 'ready' && shop.statusLabel !== null && shop.statusTone !== null) {
    // Label and tone are both checked because the badge needs both and takes no null.
    // workbenchUiState takes them from one looked-up value, so they are null together when the
    // status is unknown.
    items.push(
      <span
        key="status"
        role="status"
        aria-label={`营业状态，当前${shop.statusLabel}`}
        style={{ display: 'inline-flex' }}
      >
        <WorkbenchStatusBadge label={shop.statusLabel} tone={shop.statusTone} dotted />
      </span>,
    );
    // Nested under the status, so a detail text never stands alone: without a known status there
    // is nothing for it to explain.
    if (shop.detailText !== null) {
      items.push(
        <span key="detail" style={{ fontSize: 13, color: grey }}>
          {shop.detailText}
        </span>,
      );
    }
  }
  return (
    <div data-testid="workbench-shop-header">
      <MerchantShopHomeHeader
        title={shop.name}
        semanticsLabel={`打开店铺菜单，当前${shop.name}`}
        onTap={props.onOpenShopMenu}
        items={items}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Today's figures

function MetricCell(props: { readonly metric: WorkbenchMetricUiModel; readonly compact: boolean }) {
  // The group's label joins name and value, for example "今日核销，2", and the inner texts are hidden,
  // so the pair is read once as one phrase. In the row layout each text is a ScaleDownLine; in the
  // stacked layout the text may break anywhere, so a very long amount wraps and does not push the
  // card wider.
  const { metric, compact } = props;
  const labelStyle = { fontSize: 12, color: grey } as const;
  // Tabular figures give each digit the same width, so a value does not shift sideways when its
  // digits change.
  const valueStyle = {
    fontSize: metric.emphasized ? 20 : 17,
    fontWeight: 700,
    color: metric.emphasized ? brand : ink,
    fontVariantNumeric: 'tabular-nums',
  } as const;
  return (
    <div
      role="group"
      aria-label={`${metric.label}，${metric.value}`}
      data-testid="workbench-metric"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        minWidth: 0,
        padding: '4px 6px',
        textAlign: 'center',
      }}
    >
      {compact ? (
        <>
          <ScaleDownLine ariaHidden align="center" style={labelStyle}>
            {metric.label}
          </ScaleDownLine>
          <ScaleDownLine
            ariaHidden
            align="center"
            testId="workbench-metric-value"
            style={valueStyle}
          >
            {metric.value}
          </ScaleDownLine>
        </>
      ) : (
        <>
          <span aria-hidden="true" style={{ ...labelStyle, overflowWrap: 'anywhere' }}>
            {metric.label}
          </span>
          <span
            aria-hidden="true"
            data-testid="workbench-metric-value"
            style={{ ...valueStyle, maxWidth: '100%', overflowWrap: 'anywhere' }}
          >
            {metric.value}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Draws the metrics in the order given, with a divider before each one but the first: on the left
 * in a row, on top in a stack. The label is the React key, so two metrics must not share one.
 */
export function WorkbenchMetricsCard(props: {
  readonly metrics: readonly WorkbenchMetricUiModel[];
}): ReactNode {
  // One decision for the whole card: a single long value stacks all metrics. In a row the widths
  // come from the weights, since the flex basis is 0: with one emphasized metric and two others
  // the shares are 3, 2 and 2 of 7, so 329 px gives about 141, 94 and 94.
  const stacked = workbenchMetricsStacked(props.metrics);
  const divider = cssColor(0xffefeff4);
  return (
    <WorkbenchCard testId="workbench-metrics-card">
      <div
        data-layout={stacked ? 'stacked' : 'row'}
        style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row' }}
      >
        {props.metrics.map((metric, index) => (
          <div
            key={metric.label}
            style={{
              flex: stacked ? 'none' : `${metric.emphasized ? 3 : 2} 1 0`,
              minWidth: 0,
              borderLeft: !stacked && index > 0 ? `1px solid ${divider}` : undefined,
              borderTop: stacked && index > 0 ? `1px solid ${divider}` : undefined,
            }}
          >
            <MetricCell metric={metric} compact={!stacked} />
          </div>
        ))}
      </div>
    </WorkbenchCard>
  );
}

/**
 * Chooses between the figures and the loading or failed placeholder. The card has the same test id
 * in each phase, so a lookup by that id finds the section whatever its read is doing.
 */
export function WorkbenchSummarySection(props: {
  readonly phase: WorkbenchSectionPhase;
  readonly metrics: readonly WorkbenchMetricUiModel[];
  readonly onRetry: () => void;
  /**
   * Null means there is no special text for this failure, and the section falls back to its own
   * general message.
   */
  readonly failureText: string | null;
}): ReactNode {
  // The cases cover the whole phase union, so there is no default: a new phase added to the union
  // makes the compiler report a path that returns nothing.
  switch (props.phase) {
    case 'ready':
      return <WorkbenchMetricsCard metrics={props.metrics} />;
    // Both phases go through one SectionRead in one place in the tree. Splitting them into two
    // returns with different wrappers could replace the live region and lose the spoken change
    // from loading to failed.
    case 'failed':
    case 'loading':
      return (
        <WorkbenchCard testId="workbench-metrics-card">
          <SectionRead
            phase={props.phase}
            message={props.failureText ?? '营业状态与今日数据加载失败'}
            onRetry={props.onRetry}
            placeholder={
              <div style={{ display: 'flex', gap: 12 }}>
                {[0, 1, 2].map((n) => (
                  <div key={n} style={{ flex: 1, display: 'grid', gap: 6, justifyItems: 'center' }}>
                    <SkeletonBar width="60%" height={12} />
                    <SkeletonBar width="80%" height={20} />
                  </div>
                ))}
              </div>
            }
          />
        </WorkbenchCard>
      );
  }
}

// ---------------------------------------------------------------------------------------------
// Scan entry

function ScanIcon(): ReactNode {
  // The path is drawn in a 24-unit box and shown at 32 px, so the stroke of 2 units comes out
  // about 2.7 px wide.
  return (
    <svg aria-hidden="true" width={32} height={32} viewBox="0 0 24 24" fill="none">
      <path
        d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A null onTap is the one sign that scanning is not available: it disables the button, dims it and
 * removes the handler. There is no separate flag that could disagree with the callback.
 */
export function WorkbenchPrimaryAction(props: { readonly onTap: (() => void) | null }): ReactNode {
  // From a text scale of 2 the icon moves above the words, which leaves the full width of the
  // button to the enlarged text.
  const { textScale } = useDesignMetrics();
  const enabled = props.onTap !== null;
  return (
    <button
      type="button"
      data-testid="workbench-primary-action"
      disabled={!enabled}
      onClick={props.onTap ?? undefined}
      style={{
        display: 'flex',
        flexDirection: textScale >= 2 ? 'column' : 'row',
        alignItems: textScale >= 2 ? 'flex-start' : 'center',
        gap: 12,
        width: '100%',
        padding: 16,
        border: 'none',
        borderRadius: 16,
        background: brand,
        color: '#ffffff',
        textAlign: 'start',
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : disabledOpacity,
      }}
    >
      <ScanIcon />
      <span style={{ display: 'grid', gap: 4 }}>
        <span style={{ fontSize: 18, fontWeight: 700 }}>扫码核销</span>
        <span style={{ fontSize: 13 }}>扫描顾客二维码，也可手动输入 12 位券码</span>
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Module grid

type IconName = 'plus' | 'longReceipt' | 'storefront' | 'receipt' | 'moon' | 'clock';

/**
 * Outlines on a 24 by 24 grid, made to be stroked and not filled. The Record type asks for a path
 * for each IconName, so a new name without its drawing does not compile.
 */
const iconPaths: Readonly<Record<IconName, string>> = {
  plus: 'M12 5v14M5 12h14',
  longReceipt: 'M7 3h10v18l-2.5-1.5L12 21l-2.5-1.5L7 21zM10 8h4M10 12h4M10 16h2',
  storefront: 'M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9h16M9 20v-6h6v6',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  clock: 'M12 7v5l3 2M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z',
};

/**
 * The 24-unit drawing is shown at 22 px inside a 40 px square, so the 1.8 stroke is 1.65 px on the
 * screen. It is hidden from screen readers because the tile's button already carries the name.
 */
function TileIcon(props: { readonly name: IconName }): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 40,
        height: 40,
        borderRadius: 12,
        background: cssColor(AppPalette.primaryContainer),
      }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" fill="none">
        <path
          d={iconPaths[props.name]}
          stroke={brand}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * The order here is the order on the screen. visibleModules only filters this table, so reordering
 * that list moves nothing, and a destination without a row here is not drawn even when it is
 * listed as visible.
 */
const moduleTable: readonly {
  readonly destination: WorkbenchModuleDestination;
  readonly icon: IconName;
  readonly label: string;
}[] = [
  { destination: 'publishDeal', icon: 'plus', label: '发布团购' },
  { destination: 'deals', icon: 'longReceipt', label: '团购管理' },
  { destination: 'shopProfile', icon: 'storefront', label: '店铺资料' },
  { destination: 'records', icon: 'receipt', label: '经营流水' },
];

/**
 * Uses aria-disabled and not the disabled attribute, so a switched-off tile can still take focus
 * and tell its name with "，暂不可用". The browser therefore still sends clicks to it; leaving out
 * onClick is what stops the action.
 */
function ModuleTile(props: {
  readonly label: string;
  readonly icon: IconName;
  readonly enabled: boolean;
  readonly onTap: () => void;
  /**
   * Worked out by the grid for all tiles together. The border-box sizing keeps the tile's own
   * padding inside this width; without it the tiles would be wider than planned and wrap early.
   */
  readonly width: number;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.enabled ? props.label : `${props.label}，暂不可用`}
      aria-disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
      style={{
        width: props.width,
        minHeight: 76,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '8px 4px',
        border: 'none',
        borderRadius: 12,
        background: 'transparent',
        font: 'inherit',
        cursor: props.enabled ? 'pointer' : 'default',
        opacity: props.enabled ? 1 : disabledOpacity,
        boxSizing: 'border-box',
      }}
    >
      <TileIcon name={props.icon} />
      <span aria-hidden="true" style={{ fontSize: 13, color: ink, overflowWrap: 'anywhere' }}>
        {props.label}
      </span>
    </button>
  );
}

/**
 * Lays out the visible modules and, after them, the manual status tile, which is there even when
 * no module is visible. Width, text scale and tile count go into workbenchModuleGridColumns, and
 * the tiles then share the measured width.
 */
export function WorkbenchModuleGridCard(props: {
  readonly visibleModules: readonly WorkbenchModuleDestination[];
  /**
   * A module that is visible but not listed here keeps its place in the grid, dimmed and without a
   * handler.
   */
  readonly enabledModules: readonly WorkbenchModuleDestination[];
  readonly onModuleSelected: (destination: WorkbenchModuleDestination) => void;
  readonly manualAction: WorkbenchManualActionUiModel;
  /**
   * Gets no argument: whether the tap closes the shop or restores its hours is known from
   * manualAction.closesToday, not from the call.
   */
  readonly onManualStatus: () => void;
}): ReactNode {
  const { textScale } = useDesignMetrics();
  // The design is 393 wide: 16 px page margins and 16 px card padding on each side.
  const [measure, inner] = useMeasuredWidth(393 - 64);
  // Leaves out the manual tile. The column rule adds one for it, so adding it here as well would
  // count it twice.
  const rows = moduleTable.filter((row) => props.visibleModules.includes(row.destination));
  // At the design width of 329 px and text scale 1 the rule gives 3 columns, since three modules
  // and the manual tile are more than enough to fill them.
  const columns = workbenchModuleGridColumns(inner, textScale, rows.length);
  // The 6 here is the same gap as in the flex style below; if only one of them changes, the last
  // tile of a row wraps or space is left over. With 329 px and 3 columns there are two gaps, so a
  // tile is (329 - 12) / 3, about 105.7 px. The column count is at least 1, so the division is
  // defined.
  const tileWidth = Math.max(0, (inner - (columns - 1) * 6) / columns);
  return (
    <WorkbenchCard testId="workbench-module-grid">
      <div
        ref={measure}
        data-columns={columns}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}
      >
        {rows.map((row) => (
          <ModuleTile
            key={row.destination}
            testId={`workbench-module-${row.destination}`}
            label={row.label}
            icon={row.icon}
            enabled={props.enabledModules.includes(row.destination)}
            onTap={() => {
              props.onModuleSelected(row.destination);
            }}
            width={tileWidth}
          />
        ))}
        <ModuleTile
          testId="workbench-manual-status-action"
          label={props.manualAction.label}
          icon={props.manualAction.closesToday ? 'moon' : 'clock'}
          enabled={props.manualAction.enabled}
          onTap={props.onManualStatus}
          width={tileWidth}
        />
      </div>
    </WorkbenchCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Active deals

function DiningIcon(): ReactNode {
  // Takes the place of a deal's cover when the picture fails to load.
  return (
    <svg aria-hidden="true" width={26} height={26} viewBox="0 0 24 24" fill="none">
      <path
        d="M7 3v8M5 3v5a2 2 0 0 0 4 0V3M7 11v10M16 3c-1.7 1-3 3.2-3 6v3h3v9"
        stroke={brand}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The box has a fixed 60 px size and does not shrink, so the row keeps its shape while the picture
 * loads, after it came and after it failed. The alt text is empty because the row's button already
 * names the deal.
 */
function DealCover(props: { readonly deal: WorkbenchDealSummaryUiModel }): ReactNode {
  // Belongs to one mounted cover. The rows are keyed by deal id, so a failed picture of one deal
  // does not carry over to another deal that takes its position.
  const [failed, setFailed] = useState(false);
  const { deal } = props;
  return (
    <div
      data-testid={`workbench-compact-cover-${deal.id}`}
      style={{
        width: 60,
        height: 60,
        flex: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        background: cssColor(AppPalette.primaryContainer),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <DiningIcon />
      ) : (
        <img
          src={deal.coverUrl}
          alt=""
          width={60}
          height={60}
          loading="lazy"
          decoding="async"
          onError={() => {
            // Takes the img out of the tree and puts the icon there, so the browser's own
            // broken-picture mark does not stay on the screen.
            setFailed(true);
          }}
          style={{ width: 60, height: 60, objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

/**
 * The whole row is one button, and its aria-label replaces the content as the accessible name. The
 * title is cut with an ellipsis when it is too long, while the label still holds it in full.
 */
export function WorkbenchCompactDealRow(props: {
  readonly deal: WorkbenchDealSummaryUiModel;
  /**
   * Null makes the row a disabled button that still shows the deal.
   */
  readonly onTap: (() => void) | null;
}): ReactNode {
  const { deal, onTap } = props;
  // The spoken counterpart of the coloured chip below: a flash deal reads "已售 3 · 库存不限 · 热门". The
  // word stands in both places, so a change to the chip must be made here too, or the name no
  // longer matches what is seen.
  const detail = deal.isFlash ? `${deal.detail} · 热门` : deal.detail;
  return (
    <button
      type="button"
      // The words the row shows, in their order: a name that differs from them (a "售价" before
      // the price) would not match what a voice-control user reads on the screen.
      aria-label={`${deal.title}，${detail}，${deal.price}`}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 0',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'start',
        cursor: onTap === null ? 'default' : 'pointer',
        color: ink,
      }}
    >
      <DealCover deal={deal} />
      <span aria-hidden="true" style={{ flex: '1 1 auto', minWidth: 0, display: 'grid', gap: 4 }}>
        <span
          data-testid={`workbench-compact-title-${deal.id}`}
          style={{
            fontSize: 15,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {deal.title}
        </span>
        <ScaleDownLine
          testId={`workbench-compact-metadata-${deal.id}`}
          style={{ fontSize: 12, color: grey }}
        >
          {deal.detail}
          {deal.isFlash ? (
            <span
              style={{
                marginLeft: 6,
                padding: '0 6px',
                borderRadius: 4,
                background: cssColor(0xfffdecec),
                color: red,
                fontSize: 11,
              }}
            >
              热门
            </span>
          ) : null}
        </ScaleDownLine>
      </span>
      <ScaleDownLine
        ariaHidden
        align="end"
        testId={`workbench-compact-price-${deal.id}`}
        style={{
          maxWidth: '30%',
          flex: 'none',
          fontSize: 16,
          fontWeight: 700,
          color: red,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {deal.price}
      </ScaleDownLine>
    </button>
  );
}

/**
 * How many rows are built at first, and how many more each time the end comes near the screen:
 * the deals card starts below the figures and the grid, so few rows are in view at first.
 */
const rowBatch = 4;

/** Rows built as they come into view: a batch at first, then the next when its end shows. */
function LazyDealRows(props: {
  readonly deals: readonly WorkbenchDealSummaryUiModel[];
  /**
   * Null switches off the tap on each row; the rows are still built in batches as usual.
   */
  readonly onOpenDeal: ((dealId: string) => void) | null;
}): ReactNode {
  const { deals, onOpenDeal } = props;
  // Counts the rows asked for, not the rows there are, so it may run past the end of the list;
  // shown is the number to use for drawing.
  const [built, setBuilt] = useState(rowBatch);
  const sentinel = useRef<HTMLDivElement | null>(null);
  // With 10 deals the steps are 4, 8 and then 12 cut to 10, after which the end marker is no
  // longer drawn. An empty list gives 0.
  const shown = Math.min(built, deals.length);
  useEffect(() => {
    // The marker exists only while rows are left, so the ref can be null here. The last check is
    // for places where the browser API is not defined and constructing an observer would throw.
    const target = sentinel.current;
    if (target === null || shown >= deals.length || typeof IntersectionObserver === 'undefined') {
      return undefined;
    }
    // A fresh observer is made for each new value of shown because an observer reports its target
    // once when it starts. If the marker is still near the screen after a batch, one kept observer
    // would see no change and stay silent; the new one reports at once and the next batch follows.
    const observer = new IntersectionObserver(
      (entries) => {
        // The first report comes even when the marker is far away, so the callback has to check
        // for a real intersection before it adds rows.
        if (entries.some((entry) => entry.isIntersecting)) {
          // Adds to the latest count by the function form, so the callback does not depend on the
          // value captured when the effect ran.
          setBuilt((count) => count + rowBatch);
        }
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(target);
    // Runs before the next effect and when the list goes away, so no more than one observer of
    // this list is active and none calls back after unmount.
    return () => {
      observer.disconnect();
    };
  }, [shown, deals.length]);
  return (
    <>
      {deals.slice(0, shown).map((deal, index) => (
        <div
          key={deal.id}
          data-testid={`workbench-deal-${deal.id}`}
          style={{ borderTop: index > 0 ? `1px solid ${cssColor(0xffefeff4)}` : undefined }}
        >
          <WorkbenchCompactDealRow
            deal={deal}
            onTap={
              onOpenDeal === null
                ? null
                : () => {
                    onOpenDeal(deal.id);
                  }
            }
          />
        </div>
      ))}
      {shown < deals.length ? <div ref={sentinel} style={{ height: 1 }} /> : null}
    </>
  );
}

/**
 * One heading for the deals card in each phase, with or without the count, so the title looks the
 * same while the rows load.
 */
function DealsTitle(props: { readonly text: string }): ReactNode {
  return (
    <h2 style={{ margin: '0 0 4px', fontSize: 16, fontWeight: 700, color: ink }}>{props.text}</h2>
  );
}

/**
 * Shows the heading with the rows, an empty notice, or the loading and failed placeholder. Only
 * the ready phase puts a count in the heading, since before that no total is known to be current.
 */
export function WorkbenchDealsSliver(props: {
  readonly phase: WorkbenchSectionPhase;
  readonly deals: readonly WorkbenchDealSummaryUiModel[];
  /**
   * Kept as a bigint and turned straight into text, so a total above 2^53 keeps its last digits.
   */
  readonly activeDealTotal: bigint | null;
  readonly onOpenDeal: ((dealId: string) => void) | null;
  readonly onRetry: () => void;
  readonly failureText: string | null;
}): ReactNode {
  switch (props.phase) {
    case 'ready': {
      // The total may be larger than the list: a snapshot with total 5 and two rows is headed
      // "在售团购（5）". Only when the total is null does the length of the list stand in. A total of 0n
      // is not null and is shown as 0.
      const total = props.activeDealTotal ?? BigInt(props.deals.length);
      return (
        <WorkbenchCard testId="workbench-deals-card">
          <DealsTitle text={`在售团购（${total.toString()}）`} />
          {props.deals.length === 0 ? (
            <p style={{ margin: '16px 0', textAlign: 'center', fontSize: 14, color: grey }}>
              暂无在售团购
            </p>
          ) : (
            <LazyDealRows deals={props.deals} onOpenDeal={props.onOpenDeal} />
          )}
        </WorkbenchCard>
      );
    }
    // The two placeholder rows have the 60 px cover and the 12 px padding of a real row, so the
    // card changes little in height when the first rows come.
    case 'failed':
    case 'loading':
      return (
        <WorkbenchCard testId="workbench-deals-card">
          <DealsTitle text="在售团购" />
          <SectionRead
            phase={props.phase}
            message={props.failureText ?? '在售团购暂时无法加载'}
            onRetry={props.onRetry}
            placeholder={[0, 1].map((n) => (
              <div key={n} style={{ display: 'flex', gap: 12, padding: '12px 0' }}>
                <SkeletonBar width={60} height={60} />
                <div style={{ flex: 1, display: 'grid', gap: 8, alignContent: 'center' }}>
                  <SkeletonBar width="70%" height={14} />
                  <SkeletonBar width="45%" height={12} />
                </div>
              </div>
            ))}
          />
        </WorkbenchCard>
      );
  }
}
