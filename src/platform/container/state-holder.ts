// State holders: objects that own an immutable `state` and tell subscribers when it changes.
import { Disposable, Emitter, type IDisposable } from '../lifecycle/disposable';

/**
 * What a notifier entry holds: an immutable `state`, change subscription and disposal.
 *
 * `subscribe` may return a disposable or an unsubscribe function; the container accepts both.
 * The listener is called after `state` has changed; the container re-reads `state` itself.
 */
export interface StateHolder<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): IDisposable | (() => void);
  dispose(): void;
}

/**
 * Base class of state holders (controllers). `setState` replaces the state and notifies
 * subscribers synchronously when the new state is not the same object (`Object.is`).
 * After `dispose` the state is frozen and `setState` is ignored.
 */
export abstract class StateNotifier<S> extends Disposable implements StateHolder<S> {
  private _state: S;
  private readonly _onDidChange = this._register(new Emitter<S>());

  constructor(initial: S) {
    super();
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Fires with the new state after every change. */
  get onDidChange(): Emitter<S>['event'] {
    return this._onDidChange.event;
  }

  subscribe(listener: (state: S) => void): IDisposable {
    return this._onDidChange.event(listener);
  }

  protected setState(next: S): void {
    if (this.isDisposed || Object.is(this._state, next)) return;
    this._state = next;
    this._onDidChange.fire(next);
  }
}

/** A state holder whose state anyone may set: handy for simple switches and for tests. */
export class ValueHolder<S> extends StateNotifier<S> {
  set(next: S): void {
    this.setState(next);
  }

  update(change: (current: S) => S): void {
    this.setState(change(this.state));
  }
}
