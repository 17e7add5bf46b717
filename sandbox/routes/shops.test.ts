/*
 * Exercises the shop endpoints over HTTP against a running sandbox, and calls operationOf directly
 * for the opening-hours rules. The tests reach into the same sandbox's state to pin its clock,
 * rewrite a shop's hours or read stored ids, then check what the routes answer. Time-dependent
 * cases must pin the clock before the request, since the routes take the time from it. The cases
 * also count on starting from the seed data: the June holiday one of them gives the Sydney shop
 * would turn the later 'open' expectations into 'holiday'.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import {
  SANDBOX_MERCHANT_ACCOUNT_IDS,
  SANDBOX_SHOP_IDS,
  SANDBOX_UPPER_CASE_OWNER,
  type SeedShop,
} from '../state.js';
import { operationOf, SHOP_CONTROL_PATH, switchSandboxShop } from './shops.js';

const sandbox = sandboxPerTestFile();

/**
 * Returns only the parsed body and drops the HTTP status, because the shop endpoints report their
 * result in `code`. Without a body no content type is sent.
 */
async function call(
  path: string,
  init: { method?: string; authorization?: string; body?: unknown } = {},
): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.authorization === undefined ? {} : { authorization: init.authorization }),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return (await response.json()) as { code: number; data: unknown };
}

