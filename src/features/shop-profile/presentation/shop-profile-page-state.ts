// What one shop profile page instance holds across builds: its controller's request (a fresh
// page token), the editor's photo authoring and address search, the notices, pull-to-refresh,
// leaving and the exit after the shop became an invalid target. The page draws; this decides.
import { MerchantAddressSuggestionUi } from '../../../core/widgets/address-picker/merchant-address-draft';
import type { MerchantSnackBarController } from '../../../core/widgets';
import { MerchantOperatingCity } from '../../../core/merchant';
import type { Container } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import type { Navigator, Router } from '../../../platform/navigation';
import {
  MerchantShopPhoto,
  type MerchantShopPhotoAuthoring,
} from '../../merchant-asset/application';
import { merchantShopPhotoAuthoringFactoryProvider } from '../../merchant-asset/dependencies';
import { ShopAddressSearchController } from '../../shop-applications/application';
import {
  shopAddressSearchFailureTexts,
  type ShopAddressSearchState,
} from '../../shop-applications/domain/shop-address-search';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../shops/dependencies';
import { ShopProfileRequest, ShopProfileState, type ShopProfileController } from '../application';
import { sameShopProfilePhotos } from '../domain';
import {
  shopProfileAddressSearchFactoryProvider,
  shopProfileControllerProvider,
} from '../dependencies';
import type { ShopProfileEditIntent } from './shop-profile-drafts';
import { ShopProfileUiMapper, type ShopProfileUiState } from './shop-profile-ui-mapper';
import type { ShopProfileViewProps } from './view/shop-profile-view';
import { FormatError } from '../../../core/errors';

import { showImageSourceSheet } from './shop-profile-image-source-sheet';

/** The callbacks through which the view edits the profile. */
export type ShopProfileEditorActions = Pick<
  ShopProfileViewProps,
  | 'onSave'
  | 'onAddPhoto'
  | 'onRemovePhoto'
  | 'onRetryPhoto'
  | 'onReplacePhoto'
  | 'onCancelPhotoUpload'
  | 'onReorderPhotos'
  | 'onDiscardEditing'
  | 'onAddressQueryChanged'
  | 'resolveAddressSuggestion'
>;

/**
 * One scheduler serves the pages of this module. Work handed to it runs later, when the page may
 * already have left or changed shops, so each callback here checks the page again before it acts.
 */
const scheduler = new FramePostFrameScheduler();
const saveNotAppliedNotice = '本次修改未生效，请重新保存';
const freezeFailureTexts = {
  cameraPermissionDenied: '相机权限已关闭，请在系统设置中允许访问相机后重试',
  galleryPermissionDenied: '相册权限已关闭，请在系统设置中允许访问照片后重试',
  sourceUnavailable: '无法打开图片选择器，请稍后重试或换一种选择方式',
  processingFailed: '图片处理失败，需要重新选图',
} as const;

/** Everything one page instance holds across builds. */
export class ShopProfilePageState {
  /**
   * Compared as an object, not by content: being part of the request, it keeps two open pages of
   * the same shop and selection from sharing one controller.
   */
  readonly pageToken = {};
  request: ShopProfileRequest | null = null;
  /**
   * Set on the first attempt even when no request could be made, so later builds do not try again;
   * only takeShopId clears it.
   */
  captured = false;
  photoAuthoring: MerchantShopPhotoAuthoring | null = null;
  addressSearch: ShopAddressSearchController | null = null;
  /**
   * The path this page stands on. Once the router's top path differs, pageCurrent fails, so a page
   * covered by another path stops acting as well.
   */
  routePath: string;
  searchGeneration = 0;
  pickGeneration = 0;
  /**
   * The profile revision the editor was last set up for; -1 means none yet. stateChanged compares
   * it with the next revision to tell a repeated editing state from a profile that was read anew.
   */
  editorRevision = -1;
  seenFailureRevision = -1;
  previewRevision = 0;
  refreshToken: object | null = null;
  refreshFlight: Promise<void> | null = null;
  /**
   * Local photo ids in the order of the last save. A refusal names photos by index, and this list
   * turns an index back into an id even if the photos were moved since.
   */
  savedLocalIds: readonly string[] = [];
  picking = false;
  adding = false;
  left = false;
  mounted = false;
  /**
   * True while stateChanged runs. The photo and search callbacks look at it and skip their own
   * rebuild, so setting up an editor does not ask for a rebuild in the middle of a state change.
   */
  handlingStateChange = false;
  lastState: ShopProfileState = ShopProfileState.initial;
  snackBar: MerchantSnackBarController | null = null;

