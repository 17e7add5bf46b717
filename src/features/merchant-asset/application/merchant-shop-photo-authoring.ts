// The editable list of an active shop's public photos while the shop profile is edited: one to
// nine photos, each new picture frozen and uploaded at once under the shop photo grant; a
// replacement uploads beside its photo and takes its place only once confirmed.
import type { MerchantRequestSessionLeaseFactory } from '../../../core/auth';
import { ArgumentError, StateError } from '../../../core/errors';
import { normalizeMerchantUuid } from '../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  isSafeUploadAddress,
  MerchantImageUploadSnapshot,
  MerchantOperationCancellationSource,
  MerchantPhotoCollection,
  merchantImageFreezeCancelled,
  type MerchantFrozenImage,
  type MerchantImageFreezeResult,
  type MerchantImageSourceKind,
  type MerchantImageUploadFailure,
  type MerchantImageUploader,
  type ShopPhotoUploadApi,
} from '../domain';
import type { MerchantImageFreezer } from './merchant-image-freezer';
import {
  MerchantSingleImageUploadDriver,
  type MerchantSingleImageFailureDecision,
} from './merchant-single-image-upload-driver';
import type { MerchantUploadLimiter } from './merchant-upload-limiter';
import {
  ShopPhotoUploadFailurePolicy,
  type ShopPhotoTargetInvalidation,
} from './shop-photo-upload-failure-policy';

const maxPhotos = 9;

/** A saved photo as the profile read gives it. */
export class MerchantShopPhoto {
  readonly imageId: string;
  readonly viewUri: URL;
  readonly checkCode: string;

  constructor(init: {
    readonly checkCode: string;
    readonly imageId: string;
    readonly viewUri: URL;
  }) {
    // The constructor refuses an empty image id, an empty check code and a view address that
    // isSafeUploadAddress rejects, so code holding a MerchantShopPhoto can count on all three. The
    // error text repeats none of the refused values.
    if (init.imageId === '' || init.checkCode === '' || !isSafeUploadAddress(init.viewUri)) {
      throw new ArgumentError(undefined, undefined, 'Invalid saved shop photo');
    }
    this.imageId = init.imageId;
    this.viewUri = init.viewUri;
    this.checkCode = init.checkCode;
  }

  toString(): string {
    return 'MerchantShopPhoto(saved)';
  }
}

export type MerchantShopPhotoSaveIssue = 'invalid' | 'missing';

/**
 * A replacement in progress for one photo. The sequence tells apart two picks for the same photo.
 * The image is absent while the picker is still open, and the check code is absent until the
 * upload has stored one.
 */
export interface MerchantShopPhotoCandidate {
  readonly sequence: number;
  readonly snapshot: MerchantImageUploadSnapshot;
  readonly image?: MerchantFrozenImage;
  readonly checkCode?: string;
}

/**
 * One immutable row of the list; a change builds a new item. The localId stays the same through
 * replacement and rebase, which is why every map in the authoring class is keyed by it. An imageId
 * is present only while the row shows a saved photo.
 */
export class MerchantShopPhotoItem {
  constructor(
    readonly localId: string,
    readonly snapshot: MerchantImageUploadSnapshot,
    readonly fields: {
      readonly imageId?: string;
      readonly viewUri?: URL;
      readonly checkCode?: string;
      readonly image?: MerchantFrozenImage;
      readonly candidate?: MerchantShopPhotoCandidate;
      readonly saveIssue?: MerchantShopPhotoSaveIssue;
    } = {},
  ) {}

  get imageId(): string | undefined {
    return this.fields.imageId;
  }
  get viewUri(): URL | undefined {
    return this.fields.viewUri;
  }
  get checkCode(): string | undefined {
    return this.fields.checkCode;
  }
  get image(): MerchantFrozenImage | undefined {
    return this.fields.image;
  }
  get candidate(): MerchantShopPhotoCandidate | undefined {
    return this.fields.candidate;
  }
  get saveIssue(): MerchantShopPhotoSaveIssue | undefined {
    return this.fields.saveIssue;
  }

