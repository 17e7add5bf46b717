/*
 * Drives VerificationController through the life of a page against fakes: a test types or scans a
 * code, settles the repository call the controller made, and reads the resulting phase. World
 * wires one controller to a real session lifecycle and shop list state, with a clock and timers
 * moved by hand, so deadlines pass when a test says so. Repository calls stay pending until a test
 * answers them, which lets a deadline, a revoked session or a changed shop come in between. The
 * last two groups follow what outlives a page: the shared memory of uncertain redemptions, and the
 * notice given when a page ends with one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { apiFailure, trusted } from '../../../core/networking/testing/api-failures';
import { ShopListState } from '../../shops/application';
import { CurrentShopSelection, ShopSummary } from '../../shops/domain';
import { VerificationRequestContext } from '../domain';
import {
  FakeVerificationClock,
  FakeVerificationRepository,
  inspectedVoucher as inspected,
  ManualVerificationTimers,
} from '../testing/verification-fakes';
import { VerificationController } from './verification-controller';
import { VerificationUncertainRedemptions } from './verification-uncertain-redemptions';

const accountId = '11111111-2222-4333-8444-555555555555';
const shopId = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
const otherShopId = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e02';
const voucherA = '9a7e5c3b-1d2f-4e6a-8b0c-000000000001';
const voucherB = '9a7e5c3b-1d2f-4e6a-8b0c-000000000002';
const code = '100000000001';

/**
 * A zero timeout runs after the pending promise callbacks, so the controller's awaits on an
 * already settled fake answer have continued by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One page with its surroundings. The mutable fields are read through the deps on each call, so a
 * test changes the shop context by assigning a field and then calling the controller.
 */
class World {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly scope = new MerchantAuthorityScope(accountId, 1, 'owner');
  readonly clock = new FakeVerificationClock();
  readonly timers = new ManualVerificationTimers();
  readonly repository = new FakeVerificationRepository();
  readonly selection: CurrentShopSelection;
  /**
   * Starts as the very selection the request context holds; replacing it or setting it to null is
   * how a test takes the page's authority away.
   */
  currentSelection: CurrentShopSelection | null;
  /**
   * Loaded for the same scope as the page, so the controller's authority check sees a snapshot
   * with both shops and no locks.
   */
  list = new ShopListState({
    scope: this.scope,
    phase: 'loaded',
    shops: [
      new ShopSummary(shopId, '奥克兰示例火锅', 'auckland', '1 Queen St', null, 'active', null),
      new ShopSummary(otherShopId, '奥克兰二店', 'auckland', '2 Queen St', null, 'active', null),
    ],
  });
  readonly refreshes: { lockShopId: string }[] = [];
  /**
   * Does nothing until a refresh has started; from then on it settles that refresh, so a test can
   * look at the page while the list is still being read.
   */
  refreshDone: () => void = () => undefined;
  readonly controller: VerificationController;
  /** What the controller said when it ended with a redemption unconfirmed. */
  readonly leftUncertain: string[] = [];
  /** How often it told that a redemption may have landed (for the home's figures). */
  mayHaveLanded = 0;

  /**
   * Passing the same memory to two worlds stands for two pages of one session; the default gives a
   * page a memory of its own.
   */
  constructor(
    readonly uncertain = new VerificationUncertainRedemptions(),
    shop = shopId,
  ) {
    this.selection = new CurrentShopSelection(this.scope, shop, 1);
    this.currentSelection = this.selection;
    // The session has to start before a request, because leases are captured from this lifecycle
    // with the account and generation of the scope, here generation 1.
    this.lifecycle.startSession(1, new MerchantToken('token'), { accountId });
    const context = new VerificationRequestContext(
      this.scope,
      shop,
      'auckland',
      this.selection,
      () => true,
    );
    this.controller = new VerificationController(context, {
      makeClock: () => this.clock,
      readRepository: () => this.repository,
      // Leases are real ones of the lifecycle, so revoking it invalidates the lease of a running
      // attempt just as the end of a session would.
      readLeaseFactory: () => (options) => this.lifecycle.capture(options),
      readScope: () => this.scope,
      readShopList: () => this.list,
      readSelection: () => this.currentSelection,
      refreshShopList: (_scope, _lease, lockShopId) => {
        this.refreshes.push({ lockShopId });
        // The lock is in place before the promise is returned, while the read itself stays open
        // until refreshDone is called.
        this.list = this.list.copyWith({ lockedShopIds: [lockShopId] });
        return new Promise<void>((resolve) => {
          this.refreshDone = resolve;
        });
      },
      clearSelection: () => {
        this.currentSelection = null;
      },
      uncertainRedemptions: uncertain,
      timerFactory: this.timers.factory,
      redemptionMayHaveLanded: () => {
        this.mayHaveLanded += 1;
      },
    });
    // Subscribed at once, so a notice fired at any later end of the page is recorded.
    this.controller.onLeftUncertainRedemption((lastFour) => this.leftUncertain.push(lastFour));
  }