const shopPath = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive}`;

describe('sandbox shop routes', () => {
  it.each([
    ['the list', '/api/merchant/shops', 'GET'],
    ['a detail', shopPath, 'GET'],
    ['an operation', `${shopPath}/operation`, 'GET'],
    ['the manual status', `${shopPath}/manual-status`, 'PUT'],
    ['a support contact', `${shopPath}/support-contact`, 'GET'],
  ])('answers 1001 without a credential for %s', async (_name, path, method) => {
    expect(
      await call(path, { method, body: method === 'PUT' ? { closedToday: true } : undefined }),
    ).toEqual({
      code: 1001,
      message: '登录状态已失效',
      data: null,
    });
  });

  it('answers 1004 for an id that is no lower-case UUID and for a bad manual body', async () => {
    const authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    // The pattern for ids in the path takes lower case only and is tested before any lookup, so
    // the answer is 1004 and not 2603.
    expect(
      (
        await call(`/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive.toUpperCase()}`, {
          authorization,
        })
      ).code,
    ).toBe(1004);
    const put = await call(`${shopPath}/manual-status`, {
      method: 'PUT',
      authorization,
      body: { closedToday: 'yes' },
    });
    expect(put.code).toBe(1004);
  });

  // The rejected shop is filtered out of what staff can see before the lookup, so the answer is
  // the same as for a shop that doesn't exist.
  it('hides a rejected shop from staff and answers 2603 for it', async () => {
    const authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.staff);
    const detail = await call(`/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandRejected}`, {
      authorization,
    });
    expect(detail).toMatchObject({ code: 2603, data: null });
  });

  it.each([
    ['an operation read', 'operation', 'GET', undefined],
    ['the manual status', 'manual-status', 'PUT', { closedToday: true }],
    ['a profile save', '', 'PATCH', { expectedVersion: 1, name: '新店名' }],
  ])(
    'answers 2613 for %s of its own shop that is not active, 2603 for a shop not its own',
    async (_name, tail, method, body) => {
      const authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
      // The profile save goes to the shop's own path, so an empty tail must not leave a slash at
      // the end.
      const path = (shopId: string) =>
        `/api/merchant/shops/${shopId}${tail === '' ? '' : `/${tail}`}`;
      // Reach is decided before status: a shop outside the account's list gives 2603, and only one
      // inside it can give 2613. Both come before the body is looked at, so the version in the
      // PATCH plays no part. The foreign id is lowered because upper case would already fail with
      // 1004.
      for (const [shopId, code] of [
        [SANDBOX_SHOP_IDS.melbourneSuspended, 2613],
        [SANDBOX_SHOP_IDS.queenstownPending, 2613],
        [SANDBOX_UPPER_CASE_OWNER.shopIds.wellingtonActive.toLowerCase(), 2603],
      ] as const) {
        expect(await call(path(shopId), { method, authorization, body })).toMatchObject({
          code,
          data: null,
        });
      }
    },
  );

  describe('the manual closure', () => {
    const put = async (shopId: string, closedToday: boolean) =>
      call(`/api/merchant/shops/${shopId}/manual-status`, {
        method: 'PUT',
        authorization: sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner),
        body: { closedToday },
      });
    const operation = async (shopId: string) =>
      (
        await call(`/api/merchant/shops/${shopId}/operation`, {
          authorization: sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner),
        })
      ).data as { closedToday: boolean; operationStatus: string };

    // 2025-06-02 is a Monday in Sydney (UTC+10): lunch and dinner hours, Sunday closed.
    it.each([
      ['open', '2025-06-02T02:00:00Z', 0, 'closed_today'],
      ['before its hours', '2025-06-01T22:00:00Z', 0, 'closed_today'],
      ['after its hours', '2025-06-02T12:30:00Z', 1004, 'after_hours'],
      ['on its rest day', '2025-06-08T02:00:00Z', 1004, 'rest_day'],
    ])('closes a shop %s for today or refuses to', async (_name, at, code, status) => {
      // In Sydney the four instants are Monday 12:00 (during lunch), Monday 08:00 (yet to open),
      // Monday 22:30 (after dinner ends at 22:00) and Sunday 12:00.
      sandbox.state.clock.pin(Date.parse(at));
      expect((await put(SANDBOX_SHOP_IDS.sydneyActive, true)).code).toBe(code);
      // A refused closure must leave the shop as it was, so the status is still the one its hours
      // give.
      expect(await operation(SANDBOX_SHOP_IDS.sydneyActive)).toMatchObject({
        closedToday: code === 0,
        operationStatus: status,
      });
    });

    it('refuses to close a shop on holiday, and reopening it leaves the holiday', async () => {
      // Monday noon lies within lunch hours, so the holiday alone can be the reason for the
      // refusal.
      sandbox.state.clock.pin(Date.parse('2025-06-02T02:00:00Z'));
      await switchSandboxShop(sandbox.url, SANDBOX_SHOP_IDS.sydneyActive, {
        closureFrom: '2025-06-01',
        closureUntil: '2025-06-03',
      });
      expect((await put(SANDBOX_SHOP_IDS.sydneyActive, true)).code).toBe(1004);
      // Reopening is accepted in any state, but it clears only the closure by hand; the holiday
      // dates stay and go on deciding the status.
      expect(await put(SANDBOX_SHOP_IDS.sydneyActive, false)).toMatchObject({
        code: 0,
        data: { closedToday: false, operationStatus: 'holiday' },
      });
    });

    it("ends with the shop's day, also on the night the clocks go back", async () => {
      // Auckland is open around the clock. On Sunday 2025-04-06 the clocks went back an hour
      // (UTC+13 to UTC+12): that day lasted 25 hours and ended at 12:00 UTC.
      const shopId = SANDBOX_SHOP_IDS.aucklandActive;
      // 22:00 in Auckland, after the change to UTC+12.
      sandbox.state.clock.pin(Date.parse('2025-04-06T10:00:00Z'));
      expect((await put(shopId, true)).code).toBe(0);
      // 23:45 on the same local day. That day began at 11:00 UTC on 5 April, so an end reckoned as
      // 24 hours after its midnight would have passed at 11:00 UTC and the closure would be gone
      // here.
      sandbox.state.clock.pin(Date.parse('2025-04-06T11:45:00Z'));
      expect(await operation(shopId)).toMatchObject({
        closedToday: true,
        operationStatus: 'closed_today',
      });
      // 00:15 on Monday. No request reopened the shop; reading its status is what clears a closure
      // whose end has passed.
      sandbox.state.clock.pin(Date.parse('2025-04-06T12:15:00Z'));
      expect(await operation(shopId)).toMatchObject({
        closedToday: false,
        operationStatus: 'open',
      });
      // A closure of the new day ends with that day.
      expect((await put(shopId, true)).code).toBe(0);
      sandbox.state.clock.pin(Date.parse('2025-04-07T11:59:00Z'));
      expect((await operation(shopId)).closedToday).toBe(true);
      // The end itself no longer belongs to the closure: at 11:59 it holds, at exactly 12:00 UTC,
      // local midnight, it doesn't.
      sandbox.state.clock.pin(Date.parse('2025-04-07T12:00:00Z'));
      expect((await operation(shopId)).closedToday).toBe(false);
    });

    it('holds through a period of today that runs on past midnight, and ends with it', async () => {
      const shopId = SANDBOX_SHOP_IDS.sydneyActive;
      const shop = sandbox.state.shops.find((s) => s.shopId === shopId);
      if (shop === undefined) throw new Error('no Sydney shop');
      // Friday 18:00 until one at night; Saturday as usual (lunch from 11:00).
      shop.hours = shop.hours.map((day) =>
        day.dayOfWeek === 5 ? { ...day, segs: [{ startMin: 1080, durationMin: 420 }] } : day,
      );
      // 2025-06-06 is a Friday: closed by hand at 20:00 in Sydney (UTC+10).
      sandbox.state.clock.pin(Date.parse('2025-06-06T10:00:00Z'));
      // The closure must end with Friday's period, not at midnight: 1080 + 420 = 1500 minutes,
      // which is 01:00 on Saturday or 15:00 UTC.
      expect((await put(shopId, true)).code).toBe(0);
      // The instants are 23:59 on Friday, then 00:30 and 01:00 on Saturday in Sydney. At 01:00
      // closure and period end together, and Saturday's lunch is still to come, hence
      // 'outside_hours'.
      for (const [at, closedToday, operationStatus] of [
        ['2025-06-06T13:59:00Z', true, 'closed_today'],
        ['2025-06-06T14:30:00Z', true, 'closed_today'],
        ['2025-06-06T15:00:00Z', false, 'outside_hours'],
      ] as const) {
        sandbox.state.clock.pin(Date.parse(at));
        // The instant is passed as the message so that a failure tells which step of the loop
        // broke.
        expect(await operation(shopId), at).toMatchObject({ closedToday, operationStatus });
      }
    });
  });

  it('sends the list rows and the detail with keys beyond the ones the app reads, as the platform does', async () => {
    const authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const list = await call('/api/merchant/shops', { authorization });
    for (const row of list.data as Record<string, unknown>[]) {
      expect(row).toMatchObject({ mainCode: 'food', mainName: '美食' });
    }
    // The review is null because this shop is active; only rejected and suspended shops carry one.
    expect((await call(shopPath, { authorization })).data).toMatchObject({
      address: '1 Queen Street, Auckland CBD, Auckland 1010',
      review: null,
    });
  });

  it("sends the Sydney shop's week from Sunday, as a platform that counts weeks so may", async () => {
    const authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const days = async (shopId: string) => {
      const answer = await call(`/api/merchant/shops/${shopId}/operation`, { authorization });
      return (answer.data as { hours: { dayOfWeek: number }[] }).hours.map((d) => d.dayOfWeek);
    };
    // The route sorts this shop's week by the day number modulo 7, which turns Sunday's 7 into 0
    // and puts it first.
    expect(await days(SANDBOX_SHOP_IDS.sydneyActive)).toEqual([7, 1, 2, 3, 4, 5, 6]);
    expect(await days(SANDBOX_SHOP_IDS.aucklandActive)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("spells the Sydney shop's photo ids in upper case, before and after a save", async () => {
    const authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const path = `/api/merchant/shops/${SANDBOX_SHOP_IDS.sydneyActive}`;
    // Taken before the save, so the later comparison also shows that the save kept the ids.
    const stored = sandbox.state.shops
      .find((s) => s.shopId === SANDBOX_SHOP_IDS.sydneyActive)
      ?.photos.map((p) => p.imageId.toUpperCase());
    const ids = (answer: { data: unknown }) =>
      (answer.data as { shopPhotoImages: { imageId: string }[] }).shopPhotoImages.map(
        (p) => p.imageId,
      );
    expect(ids(await call(`${path}/operation`, { authorization }))).toEqual(stored);
    // Sends no photo codes, so the stored photos stay as they are. The save answers with the same
    // full profile as the operation read, which is why `ids` works on both.
    const saved = await call(path, {
      method: 'PATCH',
      authorization,
      body: { expectedVersion: 1, name: '悉尼新店名' },
    });
    expect(ids(saved)).toEqual(stored);
    const auckland = await call(
      `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive}/operation`,
      {
        authorization,
      },
    );
    // Guards the other direction: the upper-case spelling must stay limited to the Sydney shop.
    expect(ids(auckland).every((id) => id === id.toLowerCase())).toBe(true);
  });

  it('sends the upper-case owner its shop ids in upper case and finds them by the lower-case path', async () => {
    const authorization = sandbox.bearer(SANDBOX_UPPER_CASE_OWNER.id);
    const { wellingtonActive, aucklandPending } = SANDBOX_UPPER_CASE_OWNER.shopIds;
    const list = await call('/api/merchant/shops', { authorization });
    // Rows come in the order of the shops in the sandbox's state, and the ids keep the letter case
    // they are stored in.
    expect((list.data as { id: string }[]).map((shop) => shop.id)).toEqual([
      wellingtonActive,
      aucklandPending,
    ]);
    // The path must be lower case to pass the id pattern; the lookup lowers the stored id before
    // comparing, and the answer still carries the upper-case one.
    const path = `/api/merchant/shops/${wellingtonActive.toLowerCase()}`;
    expect(await call(path, { authorization })).toMatchObject({
      code: 0,
      data: { id: wellingtonActive, status: 'active' },
    });
    expect((await call(`${path}/operation`, { authorization })).code).toBe(0);
  });

  it('changes a shop over the control path and refuses bad changes', async () => {
    await switchSandboxShop(sandbox.url, SANDBOX_SHOP_IDS.aucklandActive, { status: 'suspended' });
    const authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const detail = await call(shopPath, { authorization });
    // The change gave no reason, so this text is the default filled in for a suspended shop that
    // has none.
    expect(detail.data).toMatchObject({
      status: 'suspended',
      review: { reason: '平台审核未通过' },
    });
    // Sent with a plain fetch because switchSandboxShop throws on any failing status, while this
    // check needs the status itself. 'closed' is not one of the four shop statuses.
    const bad = await fetch(
      `${sandbox.url}${SHOP_CONTROL_PATH}/${SANDBOX_SHOP_IDS.aucklandActive}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 'closed' }),
      },
    );
    expect(bad.status).toBe(400);
    // The helper puts the HTTP status into its error message, so matching '404' tells an unknown
    // shop from a refused change.
    await expect(switchSandboxShop(sandbox.url, 'unknown', { status: 'active' })).rejects.toThrow(
      '404',
    );
  });
});

