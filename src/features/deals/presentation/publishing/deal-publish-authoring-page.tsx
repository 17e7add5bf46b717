// The publish page of one shop ("/workbench/:shopId/deals/publish", or pushed as an entry sheet
// over the calling page): the entry choice (continue the local draft, a new deal, or a copy of
// a published one), the shared editor form over the publish flow with its draft saved at every
// edit, the preview and the publish, the lock while an outcome is unknown, and leaving once the
// draft is durably saved. The page leaves for the shop list when the shop is no longer the
// merchant's to work on.
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { useAppSnackBar } from '../../../../core/widgets';
import { useReconciliationExit } from '../../../../core/widgets/reconciliation-exit/use-reconciliation-exit';
import { useMerchantToast } from '../../../../core/widgets/toast/use-merchant-toast';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { useAppLocalizations } from '../../../../l10n';
import { useContainer, useWatch } from '../../../../platform/container';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  useBackGuard,
  useNavigator,
  useRouteEntry,
  useRouter,
} from '../../../../platform/navigation';
import { merchantDealImageAuthoringProvider } from '../../../merchant-asset/dependencies';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopCurrencyProvider,
  shopListControllerProvider,
} from '../../../shops/dependencies';
import {
  DealCategoryReadState,
  dealAuthoringValidationMessage,
  projectDealAuthoringEditor,
  type DealEditorCallbacks,
  type DealEditorUiState,
} from '../../application';
import { DealCopyListState } from '../../application/publishing/deal-copy-controller';
import { DealWriteValidationIssue } from '../../domain';
import { dealAuthoringHostProvider } from '../../authoring-entries';
import { dealPublishAuthoringHostProvider } from '../../deal-publishing-entries';
import {
  dealShopExitNoticeProvider,
  dealsRequestSessionLeaseFactoryProvider,
} from '../../dependencies';
import { DealAuthoringBindings, dealAuthoringOverlays } from '../authoring/deal-authoring-bindings';
import { useRuleRetryCallbacks } from '../authoring/deal-authoring-session-support';
import { DealWriteOutcomeLockCard } from '../authoring/deal-write-outcome-lock-card';
import { dealCategoryCard, DealSubcategoryCard } from '../editor/deal-category-choice';
import { DealEditorView } from '../editor/deal-editor-view';
import { reportDealEditorEdits } from '../editor/controls/deal-editor-controls';
import { leaveLostDealShop } from '../shared/deal-shop-retirement';
import {
  DealPublishEntryFrame,
  DealPublishEntryOverlay,
  DealPublishEntrySheet,
  DealPublishLoadingFrame,
  DealPublishSheetSurface,
  DealPublishStorageFailure,
  type DealPublishEntryProps,
} from './deal-publish-entry-views';
import { PublishPageSession } from './deal-publish-session';
import { publishTexts } from './deal-publish-texts';

/**
 * One scheduler for the module, shared by the reconciliation exit, the session's deferred
 * callbacks and the move to the deals list after a publish.
 */
const frames = new FramePostFrameScheduler();

export interface DealPublishAuthoringPageProps {
  readonly shopId: string;
  readonly asEntrySheet: boolean;
}

/** Keeps the shop's image authoring alive while the page works for it. */
function ImageAuthoringHold(props: { readonly scope: MerchantAuthorityScope }): null {
  // The watched value is thrown away on purpose: the subscription is what counts. The session
  // reaches the same provider with plain reads, which subscribe to nothing in this component.
  useWatch(merchantDealImageAuthoringProvider(props.scope));
  return null;
}

/** A new shop starts the page afresh. */
export function DealPublishAuthoringPage(props: DealPublishAuthoringPageProps): ReactNode {
  // The session below is built once per mount with the shop id baked in, so without this key a
  // changed shopId would go on working with the previous shop's session.
  return <PublishPage key={props.shopId} {...props} />;
}

