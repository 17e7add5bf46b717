/*
 * Checks the text rules against tables of inputs and expected results: display names are stripped
 * at both ends before they are judged, while shop texts must arrive already stripped.
 */
import { describe, expect, it } from 'vitest';
import { acceptedDisplayName, isAcceptedShopText, stripTextBoundary } from './text-boundary.js';

describe('the text boundary', () => {
  // The first row needs repeated passes: the first removes U+200B and U+2060, which exposes the
  // blanks that the second removes, and a third finds nothing left to strip.
  it.each([
    ['\u200b \u5e97 \u00a0\u2060', '店'],
    ['\u200b\u3000\u200b', ''],
    ['\ufeff王\u200b老板\u180e', '王\u200b老板'],
    ['\u2028\u200f a \u2064\u205f', 'a'],
    ['', ''],
  ])('strips %j to %j', (text, stripped) => {
    expect(stripTextBoundary(text)).toBe(stripped);
  });
});

describe('display names', () => {
  // A null means refused. U+200D passes at the edge because stripping removes it before the check
  // for forbidden characters, which refuses it inside. Length counts code points, so 20 emoji fit
  // despite their 40 UTF-16 units.
  it.each<[string, string, string | null]>([
    ['blanks at both ends', ' 张三 ', '张三'],
    ['a zero-width space at the end', '王老板\u200b', '王老板'],
    ['a joiner at the edge', '张三\u200d', '张三'],
    ['a joiner inside', '张\u200d三', null],
    ['a zero-width space inside', '张\u200b三', null],
    ['a line feed inside', '张\n三', null],
    ['20 characters', '一'.repeat(20), '一'.repeat(20)],
    ['21 characters', '一'.repeat(21), null],
    ['20 emoji (40 UTF-16 units)', '😀'.repeat(20), '😀'.repeat(20)],
    ['only white space and zero-width characters', '\u200b \u2060', null],
    ['a lone high surrogate', '张\ud800', null],
    ['a lone low surrogate inside', '张\udc00三', null],
    ['a right-to-left override', '张\u202e三', '张\u202e三'],
  ])('%s', (_label, sent, stored) => {
    expect(acceptedDisplayName(sent)).toBe(stored);
  });
});

describe('shop names and addresses', () => {
  // U+202E is refused here as a format character, though display names keep it.
  it.each<[string, string, boolean]>([
    ['a plain name', '奥克兰示例火锅', true],
    ['60 characters', '店'.repeat(60), true],
    ['61 characters', '店'.repeat(61), false],
    ['emoji', '火锅🍲', true],
    ['a zero-width space inside', '火\u200b锅', false],
    ['a NUL', '火\u0000锅', false],
    ['a tab', '火\t锅', false],
    ['a right-to-left override', '火\u202e锅', false],
    ['a zero-width joiner', '火\u200d锅', false],
    ['a lone surrogate', '火\ud800锅', false],
    ['a private-use character', '火\ue000锅', false],
    ['a blank at the end', '火锅 ', false],
    ['nothing', '', false],
  ])('%s', (_label, sent, accepted) => {
    expect(isAcceptedShopText(sent, 60)).toBe(accepted);
  });
});
