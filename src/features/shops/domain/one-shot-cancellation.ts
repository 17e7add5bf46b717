// A cancel handle that a caller creates for one request and owns.

/** One completion signal: `cancel` completes it the first time and does nothing later. */
export class OneShotCancellation {
  private _completed = false;
  private readonly _listeners = new Set<() => void>();
  private _resolve: (() => void) | undefined;
  /** Completes on the first `cancel`. */
  readonly whenCancelled: Promise<void>;

  constructor() {
    this.whenCancelled = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  cancel(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve?.();
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch {
        // A listener must not stop the others.
      }
    }
  }

  /** Runs `listener` inside the first `cancel`; the returned function removes it. */
  onCancel(listener: () => void): () => void {
    if (this._completed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
