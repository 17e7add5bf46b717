/*
 * Checks how long an acted-on optional update counts as reminded, using one frozen memory of build
 * 5 for the timing cases, and that a reminder without its time is refused.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import { AppVersionPolicyMemory } from './app-version-policy-memory';

describe('AppVersionPolicyMemory', () => {
  const remindedAt = new Date('2026-01-01T00:00:00Z');
  const memory = new AppVersionPolicyMemory({
    optionalRemindedBuild: 5,
    optionalRemindedAt: remindedAt,
  });
  const after = (ms: number): Date => new Date(remindedAt.getTime() + ms);

  // With 3600 s the window is half open: 0 ms counts, 3,600,000 ms equals the limit and fails the
  // strict less-than, and -1 ms fails the lower bound.
  it.each([
    ['10 minutes later for build 5', 5, after(600_000), true],
    ['at the same moment', 5, after(0), true],
    ['exactly 3600 s later', 5, after(3_600_000), false],
    ['for build 6', 6, after(600_000), false],
    ['when the reminder lies in the future', 5, after(-1), false],
  ])('wasOptionalReminded %s', (_name, build, now, expected) => {
    expect(memory.wasOptionalReminded(build, now, 3600)).toBe(expected);
  });

  it('keeps the reminder build and time together', () => {
    expect(() => new AppVersionPolicyMemory({ optionalRemindedBuild: 5 })).toThrow(ArgumentError);
    expect(AppVersionPolicyMemory.empty.wasOptionalReminded(5, after(1), 3600)).toBe(false);
  });
});
