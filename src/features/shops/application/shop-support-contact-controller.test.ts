/*
 * Drives the support contact controller with a real session lifecycle and hand-driven repository
 * and action doubles. A case usually starts a load, settles the pending fetch through
 * `repository.last`, awaits the load and then checks the recorded states and calls. The cases
 * cover loading, dialling and copying, the failures that allow another load, and the endings after
 * which a load does nothing. Revoking the lease and disposing are tested with a fetch still open,
 * so that late results can be shown to change nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantSessionLifecycle,
  MerchantToken,
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { MerchantApiFailure, protocolFailure } from '../../../core/networking';
import { ShopSupportContact } from '../domain';
import {
  ShopSupportContactController,
  type ShopSupportContactPhase,
  type ShopSupportContactState,
} from './shop-support-contact-controller';
import {
  FakeShopSupportContactActions,
  FakeShopSupportContactRepository,
} from './testing/fake-shop-support-contact';

const S = '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
const both = new ShopSupportContact('NZ', '+6493005000', '09 300 5000', 'TolvarNZ');
/**
 * Has no phone fields, so `dial` has nothing to act on while the WeChat id is still present.
 */
const wechatOnly = new ShopSupportContact('NZ', null, null, 'TolvarNZ');

/**
 * The session must be started before `capture`, so that the lease belongs to it. The listener is
 * attached after construction, so `states` holds what was emitted later and not the initial `idle`
 * state.
 */
function setUp(canUse: () => boolean = () => true) {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: 'account-1' });
  const lease: MerchantRequestSessionLease = lifecycle.capture();
  const repository = new FakeShopSupportContactRepository();
  const actions = new FakeShopSupportContactActions();
  const controller = new ShopSupportContactController({
    repository,
    actions,
    requestSession: lease,
    shopId: S,
    expectedMarket: 'NZ',
    canUse,
  });
  const states: ShopSupportContactState[] = [];
  controller.changes((state) => states.push(state));
  const phases = (): ShopSupportContactPhase[] => states.map((s) => s.phase);
  return { lifecycle, repository, actions, controller, states, phases };
}

/**
 * A timer callback runs after the promise continuations already queued, so awaiting this lets them
 * finish first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `load` runs up to its fetch before it returns its promise, which is why `repository.last`
 * already exists on the next line. Awaiting the load before resolving the fetch would hang.
 */
async function loaded(contact: ShopSupportContact) {
  const t = setUp();
  const load = t.controller.load();
  t.repository.last.resolve(contact);
  await load;
  return t;
}

