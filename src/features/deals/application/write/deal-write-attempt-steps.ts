// Steps every deal write attempt takes the same way: the one write in flight, the checks of the
// authority it acts for, and the guards a failure passes before it is decided.

import {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import {
  DealWriteAuthorityLostException,
  DealWriteDisposedException,
  dealWriteAuthorityLost,
  dealWriteDisposed,
} from './deal-write-attempt-errors';
import {
  DealWriteFailurePolicy,
  type DealWriteFailureDecision,
  type DealWriteOperation,
} from './deal-write-failure-policy';

/** Asks `gate`; a gate that throws answers no. */
export function dealWriteGateAllows(gate: () => boolean): boolean {
  try {
    return gate();
  } catch {
    return false;
  }
}

/**
 * Throws the disposed or the authority-lost exception unless the attempt may still act; `onLost`
 * hears of a lost authority before its exception leaves.
 */
export function requireDealWriteAuthority(
  disposed: boolean,
  authorityIsCurrent: () => boolean,
  onLost?: () => void,
): void {
  if (disposed) throw dealWriteDisposed;
  if (dealWriteGateAllows(authorityIsCurrent)) return;
  onLost?.();
  throw dealWriteAuthorityLost;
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

/** How a failed step reaches back into its attempt before the failure is decided. */
export interface DealWriteFailingAttempt {
  readonly isDisposed: () => boolean;
  /** The session moved on under the step: mark an unknown outcome where the write may have gone. */
  readonly onSuperseded: () => void;
  /** The attempt's authority was found lost: keep the outcome unknown. */
  readonly onAuthorityLost: () => void;
}

/**
 * Rethrows, in this order, what is not the attempt's own to decide: a superseded session (or a
 * lease that neither sends nor owns its expiration), the disposed and authority-lost exceptions,
 * and a dispose that came meanwhile.
 */
export function rethrowUnownedDealWriteFailure(
  error: unknown,
  lease: MerchantRequestSessionLease,
  attempt: DealWriteFailingAttempt,
): void {
  if (
    error instanceof MerchantRequestSessionSuperseded ||
    (!lease.canSend && !lease.ownsAcceptedExpiration)
  ) {
    attempt.onSuperseded();
    throw merchantRequestSessionSuperseded;
  }
  if (error instanceof DealWriteDisposedException) throw error;
  if (error instanceof DealWriteAuthorityLostException) {
    attempt.onAuthorityLost();
    throw error;
  }
  if (attempt.isDisposed()) throw dealWriteDisposed;
}

/** The decision of a failure under `lease`; one the lease does not own ends as superseded. */
export function ownedDealWriteDecision(
  failure: unknown,
  lease: MerchantRequestSessionLease,
  operation: DealWriteOperation,
): DealWriteFailureDecision {
  const decision = DealWriteFailurePolicy.resolveOwned(
    lease.canSend,
    failure,
    operation,
    lease.ownsAcceptedExpiration,
  );
  if (decision === null) throw merchantRequestSessionSuperseded;
  return decision;
}
