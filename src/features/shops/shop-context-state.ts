// The shop context's state holders that hold a read list and a chosen shop: the shop list and
// the current shop. Their code is fetched with the first signed-in session (shop-context-code.ts)
// rather than with the app's, since a signed-out start has neither to hold.
export { CurrentShopController } from './application/current-shop-controller';
export { ShopListController } from './application/shop-list-controller';
