import type { CurrentShopSelection } from './current-shop-selection';

/** The notice that the current shop was retired. Each notice is its own object (identity). */
export class ShopContextRetirement {
  constructor(readonly selection: CurrentShopSelection) {}
}
