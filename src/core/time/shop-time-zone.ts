// A shop's IANA time zone over the platform's Intl zone data (full ICU) and Temporal (the
// platform's own, or the polyfill where it has none or its own lacks a zone; see `./temporal`).

import { StateError } from '../errors';
import {
  loadTemporal,
  platformTemporal,
  refusePlatformTemporal,
  temporal,
  type Temporal,
  type TemporalNamespace,
} from './temporal';

/** An instant: a Temporal instant, a Date, or epoch milliseconds. */
export type ShopInstant = Temporal.Instant | Date | number;

const notLoadedMessage =
  '时区数据库尚未装载：请在使用 ShopTimeZone 之前调用 initializeShopTimeZones()。否则任何时区名都会表现为「未知」。';

// The zones of the operating cities, with the UTC offsets that their data must give in
// January (southern summer) and July (winter), in minutes.
const requiredZones: readonly (readonly [string, number, number])[] = [
  ['Pacific/Auckland', 13 * 60, 12 * 60],
  ['Australia/Sydney', 11 * 60, 10 * 60],
  ['Australia/Melbourne', 11 * 60, 10 * 60],
];

let shopTimeZonesLoaded = false;

const SUMMER_INSTANT = '2025-01-15T00:00:00Z';
const WINTER_INSTANT = '2025-07-15T00:00:00Z';

/**
 * Checks each operating city's offsets in summer and winter with `offsetMinutesAt`.
 * @throws StateError naming the zone whose data is missing or wrong.
 */
function checkRequiredZones(offsetMinutesAt: (zoneId: string, isoInstant: string) => number): void {
  for (const [zoneId, summerOffset, winterOffset] of requiredZones) {
    let summer: number;
    let winter: number;
    try {
      summer = offsetMinutesAt(zoneId, SUMMER_INSTANT);
      winter = offsetMinutesAt(zoneId, WINTER_INSTANT);
    } catch (error) {
      throw new StateError(`Time zone data is missing for ${zoneId}`, { cause: error });
    }
    if (summer !== summerOffset || winter !== winterOffset) {
      throw new StateError(`Time zone data is wrong for ${zoneId}`);
    }
  }
}

/** The zone's UTC offset at the instant by the platform's Intl, in minutes. */
function intlOffsetMinutesAt(zoneId: string, isoInstant: string): number {
  const at = Date.parse(isoInstant);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zoneId,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(at);
  const field = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((part) => part.type === type)?.value);
  const wallClockAsUtc = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
  );
  return (wallClockAsUtc - at) / 60_000;
}

/**
 * Checks at once that the zone data the shop times will be computed with carries every
 * operating city, read synchronously without loading anything: the platform's own Temporal where
 * it has one; where it has none, or its own fails the check, the platform's Intl, which the
 * polyfill computes with (the polyfill is then loaded in place of the platform's Temporal).
 * The start runs it before the app's code; a platform that fails it cannot run the app. The
 * platform's Temporal answers without the locale data that a page's first Intl formatter loads
 * (some 70 ms on a slow phone), so a sound platform checks with it first.
 * @throws StateError naming the zone whose data is missing or wrong.
 */
export function checkShopTimeZoneData(): void {
  const own = platformTemporal();
  if (own !== null) {
    try {
      checkRequiredZones((zoneId, isoInstant) => offsetMinutesIn(own, zoneId, isoInstant));
      return;
    } catch {
      refusePlatformTemporal();
    }
  }
  checkRequiredZones(intlOffsetMinutesAt);
}

/** The zone's UTC offset at the instant by the given Temporal, in minutes. */
function offsetMinutesIn(api: TemporalNamespace, zoneId: string, isoInstant: string): number {
  const zoned = api.Instant.from(isoInstant).toZonedDateTimeISO(zoneId);
  return zoned.offsetNanoseconds / 60_000_000_000;
}

