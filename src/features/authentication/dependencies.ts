// The container entries of the authentication feature. Entries that need a production object
// fail until the root wiring supplies them; entries with a harmless stand-by default to it.
import {
  MerchantSessionLifecycle,
  NoMerchantAccountCache,
  NoMerchantAccountDeletionGuard,
  NoMerchantSignOutCleanup,
  type AuthInvalidationBus,
  type MerchantAccountCache,
  type MerchantAccountDeletionGuard,
  type MerchantAccountDeletionLocalCleanup,
  type MerchantSignOutCleanup,
  type MerchantTokenStore,
} from '../../core/auth';
import { StateError } from '../../core/errors';
import { entry, notifierEntry, requiredEntry } from '../../platform/container';
import { MerchantAuthAttemptCoordinator } from './application/merchant-auth-attempt-coordinator';
import type {
  MerchantAccountDeletionRepository,
  MerchantAuthRepository,
  MerchantPhoneVerification,
} from './domain';

/** The message of an entry that only the root wiring can supply. */
function mustBeInjected(name: string): string {
  return `${name} 必须由依赖容器的根注入`;
}

/** The deletion cleanup used until the root wiring supplies the real one: it cleans nothing. */
export class MissingMerchantAccountDeletionLocalCleanup implements MerchantAccountDeletionLocalCleanup {
  disableOriginalAccount(_accountId: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  retireOriginalAccount(): void {
    throw new StateError(mustBeInjected('MerchantAccountDeletionLocalCleanup'));
  }
}

// ---------------------------------------------------------------------------------------------
// Session collaborators (read by the session controller)

export const authInvalidationBusProvider = requiredEntry<AuthInvalidationBus>(
  'AuthInvalidationBus',
  { name: 'authInvalidationBusProvider', message: mustBeInjected('AuthInvalidationBus') },
);

export const merchantAuthRepositoryProvider = requiredEntry<MerchantAuthRepository>(
  'MerchantAuthRepository',
  { name: 'merchantAuthRepositoryProvider', message: mustBeInjected('MerchantAuthRepository') },
);

export const merchantTokenStoreProvider = requiredEntry<MerchantTokenStore>('MerchantTokenStore', {
  name: 'merchantTokenStoreProvider',
  message: mustBeInjected('MerchantTokenStore'),
});

export const merchantSignOutCleanupProvider = entry<MerchantSignOutCleanup>(
  () => new NoMerchantSignOutCleanup(),
  { name: 'merchantSignOutCleanupProvider' },
);

export const merchantAccountCacheProvider = entry<MerchantAccountCache>(
  () => new NoMerchantAccountCache(),
  { name: 'merchantAccountCacheProvider' },
);

/** The request-session lifecycle; never overridden. Revoked when the container disposes it. */
export const merchantSessionLifecycleProvider = entry<MerchantSessionLifecycle>(
  (ref) => {
    const lifecycle = new MerchantSessionLifecycle();
    ref.onDispose(() => {
      lifecycle.revoke();
    });
    return lifecycle;
  },
  { name: 'merchantSessionLifecycleProvider' },
);

/** Called at every active sign-out; does nothing until the root wiring installs the observer. */
export const merchantActiveSignOutObserverProvider = entry<() => void>(() => () => undefined, {
  name: 'merchantActiveSignOutObserverProvider',
});

// ---------------------------------------------------------------------------------------------
// Account deletion

export const merchantAccountDeletionGuardProvider = entry<MerchantAccountDeletionGuard>(
  () => new NoMerchantAccountDeletionGuard(),
  { name: 'merchantAccountDeletionGuardProvider' },
);

/** The configured environment's wire name ("dev" or "prod"), written into deletion markers. */
export const merchantDeletionEnvironmentProvider = requiredEntry<string>(
  'MerchantDeletionEnvironment',
  {
    name: 'merchantDeletionEnvironmentProvider',
    message: mustBeInjected('MerchantDeletionEnvironment'),
  },
);

export const merchantAccountDeletionLocalCleanupProvider =
  entry<MerchantAccountDeletionLocalCleanup>(
    () => new MissingMerchantAccountDeletionLocalCleanup(),
    { name: 'merchantAccountDeletionLocalCleanupProvider' },
  );

export const merchantAccountDeletionRepositoryProvider =
  requiredEntry<MerchantAccountDeletionRepository>('MerchantAccountDeletionRepository', {
    name: 'merchantAccountDeletionRepositoryProvider',
    message: mustBeInjected('MerchantAccountDeletionRepository'),
  });

// ---------------------------------------------------------------------------------------------
// Phone verification (read by the sign-in pages and the auth attempt coordinator)

/** The current wall-clock time that phone proofs are aged by; never overridden. */
export const merchantPhoneProofClockProvider = entry<() => Date>(() => () => new Date(), {
  name: 'merchantPhoneProofClockProvider',
});

export const merchantPhoneVerificationProvider = requiredEntry<MerchantPhoneVerification>(
  'MerchantPhoneVerification',
  {
    name: 'merchantPhoneVerificationProvider',
    message: mustBeInjected('MerchantPhoneVerification'),
  },
);

/** The shared attempt of the login and register pages; gone once no page watches it. */
export const merchantAuthAttemptCoordinatorProvider = notifierEntry(
  (ref) => {
    let verification: MerchantPhoneVerification | null;
    try {
      verification = ref.watch(merchantPhoneVerificationProvider);
    } catch (error) {
      // Without a phone-verification port the coordinator still works; it skips sign-outs.
      if (!(error instanceof StateError)) throw error;
      verification = null;
    }
    const clock = ref.read(merchantPhoneProofClockProvider);
    return new MerchantAuthAttemptCoordinator(verification, clock);
  },
  { name: 'merchantAuthAttemptCoordinatorProvider', autoDispose: true },
);
