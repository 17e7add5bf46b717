/*
 * Checks how the shop context behaves before, during and after its code is loaded on demand. Each
 * test builds a container whose code source waits for the test to resolve or reject each load, so
 * the state in between can be inspected. A session with an account scope starts the load through
 * the routing snapshot, which `setup` listens to from the start. Until the load succeeds, tolerant
 * readers give empty values and the controller entries throw; afterwards the real module serves
 * both. The order of steps matters: a load must have started before it can be answered, and a
 * repository read must be pending before it can be resolved.
 */
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../core/auth';
import { createContainer, StateError, ValueHolder } from '../../platform/container';
import { LoadedOnFirstUse } from '../../platform/lifecycle/loaded-on-first-use';
import { merchantSessionProvider } from '../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
  MerchantSignedOut,
} from '../authentication/domain';
import { FakeShopListRepository, settle } from './application/testing';
import {
  clearCurrentShopSelection,
  currentShopControllerProvider,
  currentShopSelectionProvider,
  readShopListState,
  shopContextCodeProvider,
  shopListControllerProvider,
  shopListRepositoryProvider,
  shopReadRetryDelayProvider,
  shopRequestSessionLeaseFactoryProvider,
  shopRoutingSnapshotProvider,
  type ShopContextStateCode,
} from './dependencies';
import { ShopSummary } from './domain';
import * as realCode from './shop-context-state';

/**
 * The account id is shared by the session value and the lifecycle in `setup`; the second id is the
 * shop that the last test lists and selects.
 */
const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';

/**
 * The 3 and the account id repeat what `setup` passes to `startSession`, so the session value and
 * the leases speak of the same session.
 */
const signedIn = MerchantSessionValue.data(
  new MerchantAuthenticated(new MerchantAccount(A, '店主', '+64211234567', 'owner'), 3),
);
const signedOut = MerchantSessionValue.data(MerchantSignedOut.plain);

/** A code source whose every load waits for the test to answer it. */
function controlledCode() {
  // One entry per started load, in order, so the length of this array is also the count of loads
  // that the tests check.
  const loads: { resolve: (code: ShopContextStateCode) => void; reject: (e: Error) => void }[] = [];
  const code = new LoadedOnFirstUse<ShopContextStateCode>(
    () =>
      new Promise<ShopContextStateCode>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as the load function is
        // called, without waiting for a tick.
        loads.push({ resolve, reject });
      }),
  );
  // Fails with the index when that load has not started: `answer(1)` after a single load throws
  // "no load 1" rather than a vague type error.
  const answer = (index: number) => {
    const load = loads[index];
    if (load === undefined) throw new Error(`no load ${index}`);
    return load;
  };
  return { code, loads, answer };
}

function setup(initial: MerchantSessionValue) {
  const { code, loads, answer } = controlledCode();
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
  const repository = new FakeShopListRepository();
  // Filled by the override below when the container first builds the session entry. It is
  // therefore returned as a function, read at the time of use, and not as a value.
  let session!: ValueHolder<MerchantSessionValue>;
  const container = createContainer({
    overrides: [
      shopContextCodeProvider.overrideWithValue(code),
      merchantSessionProvider.overrideWith(
        () => (session = new ValueHolder<MerchantSessionValue>(initial)),
      ),
      shopListRepositoryProvider.overrideWithValue(repository),
      shopRequestSessionLeaseFactoryProvider.overrideWithValue(lifecycle.capture),
      shopReadRetryDelayProvider.overrideWithValue(() => Promise.resolve()),
    ],
  });
  // The listener builds the snapshot and everything it watches, including the entry that starts
  // the load. With a signed-in session the first load has thus begun when `setup` returns. The
  // array also receives the initial snapshot, so tests compare its growth and not its absolute
  // length.
  const snapshots: unknown[] = [];
  container.listen(shopRoutingSnapshotProvider, (next) => snapshots.push(next), {
    fireImmediately: true,
  });
  return { container, code, loads, answer, repository, snapshots, session: () => session };
}

/**
 * Reduces a snapshot to plain values: the scope becomes a string and the locked ids an array. Two
 * separate snapshot objects can then be compared with `toEqual`.
 */
