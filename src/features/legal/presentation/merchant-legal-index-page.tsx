// The screen at "/account/legal": the two legal documents of the signed-in merchant's account
// area. Tapping a document pushes its reader.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { cssColor, AppColors } from '../../../core/widgets';
import { useContainer, useWatch, type Container } from '../../../platform/container';
import {
  useRouteEntry,
  useRouter,
  type Router,
  type RouteEntry,
} from '../../../platform/navigation';
import type { MerchantSessionValue } from '../../authentication/domain';
import { merchantSessionProvider } from '../../authentication/application';
import {
  MerchantLegalIndexPageState,
  type MerchantLegalIndexPageHost,
} from './merchant-legal-index-page-state';
import { MerchantLegalIndexView } from './merchant-legal-index-view';

export function MerchantLegalEmptyPage(): ReactNode {
  return (
    <div
      data-testid="merchant-legal-empty"
      style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.pageBackground) }}
    />
  );
}

/** The page as its state reads it; `attach` takes what the latest render saw. */
class LiveIndexHost implements MerchantLegalIndexPageHost {
  /**
   * Starts false, so the page state refuses navigation until the mount effect has run.
   */
  private _mounted = false;

  constructor(
    private _router: Router,
    private _route: RouteEntry,
    private _container: Container,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /**
   * The host is created once and kept, so a router, route or container from a later render has to
   * be copied in here. Without that, taps would go on using the objects of the first render.
   */
  attach(router: Router, route: RouteEntry, container: Container): void {
    this._router = router;
    this._route = route;
    this._container = container;
  }

  get routeIsCurrent(): boolean {
    return this._router.isTop(this._route);
  }

  readSession(): MerchantSessionValue {
    // A one-time read at the moment of the tap, not the value of the last render. The page state
    // compares its owner with the captured one, so a tap after an account change is dropped.
    return this._container.read(merchantSessionProvider);
  }

  push(location: string): Promise<unknown> {
    return this._router.push(location);
  }

  canPop(): boolean {
    return this._router.canPop();
  }

  pop(): void {
    this._router.pop();
  }

  go(location: string): void {
    this._router.go(location);
  }
}

export function MerchantLegalIndexPage(): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const session = useWatch(merchantSessionProvider);
  // The initialisers run once per mount, so the captured session and the navigation token survive
  // re-renders.
  const [host] = useState(() => new LiveIndexHost(router, route, container));
  const [page] = useState(() => new MerchantLegalIndexPageState(host));
  // No dependency list: it runs after every commit, and as a layout effect it runs before the
  // browser paints, so a tap on the new screen meets the new objects.
  useLayoutEffect(() => {
    host.attach(router, route, container);
  });
  useEffect(() => {
    host.setMounted(true);
    // Each stack change gives a covered page the chance to drop its token; while the page is on
    // top, the token stays held.
    const subscription = router.onDidChangeStack(() => {
      page.dependenciesChanged();
    });
    return () => {
      host.setMounted(false);
      subscription.dispose();
      page.dispose();
    };
  }, [host, page, router]);

  // Building while rendering also captures the session that later taps are checked against. A null
  // session draws the empty page and leaves the earlier capture in place.
  if (page.build(session) === null) return <MerchantLegalEmptyPage />;
  return (
    <MerchantLegalIndexView
      onBack={() => {
        page.back();
      }}
      onOpenAgreement={() => {
        // Nobody waits for the promise, which settles only when the reader is popped. A second tap
        // in the meantime returns without pushing.
        void page.open('agreement');
      }}
      onOpenPrivacy={() => {
        void page.open('privacy');
      }}
    />
  );
}
