/*
 * Exercises `ShopTimeZone` against the real zone data of Auckland, Sydney and Melbourne. The zones
 * load once, and each test then gets its zone by id and feeds it instants as Temporal instants,
 * `Date` objects or epoch milliseconds. Fixed tables pin the edges of the autumn hour that occurs
 * twice, and a property test compares the same answer with Temporal's own disambiguation over
 * random instants.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { beforeAll, describe, expect, it } from 'vitest';
import { MerchantOperatingCity } from '../merchant';
import { initializeShopTimeZones, ShopTimeZone } from './shop-time-zone';

// `ShopTimeZone.resolve` throws a StateError until this load has succeeded, so it must finish
// before the first test.
beforeAll(async () => {
  await initializeShopTimeZones();
});

/**
 * Turns the null of an unknown id into an error that names it, so a failing test points at the
 * zone and not at a null access.
 */
function zone(id: string): ShopTimeZone {
  const resolved = ShopTimeZone.resolve(id);
  if (resolved === null) throw new Error(`no zone ${id}`);
  return resolved;
}

const at = (iso: string): Temporal.Instant => Temporal.Instant.from(iso);

describe('ShopTimeZone.resolve', () => {
  it('resolves the zone of every operating city', () => {
    for (const city of MerchantOperatingCity.values) {
      expect(zone(city.timeZoneId).toString()).toBe(`ShopTimeZone(${city.timeZoneId})`);
    }
  });

  // The offsets and the empty string are refused before Temporal is asked. An id in another case
  // is refused because `resolve` requires the zone's own id to equal the given text exactly.
  it.each(['Pacific/Nowhere', 'pacific/auckland', ' Pacific/Auckland', '+13:00', '-05:00', ''])(
    'gives null for %j',
    (id) => {
      expect(ShopTimeZone.resolve(id)).toBeNull();
    },
  );

  it('compares zones by id', () => {
    expect(zone('Australia/Sydney').equals(zone('Australia/Sydney'))).toBe(true);
    expect(zone('Australia/Sydney').equals(zone('Australia/Melbourne'))).toBe(false);
  });
});

describe('ShopTimeZone.localOf', () => {
  it('gives the wall clock and offset of the zone, either side of a transition', () => {
    const auckland = zone('Pacific/Auckland');
    // The two instants are an hour apart yet both read 02:30: 13:30Z plus 13 hours, then 14:30Z
    // plus 12 hours. Only the offset tells them apart.
    expect(auckland.localOf(at('2026-04-04T13:30:00Z')).toString()).toBe(
      '2026-04-05T02:30:00+13:00[Pacific/Auckland]',
    );
    expect(auckland.localOf(at('2026-04-04T14:30:00Z')).toString()).toBe(
      '2026-04-05T02:30:00+12:00[Pacific/Auckland]',
    );
    const sydney = zone('Australia/Sydney');
    // Covers the epoch millisecond form. `Date.UTC` counts months from 0 while `local.month`
    // counts from 1; midnight UTC plus 11 hours reads 11:00.
    const local = sydney.localOf(Date.UTC(2026, 0, 1, 0, 0));
    expect([local.year, local.month, local.day, local.hour, local.minute, local.offset]).toEqual([
      2026,
      1,
      1,
      11,
      0,
      '+11:00',
    ]);
    expect(sydney.localOf(new Date('2026-07-01T00:00:00Z')).offset).toBe('+10:00');
  });
});

