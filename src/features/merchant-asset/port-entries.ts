// The ports of the image road that the root wiring supplies. They live apart from the entries
// built over them so that the root (and the app view's one call at start) can name them without
// loading the upload machinery with the app's first chunks.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import { requiredEntry } from '../../platform/container';
import type {
  DealImageJpegEncoder,
  DealImageUploadApi,
  MerchantAssetApiRepository,
  MerchantImageSource,
  MerchantImageUploadApi,
  MerchantImageUploader,
  MerchantJpegEncoder,
  ShopPhotoUploadApi,
} from './domain';

/** How upload factories capture their leases (production: `MerchantSessionLifecycle.capture`). */
export const merchantAssetRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'merchantAssetRequestSessionLeaseFactoryProvider',
  });

/** The storage PUT of every driver (production: an `R2MerchantAssetUploadTransport`). */
export const merchantImageUploaderProvider = requiredEntry<MerchantImageUploader>(
  'MerchantImageUploader',
  { name: 'merchantImageUploaderProvider' },
);

/** Deal image grants (production: a `RemoteDealImageUploadApi`). */
export const dealImageUploadApiProvider = requiredEntry<DealImageUploadApi>('DealImageUploadApi', {
  name: 'dealImageUploadApiProvider',
});

/** The deal pages' encoder (production: a `PlatformMerchantJpegEncoder`). */
export const dealImageJpegEncoderProvider = requiredEntry<DealImageJpegEncoder>(
  'DealImageJpegEncoder',
  { name: 'dealImageJpegEncoderProvider' },
);

/** The picker (production: a `MerchantImagePickerAdapter` over the browser's file chooser). */
export const merchantImageSourceProvider = requiredEntry<MerchantImageSource>(
  'MerchantImageSource',
  { name: 'merchantImageSourceProvider' },
);

/** The encoder of application images and shop photos (production: another encoder). */
export const merchantJpegEncoderProvider = requiredEntry<MerchantJpegEncoder>(
  'MerchantJpegEncoder',
  { name: 'merchantJpegEncoderProvider' },
);

/** Shop photo grants (production: a `RemoteShopPhotoUploadApi`). */
export const shopPhotoUploadApiProvider = requiredEntry<ShopPhotoUploadApi>('ShopPhotoUploadApi', {
  name: 'shopPhotoUploadApiProvider',
});

/** Application image grants (production: a `RemoteMerchantAssetApiRepository`). */
export const merchantImageUploadApiProvider = requiredEntry<MerchantImageUploadApi>(
  'MerchantImageUploadApi',
  { name: 'merchantImageUploadApiProvider' },
);

/** Private preview renewal (production: a second `RemoteMerchantAssetApiRepository`). */
export const merchantAssetApiRepositoryProvider = requiredEntry<MerchantAssetApiRepository>(
  'MerchantAssetApiRepository',
  { name: 'merchantAssetApiRepositoryProvider' },
);
