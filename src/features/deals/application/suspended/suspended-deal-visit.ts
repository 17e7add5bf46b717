// The once-per-key steps of a suspended shop's deal detail page: preparing a visit (a fresh
// controller) and the unavailable-deal exit. Each runs after the next frame and only while the
// page still owns its request; when it does not, its mark is dropped again, so that a later
// build for the same key can schedule it anew instead of leaving the page blank.
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';

export class SuspendedDealVisit {
  private _visited: string | null = null;
  private _pending: string | null = null;
  private _unavailableKey: string | null = null;

  constructor(private readonly _scheduler: PostFrameScheduler) {}

  isVisited(key: string): boolean {
    return this._visited === key;
  }

  /** Marks the key pending and, after the frame, prepares it while `owns` holds. */
  prepare(key: string, owns: () => boolean, prepare: () => void, rebuild: () => void): void {
    if (this._pending === key || this._visited === key) return;
    this._pending = key;
    this._scheduler.afterNextFrame(() => {
      if (this._pending !== key) return;
      this._pending = null;
      if (!owns()) return;
      prepare();
      this._visited = key;
      rebuild();
    });
  }

  /** Runs `leave` once per key text, after the frame, while `owns` holds. */
  scheduleUnavailable(keyText: string, owns: () => boolean, leave: () => void): void {
    if (this._unavailableKey === keyText) return;
    this._unavailableKey = keyText;
    this._scheduler.afterNextFrame(() => {
      if (owns()) {
        leave();
        return;
      }
      if (this._unavailableKey === keyText) this._unavailableKey = null;
    });
  }

  /** Another shop or deal: every mark is forgotten. */
  reset(): void {
    this._visited = null;
    this._pending = null;
    this._unavailableKey = null;
  }
}