describe('ShopTimeZone.isRepeatedLocalTime', () => {
  // Each repeated stretch lasts two hours, one on either side of the change, and includes its
  // start but not its end: for Auckland from 13:00Z up to, but not including, 15:00Z.
  it.each([
    // Auckland: 2026-04-05 03:00 +13:00 goes back to 02:00 +12:00 (at 14:00Z).
    ['Pacific/Auckland', '2026-04-04T12:59:59.999Z', false, 'just before the repeated hour'],
    ['Pacific/Auckland', '2026-04-04T13:00:00Z', true, '02:00 in the daylight pass'],
    ['Pacific/Auckland', '2026-04-04T13:30:00Z', true, '02:30 in the daylight pass'],
    ['Pacific/Auckland', '2026-04-04T14:00:00Z', true, '02:00 in the standard pass'],
    ['Pacific/Auckland', '2026-04-04T14:30:00Z', true, '02:30 in the standard pass'],
    ['Pacific/Auckland', '2026-04-04T14:59:59.999Z', true, 'the last repeated millisecond'],
    ['Pacific/Auckland', '2026-04-04T15:00:00Z', false, '03:00 standard'],
    ['Pacific/Auckland', '2026-04-04T16:00:00Z', false, '04:00 standard'],
    // Auckland: 2026-09-27 02:00 +12:00 jumps to 03:00 +13:00; nothing repeats.
    ['Pacific/Auckland', '2026-09-26T13:59:59.999Z', false, 'before a spring-forward gap'],
    ['Pacific/Auckland', '2026-09-26T14:00:00Z', false, 'after a spring-forward gap'],
    // Sydney and Melbourne: 2026-04-05 03:00 +11:00 goes back to 02:00 +10:00 (at 16:00Z).
    ['Australia/Sydney', '2026-04-04T15:30:00Z', true, '02:30 daylight'],
    ['Australia/Sydney', '2026-04-04T16:30:00Z', true, '02:30 standard'],
    ['Australia/Sydney', '2026-04-04T17:00:00Z', false, '03:00 standard'],
    ['Australia/Sydney', '2026-10-03T16:00:00Z', false, 'after the October gap'],
    ['Australia/Melbourne', '2026-04-04T14:59:59.999Z', false, '01:59:59.999 daylight'],
    ['Australia/Melbourne', '2026-04-04T15:00:00Z', true, '02:00 daylight'],
    ['Australia/Melbourne', '2026-04-04T16:59:59.999Z', true, '02:59:59.999 standard'],
    ['Australia/Melbourne', '2026-04-04T17:00:00Z', false, '03:00 standard'],
    ['Australia/Melbourne', '2026-07-01T00:00:00Z', false, 'midwinter'],
  ])('%s at %s is %s (%s)', (zoneId, iso, repeated) => {
    expect(zone(zoneId).isRepeatedLocalTime(at(iso))).toBe(repeated);
  });

  it('counts in whole milliseconds, flooring sub-millisecond instants', () => {
    const auckland = zone('Pacific/Auckland');
    // One nanosecond before 13:00Z floors to 12:59:59.999Z, which is not yet repeated. Rounding to
    // the nearest millisecond would give 13:00Z and the answer true.
    const lastBefore = Temporal.Instant.fromEpochNanoseconds(
      at('2026-04-04T13:00:00Z').epochNanoseconds - 1n,
    );
    expect(auckland.isRepeatedLocalTime(lastBefore)).toBe(false);
    expect(auckland.isRepeatedLocalTime(Date.parse('2026-04-04T13:00:00Z'))).toBe(true);
  });

  it('agrees with the zone rules: a wall time repeats when it maps to two instants', () => {
    const zoneIds = ['Pacific/Auckland', 'Australia/Sydney', 'Australia/Melbourne'] as const;
    const anyInstant = fc.integer({
      min: Date.parse('2019-01-01T00:00:00Z'),
      max: Date.parse('2031-01-01T00:00:00Z'),
    });
    // Half the samples lie within three hours of the autumn transition, where the answer flips.
    const nearAutumnTransition = (zoneId: string) =>
      fc
        .tuple(
          fc.integer({ min: 2019, max: 2030 }),
          fc.integer({ min: -3, max: 3 }),
          fc.nat(3_599_999),
        )
        .map(([year, hours, rest]) => {
          // Clocks go back in these zones on the first Sunday of April, so the next transition
          // after 25 March is that year's autumn one.
          const transition = Temporal.Instant.from(`${year}-03-25T00:00:00Z`)
            .toZonedDateTimeISO(zoneId)
            .getTimeZoneTransition('next');
          // `rest` spreads the samples over the milliseconds within an hour instead of whole hours
          // only.
          return (transition?.epochMilliseconds ?? 0) + hours * 3_600_000 + rest;
        });
    // The zone is drawn first because the moment of its transition depends on it: 14:00Z for
    // Auckland, 16:00Z for Sydney in 2026.
    const sample = fc
      .constantFrom(...zoneIds)
      .chain((zoneId) =>
        fc.tuple(fc.constant(zoneId), fc.oneof(anyInstant, nearAutumnTransition(zoneId))),
      );
    fc.assert(
      fc.property(sample, ([zoneId, milliseconds]) => {
        // Dropping the offset leaves a bare wall time, which no longer says which pass it came
        // from.
        const wall = Temporal.Instant.fromEpochMilliseconds(milliseconds)
          .toZonedDateTimeISO(zoneId)
          .toPlainDateTime();
        // The two choices also differ for a wall time inside a spring gap, but a wall time taken
        // from a real instant is never in a gap. A difference here therefore means a repeated
        // time.
        const earlier = wall.toZonedDateTime(zoneId, { disambiguation: 'earlier' });
        const later = wall.toZonedDateTime(zoneId, { disambiguation: 'later' });
        const repeated = earlier.epochNanoseconds !== later.epochNanoseconds;
        expect(zone(zoneId).isRepeatedLocalTime(milliseconds)).toBe(repeated);
      }),
      { numRuns: 400 },
    );
  });
});