  constructor(
    private readonly _container: Container,
    private readonly _router: Router,
    public shopId: string,
    private readonly _rebuild: () => void,
  ) {
    this.routePath = _router.topLocation.path;
  }

  /**
   * Looked up from the request at each access, so it is null before a successful capture and again
   * once takeShopId clears the request.
   */
  get controller(): ShopProfileController | null {
    const request = this.request;
    return request === null
      ? null
      : this._container.read(shopProfileControllerProvider(request).notifier);
  }

  /** The page may still act for its request. */
  readonly pageCurrent = (): boolean => {
    // Every check must hold at the moment of the call: mounted and not left, same path, same
    // account scope, same selection, and a list snapshot in which the shop exists and is not
    // locked. A provider that throws counts as no, so callers can ask at any time, also after an
    // await.
    try {
      if (!this.mounted || this.left) return false;
      const request = this.request;
      if (request === null) return false;
      if (this._router.topLocation.path !== this.routePath) return false;
      const scope = this._container.read(shopAccountScopeProvider);
      if (scope === null || !scope.equals(request.selection.scope)) return false;
      const selection = this._container.read(currentShopControllerProvider);
      if (selection === null || !selection.equals(request.selection)) return false;
      const list = this._container.read(shopListControllerProvider);
      if (!list.hasSnapshotFor(scope) || list.isShopLocked(request.selection.shopId)) return false;
      return list.shopById(request.selection.shopId) !== null;
    } catch {
      return false;
    }
  };

  readonly canEdit = (): boolean =>
    this.pageCurrent() && this.controller?.state.phase === 'editing';

  /** Takes the request of the current selection, once per page instance and shop. */
  capture(): void {
    if (this.captured) return;
    // Marked before the checks below, which makes a failed capture final for this shop: request
    // stays null and the controller getter gives null.
    this.captured = true;
    const selection = this._container.read(currentShopControllerProvider);
    const scope = this._container.read(shopAccountScopeProvider);
    const list = this._container.read(shopListControllerProvider);
    const summary = list.hasSnapshotFor(scope) ? list.shopById(this.shopId) : null;
    if (
      selection === null ||
      scope === null ||
      !selection.scope.equals(scope) ||
      selection.shopId !== this.shopId ||
      summary === null ||
      list.isShopLocked(this.shopId)
    ) {
      return;
    }
    const request = new ShopProfileRequest(selection, summary.city, this.pageToken);
    this.request = request;
    // Loading waits for the next frame, outside the build that captured the request. By then
    // takeShopId may have put another request in place, so the identity of the request is compared
    // besides pageCurrent.
    scheduler.afterNextFrame(() => {
      if (this.request === request && this.pageCurrent()) {
        void this.controller?.ensureLoaded(this.pageCurrent);
      }
    });
  }

  /** The route hands this page state another shop: everything starts again. */
  takeShopId(shopId: string): void {
    if (shopId === this.shopId) return;
    this.forgetRefresh();
    this.previewRevision = 0;
    // The editor and the controller are retired while the request is still set, because the
    // controller getter goes through it; with the request cleared first, the old controller would
    // not be reached. The new shop is not captured here: clearing captured lets the next capture
    // call do it.
    this.retireEditor();
    this.controller?.retire();
    this.request = null;
    this.editorRevision = -1;
    this.seenFailureRevision = -1;
    this.left = false;
    this.shopId = shopId;
    this.routePath = this._router.topLocation.path;
    this.captured = false;
    this.lastState = ShopProfileState.initial;
  }

  forgetRefresh(): void {
    this.refreshToken = null;
    this.refreshFlight = null;
  }

