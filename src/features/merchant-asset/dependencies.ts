// Container entries of the image road. The ports are supplied by the root wiring; the limiter,
// the freezer, the renewer and the per-scope factories are built here over them.
import type { MerchantAuthorityScope } from '../../core/merchant';
import { entry, family } from '../../platform/container';
import {
  DealImageUploadPipelineFactory,
  MerchantDealImageAuthoring,
  MerchantImageFreezer,
  MerchantImageUploadPipelineFactory,
  MerchantPrivatePreviewRenewer,
  MerchantShopPhotoAuthoringFactory,
  MerchantUploadLimiter,
} from './application';
import {
  dealImageJpegEncoderProvider,
  dealImageUploadApiProvider,
  merchantAssetApiRepositoryProvider,
  merchantAssetRequestSessionLeaseFactoryProvider,
  merchantImageSourceProvider,
  merchantImageUploadApiProvider,
  merchantImageUploaderProvider,
  merchantJpegEncoderProvider,
  shopPhotoUploadApiProvider,
} from './port-entries';

/**
 * Passes the port entries on, so importers can reach the ports and the entries built below through
 * this one module.
 */
export {
  dealImageJpegEncoderProvider,
  dealImageUploadApiProvider,
  merchantAssetApiRepositoryProvider,
  merchantAssetRequestSessionLeaseFactoryProvider,
  merchantImageSourceProvider,
  merchantImageUploadApiProvider,
  merchantImageUploaderProvider,
  merchantJpegEncoderProvider,
  shopPhotoUploadApiProvider,
};

// ---------------------------------------------------------------------------------------------
// Built here

/** The one app-wide upload limiter; closed when the entry is disposed. */
export const merchantAppUploadLimiterProvider = entry<MerchantUploadLimiter>(
  (ref) => {
    // Created inside the entry rather than at module level, so the limiter belongs to the
    // container that builds it and its closing can be tied to that entry.
    const limiter = new MerchantUploadLimiter();
    ref.onDispose(() => {
      limiter.close();
    });
    return limiter;
  },
  { name: 'merchantAppUploadLimiterProvider' },
);

/**
 * Shared options of the per-scope families. The container is given scope.key as the identity, not
 * the scope object, so separately created scopes with equal keys stand for the same member. The
 * app-wide entries here do not ask for autoDispose.
 */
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

/**
 * The limiter is read through the scope's family but resolves to the app-wide instance.
 * Application images, deal images and shop photos therefore all draw on one limiter, and giving a
 * pipeline its own would break that shared bound.
 */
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

/**
 * Differs from the application-image factory in its grant port, which asks for a shop id with each
 * request. Uploader, limiter and session leases come from the same entries.
 */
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

/**
 * Uses the deal encoder, not the one behind merchantImageFreezerProvider. It is handed no uploader
 * or limiter directly: those arrive inside the pipeline factory, which must be read for the same
 * scope.
 */
export const merchantDealImageAuthoringProvider = family(
  (ref, scope: MerchantAuthorityScope) =>
    new MerchantDealImageAuthoring(
      ref.watch(merchantImageSourceProvider),
      ref.watch(dealImageJpegEncoderProvider),
      ref.watch(dealImageUploadPipelineFactoryProvider(scope)),
    ),
  { name: 'merchantDealImageAuthoringProvider', ...scopeKey },
);

/**
 * Takes the scope first, whereas the two pipeline factories take it last. It receives the upload
 * ports directly instead of a pipeline factory, and the freezer it gets is the app-wide one,
 * shared by every scope.
 */
export const merchantShopPhotoAuthoringFactoryProvider = family(
  (ref, scope: MerchantAuthorityScope) =>
    new MerchantShopPhotoAuthoringFactory(
      scope,
      ref.watch(shopPhotoUploadApiProvider),
      ref.watch(merchantImageUploaderProvider),
      ref.watch(merchantUploadLimiterProvider(scope)),
      ref.watch(merchantAssetRequestSessionLeaseFactoryProvider),
      ref.watch(merchantImageFreezerProvider),
    ),
  { name: 'merchantShopPhotoAuthoringFactoryProvider', ...scopeKey },
);
