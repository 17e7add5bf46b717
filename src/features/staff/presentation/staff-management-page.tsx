// The routed screen "/account/staff": the owner's shop managers, with adding, editing and
// removing. The router builds it only after the staff entry was admitted.
import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import {
  cssColor,
  CompactColors,
  useMerchantToast,
  type MerchantToast,
} from '../../../core/widgets';
import { useContainer, useWatch, type Container } from '../../../platform/container';
import {
  useNavigator,
  useRouteEntry,
  useRouter,
  type Navigator,
  type RouteEntry,
  type Router,
} from '../../../platform/navigation';
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { shopAccountScopeProvider } from '../../shops/dependencies';
import { staffRemoveActionLabel, type StaffRemoveKey } from '../application';
import {
  staffListControllerProvider,
  staffListInvalidationProvider,
  staffRemoveControllerProvider,
} from '../dependencies';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { StaffDirectoryRemoveSheet, StaffDirectoryView } from './staff-directory-components';
import {
  StaffManagementPageState,
  type StaffManagementPageCallbacks,
  type StaffManagementPageHost,
  type StaffRemoveSheetCallbacks,
} from './staff-management-page-state';
import { LiveStaffPageHost, useStaffPageMount } from './staff-page-host';
import { StaffKeys, StaffTexts } from './staff-texts';

/**
 * The page takes no data of its own; everything it shows comes from the providers its host reads.
 */
export type StaffManagementPageProps = StaffManagementPageCallbacks;

/**
 * Connects the page state to the container, router and navigator. Built once per mounted page, it
 * gets its current services through attach(), while redraw stays the one passed at construction.
 */
class LiveStaffManagementHost extends LiveStaffPageHost implements StaffManagementPageHost {
  constructor(
    container: Container,
    router: Router,
    private _route: RouteEntry,
    private _navigator: Navigator,
    toast: MerchantToast,
    localizations: AppLocalizations,
    readonly redraw: () => void,
  ) {
    super(container, router, toast, localizations);
  }

  /**
   * Route and navigator are kept here, the other services by the base class. Both parts must be
   * refreshed together, or routeIsCurrent() could ask a new router about an old route.
   */
  attach(
    container: Container,
    router: Router,
    route: RouteEntry,
    navigator: Navigator,
    toast: MerchantToast,
    localizations: AppLocalizations,
  ): void {
    this.attachPage(container, router, toast, localizations);
    this._route = route;
    this._navigator = navigator;
  }

  listenList(
    scope: MerchantAuthorityScope,
    listener: Parameters<StaffManagementPageHost['listenList']>[1],
  ): ReturnType<StaffManagementPageHost['listenList']> {
    const container = this.container;
    const subscription = container.listen(staffListControllerProvider(scope), (next) => {
      listener(next);
    });
    return {
      read: () => subscription.read(),
      // Looked up at each call, so the caller gets the notifier the container holds at that
      // moment. listenRemove() instead reads its controller once, right after subscribing.
      controller: () => container.read(staffListControllerProvider(scope).notifier),
      dispose: () => {
        subscription.dispose();
      },
    };
  }

  invalidateList(scope: MerchantAuthorityScope): void {
    this.container.read(staffListInvalidationProvider).invalidate(scope);
  }

  listenRemove(
    key: StaffRemoveKey,
    listener: Parameters<StaffManagementPageHost['listenRemove']>[1],
  ): ReturnType<StaffManagementPageHost['listenRemove']> {
    const subscription = this.container.listen(staffRemoveControllerProvider(key), (next) => {
      listener(next);
    });
    return {
      controller: this.container.read(staffRemoveControllerProvider(key).notifier),
      dispose: () => {
        subscription.dispose();
      },
    };
  }

