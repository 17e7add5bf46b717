// The seed's merchant accounts: the owner of the seed shops, the staff and managers bound to them,
// an owner without a shop, and two owners that each stand for one edge with shops of their own
// (ids the platform sends in upper case; a chain at the most shops one owner may hold).
import {
  everyDay,
  lunchAndDinner,
  photo,
  SANDBOX_OWNER_SHOP_IDS,
  SANDBOX_SHOP_IDS,
  SANDBOX_STAFF_SHOP_IDS,
  shopOf,
  type SeedShop,
} from './seed-shops.js';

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
export function seedMerchants(): SeedMerchantAccount[] {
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

/** An owner account without any shop (the zero-shop prompt). */
export const SANDBOX_NO_SHOP_OWNER = {
  id: '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a03',
  phone: '+64215550000',
} as const;

export function seedShopContextMerchants(): SeedMerchantAccount[] {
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
export function seedUpperCaseOwner(): SeedMerchantAccount[] {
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
export function seedUpperCaseOwnerShops(): SeedShop[] {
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
