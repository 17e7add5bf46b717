// Drives one support contact sheet: loading the contact, dialling and copying, until the owner
// disposes it or the session's lease is revoked.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { Emitter, type Event } from '../../../platform/lifecycle/disposable';
import {
  ShopSupportContactCancellation,
  type ShopSupportContact,
  type ShopSupportContactActions,
  type ShopSupportContactRepository,
} from '../domain';
import { ShopSupportContactFailurePolicy } from './shop-support-contact-failure-policy';

/**
 * `load` starts only from `idle` and `failed`. `loading`, `ready` and `shopUnavailable` make it
 * return without a fetch, and `retired` is final.
 */
export type ShopSupportContactPhase =
  'idle' | 'loading' | 'ready' | 'failed' | 'shopUnavailable' | 'retired';
export const ShopSupportContactPhase = {
  values: ['idle', 'loading', 'ready', 'failed', 'shopUnavailable', 'retired'] as const,
};

export type ShopSupportContactFeedback = 'none' | 'copied' | 'copyFailed' | 'callFailed';
export const ShopSupportContactFeedback = {
  values: ['none', 'copied', 'copyFailed', 'callFailed'] as const,
};

/** One published state of the sheet; no value equality (every change is a new object). */
export class ShopSupportContactState {
  /**
   * Shared constants for the two ends of the life cycle. Both carry no contact, so retiring also
   * removes a loaded contact from the published state.
   */
  static readonly initial = new ShopSupportContactState('idle', null, false, 'none');
  static readonly retired = new ShopSupportContactState('retired', null, false, 'none');

  constructor(
    readonly phase: ShopSupportContactPhase,
    /** Only in `ready`. */
    readonly contact: ShopSupportContact | null,
    readonly actionInFlight: boolean,
    readonly feedback: ShopSupportContactFeedback,
  ) {}
}

export interface ShopSupportContactControllerInit {
  readonly repository: ShopSupportContactRepository;
  readonly actions: ShopSupportContactActions;
  readonly requestSession: MerchantRequestSessionLease;
  readonly shopId: string;
  /** "NZ" or "AU", from the country of the shop's city. */
  readonly expectedMarket: string;
  /** Whether the owning page still wants the controller. */
  readonly canUse: () => boolean;
}

export class ShopSupportContactController {
  private readonly _repository: ShopSupportContactRepository;
  private readonly _actions: ShopSupportContactActions;
  readonly requestSession: MerchantRequestSessionLease;
  readonly shopId: string;
  readonly expectedMarket: string;
  private readonly _canUse: () => boolean;
  private readonly _changes = new Emitter<ShopSupportContactState>();
  private _state = ShopSupportContactState.initial;
  /**
   * Belongs to the latest load and stays set after that load ends; the next load or `retire`
   * cancels it.
   */
  private _cancellation: ShopSupportContactCancellation | null = null;
  private _endLeaseSubscription: (() => void) | null;
  /**
   * Each load and each action takes the next number and compares it after its await. `retire`
   * raises both, so work numbered 1 finds 2 and its result is dropped.
   */
  private _loadSerial = 0;
  private _actionSerial = 0;
  private _retired = false;
  private _disposed = false;

  constructor(init: ShopSupportContactControllerInit) {
    this._repository = init.repository;
    this._actions = init.actions;
    this.requestSession = init.requestSession;
    this.shopId = init.shopId;
    this.expectedMarket = init.expectedMarket;
    this._canUse = init.canUse;
    // Ties the controller to its lease: invalidation retires it without waiting for the next call.
    // The returned function undoes the subscription and is kept for `retire`.
    this._endLeaseSubscription = init.requestSession.subscribeInvalidation(() => {
      this.retire();
    });
  }

  /** The states emitted after a listener subscribed. */
  get changes(): Event<ShopSupportContactState> {
    return this._changes.event;
  }

  get state(): ShopSupportContactState {
    return this._state;
  }

  get isCurrent(): boolean {
    return this._checkCurrent();
  }

  /**
   * Asks the controller's own flags first, then the lease, then the page. A throwing `canUse`
   * counts as no, so the error does not reach the callers.
   */
  private _checkCurrent(): boolean {
    if (this._retired || this._disposed) return false;
    if (!this.requestSession.canSend) return false;
    try {
      return this._canUse();
    } catch {
      return false;
    }
  }

