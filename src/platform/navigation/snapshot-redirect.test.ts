/*
 * Checks that a redirect made from a snapshot reader calls the reader anew on every run, so a
 * session replaced after the router was built still decides where the next redirect leads.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router';
import { snapshotRedirect, type RedirectDecision } from './snapshot-redirect';

interface Session {
  readonly signedIn: boolean;
}

// The decision is a plain function, testable without a router.
const gate: RedirectDecision<Session> = (state, session) =>
  !session.signedIn && state.location.path !== '/login' ? '/login' : undefined;

describe('snapshotRedirect', () => {
  it('reads the snapshot each time a redirect runs', () => {
    let session: Session = { signedIn: true };
    const router = new Router({
      routes: [
        { path: '/login', builder: () => null },
        { path: '/home', builder: () => null },
      ],
      initialLocation: '/home',
      redirect: snapshotRedirect(() => session, gate),
    });
    expect(router.topLocation.toString()).toBe('/home');
    session = { signedIn: false };
    // Reassigning `session` notifies nobody; this call is what makes the router run its redirect
    // again, now with the signed-out session.
    router.refresh();
    expect(router.topLocation.toString()).toBe('/login');
  });
});
