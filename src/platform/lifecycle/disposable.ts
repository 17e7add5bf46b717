// One lifecycle model for the whole app: disposables, a store of them, and events.

/** Something that holds resources until `dispose` is called. Disposing twice is harmless. */
export interface IDisposable {
  dispose(): void;
}

/**
 * Test hook: told of every `Disposable` and `DisposableStore` as it is made, given an owner
 * (`parent`; null when let go) and disposed. Leak checks install one; when none is installed
 * the cost is one null check per call.
 */
export interface DisposableTracker {
  trackDisposable(disposable: IDisposable): void;
  setParent(child: IDisposable, parent: IDisposable | null): void;
  markAsDisposed(disposable: IDisposable): void;
}

let disposableTracker: DisposableTracker | null = null;

/** Installs (or with null removes) the tracker of disposables. */
export function setDisposableTracker(tracker: DisposableTracker | null): void {
  disposableTracker = tracker;
}

/** Wraps a function as a disposable that runs it once. */
export function toDisposable(fn: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** Owns child disposables and disposes them, newest first, when it is disposed. */
export class DisposableStore implements IDisposable {
  private readonly _children = new Set<IDisposable>();
  private _disposed = false;

  constructor() {
    disposableTracker?.trackDisposable(this);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a child; a store that is already disposed disposes it at once. */
  add<T extends IDisposable>(child: T): T {
    if (this._disposed) {
      child.dispose();
    } else {
      this._children.add(child);
      disposableTracker?.setParent(child, this);
    }
    return child;
  }

  /** Forgets a child without disposing it. */
  delete(child: IDisposable): void {
    this._children.delete(child);
    disposableTracker?.setParent(child, null);
  }

  /** Disposes every child now and keeps the store usable. */
  clear(): void {
    const children = [...this._children].reverse();
    this._children.clear();
    const errors: unknown[] = [];
    for (const child of children) {
      try {
        child.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'several disposables failed');
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    disposableTracker?.markAsDisposed(this);
    this.clear();
  }
}

/** Base class of state holders: `_register` ties a child to this owner's lifetime. */
export abstract class Disposable implements IDisposable {
  protected readonly _store = new DisposableStore();

  constructor() {
    disposableTracker?.trackDisposable(this);
    disposableTracker?.setParent(this._store, this);
  }

  get isDisposed(): boolean {
    return this._store.isDisposed;
  }

  protected _register<T extends IDisposable>(child: T): T {
    return this._store.add(child);
  }

  dispose(): void {
    disposableTracker?.markAsDisposed(this);
    this._store.dispose();
  }
}

/** A subscription function: call it with a listener, dispose the result to stop listening. */
export type Event<T> = (listener: (value: T) => void) => IDisposable;

/** A synchronous event source: `fire` calls every current listener in subscription order. */
export class Emitter<T> implements IDisposable {
  private _listeners: ((value: T) => void)[] = [];
  private _disposed = false;

  readonly event: Event<T> = (listener) => {
    if (this._disposed) return toDisposable(() => undefined);
    // A listener removed while an event is being fired does not hear the rest of that event.
    let active = true;
    const entry = (value: T): void => {
      if (active) listener(value);
    };
    this._listeners = [...this._listeners, entry];
    return toDisposable(() => {
      active = false;
      this._listeners = this._listeners.filter((l) => l !== entry);
    });
  };

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  fire(value: T): void {
    for (const listener of this._listeners) listener(value);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
