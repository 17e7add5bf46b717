// What the deals page does for the taps of its rows and its bar: take a deal offline after the
// question, relist it, open its records, change its stock in the stock editor, open the publish
// entry, and "重新刷新" after a conflict. Each runs only while the page is current and may manage
// the shop, and tells of its outcome only then.
import { useCallback } from 'react';
import type { MerchantSnackBar } from '../../../../core/widgets';
import type { Container } from '../../../../platform/container';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { OverlayEntry, type Router } from '../../../../platform/navigation';
import { shopRoutingSnapshotProvider } from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import {
  DealManagementUiMapper,
  dealWriteNotAppliedText,
  type DealsFailureDecision,
  type DealsListController,
} from '../../application';
import { dealWriteFeatureAvailabilityProvider } from '../../dependencies';
import { deriveDealOperatingCapabilities } from '../../domain';
import { showDealStockEditor, type DealStockEditorExit } from '../stock/deal-stock-editor';
import type { DealsPageHold } from './deals-page-hold';
import { DealOfflineConfirmationDialog } from '../shared/deals-view';
import type { DealsPageGuards } from './use-deals-page-guards';

/** Opens the publish entry over the page; completes when it closes. */
export type DealsOpenPublishEntry = (router: Router, shopId: string) => Promise<unknown>;

export interface DealsPageActions {
  /** "重新刷新": a write found not applied by the retried read is told as on its first read. */
  readonly retryRecoveries: (controller: DealsListController) => void;
  /**
   * The four actions on a deal take only its id and look the deal up in the selected tab when
   * tapped, so an id that has left the tab does nothing instead of acting on an old row.
   */
  readonly takeOffline: (dealId: string) => void;
  readonly relist: (dealId: string) => void;
  readonly openItem: (dealId: string) => void;
  readonly editStock: (dealId: string) => void;
  readonly publish: () => void;
}

/**
 * The callbacks read the hold, the guards and the controller at the moment of the tap, not as they
 * were when rendered. Flags put in the hold take effect within the same turn, so a second tap is
 * refused before the page has drawn again. The returned object is new on each render while its
 * callbacks are memoised, so effects should depend on the callbacks.
 */
