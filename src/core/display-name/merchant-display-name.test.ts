/*
 * Runs the display-name checks over tables of edge cases and compares the submit and typing checks
 * on random text. The tables also fix which problem is reported when a name has several, so
 * reordering the checks breaks them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isAcceptableMerchantDisplayNameReceipt,
  MerchantDisplayNameProblem,
  validateMerchantDisplayNameForSubmit,
  validateMerchantDisplayNameWhileTyping,
} from './merchant-display-name';

/**
 * Exactly at the limit, so one more character makes a name too long.
 */
const twenty = '张'.repeat(20);

describe('validateMerchantDisplayNameForSubmit', () => {
  // Length is counted in code points: 20 astral characters are 40 UTF-16 units and still pass.
  // Broken surrogates are reported before length, and length before a joiner, so 20 characters, a
  // joiner and one more make 22 and give tooLong.
  it.each([
    ['a plain name', '张三', null],
    ['blanks on each side are stripped first', ' 张三 ', null],
    ['a joiner at the edge is stripped first', '张三\u200d', null],
    ['20 characters', twenty, null],
    ['20 astral characters', '🍲'.repeat(20), null],
    ['a right-to-left override is accepted', '张\u202e三', null],
    ['a private-use character is accepted', '张\ue000', null],
    ['the empty text', '', 'empty'],
    ['only blanks and zero-width characters', ' \u200b\u3000', 'empty'],
    ['21 characters', `${twenty}张`, 'tooLong'],
    ['a joiner inside', '张\u200d三', 'zeroWidthJoiner'],
    ['a joiner inside a too-long name', `${twenty}\u200d张`, 'tooLong'],
    ['a zero-width space inside', '张\u200b三', 'invisibleCharacter'],
    ['a tab inside', '张\t三', 'invisibleCharacter'],
    ['a byte order mark inside', '张\ufeff三', 'invisibleCharacter'],
    ['a line separator inside', '张\u2028三', 'invisibleCharacter'],
    ['a C1 control inside', '张\u0085三', 'invisibleCharacter'],
    ['a lone high surrogate', '张\ud83d三', 'invisibleCharacter'],
    ['a lone low surrogate', '\ude00张', 'invisibleCharacter'],
    ['a lone surrogate in an otherwise empty name', ' \ud800 ', 'invisibleCharacter'],
    ['a lone surrogate in a too-long name', `${twenty}张\ud800`, 'invisibleCharacter'],
  ] as const)('%s', (_name, text, problem) => {
    expect(validateMerchantDisplayNameForSubmit(text)).toBe(problem);
  });
});

describe('validateMerchantDisplayNameWhileTyping', () => {
  it('reports an empty field as no problem and everything else as for submit', () => {
    expect(validateMerchantDisplayNameWhileTyping('')).toBeNull();
    expect(validateMerchantDisplayNameForSubmit('')).toBe('empty');
    expect(validateMerchantDisplayNameWhileTyping('张\u200d三')).toBe('zeroWidthJoiner');
  });

  it('agrees with submit for any text except empty', () => {
    // Up to 30 units lets the text pass the limit of 20. The binary unit yields no lone
    // surrogates, so only the table covers those.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => {
        const submit = validateMerchantDisplayNameForSubmit(text);
        const typing = validateMerchantDisplayNameWhileTyping(text);
        expect(submit === null || MerchantDisplayNameProblem.values.includes(submit)).toBe(true);
        expect(typing).toBe(submit === 'empty' ? null : submit);
      }),
    );
  });
});

describe('isAcceptableMerchantDisplayNameReceipt', () => {
  // Receipts are judged by their count alone, so a blank or a tab, which submit would refuse,
  // counts as one character and passes.
  it.each([
    ['a single blank (no stripping)', ' ', true],
    ['the empty text', '', false],
    ['20 characters', twenty, true],
    ['21 characters', `${twenty}张`, false],
    ['20 astral characters', '🍲'.repeat(20), true],
    ['a control character (no character test)', '\t', true],
  ])('%s', (_name, name, acceptable) => {
    expect(isAcceptableMerchantDisplayNameReceipt(name)).toBe(acceptable);
  });
});
