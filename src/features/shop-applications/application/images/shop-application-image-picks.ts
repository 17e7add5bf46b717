// The running picture picks of one application: each pick freezes the chosen pictures under its
// own cancellation, and a pick that replaces an image is cancelled by a newer pick of the same
// image, by the image's removal and when the application closes.

import {
  MerchantOperationCancellationSource,
  type MerchantFrozenImage,
  type MerchantImageFreezeFailure,
  type MerchantImageSourceKind,
} from '../../../merchant-asset/domain';
import type { MerchantImageFreezer } from '../../../merchant-asset/application';
import { ShopApplicationImageGroup } from '../../domain/shop-application-fields';

export interface ShopApplicationImagePickRequest {
  readonly group: ShopApplicationImageGroup;
  readonly kind: MerchantImageSourceKind;
  readonly maximumCount: number;
  /** The local id of the image the pick replaces, or null for an addition. */
  readonly replacing: string | null;
}

export interface ShopApplicationImagePicksOwner {
  readonly freezer: Pick<MerchantImageFreezer, 'pickAndFreeze'>;
  /** Whether the owner of the picks has ended. */
  readonly isGone: () => boolean;
  /** Whether a result may still be applied once a pick ends. */
  readonly stillApplies: () => boolean;
  /** Told once when the picker failed or some pictures could not be frozen. */
  readonly onFailure: (failure: MerchantImageFreezeFailure) => void;
}

export class ShopApplicationImagePicks {
  private readonly _running = new Map<MerchantOperationCancellationSource, string | null>();

  constructor(private readonly _owner: ShopApplicationImagePicksOwner) {}

  /** Cancels the picks replacing `localId`, or every pick without one. */
  cancel(localId?: string): void {
    for (const [source, replaced] of [...this._running]) {
      if (localId === undefined || replaced === localId) source.cancel();
    }
  }

  /** The frozen pictures, or none when the pick was cancelled, failed or no longer applies. */
  async pick(request: ShopApplicationImagePickRequest): Promise<readonly MerchantFrozenImage[]> {
    if (request.replacing !== null) this.cancel(request.replacing);
    const source = new MerchantOperationCancellationSource({
      isCurrent: () => !this._owner.isGone(),
    });
    this._running.set(source, request.replacing);
    let result;
    try {
      result = await this._owner.freezer.pickAndFreeze(
        source,
        request.maximumCount,
        ShopApplicationImageGroup.purposeOf(request.group),
        request.kind,
      );
    } finally {
      this._running.delete(source);
    }
    if (source.isCancelled || !this._owner.stillApplies()) return [];
    switch (result.kind) {
      case 'cancelled':
        return [];
      case 'failed':
        this._owner.onFailure(result.failure);
        return [];
      case 'frozen':
        if (result.failedCount > 0) this._owner.onFailure('processingFailed');
        return result.images;
    }
  }
}
