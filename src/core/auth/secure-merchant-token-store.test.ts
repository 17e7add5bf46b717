/*
 * Drives the token store over a fake secure-storage driver and a signed-out flag, which is either
 * a fake too or the real guard on in-memory preferences. Most cases seed both places, make some
 * step fail or lock the protected data, run one operation, and then check its answer together with
 * what is left in the slot and the flag. The two belong together: a stored credential counts as a
 * sign-in when the flag is disarmed, so armed or absent means signed out. The last groups check
 * that operations queue across store instances and that program errors are not mistaken for
 * storage failures.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { generateMerchantUuidV4 } from '../identifier';
import { InMemoryPreferences } from '../../platform/storage/in-memory-preferences';
import { PreferencesStorageError } from '../../platform/storage/preferences';
import { AndroidCredentialRecoveryPending } from './android-credential-namespace-errors';
import {
  MerchantCredentialEnvelope,
  merchantSignedOutMarker,
} from './merchant-credential-envelope';
import {
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from './merchant-credential-exceptions';
import {
  merchantSignedOutGuardPreferenceKey,
  SharedPreferencesMerchantSignedOutGuard,
} from './merchant-signed-out-guard';
import { MerchantToken } from './merchant-token';
import { MerchantLogoutClaim } from './merchant-token-store';
import {
  CredentialDiscardRecoveryFailure,
  SecureMerchantTokenStore,
} from './secure-merchant-token-store';
import { FakeMerchantCredentialStorageDriver } from './testing/fake-merchant-credential-storage-driver';
import { FakeMerchantSignedOutGuard } from './testing/fake-merchant-signed-out-guard';

/**
 * The two tokens differ in value, so the mismatch cases turn on the comparison alone.
 */
const token = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtIn0.c2ln');
const otherToken = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJuIn0.b3Ro');
/**
 * The lower case matters: the same id in upper case is refused by replace.
 */
const commitId = '3f1c2b7e-9a4d-4c1e-8f2a-0b6d5e4c3a21';
/**
 * Encodes as the store does, so a slot can be compared with the expected envelope as a plain
 * string.
 */
const envelopeOf = (t: MerchantToken, id = commitId): string =>
  new MerchantCredentialEnvelope(t, id).encode();

/**
 * Both factories make the same exception class, and the cause alone tells them apart. A
 * namespace-state failure has to reach the caller of read and of both conditional clears, even
 * from a clear that is otherwise best effort; a plain storage failure is absorbed there.
 */
const namespaceFailure = (): MerchantCredentialStorageFailure =>
  new MerchantCredentialStorageFailure(new AndroidCredentialRecoveryPending());
const storageFailure = (): MerchantCredentialStorageFailure =>
  new MerchantCredentialStorageFailure(new Error('keystore'));

/** A store on fakes; `flag` true = armed, false = disarmed, null = absent. */
function storeWith(value: string | null, flag: boolean | null) {
  const driver = new FakeMerchantCredentialStorageDriver(value);
  const guard = new FakeMerchantSignedOutGuard(flag);
  return { driver, guard, store: new SecureMerchantTokenStore(driver, guard) };
}

