// The screen at "/account": the signed-in merchant's name and phone, staff management (owners),
// the legal documents, the platform contact, account deletion and sign-out.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { AppColors, cssColor, useMerchantToast, type MerchantToast } from '../../../core/widgets';
import {
  showMerchantPlatformContactSheet,
  useMerchantPlatformContacts,
  type MerchantPlatformContacts,
} from '../../../core/widgets/contact-sheets';
import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import {
  useContainer,
  useRead,
  useWatch,
  type Container,
  type StateHolder,
} from '../../../platform/container';
import {
  useNavigator,
  useRouteEntry,
  useRouter,
  type Navigator,
  type RouteEntry,
  type Router,
} from '../../../platform/navigation';
import { merchantSessionProvider } from '../../authentication/application';
import { MerchantAccountRefreshResult } from '../../authentication/application';
import type { MerchantSessionValue } from '../../authentication/domain';
import {
  staffEntryDecision,
  type StaffEntryDecision,
  type StaffEntryMessage,
} from '../../staff/application/staff-entry-decision';
import { shopAccountScopeProvider, shopListControllerProvider } from '../../shops/dependencies';
import { showAccountDeletionConfirmDialog } from './account-deletion-confirm-dialog';
import {
  AccountSettingsPageState,
  type AccountContactSheetRequest,
  type AccountSessionOperations,
  type AccountSettingsPageHost,
} from './account-settings-page-state';
import { AccountSettingsKeys } from './account-settings-texts';
import { AccountSettingsReadOnlyView } from './account-settings-view';

/**
 * Both values go into `page.build` on each render. A change in either one lets the staff notice
 * show again, so the same message can be repeated by passing a new event.
 */
export interface AccountSettingsPageProps {
  readonly staffEntryMessage: StaffEntryMessage;
  readonly staffEntryEvent: string | null;
}

/**
 * Narrows the session's state holder by looking for the three operations at run time. It checks
 * only that they are functions, not what they take or return, so a new member of
 * `AccountSessionOperations` that the page relies on has to be added here as well.
 */
function isAccountSession(
  holder: StateHolder<MerchantSessionValue>,
): holder is StateHolder<MerchantSessionValue> & AccountSessionOperations {
  const candidate = holder as Partial<AccountSessionOperations>;
  return (
    typeof candidate.refreshAccount === 'function' &&
    typeof candidate.requestAccountDeletion === 'function' &&
    typeof candidate.logout === 'function'
  );
}

/** Stands in when the session entry holds no controller: nothing is refreshed or deleted. */
const noSessionOperations: AccountSessionOperations = {
  refreshAccount: () => Promise.resolve(MerchantAccountRefreshResult.superseded),
  // `confirmDelete` shows its failure toast only for `definiteFailure`, so this answer ends a
  // confirmed deletion without a message.
  requestAccountDeletion: () => Promise.resolve('superseded'),
  logout: () => Promise.resolve(),
};

/** The page as its state reads it; `attach` takes what the latest render saw. */
class LiveAccountHost implements AccountSettingsPageHost {
  /**
   * False until the page's effect has run. Until then `_owns` and `_isVisible` in the page state
   * answer false, so refreshing, opening content, deleting and signing out all return early.
   */
  private _mounted = false;

  /**
   * `redraw` and `clipboard` are the two arguments that `attach` does not replace; the host keeps
   * those of the first render for life.
   */
  constructor(
    private _container: Container,
    private _router: Router,
    private _route: RouteEntry,
    private _rootNavigator: Navigator,
    private _navigator: Navigator,
    private _toast: MerchantToast,
    private _contacts: MerchantPlatformContacts,
    private _session: AccountSessionOperations,
    readonly redraw: () => void,
    readonly clipboard: Clipboard,
  ) {}

