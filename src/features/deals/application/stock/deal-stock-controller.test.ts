/*
 * Checks how a typed remaining stock becomes the total that is sent, and what an edit leaves
 * behind when it ends. The pure helpers come first, then the controller against a shared recovery
 * store, then validate and submit on their own. Requests go to a recording repository whose
 * answers the cases settle by hand, so a case can close an edit, or open a second one, while a
 * write is still under way. The store outlives the controllers, and the order in which list reads
 * are captured and writes settle decides whether the deal may be edited again.
 */
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { MerchantApiFailure } from '../../../../core/networking';
import { apiFailure } from '../../../../core/networking/testing/api-failures';
import { settle } from '../../../../platform/testing/promise-probes';
import { DealStockRecoveryStore, DealStockUpdateReceipt } from '../../domain';
import { ShopFigureChanges, type ShopFigureChangeNote } from '../../../shops/application';
import { CurrentShopSelection } from '../../../shops/domain';
import { listDeal } from '../../testing/catalogue-fixtures';
import { SAMPLE_DEAL_ID, SAMPLE_SHOP_ID } from '../../testing/deal-write-fixtures';
import { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import {
  DealStockController,
  DealStockControllerDisposedException,
  DealStockControllerFactory,
  DealStockControllerNotReadyException,
  DealStockValidationException,
  type DealStockValidationCode,
  dealStockTotalFor,
  parseDealStockInput,
} from './deal-stock-controller';
import {
  DealStockAttemptAuthority,
  DealStockUpdateRunner,
} from '../write/deal-stock-update-runner';

// What was sold stays fixed: total − stock + typed. For 100, 40 and 50 that is 60 sold plus 50, so
// 110. The result must lie between 1 and 2147483647, and a deal without a total, a negative number
// or a fraction gives null.
describe('the total sent for a new remaining stock', () => {
  it.each<[number | null, number | null, number, number | null]>([
    [100, 40, 50, 110],
    [100, 40, 0, 60],
    [10, 10, 0, null], // nothing sold: a total of 0 cannot be saved
    [100, 40, 2147483647, null],
    [2147483647, 0, 1, null],
    [null, null, 5, null],
    [100, 40, -3, null],
    [100, 40, 1.5, null],
  ])('total %s, stock %s, typed %s → %s', (total, stock, typed, sent) => {
    expect(dealStockTotalFor(total, stock, typed)).toBe(sent);
  });
});

// Only plain digits are read. Leading zeros are harmless, so 007 is 7, but a sign, a point, a
// space or an empty text gives null, and so does a run of digits too large to be a stock.
describe('the typed stock', () => {
  it.each<[string, number | null]>([
    ['50', 50],
    ['007', 7],
    ['12a', null],
    ['-3', null],
    ['1.5', null],
    [' 7', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDealStockInput(text)).toBe(value);
  });
});

describe('DealStockController and the recovery store', () => {
  const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';
  const scope = new MerchantAuthorityScope(ACCOUNT, 1, 'owner');
  // The controller files its records under this key, and the list reads below are captured with
  // the same environment, account and shop. If one of them differed, a read would no longer
  // concern this deal.
  const key = {
    environmentKey: 'dev',
    accountKey: scope.key,
    shopId: SAMPLE_SHOP_ID,
    dealId: SAMPLE_DEAL_ID,
  };
  const selection = new CurrentShopSelection(scope, SAMPLE_SHOP_ID, 1);

  // Every call builds its own session, repository and change notes. Only the store comes from
  // outside, so two editors given the same store meet there and nowhere else.
  function editor(store: DealStockRecoveryStore) {
    const lifecycle = new MerchantSessionLifecycle();
    lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
    const repository = new RecordingDealWriteRepository();
    const figureNotes: ShopFigureChangeNote[] = [];
    const figureChanges = new ShopFigureChanges();
    figureChanges.subscribe((note) => figureNotes.push(note));
    const session = new DealStockController(
      listDeal(SAMPLE_DEAL_ID),
      SAMPLE_SHOP_ID,
      new DealStockUpdateRunner(repository, lifecycle.capture),
      new DealStockAttemptAuthority(scope, SAMPLE_SHOP_ID),
      () => true,
      () => true,
      store,
      key,
      () => undefined,
      null,
      figureChanges,
    );
    return { session, repository, figureNotes };
  }

  it('a second editor of the deal takes over: the first adopts no late answer and leaves no record', async () => {
    const store = new DealStockRecoveryStore();
    const first = editor(store);
    const submitted = first.session.submit(50);
    await settle();
    // The sample deal has 60 sold, so typing 50 sends 60 + 50 = 110.
    expect(first.repository.last.body).toBe('{"totalStock":110,"version":3}');
    // Building a second controller for the same key is enough to take over; it submits nothing and
    // its result is not needed.
    editor(store);
    first.repository.last.answer.reject(
      apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }),
    );
    await submitted;
    // The timeout arrived but was ignored, so the phase stays where the takeover found it.
    // Adopting it would let an outdated editor write a record over its successor's.
    expect(first.session.phase).toBe('submitting');
    expect(first.session.close()).toBeNull();
  });

  // The last column says whether the write may have taken effect. A receipt and a timeout after
  // possible dispatch both stand; a cancel before dispatch proves that nothing reached the server.
  it.each<[string, () => unknown, boolean]>([
    ['a receipt', () => new DealStockUpdateReceipt(), true],
    [
      'a lost answer',
      () => apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }),
      true,
    ],
    ['never sent', () => apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }), false],
  ])('closed while its write runs, it watches the write; after %s', async (_, answer, stands) => {
    const store = new DealStockRecoveryStore();
    const { session, repository, figureNotes } = editor(store);
    const submitted = session.submit(50);
    await settle();
    const record = session.close();
    // Closing must not cancel the request: the write may already be on its way, and its outcome
    // decides what the store keeps.
    expect(repository.last.control.isCancelled).toBe(false);
    // Captured while the write is still running, so its rows may predate the write. Accepting it
    // must not open the deal for editing.
    const during = store.captureListRead({}, 'dev', scope.key, selection, SAMPLE_SHOP_ID, 'active');
    store.acceptListRead(during, [listDeal(SAMPLE_DEAL_ID)]);
    expect(store.allowsEditing(key, during)).toBe(false);
    const value = answer();
    if (value instanceof DealStockUpdateReceipt) repository.last.answer.resolve(value);
    else repository.last.answer.reject(value);
    // Whether submit rejects after a close is not the point here; the outcome is read from
    // runningWrite.
    await submitted.catch(() => undefined);
    const after = await session.runningWrite;
    // In all three rows close() did return a record, and that record is no longer current once the
    // write has settled. What remains is the record from runningWrite, or null if the write was
    // never sent.
    expect([after === null, record === null || store.isCurrent(record)]).toEqual([!stands, false]);
    // The shop's home reads its deals again for a write that may have landed.
    expect(figureNotes.map((note) => note.change)).toEqual(stands ? ['dealsOnSale'] : []);
    if (after !== null) {
      // Captured after the write settled, so this read can show its effect. It alone lifts the
      // block; the earlier capture stays refused even after the later one is accepted.
      const late = store.captureListRead({}, 'dev', scope.key, selection, SAMPLE_SHOP_ID, 'active');
      store.acceptListRead(late, [listDeal(SAMPLE_DEAL_ID)]);
      expect(store.allowsEditing(key, during)).toBe(false);
      expect(store.allowsEditing(key, late)).toBe(true);
    }
  });

  it.each([
    ['the deal is gone', 2611],
    ['the shop is gone', 2603],
    ['the session ended', 1001],
  ])('forgets an earlier demand on the deal when %s', async (_, code) => {
    const store = new DealStockRecoveryStore();
    // Placed before the editor exists, so this demand is not the editor's own. It must still go,
    // because a deal, shop or session that is gone leaves nothing to read again.
    const earlier = store.requireRead(key);
    const { session, repository } = editor(store);
    const submitted = session.submit(50);
    await settle();
    repository.last.answer.reject(
      new MerchantApiFailure({
        source: 'trustedEnvelope',
        kind: 'api',
        requestStage: 'responseReceived',
        code,
        httpStatus: 200,
      }),
    );
    await submitted;
    expect([session.phase, store.isCurrent(earlier)]).toEqual(['targetInvalid', false]);
    // With the target invalid there is no open question to hand on, so closing returns no record.
    expect(session.close()).toBeNull();
  });
});

