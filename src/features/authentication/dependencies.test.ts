/*
 * Checks how the authentication entries behave in a container that has no overrides. Entries that
 * need a production object must fail with a message naming it, while the others must yield a
 * usable default. Each case builds its own container and disposes it, and the last case uses that
 * disposal as the event under test.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded, MerchantToken } from '../../core/auth';
import { createContainer, type Readable } from '../../platform/container';
import {
  authInvalidationBusProvider,
  merchantAccountCacheProvider,
  merchantAccountDeletionGuardProvider,
  merchantAccountDeletionLocalCleanupProvider,
  merchantAccountDeletionRepositoryProvider,
  merchantActiveSignOutObserverProvider,
  merchantAuthRepositoryProvider,
  merchantDeletionEnvironmentProvider,
  merchantPhoneProofClockProvider,
  merchantPhoneVerificationProvider,
  merchantSessionLifecycleProvider,
  merchantSignOutCleanupProvider,
  merchantTokenStoreProvider,
} from './dependencies';

describe('authentication entries without the root wiring', () => {
  it.each<[string, Readable<unknown>]>([
    ['AuthInvalidationBus', authInvalidationBusProvider],
    ['MerchantAuthRepository', merchantAuthRepositoryProvider],
    ['MerchantTokenStore', merchantTokenStoreProvider],
    ['MerchantDeletionEnvironment', merchantDeletionEnvironmentProvider],
    ['MerchantAccountDeletionRepository', merchantAccountDeletionRepositoryProvider],
    ['MerchantPhoneVerification', merchantPhoneVerificationProvider],
  ])('fails naming %s first', (name, provider) => {
    // The pattern is anchored at both ends, so the message must be exactly the row's name followed
    // by the fixed text; the first row expects "AuthInvalidationBus 必须由依赖容器的根注入".
    const container = createContainer({});
    expect(() => container.read(provider)).toThrow(new RegExp(`^${name} 必须由依赖容器的根注入$`));
    container.dispose();
  });

  it('gives harmless stand-ins for the rest', async () => {
    const container = createContainer({});
    expect(await container.read(merchantSignOutCleanupProvider).clearDrafts()).toBe(
      'nothingDeleted',
    );
    expect(await container.read(merchantAccountDeletionGuardProvider).readAll()).toEqual([]);
    expect(
      await container.read(merchantAccountDeletionLocalCleanupProvider).disableOriginalAccount('a'),
    ).toBe(false);
    // The entry's value is itself a function, hence the second pair of parentheses: the observer
    // is called, not just read. The clock below works the same way.
    expect(() => {
      container.read(merchantActiveSignOutObserverProvider)();
    }).not.toThrow();
    expect(container.read(merchantPhoneProofClockProvider)()).toBeInstanceOf(Date);
    expect(container.read(merchantAccountCacheProvider)).toBeDefined();
    container.dispose();
  });

  it('revokes the session lifecycle with the container', () => {
    const container = createContainer({});
    const lifecycle = container.read(merchantSessionLifecycleProvider);
    lifecycle.startSession(1, new MerchantToken('t'));
    // The lease has to be captured before disposal, to show that one already handed out stops
    // being sendable and that no new one can be captured afterwards.
    const lease = lifecycle.capture();
    container.dispose();
    expect(lease.canSend).toBe(false);
    expect(() => lifecycle.capture()).toThrow(MerchantRequestSessionSuperseded);
  });
});
