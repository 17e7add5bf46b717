// The sandbox's deal routes over plain HTTP: the server rules they check themselves and the
// control path of their switches.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../deal-store.js';
import { createSandbox, type Sandbox } from '../sandbox.js';
import { SANDBOX_MERCHANT_ACCOUNT_IDS, SANDBOX_SHOP_IDS } from '../state.js';
import { issueMerchantCredential } from './auth.js';
import { DEAL_CONTROL_PATH, switchSandboxDeals } from './deals.js';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ appOrigin: 'http://127.0.0.1:5999' });
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  sandbox.reset();
});

function bearer(): string {
  const merchant = sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
  if (merchant === undefined) throw new Error('no owner');
  return `Bearer ${issueMerchantCredential(sandbox.state, merchant)}`;
}

const shop = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive}`;

async function call(
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string; json: { code?: number; data?: unknown } | null }> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: bearer(), 'content-type': 'application/json', ...init.headers },
    ...(init.body === undefined ? {} : { body: init.body }),
  });
  const text = await response.text();
  let json: { code?: number; data?: unknown } | null;
  try {
    json = JSON.parse(text) as { code?: number; data?: unknown };
  } catch {
    json = null;
  }
  return { status: response.status, text, json };
}

describe('sandbox deal routes', () => {
  it('writes sales beyond 2^53 as exact digits', async () => {
    const list = await call(`${shop}/deals?state=active`);
    expect(list.text).toContain('"soldCount":9007199254740993');
  });

  it('answers a stale stock version with 2612 and null data, and a missing shop with 2603', async () => {
    const stale = await call(`${shop}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}/stock`, {
      method: 'PUT',
      body: JSON.stringify({ totalStock: 120, version: 1 }),
    });
    expect([stale.json?.code, stale.json?.data]).toEqual([2612, null]);
    const pending = await call(
      `/api/merchant/shops/${SANDBOX_SHOP_IDS.queenstownPending}/categories`,
    );
    expect(pending.json?.code).toBe(2603);
  });

  it('refuses a publish body with its keys in another order, or without a v7 key', async () => {
    const key = '01890a5d-ac96-774b-bcce-000000000001';
    const refused = await call(`${shop}/deals`, {
      method: 'POST',
      body: JSON.stringify({ title: 'x', categoryCode: 'hotpot' }),
      headers: { 'idempotency-key': key },
    });
    expect(refused.json?.code).toBe(1004);
    const noKey = await call(`${shop}/deals`, { method: 'POST', body: '{}' });
    expect(noKey.json?.code).toBe(1004);
    expect(sandbox.state.dealStore.publishLog.map((entry) => entry.outcome)).toEqual([
      'refused',
      'refused',
    ]);
  });

  it('takes switches over the control path and answers a content write with 1001 after applying it', async () => {
    const response = await fetch(`${sandbox.url}${DEAL_CONTROL_PATH}/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ afterWrite: { operation: 'content', answer: '1001' } }),
    });
    expect(response.status).toBe(200);
    const patched = await call(`${shop}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}/content`, {
      method: 'PATCH',
      body: JSON.stringify({ contentVersion: 2, title: '新名字' }),
    });
    expect(patched.json?.code).toBe(1001);
    expect(sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandLimited)?.title).toBe(
      '新名字',
    );
    const bad = await fetch(`${sandbox.url}${DEAL_CONTROL_PATH}/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ afterWrite: { operation: 'nothing', answer: 'drop' } }),
    });
    expect(bad.status).toBe(400);
  });

  it('refuses the publish, content and stock writes a before-write switch names, once, applying nothing', async () => {
    const dealId = SANDBOX_DEAL_IDS.aucklandLimited;
    const deal = () => sandbox.state.deals.find((d) => d.id === dealId);
    const cases = [
      {
        operation: 'stock',
        refusal: { code: 2626 },
        path: `${shop}/deals/${dealId}/stock`,
        method: 'PUT',
        body: JSON.stringify({ totalStock: 120, version: deal()?.version }),
      },
      {
        operation: 'content',
        refusal: { httpStatus: 503 },
        path: `${shop}/deals/${dealId}/content`,
        method: 'PATCH',
        body: JSON.stringify({ contentVersion: deal()?.contentVersion, title: '新名字' }),
      },
      {
        operation: 'publish',
        refusal: { code: 1010 },
        path: `${shop}/deals`,
        method: 'POST',
        body: '{}',
        headers: { 'idempotency-key': '01890a5d-ac96-774b-bcce-000000000002' },
      },
    ] as const;
    const dump = () =>
      JSON.stringify(sandbox.state.deals, (_, v: unknown) =>
        typeof v === 'bigint' ? v.toString() : v,
      );
    for (const { operation, refusal, ...request } of cases) {
      const before = dump();
      switchSandboxDeals(sandbox, { beforeWrite: { operation, ...refusal } });
      const refused = await call(request.path, request);
      if ('code' in refusal)
        expect([operation, refused.json?.code]).toEqual([operation, refusal.code]);
      else expect([operation, refused.status]).toEqual([operation, refusal.httpStatus]);
      expect(dump()).toBe(before);
      // Used up: the same write is now checked by the routes' own rules.
      const next = await call(request.path, request);
      expect([operation, next.status, next.json?.code === refused.json?.code]).toEqual([
        operation,
        200,
        false,
      ]);
    }
    expect(deal()?.totalStock).toBe(120);
    expect(deal()?.title).toBe('新名字');
    expect(sandbox.state.dealStore.publishLog.map((entry) => entry.outcome)).toEqual([
      'refused',
      'refused',
    ]);
  });
});
