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
