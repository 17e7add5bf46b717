// The unsaved form as a customer would read it: the texts of the deal body computed from the
// editor state. Missing or invalid values never fail; they show placeholders.
import {
  formatMerchantMoneyTrimmed,
  parseMerchantMinorUnitInput,
} from '../../../../core/formatting';
import { trimMerchantText } from '../../../../core/text';
import type { AppLocalizations } from '../../../../l10n';
import {
  dealPeopleNoticeText,
  dealPurchaseLimitNoticeText,
  dealReservationNoticeText,
  dealStackingNoticeText,
  dealUsageConfirmationText,
  DealUsageSchedule,
} from '../../domain';
import type { DealEditorUiState, DealMenuGroupUi } from '../../application';
import type {
  DealContentDetailsData,
  DealContentNoticeSection,
} from '../detail/deal-content-details-body';

/**
 * Stands in for a notice line whose input is missing, malformed or out of range.
 */
export const dealFormPreviewPlaceholder = '填写使用规则后在此显示';

const fixedRuleLines = [
  '本券仅限购买时所选门店使用,不可跨店核销',
  '部分菜品因售罄或时令无法提供时,可与商家协商更换',
  '券码出示即可核销,请妥善保管、勿提前泄露',
  '未使用的券随时可退,过期没用自动退到余额;已使用的券不能申请退款',
] as const;

/**
 * Reads a price as minor units, up to 2147483647. A zero price gives null just like unreadable
 * text, so callers have a single case for "no price yet".
 */
function cents(raw: string): bigint | null {
  const value = parseMerchantMinorUnitInput(raw, 2147483647n);
  return value !== null && value >= 1n ? value : null;
}

function moneyText(raw: string, currencyCode: string, fallback: string): string {
  const value = cents(raw);
  return value === null ? fallback : formatMerchantMoneyTrimmed(value, currencyCode);
}

/** A limit text below 100; 0 means no limit. Null when the text is not such a number. */
function limitValue(raw: string): number | null {
  // Digits alone pass, so an empty text, '-1' and '1.5' all give null. '99' gives 99 and '100'
  // gives null.
  if (!/^\d+$/.test(raw)) return null;
  const value = Number(raw);
  return value < 100 ? value : null;
}

/**
 * Turns a two-digit clock text into minutes since midnight: '10:30' gives 10 * 60 + 30 = 630.
 * '24:00' and '9:00' give null, the first by its hour and the second by its shape.
 */
function minuteOfDay(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes < 60 ? hours * 60 + minutes : null;
}

function usageText(state: DealEditorUiState): string {
  // Sorts a copy, because sort works in place and would reorder the array held by the editor
  // state.
  const days = [...state.weekdays].sort((a, b) => a - b);
  const incomplete = '使用时间待完善';
  if (days.length === 0 || days.some((day) => day < 1 || day > 7)) return incomplete;
  if (state.usageMode === 'specified') {
    const start = minuteOfDay(state.startTimeText);
    const end = minuteOfDay(state.endTimeText);
    // Equal times leave no span to describe. A start later than the end is not refused here and
    // goes on into the schedule.
    if (start === null || end === null || start === end) return incomplete;
    return dealUsageConfirmationText(new DealUsageSchedule(days, 'specified', start, end));
  }
  return dealUsageConfirmationText(new DealUsageSchedule(days, 'businessHours', null, null));
}

/**
 * Gives the line for the three purchase limits, the placeholder when they are unreadable or
 * contradict each other, or null when there is nothing to say, which makes the caller drop the
 * section.
 */
function purchaseLimitLine(state: DealEditorUiState): string | null {
  const total = limitValue(state.limitPerUserRaw);
  const day = limitValue(state.limitPerUserDayRaw);
  const month = limitValue(state.limitPerUserMonthRaw);
  if (total === null || day === null || month === null) return dealFormPreviewPlaceholder;
  // Zero means no limit, so it takes no part in the comparison: a daily 3 with a monthly 0 is
  // fine, while a daily 3 with a monthly 2 is a contradiction.
  const above = (low: number, high: number): boolean => low !== 0 && high !== 0 && low > high;
  if (above(day, month) || above(day, total) || above(month, total)) {
    return dealFormPreviewPlaceholder;
  }
  // The notice text takes null for an absent limit, so the form's 0 is translated before the call.
  const some = (value: number): number | null => (value === 0 ? null : value);
  return dealPurchaseLimitNoticeText(some(total), some(day), some(month));
}

/**
 * Called when a reservation is required, so a missing unit or number is an unfinished input here.
 * The advance runs from 1 to 72 for hours and from 1 to 30 for the other unit.
 */
function reservationLine(state: DealEditorUiState): string {
  const unit = state.reservationAdvanceUnit;
  const raw = state.reservationAdvanceRaw;
  if (unit === null || !/^\d+$/.test(raw)) return dealFormPreviewPlaceholder;
  const value = Number(raw);
  if (value < 1 || value > (unit === 'hour' ? 72 : 30)) return dealFormPreviewPlaceholder;
  return dealReservationNoticeText(value, unit, true) ?? dealFormPreviewPlaceholder;
}

/**
 * Null selections mean the published rules were left alone, and their texts are copied as they
 * are. An empty selection list is different: it gives no extra lines.
 */
