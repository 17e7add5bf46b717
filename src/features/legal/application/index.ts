export { loadMerchantLegalContent } from './load-merchant-legal-content';
