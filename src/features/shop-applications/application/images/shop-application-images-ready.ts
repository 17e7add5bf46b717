// Whether an application's images may be sent: every group within its purpose's counts, every
// image uploaded and confirmed, and none marked to be uploaded again.

import type { MerchantImageUploadSnapshot } from '../../../merchant-asset/domain';
import { ShopApplicationImageGroup } from '../../domain/shop-application-fields';

interface SubmittableImage {
  readonly upload: MerchantImageUploadSnapshot;
  readonly reupload: string | null;
}

export function shopApplicationImagesSubmittable(
  imagesIn: (group: ShopApplicationImageGroup) => readonly SubmittableImage[],
): boolean {
  return ShopApplicationImageGroup.values.every((group) => {
    const images = imagesIn(group);
    return (
      images.length >= ShopApplicationImageGroup.minimumCountOf(group) &&
      images.length <= ShopApplicationImageGroup.maximumCountOf(group) &&
      images.every((image) => image.upload.phase === 'confirmed' && image.reupload === null)
    );
  });
}