  /**
   * Resolves for the failures it handles too; callers learn the outcome from the emitted state.
   * Finding the controller no longer current retires it before anything is fetched.
   */
  async load(): Promise<void> {
    if (this._retired || this._disposed) return;
    if (!this._checkCurrent()) {
      this.retire();
      return;
    }
    const phase = this._state.phase;
    if (phase === 'loading' || phase === 'ready' || phase === 'shopUnavailable') return;
    // The serial and the new cancellation are in place before `loading` is emitted, so a listener
    // that retires the controller in response acts on this load and not on the previous one.
    const serial = ++this._loadSerial;
    const cancellation = new ShopSupportContactCancellation();
    this._cancellation?.cancel();
    this._cancellation = cancellation;
    this._emit(new ShopSupportContactState('loading', null, false, 'none'));
    // Passed to the repository and asked again after the await. All three conditions must hold:
    // still current, still the latest load, and not cancelled.
    const accepts = (): boolean =>
      this._checkCurrent() && this._loadSerial === serial && !cancellation.isCancelled;
    let contact: ShopSupportContact;
    try {
      contact = await this._repository.fetch(
        accepts,
        accepts,
        cancellation,
        this.expectedMarket,
        this.requestSession,
        this.shopId,
      );
    } catch (error) {
      // Comes before the general check and the failure policy: a superseded session ends the
      // controller whatever else holds.
      if (error instanceof MerchantRequestSessionSuperseded) {
        this.retire();
        return;
      }
      // An outdated failure emits no error state. It retires the controller if that is no longer
      // current; otherwise it is dropped.
      if (!accepts()) {
        if (!this._checkCurrent()) this.retire();
        return;
      }
      const decision = ShopSupportContactFailurePolicy.resolve(error);
      // Only `retry` ends in `failed`, from which `load` can start again. `silent` has no state of
      // its own and retires like `retire`.
      switch (decision.action) {
        case 'retry':
          this._emit(new ShopSupportContactState('failed', null, false, 'none'));
          return;
        case 'shopUnavailable':
          this._emit(new ShopSupportContactState('shopUnavailable', null, false, 'none'));
          return;
        case 'retire':
        case 'silent':
          this.retire();
          return;
      }
    }
    // The page or session may have gone while the fetch ran, so success is checked just as failure
    // is.
    if (!accepts()) {
      if (!this._checkCurrent()) this.retire();
      return;
    }
    this._emit(new ShopSupportContactState('ready', contact, false, 'none'));
  }

  dial(): Promise<void> {
    return this._act('dial');
  }

  copyWeChat(): Promise<void> {
    return this._act('copy');
  }

  /** Stops for good: loads and actions in flight are ignored when they end. */
  retire(): void {
    if (this._retired || this._disposed) return;
    // Set first, so that a call coming back in through the cancellation or the unsubscribe returns
    // at once. The final state is emitted last, when the counters already reject pending work.
    this._retired = true;
    this._loadSerial++;
    this._actionSerial++;
    this._cancellation?.cancel();
    this._endLeaseSubscription?.();
    this._endLeaseSubscription = null;
    this._emit(ShopSupportContactState.retired);
  }

  dispose(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    // `retire` must run before `_disposed` is set. In the other order it would return early,
    // leaving the fetch uncancelled and the lease subscription in place, and listeners would miss
    // `retired`.
    this.retire();
    this._disposed = true;
    this._changes.dispose();
    return Promise.resolve();
  }

  /**
   * Shared path of dialling and copying. One action runs at a time across both kinds, so a copy
   * during a dial is ignored without an emission.
   */
  private async _act(kind: 'dial' | 'copy'): Promise<void> {
    const state = this._state;
    const contact = state.contact;
    if (
      !this._checkCurrent() ||
      state.phase !== 'ready' ||
      state.actionInFlight ||
      contact === null
    ) {
      return;
    }
    // Dialling needs both phone forms, the E.164 number and the display text; with either one null
    // the call does nothing.
    if (kind === 'dial' && (contact.phoneE164 === null || contact.phoneDisplay === null)) return;
    if (kind === 'copy' && contact.wechatId === null) return;
    const serial = ++this._actionSerial;
    // Reuses the same contact object, which the identity check after the await relies on, and
    // clears the feedback of the previous action.
    this._emit(new ShopSupportContactState('ready', contact, true, 'none'));
    let done: boolean;
    try {
      done =
        kind === 'dial'
          ? await this._actions.dial(contact)
          : await this._actions.copyWeChat(contact);
    } catch {
      // A rejected action counts the same as one that answered false.
      done = false;
    }
    // Publishes feedback only if this is still the latest action on the same contact. Otherwise a
    // controller that is no longer current retires.
    if (this._checkCurrent() && this._actionSerial === serial && this._state.contact === contact) {
      // For a true result copying gives `copied` and dialling `none`; for a false one they give
      // `copyFailed` and `callFailed`.
      const feedback =
        kind === 'copy' ? (done ? 'copied' : 'copyFailed') : done ? 'none' : 'callFailed';
      this._emit(new ShopSupportContactState('ready', contact, false, feedback));
    } else if (!this._checkCurrent()) {
      this.retire();
    }
  }

  private _emit(state: ShopSupportContactState): void {
    if (this._disposed) return;
    // Stored before firing, so a listener that reads `state` sees the value it was given.
    this._state = state;
    this._changes.fire(state);
  }
}
