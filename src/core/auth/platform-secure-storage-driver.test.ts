/*
 * Runs the credential storage driver against in-memory storage, in-memory preferences and a fake
 * durability channel. The driver takes the active namespace from two preference records, prepares
 * it over the channel, touches the secure storage in that scope and has the result committed.
 * Later groups replace a discarded namespace by a fresh one, put the token store on top of the
 * driver, and test the namespace records, the namespace generator and the browser channel on their
 * own. Tests build their own doubles and read the outcome from the recorded operations, the
 * channel's call log and the cause inside the wrapped failure.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../errors';
import { InMemoryPreferences } from '../../platform/storage/in-memory-preferences';
import { InMemorySecureStorage } from '../../platform/storage/in-memory-secure-storage';
import type { TypedPreference } from '../../platform/storage/preferences';
import type { SecureStorageScope } from '../../platform/storage/secure-storage';
import {
  AndroidCredentialNamespaceCorrupted,
  AndroidCredentialRecoveryPending,
} from './android-credential-namespace-errors';
import {
  androidCredentialNamespacePreferenceKey,
  androidCredentialNamespaceRotatedPreferenceKey,
  androidCredentialPrimaryNamespace,
  AndroidCredentialStorageNamespaceStore,
  createAndroidRecoveryNamespace,
  SharedPreferencesAndroidCredentialStorageNamespaceStore,
} from './android-credential-namespace-store';
import {
  BrowserCredentialDurabilityChannel,
  MissingCredentialDurabilityMethod,
  PlatformChannelAndroidSecureStorageDurabilityBarrier,
} from './credential-durability-barrier';
import { merchantSignedOutMarker } from './merchant-credential-envelope';
import {
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from './merchant-credential-exceptions';
import { SharedPreferencesMerchantSignedOutGuard } from './merchant-signed-out-guard';
import { MerchantToken } from './merchant-token';
import {
  merchantCredentialKeyPrefix,
  PlatformSecureStorageDriver,
} from './platform-secure-storage-driver';
import { SecureMerchantTokenStore } from './secure-merchant-token-store';
import { FakeMerchantCredentialDurabilityChannel } from './testing/fake-merchant-credential-durability-channel';

/**
 * The one key the driver accepts; the test with other keys expects an `ArgumentError` for them.
 */
const key = 'merchant_jwt';
/**
 * Has the form the generator produces: 16 lower-case hexadecimal digits of time, a dot, then 32
 * random ones, here `ab` repeated 16 times. A namespace of another form would be refused before a
 * recovery could use it.
 */
const recoveryA = `com.stillmeadow.tolvar.merchant.credentials.recovery.0005f1a2b3c4d5e6.${'ab'.repeat(16)}`;
const recoveryB = `com.stillmeadow.tolvar.merchant.credentials.recovery.0005f1a2b3c4d5e7.${'cd'.repeat(16)}`;
/**
 * Where the slot lives while no namespace is recorded. Tests pass this scope to the storage
 * directly to plant or inspect a value without going through the driver.
 */
const primary: SecureStorageScope = {
  namespace: androidCredentialPrimaryNamespace,
  keyPrefix: merchantCredentialKeyPrefix,
};
const scopeOf = (namespace: string): SecureStorageScope => ({
  namespace,
  keyPrefix: merchantCredentialKeyPrefix,
});

/**
 * Builds a driver with its doubles, all fresh, so durability learned in one test cannot leak into
 * another. `records` are the preferences found at start, and `namespaces` are handed out in order
 * by successive recoveries: the first gets `recoveryA`, the second `recoveryB`.
 */
function setup(
  records: Readonly<Record<string, TypedPreference>> = {},
  namespaces: readonly string[] = [recoveryA, recoveryB],
) {
  const storage = new InMemorySecureStorage();
  const preferences = new InMemoryPreferences(records);
  const channel = new FakeMerchantCredentialDurabilityChannel();
  const queue = [...namespaces];
  const driver = new PlatformSecureStorageDriver({
    secureStorage: storage,
    preferences,
    durabilityBarrier: new PlatformChannelAndroidSecureStorageDurabilityBarrier(channel),
    // Once the queue is empty the source answers a text that is not in the recovery form, so an
    // unexpected extra recovery fails instead of reusing a namespace.
    namespaceSource: () => queue.shift() ?? 'exhausted',
  });
  return { storage, preferences, channel, driver };
}

