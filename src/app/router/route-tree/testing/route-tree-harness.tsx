// A mounted route tree for component tests: the real router over the real tree, a memory
// history, fake pages that record their props, and session and routing values a test sets.
import { act, render, screen } from '@testing-library/react';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  ContainerProvider,
  ValueHolder,
  createContainer,
  notifierEntry,
  type Container,
} from '../../../../platform/container';
import {
  MemoryHistory,
  Router,
  RouterView,
  connectHistory,
  type RedirectState,
} from '../../../../platform/navigation';
import {
  MerchantSessionValue,
  type MerchantSessionValue as SessionValue,
} from '../../../../features/authentication/domain';
import type { CurrentShopSelection, ShopRoutingSnapshot } from '../../../../features/shops/domain';
import { APP_ERROR_SURFACE_TEST_ID } from '../../../error-surface';
import {
  SessionNavigationCoordinator,
  StaffModuleAdmission,
  scopeOfAuthenticated,
} from '../../redirect';
import { RouteNotFoundTexts } from '../../pages';
import { signedIn, workbenchSnapshot } from '../../testing/router-fixtures';
import { buildAppRouteTree, routeNotFoundErrorBuilder } from '../app-route-tree';
import type {
  AppRoutePageName,
  AppRoutePageProps,
  AppRoutePages,
  DealContentEditorRegistration,
  StaffEntryMessage,
} from '../route-pages';
import { buildProductionWorkbenchModules } from '../workbench-modules';

/** The current shop selection as a test sets it. */
const currentSelection = notifierEntry(() => new ValueHolder<CurrentShopSelection | null>(null), {
  name: 'routeTreeHarness.currentSelection',
});

/**
 * Written out by hand because `AppRoutePageName` exists only as a type. The compiler rejects a
 * wrong name but not a missing one: a page left out here gets no fake by default, and its route
 * shows `RouteNotFoundPage`.
 */
export const allPageNames: readonly AppRoutePageName[] = [
  'SplashPage',
  'StartupErrorPage',
  'LogoutRecoveryPage',
  'AccountDeletionRecoveryPage',
  'MerchantLegalReaderPage',
  'LoginPage',
  'RegisterPage',
  'ShopSelectionPage',
  'NewShopApplicationPage',
  'RejectedShopApplicationPage',
  'ShopEntryPage',
  'BusinessRecordsPage',
  'DealBusinessRecordsPage',
  'SuspendedDealsPage',
  'SuspendedDealDetailPage',
  'AccountSettingsPage',
  'MerchantLegalIndexPage',
  'StaffManagementPage',
  'StaffEditorPage',
  'WorkbenchPage',
  'VerificationPage',
  'ShopProfilePage',
  'DealsPage',
  'DealPublishAuthoringPage',
  'DealDetailPage',
];

/** Fake pages: each shows a region named after it and records its last props and mounts. */
export class RecordingPages {
  readonly pages: AppRoutePages;
  /**
   * Keyed by page name, so two routes showing the same page share one entry and the later render
   * overwrites the earlier props.
   */
  private readonly _props = new Map<AppRoutePageName, unknown>();
  private readonly _mounts = new Map<AppRoutePageName, number>();

  constructor(
    options: {
      readonly names?: readonly AppRoutePageName[];
      readonly throwing?: AppRoutePageName;
      readonly editor?: DealContentEditorRegistration;
    } = {},
  ) {
    // Passing `names` limits the registry to those pages; the others stay unregistered, which is
    // how a test reaches the not-found fallback. `throwing` has an effect only when its name is
    // among them.
    const entries = (options.names ?? allPageNames).map((name) => [
      name,
      this._page(name, name === options.throwing),
    ]);
    // `Object.fromEntries` loses the pairing of each name with its own props type, hence the cast.
    // The editor is a registration object rather than a component, so it is added separately and
    // only when given.
    this.pages = {
      ...(Object.fromEntries(entries) as AppRoutePages),
      ...(options.editor === undefined ? {} : { DealContentEditorPage: options.editor }),
    };
  }

