// The shop's and the deal's records controllers over a real container and shop context, with
// fake record repositories answered by hand: authority lapses retire them for good, business
// codes reconcile the shop list or return to the deals, drift is logged once.
import { act } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BusinessRecordsDate,
  BusinessRecordsRange,
  type BusinessRecordsSummaryResult,
} from '../../../../core/business-data';
import { trusted } from '../../../../core/networking/testing/api-failures';
import { initializeShopTimeZones } from '../../../../core/time';
import type { Container } from '../../../../platform/container';
import {
  BusinessRecordsRequestContext,
  type BusinessRecordsController,
} from '../../../business-records/application';
import { businessRecordsControllerProvider } from '../../../business-records/dependencies';
import {
  ShopApplicationReview,
  ShopEntryReadOnlyHandoff,
  ShopSummary,
  SuspendedShopDetail,
  type ShopNavigationIntent,
} from '../../../shops/domain';
import {
  currentShopControllerProvider,
  shopListControllerProvider,
  shopEntryReadOnlyHandoffProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import { dealBusinessRecordsControllerProvider } from '../../deal-records-entries';
import { DealBusinessRecordsHeader } from '../../domain/records/deal-business-records-repository';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../../../authentication/domain';
import { SHOP } from '../../testing/catalogue-fixtures';
import { OWNER_ACCOUNT } from '../../testing/owner-fixtures';
import {
  allowShopEntry,
  aucklandShopRow,
  loadShopList,
  selectShop,
} from '../../testing/deal-page-harness';
import { recordsContainer } from '../../testing/records-bench';
import {
  DealBusinessRecordsRequestContext,
  type DealBusinessRecordsController,
} from './deal-business-records-controller';

beforeAll(async () => {
  await initializeShopTimeZones();
});

/**
 * Both ids have to be well-formed UUIDs, since the context's authorization validates the shop and
 * deal ids before anything is read.
 */
const DEAL = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01';
const SUSPENDED = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e05';
const today = new BusinessRecordsRange(
  BusinessRecordsDate.parse('2025-04-09'),
  BusinessRecordsDate.parse('2025-04-09'),
);

/** The owner signed in again: the same account under another session generation. */
function sessionAtGeneration(generation: number): MerchantSessionValue {
  // Account id, name, phone and role stay fixed, so the generation is the one thing a test changes
  // through this helper.
  return MerchantSessionValue.data(
    new MerchantAuthenticated(
      new MerchantAccount(OWNER_ACCOUNT, '店主', '+64211234567', 'owner'),
      generation,
    ),
  );
}

const zero = { redeemedAmountCents: 0n, soldCount: 0n, redeemedCount: 0n, currentPendingCount: 0n };
const summaryToday: BusinessRecordsSummaryResult = { range: today, summary: zero };

/**
 * Each round lets one microtask turn pass inside `act`, so React applies the updates it caused.
 * Ten rounds let chains of several awaits settle; work that needs more turns than that would still
 * be pending when the assertions run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

const suspendedRow = new ShopSummary(
  SUSPENDED,
  '墨尔本',
  'melbourne',
  '300 Collins',
  null,
  'suspended',
  null,
);

/**
 * The shop list is loaded before the bench is handed out, because selecting a shop or allowing a
 * read-only entry needs the scope and the rows it brings. One row is the Auckland shop, the other
 * a suspended one.
 */
async function bench() {
  const built = recordsContainer();
  const rows = [aucklandShopRow(), suspendedRow];
  const scope = await loadShopList(built.container, built.fakes.shops, rows, flush);
  return { ...built, scope };
}

type Bench = Awaited<ReturnType<typeof bench>>;
const open: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so a closer runs once and is not
  // carried over into the next test.
  for (const close of open.splice(0)) close();
});

/**
 * Subscribes before the controller is read and holds the subscription until `afterEach`, so the
 * provider has a listener for the whole test. The closer ends the subscription first and then the
 * container it belongs to.
 */
function watch<C extends { readonly state: unknown }>(
  container: Container,
  entry: Parameters<Container['listen']>[0],
  controller: () => C,
): C {
  const subscription = container.listen(entry, () => undefined);
  open.push(() => {
    subscription.dispose();
    container.dispose();
  });
  return controller();
}

/**
 * Builds one of two exclusive entries: a selected shop without an intent, or an intent for the
 * suspended shop without a selection. The shop id and city follow the same switch, so the context
 * agrees with the row it was opened for.
 */
function shopController(b: Bench, readOnly = false): BusinessRecordsController {
  const intent: ShopNavigationIntent | null = readOnly
    ? allowShopEntry(b.container, b.scope, SUSPENDED)
    : null;
  const selection = readOnly ? null : selectShop(b.container, b.scope, SHOP);
  const context = new BusinessRecordsRequestContext({
    scope: b.scope,
    shopId: readOnly ? SUSPENDED : SHOP,
    cityCode: readOnly ? 'melbourne' : 'auckland',
    selection,
    navigationIntent: intent,
    pageToken: {},
    // The page always claims to be current, so a controller that retires in these tests does so
    // because of the session, selection, intent or list, not because its page went away.
    isPageCurrent: () => true,
  });
  const entry = businessRecordsControllerProvider(context);
  return watch(b.container, entry, () => b.container.read(entry.notifier));
}

