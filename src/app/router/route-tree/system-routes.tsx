// The session's own locations (splash, start-up error, the two recoveries) and the public ones
// (legal documents, sign-in and registration).
import type { ReactNode } from 'react';
import { useRouter, type RouteDefinition } from '../../../platform/navigation';
import { AppRoutes } from '../routes/app-routes';
import { routePage, type AppRoutePages, type MerchantLegalDocument } from './route-pages';
import { ScreenTitles } from './screen-titles';

/**
 * Every builder closes over the same `pages` registry and looks its page up when it runs, so an
 * unregistered name still yields a route, which shows the not-found page. These entries set no
 * title.
 */
export function buildSystemRoutes(pages: AppRoutePages): readonly RouteDefinition[] {
  return [
    { path: AppRoutes.splash, builder: () => routePage(pages, 'SplashPage', {}) },
    { path: AppRoutes.startupError, builder: () => routePage(pages, 'StartupErrorPage', {}) },
    { path: AppRoutes.logoutRecovery, builder: () => routePage(pages, 'LogoutRecoveryPage', {}) },
    {
      path: AppRoutes.accountDeletionRecovery,
      builder: () => routePage(pages, 'AccountDeletionRecoveryPage', {}),
    },
  ];
}

/** A legal document whose back action pops the page, or else opens the shop list. */
function LegalReaderRoute({
  document,
  pages,
}: {
  readonly document: MerchantLegalDocument;
  readonly pages: AppRoutePages;
}): ReactNode {
  // `useRouter` is a hook, so this has to be a component of its own. The builders below render it
  // as an element and must not call it as a function.
  const router = useRouter();
  const onBack = (): void => {
    // A legal page opened directly by its location can be the only page of the stack. There is
    // nothing to pop then, so `go` moves to the shop list instead.
    if (router.canPop()) router.pop();
    else router.go(AppRoutes.shops);
  };
  return routePage(pages, 'MerchantLegalReaderPage', { document, onBack });
}

export function buildPublicRoutes(pages: AppRoutePages): readonly RouteDefinition[] {
  return [
    {
      path: AppRoutes.legalMerchantAgreement,
      title: ScreenTitles.legalAgreement,
      // Both legal routes share one component and differ only in the `document` value, which
      // reaches the reader page unchanged.
      builder: () => <LegalReaderRoute document="agreement" pages={pages} />,
    },
    {
      path: AppRoutes.legalMerchantPrivacy,
      title: ScreenTitles.legalPrivacy,
      builder: () => <LegalReaderRoute document="privacy" pages={pages} />,
    },
    {
      path: AppRoutes.login,
      title: ScreenTitles.login,
      builder: () => routePage(pages, 'LoginPage', {}),
    },
    {
      path: AppRoutes.register,
      title: ScreenTitles.register,
      builder: () => routePage(pages, 'RegisterPage', {}),
    },
  ];
}
