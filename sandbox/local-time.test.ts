import { describe, expect, it } from 'vitest';
import { sinceLocalMidnight } from './local-time.js';

const hour = 3_600_000;

describe('sinceLocalMidnight', () => {
  // Elapsed time, not the wall clock's reading: on a day whose clocks move, they differ.
  it.each([
    ['an ordinary day', 'Pacific/Auckland', '2026-12-28T12:00:00+13:00', 12],
    [
      'the 23-hour day (clocks forward at 02:00)',
      'Pacific/Auckland',
      '2026-09-27T12:00:00+13:00',
      11,
    ],
    ['the 25-hour day (clocks back at 03:00)', 'Australia/Sydney', '2026-04-05T12:00:00+10:00', 13],
    ['before the change on the 23-hour day', 'Pacific/Auckland', '2026-09-27T01:30:00+12:00', 1.5],
  ])('%s', (_day, zone, at, hours) => {
    expect(sinceLocalMidnight(zone, Date.parse(at))).toBe(hours * hour);
  });
});
