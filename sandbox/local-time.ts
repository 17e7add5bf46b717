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

/**
 * Milliseconds since the local midnight of `zone` at `at`: the time gone by, which on a day whose
 * clocks move is an hour off the wall clock's reading.
 */
export function sinceLocalMidnight(zone: string, at: number): number {
  const instant = Temporal.Instant.fromEpochMilliseconds(at);
  return at - instant.toZonedDateTimeISO(zone).startOfDay().epochMilliseconds;
}

/** The first instant (epoch milliseconds) of the local day after the one of `zone` at `at`. */
export function endOfLocalDay(zone: string, at: number): number {
  return Temporal.Instant.fromEpochMilliseconds(at)
    .toZonedDateTimeISO(zone)
    .startOfDay()
    .add({ days: 1 })
    .startOfDay().epochMilliseconds;
}

/** One day of a shop's week: ISO day (1 Monday … 7 Sunday) and its periods in local minutes. */
export interface LocalHoursDay {
  readonly dayOfWeek: number;
  readonly isClosed: boolean;
  readonly segs: readonly { readonly startMin: number; readonly durationMin: number }[];
}

/**
 * When a closure by hand made at `at` ends (epoch ms): with the shop's local day, or, when the
 * day's last period runs on past midnight, with the end of that period on the wall clock.
 */
export function manualClosureEnd(
  zone: string,
  at: number,
  hours: readonly LocalHoursDay[],
): number {
  const local = Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(zone);
  const dayEnd = endOfLocalDay(zone, at);
  const today = hours.find((d) => d.dayOfWeek === local.dayOfWeek);
  const lastEnd =
    today === undefined || today.isClosed
      ? 0
      : Math.max(0, ...today.segs.map((s) => s.startMin + s.durationMin));
  if (lastEnd <= 1440) return dayEnd;
  const minute = lastEnd % 1440;
  const periodEnd = local
    .toPlainDate()
    .add({ days: Math.floor(lastEnd / 1440) })
    .toZonedDateTime({
      timeZone: zone,
      plainTime: new Temporal.PlainTime(Math.floor(minute / 60), minute % 60),
    }).epochMilliseconds;
  return Math.max(dayEnd, periodEnd);
}
