/*
 * Checks which text `limitTextEdit` keeps after one edit, given the text before and after it. The
 * table runs with a limit of 4 and covers edits at the start, middle and end, including texts
 * already too long. The remaining cases change the counting unit or drop the limit.
 */
import { describe, expect, it } from 'vitest';
import { limitTextEdit } from './text-length-limit';

const graphemes = (text: string): string[] =>
  Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    (s) => s.segment,
  );

describe('limitTextEdit', () => {
  // In 'abc' to 'aXYZbc' the kept 'a' and 'bc' use 3 of the 4 units, so one pasted character fits:
  // 'aXbc'.
  it.each([
    ['an edit that fits', 'abc', 'abcd', 'abcd'],
    ['a key at the end of a full field', 'abcd', 'abcdX', 'abcd'],
    ['a key in the middle of a full field', 'abcd', 'abXcd', 'abcd'],
    ['a key at the start of a full field', 'abcd', 'Xabcd', 'abcd'],
    ['a paste at the end that overflows', 'ab', 'abXYZ', 'abXY'],
    ['a paste in the middle that overflows', 'abc', 'aXYZbc', 'aXbc'],
    ['a paste over a selection that overflows', 'abcd', 'aXYZd', 'aXYd'],
    ['a paste that repeats the text in the field', 'abc', 'abcabc', 'abca'],
    ['a deletion from a text already over the limit', 'abcdef', 'abcde', 'abcde'],
    ['a key typed into a text already over the limit', 'abcdef', 'abcXdef', 'abcdef'],
  ])('%s', (_name, before, after, kept) => {
    expect(limitTextEdit(before, after, 4)).toBe(kept);
  });

  it('counts code points, or the units it is given', () => {
    expect(limitTextEdit('😀😀😀', '😀😀😀😀', 4)).toBe('😀😀😀😀');
    expect(limitTextEdit('😀😀😀😀', '😀😀X😀😀', 4)).toBe('😀😀😀😀');
    // One visible flag made of two code points, so 200 flags pass only when graphemes are counted.
    const flag = '🇳🇿';
    expect(graphemes(limitTextEdit('', flag.repeat(201), 200, graphemes))).toHaveLength(200);
    expect(limitTextEdit(flag.repeat(200), `${flag}a${flag.repeat(199)}`, 200, graphemes)).toBe(
      flag.repeat(200),
    );
  });

  it('leaves a field without a limit alone', () => {
    expect(limitTextEdit('abcd', 'abXcd', null)).toBe('abXcd');
  });
});
