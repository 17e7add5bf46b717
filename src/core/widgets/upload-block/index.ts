export * from './upload-model';
export {
  isPreviewExpired,
  previewDecodeSize,
  reorderById,
  uploadAddTileState,
  uploadRecoveryAction,
  uploadReorderEnabled,
  MAX_PREVIEW_DECODE,
} from './upload-rules';
export type { MerchantUploadGates, UploadRecoveryAction } from './upload-rules';
export * from './preview-image-cache';
export { UploadPreviewCacheScope } from './upload-preview';
export {
  MerchantUploadBlock,
  merchantUploadTileKey,
  MERCHANT_UPLOAD_STRIP_KEY,
  UPLOAD_LONG_PRESS_MS,
} from './merchant-upload-block';
export type { MerchantUploadBlockProps } from './merchant-upload-block';