  retireEditor(): void {
    // Raising both generations makes any photo pick or address lookup still awaiting drop its
    // result when it resumes. editorRevision can stay as it is, since a null photoAuthoring alone
    // makes the next editing state build a new editor.
    this.searchGeneration += 1;
    this.pickGeneration += 1;
    this.addressSearch?.dispose();
    this.addressSearch = null;
    this.photoAuthoring?.dispose();
    this.photoAuthoring = null;
    this.picking = false;
    this.adding = false;
    this.savedLocalIds = [];
  }

  /** Leaves, disposes or loses the route: nothing of the page acts any more. */
  retireAll(): void {
    // Set first, so that anything called back during the disposals below already finds the page
    // not current. The request is kept, because leave still reads the shop id from it.
    this.left = true;
    this.forgetRefresh();
    this.retireEditor();
    this.controller?.retire();
  }

  useSnackBar(snackBar: MerchantSnackBarController): void {
    this.snackBar = snackBar;
  }

  mount(): void {
    this.mounted = true;
    // unmount sets left through retireAll, so a page mounted again has to clear it or pageCurrent
    // would stay false.
    this.left = false;
  }

  unmount(): void {
    this.retireAll();
    this.mounted = false;
  }

  /** The state the next change is compared with. */
  follow(state: ShopProfileState): void {
    // Gives stateChanged its starting point, so the first change is compared with the controller's
    // real state and not with the initial one.
    this.lastState = state;
  }

  notice(text: string): void {
    if (this.pageCurrent()) this.snackBar?.show(text);
  }

  // ------------------------------------------------------------------------------ state

  stateChanged(next: ShopProfileState): void {
    const previous = this.lastState;
    // Recorded even when the page is not current, so a later change is compared with the state
    // directly before it and not with an older one.
    this.lastState = next;
    if (!this.mounted || !this.pageCurrent()) {
      this.forgetRefresh();
      return;
    }
    this.settleRefresh(previous, next);
    this.handlingStateChange = true;
    try {
      // Phases that end editing drop the editor. Those that fall to the default, such as saving
      // and recovering, keep it, so the photos and their local ids survive until the save is
      // answered.
      switch (next.phase) {
        case 'viewing':
        case 'conflictLoading':
        case 'authenticationExpired':
          this.retireEditor();
          break;
        case 'targetInvalid':
          this.retireEditor();
          this.scheduleInvalidTargetExit();
          break;
        case 'editing':
          // Editing states repeat while the merchant works, and the editor is touched only when it
          // is missing or the revision moved. With editorRevision 4, another state of revision 4
          // changes nothing, while revision 5 rebases the photos and starts a new address search.
          if (this.photoAuthoring === null || this.editorRevision !== next.profileRevision) {
            this.setUpEditor(next);
            this.editorRevision = next.profileRevision;
            this.newSearch();
          }
          break;
        default:
          break;
      }
      // A failure can stay in the state over several changes; its revision lets it be handled
      // once. This comes after the switch, so the photo marks go to the editor that this state
      // left in place.
      if (next.failureRevision !== this.seenFailureRevision) {
        this.seenFailureRevision = next.failureRevision;
        const issue = next.failure?.imageIssue ?? null;
        const authoring = this.photoAuthoring;
        // All indexes must fall inside the submitted list, or nothing is marked: one index out of
        // range means the answer does not match the order remembered here, and marking the rest
        // could point at the wrong photos.
        if (
          issue !== null &&
          authoring !== null &&
          issue.indexes.every((index) => index >= 0 && index < this.savedLocalIds.length)
        ) {
          authoring.markSaveIssue(
            issue.indexes.map((index) => this.savedLocalIds[index] ?? ''),
            issue.missing ? 'missing' : 'invalid',
          );
        }
        if (next.failure?.kind === 'conflict') {
          scheduler.afterNextFrame(() => {
            this.notice('店铺资料已更新，请重新修改');
          });
        }
      }
      // The read after an unconfirmed save shows the profile without its changes: the editor
      // holds them again, and the merchant is told they still have to be saved.
      if (previous.phase === 'recovering' && next.phase === 'editing') {
        scheduler.afterNextFrame(() => {
          this.notice(saveNotAppliedNotice);
        });
      }
    } finally {
      this.handlingStateChange = false;
    }
  }

