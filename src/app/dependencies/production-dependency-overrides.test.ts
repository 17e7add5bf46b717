/*
 * Checks the production wiring of the root container: the override table, the overrides added
 * after it, and the behaviour of several entries once bound. Most cases build a real container
 * from the production overrides, some with further overrides that replace a network client, an
 * account scope or a code loader. A session is started, expired or revoked through the session
 * lifecycle, and the tests then look at what the bound leases, upload check and uploader allow.
 * Containers are collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MerchantRequestSessionSuperseded,
  MerchantSessionLifecycle,
  MerchantToken,
} from '../../core/auth';
import { MerchantAuthorityScope } from '../../core/merchant';
import {
  merchantActiveSignOutObserverProvider,
  merchantSessionLifecycleProvider,
} from '../../features/authentication/dependencies';
import { DealSessionReadRecoveryTarget } from '../../features/deals/application';
import {
  dealRecoveryCodeProvider,
  dealSessionReadRecoveryControllerProvider,
} from '../../features/deals/dependencies';
import type { DealRecoveryStateCode } from '../../features/deals/deal-recovery-code';
import { MerchantOperationCancellationSource } from '../../features/merchant-asset/domain';
import { merchantImageUploaderProvider } from '../../features/merchant-asset/port-entries';
import { shopAccountScopeProvider } from '../../features/shops/dependencies';
import type { HttpClient } from '../../platform/http/http-client';
import { LoadedOnFirstUse } from '../../platform/lifecycle/loaded-on-first-use';
import {
  createContainer,
  type Container,
  type Override,
  type Readable,
} from '../../platform/container';
import { AppConfig } from '../environment';
import { additionalRootOverrides } from './additional-root-overrides';
import {
  buildProductionDependencyOverrides,
  buildTableOverrides,
} from './build-production-dependency-overrides';
import { merchantMayUploadCheck } from './may-upload-check';
import { productionOverrideCount, productionOverrideTable } from './production-override-table';
import { merchantHttpClientProvider, r2UploadHttpClientProvider } from './root-entries';

/**
 * One configuration object shared by all the tests; a later case compares it by identity with what
 * the container hands out.
 */
const config = AppConfig.resolve({
  apiBaseUrl: 'http://127.0.0.1:8787',
  appEnv: 'dev',
  nativeFlavor: 'dev',
});

/**
 * An override targets either a single entry or a member of a family, and the two keep their name
 * in different fields.
 */
function targetName(override: Override): string {
  const target = override.target;
  return 'familyName' in target ? target.familyName : target.name;
}

/**
 * The cast lets a test read any override's target without knowing its value type; the caller must
 * narrow the result itself.
 */
function targetEntry(override: Override): Readable<unknown> {
  return override.target as unknown as Readable<unknown>;
}

/**
 * Different numbers give different token texts, so session 1 and session 2 do not share a token.
 */
const token = (n: number) => new MerchantToken(`header.payload-${n}.signature`);

/**
 * Containers still to be disposed. A test that makes its own container adds it here, unless it
 * disposes the container itself.
 */
let containers: Container[] = [];
function productionContainer(): Container {
  const container = createContainer({ overrides: buildProductionDependencyOverrides(config) });
  containers.push(container);
  return container;
}

afterEach(() => {
  for (const container of containers) container.dispose();
  containers = [];
});

