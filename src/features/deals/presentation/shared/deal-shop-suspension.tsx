// A shop exit after a deal write found the shop gone: run under the app-wide exit-notice lease
// (so the router keeps the page while it speaks), and tell the merchant when the refreshed shop
// list shows the shop suspended, over the very page on which the write failed.
import type { ReactNode } from 'react';
import { AppButton } from '../../../../core/widgets';
import type { Container } from '../../../../platform/container';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../../platform/lifecycle/post-frame';
import {
  OverlayEntry,
  type PageEntry,
  type RoutePage,
  type Router,
  useDialogSurface,
} from '../../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import { dealShopExitNoticeProvider } from '../../dependencies';

export function DealShopSuspendedDialog(props: { readonly onConfirm: () => void }): ReactNode {
  const surface = useDialogSurface({
    role: 'alertdialog',
    labelledBy: 'deal-shop-suspended-title',
  });
  return (
    <div
      data-testid="deal-shop-suspended-dialog"
      {...surface}
      style={{
        width: 290,
        maxWidth: '100%',
        background: '#FFFFFF',
        borderRadius: 14,
        padding: 20,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <h2 id="deal-shop-suspended-title" style={{ margin: 0, fontSize: 17 }}>
        门店已暂停经营
      </h2>
      <p style={{ margin: '8px 0 16px', fontSize: 14, color: '#6B6B78' }}>
        当前无法继续此操作，请返回“我的店铺”查看门店状态。
      </p>
      <AppButton
        label="确定"
        expand
        testId="deal-shop-suspended-confirm"
        onPressed={props.onConfirm}
      />
    </div>
  );
}

export interface DealShopExit {
  readonly container: Container;
  /** The root navigator, which shows the notice. */
  readonly router: Router;
  readonly route: PageEntry<RoutePage>;
  readonly selection: CurrentShopSelection;
  /** The exit itself: retire the selection and refresh the shop list. */
  readonly run: () => Promise<void>;
  readonly isMounted: () => boolean;
  /** After-frame work; the browser's frames by default. */
  readonly scheduler?: PostFrameScheduler;
}

/**
 * Runs the exit; true when it ran without the lease, needed no notice, or the merchant
 * acknowledged the notice while the exit still owned the page; false when superseded (the page
 * went away or lost its place on top, the lease was lost, the account or shop changed, or the
 * notice was removed before it was acknowledged). A failure of the exit propagates after the
 * clean-up.
 */
export async function reconcileWithDealShopSuspensionNotice(exit: DealShopExit): Promise<boolean> {
  const { container, router, route, selection } = exit;
  const notices = container.read(dealShopExitNoticeProvider.notifier);
  const lease = router.isActive(route) && router.isTop(route) ? notices.begin(selection) : null;
  if (lease === null) {
    await exit.run();
    return true;
  }
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const scheduler = exit.scheduler ?? new FramePostFrameScheduler();
  let dialog: OverlayEntry | null = null;
  // The notice goes after the next frame, and only while the navigator still shows it.
  const removeOwnedDialog = (): void => {
    const pushed = dialog;
    if (pushed === null) return;
    scheduler.afterNextFrame(() => {
      if (!router.isDisposed && router.isActive(pushed)) router.removeEntry(pushed);
    });
  };
  const subscription = container.listen(dealShopExitNoticeProvider, (held) => {
    if (held !== lease) removeOwnedDialog();
  });
  const stillOwns = (): boolean =>
    exit.isMounted() &&
    router.isActive(route) &&
    notices.state === lease &&
    container.read(shopAccountScopeProvider)?.equals(selection.scope) === true &&
    container.read(currentShopControllerProvider) === null;
  try {
    await exit.run();
    if (!exit.isMounted() || !stillOwns() || !router.isTop(route)) return false;
    const list = container.read(shopListControllerProvider);
    const shop =
      list.hasSnapshotFor(selection.scope) &&
      !list.isRefreshing &&
      !list.isShopLocked(selection.shopId)
        ? list.shopById(selection.shopId)
        : null;
    if (shop?.status !== 'suspended') return true;
    const answer = { confirmed: false };
    const shown = router.showDialog(
      ({ entry }) => (
        <DealShopSuspendedDialog
          onConfirm={() => {
            if (answer.confirmed || !stillOwns()) return;
            answer.confirmed = true;
            if (router.isActive(entry)) router.removeEntry(entry);
          }}
        />
      ),
      { barrierDismissible: false, dismissOnBack: false, label: '门店已暂停经营' },
    );
    const top = router.top;
    dialog = top instanceof OverlayEntry ? top : null;
    await shown;
    // Gone without "确定": the lease was lost and the notice taken down.
    return answer.confirmed && stillOwns();
  } finally {
    subscription.dispose();
    notices.release(lease);
    removeOwnedDialog();
  }
}
