// The operation readers live with the shop context's values, so that the features that save a
// shop's profile read the same format; re-exported here for the shop context's own data layer.
export {
  decodeShopOperationDetails,
  decodeShopOperationSnapshot,
} from '../domain/shop-operation-reader';
