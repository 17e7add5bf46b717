// The remote shop repositories against the real sandbox over the fetch HTTP client, signed in
// with the sandbox's own merchant credentials.
import { describe, expect, it } from 'vitest';
import {
  changeSandboxShop,
  SANDBOX_NO_SHOP_OWNER,
  SANDBOX_OWNER_SHOP_IDS,
  SANDBOX_SHOP_IDS,
} from '../../../../sandbox';
import { SANDBOX_MERCHANT_ACCOUNT_IDS, SANDBOX_SHOP_LIMIT_OWNER } from '../../../../sandbox/state';
import { MerchantApiFailure } from '../../../core/networking';
import {
  ShopOperationCancellation,
  ShopSupportContactCancellation,
  SuspendedShopDetail,
} from '../domain';
import { RemoteShopOperationRepository } from './remote-shop-operation-repository';
import { RemoteShopReadRepository } from './remote-shop-read-repository';
import { RemoteShopSupportContactRepository } from './remote-shop-support-contact-repository';
import { sandboxApiForFile } from '../../../core/networking/testing/sandbox-api';

const api = sandboxApiForFile();

function signIn(accountId: string) {
  const { client, lifecycle } = api.signIn(accountId);
  return {
    lease: lifecycle.capture(),
    reads: new RemoteShopReadRepository(client),
    operations: new RemoteShopOperationRepository(client),
    support: new RemoteShopSupportContactRepository(client),
  };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('shop repositories against the sandbox', () => {
  it('reads the owner list in all four statuses across the five cities', async () => {
    const s = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const shops = await s.reads.fetchShops(s.lease, 'owner');
    expect(new Set(shops.map((shop) => shop.status))).toEqual(
      new Set(['pending', 'rejected', 'active', 'suspended']),
    );
    expect(new Set(shops.map((shop) => shop.city))).toEqual(
      new Set(['auckland', 'wellington', 'queenstown', 'sydney', 'melbourne']),
    );
    expect(new Set(shops.map((shop) => shop.currencyCode))).toEqual(new Set(['NZD', 'AUD']));
  });

  it('gives staff only their active and suspended shops, and an owner without shops none', async () => {
    const staff = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.staff);
    const rows = await staff.reads.fetchShops(staff.lease, 'staff');
    expect(rows.every((row) => row.status === 'active' || row.status === 'suspended')).toBe(true);
    expect(rows.length).toBeGreaterThan(0);
    const empty = signIn(SANDBOX_NO_SHOP_OWNER.id);
    expect(await empty.reads.fetchShops(empty.lease, 'owner')).toEqual([]);
  });

  it('reads a suspended detail with its reason and answers 2603 for a shop of another account', async () => {
    const s = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const detail = await s.reads.fetchShopDetail(
      s.lease,
      'owner',
      SANDBOX_SHOP_IDS.melbourneSuspended,
    );
    expect(detail).toBeInstanceOf(SuspendedShopDetail);
    const other = signIn(SANDBOX_NO_SHOP_OWNER.id);
    const failure = await failureOf(
      other.reads.fetchShopDetail(other.lease, 'owner', SANDBOX_SHOP_IDS.aucklandActive),
    );
    expect(failure).toMatchObject({ source: 'trustedEnvelope', code: 2603 });
  });

  it('shows a shop turned inactive on the server at the next list read', async () => {
    const s = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    changeSandboxShop(api.sandbox, SANDBOX_SHOP_IDS.sydneyActive, { status: 'suspended' });
    const rows = await s.reads.fetchShops(s.lease, 'owner');
    const sydney = rows.find((row) => row.id === SANDBOX_SHOP_IDS.sydneyActive);
    expect(sydney?.status).toBe('suspended');
    expect(sydney?.operationStatus).toBeNull();
  });

  it('reads the operation profile of every active shop and switches today by hand', async () => {
    const s = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const owned = api.sandbox.state.shops.filter((x) => SANDBOX_OWNER_SHOP_IDS.includes(x.shopId));
    for (const shop of owned.filter((x) => x.status === 'active')) {
      const details = await s.operations.fetchOperation(
        () => true,
        new ShopOperationCancellation(),
        shop.city,
        s.lease,
        shop.shopId,
      );
      expect(details.operation.id).toBe(shop.shopId);
      // Held from Monday, whichever day the platform's week starts with.
      expect(details.hours.map((day) => day.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    }
    const id = SANDBOX_SHOP_IDS.aucklandActive;
    const closed = await s.operations.setManualStatus(
      () => true,
      new ShopOperationCancellation(),
      true,
      s.lease,
      id,
    );
    expect(closed).toMatchObject({ closedToday: true, operationStatus: 'closedToday' });
    const reopened = await s.operations.setManualStatus(
      () => true,
      new ShopOperationCancellation(),
      false,
      s.lease,
      id,
    );
    expect(reopened).toMatchObject({ closedToday: false, operationStatus: 'open' });
  });

  it('reads the shops of every seeded account as the app reads them: list, details and operation profiles', async () => {
    const accounts = [...api.sandbox.state.merchants.values()];
    expect(accounts.length).toBeGreaterThan(5);
    for (const account of accounts) {
      const s = signIn(account.id);
      const role = account.role;
      const rows = await s.reads.fetchShops(s.lease, role);
      for (const row of rows) {
        const detail = await s.reads.fetchShopDetail(s.lease, role, row.id);
        expect([account.displayName, detail.id]).toEqual([account.displayName, row.id]);
        if (row.status !== 'active') continue;
        const details = await s.operations
          .fetchOperation(() => true, new ShopOperationCancellation(), row.city, s.lease, row.id)
          .catch((error: unknown) => `${account.displayName} ${row.name}: ${String(error)}`);
        expect(typeof details === 'string' ? details : details.operation.id).toBe(row.id);
      }
    }
  });

  it('reads a chain shop open late on a Friday and after midnight, its period ending the next day', async () => {
    const s = signIn(SANDBOX_SHOP_LIMIT_OWNER.id);
    // 23:00 on Friday 2026-12-25 and 00:30 on Saturday in Auckland (UTC+13).
    for (const [at, detail] of [
      ['2026-12-25T10:00:00Z', '今日 10:00–次日 01:00'],
      ['2026-12-25T11:30:00Z', '今日 10:00–次日 01:00'],
    ] as const) {
      api.sandbox.state.clock.pin(Date.parse(at));
      const [row] = await s.reads.fetchShops(s.lease, 'owner');
      expect(row?.operationStatus).toBe('open');
      const details = await s.operations.fetchOperation(
        () => true,
        new ShopOperationCancellation(),
        'auckland',
        s.lease,
        row?.id ?? '',
      );
      expect([details.operation.operationStatus, details.operation.operationDetailText]).toEqual([
        'open',
        detail,
      ]);
    }
  });

  it('reads a holiday closure that the strict reader accepts', async () => {
    const s = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const id = SANDBOX_SHOP_IDS.sydneyActive;
    changeSandboxShop(api.sandbox, id, { closureFrom: '2000-01-01', closureUntil: '2999-12-30' });
    const details = await s.operations.fetchOperation(
      () => true,
      new ShopOperationCancellation(),
      'sydney',
      s.lease,
      id,
    );
    expect(details.operation.operationStatus).toBe('holiday');
    expect(details.operation.operationDetailText).toBe('12-31 恢复按营业时间');
  });

  it('refuses the operation of a shop that is not active', async () => {
    const s = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const failure = await failureOf(
      s.operations.fetchOperation(
        () => true,
        new ShopOperationCancellation(),
        'queenstown',
        s.lease,
        SANDBOX_SHOP_IDS.queenstownPending,
      ),
    );
    expect(failure).toBeInstanceOf(MerchantApiFailure);
    expect(failure).toMatchObject({ code: 2613 });
  });

  it('reads the support contact of each market', async () => {
    const s = signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    const fetch = (market: string, shopId: string) =>
      s.support.fetch(
        () => true,
        () => true,
        new ShopSupportContactCancellation(),
        market,
        s.lease,
        shopId,
      );
    expect((await fetch('NZ', SANDBOX_SHOP_IDS.aucklandActive)).wechatId).toBe('TolvarNZ');
    expect((await fetch('AU', SANDBOX_SHOP_IDS.melbourneSuspended)).phoneE164).toBe('+61290005000');
    const wrong = await failureOf(fetch('NZ', SANDBOX_SHOP_IDS.sydneyActive));
    expect(((wrong as Error).cause as Error).message).toBe('Invalid support contact market');
  });

  it('rejects a request without a valid credential with 1001', async () => {
    const response = await fetch(`${api.sandbox.url}/api/merchant/shops`, {
      headers: { authorization: 'Bearer forged.token.value' },
    });
    expect(await response.json()).toMatchObject({ code: 1001, data: null });
  });
});
