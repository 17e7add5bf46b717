// Reads one shop's detail for the shop entry page. A read runs and publishes only while the
// shop authority guard still allows the entry intent for the request's scope and shop.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  MerchantRequestFailure,
} from '../../../core/networking';
import { StateNotifier } from '../../../platform/container';
import type { ShopAuthorityGuard, ShopDetail, ShopDetailRepository } from '../domain';
import type { ShopReadRetryDelay } from './shop-list-controller';
import { ShopReadFailurePolicy, type ShopReadFailureDecision } from './shop-read-failure-policy';

/** The key of a detail controller: who reads which shop. Equal by value. */
export class ShopDetailRequest {
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly shopId: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ShopDetailRequest &&
      other.scope.equals(this.scope) &&
      other.shopId === this.shopId
    );
  }

  /** A text two requests share exactly when they are equal. */
  get key(): string {
    return `${this.scope.key}|${this.shopId}`;
  }
}

export type ShopDetailPhase = 'idle' | 'loading' | 'loaded' | 'failed' | 'reconciliationRequired';
export const ShopDetailPhase = {
  values: ['idle', 'loading', 'loaded', 'failed', 'reconciliationRequired'] as const,
};

export type ShopDetailLoadResult =
  | 'applied'
  | 'authenticationExpired'
  | 'reconciliationRequired'
  | 'retainedSnapshot'
  | 'superseded';
export const ShopDetailLoadResult = {
  values: [
    'applied',
    'authenticationExpired',
    'reconciliationRequired',
    'retainedSnapshot',
    'superseded',
  ] as const,
};

/**
 * An immutable snapshot, replaced as a whole on each change. Phase `loaded` can carry a failure
 * beside its detail, which is how a failed re-read is shown.
 */
export class ShopDetailState {
  static readonly initial = new ShopDetailState('idle', null, null, 0);

  constructor(
    readonly phase: ShopDetailPhase,
    /** Present only in phase `loaded`. */
    readonly detail: ShopDetail | null,
    readonly failure: ShopReadFailureDecision | null,
    /** Raised each time a re-read fails while a detail is retained. */
    readonly softFailureRevision: number,
  ) {}
}

/** What a detail controller reads, each at the moment it needs it. */
export interface ShopDetailControllerDeps {
  readonly repository: ShopDetailRepository;
  readLeaseFactory(): MerchantRequestSessionLeaseFactory;
  readRetryDelay(): ShopReadRetryDelay;
  /** The shop authority guard as the container holds it now. */
  readGuard(): ShopAuthorityGuard;
}

/**
 * Ends a read that lost its right to publish. Being no request failure, it is neither retried nor
 * shown and turns into the result `superseded`.
 */
class ShopDetailRequestSuperseded extends Error {
  constructor() {
    super('ShopDetailRequestSuperseded');
  }
}

export class ShopDetailController extends StateNotifier<ShopDetailState> {
  /**
   * Number of the read that may publish. A new read, an accepted expiration and disposal raise it,
   * so a read started as 1 is ignored once this stands at 2.
   */
  private _serial = 0;
  private _inFlight: Promise<ShopDetailLoadResult> | null = null;
  private _requestSession: MerchantRequestSessionLease | null = null;

  constructor(
    readonly request: ShopDetailRequest,
    private readonly _deps: ShopDetailControllerDeps,
  ) {
    super(ShopDetailState.initial);
  }

  /** The lease captured by the latest read; none before the first read. */
  get requestSession(): MerchantRequestSessionLease | null {
    return this._requestSession;
  }

  /** Reads unless a detail is loaded already. */
  ensureLoaded(): Promise<ShopDetailLoadResult> {
    const state = this.state;
    // A detail kept after a failed re-read also counts as loaded; after phase `failed` this reads
    // again.
    if (state.phase === 'loaded' && state.detail !== null) return Promise.resolve('applied');
    return this.refresh();
  }

  /** Reads again, joining a read under way; a loaded detail stays shown meanwhile. */
  refresh(): Promise<ShopDetailLoadResult> {
    if (this._inFlight !== null) return this._inFlight;
    if (!this._authorised()) return Promise.resolve('superseded');
    this._serial += 1;
    const serial = this._serial;
    const state = this.state;
    const snapshot = state.phase === 'loaded' ? state.detail : null;
    let settle!: (result: Promise<ShopDetailLoadResult>) => void;
    const operation = new Promise<ShopDetailLoadResult>((resolve) => {
      settle = resolve;
    });
    // Set before the state is published: a listener that calls refresh from within that
    // publication joins this read instead of starting a second one.
    this._inFlight = operation;
    const clear = (): void => {
      if (this._inFlight === operation) this._inFlight = null;
    };
    // Registered before a caller can hold the promise, so the slot is already free when a caller's
    // own continuation runs and calls refresh again.
    operation.then(clear, clear);
    // Starting a re-read clears the old failure but keeps the detail and the revision; without a
    // detail the revision starts again at 0.
    this.setState(
      snapshot !== null
        ? new ShopDetailState('loaded', snapshot, null, state.softFailureRevision)
        : new ShopDetailState('loading', null, null, 0),
    );
    settle(
      this._readLoop(serial).then(
        (detail) => this._applyDetail(serial, detail),
        (error: unknown) => this._applyFailure(serial, error, snapshot !== null),
      ),
    );
    return operation;
  }

