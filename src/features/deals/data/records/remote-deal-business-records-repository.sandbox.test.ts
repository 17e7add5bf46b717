// One deal's business records against the real sandbox: the deal's header in the summary, the
// deal paths with lower-cased ids, and 2611 for a deal of another shop.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, SANDBOX_SHOP_IDS, type Sandbox } from '../../../../../sandbox';
import { SANDBOX_RECORDS_NOW } from '../../../../../sandbox/business-records-seed';
import { SANDBOX_DEAL_IDS } from '../../../../../sandbox/deal-store';
import { issueMerchantCredential } from '../../../../../sandbox/routes/auth';
import { SANDBOX_MERCHANT_ACCOUNT_IDS } from '../../../../../sandbox/state';
import { AuthInvalidationBus } from '../../../../core/auth/auth-invalidation-bus';
import { MerchantSessionLifecycle } from '../../../../core/auth/merchant-session-lifecycle';
import { MerchantToken } from '../../../../core/auth/merchant-token';
import { FakeMerchantTokenReader } from '../../../../core/auth/testing/fake-merchant-token-reader';
import {
  BusinessRecordsFilter,
  BusinessRecordsQuery,
  BusinessRecordsSummaryQuery,
} from '../../../../core/business-data';
import {
  MerchantApiClient,
  merchantApiHttpClientOptions,
  MerchantRequestCancellation,
  NoopAppCheckTokenProvider,
} from '../../../../core/networking';
import { FetchHttpClient } from '../../../../platform/http/fetch-http-client';
import type { DealBusinessRecordsReadArguments } from '../../domain';
import { RemoteDealBusinessRecordsRepository } from './remote-deal-business-records-repository';

let sandbox: Sandbox;
const open: FetchHttpClient[] = [];

beforeAll(async () => {
  sandbox = await createSandbox({ appOrigin: 'http://127.0.0.1:5999' });
});
afterAll(async () => {
  for (const http of open) http.close();
  await sandbox.close();
});
beforeEach(() => {
  sandbox.reset();
  sandbox.state.clock.pin(Date.parse(SANDBOX_RECORDS_NOW));
});

const auckland: string = SANDBOX_SHOP_IDS.aucklandActive;
const thisWeek = new BusinessRecordsFilter('thisWeek');

function repository(): {
  readonly deal: RemoteDealBusinessRecordsRepository;
  readonly args: (dealId: string) => DealBusinessRecordsReadArguments;
} {
  const merchant = sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
  if (merchant === undefined) throw new Error('no seed owner');
  const token = new MerchantToken(issueMerchantCredential(sandbox.state, merchant));
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, token, { accountId: SANDBOX_MERCHANT_ACCOUNT_IDS.owner });
  const http = new FetchHttpClient(merchantApiHttpClientOptions);
  open.push(http);
  const client = new MerchantApiClient({
    httpClient: http,
    tokenStore: new FakeMerchantTokenReader(token),
    appCheckTokenProvider: new NoopAppCheckTokenProvider(),
    authInvalidationBus: new AuthInvalidationBus(),
    apiBaseUri: sandbox.url,
  });
  return {
    deal: new RemoteDealBusinessRecordsRepository(client, { record: () => undefined }),
    args: (dealId) => ({
      cancellation: new MerchantRequestCancellation(),
      city: 'auckland',
      dealId,
      requestDeadlineMs: 10_000,
      requestSession: lifecycle.capture(),
      shopId: auckland,
    }),
  };
}

describe('RemoteDealBusinessRecordsRepository against the sandbox', () => {
  it('reads the platform-offline deal with its reason and offline time on the deal paths', async () => {
    const { deal, args } = repository();
    const dealId = SANDBOX_DEAL_IDS.aucklandPlatformOffline;
    const summary = await deal.fetchSummary({
      ...args(dealId.toUpperCase()),
      query: new BusinessRecordsSummaryQuery(thisWeek),
    });
    expect(summary.header.status).toBe('platformOffline');
    expect(summary.header.stateReason?.trim()).not.toBe('');
    expect(summary.header.offlineAt).not.toBeNull();
    const page = await deal.fetchRedemptions({
      ...args(dealId),
      query: BusinessRecordsQuery.first(thisWeek, summary.range),
    });
    expect(page.items.length).toBeGreaterThan(0);
    expect(sandbox.requests.all().map((r) => r.path)).toEqual([
      `/api/merchant/shops/${auckland}/deals/${dealId}/business-records/summary`,
      `/api/merchant/shops/${auckland}/deals/${dealId}/business-records/redemptions`,
    ]);
  });

  it('answers 2611 for a deal of another shop', async () => {
    const { deal, args } = repository();
    await expect(
      deal.fetchSummary({
        ...args(SANDBOX_DEAL_IDS.sydneyLimited),
        query: new BusinessRecordsSummaryQuery(thisWeek),
      }),
    ).rejects.toMatchObject({ source: 'trustedEnvelope', code: 2611 });
  });
});