describe('operationOf', () => {
  // Looks the shop up anew on each call and returns the live state object, so edits to its hours
  // reach operationOf.
  const sydney = (): SeedShop => {
    const shop = sandbox.state.shops.find((s) => s.shopId === SANDBOX_SHOP_IDS.sydneyActive);
    if (shop === undefined) throw new Error('no Sydney shop');
    return shop;
  };
  // 2025-06-02 is a Monday; Sydney is UTC+10 then.
  it.each([
    ['2025-06-01T22:00:00Z', 'outside_hours'],
    ['2025-06-02T02:00:00Z', 'open'],
    ['2025-06-02T05:00:00Z', 'outside_hours'],
    ['2025-06-02T12:30:00Z', 'after_hours'],
    ['2025-06-08T02:00:00Z', 'rest_day'],
  ])('reads %s in Sydney time as %s', (instant, status) => {
    // The time is handed in, so no clock needs pinning. 05:00 UTC is 15:00 in Sydney, in the gap
    // between lunch and dinner: closed, yet not 'after_hours', because a period is still to come.
    expect(operationOf(sydney(), new Date(instant)).operationStatus).toBe(status);
  });

  it("counts the night of yesterday's period that runs past midnight as open", () => {
    const shop = sydney();
    // Friday until one at night; Saturday as usual.
    shop.hours = shop.hours.map((day) =>
      day.dayOfWeek === 5 ? { ...day, segs: [{ startMin: 1080, durationMin: 420 }] } : day,
    );
    // 2025-06-07 is a Saturday: 00:30 and 01:30 in Sydney.
    expect(operationOf(shop, new Date('2025-06-06T14:30:00Z')).operationStatus).toBe('open');
    expect(operationOf(shop, new Date('2025-06-06T15:30:00Z')).operationStatus).toBe(
      'outside_hours',
    );
  });

  it("counts the small hours of a rest day after yesterday's late period as open, with yesterday's hours", () => {
    const shop = sydney();
    // Saturday until one at night; Sunday is the rest day.
    shop.hours = shop.hours.map((day) =>
      day.dayOfWeek === 6 ? { ...day, segs: [{ startMin: 1080, durationMin: 420 }] } : day,
    );
    // 2025-06-08 is a Sunday: 00:30 and 01:30 in Sydney.
    expect(operationOf(shop, new Date('2025-06-07T14:30:00Z'))).toEqual({
      operationStatus: 'open',
      operationDetailText: '今日 18:00–次日 01:00',
    });
    // Once the carried-over period has ended at 01:00, Sunday counts as a plain rest day and shows
    // no hours.
    expect(operationOf(shop, new Date('2025-06-07T15:30:00Z'))).toEqual({
      operationStatus: 'rest_day',
      operationDetailText: null,
    });
  });

  it('writes the hours of today', () => {
    // The text lists all of the day's periods, whatever the time: 660 to 840 minutes gives
    // 11:00–14:00, and 1020 to 1320 gives 17:00–22:00.
    expect(operationOf(sydney(), new Date('2025-06-02T02:00:00Z')).operationDetailText).toBe(
      '今日 11:00–14:00 / 17:00–22:00',
    );
  });
});
