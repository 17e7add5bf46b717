// The value texts of an edited deal as the save confirmation lists them: the usage lines, the
// chosen extra rules, and the whole summary. Each answers null when a value cannot be put into
// words, and then no confirmation is shown.
import {
  formatMerchantAmountCompact,
  formatMerchantMoneyCompact,
} from '../../../../core/formatting';
import type { AppLocalizations } from '../../../../l10n';
import {
  calculateDealOriginalPriceCents,
  dealDiscountValue,
  dealPeopleNoticeText,
  dealPurchaseLimitNoticeText,
  dealReservationNoticeText,
  dealStackingNoticeText,
  dealUsageConfirmationText,
  type DealExtraRuleOption,
  type DealExtraRuleSelection,
  type DealUsageSchedule,
  type DealWriteForm,
} from '../../domain';
import type { DealPublishSummaryUi } from '../view-models/deal-view-models';

export interface DealUsageConfirmationProjection {
  readonly usageText: string;
  readonly holidayText: string | null;
}

function isMinute(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= 1439;
}

/** The usage lines of a schedule, or null when it is not a complete valid schedule. */
export function projectDealUsageConfirmation(
  schedule: DealUsageSchedule,
  usageNoHoliday: boolean,
): DealUsageConfirmationProjection | null {
  const days = [...schedule.weekdays].sort((a, b) => a - b);
  if (days.length === 0) return null;
  if (days.some((day, i) => !Number.isInteger(day) || day < 1 || day > 7 || days[i - 1] === day)) {
    return null;
  }
  const { startMin, endMin } = schedule;
  if (schedule.timeMode === 'specified') {
    if (!isMinute(startMin) || !isMinute(endMin) || startMin === endMin) return null;
  } else if (startMin !== null || endMin !== null) {
    return null;
  }
  return {
    usageText: dealUsageConfirmationText(schedule),
    holidayText: usageNoHoliday ? '节假日不可用' : null,
  };
}

/**
 * The chosen rules as texts in the options' order. Without selections the published rules stay
 * and their texts are answered; null when a selection cannot be put into words.
 */
export function projectDealExtraRuleTexts(
  existingRuleTexts: readonly string[],
  options: readonly DealExtraRuleOption[] | null,
  selections: readonly DealExtraRuleSelection[] | null,
): readonly string[] | null {
  if (selections === null) return existingRuleTexts;
  if (options === null) return null;
  const byRule = new Map<string, DealExtraRuleSelection>();
  for (const selection of selections) {
    if (byRule.has(selection.ruleId)) return null;
    byRule.set(selection.ruleId, selection);
  }
  const texts: string[] = [];
  for (const option of options) {
    const selection = byRule.get(option.id);
    if (selection === undefined) continue;
    byRule.delete(option.id);
    if (option.requiresNumber) {
      const n = selection.number;
      if (
        n === null ||
        !Number.isInteger(n) ||
        n < (option.numberMin ?? 1) ||
        n > (option.numberMax ?? 99)
      ) {
        return null;
      }
      texts.push(option.text.replace('{n}', String(n)));
    } else {
      if (selection.number !== null) return null;
      texts.push(option.text);
    }
  }
  return byRule.size > 0 ? null : texts;
}

/** The confirmation's summary of an edited form, or null when a value cannot be shown. */
export function buildDealAuthoringSummary(args: {
  readonly l10n: AppLocalizations;
  readonly currencyCode: string;
  readonly existingRuleTexts: readonly string[];
  readonly form: DealWriteForm;
  readonly extraRuleOptions: readonly DealExtraRuleOption[] | null;
}): DealPublishSummaryUi | null {
  const { form, l10n, currencyCode } = args;
  const usage = projectDealUsageConfirmation(form.usageSchedule, form.usageNoHoliday);
  const rules = projectDealExtraRuleTexts(
    args.existingRuleTexts,
    args.extraRuleOptions,
    form.extraRuleSelections,
  );
  const marketCents = calculateDealOriginalPriceCents(form.menuItems);
  if (usage === null || rules === null || marketCents === null) return null;
  if (
    form.reservationRequired &&
    (form.reservationAdvance === null || form.reservationAdvanceUnit === null)
  ) {
    return null;
  }
  const discount = dealDiscountValue(form.priceCents, marketCents);
  const people = dealPeopleNoticeText(form.maxPeoplePerVoucher);
  const stacking = dealStackingNoticeText(form.maxVouchersPerUse);
  return {
    title: form.title,
    imageCount: form.images.length,
    priceText: formatMerchantMoneyCompact(BigInt(form.priceCents), currencyCode),
    marketValueText: formatMerchantAmountCompact(BigInt(marketCents), currencyCode),
    discountText: discount === null ? '' : l10n.publishDiscountText(discount),
    menuText: l10n.dealWriteConfirmMenuValue(
      new Set(form.menuItems.map((row) => row.groupSort)).size,
      form.menuItems.length,
    ),
    validityText: l10n.publishSummaryValidity(form.validityDays),
    usageText:
      usage.holidayText === null ? usage.usageText : `${usage.usageText}\n${usage.holidayText}`,
    reservationText:
      dealReservationNoticeText(
        form.reservationAdvance,
        form.reservationAdvanceUnit,
        form.reservationRequired,
      ) ?? '免预约',
    purchaseLimitText:
      dealPurchaseLimitNoticeText(
        form.limitPerUser,
        form.limitPerUserDay,
        form.limitPerUserMonth,
      ) ?? '不限购',
    stackingText: people === null ? stacking : `${stacking}\n${people}`,
    rulesText: rules.length === 0 ? '未勾选' : rules.join('；'),
    noteText: form.menuNote ?? '',
  };
}
