// The content editor of a published deal opens only for a current handoff of the same shop,
// deal and shop selection: the edit rule turns anything else away to the deal's detail, and
// the admission view replaces the editor by the not-found page as soon as the handoff goes
// stale or the current shop changes.
import type { ReactNode } from 'react';
import { useWatch, type Readable } from '../../../platform/container';
import type { Redirect, RouteState } from '../../../platform/navigation';
import {
  sameCurrentShopSelection,
  type CurrentShopSelection,
  type ShopRoutingSnapshot,
} from '../../../features/shops/domain';
import { RouteNotFoundPage } from '../pages';
import { AppRoutes } from '../routes/app-routes';
import { _validDealId } from './deal-id-rule';
import { routeParam } from './route-readers';
import type {
  AppRoutePages,
  DealContentEditHandoffLike,
  DealContentEditorRegistration,
} from './route-pages';

/** The handoff's still-current test; a test that throws counts as not current. */
export function handoffIsCurrent(handoff: DealContentEditHandoffLike): boolean {
  try {
    return handoff.isCurrent;
  } catch {
    return false;
  }
}

/** The registered editor's handoff of this navigation, or null. */
function handoffOf(
  editor: DealContentEditorRegistration | undefined,
  extra: unknown,
): DealContentEditHandoffLike | null {
  return editor === undefined ? null : editor.handoffOf(extra);
}

export interface ContentEditRuleSources {
  readonly pages: AppRoutePages;
  /** The current shop selection of the shop context. */
  readonly readCurrentSelection: () => CurrentShopSelection | null;
  readonly readRouting: () => ShopRoutingSnapshot;
}

/** The "edit" module's redirect: stay only for a handoff that may open the editor now. */
export function contentEditRule(sources: ContentEditRuleSources): Redirect {
  return (state) => {
    const shopId = routeParam(state, 'shopId');
    if (!_validDealId(state)) return AppRoutes.workbenchDeals(shopId);
    const dealId = routeParam(state, 'dealId');
    const handoff = handoffOf(sources.pages.DealContentEditorPage, state.extra);
    const detail = handoff?.baseline.detail;
    const admitted =
      handoff !== null &&
      detail !== undefined &&
      handoffIsCurrent(handoff) &&
      detail.shop.id === shopId &&
      detail.id === dealId &&
      sameCurrentShopSelection(sources.readCurrentSelection(), handoff.selection) &&
      sources.readRouting().shopById(shopId)?.status === 'active' &&
      detail.capabilities.canEditContent;
    return admitted ? undefined : AppRoutes.workbenchDealDetail(shopId, dealId);
  };
}

/** The "edit" route's page: the editor while the handoff is admitted, else the not-found page. */
export function ContentEditorAdmission({
  editor,
  currentSelection,
  state,
}: {
  readonly editor: DealContentEditorRegistration | undefined;
  /** The current shop selection's entry; watched, so a change of shop closes the editor. */
  readonly currentSelection: Readable<CurrentShopSelection | null>;
  readonly state: RouteState;
}): ReactNode {
  const selection = useWatch(currentSelection);
  const handoff = handoffOf(editor, state.extra);
  if (
    editor === undefined ||
    handoff === null ||
    !handoffIsCurrent(handoff) ||
    !sameCurrentShopSelection(selection, handoff.selection) ||
    handoff.shopId !== routeParam(state, 'shopId') ||
    handoff.dealId !== routeParam(state, 'dealId')
  ) {
    return <RouteNotFoundPage />;
  }
  return editor.render(handoff);
}
