// The routed page "/shops/new": an owner applies for a new shop. The application itself lives in
// the account scope's controller, which outlives the page; this page decides whether to offer
// the saved draft, attaches itself while the form shows, turns the controller's notices into
// messages and navigation, and runs the image-source choice and the category picker.
import { useEffect, type ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { AppPalette, cssColor } from '../../../../core/widgets';
import { useRead, useWatch } from '../../../../platform/container';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { useBackGuard } from '../../../../platform/navigation';
import { shopAccountScopeProvider } from '../../../shops/dependencies';
import type { NewShopApplicationController, NewShopApplicationState } from '../../application';
import { newShopApplicationControllerProvider } from '../../dependencies';
import { ShopApplicationTexts } from '../shared/shop-application-texts';
import {
  ShopApplicationBlankPage,
  ShopApplicationForm,
  shopApplicationPageScheduler,
  useShopApplicationPageLogic,
} from '../shared/shop-application-form';
import {
  ShopApplicationCentredSpinner,
  ShopApplicationPlainFrame,
} from '../shared/shop-application-components';
import { ShopApplicationEntrySheet } from './shop-application-entry-sheet';
import { NewShopApplicationPageLogic } from './new-shop-application-page-logic';

export const NEW_SHOP_APPLICATION_LOAD_RETRY_KEY = 'new-shop-application-load-retry';
/**
 * The backdrop is hidden from the accessibility tree, so a role query cannot find it; this id is
 * the way to reach it.
 */
export const NEW_SHOP_APPLICATION_ENTRY_BARRIER_KEY = 'new-shop-application-entry-barrier';

export interface NewShopApplicationPageProps {
  /** Tests pass their own frames. */
  readonly scheduler?: PostFrameScheduler;
}

/**
 * Holds back everything that needs an account until one exists. The child is keyed by the scope,
 * so when the key changes React unmounts it and mounts a new one, and its hook state, which
 * belongs to one account, starts over.
 */
export function NewShopApplicationPage(props: NewShopApplicationPageProps): ReactNode {
  const scope = useWatch(shopAccountScopeProvider);
  if (scope === null) return <ShopApplicationBlankPage />;
  return (
    <NewShopApplicationForScope
      key={scope.key}
      scope={scope}
      scheduler={props.scheduler ?? shopApplicationPageScheduler}
    />
  );
}

/**
 * Joins one scope's application state to the page logic. On each render it reads the state, lets
 * the logic decide the stage, and then picks the view from the phase and that stage; notices are
 * handled after the commit.
 */
function NewShopApplicationForScope(props: {
  readonly scope: MerchantAuthorityScope;
  readonly scheduler: PostFrameScheduler;
}): ReactNode {
  const { scope } = props;
  // One entry serves both reads below: the watched state that is drawn, and through its notifier
  // the controller that the logic acts on.
  const entry = newShopApplicationControllerProvider(scope);
  const state = useWatch(entry);
  const controller = useRead(entry.notifier);
  const logic = useShopApplicationPageLogic(
    (rerender) => new NewShopApplicationPageLogic(scope, controller, rerender, props.scheduler),
  );

  // Must run before `logic.stage` is read below, so that this same render already follows the
  // decision instead of drawing the earlier stage first.
  logic.decide(state);
  // Without a dependency array this runs after every commit of this component, not just the first.
  // Both calls therefore meet repeats, including a notice that was already passed in before.
  useEffect(() => {
    logic.attach();
    logic.scheduleNotice(state.notice);
  });

  // A running replacement keeps the choice up even if the stage is already 'editor', so its
  // spinner stays until `replacing` clears. Stage 'editor' with `replacing` true gives the choice;
  // stage 'editor' with it false gives the form.
  const showChoice = logic.stage !== 'editor' || logic.replacing;
  // The callback answers false during a replacement, in step with the backdrop and Escape, which
  // do nothing then either. The second argument is true only while the ready page shows the
  // choice.
  useBackGuard(() => !logic.replacing, state.phase === 'ready' && showChoice);

  const leave = (): void => {
    logic.leave();
  };
  switch (state.phase) {
    case 'loading':
      return (
        <ShopApplicationPlainFrame onBack={leave}>
          <ShopApplicationCentredSpinner />
        </ShopApplicationPlainFrame>
      );
    case 'readFailed':
      return (
        <ShopApplicationPlainFrame onBack={leave}>
          <LoadFailure controller={controller} />
        </ShopApplicationPlainFrame>
      );
    // Either the choice or the form is rendered, so the form is not mounted behind the sheet while
    // the owner is still deciding.
    case 'ready':
      return showChoice ? (
        <EntryChoice logic={logic} state={state} />
      ) : (
        <ApplicationForm logic={logic} state={state} />
      );
  }
}

/**
 * Shown when the saved application could not be read. Retrying goes straight to the controller,
 * since no stage or overlay of the page logic is involved.
 */
function LoadFailure(props: { readonly controller: NewShopApplicationController }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
        gap: 12,
      }}
    >
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, textAlign: 'center' }}>
        操作失败，请稍后重试
      </p>
      <button
        type="button"
        data-testid={NEW_SHOP_APPLICATION_LOAD_RETRY_KEY}
        onClick={() => {
          // The promise is not used for the view: what shows next follows from the watched
          // `state.phase`.
          void props.controller.retryLoad();
        }}
        style={{
          minHeight: 44,
          padding: '0 24px',
          border: 'none',
          borderRadius: 999,
          background: cssColor(AppPalette.primary),
          color: '#ffffff',
          font: 'inherit',
          fontSize: 15,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
}

/**
 * Draws the choice as a bottom sheet over its own backdrop. While a draft is being replaced, a
 * spinner of fixed height stands in for the buttons and the backdrop and Escape are ignored, so
 * the choice cannot be cancelled halfway.
 */
function EntryChoice(props: {
  readonly logic: NewShopApplicationPageLogic;
  readonly state: NewShopApplicationState;
}): ReactNode {
  const { logic, state } = props;
  // 'resultUnknown' allows a new application whether or not there is a draft, while 'none' allows
  // it only with one: 'none' and `hasDraft` false gives false. Any other submission value also
  // leaves the option disabled.
  const canStartNew =
    state.phase === 'ready' &&
    (state.submission === 'resultUnknown' || (state.submission === 'none' && state.hasDraft));
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {/* A tap on the backdrop cancels, like the sheet's own "取消"; it is that button's
          shortcut for the finger, so it stays out of the accessibility tree. */}
      <div
        aria-hidden="true"
        data-testid={NEW_SHOP_APPLICATION_ENTRY_BARRIER_KEY}
        onClick={() => {
          if (!logic.replacing) logic.cancelEntry();
        }}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }}
      />
      <div
        role="dialog"
        aria-label={ShopApplicationTexts.pageTitle}
        onKeyDown={(event) => {
          // Key events bubble from the focused element, so this hears Escape only when focus is
          // inside the dialog. During a replacement it returns before stopping the event, which
          // then travels on to the handlers above.
          if (event.key !== 'Escape' || logic.replacing) return;
          // Keeps handlers further up the tree from acting on the same key press a second time.
          event.stopPropagation();
          logic.cancelEntry();
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#ffffff',
          borderTopLeftRadius: 22,
          borderTopRightRadius: 22,
        }}
      >
        {logic.replacing ? (
          <div style={{ height: 160 }}>
            <ShopApplicationCentredSpinner />
          </div>
        ) : (
          <ShopApplicationEntrySheet
            onContinueDraft={() => {
              logic.continueDraft();
            }}
            onNewApplication={
              canStartNew
                ? () => {
                    // The catch stops a failed replacement from surfacing as an unhandled
                    // rejection. Nothing is reported from this handler.
                    void logic.replaceDraft().catch(() => undefined);
                  }
                : null
            }
            onCancel={() => {
              logic.cancelEntry();
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Adapts the application state to the shared form. The fixed values are what sets a new
 * application apart there: it is not a resubmission, has no preview refresh and leaves without a
 * question.
 */
function ApplicationForm(props: {
  readonly logic: NewShopApplicationPageLogic;
  readonly state: NewShopApplicationState;
}): ReactNode {
  const { logic, state } = props;
  return (
    <ShopApplicationForm
      controller={logic.controller}
      input={{
        categories: state.categories,
        fields: state.fields,
        fallbackPlaceId: 'restored:new',
        step: state.step,
        // Previews are drawn from the bytes held in the state, which fits the null
        // `onRefreshPreviews` below. Any non-null `reupload` becomes the same mark, so the form
        // learns that an image must be sent again but not why.
        imagesOf: (group) =>
          state.imagesIn(group).map((image) => ({
            id: image.localId,
            previewBytes: image.bytes,
            upload: image.upload,
            mark: image.reupload === null ? null : 'reupload',
          })),
        picking: logic.picking,
        submission: state.submission,
        categoryNeedsReselect: state.categoryNeedsReselect,
        isResubmission: false,
      }}
      pick={(action) => logic.pick(action)}
      chooseCategory={() => logic.chooseCategory()}
      onRefreshPreviews={null}
      leaveNeedsConfirmation={false}
      onLeave={() => {
        logic.leave();
      }}
    />
  );
}
