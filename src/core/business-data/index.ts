export {
  MerchantBusinessDataAction,
  merchantBusinessDataDefaultTimeoutUs,
} from './merchant-business-data-action';
