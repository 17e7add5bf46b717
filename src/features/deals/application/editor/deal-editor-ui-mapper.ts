// Everything a deal editor page holds, turned into the one state the editor view shows. A pure
// function: the page's projection prepares the texts that are only passed through (market value,
// discount, the error text of each section).
import { frozenSet } from '../../../../core/collections';
import {
  formatMerchantMoneyCompact,
  merchantCurrencyCountrySymbol,
} from '../../../../core/formatting';
import {
  DealAuthoringInputMapper,
  dealMinuteText,
  isDealCategoryCode,
  type DealAuthoringInput,
  type DealAuthoringMenuGroupInput,
  type DealAuthoringMenuItemInput,
  type DealExtraRuleOption,
} from '../../domain';
import type {
  DealCoverUi,
  DealEditorMenuGroupUi,
  DealEditorMenuItemUi,
  DealEditorMode,
  DealEditorUiState,
} from '../view-models/deal-view-models';

const maxRowCents = 2147483647;
const maxQuantity = 32767;

/** The error text of each section of the form, none where the section has no issue. */
export interface DealEditorSectionErrors {
  readonly imageErrorText: string | null;
  readonly titleErrorText: string | null;
  readonly menuErrorText: string | null;
  readonly menuNoteErrorText: string | null;
  readonly priceErrorText: string | null;
  readonly usageErrorText: string | null;
  readonly limitPerUserErrorText: string | null;
  readonly limitPerUserDayErrorText: string | null;
  readonly limitPerUserMonthErrorText: string | null;
  readonly stockErrorText: string | null;
  readonly otherIssuesText: string | null;
}

export const noDealEditorSectionErrors: DealEditorSectionErrors = Object.freeze({
  imageErrorText: null,
  titleErrorText: null,
  menuErrorText: null,
  menuNoteErrorText: null,
  priceErrorText: null,
  usageErrorText: null,
  limitPerUserErrorText: null,
  limitPerUserDayErrorText: null,
  limitPerUserMonthErrorText: null,
  stockErrorText: null,
  otherIssuesText: null,
});

export interface DealEditorMapInput {
  /** "NZD" or "AUD"; another code is an argument error of the money formatting. */
  readonly currencyCode: string;
  readonly input: DealAuthoringInput;
  readonly covers: readonly DealCoverUi[];
  readonly mode: DealEditorMode;
  readonly ruleOptions: readonly DealExtraRuleOption[];
  readonly rulesLoading: boolean;
  readonly rulesReady: boolean;
  readonly rulesErrorText: string | null;
  readonly existingRuleTexts: readonly string[];
  readonly sourceTitle: string | null;
  readonly busy: boolean;
  readonly submitLabel: string | null;
  /** The computed market value as an amount without symbol, or "—". */
  readonly marketValueText: string;
  readonly discountText: string;
  readonly discountEmphasisText: string;
  readonly errors: DealEditorSectionErrors;
}

/** Quantity × unit price in cents, or null when either cannot be read or the product is too big. */
export function dealMenuRowCents(quantityRaw: string, priceRaw: string): number | null {
  const quantity = DealAuthoringInputMapper.parseInteger(quantityRaw);
  const price = DealAuthoringInputMapper.parseMoneyCents(priceRaw);
  if (quantity === null || price === null) return null;
  if (quantity < 1 || quantity > maxQuantity || price < 1) return null;
  if (price > Math.floor(maxRowCents / quantity)) return null;
  return quantity * price;
}

/** The rows a group counts in the market value, or null when it counts none. */
function countedItemIds(
  group: DealAuthoringMenuGroupInput,
  values: readonly (number | null)[],
): ReadonlySet<string> | null {
  const count = group.items.length;
  if (count === 0) return null;
  if (group.mode === 'choose' && !(group.pick >= 1 && group.pick <= count - 1)) return null;
  if (values.some((value) => value === null)) return null;
  const rows = group.items.map((item, index) => ({ item, index, value: values[index] as number }));
  const counted =
    group.mode === 'all'
      ? rows
      : [...rows]
          .sort((a, b) => (b.value !== a.value ? b.value - a.value : a.index - b.index))
          .slice(0, group.pick);
  const sum = counted.reduce((total, row) => total + row.value, 0);
  if (sum > maxRowCents) return null;
  return frozenSet(counted.map((row) => row.item.itemId));
}

