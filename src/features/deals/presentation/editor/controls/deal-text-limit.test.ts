/*
 * Tables of a field before and after an edit check what the field keeps under the limit, and how
 * the earlier selection is recovered from two texts and a caret. Limits count characters as a
 * person sees them, while starts, ends and carets are string offsets in UTF-16 units; the emoji
 * and accent cases are where the two differ.
 */
import { describe, expect, it } from 'vitest';
import {
  dealTextCharacterCount,
  dealTextSelectionBefore,
  fitDealTextEdit,
  type DealTextSelection,
} from './deal-text-limit';

/**
 * Thirty characters, exactly the limit of 30 used in many rows, so one more is already over it.
 */
const full = '一二三四五六七八九十'.repeat(3);
/**
 * Three emoji held together by two joiners: one character for the limit but eight units long, so
 * the caret expected after it is 29 + 8 = 37.
 */
const family = '👨‍👩‍👧';
const caret = (value: string, at: number): DealTextSelection => ({ value, start: at, end: at });

describe('fitDealTextEdit', () => {
  it.each<[string, DealTextSelection, string, number, DealTextSelection | null]>([
    ['an edit within the limit stands', caret('火锅', 1), '火X锅', 30, null],
    [
      'a key in a full field is refused',
      caret(full, 5),
      `${full.slice(0, 5)}X${full.slice(5)}`,
      30,
      caret(full, 5),
    ],
    [
      'a key at the end of a full field is refused',
      caret(full, 30),
      `${full}X`,
      30,
      caret(full, 30),
    ],
    [
      'a paste keeps what fits, where it was made',
      caret('火锅', 1),
      '火双人套餐锅',
      4,
      caret('火双人锅', 3),
    ],
    [
      'typing over a selection of a full field replaces it',
      { value: full, start: 0, end: 2 },
      `X${full.slice(2)}`,
      30,
      null,
    ],
    [
      'a paste over a selection keeps what fits in its place',
      { value: '一二三四', start: 1, end: 3 },
      '一ABCD四',
      4,
      caret('一AB四', 3),
    ],
    [
      'a combined emoji counts once',
      caret('茶'.repeat(29), 29),
      `${'茶'.repeat(29)}${family}多`,
      30,
      caret(`${'茶'.repeat(29)}${family}`, 29 + family.length),
    ],
    ['a deletion from a text over the limit stands', caret(`${full}多`, 31), full, 30, null],
    [
      'a text over the limit takes no more',
      caret(`${full}多`, 31),
      `${full}多X`,
      30,
      caret(`${full}多`, 31),
    ],
  ])('%s', (_, before, after, max, expected) => {
    expect(fitDealTextEdit(before, after, max)).toEqual(expected);
  });

  it('keeps one character fewer when the kept one would join the next', () => {
    // "e" followed by a combining acute accent is one character.
    const before = caret('ab\u0301', 1);
    const result = fitDealTextEdit(before, 'axyb\u0301', 3);
    expect(result).toEqual(caret('axb\u0301', 2));
    expect(dealTextCharacterCount(result?.value ?? '')).toBe(3);
  });
});

describe('dealTextSelectionBefore', () => {
  it.each<[string, string, string, number, DealTextSelection]>([
    ['a key in the middle', '火锅', '火X锅', 2, caret('火锅', 1)],
    ['a key at the end', '火锅', '火锅X', 3, caret('火锅', 2)],
    ['a repeated character', 'aa', 'aaa', 2, caret('aa', 1)],
    ['a replaced selection', '一二三四', '一X四', 2, { value: '一二三四', start: 1, end: 3 }],
  ])('%s', (_, held, now, at, expected) => {
    // In the 'aa' row the text after the caret is 'a', which puts the end at 2 - 1 = 1; the common
    // prefix is not followed past that end, so the result is a caret at 1.
    expect(dealTextSelectionBefore(held, now, at)).toEqual(expected);
  });
});
