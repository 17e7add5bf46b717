// What both application pages build around the view: what a page's logic reads from React, its
// route's place, its messages, the blank page without a scope, and the form itself, which wires
// the view's actions to the page's controller and its overlay flows.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { MerchantOperatingCity } from '../../../../core/merchant';
import {
  AppPalette,
  cssColor,
  useMerchantSnackBar,
  type MerchantSnackBar,
} from '../../../../core/widgets';
import { useAppLocalizations } from '../../../../l10n';
import { useContainer, useRead, useWatch, type Container } from '../../../../platform/container';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  useNavigator,
  useRouteEntry,
  useRouter,
  type Navigator,
  type RouteEntry,
  type Router,
} from '../../../../platform/navigation';
import type { MerchantImageSourceKind } from '../../../merchant-asset/domain';
import { shopAddressSearchControllerProvider } from '../../dependencies';
import type {
  ShopApplicationFields,
  ShopApplicationImageGroup,
} from '../../domain/shop-application-fields';
import {
  buildShopApplicationGoogleMap,
  resolveShopApplicationAddress,
  shopApplicationAddressFailureText,
} from './shop-application-page-support';
import {
  shopApplicationFieldsOf,
  shopApplicationUiStateOf,
  type ShopApplicationUiInput,
} from './shop-application-ui-mapper';
import type { ShopApplicationDocumentKind } from './shop-application-ui-state';
import { ShopApplicationView } from './shop-application-view';

/** What a page's logic reads from React on every render. */
export interface ShopApplicationPageHost {
  readonly container: Container;
  readonly router: Router;
  readonly route: RouteEntry;
  readonly navigator: Navigator;
  readonly snackBar: MerchantSnackBar;
}

/** What a page's logic takes of its page: the host after every render, and whether it shows. */
export interface ShopApplicationPageLogicBinding {
  bind(host: ShopApplicationPageHost): void;
  setMounted(mounted: boolean): void;
}

/**
 * The page's logic, made once with the page's redraw; bound to the page's host after every
 * render and told when the page mounts and unmounts.
 */
export function useShopApplicationPageLogic<L extends ShopApplicationPageLogicBinding>(
  make: (rerender: () => void) => L,
): L {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const navigator = useNavigator();
  const snackBar = useMerchantSnackBar();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [logic] = useState(() => make(rerender));
  useLayoutEffect(() => {
    logic.bind({ container, router, route, navigator, snackBar });
  });
  useEffect(() => {
    logic.setMounted(true);
    return () => {
      logic.setMounted(false);
    };
  }, [logic]);
  return logic;
}

/** The pages' frames outside tests. */
export const shopApplicationPageScheduler = new FramePostFrameScheduler();

/** Whether the page's route is the router's top page. */
export function shopApplicationRouteIsTop(host: ShopApplicationPageHost): boolean {
  const top = host.router.top;
  return top === host.route || (top?.kind === 'page' && top.pageKey === host.route.pageKey);
}

/** Shows `text` in place of the current message; nothing for none. */
export function showShopApplicationMessage(snackBar: MerchantSnackBar, text: string | null): void {
  if (text === null) return;
  snackBar.hide();
  snackBar.show(text);
}

/** The page without an account scope: nothing on the page background. */
export function ShopApplicationBlankPage(): ReactNode {
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: cssColor(AppPalette.pageBackground) }}
    />
  );
}

/** What the form asks of an application's controller. */
export interface ShopApplicationFormController {
  readonly state: { readonly fields: ShopApplicationFields };
  updateFields(fields: ShopApplicationFields): void;
  goToMaterials(): unknown;
  backToDetails(): void;
  pickImages(group: ShopApplicationImageGroup, kind: MerchantImageSourceKind): Promise<void>;
  replaceImage(localId: string, kind: MerchantImageSourceKind): Promise<void>;
  removeImage(localId: string): Promise<void> | void;
  retryImage(localId: string): void;
  reuploadImage(localId: string): Promise<void> | void;
  moveImage(group: ShopApplicationImageGroup, from: number, to: number): void;
  retryCategories(): Promise<void>;
  submit(): Promise<void>;
  resubmit(): Promise<void>;
}

/** Lets a page action run on; a failure has already been told through the controller's state. */
function ignore(work: unknown): void {
  if (work instanceof Promise) work.catch(() => undefined);
}

export function ShopApplicationForm(props: {
  readonly controller: ShopApplicationFormController;
  /** The view model's input; the address search and the texts come from here. */
  readonly input: Omit<ShopApplicationUiInput, 'search' | 'localizations'>;
  /** Runs the image-source choice, then the action with the chosen source. */
  readonly pick: (action: (kind: MerchantImageSourceKind) => Promise<void>) => Promise<void>;
  readonly chooseCategory: () => Promise<void>;
  readonly onRefreshPreviews: (() => void) | null;
  readonly leaveNeedsConfirmation: boolean;
  readonly onLeave: () => void;
}): ReactNode {
  const { controller, pick } = props;
  const l10n = useAppLocalizations();
  // Every query carries its own city, so one search serves every city.
  const searchEntry = shopAddressSearchControllerProvider(MerchantOperatingCity.auckland);
  const search = useWatch(searchEntry);
  const searchNotifier = useRead(searchEntry.notifier);
  const uiState = shopApplicationUiStateOf({ ...props.input, search, localizations: l10n });
  const remove = (_kind: ShopApplicationDocumentKind, id: string): void => {
    ignore(controller.removeImage(id));
  };
  return (
    <ShopApplicationView
      uiState={uiState}
      onDraftChanged={(draft) => {
        const details = draft.details;
        const fields = controller.state.fields;
        if (details.addressDraft.query !== fields.address || details.city !== fields.city) {
          searchNotifier.updateQuery(details.addressDraft.query, details.city);
        }
        controller.updateFields(shopApplicationFieldsOf(details));
      }}
      onContinue={() => {
        controller.goToMaterials();
      }}
      onStepChanged={(step) => {
        if (step === 0) controller.backToDetails();
      }}
      onChooseCategory={() => {
        ignore(props.chooseCategory());
      }}
      onAddDocument={(kind) => {
        ignore(pick((source) => controller.pickImages(kind, source)));
      }}
      onReplaceDocument={(_kind, id) => {
        ignore(pick((source) => controller.replaceImage(id, source)));
      }}
      onRemoveDocument={remove}
      onCancelUpload={remove}
      onExcludeReady={remove}
      onRetryDocument={(_kind, id) => {
        controller.retryImage(id);
      }}
      onReuploadDocument={(_kind, id) => {
        ignore(controller.reuploadImage(id));
      }}
      onReorderDocument={(kind, from, to) => {
        controller.moveImage(kind, from, to);
      }}
      onRefreshPreviews={props.onRefreshPreviews}
      resolveAddressSuggestion={(suggestion) =>
        resolveShopApplicationAddress(searchNotifier, suggestion)
      }
      mapBuilder={buildShopApplicationGoogleMap}
      addressFailureText={shopApplicationAddressFailureText(search.failure)}
      onRetryCategories={() => {
        ignore(controller.retryCategories());
      }}
      onSubmit={() => {
        ignore(controller.submit());
      }}
      onResubmit={() => {
        ignore(controller.resubmit());
      }}
      leaveNeedsConfirmation={props.leaveNeedsConfirmation}
      onLeave={props.onLeave}
    />
  );
}
