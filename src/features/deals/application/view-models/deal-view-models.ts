// The view models of the deal screens: plain records filled completely by their builders and
// only read by the views. Every text in them is already formatted. The deals list, the detail
// pages, the deal editor form, publishing and content editing all read these one definitions.
import type {
  DealExtraRuleOption,
  DealMenuGroupMode,
  DealReservationAdvanceUnit,
} from '../../domain';

export const dealStatusFilters = ['active', 'offline'] as const;
export type DealStatusFilter = (typeof dealStatusFilters)[number];

export const dealUiStatuses = ['active', 'offlineByMerchant', 'offlineByPlatform'] as const;
export type DealUiStatus = (typeof dealUiStatuses)[number];

export const dealActionUis = ['editStock', 'takeOffline', 'restoreOnline'] as const;
export type DealActionUi = (typeof dealActionUis)[number];

export const dealCoverTones = ['brand'] as const;
/** Colour tone of an image tile's placeholder; every builder sets `brand`. */
export type DealCoverTone = (typeof dealCoverTones)[number];

export const dealNoticeKinds = [
  'validity',
  'usageTime',
  'people',
  'stacking',
  'purchaseLimit',
  'reservation',
  'rule',
] as const;
export type DealNoticeKind = (typeof dealNoticeKinds)[number];

/** Which editor the form serves: a new deal, a new deal copied from another, a content edit. */
export const dealEditorModes = ['create', 'copy', 'edit'] as const;
export type DealEditorMode = (typeof dealEditorModes)[number];

/** The usage time mode as the editor shows it; one to one with the write model's mode. */
export const dealUsageUiModes = ['businessHours', 'specified'] as const;
export type DealUsageUiMode = (typeof dealUsageUiModes)[number];

/** One image tile: a list cover, a detail picture, an editor strip tile or a preview page. */
export interface DealCoverUi {
  /** A deal id for a list cover, an image id in the detail and the editor. */
  readonly id: string;
  readonly placeholderIcon: 'imageOutlined';
  /** The deal title in the list and the detail; "第 n 张，共 m 张" in the editor. */
  readonly semanticsLabel: string;
  readonly imageUrl: string | null;
  /** Editor only: local JPEG bytes of an image not yet uploaded. */
  readonly previewBytes: Uint8Array | null;
  readonly uploading: boolean;
  /** Editor only: why the image cannot be kept as it is. */
  readonly errorText: string | null;
  /** Editor only: the upload state in words. */
  readonly stateText: string | null;
  /** Editor only: "需要重新上传" or "图片已失效". */
  readonly badgeText: string | null;
  /** Editor only: the upload failed or must be repeated. */
  readonly retryable: boolean;
  readonly tone: DealCoverTone;
}

/** One row of the management list. */
export interface DealListItemUi {
  readonly id: string;
  readonly title: string;
  readonly cover: DealCoverUi;
  readonly priceText: string;
  readonly originalPriceText: string;
  readonly soldCount: bigint;
  readonly stock: number | null;
  readonly status: DealUiStatus;
  readonly isFlash: boolean;
  readonly canEditStock: boolean;
  readonly showsUnlimitedStock: boolean;
  readonly stockEditingLocked: boolean;
  readonly stateWritesLocked: boolean;
  readonly canTakeOffline: boolean;
  readonly canRelist: boolean;
  readonly needsStockBeforeRelist: boolean;
  readonly busyActions: ReadonlySet<DealActionUi>;
}

/** What the deals list view shows. */
export interface DealsViewState {
  readonly filter: DealStatusFilter;
  readonly activeCount: number | null;
  readonly offlineCount: number | null;
  readonly listKey: string;
  readonly items: readonly DealListItemUi[];
  readonly loading: boolean;
  readonly loadFailureText: string | null;
  readonly refreshing: boolean;
  readonly refreshFailureText: string | null;
}

export interface DealNoticeItemUi {
  readonly kind: DealNoticeKind;
  readonly label: string;
  readonly text: string;
}

export interface DealMenuItemUi {
  readonly name: string;
  readonly quantityText: string;
  readonly unit: string;
  readonly unitPriceText: string;
}

export interface DealMenuGroupUi {
  readonly id: string;
  readonly title: string;
  readonly choiceText: string | null;
  readonly items: readonly DealMenuItemUi[];
}

/** What a deal's detail shows. */
export interface DealDetailsUiState {
  readonly id: string;
  readonly title: string;
  readonly shopName: string;
  readonly status: DealUiStatus;
  readonly timelineText: string;
  readonly covers: readonly DealCoverUi[];
  readonly priceText: string;
  readonly originalPriceText: string;
  readonly discountText: string;
  readonly stockText: string;
  readonly notices: readonly DealNoticeItemUi[];
  readonly menuGroups: readonly DealMenuGroupUi[];
  readonly menuNote: string;
  readonly originalPriceMoneyText: string;
  readonly platformReason: string | null;
  readonly canEditContent: boolean;
  readonly editImpactText: string;
}

