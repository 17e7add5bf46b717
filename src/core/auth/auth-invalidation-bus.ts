// The channel on which the API client reports a rejected credential to the session controller.
// Listeners run synchronously inside the publishing call.

import { Emitter, type Event, type IDisposable } from '../../platform/lifecycle/disposable';
import type { MerchantRequestSessionLease } from './merchant-session-lifecycle';
import type { MerchantToken } from './merchant-token';

/** One report that a request's credential was rejected. */
export class AuthInvalidationEvent {
  constructor(
    /** The credential the failed request sent, if any. */
    readonly token: MerchantToken | undefined,
    /** The lease the failed request carried, if any. */
    readonly lease: MerchantRequestSessionLease | undefined,
    /** Set only by a session refresh that found no credential: skip the credential match. */
    readonly skipTokenMatch = false,
  ) {}
}

/** One bus per running app. An event published while nobody listens is lost. */
export class AuthInvalidationBus implements IDisposable {
  private readonly _emitter = new Emitter<AuthInvalidationEvent>();

  /**
   * @param onListenerError receives an error thrown by a listener; it never reaches the
   *   publisher. By default it is rethrown in a microtask, for the global error handling.
   */
  constructor(
    private readonly _onListenerError: (error: unknown) => void = (error) => {
      queueMicrotask(() => {
        throw error;
      });
    },
  ) {}

  /** The events, for any number of listeners, called synchronously in subscription order. */
  readonly stream: Event<AuthInvalidationEvent> = (listener) =>
    this._emitter.event((event) => {
      try {
        listener(event);
      } catch (error) {
        this._onListenerError(error);
      }
    });

  /** Publishes one event with these two values; every listener has run when it returns. */
  invalidateToken(
    token: MerchantToken | undefined,
    lease: MerchantRequestSessionLease | undefined,
  ): void {
    this.publish(new AuthInvalidationEvent(token, lease));
  }

  /** Publishes a prepared event (the session refresh builds its own). */
  publish(event: AuthInvalidationEvent): void {
    this._emitter.fire(event);
  }

  /** Closes the channel: later events go nowhere and listeners are dropped. */
  dispose(): void {
    this._emitter.dispose();
  }
}
