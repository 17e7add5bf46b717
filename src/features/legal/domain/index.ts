export { MerchantLegalDocument, type MerchantLegalDocumentInfo } from './merchant-legal-document';
export {
  MerchantLegalContent,
  MerchantLegalParagraph,
  MerchantLegalParagraphKind,
  MerchantLegalRun,
  MerchantLegalTable,
  type MerchantLegalBlock,
  type MerchantLegalTableRow,
} from './merchant-legal-content';
export type { MerchantLegalAssetBundle } from './merchant-legal-asset-bundle';
