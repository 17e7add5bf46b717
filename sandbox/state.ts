// The sandbox's in-memory platform state. Every field is rebuilt from the seed on reset, so a
// test that resets starts from the same demo data as a fresh sandbox.
import { createHash, randomBytes } from 'node:crypto';
import { seedDealStore } from './deal-seed.js';
import type { DealStore, SeedDeal } from './deal-store.js';
import { DEMO_IMAGE_TYPE, demoPicture, drawnDemoPicture, type DemoPicture } from './demo-images.js';
import {
  seedVoucherStore,
  type SeedRedemption,
  type SeedVoucher,
  type VoucherStore,
} from './voucher-store.js';
import type { Json } from './envelope.js';
import { withBusinessRecords } from './business-records-seed.js';
import { cityTimeZone, manualClosureEnd } from './local-time.js';
import { SandboxClock } from './sandbox-clock.js';
import { UploadLedger } from './upload-grants.js';

/** An object written to the object-storage endpoint. */
export interface StoredObject {
  readonly key: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
  readonly storedAt: number;
}

/** A write received by the contract-test route. */
export interface EchoWrite {
  readonly method: string;
  readonly idempotencyKey: string | null;
  readonly body: Json;
}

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

/** What a write of the contract-test route came to, replayed for a repeated Idempotency-Key. */
export interface EchoOutcome {
  readonly body: Json;
  readonly writeCount: number;
}

/** How many writes of the contract-test route are kept (the newest), and keys remembered. */
export const MAX_ECHO_WRITES = 50;

export interface SeedData {
  readonly shops: SeedShop[];
  readonly objects: Map<string, StoredObject>;
  /** The newest `MAX_ECHO_WRITES` writes of the contract-test route. */
  readonly echoWrites: EchoWrite[];
  /** How many writes the contract-test route took in all (its ETag). */
  echoWriteCount: number;
  /** Outcomes per Idempotency-Key (the newest `MAX_ECHO_WRITES` keys), replayed on a repeat. */
  readonly idempotentAnswers: Map<string, EchoOutcome>;
  /** Merchant accounts, by account id. */
  readonly merchants: Map<string, SeedMerchantAccount>;
  /** Live merchant sessions: session id to account id. */
  readonly merchantSessions: Map<string, string>;
  /** The one store of deals, with what deal writes need of the platform. */
  readonly dealStore: DealStore;
  /** Upload grants by check code, and the upload steps that reached the sandbox. */
  readonly uploads: UploadLedger;
  /**
   * Today's figures a test switched a shop's workbench to (past 2^53, say), per shop id; a shop
   * without one shows the figures of the redemption ledger.
   */
  readonly shopSales: Map<string, SeedShopSales>;
  /** Customers' vouchers of the seed deals and the redemptions recorded at the counter. */
  readonly voucherStore: VoucherStore;
  /** "Now", which a test may pin; a reset lets it run again. */
  readonly clock: SandboxClock;
}

/** Demo data every sandbox starts with. Kept small; features add their own slices here. */
export function seed(): SeedData {
  const clock = new SandboxClock();
  const now = clock.now();
  const shops = [...seedShops(), ...seedUpperCaseOwnerShops(), ...seedShopLimitShops()];
  // A shop closed by hand in the seed is closed for the rest of the day the sandbox starts on.
  for (const shop of shops) {
    if (shop.closedToday)
      shop.closedTodayEndsAt = manualClosureEnd(cityTimeZone(shop.city) ?? 'UTC', now, shop.hours);
  }
  return {
    shops,
    objects: new Map(),
    echoWrites: [],
    echoWriteCount: 0,
    idempotentAnswers: new Map(),
    merchants: new Map(
      [
        ...seedMerchants(),
        ...seedShopContextMerchants(),
        ...seedUpperCaseOwner(),
        seedShopLimitOwner(),
      ].map((m) => [m.id, m]),
    ),
    merchantSessions: new Map(),
    dealStore: seedDealStore(now),
    uploads: new UploadLedger(),
    shopSales: new Map(),
    voucherStore: withBusinessRecords(
      seedVoucherStore(
        { auckland: SANDBOX_SHOP_IDS.aucklandActive, sydney: SANDBOX_SHOP_IDS.sydneyActive },
        now,
      ),
      {
        auckland: SANDBOX_SHOP_IDS.aucklandActive,
        wellington: SANDBOX_SHOP_IDS.wellingtonClosedToday,
        sydney: SANDBOX_SHOP_IDS.sydneyActive,
        melbourne: SANDBOX_SHOP_IDS.melbourneSuspended,
      },
      now,
    ),
    clock,
  };
}