describe('what DealStockController.validate lets through', () => {
  const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';
  const scope = new MerchantAuthorityScope(ACCOUNT, 1, 'owner');
  // One session and one factory serve all rows, because validate sends nothing. Each row closes
  // its controller, so no open edit carries over to the next.
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
  const factory = new DealStockControllerFactory(
    new RecordingDealWriteRepository(),
    lifecycle.capture,
    new DealStockRecoveryStore(),
    'dev',
  );

  // With a total of 10 and a stock of 4, 6 are sold: 6 + 2147483641 is exactly 2147483647 and
  // passes, one more does not. With nothing sold, typing 0 would make the total 0, which is
  // refused, while 1 passes.
  it.each<
    [string, Parameters<typeof listDeal>[1], boolean, number, DealStockValidationCode | null]
  >([
    ['an unlimited deal', { stock: null, totalStock: null }, true, 5, 'unlimitedDeal'],
    ['a platform-offline deal', { status: 'platformOffline' }, true, 5, 'capabilityDisabled'],
    ['a host that no longer allows writes', {}, false, 5, 'capabilityDisabled'],
    ['nothing sold, typed 0', { totalStock: 10, stock: 10 }, true, 0, 'outOfRange'],
    ['nothing sold, typed 1', { totalStock: 10, stock: 10 }, true, 1, null],
    ['6 sold, the largest total', { totalStock: 10, stock: 4 }, true, 2147483641, null],
    ['6 sold, one past the largest', { totalStock: 10, stock: 4 }, true, 2147483642, 'outOfRange'],
  ])('%s', (_, row, hostAllows, typed, code) => {
    const controller = factory.create(
      new DealStockAttemptAuthority(scope, SAMPLE_SHOP_ID),
      () => true,
      listDeal(SAMPLE_DEAL_ID, row),
      () => hostAllows,
      () => undefined,
    );
    expect(controller.validate(typed)).toBe(code);
    controller.close();
  });
});

