/*
 * Holds both preference adapters to one set of expectations, then pins down what only the
 * IndexedDB one does: sharing a connection, recovering from an unavailable database and answering
 * a first read from a value fetched ahead. Each IndexedDB test starts from a new IDBFactory, which
 * holds no databases, and handles meet the same data only when they are given that factory or a
 * Proxy around it. The Proxies count opens, make `open` fail or act as another tab. Time is an
 * injected clock, and transactions are counted with a spy on the fake's prototype. The last block
 * covers the failure switches of the in-memory adapter.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferences, readAheadLifetimeMs } from './indexed-db-preferences';
import { InMemoryPreferences } from './in-memory-preferences';
import { PreferencesStorageError, PreferencesTypeError, type Preferences } from './preferences';

/**
 * Builders instead of instances, so each test gets an empty store of its own.
 */
const adapters: [string, () => Preferences][] = [
  ['IndexedDbPreferences', () => new IndexedDbPreferences({ indexedDB: new IDBFactory() })],
  ['InMemoryPreferences', () => new InMemoryPreferences()],
];

describe.each(adapters)('%s', (_name, make) => {
  it('round-trips each type and answers null for an absent key', async () => {
    const prefs = make();
    await prefs.setBool('b', false);
    await prefs.setInt('i', -42);
    // A whole number written as a double must come back through getDouble, because the type is the
    // one named at the write and is not worked out from the value.
    await prefs.setDouble('d', 600);
    await prefs.setString('s', '拓瓦');
    await prefs.setStringList('l', ['a', '', 'c']);
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(-42);
    expect(await prefs.getDouble('d')).toBe(600);
    expect(await prefs.getString('s')).toBe('拓瓦');
    expect(await prefs.getStringList('l')).toEqual(['a', '', 'c']);
    expect(await prefs.getString('absent')).toBeNull();
    // The key holds false, so presence has to be judged by the record and not by whether its value
    // is truthy.
    expect(await prefs.containsKey('b')).toBe(true);
    expect(await prefs.containsKey('absent')).toBe(false);
  });

  it('overwrites and removes; removing an absent key is fine', async () => {
    const prefs = make();
    await prefs.setString('k', 'one');
    // Overwriting replaces the type along with the value: were the old 'string' tag kept, the
    // getBool below would raise a type error.
    await prefs.setBool('k', true);
    expect(await prefs.getBool('k')).toBe(true);
    await prefs.remove('k');
    await prefs.remove('k');
    expect(await prefs.getBool('k')).toBeNull();
  });

  // Each row gives a write, a read of another type, and the two types the error must name. Ints
  // and doubles are both JavaScript numbers, so a 3 stored as a double is refused by getInt on its
  // stored type alone.
  it.each([
    [
      'string read as bool',
      (p: Preferences) => p.setString('k', 'true'),
      (p: Preferences) => p.getBool('k'),
      'bool',
      'string',
    ],
    [
      'double read as int',
      (p: Preferences) => p.setDouble('k', 3),
      (p: Preferences) => p.getInt('k'),
      'int',
      'double',
    ],
    [
      'int read as double',
      (p: Preferences) => p.setInt('k', 3),
      (p: Preferences) => p.getDouble('k'),
      'double',
      'int',
    ],
    [
      'list read as string',
      (p: Preferences) => p.setStringList('k', ['x']),
      (p: Preferences) => p.getString('k'),
      'string',
      'stringList',
    ],
  ] as const)('raises a type error for a %s', async (_case, write, read, expected, found) => {
    const prefs = make();
    await write(prefs);
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the read resolved, its result would fail the instanceof check.
    const error = await read(prefs).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferencesTypeError);
    expect(error).toMatchObject({ key: 'k', expected, found });
  });

  it('rejects values it cannot keep faithfully', async () => {
    const prefs = make();
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // 2 ** 53 is 9007199254740992, one above the largest safe integer, so neighbouring integers
    // could no longer be told apart.
    await expect(prefs.setInt('k', 2 ** 53)).rejects.toThrow(RangeError);
    await expect(prefs.setString('', 'x')).rejects.toThrow(RangeError);
    // The checks come before anything is stored, so the refused values leave no record behind.
    expect(await prefs.containsKey('k')).toBe(false);
  });

  it('hands out a list that changes to the caller cannot reach', async () => {
    const prefs = make();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the caller's array after the write. checkPreference stores a frozen copy, so the
    // list read back is still ['a'].
    list.push('b');
    const read = await prefs.getStringList('l');
    expect(read).toEqual(['a']);
    expect(Object.isFrozen(read)).toBe(true);
  });
});