function PublishPage(props: DealPublishAuthoringPageProps): ReactNode {
  const { shopId, asEntrySheet } = props;
  const container = useContainer();
  const router = useRouter();
  const navigator = useNavigator();
  const route = useRouteEntry();
  const l10n = useAppLocalizations();
  const toast = useMerchantToast();
  const snackBar = useAppSnackBar();
  const exit = useReconciliationExit({ scheduler: frames });
  // The session is a mutable object outside React state, so a change in it draws nothing by
  // itself. Raising this counter forces the render, and since a reducer's dispatch keeps its
  // identity, the session can hold the one it got at the start.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // These watches make the page render again when the account scope, the selected shop, the
  // currency or the exit lease changes. The session reads the first three itself, at the moment it
  // needs them.
  const scope = useWatch(shopAccountScopeProvider);
  const current = useWatch(currentShopControllerProvider);
  const currency = useWatch(shopCurrencyProvider(shopId));
  const exitLease = useWatch(dealShopExitNoticeProvider);

  // The initializer runs once per mount, so everything handed over here comes from the first
  // render. Hosts, scope, selection and currency are therefore passed as functions: each call
  // reads the container again instead of reusing a first-render snapshot.
  const [session] = useState(() => {
    const made = new PublishPageSession({
      shopId,
      asEntrySheet,
      navigator,
      route,
      l10n,
      publishHost: () => container.read(dealPublishAuthoringHostProvider),
      authoringHost: () => container.read(dealAuthoringHostProvider),
      imageAuthoring: (s) => container.read(merchantDealImageAuthoringProvider(s)),
      leaseFactory: () => container.read(dealsRequestSessionLeaseFactoryProvider),
      readScope: () => container.read(shopAccountScopeProvider),
      readSelection: () => container.read(currentShopControllerProvider),
      readCurrency: () => container.read(shopCurrencyProvider(shopId)),
      shopFacts: () => {
        // A shop that is not in the list gives empty name and address strings, not an error.
        const shop = container.read(shopListControllerProvider).shopById(shopId);
        return { name: shop?.name ?? '', address: shop?.address ?? '' };
      },
      currentPath: () => router.topLocation.path,
      go: (location) => {
        router.go(location);
      },
      // The mounted and location checks go over as functions, because the departure may ask them
      // later than the moment the loss was found. Passing the page's own exit lets the render
      // below see its reconciling state and blank the content.
      targetLost: (selection, showPausedNotice, owner) => {
        leaveLostDealShop(
          {
            container,
            router,
            route,
            exit,
            rebuild,
            isMounted: () => owner.isMounted(),
            atOrBelowWorkbench: () => owner.atOrBelowWorkbench(),
            leaveFor: (path) => {
              owner.goAndRemoveEntryRoute(path);
            },
          },
          selection,
          showPausedNotice,
        );
      },
      afterFrame: (callback) => {
        frames.afterNextFrame(callback);
      },
      showToast: (text) => {
        toast.show(text);
      },
      clearToast: () => {
        toast.clear();
      },
      showPreviewMessage: (text) => {
        snackBar.show(text);
      },
      rebuild,
    });
    // Done before the session is handed to React, so that even the first render's ownership check
    // comes after the capture.
    made.captureOwnership();
    return made;
  });

  useEffect(() => {
    // The mounted flag goes up before the initialization is queued, and the queue waits for a
    // frame so the page can draw its first state before the work starts.
    session.setMounted(true);
    frames.afterNextFrame(() => {
      void session.initialize();
    });
    // The session hears of the route change first; the render that follows then reads what it made
    // of it.
    const subscription = router.onDidChange(() => {
      session.surroundingsChanged();
      rebuild();
    });
    // The order matters: no route change may reach a session that is being torn down, and anything
    // that asks isMounted during dispose must already get false. The toast is cleared as well, so
    // the page's text does not outlast it.
    return () => {
      subscription.dispose();
      session.setMounted(false);
      session.dispose();
      toast.clear();
    };
  }, [session, router, toast]);

  // Edits still held by the form controls are reported before any decision, so leaving is judged
  // on the latest input. When the page cannot go at once, back is refused now and requestLeave
  // carries on asynchronously. The callback reads heldUnderShopExit, a const set further down, so
  // it must not be called before this render has passed that line.
  useBackGuard(() => {
    reportDealEditorEdits();
    if (heldUnderShopExit) return false;
    if (session.canPopImmediately()) return true;
    void session.requestLeave();
    return false;
  });

  const selection = session.selection;
  // While the shop's exit is told over this page, the last editor stays as it was, held.
  const heldUnderShopExit =
    selection !== null &&
    scope !== null &&
    scope.equals(selection.scope) &&
    exitLease !== null &&
    exitLease.selection.equals(selection);
  // Ownership is checked on every render, and one mismatch ends it. If the page was opened for
  // shop A and the merchant's current selection becomes shop B, current no longer equals
  // selection, owned turns false, the content goes blank and the effect below schedules the exit.
  // A null currency, or one that differs from the session's, has the same result.
  const owned =
    selection !== null &&
    scope !== null &&
    scope.equals(selection.scope) &&
    current !== null &&
    current.equals(selection) &&
    selection.shopId === shopId &&
    currency !== null &&
    currency === session.currencyCode;
  // There is no dependency list, so this runs after every render. scheduleAuthorityExit and
  // openDealsList can thus be asked for several times for one event and must tolerate repeated
  // calls.
  useEffect(() => {
    // A shop lost to a write leaves through its reconciliation, which may show a notice first.
    if (!owned) {
      if (!exit.reconciling) session.scheduleAuthorityExit();
    } else if (session.flow?.state.phase === 'succeeded') {
      frames.afterNextFrame(() => {
        session.openDealsList();
      });
    }
  });

  const flow = session.flow;
  const flowState = flow?.state ?? null;
  const phase = flowState?.phase ?? null;

  // One set of form callbacks per flow: they reach the page only through the session.
  const callbacks = useMemo<DealEditorCallbacks | null>(() => {
    // Without a flow or a currency there are no callbacks, and the content shows the loading frame
    // instead of a form.
    if (flow === null || session.currencyCode === null) return null;
    const bindings = new DealAuthoringBindings({
      isMounted: () => session.isMounted(),
      currentInput: () => {
        const input = session.currentInput();
        if (input === null) throw new Error('no input');
        return input;
      },
      updateInput: (input) => {
        session.updateInput(input);
      },
      // The flow captured here is compared with the session's present one. Once the session moves
      // to another flow, controls still holding these callbacks find them no longer current and
      // cannot write into the new draft.
      isCurrent: () => session.flow === flow && session.canEditFields(),
      currencyCode: session.currencyCode,
      // Options not read yet look like an empty list here. The submit check further down keeps the
      // two apart: null holds the submit back, an empty list does not.
      extraRuleOptions: () => flow.state.extraRuleOptions ?? [],
      canChangeRules: () => session.flow === flow && session.canEditFields(),
      overlays: dealAuthoringOverlays(navigator),
    });
    return bindings.callbacks({
      onAddImages: () => void session.addImages(),
      onReplaceImage: (id) => void session.replaceImage(id),
      onRetryImage: (id) => void session.retryImage(id),
      onRetryRules: () => {
        session.retryExtraRules();
      },
      onRemoveImage: (id) => {
        session.removeImage(id);
      },
      onMoveImage: (from, to) => {
        session.moveImage(from, to);
      },
      onBeginReplacingRules: () => undefined,
      onCancelReplacingRules: () => undefined,
      // The editor state is built at the press, so the preview gets the input, images and issues
      // of that moment, not those of the render that made the callbacks.
      onSubmit: () => void session.preview(editorUi(false)),
    });
    // `editorUi` reads the session afresh at each call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flow, session, navigator, session.currencyCode]);
  const formCallbacks = useRuleRetryCallbacks(callbacks, session.ruleRetryEnabled);

  // Reporting comes first, so that requestLeave sees text a control has not yet handed over.
  const leave = (): void => {
    reportDealEditorEdits();
    void session.requestLeave();
  };
  // Null takes the loading frame's back action away while the session is busy or opening.
  const leaveAction = session.busy || session.opening ? null : leave;

  // Needs a flow with a draft and a current input, and throws otherwise. The render therefore
  // calls it only after its own draft check.
  function editorUi(busy: boolean): DealEditorUiState {
    const state = session.flow?.state ?? null;
    const draft = state?.draft ?? null;
    const input = session.currentInput();
    if (state === null || draft === null || input === null) throw new Error('no draft');
    // The image controller's snapshot wins over the images stored in the draft, which serve only
    // while there is no controller. Issues from the flow come before the session's own. A draft
    // without a copy source title is edited as 'create', one with a title as 'copy'. During render
    // the currency fallback is not reached, because owned already demands a non-null currency
    // equal to the session's.
    return projectDealAuthoringEditor({
      busy,
      l10n,
      currencyCode: session.currencyCode ?? 'NZD',
      images: session.images?.snapshot.images ?? draft.form.images.map((i) => i.toWriteImage()),
      input,
      issues: [...state.validationIssues, ...session.validationIssues],
      localPreviewBytes: session.localThumbnails,
      mode: draft.copySourceTitle === null ? 'create' : 'copy',
      extraRuleOptions: state.extraRuleOptions,
      extraRulesLoading: state.extraRuleOptionsLoading,
      extraRulesErrorText: session.ruleReadError,
      sourceTitle: draft.copySourceTitle,
      submitLabel: publishTexts.submit,
    });
  }

  // As an entry sheet the route lies over the calling page, so full-size content needs its own
  // opaque backdrop to cover it. As a normal page the child is returned as it is.
  const fullscreen = (child: ReactNode): ReactNode =>
    asEntrySheet ? (
      <div style={{ position: 'absolute', inset: 0, background: '#F6F6F9' }}>{child}</div>
    ) : (
      child
    );
  const loadingFrame = fullscreen(<DealPublishLoadingFrame onBack={leaveAction} />);
  // Rendered beside the content, not inside it, so the hold stays mounted while the content
  // switches between loading, entry choice and editor.
  const hold = selection === null ? null : <ImageAuthoringHold scope={selection.scope} />;

  // The first matching branch wins, so the order is part of the logic: shop authority, then
  // opening, then storage failures, then the entry choice, and the editor last.
  const content = ((): ReactNode => {
    // Tested before owned, because the selection may already have changed while the exit is being
    // told, and the blank branch would then wipe the editor from view. The inert attribute keeps
    // the old form from taking focus or clicks.
    if (heldUnderShopExit) {
      return (
        <div inert aria-hidden style={{ position: 'absolute', inset: 0, background: '#F6F6F9' }}>
          {session.lastEditor}
        </div>
      );
    }
    if (!owned || exit.reconciling) return <div data-testid="deal-publish-blank" />;
    const sheetProgress = (
      <DealPublishEntryOverlay onDismiss={null}>
        <DealPublishSheetSurface title={publishTexts.title} actionEnabled={false} onAction={leave}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <span role="progressbar" aria-label={publishTexts.progress} />
          </div>
        </DealPublishSheetSurface>
      </DealPublishEntryOverlay>
    );
    // The saving test applies only until the editor has been entered: the first save of a fresh
    // draft shows progress. Later each edit may set isSaving as well, but editorEntered is then
    // true, so the form is not replaced while the merchant types.
    if (
      flow === null ||
      flowState === null ||
      session.opening ||
      session.attemptAbandoned ||
      (!session.editorEntered && phase === 'editing' && flowState.isSaving)
    ) {
      return asEntrySheet && !session.editorEntered ? sheetProgress : loadingFrame;
    }
    // Must come before the general storage failure, since 'storageFailed' matches both. With a
    // picture batch pending, the retry has to be the one for that batch, not retryStorage.
    if (
      session.pendingImageBatch !== null &&
      (session.imagePersistenceFailed || phase === 'storageFailed')
    ) {
      return fullscreen(
        <DealPublishStorageFailure
          text={publishTexts.draftUnsaved}
          inSheet={false}
          busy={session.busy}
          onRetry={() => void session.retryPendingImagePersistence()}
          onBack={session.busy ? null : leave}
        />,
      );
    }
    if (phase === 'storageFailed' || phase === 'restoreFailed') {
      const text = session.message ?? publishTexts.draftUnsaved;
      // Before the editor was entered, the failure stays inside the sheet with the calling page
      // behind it. Afterwards it takes the full screen.
      if (asEntrySheet && !session.editorEntered) {
        return (
          <DealPublishEntryOverlay
            onDismiss={session.busy ? null : () => void session.requestLeave(true)}
          >
            <DealPublishSheetSurface
              title={publishTexts.title}
              actionEnabled={!session.busy}
              onAction={leave}
            >
              <DealPublishStorageFailure
                text={text}
                inSheet
                busy={session.busy}
                onRetry={() => {
                  session.retryStorage();
                }}
                onBack={null}
              />
            </DealPublishSheetSurface>
          </DealPublishEntryOverlay>
        );
      }
      return fullscreen(
        <DealPublishStorageFailure
          text={text}
          inSheet={false}
          busy={session.busy}
          onRetry={() => {
            session.retryStorage();
          }}
          onBack={session.busy ? null : leave}
        />,
      );
    }
    if (phase === 'chooseEntry') {
      // The draft on screen is kept and passed to startNew and startFromCopy, so both act on the
      // draft the merchant saw when choosing, not on one read later. When it is null, the continue
      // choice is not offered.
      const shown = flowState.draft;
      const entry: DealPublishEntryProps = {
        message: session.message,
        showContinue: shown !== null,
        list: session.copyState ?? DealCopyListState.idle,
        busy: session.busy,
        copyDetailLoading: session.copyDetailLoading,
        onContinue: () => void session.continueDraft(),
        onNew: () => void session.startNew(shown),
        onCopy:
          session.copy === null
            ? null
            : (candidate) => void session.startFromCopy(shown, candidate),
        onRetryCopyList: () => void session.retryCopyCandidates(),
        onLoadMore: () => void session.loadMoreCopies(),
        onBack: leave,
      };
      if (asEntrySheet) {
        return (
          <DealPublishEntryOverlay
            onDismiss={
              session.busy || session.leaving ? null : () => void session.requestLeave(true)
            }
          >
            <DealPublishEntrySheet
              {...entry}
              copyStep={session.copyStepShown}
              onShowCopyStep={() => {
                session.showCopyStep();
              }}
            />
          </DealPublishEntryOverlay>
        );
      }
      return <DealPublishEntryFrame {...entry} />;
    }
    // The effect above opens the deals list after the next frame; until then the finished form
    // must not be shown again.
    if (phase === 'succeeded') return loadingFrame;
    // Submitting, failed and outcomeUnknown stay in the editor, so the input remains visible under
    // the error or the lock card. A phase not listed here falls back to the loading frame.
    const editing =
      phase === 'editing' ||
      phase === 'preparing' ||
      phase === 'restoringDraft' ||
      phase === 'submitting' ||
      phase === 'outcomeUnknown' ||
      phase === 'failed';
    if (!editing || flowState.draft === null || formCallbacks === null) return loadingFrame;
    // The local persistence value is a count, so overlapping saves add up: with two running, the
    // end of the first leaves 1 and the form stays busy until the second brings it to 0. An
    // unknown outcome is not part of busy; that state is held by the lock card and blocksEditing.
    const busy =
      session.busy ||
      session.restoringImages ||
      session.pickingImages ||
      session.localPersistenceInFlight > 0 ||
      phase === 'preparing' ||
      phase === 'restoringDraft' ||
      phase === 'submitting';
    const draft = flowState.draft;
    const input = session.currentInput();
    const reader = session.reader;
    const code = input?.categoryCode ?? null;
    const editingNow = session.editingIsCurrent();
    // A function, so the question is answered at the tap and not at the render.
    const routeTop = (): boolean => router.isTop(route);
    // The reader's name for the code comes first. The name remembered by the session is used only
    // if its code is the selected one: with code A selected and B remembered, the result is null
    // rather than B's name under A.
    const card = dealCategoryCard({
      code,
      interactive: !busy && editingNow,
      knownName:
        (code === null ? null : reader?.knownNameFor(code)) ??
        (code !== null && code === session.knownCategoryCode ? session.knownCategoryName : null),
      // The conditions are tested again at the tap, because a preview or another route may have
      // opened since this card was drawn. The retry below does the same.
      onTap: () => {
        if (!session.previewOpen && session.editingIsCurrent() && routeTop()) {
          void session.chooseCategory();
        }
      },
      onRetry: () => {
        if (!session.previewOpen && session.editingIsCurrent() && routeTop()) {
          void session.loadCategories(true);
        }
      },
      // Gives the state at call time, while readState is the snapshot this render was drawn with.
      currentReadState: () => session.reader?.state ?? DealCategoryReadState.initial,
      readState: reader?.state ?? DealCategoryReadState.initial,
    });
    // All conditions must hold together. A draft with a copy source title but no source deal id
    // cannot be submitted, nor can one with a save still running. A missing image controller
    // yields undefined, which is not true, so it blocks too.
    const canSubmit =
      editingNow &&
      !(draft.copySourceTitle !== null && draft.copySourceDealId === null) &&
      !flowState.isSaving &&
      !busy &&
      session.images?.snapshot.isSubmissionReady === true &&
      flowState.extraRuleOptions !== null &&
      session.publishInputsAreReady();
    const ui = editorUi(busy);
    // Pictures that are missing or not uploaded yet hold the submit back: the images card's own
    // line says which, or, before any check ran, the rule the pictures must meet.
    const pictures = session.images?.snapshot;
    // Without an image controller there is no hold text, although the submit is still blocked.
    // With pictures that are not ready, the images card's error text is used, and the general
    // picture rule only if that is null.
    const picturesHold =
      pictures === undefined || pictures.isSubmissionReady
        ? null
        : (ui.imageErrorText ??
          dealAuthoringValidationMessage(
            new DealWriteValidationIssue('imagesRequired', 'imageCheckCodes'),
          ));
    // The finished element passes through the session, whose lastEditor is what the held branch
    // above draws while the shop's exit is told.
    return session.rememberEditor(
      fullscreen(
        <DealEditorView
          state={ui}
          callbacks={formCallbacks}
          onBack={
            busy
              ? null
              : () => {
                  // Checked at the press: while the preview is open, back in the editor beneath it
                  // does nothing.
                  if (!session.previewOpen) leave();
                }
          }
          onPreview={null}
          outcomeLock={
            phase === 'outcomeUnknown' ? (
              <DealWriteOutcomeLockCard
                forPublish
                lock={{
                  onReplay: session.busy ? null : () => void session.replayFrozen(),
                  onOpenActiveList: session.busy
                    ? null
                    : () => void session.confirmUnknownOutcomeExit('activeDeals'),
                  onReread: null,
                  rereadFailed: false,
                }}
              />
            ) : null
          }
          pageError={session.message}
          canSubmit={canSubmit}
          submitHoldText={picturesHold}
          canCancelReplacingExtraRules
          editable={!flowState.blocksEditing}
          categoryCard={<DealSubcategoryCard {...card} />}
          previousOnLastTab
          navigationIntent={session.navigationIntent}
        />,
      ),
    );
  })();

  return (
    <>
      {hold}
      {content}
    </>
  );
}