/**
 * Expects a rejection with `MerchantCredentialStorageFailure` and hands back what it wraps. A
 * promise that fulfils becomes `undefined` and fails the type check, so a call that wrongly
 * succeeds cannot pass unnoticed.
 */
async function causeOf(promise: Promise<unknown>): Promise<unknown> {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(MerchantCredentialStorageFailure);
  return (failure as MerchantCredentialStorageFailure).cause;
}

const rotated = (value: boolean): TypedPreference => ({ type: 'bool', value });
const text = (value: string): TypedPreference => ({ type: 'string', value });

describe('PlatformSecureStorageDriver', () => {
  // The five channel calls are prepare and commit for the write, prepare alone for the read, then
  // prepare and commit for the delete. `expectedPresent` is true after the write and false after
  // the delete.
  it('uses the primary namespace and the key prefix while there are no namespace records', async () => {
    const { storage, channel, driver } = setup();
    await driver.write(key, 'v1');
    expect(await driver.read(key)).toBe('v1');
    await driver.delete(key);
    expect(storage.operations.map((op) => op.namespace)).toEqual([
      androidCredentialPrimaryNamespace,
      androidCredentialPrimaryNamespace,
      androidCredentialPrimaryNamespace,
    ]);
    expect(storage.peek(key, primary)).toBeNull();
    expect(channel.calls).toEqual([
      {
        method: 'prepareMerchantCredentialNamespace',
        args: { storageNamespace: androidCredentialPrimaryNamespace },
      },
      {
        method: 'commitMerchantCredentialMutation',
        args: { key, storageNamespace: androidCredentialPrimaryNamespace, expectedPresent: true },
      },
      {
        method: 'prepareMerchantCredentialNamespace',
        args: { storageNamespace: androidCredentialPrimaryNamespace },
      },
      // The read is not committed again: the namespace is durable in this process.
      {
        method: 'prepareMerchantCredentialNamespace',
        args: { storageNamespace: androidCredentialPrimaryNamespace },
      },
      {
        method: 'commitMerchantCredentialMutation',
        args: { key, storageNamespace: androidCredentialPrimaryNamespace, expectedPresent: false },
      },
    ]);
    // `toEqual` ignores the order of an object's properties, so the order of the commit's
    // arguments needs this separate check on its keys.
    expect(Object.keys(channel.calls[1]?.args ?? {})).toEqual([
      'key',
      'storageNamespace',
      'expectedPresent',
    ]);
  });

  it('commits the first read of a namespace with the presence it found, then skips it', async () => {
    const { storage, channel, driver } = setup();
    // Written straight into the storage, so the driver has not yet committed anything in this
    // namespace and its first read has to. Only that read commits, with `true` because a value was
    // found; the second one finds the namespace already known as durable.
    await storage.write(key, 'stored', primary);
    await driver.read(key);
    await driver.read(key);
    const commits = channel.calls.filter((c) => c.method === 'commitMerchantCredentialMutation');
    expect(commits.map((c) => c.args.expectedPresent)).toEqual([true]);
  });

  it('fails a write whose barrier fails, and keeps the namespace out of the durable set', async () => {
    const { channel, driver } = setup();
    const refusal = new Error('not durable');
    // Only the commit is refused; the preparation still passes, so the failure comes from the
    // durability step of the write.
    channel.failWhen = (call) =>
      call.method === 'commitMerchantCredentialMutation' ? refusal : undefined;
    expect(await causeOf(driver.write(key, 'v1'))).toBe(refusal);
    channel.failWhen = undefined;
    await driver.read(key);
    // One commit is the refused one of the write, the other belongs to the read. Had the failed
    // write marked the namespace as durable, the read would have skipped its commit and the count
    // would be 1.
    expect(channel.methods().filter((m) => m === 'commitMerchantCredentialMutation')).toHaveLength(
      2,
    );
  });

  it('fails when the namespace cannot be prepared, before touching the storage', async () => {
    const { storage, channel, driver } = setup();
    const missing = new MissingCredentialDurabilityMethod('prepareMerchantCredentialNamespace');
    channel.failWhen = () => missing;
    expect(await causeOf(driver.read(key))).toBe(missing);
    // The empty list shows the order: the namespace is prepared first, and a refusal there keeps
    // the storage untouched.
    expect(storage.operations).toEqual([]);
  });

  it('wraps secure storage failures and passes credential access exceptions', async () => {
    const { storage, channel, driver } = setup();
    storage.failReads = 'decryptFailed';
    expect(await causeOf(driver.read(key))).toMatchObject({ reason: 'decryptFailed' });
    storage.failReads = null;
    // This is already a credential access exception, so it must come out as the same object.
    // Wrapped as a storage failure, locked data would look like broken storage to the callers,
    // which treat the two differently.
    const locked = new MerchantCredentialTemporarilyUnavailable();
    channel.failWhen = () => locked;
    await expect(driver.read(key)).rejects.toBe(locked);
  });

  it('refuses every other key before any storage or channel call', async () => {
    const { storage, channel, preferences, driver } = setup();
    // Makes the order of checks visible: if the driver looked up the namespace before checking the
    // key, this failure would surface in place of the `ArgumentError`.
    preferences.failReads = new Error('must not be read');
    // The text says that this storage takes `merchant_jwt` only, that other data needs a storage
    // of its own, and that writing it here would make each later read of the JWT on Android fail
    // for good.
    const expected =
      '凭证安全存储只接受 merchant_jwt；其它数据必须另开存储，写进来会让 Android 侧之后每一次读 JWT 都永久失败';
    for (const call of [
      () => driver.read('merchant_account'),
      () => driver.write('other', 'x'),
      () => driver.delete(''),
      () => driver.recoverAfterCredentialDiscard('other', merchantSignedOutMarker),
    ]) {
      // The refusal has to arrive as a rejected promise: an error thrown synchronously by `call()`
      // would bypass this `catch` and fail the test.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ArgumentError);
      expect((failure as ArgumentError).argumentName).toBe('key');
      expect((failure as ArgumentError).message).toBe(expected);
    }
    expect(storage.operations).toEqual([]);
    expect(channel.calls).toEqual([]);
  });

  // The flag and the namespace record are valid only together. Both absent means the primary
  // namespace, and `true` with a well-formed recovery namespace means that namespace. `false`
  // means a recovery has begun and not finished, whether or not a namespace is recorded. The other
  // combinations here count as corrupted, including a value of the wrong type and the primary
  // namespace in the recovery record.
  it.each([
    [
      'a begun recovery',
      { [androidCredentialNamespaceRotatedPreferenceKey]: rotated(false) },
      AndroidCredentialRecoveryPending,
    ],
    [
      'a begun recovery with a namespace',
      {
        [androidCredentialNamespaceRotatedPreferenceKey]: rotated(false),
        [androidCredentialNamespacePreferenceKey]: text(recoveryA),
      },
      AndroidCredentialRecoveryPending,
    ],
    [
      'a namespace without the flag',
      { [androidCredentialNamespacePreferenceKey]: text(recoveryA) },
      AndroidCredentialNamespaceCorrupted,
    ],
    [
      'the flag without a namespace',
      { [androidCredentialNamespaceRotatedPreferenceKey]: rotated(true) },
      AndroidCredentialNamespaceCorrupted,
    ],
    [
      'a text in the flag',
      { [androidCredentialNamespaceRotatedPreferenceKey]: text('true') },
      AndroidCredentialNamespaceCorrupted,
    ],
    [
      'a flag in the namespace record',
      {
        [androidCredentialNamespaceRotatedPreferenceKey]: rotated(true),
        [androidCredentialNamespacePreferenceKey]: rotated(true),
      },
      AndroidCredentialNamespaceCorrupted,
    ],
    [
      'the primary namespace as recovery namespace',
      {
        [androidCredentialNamespaceRotatedPreferenceKey]: rotated(true),
        [androidCredentialNamespacePreferenceKey]: text(androidCredentialPrimaryNamespace),
      },
      AndroidCredentialNamespaceCorrupted,
    ],
  ] as const)('fails every access with %s', async (_, records, kind) => {
    const { storage, driver } = setup(records);
    for (const call of [
      () => driver.read(key),
      () => driver.write(key, 'v'),
      () => driver.delete(key),
    ]) {
      expect(await causeOf(call())).toBeInstanceOf(kind);
    }
    // With unusable records the driver must not fall back to the primary namespace, which could
    // bring back an abandoned credential.
    expect(storage.operations).toEqual([]);
  });

  it('uses a committed recovery namespace', async () => {
    const { storage, driver } = setup({
      [androidCredentialNamespaceRotatedPreferenceKey]: rotated(true),
      [androidCredentialNamespacePreferenceKey]: text(recoveryA),
    });
    // An old value stays in the primary namespace on purpose: reading `current` proves that the
    // recorded namespace decides, not whichever slot holds something.
    await storage.write(key, 'old', primary);
    await storage.write(key, 'current', scopeOf(recoveryA));
    expect(await driver.read(key)).toBe('current');
  });

  it('passes a failure of the namespace preferences on as a storage failure', async () => {
    const { preferences, driver } = setup();
    preferences.failReads = new Error('disk');
    // The failure has two layers: the storage failure the caller sees, and inside it the
    // preferences error, not the raw `disk` error.
    expect((await causeOf(driver.read(key))) as Error).toMatchObject({
      name: 'PreferencesStorageError',
    });
  });

  it('answers the secure storage about protected data', async () => {
    const { storage, driver } = setup();
    // `null` is a third answer beside true and false, and the driver must pass it on as it is.
    expect(await driver.isProtectedDataAvailable()).toBeNull();
    storage.protectedDataAvailable = false;
    expect(await driver.isProtectedDataAvailable()).toBe(false);
  });
});

