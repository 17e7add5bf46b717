// Runs in its own module instance, so the zone database starts out not loaded.
import { describe, expect, it } from 'vitest';
import { StateError } from '../errors';
import { initializeShopTimeZones, ShopTimeZone, shopTimeZonesAreLoaded } from './shop-time-zone';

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
});
