/*
 * Exercises the navigation intent controller, the retirement controller and the snapshot
 * composition directly, without a container. The two controllers are checked for identity: an
 * outdated object must not consume its successor, even when both were made from equal input. The
 * composition is checked by mixing parts of two scopes that differ only in generation.
 */
import { describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { CurrentShopSelection, ShopSummary } from '../domain';
import { composeShopRoutingSnapshot } from './compose-shop-routing-snapshot';
import { ShopContextRetirementController } from './shop-context-retirement-controller';
import { ShopListState } from './shop-list-state';
import { ShopReadFailurePolicy } from './shop-read-failure-policy';
import { ShopNavigationIntentController } from './shop-navigation-intent-controller';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const T = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';
const scope = new MerchantAuthorityScope(A, 3, 'owner');
/**
 * Produced by the real policy, to give the failed list state below its failure.
 */
const listFailure = ShopReadFailurePolicy.resolve(new Error('read failed'), false, 'list', 'none');
/**
 * Same account and role as `scope` but one generation behind, which is enough to make it a
 * different scope.
 */
const older = new MerchantAuthorityScope(A, 2, 'owner');

describe('ShopNavigationIntentController', () => {
  it('grants new objects, ignores another scope, and clears by identity or shop', () => {
    const controller = new ShopNavigationIntentController(() => scope);
    controller.allowEntry(scope, S);
    const first = controller.state;
    controller.allowEntry(scope, S);
    expect(controller.state).not.toBe(first);
    // The grant for the older scope is ignored, so the target stays 'entry' instead of changing to
    // a create intent.
    controller.allowCreate(older);
    expect(controller.state?.target).toBe('entry');
    // `first` was replaced by the second grant, so consuming it leaves the newer intent in place.
    if (first) controller.consumeIfCurrent(first);
    expect(controller.state).not.toBeNull();
    controller.clearMatching(T);
    expect(controller.state).not.toBeNull();
    controller.clearMatching(S);
    expect(controller.state).toBeNull();
  });
});

describe('ShopContextRetirementController', () => {
  it('consumes only the pending notice itself', () => {
    const controller = new ShopContextRetirementController();
    const selection = new CurrentShopSelection(scope, S, 1);
    controller.record(selection);
    const older = controller.state;
    // Recording the same selection twice gives two distinct notices, and only the later one is
    // pending.
    controller.record(selection);
    const newer = controller.state;
    // A missing notice would make the expression null and fail the comparison, so this also checks
    // that one was recorded.
    expect(older && controller.consume(older)).toBe(false);
    expect(controller.state).toBe(newer);
    expect(newer && controller.consume(newer)).toBe(true);
    expect(controller.state).toBeNull();
  });
});

describe('composeShopRoutingSnapshot', () => {
  const row = new ShopSummary(S, '店铺', 'auckland', '1 Queen Street', null, 'active', 'open');

  it('filters every part to the scope', () => {
    const list = new ShopListState({ scope, phase: 'loaded', shops: [row], lockedShopIds: [T] });
    // The selection names a listed shop but carries the older generation, so it is the one part
    // dropped for its scope.
    const snapshot = composeShopRoutingSnapshot(
      new CurrentShopSelection(older, S, 1),
      null,
      { scope, shopIds: [S] },
      null,
      list,
      scope,
    );
    expect(snapshot.hasSnapshot).toBe(true);
    expect(snapshot.shops).toEqual([row]);
    expect(snapshot.currentSelection).toBeNull();
    expect([...snapshot.lockedShopIds]).toEqual([T]);
    expect([...snapshot.rejectedApplicationShopIds]).toEqual([S]);
  });

  it('keeps the locks of a failed list of the scope without rows', () => {
    const list = new ShopListState({
      scope,
      phase: 'failed',
      lockedShopIds: [S],
      failure: listFailure,
    });
    // The locks survive because they depend on the list's scope alone, while rows need a loaded
    // snapshot.
    const snapshot = composeShopRoutingSnapshot(null, null, null, null, list, scope);
    expect(snapshot.hasSnapshot).toBe(false);
    expect(snapshot.shops).toEqual([]);
    expect(snapshot.isShopLocked(S)).toBe(true);
  });

  it('is the empty snapshot without a scope', () => {
    const list = new ShopListState({ scope, phase: 'loaded', shops: [row] });
    // The list is loaded and has a row, so the empty result comes from the null scope alone.
    const snapshot = composeShopRoutingSnapshot(null, null, null, null, list, null);
    expect(snapshot.scope).toBeNull();
    expect(snapshot.shops).toEqual([]);
    expect(snapshot.hasSnapshot).toBe(false);
  });
});
