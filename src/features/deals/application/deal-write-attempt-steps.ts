// Steps every deal write attempt takes the same way: the one write in flight, and the checks of
// the authority it acts for.

import { dealWriteAuthorityLost, dealWriteDisposed } from './deal-write-attempt-errors';

/** Asks `gate`; a gate that throws answers no. */
export function dealWriteGateAllows(gate: () => boolean): boolean {
  try {
    return gate();
  } catch {
    return false;
  }
}

/** Throws the disposed or the authority-lost exception unless the attempt may still act. */
export function requireDealWriteAuthority(
  disposed: boolean,
  authorityIsCurrent: () => boolean,
): void {
  if (disposed) throw dealWriteDisposed;
  if (!dealWriteGateAllows(authorityIsCurrent)) throw dealWriteAuthorityLost;
}

/** The one write of an attempt in flight, held until it settles. */
export class DealWriteInFlight<T> {
  private _current: Promise<T> | null = null;

  get current(): Promise<T> | null {
    return this._current;
  }

  /** Runs `body` and holds its promise as the write in flight. */
  start<R extends T>(body: () => Promise<R>): Promise<R> {
    const future = body();
    this._current = future;
    // Registered before the caller's own reactions, so the slot is free when the caller resumes.
    const release = (): void => {
      if (this._current === future) this._current = null;
    };
    future.then(release, release);
    return future;
  }
}
