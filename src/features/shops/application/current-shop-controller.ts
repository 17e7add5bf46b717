// Holds the current shop: selected only when the loaded list shows it active and unlocked, kept
// while the scope stays and every new list still shows it so, otherwise retired with a notice.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { StateNotifier } from '../../../platform/container';
import { CurrentShopSelection } from '../domain';
import type { ShopListState } from './shop-list-state';

/** What the current shop controller reads and tells. */
export interface CurrentShopControllerDeps {
  /** The current account scope. */
  readScope(): MerchantAuthorityScope | null;
  /** The current shop list state. */
  readList(): ShopListState;
  /** Publishes a retirement notice for the selection. */
  recordRetirement(selection: CurrentShopSelection): void;
  /** Drops a pending retirement notice. */
  invalidateRetirement(): void;
  /** Clears the held shop navigation intent. */
  clearNavigationIntent(): void;
}

export class CurrentShopController extends StateNotifier<CurrentShopSelection | null> {
  private _counter = 0;

  constructor(private readonly _deps: CurrentShopControllerDeps) {
    super(null);
  }

  /** Selects an active, unlocked shop of the loaded, settled list of the current scope. */
  select(scope: MerchantAuthorityScope, shopId: string): boolean {
    if (this.isDisposed) return false;
    const current = this._deps.readScope();
    if (current === null || !current.equals(scope)) return false;
    const list = this._deps.readList();
    if (!list.hasSnapshotFor(scope) || list.isRefreshing) return false;
    const row = list.shopById(shopId);
    if (row === null || row.status !== 'active') return false;
    if (list.isShopLocked(shopId)) return false;
    this._deps.invalidateRetirement();
    const selected = this.state;
    if (selected !== null && selected.scope.equals(scope) && selected.shopId === shopId) {
      this._deps.clearNavigationIntent();
      return true;
    }
    this._counter += 1;
    this.setState(new CurrentShopSelection(scope, row.id, this._counter));
    this._deps.clearNavigationIntent();
    return true;
  }

  /** Retires the selection if it is the current one, publishing the notice first. */
  retireSelection(selection: CurrentShopSelection): void {
    if (!this._isCurrent(selection)) return;
    this._deps.recordRetirement(selection);
    if (this._isCurrent(selection)) this.setState(null);
  }

  /** Clears the state when it equals the selection; no notice. */
  clearSelection(selection: CurrentShopSelection): void {
    if (this._isCurrent(selection)) this.setState(null);
  }

  /** Clears the state when its scope and shop id equal the arguments; no notice. */
  clearMatching(scope: MerchantAuthorityScope, shopId: string): void {
    const selected = this.state;
    if (selected !== null && selected.scope.equals(scope) && selected.shopId === shopId) {
      this.setState(null);
    }
  }

  /** Drops a pending notice and clears the selection. */
  clear(): void {
    this._deps.invalidateRetirement();
    this.setState(null);
  }

  /** The account scope changed: the selection goes without a notice. */
  scopeChanged(): void {
    if (this.isDisposed) return;
    this._deps.invalidateRetirement();
    this.setState(null);
  }

  /** Reconciles the selection with a new list state. */
  listChanged(list: ShopListState): void {
    const selected = this.state;
    if (this.isDisposed || selected === null) return;
    if (list.scope === null || !list.scope.equals(selected.scope)) return;
    if (list.isShopLocked(selected.shopId)) {
      this.retireSelection(selected);
      return;
    }
    if (!list.hasSnapshotFor(selected.scope)) return;
    if (list.shopById(selected.shopId)?.status === 'active') return;
    this.retireSelection(selected);
  }

  private _isCurrent(selection: CurrentShopSelection): boolean {
    return this.state !== null && this.state.equals(selection);
  }
}
