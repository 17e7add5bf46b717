export { codePointCount, codePointsOf, hasWellFormedUtf16 } from './code-points';
export {
  isMerchantBoundaryWhiteSpace,
  merchantCategoryNameHasUnrecognizedCharacter,
  merchantTextHasUnrecognizedCharacter,
  normalizeMerchantDigitsPaste,
  stripMerchantTextBoundary,
  trimMerchantText,
  trimMerchantTextStart,
} from './merchant-text-boundary';
export { merchantAddressFirstSegment } from './merchant-address-text';