describe('PlatformSecureStorageDriver.recoverAfterCredentialDiscard', () => {
  // After the recovery the flag is `true`, the recorded namespace is the first from the queue, and
  // the marker is the slot's value there. The credential written before stays in the primary
  // namespace but can no longer be reached through the driver.
  it('moves the slot to a fresh namespace holding only the marker', async () => {
    const { storage, preferences, driver, channel } = setup();
    await driver.write(key, 'credential');
    expect(await driver.recoverAfterCredentialDiscard(key, merchantSignedOutMarker)).toBe(true);
    expect(await preferences.getBool(androidCredentialNamespaceRotatedPreferenceKey)).toBe(true);
    expect(await preferences.getString(androidCredentialNamespacePreferenceKey)).toBe(recoveryA);
    expect(storage.peek(key, scopeOf(recoveryA))).toBe(merchantSignedOutMarker);
    // Empties the recorded log in place, so that the check below sees the calls of the next read
    // only.
    channel.calls.length = 0;
    expect(await driver.read(key)).toBe(merchantSignedOutMarker);
    // Committed during the recovery: the read passes only the preparation.
    expect(channel.methods()).toEqual(['prepareMerchantCredentialNamespace']);
    // The old namespace is abandoned, not cleaned up.
    expect(storage.peek(key, primary)).toBe('credential');
  });

  it('refuses a generated namespace of the wrong form and stays pending', async () => {
    const { driver } = setup({}, ['com.stillmeadow.tolvar.merchant.credentials.recovery.x']);
    const cause = await causeOf(driver.recoverAfterCredentialDiscard(key, merchantSignedOutMarker));
    expect(cause).toEqual(new StateError('Generated Android credential namespace is invalid'));
    // The recovery had been recorded as begun before the generated name was checked, so its
    // failure leaves the pending state behind. Later reads fail rather than return to the
    // namespace that was being discarded.
    expect(await causeOf(driver.read(key))).toBeInstanceOf(AndroidCredentialRecoveryPending);
  });

  it('verifies the marker it wrote', async () => {
    // Losing writes to `recoveryA` silently means that only reading the marker back can reveal the
    // loss; without that step the driver would switch to an empty namespace and report success.
    const storage = new (class extends InMemorySecureStorage {
      override write(k: string, v: string, scope: SecureStorageScope): Promise<void> {
        // A storage that acknowledges writes to new namespaces without keeping them.
        return scope.namespace === recoveryA ? Promise.resolve() : super.write(k, v, scope);
      }
    })();
    const driver = new PlatformSecureStorageDriver({
      secureStorage: storage,
      preferences: new InMemoryPreferences(),
      durabilityBarrier: new PlatformChannelAndroidSecureStorageDurabilityBarrier(
        new FakeMerchantCredentialDurabilityChannel(),
      ),
      namespaceSource: () => recoveryA,
    });
    const cause = await causeOf(driver.recoverAfterCredentialDiscard(key, merchantSignedOutMarker));
    expect(cause).toEqual(new StateError('Android credential recovery marker verification failed'));
  });

  it('verifies that the commit of the namespace took', async () => {
    const preferences = new InMemoryPreferences();
    // Only the commit is replaced; beginning a recovery and reading the records still work. The
    // flag therefore stays `false`, and the read that follows the commit fails as pending.
    const lying = new (class extends SharedPreferencesAndroidCredentialStorageNamespaceStore {
      override async commitRecoveryNamespace(): Promise<void> {
        // Acknowledges the commit without writing anything.
      }
    })(preferences);
    const driver = new PlatformSecureStorageDriver({
      secureStorage: new InMemorySecureStorage(),
      preferences,
      durabilityBarrier: new PlatformChannelAndroidSecureStorageDurabilityBarrier(
        new FakeMerchantCredentialDurabilityChannel(),
      ),
      namespaceSource: () => recoveryA,
      namespaceStore: lying,
    });
    const cause = await causeOf(driver.recoverAfterCredentialDiscard(key, merchantSignedOutMarker));
    // The records still say "pending", which the re-read reports.
    expect(cause).toBeInstanceOf(AndroidCredentialRecoveryPending);

    // The other way a commit can fail to take: reading the records succeeds but answers
    // `undefined`, the primary namespace, instead of `recoveryA`. No error is thrown by the store
    // here, so the driver has to compare the two itself.
    const stale = new (class extends AndroidCredentialStorageNamespaceStore {
      readActiveNamespace = (): Promise<string | undefined> => Promise.resolve(undefined);
      beginRecovery = (): Promise<void> => Promise.resolve();
      commitRecoveryNamespace = (): Promise<void> => Promise.resolve();
    })();
    const staleDriver = new PlatformSecureStorageDriver({
      secureStorage: new InMemorySecureStorage(),
      preferences,
      durabilityBarrier: new PlatformChannelAndroidSecureStorageDurabilityBarrier(
        new FakeMerchantCredentialDurabilityChannel(),
      ),
      namespaceSource: () => recoveryA,
      namespaceStore: stale,
    });
    expect(
      await causeOf(staleDriver.recoverAfterCredentialDiscard(key, merchantSignedOutMarker)),
    ).toEqual(new StateError('Android credential namespace commit was not durable'));
  });

  it('fails when the channel refuses the new namespace', async () => {
    const { channel, driver } = setup();
    const refusal = new Error('no space');
    // Refuses calls by namespace, so anything the channel is asked about the primary one still
    // passes and the failure comes from the new namespace.
    channel.failWhen = (call) => (call.args.storageNamespace === recoveryA ? refusal : undefined);
    expect(await causeOf(driver.recoverAfterCredentialDiscard(key, merchantSignedOutMarker))).toBe(
      refusal,
    );
  });

  // The interrupted recovery had already recorded `recoveryB`. The next one does not resume it but
  // takes a new name from the source, `recoveryA`, and overwrites the record.
  it('replaces a pending recovery by a later complete one', async () => {
    const { driver, preferences } = setup({
      [androidCredentialNamespaceRotatedPreferenceKey]: rotated(false),
      [androidCredentialNamespacePreferenceKey]: text(recoveryB),
    });
    expect(await driver.recoverAfterCredentialDiscard(key, merchantSignedOutMarker)).toBe(true);
    expect(await preferences.getString(androidCredentialNamespacePreferenceKey)).toBe(recoveryA);
    expect(await driver.read(key)).toBe(merchantSignedOutMarker);
  });
});

