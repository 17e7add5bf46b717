// The revision page's own state and steps for one identity: owning the page, the leave question,
// the notices and preview failures after their frame, the close with its reason, the image-source
// choice, the category picker and the app's lifecycle.
import type { AppLifecycleState } from '../../../../platform/lifecycle/app-lifecycle';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import type { MerchantImageSourceKind } from '../../../merchant-asset/domain';
import { sameAuthorityScope } from '../../../shops/application';
import type { RejectedShopApplicationLeaveReason } from '../../../shops/domain';
import { shopAccountScopeProvider } from '../../../shops/dependencies';
import type {
  RejectedShopApplicationController,
  RejectedShopApplicationIdentity,
  RejectedShopApplicationNotice,
  RejectedShopApplicationPreviewMessage,
  RejectedShopApplicationPreviewRefresh,
  RejectedShopApplicationState,
} from '../../application';
import { rejectedShopApplicationControllerProvider } from '../../dependencies';
import { rejectedShopApplicationLeaveRecordsProvider } from '../../rejected-application-entries';
import { pickShopApplicationCategory } from '../shared/merchant-category-picker-sheet';
import {
  chooseShopApplicationImageSource,
  confirmShopApplicationLeave,
  shopApplicationImagePickFailureText,
  shopApplicationSubmitMessageText,
} from '../shared/shop-application-page-support';
import {
  shopApplicationRouteIsTop,
  showShopApplicationMessage,
  type ShopApplicationPageHost,
} from '../shared/shop-application-form';

const previewMessageTexts: Readonly<Record<RejectedShopApplicationPreviewMessage, string>> = {
  applicationUpdatedElsewhere: '申请资料已在其他设备更新',
  shopInformationChanged: '信息已变化，请刷新后重试',
  requestRateLimited: '操作太频繁，请稍后再试',
  ownerOnly: '该功能为老板账号专属',
};

/** The text of a revision notice, or none. */
export function rejectedShopApplicationNoticeText(
  notice: RejectedShopApplicationNotice,
): string | null {
  switch (notice.kind) {
    case 'submitted':
      return '已提交审核';
    case 'submitMessage':
      return shopApplicationSubmitMessageText(notice.message);
    case 'previewMessage':
      return previewMessageTexts[notice.message];
    case 'imagePickFailed':
      return shopApplicationImagePickFailureText(notice.failure);
  }
}

export const rejectedShopApplicationPreviewRefreshFailedText = '预览刷新失败，请稍后重试';

/**
 * The page's own state and its steps for one identity. Flows that open an overlay (the leave
 * question, the image-source sheet, the category picker) advance `interaction` and apply their
 * result only while it still holds the value they set.
 */
export class RejectedShopApplicationPageLogic {
  picking = false;
  closing = false;
  leaveDialogOpen = false;
  categoryPickerOpen = false;
  interaction = 0;
  private _mounted = false;
  private _wasHidden = false;
  private _lastNotice: RejectedShopApplicationNotice | null = null;
  private _lastPreviewRefresh: RejectedShopApplicationPreviewRefresh = 'idle';
  private _closeScheduled = false;
  private _host: ShopApplicationPageHost | null = null;

  constructor(
    readonly identity: RejectedShopApplicationIdentity,
    readonly controller: RejectedShopApplicationController,
    private readonly _rerender: () => void,
    private readonly _scheduler: PostFrameScheduler,
  ) {}

  bind(host: ShopApplicationPageHost): void {
    this._host = host;
  }

  /** An unmount first records why a direct pop left the page. */
  setMounted(mounted: boolean): void {
    if (!mounted) this.recordDirectPop();
    this._mounted = mounted;
  }

  private _routeOnStack(host: ShopApplicationPageHost): boolean {
    return host.router.stack.entries.some(
      (entry) => entry === host.route || entry.pageKey === host.route.pageKey,
    );
  }

  /** Whether the page still owns what a flow started at `interaction` acts on. */
  ownsPage(interaction: number, allowOverlays = false): boolean {
    const host = this._host;
    if (
      !this._mounted ||
      host === null ||
      this.controller.isEnded ||
      interaction !== this.interaction ||
      !this._routeOnStack(host) ||
      !sameAuthorityScope(host.container.read(shopAccountScopeProvider), this.identity.scope)
    ) {
      return false;
    }
    const entry = rejectedShopApplicationControllerProvider(this.identity);
    if (!host.container.exists(entry) || host.container.read(entry.notifier) !== this.controller) {
      return false;
    }
    if (shopApplicationRouteIsTop(host)) return true;
    return allowOverlays && (this.picking || this.leaveDialogOpen || this.categoryPickerOpen);
  }

  private _isClosing(): boolean {
    return this.closing;
  }

  private _advance(): number {
    this.interaction += 1;
    return this.interaction;
  }

  /** After the frame that showed the state: its notice, its preview failure, its close. */
  afterBuild(state: RejectedShopApplicationState): void {
    this._scheduleNotice(state.notice);
    this._announcePreviewRefresh(state.previewRefresh);
    if (state.phase === 'closed' && state.closeReason !== null) {
      this._scheduleClose(state.closeReason);
    }
  }