  private settleRefresh(previous: ShopProfileState, next: ShopProfileState): void {
    if (this.refreshToken === null) return;
    if (next.phase !== 'viewing') {
      this.forgetRefresh();
      return;
    }
    // A read ends where reading goes from true to false within viewing. previewRevision rises only
    // if that read had no failure and brought a higher revision: 4 to 5 raises it, 4 to 4 or a
    // failed read leaves it.
    if (previous.phase === 'viewing' && previous.reading && !next.reading) {
      this.forgetRefresh();
      if (next.failure === null && next.profileRevision > previous.profileRevision) {
        this.previewRevision += 1;
      }
    }
  }

  private savedPhotos(state: ShopProfileState): MerchantShopPhoto[] {
    return (state.details?.shopPhotoImages ?? []).map(
      (photo) =>
        new MerchantShopPhoto({
          checkCode: photo.checkCode,
          imageId: photo.imageId,
          viewUri: photo.publicUrl,
        }),
    );
  }

  private setUpEditor(state: ShopProfileState): void {
    const request = this.request;
    if (request === null) return;
    const saved = this.savedPhotos(state);
    const authoring = this.photoAuthoring;
    // The first set-up creates the authoring from the saved photos. Later ones fall through to the
    // rebase below, which keeps the same object and so its local ids.
    if (authoring === null) {
      const factory = this._container.read(
        merchantShopPhotoAuthoringFactoryProvider(request.selection.scope),
      );
      this.photoAuthoring = factory.create({
        isCurrent: this.pageCurrent,
        onChanged: () => {
          if (this.pageCurrent() && !this.handlingStateChange) this._rebuild();
        },
        onTargetInvalidated: () => {
          if (this.canEdit()) void this.controller?.reconcilePhotoTarget();
        },
        saved,
        shopId: request.selection.shopId,
      });
      return;
    }
    const draft = state.draft;
    const base = state.base;
    if (draft === null || base === null) return;
    const savedIds = new Set(saved.map((photo) => photo.imageId));
    // undefined tells the rebase that the draft's photos equal those of the base. Otherwise the
    // draft's own order of local ids is passed, which may include photos the saved profile does
    // not have.
    const target = sameShopProfilePhotos(draft.photos, base.photos)
      ? undefined
      : draft.photos.map((photo) => photo.localId);
    const references = new Map<string, MerchantShopPhoto>();
    // Only draft photos that the saved profile still holds, with a check code and a view address,
    // get a reference. With draft images i1 and i2 and saved images i1 and i3, both draft ids are
    // in the target but only that of i1 is in the map.
    for (const photo of draft.photos) {
      if (
        photo.imageId !== null &&
        savedIds.has(photo.imageId) &&
        photo.viewUri !== null &&
        photo.checkCode !== null
      ) {
        references.set(
          photo.localId,
          new MerchantShopPhoto({
            checkCode: photo.checkCode,
            imageId: photo.imageId,
            viewUri: photo.viewUri,
          }),
        );
      }
    }
    authoring.rebase(saved, target, references);
  }

  private newSearch(): void {
    const request = this.request;
    if (request === null) return;
    // Raised together with the disposal, so a lookup begun on the old search is refused by
    // resolveAddress even if it answers later.
    this.searchGeneration += 1;
    this.addressSearch?.dispose();
    const city = MerchantOperatingCity.fromCode(request.cityCode);
    // A city code that is not an operating city stops the set-up here, before a search exists. The
    // finally in stateChanged still resets handlingStateChange.
    if (city === null) throw new FormatError('Invalid editor city');
    const search = new ShopAddressSearchController(
      this._container.read(shopProfileAddressSearchFactoryProvider)(),
      city,
    );
    this.addressSearch = search;
    search.addListener((state: ShopAddressSearchState) => {
      if (!this.pageCurrent() || this.handlingStateChange) return;
      this._rebuild();
      if (state.failure !== null) this.notice(shopAddressSearchFailureTexts[state.failure.kind]);
    });
  }

