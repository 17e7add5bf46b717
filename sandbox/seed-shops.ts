// The seed's shops: what a shop holds, the seeded owner's six shops across the five cities and all
// four statuses, the ids tests name them by, and the steps that build a shop, its photos and its
// hours (the other owners' shops are built with them in seed-merchants.ts).
import { createHash } from 'node:crypto';
import type { Json } from './envelope.js';

/**
 * The host that the seed's pictures are addressed under. Once the sandbox's object storage runs,
 * each of them is a generated picture stored there, and addressed there instead.
 */
export const SEED_IMAGE_HOST = 'https://images.sandbox.tolvar.test';

/** A demo shop of the seed (the shop features extend what a shop holds). */
export interface SeedShop {
  /** A UUID, sent as stored: lower case, except the shops of `SANDBOX_UPPER_CASE_OWNER`. */
  readonly shopId: string;
  name: string;
  /** One of the five city codes; a revised application may move the shop. */
  city: string;
  address: string;
  /** An approval over the control path gives a shop without one its first photo. */
  coverImageUrl: string | null;
  /** Switchable: a test turns a shop inactive on the server. */
  status: SeedShopStatus;
  /** The rejection or suspension reason (rejected and suspended shops). */
  reviewReason: string | null;
  /** Closed by hand for the rest of today. */
  closedToday: boolean;
  /** When a closure by hand ends: the first instant (epoch ms) of the shop's next local day. */
  closedTodayEndsAt: number | null;
  mainCode: string;
  mainName: string;
  version: number;
  latitude: number;
  longitude: number;
  /** E.164 under the city's dial code. */
  shopPhone: string;
  photos: readonly SeedShopPhoto[];
  /** Seven days, Monday (1) first. */
  hours: readonly SeedShopHoursDay[];
  closureFrom: string | null;
  closureUntil: string | null;
}

export type SeedShopStatus = 'pending' | 'rejected' | 'active' | 'suspended';

export interface SeedShopPhoto {
  readonly imageId: string;
  readonly publicUrl: string;
  readonly checkCode: string;
}

export interface SeedShopHoursSegment {
  readonly startMin: number;
  readonly durationMin: number;
}

export interface SeedShopHoursDay {
  readonly dayOfWeek: number;
  readonly isClosed: boolean;
  readonly segs: readonly SeedShopHoursSegment[];
}

/** The seed shops by role; all belong to the seeded owner. */
export const SANDBOX_SHOP_IDS = {
  /** Auckland, active, open around the clock (always "open"). */
  aucklandActive: '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01',
  /** Wellington, active, closed by hand for today ("closed_today"). */
  wellingtonClosedToday: '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e02',
  /** Queenstown, pending review. */
  queenstownPending: '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e03',
  /** Sydney, active, with lunch and dinner hours in Sydney time. */
  sydneyActive: '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e04',
  /** Melbourne, suspended. */
  melbourneSuspended: '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e05',
  /** Auckland, application rejected. */
  aucklandRejected: '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e06',
} as const;

/** Every seed shop, owned by `SANDBOX_MERCHANT_ACCOUNT_IDS.owner`. */
export const SANDBOX_OWNER_SHOP_IDS: readonly string[] = Object.values(SANDBOX_SHOP_IDS);

/** The staff member's bindings: two active shops and the suspended one. */
export const SANDBOX_STAFF_SHOP_IDS: readonly string[] = [
  SANDBOX_SHOP_IDS.aucklandActive,
  SANDBOX_SHOP_IDS.sydneyActive,
  SANDBOX_SHOP_IDS.melbourneSuspended,
];

/** The seed's rejection and suspension reasons. */
export const SANDBOX_SHOP_REVIEW_REASONS = {
  rejected: '营业执照照片不清晰，请重新上传',
  suspended: '门店资质待复核，暂停营业',
} as const;

export function everyDay(segs: readonly SeedShopHoursSegment[]): SeedShopHoursDay[] {
  return [1, 2, 3, 4, 5, 6, 7].map((dayOfWeek) => ({ dayOfWeek, isClosed: false, segs }));
}

/**
 * The shop other than `except` that already goes by this name at this address: the platform
 * holds a shop's name and address together as its identity (2609 for a second one).
 */
export function shopOfIdentity(
  shops: readonly SeedShop[],
  name: string,
  address: string,
  except: SeedShop | null,
): SeedShop | undefined {
  return shops.find(
    (other) => other !== except && other.name === name && other.address === address,
  );
}

/** The object key of a shop photo original: "merchant/<32 lower-case hex>/original.jpg". */
export function shopPhotoObjectKey(hex32: string): string {
  return `merchant/${hex32}/original.jpg`;
}