describe('DealStockController.submit', () => {
  const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';
  const scope = new MerchantAuthorityScope(ACCOUNT, 1, 'owner');

  // The row overrides fields of the sample deal, and changes logs the phase and the validation
  // code at each notification.
  function edit(row: Parameters<typeof listDeal>[1] = {}) {
    const lifecycle = new MerchantSessionLifecycle();
    lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
    const repository = new RecordingDealWriteRepository();
    const changes: string[] = [];
    const controller = new DealStockControllerFactory(
      repository,
      lifecycle.capture,
      new DealStockRecoveryStore(),
      'dev',
    ).create(
      new DealStockAttemptAuthority(scope, SAMPLE_SHOP_ID),
      () => true,
      listDeal(SAMPLE_DEAL_ID, row),
      () => true,
      () => {
        // The callback reads the constant that create is about to fill, so it may run only once
        // create has returned; a notification during creation would throw a ReferenceError.
        changes.push(`${controller.phase}:${controller.validation ?? '-'}`);
      },
    );
    return { controller, repository, changes };
  }

  it.each<[string, Parameters<typeof listDeal>[1], number, DealStockValidationCode]>([
    ['an unlimited deal', { stock: null, totalStock: null }, 5, 'unlimitedDeal'],
    ['a total of 0', { totalStock: 10, stock: 10 }, 0, 'outOfRange'],
    ['a total past 2^31 − 1', { totalStock: 10, stock: 4 }, 2147483642, 'outOfRange'],
  ])(
    'refuses %s: the state takes the code, the call throws, nothing is sent',
    async (_, row, n, code) => {
      const { controller, repository, changes } = edit(row);
      await expect(controller.submit(n)).rejects.toBeInstanceOf(DealStockValidationException);
      // The phase stays idle, and exactly one notification goes out, already carrying the code. A
      // listener therefore never sees a submitting state for a refused stock.
      expect([controller.phase, controller.validation, changes]).toEqual([
        'idle',
        code,
        [`idle:${code}`],
      ]);
      expect(repository.calls).toHaveLength(0);
      controller.close();
    },
  );

  it('a valid stock after a refused one clears the code and is sent', async () => {
    const { controller, repository } = edit({ totalStock: 10, stock: 10 });
    await expect(controller.submit(0)).rejects.toBeInstanceOf(DealStockValidationException);
    const sent = controller.submit(1);
    await settle();
    // Checked while the answer is still open: the old code is cleared when the new submit begins,
    // not when it succeeds.
    expect([controller.phase, controller.validation]).toEqual(['submitting', null]);
    // All 10 were unsold, so the total is 0 + 1 = 1.
    expect(repository.last.body).toBe('{"totalStock":1,"version":3}');
    // Saving already: a second submit is refused as not ready, a closed edit as disposed.
    await expect(controller.submit(2)).rejects.toBeInstanceOf(DealStockControllerNotReadyException);
    controller.close();
    // The first write is still unanswered, yet the closed state is reported in place of "not
    // ready".
    await expect(controller.submit(2)).rejects.toBeInstanceOf(DealStockControllerDisposedException);
    // Settles the write left open above so that its promise does not stay pending after the case.
    repository.last.answer.reject(new Error('cancelled'));
    await sent.catch(() => undefined);
  });
});
