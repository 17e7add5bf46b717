// The state of one snack-bar host: at most one snack bar at a time. `show` replaces the one on
// screen at once (callers always mean "hide the current one and show this"), and each snack bar
// hides itself after its own duration. A host attaches the controller while it is on screen;
// a detached controller shows nothing, so a late caller after its page went is harmless.
import { ArgumentError } from '../../errors';
import { realTimers, type TimerHandle, type Timers } from '../../../platform/timers';

/** How long a snack bar stays when the caller names no duration. */
export const MERCHANT_SNACK_BAR_DURATION_MS = 4000;

/**
 * How long after a show a navigation still takes the snack bar along: a page that says what it
 * did and then leaves means its notice for the page it leads to.
 */
export const MERCHANT_SNACK_BAR_HANDOVER_MS = 600;

/** The snack bar's one optional action: a short label and what a tap does. */
export interface MerchantSnackBarAction {
  readonly label: string;
  /** Runs after the snack bar has been hidden by the tap. */
  readonly onPressed: () => void;
}

/** What a caller can ask of one snack bar besides its text. */
export interface MerchantSnackBarOptions {
  readonly action?: MerchantSnackBarAction;
  /** Milliseconds on screen, a positive number; 4000 when absent. */
  readonly durationMs?: number;
}

/**
 * Shows the snack bars of one host. Messages keep their line breaks ("\n"), so a two-line notice
 * is one text with a line break.
 */
export interface MerchantSnackBar {
  /** True while a host has this on screen ("the page's snack-bar host exists"). */
  readonly isAttached: boolean;
  /** Hides the current snack bar of this host, if any, and shows `message` instead. */
  show(message: string, options?: MerchantSnackBarOptions): void;
  /** Hides the current snack bar now, if any; safe at any time. */
  hide(): void;
}

/** The snack bar on screen. `id` tells one show from the next. */
export interface MerchantSnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly action: MerchantSnackBarAction | null;
  readonly durationMs: number;
}

export class MerchantSnackBarController implements MerchantSnackBar {
  private _current: MerchantSnackBarEntry | null = null;
  private _timer: TimerHandle | null = null;
  private _handOverTimer: TimerHandle | null = null;
  private _nextId = 1;
  private _attachments = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _timers: Timers = realTimers) {}

  /** The snack bar on screen, or null. */
  get current(): MerchantSnackBarEntry | null {
    return this._current;
  }

  /** True while a host shows this controller's snack bars. */
  get isAttached(): boolean {
    return this._attachments > 0;
  }

  /** Hands state changes to a host; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): MerchantSnackBarEntry | null => this._current;

  show(message: string, options: MerchantSnackBarOptions = {}): void {
    const durationMs = options.durationMs ?? MERCHANT_SNACK_BAR_DURATION_MS;
    if (!(durationMs > 0) || !Number.isFinite(durationMs)) {
      throw new ArgumentError('durationMs', durationMs, 'Must be a positive number');
    }
    if (!this.isAttached) return;
    this._cancelTimer();
    const entry: MerchantSnackBarEntry = {
      id: this._nextId++,
      message,
      action: options.action ?? null,
      durationMs,
    };
    this._current = entry;
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      if (this._current === entry) this._set(null);
    }, durationMs);
    this._handOverTimer = this._timers.setTimeout(() => {
      this._handOverTimer = null;
    }, MERCHANT_SNACK_BAR_HANDOVER_MS);
    this._notify();
  }

  /**
   * Told by a host after every committed change of its navigator's entries (a page, a dialog or
   * a sheet). A snack bar shown a moment before goes along to what the navigation leads to; any
   * other ends here, so a notice never stays over the next page's controls.
   */
  navigated(): void {
    if (this._current !== null && this._handOverTimer === null) this.hide();
  }

  hide(): void {
    this._cancelTimer();
    if (this._current !== null) this._set(null);
  }

  /**
   * The tap on the action of snack bar `id`: hides it, then runs its action. A tap on a snack bar
   * that is no longer the current one does nothing.
   */
  pressAction(id: number): void {
    const entry = this._current;
    if (entry?.id !== id || entry.action === null) return;
    this.hide();
    entry.action.onPressed();
  }

  /**
   * Called by a host when it comes on screen; the returned function detaches it again, and the
   * last detach hides the snack bar.
   */
  attach(): () => void {
    this._attachments += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._attachments -= 1;
      if (this._attachments === 0) this.hide();
    };
  }

  private _set(entry: MerchantSnackBarEntry | null): void {
    this._current = entry;
    this._notify();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    if (this._handOverTimer !== null) this._timers.clearTimeout(this._handOverTimer);
    this._timer = null;
    this._handOverTimer = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
