// The one authority on whether work started for a session may still send and apply results:
// the lifecycle holds the current session identity and hands out leases on it.

import { comparableMerchantUuid } from '../identifier';
import type { MerchantToken } from './merchant-token';
import { merchantRequestSessionSuperseded } from './merchant-request-session-superseded';

/**
 * The one form in which the lifecycle holds and compares account ids: a UUID in its normalised
 * (lower-case) form, as the authority scope holds it, so that an id the server sent in upper case
 * and the scope's id are the same account. Anything else is kept as given.
 */
const comparableAccountId = comparableMerchantUuid;

class InvalidationRegistration {
  constructor(public callback: (() => void) | undefined) {}

  notify(): void {
    const callback = this.callback;
    this.callback = undefined;
    if (callback === undefined) return;
    try {
      callback();
    } catch {
      // A feature's invalidation callback must not disturb the revoke or other features.
    }
  }

  schedule(): void {
    queueMicrotask(() => {
      this.notify();
    });
  }
}

/** One signed-in session; created only by `MerchantSessionLifecycle.startSession`. */
export class MerchantRequestSessionIdentity {
  private _accountId: string | undefined;
  private _active = true;
  private _businessWritesOpen = true;
  private _expiredBy: MerchantRequestSessionLease | undefined;
  /** @internal Callbacks waiting for the revoke, in insertion order. */
  readonly _registrations = new Set<InvalidationRegistration>();

  /** @internal */
  constructor(
    readonly generation: number,
    readonly token: MerchantToken,
    accountId: string | undefined,
  ) {
    this._accountId = accountId === undefined ? undefined : comparableAccountId(accountId);
  }

  /** The bound account id in its normalised form (a UUID in lower case), absent until bound. */
  get accountId(): string | undefined {
    return this._accountId;
  }

  /** True from creation until revoked; never true again. */
  get active(): boolean {
    return this._active;
  }

  /** False while new business writes are blocked (an account deletion is under way). */
  get businessWritesOpen(): boolean {
    return this._businessWritesOpen;
  }

  /** The lease whose expiration the lifecycle accepted, if any. */
  get expiredBy(): MerchantRequestSessionLease | undefined {
    return this._expiredBy;
  }

  /** @internal */
  _bindAccount(accountId: string): void {
    this._accountId = comparableAccountId(accountId);
  }

  /** @internal */
  _setBusinessWritesOpen(open: boolean): void {
    this._businessWritesOpen = open;
  }

  /** @internal */
  _setExpiredBy(lease: MerchantRequestSessionLease): void {
    this._expiredBy = lease;
  }

  /** @internal Deactivates the identity and notifies each registration in its own microtask. */
  _revoke(): void {
    this._active = false;
    const registrations = [...this._registrations];
    this._registrations.clear();
    for (const registration of registrations) registration.schedule();
  }
}

/** Optional arguments of `MerchantSessionLifecycle.capture` and of every lease factory. */
export interface MerchantRequestSessionLeaseOptions {
  readonly expectedAccountId?: string;
  readonly expectedGeneration?: number;
  readonly onAcceptedExpiration?: () => void;
}

/**
 * How a feature captures a lease (production: `MerchantSessionLifecycle.capture`). Throws
 * `MerchantRequestSessionSuperseded` when no active session matches the expectations.
 */
export type MerchantRequestSessionLeaseFactory = (
  options?: MerchantRequestSessionLeaseOptions,
) => MerchantRequestSessionLease;

/** The ticket every request and operation carries. Immutable. */
export class MerchantRequestSessionLease {
  /** Carried by requests that send no credential (version policy, sign-in, registration). */
  static readonly unauthenticated = new MerchantRequestSessionLease(
    undefined,
    undefined,
    undefined,
    false,
  );

  /** Carried only by the sign-out request, which sends the credential its caller passes. */
  static readonly forLogout = new MerchantRequestSessionLease(
    undefined,
    undefined,
    undefined,
    true,
  );

  /** @internal Leases come from `MerchantSessionLifecycle.capture` or are the two constants. */
  constructor(
    readonly identity: MerchantRequestSessionIdentity | undefined,
    private readonly _isCurrentCheck: (() => boolean) | undefined,
    private readonly _onAcceptedExpiration: (() => void) | undefined,
    readonly logout: boolean,
  ) {}

  /** Whether the lifecycle's current identity is still the very identity captured. */
  get isCurrent(): boolean {
    return this._isCurrentCheck?.() ?? false;
  }

  /** True for the constant leases; otherwise while current and the identity is active. */
  get canSend(): boolean {
    const identity = this.identity;
    if (identity === undefined) return true;
    return this.isCurrent && identity.active;
  }

  /** `canSend`, and for a captured lease its identity's business writes are open. */
  get canStartBusinessWrite(): boolean {
    if (!this.canSend) return false;
    return this.identity?.businessWritesOpen ?? true;
  }

