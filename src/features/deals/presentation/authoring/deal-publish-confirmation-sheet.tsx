// The confirmation before a published deal's edited content is saved: what the deal will look
// like, and that sold vouchers keep their old content. It cannot be closed by the barrier or the
// back action; its two buttons settle it once.
import { useState, type ReactNode } from 'react';
import { AppButton, cssColor, useDesignMetrics, useMerchantTheme } from '../../../../core/widgets';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import type { AppLocalizations } from '../../../../l10n';
import type { OverlayContext, OverlayOptions } from '../../../../platform/navigation';
import { buildDealAuthoringSummary, type DealPublishSummaryUi } from '../../application';
import type { DealExtraRuleOption, DealWriteForm } from '../../domain';
import { dealEditorColors as colors } from '../editor/controls/deal-editor-colors';

/**
 * Shared test ids, kept in one place so that tests and the sheet use the same strings.
 */
export const dealPublishConfirmKeys = {
  title: 'deal-publish-confirm-title',
  cancel: 'deal-publish-confirm-cancel',
  submit: 'deal-publish-confirm-submit',
  impactNote: 'deal-edit-impact-note',
} as const;

/**
 * Serves as the visible title, the section's accessible name and the label of the overlay.
 */
const heading = '确认修改团购';

/** The rows of the summary as label and value, in their order. */
export function dealPublishSummaryRows(
  summary: DealPublishSummaryUi,
  l10n: AppLocalizations,
): readonly (readonly [string, string])[] {
  // An empty discount text selects the wording without a discount, so the price line does not end
  // in a blank part.
  const price =
    summary.discountText === ''
      ? l10n.publishConfirmPriceSummaryWithoutDiscount(summary.priceText, summary.marketValueText)
      : l10n.publishConfirmPriceSummary(
          summary.priceText,
          summary.marketValueText,
          summary.discountText,
        );
  // The sheet uses the labels as React keys, so they must stay distinct.
  return [
    ['团购标题', summary.title],
    ['团购图片', l10n.dealWriteConfirmImagesValue(summary.imageCount)],
    ['价格', price],
    ['套餐明细', summary.menuText],
    ['有效期', summary.validityText],
    ['使用时间', summary.usageText],
    ['预约', summary.reservationText],
    ['限购', summary.purchaseLimitText],
    ['用券 / 人数', summary.stackingText],
    ['附加使用规则', summary.rulesText],
    ['备注', summary.noteText],
  ];
}

/**
 * Side by side, the label keeps a fixed 64 pixels and the value fills the rest, aligned right.
 * Stacked, the value sits below the label and aligns left. Line breaks inside a value are kept,
 * and the zero minimum width with wrapping anywhere lets a long unbroken text wrap instead of
 * widening the row.
 */
function SummaryRow(props: {
  readonly label: string;
  readonly value: string;
  readonly divided: boolean;
  readonly stacked: boolean;
}): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: props.stacked ? 'column' : 'row',
        gap: props.stacked ? 4 : 12,
        padding: '10px 0',
        borderTop: props.divided ? `1px solid ${colors.idleBorder}` : 'none',
        fontSize: 14,
        lineHeight: 1.45,
      }}
    >
      <span style={{ flex: props.stacked ? undefined : '0 0 64px', color: colors.grey }}>
        {props.label}
      </span>
      <span
        style={{
          flex: props.stacked ? undefined : '1 1 0',
          minWidth: 0,
          textAlign: props.stacked ? 'left' : 'right',
          color: colors.text,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {props.value}
      </span>
    </div>
  );
}

