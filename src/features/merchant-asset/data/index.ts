export { HttpCancellationBridge } from './http-cancellation-bridge';
export {
  MerchantJpegEncodingPolicy,
  merchantTargetSize,
  type MerchantJpegAttempt,
  type MerchantResizeBasis,
} from './jpeg-sizes';
export {
  MerchantApplicationPreviewRenewalRequestDto,
  MerchantApplicationPreviewRenewalResponseDto,
  MerchantImageUploadDto,
} from './merchant-asset-dto';
export {
  ImagePickerGateway,
  MerchantImagePickerAdapter,
  merchantLostImageEmpty,
  merchantLostImageError,
  type MerchantLostImageResult,
  type MerchantPickedImage,
} from './merchant-image-picker-adapter';
export { PlatformMerchantJpegEncoder } from './platform-merchant-jpeg-encoder';
export { R2MerchantAssetUploadTransport } from './r2-merchant-asset-upload-transport';
export { DealImageUploadDto, RemoteDealImageUploadApi } from './remote-deal-image-upload-api';
export { RemoteMerchantAssetApiRepository } from './remote-merchant-asset-api-repository';
export { RemoteShopPhotoUploadApi, ShopPhotoUploadDto } from './remote-shop-photo-upload-api';
