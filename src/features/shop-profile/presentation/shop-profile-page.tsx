// The routed shop profile: "/workbench/:shopId/profile". It binds one controller to this page
// instance (a fresh page token), turns its state into the view's with the UI mapper, and owns
// what lies outside the view: the editor's photo authoring and address search, the loading and
// read-failure screens, the bottom banner of a pending result or a conflict, the notices,
// pull-to-refresh, leaving, and the exit after the shop became an invalid target.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { MerchantGoogleAddressMap } from '../../../core/widgets/address-map/merchant-google-address-map';
import {
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
} from '../../../core/widgets/address-picker/merchant-address-draft';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { CompactColors } from '../../../core/widgets/compact-page/compact-colors';
import { MerchantCompactPageFrame } from '../../../core/widgets/compact-page/compact-page-frame';
// The kit's index, as the other lazy pages take it: the kit parts shared with the cold start
// then stay in the chunks they are in.
import {
  cssColor,
  MerchantSnackBarHost,
  useMerchantSnackBarController,
  type MerchantSnackBarController,
} from '../../../core/widgets';
import { MerchantOperatingCity } from '../../../core/merchant';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { entry, useContainer, useWatch, type Container } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { useNavigator, useRouter, type Navigator, type Router } from '../../../platform/navigation';
import {
  MerchantShopPhoto,
  type MerchantShopPhotoAuthoring,
} from '../../merchant-asset/application';
import type { MerchantImageSourceKind } from '../../merchant-asset/domain';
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
import { ShopProfileView, type ShopProfileViewProps } from './view/shop-profile-view';
import { FormatError } from '../../../core/errors';

export interface ShopProfilePageProps {
  readonly shopId: string;
}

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

const scheduler = new FramePostFrameScheduler();
const noState = entry<ShopProfileState>(() => ShopProfileState.initial, {
  name: 'shopProfilePage.noRequest',
});

const freezeFailureTexts = {
  cameraPermissionDenied: '相机权限已关闭，请在系统设置中允许访问相机后重试',
  galleryPermissionDenied: '相册权限已关闭，请在系统设置中允许访问照片后重试',
  sourceUnavailable: '无法打开图片选择器，请稍后重试或换一种选择方式',
  processingFailed: '图片处理失败，需要重新选图',
} as const;

/** Everything one page instance holds across builds. */
export class ShopProfilePageHold {
  readonly pageToken = {};
  request: ShopProfileRequest | null = null;
  captured = false;
  photoAuthoring: MerchantShopPhotoAuthoring | null = null;
  addressSearch: ShopAddressSearchController | null = null;
  routePath: string;
  searchGeneration = 0;
  pickGeneration = 0;
  editorRevision = -1;
  seenFailureRevision = -1;
  previewRevision = 0;
  refreshToken: object | null = null;
  refreshFlight: Promise<void> | null = null;
  savedLocalIds: readonly string[] = [];
  picking = false;
  adding = false;
  left = false;
  mounted = false;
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

  get controller(): ShopProfileController | null {
    const request = this.request;
    return request === null
      ? null
      : this._container.read(shopProfileControllerProvider(request).notifier);
  }

  /** The page may still act for its request. */
  readonly pageCurrent = (): boolean => {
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
    this.left = false;
  }

  unmount(): void {
    this.retireAll();
    this.mounted = false;
  }

  /** The state the next change is compared with. */
  follow(state: ShopProfileState): void {
    this.lastState = state;
  }

  notice(text: string): void {
    if (this.pageCurrent()) this.snackBar?.show(text);
  }

  // ------------------------------------------------------------------------------ state

