export {
  isAcceptableMerchantDisplayNameReceipt,
  MerchantDisplayNameProblem,
  merchantDisplayNameMaxCodePoints,
  validateMerchantDisplayNameForSubmit,
  validateMerchantDisplayNameWhileTyping,
} from './merchant-display-name';