describe('ShopSupportContactController', () => {
  it('loads a contact and copies its WeChat id', async () => {
    const t = await loaded(both);
    await t.controller.copyWeChat();
    // Loading emits two states and copying two more: one with the action in flight and one with
    // its feedback. The phase stays `ready` during the copy, so only `actionInFlight` tells the
    // middle states apart.
    expect(t.phases()).toEqual(['loading', 'ready', 'ready', 'ready']);
    expect(t.states.map((s) => s.actionInFlight)).toEqual([false, false, true, false]);
    expect(t.controller.state.feedback).toBe('copied');
    expect(t.actions.calls).toEqual(['copy TolvarNZ']);
  });

  it('does nothing when asked to dial a contact without phone', async () => {
    const t = await loaded(wechatOnly);
    const before = t.states.length;
    await t.controller.dial();
    expect(t.states).toHaveLength(before);
    expect(t.actions.calls).toEqual([]);
  });

  it('reports a dial the device refuses, and ignores a second one while the first runs', async () => {
    const t = await loaded(both);
    // Holding keeps the first dial open. The second call sees `actionInFlight` and returns at
    // once, so awaiting it does not block and one call is recorded.
    t.actions.hold = true;
    const first = t.controller.dial();
    await t.controller.dial();
    t.actions.finish(false);
    await first;
    expect(t.actions.calls).toEqual(['dial +6493005000']);
    expect(t.controller.state.feedback).toBe('callFailed');
    // The next dial succeeds. Success has no feedback of its own for dialling, so the earlier
    // `callFailed` is replaced by `none`.
    t.actions.hold = false;
    await t.controller.dial();
    expect(t.controller.state.feedback).toBe('none');
  });

  it('fails a load of the wrong market and starts a new load on request', async () => {
    const t = setUp();
    const first = t.controller.load();
    // Kept now because `repository.last` points to the second fetch once the next load starts.
    const firstCancellation = t.repository.last.cancellation;
    t.repository.last.reject(
      protocolFailure(200, new FormatError('Invalid support contact market')),
    );
    await first;
    expect(t.controller.state.phase).toBe('failed');
    const second = t.controller.load();
    expect(t.repository.fetches).toHaveLength(2);
    // A new load cancels the previous cancellation object even though that fetch has already
    // ended.
    expect(firstCancellation.isCancelled).toBe(true);
    t.repository.last.resolve(both);
    await second;
    expect(t.controller.state.phase).toBe('ready');
  });

  it('ignores load while loading', () => {
    const t = setUp();
    void t.controller.load();
    void t.controller.load();
    expect(t.repository.fetches).toHaveLength(1);
  });

  // `shopUnavailable` is an end state for loading: unlike `failed`, it does not let a later `load`
  // fetch again.
  it('ends in shopUnavailable for 2603, and a later load does nothing', async () => {
    const t = setUp();
    const load = t.controller.load();
    t.repository.last.reject(
      new MerchantApiFailure({
        source: 'trustedEnvelope',
        kind: 'api',
        requestStage: 'responseReceived',
        code: 2603,
        httpStatus: 200,
      }),
    );
    await load;
    expect(t.controller.state.phase).toBe('shopUnavailable');
    await t.controller.load();
    expect(t.repository.fetches).toHaveLength(1);
  });

  // Three routes to the same end. The superseded lease is recognised by its class before the
  // failure policy is asked; the other two go through the policy, where both `retire` and `silent`
  // retire the controller.
  it.each([
    [
      'a rejected session',
      new MerchantApiFailure({
        source: 'trustedEnvelope',
        kind: 'api',
        requestStage: 'responseReceived',
        code: 1001,
        httpStatus: 200,
      }),
    ],
    [
      'a cancel before dispatch',
      new MerchantApiFailure({
        source: 'transport',
        kind: 'cancelled',
        requestStage: 'preDispatch',
      }),
    ],
    ['a superseded lease', merchantRequestSessionSuperseded],
  ])('retires after %s', async (_name, error) => {
    const t = setUp();
    const load = t.controller.load();
    t.repository.last.reject(error);
    await load;
    expect(t.controller.state.phase).toBe('retired');
    await t.controller.load();
    expect(t.repository.fetches).toHaveLength(1);
  });

  it('treats a throwing canUse as not current: the next load retires', async () => {
    const t = setUp(() => {
      throw new Error('page gone');
    });
    expect(t.controller.isCurrent).toBe(false);
    await t.controller.load();
    // No `loading` appears, because the check runs before the load emits or fetches anything.
    expect(t.phases()).toEqual(['retired']);
    expect(t.repository.fetches).toHaveLength(0);
  });

  it('retires when the lease is revoked, and a late contact changes nothing', async () => {
    const t = setUp();
    const load = t.controller.load();
    const pending = t.repository.last;
    t.lifecycle.revoke();
    // Lets promise work queued by the revocation finish before the state is read.
    await flush();
    expect(t.controller.state.phase).toBe('retired');
    expect(pending.cancellation.isCancelled).toBe(true);
    // The fetch resolves after retirement, so `load` ends normally but its result is dropped.
    // `retired` is recorded once because a repeated `retire` returns early.
    pending.resolve(both);
    await load;
    expect(t.phases()).toEqual(['loading', 'retired']);
  });

  it('emits nothing after dispose and disposes twice without error', async () => {
    const t = setUp();
    const load = t.controller.load();
    await t.controller.dispose();
    await t.controller.dispose();
    // Counted after disposal, since disposing a live controller itself emits `retired`. From here
    // on the count must not grow.
    const count = t.states.length;
    t.repository.last.resolve(both);
    await load;
    await t.controller.load();
    expect(t.states).toHaveLength(count);
    expect(t.controller.state.phase).toBe('retired');
  });
});