describe('SecureMerchantTokenStore over the preferences flag', () => {
  it('reads a replaced token back, and reads none after a matching clear with the flag armed', async () => {
    const preferences = new InMemoryPreferences();
    const driver = new FakeMerchantCredentialStorageDriver();
    const store = new SecureMerchantTokenStore(
      driver,
      new SharedPreferencesMerchantSignedOutGuard(preferences),
    );
    // Uses the real guard, so this case also covers how the flag is kept: armed is stored as true
    // and disarmed as false.
    await store.replace(token, generateMerchantUuidV4());
    expect(await preferences.getBool(merchantSignedOutGuardPreferenceKey)).toBe(false);
    expect((await store.read())?.value).toBe(token.value);

    expect(await store.clearIfMatches(token)).toBe('cleared');
    expect(await store.read()).toBeUndefined();
    expect(await preferences.getBool(merchantSignedOutGuardPreferenceKey)).toBe(true);
    // The clear writes the marker over the envelope and then deletes the entry, so the slot ends
    // empty and does not keep the marker.
    expect(driver.value).toBeNull();
  });

  it('reads a flag of another type as unknown: signed out, flag armed, key cleared', async () => {
    const preferences = new InMemoryPreferences();
    // The text 'false' under a boolean key is the telling case: a lenient conversion would take it
    // for a disarmed flag and hand the stored token out.
    preferences.putRaw(merchantSignedOutGuardPreferenceKey, { type: 'string', value: 'false' });
    const driver = new FakeMerchantCredentialStorageDriver(envelopeOf(token));
    const store = new SecureMerchantTokenStore(
      driver,
      new SharedPreferencesMerchantSignedOutGuard(preferences),
    );
    expect(await store.read()).toBeUndefined();
    expect(await preferences.getBool(merchantSignedOutGuardPreferenceKey)).toBe(true);
    expect(driver.value).toBeNull();
  });

  it('forces a discard recovery when the flag cannot be written, and claims no token', async () => {
    const preferences = new InMemoryPreferences({
      [merchantSignedOutGuardPreferenceKey]: { type: 'bool', value: false },
    });
    // Set after the seeding, so the flag stays readable as disarmed while each attempt to arm it
    // fails.
    preferences.failWrites = new Error('disk full');
    const driver = new FakeMerchantCredentialStorageDriver(envelopeOf(token));
    const store = new SecureMerchantTokenStore(
      driver,
      new SharedPreferencesMerchantSignedOutGuard(preferences),
    );
    const claim = await store.claimForLogout();
    // The old slot is given up for a fresh one, so the claim has no token to offer but still
    // counts as cleared.
    expect(claim.equals(new MerchantLogoutClaim(undefined, true))).toBe(true);
    expect(driver.operations()).toContain('recoverAfterCredentialDiscard');
    expect(driver.value).toBe(merchantSignedOutMarker);
    // The flag still says signed in; the marker in the fresh slot makes the store read none.
    expect(await store.read()).toBeUndefined();
  });
});

