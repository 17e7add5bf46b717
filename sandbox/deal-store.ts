// The sandbox's one store of deals: every published deal with all that the platform keeps of it
// (content, stock, versions, status), the sub-categories and extra rules the platform offers, the
// deal image check codes it knows, and what deal publishing has seen (the idempotency keys and
// every publish body as it arrived). Reads of the workbench and the deal lists and the deal writes
// all use these same records; what the store starts with is the demo seed of deal-seed.ts.
import { randomBytes, randomUUID } from 'node:crypto';

/** An image of a published deal; the check code is what a write body names it by. */
export interface SeedDealImage {
  /** A version-7 UUID, lower case (sent in upper case with its deal, see `upperCaseOnWire`). */
  readonly imageId: string;
  readonly publicUrl: string;
  readonly checkCode: string;
}

export interface SeedDealMenuRow {
  readonly groupSort: number;
  readonly groupName: string;
  readonly groupMode: 'all' | 'choose';
  readonly groupPick: number;
  readonly name: string;
  readonly qty: number;
  readonly unit: string;
  readonly priceCents: number;
}

export interface SeedDealUsageSchedule {
  readonly weekdays: readonly number[];
  readonly timeMode: 'business_hours' | 'specified';
  readonly startMin: number | null;
  readonly endMin: number | null;
}

export interface SeedDealRuleSelection {
  readonly ruleId: string;
  readonly number: number | null;
}

export type SeedDealStatus = 'active' | 'merchant_offline' | 'platform_offline';

/** One published deal as the platform keeps it. */
export interface SeedDeal {
  /** Lower-case UUID. */
  readonly id: string;
  readonly shopId: string;
  /**
   * The platform spells this deal's ids in upper case wherever it sends them (list rows, detail,
   * image ids, receipts, copy candidates, the workbench) and its shop's id in the detail; paths
   * name it in either case.
   */
  readonly upperCaseOnWire: boolean;
  title: string;
  images: SeedDealImage[];
  priceCents: number;
  /** The market value of the menu, kept with every content change. */
  origPriceCents: number;
  readonly currency: 'NZD' | 'AUD';
  readonly mainCode: string;
  categoryCode: string;
  categoryName: string;
  validityDays: number;
  usageSchedule: SeedDealUsageSchedule;
  usageNoHoliday: boolean;
  maxVouchersPerUse: number | null;
  maxPeoplePerVoucher: number | null;
  reservationRequired: boolean;
  reservationAdvance: number | null;
  reservationAdvanceUnit: 'hour' | 'day' | null;
  limitPerUser: number | null;
  limitPerUserDay: number | null;
  limitPerUserMonth: number | null;
  /** The platform's discount label ("7折"); some deals have none. */
  discountText: string | null;
  menuItems: SeedDealMenuRow[];
  menuNote: string | null;
  extraRules: SeedDealRuleSelection[];
  status: SeedDealStatus;
  stateReason: string | null;
  /** Both null for an unlimited deal. */
  totalStock: number | null;
  stock: number | null;
  /** Held by orders awaiting payment; at most the stock, 0 when unlimited. */
  reservedStock: number;
  /** Cumulative sales, exact up to 2^63 − 1. */
  soldCount: bigint;
  unusedVoucherCount: number;
  isFlash: boolean;
  /** The operating version: status and stock writes name it. */
  version: number;
  /** The content version: content writes name it. */
  contentVersion: number;
  /** "YYYY-MM-DDTHH:MM:SSZ". */
  readonly publishedAt: string;
  offlineAt: string | null;
  /** "YYYY-MM-DDTHH:MM:SS.ffffffZ". */
  updatedAt: string;
}

/** One platform extra rule of a sub-category. */
export interface SeedExtraRule {
  readonly id: string;
  readonly text: string;
  readonly requiresNumber: boolean;
  readonly numberMin: number | null;
  readonly numberMax: number | null;
}

export interface SeedDealCategory {
  readonly code: string;
  readonly name: string;
}

/** What the platform knows of a deal image check code. */
export type SeedCheckCodeState = 'ready' | 'tooLarge' | 'notJpeg';

export interface SeedCheckCode {
  readonly shopId: string;
  readonly publicUrl: string;
  state: SeedCheckCodeState;
}

/** One publish request as it arrived, and what the sandbox did with it. */
export interface DealPublishLogEntry {
  readonly shopId: string;
  readonly idempotencyKey: string | null;
  /** The request body exactly as received. */
  readonly bodyText: string;
  readonly outcome: 'created' | 'replayed' | 'keyReusedWithOtherBody' | 'refused';
  readonly dealId: string | null;
}

/** The answer of a publish key, replayed for the same body. */
export interface DealPublishAnswer {
  readonly shopId: string;
  readonly bodyText: string;
  readonly dealId: string;
}

/** A write route that applies its change and then answers otherwise. */
export type DealWriteOperation = 'publish' | 'content' | 'stock' | 'offline' | 'relist';
/**
 * drop: no answer; dropEndSession: no answer, and the session has ended by the next request;
 * 5xx: HTTP 503; 1001: the session ends (take-offline and relist only: the client settles those
 * by reading the deal after the next sign-in, while a publish, content or stock write answered
 * 1001 counts as refused, which an applied write never is); late: the answer waits `delayMs`.
 */
export type DealAfterWriteAnswer = 'drop' | 'dropEndSession' | '5xx' | '1001' | 'late';