  /** True when this lease's own request made the lifecycle accept the session's expiration. */
  get ownsAcceptedExpiration(): boolean {
    return this.identity !== undefined && this.identity.expiredBy === this;
  }

  /** Throws `MerchantRequestSessionSuperseded` unless `canSend`. */
  requireCanSend(): void {
    if (!this.canSend) throw merchantRequestSessionSuperseded;
  }

  /** True without identity; otherwise whether the identity's credential text equals `token`'s. */
  matchesToken(token: MerchantToken): boolean {
    const identity = this.identity;
    if (identity === undefined) return true;
    return identity.token.value === token.value;
  }

  /**
   * Calls `callback` once, in a microtask, when the captured identity is revoked (at once, in a
   * microtask, when it already is). Returns a canceller. The constant leases never call back.
   */
  subscribeInvalidation(callback: () => void): () => void {
    const identity = this.identity;
    if (identity === undefined) return () => undefined;
    const registration = new InvalidationRegistration(callback);
    if (identity.active) {
      identity._registrations.add(registration);
    } else {
      registration.schedule();
    }
    return () => {
      identity._registrations.delete(registration);
      registration.callback = undefined;
    };
  }

  /** Called only by `MerchantSessionLifecycle.acceptExpiration`. */
  handoffAcceptedExpiration(): void {
    this.identity?._setExpiredBy(this);
    this._onAcceptedExpiration?.();
  }
}

/** The session identity of the running app, driven only by the session controller. */
export class MerchantSessionLifecycle {
  private _identity: MerchantRequestSessionIdentity | undefined;

  /** The current identity, or `undefined` while no session is open. */
  get identity(): MerchantRequestSessionIdentity | undefined {
    return this._identity;
  }

  /** Revokes the current identity, if any, and installs a new active one. */
  startSession(generation: number, token: MerchantToken, options?: { accountId?: string }): void {
    this.revoke();
    this._identity = new MerchantRequestSessionIdentity(generation, token, options?.accountId);
  }

  /** Sets the current identity's account id; nothing without an identity. */
  bindAccount(accountId: string): void {
    this._identity?._bindAccount(accountId);
  }

  /**
   * Hands out a lease on the current active identity; throws `MerchantRequestSessionSuperseded`
   * when there is none or an expectation differs (account ids compare in their normalised form,
   * so the session's own id and the authority scope's id both match). Bound, so it can serve as
   * a lease factory.
   */
  readonly capture: MerchantRequestSessionLeaseFactory = (options) => {
    const identity = this._identity;
    if (identity === undefined || !identity.active) throw merchantRequestSessionSuperseded;
    if (
      options?.expectedGeneration !== undefined &&
      options.expectedGeneration !== identity.generation
    ) {
      throw merchantRequestSessionSuperseded;
    }
    if (
      options?.expectedAccountId !== undefined &&
      comparableAccountId(options.expectedAccountId) !== identity.accountId
    ) {
      throw merchantRequestSessionSuperseded;
    }
    return new MerchantRequestSessionLease(
      identity,
      () => this._identity === identity,
      options?.onAcceptedExpiration,
      false,
    );
  };

  /** Whether the lease was captured from the current identity. */
  owns(lease: MerchantRequestSessionLease): boolean {
    return this._identity !== undefined && lease.identity === this._identity;
  }

  /**
   * Accepts that `lease`'s request proved the session's credential rejected: revokes the identity
   * (which stays current, inactive) and hands the expiration to the lease. Only the first
   * owned lease of an active identity gets true.
   */
  acceptExpiration(lease: MerchantRequestSessionLease): boolean {
    const identity = this._identity;
    if (identity === undefined || !this.owns(lease) || !identity.active) return false;
    identity._revoke();
    try {
      lease.handoffAcceptedExpiration();
    } catch {
      // The expiration is accepted regardless of what the lease's callback does.
    }
    return true;
  }

  /** Blocks new business writes of an owned active identity; answers whether it did. */
  blockNewBusinessWrites(lease: MerchantRequestSessionLease): boolean {
    return this._setBusinessWrites(lease, false);
  }

  /** Opens new business writes of an owned active identity again; answers whether it did. */
  unblockNewBusinessWrites(lease: MerchantRequestSessionLease): boolean {
    return this._setBusinessWrites(lease, true);
  }

  /** Revokes the current identity, if any, and forgets it. */
  revoke(): void {
    const identity = this._identity;
    if (identity === undefined) return;
    if (identity.active) identity._revoke();
    this._identity = undefined;
  }

  private _setBusinessWrites(lease: MerchantRequestSessionLease, open: boolean): boolean {
    const identity = this._identity;
    if (identity === undefined || !this.owns(lease) || !identity.active) return false;
    identity._setBusinessWritesOpen(open);
    return true;
  }
}