describe('SecureMerchantTokenStore.read', () => {
  // The columns are the case name, the stored value, the flag before, the flag after and the slot
  // after. In each row but the last the store ends signed out with the flag armed and the slot
  // empty, whatever made the credential unusable. The row with three members shows that an
  // envelope with an extra member is treated as corrupted, even though its token and commit id are
  // well formed.
  it.each([
    ['flag absent, credential stored', envelopeOf(token), null, true, null],
    ['flag armed, credential stored', envelopeOf(token), true, true, null],
    ['flag disarmed, nothing stored', null, false, true, null],
    ['flag disarmed, marker stored', merchantSignedOutMarker, false, true, null],
    [
      'flag disarmed, three members',
      `{"merchantJwt":"${token.value}","authCommitId":"${commitId}","extra":"x"}`,
      false,
      true,
      null,
    ],
    [
      'flag disarmed, blank JWT',
      `{"merchantJwt":"  ","authCommitId":"${commitId}"}`,
      false,
      true,
      null,
    ],
    ['flag disarmed, not JSON', 'eyJhbGciOi', false, true, null],
    ['flag disarmed, valid envelope', envelopeOf(token), false, false, envelopeOf(token)],
  ] as const)('%s', async (_, stored, flag, expectedFlag, expectedValue) => {
    const { driver, guard, store } = storeWith(stored, flag);
    const read = await store.read();
    // A null in the last column stands for two results at once: read answers no token, and the
    // slot is empty.
    if (expectedValue === null) expect(read).toBeUndefined();
    else expect(read?.value).toBe(token.value);
    expect(guard.flag).toBe(expectedFlag);
    expect(driver.value).toBe(expectedValue);
  });

  it('fails with TemporarilyUnavailable while protected data is locked, changing nothing', async () => {
    // The flag is armed on purpose: without the lock check coming first, this read would go on to
    // clear the credential. The empty guard calls below show that not even the flag is read before
    // that check.
    const { driver, guard, store } = storeWith(envelopeOf(token), true);
    driver.protectedDataAvailable = false;
    const failure = await store.read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MerchantCredentialTemporarilyUnavailable);
    // There is no cause because no call failed: the driver simply answered that protected data is
    // not available.
    expect((failure as MerchantCredentialTemporarilyUnavailable).cause).toBeUndefined();
    expect(driver.operations()).toEqual(['isProtectedDataAvailable']);
    expect(guard.calls).toEqual([]);
  });

  it('wraps a failed flag read as a storage failure', async () => {
    const { guard, store } = storeWith(envelopeOf(token), false);
    const cause = new PreferencesStorageError('read', merchantSignedOutGuardPreferenceKey);
    // A preferences error is wrapped here, whereas replace passes the same kind of error from
    // arming on as it is.
    guard.failNext('readState', cause);
    const failure = await store.read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MerchantCredentialStorageFailure);
    expect((failure as MerchantCredentialStorageFailure).cause).toBe(cause);
  });

  it('passes a storage failure of the key on and keeps the credential', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    const failure = storageFailure();
    driver.failNext('read', failure);
    // The same object comes back, so a failure that is already a credential exception is not
    // wrapped a second time. The envelope stays, because a key that could not be read is not
    // treated like a corrupted one.
    await expect(store.read()).rejects.toBe(failure);
    expect(driver.value).toBe(envelopeOf(token));
  });

  it('never swallows a namespace-state failure of the best-effort clear', async () => {
    const { driver, store } = storeWith(envelopeOf(token), true);
    const failure = namespaceFailure();
    // Both steps of the clear fail with the same object, so the identity check holds whichever of
    // them is reported.
    driver.failAlways('write', failure).failAlways('delete', failure);
    await expect(store.read()).rejects.toBe(failure);
  });

  it('ignores other failures of the best-effort clear and still answers none', async () => {
    const { driver, store } = storeWith(envelopeOf(token), true);
    // The armed flag already makes the store read as signed out, so a leftover envelope does not
    // change the answer.
    driver.failAlways('write', storageFailure()).failAlways('delete', storageFailure());
    expect(await store.read()).toBeUndefined();
  });

  it('reports a corrupted slot that cannot be cleared as a storage failure', async () => {
    // With the flag disarmed and the slot corrupted, the read has to arm the flag or clear the
    // key. Here neither works, so nothing durable would record the signed-out state and the read
    // fails instead of answering none. The flag's error becomes the cause, not the key's.
    const { driver, guard, store } = storeWith('not json', false);
    const guardFailure = new PreferencesStorageError('write', merchantSignedOutGuardPreferenceKey);
    guard.failAlways('arm', guardFailure);
    driver.failAlways('write', storageFailure()).failAlways('delete', storageFailure());
    const failure = await store.read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MerchantCredentialStorageFailure);
    expect((failure as MerchantCredentialStorageFailure).cause).toBe(guardFailure);
  });

  // The same state, an armed flag over a whole envelope, is also left by a sign-out that armed the
  // flag but could not clear the key. The store cannot tell the two apart, so both read as signed
  // out.
  it('starts signed out after dying between the write and the disarming of a replace', async () => {
    // The flag is armed and the new envelope fully written: the next read clears it.
    const { driver, store } = storeWith(envelopeOf(token), true);
    expect(await store.read()).toBeUndefined();
    expect(driver.value).toBeNull();
  });
});

