// The new application page's own state and steps: whether to offer the saved draft, attaching
// to the controller while the form shows, the controller's notices as messages and navigation,
// and the image-source choice and the category picker.
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import type { MerchantImageSourceKind } from '../../../merchant-asset/domain';
import { sameAuthorityScope } from '../../../shops/application';
import {
  shopAccountScopeProvider,
  shopNavigationIntentProvider,
} from '../../../shops/dependencies';
import type {
  NewShopApplicationController,
  NewShopApplicationNotice,
  NewShopApplicationState,
} from '../../application';
import { pickShopApplicationCategory } from '../shared/merchant-category-picker-sheet';
import {
  chooseShopApplicationImageSource,
  shopApplicationImagePickFailureText,
  shopApplicationSubmitMessageText,
} from '../shared/shop-application-page-support';
import type { ShopApplicationImageSourceUi } from '../shared/shop-application-ui-state';
import {
  shopApplicationRouteIsTop,
  showShopApplicationMessage,
  type ShopApplicationPageHost,
} from '../shared/shop-application-form';

const shopsLocation = '/shops';

/** "/shops/" and the shop id as one path segment. */
function shopEntryLocation(shopId: string): string {
  return `/shops/${encodeURIComponent(shopId)}`;
}

function sourceKindOf(source: ShopApplicationImageSourceUi): MerchantImageSourceKind {
  return source === 'camera' ? 'camera' : 'gallery';
}

type EntryStage = 'undecided' | 'choice' | 'editor';

/**
 * The page's own state and its steps; it lives as long as the page does for one scope. Every
 * step that awaits tests afterwards that the page still owns what it started for.
 */
export class NewShopApplicationPageLogic {
  stage: EntryStage = 'undecided';
  entryGeneration: number | null = null;
  replacing = false;
  picking = false;
  private _mounted = false;
  private _attached = false;
  private _detach: (() => void) | null = null;
  private _lastNotice: NewShopApplicationNotice | null = null;
  private _host: ShopApplicationPageHost | null = null;

  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly controller: NewShopApplicationController,
    private readonly _rerender: () => void,
    private readonly _scheduler: PostFrameScheduler,
  ) {}

  bind(host: ShopApplicationPageHost): void {
    this._host = host;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
    if (!mounted) {
      this._detach?.();
      this._detach = null;
    }
  }

  private get host(): ShopApplicationPageHost | null {
    return this._mounted ? this._host : null;
  }

  private _scopeIsCurrent(): boolean {
    const host = this._host;
    return (
      host !== null && sameAuthorityScope(host.container.read(shopAccountScopeProvider), this.scope)
    );
  }

  private _routeIsCurrent(): boolean {
    return this._host !== null && shopApplicationRouteIsTop(this._host);
  }

  /** The page may still act on the entry it shows. */
  ownsEntry(): boolean {
    return (
      this._mounted && this._scopeIsCurrent() && !this.controller.isEnded && this._routeIsCurrent()
    );
  }

  private _entryMayAct(): boolean {
    return (
      this.ownsEntry() &&
      !this.replacing &&
      this.entryGeneration === this.controller.entryGeneration &&
      this.stage === 'choice'
    );
  }

  /** Decides the entry stage from the controller's state (run while rendering). */
  decide(state: NewShopApplicationState): void {
    if (state.phase !== 'ready' || this.replacing) return;
    if (this.stage === 'undecided') {
      this.stage = state.hasDraft ? 'choice' : 'editor';
      this.entryGeneration = this.controller.entryGeneration;
    } else if (!state.hasDraft) {
      this.stage = 'editor';
    }
  }

  /** Attaches the page to the controller once, after the frame that first shows the form. */
  attach(): void {
    if (this.stage !== 'editor' || this._attached) return;
    this._attached = true;
    this._scheduler.afterNextFrame(() => {
      if (!this._mounted || this.controller.isEnded) return;
      this._detach?.();
      this._detach = this.controller.attachPage();
    });
  }

  scheduleNotice(notice: NewShopApplicationNotice | null): void {
    if (notice === null || notice === this._lastNotice) return;
    this._lastNotice = notice;
    this._scheduler.afterNextFrame(() => {
      if (!this.controller.isEnded) this.controller.consumeNotice(notice);
      const host = this.host;
      if (host === null || !this._scopeIsCurrent() || !this._routeIsCurrent()) return;
      this._show(host, notice);
    });
  }

  private _show(host: ShopApplicationPageHost, notice: NewShopApplicationNotice): void {
    const message = (text: string | null): void => {
      showShopApplicationMessage(host.snackBar, text);
    };
    switch (notice.kind) {
      case 'submitted':
        message('已提交审核');
        host.container
          .read(shopNavigationIntentProvider.notifier)
          .allowSubmittedEntry(this.scope, notice.receipt);
        host.router.go(shopEntryLocation(notice.receipt.shopId));
        return;
      case 'submitMessage':
        message(shopApplicationSubmitMessageText(notice.message));
        return;
      case 'imagePickFailed':
        message(shopApplicationImagePickFailureText(notice.failure));
        return;
      case 'draftDeleteFailed':
        message('操作失败，请稍后重试');
        return;
      case 'draftSaveFailed':
        message('草稿暂时无法保存，请稍后重试');
        return;
    }
  }

  leave(): void {
    const host = this.host;
    if (host === null) return;
    if (host.router.canPop()) host.router.pop();
    else host.router.go(shopsLocation);
  }

  continueDraft(): void {
    if (!this._entryMayAct() || this.entryGeneration === null) return;
    this.stage = 'editor';
    this._rerender();
    this.controller.resumeDraftImageUploads(this.entryGeneration);
  }

  cancelEntry(): void {
    if (this._entryMayAct()) this.leave();
  }

  async replaceDraft(): Promise<void> {
    if (!this._entryMayAct() || this.entryGeneration === null) return;
    this.replacing = true;
    this._rerender();
    try {
      await this.controller.deleteDraft(this.entryGeneration);
    } finally {
      // Completed or failed: the stage follows the controller's latest state.
      if (this._mounted && this._scopeIsCurrent() && !this.controller.isEnded) {
        const latest = this.controller.state;
        this.replacing = false;
        this.entryGeneration = this.controller.entryGeneration;
        this.stage = latest.phase !== 'ready' || latest.hasDraft ? 'undecided' : 'editor';
        this._rerender();
      }
    }
  }

  async pick(action: (kind: MerchantImageSourceKind) => Promise<void>): Promise<void> {
    const host = this.host;
    if (this.picking || host === null) return;
    this.picking = true;
    this._rerender();
    try {
      const source = await chooseShopApplicationImageSource(host.navigator);
      if (this._mounted && source !== null) await action(sourceKindOf(source));
    } finally {
      if (this._mounted) {
        this.picking = false;
        this._rerender();
      }
    }
  }

  async chooseCategory(): Promise<void> {
    const host = this.host;
    const dictionary = this.controller.state.categories.dictionary;
    if (host === null || dictionary === null) return;
    const code = await pickShopApplicationCategory(
      host.navigator,
      dictionary,
      this.controller.state.fields.mainCode,
    );
    if (!this._mounted || code === null || !this._scopeIsCurrent()) return;
    this.controller.updateFields(this.controller.state.fields.with({ mainCode: code }));
  }
}