  /**
   * Fields not named in the changes are kept, except the candidate, which is dropped unless passed
   * again. The stored list relies on that: candidates live in their own map and are only merged in
   * when items are read. Passing an undefined saveIssue keeps the old one, so removing it needs
   * clearSaveIssue, which wins over a saveIssue given together with it.
   */
  copyWith(changes: {
    readonly candidate?: MerchantShopPhotoCandidate;
    readonly checkCode?: string;
    readonly clearSaveIssue?: boolean;
    readonly saveIssue?: MerchantShopPhotoSaveIssue;
    readonly snapshot?: MerchantImageUploadSnapshot;
  }): MerchantShopPhotoItem {
    return new MerchantShopPhotoItem(this.localId, changes.snapshot ?? this.snapshot, {
      ...this.fields,
      candidate: changes.candidate,
      checkCode: changes.checkCode ?? this.fields.checkCode,
      saveIssue:
        changes.clearSaveIssue === true ? undefined : (changes.saveIssue ?? this.fields.saveIssue),
    });
  }

  /**
   * A saved photo starts as confirmed and has no frozen image. Its local id defaults to the image
   * id; rebase passes the row's existing local id instead, so the row keeps its key when it turns
   * into a saved photo.
   */
  static saved(photo: MerchantShopPhoto, localId = photo.imageId): MerchantShopPhotoItem {
    return new MerchantShopPhotoItem(localId, new MerchantImageUploadSnapshot('confirmed'), {
      imageId: photo.imageId,
      viewUri: photo.viewUri,
      checkCode: photo.checkCode,
    });
  }

  toString(): string {
    return `MerchantShopPhotoItem(phase: ${this.snapshot.phase}, formal: ${this.imageId !== undefined})`;
  }
}

/**
 * The prefixes keep saved ids and local ids apart. A saved photo p1 gives saved:p1; once a
 * replacement is confirmed its imageId is gone and the same row gives new:p1, so hasChanges
 * notices a replacement even though the local id and position are unchanged.
 */
function identityOf(item: MerchantShopPhotoItem): string {
  return item.imageId !== undefined ? `saved:${item.imageId}` : `new:${item.localId}`;
}

/**
 * A saved list must hold one to nine photos, otherwise this throws. The limit applies only to
 * lists that come in as saved: the edited list may fall to zero through remove, and canSave then
 * refuses it.
 */
function savedCollection(
  saved: readonly MerchantShopPhoto[],
): MerchantPhotoCollection<MerchantShopPhotoItem> {
  if (saved.length < 1 || saved.length > maxPhotos) {
    throw new ArgumentError(undefined, undefined, 'Saved photos require 1–9 items');
  }
  return new MerchantPhotoCollection(
    saved.map((photo) => MerchantShopPhotoItem.saved(photo)),
    (item) => item.localId,
  );
}

/**
 * The owner's side of the editing session. isCurrent is asked again at each check rather than
 * stored; once it answers false, edits do nothing and onChanged is no longer called.
 * onTargetInvalidated is reached only through the side effect of a failed grant or re-sign.
 */
export interface MerchantShopPhotoAuthoringRequest {
  readonly isCurrent: () => boolean;
  readonly onChanged: () => void;
  readonly onTargetInvalidated: (invalidation: ShopPhotoTargetInvalidation) => void;
  readonly saved: readonly MerchantShopPhoto[];
  readonly shopId: string;
}

/**
 * Holds the collaborators that stay the same between editing sessions. Every authoring object it
 * creates uses the same limiter, so their uploads share its slots.
 */
export class MerchantShopPhotoAuthoringFactory {
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly api: ShopPhotoUploadApi,
    readonly uploader: MerchantImageUploader,
    readonly limiter: MerchantUploadLimiter,
    readonly leaseFactory: MerchantRequestSessionLeaseFactory,
    readonly freezer: MerchantImageFreezer,
  ) {}

  create(request: MerchantShopPhotoAuthoringRequest): MerchantShopPhotoAuthoring {
    return new MerchantShopPhotoAuthoring(this, request);
  }
}

/**
 * Keeps the edited list and the uploads that feed it. An upload is known by a token made of local
 * id and number: on a fresh object the first added photo becomes shop-photo-local-1 with token
 * shop-photo-local-1@2, and a replacement picked next runs as shop-photo-local-1@3. Both drivers
 * can exist side by side until the replacement is confirmed or cancelled.
 */
