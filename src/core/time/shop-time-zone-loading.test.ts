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
  vi.doUnmock('temporal-polyfill/implementation');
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
    vi.doMock('temporal-polyfill/implementation', () => {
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

    vi.doUnmock('temporal-polyfill/implementation');
    await fresh.initializeShopTimeZones();
    expect(fresh.ShopTimeZone.resolve('Australia/Sydney')?.id).toBe('Australia/Sydney');
  });
});

describe('checking the zone data before the app starts', () => {
  type Fault = 'missing' | 'shifted' | 'withoutDaylightSaving';
  // A zone's data moved by an hour, or a Sydney that stays at +10 all year.
  const standInZone = { shifted: 'Asia/Tokyo', withoutDaylightSaving: 'Australia/Brisbane' };

  /** The time code in modules of its own: nothing loaded, the platform's Temporal not yet judged. */
  async function freshTime() {
    vi.resetModules();
    const zones = await import('./shop-time-zone');
    const { temporal } = await import('./temporal');
    return { ...zones, temporal };
  }

  /** Intl with one zone's data taken away or replaced. */
  function fakeIntl(zoneId: string, fault: Fault): void {
    const RealFormat = Intl.DateTimeFormat;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      locales?: Intl.LocalesArgument,
      options?: Intl.DateTimeFormatOptions,
    ) {
      if (options?.timeZone !== zoneId) return new RealFormat(locales, options);
      if (fault === 'missing') throw new RangeError(`Invalid time zone specified: ${zoneId}`);
      return new RealFormat(locales, { ...options, timeZone: standInZone[fault] });
    });
  }

  /**
   * A Temporal (the polyfill's, which computes with the real Intl) with one zone's data taken
   * away or replaced.
   */
  function faultyTemporal(zoneId: string, fault: Fault): object {
    const faulty = Object.create(PolyfillTemporal) as Record<string, unknown>;
    faulty.Instant = {
      fromEpochMilliseconds: (ms: number) => PolyfillTemporal.Instant.fromEpochMilliseconds(ms),
      from: (iso: string) => {
        const instant = PolyfillTemporal.Instant.from(iso);
        return {
          toZonedDateTimeISO: (zone: string) => {
            if (zone !== zoneId) return instant.toZonedDateTimeISO(zone);
            if (fault === 'missing') throw new RangeError(`Invalid time zone: ${zone}`);
            return instant.toZonedDateTimeISO(standInZone[fault]);
          },
        };
      },
    };
    return faulty;
  }

  function setPlatformTemporal(platform: object): void {
    (globalThis as { Temporal?: unknown }).Temporal = platform;
  }

  /** The time code started as the app starts it, on a platform with this Temporal. */
  async function startedOn(platform: object) {
    setPlatformTemporal(platform);
    const time = await freshTime();
    time.checkShopTimeZoneData();
    await time.initializeShopTimeZones();
    return time;
  }

  const faults = [
    ['Pacific/Auckland', 'missing', 'Time zone data is missing for Pacific/Auckland'],
    ['Australia/Melbourne', 'missing', 'Time zone data is missing for Australia/Melbourne'],
    ['Australia/Sydney', 'shifted', 'Time zone data is wrong for Australia/Sydney'],
    ['Australia/Sydney', 'withoutDaylightSaving', 'Time zone data is wrong for Australia/Sydney'],
  ] as const;

  it('passes on a platform with the operating cities’ zones', () => {
    expect(() => {
      checkShopTimeZoneData();
    }).not.toThrow();
  });

  it.each(faults)(
    'refuses a platform whose Intl’s %s data is %s',
    async (zoneId, fault, message) => {
      fakeIntl(zoneId, fault);
      const time = await freshTime();
      expect(() => {
        time.checkShopTimeZoneData();
      }).toThrow(new StateError(message));
    },
  );

  // The shop times are computed with the platform's own Temporal where it has one; where its data
  // is wrong, with the polyfill over the platform's Intl, as where it has none.
  it.each(faults)(
    'computes with the polyfill where the platform’s own Temporal’s %s data is %s',
    async (zoneId, fault) => {
      const platform = faultyTemporal(zoneId, fault);
      const time = await startedOn(platform);
      expect(time.temporal()).not.toBe(platform);
      const zone = time.ShopTimeZone.resolve(zoneId);
      expect(zone?.localOf(Date.parse('2025-01-15T00:00:00Z')).offset).toBe(
        zoneId === 'Pacific/Auckland' ? '+13:00' : '+11:00',
      );
    },
  );

  it('refuses a platform whose own Temporal and Intl both lack a zone’s daylight saving', async () => {
    setPlatformTemporal(faultyTemporal('Australia/Sydney', 'withoutDaylightSaving'));
    fakeIntl('Australia/Sydney', 'withoutDaylightSaving');
    const time = await freshTime();
    expect(() => {
      time.checkShopTimeZoneData();
    }).toThrow(new StateError('Time zone data is wrong for Australia/Sydney'));
    // Checked again (the start-up's retry), it is refused again.
    expect(() => {
      time.checkShopTimeZoneData();
    }).toThrow(new StateError('Time zone data is wrong for Australia/Sydney'));
  });

  it('leaves the zones not loaded when the loaded Temporal fails the check', async () => {
    vi.doMock('temporal-polyfill/implementation', () => ({
      Temporal: faultyTemporal('Australia/Sydney', 'withoutDaylightSaving'),
    }));
    const time = await freshTime();
    await expect(time.initializeShopTimeZones()).rejects.toThrow(
      new StateError('Time zone data is wrong for Australia/Sydney'),
    );
    expect(time.shopTimeZonesAreLoaded()).toBe(false);
    expect(() => time.ShopTimeZone.resolve('Pacific/Auckland')).toThrow('时区数据库尚未装载');
  });

  it('checks Intl, which the polyfill computes with, where the platform’s Temporal is partial', async () => {
    setPlatformTemporal({ Instant: PolyfillTemporal.Instant });
    fakeIntl('Australia/Sydney', 'missing');
    const time = await freshTime();
    expect(() => {
      time.checkShopTimeZoneData();
    }).toThrow(new StateError('Time zone data is missing for Australia/Sydney'));
  });

  it('computes with the platform’s own Temporal where it has the zones', async () => {
    const platform = Object.create(PolyfillTemporal) as object;
    const time = await startedOn(platform);
    expect(time.temporal()).toBe(platform);
  });
});
