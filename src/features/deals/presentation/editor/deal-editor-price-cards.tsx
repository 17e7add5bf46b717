// The stock and price cards of the menu tab and the purchase and use rules of the last tab, with
// the sheet that sets the three purchase limits together.
import { memo, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n';
import { useDesignMetrics } from '../../../../core/widgets';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useOverlays, useDialogSurface } from '../../../../platform/navigation';
import type { DealEditorCallbacks, DealEditorUiState } from '../../application';
import { DealsPageCard } from '../shared/deals-components';
import { dealCardPropsEqual } from './controls/deal-card-memo';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import {
  DealControlledField,
  DealInlineError,
  DealInlineErrorLines,
  DealLabeledField,
  DealReadOnlyField,
  DealSheetAction,
  DealSheetCloseButton,
} from './controls/deal-editor-controls';
import { DealEditorFormContext, DealEditorFormRegistry } from './controls/deal-editor-form';
import { DealQuantityCapsule } from './controls/deal-quantity-controls';
import { dealWholeNumber } from './controls/deal-quantity-rules';

/** Label above the control from scale 1.6 or below a width of 250, else side by side. */
function QuantitySettingLayout(props: {
  /**
   * The text is drawn beside or above the control but is not tied to it as an HTML label; a
   * control that needs an accessible name has to bring its own, as the quantity row does.
   */
  readonly label: string;
  readonly bold?: boolean;
  readonly fontSize?: number;
  readonly padding?: number;
  /**
   * Side by side, gives the control twice the label's share of the width, which suits a text
   * value. It has no effect when stacked.
   */
  readonly wideControl?: boolean;
  readonly control: ReactNode;
}): ReactNode {
  // The text scale and the width are tested separately: large text needs the stacked form even on
  // a wide card, and a narrow card needs it even at normal text size.
  const { textScale } = useDesignMetrics();
  const [measure, width] = useMeasuredWidth(300);
  const stacked = textScale >= 1.6 || width < 250;
  const label = (
    <span
      style={{
        fontSize: props.fontSize ?? 14,
        fontWeight: props.bold === true ? 700 : 400,
        flex: stacked ? undefined : 1,
        minWidth: 0,
        overflowWrap: 'anywhere',
      }}
    >
      {props.label}
    </span>
  );
  return (
    <div
      ref={measure}
      data-stacked={stacked ? 'true' : 'false'}
      style={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'stretch' : 'center',
        gap: stacked ? 8 : 12,
        padding: `${String(props.padding ?? 0)}px 0`,
      }}
    >
      {label}
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          flex: stacked ? undefined : props.wideControl === true ? 2 : undefined,
        }}
      >
        {props.control}
      </div>
    </div>
  );
}

/**
 * Puts a quantity capsule into the layout with the settings shared by stock, purchase limits and
 * use rules: the minimum is 0, and 0 stands for unlimited.
 */
function QuantitySettingRow(props: {
  readonly testId: string;
  readonly label: string;
  /**
   * The raw text, not a number, so that unfinished input can be held and shown as typed.
   */
  readonly value: string;
  readonly max: number;
  /**
   * False when left out. The stock card sets it while a limit is wanted but no number has been
   * entered.
   */
  readonly pending?: boolean;
  readonly errorText?: string | null;
  /**
   * The id of a message drawn outside the row, such as the limits sheet's one error that concerns
   * three rows.
   */
  readonly describedBy?: string | null;
  /**
   * Also selects the size and spacing: a bold row has 14-px text and no padding of its own, any
   * other row 13-px text and 12 px above and below.
   */
  readonly bold?: boolean;
  readonly onChanged: (text: string) => void;
}): ReactNode {
  return (
    <QuantitySettingLayout
      label={props.label}
      bold={props.bold}
      fontSize={props.bold === true ? 14 : 13}
      padding={props.bold === true ? 0 : 12}
      control={
        <DealQuantityCapsule
          testId={props.testId}
          label={props.label}
          value={props.value}
          min={0}
          max={props.max}
          zeroMeansUnlimited
          pending={props.pending ?? false}
          errorText={props.errorText}
          describedBy={props.describedBy}
          width={132}
          onChanged={props.onChanged}
        />
      }
    />
  );
}

