export { DeviceShopSupportContactActions } from './device-shop-support-contact-actions';
export {
  RemoteShopOperationRepository,
  shopManualStatusPath,
  shopOperationPath,
  shopOperationReadDeadlineMs,
} from './remote-shop-operation-repository';
export { RemoteShopReadRepository, shopListPath, shopPath } from './remote-shop-read-repository';
export {
  RemoteShopSupportContactRepository,
  shopSupportContactPath,
} from './remote-shop-support-contact-repository';
export { decodeShopOperationDetails, decodeShopOperationSnapshot } from './shop-operation-dto';
export {
  decodeShopDetail,
  decodeShopSummaries,
  maxShopListLength,
  readShopListFailureDetail,
} from './shop-read-dto';
export { ShopSupportContactDto } from './shop-support-contact-dto';
