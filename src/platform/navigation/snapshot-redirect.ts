// Redirects as pure decisions: the app's decision reads the redirect state and a snapshot of
// its own state, taken at the moment the redirect runs (read, not watched).
import type { Location } from './location';
import type { Redirect, RedirectState } from './route-tree';

/** A pure redirect decision over the router's state and an app snapshot. */
export type RedirectDecision<S> = (
  state: RedirectState,
  snapshot: S,
) => string | Location | null | undefined;

/** Makes a router redirect from a snapshot reader and a pure decision. */
export function snapshotRedirect<S>(read: () => S, decide: RedirectDecision<S>): Redirect {
  return (state) => decide(state, read());
}
