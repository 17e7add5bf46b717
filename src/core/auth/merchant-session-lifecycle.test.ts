/*
 * Checks how leases follow the session they were captured from. A lifecycle holds one current
 * identity; capture ties a lease to that very object, and starting a new session, revoking or
 * accepting an expiration changes what the lease allows. Leases of one identity share its state,
 * so a change made through one shows in the others. Invalidation callbacks run in microtasks after
 * the revoke, so those tests wait for the queue to drain before counting calls.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded } from './merchant-request-session-superseded';
import {
  MerchantRequestSessionLease,
  MerchantSessionLifecycle,
} from './merchant-session-lifecycle';
import { MerchantToken } from './merchant-token';

const token = new MerchantToken('jwt-a');
/**
 * setImmediate fires in a later turn of the event loop, after the microtask queue is empty, so
 * callbacks scheduled before this await have run once it resolves.
 */
const microtasks = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Opens generation 3. Without an account id the session is active but unbound, as it is before
 * bindAccount.
 */
function signedIn(accountId?: string): MerchantSessionLifecycle {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(3, token, accountId === undefined ? undefined : { accountId });
  return lifecycle;
}

describe('MerchantSessionLifecycle.capture', () => {
  it.each([
    ['no session', () => new MerchantSessionLifecycle(), {}],
    ['another generation', () => signedIn('a'), { expectedGeneration: 4 }],
    ['another account', () => signedIn('a'), { expectedAccountId: 'b' }],
    ['an account expected before it is bound', () => signedIn(), { expectedAccountId: 'a' }],
  ])('refuses %s', (_name, make, options) => {
    // In the unbound case the expected id 'a' is compared with undefined, so it is refused and not
    // taken as a match.
    expect(() => make().capture(options)).toThrow(MerchantRequestSessionSuperseded);
  });

  it('captures with matching or no expectations, also as a detached function', () => {
    const lifecycle = signedIn();
    // Detaching works because capture is an arrow function held in a field; a plain method would
    // lose its this here.
    const factory = lifecycle.capture;
    expect(factory().canSend).toBe(true);
    lifecycle.bindAccount('a');
    expect(factory({ expectedAccountId: 'a', expectedGeneration: 3 }).identity?.accountId).toBe(
      'a',
    );
  });

  it.each([
    ['started with', (id: string) => signedIn(id)],
    [
      'bound to',
      (id: string) => {
        // Binding later takes a different path from passing the id to startSession, so both must
        // normalise the id.
        const lifecycle = signedIn();
        lifecycle.bindAccount(id);
        return lifecycle;
      },
    ],
  ])('compares the account id of a session %s an upper-case id in one form', (_how, make) => {
    const upper = '5F0C3C39-2A57-4C5E-9A43-1F6F2D7B8A04';
    const lower = upper.toLowerCase();
    const lifecycle = make(upper);
    expect(lifecycle.identity?.accountId).toBe(lower);
    // The expected id is normalised too, so upper case and a leading space still match the
    // lower-case id held by the identity.
    for (const expected of [lower, upper, ` ${upper}`]) {
      expect(
        lifecycle.capture({ expectedAccountId: expected, expectedGeneration: 3 }).canSend,
      ).toBe(true);
    }
    // Differs from the bound id only in its last digit, 5 instead of 4, so normalising must not
    // make distinct accounts equal.
    expect(() =>
      lifecycle.capture({ expectedAccountId: '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a05' }),
    ).toThrow(MerchantRequestSessionSuperseded);
  });

  it('refuses a revoked identity kept after an accepted expiration', () => {
    const lifecycle = signedIn('a');
    expect(lifecycle.acceptExpiration(lifecycle.capture())).toBe(true);
    // The expired identity is still the current one, so this refusal comes from the active check
    // and not from a missing session.
    expect(() => lifecycle.capture()).toThrow(MerchantRequestSessionSuperseded);
  });
});