/** A fake IndexedDB whose `open` fails until `recover`, beside the real one it wraps. */
function unavailableIndexedDb(): { real: IDBFactory; flaky: IDBFactory; recover: () => void } {
  let available = false;
  const real = new IDBFactory();
  const flaky = new Proxy(real, {
    get(target, property) {
      // The flag is looked at on each access to `open`, so recover() takes effect on a handle that
      // already exists.
      if (property === 'open' && !available) {
        return () => {
          throw new DOMException('blocked', 'UnknownError');
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      // Methods are bound to the real factory, because they would otherwise run with the Proxy as
      // their `this`.
      return typeof value === 'function' ? (value.bind(target) as unknown) : value;
    },
  });
  return { real, flaky, recover: () => (available = true) };
}

describe('IndexedDbPreferences', () => {
  it('keeps values across instances on the same database', async () => {
    const indexedDB = new IDBFactory();
    const first = new IndexedDbPreferences({ indexedDB });
    await first.setString('merchant_flag', 'v');
    // Handles on one database share a connection, so without this close the second handle could
    // read over the first one's.
    first.close();
    expect(await new IndexedDbPreferences({ indexedDB }).getString('merchant_flag')).toBe('v');
  });

  it('shares one connection among the handles on one database, and closes it for all', async () => {
    const real = new IDBFactory();
    let opens = 0;
    const counting = new Proxy(real, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target);
        // Counts lookups of `open` on the factory, which stand for the connections asked for.
        if (property === 'open') opens += 1;
        return typeof value === 'function' ? (value.bind(target) as unknown) : value;
      },
    });
    const deletionGuard = new IndexedDbPreferences({ indexedDB: counting });
    const tokenFlag = new IndexedDbPreferences({ indexedDB: counting });
    await deletionGuard.open();
    await Promise.all([tokenFlag.setString('a', '1'), deletionGuard.getString('a')]);
    expect(await tokenFlag.getString('a')).toBe('1');
    expect(opens).toBe(1);
    // Another database name, or another factory, is a connection of its own.
    await new IndexedDbPreferences({
      indexedDB: counting,
      databaseName: 'other',
    }).getString('a');
    expect(opens).toBe(2);
    // This factory is not wrapped by the counter and has its own data, hence null here and no
    // change to the count.
    expect(await new IndexedDbPreferences({ indexedDB: new IDBFactory() }).getString('a')).toBe(
      null,
    );
    // Closed through one handle, the next operation of any handle opens it again.
    tokenFlag.close();
    expect(await deletionGuard.getString('a')).toBe('1');
    expect(opens).toBe(3);
    // Deleting the database closes the shared connection; the handles go on over a new one.
    await new Promise<void>((resolve, reject) => {
      // Deletes through the unwrapped factory, so the count stays out of it. IndexedDB holds a
      // deletion back until open connections have closed, so it succeeds only if the shared one
      // gives way.
      const deleting = real.deleteDatabase('tolvar-preferences');
      deleting.onsuccess = () => {
        resolve();
      };
      deleting.onerror = () => {
        reject(new Error('delete failed'));
      };
    });
    expect(await tokenFlag.getString('a')).toBe(null);
    await deletionGuard.setString('a', '2');
    expect(await tokenFlag.getString('a')).toBe('2');
  });

  it('reads a record that is not a typed value as a type error', async () => {
    const indexedDB = new IDBFactory();
    const prefs = new IndexedDbPreferences({ indexedDB });
    // Makes the adapter create the database and its store. Opening a missing database without a
    // version, as below, would create one without 'kv'.
    await prefs.setBool('warm-up', true);
    // Something else wrote a bare value into the store.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tolvar-preferences');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put('bare', 'k');
        // Waits for the transaction and not just for the put, so the bare value is committed
        // before the adapter reads it.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => {
          reject(new Error('put failed'));
        };
      };
    });
    // The record is a string, yet getString refuses it: without the { type, value } shape it
    // counts as 'unknown'.
    await expect(prefs.getString('k')).rejects.toMatchObject({
      name: 'PreferencesTypeError',
      found: 'unknown',
    });
  });

  it('reports an unavailable IndexedDB as a storage error and recovers later', async () => {
    const { flaky, recover } = unavailableIndexedDb();
    const prefs = new IndexedDbPreferences({ indexedDB: flaky });
    const error = await prefs.getBool('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferencesStorageError);
    expect(error).toMatchObject({ operation: 'read', key: 'k' });
    await expect(prefs.setBool('k', true)).rejects.toBeInstanceOf(PreferencesStorageError);
    recover();
    // The same handle must work again here, so a failed open may not be remembered as the answer
    // for later operations.
    await prefs.setBool('k', true);
    expect(await prefs.getBool('k')).toBe(true);
  });
});

