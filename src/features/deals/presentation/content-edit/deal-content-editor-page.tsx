// The routed content editor of one published deal ("/workbench/:shopId/deals/:dealId/edit"):
// the shared editor form in edit mode over one edit session, the save confirmation, the lock
// while a save's outcome is unknown, the preview, and the result popped to the deal detail page
// once this page's route is on top.
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { AppButton } from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { useMerchantToast } from '../../../../core/widgets/toast/use-merchant-toast';
import { useAppLocalizations } from '../../../../l10n';
import { useContainer, useWatch } from '../../../../platform/container';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { useBackGuard, useNavigator, useRouteEntry } from '../../../../platform/navigation';
import { merchantDealImageAuthoringProvider } from '../../../merchant-asset/dependencies';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../../shops/dependencies';
import {
  DealCategoryReadState,
  DealWriteFailureUiMapper,
  projectDealAuthoringEditor,
  type DealEditorCallbacks,
  type DealEditorUiState,
} from '../../application';
import { dealAuthoringHostProvider } from '../../authoring-entries';
import { dealsRequestSessionLeaseFactoryProvider } from '../../dependencies';
import type { DealContentEditHandoff } from '../../domain';
import { DealAuthoringBindings, dealAuthoringOverlays } from '../authoring/deal-authoring-bindings';
import { useRuleRetryCallbacks } from '../authoring/deal-authoring-session-support';
import { DealWriteOutcomeLockCard } from '../authoring/deal-write-outcome-lock-card';
import { dealCategoryCard, DealSubcategoryCard } from '../editor/deal-category-choice';
import { DealEditorView } from '../editor/deal-editor-view';
import { reportDealEditorEdits } from '../editor/controls/deal-editor-controls';
import { DealsCenteredBody, DealsPageFrame } from '../shared/deals-components';
import { ContentEditorSession } from './deal-content-editor-session';
import { contentEditorTexts } from './deal-content-editor-texts';

const frames = new FramePostFrameScheduler();