/** One item of a menu group in the editor. */
export interface DealEditorMenuItemUi {
  readonly id: string;
  readonly name: string;
  readonly quantityRaw: string;
  readonly unit: string;
  readonly priceRaw: string;
  /** Quantity times unit price as money, "—" when it cannot be computed. */
  readonly subtotalText: string;
  /**
   * Present when the row value is computable: the quantity is 1…32767, the price at least one
   * cent, and their product at most 2147483647.
   */
  readonly subtotalCents: number | null;
}

/** One menu group in the editor. */
export interface DealEditorMenuGroupUi {
  readonly id: string;
  readonly title: string;
  readonly items: readonly DealEditorMenuItemUi[];
  readonly mode: DealMenuGroupMode;
  /** The M of a choose-M group. */
  readonly pick: number;
  /**
   * The items counted towards the market value: every item of an all group, the `pick` dearest
   * of a choose group (ties to the earlier item). Absent for an empty group, a pick outside 1 …
   * item count − 1 of a choose group, or when a row value cannot be computed.
   */
  readonly countedItemIds: ReadonlySet<string> | null;
}

/** One chosen extra rule in the editor. */
export interface DealEditorExtraRuleSelectionUi {
  readonly ruleId: string;
  /** Absent for a rule without a number; "" until a number is typed. */
  readonly numberRaw: string | null;
}

/** Everything the deal editor form shows. */
export interface DealEditorUiState {
  readonly mode: DealEditorMode;
  /** One per image; the first is the cover. */
  readonly covers: readonly DealCoverUi[];
  readonly title: string;
  readonly menuGroups: readonly DealEditorMenuGroupUi[];
  readonly menuNote: string;
  /** "NZ$" or "AU$". */
  readonly currencySymbol: string;
  /** "NZD" or "AUD". */
  readonly currencyCode: string;
  readonly priceRaw: string;
  /** The original price computed from the menu, as an amount, or "—". */
  readonly marketValueText: string;
  /** Value + "折", or "" when the price or the original price is unknown. */
  readonly discountText: string;
  /** The part of the discount text drawn in the emphasis colour. */
  readonly discountEmphasisText: string;
  readonly validityDays: number;
  readonly usageMode: DealUsageUiMode;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekdays: ReadonlySet<number>;
  /** "HH:mm", "" when unset. */
  readonly startTimeText: string;
  /** "HH:mm", "" when unset. */
  readonly endTimeText: string;
  /** Both times are set and the end is earlier than the start. */
  readonly endsNextDay: boolean;
  readonly usageNoHoliday: boolean;
  readonly reservationRequired: boolean;
  readonly reservationAdvanceRaw: string;
  readonly reservationAdvanceUnit: DealReservationAdvanceUnit | null;
  readonly maxVouchersPerUseRaw: string;
  readonly maxPeoplePerVoucherRaw: string;
  readonly limitPerUserRaw: string;
  readonly limitPerUserDayRaw: string;
  readonly limitPerUserMonthRaw: string;
  /** The platform rules offered for the category; empty while unread. */
  readonly extraRuleOptions: readonly DealExtraRuleOption[];
  readonly extraRulesLoading: boolean;
  /** A category is chosen, its options were read, no read runs and no read error stands. */
  readonly extraRulesReady: boolean;
  /** The input holds no valid category code, so no rules can be offered yet. */
  readonly categoryMissing: boolean;
  readonly extraRulesErrorText: string | null;
  /** The chosen rules; absent in a content edit while the deal keeps its existing rules. */
  readonly extraRuleSelections: readonly DealEditorExtraRuleSelectionUi[] | null;
  /** The deal's current rules as texts (content edit; empty otherwise). */
  readonly existingRuleTexts: readonly string[];
  readonly stockLimited: boolean;
  readonly stockRaw: string;
  /** Title of the deal that a copy started from. */
  readonly sourceTitle: string | null;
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
  /** The distinct messages of every issue of no field above, joined by "\n". */
  readonly otherIssuesText: string | null;
  /** The hosting page runs a save or submit step: submit and back are disabled. */
  readonly busy: boolean;
  /** "预览/发布" on the publish page; absent, an edit shows "保存修改". */
  readonly submitLabel: string | null;
}

