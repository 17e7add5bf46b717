// The demo data every sandbox starts with, and what the platform state holds: the state is
// rebuilt from `seed()` on reset, so a test that resets starts from the same data as a fresh
// sandbox.
import { seedDealStore } from './deal-seed.js';
import type { DealStore } from './deal-store.js';
import { seedVoucherStore, type VoucherStore } from './voucher-store.js';
import type { Json } from './envelope.js';
import { withBusinessRecords } from './business-records-seed.js';
import { cityTimeZone, manualClosureEnd } from './local-time.js';
import { SandboxClock } from './sandbox-clock.js';
import {
  seedMerchants,
  seedShopContextMerchants,
  seedShopLimitOwner,
  seedShopLimitShops,
  seedUpperCaseOwner,
  seedUpperCaseOwnerShops,
  type SeedMerchantAccount,
} from './seed-merchants.js';
import { SANDBOX_SHOP_IDS, seedShops, type SeedShop } from './seed-shops.js';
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

/** Today's figures of a shop as a test switched them (see `SeedData.shopSales`). */
export interface SeedShopSales {
  readonly soldCount: number | bigint;
  readonly redeemedCount: number | bigint;
  readonly redeemedAmountCents: number | bigint;
}