describe('SecureMerchantTokenStore.replace', () => {
  it('refuses an upper-case commit id at once, queueing nothing', async () => {
    const { driver, store } = storeWith(null, null);
    // Holding the read keeps the operation chain busy. If the commit id were checked inside the
    // queued operation, the rejection awaited below could not arrive before the release, and the
    // test would hang.
    driver.hold('isProtectedDataAvailable');
    const pending = store.read();
    await expect(store.replace(token, commitId.toUpperCase())).rejects.toThrow(
      new FormatError('Invalid local authentication commit ID'),
    );
    driver.release('isProtectedDataAvailable');
    await pending;
    expect(driver.calls.filter((call) => call.operation === 'write')).toEqual([
      // only the best-effort clear of the read
      { operation: 'write', value: merchantSignedOutMarker },
    ]);
  });

  it('arms the flag, writes the envelope, then disarms', async () => {
    const { driver, guard, store } = storeWith(null, true);
    await store.replace(token, commitId);
    // Arming comes first even when the flag is armed already, and disarming comes last, so a stop
    // at any point between them leaves a state that reads as signed out.
    expect(guard.calls).toEqual(['arm', 'disarm']);
    expect(driver.value).toBe(envelopeOf(token));
  });

  it('leaves the store signed out when the write fails, whatever it held before', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(otherToken), false);
    const failure = storageFailure();
    driver.failNext('write', failure);
    await expect(store.replace(token, commitId)).rejects.toBe(failure);
    // The flag was armed before the failed write and is not disarmed again. The earlier sign-in is
    // therefore not restored, although its envelope may still be in the slot when replace fails.
    expect(guard.flag).toBe(true);
    expect(await store.read()).toBeUndefined();
  });

  it('passes a failure to arm the flag on unwrapped, touching nothing', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(otherToken), false);
    const failure = new PreferencesStorageError('write', merchantSignedOutGuardPreferenceKey);
    guard.failNext('arm', failure);
    await expect(store.replace(token, commitId)).rejects.toBe(failure);
    // Arming is the first change, so its failure ends replace before the slot is written, and the
    // earlier credential and its disarmed flag stay in force.
    expect(driver.value).toBe(envelopeOf(otherToken));
  });

  it('re-arms, clears and fails when disarming fails', async () => {
    const { driver, guard, store } = storeWith(null, false);
    const failure = new PreferencesStorageError('write', merchantSignedOutGuardPreferenceKey);
    // Fails the disarming once, after the envelope has been written. The caller is told that the
    // sign-in failed, so that envelope must not be found by a later read: the flag is armed again
    // and the slot is emptied.
    guard.failNext('disarm', failure);
    await expect(store.replace(token, commitId)).rejects.toBe(failure);
    expect(guard.flag).toBe(true);
    expect(driver.value).toBeNull();
    expect(await store.read()).toBeUndefined();
  });

  it('fails with TemporarilyUnavailable while locked, changing nothing', async () => {
    const { driver, guard, store } = storeWith(null, true);
    driver.protectedDataAvailable = false;
    await expect(store.replace(token, commitId)).rejects.toBeInstanceOf(
      MerchantCredentialTemporarilyUnavailable,
    );
    // The lock check comes before arming. In the other order, a sign-in attempted while locked
    // would sign out a store that held a valid credential.
    expect(guard.calls).toEqual([]);
  });
});

describe('SecureMerchantTokenStore.clearIfMatches', () => {
  // The columns are the case name, the token asked for, the stored value, the flag, the answer and
  // the slot afterwards. Asking with undefined means "clear if there is no sign-in", so it matches
  // an empty slot or the marker but not a live envelope. With the flag armed or absent the slot is
  // emptied in any case, and the answer then depends on the question: notMatched for a token,
  // cleared for undefined. A corrupted slot under a disarmed flag is left alone here, while read
  // would clear it.
  it.each([
    [
      'no token, credential stored',
      undefined,
      envelopeOf(token),
      false,
      'notMatched',
      envelopeOf(token),
    ],
    ['no token, nothing stored, flag disarmed', undefined, null, false, 'cleared', null],
    [
      'no token, marker stored',
      undefined,
      merchantSignedOutMarker,
      false,
      'cleared',
      merchantSignedOutMarker,
    ],
    [
      'token, marker stored',
      token,
      merchantSignedOutMarker,
      false,
      'notMatched',
      merchantSignedOutMarker,
    ],
    ['another token', otherToken, envelopeOf(token), false, 'notMatched', envelopeOf(token)],
    ['token, corrupted slot', token, '{"merchantJwt":1}', false, 'notMatched', '{"merchantJwt":1}'],
    ['token, flag armed', token, envelopeOf(token), true, 'notMatched', null],
    ['no token, flag armed', undefined, envelopeOf(token), true, 'cleared', null],
    ['no token, flag absent', undefined, envelopeOf(token), null, 'cleared', null],
    ['the stored token', token, envelopeOf(token), false, 'cleared', null],
  ] as const)('%s', async (_, asked, stored, flag, expected, left) => {
    const { driver, store } = storeWith(stored, flag);
    expect(await store.clearIfMatches(asked)).toBe(expected);
    expect(driver.value).toBe(left);
  });

  it('answers notMatched while locked or when the flag is unreadable', async () => {
    const locked = storeWith(envelopeOf(token), false);
    locked.driver.protectedDataAvailable = false;
    // A locked store gives an answer here, while read, replace and clearIfCommitMatches throw for
    // it.
    expect(await locked.store.clearIfMatches(token)).toBe('notMatched');

    const unreadable = storeWith(envelopeOf(token), false);
    unreadable.guard.failNext('readState', new Error('prefs'));
    expect(await unreadable.store.clearIfMatches(token)).toBe('notMatched');
    // With the flag unreadable the store cannot tell whether the credential is live, so it leaves
    // the slot as it was.
    expect(unreadable.driver.value).toBe(envelopeOf(token));
  });

  it('answers clearFailed when neither the flag nor the key could be cleared', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    // clearFailed takes both halves failing. If either the flag were armed or the key cleared, the
    // next read would find no sign-in.
    guard.failAlways('arm', new Error('prefs'));
    driver.failAlways('write', storageFailure()).failAlways('delete', storageFailure());
    expect(await store.clearIfMatches(token)).toBe('clearFailed');
  });

  it('counts the clear as done when only the flag could be armed', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    // The envelope cannot be removed, but the flag goes from false to true, and that alone makes
    // later reads answer none.
    driver.failAlways('write', storageFailure()).failAlways('delete', storageFailure());
    expect(await store.clearIfMatches(token)).toBe('cleared');
    expect(guard.flag).toBe(true);
  });

  it('raises namespace-state failures of the read and of the clear', async () => {
    const reading = storeWith(envelopeOf(token), false);
    const failure = namespaceFailure();
    reading.driver.failNext('read', failure);
    await expect(reading.store.clearIfMatches(token)).rejects.toBe(failure);

    const clearing = storeWith(envelopeOf(token), false);
    // The flag can be armed here, which would be enough for "cleared" after a plain storage
    // failure; a namespace-state failure is raised all the same.
    clearing.driver.failAlways('write', failure).failAlways('delete', failure);
    await expect(clearing.store.clearIfMatches(token)).rejects.toBe(failure);
  });

  it('answers notMatched when the key cannot be read for another reason', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    // The counterpart of the namespace case: a plain read failure proves no match, so it becomes
    // an answer and not an exception.
    driver.failNext('read', storageFailure());
    expect(await store.clearIfMatches(token)).toBe('notMatched');
  });
});

