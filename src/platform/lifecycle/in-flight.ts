// The one operation of a kind that is running now, forgotten once it settles: a later caller
// joins it instead of starting another.

export class InFlight<T> {
  private _current: T | undefined;

  /** The held operation, or undefined when none is running. */
  get current(): T | undefined {
    return this._current;
  }

  /**
   * Holds `operation` until `settled` settles; a newer operation held meanwhile is kept.
   * Returns `settled`.
   */
  hold<R>(operation: T, settled: Promise<R>): Promise<R> {
    this._current = operation;
    const clear = (): void => {
      if (this._current === operation) this._current = undefined;
    };
    settled.then(clear, clear);
    return settled;
  }
}
