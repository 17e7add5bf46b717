// What the session controller works with. Each collaborator is fetched when the controller needs
// it, so that an entry the root wiring did not supply fails only the step that uses it.
import type {
  AuthInvalidationBus,
  MerchantAccountCache,
  MerchantAccountDeletionGuard,
  MerchantAccountDeletionLocalCleanup,
  MerchantSessionLifecycle,
  MerchantSignOutCleanup,
  MerchantTokenStore,
} from '../../../core/auth';
import type { MerchantAccountDeletionRepository, MerchantAuthRepository } from '../domain';

/** Getters of the session controller's collaborators; a getter may throw a `StateError`. */
export interface MerchantSessionCollaborators {
  /** Read first, while the controller is created; a failure makes the session an error. */
  readonly invalidationBus: () => AuthInvalidationBus;
  readonly authRepository: () => MerchantAuthRepository;
  readonly tokenStore: () => MerchantTokenStore;
  readonly signOutCleanup: () => MerchantSignOutCleanup;
  readonly accountCache: () => MerchantAccountCache;
  readonly lifecycle: () => MerchantSessionLifecycle;
  /** Called at every sign-out, before anything else is done. */
  readonly activeSignOutObserver: () => () => void;
  readonly deletionGuard: () => MerchantAccountDeletionGuard;
  /** The environment's wire name ("dev" or "prod") written into deletion markers. */
  readonly deletionEnvironment: () => string;
  readonly deletionLocalCleanup: () => MerchantAccountDeletionLocalCleanup;
  readonly deletionRepository: () => MerchantAccountDeletionRepository;
}

/** Tells the active sign-out observer; what another feature does then must not stop the sign-out. */
export function notifyActiveSignOut(deps: MerchantSessionCollaborators): void {
  try {
    deps.activeSignOutObserver()();
  } catch {
    // Ignored: the sign-out goes on.
  }
}