describe('the token store over the driver', () => {
  // Not a decodable JWT, but `parse` checks only that the characters fit a bearer header, and
  // letters with dots do.
  const token = MerchantToken.parse('eyJ.eyJ.sig');

  // While the recovery is pending even a read fails, so the store could not get out of this state
  // by reading. The confirmed clear completes a recovery; after it the slot reads as signed out
  // and takes a new credential again. The guard and the driver share one set of preferences here,
  // as separate records.
  it('heals a restart in "recovery pending" with a clear that may recover', async () => {
    const { driver, preferences } = setup({
      [androidCredentialNamespaceRotatedPreferenceKey]: rotated(false),
    });
    const store = new SecureMerchantTokenStore(
      driver,
      new SharedPreferencesMerchantSignedOutGuard(preferences),
    );
    expect(await causeOf(store.read())).toBeInstanceOf(AndroidCredentialRecoveryPending);
    await store.clearAfterConfirmedLogout();
    expect(await store.read()).toBeUndefined();
    await store.replace(token, '3f1c2b7e-9a4d-4c1e-8f2a-0b6d5e4c3a21');
    // The texts are compared because the credential sits in a private field, which a structural
    // comparison of two tokens would not see.
    expect((await store.read())?.value).toBe(token.value);
  });

  it('keeps a write whose barrier failed on the signed-out side', async () => {
    const { driver, preferences, channel } = setup();
    const store = new SecureMerchantTokenStore(
      driver,
      new SharedPreferencesMerchantSignedOutGuard(preferences),
    );
    // Refuses only commits that expect a value to be present, so the write of the new credential
    // is never confirmed as durable.
    channel.failWhen = (call) =>
      call.method === 'commitMerchantCredentialMutation' && call.args.expectedPresent === true
        ? new Error('not durable')
        : undefined;
    await expect(
      store.replace(token, '3f1c2b7e-9a4d-4c1e-8f2a-0b6d5e4c3a21'),
    ).rejects.toBeInstanceOf(MerchantCredentialStorageFailure);
    channel.failWhen = undefined;
    // The channel works again by now, yet the credential whose write failed must not come back to
    // life: `replace` reported a failure, so the store has to stay signed out.
    expect(await store.read()).toBeUndefined();
  });
});