  get phase(): string {
    return this.controller.state.phase;
  }

  /** Types the code and answers its inspection with `voucherId`. */
  async confirming(voucherId = voucherA): Promise<void> {
    this.controller.setCode(code);
    this.controller.inspect();
    // Answers the newest inspection, so the helper also works after earlier lookups in the same
    // world.
    this.repository.inspects.at(-1)?.resolve(inspected(voucherId));
    await flush();
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** Confirms the inspected code and loses the redemption's answer after it was sent. */
  async lostRedemption(): Promise<void> {
    await this.confirming();
    this.controller.confirm();
    // Rejects with a failure that carries no trusted answer code, so the controller can't tell
    // whether the redemption took effect.
    this.repository.redeems.at(-1)?.reject(apiFailure());
    await flush();
  }
}

let worlds: World[] = [];
/**
 * Registers the world for the cleanup below; a test with two pages gets both disposed.
 */
const make = (uncertain?: VerificationUncertainRedemptions, shop?: string): World => {
  const w = new World(uncertain, shop);
  worlds.push(w);
  return w;
};
// Disposing again a world that a test has already disposed is part of the normal run: one case
// above all ends its page itself.
afterEach(() => {
  for (const w of worlds) w.dispose();
  worlds = [];
});

describe('VerificationController', () => {
  it('inspects a typed code, confirms and redeems it', async () => {
    const w = make();
    await w.confirming();
    expect(w.phase).toBe('confirming');
    w.controller.confirm();
    expect(w.phase).toBe('redeeming');
    w.repository.redeems[0]?.resolve({ voucherId: voucherA });
    await flush();
    expect(w.phase).toBe('success');
    // Continuing from success forgets the finished code, so the field is empty for the next
    // customer.
    w.controller.continueVerification();
    expect(w.controller.state.codeText).toBe('');
  });

  it.each<[string, (w: World) => void]>([
    ['answered', (w) => w.repository.redeems[0]?.resolve({ voucherId: voucherA })],
    ['its answer lost', (w) => w.repository.redeems[0]?.reject(apiFailure())],
    [
      'answered after the page went',
      (w) => {
        // Disposal comes before the answer: the page may no longer change, but the redemption took
        // place all the same and the home must hear of it.
        w.dispose();
        w.repository.redeems[0]?.resolve({ voucherId: voucherA });
      },
    ],
  ])('a redemption %s tells the home its figures changed', async (_, answer) => {
    const w = make();
    await w.confirming();
    w.controller.confirm();
    // Sending alone tells nothing; the count moves from 0 to 1 when the answer or its loss is
    // known, and not a second time.
    expect(w.mayHaveLanded).toBe(0);
    answer(w);
    await flush();
    expect(w.mayHaveLanded).toBe(1);
  });

  it('marks text that is not a code without sending anything', () => {
    const w = make();
    w.controller.setCode('12345');
    w.controller.inspect();
    expect(w.controller.state.invalidCode).toBe(true);
    expect(w.repository.inspects).toHaveLength(0);
  });

  it('ignores a scanned code while something is typed, and inspects one into an empty field', () => {
    const w = make();
    w.controller.setCode('1');
    // The field holds '1', so the scan must not overwrite it; once the field is emptied, the same
    // scan fills it and starts a lookup.
    w.controller.inspect({ scannedCode: code });
    expect(w.repository.inspects).toHaveLength(0);
    w.controller.setCode('');
    w.controller.inspect({ scannedCode: code });
    expect(w.phase).toBe('inspecting');
    expect(w.controller.state.codeText).toBe(code);
  });

  it('fails a lookup unsent when the clock cannot be read, keeping the text', () => {
    const w = make();
    // An attempt needs a first clock reading for its deadline. Without one it must end before the
    // repository is called.
    w.clock.failure = { kind: 'failure', reason: 'unavailable' };
    w.controller.setCode(code);
    w.controller.inspect();
    expect(w.phase).toBe('lookupFailure');
    expect(w.controller.state.codeText).toBe(code);
    expect(w.repository.inspects).toHaveLength(0);
  });

  it('leaves a lost redemption unresolved, refuses new text, and settles it by a re-check', async () => {
    const w = make();
    await w.confirming();
    w.controller.confirm();
    w.repository.redeems[0]?.reject(apiFailure());
    await flush();
    expect(w.phase).toBe('unresolved');
    expect(w.controller.state.resultUnknown).toBe(true);
    // Neither call has an effect in 'unresolved': dismissing or typing over the code would lose
    // track of a redemption that may have gone through.
    w.controller.dismissResult();
    w.controller.setCode('200000000001');
    expect(w.phase).toBe('unresolved');
    w.controller.recheck();
    expect(w.phase).toBe('reinspecting');
    // The re-check names the voucher of the first inspection, so an answer about a different one
    // can't settle the question.
    expect(w.repository.inspects[1]?.expected).toBe(voucherA);
    w.repository.inspects[1]?.resolve(inspected(voucherA));
    await flush();
    expect(w.phase).toBe('confirming');
    expect(w.controller.state.resultUnknown).toBe(true);
    // Finding the voucher still redeemable doesn't lift the uncertainty, so cancelling goes back
    // to 'unresolved' and not to an empty field. One redeem call in total shows that the re-check
    // itself redeems nothing.
    w.controller.cancelConfirmation();
    expect(w.phase).toBe('unresolved');
    expect(w.repository.redeems).toHaveLength(1);
  });

  it('shows a re-check answered 2630 as unavailable and keeps the uncertainty', async () => {
    const w = make();
    await w.confirming();
    w.controller.confirm();
    w.repository.redeems[0]?.reject(apiFailure());
    await flush();
    w.controller.recheck();
    w.repository.inspects[1]?.reject(trusted(2630));
    await flush();
    expect(w.phase).toBe('unavailable');
    expect(w.controller.state.resultUnknown).toBe(true);
    // Unlike 'unresolved', this result may be dismissed; that forgets code and uncertainty
    // together.
    w.controller.dismissResult();
    expect(w.phase).toBe('idle');
    expect(w.controller.state.codeText).toBe('');
  });

  it('drops the answer of a redemption whose deadline passed after it was sent', async () => {
    const w = make();
    await w.confirming();
    w.controller.confirm();
    const redeem = w.repository.redeems[0];
    // Moves the clock on before firing the timers, since the attempt reads the clock to decide
    // whether its deadline has passed.
    w.clock.nanos += 5_000_000_000n;
    w.timers.fireAll();
    await flush();
    expect(w.phase).toBe('unresolved');
    expect(redeem?.control.cancellation.isCancelled).toBe(true);
    // The late success changes nothing: the attempt was released when the deadline settled it, so
    // its answer no longer belongs to the page.
    redeem?.resolve({ voucherId: voucherA });
    await flush();
    expect(w.phase).toBe('unresolved');
  });

  it('ends an inspection whose deadline passed in a lookup failure, without the uncertainty', async () => {
    const w = make();
    w.controller.setCode(code);
    w.controller.inspect();
    w.clock.nanos += 6_000_000_000n;
    // No timer is fired here. The resume check alone must notice the passed deadline, as timers
    // may not have run while the app was in the background.
    w.controller.checkDeadlineAfterResume();
    expect(w.phase).toBe('lookupFailure');
    expect(w.controller.state.resultUnknown).toBe(false);
    w.repository.inspects[0]?.resolve(inspected(voucherA));
    await flush();
    expect(w.phase).toBe('lookupFailure');
  });

  it('treats a receipt for another voucher as an uncertain redemption', async () => {
    const w = make();
    await w.confirming();
    w.controller.confirm();
    // The receipt names voucher B while A was confirmed. It proves nothing about A, so it must not
    // count as success.
    w.repository.redeems[0]?.resolve({ voucherId: voucherB });
    await flush();
    expect(w.phase).toBe('unresolved');
  });

  it('on 2603 clears the selection at once, locks the shop and then requires reconciliation', async () => {
    const w = make();
    w.controller.setCode(code);
    w.controller.inspect();
    w.repository.inspects[0]?.reject(trusted(2603));
    await flush();
    expect(w.phase).toBe('reconciling');
    // Checked while the refresh is still open: the selection goes without waiting for the list.
    expect(w.currentSelection).toBeNull();
    expect(w.refreshes).toEqual([{ lockShopId: shopId }]);
    w.refreshDone();
    await flush();
    expect(w.phase).toBe('reconciliationRequired');
    // Typing is ignored here because the controller is retired, although the page still shows a
    // result.
    w.controller.setCode(code);
    expect(w.phase).toBe('reconciliationRequired');
  });

  it('stays reconciling when the session ended during the shop list refresh', async () => {
    const w = make();
    w.controller.setCode(code);
    w.controller.inspect();
    w.repository.inspects[0]?.reject(trusted(2613));
    await flush();
    // Revoked between the start and the end of the refresh, so the lease can no longer send and
    // the final phase change must not happen.
    w.lifecycle.revoke();
    w.refreshDone();
    await flush();
    expect(w.phase).toBe('reconciling');
  });

  it('retires at the next change once the current shop changed, and refuses a temporary exit while redeeming', async () => {
    const w = make();
    await w.confirming();
    w.controller.confirm();
    // A temporary exit now would abandon a redemption in flight, so the call is ignored and the
    // phase stays.
    w.controller.temporarilyExit();
    expect(w.phase).toBe('redeeming');
    // Same shop, but the last argument is 2 where the page was opened with 1; that is enough for
    // the page to lose its authority.
    w.currentSelection = new CurrentShopSelection(w.scope, shopId, 2);
    w.controller.authorityChanged();
    expect(w.phase).toBe('retired');
    w.repository.redeems[0]?.resolve({ voucherId: voucherA });
    await flush();
    expect(w.phase).toBe('retired');
  });

  it('expects the remembered voucher on a second lookup of the same code, and forgets it for another code', async () => {
    const w = make();
    w.controller.setCode(code);
    w.controller.inspect();
    w.repository.inspects[0]?.reject(apiFailure());
    await flush();
    expect(w.phase).toBe('lookupFailure');
    // The first lookup failed before a voucher was known, so this one expects none and its answer
    // makes A the remembered voucher.
    w.controller.recheck();
    w.repository.inspects[1]?.resolve(inspected(voucherA));
    await flush();
    w.controller.cancelConfirmation();
    w.controller.inspect();
    expect(w.repository.inspects[2]?.expected).toBe(voucherA);
    // The same code now yields B where A is expected; the controller ends this as a failed lookup
    // and does not offer B for confirmation.
    w.repository.inspects[2]?.resolve(inspected(voucherB));
    await flush();
    expect(w.phase).toBe('lookupFailure');
    w.controller.dismissResult();
    w.controller.setCode('100000000009');
    w.controller.inspect();
    // A different code clears the remembered voucher, so nothing is expected of its first lookup.
    expect(w.repository.inspects[3]?.expected).toBeNull();
  });
});

describe('the deadline of an attempt whose request has left', () => {
  // Same elapsed time, two outcomes: a lost lookup changed nothing, whereas a lost redemption may
  // have.
  it.for([
    ['inspection', 'lookupFailure', false],
    ['redemption', 'unresolved', true],
  ] as const)('ends a %s in %s', async ([operation, phase, resultUnknown]) => {
    const w = make();
    if (operation === 'inspection') {
      w.controller.setCode(code);
      w.controller.inspect();
    } else {
      await w.confirming();
      w.controller.confirm();
    }
    w.clock.nanos += 5_000_000_000n;
    w.timers.fireAll();
    await flush();
    expect(w.phase).toBe(phase);
    expect(w.controller.state.resultUnknown).toBe(resultUnknown);
  });
});

describe('codes whose redemption is uncertain, across the pages of a session', () => {
  it.for([
    ['as most likely redeemed on a later page of the same shop', shopId, true],
    ['plainly on a page of another shop', otherShopId, false],
  ] as const)('shows a refusal of such a code %s', async ([, laterShop, likely]) => {
    const memory = new VerificationUncertainRedemptions();
    const first = make(memory);
    await first.lostRedemption();
    // Leaving clears the page's own fields, so what the second page knows can come from the shared
    // memory alone.
    first.controller.temporarilyExit();
    // Turning the memory into text, as a log would, must not reveal the full code.
    expect(String(memory)).not.toContain(code);

    // The memory is kept per shop and code, so the other shop's page shows the same refusal
    // without the uncertainty.
    const second = make(memory, laterShop);
    second.controller.setCode(code);
    second.controller.inspect();
    second.repository.inspects[0]?.reject(trusted(2630));
    await flush();
    expect(second.phase).toBe('unavailable');
    expect(second.controller.state.resultUnknown).toBe(likely);
  });

  it.for([
    ['another session', false],
    ['the same session after the redemption was confirmed', true],
  ] as const)('a refusal is plain in %s', async ([, sameMemory]) => {
    const memory = new VerificationUncertainRedemptions();
    const first = make(memory);
    await first.lostRedemption();
    first.controller.recheck();
    first.repository.inspects[1]?.resolve(inspected(voucherA));
    await flush();
    first.controller.confirm();
    // The confirmed second redemption settles the entry; with the same memory a later refusal is
    // therefore plain again.
    first.repository.redeems[1]?.resolve({ voucherId: voucherA });
    await flush();
    expect(first.phase).toBe('success');

    const second = make(sameMemory ? memory : new VerificationUncertainRedemptions());
    second.controller.setCode(code);
    second.controller.inspect();
    second.repository.inspects[0]?.reject(trusted(2630));
    await flush();
    expect(second.phase).toBe('unavailable');
    expect(second.controller.state.resultUnknown).toBe(false);
  });
});

describe('ending with a redemption that may have gone through', () => {
  // Leaves the page in a re-check with the uncertainty of the lost redemption still open.
  const afterLostRedemption = async (w: World): Promise<void> => {
    await w.lostRedemption();
    w.controller.recheck();
  };
  // Leaves the redemption pending, so the uncertainty depends on how the page is ended.
  const whileRedeeming = async (w: World): Promise<void> => {
    await w.confirming();
    w.controller.confirm();
  };
  // Each row gives a set-up, an ending and the expected notices. For code 100000000001 the notice
  // is '0001'; an empty list means nobody is told, because a redemption was refused outright, none
  // was sent, or the merchant left by choice.
  it.for<[string, (w: World) => Promise<void>, (w: World) => void, string[]]>([
    [
      'a re-check answered 2603',
      afterLostRedemption,
      (w) => w.repository.inspects[1]?.reject(trusted(2603)),
      ['0001'],
    ],
    [
      'a re-check that ends the session',
      afterLostRedemption,
      (w) => w.repository.inspects[1]?.reject(trusted(1001)),
      ['0001'],
    ],
    [
      'the session revoked during the re-check',
      afterLostRedemption,
      (w) => {
        w.lifecycle.revoke();
      },
      ['0001'],
    ],
    [
      'the shop no longer current while redeeming',
      whileRedeeming,
      (w) => {
        w.currentSelection = null;
        w.controller.authorityChanged();
      },
      ['0001'],
    ],
    [
      'a redemption answered 2603',
      whileRedeeming,
      (w) => w.repository.redeems[0]?.reject(trusted(2603)),
      [],
    ],
    [
      'the merchant leaving the pending result',
      async (w) => {
        await w.lostRedemption();
      },
      (w) => {
        w.controller.temporarilyExit();
      },
      [],
    ],
    [
      'a lookup answered 2603',
      async (w) => {
        w.controller.setCode(code);
        w.controller.inspect();
        await Promise.resolve();
      },
      (w) => w.repository.inspects[0]?.reject(trusted(2603)),
      [],
    ],
  ])('tells %s: %j', async ([, setUp, end, told]) => {
    const w = make();
    await setUp(w);
    end(w);
    await flush();
    expect(w.controller.retired).toBe(true);
    expect(w.leftUncertain).toEqual(told);
  });
});
