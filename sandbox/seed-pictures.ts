// The seed's pictures: each one the seed names under `SEED_IMAGE_HOST` is put into the sandbox's
// object storage, drawn (a colour of its own and the name of its shop or deal) when first read.
import { createHash } from 'node:crypto';
import { DEMO_IMAGE_TYPE, demoPicture, drawnDemoPicture, type DemoPicture } from './demo-images.js';
import { seed, type SeedData, type StoredObject } from './seed-data.js';
import { SEED_IMAGE_HOST } from './seed-shops.js';

const COVER_SIZE = [288, 288] as const;
const PHOTO_SIZE = [480, 360] as const;
const DEAL_IMAGE_SIZE = [480, 360] as const;

/** What each stored seed picture shows: it is drawn when its bytes are first read. */
const seedPictures = new WeakMap<StoredObject, DemoPicture>();

/** The size of a stored object; null for a seed picture not drawn yet. */
export function storedSize(object: StoredObject): number | null {
  const picture = seedPictures.get(object);
  if (picture === undefined) return object.bytes.byteLength;
  return drawnDemoPicture(picture)?.byteLength ?? null;
}

/** The name drawn on a picture that belongs to no named shop or deal. */
const UNNAMED_PICTURE = '团购图片';

/** The names the seed's pictures show: its shops', its deals' and its records' deal titles. */
export function seedPictureNames(): string[] {
  const data = seed();
  return [
    ...data.shops.map((s) => s.name),
    ...data.dealStore.deals.map((d) => d.title),
    ...data.voucherStore.redemptions.flatMap((r) =>
      r.dealTitle === undefined ? [] : [r.dealTitle],
    ),
    UNNAMED_PICTURE,
  ];
}

/**
 * Puts the seed's pictures into object storage under `storageUrl` and points the shops and the
 * deals at them. Each is drawn (a colour of its own and the name of its shop or deal) when it is
 * first read, and kept for every later seed.
 */
export function withSeedImages(data: SeedData, storageUrl: string | null): SeedData {
  if (storageUrl === null) return data;
  const place = (url: string, [width, height]: readonly [number, number], name: string): string => {
    const prefix = `${SEED_IMAGE_HOST}/`;
    if (!url.startsWith(prefix)) return url;
    const key = url.slice(prefix.length);
    const n = createHash('sha256').update(key).digest().readUInt16BE(0);
    // Shop photos are the platform's JPEG originals; the other pictures are drawn PNGs.
    const type = key.endsWith('/original.jpg') ? 'image/jpeg' : DEMO_IMAGE_TYPE;
    const picture: DemoPicture = { n, width, height, name, type };
    const object: StoredObject = {
      key,
      contentType: type,
      get bytes() {
        return demoPicture(picture);
      },
      storedAt: Date.now(),
    };
    seedPictures.set(object, picture);
    data.objects.set(key, object);
    return `${storageUrl}/objects/${key}`;
  };
  const shopName = (shopId: string): string =>
    data.shops.find((s) => s.shopId.toLowerCase() === shopId.toLowerCase())?.name ??
    UNNAMED_PICTURE;
  // Deal covers and galleries (which the vouchers show too), and the images of the check codes
  // a publish may still name: the seed's deal store is made afresh for every seed.
  const store = data.dealStore;
  const titles = new Map<string, string>();
  for (const deal of store.deals) {
    for (const image of deal.images) titles.set(image.publicUrl, deal.title);
    deal.images = deal.images.map((image) => ({
      ...image,
      publicUrl: place(image.publicUrl, DEAL_IMAGE_SIZE, deal.title),
    }));
  }
  for (const [code, entry] of store.checkCodes) {
    const name = titles.get(entry.publicUrl) ?? shopName(entry.shopId);
    store.checkCodes.set(code, {
      ...entry,
      publicUrl: place(entry.publicUrl, DEAL_IMAGE_SIZE, name),
    });
  }
  // The records' history rows that name their deal's cover themselves.
  const vouchers = data.voucherStore;
  const redemptions = vouchers.redemptions.map((redemption) =>
    redemption.coverImageUrl === undefined
      ? redemption
      : {
          ...redemption,
          coverImageUrl: place(
            redemption.coverImageUrl,
            COVER_SIZE,
            redemption.dealTitle ?? shopName(redemption.shopId),
          ),
        },
  );
  return {
    ...data,
    voucherStore: { ...vouchers, redemptions },
    shops: data.shops.map((shop) => ({
      ...shop,
      coverImageUrl:
        shop.coverImageUrl === null ? null : place(shop.coverImageUrl, COVER_SIZE, shop.name),
      photos: shop.photos.map((p) => ({
        ...p,
        publicUrl: place(p.publicUrl, PHOTO_SIZE, shop.name),
      })),
    })),
  };
}
