// The production objects of the shop applications' ports, in a chunk of their own that the
// root's rows load with the first use of any of them.
export {
  RemoteMerchantCategoryRepository,
  RemoteShopApplicationSubmitRepository,
  browserShopApplicationLocalDraftStore,
  googlePlacesShopAddressSearchFor,
} from '../../features/shop-applications/data';
export { shopApplicationSignOutCleanupProvider } from '../../features/shop-applications/dependencies';
