// One picked picture made ready for a deal: normalised to the deal JPEG, then given a small
// preview for its tile. A picture that cannot be normalised is unprocessable and the batch goes
// on; a cancelled pick, an ended session or a page that moved on stops the batch. A preview
// that fails for any other reason leaves the tile without one.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import {
  isMerchantAssetCancellation,
  type MerchantOperationCancellationSource,
  type NormalizedMerchantJpeg,
} from '../../../merchant-asset/domain';

type DealPictureEncoder = MerchantDealImageAuthoring['encoder'];
type PickedDealPicture = Parameters<DealPictureEncoder['normalizeDealImage']>[0];

export type PreparedDealPicture =
  | {
      readonly kind: 'ready';
      readonly jpeg: NormalizedMerchantJpeg;
      readonly preview: Uint8Array | null;
    }
  | { readonly kind: 'unprocessable' }
  | { readonly kind: 'stopped' };

const stopped: PreparedDealPicture = { kind: 'stopped' };

function cancelledBy(error: unknown, cancellation: MerchantOperationCancellationSource): boolean {
  return (
    error instanceof MerchantRequestSessionSuperseded ||
    cancellation.isCancelled ||
    isMerchantAssetCancellation(error)
  );
}

/** `stillCurrent` is asked after each step: false stops the batch. */
export async function prepareDealPicture(
  encoder: DealPictureEncoder,
  picture: PickedDealPicture,
  cancellation: MerchantOperationCancellationSource,
  stillCurrent: () => boolean,
): Promise<PreparedDealPicture> {
  let jpeg: NormalizedMerchantJpeg;
  try {
    jpeg = await encoder.normalizeDealImage(picture, cancellation);
  } catch (error) {
    if (cancelledBy(error, cancellation) || !stillCurrent()) return stopped;
    return { kind: 'unprocessable' };
  }
  if (!stillCurrent()) return stopped;
  let preview: Uint8Array | null = null;
  try {
    preview = (await encoder.createPreview(jpeg, cancellation)).bytes;
  } catch (error) {
    if (cancelledBy(error, cancellation)) return stopped;
  }
  if (!stillCurrent()) return stopped;
  return { kind: 'ready', jpeg, preview };
}
