// What both authoring pages' sessions share: the listeners an open sub-category sheet registers
// to follow the reader, the text a failed picture pick shows, the marking of the pictures a
// refused write names for a new upload, the form callbacks without a rule retry, and whether an
// overlay the page opened still shows it to the merchant.
import { useMemo } from 'react';
import type { Navigator, OverlayEntry } from '../../../../platform/navigation';
import { MerchantAssetFailure } from '../../../merchant-asset/domain';
import type {
  DealEditorCallbacks,
  DealImageCollectionController,
  DealWriteFailureDecision,
} from '../../application';

/** The open sub-category sheet's subscription to the reader's changes. */
export class DealCategorySheetListeners {
  private readonly _listeners = new Set<() => void>();

  readonly listenable = {
    subscribe: (listener: () => void): (() => void) => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const dealPickerPermissionTexts = {
  cameraDenied: '相机权限已关闭，请在系统设置中允许访问相机后重试',
  galleryDenied: '相册权限已关闭，请在系统设置中允许访问照片后重试',
} as const;

/**
 * What a failed picture pick tells the merchant: the permission that is off, nothing for a pick
 * the merchant cancelled, and `otherwise` for any other failure.
 */
export function dealPickerFailureText(error: unknown, otherwise: string): string | null {
  if (!(error instanceof MerchantAssetFailure)) return otherwise;
  switch (error.kind) {
    case 'cameraPermissionDenied':
      return dealPickerPermissionTexts.cameraDenied;
    case 'galleryPermissionDenied':
      return dealPickerPermissionTexts.galleryDenied;
    case 'selectionCancelled':
    case 'cancelled':
      return null;
    default:
      return otherwise;
  }
}

/**
 * Marks, in ascending order, the pictures a failure names: a missing one keeps its check code
 * for a re-sign, a refused one gets a fresh grant. Indexes outside the list are skipped; the
 * marking stops when `stillCurrent` says so or a mark fails.
 */
export async function markDecisionImagesForReupload(
  collection: DealImageCollectionController,
  decision: DealWriteFailureDecision,
  stillCurrent: () => boolean,
): Promise<void> {
  const missing = new Set(decision.missingImageIndexes);
  const invalid = decision.invalidItems
    .filter((item) => item.field === 'imageCheckCodes' && !missing.has(item.index))
    .map((item) => item.index);
  const all = [...new Set([...missing, ...invalid])].sort((a, b) => a - b);
  for (const index of all) {
    if (!stillCurrent()) return;
    if (index < 0 || index >= collection.snapshot.images.length) continue;
    try {
      await collection.markNeedsReupload(
        index,
        missing.has(index) ? 'reSignOriginalCheckCode' : 'freshGrant',
        true,
      );
    } catch {
      return;
    }
  }
}

/**
 * The page's form callbacks as the editor gets them: without the rule read's retry while the
 * page offers none (after a rate limit), so the rules card shows no "重试" that would do nothing.
 */
export function useRuleRetryCallbacks(
  callbacks: DealEditorCallbacks | null,
  retryAllowed: boolean,
): DealEditorCallbacks | null {
  return useMemo(
    () => (callbacks === null || retryAllowed ? callbacks : { ...callbacks, onRetryRules: null }),
    [callbacks, retryAllowed],
  );
}

/** The overlays an authoring page opens over itself. */
export interface DealAuthoringOverlayRoutes {
  readonly choosingCategory: boolean;
  readonly categorySheetRoute: OverlayEntry | null;
  readonly previewOpen: boolean;
  readonly previewRoute: OverlayEntry | null;
}

/**
 * While the page's own route is covered: true when its sub-category chooser or its preview is on
 * top (or opening, its route not known yet), false when the preview is open under something
 * else, null when neither of them is open.
 */
export function dealAuthoringOverlayShowsPage(
  navigator: Navigator,
  overlays: DealAuthoringOverlayRoutes,
): boolean | null {
  const shownBy = (route: OverlayEntry | null): boolean => route === null || navigator.isTop(route);
  if (overlays.choosingCategory && shownBy(overlays.categorySheetRoute)) return true;
  if (overlays.previewOpen) return shownBy(overlays.previewRoute);
  return null;
}
