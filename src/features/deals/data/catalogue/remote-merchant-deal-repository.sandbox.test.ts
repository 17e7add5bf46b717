// The deal catalogue's reads and writes against the real sandbox over the fetch HTTP client:
// every seeded list row and detail as the platform sends them (ids in either case, every
// nullable key null and set, sales past 2^53) is read, held in lower case and opens the editor.
import { describe, expect, it } from 'vitest';
import { SANDBOX_SHOP_IDS } from '../../../../../sandbox';
import { SANDBOX_DEAL_IDS } from '../../../../../sandbox/deal-seed';
import { switchSandboxDeals } from '../../../../../sandbox/routes/deals';
import { SANDBOX_MERCHANT_ACCOUNT_IDS } from '../../../../../sandbox/state';
import {} from '../../../../core/networking';
import {
  DealContentEditBaseline,
  DealStockUpdateCommand,
  DealWriteRequestControl,
  type DealInternalDetail,
  type MerchantDeal,
  type MerchantDealTab,
} from '../../domain';
import { RemoteDealWriteRepository } from '../write/remote-deal-write-repository';
import { RemoteMerchantDealRepository } from './remote-merchant-deal-repository';
import { sandboxApiForFile } from '../../../../core/networking/testing/sandbox-api';

const api = sandboxApiForFile();

const owner = SANDBOX_MERCHANT_ACCOUNT_IDS.owner;
const SHOPS: readonly string[] = [
  SANDBOX_SHOP_IDS.aucklandActive,
  SANDBOX_SHOP_IDS.sydneyActive,
  SANDBOX_SHOP_IDS.wellingtonClosedToday,
  SANDBOX_SHOP_IDS.melbourneSuspended,
];

function signIn() {
  const { client, lifecycle } = api.signIn(owner);
  return {
    lease: lifecycle.capture(),
    deals: new RemoteMerchantDealRepository(client),
    writes: new RemoteDealWriteRepository(client),
  };
}

type Session = ReturnType<typeof signIn>;

function readTab(session: Session, shopId: string, tab: MerchantDealTab) {
  return session.deals.fetchDeals({
    canAcceptResult: () => true,
    canDispatch: () => true,
    lease: session.lease,
    shopId,
    tab,
  });
}

describe('the deal catalogue against the sandbox', () => {
  it('reads every row and detail of every seeded shop, ids in lower case, nullable keys both ways', async () => {
    const session = signIn();
    // Sales as large as the platform may send: past 2^53 and the 64-bit maximum.
    const wideDeal = api.sandbox.state.deals.find(
      (d) => d.shopId === SANDBOX_SHOP_IDS.aucklandActive && d.stock !== null,
    );
    if (wideDeal === undefined) throw new Error('no limited Auckland deal');
    switchSandboxDeals(api.sandbox, {
      dealFigures: { dealId: SANDBOX_DEAL_IDS.aucklandUnlimited, soldCount: 9007199254740993n },
    });
    switchSandboxDeals(api.sandbox, {
      dealFigures: { dealId: wideDeal.id, soldCount: 9223372036854775807n },
    });
    const rows: { shopId: string; row: MerchantDeal }[] = [];
    for (const shopId of SHOPS) {
      for (const tab of ['active', 'offline'] as const) {
        const collection = await readTab(session, shopId, tab);
        rows.push(...collection.items.map((row) => ({ shopId, row })));
      }
    }
    const seeded = api.sandbox.state.deals.filter((d) => SHOPS.includes(d.shopId));
    expect(rows.map(({ row }) => row.id).sort()).toEqual(seeded.map((d) => d.id).sort());
    // Some of them travel in upper case.
    expect(seeded.filter((d) => d.upperCaseOnWire).length).toBeGreaterThan(3);
    const sold = new Map(rows.map(({ row }) => [row.id, row.soldCount]));
    expect(sold.get(SANDBOX_DEAL_IDS.aucklandUnlimited)).toBe(9007199254740993n);
    expect([...sold.values()]).toContain(9223372036854775807n);

    const details: DealInternalDetail[] = [];
    for (const { shopId, row } of rows) {
      const detail = await session.deals.fetchDealDetail(row.id, session.lease, shopId);
      expect([detail.id, detail.shop.id]).toEqual([row.id, shopId]);
      for (const image of detail.images) expect(image.imageId).toBe(image.imageId?.toLowerCase());
      details.push(detail);
      // Every deal the merchant may edit opens the content editor as read.
      if (detail.capabilities.canEditContent) {
        const baseline = DealContentEditBaseline.capture(detail, {
          dealId: row.id.toUpperCase(),
          shopId,
        });
        expect(baseline.detail).toBe(detail);
      }
    }
    const both = (pick: (detail: DealInternalDetail) => unknown) =>
      [...new Set(details.map((detail) => (pick(detail) === null ? 'null' : 'set')))].sort();
    const nullable: [string, (detail: DealInternalDetail) => unknown][] = [
      ['discountText', (d) => d.discountText],
      ['limitPerUser', (d) => d.limitPerUser],
      ['limitPerUserDay', (d) => d.limitPerUserDay],
      ['limitPerUserMonth', (d) => d.limitPerUserMonth],
      ['maxPeoplePerVoucher', (d) => d.maxPeoplePerVoucher],
      ['maxVouchersPerUse', (d) => d.maxVouchersPerUse],
      ['reservationAdvanceUnit', (d) => d.reservationAdvanceUnit],
      ['menuNote', (d) => d.menuNote],
      ['stateReason', (d) => d.stateReason],
      ['notice.peopleText', (d) => d.notice.peopleText],
      ['notice.purchaseLimitText', (d) => d.notice.purchaseLimitText],
    ];
    for (const [key, pick] of nullable) expect([key, both(pick)]).toEqual([key, ['null', 'set']]);
  });

  it('takes an upper-case deal offline, relists it and changes its stock by lower-case paths', async () => {
    const session = signIn();
    const shopId = SANDBOX_SHOP_IDS.aucklandActive;
    const dealId = SANDBOX_DEAL_IDS.aucklandFlashLimited;
    const row = (await readTab(session, shopId, 'active')).dealById(dealId);
    expect(row?.version).toBe(3);
    const write = { dealId, lease: session.lease, shopId };
    await session.deals.takeDealOffline({ ...write, sourceStatus: 'active', version: 3 });
    await session.deals.relistDeal({ ...write, sourceStatus: 'merchantOffline', version: 4 });
    await session.writes.updateStock(
      new DealStockUpdateCommand(shopId, dealId, 110, 5, 'active'),
      new DealWriteRequestControl(() => true, { remainingDeadline: () => 5_000 }),
      session.lease,
    );
    const after = (await readTab(session, shopId, 'active')).dealById(dealId);
    expect([after?.status, after?.version, after?.totalStock, after?.stock]).toEqual([
      'active',
      6,
      110,
      50,
    ]);
    const paths = api.sandbox.requests
      .all()
      .filter((r) => r.method !== 'GET')
      .map((r) => r.path);
    expect(paths.every((path) => path === path.toLowerCase())).toBe(true);
  });
});