describe('SharedPreferencesAndroidCredentialStorageNamespaceStore.commitRecoveryNamespace', () => {
  // With no flag recorded there is nothing to finish. Committing is allowed only after the flag
  // was set to `false` by the beginning of a recovery.
  it('needs a begun recovery', async () => {
    const store = new SharedPreferencesAndroidCredentialStorageNamespaceStore(
      new InMemoryPreferences(),
    );
    await expect(store.commitRecoveryNamespace(recoveryA)).rejects.toEqual(
      new StateError('Android credential recovery was not started'),
    );
  });

  // The flag is `false` here so that the check for a begun recovery passes and the form of the
  // namespace is what gets refused. The message means "invalid format".
  it('refuses a namespace that is not a recovery namespace', async () => {
    const store = new SharedPreferencesAndroidCredentialStorageNamespaceStore(
      new InMemoryPreferences({ [androidCredentialNamespaceRotatedPreferenceKey]: rotated(false) }),
    );
    const failure = await store
      .commitRecoveryNamespace(androidCredentialPrimaryNamespace)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({ argumentName: 'namespace', message: '格式无效' });
  });

  // The text `false` is not the boolean `false`: a record of the wrong type is reported as
  // corrupted and not read as a begun recovery.
  it('reports a flag of the wrong type as corrupted', async () => {
    const store = new SharedPreferencesAndroidCredentialStorageNamespaceStore(
      new InMemoryPreferences({ [androidCredentialNamespaceRotatedPreferenceKey]: text('false') }),
    );
    await expect(store.commitRecoveryNamespace(recoveryA)).rejects.toBeInstanceOf(
      AndroidCredentialNamespaceCorrupted,
    );
  });

  // The order protects against an interruption between the two writes. With the namespace first,
  // the flag is still `false` and the state reads as pending, which a later recovery can replace.
  // With the flag first, `true` would stand without a namespace, which reads as corrupted, or
  // beside an older namespace, which would become active again.
  it('writes the namespace, then the flag', async () => {
    const preferences = new InMemoryPreferences({
      [androidCredentialNamespaceRotatedPreferenceKey]: rotated(false),
    });
    const order: string[] = [];
    // The store itself is unchanged; the recording happens in the preferences given to it, which
    // note each key and forward the write to the outer `preferences`.
    const spy = new (class extends SharedPreferencesAndroidCredentialStorageNamespaceStore {})(
      new (class extends InMemoryPreferences {
        override setString(k: string, v: string): Promise<void> {
          order.push(k);
          return preferences.setString(k, v);
        }
        override setBool(k: string, v: boolean): Promise<void> {
          order.push(k);
          return preferences.setBool(k, v);
        }
        /**
         * Reads of the flag must go to the outer preferences too. This inner instance has no
         * records of its own, so the commit would otherwise fail because no recovery was started.
         */
        override getBool(k: string): Promise<boolean | null> {
          return preferences.getBool(k);
        }
      })(),
    );
    await spy.commitRecoveryNamespace(recoveryA);
    expect(order).toEqual([
      androidCredentialNamespacePreferenceKey,
      androidCredentialNamespaceRotatedPreferenceKey,
    ]);
  });
});