describe('MerchantRequestSessionLease', () => {
  it('stops allowing sends once a new generation starts, even with the same account and credential', () => {
    const lifecycle = signedIn('a');
    const lease = lifecycle.capture({ expectedGeneration: 3 });
    // Account and credential stay the same on purpose: the lease compares identity objects, so
    // only the replacement can make it stale.
    lifecycle.startSession(4, token, { accountId: 'a' });
    expect([lease.isCurrent, lease.canSend, lease.canStartBusinessWrite]).toEqual([
      false,
      false,
      false,
    ]);
    expect(() => {
      lease.requireCanSend();
    }).toThrow(MerchantRequestSessionSuperseded);
    expect(lifecycle.owns(lease)).toBe(false);
  });

  it('after acceptExpiration every lease of the identity stops, only the expiring one owns it', () => {
    const lifecycle = signedIn('a');
    let accepted = 0;
    const expiring = lifecycle.capture({ onAcceptedExpiration: () => accepted++ });
    const other = lifecycle.capture();
    expect(lifecycle.acceptExpiration(expiring)).toBe(true);
    // Unlike revoke, accepting an expiration leaves the identity in place but inactive, so the
    // expiring lease can still be recognised as its owner.
    expect(lifecycle.identity).toBe(expiring.identity);
    expect(lifecycle.identity?.active).toBe(false);
    expect([expiring.canSend, other.canSend]).toEqual([false, false]);
    expect([expiring.ownsAcceptedExpiration, other.ownsAcceptedExpiration]).toEqual([true, false]);
    expect(accepted).toBe(1);
    // This lease is still owned by the lifecycle, but the identity is already inactive. So several
    // requests rejected at once lead to one accepted expiration and one callback.
    expect(lifecycle.acceptExpiration(other)).toBe(false);
    expect(lifecycle.acceptExpiration(expiring)).toBe(false);
    expect(accepted).toBe(1);
  });

  it('accepts the expiration even when the lease callback throws', () => {
    const lifecycle = signedIn();
    const lease = lifecycle.capture({
      onAcceptedExpiration: () => {
        throw new Error('x');
      },
    });
    // The handoff records the owner before it runs the callback, so ownership survives the throw.
    expect(lifecycle.acceptExpiration(lease)).toBe(true);
    expect(lease.ownsAcceptedExpiration).toBe(true);
  });

  it('blocking business writes keeps sends and stops writes; an older lease changes nothing', () => {
    const lifecycle = signedIn();
    const old = lifecycle.capture();
    lifecycle.startSession(4, token);
    const lease = lifecycle.capture();
    // The old lease belongs to the generation 3 identity, so it cannot block writes of the session
    // that replaced it.
    expect(lifecycle.blockNewBusinessWrites(old)).toBe(false);
    expect(lease.canStartBusinessWrite).toBe(true);
    expect(lifecycle.blockNewBusinessWrites(lease)).toBe(true);
    // The flag lives on the identity, so a lease captured after the block is stopped as well, and
    // unblocking through one lease reopens writes for both.
    const another = lifecycle.capture();
    expect([lease.canSend, lease.canStartBusinessWrite, another.canStartBusinessWrite]).toEqual([
      true,
      false,
      false,
    ]);
    expect(lifecycle.unblockNewBusinessWrites(lease)).toBe(true);
    expect(another.canStartBusinessWrite).toBe(true);
  });

  it('matches only its own credential text', () => {
    const lease = signedIn().capture();
    expect(lease.matchesToken(new MerchantToken('jwt-a'))).toBe(true);
    expect(lease.matchesToken(new MerchantToken('jwt-b'))).toBe(false);
  });

  it.each([
    ['unauthenticated', MerchantRequestSessionLease.unauthenticated, false],
    ['forLogout', MerchantRequestSessionLease.forLogout, true],
  ])(
    'the constant lease %s is always usable and never calls back',
    async (_name, lease, logout) => {
      // With no identity there is nothing to be current, so isCurrent is false while sending stays
      // allowed. Callers must not use isCurrent in place of canSend.
      expect([lease.canSend, lease.canStartBusinessWrite, lease.isCurrent, lease.logout]).toEqual([
        true,
        true,
        false,
        logout,
      ]);
      expect(lease.matchesToken(new MerchantToken('anything'))).toBe(true);
      let calls = 0;
      // The returned canceller is called at once, showing that it is a callable no-op even though
      // nothing was registered.
      lease.subscribeInvalidation(() => calls++)();
      await microtasks();
      expect(calls).toBe(0);
      // Both sides have an undefined identity here; owns must check for a session first, or the
      // two would compare as equal.
      expect(new MerchantSessionLifecycle().owns(lease)).toBe(false);
    },
  );
});

describe('invalidation callbacks', () => {
  it('run in order, each in its own microtask after the revoke returned', async () => {
    const lifecycle = signedIn();
    const lease = lifecycle.capture();
    const seen: string[] = [];
    lease.subscribeInvalidation(() => {
      seen.push('first');
      throw new Error('swallowed');
    });
    lease.subscribeInvalidation(() => seen.push('second'));
    // The revoke only queues the callbacks, so 'revoked' is pushed before either runs. The first
    // one's throw is caught and does not stop the second.
    lifecycle.revoke();
    seen.push('revoked');
    await microtasks();
    expect(seen).toEqual(['revoked', 'first', 'second']);
    expect(lifecycle.identity).toBeUndefined();
  });

  it('a callback cancelled before the revoking microtask runs is never called', async () => {
    const lifecycle = signedIn();
    let calls = 0;
    const cancel = lifecycle.capture().subscribeInvalidation(() => calls++);
    lifecycle.revoke();
    // The revoke has already taken the registration out of the identity's set, so cancelling works
    // only because it also clears the callback that the queued microtask looks up.
    cancel();
    await microtasks();
    expect(calls).toBe(0);
  });

  it('a callback subscribed after the revoke runs exactly once, in a later microtask', async () => {
    const lifecycle = signedIn();
    const lease = lifecycle.capture();
    // The lease keeps its inactive identity, so a later subscription is scheduled directly and
    // never joins the waiting set.
    lifecycle.acceptExpiration(lease);
    let calls = 0;
    lease.subscribeInvalidation(() => calls++);
    expect(calls).toBe(0);
    await microtasks();
    // Forgets the identity without revoking it a second time, so the count stays at 1.
    lifecycle.revoke();
    await microtasks();
    expect(calls).toBe(1);
  });

  it('revoke and bindAccount without a session do nothing', () => {
    const lifecycle = new MerchantSessionLifecycle();
    lifecycle.revoke();
    // An account id bound with no session open is dropped, not kept for the next session.
    lifecycle.bindAccount('a');
    expect(lifecycle.identity).toBeUndefined();
  });
});