/** A shop photo's check code: the object key, then "|v1.", a mark and 64 hex digits. */
export function shopPhotoCheckCode(key: string, mark: string): string {
  const digest = createHash('sha256').update(`${key}|${mark}`).digest('hex');
  return `${key}|v1.${mark}.${digest}`;
}
export function photo(n: number, shop: number): SeedShopPhoto {
  const hex = `${shop}${n}`.padStart(12, '0');
  const key = shopPhotoObjectKey(
    createHash('sha256').update(`seed-photo-${shop}-${n}`).digest('hex').slice(0, 32),
  );
  return {
    imageId: `9e7d6c5b-4a39-4b28-8c17-${hex}`,
    publicUrl: `${SEED_IMAGE_HOST}/${key}`,
    checkCode: shopPhotoCheckCode(key, 'seed'),
  };
}

interface ShopSeedInit {
  readonly n: number;
  readonly shopId: string;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly status: SeedShopStatus;
  readonly latitude: number;
  readonly longitude: number;
  readonly shopPhone: string;
  readonly hours: readonly SeedShopHoursDay[];
  readonly reviewReason?: string;
  readonly closedToday?: boolean;
  readonly cover?: boolean;
}

export function shopOf(init: ShopSeedInit): SeedShop {
  return {
    shopId: init.shopId,
    name: init.name,
    city: init.city,
    address: init.address,
    coverImageUrl: init.cover === false ? null : `${SEED_IMAGE_HOST}/shops/${init.n}/cover.png`,
    status: init.status,
    reviewReason: init.reviewReason ?? null,
    closedToday: init.closedToday ?? false,
    closedTodayEndsAt: null,
    mainCode: 'food',
    mainName: '美食',
    version: 1,
    latitude: init.latitude,
    longitude: init.longitude,
    shopPhone: init.shopPhone,
    photos: [photo(1, init.n), photo(2, init.n)],
    hours: init.hours,
    closureFrom: null,
    closureUntil: null,
  };
}
export const lunchAndDinner = [
  { startMin: 660, durationMin: 180 },
  { startMin: 1020, durationMin: 300 },
];

/** The seed shops: all four statuses across the five cities. */
export function seedShops(): SeedShop[] {
  return [
    shopOf({
      n: 1,
      shopId: SANDBOX_SHOP_IDS.aucklandActive,
      name: '川渝老灶火锅',
      city: 'auckland',
      address: '1 Queen Street, Auckland CBD, Auckland 1010',
      status: 'active',
      latitude: -36.8485,
      longitude: 174.7633,
      shopPhone: '+6493001001',
      hours: everyDay([{ startMin: 0, durationMin: 1440 }]),
    }),
    shopOf({
      n: 2,
      shopId: SANDBOX_SHOP_IDS.wellingtonClosedToday,
      name: '茶语时光',
      city: 'wellington',
      address: '100 Lambton Quay, Wellington Central, Wellington 6011',
      status: 'active',
      closedToday: true,
      latitude: -41.2865,
      longitude: 174.7762,
      shopPhone: '+6444001002',
      hours: everyDay(lunchAndDinner),
    }),
    shopOf({
      n: 3,
      shopId: SANDBOX_SHOP_IDS.queenstownPending,
      name: '湖畔炭火烧烤',
      city: 'queenstown',
      address: '20 Shotover Street, Queenstown 9300',
      status: 'pending',
      latitude: -45.0312,
      longitude: 168.6626,
      shopPhone: '+6434001003',
      hours: everyDay(lunchAndDinner),
      cover: false,
    }),
    shopOf({
      n: 4,
      shopId: SANDBOX_SHOP_IDS.sydneyActive,
      name: '老街牛肉面',
      city: 'sydney',
      address: '200 George Street, Sydney NSW 2000',
      status: 'active',
      latitude: -33.8688,
      longitude: 151.2093,
      shopPhone: '+61290001004',
      hours: [...everyDay(lunchAndDinner).slice(0, 6), { dayOfWeek: 7, isClosed: true, segs: [] }],
    }),
    shopOf({
      n: 5,
      shopId: SANDBOX_SHOP_IDS.melbourneSuspended,
      name: '雅拉河畔小馆',
      city: 'melbourne',
      address: '300 Collins Street, Melbourne VIC 3000',
      status: 'suspended',
      reviewReason: SANDBOX_SHOP_REVIEW_REASONS.suspended,
      latitude: -37.8136,
      longitude: 144.9631,
      shopPhone: '+61390001005',
      hours: everyDay(lunchAndDinner),
    }),
    shopOf({
      n: 6,
      shopId: SANDBOX_SHOP_IDS.aucklandRejected,
      name: '樱花寿司屋',
      city: 'auckland',
      address: '50 Ponsonby Road, Ponsonby, Auckland 1011',
      status: 'rejected',
      reviewReason: SANDBOX_SHOP_REVIEW_REASONS.rejected,
      latitude: -36.8569,
      longitude: 174.7462,
      shopPhone: '+6493001006',
      hours: everyDay(lunchAndDinner),
      cover: false,
    }),
  ];
}

/** A detached JSON copy of a seed shop. */
export function seedShopJson(shop: SeedShop): Json {
  return JSON.parse(JSON.stringify(shop)) as Json;
}
