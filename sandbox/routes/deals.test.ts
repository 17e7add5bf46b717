// The sandbox's deal routes over plain HTTP: the server rules they check themselves and the
// control path of their switches.
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { SANDBOX_DEAL_IDS } from '../deal-seed.js';
import type { SeedDeal } from '../deal-store.js';
import { SANDBOX_SHOP_IDS, SANDBOX_UPPER_CASE_OWNER } from '../state.js';
import { DEAL_CONTROL_PATH, switchSandboxDeals } from './deals.js';

const sandbox = sandboxPerTestFile();

const shop = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive}`;

async function call(
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string; json: { code?: number; data?: unknown } | null }> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: sandbox.bearer(),
      'content-type': 'application/json',
      ...init.headers,
    },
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

/** Posts deal switches over the control path. */
function switches(body: unknown): Promise<Response> {
  return fetch(`${sandbox.url}${DEAL_CONTROL_PATH}/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('sandbox deal routes', () => {
  it('writes sales beyond 2^53 as exact digits, set over the control path', async () => {
    const figures = (dealFigures: unknown) =>
      fetch(`${sandbox.url}${DEAL_CONTROL_PATH}/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ dealFigures }),
      });
    const dealId = SANDBOX_DEAL_IDS.aucklandUnlimited;
    expect((await figures({ dealId, soldCount: '9007199254740993' })).status).toBe(200);
    const list = await call(`${shop}/deals?state=active`);
    expect(list.text).toContain('"soldCount":9007199254740993');
    // Only what the platform may send: a price below the original, within 2^31 - 1.
    for (const bad of [
      { dealId, soldCount: 12 },
      { dealId, soldCount: '9223372036854775808' },
      { dealId, priceCents: 5000, origPriceCents: 5000 },
      { dealId, priceCents: 2147483648 },
      { dealId, menuPriceCents: 0 },
      { dealId: SANDBOX_SHOP_IDS.aucklandActive, priceCents: 100 },
    ]) {
      expect((await figures(bad)).status).toBe(400);
    }
  });

  it('dates the seed deals in the weeks before the sandbox started: published, then updated and taken offline', () => {
    const now = sandbox.state.clock.now();
    const weeksBefore = now - 28 * 86_400_000;
    const at = (text: string | null) => (text === null ? null : Date.parse(text));
    for (const deal of sandbox.state.deals) {
      const published = at(deal.publishedAt) ?? Number.NaN;
      expect([deal.id, published >= weeksBefore && published < now]).toEqual([deal.id, true]);
      const updated = at(deal.updatedAt) ?? Number.NaN;
      expect(updated > published && updated <= now).toBe(true);
      const offline = at(deal.offlineAt);
      expect(offline === null || (offline > published && offline <= now)).toBe(true);
    }
  });

  it('lets another device save a deal title the platform could hold: whole characters, at most 30', () => {
    const deal = sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandLimited);
    if (deal === undefined) throw new Error('no deal');
    for (const title of [`锅${'🍲'.repeat(29)}`, '双人火锅套餐']) {
      deal.title = title;
      switchSandboxDeals(sandbox, { editElsewhere: deal.id });
      expect(deal.title).not.toBe(title);
      expect(Array.from(deal.title).length).toBeLessThanOrEqual(30);
      expect(deal.title).toMatch(/^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])+$/);
    }
    expect(deal.title).toBe('双人火锅套餐（已在其他设备修改）');
  });

  it('answers a stale stock version with 2612 and null data, and a shop not its own with 2603', async () => {
    const stale = await call(`${shop}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}/stock`, {
      method: 'PUT',
      body: JSON.stringify({ totalStock: 120, version: 1 }),
    });
    expect([stale.json?.code, stale.json?.data]).toEqual([2612, null]);
    const notOwn = await call(
      `/api/merchant/shops/${SANDBOX_UPPER_CASE_OWNER.shopIds.wellingtonActive.toLowerCase()}/categories`,
    );
    expect(notOwn.json?.code).toBe(2603);
  });

  it.each([
    ['the categories', 'GET', '/categories'],
    ['a publish', 'POST', '/deals'],
    ['a content write', 'PATCH', `/deals/${SANDBOX_DEAL_IDS.melbourneActive}/content`],
    ['a stock write', 'PUT', `/deals/${SANDBOX_DEAL_IDS.melbourneActive}/stock`],
    ['a take-offline', 'POST', `/deals/${SANDBOX_DEAL_IDS.melbourneActive}/offline`],
  ])(
    'answers 2613 with null data for %s of its own shop that is not active',
    async (_name, method, tail) => {
      for (const shopId of [
        SANDBOX_SHOP_IDS.melbourneSuspended,
        SANDBOX_SHOP_IDS.queenstownPending,
      ]) {
        const answer = await call(`/api/merchant/shops/${shopId}${tail}`, {
          method,
          body: method === 'GET' ? undefined : JSON.stringify({ version: 3, totalStock: 80 }),
          headers: { 'idempotency-key': '01890a5d-ac96-774b-bcce-000000000002' },
        });
        expect([answer.json?.code, answer.json?.data]).toEqual([2613, null]);
      }
    },
  );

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

  it('takes switches over the control path: a content write applied, its answer lost, then the session ended', async () => {
    expect(
      (await switches({ afterWrite: { operation: 'content', answer: 'dropEndSession' } })).status,
    ).toBe(200);
    const session = { authorization: sandbox.bearer() };
    const patched = await call(`${shop}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}/content`, {
      method: 'PATCH',
      body: JSON.stringify({ contentVersion: 2, title: '新名字' }),
      headers: session,
    }).catch(() => 'lost');
    expect(patched).toBe('lost');
    expect(sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandLimited)?.title).toBe(
      '新名字',
    );
    const after = await call(`${shop}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}`, {
      headers: session,
    });
    expect(after.json?.code).toBe(1001);
  });

  it('reshapes a menu over the control path and refuses a forgotten check code with its place', async () => {
    const dealId = SANDBOX_DEAL_IDS.aucklandLimited;
    const path = `${shop}/deals/${dealId}`;
    for (const bad of [
      { dealId, rows: 0 },
      { dealId, rows: 101 },
      { dealId: shop, rows: 3 },
    ]) {
      expect((await switches({ menuRows: bad })).status).toBe(400);
    }
    expect((await switches({ menuRows: { dealId, rows: 100 } })).status).toBe(200);
    const detail = (await call(path)).json?.data as {
      menuItems: { groupSort: number }[];
      priceCents: number;
      origPriceCents: number;
      images: { checkCode: string }[];
    };
    expect(detail.menuItems).toHaveLength(100);
    expect(new Set(detail.menuItems.map((row) => row.groupSort)).size).toBe(10);
    expect(detail.priceCents).toBeLessThan(detail.origPriceCents);
    // The reshaped deal still passes the platform's own content checks.
    const codes = detail.images.map((image) => image.checkCode);
    const save = (contentVersion: number) =>
      call(`${path}/content`, {
        method: 'PATCH',
        body: JSON.stringify({ contentVersion, imageCheckCodes: [...codes].reverse() }),
      });
    expect((await save(2)).json?.code).toBe(0);
    expect((await switches({ forgetCheckCode: codes[0] })).status).toBe(200);
    const refused = await save(3);
    expect([refused.json?.code, refused.json?.data]).toEqual([
      1004,
      { invalidItems: [{ field: 'imageCheckCodes', index: codes.length - 1 }] },
    ]);
  });

  it('judges the texts of a content write as the client sends them: no strippable boundary, whole characters', async () => {
    const dealId = SANDBOX_DEAL_IDS.aucklandLimited;
    const deal = () => sandbox.state.deals.find((d) => d.id === dealId);
    const menuWith = (name: string) =>
      deal()?.menuItems.map((row, i) => (i === 0 ? { ...row, name } : row));
    const write = async (change: Record<string, unknown>) =>
      (
        await call(`${shop}/deals/${dealId}/content`, {
          method: 'PATCH',
          body: JSON.stringify({ contentVersion: deal()?.contentVersion, ...change }),
        })
      ).json?.code;
    for (const [change, code] of [
      [{ title: '\u200b双人火锅套餐' }, 1004],
      [{ title: '双人火锅套餐\u2060' }, 1004],
      [{ title: '\u3000双人火锅套餐' }, 1004],
      [{ title: '\ud83c双人火锅套餐' }, 1004],
      [{ menuItems: menuWith('鸳鸯锅底\u200d') }, 1004],
      [{ menuNote: '\ufeff节假日通用' }, 1004],
      [{ title: '双人\u200b火锅套餐' }, 0],
      [{ title: '🍲'.repeat(30) }, 0],
    ] as const) {
      expect([change, await write(change)]).toEqual([change, code]);
    }
  });

  // A definite refusal never follows a write the platform applied.
  it.each([
    [{ operation: 'publish', answer: '1001' }, 400],
    [{ operation: 'content', answer: '1001' }, 400],
    [{ operation: 'stock', answer: '1001' }, 400],
    [{ operation: 'nothing', answer: 'drop' }, 400],
    [{ operation: 'offline', answer: '1001' }, 200],
    [{ operation: 'relist', answer: '1001' }, 200],
  ])('takes the after-write switch %j with %i', async (afterWrite, status) => {
    const response = await fetch(`${sandbox.url}${DEAL_CONTROL_PATH}/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ afterWrite }),
    });
    expect(response.status).toBe(status);
    expect(sandbox.state.dealStore.afterWrite).toHaveLength(status === 200 ? 1 : 0);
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

  it('locates the images of a switched image refusal, and refuses indexes no platform sends', async () => {
    const publish = (key: string) =>
      call(`${shop}/deals`, {
        method: 'POST',
        body: '{}',
        headers: { 'idempotency-key': `01890a5d-ac96-774b-bcce-00000000000${key}` },
      });
    const located = [
      [1011, [1], 'invalidItems'],
      [1015, [0, 2], 'invalidItems'],
      [2624, [0], 'missingImages'],
    ] as const;
    for (const [code, imageIndexes, key] of located) {
      switchSandboxDeals(sandbox, { beforeWrite: { operation: 'publish', code, imageIndexes } });
      const refused = await publish(String(code % 10));
      expect([code, refused.json?.code, refused.json?.data]).toEqual([
        code,
        code,
        { [key]: imageIndexes.map((index) => ({ field: 'imageCheckCodes', index })) },
      ]);
    }
    const switches = (beforeWrite: unknown) =>
      fetch(`${sandbox.url}${DEAL_CONTROL_PATH}/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ beforeWrite }),
      });
    for (const bad of [
      { code: 1010, imageIndexes: [0] },
      { code: 1011, imageIndexes: [9] },
      { code: 1011, imageIndexes: [1, 1] },
      { code: 1015, imageIndexes: [] },
      { code: 1015, imageIndexes: '0' },
    ]) {
      expect([bad, (await switches({ operation: 'publish', ...bad })).status]).toEqual([bad, 400]);
    }
    expect(sandbox.state.dealStore.beforeWrite.filter((s) => s.remaining > 0)).toEqual([]);
    expect(sandbox.state.dealStore.publishLog.map((entry) => entry.outcome)).toEqual([
      'refused',
      'refused',
      'refused',
    ]);
  });

  it('ends the session that a switched 1001 refuses, as the platform does', async () => {
    const session = { authorization: sandbox.bearer() };
    switchSandboxDeals(sandbox, { beforeWrite: { operation: 'publish', code: 1001 } });
    const refused = await call(`${shop}/deals`, { method: 'POST', body: '{}', headers: session });
    expect(refused.json?.code).toBe(1001);
    const after = await call(`${shop}/categories`, { headers: session });
    expect(after.json?.code).toBe(1001);
    // Another sign-in works again.
    expect((await call(`${shop}/categories`)).json?.code).toBe(0);
  });

  it('spells some deals in upper case everywhere and finds every deal by a path in either case', async () => {
    const upper = sandbox.state.deals.filter((d) => d.upperCaseOnWire);
    expect(upper.map((d) => d.id)).toEqual(
      expect.arrayContaining([
        SANDBOX_DEAL_IDS.aucklandUnlimited,
        SANDBOX_DEAL_IDS.aucklandFlashLimited,
        SANDBOX_DEAL_IDS.aucklandFlashOffline,
        SANDBOX_DEAL_IDS.melbourneActive,
      ]),
    );
    const shops: readonly string[] = [
      SANDBOX_SHOP_IDS.aucklandActive,
      SANDBOX_SHOP_IDS.melbourneSuspended,
    ];
    const listed = new Map<string, string>();
    for (const state of ['active', 'offline']) {
      for (const shopId of shops) {
        const list = await call(`/api/merchant/shops/${shopId}/deals?state=${state}`);
        const items = (list.json?.data as { items: { id: string }[] }).items;
        for (const item of items) listed.set(item.id.toLowerCase(), item.id);
      }
    }
    const wire = (deal: SeedDeal): string =>
      deal.upperCaseOnWire ? deal.id.toUpperCase() : deal.id;
    const seeded = sandbox.state.deals.filter((d) => shops.includes(d.shopId));
    expect(seeded.map((d) => listed.get(d.id))).toEqual(seeded.map(wire));

    const flash = sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandFlashLimited);
    if (flash === undefined) throw new Error('no flash deal');
    const upperShop = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive.toUpperCase()}`;
    const flashPath = `${upperShop}/deals/${flash.id.toUpperCase()}`;
    const detail = (await call(flashPath)).json?.data as {
      id: string;
      shop: { id: string };
      images: { imageId: string }[];
    };
    expect([detail.id, detail.shop.id]).toEqual([
      flash.id.toUpperCase(),
      SANDBOX_SHOP_IDS.aucklandActive.toUpperCase(),
    ]);
    expect(detail.images.map((img) => img.imageId)).toEqual(
      flash.images.map((img) => img.imageId.toUpperCase()),
    );
    const lower = (await call(`${shop}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}`)).json?.data as {
      id: string;
      shop: { id: string };
    };
    expect([lower.id, lower.shop.id]).toEqual([
      SANDBOX_DEAL_IDS.aucklandLimited,
      SANDBOX_SHOP_IDS.aucklandActive,
    ]);

    // Every receipt names the deal as the platform spells it.
    const receipts = [
      { path: `${flashPath}/offline`, method: 'POST', body: { version: 3 } },
      { path: `${flashPath}/relist`, method: 'POST', body: { version: 4 } },
      { path: `${flashPath}/stock`, method: 'PUT', body: { totalStock: 110, version: 5 } },
      {
        path: `${flashPath}/content`,
        method: 'PATCH',
        body: { contentVersion: 2, title: '新名字' },
      },
    ];
    for (const { path, method, body } of receipts) {
      const sent = await call(path, { method, body: JSON.stringify(body) });
      expect([method, path, sent.json?.code, (sent.json?.data as { id?: string }).id]).toEqual([
        method,
        path,
        0,
        flash.id.toUpperCase(),
      ]);
    }
    expect([flash.status, flash.version, flash.totalStock, flash.title]).toEqual([
      'active',
      6,
      110,
      '新名字',
    ]);
    const candidates = (await call(`${shop}/deals/copy-candidates?size=50`)).json?.data as {
      items: { id: string }[];
    };
    expect(candidates.items.map((item) => item.id)).toContain(flash.id.toUpperCase());
  });

  it('answers the first copy pages of a switched shop empty, announcing more, then its deals', async () => {
    const shop = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive}`;
    switchSandboxDeals(sandbox, {
      emptyCopyPages: { shopId: SANDBOX_SHOP_IDS.aucklandActive, pages: 2 },
    });
    const pages: { items: unknown[]; hasMore: boolean; nextCursor: string | null }[] = [];
    let cursor: string | null = null;
    for (let i = 0; i < 3; i++) {
      const query: string = cursor === null ? '' : `&cursor=${cursor}`;
      const page = (await call(`${shop}/deals/copy-candidates?size=20${query}`)).json
        ?.data as (typeof pages)[number];
      pages.push(page);
      cursor = page.nextCursor;
    }
    expect(pages.map((page) => [page.items.length, page.hasMore])).toEqual([
      [0, true],
      [0, true],
      [20, true],
    ]);
  });

  it('sends every nullable key of the list row and the detail both null and set', async () => {
    const shops = [
      SANDBOX_SHOP_IDS.aucklandActive,
      SANDBOX_SHOP_IDS.sydneyActive,
      SANDBOX_SHOP_IDS.melbourneSuspended,
    ];
    const rows: Record<string, unknown>[] = [];
    const details: Record<string, unknown>[] = [];
    for (const shopId of shops) {
      for (const state of ['active', 'offline']) {
        const list = await call(`/api/merchant/shops/${shopId}/deals?state=${state}`);
        const items = (list.json?.data as { items: Record<string, unknown>[] }).items;
        rows.push(...items);
        for (const item of items) {
          const read = await call(`/api/merchant/shops/${shopId}/deals/${String(item.id)}`);
          details.push(read.json?.data as Record<string, unknown>);
        }
      }
    }
    const seen = (values: readonly Record<string, unknown>[], path: string) => {
      const kinds = new Set(
        values.map((value) => {
          const leaf = path
            .split('.')
            .reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], value);
          return leaf === null ? 'null' : 'set';
        }),
      );
      return [path, [...kinds].sort()];
    };
    const both = ['null', 'set'];
    for (const key of ['stock', 'totalStock']) expect(seen(rows, key)).toEqual([key, both]);
    const detailKeys = [
      'menuNote',
      'stock',
      'stateReason',
      'offlineAt',
      'maxPeoplePerVoucher',
      'reservationAdvance',
      'reservationAdvanceUnit',
      'maxVouchersPerUse',
      'discountText',
      'limitPerUser',
      'limitPerUserDay',
      'limitPerUserMonth',
      'usageSchedule.startMin',
      'usageSchedule.endMin',
      'notice.usageDaysText',
      'notice.holidayText',
      'notice.peopleText',
      'notice.purchaseLimitText',
      'notice.reservationText',
    ];
    for (const key of detailKeys) expect(seen(details, key)).toEqual([key, both]);
    const units = new Set(details.map((detail) => detail.reservationAdvanceUnit));
    expect([...units].sort()).toEqual(['day', 'hour', null]);
    const schedules = details.map((d) => d.usageSchedule as { startMin: number; endMin: number });
    expect(schedules.some((s) => s.startMin > s.endMin)).toBe(true);
    // The platform's sales counts reach 2^63 - 1, in rows and details alike.
    switchSandboxDeals(sandbox, {
      dealFigures: { dealId: SANDBOX_DEAL_IDS.aucklandLimited, soldCount: 9223372036854775807n },
    });
    switchSandboxDeals(sandbox, {
      dealFigures: { dealId: SANDBOX_DEAL_IDS.aucklandUnlimited, soldCount: 9007199254740993n },
    });
    const list = await call(`${shop}/deals?state=active`);
    expect(list.text).toContain('"soldCount":9223372036854775807');
    const limited = await call(`${shop}/deals/${SANDBOX_DEAL_IDS.aucklandUnlimited}`);
    expect(limited.text).toContain('"soldCount":9007199254740993');
  });

  it("dates a merchant's offline and relist writes by the sandbox's clock, as the records show them", async () => {
    sandbox.state.clock.pin(Date.parse('2025-04-09T02:00:00Z'));
    const id = SANDBOX_DEAL_IDS.aucklandLimited;
    const deal = sandbox.state.deals.find((d) => d.id === id);
    if (deal === undefined) throw new Error('no Auckland deal');
    const offline = await call(`${shop}/deals/${id}/offline`, {
      method: 'POST',
      body: JSON.stringify({ version: deal.version }),
    });
    expect(offline.json?.code).toBe(0);
    expect([deal.offlineAt, deal.updatedAt.slice(0, 19)]).toEqual([
      '2025-04-09T02:00:00Z',
      '2025-04-09T02:00:00',
    ]);
    const records = await call(`${shop}/deals/${id}/business-records/summary?period=today`);
    expect(records.json?.data).toMatchObject({
      status: 'merchant_offline',
      offlineAt: '2025-04-09T02:00:00Z',
    });
  });
});
