/*
 * Checks which timestamps `isRealUtcInstantPrefix` accepts as real dates and times.
 */
import { describe, expect, it } from 'vitest';
import { isRealUtcInstantPrefix } from './utc-instant';

describe('isRealUtcInstantPrefix', () => {
  // Year 0050 must not become 1950; 24:00:00 rolls into the next day and so prints differently.
  it.each([
    ['2026-02-28T23:59:59Z', true],
    ['2028-02-29T00:00:00.123456Z', true],
    ['0050-01-01T00:00:00Z', true],
    ['9999-12-31T23:59:59Z', true],
    ['2026-02-29T00:00:00Z', false],
    ['2026-02-30T12:00:00Z', false],
    ['2026-13-01T00:00:00Z', false],
    ['2026-01-01T24:00:00Z', false],
    ['2026-01-01T00:60:00Z', false],
  ])('%s: %s', (text, real) => {
    expect(isRealUtcInstantPrefix(text)).toBe(real);
  });
});
