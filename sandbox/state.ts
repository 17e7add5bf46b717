// The sandbox's in-memory platform state. Every field is rebuilt from the seed on reset, so a
// test that resets starts from the same demo data as a fresh sandbox.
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
    };
  }
}