export class MerchantShopPhotoAuthoring {
  readonly shopId: string;
  private readonly _factory: MerchantShopPhotoAuthoringFactory;
  private readonly _request: MerchantShopPhotoAuthoringRequest;
  private _photos: MerchantPhotoCollection<MerchantShopPhotoItem>;
  /**
   * The identities of the last saved list, in order; hasChanges compares the edited list against
   * them.
   */
  private _savedIdentities: readonly string[];
  /**
   * Replacements by local id. An entry appears before the picker opens and leaves on confirmation,
   * cancellation or removal of the photo.
   */
  private readonly _candidates = new Map<string, MerchantShopPhotoCandidate>();
  /**
   * Keyed by token, not by local id, because a photo's own upload and its replacement may both
   * have a driver at the same time.
   */
  private readonly _drivers = new Map<string, MerchantSingleImageUploadDriver>();
  /**
   * Maps a local id to the token of the upload that feeds the photo itself. A saved photo has no
   * entry, which is why retry on it does nothing.
   */
  private readonly _tokens = new Map<string, string>();
  /**
   * Open picks, under the word add for new photos or under the local id of the photo being
   * replaced.
   */
  private readonly _picks = new Map<string, MerchantOperationCancellationSource>();
  /**
   * Numbers both local ids and uploads and is never reset, so neither a local id nor a token is
   * reused within one authoring object.
   */
  private _counter = 0;
  /**
   * Raised whenever all running work is given up at once. Picks and uploads remember the value
   * they started with and count as stale when it differs.
   */
  private _generation = 0;
  private _disposed = false;
  private _picking = false;

  constructor(
    factory: MerchantShopPhotoAuthoringFactory,
    request: MerchantShopPhotoAuthoringRequest,
  ) {
    this.shopId = normalizeMerchantUuid(request.shopId);
    this._factory = factory;
    this._request = request;
    this._photos = savedCollection(request.saved);
    this._savedIdentities = this._photos.items.map(identityOf);
  }

  // ------------------------------------------------------------------------------ reading

  get items(): readonly MerchantShopPhotoItem[] {
    // Each read merges the pending candidates into copies of the rows, so a caller sees the
    // current photo and its replacement together while the stored list stays free of candidates.
    // The returned array is frozen.
    return Object.freeze(
      this._photos.items.map((item) => {
        const candidate = this._candidates.get(item.localId);
        return candidate === undefined ? item : item.copyWith({ candidate });
      }),
    );
  }

  get localIds(): readonly string[] {
    return Object.freeze(this._photos.items.map((item) => item.localId));
  }

  get hasPendingReplacement(): boolean {
    return this._candidates.size > 0;
  }

  get hasChanges(): boolean {
    // An open picker already counts as a change, before any picture has been chosen.
    if (this._picking || this._candidates.size > 0) return true;
    const ids = this._photos.items.map(identityOf);
    // The comparison goes by position, so a pure reorder is a change: saved:a, saved:b against
    // saved:b, saved:a differs at index 0.
    return (
      ids.length !== this._savedIdentities.length ||
      ids.some((id, i) => id !== this._savedIdentities[i])
    );
  }

  /**
   * Saving needs a settled list: no open pick, no pending replacement, one to nine photos, and
   * each of them confirmed, holding a check code and free of a save issue. One failed or running
   * upload therefore blocks the whole save.
   */
  get canSave(): boolean {
    const items = this._photos.items;
    return (
      this._isCurrent() &&
      !this._picking &&
      this._candidates.size === 0 &&
      items.length >= 1 &&
      items.length <= maxPhotos &&
      items.every(
        (item) =>
          item.snapshot.phase === 'confirmed' &&
          item.checkCode !== undefined &&
          item.saveIssue === undefined,
      )
    );
  }

  // ------------------------------------------------------------------------------ editing

