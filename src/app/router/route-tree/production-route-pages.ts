// The pages of the production route tree. Each feature adds its page here when it lands;
// until then its routes show the not-found page.
//
// Pages load their code per route: register a page as
// `lazyRoutePage(() => import('<its file>').then((m) => m.ThePage))`, importing the page's own
// file rather than its feature's index, so the chunk holds that page and what it needs; a page
// that only a signed-in merchant sees is registered with `signedInPage`, which fetches the code
// of the shop list, the current shop and the deals' recovery state beside it. Only the splash
// page, where every plain start begins, and the recovery pages of the sign-out and the account
// deletion, which show a sign-out or a deletion whose code did not arrive (with the retry that
// page alone offers), are part of the app's own code; the login page is
// fetched while the splash restores the session, and the shop selection once the restore (or a
// later sign-in) has a signed-in session: a signed-out start fetches no shop code before its
// login form.
//
// The pages of a shop (the workbench and all below it, and the shop's application) are
// registered with `shopPage`, which also loads the zone database (`initializeShopTimeZones`:
// Temporal, which a platform without its own fetches as the polyfill), so shop times are ready
// wherever they are shown. The other pages show no shop time and do not wait for it: the shop
// entry (a pending, rejected or suspended shop's status), the staff pages, and the pages of a
// signed-out start, which fetches no polyfill before its login form; a signed-in session starts
// fetching it beside the shop selection. A shop page whose zone database cannot be loaded fails
// like a page whose code cannot be fetched, and its next showing tries again.
import type { ComponentType } from 'react';
import { MerchantSessionValue } from '../../../features/authentication/domain';
import { merchantSessionProvider } from '../../../features/authentication/application';
import { AccountDeletionRecoveryPage } from '../../../features/authentication/presentation/account-deletion-recovery-page';
import { LogoutRecoveryPage } from '../../../features/authentication/presentation/logout-recovery-page';
import { SplashPage } from '../../../features/authentication/presentation/splash-page';
import type { DealContentEditHandoff } from '../../../features/deals/domain/write/deal-content-edit';
import { hasDealContentEditHandoffBrand } from '../../../features/deals/domain/write/deal-content-edit-brand';
import { dealRecoveryCode } from '../../../features/deals/dependencies';
import { shopContextCode } from '../../../features/shops/dependencies';
import { initializeShopTimeZones } from '../../../core/time/shop-time-zone';
import type { Container } from '../../../platform/container';
import { openDealPublishEntrySheet } from './deal-publish-entry';
import { defineOnDemandCode } from '../../../platform/lifecycle/on-demand-code';
import { lazyRoutePage, type LazyRoutePage } from './lazy-route-page';
import {
  dealContentEditorRegistration,
  type AppRoutePageProps,
  type AppRoutePages,
} from './route-pages';

const LoginPage = lazyRoutePage<AppRoutePageProps['LoginPage']>(() =>
  import('../../../features/authentication/presentation/login-page').then((m) => m.LoginPage),
);
/**
 * A page that only a signed-in merchant sees: its code, the shop list's and current shop's and
 * the deals' recovery state's, which such a page may read at once, are fetched together; any of
 * them failing fails the page.
 */
function signedInPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoutePage<P> {
  return lazyRoutePage(() =>
    Promise.all([load(), shopContextCode.get(), dealRecoveryCode.get()]).then(([page]) => page),
  );
}

/** A page of a shop: a signed-in page whose code loads beside the zone database. */
function shopPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoutePage<P> {
  return signedInPage(() =>
    Promise.all([load(), initializeShopTimeZones()]).then(([page]) => page),
  );
}

const ShopSelectionPage = signedInPage<AppRoutePageProps['ShopSelectionPage']>(() =>
  import('../../../features/shops/presentation/shop-selection-page').then(
    (m) => m.ShopSelectionPage,
  ),
);

/** Both shop application pages: one chunk, as they share the form. */
const shopApplicationPages = defineOnDemandCode(
  () => import('../../../features/shop-applications/presentation/shop-application-pages'),
);

/**
 * Fetches the code of the pages a start lands on after the splash, so the first page after the
 * session restore does not wait for its chunk: the login page at once, the shop selection and
 * the zone database of the shop pages as soon as `container`'s session is signed in.
 */
export function preloadStartupLandingPages(container: Container): void {
  LoginPage.preload();
  let signedIn = false;
  // Kept as long as the container: the session entry lives that long anyway.
  container.listen(
    merchantSessionProvider,
    (value) => {
      if (signedIn || MerchantSessionValue.authenticated(value) === null) return;
      signedIn = true;
      ShopSelectionPage.preload();
      // A failed load is tried again by the first shop page.
      initializeShopTimeZones().catch(() => undefined);
    },
    // A failed session build is the router's to show.
    { fireImmediately: true, onError: () => undefined },
  );
}