describe('SecureMerchantTokenStore.clearIfCommitMatches', () => {
  it('leaves a newer sign-in in place when an older one is rolled back', async () => {
    const { driver, store } = storeWith(null, true);
    const older = generateMerchantUuidV4();
    const newer = generateMerchantUuidV4();
    await store.replace(otherToken, older);
    await store.replace(token, newer);
    // The slot now holds the newer commit id, so the late rollback of the older sign-in finds no
    // match and must not touch it.
    expect(await store.clearIfCommitMatches(older)).toBe('notMatched');
    expect((await store.read())?.value).toBe(token.value);
    expect(await store.clearIfCommitMatches(newer)).toBe('cleared');
    expect(await store.read()).toBeUndefined();
    expect(driver.value).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['the marker', merchantSignedOutMarker],
    ['a corrupted slot', '{"merchantJwt":"a"}'],
  ])('answers notMatched for %s', async (_, stored) => {
    const { driver, store } = storeWith(stored, false);
    expect(await store.clearIfCommitMatches(commitId)).toBe('notMatched');
    expect(driver.value).toBe(stored);
  });

  it('checks the commit id before queueing', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    await expect(store.clearIfCommitMatches('not-a-uuid')).rejects.toThrow(
      new FormatError('Invalid local authentication commit ID'),
    );
    // Not even the lock check has reached the driver, so a malformed id is refused before any
    // storage access.
    expect(driver.calls).toEqual([]);
  });

  it('does not consult the flag, and fails while locked', async () => {
    // The armed flag would make clearIfMatches answer notMatched for this token. Here the commit
    // id in the slot decides alone, so the rollback still finds its own envelope.
    const { driver, guard, store } = storeWith(envelopeOf(token), true);
    expect(await store.clearIfCommitMatches(commitId)).toBe('cleared');
    // Only the reading of the flag is ruled out; the clear itself still arms it.
    expect(guard.calls).not.toContain('readState');

    const locked = storeWith(envelopeOf(token), false);
    locked.driver.protectedDataAvailable = false;
    await expect(locked.store.clearIfCommitMatches(commitId)).rejects.toBeInstanceOf(
      MerchantCredentialTemporarilyUnavailable,
    );
    // This is the driver of the first store, whose slot was emptied by the matching clear above.
    expect(driver.value).toBeNull();
  });

  it('answers clearFailed when the full clear fails and raises a namespace-state failure', async () => {
    const failing = storeWith(envelopeOf(token), false);
    failing.guard.failAlways('arm', new Error('prefs'));
    failing.driver.failAlways('write', storageFailure()).failAlways('delete', storageFailure());
    expect(await failing.store.clearIfCommitMatches(commitId)).toBe('clearFailed');

    const namespace = storeWith(envelopeOf(token), false);
    const failure = namespaceFailure();
    namespace.driver.failAlways('write', failure).failAlways('delete', failure);
    await expect(namespace.store.clearIfCommitMatches(commitId)).rejects.toBe(failure);
  });

  it('wraps a failed key read that is no credential exception', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    const cause = new Error('odd');
    // A plain Error is wrapped as a storage failure, unlike a TypeError, which passes through as a
    // program error.
    driver.failNext('read', cause);
    const failure = await store.clearIfCommitMatches(commitId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MerchantCredentialStorageFailure);
    expect((failure as MerchantCredentialStorageFailure).cause).toBe(cause);
  });
});

