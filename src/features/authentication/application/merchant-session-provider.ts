// The merchant session entry: the session controller's value (loading, an error, or a loaded
// state), kept for the container's whole lifetime and never overridden by the app. The router
// reads it at every redirect; pages reach the controller through `merchantSessionControllerProvider`.
import { StateError } from '../../../core/errors';
import { entry, notifierEntry, type Ref, type StateHolder } from '../../../platform/container';
import type { AuthInvalidationBus } from '../../../core/auth';
import {
  authInvalidationBusProvider,
  merchantAccountCacheProvider,
  merchantAccountDeletionGuardProvider,
  merchantAccountDeletionLocalCleanupProvider,
  merchantAccountDeletionRepositoryProvider,
  merchantActiveSignOutObserverProvider,
  merchantAuthRepositoryProvider,
  merchantDeletionEnvironmentProvider,
  merchantSessionLifecycleProvider,
  merchantSignOutCleanupProvider,
  merchantTokenStoreProvider,
} from '../dependencies';
import type { MerchantSessionValue } from '../domain';
import type { MerchantSessionCollaborators } from './merchant-session-collaborators';
import { MerchantSessionController } from './merchant-session-controller';

/** What the session entry holds: a state holder of the session value. */
export type MerchantSessionHolder = StateHolder<MerchantSessionValue>;

/**
 * The controller's collaborators from the container. Only the invalidation bus is watched (a
 * new bus rebuilds the controller); the others are read when the controller needs them.
 */
function collaboratorsOf(ref: Ref): MerchantSessionCollaborators {
  let bus: AuthInvalidationBus | undefined;
  let busFailure: Error | undefined;
  try {
    bus = ref.watch(authInvalidationBusProvider);
  } catch (error) {
    busFailure = error instanceof Error ? error : new StateError(String(error));
  }
  return {
    invalidationBus: () => {
      if (bus === undefined) throw busFailure ?? new StateError('AuthInvalidationBus');
      return bus;
    },
    authRepository: () => ref.read(merchantAuthRepositoryProvider),
    tokenStore: () => ref.read(merchantTokenStoreProvider),
    signOutCleanup: () => ref.read(merchantSignOutCleanupProvider),
    accountCache: () => ref.read(merchantAccountCacheProvider),
    lifecycle: () => ref.read(merchantSessionLifecycleProvider),
    activeSignOutObserver: () => ref.read(merchantActiveSignOutObserverProvider),
    deletionGuard: () => ref.read(merchantAccountDeletionGuardProvider),
    deletionEnvironment: () => ref.read(merchantDeletionEnvironmentProvider),
    deletionLocalCleanup: () => ref.read(merchantAccountDeletionLocalCleanupProvider),
    deletionRepository: () => ref.read(merchantAccountDeletionRepositoryProvider),
  };
}

/** The session value, published by the one session controller of the container. */
export const merchantSessionProvider = notifierEntry<MerchantSessionHolder>(
  (ref) => new MerchantSessionController(collaboratorsOf(ref)),
  { name: 'merchantSessionProvider' },
);

/**
 * The session controller behind `merchantSessionProvider`, for the pages that act on the
 * session. Fails with a `StateError` when the session entry was replaced by a plain value.
 */
export const merchantSessionControllerProvider = entry<MerchantSessionController>(
  (ref) => {
    const holder = ref.watch(merchantSessionProvider.notifier);
    if (!(holder instanceof MerchantSessionController)) {
      throw new StateError('merchantSessionProvider does not hold a MerchantSessionController');
    }
    return holder;
  },
  { name: 'merchantSessionControllerProvider' },
);