  override dispose(): void {
    this._serial += 1;
    super.dispose();
  }

  /**
   * Runs attempts until one yields a detail or an error ends them; three connection failures in a
   * row, for instance, end it at attempt 3. Ownership is checked before each request and after
   * each wait, because the intent, the serial or the session may change while the loop is
   * suspended.
   */
  private async _readLoop(serial: number): Promise<ShopDetail> {
    const { scope, shopId } = this.request;
    // A refused capture throws MerchantRequestSessionSuperseded: the read ends superseded.
    const lease = this._deps.readLeaseFactory()({
      expectedAccountId: scope.accountId,
      expectedGeneration: scope.generation,
      // Raising the serial first cuts off the running read, so its late answer cannot overwrite
      // the initial state published here.
      onAcceptedExpiration: () => {
        this._serial += 1;
        if (!this.isDisposed) this.setState(ShopDetailState.initial);
      },
    });
    this._requestSession = lease;
    let attempt = 1;
    for (;;) {
      if (!this._ownsAttempt(serial, lease)) throw new ShopDetailRequestSuperseded();
      try {
        lease.requireCanSend();
        const detail = await this._deps.repository.fetchShopDetail(lease, scope.role, shopId);
        if (this._canPublish(serial) && lease.canSend) return detail;
        // Thrown inside the try on purpose of control flow: the catch passes it on by type, before
        // the retry policy is asked.
        throw new ShopDetailRequestSuperseded();
      } catch (error) {
        if (
          error instanceof MerchantRequestSessionSuperseded ||
          error instanceof ShopDetailRequestSuperseded
        ) {
          throw error;
        }
        // A failure that arrives after the right was lost ends as superseded, not as an error to
        // show or retry.
        if (!this._ownsAttempt(serial, lease)) throw new ShopDetailRequestSuperseded();
        // Errors of other kinds get no retry and go straight to _applyFailure.
        if (!(error instanceof MerchantRequestFailure)) throw error;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(MerchantGetRetryProfile.ordinary, attempt, error),
        );
        if (decision.disposition !== 'retryAfterDelay') throw error;
        await this._deps.readRetryDelay()(decision.delayMs ?? 0);
        if (!this._ownsAttempt(serial, lease)) throw new ShopDetailRequestSuperseded();
        attempt = decision.nextRequestAttempt ?? attempt + 1;
      }
    }
  }

  private _applyDetail(serial: number, detail: ShopDetail): ShopDetailLoadResult {
    // A promise step lies between the loop's last check and this call, so the right is checked
    // again before publishing.
    if (!this._canPublish(serial)) return 'superseded';
    this.setState(new ShopDetailState('loaded', detail, null, this.state.softFailureRevision));
    return 'applied';
  }

  /**
   * Turns the error of a read into a state and a result. Superseded errors publish nothing. The
   * actions `reconcileWithShops` and `signIn` drop the detail and set the revision to 0; other
   * decisions keep a detail that was loaded when the read began and raise the revision, say from 0
   * to 1.
   */
  private _applyFailure(
    serial: number,
    error: unknown,
    hadSnapshot: boolean,
  ): ShopDetailLoadResult {
    if (
      error instanceof ShopDetailRequestSuperseded ||
      error instanceof MerchantRequestSessionSuperseded
    ) {
      return 'superseded';
    }
    if (!this._canPublish(serial)) return 'superseded';
    const decision = ShopReadFailurePolicy.resolve(error, hadSnapshot, 'detail', 'ordinaryGet');
    if (decision.action === 'reconcileWithShops') {
      this.setState(new ShopDetailState('reconciliationRequired', null, decision, 0));
      return 'reconciliationRequired';
    }
    if (decision.action === 'signIn') {
      this.setState(new ShopDetailState('failed', null, decision, 0));
      return 'authenticationExpired';
    }
    const state = this.state;
    if (hadSnapshot && state.detail !== null) {
      this.setState(
        new ShopDetailState('loaded', state.detail, decision, state.softFailureRevision + 1),
      );
      return 'retainedSnapshot';
    }
    this.setState(new ShopDetailState('failed', null, decision, 0));
    // The same answer as with a kept detail, so a caller tells the two cases apart by the phase.
    return 'retainedSnapshot';
  }

  /**
   * Fetches the guard on each call instead of holding one, since the intent can change during a
   * read.
   */
  private _authorised(): boolean {
    const { scope, shopId } = this.request;
    return this._deps.readGuard().entryIntent(scope, shopId).isAllowed;
  }

  private _canPublish(serial: number): boolean {
    return !this.isDisposed && this._serial === serial && this._authorised();
  }

  private _ownsAttempt(serial: number, lease: MerchantRequestSessionLease): boolean {
    if (!this._canPublish(serial)) return false;
    const identity = lease.identity;
    // A lease without an identity passes on the serial and the guard alone; with one, the lease
    // must still be current and the identity active.
    return identity === undefined || (lease.isCurrent && identity.active);
  }
}