  private scheduleInvalidTargetExit(): void {
    const request = this.request;
    if (request === null) return;
    scheduler.afterNextFrame(() => {
      // pageCurrent cannot be asked here, since it needs a current selection and this exit is for
      // the case where there is none. The needed parts are checked one by one, and a selection
      // made in the meantime cancels the exit.
      if (!this.mounted || this.left || this.request !== request) return;
      const scope = this._container.read(shopAccountScopeProvider);
      if (scope === null || !scope.equals(request.selection.scope)) return;
      if (this._container.read(currentShopControllerProvider) !== null) return;
      if (this._router.topLocation.path !== this.routePath) return;
      // Set before navigating, so the route change that follows finds a page that no longer acts.
      this.left = true;
      this.forgetRefresh();
      this._router.go('/shops');
    });
  }

  // ------------------------------------------------------------------------------ actions

  /**
   * The view's editing callbacks for a build that saw `profileRevision` and the current photo
   * authoring: each does nothing unless the page can still edit with that same editor, so a view
   * built for an older editor cannot act on a newer one.
   */
  editorActions(
    navigator: Navigator,
    profileRevision: number,
    city: ShopProfileUiState['city'],
  ): ShopProfileEditorActions {
    const seenAuthoring = this.photoAuthoring;
    // Both comparisons are needed. A discard followed by a new edit makes another authoring object
    // while the revision can be the same; a rebase keeps the object but comes with another
    // revision.
    const currentEditor = (): boolean =>
      this.canEdit() &&
      this.photoAuthoring === seenAuthoring &&
      this.controller?.state.profileRevision === profileRevision;
    return {
      onSave: (intent) => {
        if (currentEditor()) this.save(intent);
      },
      onAddPhoto: () => {
        if (currentEditor()) void this.pickPhoto(navigator, null);
      },
      onRemovePhoto: (id) => {
        if (currentEditor()) this.removePhoto(id);
      },
      onRetryPhoto: (id) => {
        if (currentEditor()) void this.photoAuthoring?.retry(id);
      },
      onReplacePhoto: (id) => {
        if (currentEditor()) void this.pickPhoto(navigator, id);
      },
      onCancelPhotoUpload: (id) => {
        if (currentEditor()) this.removePhoto(id);
      },
      onReorderPhotos: (from, to) => {
        if (currentEditor()) this.photoAuthoring?.move(from, to);
      },
      onDiscardEditing: () => {
        if (currentEditor()) this.controller?.discardEditing();
      },
      onAddressQueryChanged: (query) => {
        if (currentEditor()) this.addressSearch?.updateQuery(query, city);
      },
      resolveAddressSuggestion: (suggestion) =>
        currentEditor() ? this.resolveAddress(suggestion) : Promise.resolve(null),
    };
  }

  save(intent: ShopProfileEditIntent): void {
    const controller = this.controller;
    const authoring = this.photoAuthoring;
    if (controller === null || authoring === null || !this.canEdit()) return;
    const base = controller.state.base;
    if (base === null) return;
    // Turning the view's intent into an edit can fail on its values. A FormatError is reported to
    // the controller as an invalid draft and nothing is sent; any other error is passed on.
    let edited;
    try {
      edited = ShopProfileUiMapper.edit(base, intent, authoring);
    } catch (error) {
      if (error instanceof FormatError) {
        controller.rejectInvalidDraft(this.pageCurrent);
        return;
      }
      throw error;
    }
    // Stored before the save starts, because a refusal arriving through stateChanged is matched
    // against this order.
    this.savedLocalIds = authoring.localIds;
    void controller.save(edited, this.pageCurrent);
  }