/**
 * Names the fields the price card reads, so that changes elsewhere in the large editor state need
 * not concern it.
 */
type PriceState = Pick<
  DealEditorUiState,
  | 'currencySymbol'
  | 'priceRaw'
  | 'priceErrorText'
  | 'marketValueText'
  | 'discountText'
  | 'discountEmphasisText'
>;

/**
 * The list for the memo comparison. The satisfies clause rejects a name that is not in PriceState
 * but does not notice a missing one, so a field added to the type has to be added here by hand.
 */
const priceKeys = [
  'currencySymbol',
  'priceRaw',
  'priceErrorText',
  'marketValueText',
  'discountText',
  'discountEmphasisText',
] as const satisfies readonly (keyof PriceState)[];

/**
 * Either condition is enough. A width of 299 stacks at scale 1, a width of 300 with scale 1.2
 * stays side by side, and from scale 1.3 on the fields stack at any width.
 */
export function dealPriceShouldStack(width: number, textScale: number): boolean {
  return width < 300 || textScale >= 1.3;
}

/**
 * The sale price is the one value entered here. The market value and the discount text arrive
 * ready in the state, so typing a price reports the text and the summary follows with the next
 * state.
 */
export const DealEditorPriceCard = memo(function DealEditorPriceCard(props: {
  readonly state: PriceState;
  readonly callbacks: Pick<DealEditorCallbacks, 'onPriceChanged'>;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { state } = props;
  const { textScale } = useDesignMetrics();
  const [measure, width] = useMeasuredWidth(331);
  const stacked = dealPriceShouldStack(width, textScale);
  const discount = state.discountText;
  const emphasis = state.discountEmphasisText;
  // indexOf finds an empty string at 0, so an empty emphasis is set to -1 explicitly. For the text
  // "省 20 元" with the emphasis "20", at is 2 and the line is cut into "省 ", "20" and " 元". An
  // emphasis that does not occur also gives -1, and the text is then shown whole.
  const at = emphasis === '' ? -1 : discount.indexOf(emphasis);
  // An invalid price turns the whole discount line to the error colour, so the emphasis no longer
  // stands out while the error lasts.
  const lineColor = state.priceErrorText !== null ? colors.error : colors.grey;
  return (
    <DealsPageCard testId="deal-editor-price-card" padding={14}>
      <div
        ref={measure}
        data-stacked={stacked ? 'true' : 'false'}
        style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 10 }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <DealLabeledField label="售价">
            <DealControlledField
              testId="deal-editor-sale-price-field"
              label={l10n.publishSalePriceSemantics(state.currencySymbol)}
              value={state.priceRaw}
              hint="0.00"
              errorText={state.priceErrorText}
              inputMode="decimal"
              enterKeyHint="done"
              prefixText={state.currencySymbol}
              onChanged={props.callbacks.onPriceChanged}
            />
          </DealLabeledField>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <DealLabeledField label="门市价（按明细自动合计）">
            <DealReadOnlyField testId="deal-editor-market-value" value={state.marketValueText} />
          </DealLabeledField>
        </div>
      </div>
      {discount !== '' ? (
        <div
          data-testid="deal-editor-discount-summary"
          aria-label={discount}
          style={{
            marginTop: 8,
            fontSize: 11.5,
            fontVariantNumeric: 'tabular-nums',
            color: lineColor,
          }}
        >
          {at < 0 ? (
            discount
          ) : (
            <>
              {discount.slice(0, at)}
              <span style={{ color: colors.error }}>{emphasis}</span>
              {discount.slice(at + emphasis.length)}
            </>
          )}
        </div>
      ) : null}
    </DealsPageCard>
  );
}, dealCardPropsEqual<PriceState>(priceKeys));

/**
 * The mode belongs here because it decides between the fixed value and the editable field.
 */
type StockState = Pick<DealEditorUiState, 'mode' | 'stockLimited' | 'stockRaw' | 'stockErrorText'>;
/**
 * Has to name each field of StockState; the compiler does not report one that is left out.
 */
const stockKeys = [
  'mode',
  'stockLimited',
  'stockRaw',
  'stockErrorText',
] as const satisfies readonly (keyof StockState)[];

/**
 * Has two forms: in edit mode the stock is plain text without any input, otherwise it is a
 * quantity row that reports each change.
 */
