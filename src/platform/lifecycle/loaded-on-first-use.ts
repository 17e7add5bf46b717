// A value whose code is loaded the first time it is needed. Callers that ask while the load is
// under way join it, so their steps run in the order they asked; a failed load fails them and
// the next caller loads again. Whoever waits on `onLoaded` is told once the value is there,
// before the load's callers go on.

export class LoadedOnFirstUse<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | undefined;
  private readonly _listeners = new Set<() => void>();

  /** `load` may answer at once (a value) or later (a promise). */
  constructor(private readonly _load: () => T | Promise<T>) {}

  /** The loaded value, or undefined before a load succeeded. */
  get current(): T | undefined {
    return this._value;
  }

  /** Calls `listener` once the value has loaded (never if it already has); answers the undo. */
  onLoaded(listener: () => void): () => void {
    if (this._value !== undefined) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The value; starts the load unless it is loaded or under way. */
  get(): Promise<T> {
    return this._start();
  }

  /**
   * Runs `step` on the value: at once (in this call) when it is loaded, else once the load
   * succeeded, after the steps that asked before it. A failed load answers `failed` when given,
   * else fails the returned promise.
   */
  use<R>(step: (value: T) => Promise<R>, failed?: (error: unknown) => R | Promise<R>): Promise<R> {
    const loading = this._start();
    const value = this._value;
    if (value !== undefined) return step(value);
    return failed === undefined ? loading.then(step) : loading.then(step, failed);
  }

  private _start(): Promise<T> {
    if (this._value !== undefined) return Promise.resolve(this._value);
    if (this._loading !== undefined) return this._loading;
    let answer: T | Promise<T>;
    try {
      answer = this._load();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (!(answer instanceof Promise)) {
      this._loaded(answer);
      return Promise.resolve(answer);
    }
    const loading = answer.then(
      (value) => {
        this._loading = undefined;
        this._loaded(value);
        return value;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    this._loading = loading;
    return loading;
  }

  private _loaded(value: T): void {
    this._value = value;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener();
  }
}
