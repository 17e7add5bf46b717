// What both staff pages (the list and the editor) read and do through their routed page, and the
// part of the live host and of the page's mounting that they share.
import { useEffect } from 'react';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { MerchantToast } from '../../../core/widgets';
import type { Container } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import type { Router } from '../../../platform/navigation';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { shopAccountScopeProvider } from '../../shops/dependencies';

/** What a staff page state reads and does through its page. */
export interface StaffPageHost {
  readonly mounted: boolean;
  readonly localizations: AppLocalizations;
  readScope(): MerchantAuthorityScope | null;
  locationPath(): string;
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
  showToast(message: string): void;
  clearToast(): void;
  afterFrame(callback: () => void): void;
}

/** The window's frames, made on first use (the page states also run where no window is). */
let frames: FramePostFrameScheduler | undefined;

/** The live host's shared half: the page's container, router, toast and texts of its last render. */
export abstract class LiveStaffPageHost implements StaffPageHost {
  private _mounted = false;

  constructor(
    protected container: Container,
    protected router: Router,
    private _toast: MerchantToast,
    public localizations: AppLocalizations,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /** Takes what the page's latest render holds. */
  attachPage(
    container: Container,
    router: Router,
    toast: MerchantToast,
    localizations: AppLocalizations,
  ): void {
    this.container = container;
    this.router = router;
    this._toast = toast;
    this.localizations = localizations;
  }

  readScope(): MerchantAuthorityScope | null {
    return this.container.read(shopAccountScopeProvider);
  }

  locationPath(): string {
    return this.router.stack.topLocation.path;
  }

  canPop(): boolean {
    return this.router.canPop();
  }

  pop(): void {
    this.router.pop();
  }

  go(location: string): void {
    this.router.go(location);
  }

  showToast(message: string): void {
    this._toast.show(message, { avoidKeyboard: true });
  }

  clearToast(): void {
    this._toast.clear();
  }

  afterFrame(callback: () => void): void {
    frames ??= new FramePostFrameScheduler();
    frames.afterNextFrame(callback);
  }
}

/**
 * While the page is mounted: the host says so, and the page state hears of every change of the
 * router's stack; on unmount the page state is disposed.
 */
export function useStaffPageMount(
  host: LiveStaffPageHost,
  page: { routeChanged(): void; dispose(): void },
  router: Router,
): void {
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
}