/** The writes that may be applied and then answered 1001. */
export const SESSION_END_ANSWERED_OPERATIONS: readonly DealWriteOperation[] = ['offline', 'relist'];

/** A write refused before it applies: a business code, or an HTTP status without envelope. */
export interface DealBeforeWriteSwitch {
  readonly operation: DealWriteOperation;
  readonly code: number | null;
  readonly httpStatus: number | null;
  /**
   * For an image refusal (1011, 1015, 2624): the positions in the request's "imageCheckCodes"
   * that the answer names, as the platform locates the images it refuses.
   */
  readonly imageIndexes: readonly number[] | null;
  remaining: number;
}

/** The business codes whose refusal names images, with the detail key that locates them. */
export const IMAGE_REFUSAL_DETAIL_KEYS: ReadonlyMap<number, 'invalidItems' | 'missingImages'> =
  new Map([
    [1011, 'invalidItems'],
    [1015, 'invalidItems'],
    [2624, 'missingImages'],
  ]);

export interface DealAfterWriteSwitch {
  readonly operation: DealWriteOperation;
  readonly answer: DealAfterWriteAnswer;
  readonly delayMs: number;
  remaining: number;
}

/** The deal slice of the sandbox state. */
export interface DealStore {
  readonly deals: SeedDeal[];
  /** Sub-categories per main category code (the shops' main category). */
  readonly categories: Map<string, SeedDealCategory[]>;
  /** Sub-categories offered per shop; a shop without an entry uses its main category's. */
  readonly shopCategories: Map<string, string[]>;
  /** Extra rules per sub-category code. */
  readonly extraRules: Map<string, SeedExtraRule[]>;
  /** Every deal image check code the platform knows, by code. */
  readonly checkCodes: Map<string, SeedCheckCode>;
  /** Deal image codes granted by the asset routes whose upload has not arrived, by shop. */
  readonly pendingCheckCodes: Map<string, string>;
  /** Check codes whose grant expired: the platform no longer has their image. */
  readonly expiredCheckCodes: Set<string>;
  /** Sub-categories the platform no longer offers. */
  readonly retiredCategories: Set<string>;
  /** Shops whose first copy-candidate pages come back empty though more are announced. */
  readonly emptyCopyPages: Map<string, number>;
  readonly publishAnswers: Map<string, DealPublishAnswer>;
  readonly publishLog: DealPublishLogEntry[];
  readonly afterWrite: DealAfterWriteSwitch[];
  readonly beforeWrite: DealBeforeWriteSwitch[];
}

// ---------------------------------------------------------------------------------------------
// What the platform works out and makes itself: a menu's value, the discount label, times, ids

/** The market value of a menu: every row of an "all" group, the dearest `pick` of a "choose" group. */
export function sandboxMenuValue(rows: readonly SeedDealMenuRow[]): number {
  const groups = new Map<number, SeedDealMenuRow[]>();
  for (const row of rows) groups.set(row.groupSort, [...(groups.get(row.groupSort) ?? []), row]);
  let total = 0;
  for (const group of groups.values()) {
    const values = group.map((row) => row.qty * row.priceCents).sort((a, b) => b - a);
    const first = group[0];
    const counted = first?.groupMode === 'choose' ? values.slice(0, first.groupPick) : values;
    total += counted.reduce((sum, value) => sum + value, 0);
  }
  return total;
}

/** The platform's discount label: tenths of the original price, rounded up ("7折"). */
export function sandboxDiscountText(priceCents: number, origPriceCents: number): string {
  return `${Math.ceil((priceCents * 100) / origPriceCents) / 10}折`;
}

/** The current time with six fraction digits. */
export function sandboxMicroInstant(now: number = Date.now()): string {
  const micros = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return new Date(now).toISOString().replace(/Z$/, `${micros}Z`);
}

/** The store for a seed: the deals and their catalogue, and nothing yet seen by the deal writes. */
export function dealStoreOf(
  seed: Pick<DealStore, 'deals' | 'categories' | 'shopCategories' | 'extraRules' | 'checkCodes'>,
): DealStore {
  return {
    ...seed,
    pendingCheckCodes: new Map(),
    expiredCheckCodes: new Set(),
    retiredCategories: new Set(),
    emptyCopyPages: new Map(),
    publishAnswers: new Map(),
    publishLog: [],
    afterWrite: [],
    beforeWrite: [],
  };
}

/** A new deal id (version 4, lower case). */
export function newSandboxDealId(): string {
  return randomUUID();
}

/** A new image id (version 7, lower case). */
export function newSandboxImageId(now: number = Date.now()): string {
  const time = now.toString(16).padStart(12, '0');
  const random = randomBytes(10).toString('hex');
  const variant = ((parseInt(random.slice(3, 4), 16) & 0x3) | 0x8).toString(16);
  return `${time.slice(0, 8)}-${time.slice(8, 12)}-7${random.slice(0, 3)}-${variant}${random.slice(4, 7)}-${random.slice(7, 19)}`;
}

/**
 * Makes a deal image check code known to the platform (the asset routes call it when an upload
 * is confirmed), so that deal writes of that shop accept it.
 */
export function registerSandboxDealImageCheckCode(
  store: DealStore,
  checkCode: string,
  shopId: string,
  publicUrl: string,
  state: SeedCheckCodeState = 'ready',
): void {
  store.checkCodes.set(checkCode, { shopId, publicUrl, state });
}
