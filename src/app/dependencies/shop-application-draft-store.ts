// The new-shop application's draft store and the sign-out hook over it, in a chunk apart from
// the rest of the shop applications' code: every signed-out start deletes a left-over draft
// before its login form shows, and needs nothing else of that code for it.
export { browserShopApplicationLocalDraftStore } from '../../features/shop-applications/data/file-shop-application-local-draft-store';
export { ShopApplicationSignOutCleanup } from '../../features/shop-applications/application/shop-application-sign-out-cleanup';
