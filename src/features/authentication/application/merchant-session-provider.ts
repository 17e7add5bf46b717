// The merchant session entry: the session controller's value (loading, error or a loaded
// state), kept for the container's lifetime. The router reads it at every redirect.
import { StateError } from '../../../core/errors';
import { notifierEntry, ValueHolder, type StateHolder } from '../../../platform/container';
import { MerchantSessionValue } from '../domain';

/** What the session entry holds: a state holder of the session value. */
export type MerchantSessionHolder = StateHolder<MerchantSessionValue>;

/**
 * Until the session controller is in place the entry's value is an error at once, as in a
 * container without the root wiring.
 */
export const merchantSessionProvider = notifierEntry<MerchantSessionHolder>(
  () =>
    new ValueHolder<MerchantSessionValue>(
      MerchantSessionValue.error(new StateError('MerchantSessionController is not available')),
    ),
  { name: 'merchantSessionProvider' },
);
