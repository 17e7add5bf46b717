/*
 * Tests the stored version-check memory against in-memory preferences, mostly by comparing the
 * exact JSON text. The reading cases cover a missing record, a full one and the ways a record can
 * be malformed. The writing cases check that each operation changes only its own part, also when
 * several run at once in one store or in two stores that share a lock. The last ones cover bad
 * arguments, unreadable records and failed writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError } from '../../../core/errors';
import { InMemoryPreferences } from '../../../platform/storage/in-memory-preferences';
import { twoTabLocks } from '../../../platform/testing/fake-web-locks';
import { AppVersionPolicyMemory } from '../domain';
import {
  SharedPreferencesAppVersionPolicyStore,
  appVersionPolicyPreferencesKey as key,
} from './shared-preferences-app-version-policy-store';

/**
 * Without an argument the key is absent altogether, which is not the same as an empty text: only
 * an absent record reads as the empty memory.
 */
function storeWith(text?: string) {
  const preferences = new InMemoryPreferences(
    text === undefined ? {} : { [key]: { type: 'string', value: text } },
  );
  return { preferences, store: new SharedPreferencesAppVersionPolicyStore(preferences) };
}

/**
 * Reads the raw text past the store, so the assertions see the written form and not a decoded one.
 */
async function stored(preferences: InMemoryPreferences): Promise<string | null> {
  return preferences.getString(key);
}

// Puts the real globals back after a case that replaced some, so that no later case runs with
// them.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('SharedPreferencesAppVersionPolicyStore', () => {
  it('reads a missing record as the empty memory', async () => {
    const memory = await storeWith().store.read();
    expect(memory.equals(AppVersionPolicyMemory.empty)).toBe(true);
  });

  it('reads a full record, times in UTC, ignoring other keys', async () => {
    // The reminder time of 0 is a real time, the epoch, and must not be taken for a missing value.
    const { store } = storeWith(
      '{"lastVersionCheckAt":1700000000000,"checkIntervalSeconds":60,' +
        '"optionalRemindedBuild":20,"optionalRemindedAt":0,"extra":true}',
    );
    const memory = await store.read();
    expect(memory.lastVersionCheckAt?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(memory.checkIntervalSeconds).toBe(60);
    expect(memory.optionalRemindedBuild).toBe(20);
    expect(memory.optionalRemindedAt?.getTime()).toBe(0);
  });

  // The reminder's build and time are valid only together, so either one alone is refused.
  // 8640000000000001 is one millisecond past the last time a `Date` can hold. The text cases give
  // both halves of the reminder, so the pair rule cannot be what refuses them.
  it.each([
    ['a JSON array', '[]', 'Invalid app version policy memory'],
    ['only optionalRemindedBuild', '{"optionalRemindedBuild":3}', 'Incomplete optional reminder'],
    ['only optionalRemindedAt', '{"optionalRemindedAt":3}', 'Incomplete optional reminder'],
    ['a negative time', '{"lastVersionCheckAt":-1}', 'Invalid version policy timestamp'],
    [
      'a time past the last date',
      '{"lastVersionCheckAt":8640000000000001}',
      'Invalid version policy timestamp',
    ],
    ['a fractional time', '{"lastVersionCheckAt":1.5}', 'Invalid version policy timestamp'],
    [
      'a text time',
      '{"optionalRemindedAt":"1","optionalRemindedBuild":1}',
      'Invalid version policy timestamp',
    ],
    ['an interval of 0', '{"checkIntervalSeconds":0}', 'Invalid version policy integer'],
    [
      'a text build',
      '{"optionalRemindedBuild":"2","optionalRemindedAt":1}',
      'Invalid version policy integer',
    ],
  ])('refuses %s', async (_name, text, message) => {
    const error = await storeWith(text)
      .store.read()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  it('refuses text that is not JSON', async () => {
    await expect(storeWith('{').store.read()).rejects.toBeInstanceOf(FormatError);
  });

  it('writes the whole record with every key, in order, and keeps each part', async () => {
    const { preferences, store } = storeWith();
    await store.recordCheckStarted(new Date(1000));
    expect(await stored(preferences)).toBe(
      '{"lastVersionCheckAt":1000,"checkIntervalSeconds":null,' +
        '"optionalRemindedBuild":null,"optionalRemindedAt":null}',
    );
    // The three operations start without waiting for one another. Were they not run in turn, each
    // could read the same old record and the last write would drop the other changes. The time
    // 1000 gives way to 3000, while 2000 belongs to the reminder.
    await Promise.all([
      store.recordValidCheckInterval(60),
      store.recordOptionalAction(20, new Date(2000)),
      store.recordCheckStarted(new Date(3000)),
    ]);
    expect(await stored(preferences)).toBe(
      '{"lastVersionCheckAt":3000,"checkIntervalSeconds":60,' +
        '"optionalRemindedBuild":20,"optionalRemindedAt":2000}',
    );
  });

  // Each store has a chain of its own, which orders nothing between the two, so only the shared
  // lock keeps one from overwriting the other's part.
  it.for(twoTabLocks)(
    "keeps each tab's part when two tabs record at once, %s",
    async ([, lockOf]) => {
      const preferences = new InMemoryPreferences();
      // Taken once and given to both stores.
      const lock = lockOf();
      const dismissing = new SharedPreferencesAppVersionPolicyStore(preferences, lock);
      const checking = new SharedPreferencesAppVersionPolicyStore(preferences, lock);
      await Promise.all([
        dismissing.recordOptionalAction(20, new Date(2000)),
        checking.recordCheckStarted(new Date(3000)),
      ]);
      expect(await stored(preferences)).toBe(
        '{"lastVersionCheckAt":3000,"checkIntervalSeconds":null,' +
          '"optionalRemindedBuild":20,"optionalRemindedAt":2000}',
      );
    },
  );

  // The errors are thrown by the call itself and not through a rejected promise, which is why the
  // calls are wrapped in functions and nothing is awaited.
  it('refuses bad arguments at once, before anything is queued', () => {
    const { store } = storeWith();
    expect(() => store.recordValidCheckInterval(0)).toThrow(ArgumentError);
    expect(() => store.recordOptionalAction(0, new Date(1))).toThrow(
      expect.objectContaining({ argumentName: 'latestBuild' }),
    );
  });

  it('never repairs a record it cannot read; a failed write leaves the chain going', async () => {
    // `[1]` is valid JSON but not an object. The operation reads before it writes, so it fails at
    // the read and the stored text stays as it was.
    const { preferences, store } = storeWith('[1]');
    await expect(store.recordCheckStarted(new Date(1))).rejects.toBeInstanceOf(FormatError);
    expect(await stored(preferences)).toBe('[1]');

    const healthy = storeWith();
    // A failed write rejects for its own caller only; the next operation in the same store must
    // still run, and its interval of 5 is read back.
    healthy.preferences.failWrites = new Error('disk full');
    await expect(healthy.store.recordCheckStarted(new Date(1))).rejects.toThrow();
    healthy.preferences.failWrites = null;
    await healthy.store.recordValidCheckInterval(5);
    expect((await healthy.store.read()).checkIntervalSeconds).toBe(5);
  });
});
