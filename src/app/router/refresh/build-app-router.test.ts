/*
 * Runs the router entry and the shop account scope in a real container whose session provider is
 * replaced by a holder that the tests write to. `setup` returns the router entry unread; reading
 * it builds the coordinator, which then follows each session put in through `set`. The tests check
 * where the router goes, that it ends with the container, and that an equal session changes
 * nothing for scope listeners.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, entry, ValueHolder } from '../../../platform/container';
import { FakeTimers } from '../../../platform/timers';
import { merchantSessionProvider } from '../../../features/authentication/application';
import { MerchantSessionValue } from '../../../features/authentication/domain';
import { shopAccountScopeProvider } from '../../../features/shops/dependencies';
import { loading, signedIn, signedOut } from '../testing/router-fixtures';
import { buildAppRouterCoordinator } from './build-app-router';

const page = (): null => null;

function setup() {
  const timers = new FakeTimers();
  // Assigned inside the override below, so it has no value until the provider is first read.
  let session!: ValueHolder<MerchantSessionValue>;
  const routerProvider = entry(
    (ref) =>
      buildAppRouterCoordinator(ref, {
        timers,
        buildRoutes: () => [
          { path: '/splash', builder: page },
          { path: '/login', builder: page },
          { path: '/shops', builder: page },
        ],
      }),
    { name: 'testAppRouterProvider' },
  );
  const container = createContainer({
    timers,
    overrides: [
      merchantSessionProvider.overrideWith(
        () => (session = new ValueHolder<MerchantSessionValue>(loading)),
      ),
    ],
  });
  // Runs the override now. The scope test calls `set` before it reads anything else, and `session`
  // would still be undefined there.
  container.read(merchantSessionProvider);
  return {
    container,
    timers,
    routerProvider,
    set: (v: MerchantSessionValue) => {
      session.set(v);
    },
  };
}

describe('buildAppRouterCoordinator', () => {
  it('follows the session through the entry and is disposed with the container', () => {
    const { container, timers, routerProvider, set } = setup();
    const coordinator = container.read(routerProvider);
    expect(coordinator.router.topLocation.toString()).toBe('/splash');
    set(signedOut);
    // The move to "/login" is expected only once the queued microtasks of the fake timers have
    // run.
    timers.runMicrotasks();
    expect(coordinator.router.topLocation.toString()).toBe('/login');
    container.dispose();
    expect(coordinator.router.isDisposed).toBe(true);
  });

  it('an equal session re-published keeps the same account scope object', () => {
    const { container, set } = setup();
    set(signedIn());
    const seen: unknown[] = [];
    const subscription = container.listen(shopAccountScopeProvider, (next) => seen.push(next));
    const before = container.read(shopAccountScopeProvider);
    set(signedIn());
    expect(container.read(shopAccountScopeProvider)).toBe(before);
    expect(seen).toEqual([]);
    // Another generation makes the session unequal, so the scope listener fires exactly once.
    set(signedIn({ generation: 4 }));
    expect(seen).toHaveLength(1);
    subscription.dispose();
    container.dispose();
  });
});