function itemUi(
  item: DealAuthoringMenuItemInput,
  cents: number | null,
  currencyCode: string,
): DealEditorMenuItemUi {
  return {
    id: item.itemId,
    name: item.name,
    quantityRaw: item.quantityRaw,
    unit: item.unit,
    priceRaw: item.priceRaw,
    subtotalCents: cents,
    subtotalText: cents === null ? '—' : formatMerchantMoneyCompact(BigInt(cents), currencyCode),
  };
}

// A group's rows are formatted once per group object: the input's groups are immutable, and a
// change of the form keeps the groups it did not touch, so a keystroke outside the menu maps
// none of its rows again and hands the view the very same group objects.
const mappedGroups = new WeakMap<
  DealAuthoringMenuGroupInput,
  { readonly currencyCode: string; readonly ui: DealEditorMenuGroupUi }
>();

function groupUi(group: DealAuthoringMenuGroupInput, currencyCode: string): DealEditorMenuGroupUi {
  const known = mappedGroups.get(group);
  if (known?.currencyCode === currencyCode) return known.ui;
  const ui = mapGroup(group, currencyCode);
  mappedGroups.set(group, { currencyCode, ui });
  return ui;
}

function mapGroup(group: DealAuthoringMenuGroupInput, currencyCode: string): DealEditorMenuGroupUi {
  const values = group.items.map((item) => dealMenuRowCents(item.quantityRaw, item.priceRaw));
  return {
    id: group.id,
    title: group.title,
    mode: group.mode,
    pick: group.pick,
    items: group.items.map((item, index) => itemUi(item, values[index] ?? null, currencyCode)),
    countedItemIds: countedItemIds(group, values),
  };
}

function minuteText(minute: number | null): string {
  return minute === null ? '' : dealMinuteText(minute);
}

function map(args: DealEditorMapInput): DealEditorUiState {
  const { input, currencyCode } = args;
  const currencySymbol = merchantCurrencyCountrySymbol(currencyCode);
  const selections = input.extraRuleSelections;
  return {
    mode: args.mode,
    covers: Object.freeze([...args.covers]),
    title: input.title,
    menuGroups: input.menuGroups.map((group) => groupUi(group, currencyCode)),
    menuNote: input.menuNote,
    currencySymbol,
    currencyCode,
    priceRaw: input.priceRaw,
    marketValueText: args.marketValueText,
    discountText: args.discountText,
    discountEmphasisText: args.discountEmphasisText,
    validityDays: input.validityDays,
    usageMode: input.timeMode === 'businessHours' ? 'businessHours' : 'specified',
    weekdays: frozenSet(input.weekdays),
    startTimeText: minuteText(input.startMin),
    endTimeText: minuteText(input.endMin),
    endsNextDay: input.startMin !== null && input.endMin !== null && input.endMin < input.startMin,
    usageNoHoliday: input.usageNoHoliday,
    reservationRequired: input.reservationRequired,
    reservationAdvanceRaw: input.reservationAdvanceRaw,
    reservationAdvanceUnit: input.reservationAdvanceUnit,
    maxVouchersPerUseRaw: input.maxVouchersPerUseRaw,
    maxPeoplePerVoucherRaw: input.maxPeoplePerVoucherRaw,
    limitPerUserRaw: input.limitPerUserRaw,
    limitPerUserDayRaw: input.limitPerUserDayRaw,
    limitPerUserMonthRaw: input.limitPerUserMonthRaw,
    extraRuleOptions: Object.freeze([...args.ruleOptions]),
    extraRulesLoading: args.rulesLoading,
    extraRulesReady: args.rulesReady,
    categoryMissing: !isDealCategoryCode(input.categoryCode),
    extraRulesErrorText: args.rulesErrorText,
    extraRuleSelections:
      selections === null
        ? null
        : Object.freeze(selections.map((s) => ({ ruleId: s.ruleId, numberRaw: s.numberRaw }))),
    existingRuleTexts: Object.freeze([...args.existingRuleTexts]),
    stockLimited: input.stockMode === 'limited',
    stockRaw: input.stockRaw,
    sourceTitle: args.sourceTitle,
    ...args.errors,
    busy: args.busy,
    submitLabel: args.submitLabel,
  };
}

export const DealEditorUiMapper = { map };