describe('the production override table', () => {
  it('has one row per position, 67 in all, each naming a different entry', () => {
    expect(productionOverrideTable).toHaveLength(productionOverrideCount);
    // Each row's `index` must equal its position, counted from 0, so inserting or moving a row
    // means renumbering those after it.
    expect(productionOverrideTable.map((r) => r.index)).toEqual(
      Array.from({ length: productionOverrideCount }, (_, i) => i),
    );
    const names = productionOverrideTable.map((r) => r.entry);
    // A set drops duplicates, so a repeated entry name makes its size smaller than the list's
    // length.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[a-z][A-Za-z0-9]*Provider$/u);
  });

  it('binds every row: 67 overrides, in order, each for the entry its row names', () => {
    // Runs before the table is bound, so a row without a function fails here under its entry name
    // and not as a bare TypeError inside `buildTableOverrides`.
    for (const r of productionOverrideTable) expect(typeof r.bind, r.entry).toBe('function');
    const overrides = buildTableOverrides(config);
    expect(overrides).toHaveLength(productionOverrideCount);
    expect(overrides.map(targetName)).toEqual(productionOverrideTable.map((r) => r.entry));
  });

  it('adds the additional root overrides after the table, none of them a table entry', () => {
    const names = buildProductionDependencyOverrides(config).map(targetName);
    const extra = additionalRootOverrides.map((o) => o.entry);
    // The last `extra.length` names must be the additional entries in their own order.
    expect(names.slice(names.length - extra.length)).toEqual(extra);
    const tableNames = new Set(productionOverrideTable.map((r) => r.entry));
    for (const name of extra) expect(tableNames.has(name)).toBe(false);
  });

  it('builds every bound entry in a production container', () => {
    const container = productionContainer();
    // Entries are built on first read, so making the container proves little; reading each target
    // is what runs its builder. The second argument of `expect` names the entry that failed.
    for (const override of buildProductionDependencyOverrides(config)) {
      expect(() => container.read(targetEntry(override)), targetName(override)).not.toThrow();
    }
  });

  it('hands the accepted configuration and its environment name to their entries', () => {
    const container = productionContainer();
    const byName = new Map(
      buildProductionDependencyOverrides(config).map((o) => [targetName(o), targetEntry(o)]),
    );
    const read = (name: string): unknown => {
      const target = byName.get(name);
      if (target === undefined) throw new Error(`no override of ${name}`);
      return container.read(target);
    };
    // `toBe` demands the same object, not an equal copy.
    expect(read('appConfigProvider')).toBe(config);
    expect(read('merchantDeletionEnvironmentProvider')).toBe('dev');
  });
});

describe('request session lease factories', () => {
  // Computed while the tests are being collected, because `it.each` below needs its rows before
  // any test runs.
  const factoryRows = buildProductionDependencyOverrides(config).filter((o) =>
    targetName(o).endsWith('RequestSessionLeaseFactoryProvider'),
  );

  it('binds at least the factories whose subsystems exist', () => {
    // Guards the filter: if no entry name matched the suffix, `it.each` would have no rows and the
    // lease cases would vanish without a failure.
    expect(factoryRows.map(targetName)).toContain('shopRequestSessionLeaseFactoryProvider');
  });

  it.each(factoryRows.map((o) => [targetName(o), o] as const))(
    '%s hands out leases that stop sending at sign-out',
    (_name, override) => {
      // A container for each row, so no case starts with the session another one left behind.
      const container = productionContainer();
      const lifecycle = container.read(merchantSessionLifecycleProvider);
      const factory = container.read(targetEntry(override)) as () => {
        readonly canSend: boolean;
      };
      // Without a session there is nothing to lease, so the factory throws and does not return a
      // lease that cannot send.
      expect(() => factory()).toThrow(MerchantRequestSessionSuperseded);

      lifecycle.startSession(1, token(1), { accountId: 'a' });
      const lease = factory();
      expect(lease.canSend).toBe(true);

      lifecycle.revoke();
      expect(lease.canSend).toBe(false);
      expect(() => factory()).toThrow(MerchantRequestSessionSuperseded);

      // A new session generation does not revive a lease of the old one.
      lifecycle.startSession(2, token(2), { accountId: 'a' });
      // The old lease stays dead although the account is again 'a'; only a lease taken after the
      // new start can send.
      expect(lease.canSend).toBe(false);
      expect(factory().canSend).toBe(true);
    },
  );
});

describe('merchantMayUploadCheck', () => {
  it('answers at each call from the session of that moment', () => {
    const lifecycle = new MerchantSessionLifecycle();
    // Made before any session exists and reused to the end, so a check that remembered its first
    // answer would stay false and fail below.
    const mayUpload = merchantMayUploadCheck(lifecycle);
    expect(mayUpload()).toBe(false);

    lifecycle.startSession(1, token(1), { accountId: 'a' });
    expect(mayUpload()).toBe(true);

    const lease = lifecycle.capture();
    // The session stays active here; only its business writes are closed, which is enough to stop
    // uploads.
    lifecycle.blockNewBusinessWrites(lease);
    expect(mayUpload()).toBe(false);
    lifecycle.unblockNewBusinessWrites(lease);
    expect(mayUpload()).toBe(true);

    // An expired session stays current but inactive.
    lifecycle.acceptExpiration(lease);
    // Shows that the refusal below comes from the identity being inactive, not from its absence,
    // which is the other way to get false.
    expect(lifecycle.identity).toBeDefined();
    expect(mayUpload()).toBe(false);

    lifecycle.startSession(2, token(2));
    expect(mayUpload()).toBe(true);
    lifecycle.revoke();
    expect(mayUpload()).toBe(false);
  });
});

