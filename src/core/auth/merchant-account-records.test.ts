/*
 * Checks the locally stored account records against in-memory preferences: the cached account, the
 * list of begun deletions, the credential fingerprint both are bound to, the null implementations
 * and the age limit of a phone proof. Most cases act through the public methods and then look at
 * the raw text in the preferences, so the stored format is pinned as well as the answers. Other
 * tabs are modelled as further guard instances over the same preferences, sharing a fake lock or
 * facing stubbed Web Locks. The cases that need unloaded hashing code reset the module registry
 * and import the guard again, because a module that has loaded it once keeps it for later callers.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryPreferences } from '../../platform/storage/in-memory-preferences';
import { exclusiveLockGrantTimeoutMs } from '../../platform/storage/exclusive-lock';
import {
  fakeExclusiveLock,
  stubLocksHeldByHungTab,
  twoTabLocks,
} from '../../platform/testing/fake-web-locks';
import {
  MerchantCachedAccount,
  merchantAccountCacheFailureText,
  merchantAccountCachePreferenceKey,
  NoMerchantAccountCache,
  SharedPreferencesMerchantAccountCache,
  type MerchantAccountCacheOperation,
} from './merchant-account-cache';
import {
  MerchantAccountDeletionGuardFailure,
  MerchantAccountDeletionMarker,
  merchantAccountDeletionGuardPreferenceKey,
  NoMerchantAccountDeletionGuard,
  SharedPreferencesMerchantAccountDeletionGuard,
} from './merchant-account-deletion-guard';
import { merchantPhoneProofIsFresh } from './merchant-phone-proof';
import {
  NoMerchantAccountDeletionLocalCleanup,
  NoMerchantSignOutCleanup,
} from './merchant-sign-out-ports';
import { MerchantToken } from './merchant-token';
import {
  loadMerchantTokenFingerprint,
  merchantTokenFingerprint,
  merchantTokenFingerprintOf,
} from './merchant-token-fingerprint';

/** Captured before any test fakes the timers. */
const realSetImmediate = globalThis.setImmediate;

/**
 * Two credentials with different fingerprints: the match cases use the first on both sides, the
 * mismatch cases set one against the other.
 */
const token = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtIn0.c2ln');
const otherToken = MerchantToken.parse('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJuIn0.b3Ro');
const accountId = '7b0c8d3e-1f2a-4b5c-9d6e-0a1b2c3d4e5f';
/**
 * The name and the phone number are distinctive on purpose: the text-form case below searches for
 * `王` and `+64` in the printed account.
 */
const account = new MerchantCachedAccount(accountId, '王小明', '+64211234567', 'owner');