export function DealContentEditorPage(props: {
  readonly handoff: DealContentEditHandoff;
}): ReactNode {
  const { handoff } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRouteEntry();
  const l10n = useAppLocalizations();
  const toast = useMerchantToast();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useWatch(merchantDealImageAuthoringProvider(handoff.selection.scope));
  useWatch(shopAccountScopeProvider);
  useWatch(currentShopControllerProvider);
  const [session] = useState(
    () =>
      new ContentEditorSession(handoff, {
        navigator,
        route,
        l10n,
        host: () => container.read(dealAuthoringHostProvider),
        imageAuthoring: (scope) => container.read(merchantDealImageAuthoringProvider(scope)),
        leaseFactory: () => container.read(dealsRequestSessionLeaseFactoryProvider),
        readScope: () => container.read(shopAccountScopeProvider),
        readSelection: () => container.read(currentShopControllerProvider),
        shopAddress: (shopId) =>
          container.read(shopListControllerProvider).shopById(shopId)?.address ?? '',
        afterFrame: (callback) => {
          frames.afterNextFrame(callback);
        },
        showToast: (text) => {
          toast.show(text);
        },
        clearToast: () => {
          toast.clear();
        },
        rebuild,
      }),
  );

  useEffect(() => {
    session.replaceHandoff(handoff);
  }, [session, handoff]);

  useEffect(() => {
    session.setMounted(true);
    frames.afterNextFrame(() => {
      session.open();
    });
    const subscription = navigator.onDidChange(() => {
      session.surroundingsChanged();
      rebuild();
    });
    return () => {
      subscription.dispose();
      session.setMounted(false);
      session.dispose();
    };
  }, [session, navigator]);

  const leave = (): void => {
    reportDealEditorEdits();
    void session.requestLeave();
  };
  useBackGuard(() => {
    leave();
    return false;
  });

  const scopeCurrent = session.scopeIsCurrent();
  useEffect(() => {
    if (session.finished) session.scheduleCompletion();
    else if (!scopeCurrent) session.scheduleTargetInvalid();
  });

  // One set of form callbacks per session: they reach the page only through the session.
  const controller = session.controller;
  const callbacks = useMemo<DealEditorCallbacks | null>(() => {
    if (controller === null) return null;
    const currency = controller.state.detail?.currency ?? 'NZD';
    const bindings = new DealAuthoringBindings({
      isMounted: () => session.mounted,
      currentInput: () => {
        const input = controller.state.input;
        if (input === null) throw new Error('no input');
        return input;
      },
      updateInput: (input) => {
        session.updateInput(input);
      },
      isCurrent: () => session.controller === controller && session.canEditInput(),
      currencyCode: currency,
      extraRuleOptions: () => controller.state.extraRuleOptions ?? [],
      canChangeRules: () =>
        session.controller === controller &&
        session.canEditInput() &&
        controller.categorySelectionIsAllowed &&
        controller.state.extraRuleOptions !== null,
      overlays: dealAuthoringOverlays(navigator),
    });
    const owned = (): boolean => session.controller === controller && session.canEditInput();
    return bindings.callbacks({
      onAddImages: () => void session.addImages(),
      onReplaceImage: (id) => void session.replaceImage(id),
      onRetryImage: (id) => {
        session.retryImage(id);
      },
      onRetryRules: () => {
        if (owned() && session.ruleRetryEnabled && !session.ruleReadInFlight) {
          void session.beginReplacingExtraRules();
        }
      },
      onRemoveImage: (id) => {
        session.removeImage(id);
      },
      onMoveImage: (from, to) => {
        session.moveImage(from, to);
      },
      onBeginReplacingRules: () => {
        if (owned()) void session.beginReplacingExtraRules();
      },
      onCancelReplacingRules: () => {
        if (owned()) session.cancelReplacingExtraRules();
      },
      onSubmit: () => void session.submit(),
    });
  }, [controller, session, navigator]);
  const formCallbacks = useRuleRetryCallbacks(callbacks, session.ruleRetryEnabled);

  if (session.finished) return <div data-testid="deal-content-editor-finished" />;
  if (!scopeCurrent) return <div data-testid="deal-content-editor-blank" />;

  const state = controller?.state ?? null;
  const form = state?.form ?? null;
  if (controller === null || state === null || form === null || formCallbacks === null) {
    const busy = session.loading || state?.phase === 'loading' || state === null;
    const failure = state?.failure ?? null;
    const text =
      failure !== null
        ? DealWriteFailureUiMapper.text(l10n, failure)
        : (session.message ?? contentEditorTexts.failed);
    return (
      <DealsPageFrame
        title={contentEditorTexts.title}
        centerTitle
        onBack={session.loading ? undefined : leave}
        body={
          <DealsCenteredBody>
            {busy && failure === null ? (
              <span role="progressbar" aria-label={contentEditorTexts.progress}>
                <AppSpinner size={28} strokeWidth={2.5} color="#FF5A1F" />
              </span>
            ) : (
              <>
                <span>{text}</span>
                <AppButton
                  testId="deal-content-load-retry"
                  label={contentEditorTexts.retry}
                  size="medium"
                  onPressed={() => void session.startSession()}
                />
              </>
            )}
          </DealsCenteredBody>
        }
      />
    );
  }

  const detail = state.detail ?? handoff.baseline.detail;
  const busy =
    session.loading ||
    session.processingImages ||
    session.pickingImages ||
    state.phase === 'submitting';
  const locked = state.phase === 'outcomeUnknown' || state.phase === 'sessionRecoveryRequired';
  const input = state.input;
  if (input === null) return null;
  const shownInput =
    state.extraRulePhase !== 'original' && input.extraRuleSelections === null
      ? input.copyWith({ extraRuleSelections: [] })
      : input;
  const project = (asBusy: boolean): DealEditorUiState =>
    projectDealAuthoringEditor({
      busy: asBusy,
      l10n,
      currencyCode: detail.currency,
      images: form.images,
      input: shownInput,
      issues: [...state.validationIssues, ...session.validationIssues],
      localPreviewBytes: session.localThumbnails,
      mode: 'edit',
      extraRuleOptions: state.extraRuleOptions,
      extraRulesLoading: state.extraRulePhase === 'loading',
      extraRulesErrorText: session.ruleReadError,
      imageFeedbackRequired: session.patch(false)?.containsField('imageCheckCodes') ?? false,
      existingRules: handoff.baseline.detail.extraRules,
    });
  const reader = session.reader;
  const readState = reader?.state ?? DealCategoryReadState.initial;
  const code = input.categoryCode;
  const card = dealCategoryCard({
    code,
    interactive: session.canEditInput(),
    knownName:
      input.categoryName ??
      (code === null ? null : reader?.knownNameFor(code)) ??
      (code === handoff.baseline.detail.categoryCode ? handoff.baseline.detail.categoryName : null),
    onTap: () => void session.chooseCategory(),
    onRetry: () => void session.chooseCategory(),
    currentReadState: () => session.reader?.state ?? DealCategoryReadState.initial,
    readState,
  });
  return (
    <DealEditorView
      state={project(busy)}
      callbacks={formCallbacks}
      onBack={busy || locked ? null : leave}
      onPreview={busy || state.blocksEditing ? null : () => void session.preview(project(false))}
      outcomeLock={
        locked ? (
          <DealWriteOutcomeLockCard
            forPublish={false}
            lock={{
              onReplay: null,
              onOpenActiveList: null,
              onReread:
                session.rereadFailed && !busy && state.phase !== 'sessionRecoveryRequired'
                  ? () => void session.reconcile()
                  : null,
              rereadFailed: session.rereadFailed,
            }}
          />
        ) : null
      }
      pageError={session.message}
      canSubmit={session.canSubmit()}
      canCancelReplacingExtraRules={controller.canCancelReplacingExtraRules}
      editable={!state.blocksEditing}
      categoryCard={<DealSubcategoryCard {...card} />}
      previousOnLastTab={false}
      navigationIntent={session.navigationIntent}
    />
  );
}