  /**
   * Asks `has` rather than testing the value, so a page that was never rendered fails the test
   * with its name instead of handing back undefined.
   */
  propsOf<K extends AppRoutePageName>(name: K): AppRoutePageProps[K] {
    if (!this._props.has(name)) throw new Error(`${name} was never shown`);
    return this._props.get(name) as AppRoutePageProps[K];
  }

  mounts(name: AppRoutePageName): number {
    return this._mounts.get(name) ?? 0;
  }

  private _page(name: AppRoutePageName, throwing: boolean): ComponentType<object> {
    const FakePage = (props: object): ReactNode => {
      // A state initialiser runs once per mounted instance, so a rerender with new props leaves
      // the count alone while a remount raises it: the first mount stores 0 + 1 = 1, a second
      // stores 2. For a throwing page the count is no exact measure, since React may retry the
      // failed render.
      useState(() => this._mounts.set(name, this.mounts(name) + 1));
      // Recorded before the throw below, so `propsOf` also works for a page that fails to render.
      this._props.set(name, props);
      if (throwing) throw new Error(`${name} failed to render`);
      return <section aria-label={name}>{name}</section>;
    };
    FakePage.displayName = name;
    return FakePage;
  }
}

export interface RouteTreeHarnessOptions {
  readonly session?: SessionValue;
  readonly routing?: ShopRoutingSnapshot;
  /**
   * Left undefined, the selection comes from the routing snapshot; an explicit null means that no
   * shop is selected.
   */
  readonly selection?: CurrentShopSelection | null;
  readonly pages?: AppRoutePages;
  readonly verificationEnabled?: boolean;
  readonly publishEnabled?: boolean;
  /** Run the app's global redirect (session navigation) before the route redirects. */
  readonly globalRedirect?: boolean;
  readonly staffDecision?: StaffEntryMessage;
  readonly retain?: (state: RedirectState) => boolean;
  readonly initialLocation?: string;
}

export interface RouteTreeHarness {
  readonly router: Router;
  readonly history: MemoryHistory;
  readonly container: Container;
  readonly admission: StaffModuleAdmission<StaffEntryMessage>;
  readonly staffListInvalidations: MerchantAuthorityScope[];
  /**
   * `session` and `routing` are plain fields that the redirects read when they run. Assigning one
   * navigates nowhere and rerenders nothing; the new value counts from the next read. Assigning
   * `routing` does not change the selection entry either, which has `setSelection`.
   */
  session: SessionValue;
  routing: ShopRoutingSnapshot;
  setSelection(selection: CurrentShopSelection | null): void;
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): Promise<unknown>;
  /** The top location as text. */
  top(): string;
  /** The page on top: a fake page's name, "RouteNotFoundPage" or "AppErrorSurface". */
  shown(): string;
}

