// What the shop list page shows: one immutable view state built anew on every build.
import type { MerchantStatusTone } from '../../../core/widgets';
import type { ZeroShopPromptUiModel } from './zero-shop-prompt';

/** Which body the list view shows, in declaration order. */
export type ShopSelectionPhase = 'loading' | 'failed' | 'empty' | 'ready';
export const ShopSelectionPhase = { values: ['loading', 'failed', 'empty', 'ready'] as const };

export interface ShopSelectionRowUiModel {
  readonly shopId: string;
  readonly name: string;
  /** The city's label and the address text joined by " · ". */
  readonly metadata: string;
  readonly coverImageUrl: URL | null;
  readonly statusLabel: string;
  readonly statusTone: MerchantStatusTone;
  /** Locked in the list: the row cannot be tapped. */
  readonly isLocked: boolean;
}

export interface ShopSelectionViewState {
  readonly phase: ShopSelectionPhase;
  /** Only in phase `ready`. */
  readonly rows: readonly ShopSelectionRowUiModel[];
  /** The list is read again; rows cannot be tapped meanwhile. */
  readonly isRefreshing: boolean;
  /** Owners only. */
  readonly canCreateShopApplication: boolean;
  /** Phase `failed`; the view falls back to "请求失败，请稍后重试". */
  readonly failureMessage: string | null;
  /** Phase `empty`. */
  readonly zeroShopPrompt: ZeroShopPromptUiModel | null;
}