/** The actions of the editor form, supplied by the publish or content-edit page hosting it. */
export interface DealEditorCallbacks {
  readonly onAddImages: () => void;
  readonly onReplaceImage: (imageId: string) => void;
  readonly onRetryImage: (imageId: string) => void;
  /** Absent unless the extra-rule read can be retried. */
  readonly onRetryRules: (() => void) | null;
  readonly onRemoveImage: (imageId: string) => void;
  /** Index 0 is the cover. */
  readonly onMoveImage: (fromIndex: number, toIndex: number) => void;
  readonly onTitleChanged: (text: string) => void;
  readonly onAddMenuGroup: () => void;
  readonly onRemoveMenuGroup: (groupId: string) => void;
  readonly onMoveMenuGroup: (fromIndex: number, toIndex: number) => void;
  readonly onMenuGroupTitleChanged: (groupId: string, text: string) => void;
  readonly onMenuGroupModeChanged: (groupId: string, mode: DealMenuGroupMode) => void;
  readonly onMenuGroupPickChanged: (groupId: string, pick: number) => void;
  /** Opens the item sheet for a new item; completes when the sheet is done. */
  readonly onAddMenuItem: (groupId: string) => Promise<void>;
  /** Opens the item sheet for an item; completes when the sheet is done. */
  readonly onEditMenuItem: (groupId: string, itemId: string) => Promise<void>;
  readonly onMenuNoteChanged: (text: string) => void;
  readonly onPriceChanged: (text: string) => void;
  readonly onUsageModeChanged: (mode: DealUsageUiMode) => void;
  readonly onWeekdayToggled: (weekday: number, selected: boolean) => void;
  readonly onPickStartTime: () => Promise<void>;
  readonly onPickEndTime: () => Promise<void>;
  readonly onUsageNoHolidayChanged: (noHoliday: boolean) => void;
  readonly onReservationRequiredChanged: (required: boolean) => void;
  readonly onReservationAdvanceChanged: (text: string) => void;
  readonly onReservationAdvanceUnitChanged: (unit: DealReservationAdvanceUnit) => void;
  readonly onMaxVouchersPerUseChanged: (text: string) => void;
  readonly onMaxPeoplePerVoucherChanged: (text: string) => void;
  /** The total, per-day and per-month limits together. */
  readonly onPurchaseLimitsChanged: (total: string, perDay: string, perMonth: string) => void;
  /** Content edit: start replacing the deal's extra rules. */
  readonly onBeginReplacingRules: () => void;
  /** Content edit: keep the deal's existing rules. */
  readonly onCancelReplacingRules: () => void;
  readonly onExtraRuleToggled: (ruleId: string, selected: boolean) => void;
  /** Null clears the number of a rule that no longer takes one. */
  readonly onExtraRuleNumberChanged: (ruleId: string, text: string | null) => void;
  /** Stock mode and stock text together. */
  readonly onStockChanged: (limited: boolean, text: string) => void;
  readonly onSubmit: () => void;
}

// ---------------------------------------------------------------------------------------------
// A deal's business records

export const DealStatisticsPeriod = ['today', 'thisWeek', 'thisMonth', 'customWeek'] as const;
export type DealStatisticsPeriod = (typeof DealStatisticsPeriod)[number];

export const DealStatisticsRegionPhase = ['loading', 'content', 'failure'] as const;
export type DealStatisticsRegionPhase = (typeof DealStatisticsRegionPhase)[number];

export const DealStatisticsPaginationPhase = [
  'none',
  'ready',
  'loading',
  'failure',
  'paused',
  'rebuilding',
  'rebuildFailure',
] as const;
export type DealStatisticsPaginationPhase = (typeof DealStatisticsPaginationPhase)[number];

export interface DealRedemptionRecordUi {
  readonly voucherId: string;
  readonly dealTitle: string;
  /** Only an https cover; anything else shows the placeholder. */
  readonly coverImageUrl: string | null;
  readonly timeText: string;
  readonly amountText: string;
  readonly operatorName: string;
  readonly voucherCodeLast4: string;
}

export interface DealRedemptionGroupUi {
  /** The shop-local day YYYY-MM-DD; empty for today. */
  readonly heading: string;
  readonly records: readonly DealRedemptionRecordUi[];
}

/** What the deal records view shows; built only by the deal records page's mapper. */
export interface DealStatisticsUiState {
  readonly identity: string;
  readonly status: DealUiStatus | null;
  readonly period: DealStatisticsPeriod;
  readonly rangeText: string;
  readonly revenueText: string | null;
  readonly soldCount: bigint | null;
  readonly redeemedCount: bigint;
  readonly pendingCount: bigint;
  readonly groups: readonly DealRedemptionGroupUi[];
  readonly isLoading: boolean;
  readonly summaryPhase: DealStatisticsRegionPhase;
  readonly redemptionsPhase: DealStatisticsRegionPhase;
  readonly summaryFailureText: string;
  readonly redemptionsFailureText: string;
  readonly canRetrySummary: boolean;
  readonly canRetryRedemptions: boolean;
  readonly redemptionsPreviousResultText: string | null;
  readonly failureTitle: string | null;
  readonly stateReason: string | null;
  readonly offlineAtText: string | null;
  readonly canRetry: boolean;
  readonly summaryPreviousResultText: string | null;
  readonly readGeneration: number;
  readonly paginationPhase: DealStatisticsPaginationPhase;
  readonly canRetryPagination: boolean;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
}

/** The rows of the confirmation before a published deal's content is saved, already formatted. */
export interface DealPublishSummaryUi {
  readonly title: string;
  readonly imageCount: number;
  readonly priceText: string;
  /** An amount without a currency sign. */
  readonly marketValueText: string;
  /** "6.8折", or "" when there is no discount. */
  readonly discountText: string;
  readonly menuText: string;
  readonly validityText: string;
  readonly usageText: string;
  readonly reservationText: string;
  readonly purchaseLimitText: string;
  readonly stackingText: string;
  readonly rulesText: string;
  readonly noteText: string;
}
