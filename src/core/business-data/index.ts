export {
  MerchantBusinessDataAction,
  merchantBusinessDataDefaultTimeoutUs,
} from './merchant-business-data-action';
export * from './business-records-diagnostics';
export * from './business-records-models';
export * from './business-records-wire';
export * from './merchant-business-data-reader';
export * from './business-data-remote-read';