export const DealEditorStockCard = memo(function DealEditorStockCard(props: {
  readonly state: StockState;
  readonly callbacks: Pick<DealEditorCallbacks, 'onStockChanged'>;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { state, callbacks } = props;
  // This branch returns early, so any hook added to the card must stay above it to keep React's
  // hook order the same in both modes.
  if (state.mode === 'edit') {
    const count = dealWholeNumber(state.stockRaw);
    // The unlimited case is tested first, so whatever text stockRaw holds does not matter then. A
    // limited stock whose text is not a whole number is shown as 限量发售 rather than with a wrong
    // figure.
    const text = !state.stockLimited
      ? '不限量'
      : count !== null
        ? l10n.dealWriteStockLimitedValue(count)
        : '限量发售';
    return (
      <DealsPageCard testId="deal-editor-stock-card" padding={14}>
        <QuantitySettingLayout
          label="库存"
          bold
          wideControl
          control={
            <span
              data-testid="deal-editor-stock-value"
              style={{ minHeight: 44, display: 'flex', alignItems: 'center', textAlign: 'right' }}
            >
              {text}
            </span>
          }
        />
        <div style={{ fontSize: 12, color: colors.grey }}>发布后固定；张数在团购管理里改</div>
      </DealsPageCard>
    );
  }
  // Outside edit mode. An empty text is pending just when the stock is limited, which separates a
  // number still to be entered from an unlimited stock.
  return (
    <DealsPageCard testId="deal-editor-stock-card" padding={14}>
      <QuantitySettingRow
        testId="deal-editor-stock-field"
        label="库存"
        bold
        value={state.stockRaw}
        max={9999}
        pending={state.stockLimited && state.stockRaw === ''}
        errorText={state.stockErrorText}
        onChanged={(text) => {
          // The flag and the text are sent together so that they cannot disagree. Text that reads
          // as 0 makes the stock unlimited, 20 makes it limited, and text that is no whole number
          // gives null, which is not 0 and so also counts as limited.
          callbacks.onStockChanged(dealWholeNumber(text) !== 0, text);
        }}
      />
    </DealsPageCard>
  );
}, dealCardPropsEqual<StockState>(stockKeys));

/** "累计 5 张 · 每月 2 张", or "不限制购买". */
export function dealLimitSummary(
  itemText: (label: string, count: number) => string,
  total: string,
  day: string,
  month: string,
): string {
  // The order is fixed as total, day, month, and each limit adds one entry or none.
  const items = (
    [
      ['累计', total],
      ['每天', day],
      ['每月', month],
    ] as const
  ).flatMap(([label, raw]) => {
    const count = dealWholeNumber(raw);
    // A limit of 0 and unreadable text are both left out. A total of 5, a day limit of 0 and a
    // month limit of 2 give two entries, joined by the dot.
    return count !== null && count > 0 ? [itemText(label, count)] : [];
  });
  return items.length === 0 ? '不限制购买' : items.join(' · ');
}

/** The order rule of the three limits; a limit of 0 takes part in no comparison. */
export function dealLimitsInOrder(total: string, day: string, month: string): boolean {
  // Unreadable text becomes 0 here and so counts as no limit; reporting it is left to the fields'
  // own validation, which the sheet runs first.
  const [t, d, m] = [total, day, month].map((raw) => dealWholeNumber(raw) ?? 0) as [
    number,
    number,
    number,
  ];
  // All three pairs must be compared, because a limit of 0 breaks the chain. With a day limit of
  // 5, no month limit and a total of 3, this test and the month test below find nothing, and just
  // the comparison of day with total fails. Equal limits pass.
  if (d > 0 && m > 0 && d > m) return false;
  if (d > 0 && t > 0 && d > t) return false;
  if (m > 0 && t > 0 && m > t) return false;
  return true;
}

/**
 * Edits a private copy of the three limits. The card hears nothing while the user types;
 * confirming returns all three texts together, and closing returns none, so the limits are not
 * left half changed.
 */
export function DealPurchaseLimitsSheet(props: {
  readonly total: string;
  readonly day: string;
  readonly month: string;
  readonly onClose: () => void;
  readonly onConfirm: (total: string, day: string, month: string) => void;
}): ReactNode {
  const metrics = useDesignMetrics();
  // The initializer makes one registry for the sheet's life. It is provided around the three rows,
  // so validating here concerns the sheet's fields and not the form of the page behind it.
  const [form] = useState(() => new DealEditorFormRegistry());
  // The props are just the starting values; a later change of them does not overwrite what has
  // been typed.
  const [total, setTotal] = useState(props.total);
  const [day, setDay] = useState(props.day);
  const [month, setMonth] = useState(props.month);
  // Holds the message of the rule that spans the three limits; a fault in a single field is shown
  // by that field.
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  // Each row points to the shared error while there is one, because the order rule concerns the
  // three together and not one field.
  const row = (label: string, testId: string, value: string, set: (t: string) => void) => (
    <QuantitySettingRow
      testId={testId}
      label={label}
      value={value}
      max={99}
      describedBy={error === null ? null : errorId}
      onChanged={(text) => {
        set(text);
        // Any edit removes the message, since it may no longer be true; the rule is tested again
        // at the next confirm.
        setError(null);
      }}
    />
  );
  const divider = <div style={{ height: 1, background: colors.idleBorder }} />;
  const surface = useDialogSurface({ role: 'dialog', label: '设置限购规则' });
  return (
    <div
      data-testid="deal-purchase-limit-sheet"
      {...surface}
      style={{
        background: '#FFFFFF',
        borderRadius: '22px 22px 0 0',
        maxHeight: metrics.size.height - metrics.padding.top,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `16px 16px ${String(26 + metrics.viewInsets.bottom + metrics.padding.bottom)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 700 }}>设置限购规则</h2>
        <DealSheetCloseButton testId="deal-purchase-limit-close" onClose={props.onClose} />
      </div>
      <DealEditorFormContext value={form}>
        {row('每人最多购买', 'deal-editor-limit-total-number', total, setTotal)}
        {divider}
        {row('每人每天最多购买', 'deal-editor-limit-day-number', day, setDay)}
        {divider}
        {row('每人每月最多购买', 'deal-editor-limit-month-number', month, setMonth)}
      </DealEditorFormContext>
      <div style={error === null ? undefined : { marginTop: 8 }}>
        <DealInlineError id={errorId} testId="deal-purchase-limit-error" text={error} />
      </div>
      <div style={{ marginTop: 16 }}>
        <DealSheetAction
          testId="deal-purchase-limit-confirm"
          label="确认"
          primary
          onTap={() => {
            // The single fields come first, because dealLimitsInOrder treats unreadable text as no
            // limit and would let it pass.
            if (!form.validate()) return;
            // A failure leaves the sheet open with the typed values, so they can be corrected.
            if (!dealLimitsInOrder(total, day, month)) {
              setError('限购张数需满足：每天 ≤ 每月 ≤ 累计');
              return;
            }
            // Hands on the texts as typed, in the order total, day, month, which the card's
            // callback expects.
            props.onConfirm(total, day, month);
          }}
        />
      </div>
    </div>
  );
}

/**
 * The limits' texts are needed for the summary and to fill the sheet, and their errors are shown
 * on the card because the fields themselves are out of sight until the sheet opens.
 */
type RulesState = Pick<
  DealEditorUiState,
  | 'limitPerUserRaw'
  | 'limitPerUserDayRaw'
  | 'limitPerUserMonthRaw'
  | 'limitPerUserErrorText'
  | 'limitPerUserDayErrorText'
  | 'limitPerUserMonthErrorText'
  | 'maxVouchersPerUseRaw'
  | 'maxPeoplePerVoucherRaw'
>;
/**
 * As with the other key lists, a field missing here would be left out of the memo comparison
 * without a compile error.
 */
const rulesKeys = [
  'limitPerUserRaw',
  'limitPerUserDayRaw',
  'limitPerUserMonthRaw',
  'limitPerUserErrorText',
  'limitPerUserDayErrorText',
  'limitPerUserMonthErrorText',
  'maxVouchersPerUseRaw',
  'maxPeoplePerVoucherRaw',
] as const satisfies readonly (keyof RulesState)[];

/**
 * The three purchase limits depend on one another, so they are set in the sheet and reported in
 * one call. The two use limits stand alone and report each change directly from their rows.
 */
export const DealEditorSalesRulesCard = memo(function DealEditorSalesRulesCard(props: {
  readonly state: RulesState;
  readonly callbacks: Pick<
    DealEditorCallbacks,
    'onPurchaseLimitsChanged' | 'onMaxVouchersPerUseChanged' | 'onMaxPeoplePerVoucherChanged'
  >;
}): ReactNode {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const { state, callbacks } = props;
  // The sheet's answer is taken only while the card is still on screen.
  const onScreen = useRef(false);
  // The flag is set in the effect and not just as the ref's first value, because React's Strict
  // Mode runs the cleanup and the effect once more in development, and the flag would otherwise
  // stay false.
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  // Computed from the form's values, not the sheet's, so the text changes only after a confirmed
  // answer has come back as new state.
  const summary = dealLimitSummary(
    (label, count) => l10n.dealWriteLimitSummaryItem(label, count),
    state.limitPerUserRaw,
    state.limitPerUserDayRaw,
    state.limitPerUserMonthRaw,
  );
  // The same message on two limits is shown once. A Set keeps the order of insertion, so the lines
  // stay in the order total, day, month.
  const errors = [
    ...new Set(
      [
        state.limitPerUserErrorText,
        state.limitPerUserDayErrorText,
        state.limitPerUserMonthErrorText,
      ].filter((text): text is string => text !== null),
    ),
  ];
  const limitTitleId = useId();
  const limitSummaryId = useId();
  const limitErrorsId = useId();
  // The sheet gets the limits of the render in which the button was tapped, as the function closes
  // over that state.
  const openLimits = async (): Promise<void> => {
    const answer = await overlays.showSheet<readonly [string, string, string]>(
      ({ close }) => (
        <DealPurchaseLimitsSheet
          total={state.limitPerUserRaw}
          day={state.limitPerUserDayRaw}
          month={state.limitPerUserMonthRaw}
          onClose={() => {
            // Closing without a value makes the answer undefined, which the check below takes as
            // no change.
            close();
          }}
          onConfirm={(total, day, month) => {
            // The tuple's order has to match the parameters of onPurchaseLimitsChanged, because it
            // is spread into them. All three are strings, so the compiler would not notice a swap.
            close([total, day, month]);
          }}
        />
      ),
      { label: '设置限购规则' },
    );
    // Two things can stop the call: the sheet was closed without an answer, or the card left the
    // screen while the sheet was open.
    if (answer !== undefined && onScreen.current) callbacks.onPurchaseLimitsChanged(...answer);
  };
  const divider = <div style={{ height: 1, background: colors.idleBorder }} />;
  return (
    <DealsPageCard testId="deal-editor-rules-card" padding={14}>
      <button
        type="button"
        data-testid="deal-purchase-limit-entry"
        // Named by the words it shows, its title and then the rules in force.
        aria-labelledby={`${limitTitleId} ${limitSummaryId}`}
        aria-invalid={errors.length > 0 || undefined}
        aria-describedby={errors.length > 0 ? limitErrorsId : undefined}
        onClick={() => void openLimits()}
        style={{
          display: 'block',
          width: '100%',
          minHeight: 44,
          padding: '4px 0',
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          color: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span id={limitTitleId} style={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
            限购规则
          </span>
          <span aria-hidden="true" style={{ color: colors.grey }}>
            ›
          </span>
        </span>
        <span
          id={limitSummaryId}
          data-testid="deal-purchase-limit-summary"
          style={{ display: 'block', fontSize: 12, color: colors.grey, marginTop: 2 }}
        >
          {summary}
        </span>
      </button>
      <DealInlineErrorLines id={limitErrorsId} lines={errors} testId="deal-editor-limit-error" />
      {divider}
      <QuantitySettingRow
        testId="deal-editor-voucher-number"
        label="使用张数限制"
        value={state.maxVouchersPerUseRaw}
        max={99}
        onChanged={callbacks.onMaxVouchersPerUseChanged}
      />
      {divider}
      <QuantitySettingRow
        testId="deal-editor-people-number"
        label="使用人数限制"
        value={state.maxPeoplePerVoucherRaw}
        max={99}
        onChanged={callbacks.onMaxPeoplePerVoucherChanged}
      />
    </DealsPageCard>
  );
}, dealCardPropsEqual<RulesState>(rulesKeys));