describe('IndexedDbPreferences reads ahead', () => {
  /** Another tab: the same browser storage behind a factory of its own. */
  const tab = (shared: IDBFactory): IDBFactory =>
    new Proxy(shared, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? (value.bind(target) as unknown) : value;
      },
    });

  // The columns are the case, what happens between the read ahead and the first read, the
  // transactions that read opens, the value it must give, and whether the clock passes the
  // lifetime. A count of 0 means the value read ahead was used, 1 that the read went to the
  // database.
  it.each([
    // Only the first read is answered by the value read ahead (without a transaction).
    ['nothing since', () => Promise.resolve(), 0, 'stored', false],
    [
      'another tab wrote another key since',
      (_page: IndexedDbPreferences, other: IndexedDbPreferences) => other.setString('x', 'y'),
      0,
      'stored',
      false,
    ],
    [
      'this page wrote the key since',
      (page: IndexedDbPreferences) => page.setString('k', 'mine'),
      1,
      'mine',
      false,
    ],
    [
      'this page removed the key since',
      (page: IndexedDbPreferences) => page.remove('k'),
      1,
      null,
      false,
    ],
    [
      'another tab wrote the key since',
      (_page: IndexedDbPreferences, other: IndexedDbPreferences) =>
        other.setString('k', 'elsewhere'),
      1,
      'elsewhere',
      false,
    ],
    ['its lifetime ran out', () => Promise.resolve(), 1, 'stored', true],
  ] as const)(
    'after a read ahead and %s',
    async (_case, meanwhile, transactions, expected, late) => {
      const shared = new IDBFactory();
      const other = new IndexedDbPreferences({ indexedDB: tab(shared) });
      await other.setString('k', 'stored');
      let clock = 0;
      const page = new IndexedDbPreferences({ indexedDB: shared, now: () => clock });
      page.readAhead(['k']);
      // Gives the read ahead time to open its own transaction before the spy below starts
      // counting.
      await page.getString('other');
      await meanwhile(page, other);
      if (late) clock += readAheadLifetimeMs + 1;
      // Another handle of this page shares what was read ahead.
      const reader = new IndexedDbPreferences({ indexedDB: shared, now: () => clock });
      // Spying on the prototype catches the transactions of every connection. It starts after
      // `meanwhile`, so the writes made there are not counted.
      const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
      try {
        expect(await reader.getString('k')).toBe(expected);
        expect(transaction.mock.calls.length).toBe(transactions);
        // The second read goes to the database.
        expect(await reader.getString('k')).toBe(expected);
        // The count is cumulative: a first read that opened 0 transactions leads to 1 here, and
        // one that opened 1 leads to 2.
        expect(transaction.mock.calls.length).toBe(transactions + 1);
      } finally {
        transaction.mockRestore();
      }
    },
  );

  it('leaves no failure of a read ahead unhandled; the first read reads again', async () => {
    const { real, flaky, recover } = unavailableIndexedDb();
    await new IndexedDbPreferences({ indexedDB: real }).setString('a', 'stored');
    const page = new IndexedDbPreferences({ indexedDB: flaky });
    // 'b' is never read: its failed read ahead must not surface as an unhandled rejection.
    page.readAhead(['a', 'b']);
    // Lets a full turn of the event loop pass while `open` still throws, so both reads ahead have
    // failed before the factory recovers.
    await new Promise((settle) => setTimeout(settle, 0));
    recover();
    expect(await page.getString('a')).toBe('stored');
  });

  it('checks the type of a value read ahead as of any other', async () => {
    const shared = new IDBFactory();
    await new IndexedDbPreferences({ indexedDB: shared }).setBool('flag', true);
    const page = new IndexedDbPreferences({ indexedDB: shared });
    page.readAhead(['flag']);
    await expect(page.getString('flag')).rejects.toBeInstanceOf(PreferencesTypeError);
    // The mismatch above harms nothing: the right getter still finds the stored true.
    expect(await page.getBool('flag')).toBe(true);
  });
});

describe('InMemoryPreferences failure switches', () => {
  it('fails reads and writes with storage errors while switched on', async () => {
    const prefs = new InMemoryPreferences({ a: { type: 'bool', value: true } });
    prefs.failWrites = new Error('disk full');
    await expect(prefs.setBool('a', false)).rejects.toMatchObject({
      operation: 'write',
    });
    await expect(prefs.remove('a')).rejects.toMatchObject({
      operation: 'remove',
    });
    // Still true after a refused setBool(false) and a refused remove, so a failed write changes
    // nothing. It also shows that failWrites leaves reads alone.
    expect(await prefs.getBool('a')).toBe(true);
    prefs.failReads = new Error('locked');
    await expect(prefs.getBool('a')).rejects.toBeInstanceOf(PreferencesStorageError);
  });
});
