// The content editor's pictures: "添加图片" and "替换" through the source sheet, each pick
// normalised with its preview and added to (or put in place in) the edit's image collection,
// retry, removal and reordering, the collection's snapshots handed to the controller, and the
// pictures a refused save names marked for a new upload. One pick at a time; a new one cancels
// the one before.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { generateMerchantUuidV4, normalizeMerchantUuid } from '../../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { Navigator } from '../../../../platform/navigation';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import {
  MerchantFrozenImage,
  MerchantOperationCancellationSource,
  merchantSha256Hex,
  type MerchantImageSourceKind,
} from '../../../merchant-asset/domain';
import type {
  DealContentEditorController,
  DealImageCollectionController,
  DealImageCollectionSnapshot,
  DealWriteFailureDecision,
} from '../../application';
import type { DealContentEditHandoff } from '../../domain';
import {
  dealPickerFailureText,
  markDecisionImagesForReupload,
} from '../authoring/deal-authoring-session-support';
import { prepareDealPicture } from '../authoring/deal-picture-preparation';
import { contentEditorTexts } from './deal-content-editor-texts';
import { chooseDealImageSource } from '../authoring/deal-image-source-sheet';

/** What the pictures read and set of the page's session. */
export interface ContentEditorPictureOwner {
  readonly handoff: DealContentEditHandoff;
  readonly controller: DealContentEditorController | null;
  readonly images: DealImageCollectionController | null;
  readonly finished: boolean;
  pickingImages: boolean;
  processingImages: boolean;
  message: string | null;
  messageSticky: boolean;
  localThumbnails: Map<string, Uint8Array>;
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
}

/** What the pictures use of the page's surroundings. */
export interface ContentEditorPictureSurroundings {
  readonly navigator: Navigator;
  readonly imageAuthoring: (scope: MerchantAuthorityScope) => MerchantDealImageAuthoring;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly rebuild: () => void;
}

export class ContentEditorPictures {
  private _cancellation = new MerchantOperationCancellationSource();

  constructor(
    private readonly _owner: ContentEditorPictureOwner,
    private readonly _page: ContentEditorPictureSurroundings,
  ) {}

  /** Cancels the pick in progress, if any. */
  cancel(reason: string): void {
    this._cancellation.cancel(reason);
  }

  /** Cancels the pick in progress and starts afresh for another handoff. */
  renew(reason: string): void {
    this._cancellation.cancel(reason);
    this._cancellation = new MerchantOperationCancellationSource();
  }

  private _indexOf(identity: string): number {
    return this._owner.images?.snapshot.images.findIndex((image) => image.id === identity) ?? -1;
  }

  async add(): Promise<void> {
    const collection = this._owner.images;
    const count = collection?.snapshot.images.length ?? 0;
    if (count >= 9) return;
    const source = await chooseDealImageSource(this._page.navigator);
    if (source === null || !this._owner.isMounted() || !this._owner.scopeIsCurrent()) return;
    if (this._owner.images !== collection) return;
    await this._pickAndAdd(9 - count, source, null);
  }

  async replace(identity: string): Promise<void> {
    const index = this._indexOf(identity);
    if (index < 0) return;
    const collection = this._owner.images;
    const source = await chooseDealImageSource(this._page.navigator);
    if (source === null || !this._owner.isMounted() || !this._owner.scopeIsCurrent()) return;
    if (this._owner.images !== collection) return;
    await this._pickAndAdd(1, source, index);
  }

  retry(identity: string): void {
    const index = this._indexOf(identity);
    const collection = this._owner.images;
    if (!this._owner.scopeIsCurrent() || collection === null || index < 0) return;
    const image = collection.snapshot.images[index];
    if (image === undefined) return;
    const work =
      image.state === 'needsReupload' ? collection.reupload(image.id) : collection.retry(image.id);
    work.catch(() => undefined);
  }

  remove(identity: string): void {
    const index = this._indexOf(identity);
    const collection = this._owner.images;
    if (!this._owner.scopeIsCurrent() || collection === null || index < 0) return;
    void collection
      .removeAt(index)
      .then((removed) => {
        if (removed && this._owner.isMounted() && this._owner.images === collection) {
          this._owner.localThumbnails.delete(identity);
          this._page.rebuild();
        }
      })
      .catch(() => undefined);
  }

  move(from: number, to: number): void {
    if (!this._owner.scopeIsCurrent()) return;
    this._owner.images?.reorder(from, to).catch(() => undefined);
  }

  private _imageStillCurrent(collection: DealImageCollectionController): boolean {
    return (
      this._owner.isMounted() && this._owner.scopeIsCurrent() && this._owner.images === collection
    );
  }

