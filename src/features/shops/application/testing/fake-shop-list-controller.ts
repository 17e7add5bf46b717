// A shop list controller whose state a test sets directly; it never reads.
import { ShopListController } from '../shop-list-controller';
import type { ShopListState } from '../shop-list-state';

export class FakeShopListController extends ShopListController {
  constructor() {
    super({
      readScope: () => null,
      readRepository: () => {
        throw new Error('FakeShopListController does not read');
      },
      readLeaseFactory: () => () => {
        throw new Error('FakeShopListController does not capture leases');
      },
      readRetryDelay: () => () => Promise.resolve(),
    });
  }

  /** Publishes the state as the real controller would after a read. */
  set(state: ShopListState): void {
    this.setState(state);
  }
}
