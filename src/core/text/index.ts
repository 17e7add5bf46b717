export { codePointCount, codePointsOf, hasWellFormedUtf16 } from './code-points';
export { commonPrefixLength, commonSuffixLength } from './edit-span';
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
