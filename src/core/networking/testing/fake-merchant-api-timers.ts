// Fake time for the API client: timers fire only when the test advances the clock.

import type { MerchantApiTimer, MerchantApiTimers } from '../merchant-api-timers';

interface PendingTimer {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
  cancelled: boolean;
}

export class FakeMerchantApiTimers implements MerchantApiTimers {
  private _now = 0;
  private _order = 0;
  private _timers: PendingTimer[] = [];

  get now(): number {
    return this._now;
  }

  /** Timers that are still waiting. */
  get pendingCount(): number {
    return this._timers.filter((t) => !t.cancelled).length;
  }

  startTimer(delayMs: number, callback: () => void): MerchantApiTimer {
    const timer: PendingTimer = {
      at: this._now + Math.max(0, delayMs),
      order: this._order++,
      callback,
      cancelled: false,
    };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  runLater(callback: () => void): void {
    this.startTimer(0, callback);
  }

  startStopwatch(): () => number {
    const start = this._now;
    return () => this._now - start;
  }

  /** Moves the clock without running timers (time spent in synchronous work). */
  advanceClock(ms: number): void {
    this._now += ms;
  }

  /** Moves the clock, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const due = this._timers
        .filter((t) => !t.cancelled && t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) break;
      due.cancelled = true;
      this._now = Math.max(this._now, due.at);
      due.callback();
    }
    this._now = end;
    this._timers = this._timers.filter((t) => !t.cancelled);
  }

  /** Runs the timers due now (for example the later tasks). */
  runDue(): void {
    this.advance(0);
  }
}
