// Runs in its own module instance, so the zone database starts out not loaded.
import { Temporal as PolyfillTemporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../errors';
import {
  checkShopTimeZoneData,
  initializeShopTimeZones,
  ShopTimeZone,
  shopTimeZonesAreLoaded,
} from './shop-time-zone';

afterEach(() => {
  delete (globalThis as { Temporal?: unknown }).Temporal;
  vi.restoreAllMocks();
  vi.doUnmock('temporal-polyfill');
  vi.resetModules();
});

describe('loading the zone database', () => {
  it('refuses to resolve before it is loaded, then resolves the cities’ zones', async () => {
    expect(shopTimeZonesAreLoaded()).toBe(false);
    expect(() => ShopTimeZone.resolve('Pacific/Auckland')).toThrow(
      new StateError(
        '时区数据库尚未装载：请在使用 ShopTimeZone 之前调用 initializeShopTimeZones()。否则任何时区名都会表现为「未知」。',
      ),
    );
    // Two starts at once load Temporal and check the zones once.
    await Promise.all([initializeShopTimeZones(), initializeShopTimeZones()]);
    await initializeShopTimeZones();
    expect(shopTimeZonesAreLoaded()).toBe(true);
    expect(ShopTimeZone.resolve('Pacific/Auckland')?.id).toBe('Pacific/Auckland');
  });

  it('fails a load whose polyfill cannot be fetched, and the next call loads it', async () => {
    vi.resetModules();
    vi.doMock('temporal-polyfill', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const fresh = await import('./shop-time-zone');
    const first = fresh.initializeShopTimeZones();
    // A call made while the first load runs shares its outcome.
    const beside = fresh.initializeShopTimeZones();
    await expect(first).rejects.toThrow();
    await expect(beside).rejects.toThrow();
    expect(fresh.shopTimeZonesAreLoaded()).toBe(false);
    expect(() => fresh.ShopTimeZone.resolve('Pacific/Auckland')).toThrow('时区数据库尚未装载');

    vi.doUnmock('temporal-polyfill');
    await fresh.initializeShopTimeZones();
    expect(fresh.ShopTimeZone.resolve('Australia/Sydney')?.id).toBe('Australia/Sydney');
  });
});

describe('checking the platform’s zone data before the first view', () => {
  it('passes on a platform with the operating cities’ zones', () => {
    expect(() => {
      checkShopTimeZoneData();
    }).not.toThrow();
  });

  /** Intl with one zone's data taken away or moved by an hour. */
  function fakeIntl(zoneId: string, fault: 'missing' | 'shifted'): void {
    const RealFormat = Intl.DateTimeFormat;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      locales?: Intl.LocalesArgument,
      options?: Intl.DateTimeFormatOptions,
    ) {
      if (options?.timeZone !== zoneId) return new RealFormat(locales, options);
      if (fault === 'missing') throw new RangeError(`Invalid time zone specified: ${zoneId}`);
      return new RealFormat(locales, { ...options, timeZone: 'Asia/Tokyo' });
    });
  }

  /**
   * A platform Temporal (the polyfill's, which computes with the real Intl) with one zone's data
   * taken away or moved by an hour.
   */
  function fakePlatformTemporal(zoneId: string, fault: 'missing' | 'shifted'): void {
    const platform = Object.create(PolyfillTemporal) as Record<string, unknown>;
    platform.Instant = {
      fromEpochMilliseconds: (ms: number) => PolyfillTemporal.Instant.fromEpochMilliseconds(ms),
      from: (iso: string) => {
        const instant = PolyfillTemporal.Instant.from(iso);
        return {
          toZonedDateTimeISO: (zone: string) => {
            if (zone !== zoneId) return instant.toZonedDateTimeISO(zone);
            if (fault === 'missing') throw new RangeError(`Invalid time zone: ${zone}`);
            return instant.toZonedDateTimeISO('Asia/Tokyo');
          },
        };
      },
    };
    (globalThis as { Temporal?: unknown }).Temporal = platform;
  }

  const faults = [
    ['Pacific/Auckland', 'missing', 'Time zone data is missing for Pacific/Auckland'],
    ['Australia/Melbourne', 'missing', 'Time zone data is missing for Australia/Melbourne'],
    ['Australia/Sydney', 'shifted', 'Time zone data is wrong for Australia/Sydney'],
  ] as const;

  it.each(faults)('refuses a platform whose %s data is %s', (zoneId, fault, message) => {
    fakeIntl(zoneId, fault);
    expect(() => {
      checkShopTimeZoneData();
    }).toThrow(new StateError(message));
  });

  // The shop times are computed with the platform's own Temporal where it has one, so that is
  // the data checked, though its Intl has every zone.
  it.each(faults)(
    'refuses a platform whose own Temporal’s %s data is %s',
    (zoneId, fault, message) => {
      fakePlatformTemporal(zoneId, fault);
      expect(() => {
        checkShopTimeZoneData();
      }).toThrow(new StateError(message));
    },
  );

  it('checks Intl, which the polyfill computes with, where the platform’s Temporal is partial', () => {
    (globalThis as { Temporal?: unknown }).Temporal = { Instant: PolyfillTemporal.Instant };
    fakeIntl('Australia/Sydney', 'missing');
    expect(() => {
      checkShopTimeZoneData();
    }).toThrow(new StateError('Time zone data is missing for Australia/Sydney'));
  });

  it('passes on a platform whose own Temporal has the zones', () => {
    (globalThis as { Temporal?: unknown }).Temporal = PolyfillTemporal;
    expect(() => {
      checkShopTimeZoneData();
    }).not.toThrow();
  });
});