function ruleLines(state: DealEditorUiState): string[] {
  const selections = state.extraRuleSelections;
  if (selections === null) return [...state.existingRuleTexts];
  const byRule = new Map(selections.map((s) => [s.ruleId, s] as const));
  const lines: string[] = [];
  // Walks the options rather than the selections, so lines follow the order of the options
  // whatever order the merchant chose them in.
  for (const option of state.extraRuleOptions) {
    const selection = byRule.get(option.id);
    if (selection === undefined) continue;
    // Removing each matched selection leaves in the map just those whose rule is no longer
    // offered, which the check after the loop relies on.
    byRule.delete(option.id);
    const raw = selection.numberRaw;
    if (!option.requiresNumber) {
      lines.push(raw === null || raw === '' ? option.text : dealFormPreviewPlaceholder);
      continue;
    }
    const value = raw !== null && /^\d+$/.test(raw) ? Number(raw) : null;
    // Missing bounds fall back to 1 and 99. With bounds 2 and 10, '3' fits and fills each {n},
    // while '1' gives the placeholder.
    const fits =
      value !== null && value >= (option.numberMin ?? 1) && value <= (option.numberMax ?? 99);
    lines.push(fits ? option.text.replaceAll('{n}', raw as string) : dealFormPreviewPlaceholder);
  }
  // One placeholder covers both leftovers and duplicates. Two selections of the same rule collapse
  // to one map entry, so the set has size 1 against a list length of 2.
  if (byRule.size > 0 || new Set(selections.map((s) => s.ruleId)).size !== selections.length) {
    lines.push(dealFormPreviewPlaceholder);
  }
  return lines;
}

/** The purchase notice of the unsaved form, in its fixed order. */
export function dealFormPreviewNoticeSections(
  state: DealEditorUiState,
  l10n: AppLocalizations,
): DealContentNoticeSection[] {
  const sections: DealContentNoticeSection[] = [];
  const add = (title: string, icon: DealContentNoticeSection['icon'], lines: string[]): void => {
    sections.push({ title, icon, lines, isRule: false });
  };
  add('有效期', 'checkCircleOutlined', [l10n.publishSummaryValidity(state.validityDays)]);
  add('使用时间', 'clock', [usageText(state), ...(state.usageNoHoliday ? ['节假日不可用'] : [])]);
  const people = limitValue(state.maxPeoplePerVoucherRaw);
  // Zero people is passed on as null, for which no line comes back and the section is left out. An
  // unreadable number still shows the section, with the placeholder.
  const peopleLine =
    people === null
      ? dealFormPreviewPlaceholder
      : dealPeopleNoticeText(people === 0 ? null : people);
  if (peopleLine !== null) add('适用人数', 'peopleOutlined', [peopleLine]);
  const vouchers = limitValue(state.maxVouchersPerUseRaw);
  // Unlike the limit on people, this section is added in every case, also when the number is 0.
  add('叠加规则', 'priceTag', [
    vouchers === null
      ? dealFormPreviewPlaceholder
      : dealStackingNoticeText(vouchers === 0 ? null : vouchers),
  ]);
  const limit = purchaseLimitLine(state);
  if (limit !== null) add('购买限制', 'shoppingBag', [limit]);
  if (state.reservationRequired) add('预约规则', 'phone', [reservationLine(state)]);
  // Pushed directly because it is the one section with isRule set. The fixed lines come after the
  // chosen rules.
  sections.push({
    title: '使用规则',
    icon: 'document',
    lines: [...ruleLines(state), ...fixedRuleLines],
    isRule: true,
  });
  return sections;
}

/** The deal body of the unsaved form. */
export function dealFormPreviewData(
  state: DealEditorUiState,
  shop: { readonly name: string; readonly address: string },
  l10n: AppLocalizations,
): DealContentDetailsData {
  // The choice text counts the rows of the group: three items with a pick of 2 give '3选2'. Groups
  // in another mode have none, and a row without a usable price shows a dash instead of failing.
  const menuGroups: DealMenuGroupUi[] = state.menuGroups.map((group) => ({
    id: group.id,
    title: group.title,
    choiceText:
      group.mode === 'choose' ? `${String(group.items.length)}选${String(group.pick)}` : null,
    items: group.items.map((item) => ({
      name: item.name,
      quantityText: item.quantityRaw,
      unit: item.unit,
      unitPriceText: moneyText(item.priceRaw, state.currencyCode, '—'),
    })),
  }));
  // Trimming decides whether the title counts as empty; a title with content is shown as typed,
  // outer spaces included.
  return {
    id: 'unsaved-deal-form',
    title: trimMerchantText(state.title) === '' ? '尚未填写团购名称' : state.title,
    covers: state.covers,
    priceText: moneyText(state.priceRaw, state.currencyCode, '价格待填写'),
    originalPriceText: state.marketValueText,
    discountText: state.discountEmphasisText,
    shopName: shop.name,
    shopAddress: shop.address,
    statusText: '',
    statusTone: 'neutral',
    menuGroups,
    menuNote: state.menuNote,
    totalValueText: null,
    noticeSections: dealFormPreviewNoticeSections(state, l10n),
  };
}
