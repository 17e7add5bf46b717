// The legal pages.
export { MerchantLegalIndexPage, MerchantLegalEmptyPage } from './merchant-legal-index-page';
export {
  MerchantLegalIndexView,
  type MerchantLegalIndexViewProps,
} from './merchant-legal-index-view';
export {
  MerchantLegalIndexPageState,
  type MerchantLegalIndexPageHost,
} from './merchant-legal-index-page-state';
export {
  MerchantLegalReaderPage,
  MerchantLegalReaderView,
  type MerchantLegalReaderLoad,
  type MerchantLegalReaderViewProps,
} from './merchant-legal-reader-page';
export {
  MerchantLegalContentView,
  MerchantLegalParagraphView,
  merchantLegalParagraphStyles,
} from './merchant-legal-content-view';
export { LegalKeys, LegalTexts } from './legal-texts';