  /**
   * The page state holds one host for its whole life, so new hook values are written into that
   * host instead of building another one, which would lose the page's serials and flags.
   */
  attach(
    container: Container,
    router: Router,
    route: RouteEntry,
    rootNavigator: Navigator,
    navigator: Navigator,
    toast: MerchantToast,
    contacts: MerchantPlatformContacts,
    session: AccountSessionOperations,
  ): void {
    this._container = container;
    this._router = router;
    this._route = route;
    this._rootNavigator = rootNavigator;
    this._navigator = navigator;
    this._toast = toast;
    this._contacts = contacts;
    this._session = session;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /**
   * Asked of the router each time, never cached: the page state checks it again after an await,
   * when another page may have been pushed on top.
   */
  get routeIsCurrent(): boolean {
    return this._router.isTop(this._route);
  }

  get session(): AccountSessionOperations {
    return this._session;
  }

  get contacts(): MerchantPlatformContacts {
    return this._contacts;
  }

  /**
   * Reads the container and not the value of the last render, so an ownership check after an await
   * also sees a session change that has not been drawn yet.
   */
  readSession(): MerchantSessionValue {
    return this._container.read(merchantSessionProvider);
  }

  decideStaffEntry(): StaffEntryDecision {
    // The shop context's account scope and shop list, as they are at the tap.
    return staffEntryDecision(
      this._container.read(shopAccountScopeProvider),
      this._container.read(shopListControllerProvider),
    );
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

  confirmDeletion(): Promise<boolean> {
    return showAccountDeletionConfirmDialog(this._rootNavigator);
  }

  /**
   * `contacts` comes after the spread, and the sheet gets the value held when it opens. The copy
   * callbacks in `request` read the host's contacts again at the moment of the tap.
   */
  showContactSheet(request: AccountContactSheetRequest): Promise<void> {
    return showMerchantPlatformContactSheet(this._navigator, {
      ...request,
      contacts: this._contacts,
    });
  }

  /** The page's two bottom actions, which its toasts stay above. */
  private _bottomActions: HTMLDivElement | null = null;

  /**
   * An arrow field, because it is handed to the view as a bare function: it keeps `this` and stays
   * the same function across renders.
   */
  readonly setBottomActions = (element: HTMLDivElement | null): void => {
    this._bottomActions = element;
  };

  showToast(message: string): void {
    this._toast.show(message, { clearOf: this._bottomActions });
  }

  clearToast(): void {
    this._toast.clear();
  }

  /**
   * `build` runs while React renders, so its toasts are moved out of that call; where there are no
   * animation frames a zero-delay timer does the same. Nothing cancels a scheduled callback, which
   * is why those in `build` check ownership and visibility again when they run.
   */
  afterFrame(callback: () => void): void {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        callback();
      });
    } else {
      setTimeout(callback, 0);
    }
  }
}

/**
 * Joins React to the page state: hooks supply the surroundings, `page.build` decides what to draw,
 * and each event of the view calls one method of `page`. The host and the page state are created
 * once and outlive the renders.
 */
export function AccountSettingsPage(props: AccountSettingsPageProps): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const rootNavigator = useNavigator({ root: true });
  const navigator = useNavigator();
  const toast = useMerchantToast();
  const contacts = useMerchantPlatformContacts();
  const session = useWatch(merchantSessionProvider);
  const holder = useRead(merchantSessionProvider.notifier);
  const operations = isAccountSession(holder) ? holder : noSessionOperations;
  // The count itself is never read. Raising it forces a render, which is needed because the page
  // state keeps its flags in plain fields that React does not watch.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [host] = useState(
    () =>
      new LiveAccountHost(
        container,
        router,
        route,
        rootNavigator,
        navigator,
        toast,
        contacts,
        operations,
        redraw,
        new BrowserClipboard(),
      ),
  );
  const [page] = useState(() => new AccountSettingsPageState(host));
  // Has no dependency list on purpose, so it runs after every commit. As a layout effect it
  // updates the host before the browser paints, and so before a tap on the new screen can reach
  // it.
  useLayoutEffect(() => {
    host.attach(container, router, route, rootNavigator, navigator, toast, contacts, operations);
  });
  useEffect(() => {
    host.setMounted(true);
    // Rendering alone would not be enough: for a signed-out session `build` returns null without
    // retiring toasts, serials or the refreshing flag. `sessionChanged` does that.
    const sessionSubscription = container.listen(merchantSessionProvider, () => {
      page.sessionChanged();
    });
    // The navigation token blocks a second push until the new page is on top. From then on
    // `routeIsCurrent` does the blocking, so the token can be dropped before the pushed page is
    // popped.
    const routeSubscription = router.onDidChangeStack(() => {
      page.routeChanged();
    });
    return () => {
      sessionSubscription.dispose();
      routeSubscription.dispose();
      page.dispose();
      host.setMounted(false);
    };
  }, [container, host, page, router]);

  // Besides returning what to draw, this call stores the account that later taps are checked
  // against, so it has to run before the handlers below can do anything.
  const ui = page.build(session, props.staffEntryMessage, props.staffEntryEvent);
  if (ui === null) {
    return (
      <div
        data-testid={AccountSettingsKeys.empty}
        style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.pageBackground) }}
      />
    );
  }
  return (
    <AccountSettingsReadOnlyView
      displayName={ui.displayName}
      phone={ui.phone}
      presentation={ui.presentation}
      onBack={() => {
        page.leave();
      }}
      onLogout={() => {
        page.logout();
      }}
      onContact={() => {
        // The promise is dropped because the view does not wait for the sheet to close.
        // `onRefresh` differs: it returns its promise to the view.
        void page.openContact();
      }}
      onStaff={
        ui.offersStaff
          ? () => {
              void page.openStaff();
            }
          : null
      }
      onLegal={() => {
        void page.openLegal();
      }}
      onDelete={() => {
        // A second tap while the dialog is open returns at once, since `confirmDelete` sets its
        // deleting flag before it asks.
        void page.confirmDelete();
      }}
      onRefresh={() => page.refresh()}
      onBottomActionsElement={host.setBottomActions}
    />
  );
}