describe('SecureMerchantTokenStore.claimForLogout', () => {
  it('claims the stored token on a healthy store; the next read answers none', async () => {
    const { store } = storeWith(envelopeOf(token), false);
    const claim = await store.claimForLogout();
    // The token is taken and the store cleared within one queued operation, so no other operation
    // can change the credential between the two.
    expect(claim.token?.value).toBe(token.value);
    expect(claim.cleared).toBe(true);
    expect(await store.read()).toBeUndefined();
  });

  it('answers no token and not cleared while locked, changing nothing', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    driver.protectedDataAvailable = false;
    const claim = await store.claimForLogout();
    // A locked store is reported through the answer, because a sign-out has to go on even when the
    // credential cannot be reached.
    expect(claim.equals(new MerchantLogoutClaim(undefined, false))).toBe(true);
    expect(guard.calls).toEqual([]);
    expect(driver.value).toBe(envelopeOf(token));
  });

  it('forces a discard recovery when the flag cannot be armed', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    guard.failAlways('arm', new Error('prefs'));
    const claim = await store.claimForLogout();
    expect(claim.equals(new MerchantLogoutClaim(undefined, true))).toBe(true);
    // The recovery leaves the old envelope behind in the abandoned slot and puts the marker in the
    // fresh one; nothing is carried over.
    expect(driver.abandoned).toEqual([envelopeOf(token)]);
    expect(driver.value).toBe(merchantSignedOutMarker);
  });

  it('falls back to the marker when the forced recovery fails', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    guard.failAlways('arm', new Error('prefs'));
    // Fails the recovery once while ordinary writes and deletes still work. The clear then writes
    // the marker and deletes the entry, which is why the slot ends as null. The flag stays
    // disarmed, but an empty slot reads as signed out too.
    driver.failNext('recoverAfterCredentialDiscard', storageFailure());
    const claim = await store.claimForLogout();
    expect(claim.equals(new MerchantLogoutClaim(undefined, true))).toBe(true);
    expect(driver.value).toBeNull();
  });

  it('reads the token for the server when nothing could be cleared', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    guard.failAlways('arm', new Error('prefs'));
    driver
      .failAlways('recoverAfterCredentialDiscard', storageFailure())
      .failAlways('write', storageFailure())
      .failAlways('delete', storageFailure());
    const claim = await store.claimForLogout();
    // The credential is still live locally, so the claim hands the token over for the server-side
    // sign-out and reports cleared as false.
    expect(claim.token?.value).toBe(token.value);
    expect(claim.cleared).toBe(false);
  });

  it('turns even a namespace-state failure into its answer', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    const failure = namespaceFailure();
    // The guard is left working, so the flag can still be armed. That is why cleared is true
    // although no access to the key succeeds, and why there is no token.
    driver.failAlways('read', failure).failAlways('write', failure).failAlways('delete', failure);
    const claim = await store.claimForLogout();
    expect(claim.equals(new MerchantLogoutClaim(undefined, true))).toBe(true);
  });
});