  async add(kind: MerchantImageSourceKind): Promise<MerchantImageFreezeResult | undefined> {
    // An undefined result means no pick was started, unlike the cancelled result, which means a
    // started pick was overtaken. Only one pick runs at a time across the whole list, whether for
    // adding or replacing.
    if (!this._isCurrent() || this._picking || this._photos.items.length >= maxPhotos) {
      return undefined;
    }
    const generation = this._generation;
    const cancellation = new MerchantOperationCancellationSource({
      isCurrent: () => this._isCurrent() && this._generation === generation,
    });
    this._picks.set('add', cancellation);
    this._picking = true;
    this._notify();
    try {
      // The picker is offered only the free places: with seven photos in the list it may return at
      // most two.
      const result = await this._factory.freezer.pickAndFreeze(
        cancellation,
        maxPhotos - this._photos.items.length,
        'shopPhoto',
        kind,
      );
      // The owner may have gone, or the list may have been reset, while the picker was open. Its
      // pictures then belong to a list that no longer exists and are discarded.
      if (!this._isCurrent() || this._generation !== generation || cancellation.isCancelled) {
        this._endPick('add', cancellation, generation);
        return merchantImageFreezeCancelled;
      }
      if (result.kind === 'frozen') {
        for (const image of result.images) {
          // Checked again for each image, because onChanged runs between two images and the
          // owner's code may end the session or alter the list there.
          if (!this._isCurrent() || this._photos.items.length >= maxPhotos) break;
          const localId = `shop-photo-local-${this._next()}`;
          // The row must be in the list before its upload starts: the upload's validity check
          // looks the local id up and would treat a missing row as no longer wanted.
          this._photos = this._photos.inserted(
            new MerchantShopPhotoItem(localId, new MerchantImageUploadSnapshot('waitingForGrant'), {
              image,
            }),
          );
          this._startUpload(localId, image);
          this._notify();
        }
      }
      this._endPick('add', cancellation, generation);
      return result;
    } catch (error) {
      this._endPick('add', cancellation, generation);
      throw error;
    }
  }

  async replace(
    localId: string,
    kind: MerchantImageSourceKind,
  ): Promise<MerchantImageFreezeResult | undefined> {
    if (!this._isCurrent() || this._picking || !this._has(localId)) return undefined;
    // A new pick gives up the photo's earlier replacement and its upload first. The photo itself
    // and its own upload are left alone.
    this.cancelReplacement(localId);
    const generation = this._generation;
    const sequence = this._next();
    // The sequence ties the answer to this very pick. If the replacement is cancelled and another
    // is started while the picker is open, the local id matches again but the number does not, so
    // the older answer is dropped.
    const stillWanted = (): boolean =>
      this._isCurrent() &&
      this._generation === generation &&
      this._candidates.get(localId)?.sequence === sequence;
    const cancellation = new MerchantOperationCancellationSource({ isCurrent: stillWanted });
    this._picks.set(localId, cancellation);
    // Entered before the picker is called, since stillWanted finds the sequence here and would
    // report the pick as cancelled from the start. The entry also keeps canSave false while the
    // user chooses.
    this._candidates.set(localId, {
      sequence,
      snapshot: new MerchantImageUploadSnapshot('waitingForGrant'),
    });
    this._picking = true;
    this._notify();
    try {
      const result = await this._factory.freezer.pickAndFreeze(cancellation, 1, 'shopPhoto', kind);
      if (!stillWanted() || cancellation.isCancelled || !this._has(localId)) {
        this._endPick(localId, cancellation, generation);
        return merchantImageFreezeCancelled;
      }
      // Only the first picture of a frozen result is used. With none, the replacement is withdrawn
      // and the current photo stays as it was.
      const image = result.kind === 'frozen' ? result.images[0] : undefined;
      if (image !== undefined) {
        this._candidates.set(localId, {
          sequence,
          snapshot: new MerchantImageUploadSnapshot('waitingForGrant'),
          image,
        });
        this._startUpload(localId, image, sequence);
      } else {
        this.cancelReplacement(localId);
      }
      this._endPick(localId, cancellation, generation);
      return result;
    } catch (error) {
      this._endPick(localId, cancellation, generation);
      throw error;
    }
  }

  /**
   * The candidate leaves the map before its driver is invalidated, so a late report from that
   * driver fails the validity check and changes nothing. While the picker is still open there is a
   * candidate but no driver yet, and dropping the token then has no effect.
   */
  cancelReplacement(localId: string): void {
    const candidate = this._candidates.get(localId);
    this._candidates.delete(localId);
    const pick = this._picks.get(localId);
    if (pick !== undefined) {
      this._picks.delete(localId);
      pick.cancel();
      this._picking = false;
    }
    if (candidate !== undefined) this._dropDriver(`${localId}@${candidate.sequence}`);
    this._notify();
  }

