// The routed page "/shops/:shopId/application": the owner revises a rejected application. The
// entry page pushed it after reading the baseline; the revision's controller takes the baseline
// as it opens, and the page pops itself with the reason once the controller closes (or, when
// the route is popped directly, records the reason for the entry page). Everything that
// completes after an await or a frame acts only while the page still owns itself: mounted, the
// same controller and scope, no newer overlay flow, and its route on top.
import { useEffect, useState, type ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { AppPalette, cssColor, MerchantCompactPageFrame } from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { useRead, useWatch } from '../../../../platform/container';
import type { AppLifecycle, AppLifecycleState } from '../../../../platform/lifecycle/app-lifecycle';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { useBackGuard } from '../../../../platform/navigation';
import { shopAccountScopeProvider } from '../../../shops/dependencies';
import {
  RejectedShopApplicationIdentity,
  type RejectedShopApplicationState,
} from '../../application';
import { rejectedShopApplicationControllerProvider } from '../../dependencies';
import { ShopApplicationTexts } from '../shared/shop-application-texts';
import type { ShopApplicationImageReuploadMark } from '../shared/shop-application-ui-state';
import {
  ShopApplicationBlankPage,
  ShopApplicationForm,
  shopApplicationPageScheduler,
  useShopApplicationPageLogic,
} from '../shared/shop-application-form';
import { RejectedShopApplicationPageLogic } from './rejected-shop-application-page-logic';

export const REJECTED_SHOP_APPLICATION_OPENING_KEY = 'rejected-shop-application-opening';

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
  const [identity] = useState(() => new RejectedShopApplicationIdentity(props.scope, props.shopId));
  const entry = rejectedShopApplicationControllerProvider(identity);
  const state = useWatch(entry);
  const controller = useRead(entry.notifier);
  const logic = useShopApplicationPageLogic(
    (rerender) =>
      new RejectedShopApplicationPageLogic(identity, controller, rerender, props.scheduler),
  );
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
