// The routed shop profile: "/workbench/:shopId/profile". It binds one controller to this page
// instance (a fresh page token), turns its state into the view's with the UI mapper, and owns
// what lies outside the view: the editor's photo authoring and address search, the loading and
// read-failure screens, the bottom banner of a pending result or a conflict, the notices,
// pull-to-refresh, leaving, and the exit after the shop became an invalid target.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { MerchantGoogleAddressMap } from '../../../core/widgets/address-map/merchant-google-address-map';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { CompactColors } from '../../../core/widgets/compact-page/compact-colors';
import { MerchantCompactPageFrame } from '../../../core/widgets/compact-page/compact-page-frame';
// The kit's index, as the other lazy pages take it: the kit parts shared with the cold start
// then stay in the chunks they are in.
import {
  cssColor,
  MerchantSnackBarHost,
  useMerchantSnackBarController,
} from '../../../core/widgets';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { entry, useContainer, useWatch } from '../../../platform/container';
import { useNavigator, useRouter } from '../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../shops/dependencies';
import { ShopProfileState, type ShopProfileController } from '../application';
import { shopProfileControllerProvider } from '../dependencies';
import { ShopProfileUiMapper } from './shop-profile-ui-mapper';
import { ShopProfileView } from './view/shop-profile-view';

import { ShopProfilePageState, type ShopProfileEditorActions } from './shop-profile-page-state';

export type { ShopProfileEditorActions };

export interface ShopProfilePageProps {
  readonly shopId: string;
}

/**
 * Stands in for the controller's entry while there is no request. Hooks must run in the same order
 * on each render, so useWatch needs something to watch even then, and skipping the call is not an
 * option.
 */
const noState = entry<ShopProfileState>(() => ShopProfileState.initial, {
  name: 'shopProfilePage.noRequest',
});

/**
 * The frame around both the spinner and the read-failure message, so the title and the way back
 * stay the same while the body changes. Back goes through page.leave, as it does in the full view.
 */
function loadingFrame(page: ShopProfilePageState, body: ReactNode): ReactNode {
  return (
    <MerchantCompactPageFrame
      title="店铺资料"
      backLabel="返回"
      onBack={() => {
        page.leave();
      }}
      centerTitle={false}
      sideSlotWidth={44}
      body={body}
    />
  );
}

/**
 * Shown in three phases only: resultUnknown and recovering share one text, conflictLoading has the
 * other, and the rest give null. It overlays the bottom of the page, so its caller must be a
 * positioned box.
 */