  private _pickerFailureText(error: unknown): string | null {
    return dealPickerFailureText(error, contentEditorTexts.pickerUnavailable);
  }

  private async _pickAndAdd(
    maximum: number,
    source: MerchantImageSourceKind,
    replaceIndex: number | null,
  ): Promise<void> {
    const collection = this._owner.images;
    if (this._owner.pickingImages || !this._owner.scopeIsCurrent() || collection === null) return;
    if (!collection.ownsCurrentSession) return;
    this._owner.pickingImages = true;
    this._owner.message = null;
    this._owner.messageSticky = false;
    this._page.rebuild();
    const scope = this._owner.handoff.selection.scope;
    const lease = this._page.leaseFactory()({
      expectedAccountId: scope.accountId,
      expectedGeneration: scope.generation,
    });
    this._cancellation.cancel('replaced');
    const cancellation = new MerchantOperationCancellationSource({
      isCurrent: () => lease.canSend && this._imageStillCurrent(collection),
    });
    this._cancellation = cancellation;
    const authoring = this._page.imageAuthoring(scope);
    const setText = (text: string | null): void => {
      if (text !== null && this._imageStillCurrent(collection)) this._owner.message = text;
    };
    try {
      let selection;
      try {
        selection = await authoring.select(cancellation, source === 'camera' ? 1 : maximum, source);
      } catch (error) {
        if (!(error instanceof MerchantRequestSessionSuperseded)) {
          setText(this._pickerFailureText(error));
        }
        return;
      }
      if (!this._owner.isMounted() || !this._owner.scopeIsCurrent()) return;
      if (selection.kind === 'cancelled' || this._owner.images !== collection) return;
      const picked = selection.images.slice(0, replaceIndex === null ? maximum : 1);
      if (picked.length === 0) return;
      this._owner.processingImages = true;
      this._page.rebuild();
      let partlyFailed = false;
      for (const [k, image] of picked.entries()) {
        if (!this._imageStillCurrent(collection)) break;
        const prepared = await prepareDealPicture(authoring.encoder, image, cancellation, () =>
          this._imageStillCurrent(collection),
        );
        if (prepared.kind === 'stopped') break;
        if (prepared.kind === 'unprocessable') {
          partlyFailed = true;
          continue;
        }
        const { jpeg, preview } = prepared;
        const identity = generateMerchantUuidV4();
        const frozen = MerchantFrozenImage.of(jpeg.bytes, merchantSha256Hex(jpeg.bytes));
        if (preview !== null) this._owner.localThumbnails.set(identity, preview);
        const path = `memory://${identity}`;
        try {
          if (replaceIndex === null) {
            await collection.addLocalImage(identity, frozen, path);
          } else {
            const index = replaceIndex + k;
            const old = collection.snapshot.images[index];
            if (old === undefined) {
              this._owner.localThumbnails.delete(identity);
              break;
            }
            const replaced = await collection.replaceWithLocalImage(identity, frozen, index, path);
            if (!this._owner.isMounted() || this._owner.images !== collection) break;
            this._owner.localThumbnails.delete(replaced ? old.id : identity);
          }
        } catch (error) {
          if (error instanceof MerchantRequestSessionSuperseded) break;
          this._owner.localThumbnails.delete(identity);
          setText(this._pickerFailureText(error));
          break;
        }
      }
      if (partlyFailed && this._imageStillCurrent(collection)) {
        this._owner.messageSticky = true;
        this._owner.message = contentEditorTexts.imagesUnprocessable;
      }
    } finally {
      if (this._owner.isMounted() && !this._owner.finished && this._owner.images === collection) {
        this._owner.processingImages = false;
        this._owner.pickingImages = false;
        this._page.rebuild();
      }
    }
  }

  applySnapshot(snapshot: DealImageCollectionSnapshot): void {
    const controller = this._owner.controller;
    if (!this._owner.isMounted() || controller === null) return;
    const handoff = this._owner.handoff;
    if (!snapshot.scope.authority.equals(handoff.selection.scope)) return;
    if (snapshot.scope.shopId !== normalizeMerchantUuid(handoff.shopId)) return;
    if (this._owner.scopeIsCurrent() && controller.state.phase === 'ready') {
      controller.updateImages(snapshot.images);
      if (!this._owner.messageSticky) this._owner.message = null;
    }
    this._page.rebuild();
  }

  async markInvalid(failure: DealWriteFailureDecision): Promise<void> {
    const collection = this._owner.images;
    if (collection === null) return;
    await markDecisionImagesForReupload(collection, failure, () =>
      this._imageStillCurrent(collection),
    );
  }
}
