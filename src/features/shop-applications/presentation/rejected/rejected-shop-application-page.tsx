// The routed page "/shops/:shopId/application": the owner revises a rejected application. The
// entry page pushed it after reading the baseline; the revision's controller takes the baseline
// as it opens, and the page pops itself with the reason once the controller closes (or, when
// the route is popped directly, records the reason for the entry page). Everything that
// completes after an await or a frame acts only while the page still owns itself: mounted, the
// same controller and scope, no newer overlay flow, and its route on top.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  AppPalette,
  cssColor,
  MerchantCompactPageFrame,
  useMerchantSnackBar,
} from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { useContainer, useRead, useWatch } from '../../../../platform/container';
import type { AppLifecycle, AppLifecycleState } from '../../../../platform/lifecycle/app-lifecycle';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  useBackGuard,
  useNavigator,
  useRouteEntry,
  useRouter,
} from '../../../../platform/navigation';
import type { MerchantImageSourceKind } from '../../../merchant-asset/domain';
import { sameAuthorityScope } from '../../../shops/application';
import { shopAccountScopeProvider } from '../../../shops/dependencies';
import { rejectedShopApplicationLeaveRecordsProvider } from '../../rejected-application-entries';
import {
  RejectedShopApplicationIdentity,
  type RejectedShopApplicationController,
  type RejectedShopApplicationNotice,
  type RejectedShopApplicationPreviewMessage,
  type RejectedShopApplicationPreviewRefresh,
  type RejectedShopApplicationState,
} from '../../application';
import type { RejectedShopApplicationLeaveReason } from '../../../shops/application';
import { rejectedShopApplicationControllerProvider } from '../../dependencies';
import { pickShopApplicationCategory } from '../shared/merchant-category-picker-sheet';
import {
  chooseShopApplicationImageSource,
  confirmShopApplicationLeave,
  shopApplicationImagePickFailureText,
  shopApplicationSubmitMessageText,
} from '../shared/shop-application-page-support';
import { ShopApplicationTexts } from '../shared/shop-application-texts';
import type { ShopApplicationImageReuploadMark } from '../shared/shop-application-ui-state';
import {
  ShopApplicationBlankPage,
  ShopApplicationForm,
  shopApplicationPageScheduler,
  shopApplicationRouteIsTop,
  showShopApplicationMessage,
  type ShopApplicationPageHost,
} from '../shared/shop-application-form';

