// The routed screen "/account/staff": the owner's shop managers, with adding, editing and
// removing. The router builds it only after the staff entry was admitted.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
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
import { StaffKeys, StaffTexts } from './staff-texts';

export type StaffManagementPageProps = StaffManagementPageCallbacks;

/** After the next painted frame (a task after the frame callback). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      setTimeout(callback, 0);
    });
  } else {
    setTimeout(callback, 0);
  }
}

class LiveStaffManagementHost implements StaffManagementPageHost {
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  constructor(
    private _container: Container,
    private _router: Router,
    private _route: RouteEntry,
    private _navigator: Navigator,
    private _toast: MerchantToast,
    public localizations: AppLocalizations,
    readonly redraw: () => void,
  ) {}

  attach(
    container: Container,
    router: Router,
    route: RouteEntry,
    navigator: Navigator,
    toast: MerchantToast,
    localizations: AppLocalizations,
  ): void {
    this._container = container;
    this._router = router;
    this._route = route;
    this._navigator = navigator;
    this._toast = toast;
    this.localizations = localizations;
  }

  readScope(): MerchantAuthorityScope | null {
    return this._container.read(shopAccountScopeProvider);
  }

  listenList(
    scope: MerchantAuthorityScope,
    listener: Parameters<StaffManagementPageHost['listenList']>[1],
  ): ReturnType<StaffManagementPageHost['listenList']> {
    const container = this._container;
    const subscription = container.listen(staffListControllerProvider(scope), (next) => {
      listener(next);
    });
    return {
      read: () => subscription.read(),
      controller: () => container.read(staffListControllerProvider(scope).notifier),
      dispose: () => {
        subscription.dispose();
      },
    };
  }

  invalidateList(scope: MerchantAuthorityScope): void {
    this._container.read(staffListInvalidationProvider).invalidate(scope);
  }

  listenRemove(
    key: StaffRemoveKey,
    listener: Parameters<StaffManagementPageHost['listenRemove']>[1],
  ): ReturnType<StaffManagementPageHost['listenRemove']> {
    const subscription = this._container.listen(staffRemoveControllerProvider(key), (next) => {
      listener(next);
    });
    return {
      controller: this._container.read(staffRemoveControllerProvider(key).notifier),
      dispose: () => {
        subscription.dispose();
      },
    };
  }

  async showRemoveSheet(key: StaffRemoveKey, callbacks: StaffRemoveSheetCallbacks): Promise<void> {
    const navigator = this._navigator;
    await navigator.showSheet(
      (context) => {
        callbacks.attachDismiss(() => {
          if (navigator.isDisposed) return;
          navigator.removeEntry(context.entry);
        });
        return <RemoveSheetHost removeKey={key} callbacks={callbacks} />;
      },
      { label: StaffTexts.removeMember },
    );
  }

  locationPath(): string {
    return this._router.stack.topLocation.path;
  }

  routeIsCurrent(): boolean {
    return this._router.isTop(this._route);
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

  push(location: string): Promise<unknown> {
    return this._router.push(location);
  }

  showToast(message: string): void {
    this._toast.show(message, { avoidKeyboard: true });
  }

  clearToast(): void {
    this._toast.clear();
  }

  afterFrame(callback: () => void): void {
    afterNextFrame(callback);
  }
}

function RemoveSheetHost(props: {
  readonly removeKey: StaffRemoveKey;
  readonly callbacks: StaffRemoveSheetCallbacks;
}): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(staffRemoveControllerProvider(props.removeKey));
  const phase = state.phase;
  const name = props.removeKey.member.displayName;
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
  useWatch(shopAccountScopeProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [host] = useState(
    () => new LiveStaffManagementHost(container, router, route, navigator, toast, l10n, redraw),
  );
  const [page] = useState(() => new StaffManagementPageState(host, props));
  useLayoutEffect(() => {
    host.attach(container, router, route, navigator, toast, l10n);
    page.setCallbacks(props);
  });
  useEffect(() => {
    host.setMounted(true);
    const subscription = router.onDidChangeStack(() => {
      page.routeChanged();
    });
    return () => {
      subscription.dispose();
      page.dispose();
      host.setMounted(false);
    };
  }, [host, page, router]);

  const ui = page.build();
  if (ui.kind === 'empty') return <StaffEmptyPage />;
  return (
    <StaffDirectoryView
      state={ui.state}
      onAdd={() => {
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