export interface DealPublishConfirmationSheetProps {
  readonly summary: DealPublishSummaryUi;
  readonly l10n: AppLocalizations;
  readonly existingVoucherCount: number;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function DealPublishConfirmationSheet(props: DealPublishConfirmationSheetProps): ReactNode {
  const { size, textScale, padding } = useDesignMetrics();
  const theme = useMerchantTheme();
  // Set by the first tap on either button and not reset. From the next render both buttons get a
  // null handler.
  const [acted, setActed] = useState(false);
  // The width is measured on the scrolling area, inside the side padding of 20 each: a sheet 350
  // wide leaves 310 for the rows, which stacks them.
  const [measure, width] = useMeasuredWidth(size.width);
  // At 320 a side-by-side row still leaves 320 - 64 - 12 = 244 for the value. Below that, or with
  // text enlarged to 1.3 or more, rows stack.
  const stackedRows = width < 320 || textScale >= 1.3;
  // Buttons hold short labels and switch later, so at a text scale of 1.4 the rows are stacked
  // while the buttons still share a line.
  const stackedButtons = textScale >= 1.6;
  const run = (action: () => void) => () => {
    if (acted) return;
    setActed(true);
    action();
  };
  const rows = dealPublishSummaryRows(props.summary, props.l10n);
  // The sheet stops 40 short of the screen height. The middle part has a zero minimum height and
  // its own scrolling, so a long summary scrolls there while the heading and the buttons stay in
  // view.
  return (
    <section
      aria-label={heading}
      style={{
        maxHeight: size.height - 40,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.components.bottomSheet.background),
        borderTopLeftRadius: theme.components.bottomSheet.topRadius,
        borderTopRightRadius: theme.components.bottomSheet.topRadius,
        padding: `20px 20px ${String(16 + padding.bottom)}px`,
        boxSizing: 'border-box',
      }}
    >
      <h2
        data-testid={dealPublishConfirmKeys.title}
        style={{ margin: 0, fontSize: 18, fontWeight: 700, color: colors.text }}
      >
        {heading}
      </h2>
      <div style={{ marginTop: 4, fontSize: 13, color: colors.grey }}>保存后立即生效</div>
      <div
        ref={measure}
        data-confirm-scroll=""
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', marginTop: 12 }}
      >
        {rows.map(([label, value], i) => (
          <SummaryRow
            key={label}
            label={label}
            value={value}
            divided={i > 0}
            stacked={stackedRows}
          />
        ))}
        <div
          data-testid={dealPublishConfirmKeys.impactNote}
          style={{
            marginTop: 8,
            padding: '10px 12px',
            borderRadius: 12,
            background: colors.brandTint,
            fontSize: 13,
            lineHeight: 1.5,
            color: colors.text,
          }}
        >
          <div>修改仅对新订单生效。</div>
          <div>
            {props.l10n.dealEditorEditImpactExistingVoucherCount(props.existingVoucherCount)}
          </div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: stackedButtons ? 'column' : 'row',
          gap: 10,
          marginTop: 14,
          flex: 'none',
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <AppButton
            testId={dealPublishConfirmKeys.cancel}
            label="返回修改"
            variant="secondary"
            expand
            onPressed={acted ? null : run(props.onCancel)}
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <AppButton
            testId={dealPublishConfirmKeys.submit}
            label={acted ? '正在保存' : '确认保存'}
            loadingValue="正在保存"
            loading={acted}
            expand
            onPressed={acted ? null : run(props.onConfirm)}
          />
        </div>
      </div>
    </section>
  );
}

/** The part of a navigator the confirmation opens on. */
export interface DealConfirmationNavigator {
  showSheet<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
  /**
   * Tells whether the entry is the topmost overlay; a tap on a covered sheet is ignored.
   */
  isTop(entry: OverlayContext<unknown>['entry']): boolean;
}

export interface ConfirmDealAuthoringArgs {
  readonly navigator: DealConfirmationNavigator;
  /**
   * Asked after the sheet has closed, since the page can be gone by then.
   */
  readonly isMounted: () => boolean;
  readonly l10n: AppLocalizations;
  readonly currencyCode: string;
  /** The published deal's rule texts. */
  readonly existingRuleTexts: readonly string[];
  readonly form: DealWriteForm;
  /** Whether the page still owns the edit. */
  readonly isCurrent: () => boolean;
  readonly extraRuleOptions: readonly DealExtraRuleOption[] | null;
  /** The deal's sold vouchers not yet redeemed. */
  readonly existingVoucherCount: number;
}

/**
 * Shows the confirmation of an edited form. True only when the merchant confirmed and the page
 * is still current; false at once, without a sheet, when a value cannot be summarised.
 */
export async function confirmDealAuthoring(args: ConfirmDealAuthoringArgs): Promise<boolean> {
  const summary = buildDealAuthoringSummary({
    l10n: args.l10n,
    currencyCode: args.currencyCode,
    existingRuleTexts: args.existingRuleTexts,
    form: args.form,
    extraRuleOptions: args.extraRuleOptions,
  });
  if (summary === null) return false;
  // The page's ownership is asked three times: here before anything is shown, again at the
  // confirming tap, and once more after the sheet has closed.
  if (!args.isCurrent()) return false;
  // A plain variable changes at once, whereas the sheet's own acted flag is seen only after the
  // next render. Of two taps within one render, the first settles and the second is dropped here.
  let settled = false;
  const result = await args.navigator.showSheet<boolean>(
    ({ entry, close }) => {
      // Takes the answer as a function so that it is computed at the tap. Passing the plain value
      // of isCurrent would freeze the ownership as it was when the sheet was drawn.
      const settle = (answer: () => boolean) => () => {
        if (settled || !args.navigator.isTop(entry)) return;
        // Set before closing, so a tap arriving while the sheet closes cannot settle it again.
        settled = true;
        close(answer());
      };
      return (
        <DealPublishConfirmationSheet
          summary={summary}
          l10n={args.l10n}
          existingVoucherCount={args.existingVoucherCount}
          onCancel={settle(() => false)}
          onConfirm={settle(() => args.isCurrent())}
        />
      );
    },
    { barrierDismissible: false, dismissOnBack: false, label: heading },
  );
  // The strict comparison turns an undefined result into a refusal. Ownership may also end between
  // the tap and this line, so a confirmed answer counts only if the page is still mounted and
  // current.
  return result === true && args.isMounted() && args.isCurrent();
}
