/*
 * Seeds the store at fixed instants and checks that each unused voucher was sold no later than
 * that instant, on the same calendar day in its own shop's time zone.
 */
import { describe, expect, it } from 'vitest';
import { seedVoucherStore } from './voucher-store.js';

const shops = { auckland: 'auckland-shop', sydney: 'sydney-shop' };
const zones: Readonly<Record<string, string>> = {
  'auckland-shop': 'Pacific/Auckland',
  'sydney-shop': 'Australia/Sydney',
};

const localDate = (zone: string, at: number): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(at));

describe("the counter's seeded vouchers", () => {
  // Just after each shop's midnight, and at a quiet hour of the day (summer time, UTC+13 / +11).
  it.each([
    ['Auckland 00:03', '2026-12-28T11:03:00Z'],
    ['Sydney 00:02', '2026-12-28T13:02:00Z'],
    ['Auckland 15:00', '2026-12-28T02:00:00Z'],
  ])('are bought today, before the clock, at %s', (_, iso) => {
    const now = Date.parse(iso);
    const unused = seedVoucherStore(shops, now).vouchers.filter((v) => v.status === 'unused');
    // An empty list would skip the loop below and pass without checking a voucher.
    expect(unused.length).toBeGreaterThan(0);
    for (const voucher of unused) {
      const zone = zones[voucher.shopId] ?? '';
      // At 00:03 in Auckland the first voucher's 24-minute offset shrinks to 24 × 3 / 90 minutes,
      // so its sale falls 48 seconds before now.
      expect(voucher.soldAt).toBeLessThanOrEqual(now);
      expect([voucher.code, localDate(zone, voucher.soldAt)]).toEqual([
        voucher.code,
        localDate(zone, now),
      ]);
    }
  });
});
