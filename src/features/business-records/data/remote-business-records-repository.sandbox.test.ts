// A shop's and a deal's business records against the real sandbox over the fetch HTTP client:
// the query as the platform checks it, the cursor pages of the seeded week, ids sent lower-cased,
// and one response-invalid diagnostic per rejected read.
import { describe, expect, it } from 'vitest';
import { SANDBOX_SHOP_IDS } from '../../../../sandbox';
import { SANDBOX_RECORDS, SANDBOX_RECORDS_NOW } from '../../../../sandbox/business-records-seed';
import { switchSandboxBusinessRecords } from '../../../../sandbox/routes/business-records';
import { SANDBOX_MERCHANT_ACCOUNT_IDS } from '../../../../sandbox/state';
import {
  BusinessRecordsDate,
  BusinessRecordsFilter,
  BusinessRecordsQuery,
  BusinessRecordsSummaryQuery,
  type BusinessRecordsDiagnostic,
} from '../../../core/business-data';
import {
  MerchantRequestCancellation,
  MerchantRequestPreparationFailure,
} from '../../../core/networking';
import { MerchantRequestSessionSuperseded } from '../../../core/auth';
import { RemoteBusinessRecordsRepository } from './remote-business-records-repository';
import { sandboxApiForFile } from '../../../core/networking/testing/sandbox-api';

/**
 * The pinned clock fixes what "this week" means, which lets the tests name dates such as
 * 2025-04-07. The expectations on whole request lists also need the request log to start empty for
 * each test.
 */
const api = sandboxApiForFile({ pinnedClock: SANDBOX_RECORDS_NOW });

const owner = SANDBOX_MERCHANT_ACCOUNT_IDS.owner;
const auckland: string = SANDBOX_SHOP_IDS.aucklandActive;
const thisWeek = new BusinessRecordsFilter('thisWeek');

/**
 * Gives each test its own event list, wired into the repository as its diagnostics, so an event
 * can only come from that test's reads.
 */
function signIn() {
  const { client, lifecycle } = api.signIn(owner);
  const events: BusinessRecordsDiagnostic[] = [];
  const diagnostics = { record: (event: BusinessRecordsDiagnostic) => events.push(event) };
  return {
    events,
    shop: new RemoteBusinessRecordsRepository(client, diagnostics),
    // A function, not a value: each call makes a new cancellation and captures a lease at that
    // moment. A test that wants to cancel a read has to keep the object it got.
    args: (shopId = auckland, city = 'auckland') => ({
      cancellation: new MerchantRequestCancellation(),
      city,
      requestDeadlineMs: 10_000,
      requestSession: lifecycle.capture(),
      shopId,
    }),
  };
}

/**
 * Returns the raw query strings in the order of the log, without the leading "?". They stay
 * unparsed, so a comparison also fails when the parameters change their order.
 */
function sentQueries(segment: string): string[] {
  return api.sandbox.requests
    .all()
    .filter((r) => r.path.endsWith(`/business-records/${segment}`))
    .map((r) => r.query.replace(/^\?/, ''));
}