  /**
   * Ends both uploads a photo can have, the replacement's and its own, before the row goes.
   * Removing the last photo is allowed; the empty list just cannot be saved.
   */
  remove(localId: string): void {
    if (!this._isCurrent() || !this._has(localId)) return;
    this.cancelReplacement(localId);
    const token = this._tokens.get(localId);
    this._tokens.delete(localId);
    if (token !== undefined) this._dropDriver(token);
    this._photos = this._photos.removed(localId);
    this._notify();
  }

  /**
   * Uploads and candidates are found by local id, so reordering does not disturb them.
   */
  move(from: number, to: number): void {
    if (!this._isCurrent()) return;
    this._photos = this._photos.moved(from, to);
    this._notify();
  }

  async retry(localId: string): Promise<void> {
    if (!this._isCurrent()) return;
    // A pending replacement takes precedence over the photo's own upload, so with both failed,
    // retry acts on the replacement.
    const candidate = this._candidates.get(localId);
    const token =
      candidate !== undefined ? `${localId}@${candidate.sequence}` : this._tokens.get(localId);
    if (token === undefined) return;
    // A save issue stays until this upload is confirmed again (its driver's `confirmed` clears
    // it): clearing it here would let "保存" send the refused check code once more.
    await this._drivers.get(token)?.retry();
  }

  /**
   * Flags the rows a save refused, which keeps canSave false until the flag goes. Ids that are no
   * longer in the list are skipped.
   */
  markSaveIssue(localIds: readonly string[], issue: MerchantShopPhotoSaveIssue): void {
    if (!this._isCurrent()) return;
    for (const id of localIds) {
      this._updateItem(id, (item) => item.copyWith({ saveIssue: issue }));
    }
    this._notify();
  }

  adoptSaved(saved: readonly MerchantShopPhoto[]): void {
    if (!this._isCurrent()) return;
    this._retire();
    this._setSaved(saved);
    this._notify();
  }

  /**
   * Brings the list onto a newer saved state while keeping the rows and order in target. Rows that
   * match a saved photo turn into saved rows, other target rows keep their state and running
   * upload, and rows outside target are removed. Without a target the saved list simply takes
   * over.
   */
  rebase(
    saved: readonly MerchantShopPhoto[],
    target: readonly string[] | undefined,
    references: ReadonlyMap<string, MerchantShopPhoto> = new Map(),
  ): void {
    if (!this._isCurrent()) return;
    if (target === undefined) {
      this.adoptSaved(saved);
      return;
    }
    const byLocalId = new Map(this._photos.items.map((item) => [item.localId, item]));
    const targets = target.map((id) => {
      const item = byLocalId.get(id);
      if (item === undefined) throw new StateError('Reconciliation target is no longer available');
      return item;
    });
    const savedById = new Map(saved.map((photo) => [photo.imageId, photo]));
    const resolved = new Map<string, MerchantShopPhoto>();
    for (const item of targets) {
      const reference = references.get(item.localId);
      // A reference says which saved photo a row has become and wins over the row's own image id.
      // It must be found in the saved list, otherwise the call throws; a row whose own image id is
      // missing there is kept unchanged.
      const key = reference?.imageId ?? item.imageId;
      if (key === undefined) continue;
      const photo = savedById.get(key);
      if (photo === undefined) {
        if (reference !== undefined) {
          throw new StateError('Reconciliation reference must come from latest saved photos');
        }
        continue;
      }
      resolved.set(item.localId, photo);
    }
    // Built before the first change to the state, so a saved list of the wrong size throws while
    // the edited list is still intact, as the target and reference checks above do.
    const savedList = savedCollection(saved);
    const kept = new Set(target);
    for (const item of this._photos.items) {
      if (!kept.has(item.localId)) this._removeQuietly(item.localId);
    }
    // A row that is now saved no longer needs its own upload. Its pending replacement, if there is
    // one, goes on, because the local id and the generation stay the same.
    for (const localId of resolved.keys()) {
      const token = this._tokens.get(localId);
      this._tokens.delete(localId);
      if (token !== undefined) this._dropDriver(token);
    }
    // The baseline follows the saved order while the list follows target. If they differ, for
    // instance saved a, b and target b, a, hasChanges stays true afterwards.
    this._savedIdentities = savedList.items.map(identityOf);
    this._photos = new MerchantPhotoCollection(
      targets.map((item) => {
        const photo = resolved.get(item.localId);
        return photo === undefined ? item : MerchantShopPhotoItem.saved(photo, item.localId);
      }),
      (item) => item.localId,
    );
    this._notify();
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the work is given up, so callbacks that picks or drivers make while being
    // cancelled no longer reach the owner.
    this._disposed = true;
    this._retire();
    this._photos = new MerchantPhotoCollection<MerchantShopPhotoItem>([], (item) => item.localId);
    this._savedIdentities = [];
  }

