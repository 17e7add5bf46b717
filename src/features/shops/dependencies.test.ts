/*
 * Runs the shop feature's container entries together over a fake list repository and a session
 * that a test can replace. Each test loads a list by starting a refresh, resolving the
 * repository's last request and then awaiting the refresh. What follows is read without an await,
 * so the tests pin down that a lock or a session change shows at once in the name, currency,
 * current shop, retirement and guard entries.
 */
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../core/auth';
import { MerchantAuthorityScope } from '../../core/merchant';
import { createContainer, ValueHolder } from '../../platform/container';
import { merchantSessionProvider } from '../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../authentication/domain';
import { FakeShopListRepository, settle } from './application/testing';
import {
  currentShopControllerProvider,
  shopAuthorityGuardProvider,
  shopContextRetirementProvider,
  shopCurrencyProvider,
  shopListControllerProvider,
  shopListRepositoryProvider,
  shopNameProvider,
  shopReadRetryDelayProvider,
  shopRequestSessionLeaseFactoryProvider,
} from './dependencies';
import { ShopSummary } from './domain';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const T = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';
/**
 * Account, number and role agree with the session that `setup` installs; change one of them in
 * both places.
 */
const scope = new MerchantAuthorityScope(A, 3, 'owner');

const session = (generation: number) =>
  MerchantSessionValue.data(
    new MerchantAuthenticated(new MerchantAccount(A, '店主', '+64211234567', 'owner'), generation),
  );
/**
 * The name ends in the first two characters of the id, so the row of `S` is called `店铺a1`, which
 * the name test expects.
 */
const row = (id: string, city: string, status: ShopSummary['status'] = 'active') =>
  new ShopSummary(id, `店铺${id.slice(0, 2)}`, city, '1 Queen Street', null, status, 'open');

function setup() {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
  const repository = new FakeShopListRepository();
  // Assigned inside the session override, so it has no value until that provider is built.
  let holder!: ValueHolder<MerchantSessionValue>;
  const container = createContainer({
    overrides: [
      merchantSessionProvider.overrideWith(
        () => (holder = new ValueHolder<MerchantSessionValue>(session(3))),
      ),
      shopListRepositoryProvider.overrideWithValue(repository),
      shopRequestSessionLeaseFactoryProvider.overrideWithValue(lifecycle.capture),
      shopReadRetryDelayProvider.overrideWithValue(() => Promise.resolve()),
    ],
  });
  // Builds the session provider now, so that `holder` is set before a test calls `setSession`.
  container.read(merchantSessionProvider);
  return {
    container,
    repository,
    setSession: (v: MerchantSessionValue) => {
      holder.set(v);
    },
  };
}

describe('shop list entries', () => {
  it('give a name and currency only from a loaded, unlocked list of the current scope', async () => {
    const { container, repository } = setup();
    const list = container.read(shopListControllerProvider.notifier);
    const name = container.listen(shopNameProvider(S), () => undefined);
    const currency = container.listen(shopCurrencyProvider(T), () => undefined);
    // Not awaited, because the next check needs the moment when no list has arrived yet.
    const loading = list.refresh(scope);
    expect(name.read()).toBeNull();
    repository.last.resolve([row(S, 'queenstown'), row(T, 'melbourne')]);
    await loading;
    // The currency follows the row's city: `melbourne` gives AUD.
    expect([name.read(), currency.read()]).toEqual(['店铺a1', 'AUD']);
    // This request is never answered. The name of `S` goes because of the lock, while `T` keeps
    // its currency from the list already loaded.
    void list.refresh(scope, { lockShopId: S });
    expect(name.read()).toBeNull();
    expect(currency.read()).toBe('AUD');
  });

  it('retire the current shop when a feature locks it, within the call', async () => {
    const { container, repository } = setup();
    const list = container.read(shopListControllerProvider.notifier);
    const loading = list.refresh(scope);
    repository.last.resolve([row(S, 'auckland'), row(T, 'auckland')]);
    await loading;
    const current = container.read(currentShopControllerProvider.notifier);
    expect(current.select(scope, S)).toBe(true);
    // Kept as an object, since the checks below compare by identity.
    const selection = current.state;
    // Locking another shop must leave the very same selection in place.
    void list.refresh(scope, { lockShopId: T });
    expect(current.state).toBe(selection);
    // No await may come between this call and the two checks after it; they prove that the
    // selection is cleared inside the call.
    void list.refresh(scope, { lockShopId: S, mustReflectNow: true });
    expect(current.state).toBeNull();
    // The retirement names the selection that was just cleared, not merely its shop id.
    expect(container.read(shopContextRetirementProvider)?.selection).toBe(selection);
    await settle();
  });

  it('drop the list to idle when the session changes, and the guard answers sessionUnavailable', async () => {
    const { container, repository, setSession } = setup();
    const list = container.read(shopListControllerProvider.notifier);
    const loading = list.refresh(scope);
    repository.last.resolve([row(S, 'auckland')]);
    await loading;
    expect(container.read(shopAuthorityGuardProvider).routing.hasSnapshot).toBe(true);
    setSession(MerchantSessionValue.loading);
    expect(container.read(shopListControllerProvider).phase).toBe('idle');
    // Read again after the session change, because a guard keeps the scope and snapshot it was
    // built with.
    const guard = container.read(shopAuthorityGuardProvider);
    // The scope asked for is still the old one, yet the answer is not a mismatch: the guard tests
    // for a missing session before it compares scopes.
    expect(guard.entryIntent(scope, S).denialReason).toBe('sessionUnavailable');
    expect(guard.createApplication(scope).denialReason).toBe('sessionUnavailable');
  });
});
