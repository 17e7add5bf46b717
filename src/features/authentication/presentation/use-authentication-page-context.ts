// The live view of a sign-in page that its guards and its support contact controller read:
// whether it is mounted, its route, the router's present location, its toast context.
import { useLayoutEffect, useState } from 'react';
import {
  useNavigator,
  useRouteEntry,
  useRouter,
  type Navigator,
  type Router,
  type StackEntry,
} from '../../../platform/navigation';
import { useMerchantToastContext } from '../../../core/widgets/toast/use-merchant-toast';
import type { MerchantToastContext } from '../../../core/widgets/toast/merchant-toast-controller';
import {
  useMerchantPlatformContacts,
  type MerchantPlatformContacts,
} from '../../../core/widgets/contact-sheets/merchant-platform-contacts';
import type { AuthenticationSupportContactContext } from './authentication-support-contact-controller';
import { useMountedFlag } from '../../../platform/lifecycle/use-mounted-flag';

/** A page's live context; every read answers for the present moment. */
export interface AuthenticationPageContext extends AuthenticationSupportContactContext {
  /** True while the page's route is the top entry of its navigator. */
  readonly routeIsCurrent: boolean;
  /** True while the page's route is on its navigator's stack (it may be covered). */
  readonly routeIsActive: boolean;
  readonly appRouter: Router;
}

class LivePageContext implements AuthenticationPageContext {
  mounted = false;
  navigator: Navigator;
  route: StackEntry;
  pageKey: string;
  appRouter: Router;
  toast: MerchantToastContext;
  contacts: MerchantPlatformContacts;

  constructor(
    navigator: Navigator,
    route: StackEntry,
    pageKey: string,
    router: Router,
    toast: MerchantToastContext,
    contacts: MerchantPlatformContacts,
  ) {
    this.navigator = navigator;
    this.route = route;
    this.pageKey = pageKey;
    this.appRouter = router;
    this.toast = toast;
    this.contacts = contacts;
  }

  get router(): { readonly currentPath: string; readonly currentPageKey: string | null } {
    const stack = this.appRouter.stack;
    return {
      currentPath: stack.topLocation.path,
      currentPageKey: stack.entries.at(-1)?.pageKey ?? null,
    };
  }

  get routeIsCurrent(): boolean {
    return this.navigator.isTop(this.route);
  }

  get routeIsActive(): boolean {
    return this.navigator.isActive(this.route);
  }

  /** Takes what the page's latest render saw. */
  attach(
    navigator: Navigator,
    route: StackEntry,
    pageKey: string,
    router: Router,
    toast: MerchantToastContext,
    contacts: MerchantPlatformContacts,
  ): void {
    this.navigator = navigator;
    this.route = route;
    this.pageKey = pageKey;
    this.appRouter = router;
    this.toast = toast;
    this.contacts = contacts;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** The calling page's live context (stable for the page's lifetime). */
export function useAuthenticationPageContext(): AuthenticationPageContext {
  const navigator = useNavigator();
  const routeEntry = useRouteEntry();
  const router = useRouter();
  const toast = useMerchantToastContext();
  const contacts = useMerchantPlatformContacts();
  const [context] = useState(
    () => new LivePageContext(navigator, routeEntry, routeEntry.pageKey, router, toast, contacts),
  );
  useLayoutEffect(() => {
    context.attach(navigator, routeEntry, routeEntry.pageKey, router, toast, contacts);
  });
  useMountedFlag(context);
  return context;
}