  stateChanged(next: ShopProfileState): void {
    const previous = this.lastState;
    this.lastState = next;
    if (!this.mounted || !this.pageCurrent()) {
      this.forgetRefresh();
      return;
    }
    this.settleRefresh(previous, next);
    this.handlingStateChange = true;
    try {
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
          if (this.photoAuthoring === null || this.editorRevision !== next.profileRevision) {
            this.setUpEditor(next);
            this.editorRevision = next.profileRevision;
            this.newSearch();
          }
          break;
        default:
          break;
      }
      if (next.failureRevision !== this.seenFailureRevision) {
        this.seenFailureRevision = next.failureRevision;
        const issue = next.failure?.imageIssue ?? null;
        const authoring = this.photoAuthoring;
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
    const target = sameShopProfilePhotos(draft.photos, base.photos)
      ? undefined
      : draft.photos.map((photo) => photo.localId);
    const references = new Map<string, MerchantShopPhoto>();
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
    this.searchGeneration += 1;
    this.addressSearch?.dispose();
    const city = MerchantOperatingCity.fromCode(request.cityCode);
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
      if (!this.mounted || this.left || this.request !== request) return;
      const scope = this._container.read(shopAccountScopeProvider);
      if (scope === null || !scope.equals(request.selection.scope)) return;
      if (this._container.read(currentShopControllerProvider) !== null) return;
      if (this._router.topLocation.path !== this.routePath) return;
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
    this.savedLocalIds = authoring.localIds;
    void controller.save(edited, this.pageCurrent);
  }

  async pickPhoto(navigator: Navigator, replacing: string | null): Promise<void> {
    const authoring = this.photoAuthoring;
    if (!this.canEdit() || this.picking || authoring === null) return;
    this.pickGeneration += 1;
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
    if (result?.kind === 'failed') this.notice(freezeFailureTexts[result.failure]);
    else if (result?.kind === 'frozen' && result.failedCount > 0) {
      this.notice('图片处理失败，需要重新选图');
    }
  }

  removePhoto(localId: string): void {
    const authoring = this.photoAuthoring;
    if (!this.canEdit() || authoring === null) return;
    const item = authoring.items.find((photo) => photo.localId === localId);
    if (item?.candidate !== undefined) authoring.cancelReplacement(localId);
    else authoring.remove(localId);
  }

  async resolveAddress(
    suggestion: MerchantAddressSuggestionUi,
  ): Promise<MerchantAddressSuggestionUi | null> {
    const search = this.addressSearch;
    const generation = this.searchGeneration;
    if (!this.canEdit() || search === null) return null;
    const prediction = search.state.predictions.find(
      (p) => p.placeId === suggestion.placeId && p.city === suggestion.city,
    );
    if (prediction === undefined) return null;
    const resolved = await search.select(prediction);
    if (
      !this.canEdit() ||
      this.searchGeneration !== generation ||
      this.addressSearch !== search ||
      resolved === null
    ) {
      return null;
    }
    return new MerchantAddressSuggestionUi({
      placeId: resolved.placeId,
      city: resolved.city,
      primaryText: resolved.address,
      secondaryText: '',
      fullText: resolved.address,
      coordinates: new MerchantCoordinatesUi(resolved.latitude, resolved.longitude),
    });
  }

  refreshProfile(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.pageCurrent() || controller.state.phase !== 'viewing') {
      return Promise.resolve();
    }
    if (this.refreshFlight !== null) return this.refreshFlight;
    if (controller.state.reading) return Promise.resolve();
    const token = {};
    this.refreshToken = token;
    const flight = controller.refresh(this.pageCurrent).finally(() => {
      if (this.refreshToken === token) {
        this.refreshToken = null;
        this.refreshFlight = null;
      }
    });
    if (this.refreshToken === token) this.refreshFlight = flight;
    return flight;
  }

  leave(): void {
    if (!this.mounted) return;
    this.retireAll();
    if (this._router.canPop()) this._router.pop();
    else {
      const request = this.request;
      this._router.go(`/workbench/${encodeURIComponent(request?.selection.shopId ?? this.shopId)}`);
    }
  }

  routeChanged(): void {
    if (this._router.topLocation.path === this.routePath) return;
    this.retireAll();
    this._rebuild();
  }
}

function ImageSourceRow(props: {
  readonly label: string;
  readonly icon: 'camera' | 'gallery';
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 20px',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        fontSize: 15,
        color: cssColor(CompactColors.ink),
        cursor: 'pointer',
      }}
    >
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        {props.icon === 'camera' ? (
          <path
            d="M3 7h4l2-2h4l2 2h4v11H3z M11 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
          />
        ) : (
          <path
            d="M3 4h16v14H3z M3 15l5-5 4 4 3-3 4 4"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
          />
        )}
      </svg>
      {props.label}
    </button>
  );
}

/** The bottom sheet that asks where a photo comes from; null when dismissed. */
async function showImageSourceSheet(navigator: Navigator): Promise<MerchantImageSourceKind | null> {
  const kind = await navigator.showSheet<MerchantImageSourceKind>(
    ({ close }) => (
      <div
        data-testid="shop-profile-image-source-sheet"
        style={{
          background: '#fff',
          borderRadius: '16px 16px 0 0',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            background: cssColor(CompactColors.outline),
            margin: '8px auto 4px',
          }}
        />
        <ImageSourceRow
          label="拍照"
          icon="camera"
          onTap={() => {
            close('camera');
          }}
        />
        <ImageSourceRow
          label="从相册选择"
          icon="gallery"
          onTap={() => {
            close('gallery');
          }}
        />
      </div>
    ),
    { barrierDismissible: true, dismissOnBack: true, label: '选择门店图来源' },
  );
  return kind ?? null;
}

function loadingFrame(hold: ShopProfilePageHold, body: ReactNode): ReactNode {
  return (
    <MerchantCompactPageFrame
      title="店铺资料"
      backLabel="返回"
      onBack={() => {
        hold.leave();
      }}
      centerTitle={false}
      sideSlotWidth={44}
      body={body}
    />
  );
}