  // ------------------------------------------------------------------------------ inside

  private _isCurrent(): boolean {
    return !this._disposed && this._request.isCurrent();
  }

  private _notify(): void {
    if (this._isCurrent()) this._request.onChanged();
  }

  private _next(): number {
    this._counter += 1;
    return this._counter;
  }

  private _has(localId: string): boolean {
    return this._photos.items.some((item) => item.localId === localId);
  }

  private _item(localId: string): MerchantShopPhotoItem | undefined {
    return this._photos.items.find((item) => item.localId === localId);
  }

  private _updateItem(
    localId: string,
    change: (item: MerchantShopPhotoItem) => MerchantShopPhotoItem,
  ): void {
    const item = this._item(localId);
    if (item !== undefined) this._photos = this._photos.replaced(localId, change(item));
  }

  private _setSaved(saved: readonly MerchantShopPhoto[]): void {
    this._photos = savedCollection(saved);
    this._savedIdentities = this._photos.items.map(identityOf);
  }

  /**
   * Only the pick that still holds its key may clear the picking flag. Without this check, an
   * older pick ending late would unlock the list while a newer picker is open.
   */
  private _endPick(
    key: string,
    cancellation: MerchantOperationCancellationSource,
    generation: number,
  ): void {
    if (this._generation !== generation || this._picks.get(key) !== cancellation) return;
    this._picks.delete(key);
    this._picking = false;
    this._notify();
  }

  private _dropDriver(token: string): void {
    const driver = this._drivers.get(token);
    this._drivers.delete(token);
    driver?.invalidate();
  }

  /**
   * Does the work of remove without telling the owner, because rebase calls it while the list and
   * the baseline do not yet match.
   */
  private _removeQuietly(localId: string): void {
    const candidate = this._candidates.get(localId);
    this._candidates.delete(localId);
    const pick = this._picks.get(localId);
    if (pick !== undefined) {
      this._picks.delete(localId);
      pick.cancel();
      this._picking = false;
    }
    if (candidate !== undefined) this._dropDriver(`${localId}@${candidate.sequence}`);
    const token = this._tokens.get(localId);
    this._tokens.delete(localId);
    if (token !== undefined) this._dropDriver(token);
    this._photos = this._photos.removed(localId);
  }

  /**
   * Gives up all picks and uploads. The generation rises and the maps are emptied before the
   * drivers are invalidated, so whatever they still report is ignored.
   */
  private _retire(): void {
    this._generation += 1;
    for (const pick of this._picks.values()) pick.cancel();
    this._picks.clear();
    this._picking = false;
    const drivers = [...this._drivers.values()];
    this._drivers.clear();
    this._tokens.clear();
    this._candidates.clear();
    for (const driver of drivers) driver.invalidate();
  }

