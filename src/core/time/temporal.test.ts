// Each case loads a fresh copy of the module, whose choice is made once per copy.
import { Temporal as PolyfillTemporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Holder = { Temporal?: unknown };

/**
 * Without the reset, the import would return the cached module, whose `loaded` still holds the
 * namespace chosen by an earlier case.
 */
async function freshTemporalModule() {
  vi.resetModules();
  return import('./temporal');
}

afterEach(() => {
  delete (globalThis as Holder).Temporal;
});

describe('loadTemporal', () => {
  it('uses the platform’s own Temporal when it has one, without fetching the polyfill', async () => {
    // A distinct object that inherits the polyfill's members: it passes the completeness check,
    // while `toBe` can still tell it from the polyfill itself.
    const platform: unknown = Object.create(PolyfillTemporal);
    (globalThis as Holder).Temporal = platform;
    const { loadTemporal, temporal } = await freshTemporalModule();
    await expect(loadTemporal()).resolves.toBe(platform);
    expect(temporal()).toBe(platform);
  });

  // An object with only `Instant` lacks `ZonedDateTime`, `PlainDate` and `Now`, so it counts as no
  // platform Temporal.
  it.each([
    ['has none', undefined],
    ['has only part of it', { Instant: PolyfillTemporal.Instant }],
  ])('loads the polyfill when the platform %s', async (_case, platform) => {
    if (platform !== undefined) (globalThis as Holder).Temporal = platform;
    const { loadTemporal, temporal } = await freshTemporalModule();
    expect(() => temporal()).toThrow('Temporal is used before loadTemporal()');
    const loaded = await loadTemporal();
    expect(loaded).not.toBe(platform);
    expect(temporal()).toBe(loaded);
    expect(
      loaded.Instant.from('2025-01-15T00:00:00Z').toZonedDateTimeISO('Pacific/Auckland').hour,
    ).toBe(13);
  });
});
