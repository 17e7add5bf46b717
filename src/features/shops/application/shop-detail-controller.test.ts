/*
 * Exercises ShopDetailController against a fake repository whose reads each test answers by hand.
 * The harness joins a started session, a mutable navigation intent and a guard built from that
 * intent, so a test can take away the right to read at a chosen moment. The usual path is to start
 * a read, let it settle, resolve or reject the repository's latest call and then await the load
 * result. The checks look at that result, the published states and the number of repository calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantApiFailure } from '../../../core/networking';
import {
  PendingShopDetail,
  ShopAuthorityGuard,
  ShopNavigationIntent,
  ShopRoutingSnapshot,
  ShopSummary,
} from '../domain';
import {
  ShopDetailController,
  ShopDetailRequest,
  type ShopDetailState,
} from './shop-detail-controller';
import { FakeShopDetailRepository, settle } from './testing/fake-shop-read-repositories';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const T = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';
const scope = new MerchantAuthorityScope(A, 3, 'owner');

const pending = (): PendingShopDetail => new PendingShopDetail(S, '店铺', 'auckland');
const connectionFailure = (): MerchantApiFailure =>
  new MerchantApiFailure({
    source: 'transport',
    kind: 'connection',
    requestStage: 'mayHaveDispatched',
  });
const trusted = (code: number): MerchantApiFailure =>
  new MerchantApiFailure({
    source: 'trustedEnvelope',
    kind: 'api',
    requestStage: 'responseReceived',
    code,
    httpStatus: 200,
  });

class Harness {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly repository = new FakeShopDetailRepository();
  readonly states: ShopDetailState[] = [];
  /**
   * Tests reassign this to redirect or withdraw the entry; the guard closure below reads it afresh
   * at each check, also in the middle of a read.
   */
  intent: ShopNavigationIntent | null = new ShopNavigationIntent(scope, 'entry', S);
  readonly controller: ShopDetailController;

  /** `sessionAccountId`: the account id as the session received it (the scope holds it normalised). */
  constructor(request = new ShopDetailRequest(scope, S), sessionAccountId = A) {
    // Generation 3 matches `scope`, because the controller captures its lease with the scope's
    // account and generation as expectations.
    this.lifecycle.startSession(3, new MerchantToken('token'), { accountId: sessionAccountId });
    this.controller = new ShopDetailController(request, {
      repository: this.repository,
      readLeaseFactory: () => this.lifecycle.capture,
      readRetryDelay: () => () => Promise.resolve(),
      readGuard: () =>
        new ShopAuthorityGuard(
          scope,
          new ShopRoutingSnapshot({
            scope,
            hasSnapshot: true,
            shops: [
              new ShopSummary(S, '店铺', 'auckland', '1 Queen Street', null, 'pending', null),
            ],
            navigationIntent: this.intent,
          }),
        ),
    });
    // The subscription records changes and not the initial state, so an empty `states` means
    // nothing was published.
    this.controller.subscribe((state) => this.states.push(state));
  }

  get state(): ShopDetailState {
    return this.controller.state;
  }

  async load(): Promise<void> {
    const result = this.controller.ensureLoaded();
    await settle();
    this.repository.last.resolve(pending());
    expect(await result).toBe('applied');
  }
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
});

describe('ShopDetailController', () => {
  it('answers applied for a loaded detail without a request; refresh reads and keeps it shown', async () => {
    await h.load();
    expect(await h.controller.ensureLoaded()).toBe('applied');
    expect(h.repository.calls).toHaveLength(1);
    const shown = h.state.detail;
    const refresh = h.controller.refresh();
    expect(h.state.phase).toBe('loaded');
    expect(h.state.detail).toBe(shown);
    await settle();
    h.repository.last.resolve(pending());
    expect(await refresh).toBe('applied');
    // Both details hold equal fields, but `pending()` builds a new object each time, so identity
    // shows that the second answer replaced the first.
    expect(h.state.detail).not.toBe(shown);
  });

  it('reads for an account whose id the server sent in upper case', async () => {
    // The session opens with the upper-case id while the request's scope keeps the lower-case one;
    // the lease capture has to match them.
    const upper = new Harness(new ShopDetailRequest(scope, S), A.toUpperCase());
    await upper.load();
    expect(upper.state.phase).toBe('loaded');
  });

  it('answers superseded and publishes nothing without a matching entry intent', async () => {
    // The guard refuses an intent for T when S is requested, and likewise a missing intent; the
    // refusal comes before `loading` is published.
    h.intent = new ShopNavigationIntent(scope, 'entry', T);
    expect(await h.controller.ensureLoaded()).toBe('superseded');
    h.intent = null;
    expect(await h.controller.refresh()).toBe('superseded');
    expect(h.states).toHaveLength(0);
    expect(h.repository.calls).toHaveLength(0);
  });

  it('shares one read between refreshes and drops its detail once the intent went', async () => {
    const first = h.controller.refresh();
    h.intent = null;
    // Joining comes before the guard check, so even with the intent gone the second call gets the
    // running promise instead of `superseded`.
    expect(h.controller.refresh()).toBe(first);
    await settle();
    h.repository.last.resolve(pending());
    expect(await first).toBe('superseded');
    expect(h.state.phase).toBe('loading'); // nothing published for a lost intent
  });

  it('keeps the detail on a failed re-read and clears the failure on the next success', async () => {
    await h.load();
    const retry = h.controller.refresh();
    // Call 0 was the load; calls 1 to 3 are the attempts of one refresh, and the third rejection
    // ends it.
    for (let i = 1; i <= 3; i += 1) {
      await settle();
      h.repository.call(i).reject(connectionFailure());
    }
    expect(await retry).toBe('retainedSnapshot');
    expect([h.state.phase, h.state.softFailureRevision]).toEqual(['loaded', 1]);
    expect(h.state.detail).not.toBeNull();
    expect(h.state.failure?.target).toBe('retainedSnapshot');
    const next = h.controller.refresh();
    await settle();
    h.repository.last.resolve(pending());
    expect(await next).toBe('applied');
    // Success clears the failure but leaves the revision at 1, since it counts failed re-reads and
    // is not a flag.
    expect([h.state.failure, h.state.softFailureRevision]).toEqual([null, 1]);
  });

  it.each([
    ['with a detail', true],
    ['without a detail', false],
  ])('turns code 2603 into reconciliationRequired %s', async (_name, loaded) => {
    if (loaded) await h.load();
    const result = h.controller.refresh();
    await settle();
    // One rejection settles the refresh, as this code is not retried; a detail loaded before is
    // dropped, not retained.
    h.repository.last.reject(trusted(2603));
    expect(await result).toBe('reconciliationRequired');
    expect(h.state.phase).toBe('reconciliationRequired');
    expect(h.state.detail).toBeNull();
    expect(h.state.failure?.action).toBe('reconcileWithShops');
  });

  it('drops a late detail once disposed', async () => {
    const result = h.controller.ensureLoaded();
    await settle();
    // Disposal raises the serial, so the late answer no longer matches its read; the promise still
    // settles.
    h.controller.dispose();
    h.repository.last.resolve(pending());
    expect(await result).toBe('superseded');
  });

  it('treats equal scopes and shop ids as the same request', () => {
    const a = new ShopDetailRequest(new MerchantAuthorityScope(A, 3, 'owner'), S);
    const b = new ShopDetailRequest(new MerchantAuthorityScope(A, 3, 'owner'), S);
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    expect(a.equals(new ShopDetailRequest(scope, T))).toBe(false);
  });
});
