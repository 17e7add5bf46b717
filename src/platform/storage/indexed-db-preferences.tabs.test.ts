// Two tabs of the app share the preferences' database; each tab has its own copy of the
// adapter's module, so what one tab read ahead must hear of the other tab's writes.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

type PreferencesModule = typeof import('./indexed-db-preferences');

/** A fresh copy of the adapter's module, as another tab loads it. */
async function openTab(): Promise<PreferencesModule> {
  vi.resetModules();
  return import('./indexed-db-preferences');
}

type Page = InstanceType<PreferencesModule['IndexedDbPreferences']>;

describe('a value read ahead while another tab changes its key', () => {
  const changes = [
    ['writes', (tab: Page) => tab.setString('k', 'elsewhere'), 'elsewhere'],
    ['removes', (tab: Page) => tab.remove('k'), null],
  ] as const;
  const timings = [
    // The read ahead has its answer when the other tab changes the key.
    ['after the read ahead has its answer', true],
    // The other tab's write starts while the read ahead is still reading.
    ['while the read ahead is reading', false],
  ] as const;
  const cases = changes.flatMap(([change, act, expected]) =>
    timings.map(([timing, settled]) => [change, timing, act, expected, settled] as const),
  );

  it.each(cases)(
    'is not the answer when the other tab %s the key %s',
    async (_change, _timing, act, expected, settled) => {
      const indexedDB = new IDBFactory();
      const other = new (await openTab()).IndexedDbPreferences({ indexedDB });
      await other.setString('k', 'stored');
      const page = new (await openTab()).IndexedDbPreferences({ indexedDB });
      await page.open();
      page.readAhead(['k']);
      if (settled) await page.getString('unrelated');
      await act(other);
      expect(await page.getString('k')).toBe(expected);
    },
  );
});

/** Holds the preferences' store with a write transaction until `release` (as a slow tab would). */
async function holdStore(indexedDB: IDBFactory, name: string, store: string) {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('open failed'));
    };
  });
  let held = true;
  const transaction = database.transaction(store, 'readwrite');
  const objects = transaction.objectStore(store);
  const keepBusy = (): void => {
    if (held) objects.get('unrelated').onsuccess = keepBusy;
  };
  keepBusy();
  const done = new Promise<void>((resolve) => {
    transaction.oncomplete = () => {
      resolve();
    };
  });
  return {
    async release(): Promise<void> {
      held = false;
      await done;
      database.close();
    },
  };
}

/** Resolves once some tab names `key` on the database's channel. */
function heard(name: string, key: string): Promise<void> {
  const channel = new BroadcastChannel(name);
  return new Promise((resolve) => {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if ((event.data as { key?: unknown } | null)?.key !== key) return;
      channel.close();
      resolve();
    };
  });
}

describe('a read waiting for its value read ahead', () => {
  it('is not answered by it when another tab writes the key meanwhile', async () => {
    const indexedDB = new IDBFactory();
    const module = await openTab();
    const other = new (await openTab()).IndexedDbPreferences({ indexedDB });
    await other.setString('k', 'stored');
    const page = new module.IndexedDbPreferences({ indexedDB });
    await page.open();
    const holder = await holdStore(
      indexedDB,
      module.preferencesDatabaseName,
      module.preferencesStoreName,
    );
    // The read ahead waits behind the held store; the first read of the key waits for it.
    page.readAhead(['k']);
    const reading = page.getString('k');
    const named = heard(module.preferencesDatabaseName, 'k');
    const writing = other.setString('k', 'elsewhere');
    await named;
    await holder.release();
    await writing;
    expect(await reading).toBe('elsewhere');
  });
});