const routingFields = (container: ReturnType<typeof createContainer>) => {
  const s = container.read(shopRoutingSnapshotProvider);
  return {
    scope: s.scope?.toString() ?? null,
    shops: s.shops,
    currentSelection: s.currentSelection,
    hasSnapshot: s.hasSnapshot,
    locked: [...s.lockedShopIds],
  };
};

describe('the shop list and current shop code', () => {
  // Reading, and even clearing, must work without the code. Clearing checks first whether the code
  // is there, so it does nothing here instead of throwing.
  it('is not loaded for a signed-out session, whose readers see no list and no shop', () => {
    const { container, loads } = setup(signedOut);
    expect(container.read(shopRoutingSnapshotProvider).scope).toBeNull();
    expect(container.read(currentShopSelectionProvider)).toBeNull();
    expect(readShopListState(container).phase).toBe('idle');
    clearCurrentShopSelection(container);
    expect(loads).toHaveLength(0);
  });

  it('loads once with the first signed-in scope; meanwhile the snapshot is the one the fresh holders give', async () => {
    const { container, code, loads, answer, session, snapshots } = setup(signedOut);
    // Signing in changes the account scope, and the listener on it starts the load within this
    // call.
    session().set(signedIn);
    // A page asking meanwhile joins the same load.
    const pageLoad = code.get();
    // Still one load, although both the sign-in and the page have asked for the code.
    expect(loads).toHaveLength(1);
    const waiting = routingFields(container);
    expect(waiting).toMatchObject({ hasSnapshot: false, currentSelection: null, shops: [] });
    expect(waiting.scope).not.toBeNull();
    expect(container.read(currentShopSelectionProvider)).toBeNull();
    // The controller entries need the real classes and throw, while `currentShopSelectionProvider`
    // above answers null for the same moment.
    expect(() => container.read(shopListControllerProvider)).toThrow(StateError);
    expect(() => container.read(currentShopControllerProvider)).toThrow(StateError);

    // Taken just before the answer, so the growth checked below comes from the finished load
    // alone.
    const before = snapshots.length;
    answer(0).resolve(realCode);
    await pageLoad;
    // Told before the page's load goes on: the page can read the holders at once.
    expect(snapshots.length).toBe(before + 1);
    // A new snapshot was published, yet its fields equal the waiting one: fresh holders start with
    // no list and no selection, just as the placeholder values do.
    expect(routingFields(container)).toEqual(waiting);
    expect(container.read(shopListControllerProvider).phase).toBe('idle');
    expect(container.read(currentShopControllerProvider)).toBeNull();
    expect(loads).toHaveLength(1);
  });

  it('after a failed load keeps the waiting snapshot, and the next load (a page) tries again', async () => {
    const { container, code, loads, answer, repository } = setup(signedIn);
    expect(loads).toHaveLength(1);
    // The entry that started this load swallows the rejection, so it does not surface as an
    // unhandled one. `settle` then lets the failure run its course before the state is read.
    answer(0).reject(new Error('chunk failed'));
    await settle();
    expect(routingFields(container).hasSnapshot).toBe(false);
    expect(() => container.read(shopListControllerProvider)).toThrow(StateError);

    // A failed load is not kept: asking again starts a second one, found at index 1.
    const pageLoad = code.get();
    expect(loads).toHaveLength(2);
    answer(1).resolve(realCode);
    await pageLoad;
    const scope = container.read(shopRoutingSnapshotProvider).scope;
    if (scope === null) throw new Error('no scope');
    // Not awaited yet, because the read cannot finish before the test answers it. `settle` lets
    // the request reach the fake repository, so that `last` is the pending one when it is
    // resolved.
    const read = container.read(shopListControllerProvider.notifier).ensureLoaded(scope);
    await settle();
    repository.last.resolve([
      new ShopSummary(S, '店铺', 'auckland', '1 Queen St', null, 'active', 'open'),
    ]);
    await read;
    // Selecting comes after the awaited read, when the list of this scope holds the shop as
    // active.
    expect(container.read(currentShopControllerProvider.notifier).select(scope, S)).toBe(true);
    expect(container.read(currentShopSelectionProvider)?.shopId).toBe(S);
    expect(routingFields(container)).toMatchObject({
      hasSnapshot: true,
      shops: [expect.anything()],
    });
    // The same call that did nothing for the signed-out session now reaches the controller and
    // removes the selection.
    clearCurrentShopSelection(container);
    expect(container.read(currentShopSelectionProvider)).toBeNull();
  });
});