export const REJECTED_SHOP_APPLICATION_OPENING_KEY = 'rejected-shop-application-opening';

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

  setMounted(mounted: boolean): void {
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

/**
 * The page's visibility as lifecycle states (hidden, then resumed on the return), without the
 * app's lifecycle source, whose module belongs to the start.
 */
function observePageVisibility(onChange: (to: AppLifecycleState) => void): () => void {
  const changed = (): void => {
    onChange(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  };
  const hidden = (): void => {
    onChange('hidden');
  };
  document.addEventListener('visibilitychange', changed);
  window.addEventListener('pageshow', changed);
  window.addEventListener('pagehide', hidden);
  return () => {
    document.removeEventListener('visibilitychange', changed);
    window.removeEventListener('pageshow', changed);
    window.removeEventListener('pagehide', hidden);
  };
}

export interface RejectedShopApplicationPageProps {
  /** The route's path parameter, unchanged. */
  readonly shopId: string;
  /** Tests pass their own frames and lifecycle. */
  readonly scheduler?: PostFrameScheduler;
  readonly lifecycle?: AppLifecycle;
}

export function RejectedShopApplicationPage(props: RejectedShopApplicationPageProps): ReactNode {
  const scope = useWatch(shopAccountScopeProvider);
  if (scope === null) return <ShopApplicationBlankPage />;
  return (
    <RejectedShopApplicationForIdentity
      key={scope.key}
      scope={scope}
      shopId={props.shopId}
      scheduler={props.scheduler ?? shopApplicationPageScheduler}
      lifecycle={props.lifecycle ?? null}
    />
  );
}

function RejectedShopApplicationForIdentity(props: {
  readonly scope: MerchantAuthorityScope;
  readonly shopId: string;
  readonly scheduler: PostFrameScheduler;
  readonly lifecycle: AppLifecycle | null;
}): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const navigator = useNavigator();
  const snackBar = useMerchantSnackBar();
  const [identity] = useState(() => new RejectedShopApplicationIdentity(props.scope, props.shopId));
  const entry = rejectedShopApplicationControllerProvider(identity);
  const state = useWatch(entry);
  const controller = useRead(entry.notifier);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [logic] = useState(
    () => new RejectedShopApplicationPageLogic(identity, controller, rerender, props.scheduler),
  );

  useLayoutEffect(() => {
    logic.bind({ container, router, route, navigator, snackBar });
  });
  useEffect(() => {
    logic.setMounted(true);
    return () => {
      logic.recordDirectPop();
      logic.setMounted(false);
    };
  }, [logic]);
  useEffect(() => {
    const lifecycle = props.lifecycle;
    if (lifecycle === null)
      return observePageVisibility((to) => {
        logic.lifecycleChanged(to);
      });
    const subscription = lifecycle.onDidChange((step) => {
      logic.lifecycleChanged(step.to);
    });
    return () => {
      subscription.dispose();
    };
  }, [logic, props.lifecycle]);
  useEffect(() => {
    logic.afterBuild(state);
  });

  const back = (): void => {
    void logic.back().catch(() => undefined);
  };
  // The opening and the closed page never pop by themselves: a back runs the back handling.
  useBackGuard(() => {
    back();
    return false;
  }, state.phase !== 'ready');

  switch (state.phase) {
    case 'opening':
      return (
        <MerchantCompactPageFrame
          title={ShopApplicationTexts.pageTitle}
          backLabel={ShopApplicationTexts.back}
          onBack={back}
          centerTitle={false}
          sideSlotWidth={44}
          body={
            <div
              data-testid={REJECTED_SHOP_APPLICATION_OPENING_KEY}
              style={{
                display: 'flex',
                height: '100%',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppSpinner size={28} strokeWidth={3} color={cssColor(AppPalette.primary)} />
            </div>
          }
        />
      );
    case 'closed':
      return <ShopApplicationBlankPage />;
    case 'ready':
      return <RevisionForm logic={logic} state={state} onBack={back} />;
  }
}

function markOf(
  reason: RejectedShopApplicationState['allImages'][number]['reupload'],
): ShopApplicationImageReuploadMark | null {
  switch (reason) {
    case 'formalMissing':
      return 'reselect';
    case 'missing':
    case 'invalid':
      return 'reupload';
    case null:
      return null;
  }
}

function RevisionForm(props: {
  readonly logic: RejectedShopApplicationPageLogic;
  readonly state: RejectedShopApplicationState;
  readonly onBack: () => void;
}): ReactNode {
  const { logic, state } = props;
  const { controller } = logic;
  return (
    <ShopApplicationForm
      controller={controller}
      input={{
        categories: state.categories,
        fields: state.fields,
        fallbackPlaceId: `restored:${logic.identity.shopId}`,
        knownCategoryName: state.knownCategoryName,
        step: state.step,
        imagesOf: (group) =>
          state.imagesIn(group).map((image) => ({
            id: image.localId,
            previewBytes: image.previewBytes,
            upload: image.upload,
            mark: markOf(image.reupload),
            previewUri: image.previewUri,
            previewExpiresAt: image.previewExpiresAt,
          })),
        picking: logic.picking,
        submission: state.submission,
        categoryNeedsReselect: state.categoryNeedsReselect,
        isResubmission: true,
      }}
      pick={(action) => logic.pick(action)}
      chooseCategory={() => logic.chooseCategory()}
      onRefreshPreviews={() => {
        controller.renewPreviews().catch(() => undefined);
      }}
      leaveNeedsConfirmation={controller.leaveDecision().kind !== 'leaveNow'}
      onLeave={props.onBack}
    />
  );
}
