/*
 * Feeds sequences of locations and sessions to the coordinator and checks both the answer and what
 * it remembers. An undefined answer means the location may stay. Each call can change the held
 * registration location or the last owner, so the order of calls within a case is the point of it,
 * and each case starts with a new coordinator.
 */
import { describe, expect, it } from 'vitest';
import { ShopRoutingSnapshot } from '../../../features/shops/domain';
import {
  accountB,
  deletionInProgress,
  failed,
  loading,
  shopS,
  signedIn,
  signedOut,
  signingOut,
  workbenchSnapshot,
} from '../testing/router-fixtures';
import { SessionNavigationCoordinator } from './session-navigation-coordinator';

const empty = ShopRoutingSnapshot.empty;

describe('SessionNavigationCoordinator', () => {
  it('remembers "/register" with its query while loading and hands it back after sign-out', () => {
    const c = new SessionNavigationCoordinator();
    expect(c.redirect('/register?x=1', true, loading, empty)).toBe('/splash');
    expect(c.pendingRegisterLocation).toBe('/register?x=1');
    expect(c.redirect('/splash', true, loading, empty)).toBeUndefined();
    // The path is "/splash", not "/register", so the held location is returned with its query and
    // forgotten in the same call.
    expect(c.redirect('/splash', true, signedOut, empty)).toBe('/register?x=1');
    expect(c.pendingRegisterLocation).toBeNull();
    // Handed back once only.
    expect(c.redirect('/splash', true, signedOut, empty)).toBe('/login');
  });

  it('remembers it on a start-up error too, but not for a location of no route', () => {
    const c = new SessionNavigationCoordinator();
    // The session failed here too, but the location matched no route, so nothing is kept.
    c.redirect('/register', false, failed, empty);
    expect(c.pendingRegisterLocation).toBeNull();
    c.redirect('/register', true, failed, empty);
    expect(c.pendingRegisterLocation).toBe('/register');
  });

  it('signed out at "/register" with a pending location stays there and forgets it', () => {
    const c = new SessionNavigationCoordinator();
    c.redirect('/register?x=1', true, loading, empty);
    // Only the path is compared: "/register" counts as already there although the held location
    // carries "?x=1", and that query is dropped.
    expect(c.redirect('/register', true, signedOut, empty)).toBeUndefined();
    expect(c.pendingRegisterLocation).toBeNull();
  });

  it('a legal document clears the pending location; after sign-out the redirect goes to "/login"', () => {
    const c = new SessionNavigationCoordinator();
    c.redirect('/register?x=1', true, loading, empty);
    expect(c.redirect('/legal/merchant-agreement', true, loading, empty)).toBeUndefined();
    expect(c.pendingRegisterLocation).toBeNull();
    expect(c.redirect('/splash', true, signedOut, empty)).toBe('/login');
  });

  it.each([
    ['signing out', signingOut],
    ['a deletion in progress', deletionInProgress],
    ['signed in', signedIn()],
  ])('%s clears the pending location', (_, session) => {
    // The answer to the second call is left unchecked, as only the memory matters here.
    const c = new SessionNavigationCoordinator();
    c.redirect('/register?x=1', true, loading, empty);
    c.redirect('/splash', true, session, empty);
    expect(c.pendingRegisterLocation).toBeNull();
  });

  it('a new session generation of the same account sends every location but "/shops" to "/shops"', () => {
    const c = new SessionNavigationCoordinator();
    const g3 = signedIn({ generation: 3 });
    const g4 = signedIn({ generation: 4 });
    const routing3 = workbenchSnapshot();
    expect(c.redirect(`/workbench/${shopS}`, true, g3, routing3)).toBeUndefined();
    // Signing out does not clear the last owner, so generation 4 is later compared with generation
    // 3 and found to be new.
    c.redirect('/login', true, signedOut, empty);
    expect(c.lastSessionOwner?.sessionGeneration).toBe(3);
    // Even a snapshot that would admit the workbench does not keep it for the new owner.
    const routing4 = workbenchSnapshot({ scope: routing3.scope ?? undefined });
    expect(c.redirect(`/workbench/${shopS}`, true, g4, routing4)).toBe('/shops');
    expect(c.redirect('/shops', true, g4, routing4)).toBeUndefined();
    // The owner was recorded by the call that answered "/shops", so generation 4 now moves freely.
    expect(c.redirect('/account', true, g4, routing4)).toBeUndefined();
  });

  it('at "/shops" a change of owner stays', () => {
    const c = new SessionNavigationCoordinator();
    c.redirect('/shops', true, signedIn(), empty);
    // No redirect is needed at "/shops", yet the new owner is still recorded; a later visit to
    // "/account" is then not sent back.
    expect(c.redirect('/shops', true, signedIn({ accountId: accountB }), empty)).toBeUndefined();
    expect(c.lastSessionOwner?.accountId).toBe(accountB);
  });

  it('another account sends "/account" to "/shops" once', () => {
    const c = new SessionNavigationCoordinator();
    c.redirect('/account', true, signedIn(), empty);
    const b = signedIn({ accountId: accountB });
    expect(c.redirect('/account', true, b, empty)).toBe('/shops');
    expect(c.redirect('/account', true, b, empty)).toBeUndefined();
  });
});
