// The deal catalogue's repository over the real API client on scripted HTTP and fake time.
import { describe, expect, it } from 'vitest';
import { createClientHarness, settle } from '../../../../core/networking/testing/client-harness';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../../core/networking';
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import { DealWriteRequestControl, type DealWriteStatus } from '../../domain';
import { RemoteMerchantDealRepository } from './remote-merchant-deal-repository';

const SHOP = '3B1F8A52-6C0D-4E2A-9F47-0A1B2C3D4E01';
const DEAL = '0D3A5C7E-9B1D-4F20-8A42-6C8E0A2C4F01';

function setup() {
  const harness = createClientHarness();
  return { ...harness, repository: new RemoteMerchantDealRepository(harness.client) };
}

describe('RemoteMerchantDealRepository', () => {
  it.each<[string, number, DealWriteStatus]>([
    ['version 0', 0, 'active'],
    ['version 2^31', 2147483648, 'active'],
    ['a platform-offline source', 3, 'platformOffline'],
  ])('a state write with %s sends nothing', async (_, version, sourceStatus) => {
    const { repository, http, lease } = setup();
    const write = { dealId: DEAL, lease, shopId: SHOP, sourceStatus, version };
    await expect(repository.takeDealOffline(write)).rejects.toMatchObject({
      kind: 'invalidLocalRequest',
    });
    await expect(repository.relistDeal(write)).rejects.toBeInstanceOf(
      MerchantRequestPreparationFailure,
    );
    expect(http.exchanges).toHaveLength(0);
  });

  it('posts the version to the lower-case path and accepts the receipt of the target', async () => {
    const { repository, http, lease } = setup();
    const sent = repository.relistDeal({
      dealId: DEAL,
      lease,
      shopId: SHOP,
      sourceStatus: 'merchantOffline',
      version: 7,
    });
    await settle();
    expect([http.last.request.method, http.last.request.url, http.last.request.body]).toEqual([
      'POST',
      `https://api.test/api/merchant/shops/${SHOP.toLowerCase()}/deals/${DEAL.toLowerCase()}/relist`,
      '{"version":7}',
    ]);
    http.last.envelope(200, 0, { id: DEAL, status: 'active', version: 8 });
    await sent;
  });

  it('a receipt of another version is a protocol failure, not a success', async () => {
    const { repository, http, lease } = setup();
    const sent = repository
      .takeDealOffline({ dealId: DEAL, lease, shopId: SHOP, sourceStatus: 'active', version: 7 })
      .catch((error: unknown) => error);
    await settle();
    http.last.envelope(200, 0, { id: DEAL, status: 'merchant_offline', version: 7 });
    const failure = await sent;
    expect(failure).toBeInstanceOf(MerchantApiFailure);
    expect((failure as MerchantApiFailure).kind).toBe('protocol');
  });

  it.each([
    ['no time left', () => new DealWriteRequestControl(() => true, { remainingDeadline: () => 0 })],
    ['no deadline', () => new DealWriteRequestControl(() => true)],
    [
      'a closed gate',
      () => new DealWriteRequestControl(() => false, { remainingDeadline: () => 5_000 }),
    ],
  ])('a detail read with %s sends nothing and ends as superseded', async (_, control) => {
    const { repository, http, lease } = setup();
    await expect(repository.fetchDealDetail(DEAL, lease, SHOP, control())).rejects.toBeInstanceOf(
      MerchantRequestSessionSuperseded,
    );
    expect(http.exchanges).toHaveLength(0);
  });

  it('a detail read within a deadline ends on the control cancelling it', async () => {
    const { repository, http, lease } = setup();
    const control = new DealWriteRequestControl(() => true, { remainingDeadline: () => 5_000 });
    const read = repository.fetchDealDetail(DEAL, lease, SHOP, control).catch((e: unknown) => e);
    await settle();
    expect(http.last.request.url).toBe(
      `https://api.test/api/merchant/shops/${SHOP.toLowerCase()}/deals/${DEAL.toLowerCase()}`,
    );
    control.cancel();
    await settle();
    expect(http.last.aborted).toBe(true);
    expect(((await read) as MerchantApiFailure).kind).toBe('cancelled');
  });
});
