// The production objects of the shop applications' ports and of the shop profile's repository
// (both address shops over the same place search), in a chunk of their own that the root's rows
// load with the first use of any of them.
export {
  RemoteMerchantCategoryRepository,
  RemoteShopApplicationSubmitRepository,
  browserShopApplicationLocalDraftStore,
  googlePlacesShopAddressSearchFor,
} from '../../features/shop-applications/data';
export { shopApplicationSignOutCleanupProvider } from '../../features/shop-applications/dependencies';
export { RemoteShopProfileRepository } from '../../features/shop-profile/data';
