// The view models of the deal screens: plain records filled completely by their builders and
// only read by the views. Every text in them is already formatted.

export const dealStatusFilters = ['active', 'offline'] as const;
export type DealStatusFilter = (typeof dealStatusFilters)[number];

export const dealUiStatuses = ['active', 'offlineByMerchant', 'offlineByPlatform'] as const;
export type DealUiStatus = (typeof dealUiStatuses)[number];

export const dealActionUis = ['editStock', 'takeOffline', 'restoreOnline'] as const;
export type DealActionUi = (typeof dealActionUis)[number];

export type DealCoverTone = 'brand';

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