  private _show(text: string | null): void {
    if (this._host !== null) showShopApplicationMessage(this._host.snackBar, text);
  }

  private _scheduleNotice(notice: RejectedShopApplicationNotice | null): void {
    if (notice === null || notice === this._lastNotice) return;
    this._lastNotice = notice;
    const interaction = this.interaction;
    this._scheduler.afterNextFrame(() => {
      if (!this.ownsPage(interaction) || this.controller.state.notice !== notice) return;
      this.controller.consumeNotice(notice);
      this._show(rejectedShopApplicationNoticeText(notice));
    });
  }

  private _announcePreviewRefresh(refresh: RejectedShopApplicationPreviewRefresh): void {
    if (refresh === this._lastPreviewRefresh) return;
    this._lastPreviewRefresh = refresh;
    if (refresh !== 'failed') return;
    const interaction = this.interaction;
    this._scheduler.afterNextFrame(() => {
      if (this.ownsPage(interaction)) this._show(rejectedShopApplicationPreviewRefreshFailedText);
    });
  }

  private _scheduleClose(reason: RejectedShopApplicationLeaveReason): void {
    if (this.closing || this._closeScheduled) return;
    this._closeScheduled = true;
    const interaction = this.interaction;
    this._scheduler.afterNextFrame(() => {
      this._closeScheduled = false;
      if (this.ownsPage(interaction, true)) this._close(reason);
    });
  }

  private _close(reason: RejectedShopApplicationLeaveReason): void {
    const host = this._host;
    if (this.closing || host === null) return;
    this.closing = true;
    if (!shopApplicationRouteIsTop(host)) host.router.popUntil((entry) => entry === host.route);
    this.leaveDialogOpen = false;
    if (host.router.canPop()) host.router.pop(reason);
  }

  /** The back action of the page, the view and the frames. */
  async back(): Promise<void> {
    const host = this._host;
    if (this.closing || this.leaveDialogOpen || host === null || !this.ownsPage(this.interaction)) {
      return;
    }
    const decision = this.controller.leaveDecision();
    if (decision.kind === 'leaveNow') {
      this._close(decision.reason);
      return;
    }
    this.leaveDialogOpen = true;
    const interaction = this._advance();
    let confirmed: boolean;
    try {
      confirmed = await confirmShopApplicationLeave(
        host.navigator,
        decision.kind === 'confirmDiscardChanges' ? 'discardChanges' : 'unconfirmedSubmission',
      );
    } finally {
      this.leaveDialogOpen = false;
    }
    // The page may have closed itself while the question showed.
    if (confirmed && !this._isClosing() && this.ownsPage(interaction)) {
      this._close(this.controller.confirmLeave());
    }
  }

  /** A route popped without a result (a direct system back): its reason for the entry page. */
  recordDirectPop(): void {
    if (this.closing || this.controller.isEnded) return;
    const decision = this.controller.leaveDecision();
    if (decision.kind !== 'leaveNow') return;
    const host = this._host;
    host?.container
      .read(rejectedShopApplicationLeaveRecordsProvider)
      .record(this.identity.scope, this.identity.shopId, decision.reason);
  }

  async pick(action: (kind: MerchantImageSourceKind) => Promise<void>): Promise<void> {
    const host = this._host;
    if (this.picking || host === null || !this.ownsPage(this.interaction)) return;
    const interaction = this._advance();
    this.picking = true;
    this._rerender();
    try {
      const source = await chooseShopApplicationImageSource(host.navigator);
      if (source !== null && this.ownsPage(interaction)) await action(source);
    } finally {
      // A newer flow (the leave question answered "取消") must not leave add and reselect
      // disabled: the flag clears whenever the page still shows.
      if (this._mounted) {
        this.picking = false;
        this._rerender();
      }
    }
  }

  async chooseCategory(): Promise<void> {
    const host = this._host;
    const dictionary = this.controller.state.categories.dictionary;
    if (host === null || dictionary === null || !this.ownsPage(this.interaction)) return;
    const interaction = this._advance();
    this.categoryPickerOpen = true;
    let code: string | null;
    try {
      code = await pickShopApplicationCategory(
        host.navigator,
        dictionary,
        this.controller.state.fields.mainCode,
      );
    } finally {
      this.categoryPickerOpen = false;
    }
    if (code !== null && this.ownsPage(interaction)) {
      this.controller.updateFields(this.controller.state.fields.with({ mainCode: code }));
    }
  }

  /** The app's lifecycle: previews are renewed only while the route is on top. */
  lifecycleChanged(to: AppLifecycleState): void {
    const host = this._host;
    if (host === null || this.controller.isEnded) return;
    switch (to) {
      case 'resumed': {
        const current = this._routeOnStack(host) && shopApplicationRouteIsTop(host);
        this.controller.previewsAllowed = current;
        if (this._wasHidden) {
          this._wasHidden = false;
          if (current) void this.controller.appResumed(new Date()).catch(() => undefined);
        }
        return;
      }
      case 'hidden':
      case 'paused':
        this._wasHidden = true;
        this.controller.previewsAllowed = false;
        return;
      case 'inactive':
        return;
    }
  }
}
