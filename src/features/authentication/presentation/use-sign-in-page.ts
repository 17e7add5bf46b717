// The wiring both sign-in pages share: the bindings to the page's live context and latest
// render, the page state made once, and the support contact controller that lives from mount to
// unmount.
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { useAppStartLocalizations } from '../../../l10n';
import { useContainer, useRead, useWatch } from '../../../platform/container';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import { merchantAuthAttemptCoordinatorProvider } from '../dependencies';
import { browserIdleScheduler } from '../../../platform/lifecycle/idle-scheduler';
import {
  AuthenticationSupportContactController,
  preloadPlatformContactSheet,
} from './authentication-support-contact-controller';
import { SignInPageBindings } from './sign-in-page-bindings';
import { useAuthenticationPageContext } from './use-authentication-page-context';

/** A page state the sign-in wiring can start and dispose. */
export interface SignInPageStateLike {
  dispose(): void;
}

/**
 * Makes the page state once with `create` and runs `start` on mount; `supportLocation` names the
 * page to the support contact controller.
 */
/** The contact sheet's code is fetched within this long after the page showed. */
const SHEET_PRELOAD_WAIT_MS = 2000;

export function useSignInPage<P extends SignInPageStateLike>(
  supportLocation: string,
  create: (bindings: SignInPageBindings) => P,
  start: (page: P) => void,
): { readonly page: P; readonly bindings: SignInPageBindings } {
  const container = useContainer();
  const context = useAuthenticationPageContext();
  const localizations = useAppStartLocalizations();
  // Watched: the page redraws on every attempt change and keeps the coordinator alive.
  useWatch(merchantAuthAttemptCoordinatorProvider);
  const coordinator = useRead(merchantAuthAttemptCoordinatorProvider.notifier);
  const session = useRead(merchantSessionProvider.notifier);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [bindings] = useState(
    () => new SignInPageBindings(context, container, coordinator, session, localizations, redraw),
  );
  const [page] = useState(() => create(bindings));
  const [startPage] = useState(() => start);
  useLayoutEffect(() => {
    bindings.update(coordinator, session, localizations);
  });

  useEffect(() => {
    const controller = new AuthenticationSupportContactController(supportLocation);
    bindings.attachSupport(controller);
    startPage(page);
    // The contact sheet's code, once the page is painted and the main thread has a moment.
    const sheetPreload = browserIdleScheduler(preloadPlatformContactSheet, SHEET_PRELOAD_WAIT_MS);
    return () => {
      sheetPreload.dispose();
      page.dispose();
      controller.dispose();
      bindings.attachSupport(null);
    };
  }, [bindings, page, startPage, supportLocation]);

  return { page, bindings };
}
