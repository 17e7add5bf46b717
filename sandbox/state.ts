// The sandbox's in-memory platform state. Every field is rebuilt from the seed on reset, so a
// test that resets starts from the same demo data as a fresh sandbox.
import { randomBytes } from 'node:crypto';
import type { Json } from './envelope.js';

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
  readonly shopId: string;
  readonly name: string;
  readonly city: string;
}

export interface SeedData {
  readonly shops: SeedShop[];
  readonly objects: Map<string, StoredObject>;
  readonly echoWrites: EchoWrite[];
  /** Answers already given per Idempotency-Key, replayed on a repeated write. */
  readonly idempotentAnswers: Map<string, Json>;
  /** Merchant accounts, by account id. */
  readonly merchants: Map<string, SeedMerchantAccount>;
  /** Live merchant sessions: session id to account id. */
  readonly merchantSessions: Map<string, string>;
}

/** Demo data every sandbox starts with. Kept small; features add their own slices here. */
export function seed(): SeedData {
  return {
    shops: [
      { shopId: '1001', name: '奥克兰示例火锅', city: 'auckland' },
      { shopId: '1002', name: '惠灵顿示例茶饮', city: 'wellington' },
      { shopId: '1003', name: '皇后镇示例烧烤', city: 'queenstown' },
      { shopId: '1004', name: '悉尼示例面馆', city: 'sydney' },
      { shopId: '1005', name: '墨尔本示例甜品', city: 'melbourne' },
    ],
    objects: new Map(),
    echoWrites: [],
    idempotentAnswers: new Map(),
    merchants: new Map(seedMerchants().map((m) => [m.id, m])),
    merchantSessions: new Map(),
  };
}

export class SandboxState {
  private data: SeedData = seed();

  get shops(): SeedShop[] {
    return this.data.shops;
  }
  get objects(): Map<string, StoredObject> {
    return this.data.objects;
  }
  get echoWrites(): EchoWrite[] {
    return this.data.echoWrites;
  }
  get idempotentAnswers(): Map<string, Json> {
    return this.data.idempotentAnswers;
  }
  get merchants(): Map<string, SeedMerchantAccount> {
    return this.data.merchants;
  }
  get merchantSessions(): Map<string, string> {
    return this.data.merchantSessions;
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
    this.data = seed();
  }

  /** A JSON view for tests (object bodies reduced to their size). */
  snapshot(): Json {
    return {
      shops: this.shops.map((s) => ({ ...s })),
      objects: [...this.objects.values()].map((o) => ({
        key: o.key,
        contentType: o.contentType,
        size: o.bytes.byteLength,
      })),
      echoWrites: this.echoWrites.map((w) => ({ ...w })),
      merchants: [...this.merchants.values()].map((m) => ({ ...m, shopIds: [...m.shopIds] })),
      merchantSessionCount: this.merchantSessions.size,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Merchant accounts (sign-in, registration, the current account)

/** One merchant account of the sandbox. */
export interface SeedMerchantAccount {
  readonly id: string;
  readonly displayName: string;
  /** E.164, as Firebase Authentication reports it. */
  readonly phone: string;
  readonly role: 'owner' | 'staff';
  /** The seed shops the account owns (owner) or is bound to (staff). */
  readonly shopIds: readonly string[];
}

/** The seeded phone numbers; tests sign in with these through the Auth emulator. */
export const SANDBOX_MERCHANT_PHONES = {
  /** An owner of the five seed shops. */
  owner: '+64211234567',
  /** A staff member bound to the Auckland and Sydney shops. */
  staff: '+61412345678',
  /** A number with no merchant account, for registration. */
  unregistered: '+64219876543',
  /** A number of a region the platform does not serve (answered with 1013). */
  unsupportedRegion: '+12025550123',
} as const;

/** The seeded account ids. */
export const SANDBOX_MERCHANT_ACCOUNT_IDS = {
  owner: '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01',
  staff: '8d2e6b1a-4c3f-4e7a-b5d9-2c8f1e0a7b02',
} as const;

function seedMerchants(): SeedMerchantAccount[] {
  return [
    {
      id: SANDBOX_MERCHANT_ACCOUNT_IDS.owner,
      displayName: '王老板',
      phone: SANDBOX_MERCHANT_PHONES.owner,
      role: 'owner',
      shopIds: ['1001', '1002', '1003', '1004', '1005'],
    },
    {
      id: SANDBOX_MERCHANT_ACCOUNT_IDS.staff,
      displayName: '李店长',
      phone: SANDBOX_MERCHANT_PHONES.staff,
      role: 'staff',
      shopIds: ['1001', '1004'],
    },
  ];
}
