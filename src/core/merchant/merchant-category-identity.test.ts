/*
 * Pins the category name and main category code rules at their limits.
 */
import { describe, expect, it } from 'vitest';
import {
  merchantCategoryNameIsValid,
  merchantMainCategoryCodeIsValid,
} from './merchant-category-identity';

describe('merchantCategoryNameIsValid', () => {
  // 🍲 takes two UTF-16 units, so twenty of them have a `length` of 40 and pass because code points
  // are counted instead.
  it.each([
    ['20 Chinese characters', '火'.repeat(20), true],
    ['20 astral characters', '🍲'.repeat(20), true],
    ['21 Chinese characters', '火'.repeat(21), false],
    ['a trailing blank', '火锅 ', false],
    ['a leading next-line character', '\u0085火锅', false],
    ['a private-use character', '火锅\ue000', true],
    ['a leading zero-width space', '\u200b火锅', false],
    ['a tab inside', '火\t锅', false],
    ['the empty text', '', false],
  ])('%s', (_name, name, valid) => {
    expect(merchantCategoryNameIsValid(name)).toBe(valid);
  });
});

describe('merchantMainCategoryCodeIsValid', () => {
  // `$` without the `m` flag matches only at the very end, so a final line feed is refused.
  it.each([
    ['hotpot_2', true],
    ['a', true],
    [`a${'b'.repeat(19)}`, true],
    [`a${'b'.repeat(20)}`, false],
    ['2hotpot', false],
    ['Hotpot', false],
    ['hot-pot', false],
    ['hotpot\n', false],
    ['', false],
  ])('%j is %s', (code, valid) => {
    expect(merchantMainCategoryCodeIsValid(code)).toBe(valid);
  });
});