describe('merchantTokenFingerprint', () => {
  it('is the lower-case hex SHA-256 of the UTF-8 bytes', () => {
    expect(merchantTokenFingerprint(MerchantToken.parse('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // "é" is two UTF-8 bytes (c3 a9), not one UTF-16 unit (no parsed token holds it, but the
    // fingerprint does not rely on that).
    expect(merchantTokenFingerprint(new MerchantToken('\u00e9'))).toBe(
      '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c',
    );
  });

  // The guard stores the fingerprint from the asynchronous function when it arms, and
  // `matchesToken` compares with the synchronous one. If the two ever differed, a marker would not
  // match the very credential it was armed with.
  it('is the same when computed through WebCrypto', async () => {
    for (const credential of [token, otherToken, new MerchantToken('\u00e9')])
      expect(await merchantTokenFingerprintOf(credential)).toBe(
        merchantTokenFingerprint(credential),
      );
  });
});

// A start hashes nothing: the code that compares a credential at once with a marker comes with
// the guard's first marker. These cases load the modules afresh, as a page that has not hashed.
describe('the deletion guard on a page that has hashed nothing yet', () => {
  afterEach(() => {
    vi.resetModules();
  });

  // Resetting the registry before the dynamic import makes the guard and the modules it imports
  // evaluate again, with their module state back at the start. The classes imported at the top of
  // the file stay the earlier instances, so an `instanceof` check between the two sets would fail.
  async function freshGuard(preferences: InMemoryPreferences) {
    vi.resetModules();
    const guards = await import('./merchant-account-deletion-guard');
    return new guards.SharedPreferencesMerchantAccountDeletionGuard(preferences);
  }

  it('compares credentials with the markers it read, and with the one it armed', async () => {
    const preferences = new InMemoryPreferences();
    // Armed through the guard imported at the top, so the preferences hold a marker before the
    // fresh modules have hashed anything.
    await new SharedPreferencesMerchantAccountDeletionGuard(preferences).arm(
      accountId,
      'dev',
      token,
    );
    const reading = await freshGuard(preferences);
    const [stored] = await reading.readAll();
    if (stored === undefined) throw new Error('no marker read');
    // `matchesToken` is synchronous and cannot wait for the hashing code, so `readAll` must have
    // loaded it before handing out the marker.
    expect(reading.matchesToken(stored, token)).toBe(true);
    expect(reading.matchesToken(stored, otherToken)).toBe(false);

    // A new registry and empty preferences: here no earlier `readAll` can have loaded the code, so
    // `arm` has to do it by itself.
    const arming = await freshGuard(new InMemoryPreferences());
    const armed = await arming.arm(accountId, 'dev', otherToken);
    expect(arming.matchesToken(armed, otherToken)).toBe(true);
  });

  // The hashing code may take the on-demand code's whole bound to arrive; another tab waits for
  // the markers' lock for far less.
  it.each([
    ['reads markers', (guard: SharedPreferencesMerchantAccountDeletionGuard) => guard.readAll()],
    [
      'arms a marker',
      (guard: SharedPreferencesMerchantAccountDeletionGuard) => guard.arm(accountId, 'prod', token),
    ],
  ] as const)(
    'holds no lock while a tab that %s fetches its hashing code: the other tab goes on meanwhile',
    async (_, operation) => {
      const preferences = new InMemoryPreferences();
      // The seeded `dev` marker serves both tabs: `readAll` fetches the hashing code only for a
      // non-empty list, and the other tab needs something to clear.
      await new SharedPreferencesMerchantAccountDeletionGuard(preferences).arm(
        accountId,
        'dev',
        token,
      );
      vi.resetModules();
      // Does nothing until the mocked loader is called, which replaces it with the resolver of
      // that call's promise.
      let arrive: () => void = () => undefined;
      // Imported before the mock is registered, so the mock can keep the real exports and replace
      // only the loader.
      const hashing = await import('../../platform/hashing/sha256');
      vi.doMock('../../platform/hashing/sha256', () => ({
        ...hashing,
        loadSha256: () =>
          new Promise<void>((resolve) => {
            arrive = resolve;
          }),
      }));
      // The import must happen while the mock is registered. Removing the mock afterwards affects
      // later imports only; this guard keeps the slow loader it was linked with.
      const guards = await import('./merchant-account-deletion-guard');
      vi.doUnmock('../../platform/hashing/sha256');
      // Each guard has its own operation chain, so this shared lock is the only thing that can
      // make one tab wait for the other.
      const lock = fakeExclusiveLock();
      const slowTab = new guards.SharedPreferencesMerchantAccountDeletionGuard(preferences, lock);
      const otherTab = new SharedPreferencesMerchantAccountDeletionGuard(preferences, lock);

      const waiting = operation(slowTab);
      // One turn of the event loop lets the slow tab run up to its pending fetch: `readAll` has by
      // then read the list and given the lock back, `arm` has not yet asked for it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The order is the test: the clear has to finish before `arrive()` is called. A slow tab
      // that held the lock across its fetch would keep this clear waiting for something that
      // happens only afterwards.
      expect(
        await otherTab.clearIfMatches(
          new MerchantAccountDeletionMarker('dev', accountId, merchantTokenFingerprint(token)),
        ),
      ).toBe(true);
      arrive();
      // Both operations still succeed after the other tab's clear: `readAll` answers the list it
      // had read before, and `arm` stores its `prod` marker, a different identity from the cleared
      // `dev` one.
      await expect(waiting).resolves.toBeDefined();
    },
  );

  it('fetches nothing to read no markers', async () => {
    const guard = await freshGuard(new InMemoryPreferences());
    expect(await guard.readAll()).toEqual([]);
    // No reset lies between the guard's import and this one, so both see the same module instance.
    // `sha256Hex` throws as long as its code is not loaded, which shows that reading an empty list
    // did not load it.
    const { sha256Hex } = await import('../../platform/hashing/sha256');
    expect(() => sha256Hex(new Uint8Array())).toThrow();
  });
});

function cacheWith(records: InMemoryPreferences = new InMemoryPreferences()) {
  const reports: MerchantAccountCacheOperation[] = [];
  // The returned `reports` is the same array this callback fills, so a case sees the operations
  // reported after it took the array apart from the result.
  const cache = new SharedPreferencesMerchantAccountCache(records, (operation) => {
    reports.push(operation);
  });
  return { preferences: records, cache, reports };
}

describe('SharedPreferencesMerchantAccountCache', () => {
  it('writes the record with the fingerprint and reads it back for the same credential', async () => {
    const { preferences, cache, reports } = cacheWith();
    await cache.write(account, token);
    const text = await preferences.getString(merchantAccountCachePreferenceKey);
    // Compared as text, so the order of the members counts too, not just their values.
    expect(text).toBe(
      JSON.stringify({
        fingerprint: merchantTokenFingerprint(token),
        id: accountId,
        displayName: '王小明',
        phone: '+64211234567',
        role: 'owner',
      }),
    );
    expect(text).not.toContain(token.value);
    expect((await cache.readFor(token))?.equals(account)).toBe(true);
    expect(reports).toEqual([]);
  });

  it('ignores, and keeps, a record written for another credential', async () => {
    const { preferences, cache } = cacheWith();
    await cache.write(account, otherToken);
    expect(await cache.readFor(token)).toBeUndefined();
    // A mismatch is answered like an empty cache, but reading must not remove the record.
    expect(await preferences.containsKey(merchantAccountCachePreferenceKey)).toBe(true);
  });

  it.each([
    ['a role that is a number', { role: 1 }],
    ['a missing phone', { phone: undefined }],
    ['a null display name', { displayName: null }],
  ])('answers none without a report for %s', async (_, change) => {
    const { preferences, cache, reports } = cacheWith();
    const record = {
      fingerprint: merchantTokenFingerprint(token),
      id: accountId,
      displayName: 'x',
      phone: 'y',
      role: 'owner',
      ...change,
    };
    // `JSON.stringify` leaves out members that are `undefined`, so the missing-phone case stores a
    // record without that member, while the null name is stored as `null`.
    await preferences.setString(merchantAccountCachePreferenceKey, JSON.stringify(record));
    expect(await cache.readFor(token)).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it.each([
    ['text that is not JSON', { type: 'string', value: '{"fingerprint":' }],
    ['a JSON array', { type: 'string', value: '[]' }],
    ['a value of another type', { type: 'int', value: 3 }],
  ] as const)('answers none without a report for %s', async (_, raw) => {
    const { preferences, cache, reports } = cacheWith();
    // `putRaw` sets the entry together with its type, which lets the last case put an integer
    // where the cache expects a string.
    preferences.putRaw(merchantAccountCachePreferenceKey, raw);
    expect(await cache.readFor(token)).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('swallows storage failures silently', async () => {
    const { preferences, cache, reports } = cacheWith();
    // Failures injected this way count as expected storage errors and stay unreported; the next
    // case rejects with plain errors from overridden methods, and those are reported.
    preferences.failReads = new Error('disk');
    preferences.failWrites = new Error('disk');
    expect(await cache.readFor(token)).toBeUndefined();
    await cache.write(account, token);
    await cache.clear();
    expect(reports).toEqual([]);
  });

  it('reports unexpected failures by operation, and survives a failing reporter', async () => {
    const broken = new (class extends InMemoryPreferences {
      override getString(): Promise<string | null> {
        return Promise.reject(new Error('unexpected'));
      }
      override setString(): Promise<void> {
        return Promise.reject(new Error('unexpected'));
      }
      override remove(): Promise<void> {
        return Promise.reject(new Error('unexpected'));
      }
    })();
    const { cache, reports } = cacheWith(broken);
    expect(await cache.readFor(token)).toBeUndefined();
    await cache.write(account, token);
    await cache.clear();
    expect(reports).toEqual(['read', 'write', 'clear']);
    expect(reports.map(merchantAccountCacheFailureText)).toEqual([
      'unexpected_read_failure',
      'unexpected_write_failure',
      'unexpected_clear_failure',
    ]);

    // The reporter itself throws here, and the read must still resolve to none instead of passing
    // the logging error on to the caller.
    const throwing = new SharedPreferencesMerchantAccountCache(broken, () => {
      throw new Error('log down');
    });
    await expect(throwing.readFor(token)).resolves.toBeUndefined();
  });

  it('clears the record', async () => {
    const { preferences, cache } = cacheWith();
    await cache.write(account, token);
    await cache.clear();
    expect(await preferences.containsKey(merchantAccountCachePreferenceKey)).toBe(false);
  });

  it('keeps the phone number and name out of the text form', () => {
    expect(String(account)).not.toContain('+64');
    expect(String(account)).not.toContain('王');
  });
});

describe('SharedPreferencesMerchantAccountDeletionGuard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Answers the reason of a rejected guard operation. A promise that fulfils becomes `undefined`
  // and fails the `instanceof` check, so an unexpected success cannot pass unnoticed.
  async function failureOf(promise: Promise<unknown>): Promise<string> {
    const failure = await promise.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(MerchantAccountDeletionGuardFailure);
    return (failure as MerchantAccountDeletionGuardFailure).reason;
  }

  it('stores a marker once however often it is armed, and clears it with the key', async () => {
    const preferences = new InMemoryPreferences();
    const guard = new SharedPreferencesMerchantAccountDeletionGuard(preferences);
    const marker = await guard.arm(accountId, 'prod', token);
    expect(marker.tokenFingerprint).toBe(merchantTokenFingerprint(token));
    // The second call finds the identity in the list, skips the write and answers the stored
    // marker, so the list below still has one element.
    await guard.arm(accountId, 'prod', token);
    expect(await preferences.getString(merchantAccountDeletionGuardPreferenceKey)).toBe(
      JSON.stringify([
        { environment: 'prod', accountId, tokenFingerprint: merchantTokenFingerprint(token) },
      ]),
    );
    expect(guard.matchesToken(marker, token)).toBe(true);
    expect(guard.matchesToken(marker, otherToken)).toBe(false);

    expect(await guard.clearIfMatches(marker)).toBe(true);
    // Removing the last marker leaves an empty list, which is stored as no key at all and not as
    // `[]`.
    expect(await preferences.containsKey(merchantAccountDeletionGuardPreferenceKey)).toBe(false);
    expect(await guard.clearIfMatches(marker)).toBe(false);
  });

  it('keeps markers of other accounts and environments apart', async () => {
    const guard = new SharedPreferencesMerchantAccountDeletionGuard(new InMemoryPreferences());
    const prod = await guard.arm(accountId, 'prod', token);
    const dev = await guard.arm(accountId, 'dev', token);
    const other = await guard.arm('0f1e2d3c-4b5a-4968-8776-655443322110', 'prod', otherToken);
    expect(await guard.clearIfMatches(dev)).toBe(true);
    const left = await guard.readAll();
    // Comparing with a two-element array checks the count as well: a leftover `dev` marker would
    // add a third entry, `false`.
    expect(left.map((m) => m.sameIdentity(prod) || m.sameIdentity(other))).toEqual([true, true]);
    expect(Object.isFrozen(left)).toBe(true);
  });

  it.each([
    ['an unknown environment', accountId, 'staging'],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000', 'prod'],
    ['an id that is no UUID', 'shop-1', 'dev'],
  ])('refuses %s as invalidIdentity, storing nothing', async (_, id, environment) => {
    // The marker is validated before the lock is taken and the list is read, so a refused identity
    // never reaches the storage.
    const preferences = new InMemoryPreferences();
    const guard = new SharedPreferencesMerchantAccountDeletionGuard(preferences);
    expect(await failureOf(guard.arm(id, environment, token))).toBe('invalidIdentity');
    expect(await preferences.containsKey(merchantAccountDeletionGuardPreferenceKey)).toBe(false);
  });

  // A record the decoder accepts; each case below spoils it in one way. The fourth member, for
  // instance, gives 4 keys where exactly 3 are allowed, and the upper-case digits fall outside the
  // `[0-9a-f]` pattern.
  const valid = {
    environment: 'prod',
    accountId,
    tokenFingerprint: merchantTokenFingerprint(token),
  };
  it.each([
    ['two markers of the same identity', JSON.stringify([valid, valid])],
    ['a fourth member', JSON.stringify([{ ...valid, extra: 'x' }])],
    ['a missing member', JSON.stringify([{ environment: 'prod', accountId }])],
    [
      'an upper-case fingerprint',
      JSON.stringify([{ ...valid, tokenFingerprint: valid.tokenFingerprint.toUpperCase() }]),
    ],
    ['a number as account id', JSON.stringify([{ ...valid, accountId: 5 }])],
    ['an object instead of a list', JSON.stringify(valid)],
    ['text that is not JSON', '[{'],
  ])('fails every operation but matchesToken as corrupt for %s', async (_, text) => {
    const preferences = new InMemoryPreferences();
    await preferences.setString(merchantAccountDeletionGuardPreferenceKey, text);
    const guard = new SharedPreferencesMerchantAccountDeletionGuard(preferences);
    const marker = new MerchantAccountDeletionMarker('prod', accountId, valid.tokenFingerprint);
    expect(await failureOf(guard.readAll())).toBe('corrupt');
    // `arm` reads before it writes, so it stops at the unreadable list. Treating that list as
    // empty would overwrite whatever deletions it recorded.
    expect(await failureOf(guard.arm(accountId, 'dev', token))).toBe('corrupt');
    expect(await failureOf(guard.clearIfMatches(marker))).toBe('corrupt');
    expect(guard.matchesToken(marker, token)).toBe(true);
    // Never repaired.
    expect(await preferences.getString(merchantAccountDeletionGuardPreferenceKey)).toBe(text);
  });

  it('reports read and write failures of the preferences', async () => {
    const preferences = new InMemoryPreferences();
    const guard = new SharedPreferencesMerchantAccountDeletionGuard(preferences);
    // Reads still work at this point, so `arm` gets past its first read and fails at the write;
    // only then are reads made to fail as well.
    preferences.failWrites = new Error('disk');
    expect(await failureOf(guard.arm(accountId, 'prod', token))).toBe('write');
    preferences.failReads = new Error('disk');
    expect(await failureOf(guard.readAll())).toBe('read');
  });

  it('verifies writes and clears by reading again', async () => {
    // Preferences that acknowledge writes and removals without doing them.
    const forgetful = new (class extends InMemoryPreferences {
      override setString(): Promise<void> {
        return Promise.resolve();
      }
      override remove(): Promise<void> {
        return Promise.resolve();
      }
    })();
    const guard = new SharedPreferencesMerchantAccountDeletionGuard(forgetful);
    // `arm` reads an empty list, its write is acknowledged but lost, and the second read does not
    // find the marker.
    expect(await failureOf(guard.arm(accountId, 'prod', token))).toBe('verifyWrite');

    // Goes around the overridden `setString`, so the marker really is stored. `clearIfMatches`
    // then finds it, the removal does nothing, and the read after it still sees the marker.
    forgetful.putRaw(merchantAccountDeletionGuardPreferenceKey, {
      type: 'string',
      value: JSON.stringify([valid]),
    });
    const marker = new MerchantAccountDeletionMarker('prod', accountId, valid.tokenFingerprint);
    expect(await failureOf(guard.clearIfMatches(marker))).toBe('verifyClear');
  });

  it('runs its operations one at a time', async () => {
    const guard = new SharedPreferencesMerchantAccountDeletionGuard(new InMemoryPreferences());
    const results = await Promise.all([
      guard.arm(accountId, 'prod', token),
      guard.arm(accountId, 'dev', token),
      guard.readAll(),
    ]);
    // The calls are started without waiting for each other, but the guard's chain runs them in
    // call order, so the read comes after both markers are stored.
    expect(results[2]).toHaveLength(2);
  });

  // `it.for` hands over the table row as one argument, unlike `it.each`, which spreads it; hence
  // the destructuring of `lockOf` in the parameter.
  it.for(twoTabLocks)(
    "keeps both tabs' markers when two tabs arm at once, %s",
    async ([, lockOf]) => {
      // A slow disk: each tab's write of the list takes a while to land.
      const preferences = new (class extends InMemoryPreferences {
        /**
         * The delay widens the gap between reading and writing the list. Without a common lock
         * both tabs would read an empty list, and the later write would drop the other tab's
         * marker.
         */
        override async setString(key: string, value: string): Promise<void> {
          await new Promise((resolve) => setTimeout(resolve, 5));
          return super.setString(key, value);
        }
      })();
      const lock = lockOf();
      const tabs = [
        new SharedPreferencesMerchantAccountDeletionGuard(preferences, lock),
        new SharedPreferencesMerchantAccountDeletionGuard(preferences, lock),
      ];
      const [prod, dev] = await Promise.all([
        tabs[0]?.arm(accountId, 'prod', token),
        tabs[1]?.arm(accountId, 'dev', token),
      ]);
      const stored = await new SharedPreferencesMerchantAccountDeletionGuard(preferences).readAll();
      // Each tab hashes its credential before it asks for the lock, so either may write first.
      expect(stored.map((m) => m.environment).sort()).toEqual(['dev', 'prod']);
      // `Promise.all` keeps the order of its arguments whichever tab finishes first, so each tab
      // must have been given its own marker.
      expect([prod?.environment, dev?.environment]).toEqual(['prod', 'dev']);
    },
  );

  describe('while another tab holds its Web Lock and hangs', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    // The same identity as the seeded record, so that `clearIfMatches` has a marker to remove once
    // the lock is free.
    const marker = new MerchantAccountDeletionMarker('prod', accountId, valid.tokenFingerprint);
    it.each([
      [
        'readAll',
        'read',
        (guard: SharedPreferencesMerchantAccountDeletionGuard) => guard.readAll(),
      ],
      [
        'arm',
        'write',
        (guard: SharedPreferencesMerchantAccountDeletionGuard) =>
          guard.arm(accountId, 'prod', token),
      ],
      [
        'clearIfMatches',
        'write',
        (guard: SharedPreferencesMerchantAccountDeletionGuard) => guard.clearIfMatches(marker),
      ],
    ] as const)(
      '%s fails as %s once the lock is not granted in time, and works once the tab lets go',
      async (_label, reason, operation) => {
        // The hash code is fetched before the lock is asked for; fetched here first, its import
        // (real work, slower on a loaded machine) never races the fake time past its bound.
        await loadMerchantTokenFingerprint();
        // From here on time moves only when the test advances it, so the lock's waiting time
        // passes without a real wait.
        vi.useFakeTimers();
        const { letGo } = stubLocksHeldByHungTab(merchantAccountDeletionGuardPreferenceKey);
        const preferences = new InMemoryPreferences();
        await preferences.setString(
          merchantAccountDeletionGuardPreferenceKey,
          JSON.stringify([valid]),
        );
        // The guard as the app builds it, with its default lock.
        const guard = new SharedPreferencesMerchantAccountDeletionGuard(preferences);
        let seen: string | undefined;
        const failed = failureOf(operation(guard)).then((failure) => (seen = failure));
        // `arm` hashes the credential (real WebCrypto work, no timer) before it asks for the lock.
        for (let turn = 0; turn < 100 && seen === undefined; turn += 1) {
          // The saved `setImmediate` still runs in real time and gives WebCrypto a chance to
          // finish. Each turn then advances the fake clock by the whole grant timeout, so the
          // first turn that begins with the lock already requested runs into the limit. The loop
          // ends as soon as a reason is seen, after 100 turns at the latest.
          await new Promise((resolve) => realSetImmediate(resolve));
          await vi.advanceTimersByTimeAsync(exclusiveLockGrantTimeoutMs);
        }
        expect(await failed).toBe(reason);
        // An operation that did not get the lock must leave the list exactly as it was.
        expect(await preferences.getString(merchantAccountDeletionGuardPreferenceKey)).toBe(
          JSON.stringify([valid]),
        );

        letGo();
        // The same guard is used again: a failed operation must not block the ones queued after it
        // on the chain.
        await expect(operation(guard)).resolves.toBeDefined();
      },
    );
  });

  it('formats its failures with the reason', () => {
    expect(String(new MerchantAccountDeletionGuardFailure('verifyClear'))).toBe(
      'MerchantAccountDeletionGuardFailure(verifyClear)',
    );
  });
});

describe('the null implementations', () => {
  it('cache nothing, record nothing and delete nothing', async () => {
    const cache = new NoMerchantAccountCache();
    await cache.write(account, token);
    expect(await cache.readFor(token)).toBeUndefined();

    const guard = new NoMerchantAccountDeletionGuard();
    // Arming rejects rather than pretending success, since a caller would otherwise take the
    // deletion as recorded. Reading and clearing just answer that there is nothing.
    await expect(guard.arm(accountId, 'prod', token)).rejects.toMatchObject({
      reason: 'notConfigured',
    });
    expect(await guard.readAll()).toEqual([]);
    const marker = new MerchantAccountDeletionMarker(
      'prod',
      accountId,
      merchantTokenFingerprint(token),
    );
    expect(await guard.clearIfMatches(marker)).toBe(false);

    expect(await new NoMerchantSignOutCleanup().clearDrafts({ accountId })).toBe('nothingDeleted');
    expect(
      await new NoMerchantAccountDeletionLocalCleanup().disableOriginalAccount(accountId),
    ).toBe(false);
  });
});

describe('merchantPhoneProofIsFresh', () => {
  const provenAt = Temporal.Instant.from('2026-12-21T08:00:00Z');
  // Ages are in microseconds and the limit of 540 s is exclusive: 539,999,999 µs is still fresh,
  // 540,000,000 µs is not. The age of -1 puts the proof one microsecond after `now`, which is
  // refused although it is below the limit.
  it.each([
    ['an age of 0', 0, true],
    ['an age of 539.999999 s', 539_999_999, true],
    ['an age of 540 s', 540_000_000, false],
    ['a proof dated in the future', -1, false],
  ])('is %s → %s', (_, ageUs, expected) => {
    const now = provenAt.add({ microseconds: ageUs });
    expect(merchantPhoneProofIsFresh(now, provenAt)).toBe(expected);
  });

  it('takes Dates and epoch milliseconds too', () => {
    const at = provenAt.epochMilliseconds;
    expect(merchantPhoneProofIsFresh(new Date(at + 539_999), new Date(at))).toBe(true);
    // A plain number may carry a fraction of a millisecond, which a `Date` cannot. Rounded to
    // whole milliseconds, 539,999.999 would become 540,000 and count as stale, so the fraction has
    // to survive the conversion.
    expect(merchantPhoneProofIsFresh(at + 539_999.999, at)).toBe(true);
    expect(merchantPhoneProofIsFresh(at + 540_000, at)).toBe(false);
  });
});