export function useDealsPageActions(options: {
  readonly container: Container;
  readonly router: Router;
  readonly hold: DealsPageHold;
  readonly scheduler: PostFrameScheduler;
  readonly snackBar: MerchantSnackBar;
  readonly shopId: string;
  readonly selection: CurrentShopSelection | null;
  readonly openPublishEntry: DealsOpenPublishEntry | null;
  readonly guards: DealsPageGuards;
  readonly scheduleReconciliation: (showPausedNotice: boolean) => void;
}): DealsPageActions {
  const { container, router, hold, scheduler, snackBar, shopId, selection, openPublishEntry } =
    options;
  const { controllerOf, isAuthorized, isCurrent, requestMatches } = options.guards;
  const { scheduleReconciliation } = options;

  /** The conflict page still tells of a recovery: a write's outcome is left unsaid. */
  const recoveryShown = useCallback((): boolean => {
    const phase = controllerOf()?.state.phase;
    return phase === 'conflictRefreshing' || phase === 'conflictRefreshFailed';
  }, [controllerOf]);

  const report = useCallback(
    (decision: DealsFailureDecision | null): void => {
      // Asked when the answer arrives, not when the write was sent: a page covered or left in the
      // meantime stays silent. A null decision has nothing to tell.
      if (decision === null || !isCurrent() || !isAuthorized()) return;
      if (decision.action === 'reconcileConflictSnapshot') return;
      const text = DealManagementUiMapper.writeOutcomeText(decision, recoveryShown());
      if (text !== null) snackBar.show(text);
    },
    [isAuthorized, isCurrent, recoveryShown, snackBar],
  );

  const retryRecoveries = useCallback(
    (controller: DealsListController): void => {
      void controller.retryConflictRefreshSettling().then((retry) => {
        // The page may have been left during the read, so the guards are asked again. If the
        // recovery is still shown, the outcome is not settled for the reader yet. A deal found
        // already offline gives `writeNotApplied` false and no text.
        if (!retry.writeNotApplied || !isCurrent() || !isAuthorized() || recoveryShown()) return;
        snackBar.show(dealWriteNotAppliedText);
      });
    },
    [isAuthorized, isCurrent, recoveryShown, snackBar],
  );

  const takeOffline = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || !isCurrent() || !isAuthorized()) return;
      // The two fields cover different moments: `offlineConfirmationOpening` while `showDialog` is
      // being called, `offlineConfirmationRoute` from then until the question is answered.
      if (hold.offlineConfirmationRoute !== null || hold.offlineConfirmationOpening) return;
      if (controller.state.dealInSelectedTab(dealId) === null) return;
      // A button of the question counts only while its own entry is the held one and on top, so a
      // tap on a covered or already released dialog closes nothing.
      const isShowing = (entry: OverlayEntry): boolean =>
        hold.offlineConfirmationRoute === entry && router.isTop(entry);
      hold.put('offlineConfirmationOpening', true);
      let shown: Promise<boolean | undefined>;
      // The `finally` clears the opening flag even when `showDialog` throws; otherwise no later
      // tap could ask the question again.
      try {
        shown = router.showDialog<boolean>(({ entry, close }) => (
          <DealOfflineConfirmationDialog
            onCancel={() => {
              if (isShowing(entry)) close(false);
            }}
            onConfirm={() => {
              if (isShowing(entry)) close(true);
            }}
          />
        ));
      } finally {
        hold.put('offlineConfirmationOpening', false);
      }
      // The router hands out no entry with the promise, so the dialog is taken from the top right
      // after the call, before other code can push something over it.
      const top = router.top;
      const dialog = top instanceof OverlayEntry ? top : null;
      hold.put('offlineConfirmationRoute', dialog);
      // Clears the field only if it still holds this dialog, so a late release cannot drop a newer
      // question. That also makes it harmless to run from both `then` and `catch`.
      const release = (): void => {
        if (hold.offlineConfirmationRoute === dialog) hold.put('offlineConfirmationRoute', null);
      };
      void shown
        .then(async (confirmed) => {
          release();
          // A dialog closed without a button completes with undefined, which counts as "no", just
          // like false.
          if (confirmed !== true || !isCurrent()) return;
          // Looked up again because the list may have changed while the question was open: a row
          // re-read from version 3 to 4 is sent with 4, and one that left the tab is not sent.
          const deal = controller.state.dealInSelectedTab(dealId);
          if (deal === null) return;
          const decision = await controller.takeOffline(deal);
          if (hold.mounted) report(decision);
        })
        .catch(release);
    },
    [controllerOf, hold, isAuthorized, isCurrent, report, router],
  );

  const relist = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || !isCurrent() || !isAuthorized()) return;
      const deal = controller.state.dealInSelectedTab(dealId);
      if (deal === null) return;
      // Relisting asks no question, so the deal found at the tap is sent at once; its outcome is
      // told through the same `report` as a take-offline.
      void controller.relist(deal).then((decision) => {
        if (hold.mounted) report(decision);
      });
    },
    [controllerOf, hold, isAuthorized, isCurrent, report],
  );

  const openItem = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || hold.openItemToken !== null) return;
      if (!isCurrent() || !isAuthorized()) return;
      if (controller.state.dealInSelectedTab(dealId) === null) return;
      // A fresh object identifies this one opening. It is held until the pushed page completes or
      // fails, and a release compares identity, so it cannot free an opening that came later.
      const token = {};
      hold.put('openItemToken', token);
      const release = (): void => {
        if (hold.openItemToken === token) hold.put('openItemToken', null);
      };
      // The deal's business records below this shop's workbench.
      router.push(`/workbench/${shopId}/deals/data/${dealId}`).then(release, release);
    },
    [controllerOf, hold, isAuthorized, isCurrent, router, shopId],
  );

  // Sorts out how the editor ended, in order of weight: a running write is left alone, a lost shop
  // is reconciled, lost access ends in silence, and only then is a save told of and the list read
  // again.
  const stockExit = useCallback(
    (dealId: string, controller: DealsListController, done: DealStockEditorExit): void => {
      // A write still under way when the dialog closed is the account's running writes' to
      // watch: the list reads again once it has settled, since a read begun before could still
      // show the old row.
      if (done.runningWrite !== null) return;
      const recovery = done.recovery;
      // Waits until the code that called `onExit` has finished its turn, so the phase and the
      // guards are read after whatever else that turn changed.
      queueMicrotask(() => {
        // Asks `requestMatches` and not `isCurrent`: a page that lies under another one must still
        // reconcile or read its list again.
        if (!hold.mounted || !requestMatches()) return;
        const phase = controller.state.phase;
        const shopLost = done.failure?.kind === 'shopTargetInvalid';
        // The notice of a suspended shop is asked for only when the failure itself named the shop;
        // a phase of 'reconciliationRequired' alone reconciles without it.
        if (phase === 'reconciliationRequired' || shopLost) {
          scheduleReconciliation(shopLost);
          return;
        }
        if (phase === 'accessLost' || !isAuthorized()) return;
        if (done.saved) snackBar.show('库存已更新');
        const dealLost = done.failure?.kind === 'dealTargetInvalid';
        // A plain cancel, with nothing saved, no recovery and no lost deal, reads nothing. A
        // recovery alone passes null as the deal, while a save or a lost deal passes its id.
        if (done.saved || recovery !== null || dealLost) {
          // A saved change raised the deal's version, and its receipt does not say to what: the
          // row must come from a newer read before the deal's next write.
          void controller.refreshAfterStockChange(dealLost || done.saved ? dealId : null, recovery);
        }
      });
    },
    [hold, isAuthorized, requestMatches, scheduleReconciliation, snackBar],
  );

  const publish = useCallback((): void => {
    if (openPublishEntry === null || selection === null || hold.publishEntryOpen) return;
    if (!isCurrent() || !container.read(dealWriteFeatureAvailabilityProvider).publishEnabled) {
      return;
    }
    // Set before the entry is opened in a later microtask, so a second tap in between stops at the
    // first check.
    hold.put('publishEntryOpen', true);
    const shopId = selection.shopId;
    // Starting from a resolved promise turns a synchronous throw of `openPublishEntry` into a
    // rejection too, so the flag is cleared in that case as well.
    void Promise.resolve()
      .then(() => openPublishEntry(router, shopId))
      .catch(() => null)
      .finally(() => {
        hold.put('publishEntryOpen', false);
      });
  }, [container, hold, isCurrent, openPublishEntry, router, selection]);

  const editStock = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || selection === null || hold.stockEditorOpen) return;
      if (!isCurrent() || !isAuthorized()) return;
      const shopIsActive =
        container.read(shopRoutingSnapshotProvider).shopById(selection.shopId)?.status === 'active';
      if (!container.read(dealWriteFeatureAvailabilityProvider).stockEditingEnabled) return;
      const source = controller.state.selectedTab?.stockReadSource ?? null;
      if (!shopIsActive || source === null || !controller.canOpenStock(dealId, source)) return;
      const deal = controller.state.dealInSelectedTab(dealId);
      if (deal === null) return;
      const rules = deriveDealOperatingCapabilities(false, true, deal.status, deal.stock);
      // Without a stock figure there is no baseline to edit from, so the editor stays closed.
      if (!rules.canChangeStock || deal.stock === null) return;
      if (deal.status !== 'active' && deal.status !== 'merchantOffline') return;
      // While this is set, the guards take an overlay on top for the page's own, which keeps
      // `isCurrent` true behind the editor.
      hold.put('stockEditorOpen', true);
      // The editor's own test of whether its page still stands. It leaves out the question of
      // being on top, which a covered page would fail although its request is still valid.
      const stillCurrent = (): boolean => {
        if (!hold.mounted || !requestMatches() || !isAuthorized()) return false;
        const phase = controller.state.phase;
        return phase !== 'reconciliationRequired' && phase !== 'accessLost';
      };
      // The outcome travels through `onExit`; the returned promise serves only to clear the open
      // flag, whether the editor closed or failed to show.
      void showDealStockEditor({
        container,
        router,
        scheduler,
        deal,
        onExit: (done) => {
          stockExit(dealId, controller, done);
        },
        isCurrent: stillCurrent,
        selection,
      })
        .catch(() => null)
        .finally(() => {
          hold.put('stockEditorOpen', false);
        });
    },
    [
      container,
      controllerOf,
      hold,
      isAuthorized,
      isCurrent,
      requestMatches,
      router,
      scheduler,
      selection,
      stockExit,
    ],
  );

  return { retryRecoveries, takeOffline, relist, openItem, editStock, publish };
}
