// Opens the platform contact sheet for one sign-in page, copies the support e-mail address or
// the WeChat ID, reports the copy with a toast, and tells the page whether the sheet it opened
// still shows over that very page. Created by the page for its own location, disposed with it.
import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import type { Navigator, OverlayEntry, StackEntry } from '../../../platform/navigation';
import type { Timers } from '../../../platform/timers';
import { copyMerchantContactValue } from '../../../core/widgets/contact-sheets/merchant-contact-actions';
import type {
  MerchantPlatformContactSheetRequest,
  MerchantSheetNavigator,
} from '../../../core/widgets/contact-sheets/merchant-platform-contact-sheet';
import type { MerchantPlatformContacts } from '../../../core/widgets/contact-sheets/merchant-platform-contacts';
import {
  MerchantToastController,
  type MerchantToastContext,
} from '../../../core/widgets/toast/merchant-toast-controller';
import { defineOnDemandCode } from '../../../platform/lifecycle/on-demand-code';

/** What the controller needs to know of the page that asks, read at the moment it asks. */
export interface AuthenticationSupportContactContext {
  readonly mounted: boolean;
  /** The navigator holding the page's route, or null when the page has none. */
  readonly navigator: (Pick<Navigator, 'isTop' | 'isActive'> & MerchantSheetNavigator) | null;
  /** The page's own route entry, or null. */
  readonly route: StackEntry | null;
  /** The page key of the page's own route. */
  readonly pageKey: string | null;
  /** The router's present location path and top page key; null when the app has no router. */
  readonly router: { readonly currentPath: string; readonly currentPageKey: string | null } | null;
  readonly toast: MerchantToastContext;
  readonly contacts: MerchantPlatformContacts;
}

/** Shows the sheet; the platform contact sheet of the UI kit unless a test passes another. */
export type PlatformContactSheetShower = (
  navigator: MerchantSheetNavigator,
  request: MerchantPlatformContactSheetRequest,
) => Promise<void>;

/**
 * The UI kit's platform contact sheet. Its code is not part of the sign-in page's: the page
 * fetches it once it is painted and idle (`preloadPlatformContactSheet`), or at the first tap.
 */
const platformContactSheetCode = defineOnDemandCode(
  () => import('../../../core/widgets/contact-sheets/merchant-platform-contact-sheet'),
);
const platformContactSheet = platformContactSheetCode.load;

/** Fetches the sheet's code ahead of a tap; a failed fetch is tried again by the tap. */
export function preloadPlatformContactSheet(): void {
  platformContactSheet().catch(() => undefined);
}

const showPlatformContactSheet: PlatformContactSheetShower = async (navigator, request) =>
  (await platformContactSheet()).showMerchantPlatformContactSheet(navigator, request);

export interface AuthenticationSupportContactOptions {
  readonly clipboard?: Clipboard;
  readonly timers?: Timers;
  readonly showSheet?: PlatformContactSheetShower;
}

/** Read anew after a wait: the page may have gone meanwhile. */
function isMounted(context: AuthenticationSupportContactContext): boolean {
  return context.mounted;
}

function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export class AuthenticationSupportContactController {
  private readonly _toasts: MerchantToastController;
  private readonly _clipboard: Clipboard;
  private readonly _showSheet: PlatformContactSheetShower;
  private _disposed = false;
  private _presenting = false;
  private _presentationGeneration = 0;
  private _copySerial = 0;
  private _presentedRoute: OverlayEntry | null = null;

  constructor(
    /** The route location of the owning page ("/login" or "/register"). */
    readonly location: string,
    options: AuthenticationSupportContactOptions = {},
  ) {
    this._toasts = new MerchantToastController(options.timers);
    this._clipboard = options.clipboard ?? new BrowserClipboard();
    this._showSheet = options.showSheet ?? showPlatformContactSheet;
  }

  /** True while a sheet opened by this controller shows; the pages refuse commands meanwhile. */
  get presenting(): boolean {
    return this._presenting;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Shows the contact sheet over the page of `context` unless the page is busy, a sheet is
   * already open, or the page is not the current route. Completes once the sheet has closed.
   */
  async open(context: AuthenticationSupportContactContext, busy: boolean): Promise<void> {
    if (this._disposed || !context.mounted || busy || this._presenting) return;
    const { navigator, route } = context;
    if (navigator === null || route === null || !navigator.isTop(route)) return;
    dismissKeyboard();
    this._presenting = true;
    const generation = ++this._presentationGeneration;
    this._toasts.clear();
    try {
      await this._showSheet(navigator, {
        onCopyEmail: () => {
          void this._copy(context, context.contacts.supportEmail, generation);
        },
        onCopyWechatId: () => {
          void this._copy(context, context.contacts.wechatId, generation);
        },
        onPresented: (entry) => {
          if (this._presentationGeneration === generation) this._presentedRoute = entry;
        },
        contacts: context.contacts,
      });
    } catch (error) {
      if (!this.disposed && isMounted(context)) this._endPresentation(generation);
      throw error;
    }
    if (this.disposed) return;
    if (isMounted(context)) this._endPresentation(generation);
  }

  /** Whether the sheet of the current presentation shows on top of the page of `context`. */
  ownsPresentation(context: AuthenticationSupportContactContext): boolean {
    return this._owns(context, this._presentationGeneration);
  }

  /** Ends everything; later calls of `open` do nothing and running results are ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._presentationGeneration += 1;
    this._copySerial += 1;
    this._toasts.dispose();
  }

  private _endPresentation(generation: number): void {
    if (this._presentationGeneration !== generation) return;
    this._presenting = false;
    this._presentedRoute = null;
    this._presentationGeneration += 1;
    this._copySerial += 1;
    this._toasts.clear();
  }

  private _owns(context: AuthenticationSupportContactContext, generation: number): boolean {
    if (this._disposed || !context.mounted || !this._presenting) return false;
    if (generation !== this._presentationGeneration) return false;
    const { navigator, route } = context;
    if (navigator === null || route === null || !navigator.isActive(route)) return false;
    const sheet = this._presentedRoute;
    if (sheet === null || !navigator.isTop(sheet)) return false;
    const router = context.router;
    if (router === null) return true;
    return router.currentPath === this.location && router.currentPageKey === context.pageKey;
  }

  private async _copy(
    context: AuthenticationSupportContactContext,
    text: string,
    generation: number,
  ): Promise<void> {
    if (!this._owns(context, generation)) return;
    const serial = ++this._copySerial;
    const copied = await copyMerchantContactValue(this._clipboard, text);
    if (!isMounted(context) || !this._owns(context, generation) || serial !== this._copySerial) {
      return;
    }
    this._toasts.show(context.toast, copied ? '已复制' : '复制失败');
  }
}
