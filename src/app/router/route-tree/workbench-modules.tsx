// The modules of the workbench: verification, business records, the shop profile and the
// deals with their publishing, records, detail and content editing.
import type { Readable } from '../../../platform/container';
import type { CurrentShopSelection } from '../../../features/shops/domain';
import type { ShopRoutingSnapshot } from '../../../features/shops/domain';
import { AppRouteQueryKeys, AppRoutes } from '../routes/app-routes';
import { ContentEditorAdmission, contentEditRule } from './content-edit-route';
import { DealPublishRoutePage, isDealPublishEntrySheet } from './deal-publish-entry';
import { dealIdRule } from './deal-id-rule';
import { guardedRouteView, routePage, type AppRoutePages } from './route-pages';
import { routeParam } from './route-readers';
import { ScreenTitles } from './screen-titles';
import { WorkbenchRouteSpec } from './workbench-route-spec';

/** What the deals feature offers, as far as the tree reads it. */
export interface DealWriteFeatureAvailabilityLike {
  /**
   * Read once, while the tree is built; a later change does not add or remove the publish route.
   */
  readonly publishEnabled: boolean;
}

export function buildVerificationWorkbenchRoute(pages: AppRoutePages): WorkbenchRouteSpec {
  return new WorkbenchRouteSpec({
    path: 'verification',
    title: ScreenTitles.verification,
    builder: (state) =>
      routePage(pages, 'VerificationPage', { shopId: routeParam(state, 'shopId') }),
  });
}

export function buildBusinessRecordsWorkbenchRoute(pages: AppRoutePages): WorkbenchRouteSpec {
  return new WorkbenchRouteSpec({
    path: 'records',
    title: ScreenTitles.businessRecords,
    // The page is the one the suspended shop's route shows; `readOnlyEntry` is what tells the two
    // entries apart, false here and true there.
    builder: (state) =>
      routePage(pages, 'BusinessRecordsPage', {
        shopId: routeParam(state, 'shopId'),
        readOnlyEntry: false,
      }),
  });
}

export function buildShopProfileWorkbenchRoute(pages: AppRoutePages): WorkbenchRouteSpec {
  return new WorkbenchRouteSpec({
    path: 'profile',
    title: ScreenTitles.shopProfile,
    builder: (state) =>
      routePage(pages, 'ShopProfilePage', { shopId: routeParam(state, 'shopId') }),
  });
}

/** "data/:dealId" below the deals: one deal's business records. */
export function buildDealBusinessRecordsWorkbenchRoute(pages: AppRoutePages): WorkbenchRouteSpec {
  // A deal id the rule turns down leads back to the workbench's deal list, whereas the suspended
  // routes use the shop's entry page for this.
  return new WorkbenchRouteSpec({
    path: 'data/:dealId',
    title: ScreenTitles.dealRecords,
    builder: (state) =>
      routePage(pages, 'DealBusinessRecordsPage', {
        shopId: routeParam(state, 'shopId'),
        dealId: routeParam(state, 'dealId'),
        readOnlyEntry: false,
      }),
    featureRedirect: dealIdRule(AppRoutes.workbenchDeals),
  });
}

export interface WorkbenchModuleInputs {
  readonly availability: DealWriteFeatureAvailabilityLike;
  /** The value of the voucher verification switch. */
  readonly verificationEnabled: boolean;
  /**
   * Shared by all modules. The builders read it when a page is shown, and an absent page affects
   * only its own route.
   */
  readonly pages: AppRoutePages;
  /** The current shop selection's entry, which the content editor's page watches. */
  readonly currentSelection: Readable<CurrentShopSelection | null>;
  /** The current shop selection now (the content editor's rule compares it with the handoff's). */
  readonly readCurrentSelection: () => CurrentShopSelection | null;
  readonly readRouting: () => ShopRoutingSnapshot;
}

/**
 * Specs take their children in the constructor, so the tree is built from the inside out: `edit`
 * goes into `detail`, and `detail` into the deals route.
 */
function buildDealsWorkbenchRoute(inputs: WorkbenchModuleInputs): WorkbenchRouteSpec {
  const { pages } = inputs;
  // `publish` has to stand before `:dealId` in the list below, because that pattern matches the
  // same single segment. With publishing off, "deals/publish" is left to `:dealId`, and "publish"
  // arrives at the deal id rule as an id.
  const publish = new WorkbenchRouteSpec({
    path: 'publish',
    title: ScreenTitles.dealPublish,
    // The same page serves a plain visit and the entry sheet; the route extra alone decides which,
    // so a location opened without that extra counts as a plain visit.
    builder: (state) =>
      routePage(pages, 'DealPublishAuthoringPage', {
        shopId: routeParam(state, 'shopId'),
        asEntrySheet: isDealPublishEntrySheet(state.extra),
      }),
    presentation: DealPublishRoutePage,
  });
  // Nested below `detail`, which makes its path "deals/:dealId/edit" and gives it the deal id of
  // its parent.
  const edit = new WorkbenchRouteSpec({
    path: 'edit',
    title: ScreenTitles.dealEdit,
    // `routePage` covers only pages registered as components under a page name. The editor is a
    // registration with its own handoff test, so it goes through `ContentEditorAdmission` and gets
    // its error boundary from `guardedRouteView`.
    builder: (state) =>
      guardedRouteView(
        <ContentEditorAdmission
          editor={pages.DealContentEditorPage}
          currentSelection={inputs.currentSelection}
          state={state}
        />,
      ),
    featureRedirect: contentEditRule(inputs),
  });
  const detail = new WorkbenchRouteSpec({
    path: ':dealId',
    title: ScreenTitles.dealDetail,
    builder: (state) =>
      routePage(pages, 'DealDetailPage', {
        shopId: routeParam(state, 'shopId'),
        dealId: routeParam(state, 'dealId'),
      }),
    featureRedirect: dealIdRule(AppRoutes.workbenchDeals),
    routes: [edit],
  });
  return new WorkbenchRouteSpec({
    path: 'deals',
    title: ScreenTitles.deals,
    // A missing query value and a missing publish entry both become null, the form in which the
    // page's props express absence.
    builder: (state) =>
      routePage(pages, 'DealsPage', {
        shopId: routeParam(state, 'shopId'),
        publishedRefresh: state.query.get(AppRouteQueryKeys.publishedRefresh) ?? null,
        openDealPublishEntry: pages.openDealPublishEntrySheet ?? null,
      }),
    routes: [
      ...(inputs.availability.publishEnabled ? [publish] : []),
      buildDealBusinessRecordsWorkbenchRoute(pages),
      detail,
    ],
  });
}

/** The workbench modules in their order; two of them only while their feature switch is on. */
export function buildProductionWorkbenchModules(
  inputs: WorkbenchModuleInputs,
): readonly WorkbenchRouteSpec[] {
  const { pages } = inputs;
  // A switch that is off leaves its route out altogether instead of registering one that refuses.
  // With `verificationEnabled` false the list holds three modules, otherwise four; the publish
  // switch acts one level down, inside the deals module.
  return [
    ...(inputs.verificationEnabled ? [buildVerificationWorkbenchRoute(pages)] : []),
    buildBusinessRecordsWorkbenchRoute(pages),
    buildShopProfileWorkbenchRoute(pages),
    buildDealsWorkbenchRoute(inputs),
  ];
}