function temporalOffsetMinutesAt(zoneId: string, isoInstant: string): number {
  return offsetMinutesIn(temporal(), zoneId, isoInstant);
}

let initializing: Promise<void> | null = null;

/**
 * Loads Temporal (`loadTemporal`) and checks once that it finds the zone data of every operating
 * city, then marks the zone database loaded. Where the platform has no Temporal of its own this
 * fetches the polyfill, so the start does not wait for it: code that computes with shop time
 * awaits it first (the shop pages' code loads with it). Calls made while it loads share that
 * load; once loaded, a later call does nothing.
 * Rejects with a StateError naming the zone whose data is missing or wrong, or with the load's
 * failure when the polyfill could not be fetched (a later call tries again).
 */
export function initializeShopTimeZones(): Promise<void> {
  if (shopTimeZonesLoaded) return Promise.resolve();
  if (initializing === null) {
    const attempt = loadTemporal().then(() => {
      checkRequiredZones(temporalOffsetMinutesAt);
      shopTimeZonesLoaded = true;
    });
    initializing = attempt;
    attempt.catch(() => {
      if (initializing === attempt) initializing = null;
    });
  }
  return initializing;
}

/** True once `initializeShopTimeZones` has succeeded. */
export function shopTimeZonesAreLoaded(): boolean {
  return shopTimeZonesLoaded;
}

function toInstant(instant: ShopInstant): Temporal.Instant {
  if (typeof instant === 'number') return temporal().Instant.fromEpochMilliseconds(instant);
  if (instant instanceof Date) return temporal().Instant.fromEpochMilliseconds(instant.getTime());
  return instant;
}

/** One shop's IANA zone. */
export class ShopTimeZone {
  private constructor(
    /** The id exactly as given to `resolve`. */
    readonly id: string,
  ) {}

  /**
   * The zone of exactly this id (no trimming, case counts), or null when the zone data has no
   * such zone. Fixed-offset ids are no zone.
   * @throws StateError before `initializeShopTimeZones` has succeeded.
   */
  static resolve(id: string): ShopTimeZone | null {
    if (!shopTimeZonesLoaded) throw new StateError(notLoadedMessage);
    if (id.length === 0 || id.startsWith('+') || id.startsWith('-')) return null;
    try {
      const zoned = temporal().Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(id);
      return zoned.timeZoneId === id ? new ShopTimeZone(id) : null;
    } catch (error) {
      if (error instanceof RangeError) return null;
      throw error;
    }
  }

  /** The instant as wall-clock fields of the zone, with the zone's offset at that instant. */
  localOf(instant: ShopInstant): Temporal.ZonedDateTime {
    return toInstant(instant).toZonedDateTimeISO(this.id);
  }

  /**
   * True when the instant's wall-clock time occurs twice in the zone: it lies in the stretch
   * just before or just after a transition that set the clocks back.
   */
  isRepeatedLocalTime(instant: ShopInstant): boolean {
    const milliseconds = toInstant(instant).epochMilliseconds;
    const at = temporal().Instant.fromEpochMilliseconds(milliseconds).toZonedDateTimeISO(this.id);
    const offset = at.offsetNanoseconds;
    const tNs = at.epochNanoseconds;
    // The period holding t starts at the latest transition at or before t.
    const start = at.add({ nanoseconds: 1 }).getTimeZoneTransition('previous');
    if (start !== null) {
      const before = start.subtract({ nanoseconds: 1 }).offsetNanoseconds;
      if (offset < before && tNs < start.epochNanoseconds + BigInt(before - offset)) return true;
    }
    const end = at.getTimeZoneTransition('next');
    if (end !== null) {
      const after = end.offsetNanoseconds;
      if (after < offset && tNs >= end.epochNanoseconds - BigInt(offset - after)) return true;
    }
    return false;
  }

  equals(other: unknown): boolean {
    return other instanceof ShopTimeZone && other.id === this.id;
  }

  toString(): string {
    return `ShopTimeZone(${this.id})`;
  }
}
