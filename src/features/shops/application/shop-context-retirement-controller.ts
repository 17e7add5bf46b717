// Holds the pending notice that the current shop was retired, until the router consumes it.
import { StateNotifier } from '../../../platform/container';
import { ShopContextRetirement, type CurrentShopSelection } from '../domain';

export class ShopContextRetirementController extends StateNotifier<ShopContextRetirement | null> {
  constructor() {
    super(null);
  }

  /** Publishes a new notice for the selection, replacing any pending one. */
  record(selection: CurrentShopSelection): void {
    this.setState(new ShopContextRetirement(selection));
  }

  invalidate(): void {
    this.setState(null);
  }

  /** Drops the notice and answers true only when the argument is the pending notice itself. */
  consume(retirement: ShopContextRetirement): boolean {
    if (this.state !== retirement) return false;
    this.setState(null);
    return true;
  }
}
