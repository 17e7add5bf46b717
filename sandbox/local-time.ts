// Local time of a shop's zone, for the seeds that place records around the sandbox's "now" and
// for what lasts until the end of a shop's day.
import { Temporal } from 'temporal-polyfill';

const cityZones: Readonly<Record<string, string>> = {
  auckland: 'Pacific/Auckland',
  wellington: 'Pacific/Auckland',
  queenstown: 'Pacific/Auckland',
  sydney: 'Australia/Sydney',
  melbourne: 'Australia/Melbourne',
};

/** The IANA zone of one of the five city codes, else null. */
export function cityTimeZone(city: string): string | null {
  return cityZones[city] ?? null;
}

/** Milliseconds since the local midnight of `zone` at `at`. */
export function sinceLocalMidnight(zone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(at));
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return ((part('hour') * 60 + part('minute')) * 60 + part('second')) * 1000;
}

/** The first instant (epoch milliseconds) of the local day after the one of `zone` at `at`. */
export function endOfLocalDay(zone: string, at: number): number {
  return Temporal.Instant.fromEpochMilliseconds(at)
    .toZonedDateTimeISO(zone)
    .startOfDay()
    .add({ days: 1 })
    .startOfDay().epochMilliseconds;
}