function banner(
  state: ShopProfileState,
  page: ShopProfilePageState,
  controller: ShopProfileController,
): ReactNode {
  const unknown = state.phase === 'resultUnknown' || state.phase === 'recovering';
  if (!unknown && state.phase !== 'conflictLoading') return null;
  // While a read is under way the spinner takes the button's place, so a second tap cannot start
  // another read. Recovering counts as progress even when state.reading is false.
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
            // The two cases need different controller calls, because one settles a pending save
            // and the other reads again after a conflict. pageCurrent is handed over as a
            // function, so its answer is not fixed at the moment of the click.
            if (unknown) void controller.readUnknownResult(page.pageCurrent);
            else void controller.retryConflictRead(page.pageCurrent);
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
  // The counter's value is not used. Dispatching changes it, which is how the page state object,
  // invisible to React, asks for a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer builds the page state once for this component instance, so the token and
  // the authoring it holds survive later renders. A changed shopId prop therefore does not reach
  // this constructor and is handed over by takeShopId below.
  const [page] = useState(() => new ShopProfilePageState(container, router, props.shopId, rebuild));
  page.useSnackBar(snackBar);
  page.takeShopId(props.shopId);
  // The values of these three watches are dropped. They are here so that a change of account
  // scope, current shop or shop list renders the page again, which makes capture below look at the
  // facts anew.
  useWatch(shopAccountScopeProvider);
  useWatch(currentShopControllerProvider);
  useWatch(shopListControllerProvider);
  // Must come after takeShopId and before request is read, because the rest of this render works
  // with the request that capture leaves behind.
  page.capture();
  const request = page.request;
  const state = useWatch(request === null ? noState : shopProfileControllerProvider(request));

  // Both dependencies normally keep their identity, so this runs once per page instance. The stack
  // listener is dropped before unmount, so no route change reaches a page that has been taken
  // down.
  useEffect(() => {
    page.mount();
    const subscription = router.onDidChangeStack(() => {
      page.routeChanged();
    });
    return () => {
      subscription.dispose();
      page.unmount();
    };
  }, [page, router]);

  // Runs again when the request changes, and the cleanup detaches from the old controller first.
  // follow hands over the state the controller already holds, and the subscription passes on what
  // comes later.
  useEffect(() => {
    if (request === null) return;
    const controller = container.read(shopProfileControllerProvider(request).notifier);
    page.follow(controller.state);
    const subscription = controller.subscribe((next) => {
      page.stateChanged(next);
    });
    return () => {
      subscription.dispose();
    };
  }, [container, page, request]);

  // Without a request, or once this page is no longer the current one, nothing of the profile may
  // stay on screen. The editor and controller are retired here too, but only after mounting, so a
  // first render that ends up blank leaves them alone.
  if (request === null || !page.pageCurrent()) {
    if (page.mounted) {
      page.forgetRefresh();
      page.retireEditor();
      page.controller?.retire();
    }
    return <div data-testid="shop-profile-blank" />;
  }
  const controller = container.read(shopProfileControllerProvider(request).notifier);
  // These phases go blank even when details are still held, so this test has to come before the
  // one on details. Otherwise the old profile would remain visible after sign-in or the shop was
  // lost.
  if (state.phase === 'authenticationExpired' || state.phase === 'targetInvalid') {
    return <div data-testid="shop-profile-blank" />;
  }
  // No details means nothing was read yet. Only readFailed offers the retry button, and each other
  // phase that gets here shows the spinner. Once details exist, a failure is shown inside the view
  // instead.
  if (state.details === null) {
    return (
      <MerchantSnackBarHost controller={snackBar}>
        {loadingFrame(
          page,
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
                onClick={() => void controller.refresh(page.pageCurrent)}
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
  // Choosing a photo and adding it count as one picking state for the view. The mapper throws on
  // missing details, which the branch above has already ruled out.
  const uiState = ShopProfileUiMapper.state(
    state,
    l10n,
    page.addressSearch?.state ?? null,
    page.picking || page.adding,
    page.photoAuthoring,
  );
  // Pull-to-refresh is offered in the viewing phase only. In other phases the view gets null, so
  // the gesture cannot start a reload over an edit or a running save.
  const buildPhase = state.phase;
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <div style={{ position: 'relative', height: '100%' }}>
        <ShopProfileView
          key={page.pageToken === request.pageToken ? 'page' : 'other'}
          uiState={uiState}
          onBack={() => {
            page.leave();
          }}
          {...page.editorActions(navigator, state.profileRevision, uiState.city)}
          onBeginEditing={() => {
            controller.beginEditing();
          }}
          mapBuilder={(coordinates, interactive, onChanged) => {
            // Remembered when the map is built and compared again when the pin moves. If a search
            // has raised the generation from 4 to 5 meanwhile, a move reported by the map built at
            // 4 is dropped and cannot overwrite the newer address.
            const generation = page.searchGeneration;
            return (
              <MerchantGoogleAddressMap
                coordinates={coordinates}
                interactive={interactive}
                onCoordinatesChanged={(moved) => {
                  if (interactive && page.canEdit() && page.searchGeneration === generation) {
                    onChanged(moved);
                  }
                }}
              />
            );
          }}
          photoPreviewRevision={page.previewRevision}
          onPullToRefresh={buildPhase === 'viewing' ? () => page.refreshProfile() : null}
        />
        {banner(state, page, controller)}
      </div>
    </MerchantSnackBarHost>
  );
}