  async pickPhoto(navigator: Navigator, replacing: string | null): Promise<void> {
    const authoring = this.photoAuthoring;
    if (!this.canEdit() || this.picking || authoring === null) return;
    this.pickGeneration += 1;
    // Kept to recognise this pick after each await. retireEditor and a later pick both raise the
    // counter, and a pick that finds another number stops without a rebuild or notice.
    const generation = this.pickGeneration;
    this.picking = true;
    this._rebuild();
    const kind = await showImageSourceSheet(navigator);
    if (
      !this.canEdit() ||
      this.pickGeneration !== generation ||
      this.photoAuthoring !== authoring
    ) {
      return;
    }
    this.picking = false;
    this._rebuild();
    if (kind === null) return;
    this.adding = true;
    let result;
    // The finally clears adding even when the authoring throws, but only for the same editor:
    // retireEditor already cleared it for the old one, and the flag may by then belong to a newer
    // editor.
    try {
      result =
        replacing === null ? await authoring.add(kind) : await authoring.replace(replacing, kind);
    } finally {
      if (this.photoAuthoring === authoring) this.adding = false;
    }
    if (
      !this.canEdit() ||
      this.pickGeneration !== generation ||
      this.photoAuthoring !== authoring
    ) {
      return;
    }
    this._rebuild();
    // A failed result stands for the whole pick and picks its text by reason. A frozen one may
    // still hold photos that could not be processed, and these share a single notice however many
    // there are.
    if (result?.kind === 'failed') this.notice(freezeFailureTexts[result.failure]);
    else if (result?.kind === 'frozen' && result.failedCount > 0) {
      this.notice('图片处理失败，需要重新选图');
    }
  }

  removePhoto(localId: string): void {
    const authoring = this.photoAuthoring;
    if (!this.canEdit() || authoring === null) return;
    const item = authoring.items.find((photo) => photo.localId === localId);
    // A photo with a replacement under way loses only the replacement and stays in the list;
    // without one the photo itself goes. Removing a photo and cancelling its upload both come
    // through here, so both follow this rule.
    if (item?.candidate !== undefined) authoring.cancelReplacement(localId);
    else authoring.remove(localId);
  }

  async resolveAddress(
    suggestion: MerchantAddressSuggestionUi,
  ): Promise<MerchantAddressSuggestionUi | null> {
    const search = this.addressSearch;
    const generation = this.searchGeneration;
    if (!this.canEdit() || search === null) return null;
    const resolved = await search.selectPlace(suggestion.placeId, suggestion.city);
    // The lookup may outlast its editor. Its place is used only if editing goes on with the same
    // search; otherwise the answer is null, just as for a place that could not be resolved.
    if (
      !this.canEdit() ||
      this.searchGeneration !== generation ||
      this.addressSearch !== search ||
      resolved === null
    ) {
      return null;
    }
    return MerchantAddressSuggestionUi.ofResolvedPlace(resolved);
  }

  refreshProfile(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.pageCurrent() || controller.state.phase !== 'viewing') {
      return Promise.resolve();
    }
    // A second pull during a running refresh gets the same promise. If another read is running,
    // such as the first load, the call settles at once and starts nothing.
    if (this.refreshFlight !== null) return this.refreshFlight;
    if (controller.state.reading) return Promise.resolve();
    const token = {};
    // The token must be in place before controller.refresh is called, because that call may change
    // the state at once and settleRefresh does nothing without a token.
    this.refreshToken = token;
    const flight = controller.refresh(this.pageCurrent).finally(() => {
      if (this.refreshToken === token) {
        this.refreshToken = null;
        this.refreshFlight = null;
      }
    });
    // The state change may have ended this refresh already. Storing the flight then would leave it
    // behind, as the finally skips a token that is not its own, and later pulls would get the old
    // promise.
    if (this.refreshToken === token) this.refreshFlight = flight;
    return flight;
  }

  leave(): void {
    if (!this.mounted) return;
    // Retired before navigating, so nothing reacts to the route change. With no page below to pop
    // to, the shop's workbench is opened, by the request's shop id or, if none was captured, by
    // the page's own.
    this.retireAll();
    if (this._router.canPop()) this._router.pop();
    else {
      const request = this.request;
      this._router.go(`/workbench/${encodeURIComponent(request?.selection.shopId ?? this.shopId)}`);
    }
  }

  routeChanged(): void {
    // A route notice with an unchanged path is ignored. Another path retires the page for good;
    // returning to the old path does not revive it, since left stays set until mount or takeShopId
    // clears it.
    if (this._router.topLocation.path === this.routePath) return;
    this.retireAll();
    this._rebuild();
  }
}
