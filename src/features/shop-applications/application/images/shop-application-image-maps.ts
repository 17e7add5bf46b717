// The image lists of an application's state by group, rebuilt alike for the new and the rejected
// application: one image changed everywhere, one group replaced, and the images a refused send
// named marked for a new upload.

import {
  ShopApplicationImageGroup,
  type ShopApplicationImageLocation,
} from '../../domain/shop-application-fields';

export type ShopApplicationImageLists<I> = ReadonlyMap<ShopApplicationImageGroup, readonly I[]>;

/** Every group's images, each passed through `change`. */
export function mapShopApplicationImages<I>(
  imagesIn: (group: ShopApplicationImageGroup) => readonly I[],
  change: (image: I) => I,
): ShopApplicationImageLists<I> {
  return new Map(
    ShopApplicationImageGroup.values.map((group) => [group, imagesIn(group).map(change)]),
  );
}

/** The lists with one group's replaced. */
export function withShopApplicationImageGroup<I>(
  images: ShopApplicationImageLists<I>,
  group: ShopApplicationImageGroup,
  list: readonly I[],
): ShopApplicationImageLists<I> {
  const next = new Map(images);
  next.set(group, list);
  return next;
}

/**
 * The images a refused send named by group and position (the images are as they were sent),
 * each passed through `mark`; the others unchanged.
 */
export function markShopApplicationImages<I extends { readonly localId: string }>(
  imagesIn: (group: ShopApplicationImageGroup) => readonly I[],
  locations: readonly ShopApplicationImageLocation[],
  mark: (image: I) => I,
): ShopApplicationImageLists<I> {
  const named = new Set<string>();
  for (const location of locations) {
    const image = imagesIn(location.group)[location.index];
    if (image !== undefined) named.add(image.localId);
  }
  return mapShopApplicationImages(imagesIn, (image) =>
    named.has(image.localId) ? mark(image) : image,
  );
}
