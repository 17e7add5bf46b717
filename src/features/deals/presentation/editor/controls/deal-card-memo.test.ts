/*
 * Checks the comparison that decides whether two view-model values show the same. Each row of the
 * table gives a name, two values built apart from each other and the expected answer, so the
 * matching cases test members and not shared identity.
 */
import { describe, expect, it } from 'vitest';
import { frozenSet } from '../../../../../core/collections';
import { dealSameShown } from './deal-card-memo';

describe('dealSameShown', () => {
  // A mapper builds every set afresh: equal members must count as the same, frozen or not.
  it.each([
    ['frozen sets of the same members', frozenSet([1, 3]), frozenSet([1, 3]), true],
    ['a frozen and a plain set', frozenSet(['a']), new Set(['a']), true],
    ['frozen sets that differ', frozenSet([1, 3]), frozenSet([1, 4]), false],
    ['frozen sets of other sizes', frozenSet([1]), frozenSet([1, 2]), false],
    [
      'rows holding equal frozen sets',
      [{ id: 'g', counted: frozenSet(['a', 'b']) }],
      [{ id: 'g', counted: frozenSet(['a', 'b']) }],
      true,
    ],
    [
      'rows whose sets differ',
      [{ id: 'g', counted: frozenSet(['a']) }],
      [{ id: 'g', counted: frozenSet(['b']) }],
      false,
    ],
    ['a set and a list', frozenSet([1]), [1], false],
  ])('%s', (_, a, b, same) => {
    // For the rows, this passes through list, plain object and set comparison in turn.
    expect(dealSameShown(a, b)).toBe(same);
  });
});
