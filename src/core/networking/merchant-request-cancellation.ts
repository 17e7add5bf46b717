// A cancel handle that a caller creates, passes into requests and keeps.

import { toDisposable, type IDisposable } from '../../platform/lifecycle/disposable';

/** One-shot: `cancel` completes it; later calls do nothing. */
export class MerchantRequestCancellation {
  private _cancelled = false;
  private readonly _listeners = new Set<() => void>();
  private _resolve: (() => void) | undefined;
  /** Completes when `cancel` is called. */
  readonly whenCancelled: Promise<void>;

  constructor() {
    this.whenCancelled = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._resolve?.();
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener();
  }

  /** Runs `listener` synchronously inside `cancel`; disposing the result stops it. */
  onCancel(listener: () => void): IDisposable {
    if (this._cancelled) return toDisposable(() => undefined);
    this._listeners.add(listener);
    return toDisposable(() => {
      this._listeners.delete(listener);
    });
  }
}
