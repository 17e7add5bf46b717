// What the deals page keeps between builds, outside React's state: its claim on the list reads,
// the marks of the dialogs and navigations it runs, and its last view.
import type { ReactNode } from 'react';
import type { OverlayEntry, RouteEntry, Router } from '../../../../platform/navigation';
import type { DealsListController } from '../../application';
import { DealsListReadOwner, nextDealsListReadOwnerSequence } from '../../domain';

/** The published-refresh token being worked on. */
export interface ActiveRefreshLease {
  readonly token: string;
}

type HoldMark =
  | 'shownRefresh'
  | 'publishedRefreshLease'
  | 'consumedPublishedRefresh'
  | 'offlineConfirmationRoute'
  | 'offlineConfirmationOpening'
  | 'stockEditorOpen'
  | 'publishEntryOpen'
  | 'openItemToken'
  | 'route'
  | 'shownShopId';

/** What the page keeps between builds, outside React's state. */
export class DealsPageHold {
  private _mounted = false;
  private _owner: DealsListReadOwner | null = null;
  /** The controller the page's claim is attached to. */
  private _bound: DealsListController | null = null;
  private _lastView: ReactNode = null;
  /** The published-refresh token the page shows now. */
  shownRefresh: string | null = null;
  publishedRefreshLease: ActiveRefreshLease | null = null;
  /** The last token whose refresh was attempted. */
  consumedPublishedRefresh: string | null = null;
  /** The take-offline confirmation this page opened, while it shows. */
  offlineConfirmationRoute: OverlayEntry | null = null;
  /** True from the tap until the offline confirmation is on the navigator. */
  offlineConfirmationOpening = false;
  stockEditorOpen = false;
  /** The publish entry sheet is showing. */
  publishEntryOpen = false;
  /** Set while a navigation to a deal's records runs. */
  openItemToken: object | null = null;
  /** The route entry that shows the page now (a new location gives a new entry, same key). */
  route: RouteEntry | null = null;
  /** The shop the page's marks belong to. */
  shownShopId: string | null = null;

  /** Sets one of the page's marks. */
  put<K extends HoldMark>(key: K, value: DealsPageHold[K]): void {
    Object.assign(this, { [key]: value });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  get owner(): DealsListReadOwner | null {
    return this._owner;
  }

  /** A new claim on the list reads; the previous one is no longer the page's. */
  newOwner(isPageActive: () => boolean): DealsListReadOwner {
    const made: DealsListReadOwner = new DealsListReadOwner(
      () => this._mounted && this._owner === made && isPageActive(),
      nextDealsListReadOwnerSequence(),
    );
    this._owner = made;
    return made;
  }

  dropOwner(owner: DealsListReadOwner): void {
    owner.retire();
    this._bound?.detachPageReadOwner(owner);
    this._bound = null;
    if (this._owner === owner) this._owner = null;
  }

  /** Attaches the page's active claim to `controller` unless that controller already owns it. */
  bind(controller: DealsListController | null): void {
    const owner = this._owner;
    if (controller === null || owner === null || !owner.isActive) return;
    if (controller.ownsPageReadOwner(owner)) return;
    if (this._bound !== controller) this._bound?.detachPageReadOwner(owner);
    this._bound = controller;
    controller.attachPageReadOwner(owner);
  }

  remember(view: ReactNode): ReactNode {
    this._lastView = view;
    return view;
  }

  get lastView(): ReactNode {
    return this._lastView;
  }

  /** Forgets what belonged to the previous shop of the page. */
  resetForShop(): void {
    this.publishedRefreshLease = null;
    this.consumedPublishedRefresh = null;
    this.openItemToken = null;
    this._lastView = null;
  }
}

/** Takes the page's confirmation dialog off the navigator, if it still shows. */
export function removeDialog(router: Router, dialog: OverlayEntry | null): void {
  if (dialog !== null && !router.isDisposed && router.isActive(dialog)) router.removeEntry(dialog);
}