describe('SecureMerchantTokenStore.clearAfterConfirmedLogout', () => {
  it('arms the flag and clears the key', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    await store.clearAfterConfirmedLogout();
    expect(guard.flag).toBe(true);
    expect(driver.value).toBeNull();
  });

  it('runs a discard recovery when the marker cannot be written', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    // Arming the flag works here, and clearIfMatches would settle for that. After a confirmed
    // logout it is not enough: the slot itself has to be replaced, and the marker written by the
    // recovery stays in it.
    driver.failNext('write', storageFailure());
    await store.clearAfterConfirmedLogout();
    expect(driver.operations()).toContain('recoverAfterCredentialDiscard');
    expect(driver.value).toBe(merchantSignedOutMarker);
  });

  it('fails when the discard recovery fails, after one last delete', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    driver
      .failAlways('write', storageFailure())
      .failNext('recoverAfterCredentialDiscard', storageFailure());
    // The flag is armed and the last delete is not made to fail, yet the call still rejects, so
    // its success depends on the recovery and not on the state that happens to be left.
    await expect(store.clearAfterConfirmedLogout()).rejects.toBeInstanceOf(
      CredentialDiscardRecoveryFailure,
    );
    expect(driver.operations().slice(-2)).toEqual(['recoverAfterCredentialDiscard', 'delete']);
  });

  it('raises the flag failure when neither the flag nor the key could be cleared', async () => {
    const { driver, guard, store } = storeWith(envelopeOf(token), false);
    const guardFailure = new PreferencesStorageError('write', merchantSignedOutGuardPreferenceKey);
    guard.failAlways('arm', guardFailure);
    driver
      .failAlways('recoverAfterCredentialDiscard', storageFailure())
      .failAlways('write', storageFailure())
      .failAlways('delete', storageFailure());
    // When everything fails, the flag's error takes precedence over
    // CredentialDiscardRecoveryFailure, and it arrives unwrapped.
    await expect(store.clearAfterConfirmedLogout()).rejects.toBe(guardFailure);
  });

  it('fails while locked', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    driver.protectedDataAvailable = false;
    await expect(store.clearAfterConfirmedLogout()).rejects.toBeInstanceOf(
      MerchantCredentialTemporarilyUnavailable,
    );
    expect(driver.value).toBe(envelopeOf(token));
  });
});

describe('the operation chain', () => {
  it('runs operations of different store instances one after the other, in call order', async () => {
    const first = storeWith(envelopeOf(token), false);
    // A second instance on the same fakes: the order must come from a chain that instances share,
    // since one chain for each instance would let the claim run while the read is held.
    const second = new SecureMerchantTokenStore(first.driver, first.guard);
    const events: string[] = [];
    first.driver.hold('read');
    const reading = first.store.read().then((read) => {
      events.push(`read:${String(read?.value === token.value)}`);
    });
    const claiming = second.claimForLogout().then((claim) => {
      events.push(`claim:${String(claim.cleared)}`);
    });
    // A timer turn lets the pending promise steps run first, so a claim that was free to start
    // would have called the guard by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The claim has not started: only the read's steps so far.
    expect(first.guard.calls).toEqual(['readState']);
    first.driver.release('read');
    await Promise.all([reading, claiming]);
    // The value of each event matters as much as the order: had the claim cleared the store first,
    // the read would have pushed "read:false".
    expect(events).toEqual(['read:true', 'claim:true']);
  });

  it('starts the next operation after a failed one, and gives the failure only to its caller', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    const failure = storageFailure();
    // Fails just the first of the two reads queued below. The chain has to go on from the failed
    // link, or the second read would inherit the rejection or never start.
    driver.failNext('read', failure);
    const failed = store.read();
    const next = store.read();
    await expect(failed).rejects.toBe(failure);
    expect((await next)?.value).toBe(token.value);
  });
});

describe('program errors', () => {
  it('reach the caller instead of being taken for a storage failure', async () => {
    // If this were wrapped as a storage failure, the best-effort clear would absorb it and the bug
    // would go unnoticed.
    const bug = new TypeError('undefined is not a function');
    const reading = storeWith(envelopeOf(token), false);
    reading.driver.failNext('read', bug);
    await expect(reading.store.read()).rejects.toBe(bug);

    const clearing = storeWith(envelopeOf(token), false);
    clearing.driver.failNext('write', bug);
    await expect(clearing.store.clearIfMatches(token)).rejects.toBe(bug);
  });

  it('are turned into the answer by claimForLogout, which must not stop a sign-out', async () => {
    const { driver, store } = storeWith(envelopeOf(token), false);
    // The flag is still armed and the token still read, so the claim is complete although the
    // write of the marker threw.
    driver.failNext('write', new TypeError('bug'));
    const claim = await store.claimForLogout();
    expect(claim.token?.value).toBe(token.value);
    expect(claim.cleared).toBe(true);
  });
});
