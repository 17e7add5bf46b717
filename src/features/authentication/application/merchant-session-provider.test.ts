/*
 * Reads the session value and its controller through real containers, so that the provider's
 * collaborator lookup is tested together with the controller it feeds. One case uses a bare
 * container; the others use a container whose store, repositories and account cache are fakes.
 * Reading the session entry starts the restore, so a test awaits the controller's `whenBuilt`
 * before it looks at the loaded state. Containers are collected in one list and disposed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthInvalidationBus, MerchantCachedAccount } from '../../../core/auth';
import { FakeMerchantTokenStore } from '../../../core/auth/testing/fake-merchant-token-store';
import { createContainer, type Container } from '../../../platform/container';
import {
  authInvalidationBusProvider,
  merchantAccountCacheProvider,
  merchantAccountDeletionRepositoryProvider,
  merchantAuthRepositoryProvider,
  merchantDeletionEnvironmentProvider,
  merchantSessionLifecycleProvider,
  merchantTokenStoreProvider,
} from '../dependencies';
import {
  merchantSessionControllerProvider,
  merchantSessionProvider,
} from './merchant-session-provider';
import {
  FakeMerchantAccountCache,
  FakeMerchantAccountDeletionRepository,
  FakeMerchantAuthRepository,
  ownerId,
  ownerPhone,
  storedToken,
} from './testing/session-fakes';

let containers: Container[] = [];

afterEach(() => {
  for (const container of containers) container.dispose();
  containers = [];
});

/**
 * The deletion guard and the lifecycle are not overridden here, so the tests get the defaults of
 * their entries.
 */
function wired(): { container: Container } {
  const bus = new AuthInvalidationBus();
  const store = new FakeMerchantTokenStore(storedToken, '0f0e0d0c-0b0a-4009-8807-060504030201');
  const cache = new FakeMerchantAccountCache();
  // The record carries the value of the token the store holds, so that the account cached on the
  // phone belongs to the credential being restored.
  cache.record = {
    account: new MerchantCachedAccount(ownerId, '店主', ownerPhone, 'owner'),
    token: storedToken.value,
  };
  const container = createContainer({
    overrides: [
      authInvalidationBusProvider.overrideWithValue(bus),
      merchantTokenStoreProvider.overrideWithValue(store),
      merchantAuthRepositoryProvider.overrideWithValue(new FakeMerchantAuthRepository()),
      merchantAccountCacheProvider.overrideWithValue(cache),
      merchantDeletionEnvironmentProvider.overrideWithValue('dev'),
      merchantAccountDeletionRepositoryProvider.overrideWithValue(
        new FakeMerchantAccountDeletionRepository(),
      ),
    ],
  });
  containers.push(container);
  return { container };
}

describe('merchantSessionProvider', () => {
  // The failed watch of the bus is kept and thrown only when the controller asks for it, so
  // reading the provider gives an error value instead of throwing.
  it('is an error at once without the root wiring, naming the invalidation bus', () => {
    const container = createContainer();
    containers.push(container);
    const value = container.read(merchantSessionProvider);
    expect(value.kind).toBe('error');
    expect(value.kind === 'error' && String(value.error)).toContain('AuthInvalidationBus');
  });

  it('restores the session through the wired collaborators and drives the one lifecycle', async () => {
    const { container } = wired();
    expect(container.read(merchantSessionProvider).kind).toBe('loading');
    const controller = container.read(merchantSessionControllerProvider);
    await controller.whenBuilt;
    const value = container.read(merchantSessionProvider);
    expect(value.kind === 'data' && value.state.kind).toBe('authenticated');
    // The lifecycle is read from the same container, which shows that the controller started the
    // session on the shared instance and not on one of its own.
    expect(container.read(merchantSessionLifecycleProvider).identity?.accountId).toBe(ownerId);
  });

  it('with the null deletion guard refuses a deletion in its preparation', async () => {
    const { container } = wired();
    const controller = container.read(merchantSessionControllerProvider);
    await controller.whenBuilt;
    // The refusal comes back as a result, not as a rejected promise; the published reason then
    // tells at which step the deletion stopped.
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    const value = container.read(merchantSessionProvider);
    expect(
      value.kind === 'data' &&
        value.state.kind === 'accountDeletionRecoveryRequired' &&
        value.state.reason,
    ).toBe('localPreparation');
  });
});