function banner(
  state: ShopProfileState,
  hold: ShopProfilePageHold,
  controller: ShopProfileController,
): ReactNode {
  const unknown = state.phase === 'resultUnknown' || state.phase === 'recovering';
  if (!unknown && state.phase !== 'conflictLoading') return null;
  const progress = state.reading || state.phase === 'recovering';
  return (
    <div
      data-testid="shop-profile-banner"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        padding: '12px 12px calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.08)',
      }}
    >
      <span style={{ fontSize: 13, color: cssColor(CompactColors.ink), textAlign: 'center' }}>
        {unknown ? '保存结果暂未确认，请刷新查看' : '店铺资料已更新，请重新修改'}
      </span>
      {progress ? (
        <AppSpinner size={18} strokeWidth={2} color={cssColor(CompactColors.primary)} />
      ) : (
        <button
          type="button"
          onClick={() => {
            if (unknown) void controller.readUnknownResult(hold.pageCurrent);
            else void controller.retryConflictRead(hold.pageCurrent);
          }}
          style={{
            minHeight: 44,
            padding: '0 16px',
            border: 'none',
            background: 'transparent',
            color: cssColor(CompactColors.link),
            font: 'inherit',
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {unknown ? '刷新查看结果' : '重新读取'}
        </button>
      )}
    </div>
  );
}

export function ShopProfilePage(props: ShopProfilePageProps): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const navigator = useNavigator({ root: true });
  const l10n: AppLocalizations = useAppLocalizations();
  const snackBar = useMerchantSnackBarController();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hold] = useState(() => new ShopProfilePageHold(container, router, props.shopId, rebuild));
  hold.useSnackBar(snackBar);
  hold.takeShopId(props.shopId);
  useWatch(shopAccountScopeProvider);
  useWatch(currentShopControllerProvider);
  useWatch(shopListControllerProvider);
  hold.capture();
  const request = hold.request;
  const state = useWatch(request === null ? noState : shopProfileControllerProvider(request));

  useEffect(() => {
    hold.mount();
    const subscription = router.onDidChangeStack(() => {
      hold.routeChanged();
    });
    return () => {
      subscription.dispose();
      hold.unmount();
    };
  }, [hold, router]);

  useEffect(() => {
    if (request === null) return;
    const controller = container.read(shopProfileControllerProvider(request).notifier);
    hold.follow(controller.state);
    const subscription = controller.subscribe((next) => {
      hold.stateChanged(next);
    });
    return () => {
      subscription.dispose();
    };
  }, [container, hold, request]);

  if (request === null || !hold.pageCurrent()) {
    if (hold.mounted) {
      hold.forgetRefresh();
      hold.retireEditor();
      hold.controller?.retire();
    }
    return <div data-testid="shop-profile-blank" />;
  }
  const controller = container.read(shopProfileControllerProvider(request).notifier);
  if (state.phase === 'authenticationExpired' || state.phase === 'targetInvalid') {
    return <div data-testid="shop-profile-blank" />;
  }
  if (state.details === null) {
    return (
      <MerchantSnackBarHost controller={snackBar}>
        {loadingFrame(
          hold,
          state.phase === 'readFailed' ? (
            <div
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 12,
              }}
            >
              <span style={{ fontSize: 14, color: cssColor(CompactColors.ink) }}>
                店铺资料暂时无法加载
              </span>
              <button
                type="button"
                onClick={() => void controller.refresh(hold.pageCurrent)}
                style={{
                  minHeight: 44,
                  padding: '0 20px',
                  border: 'none',
                  borderRadius: 999,
                  background: cssColor(CompactColors.primary),
                  color: '#fff',
                  font: 'inherit',
                  fontSize: 14,
                  fontWeight: 700,
                  cursor: 'pointer',
                }}
              >
                重新读取
              </button>
            </div>
          ) : (
            <div
              role="progressbar"
              aria-label="正在加载店铺资料"
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppSpinner size={28} strokeWidth={3} color={cssColor(CompactColors.primary)} />
            </div>
          ),
        )}
      </MerchantSnackBarHost>
    );
  }
  const uiState = ShopProfileUiMapper.state(
    state,
    l10n,
    hold.addressSearch?.state ?? null,
    hold.picking || hold.adding,
    hold.photoAuthoring,
  );
  const buildPhase = state.phase;
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <div style={{ position: 'relative', height: '100%' }}>
        <ShopProfileView
          key={hold.pageToken === request.pageToken ? 'page' : 'other'}
          uiState={uiState}
          onBack={() => {
            hold.leave();
          }}
          {...hold.editorActions(navigator, state.profileRevision, uiState.city)}
          onBeginEditing={() => {
            controller.beginEditing();
          }}
          mapBuilder={(coordinates, interactive, onChanged) => {
            const generation = hold.searchGeneration;
            return (
              <MerchantGoogleAddressMap
                coordinates={coordinates}
                interactive={interactive}
                onCoordinatesChanged={(moved) => {
                  if (interactive && hold.canEdit() && hold.searchGeneration === generation) {
                    onChanged(moved);
                  }
                }}
              />
            );
          }}
          photoPreviewRevision={hold.previewRevision}
          onPullToRefresh={buildPhase === 'viewing' ? () => hold.refreshProfile() : null}
        />
        {banner(state, hold, controller)}
      </div>
    </MerchantSnackBarHost>
  );
}