describe('createAndroidRecoveryNamespace', () => {
  // The time 1,766,300,000,123,456 is `64670c412fa40` in hexadecimal, 13 digits, padded with three
  // zeros to 16. The bytes are multiples of 17, from 0 (`00`) through 17 (`11`) to 255 (`ff`), so
  // a missing leading zero or a wrong byte order would show at once.
  it('writes the microseconds as 16 hex digits and the random bytes as 32', () => {
    const namespace = createAndroidRecoveryNamespace({
      readUnixTimeMicroseconds: () => 1_766_300_000_123_456,
      generateSecureRandomBytes: () => Uint8Array.from({ length: 16 }, (_, i) => i * 17),
    });
    expect(namespace).toBe(
      'com.stillmeadow.tolvar.merchant.credentials.recovery.00064670c412fa40.00112233445566778899aabbccddeeff',
    );
    expect(AndroidCredentialStorageNamespaceStore.isValidRecoveryNamespace(namespace)).toBe(true);
    // Called without arguments, the generator uses its own clock and random source, and that
    // result has to pass the same check.
    expect(
      AndroidCredentialStorageNamespaceStore.isValidRecoveryNamespace(
        createAndroidRecoveryNamespace(),
      ),
    ).toBe(true);
  });

  // The check is exact: beside the primary namespace it refuses upper case, be it in the whole
  // name or in just two of the random digits, a trailing line break, and a random part of 31
  // digits instead of 32.
  it.each([
    androidCredentialPrimaryNamespace,
    recoveryA.toUpperCase(),
    `${recoveryA}\n`,
    recoveryA.replace('.ab', '.AB'),
    recoveryA.slice(0, -1),
  ])('does not accept %j as a recovery namespace', (namespace) => {
    expect(AndroidCredentialStorageNamespaceStore.isValidRecoveryNamespace(namespace)).toBe(false);
  });
});

describe('BrowserCredentialDurabilityChannel', () => {
  it('completes both methods at once, as a platform without a durability step', async () => {
    const channel = new BrowserCredentialDurabilityChannel();
    const barrier = new PlatformChannelAndroidSecureStorageDurabilityBarrier(channel);
    await expect(barrier.prepare(androidCredentialPrimaryNamespace)).resolves.toBeUndefined();
    await expect(
      barrier.commit(true, key, androidCredentialPrimaryNamespace),
    ).resolves.toBeUndefined();
    // Only the two known methods complete without doing anything. Another name is rejected, so a
    // misspelt method cannot pass as a successful durability step.
    await expect(channel.invokeMethod('somethingElse')).rejects.toBeInstanceOf(
      MissingCredentialDurabilityMethod,
    );
  });
});
