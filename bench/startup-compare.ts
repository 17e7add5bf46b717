// Two or more builds of the app against each other, cold start by cold start (not a benchmark
// line; run it by hand when a change to the start must show that it is worth its complexity):
//   npx tsx bench/startup-compare.ts <dist> <dist> […] [--rounds N]
// Each round loads every build cold in Chromium with 4× CPU throttling, once without and once
// with 150 ms round trips, in an order that rotates from round to round (default 16 rounds),
// and prints for each build its first contentful paint and its login form's paint, medians
// with their 95 % interval, and the paired ratio of each against the first build: a shared
// machine's load moves both sides of a round.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/support/chromium.js';
import { loadOnce, type Load } from './startup.js';
import { startPageServers } from './support/page-servers.js';
import { formatRatio, medianWithInterval, pairedRatio } from './support/stats.js';

const ROUND_TRIP_MS = 150;

const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt < 0 ? 16 : Number(args[roundsAt + 1]);
const dists = args.filter((_, i) => roundsAt < 0 || (i !== roundsAt && i !== roundsAt + 1));
if (dists.length < 2 || !Number.isInteger(rounds) || rounds < 2)
  throw new Error('usage: startup-compare.ts <dist> <dist> […] [--rounds N ≥ 2]');

interface Side {
  readonly dist: number;
  readonly roundTripMs: number;
}
const sides: Side[] = dists.flatMap((_, dist) => [
  { dist, roundTripMs: 0 },
  { dist, roundTripMs: ROUND_TRIP_MS },
]);
const servers = await startPageServers(dists.map((dist) => resolve(dist)));
const browser = await launchChromium();
const ms = (value: number): string => `${value.toFixed(0)} ms`;
try {
  const load = (side: Side): Promise<Load> =>
    loadOnce(browser, `${servers.origins[side.dist] ?? ''}/`, {
      roundTripMs: side.roundTripMs,
      login: true,
    });
  for (const side of sides) await load(side);
  const loads = sides.map((): Load[] => []);
  const loadsAtStart = loadavg()[0] ?? Number.NaN;
  for (let round = 0; round < rounds; round++)
    for (let k = 0; k < sides.length; k++) {
      const index = (round + k) % sides.length;
      const side = sides[index];
      if (side !== undefined) loads[index]?.push(await load(side));
    }
  const loadsAtEnd = loadavg()[0] ?? Number.NaN;
  console.log(
    `${rounds} rounds; load average ${loadsAtStart.toFixed(1)} at the start, ${loadsAtEnd.toFixed(1)} at the end`,
  );
  const figure = (values: readonly number[]): string => {
    const m = medianWithInterval(values);
    return `${ms(m.median)} (${ms(m.low)}–${ms(m.high)})`;
  };
  sides.forEach((side, index) => {
    const own = loads[index] ?? [];
    const first = loads[side.roundTripMs === 0 ? 0 : 1] ?? [];
    const fcp = own.map((l) => l.fcpMs);
    const login = own.map((l) => l.loginMs ?? Number.NaN);
    const against =
      side.dist === 0
        ? ''
        : `; / ${dists[0] ?? ''}: fcp ${formatRatio(
            pairedRatio(
              fcp,
              first.map((l) => l.fcpMs),
            ),
          )}, login ${formatRatio(
            pairedRatio(
              login,
              first.map((l) => l.loginMs ?? Number.NaN),
            ),
          )}`;
    console.log(
      `${dists[side.dist] ?? ''}, ${side.roundTripMs} ms round trips: fcp ${figure(fcp)}, login ${figure(login)}${against}`,
    );
  });
} finally {
  await browser.close();
  await servers.close();
}