  async showRemoveSheet(key: StaffRemoveKey, callbacks: StaffRemoveSheetCallbacks): Promise<void> {
    // Captured for the life of this sheet: its dismissal must go to the navigator that opened it,
    // even if attach() has since stored another.
    const navigator = this._navigator;
    await navigator.showSheet(
      (context) => {
        // Handed over while the sheet is being built, because the entry to remove is known only
        // from the builder's context. A further build replaces the function with an equivalent
        // one.
        callbacks.attachDismiss(() => {
          // The dismissal can come after the navigator has been torn down, when there is no entry
          // left to remove.
          if (navigator.isDisposed) return;
          navigator.removeEntry(context.entry);
        });
        return <RemoveSheetHost removeKey={key} callbacks={callbacks} />;
      },
      { label: StaffTexts.removeMember },
    );
  }

  routeIsCurrent(): boolean {
    return this.router.isTop(this._route);
  }

  push(location: string): Promise<unknown> {
    return this.router.push(location);
  }
}

function RemoveSheetHost(props: {
  readonly removeKey: StaffRemoveKey;
  readonly callbacks: StaffRemoveSheetCallbacks;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The sheet watches the removal itself, so its buttons and texts follow the phase without
  // depending on the page's own build().
  const state = useWatch(staffRemoveControllerProvider(props.removeKey));
  const phase = state.phase;
  // Taken from the key, so the title keeps naming the same member even when the list beneath
  // reloads.
  const name = props.removeKey.member.displayName;
  // The texts hang on the phase. 'ready' gives the question, the explanation and a cancel label;
  // 'failed' gives the failure title, no message and a close label. Submitting is blocked while
  // busy and once the sheet is due to close.
  return (
    <StaffDirectoryRemoveSheet
      title={phase === 'failed' ? StaffTexts.removeFailedTitle : l10n.staffRemoveTitle(name)}
      message={phase === 'ready' ? StaffTexts.removeExplanation : null}
      actionLabel={staffRemoveActionLabel(l10n, phase)}
      closeLabel={phase === 'ready' ? StaffTexts.cancel : StaffTexts.close}
      canSubmit={!state.busy && !state.shouldClose}
      busy={state.busy}
      destructive={phase !== 'checkFailed' && phase !== 'recoveryFailed'}
      onClose={() => {
        props.callbacks.onClose();
      }}
      onSubmit={() => {
        props.callbacks.onSubmit();
      }}
    />
  );
}

/** The compact page background alone. */
export function StaffEmptyPage(): ReactNode {
  return (
    <div
      data-testid={StaffKeys.empty}
      style={{ position: 'absolute', inset: 0, background: cssColor(CompactColors.page) }}
    />
  );
}

export function StaffManagementPage(props: StaffManagementPageProps): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const navigator = useNavigator();
  const toast = useMerchantToast();
  const l10n = useAppLocalizations();
  // The value isn't used; the subscription makes a scope change render the page, and build() then
  // retires it.
  useWatch(shopAccountScopeProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialisers run once per mount, so host and page state survive renders along with their
  // subscriptions and flags.
  const [host] = useState(
    () => new LiveStaffManagementHost(container, router, route, navigator, toast, l10n, redraw),
  );
  const [page] = useState(() => new StaffManagementPageState(host, props));
  // Runs after every commit. The callbacks can wait until then because build() doesn't call them
  // directly, only through work put off to the next frame.
  useLayoutEffect(() => {
    host.attach(container, router, route, navigator, toast, l10n);
    page.setCallbacks(props);
  });
  useStaffPageMount(host, page, router);

  // Must run on each render, since it also opens the list subscription and detects a lost scope or
  // a refused permission.
  const ui = page.build();
  if (ui.kind === 'empty') return <StaffEmptyPage />;
  return (
    <StaffDirectoryView
      state={ui.state}
      onAdd={() => {
        // The handlers pass straight through: whether an action is allowed is decided in the page
        // state at the moment of the press, not from the state drawn here.
        page.onAdd();
      }}
      onEdit={(member) => {
        page.onEdit(member);
      }}
      onRemove={(member) => {
        page.onRemove(member);
      }}
      onRetry={() => {
        page.onRetry();
      }}
      onRefresh={() => page.onRefresh()}
      onBack={() => {
        page.leave();
      }}
    />
  );
}