/**
 * Opened through a selection and without an intent, so `_canReturnToManagement` takes its
 * selection branch and needs the shop to be `active` in the routing.
 */
function dealController(b: Bench): DealBusinessRecordsController {
  const selection = selectShop(b.container, b.scope, SHOP);
  const context = new DealBusinessRecordsRequestContext({
    scope: b.scope,
    shopId: SHOP,
    dealId: DEAL,
    cityCode: 'auckland',
    selection,
    navigationIntent: null,
    pageToken: {},
    isPageCurrent: () => true,
  });
  const entry = dealBusinessRecordsControllerProvider(context);
  return watch(b.container, entry, () => b.container.read(entry.notifier));
}

describe('records controllers', () => {
  // Each row is a label and a change to apply while the first read is still unanswered. The label
  // fills the `%s` of the title.
  it.each<[string, (b: Bench) => void]>([
    [
      'the current shop is let go',
      (b) => {
        const selection = b.container.read(shopRoutingSnapshotProvider).currentSelection;
        if (selection !== null) {
          b.container.read(currentShopControllerProvider.notifier).clearSelection(selection);
        }
      },
    ],
    [
      'the shop is locked while the list is read again',
      (b) => {
        // The refresh is not awaited: the fake list read stays open, and the controller has to
        // retire on the lock alone, before a new list arrives.
        void b.container
          .read(shopListControllerProvider.notifier)
          .refresh(b.scope, { lockShopId: SHOP, mustReflectNow: true });
      },
    ],
  ])('retires at once, for good, when %s; a late answer changes nothing', async (_, change) => {
    const b = await bench();
    const controller = shopController(b);
    // Not awaited, because the fakes answer only when the test tells them to. Awaiting the load
    // here would block before the test could answer it.
    void controller.ensureLoaded();
    await flush();
    act(() => {
      change(b);
    });
    await flush();
    expect(controller.state.phase).toBe('invalidated');
    // Answers the read that began before the change. The phase must stay `invalidated` and the
    // snapshot null, which shows that retirement also cuts off reads already under way.
    b.records.summaries[0]?.resolve({ ...summaryToday, header: DealBusinessRecordsHeader.active });
    await flush();
    expect(controller.state.phase).toBe('invalidated');
    expect(controller.state.summarySnapshot).toBeNull();
    expect(controller.isCurrent).toBe(false);
  });

  // The boolean picks the entry: false for a selected shop, true for the read-only one. The
  // generation change runs under both, while the handoff and intent cases need an intent and so
  // use the read-only entry.
  it.each<[string, boolean, (b: Bench) => void]>([
    [
      'the session moves to a new generation (a workbench entry)',
      false,
      (b) => {
        b.fakes.session.set(sessionAtGeneration(4));
      },
    ],
    [
      'the session moves to a new generation (a read-only entry)',
      true,
      (b) => {
        b.fakes.session.set(sessionAtGeneration(4));
      },
    ],
    [
      'the entry page confirms the suspended shop under another city',
      true,
      (b) => {
        const intent = b.container.read(shopRoutingSnapshotProvider).navigationIntent;
        if (intent === null) throw new Error('no intent');
        // The detail says `sydney`, while the page was opened for the same shop under `melbourne`.
        // Only the city differs, so the retirement can be traced to it.
        const detail = new SuspendedShopDetail(
          SUSPENDED,
          '墨尔本',
          'sydney',
          new ShopApplicationReview('暂停营业'),
        );
        const handoff = new ShopEntryReadOnlyHandoff(intent, detail, suspendedRow);
        // Checks that the handoff was accepted; a refused one would leave the city unchanged and
        // the case would test nothing.
        expect(b.container.read(shopEntryReadOnlyHandoffProvider.notifier).confirm(handoff)).toBe(
          true,
        );
      },
    ],
    [
      'another entry intent replaces the one the page was opened under',
      true,
      (b) => {
        // Allows the same shop again under the same scope, so what changes is the intent itself
        // and not where it leads.
        allowShopEntry(b.container, b.scope, SUSPENDED);
      },
    ],
  ])('retires when %s, and a late answer changes nothing', async (_, readOnly, change) => {
    const b = await bench();
    const controller = shopController(b, readOnly);
    void controller.ensureLoaded();
    await flush();
    // Checked before the change, so a controller that never became current cannot pass as one that
    // was retired by it.
    expect(controller.isCurrent).toBe(true);
    act(() => {
      change(b);
    });
    await flush();
    expect(controller.state.phase).toBe('invalidated');
    b.records.summaries[0]?.resolve({ ...summaryToday, header: DealBusinessRecordsHeader.active });
    await flush();
    expect(controller.state.summarySnapshot).toBeNull();
    expect(controller.isCurrent).toBe(false);
  });

  // Repeats the generation change for the deal's controller, whose context and states are its own
  // although the reading is shared.
  it('a deal records controller retires with the account scope too', async () => {
    const b = await bench();
    const controller = dealController(b);
    void controller.ensureLoaded();
    await flush();
    act(() => {
      b.fakes.session.set(sessionAtGeneration(4));
    });
    await flush();
    expect(controller.state.phase).toBe('invalidated');
    expect(controller.isCurrent).toBe(false);
  });

  // Here the intent is taken away rather than replaced, which leaves the page without the entry it
  // was opened under.
  it('a read-only entry retires once its intent is consumed', async () => {
    const b = await bench();
    const controller = shopController(b, true);
    void controller.ensureLoaded();
    await flush();
    act(() => {
      const intent = b.container.read(shopRoutingSnapshotProvider).navigationIntent;
      if (intent !== null)
        b.container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(intent);
    });
    await flush();
    expect(controller.state.phase).toBe('invalidated');
  });

  it('2613 reconciles: the list is read at once with the shop locked, the shop let go, then reconciliation is required', async () => {
    const b = await bench();
    const controller = shopController(b);
    void controller.ensureLoaded();
    await flush();
    // Loading the bench already read the list, so the count is taken now and the assertion looks
    // for exactly one more read.
    const listReads = b.fakes.shops.calls.length;
    b.records.summaries[0]?.reject(trusted(2613));
    await flush();
    // The new list read is still unanswered at this point, so the phase must wait at
    // `reconciling`. Lock and release of the shop are checked in this gap, since both have to
    // happen before the answer.
    expect(controller.state.phase).toBe('reconciling');
    expect(b.fakes.shops.calls.length).toBe(listReads + 1);
    const routing = b.container.read(shopRoutingSnapshotProvider);
    expect(routing.currentSelection).toBeNull();
    expect(routing.lockedShopIds.has(SHOP)).toBe(true);
    act(() => {
      // Answering the list read lets the reconciliation finish. The answer still contains the
      // shop, yet the page does not resume: its controller stays retired and asks for
      // reconciliation.
      b.fakes.shops.last.resolve([aucklandShopRow()]);
    });
    await flush();
    expect(controller.state.phase).toBe('reconciliationRequired');
    expect(controller.isCurrent).toBe(false);
  });

  it('logs a business code no records read declares once, then lets it be retried', async () => {
    const b = await bench();
    const controller = shopController(b);
    void controller.ensureLoaded();
    await flush();
    b.records.summaries[0]?.reject(trusted(2999));
    // 2611 is declared for a deal's records but not for a shop's, so on this controller it counts
    // as drift just like 2999. One is given to the summary and one to the redemptions, to see that
    // each region is logged under its own name.
    b.records.pages[0]?.reject(trusted(2611));
    await flush();
    // The length rules out extra or repeated entries, and `arrayContaining` leaves the order of
    // the two regions open.
    expect(b.events).toHaveLength(2);
    expect(b.events).toEqual(
      expect.arrayContaining([
        { endpoint: 'shop', kind: 'contractDrift', region: 'summary', code: 2999 },
        { endpoint: 'shop', kind: 'contractDrift', region: 'redemptions', code: 2611 },
      ]),
    );
    expect(controller.state.summaryFailure?.action).toBe('retry');
  });

  // The deal's shop is active and selected, so 2611 takes the direct way back to the deals and no
  // reconciliation starts. It is the controller's first event, hence sequence 1.
  it('2611 on a deal of an active shop returns to its deals with the deal changed, once', async () => {
    const b = await bench();
    const controller = dealController(b);
    void controller.ensureLoaded();
    await flush();
    b.records.summaries[0]?.reject(trusted(2611));
    await flush();
    const event = controller.state.terminalEvent;
    expect(controller.state.phase).toBe('dealUnavailable');
    expect(event).toMatchObject({
      action: 'refreshDealManagement',
      dealChanged: true,
      sequence: 1,
    });
    // For a deal 2611 is a declared code, so nothing may be logged as drift.
    expect(b.events).toEqual([]);
    if (event === null) return;
    // `toBe` checks that the same object comes back: while the return is still possible, preparing
    // the event neither replaces it nor makes it unusable for the check that follows.
    expect(controller.prepareTerminal(event)).toBe(event);
    expect(controller.canConsumeTerminal(event)).toBe(true);
  });

  it('an event whose selection changed since is never consumed', async () => {
    const b = await bench();
    const controller = dealController(b);
    void controller.ensureLoaded();
    await flush();
    b.records.summaries[0]?.reject(trusted(2611));
    await flush();
    const event = controller.state.terminalEvent;
    if (event === null) throw new Error('no event');
    act(() => {
      // Clearing the selection makes the present one null while the event still holds the old one,
      // so ownership fails. `prepareTerminal` then stops at its first test and gives null, without
      // starting a reconciliation.
      if (event.selection !== null) {
        b.container.read(currentShopControllerProvider.notifier).clearSelection(event.selection);
      }
    });
    expect(controller.prepareTerminal(event)).toBeNull();
    expect(controller.canConsumeTerminal(event)).toBe(false);
  });
});