describe('root entries', () => {
  it('closes both HTTP clients when the container is disposed', async () => {
    // Not added to the shared list, since this test disposes the container itself.
    const container = createContainer({ overrides: buildProductionDependencyOverrides(config) });
    // Both clients are read before the disposal: entries are lazy, and one never read would have
    // no client to close.
    const api = container.read(merchantHttpClientProvider);
    const upload = container.read(r2UploadHttpClientProvider);
    container.dispose();
    for (const client of [api, upload]) {
      await expect(
        client.send({ method: 'GET', url: 'http://127.0.0.1:9/never' }),
      ).rejects.toMatchObject({ kind: 'cancel' });
    }
  });
});

describe('the image uploader the root binds', () => {
  it('puts over the upload HTTP client, and only while the session may upload', async () => {
    const sent: string[] = [];
    // Records method and URL and answers 200, so `sent` shows whether an upload reached the HTTP
    // client at all.
    const upload: HttpClient = {
      send: (request) => {
        sent.push(`${request.method} ${request.url}`);
        return Promise.resolve({ status: 200, headers: new Map(), body: '' });
      },
      close: () => undefined,
    };
    const container = createContainer({
      overrides: [
        ...buildProductionDependencyOverrides(config),
        r2UploadHttpClientProvider.overrideWithValue(upload),
      ],
    });
    containers.push(container);
    const uploader = container.read(merchantImageUploaderProvider);
    // A function, so that each attempt gets a cancellation source of its own and the same upload
    // can be tried before and after sign-in.
    const put = () =>
      uploader.putImage(
        new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
        new MerchantOperationCancellationSource(),
        new URL('https://storage.example/shop/photo.jpg'),
      );

    expect(await put()).toBe('cancelled');
    // The refusal comes before the client is called, so the result is 'cancelled' and nothing has
    // been sent.
    expect(sent).toEqual([]);

    // The uploader was read before this session started, so the second attempt also shows that it
    // asks for permission at each upload.
    container.read(merchantSessionLifecycleProvider).startSession(1, token(1), { accountId: 'a' });
    expect(await put()).toBe('completed');
    expect(sent).toEqual(['PUT https://storage.example/shop/photo.jpg']);
  });
});

describe('the sign-out observer the root installs', () => {
  it('drops what the deal session recovery holds for the account', () => {
    const accountId = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';
    const container = createContainer({
      overrides: [
        ...buildProductionDependencyOverrides(config),
        shopAccountScopeProvider.overrideWithValue(
          new MerchantAuthorityScope(accountId, 3, 'owner'),
        ),
      ],
    });
    containers.push(container);
    const recovery = container.read(dealSessionReadRecoveryControllerProvider.notifier);
    // The account id and the number 3 are the ones the scope above was made with, so the record
    // belongs to the account in scope.
    recovery.accept(3, new DealSessionReadRecoveryTarget(accountId, 'shop-1', 'deal-1', 'active'));
    // One record is held before the sign-out; without this check an empty list afterwards would
    // prove nothing.
    expect(container.read(dealSessionReadRecoveryControllerProvider).records).toHaveLength(1);

    // The entry's value is itself a function: the first call reads it, the trailing one runs the
    // observer.
    container.read(merchantActiveSignOutObserverProvider)();

    expect(container.read(dealSessionReadRecoveryControllerProvider).records).toHaveLength(0);
  });

  it('finds nothing to drop, and fetches nothing, before a signed-in page loaded the recovery', () => {
    let loads = 0;
    const code = new LoadedOnFirstUse<DealRecoveryStateCode>(() => {
      loads += 1;
      // Never settles, so a load started by mistake would be counted but could not complete.
      return new Promise<DealRecoveryStateCode>(() => undefined);
    });
    const container = createContainer({
      overrides: [
        ...buildProductionDependencyOverrides(config),
        dealRecoveryCodeProvider.overrideWithValue(code),
      ],
    });
    containers.push(container);

    expect(() => {
      container.read(merchantActiveSignOutObserverProvider)();
    }).not.toThrow();
    // `exists` asks without building; a `read` here would create the very controller whose absence
    // is being checked.
    expect(container.exists(dealSessionReadRecoveryControllerProvider.notifier)).toBe(false);
    expect(loads).toBe(0);
  });
});