export const productionAppRoutePages: AppRoutePages = {
  LoginPage,
  RegisterPage: lazyRoutePage(() =>
    import('../../../features/authentication/presentation/register-page').then(
      (m) => m.RegisterPage,
    ),
  ),
  SplashPage,
  StartupErrorPage: lazyRoutePage(() =>
    import('../../../features/authentication/presentation/startup-error-page').then(
      (m) => m.StartupErrorPage,
    ),
  ),
  // Part of the app's code: it shows a sign-out whose own code did not arrive.
  LogoutRecoveryPage,
  // Part of the app's code: it shows a deletion whose own code did not arrive.
  AccountDeletionRecoveryPage,
  AccountSettingsPage: signedInPage(() =>
    import('../../../features/account/presentation/account-settings-page').then(
      (m) => m.AccountSettingsPage,
    ),
  ),
  MerchantLegalIndexPage: lazyRoutePage(() =>
    import('../../../features/legal/presentation/merchant-legal-index-page').then(
      (m) => m.MerchantLegalIndexPage,
    ),
  ),
  MerchantLegalReaderPage: lazyRoutePage(() =>
    import('../../../features/legal/presentation/merchant-legal-reader-page').then(
      (m) => m.MerchantLegalReaderPage,
    ),
  ),
  ShopSelectionPage,
  BusinessRecordsPage: shopPage(() =>
    import('../../../features/business-records/presentation/business-records-page').then(
      (m) => m.BusinessRecordsPage,
    ),
  ),
  DealBusinessRecordsPage: shopPage(() =>
    import('../../../features/deals/presentation/records/deal-business-records-page').then(
      (m) => m.DealBusinessRecordsPage,
    ),
  ),
  DealContentEditorPage: dealContentEditorRegistration(
    // The handoff's mark rather than its class, so the route tree loads no deal write values.
    (extra): extra is DealContentEditHandoff => hasDealContentEditHandoffBrand(extra),
    shopPage<{ readonly handoff: DealContentEditHandoff }>(() =>
      import('../../../features/deals/presentation/content-edit/deal-content-editor-page').then(
        (m) => m.DealContentEditorPage,
      ),
    ),
  ),
  DealDetailPage: shopPage(() =>
    import('../../../features/deals/presentation/detail/deal-detail-page').then(
      (m) => m.DealDetailPage,
    ),
  ),
  DealPublishAuthoringPage: shopPage(() =>
    import('../../../features/deals/presentation/publishing/deal-publish-authoring-page').then(
      (m) => m.DealPublishAuthoringPage,
    ),
  ),
  openDealPublishEntrySheet,
  DealsPage: shopPage(() =>
    import('../../../features/deals/presentation/list/deals-page').then((m) => m.DealsPage),
  ),
  SuspendedDealsPage: shopPage(() =>
    import('../../../features/deals/presentation/suspended/suspended-deals-page').then(
      (m) => m.SuspendedDealsPage,
    ),
  ),
  SuspendedDealDetailPage: shopPage(() =>
    import('../../../features/deals/presentation/suspended/suspended-deal-detail-page').then(
      (m) => m.SuspendedDealDetailPage,
    ),
  ),
  VerificationPage: shopPage(() =>
    import('../../../features/verification/presentation/verification-page').then(
      (m) => m.VerificationPage,
    ),
  ),
  NewShopApplicationPage: shopPage(() =>
    shopApplicationPages.load().then((m) => m.NewShopApplicationPage),
  ),
  RejectedShopApplicationPage: shopPage(() =>
    shopApplicationPages.load().then((m) => m.RejectedShopApplicationPage),
  ),
  ShopEntryPage: signedInPage(() =>
    import('../../../features/shops/presentation/shop-entry-page').then((m) => m.ShopEntryPage),
  ),
  StaffManagementPage: signedInPage(() =>
    import('../../../features/staff/presentation/staff-management-page').then(
      (m) => m.StaffManagementPage,
    ),
  ),
  ShopProfilePage: shopPage(() =>
    import('../../../features/shop-profile/presentation/shop-profile-page').then(
      (m) => m.ShopProfilePage,
    ),
  ),
  StaffEditorPage: signedInPage(() =>
    import('../../../features/staff/presentation/staff-editor-page').then((m) => m.StaffEditorPage),
  ),
  WorkbenchPage: shopPage(() =>
    import('../../../features/workbench/presentation/workbench-page').then((m) => m.WorkbenchPage),
  ),
};