  /**
   * Starts one upload. With a sequence it is a replacement and feeds the candidate; without one it
   * is a new photo's own upload and its token is recorded at once. The photo's row must already be
   * in the list.
   */
  private _startUpload(localId: string, image: MerchantFrozenImage, sequence?: number): void {
    const number = sequence ?? this._next();
    const token = `${localId}@${number}`;
    if (sequence === undefined) this._tokens.set(localId, token);
    const generation = this._generation;
    // A replacement feeds the candidate until it is confirmed; from then on its token is the
    // photo's recorded token and it feeds the photo itself, like the photo's own upload.
    const feedsCandidate = (): boolean =>
      sequence !== undefined && this._candidates.get(localId)?.sequence === sequence;
    const feedsPhoto = (): boolean => this._tokens.get(localId) === token;
    const valid = (): boolean =>
      this._isCurrent() &&
      this._generation === generation &&
      this._has(localId) &&
      (feedsCandidate() || feedsPhoto());
    // The lease needs a way to reach the driver, and the driver needs the lease. The holder is
    // filled once both exist, and the callback reads it only when it runs.
    const holder: { driver?: MerchantSingleImageUploadDriver } = {};
    const lease = this._factory.leaseFactory({
      expectedAccountId: this._factory.scope.accountId,
      expectedGeneration: this._factory.scope.generation,
      onAcceptedExpiration: () => holder.driver?.invalidate(),
    });
    const api = this._factory.api;
    const shopId = this.shopId;
    const driver = new MerchantSingleImageUploadDriver({
      requestGrant: (fileSize, cancellation) =>
        api.requestShopPhotoUploadGrant({ cancellation, fileSize, requestSession: lease, shopId }),
      reSign: (checkCode, fileSize, cancellation) =>
        api.reSignShopPhotoUpload({
          cancellation,
          checkCode,
          fileSize,
          requestSession: lease,
          shopId,
        }),
      failurePolicy: (operation, error) => this._driverDecision(operation, error, valid),
      isCurrent: valid,
      requestSession: lease,
      uploader: this._factory.uploader,
      limiter: this._factory.limiter,
      image,
      // Keeps the code in memory, on the candidate for a replacement, so the current photo's code
      // stays untouched until the swap. The answer is worked out again after the notification,
      // since the owner's code may have cancelled this upload there.
      saveCheckCode: (code) => {
        if (!valid()) return Promise.resolve(false);
        if (feedsPhoto()) {
          this._updateItem(localId, (item) => item.copyWith({ checkCode: code }));
        } else {
          const candidate = this._candidates.get(localId);
          if (candidate !== undefined) {
            this._candidates.set(localId, { ...candidate, checkCode: code });
          }
        }
        this._notify();
        return Promise.resolve(valid());
      },
      confirmUploaded: () => Promise.resolve(),
      onChanged: (snapshot) => {
        this._onDriverChanged(localId, token, feedsPhoto(), snapshot, valid);
      },
    });
    holder.driver = driver;
    // Registered before it starts, so a cancellation triggered by its first reports can already
    // find it. The start is not awaited: add and replace return while the upload runs.
    this._drivers.set(token, driver);
    void driver.start();
  }

  /**
   * Narrows the shop photo policy's answer to what the driver understands. Any action other than
   * ignore or reselect becomes fail; a required sign-in is shown as sessionExpired, and the
   * messages serviceUnavailable and none as uploadFailed.
   */
  private _driverDecision(
    operation: 'grant' | 'reSign',
    error: unknown,
    valid: () => boolean,
  ): MerchantSingleImageFailureDecision {
    const decision = ShopPhotoUploadFailurePolicy.resolve(error, operation);
    const action =
      decision.action === 'ignore'
        ? 'ignore'
        : decision.action === 'reselect'
          ? 'reselect'
          : 'fail';
    let failure: MerchantImageUploadFailure;
    if (decision.action === 'signIn') failure = 'sessionExpired';
    else if (decision.message === 'serviceUnavailable' || decision.message === 'none') {
      failure = 'uploadFailed';
    } else failure = decision.message;
    const invalidation = decision.invalidation;
    if (invalidation === undefined) return { action, failure };
    return {
      action,
      failure,
      sideEffect: () => {
        if (valid()) this._request.onTargetInvalidated(invalidation);
      },
    };
  }

  private _onDriverChanged(
    localId: string,
    token: string,
    feedsPhoto: boolean,
    snapshot: MerchantImageUploadSnapshot,
    valid: () => boolean,
  ): void {
    if (!valid()) return;
    if (feedsPhoto) {
      this._updateItem(localId, (item) =>
        snapshot.phase === 'confirmed'
          ? item.copyWith({ snapshot, clearSaveIssue: true })
          : item.copyWith({ snapshot }),
      );
    } else {
      const candidate = this._candidates.get(localId);
      if (candidate === undefined) return;
      if (snapshot.phase === 'confirmed') {
        this._candidates.delete(localId);
        const old = this._tokens.get(localId);
        // The token is handed over before the old driver is dropped. From here the new upload
        // counts as feeding the photo and stays valid without its candidate, while the old
        // driver's token no longer matches.
        this._tokens.set(localId, token);
        if (old !== undefined) this._dropDriver(old);
        this._photos = this._photos.replaced(
          localId,
          new MerchantShopPhotoItem(localId, snapshot, {
            checkCode: candidate.checkCode,
            image: candidate.image,
          }),
        );
      } else {
        this._candidates.set(localId, { ...candidate, snapshot });
      }
    }
    this._notify();
  }
}
