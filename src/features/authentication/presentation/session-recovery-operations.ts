// What the start-up error and recovery pages ask of the session entry's holder: only the
// session controller's own recovery operations. A holder that is not the controller (a plain
// value put in its place) offers none of them, and the buttons then do nothing.
import { useRead, type StateHolder } from '../../../platform/container';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import type { MerchantSessionValue } from '../domain';

export interface MerchantSessionRecoveryOperations {
  retryRestore(): Promise<unknown>;
  logout(): Promise<unknown>;
  retryLogoutCleanup(): Promise<unknown>;
  retryAccountDeletion(): Promise<unknown>;
  retryAccountDeletionRecovery(): Promise<unknown>;
  safeExitAccountDeletion(): Promise<unknown>;
}

const operationNames = [
  'retryRestore',
  'logout',
  'retryLogoutCleanup',
  'retryAccountDeletion',
  'retryAccountDeletionRecovery',
  'safeExitAccountDeletion',
] as const satisfies readonly (keyof MerchantSessionRecoveryOperations)[];

function isRecoveryHolder(
  holder: StateHolder<MerchantSessionValue>,
): holder is StateHolder<MerchantSessionValue> & MerchantSessionRecoveryOperations {
  const candidate = holder as Partial<MerchantSessionRecoveryOperations>;
  return operationNames.every((name) => typeof candidate[name] === 'function');
}

const none = (): Promise<void> => Promise.resolve();

const noOperations: MerchantSessionRecoveryOperations = {
  retryRestore: none,
  logout: none,
  retryLogoutCleanup: none,
  retryAccountDeletion: none,
  retryAccountDeletionRecovery: none,
  safeExitAccountDeletion: none,
};

/** The session controller's recovery operations, from the session entry of the container. */
export function useSessionRecoveryOperations(): MerchantSessionRecoveryOperations {
  const holder = useRead(merchantSessionProvider.notifier);
  return isRecoveryHolder(holder) ? holder : noOperations;
}