export function mountRouteTree(options: RouteTreeHarnessOptions = {}): RouteTreeHarness {
  const container = createContainer();
  const initialRouting = options.routing ?? workbenchSnapshot();
  const selection =
    options.selection === undefined ? initialRouting.currentSelection : options.selection;
  container.read(currentSelection.notifier).set(selection);
  const staffListInvalidations: MerchantAuthorityScope[] = [];
  const pages = options.pages ?? new RecordingPages().pages;
  // The admission needs the router, the routes need the admission and the router needs the routes.
  // This variable breaks the circle: `go` in the admission looks it up when called, and a call
  // before the router exists does nothing.
  let router: Router | null = null;

  const harness = {
    session: options.session ?? signedIn(),
    routing: initialRouting,
  };
  // Both readers go through the `harness` object instead of capturing its values, so what a test
  // assigns later is what they return.
  const readSession = (): SessionValue => harness.session;
  const readRouting = (): ShopRoutingSnapshot => harness.routing;
  const admission = new StaffModuleAdmission<StaffEntryMessage>({
    readScope: () => {
      // A session that is not authenticated has no scope, so the admission reads null.
      const a = MerchantSessionValue.authenticated(harness.session);
      return a === null ? null : scopeOfAuthenticated(a);
    },
    decide: () => ({ message: options.staffDecision ?? 'none' }),
    invalidateStaffList: (scope) => {
      staffListInvalidations.push(scope);
    },
    go: (location) => router?.go(location),
  });
  const coordinator = new SessionNavigationCoordinator();
  const readers = { readSession, readRouting, retain: options.retain ?? (() => false) };
  const routes = buildAppRouteTree({
    ...readers,
    modules: buildProductionWorkbenchModules({
      availability: { publishEnabled: options.publishEnabled ?? true },
      verificationEnabled: options.verificationEnabled ?? true,
      pages,
      currentSelection,
      readCurrentSelection: () => container.read(currentSelection),
      readRouting,
    }),
    staffAdmission: admission,
    pages,
  });
  const created = new Router({
    routes,
    initialLocation: options.initialLocation ?? '/splash',
    errorBuilder: routeNotFoundErrorBuilder,
    ...(options.globalRedirect === true
      ? {
          redirect: (state: RedirectState) =>
            coordinator.redirect(
              state.location.toString(),
              state.matched,
              readSession(),
              readRouting(),
            ),
        }
      : {}),
  });
  router = created;
  // Starts from the location the router itself reports, so history and router agree before they
  // are connected.
  const history = new MemoryHistory(created.topLocation.toString());
  connectHistory(created, history);
  render(
    <ContainerProvider container={container}>
      <RouterView router={created} />
    </ContainerProvider>,
  );

  // `Object.assign` adds to `harness` and returns that same object. A spread into a new object
  // would cut the link: a test's `session` assignment would no longer reach `readSession`.
  return Object.assign(harness, {
    router: created,
    history,
    container,
    admission,
    staffListInvalidations,
    setSelection(next: CurrentShopSelection | null) {
      // `act` flushes the React updates the change causes, so a test can look at the screen right
      // after the call. `go` and `push` do the same.
      act(() => {
        container.read(currentSelection.notifier).set(next);
      });
    },
    go(location: string, extra?: unknown) {
      act(() => {
        created.go(location, extra === undefined ? {} : { extra });
      });
    },
    push(location: string, extra?: unknown) {
      // The starting value only satisfies the compiler, which cannot tell that the callback runs
      // at once. The router's own promise is returned without being awaited, so a test can act on
      // the pushed page before it settles.
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = created.push(location, extra === undefined ? {} : { extra });
      });
      return result;
    },
    top: () => created.topLocation.toString(),
    shown: () => shownPage(),
  });
}

/**
 * Checks the not-found heading first, then the fake pages' regions, and the error surface only
 * when no region is left. Role queries skip inaccessible elements by default, so hidden pages do
 * not count.
 */
function shownPage(): string {
  if (screen.queryByRole('heading', { name: RouteNotFoundTexts.title }) !== null) {
    return 'RouteNotFoundPage';
  }
  const surfaces = screen.queryAllByTestId(APP_ERROR_SURFACE_TEST_ID);
  // The navigator's page layers are regions named after their screen; the pages are inside.
  const regions = screen
    .queryAllByRole('region')
    .filter((region) => !region.hasAttribute('data-navigation-entry'));
  // The label is the page name that `RecordingPages` put on its section. Any other outcome falls
  // through to a count, so two visible pages read "2 pages" and an empty screen "0 pages", which
  // makes a failed assertion explain itself.
  if (regions.length === 1) return regions[0]?.getAttribute('aria-label') ?? '';
  if (regions.length === 0 && surfaces.length > 0) return 'AppErrorSurface';
  return `${regions.length} pages`;
}
