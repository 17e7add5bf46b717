// The two ways a draft form starts: a blank deal, or a published deal chosen for copying.
import { ArgumentError } from '../../../../core/errors';
import { DealAuthoringInput } from '../write/deal-authoring-input';
import type { DealWriteForm } from '../write/deal-write-model';
import { DealPublishDraftExistingImage, DealPublishDraftForm } from './deal-publish-local-draft';

/** A new deal: the blank input and no images. */
export function createBlankDealPublishDraftForm(): DealPublishDraftForm {
  return new DealPublishDraftForm(DealAuthoringInput.blank(), []);
}

/**
 * The form of a published deal chosen for copying: its images must all be ready images of that
 * deal; the extra-rule choices are not taken over.
 */
export function dealPublishDraftFormFromCopy(
  form: DealWriteForm,
  categoryName: string | null,
): DealPublishDraftForm {
  const images = form.images.map((image) => {
    if (
      image.source !== 'existingDeal' ||
      image.state !== 'uploaded' ||
      image.imageId === null ||
      image.publicUrl === null ||
      image.checkCode === null ||
      image.checkCode === ''
    ) {
      throw new ArgumentError('images', image.id, 'Copy source must contain ready existing images');
    }
    return new DealPublishDraftExistingImage(image.imageId, image.publicUrl, image.checkCode);
  });
  return new DealPublishDraftForm(DealAuthoringInput.fromForm(form, categoryName), images);
}
