export {
  FetchMerchantLegalAssetBundle,
  MerchantLegalAssetReadError,
} from './fetch-merchant-legal-asset-bundle';