/**
 * The host that the seed's pictures are addressed under. Once the sandbox's object storage runs,
 * each of them is a generated picture stored there, and addressed there instead.
 */
export const SEED_IMAGE_HOST = 'https://images.sandbox.tolvar.test';

const COVER_SIZE = [288, 288] as const;
const PHOTO_SIZE = [480, 360] as const;
const DEAL_IMAGE_SIZE = [480, 360] as const;

/** What each stored seed picture shows: it is drawn when its bytes are first read. */
const seedPictures = new WeakMap<StoredObject, DemoPicture>();

/** The size of a stored object; null for a seed picture not drawn yet. */
function storedSize(object: StoredObject): number | null {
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
function withSeedImages(data: SeedData, storageUrl: string | null): SeedData {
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

export class SandboxState {
  private data: SeedData = seed();
  private storageUrl: string | null = null;

  /**
   * Serves the seed's pictures from the object storage at `storageUrl` (no trailing slash) and
   * addresses them there; the state is back to the seed.
   */
  useObjectStorage(storageUrl: string): void {
    this.storageUrl = storageUrl;
    this.reset();
  }

  get shops(): SeedShop[] {
    return this.data.shops;
  }
  get objects(): Map<string, StoredObject> {
    return this.data.objects;
  }
  get echoWrites(): EchoWrite[] {
    return this.data.echoWrites;
  }
  get idempotentAnswers(): ReadonlyMap<string, EchoOutcome> {
    return this.data.idempotentAnswers;
  }
  get echoWriteCount(): number {
    return this.data.echoWriteCount;
  }

  /**
   * Keeps a write of the contract-test route, and its outcome under its Idempotency-Key, within
   * their bounds (the oldest go); answers the outcome.
   */
  recordEchoWrite(write: EchoWrite): EchoOutcome {
    const data = this.data;
    data.echoWriteCount += 1;
    data.echoWrites.push(write);
    if (data.echoWrites.length > MAX_ECHO_WRITES) data.echoWrites.shift();
    const outcome: EchoOutcome = { body: write.body, writeCount: data.echoWriteCount };
    if (write.idempotencyKey !== null) {
      data.idempotentAnswers.set(write.idempotencyKey, outcome);
      if (data.idempotentAnswers.size > MAX_ECHO_WRITES) {
        const oldest = data.idempotentAnswers.keys().next();
        if (oldest.done !== true) data.idempotentAnswers.delete(oldest.value);
      }
    }
    return outcome;
  }
  get merchants(): Map<string, SeedMerchantAccount> {
    return this.data.merchants;
  }
  get merchantSessions(): Map<string, string> {
    return this.data.merchantSessions;
  }
  /** Every published deal of the seed shops (workbench, deal lists and deal writes). */
  get deals(): SeedDeal[] {
    return this.data.dealStore.deals;
  }
  get dealStore(): DealStore {
    return this.data.dealStore;
  }
  get uploads(): UploadLedger {
    return this.data.uploads;
  }
  get shopSales(): Map<string, SeedShopSales> {
    return this.data.shopSales;
  }
  /** The sandbox's "now" (pinned by a test, else the real time). */
  get clock(): SandboxClock {
    return this.data.clock;
  }
  get voucherStore(): VoucherStore {
    return this.data.voucherStore;
  }
  get vouchers(): SeedVoucher[] {
    return this.data.voucherStore.vouchers;
  }
  /** Vouchers redeemed at the counter: shop id, voucher id, amount and time. */
  get redemptions(): SeedRedemption[] {
    return this.data.voucherStore.redemptions;
  }

  /**
   * The key that signs the sandbox's own merchant credentials, made when the sandbox starts (it
   * survives a reset, so nothing else needs it; credentials die with their session instead).
   */
  readonly merchantCredentialKey: Buffer = randomBytes(32);

  /** The merchant account with this phone (E.164), if any. */
  merchantByPhone(phone: string): SeedMerchantAccount | undefined {
    for (const merchant of this.merchants.values()) if (merchant.phone === phone) return merchant;
    return undefined;
  }

  /** Back to the seed. */
  reset(): void {
    this.data = withSeedImages(seed(), this.storageUrl);
  }

  /**
   * A JSON view for tests (object bodies reduced to their size; a seed picture nobody has read
   * yet has none, so the view never draws them all).
   */
  snapshot(): Json {
    return {
      shops: this.shops.map(seedShopJson),
      objects: [...this.objects.values()].map((o) => ({
        key: o.key,
        contentType: o.contentType,
        size: storedSize(o),
      })),
      echoWrites: this.echoWrites.map((w) => ({ ...w })),
      merchants: [...this.merchants.values()].map((m) => ({ ...m, shopIds: [...m.shopIds] })),
      merchantSessionCount: this.merchantSessions.size,
      redemptionCount: this.redemptions.length,
      vouchers: this.vouchers.map((v) => ({ id: v.id, code: v.code, status: v.status })),
      redemptions: this.redemptions.map((r) => ({ ...r, amountCents: r.amountCents.toString() })),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Merchant accounts (sign-in, registration, the current account)

/** One merchant account of the sandbox. */
export interface SeedMerchantAccount {
  readonly id: string;
  /** Staff management renames a manager. */
  displayName: string;
  /** E.164, as Firebase Authentication reports it. */
  readonly phone: string;
  /**
   * The phone as the account documents of sign-in and "/me" write it, when the platform kept the
   * digit groups it was registered with ("+64 21 555 1234"); `phone` when absent.
   */
  readonly accountPhone?: string;
  /** Staff management appoints and removes managers. */
  role: 'owner' | 'staff';
  /** The seed shops the account owns (owner) or is bound to (staff). */
  shopIds: readonly string[];
  /** The version that every staff write names; a write raises it by one. */
  authVersion: number;
}

/** The seeded phone numbers; tests sign in with these through the Auth emulator. */
export const SANDBOX_MERCHANT_PHONES = {
  /** The owner of the seed shops (`SANDBOX_OWNER_SHOP_IDS`). */
  owner: '+64211234567',
  /** A staff member bound to `SANDBOX_STAFF_SHOP_IDS`. */
  staff: '+61412345678',
  /** A number with no merchant account, for registration. */
  unregistered: '+64219876543',
  /** A number of a region the platform does not serve (answered with 1013). */
  unsupportedRegion: '+12025550123',
  /** A manager of the seed owner's shops, stored under a dial code the app does not offer. */
  ukManager: '+447700900123',
} as const;

/** The seeded account ids. */
export const SANDBOX_MERCHANT_ACCOUNT_IDS = {
  owner: '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01',
  staff: '8d2e6b1a-4c3f-4e7a-b5d9-2c8f1e0a7b02',
  ukManager: '8d2e6b1a-4c3f-4e7a-b5d9-2c8f1e0a7b09',
} as const;

function seedMerchants(): SeedMerchantAccount[] {
  return [
    {
      id: SANDBOX_MERCHANT_ACCOUNT_IDS.owner,
      displayName: '王老板',
      phone: SANDBOX_MERCHANT_PHONES.owner,
      role: 'owner',
      shopIds: SANDBOX_OWNER_SHOP_IDS,
      authVersion: 0,
    },
    {
      id: SANDBOX_MERCHANT_ACCOUNT_IDS.staff,
      displayName: '李店长',
      phone: SANDBOX_MERCHANT_PHONES.staff,
      role: 'staff',
      shopIds: SANDBOX_STAFF_SHOP_IDS,
      authVersion: 3,
    },
    {
      id: SANDBOX_MERCHANT_ACCOUNT_IDS.ukManager,
      displayName: '周店长',
      phone: SANDBOX_MERCHANT_PHONES.ukManager,
      role: 'staff',
      shopIds: [SANDBOX_SHOP_IDS.aucklandActive, SANDBOX_SHOP_IDS.wellingtonClosedToday],
      authVersion: 2,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Shops (list, detail, operation, manual status, support contact)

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

/** An owner account without any shop (the zero-shop prompt). */
export const SANDBOX_NO_SHOP_OWNER = {
  id: '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a03',
  phone: '+64215550000',
} as const;

/** The seed's rejection and suspension reasons. */
export const SANDBOX_SHOP_REVIEW_REASONS = {
  rejected: '营业执照照片不清晰，请重新上传',
  suspended: '门店资质待复核，暂停营业',
} as const;

function seedShopContextMerchants(): SeedMerchantAccount[] {
  return [
    {
      id: SANDBOX_NO_SHOP_OWNER.id,
      displayName: '赵老板',
      phone: SANDBOX_NO_SHOP_OWNER.phone,
      role: 'owner',
      shopIds: [],
      authVersion: 0,
    },
  ];
}

function everyDay(segs: readonly SeedShopHoursSegment[]): SeedShopHoursDay[] {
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

function photo(n: number, shop: number): SeedShopPhoto {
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

function shopOf(init: ShopSeedInit): SeedShop {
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

const lunchAndDinner = [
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

// ---------------------------------------------------------------------------------------------
// An owner whose ids the platform sends in upper case (UUIDs compare without regard to case)

/**
 * The owner whose account id and shop ids the sandbox sends in upper case, and whose account phone
 * it writes in digit groups.
 */
export const SANDBOX_UPPER_CASE_OWNER = {
  id: '5F0C3C39-2A57-4C5E-9A43-1F6F2D7B8A04',
  phone: '+64215551234',
  /** The manager of its Wellington shop, whose id the staff rows also send in upper case. */
  managerId: '8D2E6B1A-4C3F-4E7A-B5D9-2C8F1E0A7B0A',
  shopIds: {
    /** Wellington, active, open around the clock. */
    wellingtonActive: '7C2D9E41-5B3A-4F6C-8D1E-2A3B4C5D6E07',
    /** Auckland, pending review. */
    aucklandPending: '7C2D9E41-5B3A-4F6C-8D1E-2A3B4C5D6E08',
  },
} as const;

function seedUpperCaseOwner(): SeedMerchantAccount[] {
  const owner: SeedMerchantAccount = {
    id: SANDBOX_UPPER_CASE_OWNER.id,
    displayName: '陈老板',
    phone: SANDBOX_UPPER_CASE_OWNER.phone,
    accountPhone: '+64 21 555 1234',
    role: 'owner',
    shopIds: Object.values(SANDBOX_UPPER_CASE_OWNER.shopIds),
    authVersion: 0,
  };
  const manager: SeedMerchantAccount = {
    id: SANDBOX_UPPER_CASE_OWNER.managerId,
    displayName: '吴店长',
    phone: '+64215551235',
    role: 'staff',
    shopIds: [SANDBOX_UPPER_CASE_OWNER.shopIds.wellingtonActive],
    authVersion: 1,
  };
  return [owner, manager];
}

function seedUpperCaseOwnerShops(): SeedShop[] {
  return [
    shopOf({
      n: 7,
      shopId: SANDBOX_UPPER_CASE_OWNER.shopIds.wellingtonActive,
      name: '古巴街咖啡',
      city: 'wellington',
      address: '12 Cuba Street, Te Aro, Wellington 6011',
      status: 'active',
      latitude: -41.2924,
      longitude: 174.7756,
      shopPhone: '+6444001007',
      hours: everyDay([{ startMin: 0, durationMin: 1440 }]),
    }),
    shopOf({
      n: 8,
      shopId: SANDBOX_UPPER_CASE_OWNER.shopIds.aucklandPending,
      name: '麦香烘焙坊',
      city: 'auckland',
      address: '8 Karangahape Road, Auckland 1010',
      status: 'pending',
      latitude: -36.8587,
      longitude: 174.7587,
      shopPhone: '+6493001008',
      hours: everyDay(lunchAndDinner),
      cover: false,
    }),
  ];
}

/** A detached JSON copy of a seed shop. */
// ---------------------------------------------------------------------------------------------
// An owner of a chain that holds as many shops as the platform allows one owner: a new shop
// application of this account is refused with 2623.
/** The most shops one owner may hold. */
export const SANDBOX_SHOP_LIMIT = 20;

/** The chain owner at the shop limit. */
export const SANDBOX_SHOP_LIMIT_OWNER = {
  id: '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a05',
  phone: '+64215552623',
} as const;

const suburbs = [
  ['Ponsonby Road, Ponsonby', -36.8563, 174.7453],
  ['Dominion Road, Mount Eden', -36.8793, 174.7545],
  ['Broadway, Newmarket', -36.8698, 174.7776],
  ['Great North Road, Grey Lynn', -36.8629, 174.7364],
  ['Lake Road, Takapuna', -36.7876, 174.7716],
] as const;

function chainShopId(n: number): string {
  return `6a4e2c10-7b3d-4e5f-9a1b-${String(n).padStart(12, '0')}`;
}

function chainShop(n: number): SeedShop {
  const [street, latitude, longitude] = suburbs[n % suburbs.length] ?? suburbs[0];
  return {
    shopId: chainShopId(n),
    name: `一品小笼 ${String(n)} 号店`,
    city: 'auckland',
    address: `${String(10 + n)} ${street}, Auckland`,
    coverImageUrl: null,
    status: 'active',
    reviewReason: null,
    closedToday: false,
    closedTodayEndsAt: null,
    mainCode: 'food',
    mainName: '美食',
    version: 1,
    latitude,
    longitude,
    shopPhone: `+649300${String(2600 + n)}`,
    // An active shop shows one to nine photos, as its application had to hold.
    photos: [photo(1, 100 + n), photo(2, 100 + n)],
    // 10:00–21:00, on Friday and Saturday nights until one in the morning.
    hours: [1, 2, 3, 4, 5, 6, 7].map((dayOfWeek) => ({
      dayOfWeek,
      isClosed: false,
      segs: [{ startMin: 600, durationMin: dayOfWeek === 5 || dayOfWeek === 6 ? 900 : 660 }],
    })),
    closureFrom: null,
    closureUntil: null,
  };
}

export function seedShopLimitShops(): SeedShop[] {
  return Array.from({ length: SANDBOX_SHOP_LIMIT }, (_, i) => chainShop(i + 1));
}

export function seedShopLimitOwner(): SeedMerchantAccount {
  return {
    id: SANDBOX_SHOP_LIMIT_OWNER.id,
    displayName: '周老板',
    phone: SANDBOX_SHOP_LIMIT_OWNER.phone,
    role: 'owner',
    shopIds: Array.from({ length: SANDBOX_SHOP_LIMIT }, (_, i) => chainShopId(i + 1)),
    authVersion: 0,
  };
}

export function seedShopJson(shop: SeedShop): Json {
  return JSON.parse(JSON.stringify(shop)) as Json;
}

// ---------------------------------------------------------------------------------------------
// Today's figures of the workbench, where a test switches them (else the ledger's)

/** One voucher redeemed at a shop's counter (the voucher routes record them). */
export type { SeedRedemption } from './voucher-store.js';

/** Today's figures of a shop as a test switched them (see `SeedData.shopSales`). */
export interface SeedShopSales {
  readonly soldCount: number | bigint;
  readonly redeemedCount: number | bigint;
  readonly redeemedAmountCents: number | bigint;
}
