// Container entries of the image road. The ports are supplied by the root wiring; the limiter,
// the freezer, the renewer and the per-scope factories are built here over them.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import type { MerchantAuthorityScope } from '../../core/merchant';
import { entry, family, requiredEntry } from '../../platform/container';
import {
  DealImageUploadPipelineFactory,
  MerchantDealImageAuthoring,
  MerchantImageFreezer,
  MerchantImageUploadPipelineFactory,
  MerchantPrivatePreviewRenewer,
  MerchantShopPhotoAuthoringFactory,
  MerchantUploadLimiter,
} from './application';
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

// ---------------------------------------------------------------------------------------------
// Ports the root wiring supplies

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

// ---------------------------------------------------------------------------------------------
// Built here

/** The one app-wide upload limiter; closed when the entry is disposed. */
export const merchantAppUploadLimiterProvider = entry<MerchantUploadLimiter>(
  (ref) => {
    const limiter = new MerchantUploadLimiter();
    ref.onDispose(() => {
      limiter.close();
    });
    return limiter;
  },
  { name: 'merchantAppUploadLimiterProvider' },
);

const scopeKey = { key: (scope: MerchantAuthorityScope) => scope.key, autoDispose: true };

/** The app-wide limiter, the same for every scope. */
export const merchantUploadLimiterProvider = family(
  (ref, _scope: MerchantAuthorityScope) => ref.watch(merchantAppUploadLimiterProvider),
  { name: 'merchantUploadLimiterProvider', ...scopeKey },
);

/** Picks and freezes application images and shop photos. */
export const merchantImageFreezerProvider = entry<MerchantImageFreezer>(
  (ref) =>
    new MerchantImageFreezer(
      ref.watch(merchantImageSourceProvider),
      ref.watch(merchantJpegEncoderProvider),
    ),
  { name: 'merchantImageFreezerProvider' },
);

/** Fresh view addresses of a rejected application's private images. */
export const merchantPrivatePreviewRenewerProvider = entry<MerchantPrivatePreviewRenewer>(
  (ref) => new MerchantPrivatePreviewRenewer(ref.watch(merchantAssetApiRepositoryProvider)),
  { name: 'merchantPrivatePreviewRenewerProvider' },
);

export const merchantImageUploadPipelineFactoryProvider = family(
  (ref, scope: MerchantAuthorityScope) =>
    new MerchantImageUploadPipelineFactory(
      ref.watch(merchantImageUploadApiProvider),
      ref.watch(merchantImageUploaderProvider),
      ref.watch(merchantUploadLimiterProvider(scope)),
      ref.watch(merchantAssetRequestSessionLeaseFactoryProvider),
      scope,
    ),
  { name: 'merchantImageUploadPipelineFactoryProvider', ...scopeKey },
);

export const dealImageUploadPipelineFactoryProvider = family(
  (ref, scope: MerchantAuthorityScope) =>
    new DealImageUploadPipelineFactory(
      ref.watch(dealImageUploadApiProvider),
      ref.watch(merchantImageUploaderProvider),
      ref.watch(merchantUploadLimiterProvider(scope)),
      ref.watch(merchantAssetRequestSessionLeaseFactoryProvider),
      scope,
    ),
  { name: 'dealImageUploadPipelineFactoryProvider', ...scopeKey },
);

export const merchantDealImageAuthoringProvider = family(
  (ref, scope: MerchantAuthorityScope) =>
    new MerchantDealImageAuthoring(
      ref.watch(merchantImageSourceProvider),
      ref.watch(dealImageJpegEncoderProvider),
      ref.watch(dealImageUploadPipelineFactoryProvider(scope)),
    ),
  { name: 'merchantDealImageAuthoringProvider', ...scopeKey },
);

export const merchantShopPhotoAuthoringFactoryProvider = family(
  (ref, scope: MerchantAuthorityScope) =>
    new MerchantShopPhotoAuthoringFactory(
      scope,
      ref.watch(shopPhotoUploadApiProvider),
      ref.watch(merchantImageUploaderProvider),
      ref.watch(merchantUploadLimiterProvider(scope)),
      ref.watch(merchantAssetRequestSessionLeaseFactoryProvider),
      new MerchantImageFreezer(
        ref.watch(merchantImageSourceProvider),
        ref.watch(merchantJpegEncoderProvider),
      ),
    ),
  { name: 'merchantShopPhotoAuthoringFactoryProvider', ...scopeKey },
);
