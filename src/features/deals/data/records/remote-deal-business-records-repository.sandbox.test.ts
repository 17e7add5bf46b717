// One deal's business records against the real sandbox: the deal's header in the summary, the
// deal paths with lower-cased ids, and 2611 for a deal of another shop.
import { describe, expect, it } from 'vitest';
import { SANDBOX_SHOP_IDS } from '../../../../../sandbox';
import { SANDBOX_RECORDS_NOW } from '../../../../../sandbox/business-records-seed';
import { SANDBOX_DEAL_IDS } from '../../../../../sandbox/deal-seed';
import { SANDBOX_MERCHANT_ACCOUNT_IDS } from '../../../../../sandbox/state';
import {
  BusinessRecordsFilter,
  BusinessRecordsQuery,
  BusinessRecordsSummaryQuery,
} from '../../../../core/business-data';
import { MerchantRequestCancellation } from '../../../../core/networking';
import type { DealBusinessRecordsReadArguments } from '../../domain';
import { RemoteDealBusinessRecordsRepository } from './remote-deal-business-records-repository';
import { sandboxApiForFile } from '../../../../core/networking/testing/sandbox-api';

/**
 * The clock is pinned to the moment the seeded records are built around, so 'thisWeek' means the
 * same week on whatever day the tests run.
 */
const api = sandboxApiForFile({ pinnedClock: SANDBOX_RECORDS_NOW });

const auckland: string = SANDBOX_SHOP_IDS.aucklandActive;
const thisWeek = new BusinessRecordsFilter('thisWeek');

/**
 * Signs in as the owner and returns the repository with a builder for its read arguments. The
 * diagnostics sink discards what it is given.
 */
function repository(): {
  readonly deal: RemoteDealBusinessRecordsRepository;
  readonly args: (dealId: string) => DealBusinessRecordsReadArguments;
} {
  const { client, lifecycle } = api.signIn(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
  return {
    deal: new RemoteDealBusinessRecordsRepository(client, { record: () => undefined }),
    // Each call makes a new cancellation and captures the session at that moment, so two reads in
    // one test do not share a cancellation.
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
    // The id is sent in capitals on purpose; the path check at the end expects it in the seed's
    // own spelling.
    const summary = await deal.fetchSummary({
      ...args(dealId.toUpperCase()),
      query: new BusinessRecordsSummaryQuery(thisWeek),
    });
    expect(summary.header.status).toBe('platformOffline');
    expect(summary.header.stateReason?.trim()).not.toBe('');
    expect(summary.header.offlineAt).not.toBeNull();
    // The first page is asked for with the range the summary returned, so the summary has to be
    // read first.
    const page = await deal.fetchRedemptions({
      ...args(dealId),
      query: BusinessRecordsQuery.first(thisWeek, summary.range),
    });
    expect(page.items.length).toBeGreaterThan(0);
    // The whole list is compared, so this also fixes the order of the two requests and rules out a
    // further one, such as a retry.
    expect(api.sandbox.requests.all().map((r) => r.path)).toEqual([
      `/api/merchant/shops/${auckland}/deals/${dealId}/business-records/summary`,
      `/api/merchant/shops/${auckland}/deals/${dealId}/business-records/redemptions`,
    ]);
  });

  // The arguments keep the Auckland shop while the deal belongs to Sydney. Both ids are well
  // formed, so the request goes out and the refusal comes from the server's answer, not from a
  // local check.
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