describe('RemoteBusinessRecordsRepository against the sandbox', () => {
  it('reads the seeded week page by page, keeping one voucher listed twice, with every parameter in order', async () => {
    const session = signIn();
    // The upper-cased shop id goes in here, and the check on lower-case paths at the end of the
    // test shows that it was normalised before sending.
    const summary = await session.shop.fetchSummary({
      ...session.args(auckland.toUpperCase()),
      query: new BusinessRecordsSummaryQuery(thisWeek),
    });
    expect(summary.range.start.wireValue).toBe('2025-04-07');
    // `redeemedCount` is a bigint and `toBe` does not convert, so the seed's number is wrapped; 5n
    // and 5 would not match.
    expect(summary.summary.redeemedCount).toBe(BigInt(SANDBOX_RECORDS.aucklandWeekRows));
    const ids: string[] = [];
    let page = await session.shop.fetchRedemptions({
      ...session.args(),
      query: BusinessRecordsQuery.first(thisWeek, null),
    });
    ids.push(...page.items.map((i) => i.voucherId));
    // The null check also narrows the cursor's type for `BusinessRecordsQuery.next`.
    while (page.hasMore && page.nextCursor !== null) {
      // The range the previous page answered with goes into the next query, which keeps the later
      // pages on the same days as the first.
      page = await session.shop.fetchRedemptions({
        ...session.args(),
        query: BusinessRecordsQuery.next(thisWeek, page.range, page.nextCursor),
      });
      ids.push(...page.items.map((i) => i.voucherId));
    }
    expect(ids).toHaveLength(SANDBOX_RECORDS.aucklandWeekRows);
    // Fewer distinct vouchers than rows: a reader that dropped repeated voucher ids would pass
    // this line but fail the length check above.
    expect(new Set(ids).size).toBe(SANDBOX_RECORDS.aucklandWeekVouchers);
    expect(ids.every((id) => id === id.toLowerCase())).toBe(true);
    const queries = sentQueries('redemptions');
    expect(queries[0]).toBe('period=this_week&size=20');
    // The cursor is matched by shape only, as its text is the sandbox's business. The dates are
    // the Monday and Sunday of the first page's range, which the first query did not send.
    expect(queries[1]).toMatch(
      /^period=this_week&size=20&cursor=[^&]+&startDate=2025-04-07&endDate=2025-04-13$/,
    );
    expect(sentQueries('summary')).toEqual(['period=this_week']);
    expect(api.sandbox.requests.all().every((r) => r.path === r.path.toLowerCase())).toBe(true);
  });

  it('sends the date of a chosen week, and the sandbox honours a named range', async () => {
    const session = signIn();
    // 6 April 2025 is a Sunday, the last day of a week that starts on Monday 31 March, hence the
    // range start expected below.
    const week = new BusinessRecordsFilter('week', BusinessRecordsDate.parse('2025-04-06'));
    const page = await session.shop.fetchRedemptions({
      ...session.args(),
      query: BusinessRecordsQuery.first(week, null),
    });
    expect(page.range.start.wireValue).toBe('2025-03-31');
    // Both instants fall on Sunday 6 April in Auckland, though they are 5 April in UTC. Daylight
    // saving ended there at 14:00Z: 13:30Z is 02:30 at UTC+13, and 14:30Z is 02:30 again at
    // UTC+12. The later instant comes first.
    expect(page.items.map((i) => i.redeemedAt.toString())).toEqual([
      '2025-04-05T14:30:00Z',
      '2025-04-05T13:30:00Z',
    ]);
    // The chosen day itself is sent, not the Monday its week begins on.
    expect(sentQueries('redemptions')).toEqual(['period=week&size=20&date=2025-04-06']);
  });

  it.each<[string, Record<string, unknown>, 'first' | 'next', string]>([
    ['a malformed item', { badItem: true }, 'first', 'item'],
    ['data null', { dataNull: 'redemptions' }, 'first', 'unreadableResponse'],
    ['hasMore without items', { hasMoreWithoutItems: true }, 'first', 'pagination'],
  ])('reports %s once, as a protocol failure', async (_, switches, mode, reason) => {
    const session = signIn();
    await switchSandboxBusinessRecords(api.sandbox.url, switches);
    await expect(
      session.shop.fetchRedemptions({
        ...session.args(),
        query: BusinessRecordsQuery.first(thisWeek, null),
      }),
    ).rejects.toMatchObject({ source: 'responseProtocol', kind: 'protocol' });
    // Comparing the whole list, not searching it, is what proves "once": a second event for the
    // same read would fail here.
    expect(session.events).toEqual([{ endpoint: 'shop', kind: 'responseInvalid', mode, reason }]);
  });

  it('reports one rejection per read while two reads share the repository', async () => {
    const session = signIn();
    // Both switches are set in one call, so that each of the two reads fails for a reason of its
    // own.
    await switchSandboxBusinessRecords(api.sandbox.url, { badItem: true, dataNull: 'summary' });
    // `allSettled` waits for both reads. `Promise.all` would reject at the first failure, perhaps
    // before the other read had recorded its event.
    const results = await Promise.allSettled([
      session.shop.fetchRedemptions({
        ...session.args(),
        query: BusinessRecordsQuery.first(thisWeek, null),
      }),
      session.shop.fetchSummary({
        ...session.args(),
        query: new BusinessRecordsSummaryQuery(thisWeek),
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The two answers may arrive in either order, so the pairs are sorted before comparing. Both
    // have mode `first`, because a summary read reports that mode too.
    expect(session.events.map((e) => [e.mode, e.reason]).sort()).toEqual([
      ['first', 'item'],
      ['first', 'unreadableResponse'],
    ]);
  });

  it('records nothing for a read whose result is no longer wanted', async () => {
    const session = signIn();
    // The malformed item matters: a good answer would leave the event list empty even if the
    // `wanted` check were ignored.
    await switchSandboxBusinessRecords(api.sandbox.url, { badItem: true });
    let wanted = true;
    // The 50 ms delay holds the answer back, so that `wanted` turns false while the read is still
    // under way.
    api.sandbox.faults.add({
      path: `/api/merchant/shops/${auckland}/business-records/redemptions`,
      fault: { kind: 'delay', ms: 50 },
    });
    const read = session.shop.fetchRedemptions({
      ...session.args(),
      // Reads the variable at the time of the call, so the change made after the read has started
      // is seen.
      canAcceptResult: () => wanted,
      query: BusinessRecordsQuery.first(thisWeek, null),
    });
    wanted = false;
    await expect(read).rejects.toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(session.events).toEqual([]);
  });

  // Each row overrides one argument, spread after the usual ones so that it wins. The nil UUID has
  // the form of a UUID and is refused all the same.
  it.each<[string, () => Record<string, unknown>]>([
    ['a shop id that is no UUID', () => ({ shopId: 'shop-1' })],
    ['the nil UUID', () => ({ shopId: '00000000-0000-0000-0000-000000000000' })],
    ['a city that names no operating city', () => ({ city: 'london' })],
  ])('refuses %s before sending', async (_, change) => {
    const session = signIn();
    await expect(
      session.shop.fetchSummary({
        ...session.args(),
        ...change(),
        query: new BusinessRecordsSummaryQuery(thisWeek),
      }),
    ).rejects.toBeInstanceOf(MerchantRequestPreparationFailure);
    // The empty log shows that the refusal came before any summary request, not as an answer from
    // the sandbox.
    expect(sentQueries('summary')).toEqual([]);
  });

  it('sends nothing once cancelled', async () => {
    const session = signIn();
    // Kept in a variable because a second `session.args()` would carry another cancellation, not
    // the cancelled one.
    const args = session.args();
    args.cancellation.cancel();
    await expect(
      session.shop.fetchSummary({ ...args, query: new BusinessRecordsSummaryQuery(thisWeek) }),
    ).rejects.toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(sentQueries('summary')).toEqual([]);
  });

  it('answers a refused cursor with 1004', async () => {
    const session = signIn();
    const first = await session.shop.fetchRedemptions({
      ...session.args(),
      query: BusinessRecordsQuery.first(thisWeek, null),
    });
    // Switched on only after the first page was read, since that read supplies the range and
    // cursor for the refused one.
    await switchSandboxBusinessRecords(api.sandbox.url, { refusedCursorOnce: true });
    const refused = session.shop.fetchRedemptions({
      ...session.args(),
      query: BusinessRecordsQuery.next(thisWeek, first.range, first.nextCursor ?? ''),
    });
    // The refusal keeps its own source and code, unlike an unreadable answer, which the tests
    // above see as `responseProtocol`.
    await expect(refused).rejects.toMatchObject({ source: 'trustedEnvelope', code: 1004 });
  });
});
