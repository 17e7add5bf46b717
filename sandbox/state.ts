// The sandbox's in-memory platform state, rebuilt from the seed (seed-data.ts) on reset, with the
// seed's pictures in object storage once it runs (seed-pictures.ts). It also answers for the seed's
// names that tests and tools import: its shops, accounts and data.
import { randomBytes } from 'node:crypto';
import type { DealStore, SeedDeal } from './deal-store.js';
import type { Json } from './envelope.js';
import {
  MAX_ECHO_WRITES,
  seed,
  type EchoOutcome,
  type EchoWrite,
  type SeedData,
  type SeedShopSales,
  type StoredObject,
} from './seed-data.js';
import type { SeedMerchantAccount } from './seed-merchants.js';
import { storedSize, withSeedImages } from './seed-pictures.js';
import { seedShopJson, type SeedShop } from './seed-shops.js';
import type { SandboxClock } from './sandbox-clock.js';
import type { UploadLedger } from './upload-grants.js';
import type { SeedRedemption, SeedVoucher, VoucherStore } from './voucher-store.js';

// The seed data's types and its builder, all of them public.
export * from './seed-data.js';
export {
  SANDBOX_MERCHANT_ACCOUNT_IDS,
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_NO_SHOP_OWNER,
  SANDBOX_SHOP_LIMIT,
  SANDBOX_SHOP_LIMIT_OWNER,
  SANDBOX_UPPER_CASE_OWNER,
  seedShopLimitOwner,
  seedShopLimitShops,
  type SeedMerchantAccount,
} from './seed-merchants.js';
export { seedPictureNames } from './seed-pictures.js';
export {
  SANDBOX_OWNER_SHOP_IDS,
  SANDBOX_SHOP_IDS,
  SANDBOX_SHOP_REVIEW_REASONS,
  SANDBOX_STAFF_SHOP_IDS,
  SEED_IMAGE_HOST,
  seedShopJson,
  seedShops,
  shopOfIdentity,
  shopPhotoCheckCode,
  shopPhotoObjectKey,
  type SeedShop,
  type SeedShopHoursDay,
  type SeedShopHoursSegment,
  type SeedShopPhoto,
  type SeedShopStatus,
} from './seed-shops.js';

/** One voucher redeemed at a shop's counter (the voucher routes record them). */
export type { SeedRedemption } from './voucher-store.js';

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
